/*
 * Runs the week and day pages against the real screen markup, a fake fetch and a clock fixed at
 * Wednesday 7 March 2018, 18:30. A test sets `answer` when the standard week doesn't suit it,
 * enters the week page through `showWeek`, then reads the DOM, the active page, `weekState` and
 * the requests kept in `sent`. That log, the register, the week state and the document are shared
 * by the tests and set up afresh before each one. The table for `hasLessonsToCome` calls it
 * directly with its own fixed time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { readScreenBody } from '../../scripts/screen-document';
import { setFetch } from '../platform/transport';
import { resetScreens, initScreens, changePage, activePageId, onEveryPage, onPage, onTap } from '../platform/screens';
import { Remember_CurrentPage } from '../shell/dialog';
import { reg, resetRegister, type CourseEntry } from '../shell/register';
import { checkConnection } from '../shell/connection';
import { verifica_alert_messaggi } from '../shell/menu';
import type { LessonRecord } from './slots';
import {
  beforeShow_elencoCorsiGiornoPage,
  beforeShow_elencoLezioniGiornoPage,
  info_corsi_click,
  hasLessonsToCome,
  writeWeekRange,
  weekState,
  resetWeekState,
} from './week';

// The shell around the booking screens is stood in for: the connection check, the badges
// and the client record are other modules' business.
vi.mock('../shell/connection', () => ({ checkConnection: vi.fn() }));
// Vitest hoists these mocks above the imports, so week.ts receives the same `vi.fn` that the tests
// import. That is what lets the badge call be asserted.
vi.mock('../shell/menu', () => ({ verifica_alert_messaggi: vi.fn() }));
vi.mock('../shell/login', () => ({ getNominativo: vi.fn() }));

// ---------------------------------------------------------------- fake centre server

interface Sent {
  method: string;
  params: URLSearchParams;
}
const sent: Sent[] = [];
/**
 * Called at every request, not once per test, so a test can show one week, assign a new reply and
 * show another.
 */
let answer: (method: string) => string | 'down';

/**
 * Answers as JSONP: the last path segment is the method, and the XML travels as the string `d`
 * inside a call to the callback named in the query. The request is logged before the reply is
 * chosen, so one that ends in 'down' counts as sent too.
 */
function fakeFetch(url: string) {
  const u = new URL(url);
  const method = u.pathname.split('/').pop() ?? '';
  const cb = u.searchParams.get('callback') ?? '';
  sent.push({ method, params: u.searchParams });
  const xml = answer(method);
  if (xml === 'down') return Promise.reject(new Error('no route'));
  return Promise.resolve({ ok: true, status: 200, text: async () => `${cb}(${JSON.stringify({ d: xml })});` });
}

/**
 * Advancing by 0 ms runs due timers and lets pending promises continue without moving the clock,
 * so "now" stays 18:30. Several rounds are needed because a reply passes through a chain of
 * promises before the page is drawn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The ampersand goes first; in the other order the one in a fresh `&lt;` would be escaped again.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const good = (body = '') => `<R><ESITO>1</ESITO><ERRMSG></ERRMSG>${body}</R>`;
const refused = (msg: string) => `<R><ESITO>0</ESITO><ERRMSG>${esc(msg)}</ERRMSG></R>`;

type Lesson = Record<string, string>;
/**
 * An empty value is written as an empty element, so the field is present in the reply without
 * text, which differs from leaving it out.
 */
const lessonXml = (l: Lesson) => `<LEZIONE>${Object.entries(l).map(([k, v]) => (v === '' ? `<${k}/>` : `<${k}>${esc(v)}</${k}>`)).join('')}</LEZIONE>`;
/** A course lesson at a time of a date (dd/MM/yyyy). */
const lesson = (DATA: string, ORARIO: string, over: Lesson = {}): Lesson => ({
  CODLEZIONE: '12',
  CODICES: '',
  CODICEP: '',
  CODICEM: '',
  DATA,
  ORARIO,
  FLABIL: '1',
  ISTRUTTORE: 'ROSSI (4 - 0)',
  ISTRUTTORE2: '2',
  ...over,
});
/** The grid's filler where a day has no lesson at a time row. */
const none = (DATA: string): Lesson => ({ CODLEZIONE: '0', CODICES: '', CODICEP: '', CODICEM: '', DATA, ORARIO: '', FLABIL: '', ISTRUTTORE: '' });

/**
 * Picked around the clock of 18:30: the first has passed, the second is exactly now and the third
 * is one minute ahead, so the strict "later than now" is tested at its edge.
 */
const TIMES = ['09:00', '18:30', '18:31'];
const DATES = ['05/03/2018', '06/03/2018', '07/03/2018', '08/03/2018', '09/03/2018', '10/03/2018', '11/03/2018'];
const HEADERS = ['LUNEDI 05/03', 'MARTEDI 06/03', 'MERCOLEDI 07/03', 'GIOVEDI 08/03', 'VENERDI 09/03', 'SABATO 10/03', 'DOMENICA 11/03'];

/** The week of Monday 5 March 2018; `days[d][t]` is the lesson of day d at time row t. */
function weekXml(days: Array<Array<Lesson | null>>, times = TIMES): string {
  // The time rows come first, so the day columns take positions 1 to 7, as `idGiorno` counts them.
  const first = `<COLONNA>${times.map((t) => `<ORA>${t}</ORA>`).join('')}</COLONNA>`;
  // Seven day columns come out however short `days` is: a missing day, a missing row and a null
  // all become the filler. Each column thus has one LEZIONE per time row, and position i in a day
  // matches time row i. With no times the columns hold no LEZIONE at all.
  const cols = DATES.map(
    (date, d) => `<COLONNA><HEADER>${HEADERS[d]}</HEADER>${times.map((_t, i) => lessonXml(days[d]?.[i] ?? none(date))).join('')}</COLONNA>`,
  );
  return good(first + cols.join(''));
}

/** Monday: one lesson; Tuesday: a machine code only; Wednesday (today): 09:00 and 18:30 started, 18:31 to come; Thursday: an activity. */
const standardWeek = () =>
  weekXml([
    [lesson(DATES[0], '09:00-10:00')],
    [{ ...none(DATES[1]), CODICEM: '9', ORARIO: '09:00-10:00' }],
    [lesson(DATES[2], '09:00-10:00'), lesson(DATES[2], '18:30-19:30'), lesson(DATES[2], '18:31-19:31', { ISTRUTTORE: 'BIANCHI (1 - 0)' })],
    [null, null, lesson(DATES[3], '18:31-19:00', { CODLEZIONE: '0', CODICEP: '4', ISTRUTTORE: '(3)' })],
  ]);

// ---------------------------------------------------------------- screen and run state

const COURSE: CourseEntry = {
  IDCORSO: '77',
  DESC: 'PILATES',
  ATTPREN: '1',
  SEDISP: '',
  MSGMODPREN: '',
  SITOWEB: '',
  VIDEOLINK: '',
  MY_FLAG_ATV: false,
};
/**
 * SUBST and PERSONALE reach the request as codiceS and codiceP because MY_FLAG_ATV is true; for a
 * course both are sent empty.
 */
const ACTIVITY: CourseEntry = { ...COURSE, IDCORSO: '41', DESC: 'SALA', DESCRIZI: 'PESI', MY_FLAG_ATV: true, SUBST: '5', PERSONALE: '8' };

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const text = (selector: string) => q(selector)?.textContent ?? '';
/**
 * A selector that matches nothing is silently ignored. The event bubbles and can be cancelled, as
 * a real click does.
 */
const tap = (target: string | Element) =>
  (typeof target === 'string' ? q(target) : target)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const dayButtons = () => Array.from(document.querySelectorAll<HTMLElement>('#ContenitoreDay .day-button'));
const openDays = () => dayButtons().filter((b) => b.classList.contains('day-open')).map((b) => b.textContent?.trim());
const rowTimes = () => Array.from(document.querySelectorAll('#elencoLezioniUL .lesson-time'), (t) => t.textContent);
const calendarRequests = () => sent.filter((s) => s.method === 'Caricamento_Calendario');

/**
 * Sets the entry and its index but not the week date, so a test that wants another week changes
 * `reg.Data` and `reg.sData` beforehand. The page's beforeshow handler sends the request.
 */
async function showWeek(entry: CourseEntry = COURSE): Promise<void> {
  reg.listaCorsi = [entry];
  reg.idCor = 0;
  changePage('elencoCorsiGiornoPage');
  await settle();
}

// Order matters here: the timers are faked before the time is set, and the markup is in place
// before the screens are initialised and the information button is looked up. `sent` is emptied in
// place because the fake fetch and the helpers share that one array.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2018, 2, 7, 18, 30));
  vi.clearAllMocks();
  sent.length = 0;
  answer = () => standardWeek();
  setFetch(fakeFetch);
  resetRegister();
  resetWeekState();
  Object.assign(reg, {
    isConnected: true,
    userCode: 'CL0001',
    baseURL: 'http://centre.test/svc/',
    Data: new Date(2018, 2, 5),
    sData: '05/03/2018',
  });
  document.body.innerHTML = readScreenBody(process.cwd());
  resetScreens();
  onPage('elencoCorsiGiornoPage', 'beforeshow', beforeShow_elencoCorsiGiornoPage);
  onPage('elencoLezioniGiornoPage', 'beforeshow', beforeShow_elencoLezioniGiornoPage);
  onEveryPage('beforeshow', Remember_CurrentPage);
  initScreens(document);
  onTap(q('#info_corsi_btn') as HTMLElement, info_corsi_click);
  changePage('elencoCorsiPage');
});
afterEach(() => {
  setFetch(null);
  vi.useRealTimers();
});

// ---------------------------------------------------------------- tests

describe('the request for the week', () => {
  it.each([
    ['a course', COURSE, '77', '', ''],
    ['an activity', ACTIVITY, '41', '5', '8'],
  ])('for %s: keys in order, the start without leading zeros, the Sunday with them', async (_what, entry, corsoId, codiceS, codiceP) => {
    await showWeek(entry);
    const [req] = calendarRequests();
    const keys = [...req.params.keys()].filter((k) => k !== 'callback' && k !== '_');
    // Compares arrays to check the order of the keys, which the object comparison below ignores.
    expect(keys).toEqual(['clienteId', 'corsoId', 'dataInizio', 'dataFine', 'codiceS', 'codiceP']);
    expect(Object.fromEntries(keys.map((k) => [k, req.params.get(k)]))).toEqual({
      clienteId: 'CL0001',
      corsoId,
      dataInizio: '5/3/2018',
      dataFine: '11/03/2018',
      codiceS,
      codiceP,
    });
  });

  // Choosing an entry leaves the week date alone: from Monday 19 the request ends on 19 + 6 = 25.
  it('a week reached with the arrows stays when another course is chosen', async () => {
    Object.assign(reg, { Data: new Date(2018, 2, 19), sData: '19/03/2018' });
    await showWeek(ACTIVITY);
    expect(calendarRequests()[0].params.get('dataInizio')).toBe('19/3/2018');
    expect(calendarRequests()[0].params.get('dataFine')).toBe('25/03/2018');
  });

  // The single request is the one from the first showing. Offline, `getCalendarioCorsi` returns
  // before asking, so nothing redraws the seven buttons.
  it('offline: the connection check instead of the request, the former buttons stay', async () => {
    await showWeek();
    reg.isConnected = false;
    changePage('elencoCorsiPage');
    changePage('elencoCorsiGiornoPage');
    await settle();
    expect(checkConnection).toHaveBeenCalledTimes(1);
    expect(calendarRequests()).toHaveLength(1);
    expect(dayButtons()).toHaveLength(7);
  });

  // The first two cases fail in the request itself, and a refusal shows the server's own text. The
  // last two are accepted replies that `buildable` turns down: one lacks the seven day columns,
  // the other has a Sunday without LEZIONE.
  it.each([
    ['no reply', () => 'down' as const, 'Dati Caricamento_Calendario non trovati'],
    ['a refusal', () => refused('Corso scaduto'), 'Corso scaduto'],
    ['only the first COLONNA', () => good('<COLONNA><ORA>09:00</ORA></COLONNA>'), 'Dati Caricamento_Calendario non trovati'],
    ['a day column without LEZIONE', () => standardWeek().replace(/<COLONNA><HEADER>DOMENICA[\s\S]*?<\/COLONNA>/, '<COLONNA><HEADER>DOMENICA 11/03</HEADER></COLONNA>'), 'Dati Caricamento_Calendario non trovati'],
  ])('%s: "Attenzione!" with its text, OK to the main menu', async (_what, reply, message) => {
    answer = reply;
    await showWeek();
    expect(activePageId()).toBe('Zek-dialog');
    expect(text('#dialogTitle')).toBe('Attenzione!');
    expect(text('#dialogText')).toBe(message);
    tap('#OkButtons');
    expect(activePageId()).toBe('menuPageNew');
  });
});

describe('the week page', () => {
  it('writes the course, the week range and seven days, opening only the days with lessons to come (Monday is gone)', async () => {
    await showWeek();
    expect(verifica_alert_messaggi).toHaveBeenCalled();
    expect(text('#elencoCorsiHead')).toBe('PILATES');
    expect(text('#WelencoCorsiHead')).toBe('PILATES');
    expect(text('#dataHeader')).toBe('Dal 05/03/2018 al 11/03/2018');
    expect(text('#WdataHeader')).toBe('Dal 05/03/2018 al 11/03/2018');
    expect(dayButtons().map((b) => b.textContent?.trim())).toEqual([
      "Lunedi' 05",
      "Martedi' 06",
      "Mercoledi' 07",
      "Giovedi' 08",
      "Venerdi' 09",
      'Sabato 10',
      'Domenica 11',
    ]);
    // Wednesday opens through its 18:31 lesson alone, and Thursday through personnel code 4
    // although its lesson code is 0. Tuesday is past and has only a machine code; Friday to Sunday
    // hold fillers.
    expect(openDays()).toEqual(["Mercoledi' 07", "Giovedi' 08"]);
  });

  it("today's button stays closed when all its lessons have started", async () => {
    answer = () => weekXml([[], [], [lesson(DATES[2], '09:00-10:00'), lesson(DATES[2], '18:30-19:30')]]);
    await showWeek();
    expect(openDays()).toEqual([]);
  });

  it('an activity shows its description in the header; server texts stay text', async () => {
    await showWeek({ ...ACTIVITY, DESC: '<b>SALA</b>' });
    expect(text('#elencoCorsiHead')).toBe('<b>SALA</b> - PESI');
    expect(q('#elencoCorsiHead b')).toBeNull();
  });

  // Without time rows `popolaSettimanaCorsi` draws the buttons from `reg.Data`, hence 12, and
  // returns before it writes the range or stores the grid. The label and `arrayOrari` therefore
  // still belong to the week of the 5th.
  it('a week without time rows: seven buttons without action, the former label and week kept', async () => {
    await showWeek();
    answer = () => weekXml([], []);
    Object.assign(reg, { Data: new Date(2018, 2, 12), sData: '12/03/2018' });
    changePage('elencoCorsiPage');
    changePage('elencoCorsiGiornoPage');
    await settle();
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
    expect(dayButtons().map((b) => b.textContent?.trim())[0]).toBe("Lunedi' 12");
    expect(openDays()).toEqual([]);
    expect(text('#dataHeader')).toBe('Dal 05/03/2018 al 11/03/2018');
    tap(dayButtons()[2]);
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
    expect(weekState.arrayOrari).toEqual(TIMES);
  });

  it.each([
    ['with a text: info2 and the text with typographic apostrophes', "Prenotare entro l'ora prima. Disdire un'ora prima.", 'themes/images/info2.png', 'Prenotare entro l’ora prima. Disdire un’ora prima.'],
    ['without: info1 and the fixed text', '', 'themes/images/info1.png', 'Nessuna informazione disponibile per questa attività'],
  ])('the booking rules %s; OK asks for the week again', async (_what, rules, picture, message) => {
    await showWeek({ ...COURSE, MSGMODPREN: rules });
    expect(q('#info_corsi_btn img')?.getAttribute('src')).toBe(picture);
    tap('#info_corsi_btn');
    expect(text('#dialogTitle')).toBe('Informazioni!');
    expect(text('#dialogText')).toBe(message);
    expect(q('#cancelButtons')?.classList.contains('zek-hidden')).toBe(true);
    // OK goes back to the week page, whose beforeshow handler runs again; that makes the second
    // request.
    tap('#OkButtons');
    await settle();
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
    expect(calendarRequests()).toHaveLength(2);
  });

  it('with no course list held it shows nothing and asks nothing', async () => {
    reg.listaCorsi = [];
    changePage('elencoCorsiGiornoPage');
    await settle();
    expect(calendarRequests()).toHaveLength(0);
    expect(dayButtons()).toHaveLength(0);
  });

  // Crosses a year's end: 31 December 2018 plus 6 days is 6 January 2019.
  it('writeWeekRange writes the range of the week date into both headers', () => {
    Object.assign(reg, { Data: new Date(2018, 11, 31), sData: '31/12/2018' });
    writeWeekRange();
    expect(text('#dataHeader')).toBe('Dal 31/12/2018 al 06/01/2019');
    expect(text('#WdataHeader')).toBe('Dal 31/12/2018 al 06/01/2019');
  });
});

describe('the days still offered', () => {
  // Lessons carry code 12 unless overridden, so a case about codes has to set CODLEZIONE to '0' or
  // '' first.
  const at = (DATA: string, ORARIO: string, over: Partial<LessonRecord> = {}): LessonRecord => ({ ...lesson(DATA, ORARIO), ...over });
  const now = new Date(2018, 2, 7, 18, 30);

  // The cases in other months and years show that whole dates are compared, not day numbers: 28
  // February is past although 28 is above 7. An unreadable date is neither today nor before it, so
  // the time is not checked.
  it.each([
    ['today, every lesson started', [at('07/03/2018', '09:00-10:00'), at('07/03/2018', '18:30-19:30')], false],
    ['today, one lesson at 18:31', [at('07/03/2018', '18:30-19:30'), at('07/03/2018', '18:31-19:00')], true],
    ['today, the lesson to come has no code', [at('07/03/2018', '18:31-19:00', { CODLEZIONE: '0' })], false],
    ['a later day with one counted lesson', [at('08/03/2018', '09:00-10:00')], true],
    ['the same day of the month in a later month', [at('07/04/2018', '09:00-10:00')], true],
    ['yesterday, a lesson later in the day than now', [at('06/03/2018', '20:00-21:00')], false],
    ['a day of the year before', [at('31/12/2017', '09:00-10:00')], false],
    ['a day of the month before, later in its month', [at('28/02/2018', '09:00-10:00')], false],
    ['a lesson whose date cannot be read counts as to come', [at('', '09:00-10:00')], true],
    ['only a machine code', [at('08/03/2018', '09:00-10:00', { CODLEZIONE: '0', CODICEM: '9' })], false],
    ['a structure code', [at('08/03/2018', '09:00-10:00', { CODLEZIONE: '', CODICES: '3' })], true],
    ['no lessons', [], false],
  ])('%s: %s', (_what, lessons, open) => {
    expect(hasLessonsToCome(lessons, now)).toBe(open);
  });
});

describe('the lessons of a day', () => {
  it("a day's button opens the day page with its heading and the lessons still to come", async () => {
    await showWeek();
    tap(dayButtons()[2]);
    expect(activePageId()).toBe('elencoLezioniGiornoPage');
    // The third button has index 2, and days count from 1.
    expect(weekState.idGiorno).toBe(3);
    const heading = q('#header_elencolezioni') as HTMLElement;
    expect(heading.querySelector('br')).not.toBeNull();
    expect(heading.textContent).toBe('MERCOLEDI 07/03 - PILATES - ');
    expect(rowTimes()).toEqual(['18:31-19:31']);
    expect(text('#elencoLezioniUL .lesson-instructor')).toBe(' - BIANCHI ');
    expect(q('#elencoLezioniUL .IntegratoIcon')?.getAttribute('src')).toBe('themes/images/IntegratoIN.png');
  });

  it('a closed day does nothing when tapped', async () => {
    await showWeek();
    tap(dayButtons()[1]);
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
  });

  it('showing the day page again redraws it from the held week with the current time, without a request', async () => {
    await showWeek();
    tap(dayButtons()[2]);
    expect(rowTimes()).toEqual(['18:31-19:31']);
    changePage('elencoCorsiPage');
    // One minute later 18:31 is no longer after now, so the redraw drops the row. `popolaGiorno`
    // works from the held grid without waiting, so no `settle` is needed.
    vi.setSystemTime(new Date(2018, 2, 7, 18, 31));
    changePage('elencoLezioniGiornoPage');
    expect(rowTimes()).toEqual([]);
    expect(calendarRequests()).toHaveLength(1);
  });

  it('the rows of a day follow the time rows by position', async () => {
    // The button opens because `hasLessonsToCome` reads the lesson's own 20:00, while the row is
    // judged by `arrayOrari[1]`, 18:30, and left out. The nulls hold the lesson at index 1.
    answer = () => weekXml([[], [], [null, lesson(DATES[2], '20:00-21:00'), null]]);
    await showWeek();
    tap(dayButtons()[2]);
    // the lesson stands in the 18:30 time row: started, whatever its own ORARIO says
    expect(rowTimes()).toEqual([]);
  });
});
