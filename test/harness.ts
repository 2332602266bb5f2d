// Loads the real screen document into jsdom, plugs the demo centre server in (in process) and
// runs the start road with fake timers, so tests drive the app as a person would.
import { vi } from 'vitest';
import { readScreenBody } from '../scripts/screen-document';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { setFetch } from '../src/platform/transport';
import { resetScreens, initScreens, activePageId } from '../src/platform/screens';
import { resetContainer } from '../src/platform/container';
import { setSecureStore, type SecureStore } from '../src/platform/storage';
import { forgetSecrets } from '../src/platform/log';
import { resetRegister, reg } from '../src/shell/register';
import { bindDocumentSteps, resetPageEvents } from '../src/shell/pageEvents';
import { app } from '../src/shell/connection';
import { resetPayPal } from '../src/store/paypal';
import { resetPaymentRetry } from '../src/store/paymentRetry';

const BODY = readScreenBody(process.cwd());

/** A protected storage kept in memory, so tests can look inside it. */
export function memorySecureStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (n) => entries.get(n) ?? null,
    set: async (n, v) => void entries.set(n, v),
    remove: async (n) => void entries.delete(n),
  };
}

export interface Booted {
  demo: DemoServer;
  secure: ReturnType<typeof memorySecureStore>;
}

export interface BootOptions {
  /** Stop on the splash screen (default: go on until the login screen shows). */
  stayOnSplash?: boolean;
  /** Configuration fields the demo server should answer with. */
  config?: Record<string, string>;
  today?: Date;
  keepStorage?: boolean;
  demo?: DemoServer;
}

/** Lets pending replies and timers run for `ms` milliseconds of fake time. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Replies resolve over several promise turns.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

export async function bootApp(opts: BootOptions = {}): Promise<Booted> {
  vi.useFakeTimers({ now: opts.today ?? new Date() });
  document.body.innerHTML = BODY;
  resetScreens();
  resetPageEvents();
  resetContainer();
  resetRegister();
  resetPayPal();
  resetPaymentRetry();
  forgetSecrets();
  if (!opts.keepStorage) localStorage.clear();
  const secure = memorySecureStore();
  setSecureStore(secure);
  const demo = opts.demo ?? createDemoServer({ today: opts.today });
  if (!opts.demo) demo.reset();
  if (opts.config) demo.setConfig(opts.config);
  setFetch((url, init) => demo.fetch(url, init));
  bindDocumentSteps();
  initScreens(document);
  app.initialize();
  if (!opts.stayOnSplash) {
    await settle(5000);
    for (let i = 0; i < 20 && activePageId() !== 'loginPage'; i++) await settle(500);
    await settle(500);
  }
  return { demo, secure };
}

export function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error('no element ' + selector);
  return found;
}

export function tap(target: string | Element): void {
  const e = typeof target === 'string' ? el(target) : target;
  e.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function typeInto(selector: string, value: string): void {
  const input = el<HTMLInputElement>(selector);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Logs a demo user in from the login screen and waits for the main menu and its client record. */
export async function loginAs(userName: string, password = 'demo'): Promise<void> {
  el<HTMLInputElement>('#login_username').value = userName;
  el<HTMLInputElement>('#login_password').value = password;
  tap('#login_btnLogin');
  await settle(100);
}

export function dialogText(): string {
  return el('#dialogText').textContent?.trim() ?? '';
}

export function dialogTitle(): string {
  return el('#dialogTitle').textContent?.trim() ?? '';
}

/** Presses OK (or ANNULLA) of the message dialog. */
export async function pressDialog(which: 'OK' | 'ANNULLA' = 'OK'): Promise<void> {
  tap(which === 'OK' ? '#OkButtons' : '#cancelButtons');
  await settle(0);
}

export { reg, activePageId };

/**
 * Answers the listed methods of the main service with a reply record of the test's own (the
 * function gets the query; undefined lets the demo server answer); every other request goes
 * on to the demo server. Returns the full URLs of every request sent from now on.
 */
export function replyInstead(
  demo: DemoServer,
  replies: Record<string, (query: URLSearchParams) => Record<string, unknown> | undefined> = {},
): string[] {
  const urls: string[] = [];
  setFetch((url, init) => {
    urls.push(url);
    const u = new URL(url);
    const answer = replies[u.pathname.split('/').pop() ?? '']?.(u.searchParams);
    if (answer === undefined) return demo.fetch(url, init);
    const body = `${u.searchParams.get('callback')}(${JSON.stringify(answer)});`;
    return Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(body) });
  });
  return urls;
}
