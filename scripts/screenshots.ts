// npm run screenshots: pictures of the app's main screens at a phone's width, for the README.
// Builds the browser-test build, starts the demo centre server on a fixed day, walks to each
// screen in Chromium and writes docs/screenshots/<name>.png.
//
// The demo centre's day and the app's clock are both pinned to one moment, and the app's timers
// only move when a walk moves them, so the same code gives the same pictures.
//
//   npm run screenshots                 every screen
//   npm run screenshots -- store cart   some of them, by name
//
// Ports: three from SCREENSHOTS_PORT_BASE (18090 by default), apart from `npm start` and the
// browser tests. SCREENSHOTS_DIR writes the pictures elsewhere (to compare before and after).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createDemoServer } from '../demo-server/server.ts';

/** A Tuesday morning: a working day with lessons, appointments and activities to show. */
const MOMENT = new Date(2026, 2, 10, 10, 0, 0);
const VIEWPORT = { width: 390, height: 780 };

const root = resolve(import.meta.dirname, '..');
const base = Number(process.env.SCREENSHOTS_PORT_BASE || 18090);
if (!Number.isInteger(base) || base < 1024 || base > 65533) throw new Error(`SCREENSHOTS_PORT_BASE is not a port: ${process.env.SCREENSHOTS_PORT_BASE}`);
const outDir = resolve(root, process.env.SCREENSHOTS_DIR || 'docs/screenshots');
const distDir = resolve(root, 'dist-screenshots');

// The browser helpers read the demo server's port when they load.
process.env.DEMO_PUBLIC_PORT = String(base);
const { launch, openApp, toLogin, login, onPage } = await import('../e2e/browser.ts');

async function menuRow(page: Page, label: string): Promise<void> {
  await page.click(`#Content_NewMenu .ItemNew_Menu .menu-label:text-is("${label}")`);
}

/** From the main menu to the page that a menu row opens, until `ready` shows on it. */
async function fromMenu(page: Page, label: string, pageId: string, ready: string): Promise<void> {
  await menuRow(page, label);
  await onPage(page, pageId);
  await page.locator(ready).first().waitFor({ state: 'attached' });
}

/** From the member's menu to the lessons of the first day of the week that has a free place. */
async function lessonsOfADay(page: Page): Promise<void> {
  await fromMenu(page, 'Prenota', 'prenotazioniConsultazionePage', '#btn_PerAttivita');
  await page.click('#btn_PerAttivita');
  await onPage(page, 'elencoGruppiCorsiPage');
  await page.click('#elencoGruppiCorsiPage .group-row:has-text("SALA PESI E FITNESS")');
  await onPage(page, 'elencoCorsiPage');
  await page.locator('#contenitore_Corsi .course-row:has-text("SPINNING") .course-strip').first().click();
  await onPage(page, 'elencoCorsiGiornoPage');
  await page.locator('#ContenitoreDay .day-open').first().click();
  await onPage(page, 'elencoLezioniGiornoPage');
  await page.locator('#elencoLezioniUL .lesson-row').first().waitFor();
}

async function cart(page: Page): Promise<void> {
  await fromMenu(page, 'Store', 'storePage', '#storePage details.store-group');
  await page.click('#item_Menu_store_carrelloPage');
  await onPage(page, 'storeCarrelloPage');
  await page.locator('#BTN_PayPal').waitFor();
}

interface Shot {
  name: string;
  user?: string;
  walk(page: Page): Promise<void>;
}

const SHOTS: Shot[] = [
  { name: 'login', walk: async () => {} },
  {
    name: 'member-menu',
    user: 'socio',
    walk: async (page) => {
      await page.locator('#Content_NewMenu .ItemNew_Menu').first().waitFor();
      // the banner fades in over a second
      await page.clock.runFor(1100);
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#ZekWidget_slideshow2 img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
    },
  },
  { name: 'lessons-of-a-day', user: 'socio', walk: lessonsOfADay },
  {
    name: 'booking-question',
    user: 'socio',
    walk: async (page) => {
      await lessonsOfADay(page);
      await page.locator('#elencoLezioniUL .lesson-row[data-state="1"]').first().click();
      await onPage(page, 'Zek-loader2');
      // the availability overlay stays for its fixed wait before the summary is asked for
      await page.clock.runFor(5000);
      await onPage(page, 'Zek-dialog');
    },
  },
  { name: 'my-bookings', user: 'socio', walk: (page) => fromMenu(page, 'Le tue prenotazioni', 'prenotazioniPage', '#content_list li') },
  { name: 'client-card', user: 'socio', walk: (page) => fromMenu(page, 'Amministrazione', 'schedaPage', '#schedaContent details') },
  {
    name: 'communications',
    user: 'socio',
    walk: (page) => fromMenu(page, 'Comunicazioni & Avvisi', 'avvisi_messaggiPage', '#contenitore_messaggi .news-message'),
  },
  {
    name: 'store',
    user: 'socio',
    walk: async (page) => {
      await fromMenu(page, 'Store', 'storePage', '#storePage details.store-group');
      await page.click('#ServiceExpand > summary');
      await page.locator('#ServiceExpand details.store-group > summary').first().click();
      await page.locator('#ServiceExpand .LiStoreStyle').first().waitFor();
    },
  },
  { name: 'cart', user: 'socio', walk: cart },
  {
    name: 'paypal',
    user: 'socio',
    walk: async (page) => {
      await cart(page);
      await page.click('#BTN_PayPal');
      await page.locator('#zek-paypal-standin button:has-text("Paga")').waitFor();
    },
  },
  { name: 'staff-agenda', user: 'istruttore', walk: (page) => fromMenu(page, 'Agenda', 'agenda_istruttore_Page', '#agenda_istruttore_listUL li') },
  {
    name: 'attendance',
    user: 'istruttore',
    walk: async (page) => {
      await fromMenu(page, 'Registra Presenze', 'registra_presenze_Page', '#UL_list_Presenze_Attivita .presenze-attivita');
      await page.locator('#UL_list_Presenze_Attivita .presenze-attivita').first().click();
      await onPage(page, 'registra_presenze_dettagli_istruttore_Page');
      await page.locator('#UL_list_PresenzeDettagli_Attivita li').first().waitFor();
    },
  },
  { name: 'admin-dashboard', user: 'istruttore', walk: (page) => fromMenu(page, 'Gestione', 'gestionePage', '#UL_listGestioneAdmin li') },
];

function build(): void {
  const env = {
    ...process.env,
    ONLY_BROWSER: 'true',
    CONFIG_URL: `http://127.0.0.1:${base + 2}/Wcf_GetParamApp/Service1.svc`,
  };
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir], { stdio: 'inherit', env, cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((n) => !SHOTS.some((s) => s.name === n));
  if (unknown.length > 0) throw new Error(`no screenshot named ${unknown.join(', ')}; there are: ${SHOTS.map((s) => s.name).join(', ')}`);
  const shots = wanted.length > 0 ? SHOTS.filter((s) => wanted.includes(s.name)) : SHOTS;

  build();
  mkdirSync(outDir, { recursive: true });
  const server = createDemoServer({ distDir, publicPort: base, localPort: base + 1, configPort: base + 2, today: MOMENT });
  await server.listen();
  const browser = await launch();
  try {
    for (const shot of shots) {
      server.reset();
      const { page } = await openApp(browser, { time: MOMENT });
      await page.setViewportSize(VIEWPORT);
      // From here on the app's timers run only when a walk runs the clock.
      await page.clock.pauseAt(new Date(MOMENT.getTime() + 1000));
      await toLogin(page);
      if (shot.user) await login(page, shot.user);
      await shot.walk(page);
      const file = resolve(outDir, `${shot.name}.png`);
      await page.screenshot({ path: file, animations: 'disabled' });
      console.log(`  ${file}`);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
