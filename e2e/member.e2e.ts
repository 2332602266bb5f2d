// Every member screen of the main menu opens with the centre's data, without an error and
// without a missing picture.
import { describe, expect, it } from 'vitest';
import { useBrowser, tapMenu, openApp, toLogin, login, onPage, usePictureCheck } from './browser';

const browser = useBrowser();
const watchPictures = usePictureCheck();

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
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').trim().length > 0, content);
    expect(await page.locator('#Zek-dialog.ui-page-active').count()).toBe(0);
    await page.click(`#${pageId} .mymenu`);
    await onPage(page, 'menuPageNew');
    await page.close();
  });
});
