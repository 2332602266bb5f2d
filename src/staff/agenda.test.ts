// The staff member's agenda, an appointment's detail and its cancellation, and the activities
// of a day, driven through the real screens against the demo centre.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { agendaValues, bindAgendaControls, popola_DettaglioAgendaAttivita } from './agenda';

/**
 * The tests log in as a staff member, enter through the main menu and check what is drawn, what is
 * sent and where each dialog leads. Agenda and activities share one list method, told apart by its
 * operation number, and both leave their data and operation in the shared register. The detail
 * page draws from that kept data, so the order of visits matters. Cancelling goes through a
 * prepared request, a question and an outcome. Replies come from the demo centre, or from a test's
 * own XML where a special or failing case is needed.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 15 January 2025, 10:00. */
const TODAY = new Date(2025, 0, 15, 10, 0);
const LIST = 'Elenco_Attivita_Addetto';
const CHANGE = 'Ins_Canc_Appuntamento';

let demo: Demo;

// The boot comes first because it returns the demo the helpers read and sets the working date.
// Every test therefore begins at the main menu on 15 January with its own demo object.
beforeEach(async () => {
  ({ demo } = await bootApp({ today: TODAY }));
  bindAgendaControls();
  await loginAs('istruttore');
});
// Gives the real clock back, so faked time does not carry over into the next test.
afterEach(() => vi.useRealTimers());

const inputOf = (query: ReadonlyArray<readonly [string, string]>) => query.filter(([k]) => k !== 'callback' && k !== '_');
/**
 * Returns the calls of one method in the order they were made. Tests take the last entry for the
 * newest request, or count the entries to prove that a page asked again.
 */
const sent = (method: string) => demo.requests().filter((r) => r.method === method).map((r) => inputOf(r.query));
/**
 * Builds a reply with a successful outcome by default. The message goes into a CDATA section, so a
 * text such as "<già>" stays text. The body is inserted as it is and must be XML already.
 */
const envelope = (body: string, esito = '1', errmsg = '') => ({
  d: `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG><![CDATA[${errmsg}]]></ERRMSG>${body}</RISPOSTA>`,
});
const loaderShown = () => !el('#Zek-loader').classList.contains('zek-hidden');
const cancelOffered = () => !el('#cancelButtons').classList.contains('zek-hidden');
/**
 * Texts come back in document order, whatever the order inside the selector, so a comparison also
 * checks the order on the screen.
 */
const lines = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '');

async function fromMenu(label: string): Promise<void> {
  // Finds the row by its exact trimmed label. An unknown label throws at once, which keeps a wrong
  // menu from showing up later as a puzzling assertion.
  const row = [...document.querySelectorAll('#Content_NewMenu .ItemNew_Menu')].find(
    (r) => r.querySelector('.menu-label')?.textContent?.trim() === label,
  );
  if (!row) throw new Error('no menu row ' + label);
  tap(row);
  await settle();
}

/**
 * Counts only entries that are appointments. The item shown for an empty day lacks the class and
 * so yields no row here.
 */
const agendaRows = () =>
  [...document.querySelectorAll('#agenda_istruttore_listUL > li.agenda-entry')].map((li) => lines(li, '.agenda-orario, .agenda-desc, .agenda-addetto'));
const detailRows = () => [...document.querySelectorAll('#dettaglio_agenda_istruttore_listUL > li')];
const detailLines = () => detailRows().map((li) => lines(li, 'p, h2'));

/**
 * Waits until the reply has been handled. A test that needs the state between the change and the
 * reply must dispatch the event itself.
 */
async function pickDate(fieldId: string, date: string): Promise<void> {
  const field = el<HTMLInputElement>('#' + fieldId);
  field.value = date;
  field.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

/** Opens the detail of the agenda row at that position. */
async function openRow(at: number): Promise<void> {
  // Positions are counted from 0 but nth-child from 1: position 1 becomes nth-child(2), the 11:30
  // appointment.
  tap(el(`#agenda_istruttore_listUL > li:nth-child(${at + 1}) > a`));
  await settle();
  expect(activePageId()).toBe('dettaglio_agenda_istruttore_Page');
}

describe('the agenda of a day', () => {
  it("asks for the working date's appointments and lists them in reply order", async () => {
    await fromMenu('Agenda');
    expect(activePageId()).toBe('agenda_istruttore_Page');
    // Operation 1 asks for appointments; the activities use the same method with operation 2. The
    // id of 0 names no particular appointment.
    expect(sent(LIST)).toEqual([
      [
        ['op', '1'],
        ['addettoId', 'IS000010'],
        ['DataAttivita', '15/01/2025'],
        ['idagenda', '0'],
      ],
    ]);
    expect(agendaRows()).toEqual([
      ['09:00-10:00', 'Scheda di allenamento', 'Marco Galli'],
      ['11:30-12:30', 'Personal training di coppia', 'Marco Galli'],
      ['18:00-18:45', 'Riunione staff istruttori', 'Marco Galli'],
    ]);
    // The operation and the list stay in the register because the detail page draws from them
    // without asking the server.
    expect(reg.operazione_op).toBe('1');
    expect((reg.lista_AppuntamentiAttivita as unknown[]).length).toBe(3);
  });

  it('a date chosen in the field empties the list at once, asks again and becomes the working date', async () => {
    await fromMenu('Agenda');
    const field = el<HTMLInputElement>('#MyPicker_Agenda');
    field.value = '16/01/2025';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    // Checked before settling, while the request is still open: the old day's rows must be gone
    // already, so they cannot be taken for those of the new date.
    expect(el('#agenda_istruttore_listUL').children).toHaveLength(0);
    expect(loaderShown()).toBe(true);
    await settle();
    expect(loaderShown()).toBe(false);
    // Index 2 is the date pair of the newest request.
    expect(sent(LIST).at(-1)?.[2]).toEqual(['DataAttivita', '16/01/2025']);
    expect(reg.current_value_datapicker).toBe('16/01/2025');
    expect(agendaRows()).toEqual([['10:00-11:00', 'Valutazione posturale', 'Marco Galli']]);
    // The new-appointment form opens on the same day.
    changePage('inserimento_agenda_istruttore_Page');
    // The form takes its date from the working date, which the choice in the agenda has just
    // changed to the 16th.
    expect(el<HTMLInputElement>('#MyPicker_Appuntamento_Ins').value).toBe('16/01/2025');
  });

  it('a day without appointments shows "NESSUN APPUNTAMENTO"', async () => {
    await fromMenu('Agenda');
    await pickDate('MyPicker_Agenda', '17/01/2025');
    expect(agendaRows()).toEqual([]);
    expect(lines(el('#agenda_istruttore_listUL'), 'li')).toEqual(['NESSUN APPUNTAMENTO']);
    // A day without appointments keeps an empty list, not null, so the register still holds an
    // array.
    expect(reg.lista_AppuntamentiAttivita).toEqual([]);
  });

  it.each([
    ['a consultant', 'consulente', [['10:00-10:30', "Colloquio d'iscrizione", 'Francesca Neri'], ['15:00-15:30', 'Rinnovo abbonamento', 'Francesca Neri']]],
    ['a doctor', 'medico', [['08:30-09:00', 'Visita medico-sportiva', 'Carlo Riva'], ['09:00-09:30', "Certificato d'idoneità agonistica", 'Carlo Riva']]],
  ])('shows the own agenda of %s', async (_label, user, rows) => {
    // The shared setup has already logged in the instructor. A new boot gives a clean start for
    // the other user, and the controls have to be bound again after it.
    await bootApp({ today: TODAY });
    bindAgendaControls();
    await loginAs(user);
    await fromMenu('Agenda');
    expect(agendaRows()).toEqual(rows);
  });
});

describe("an appointment's detail", () => {
  it('shows the tapped appointment with its structure and clients; one the centre keeps has no delete action', async () => {
    await fromMenu('Agenda');
    // The number of requests is noted here to prove that neither opening the detail nor tapping
    // its row asks the server for anything.
    const before = demo.requests().length;
    await openRow(1);
    // The tap stores the appointment's id, by which the detail page finds the record in the kept
    // list.
    expect(reg.id_Agenda_Attivita).toBe('5002');
    expect(demo.requests().length).toBe(before);
    expect(detailLines()).toEqual([['11:30-12:30', 'Personal training di coppia', 'SALA FUNCTIONAL', 'Clienti:', 'Giulia Bianchi', "Luca D'Angelo"]]);
    expect(el('#dettaglio_agenda_istruttore_listUL b').textContent).toBe('Giulia Bianchi');
    expect(document.querySelector('#dettaglio_agenda_istruttore_listUL img')).toBeNull();
    tap(detailRows()[0]);
    await settle();
    expect(activePageId()).toBe('dettaglio_agenda_istruttore_Page');
    expect(demo.requests().length).toBe(before);
  });

  it('an appointment without clients or structure shows its times and description only', async () => {
    await fromMenu('Agenda');
    await openRow(2);
    // Neither the structure's line nor the heading for the clients is drawn when there is nothing
    // to put under them.
    expect(detailLines()).toEqual([['18:00-18:45', 'Riunione staff istruttori']]);
    expect(document.querySelector('#dettaglio_agenda_istruttore_listUL img.agenda-delete')).not.toBeNull();
  });

  it('the back button returns to the agenda, which asks again', async () => {
    await fromMenu('Agenda');
    await openRow(0);
    tap('#dettaglio_agenda_istruttore_Page [data-zek="back"]');
    await settle();
    expect(activePageId()).toBe('agenda_istruttore_Page');
    // One request on entering and one on returning. The agenda is not redrawn from the kept list,
    // so a change made meanwhile would show.
    expect(sent(LIST)).toHaveLength(2);
  });

  it('a single entry with a single client, and texts with markup, are drawn as text from a list of one', async () => {
    // One entry with one client tests that a lone element is handled like a list of one. ENCANC 1
    // offers the deletion, and the empty description of the structure must produce no line. The
    // markup sits in CDATA, so it reaches the page as characters.
    const entry =
      '<ATTIVITA><IDAGENDA>77</IDAGENDA><DATA>15/01/2025</DATA><ORAINIZIO>08:00</ORAINIZIO><ORAFINE>08:30</ORAFINE>' +
      "<DESC><![CDATA[Prova <b>forte</b> & l'altra]]></DESC><ADDETTO>Marco Galli</ADDETTO><ENCANC>1</ENCANC>" +
      '<CLIENTI><CLIENTE><NOME><![CDATA[Anna <i>D\'Ascoli</i>]]></NOME></CLIENTE></CLIENTI>' +
      '<STRUTTURA><DESC></DESC></STRUTTURA></ATTIVITA>';
    // Both methods are answered here, so the requests are read from the returned URLs instead of
    // the demo's record.
    const urls = replyInstead(demo, { [LIST]: () => envelope(entry), [CHANGE]: () => envelope('') });
    await fromMenu('Agenda');
    expect(agendaRows()).toEqual([['08:00-08:30', "Prova <b>forte</b> & l'altra", 'Marco Galli']]);
    // A b element in the list would mean that the description had been parsed as markup. In the
    // detail the check looks for i instead, because client names are set in b there.
    expect(document.querySelector('#agenda_istruttore_listUL b')).toBeNull();
    await openRow(0);
    expect(detailLines()).toEqual([['08:00-08:30', "Prova <b>forte</b> & l'altra", 'Clienti:', "Anna <i>D'Ascoli</i>"]]);
    expect(document.querySelector('#dettaglio_agenda_istruttore_listUL i')).toBeNull();
    tap(el('#dettaglio_agenda_istruttore_listUL a.agenda-cancel'));
    expect(dialogText()).toBe("Confermi la cancellazione dell'appuntamento di Prova <b>forte</b> & l'altra del 15/01/2025 dalle 08:00 alle 08:30 ?");
    await pressDialog('OK');
    const cancel = urls.map((u) => new URL(u)).find((u) => u.pathname.endsWith('/' + CHANGE));
    // Reading through searchParams undoes the URL encoding, so the ampersand and the apostrophe
    // must arrive exactly as they were in the reply.
    expect(cancel?.searchParams.get('Descrizione')).toBe("Prova <b>forte</b> & l'altra");
    expect(cancel?.searchParams.get('IDAgenda')).toBe('77');
    expect(dialogText()).toBe('Cancellazione eseguita correttamente!');
  });

  it('shows an empty list when the data kept last are those of the activities', async () => {
    await fromMenu('Agenda');
    await openRow(0);
    // Confirms that a row was drawn first, so the empty list at the end shows that old content is
    // removed and not merely never drawn.
    expect(detailRows()).toHaveLength(1);
    tap('#dettaglio_agenda_istruttore_Page .mymenu');
    await settle();
    // The activities overwrite the kept data and set operation 2. The detail page, opened directly
    // afterwards, must not read them as appointments.
    await fromMenu('Attività');
    changePage('dettaglio_agenda_istruttore_Page');
    await settle();
    expect(detailRows()).toHaveLength(0);
  });

  // Drawing needs both operation 1 and a list. The rows break one condition at a time: a proper
  // list with operation 2, then operation 1 with a bare record or with null.
  it.each([
    ['the operation of the activities', '2', 'list'],
    ['a single record', '1', 'record'],
    ['nothing kept yet', '1', 'null'],
  ])('draws nothing for %s', async (_label, op, kept) => {
    await fromMenu('Agenda');
    await openRow(0);
    const list = reg.lista_AppuntamentiAttivita as unknown[];
    const value = kept === 'list' ? list : kept === 'record' ? list[0] : null;
    popola_DettaglioAgendaAttivita(op, value);
    // The detail opened above had one row, so zero means that it was cleared as well.
    expect(detailRows()).toHaveLength(0);
    // The counter-check: with the same selected id, operation 1 and the list draw the row again,
    // so the arguments alone made the difference.
    popola_DettaglioAgendaAttivita('1', list);
    expect(detailRows()).toHaveLength(1);
  });
});

describe('cancelling an appointment', () => {
  // Serves for two comparisons, the request prepared before the question and the one sent after
  // OK. Operation 2 of this method cancels, and 5001 is the first appointment of the day.
  const cancelRequest = [
    ['op', '2'],
    ['addettoId', 'IS000010'],
    ['DataAttivita', '15/01/2025'],
    ['oraInizio', '09:00'],
    ['oraFine', '10:00'],
    ['Descrizione', 'Scheda di allenamento'],
    ['IDAgenda', '5001'],
  ];

  async function askToCancelFirst(): Promise<void> {
    await fromMenu('Agenda');
    // What the date field shows does not matter: the appointment's own date is sent.
    el<HTMLInputElement>('#MyPicker_Agenda').value = '20/02/2025';
    // No change event was fired, so the list is still that of 15 January while the field reads 20
    // February. A request built from the field would carry the wrong day.
    await openRow(0);
    tap(el('#dettaglio_agenda_istruttore_listUL a.agenda-cancel'));
    await settle();
  }

  it('asks first; ANNULLA returns to the detail and sends nothing', async () => {
    await askToCancelFirst();
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText(), cancelOffered()]).toEqual([
      'Attenzione!',
      "Confermi la cancellazione dell'appuntamento di Scheda di allenamento del 15/01/2025 dalle 09:00 alle 10:00 ?",
      true,
    ]);
    // The request is complete before the user answers; OK only sends it. Object.entries keeps the
    // order of insertion, so the order of the parameters is compared too.
    expect(Object.entries(agendaValues.valori_Ins_Canc_Agenda ?? {})).toEqual(cancelRequest);
    await pressDialog('ANNULLA');
    expect(activePageId()).toBe('dettaglio_agenda_istruttore_Page');
    expect(detailRows()).toHaveLength(1);
    expect(sent(CHANGE)).toEqual([]);
  });

  it('OK sends the prepared request while the question stays under the loader; the outcome leads to the agenda', async () => {
    await askToCancelFirst();
    // A bare tap without settling, to look at the screen while the request is still under way.
    tap('#OkButtons');
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogText()).toContain('Confermi la cancellazione');
    expect(loaderShown()).toBe(true);
    await settle();
    expect(sent(CHANGE)).toEqual([cancelRequest]);
    expect([dialogTitle(), dialogText(), cancelOffered()]).toEqual(['Attenzione!', 'Cancellazione eseguita correttamente!', false]);
    await pressDialog('OK');
    expect(activePageId()).toBe('agenda_istruttore_Page');
    // The agenda has asked again, and the cancelled appointment is missing from the new reply.
    expect(agendaRows().map((r) => r[1])).toEqual(['Personal training di coppia', 'Riunione staff istruttori']);
  });

  // The word "undefined" is a filled text, so testing the outcome merely for being present would
  // take it for a success.
  it.each([
    ['ESITO 0', '0'],
    ['ESITO "undefined"', 'undefined'],
  ])('a refusal (%s) shows ERRMSG; OK returns to the detail, which still lists the appointment', async (_label, esito) => {
    replyInstead(demo, { [CHANGE]: () => envelope('', esito, 'Appuntamento <già> registrato') });
    await askToCancelFirst();
    await pressDialog('OK');
    expect([dialogTitle(), dialogText(), cancelOffered()]).toEqual(['Attenzione!', 'Appuntamento <già> registrato', false]);
    await pressDialog('OK');
    expect(activePageId()).toBe('dettaglio_agenda_istruttore_Page');
    // A refused cancellation leaves the kept list untouched, so the detail can still draw the
    // appointment.
    expect(detailLines()[0]?.[1]).toBe('Scheda di allenamento');
  });

  it('no reply in time: "Dati Ins_Canc_Appuntamento non trovati", then the connection check', async () => {
    await askToCancelFirst();
    // Only one request goes unanswered; those that follow get their replies again.
    demo.setFault({ method: CHANGE, mode: 'silent', times: 1 });
    await pressDialog('OK');
    // Thirty seconds is the limit for a reply. After it the not-found text appears, and 100 ms
    // later the connection check has moved on to the login screen without anyone pressing OK.
    await settle(30000);
    expect(dialogText()).toBe('Dati Ins_Canc_Appuntamento non trovati');
    await settle(100);
    expect(activePageId()).toBe('loginPage');
  });

  it('a reply that cannot be read: "Dati Ins_Canc_Appuntamento non trovati", OK to the main menu', async () => {
    // The outcome says 1, but the root element is never closed. The document cannot be parsed, so
    // its outcome must not count. Unlike a timeout this leads to the main menu, since the server
    // did answer.
    replyInstead(demo, { [CHANGE]: () => ({ d: '<RISPOSTA><ESITO>1</ESITO>' }) });
    await askToCancelFirst();
    await pressDialog('OK');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati Ins_Canc_Appuntamento non trovati']);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});

describe('the request of the agenda or the activities fails', () => {
  // Agenda and activities share the method, so a refusal must end the same way from either menu
  // row, with the message shown as plain text.
  it.each([
    ['the agenda', 'Agenda', 'ESITO 0', '0'],
    ['the agenda', 'Agenda', 'ESITO "undefined"', 'undefined'],
    ['the activities', 'Attività', 'ESITO 0', '0'],
  ])('%s (menu row %s), refused with %s: ERRMSG, OK to the main menu', async (_what, row, _label, esito) => {
    replyInstead(demo, { [LIST]: () => envelope('', esito, 'Addetto <sospeso>') });
    await fromMenu(row);
    expect([dialogTitle(), dialogText(), cancelOffered()]).toEqual(['Attenzione!', 'Addetto <sospeso>', false]);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  // The second reply is well-formed and successful, but it has no SCADENZE element. The sections
  // for plans are empty yet present, which is allowed; a missing section makes the whole reply
  // unreadable.
  it.each([
    ['a document that is not well-formed', 'Agenda', { d: '<RISPOSTA><ESITO>1</ESITO>' }],
    ['activities without their deadlines', 'Attività', envelope('<INIZIOPIANI></INIZIOPIANI><FINEPIANI></FINEPIANI>')],
  ])('%s: "Dati attività addetto non trovati", OK to the main menu', async (_label, row, reply) => {
    replyInstead(demo, { [LIST]: () => reply });
    await fromMenu(row);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati attività addetto non trovati']);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('no reply in time: the not-found text, then the connection check leads to the login screen', async () => {
    demo.setFault({ method: LIST, mode: 'silent', times: 1 });
    await fromMenu('Agenda');
    // One second before the limit the loader must still be up; the next second completes the 30
    // and brings the text.
    await settle(29000);
    expect(loaderShown()).toBe(true);
    await settle(1000);
    expect(dialogText()).toBe('Dati attività addetto non trovati');
    await settle(100);
    expect(activePageId()).toBe('loginPage');
  });

  it('offline: the connection check instead of the request', async () => {
    reg.isConnected = false;
    // Requests up to here belong to the boot and the login. Slicing them off leaves what the menu
    // tap caused, which must be the connection test and not the list.
    const before = demo.requests().length;
    await fromMenu('Agenda');
    const after = demo.requests().slice(before).map((r) => r.method);
    expect(after).not.toContain(LIST);
    expect(after).toContain('TestConnectionWCF_new');
  });
});

describe('the activities of a day', () => {
  const blocks = (box: string) => [...document.querySelectorAll(`#${box} .attivita-blocco`)].map((b) => lines(b, 'p'));
  const emptyText = (box: string) => lines(el('#' + box), 'h3');
  // Looks at the last three child elements of a section; text between them is not counted.
  const closesWithThreeBreaks = (box: string) => [...el('#' + box).children].slice(-3).every((c) => c.tagName === 'BR');

  it('lists the plans that start, then those that end, and the deadlines of the working date', async () => {
    await fromMenu('Attività');
    expect(activePageId()).toBe('attivita_istruttore_Page');
    expect(sent(LIST).at(-1)).toEqual([
      ['op', '2'],
      ['addettoId', 'IS000010'],
      ['DataAttivita', '15/01/2025'],
      ['idagenda', '0'],
    ]);
    expect(reg.operazione_op).toBe('2');
    // Reply order is kept across the two groups: the plan beginning on the 15th comes before the
    // one ending that day, although the latter began in November.
    expect(blocks('contenitore_pianilavoro')).toEqual([
      ['Piano ipertrofia 12 settimane', 'Dal: 15/01/2025', 'Al: 09/04/2025', 'Cliente: Mario Rossi'],
      ['Programma tonificazione', 'Dal: 20/11/2024', 'Al: 15/01/2025', 'Cliente: Giulia Bianchi'],
    ]);
    expect(blocks('contenitore_scadenze')).toEqual([
      ['Rinnovo scheda di allenamento', 'Il: 15/01/2025', 'Scheda n. 3 - SALA PESI', 'Cliente: Mario Rossi'],
      ['Verifica obiettivi trimestrali', 'Il: 15/01/2025', 'Programma tonificazione', 'Cliente: Giulia Bianchi'],
    ]);
    expect(el('#contenitore_pianilavoro .attivita-desc b').textContent).toBe('Piano ipertrofia 12 settimane');
    expect([emptyText('contenitore_pianilavoro'), emptyText('contenitore_scadenze')]).toEqual([[], []]);
    expect(closesWithThreeBreaks('contenitore_pianilavoro') && closesWithThreeBreaks('contenitore_scadenze')).toBe(true);
  });

  // The columns after the date are the plan blocks, the number of deadlines and a flag for the
  // empty text of the deadlines. The two sections are judged separately, so on the 17th one shows
  // the empty text while the other has a block.
  it.each([
    ['plans that only end, no deadlines', '16/01/2025', [['Piano dimagrimento', 'Dal: 19/12/2024', 'Al: 16/01/2025', 'Cliente: Paolo Conti']], 0, 1],
    ['no plans, one deadline', '17/01/2025', [], 1, 0],
    ['nothing at all', '20/01/2025', [], 0, 1],
  ])('a day with %s', async (_label, date, plans, deadlines, emptyDeadlines) => {
    await fromMenu('Attività');
    await pickDate('MyPicker_Attivita', date);
    expect(reg.current_value_datapicker).toBe(date);
    expect(blocks('contenitore_pianilavoro')).toEqual(plans);
    expect(emptyText('contenitore_pianilavoro')).toEqual(plans.length ? [] : ["NESSUNA ATTIVITA' PRESENTE"]);
    expect(blocks('contenitore_scadenze')).toHaveLength(deadlines);
    expect(emptyText('contenitore_scadenze')).toEqual(emptyDeadlines ? ["NESSUNA ATTIVITA' PRESENTE"] : []);
    expect(closesWithThreeBreaks('contenitore_pianilavoro') && closesWithThreeBreaks('contenitore_scadenze')).toBe(true);
  });

  it('the sections keep their content until the reply replaces them, and after a reply that cannot be drawn', async () => {
    await fromMenu('Attività');
    // Takes the markup as strings, so later changes to the page do not alter a snapshot already
    // made.
    const shown = () => [el('#contenitore_pianilavoro').innerHTML, el('#contenitore_scadenze').innerHTML];
    const before = shown();
    const kept = reg.lista_AppuntamentiAttivita;
    const field = el<HTMLInputElement>('#MyPicker_Attivita');
    field.value = '20/01/2025';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    // Still before the reply: the old sections remain in place, whereas the agenda empties its
    // list as soon as the date changes.
    expect(shown()).toEqual(before);
    await settle();
    expect(shown()).not.toEqual(before);

    // FINEPIANI is absent here, so the reply cannot be drawn although the other two sections are
    // present.
    replyInstead(demo, { [LIST]: () => envelope('<INIZIOPIANI></INIZIOPIANI><SCADENZE></SCADENZE>') });
    const emptied = shown();
    const keptEmpty = reg.lista_AppuntamentiAttivita;
    await pickDate('MyPicker_Attivita', '15/01/2025');
    expect(dialogText()).toBe('Dati attività addetto non trovati');
    // The check for missing parts has to come before any drawing; otherwise one section could be
    // replaced and the other left from the earlier day.
    expect(shown()).toEqual(emptied);
    // Compares identity, not content: the very same object must still be kept, so a failed reply
    // leaves the register alone too.
    expect(reg.lista_AppuntamentiAttivita).toBe(keptEmpty);
    // The good reply for the 20th did replace the object, which shows that the identity check
    // above can tell a replacement from none.
    expect(keptEmpty).not.toBe(kept);
  });
});
