// Every member screen of the main menu opens with the centre's data, without an error and
// without a missing picture; and the client card and the loyalty points keep their layout on
// narrow phones.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, tapMenu, openApp, toLogin, login, onPage, usePictureCheck } from './browser';

const browser = useBrowser();
/**
 * The result is a function that has to be given each page. The tests here hand the page over right
 * after opening it, before the login, so the whole walk comes after that call.
 */
const watchPictures = usePictureCheck();

/**
 * Each row holds the menu label to tap, the id of the page it must open, and a selector for the
 * element that must receive text.
 */
const ROWS: Array<[string, string, string]> = [
  ['Amministrazione', 'schedaPage', '#schedaContent'],
  ['Comunicazioni & Avvisi', 'avvisi_messaggiPage', '#contenitore_messaggi'],
  ['Punti fedeltà', 'punti_fedeltaPage', '#Contenitore_Premi'],
  ['WorkOut', 'workoutPage', '.contenitore_workout'],
  ['I nostri video', 'VideoNewsPage', '#CategorieListVideo'],
  ['Info. & Doc.', 'Files_Page', '#Files_List'],
  ['I nostri partner', 'Partner_Page', '#PartnerList'],
];

describe('member screens from the menu', () => {
  it.each(ROWS)('"%s" shows its page filled from the server', async (label, pageId, content) => {
    const { page } = await openApp(browser());
    watchPictures(page);
    await toLogin(page);
    await login(page, 'socio');
    await tapMenu(page, label);
    await onPage(page, pageId);
    // The selector is passed as an argument because the function runs in the page. A missing
    // element counts as empty, and so does one holding only blanks, so the wait goes on until real
    // text appears in the first match.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').trim().length > 0, content);
    // This count does not wait, so it comes after the content has arrived: a message on show at
    // that moment fails the test.
    expect(await page.locator('#Zek-dialog.ui-page-active').count()).toBe(0);
    await page.click(`#${pageId} .mymenu`);
    await onPage(page, 'menuPageNew');
    await page.close();
  });
});

/** Logs `socio` in, in a window this wide, and opens the menu row's page. */
async function openRowAt(width: number, label: string, pageId: string): Promise<Page> {
  // The width is given on opening, so the app is laid out at that size from its first screen. The
  // page is returned open, and the calling test has to close it.
  const { page } = await openApp(browser(), { width });
  watchPictures(page);
  await toLogin(page);
  await login(page, 'socio');
  await tapMenu(page, label);
  await onPage(page, pageId);
  return page;
}

describe('the client card on narrow phones', () => {
  const openCard = (width: number) => openRowAt(width, 'Amministrazione', 'schedaPage');

  it.each([320, 360])('at %i pixels the suspensions table fits the window, its remove buttons in reach', async (width) => {
    const page = await openCard(width);
    // The sections are nested: the subscriptions must be unfolded before the single subscription
    // can be clicked, and that one before its suspension button. Playwright waits for a target to
    // be visible, so another order would time out.
    await page.locator('#schedaPage summary', { hasText: 'ABBONAMENTI' }).first().click();
    await page.locator('#schedaPage summary', { hasText: 'OPEN ANNUALE FULL' }).first().click();
    await page.locator('#schedaPage .scheda-sosp-btn').first().click();
    await onPage(page, 'Sospesioni_Page');
    const remove = page.locator('#TabellaSospensioni .sosp-remove').first();
    await remove.waitFor();
    const box = await remove.boundingBox();
    const table = await page.locator('#TabellaSospensioni').boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here gives a clear
    // message and lets the lines below use both boxes.
    if (!box || !table) throw new Error('the suspensions table is not shown');
    // Left edge plus width is the right edge: at 320 pixels, a table starting at 10 may be at most
    // 310 wide.
    expect(table.x + table.width).toBeLessThanOrEqual(width);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // The document's scroll width grows when anything sticks out sideways, so equality with the
    // window rules out horizontal scrolling of the whole page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    await page.close();
  });

  it.each([320, 360])("at %i pixels a money card movement's date, time and amount do not run into each other", async (width) => {
    const page = await openCard(width);
    await page.locator('#schedaPage summary', { hasText: 'MONEYCARD' }).first().click();
    await page.locator('#schedaPage .scheda-mc-btn').first().click();
    await onPage(page, 'MoneyCard_Page');
    await page.locator('.moneycard-line').first().waitFor();
    // the right end of each column's text, and the left end of the next column
    const clashes = await page.$$eval('.moneycard-line', (lines) =>
      lines.flatMap((line) => {
        const cells = Array.from(line.children);
        // The last cell has no neighbour on its right and is left out, so `cells[i + 1]` always
        // exists. A line of three cells gives two comparisons.
        return cells.slice(0, -1).flatMap((cell, i) => {
          const text = document.createRange();
          text.selectNodeContents(cell);
          const next = cells[i + 1].getBoundingClientRect().left;
          return text.getBoundingClientRect().right > next ? [(cell.textContent ?? '') + ' | ' + (cells[i + 1].textContent ?? '')] : [];
        });
      }),
    );
    expect(clashes).toEqual([]);
    await page.close();
  });
});

describe('the loyalty points', () => {
  it.each([320, 412])("at %i pixels every prize's points stand at the right end of its heading, also under a long name", async (width) => {
    const page = await openRowAt(width, 'Punti fedeltà', 'punti_fedeltaPage');
    await page.locator('#Contenitore_Premi .punti-premio-punti').first().waitFor();
    const ends = await page.$$eval('#Contenitore_Premi details.punti-premio > summary', (heads) =>
      heads.map((head) => {
        const points = head.querySelector('.punti-premio-punti') as HTMLElement;
        // The gap is the distance from the points' right edge to the heading's. Rounding keeps
        // fractions of a pixel from counting as a difference: 11.6 and 12.3 both become 12.
        return { name: head.querySelector('.punti-premio-titolo')?.textContent ?? '', gap: Math.round(head.getBoundingClientRect().right - points.getBoundingClientRect().right) };
      }),
    );
    // the demo centre's list holds a name long enough to take the heading's whole first line
    expect(ends.map((e) => e.name)).toContain('MASSAGGIO DECONTRATTURANTE');
    const gaps = new Set(ends.map((e) => e.gap));
    // One distinct gap means that all the headings agree, whatever the distance is. The measured
    // list is passed as the message, so a failure names the prizes that differ.
    expect(gaps.size, JSON.stringify(ends)).toBe(1);
    await page.close();
  });
});
