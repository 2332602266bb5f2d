// The demo centre's state in memory: accounts, the lessons from today to three weeks after it, the bookings with their waiting lists, and the mails the server was asked
// to send. Seeded from fixtures.ts; every booking rule of the centre lives here.
import {
  ACCOUNTS,
  COURSES,
  DAYS_AHEAD,
  LESSON_MARKS,
  SEED_BOOKINGS,
  type AccountFixture,
  type CourseFixture,
  type Inclusion,
  type LessonPick,
  type MemberCounters,
  type VoceFixture,
} from './fixtures';

export type Clock = () => Date;

export interface Account extends Omit<AccountFixture, 'counters' | 'inclusions'> {
  counters: MemberCounters | null;
  inclusions: Record<string, Inclusion>;
}

export interface Lesson {
  /** Unique within the state. */
  key: string;
  /** CODLEZIONE: a number above 0 for a course's lesson, "0" for a slot of an activity or facility. */
  code: string;
  course: CourseFixture;
  voceIndex: number;
  voce: VoceFixture;
  /** Midnight of the lesson's day. */
  day: Date;
  /** dd/MM/yyyy */
  date: string;
  /** HH:MM */
  start: string;
  end: string;
  instructor: string;
  capacity: number;
  waitCapacity: number;
  /** Places taken by members without a login. */
  fillers: number;
  suspended: boolean;
  notBookable: boolean;
  /** Bookings and waiting-list places, in the order they were made. */
  entries: Booking[];
}

export interface Booking {
  /** IDPREN */
  id: string;
  client: string;
  lesson: Lesson;
  /** true: a place; false: a place on the waiting list. */
  enrolled: boolean;
  WEBPREN: '0' | '1';
  paidViaCart: boolean;
  PAGATO: string;
  IMPORTO: string;
  /** One of the lessons left on an included course was used by this booking. */
  usedCredit: boolean;
}

export interface MailRecord {
  method: string;
  params: Array<[string, string]>;
}

export interface DemoState {
  /** Midnight of the day the state was seeded. */
  today: Date;
  now: Clock;
  accounts: Map<string, Account>;
  lessons: Lesson[];
  lessonsByCode: Map<string, Lesson>;
  bookings: Booking[];
  nextBookingId: number;
  outbox: MailRecord[];
  /** Transaction ids handed out for PayPal payments, by payment id. */
  transIds: Map<string, string>;
  /** State kept by the method areas of their own, by area name. */
  areas: Map<string, unknown>;
}

// ---------------------------------------------------------------- dates and times

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** dd/MM/yyyy */
export function dateText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** d/M/yyyy, as the week calendar's start date travels. */
export function shortDateText(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** Reads d/M/yyyy with or without leading zeros; null when it is not a date. */
export function parseDate(text: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return d.getDate() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** The first time of day in a text (H:MM or HH:MM, also inside "01/01/1900 19:30:00"), as HH:MM. */
export function parseTime(text: string): string | null {
  const m = /(\d{1,2}):(\d{2})/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${pad2(Number(m[1]))}:${m[2]}`;
}

/**
 * Reads a moment of the local clock written "YYYY-MM-DDTHH:MM" (seconds may follow, a blank may
 * stand for the "T"); null when it is not one.
 */
export function parseMoment(text: string): Date | null {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same = at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi;
  return same && s < 60 ? at : null;
}

/** The moment as parseMoment reads it: "YYYY-MM-DDTHH:MM:SS" of the local clock. */
export function momentText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Monday of the week holding the day; a Sunday belongs to the week before it. */
export function mondayOf(d: Date): Date {
  const dow = d.getDay() === 0 ? 7 : d.getDay();
  return addDays(midnight(d), 1 - dow);
}

export function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

export function lessonStart(lesson: Lesson): Date {
  const m = minutesOf(lesson.start);
  return new Date(lesson.day.getFullYear(), lesson.day.getMonth(), lesson.day.getDate(), Math.floor(m / 60), m % 60);
}

// ---------------------------------------------------------------- seeding

export function createState(clock: Clock): DemoState {
  const today = midnight(clock());
  const accounts = new Map<string, Account>();
  for (const a of ACCOUNTS) {
    accounts.set(a.code, {
      ...a,
      counters: a.counters ? { ...a.counters } : null,
      inclusions: { ...(a.inclusions ?? {}) },
    });
  }
  const state: DemoState = {
    today,
    now: clock,
    accounts,
    lessons: [],
    lessonsByCode: new Map(),
    bookings: [],
    nextBookingId: 70001,
    outbox: [],
    transIds: new Map(),
    areas: new Map(),
  };
  layOutLessons(state);
  for (const seed of SEED_BOOKINGS) {
    const lesson = pickLesson(state, seed.pick);
    const booking = addBooking(state, seed.client, lesson, !seed.waiting);
    booking.WEBPREN = seed.WEBPREN ?? '1';
    booking.paidViaCart = seed.paidViaCart ?? false;
    if (seed.PAGATO !== undefined) booking.PAGATO = seed.PAGATO;
    if (seed.IMPORTO !== undefined) booking.IMPORTO = seed.IMPORTO;
  }
  for (const mark of LESSON_MARKS) {
    const lesson = pickLesson(state, mark.pick);
    if (mark.waitCapacity !== undefined) lesson.waitCapacity = mark.waitCapacity;
    if (mark.fillers === 'full') lesson.fillers = lesson.capacity - enrolledCount(lesson);
    else if (mark.fillers !== undefined) lesson.fillers = mark.fillers;
    if (mark.suspended) lesson.suspended = true;
    if (mark.notBookable) lesson.notBookable = true;
  }
  return state;
}

function layOutLessons(state: DemoState): void {
  let nextCode = 20001;
  const last = addDays(state.today, DAYS_AHEAD);
  for (let day = state.today; day <= last; day = addDays(day, 1)) {
    const dow = day.getDay() === 0 ? 7 : day.getDay();
    for (const course of COURSES) {
      const slots = course.schedule.filter((s) => s.days.includes(dow)).sort((a, b) => minutesOf(a.start) - minutesOf(b.start));
      for (const slot of slots) {
        const voceIndex = slot.voce ?? 0;
        const voce = course.voci[voceIndex];
        const isCourse = course.kind === 'course';
        const code = isCourse ? String(nextCode++) : '0';
        const date = dateText(day);
        const lesson: Lesson = {
          key: isCourse ? 'L' + code : `${course.id}/${voceIndex}/${date}/${slot.start}`,
          code,
          course,
          voceIndex,
          voce,
          day,
          date,
          start: slot.start,
          end: slot.end,
          instructor: slot.instructor ?? voce.instructor,
          capacity: slot.capacity,
          waitCapacity: slot.waitCapacity,
          fillers: 0,
          suspended: false,
          notBookable: false,
          entries: [],
        };
        state.lessons.push(lesson);
        if (isCourse) state.lessonsByCode.set(code, lesson);
      }
    }
  }
}

/** The lesson a fixture names; throws when the timetable has none (a fault of the fixtures). */
export function pickLesson(state: DemoState, pick: LessonPick): Lesson {
  const from = addDays(state.today, pick.fromDay);
  const found = state.lessons
    .filter(
      (l) =>
        l.course.id === pick.course &&
        (pick.voce === undefined || l.voceIndex === pick.voce) &&
        l.day >= from &&
        (pick.start === undefined || l.start === pick.start),
    )
    .sort((a, b) => a.day.getTime() - b.day.getTime() || minutesOf(a.start) - minutesOf(b.start));
  const lesson = found[pick.nth ?? 0];
  if (!lesson) throw new Error(`Nessuna lezione per ${JSON.stringify(pick)}`);
  return lesson;
}

// ---------------------------------------------------------------- reading

export function account(state: DemoState, code: string): Account | undefined {
  return state.accounts.get(code);
}

export function isMember(acc: Account): boolean {
  return acc.code.startsWith('CL');
}

export function inclusionOf(state: DemoState, client: string, course: CourseFixture): Inclusion {
  return state.accounts.get(client)?.inclusions[course.id] ?? course.defaultInclusion;
}

export function enrolledCount(lesson: Lesson): number {
  return lesson.entries.filter((b) => b.enrolled).length;
}

export function waitingOf(lesson: Lesson): Booking[] {
  return lesson.entries.filter((b) => !b.enrolled);
}

export function freePlaces(lesson: Lesson): number {
  return Math.max(0, lesson.capacity - lesson.fillers - enrolledCount(lesson));
}

export function entryOf(lesson: Lesson, client: string): Booking | undefined {
  return lesson.entries.find((b) => b.client === client);
}

export function hasStarted(state: DemoState, lesson: Lesson): boolean {
  return state.now().getTime() >= lessonStart(lesson).getTime();
}

/**
 * Slot state for one member: 6 suspended, 2 booked by the member, 3 on the member's waiting
 * list, 4 not bookable (also once started, or when the member may not book the course),
 * 1 places free, 0 full with the waiting list open, 5 sold out.
 */
export function slotState(state: DemoState, lesson: Lesson, client: string): number {
  if (lesson.suspended) return 6;
  const entry = entryOf(lesson, client);
  if (entry) return entry.enrolled ? 2 : 3;
  if (lesson.notBookable || hasStarted(state, lesson) || inclusionOf(state, client, lesson.course).ATTPREN === '2') return 4;
  if (freePlaces(lesson) > 0) return 1;
  if (waitingOf(lesson).length < lesson.waitCapacity) return 0;
  return 5;
}

/** The instructor text with the counters, as the lesson lists show it. */
export function counterText(lesson: Lesson, client: string): string {
  const entry = entryOf(lesson, client);
  if (lesson.course.kind === 'course') {
    const counters = `(${freePlaces(lesson)} - ${waitingOf(lesson).length})`;
    const text = lesson.instructor ? `${lesson.instructor} ${counters}` : counters;
    if (!entry) return text;
    return text + (entry.enrolled ? ' (P)' : ' (A)');
  }
  const booked = entry?.enrolled === true;
  // A one-place slot (a personal appointment) shows only whether it is the member's.
  if (lesson.capacity === 1) return booked ? '(P)' : '';
  return `(${freePlaces(lesson)})` + (booked ? ' (P)' : '');
}

/** The desk counter: -1 for unlimited. */
export function deskText(lesson: Lesson): string {
  const desk = lesson.course.desk;
  if (desk === 'unlimited') return '-1';
  if (desk === 'free') return String(freePlaces(lesson));
  return String(desk);
}

/** Price of a lesson for a member: nothing to pay on an included course. */
export function priceOf(state: DemoState, lesson: Lesson, client: string): { PAGATO: string; IMPORTO: string } {
  return inclusionOf(state, client, lesson.course).ATTPREN === '1'
    ? { PAGATO: '1', IMPORTO: '0,00' }
    : { PAGATO: '0', IMPORTO: lesson.course.price };
}

/** Until when a booking of the lesson can be cancelled; null when never. */
export function cancelLimit(lesson: Lesson): Date | null {
  const c = lesson.course;
  if (c.DISD === '2') return null;
  const start = lessonStart(lesson);
  return c.DISD === '1' ? new Date(start.getTime() - c.cancelHoursBefore * 3600_000) : start;
}

/** The cancellation limit as the lists show it: "16:30 del 07/01/2025"; empty without a shown limit. */
export function cancelLimitText(lesson: Lesson): string {
  if (lesson.course.DISD !== '1') return '';
  const limit = cancelLimit(lesson);
  return limit ? `${pad2(limit.getHours())}:${pad2(limit.getMinutes())} del ${dateText(limit)}` : '';
}

/** OP of a booking: 2 a course, 3 a service (activity), 4 a facility. */
export function bookingKind(lesson: Lesson): '2' | '3' | '4' {
  return lesson.course.kind === 'course' ? '2' : lesson.course.kind === 'activity' ? '3' : '4';
}

/** FLAGCANC: "1" cancellable, "0" not (booked at the desk, never cancellable, or past its limit), "2" paid through the cart. */
export function cancelFlag(state: DemoState, booking: Booking): '0' | '1' | '2' {
  if (booking.paidViaCart) return '2';
  if (booking.WEBPREN === '0') return '0';
  const limit = cancelLimit(booking.lesson);
  if (!limit || state.now().getTime() >= limit.getTime()) return '0';
  return '1';
}

export function bookingsOf(state: DemoState, client: string): Booking[] {
  return state.bookings
    .filter((b) => b.client === client)
    .sort((a, b) => a.lesson.day.getTime() - b.lesson.day.getTime() || minutesOf(a.lesson.start) - minutesOf(b.lesson.start));
}

/** Description of what was booked: the course, or the activity's own entry. */
export function activityText(lesson: Lesson): string {
  return lesson.course.kind === 'course' ? lesson.course.desc : lesson.voce.DESCRIZI;
}

export interface SlotQuery {
  corsoId: string;
  orarioId: string;
  data: string;
  oraInizio: string;
  codiceP: string;
  codiceS: string;
  codiceM: string;
}

/**
 * The lesson a booking request names: a course's lesson by its code, a slot of an activity or
 * facility by course, day, start and the entry's codes.
 */
export function findLesson(state: DemoState, q: SlotQuery): Lesson | undefined {
  const date = parseDate(q.data);
  if (!date) return undefined;
  const day = dateText(date);
  if (Number(q.orarioId) > 0) {
    const lesson = state.lessonsByCode.get(q.orarioId.trim());
    return lesson && lesson.course.id === q.corsoId && lesson.date === day ? lesson : undefined;
  }
  const start = parseTime(q.oraInizio);
  return state.lessons.find(
    (l) =>
      l.course.id === q.corsoId &&
      l.course.kind !== 'course' &&
      l.date === day &&
      l.start === start &&
      l.voce.PERSONALE === q.codiceP &&
      l.voce.SUBST === q.codiceS &&
      l.voce.MACCHINA === q.codiceM,
  );
}

// ---------------------------------------------------------------- changing

function addBooking(state: DemoState, client: string, lesson: Lesson, enrolled: boolean): Booking {
  const price = priceOf(state, lesson, client);
  const booking: Booking = {
    id: String(state.nextBookingId++),
    client,
    lesson,
    enrolled,
    WEBPREN: '1',
    paidViaCart: false,
    PAGATO: price.PAGATO,
    IMPORTO: price.IMPORTO,
    usedCredit: false,
  };
  lesson.entries.push(booking);
  state.bookings.push(booking);
  return booking;
}

/** Uses one of the lessons left on an included course, when the centre counts them. */
function useCredit(state: DemoState, booking: Booking): void {
  const acc = state.accounts.get(booking.client);
  const inc = acc?.inclusions[booking.lesson.course.id];
  if (!acc || !inc || inc.ATTPREN !== '1') return;
  const left = Number(inc.SEDISP);
  if (inc.SEDISP.trim() === '' || !Number.isInteger(left) || left <= 0) return;
  acc.inclusions[booking.lesson.course.id] = { ...inc, SEDISP: String(left - 1) };
  booking.usedCredit = true;
}

function giveCreditBack(state: DemoState, booking: Booking): void {
  if (!booking.usedCredit) return;
  const acc = state.accounts.get(booking.client);
  const inc = acc?.inclusions[booking.lesson.course.id];
  if (!acc || !inc) return;
  acc.inclusions[booking.lesson.course.id] = { ...inc, SEDISP: String(Number(inc.SEDISP) + 1) };
  booking.usedCredit = false;
}

/** Why a member cannot book the lesson now, by its slot state; null when a place or the waiting list is open. */
export function bookingRefusal(state: DemoState, lesson: Lesson, client: string): string | null {
  switch (slotState(state, lesson, client)) {
    case 2:
      return 'Lezione già prenotata';
    case 3:
      return "Lezione già prenotata in lista d'attesa";
    case 4:
      return 'Lezione non prenotabile';
    case 5:
      return 'Lezione non prenotabile per esaurimento posti';
    case 6:
      return 'Lezione sospesa';
    default:
      return null;
  }
}

export type BookResult = { ok: true; booking: Booking } | { ok: false; message: string };

/** Books a place, or a place on the waiting list when the lesson is full. */
export function book(state: DemoState, client: string, lesson: Lesson): BookResult {
  const refusal = bookingRefusal(state, lesson, client);
  if (refusal) return { ok: false, message: refusal };
  const booking = addBooking(state, client, lesson, freePlaces(lesson) > 0);
  if (booking.enrolled) useCredit(state, booking);
  return { ok: true, booking };
}

export type CancelResult = { ok: true; booking: Booking; promoted: Booking | null } | { ok: false; message: string };

export interface CancelQuery {
  clienteId: string;
  op: string;
  prenId: string;
  orarioId: string;
}

/**
 * Cancels a booking of the member. A freed place goes to the first member of the lesson's
 * waiting list, whose waiting-list place becomes a booking.
 */
export function cancel(state: DemoState, q: CancelQuery): CancelResult {
  const booking = state.bookings.find((b) => b.id === q.prenId && b.client === q.clienteId);
  if (!booking) return { ok: false, message: 'Prenotazione non trovata' };
  const lesson = booking.lesson;
  const orario = lesson.course.kind === 'course' ? lesson.code : '';
  if (q.op !== bookingKind(lesson) || q.orarioId !== orario) return { ok: false, message: 'Dati della prenotazione non validi' };
  if (booking.paidViaCart) return { ok: false, message: 'Prenotazione pagata: non cancellabile, contattare la reception' };
  if (booking.WEBPREN === '0') return { ok: false, message: 'Prenotazione effettuata in reception: per cancellarla contattare il desk' };
  if (lesson.course.DISD === '2') return { ok: false, message: 'Prenotazione non cancellabile' };
  if (cancelFlag(state, booking) !== '1') return { ok: false, message: 'Prenotazione non più cancellabile' };

  lesson.entries = lesson.entries.filter((b) => b !== booking);
  state.bookings = state.bookings.filter((b) => b !== booking);
  giveCreditBack(state, booking);
  let promoted: Booking | null = null;
  if (booking.enrolled && freePlaces(lesson) > 0) {
    promoted = waitingOf(lesson)[0] ?? null;
    if (promoted) {
      promoted.enrolled = true;
      useCredit(state, promoted);
    }
  }
  return { ok: true, booking, promoted };
}

