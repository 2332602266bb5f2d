// The hybrid-app container: device-ready, the hardware back button, exit and the user agent.
// Each uses the container's own API when it is there at run time, a browser fallback otherwise.

let ended = false;
let backButtonTaken = false;
let browserBack: ((e: PopStateEvent) => void) | null = null;

/** Marks the history entry of the page the app was opened on, under the one the app lays. */
const BACK_BASE = 'zekBackBase';

const swallowBack = (e: Event): void => {
  e.preventDefault();
};

function isBase(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_BASE] === true;
}

/**
 * The browser's Back button, where there is no container: the app lays one history entry of its
 * own above the page it was opened on, so that Back lands on that page (still this document)
 * instead of whatever was before it, often a blank page. Then the entry is laid again and
 * `onBack` runs. Forward after it finds nothing; other entries (a link to "#" and the way back
 * from it) leave the app as it is.
 */
function followBrowserBack(onBack: () => void): void {
  history.replaceState({ [BACK_BASE]: true }, '');
  history.pushState(null, '');
  browserBack = (e) => {
    if (!isBase(e.state)) return;
    history.pushState(null, '');
    onBack();
  };
  window.addEventListener('popstate', browserBack);
}

/** Runs `fn` once: at once when `immediate` (browser-test build), else on the container's 'deviceready'. */
export function onDeviceReady(fn: () => void, immediate: boolean): void {
  if (immediate) {
    fn();
    return;
  }
  let ran = false;
  const handler = (): void => {
    if (ran) return;
    ran = true;
    document.removeEventListener('deviceready', handler);
    fn();
  };
  document.addEventListener('deviceready', handler);
}

/**
 * From now on the hardware back button does nothing. In a plain browser, given `onBrowserBack`,
 * the browser's Back button runs it and never leaves the app.
 */
export function takeOverBackButton(onBrowserBack?: () => void): void {
  if (backButtonTaken) return;
  backButtonTaken = true;
  document.addEventListener('backbutton', swallowBack);
  if (onBrowserBack) followBrowserBack(onBrowserBack);
}

interface ContainerNavigator {
  app?: { exitApp?: () => void };
}

/** Ends the app through the container; without one, a terminal screen replaces the app. */
export function exitApp(): void {
  const app = (navigator as Navigator & ContainerNavigator).app;
  if (app && typeof app.exitApp === 'function') {
    app.exitApp();
    return;
  }
  document.getElementById('zek-ended')?.classList.remove('zek-hidden');
  document.body?.classList.add('zek-app-ended');
  ended = true;
}

export function appEnded(): boolean {
  return ended;
}

export function resetContainer(): void {
  ended = false;
  if (backButtonTaken) document.removeEventListener('backbutton', swallowBack);
  backButtonTaken = false;
  if (browserBack) window.removeEventListener('popstate', browserBack);
  browserBack = null;
  document.getElementById('zek-ended')?.classList.add('zek-hidden');
  document.body?.classList.remove('zek-app-ended');
}

export function userAgent(): string {
  return navigator.userAgent;
}
