// The booking summary and its confirmation: the availability overlay, the summary question,
// the confirmation and the confirmation e-mail, driven in the whole app against the demo
// centre, with summary and confirmation replies of the test's own.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { bootApp, settle, activePageId, reg, loginAs, replyInstead, noReplyFrom, sentRequests, type SentRequest } from '../../test/harness';
import { changePage, onPage } from '../platform/screens';
import { riepilogoPrenotazione, resetPending } from './summary';

/**
 * Taken from what bootApp resolves to, so the helpers that need the demo centre follow the harness
 * without naming a type here.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 7 March 2018, noon. */
const TODAY = new Date(2018, 2, 7, 12, 0);

// ---------------------------------------------------------------- replies of the test's own

let demo: Demo;
/**
 * Rebound in beforeEach to the array replyInstead returns, so helpers must read the variable when
 * they are called and not keep an earlier array.
 */
let urls: string[] = [];
/** Documents of the test's own by method, 'down' for no reply; the demo centre answers the others (the e-mail among them). */
let replies: Record<string, string | 'down'>;
/**
 * InvioMailConferma is listed although beforeEach gives it no entry in replies: its handler then
 * returns undefined and the demo centre answers, until a test sets a reply of its own.
 */
const ANSWERED = ['RiepilogoPrenotazione', 'ConfermaPrenotazione', 'InvioMailConferma'];

/**
 * The ampersand goes first; in the other order the "&" of a fresh "&lt;" would be escaped again
 * and "<b>" would reach the app as "&lt;b>".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * Only the values are escaped. The keys become element names as they are, so they must be valid
 * XML names.
 */
const fields = (f: Record<string, string>) => Object.entries(f).map(([k, v]) => `<${k}>${esc(v)}</${k}>`).join('');
/**
 * A field left out is absent from the document, not empty: good() has no FLAGEMAIL element at all,
 * a case the e-mail tests tell apart from an empty one.
 */
const good = (f: Record<string, string> = {}) => `<R><ESITO>1</ESITO><ERRMSG></ERRMSG>${fields(f)}</R>`;
const refused = (msg: string) => `<R><ESITO>0</ESITO><ERRMSG>${esc(msg)}</ERRMSG></R>`;
/** A good outcome whose ESITO is not a direct child of the root. */
const nested = (f: Record<string, string> = {}) => `<R><ESITO_BOX><ESITO>1</ESITO></ESITO_BOX>${fields(f)}</R>`;

/**
 * The base case is a paid booking with a free place and no cancellation limit; tests spread their
 * own values over it. ORARIO is '18:31' here while the tapped row says '18:31-19:31', which shows
 * which of the two a text or request used.
 */
const BOOKING = { CORSO: 'YOGA', DISD: '0', ORADISD: '', PAGATO: '1', IMPORTO: '0,00', DISP: '1', ATTESA: '0', ISTRUTTORE: 'ROSSI', ORARIO: '18:31', SALA: 'SALA A' };
const CONFIRMED = { FLAGEMAIL: '1', EMAILCENTRO: 'centro@example.test', EMAILCLIENTE: 'socio@example.test' };

type Args = Parameters<typeof riepilogoPrenotazione>;
/**
 * The order is that of BookingArgs: lesson, date, time range, then the P, S and M codes, course
 * code and course text. The three codes differ (8, 5, 6), so a swap of two shows up in the
 * request.
 */
const ARGS: Args = ['12', '07/03/2018', '18:31-19:31', '8', '5', '6', '77', 'PILATES'];

// ---------------------------------------------------------------- screen and helpers

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * A missing element reads as '', the same as an empty one; tests that must tell them apart query
 * the element themselves.
 */
const text = (selector: string) => q(selector)?.textContent ?? '';
/**
 * Dispatching is synchronous, so listeners have run when this returns. A selector that matches
 * nothing is passed over silently, and only a later expectation notices.
 */
const tap = (selector: string) => q(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/** Every request sent since the test set its replies. */
const sent = () => sentRequests(urls);
const requests = (method: string) => sent().filter((s) => s.method === method);
/**
 * Drops 'callback' and '_' so that comparisons cover the method's own parameters, and keeps the
 * order in which they were sent.
 */
const keysOf = (s: SentRequest) => [...s.params.keys()].filter((k) => k !== 'callback' && k !== '_');
/**
 * Compared as an object, so key order does not count here; tests that care about the order check
 * keysOf as well.
 */
const valuesOf = (s: SentRequest) => Object.fromEntries(keysOf(s).map((k) => [k, s.params.get(k)]));
const listShown = vi.fn();

/** The tap on a row, the 5000 ms overlay, and the summary's reply. */
async function askSummary(args: Args = ARGS): Promise<void> {
  riepilogoPrenotazione(...args);
  // Needs fake timers to be running already; this file only switches back to real ones, in
  // afterEach.
  await vi.advanceTimersByTimeAsync(5000);
  await settle();
}

/** Summary, then OK on the question, and the confirmation's reply. */
async function book(args: Args = ARGS): Promise<void> {
  // The question must be on screen before OK is tapped, so the whole summary step, overlay
  // included, runs first.
  await askSummary(args);
  tap('#OkButtons');
  await settle();
}

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variable; without them the opening brace
  // would start a block.
  ({ demo } = await bootApp({ today: TODAY }));
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
  resetPending();
  // The spy is shared by all tests, so earlier calls are dropped before the list page is shown
  // below and the count starts from that showing.
  listShown.mockClear();
  // Built anew for each test, because tests overwrite single entries.
  replies = { RiepilogoPrenotazione: good(BOOKING), ConfermaPrenotazione: good(CONFIRMED) };
  // Installed after the login, so the requests of the login do not count among those the tests
  // look at.
  urls = replyInstead(
    demo,
    Object.fromEntries(
      ANSWERED.map((m) => [
        m,
        () => {
          // Looked up when the request arrives, not when the handler is installed; a test can
          // therefore change a reply after this setup, even between two bookings.
          const xml = replies[m];
          if (xml === 'down') noReplyFrom(demo, m);
          return xml === undefined || xml === 'down' ? undefined : { d: xml };
        },
      ]),
    ),
  );
  // Registered before changePage, so the first showing of the list is counted too.
  onPage('elencoLezioniGiornoPage', 'beforeshow', listShown);
  changePage('elencoLezioniGiornoPage');
});
afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------- tests

describe('the summary request', () => {
  it('waits for the availability overlay, then sends the nine keys in order', async () => {
    // Calls the function directly instead of askSummary, because the test has to stop one
    // millisecond before the overlay ends: 4999 ms send nothing, one more sends the request.
    riepilogoPrenotazione(...ARGS);
    expect(activePageId()).toBe('Zek-loader2');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // One showing comes from beforeEach, the second from the return to the list after the overlay.
    expect(listShown).toHaveBeenCalledTimes(2);
    const [req] = requests('RiepilogoPrenotazione');
    expect(keysOf(req)).toEqual(['clienteId', 'corsoId', 'orarioId', 'data', 'oraInizio', 'oraFine', 'codiceP', 'codiceS', 'codiceM']);
    // The range '18:31-19:31' is split into start and end, and clienteId comes from the logged-in
    // client, since the arguments hold none.
    expect(valuesOf(req)).toMatchObject({ clienteId: 'CL000123', corsoId: '77', orarioId: '12', data: '07/03/2018', oraInizio: '18:31', oraFine: '19:31', codiceP: '8', codiceS: '5', codiceM: '6' });
    expect(reg.dataLez).toBe('07/03/2018');
  });

  it('a row without a time range sends start and end empty', async () => {
    await askSummary(['12', '07/03/2018', '', '', '', '', '77', 'PILATES']);
    // An absent key would read as null, so the empty strings also prove that both keys are sent.
    expect(valuesOf(requests('RiepilogoPrenotazione')[0])).toMatchObject({ oraInizio: '', oraFine: '' });
  });

  it('offline: after the overlay the connection check runs and nothing is sent', async () => {
    reg.isConnected = false;
    await askSummary();
    // Comparing the whole list shows that the check is the only request, not merely that no
    // summary was asked for.
    expect(sent().map((s) => s.method)).toEqual(['TestConnectionWCF_new']);
  });

  // The two failures differ in where OK leads: no reply ends in the main menu, a refusal goes back
  // to the lesson list.
  it.each([
    ['no reply', 'down', 'Dati riepilogoPrenotazione non trovati', 'menuPageNew'],
    ['a refusal', refused('Lezione al completo'), 'Lezione al completo', 'elencoLezioniGiornoPage'],
  ])('%s: "Attenzione!" with its text, OK to %s', async (_what, reply, message, target) => {
    replies.RiepilogoPrenotazione = reply;
    await askSummary();
    expect(text('#dialogTitle')).toBe('Attenzione!');
    expect(text('#dialogText')).toBe(message);
    // A hidden cancel button marks a plain message; the summary question is checked below for a
    // visible one.
    expect(q('#cancelButtons')?.classList.contains('zek-hidden')).toBe(true);
    tap('#OkButtons');
    expect(activePageId()).toBe(target);
  });
});

describe('the summary question', () => {
  const ask = 'Confermare la prenotazione dell’attività';
  // Questions are compared as textContent, so the red line follows the "?" without a blank. '0,50'
  // still counts as a price although its whole euros are 0, and amounts are shown as received,
  // hence "€ 15,00 €". With DISP '0' the waiting-list question names neither the limit nor the
  // cost, though both are given.
  it.each([
    ['no limit, paid', {}, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ?`, null],
    ['cancellable until a time', { DISD: '1', ORADISD: '18:00' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ?Attenzione! la prenotazione è cancellabile fino alle 18:00`, 'Attenzione! la prenotazione è cancellabile fino alle 18:00'],
    ['not cancellable', { DISD: '2' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ?Attenzione! la prenotazione NON è cancellabile`, 'Attenzione! la prenotazione NON è cancellabile'],
    ['to pay, PAGATO empty', { PAGATO: '', IMPORTO: '15,00' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ? al costo di € 15,00`, null],
    ['to pay below one euro', { PAGATO: '0', IMPORTO: '0,50' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ? al costo di € 0,50`, null],
    ['already paid', { PAGATO: '1', IMPORTO: '15,00' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ?`, null],
    ['a zero amount', { PAGATO: '0', IMPORTO: '0,00' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ?`, null],
    ['an amount that is no number', { PAGATO: '0', IMPORTO: 'n.d.' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ?`, null],
    ['an amount with a thousands point', { PAGATO: '0', IMPORTO: '1.296,10' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ? al costo di € 1.296,10`, null],
    ['an amount followed by its currency', { PAGATO: '0', IMPORTO: '15,00 €' }, `${ask} YOGA - PILATES del 07/03/2018 alle 18:31-19:31 ? al costo di € 15,00 €`, null],
    [
      'a place on the waiting list',
      { DISP: '0', ATTESA: '3', DISD: '1', ORADISD: '18:00', PAGATO: '0', IMPORTO: '15,00' },
      'Confermare l`inserimento in lista d`attesa, posizione 3,  per l`attività YOGA - PILATES, del 07/03/2018 alle 18:31-19:31 ?',
      null,
    ],
  ])('%s', async (_what, over, question, redLine) => {
    replies.RiepilogoPrenotazione = good({ ...BOOKING, ...over });
    await askSummary();
    expect(text('#dialogTitle')).toBe('Attenzione!');
    expect(text('#dialogText')).toBe(question);
    // Read without the text helper, so that a missing red label gives null and not ''.
    expect(q('#dialogText .lbl-red')?.textContent ?? null).toBe(redLine);
    expect(q('#cancelButtons')?.classList.contains('zek-hidden')).toBe(false);
  });

  it('a reply without CORSO and no course text names no course: two blanks before "del"', async () => {
    // Takes CORSO out of the copy, so the reply has no such element instead of an empty one.
    const { CORSO: _drop, ...noCourse } = BOOKING;
    replies.RiepilogoPrenotazione = good(noCourse);
    await askSummary(['12', '07/03/2018', '18:31-19:31', '', '5', '', '41', '']);
    // The blank before the course name and the one before "del" both stay, and no " - " appears
    // when both names are missing.
    expect(text('#dialogText')).toBe('Confermare la prenotazione dell’attività  del 07/03/2018 alle 18:31-19:31 ?');
  });

  it('names the course text of the tapped view whatever group page was shown last', async () => {
    reg.contesto_gruppo_page = 'CALENDARIO';
    await askSummary();
    expect(text('#dialogText')).toContain('YOGA - PILATES del');
  });

  it('server texts are shown as text', async () => {
    replies.RiepilogoPrenotazione = good({ ...BOOKING, CORSO: '<b>YOGA</b>', DISD: '1', ORADISD: '<i>18</i>' });
    await askSummary();
    // The reply escapes the tags, so the parsed values hold literal "<b>" and "<i>"; finding no
    // such elements shows that they were not turned into markup, in the question or in the red
    // line.
    expect(q('#dialogText b, #dialogText i')).toBeNull();
    expect(text('#dialogText')).toContain('<b>YOGA</b> - PILATES');
  });

  it('ANNULLA books nothing and shows the list again', async () => {
    await askSummary();
    tap('#cancelButtons');
    await settle();
    expect(activePageId()).toBe('elencoLezioniGiornoPage');
    expect(requests('ConfermaPrenotazione')).toHaveLength(0);
  });
});

describe('the confirmation', () => {
  it('OK sends the nine keys of the pending booking', async () => {
    await book();
    const [req] = requests('ConfermaPrenotazione');
    expect(keysOf(req)).toEqual(['clienteId', 'corsoId', 'orarioId', 'data', 'oraInizio', 'oraFine', 'codiceP', 'codiceS', 'codiceM']);
    // The confirmation must repeat the values of the summary request, so that what is booked is
    // what the question was asked about.
    expect(valuesOf(req)).toEqual(valuesOf(requests('RiepilogoPrenotazione')[0]));
  });

  // Unlike a refused summary, a refused confirmation also leads to the main menu.
  it.each([
    ['no reply', 'down', 'Dati ConfermaPrenotazione non trovati'],
    ['a refusal', refused('Prenotazione non riuscita'), 'Prenotazione non riuscita'],
  ])('%s: "Attenzione!" with its text, OK to the main menu', async (_what, reply, message) => {
    replies.ConfermaPrenotazione = reply;
    await book();
    expect(text('#dialogTitle')).toBe('Attenzione!');
    expect(text('#dialogText')).toBe(message);
    tap('#OkButtons');
    expect(activePageId()).toBe('menuPageNew');
    expect(requests('InvioMailConferma')).toHaveLength(0);
  });

  const BOOKED = 'Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI';
  // Begins with the full stop because BOOKED ends without one; the two are joined as they stand.
  const PAYPAL = '. Per regolarizzare il pagamento tramite PayPal accedere al carrello dello Store';

  it.each([
    ['PayPal on, a price', true, { PAGATO: '0', IMPORTO: '15,00' }, BOOKED + PAYPAL],
    ['PayPal on, a price below one euro', true, { PAGATO: '', IMPORTO: '0,50' }, BOOKED + PAYPAL],
    ['PayPal on, paid', true, { PAGATO: '1', IMPORTO: '15,00' }, BOOKED],
    ['PayPal on, a waiting-list place', true, { DISP: '0', PAGATO: '0', IMPORTO: '15,00' }, BOOKED],
    ['PayPal off, a price', false, { PAGATO: '0', IMPORTO: '15,00' }, BOOKED],
  ])('closing message with %s', async (_what, paypal, over, message) => {
    reg.IS_PayPal_Abilitato = paypal;
    replies.RiepilogoPrenotazione = good({ ...BOOKING, ...over });
    // Switches the e-mail off, since its outcome would replace the closing message tested here.
    replies.ConfermaPrenotazione = good({ FLAGEMAIL: '0' });
    await book();
    expect(text('#dialogTitle')).toBe('Info!');
    expect(text('#dialogText')).toBe(message);
    expect(requests('CaricaNominativo')).toHaveLength(1);
    tap('#OkButtons');
    expect(activePageId()).toBe('menuPageNew');
  });

  // Only an explicit '0' or an empty EMAILCENTRO holds the e-mail back; with both elements absent
  // it is still sent.
  it.each([
    ['FLAGEMAIL "0"', good({ ...CONFIRMED, FLAGEMAIL: '0' }), 0],
    ['EMAILCENTRO empty', good({ ...CONFIRMED, EMAILCENTRO: '' }), 0],
    ['both absent', good(), 1],
    ['asked for', good(CONFIRMED), 1],
  ])('the e-mail with %s: sent %i times', async (_what, reply, count) => {
    replies.ConfermaPrenotazione = reply;
    await book();
    expect(requests('InvioMailConferma')).toHaveLength(count);
  });

  it('a confirmation whose ESITO is not directly under the root: the connection check, no e-mail, no message', async () => {
    replies.ConfermaPrenotazione = nested(CONFIRMED);
    await book();
    expect(requests('TestConnectionWCF_new')).toHaveLength(1);
    expect(requests('InvioMailConferma')).toHaveLength(0);
    expect(requests('CaricaNominativo')).toHaveLength(0);
    // The dialog still holds the summary question, which shows that no closing or error message
    // has replaced it.
    expect(text('#dialogTitle')).toBe('Attenzione!');
    expect(text('#dialogText')).toContain('Confermare la prenotazione');
  });
});

describe('the confirmation e-mail', () => {
  it('carries thirteen keys in order, a booking being no purchase', async () => {
    await book();
    const [mail] = requests('InvioMailConferma');
    expect(keysOf(mail)).toEqual([
      'emailCentro',
      'emailCliente',
      'orario',
      'data',
      'istruttore',
      'corso',
      'sala',
      'lezioneId',
      'clienteId',
      'nomeCliente',
      'flagEmail',
      'Is_Acquisto',
      'desc_Acquisto',
    ]);
    // Time, instructor, course and room come from the summary reply: orario is '18:31', not the
    // tapped range, and corso is 'YOGA' without the course text. The lesson and date are those of
    // the tapped row.
    expect(valuesOf(mail)).toEqual({
      emailCentro: 'centro@example.test',
      emailCliente: 'socio@example.test',
      orario: '18:31',
      data: '07/03/2018',
      istruttore: 'ROSSI',
      corso: 'YOGA',
      sala: 'SALA A',
      lezioneId: '12',
      clienteId: 'CL000123',
      nomeCliente: 'Mario Rossi',
      flagEmail: '1',
      Is_Acquisto: 'false',
      desc_Acquisto: '',
    });
  });

  it.each([
    ['its own values', { ISTRUTTORE: 'VERDI', ORARIO: '20:00', SALA: 'SALA B' }, { istruttore: 'VERDI', orario: '20:00', sala: 'SALA B' }],
    ['empty values when it has none', {}, { istruttore: '', orario: '', sala: '' }],
  ])('a waiting-list e-mail carries %s, never those of an earlier summary', async (_what, own, expected) => {
    // The first booking leaves ROSSI, 18:31 and SALA A behind; the second reply omits or replaces
    // them, so any left-over value would show in the second e-mail.
    await book();
    const { ISTRUTTORE: _i, ORARIO: _o, SALA: _s, ...rest } = BOOKING;
    replies.RiepilogoPrenotazione = good({ ...rest, DISP: '0', ATTESA: '2', ...own });
    await book();
    const mails = requests('InvioMailConferma');
    expect(mails).toHaveLength(2);
    expect(valuesOf(mails[1])).toMatchObject(expected);
  });

  // Ends with a full stop, unlike BOOKED; the difference tells the text set by the e-mail's
  // outcome from the earlier closing message.
  const BOOKED_DOT = 'Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI.';
  it.each([
    ['no reply', 'down', false, 'Attenzione!', 'Errore durante invio email di conferma'],
    [
      'a refusal',
      refused('SMTP non raggiungibile'),
      false,
      'Attenzione!',
      'Esito Invio Mail: Errore durante invio email di conferma. Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI.',
    ],
    ['an acceptance', good(), false, 'Info!', BOOKED_DOT],
    // the e-mail's success text keeps the instruction to pay through PayPal
    ['an acceptance of a booking to pay with PayPal on', good(), true, 'Info!', BOOKED_DOT + ' Per regolarizzare il pagamento tramite PayPal accedere al carrello dello Store'],
  ])('%s replaces the closing message; the client record is fetched again', async (_what, reply, priced, title, message) => {
    // On for every row, yet only the priced one gets the payment sentence, because the base
    // booking is already paid.
    reg.IS_PayPal_Abilitato = true;
    if (priced) replies.RiepilogoPrenotazione = good({ ...BOOKING, PAGATO: '0', IMPORTO: '15,00' });
    replies.InvioMailConferma = reply;
    await book();
    expect(text('#dialogTitle')).toBe(title);
    expect(text('#dialogText')).toBe(message);
    // One fetch follows the confirmation and one the e-mail's outcome, failed or not.
    expect(requests('CaricaNominativo')).toHaveLength(2);
    tap('#OkButtons');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('an acceptance whose ESITO is not directly under the root: the connection check, the closing message stays', async () => {
    replies.InvioMailConferma = nested();
    await book();
    expect(requests('TestConnectionWCF_new')).toHaveLength(1);
    // Only the fetch after the confirmation: an outcome that cannot be read directly under the
    // root does not trigger the second one.
    expect(requests('CaricaNominativo')).toHaveLength(1);
    // The text without the final full stop is the confirmation's own message, so the e-mail step
    // has not replaced it.
    expect(text('#dialogText')).toBe('Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI');
  });
});
