// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CENTRE_EMAIL, type LessonPick } from './fixtures';
import { createDemoServer, type DemoServer } from './server';
import { addDays, dateText, mondayOf, pickLesson, shortDateText, type Lesson } from './state';
import { call, children, descendants, fieldsOf, type MainReply } from './test-support';

/**
 * Must equal the `code` of the first member in ACCOUNTS. The seeded bookings in fixtures.ts repeat
 * this literal, so changing it in one place alone leaves the expected counts without their owner.
 */
const MARIO = 'CL000123';
/**
 * The second member. She waits first in line for the lesson Mario holds, which is what the
 * cancellation tests build on.
 */
const GIULIA = 'CL000124';
/** Monday 6 January 2025, 09:00. */
const MONDAY_9 = new Date(2025, 0, 6, 9, 0);

/**
 * Builds a new server on each call, so a booking made in one test never shows up in another. The
 * fixed `today` makes every expected date a constant: `fromDay: 1` starts looking on Tuesday 7
 * January 2025.
 */
function demo(today = MONDAY_9): DemoServer {
  return createDemoServer({ today });
}

/** A server whose clock the test moves. */
function demoWithClock(start: Date): { server: DemoServer; setNow: (d: Date) => void } {
  // Both closures share this variable: `setNow` replaces it and the server's clock reads it at
  // each call, so a move takes effect on the next request. The clock hands out a copy, so code
  // that changes the returned Date cannot shift the test's time.
  let now = start;
  return { server: createDemoServer({ clock: () => new Date(now.getTime()) }), setNow: (d) => (now = d) };
}

/**
 * Resolves the pick against the given server's own state, so the result belongs with requests to
 * that same server.
 */
function lesson(server: DemoServer, pick: LessonPick): Lesson {
  return pickLesson(server.state, pick);
}

/**
 * The nine values that identify a slot, used unchanged for both the summary and the confirmation.
 * A course lesson is identified by its code and sends empty activity codes; an activity or
 * facility slot sends the codes of its entry, for instance codiceS "22" for the teaching pool of
 * course 201.
 */
function slotPairs(client: string, l: Lesson): Array<[string, string]> {
  const isCourse = l.course.kind === 'course';
  return [
    ['clienteId', client],
    ['corsoId', l.course.id],
    ['orarioId', l.code],
    ['data', l.date],
    ['oraInizio', l.start],
    ['oraFine', l.end],
    ['codiceP', isCourse ? '' : l.voce.PERSONALE],
    ['codiceS', isCourse ? '' : l.voce.SUBST],
    ['codiceM', isCourse ? '' : l.voce.MACCHINA],
  ];
}

/**
 * Asks for the Monday to Sunday week around the lesson. For Tuesday 7 January that is 6 to 12
 * January. The two ends go through different formatters, `shortDateText` for the start and
 * `dateText` for the end. When `codes` is given, both of its values are sent as they are, even an
 * empty one, instead of the lesson's own.
 */
async function weekOf(server: DemoServer, client: string, l: Lesson, codes?: { S: string; P: string }): Promise<MainReply> {
  const monday = mondayOf(l.day);
  const isCourse = l.course.kind === 'course';
  return call(server, 'Caricamento_Calendario', [
    ['clienteId', client],
    ['corsoId', l.course.id],
    ['dataInizio', shortDateText(monday)],
    ['dataFine', dateText(addDays(monday, 6))],
    ['codiceS', codes ? codes.S : isCourse ? '' : l.voce.SUBST],
    ['codiceP', codes ? codes.P : isCourse ? '' : l.voce.PERSONALE],
  ]);
}

/** The lesson's record in its week calendar, as the member sees it. */
async function calendarRow(server: DemoServer, client: string, l: Lesson): Promise<Record<string, string>> {
  // Requests the week anew every time, so a row read after a booking or a cancellation reflects
  // it.
  const reply = await weekOf(server, client, l);
  // The lessons sit inside the day columns, not directly under the root, hence the search through
  // all descendants.
  const rows = descendants(reply.root, 'LEZIONE').map(fieldsOf);
  // The code alone does not identify a row: activity slots and blank cells both carry "0". Date
  // and start time settle it, and a blank cell drops out because its ORARIO is empty. Two entries
  // of one course at the same hour, such as both pools at 09:00, are kept apart earlier, by the
  // codes `weekOf` sends.
  const row = rows.find((r) => r.DATA === l.date && r.ORARIO.startsWith(l.start) && r.CODLEZIONE === l.code);
  // Stops with the lesson's key here; otherwise the caller would fail later on an undefined row.
  if (!row) throw new Error(`lesson ${l.key} not in its week`);
  return row;
}

/**
 * Reads the member's list through the service, not from the server's state, and checks the reply's
 * shape on the way, so every test that uses it also covers that shape.
 */
async function bookingsOf(server: DemoServer, client: string): Promise<Array<Record<string, string>>> {
  const reply = await call(server, 'PrenotazioniCliente', [['clienteId', client]]);
  expect(reply.ESITO).toBe('1');
  const list = children(reply.root, 'PRENOTAZIONI');
  // The wrapper element has to be there even when the member has no bookings. It is what makes an
  // empty result mean "no bookings" rather than a malformed reply.
  expect(list).toHaveLength(1);
  return children(list[0], 'ATTIVITA').map(fieldsOf);
}

/**
 * PREN is the booking count in the client record. Waiting list entries count too: Mario's 7
 * includes his place in the Zumba queue.
 */
async function pren(server: DemoServer, client: string): Promise<string> {
  return (await call(server, 'CaricaNominativo', [['clienteId', client]])).fields.PREN;
}

/**
 * With the default clock this is Tuesday 7 January at 18:30. Mario holds one of its 12 places,
 * other members fill the rest, and Giulia is on the waiting list. Naming the start time keeps the
 * pick off the 07:30 and Saturday lessons whatever day the server starts.
 */
const SPINNING_BOOKED: LessonPick = { course: '101', fromDay: 1, start: '18:30' };
/**
 * The next 18:30 lesson, Wednesday 8 January. Its mark sets the waiting capacity to 0, so being
 * full means sold out.
 */
const SPINNING_SOLD_OUT: LessonPick = { course: '101', fromDay: 1, start: '18:30', nth: 1 };
/**
 * Tuesday 7 January at 19:00: full, with Giulia in one of the places and nobody waiting, so Mario
 * can still join the queue.
 */
const ZUMBA_FULL: LessonPick = { course: '103', fromDay: 1 };
/**
 * Thursday 9 January at 19:00, also full, with Mario already waiting.
 */
const ZUMBA_WAITING: LessonPick = { course: '103', fromDay: 1, nth: 1 };
/**
 * Tuesday 7 January at 09:00. Seven of its 10 places are taken, which gives the 3 free places
 * expected further down.
 */
const PILATES: LessonPick = { course: '102', fromDay: 1 };

describe('seeded centre', () => {
  // The fixtures pick lessons by weekday from today: every weekday must give the same picture.
  it.each([0, 1, 2, 3, 4, 5, 6])('holds its bookings and waiting lists when today is %i days after a Monday', async (offset) => {
    // The offset moves the starting day from Monday to Sunday. On a Friday start, for example,
    // `fromDay: 1` begins on Saturday, and the 18:30 spinning pick has to run on to the following
    // Monday.
    const server = demo(addDays(MONDAY_9, offset));
    expect(await pren(server, MARIO)).toBe('7');
    expect(await pren(server, GIULIA)).toBe('2');
    const spinning = lesson(server, SPINNING_BOOKED);
    // "2" means the member holds a place and "3" that the member is waiting, so the same lesson
    // must read differently for the two accounts.
    expect((await calendarRow(server, MARIO, spinning)).FLABIL).toBe('2');
    expect((await calendarRow(server, GIULIA, spinning)).FLABIL).toBe('3');
  });
});

describe('slot states and counters', () => {
  // The last three columns are FLABIL, ISTRUTTORE and ISTRUTTORE2. The instructor text reads "name
  // (free - waiting)", followed by (P) for a booked member or (A) for a waiting one; personal
  // slots show no numbers. The last value is the desk counter, which need not equal the free
  // places: course 104 has 8 free but a fixed desk value of 4, and the weights room shows "-1" for
  // unlimited. Courses 202 and 203 use `nth: 1` because Mario already has a booking on their first
  // lesson, which would change the state.
  it.each<[string, LessonPick, string, string, string, string]>([
    ['booked by the member', SPINNING_BOOKED, MARIO, '2', 'MARCO (0 - 1) (P)', '0'],
    ['on the member\'s waiting list', SPINNING_BOOKED, GIULIA, '3', 'MARCO (0 - 1) (A)', '0'],
    ['full, waiting list open', ZUMBA_FULL, MARIO, '0', 'SARA (0 - 0)', '0'],
    ['sold out', SPINNING_SOLD_OUT, MARIO, '5', 'MARCO (0 - 0)', '0'],
    ['bookable, shared instructors', PILATES, MARIO, '1', 'ISTRUTTORI (3 - 0)', '3'],
    ['bookable, no instructor name', { course: '502', fromDay: 1 }, MARIO, '1', '(20 - 0)', '20'],
    ['not bookable online', { course: '104', fromDay: 1 }, MARIO, '4', 'DAVIDE (8 - 0)', '4'],
    ['suspended', { course: '202', fromDay: 1, nth: 1 }, MARIO, '6', 'ELENA (20 - 0)', '20'],
    ['course the member may not book', { course: '203', fromDay: 1, nth: 1 }, MARIO, '4', 'ELENA (10 - 0)', '10'],
    ['already started today', { course: '101', fromDay: 0, start: '07:30' }, MARIO, '4', 'MARCO (12 - 0)', '12'],
    ['structure with unlimited desk', { course: '105', fromDay: 1 }, MARIO, '1', '(30)', '-1'],
    ['personal slot taken by another member', { course: '501', fromDay: 1, start: '17:00' }, MARIO, '5', '', '0'],
    ['personal slot of the member', { course: '501', fromDay: 2, start: '10:00' }, MARIO, '2', '(P)', '0'],
    ['personal slot free', { course: '501', fromDay: 1, start: '09:00' }, MARIO, '1', '', '1'],
  ])('%s', async (_label, pick, client, flabil, istruttore, desk) => {
    const server = demo();
    const row = await calendarRow(server, client, lesson(server, pick));
    // Compares the three values as one array, so a failure shows the whole state of the slot at
    // once.
    expect([row.FLABIL, row.ISTRUTTORE, row.ISTRUTTORE2]).toEqual([flabil, istruttore, desk]);
  });

  // This difference is why `calendarRow` cannot rely on CODLEZIONE: an activity slot has "0" there
  // and is told apart by its activity codes, here "22" for the second pool.
  it('writes a course lesson with empty activity codes and an activity slot with its own', async () => {
    const server = demo();
    const course = await calendarRow(server, MARIO, lesson(server, PILATES));
    expect([course.CODICES, course.CODICEP, course.CODICEM]).toEqual(['', '', '']);
    const pool = await calendarRow(server, MARIO, lesson(server, { course: '201', voce: 1, fromDay: 1 }));
    expect([pool.CODLEZIONE, pool.CODICES, pool.CODICEP]).toEqual(['0', '22', '']);
  });
});

describe('week calendar', () => {
  it('gives the time rows and, per day, one lesson per time row in their order', async () => {
    const server = demo();
    const reply = await weekOf(server, MARIO, lesson(server, SPINNING_BOOKED));
    const columns = children(reply.root, 'COLONNA');
    // One column of times followed by seven days, so index 1 is Monday and index 7 is Sunday.
    expect(columns).toHaveLength(8);
    const times = children(columns[0], 'ORA').map((o) => o.text);
    // The distinct start times of the course over the whole week, sorted: 07:30 on Monday,
    // Wednesday and Friday, 10:00 on Saturday, 18:30 on weekdays.
    expect(times).toEqual(['07:30', '10:00', '18:30']);
    const headers = columns.slice(1).map((c) => fieldsOf(c).HEADER);
    expect(headers).toEqual([
      "Lunedi' 06/01",
      "Martedi' 07/01",
      "Mercoledi' 08/01",
      "Giovedi' 09/01",
      "Venerdi' 10/01",
      'Sabato 11/01',
      'Domenica 12/01',
    ]);
    // Position ties a lesson to its time, so a day must fill every time row. Where the course has
    // no lesson, a blank record with code "0" and an empty ORARIO holds the place; leaving it out
    // would shift later lessons up to the wrong time.
    for (const col of columns.slice(1)) {
      const lessons = children(col, 'LEZIONE').map(fieldsOf);
      expect(lessons).toHaveLength(times.length);
      lessons.forEach((l, i) => {
        // Testing the code for being above zero works because 101 is a course. For an activity
        // this would take real slots for blanks, as they carry "0" as well.
        if (Number(l.CODLEZIONE) > 0) expect(l.ORARIO.slice(0, 5)).toBe(times[i]);
        else expect(l.ORARIO).toBe('');
      });
    }
    // Spinning has no Sunday lesson in its schedule, so the whole last column is blanks.
    const sunday = children(columns[7], 'LEZIONE').map(fieldsOf);
    expect(sunday.every((l) => l.CODLEZIONE === '0')).toBe(true);
  });

  it('has no lessons on the days of the week before today', async () => {
    // Starting on Wednesday 8 January puts Monday and Tuesday of the requested week before the
    // first day of the timetable.
    const wednesday = addDays(MONDAY_9, 2);
    const server = demo(wednesday);
    const reply = await weekOf(server, MARIO, lesson(server, { course: '101', fromDay: 0 }));
    const days = children(reply.root, 'COLONNA').slice(1).map((c) => children(c, 'LEZIONE').map(fieldsOf));
    // Spinning runs at 18:30 on both days in the weekly schedule, so blanks here show that days
    // before today are left out, not that the course is idle.
    expect(days[0].every((l) => l.CODLEZIONE === '0')).toBe(true);
    expect(days[1].every((l) => l.CODLEZIONE === '0')).toBe(true);
    expect(days[2].some((l) => Number(l.CODLEZIONE) > 0)).toBe(true);
  });

  it("keeps the time rows of a week whose lessons are all behind it: a Sunday's, without Sunday lessons", async () => {
    const sunday = addDays(MONDAY_9, 6);
    // Sends the dates directly instead of using `weekOf`, since a spinning pick made on this
    // Sunday would land in the following week and ask for that one.
    const reply = await call(demo(sunday), 'Caricamento_Calendario', [
      ['clienteId', MARIO],
      ['corsoId', '101'],
      ['dataInizio', shortDateText(mondayOf(sunday))],
      ['dataFine', dateText(sunday)],
      ['codiceS', ''],
      ['codiceP', ''],
    ]);
    const columns = children(reply.root, 'COLONNA');
    // The times still come back although no lesson of the week is left. Each day below then holds
    // three blanks, one per time.
    expect(children(columns[0], 'ORA').map((o) => o.text)).toEqual(['07:30', '10:00', '18:30']);
    for (const col of columns.slice(1)) {
      expect(children(col, 'LEZIONE').map((l) => fieldsOf(l).CODLEZIONE)).toEqual(['0', '0', '0']);
    }
  });

  it('lists only the chosen activity of a course by its codes', async () => {
    const server = demo();
    const didattica = lesson(server, { course: '201', voce: 1, fromDay: 1 });
    // Course 201 has two entries, "21" and "22", which overlap at some hours. Sending S as "22"
    // must leave only the second one in the calendar.
    const reply = await weekOf(server, MARIO, didattica, { S: '22', P: '' });
    // Drops the blank cells, which have no activity code, before the codes are compared.
    const coded = descendants(reply.root, 'LEZIONE').map(fieldsOf).filter((l) => l.CODICES !== '');
    // Without this, a calendar with no coded lessons would reach the next check as an empty set
    // and give a less direct failure.
    expect(coded.length).toBeGreaterThan(0);
    expect(new Set(coded.map((l) => l.CODICES))).toEqual(new Set(['22']));
  });

  it('gives no time rows for a week past the timetable', async () => {
    const server = demo();
    // Eight weeks on, Monday 3 March 2025, well past the 21 days the timetable covers. Unlike the
    // past week above, such a week has no time rows at all, yet the reply is still a success with
    // all eight columns.
    const far = addDays(mondayOf(MONDAY_9), 56);
    const reply = await call(server, 'Caricamento_Calendario', [
      ['clienteId', MARIO],
      ['corsoId', '101'],
      ['dataInizio', shortDateText(far)],
      ['dataFine', dateText(addDays(far, 6))],
      ['codiceS', ''],
      ['codiceP', ''],
    ]);
    const columns = children(reply.root, 'COLONNA');
    expect(reply.ESITO).toBe('1');
    expect(columns).toHaveLength(8);
    expect(children(columns[0], 'ORA')).toHaveLength(0);
  });

  // A bad request gets ESITO "0" and a message. The date case matters because JavaScript's Date
  // turns 32 January into 1 February without complaint, so an impossible day has to be caught
  // explicitly.
  it.each([
    ['an unknown course', '999', '6/1/2025', 'Corso non trovato'],
    ['a start that is not a date', '101', '32/1/2025', 'Data non valida'],
  ])('refuses %s', async (_label, corsoId, dataInizio, message) => {
    const reply = await call(demo(), 'Caricamento_Calendario', [
      ['clienteId', MARIO],
      ['corsoId', corsoId],
      ['dataInizio', dataInizio],
      ['dataFine', '12/01/2025'],
      ['codiceS', ''],
      ['codiceP', ''],
    ]);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });
});

describe('course list, activities and groups', () => {
  // Returns the ids in reply order. The expectations compare arrays, so they fix the order of the
  // list as well as its content.
  async function courseIds(idGruppo: string, seek: string): Promise<string[]> {
    const reply = await call(demo(), 'ElencoAttivita', [
      ['op', '1'],
      ['clienteId', MARIO],
      ['IDGruppo', idGruppo],
      ['SeekStr', seek],
    ]);
    return children(reply.root, 'CORSO').map((c) => fieldsOf(c).IDCORSO);
  }

  // An empty group means every group, while "0" is a real one and gives only 501 and 502. The
  // search ignores case and matches anywhere in the name, so "NUOTO" finds both NUOTO LIBERO and
  // CORSO NUOTO ADULTI. Group and search apply together, hence nothing for group 1 with "nuoto".
  // Course 302 stays out of the full list because its fixture has `listed: false`.
  it.each([
    ['', '', ['101', '102', '103', '104', '105', '201', '202', '203', '301', '501', '502']],
    ['0', '', ['501', '502']],
    ['2', '', ['201', '202', '203']],
    ['', 'pil', ['102']],
    ['', 'NUOTO', ['201', '203']],
    ['1', 'nuoto', []],
    ['3', '', ['301']],
  ])('group %j with search %j lists %j', async (idGruppo, seek, expected) => {
    expect(await courseIds(idGruppo, seek)).toEqual(expected);
  });

  it('gives each course its inclusion for the member and its texts', async () => {
    const reply = await call(demo(), 'ElencoAttivita', [
      ['op', '1'],
      ['clienteId', MARIO],
      ['IDGruppo', '1'],
      ['SeekStr', ''],
    ]);
    const byId = Object.fromEntries(children(reply.root, 'CORSO').map((c) => [fieldsOf(c).IDCORSO, fieldsOf(c)]));
    // Mario's own inclusion wins over the course default: SEDISP is his "8", not the "-1" that
    // course 101 defines for everyone.
    expect(byId['101']).toMatchObject({ DESC: 'SPINNING', ATTPREN: '1', SEDISP: '8', IDGRUPPO: '1', GRUPPO: 'SALA PESI E FITNESS' });
    expect(byId['101'].MSGMODPREN).toContain("L'ingresso");
    // The ampersand must come through the reply's markup as a plain character.
    expect(byId['102'].DESC).toBe('PILATES & POSTURALE');
    expect(byId['103']).toMatchObject({ ATTPREN: '0', SITOWEB: 'https://www.velmora.example/corsi/zumba', VIDEOLINK: '' });
  });

  // Each pair is PERSONALE then SUBST. A plain course still gives one entry, with both codes
  // empty; the pools differ by structure code, and personal training has a staff code instead.
  it.each<[string, Array<[string, string]>]>([
    ['102', [['', '']]],
    ['201', [['', '21'], ['', '22']]],
    ['501', [['12', '']]],
  ])('course %s has the activities %j', async (id, expected) => {
    const reply = await call(demo(), 'SceltaAttivita', [['attivitaId', id]]);
    const voci = children(reply.root, 'VOCE').map(fieldsOf);
    expect(voci.map((v) => [v.PERSONALE, v.SUBST])).toEqual(expected);
    expect(voci.every((v) => v.DESCRIZI !== '')).toBe(true);
  });

  it('refuses the activities of an unknown course', async () => {
    const reply = await call(demo(), 'SceltaAttivita', [['attivitaId', '999']]);
    expect([reply.ESITO, children(reply.root, 'VOCE').length]).toEqual(['0', 0]);
  });

  it('lists the planning groups, leaving out on the booking road what the member may not book', async () => {
    const server = demo();
    // `op` "2" lists everything and "1" is the booking road. Both are asked for the same member on
    // the same server, so the difference comes from `op` alone.
    const codes = async (op: string): Promise<string[]> =>
      children((await call(server, 'Elenco_Gruppi_Web', [['op', op], ['Cliente', MARIO]])).root, 'ATTIVITA').map(
        (a) => fieldsOf(a).CODICE,
      );
    const all = await codes('2');
    expect(all).toContain('203');
    // The solarium appears here although the course list leaves it out: planning is the way to
    // reach a facility.
    expect(all).toContain('302');
    // Compares with the full list minus 203, whose ATTPREN is "2" for Mario. This also proves that
    // nothing else is dropped and that the order stays the same.
    expect(await codes('1')).toEqual(all.filter((c) => c !== '203'));
    const generic = children((await call(server, 'Elenco_Gruppi_Web', [['op', '2'], ['Cliente', MARIO]])).root, 'ATTIVITA')
      .map(fieldsOf)
      .find((a) => a.IDGRUPPO === '0');
    expect(generic?.GRUPPO).toBe('GENERICO');
  });
});

describe('daily planning', () => {
  // Asks for a single day from a given time on. Group "0" covers all groups in this call, unlike
  // in the course list, where it selects only the generic one.
  async function planning(server: DemoServer, op: string, date: string, time: string, group: string) {
    const reply = await call(server, 'Caricamento_Calendario_Next', [
      ['op', op],
      ['Cliente', MARIO],
      ['DataRif', date],
      ['OraRif', time],
      ['IDGruppo', group],
    ]);
    return { reply, rows: children(reply.root, 'ORARIO').map(fieldsOf) };
  }

  it('lists the lessons of the day from the given time on, in time order', async () => {
    // The hour is sent without a leading zero on purpose: compared as plain text, "9:30" would
    // sort after "10:00" and lose lessons.
    const { rows } = await planning(demo(), '2', '07/01/2025', '9:30', '0');
    expect(rows.length).toBeGreaterThan(0);
    // Takes the first HH:MM found, so it copes with a date in front of the time. A row with no
    // time becomes an empty string, which fails the comparison that follows.
    const starts = rows.map((r) => /(\d{2}:\d{2})/.exec(r.ORARIO)?.[1] ?? '');
    expect(starts.every((s) => s >= '09:30')).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise make the check compare the
    // array with itself. Text order equals time order as the hours have two digits.
    expect([...starts].sort()).toEqual(starts);
    expect(rows.every((r) => r.DATA === '07/01/2025')).toBe(true);
  });

  it('limits to one group, and the bookable list leaves out what cannot be booked', async () => {
    const server = demo();
    // Tuesday is one of the two weekdays on which all three water courses run, 203 being held only
    // on Tuesday and Thursday.
    const water = await planning(server, '2', '07/01/2025', '06:00', '2');
    expect(new Set(water.rows.map((r) => r.ATTIVITA))).toEqual(new Set(['201', '202', '203']));
    const all = await planning(server, '2', '08/01/2025', '06:00', '0');
    const bookable = await planning(server, '1', '08/01/2025', '06:00', '0');
    // Wednesday 8 January holds the sold-out 18:30 spinning lesson. Seeing a "5" here proves the
    // bookable list had something to leave out.
    expect(all.rows.some((r) => r.FLABIL === '5')).toBe(true);
    expect(bookable.rows.length).toBeGreaterThan(0);
    // The bookable list keeps the member's own bookings ("2") and queue places ("3") next to open
    // lessons and open waiting lists. It drops the states "4", "5" and "6".
    expect(bookable.rows.every((r) => ['0', '1', '2', '3'].includes(r.FLABIL) && r.ATTPREN !== '2')).toBe(true);
  });

  it('answers a day without lessons with success and no records', async () => {
    const { reply, rows } = await planning(demo(), '2', '01/06/2030', '06:00', '0');
    expect([reply.ESITO, rows.length]).toEqual(['1', 0]);
  });

  it('books a facility slot from the values of its planning row', async () => {
    const server = demo();
    const { rows } = await planning(server, '1', '07/01/2025', '12:00', '3');
    // A facility slot is recognised by its machine code. Asking from 12:00 on makes the first
    // match the 12:00 session.
    const solarium = rows.find((r) => r.CODICEM === '7');
    if (!solarium) throw new Error('no solarium slot');
    // The times come with a 1900 date that says nothing about the day; the real day is in DATA.
    expect(solarium.ORARIO).toBe('01/01/1900 12:00:00-01/01/1900 12:20:00');
    // Splitting on the hyphen is enough since the dates use slashes. The two halves go back to the
    // server with their date part, so it has to accept this long form as well as the short "12:00"
    // that `slotPairs` sends.
    const [oraInizio, oraFine] = solarium.ORARIO.split('-');
    const pairs: Array<[string, string]> = [
      ['clienteId', MARIO],
      ['corsoId', solarium.ATTIVITA],
      ['orarioId', solarium.CODLEZIONE],
      ['data', solarium.DATA],
      ['oraInizio', oraInizio],
      ['oraFine', oraFine],
      ['codiceP', solarium.CODICEP],
      ['codiceS', solarium.CODICES],
      ['codiceM', solarium.CODICEM],
    ];
    const summary = await call(server, 'RiepilogoPrenotazione', pairs);
    expect(summary.ESITO).toBe('1');
    expect(summary.fields.CORSO).toBeUndefined();
    expect([summary.fields.PAGATO, summary.fields.IMPORTO]).toEqual(['0', '0,50']);
    expect((await call(server, 'ConfermaPrenotazione', pairs)).ESITO).toBe('1');
    const mine = (await bookingsOf(server, MARIO)).filter((b) => b.OP === '4');
    // Checks for containment, not equality, because Mario already has a seeded solarium session on
    // the Wednesday. A facility booking has no time slot code, so IDORARIO is empty.
    expect(mine.map((b) => [b.DATA, b.ORAINIZIO, b.IDORARIO])).toContainEqual(['07/01/2025', '12:00', '']);
  });
});

describe('booking', () => {
  it('books a lesson and shows it in the calendar, the bookings and the client record', async () => {
    const server = demo();
    const pilates = lesson(server, PILATES);
    // The summary comes first and must not book anything: it reports 3 free places, and only after
    // the confirmation does the calendar show 2.
    const summary = await call(server, 'RiepilogoPrenotazione', slotPairs(MARIO, pilates));
    expect(summary.fields).toMatchObject({
      ESITO: '1',
      CORSO: 'PILATES & POSTURALE',
      DISD: '1',
      PAGATO: '1',
      DISP: '3',
      ATTESA: '0',
      ISTRUTTORE: 'ISTRUTTORI',
      ORARIO: `${pilates.start}-${pilates.end}`,
      SALA: 'SALA CORSI 1',
    });
    // Cancellable until 12 hours before the start.
    expect(summary.fields.ORADISD).toBe(`21:00 del ${dateText(addDays(pilates.day, -1))}`);

    const confirm = await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, pilates));
    // Checks the position of ESITO, which `fields` lookups by name would not notice.
    expect(confirm.root.children[0].name).toBe('ESITO');
    expect(confirm.fields).toMatchObject({ ESITO: '1', FLAGEMAIL: '1', EMAILCENTRO: CENTRE_EMAIL, EMAILCLIENTE: 'mario.rossi@posta.example' });

    const row = await calendarRow(server, MARIO, pilates);
    expect([row.FLABIL, row.ISTRUTTORE]).toEqual(['2', 'ISTRUTTORI (2 - 0) (P)']);
    // The numbers are the same for every member, while the (P) mark belongs only to the one who
    // booked.
    expect((await calendarRow(server, GIULIA, pilates)).ISTRUTTORE).toBe('ISTRUTTORI (2 - 0)');
    const booked = (await bookingsOf(server, MARIO)).find((b) => b.IDORARIO === pilates.code);
    expect(booked).toMatchObject({ OP: '2', DATA: pilates.date, ORAINIZIO: pilates.start, ENROLL: '1', FLAGCANC: '1', WEBPREN: '1' });
    expect(await pren(server, MARIO)).toBe('8');
  });

  it('refuses to book the same lesson twice', async () => {
    const server = demo();
    const pilates = lesson(server, PILATES);
    expect((await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, pilates))).ESITO).toBe('1');
    const again = await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, pilates));
    expect([again.ESITO, again.ERRMSG]).toEqual(['0', 'Lezione già prenotata']);
    const summary = await call(server, 'RiepilogoPrenotazione', slotPairs(MARIO, pilates));
    expect(summary.ERRMSG).toBe('Lezione già prenotata');
    // Goes from 7 to 8 for the first booking and stays there, so the refused second attempt stored
    // nothing.
    expect(await pren(server, MARIO)).toBe('8');
  });

  it('puts the member on the waiting list of a full lesson', async () => {
    const server = demo();
    const zumba = lesson(server, ZUMBA_FULL);
    const summary = await call(server, 'RiepilogoPrenotazione', slotPairs(MARIO, zumba));
    // No free place, so the confirmation will queue the member: ATTESA is "1". Zumba is
    // purchasable for Mario rather than included, which is why the price of 15,00 is shown as
    // unpaid.
    expect(summary.fields).toMatchObject({ DISP: '0', ATTESA: '1', PAGATO: '0', IMPORTO: '15,00' });
    expect((await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, zumba))).ESITO).toBe('1');
    const row = await calendarRow(server, MARIO, zumba);
    expect([row.FLABIL, row.ISTRUTTORE]).toEqual(['3', 'SARA (0 - 1) (A)']);
    const waiting = (await bookingsOf(server, MARIO)).find((b) => b.IDORARIO === zumba.code);
    // ENROLL "0" marks a place in the queue; a held place has "1".
    expect(waiting?.ENROLL).toBe('0');
  });

  // Each reason has its own message, and waiting already is worded differently from being booked
  // already. The unchanged count of 7 at the end shows that a refusal leaves no booking behind.
  it.each<[string, LessonPick, string]>([
    ['sold out', SPINNING_SOLD_OUT, 'Lezione non prenotabile per esaurimento posti'],
    ['suspended', { course: '202', fromDay: 1, nth: 1 }, 'Lezione sospesa'],
    ['not bookable', { course: '104', fromDay: 1 }, 'Lezione non prenotabile'],
    ['on the waiting list already', ZUMBA_WAITING, "Lezione già prenotata in lista d'attesa"],
  ])('refuses a %s lesson', async (_label, pick, message) => {
    const server = demo();
    const reply = await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, lesson(server, pick)));
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
    expect(await pren(server, MARIO)).toBe('7');
  });

  it('refuses a lesson that does not exist on that day', async () => {
    const server = demo();
    // Changes the date and keeps the valid course, code and times, so only the day can cause the
    // refusal. The tuple return type stops TypeScript from widening each pair to `string[]`.
    const pairs = slotPairs(MARIO, lesson(server, PILATES)).map(([k, v]): [string, string] => [k, k === 'data' ? '01/01/2030' : v]);
    const reply = await call(server, 'ConfermaPrenotazione', pairs);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Lezione non trovata']);
  });

  it('books a personal slot, which then is sold out for another member', async () => {
    const server = demo();
    const slot = lesson(server, { course: '501', fromDay: 1, start: '09:00' });
    expect((await call(server, 'ConfermaPrenotazione', slotPairs(GIULIA, slot))).ESITO).toBe('1');
    expect((await calendarRow(server, GIULIA, slot)).ISTRUTTORE).toBe('(P)');
    // The slot has one place and no waiting list, so a single booking takes it straight to sold
    // out for others.
    expect((await calendarRow(server, MARIO, slot)).FLABIL).toBe('5');
    // OP "3" is enough to find it, because Giulia's seeded bookings are both course lessons.
    // Personal slots have no code, so IDORARIO could not be used.
    const booked = (await bookingsOf(server, GIULIA)).find((b) => b.OP === '3');
    expect(booked).toMatchObject({ IDORARIO: '', DESATTIVITA: 'PERSONAL TRAINER - LUCA FERRI', PAGATO: '0', IMPORTO: '35,00' });
  });

  it('uses one of the lessons left on an included course, and gives it back on cancellation', async () => {
    const server = demo();
    // Reads the lessons left through the course list. Group 1 with the search "spinning" gives a
    // single course, so the first record is the right one.
    const sedisp = async (): Promise<string> => {
      const reply = await call(server, 'ElencoAttivita', [['op', '1'], ['clienteId', MARIO], ['IDGruppo', '1'], ['SeekStr', 'spinning']]);
      return fieldsOf(children(reply.root, 'CORSO')[0]).SEDISP;
    };
    // The Wednesday 07:30 lesson, separate from the 18:30 one Mario already holds. That seeded
    // booking does not reduce the counter, which starts at the fixture's 8; only the new booking
    // takes it to 7.
    const spinning = lesson(server, { course: '101', fromDay: 2, start: '07:30' });
    expect(await sedisp()).toBe('8');
    await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, spinning));
    expect(await sedisp()).toBe('7');
    const booked = (await bookingsOf(server, MARIO)).find((b) => b.IDORARIO === spinning.code);
    await call(server, 'CancellaPrenotazione', [['clienteId', MARIO], ['op', '2'], ['prenId', booked?.IDPREN ?? ''], ['orarioId', spinning.code]]);
    expect(await sedisp()).toBe('8');
  });
});

describe('own bookings', () => {
  it('lists the seeded bookings of every kind', async () => {
    const list = await bookingsOf(demo(), MARIO);
    expect(list).toHaveLength(7);
    // Finding by description works because no two of Mario's seeded bookings share one. A course
    // uses its own name and an activity the text of its entry.
    const find = (desc: string) => list.find((b) => b.DESATTIVITA === desc);
    expect(find('SPINNING')).toMatchObject({ OP: '2', FLAGCANC: '1', ENROLL: '1' });
    expect(find('ZUMBA')).toMatchObject({ ENROLL: '0', PAGATO: '0', IMPORTO: '15,00' });
    // FLAGCANC is "0" for what the desk booked and "2" for what was paid through the cart; "1"
    // means the member can still cancel.
    expect(find('ACQUAGYM')).toMatchObject({ FLAGCANC: '0', WEBPREN: '0' });
    expect(find('MASSAGGIO DECONTRATTURANTE - ANNA')).toMatchObject({ OP: '3', FLAGCANC: '2', PAGATO: '1', IDORARIO: '' });
    // The price is passed on exactly as the fixture writes it, with no second decimal added.
    expect(find('CORSO NUOTO ADULTI')).toMatchObject({ PAGATO: '0', IMPORTO: '296,1' });
    expect(find('PERSONAL TRAINER - LUCA FERRI')).toMatchObject({ OP: '3', FLAGCANC: '1' });
    expect(find('SOLARIUM - LETTINO 1')).toMatchObject({ OP: '4', IMPORTO: '0,50' });
    const keys = Object.keys(list[0]);
    // Fixes the names and also the order of the fields in a booking record.
    expect(keys).toEqual(['OP', 'IDPREN', 'IDORARIO', 'DATA', 'ORAINIZIO', 'ORAFINE', 'DESATTIVITA', 'ISTRUTTORE', 'FLAGCANC', 'WEBPREN', 'ENROLL', 'ORADISD', 'PAGATO', 'IMPORTO']);
  });

  it('gives an empty list to a member without bookings', async () => {
    const server = demo();
    // The list is fetched once, before the loop starts, so cancelling inside it does not disturb
    // the iteration.
    for (const b of await bookingsOf(server, GIULIA)) {
      const reply = await call(server, 'CancellaPrenotazione', [['clienteId', GIULIA], ['op', b.OP], ['prenId', b.IDPREN], ['orarioId', b.IDORARIO]]);
      expect(reply.ESITO).toBe('1');
    }
    expect(await bookingsOf(server, GIULIA)).toEqual([]);
    expect(await pren(server, GIULIA)).toBe('0');
  });
});

describe('cancellation', () => {
  // Finds the booking as the member's list shows it and sends back that record's kind, id and slot
  // code. `pick` is an already resolved lesson; its date is needed when a member may have several
  // bookings with the same description.
  async function cancelOf(server: DemoServer, client: string, desc: string, pick?: Lesson) {
    const b = (await bookingsOf(server, client)).find((x) => x.DESATTIVITA === desc && (!pick || x.DATA === pick.date));
    if (!b) throw new Error(`no booking ${desc}`);
    return call(server, 'CancellaPrenotazione', [['clienteId', client], ['op', b.OP], ['prenId', b.IDPREN], ['orarioId', b.IDORARIO]]);
  }

  it('moves the first waiting member into the freed place', async () => {
    const server = demo();
    const spinning = lesson(server, SPINNING_BOOKED);
    const reply = await cancelOf(server, MARIO, 'SPINNING', spinning);
    // FLAGEMAIL "3" goes with the three list fields that name who moved up; with nobody moved it
    // is "1" and those fields are empty.
    expect(reply.fields).toMatchObject({
      ESITO: '1',
      FLAGEMAIL: '3',
      EMAILCENTRO: CENTRE_EMAIL,
      EMAILCLIENTE: 'mario.rossi@posta.example',
      EMAILLISTA: 'giulia.bianchi@posta.example',
      CODLISTA: GIULIA,
      CLIENTELISTA: 'Giulia Bianchi',
      ORARIO: '18:30-19:15',
      ISTRUTTORE: 'MARCO',
      CORSO: 'SPINNING',
      SALA: 'SALA SPINNING',
      CODLEZIONE: spinning.code,
    });
    const giulia = (await bookingsOf(server, GIULIA)).find((b) => b.IDORARIO === spinning.code);
    expect(giulia?.ENROLL).toBe('1');
    // Giulia leaves the queue and takes the freed place, so both numbers read 0. The lesson never
    // shows a free place in between.
    expect(await calendarRow(server, GIULIA, spinning)).toMatchObject({ FLABIL: '2', ISTRUTTORE: 'MARCO (0 - 0) (P)' });
    // Full again, with its waiting list open to him.
    expect(await calendarRow(server, MARIO, spinning)).toMatchObject({ FLABIL: '0', ISTRUTTORE: 'MARCO (0 - 0)' });
    expect(await pren(server, MARIO)).toBe('6');
  });

  it('frees the place of a lesson without a waiting list', async () => {
    const server = demo();
    // Capacity is 1 with no waiting list, so cancelling makes the slot bookable again, seen here
    // from the other member's account.
    const pt = lesson(server, { course: '501', fromDay: 2, start: '10:00' });
    const reply = await cancelOf(server, MARIO, 'PERSONAL TRAINER - LUCA FERRI');
    expect(reply.fields).toMatchObject({ ESITO: '1', FLAGEMAIL: '1', EMAILLISTA: '', CODLISTA: '', CLIENTELISTA: '' });
    expect((await calendarRow(server, GIULIA, pt)).FLABIL).toBe('1');
  });

  it('takes the member off a waiting list without moving anyone', async () => {
    const server = demo();
    const zumba = lesson(server, ZUMBA_WAITING);
    const reply = await cancelOf(server, MARIO, 'ZUMBA');
    expect(reply.fields.FLAGEMAIL).toBe('1');
    // The lesson was full and stays full: only the queue goes from 1 to 0, and Mario may join it
    // again.
    expect(await calendarRow(server, MARIO, zumba)).toMatchObject({ FLABIL: '0', ISTRUTTORE: 'SARA (0 - 0)' });
  });

  // Three separate obstacles, each with its own message: payment through the cart, booking at the
  // desk, and a course whose DISD is "2".
  it.each([
    ['paid through the cart', 'MASSAGGIO DECONTRATTURANTE - ANNA', 'Prenotazione pagata: non cancellabile, contattare la reception'],
    ['booked at the desk', 'ACQUAGYM', 'Prenotazione effettuata in reception: per cancellarla contattare il desk'],
    ['of a course that is never cancellable', 'CORSO NUOTO ADULTI', 'Prenotazione non cancellabile'],
  ])('refuses a booking %s', async (_label, desc, message) => {
    const server = demo();
    const reply = await cancelOf(server, MARIO, desc);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
    expect(await pren(server, MARIO)).toBe('7');
  });

  it('refuses once the cancellation limit has passed, and the list then marks it not cancellable', async () => {
    // One server has to live through the change of time: the booking is listed and cancelled after
    // the clock moves, while the timetable was laid out from Monday.
    const { server, setNow } = demoWithClock(MONDAY_9);
    const spinning = lesson(server, SPINNING_BOOKED);
    const [h, m] = spinning.start.split(':').map(Number);
    // Two hours before an 18:30 start is 16:30: one minute later the limit has passed.
    setNow(new Date(spinning.day.getFullYear(), spinning.day.getMonth(), spinning.day.getDate(), h - 2, m + 1));
    const listed = (await bookingsOf(server, MARIO)).find((b) => b.IDORARIO === spinning.code);
    // The flag is worked out when the list is asked for, so the booking that was cancellable on
    // Monday now reads "0" without having been touched.
    expect(listed).toMatchObject({ FLAGCANC: '0', ORADISD: `16:30 del ${spinning.date}` });
    const reply = await cancelOf(server, MARIO, 'SPINNING', spinning);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Prenotazione non più cancellabile']);
  });

  // The requests are built by functions because the booking's id is known only once the server is
  // running. Each case alters one value of a valid request. Another member's booking gets the same
  // answer as an unknown id, so the reply does not tell that it exists.
  it.each<[string, (b: Record<string, string>) => Array<[string, string]>, string]>([
    ['an unknown booking', (b) => [['clienteId', MARIO], ['op', b.OP], ['prenId', '1'], ['orarioId', b.IDORARIO]], 'Prenotazione non trovata'],
    ['another member\'s booking', (b) => [['clienteId', GIULIA], ['op', b.OP], ['prenId', b.IDPREN], ['orarioId', b.IDORARIO]], 'Prenotazione non trovata'],
    ['a wrong kind', (b) => [['clienteId', MARIO], ['op', '3'], ['prenId', b.IDPREN], ['orarioId', b.IDORARIO]], 'Dati della prenotazione non validi'],
    ['a wrong time slot', (b) => [['clienteId', MARIO], ['op', b.OP], ['prenId', b.IDPREN], ['orarioId', '1']], 'Dati della prenotazione non validi'],
  ])('refuses %s', async (_label, build, message) => {
    const server = demo();
    const spinning = (await bookingsOf(server, MARIO)).find((b) => b.DESATTIVITA === 'SPINNING');
    if (!spinning) throw new Error('no spinning booking');
    const reply = await call(server, 'CancellaPrenotazione', build(spinning));
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
    expect(await pren(server, MARIO)).toBe('7');
  });
});

describe('mail requests', () => {
  // Thirteen pairs, kept as an array because both the set of keys and their order count.
  const confirmPairs: Array<[string, string]> = [
    ['emailCentro', CENTRE_EMAIL],
    ['emailCliente', 'mario.rossi@posta.example'],
    ['orario', '18:30-19:15'],
    ['data', '07/01/2025'],
    ['istruttore', 'MARCO'],
    ['corso', 'SPINNING'],
    ['sala', 'SALA SPINNING'],
    ['lezioneId', '20007'],
    ['clienteId', MARIO],
    ['nomeCliente', 'Mario Rossi'],
    ['flagEmail', '1'],
    ['Is_Acquisto', 'false'],
    ['desc_Acquisto', ''],
  ];
  // Sixteen pairs: compared with the confirmation it adds the address, code and name of the member
  // who moved up. The flag "3" is the value a cancellation returns in that case.
  const cancelPairs: Array<[string, string]> = [
    ['emailCentro', CENTRE_EMAIL],
    ['emailCliente', 'mario.rossi@posta.example'],
    ['emailLista', 'giulia.bianchi@posta.example'],
    ['orario', '18:30-19:15'],
    ['data', '07/01/2025'],
    ['istruttore', 'MARCO'],
    ['corso', 'SPINNING'],
    ['sala', 'SALA SPINNING'],
    ['lezioneId', '20007'],
    ['clienteId', MARIO],
    ['nomeCliente', 'Mario Rossi'],
    ['flagEmail', '3'],
    ['clienteIdLISTA', GIULIA],
    ['nomeClienteLista', 'Giulia Bianchi'],
    ['Is_Canc_Acquisto', 'false'],
    ['desc_Acquisto', ''],
  ];

  it.each([
    ['InvioMailConferma', confirmPairs],
    ['InvioMailCancellazione', cancelPairs],
  ])('%s keeps the request, keys in order, in the outbox', async (method, pairs) => {
    const server = demo();
    const reply = await call(server, method, pairs);
    expect(reply.ESITO).toBe('1');
    // Exact equality shows one entry per request, holding the method name and the pairs in the
    // order they were sent.
    expect(server.outbox()).toEqual([{ method, params: pairs }]);
  });

  it('keeps nothing of a request with other keys', async () => {
    const server = demo();
    // Cuts off the thirteenth pair, desc_Acquisto. Even that one key, empty in the full request,
    // is required.
    const reply = await call(server, 'InvioMailConferma', confirmPairs.slice(0, 12));
    expect(reply.ESITO).toBe('0');
    expect(server.outbox()).toEqual([]);
  });
});

describe('reset', () => {
  it('puts back the seeded bookings and empties the outbox', async () => {
    const server = demo();
    // Changes both kinds of state before the reset, a booking and a mail request, since the reset
    // has to cover the two.
    await call(server, 'ConfermaPrenotazione', slotPairs(MARIO, lesson(server, PILATES)));
    await call(server, 'InvioMailConferma', [['emailCentro', 'x'], ['emailCliente', ''], ['orario', ''], ['data', ''], ['istruttore', ''], ['corso', ''], ['sala', ''], ['lezioneId', ''], ['clienteId', MARIO], ['nomeCliente', ''], ['flagEmail', '1'], ['Is_Acquisto', 'false'], ['desc_Acquisto', '']]);
    expect(await pren(server, MARIO)).toBe('8');
    server.reset();
    expect(await pren(server, MARIO)).toBe('7');
    expect(server.outbox()).toEqual([]);
    // Picks the lesson again after the reset, so the check runs against the server's current
    // timetable and not an object obtained earlier.
    expect((await calendarRow(server, MARIO, lesson(server, PILATES))).FLABIL).toBe('1');
  });
});
