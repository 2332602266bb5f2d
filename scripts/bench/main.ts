// npm run bench: how the published app does on a cheap phone. Builds the published app, serves
// it beside the demo centre server answering large replies (1,000 catalogue entries, 300 lessons
// in a day's planning, an 865 KB price list, and the demo's own replies of the other long lists
// made hundreds of rows long), drives Chromium with the CPU slowed 6x and prints
// one table. Every time is the median of several rounds, each set against its baseline taken in
// the same run. It measures only; it asserts nothing.
//
//   BENCH_ROUNDS   rounds per probe (5)
//   BENCH_PORTS    first of the four ports it uses (20410): demo public, local, config, probe pages
//   BENCH_CPU      CPU slow-down rate (6)
//   BENCH_ONLY     some of the probes, comma-separated: sizes, splash, lists, heap, converter, and
//                  the other long lists by name (LIST_PROBES); with heap, each list named is also
//                  opened and left 100 times (all)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { createDemoServer } from '../../demo-server/server';
import { readBuildSettings } from '../build-settings';
import { gzipSize, initialFiles } from './weight';
import { benchAreas, type GrownReply, CATALOGUE_ENTRIES, CATALOGUE_GROUPS, LARGEST_GROUP, PLANNING_LESSONS, priceListBody, replyDocument } from './fixtures';

const ROOT = resolve(import.meta.dirname, '../..');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 5));
const PORT = Number(process.env.BENCH_PORTS || 20410);
const CPU = Number(process.env.BENCH_CPU || 6);
const HEAP_STEPS = [0, 100, 500];

const ports = { public: PORT, local: PORT + 1, config: PORT + 2, probe: PORT + 3 };
const APP = `http://127.0.0.1:${ports.public}/`;
const PROBE = `http://127.0.0.1:${ports.probe}/`;

const work = mkdtempSync(join(tmpdir(), 'zek-bench-'));
const appDir = join(work, 'app');
const probeDir = join(work, 'probe');

function step(what: string): void {
  process.stderr.write(`bench: ${what}\n`);
}

// ------------------------------------------------------------------ building

function buildApp(): void {
  step('building the published app');
  const env = {
    ...process.env,
    ONLY_BROWSER: 'false',
    CONFIG_URL: `http://127.0.0.1:${ports.config}/Wcf_GetParamApp/Service1.svc`,
  };
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error('the build failed');
}

async function buildProbe(): Promise<void> {
  step('building the probe page');
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    define: { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({ ONLY_BROWSER: 'true' })) },
    build: {
      outDir: probeDir,
      emptyOutDir: true,
      target: 'es2020',
      lib: { entry: join(ROOT, 'scripts/bench/probe.ts'), formats: ['es'], fileName: () => 'probe.js' },
    },
  });
}

// ------------------------------------------------------------------ sizes

interface Sizes {
  total: number;
  beforeSplash: number;
  beforeMenu: number;
  document: number;
  files: Array<{ name: string; gzip: number; initial: boolean }>;
  splashNeedsScript: boolean;
}

function measureSizes(splashNeedsScript: boolean): Sizes {
  const { all, blocking, scripts } = initialFiles(readFileSync(join(appDir, 'index.html'), 'utf8'));
  const files = readdirSync(join(appDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ name: 'assets/' + f, gzip: gzipSize(join(appDir, 'assets', f)), initial: all.has('assets/' + f) }));
  const sum = (pick: (name: string) => boolean) => files.filter((f) => pick(f.name)).reduce((s, f) => s + f.gzip, 0);
  return {
    total: sum(() => true),
    beforeSplash: sum((n) => blocking.has(n) || (splashNeedsScript && scripts.has(n))),
    beforeMenu: sum((n) => all.has(n)),
    document: gzipSize(join(appDir, 'index.html')),
    files,
    splashNeedsScript,
  };
}

// ------------------------------------------------------------------ servers

const EMPTY_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Pagina vuota</title></head>
<body><p>Velmora</p></body></html>
`;
const PROBE_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8" /><title>Probe</title><script type="module" src="/probe/probe.js"></script></head><body></body></html>
`;

function probeServer(priceList: string): http.Server {
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html; charset=utf-8' };
  return http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', PROBE).pathname;
    const send = (type: string, body: string | Buffer) => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(body);
    };
    if (path === '/empty.html') return send(types['.html'], EMPTY_PAGE);
    if (path === '/probe.html') return send(types['.html'], PROBE_PAGE);
    if (path === '/pricelist.xml') return send('text/plain; charset=utf-8', priceList);
    if (path.startsWith('/probe/') && !path.includes('..')) {
      try {
        return send(types[extname(path)] ?? 'application/octet-stream', readFileSync(join(probeDir, path.slice('/probe/'.length))));
      } catch {
        // falls through to the 404
      }
    }
    res.writeHead(404).end();
  });
}

// ------------------------------------------------------------------ the browser

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp };
}

const VIEWPORT = { width: 390, height: 780 };

/** A context whose pages run the functions this script hands them (tsx names them through a helper). */
async function newContext(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...opts });
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

/**
 * In every app page: the published build waits for the container's device-ready, which the
 * page here stands in for once the document has loaded; each reply of the main service notes
 * the moment its body is in hand.
 */
function instrument(): void {
  type Bench = { replies: Record<string, number>; old: WeakSet<Element> };
  const bench: Bench = { replies: {}, old: new WeakSet() };
  Object.assign(window, { __bench: bench });
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await original(input, init);
    const method = /\/([A-Za-z_]+)\?callback=/.exec(String(input))?.[1];
    if (!method) return reply;
    const text = reply.text.bind(reply);
    // The app reads only these three of a reply.
    const noted = {
      ok: reply.ok,
      status: reply.status,
      text: async () => {
        const body = await text();
        // The first reply of its method since the round began (a page may ask twice).
        bench.replies[method] ??= performance.now();
        return body;
      },
    };
    return noted as unknown as Response;
  };
  window.addEventListener('load', () => document.dispatchEvent(new Event('deviceready')));
}

type BenchWindow = Window & { __bench: { replies: Record<string, number>; old: WeakSet<Element> } };

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ------------------------------------------------------------------ the splash

interface PaintTimes {
  fcp: number;
  /** The splash's picture and texts painted: the last paint of an element of the splash among the largest-paint entries, else the first contentful paint. */
  splash: number;
}

async function paintTimes(page: Page): Promise<PaintTimes> {
  return page.evaluate(
    () =>
      new Promise<PaintTimes>((done) => {
        const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        let splash = NaN;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
            const inSplash = !document.getElementById('SplashPage') || e.element?.closest('#SplashPage');
            if (inSplash) splash = e.startTime;
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const wait = () => (Number.isNaN(fcp()) ? setTimeout(wait, 50) : setTimeout(() => done({ fcp: fcp(), splash: Number.isNaN(splash) ? fcp() : Math.max(splash, fcp()) }), 500));
        wait();
      }),
  );
}

type SplashPages = Partial<Record<'alone' | 'cover', string>>;

/**
 * Two pages cut from the published document, served beside it, that show how much of the splash's
 * paint is the splash's own: the document up to its first script (the splash and the request
 * loader over it, with their style, and nothing of the app), and the same without the loader (the
 * cover picture and the footer alone). None when the document is not laid out that way.
 */
function writeSplashCuts(): SplashPages {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const cut = html.indexOf('<script');
  const loader = /<div id="Zek-loader"[\s\S]*?<\/div>\s*<\/div>/;
  if (cut < 0 || cut < html.indexOf('</head>') || !loader.test(html.slice(0, cut))) return {};
  const alone = html.slice(0, cut) + '</body>\n</html>\n';
  writeFileSync(join(appDir, 'splash-alone.html'), alone);
  writeFileSync(join(appDir, 'splash-cover.html'), alone.replace(loader, ''));
  return { alone: APP + 'splash-alone.html', cover: APP + 'splash-cover.html' };
}

async function splashRound(browser: Browser, cuts: SplashPages): Promise<Record<'app' | 'empty' | 'alone' | 'cover', number>> {
  const out = { app: NaN, empty: NaN, alone: NaN, cover: NaN };
  const pages: Array<[keyof typeof out, string]> = [
    ['empty', PROBE + 'empty.html'],
    ['app', APP],
    ...Object.entries(cuts).map(([k, url]): [keyof typeof out, string] => [k as keyof typeof out, url]),
  ];
  for (const [which, url] of pages) {
    const context = await newContext(browser);
    const { page } = await slowPage(context);
    await page.goto(url);
    const t = await paintTimes(page);
    out[which] = which === 'empty' ? t.fcp : t.splash;
    await context.close();
  }
  return out;
}

/** Whether the splash shows at all before a script has run. */
async function splashNeedsScript(browser: Browser): Promise<boolean> {
  const context = await newContext(browser, { javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(APP);
  const shown = await page.evaluate(() => {
    const splash = document.getElementById('SplashPage');
    return !!splash && getComputedStyle(splash).display !== 'none' && splash.getBoundingClientRect().height > 0;
  });
  await context.close();
  return !shown;
}

// ------------------------------------------------------------------ the lists

/**
 * Resolves with the moment the frame that first shows `count` new rows has been painted, or, for
 * a list that keeps its rows and rewrites them, `count` rows a frame after the reply came.
 */
function paintedRows(page: Page, selector: string, count: number, method: string): Promise<number> {
  return page.evaluate(
    ({ selector, count, method }) =>
      new Promise<number>((done) => {
        const bench = (window as unknown as BenchWindow).__bench;
        let replied = false;
        const tick = () => {
          const rows = document.querySelectorAll(selector);
          const fresh = !bench.old.has(rows[0]) && !bench.old.has(rows[count - 1]);
          if (rows.length >= count && (fresh || replied)) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now());
            channel.port2.postMessage(0);
          } else {
            // The reply's task draws the list: the frame after it shows the list drawn.
            replied = bench.replies[method] !== undefined;
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      }),
    { selector, count, method },
  );
}

/** Waits until the page has nothing left to do (pictures of the last list, relayouts), so that a round starts from rest. */
function settled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })));
}

async function markOld(page: Page, selector: string, method: string): Promise<void> {
  await page.evaluate(
    ({ selector, method }) => {
      const bench = (window as unknown as BenchWindow).__bench;
      document.querySelectorAll(selector).forEach((el) => bench.old.add(el));
      delete bench.replies[method];
    },
    { selector, method },
  );
}

/** Reply in hand → rows painted, for one request that `trigger` starts. */
async function replyToPainted(page: Page, selector: string, count: number, method: string, trigger: () => Promise<void>): Promise<number> {
  await settled(page);
  await markOld(page, selector, method);
  const painted = paintedRows(page, selector, count, method);
  await trigger();
  const end = await painted;
  const start = await page.evaluate((m) => (window as unknown as BenchWindow).__bench.replies[m], method);
  return end - start;
}

/** The same final markup put into the same container with one innerHTML, to painted. */
async function innerHtmlBaseline(page: Page, container: string): Promise<number> {
  await settled(page);
  return page.evaluate(
    (container) =>
      new Promise<number>((done) => {
        const el = document.querySelector(container) as HTMLElement;
        const markup = el.innerHTML;
        // The app's own nodes go back afterwards: a list that the app draws again in place
        // (lit-html keeps its place in them) must not find a copy it never drew.
        const own = Array.from(el.childNodes);
        el.replaceChildren();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            setTimeout(() => {
              const t0 = performance.now();
              el.innerHTML = markup;
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  done(performance.now() - t0);
                  el.replaceChildren(...own);
                };
                channel.port2.postMessage(0);
              });
            });
          }),
        );
      }),
    container,
  );
}

/**
 * Runs `fn` with the page's console lines going nowhere. Here developer tools are attached to
 * the page, and every line travels to them; a phone's app has none attached. The lines are
 * still built (and masked) as always.
 */
async function consoleDropped<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    const quiet = window as unknown as { __console?: [typeof console.log, typeof console.error] };
    quiet.__console = [console.log, console.error];
    console.log = () => {};
    console.error = () => {};
  });
  try {
    return await fn();
  } finally {
    await page.evaluate(() => {
      const quiet = window as unknown as { __console?: [typeof console.log, typeof console.error] };
      if (quiet.__console) [console.log, console.error] = quiet.__console;
    });
  }
}

interface ListTimes {
  app: number[];
  quiet: number[];
  base: number[];
}

interface StoreTimes extends ListTimes {
  /** A group's header tapped → its rows painted, and the same rows put in with one innerHTML. */
  group: number[];
  groupBase: number[];
}

const onPage = (page: Page, id: string) => page.locator(`#${id}.ui-page-active`).waitFor({ timeout: 120000 });
const menuRow = (page: Page, label: string) => page.click(`#Content_NewMenu .ItemNew_Menu:has-text("${label}")`);

async function toMenu(page: Page, user = 'socio'): Promise<void> {
  await page.goto(APP);
  // the start road's fixed wait, then the address test
  await onPage(page, 'loginPage');
  await page.fill('#login_username', user);
  await page.fill('#login_password', 'demo');
  await page.click('#login_btnLogin');
  await onPage(page, 'menuPageNew');
  await page.locator('#Zek-loader.zek-hidden').waitFor({ state: 'attached' });
}

const STORE_GROUPS = '#storePage details.store-group';
const STORE_ROWS = '#storePage li.LiStoreStyle';
const FIRST_GROUP = '#ServiceExpand details.store-group';
const PLANNING_ROWS = '#elencoLezioniUL_PlanningGiornaliero li.lesson-row';

/**
 * Draws the rows of every group of the store page, as opening each one in turn does, and
 * closes them again: the content then holds the markup of the whole catalogue, every group
 * closed, which the baseline puts in with one innerHTML.
 */
async function drawEveryGroup(page: Page): Promise<void> {
  const rows = await page.evaluate(
    ({ groups, rows }) => {
      for (const g of document.querySelectorAll<HTMLDetailsElement>(groups)) g.querySelector('summary')?.click();
      for (const g of document.querySelectorAll<HTMLDetailsElement>(groups)) g.open = false;
      return document.querySelectorAll(rows).length;
    },
    { groups: STORE_GROUPS, rows: STORE_ROWS },
  );
  if (rows !== CATALOGUE_ENTRIES) throw new Error(`the store drew ${rows} entries of ${CATALOGUE_ENTRIES}`);
}

/** A tap on the header of the first services group, whose rows are not drawn yet, to its rows painted. */
async function openGroup(page: Page): Promise<number> {
  await settled(page);
  return page.evaluate(
    ({ group, count }) =>
      new Promise<number>((done) => {
        const details = document.querySelector(group) as HTMLDetailsElement;
        const t0 = performance.now();
        details.querySelector('summary')?.click();
        const tick = () => {
          if (details.open && details.querySelectorAll('li.LiStoreStyle').length === count) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - t0);
            channel.port2.postMessage(0);
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { group: FIRST_GROUP, count: LARGEST_GROUP },
  );
}

/** Back to the main menu from the page on screen, through its menu button. */
async function toMainMenu(page: Page): Promise<void> {
  await page.locator('.ui-page-active .mymenu').first().click();
  await onPage(page, 'menuPageNew');
  await page.locator('#Zek-loader.zek-hidden').waitFor({ state: 'attached' });
}

async function storeRounds(page: Page): Promise<StoreTimes> {
  const out: StoreTimes = { app: [], quiet: [], base: [], group: [], groupBase: [] };
  // The page as the reply leaves it: its groups' headers (a group draws its rows when it opens).
  const show = () => replyToPainted(page, STORE_GROUPS, CATALOGUE_GROUPS, 'Carrello_Vendite', () => menuRow(page, 'Store'));
  for (let i = 0; i < ROUNDS; i++) {
    out.app.push(await show());
    if (i === 0) {
      // The services' section stays open from now on, as a member leaves it.
      await page.click('#ServiceExpand > summary');
    }
    out.group.push(await openGroup(page));
    // The same rows put into the open group at once.
    out.groupBase.push(await innerHtmlBaseline(page, `${FIRST_GROUP} > ul`));
    await toMainMenu(page);
    out.quiet.push(await consoleDropped(page, show));
    await drawEveryGroup(page);
    out.base.push(await innerHtmlBaseline(page, '#storePage > [data-role="content"]'));
    await toMainMenu(page);
  }
  return out;
}

async function planningRounds(page: Page): Promise<ListTimes> {
  await menuRow(page, 'Palinsesto');
  await onPage(page, 'elencoGruppiCorsiPlanningPage');
  await page.locator('#elencoGruppiCorsiPlanningPage .group-row').first().click();
  await onPage(page, 'PlanningGiornalieroPage');
  await page.locator(PLANNING_ROWS).nth(PLANNING_LESSONS - 1).waitFor({ state: 'attached', timeout: 120000 });
  const out: ListTimes = { app: [], quiet: [], base: [] };
  const search = () => replyToPainted(page, PLANNING_ROWS, PLANNING_LESSONS, 'Caricamento_Calendario_Next', () => page.click('#submit_ricercaPlanning'));
  for (let i = 0; i < ROUNDS; i++) {
    out.app.push(await search());
    out.quiet.push(await consoleDropped(page, search));
    out.base.push(await innerHtmlBaseline(page, '#elencoLezioniUL_PlanningGiornaliero'));
  }
  await toMainMenu(page);
  return out;
}

// ------------------------------------------------------------------ the other long lists

/**
 * A list drawn from a reply whose length the centre decides, measured as the store and the
 * planning are: from the reply in hand (or from the tap, for a list drawn from a reply already
 * read) to its rows painted, against its final markup put in with one innerHTML.
 */
interface ListProbe {
  /** Its name in BENCH_ONLY. */
  name: string;
  label: string;
  user: string;
  /** The replies made long for it. */
  grow: readonly GrownReply[];
  /** From the main menu to the page where `tap` draws the list. */
  to?: (page: Page) => Promise<void>;
  /** The element whose tap draws the list (the main menu's row of that label, or a selector). */
  tap: { menu: string } | { selector: string };
  /** The reply whose body in hand starts the time; absent, the tap starts it. */
  method?: string;
  rows: string;
  container: string;
}

const TAP = '__tap';

/** The store page, its price list in. */
async function toStore(page: Page): Promise<void> {
  await menuRow(page, 'Store');
  await onPage(page, 'storePage');
  await page.locator('#Zek-loader.zek-hidden').waitFor({ state: 'attached' });
}

const LIST_PROBES: readonly ListProbe[] = [
  {
    name: 'bookings',
    label: 'my bookings',
    user: 'socio',
    grow: [{ method: 'PrenotazioniCliente', tag: 'ATTIVITA', rows: 300, ids: ['IDPREN', 'IDORARIO'] }],
    tap: { menu: 'Le tue prenotazioni' },
    method: 'PrenotazioniCliente',
    rows: '#prenotazioniUL_CORSI > li, #prenotazioniUL_SERVIZI > li',
    container: '#prenotazioniPage > [data-role="content"]',
  },
  {
    name: 'messages',
    label: 'communications and notices',
    user: 'socio',
    grow: [
      { method: 'Carica_WebMobile', tag: 'COMUNICAZIONE', rows: 300, ids: ['IDCOM'] },
      { method: 'Carica_WebMobile', tag: 'AVVISO', rows: 300, ids: ['IDAVV'] },
    ],
    tap: { menu: 'Comunicazioni & Avvisi' },
    method: 'Carica_WebMobile',
    rows: '#contenitore_messaggi li.news-message',
    container: '#contenitore_messaggi',
  },
  {
    name: 'points',
    label: 'loyalty points, prizes',
    user: 'socio',
    grow: [{ method: 'Calcola_PuntiFedelta', tag: 'PREMIO', rows: 300, ids: ['IDPREMIO', 'ID'] }],
    tap: { menu: 'Punti fedeltà' },
    method: 'Calcola_PuntiFedelta',
    rows: '#Contenitore_Premi > *',
    container: '#Contenitore_Premi',
  },
  {
    name: 'workout',
    label: 'workout plans',
    user: 'socio',
    grow: [{ method: 'Piani_Lavoro_Cliente', tag: 'PIANO', rows: 100, ids: ['IDPIANO', 'ID'] }],
    tap: { menu: 'WorkOut' },
    method: 'Piani_Lavoro_Cliente',
    rows: '.contenitore_workout .news-exercise, .contenitore_workout details',
    container: '.contenitore_workout',
  },
  {
    name: 'videos',
    label: 'videos of a category',
    user: 'socio',
    grow: [{ method: 'Gestione_Video', tag: 'VIDEO', rows: 1000, ids: ['ID'] }],
    to: async (page) => {
      await menuRow(page, 'I nostri video');
      await onPage(page, 'VideoNewsPage');
      await page.locator('#CategorieListVideo a').first().waitFor();
    },
    tap: { selector: '#CategorieListVideo li.media-category a' },
    rows: '#ContUl_ListVideo li.media-row',
    container: '#ContUl_ListVideo',
  },
  {
    name: 'documents',
    label: 'documents',
    user: 'socio',
    grow: [{ method: 'Gestione_DOC', tag: 'DOC', rows: 1000, ids: ['ID'] }],
    tap: { menu: 'Info. & Doc.' },
    method: 'Gestione_DOC',
    rows: '#Files_List > li.media-row',
    container: '#Files_List',
  },
  {
    name: 'partners',
    label: 'partners',
    user: 'socio',
    grow: [{ method: 'Gestione_Partner', tag: 'PARTNER', rows: 500, ids: ['IDPARTNER'] }],
    tap: { menu: 'I nostri partner' },
    method: 'Gestione_Partner',
    rows: '#PartnerList > li.partner-row',
    container: '#PartnerList',
  },
  {
    name: 'moneycards',
    label: "client card's money cards",
    user: 'socio',
    grow: [{ method: 'SchedaCliente', tag: 'MC', rows: 300, ids: ['IDMC'] }],
    tap: { menu: 'Amministrazione' },
    method: 'SchedaCliente',
    rows: '#schedaContent .scheda-moneycard',
    container: '#schedaContent',
  },
  {
    name: 'movements',
    label: "a money card's movements",
    user: 'socio',
    grow: [{ method: 'Movimenti_MoneyCard', tag: 'MOVIMENTO', rows: 1000 }],
    to: async (page) => {
      await menuRow(page, 'Amministrazione');
      await page.locator('#schedaContent .scheda-mc-btn').first().waitFor({ state: 'attached' });
    },
    tap: { selector: '#schedaContent .scheda-mc-btn' },
    method: 'Movimenti_MoneyCard',
    rows: '#MovimentCard > div',
    container: '#MovimentCard',
  },
  {
    name: 'suspensions',
    label: "client card's suspensions",
    user: 'socio',
    grow: [{ method: 'Inserisci_Sospensione_Attiva', tag: 'SOSPENSIONE', rows: 300, ids: ['ID'] }],
    to: async (page) => {
      await menuRow(page, 'Amministrazione');
      await page.locator('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn').first().waitFor({ state: 'attached' });
    },
    tap: { selector: '#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn' },
    method: 'Inserisci_Sospensione_Attiva',
    rows: '#ContenitoreTabellaSosp tbody tr',
    container: '#ContenitoreTabellaSosp',
  },
  {
    name: 'cart',
    label: 'the cart',
    user: 'socio',
    grow: [
      { method: 'Carrello_Vendite_Visualizza', tag: 'ABBONAMENTO', rows: 150, ids: ['ID'] },
      { method: 'Carrello_Vendite_Visualizza', tag: 'ARTICOLO', rows: 150, ids: ['ID'] },
    ],
    to: toStore,
    tap: { selector: '#item_Menu_store_carrelloPage' },
    method: 'Carrello_Vendite_Visualizza',
    rows: '#content_list_Carrello li',
    container: '#content_list_Carrello',
  },
  {
    name: 'history',
    label: 'purchase history',
    user: 'socio',
    grow: [{ method: 'Carrello_Vendite_Storico', tag: 'VENDITA', rows: 300, ids: ['IDVENDITA', 'ID'] }],
    to: toStore,
    tap: { selector: '#BTN_PayPal_ListAcquisti' },
    method: 'Carrello_Vendite_Storico',
    rows: '#contenitore_TransPayPal > *',
    container: '#contenitore_TransPayPal',
  },
  {
    name: 'groups',
    label: 'course groups',
    user: 'socio',
    // The booking road's groups are those of its course list.
    grow: [{ method: 'ElencoAttivita', tag: 'CORSO', rows: 300, ids: ['IDCORSO', 'IDGRUPPO'] }],
    to: async (page) => {
      await menuRow(page, 'Prenota');
      await onPage(page, 'prenotazioniConsultazionePage');
    },
    tap: { selector: '#btn_PerAttivita' },
    method: 'ElencoAttivita',
    rows: '#elencoGruppiCorsiPage .group-row',
    container: '#contenitore_Corsi_Gruppi',
  },
  {
    name: 'agenda',
    label: "staff agenda, a day's appointments",
    user: 'istruttore',
    grow: [{ method: 'Elenco_Attivita_Addetto', tag: 'ATTIVITA', rows: 300, ids: ['IDAGENDA'] }],
    tap: { menu: 'Agenda' },
    method: 'Elenco_Attivita_Addetto',
    rows: '#agenda_istruttore_Page li.agenda-entry',
    container: '#agenda_istruttore_Page > [data-role="content"]',
  },
  {
    name: 'attendance',
    label: "attendance, a day's activities",
    user: 'istruttore',
    grow: [{ method: 'Elenco_Attivita_Presenze', tag: 'ATTIVITA', rows: 300, ids: ['ID', 'IDATTIVITA'] }],
    tap: { menu: 'Registra Presenze' },
    method: 'Elenco_Attivita_Presenze',
    rows: '#UL_list_Presenze_Attivita li.presenze-attivita',
    container: '#UL_list_Presenze_Attivita',
  },
  {
    name: 'attendees',
    label: "attendance, an activity's members",
    user: 'istruttore',
    grow: [{ method: 'Clienti_Attivita_Presenze', tag: 'CLIENTE', rows: 300, ids: ['ID', 'CODICE'] }],
    to: async (page) => {
      await menuRow(page, 'Registra Presenze');
      await onPage(page, 'registra_presenze_Page');
      await page.locator('#UL_list_Presenze_Attivita li.presenze-attivita').first().waitFor();
    },
    tap: { selector: '#UL_list_Presenze_Attivita li.presenze-attivita' },
    method: 'Clienti_Attivita_Presenze',
    rows: '#UL_list_PresenzeDettagli_Attivita li.presenze-cliente',
    container: '#UL_list_PresenzeDettagli_Attivita',
  },
  {
    name: 'crm',
    label: "administrators' C.R.M. checks",
    user: 'istruttore',
    grow: [{ method: 'Visualizza_Azioni', tag: 'ADDETTO', rows: 100, ids: ['CODICE'] }],
    tap: { menu: 'C.R.M. Verifiche' },
    method: 'Visualizza_Azioni',
    rows: '#CRM_admin_Page details.zek_DIV_collaps_Bianco',
    container: '#CRM_admin_Page > [data-role="content"]',
  },
];

/** Taps what draws the probe's list, noting the moment for a list that no reply starts. */
async function tapList(page: Page, probe: ListProbe): Promise<void> {
  const selector = 'menu' in probe.tap ? `#Content_NewMenu .ItemNew_Menu .menu-label:text-is("${probe.tap.menu}")` : probe.tap.selector;
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'attached', timeout: 60000 });
  await target.evaluate((el) => {
    (window as unknown as BenchWindow).__bench.replies.__tap = performance.now();
    (el as HTMLElement).click();
  });
}

/** The rows the probe's list shows once its page has drawn it and rests. */
async function drawnRows(page: Page, probe: ListProbe): Promise<number> {
  await page.locator('#Zek-loader.zek-hidden').waitFor({ state: 'attached', timeout: 120000 });
  let last = -1;
  for (let i = 0; i < 100; i++) {
    await settled(page);
    const n = await page.locator(probe.rows).count();
    if (n > 0 && n === last) return n;
    last = n;
  }
  throw new Error(`${probe.label}: no rows of ${probe.rows}`);
}

interface ProbeTimes extends ListTimes {
  rows: number;
  /** Live heap after opening and leaving the list 0 and LIST_HEAP_TIMES times. */
  heap: number[];
}

const LIST_HEAP_TIMES = 100;

async function probeRounds(browser: Browser, probe: ListProbe): Promise<ProbeTimes> {
  const context = await newContext(browser);
  await context.addInitScript(instrument);
  const { page, cdp } = await slowPage(context);
  await toMenu(page, probe.user);
  const open = async () => {
    await probe.to?.(page);
    await tapList(page, probe);
  };
  // A first opening, unmeasured, counts the rows.
  await open();
  const rows = await drawnRows(page, probe);
  await toMainMenu(page);
  const out: ProbeTimes = { rows, app: [], quiet: [], base: [], heap: [] };
  const method = probe.method ?? TAP;
  const show = async () => {
    await probe.to?.(page);
    return replyToPainted(page, probe.rows, rows, method, () => tapList(page, probe));
  };
  for (let i = 0; i < ROUNDS; i++) {
    out.app.push(await show());
    out.base.push(await innerHtmlBaseline(page, probe.container));
    await toMainMenu(page);
    out.quiet.push(await consoleDropped(page, show));
    await toMainMenu(page);
  }
  if (wanted('heap')) {
    // Memory does not depend on the CPU's speed: the openings run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.enable');
    out.heap.push(await liveHeap(cdp));
    for (let i = 0; i < LIST_HEAP_TIMES; i++) {
      await open();
      await drawnRows(page, probe);
      await toMainMenu(page);
    }
    out.heap.push(await liveHeap(cdp));
  }
  await context.close();
  return out;
}

// ------------------------------------------------------------------ converter and service client

interface ConverterTimes {
  parse: number[];
  convert: number[];
  client: number[];
  quiet: number[];
}

async function converterRounds(browser: Browser): Promise<ConverterTimes> {
  const context = await newContext(browser);
  const { page } = await slowPage(context);
  await page.goto(PROBE + 'probe.html');
  await page.waitForFunction(() => 'benchProbe' in window);
  const out: ConverterTimes = { parse: [], convert: [], client: [], quiet: [] };
  type Probe = { domParser(d: string): number; converter(d: string): number; serviceClient(d: string): Promise<number> };
  const round = () =>
    page.evaluate(async () => {
      const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
      const d = await (await fetch('/pricelist.xml')).text();
      return { parse: probe.domParser(d), convert: probe.converter(d), client: await probe.serviceClient(d) };
    });
  for (let i = 0; i < ROUNDS; i++) {
    const r = await round();
    out.parse.push(r.parse);
    out.convert.push(r.convert);
    out.client.push(r.client);
    out.quiet.push((await consoleDropped(page, round)).client);
  }
  await context.close();
  return out;
}

// ------------------------------------------------------------------ the heap

async function liveHeap(cdp: CDPSession): Promise<number> {
  // The log lines the browser keeps for its developer tools are not the page's own objects.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Page changes between the main menu and the contacts, each menu show with its client record. */
async function pageChanges(page: Page, n: number): Promise<void> {
  await page.evaluate(async (n) => {
    const active = (id: string) => document.getElementById(id)?.classList.contains('ui-page-active');
    const idle = () => document.getElementById('Zek-loader')?.classList.contains('zek-hidden');
    const until = (ok: () => boolean | undefined) =>
      new Promise<void>((done) => {
        const tick = () => (ok() ? done() : setTimeout(tick, 5));
        tick();
      });
    for (let i = 0; i < n; i++) {
      if (active('menuPageNew')) {
        const row = [...document.querySelectorAll<HTMLElement>('#Content_NewMenu .ItemNew_Menu')].find((r) => r.textContent?.includes('Contatti'));
        row?.click();
        await until(() => active('contattiPage'));
      } else {
        document.querySelector<HTMLElement>('#contattiPage .mymenu')?.click();
        await until(() => active('menuPageNew') && idle());
      }
    }
  }, n);
}

async function heapSteps(page: Page, cdp: CDPSession): Promise<number[]> {
  // Memory does not depend on the CPU's speed: the page changes run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.enable');
  const out: number[] = [];
  let done = 0;
  for (const target of HEAP_STEPS) {
    await pageChanges(page, target - done);
    done = target;
    if (!(await page.evaluate(() => document.getElementById('menuPageNew')?.classList.contains('ui-page-active')))) await pageChanges(page, 1);
    out.push(await liveHeap(cdp));
  }
  return out;
}

// ------------------------------------------------------------------ the table

const QUIET = '  the same, console lines not sent to the attached developer tools';
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
/** How much a live heap grew from its first reading: "+37.0 KB since 0". */
const growth = (first: number, now: number) => `${(now - first >= 0 ? '+' : '') + kb(now - first)} since 0`;
const ms = (t: number) => (t >= 1000 ? (t / 1000).toFixed(2) + ' s' : Math.round(t) + ' ms');
const ratio = (a: number, b: number) => (a / b).toFixed(2) + 'x';

function table(rows: Row[]): string {
  const head: Row = ['probe', 'app', 'beside it', 'ratio'];
  const all = [head, ...rows];
  const w = [0, 1, 2, 3].map((i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(w[i])).join(' | ') + ' |';
  return [line(head), '|' + w.map((n) => '-'.repeat(n + 2)).join('|') + '|', ...rows.map(line)].join('\n');
}

type Row = [string, string, string, string];
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wanted = (probe: string) => ONLY.length === 0 || ONLY.includes(probe);
const files: Sizes['files'] = [];

async function main(): Promise<void> {
  buildApp();
  await buildProbe();
  const today = new Date();
  const priceList = replyDocument(priceListBody(today));

  const probes = LIST_PROBES.filter((p) => wanted(p.name));
  const demo = createDemoServer({
    distDir: appDir,
    publicPort: ports.public,
    localPort: ports.local,
    configPort: ports.config,
    areas: benchAreas(probes.flatMap((p) => p.grow)),
  });
  // The published build would start the PayPal SDK, which a plain browser does not have.
  demo.setConfig({ PayPal_Attivo: 'false' });
  await demo.listen();
  const probe = probeServer(priceList);
  await new Promise<void>((ok) => probe.listen(ports.probe, '127.0.0.1', ok));
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const rows: Row[] = [];
    const quiet = (t: ListTimes | ConverterTimes, base: number[]): Row => [QUIET, ms(median(t.quiet)), ms(median(base)), ratio(median(t.quiet), median(base))];

    if (wanted('sizes')) {
      step('sizes');
      const sizes = measureSizes(await splashNeedsScript(browser));
      rows.push(
        ['script + style, gzip: whole app', kb(sizes.total), '', ''],
        [`before the splash paints: screen document + the script and style it waits for${sizes.splashNeedsScript ? ' (all its scripts)' : ''}, gzip`, kb(sizes.document + sizes.beforeSplash), '', ''],
        ['  of which the screen document', kb(sizes.document), '', ''],
        ["script + style, gzip: before the member's main menu", kb(sizes.beforeMenu), '', ''],
      );
      files.push(...sizes.files);
    }

    if (wanted('splash')) {
      step('splash');
      const cuts = writeSplashCuts();
      const splash = { app: [] as number[], empty: [] as number[], alone: [] as number[], cover: [] as number[] };
      // A load is short and its first paint varies from one to the next: three times the rounds.
      for (let i = 0; i < 3 * ROUNDS; i++) {
        const r = await splashRound(browser, cuts);
        for (const k of Object.keys(splash) as Array<keyof typeof splash>) splash[k].push(r[k]);
      }
      const against = (label: string, xs: number[]): Row => [label, ms(median(xs)), ms(median(splash.empty)), ratio(median(xs), median(splash.empty))];
      rows.push(against("splash painted / an empty page's first paint", splash.app));
      if ('alone' in cuts) {
        rows.push(
          against('  the splash and its loader alone, nothing of the app / the same', splash.alone),
          against('  the cover picture and footer alone, no loader / the same', splash.cover),
        );
      }
    }

    if (wanted('lists') || wanted('heap')) {
      const context = await newContext(browser);
      await context.addInitScript(instrument);
      const { page, cdp } = await slowPage(context);
      await toMenu(page);
      if (wanted('lists')) {
        step('store and planning');
        const store = await storeRounds(page);
        const planning = await planningRounds(page);
        rows.push(
          [`store page, ${CATALOGUE_ENTRIES} entries: reply → painted / one innerHTML of the ${CATALOGUE_ENTRIES} entries`, ms(median(store.app)), ms(median(store.base)), ratio(median(store.app), median(store.base))],
          quiet(store, store.base),
          [`  a group of ${LARGEST_GROUP} entries opened: tap → painted / one innerHTML of its rows`, ms(median(store.group)), ms(median(store.groupBase)), ratio(median(store.group), median(store.groupBase))],
          [`daily planning, ${PLANNING_LESSONS} lessons: reply → painted / one innerHTML`, ms(median(planning.app)), ms(median(planning.base)), ratio(median(planning.app), median(planning.base))],
          quiet(planning, planning.base),
        );
      }
      if (wanted('heap')) {
        step('heap');
        const heap = await heapSteps(page, cdp);
        rows.push(...HEAP_STEPS.map((n, i): Row => [`live heap after ${n} page changes`, kb(heap[i]), i > 0 ? growth(heap[0], heap[i]) : '', '']));
      }
      await context.close();
    }

    for (const probe of probes) {
      step(probe.label);
      const t = await probeRounds(browser, probe).catch((e: unknown) => {
        rows.push([`${probe.label}: not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`, '', '', '']);
        return null;
      });
      if (!t) continue;
      rows.push(
        [`${probe.label}, ${t.rows} rows: ${probe.method ? 'reply' : 'tap'} → painted / one innerHTML`, ms(median(t.app)), ms(median(t.base)), ratio(median(t.app), median(t.base))],
        quiet(t, t.base),
      );
      if (t.heap.length) {
        rows.push([`  live heap, list opened and left ${LIST_HEAP_TIMES} times`, kb(t.heap[1]), growth(t.heap[0], t.heap[1]), '']);
      }
    }

    if (wanted('converter')) {
      step('converter and service client');
      const conv = await converterRounds(browser);
      rows.push(
        [`converter on the ${kb(Buffer.byteLength(priceList))} price list / DOMParser alone`, ms(median(conv.convert)), ms(median(conv.parse)), ratio(median(conv.convert), median(conv.parse))],
        ['service client, reply → records / DOMParser alone', ms(median(conv.client)), ms(median(conv.parse)), ratio(median(conv.client), median(conv.parse))],
        quiet(conv, conv.parse),
      );
    }

    console.log(`\nCPU slowed ${CPU}x, medians of ${ROUNDS} rounds (${new Date().toISOString().slice(0, 10)})\n`);
    console.log(table(rows));
    if (files.length) console.log('\nscript and style files (gzip):');
    for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.name.padEnd(40)} ${kb(f.gzip).padStart(9)}${f.initial ? '  initial' : ''}`);
  } finally {
    await browser.close();
    await demo.close();
    await new Promise((ok) => probe.close(ok));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
