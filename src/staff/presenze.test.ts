// Attendance registration: the activities of a day, the members of an activity with their
// attendance actions, and the failures of the three requests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, el, loginAs, tap, dialogText, dialogTitle, pressDialog, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { CompilaArray_Clienti_Presenze, presenze, resetPresenze } from './presenze';

type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 5 March 2025, 09:00. */
const TODAY = new Date(2025, 2, 5, 9, 0);

/**
 * The outcome defaults to 1, so a test passes a body alone for a success and adds outcome and
 * message for a failure. The body is not escaped.
 */
const envelope = (body: string, esito = '1', errmsg = '') => ({
  d: `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${errmsg}</ERRMSG>${body}</RISPOSTA>`,
});

/** The input pairs of the requests of a method, in the order sent. */
function sent(demo: Demo, method: string): Array<Array<[string, string]>> {
  // The callback and _ parameters are left out, so a comparison covers exactly the input pairs and
  // their order.
  return demo
    .requests()
    .filter((r) => r.method === method)
    .map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'));
}

/**
 * The context of the evening activity, by position: staff code, date, activity, type, timetable
 * id, from, to, the value sent as APren, then description, staff name and room. The member request
 * is built from positions 0 to 7, the activity box from 1, 5, 6 and 8 to 10.
 */
const CONTEXT = ['IS000010', '05/03/2025', '101', '2', '302', '18:30', '19:15', '1', 'SPINNING', 'Marco Galli', 'SALA SPINNING'];

/**
 * One member as XML, by default absent and open to registration. The given fields override the
 * defaults: an empty string sends an empty element, while undefined leaves the element out, and
 * the page treats the two differently.
 */
function member(fields: Record<string, string | undefined>): string {
  const all: Record<string, string | undefined> = {
    CODICE: 'CL1',
    ID: '9001',
    NOME: 'Anna',
    COGNOME: 'Neri',
    CODFISC: 'NRENNA90A41F205X',
    PRESENZA: '0',
    CANCPRE: '0',
    REGPRE: '1',
    RECUPERO: '0',
    ...fields,
  };
  // Values are inserted as they are, so a caller who needs markup characters in a field has to
  // escape them.
  const inner = Object.entries(all)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return `<CLIENTE>${inner}</CLIENTE>`;
}

/**
 * Row 0 is the count row when the activity has members, so the first member is at index 1. The
 * activity list below has no such row and starts at index 0.
 */
const memberRows = () => Array.from(document.querySelectorAll<HTMLElement>('#UL_list_PresenzeDettagli_Attivita li'));
const activityRows = () => Array.from(document.querySelectorAll<HTMLElement>('#UL_list_Presenze_Attivita li'));
/**
 * Runs of white space become one blank, so the expected texts do not depend on how the templates
 * are indented.
 */
const textsOf = (els: Element[]) => els.map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

async function start(): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY });
  await loginAs('istruttore');
  expect(activePageId()).toBe('menuPageNew');
  return demo;
}

/** Opens the member page of an activity whose member list the test answers. */
async function openMembers(demo: Demo, body: string | (() => string)): Promise<string[]> {
  // The returned array keeps growing after this function ends: it also records later requests,
  // including methods not answered here, such as the registration sent when a row is tapped.
  const urls = replyInstead(demo, {
    Clienti_Attivita_Presenze: () => envelope(typeof body === 'string' ? body : body()),
  });
  // A copy is stored, so nothing that changes the array in reg can alter CONTEXT for the tests
  // that follow.
  reg.param_ClientiAttivitaPresenze = [...CONTEXT];
  changePage('registra_presenze_dettagli_istruttore_Page');
  await settle();
  return urls;
}

// Module state such as the waiting-list flag outlives a test, so it is reset before each one.
beforeEach(() => resetPresenze());
afterEach(() => vi.useRealTimers());

describe('the activities of a day', () => {
  it('lists the day of the working date, and a tap opens the activity with its context', async () => {
    const demo = await start();
    const menuRow = Array.from(document.querySelectorAll('#Content_NewMenu .ItemNew_Menu')).find((r) => r.textContent?.includes('Registra Presenze'));
    if (!menuRow) throw new Error('no menu row "Registra Presenze"');
    tap(menuRow);
    await settle();
    expect(activePageId()).toBe('registra_presenze_Page');
    expect(el<HTMLInputElement>('#MyPicker_registra_presenze').value).toBe('05/03/2025');
    // One entry in the outer array: opening the page asks for the day's activities exactly once.
    expect(sent(demo, 'Elenco_Attivita_Presenze')).toEqual([
      [
        ['Addetto', 'IS000010'],
        ['DataRif', '05/03/2025'],
      ],
    ]);
    expect(textsOf(activityRows())).toEqual([
      'SPINNING Dalle ore: 07:30 Alle ore: 08:15 SALA SPINNING Marco Galli',
      'SPINNING Dalle ore: 18:30 Alle ore: 19:15 SALA SPINNING Marco Galli',
    ]);

    tap(activityRows()[1]);
    await settle();
    expect(activePageId()).toBe('registra_presenze_dettagli_istruttore_Page');
    // The tap stores the whole context before the member page asks for its list; the request
    // checked next repeats the first eight values under their parameter names.
    expect(reg.param_ClientiAttivitaPresenze).toEqual(CONTEXT);
    expect(sent(demo, 'Clienti_Attivita_Presenze')).toEqual([
      [
        ['Addetto', 'IS000010'],
        ['DataRif', '05/03/2025'],
        ['Attivita', '101'],
        ['TipoAttivita', '2'],
        ['IDOrario', '302'],
        ['DaOre', '18:30'],
        ['AOre', '19:15'],
        ['APren', '1'],
      ],
    ]);
    const box = ['lbl_desc_Attivita_Istruttore', 'lbl_desc_Addetto', 'lbl_desc_Struttura', 'lbl_DataPresenza_Istruttore', 'PresenzaDA_ORA_Istruttore', 'PresenzaA_ORA_Istruttore'];
    expect(box.map((id) => el('#' + id).textContent)).toEqual(['SPINNING', 'Marco Galli', 'SALA SPINNING', '05/03/2025', '18:30', '19:15']);
    // The waiting-list page has the same box, marked by class instead of id. It is already filled
    // here although that page has not been opened.
    expect(box.map((c) => el('#registra_presenze_Attesa_Page .' + c).textContent)).toEqual(['SPINNING', 'Marco Galli', 'SALA SPINNING', '05/03/2025', '18:30', '19:15']);
    expect(memberRows()[0].textContent?.trim()).toBe('N° CLIENTI: 5');
    // Five members plus the count row.
    expect(memberRows()).toHaveLength(6);
    expect(el('#button_Attesa').classList.contains('zek-hidden')).toBe(false);
  });

  // A single ATTIVITA element reaches the page as one record instead of a list, so the case with
  // one activity checks that it is still drawn as a row. Without any, the list holds just the
  // empty text.
  it.each([
    ['none', '', ['Non ci sono attività']],
    ['one', '<ATTIVITA><DATA>05/03/2025</DATA><DESCRIZIONE>YOGA</DESCRIZIONE><ORAINIZIO>09:00</ORAINIZIO><ORAFINE>10:00</ORAFINE><STRUTTURA>SALA 2</STRUTTURA><ADDETTO>Marco</ADDETTO></ATTIVITA>', ['YOGA Dalle ore: 09:00 Alle ore: 10:00 SALA 2 Marco']],
  ])('draws a day with %s activity as a list', async (_what, body, rows) => {
    const demo = await start();
    replyInstead(demo, { Elenco_Attivita_Presenze: () => envelope(body) });
    changePage('registra_presenze_Page');
    await settle();
    expect(textsOf(activityRows())).toEqual(rows);
  });

  it('shows markup and quotes of the server as text and keeps the row’s tap', async () => {
    const demo = await start();
    // Apostrophe, double quotes and a tag in one text: each could break a row that was built by
    // joining strings, either its markup or the arguments of its tap.
    const desc = "Allenamento all'aperto <b>\"duro\"</b>";
    replyInstead(demo, {
      // The description arrives through CDATA and the room through entities; both decode to
      // literal angle brackets, which the row has to show as characters.
      Elenco_Attivita_Presenze: () =>
        envelope(`<ATTIVITA><DATA>05/03/2025</DATA><CODICE>9</CODICE><DESCRIZIONE><![CDATA[${desc}]]></DESCRIZIONE><STRUTTURA>&lt;i&gt;PARCO&lt;/i&gt;</STRUTTURA></ATTIVITA>`),
      Clienti_Attivita_Presenze: () => envelope(''),
    });
    changePage('registra_presenze_Page');
    await settle();
    const row = activityRows()[0];
    expect(row.querySelector('b, i')).toBeNull();
    expect(row.textContent).toContain(desc);
    expect(row.textContent).toContain('<i>PARCO</i>');
    tap(row);
    await settle();
    // Position 8 is the description. It has to arrive unchanged, with neither its quotes nor its
    // tag lost or escaped on the way from the row to the context.
    expect(reg.param_ClientiAttivitaPresenze[8]).toBe(desc);
    expect(el('#lbl_desc_Attivita_Istruttore').textContent).toBe(desc);
    expect(el('#lbl_desc_Attivita_Istruttore').children).toHaveLength(0);
  });

  it('asks nothing when a date is chosen in the field; an arrow moves one day from the field’s date', async () => {
    const demo = await start();
    changePage('registra_presenze_Page');
    await settle();
    const before = textsOf(activityRows());
    const field = el<HTMLInputElement>('#MyPicker_registra_presenze');
    field.value = '09/03/2025';
    // The change event is sent by hand because setting value from a script does not raise one.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(sent(demo, 'Elenco_Attivita_Presenze')).toHaveLength(1);
    expect(textsOf(activityRows())).toEqual(before);

    tap('#registra_presenze_Page .leftArrow');
    await settle();
    // The field held 09/03 although that day was never asked for, and the left arrow goes one day
    // back from it to 08/03. Stepping from the working date 05/03 would have given 04/03. The
    // second pair of the request is DataRif.
    expect(sent(demo, 'Elenco_Attivita_Presenze').map((q) => q[1][1])).toEqual(['05/03/2025', '08/03/2025']);
    expect(reg.current_value_datapicker).toBe('08/03/2025');
    expect(textsOf(activityRows())).toEqual(["Allenamento all'aperto Dalle ore: 10:00 Alle ore: 11:00 PARCO Marco Galli"]);
  });

  it('sends the member list and the registration with the activity’s own date, not the working date', async () => {
    const demo = await start();
    changePage('registra_presenze_Page');
    await settle();
    tap(activityRows()[1]);
    await settle();
    // Both places that hold the working date are moved far away after the activity was opened, so
    // a request that read either of them would carry 2030 instead of the activity's 05/03/2025.
    reg.current_value_datapicker = '01/01/2030';
    el<HTMLInputElement>('#MyPicker_registra_presenze').value = '01/01/2030';
    const row = memberRows().find((li) => li.textContent?.includes('Registra') && !li.textContent.includes('Deregistra'));
    if (!row) throw new Error('no member to register');
    tap(row);
    await settle();
    const reg1 = sent(demo, 'Registra_Attivita_Presenze');
    expect(reg1).toHaveLength(1);
    expect(reg1[0].map(([k]) => k)).toEqual(['op', 'Cliente', 'DataRif', 'Attivita', 'TipoAttivita', 'IDPren', 'DaOre', 'APren', 'IDPresenza', 'Recupero']);
    expect(reg1[0].slice(2, 5)).toEqual([
      ['DataRif', '05/03/2025'],
      ['Attivita', '101'],
      ['TipoAttivita', '2'],
    ]);
    expect(reg1[0][0]).toEqual(['op', '1']);
    // A member without a presence is registered with presence id 0.
    expect(reg1[0][8]).toEqual(['IDPresenza', '0']);
    // Two requests with the same date: one for opening the page and one for the redraw after the
    // registration.
    expect(sent(demo, 'Clienti_Attivita_Presenze').map((q) => q[1])).toEqual([
      ['DataRif', '05/03/2025'],
      ['DataRif', '05/03/2025'],
    ]);
    const code = reg1[0][1][1];
    // The list has been drawn anew, so the row is looked up by the client code from the request
    // instead of reusing the element that was tapped.
    const redrawn = memberRows().find((li) => li.dataset.cliente === code);
    expect(redrawn?.querySelector('.Icona_presenzaSi')).not.toBeNull();
    expect(redrawn?.querySelector('.presenze-azione-label')?.textContent).toBe('Deregistra');
  });
});

describe('choosing an activity', () => {
  // The number is the value given to ID_Menu: with 1 the choice leads to the member page, with 0
  // the page does not change.
  it.each([
    ['a staff member opens its members', 1, 'registra_presenze_dettagli_istruttore_Page'],
    ['a member role stays where it is', 0, 'registra_presenze_Page'],
  ])('%s', async (_what, role, page) => {
    const demo = await start();
    replyInstead(demo, { Clienti_Attivita_Presenze: () => envelope('') });
    changePage('registra_presenze_Page');
    await settle();
    // An old context is planted first, so the check below proves that the choice replaces it for
    // both roles.
    reg.param_ClientiAttivitaPresenze = ['old'];
    reg.ID_Menu = role;
    CompilaArray_Clienti_Presenze('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K');
    await settle();
    expect(reg.param_ClientiAttivitaPresenze).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K']);
    expect(activePageId()).toBe(page);
  });
});

describe('the members of an activity', () => {
  // The icon follows PRESENZA: 0 or empty is absent, a number such as 4711 present, other text or
  // no element gives no icon. The action follows the two flags: CANCPRE 0 with REGPRE 1 registers
  // (op 1), CANCPRE 1 with REGPRE 0 or empty removes (op 2). Other pairs offer no action, and the
  // label just states the presence, or nothing when that is unclear.
  it.each([
    // PRESENZA, CANCPRE, REGPRE → presence icon, action icon, label, operation sent
    ['0', '0', '1', 'Icona_presenzaNo', 'Icona_presenzaCancNo', 'Registra', '1'],
    ['', '0', '1', 'Icona_presenzaNo', 'Icona_presenzaCancNo', 'Registra', '1'],
    ['4711', '1', '0', 'Icona_presenzaSi', 'Icona_presenzaCancSi', 'Deregistra', '2'],
    ['4711', '1', '', 'Icona_presenzaSi', 'Icona_presenzaCancSi', 'Deregistra', '2'],
    ['0', '1', '1', 'Icona_presenzaNo', null, 'REG.: NO', null],
    ['', '0', '0', 'Icona_presenzaNo', null, 'REG.: NO', null],
    ['4711', '0', '0', 'Icona_presenzaSi', null, 'REG.: SI', null],
    ['4711', undefined, undefined, 'Icona_presenzaSi', null, 'REG.: SI', null],
    ['x', '0', '0', null, null, '', null],
    [undefined, '0', '1', null, 'Icona_presenzaCancNo', 'Registra', '1'],
  ])('PRESENZA %j, CANCPRE %j, REGPRE %j', async (PRESENZA, CANCPRE, REGPRE, presence, action, label, op) => {
    const demo = await start();
    const urls = await openMembers(demo, member({ PRESENZA, CANCPRE, REGPRE }));
    const row = memberRows()[1];
    expect(row.dataset.cliente).toBe('CL1');
    // Both icons are looked for and the found ones compared as a list, so a row showing the two at
    // once fails as well.
    const presenceIcons = ['Icona_presenzaNo', 'Icona_presenzaSi'].filter((c) => row.querySelector('.presenze-stato .' + c));
    expect(presenceIcons).toEqual(presence ? [presence] : []);
    const actionIcons = ['Icona_presenzaCancSi', 'Icona_presenzaCancNo'].filter((c) => row.querySelector('.presenze-azione .' + c));
    expect(actionIcons).toEqual(action ? [action] : []);
    expect(row.querySelector('.presenze-azione-label')?.textContent).toBe(label);

    tap(row);
    await settle();
    const registrations = urls.filter((u) => u.includes('/Registra_Attivita_Presenze?'));
    // For a row without an action the expected list is empty: the tap must not send a
    // registration.
    expect(registrations.map((u) => new URL(u).searchParams.get('op'))).toEqual(op ? [op] : []);
  });

  it.each([
    ['a count row and one row per member', member({}) + member({ CODICE: 'CL2' }), ['N° CLIENTI: 2', 'CL1', 'CL2']],
    ['one member as a list of one', member({}), ['N° CLIENTI: 1', 'CL1']],
    ['the empty text and no count row without members', '', ['Non ci sono clienti per questa attività']],
  ])('draws %s', async (_what, body, rows) => {
    const demo = await start();
    await openMembers(demo, body);
    // A member row is represented by its client code; the count row and the empty text carry none
    // and fall back to their text.
    expect(memberRows().map((li) => li.dataset.cliente ?? li.textContent?.trim())).toEqual(rows);
  });

  it.each([
    ['ATTESA 1 shows', '<ATTESA>1</ATTESA>', true],
    ['ATTESA 0 hides', '<ATTESA>0</ATTESA>', false],
    ['a missing ATTESA hides', '', false],
  ])('the waiting-list row: %s it', async (_what, attesa, shown) => {
    const demo = await start();
    await openMembers(demo, member({}) + attesa);
    expect(el('#button_Attesa').classList.contains('zek-hidden')).toBe(!shown);
    // The stored flag keeps the text as sent: 1, 0, or empty when the element is missing. Empty
    // hides the row just like 0.
    expect(presenze.PresenzeIn_Attesa).toBe(shown ? '1' : attesa ? '0' : '');
  });

  // Age, band and level each get a line only when they hold a text, in that order after name,
  // surname and tax code. An empty age counts as no age.
  it.each([
    ['every optional line', { ETA: '30', FASCIAETA: 'ADULTI', LIVNAT: 'BASE' }, ['Età: 30', 'Fascia: ADULTI', 'Livello: BASE']],
    ['an empty age and a level', { ETA: '', LIVNAT: 'BASE' }, ['Livello: BASE']],
    ['only the band', { FASCIAETA: 'GIOVANI' }, ['Fascia: GIOVANI']],
    ['none', {}, []],
  ])('shows %s', async (_what, extra, lines) => {
    const demo = await start();
    // The tag is swapped for entities after the XML is built, so the parser sees text and not a
    // nested b element inside NOME.
    await openMembers(demo, member({ NOME: '<b>Anna</b>', ...extra }).replace('<b>Anna</b>', '&lt;b&gt;Anna&lt;/b&gt;'));
    const texts = textsOf(Array.from(memberRows()[1].querySelectorAll('p')));
    expect(texts).toEqual(['<b>Anna</b>', 'Neri', 'C.F.: NRENNA90A41F205X', ...lines]);
  });

  /** Opens the member page; the member list answers in turn from `lists` (undefined: the demo server answers). */
  async function openWithLists(demo: Demo, lists: Array<string | undefined>): Promise<void> {
    let calls = 0;
    replyInstead(demo, {
      Clienti_Attivita_Presenze: () => {
        // The counter stops at the last entry, so further requests repeat it. With two lists the
        // first call gets lists[0] and the second and later ones get lists[1].
        const body = lists[Math.min(calls++, lists.length - 1)];
        return body === undefined ? undefined : envelope(body);
      },
      // The registration succeeds with an empty body, so nothing the row shows afterwards can come
      // from this reply.
      Registra_Attivita_Presenze: () => envelope(''),
    });
    reg.param_ClientiAttivitaPresenze = [...CONTEXT];
    changePage('registra_presenze_dettagli_istruttore_Page');
    await settle();
  }

  it('switches the row at once after a registration, before the new list comes', async () => {
    const demo = await start();
    await openWithLists(demo, [member({}), undefined]);
    // The second list is left to the demo server, which is now told to stay silent. The new state
    // of the row can therefore only come from the page switching it itself.
    demo.setFault({ target: 'any', method: 'Clienti_Attivita_Presenze', mode: 'silent' });
    tap(memberRows()[1]);
    await settle();
    const row = memberRows()[1];
    expect(row.querySelector('.presenze-stato .Icona_presenzaSi')).not.toBeNull();
    expect(row.querySelector('.presenze-stato .Icona_presenzaNo')).toBeNull();
    expect(row.querySelector('.presenze-azione .Icona_presenzaCancSi')).not.toBeNull();
    expect(row.querySelector('.presenze-azione-label')?.textContent).toBe('Deregistra');
  });

  it('redraws from the server’s new state after a removal, whatever the switched row showed', async () => {
    const demo = await start();
    // After the removal the server still reports the presence 4711, but no longer allows it to be
    // removed. Had the switched row stayed, it would offer Registra; the redraw has to give REG.:
    // SI and, through ATTESA 1, bring up the waiting-list row.
    await openWithLists(demo, [
      member({ PRESENZA: '4711', CANCPRE: '1', REGPRE: '0' }),
      member({ PRESENZA: '4711', CANCPRE: '0', REGPRE: '0' }) + '<ATTESA>1</ATTESA>',
    ]);
    expect(el('#button_Attesa').classList.contains('zek-hidden')).toBe(true);
    tap(memberRows()[1]);
    await settle();
    const row = memberRows()[1];
    expect(row.querySelector('.Icona_presenzaSi')).not.toBeNull();
    expect(row.querySelector('.presenze-azione-label')?.textContent).toBe('REG.: SI');
    expect(el('#button_Attesa').classList.contains('zek-hidden')).toBe(false);
  });
});

describe('failed requests', () => {
  // These helpers take the message and return the reply function, so a table row can carry a ready
  // answer for replyInstead.
  const refused = (msg: string) => () => envelope('', '0', msg);
  const undefinedEsito = (msg: string) => () => envelope('', 'undefined', msg);
  // The root element is never closed, so the reply cannot be parsed and the not-found text of the
  // method is expected.
  const unreadable = () => () => ({ d: '<RISPOSTA><ESITO>1</ESITO>' });

  // Columns: failing method, kind of failure, its reply, expected message. Refusals and the
  // outcome undefined show the server's own message; an unreadable reply shows a text fixed per
  // method, which for the member list is not simply the method name.
  it.each([
    ['Elenco_Attivita_Presenze', 'refused', refused('Addetto sospeso'), 'Addetto sospeso'],
    ['Elenco_Attivita_Presenze', 'answered "undefined"', undefinedEsito('Errore interno'), 'Errore interno'],
    ['Elenco_Attivita_Presenze', 'unreadable', unreadable(), 'Dati Elenco_Attivita_Presenze non trovati'],
    ['Clienti_Attivita_Presenze', 'refused', refused('Attività non trovata'), 'Attività non trovata'],
    ['Clienti_Attivita_Presenze', 'unreadable', unreadable(), 'Dati Elenco Clienti Attivita Presenze non trovati'],
    ['Registra_Attivita_Presenze', 'refused', refused('Presenza già registrata'), 'Presenza già registrata'],
    ['Registra_Attivita_Presenze', 'answered "undefined"', undefinedEsito('Errore interno'), 'Errore interno'],
    ['Registra_Attivita_Presenze', 'unreadable', unreadable(), 'Dati Registra_Attivita_Presenze non trovati'],
  ])('%s %s: the message, OK to the main menu, the list as it was', async (method, _how, answer, message) => {
    const demo = await start();
    changePage('registra_presenze_Page');
    await settle();
    tap(activityRows()[1]);
    await settle();
    // Both lists are captured while the demo server still answers normally; the failing reply is
    // installed only afterwards.
    const listBefore = memberRows().map((li) => li.outerHTML);
    const activitiesBefore = activityRows().map((li) => li.outerHTML);
    replyInstead(demo, { [method]: answer });
    // Each method is provoked by its own route: the activities by opening their page again, the
    // members by going back and choosing the activity once more, the registration by tapping a row
    // that has an action.
    if (method === 'Elenco_Attivita_Presenze') changePage('registra_presenze_Page');
    else if (method === 'Clienti_Attivita_Presenze') tap('#registra_presenze_dettagli_istruttore_Page .btn_CambiaAttivita');
    // The activity page has to be drawn again before its row can be tapped, hence the extra
    // settle. Its own request still succeeds, so the failure is the one of the member list.
    if (method === 'Clienti_Attivita_Presenze') {
      await settle();
      tap(activityRows()[1]);
    }
    if (method === 'Registra_Attivita_Presenze') {
      const row = memberRows().find((li) => li.classList.contains('presenze-con-azione'));
      if (!row) throw new Error('no member with an action');
      tap(row);
    }
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // Rows are compared by their full markup: a failure must leave both lists untouched, including
    // the switch of presence icons that a successful registration makes.
    expect(memberRows().map((li) => li.outerHTML)).toEqual(listBefore);
    expect(activityRows().map((li) => li.outerHTML)).toEqual(activitiesBefore);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('runs the connection check instead of asking while offline', async () => {
    const demo = await start();
    // Set after the login, which needs the connection, and before the page is opened.
    reg.isConnected = false;
    changePage('registra_presenze_Page');
    // The longer wait gives the connection check time to send its own request, which is looked for
    // below.
    await settle(6000);
    expect(sent(demo, 'Elenco_Attivita_Presenze')).toHaveLength(0);
    expect(demo.requests().some((r) => r.method === 'TestConnectionWCF_new')).toBe(true);
  });
});
