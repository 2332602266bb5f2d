// What acts on a tap acts from the keyboard too: each such element takes the focus, and Enter or
// Space does what the tap does, through the same listeners (a list's one listener among them).
// While the request loader covers the screen, neither key presses anything beneath it.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useBrowser, tapMenu, openApp, toLogin, login, onPage, dialog } from './browser';

const browser = useBrowser();

/** Catches what the app opens in the in-app browser (window.open in a plain browser). */
async function catchOpened(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

interface Walk {
  what: string;
  user?: string;
  /** From the screen after login (or the login screen) to the one that holds the element. */
  road?: (page: Page) => Promise<void>;
  target: string;
  /** Waits for what the key must have done. */
  done: (page: Page) => Promise<void>;
}

interface Case extends Walk {
  key: 'Enter' | ' ';
}

/** Opens the app, logs the case's user in and walks its road. */
async function walk(c: Walk): Promise<Page> {
  const { page } = await openApp(browser());
  await toLogin(page);
  if (c.user) await login(page, c.user);
  await c.road?.(page);
  return page;
}

/** The store page with the services section and its first group open. */
async function storeGroupOpen(page: Page): Promise<void> {
  await tapMenu(page, 'Store');
  await onPage(page, 'storePage');
  await page.click('#ServiceExpand > summary');
  await page.locator('#ServiceExpand details.store-group > summary').first().click();
}

const CASES: Case[] = [
  {
    what: 'a menu row opens its page',
    user: 'socio',
    target: '#Content_NewMenu .ItemNew_Menu:has(.menu-label:text-is("Contatti"))',
    key: ' ',
    done: (page) => onPage(page, 'contattiPage'),
  },
  {
    what: "the footer's MENU leads back to the menu",
    user: 'socio',
    road: async (page) => {
      await tapMenu(page, 'Contatti');
      await onPage(page, 'contattiPage');
    },
    target: '#contattiPage .mymenu',
    key: 'Enter',
    done: (page) => onPage(page, 'menuPageNew'),
  },
  {
    what: 'a row of the groups of courses opens its courses (the list has one listener for its rows)',
    user: 'socio',
    road: async (page) => {
      await tapMenu(page, 'Prenota');
      await onPage(page, 'prenotazioniConsultazionePage');
      await page.click('#btn_PerAttivita');
      await onPage(page, 'elencoGruppiCorsiPage');
    },
    target: '#elencoGruppiCorsiPage .group-row:has-text("SALA PESI E FITNESS") .row-tap',
    key: ' ',
    done: (page) => onPage(page, 'elencoCorsiPage'),
  },
  {
    what: "a row of the administrators' dashboard opens its figures",
    user: 'istruttore',
    road: async (page) => {
      await tapMenu(page, 'Gestione');
      await onPage(page, 'gestionePage');
    },
    target: '#UL_listGestioneAdmin li:has-text("DATI ECONOMICI") .row-tap',
    key: 'Enter',
    done: (page) => onPage(page, 'DatiEconomici_admin_Page'),
  },
  {
    what: 'the banner opens its link',
    user: 'socio',
    road: catchOpened,
    target: '#ZekWidget_slideshow2 .banner-link',
    key: 'Enter',
    done: async (page) => {
      await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/^https:\/\//)]);
    },
  },
  {
    what: "the maker's logo on the login screen, a picture button, opens the maker's page",
    road: catchOpened,
    target: '#login_logo',
    key: ' ',
    done: async (page) => {
      await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/^https:\/\//)]);
    },
  },
  {
    what: "a store entry's price, an area with the button role, asks to put it in the cart",
    user: 'socio',
    road: storeGroupOpen,
    target: '#ServiceExpand .LiStoreStyle [data-act="buy"]',
    key: 'Enter',
    done: async (page) => {
      expect(await dialog(page)).not.toBe('');
    },
  },
];

describe('the keyboard', () => {
  it.each(CASES)('$what', async (c) => {
    const { target, key, done } = c;
    const page = await walk(c);
    const element = page.locator(target).first();
    // in the order of Tab, and it takes the focus
    expect(await element.evaluate((el) => (el as HTMLElement).tabIndex)).toBeGreaterThanOrEqual(0);
    await element.focus();
    expect(await element.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await done(page);
    await page.close();
  });
});

interface HeldCase extends Walk {
  /** The request the control sends, held back until both keys have been pressed again. */
  method: string;
}

const HELD_CASES: HeldCase[] = [
  {
    what: 'LOGIN sends one login',
    road: async (page) => {
      await page.fill('#login_username', 'socio');
      await page.fill('#login_password', 'demo');
    },
    target: '#login_btnLogin',
    method: 'IdentificazioneCliente',
    done: (page) => onPage(page, 'menuPageNew'),
  },
  {
    what: "the purchase question's OK puts the item in the cart once",
    user: 'socio',
    road: async (page) => {
      await storeGroupOpen(page);
      await page.locator('#ServiceExpand .LiStoreStyle [data-act="buy"]').first().click();
      expect(await dialog(page)).not.toBe('');
    },
    target: '#OkButtons',
    method: 'Carrello_Vendite_Conferma',
    done: async (page) => {
      await expect.poll(() => page.textContent('#dialogTitle')).toBe('Info!');
    },
  },
];

describe('the keyboard beneath the request loader', () => {
  it.each(HELD_CASES)('$what, however often Enter or Space is pressed while it is out', async (c) => {
    const { target, method, done } = c;
    const page = await walk(c);
    const held: Route[] = [];
    let sent = 0;
    let released = false;
    await page.route(
      (url) => url.pathname.endsWith('/' + method),
      (route) => {
        sent += 1;
        if (released) void route.continue();
        else held.push(route);
      },
    );
    await page.locator(target).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => sent).toBe(1);
    await page.locator('#Zek-loader:not(.zek-hidden)').waitFor();
    // the control beneath still has the focus: each key would press it again
    expect(await page.locator(target).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    released = true;
    for (const route of held.splice(0)) await route.continue();
    await done(page);
    expect(sent).toBe(1);
    await page.close();
  });
});
