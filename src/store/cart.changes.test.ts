// Putting an item into the cart and taking an entry out: the question, the change, the
// notice mail, the outcome and the cart counter.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, loginAs, activePageId, reg, dialogText, dialogTitle, pressDialog, el, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { pendingCartOp } from './cart';
import { ZEK_STORE } from './catalogue';

// Restores the real clock after each test, so fake timers left on by one test cannot reach the
// next.
afterEach(() => vi.useRealTimers());

/**
 * Taken from what bootApp resolves to, so the helpers below follow the harness without a second
 * declaration to keep in step.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];
type Answer = (q: URLSearchParams) => Record<string, unknown> | undefined;

/**
 * Date counts months from 0, so this is 6 January 2025 at 09:00 local time. TODAY_TEXT is the same
 * day as dd/mm/yyyy, and the two must change together because the requests and mails are compared
 * with the text.
 */
const TODAY = new Date(2025, 0, 6, 9, 0);
const TODAY_TEXT = '06/01/2025';
const MARIO_MAIL = 'mario.rossi@posta.example';
const CENTRE = 'reception@velmora.example';

const INSERITO = 'Articolo correttamente inserito nel carrello.';
/**
 * Starts with a space, as MAIL_KO ends with one, because the expected texts are joined directly:
 * MAIL_KO + INSERITO + PAYPAL must match the dialog character by character.
 */
const PAYPAL = ' Procedere al pagamento tramite il bottone PAYPAL con l’importo indicato';
const MAIL_KO = 'Esito Invio Mail: Errore durante invio email di conferma. ';

/**
 * The reply body carries the XML as text in d. The inner part goes in unescaped, so a caller that
 * wants markup inside a value has to write it as entities, as the description test with &lt; does.
 */
const xml = (inner: string) => ({ d: `<RISPOSTA>${inner}</RISPOSTA>` });
const accepted = (extra = '') => xml(`<ESITO>1</ESITO><ERRMSG></ERRMSG>${extra}`);
/**
 * The outcome can be replaced because the text "undefined" in ESITO is tested as a refusal of its
 * own, next to the plain "0".
 */
const refused = (message: string, esito = '0') => xml(`<ESITO>${esito}</ESITO><ERRMSG>${message}</ERRMSG>`);
/**
 * The defaults describe a change that asks for a notice mail. A flag of "0", or a centre address
 * that is present but empty, gives the cases in which no mail request is expected.
 */
const mailFields = (flag = '1', centre = CENTRE) =>
  `<FLAGEMAIL>${flag}</FLAGEMAIL><EMAILCENTRO>${centre}</EMAILCENTRO><EMAILCLIENTE>${MARIO_MAIL}</EMAILCLIENTE>`;
const summary = (desc: string, importo: string) => accepted(`<DESC>${desc}</DESC><IMPORTO>${importo}</IMPORTO>`);

/**
 * Each test starts from its own booted app and login. The counter then stands at 2, which is why
 * the tests expect 3 after an addition, 1 after a removal and 2 when nothing changed.
 */
async function member(paypal = true): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY, config: { PayPal_Attivo: paypal ? 'true' : 'false' } });
  await loginAs('socio');
  return demo;
}

async function show(page: string): Promise<void> {
  changePage(page);
  await settle(0);
}

/** Input pairs of the requests to a method among the given URLs, without the transport's own. */
function inputsOf(urls: string[], method: string): Array<Array<[string, string]>> {
  // Gives one list of pairs per matching request, in the order sent, so toEqual also checks the
  // order of the parameters. The slash before the method name keeps out a longer name that merely
  // ends in the same text.
  return urls
    .map((u) => new URL(u))
    .filter((u) => u.pathname.endsWith('/' + method))
    .map((u) => [...u.searchParams.entries()].filter(([k]) => k !== 'callback' && k !== '_'));
}

/**
 * Reads the hiding class rather than the layout, so it tells whether the dialog offers a choice (a
 * question) or only OK (a message).
 */
const cancelShown = () => !el('#cancelButtons').classList.contains('zek-hidden');

/** The member asks for the summary of an item from the store page. */
async function propose(code = 'AR91', type = '3'): Promise<void> {
  // Calls the store operation directly instead of tapping an item. The last argument, "0", is the
  // value expected later in pendingCartOp.Store_id.
  await show('storePage');
  ZEK_STORE.riepilogoCarrelloVendite(code, type, '0');
  await settle(0);
}

/** The member opens the cart page and asks to remove an entry. */
async function proposeRemoval(desc = "Shaker d'allenamento"): Promise<void> {
  // The arguments are code, type, entry id and description. The first three are the values that
  // tapping the entry's own link sends in the removal test, so both ways lead to the same request.
  await show('storeCarrelloPage');
  ZEK_STORE.cancella_Ogg_Carrello('AR90', '3', '90002', desc);
  await settle(0);
}

describe('with the demo centre', () => {
  it('an addition: summary, question, commitment, confirmation mail, outcome, counter and the cart page', async () => {
    const demo = await member();
    // Without replacement answers the demo centre still replies itself; the call is made only for
    // the list of URLs it collects.
    const urls = replyInstead(demo);
    await propose('AR91', '3');
    expect(inputsOf(urls, 'Carrello_Vendite_Riepilogo')).toEqual([[['Tipo', '3'], ['Codice', 'AR91'], ['Cliente', 'CL000123']]]);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Confermare l\'impegno all\'acquisto di Borraccia termica "Velmora" al prezzo di € 14.45?');
    // The text comparison above cannot see a line break, so the single br of the question is
    // counted separately.
    expect(el('#dialogText').querySelectorAll('br')).toHaveLength(1);
    expect(cancelShown()).toBe(true);
    // These values are already in place while the question is open. The confirmation request and
    // the mail after OK carry the same code, type, client, date and mail text.
    expect(pendingCartOp).toEqual({
      Store_Ins_Canc: 'Ins',
      Store_codice: 'AR91',
      Store_tipo: '3',
      Store_id: '0',
      Store_datarif: TODAY_TEXT,
      Store_cliente: 'CL000123',
      Acquisto_msg_Mail: 'Conferma impegno all\'acquisto di: Borraccia termica "Velmora" importo: € 14.45',
    });

    await pressDialog('OK');
    expect(inputsOf(urls, 'Carrello_Vendite_Conferma')).toEqual([
      [['Tipo', '3'], ['Codice', 'AR91'], ['Cliente', 'CL000123'], ['DataRif', TODAY_TEXT]],
    ]);
    // The parameters are compared as an ordered list of pairs, so moving a field fails the test as
    // much as changing one. The fields a purchase has no value for are still sent, as empty text.
    expect(demo.outbox()).toEqual([
      {
        method: 'InvioMailConferma',
        params: [
          ['emailCentro', CENTRE],
          ['emailCliente', MARIO_MAIL],
          ['orario', ''],
          ['data', TODAY_TEXT],
          ['istruttore', ''],
          ['corso', ''],
          ['sala', ''],
          ['lezioneId', ''],
          ['clienteId', 'CL000123'],
          ['nomeCliente', 'Mario Rossi'],
          ['flagEmail', '1'],
          ['Is_Acquisto', 'true'],
          ['desc_Acquisto', 'Conferma impegno all\'acquisto di: Borraccia termica "Velmora" importo: € 14.45'],
        ],
      },
    ]);
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', INSERITO + PAYPAL]);
    expect(cancelShown()).toBe(false);
    expect(reg.N_Oggetti_Carrello).toBe(3);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('3');

    await pressDialog('OK');
    expect(activePageId()).toBe('storeCarrelloPage');
    // The counter alone would not show which entry was added; here the cart page has loaded its
    // entries and the new AR91 stands after the two that were there.
    expect(reg.OggettiCarrello.map((q) => q.QEL_CODICE)).toEqual(['AB90', 'AR90', 'AR91']);
  });

  it('a removal: question, removal, cancellation mail, outcome, counter and the cart page again', async () => {
    const demo = await member();
    await show('storeCarrelloPage');
    // Goes through the link drawn on the page, unlike proposeRemoval, so the values it passes on
    // are covered too.
    el('#UL_PRODOTTI a.carrello-cancella').click();
    await settle(0);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', "Confermi la cancellazione dell'impegno all'acquisto di Shaker d'allenamento ?"]);
    expect(cancelShown()).toBe(true);
    // Asking is not removing: the removal request may go out only after OK.
    expect(demo.requests().filter((r) => r.method === 'Carrello_Vendite_Elimina')).toHaveLength(0);

    await pressDialog('OK');
    const elimina = demo.requests().filter((r) => r.method === 'Carrello_Vendite_Elimina');
    expect(elimina.map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([
      [['Cliente', 'CL000123'], ['Tipo', '3'], ['ID', '90002'], ['Codice', 'AR90']],
    ]);
    // The cancellation mail has a different parameter list from the confirmation: it adds
    // emailLista, clienteIdLISTA and nomeClienteLista, and uses Is_Canc_Acquisto in place of
    // Is_Acquisto.
    expect(demo.outbox()).toEqual([
      {
        method: 'InvioMailCancellazione',
        params: [
          ['emailCentro', CENTRE],
          ['emailCliente', MARIO_MAIL],
          ['emailLista', ''],
          ['orario', ''],
          ['data', TODAY_TEXT],
          ['istruttore', ''],
          ['corso', ''],
          ['sala', ''],
          ['lezioneId', ''],
          ['clienteId', 'CL000123'],
          ['nomeCliente', 'Mario Rossi'],
          ['flagEmail', '1'],
          ['clienteIdLISTA', ''],
          ['nomeClienteLista', ''],
          ['Is_Canc_Acquisto', 'true'],
          ['desc_Acquisto', "Conferma cancellazione impegno all'acquisto di: Shaker d'allenamento"],
        ],
      },
    ]);
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', 'Operazione eseguita correttamente']);
    expect(reg.N_Oggetti_Carrello).toBe(1);

    await pressDialog('OK');
    expect(activePageId()).toBe('storeCarrelloPage');
    // The counter was 1 a moment ago, so this text speaks for the product list alone and does not
    // mean that the whole cart is empty.
    expect(el('#UL_PRODOTTI').textContent?.trim()).toBe('NESSUN ARTICOLO PRESENTE');
  });

  it.each([
    ['addition', 'storePage', () => propose(), 'Carrello_Vendite_Conferma'],
    ['removal', 'storeCarrelloPage', () => proposeRemoval(), 'Carrello_Vendite_Elimina'],
  ])('ANNULLA on the question of an %s sends nothing and shows %s again', async (_what, page, ask, method) => {
    const demo = await member();
    await ask();
    // Counted after the question is open, because showing the cart page has already asked for the
    // entries; only a request caused by ANNULLA can then make the difference of one.
    const views = demo.requests().filter((r) => r.method === 'Carrello_Vendite_Visualizza').length;
    await pressDialog('ANNULLA');
    expect(activePageId()).toBe(page);
    expect(demo.requests().filter((r) => r.method === method)).toHaveLength(0);
    expect(demo.outbox()).toEqual([]);
    expect(reg.N_Oggetti_Carrello).toBe(2);
    if (page === 'storeCarrelloPage') {
      expect(demo.requests().filter((r) => r.method === 'Carrello_Vendite_Visualizza').length).toBe(views + 1);
    }
  });
});

describe('outcomes of a change', () => {
  // "none" means that no mail request may go out at all, while "no reply" means that it goes out
  // and fails in transport. The two end in the same dialog but differ in the number of requests.
  type Mail = 'accepted' | 'refused' | 'undefined' | 'no reply' | 'none';
  // Each row holds the situation, the kind of change, PayPal on or off, the fields of the change
  // reply, the fate of the mail, and the expected title and text. The PayPal sentence follows an
  // addition only when PayPal is on. A refused mail puts MAIL_KO in front and changes the title to
  // "Attenzione!", whereas a mail without reply is reported like an accepted one.
  const cases: Array<[string, 'Ins' | 'Canc', boolean, string, Mail, string, string]> = [
    ['no mail asked', 'Ins', true, mailFields('0'), 'none', 'Info!', INSERITO + PAYPAL],
    ['no mail asked', 'Ins', false, mailFields('0'), 'none', 'Info!', INSERITO],
    ['an empty centre address', 'Ins', false, mailFields('1', ''), 'none', 'Info!', INSERITO],
    ['a mail accepted', 'Ins', true, mailFields(), 'accepted', 'Info!', INSERITO + PAYPAL],
    ['a mail accepted', 'Ins', false, mailFields(), 'accepted', 'Info!', INSERITO],
    ['a mail refused', 'Ins', true, mailFields(), 'refused', 'Attenzione!', MAIL_KO + INSERITO + PAYPAL],
    ['a mail refused', 'Ins', false, mailFields(), 'refused', 'Attenzione!', MAIL_KO + INSERITO],
    ['a mail answered "undefined"', 'Ins', false, mailFields(), 'undefined', 'Attenzione!', MAIL_KO + INSERITO],
    ['a mail without reply', 'Ins', true, mailFields(), 'no reply', 'Info!', INSERITO + PAYPAL],
    ['a mail without reply', 'Ins', false, mailFields(), 'no reply', 'Info!', INSERITO],
    ['no mail asked', 'Canc', true, mailFields('0'), 'none', 'Info!', 'Operazione eseguita correttamente'],
    ['a mail accepted', 'Canc', false, mailFields(), 'accepted', 'Info!', 'Operazione eseguita correttamente'],
    ['a mail refused', 'Canc', true, mailFields(), 'refused', 'Attenzione!', MAIL_KO + 'Operazione eseguita correttamente!'],
    ['a mail without reply', 'Canc', false, mailFields(), 'no reply', 'Info!', 'Operazione eseguita correttamente'],
  ];

  it.each(cases)('%s after an accepted %s (PayPal %s)', async (_what, kind, paypal, changeFields, mail, title, text) => {
    const demo = await member(paypal);
    const mailMethod = kind === 'Ins' ? 'InvioMailConferma' : 'InvioMailCancellazione';
    // Stays undefined for "none" and "no reply": the first must not reach the mail method, and the
    // second gets its failure from setFault below.
    const mailAnswer: Answer | undefined =
      mail === 'accepted'
        ? () => accepted()
        : mail === 'refused'
          ? () => refused('Server di posta non raggiungibile')
          : mail === 'undefined'
            ? () => refused('', 'undefined')
            : undefined;
    // Both change methods are answered whatever the kind, since a row calls just the one that
    // belongs to it.
    const urls = replyInstead(demo, {
      Carrello_Vendite_Riepilogo: () => summary('TELO', '9,90'),
      Carrello_Vendite_Conferma: () => accepted(changeFields),
      Carrello_Vendite_Elimina: () => accepted(changeFields),
      ...(mailAnswer ? { [mailMethod]: mailAnswer } : {}),
    });
    if (kind === 'Ins') await propose();
    else await proposeRemoval();
    // The client record's reply would put the server's count back: keep it from coming.
    demo.setFault({ method: 'CaricaNominativo', mode: 'silent' });
    if (mail === 'no reply') demo.setFault({ method: mailMethod, mode: 'fail' });
    // Login has already asked for client records, so the count is taken just before OK and
    // compared as a difference.
    const records = inputsOf(urls, 'CaricaNominativo').length;

    await pressDialog('OK');
    expect([dialogTitle(), dialogText()]).toEqual([title, text]);
    // With the client record kept silent, this number can only come from the screen's own step: 2
    // + 1 = 3 for an addition, 2 - 1 = 1 for a removal.
    expect(reg.N_Oggetti_Carrello).toBe(kind === 'Ins' ? 3 : 1);
    expect(inputsOf(urls, 'CaricaNominativo').length).toBe(records + 1);
    // Exactly one request even when the mail is refused or gets no reply, so a failed mail is not
    // sent again.
    expect(inputsOf(urls, mailMethod)).toHaveLength(mail === 'none' ? 0 : 1);
  });

  it('a refused mail still completes the change, and OK shows the cart page', async () => {
    const demo = await member();
    replyInstead(demo, { InvioMailConferma: () => refused('Posta non disponibile') });
    await propose();
    await pressDialog('OK');
    expect(dialogTitle()).toBe('Attenzione!');
    expect(reg.N_Oggetti_Carrello).toBe(3);
    await pressDialog('OK');
    expect(activePageId()).toBe('storeCarrelloPage');
  });

  it('a change reply without FLAGEMAIL and EMAILCENTRO asks for the mail with both empty', async () => {
    const demo = await member();
    const urls = replyInstead(demo, {
      // Here the two fields are absent, not empty. An EMAILCENTRO that is present but empty stops
      // the mail in the table above, while a missing one lets it go out with empty values; a
      // change to the mail condition must keep the two apart.
      Carrello_Vendite_Elimina: () => accepted(`<EMAILCLIENTE>${MARIO_MAIL}</EMAILCLIENTE>`),
      InvioMailCancellazione: () => accepted(),
    });
    await proposeRemoval();
    await pressDialog('OK');
    const [mailInput] = inputsOf(urls, 'InvioMailCancellazione');
    expect(mailInput.filter(([k]) => ['emailCentro', 'emailCliente', 'flagEmail'].includes(k))).toEqual([
      ['emailCentro', ''],
      ['emailCliente', MARIO_MAIL],
      ['flagEmail', ''],
    ]);
    expect(dialogTitle()).toBe('Info!');
  });

  // ESITO is wrapped in another element, so the reply is neither accepted nor refused. No outcome
  // is shown and the question stays on screen. The first row breaks the change reply, the second
  // the mail reply after a change that was accepted.
  it.each([
    ['the change reply, no mail asked', `<X><ESITO>1</ESITO></X><ERRMSG></ERRMSG>${mailFields('0')}`, undefined],
    ['the mail reply', `<ESITO>1</ESITO><ERRMSG></ERRMSG>${mailFields()}`, () => xml('<X><ESITO>1</ESITO></X><ERRMSG></ERRMSG>')],
  ])('ESITO not under the root of %s: only the connection check runs', async (_what, change, mailReply) => {
    const demo = await member();
    const urls = replyInstead(demo, {
      Carrello_Vendite_Conferma: () => xml(change),
      ...(mailReply ? { InvioMailConferma: mailReply } : {}),
    });
    await propose();
    const question = dialogText();
    const records = inputsOf(urls, 'CaricaNominativo').length;
    const tests = inputsOf(urls, 'TestConnectionWCF_new').length;
    await pressDialog('OK');
    expect(dialogText()).toBe(question);
    // In the second row the change itself was accepted, yet the counter stays at 2: the count and
    // the client record request wait for a usable outcome of the mail step.
    expect(reg.N_Oggetti_Carrello).toBe(2);
    expect(inputsOf(urls, 'CaricaNominativo').length).toBe(records);
    expect(inputsOf(urls, 'TestConnectionWCF_new').length).toBe(tests + 1);
  });

  it('a description with an apostrophe and quotation marks reaches the question, the request and the mail unchanged', async () => {
    const desc = `Corso "Nuoto" dell'estate`;
    const demo = await member();
    const urls = replyInstead(demo, { Carrello_Vendite_Elimina: () => accepted(mailFields()), InvioMailCancellazione: () => accepted() });
    // The description carries both kinds of quotation mark, so joining it into markup or a quoted
    // argument without care would cut or alter it at one of the checks below.
    await proposeRemoval(desc);
    expect(dialogText()).toBe(`Confermi la cancellazione dell'impegno all'acquisto di ${desc} ?`);
    await pressDialog('OK');
    expect(inputsOf(urls, 'Carrello_Vendite_Elimina')).toHaveLength(1);
    // The description travels in the last parameter of the mail, hence at(-1); the fixed words
    // before it contain apostrophes too.
    expect(inputsOf(urls, 'InvioMailCancellazione')[0].at(-1)).toEqual(['desc_Acquisto', `Conferma cancellazione impegno all'acquisto di: ${desc}`]);
  });
});

describe('failed changes', () => {
  it.each([
    ['Ins', 'Carrello_Vendite_Conferma', 'Dati Carrello_Vendite_Conferma non trovati'],
    ['Canc', 'Carrello_Vendite_Elimina', 'Dati Carrello_Vendite_Elimina non trovati'],
  ])('%s without reply: its not-found text, OK to the main menu, counter untouched', async (kind, method, text) => {
    const demo = await member();
    if (kind === 'Ins') await propose();
    else await proposeRemoval();
    // Set only once the question is open, so that the failure hits the change request that OK
    // sends.
    demo.setFault({ method, mode: 'fail' });
    await pressDialog('OK');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', text]);
    expect(reg.N_Oggetti_Carrello).toBe(2);
    expect(demo.outbox()).toEqual([]);
  });

  // A refusal shows the server's own ERRMSG, while a missing reply shows the fixed text of the
  // method. The text "undefined" in ESITO counts as a refusal like "0".
  it.each([
    ['Ins', '0'],
    ['Canc', '0'],
    ['Ins', 'undefined'],
  ])('%s refused (ESITO %s): ERRMSG, OK to the main menu, no mail, counter untouched', async (kind, esito) => {
    const demo = await member();
    const urls = replyInstead(demo, {
      Carrello_Vendite_Conferma: () => refused('Articolo esaurito', esito),
      Carrello_Vendite_Elimina: () => refused('Articolo esaurito', esito),
    });
    if (kind === 'Ins') await propose();
    else await proposeRemoval();
    await pressDialog('OK');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Articolo esaurito']);
    expect(reg.N_Oggetti_Carrello).toBe(2);
    // The two counts are added so that one check covers both kinds: neither notice may go out for
    // a change the server did not accept.
    expect(inputsOf(urls, 'InvioMailConferma').length + inputsOf(urls, 'InvioMailCancellazione').length).toBe(0);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('offline at OK: the question stays, nothing is sent and the connection check runs', async () => {
    const demo = await member();
    const urls = replyInstead(demo);
    await propose();
    // The connection is dropped after the summary has arrived, so it is OK that meets the offline
    // state and not the question.
    reg.isConnected = false;
    const question = dialogText();
    await pressDialog('OK');
    expect(dialogText()).toBe(question);
    expect(inputsOf(urls, 'Carrello_Vendite_Conferma')).toHaveLength(0);
    expect(inputsOf(urls, 'TestConnectionWCF_new')).toHaveLength(1);
  });
});

describe('the summary of an addition', () => {
  // Only the first comma of IMPORTO becomes a point and the rest stays as received: 14,45 gives
  // 14.45, 1,234,5 gives 1.234,5, and 20 has no comma to change. The question and the mail text
  // must show the same price.
  it.each([
    ['14,45', '€ 14.45'],
    ['296,10', '€ 296.10'],
    ['1,234,5', '€ 1.234,5'],
    ['20', '€ 20'],
  ])('an IMPORTO of %s is priced %s', async (importo, price) => {
    const demo = await member();
    replyInstead(demo, { Carrello_Vendite_Riepilogo: () => summary('TELO', importo) });
    await propose();
    expect(dialogText()).toBe(`Confermare l'impegno all'acquisto di TELO al prezzo di ${price}?`);
    expect(pendingCartOp.Acquisto_msg_Mail).toBe(`Conferma impegno all'acquisto di: TELO importo: ${price}`);
  });

  it('a description with markup shows as text', async () => {
    const demo = await member();
    // The entities are needed to keep the reply valid XML. Once parsed, the description is the
    // literal text of an img tag, which the dialog must show as characters without creating an
    // element.
    replyInstead(demo, { Carrello_Vendite_Riepilogo: () => summary('&lt;img src=x onerror=alert(1)&gt;', '1,00') });
    await propose();
    expect(dialogText()).toContain('<img src=x onerror=alert(1)>');
    expect(el('#dialogText').querySelector('img')).toBeNull();
  });

  // A refused summary leads back to the store page, unlike a refused change, which leads to the
  // main menu. The pending values are written even though the item was refused, so their presence
  // does not mean that a question is open.
  it.each([
    ['0', 'Articolo non disponibile'],
    ['undefined', 'Errore del listino'],
  ])('refused (ESITO %s): ERRMSG, OK to the store page, the pending values hold the refused item', async (esito, message) => {
    const demo = await member();
    const urls = replyInstead(demo, { Carrello_Vendite_Riepilogo: () => refused(message, esito) });
    await propose('AB77', '1');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    expect(cancelShown()).toBe(false);
    expect(pendingCartOp).toMatchObject({ Store_Ins_Canc: 'Ins', Store_codice: 'AB77', Store_tipo: '1' });
    await pressDialog('OK');
    expect(activePageId()).toBe('storePage');
    expect(inputsOf(urls, 'Carrello_Vendite_Conferma')).toHaveLength(0);
  });

  it('without reply: the not-found text, OK to the main menu', async () => {
    const demo = await member();
    // Both faults are set before propose, because here the summary request itself is the one that
    // fails.
    demo.setFault({ method: 'Carrello_Vendite_Riepilogo', mode: 'fail' });
    // The connection check that follows stays out while the member reads the message.
    demo.setFault({ method: 'TestConnectionWCF_new', mode: 'silent' });
    await propose();
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', "Dati conferma impegno all'acquisto non trovati"]);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('offline: no summary is asked, the connection check runs, the pending values are written', async () => {
    const demo = await member();
    const urls = replyInstead(demo);
    await show('storePage');
    reg.isConnected = false;
    // Called directly because propose would change the page first, and the page has to be shown
    // before the connection is dropped.
    ZEK_STORE.riepilogoCarrelloVendite('PK90', '2', '0');
    await settle(0);
    expect(inputsOf(urls, 'Carrello_Vendite_Riepilogo')).toHaveLength(0);
    expect(inputsOf(urls, 'TestConnectionWCF_new')).toHaveLength(1);
    // The pending values are filled in even when no summary request goes out, so they do not
    // depend on a reply.
    expect(pendingCartOp).toMatchObject({ Store_codice: 'PK90', Store_tipo: '2', Store_datarif: TODAY_TEXT });
  });
});
