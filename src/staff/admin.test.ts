// The administrators' pages: the dashboard with its four figure pages and the CRM check, driven
// as the administrator uses them against the demo centre and against replies of the test's own.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { xmlToRecord } from '../platform/xml';
import { call } from '../../demo-server/test-support';
import { ZEK_ADMIN, figureText } from './admin';

/**
 * Taken from what bootApp resolves to, so the helpers below keep the harness's own type for the
 * demo service.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Thursday 13 March 2025, 08:00. */
const TODAY = new Date(2025, 2, 13, 8, 0);

// Runs after a failed test too, so a clock faked for one test does not carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * Each test boots its own app at the fixed morning, then logs in. Both users pass the pages' login
 * check: istruttore through the administrator flag, operatore through role 6. The returned demo is
 * what replyInstead, call and the request counts work on.
 */
async function as(user: 'istruttore' | 'operatore'): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY });
  await loginAs(user);
  return demo;
}

/**
 * Compares the whole trimmed label, so a label that merely contains the text does not match.
 * Throwing names the absent row at once, instead of letting a later tap fail on undefined.
 */
function menuRow(label: string): Element {
  const row = Array.from(document.querySelectorAll<HTMLElement>('#Content_NewMenu .ItemNew_Menu')).find(
    (r) => r.querySelector('.menu-label')?.textContent?.trim() === label,
  );
  if (!row) throw new Error('no menu row ' + label);
  return row;
}

/**
 * Needs a logged-in user with the main menu drawn. The page is checked here so that a failed
 * opening shows up before the arrows or figures are used.
 */
async function openDashboard(): Promise<void> {
  tap(menuRow('Gestione'));
  await settle(0);
  expect(activePageId()).toBe('gestionePage');
}

/**
 * Needs the dashboard to be open, since it taps the dashboard's own entry for the page. It does
 * not check the page reached, because in the failure cases the message dialog is the active page
 * by then.
 */
async function openFigures(pageId: string): Promise<void> {
  tap(`#UL_listGestioneAdmin [data-zek-page="${pageId}"]`);
  await settle(0);
}

// ------------------------------------------------------------ replies of the test's own

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * An undefined value leaves the element out, while an empty string writes an empty element: {
 * VENDUTO: '', INCASSATO: undefined } gives just <VENDUTO></VENDUTO>. The tests rely on this to
 * tell a missing figure from an empty one. Values are escaped, names are not.
 */
const elements = (f: Record<string, string | undefined>) =>
  Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
/**
 * The fields come first and inner follows them unescaped, so inner has to be finished markup from
 * these same helpers.
 */
const rec = (name: string, f: Record<string, string | undefined>, inner = '') => `<${name}>${elements(f)}${inner}</${name}>`;
/**
 * The reply is an object whose d holds the XML as text. The message is escaped but the body goes
 * in as it is; ESITO 1 is the outcome the pages accept, as okDoc uses it.
 */
const doc = (esito: string, msg: string, body: string) => ({ d: `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${esc(msg)}</ERRMSG>${body}</RISPOSTA>` });
const okDoc = (body: string) => doc('1', '', body);

/**
 * Gives one entry per request of the method, each a list of name and value pairs, hence the three
 * levels in [[['DataRif', '13/03/2025']]]. Every parameter except callback and _ is kept, so an
 * equality check also proves that nothing else was sent. The slash before the method name keeps
 * out a longer name with the same ending.
 */
const sentDates = (urls: string[], method: string) =>
  urls
    .map((u) => new URL(u))
    .filter((u) => u.pathname.endsWith('/' + method))
    .map((u) => [...u.searchParams.entries()].filter(([k]) => k !== 'callback' && k !== '_'));

// ------------------------------------------------------------ figure pages

interface FigurePage {
  /**
   * Page id, used both for the dashboard entry to tap and for the page expected afterwards.
   */
  page: string;
  /**
   * Service method the page asks; also the key under which a test puts its own reply.
   */
  method: string;
  /**
   * Id of the element that repeats the date asked for.
   */
  label: string;
  /**
   * Message for a reply that cannot be read and so brings no text of its own.
   */
  notFound: string;
  /** reply element, value element, kind */
  rows: Array<[string, string, 'amount' | 'count']>;
}

/**
 * Order matters twice: some tests pick a page by index (0 for the economic figures, 3 for the
 * accesses), and the order of the rows is the order in which values returns the texts. VENDUTO and
 * INCASSATO occur on several pages with different target elements, so a row is identified by its
 * page as well as its name.
 */
const PAGES: FigurePage[] = [
  {
    page: 'DatiEconomici_admin_Page',
    method: 'FatturatoIncassato',
    label: 'lbl_DataDatiEconomici_Admin',
    notFound: 'Dati Economici non trovati',
    rows: [
      ['VENDUTO', 'lbl_DatiEconomici_Venduto_Admin', 'amount'],
      ['INCASSATO', 'lbl_DatiEconomici_Incassato_Admin', 'amount'],
      ['INSOLUTI', 'lbl_DatiEconomici_Insoluti_Admin', 'amount'],
    ],
  },
  {
    page: 'Abbonamenti_admin_Page',
    method: 'Abbonamenti_Per_Periodo',
    label: 'lbl_DataAbbonamenti_Admin',
    notFound: 'Dati Abbonamenti non trovati',
    rows: [
      ['TOTABB', 'lbl_DatiAbbonamento_Venduti_Admin', 'count'],
      ['TOTNUOVI', 'lbl_DatiAbbonamento_Nuovi_Admin', 'count'],
      ['TOTRINNOVI', 'lbl_DatiAbbonamento_Rinnovi_Admin', 'count'],
      ['TOTRIACQ', 'lbl_DatiAbbonamento_Riaquisiti_Admin', 'count'],
      ['TOTPASS', 'lbl_DatiAbbonamento_Pass_Admin', 'count'],
      ['TOTCAMBI', 'lbl_DatiAbbonamento_Cambi_Admin', 'count'],
      ['TOTCESSIONI', 'lbl_DatiAbbonamento_Cessioni_Admin', 'count'],
      ['VENDUTO', 'lbl_DatiAbbonamento_TotaleVenduto_Admin', 'amount'],
      ['INCASSATO', 'lbl_DatiAbbonamento_TotaleIncassato_Admin', 'amount'],
    ],
  },
  {
    page: 'Integrazioni_admin_Page',
    method: 'Integrazioni_Per_Periodo',
    label: 'lbl_DataIntegrazione_Admin',
    notFound: 'Dati Integrazione non trovati',
    rows: [
      ['TOTINT', 'lbl_Integrazioni_Vendute_Admin', 'count'],
      ['VENDUTO', 'lbl_Integrazioni_Venduto_Tot_Admin', 'amount'],
      ['INCASSATO', 'lbl_Integrazioni_Incassato_Tot_Admin', 'amount'],
    ],
  },
  {
    page: 'Accessi_admin_Page',
    method: 'Visualizza_Accessi',
    label: 'lbl_DataAccessi_Admin',
    notFound: 'Dati Accessi non trovati',
    rows: [
      ['TOTALE', 'lbl_DatiAccessi_Tot_Admin', 'count'],
      ['IRREGOLARI', 'lbl_DatiAccessi_Irr_Admin', 'count'],
    ],
  },
];

/**
 * Texts as displayed, in row order, so they compare directly with a list built from the same rows.
 */
const values = (p: FigurePage) => p.rows.map(([, id]) => el('#' + id).textContent);
/**
 * Waiting and shown are read from two separate elements, so a page that hides one without
 * revealing the other is noticed. Both tests go by the absence of zek-hidden.
 */
const adminWaiting = (pageId: string) => !el(`#${pageId} .Admin_MSG_ATTENDERE`).classList.contains('zek-hidden');
const adminShown = (pageId: string) => !el(`#${pageId} .Contenitore_Dati_Admin`).classList.contains('zek-hidden');

describe('figure pages against the demo centre', () => {
  // The page id is put in front of the record so that %s in the title prints the id and not an
  // object.
  it.each(PAGES.map((p) => [p.page, p] as const))('%s asks for the working date alone and shows the reply as sent', async (_page, p) => {
    const demo = await as('operatore');
    await openDashboard();
    // Installed after the dashboard is open, so the list holds just the requests made from here
    // on. With no replies given the demo still answers, and the list goes on filling while the
    // test runs.
    const urls = replyInstead(demo);
    await openFigures(p.page);
    expect(activePageId()).toBe(p.page);
    expect(sentDates(urls, p.method)).toEqual([[['DataRif', '13/03/2025']]]);
    expect(el('#' + p.label).textContent).toBe('13/03/2025');
    // What the demo answers for that day, written as the page shows it.
    const { fields } = await call(demo, p.method, [['DataRif', '13/03/2025']]);
    // The expected text is the raw field with the euro sign added for amounts: no rounding, no
    // regrouping and no number conversion.
    expect(values(p)).toEqual(p.rows.map(([name, , kind]) => (kind === 'amount' ? '€ ' + fields[name] : fields[name])));
    expect(adminShown(p.page)).toBe(true);
    expect(adminWaiting(p.page)).toBe(false);
  });

  it('a day stepped on the dashboard reaches the figure page; every show asks again', async () => {
    const demo = await as('istruttore');
    await openDashboard();
    tap('#gestionePage .leftArrow');
    await settle(0);
    const urls = replyInstead(demo);
    await openFigures('Accessi_admin_Page');
    tap('#Accessi_admin_Page [data-zek="back"]');
    await settle(0);
    expect(activePageId()).toBe('gestionePage');
    expect(el<HTMLInputElement>('#MyPicker_GestionePage').value).toBe('12/03/2025');
    await openFigures('Accessi_admin_Page');
    // Two equal entries for two openings: the second visit asks the service again although the
    // date has not changed.
    expect(sentDates(urls, 'Visualizza_Accessi')).toEqual([[['DataRif', '12/03/2025']], [['DataRif', '12/03/2025']]]);
    expect(el('#lbl_DataAccessi_Admin').textContent).toBe('12/03/2025');
  });

  it('a date chosen in the field without an arrow does not reach the figure pages', async () => {
    const demo = await as('istruttore');
    await openDashboard();
    // Setting value from a script fires no input or change event. The request still carries
    // 13/03/2025, so the figure page does not take its date from this field.
    el<HTMLInputElement>('#MyPicker_GestionePage').value = '01/01/2025';
    const urls = replyInstead(demo);
    await openFigures('DatiEconomici_admin_Page');
    expect(sentDates(urls, 'FatturatoIncassato')).toEqual([[['DataRif', '13/03/2025']]]);
  });
});

describe('figure values', () => {
  // The default replaces missing or empty text alone. '0' is a real figure and stays '€ 0', not '€
  // 0,00', and '012' keeps its leading zero because the text is not turned into a number.
  it.each([
    ['296,10', 'amount', '€ 296,10'],
    ['0', 'amount', '€ 0'],
    ['', 'amount', '€ 0,00'],
    [undefined, 'amount', '€ 0,00'],
    ['1.234,5', 'amount', '€ 1.234,5'],
    ['12', 'count', '12'],
    ['012', 'count', '012'],
    ['', 'count', '0'],
    [undefined, 'count', '0'],
  ] as const)('%j as %s shows %j', (value, kind, shown) => {
    expect(figureText(value, kind)).toBe(shown);
  });

  it.each(PAGES.map((p) => [p.page, p] as const))('%s: missing and empty figures show their defaults, the others their text', async (_page, p) => {
    const demo = await as('istruttore');
    await openDashboard();
    // Every other figure missing or empty, the rest numbered by position.
    const reply: Record<string, string | undefined> = {};
    // Positions 0, 1 and 2 give '10,5', an empty element and no element; position 3 starts again
    // with '13,5'. The nine subscription rows meet each case three times, while the two access
    // rows meet just the first two.
    p.rows.forEach(([name], i) => (reply[name] = i % 3 === 0 ? String(10 + i) + ',5' : i % 3 === 1 ? '' : undefined));
    // ALTRO belongs to no row; it shows that an unknown element in the reply does not disturb the
    // others.
    replyInstead(demo, { [p.method]: () => okDoc(elements(reply) + '<ALTRO>99</ALTRO>') });
    await openFigures(p.page);
    expect(values(p)).toEqual(
      p.rows.map(([name, , kind], i) => (i % 3 === 0 ? (kind === 'amount' ? '€ ' : '') + reply[name] : kind === 'amount' ? '€ 0,00' : '0')),
    );
  });

  it('a later reply missing a figure shows its default, not the figure of the day before', async () => {
    const demo = await as('istruttore');
    await openDashboard();
    replyInstead(demo, {
      // The answer depends on the date asked: three figures for the 13th, INCASSATO alone for the
      // 14th. The page's elements outlive the first visit, so writing only the figures present
      // would leave '€ 10,00' and '€ 5,00' from the day before.
      FatturatoIncassato: (q) =>
        okDoc(q.get('DataRif') === '13/03/2025' ? elements({ VENDUTO: '10,00', INCASSATO: '5,00', INSOLUTI: '5,00' }) : elements({ INCASSATO: '7,00' })),
    });
    await openFigures('DatiEconomici_admin_Page');
    expect(values(PAGES[0])).toEqual(['€ 10,00', '€ 5,00', '€ 5,00']);
    tap('#DatiEconomici_admin_Page [data-zek="back"]');
    await settle(0);
    tap('#gestionePage .rightArrow');
    await settle(0);
    await openFigures('DatiEconomici_admin_Page');
    expect(values(PAGES[0])).toEqual(['€ 0,00', '€ 7,00', '€ 0,00']);
  });
});

describe('figure page failures', () => {
  // Two kinds of failure for each page: a readable reply with an outcome other than 1 shows the
  // reply's own message, and a broken one shows the page's notFound text.
  const cases = PAGES.flatMap((p) => [
    [p.page, 'refused', p, doc('0', 'Periodo non disponibile', ''), 'Periodo non disponibile'],
    [p.page, 'outcome "undefined"', p, doc('undefined', 'Servizio occupato', ''), 'Servizio occupato'],
    [p.page, 'not well-formed', p, { d: '<RISPOSTA><ESITO>1' }, p.notFound],
  ] as const);

  it.each(cases)('%s, %s: the message; the page keeps waiting and its values; OK shows the dashboard', async (_page, _case, p, reply, message) => {
    const demo = await as('istruttore');
    await openDashboard();
    // Moving to the 14th makes the last checks meaningful: a dashboard that fell back to today
    // would show the 13th.
    tap('#gestionePage .rightArrow');
    await settle(0);
    // Read before the page asks, so the comparison after the failure shows that no figure was
    // written.
    const defaults = values(p);
    replyInstead(demo, { [p.method]: () => reply });
    await openFigures(p.page);
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    // With the cancel buttons hidden, OK is the way out of the message.
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    expect(adminWaiting(p.page)).toBe(true);
    expect(adminShown(p.page)).toBe(false);
    expect(values(p)).toEqual(defaults);
    await pressDialog('OK');
    expect(activePageId()).toBe('gestionePage');
    expect(el<HTMLInputElement>('#MyPicker_GestionePage').value).toBe('14/03/2025');
    // The field and the shared register have to agree on the day, since the field is just what the
    // dashboard displays.
    expect(reg.current_value_datapicker).toBe('14/03/2025');
  });

  it('offline at the fill: the connection check runs and nothing is written', async () => {
    const demo = await as('istruttore');
    // The login has already made requests; counting them here lets the last check look only at
    // those caused by the fill.
    const before = demo.requests().length;
    reg.isConnected = false;
    // Calls the fill directly, as when a reply arrives after the connection has gone. The page has
    // not been opened in this test, so '0' is its starting text, and 5 or 1 would reveal a write.
    ZEK_ADMIN.popolaDatiAccessi(xmlToRecord('<R><TOTALE>5</TOTALE><IRREGOLARI>1</IRREGOLARI></R>') ?? {});
    await settle(0);
    expect(values(PAGES[3])).toEqual(['0', '0']);
    expect(demo.requests().slice(before).map((r) => r.method)).toContain('TestConnectionWCF_new');
  });
});

// ------------------------------------------------------------ CRM check

const CRM_COUNTERS = [
  'id_CRM_AdminAzioneTOT',
  'id_CRM_AdminAzioneFATTE',
  'id_CRM_AdminAzioneDAFARE',
  'id_CRM_AddettoAzionePrevEMESSI',
  'id_CRM_AddettoAzionePrevCONFPB',
  'id_CRM_AddettoAzionePrevCONFTOT',
  'id_CRM_AddettoAzionePrevSCAD',
];
/**
 * Three action counters, then four quote counters, the same order as the elements in centre.
 */
const crmCounters = () => CRM_COUNTERS.map((id) => el('#' + id).textContent);
const actionsBox = () => el('#contenitore_HTML_ContestoAZIONI');
const quotesBox = () => el('#contenitore_HTML_ContestoPREVENTIVI');
/**
 * Direct children only: the action kinds are details elements too, nested inside an employee, and
 * would otherwise be counted as employees.
 */
const topBlocks = (box: Element) => Array.from(box.querySelectorAll<HTMLDetailsElement>(':scope > details'));
const heading = (d: Element) => d.querySelector(':scope > summary')?.textContent ?? '';
/**
 * Restricted to the block's own rows, so an employee's totals are not mixed with those of the
 * nested action kinds. The cells are joined with a space, giving texts such as 'TOTALE: 3'.
 */
const rows = (d: Element) => Array.from(d.querySelectorAll(':scope > .ui-grid-a'), (r) => Array.from(r.children, (c) => c.textContent).join(' '));
/**
 * The row's first class beginning with Evidenzia, which carries the alternating shade.
 */
const shades = (d: Element) => Array.from(d.querySelectorAll(':scope > .ui-grid-a'), (r) => Array.from(r.classList).find((c) => c.startsWith('Evidenzia')));
const innerBlocks = (d: Element) => Array.from(d.querySelectorAll<HTMLDetailsElement>('details'));

/**
 * The quote block is written before the action kinds; null leaves it out, which the page treats as
 * an unusable reply. Unless a test overrides it, CODICE is the same for each employee, and two
 * employees sharing it are still drawn separately.
 */
const employee = (f: Record<string, string | undefined>, quotes: string | null, actions = '') =>
  rec('ADDETTO', { CODICE: 'IS1', ...f }, (quotes ?? '') + actions);
/**
 * With no fields this still writes an empty PREVENTIVI element, which counts as a present quote
 * block with zero figures.
 */
const prev = (f: Record<string, string | undefined>) => rec('PREVENTIVI', f);
const kind = (f: Record<string, string | undefined>) => rec('AZIONE', { TIPO: 'T', ...f });
/**
 * Seven different numbers, so a figure written to the wrong counter cannot pass unnoticed.
 */
const centre = elements({ TOTAZIONI: '12', TOTAZIONISI: '7', TOTAZIONINO: '5', TOTPREV: '9', TOTPREVPB: '2', TOTPREVC: '4', TOTPREVINSCAD: '1' });

/**
 * Opens the page directly, without the menu. The reply has to be in place first because showing
 * the page sends the request; it is a function of the query, so it also answers the requests that
 * the day arrows make later.
 */
async function showCrm(demo: Demo, reply: (q: URLSearchParams) => Record<string, unknown>): Promise<string[]> {
  const urls = replyInstead(demo, { Visualizza_Azioni: reply });
  changePage('CRM_admin_Page');
  await settle(0);
  return urls;
}

describe('the CRM check', () => {
  it('the operator opens it from the menu: one request with the date alone; the demo figures fill both sections', async () => {
    const demo = await as('operatore');
    const urls = replyInstead(demo);
    tap(menuRow('C.R.M. Verifiche'));
    await settle(0);
    expect(activePageId()).toBe('CRM_admin_Page');
    expect(sentDates(urls, 'Visualizza_Azioni')).toEqual([[['DataRif', '13/03/2025']]]);
    const employees = topBlocks(actionsBox());
    expect(employees.length).toBeGreaterThan(0);
    expect(employees.map(heading)).toEqual(topBlocks(quotesBox()).map(heading));
    expect(employees.map(heading)[0]).toBe('Galli Marco');
    // The last word of each employee's first row is the total: 'TOTALE: 3' adds 3. The sum has to
    // equal the centre's own action counter.
    const total = employees.reduce((n, d) => n + Number(rows(d)[0].split(' ').pop()), 0);
    expect(crmCounters()[0]).toBe(String(total));
    expect(adminShown('CRM_admin_Page')).toBe(true);
  });

  it('draws each employee in both sections, in reply order, with their action kinds', async () => {
    const demo = await as('istruttore');
    await showCrm(demo, () =>
      okDoc(
        elements({ TOTAZIONI: '007', TOTAZIONISI: '', TOTPREV: '9', TOTPREVPB: '2', TOTPREVC: undefined, TOTPREVINSCAD: '1' }) +
          employee(
            { COGNOME: 'Galli', NOME: 'Marco', TOTAZIONICOD: '3', TOTAZIONISICOD: '1', TOTAZIONINOCOD: '2' },
            prev({ PREV: '4', PREVPB: '1', PREVC: '', PREVINSCAD: '2' }),
            kind({ DESCRIZI: 'TELEFONATA', TOTAZIONE: '2', TOTAZIONESI: '1', TOTAZIONENO: '1' }) + kind({ DESCRIZI: '<i>RINNOVO</i>', TOTAZIONE: '1', TOTAZIONESI: undefined, TOTAZIONENO: '' }),
          ) +
          employee({ COGNOME: 'Neri', NOME: undefined, TOTAZIONICOD: '' }, '<PREVENTIVI/>'),
      ),
    );
    // '007' is shown as sent. The empty TOTAZIONISI, the absent TOTAZIONINO and the undefined
    // TOTPREVC all read '0'.
    expect(crmCounters()).toEqual(['007', '0', '0', '9', '2', '0', '1']);
    for (const box of [actionsBox(), quotesBox()]) {
      expect(box.querySelector(':scope > h3.zek_h3_orange_crm')?.textContent).toBe('Addetti:');
      // The missing first name leaves the separating space behind, hence 'Neri ' with a blank at
      // the end.
      expect(topBlocks(box).map(heading)).toEqual(['Galli Marco', 'Neri ']);
      expect(topBlocks(box).every((d) => !d.open && d.classList.contains('zek_DIV_collaps_Bianco'))).toBe(true);
    }
    const [galli, neri] = topBlocks(actionsBox());
    expect(rows(galli)).toEqual(['TOTALE: 3', 'ESEGUITE: 1', 'DA ESEGUIRE: 2']);
    expect(shades(galli)).toEqual(['EvidenziaRiga1', 'EvidenziaRiga2', 'EvidenziaRiga1']);
    expect(galli.querySelector('h4')?.textContent).toBe('Azioni:');
    expect(innerBlocks(galli).map(heading)).toEqual(['TELEFONATA', '<i>RINNOVO</i>']);
    // The description went in as text: its tags are visible in the heading and have created no
    // element.
    expect(galli.querySelector('i')).toBeNull();
    expect(innerBlocks(galli).map(rows)).toEqual([
      ['TOTALE: 2', 'ESEGUITE: 1', 'DA ESEGUIRE: 1'],
      ['TOTALE: 1', 'ESEGUITE: 0', 'DA ESEGUIRE: 0'],
    ]);
    expect(rows(neri)).toEqual(['TOTALE: 0', 'ESEGUITE: 0', 'DA ESEGUIRE: 0']);
    expect(innerBlocks(neri)).toEqual([]);
    // The second employee's empty PREVENTIVI is accepted and gives four zeros, unlike an absent
    // one, which stops the drawing.
    expect(topBlocks(quotesBox()).map(rows)).toEqual([
      ['EMESSI: 4', 'CONFERMATI P.B.: 1', 'CONFERMATI TOT.: 0', 'IN SCADENZA: 2'],
      ['EMESSI: 0', 'CONFERMATI P.B.: 0', 'CONFERMATI TOT.: 0', 'IN SCADENZA: 0'],
    ]);
    expect(shades(topBlocks(quotesBox())[0])).toEqual(['EvidenziaRiga1', 'EvidenziaRiga2', 'EvidenziaRiga1', 'EvidenziaRiga2']);
  });

  it('no employee: the overall counters and the two headings alone', async () => {
    const demo = await as('istruttore');
    await showCrm(demo, () => okDoc(centre));
    expect(crmCounters()).toEqual(['12', '7', '5', '9', '2', '4', '1']);
    expect([actionsBox().textContent?.trim(), quotesBox().textContent?.trim()]).toEqual(['Addetti:', 'Addetti:']);
  });

  it('accordions: opening one employee closes the other, per section; action kinds close only their siblings', async () => {
    const demo = await as('istruttore');
    const twoKinds = kind({ DESCRIZI: 'A' }) + kind({ DESCRIZI: 'B' });
    await showCrm(demo, () => okDoc(centre + employee({ COGNOME: 'Uno' }, prev({}), twoKinds) + employee({ COGNOME: 'Due' }, prev({}), twoKinds)));
    // The browser queues its toggle event for later; dispatching one by hand runs the accordion's
    // handler before the next line. Like the real event it does not bubble, so opening an action
    // kind does not reach the employee around it.
    const open = (d: HTMLDetailsElement) => {
      d.open = true;
      d.dispatchEvent(new Event('toggle'));
    };
    const [uno, due] = topBlocks(actionsBox());
    const [qUno] = topBlocks(quotesBox());
    open(uno);
    open(qUno);
    open(due);
    // Opening the second employee closed the first in the actions section, while the same
    // employee's block among the quotes stayed open.
    expect([uno.open, due.open, qUno.open]).toEqual([false, true, true]);
    const [a1, b1] = innerBlocks(uno);
    const [a2] = innerBlocks(due);
    open(a1);
    open(a2);
    open(b1);
    // a1 was closed by its sibling b1. a2 stayed open because it belongs to the other employee.
    expect([a1.open, b1.open, a2.open]).toEqual([false, true, true]);
  });

  it('an employee without a quote block: "Dati CRM non trovati"; both sections keep the last fill; OK shows the dashboard', async () => {
    const demo = await as('istruttore');
    // The 13th fills the page properly. On the 14th the first employee is complete and the second
    // has no quote block, so the failure comes after a usable entry.
    await showCrm(demo, (q) =>
      q.get('DataRif') === '13/03/2025'
        ? okDoc(centre + employee({ COGNOME: 'Galli', NOME: 'Marco' }, prev({})))
        : okDoc(elements({ TOTAZIONI: '1' }) + employee({ COGNOME: 'Rossi', NOME: 'Anna' }, prev({})) + employee({ COGNOME: 'Neri', NOME: 'Ugo' }, null)),
    );
    tap('#CRM_admin_Page .rightArrow');
    await settle(0);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati CRM non trovati']);
    // The overall counters are already those of the new reply, with zeros for the absent ones,
    // although the employees are not redrawn.
    expect(crmCounters()).toEqual(['1', '0', '0', '0', '0', '0', '0']);
    // Rossi was complete and is still not drawn: one unusable employee holds back the whole list,
    // and both sections stay on the 13th.
    expect(topBlocks(actionsBox()).map(heading)).toEqual(['Galli Marco']);
    expect(topBlocks(quotesBox()).map(heading)).toEqual(['Galli Marco']);
    expect(adminWaiting('CRM_admin_Page')).toBe(true);
    await pressDialog('OK');
    expect(activePageId()).toBe('gestionePage');
    expect(el<HTMLInputElement>('#MyPicker_GestionePage').value).toBe('14/03/2025');
  });

  // The refusal and the "undefined" outcome carry valid centre figures, so it is the outcome that
  // decides, not the content. The empty employee fails despite outcome 1, because it has no quote
  // block.
  it.each([
    ['an empty employee element', okDoc(centre + '<ADDETTO/>'), 'Dati CRM non trovati'],
    ['a refusal', doc('0', 'Funzione riservata', centre), 'Funzione riservata'],
    ['the outcome "undefined"', doc('undefined', 'Riprovare', centre), 'Riprovare'],
    ['a reply that is not well-formed', { d: '<RISPOSTA>' }, 'Dati CRM non trovati'],
  ])('%s: the message, OK shows the dashboard', async (_case, reply, message) => {
    const demo = await as('istruttore');
    await showCrm(demo, () => reply);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', message]);
    expect(adminShown('CRM_admin_Page')).toBe(false);
    await pressDialog('OK');
    expect(activePageId()).toBe('gestionePage');
  });

  it('offline at the fill: the connection check runs and nothing is written', async () => {
    const demo = await as('istruttore');
    const before = demo.requests().length;
    reg.isConnected = false;
    // The record holds seven non-zero totals, so the zeros below show that the fill stopped before
    // the counters. The box without children shows that not even the 'Addetti:' heading was drawn.
    ZEK_ADMIN.popolaDatiAdmin_CRM(xmlToRecord(`<R>${centre}</R>`) ?? {});
    await settle(0);
    expect(crmCounters()).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    expect(actionsBox().childElementCount).toBe(0);
    expect(demo.requests().slice(before).map((r) => r.method)).toContain('TestConnectionWCF_new');
  });
});
