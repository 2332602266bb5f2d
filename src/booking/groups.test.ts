// The entry of course booking: the two roads from the main menu, the booking choice page and
// the two group pages, driven in the whole app against the demo centre, with group lists of
// the test's own where a case needs them.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { bootApp, settle, activePageId, reg, loginAs, replyInstead, noReplyFrom, watchBadges, sentRequests } from '../../test/harness';
import { changePage } from '../platform/screens';
import {
  foldGroups,
  groupRecordsFrom,
  drawGroups,
  set_OP_Corsi,
  getChkGruppi,
  Call_Check_GruppiPlanningGiorno,
  check_ContestoCambioGruppo,
  type GroupRecord,
} from './groups';

/**
 * Derived from what bootApp resolves to, so the type follows the harness and needs no second
 * declaration here.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** The demo centre's member. */
const MEMBER = 'CL000123';
/** Wednesday 5 March 2025, 09:00: the demo centre's daily planning has lessons ahead. */
const TODAY = new Date(2025, 2, 5, 9, 0);
/** The two requests whose replies the group pages are drawn from. */
const GROUP_LISTS = ['ElencoAttivita', 'Elenco_Gruppi_Web'] as const;

let demo: Demo;
/**
 * Replaced by each answer() call with the list replyInstead returns, so sent() covers just the
 * requests since the last such call.
 */
let urls: string[] = [];

/**
 * Answers the group lists with documents of the test's own: `reply` gets the method and the
 * query and gives the document, or undefined to let the demo centre answer (as it does every
 * other request, the course lists of a chosen group among them).
 */
function answer(reply: (method: string, params: URLSearchParams) => string | undefined): void {
  // One handler is built per name in GROUP_LISTS. Keeping the returned list is what lets sent()
  // and methods() see the requests that follow.
  urls = replyInstead(
    demo,
    Object.fromEntries(
      GROUP_LISTS.map((m) => [
        m,
        (q: URLSearchParams) => {
          // Asked once per request and kept: a reply made by firstOnly changes state when called,
          // so a second call here would get undefined and lose its document.
          const xml = reply(m, q);
          // The XML travels as a string in the member d. An undefined passes through unwrapped,
          // because that is the signal for the demo centre to answer.
          return xml === undefined ? undefined : { d: xml };
        },
      ]),
    ),
  );
}

/** Every request sent since the test set its answers. */
const sent = () => sentRequests(urls);
const methods = () => sent().map((s) => s.method);

/** The group listing itself, not the course list of a chosen group. */
const listing = (p: URLSearchParams) => p.get('IDGruppo') === '';

/** A document for the first request only: the course list asked next is the demo centre's. */
function firstOnly(xml: string): () => string | undefined {
  // The flag lives in the closure, so a document made in one test is never already used up by
  // another.
  let given = false;
  return () => {
    if (given) return undefined;
    given = true;
    return xml;
  };
}

/**
 * The ampersand has to go first. In the other order, the ampersand of the entity just written for
 * a less-than sign would be escaped again and the text would come back changed.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * Values are escaped but element names are not. An empty value still gives an element, so a test
 * that needs an absent child has to write its XML by hand.
 */
const el = (name: string, fields: Record<string, string>) =>
  `<${name}>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${esc(v)}</${k}>`)
    .join('')}</${name}>`;
/**
 * ESITO 1 with an empty message makes a successful reply. The body goes in as it stands, so it
 * must already be XML, such as the output of corso or attivita.
 */
const good = (body = '') => `<R><ESITO>1</ESITO><ERRMSG></ERRMSG>${body}</R>`;
const refused = (msg: string) => `<R><ESITO>0</ESITO><ERRMSG>${esc(msg)}</ERRMSG></R>`;
const corso = (IDGRUPPO: string, GRUPPO: string, ATTPREN = '1') => el('CORSO', { IDGRUPPO, GRUPPO, ATTPREN });
/**
 * DESC here belongs to the activity. The group pages take a row's name from GRUPPO, so "Sala" from
 * this field does not appear as a group name.
 */
const attivita = (IDGRUPPO: string, GRUPPO: string, ATTPREN = '1') =>
  el('ATTIVITA', { CODICE: '9', DESC: 'Sala', IDGRUPPO, GRUPPO, ATTPREN });

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Gives undefined when nothing matches, so expecting false also fails for a missing element
 * instead of passing by accident.
 */
const hidden = (selector: string) => q(selector)?.classList.contains('zek-hidden');
/**
 * Reads the names in document order, which is the order foldGroups sorted them into. The text of
 * the button inside the strong element counts as its text.
 */
const rowsOf = (containerId: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${containerId} li`), (li) => li.querySelector('strong')?.textContent);

beforeEach(async () => {
  ({ demo } = await bootApp({ today: TODAY }));
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
  // Comes last on purpose: it starts a new request list, so what boot and login sent is not
  // counted by the tests that compare sent() with an exact list.
  answer(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------- folding

describe('group folding', () => {
  const r = (ID: string, DESC: string, ATTPREN = '1'): GroupRecord => ({ ID, DESC, ATTPREN });

  // In the first case "ab" and "AB" share the key "ab", so one row is kept, but the icons compare
  // ids exactly and the value 2 of "AB" is ignored. In the last case "3" reads as 3 and "x" as
  // NaN, and neither equals 0, 1 or 2.
  it.each([
    {
      name: 'ids that differ only by case make one row, named after the first; icons only from the exact id',
      records: [r('ab', 'Nuoto', '1'), r('AB', 'Piscina', '2')],
      rows: [{ ID: 'ab', DESC: 'Nuoto', included: true, notIncluded: false, purchasable: false }],
    },
    {
      name: 'inclusion values 1, 0, 1 light included and purchasable, each once',
      records: [r('3', 'Fitness', '1'), r('3', 'Fitness', '0'), r('3', 'Fitness', '1')],
      rows: [{ ID: '3', DESC: 'Fitness', included: true, notIncluded: false, purchasable: true }],
    },
    {
      name: 'an empty inclusion value counts as 0',
      records: [r('3', 'Fitness', '')],
      rows: [{ ID: '3', DESC: 'Fitness', included: false, notIncluded: false, purchasable: true }],
    },
    {
      name: 'values outside 0 to 2 light nothing',
      records: [r('3', 'Fitness', '3'), r('3', 'Fitness', 'x')],
      rows: [{ ID: '3', DESC: 'Fitness', included: false, notIncluded: false, purchasable: false }],
    },
  ])('$name', ({ records, rows }) => {
    expect(foldGroups(records)).toEqual(rows);
  });

  // Capital A (65) sorts before small a (97), hence Alpha before alpha. In the third case "B" is
  // dropped as a variant of "b", so its name Alfa never takes part; sorting before dropping would
  // have given B, a.
  it.each([
    { name: 'names by character code: Alpha, alpha, beta', records: [r('1', 'beta'), r('2', 'alpha'), r('3', 'Alpha')], order: ['3', '2', '1'] },
    { name: 'equal names keep their order of first occurrence', records: [r('7', 'Corsi'), r('5', 'Corsi'), r('6', 'Acqua')], order: ['6', '7', '5'] },
    { name: 'a later case variant of an id is dropped before sorting', records: [r('b', 'Zeta'), r('a', 'Beta'), r('B', 'Alfa')], order: ['a', 'b'] },
  ])('order: $name', ({ records, order }) => {
    expect(foldGroups(records).map((g) => g.ID)).toEqual(order);
  });

  it('draws the icons of a row once each, in the order included, not included, purchasable', () => {
    // The values arrive as 0, 2, 1, 0 to show that neither their order nor the repeated 0 reaches
    // the page: the row template fixes the order and tests each flag once.
    drawGroups([r('4', 'Spa', '0'), r('4', 'Spa', '2'), r('4', 'Spa', '1'), r('4', 'Spa', '0')], 'contenitore_Corsi_Gruppi', 'L');
    const icons = Array.from(document.querySelectorAll<HTMLImageElement>('#contenitore_Corsi_Gruppi li img'), (i) =>
      i.getAttribute('src'),
    );
    expect(icons).toEqual(['themes/images/IntegratoIN.png', 'themes/images/IntegratoNO.png', 'themes/images/IntegratoNO_Euro.png']);
    expect(q('#L')).not.toBeNull();
  });

  it('reads the records by element name, an absent child giving the empty text', () => {
    const doc = new DOMParser().parseFromString(
      `<R><LISTA><CORSO><IDGRUPPO>3</IDGRUPPO><GRUPPO>Acqua</GRUPPO></CORSO></LISTA><CORSO><GRUPPO>X</GRUPPO><ATTPREN>2</ATTPREN></CORSO></R>`,
      'text/xml',
    );
    // Both CORSO elements are found although they sit at different depths. The missing ATTPREN
    // becomes the empty text, which inclusionCode then reads as 0, so such a record lights the
    // purchasable icon.
    expect(groupRecordsFrom(doc, 'CORSO')).toEqual([
      { ID: '3', DESC: 'Acqua', ATTPREN: '' },
      { ID: '', DESC: 'X', ATTPREN: '2' },
    ]);
  });

  it('shows a server name as text', () => {
    drawGroups([r('1', '<img src=x onerror=alert(1)>')], 'contenitore_Corsi_Gruppi', 'L');
    expect(q('#contenitore_Corsi_Gruppi strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // lit-html inserts a bound value as a text node, so markup in a name stays visible characters.
    // The selector is limited to the strong element because the row's own inclusion icon is an img
    // too, outside it.
    expect(q('#contenitore_Corsi_Gruppi strong img')).toBeNull();
  });
});

// ---------------------------------------------------------------- roads

describe('the two roads from the main menu', () => {
  it('"Prenota" opens the choice page with the booking road values', () => {
    // A leftover name, so that the empty one expected below can only come from the road clearing
    // it.
    reg.p_DESKGruppo = 'old';
    set_OP_Corsi('1');
    expect(activePageId()).toBe('prenotazioniConsultazionePage');
    expect({ op: reg.op_attivita, tipo: reg.op_tipo_AttivitaPlanning, id: reg.p_IDGruppo, name: reg.p_DESKGruppo }).toEqual({
      op: '1',
      tipo: 1,
      id: '0',
      name: '',
    });
    expect(hidden('#cont_chkBox_Planning')).toBe(true);
    const arrows = Array.from(document.querySelectorAll('.btn_CambiaSceltaDaElencoCorsi'));
    // Checked before every(), which is true for an empty list and would pass if no arrow were
    // found.
    expect(arrows.length).toBeGreaterThan(1);
    expect(arrows.every((a) => !a.classList.contains('zek-hidden'))).toBe(true);
    // The booking road stops at the choice page; the group lists are asked once one of its two
    // buttons is tapped.
    expect(sent()).toEqual([]);
  });

  it('"Palinsesto" asks the planning groups at once, with the schedule road values', async () => {
    answer((m) => (m === 'Elenco_Gruppi_Web' ? good(attivita('2', 'Sala pesi')) : undefined));
    set_OP_Corsi('2');
    // Read before settling: the request leaves within set_OP_Corsi itself, and nothing sent after
    // the reply can mix in.
    const asked = sent();
    await settle();
    expect(reg.op_attivita).toBe('2');
    expect(reg.op_tipo_AttivitaPlanning).toBe(2);
    expect(reg.daPrenotaBtnScelta).toBe('BTN_GIORNALIERO');
    // Compares the parameter names and their order. The caller's input has just op and Cliente;
    // callback and _ are added further down the request path.
    expect(asked.map((s) => [s.method, [...s.params.keys()]])).toEqual([['Elenco_Gruppi_Web', ['callback', 'op', 'Cliente', '_']]]);
    expect(asked[0].params.get('op')).toBe('2');
    expect(asked[0].params.get('Cliente')).toBe(MEMBER);
    expect(hidden('#cont_chkBox_Planning')).toBe(false);
    expect(Array.from(document.querySelectorAll('.btn_CambiaSceltaDaElencoCorsi')).every((a) => a.classList.contains('zek-hidden'))).toBe(
      true,
    );
    expect(activePageId()).toBe('elencoGruppiCorsiPlanningPage');
  });

  it('the choice page buttons are bound once the road is chosen', async () => {
    answer((m) => (m === 'ElencoAttivita' ? good(corso('3', 'Acqua')) : good(attivita('2', 'Sala'))));
    set_OP_Corsi('1');
    q('#btn_PerAttivita')?.click();
    await settle();
    expect(activePageId()).toBe('elencoGruppiCorsiPage');
    changePage('prenotazioniConsultazionePage');
    q('#btn_Giornaliero')?.click();
    await settle();
    expect(activePageId()).toBe('elencoGruppiCorsiPlanningPage');
    expect(methods()).toEqual(['ElencoAttivita', 'Elenco_Gruppi_Web']);
  });
});

describe('"Per attività"', () => {
  // Runs after the outer beforeEach, so the member is logged in. It sets op_attivita to "1", which
  // getElencoGruppiCorsi sends as op, and p_IDGruppo to "0", which getChkGruppi must then empty.
  beforeEach(() => set_OP_Corsi('1'));

  it('clears the group and the search, then asks ElencoAttivita with empty group and search', async () => {
    // Values as left by an earlier visit. The flag starts as true because getElencoGruppiCorsi can
    // raise it but never lowers it, so getChkGruppi has to reset it first.
    Object.assign(reg, { p_IDGruppo: '5', p_DESKGruppo: 'Acqua', p_SeekStr: 'yo', visualizza_PaginaGruppoCorsi: true });
    q<HTMLInputElement>('#elencoCorsiPage .txtSearch')!.value = 'yo';
    answer((m, p) => (m === 'ElencoAttivita' && listing(p) ? good(corso('3', 'Acqua') + corso('0', 'GENERICO')) : undefined));
    getChkGruppi();
    // Checked before settling, since the reply replaces the waiting text in the same container.
    expect(q('#contenitore_Corsi_Gruppi')?.textContent).toContain('ATTENDERE!');
    expect(q<HTMLInputElement>('#elencoCorsiPage .txtSearch')?.value).toBe('');
    await settle();
    expect(reg.daPrenotaBtnScelta).toBe('BTN_PRENOTA');
    expect([...sent()[0].params.entries()].filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['op', '1'],
      ['clienteId', MEMBER],
      ['IDGruppo', ''],
      ['SeekStr', ''],
    ]);
    expect({ id: reg.p_IDGruppo, name: reg.p_DESKGruppo, seek: reg.p_SeekStr }).toEqual({ id: '', name: '', seek: '' });
  });

  it('lists groups 3 and 0 on the group page and shows the course list arrow back to them', async () => {
    // One id above 0 is enough to show the group page: 3 raises the flag, and group 0 is then
    // listed as a row like the other.
    answer((m, p) => (m === 'ElencoAttivita' && listing(p) ? good(corso('3', 'Acqua') + corso('0', 'GENERICO')) : undefined));
    // Has to be watching before the page opens, because the group page's before-show step is where
    // verifica_alert_messaggi is called.
    const badgesDrawn = watchBadges();
    getChkGruppi();
    await settle();
    expect(activePageId()).toBe('elencoGruppiCorsiPage');
    expect(reg.visualizza_PaginaGruppoCorsi).toBe(true);
    expect(rowsOf('contenitore_Corsi_Gruppi')).toEqual(['Acqua', 'GENERICO']);
    expect(q('#elencoGruppiCorsiList')).not.toBeNull();
    expect(q('#lbl_SelezionaGruppo')?.textContent).toBe('SELEZIONA IL GRUPPO');
    expect(hidden('#btn_CambiaGruppoCorsi')).toBe(false);
    expect(reg.contesto_gruppo_page).toBe('PRENOTA');
    expect(badgesDrawn()).toBe(true);
  });

  // The test is Number(id) > 0. "0" and the empty text both give 0, and "abc" gives NaN, for which
  // the comparison is false, so the flag stays down in both cases.
  it.each([
    ['every course in group 0 or none', corso('0', 'GENERICO') + corso('', '')],
    ['a group id of letters only', corso('abc', 'Lettere')],
  ])('%s: the course list opens at once, without the arrow back to groups', async (_n, body) => {
    // The group id is still empty when the course list opens, so listing() could not be relied on
    // to tell the two requests apart; counting them does.
    const groups = firstOnly(good(body));
    answer((m) => (m === 'ElencoAttivita' ? groups() : undefined));
    getChkGruppi();
    await settle();
    expect(activePageId()).toBe('elencoCorsiPage');
    expect(reg.visualizza_PaginaGruppoCorsi).toBe(false);
    expect(hidden('#btn_CambiaGruppoCorsi')).toBe(true);
  });

  it('a good reply without any course opens the course list, which tells there is nothing', async () => {
    answer((m) => (m === 'ElencoAttivita' ? good() : undefined));
    getChkGruppi();
    await settle();
    expect(activePageId()).toBe('elencoCorsiPage');
    expect(hidden('#btn_CambiaGruppoCorsi')).toBe(true);
    expect(q('#contenitore_Corsi_Gruppi')?.textContent).toContain("NESSUNA ATTIVITA' DA VISUALIZZARE!");
    // getElencoGruppiCorsi writes the label before sending, so the empty text shows that the
    // branch for no records cleared it afterwards.
    expect(q('#lbl_SelezionaGruppo')?.textContent).toBe('');
  });

  // The replies are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has given demo a value.
  it.each([
    ['refused', () => answer((m) => (m === 'ElencoAttivita' ? refused('Cliente sospeso') : undefined)), 'Cliente sospeso'],
    ['without reply', () => noReplyFrom(demo, 'ElencoAttivita'), 'Dati Gruppi/Attività non trovati'],
  ])('%s: "Attenzione!" with its text, OK to the main menu, no group page', async (_n, reply, text) => {
    reply();
    getChkGruppi();
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect(q('#dialogTitle')?.textContent).toBe('Attenzione!');
    expect(q('#dialogText')?.textContent).toBe(text);
    q('#OkButtons')?.click();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('offline: the connection check instead of the request', async () => {
    reg.isConnected = false;
    getChkGruppi();
    expect(activePageId()).toBe('prenotazioniConsultazionePage');
    await settle();
    // ElencoAttivita is absent from the list: with isConnected false the connection test goes out
    // in its place, and the choice page stays.
    expect(methods()).toEqual(['TestConnectionWCF_new']);
  });
});

describe('planning groups', () => {
  it('a reply with only the generic group lists it; its row sets planning group "0"', async () => {
    // A different earlier value, so the "0" expected after the tap must come from the row. Unlike
    // the course groups, planning groups are shown whenever the reply holds a record, even if the
    // sole id is 0.
    reg.ID_Gruppo_palinsesto = '7';
    answer((m) => (m === 'Elenco_Gruppi_Web' ? good(attivita('0', 'GENERICO', '0')) : undefined));
    set_OP_Corsi('2');
    await settle();
    expect(activePageId()).toBe('elencoGruppiCorsiPlanningPage');
    expect(rowsOf('contenitore_Corsi_GruppiGiornaliero')).toEqual(['GENERICO']);
    expect(hidden('#btn_CambiaGruppoPlanning')).toBe(false);
    expect(reg.contesto_gruppo_page).toBe('CALENDARIO');
    q('#contenitore_Corsi_GruppiGiornaliero li')?.click();
    expect(reg.ID_Gruppo_palinsesto).toBe('0');
    expect(activePageId()).toBe('PlanningGiornalieroPage');
  });

  it('a reply without activities opens the daily planning at once, without the arrow back to groups', async () => {
    answer((m) => (m === 'Elenco_Gruppi_Web' ? good() : undefined));
    set_OP_Corsi('2');
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(hidden('#btn_CambiaGruppoPlanning')).toBe(true);
    // Neither set_OP_Corsi nor popolaGruppiPlanningGiornaliero writes the planning group; in this
    // file's subject it is set when a row is tapped.
    expect(reg.ID_Gruppo_palinsesto).toBe('0');
  });

  it('a refused reply shows its message and does not open the daily planning over it', async () => {
    answer((m) => (m === 'Elenco_Gruppi_Web' ? refused('Planning non disponibile') : undefined));
    set_OP_Corsi('1');
    // A refusal never reaches the callback. If it did, with an empty list,
    // popolaGruppiPlanningGiornaliero would change to the daily planning and cover the message.
    Call_Check_GruppiPlanningGiorno();
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect(q('#dialogText')?.textContent).toBe('Planning non disponibile');
    q('#OkButtons')?.click();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('without reply: "Dati Elenco Gruppi Web non trovati"', async () => {
    noReplyFrom(demo, 'Elenco_Gruppi_Web');
    set_OP_Corsi('2');
    await settle();
    expect(q('#dialogText')?.textContent).toBe('Dati Elenco Gruppi Web non trovati');
    // noReplyFrom leaves urls alone, so the list begun in beforeEach still records here: first the
    // failed request, then the connection check that follows it.
    expect(methods()).toEqual(['Elenco_Gruppi_Web', 'TestConnectionWCF_new']);
  });
});

describe('a group row under each route', () => {
  // Per attività keeps planning group "0" because set_ID_Gruppo_Corsi writes ID_Gruppo_palinsesto
  // just on the branch that opens the daily planning; p_IDGruppo becomes "12" on all three routes.
  it.each([
    { route: 'Per attività', road: '1', button: 'BTN_PRENOTA', sentOp: ['ElencoAttivita', '1'], page: 'elencoCorsiPage', planningGroup: '0' },
    { route: 'Giornaliero', road: '1', button: 'BTN_GIORNALIERO', sentOp: ['Elenco_Gruppi_Web', '1'], page: 'PlanningGiornalieroPage', planningGroup: '12' },
    { route: 'Palinsesto', road: '2', button: 'BTN_GIORNALIERO', sentOp: ['Elenco_Gruppi_Web', '2'], page: 'PlanningGiornalieroPage', planningGroup: '12' },
  ])('$route: opens $page', async ({ route, road, button, sentOp, page, planningGroup }) => {
    answer((m, p) => {
      // Once the row is tapped, the course list asks with group 12, which is not a listing, and
      // the demo centre answers it.
      if (m === 'ElencoAttivita') return listing(p) ? good(corso('12', 'Acqua & Co')) : undefined;
      return good(attivita('12', 'Acqua & Co'));
    });
    set_OP_Corsi(road);
    // Palinsesto needs no call of its own here, since set_OP_Corsi("2") has already asked for the
    // planning groups.
    if (route === 'Per attività') getChkGruppi();
    if (route === 'Giornaliero') Call_Check_GruppiPlanningGiorno();
    await settle();
    const container = route === 'Per attività' ? 'contenitore_Corsi_Gruppi' : 'contenitore_Corsi_GruppiGiornaliero';
    // What the route asked, before the page it leads to asks for its own list.
    const asked = sent();
    q(`#${container} li`)?.click();
    expect(asked.map((x) => [x.method, x.params.get('op')])).toEqual([sentOp]);
    expect(reg.daPrenotaBtnScelta).toBe(button);
    expect(activePageId()).toBe(page);
    expect(reg.p_IDGruppo).toBe('12');
    // The ampersand was escaped in the reply and must come back as a plain character after
    // parsing, drawing and tapping.
    expect(reg.p_DESKGruppo).toBe('Acqua & Co');
    expect(reg.ID_Gruppo_palinsesto).toBe(planningGroup);
    expect(reg.op_tipo_AttivitaPlanning).toBe(road === '1' ? 1 : 2);
    expect(hidden('#cont_chkBox_Planning')).toBe(road === '1');
  });
});

describe('back to the groups', () => {
  it.each([
    ['', 'elencoCorsiPage'],
    ['PRENOTA', 'elencoGruppiCorsiPage'],
    ['CALENDARIO', 'elencoGruppiCorsiPlanningPage'],
    ['ALTRO', 'elencoCorsiPage'],
  ])('context "%s" leads to %s', (context, page) => {
    // A known starting page: the empty context and "ALTRO" match no branch, so for them the
    // expected result is that this page stays.
    changePage('elencoCorsiPage');
    reg.contesto_gruppo_page = context;
    check_ContestoCambioGruppo();
    expect(activePageId()).toBe(page);
  });

  it('the arrows show the group page with the list it was last given, asking nothing', async () => {
    answer((m, p) => (m === 'ElencoAttivita' && listing(p) ? good(corso('3', 'Acqua') + corso('4', 'Yoga')) : undefined));
    set_OP_Corsi('1');
    getChkGruppi();
    await settle();
    q('#contenitore_Corsi_Gruppi li')?.click();
    expect(activePageId()).toBe('elencoCorsiPage');
    // Lets the course list finish its own requests, so that the count taken next is a fixed
    // starting point for the arrows.
    await settle();
    const before = sent().length;
    q('#btn_CambiaGruppoCorsi')?.click();
    expect(activePageId()).toBe('elencoGruppiCorsiPage');
    expect(rowsOf('contenitore_Corsi_Gruppi')).toEqual(['Acqua', 'Yoga']);
    // Limited to the group page because the same arrow class occurs on more than one page, and an
    // unscoped query would take the first in the document.
    q('#elencoGruppiCorsiPage .btn_CambiaSceltaDaElencoCorsi')?.click();
    expect(activePageId()).toBe('prenotazioniConsultazionePage');
    await settle();
    expect(sent().slice(before)).toEqual([]);
  });
});
