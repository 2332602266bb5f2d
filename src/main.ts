import './screens/app.css';
import { initScreens } from './platform/screens';
import { bindDocumentSteps } from './shell/pageEvents';
import { app } from './shell/connection';

// The start road: document ready -> device-ready -> start-up.
function start(): void {
  bindDocumentSteps();
  initScreens();
  app.initialize();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
