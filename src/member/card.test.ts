// The client card and the money card page, driven through the real screens against the demo
// centre (and, for the edge cases, against card documents of the tests' own).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { addDays, dateText } from '../../demo-server/state';
import { ZEK_SCHEDA_CLIENTE, moneyCardState, sectionCount } from './card';

/**
 * Taken from what bootApp resolves to, so the type follows the harness without a second
 * declaration here.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Monday 6 January 2025, 09:00. */
const TODAY = new Date(2025, 0, 6, 9, 0);
/**
 * Dates are counted from TODAY, so the tests do not depend on the day they run: day(0) is 6
 * January 2025, day(-1) the 5th and day(30) is 5 February.
 */
const day = (offset: number) => dateText(addDays(TODAY, offset));

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * demo centre of the running test and not on an earlier one.
 */
let demo: Demo;

// The card belongs to a logged-in member, so every test starts after a login. That login sends
// requests of its own, which is why the tests below filter by method or count from a position
// noted beforehand.
beforeEach(async () => {
  ({ demo } = await bootApp({ today: TODAY }));
  await loginAs('socio');
});
// Timers are global to the test run; without this a faked clock would outlast the test that needed
// it.
afterEach(() => vi.useRealTimers());

/**
 * Drops the two transport parameters, callback and _, so a comparison covers just the inputs of
 * the method. The order of the remaining pairs is kept, and the expectations check it too.
 */
const inputOf = (query: ReadonlyArray<readonly [string, string]>) => query.filter(([k]) => k !== 'callback' && k !== '_');
/**
 * One list of pairs per request, in the order the demo centre recorded them. The same result
 * serves to check the inputs and, by its length, how often a method was asked.
 */
const sent = (method: string) => demo.requests().filter((r) => r.method === method).map((r) => inputOf(r.query));

// ------------------------------------------------------------ documents of the tests' own

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * An undefined value and an empty one are different cases: undefined leaves the element out, ''
 * writes it empty. The card rules tell a missing element from an empty one.
 */
type Fields = Record<string, string | undefined>;
/**
 * Names are written as they stand and values are escaped, in the order of the object's keys: {
 * DESC: 'A<B', DATA: undefined, IMPORTO: '' } becomes <DESC>A&lt;B</DESC><IMPORTO></IMPORTO>.
 */
const leaf = (f: Fields) =>
  Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
/**
 * The children must be finished markup, since they are joined without escaping; plain text has to
 * go through leaf first. With no children it gives an empty container, the case that counts "0"
 * and not "(0)".
 */
const node = (tag: string, ...children: string[]) => `<${tag}>${children.join('')}</${tag}>`;
/**
 * The defaults describe an accepted reply. ESITO '0' together with a message makes a refusal, as
 * the failure tests do. The message is escaped here, the body is not, because it is already
 * markup.
 */
const envelope = (body: string, esito = '1', errmsg = '') =>
  `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${esc(errmsg)}</ERRMSG>${body}</RISPOSTA>`;

/**
 * Put in front of every card that showCard sends, so a test has to write only the sections it is
 * about.
 */
const PERSON = leaf({
  NOME: 'Anna',
  COGNOME: 'Verdi',
  INDIRIZZO: 'Via Po 3',
  CITTA: 'Torino',
  TELEFONO: '011 1234',
  CELLULARE: '333 9876',
  EMAIL: 'anna@posta.example',
});

/**
 * By default an activity runs from 30 days ago to 30 days ahead with ten sessions left and no
 * suspension dates, so it reads "Attivo". Fields in f win because they are spread last; the time
 * rows are finished ORARIO nodes.
 */
function activity(f: Fields = {}, ...orari: string[]): string {
  return node('ATTIVITA', leaf({ DESC: 'SALA PESI', DATAINIZIO: day(-30), DATAFINE: day(30), SEDUTE: '10', ...f }), ...orari);
}

/**
 * The defaults give a running entry that may be suspended (GESTSOSP '1'), so each test names only
 * what differs from that. The entry's own fields are written before its activities, which carry a
 * DESC, DATAINIZIO and DATAFINE of the same names.
 */
function item(tag: 'ABBONAMENTO' | 'INTEGRAZIONE', f: Fields = {}, ...activities: string[]): string {
  return node(
    tag,
    leaf({
      DESC: tag === 'ABBONAMENTO' ? 'OPEN' : 'EXTRA',
      DATAINIZIO: day(-30),
      DATAFINE: day(30),
      ISCRIZIONE: '77',
      IDAGGIUNTA: '0',
      IDPACCHETTO: '9',
      GESTSOSP: '1',
      ...f,
    }),
    ...activities,
  );
}

/** Answers SchedaCliente with this card and shows it; returns the URLs sent meanwhile. */
async function showCard(body: string): Promise<string[]> {
  // The returned list keeps filling after this call, and with requests of other methods as well:
  // the suspension test reads from it a request that is sent only after the card is drawn.
  const urls = replyInstead(demo, { SchedaCliente: () => ({ d: envelope(PERSON + body) }) });
  // The card is asked for when its page is shown. A test that draws several cards in a row is
  // already on that page, so it steps over to whitePage first to get a new show.
  if (activePageId() === 'schedaPage') changePage('whitePage', { changeHash: false });
  changePage('schedaPage');
  await settle();
  return urls;
}

/**
 * Shows the demo centre's own card. Unlike showCard it makes no detour, so the caller must be on
 * another page for the card to be asked for again.
 */
async function openCard(): Promise<void> {
  changePage('schedaPage');
  await settle();
}

/**
 * Looked up on each call and never kept, because the card is drawn anew on every reply and an
 * element held from before could be out of the document.
 */
const content = () => el('#schedaContent');
const section = (name: string) => el(`#schedaContent details.scheda-section[data-section="${name}"]`) as HTMLDetailsElement;
/**
 * Returned as text, since "(0)" for a missing container and "0" for an empty one must stay
 * distinct.
 */
const count = (name: string) => section(name).querySelector('.scheda-count')?.textContent;
const items = (name: string) => [...section(name).querySelectorAll<HTMLDetailsElement>('details.scheda-item')];
/**
 * Relies on the layout of an entry's body: start, end, then state as the third div. A line added
 * above the state would make this read the wrong one.
 */
const itemWord = (it: Element) => it.querySelector('.scheda-item-body > div:nth-child(3) b')?.textContent?.trim();
/**
 * The state is the last direct div of an activity, after a varying number of time rows. The :scope
 * > part keeps divs nested deeper from matching.
 */
const activityWords = (it: Element) =>
  [...it.querySelectorAll('.scheda-activity')].map((a) => a.querySelector(':scope > div:last-child span')?.textContent?.trim());
/**
 * Evens out the spaces and line breaks of the templates, and turns a missing text into ''. A <br>
 * adds no text, so words on either side of one come out joined, as in "Attivo,con".
 */
const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

// ------------------------------------------------------------ the card from the demo centre

describe('client card', () => {
  // Coming back to the page has to bring a second request: the card is not kept from the first
  // show. The inner list holds a single pair, so the member code is the only input sent.
  it('refreshes the badges and asks SchedaCliente with the member code on every show', async () => {
    const badges = document.getElementById('SCHEDA_CLI_M');
    expect(badges).not.toBeNull();
    await openCard();
    expect(activePageId()).toBe('schedaPage');
    expect(sent('SchedaCliente')).toEqual([[['clienteId', 'CL000123']]]);
    changePage('menuPageNew');
    await settle();
    await openCard();
    expect(sent('SchedaCliente')).toHaveLength(2);
  });

  it('draws the personal data, then the five sections, collapsed, with their counts and frames', async () => {
    await openCard();
    // Splits each row into its bold label and whatever follows it, by cutting off as many
    // characters as the label has: "Nome: " is 6 long, which leaves "• Mario".
    const rows = [...content().querySelectorAll('.scheda-personal-row')].map((r) => [
      r.querySelector('b')?.textContent,
      r.textContent?.slice(r.querySelector('b')?.textContent?.length ?? 0),
    ]);
    expect(rows).toEqual([
      ['Nome: ', '• Mario'],
      ['Cognome: ', '• Rossi'],
      ['Indirizzo: ', '• Via dei Mille 24'],
      ['Citta`: ', '• Velmora'],
      ['Telefono: ', '• 0331 482910'],
      ['Cellulare: ', '• 347 1122334'],
      ['email: ', '• mario.rossi@posta.example'],
    ]);
    const sections = [...content().querySelectorAll<HTMLDetailsElement>('details.scheda-section')];
    // These are the names on the page, in drawing order. The first one has a space that its
    // element in the reply, SCADENZEFISSE, does not have.
    expect(sections.map((s) => s.dataset.section)).toEqual(['SCADENZE FISSE', 'ABBONAMENTI', 'INTEGRAZIONI', 'PAGAMENTI', 'MONEYCARD']);
    expect(sections.map((s) => s.querySelector('.scheda-count')?.textContent)).toEqual(['3', '3', '2', '2', '2']);
    expect(sections.every((s) => !s.open)).toBe(true);
    expect(content().querySelectorAll('details[open]')).toHaveLength(0);
    // an irregular deadline and a payment due five days ago
    expect(sections.map((s) => s.classList.contains('schedaBorderColorRed'))).toEqual([true, false, false, true, false]);
    // The exact opposite of the list above: a section has either the red frame or the default one,
    // and never both.
    expect(sections.map((s) => s.classList.contains('schedaDefault_borderColor'))).toEqual([false, true, true, false, true]);
    expect(content().lastElementChild?.classList.contains('scheda-spacer')).toBe(true);
  });

  it('shows the states of the demo member: active with a button, expired without, future with one; an add-on with a suspended activity', async () => {
    await openCard();
    const subs = items('ABBONAMENTI');
    expect(subs.map((s) => s.querySelector('.scheda-item-desc')?.textContent)).toEqual([
      'OPEN ANNUALE FULL',
      'NUOTO LIBERO 10 INGRESSI',
      'PILATES TRIMESTRALE',
    ]);
    // The button does not follow from being active: the future subscription has one as well, and
    // only the expired one goes without.
    expect(subs.map((s) => s.dataset.state)).toEqual(['attivo', 'scaduto', 'futuro']);
    expect(subs.map((s) => s.querySelector('.scheda-sosp-btn') !== null)).toEqual([true, false, true]);
    const addOns = items('INTEGRAZIONI');
    expect(addOns.map((s) => s.dataset.state)).toEqual(['attivo', 'sospeso']);
    // There is no space after the comma because the two parts are separated by a <br>, which
    // leaves nothing in the text.
    expect(squash(itemWord(addOns[1]))).toBe('Attivo,con alcune attività sospese');
    expect(activityWords(addOns[1]).map(squash)).toEqual(['Attivo', `SospesoDal: ${day(-2)} Al: ${day(5)}`]);
    // GESTSOSP 0: no button even on an active add-on
    expect(addOns.map((s) => s.querySelector('.scheda-sosp-btn') !== null)).toEqual([true, false]);
  });

  // The reply is held back for 1000 ms. After 10 ms the old markup must still be there, unchanged,
  // with the loader visible; once the second wait is over the loader is hidden again. Emptying the
  // content when the request starts would break the first half.
  it('is drawn from scratch on every reply, and shows the former drawing under the loader until then', async () => {
    await openCard();
    const first = content().innerHTML;
    demo.setFault({ method: 'SchedaCliente', mode: 'slow', ms: 1000 });
    changePage('menuPageNew');
    await settle();
    changePage('schedaPage');
    await settle(10);
    expect(content().innerHTML).toBe(first);
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(false);
    await settle(1000);
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(true);
    expect(content().querySelectorAll('details.scheda-section')).toHaveLength(5);
  });
});

// ------------------------------------------------------------ reading rules

describe('sections and counts', () => {
  // Each row goes through four cards in turn: no container, an empty one, one entry and two. The
  // count and the number of drawn entries are checked together, since "(0)" and "0" both go with
  // an empty list.
  it.each([
    ['ABBONAMENTI', 'ABBONAMENTO', () => item('ABBONAMENTO')],
    ['INTEGRAZIONI', 'INTEGRAZIONE', () => item('INTEGRAZIONE')],
    ['PAGAMENTI', 'PAGAMENTO', () => node('PAGAMENTO', leaf({ DESC: 'RATA', DATA: day(3), IMPORTO: '10,00' }))],
    ['MONEYCARD', 'MC', () => node('MC', leaf({ DESC: 'BAR', RESIDUO: '1,00', IDMC: 'M1' }))],
  ])('%s: "(0)" when missing, 0 when empty, 1 with one entry, 2 with two', async (name, _tag, entry) => {
    // Subscriptions and add-ons are drawn as foldable items, payments and money cards as plain
    // entries, so what has to be counted depends on the section.
    const entries = (sec: string) =>
      sec === 'ABBONAMENTI' || sec === 'INTEGRAZIONI'
        ? items(sec).length
        : section(sec).querySelectorAll('.scheda-entry').length;
    await showCard('');
    expect([count(name), entries(name)]).toEqual(['(0)', 0]);
    await showCard(node(name));
    expect([count(name), entries(name)]).toEqual(['0', 0]);
    await showCard(node(name, entry()));
    expect([count(name), entries(name)]).toEqual(['1', 1]);
    await showCard(node(name, entry(), entry()));
    expect([count(name), entries(name)]).toEqual(['2', 2]);
  });

  // A converted container holds a plain object for one record and an array for several, and is ''
  // when the element was empty. A container with records of another name only counts "0", not
  // "(0)", because the container itself is there.
  it('counts one or many records of a converted container, and nothing for a missing one', () => {
    expect(sectionCount(undefined, 'MC')).toBe('(0)');
    expect(sectionCount('', 'MC')).toBe('0');
    expect(sectionCount({ MC: { DESC: 'A' } }, 'MC')).toBe('1');
    expect(sectionCount({ MC: [{ DESC: 'A' }, { DESC: 'B' }, { DESC: 'C' }] }, 'MC')).toBe('3');
    expect(sectionCount({ ALTRO: 'x' }, 'MC')).toBe('0');
  });

  it('fixed deadlines: regular, hidden and irregular; a deadline without a date has no validity line', async () => {
    await showCard(
      node(
        'SCADENZEFISSE',
        node('SCADENZA', leaf({ DESC: 'CERTIFICATO', FLREGULAR: '1', DATA: day(10) })),
        node('SCADENZA', leaf({ DESC: 'PRIVACY', FLREGULAR: '2', DATA: day(10) })),
        node('SCADENZA', leaf({ DESC: 'QUOTA', FLREGULAR: '0', DATA: '' })),
      ),
    );
    // Three deadlines are sent but two are counted: the one with FLREGULAR '2' is neither drawn
    // nor included in the number.
    expect(count('SCADENZE FISSE')).toBe('2');
    const entries = [...section('SCADENZE FISSE').querySelectorAll('.scheda-entry')];
    expect(entries.map((e) => squash(e.textContent))).toEqual([`CERTIFICATO Regolare Valida fino al: ${day(10)}`, 'QUOTA Irregolare']);
    expect(entries[0].querySelector('.valido')?.textContent).toBe('Regolare ');
    expect(entries[1].querySelector('.scaduto')?.textContent).toBe('Irregolare ');
    // One irregular deadline is enough for the red frame, even next to a regular one.
    expect(section('SCADENZE FISSE').classList.contains('schedaBorderColorRed')).toBe(true);
  });

  it('regular deadlines leave the grey frame; an empty SCADENZEFISSE counts 0, a missing one "(0)"', async () => {
    await showCard(node('SCADENZEFISSE', node('SCADENZA', leaf({ DESC: 'A', FLREGULAR: '1', DATA: day(1) }))));
    expect(section('SCADENZE FISSE').className).toContain('schedaDefault_borderColor');
    // The subscription alongside shows that an empty or missing deadline container changes only
    // its own count.
    await showCard(node('SCADENZEFISSE') + node('ABBONAMENTI', item('ABBONAMENTO')));
    expect([count('SCADENZE FISSE'), count('ABBONAMENTI')]).toEqual(['0', '1']);
    await showCard(node('ABBONAMENTI', item('ABBONAMENTO')));
    expect([count('SCADENZE FISSE'), count('ABBONAMENTI')]).toEqual(['(0)', '1']);
  });

  // The due day itself still counts as in time: with today at 6 January, a payment for the 6th is
  // "valido" and one for the 5th is "scaduto". A single overdue payment among several turns the
  // whole section red.
  it('a payment due today is green and leaves the frame grey; one due yesterday is red and gives the red bar', async () => {
    const pay = (data: string) => node('PAGAMENTO', leaf({ DESC: 'RATA ' + data, DATA: data, IMPORTO: '296,10' }));
    await showCard(node('PAGAMENTI', pay(day(0))));
    let title = section('PAGAMENTI').querySelector('.scheda-entry b') as HTMLElement;
    expect(title.className).toBe('valido');
    expect(section('PAGAMENTI').className).toContain('schedaDefault_borderColor');
    expect(squash(section('PAGAMENTI').querySelector('.scheda-entry')?.textContent)).toBe(
      `RATA ${day(0)} Scadenza: ${day(0)} Importo: € 296,10`,
    );
    await showCard(node('PAGAMENTI', pay(day(0)), pay(day(-1))));
    title = section('PAGAMENTI').querySelectorAll('.scheda-entry b')[1] as HTMLElement;
    expect(title.className).toBe('scaduto');
    expect(section('PAGAMENTI').className).toContain('schedaBorderColorRed');
  });

  // The count and the list come from different places. The count looks in the ABBONAMENTI
  // container and gives 1; the list takes each ABBONAMENTO in the reply, also the one under ALTRO,
  // and gives 2. PRIMO is shown and not ATT, so the entry's own DESC goes before that of its
  // activity.
  it('takes the entries by name anywhere in the reply, and an entry own field before its children', async () => {
    await showCard(
      node('ABBONAMENTI', item('ABBONAMENTO', { DESC: 'PRIMO' }, activity({ DESC: 'ATT' }))) +
        node('ALTRO', item('ABBONAMENTO', { DESC: 'SECONDO' })),
    );
    expect(count('ABBONAMENTI')).toBe('1');
    expect(items('ABBONAMENTI').map((i) => i.querySelector('.scheda-item-desc')?.textContent)).toEqual(['PRIMO', 'SECONDO']);
  });

  it('shows the texts of the reply as text', async () => {
    // leaf escapes the value, so once the reply is parsed the field holds these very characters.
    // They must reach the screen as written, without an element being made from them.
    const evil = '<img src=x onerror="window.__hit=1">';
    await showCard(
      node('ABBONAMENTI', item('ABBONAMENTO', { DESC: evil }, activity({ DESC: evil }))) +
        node('MONEYCARD', node('MC', leaf({ DESC: evil, RESIDUO: '<b>1</b>', IDMC: 'X' }))),
    );
    expect(content().querySelector('img[src="x"]')).toBeNull();
    expect(items('ABBONAMENTI')[0].querySelector('.scheda-item-desc')?.textContent).toBe(evil);
    expect(section('MONEYCARD').textContent).toContain('Residuo: € <b>1</b>');
  });
});

// ------------------------------------------------------------ item states

describe('subscription and add-on states', () => {
  const bar = (it: Element) => it.querySelector('.scheda-bar')?.className;

  // Each row gives the fields that differ from the defaults, then the state, the wording and
  // whether the button is there. Start and end days both belong to the validity, but a suspension
  // is over on its last day: from the 5th to the 6th it no longer holds on the 6th. An unreadable
  // end never expires, an unreadable start reads as future, and a suspension with an unreadable
  // end is ignored.
  it.each([
    ['ends today', { DATAFINE: day(0) }, 'attivo', 'Attivo', true],
    ['starts today', { DATAINIZIO: day(0) }, 'attivo', 'Attivo', true],
    ['starts tomorrow', { DATAINIZIO: day(1) }, 'futuro', 'Futuro', true],
    ['ended yesterday', { DATAFINE: day(-1) }, 'scaduto', 'Scaduto', false],
    ['GESTSOSP 0', { GESTSOSP: '0' }, 'attivo', 'Attivo', false],
    ['GESTSOSP empty', { GESTSOSP: '' }, 'attivo', 'Attivo', false],
    ['GESTSOSP 2', { GESTSOSP: '2' }, 'attivo', 'Attivo', true],
    ['a suspension from today to tomorrow', { DATAINIZIOSOSP: day(0), DATAFINESOSP: day(1) }, 'sospeso', `SospesoDal: ${day(0)} Al: ${day(1)}`, true],
    ['a suspension from yesterday to today', { DATAINIZIOSOSP: day(-1), DATAFINESOSP: day(0) }, 'attivo', 'Attivo', true],
    ['a suspension from tomorrow', { DATAINIZIOSOSP: day(1), DATAFINESOSP: day(9) }, 'attivo', 'Attivo', true],
    [
      'expired with a current suspension',
      { DATAFINE: day(-1), DATAINIZIOSOSP: day(-3), DATAFINESOSP: day(3) },
      'sospeso',
      `SospesoDal: ${day(-3)} Al: ${day(3)}`,
      false,
    ],
    ['an unreadable end', { DATAFINE: '2025-01-01' }, 'attivo', 'Attivo', true],
    ['an unreadable start', { DATAINIZIO: '' }, 'futuro', 'Futuro', true],
    ['an unreadable suspension end', { DATAINIZIOSOSP: day(-1), DATAFINESOSP: 'mai' }, 'attivo', 'Attivo', true],
  ])('a subscription: %s', async (_label, fields, state, wordText, button) => {
    await showCard(node('ABBONAMENTI', item('ABBONAMENTO', fields, activity())));
    const it = items('ABBONAMENTI')[0];
    expect(it.dataset.state).toBe(state);
    expect(bar(it)).toBe(`scheda-bar scheda-bar-${state}`);
    expect(squash(itemWord(it))).toBe(wordText);
    const wordEl = it.querySelector('.scheda-item-body > div:nth-child(3) b') as HTMLElement;
    expect(wordEl.className).toBe({ attivo: 'valido', futuro: 'futuro', scaduto: 'scaduto', sospeso: 'sospeso' }[state]);
    // null stands for no button. It is absent for GESTSOSP '0' or empty and for an entry past its
    // end, even when a current suspension makes that entry read as suspended.
    expect(it.querySelector('.scheda-sosp-btn img')?.getAttribute('src') ?? null).toBe(button ? 'themes/images/OnOff.png' : null);
    expect(it.open).toBe(false);
  });

  it('draws the body of an entry: validity, state, the activities heading and each activity with its time rows', async () => {
    await showCard(
      node(
        'ABBONAMENTI',
        item(
          'ABBONAMENTO',
          { DESC: 'OPEN', DATAINIZIO: day(-30), DATAFINE: day(30) },
          activity(
            { DESC: 'CORSI', DATAINIZIO: day(-10), DATAFINE: day(20), SEDUTE: '7' },
            node('ORARIO', leaf({ DESC: 'Lun-Ven', ORAINIZIO: '07:00', ORAFINE: '22:00' })),
            node('ORARIO', leaf({ DESC: 'Sabato', ORAINIZIO: '08:00', ORAFINE: '13:00' })),
          ),
          activity({ DESC: 'SAUNA', DATAINIZIO: day(-40), DATAFINE: day(-1), SEDUTE: '0' }),
        ),
      ),
    );
    const body = items('ABBONAMENTI')[0].querySelector('.scheda-item-body') as HTMLElement;
    // Only the first four children are fixed; the activities come after them, as many as the reply
    // has.
    const lines = [...body.children].slice(0, 4).map((c) => squash(c.textContent));
    expect(lines).toEqual([`Valido Dal: ${day(-30)}`, `Al: ${day(30)}`, 'Stato: Attivo', "* ELENCO ATTIVITA' / SERVIZI *"]);
    // Compared without squash, because the heading has two spaces before the slash, which the line
    // above reduces to one.
    expect(body.querySelector('h4')?.textContent).toBe("* ELENCO ATTIVITA'  / SERVIZI *");
    const acts = [...body.querySelectorAll('.scheda-activity')];
    const linesOf = (a: Element) => [...a.children].map((c) => squash(c.textContent));
    // An activity without ORARIO has no time rows at all, so its state moves up to third place.
    // Zero sessions are still written out as "0" and do not change the state; SAUNA is expired
    // because of its end date.
    expect(acts.map(linesOf)).toEqual([
      [
        `CORSI Dal: ${day(-10)} Al: ${day(20)}`,
        'Lun-Ven Dalle ore: 07:00 Alle ore: 22:00',
        'Sabato Dalle ore: 08:00 Alle ore: 13:00',
        'Sedute Residue: 7',
        'Stato: Attivo',
      ],
      [`SAUNA Dal: ${day(-40)} Al: ${day(-1)}`, 'Sedute Residue: 0', 'Stato: Scaduto'],
    ]);
    expect(acts[0].querySelector('b')?.textContent).toBe('CORSI');
    expect([...acts[0].querySelectorAll('u')].map((u) => squash(u.textContent))).toEqual([
      'Dalle ore: 07:00 Alle ore: 22:00',
      'Dalle ore: 08:00 Alle ore: 13:00',
    ]);
    expect(acts[1].querySelector(':scope > div:last-child span')?.className).toBe('scaduto');
    // The state word is a span in an activity and a b in an entry, so itemWord and activityWords
    // need different selectors.
    expect(acts[1].querySelector(':scope > div:last-child b')).toBeNull();
    expect(acts.some((a) => a.querySelector('.scheda-bar'))).toBe(false);
  });

  // The second activity ended two days ago, yet it does not read "Scaduto": the suspension of the
  // subscription goes before the activity's own dates.
  it('a suspended subscription suspends every activity as "Abbonamento Sospeso"', async () => {
    await showCard(
      node(
        'ABBONAMENTI',
        item('ABBONAMENTO', { DATAINIZIOSOSP: day(0), DATAFINESOSP: day(1) }, activity(), activity({ DATAFINE: day(-2) })),
      ),
    );
    const it = items('ABBONAMENTI')[0];
    expect(activityWords(it)).toEqual(['Abbonamento Sospeso', 'Abbonamento Sospeso']);
    expect(it.querySelector('.scheda-activity span.sospeso')).not.toBeNull();
  });

  // The second activity's pair, from 9 to 5 days ago, is past, but the first one's is current and
  // decides for the whole subscription. Its dates appear in the entry's state line, while the
  // activities get the fixed wording without dates.
  it('a subscription without a pair of its own follows its first activity, and so do all its activities', async () => {
    await showCard(
      node(
        'ABBONAMENTI',
        item(
          'ABBONAMENTO',
          {},
          activity({ DATAINIZIOSOSP: day(-1), DATAFINESOSP: day(4) }),
          activity({ DATAINIZIOSOSP: day(-9), DATAFINESOSP: day(-5) }),
        ),
      ),
    );
    const it = items('ABBONAMENTI')[0];
    expect(it.dataset.state).toBe('sospeso');
    expect(squash(itemWord(it))).toBe(`SospesoDal: ${day(-1)} Al: ${day(4)}`);
    expect(activityWords(it)).toEqual(['Abbonamento Sospeso', 'Abbonamento Sospeso']);
  });

  // The opposite of a subscription: here the last pair decides. B's is past, so the add-on is
  // active although A is suspended at the moment, and A still shows its own suspension.
  it('an add-on follows its last pair: a current first one with a past last one does not suspend it', async () => {
    await showCard(
      node(
        'INTEGRAZIONI',
        item(
          'INTEGRAZIONE',
          {},
          activity({ DESC: 'A', DATAINIZIOSOSP: day(-1), DATAFINESOSP: day(4) }),
          activity({ DESC: 'B', DATAINIZIOSOSP: day(-9), DATAFINESOSP: day(-5) }),
        ),
      ),
    );
    const it = items('INTEGRAZIONI')[0];
    expect(it.dataset.state).toBe('attivo');
    expect(activityWords(it).map(squash)).toEqual([`SospesoDal: ${day(-1)} Al: ${day(4)}`, 'Attivo']);
  });

  // The state is "sospeso" for the bar, yet the wording starts with "Attivo", since a suspended
  // activity does not stop the rest of an add-on. The activities are therefore read one by one,
  // each by its own dates.
  it('an add-on whose last pair is current reads "Attivo, con alcune attività sospese"; each activity keeps its own state', async () => {
    await showCard(
      node(
        'INTEGRAZIONI',
        item(
          'INTEGRAZIONE',
          {},
          activity({ DESC: 'A' }),
          activity({ DESC: 'F', DATAINIZIO: day(3) }),
          activity({ DESC: 'B', DATAINIZIOSOSP: day(0), DATAFINESOSP: day(2) }),
        ),
      ),
    );
    const it = items('INTEGRAZIONI')[0];
    expect(it.dataset.state).toBe('sospeso');
    expect(bar(it)).toBe('scheda-bar scheda-bar-sospeso');
    const wordEl = it.querySelector('.scheda-item-body > div:nth-child(3) b') as HTMLElement;
    // HTML comments are removed first, so that only the visible markup is compared. innerHTML is
    // used because the <br> would be lost in the text.
    expect(wordEl.innerHTML.replace(/<!--.*?-->/g, '')).toBe('Attivo,<br>con alcune attività sospese');
    expect(activityWords(it).map(squash)).toEqual(['Attivo', 'Futuro', `SospesoDal: ${day(0)} Al: ${day(2)}`]);
  });

  it('the suspension button lists the item\'s suspensions with its three identifiers, and does not fold the entry', async () => {
    const urls = await showCard(
      node('ABBONAMENTI', item('ABBONAMENTO', { ISCRIZIONE: '24017', IDAGGIUNTA: '0', IDPACCHETTO: '311' })),
    );
    const it = items('ABBONAMENTI')[0];
    tap(it.querySelector('.scheda-sosp-btn') as Element);
    await settle();
    // The button is part of a foldable entry; a tap on it must not also count as a tap that opens
    // the entry.
    expect(it.open).toBe(false);
    const asked = urls.map((u) => new URL(u)).filter((u) => u.pathname.endsWith('/Inserisci_Sospensione_Attiva'));
    // ISCRIZIONE, IDAGGIUNTA and IDPACCHETTO of the tapped entry go out as Iscrizione, ID_Aggiunta
    // and ID_Pacchetto. The inputs this request has no value for are sent empty, not left out.
    expect(asked.map((u) => inputOf([...u.searchParams.entries()]))).toEqual([
      [
        ['op', '1'],
        ['Cliente', 'CL000123'],
        ['DataRif', ''],
        ['NDay', ''],
        ['DesSosp', ''],
        ['Iscrizione', '24017'],
        ['ID_Aggiunta', '0'],
        ['ID_Pacchetto', '311'],
        ['ID', ''],
      ],
    ]);
    expect(activePageId()).toBe('Sospesioni_Page');
  });
});

// ------------------------------------------------------------ failures

describe('card failures', () => {
  // ESITO is 1, but the elements are never closed, so the document cannot be parsed. It has to end
  // in the not-found message and not in a half-drawn card. The cancel button is hidden, so OK is
  // the one way on.
  it('a reply that cannot be read: "Dati SchedaCliente non trovati", OK to the main menu', async () => {
    replyInstead(demo, { SchedaCliente: () => ({ d: '<RISPOSTA><ESITO>1</ESITO><NOME>x' }) });
    changePage('schedaPage');
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati SchedaCliente non trovati']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog();
    expect(activePageId()).toBe('menuPageNew');
  });

  // The wait is 30 seconds: after 29000 ms the page and its loader are still there, and the next
  // 1000 ms bring the message. The login screen then takes over within 100 ms without anyone
  // pressing OK.
  it('no reply in time: the not-found text, then the connection check leads to the login screen', async () => {
    demo.setFault({ method: 'SchedaCliente', mode: 'silent', times: 1 });
    changePage('schedaPage');
    await settle(29000);
    expect(activePageId()).toBe('schedaPage');
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(false);
    await settle(1000);
    expect(dialogText()).toBe('Dati SchedaCliente non trovati');
    await settle(100);
    expect(activePageId()).toBe('loginPage');
  });

  // The angle brackets in the message check that ERRMSG, too, is shown as text.
  it('a refusal shows ERRMSG, OK to the main menu', async () => {
    replyInstead(demo, { SchedaCliente: () => ({ d: envelope('', '0', 'Scheda <bloccata>') }) });
    changePage('schedaPage');
    await settle();
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Scheda <bloccata>']);
    await pressDialog();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('offline: the connection check instead of the request', async () => {
    reg.isConnected = false;
    // Noted first, so that the requests of the login are left out of the comparison.
    const before = demo.requests().length;
    changePage('schedaPage');
    await settle();
    const after = demo.requests().slice(before).map((r) => r.method);
    expect(after).not.toContain('SchedaCliente');
    expect(after).toContain('TestConnectionWCF_new');
  });
});

// ------------------------------------------------------------ money card

describe('money card', () => {
  // The buttons are in the order of the cards: 0 is MONEY CARD BAR and 1 is MONEY CARD SHOP in the
  // demo member's card.
  const tapMoreInfo = async (n: number) => {
    tap(section('MONEYCARD').querySelectorAll('.scheda-mc-btn')[n]);
    await settle();
  };

  it('opens the tapped card: Movimenti_MoneyCard with the member and the card, then the page with its header, last top-up and movements', async () => {
    await openCard();
    const mc = [...section('MONEYCARD').querySelectorAll('.scheda-entry')];
    expect(mc.map((e) => squash(e.textContent))).toEqual([
      'MONEY CARD BAR Residuo: € 23,50 Maggiori informazioni',
      'MONEY CARD SHOP Residuo: € 0,00 Maggiori informazioni',
    ]);
    expect(mc[0].querySelector('button img')?.getAttribute('src')).toBe('themes/images/next.png');
    // The starting point for two checks: opening a money card must not ask for the client card
    // again, and going back must ask for it exactly once more.
    const cardRequests = sent('SchedaCliente').length;
    await tapMoreInfo(0);
    expect(sent('Movimenti_MoneyCard')).toEqual([
      [
        ['Cliente', 'CL000123'],
        ['ID', 'MC000091'],
      ],
    ]);
    expect(activePageId()).toBe('MoneyCard_Page');
    expect(sent('SchedaCliente')).toHaveLength(cardRequests);
    expect(el('#NomeMoneycard').textContent).toBe('MONEY CARD BAR');
    expect(el('#ResiduoMoneycard').textContent).toBe('RESIDUO € 23,50');
    // The name and balance in the page header are carried over from the entry that was tapped,
    // through this shared state. The movements reply does not have to contain them.
    expect(moneyCardState).toEqual({ DESC_CARD: 'MONEY CARD BAR', RESIDUO_CARD: '23,50' });
    const lastCols = [...el('#UltimaRicaricaCard').querySelectorAll('.ui-grid-b > div')].map((c) => c.textContent?.trim());
    expect(lastCols).toEqual([day(-12), '18:32', '€ 50,00']);
    expect(el('#UltimaRicaricaCard .moneycard-causale').textContent).toBe('RICARICA CONTANTI RECEPTION');
    const boxes = [...el('#MovimentCard').querySelectorAll('.DettMoneyCard1, .DettMoneyCard2')];
    expect(boxes).toHaveLength(12);
    // The two classes alternate from the first movement on, so neighbouring boxes differ.
    expect(boxes.slice(0, 3).map((b) => b.className)).toEqual(['DettMoneyCard1', 'DettMoneyCard2', 'DettMoneyCard1']);
    expect(squash(boxes[0].textContent)).toBe(`${day(-1)} 19:05 € -1,20 CAFFE' ESPRESSO`);
    expect(boxes[0].querySelector('.moneycard-line-bold')).not.toBeNull();
    expect(el('#MovimentCard').lastElementChild?.className).toBe('moneycard-spacer');
    // back returns to the card, which is asked for again
    tap('#MoneyCard_Page [data-zek="back"]');
    await settle();
    expect(activePageId()).toBe('schedaPage');
    expect(sent('SchedaCliente')).toHaveLength(cardRequests + 1);
  });

  // The first card is opened only to leave a top-up on the page. The second has none, and the area
  // must end up without a single child node, or the former card's top-up would appear under the
  // new name.
  it('a card without movements shows the no-movements text and no last top-up of the card opened before', async () => {
    await openCard();
    await tapMoreInfo(0);
    expect(el('#UltimaRicaricaCard').textContent).toContain('RICARICA CONTANTI RECEPTION');
    tap('#MoneyCard_Page [data-zek="back"]');
    await settle();
    await tapMoreInfo(1);
    expect(el('#NomeMoneycard').textContent).toBe('MONEY CARD SHOP');
    expect(el('#ResiduoMoneycard').textContent).toBe('RESIDUO € 0,00');
    expect(el('#MovimentCard').textContent?.trim()).toBe('NON SONO PRESENTI MOVIMENTI PER QUESTA CARD');
    expect(el('#MovimentCard .moneycard-none')).not.toBeNull();
    expect(el('#UltimaRicaricaCard').childNodes).toHaveLength(0);
  });

  // The text appears when either part is missing, ULTIMARC or MOVIMENTI. An empty MOVIMENTI next
  // to a top-up counts as present: no text, and no boxes either.
  it.each([
    ['a last top-up without movements', node('ULTIMARC', leaf({ DATA: day(-1), ORARIO: '10:00', IMPORTO: '5,00', CAUSALE: 'R' })), true],
    ['movements without a last top-up', node('MOVIMENTI', node('MOVIMENTO', leaf({ DATA: day(-1) }))), true],
    ['an empty MOVIMENTI', node('ULTIMARC', leaf({ DATA: day(-1) })) + node('MOVIMENTI'), false],
  ])('%s: no-movements text %s', async (_label, body, noneText) => {
    await showCard(node('MONEYCARD', node('MC', leaf({ DESC: 'BAR', RESIDUO: '9,99', IDMC: 'M1' }))));
    // Set after the card is drawn, because showCard installs replies of its own. The balance of
    // 9,99 checked below comes from that card, as this reply has none.
    replyInstead(demo, { Movimenti_MoneyCard: () => ({ d: envelope(body) }) });
    await tapMoreInfo(0);
    expect(activePageId()).toBe('MoneyCard_Page');
    expect(el('#ResiduoMoneycard').textContent).toBe('RESIDUO € 9,99');
    expect(document.querySelector('#MovimentCard .moneycard-none') !== null).toBe(noneText);
    expect(el('#MovimentCard').querySelectorAll('.DettMoneyCard1, .DettMoneyCard2')).toHaveLength(0);
  });

  // One record is a case of its own, since a converted reply holds it as an object and not in a
  // list. It must give one box, with the first of the two alternating classes.
  it('one movement is listed as one white box', async () => {
    await showCard(node('MONEYCARD', node('MC', leaf({ DESC: 'BAR', RESIDUO: '1', IDMC: 'M1' }))));
    replyInstead(demo, {
      Movimenti_MoneyCard: () => ({
        d: envelope(
          node('ULTIMARC', leaf({ DATA: '01/01/2025' })) +
            node('MOVIMENTI', node('MOVIMENTO', leaf({ DATA: '02/01/2025', ORARIO: '09:00', IMPORTO: '-2,00', CAUSALE: 'X' }))),
        ),
      }),
    });
    await tapMoreInfo(0);
    const boxes = [...el('#MovimentCard').children].filter((b) => b.className.startsWith('DettMoneyCard'));
    expect(boxes.map((b) => b.className)).toEqual(['DettMoneyCard1']);
  });

  it('no reply: "Dati Movimenti Money Card non trovati", OK back to the card, which is asked again', async () => {
    const urls = await showCard(node('MONEYCARD', node('MC', leaf({ DESC: 'BAR', RESIDUO: '1', IDMC: 'M1' }))));
    replyInstead(demo, {
      // Adds its requests to the list showCard returned, so the numbers before and after are
      // counted in the same place. The comma expression records the request first and then gives
      // the reply.
      SchedaCliente: (q) => (urls.push('SchedaCliente?' + q.toString()), { d: envelope(PERSON) }),
      Movimenti_MoneyCard: () => ({ d: '<RISPOSTA><ESITO>1' }),
    });
    const cardRequests = urls.filter((u) => u.includes('SchedaCliente')).length;
    await tapMoreInfo(0);
    expect(activePageId()).toBe('Zek-dialog');
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Dati Movimenti Money Card non trovati']);
    await pressDialog();
    expect(activePageId()).toBe('schedaPage');
    // OK leads back to the card page, and showing that page sends the one additional request.
    expect(urls.filter((u) => u.includes('SchedaCliente'))).toHaveLength(cardRequests + 1);
  });

  // Movimenti_MoneyCard is not replaced here: the demo centre itself refuses the unknown
  // identifier. A refusal leads to the main menu, whereas an unreadable reply leads back to the
  // card.
  it('a refusal shows ERRMSG, OK to the main menu', async () => {
    await showCard(node('MONEYCARD', node('MC', leaf({ DESC: 'BAR', RESIDUO: '1', IDMC: 'SCONOSCIUTA' }))));
    await tapMoreInfo(0);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Money card non trovata']);
    await pressDialog();
    expect(activePageId()).toBe('menuPageNew');
  });

  // The request belongs to the tap on a card, not to the page. Reaching the page any other way
  // must not ask for movements, as no card has been chosen.
  it('the page asks nothing on its own show', async () => {
    const before = demo.requests().length;
    changePage('MoneyCard_Page');
    await settle();
    expect(demo.requests().slice(before).map((r) => r.method)).toEqual([]);
  });

  // Name and balance are stored whether or not the request can be made, so moneyCardState already
  // describes the chosen card while offline.
  it('keeps description and balance even when offline, and sends nothing', async () => {
    await openCard();
    reg.isConnected = false;
    const before = demo.requests().length;
    ZEK_SCHEDA_CLIENTE.getMoneyCard('MC000091', 'CARTA', '5,00');
    await settle();
    expect(moneyCardState).toEqual({ DESC_CARD: 'CARTA', RESIDUO_CARD: '5,00' });
    expect(demo.requests().slice(before).map((r) => r.method)).not.toContain('Movimenti_MoneyCard');
  });
});
