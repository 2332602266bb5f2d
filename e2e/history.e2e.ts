// The browser's Back button in the browser-test build: a step back through the app's own pages,
// as the footers' back buttons go, and never out of the app onto the blank page before it.
// The phone's hardware back button stays dead.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, tapMenu, openApp, toLogin, login, onPage, dialog, APP_URL } from './browser';

const browser = useBrowser();

/** From the main menu through the store to the cart: two pages, each with its history entry. */
async function toCart(page: Page): Promise<void> {
  await tapMenu(page, 'Store');
  await onPage(page, 'storePage');
  await page.click('#item_Menu_store_carrelloPage');
  await onPage(page, 'storeCarrelloPage');
}

async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).toBe(APP_URL);
}

describe("the browser's Back button", () => {
  it('stays on the login screen at the start of the road', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await browserBack(page);
    await browserBack(page);
    await onPage(page, 'loginPage');
    expect(await page.locator('#login_btnLogin').isVisible()).toBe(true);
    await page.close();
  });

  it('goes back one page at a time, as the footers do', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'socio');
    await toCart(page);
    await browserBack(page);
    await onPage(page, 'storePage');
    await browserBack(page);
    await onPage(page, 'menuPageNew');
    // and the app's own back button still works after the browser's
    await toCart(page);
    await page.click('#storeCarrelloPage [data-zek="back"]');
    await onPage(page, 'storePage');
    await page.close();
  });

  it('leaves a dialog where it is, and the hardware back button does nothing', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await page.fill('#login_username', 'socio');
    await page.fill('#login_password', 'sbagliata');
    await page.click('#login_btnLogin');
    await dialog(page);
    await browserBack(page);
    await onPage(page, 'Zek-dialog');
    const swallowed = await page.evaluate(() => {
      const e = new Event('backbutton', { cancelable: true });
      document.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(swallowed).toBe(true);
    await onPage(page, 'Zek-dialog');
    await page.close();
  });
});

describe('the scroll of the pages', () => {
  const scrollTop = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

  it('a page opens at its top, and a dialog leaves the page beneath where it was', async () => {
    const { page } = await openApp(browser(), { width: 320 });
    await toLogin(page);
    await login(page, 'socio');
    await tapMenu(page, 'Le tue prenotazioni');
    await onPage(page, 'prenotazioniPage');
    const row = page.locator('#prenotazioniUL_CORSI li:has-text("SPINNING"):has-text("11/02/2027") a').first();
    await row.waitFor();

    // scrolled down so that the row stands 100 pixels under the window's top
    const scrolled = await row.evaluate((el) => {
      window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 100);
      return Math.round(window.scrollY);
    });
    expect(scrolled).toBeGreaterThan(0);
    await row.click();
    expect(await dialog(page)).toContain('Confermi la cancellazione della lezione di');
    await page.click('#cancelButtons');
    await onPage(page, 'prenotazioniPage');
    expect(await scrollTop(page)).toBe(scrolled);

    // the menu, longer than the window, opens at its first row
    await page.click('#prenotazioniPage .mymenu');
    await onPage(page, 'menuPageNew');
    await expect.poll(() => scrollTop(page)).toBe(0);
    await page.close();
  });
});
