// Loads the real screen document into jsdom, plugs the demo centre server in (in process) and
// runs the start road with fake timers, so tests drive the app as a person would: the whole
// app (bootApp), or the shell alone (bootShell), which then loads no subsystem at all.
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
import { resetContributions } from '../src/shell/contributions';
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

/** The app as it starts: every subsystem handed to the shell by the composition root. */
export async function bootApp(opts: BootOptions = {}): Promise<Booted> {
  // Loaded here, not imported above, so that the shell's own tests never load a subsystem.
  const { registerSubsystems } = await import('../src/app');
  return bootShell(opts, registerSubsystems);
}

/**
 * Runs the start road of the shell on a fresh document; `compose` first hands the shell what
 * the test plugs into it (nothing by default). What it hands over later (code it loads) is
 * awaited once device-ready has run, as it arrives in a real run during the start road's wait.
 */
export async function bootShell(opts: BootOptions = {}, compose: () => void | Promise<unknown> = () => {}): Promise<Booted> {
  vi.useFakeTimers({ now: opts.today ?? new Date() });
  document.body.innerHTML = BODY;
  resetScreens();
  resetPageEvents();
  resetContributions();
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
  const composed = compose();
  bindDocumentSteps();
  initScreens(document);
  app.initialize();
  await composed;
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

/** The method a request of the main service calls: the last step of its path. */
export function methodOf(u: URL | string): string {
  return new URL(u).pathname.split('/').pop() ?? '';
}

/** What the transport hands back for a request: a status and a body. */
export type Reply = { ok: boolean; status: number; text(): Promise<string> };

/** A reply with this body (and status). */
export const body = (text: string, status = 200): Reply => ({ ok: status < 400, status, text: () => Promise.resolve(text) });

/** A reply record of the test's own, wrapped in that callback as the server does. */
export const wrapped = (callback: string, record: unknown): Reply => body(`${callback}(${JSON.stringify(record)});`);

/** A reply record of the test's own, wrapped in the request's callback. */
function answered(u: URL, answer: Record<string, unknown>): Reply {
  return wrapped(String(u.searchParams.get('callback')), answer);
}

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
    const answer = replies[methodOf(u)]?.(u.searchParams);
    if (answer === undefined) return demo.fetch(url, init);
    return Promise.resolve(answered(u, answer));
  });
  return urls;
}

/** A request of the main service as sent: its method and its query. */
export interface SentRequest {
  method: string;
  params: URLSearchParams;
}

/** Reads the URLs that replyInstead returns as requests. */
export function sentRequests(urls: readonly string[]): SentRequest[] {
  return urls.map((url) => {
    const u = new URL(url);
    return { method: methodOf(u), params: u.searchParams };
  });
}

/** A request held back until the test answers it. */
export interface HeldRequest {
  method: string;
  query: URLSearchParams;
  /** Lets the reply arrive: a reply record of the test's own, or the demo server's answer. */
  reply(answer?: Record<string, unknown>): void;
  /** The request fails without a reply. */
  fail(): void;
}

/**
 * Holds every request to the listed methods until the test lets its reply arrive, so that a
 * test decides the order in which replies come; `answerAtOnce` may answer one at once with a
 * reply record of the test's own (undefined holds it). Every other request goes on to the
 * demo server. Returns the held requests, answered or not, in the order sent.
 */
export function holdReplies(
  demo: DemoServer,
  methods: readonly string[],
  answerAtOnce: (method: string, query: URLSearchParams) => Record<string, unknown> | undefined = () => undefined,
): HeldRequest[] {
  const held: HeldRequest[] = [];
  setFetch((url, init) => {
    const u = new URL(url);
    const method = methodOf(u);
    if (!methods.includes(method)) return demo.fetch(url, init);
    return new Promise((resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(init.signal.reason));
      const request: HeldRequest = {
        method,
        query: u.searchParams,
        reply: (answer) => (answer === undefined ? demo.fetch(url).then(resolve, reject) : resolve(answered(u, answer))),
        fail: () => reject(new Error('no reply')),
      };
      held.push(request);
      const now = answerAtOnce(method, u.searchParams);
      if (now !== undefined) request.reply(now);
    });
  });
  return held;
}

/**
 * Turns the notice count around behind the menu's back; the function returned tells whether
 * the badges have been drawn again since (the notice bar then shows the new count).
 */
export function watchBadges(): () => boolean {
  const bar = el('#ContTop_Notifica');
  const hiddenBefore = bar.classList.contains('zek-hidden');
  reg.tot_mess_irregolarita = hiddenBefore ? 1 : 0;
  return () => bar.classList.contains('zek-hidden') !== hiddenBefore;
}

/**
 * Requests to the method fail without a reply. The connection check that a failed request
 * starts then waits unanswered, so the screen stays as the failure left it.
 */
export function noReplyFrom(demo: DemoServer, method: string): void {
  demo.setFault({ method, mode: 'fail' });
  demo.setFault({ method: 'TestConnectionWCF_new', mode: 'silent' });
}
