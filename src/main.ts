import './screens/app.css';
import { initScreens, mountScreens } from './platform/screens';
import { logError } from './platform/log';
import { bindDocumentSteps } from './shell/pageEvents';
import { app } from './shell/connection';
import { registerSubsystems } from './app';

// The start road: document ready -> device-ready -> start-up. The subsystems' code is asked for
// first; the shell binds each one's pages and controls when it arrives, and a page or a hook
// that came due before then catches up at that moment (src/shell/contributions.ts).
function start(): void {
  mountScreens();
  registerSubsystems().catch((err: unknown) => logError('a subsystem could not be loaded', err));
  bindDocumentSteps();
  initScreens();
  app.initialize();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
