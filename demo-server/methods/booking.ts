// Course booking: groups, course list, week calendar, daily planning, booking summary and
// confirmation, the member's bookings and their cancellation, and the booking mails.
import { CENTRE_EMAIL, COURSES, DAYS_AHEAD, GROUPS, type CourseFixture, type VoceFixture } from '../fixtures';
import {
  account,
  activityText,
  addDays,
  book,
  bookingKind,
  bookingRefusal,
  bookingsOf,
  cancel,
  cancelFlag,
  cancelLimitText,
  counterText,
  dateText,
  deskText,
  findLesson,
  freePlaces,
  inclusionOf,
  minutesOf,
  mondayOf,
  pad2,
  parseDate,
  parseTime,
  priceOf,
  slotState,
  waitingOf,
  type DemoState,
  type Lesson,
} from '../state';
import { el, elText, fields, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

/**
 * Indexed by Date.getDay(), so Sunday has to stay first; 15 January 2025 gives 3 and the header
 * "Mercoledi' 15/01".
 */
const DAY_NAMES = ['Domenica', "Lunedi'", "Martedi'", "Mercoledi'", "Giovedi'", "Venerdi'", 'Sabato'];

/**
 * Shared by the summary and the confirmation, so both requests name a slot in the same way and
 * slotOf can serve them both.
 */
const SLOT_KEYS = ['clienteId', 'corsoId', 'orarioId', 'data', 'oraInizio', 'oraFine', 'codiceP', 'codiceS', 'codiceM'] as const;

/**
 * The cancellation's list below follows this one, adding the address, code and name of a client
 * from the waiting list and using Is_Canc_Acquisto in place of Is_Acquisto.
 */
export const MAIL_CONFIRM_KEYS = [
  'emailCentro',
  'emailCliente',
  'orario',
  'data',
  'istruttore',
  'corso',
  'sala',
  'lezioneId',
  'clienteId',
  'nomeCliente',
  'flagEmail',
  'Is_Acquisto',
  'desc_Acquisto',
] as const;

export const MAIL_CANCEL_KEYS = [
  'emailCentro',
  'emailCliente',
  'emailLista',
  'orario',
  'data',
  'istruttore',
  'corso',
  'sala',
  'lezioneId',
  'clienteId',
  'nomeCliente',
  'flagEmail',
  'clienteIdLISTA',
  'nomeClienteLista',
  'Is_Canc_Acquisto',
  'desc_Acquisto',
] as const;

/**
 * An id without a group gives an empty name, so the record is still written with an empty GRUPPO.
 */
function groupName(id: string): string {
  return GROUPS.find((g) => g.id === id)?.name ?? '';
}

/**
 * The id is trimmed because it comes straight from a request. An unknown id gives undefined, which
 * the callers turn into their own refusal.
 */
function courseById(id: string): CourseFixture | undefined {
  return COURSES.find((c) => c.id === id.trim());
}

/** Who holds the lesson: the instructor, the instructors' team of a course, or the structure. */
function instructorName(lesson: Lesson): string {
  // A named instructor wins for both kinds of activity; the fixed text and the room are fallbacks
  // for lessons without one.
  if (lesson.instructor) return lesson.instructor;
  return lesson.course.kind === 'course' ? 'ISTRUTTORI' : lesson.voce.room;
}

function timeRange(lesson: Lesson): string {
  return `${lesson.start}-${lesson.end}`;
}

/** The daily planning writes a facility's times with the day the centre's software stores them on. */
function planningTimeRange(lesson: Lesson): string {
  // A facility lesson from 10:00 to 11:00 reads "01/01/1900 10:00:00-01/01/1900 11:00:00", a
  // course lesson just "10:00-11:00". The real day travels in the record's DATA.
  return lesson.course.kind === 'facility' ? `01/01/1900 ${lesson.start}:00-01/01/1900 ${lesson.end}:00` : timeRange(lesson);
}

/**
 * With null the three fields are still written, only empty, so lessons with and without codes have
 * the same shape.
 */
function codes(voce: VoceFixture | null): Array<[string, string]> {
  return [
    ['CODICES', voce ? voce.SUBST : ''],
    ['CODICEP', voce ? voce.PERSONALE : ''],
    ['CODICEM', voce ? voce.MACCHINA : ''],
  ];
}

/**
 * A course lesson has an entry too, but its codes are held back. This agrees with voceMatches,
 * which accepts a course only when both request codes are empty.
 */
function lessonCodes(lesson: Lesson): Array<[string, string]> {
  return codes(lesson.course.kind === 'course' ? null : lesson.voce);
}

/**
 * The client is needed because the slot's state and the counter text are worked out for the one
 * who is asking; the same lesson can read differently for two members.
 */
function lessonElement(state: DemoState, lesson: Lesson, client: string): string {
  return group(
    'LEZIONE',
    fields([
      ['CODLEZIONE', lesson.code],
      ...lessonCodes(lesson),
      ['DATA', lesson.date],
      ['ORARIO', timeRange(lesson)],
      ['FLABIL', slotState(state, lesson, client)],
      ['ISTRUTTORE', counterText(lesson, client)],
      ['ISTRUTTORE2', deskText(lesson)],
    ]),
  );
}

/** A time row of the week without a lesson on that day. */
function emptyLesson(date: string): string {
  // Keeps the fields and order of lessonElement, with '0' as the lesson code and the day still
  // filled in. It holds a place in the column, so that later rows stay level with their hours.
  return group(
    'LEZIONE',
    fields([
      ['CODLEZIONE', '0'],
      ...codes(null),
      ['DATA', date],
      ['ORARIO', ''],
      ['FLABIL', ''],
      ['ISTRUTTORE', ''],
      ['ISTRUTTORE2', ''],
    ]),
  );
}

/** The entries of a course that a week calendar request names by its structure and staff codes. */
function voceMatches(course: CourseFixture, voce: VoceFixture, codiceS: string, codiceP: string): boolean {
  // A course is not split by structure or staff, so a request that carries either code matches
  // none of its lessons.
  if (course.kind === 'course') return codiceS === '' && codiceP === '';
  // A facility asked for without codes shows the lessons of all its entries together.
  if (codiceS === '' && codiceP === '') return true;
  // Once one code is given, both must be equal: a request with a structure code and no staff code
  // finds only entries whose PERSONALE is empty.
  return voce.SUBST === codiceS && voce.PERSONALE === codiceP;
}

/**
 * The time rows of a course's week: the starts of its timetable on the days of the week that
 * the timetable covers, from the Monday of today's week. The days before today keep their rows
 * without lessons, so that a week whose lessons are all behind it (a Sunday's, for a course
 * without Sunday lessons) still reads as a running course's week, not as an expired one's.
 */
function weekTimes(state: DemoState, course: CourseFixture, days: readonly Date[], codiceS: string, codiceP: string): string[] {
  // With today on Wednesday 15/01/2025 the window opens on Monday 13/01 and closes DAYS_AHEAD days
  // after the 15th, both ends included. Days of the requested week outside it add no times.
  const first = mondayOf(state.today);
  const last = addDays(state.today, DAYS_AHEAD);
  // A set, because a slot held on several days of the week must give one row and not one for each
  // day.
  const starts = new Set<string>();
  for (const day of days) {
    if (day < first || day > last) continue;
    // getDay() counts Sunday as 0 while the timetable's days write it as 7; without the change
    // Sunday slots would never match.
    const dow = day.getDay() === 0 ? 7 : day.getDay();
    for (const slot of course.schedule) {
      // A slot that names no entry belongs to the course's first one, hence index 0.
      if (slot.days.includes(dow) && voceMatches(course, course.voci[slot.voce ?? 0], codiceS, codiceP)) starts.add(slot.start);
    }
  }
  // The set keeps the order in which days and slots were visited, so a morning start met late in
  // the week would come last without this sort.
  return [...starts].sort((a, b) => minutesOf(a) - minutesOf(b));
}

/**
 * The handler's work is passed as a function so that it runs only after the code is known to have
 * an account. Any account is enough here: being a member is not checked, and limits on what the
 * client may book are left to the functions called inside.
 */
function withClient(state: DemoState, code: string, run: () => MethodReply): MethodReply {
  return account(state, code) ? run() : refuse('Cliente non trovato');
}

/**
 * Builds a grid of eight columns: the hours, then seven days. Lessons and rows are selected with
 * the same entry codes, and each day column has one cell for each hour, so cells and hours are
 * matched by position alone.
 */
function weekCalendar(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  const first = parseDate(p.dataInizio);
  // The end date must be readable but is not used further: the week is the seven days from
  // dataInizio, whichever weekday that is.
  if (!first || !parseDate(p.dataFine)) return refuse('Data non valida');
  const course = courseById(p.corsoId);
  if (!course) return refuse('Corso non trovato');
  const days = [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(first, i));
  // Lessons keep their date as text, so the days are turned into the same text before comparing.
  const dayTexts = new Set(days.map(dateText));
  // The course is compared by identity, which works as long as lessons point to the very objects
  // in COURSES; a copied course would match nothing.
  const lessons = state.lessons.filter(
    (l) => l.course === course && dayTexts.has(l.date) && voceMatches(course, l.voce, p.codiceS, p.codiceP),
  );
  const times = weekTimes(state, course, days, p.codiceS, p.codiceP);
  // The hours column has no HEADER; its entries set the number and order of rows that the day
  // columns must follow.
  const columns = [group('COLONNA', times.map((t) => el('ORA', t)))];
  for (const day of days) {
    const date = dateText(day);
    const header = el('HEADER', `${DAY_NAMES[day.getDay()]} ${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}`);
    // Without any times the hours column is empty and each day gets a single empty lesson, so the
    // seven day columns are still there with their headers.
    const rows = times.length
      ? times.map((t) => {
          const lesson = lessons.find((l) => l.date === date && l.start === t);
          return lesson ? lessonElement(state, lesson, p.clienteId) : emptyLesson(date);
        })
      : [emptyLesson(date)];
    columns.push(group('COLONNA', header + rows.join('')));
  }
  return ok(columns.join(''));
}

/**
 * Lists one day's lessons across all activities, narrowed by hour, group and, on request, by what
 * the client can book. Date and hour are checked before any filtering, so a bad value is refused
 * rather than read as an empty day.
 */
function dailyPlanning(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  const day = parseDate(p.DataRif);
  if (!day) return refuse('Data di riferimento non valida');
  // A blank hour means the whole day. Text that is filled in but cannot be read as a time is
  // refused below, not treated as blank.
  const from = p.OraRif.trim() === '' ? '00:00' : parseTime(p.OraRif);
  if (!from) return refuse('Ora di riferimento non valida');
  const date = dateText(day);
  const groupId = p.IDGruppo.trim();
  // Only '1' narrows the list to bookable lessons; any other value shows them all.
  const bookableOnly = p.op.trim() === '1';
  // The hour is compared with the start and includes it: from 10:30, a lesson running from 10:00
  // to 11:00 is left out, while one starting at 10:30 stays.
  const lessons = state.lessons
    .filter((l) => l.date === date && minutesOf(l.start) >= minutesOf(from))
    .filter((l) => groupId === '' || groupId === '0' || l.course.group === groupId)
    .filter((l) => {
      if (!bookableOnly) return true;
      // The course is ruled out first, whatever the state of the single slot; the next line then
      // looks at this lesson for this client.
      if (inclusionOf(state, p.Cliente, l.course).ATTPREN === '2') return false;
      // includes compares without conversion, so slotState has to return numbers; the same codes
      // as text would let these slots through.
      return ![4, 5, 6].includes(slotState(state, l, p.Cliente));
    })
    .sort((a, b) => minutesOf(a.start) - minutesOf(b.start) || activityText(a).localeCompare(activityText(b)));
  // Here the codes follow DATA in the order P, S, M, unlike in codes(), so that helper cannot be
  // put in their place without changing the record's layout.
  const records = lessons.map((l) =>
    group(
      'ORARIO',
      el('ATTIVITA', l.course.id) +
        elText('DESCRIZI', activityText(l)) +
        fields([
          ['ATTPREN', inclusionOf(state, p.Cliente, l.course).ATTPREN],
          ['CODLEZIONE', l.code],
          ['ORARIO', planningTimeRange(l)],
          ['ISTRUTTORE', counterText(l, p.Cliente)],
          ['ISTRUTTORE2', deskText(l)],
          ['FLABIL', slotState(state, l, p.Cliente)],
          ['DATA', l.date],
          ['CODICEP', l.course.kind === 'course' ? '' : l.voce.PERSONALE],
          ['CODICES', l.course.kind === 'course' ? '' : l.voce.SUBST],
          ['CODICEM', l.course.kind === 'course' ? '' : l.voce.MACCHINA],
        ]),
    ),
  );
  return ok(records.join(''));
}

/**
 * Finds the lesson from the request's own values. The end time and the client are not passed on,
 * so they play no part in the choice, and a slot that is not found gives undefined for the caller
 * to refuse.
 */
function slotOf(state: DemoState, p: Readonly<Record<string, string>>): Lesson | undefined {
  return findLesson(state, {
    corsoId: p.corsoId,
    orarioId: p.orarioId,
    data: p.data,
    oraInizio: p.oraInizio,
    codiceP: p.codiceP,
    codiceS: p.codiceS,
    codiceM: p.codiceM,
  });
}

/**
 * Shows what a booking would mean without making one. The lesson is looked up first and the
 * client's right to book it second, so price and places are worked out only for a slot that can be
 * taken.
 */
function summary(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  const lesson = slotOf(state, p);
  if (!lesson) return refuse('Lezione non trovata');
  const refusal = bookingRefusal(state, lesson, p.clienteId);
  if (refusal) return refuse(refusal);
  // The count goes out as DISP and also decides ATTESA: 0 while a place is free, otherwise the
  // position the client would take in the queue. With no places left and two clients waiting,
  // ATTESA is 3.
  const free = freePlaces(lesson);
  const price = priceOf(state, lesson, p.clienteId);
  // A facility's summary names no course: the app then names none either.
  const corso = lesson.course.kind === 'facility' ? '' : elText('CORSO', activityText(lesson));
  return ok(
    corso +
      fields([
        ['DISD', lesson.course.DISD],
        ['ORADISD', cancelLimitText(lesson)],
        ['PAGATO', price.PAGATO],
        ['IMPORTO', price.IMPORTO],
        ['DISP', free],
        ['ATTESA', free > 0 ? 0 : waitingOf(lesson).length + 1],
        ['ISTRUTTORE', instructorName(lesson)],
        ['ORARIO', timeRange(lesson)],
        ['SALA', lesson.voce.room],
      ]),
  );
}

/**
 * Looks the lesson up again from the request, since nothing is kept from the summary. The mail is
 * a separate request: this reply just hands over the addresses for it and adds nothing to the
 * outbox.
 */
function confirm(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  const lesson = slotOf(state, p);
  if (!lesson) return refuse('Lezione non trovata');
  // The decision is left to book at this moment, because places may have changed since the summary
  // was shown; its message is passed on as the refusal.
  const result = book(state, p.clienteId, lesson);
  if (!result.ok) return refuse(result.message);
  return ok(
    fields([
      ['FLAGEMAIL', '1'],
      ['EMAILCENTRO', CENTRE_EMAIL],
      ['EMAILCLIENTE', account(state, p.clienteId)?.email ?? ''],
    ]),
  );
}

/**
 * Writes the records in the order bookingsOf gives them, inside one container. The timetable id is
 * filled for courses and empty for facilities.
 */
function bookingsList(state: DemoState, client: string): MethodReply {
  const records = bookingsOf(state, client).map((b) => {
    // Payment and amount come from the booking record, whereas the summary works them out with
    // priceOf, so a change to pricing there does not reach this list.
    const l = b.lesson;
    return group(
      'ATTIVITA',
      fields([
        ['OP', bookingKind(l)],
        ['IDPREN', b.id],
        ['IDORARIO', l.course.kind === 'course' ? l.code : ''],
        ['DATA', l.date],
        ['ORAINIZIO', l.start],
        ['ORAFINE', l.end],
      ]) +
        elText('DESATTIVITA', activityText(l)) +
        fields([
          ['ISTRUTTORE', instructorName(l)],
          ['FLAGCANC', cancelFlag(state, b)],
          ['WEBPREN', b.WEBPREN],
          ['ENROLL', b.enrolled ? '1' : '0'],
          ['ORADISD', cancelLimitText(l)],
          ['PAGATO', b.PAGATO],
          ['IMPORTO', b.IMPORTO],
        ]),
    );
  });
  return ok(group('PRENOTAZIONI', records));
}

/**
 * Cancelling can move another client up from the waiting list. The reply then describes two
 * people: the one who cancelled and, in the LISTA fields, the one who took the place.
 */
function cancellation(state: DemoState, p: Readonly<Record<string, string>>): MethodReply {
  const result = cancel(state, { clienteId: p.clienteId, op: p.op, prenId: p.prenId, orarioId: p.orarioId });
  if (!result.ok) return refuse(result.message);
  // The lesson is taken from the result because the request names a booking and not the lesson's
  // times, room or instructor, which the reply has to give.
  const l = result.booking.lesson;
  // Undefined when nobody was moved up or the code has no account. It drives FLAGEMAIL, '3' with
  // such a client and '1' without, and leaves the address, code and name of the LISTA fields empty
  // in the second case.
  const moved = result.promoted ? account(state, result.promoted.client) : undefined;
  return ok(
    fields([
      ['FLAGEMAIL', moved ? '3' : '1'],
      ['EMAILCENTRO', CENTRE_EMAIL],
      ['EMAILCLIENTE', account(state, p.clienteId)?.email ?? ''],
      ['EMAILLISTA', moved?.email ?? ''],
      ['ORARIO', timeRange(l)],
      ['ISTRUTTORE', instructorName(l)],
    ]) +
      elText('CORSO', activityText(l)) +
      fields([
        ['SALA', l.voce.room],
        ['CODLEZIONE', l.code],
        ['CODLISTA', moved?.code ?? ''],
        ['CLIENTELISTA', moved?.name ?? ''],
      ]),
  );
}

/**
 * This area passes no seed: its handlers work on the shared demo state, where the lessons,
 * bookings and outbox live.
 */
export const bookingArea = defineArea({
  name: 'booking',
  methods: {
    ElencoAttivita: {
      keys: ['op', 'clienteId', 'IDGruppo', 'SeekStr'],
      // The op is accepted but plays no part in the result. Courses not marked as listed stay out,
      // whatever the filters say.
      handle: ({ state, params: p }) =>
        withClient(state, p.clienteId, () => {
          // A blank group or search text switches that filter off; when both are filled, a course
          // has to satisfy both.
          const groupId = p.IDGruppo.trim();
          // Lower case on both sides makes the search ignore case, and it matches anywhere in the
          // description: "zum" finds "Zumba".
          const seek = p.SeekStr.trim().toLowerCase();
          const courses = COURSES.filter(
            (c) => c.listed && (groupId === '' || c.group === groupId) && (seek === '' || c.desc.toLowerCase().includes(seek)),
          );
          return ok(
            courses
              .map((c) => {
                // Worked out once for each course because both ATTPREN and SEDISP come from it.
                const inc = inclusionOf(state, p.clienteId, c);
                return group(
                  'CORSO',
                  el('IDCORSO', c.id) +
                    elText('DESC', c.desc) +
                    fields([
                      ['ATTPREN', inc.ATTPREN],
                      ['SEDISP', inc.SEDISP],
                    ]) +
                    elText('MSGMODPREN', c.MSGMODPREN) +
                    fields([
                      ['SITOWEB', c.SITOWEB],
                      ['VIDEOLINK', c.VIDEOLINK],
                      ['IDGRUPPO', c.group],
                      ['GRUPPO', groupName(c.group)],
                    ]),
                );
              })
              .join(''),
          );
        }),
    },

    SceltaAttivita: {
      keys: ['attivitaId'],
      // No client is named in this request, so there is no account check. The PERSONALE and SUBST
      // returned here are the values the week calendar compares with codiceP and codiceS.
      handle: ({ params: p }) => {
        const course = courseById(p.attivitaId);
        if (!course) return refuse('Attività non trovata');
        return ok(
          course.voci
            .map((v) => group('VOCE', fields([['PERSONALE', v.PERSONALE], ['SUBST', v.SUBST]]) + elText('DESCRIZI', v.DESCRIZI)))
            .join(''),
        );
      },
    },

    Elenco_Gruppi_Web: {
      keys: ['op', 'Cliente'],
      handle: ({ state, params: p }) =>
        withClient(state, p.Cliente, () => {
          const bookableOnly = p.op.trim() === '1';
          // One record for each course, not for each group, so a group's id and name repeat.
          // Unlike ElencoAttivita, this does not look at the listed mark.
          const records = COURSES.filter((c) => !bookableOnly || inclusionOf(state, p.Cliente, c).ATTPREN !== '2').map((c) =>
            group(
              'ATTIVITA',
              fields([
                ['IDGRUPPO', c.group],
                ['GRUPPO', groupName(c.group)],
                ['ATTPREN', inclusionOf(state, p.Cliente, c).ATTPREN],
                ['CODICE', c.id],
              ]) + elText('DESC', c.desc),
            ),
          );
          return ok(records.join(''));
        }),
    },

    Caricamento_Calendario: {
      keys: ['clienteId', 'corsoId', 'dataInizio', 'dataFine', 'codiceS', 'codiceP'],
      handle: ({ state, params: p }) => withClient(state, p.clienteId, () => weekCalendar(state, p)),
    },

    Caricamento_Calendario_Next: {
      keys: ['op', 'Cliente', 'DataRif', 'OraRif', 'IDGruppo'],
      handle: ({ state, params: p }) => withClient(state, p.Cliente, () => dailyPlanning(state, p)),
    },

    RiepilogoPrenotazione: {
      keys: SLOT_KEYS,
      handle: ({ state, params: p }) => withClient(state, p.clienteId, () => summary(state, p)),
    },

    ConfermaPrenotazione: {
      keys: SLOT_KEYS,
      handle: ({ state, params: p }) => withClient(state, p.clienteId, () => confirm(state, p)),
    },

    PrenotazioniCliente: {
      keys: ['clienteId'],
      handle: ({ state, params: p }) => withClient(state, p.clienteId, () => bookingsList(state, p.clienteId)),
    },

    CancellaPrenotazione: {
      keys: ['clienteId', 'op', 'prenId', 'orarioId'],
      handle: ({ state, params: p }) => withClient(state, p.clienteId, () => cancellation(state, p)),
    },

    // The demo never sends mail: it keeps each request, keys in order, in its outbox.
    InvioMailConferma: {
      keys: MAIL_CONFIRM_KEYS,
      // Takes the raw query and not the parsed params, because the pairs keep the order in which
      // they were sent. Each pair is copied into a new array, so the outbox does not share them
      // with the request.
      handle: ({ state, method, query }) => {
        state.outbox.push({ method, params: query.map(([k, v]) => [k, v]) });
        return ok();
      },
    },

    InvioMailCancellazione: {
      keys: MAIL_CANCEL_KEYS,
      handle: ({ state, method, query }) => {
        state.outbox.push({ method, params: query.map(([k, v]) => [k, v]) });
        return ok();
      },
    },
  },
});
