// The store page built from the price list, driven through the real screens against the demo
// centre or against price lists of the test's own.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { refreshPage } from '../shell/pageEvents';
import { riepilogoCarrelloVendite } from './cart';
import { popola_Store } from './catalogue';

vi.mock('./cart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./cart')>()),
  riepilogoCarrelloVendite: vi.fn(),
}));

type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];
let demo: Demo;
let opened: MockInstance<typeof window.open>;

beforeEach(async () => {
  ({ demo } = await bootApp());
  await loginAs('socio');
  vi.mocked(riepilogoCarrelloVendite).mockClear();
  opened = vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => vi.useRealTimers());

// ------------------------------------------------------------ price list builders

type Fields = Record<string, string | undefined>;
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const leaves = (f: Fields) =>
  Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');

function itemFields(code: string, over: Fields): string {
  return leaves({
    TIPO: '1',
    CODICE: code,
    DESC: 'Voce ' + code,
    SCADENZA: '',
    RESIDUI: '',
    IMPORTO: '10,00',
    IMPORTOLIST: '10,00',
    NOTE: '',
    IMMAGINE: '',
    SITOWEB: '',
    VIDEOLINK: '',
    ...over,
  });
}
const abb = (code: string, over: Fields = {}) => `<ABBONAMENTO>${itemFields(code, over)}</ABBONAMENTO>`;
const art = (code: string, over: Fields = {}) => `<ARTICOLO>${itemFields(code, over)}</ARTICOLO>`;
const gruppo = (name: string, ...items: string[]) => `<GRUPPO><DESGRUPPO><![CDATA[${name}]]></DESGRUPPO>${items.join('')}</GRUPPO>`;
const promo = (kind: string | undefined, ...groups: string[]) =>
  `<PROMO>${kind === undefined ? '' : `<DESPROMO>${kind}</DESPROMO>`}${groups.join('')}</PROMO>`;

interface ListOptions {
  abbonamenti?: string[];
  articoli?: string[];
  condcanc?: string;
  condreg?: string;
  esito?: string;
  errmsg?: string;
  extra?: string;
}
function listino(o: ListOptions = {}): string {
  const section = (name: string, blocks?: string[]) => (blocks === undefined ? '' : `<${name}>${blocks.join('')}</${name}>`);
  return (
    `<LISTINO><ESITO>${o.esito ?? '1'}</ESITO><ERRMSG><![CDATA[${o.errmsg ?? ''}]]></ERRMSG>` +
    `<CONDCANC>${esc(o.condcanc ?? '15')}</CONDCANC><CONDREG>${esc(o.condreg ?? '4')}</CONDREG>` +
    section('ABBONAMENTI', o.abbonamenti) +
    section('ARTICOLI', o.articoli) +
    (o.extra ?? '') +
    '</LISTINO>'
  );
}

/** Answers the price list with the document the test sets; returns the price list requests' URLs. */
let current = listino();
function answerWith(d: string): string[] {
  current = d;
  return replyInstead(demo, { Carrello_Vendite: () => ({ d: current }) });
}
const priceListRequests = (urls: string[]) => urls.filter((u) => new URL(u).pathname.endsWith('/Carrello_Vendite'));

async function showStore(): Promise<void> {
  changePage('storePage');
  await settle(0);
}
async function reloadStore(d: string): Promise<void> {
  current = d;
  refreshPage('storePage');
  await settle(0);
}

// ------------------------------------------------------------ page readers

const CONTENT = { pro: '#Promo_Content', conv: '#Convenzioni_Content', serv: '#Servizi_Content', prod: '#Prodotti_Content' } as const;
type Which = keyof typeof CONTENT;
const groupsOf = (w: Which) => Array.from(document.querySelectorAll<HTMLDetailsElement>(`${CONTENT[w]} > details.store-group`));
/** A group's entries are drawn when it opens: a member opens it with a tap on its header (an open one stays so). */
function openGroup(g: HTMLDetailsElement): HTMLDetailsElement {
  if (!g.open) tap(g.querySelector(':scope > summary') as HTMLElement);
  return g;
}
/** Each group, opened in turn, as its name, its count, the id of its entry list and its entries' titles. */
const groupSummary = (w: Which) =>
  groupsOf(w).map(openGroup).map((g) => [
    g.querySelector('.store-group-title')?.textContent,
    g.querySelector('.contGroupItem')?.textContent,
    g.querySelector('ul')?.id,
    Array.from(g.querySelectorAll('li.LiStoreStyle h2'), (h) => h.textContent),
  ]);
const counters = () => ['#contPro', '#contConv', '#contServ', '#contProd'].map((s) => el(s).textContent);
const emptyText = (w: Which) => document.querySelector(`${CONTENT[w]} > .txt_OrangeBold16Center`)?.textContent ?? null;
const promoHidden = () => el('#PromoExpand').classList.contains('zek-hidden');
const storeGroups = () => Array.from(document.querySelectorAll<HTMLDetailsElement>('#storePage details.store-group'));
const entriesIn = (g: Element) => Array.from(g.querySelectorAll<HTMLElement>('li.LiStoreStyle'));
/** Every entry of the page, each group opened in turn. */
const entries = () => storeGroups().flatMap((g) => entriesIn(openGroup(g)));
/** The entry of that code, as a member finds it: opening the groups in turn until it shows. */
const entryOf = (code: string) => {
  for (const g of storeGroups()) {
    const found = entriesIn(openGroup(g)).find((e) => e.querySelector('h2')?.textContent === 'Voce ' + code);
    if (found) return found;
  }
  throw new Error('no entry ' + code);
};
const buyArea = (e: HTMLElement) => e.querySelector<HTMLElement>('.DIV_Style_Store_Conferma, .DIV_Style_Store_ConfermaNoImg') as HTMLElement;
const priceTexts = (e: HTMLElement) => Array.from(buyArea(e).children, (c) => [c.className, c.textContent?.replace(/\s+/g, ' ').trim()]);

// ------------------------------------------------------------ the request and the sales conditions

describe('price list request', () => {
  it('asks Carrello_Vendite for the logged-in member on every show, and fills the page from the demo centre', async () => {
    const before = demo.requests().length;
    await showStore();
    const asked = demo.requests().slice(before).filter((r) => r.method === 'Carrello_Vendite');
    expect(asked.map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([[['Cliente', 'CL000123']]]);
    expect(counters()).toEqual(['3', '2', '7', '4']);
    expect(groupSummary('serv').map((g) => g[0])).toEqual(['Abbonamenti Sala Pesi & Fitness', 'Piscina', 'Benessere & Estetica']);
    expect(el('#lbl_condizioni_minuti').textContent).toBe('30');
    expect(el('#lbl_condizioni_giorni').textContent).toBe('5');
    await reloadStore('');
    expect(demo.requests().slice(before).filter((r) => r.method === 'Carrello_Vendite')).toHaveLength(2);
  });

  it('offline: the connection check runs instead, and the page keeps what it showed', async () => {
    await showStore();
    const drawn = el('#Servizi_Content').innerHTML;
    reg.isConnected = false;
    const before = demo.requests().length;
    refreshPage('storePage');
    await settle(0);
    const methods = demo.requests().slice(before).map((r) => r.method);
    expect(methods).not.toContain('Carrello_Vendite');
    expect(methods).toContain('TestConnectionWCF_new');
    expect(el('#Servizi_Content').innerHTML).toBe(drawn);
  });

  it('no reply in time: "Dati store non trovati", OK to the main menu', async () => {
    demo.setFault({ method: 'Carrello_Vendite', mode: 'silent', times: 1 });
    await showStore();
    await settle(30000);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati store non trovati']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
  });

  it('a reply that cannot be read: "Dati store non trovati", OK to the main menu', async () => {
    answerWith('<LISTINO><ESITO>1</ESITO><ABBONAMENTI>');
    await showStore();
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati store non trovati']);
    await pressDialog();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('the price list is parsed once: the outcome, the sales conditions, the sections and the entries read that one document', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1'), abb('A2')))], articoli: [promo('0', gruppo('H', art('P1')))] }));
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    await showStore();
    expect(parse.mock.calls.filter(([text]) => text.startsWith('<LISTINO>'))).toHaveLength(1);
    expect(groupSummary('serv')).toEqual([['G', '2', 'NoArrListServizi', ['Voce A1', 'Voce A2']]]);
    expect(groupSummary('prod')).toEqual([['H', '1', 'NoArrListProdotti', ['Voce P1']]]);
    expect(el('#lbl_condizioni_minuti').textContent).toBe('15');
  });

  it.each([
    ['0', 'Listino non disponibile'],
    ['   ', ''],
    ['', 'Vuoto'],
    ['undefined', 'Esito mancante'],
  ])('ESITO %j fails: ERRMSG titled "Attenzione!", OK to the main menu, page and conditions kept', async (esito, errmsg) => {
    answerWith(listino({ condcanc: '20', condreg: '6', abbonamenti: [promo('0', gruppo('G', abb('A1')))] }));
    await showStore();
    const drawn = el('#Servizi_Content').innerHTML;
    await reloadStore(listino({ esito, errmsg, condcanc: '99', condreg: '98' }));
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', errmsg]);
    await pressDialog();
    expect(activePageId()).toBe('menuPageNew');
    expect(el('#Servizi_Content').innerHTML).toBe(drawn);
    expect([el('#lbl_condizioni_minuti').textContent, el('#lbl_condizioni_giorni').textContent]).toEqual(['20', '6']);
  });
});

describe('sales conditions', () => {
  const clauses = () => ['#li_Minuti', '#li_Giorni'].map((s) => (el(s).classList.contains('zek-hidden') ? null : el(s).querySelector('b')?.textContent));

  it('show "10" and "3" until the first price list', () => {
    expect(clauses()).toEqual(['10', '3']);
  });

  it.each([
    ['', '7', [null, '7'], ['45', '7']],
    ['12', '', ['12', null], ['45', '7']],
    ['', '', [null, null], ['45', '7']],
  ])('minutes %j and days %j: each clause hides on its own and shows again with a later value', async (condcanc, condreg, first, later) => {
    answerWith(listino({ condcanc, condreg }));
    await showStore();
    expect(clauses()).toEqual(first);
    await reloadStore(listino({ condcanc: '45', condreg: '7' }));
    expect(clauses()).toEqual(later);
  });

  it('shows markup characters literally', async () => {
    answerWith(listino({ condcanc: '<b>5</b>', condreg: '3 & più' }));
    await showStore();
    expect(clauses()).toEqual(['<b>5</b>', '3 & più']);
    expect(el('#lbl_condizioni_minuti').children).toHaveLength(0);
  });

  it('the page opens from "Termini d\'uso" without a request; going back loads the price list again', async () => {
    const urls = answerWith(listino());
    await showStore();
    tap('#BTN_Condizioni_Store');
    await settle(0);
    expect(activePageId()).toBe('storeCondizioniPage');
    expect(priceListRequests(urls)).toHaveLength(1);
    tap('#storeCondizioniPage .zek-back');
    await settle(0);
    expect(activePageId()).toBe('storePage');
    expect(priceListRequests(urls)).toHaveLength(2);
  });
});

// ------------------------------------------------------------ page assembly

describe('store page assembly', () => {
  it('a price list without sections: promotions hidden, the three empty texts, counters 0', async () => {
    answerWith(listino());
    await showStore();
    expect(promoHidden()).toBe(true);
    expect([emptyText('conv'), emptyText('serv'), emptyText('prod')]).toEqual([
      'NESSUNA CONVENZIONE PRESENTE',
      'NESSUN SERVIZIO PRESENTE',
      'NESSUN ARTICOLO PRESENTE',
    ]);
    expect(counters()).toEqual(['5', '0', '0', '0']);
  });

  it('nothing given: every section empty, as for a price list without sections', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1')))] }));
    await showStore();
    popola_Store(undefined);
    expect([emptyText('serv'), counters().slice(1)]).toEqual(['NESSUN SERVIZIO PRESENTE', ['0', '0', '0']]);
  });

  it('promotions hide when a load has none and show again, with their count, when the next has some', async () => {
    answerWith(listino({ abbonamenti: [promo('1', gruppo('P', abb('P1'), abb('P2')))] }));
    await showStore();
    expect([promoHidden(), counters()[0]]).toEqual([false, '2']);
    await reloadStore(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1')))] }));
    expect([promoHidden(), groupsOf('pro')]).toEqual([true, []]);
    await reloadStore(listino({ articoli: [promo('1', gruppo('P', art('R1')))] }));
    expect([promoHidden(), counters()[0]]).toEqual([false, '1']);
  });

  it('only products of kinds 0 and 1: PRODOTTI and PROMOZIONI filled, the others empty', async () => {
    answerWith(listino({ articoli: [promo('0', gruppo('Integratori', art('R1'))), promo('1', gruppo('Offerte', art('R2'), art('R3')))] }));
    await showStore();
    expect(groupSummary('prod')).toEqual([['Integratori', '1', 'NoArrListProdotti', ['Voce R1']]]);
    expect(groupSummary('pro')).toEqual([['Offerte', '2', 'Art_NoArrListPromozioni', ['Voce R2', 'Voce R3']]]);
    expect([emptyText('serv'), emptyText('conv')]).toEqual(['NESSUN SERVIZIO PRESENTE', 'NESSUNA CONVENZIONE PRESENTE']);
    expect(counters()).toEqual(['2', '0', '0', '1']);
  });

  it('counts entries over all groups and both sections, not groups', async () => {
    answerWith(
      listino({
        abbonamenti: [promo('0', gruppo('G1', abb('A1'), abb('A2'), abb('A3')), gruppo('G2', abb('A4'))), promo('1', gruppo('P', abb('P1')))],
        articoli: [promo('1', gruppo('Q1', art('R1')), gruppo('Q2', art('R2'), art('R3')))],
      }),
    );
    await showStore();
    expect(counters()).toEqual(['4', '0', '4', '0']);
    expect(groupSummary('pro').map((g) => [g[0], g[2]])).toEqual([
      ['P', 'NoArrListPromozioni'],
      ['Q1', 'Art_ArrListPromozioni'],
      ['Q2', 'Art_ArrListPromozioni'],
    ]);
  });

  it('a services section failing at its second block keeps its first block; products complete; no message', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(
      listino({
        abbonamenti: [promo('0', gruppo('G1', abb('A1'))), promo('1'), promo('2', gruppo('C', abb('C1')))],
        articoli: [promo('0', gruppo('Shop', art('R1'), art('R2')))],
      }),
    );
    await showStore();
    expect(activePageId()).toBe('storePage');
    expect(groupSummary('serv')).toEqual([['G1', '1', 'NoArrListServizi', ['Voce A1']]]);
    expect(emptyText('conv')).toBe('NESSUNA CONVENZIONE PRESENTE');
    expect(groupSummary('prod')).toHaveLength(1);
    expect(counters()).toEqual(['5', '0', '1', '2']);
    expect(logged.mock.calls.flat().join(' ')).toContain('STORE CATCH ABBONAMENTI / SERVIZI-- errore: ');
  });

  const oneBlock = promo('0', gruppo('G', abb('A1')));
  it.each([
    ['two ABBONAMENTI elements', `<ABBONAMENTI>${oneBlock}</ABBONAMENTI><ABBONAMENTI>${oneBlock}</ABBONAMENTI>`],
    ['an ABBONAMENTI without PROMO', '<ABBONAMENTI><ALTRO>x</ALTRO></ABBONAMENTI>'],
    ['an empty ABBONAMENTI', '<ABBONAMENTI></ABBONAMENTI>'],
    ['an empty PROMO', '<ABBONAMENTI><PROMO></PROMO></ABBONAMENTI>'],
  ])('%s: the services add nothing, the products are drawn', async (_what, services) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(listino({ extra: services + `<ARTICOLI>${promo('0', gruppo('S', art('R1')))}</ARTICOLI>` }));
    await showStore();
    expect(emptyText('serv')).toBe('NESSUN SERVIZIO PRESENTE');
    expect(counters()).toEqual(['5', '0', '0', '1']);
  });

  it('a promotions group cut short before its first entry: the section shows its header and contPro keeps its text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(listino({ abbonamenti: [promo('1', gruppo('P', abb('P1', { NOTE: undefined })))] }));
    await showStore();
    expect(promoHidden()).toBe(false);
    expect(groupSummary('pro')).toEqual([['P', '1', 'NoArrListPromozioni', []]]);
    expect(counters()[0]).toBe('5');
  });

  it('a section the member opened stays open after a load; its new groups are closed', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G1', abb('A1')), gruppo('G2', abb('A2')))] }));
    await showStore();
    el<HTMLDetailsElement>('#ServiceExpand').open = true;
    groupsOf('serv')[0].open = true;
    await reloadStore(current);
    expect(el<HTMLDetailsElement>('#ServiceExpand').open).toBe(true);
    expect(groupsOf('serv').map((g) => g.open)).toEqual([false, false]);
  });
});

// ------------------------------------------------------------ blocks and groups

describe('promotion blocks', () => {
  it('services blocks of kinds 2, 1 and 0 go to CONVENZIONI, PROMOZIONI and SERVIZI', async () => {
    answerWith(listino({ abbonamenti: [promo('2', gruppo('C', abb('C1'))), promo('1', gruppo('P', abb('P1'))), promo('0', gruppo('S', abb('S1')))] }));
    await showStore();
    expect([groupSummary('conv'), groupSummary('pro'), groupSummary('serv')]).toEqual([
      [['C', '1', 'NoArrListConvenzioni', ['Voce C1']]],
      [['P', '1', 'NoArrListPromozioni', ['Voce P1']]],
      [['S', '1', 'NoArrListServizi', ['Voce S1']]],
    ]);
  });

  it.each([
    ['3', 'no list'],
    ['-1', 'no list'],
    ['promo', 'no list'],
    [undefined, 'no list'],
    ['', 'serv'],
    ['00', 'serv'],
    ['0.0', 'serv'],
    ['01', 'pro'],
  ] as const)('DESPROMO %j draws into %s', async (kind, where) => {
    answerWith(listino({ abbonamenti: [promo('2', gruppo('Prima', abb('B1'))), promo(kind, gruppo('X', abb('X1'))), promo('1', gruppo('Dopo', abb('B2')))] }));
    await showStore();
    expect(groupSummary('conv').map((g) => g[0])).toEqual(['Prima']);
    const promos = groupSummary('pro').map((g) => g[0]);
    const services = groupSummary('serv').map((g) => g[0]);
    expect({ promos, services }).toEqual({
      promos: where === 'pro' ? ['X', 'Dopo'] : ['Dopo'],
      services: where === 'serv' ? ['X'] : [],
    });
    expect(activePageId()).toBe('storePage');
  });

  it('an empty DESPROMO among products draws into PRODOTTI', async () => {
    answerWith(listino({ articoli: [promo('', gruppo('Shop', art('R1')))] }));
    await showStore();
    expect(groupSummary('prod').map((g) => g[2])).toEqual(['NoArrListProdotti']);
  });

  it('a block without GRUPPO ends its section there; the other section is complete', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(
      listino({
        abbonamenti: [promo('0', gruppo('S', abb('S1'))), promo('1'), promo('2', gruppo('C', abb('C1')))],
        articoli: [promo('2', gruppo('AC', art('R1')))],
      }),
    );
    await showStore();
    expect(groupSummary('serv').map((g) => g[0])).toEqual(['S']);
    expect(groupSummary('conv')).toEqual([['AC', '1', 'Art_NoArrListConvenzioni', ['Voce R1']]]);
  });

  it('a section holding two blocks of the same kind draws each block\'s own groups', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('Primo', abb('A1'))), promo('0', gruppo('Secondo', abb('A2')))] }));
    await showStore();
    expect(groupSummary('serv').map((g) => g[0])).toEqual(['Primo', 'Secondo']);
  });
});

describe('catalogue groups', () => {
  it('a block with one group uses NoArrList, with two groups ArrList for both; counts and order as sent', async () => {
    answerWith(
      listino({
        abbonamenti: [promo('0', gruppo('Uno', abb('A1')), gruppo('Tre', abb('A2'), abb('A3'), abb('A4')))],
        articoli: [promo('0', gruppo('Solo', art('R1')))],
      }),
    );
    await showStore();
    expect(groupSummary('serv')).toEqual([
      ['Uno', '1', 'ArrListServizi', ['Voce A1']],
      ['Tre', '3', 'ArrListServizi', ['Voce A2', 'Voce A3', 'Voce A4']],
    ]);
    expect(groupSummary('prod')).toEqual([['Solo', '1', 'NoArrListProdotti', ['Voce R1']]]);
  });

  it('a group without items does not show and ends its section; no message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(listino({ abbonamenti: [promo('0', gruppo('Prima', abb('A1')), gruppo('Vuoto'), gruppo('Dopo', abb('A2')))], articoli: [promo('0', gruppo('S', art('R1')))] }));
    await showStore();
    expect(groupSummary('serv').map((g) => g[0])).toEqual(['Prima']);
    expect(groupSummary('prod')).toHaveLength(1);
    expect(activePageId()).toBe('storePage');
  });

  it('a group with an empty item element shows its header with 0 and no entries; the rest of its section is not drawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(listino({ abbonamenti: [promo('0', gruppo('Vuoto', '<ABBONAMENTO></ABBONAMENTO>'), gruppo('Dopo', abb('A2')))] }));
    await showStore();
    expect(groupSummary('serv')).toEqual([['Vuoto', '0', 'ArrListServizi', []]]);
    expect(counters()[2]).toBe('0');
  });

  it('a group name with markup characters shows them as typed', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('Sala <b>pesi</b> & "corsi"', abb('A1')))] }));
    await showStore();
    const title = groupsOf('serv')[0].querySelector('.store-group-title') as HTMLElement;
    expect([title.textContent, title.children.length]).toEqual(['Sala <b>pesi</b> & "corsi"', 0]);
  });

  it('a group draws its entries when it first opens, whether by a tap on its header or otherwise; its count and the counters come from the price list before', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G1', abb('A1'), abb('A2')), gruppo('G2', abb('A3')))] }));
    await showStore();
    const [g1, g2] = groupsOf('serv');
    expect([entriesIn(g1).length, entriesIn(g2).length]).toEqual([0, 0]);
    expect([g1.querySelector('.contGroupItem')?.textContent, g2.querySelector('.contGroupItem')?.textContent, counters()[2]]).toEqual(['2', '1', '3']);
    // A tap on the header draws the entries before the group opens (the tap has gone all the
    // way up when the header opens its group).
    const summary = g1.querySelector(':scope > summary') as HTMLElement;
    let beforeOpening: [boolean, number] | null = null;
    document.addEventListener('click', () => (beforeOpening = [g1.open, entriesIn(g1).length]), { once: true });
    tap(summary);
    expect([beforeOpening, g1.open]).toEqual([[false, 2], true]);
    const drawn = entriesIn(g1);
    // Closed and opened again, it keeps the entries it drew.
    tap(summary);
    tap(summary);
    expect(entriesIn(g1)).toEqual(drawn);
    g2.open = true;
    expect(entriesIn(g2)).toHaveLength(0);
    g2.dispatchEvent(new Event('toggle'));
    expect(entriesIn(g2).map((e) => e.querySelector('h2')?.textContent)).toEqual(['Voce A3']);
    // Each entry acts with its own data, whichever group was drawn first.
    tap(buyArea(entriesIn(g2)[0]));
    tap(buyArea(entriesIn(g1)[1]));
    expect(vi.mocked(riepilogoCarrelloVendite).mock.calls.map((c) => c[0])).toEqual(['A3', 'A2']);
  });

  it('opening a second group of a list closes the first; groups of another list are not touched', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G1', abb('A1')), gruppo('G2', abb('A2'))), promo('2', gruppo('C', abb('C1')))] }));
    await showStore();
    const [g1, g2] = groupsOf('serv');
    const [c] = groupsOf('conv');
    c.open = true;
    g1.open = true;
    g1.dispatchEvent(new Event('toggle'));
    g2.open = true;
    g2.dispatchEvent(new Event('toggle'));
    expect([g1.open, g2.open, c.open]).toEqual([false, true, true]);
  });
});

// ------------------------------------------------------------ entries

describe('catalogue entries', () => {
  it.each([
    ['296,10', '329,00', [['store-price', '€ 296.10'], ['importoListino', '€ 329.00']]],
    ['296,10', '296,10', [['store-price', '€ 296.10']]],
    ['296,10', '296.10', [['store-price', '€ 296.10']]],
    ['296,1', '296,10', [['store-price', '€ 296.1'], ['importoListino', '€ 296.10']]],
    ['15', '15', [['store-price', '€ 15']]],
    ['1,234,50', '1,234,50', [['store-price', '€ 1.234,50']]],
  ])('IMPORTO %s with IMPORTOLIST %s', async (IMPORTO, IMPORTOLIST, shown) => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1', { IMPORTO, IMPORTOLIST })))] }));
    await showStore();
    expect(priceTexts(entryOf('A1'))).toEqual(shown);
  });

  it.each([
    ['1', '3', '', ['Disp.: 3']],
    ['2', '', '30/06/2030', ['Scad.: 30/06/2030']],
    ['1', '4', '01/07/2030', ['Disp.: 4', 'Scad.: 01/07/2030']],
    ['2', '', '', []],
    ['0', '3', '30/06/2030', []],
  ])('kind %s with RESIDUI %j and SCADENZA %j', async (kind, RESIDUI, SCADENZA, lines) => {
    answerWith(listino({ abbonamenti: [promo(kind, gruppo('G', abb('A1', { RESIDUI, SCADENZA })))] }));
    await showStore();
    expect(priceTexts(entryOf('A1')).filter(([c]) => c === 'store-extra').map(([, t]) => t)).toEqual(lines);
  });

  it('texts with "<", "&" and quotes show as typed and every action still works', async () => {
    const desc = 'Voce Q1';
    answerWith(
      listino({
        abbonamenti: [promo('1', gruppo('G', abb('Q1', { DESC: desc, NOTE: 'Note <i>x</i> & "y"', RESIDUI: '<3>', SITOWEB: 'https://a.example/?q="x"&y=1' })))],
      }),
    );
    await showStore();
    const entry = entryOf('Q1');
    expect(entry.querySelector('.store-extra-value')?.textContent).toBe('<3>');
    expect(entry.querySelectorAll('i')).toHaveLength(0);
    tap(entry.querySelector('.link-web') as HTMLElement);
    expect(opened).toHaveBeenCalledTimes(1);
    tap(buyArea(entry));
    expect(riepilogoCarrelloVendite).toHaveBeenCalledWith('Q1', '1', '0');
    tap(entry.querySelector('.store-info-btn') as HTMLElement);
    await settle(0);
    expect(dialogText()).toBe('Note <i>x</i> & "y"');
  });

  it('an empty NOTE leaves the header line without the information button', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1')))] }));
    await showStore();
    const entry = entryOf('A1');
    expect(entry.querySelector('.store-entry-header')).not.toBeNull();
    expect(entry.querySelector('.store-info-btn')).toBeNull();
  });

  it('the information dialog: "INFORMAZIONI", typographic apostrophes, only OK; OK returns with no request and the group still open', async () => {
    const urls = answerWith(listino({ abbonamenti: [promo('0', gruppo('G1', abb('A1', { NOTE: "L'ingresso e' libero" })), gruppo('G2', abb('A2')))] }));
    await showStore();
    el<HTMLDetailsElement>('#ServiceExpand').open = true;
    openGroup(groupsOf('serv')[0]);
    tap(entryOf('A1').querySelector('.store-info-btn') as HTMLElement);
    await settle(0);
    expect(riepilogoCarrelloVendite).not.toHaveBeenCalled();
    expect([activePageId(), dialogTitle(), dialogText()]).toEqual(['Zek-dialog', 'INFORMAZIONI', 'L’ingresso e’ libero']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog();
    expect(activePageId()).toBe('storePage');
    expect(priceListRequests(urls)).toHaveLength(1);
    expect(reg.bypass_LoadStorePage).toBe(false);
    expect([el<HTMLDetailsElement>('#ServiceExpand').open, groupsOf('serv').map((g) => g.open)]).toEqual([true, [true, false]]);
    // the next show by another road asks again
    tap('#BTN_Condizioni_Store');
    await settle(0);
    tap('#storeCondizioniPage .zek-back');
    await settle(0);
    expect(priceListRequests(urls)).toHaveLength(2);
  });

  it.each([
    ['both links', { SITOWEB: 'https://web.example/a', VIDEOLINK: 'https://video.example/b' }, ['link-web', 'link-video']],
    ['only the video', { VIDEOLINK: 'https://video.example/b' }, ['link-video']],
    ['no link', {}, []],
  ])('%s: the icons in order, each opening its own address and starting no purchase', async (_what, links: Fields, icons) => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1', links)))] }));
    await showStore();
    const shown = Array.from(entryOf('A1').querySelectorAll<HTMLElement>('.store-link'));
    expect(shown.map((a) => a.classList[1])).toEqual(icons);
    expect(entryOf('A1').querySelector('.store-icons') === null).toBe(icons.length === 0);
    for (const a of shown) tap(a);
    expect(opened.mock.calls.map((c) => c[0])).toEqual(icons.map((i) => (i === 'link-web' ? links.SITOWEB : links.VIDEOLINK)));
    expect(riepilogoCarrelloVendite).not.toHaveBeenCalled();
  });

  it('with a picture: the thumbnail and the taller buy area; the thumbnail opens the entry\'s own pop-up', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1', { IMMAGINE: 'a1.png' }), abb('A2')))], articoli: [promo('1', gruppo('P', art('A1', { IMMAGINE: 'a1.png' })))] }));
    await showStore();
    const entry = openGroup(groupsOf('serv')[0]).querySelector('li') as HTMLElement;
    const thumb = entry.querySelector<HTMLImageElement>('img.store-thumb') as HTMLImageElement;
    expect(thumb.getAttribute('src')).toBe(reg.path_online_images + 'a1.png');
    expect(buyArea(entry).className).toBe('DIV_Style_Store_Conferma');
    expect(buyArea(entryOf('A2')).className).toBe('DIV_Style_Store_ConfermaNoImg');
    const popup = entry.querySelector('.photopopup') as HTMLElement;
    expect(popup.querySelector('img')?.getAttribute('src')).toBe(reg.path_online_images + 'a1.png');
    tap(thumb);
    expect(popup.classList.contains('zek-popup-open')).toBe(true);
    expect(document.querySelectorAll('.photopopup.zek-popup-open')).toHaveLength(1);
    expect(riepilogoCarrelloVendite).not.toHaveBeenCalled();
    tap(popup.querySelector('.photopopup-close') as HTMLElement);
    expect(popup.classList.contains('zek-popup-open')).toBe(false);
  });

  it('an empty image path: no thumbnail and no pop-up anywhere, every buy area the lower form', async () => {
    reg.path_online_images = '';
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1', { IMMAGINE: 'a1.png' })))] }));
    await showStore();
    expect(entries().flatMap((e) => Array.from(e.querySelectorAll('.store-thumb, .photopopup')))).toHaveLength(0);
    expect(buyArea(entryOf('A1')).className).toBe('DIV_Style_Store_ConfermaNoImg');
  });

  it('a missing picture: thumbnail and pop-up show the placeholder, and the thumbnail still opens the pop-up', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1', { IMMAGINE: 'manca.png' })))] }));
    await showStore();
    const entry = entryOf('A1');
    const imgs = [entry.querySelector('img.store-thumb'), entry.querySelector('.photopopup img')] as HTMLImageElement[];
    for (const img of imgs) img.dispatchEvent(new Event('error'));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['themes/images/NoImages.jpg', 'themes/images/NoImages.jpg']);
    tap(imgs[0]);
    expect(entry.querySelector('.photopopup')?.classList.contains('zek-popup-open')).toBe(true);
  });

  it('a tap on the buy area starts the purchase with CODICE, TIPO and "0"; the title does nothing', async () => {
    answerWith(listino({ articoli: [promo('0', gruppo('G', art('R7', { TIPO: '5' })))] }));
    await showStore();
    tap(entryOf('R7').querySelector('h2') as HTMLElement);
    expect(riepilogoCarrelloVendite).not.toHaveBeenCalled();
    tap(buyArea(entryOf('R7')).querySelector('.store-price') as HTMLElement);
    expect(vi.mocked(riepilogoCarrelloVendite).mock.calls).toEqual([['R7', '5', '0']]);
  });

  it('after a reload each tap acts once, with the entry now drawn at that place in the list', async () => {
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1'), abb('A2', { NOTE: 'Nota A2' })))] }));
    await showStore();
    await reloadStore(listino({ abbonamenti: [promo('0', gruppo('G', abb('B1', { TIPO: '3' }), abb('B2', { SITOWEB: 'https://b2.example/' })))] }));
    tap(buyArea(entryOf('B1')));
    tap(entryOf('B2').querySelector('.link-web') as HTMLElement);
    expect(vi.mocked(riepilogoCarrelloVendite).mock.calls).toEqual([['B1', '3', '0']]);
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['https://b2.example/']);
    // the same code in two lists: each entry keeps the data of its own list
    await reloadStore(listino({ abbonamenti: [promo('1', gruppo('P', abb('C1', { TIPO: '1' })))], articoli: [promo('1', gruppo('Q', art('C1', { TIPO: '5' })))] }));
    const both = entries().filter((e) => e.querySelector('h2')?.textContent === 'Voce C1');
    expect(both).toHaveLength(2);
    for (const e of both) tap(buyArea(e));
    expect(vi.mocked(riepilogoCarrelloVendite).mock.calls.slice(1)).toEqual([
      ['C1', '1', '0'],
      ['C1', '5', '0'],
    ]);
  });

  it.each(['NOTE', 'IMPORTO', 'IMPORTOLIST'])('an item without %s ends its section after the entries before it', async (missing) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(listino({ abbonamenti: [promo('0', gruppo('G', abb('A1'), abb('A2', { [missing]: undefined }), abb('A3')), gruppo('H', abb('A4')))] }));
    await showStore();
    expect(groupSummary('serv')).toEqual([['G', '3', 'ArrListServizi', ['Voce A1']]]);
    expect(counters()[2]).toBe('1');
  });
});
