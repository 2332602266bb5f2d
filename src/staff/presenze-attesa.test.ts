// Waiting-list promotion: the list of an activity's waiting members, the check and question,
// the confirmation and their failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, el, loginAs, tap, dialogText, dialogTitle, pressDialog, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { presenze, resetPresenze } from './presenze';

type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 5 March 2025, 09:00. */
const TODAY = new Date(2025, 2, 5, 9, 0);

/**
 * Builds a reply as the service sends it: XML text inside the d property, with outcome 1 unless
 * told otherwise. The body goes in unescaped, so a test that wants markup as data has to write
 * CDATA or entities itself.
 */
const envelope = (body: string, esito = '1', errmsg = '') => ({
  d: `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${errmsg}</ERRMSG>${body}</RISPOSTA>`,
});

/**
 * Row 0 is the count row when members are waiting, so the members start at index 1.
 */
const waitingRows = () => Array.from(document.querySelectorAll<HTMLElement>('#UL_list_PresenzeInAttesa li'));
const loaderShown = () => !el('#Zek-loader').classList.contains('zek-hidden');

/**
 * The input pairs of the waiting-list requests, in the order sent. The callback and _ parameters
 * are dropped so that the rest can be compared exactly, order included.
 */
function listPairs(demo: Demo): Array<Array<[string, string]>> {
  return demo
    .requests()
    .filter((r) => r.method === 'Clienti_Attivita_Lista')
    .map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'));
}

/** The instructor opens today's evening spinning and its waiting list, from the demo centre. */
async function openWaitingList(): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY });
  await loginAs('istruttore');
  changePage('registra_presenze_Page');
  await settle();
  // The spinning activity is offered twice that day, so the start time, not the description, picks
  // the evening one.
  const evening = Array.from(document.querySelectorAll('#UL_list_Presenze_Attivita li')).find((li) => li.textContent?.includes('18:30'));
  if (!evening) throw new Error('no evening activity');
  tap(evening);
  await settle();
  tap('#button_Attesa li');
  await settle();
  expect(activePageId()).toBe('registra_presenze_Attesa_Page');
  return demo;
}

/** The waiting page of a fixed activity, whose replies the test gives by operation. */
async function openAnswered(replies: Record<string, (q: URLSearchParams) => Record<string, unknown>>): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY });
  await loginAs('istruttore');
  // The list, the check and the confirmation share one method and differ in op, so the reply is
  // chosen by op. An operation without an entry yields undefined, which leaves the answer to the
  // demo server.
  replyInstead(demo, { Clienti_Attivita_Lista: (q) => replies[q.get('op') ?? '']?.(q) });
  // The page is opened directly, without a tap on an activity, so the context that tap would store
  // is set by hand. The request takes positions 1 to 6 (date, activity, type, timetable id, from,
  // to); positions 8 to 10 are the texts of the activity box.
  reg.param_ClientiAttivitaPresenze = ['IS000010', '05/03/2025', '101', '2', '302', '18:30', '19:15', '1', 'SPINNING', 'Marco Galli', 'SALA SPINNING'];
  changePage('registra_presenze_Attesa_Page');
  await settle();
  return demo;
}

const ONE_WAITING = () => envelope('<CLIENTE><CODICE>CL9</CODICE><NOME>Anna</NOME><COGNOME>Neri</COGNOME><CODFISC>NRENNA</CODFISC></CLIENTE>');

// The attendance state lives in the module and would otherwise carry over from one test to the
// next.
beforeEach(() => resetPresenze());
afterEach(() => vi.useRealTimers());

describe('the waiting list of an activity', () => {
  it('lists the waiting members with the activity box and sends the activity’s own values', async () => {
    const demo = await openWaitingList();
    // The outer array has one entry, so this also proves that opening the page sends a single list
    // request.
    expect(listPairs(demo)).toEqual([
      [
        ['op', '1'],
        ['Cliente', ''],
        ['DataRif', '05/03/2025'],
        ['Attivita', '101'],
        ['TipoAttivita', '2'],
        ['IDOrario', '302'],
        ['DaOre', '18:30'],
        ['AOre', '19:15'],
      ],
    ]);
    const rows = waitingRows();
    expect(rows[0].textContent?.trim()).toBe('N° CLIENTI: 3');
    expect(rows).toHaveLength(4);
    for (const row of rows.slice(1)) {
      expect(row.querySelector('img.Icona_presenzaConferma')?.getAttribute('src')).toBe('themes/images/utente_confermato.png');
      expect(row.querySelectorAll('p')[2].textContent).toMatch(/^C\.F\.: /);
    }
    const box = ['lbl_desc_Attivita_Istruttore', 'lbl_desc_Addetto', 'lbl_desc_Struttura', 'lbl_DataPresenza_Istruttore', 'PresenzaDA_ORA_Istruttore', 'PresenzaA_ORA_Istruttore'];
    expect(box.map((c) => el('#registra_presenze_Attesa_Page .' + c).textContent)).toEqual(['SPINNING', 'Marco Galli', 'SALA SPINNING', '05/03/2025', '18:30', '19:15']);
  });

  it('promotes a member: question, confirmation under the loader, outcome, list again', async () => {
    const demo = await openWaitingList();
    // One demo member is passed over by surname and the first other row is taken. The explicit
    // error separates unsuitable demo data from a failure of the promotion itself.
    const row = waitingRows().slice(1).find((li) => !li.textContent?.includes('Villa'));
    if (!row) throw new Error('nobody movable');
    const surname = row.querySelectorAll('p')[1].textContent ?? '';
    tap(row);
    await settle();
    // Index path: second request, its second pair (Cliente), the value. The code is taken from the
    // check request and then has to reappear in the stored state and in the confirmation.
    const code = listPairs(demo)[1][1][1];
    expect(listPairs(demo)[1].slice(0, 2)).toEqual([
      ['op', '2'],
      ['Cliente', code],
    ]);
    expect(presenze.AttualeCLI_Promozione).toBe(code);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toContain('Inserire ' + surname);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(false);

    tap('#OkButtons');
    // There is no settle between the tap and these checks, so they see the moment while the
    // confirmation is under way: the question is still up and the loader lies over it.
    expect(dialogTitle()).toBe('Attenzione!');
    expect(loaderShown()).toBe(true);
    await settle();
    expect(listPairs(demo)[2].slice(0, 2)).toEqual([
      ['op', '3'],
      ['Cliente', code],
    ]);
    expect([dialogTitle(), dialogText()]).toEqual(['CONFERMA PROMOZIONE!', 'Operazione effettuata correttamente']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog('OK');
    expect(activePageId()).toBe('registra_presenze_Attesa_Page');
    // The closing OK asks for the list again: three were waiting, one was promoted, so the count
    // row says 2.
    expect(waitingRows()[0].textContent?.trim()).toBe('N° CLIENTI: 2');
    expect(waitingRows().map((li) => li.textContent)).not.toContainEqual(expect.stringContaining(surname));
  });

  it('ANNULLA of the question lists again and sends nothing else', async () => {
    const demo = await openWaitingList();
    tap(waitingRows()[1]);
    await settle();
    await pressDialog('ANNULLA');
    expect(activePageId()).toBe('registra_presenze_Attesa_Page');
    // The first pair of each request is op: list, check, list again. A '3' here would mean that
    // cancelling had promoted the member.
    expect(listPairs(demo).map((q) => q[0][1])).toEqual(['1', '2', '1']);
  });

  it('leaves for the attendance page when no member waits, also after the last promotion', async () => {
    // Stands for the server's state: the confirmation clears it, so the list request that follows
    // the promotion finds nobody.
    let waiting = true;
    const demo = await openAnswered({
      '1': () => (waiting ? ONE_WAITING() : envelope('')),
      '2': () => envelope('<CLIENTELISTA>NERI ANNA</CLIENTELISTA><IMPORTO>0,00</IMPORTO><PAGATO>1</PAGATO>'),
      '3': () => {
        waiting = false;
        return envelope('');
      },
    });
    expect(waitingRows()).toHaveLength(2);
    tap(waitingRows()[1]);
    await settle();
    await pressDialog('OK');
    expect(dialogTitle()).toBe('CONFERMA PROMOZIONE!');
    await pressDialog('OK');
    expect(activePageId()).toBe('registra_presenze_dettagli_istruttore_Page');
    expect(waitingRows()).toHaveLength(0);
    // This test never opened the attendance page itself, so the one request for its members comes
    // from being sent there.
    expect(demo.requests().filter((r) => r.method === 'Clienti_Attivita_Presenze')).toHaveLength(1);
  });
});

describe('the promotion question', () => {
  // Columns: case, the amount part of the check reply, and the expected payment line or null. An
  // empty PAGATO counts as unpaid and shows the line, while a missing PAGATO does not; 0,50 shows
  // none although unpaid. The amount is repeated as sent, so 1.296,10 keeps its dot.
  it.each([
    ['12,50 not paid', '<IMPORTO>12,50</IMPORTO><PAGATO>0</PAGATO>', ' Da pagare:  € 12,50'],
    ['12,50 paid', '<IMPORTO>12,50</IMPORTO><PAGATO>1</PAGATO>', null],
    ['under one euro', '<IMPORTO>0,50</IMPORTO><PAGATO>0</PAGATO>', null],
    ['an empty amount', '<IMPORTO></IMPORTO><PAGATO>0</PAGATO>', null],
    ['an empty PAGATO', '<IMPORTO>3,00</IMPORTO><PAGATO></PAGATO>', ' Da pagare:  € 3,00'],
    ['with thousands dots', '<IMPORTO>1.296,10</IMPORTO><PAGATO>0</PAGATO>', ' Da pagare:  € 1.296,10'],
    ['a missing PAGATO', '<IMPORTO>3,00</IMPORTO>', null],
  ])('amount %s', async (_what, amount, line) => {
    await openAnswered({
      '1': ONE_WAITING,
      '2': () => envelope('<CLIENTELISTA>NERI ANNA</CLIENTELISTA>' + amount),
    });
    tap(waitingRows()[1]);
    await settle();
    const text = el('#dialogText').textContent ?? '';
    // A line break adds nothing to textContent, which is why the heading and the question run
    // together here without a space.
    expect(text.startsWith('ATTENZIONE!Inserire NERI ANNA nella lista prenotati? ')).toBe(true);
    if (line) expect(text.endsWith(line)).toBe(true);
    else expect(text).not.toContain('Da pagare');
    // One break follows the heading; the second exists only when a payment line is added.
    expect(el('#dialogText').querySelectorAll('br')).toHaveLength(line ? 2 : 1);
  });

  it('shows a name with markup as text', async () => {
    await openAnswered({
      '1': ONE_WAITING,
      '2': () => envelope('<CLIENTELISTA><![CDATA[<img src=x onerror="boom">NERI]]></CLIENTELISTA><IMPORTO>0,00</IMPORTO><PAGATO>1</PAGATO>'),
    });
    // The CDATA section delivers the tag as plain characters, so an img element in the dialog
    // would mean that the name had been parsed as HTML.
    tap(waitingRows()[1]);
    await settle();
    expect(el('#dialogText').querySelector('img')).toBeNull();
    expect(dialogText()).toContain('<img src=x onerror="boom">NERI');
  });

  it('leaves the question on screen when the confirmation answers an outcome other than 1', async () => {
    await openAnswered({
      '1': ONE_WAITING,
      '2': () => envelope('<CLIENTELISTA>NERI ANNA</CLIENTELISTA><IMPORTO>0,00</IMPORTO><PAGATO>1</PAGATO>'),
      '3': () => envelope('', '2'),
    });
    // Outcome 2 is neither a success nor a refusal: no message replaces the question, and both
    // buttons stay available.
    tap(waitingRows()[1]);
    await settle();
    const question = dialogText();
    await pressDialog('OK');
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', question]);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(false);
  });
});

describe('failed waiting-list requests', () => {
  const question = () => envelope('<CLIENTELISTA>NERI ANNA</CLIENTELISTA><IMPORTO>0,00</IMPORTO><PAGATO>1</PAGATO>');
  const refused = () => envelope('', '0', 'Certificato medico scaduto');
  // The XML breaks off inside ESITO, so it cannot be parsed and the request's not-found text is
  // expected instead of a server message.
  const unreadable = () => ({ d: '<RISPOSTA><ESITO>1' });

  // The number says how many steps lead to the failing request: 0 when opening the page already
  // fails, 1 for a tap on the member (the check), 2 for that tap and the OK of the question (the
  // confirmation).
  it.each([
    ['the list refused', { '1': refused }, 0, 'Certificato medico scaduto'],
    ['the list unreadable', { '1': unreadable }, 0, 'Dati Clienti_Attivita_Lista non trovati'],
    ['the check refused', { '1': ONE_WAITING, '2': refused }, 1, 'Certificato medico scaduto'],
    ['the check unreadable', { '1': ONE_WAITING, '2': unreadable }, 1, 'Dati Clienti_Attivita_Lista non trovati'],
    ['the check answered "undefined"', { '1': ONE_WAITING, '2': () => envelope('', 'undefined', 'Errore') }, 1, 'Errore'],
    ['the confirmation refused', { '1': ONE_WAITING, '2': question, '3': refused }, 2, 'Certificato medico scaduto'],
    ['the confirmation unreadable', { '1': ONE_WAITING, '2': question, '3': unreadable }, 2, 'Dati Clienti_Attivita_Lista non trovati'],
  ])('%s: the message in place, OK to the main menu', async (_what, replies, taps, message) => {
    await openAnswered(replies);
    const before = waitingRows().map((li) => li.outerHTML);
    if (taps >= 1) {
      tap(waitingRows()[1]);
      await settle();
    }
    if (taps >= 2) await pressDialog('OK');
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // Comparing the full markup shows that a failed check or confirmation neither redraws nor
    // empties the list behind the dialog.
    expect(waitingRows().map((li) => li.outerHTML)).toEqual(before);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});
