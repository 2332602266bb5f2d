// Logging in with each role, the remembered login, and the main menu.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, tapMenu, openApp, demo, toLogin, login, onPage, dialog, dialogSays, waitForText, waitForValue } from './browser';

/**
 * The result is a function that each test calls in its own body, so a browser is asked for only
 * while a test runs, not while this module loads.
 */
const browser = useBrowser();

/**
 * Whether the protected storage holds a password entry (run in the page; the value is never
 * read). A database that does not exist yet is not created: the app must create it itself.
 */
function storedPassword(): Promise<boolean> {
  // Playwright sends this function's source to the page, so it may use page globals and its own
  // variables but nothing from this module. Each handled outcome resolves to a boolean, which lets
  // the polls below call it again and again until the answer changes.
  return new Promise((resolve) => {
    const open = indexedDB.open('zek-secure');
    // Opening a database that does not exist fires this event inside a version-change transaction.
    // Aborting that transaction undoes the creation and makes the open request fail, so the answer
    // false then comes from `onerror`.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      // A transaction on a store that does not exist throws, and a throw inside this handler would
      // leave the promise pending for good. The connection is closed before answering because an
      // open one can block a later upgrade of the database by the app.
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve(false);
        return;
      }
      // Counting by key gives 1 when the entry exists and 0 when it does not, without bringing its
      // value into the page's script.
      const get = db.transaction('entries').objectStore('entries').count('password');
      get.onsuccess = () => {
        db.close();
        resolve(get.result > 0);
      };
      get.onerror = () => resolve(false);
    };
  });
}

async function menuLabels(page: Page): Promise<string[]> {
  // Reads the rows once, in document order, without waiting: a menu not drawn yet gives an empty
  // array. Callers therefore poll it or wait for the rows first.
  return page.$$eval('#Content_NewMenu .ItemNew_Menu .menu-label', (els) => els.map((e) => e.textContent ?? ''));
}

/** Waits until the menu lists these rows, in this order. */
async function menuShows(page: Page, labels: string[]): Promise<void> {
  // The menu is read again until the whole array matches. An extra, missing or swapped row keeps
  // the poll going, and after 15 seconds fails the test.
  await expect.poll(() => menuLabels(page), { timeout: 15000 }).toEqual(labels);
}

describe('login', () => {
  it('a member lands on the menu with the member rows, badges and the notice bar', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'socio');
    // The count has to settle before the labels are read for good; with 12 rows the last index is
    // 11, the one checked below.
    await expect.poll(async () => (await menuLabels(page)).length).toBe(12);
    const labels = await menuLabels(page);
    expect(labels[0]).toBe('Amministrazione');
    expect(labels[11]).toBe('Contatti');
    // Each of these three waits needs the element to be visible as well as free of its "off"
    // class, because `waitFor` without a state waits for visibility.
    await page.locator('#ContTop_Notifica:not(.zek-hidden)').waitFor();
    await page.locator('#MESSAGGI_M:not(.badge-off)').waitFor();
    await page.locator('#STORE_M:not(.badge-off)').waitFor();
    await page.close();
  });

  it('a wrong password shows the refusal and stays on the login screen', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await page.fill('#login_username', 'socio');
    await page.fill('#login_password', 'sbagliata');
    await page.click('#login_btnLogin');
    const msg = await dialog(page);
    // Only the double quotes around the text are checked, so the wording between them may change
    // without breaking this test.
    expect(msg.startsWith('"') && msg.endsWith('"')).toBe(true);
    await page.click('#OkButtons');
    await onPage(page, 'loginPage');
    await page.close();
  });

  it('an unrecognised code ends the app after its message', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await page.fill('#login_username', 'ospite');
    await page.fill('#login_password', 'demo');
    await page.click('#login_btnLogin');
    await dialogSays(page, "Impossibile effettuare l'accesso, operatore non riconosciuto!");
    await page.click('#OkButtons');
    await page.locator('#zek-ended').waitFor({ state: 'visible' });
    await page.close();
  });

  it('remembers the login across a reload, never in clear, and LOGOUT forgets it', async () => {
    const { page, logs } = await openApp(browser());
    await toLogin(page);
    await page.fill('#login_username', 'socio');
    await page.fill('#login_password', 'demo');
    // The form is filled by hand here because the remember choice must be set before the login
    // button is pressed.
    await page.selectOption('#login_flip-ricordami', '1');
    await page.click('#login_btnLogin');
    await onPage(page, 'menuPageNew');
    // The flag and the password entry are separate writes, to localStorage and to IndexedDB, so
    // each has its own wait. A reload before both are done could leave nothing to remember.
    await page.waitForFunction(() => localStorage.getItem('ricordami') === '1');
    // the protected storage writes asynchronously: wait for its entry before the reload
    await expect.poll(() => page.evaluate(storedPassword), { timeout: 15000 }).toBe(true);

    // A reload drops the page's script state but keeps its storage, so values that come back in
    // the fields below must have been stored.
    await page.reload();
    await toLogin(page);
    // the protected storage is read asynchronously after the first tick on the login screen
    await waitForValue(page, '#login_password', 'demo');
    await waitForValue(page, '#login_username', 'socio');
    // The spread copies the stored keys and values into a plain object that can be serialised. The
    // check then covers all of localStorage at once, and `demo` inside a key would fail it too.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('demo');
    expect(logs.some((l) => l.includes('password: demo') || l.includes('=demo'))).toBe(false);

    // the login screen is shown again: wait for what the logout clears
    await page.click('#login_btnLogout');
    await waitForValue(page, '#login_username', '');
    await waitForValue(page, '#login_password', '');
    await onPage(page, 'loginPage');
    // `getItem` gives null only for a key that is absent, so a user name overwritten with an empty
    // string would not pass.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('username'))).toBeNull();
    await expect.poll(() => page.evaluate(storedPassword), { timeout: 15000 }).toBe(false);
    await page.close();
  });
});

describe('menus by role', () => {
  it('an instructor with the administrator flag gets five rows, the heading and two more', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'istruttore');
    // The list holds seven labels, five and then two. The heading between them is not matched by
    // the label selector, so it is checked on its own below.
    await menuShows(page, ['Agenda', 'Nuovo Appuntamento', 'C.R.M.', 'Attività', 'Registra Presenze', 'Gestione', 'C.R.M. Verifiche']);
    await waitForText(page, '#div_break_Admin', 'Amministrazione');
    await page.close();
  });

  it('an operator gets the two administration rows without heading', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'operatore');
    await menuShows(page, ['Gestione', 'C.R.M. Verifiche']);
    // the heading belongs to the same drawing as the rows
    expect(await page.locator('#div_break_Admin').count()).toBe(0);
    await page.close();
  });

  it('the MENU footer leads back to the menu from a page of each footer kind', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'socio');
    // square and MENU
    await tapMenu(page, 'Contatti');
    await onPage(page, 'contattiPage');
    await page.click('#contattiPage .avviso_menu_button');
    await onPage(page, 'menuPageNew');
    // square, MENU and back: the cart, reached from the store
    await tapMenu(page, 'Store');
    await onPage(page, 'storePage');
    await page.click('#item_Menu_store_carrelloPage');
    await onPage(page, 'storeCarrelloPage');
    await page.click('#storeCarrelloPage .zek-back');
    await onPage(page, 'storePage');
    await page.click('#storePage .mymenu');
    await onPage(page, 'menuPageNew');
    await page.close();

    // MENU alone, and MENU with back, on the staff pages
    const staff = (await openApp(browser())).page;
    await toLogin(staff);
    await login(staff, 'istruttore');
    // `:text-is` matches the whole label, so "Agenda" cannot pick a row whose label merely
    // contains that word.
    await staff.click('#Content_NewMenu .menu-label:text-is("Agenda")');
    await onPage(staff, 'agenda_istruttore_Page');
    await staff.click('#agenda_istruttore_Page .aggiungi_button');
    await onPage(staff, 'inserimento_agenda_istruttore_Page');
    await staff.click('#inserimento_agenda_istruttore_Page .zek-back');
    await onPage(staff, 'agenda_istruttore_Page');
    await staff.click('#agenda_istruttore_Page .mymenu');
    await onPage(staff, 'menuPageNew');
    await staff.close();
  });

  it('advances the banner one slot per menu show', async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'socio');
    // The query part is cut off, so one picture requested with different parameters counts as the
    // same slot: `a.jpg?1` and `a.jpg?2` both give `a.jpg`. A missing source gives an empty
    // string.
    const banner = async () => ((await page.getAttribute('#ZekWidget_slideshow2 img', 'src')) ?? '').split('?')[0];
    // The first picture must be in place before it is recorded, otherwise an empty source would be
    // taken for slot one.
    await expect.poll(banner).toMatch(/\S/);
    const seen = [await banner()];
    // Every round leaves the menu and comes back, which is one more show. With the picture
    // recorded before the loop, five rounds give six entries, `seen[0]` to `seen[5]`.
    for (let i = 0; i < 5; i++) {
      await tapMenu(page, 'Contatti');
      await onPage(page, 'contattiPage');
      await page.click('#contattiPage .mymenu');
      await onPage(page, 'menuPageNew');
      // each show moves the banner on: wait for the next one
      await expect.poll(banner).not.toBe(seen[seen.length - 1]);
      seen.push(await banner());
    }
    // five slots in turn, then the first again
    expect(new Set(seen.slice(0, 5)).size).toBe(5);
    expect(seen[5]).toBe(seen[0]);
    await page.close();
  });

  it('on Android the exit button asks first: ANNULLA stays, OK ends the app', async () => {
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
    const { page } = await openApp(browser(), { userAgent: android });
    await toLogin(page);
    await login(page, 'socio');
    await page.click('#menuPageNew .Exit_Btn');
    await dialogSays(page, "Vuoi uscire dall'applicazione?, tutti i dati non salvati andranno persi.");
    await page.click('#cancelButtons');
    await onPage(page, 'menuPageNew');
    // Pressing the button again after ANNULLA also shows that a cancelled question can be asked
    // anew. The text was checked the first time, so here only the dialog is awaited.
    await page.click('#menuPageNew .Exit_Btn');
    await dialog(page);
    await page.click('#OkButtons');
    await page.locator('#zek-ended').waitFor({ state: 'visible' });
    await waitForValue(page, '#login_username', '');
    await page.close();
  });

  it('shows the start-mode message once, 1000 ms after the first menu', async () => {
    // The message is set before the app is opened and arrives decoded: `%20` in the request
    // becomes the space in the text expected below.
    await demo('config?MsgErrAPP=Manutenzione%20stasera');
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'socio');
    // Moves the page's clock rather than waiting in real time; 1100 ms goes 100 ms past the delay
    // of 1000 ms, so the timer is due.
    await page.clock.runFor(1100);
    await dialogSays(page, 'Manutenzione stasera');
    await page.click('#OkButtons');
    await onPage(page, 'menuPageNew');
    // Going back to the login screen without a reload keeps the same run of the app, which is what
    // "once" is measured against in the second login.
    await page.click('.Exit_Login');
    await onPage(page, 'loginPage');
    await login(page, 'socio');
    // the message would have been shown by a timer that runFor fires, before it returns
    await page.clock.runFor(1100);
    expect(await page.locator('#Zek-dialog.ui-page-active').count()).toBe(0);
    await page.close();
  });
});

describe('the menu on the narrowest phone', () => {
  it.each(['socio', 'istruttore', 'operatore'])("every label of %s's menu stays left of its row's arrow at 320 pixels", async (user) => {
    const { page } = await openApp(browser(), { width: 320 });
    await toLogin(page);
    await login(page, user);
    // `$$eval` does not wait and would give an empty list for a menu without rows, which would
    // pass the final check with nothing measured.
    await page.locator('#Content_NewMenu .ItemNew_Menu').first().waitFor();
    const overrun = await page.$$eval('#Content_NewMenu .ItemNew_Menu', (rows) =>
      rows.flatMap((row) => {
        const label = row.querySelector('.menu-label');
        const arrow = row.querySelector('.menu-arrow');
        // A row that cannot be measured is reported as an overrun, so a renamed class fails the
        // test instead of emptying it.
        if (!label || !arrow) return ['a row without label or arrow'];
        // A range around the contents measures the text itself, whose width can differ from that
        // of the label's box. Text ending at 290 with the arrow starting at 285 is reported; text
        // ending exactly at 285 is not.
        const text = document.createRange();
        text.selectNodeContents(label);
        return text.getBoundingClientRect().right > arrow.getBoundingClientRect().left ? [label.textContent ?? ''] : [];
      }),
    );
    expect(overrun).toEqual([]);
    await page.close();
  });
});
