import './screens/app.css';
import { initScreens } from './platform/screens';
import { bindDocumentSteps } from './shell/pageEvents';
import { app } from './shell/connection';
import { registerSubsystems } from './app';

// The start road: document ready -> device-ready -> start-up. The subsystems are handed to
// the shell first, so that device-ready binds their pages and controls with the shell's.
function start(): void {
  registerSubsystems();
  bindDocumentSteps();
  initScreens();
  app.initialize();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
