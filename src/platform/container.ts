// The hybrid-app container: device-ready, the hardware back button, exit and the user agent.
// Each uses the container's own API when it is there at run time, a browser fallback otherwise.

let ended = false;
let backButtonTaken = false;

const swallowBack = (e: Event): void => {
  e.preventDefault();
};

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

/** From now on the hardware back button does nothing. */
export function takeOverBackButton(): void {
  if (backButtonTaken) return;
  backButtonTaken = true;
  document.addEventListener('backbutton', swallowBack);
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
  document.getElementById('zek-ended')?.classList.add('zek-hidden');
  document.body?.classList.remove('zek-app-ended');
}

export function userAgent(): string {
  return navigator.userAgent;
}
