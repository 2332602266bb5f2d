// The staff member's CRM page, driven as the instructor uses it against the demo centre and
// against replies of the test's own.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage, getPage } from '../platform/screens';
import { xmlToRecord } from '../platform/xml';
import { counter, occurrences, popolaDati_CRM, requiredBlock } from './crm';

/**
 * Taken from what bootApp resolves to, so the type follows the harness without a second
 * declaration to keep in step.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Tuesday 11 March 2025, 09:30. */
const TODAY = new Date(2025, 2, 11, 9, 30);

// Runs after a failed test too, so a clock held at TODAY cannot reach the next test.
afterEach(() => vi.useRealTimers());

/**
 * Each test boots its own app and logs in before anything else; the demo is returned so that the
 * test can read the requests made or replace the replies.
 */
async function asInstructor(): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY });
  await loginAs('istruttore');
  return demo;
}

/**
 * Goes in through the main menu as a user does, finding the row by its exact trimmed label. The
 * wait at the end lets the page's request and drawing finish before a test reads the result.
 */
async function openCrm(): Promise<void> {
  const row = Array.from(document.querySelectorAll<HTMLElement>('#Content_NewMenu .ItemNew_Menu')).find(
    (r) => r.querySelector('.menu-label')?.textContent?.trim() === 'C.R.M.',
  );
  tap(row as Element);
  await settle(0);
}

// ------------------------------------------------------------ replies of the test's own

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An element per field; a field left undefined is not written at all. */
function rec(name: string, f: Record<string, string | undefined>, inner = ''): string {
  // An empty text is still written, so missing and empty stay two different cases: { A: '', B:
  // undefined } gives <A></A> and no B.
  const body = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
  // The inner part is added unescaped because it is markup already; escaping it would turn nested
  // clients into plain text.
  return `<${name}>${body}${inner}</${name}>`;
}

/**
 * The reply is an object whose d holds the XML as text. The message is escaped here, while the
 * body must arrive as finished markup.
 */
const doc = (esito: string, msg: string, body: string) => ({ d: `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${esc(msg)}</ERRMSG>${body}</RISPOSTA>` });
const okDoc = (body: string) => doc('1', '', body);

/**
 * The four default figures all differ, so a counter that reads the wrong field shows up in the
 * comparison. An argument replaces the whole set and is not merged with it.
 */
const quotes = (f: Record<string, string | undefined> = { TOTPREV: '5', TOTPREVPB: '1', TOTPREVC: '3', TOTPREVINSCAD: '2' }) => rec('PREVENTIVI', f);
const client = (f: Record<string, string | undefined>) => rec('CLIENTE', { CODICE: 'CL1', ...f });
/**
 * Actions share the code A unless a test gives another, so the tests tell blocks apart by
 * DESCRIZI. The clients are nested inside the action, after its fields.
 */
const action = (f: Record<string, string | undefined>, clients = '') => rec('AZIONE', { CODICE: 'A', ...f }, clients);
/**
 * Gives bare elements with no wrapper, since these three figures lie directly under RISPOSTA,
 * beside the quote block and the actions.
 */
const totals = (f: Record<string, string | undefined> = { TOTAZIONI: '4', TOTAZIONISI: '1', TOTAZIONINO: '3' }) =>
  Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');

/**
 * The reply has to be replaced before the page changes, because showing the page is what sends the
 * request. The reply function gets the query, so a test can answer differently by date; the
 * returned list holds the addresses requested.
 */
async function showWith(demo: Demo, reply: (q: URLSearchParams) => Record<string, unknown>): Promise<string[]> {
  const urls = replyInstead(demo, { Visualizza_Azioni_Addetto: reply });
  changePage('CRM_Page');
  await settle(0);
  return urls;
}

// ------------------------------------------------------------ reading the page

const COUNTERS = ['id_CRM_AzioneTOT', 'id_CRM_AzioneFATTE', 'id_CRM_AzioneDAFARE', 'id_CRM_PrevEMESSI', 'id_CRM_PrevCONFPB', 'id_CRM_PrevCONFTOT', 'id_CRM_PrevSCAD'];
const counters = () => COUNTERS.map((id) => el('#' + id).textContent);
const section = () => el('#contenitore_HTML_CRM_ContestoAZIONI');
/**
 * Looked up again at each call because a fill replaces the blocks. Only direct children count,
 * which leaves out the page's fixed details elements.
 */
const blocks = () => Array.from(section().querySelectorAll<HTMLDetailsElement>(':scope > details'));
const heading = (d: Element) => d.querySelector('summary')?.textContent ?? '';
/** A block's label and value rows, as "label value". */
const blockRows = (d: Element) =>
  Array.from(d.querySelectorAll(':scope > .ui-grid-a:not(.crm-client)'), (r) => Array.from(r.children, (c) => c.textContent).join(' '));
/** A block's client rows: surname/name | done state, its lines split by "/". */
const lines = (cell: Element) =>
  Array.from(cell.childNodes)
    .filter((n) => n.nodeType !== Node.COMMENT_NODE && n.nodeName !== 'BR' && (n.textContent ?? '').trim() !== '')
    .map((n) => (n.textContent ?? '').trim());
/**
 * The first cell holds the names and the second the state. A slash marks separate pieces of text,
 * so "Non/Eseguita" is two lines while "Non Eseguita" is one.
 */
const clientRows = (d: Element) =>
  Array.from(d.querySelectorAll('.crm-client'), (r) => `${lines(r.children[0]).join('/')} | ${lines(r.children[1]).join('/')}`);
/**
 * Gives the empty text when a row has no shade class, so a missing shade fails the comparison
 * instead of throwing.
 */
const shadeOf = (r: Element) => Array.from(r.classList).find((c) => c.startsWith('EvidenziaRiga')) ?? '';
const waiting = () => !el('#CRM_Page .Ute_MSG_ATTENDERE').classList.contains('zek-hidden');
const contentsShown = () => !el('#CRM_Page .Contenitore_Dati_Ute').classList.contains('zek-hidden');

describe('the staff CRM page against the demo centre', () => {
  it('asks for the working date and the own code, then shows the counters of the reply', async () => {
    const demo = await asInstructor();
    await openCrm();
    expect(activePageId()).toBe('CRM_Page');
    const sent = demo.requests().filter((r) => r.method === 'Visualizza_Azioni_Addetto');
    // callback and _ belong to the transport and are dropped; what remains is compared with its
    // order, so DataRif must come before Addetto. The single entry also proves that one visit
    // sends one request.
    expect(sent.map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([
      [
        ['DataRif', '11/03/2025'],
        ['Addetto', 'IS000010'],
      ],
    ]);
    expect(contentsShown()).toBe(true);
    expect(waiting()).toBe(false);
    // The page's figures are the demo's figures of that day: the totals are the block counts summed.
    expect(blocks().length).toBeGreaterThan(0);
    // Each row ends in its figure: "TOTALE: 2" splits to a last word "2", so a block becomes
    // [total, done, to do].
    const perBlock = blocks().map((b) => blockRows(b).map((r) => Number(r.split(' ').pop())));
    const sum = (i: number) => perBlock.reduce((n, rows) => n + rows[i], 0);
    // Only the first three counters can be checked this way, since the blocks hold no quote
    // figures.
    expect(counters().slice(0, 3)).toEqual([String(sum(0)), String(sum(1)), String(sum(2))]);
    expect(section().querySelector('h3.zek_h3_orange_crm')?.textContent).toBe('Azioni:');
  });

  it('the right arrow asks for the next day and replaces the section with that day', async () => {
    const demo = await asInstructor();
    await openCrm();
    tap('#CRM_Page .rightArrow');
    await settle(0);
    const dates = demo
      .requests()
      .filter((r) => r.method === 'Visualizza_Azioni_Addetto')
      .map((r) => r.query.find(([k]) => k === 'DataRif')?.[1]);
    // Two entries and no more: one request for the visit and one for the arrow, with the date
    // moved by a single day.
    expect(dates).toEqual(['11/03/2025', '12/03/2025']);
    // A second heading here would mean that the new day was appended below the old one.
    expect(section().querySelectorAll('h3').length).toBe(1);
    expect(contentsShown()).toBe(true);
  });
});

describe('drawing a reply', () => {
  // The fields mix filled, empty, missing and non-numeric values, so one reply covers both the
  // texts kept as sent and the fall back to 0.
  it('writes the counters as sent and one closed block per action, in reply order', async () => {
    const demo = await asInstructor();
    await showWith(demo, () =>
      okDoc(
        totals({ TOTAZIONI: '007', TOTAZIONISI: '', TOTAZIONINO: undefined }) +
          quotes({ TOTPREV: '5', TOTPREVPB: '1,0', TOTPREVC: '', TOTPREVINSCAD: undefined }) +
          action({ DESCRIZI: 'TELEFONATA', TOTAZIONE: '2', TOTAZIONESI: '1', TOTAZIONENO: '1' }, client({ COGNOME: 'Rossi', NOME: 'Anna', ESEGUITA: '1' })) +
          action({ DESCRIZI: '<b>RICHIAMO</b>', TOTAZIONE: '', TOTAZIONESI: undefined, TOTAZIONENO: 'x' }),
      ),
    );
    // Nothing is parsed as a number: "007" keeps its zeros and "1,0" its comma, while empty and
    // missing fields both show 0.
    expect(counters()).toEqual(['007', '0', '0', '5', '1,0', '0', '0']);
    expect(blocks().map(heading)).toEqual(['TELEFONATA', '<b>RICHIAMO</b>']);
    // The description travels escaped and is markup again once the XML is read. It must then be
    // drawn as text, so no b element may exist in the section.
    expect(section().querySelector('b')).toBeNull();
    expect(blocks().map(blockRows)).toEqual([
      ['TOTALE: 2', 'ESEGUITE: 1', 'DA ESEGUIRE: 1'],
      ['TOTALE: 0', 'ESEGUITE: 0', 'DA ESEGUIRE: x'],
    ]);
    expect(blocks().every((b) => !b.open && b.classList.contains('zek_DIV_collaps_Bianco'))).toBe(true);
    expect(blocks().map((b) => b.querySelector('h4')?.textContent)).toEqual(['Clienti:', 'Clienti:']);
    // An action without clients still has its "Clienti:" heading, with no row under it.
    expect(clientRows(blocks()[1])).toEqual([]);
    expect(contentsShown()).toBe(true);
  });

  // 1 and S both count as done. A sent 0 breaks the words over two lines, whereas an empty or
  // missing flag gives them on one line.
  it.each([
    ['1', 'Eseguita'],
    ['S', 'Eseguita'],
    ['0', 'Non/Eseguita'],
    ['', 'Non Eseguita'],
    [undefined, 'Non Eseguita'],
  ])('ESEGUITA %j shows %j', async (flag, shown) => {
    const demo = await asInstructor();
    await showWith(demo, () => okDoc(totals() + quotes() + action({ DESCRIZI: 'A' }, client({ COGNOME: 'Rossi', NOME: 'Anna', ESEGUITA: flag }))));
    expect(clientRows(blocks()[0])).toEqual([`Rossi/Anna | ${shown}`]);
  });

  it('names default to N.D.; an empty client element is one row of defaults; shades restart with every action', async () => {
    const demo = await asInstructor();
    await showWith(demo, () =>
      okDoc(
        totals() +
          quotes() +
          action({ DESCRIZI: 'A' }, client({ COGNOME: 'Bianchi', NOME: undefined, ESEGUITA: '1' }) + '<CLIENTE/>' + client({ COGNOME: '', NOME: 'Sara', ESEGUITA: '0' })) +
          action({ DESCRIZI: 'B' }, client({ COGNOME: 'Verdi', NOME: 'Ugo', ESEGUITA: '1' }) + client({ COGNOME: 'Neri', NOME: 'Ada', ESEGUITA: '1' })),
      ),
    );
    // The middle row comes from the element without fields: it is not skipped, and both names and
    // the state take their defaults.
    expect(clientRows(blocks()[0])).toEqual(['Bianchi/N.D. | Eseguita', 'N.D./N.D. | Non Eseguita', 'N.D./Sara | Non/Eseguita']);
    // Shades alternate by position within one action. The first ends on shade 1 after three
    // clients, and the second begins on 1 again instead of carrying on with 2.
    expect(blocks().map((b) => Array.from(b.querySelectorAll('.crm-client'), shadeOf))).toEqual([
      ['EvidenziaRiga1_style2', 'EvidenziaRiga2_style2', 'EvidenziaRiga1_style2'],
      ['EvidenziaRiga1_style2', 'EvidenziaRiga2_style2'],
    ]);
    expect(blocks().map((b) => Array.from(b.querySelectorAll(':scope > .ui-grid-a:not(.crm-client)'), shadeOf))).toEqual([
      ['EvidenziaRiga1_style2', 'EvidenziaRiga2_style2', 'EvidenziaRiga1_style2'],
      ['EvidenziaRiga1_style2', 'EvidenziaRiga2_style2', 'EvidenziaRiga1_style2'],
    ]);
  });

  // An empty quote element counts as present, so the fill goes through with zeros; leaving the
  // element out altogether is a failure, covered further down.
  it('no action: the heading alone; an empty quote block: four zeros', async () => {
    const demo = await asInstructor();
    await showWith(demo, () => okDoc(totals() + '<PREVENTIVI/>'));
    expect(counters()).toEqual(['4', '1', '3', '0', '0', '0', '0']);
    expect(section().textContent?.trim()).toBe('Azioni:');
  });

  // The second day leaves out the totals as well, so its zeros must be written over the 4, 1 and 3
  // of the first day.
  it('a day with fewer actions leaves nothing of the day before', async () => {
    const demo = await asInstructor();
    await showWith(demo, (q) =>
      q.get('DataRif') === '11/03/2025'
        ? okDoc(totals() + quotes() + action({ DESCRIZI: 'A' }, client({ COGNOME: 'Rossi' })) + action({ DESCRIZI: 'B' }))
        : okDoc('<PREVENTIVI/>' + action({ DESCRIZI: 'C' })),
    );
    expect(blocks().map(heading)).toEqual(['A', 'B']);
    tap('#CRM_Page .rightArrow');
    await settle(0);
    expect(blocks().map(heading)).toEqual(['C']);
    expect(section().querySelectorAll('.crm-client').length).toBe(0);
    expect(counters()).toEqual(['0', '0', '0', '0', '0', '0', '0']);
  });

  it('the generated blocks form an accordion of their own and start closed after every fill', async () => {
    const demo = await asInstructor();
    await showWith(demo, () => okDoc(totals() + quotes() + action({ DESCRIZI: 'A' }) + action({ DESCRIZI: 'B' })));
    // These are the details elements written directly under the page's contents, outside the
    // generated section.
    const fixed = Array.from(el('#CRM_Page .Contenitore_Dati_Ute').querySelectorAll<HTMLDetailsElement>(':scope > details'));
    fixed[0].open = true;
    const [a, b] = blocks();
    a.open = true;
    // The toggle is dispatched by hand so that its listener has run before the next step; the
    // platform sends its own only later, as a queued task.
    a.dispatchEvent(new Event('toggle'));
    b.open = true;
    b.dispatchEvent(new Event('toggle'));
    // Opening B closes A but leaves the fixed block open, so the two groups do not act on each
    // other.
    expect([a.open, b.open, fixed[0].open]).toEqual([false, true, true]);
    tap('#CRM_Page .leftArrow');
    await settle(0);
    expect(blocks().map((d) => d.open)).toEqual([false, false]);
    // The fill replaces only the generated blocks; the state of the fixed one outlives the change
    // of day.
    expect(fixed[0].open).toBe(true);
  });
});

describe('failures', () => {
  // The first two replies include the quote block, so their failure can only come from the
  // outcome, and they show the server's message. The last two have no usable message and show the
  // fixed text.
  it.each([
    ['a refusal', doc('0', 'Addetto non abilitato', quotes()), 'Addetto non abilitato'],
    ['the outcome "undefined"', doc('undefined', 'Sessione scaduta', quotes()), 'Sessione scaduta'],
    ['a reply without the quote block', okDoc(totals()), 'Dati Visualizza_Azioni_Addetto non trovati'],
    ['a reply that is not well-formed', { d: '<RISPOSTA><ESITO>1</ESITO>' }, 'Dati Visualizza_Azioni_Addetto non trovati'],
  ])('%s: the message, the page keeps waiting, OK leads to the main menu', async (_case, reply, message) => {
    const demo = await asInstructor();
    const stepped = '10/03/2025';
    // A date other than today is set first, so that the last check can tell that returning to the
    // menu puts the working date back to today.
    reg.current_value_datapicker = stepped;
    await showWith(demo, () => reply);
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    expect(waiting()).toBe(true);
    expect(contentsShown()).toBe(false);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
    expect(reg.current_value_datapicker).toBe('11/03/2025');
  });

  it('a reply without the quote block keeps the counters written before it stopped, and the old section', async () => {
    const demo = await asInstructor();
    await showWith(demo, (q) =>
      q.get('DataRif') === '11/03/2025' ? okDoc(totals() + quotes() + action({ DESCRIZI: 'A' })) : okDoc(totals({ TOTAZIONI: '9', TOTAZIONISI: '8', TOTAZIONINO: '1' })),
    );
    tap('#CRM_Page .rightArrow');
    await settle(0);
    expect(dialogText()).toBe('Dati Visualizza_Azioni_Addetto non trovati');
    // The fill writes the action totals before it looks for the quote block: 9, 8 and 1 are new,
    // while 5, 1, 3 and 2 remain from the day before.
    expect(counters()).toEqual(['9', '8', '1', '5', '1', '3', '2']);
    expect(blocks().map(heading)).toEqual(['A']);
  });

  it('offline at the fill: the connection check runs and nothing is written', async () => {
    const demo = await asInstructor();
    // Counts the requests of boot and login, so that the slice below looks only at what the fill
    // itself caused.
    const before = demo.requests().length;
    reg.isConnected = false;
    // The fill is called directly, without the page's request, to reach the case where the
    // connection drops between reply and drawing.
    popolaDati_CRM(xmlToRecord('<R>' + totals() + quotes() + action({ DESCRIZI: 'A' }) + '</R>') ?? {});
    await settle(0);
    // The reply carried 4, 1, 3 and 5, 1, 3, 2, so seven zeros can only mean that no counter was
    // written.
    expect(counters()).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    expect(section().childElementCount).toBe(0);
    expect(demo.requests().slice(before).map((r) => r.method)).toContain('TestConnectionWCF_new');
  });

  // The connection is cut after the login and before the page shows. The prepared reply is never
  // asked for, and the waiting message stays in view.
  it('offline at the show: no request at all', async () => {
    const demo = await asInstructor();
    reg.isConnected = false;
    const urls = await showWith(demo, () => okDoc(totals() + quotes()));
    expect(urls.filter((u) => u.includes('Visualizza_Azioni_Addetto'))).toEqual([]);
    expect(getPage('CRM_Page')?.querySelector('.Ute_MSG_ATTENDERE')?.classList.contains('zek-hidden')).toBe(false);
  });
});

describe('readers of converted replies', () => {
  // A nested element counts as its text and a repeated one as its texts joined, so ['3', '4']
  // gives "34" and not a sum.
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['12', '12'],
    ['0012', '0012'],
    [{ X: '1' }, '1'],
    [['3', '4'], '34'],
  ])('counter of %j is %j', (value, shown) => {
    expect(counter(value)).toBe(shown);
  });

  // An empty text stands for an element without content and still counts as one record, also
  // inside a list; only a missing element gives none.
  it.each([
    [undefined, 0],
    ['', 1],
    [{ A: '1' }, 1],
    [[{ A: '1' }, '', { A: '2' }], 3],
  ])('occurrences of %j: %i records', (value, n) => {
    const found = occurrences(value);
    expect(found).toHaveLength(n);
    expect(found.every((r) => typeof r === 'object' && !Array.isArray(r))).toBe(true);
  });

  // The two results lead to different ends: null stops the fill with a message, while {} lets it
  // go on with every field at its default. Of repeated blocks the first is taken.
  it('a required block: null only when missing; an empty element is a block without fields', () => {
    expect(requiredBlock(undefined)).toBeNull();
    expect(requiredBlock('')).toEqual({});
    expect(requiredBlock([{ A: '1' }, { A: '2' }])).toEqual({ A: '1' });
  });
});
