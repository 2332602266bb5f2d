// Chromium through playwright-core, found on PATH or through CHROME_PATH; the moment a test runs
// at, shared by the app's clock and the demo centre's; waits for what a test reads; and the
// report of what the browser showed when a test failed.
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { checkAccessibility, checkAccessibilityFromNowOn, takeViolations } from './a11y';
import { addDays, dateText, momentText, parseMoment } from '../demo-server/state';

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

const PUBLIC_PORT = process.env.DEMO_PUBLIC_PORT ?? '8080';
export const APP_URL = `http://127.0.0.1:${PUBLIC_PORT}/`;
export const ADMIN_URL = `http://127.0.0.1:${PUBLIC_PORT}/__demo/`;

/** How long a wait for the screen lasts before the test fails. */
export const WAIT_MS = 15000;

/** Tells the demo server something (reset, fault, config, clock) before or during a test. */
export async function demo(path: string): Promise<unknown> {
  const r = await fetch(ADMIN_URL + path);
  if (!r.ok) throw new Error('demo server: ' + path + ' -> ' + r.status);
  const type = r.headers.get('content-type') ?? '';
  return type.includes('json') ? r.json() : r.text();
}

// ------------------------------------------------------------------ the moment of the run

/**
 * Moments of the local clock ("YYYY-MM-DDTHH:MM") that the tests run at: the app's clock and
 * the demo centre's start there, so that what is still ahead does not depend on the hour, the
 * day or the time zone of the machine. Each names a place where a calendar can break.
 */
export const MOMENTS = {
  /** A plain Wednesday morning: every test runs at it unless it asks for another. */
  wednesday: '2027-02-10T10:00',
  /** The same Wednesday late in the evening: every lesson of the day has begun. */
  lateEvening: '2027-02-10T23:50',
  /** A Sunday, the last day of its week. */
  sunday: '2027-02-14T10:00',
  /** The Monday of a week that crosses a year's end (28 December to 3 January). */
  yearEndMonday: '2026-12-28T10:00',
  /** Late on the last day of the year: what is ahead lies in the new year. */
  newYearsEve: '2026-12-31T23:50',
  /** The Sunday in the new year that ends the week begun in the old one. */
  yearEndSunday: '2027-01-03T10:00',
} as const;

export const DEFAULT_MOMENT: string = MOMENTS.wednesday;

/** The moment as a date of the local clock. */
export function momentDate(moment: string): Date {
  const d = parseMoment(moment);
  if (!d) throw new Error('not a moment (YYYY-MM-DDTHH:MM): ' + moment);
  return d;
}

/** dd/MM/yyyy of the moment's day, or of a day that many days after it. */
export function dayText(moment: string, days = 0): string {
  return dateText(addDays(momentDate(moment), days));
}

/** The moment the demo centre was last set to by these helpers; null after a reset. */
let serverMoment: string | null = null;

/**
 * Sets the demo centre's clock to the moment, which lays the centre out again from its day;
 * nothing happens when the centre already works on that moment, so that a second page opened
 * by the same test sees what the first one did.
 */
export async function centreAt(moment: string): Promise<void> {
  if (serverMoment === moment) return;
  await demo('clock?at=' + encodeURIComponent(moment));
  serverMoment = moment;
}

/** The browser's time zone is the test process's, so both read a moment alike. */
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** E2E_CPU_THROTTLE=4 slows every page's CPU four times (the DevTools protocol's throttling). */
const CPU_THROTTLE = Number(process.env.E2E_CPU_THROTTLE || 1);

// ------------------------------------------------------------------ opening the app

interface OpenedApp {
  context: BrowserContext;
  page: Page;
  logs: string[];
  moment: string;
}

/** The apps the running test opened, for the failure report and the closing after it. */
const opened: OpenedApp[] = [];

export interface AppOptions {
  userAgent?: string;
  /** The moment to run at ("YYYY-MM-DDTHH:MM", see MOMENTS); DEFAULT_MOMENT when absent. */
  at?: string;
  /** The same as a date (kept for older tests); `at` wins when both are given. */
  time?: Date;
  /** Runs before the app is loaded: routes of the test's own on the page's context. */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /** The window's width in CSS pixels (a phone's 390 when absent). */
  width?: number;
}

/**
 * Opens the app at a chosen moment: the demo centre is set to it, and the page gets a fake
 * clock that starts there (it runs on by itself; runFor skips the fixed waits).
 */
export async function openApp(browser: Browser, opts: AppOptions = {}): Promise<{ page: Page; logs: string[] }> {
  const moment = opts.at ?? (opts.time ? momentText(opts.time) : DEFAULT_MOMENT);
  const start = momentDate(moment);
  await centreAt(moment);
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: 780 },
    userAgent: opts.userAgent,
    timezoneId: TIME_ZONE || undefined,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('pageerror: ' + e.message));
  opened.push({ context, page, logs, moment });
  if (CPU_THROTTLE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  }
  await page.clock.install({ time: start });
  await opts.beforeLoad?.(context);
  await page.goto(APP_URL);
  return { page, logs };
}

/**
 * Fails every test of the file in which a watched page could not load a picture. Call it once
 * at the top of a file; pass each page the test opens to the function it returns.
 */
export function usePictureCheck(): (page: Page) => void {
  let broken: string[] = [];
  afterEach(() => {
    const seen = broken;
    broken = [];
    expect(seen).toEqual([]);
  });
  return (page) => {
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.status() >= 400) broken.push(r.status() + ' ' + r.url());
    });
    page.on('requestfailed', (r) => {
      if (r.resourceType() === 'image') broken.push('failed ' + r.url());
    });
  };
}

/** Runs the start road to the login screen: the connection check comes 5000 ms after start. */
export async function toLogin(page: Page): Promise<void> {
  await page.clock.runFor(5100);
  await onPage(page, 'loginPage');
  await page.clock.runFor(600);
}

export async function login(page: Page, user: string, password = 'demo'): Promise<void> {
  await page.fill('#login_username', user);
  await page.fill('#login_password', password);
  await page.click('#login_btnLogin');
  await onPage(page, 'menuPageNew');
}

/**
 * Opens the app (see openApp), runs the start road and logs `user` in: the main menu is on
 * screen. `watch` gets the page as soon as it has opened (a file's picture check, say).
 */
export async function openAs(browser: Browser, user: string, opts: AppOptions = {}, watch?: (page: Page) => void): Promise<Page> {
  const { page } = await openApp(browser, opts);
  watch?.(page);
  await toLogin(page);
  await login(page, user);
  return page;
}

/** Taps the main menu's row whose label is exactly `label`. */
export async function tapMenu(page: Page, label: string): Promise<void> {
  await page.click(`#Content_NewMenu .ItemNew_Menu .menu-label:text-is("${label}")`);
}

// ------------------------------------------------------------------ waiting for what is read

/** Waits until the page with this id is the active one, and checks its accessibility. */
export async function onPage(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}.ui-page-active`).waitFor({ timeout: WAIT_MS });
  await checkAccessibility(page);
}

/** The element's text as it is now (it waits for the element to exist). */
export async function text(page: Page, selector: string): Promise<string> {
  return ((await page.textContent(selector)) ?? '').trim();
}

/** The first matching element's trimmed text now, null when there is none; never waits. */
async function textNow(page: Page, selector: string): Promise<string | null> {
  const all = await page.locator(selector).allTextContents();
  return all.length > 0 ? all[0].trim() : null;
}

/** Waits until the element's trimmed text is `expected` (or matches it); gives that text. */
export async function waitForText(page: Page, selector: string, expected: string | RegExp): Promise<string> {
  let seen: string | null = null;
  const poll = expect.poll(async () => (seen = await textNow(page, selector)), { timeout: WAIT_MS, message: `text of ${selector}` });
  await (typeof expected === 'string' ? poll.toBe(expected) : poll.toMatch(expected));
  await checkAccessibility(page);
  return seen ?? '';
}

/** Waits until the field's value is `expected` (or matches it); gives that value. */
export async function waitForValue(page: Page, selector: string, expected: string | RegExp): Promise<string> {
  let seen = '';
  const poll = expect.poll(async () => (seen = await page.inputValue(selector)), { timeout: WAIT_MS, message: `value of ${selector}` });
  await (typeof expected === 'string' ? poll.toBe(expected) : poll.toMatch(expected));
  await checkAccessibility(page);
  return seen;
}

/**
 * Waits for the message dialog and gives its text, once it has one. When a dialog may follow
 * another one, wait for the text expected with dialogSays instead.
 */
export async function dialog(page: Page): Promise<string> {
  await onPage(page, 'Zek-dialog');
  return waitForText(page, '#dialogText', /\S/);
}

/** Waits until the message dialog shows this text (or one that matches); gives the text. */
export async function dialogSays(page: Page, expected: string | RegExp): Promise<string> {
  await onPage(page, 'Zek-dialog');
  return waitForText(page, '#dialogText', expected);
}

/**
 * Runs an action that redraws a container's content and waits until the container shows a
 * drawing made after it began: what it showed before is marked first, so that a drawing left
 * from an earlier show (the same week, the same day) cannot pass for the new one. `item` names
 * the elements that make a drawing (the container's children by default); the new drawing must
 * hold one. This holds only where the app draws new elements, not where it updates old ones.
 */
export async function redrawn(page: Page, container: string, action: () => Promise<unknown>, item = ':scope > *'): Promise<void> {
  await page.locator(container).evaluate((box, sel) => {
    for (const el of Array.from(box.querySelectorAll(sel))) el.setAttribute('data-e2e-before', '');
  }, item);
  await action();
  await page.locator(container).locator(`${item}:not([data-e2e-before])`).first().waitFor({ state: 'attached', timeout: WAIT_MS });
  await checkAccessibility(page);
}

// ------------------------------------------------------------------ what a failed test shows

const CONSOLE_LINES = 25;

/** Resolves with the promise's value, or with null when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

/**
 * What the page shows now, for a reader who cannot run the test again: the active page (and
 * the one under a dialog), the message dialog's title and text, the app's clock, whether a
 * request is out, and the last console lines.
 */
export async function describePage(page: Page, logs: readonly string[]): Promise<string> {
  const lines: string[] = [];
  if (page.isClosed()) {
    lines.push('page: closed');
  } else {
    const seen = await within(
      page.evaluate(() => {
        const textOf = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
        return {
          active: Array.from(document.querySelectorAll('.ui-page-active'), (e) => e.id),
          under: Array.from(document.querySelectorAll('.ui-dialog-background'), (e) => e.id),
          dialog: document.querySelector('#Zek-dialog.ui-page-active') !== null,
          title: textOf('dialogTitle'),
          text: textOf('dialogText'),
          loader: document.getElementById('Zek-loader')?.classList.contains('zek-hidden') === false,
          clock: new Date().toString(),
        };
      }),
      5000,
    ).catch((e: unknown) => ({ error: String(e) }));
    if (!seen) lines.push('page: does not answer (' + page.url() + ')');
    else if ('error' in seen) lines.push('page: ' + seen.error);
    else {
      lines.push(`active page: ${seen.active.join(', ') || '(none)'}` + (seen.under.length ? ` over ${seen.under.join(', ')}` : ''));
      lines.push(`dialog ${seen.dialog ? 'shown' : 'not shown; last'}: "${seen.title}" "${seen.text}"`);
      lines.push(`app clock: ${seen.clock}${seen.loader ? '; a request is out (loader shown)' : ''}`);
    }
  }
  const last = logs.slice(-CONSOLE_LINES);
  lines.push(`last console lines (${last.length} of ${logs.length}):`);
  for (const l of last) lines.push('  ' + (l.length > 300 ? l.slice(0, 300) + '…' : l));
  return lines.join('\n');
}

/** The report printed when a test fails: every page it opened, and the demo centre's last requests. */
async function failureReport(testName: string): Promise<string> {
  const parts = [`---- what the browser showed when "${testName}" failed ----`];
  for (const [i, app] of opened.entries()) {
    parts.push(`[page ${i + 1} of ${opened.length}, started at ${app.moment}]`);
    parts.push(await describePage(app.page, app.logs));
  }
  const requests = await within(demo('requests') as Promise<Array<{ target: string; method: string }>>, 5000).catch(() => null);
  if (requests) parts.push('last requests to the demo centre: ' + requests.slice(-12).map((r) => `${r.target} ${r.method}`).join(', '));
  return parts.join('\n');
}

/** Closes the apps opened from the `from`-th on. */
async function closeApps(from = 0): Promise<void> {
  const apps = opened.splice(from);
  await Promise.all(apps.map((a) => a.context.close().catch(() => undefined)));
}

/**
 * One Chromium for a test file, and a demo centre reset to its seed before every test. The
 * screens a test waits for are checked for accessibility (e2e/a11y.ts), and a serious or
 * critical violation fails the test after its own steps. When a test fails, what its pages
 * showed is printed; the pages a test opened and left open are closed after it (those opened
 * before all tests of a file stay until their end).
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    checkAccessibilityFromNowOn();
    browser = await launch();
  });
  afterEach(() => {
    expect(takeViolations(), 'accessibility violations of impact serious or critical').toEqual([]);
  });
  afterAll(async () => {
    await closeApps();
    await browser?.close();
  });
  beforeEach(async ({ onTestFinished }) => {
    await demo('reset');
    serverMoment = null;
    const before = opened.length;
    // after every after-each step, so that their failures are reported too
    onTestFinished(async ({ task }) => {
      if (task.result?.state === 'fail') console.error(await failureReport(task.name));
      await closeApps(before);
    });
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}
