// CRM figures of the staff and of the administrators, and the administrators' dashboard
// (revenue, subscriptions, add-ons, accesses). Every figure is a fixed function of the date
// asked for, so stepping the day shows other figures and going back shows the same ones again.
import { account, isMember, parseDate, type DemoState } from '../state';
import { el, elText, fields, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

/**
 * Shared by the five methods that take just the reference date.
 */
const DATE_KEYS = ['DataRif'] as const;
export const CRM_STAFF_KEYS = ['DataRif', 'Addetto'] as const;

/** The staff who follow CRM actions, in the order the administrators' check lists them. */
export const CRM_STAFF = ['IS000010', 'CO000020', 'FI000040', 'ET000050'] as const;

/**
 * The position in this list matters: staffDay starts at a drawn index and takes neighbours,
 * wrapping at the end. Reordering the rows changes the figures shown for every open day that has
 * actions.
 */
const ACTION_KINDS: ReadonlyArray<readonly [string, string]> = [
  ['TEL', 'TELEFONATA DI BENVENUTO'],
  ['PREV', 'RICHIAMO PREVENTIVO'],
  ['APP', 'APPUNTAMENTO IN SEDE'],
  ['INAT', 'RECUPERO INATTIVI'],
  ['RINN', 'PROMEMORIA RINNOVO'],
];

/**
 * The length matters as well as the order. staffDay steps through the list by 5, and as 5 and 12
 * share no factor, the up to four clients of one action are all different. With 10 or 15 rows, the
 * step could return to the same client.
 */
const CLIENTS: ReadonlyArray<readonly [string, string, string]> = [
  ['CL000201', 'Esposito', 'Luca'],
  ['CL000202', 'Romano', 'Alessia'],
  ['CL000203', 'Colombo', 'Davide'],
  ['CL000204', 'Ricci', 'Martina'],
  ['CL000205', 'Greco', 'Paolo'],
  ['CL000206', 'Bruno', 'Elena'],
  ['CL000207', 'Gallo', 'Simone'],
  ['CL000208', 'Conti', 'Sara'],
  ['CL000209', "D'Angelo", 'Federico'],
  ['CL000210', 'Mancini', 'Ilaria'],
  ['CL000211', 'Costa', 'Matteo'],
  ['CL000212', 'Lombardi', 'Chiara'],
];

// ---------------------------------------------------------------- figures of a day

/** Whole days since 1 January 1970 of a local date. */
function dayNumber(d: Date): number {
  // The local calendar parts are read as a UTC midnight, so neither the time of day nor a daylight
  // saving change shifts the number. For example, 2 January 1970 gives 1 at any local hour.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** A fixed number in [0, n) for a day and a purpose. */
function pick(day: number, salt: number, n: number): number {
  // The products stay below 2^53 for present-day dates (about 20,000 × 2.65 billion), so they are
  // exact before >>> 0 keeps the low 32 bits.
  let h = (day * 2654435761 + salt * 40503 + 0x9e3779b9) >>> 0;
  // Math.imul multiplies in 32 bits, since an ordinary product of two such numbers would lose its
  // low digits. It returns a signed value, and >>> 0 makes it unsigned again so that the final
  // remainder cannot be negative.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  // The same day, salt and n give the same result, so each figure needs a salt of its own or it
  // would move in step with another. An n of zero gives 0 instead of NaN.
  return n > 0 ? h % n : 0;
}

/** Cents as the centre writes an amount: decimal comma, two decimals, no thousands mark. */
export function euroText(cents: number): string {
  // For example, 123450 cents become "1234,50".
  return (cents / 100).toFixed(2).replace('.', ',');
}

interface ClientAction {
  code: string;
  surname: string;
  name: string;
  done: boolean;
}

interface ActionKind {
  code: string;
  description: string;
  clients: ClientAction[];
}

interface StaffDay {
  actions: ActionKind[];
  quotes: { issued: number; confirmedPB: number; confirmed: number; expiring: number };
}

/**
 * Counts from the client list itself, so the number shown for an action agrees with the ESEGUITA
 * marks of its clients.
 */
const doneCount = (a: ActionKind) => a.clients.filter((c) => c.done).length;

/** One staff member's CRM day. Sundays the centre is closed and nobody has actions. */
function staffDay(d: Date, staffIndex: number): StaffDay {
  const day = dayNumber(d);
  // Each staff index owns a block of 100 salts. The offsets used below stop at 47, so two staff
  // members do not share a draw, and salesDay stays under 100, below the first block.
  const salt = (staffIndex + 1) * 100;
  if (d.getDay() === 0) return { actions: [], quotes: { issued: 0, confirmedPB: 0, confirmed: 0, expiring: 0 } };
  // From 0 to 3 kinds of action. This must not exceed the length of ACTION_KINDS, or the wrap
  // below would list a kind twice.
  const kinds = pick(day, salt, 4);
  const first = pick(day, salt + 1, ACTION_KINDS.length);
  const actions: ActionKind[] = [];
  for (let k = 0; k < kinds; k++) {
    // With first = 4 and kinds = 3 the indexes are 4, 0 and 1, which gives RINN, TEL and PREV.
    const [code, description] = ACTION_KINDS[(first + k) % ACTION_KINDS.length];
    // One to four clients, so a listed action is never empty.
    const count = 1 + pick(day, salt + 10 + k, 4);
    const start = pick(day, salt + 20 + k, CLIENTS.length);
    const clients = Array.from({ length: count }, (_, c) => {
      // With start = 10 and count = 4 the indexes are 10, 3, 8 and 1.
      const [clientCode, surname, name] = CLIENTS[(start + c * 5) % CLIENTS.length];
      // One result out of three leaves the action still to do. The factor 7 keeps the salts of
      // different actions apart, as c goes no higher than 3.
      return { code: clientCode, surname, name, done: pick(day, salt + 30 + k * 7 + c, 3) !== 0 };
    });
    actions.push({ code, description, clients });
  }
  // Each quote figure is drawn within the one it depends on: confirmed is at most issued,
  // confirmedPB at most confirmed, and expiring at most what is left unconfirmed. With 5 issued
  // and 3 confirmed, confirmedPB lies between 0 and 3 and expiring between 0 and 2.
  const issued = pick(day, salt + 2, 6);
  const confirmed = issued ? pick(day, salt + 3, issued + 1) : 0;
  const confirmedPB = confirmed ? pick(day, salt + 4, confirmed + 1) : 0;
  const expiring = issued - confirmed ? pick(day, salt + 5, issued - confirmed + 1) : 0;
  return { actions, quotes: { issued, confirmedPB, confirmed, expiring } };
}

const totals = (actions: readonly ActionKind[]) => {
  const all = actions.reduce((n, a) => n + a.clients.length, 0);
  const done = actions.reduce((n, a) => n + doneCount(a), 0);
  return { all, done, todo: all - done };
};

/**
 * Gate for every dated method: run receives a parsed date, and a date that parseDate rejects
 * becomes a refusal before any figure is computed.
 */
function withDate(p: Readonly<Record<string, string>>, run: (d: Date) => MethodReply): MethodReply {
  const d = parseDate(p.DataRif);
  return d ? run(d) : refuse('Data di riferimento non valida');
}

// ---------------------------------------------------------------- CRM replies

function staffActions(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  // The staff member is checked before the date, so when both are wrong the reply names the staff
  // member. A member's code is refused just like an unknown one.
  const who = account(state, p.Addetto.trim());
  if (!who || isMember(who)) return refuse('Addetto non trovato');
  return withDate(p, (d) => {
    // The position in CRM_STAFF selects the salts, and centreActions uses the same position, so
    // both replies show equal figures for a person. A staff account outside the list gets -1 and
    // is answered with zeros and no actions, not with a refusal.
    const index = CRM_STAFF.indexOf(who.code as (typeof CRM_STAFF)[number]);
    const today = index < 0 ? { actions: [], quotes: { issued: 0, confirmedPB: 0, confirmed: 0, expiring: 0 } } : staffDay(d, index);
    const t = totals(today.actions);
    const q = today.quotes;
    const body =
      fields([
        ['TOTAZIONI', t.all],
        ['TOTAZIONISI', t.done],
        ['TOTAZIONINO', t.todo],
      ]) +
      group(
        'PREVENTIVI',
        fields([
          ['TOTPREV', q.issued],
          ['TOTPREVPB', q.confirmedPB],
          ['TOTPREVC', q.confirmed],
          ['TOTPREVINSCAD', q.expiring],
        ]),
      ) +
      today.actions
        .map((a) =>
          group(
            'AZIONE',
            el('CODICE', a.code) +
              elText('DESCRIZI', a.description) +
              fields([
                ['TOTAZIONE', a.clients.length],
                ['TOTAZIONESI', doneCount(a)],
                ['TOTAZIONENO', a.clients.length - doneCount(a)],
              ]) +
              a.clients
                .map((c) => group('CLIENTE', el('CODICE', c.code) + elText('COGNOME', c.surname) + elText('NOME', c.name) + el('ESEGUITA', c.done ? '1' : '0')))
                .join(''),
          ),
        )
        .join('');
    return ok(body);
  });
}

/** "Marco Galli" → surname "Galli", first name "Marco". */
function nameParts(full: string): [surname: string, name: string] {
  // Only the first word is taken as the first name: "Anna Maria Rossi" gives surname "Maria Rossi"
  // and name "Anna". A single word goes entirely into the surname.
  const words = full.trim().split(/\s+/);
  return words.length > 1 ? [words.slice(1).join(' '), words[0]] : [full, ''];
}

function centreActions(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  return withDate(p, (d) => {
    // The map index doubles as the staff index of staffDay, so the order of CRM_STAFF decides both
    // the order of the reply and the figures.
    const staff = CRM_STAFF.map((code, i) => ({ code, acc: account(state, code), day: staffDay(d, i) }));
    const all = staff.map((s) => totals(s.day.actions));
    // Takes an index rather than an element because the figures lie in two parallel arrays, staff
    // and all, in the same order.
    const sum = (f: (i: number) => number) => staff.reduce((n, _s, i) => n + f(i), 0);
    const body =
      fields([
        ['TOTAZIONI', sum((i) => all[i].all)],
        ['TOTAZIONISI', sum((i) => all[i].done)],
        ['TOTAZIONINO', sum((i) => all[i].todo)],
        ['TOTPREV', sum((i) => staff[i].day.quotes.issued)],
        ['TOTPREVPB', sum((i) => staff[i].day.quotes.confirmedPB)],
        ['TOTPREVC', sum((i) => staff[i].day.quotes.confirmed)],
        ['TOTPREVINSCAD', sum((i) => staff[i].day.quotes.expiring)],
      ]) +
      staff
        .map((s, i) => {
          // Without an account the staff code stands in as the surname and the first name stays
          // empty, so the person's figures still appear and match the sums above.
          const [surname, name] = nameParts(s.acc?.name ?? s.code);
          const q = s.day.quotes;
          return group(
            'ADDETTO',
            el('CODICE', s.code) +
              elText('COGNOME', surname) +
              elText('NOME', name) +
              fields([
                ['TOTAZIONICOD', all[i].all],
                ['TOTAZIONISICOD', all[i].done],
                ['TOTAZIONINOCOD', all[i].todo],
              ]) +
              group(
                'PREVENTIVI',
                fields([
                  ['PREV', q.issued],
                  ['PREVPB', q.confirmedPB],
                  ['PREVC', q.confirmed],
                  ['PREVINSCAD', q.expiring],
                ]),
              ) +
              s.day.actions
                .map((a) =>
                  group(
                    'AZIONE',
                    el('TIPO', a.code) +
                      elText('DESCRIZI', a.description) +
                      fields([
                        ['TOTAZIONE', a.clients.length],
                        ['TOTAZIONESI', doneCount(a)],
                        ['TOTAZIONENO', a.clients.length - doneCount(a)],
                      ]),
                  ),
                )
                .join(''),
          );
        })
        .join('');
    return ok(body);
  });
}

// ---------------------------------------------------------------- dashboard figures

interface SalesDay {
  /**
   * Here and in addOns, sold and cashed are cents, and the other numbers are counts.
   */
  subscriptions: { news: number; renewals: number; regained: number; passes: number; changes: number; transfers: number; sold: number; cashed: number };
  addOns: { count: number; sold: number; cashed: number };
  accesses: { total: number; irregular: number };
}

/** The centre's sales and accesses of a day, in cents. Sundays are closed: all zero. */
function salesDay(d: Date): SalesDay {
  const day = dayNumber(d);
  if (d.getDay() === 0) {
    return {
      subscriptions: { news: 0, renewals: 0, regained: 0, passes: 0, changes: 0, transfers: 0, sold: 0, cashed: 0 },
      addOns: { count: 0, sold: 0, cashed: 0 },
      accesses: { total: 0, irregular: 0 },
    };
  }
  // Saturdays draw from smaller ranges: at most 2 new subscriptions instead of 5, and at most 149
  // accesses instead of 239.
  const saturday = d.getDay() === 6;
  const news = pick(day, 1, saturday ? 3 : 6);
  const renewals = pick(day, 2, 8);
  const regained = pick(day, 3, 3);
  const passes = pick(day, 4, 4);
  const changes = pick(day, 5, 2);
  const transfers = pick(day, 6, 5) === 0 ? 1 : 0;
  // Prices are in cents, and the last draw adds 0 to 9.90 euros. With 2 new, 3 renewals, 1
  // regained, 2 passes and a draw of 50, the sum is 84000 + 109500 + 29900 + 3000 + 500 = 226900.
  // Changes and transfers bring in no money.
  const subsSold = news * 42000 + renewals * 36500 + regained * 29900 + passes * 1500 + pick(day, 8, 100) * 10;
  // Up to 360 euros remain unpaid. The floor matters on days with few sales: 9000 sold less 24000
  // unpaid gives 0, not a negative takings figure.
  const subsCashed = Math.max(0, subsSold - pick(day, 9, 4) * 12000);
  const addOnCount = pick(day, 10, 7);
  // One price applies to all add-ons of the day, from 35 to 55 euros in steps of 5.
  const addOnPrice = 3500 + pick(day, 11, 5) * 500;
  const addOnSold = addOnCount * addOnPrice;
  // At most two add-ons are unpaid, capped at the number sold. With one sold and a draw of 2, one
  // is unpaid and the cashed amount is 0.
  const addOnCashed = (addOnCount - Math.min(addOnCount, pick(day, 12, 3))) * addOnPrice;
  const total = 60 + pick(day, 13, saturday ? 90 : 180);
  return {
    subscriptions: { news, renewals, regained, passes, changes, transfers, sold: subsSold, cashed: subsCashed },
    addOns: { count: addOnCount, sold: addOnSold, cashed: addOnCashed },
    accesses: { total, irregular: pick(day, 15, 6) },
  };
}

/**
 * Adds up the same salesDay that subscriptions and addOns report, so the three replies agree for a
 * date. INSOLUTI cannot be negative because each part's cashed amount is at most its sold amount.
 */
function revenue(d: Date): MethodReply {
  const s = salesDay(d);
  const sold = s.subscriptions.sold + s.addOns.sold;
  const cashed = s.subscriptions.cashed + s.addOns.cashed;
  return ok(
    fields([
      ['VENDUTO', euroText(sold)],
      ['INCASSATO', euroText(cashed)],
      ['INSOLUTI', euroText(sold - cashed)],
    ]),
  );
}

function subscriptions(d: Date): MethodReply {
  const s = salesDay(d).subscriptions;
  // Changes and transfers are left out of the total and reported beside it: 2 new, 3 renewals, 1
  // regained and 2 passes give 8, whatever the other two are.
  const sold = s.news + s.renewals + s.regained + s.passes;
  return ok(
    fields([
      ['TOTABB', sold],
      ['TOTNUOVI', s.news],
      ['TOTRINNOVI', s.renewals],
      ['TOTRIACQ', s.regained],
      ['TOTPASS', s.passes],
      ['TOTCAMBI', s.changes],
      ['TOTCESSIONI', s.transfers],
      ['VENDUTO', euroText(s.sold)],
      ['INCASSATO', euroText(s.cashed)],
    ]),
  );
}

function addOns(d: Date): MethodReply {
  const a = salesDay(d).addOns;
  return ok(
    fields([
      ['TOTINT', a.count],
      ['VENDUTO', euroText(a.sold)],
      ['INCASSATO', euroText(a.cashed)],
    ]),
  );
}

function accesses(d: Date): MethodReply {
  const a = salesDay(d).accesses;
  return ok(
    fields([
      ['TOTALE', a.total],
      ['IRREGOLARI', a.irregular],
    ]),
  );
}

/**
 * No seed is needed, since the figures are recomputed from the date at each call. Handlers wrapped
 * in withDate need only the parsed date, while the two CRM methods also read accounts from the
 * state.
 */
export const staffAdminArea = defineArea({
  name: 'staffAdmin',
  methods: {
    Visualizza_Azioni_Addetto: { keys: CRM_STAFF_KEYS, handle: ({ state, params }) => staffActions(state, params) },
    Visualizza_Azioni: { keys: DATE_KEYS, handle: ({ state, params }) => centreActions(state, params) },
    FatturatoIncassato: { keys: DATE_KEYS, handle: ({ params }) => withDate(params, revenue) },
    Abbonamenti_Per_Periodo: { keys: DATE_KEYS, handle: ({ params }) => withDate(params, subscriptions) },
    Integrazioni_Per_Periodo: { keys: DATE_KEYS, handle: ({ params }) => withDate(params, addOns) },
    Visualizza_Accessi: { keys: DATE_KEYS, handle: ({ params }) => withDate(params, accesses) },
  },
});
