// Sizes and positions that a look at the screen shows at once and a text check misses: on a
// phone's width (390 px) and, for the centred column, on a wide screen (1280 px).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser, openAs, tapMenu, onPage, momentDate, DEFAULT_MOMENT } from './browser';

const browser = useBrowser();

// The default moment is a Wednesday at ten, a weekday on which the instructor's activities keep
// a waiting list.
const as = (user: string, width = 390): Promise<Page> => openAs(browser(), user, { width });

/** Waits for the page's slide-in to end, so that boxes are read where they stay. */
async function settled(page: Page): Promise<void> {
  // With no active page the count falls back to 1, so the wait goes on instead of ending early.
  // Only animations of the page element itself count, not those of its descendants.
  await page.waitForFunction(() => (document.querySelector('.ui-page-active')?.getAnimations().length ?? 1) === 0);
}

/**
 * The locator must match a single element, since Playwright refuses to wait on several; hence the
 * `first()` and `last()` of the callers. The right and bottom edges are added to what Playwright
 * gives, so that tests can compare edges directly.
 */
async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number; right: number; bottom: number }> {
  await l.waitFor();
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown: ' + l.toString());
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

describe('on a phone', () => {
  it("a video's e-mail icon is a square tap target, not stretched across the row", async () => {
    const page = await as('socio');
    await tapMenu(page, 'I nostri video');
    await onPage(page, 'VideoNewsPage');
    await page.click('#CategorieListVideo li:has-text("Pilates") a');
    await onPage(page, 'VideoNewsListVideoPage');
    const icon = await box(page.locator('#ContUl_ListVideo .media-mail').first());
    // Exact equality catches stretching in either direction; the two bounds after it keep the
    // square between 44 and 48 pixels.
    expect(icon.width).toBe(icon.height);
    expect(icon.width).toBeGreaterThanOrEqual(44);
    expect(icon.width).toBeLessThanOrEqual(48);
    await page.close();
  });

  it("the date picker's header shows the whole month and the year side by side, and its buttons take the app's colours", async () => {
    const page = await as('istruttore');
    await tapMenu(page, 'Agenda');
    await onPage(page, 'agenda_istruttore_Page');
    await settled(page);
    await page.click('#MyPicker_Agenda');
    const calendar = page.locator('.flatpickr-calendar.open');
    await calendar.waitFor();
    // the calendar drops in: read it where it stays
    await page.waitForFunction(() => document.querySelector('.flatpickr-calendar.open')?.getAnimations().length === 0);
    const header = await box(calendar.locator('.flatpickr-month'));
    const month = await box(calendar.locator('.flatpickr-monthDropdown-months'));
    const year = await box(calendar.locator('input.cur-year'));
    // inside the header, which clips what passes it (a pixel's rounding of the text boxes aside)
    for (const part of [month, year]) {
      expect(part.y).toBeGreaterThanOrEqual(header.y);
      expect(part.bottom).toBeLessThanOrEqual(header.bottom + 1);
    }
    // The year may overlap the month's box by one pixel of rounding: with the month ending at 200,
    // a year starting at 199 still passes.
    expect(year.x).toBeGreaterThanOrEqual(month.right - 1);
    expect(year.right).toBeLessThanOrEqual(header.right);
    // The year is an input, so its value is read instead of its text, and compared with the year
    // of the app's moment, not the machine's.
    expect(await calendar.locator('input.cur-year').inputValue()).toBe(String(momentDate(DEFAULT_MOMENT).getFullYear()));

    // Computed colours are compared between two elements, so no colour is written down here. The
    // login buttons can be read although another page is active, because computed styles need the
    // element only to be in the document.
    const colours = (sel: string) =>
      page.locator(sel).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.color];
      });
    // confirm as the login's main button, cancel on the grey of the login's other one
    expect(await colours('.flatpickr-calendar.open .zek-picker-ok')).toEqual(await colours('#login_btnLogin'));
    // Only the background, the first of the pair, has to agree; the text colour of the cancel
    // button is left open.
    expect((await colours('.flatpickr-calendar.open .zek-picker-cancel'))[0]).toBe((await colours('#login_btnLogout'))[0]);
    await page.close();
  });

  it("a workout exercise's texts keep off its card's border, and the deadlines stand in a card", async () => {
    const page = await as('socio');
    await tapMenu(page, 'WorkOut');
    await onPage(page, 'workoutPage');
    await page.locator('.workout-piano > summary').first().click();
    await page.locator('.workout-seduta > summary').first().click();
    const exercise = page.locator('.workout-esercizio').first();
    await exercise.locator('summary').click();
    const card = await box(exercise);
    // Only direct children of the exercise are measured, so texts nested deeper, with margins of
    // their own, stay out of the check.
    for (const text of await exercise.locator(':scope > .workout-heading, :scope > .workout-text').all()) {
      const b = await box(text);
      expect(b.x - card.x).toBeGreaterThanOrEqual(10);
      expect(card.right - b.right).toBeGreaterThanOrEqual(10);
    }
    const deadline = page.locator('.workout-scadenza').first();
    const bar = await box(page.locator('.contenitore_workout .Titoli-Workout:text-is("SCADENZE")'));
    const row = await box(deadline);
    // Same left edge and same width as the heading bar, to the pixel: the deadline's card lines up
    // with it on both sides.
    expect([row.x, row.width]).toEqual([bar.x, bar.width]);
    // Browsers give computed colours in this `rgb()` form however the style sheet writes them.
    expect(await deadline.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.close();
  });

  it('on the waiting list, names start at one line on every row and the confirm icon stands at their right', async () => {
    const page = await as('istruttore');
    await tapMenu(page, 'Registra Presenze');
    await onPage(page, 'registra_presenze_Page');
    await page.locator('#UL_list_Presenze_Attivita .presenze-attivita:has-text("SPINNING"):has-text("18:30")').click();
    await onPage(page, 'registra_presenze_dettagli_istruttore_Page');
    await page.click('#button_Attesa li');
    await onPage(page, 'registra_presenze_Attesa_Page');
    await settled(page);
    const rows = page.locator('#UL_list_PresenzeInAttesa .presenze-cliente');
    await rows.first().waitFor();
    // With a single row the names could hardly fail to line up, so the list must have at least
    // two.
    expect(await rows.count()).toBeGreaterThan(1);
    // Rounded left edges go into a set, so equal ones merge: 39.8 and 40.3 both become 40, and one
    // entry at the end means one line.
    const starts = new Set<number>();
    for (const row of await rows.all()) {
      // A row can hold more than one name; each must start at the same place, within its row and
      // across rows.
      const names = await row.locator('.presenze-nome').all();
      for (const name of names) starts.add(Math.round((await box(name)).x));
      // the icon stands at the row's right, beside the names and within the row, not above them
      const icon = await box(row.locator('img.Icona_presenzaConferma'));
      const whole = await box(row);
      expect(icon.x).toBeGreaterThanOrEqual((await box(names[0])).right);
      expect(icon.right).toBeLessThanOrEqual(whole.right);
      expect(icon.x).toBeGreaterThan(whole.x + whole.width / 2);
      // The icon's bottom must lie below the top of the first name: an icon stacked above the
      // names would fail here even if it stood at the right.
      expect(icon.bottom).toBeGreaterThan((await box(names[0])).y);
    }
    expect([...starts]).toHaveLength(1);
    await page.close();
  });

  it("in my bookings every row's delete mark stands in one line, a waiting-list row's too", async () => {
    const page = await as('socio');
    await tapMenu(page, 'Le tue prenotazioni');
    await onPage(page, 'prenotazioniPage');
    await settled(page);
    const marks = page.locator('#prenotazioniPage .booking-delete');
    await marks.first().waitFor();
    // At least one waiting-list row must be there, or the comparison below would cover ordinary
    // bookings only.
    expect(await page.locator('#prenotazioniPage .Prenotazione-in-lista .booking-delete').count()).toBeGreaterThan(0);
    // Right edges are compared, not left ones, so a mark of another width still counts as in line
    // when it ends at the same pixel.
    const rights = new Set<number>();
    for (const mark of await marks.all()) rights.add(Math.round((await box(mark)).right));
    expect(await marks.count()).toBeGreaterThan(2);
    expect([...rights]).toHaveLength(1);
    await page.close();
  });

  it("a lesson row's inclusion icon stands at the right end of the line of its badges", async () => {
    const page = await as('socio');
    await tapMenu(page, 'Palinsesto');
    await onPage(page, 'elencoGruppiCorsiPlanningPage');
    await page.click('#elencoGruppiCorsiPlanningPage .group-row:has-text("CORSI ACQUA")');
    await onPage(page, 'PlanningGiornalieroPage');
    await settled(page);
    // The row needs both a badge and an inclusion icon, as the checks measure one against the
    // other.
    const row = page.locator('#elencoLezioniUL_PlanningGiornaliero .lesson-row:has(.slot-badge):has(.lesson-inclusion)').first();
    const line = await box(row.locator('.lesson-line'));
    const icon = await box(row.locator('.lesson-inclusion img'));
    const lastBadge = await box(row.locator('.slot-badge').last());
    expect(Math.abs(line.right - icon.right)).toBeLessThanOrEqual(1);
    expect(icon.x - lastBadge.right).toBeGreaterThanOrEqual(10);
    // Vertical centres are compared, so heights may differ: an icon at 100, 24 high, has its
    // centre at 112; a badge at 104, 18 high, at 113. The difference of 1 is within the 4 allowed.
    expect(Math.abs(icon.y + icon.height / 2 - (lastBadge.y + lastBadge.height / 2))).toBeLessThanOrEqual(4);
    await page.close();
  });
});

describe('on a wide screen', () => {
  it("the store's header holds its cart and buttons in the contents' column", async () => {
    const page = await as('socio', 1280);
    await tapMenu(page, 'Store');
    await onPage(page, 'storePage');
    await settled(page);
    // This section's box gives the left and right edges of the centred column. Header buttons
    // placed against the edges of the 1280-pixel window instead would fall outside it.
    const column = await box(page.locator('#PromoExpand'));
    for (const sel of ['#item_Menu_store_carrelloPage', '#BTN_PayPal_ListAcquisti', '#BTN_Condizioni_Store']) {
      const b = await box(page.locator(sel));
      expect(b.x).toBeGreaterThanOrEqual(column.x);
      expect(b.right).toBeLessThanOrEqual(column.right);
    }
    await page.close();
  });
});
