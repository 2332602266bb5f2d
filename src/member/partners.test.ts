// The partners and their offers, driven through the real screens against the demo centre.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { IMG_NEW, IMG_NEW_OFF } from './mediaCommon';

/**
 * Taken from what bootApp resolves to, so the type follows the harness without a second
 * declaration here.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

let demo: Demo;
/**
 * Stands in for window.open: it returns null and opens no window, and records the address, target
 * and features that a tapped link passes.
 */
let opened: MockInstance<typeof window.open>;

// Boot comes first because the login runs through the booted screens. The member signed in as
// 'socio' is the client CL000123 that pairs() expects in each request.
beforeEach(async () => {
  ({ demo } = await bootApp());
  await loginAs('socio');
  opened = vi.spyOn(window, 'open').mockImplementation(() => null);
});
// Puts the real clock back after each case, so that fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Drops the two keys that belong to the transport and not to the method's input. The rest stays a
 * list of pairs, so a toEqual on it also checks the order of the keys.
 */
const inputOf = (query: Array<[string, string]>) => query.filter(([k]) => k !== 'callback' && k !== '_');
/**
 * A mark in the request log, 0 while the log is empty. Take it just before the action under test;
 * requestsAfter compares strictly, so the marked request itself is left out.
 */
const lastSeq = () => demo.requests().at(-1)?.seq ?? 0;
const requestsAfter = (seq: number) => demo.requests().filter((r) => r.seq > seq);
/** The input pairs of the partner requests that reached the demo centre after `seq`. */
const partnerInputsAfter = (seq: number) =>
  requestsAfter(seq)
    .filter((r) => r.method === 'Gestione_Partner')
    .map((r) => inputOf(r.query));
/**
 * The input GestionePartner sends, in its order. All four keys travel with every operation and the
 * unused ones are empty: pairs('4', '1', '12') is a tap on offer 12 of partner 1, while pairs('1')
 * has both identifiers ''.
 */
const pairs = (op: string, partner = '', offer = ''): Array<[string, string]> => [
  ['op', op],
  ['Cliente', 'CL000123'],
  ['ID_Partner', partner],
  ['ID_Offerta', offer],
];

/**
 * The ampersand has to be replaced first; the other way round the '&lt;' just written would turn
 * into '&amp;lt;'. '<i>' becomes '&lt;i>', which is enough inside an element's text.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
type Fields = Record<string, string | undefined>;
/**
 * An undefined value leaves the element out, while '' writes an empty element. The cases on
 * OFFERTEPARTNER depend on that difference.
 */
const leaves = (f: Fields) =>
  Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
/**
 * ESITO '1' stands for a good outcome and '0' for a refusal that carries ERRMSG. The message is
 * escaped here but the body is not: it is markup whose values leaves() has already escaped.
 */
const envelope = (body: string, esito = '1', errmsg = '') =>
  `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${esc(errmsg)}</ERRMSG>${body}</RISPOSTA>`;
const listed = (id: string, flag: string | undefined) =>
  `<PARTNER>${leaves({ IDPARTNER: id, NOMEPARTNER: 'Partner ' + id, OFFERTEPARTNER: flag })}</PARTNER>`;
/**
 * The overrides are spread last, so they replace a default in its place: offer('51', { FINE: 'fine
 * mese' }) changes the end date and keeps the other five fields.
 */
const offer = (id: string, over: Fields = {}) =>
  `<OFFERTA>${leaves({
    IDOFFERTA: id,
    NOMEOFFERTA: 'Offerta ' + id,
    DESCRIZIOFFERTA: 'Dettagli ' + id,
    INIZIO: '1/3/2030',
    FINE: '31/03/2030',
    LINKOFFERTA: 'https://offerte.example/' + id,
    ...over,
  })}</OFFERTA>`;
/**
 * The default offer applies only when the argument is omitted. Passing null leaves the OFFERTE
 * element out, and '' writes it empty: two different documents that must both end in the row for
 * no offers.
 */
function detail(over: Fields = {}, offers: string | null = offer('51')): string {
  const f = leaves({
    IDPARTNER: '5',
    NOMEPARTNER: 'Palestra Amica',
    DESCRIZIPARTNER: 'Una descrizione',
    IMMAGINE: 'amica.png',
    LINKPARTNER: 'https://amica.example',
    ...over,
  });
  return `<PARTNER>${f}${offers === null ? '' : `<OFFERTE>${offers}</OFFERTE>`}</PARTNER>`;
}

/** Answers the partners' method with this document for the given operation, the demo otherwise. */
function answer(op: string, d: string): string[] {
  // Returning undefined lets the demo answer, so replacing operation 2 still leaves the demo's own
  // list to tap on. The query holds strings, hence op is given as '1' or '2'.
  return replyInstead(demo, { Gestione_Partner: (q) => (q.get('op') === op ? { d } : undefined) });
}

/**
 * Opening the page is what asks for the list; settle(0) then lets the reply arrive and be drawn.
 */
async function showList(): Promise<void> {
  changePage('Partner_Page');
  await settle(0);
}

/**
 * Direct children only, so the single row shown for an empty list counts as a row too.
 */
const partnerRows = () => Array.from(document.querySelectorAll<HTMLElement>('#PartnerList > li'));
const offerRows = () => Array.from(document.querySelectorAll<HTMLElement>('#PromoDettListPartner > li'));
const banner = () => document.querySelector<HTMLImageElement>('#DettListPartner img.partner-banner');

/**
 * Looks the row up by the exact name in the list, which need not match the detail: with operation
 * 2 replaced, tapping 'Farmacia San Marco' can draw 'Palestra Amica'. The name must be in the list
 * already shown.
 */
async function openPartner(name: string): Promise<void> {
  const row = partnerRows().find((li) => li.textContent?.trim() === name);
  tap(row?.querySelector('a') as Element);
  await settle(0);
}

describe('list of partners', () => {
  it('lists the centre\'s partners with their marks', async () => {
    const seq = lastSeq();
    await showList();
    expect(partnerInputsAfter(seq)).toEqual([pairs('1')]);
    expect(partnerRows().map((li) => li.textContent?.trim())).toEqual(['Farmacia San Marco', 'Ottica Visione Chiara', 'Bar Sport Centrale']);
    expect(partnerRows().map((li) => li.querySelector('img')?.getAttribute('src'))).toEqual([IMG_NEW, IMG_NEW_OFF, IMG_NEW_OFF]);
    expect(reg.newsPartner_menu_alert).toBe(true);
  });

  // An empty flag reads as 0 and gets the "off" mark. A missing flag and '2' match neither 0 nor
  // 1, so partnerMark draws no picture at all.
  it.each([
    ['1', IMG_NEW],
    ['0', IMG_NEW_OFF],
    ['', IMG_NEW_OFF],
    ['2', null],
    [undefined, null],
  ])('OFFERTEPARTNER %j gives the mark %j', async (flag, mark) => {
    answer('1', envelope(listed('1', flag) + listed('2', '1')));
    await showList();
    expect(partnerRows()).toHaveLength(2);
    // A row without a picture yields undefined, which is turned into null to compare with the
    // table.
    expect(partnerRows()[0].querySelector('img')?.getAttribute('src') ?? null).toBe(mark);
  });

  it('a single partner (one record) gives one row', async () => {
    answer('1', envelope(listed('8', '0')));
    await showList();
    expect(partnerRows().map((li) => li.textContent?.trim())).toEqual(['Partner 8']);
  });

  // Both bodies must come out as zero records; an empty PARTNER element must not become a nameless
  // row with a link.
  it.each([
    ['without a PARTNER element', ''],
    ['with an empty PARTNER element', '<PARTNER></PARTNER>'],
  ])('a reply %s shows the single row "NESSUN PARTNER PRESENTE!"', async (_c, body) => {
    answer('1', envelope(body));
    await showList();
    expect(partnerRows().map((li) => li.textContent?.trim())).toEqual(['NESSUN PARTNER PRESENTE!']);
    expect(partnerRows()[0].querySelector('a, button')).toBeNull();
  });

  // The one partner listed has no new offers, yet the alert that was true stays true: drawing the
  // list does not recompute it from the flags.
  it('the list never changes the partners\' alert', async () => {
    answer('1', envelope(listed('1', '0')));
    await showList();
    expect(reg.newsPartner_menu_alert).toBe(true);
  });
});

describe("a partner's detail", () => {
  it('shows the page at once and fills it when the reply comes', async () => {
    await showList();
    const seq = lastSeq();
    tap(partnerRows()[0].querySelector('a') as Element);
    // Checked before any settle: changePage runs ahead of the request, so the page is active while
    // its area is still empty, no partner having been opened before.
    expect(activePageId()).toBe('PartnerDett_Page');
    expect(el('#DettListPartner').childElementCount).toBe(0);
    await settle(0);
    expect(partnerInputsAfter(seq)).toEqual([pairs('2', '1')]);
    expect(el('#namePartner').textContent).toBe('Farmacia San Marco');
    expect(banner()?.getAttribute('src')).toBe(reg.path_online_images + 'partner1.svg');
    // With an empty path serverPicture would fall back to the placeholder, so the banner's address
    // above rests on this.
    expect(reg.path_online_images).not.toBe('');
    expect(el('#DettListPartner').textContent).toContain('La farmacia di quartiere');
    expect(el('#DettListPartner button').textContent).toBe('Maggiori informazioni');
    const rows = offerRows();
    expect(rows.map((li) => li.querySelector('h2')?.textContent)).toEqual([
      'Sconto 15% sugli integratori',
      'Misurazione della pressione gratuita',
    ]);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('themes/images/SpecialOffer.png');
    expect(rows[0].querySelector('.offer-dates')?.textContent).toMatch(/^Valida dal \d{2}\/\d{2}\/\d{4} al \d{2}\/\d{2}\/\d{4}$/);
  });

  // 'fine mese' is no date and '1/3/2030' has no leading zeros; both come through unchanged
  // because the row joins the strings without parsing them.
  it('writes the validity exactly as the server sent it', async () => {
    answer('2', envelope(detail({}, offer('51', { INIZIO: '1/3/2030', FINE: 'fine mese' }))));
    await showList();
    await openPartner('Farmacia San Marco');
    expect(offerRows().map((li) => li.querySelector('.offer-dates')?.textContent)).toEqual(['Valida dal 1/3/2030 al fine mese']);
  });

  // The expected address is a function because this table is built before beforeEach boots the
  // app; reg.path_online_images has to be read while the case runs.
  it.each([
    ['a partner without IMMAGINE: the placeholder', { IMMAGINE: '' }, true, (): string => 'themes/images/NoImages.jpg'],
    ['an empty image path: the placeholder', {}, false, (): string => 'themes/images/NoImages.jpg'],
    ['image path and file name: the server\'s picture', {}, true, (): string => reg.path_online_images + 'amica.png'],
  ])('%s', async (_c, over: Fields, keepPath, src) => {
    if (!keepPath) reg.path_online_images = '';
    answer('2', envelope(detail(over)));
    await showList();
    await openPartner('Farmacia San Marco');
    expect(banner()?.getAttribute('src')).toBe(src());
  });

  it('a banner that fails to load is replaced once by the second placeholder', async () => {
    await showList();
    await openPartner('Ottica Visione Chiara');
    const img = banner() as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('themes/images/NoImages2.jpg');
    // The first error marks the picture as swapped. A different address is set by hand so that a
    // second swap would show: bannerFailed must leave it alone, or a placeholder that fails to
    // load would keep triggering itself.
    img.setAttribute('src', 'elsewhere.png');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('elsewhere.png');
  });

  it.each([
    ['one offer (one record) gives one row', offer('51'), ['Offerta 51']],
    ['an empty OFFERTE shows "NESSUNA OFFERTA PRESENTE!"', '', ['NESSUNA OFFERTA PRESENTE!']],
    ['no OFFERTE shows "NESSUNA OFFERTA PRESENTE!"', null, ['NESSUNA OFFERTA PRESENTE!']],
  ])('%s', async (_c, offers, texts) => {
    answer('2', envelope(detail({}, offers)));
    await showList();
    await openPartner('Farmacia San Marco');
    // An offer row is identified by its heading; the row for no offers has none, so its own text
    // is used.
    expect(offerRows().map((li) => (li.querySelector('h2') ?? li).textContent?.trim())).toEqual(texts);
  });

  it('a reply without a partner says so and lists no offers, without a failure message', async () => {
    await showList();
    await openPartner('Ottica Visione Chiara');
    expect(offerRows().map((li) => li.querySelector('h2')?.textContent)).toEqual(['Occhiali sportivi -20%']);
    tap('#PartnerDett_Page .zek-back');
    await settle(0);
    expect(activePageId()).toBe('Partner_Page');
    // Replaced only now, after another partner was drawn from the demo's reply, so that there is
    // old content to clear.
    answer('2', envelope(''));
    await openPartner('Farmacia San Marco');
    expect(activePageId()).toBe('PartnerDett_Page');
    // The title is written only when the reply has a partner record, so it keeps the previous name
    // while the detail area and the offers are redrawn.
    expect(el('#namePartner').textContent).toBe('Ottica Visione Chiara');
    expect(el('#DettListPartner').textContent?.trim()).toBe('NESSUNA INFORMAZIONE SUL PARTNER PRESENTE!');
    expect(el('#DettListPartner').querySelector('button, a')).toBeNull();
    // The other partner's offers are gone: this one has none to show.
    expect(offerRows().map((li) => li.textContent?.trim())).toEqual(['NESSUNA OFFERTA PRESENTE!']);
    // An outcome of '1' with an empty body is a readable reply, so the message for failures must
    // not appear.
    expect(dialogText()).not.toBe('Dati Partner non trovati');
  });

  it('keeps its previous content while offline', async () => {
    await showList();
    await openPartner('Ottica Visione Chiara');
    tap('#PartnerDett_Page .zek-back');
    await settle(0);
    // Disconnected only after one partner has been drawn; the next opening sends nothing, and what
    // was drawn stays.
    reg.isConnected = false;
    const seq = lastSeq();
    await openPartner('Farmacia San Marco');
    expect(partnerInputsAfter(seq)).toEqual([]);
    expect(el('#namePartner').textContent).toBe('Ottica Visione Chiara');
  });

  it('shows texts of the server as text', async () => {
    answer('2', envelope(detail({ NOMEPARTNER: '<i>Amica</i>', DESCRIZIPARTNER: '<img src=x onerror=alert(1)>' })));
    await showList();
    await openPartner('Farmacia San Marco');
    expect(el('#namePartner').textContent).toBe('<i>Amica</i>');
    expect(el('#DettListPartner').textContent).toContain('<img src=x onerror=alert(1)>');
    // The one picture is the banner. A second would mean that the description had been inserted as
    // markup.
    expect(el('#DettListPartner').querySelectorAll('img')).toHaveLength(1);
  });
});

describe('taps on links', () => {
  it('the partner\'s button opens its page and registers operation 3; an offer\'s registers operation 4', async () => {
    await showList();
    await openPartner('Farmacia San Marco');
    let seq = lastSeq();
    tap('#DettListPartner button');
    // Checked before settle: the link opens within the tap itself, without waiting for the
    // registration.
    expect(opened).toHaveBeenCalledWith('https://www.farmaciasanmarco.example/', '_blank', 'noopener');
    await settle(0);
    expect(partnerInputsAfter(seq)).toEqual([pairs('3', '1')]);
    // A registered tap fetches no client record and leaves the page as it is.
    expect(requestsAfter(seq).map((r) => r.method)).toEqual(['Gestione_Partner']);
    expect(activePageId()).toBe('PartnerDett_Page');

    // Marks the log again, so that the partner's own registration is not counted with the offer's.
    seq = lastSeq();
    tap(offerRows()[1].querySelector('button') as Element);
    expect(opened).toHaveBeenLastCalledWith('https://www.farmaciasanmarco.example/servizi', '_blank', 'noopener');
    await settle(0);
    expect(partnerInputsAfter(seq)).toEqual([pairs('4', '1', '12')]);
    expect(requestsAfter(seq).map((r) => r.method)).toEqual(['Gestione_Partner']);
  });

  // The empty link skips only the opening; the request is sent outside that condition. In
  // pairs('3', '3') the first 3 is the operation and the second the partner.
  it('a partner without a link opens nothing but still registers the tap', async () => {
    await showList();
    await openPartner('Bar Sport Centrale');
    const seq = lastSeq();
    tap('#DettListPartner button');
    await settle(0);
    expect(opened).not.toHaveBeenCalled();
    expect(partnerInputsAfter(seq)).toEqual([pairs('3', '3')]);
  });

  it('a refused registration shows ERRMSG; OK shows the main menu', async () => {
    await showList();
    await openPartner('Ottica Visione Chiara');
    answer('4', envelope('', '0', 'Offerta scaduta'));
    tap(offerRows()[0].querySelector('button') as Element);
    await settle(0);
    // The link has already opened when the refusal arrives, so the refusal affects only the
    // message and the page shown after OK.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Offerta scaduta');
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});

describe('partner failures', () => {
  it('an unreadable list reply shows "Dati Partner non trovati"', async () => {
    // The elements are never closed, so the document cannot be parsed; this brings the text that
    // GestionePartner hands to mediaRequest for failures.
    answer('1', '<RISPOSTA><ESITO>1');
    await showList();
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Dati Partner non trovati');
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});
