// Member services: the client card, the money cards' movements and the suspensions of a
// subscription or add-on. Dates are written as days from the day the state is seeded, so the
// card always shows active, expired, future and suspended items; suspensions asked for or
// removed through the app change the area's state and show on the next request.
import { account, addDays, dateText, isMember, parseDate, type DemoState } from '../state';
import { elText, fields, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

// ---------------------------------------------------------------- fixtures

export interface DeadlineFixture {
  DESC: string;
  /** "1" regular, "2" not shown, anything else irregular. */
  FLREGULAR: string;
  /** Days from today; null: no date. */
  until: number | null;
}

/**
 * An activity has its own period, written in days from today like that of the item it belongs to;
 * the two are stored apart and nothing here compares them.
 */
export interface ActivityFixture {
  DESC: string;
  /**
   * Negative offsets lie in the past: with today at 15/01/2025, -90 is 17/10/2024.
   */
  from: number;
  to: number;
  SEDUTE: string;
  /**
   * Left out when the activity has no opening hours; the reply then has no ORARIO at all.
   */
  orari?: ReadonlyArray<readonly [desc: string, start: string, end: string]>;
  /** A suspension of the activity alone, as days from today (start, end). */
  suspension?: readonly [number, number];
}

/**
 * Here the second number is a length, not an end: from -60 with 7 days ends at -53. An activity's
 * own suspension gives two offsets instead.
 */
export interface SuspensionFixture {
  from: number;
  days: number;
  reason: string;
}

/**
 * An item is recognised by ISCRIZIONE, IDAGGIUNTA and IDPACCHETTO together. The first is not
 * enough: four of the items of CL000123 share 24017. Two items of one client with the same three
 * values would make findItem return the first.
 */
export interface ItemFixture {
  kind: 'ABBONAMENTO' | 'INTEGRAZIONE';
  DESC: string;
  ISCRIZIONE: string;
  /**
   * Subscriptions in these fixtures have '0' here and a package id below; add-ons have it the
   * other way round.
   */
  IDAGGIUNTA: string;
  IDPACCHETTO: string;
  from: number;
  to: number;
  /**
   * Goes to the card as it is; insert refuses new suspensions when its number is 0, while listing
   * and removing do not look at it.
   */
  GESTSOSP: string;
  /** Total days of suspension allowed; 0 no limit. */
  GSOSPCONS: number;
  /** Number of suspensions allowed; 0 no limit. */
  NSOSPCONS: number;
  activities: readonly ActivityFixture[];
  /**
   * Suspensions present from the start. They are copied into the area's state by seed, and
   * requests then work on that copy.
   */
  suspensions?: readonly SuspensionFixture[];
}

/**
 * The due day is an offset as well, so the card can show an instalment already past (-5) beside
 * one still to come (25).
 */
export interface PaymentFixture {
  DESC: string;
  due: number;
  IMPORTO: string;
}

export interface MovementFixture {
  day: number;
  ORARIO: string;
  IMPORTO: string;
  CAUSALE: string;
}

export interface MoneyCardFixture {
  IDMC: string;
  DESC: string;
  /**
   * Written by hand and not added up from the movements, so changing one calls for a look at the
   * other.
   */
  RESIDUO: string;
  /** Missing: the movements reply carries neither the last top-up nor the movements. */
  lastTopUp?: MovementFixture;
  /**
   * Sent in the order written here; nothing sorts them, so new entries must be put in their place
   * by day and time.
   */
  movements?: readonly MovementFixture[];
}

/** A member's card. A list left undefined leaves its container out of the reply; [] gives an empty one. */
export interface CardFixture {
  /**
   * Must equal the account's code exactly: the card, the account and the item map are all looked
   * up with it.
   */
  client: string;
  NOME: string;
  COGNOME: string;
  INDIRIZZO: string;
  CITTA: string;
  TELEFONO: string;
  CELLULARE: string;
  deadlines?: readonly DeadlineFixture[];
  /**
   * Required, unlike the other lists, but its two containers depend on the content: a kind without
   * items leaves no container, not an empty one.
   */
  items: readonly ItemFixture[];
  payments?: readonly PaymentFixture[];
  moneyCards?: readonly MoneyCardFixture[];
}

/**
 * The last entry is also the card's lastTopUp, written a second time below, so a change to one has
 * to be made in both.
 */
const BAR_MOVEMENTS: readonly MovementFixture[] = [
  { day: -1, ORARIO: '19:05', IMPORTO: '-1,20', CAUSALE: "CAFFE' ESPRESSO" },
  { day: -1, ORARIO: '19:04', IMPORTO: '-2,50', CAUSALE: 'BARRETTA PROTEICA' },
  { day: -2, ORARIO: '08:12', IMPORTO: '-4,50', CAUSALE: 'CENTRIFUGA ARANCIA & CAROTA' },
  { day: -3, ORARIO: '20:41', IMPORTO: '-0,80', CAUSALE: 'ACQUA NATURALE 0,5 L' },
  { day: -4, ORARIO: '18:02', IMPORTO: '-3,00', CAUSALE: 'FRULLATO PROTEICO' },
  { day: -5, ORARIO: '07:55', IMPORTO: '-1,20', CAUSALE: "CAFFE' ESPRESSO" },
  { day: -6, ORARIO: '13:20', IMPORTO: '-6,50', CAUSALE: 'PANINO & SPREMUTA' },
  { day: -8, ORARIO: '19:30', IMPORTO: '-0,80', CAUSALE: 'ACQUA NATURALE 0,5 L' },
  { day: -9, ORARIO: '19:28', IMPORTO: '-2,50', CAUSALE: 'BARRETTA PROTEICA' },
  { day: -10, ORARIO: '08:01', IMPORTO: '-1,50', CAUSALE: 'CAPPUCCINO' },
  { day: -11, ORARIO: '18:47', IMPORTO: '-3,00', CAUSALE: 'FRULLATO PROTEICO' },
  { day: -12, ORARIO: '18:32', IMPORTO: '50,00', CAUSALE: 'RICARICA CONTANTI RECEPTION' },
];

/**
 * The two cards differ on purpose in what they leave out: the first has two money cards, one
 * without movements, while the second has an empty payments list and no moneyCards, so its reply
 * has an empty PAGAMENTI and no MONEYCARD.
 */
export const CARDS: readonly CardFixture[] = [
  {
    client: 'CL000123',
    NOME: 'Mario',
    COGNOME: 'Rossi',
    INDIRIZZO: 'Via dei Mille 24',
    CITTA: 'Velmora',
    TELEFONO: '0331 482910',
    CELLULARE: '347 1122334',
    deadlines: [
      { DESC: 'CERTIFICATO MEDICO AGONISTICO', FLREGULAR: '1', until: 200 },
      { DESC: 'QUOTA ASSOCIATIVA ANNUALE', FLREGULAR: '1', until: 150 },
      { DESC: 'MODULO PRIVACY', FLREGULAR: '2', until: null },
      { DESC: 'CONSENSO IMMAGINI', FLREGULAR: '0', until: null },
    ],
    items: [
      {
        kind: 'ABBONAMENTO',
        DESC: 'OPEN ANNUALE FULL',
        ISCRIZIONE: '24017',
        IDAGGIUNTA: '0',
        IDPACCHETTO: '311',
        from: -90,
        to: 275,
        GESTSOSP: '1',
        GSOSPCONS: 30,
        NSOSPCONS: 3,
        activities: [
          { DESC: 'SALA PESI E FITNESS', from: -90, to: 275, SEDUTE: '120', orari: [['Lun-Ven', '07:00', '22:00'], ['Sabato', '08:00', '19:00']] },
          { DESC: 'CORSI FITNESS', from: -90, to: 275, SEDUTE: '48', orari: [['Tutti i giorni', '09:00', '21:00']] },
        ],
        suspensions: [
          { from: -60, days: 7, reason: 'Influenza' },
          { from: 30, days: 10, reason: 'Viaggio di lavoro' },
        ],
      },
      {
        kind: 'ABBONAMENTO',
        DESC: 'NUOTO LIBERO 10 INGRESSI',
        ISCRIZIONE: '23102',
        IDAGGIUNTA: '0',
        IDPACCHETTO: '118',
        from: -300,
        to: -15,
        GESTSOSP: '1',
        GSOSPCONS: 0,
        NSOSPCONS: 0,
        activities: [{ DESC: 'NUOTO LIBERO', from: -300, to: -15, SEDUTE: '2', orari: [['Vasca 25 m', '12:00', '14:30']] }],
      },
      {
        kind: 'ABBONAMENTO',
        DESC: 'PILATES TRIMESTRALE',
        ISCRIZIONE: '24017',
        IDAGGIUNTA: '0',
        IDPACCHETTO: '327',
        from: 10,
        to: 100,
        GESTSOSP: '1',
        GSOSPCONS: 0,
        NSOSPCONS: 0,
        activities: [{ DESC: 'PILATES & POSTURALE', from: 10, to: 100, SEDUTE: '24', orari: [['Mar-Gio', '18:00', '19:00']] }],
      },
      {
        kind: 'INTEGRAZIONE',
        DESC: 'PERSONAL TRAINER 10 SEDUTE',
        ISCRIZIONE: '24017',
        IDAGGIUNTA: '5',
        IDPACCHETTO: '0',
        from: -20,
        to: 160,
        GESTSOSP: '1',
        GSOSPCONS: 15,
        NSOSPCONS: 1,
        activities: [{ DESC: 'PERSONAL TRAINING', from: -20, to: 160, SEDUTE: '6' }],
      },
      {
        kind: 'INTEGRAZIONE',
        DESC: 'AREA BENESSERE',
        ISCRIZIONE: '24017',
        IDAGGIUNTA: '6',
        IDPACCHETTO: '0',
        from: -30,
        to: 60,
        GESTSOSP: '0',
        GSOSPCONS: 0,
        NSOSPCONS: 0,
        activities: [
          { DESC: 'SAUNA E BAGNO TURCO', from: -30, to: 60, SEDUTE: '10' },
          { DESC: 'MASSAGGI', from: -30, to: 60, SEDUTE: '3', suspension: [-2, 5] },
        ],
      },
    ],
    payments: [
      { DESC: 'RATA 2 - OPEN ANNUALE FULL', due: -5, IMPORTO: '180,00' },
      { DESC: 'RATA 3 - OPEN ANNUALE FULL', due: 25, IMPORTO: '180,00' },
    ],
    moneyCards: [
      {
        IDMC: 'MC000091',
        DESC: 'MONEY CARD BAR',
        RESIDUO: '23,50',
        lastTopUp: { day: -12, ORARIO: '18:32', IMPORTO: '50,00', CAUSALE: 'RICARICA CONTANTI RECEPTION' },
        movements: BAR_MOVEMENTS,
      },
      { IDMC: 'MC000092', DESC: 'MONEY CARD SHOP', RESIDUO: '0,00' },
    ],
  },
  {
    client: 'CL000124',
    NOME: 'Giulia',
    COGNOME: 'Bianchi',
    INDIRIZZO: 'Corso Garibaldi 7',
    CITTA: 'Velmora',
    TELEFONO: '',
    CELLULARE: '338 5566778',
    deadlines: [{ DESC: 'CERTIFICATO MEDICO', FLREGULAR: '1', until: 40 }],
    items: [
      {
        kind: 'ABBONAMENTO',
        DESC: 'MENSILE ZUMBA E SPINNING',
        ISCRIZIONE: '24120',
        IDAGGIUNTA: '0',
        IDPACCHETTO: '402',
        from: -20,
        to: 10,
        GESTSOSP: '1',
        GSOSPCONS: 10,
        NSOSPCONS: 1,
        activities: [
          { DESC: 'ZUMBA', from: -20, to: 10, SEDUTE: '6', orari: [['Lunedi', '19:00', '20:00']] },
          { DESC: 'SPINNING', from: -20, to: 10, SEDUTE: '4' },
        ],
        suspensions: [{ from: -2, days: 5, reason: 'Infortunio alla caviglia' }],
      },
    ],
    payments: [],
  },
];

// ---------------------------------------------------------------- state

export interface Suspension {
  /**
   * Unique across all clients, since one counter numbers them all.
   */
  ID: string;
  /**
   * A real date from here on, no longer an offset; the end is not stored but worked out by endOf.
   */
  start: Date;
  days: number;
  reason: string;
}

/**
 * Pairs the fixture, which is only read, with the list of suspensions, which requests change in
 * place.
 */
export interface CardItem {
  fixture: ItemFixture;
  suspensions: Suspension[];
}

export interface CardState {
  /** By client code. */
  items: Map<string, CardItem[]>;
  /**
   * Only ever goes up, so the id of a removed suspension is not given out again until the state is
   * seeded anew.
   */
  nextSuspensionId: number;
}

/**
 * Builds new lists each time from the fixtures. With the cards above, the first client's
 * suspensions get 9001 and 9002 and the second's gets 9003, so the first one asked for through the
 * app is 9004.
 */
function seed(state: DemoState): CardState {
  const own: CardState = { items: new Map(), nextSuspensionId: 9001 };
  for (const card of CARDS) {
    own.items.set(
      card.client,
      card.items.map((fixture) => ({
        fixture,
        suspensions: (fixture.suspensions ?? []).map((s) => ({
          ID: String(own.nextSuspensionId++),
          start: addDays(state.today, s.from),
          days: s.days,
          reason: s.reason,
        })),
      })),
    );
  }
  return own;
}

/** A suspension of N days from its start ends on the day the item is used again. */
function endOf(s: Suspension): Date {
  // The end is the first day after the suspension: 10 days from 14/02/2025 give 24/02, and the
  // 23rd is the last day suspended. The overlap check and current both rely on this.
  return addDays(s.start, s.days);
}

/** Removable until its first day has gone by. */
function removable(state: DemoState, s: Suspension): boolean {
  // A suspension that starts today can still be removed, although current already counts it. Dates
  // are compared with their time of day, so start and state.today have to carry the same one for
  // this to hold.
  return s.start >= state.today;
}

/**
 * Includes the first day and leaves out the end. Five days from -2 end at 3, so that suspension is
 * current today and no longer so on day 3.
 */
function current(state: DemoState, s: Suspension): boolean {
  return s.start <= state.today && endOf(s) > state.today;
}

// ---------------------------------------------------------------- the card

function day(state: DemoState, offset: number): string {
  // Turns a fixture's offset into reply text, so the card's dates follow the day of the state and
  // not the real clock.
  return dateText(addDays(state.today, offset));
}

/**
 * An activity's own suspension comes from the fixture and is written whether or not it covers
 * today. Both its numbers are offsets: [-2, 5] with today at 15/01/2025 reads 13/01 to 20/01.
 * Requests that add or remove suspensions do not touch it.
 */
function activityElement(state: DemoState, a: ActivityFixture): string {
  const pair = a.suspension
    ? fields([
        ['DATAINIZIOSOSP', day(state, a.suspension[0])],
        ['DATAFINESOSP', day(state, a.suspension[1])],
      ])
    : '';
  const orari = (a.orari ?? []).map(([desc, start, end]) =>
    group('ORARIO', elText('DESC', desc) + fields([['ORAINIZIO', start], ['ORAFINE', end]])),
  );
  return group(
    'ATTIVITA',
    elText('DESC', a.DESC) +
      fields([
        ['DATAINIZIO', day(state, a.from)],
        ['DATAFINE', day(state, a.to)],
        ['SEDUTE', a.SEDUTE],
      ]) +
      pair +
      orari.join(''),
  );
}

/**
 * The card shows just the suspension that covers today. One still to come, such as the 10 days
 * from day 30, appears in the list of listReply but not here.
 */
function itemElement(state: DemoState, item: CardItem): string {
  const f = item.fixture;
  // Taking the first match is enough because insert refuses overlapping periods and the seeded
  // ones do not overlap, so no two can be current together.
  const now = item.suspensions.find((s) => current(state, s));
  const pair = now
    ? fields([
        ['DATAINIZIOSOSP', dateText(now.start)],
        ['DATAFINESOSP', dateText(endOf(now))],
      ])
    : '';
  return group(
    f.kind,
    elText('DESC', f.DESC) +
      fields([
        ['DATAINIZIO', day(state, f.from)],
        ['DATAFINE', day(state, f.to)],
        ['ISCRIZIONE', f.ISCRIZIONE],
        ['IDAGGIUNTA', f.IDAGGIUNTA],
        ['IDPACCHETTO', f.IDPACCHETTO],
        ['GESTSOSP', f.GESTSOSP],
      ]) +
      pair +
      f.activities.map((a) => activityElement(state, a)).join(''),
  );
}

/** A container with its entries, an empty container for [], nothing for undefined. */
function container<T>(name: string, list: readonly T[] | undefined, entry: (x: T) => string): string {
  return list === undefined ? '' : group(name, list.map(entry));
}

/**
 * Joins fixed personal data with the items from the area's state, which is how changed suspensions
 * reach the card. The email is passed in because the fixture has none; it belongs to the account.
 */
function cardBody(state: DemoState, card: CardFixture, email: string, items: readonly CardItem[]): string {
  const ofKind = (kind: ItemFixture['kind']) => items.filter((i) => i.fixture.kind === kind);
  // The item list always exists, so an empty result must be turned into undefined further down for
  // container to leave ABBONAMENTI out; the same goes for the add-ons.
  const subscriptions = ofKind('ABBONAMENTO');
  const addOns = ofKind('INTEGRAZIONE');
  return (
    elText('NOME', card.NOME) +
    elText('COGNOME', card.COGNOME) +
    elText('INDIRIZZO', card.INDIRIZZO) +
    elText('CITTA', card.CITTA) +
    fields([
      ['TELEFONO', card.TELEFONO],
      ['CELLULARE', card.CELLULARE],
      ['EMAIL', email],
    ]) +
    container('SCADENZEFISSE', card.deadlines, (d) =>
      group('SCADENZA', elText('DESC', d.DESC) + fields([['FLREGULAR', d.FLREGULAR], ['DATA', d.until === null ? '' : day(state, d.until)]])),
    ) +
    container('ABBONAMENTI', subscriptions.length ? subscriptions : undefined, (i) => itemElement(state, i)) +
    container('INTEGRAZIONI', addOns.length ? addOns : undefined, (i) => itemElement(state, i)) +
    container('PAGAMENTI', card.payments, (p) =>
      group('PAGAMENTO', elText('DESC', p.DESC) + fields([['DATA', day(state, p.due)], ['IMPORTO', p.IMPORTO]])),
    ) +
    container('MONEYCARD', card.moneyCards, (mc) =>
      group('MC', elText('DESC', mc.DESC) + fields([['RESIDUO', mc.RESIDUO], ['IDMC', mc.IDMC]])),
    )
  );
}

/**
 * An exact comparison: a code with spaces around it or in another case finds no card.
 */
function cardOf(code: string): CardFixture | undefined {
  return CARDS.find((c) => c.client === code);
}

/** The member's card, or the refusal that stands for it. */
function memberCard(state: DemoState, code: string): CardFixture | MethodReply {
  // The account comes first so that an unknown code and a known one without a card get different
  // messages.
  const acc = account(state, code);
  if (!acc) return refuse('Cliente non trovato');
  const card = cardOf(code);
  // Covers both accounts that are not members and members for whom no fixture exists. Past this
  // line the callers can count on a card.
  if (!isMember(acc) || !card) return refuse('Scheda cliente non disponibile per questo utente');
  return card;
}

/**
 * Tells the two results of memberCard apart by the presence of ESITO, so a card fixture must never
 * get a field of that name: it would be returned to the client as a finished reply.
 */
function isReply(x: CardFixture | MethodReply): x is MethodReply {
  return 'ESITO' in x;
}

/**
 * The element name is a parameter because the last top-up and the ordinary movements have the same
 * content under different names.
 */
function movementElement(state: DemoState, name: string, m: MovementFixture): string {
  return group(name, fields([['DATA', day(state, m.day)], ['ORARIO', m.ORARIO], ['IMPORTO', m.IMPORTO]]) + elText('CAUSALE', m.CAUSALE));
}

// ---------------------------------------------------------------- suspensions

export const SUSPENSION_KEYS = ['op', 'Cliente', 'DataRif', 'NDay', 'DesSosp', 'Iscrizione', 'ID_Aggiunta', 'ID_Pacchetto', 'ID'] as const;

/**
 * The ids are compared as text and must all match. The search stays within the given client's
 * items, so another member's item is not found even with its correct ids.
 */
function findItem(own: CardState, p: Readonly<Record<string, string>>): CardItem | undefined {
  return own.items
    .get(p.Cliente)
    ?.find(
      (i) => i.fixture.ISCRIZIONE === p.Iscrizione && i.fixture.IDAGGIUNTA === p.ID_Aggiunta && i.fixture.IDPACCHETTO === p.ID_Pacchetto,
    );
}

/**
 * Past suspensions count as well as future ones: the annual subscription starts with 7 + 10 = 17
 * days used. Removing one gives its days back.
 */
function usedDays(item: CardItem): number {
  return item.suspensions.reduce((n, s) => n + s.days, 0);
}

function listReply(state: DemoState, item: CardItem): MethodReply {
  const f = item.fixture;
  // Sorted on a copy, because sort works in place and would otherwise reorder the stored list.
  const rows = [...item.suspensions]
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .map((s) =>
      group(
        'SOSPENSIONE',
        fields([
          ['ID', s.ID],
          ['DATAINI', dateText(s.start)],
          ['DATAFIN', dateText(endOf(s))],
        ]) +
          elText('DESCSOSP', s.reason) +
          fields([
            ['ISCRIZIONE', f.ISCRIZIONE],
            ['IDAGGIUNTA', f.IDAGGIUNTA],
            ['IDPACCHETTO', f.IDPACCHETTO],
            ['CANC', removable(state, s) ? '1' : '0'],
          ]),
      ),
    );
  // Sends each limit next to what is used, days first and then the number of suspensions. For the
  // annual subscription that is 30 and 17, then 3 and 2; a limit of 0 goes out as 0.
  return ok(
    elText('DESCRIZI', f.DESC) +
      fields([
        ['GSOSPCONS', f.GSOSPCONS],
        ['GSOSP', usedDays(item)],
        ['NSOSPCONS', f.NSOSPCONS],
        ['NSOSP', item.suspensions.length],
      ]) +
      rows.join(''),
  );
}

/**
 * All checks come before the push, so a refused request leaves the item and the id counter as they
 * were. The order decides which message is given when several things are wrong: first the item,
 * then the request's values, then the limits and the overlap.
 */
function insert(state: DemoState, own: CardState, item: CardItem, p: Readonly<Record<string, string>>): MethodReply {
  const f = item.fixture;
  if (Number(f.GESTSOSP) === 0) return refuse('La gestione delle sospensioni non è prevista per questo abbonamento');
  // An item whose last day is today still passes; it is refused from the day after.
  if (addDays(state.today, f.to) < state.today) return refuse('Abbonamento scaduto: sospensione non possibile');
  const start = parseDate(p.DataRif);
  if (!start) return refuse('Data di inizio sospensione non valida');
  // Today itself is allowed as a start.
  if (start < state.today) return refuse('La data di inizio sospensione non può essere precedente alla data odierna');
  // Number alone would accept texts such as "2.5", "1e2" or "-3"; the pattern lets only digits
  // through and turns the rest into NaN.
  const days = /^\d+$/.test(p.NDay.trim()) ? Number(p.NDay.trim()) : NaN;
  // Written as a negated range on purpose: NaN fails both comparisons, so it is refused here,
  // whereas testing days < 1 || days > 365 would let it pass.
  if (!(days >= 1 && days <= 365)) return refuse('Numero di giorni di sospensione non valido (da 1 a 365)');
  if (p.DesSosp.trim() === '') return refuse('Indicare la motivazione della sospensione');
  // A limit of 0 skips the check. With 3 allowed and 2 present one more is accepted, and the next
  // is refused.
  if (f.NSOSPCONS > 0 && item.suspensions.length >= f.NSOSPCONS) {
    return refuse(`Raggiunto il numero massimo di sospensioni consentite (${f.NSOSPCONS})`);
  }
  // With 17 of 30 days used, 13 more are accepted and 14 are refused with "disponibili: 13". The
  // Math.max keeps the message from showing a negative number if more days than allowed are
  // already there.
  if (f.GSOSPCONS > 0 && usedDays(item) + days > f.GSOSPCONS) {
    return refuse(`Giorni di sospensione disponibili: ${Math.max(0, f.GSOSPCONS - usedDays(item))}`);
  }
  const end = addDays(start, days);
  // Two periods overlap when each starts before the other ends. Because the ends are not part of
  // the periods, they may touch: next to one from 14/02 to 24/02, a start on 24/02 is accepted and
  // one on 23/02 refused.
  if (item.suspensions.some((s) => start < endOf(s) && s.start < end)) {
    return refuse('Il periodo richiesto si sovrappone a una sospensione già presente');
  }
  // The item is the object held in the area's map, so the push is all it takes for the list, the
  // limits and the card to see the new suspension.
  item.suspensions.push({ ID: String(own.nextSuspensionId++), start, days, reason: p.DesSosp.trim() });
  return ok();
}

/**
 * The id is searched within the item named by the request, so one that belongs to another item is
 * reported as not found.
 */
function remove(state: DemoState, item: CardItem, id: string): MethodReply {
  const i = item.suspensions.findIndex((s) => s.ID === id);
  if (i < 0) return refuse('Sospensione non trovata');
  // The same test sets CANC in the list; it is repeated here because a request can arrive without
  // the list having been read, or after the day has changed.
  if (!removable(state, item.suspensions[i])) return refuse('La sospensione è già iniziata e non può essere rimossa');
  item.suspensions.splice(i, 1);
  return ok();
}

// ---------------------------------------------------------------- the area

export const memberCardArea = defineArea<CardState>({
  name: 'memberCard',
  seed,
  methods: {
    SchedaCliente: {
      keys: ['clienteId'],
      // The card and its refusals come from the fixtures, the items from the area's state; passing
      // the fixture's items instead would lose the suspensions added or removed since seeding.
      handle: ({ state, own, params }) => {
        const card = memberCard(state, params.clienteId);
        if (isReply(card)) return card;
        const email = account(state, card.client)?.email ?? '';
        return ok(cardBody(state, card, email, own.items.get(card.client) ?? []));
      },
    },

    Movimenti_MoneyCard: {
      keys: ['Cliente', 'ID'],
      handle: ({ state, params }) => {
        const card = memberCard(state, params.Cliente);
        if (isReply(card)) return card;
        // Searched among this member's own money cards, so the id of somebody else's is refused as
        // not found, as is any id when the member has none.
        const mc = card.moneyCards?.find((m) => m.IDMC === params.ID);
        if (!mc) return refuse('Money card non trovata');
        // Both parts are optional, so a money card without them, such as MC000092, gets an
        // accepted reply with no content and not a refusal.
        const lastTopUp = mc.lastTopUp ? movementElement(state, 'ULTIMARC', mc.lastTopUp) : '';
        const movements = mc.movements ? group('MOVIMENTI', mc.movements.map((m) => movementElement(state, 'MOVIMENTO', m))) : '';
        return ok(lastTopUp + movements);
      },
    },

    Inserisci_Sospensione_Attiva: {
      keys: SUSPENSION_KEYS,
      // One method serves three operations. They share the checks on the card and on the item,
      // which therefore apply to the plain list as well; after that, op '2' reads the ID and op
      // '3' the date, days and reason.
      handle: ({ state, own, params }) => {
        const card = memberCard(state, params.Cliente);
        if (isReply(card)) return card;
        const item = findItem(own, params);
        if (!item) return refuse('Abbonamento o integrazione non trovato');
        // The op is compared exactly as received, so anything but the three texts, a padded " 1"
        // included, ends in the refusal.
        switch (params.op) {
          case '1':
            return listReply(state, item);
          case '2':
            return remove(state, item, params.ID);
          case '3':
            return insert(state, own, item, params);
          default:
            return refuse('Operazione non prevista');
        }
      },
    },
  },
});
