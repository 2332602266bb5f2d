/*
 * Checks how lesson records turn into list rows and what a tap on a row does. Most groups build a
 * record by hand, pass it through lessonRow and compare the resulting model, without any page. One
 * group feeds XML to readLessons, and the last draws models with renderLessonRows into the real
 * screen markup and taps them. The time reaches lessonRow through the context, fixed at NOW, and
 * the screen tests set the fake system clock to the same moment. The booking summary is mocked, so
 * a bookable tap is judged by the arguments it hands over.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { readScreenBody } from '../../scripts/screen-document';
import { resetScreens, initScreens, changePage, activePageId, onEveryPage } from '../platform/screens';
import { xmlToRecord, parseXml } from '../platform/xml';
import { Remember_CurrentPage } from '../shell/dialog';
import { resetRegister } from '../shell/register';
import { riepilogoPrenotazione } from './summary';
import {
  lessonRow,
  readLessons,
  renderLessonRows,
  type LessonRecord,
  type LessonRowModel,
  type RowContext,
  type SlotView,
} from './slots';

// The booking summary is another screen: the rows only hand it their values.
vi.mock('./summary', () => ({ riepilogoPrenotazione: vi.fn() }));
vi.mock('../shell/connection', () => ({ checkConnection: vi.fn() }));

/**
 * The month argument counts from 0, so 2 is March. TODAY below has to name this same day for the
 * time filter to apply.
 */
const NOW = new Date(2018, 2, 7, 18, 30); // Wednesday 7 March 2018, 18:30
const TODAY = '07/03/2018';
/**
 * The builders below use this date so that the day view's filter, which drops lessons of today
 * that have already started, leaves their rows alone.
 */
const OTHER_DAY = '08/03/2018';

/**
 * Sets no startOfRow; the time filter tests add their own. An override replaces a default even
 * when it is undefined.
 */
const dayCtx = (over: Partial<RowContext> = {}): RowContext => ({
  courseCode: '77',
  inclusion: '1',
  courseText: 'PILATES',
  now: NOW,
  ...over,
});

/** A course lesson: a lesson code and the three other codes present and empty. */
const course = (ISTRUTTORE: string, FLABIL: string, ISTRUTTORE2 = '1'): LessonRecord => ({
  CODLEZIONE: '12',
  CODICES: '',
  CODICEP: '',
  CODICEM: '',
  DATA: OTHER_DAY,
  ORARIO: '18:00-19:00',
  FLABIL,
  ISTRUTTORE,
  ISTRUTTORE2,
});

/** An activity: a structure code above 0. */
const activity = (ISTRUTTORE: string, FLABIL: string, ISTRUTTORE2 = '1'): LessonRecord => ({
  CODLEZIONE: '0',
  CODICES: '5',
  CODICEP: '0',
  CODICEM: '',
  DATA: OTHER_DAY,
  ORARIO: '10:00-11:00',
  FLABIL,
  ISTRUTTORE,
  ISTRUTTORE2,
  ATTIVITA: '41',
  DESCRIZI: 'SALA PESI',
  ATTPREN: '0',
});

/** The badges as "+count" (lit) or "-count" (unlit), free, waiting, desk. */
const badges = (m: LessonRowModel | null) => m?.badges.map((b) => (b.lit ? '+' : '-') + b.count).join(' ');
const build = (rec: LessonRecord, view: SlotView = 'day', ctx: RowContext = dayCtx()) => lessonRow(rec, view, ctx);

describe('course lessons: instructor text, counters and badges by slot state', () => {
  // ISTRUTTORE carries the name and the counters in one text: "ISTRUTTORI (1 - 0)" gives 1 free, 0
  // waiting and the text " - ISTRUTTORI ", while ISTRUTTORE2 gives the desk count. Without a name
  // the text becomes PRENOTA; in states 4 and 6 it is blank. An unknown state such as 7 or x has
  // no badges and no tap, but an empty FLABIL behaves like state 0: free unlit, waiting and desk
  // lit, tap books.
  it.each([
    // ISTRUTTORE, FLABIL, desk, instructor text, badges, tap
    ['ISTRUTTORI (1 - 0)', '1', '1', ' - ISTRUTTORI ', '+1 -0 +1', 'book'],
    ['(20 - 3)', '1', '5', ' - PRENOTA', '+20 +3 +5', 'book'],
    ['(0 - 2)', '0', '1', ' - PRENOTA', '-0 +2 +1', 'book'],
    ['(20 - 0)', '4', '20', '', '-20 -0 +20', 'message'],
    ['(20 - 0)', '4', '0', '', '-20 -0 -0', 'message'],
    ['(20 - 0)', '5', '3', ' - PRENOTA', '-0 -0 +3', 'message'],
    ['(20 - 0)', '2', '7', ' - PRENOTA (P) ', '-20 -0 -7', 'message'],
    ['ISTRUTTORI (2 - 0) (P)', '2', '4', ' - ISTRUTTORI (P)', '-2 -0 -4', 'message'],
    ['(5 - 0)', '3', '2', ' - PRENOTA (A) ', '-5 -0 -2', 'message'],
    ['ROSSI (0 - 1) (A)', '3', '2', ' - ROSSI (A)', '-0 -1 -2', 'message'],
    ['ROSSI (5 - 0)', '6', '2', '', '-5 -0 -2', 'message'],
    ['(5 - 0)', '7', '2', ' - PRENOTA', '', 'none'],
    ['(5 - 0)', 'x', '2', ' - PRENOTA', '', 'none'],
    ['(5 - 0)', '', '2', ' - PRENOTA', '-5 +0 +2', 'book'],
  ])('%s in state %s, desk %s', (istr, flabil, desk, instructor, badgeSet, tap) => {
    const row = build(course(istr, flabil, desk));
    expect(row?.instructor).toBe(instructor);
    expect(badges(row)).toBe(badgeSet);
    expect(row?.tap.kind).toBe(tap);
  });

  // The same record appears in the table above with 0 free; the planning keeps the 20 from the
  // text.
  it('sold out with an empty instructor text shows 0 free in the day view only', () => {
    expect(badges(build(course('(20 - 0)', '5', '3'), 'planning'))).toBe('-20 -0 +3');
  });

  // In states 1, 2, 4 and 6 a desk count of -1 shows "ill." for both desk and free, replacing the
  // 3 read from the text. States 0, 3 and 5 keep the 3 and show -1 as it is, so "+-1" reads as a
  // lit badge with count -1 and "--1" as an unlit one.
  it.each([
    // state, badges with an unlimited desk (-1)
    ['1', '+ill. -0 +ill.'],
    ['2', '-ill. -0 -ill.'],
    ['4', '-ill. -0 -ill.'],
    ['6', '-ill. -0 -ill.'],
    ['0', '-3 +2 +-1'],
    ['3', '-3 -2 --1'],
    ['5', '-3 -2 +-1'],
  ])('desk counter -1 in state %s', (flabil, badgeSet) => {
    expect(badges(build(course('ROSSI (3 - 2)', flabil, '-1')))).toBe(badgeSet);
  });
});

describe('activities: counters in both views', () => {
  // An empty count leaves a bare sign: "+ -0 +1" is a lit free badge without a number. For "(4 -
  // 0)" the day view keeps "4 " with its space, hence the double space, while the planning keeps
  // the whole "4 - 0". The waiting count is 0 in every row, since activities take none from the
  // text.
  it.each([
    // ISTRUTTORE, FLABIL, view, instructor text, badges
    ['(4) (P)', '2', 'day', ' (P)', '-4 -0 -1'],
    ['(4) (P)', '2', 'planning', ' (P)', '-4 -0 -1'],
    ['(4) (P)', '1', 'planning', ' (P)', '+4 -0 +1'],
    ['(4)', '1', 'day', ' - PRENOTA', '+ -0 +1'],
    ['(4)', '1', 'planning', ' - PRENOTA', '+4 -0 +1'],
    ['(4 - 0)', '1', 'day', ' - PRENOTA', '+4  -0 +1'],
    ['(4 - 0)', '1', 'planning', ' - PRENOTA', '+4 - 0 -0 +1'],
    ['(P)', '1', 'day', ' - (P)', '+ -0 +1'],
    ['', '1', 'planning', ' - PRENOTA', '+ -0 +1'],
    ['', '5', 'day', ' - PRENOTA', '-0 -0 +1'],
    ['', '5', 'planning', ' - PRENOTA', '- -0 +1'],
    ['', '4', 'day', '', '- -0 +1'],
    ['(4)', '4', 'planning', '', '-4 -0 +1'],
  ] as const)('%j in state %s, %s view', (istr, flabil, view, instructor, badgeSet) => {
    const row = build(activity(istr, flabil), view);
    expect(row?.instructor).toBe(instructor);
    expect(badges(row)).toBe(badgeSet);
  });
});

describe('which lessons make rows and of which kind', () => {
  // A code left out of the call stays undefined, which stands for an absent element, not an empty
  // one. The other fields describe a bookable lesson of another day, so the codes alone decide
  // whether a row is made.
  const codes = (CODLEZIONE?: string, CODICES?: string, CODICEP?: string, CODICEM?: string): LessonRecord => ({
    CODLEZIONE,
    CODICES,
    CODICEP,
    CODICEM,
    DATA: OTHER_DAY,
    ORARIO: '09:00-10:00',
    FLABIL: '1',
    ISTRUTTORE: '(3 - 0)',
    ISTRUTTORE2: '2',
  });

  // A code counts only when it is a number above 0, so "abc" makes no row. CODICEM alone is enough
  // in the planning but not in the day view.
  it.each([
    // record, makes a row in the day view, in the planning
    ['only a machine code', codes('0', '', '', '9'), false, true],
    ['no code above 0', codes('0', '0', '', ''), false, false],
    ['a personnel code', codes('', '', '3', ''), true, true],
    ['a lesson code that is no number', codes('abc', '', '', ''), false, false],
    ['every code absent', codes(), false, false],
  ])('%s', (_what, rec, inDay, inPlanning) => {
    expect(build(rec, 'day') !== null).toBe(inDay);
    expect(build(rec, 'planning') !== null).toBe(inPlanning);
  });

  // A course needs the other three codes present and empty. With CODICEM absent the lesson is
  // neither course nor activity: its text stays raw, the free and waiting counts stay empty, and
  // only the desk count 2 is filled, giving "+ + +2".
  it('an absent code element is not an empty one: the lesson is of neither kind and keeps its text', () => {
    const absent = build(codes('12', '', '', undefined));
    expect(absent?.instructor).toBe('(3 - 0)');
    expect(badges(absent)).toBe('+ + +2');
    const empty = build(codes('12', '', '', ''));
    expect(empty?.instructor).toBe(' - PRENOTA');
    expect(badges(empty)).toBe('+3 -0 +2');
  });
});

describe('time filter of the day view at 18:30', () => {
  const today = (): LessonRecord => ({ ...course('(3 - 0)', '1'), DATA: TODAY });

  // The start must be later than now, not equal to it: at 18:30 a lesson starting at 18:30 is
  // already dropped and one at 18:31 is kept.
  it.each([
    ['09:00', false],
    ['18:29', false],
    ['18:30', false],
    ['18:31', true],
    ['23:00', true],
  ])('a lesson of today starting at %s is listed: %s', (start, listed) => {
    expect(build(today(), 'day', dayCtx({ startOfRow: start })) !== null).toBe(listed);
  });

  it('the same day of the month in a later month, and the planning, are not filtered', () => {
    // Shares only the day number 07 with today, and the next case shares day and month but not the
    // year. Both stay listed, so the filter has to compare the full date.
    const nextMonth = { ...course('(3 - 0)', '1'), DATA: '07/04/2018' };
    expect(build(nextMonth, 'day', dayCtx({ startOfRow: '09:00' }))).not.toBeNull();
    expect(build({ ...nextMonth, DATA: '07/03/2019' }, 'day', dayCtx({ startOfRow: '09:00' }))).not.toBeNull();
    expect(build({ ...nextMonth, DATA: TODAY }, 'planning', dayCtx({ startOfRow: '09:00' }))).not.toBeNull();
  });
});

describe('reading lessons', () => {
  // An empty LEZIONE still counts as one lesson, while a column without any gives an empty list
  // rather than a failure.
  it.each([
    ['one lesson', '<R><C><LEZIONE><CODLEZIONE>1</CODLEZIONE></LEZIONE></C></R>', 1],
    ['two lessons', '<R><C><LEZIONE><CODLEZIONE>1</CODLEZIONE></LEZIONE><LEZIONE><CODLEZIONE>2</CODLEZIONE></LEZIONE></C></R>', 2],
    ['an empty element', '<R><C><LEZIONE/></C></R>', 1],
    ['none', '<R><C><HEADER>x</HEADER></C></R>', 0],
  ])('%s of a converted column', (_what, xml, count) => {
    const column = xmlToRecord(xml)?.C;
    expect(readLessons(column, 'LEZIONE')).toHaveLength(count);
  });

  // The ORARIO inside the first lesson must come out as its time text, although it has the same
  // name as the lesson element. Spaces around a value are trimmed, so " 2 " reads as "2".
  it('tells an absent element from an empty one, converted and by element name', () => {
    const xml =
      '<R><ORARIO><CODLEZIONE>3</CODLEZIONE><CODICEM/><ORARIO>09:00-10:00</ORARIO></ORARIO>' +
      '<ORARIO><CODLEZIONE>4</CODLEZIONE><CODICES> 2 </CODICES></ORARIO></R>';
    // readLessons takes a converted record or a parsed document, and both must give the same
    // lessons.
    for (const source of [xmlToRecord(xml), parseXml(xml)]) {
      const [first, second] = readLessons(source, 'ORARIO');
      expect(first).toEqual({ CODLEZIONE: '3', CODICEM: '', ORARIO: '09:00-10:00' });
      expect(first.CODICES).toBeUndefined();
      expect(second).toEqual({ CODLEZIONE: '4', CODICES: '2' });
    }
  });
});

describe('the rows on the screen', () => {
  let list: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // The mock is shared by the whole module, so calls left from an earlier test would spoil the
    // checks on the first call and on no call.
    vi.mocked(riepilogoPrenotazione).mockClear();
    resetRegister();
    // The markup has to be in the body before initScreens reads the document. Remember_CurrentPage
    // has to be registered before changePage, so that the list page is noted as the one a
    // message's OK returns to.
    document.body.innerHTML = readScreenBody(process.cwd());
    resetScreens();
    onEveryPage('beforeshow', Remember_CurrentPage);
    initScreens(document);
    changePage('elencoLezioniGiornoPage');
    list = document.getElementById('elencoLezioniUL') as HTMLElement;
  });
  afterEach(() => vi.useRealTimers());

  // Leaves out the nulls lessonRow gives for lessons without a row, because renderLessonRows takes
  // models only. The returned rows are in drawing order.
  const draw = (...rows: Array<LessonRowModel | null>) => {
    renderLessonRows(list, rows.filter((r): r is LessonRowModel => r !== null));
    return Array.from(list.querySelectorAll<HTMLElement>('li.lesson-row'));
  };
  // The click bubbles, so it is heard whether the listener sits on the row or on the list around
  // it.
  const tap = (li: Element) => li.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const dialogText = () => document.getElementById('dialogText')?.textContent ?? '';

  it('a fill replaces the former rows; time line, text, badge pictures and the inclusion icon follow', () => {
    list.innerHTML = '<li>old</li>';
    const [li] = draw(build(course('ISTRUTTORI (1 - 0)', '1')));
    expect(list.children).toHaveLength(1);
    expect(li.querySelector('.lesson-time')?.textContent).toBe('18:00-19:00');
    expect(li.querySelector('.lesson-instructor')?.textContent).toBe(' - ISTRUTTORI ');
    const pictures = Array.from(li.querySelectorAll('.slot-badge img'), (i) => i.getAttribute('src'));
    // A waiting count of 0 in state 1 leaves that badge unlit, which is the OFF picture; the other
    // two are lit.
    expect(pictures).toEqual(['themes/images/PostiDisp.png', 'themes/images/PostiAttesaOFF.png', 'themes/images/ContattaDesk.png']);
    expect(Array.from(li.querySelectorAll('.slot-badge'), (b) => b.textContent)).toEqual(['1', '0', '1']);
    expect(li.querySelector('.lesson-inclusion img')?.getAttribute('src')).toBe('themes/images/IntegratoIN.png');
  });

  it('the planning shows the activity beside the time and its own inclusion value', () => {
    // The context says 1, which would give the IN icon, but the planning takes the lesson's own
    // ATTPREN, here 0, and so shows the Euro icon.
    const [li] = draw(build(activity('(4)', '1'), 'planning', dayCtx({ inclusion: '1' })));
    expect(li.querySelector('.lesson-time')?.textContent).toBe('10:00-11:00 - SALA PESI');
    expect(li.querySelector('.lesson-inclusion img')?.getAttribute('src')).toBe('themes/images/IntegratoNO_Euro.png');
  });

  it.each([
    ['', 'themes/images/IntegratoNO_Euro.png'],
    ['0', 'themes/images/IntegratoNO_Euro.png'],
    ['1', 'themes/images/IntegratoIN.png'],
    ['2', 'themes/images/IntegratoNO.png'],
    ['3', null],
    [undefined, null],
  ])('inclusion value %j gives %s, in every slot state', (inclusion, src) => {
    // One row in state 1 and one in the unknown state 9, which has no badges: the icon depends on
    // the inclusion value alone. An undefined value replaces the default 1 of dayCtx and so gives
    // no icon.
    const rows = draw(build(course('(1 - 0)', '1'), 'day', dayCtx({ inclusion })), build(course('(1 - 0)', '9'), 'day', dayCtx({ inclusion })));
    for (const li of rows) expect(li.querySelector('.IntegratoIcon')?.getAttribute('src') ?? null).toBe(src);
  });

  it('server texts are shown as text, never as markup', () => {
    const [li] = draw(build({ ...course('<b>BIANCHI</b> (1 - 0)', '1'), ORARIO: '<i>9</i>' }));
    expect(li.querySelector('b, i')).toBeNull();
    expect(li.textContent).toContain('<b>BIANCHI</b>');
  });

  // The summary takes CODICEP, CODICES and CODICEM in that order, so the planning row passes 8, 5,
  // 6. The course code and text come from the context in the day view, 77 and PILATES, and from
  // the lesson's ATTIVITA and DESCRIZI in the planning.
  it('a bookable row hands the booking summary its values and the course text of its view', () => {
    const [day, planning] = draw(
      build({ ...course('(1 - 0)', '0'), CODLEZIONE: '12', CODICEP: '', CODICES: '', CODICEM: '' }),
      build({ ...activity('(4)', '1'), CODICEP: '8', CODICEM: '6' }, 'planning', dayCtx()),
    );
    tap(day);
    expect(riepilogoPrenotazione).toHaveBeenLastCalledWith('12', OTHER_DAY, '18:00-19:00', '', '', '', '77', 'PILATES');
    tap(planning);
    expect(riepilogoPrenotazione).toHaveBeenLastCalledWith('0', OTHER_DAY, '10:00-11:00', '8', '5', '6', '41', 'SALA PESI');
  });

  it('a row without a time range passes an empty one', () => {
    const rec = course('(1 - 0)', '1');
    delete rec.ORARIO;
    tap(draw(build(rec))[0]);
    // Index 2 is the time range. The element is absent here, yet the summary must receive a
    // string, not undefined.
    expect(vi.mocked(riepilogoPrenotazione).mock.calls[0][2]).toBe('');
  });

  // These are the states whose tap is a message. OK is the only button, and it leads back to the
  // list without reaching the booking summary.
  it.each([
    ['2', 'Lezione già prenotata dall`utente'],
    ['3', 'Lezione già prenotata dell`utente con lista d`attesa'],
    ['4', 'Lezione non prenotabile'],
    ['5', 'Lezione non prenotabile per esaurimento posti'],
    ['6', 'Lezione sospesa'],
  ])('state %s shows its message, OK back to the list', (flabil, text) => {
    tap(draw(build(course('(1 - 0)', flabil)))[0]);
    expect(activePageId()).toBe('Zek-dialog');
    expect(document.getElementById('dialogTitle')?.textContent).toBe('Attenzione!');
    expect(dialogText()).toBe(text);
    expect(document.getElementById('cancelButtons')?.classList.contains('zek-hidden')).toBe(true);
    tap(document.getElementById('OkButtons') as HTMLElement);
    expect(activePageId()).toBe('elencoLezioniGiornoPage');
    expect(riepilogoPrenotazione).not.toHaveBeenCalled();
  });

  // Both draws use the same list element. A listener added at each draw would answer the tap
  // twice, and one holding on to the first rows would act on old data; a single call with 21 rules
  // out both.
  it('a list drawn again answers each tap once, with the row now at that place', () => {
    draw(build({ ...course('(1 - 0)', '0'), CODLEZIONE: '12' }));
    const [, second] = draw(build({ ...course('(1 - 0)', '7'), CODLEZIONE: '20' }), build({ ...course('(1 - 0)', '1'), CODLEZIONE: '21' }));
    tap(second);
    expect(vi.mocked(riepilogoPrenotazione).mock.calls.map((c) => c[0])).toEqual(['21']);
  });

  it('a row of another state does nothing when tapped', () => {
    tap(draw(build(course('(1 - 0)', '7')))[0]);
    expect(activePageId()).toBe('elencoLezioniGiornoPage');
    expect(riepilogoPrenotazione).not.toHaveBeenCalled();
  });
});
