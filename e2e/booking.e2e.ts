// Booking as a member walks it: groups, courses, search, week calendar, lessons of a day,
// summary and confirmation, waiting list, daily planning, own bookings and cancellation.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, demo, toLogin, login, onPage, text, dialog, usePictureCheck } from './browser';

const browser = useBrowser();

// Every picture the app names while a test walks it must load.
const watchPictures = usePictureCheck();

async function asMember(user = 'socio', time?: Date): Promise<Page> {
  const { page } = await openApp(browser(), { time });
  watchPictures(page);
  await toLogin(page);
  await login(page, user);
  return page;
}

async function menuRow(page: Page, label: string): Promise<void> {
  await page.click(`#Content_NewMenu .ItemNew_Menu:has-text("${label}")`);
}

/** The week page keeps what it showed until its reply is drawn, when the request loader goes. */
async function weekDrawn(page: Page): Promise<void> {
  await onPage(page, 'elencoCorsiGiornoPage');
  await page.locator('#Zek-loader.zek-hidden').waitFor({ state: 'attached' });
}

/** From the menu to the week calendar of a course of the fitness group. */
async function openCourse(page: Page, course: string): Promise<void> {
  await menuRow(page, 'Prenota');
  await onPage(page, 'prenotazioniConsultazionePage');
  await page.click('#btn_PerAttivita');
  await onPage(page, 'elencoGruppiCorsiPage');
  await page.click('#elencoGruppiCorsiPage .group-row:has-text("SALA PESI E FITNESS")');
  await onPage(page, 'elencoCorsiPage');
  await page.locator(`#contenitore_Corsi .course-row:has-text("${course}") .course-strip`).first().click();
  await weekDrawn(page);
}

/**
 * Opens, day by day, the days still offered this week and the next, until a lesson in the
 * wanted slot state is found; leaves the day page open and gives the row's time line.
 */
function dateText(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

let lastDayLabel = '';
async function findLesson(page: Page, state: string): Promise<string | null> {
  for (let week = 0; week < 2; week++) {
    const days = await page.locator('#ContenitoreDay .day-open').count();
    for (let i = 0; i < days; i++) {
      lastDayLabel = (await page.locator('#ContenitoreDay .day-open').nth(i).textContent())?.trim() ?? '';
      await page.locator('#ContenitoreDay .day-open').nth(i).click();
      await onPage(page, 'elencoLezioniGiornoPage');
      const row = page.locator(`#elencoLezioniUL .lesson-row[data-state="${state}"]`).first();
      if ((await row.count()) > 0) return text(page, `#elencoLezioniUL .lesson-row[data-state="${state}"] .lesson-time`);
      await page.click('#btn_lezioni_back');
      await onPage(page, 'elencoCorsiGiornoPage');
    }
    await page.click('#elencoCorsiGiornoPage .rightArrow');
    await weekDrawn(page);
  }
  return null;
}

async function tapLesson(page: Page, state: string): Promise<void> {
  await page.locator(`#elencoLezioniUL .lesson-row[data-state="${state}"]`).first().click();
  await onPage(page, 'Zek-loader2');
  await page.clock.runFor(5000);
}

describe('booking by group, course and week', () => {
  it('lists the courses of a group, searches them through the server and goes back to the groups', async () => {
    const page = await asMember();
    await menuRow(page, 'Prenota');
    await page.click('#btn_PerAttivita');
    await onPage(page, 'elencoGruppiCorsiPage');
    const groups = await page.$$eval('#elencoGruppiCorsiPage .group-row', (els) => els.map((e) => e.textContent?.trim()));
    expect(groups.length).toBeGreaterThan(1);
    await page.click('#elencoGruppiCorsiPage .group-row:has-text("SALA PESI E FITNESS")');
    await onPage(page, 'elencoCorsiPage');
    await page.locator('#contenitore_Corsi .course-row, #contenitore_Corsi .course-block').first().waitFor();
    const all = await page.locator('#contenitore_Corsi .course-row, #contenitore_Corsi .course-block').count();
    expect(all).toBeGreaterThan(2);
    await page.fill('#elencoCorsiPage .txtSearch', 'zum');
    await page.click('#DivIconSearch');
    await page.locator('#contenitore_Corsi .course-row:has-text("ZUMBA")').waitFor();
    await page.locator('#contenitore_Corsi .course-row:has-text("SPINNING")').waitFor({ state: 'detached' });
    expect(await page.locator('#contenitore_Corsi .course-row, #contenitore_Corsi .course-block').count()).toBe(1);
    expect(await text(page, '#Cont_txtSearchFilter')).toContain('zum');
    await page.click('#elencoCorsiPage .btn_CambiaGruppo');
    await onPage(page, 'elencoGruppiCorsiPage');
    await page.close();
  });

  it('books a free lesson to the outcome dialog, and the lesson then shows one free place less', async () => {
    const page = await asMember();
    await openCourse(page, 'SPINNING');
    const time = await findLesson(page, '1');
    expect(time).not.toBeNull();
    const day = lastDayLabel;
    const row = (t: string | null) => page.locator(`#elencoLezioniUL .lesson-row:has(.lesson-time:text-is("${t}"))`);
    const freeBefore = Number(await row(time).locator('.slot-free').textContent());
    await tapLesson(page, '1');
    expect(await dialog(page)).toContain("Confermare la prenotazione dell’attività");
    await page.click('#OkButtons');
    await page.locator('#dialogTitle:has-text("Info!")').waitFor();
    expect(await text(page, '#dialogText')).toContain('Prenotazione inserita correttamente.');
    const outbox = (await demo('outbox')) as Array<{ method: string }>;
    expect(outbox.map((m) => m.method)).toContain('InvioMailConferma');
    await page.click('#OkButtons');
    await onPage(page, 'menuPageNew');
    // the same lesson again: booked by this member, one place less
    // the week last reached stays for the run
    await openCourse(page, 'SPINNING');
    await page.locator('#ContenitoreDay .day-open', { hasText: day }).first().click();
    await onPage(page, 'elencoLezioniGiornoPage');
    expect(await row(time).getAttribute('data-state')).toBe('2');
    expect(Number(await row(time).locator('.slot-free').textContent())).toBe(freeBefore - 1);
    await page.close();
  });

  it('puts a member on the waiting list of a full lesson and tells the position', async () => {
    const page = await asMember();
    await openCourse(page, 'ZUMBA');
    const time = await findLesson(page, '0');
    expect(time).not.toBeNull();
    await tapLesson(page, '0');
    const question = await dialog(page);
    expect(question).toMatch(/Confermare l.inserimento in lista d.attesa, posizione \d+/);
    await page.click('#OkButtons');
    await page.locator('#dialogTitle:has-text("Info!")').waitFor();
    await page.close();
  });

  it('moves the week with the arrows, never before the current week', async () => {
    const page = await asMember();
    await openCourse(page, 'SPINNING');
    const monday = new Date();
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    const startWeek = 'Dal ' + dateText(monday);
    // at the week of start-up the left arrow does nothing
    const first = await text(page, '#dataHeader');
    await page.click('#elencoCorsiGiornoPage .leftArrow');
    expect(await text(page, '#dataHeader')).toBe(first);
    await page.click('#elencoCorsiGiornoPage .rightArrow');
    const nextMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
    await page.waitForFunction((t) => document.getElementById('dataHeader')?.textContent?.startsWith(t), 'Dal ' + dateText(nextMonday));
    await page.click('#elencoCorsiGiornoPage .leftArrow');
    await page.waitForFunction((t) => document.getElementById('dataHeader')?.textContent?.startsWith(t), startWeek);
    await page.click('#elencoCorsiGiornoPage .leftArrow');
    expect(await text(page, '#dataHeader')).toContain(startWeek);
    await page.close();
  });
});

describe('daily planning and own bookings', () => {
  it('plans by time, books from the planning, finds the booking and cancels it', async () => {
    // at ten in the morning, so that today's planning has lessons to list whatever the hour
    const morning = new Date();
    morning.setHours(10, 0, 0, 0);
    const page = await asMember('socio', morning);
    await menuRow(page, 'Palinsesto');
    await onPage(page, 'elencoGruppiCorsiPlanningPage');
    // the pool group has lessons every day of the week
    await page.click('#elencoGruppiCorsiPlanningPage .group-row:has-text("CORSI ACQUA")');
    await onPage(page, 'PlanningGiornalieroPage');
    // the time picker: one hour up, CONFERMA empties the list until the next search
    const before = await page.inputValue('#Orario_Planning');
    await page.click('#Orario_Planning');
    await onPage(page, 'Zek-dialogTime');
    await page.click('#btn_OraPiu');
    await page.click('#btn_TimeConferma');
    await onPage(page, 'PlanningGiornalieroPage');
    const after = await page.inputValue('#Orario_Planning');
    expect(after).toMatch(/^\d{2}:\d{2}$/);
    expect(after).not.toBe(before);
    expect(await page.locator('#elencoLezioniUL_PlanningGiornaliero li').count()).toBe(0);
    // tomorrow: the planning searches at once from 06:00
    await page.evaluate(() => {
      const d = new Date(Date.now() + 86400000);
      const f = document.getElementById('MyPicker_PlanningGiornaliero') as HTMLInputElement;
      f.value = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      f.dispatchEvent(new Event('change'));
    });
    expect(await page.inputValue('#Orario_Planning')).toBe('06:00');
    await page.check('#chkBox_Atv_Prenotabili');
    await page.click('#submit_ricercaPlanning');
    const bookable = page.locator('#elencoLezioniUL_PlanningGiornaliero .lesson-row[data-state="1"]');
    await bookable.first().waitFor();
    const timeLine = (await bookable.first().locator('.lesson-time').textContent()) ?? '';
    const activity = timeLine.slice(timeLine.lastIndexOf(' - ') + 3).trim();
    await bookable.first().click();
    await onPage(page, 'Zek-loader2');
    await page.clock.runFor(5000);
    expect(await dialog(page)).toContain('Confermare la prenotazione');
    await page.click('#OkButtons');
    await page.locator('#dialogTitle:has-text("Info!")').waitFor();
    await page.click('#OkButtons');
    await onPage(page, 'menuPageNew');

    await menuRow(page, 'Le tue prenotazioni');
    await onPage(page, 'prenotazioniPage');
    const rows = page.locator(`#content_list li:has-text("${activity}") a`);
    await rows.first().waitFor();
    const count = await rows.count();
    await rows.last().click();
    expect(await dialog(page)).toContain('Confermi la cancellazione della lezione di');
    await page.click('#OkButtons');
    await page.locator('#dialogText:has-text("Cancellazione eseguita correttamente")').waitFor();
    const outbox = (await demo('outbox')) as Array<{ method: string }>;
    expect(outbox.map((m) => m.method)).toContain('InvioMailCancellazione');
    await page.click('#OkButtons');
    await onPage(page, 'prenotazioniPage');
    await page.locator('#content_list li').first().waitFor();
    await page.waitForFunction(
      ([desc, n]) =>
        [...document.querySelectorAll('#content_list li')].filter((li) => li.textContent?.includes(desc as string) && li.querySelector('a')).length ===
        (n as number) - 1,
      [activity, count] as const,
    );
    await page.close();
  });

  it('a cancellation that moves a waiting member up sends her e-mail to the server', async () => {
    const page = await asMember();
    await menuRow(page, 'Le tue prenotazioni');
    await onPage(page, 'prenotazioniPage');
    await page.locator('#content_list li').first().waitFor();
    const cancellable = page.locator('#prenotazioniUL_CORSI li:has-text("SPINNING") a');
    expect(await cancellable.count()).toBeGreaterThan(0);
    await cancellable.first().click();
    await dialog(page);
    await page.click('#OkButtons');
    await page.locator('#dialogText:has-text("Cancellazione eseguita correttamente")').waitFor();
    const outbox = (await demo('outbox')) as Array<{ method: string; input: Record<string, string> | Array<[string, string]> }>;
    const mail = outbox.find((m) => m.method === 'InvioMailCancellazione');
    expect(JSON.stringify(mail)).toContain('giulia');
    await page.close();
  });
});
