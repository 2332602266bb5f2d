// The cart page: the rows of the services and the products, the total on the payment button
// and the entries kept for the checkout, driven through the app and the demo centre.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, loginAs, activePageId, reg, dialogText, dialogTitle, pressDialog, el, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { rowAmount, totalText } from './cart';

// Puts the real clock back after a test, so that timers faked during one test cannot stall the
// waits of the next.
afterEach(() => vi.useRealTimers());

/**
 * Taken from what bootApp resolves to, so the helpers below follow the harness when its demo
 * object changes.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];
/**
 * An undefined value means the element is left out of the reply, while an empty text gives an
 * element without content. The view treats the two differently, so tests have to pick the right
 * one.
 */
type Fields = Record<string, string | undefined>;

/**
 * The ampersand has to go first: replaced last, it would escape the output of the other two,
 * turning "<" into "&amp;lt;". Quotes stay as they are because the values are only placed between
 * tags, not in attributes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds the XML of one cart entry from defaults that make a removable entry of 10,00. A test
 * overrides only the fields it is about: entry('ARTICOLO', { FLAGCANC: '0' }) gives the same entry
 * as a fixed row.
 */
function entry(kind: 'ABBONAMENTO' | 'PACCHETTO' | 'ARTICOLO', over: Fields = {}): string {
  const f: Fields = { TIPO: '3', ID: '7', CODICE: 'C7', DESC: 'VOCE', IMPORTO: '10,00', FLAGCANC: '1', ...over };
  // Overrides are spread last, so an undefined one replaces its default and is then dropped here;
  // without the filter the element would carry the text "undefined".
  const inner = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
  return `<${kind}>${inner}</${kind}>`;
}

/**
 * Wraps the entries in an accepted outcome, with ESITO at the root beside them. The parts keep the
 * order given, and a call without parts is the reply of an empty cart.
 */
const reply = (...parts: string[]) => ({ d: `<RISPOSTA><ESITO>1</ESITO><ERRMSG></ERRMSG>${parts.join('')}</RISPOSTA>` });

/**
 * Boots the app, then logs in. It has to run before replyInstead or setFault, since both work on
 * the demo object it returns. The PayPal switch goes into the configuration as text, not as a
 * boolean.
 */
async function member(paypal = true): Promise<Demo> {
  const { demo } = await bootApp({ config: { PayPal_Attivo: paypal ? 'true' : 'false' } });
  await loginAs('socio');
  return demo;
}

/**
 * The rows are built from a reply that arrives after the page change, so the wait belongs to
 * opening the page; checks made without it could still see the earlier content.
 */
async function openCart(): Promise<void> {
  changePage('storeCarrelloPage');
  await settle(0);
}

/** The rows of a list: an empty row's text, or an entry's description, amount and kind of row. */
function rows(ulId: string): Array<string | { desc: string; amount: string; removable: boolean; fixed: boolean }> {
  // Only direct children count as rows. An empty row comes back as a plain string and an entry as
  // an object, so a single toEqual checks the kind, the content and the order of a whole list.
  return Array.from(el(`#${ulId}`).querySelectorAll(':scope > li'), (li) => {
    if (li.classList.contains('carrello-vuoto')) return li.textContent?.trim() ?? '';
    // Missing parts read as empty text, so a wrong row shows up as a difference in toEqual instead
    // of a TypeError. The two flags come from separate marks, the delete link with its image and
    // the class of the fixed row, so a row with both or neither is noticed too.
    return {
      desc: li.querySelector('h3')?.textContent ?? '',
      amount: li.querySelector('.carrello-importo')?.textContent ?? '',
      removable: li.querySelector('a.carrello-cancella img.carrello-delete') !== null,
      fixed: li.classList.contains('carrello-ooggetto-non-cancellabile'),
    };
  });
}

/**
 * A function, not a stored value, because the text changes with each view and has to be read at
 * the moment of the check.
 */
const buttonText = () => el('#BTN_PayPal').textContent;
const countLabel = () => el('#N_Oggetti_Carrello').textContent;
const sentOf = (demo: Demo, method: string) => demo.requests().filter((r) => r.method === method);
/** The input keys and values of a request, without the transport's own pairs. */
const inputOf = (q: Array<[string, string]> | undefined) => (q ?? []).filter(([k]) => k !== 'callback' && k !== '_');

describe('the demo member cart', () => {
  it('shows the fixed subscription under SERVIZI, the removable product under PRODOTTI, and keeps total and entries', async () => {
    const demo = await member();
    await openCart();
    // The last request is the one of the show just made. Comparing the whole list also proves that
    // no input key besides clienteId is sent.
    expect(inputOf(sentOf(demo, 'Carrello_Vendite_Visualizza').at(-1)?.query)).toEqual([['clienteId', 'CL000123']]);
    expect(el('#content_list_Carrello').querySelectorAll('.Titoli-Carrello')).toHaveLength(2);
    expect(Array.from(el('#content_list_Carrello').querySelectorAll('.Titoli-Carrello'), (t) => t.textContent)).toEqual(['SERVIZI', 'PRODOTTI']);
    expect(el('#UL_SERVIZI').classList.contains('ui-listview')).toBe(true);
    expect(rows('UL_SERVIZI')).toEqual([
      { desc: 'ABBONAMENTO TRIMESTRALE OPEN', amount: 'Da pagare:  € 150,00', removable: false, fixed: true },
      'NESSUN PACCHETTO PRESENTE',
    ]);
    expect(rows('UL_PRODOTTI')).toEqual([{ desc: "Shaker d'allenamento", amount: 'Da pagare:  € 10,50', removable: true, fixed: false }]);
    // 150,00 and 10,5 are 15000 and 1050 cents, together 16050: "€ 160,50" on the button and 160.5
    // in the register.
    expect(buttonText()).toBe('€ 160,50');
    expect(reg.IMPORTO_TotaleCarrello).toBe(160.5);
    // The checkout entries keep the amount as the server wrote it: "10,5" stays unpadded here,
    // while the row above shows 10,50.
    expect(reg.OggettiCarrello).toEqual([
      { QEL_ID: '90001', QEL_CODICE: 'AB90', QEL_DESC: 'ABBONAMENTO TRIMESTRALE OPEN', QEL_IMPORTO: '150,00' },
      { QEL_ID: '90002', QEL_CODICE: 'AR90', QEL_DESC: "Shaker d'allenamento", QEL_IMPORTO: '10,5' },
    ]);
    expect(countLabel()).toBe('2');
  });

  // Leaving for the store page in between makes the second opening a new show. Two requests prove
  // that the earlier view is not reused, which matters because the cart may have changed
  // meanwhile.
  it('asks again on every show', async () => {
    const demo = await member();
    await openCart();
    changePage('storePage');
    await settle(0);
    await openCart();
    expect(sentOf(demo, 'Carrello_Vendite_Visualizza')).toHaveLength(2);
  });

  // The outputs are written without looking at the PayPal switch; only the visibility of the
  // button depends on it.
  it('with PayPal off the button that carries the total is hidden, while the total is still kept', async () => {
    await member(false);
    await openCart();
    expect(el('#BTN_PayPal').classList.contains('zek-hidden')).toBe(true);
    expect(reg.IMPORTO_TotaleCarrello).toBe(160.5);
  });
});

describe('views of a cart reply', () => {
  // Each case gives its name, the reply's entries, the rows expected under SERVIZI and PRODOTTI,
  // the button text and the total in euros. Sums are made in cents: 0,10 and 0,20 are 10 + 20 =
  // 30, hence exactly 0.3, where adding the euros as floating-point numbers would give
  // 0.30000000000000004. In the thousands case 129610 + 5 = 129615 cents; the row keeps the
  // server's dot, the button shows none.
  it.each([
    ['an empty cart', [], ['NESSUN ABBONAMENTO PRESENTE', 'NESSUN PACCHETTO PRESENTE'], ['NESSUN ARTICOLO PRESENTE'], '€ 0,00', 0],
    [
      'one product only (a single record)',
      [entry('ARTICOLO', { DESC: 'TELO', IMPORTO: '12,5' })],
      ['NESSUN ABBONAMENTO PRESENTE', 'NESSUN PACCHETTO PRESENTE'],
      [{ desc: 'TELO', amount: 'Da pagare:  € 12,50', removable: true, fixed: false }],
      '€ 12,50',
      12.5,
    ],
    [
      'packages and no subscriptions',
      [entry('PACCHETTO', { DESC: 'P1', IMPORTO: '10' }), entry('PACCHETTO', { DESC: 'P2', IMPORTO: '5,25', FLAGCANC: '0' })],
      [
        'NESSUN ABBONAMENTO PRESENTE',
        { desc: 'P1', amount: 'Da pagare:  € 10,00', removable: true, fixed: false },
        { desc: 'P2', amount: 'Da pagare:  € 5,25', removable: false, fixed: true },
      ],
      ['NESSUN ARTICOLO PRESENTE'],
      '€ 15,25',
      15.25,
    ],
    [
      'amounts that add up to more decimals than two',
      [entry('ARTICOLO', { IMPORTO: '0,10' }), entry('ARTICOLO', { IMPORTO: '0,20' })],
      ['NESSUN ABBONAMENTO PRESENTE', 'NESSUN PACCHETTO PRESENTE'],
      [
        { desc: 'VOCE', amount: 'Da pagare:  € 0,10', removable: true, fixed: false },
        { desc: 'VOCE', amount: 'Da pagare:  € 0,20', removable: true, fixed: false },
      ],
      '€ 0,30',
      0.3,
    ],
    [
      'an amount with thousands dots',
      [entry('ABBONAMENTO', { DESC: 'ANNUALE', IMPORTO: '1.296,10' }), entry('ARTICOLO', { IMPORTO: '0,05' })],
      [{ desc: 'ANNUALE', amount: 'Da pagare:  € 1.296,10', removable: true, fixed: false }, 'NESSUN PACCHETTO PRESENTE'],
      [{ desc: 'VOCE', amount: 'Da pagare:  € 0,05', removable: true, fixed: false }],
      '€ 1296,15',
      1296.15,
    ],
    [
      'many entries of ten cents',
      Array.from({ length: 7 }, () => entry('ARTICOLO', { IMPORTO: '0,10' })),
      ['NESSUN ABBONAMENTO PRESENTE', 'NESSUN PACCHETTO PRESENTE'],
      Array.from({ length: 7 }, () => ({ desc: 'VOCE', amount: 'Da pagare:  € 0,10', removable: true, fixed: false })),
      '€ 0,70',
      0.7,
    ],
    [
      'an entry without FLAGCANC',
      [entry('ABBONAMENTO', { FLAGCANC: undefined, IMPORTO: '150' })],
      [{ desc: 'VOCE', amount: 'Da pagare:  € 150,00', removable: false, fixed: true }, 'NESSUN PACCHETTO PRESENTE'],
      ['NESSUN ARTICOLO PRESENTE'],
      '€ 150,00',
      150,
    ],
    [
      'an entry whose FLAGCANC is not exactly 1',
      [entry('ARTICOLO', { FLAGCANC: '01' })],
      ['NESSUN ABBONAMENTO PRESENTE', 'NESSUN PACCHETTO PRESENTE'],
      [{ desc: 'VOCE', amount: 'Da pagare:  € 10,00', removable: false, fixed: true }],
      '€ 10,00',
      10,
    ],
  ])('%s', async (_what, parts, servizi, prodotti, button, total) => {
    const demo = await member();
    // The substitute has to be in place before the page opens, because showing the page is what
    // sends the request.
    replyInstead(demo, { Carrello_Vendite_Visualizza: () => reply(...parts) });
    await openCart();
    expect(rows('UL_SERVIZI')).toEqual(servizi);
    expect(rows('UL_PRODOTTI')).toEqual(prodotti);
    expect(buttonText()).toBe(button);
    // toBe compares exactly, so a rounding remainder in the total would fail the case.
    expect(reg.IMPORTO_TotaleCarrello).toBe(total);
    // Each part of these replies is exactly one entry, so the number of parts is also the expected
    // number of entries and the label's text.
    expect(reg.OggettiCarrello).toHaveLength(parts.length);
    expect(countLabel()).toBe(String(parts.length));
  });

  it('lists subscriptions, packages and products in that order, whatever the order of the reply', async () => {
    const demo = await member();
    replyInstead(demo, {
      Carrello_Vendite_Visualizza: () =>
        reply(entry('ARTICOLO', { ID: 'a1' }), entry('PACCHETTO', { ID: 'p1' }), entry('ABBONAMENTO', { ID: 's1' }), entry('ARTICOLO', { ID: 'a2' })),
    });
    await openCart();
    // The entries are collected kind by kind, so the reply's a1, p1, s1, a2 becomes s1, p1, a1,
    // a2. Within one kind the order of the reply stays.
    expect(reg.OggettiCarrello.map((q) => q.QEL_ID)).toEqual(['s1', 'p1', 'a1', 'a2']);
  });

  it('the count label shows the entries listed, and the cart counter keeps its value', async () => {
    const demo = await member();
    replyInstead(demo, { Carrello_Vendite_Visualizza: () => reply(entry('ARTICOLO'), entry('ARTICOLO'), entry('PACCHETTO'), entry('ABBONAMENTO', { FLAGCANC: '0' })) });
    await openCart();
    expect(countLabel()).toBe('4');
    // The label on the page and the register's counter share a name but not a value. Building the
    // view writes only the label, here 4; the counter moves by one when a change of the cart
    // completes, so it still holds 2.
    expect(reg.N_Oggetti_Carrello).toBe(2);
  });

  // An empty text splits into one empty part, to which the row adds ",00". The large amount is
  // 9007199254740993 cents, one more than 2 to the power 53, where whole numbers stop being exact.
  it.each([
    ['an empty amount', '', ',00'],
    // more cents than a number holds exactly: the total would be charged other than the row reads
    ['an amount past what a total holds to the cent', '90071992547409,93', '90071992547409,93'],
  ])('%s shows %j and leaves a total that is no number, so the button reads € 0,00', async (_label, importo, shown) => {
    const demo = await member();
    // The second entry is a good 5,00, which shows that one unusable amount spoils the whole sum
    // instead of being skipped.
    replyInstead(demo, { Carrello_Vendite_Visualizza: () => reply(entry('ARTICOLO', { IMPORTO: importo }), entry('ARTICOLO', { IMPORTO: '5,00' })) });
    await openCart();
    expect(rows('UL_PRODOTTI')[0]).toMatchObject({ amount: 'Da pagare:  € ' + shown });
    // Not-a-number divided by 100 stays not-a-number, so the register keeps the mark of an
    // unusable total; only the button's text turns it into zero.
    expect(reg.IMPORTO_TotaleCarrello).toBeNaN();
    expect(buttonText()).toBe('€ 0,00');
  });

  // Text converts to a string and a repeated element to a list, and neither stops the entries
  // beside it from being read. Only a single CARRELLO with children converts to a record, and then
  // the kinds are all shown as empty. The last column is the number of entries expected.
  it.each([
    ['holds only text', '<CARRELLO>2</CARRELLO>', 1],
    ['occurs twice', '<CARRELLO><N>1</N></CARRELLO><CARRELLO><N>2</N></CARRELLO>', 1],
    ['occurs once with children', '<CARRELLO><N>1</N></CARRELLO>', 0],
  ])('a CARRELLO element that %s', async (_what, carrello, taken) => {
    const demo = await member();
    replyInstead(demo, { Carrello_Vendite_Visualizza: () => reply(carrello, entry('ARTICOLO', { IMPORTO: '9,90' })) });
    await openCart();
    expect(reg.OggettiCarrello).toHaveLength(taken);
    expect(reg.IMPORTO_TotaleCarrello).toBe(taken ? 9.9 : 0);
    expect(buttonText()).toBe(taken ? '€ 9,90' : '€ 0,00');
    expect(countLabel()).toBe(String(taken));
  });

  // The description is bound as text in the row and passed on as a plain string to the question,
  // so its markup must not become elements in either place.
  it('a description with markup shows as text and its row opens the question with it whole', async () => {
    const demo = await member();
    const desc = `<img src=x onerror="alert(1)"> Tè dell'atleta`;
    replyInstead(demo, { Carrello_Vendite_Visualizza: () => reply(entry('ARTICOLO', { DESC: desc })) });
    await openCart();
    expect(el('#content_list_Carrello').querySelector('img[src=x]')).toBeNull();
    expect(rows('UL_PRODOTTI')[0]).toMatchObject({ desc });
    el('#UL_PRODOTTI a.carrello-cancella').click();
    await settle(0);
    expect(dialogText()).toBe(`Confermi la cancellazione dell'impegno all'acquisto di ${desc} ?`);
    expect(document.querySelector('#dialogText img')).toBeNull();
  });
});

describe('a view that fails', () => {
  // Starts the failure tests from a filled view. Without the check of 160.5, a later zero could
  // mean that nothing was ever shown, and a kept view could not be told from a cleared one.
  async function withGoodView(): Promise<Demo> {
    const demo = await member();
    await openCart();
    expect(reg.IMPORTO_TotaleCarrello).toBe(160.5);
    return demo;
  }

  // The first case has a good subscription before the bad product: its row is already built when
  // the error comes, but the outputs are written only after the kinds have all been read, so no
  // partial cart is left to pay.
  it.each([
    ['an entry element without content', reply(entry('ABBONAMENTO'), '<ARTICOLO></ARTICOLO>')],
    ['an entry without IMPORTO', reply(entry('ARTICOLO', { IMPORTO: undefined }))],
    ['one of several entries without IMPORTO', reply(entry('PACCHETTO'), entry('PACCHETTO', { IMPORTO: undefined }))],
  ])('%s: the page stays empty, nothing is left to pay, and OK leads to the main menu', async (_what, bad) => {
    const demo = await withGoodView();
    replyInstead(demo, { Carrello_Vendite_Visualizza: () => bad });
    // Going to another page first makes the next opening a new show, which asks for the cart again
    // and gets the substituted reply.
    changePage('storePage');
    await settle(0);
    await openCart();
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Dati Carrello_Vendite_Visualizza non trovati');
    expect(el('#content_list_Carrello').children).toHaveLength(0);
    expect(reg.OggettiCarrello).toEqual([]);
    expect(reg.IMPORTO_TotaleCarrello).toBe(0);
    expect(buttonText()).toBe('€ 0,00');
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  // Both outcomes count as refusals, the text "undefined" because the cart's requests ask for
  // that. The page builder does not run, so unlike after an unreadable entry the former rows and
  // total stay.
  it.each([
    ['refused', () => ({ d: '<R><ESITO>0</ESITO><ERRMSG>Carrello non disponibile</ERRMSG></R>' }), 'Carrello non disponibile'],
    ['with the outcome "undefined"', () => ({ d: '<R><ESITO>undefined</ESITO><ERRMSG>Errore interno</ERRMSG></R>' }), 'Errore interno'],
  ])('a request %s shows ERRMSG, keeps the last view and leads to the main menu', async (_what, answer, message) => {
    const demo = await withGoodView();
    replyInstead(demo, { Carrello_Vendite_Visualizza: answer });
    changePage('storePage');
    await settle(0);
    await openCart();
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    expect(reg.IMPORTO_TotaleCarrello).toBe(160.5);
    expect(reg.OggettiCarrello).toHaveLength(2);
    expect(rows('UL_PRODOTTI')).toHaveLength(1);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('no reply shows the not-found text and keeps the last view', async () => {
    const demo = await withGoodView();
    // Set only after the good view has loaded, so that it hits the second request and leaves
    // something to keep.
    demo.setFault({ method: 'Carrello_Vendite_Visualizza', mode: 'fail' });
    changePage('storePage');
    await settle(0);
    await openCart();
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati Carrello_Vendite_Visualizza non trovati']);
    expect(reg.IMPORTO_TotaleCarrello).toBe(160.5);
    expect(buttonText()).toBe('€ 160,50');
  });

  it('offline: nothing is asked, the connection check runs and the page keeps what it showed', async () => {
    const demo = await withGoodView();
    changePage('storePage');
    await settle(0);
    reg.isConnected = false;
    // Counted beforehand because connection tests may already have been sent; only the increase
    // shows that opening the page offline started one.
    const tests = sentOf(demo, 'TestConnectionWCF_new').length;
    await openCart();
    // The one request found is that of the good view; the offline show added none.
    expect(sentOf(demo, 'Carrello_Vendite_Visualizza')).toHaveLength(1);
    expect(sentOf(demo, 'TestConnectionWCF_new').length).toBeGreaterThan(tests);
    expect(rows('UL_PRODOTTI')).toHaveLength(1);
  });
});

describe('amounts', () => {
  // One decimal is padded, but longer decimals pass unchanged, so 7,125 stays. With more than one
  // comma only the first part is used: 1,2,3 gives 1,00.
  it.each([
    ['296,10', '296,10'],
    ['10,5', '10,50'],
    ['10', '10,00'],
    ['', ',00'],
    ['1,2,3', '1,00'],
    ['7,125', '7,125'],
  ])('a row shows %j as %j', (importo, shown) => {
    expect(rowAmount(importo)).toBe(shown);
  });

  // The input is whole cents: 3030 reads 30,30 and 123450 reads 1234,50, without a thousands dot.
  it.each([
    [0, '€ 0,00'],
    [15000, '€ 150,00'],
    [3030, '€ 30,30'],
    [123450, '€ 1234,50'],
    [NaN, '€ 0,00'],
  ])('a total of %s cents reads %j', (total, text) => {
    expect(totalText(total)).toBe(text);
  });
});
