// The staff member's agenda: the appointments of a day, the activities of a day (work plans
// that start or end, deadlines), and the insertion and cancellation of an appointment. Every
// date is laid out from the day the state was seeded.
import { account, addDays, dateText, isMember, minutesOf, pad2, parseDate, type DemoState } from '../state';
import { el, elText, fields, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

/**
 * Dates and times are kept as text in one fixed form, two-digit hours included, because
 * agendaOfDay and cancel compare them as strings. Any new way of adding an appointment has to
 * write the same form.
 */
export interface Appointment {
  /** IDAGENDA */
  id: string;
  /** dd/MM/yyyy */
  date: string;
  /** HH:MM */
  start: string;
  /**
   * Later than start on the same day, which insert enforces; the overlap test relies on it.
   */
  end: string;
  desc: string;
  /** The clients' names, in the order they were added. */
  clients: string[];
  /** The structure's description; '' when the appointment has none. */
  structure: string;
  /** The staff member may cancel it from the app. */
  cancellable: boolean;
}

/**
 * The dates mark the first and last day. The activities reply looks at these two days alone, not
 * at the days between.
 */
export interface WorkPlan {
  desc: string;
  client: string;
  /** dd/MM/yyyy */
  from: string;
  to: string;
}

export interface Deadline {
  desc: string;
  client: string;
  /** dd/MM/yyyy: the day the deadline falls on. */
  date: string;
  /** The second line of the deadline: what falls due. */
  note: string;
}

export interface AgendaState {
  /** By staff code. */
  appointments: Map<string, Appointment[]>;
  plans: Map<string, WorkPlan[]>;
  deadlines: Map<string, Deadline[]>;
  /**
   * Shared by all staff members and only ever increased, so the number of a cancelled appointment
   * is not given out again before the next seeding.
   */
  nextId: number;
}

const AREA = 'staffAgenda';

interface AppointmentSeed {
  /**
   * Days from the seeding day: 0 is that day, 1 the next.
   */
  day: number;
  start: string;
  end: string;
  desc: string;
  clients?: string[];
  structure?: string;
  cancellable: boolean;
}

/**
 * Row order decides the identifiers, as seedAgenda numbers the rows from 5001 onwards: IS000010
 * holds 5001 to 5005 and CO000020 starts at 5006. The rows do not pass through the checks of
 * insert, so times must be written as two-digit HH:MM and must not overlap.
 */
const APPOINTMENTS: Readonly<Record<string, readonly AppointmentSeed[]>> = {
  IS000010: [
    { day: 0, start: '09:00', end: '10:00', desc: 'Scheda di allenamento', clients: ['Mario Rossi'], structure: 'SALA PESI', cancellable: true },
    {
      day: 0,
      start: '11:30',
      end: '12:30',
      desc: 'Personal training di coppia',
      clients: ['Giulia Bianchi', "Luca D'Angelo"],
      structure: 'SALA FUNCTIONAL',
      cancellable: false,
    },
    { day: 0, start: '18:00', end: '18:45', desc: 'Riunione staff istruttori', cancellable: true },
    { day: 1, start: '10:00', end: '11:00', desc: 'Valutazione posturale', clients: ['Paolo Conti'], structure: 'SALA PILATES', cancellable: true },
    { day: 3, start: '17:00', end: '18:00', desc: 'Lezione di prova nuoto', clients: ['Elena Greco'], structure: 'PISCINA 25 M', cancellable: false },
  ],
  CO000020: [
    { day: 0, start: '10:00', end: '10:30', desc: "Colloquio d'iscrizione", clients: ['Andrea Ferri'], structure: 'RECEPTION', cancellable: true },
    { day: 0, start: '15:00', end: '15:30', desc: 'Rinnovo abbonamento', clients: ['Mario Rossi'], structure: 'UFFICIO COMMERCIALE', cancellable: true },
    { day: 2, start: '12:00', end: '12:30', desc: 'Presentazione pacchetti benessere', structure: 'UFFICIO COMMERCIALE', cancellable: false },
  ],
  ME000030: [
    { day: 0, start: '08:30', end: '09:00', desc: 'Visita medico-sportiva', clients: ['Giulia Bianchi'], structure: 'AMBULATORIO', cancellable: false },
    { day: 0, start: '09:00', end: '09:30', desc: "Certificato d'idoneità agonistica", clients: ['Roberto Villa'], structure: 'AMBULATORIO', cancellable: true },
  ],
  FI000040: [
    { day: 0, start: '14:00', end: '15:00', desc: 'Seduta di fisioterapia', clients: ['Mario Rossi'], structure: 'STUDIO FISIOTERAPIA', cancellable: true },
    { day: 1, start: '16:00', end: '17:00', desc: 'Massaggio decontratturante', clients: ['Sara Lombardi'], structure: 'STUDIO FISIOTERAPIA', cancellable: true },
  ],
  ET000050: [
    { day: 0, start: '10:00', end: '11:00', desc: 'Trattamento viso', clients: ['Giulia Bianchi'], structure: 'CABINA ESTETICA 1', cancellable: true },
    { day: 0, start: '11:30', end: '12:00', desc: 'Manicure', clients: ['Laura Costa'], structure: 'CABINA ESTETICA 2', cancellable: false },
  ],
};

interface PlanSeed {
  desc: string;
  client: string;
  /**
   * Both ends are offsets from the seeding day, and a negative one lies in the past.
   */
  from: number;
  to: number;
}

/**
 * The offsets spread the cases over the first days: on day 0 one plan starts and another ends, on
 * day 1 the third ends, and on day 3 the fourth starts.
 */
const PLANS: Readonly<Record<string, readonly PlanSeed[]>> = {
  IS000010: [
    { desc: 'Piano ipertrofia 12 settimane', client: 'Mario Rossi', from: 0, to: 84 },
    { desc: 'Programma tonificazione', client: 'Giulia Bianchi', from: -56, to: 0 },
    { desc: 'Piano dimagrimento', client: 'Paolo Conti', from: -27, to: 1 },
    { desc: 'Ricondizionamento post-infortunio', client: "Luca D'Angelo", from: 3, to: 45 },
  ],
};

interface DeadlineSeed {
  desc: string;
  client: string;
  day: number;
  note: string;
}

const DEADLINES: Readonly<Record<string, readonly DeadlineSeed[]>> = {
  IS000010: [
    { desc: 'Rinnovo scheda di allenamento', client: 'Mario Rossi', day: 0, note: 'Scheda n. 3 - SALA PESI' },
    { desc: 'Verifica obiettivi trimestrali', client: 'Giulia Bianchi', day: 0, note: 'Programma tonificazione' },
    { desc: 'Scadenza certificato medico', client: 'Elena Greco', day: 2, note: 'Certificato non agonistico' },
  ],
};

function seedAgenda(state: DemoState): AgendaState {
  const own: AgendaState = { appointments: new Map(), plans: new Map(), deadlines: new Map(), nextId: 5001 };
  // Offsets become date text once, at seeding. The agenda therefore stays on those dates until the
  // state is seeded again.
  const on = (day: number) => dateText(addDays(state.today, day));
  for (const [code, seeds] of Object.entries(APPOINTMENTS)) {
    // New objects and arrays are built from the constant rows, so insertions and cancellations
    // change this state alone and a new seeding starts from the full table.
    own.appointments.set(
      code,
      seeds.map((s) => ({
        id: String(own.nextId++),
        date: on(s.day),
        start: s.start,
        end: s.end,
        desc: s.desc,
        clients: [...(s.clients ?? [])],
        structure: s.structure ?? '',
        cancellable: s.cancellable,
      })),
    );
  }
  for (const [code, seeds] of Object.entries(PLANS)) {
    own.plans.set(
      code,
      seeds.map((p) => ({ desc: p.desc, client: p.client, from: on(p.from), to: on(p.to) })),
    );
  }
  for (const [code, seeds] of Object.entries(DEADLINES)) {
    own.deadlines.set(
      code,
      seeds.map((d) => ({ desc: d.desc, client: d.client, date: on(d.day), note: d.note })),
    );
  }
  return own;
}

/** The staff member's appointments (the list itself: changes stay). */
export function appointmentsOf(own: AgendaState, code: string): Appointment[] {
  // A missing list is stored before it is returned. Otherwise, the first appointment inserted for
  // a staff member without seeds would go into an array that nobody keeps.
  let list = own.appointments.get(code);
  if (!list) {
    list = [];
    own.appointments.set(code, list);
  }
  return list;
}

/**
 * Runs the operation only for an existing account that is not a member, so the functions behind it
 * do not repeat the check.
 */
function withStaff(state: DemoState, code: string, run: () => MethodReply): MethodReply {
  const acc = account(state, code);
  if (!acc || isMember(acc)) return refuse('Addetto non trovato');
  return run();
}

/** HH:MM of a real time of day (00:00 to 23:59); null otherwise. */
function timeOf(text: string): string | null {
  // Accepts a one-digit hour and outer spaces but requires two-digit minutes: "9:05" becomes
  // "09:05", while "9:5" and "24:00" give null. The padding keeps stored times comparable as text.
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${pad2(Number(m[1]))}:${m[2]}`;
}

function appointmentElement(a: Appointment, staffName: string): string {
  const clients = group('CLIENTI', a.clients.map((n) => group('CLIENTE', elText('NOME', n))));
  // The element is left out altogether when there is no structure, as with appointments inserted
  // through the app.
  const structure = a.structure ? group('STRUTTURA', elText('DESC', a.structure)) : '';
  return group(
    'ATTIVITA',
    fields([
      ['IDAGENDA', a.id],
      ['DATA', a.date],
      ['ORAINIZIO', a.start],
      ['ORAFINE', a.end],
    ]) +
      elText('DESC', a.desc) +
      elText('ADDETTO', staffName) +
      el('ENCANC', a.cancellable ? '1' : '0') +
      clients +
      structure,
  );
}

/**
 * Plans and deadlines share this shape. For a deadline the caller passes the note as the second
 * date, so DATAFINE may hold free text.
 */
function activityElement(desc: string, from: string, to: string, client: string): string {
  return group('ATTIVITA', elText('DESC', desc) + fields([['DATAINIZIO', from], ['DATAFINE', to]]) + elText('CLIENTE', client));
}

function agendaOfDay(state: DemoState, own: AgendaState, code: string, date: string): MethodReply {
  const name = account(state, code)?.name ?? '';
  // The filter yields a new array, so sorting it leaves the stored list in insertion order.
  // Minutes are compared as numbers, and the date test works because both sides come from
  // dateText.
  const day = appointmentsOf(own, code)
    .filter((a) => a.date === date)
    .sort((x, y) => minutesOf(x.start) - minutesOf(y.start));
  return ok(day.map((a) => appointmentElement(a, name)).join(''));
}

function activitiesOfDay(own: AgendaState, code: string, date: string): MethodReply {
  const plans = own.plans.get(code) ?? [];
  const deadlines = own.deadlines.get(code) ?? [];
  // A plan is listed on its first and last day and not in between; one that starts and ends on the
  // same date would appear in both groups. For "Piano dimagrimento", seeded from -27 to 1, the
  // last day is the day after seeding.
  const starting = plans.filter((p) => p.from === date).map((p) => activityElement(p.desc, p.from, p.to, p.client));
  const ending = plans.filter((p) => p.to === date).map((p) => activityElement(p.desc, p.from, p.to, p.client));
  const due = deadlines.filter((d) => d.date === date).map((d) => activityElement(d.desc, d.date, d.note, d.client));
  return ok(group('INIZIOPIANI', starting) + group('FINEPIANI', ending) + group('SCADENZE', due));
}

function insert(own: AgendaState, code: string, p: Readonly<Record<string, string>>): MethodReply {
  // The checks run from the date to the clash and the first failure answers. Nothing is written
  // until all have passed, so a refusal leaves the list and nextId unchanged.
  const day = parseDate(p.DataAttivita);
  if (!day) return refuse("Data dell'appuntamento non valida");
  const start = timeOf(p.oraInizio);
  const end = timeOf(p.oraFine);
  if (!start || !end) return refuse('Orario non valido');
  // Both times belong to one date, so an appointment across midnight, such as 23:00 to 00:30, is
  // refused, as is one of zero length.
  if (minutesOf(end) <= minutesOf(start)) return refuse("L'orario di fine deve essere successivo all'orario di inizio");
  const desc = p.Descrizione.trim();
  if (!desc) return refuse("Inserire la descrizione dell'appuntamento");
  const date = dateText(day);
  const list = appointmentsOf(own, code);
  // Both comparisons are strict, so appointments may touch. Against 09:00 to 10:00, a new 10:00 to
  // 11:00 passes because 600 < 600 is false, while 09:30 to 10:30 clashes since 540 < 630 and 570
  // < 600.
  const clash = list.find((a) => a.date === date && minutesOf(a.start) < minutesOf(end) && minutesOf(start) < minutesOf(a.end));
  if (clash) return refuse(`Esiste già un appuntamento dalle ${clash.start} alle ${clash.end}`);
  list.push({ id: String(own.nextId++), date, start, end, desc, clients: [], structure: '', cancellable: true });
  return ok();
}

function cancel(own: AgendaState, code: string, p: Readonly<Record<string, string>>): MethodReply {
  const list = appointmentsOf(own, code);
  // The search covers this staff member's list alone, so another person's identifier is answered
  // as not found.
  const at = list.findIndex((a) => a.id === p.IDAgenda.trim());
  if (at < 0) return refuse('Appuntamento non trovato');
  const a = list[at];
  // Date and times must repeat the stored text exactly, apart from outer spaces. They are not
  // normalised as in insert, so "9:00" does not match "09:00".
  if (a.date !== p.DataAttivita.trim() || a.start !== p.oraInizio.trim() || a.end !== p.oraFine.trim()) {
    return refuse("Dati dell'appuntamento non validi");
  }
  // Tested after the details match, so a wrong date or time is reported first even for an
  // appointment that cannot be cancelled.
  if (!a.cancellable) return refuse("L'appuntamento non può essere cancellato: contattare la reception");
  // Removes the entry from the stored list itself, which frees its time for a later insertion.
  list.splice(at, 1);
  return ok();
}

/**
 * The explicit type argument gives the handlers own as AgendaState, the object that seedAgenda
 * returns.
 */
export const staffAgendaArea = defineArea<AgendaState>({
  name: AREA,
  seed: seedAgenda,
  methods: {
    Elenco_Attivita_Addetto: {
      keys: ['op', 'addettoId', 'DataAttivita', 'idagenda'],
      handle: ({ state, own, params: p }) =>
        withStaff(state, p.addettoId, () => {
          // The date is parsed before the operation is chosen, so an invalid date is reported even
          // with an unknown op. Passing it back through dateText gives the form in which the
          // agenda stores its dates.
          const day = parseDate(p.DataAttivita);
          if (!day) return refuse('Data non valida');
          const date = dateText(day);
          if (p.op === '1') return agendaOfDay(state, own, p.addettoId, date);
          if (p.op === '2') return activitiesOfDay(own, p.addettoId, date);
          return refuse('Operazione non valida');
        }),
    },

    Ins_Canc_Appuntamento: {
      keys: ['op', 'addettoId', 'DataAttivita', 'oraInizio', 'oraFine', 'Descrizione', 'IDAgenda'],
      // The date goes on unparsed here: insert parses it, while cancel compares it with the stored
      // text.
      handle: ({ state, own, params: p }) =>
        withStaff(state, p.addettoId, () => {
          if (p.op === '1') return insert(own, p.addettoId, p);
          if (p.op === '2') return cancel(own, p.addettoId, p);
          return refuse('Operazione non valida');
        }),
    },
  },
});
