// The store as a member walks it: catalogue, a purchase into the cart, the cart, payment
// through the PayPal stand-in of the browser-test build, and the purchase history.
import { describe, expect, it } from 'vitest';
import { useBrowser, tapMenu, openApp, openAs, demo, toLogin, login, onPage, dialog, dialogSays, redrawn, waitForText, usePictureCheck } from './browser';

const browser = useBrowser();
const watchPictures = usePictureCheck();

/** Waits until the demo server has recorded a mail request of this method. */
async function mailSent(method: string): Promise<void> {
  await expect.poll(async () => ((await demo('outbox')) as Array<{ method: string }>).map((m) => m.method), { timeout: 15000 }).toContain(method);
}

describe('store', () => {
  it('buys an item, pays the cart and finds the purchase in the history', async () => {
    const { page } = await openApp(browser());
    watchPictures(page);
    await toLogin(page);
    await login(page, 'socio');
    await tapMenu(page, 'Store');
    await onPage(page, 'storePage');
    await page.locator('#storePage details.store-group').first().waitFor({ state: 'attached' });
    const before = Number(await waitForText(page, '#N_Oggetti_Carrello', /^\d+$/));

    // open the services section and a group, then the first entry's buy area
    await page.click('#ServiceExpand > summary');
    await page.locator('#ServiceExpand details.store-group > summary').first().click();
    await page.locator('#ServiceExpand .LiStoreStyle [role="button"][class^="DIV_Style_Store_Conferma"]').first().click();
    expect(await dialog(page)).toContain('€');
    await page.click('#OkButtons');
    await waitForText(page, '#dialogTitle', 'Info!');
    // the cart page draws the cart anew from the server, and its total with it
    await redrawn(page, '#content_list_Carrello', () => page.click('#OkButtons'));
    await onPage(page, 'storeCarrelloPage');
    await waitForText(page, '#N_Oggetti_Carrello', String(before + 1));
    await mailSent('InvioMailConferma');

    // pay the whole cart
    const total = await waitForText(page, '#BTN_PayPal', /^€ \d+,\d{2}$/);
    await page.click('#BTN_PayPal');
    await page.locator('#zek-paypal-standin button:has-text("Paga")').click();
    // the payment is registered, the receipt mailed, and the thanks lead back to the store page
    await dialogSays(page, /Ti ringraziamo per l’acquisto/);
    await mailSent('InvioMail');
    await page.click('#OkButtons');
    await onPage(page, 'storePage');

    // the history lists the new purchase first
    await page.click('#BTN_PayPal_ListAcquisti');
    await onPage(page, 'dettTransPayPal');
    await waitForText(page, '#contenitore_TransPayPal details:first-of-type summary', new RegExp('Importo €: ' + total.slice(2)));
    await page.close();
  });

  it("a group's item count stands at the right end of its header's line, also beside a name that takes two lines", async () => {
    const page = await openAs(browser(), 'socio');
    await tapMenu(page, 'Store');
    await onPage(page, 'storePage');
    await page.click('#ServiceExpand > summary');
    const header = page.locator('#ServiceExpand details.store-group > summary', { hasText: 'Abbonamenti Sala Pesi & Fitness' });
    await header.waitFor();
    const title = await header.locator('.store-group-title').boundingBox();
    const count = await header.locator('.contGroupItem').boundingBox();
    if (!title || !count) throw new Error('the group header is not shown');
    // The name wraps at a phone's width: the count stays beside it, to its right.
    expect(title.height).toBeGreaterThan(count.height * 1.5);
    expect(count.x).toBeGreaterThanOrEqual(title.x + title.width);
    expect(count.y).toBeGreaterThanOrEqual(title.y);
    expect(count.y + count.height).toBeLessThanOrEqual(title.y + title.height);
    await page.close();
  });
});
