// The week arrows of the course calendar, the day arrows of the staff pages, and the time
// picker of the daily planning and of the staff appointment form.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, el, loginAs, tap } from './harness';
import { changePage, onPage } from '../src/platform/screens';
import { DateToStr } from '../src/shell/dates';

// Puts the real clock back, so that the fixed day of one test does not reach the next.
afterEach(() => vi.useRealTimers());

/**
 * Derived from what bootApp resolves to, so it follows the harness without a declaration of its
 * own.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 5 March 2025, 09:00: the start week begins on Monday 3 March. */
const TODAY = new Date(2025, 2, 5, 9, 0);
const range = (from: string, to: string) => `Dal ${from} al ${to}`;

/**
 * Start dates of the calendar requests in the order sent. A request without the parameter gives
 * undefined and so fails the comparison instead of dropping out of the list.
 */
const calendarStarts = (demo: Demo) =>
  demo
    .requests()
    .filter((r) => r.method === 'Caricamento_Calendario')
    .map((r) => r.query.find(([k]) => k === 'dataInizio')?.[1]);

/** A member opens the week calendar of the first course of the first group. */
async function openCourseWeek(): Promise<void> {
  // An attribute selector because the id is a digit, and #1 is not a valid CSS selector. Each tap
  // is followed by a wait, since the next one needs the list that the previous one loads.
  tap('#Content_NewMenu [id="1"]');
  tap('#btn_PerAttivita');
  await settle();
  tap(el('li.group-row'));
  await settle();
  tap(el('.course-strip, .activity-row'));
  await settle();
  expect(activePageId()).toBe('elencoCorsiGiornoPage');
}

/**
 * Selected within the page's own id, because several pages carry arrows with the same class.
 */
const leftArrow = (page: string) => tap(`#${page} .leftArrow`);
const rightArrow = (page: string) => tap(`#${page} .rightArrow`);

describe('the week arrows of the course calendar', () => {
  it('move the week by seven days and never before the start week', async () => {
    const { demo } = await bootApp({ today: TODAY });
    await loginAs('socio');
    await openCourseWeek();
    expect(el('#dataHeader').textContent).toBe(range('03/03/2025', '09/03/2025'));
    // Noted before the first arrow, to show at the end that the member's moves left the staff
    // working date alone.
    const workingDate = reg.current_value_datapicker;

    // Two weeks forward and two back: 3, 10, 17, 10 and 3 March. Each row holds the Monday and the
    // Sunday six days later, so the last step lands exactly on the start week.
    const steps: Array<[() => void, string, string]> = [
      [() => rightArrow('elencoCorsiGiornoPage'), '10/03/2025', '16/03/2025'],
      [() => rightArrow('elencoCorsiGiornoPage'), '17/03/2025', '23/03/2025'],
      [() => leftArrow('elencoCorsiGiornoPage'), '10/03/2025', '16/03/2025'],
      [() => leftArrow('elencoCorsiGiornoPage'), '03/03/2025', '09/03/2025'],
    ];
    for (const [step, from, to] of steps) {
      step();
      await settle();
      expect(activePageId()).toBe('elencoCorsiGiornoPage');
      expect(el('#dataHeader').textContent).toBe(range(from, to));
      expect(el('#WdataHeader').textContent).toBe(range(from, to));
      expect(reg.sData).toBe(from);
    }
    // Five requests: the opening and one for each step. The dates go out without leading zeros, as
    // 3/3/2025, while the headers and reg.sData use two digits.
    expect(calendarStarts(demo)).toEqual(['3/3/2025', '10/3/2025', '17/3/2025', '10/3/2025', '3/3/2025']);
    expect(reg.giornoZero).toBe(0);
    // A member never moves the staff working date.
    expect(reg.current_value_datapicker).toBe(workingDate);
  });

  it('at the start week the left arrow does nothing at all: no request, no header change, no re-render', async () => {
    const { demo } = await bootApp({ today: TODAY });
    await loginAs('socio');
    await openCourseWeek();
    const shows = vi.fn();
    // Registered once the page is already open, so a call can come just from the arrow.
    onPage('elencoCorsiGiornoPage', 'beforeshow', shows);
    const before = demo.requests().length;
    // A marker in place of the dates. Rewriting the header with the same week would otherwise go
    // unnoticed.
    el('#dataHeader').textContent = 'intestazione';
    leftArrow('elencoCorsiGiornoPage');
    await settle();
    expect(demo.requests().length).toBe(before);
    expect(el('#dataHeader').textContent).toBe('intestazione');
    expect(shows).not.toHaveBeenCalled();
    expect(DateToStr(reg.Data)).toBe('03/03/2025');
    expect(reg.giornoZero).toBe(0);
  });

  it('re-renders the page through the transit page', async () => {
    await bootApp({ today: TODAY });
    await loginAs('socio');
    await openCourseWeek();
    const seen: string[] = [];
    onPage('elencoCorsiGiornoPage', 'beforeshow', () => seen.push(reg.ZekPrecedentPage));
    rightArrow('elencoCorsiGiornoPage');
    // Checked without waiting, so the page must have shown again by the time the tap returns.
    // Coming from whitePage, it runs its beforeshow although it was already the active page.
    expect(seen).toEqual(['whitePage']);
  });

  it('the week reached stays for the run: the calendar opens on it again after the menu', async () => {
    const { demo } = await bootApp({ today: TODAY });
    await loginAs('socio');
    await openCourseWeek();
    rightArrow('elencoCorsiGiornoPage');
    await settle();
    tap('#elencoCorsiGiornoPage .mymenu');
    await settle();
    await openCourseWeek();
    expect(el('#dataHeader').textContent).toBe(range('10/03/2025', '16/03/2025'));
    expect(calendarStarts(demo).at(-1)).toBe('10/3/2025');
    // The lower limit is still the start week and has not moved to the week reached, so one step
    // back from 10 March is allowed.
    leftArrow('elencoCorsiGiornoPage');
    await settle();
    expect(el('#dataHeader').textContent).toBe(range('03/03/2025', '09/03/2025'));
  });
});

describe('the day arrows of the staff pages', () => {
  // Opens a staff page as an instructor. The login passes through the main menu, which sets the
  // working date to today.
  async function staffOn(page: string): Promise<void> {
    await bootApp({ today: TODAY });
    await loginAs('istruttore');
    changePage(page);
    await settle();
  }

  it('start from today, which the main menu put into the field', async () => {
    await staffOn('registra_presenze_Page');
    expect(el<HTMLInputElement>('#MyPicker_registra_presenze').value).toBe('05/03/2025');
    rightArrow('registra_presenze_Page');
    expect(el<HTMLInputElement>('#MyPicker_registra_presenze').value).toBe('06/03/2025');
    expect(reg.current_value_datapicker).toBe('06/03/2025');
  });

  // Dates where a step crosses a month or a year, in both directions. 1 March 2024 goes back to
  // the 29th because 2024 is a leap year, while 28 February 2025 goes straight to 1 March.
  it.each([
    ['registra_presenze_Page', 'MyPicker_registra_presenze', '01/01/2017', 'left', '31/12/2016'],
    ['registra_presenze_Page', 'MyPicker_registra_presenze', '31/12/2016', 'right', '01/01/2017'],
    ['CRM_Page', 'MyPicker_CRM', '01/03/2024', 'left', '29/02/2024'],
    ['gestionePage', 'MyPicker_GestionePage', '28/02/2025', 'right', '01/03/2025'],
    ['CRM_admin_Page', 'MyPicker_CRM_ADMIN', '01/01/2017', 'left', '31/12/2016'],
  ])('on %s the field %s at %s, %s arrow: %s, which becomes the working date', async (page, fieldId, from, arrow, to) => {
    await staffOn(page);
    // The members' week date and the staff working date are separate values. This one is noted so
    // that the test can show the day arrows leave it alone.
    const weekDate = DateToStr(reg.Data);
    const seen: string[] = [];
    onPage(page, 'beforeshow', () => seen.push(reg.ZekPrecedentPage));
    // Set in the field alone, with the working date still at today. The result shows that a step
    // starts from what the field holds and then makes it the working date.
    el<HTMLInputElement>('#' + fieldId).value = from;
    if (arrow === 'left') leftArrow(page);
    else rightArrow(page);
    await settle();
    expect(el<HTMLInputElement>('#' + fieldId).value).toBe(to);
    expect(reg.current_value_datapicker).toBe(to);
    expect(activePageId()).toBe(page);
    expect(seen).toEqual(['whitePage']);
    // Staff never move the member's week date.
    expect(DateToStr(reg.Data)).toBe(weekDate);
    expect(reg.giornoZero).toBe(0);
  });

  // Four ways of not being a date: empty, a word, too few parts, and three parts that are not
  // numbers. In each case no step is taken, but the page still shows again once, which refills the
  // field.
  it.each(['', 'oggi', '1/2', 'aa/bb/cc'])('a field holding %j is not moved; the re-render puts the working date back', async (text) => {
    await staffOn('CRM_Page');
    const working = reg.current_value_datapicker;
    const shows = vi.fn();
    onPage('CRM_Page', 'beforeshow', shows);
    el<HTMLInputElement>('#MyPicker_CRM').value = text;
    rightArrow('CRM_Page');
    await settle();
    // Makes sure that the working date is a real one. If it were empty, an emptied field would
    // satisfy the comparisons below.
    expect(working).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(el<HTMLInputElement>('#MyPicker_CRM').value).toBe(working);
    expect(reg.current_value_datapicker).toBe(working);
    expect(shows).toHaveBeenCalledTimes(1);
  });

  it('the day reached holds on the staff pages that show the working date, until the main menu', async () => {
    await staffOn('gestionePage');
    // Two steps from 5 March reach 7 March. The working date then carries that day from page to
    // page, as each show fills its field from it.
    rightArrow('gestionePage');
    rightArrow('gestionePage');
    expect(el<HTMLInputElement>('#MyPicker_GestionePage').value).toBe('07/03/2025');
    // A date picked in the field is only the start of the next step: showing the page again puts the working date back.
    el<HTMLInputElement>('#MyPicker_GestionePage').value = '20/03/2025';
    changePage('CRM_admin_Page');
    changePage('gestionePage');
    expect(el<HTMLInputElement>('#MyPicker_GestionePage').value).toBe('07/03/2025');
    // The appointment form takes over the same day, although it has a field of its own and no
    // arrow was tapped on it.
    changePage('inserimento_agenda_istruttore_Page');
    expect(el<HTMLInputElement>('#MyPicker_Appuntamento_Ins').value).toBe('07/03/2025');
    expect(reg.operazione_op).toBe('1');
    expect(reg.current_value_datapicker).toBe('07/03/2025');
  });

  it('a staff page shows today when the working date is empty', async () => {
    await staffOn('CRM_admin_Page');
    reg.current_value_datapicker = '';
    // The field is emptied along with the working date, so the date found later must have been
    // written by this show and not left over from an earlier one.
    el<HTMLInputElement>('#MyPicker_GestionePage').value = '';
    changePage('gestionePage');
    expect(el<HTMLInputElement>('#MyPicker_GestionePage').value).toBe('05/03/2025');
    expect(reg.current_value_datapicker).toBe('05/03/2025');
  });

  it('the main menu resets the working date and the fields to today after a day move', async () => {
    await staffOn('CRM_Page');
    leftArrow('CRM_Page');
    leftArrow('CRM_Page');
    expect(reg.current_value_datapicker).toBe('03/03/2025');
    // The menu is what resets the day: 5 March less two steps is 3 March, and after this tap it is
    // 5 March again. The page is opened once more below to see its field follow.
    tap('#CRM_Page .mymenu');
    await settle();
    expect(reg.current_value_datapicker).toBe('05/03/2025');
    changePage('CRM_Page');
    expect(el<HTMLInputElement>('#MyPicker_CRM').value).toBe('05/03/2025');
  });
});

describe('the time picker', () => {
  async function planningWithList(): Promise<Demo> {
    const { demo } = await bootApp({ today: TODAY });
    await loginAs('socio');
    changePage('PlanningGiornalieroPage');
    await settle();
    // The list must hold something, otherwise the tests that it is emptied by CONFERMA and kept by
    // ANNULLA would prove nothing.
    expect(el('#elencoLezioniUL_PlanningGiornaliero').children.length).toBeGreaterThan(0);
    return demo;
  }
  // Counts the searches sent so far. Comparing it before and after shows whether the picker has
  // started one by itself.
  const planningSearches = (demo: Demo) => demo.requests().filter((r) => r.method === 'Caricamento_Calendario_Next').length;
  const timeField = () => el<HTMLInputElement>('#Orario_Planning');
  const labels = () => [el('#lbl_OreTime').textContent, el('#lbl_MinutiTime').textContent];
  const searchPicture = () => el('#submit_ricercaPlanning img').getAttribute('src');

  // Hours and minutes are read separately, and a part that is blank, out of range or without a
  // leading digit becomes 00 while the other is kept: 12:75 gives 12:00 and x9:30 gives 00:30.
  // Leading digits count, so 3x is read as 03, and a third part is ignored.
  it.each([
    ['', '00', '00'],
    ['7:5', '07', '05'],
    ['9', '09', '00'],
    ['24:00', '00', '00'],
    ['12:75', '12', '00'],
    ['   ', '00', '00'],
    ['   :   ', '00', '00'],
    ['08:3x', '08', '03'],
    ['23:59:10', '23', '59'],
    ['x9:30', '00', '30'],
  ])('a field holding %j opens the picker at %s:%s', async (text, hours, minutes) => {
    await planningWithList();
    timeField().value = text;
    tap(timeField());
    expect(activePageId()).toBe('Zek-dialogTime');
    expect(labels()).toEqual([hours, minutes]);
    // The page to return to is remembered here, and the planning stays visible behind the picker,
    // marked as a dialog background.
    expect(reg.ZekPrecedentPage).toBe('PlanningGiornalieroPage');
    expect(el('#PlanningGiornalieroPage').classList.contains('ui-dialog-background')).toBe(true);
  });

  it('the steppers wrap, hours and minutes independently', async () => {
    await planningWithList();
    // Starts at the top of both ranges, so the first tap on each stepper wraps. Passing from 59 to
    // 00 minutes does not carry into the hours, and stepping back from 00 does not borrow from
    // them.
    timeField().value = '23:59';
    tap(timeField());
    tap('#btn_OraPiu');
    expect(labels()).toEqual(['00', '59']);
    tap('#btn_MinPiu');
    expect(labels()).toEqual(['00', '00']);
    tap('#btn_OraMeno');
    expect(labels()).toEqual(['23', '00']);
    tap('#btn_MinMeno');
    expect(labels()).toEqual(['23', '59']);
    tap('#btn_MinMeno');
    tap('#btn_OraMeno');
    expect(labels()).toEqual(['22', '58']);
  });

  it('CONFERMA writes the two-digit time, returns to the planning and empties its list until the next search', async () => {
    const demo = await planningWithList();
    const searches = planningSearches(demo);
    expect(searchPicture()).toBe('themes/images/Search-icon.png');
    timeField().value = '7:5';
    tap(timeField());
    tap('#btn_TimeConferma');
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(timeField().value).toBe('07:05');
    // The lessons listed belonged to the old time, so they are cleared. The picture changes as
    // well, while no request goes out until the member taps the search.
    expect(el('#elencoLezioniUL_PlanningGiornaliero').children).toHaveLength(0);
    expect(searchPicture()).toBe('themes/images/Search-icon2.png');
    expect(planningSearches(demo)).toBe(searches);
    expect(document.querySelectorAll('.ui-dialog-background')).toHaveLength(0);

    tap('#submit_ricercaPlanning');
    await settle();
    const last = demo.requests().filter((r) => r.method === 'Caricamento_Calendario_Next').at(-1);
    // The search sends the time as CONFERMA wrote it, with two digits, and not the 7:5 typed at
    // first.
    expect(last?.query.find(([k]) => k === 'OraRif')?.[1]).toBe('07:05');
  });

  it('ANNULLA leaves the field, the list and the search picture as they were', async () => {
    const demo = await planningWithList();
    const searches = planningSearches(demo);
    const listBefore = el('#elencoLezioniUL_PlanningGiornaliero').innerHTML;
    timeField().value = '10:30';
    tap(timeField());
    // Moves the picker to 11:30, so that ANNULLA has a change to discard. Without this step, an
    // ANNULLA that wrote the time back would leave the same 10:30.
    tap('#btn_OraPiu');
    tap('#btn_TimeAnnulla');
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(timeField().value).toBe('10:30');
    expect(el('#elencoLezioniUL_PlanningGiornaliero').innerHTML).toBe(listBefore);
    expect(searchPicture()).toBe('themes/images/Search-icon.png');
    expect(planningSearches(demo)).toBe(searches);
  });

  it('writes back into the field that opened it, on the staff appointment form', async () => {
    await bootApp({ today: TODAY });
    await loginAs('istruttore');
    changePage('inserimento_agenda_istruttore_Page');
    const from = el<HTMLInputElement>('#OrarioDa_appuntamento_istruttori');
    const to = el<HTMLInputElement>('#OrarioA_appuntamento_istruttori');
    // Left without leading zeros on purpose: it is still 9:0 after the other field has been
    // confirmed, which shows that CONFERMA writes to the field that opened the picker and to no
    // other.
    from.value = '9:0';
    to.value = '';
    tap(to);
    expect(labels()).toEqual(['00', '00']);
    // The empty field opens at 00:00, so eleven taps give 11:00.
    for (let i = 0; i < 11; i++) tap('#btn_OraPiu');
    tap('#btn_TimeConferma');
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
    // an end after the start passes the form's time check
    expect(to.value).toBe('11:00');
    expect(from.value).toBe('9:0');
    tap(from);
    expect(labels()).toEqual(['09', '00']);
    tap('#btn_TimeConferma');
    expect(from.value).toBe('09:00');
  });

  // The end must be later than the start, so equal times are rejected too. A rejected end is
  // replaced by four spaces and the start keeps its value. With the end still empty there is
  // nothing to compare, and the start is accepted as 08:00.
  it.each([
    ['"Alle ore:" before "Dalle Ore:"', 'OrarioA_appuntamento_istruttori', '10:00', '9:15', true, ['10:00', '    ']],
    ['"Alle ore:" equal to "Dalle Ore:"', 'OrarioA_appuntamento_istruttori', '09:30', '9:30', true, ['09:30', '    ']],
    ['"Dalle Ore:" with "Alle ore:" still empty', 'OrarioDa_appuntamento_istruttori', '8:0', '', false, ['08:00', '']],
  ])('CONFERMA on the appointment form checks the time: %s', async (_what, opener, fromText, toText, rejected, after) => {
    await bootApp({ today: TODAY });
    await loginAs('istruttore');
    changePage('inserimento_agenda_istruttore_Page');
    const from = el<HTMLInputElement>('#OrarioDa_appuntamento_istruttori');
    const to = el<HTMLInputElement>('#OrarioA_appuntamento_istruttori');
    from.value = fromText;
    to.value = toText;
    // The picker is confirmed without a step, so the time written is the field's own text in two
    // digits: 9:15 becomes 09:15 before it is compared with 10:00.
    tap('#' + opener);
    tap('#btn_TimeConferma');
    if (rejected) {
      expect(activePageId()).toBe('Zek-dialog');
      expect(el('#dialogText').textContent?.trim()).toBe('Il valore di Alle Ore deve essere maggiore del valore di Dalle Ore');
      // The message must return to the form and not to the picker, which has already closed.
      expect(reg.ZekPrecedentPage).toBe('inserimento_agenda_istruttore_Page');
    } else {
      expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
    }
    // Checked in both cases, because a rejection also changes a field: it blanks the end time and
    // leaves the start as typed.
    expect([from.value, to.value]).toEqual(after);
  });
});
