// Booking as a member walks it: groups, courses, search, week calendar, lessons of a day,
// summary and confirmation, waiting list, daily planning, own bookings and cancellation; and the
// week calendar at the moments where calendars break (late evening, Sunday, a year's end).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDays, dateText, mondayOf, parseDate } from '../demo-server/state';
import {
  useBrowser,
  openAs,
  tapMenu,
  demo,
  onPage,
  dialog,
  dialogSays,
  redrawn,
  waitForText,
  waitForValue,
  usePictureCheck,
  dayText,
  momentDate,
  DEFAULT_MOMENT,
  MOMENTS,
} from './browser';

const browser = useBrowser();

// Every picture the app names while a test walks it must load.
const watchPictures = usePictureCheck();

/** The closing message of a booking once its confirmation mail has gone. */
const BOOKED = 'Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI.';

const asMember = (user = 'socio', at = DEFAULT_MOMENT): Promise<Page> => openAs(browser(), user, { at }, watchPictures);

// ------------------------------------------------------------------ the week calendar

const WEEK_PAGE = '#elencoCorsiGiornoPage';
const NAMES = ["Lunedi'", "Martedi'", "Mercoledi'", "Giovedi'", "Venerdi'", 'Sabato', 'Domenica'];

const weekRange = (monday: Date) => `Dal ${dateText(monday)} al ${dateText(addDays(monday, 6))}`;
const dayLabels = (monday: Date) => NAMES.map((n, i) => `${n} ${String(addDays(monday, i).getDate()).padStart(2, '0')}`);

/** The week the week page shows, read from its range ("Dal dd/MM/yyyy al ..."). */
async function shownMonday(page: Page): Promise<Date> {
  const range = await waitForText(page, '#dataHeader', /^Dal \d{2}\/\d{2}\/\d{4} al /);
  return parseDate(range.slice(4, 14)) as Date;
}

interface WeekView {
  range: string;
  days: string[];
  open: string[];
}

async function weekView(page: Page): Promise<WeekView> {
  return page.evaluate(() => ({
    range: (document.getElementById('dataHeader')?.textContent ?? '').trim(),
    days: Array.from(document.querySelectorAll('#ContenitoreDay .day-button'), (b) => (b.textContent ?? '').trim()),
    open: Array.from(document.querySelectorAll('#ContenitoreDay .day-open'), (b) => (b.textContent ?? '').trim()),
  }));
}

/**
 * Runs an action that shows the week page and waits until it shows the week of this Monday,
 * drawn after the action: its range, and day buttons that are those of that week.
 */
async function toWeek(page: Page, monday: Date, action: () => Promise<unknown>): Promise<WeekView> {
  await redrawn(page, '#ContenitoreDay', action);
  await onPage(page, 'elencoCorsiGiornoPage');
  await expect.poll(async () => (await weekView(page)).days, { timeout: 15000 }).toEqual(dayLabels(monday));
  await waitForText(page, '#dataHeader', weekRange(monday));
  return weekView(page);
}

async function arrow(page: Page, side: 'left' | 'right', monday: Date): Promise<WeekView> {
  return toWeek(page, monday, () => page.click(`${WEEK_PAGE} .${side}Arrow`));
}

/** From the menu to the week calendar of a course of the fitness group, on the week of this Monday. */
async function openCourse(page: Page, course: string, monday: Date): Promise<WeekView> {
  await tapMenu(page, 'Prenota');
  await onPage(page, 'prenotazioniConsultazionePage');
  await page.click('#btn_PerAttivita');
  await onPage(page, 'elencoGruppiCorsiPage');
  await page.click('#elencoGruppiCorsiPage .group-row:has-text("SALA PESI E FITNESS")');
  await onPage(page, 'elencoCorsiPage');
  const strip = page.locator(`#contenitore_Corsi .course-row:has-text("${course}") .course-strip`).first();
  return toWeek(page, monday, () => strip.click());
}

interface LessonRow {
  time: string;
  state: string;
  free: string;
}

/** Opens a day of the week shown and waits until the day page lists that day's lessons, drawn anew. */
async function openDay(page: Page, label: string): Promise<LessonRow[]> {
  const button = page.locator('#ContenitoreDay .day-open').filter({ hasText: new RegExp(`^${label}$`) });
  await redrawn(page, '#elencoLezioniUL', () => button.click());
  await onPage(page, 'elencoLezioniGiornoPage');
  // the heading is the server's for that day: "Martedi' 29/12", then the course
  await waitForText(page, '#header_elencolezioni', new RegExp(`^${label}/`));
  return page.$$eval('#elencoLezioniUL .lesson-row', (rows) =>
    rows.map((r) => ({
      time: (r.querySelector('.lesson-time')?.textContent ?? '').trim(),
      state: r.getAttribute('data-state') ?? '',
      free: (r.querySelector('.slot-free')?.textContent ?? '').trim(),
    })),
  );
}

/**
 * Walks the days still offered, this week and the next, opening each until one has a lesson in
 * the wanted slot state; leaves that day's page open and gives the day and the lesson.
 */
async function findLesson(page: Page, state: string, weeks = 2): Promise<{ day: string; row: LessonRow } | null> {
  for (let week = 0; week < weeks; week++) {
    const monday = await shownMonday(page);
    const { open } = await weekView(page);
    for (const day of open) {
      const row = (await openDay(page, day)).find((r) => r.state === state);
      if (row) return { day, row };
      await toWeek(page, monday, () => page.click('#btn_lezioni_back'));
    }
    if (week + 1 < weeks) await arrow(page, 'right', addDays(monday, 7));
  }
  return null;
}

const lessonRow = (page: Page, time: string) => page.locator('#elencoLezioniUL .lesson-row').filter({ has: page.locator('.lesson-time', { hasText: time }) });

/** Taps a lesson of the day page and runs the availability overlay to the summary question. */
async function tapLesson(page: Page, time: string): Promise<string> {
  await lessonRow(page, time).click();
  await onPage(page, 'Zek-loader2');
  await page.clock.runFor(5000);
  return dialog(page);
}

/** Confirms the summary question, waits for the booking's closing message, and back to the menu. */
async function confirmBooking(page: Page): Promise<void> {
  await page.click('#OkButtons');
  await waitForText(page, '#dialogTitle', 'Info!');
  await dialogSays(page, BOOKED);
  await page.click('#OkButtons');
  await onPage(page, 'menuPageNew');
}

type Mail = { method: string; params: Array<[string, string]> };
const mailsOf = async (method: string) => ((await demo('outbox')) as Mail[]).filter((m) => m.method === method);

describe('booking by group, course and week', () => {
  it('lists the courses of a group, searches them through the server and goes back to the groups', async () => {
    const page = await asMember();
    await tapMenu(page, 'Prenota');
    await page.click('#btn_PerAttivita');
    await onPage(page, 'elencoGruppiCorsiPage');
    await page.locator('#elencoGruppiCorsiPage .group-row').first().waitFor();
    const groups = await page.$$eval('#elencoGruppiCorsiPage .group-row', (els) => els.map((e) => e.textContent?.trim()));
    expect(groups.length).toBeGreaterThan(1);
    await page.click('#elencoGruppiCorsiPage .group-row:has-text("SALA PESI E FITNESS")');
    await onPage(page, 'elencoCorsiPage');
    const courses = page.locator('#contenitore_Corsi .course-row, #contenitore_Corsi .course-block');
    await expect.poll(() => courses.count()).toBeGreaterThan(2);
    await page.fill('#elencoCorsiPage .txtSearch', 'zum');
    await page.click('#DivIconSearch');
    await page.locator('#contenitore_Corsi .course-row:has-text("ZUMBA")').waitFor();
    await page.locator('#contenitore_Corsi .course-row:has-text("SPINNING")').waitFor({ state: 'detached' });
    expect(await courses.count()).toBe(1);
    await waitForText(page, '#Cont_txtSearchFilter', /zum/);
    await page.click('#elencoCorsiPage .btn_CambiaGruppo');
    await onPage(page, 'elencoGruppiCorsiPage');
  });

  it('books a free lesson to the outcome dialog, and the lesson then shows one free place less', async () => {
    const page = await asMember();
    const monday = mondayOf(momentDate(DEFAULT_MOMENT));
    const week = await openCourse(page, 'SPINNING', monday);
    // Wednesday 10:00: the morning lesson has begun, the evening one is ahead
    expect(week).toEqual({
      range: 'Dal 08/02/2027 al 14/02/2027',
      days: ["Lunedi' 08", "Martedi' 09", "Mercoledi' 10", "Giovedi' 11", "Venerdi' 12", 'Sabato 13', 'Domenica 14'],
      open: ["Mercoledi' 10", "Giovedi' 11", "Venerdi' 12", 'Sabato 13'],
    });
    const found = await findLesson(page, '1');
    expect(found?.day).toBe("Mercoledi' 10");
    expect(found?.row.time).toBe('18:30-19:15');
    const { day, row } = found as { day: string; row: LessonRow };
    expect(await tapLesson(page, row.time)).toContain(' SPINNING del 10/02/2027 alle 18:30-19:15 ?');
    await confirmBooking(page);
    expect((await mailsOf('InvioMailConferma')).map((m) => Object.fromEntries(m.params).data)).toEqual(['10/02/2027']);
    // the same lesson again: booked by this member, one place less
    await openCourse(page, 'SPINNING', monday);
    const after = (await openDay(page, day)).find((r) => r.time === row.time);
    expect(after?.state).toBe('2');
    expect(Number(after?.free)).toBe(Number(row.free) - 1);
  });

  it('puts a member on the waiting list of a full lesson and tells the position', async () => {
    const page = await asMember();
    const monday = mondayOf(momentDate(DEFAULT_MOMENT));
    await openCourse(page, 'ZUMBA', monday);
    // tomorrow's lesson is full, with its waiting list open and empty
    const found = await findLesson(page, '0');
    expect(found?.day).toBe("Giovedi' 11");
    const question = await tapLesson(page, found?.row.time ?? '');
    expect(question).toBe('Confermare l`inserimento in lista d`attesa, posizione 1,  per l`attività ZUMBA - ZUMBA, del 11/02/2027 alle 19:00-20:00 ?');
    await confirmBooking(page);
    await openCourse(page, 'ZUMBA', monday);
    expect((await openDay(page, "Giovedi' 11")).map((r) => r.state)).toEqual(['3']);
  });

  it('moves the week with the arrows, never before the week of start-up', async () => {
    const page = await asMember();
    const start = mondayOf(momentDate(DEFAULT_MOMENT));
    await openCourse(page, 'SPINNING', start);
    const calendarRequests = async () =>
      ((await demo('requests')) as Array<{ method: string }>).filter((r) => r.method === 'Caricamento_Calendario').length;
    // At the week of start-up the left arrow does nothing, not even a request: the taps are
    // handled in order, so the right arrow after it lands on the next week with one request.
    const leftIsIdle = async () => {
      const asked = await calendarRequests();
      await page.click(`${WEEK_PAGE} .leftArrow`);
      expect((await arrow(page, 'right', addDays(start, 7))).range).toBe('Dal 15/02/2027 al 21/02/2027');
      expect(await calendarRequests()).toBe(asked + 1);
    };
    await leftIsIdle();
    expect((await arrow(page, 'right', addDays(start, 14))).range).toBe('Dal 22/02/2027 al 28/02/2027');
    await arrow(page, 'left', addDays(start, 7));
    expect((await arrow(page, 'left', start)).range).toBe('Dal 08/02/2027 al 14/02/2027');
    await leftIsIdle();
  });
});

interface MomentCase {
  at: string;
  /** The week of start-up, and the week after it. */
  weeks: [WeekView, WeekView];
  /** The first free lesson of the days still offered. */
  book: { day: string; date: string; time: string };
}

const YEAR_END_WEEK = ["Lunedi' 28", "Martedi' 29", "Mercoledi' 30", "Giovedi' 31", "Venerdi' 01", 'Sabato 02', 'Domenica 03'];
const FEBRUARY_8 = ["Lunedi' 08", "Martedi' 09", "Mercoledi' 10", "Giovedi' 11", "Venerdi' 12", 'Sabato 13', 'Domenica 14'];
const FEBRUARY_15 = ["Lunedi' 15", "Martedi' 16", "Mercoledi' 17", "Giovedi' 18", "Venerdi' 19", 'Sabato 20', 'Domenica 21'];
const JANUARY_4 = ["Lunedi' 04", "Martedi' 05", "Mercoledi' 06", "Giovedi' 07", "Venerdi' 08", 'Sabato 09', 'Domenica 10'];
const weekAfterFebruary8: WeekView = { range: 'Dal 15/02/2027 al 21/02/2027', days: FEBRUARY_15, open: FEBRUARY_15.slice(0, 6) };
const weekAfterYearEnd: WeekView = { range: 'Dal 04/01/2027 al 10/01/2027', days: JANUARY_4, open: JANUARY_4.slice(0, 6) };

// SPINNING runs Monday, Wednesday and Friday at 07:30, Monday to Friday at 18:30 and Saturday
// at 10:00; the demo's first evening lesson after today is full (Mario holds a place), the
// second sold out. Days before today have no lessons.
const MOMENT_CASES: Array<[string, MomentCase]> = [
  [
    'late in the evening (Wednesday 23:50)',
    {
      at: MOMENTS.lateEvening,
      weeks: [{ range: 'Dal 08/02/2027 al 14/02/2027', days: FEBRUARY_8, open: ["Giovedi' 11", "Venerdi' 12", 'Sabato 13'] }, weekAfterFebruary8],
      book: { day: "Venerdi' 12", date: '12/02/2027', time: '07:30-08:15' },
    },
  ],
  [
    'on a Sunday',
    {
      at: MOMENTS.sunday,
      weeks: [{ range: 'Dal 08/02/2027 al 14/02/2027', days: FEBRUARY_8, open: [] }, weekAfterFebruary8],
      book: { day: "Lunedi' 15", date: '15/02/2027', time: '07:30-08:15' },
    },
  ],
  [
    "on the Monday of the week across the year's end",
    {
      at: MOMENTS.yearEndMonday,
      weeks: [{ range: 'Dal 28/12/2026 al 03/01/2027', days: YEAR_END_WEEK, open: YEAR_END_WEEK.slice(0, 6) }, weekAfterYearEnd],
      book: { day: "Lunedi' 28", date: '28/12/2026', time: '18:30-19:15' },
    },
  ],
  [
    "on New Year's Eve at 23:50",
    {
      at: MOMENTS.newYearsEve,
      weeks: [{ range: 'Dal 28/12/2026 al 03/01/2027', days: YEAR_END_WEEK, open: ["Venerdi' 01", 'Sabato 02'] }, weekAfterYearEnd],
      book: { day: "Venerdi' 01", date: '01/01/2027', time: '07:30-08:15' },
    },
  ],
  [
    'on the Sunday that ends that week, in the new year',
    {
      at: MOMENTS.yearEndSunday,
      weeks: [{ range: 'Dal 28/12/2026 al 03/01/2027', days: YEAR_END_WEEK, open: [] }, weekAfterYearEnd],
      book: { day: "Lunedi' 04", date: '04/01/2027', time: '07:30-08:15' },
    },
  ],
];

describe('the week calendar at the moments where calendars break', () => {
  it.each(MOMENT_CASES)('%s: the week, its days, the arrows and a booking', async (_when, c) => {
    const page = await asMember('socio', c.at);
    const start = mondayOf(momentDate(c.at));
    expect(await openCourse(page, 'SPINNING', start)).toEqual(c.weeks[0]);
    expect(await arrow(page, 'right', addDays(start, 7))).toEqual(c.weeks[1]);
    expect(await arrow(page, 'left', start)).toEqual(c.weeks[0]);

    const found = await findLesson(page, '1');
    expect([found?.day, found?.row.time]).toEqual([c.book.day, c.book.time]);
    const { row } = found as { row: LessonRow };
    expect(await tapLesson(page, row.time)).toMatch(new RegExp(`^Confermare la prenotazione dell’attività .*SPINNING del ${c.book.date} alle ${c.book.time} \\?`));
    await confirmBooking(page);
    const mails = await mailsOf('InvioMailConferma');
    expect(mails.map((m) => Object.fromEntries(m.params).data)).toEqual([c.book.date]);

    // the calendar opens on the week last reached, and the lesson is the member's
    const booked = mondayOf(parseDate(c.book.date) as Date);
    await openCourse(page, 'SPINNING', booked);
    const after = (await openDay(page, c.book.day)).find((r) => r.time === c.book.time);
    expect(after?.state).toBe('2');
    expect(Number(after?.free)).toBe(Number(row.free) - 1);
  });
});

describe('daily planning and own bookings', () => {
  it('plans by time, books from the planning, finds the booking and cancels it', async () => {
    // Wednesday 10:00: the planning opens at the time of day
    const page = await asMember();
    await tapMenu(page, 'Palinsesto');
    await onPage(page, 'elencoGruppiCorsiPlanningPage');
    await page.click('#elencoGruppiCorsiPlanningPage .group-row:has-text("CORSI ACQUA")');
    await onPage(page, 'PlanningGiornalieroPage');
    await waitForValue(page, '#Orario_Planning', '10:00');
    await page.locator('#elencoLezioniUL_PlanningGiornaliero .lesson-row').first().waitFor();
    // the time picker: one hour up, CONFERMA empties the list until the next search
    await page.click('#Orario_Planning');
    await onPage(page, 'Zek-dialogTime');
    await page.click('#btn_OraPiu');
    await page.click('#btn_TimeConferma');
    await onPage(page, 'PlanningGiornalieroPage');
    await waitForValue(page, '#Orario_Planning', '11:00');
    await expect.poll(() => page.locator('#elencoLezioniUL_PlanningGiornaliero li').count()).toBe(0);
    // tomorrow: the planning searches at once from 06:00
    // each search draws a waiting line first, then the lessons it found
    const list = '#elencoLezioniUL_PlanningGiornaliero';
    await redrawn(page, list, () => page.evaluate((tomorrow) => {
      const f = document.getElementById('MyPicker_PlanningGiornaliero') as HTMLInputElement;
      f.value = tomorrow;
      f.dispatchEvent(new Event('change'));
    }, dayText(DEFAULT_MOMENT, 1)), '.lesson-row');
    await waitForValue(page, '#Orario_Planning', '06:00');
    await page.check('#chkBox_Atv_Prenotabili');
    await redrawn(page, list, () => page.click('#submit_ricercaPlanning'), '.lesson-row');
    const bookable = page.locator(`${list} .lesson-row[data-state="1"]`);
    const timeLine = (await bookable.first().locator('.lesson-time').textContent()) ?? '';
    const activity = timeLine.slice(timeLine.lastIndexOf(' - ') + 3).trim();
    await bookable.first().click();
    await onPage(page, 'Zek-loader2');
    await page.clock.runFor(5000);
    expect(await dialog(page)).toContain(`${activity} del ${dayText(DEFAULT_MOMENT, 1)} alle `);
    await confirmBooking(page);

    await tapMenu(page, 'Le tue prenotazioni');
    await onPage(page, 'prenotazioniPage');
    const rows = page.locator(`#content_list li:has-text("${activity}") a`);
    await rows.first().waitFor();
    const count = await rows.count();
    await rows.last().click();
    expect(await dialog(page)).toContain('Confermi la cancellazione della lezione di');
    await page.click('#OkButtons');
    await dialogSays(page, 'Cancellazione eseguita correttamente');
    expect(await mailsOf('InvioMailCancellazione')).toHaveLength(1);
    await page.click('#OkButtons');
    await onPage(page, 'prenotazioniPage');
    await expect.poll(() => rows.count()).toBe(count - 1);
  });

  it.each([320, 360])('at %i pixels the planning shows its date and time whole', async (width) => {
    const page = await openAs(browser(), 'socio', { width }, watchPictures);
    await tapMenu(page, 'Palinsesto');
    await onPage(page, 'elencoGruppiCorsiPlanningPage');
    await page.click('#elencoGruppiCorsiPlanningPage .group-row:has-text("CORSI ACQUA")');
    await onPage(page, 'PlanningGiornalieroPage');
    await waitForValue(page, '#MyPicker_PlanningGiornaliero', dayText(DEFAULT_MOMENT));
    await waitForValue(page, '#Orario_Planning', '10:00');
    // a field whose text is wider than its box scrolls it: the text is cut at the box's edge
    const cut = await page.$$eval('#MyPicker_PlanningGiornaliero, #Orario_Planning', (fields) =>
      fields.filter((f) => f.scrollWidth > f.clientWidth).map((f) => f.id),
    );
    expect(cut).toEqual([]);
  });

  it('a cancellation that moves a waiting member up sends her e-mail to the server', async () => {
    const page = await asMember();
    await tapMenu(page, 'Le tue prenotazioni');
    await onPage(page, 'prenotazioniPage');
    // Mario's place on tomorrow's full evening lesson, on whose waiting list Giulia is first
    const cancellable = page.locator('#prenotazioniUL_CORSI li:has-text("SPINNING"):has-text("11/02/2027") a');
    await cancellable.first().waitFor();
    await cancellable.first().click();
    expect(await dialog(page)).toContain('Confermi la cancellazione della lezione di');
    await page.click('#OkButtons');
    await dialogSays(page, 'Cancellazione eseguita correttamente');
    const mail = Object.fromEntries((await mailsOf('InvioMailCancellazione'))[0]?.params ?? []);
    expect([mail.emailLista, mail.clienteIdLISTA, mail.data]).toEqual(['giulia.bianchi@posta.example', 'CL000124', '11/02/2027']);
  });
});
