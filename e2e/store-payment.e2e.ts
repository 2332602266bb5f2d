// Payments that must not be lost, as a member meets them: a registration that fails, is refused,
// stays silent or answers too late is registered again at the next login, once; the cart stays
// as it was paid while a payment is under way; a pending payment blocks a new one; amounts with
// thousands dots are charged in full.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openAs, tapMenu, demo, toLogin, login, onPage, text, usePictureCheck, APP_URL } from './browser';

const browser = useBrowser();
const watchPictures = usePictureCheck();

/** Thursday 3 April 2025, 09:05: the phone's clock in these walks. */
const PHONE_TIME = new Date(2025, 3, 3, 9, 5);
const SERVICE = APP_URL + 'WcfZekApp/Service1.svc/';
const PAYING = 'Pagamento in corso: il carrello non può essere modificato fino al termine del pagamento.';

/** How many requests of a method the demo centre has received. */
async function sent(method: string): Promise<number> {
  const log = (await demo('requests')) as Array<{ method: string }>;
  return log.filter((r) => r.method === method).length;
}

/** The mails the demo centre was asked to send, as [recipient, body]. */
async function mails(): Promise<Array<[string, string]>> {
  const outbox = (await demo('outbox')) as Array<{ method: string; params: Array<[string, string]> }>;
  return outbox.filter((m) => m.method === 'InvioMail').map((m) => [m.params[1][1], m.params[3][1]]);
}

/** Asks the main service as the app does, for what a walk needs to set up or check. */
async function ask(method: string, params: Record<string, string>): Promise<string> {
  const query = new URLSearchParams({ callback: 'cb', ...params, _: '1' });
  const r = await fetch(SERVICE + method + '?' + query.toString());
  return r.text();
}

/** How many sales of the member the demo centre holds for a PayPal payment. */
async function salesOf(client: string, paymentId: string): Promise<number> {
  const history = await ask('Carrello_Vendite_Storico', { Cliente: client });
  return history.split('<NUM1>' + paymentId + '</NUM1>').length - 1;
}

/**
 * From now on no timer of the app fires unless the walk runs the clock, so that a request's
 * time-out waits for the walk however slow the machine. The clock jumps 5 s to get there: no
 * time-out of a request sent just before comes due.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
}

const openAsMember = (user = 'socio'): Promise<Page> => openAs(browser(), user, { time: PHONE_TIME }, watchPictures);

/** Main menu → store (its price list drawn) → cart, once the cart shows its total. */
async function openCart(page: Page, total: string): Promise<void> {
  await tapMenu(page, 'Store');
  await onPage(page, 'storePage');
  await page.locator('#storePage details.store-group').first().waitFor({ state: 'attached' });
  await page.click('#item_Menu_store_carrelloPage');
  await onPage(page, 'storeCarrelloPage');
  await page.locator('#BTN_PayPal', { hasText: total }).waitFor();
}

async function payOnStandIn(page: Page): Promise<void> {
  await page.click('#BTN_PayPal');
  await page.locator('#zek-paypal-standin button:has-text("Paga")').click();
}

/** Waits for the message dialog to show a text and gives the whole text. */
async function dialogWith(page: Page, part: string): Promise<string> {
  const box = page.locator('#Zek-dialog.ui-page-active #dialogText', { hasText: part });
  await box.waitFor();
  return ((await box.textContent()) ?? '').trim();
}

describe('a payment the centre did not register', () => {
  it.each<[string, string, boolean]>([
    ['fails', 'fail', false],
    ['is refused', 'refuse', false],
    ['stays silent', 'silent', true],
    ['is recorded but answered after the time-out', 'late', true],
  ])('registration %s: the warning names the payment; after a reload and a login it is registered once and mailed', async (_label, mode, timesOut) => {
    const page = await openAsMember();
    await openCart(page, '€ 160,50');
    await demo(`fault?method=Carrello_Vendite_Regolarizza&mode=${mode}&times=1&ms=120000`);
    await payOnStandIn(page);
    if (timesOut) {
      await expect.poll(() => sent('Carrello_Vendite_Regolarizza')).toBe(1);
      await page.clock.runFor(30_000);
    }
    const warning = await dialogWith(page, 'Pagamento ID: PAY-');
    expect(warning.startsWith('ATTENZIONE! Potrebbe essersi verificato un problema con la transazione.')).toBe(true);
    const paymentId = /Pagamento ID: (PAY-[A-Z0-9]+)$/.exec(warning)?.[1] ?? '';
    expect(paymentId).not.toBe('');
    expect(await mails()).toEqual([]);

    await page.reload();
    await toLogin(page);
    await login(page, 'socio');
    await dialogWith(page, 'Il pagamento di € 160,50 (' + paymentId + ') è stato ora registrato.');
    expect(await salesOf('CL000123', paymentId)).toBe(1);
    await expect.poll(async () => (await mails()).length).toBe(2);
    const [[to, receipt], [centre]] = await mails();
    expect([to, centre]).toEqual(['mario.rossi@posta.example', 'reception@velmora.example']);
    expect(receipt).toContain('Pagamento ID: ' + paymentId + '\n');
    expect(receipt).toContain('Data e ora effettuazione: 03/04/2025');
    expect(receipt).toContain(' - Art. DESC: ABBONAMENTO TRIMESTRALE OPEN\n - Art. IMPORTO: 150,00\n');
    expect(receipt).toContain(" - Art. DESC: Shaker d'allenamento\n - Art. IMPORTO: 10,5\n");
    await page.close();
  });
});

describe('the cart during a payment', () => {
  it('a removal or an addition tapped while the payment is out sends nothing and says a payment is in progress', async () => {
    const page = await openAsMember();
    await openCart(page, '€ 160,50');
    await demo('fault?target=config&method=Get_TransID_PayPal&mode=silent&times=1');
    await payOnStandIn(page);
    await expect.poll(() => sent('Get_TransID_PayPal')).toBe(1);
    await holdClock(page);

    await page.click('#content_list_Carrello a.carrello-cancella');
    expect(await dialogWith(page, PAYING)).toBe(PAYING);
    expect(await text(page, '#dialogTitle')).toBe('Attenzione!');
    await page.click('#OkButtons');
    await onPage(page, 'storeCarrelloPage');

    // back to the store, once its price list is drawn anew
    await page.evaluate(() => document.querySelectorAll('#Servizi_Content > *').forEach((e) => e.setAttribute('data-drawn-before', '')));
    await page.click('#storeCarrelloPage [data-zek="back"]');
    await onPage(page, 'storePage');
    await page.locator('#Servizi_Content > :not([data-drawn-before])').first().waitFor({ state: 'attached' });
    await page.click('#ServiceExpand > summary');
    await page.locator('#ServiceExpand details.store-group > summary').first().click();
    await page.locator('#ServiceExpand .LiStoreStyle [role="button"][class^="DIV_Style_Store_Conferma"]').first().click();
    expect(await dialogWith(page, PAYING)).toBe(PAYING);

    expect(await sent('Carrello_Vendite_Elimina')).toBe(0);
    expect(await sent('Carrello_Vendite_Riepilogo')).toBe(0);
    expect(await sent('Carrello_Vendite_Conferma')).toBe(0);
    await page.close();
  });

  it('with a payment waiting for its registration, the pay button refuses a new one and names it', async () => {
    const page = await openAsMember();
    await openCart(page, '€ 160,50');
    await demo('fault?method=Carrello_Vendite_Regolarizza&mode=refuse');
    await payOnStandIn(page);
    const paymentId = /Pagamento ID: (PAY-[A-Z0-9]+)$/.exec(await dialogWith(page, 'Pagamento ID: PAY-'))?.[1] ?? '';
    // OK shows the store page, which asks the centre again: still refused
    await page.click('#OkButtons');
    await dialogWith(page, 'Il pagamento di € 160,50 (' + paymentId + ') non è stato ancora registrato');
    await page.click('#OkButtons');
    await onPage(page, 'storePage');
    await page.click('#item_Menu_store_carrelloPage');
    await dialogWith(page, 'non è stato ancora registrato');
    await page.click('#OkButtons');
    await onPage(page, 'storeCarrelloPage');
    await page.locator('#BTN_PayPal', { hasText: '€ 160,50' }).waitFor();

    await page.click('#BTN_PayPal');
    const refusal = await dialogWith(page, 'è in attesa di registrazione');
    expect(refusal).toBe(
      'Il pagamento di € 160,50 (' +
        paymentId +
        ') è in attesa di registrazione presso il centro: non è possibile effettuare un nuovo pagamento finché non sarà registrato. Per informazioni contattare la reception del centro.',
    );
    expect(await page.locator('#zek-paypal-standin').count()).toBe(0);
    expect(await salesOf('CL000123', paymentId)).toBe(0);
    await page.close();
  });
});

describe('amounts with thousands dots', () => {
  it('a cart of "1.296,10" asks PayPal for 1296.10 and is registered so', async () => {
    // Opening the app sets the centre's day, which lays the centre out afresh: the item goes
    // into the cart after it.
    const page = await openAsMember('socia');
    expect(await ask('Carrello_Vendite_Conferma', { Tipo: '1', Codice: 'AB91', Cliente: 'CL000124', DataRif: '03/04/2025' })).toContain('<ESITO>1</ESITO>');
    await openCart(page, '€ 1296,10');
    await page.click('#BTN_PayPal');
    await page.locator('#zek-paypal-standin .zek-paypal-amount', { hasText: '1296.10 EUR' }).waitFor();
    await page.locator('#zek-paypal-standin button:has-text("Paga")').click();
    await dialogWith(page, 'Ti ringraziamo per l’acquisto');
    const history = await ask('Carrello_Vendite_Storico', { Cliente: 'CL000124' });
    expect(history).toContain('<IMPORTOTOT>1296,10</IMPORTOTOT>');
    await page.close();
  });
});
