// The store as a member walks it: catalogue, a purchase into the cart, the cart, payment
// through the PayPal stand-in of the browser-test build, and the purchase history.
import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, demo, toLogin, login, onPage, text, dialog, usePictureCheck } from './browser';

const browser = useBrowser();
const watchPictures = usePictureCheck();

/** Whether the demo server has recorded a mail request of this method, within a few seconds. */
async function mailSent(method: string): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    const outbox = (await demo('outbox')) as Array<{ method: string }>;
    if (outbox.some((m) => m.method === method)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('store', () => {
  it('buys an item, pays the cart and finds the purchase in the history', async () => {
    const { page } = await openApp(browser());
    watchPictures(page);
    await toLogin(page);
    await login(page, 'socio');
    await page.click('#Content_NewMenu .ItemNew_Menu:has-text("Store")');
    await onPage(page, 'storePage');
    await page.locator('#storePage .LiStoreStyle').first().waitFor({ state: 'attached' });
    const before = Number(await text(page, '#N_Oggetti_Carrello'));

    // open the services section and a group, then the first entry's buy area
    await page.click('#ServiceExpand > summary');
    await page.locator('#ServiceExpand details.store-group > summary').first().click();
    await page.locator('#ServiceExpand .LiStoreStyle [role="button"][class^="DIV_Style_Store_Conferma"]').first().click();
    expect(await dialog(page)).toContain('€');
    await page.click('#OkButtons');
    await page.locator('#dialogTitle:has-text("Info!")').waitFor();
    await page.click('#OkButtons');
    await onPage(page, 'storeCarrelloPage');
    await page.waitForFunction((n) => Number(document.getElementById('N_Oggetti_Carrello')?.textContent) === n + 1, before);
    expect(await mailSent('InvioMailConferma')).toBe(true);

    // pay the whole cart
    const total = await text(page, '#BTN_PayPal');
    expect(total).toMatch(/^€ \d+,\d{2}$/);
    await page.click('#BTN_PayPal');
    await page.locator('#zek-paypal-standin button:has-text("Paga")').click();
    // the payment is registered, the receipt mailed, and the thanks lead back to the store page
    expect(await dialog(page)).toContain('Ti ringraziamo per l’acquisto');
    expect(await mailSent('InvioMail')).toBe(true);
    await page.click('#OkButtons');
    await onPage(page, 'storePage');

    // the history lists the new purchase first
    await page.click('#BTN_PayPal_ListAcquisti');
    await onPage(page, 'dettTransPayPal');
    await page.locator('#contenitore_TransPayPal details').first().waitFor();
    expect(await text(page, '#contenitore_TransPayPal details:first-of-type summary')).toContain('Importo €: ' + total.slice(2));
    await page.close();
  });
});
