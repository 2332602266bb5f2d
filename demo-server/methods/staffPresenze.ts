// Attendance at the activities held by the staff: the activities of any day (laid out by
// weekday from each staff member's weekly timetable), the members booked on each with their
// attendance, the registration and removal of an attendance, and the waiting lists from which
// the staff move members into the bookings. An activity's members are laid out the first time
// the activity is asked for; changes stay until the server is reset.
import { account, addDays, dateText, isMember, parseDate, type DemoState } from '../state';
import { el, elText, fields, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

const AREA = 'staffPresenze';

/** How many days back an attendance may still be registered or removed. */
const DAYS_OPEN_BEHIND = 7;

/**
 * The records are shared by reference: the same member object appears in the bookings and waiting
 * lists of many days, so changing one here would show in each of them.
 */
export interface PresenzeMember {
  code: string;
  nome: string;
  cognome: string;
  codFisc: string;
  /** undefined: the element is not sent; '': sent empty. */
  eta?: string;
  /**
   * Sent as FASCIAETA, and left out like eta when undefined.
   */
  fascia?: string;
  livello?: string;
  /** Why the member cannot be moved from a waiting list into the bookings. */
  blocked?: string;
}

/**
 * layOut rotates this list, so its length is the modulus there, and adding or reordering entries
 * changes who is booked on each day. An activity needs booked + waiting to stay within the nine
 * members; beyond that, slice would simply return shorter lists. The fullest row of the timetable
 * takes 5 + 3 = 8.
 */
export const MEMBERS: readonly PresenzeMember[] = [
  { code: 'CL000123', nome: 'Mario', cognome: 'Rossi', codFisc: 'RSSMRA80A01H501U', eta: '45', fascia: 'ADULTI', livello: 'INTERMEDIO' },
  { code: 'CL000124', nome: 'Giulia', cognome: 'Bianchi', codFisc: 'BNCGLI92C45F205X', eta: '33', fascia: 'ADULTI' },
  { code: 'CL000201', nome: 'Luca', cognome: "D'Angelo", codFisc: 'DNGLCU88H12L219K', eta: '', livello: 'AVANZATO' },
  { code: 'CL000202', nome: 'Paolo', cognome: 'Conti', codFisc: 'CNTPLA75M03A944B' },
  { code: 'CL000203', nome: 'Elena', cognome: 'Greco', codFisc: 'GRCLNE99E50H703Q', eta: '26', fascia: 'GIOVANI', livello: 'PRINCIPIANTE' },
  { code: 'CL000204', nome: 'Sara', cognome: 'Lombardi', codFisc: 'LMBSRA85T62D969M', eta: '40' },
  { code: 'CL000205', nome: 'Andrea', cognome: 'Ferri', codFisc: 'FRRNDR01B14G273Z', fascia: 'GIOVANI' },
  {
    code: 'CL000206',
    nome: 'Roberto',
    cognome: 'Villa',
    codFisc: 'VLLRRT68S21B157T',
    eta: '57',
    blocked: 'Certificato medico scaduto: impossibile inserire il cliente nella lista prenotati',
  },
  { code: 'CL000207', nome: 'Laura', cognome: 'Costa', codFisc: 'CSTLRA95P41E463D', eta: '30', fascia: 'ADULTI', livello: 'INTERMEDIO' },
];

/** One activity of a staff member's weekly timetable: weekdays 1 (Monday) to 7 (Sunday). */
export interface ActivityTemplate {
  staff: string;
  days: readonly number[];
  /**
   * CODICE, TIPO, ORAINIZIO and the date together identify an activity. Two rows that agree on
   * these on a shared weekday would fall on the same stored ActivityDay, whoever the staff member
   * is. The two SPINNING rows both run on Mondays and are told apart by 07:30 and 18:30.
   */
  CODICE: string;
  TIPO: string;
  IDORARIO: string;
  /**
   * Two-digit hours are required: the day's list is sorted by comparing these as text, which gives
   * time order only while '07:30' keeps its leading zero.
   */
  ORAINIZIO: string;
  ORAFINE: string;
  /**
   * Requests must send the same value as APren, or the activity counts as not found.
   */
  TIPOPREN: string;
  DESCRIZIONE: string;
  STRUTTURA: string;
  /** Members booked; those beyond come from the waiting list. */
  booked: number;
  /** Members waiting when the activity is laid out; undefined: the activity keeps no waiting list. */
  waiting?: number;
  /** Amount of one booking, with a decimal comma. */
  price: string;
}

export const TIMETABLE: readonly ActivityTemplate[] = [
  { staff: 'IS000010', days: [1, 3, 5], CODICE: '101', TIPO: '2', IDORARIO: '301', ORAINIZIO: '07:30', ORAFINE: '08:15', TIPOPREN: '1', DESCRIZIONE: 'SPINNING', STRUTTURA: 'SALA SPINNING', booked: 4, price: '12,00' },
  { staff: 'IS000010', days: [2, 4], CODICE: '104', TIPO: '2', IDORARIO: '311', ORAINIZIO: '12:30', ORAFINE: '13:30', TIPOPREN: '1', DESCRIZIONE: 'FUNCTIONAL TRAINING', STRUTTURA: 'SALA FUNCTIONAL', booked: 3, price: '10,00' },
  { staff: 'IS000010', days: [1, 2, 3, 4, 5], CODICE: '101', TIPO: '2', IDORARIO: '302', ORAINIZIO: '18:30', ORAFINE: '19:15', TIPOPREN: '1', DESCRIZIONE: 'SPINNING', STRUTTURA: 'SALA SPINNING', booked: 5, waiting: 3, price: '12,50' },
  { staff: 'IS000010', days: [6], CODICE: '501', TIPO: '3', IDORARIO: '0', ORAINIZIO: '10:00', ORAFINE: '11:00', TIPOPREN: '2', DESCRIZIONE: "Allenamento all'aperto", STRUTTURA: 'PARCO', booked: 2, waiting: 1, price: '0,50' },
  { staff: 'ME000030', days: [1, 2, 3, 4, 5], CODICE: '701', TIPO: '3', IDORARIO: '0', ORAINIZIO: '08:30', ORAFINE: '12:30', TIPOPREN: '2', DESCRIZIONE: 'Visita medico-sportiva', STRUTTURA: 'AMBULATORIO', booked: 3, price: '60,00' },
  { staff: 'FI000040', days: [1, 3, 5], CODICE: '702', TIPO: '3', IDORARIO: '0', ORAINIZIO: '14:00', ORAFINE: '15:00', TIPOPREN: '2', DESCRIZIONE: 'Seduta di fisioterapia', STRUTTURA: 'STUDIO FISIOTERAPIA', booked: 1, price: '45,00' },
  { staff: 'ET000050', days: [2, 4, 6], CODICE: '703', TIPO: '3', IDORARIO: '0', ORAINIZIO: '10:00', ORAFINE: '11:00', TIPOPREN: '2', DESCRIZIONE: 'Trattamento viso', STRUTTURA: 'CABINA ESTETICA 1', booked: 2, waiting: 0, price: '35,00' },
];

export interface Attendance {
  member: PresenzeMember;
  /** IDPren */
  id: string;
  /** 0 not registered; the attendance's id once registered. */
  presenza: string;
  /**
   * '1' or '0'. layOut sets it on the second booking of an activity; a member moved in from a
   * waiting list gets '0'.
   */
  recupero: string;
}

export interface Waiting {
  member: PresenzeMember;
  importo: string;
  pagato: '0' | '1';
}

/**
 * One activity on one date, and the object that changes: register rewrites presenza in booked, and
 * waitingList moves members from waiting to booked. The template behind it is shared between dates
 * and must stay untouched.
 */
export interface ActivityDay {
  template: ActivityTemplate;
  /**
   * The same day twice: as a Date for comparisons with today, and as text for the key and the DATA
   * element.
   */
  day: Date;
  date: string;
  booked: Attendance[];
  /** null: the activity keeps no waiting list. */
  waiting: Waiting[] | null;
}

export interface PresenzeState {
  /** By activity key (date, code, type, start). */
  days: Map<string, ActivityDay>;
  /**
   * Both counters only go up, so an id given out is not used again while this state lives.
   */
  nextBookingId: number;
  nextPresenceId: number;
}

/**
 * getDay counts Sunday as 0, while the timetable's days run from 1 to 7, so Sunday becomes 7 and
 * the other days keep their number.
 */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function keyOf(date: string, code: string, type: string, start: string): string {
  return [date, code, type, start].join('|');
}

/** A small stable number from a text, so that each activity of each day has its own members. */
function spread(text: string): number {
  // The remainder keeps h below 9973 at each step, so the product stays a small exact integer. For
  // 'AB': 7 * 31 + 65 = 282, then 282 * 31 + 66 = 8808.
  let h = 7;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  return h;
}

/**
 * Who is booked depends on the key alone, so it is the same after a reset. The booking and
 * attendance ids come from the running counters and so depend on the order in which activities are
 * first asked for.
 */
function layOut(state: DemoState, own: PresenzeState, t: ActivityTemplate, day: Date): ActivityDay {
  const date = dateText(day);
  const start = spread(keyOf(date, t.CODICE, t.TIPO, t.ORAINIZIO)) % MEMBERS.length;
  // A rotation of MEMBERS rather than separate picks, so nobody appears twice in one activity.
  // With start 7, five booked and three waiting, the bookings take indexes 7, 8, 0, 1, 2 and the
  // waiting list 3, 4, 5.
  const order = MEMBERS.map((_, i) => MEMBERS[(start + i) % MEMBERS.length]);
  const past = day < state.today;
  // Two Date objects are never === to each other, hence getTime. The test holds only if both dates
  // carry the same time of day.
  const today = day.getTime() === state.today.getTime();
  const booked = order.slice(0, t.booked).map((member, i) => {
    // Past days: all but the last came; today: the first has been registered already.
    const came = (past && i < t.booked - 1) || (today && i === 0);
    // If the first activity laid out is a past one with four bookings, the ids are 90001 to 90004
    // and the attendances 40001, 40002, 40003 and '0'. A past activity with a single booking has
    // nobody registered, since its first member is also its last.
    return { member, id: String(own.nextBookingId++), presenza: came ? String(own.nextPresenceId++) : '0', recupero: i === 1 ? '1' : '0' };
  });
  // Undefined and 0 differ: undefined gives null, no waiting list at all, while 0 gives an empty
  // array, which still counts as a list and is announced with ATTESA '1'.
  const waiting =
    t.waiting === undefined
      ? null
      : order.slice(t.booked, t.booked + t.waiting).map((member, i) => ({ member, importo: t.price, pagato: (i === 1 ? '1' : '0') as '0' | '1' }));
  return { template: t, day, date, booked, waiting };
}

/** The activity of that day, laid out the first time it is asked for; undefined when there is none. */
function activityDay(state: DemoState, own: PresenzeState, t: ActivityTemplate, day: Date): ActivityDay {
  const key = keyOf(dateText(day), t.CODICE, t.TIPO, t.ORAINIZIO);
  let found = own.days.get(key);
  if (!found) {
    found = layOut(state, own, t, day);
    // Keeping the result is what makes the ids usable: a client sends back the IDPren it was
    // shown, and a second layout would draw new ids and drop the registrations made so far.
    own.days.set(key, found);
  }
  return found;
}

/**
 * Finds the timetable row by weekday, code, type and start time, then hands over its stored day.
 * The lookup is not free of effects: the first one for a date lays the activity out and uses up
 * ids. An unreadable date and a date without such an activity both give undefined. The remaining
 * parameters, such as the end time, are left to the callers to compare.
 */
function findActivity(state: DemoState, own: PresenzeState, p: Readonly<Record<string, string>>): ActivityDay | undefined {
  const day = parseDate(p.DataRif);
  if (!day) return undefined;
  const t = TIMETABLE.find(
    (x) => x.days.includes(weekday(day)) && x.CODICE === p.Attivita && x.TIPO === p.TipoAttivita && x.ORAINIZIO === p.DaOre,
  );
  return t ? activityDay(state, own, t, day) : undefined;
}

/** Attendance can be registered or removed from a week back up to today. */
function isOpen(state: DemoState, a: ActivityDay): boolean {
  // Both ends count: with today the 20th, the 13th to the 20th are open. Future days are closed as
  // well.
  return a.day <= state.today && a.day >= addDays(state.today, -DAYS_OPEN_BEHIND);
}

/**
 * The test is for undefined, not for emptiness, so that '' still produces an element.
 */
function optional(name: string, value: string | undefined): string {
  return value === undefined ? '' : el(name, value);
}

function memberFields(m: PresenzeMember): string {
  return (
    el('CODICE', m.code) +
    elText('NOME', m.nome) +
    elText('COGNOME', m.cognome) +
    el('CODFISC', m.codFisc) +
    optional('ETA', m.eta) +
    optional('FASCIAETA', m.fascia) +
    optional('LIVNAT', m.livello)
  );
}

/**
 * CANCPRE and REGPRE tell which action is offered. They are never both '1', and both are '0' once
 * the day is outside the open period. register applies the same isOpen test, so the two must
 * change together.
 */
function attendanceElement(state: DemoState, a: ActivityDay, b: Attendance): string {
  const open = isOpen(state, a);
  const registered = Number(b.presenza) > 0;
  return group(
    'CLIENTE',
    memberFields(b.member) +
      fields([
        ['ID', b.id],
        ['PRESENZA', b.presenza],
        ['CANCPRE', open && registered ? '1' : '0'],
        ['REGPRE', open && !registered ? '1' : '0'],
        ['RECUPERO', b.recupero],
      ]),
  );
}

function activityElement(a: ActivityDay, staffName: string): string {
  const t = a.template;
  return group(
    'ATTIVITA',
    fields([
      ['DATA', a.date],
      ['CODICE', t.CODICE],
      ['TIPO', t.TIPO],
      ['IDORARIO', t.IDORARIO],
      ['ORAINIZIO', t.ORAINIZIO],
      ['ORAFINE', t.ORAFINE],
      ['TIPOPREN', t.TIPOPREN],
    ]) +
      elText('DESCRIZIONE', t.DESCRIZIONE) +
      elText('ADDETTO', staffName) +
      elText('STRUTTURA', t.STRUTTURA),
  );
}

/**
 * Members are refused too, although they have an account. run is called only after the check, so
 * nothing is laid out for an unknown code.
 */
function withStaff(state: DemoState, code: string, run: () => MethodReply): MethodReply {
  const acc = account(state, code);
  if (!acc || isMember(acc)) return refuse('Addetto non trovato');
  return run();
}

/**
 * Op '1' registers and op '2' removes. The checks go from activity to booking to date to
 * operation, and the first that fails decides the message; nothing is changed before the last of
 * them has passed.
 */
function register(state: DemoState, own: PresenzeState, p: Readonly<Record<string, string>>): MethodReply {
  const a = findActivity(state, own, p);
  if (!a || a.template.TIPOPREN !== p.APren) return refuse('Attività non trovata');
  // The booking id must belong to the named member; either one alone is not enough.
  const b = a.booked.find((x) => x.member.code === p.Cliente && x.id === p.IDPren);
  if (!b) return refuse('Prenotazione del cliente non trovata');
  // Must come before isOpen, which is also false for future days and would answer that it is too
  // late.
  if (a.day > state.today) return refuse("Non è possibile registrare la presenza prima del giorno dell'attività");
  if (!isOpen(state, a)) return refuse('Non è più possibile modificare le presenze di questa attività');
  if (p.op === '1') {
    if (Number(b.presenza) > 0) return refuse('Presenza già registrata');
    b.presenza = String(own.nextPresenceId++);
    return ok();
  }
  if (p.op === '2') {
    if (!(Number(b.presenza) > 0)) return refuse('Presenza non registrata');
    // Removal needs the id of the current attendance. Registering again after a removal draws a
    // new number, so an id from an earlier registration no longer matches.
    if (b.presenza !== p.IDPresenza) return refuse('Dati della presenza non validi');
    b.presenza = '0';
    return ok();
  }
  return refuse('Operazione non valida');
}

/**
 * Op '1' lists those waiting, '2' shows one member's name and amount, and '3' moves that member
 * into the bookings.
 */
function waitingList(state: DemoState, own: PresenzeState, p: Readonly<Record<string, string>>): MethodReply {
  const a = findActivity(state, own, p);
  if (!a || a.template.IDORARIO !== p.IDOrario || a.template.ORAFINE !== p.AOre) return refuse('Attività non trovata');
  if (!a.waiting) return refuse("L'attività non ha una lista d'attesa");
  // Answered before the member lookup because the list does not need Cliente.
  if (p.op === '1') return ok(a.waiting.map((w) => group('CLIENTE', memberFields(w.member))).join(''));
  const at = a.waiting.findIndex((w) => w.member.code === p.Cliente);
  if (at < 0) return refuse("Il cliente non è nella lista d'attesa");
  const w = a.waiting[at];
  // Placed ahead of the operations, so a blocked member is refused both the summary and the move.
  if (w.member.blocked) return refuse(w.member.blocked);
  if (p.op === '2') {
    return ok(elText('CLIENTELISTA', `${w.member.cognome} ${w.member.nome}`) + fields([['IMPORTO', w.importo], ['PAGATO', w.pagato]]));
  }
  if (p.op === '3') {
    // Taken out and added in the same call, so the member is never on both lists. The new booking
    // starts unregistered, with an id of its own; importo and pagato are not carried over.
    a.waiting.splice(at, 1);
    a.booked.push({ member: w.member, id: String(own.nextBookingId++), presenza: '0', recupero: '0' });
    return ok();
  }
  return refuse('Operazione non valida');
}

export const staffPresenzeArea = defineArea<PresenzeState>({
  name: AREA,
  // Returns a new Map on each call, so no laid-out activity is shared between two seeded states.
  seed: () => ({ days: new Map(), nextBookingId: 90001, nextPresenceId: 40001 }),
  methods: {
    Elenco_Attivita_Presenze: {
      keys: ['Addetto', 'DataRif'],
      handle: ({ state, own, params: p }) =>
        withStaff(state, p.Addetto, () => {
          const day = parseDate(p.DataRif);
          if (!day) return refuse('Data non valida');
          const name = account(state, p.Addetto)?.name ?? '';
          // filter makes a new array, so the in-place sort leaves TIMETABLE in its own order.
          // Activities are laid out after sorting, so new ids are drawn in order of start time. A
          // day without activities answers ok with an empty body, not a refusal.
          const list = TIMETABLE.filter((t) => t.staff === p.Addetto && t.days.includes(weekday(day)))
            .sort((x, y) => x.ORAINIZIO.localeCompare(y.ORAINIZIO))
            .map((t) => activityElement(activityDay(state, own, t, day), name));
          return ok(list.join(''));
        }),
    },

    Clienti_Attivita_Presenze: {
      keys: ['Addetto', 'DataRif', 'Attivita', 'TipoAttivita', 'IDOrario', 'DaOre', 'AOre', 'APren'],
      handle: ({ state, own, params: p }) =>
        withStaff(state, p.Addetto, () => {
          const a = findActivity(state, own, p);
          // findActivity does not look at the staff member, the timetable id, the end time or the
          // booking type; a mismatch in one of these gives the same refusal as an activity that
          // does not exist.
          if (!a || a.template.staff !== p.Addetto || a.template.IDORARIO !== p.IDOrario || a.template.ORAFINE !== p.AOre || a.template.TIPOPREN !== p.APren) {
            return refuse('Attività non trovata');
          }
          return ok(a.booked.map((b) => attendanceElement(state, a, b)).join('') + el('ATTESA', a.waiting ? '1' : '0'));
        }),
    },

    Registra_Attivita_Presenze: {
      keys: ['op', 'Cliente', 'DataRif', 'Attivita', 'TipoAttivita', 'IDPren', 'DaOre', 'APren', 'IDPresenza', 'Recupero'],
      // No staff code is among the keys, so this goes straight to register without withStaff.
      handle: ({ state, own, params: p }) => register(state, own, p),
    },

    Clienti_Attivita_Lista: {
      keys: ['op', 'Cliente', 'DataRif', 'Attivita', 'TipoAttivita', 'IDOrario', 'DaOre', 'AOre'],
      handle: ({ state, own, params: p }) => waitingList(state, own, p),
    },
  },
});
