// The staff forms as a new user tries them, and the administrators' pages reached by someone
// who is not an administrator.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openAs, tapMenu, onPage, dialog, demo, usePictureCheck } from './browser';

const browser = useBrowser();
const watchPictures = usePictureCheck();

/** Wednesday 15 January 2025, 10:00: the 20th is another day of the same month. */
const TODAY = new Date(2025, 0, 15, 10, 0);

/**
 * Fixing the time makes the dates below literal: the working date is 15/01/2025 on whatever day
 * the tests run.
 */
const as = (user: string): Promise<Page> => openAs(browser(), user, { time: TODAY }, watchPictures);

/** Picks a day of the month on show in a date field's calendar and confirms it. */
async function pickDay(page: Page, field: string, day: number): Promise<void> {
  // The field is clicked first because only the calendar then marked `open` is searched, not those
  // of other date fields.
  await page.click(field);
  const calendar = page.locator('.flatpickr-calendar.open');
  // The anchors keep day 2 from matching 20 or 12. Days of the neighbouring months are excluded
  // because a calendar grid can show the same number twice.
  await calendar.locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: new RegExp(`^${day}$`) }).click();
  await calendar.locator('.zek-picker-ok').click();
}

/** Sets a time field through the time picker: from 00:00, so many hours up. */
async function pickTime(page: Page, field: string, hours: number): Promise<void> {
  await page.click(field);
  await onPage(page, 'Zek-dialogTime');
  // One press is one hour, so ten presses from 00:00 give 10:00. The function does not wait for
  // the form afterwards, because a refused time brings up a message instead; callers wait for
  // whichever they expect.
  for (let i = 0; i < hours; i++) await page.click('#btn_OraPiu');
  await page.click('#btn_TimeConferma');
}

/**
 * `onPage` takes a bare page id, so this constant has no `#`, and selectors built from it add one.
 * The four below are complete selectors.
 */
const FORM = 'inserimento_agenda_istruttore_Page';
const DATE = '#MyPicker_Appuntamento_Ins';
const DESC = '#desc_appuntamento_istruttori';
const FROM = '#OrarioDa_appuntamento_istruttori';
const TO = '#OrarioA_appuntamento_istruttori';

describe('the new-appointment form', () => {
  it('keeps the chosen day through the time picker and a message; the appointment goes on that day', async () => {
    const page = await as('istruttore');
    await tapMenu(page, 'Nuovo Appuntamento');
    await onPage(page, FORM);
    expect(await page.inputValue(DATE)).toBe('15/01/2025');
    await page.fill(DESC, 'Colloquio il 20');
    await pickDay(page, DATE, 20);
    expect(await page.inputValue(DATE)).toBe('20/01/2025');

    // The time picker becomes the active page in place of the form, so coming back could reset
    // what was entered. Day, description and start are therefore compared together after it.
    await pickTime(page, FROM, 10);
    await onPage(page, FORM);
    expect([await page.inputValue(DATE), await page.inputValue(DESC), await page.inputValue(FROM)]).toEqual(['20/01/2025', 'Colloquio il 20', '10:00']);
    // an end before the start: the message, and back on the form as it was filled
    await pickTime(page, TO, 9);
    expect(await dialog(page)).toBe('Il valore di Alle Ore deve essere maggiore del valore di Dalle Ore');
    await page.click('#OkButtons');
    await onPage(page, FORM);
    expect([await page.inputValue(DATE), await page.inputValue(DESC), await page.inputValue(FROM)]).toEqual(['20/01/2025', 'Colloquio il 20', '10:00']);
    await pickTime(page, TO, 11);
    await onPage(page, FORM);
    expect([await page.inputValue(DATE), await page.inputValue(TO)]).toEqual(['20/01/2025', '11:00']);

    await page.click('#submit_appuntamento_istruttori');
    expect(await dialog(page)).toBe('Inserimento eseguito correttamente!');
    await page.click('#OkButtons');
    await onPage(page, 'agenda_istruttore_Page');
    // Saving for the 20th does not move the agenda, which still stands on the working date. That
    // is why the day has to be picked below before the appointment can be found.
    expect(await page.inputValue('#MyPicker_Agenda')).toBe('15/01/2025');

    // entered again from the agenda's add button, the form takes the working date
    await page.click('#agenda_istruttore_Page .aggiungi_button');
    await onPage(page, FORM);
    expect(await page.inputValue(DATE)).toBe('15/01/2025');
    await page.click(`#${FORM} [data-zek="back"]`);
    await onPage(page, 'agenda_istruttore_Page');

    // the appointment stands on the 20th
    await pickDay(page, '#MyPicker_Agenda', 20);
    await page.locator('#agenda_istruttore_listUL li:has-text("Colloquio il 20")').waitFor();
    expect(await page.locator('#agenda_istruttore_listUL .agenda-orario').allTextContents()).toContain('10:00-11:00');
    await page.close();
  });

  it('a description of blanks is refused like an empty one and nothing is sent', async () => {
    const page = await as('istruttore');
    await tapMenu(page, 'Nuovo Appuntamento');
    await onPage(page, FORM);
    await page.fill(DESC, '    ');
    // Both times are filled with a valid pair, which leaves the blank description as the only
    // reason for a refusal.
    await pickTime(page, FROM, 10);
    await pickTime(page, TO, 11);
    await onPage(page, FORM);
    await page.click('#submit_appuntamento_istruttori');
    // Native validation counts blanks as a value, so `valueMissing` turns true only once the field
    // is really empty. Waiting for it also ensures that the submission has been handled before the
    // focus and the requests are read.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement).validity.valueMissing, DESC);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('desc_appuntamento_istruttori');
    const asked = (await demo('requests')) as Array<{ method: string }>;
    // Requests made by the login and the menu are expected in the list, so only the insertion
    // method is filtered out and required to be absent.
    expect(asked.filter((r) => r.method === 'Ins_Canc_Appuntamento')).toEqual([]);
    expect(await page.locator(`#${FORM}.ui-page-active`).count()).toBe(1);
    await page.close();
  });
});

const ADMIN_METHODS = ['FatturatoIncassato', 'Abbonamenti_Per_Periodo', 'Integrazioni_Per_Periodo', 'Visualizza_Accessi', 'Visualizza_Azioni'];

/** A stray link to a page that the menu did not offer, tapped on the page on screen. */
async function strayLink(page: Page, pageId: string): Promise<void> {
  // The page id is passed as an argument because the function runs in the page. The button goes
  // inside the active page, where it can be clicked, and carries its target in `data-zek-page`.
  await page.evaluate((id) => {
    const link = document.createElement('button');
    link.type = 'button';
    link.id = 'stray-link';
    link.textContent = id;
    link.setAttribute('data-zek-page', id);
    document.querySelector('.ui-page-active [data-role=content], .ui-page-active')?.append(link);
  }, pageId);
  // A real click leaves the navigation to the app's own handling of the attribute, so its role
  // check is exercised as it would be from any link.
  await page.click('#stray-link');
}

async function adminRequests(): Promise<string[]> {
  const asked = (await demo('requests')) as Array<{ method: string }>;
  // Order and repeats are kept, so callers can check how often and in which sequence the
  // administrators' data was asked for.
  return asked.map((r) => r.method).filter((m) => ADMIN_METHODS.includes(m));
}

describe("the administrators' pages", () => {
  it.each([
    ['a consultant', 'gestionePage', 'consulente'],
    ['a consultant', 'CRM_admin_Page', 'consulente'],
    ['a consultant', 'DatiEconomici_admin_Page', 'consulente'],
    ['a member', 'Accessi_admin_Page', 'socio'],
  ])('%s reaching %s goes back to the main menu and nothing is asked', async (_who, pageId, user) => {
    // The first value of each case serves only the test's title; the login uses the third.
    const page = await as(user);
    await strayLink(page, pageId);
    await onPage(page, 'menuPageNew');
    // the menu is built again for the user's own role
    await page.locator('#Content_NewMenu .ItemNew_Menu').first().waitFor();
    expect(await page.locator('#Content_NewMenu .menu-label:text-is("Gestione")').count()).toBe(0);
    expect(await page.locator(`#${pageId}.ui-page-active`).count()).toBe(0);
    // Being sent back is not enough: a page that asked for its figures before giving way would
    // leave a method name here.
    expect(await adminRequests()).toEqual([]);
    await page.close();
  });

  it('the operator sees the CRM check and the figures of the day', async () => {
    const page = await as('operatore');
    await tapMenu(page, 'C.R.M. Verifiche');
    await onPage(page, 'CRM_admin_Page');
    // The waiting notice must have its hidden class, and a hidden element never satisfies the
    // default wait for visibility; hence the `attached` state.
    await page.locator('#CRM_admin_Page .Admin_MSG_ATTENDERE.zek-hidden').waitFor({ state: 'attached' });
    await page.click('#CRM_admin_Page [data-zek="menu"]');
    await onPage(page, 'menuPageNew');
    await tapMenu(page, 'Gestione');
    await onPage(page, 'gestionePage');
    await page.click('#UL_listGestioneAdmin li:has-text("ACCESSI")');
    await onPage(page, 'Accessi_admin_Page');
    await page.locator('#Accessi_admin_Page .Admin_MSG_ATTENDERE.zek-hidden').waitFor({ state: 'attached' });
    // Exact equality requires one request for each of the two pages, in the order visited. A
    // second request, or one of the listed methods sent by the Gestione page in between, would
    // fail it.
    expect(await adminRequests()).toEqual(['Visualizza_Azioni', 'Visualizza_Accessi']);
    await page.close();
  });
});
