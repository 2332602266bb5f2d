// Chromium through playwright-core, found on PATH or through CHROME_PATH.
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';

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

/** Tells the demo server something (reset, fault, config) before a test. */
export async function demo(path: string): Promise<unknown> {
  const r = await fetch(ADMIN_URL + path);
  if (!r.ok) throw new Error('demo server: ' + path + ' -> ' + r.status);
  const type = r.headers.get('content-type') ?? '';
  return type.includes('json') ? r.json() : r.text();
}

/** Opens the app with a fake clock, so the fixed waits can be skipped. */
export async function openApp(
  browser: Browser,
  opts: { userAgent?: string; time?: Date } = {},
): Promise<{ page: Page; logs: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, userAgent: opts.userAgent });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.clock.install(opts.time ? { time: opts.time } : undefined);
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
  await page.locator('#loginPage.ui-page-active').waitFor({ timeout: 15000 });
  await page.clock.runFor(600);
}

export async function login(page: Page, user: string, password = 'demo'): Promise<void> {
  await page.fill('#login_username', user);
  await page.fill('#login_password', password);
  await page.click('#login_btnLogin');
  await page.locator('#menuPageNew.ui-page-active').waitFor({ timeout: 15000 });
}

/** Waits until the page with this id is the active one. */
export async function onPage(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}.ui-page-active`).waitFor({ timeout: 15000 });
}

export async function text(page: Page, selector: string): Promise<string> {
  return ((await page.textContent(selector)) ?? '').trim();
}

/** Waits for the message dialog and gives its text. */
export async function dialog(page: Page): Promise<string> {
  await onPage(page, 'Zek-dialog');
  return text(page, '#dialogText');
}

/** One Chromium for a test file, and a demo centre reset to its seed before every test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await demo('reset');
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}
