/*
 * Exercises the bookings page and its cancellation flow against the real screen markup, with the
 * network and three shell modules replaced. A test puts reply texts into `answers` under the
 * server method's name, opens the page or clicks, waits with `settle`, then reads the DOM and the
 * request log `sent`. An answer has to be in place before the action that triggers its request.
 * `answers`, `sent` and `reg` are shared by the tests and set afresh before each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '../platform/transport';
import { initScreens, resetScreens, onPage, onEveryPage, changePage, activePageId } from '../platform/screens';
import { reg, resetRegister } from '../shell/register';
import { Remember_CurrentPage } from '../shell/dialog';
import { checkConnection } from '../shell/connection';
import { getNominativo } from '../shell/login';
import { verifica_alert_messaggi } from '../shell/menu';
import {
  ZEK_ELENCO_PRENOTAZIONI,
  beforeShow_prenotazioniPage,
  pendingCancellation,
} from './elencoPrenotazioni';

// Vitest hoists these calls above the imports, so the bookings module receives the same mock
// functions that the tests import and count. The mocks do nothing, so the exact comparisons with
// `sent` cover only what the bookings code itself requests.
vi.mock('../shell/connection', () => ({ checkConnection: vi.fn() }));
vi.mock('../shell/login', () => ({ getNominativo: vi.fn() }));
vi.mock('../shell/menu', () => ({ verifica_alert_messaggi: vi.fn() }));

// ------------------------------------------------------------ a small stand-in server

type Answer = string | 'NO-REPLY';
/**
 * Inputs are kept as pairs rather than as an object, so that `toEqual` also checks their order.
 */
interface Sent {
  method: string;
  params: Array<[string, string]>;
}

/**
 * Keyed by the last segment of the request path. A method with no entry behaves like 'NO-REPLY'.
 */
let answers: Record<string, Answer> = {};
let sent: Sent[] = [];

function plugServer(): void {
  setFetch(async (url) => {
    const u = new URL(url);
    const method = u.pathname.split('/').pop() ?? '';
    // `callback` and `_` are dropped so that expectations list only the method's own inputs.
    const params = [...u.searchParams.entries()].filter(([k]) => k !== 'callback' && k !== '_');
    // Logged before the answer is looked up, so a request that gets no reply still counts as sent.
    sent.push({ method, params });
    const answer = answers[method];
    if (answer === undefined || answer === 'NO-REPLY') throw new Error('no reply');
    // The reply has the JSONP shape: the callback name from the query wraps an object whose `d`
    // holds the XML text. With callback=cb the body is cb({"d":"<R>…"}); and JSON.stringify takes
    // care of quotes inside the XML.
    const body = u.searchParams.get('callback') + '(' + JSON.stringify({ d: answer }) + ');';
    return { ok: true, status: 200, text: async () => body };
  });
}

const methods = () => sent.map((s) => s.method);
const sentOf = (method: string) => sent.filter((s) => s.method === method);
/**
 * Each zero timeout ends one turn of the event loop and lets the pending promise callbacks run.
 * Several turns are waited because requests can chain: the mail is sent only from within the
 * handler of the cancellation's reply. It relies on real timers.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

// ------------------------------------------------------------ fixtures

type Fields = Record<string, string | undefined>;

/**
 * Without overrides this is a cancellable course: OP 2 lists it under CORSI, FLAGCANC 1 gives the
 * link and the X icon, ENROLL 1 gives the (P) mark, and PAGATO 1 suppresses the amount. Changing a
 * value here shifts the starting point of nearly every test.
 */
const base: Fields = {
  OP: '2',
  IDPREN: '501',
  IDORARIO: '77',
  DATA: '12/03/2030',
  ORAINIZIO: '18:00',
  ORAFINE: '19:00',
  DESATTIVITA: 'PILATES',
  ISTRUTTORE: 'ROSSI',
  FLAGCANC: '1',
  WEBPREN: '1',
  ENROLL: '1',
  ORADISD: '',
  PAGATO: '1',
  IMPORTO: '0',
};

/**
 * The ampersand must be replaced first; in the other order "<" would become "&lt;" and then
 * "&amp;lt;". A bare ">" is allowed in XML text, so it stays.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * An override of undefined removes the element altogether, while '' leaves an empty element. Tests
 * use both, because a missing field and an empty one reach the code differently.
 */
function booking(over: Fields = {}): string {
  const f = { ...base, ...over };
  const inner = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
  return `<ATTIVITA>${inner}</ATTIVITA>`;
}

/**
 * Called without rows it still writes the PRENOTAZIONI element, which means an empty list. Leaving
 * that element out is a failure case instead.
 */
const listReply = (...rows: string[]) => `<R><ESITO>1</ESITO><ERRMSG/><PRENOTAZIONI>${rows.join('')}</PRENOTAZIONI></R>`;

/**
 * Paths are resolved from the working directory, so the tests have to be started at the project
 * root. The text is read once and put into the body again for each test.
 */
const SCREEN = ['src/screens/shell.html', 'src/screens/booking-planning.html']
  .map((p) => readFileSync(resolve(process.cwd(), p), 'utf8'))
  .join('\n');

/**
 * The cast hides a null result: an id absent from the markup surfaces as a TypeError where the
 * element is used.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const rows = (id: string) => [...el(id).querySelectorAll('li')];
const dialogTitle = () => el('dialogTitle').textContent;
const dialogText = () => el('dialogText').textContent;
const okButton = () => el('OkButtons');
const cancelButton = () => el('cancelButtons');

async function openBookings(...rowsXml: string[]): Promise<void> {
  // Set before the page change, because the page's beforeshow handler sends the list request at
  // once.
  answers.PrenotazioniCliente = listReply(...rowsXml);
  changePage('prenotazioniPage');
  await settle();
}

// The order matters: the markup has to be in the document before `initScreens` reads it, and the
// page handlers have to be registered before a page change can run them. Ending on the menu means
// that opening the bookings is a real page change. `pendingCancellation` is not reset here; the
// question overwrites its three fields before they are read.
beforeEach(() => {
  document.body.innerHTML = SCREEN;
  resetRegister();
  reg.isConnected = true;
  reg.baseURL = 'http://centro.test/svc/';
  reg.userCode = 'CL0042';
  reg.nominativo = 'MARIO BIANCHI';
  answers = {};
  sent = [];
  plugServer();
  initScreens(document);
  onEveryPage('beforeshow', Remember_CurrentPage);
  onPage('prenotazioniPage', 'beforeshow', beforeShow_prenotazioniPage);
  changePage('menuPageNew');
  // The mock functions live as long as the module, so their call counts would otherwise carry over
  // from one test to the next.
  vi.mocked(checkConnection).mockClear();
  vi.mocked(getNominativo).mockClear();
  vi.mocked(verifica_alert_messaggi).mockClear();
});

afterEach(() => {
  setFetch(null);
  resetScreens();
});

// ------------------------------------------------------------ the list

describe('bookings list', () => {
  it('refreshes the badges and asks PrenotazioniCliente with the member code on every show', async () => {
    await openBookings(booking());
    expect(verifica_alert_messaggi).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ method: 'PrenotazioniCliente', params: [['clienteId', 'CL0042']] }]);
    // Leaving and coming back must send a second request: the list is not cached between shows.
    changePage('menuPageNew');
    changePage('prenotazioniPage');
    await settle();
    expect(methods()).toEqual(['PrenotazioniCliente', 'PrenotazioniCliente']);
  });

  // The sections are filtered from the one reply list, so each keeps the reply's order: 5 before 2
  // in CORSI, and 4, 6, 3 in SERVIZI. OP '1' matches no section, and the empty OP reads as 0 and
  // matches none either, so UNO and VUOTO disappear.
  it('puts kinds 2 and 5 under CORSI and 3, 4 and 6 under SERVIZI in reply order, and hides other kinds', async () => {
    await openBookings(
      booking({ OP: '5', DESATTIVITA: 'SPINNING' }),
      booking({ OP: '4', DESATTIVITA: 'CAMPO TENNIS' }),
      booking({ OP: '1', DESATTIVITA: 'UNO' }),
      booking({ OP: '2', DESATTIVITA: 'PILATES' }),
      booking({ OP: '6', DESATTIVITA: 'MASSAGGIO' }),
      booking({ OP: '', DESATTIVITA: 'VUOTO' }),
      booking({ OP: '3', DESATTIVITA: 'SAUNA' }),
    );
    const line2 = (id: string) => rows(id).map((li) => li.querySelector('.booking-line2')?.textContent);
    expect(line2('prenotazioniUL_CORSI')).toEqual(['SPINNING - ROSSI', 'PILATES - ROSSI']);
    expect(line2('prenotazioniUL_SERVIZI')).toEqual(['CAMPO TENNIS - ROSSI', 'MASSAGGIO - ROSSI', 'SAUNA - ROSSI']);
    const headings = [...el('content_list').querySelectorAll('.Titoli-Prenotazioni')].map((h) => h.textContent);
    expect(headings).toEqual(['CORSI', 'SERVIZI']);
  });

  // Both replies contain PRENOTAZIONI without any ATTIVITA, so the callback gets undefined,
  // `bookingList` turns it into an empty array and both lists draw their single text row.
  it.each([
    ['no booking at all', listReply()],
    ['an empty PRENOTAZIONI', '<R><ESITO>1</ESITO><PRENOTAZIONI/></R>'],
  ])('shows "NESSUNA PRENOTAZIONE PRESENTE" in both lists for %s', async (_label, reply) => {
    answers.PrenotazioniCliente = reply;
    changePage('prenotazioniPage');
    await settle();
    for (const id of ['prenotazioniUL_CORSI', 'prenotazioniUL_SERVIZI']) {
      const only = rows(id);
      expect(only).toHaveLength(1);
      expect(only[0].textContent?.trim()).toBe('NESSUNA PRENOTAZIONE PRESENTE');
      expect(only[0].querySelector('img, a')).toBeNull();
    }
  });

  // A lone ATTIVITA arrives as one record, several arrive as an array, and `bookingList` has to
  // level the two. The added booking is of kind 3 and goes to SERVIZI, which leaves the compared
  // row first in CORSI both times.
  it('draws one booking exactly as the same booking inside a longer list', async () => {
    const lone = booking({ FLAGCANC: '0', WEBPREN: '0', DESATTIVITA: 'YOGA' });
    await openBookings(lone);
    const single = rows('prenotazioniUL_CORSI')[0].outerHTML;
    changePage('menuPageNew');
    await openBookings(booking({ OP: '3' }), lone);
    expect(rows('prenotazioniUL_CORSI')[0].outerHTML).toBe(single);
  });

  it('replaces the former rows when a new list is drawn', async () => {
    await openBookings(booking({ DESATTIVITA: 'A' }), booking({ DESATTIVITA: 'B' }));
    expect(rows('prenotazioniUL_CORSI')).toHaveLength(2);
    // Called directly, without a request: undefined stands for no bookings, and the render must
    // leave none of the two earlier rows behind.
    ZEK_ELENCO_PRENOTAZIONI.popolaPrenotazioni(undefined);
    expect(rows('prenotazioniUL_CORSI').map((li) => li.textContent?.trim())).toEqual(['NESSUNA PRENOTAZIONE PRESENTE']);
  });

  it('writes both lines of a row: date, time range and mark; activity and instructor', async () => {
    await openBookings(
      booking({ ENROLL: '1' }),
      booking({ ENROLL: '0', DATA: '13/03/2030', ORAINIZIO: '07:30', ORAFINE: '08:15' }),
      booking({ ENROLL: '', DESATTIVITA: 'Corpo <libero>', ISTRUTTORE: "D'ANGELO" }),
    );
    const li = rows('prenotazioniUL_CORSI');
    expect(li.map((r) => r.querySelector('.booking-line1')?.textContent)).toEqual([
      '12/03/2030 18:00-19:00 (P)',
      '13/03/2030 07:30-08:15 (A)',
      '12/03/2030 18:00-19:00',
    ]);
    expect(li[2].querySelector('.booking-line2')?.textContent).toBe("Corpo <libero> - D'ANGELO");
    // lit-html inserts the activity as text, so angle brackets sent by the server must show as
    // characters and not create an element.
    expect(li[2].querySelector('libero')).toBeNull();
  });
});

describe('amount still to pay', () => {
  // `amountDue` first wants PAGATO to read as 0: '' counts as 0 and is still due, while 'no'
  // becomes NaN and shows nothing. `formatAmount` then looks only at what follows the comma:
  // '296,1' has one digit and gains a 0, '45' has no comma and gains ',00', and '1,255' or
  // '1.296,10' pass unchanged. The label carries two spaces before the euro sign.
  it.each([
    ['296,1', '0', 'Da pagare:  € 296,10'],
    ['45', '0', 'Da pagare:  € 45,00'],
    ['12,50', '0', 'Da pagare:  € 12,50'],
    ['0,50', '0', 'Da pagare:  € 0,50'],
    ['1,255', '', 'Da pagare:  € 1,255'],
    ['15,00', '', 'Da pagare:  € 15,00'],
    ['1.296,10', '0', 'Da pagare:  € 1.296,10'],
    ['15,00 €', '0', 'Da pagare:  € 15,00 €'],
    ['296,10', '1', ''],
    ['0', '0', ''],
    ['0,00', '0', ''],
    ['', '0', ''],
    ['gratis', '0', ''],
    ['15,00', 'no', ''],
  ])('IMPORTO %j with PAGATO %j shows %j', async (importo, pagato, expected) => {
    await openBookings(booking({ IMPORTO: importo, PAGATO: pagato }));
    expect(rows('prenotazioniUL_CORSI')[0].querySelector('.booking-amount')?.textContent).toBe(expected);
  });
});

describe('colours of the rows', () => {
  // The first paint's rules (with the colour tokens), the app's style sheet and the bookings'
  // own, as the screen document carries them.
  const read = (p: string) => readFileSync(resolve(process.cwd(), p), 'utf8');
  // The regular expression takes the content of the first style element of the splash screen. If
  // there were none, the empty fallback would leave the colour token undefined and the red test
  // would fail on it.
  const STYLES = [/<style>([\s\S]*?)<\/style>/.exec(read('src/screens/splash.html'))?.[1] ?? '', read('src/screens/app.css'), read('src/screens/booking.css')].join('\n');
  let sheet: HTMLStyleElement;
  beforeEach(() => {
    sheet = document.createElement('style');
    sheet.textContent = STYLES;
    document.head.append(sheet);
  });
  // The sheet sits in the head, which the outer setup does not touch when it replaces the body, so
  // it has to be removed here.
  afterEach(() => sheet.remove());

  it('writes the amount still to pay in bold red, the shade of red that reads on white', async () => {
    await openBookings(booking({ IMPORTO: '15,00', PAGATO: '0' }));
    const style = getComputedStyle(rows('prenotazioniUL_CORSI')[0].querySelector('.booking-amount') as HTMLElement);
    // jsdom leaves the custom property unresolved: its value is read from the root
    const red = getComputedStyle(document.documentElement).getPropertyValue('--zk-state-red').trim();
    expect([style.color, red, style.fontWeight]).toEqual(['var(--zk-state-red)', '#d00000', 'bold']);
  });

  // One booking of kind 3 gives both cases on one page: CORSI is empty and SERVIZI has a row with
  // notes. The colour is compared with that of the notes, so the two must stay equal whatever the
  // shade.
  it('writes the row of an empty list in bold orange, centred, like the notes of a booking', async () => {
    await openBookings(booking({ OP: '3' }));
    const empty = getComputedStyle(rows('prenotazioniUL_CORSI')[0]);
    const notes = getComputedStyle(rows('prenotazioniUL_SERVIZI')[0].querySelector('.booking-notes') as HTMLElement);
    expect(rows('prenotazioniUL_CORSI')[0].textContent?.trim()).toBe('NESSUNA PRENOTAZIONE PRESENTE');
    expect([empty.color, empty.fontWeight, empty.textAlign]).toEqual([notes.color, 'bold', 'center']);
  });
});

describe('cancellable or not: icon, action, style and notes', () => {
  const DESK = ' Per cancellare contattare il desk';
  const PAID = 'PRENOTAZIONE PAGATA - non cancellabile contattare la reception';
  // ENROLL '0' overrides the style chosen from FLAGCANC but not the right to cancel: 1/0/1 is in
  // waiting-list style and still cancellable, while 0/0/0 has the same style and no link. The desk
  // note needs both FLAGCANC '0' and WEBPREN '0'; the paid note needs only FLAGCANC '2'. An
  // unknown flag such as '9' gets no style, link or note.
  it.each([
    // FLAGCANC, ENROLL, WEBPREN, style, cancellable, desk note, paid note
    ['1', '1', '1', '', true, false, false],
    ['1', '0', '1', 'Prenotazione-in-lista', true, false, false],
    ['0', '1', '0', 'Prenotazione-non-cancellabile', false, true, false],
    ['0', '1', '1', 'Prenotazione-non-cancellabile', false, false, false],
    ['0', '0', '0', 'Prenotazione-in-lista', false, true, false],
    ['2', '1', '0', 'Prenotazione-non-cancellabile', false, false, true],
    ['2', '0', '1', 'Prenotazione-in-lista', false, false, true],
    ['9', '1', '0', '', false, false, false],
  ] as const)(
    'FLAGCANC %s, ENROLL %s, WEBPREN %s: style %j, cancellable %s, desk %s, paid %s',
    async (flag, enroll, webpren, style, cancellable, desk, paid) => {
      await openBookings(booking({ FLAGCANC: flag, ENROLL: enroll, WEBPREN: webpren }));
      const li = rows('prenotazioniUL_CORSI')[0];
      expect(li.className).toBe(style);
      expect(li.querySelector('img[src="themes/images/X.png"]') !== null).toBe(cancellable);
      expect(li.querySelector('a') !== null).toBe(cancellable);
      const notes = li.querySelector('.booking-notes') as HTMLElement;
      expect(notes.querySelector('img[src="themes/images/tel.png"]') !== null).toBe(desk);
      // The single space between the two note expressions in the template is always there, so a
      // row without notes reads ' ' and not ''. The desk text brings a leading space of its own.
      expect(notes.textContent).toBe((desk ? DESK : '') + ' ' + (paid ? PAID : ''));
      // The click lands on the heading and bubbles to the surrounding link, if there is one. The
      // question opens synchronously, so no `settle` is needed before the active page is read.
      (li.querySelector('.booking-line1') as HTMLElement).click();
      expect(activePageId()).toBe(cancellable ? 'Zek-dialog' : 'prenotazioniPage');
    },
  );

  it('starts the notes with the cancellation limit, then two line breaks', async () => {
    await openBookings(booking({ ORADISD: '17/03/2030 16:00' }), booking({ ORADISD: undefined }));
    const [withLimit, without] = rows('prenotazioniUL_CORSI').map((li) => li.querySelector('.booking-notes') as HTMLElement);
    // lit-html leaves comment nodes as markers in the DOM; they are stripped so that only the
    // visible markup is compared.
    const markup = (p: HTMLElement) => p.innerHTML.replace(/<!--[\s\S]*?-->/g, '');
    expect(markup(withLimit)).toBe('Attenzione! cancellabile fino alle 17/03/2030 16:00<br><br> ');
    expect(without.textContent).toBe(' ');
    // The two line breaks are fixed parts of the template and stay even when there is no limit to
    // show.
    expect(without.querySelectorAll('br')).toHaveLength(2);
  });

  // Guards against state leaking from row to row: the first booking has the (P) mark and a phone
  // icon, the second the (A) mark and no icon because its WEBPREN is '1'.
  it('gives each row of a list its own mark and desk note', async () => {
    await openBookings(
      booking({ FLAGCANC: '0', WEBPREN: '0', ENROLL: '1' }),
      booking({ FLAGCANC: '0', WEBPREN: '1', ENROLL: '0' }),
    );
    const li = rows('prenotazioniUL_CORSI');
    expect(li.map((r) => r.querySelector('.booking-line1')?.textContent?.slice(-3))).toEqual(['(P)', '(A)']);
    expect(li.map((r) => r.querySelector('img[src="themes/images/tel.png"]') !== null)).toEqual([true, false]);
  });
});

describe('list request failures', () => {
  // The refusal shows the server's own ERRMSG. The other two share one text but come by different
  // ways: no reply uses the request's `notFound`, whereas an accepted reply without PRENOTAZIONI
  // is caught in `getPrenotazioni`.
  it.each([
    ['no reply in time', 'NO-REPLY', 'Dati attività non trovati'],
    ['a refusal', '<R><ESITO>0</ESITO><ERRMSG>Cliente sconosciuto</ERRMSG></R>', 'Cliente sconosciuto'],
    ['a reply without PRENOTAZIONI', '<R><ESITO>1</ESITO></R>', 'Dati attività non trovati'],
  ])('%s: "Attenzione!" with its text, OK alone, OK to the main menu', async (_l, reply, text) => {
    // A successful list is drawn first, so that the test can tell whether the failed request
    // leaves the rows alone.
    await openBookings(booking({ DESATTIVITA: 'PRIMA' }));
    answers.PrenotazioniCliente = reply;
    changePage('menuPageNew');
    changePage('prenotazioniPage');
    await settle();
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe(text);
    expect(cancelButton().classList.contains('zek-hidden')).toBe(true);
    // the former content stays under the dialog
    expect(rows('prenotazioniUL_CORSI')[0].textContent).toContain('PRIMA');
    okButton().click();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('asks nothing while offline: the connection check runs instead', () => {
    reg.isConnected = false;
    changePage('prenotazioniPage');
    expect(checkConnection).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

// ------------------------------------------------------------ the cancellation

async function askCancel(over: Fields = {}): Promise<void> {
  await openBookings(booking(over));
  // The link exists only in cancellable rows. With a FLAGCANC other than '1' nothing matches, the
  // optional call does nothing and no question opens.
  el('content_list').querySelector<HTMLElement>('a .booking-line1')?.click();
}

/**
 * Written out rather than imported from the bookings module, so a changed wording there makes
 * these tests fail.
 */
const TXT_MAIL_FALLITA =
  'Esito Invio Mail: Errore durante invio email di cancellazione. Cancellazione eseguita correttamente!';
/**
 * FLAGEMAIL '0' alone keeps the mail from being sent, although a centre address is present.
 */
const CANCEL_OK = '<R><ESITO>1</ESITO><FLAGEMAIL>0</FLAGEMAIL><EMAILCENTRO>centro@x.it</EMAILCENTRO></R>';

describe('cancellation question', () => {
  it('asks with the activity, date and time range, keeps the pending cancellation and offers ANNULLA', async () => {
    await askCancel({ OP: '5', IDPREN: '901', IDORARIO: '33', DESATTIVITA: "Pilates dell'anima", DATA: '14/03/2030' });
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe("Confermi la cancellazione della lezione di Pilates dell'anima del 14/03/2030 alle 18:00-19:00 ?");
    expect(cancelButton().classList.contains('zek-hidden')).toBe(false);
    expect(pendingCancellation).toEqual({ op: '5', IDpren: '901', IDorario: '33' });
    // The date travels through the register and not through `pendingCancellation`; the mail later
    // reads it from there.
    expect(reg.dataLez).toBe('14/03/2030');
    expect(methods()).toEqual(['PrenotazioniCliente']);
  });

  it('ANNULLA sends nothing and lists the bookings again', async () => {
    await askCancel();
    cancelButton().click();
    await settle();
    expect(activePageId()).toBe('prenotazioniPage');
    // Going back shows the page again, and its beforeshow handler asks for the list a second time.
    // No cancellation appears in the log.
    expect(methods()).toEqual(['PrenotazioniCliente', 'PrenotazioniCliente']);
  });

  // A missing IDORARIO and an empty one must both send orarioId as an empty value: the input may
  // not be dropped, since the four pairs are compared by position.
  it.each([
    ['with a time slot', { IDORARIO: '77' }, '77'],
    ['with an empty time slot', { IDORARIO: '' }, ''],
    ['without a time slot', { IDORARIO: undefined }, ''],
  ])('OK sends CancellaPrenotazione %s: clienteId, op, prenId, orarioId in order', async (_l, over, orarioId) => {
    answers.CancellaPrenotazione = CANCEL_OK;
    await askCancel({ OP: '3', IDPREN: '612', DESATTIVITA: "L'ora d'aria", ...over });
    okButton().click();
    await settle();
    expect(sentOf('CancellaPrenotazione')[0].params).toEqual([
      ['clienteId', 'CL0042'],
      ['op', '3'],
      ['prenId', '612'],
      ['orarioId', orarioId],
    ]);
  });

  it('sends nothing while offline: the connection check runs instead', async () => {
    await askCancel();
    // The connection is lost only after the question is open, so the list request has already gone
    // out and is the sole one logged.
    reg.isConnected = false;
    okButton().click();
    await settle();
    expect(checkConnection).toHaveBeenCalledTimes(1);
    expect(methods()).toEqual(['PrenotazioniCliente']);
  });
});

/**
 * With `esitoAtRoot` false the ESITO is nested one level down in X. The values stay the same and
 * only the place differs, which is what `hasEsitoAtRoot` distinguishes.
 */
const cancelReply = (fields: Fields, esitoAtRoot = true) => {
  const inner = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
  return esitoAtRoot ? `<R><ESITO>1</ESITO>${inner}</R>` : `<R><X><ESITO>1</ESITO></X>${inner}</R>`;
};

/**
 * Holds no date. The one expected in the mail, 21/03/2030, can therefore only come from the
 * booking for which the question was asked.
 */
const FULL_REPLY: Fields = {
  FLAGEMAIL: '3',
  EMAILCENTRO: 'centro@x.it',
  EMAILCLIENTE: 'mario@x.it',
  EMAILLISTA: 'anna@x.it',
  ORARIO: '18:00-19:00',
  ISTRUTTORE: 'ROSSI',
  CORSO: 'PILATES',
  SALA: 'SALA 2',
  CODLEZIONE: '4411',
  CODLISTA: 'CL0077',
  CLIENTELISTA: 'ANNA VERDI',
};

describe('cancellation mail', () => {
  it('carries the sixteen inputs in order, the date of the cancelled booking and the member', async () => {
    answers.CancellaPrenotazione = cancelReply(FULL_REPLY);
    answers.InvioMailCancellazione = '<R><ESITO>1</ESITO></R>';
    await askCancel({ DATA: '21/03/2030' });
    okButton().click();
    await settle();
    expect(methods()).toEqual(['PrenotazioniCliente', 'CancellaPrenotazione', 'InvioMailCancellazione']);
    // The order follows the object literal in `cancellationMailInput`. The member's code and name
    // come from the register, the purchase inputs are constants, and the boolean false travels as
    // the text 'false'.
    expect(sentOf('InvioMailCancellazione')[0].params).toEqual([
      ['emailCentro', 'centro@x.it'],
      ['emailCliente', 'mario@x.it'],
      ['emailLista', 'anna@x.it'],
      ['orario', '18:00-19:00'],
      ['data', '21/03/2030'],
      ['istruttore', 'ROSSI'],
      ['corso', 'PILATES'],
      ['sala', 'SALA 2'],
      ['lezioneId', '4411'],
      ['clienteId', 'CL0042'],
      ['nomeCliente', 'MARIO BIANCHI'],
      ['flagEmail', '3'],
      ['clienteIdLISTA', 'CL0077'],
      ['nomeClienteLista', 'ANNA VERDI'],
      ['Is_Canc_Acquisto', 'false'],
      ['desc_Acquisto', ''],
    ]);
  });

  it('sends missing reply elements as empty values', async () => {
    answers.CancellaPrenotazione = cancelReply({ FLAGEMAIL: '1', EMAILCENTRO: 'centro@x.it' });
    answers.InvioMailCancellazione = '<R><ESITO>1</ESITO></R>';
    await askCancel();
    okButton().click();
    await settle();
    const params = new Map(sentOf('InvioMailCancellazione')[0].params);
    // Counting the pairs shows that inputs without a reply element are sent empty instead of being
    // left out.
    expect(params.size).toBe(16);
    for (const key of ['emailCliente', 'emailLista', 'orario', 'istruttore', 'corso', 'sala', 'lezioneId', 'clienteIdLISTA', 'nomeClienteLista']) {
      expect(params.get(key)).toBe('');
    }
  });

  // Only the exact texts '0' for FLAGEMAIL and '' for EMAILCENTRO stop the mail. A missing element
  // is undefined, differs from both, and so the last two cases do send it.
  it.each([
    ['FLAGEMAIL "0"', false, { FLAGEMAIL: '0', EMAILCENTRO: 'centro@x.it' }],
    ['an empty EMAILCENTRO', false, { FLAGEMAIL: '1', EMAILCENTRO: '' }],
    ['FLAGEMAIL "1" and a centre address', true, { FLAGEMAIL: '1', EMAILCENTRO: 'centro@x.it' }],
    ['FLAGEMAIL "2" and a centre address', true, { FLAGEMAIL: '2', EMAILCENTRO: 'centro@x.it' }],
    ['no FLAGEMAIL', true, { EMAILCENTRO: 'centro@x.it' }],
    ['no EMAILCENTRO', true, { FLAGEMAIL: '1' }],
  ])('with %s the mail is sent: %s', async (_l, mailed, fields) => {
    answers.CancellaPrenotazione = cancelReply(fields);
    answers.InvioMailCancellazione = '<R><ESITO>1</ESITO></R>';
    await askCancel();
    okButton().click();
    await settle();
    expect(sentOf('InvioMailCancellazione')).toHaveLength(mailed ? 1 : 0);
  });
});

describe('cancellation outcomes', () => {
  const MAIL = { FLAGEMAIL: '1', EMAILCENTRO: 'centro@x.it' };
  const REFUSED = '<R><ESITO>0</ESITO><ERRMSG>Prenotazione non trovata</ERRMSG></R>';
  // The dividing line is whether the booking has been cancelled. Before that, a failure leads to
  // the main menu and leaves the client record alone. Afterwards the record is fetched again
  // exactly once and OK leads to the bookings, even when the mail fails. A refused mail shows the
  // fixed text, not the ERRMSG of its reply. FLAGEMAIL '2' and '3' end just as '1' does.
  it.each([
    // case, cancel reply, mail reply, client record again, title, text, where OK leads
    ['cancellation without reply', 'NO-REPLY', undefined, false, 'Attenzione!', 'Dati cancellazione non trovati', 'menuPageNew'],
    ['cancellation refused', REFUSED, undefined, false, 'Attenzione!', 'Prenotazione non trovata', 'menuPageNew'],
    ['cancelled, no mail due', CANCEL_OK, undefined, true, 'Info!', 'Cancellazione eseguita correttamente', 'prenotazioniPage'],
    ['mail without reply', cancelReply(MAIL), 'NO-REPLY', true, 'Attenzione!', TXT_MAIL_FALLITA, 'prenotazioniPage'],
    ['mail refused', cancelReply(MAIL), REFUSED, true, 'Attenzione!', TXT_MAIL_FALLITA, 'prenotazioniPage'],
    ['mail sent', cancelReply(MAIL), '<R><ESITO>1</ESITO></R>', true, 'Info!', 'Cancellazione eseguita correttamente', 'prenotazioniPage'],
    ['mail without reply while a member moves up', cancelReply({ ...MAIL, FLAGEMAIL: '3' }), 'NO-REPLY', true, 'Attenzione!', TXT_MAIL_FALLITA, 'prenotazioniPage'],
    ['mail refused while a member moves up', cancelReply({ ...MAIL, FLAGEMAIL: '2' }), REFUSED, true, 'Attenzione!', TXT_MAIL_FALLITA, 'prenotazioniPage'],
  ] as const)('%s', async (_l, cancel, mail, refetched, title, text, target) => {
    answers.CancellaPrenotazione = cancel;
    // Left unset when no mail is due: an unexpected mail request would then get no reply and bring
    // up the mail failure text instead of the expected one.
    if (mail !== undefined) answers.InvioMailCancellazione = mail;
    await askCancel();
    okButton().click();
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogTitle()).toBe(title);
    expect(dialogText()).toBe(text);
    expect(cancelButton().classList.contains('zek-hidden')).toBe(true);
    expect(getNominativo).toHaveBeenCalledTimes(refetched ? 1 : 0);
    // Counted after the cancellation has settled, so the one extra list request can be attributed
    // to the OK click.
    const listsBefore = sentOf('PrenotazioniCliente').length;
    okButton().click();
    await settle();
    expect(activePageId()).toBe(target);
    if (target === 'prenotazioniPage') expect(sentOf('PrenotazioniCliente')).toHaveLength(listsBefore + 1);
  });

  it.each([
    ['no mail due', { FLAGEMAIL: '0' }, undefined],
    ['after the mail', MAIL, '<R><X><ESITO>1</ESITO></X></R>'],
  ])('%s with ESITO not under the root: only the connection check runs', async (_l, fields, mail) => {
    // The second argument places the fault in one reply per case. Without a mail the cancellation
    // reply has the nested ESITO; with a mail the cancellation is regular and the mail reply has
    // it.
    answers.CancellaPrenotazione = cancelReply(fields, mail !== undefined);
    if (mail !== undefined) answers.InvioMailCancellazione = mail;
    await askCancel();
    okButton().click();
    await settle();
    expect(checkConnection).toHaveBeenCalledTimes(1);
    expect(getNominativo).not.toHaveBeenCalled();
    // Neither branch opens a new dialog, so the text of the question is still the last one
    // written.
    expect(dialogText()).toContain('Confermi la cancellazione');
  });

  // `CancellaPrenotazione` decides about the mail before it looks at where ESITO stands. Once the
  // mail has gone out, its own reply settles the outcome, so an ESITO at that reply's root is
  // enough for the success message.
  it('sends the mail even when the cancellation reply has ESITO below the root', async () => {
    answers.CancellaPrenotazione = cancelReply(MAIL, false);
    answers.InvioMailCancellazione = '<R><ESITO>1</ESITO></R>';
    await askCancel();
    okButton().click();
    await settle();
    expect(methods()).toContain('InvioMailCancellazione');
    expect(dialogTitle()).toBe('Info!');
  });
});
