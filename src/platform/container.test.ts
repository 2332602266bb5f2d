/*
 * Exercises the container module against a simulated DOM, with plain events standing in for the
 * container's own. The module keeps its state between calls (whether the app has ended, whether
 * the back button is taken, the popstate listener), so every test ends with a reset, and some
 * tests call the reset midway to check that it undoes the takeover or the ended state. Browser
 * Back is driven through the real history object, which makes that test asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEnded, exitApp, onDeviceReady, resetContainer, takeOverBackButton, userAgent } from './container';

afterEach(() => {
  resetContainer();
  delete (navigator as { app?: unknown }).app;
  document.body.innerHTML = '';
});

/**
 * Cancelable, because preventDefault has no effect on other events and defaultPrevented would stay
 * false even when the press is swallowed.
 */
const fire = (type: string): Event => {
  const e = new Event(type, { cancelable: true });
  document.dispatchEvent(e);
  return e;
};

describe('onDeviceReady', () => {
  it('runs at once in the browser-test build', () => {
    const fn = vi.fn();
    onDeviceReady(fn, true);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('waits for the container and runs once', () => {
    const fn = vi.fn();
    onDeviceReady(fn, false);
    expect(fn).not.toHaveBeenCalled();
    fire('deviceready');
    fire('deviceready');
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('takeOverBackButton', () => {
  it('leaves the back button alone until taken over, then swallows every press', () => {
    expect(fire('backbutton').defaultPrevented).toBe(false);
    takeOverBackButton();
    takeOverBackButton();
    expect(fire('backbutton').defaultPrevented).toBe(true);
    expect(fire('backbutton').defaultPrevented).toBe(true);
    resetContainer();
    expect(fire('backbutton').defaultPrevented).toBe(false);
  });

  // history.back() only schedules the move, so listening right after it still catches the event.
  // The module's listener was added earlier and runs first, so the step has been counted by the
  // time this resolves.
  const popped = (): Promise<unknown> =>
    new Promise((resolve) => window.addEventListener('popstate', (e) => resolve(e.state), { once: true }));

  it("in a plain browser, the browser's Back runs the step given and stays on the app's page", async () => {
    const step = vi.fn();
    const before = history.length;
    takeOverBackButton(step);
    // Marking the current entry replaces it and adds nothing; only the app's own entry laid above
    // it counts, hence one more.
    expect(history.length).toBe(before + 1);
    expect(fire('backbutton').defaultPrevented).toBe(true);

    const url = location.href;
    // The second pass succeeds only if the first Back laid the app's entry again.
    for (let i = 1; i <= 2; i++) {
      history.back();
      await popped();
      expect(step).toHaveBeenCalledTimes(i);
      expect(location.href).toBe(url);
    }
    // a link to "#" above the app's entry: Back only undoes the link
    location.hash = 'x';
    // Lands on the app's entry, whose state is null and not the base mark, so the count stays at
    // 2.
    history.back();
    await popped();
    expect(step).toHaveBeenCalledTimes(2);

    resetContainer();
    history.back();
    await popped();
    expect(step).toHaveBeenCalledTimes(2);
  });
});

describe('exitApp', () => {
  it('asks the container to end the app when it can', () => {
    const exit = vi.fn();
    (navigator as { app?: unknown }).app = { exitApp: exit };
    document.body.innerHTML = '<div id="zek-ended" class="zek-hidden"></div>';
    exitApp();
    expect(exit).toHaveBeenCalledOnce();
    expect(appEnded()).toBe(false);
    expect(document.getElementById('zek-ended')?.classList.contains('zek-hidden')).toBe(true);
  });

  it('shows the terminal screen in a browser', () => {
    document.body.innerHTML = '<main id="app"></main><div id="zek-ended" class="zek-ended zek-hidden"></div>';
    exitApp();
    expect(appEnded()).toBe(true);
    expect(document.getElementById('zek-ended')?.className).toBe('zek-ended');
    expect(document.body.classList.contains('zek-app-ended')).toBe(true);
    resetContainer();
    expect(appEnded()).toBe(false);
    expect(document.body.classList.contains('zek-app-ended')).toBe(false);
  });

  it('still marks the end when the terminal screen is missing', () => {
    exitApp();
    expect(appEnded()).toBe(true);
    expect(document.body.classList.contains('zek-app-ended')).toBe(true);
  });
});

describe('userAgent', () => {
  it('reads the browser user agent', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    expect(userAgent()).toBe('Mozilla/5.0 (Linux; Android 14)');
  });
});
