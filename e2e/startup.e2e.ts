// The start road as a person sees it: splash, configuration, address test, login screen.
import { describe, expect, it } from 'vitest';
import { useBrowser, tapMenu, openApp, demo, toLogin, login, onPage, dialogSays, describePage, waitForText, waitForValue, MOMENTS } from './browser';

/**
 * A getter, not a browser: the tests call it as they open the app, so nothing reads the browser
 * while the file is still being loaded.
 */
const browser = useBrowser();

/** Waits until the demo centre has received the connection test on this address. */
async function testedAt(target: 'public' | 'local'): Promise<void> {
  // Asks the demo centre for its request log anew at each call, and keeps the target address of
  // the connection tests only.
  const targets = async () =>
    ((await demo('requests')) as Array<{ target: string; method: string }>).filter((r) => r.method === 'TestConnectionWCF_new').map((r) => r.target);
  // The function itself is handed over, not its result, so each try reads a fresh log. Other
  // targets in the list do no harm: one matching entry is enough.
  await expect.poll(targets).toContain(target);
}

describe('start road', () => {
  it('shows the splash screen with its moving dots, then the login screen', async () => {
    const { page } = await openApp(browser());
    await onPage(page, 'SplashPage');
    await waitForText(page, '#SplashPage', /ATTENDERE - Connessione in corso/);
    // Read before the clock runs, since the check below only asks that the text has changed,
    // whatever the dots have become.
    const before = await page.textContent('#lbl_Attendere');
    await page.clock.runFor(500);
    await expect.poll(() => page.textContent('#lbl_Attendere')).not.toBe(before);
    await toLogin(page);
    await waitForText(page, '#Titolo_Versione', 'Velmora - Versione 2.4.1');
    await page.close();
  });

  it('falls back to the local address when the public one is silent', async () => {
    // The fault is set before the app opens, because the connection test leaves during the start.
    // It covers every method of the public address.
    await demo('fault?target=public&method=*&mode=silent');
    const { page } = await openApp(browser());
    await page.clock.runFor(5100);
    // once the public test is out (its time-out set), it times out after 5000 ms; the local
    // address answers
    await testedAt('public');
    // Run only after the request has been seen: 5100 ms passes the 5000 ms time-out with 100 to
    // spare. Had the clock run before the request left, there would have been no time-out to
    // expire.
    await page.clock.runFor(5100);
    await onPage(page, 'loginPage');
    await testedAt('local');
    await page.close();
  });

  it('ends the app with the offline message when both addresses are silent', async () => {
    await demo('fault?target=public&method=*&mode=silent');
    await demo('fault?target=local&method=*&mode=silent');
    const { page } = await openApp(browser());
    await page.clock.runFor(5100);
    await testedAt('public');
    await page.clock.runFor(5100);
    await testedAt('local');
    // The local test's own time-out. Each address needs its run after its request is seen, so one
    // long run at the start could not replace the three.
    await page.clock.runFor(5100);
    await dialogSays(page, "CONNESSIONE DATI ASSENTE L'APPLICAZIONE VERRA' CHIUSA!");
    // the login field is on a page that never showed: put a value in it to see it emptied
    await page.evaluate(() => {
      (document.getElementById('login_username') as HTMLInputElement).value = 'socio';
    });
    await page.click('#OkButtons');
    await page.locator('#zek-ended').waitFor({ state: 'visible' });
    await waitForValue(page, '#login_username', '');
    await page.close();
  });

  // The first entry of each pair only completes the test's title; the second is the fault mode
  // sent to the demo centre.
  it.each([
    ['fails', 'fail'],
    ['cannot be read', 'malformed'],
  ])('shows the configuration error when the configuration service %s', async (_what, mode) => {
    await demo(`fault?target=config&method=*&mode=${mode}`);
    const { page } = await openApp(browser());
    await page.clock.runFor(5100);
    await dialogSays(page, "Errore di configurazione. L'applicazione verrà chiusa.");
    await page.click('#OkButtons');
    await page.locator('#zek-ended').waitFor({ state: 'visible' });
    await page.close();
  });
});

describe("the subsystems' code, fetched after the splash", () => {
  it('comes late on a slow link: the store page the member opened before it fills when it comes', async () => {
    let release = () => {};
    // The promise's function runs at once, so `release` is the real resolver before the route can
    // wait on it.
    const released = new Promise<void>((done) => (release = done));
    let held = false;
    const { page } = await openApp(browser(), {
      // The route is set before the app loads, so the request for the subsystems' code cannot slip
      // past it.
      beforeLoad: (context) =>
        context.route(/\/assets\/subsystems-[^/]*\.js$/, async (route) => {
          held = true;
          await released;
          await route.continue();
        }),
    });
    await toLogin(page);
    await login(page, 'socio');
    await tapMenu(page, 'Store');
    await onPage(page, 'storePage');
    // Shows that the route really caught the code. Without this, an empty store page could just
    // mean a list not drawn yet.
    expect(held).toBe(true);
    expect(await page.locator('#storePage details.store-group').count()).toBe(0);
    release();
    await page.locator('#storePage details.store-group').first().waitFor({ state: 'attached' });
    // The late code must fill the page the member is on, not lead away from it.
    await onPage(page, 'storePage');
    await page.close();
  });
});

describe("the subsystems' style", () => {
  it("follows the app's in the cascade, from the first screen to a subsystem's page", async () => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, 'socio');
    await tapMenu(page, 'Store');
    await onPage(page, 'storePage');
    // The place in the cascade of the first rule for each selector: its sheet, then its rule in
    // that sheet (the subsystems' rules are part of the app's sheet, after its own).
    const places = await page.evaluate((selectors) => {
      // All sheets are joined in document order, so one index tells which of two rules comes
      // later, even across sheets.
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      // A selector counts when it is one whole item of a rule's comma-separated list. Only
      // top-level style rules match; a selector found nowhere gives -1.
      return selectors.map((sel) => rules.findIndex((r) => r instanceof CSSStyleRule && r.selectorText.split(/\s*,\s*/).includes(sel)));
    }, ['.zek-tr-slideup', '.scheda-personal', '.txt_OrangeBold16Center', '.presenze-attivita']);
    const [app, ...subsystems] = places;
    expect(app).toBeGreaterThanOrEqual(0);
    // A missing subsystem rule fails here too: its -1 cannot exceed the app's place, which is at
    // least 0.
    for (const place of subsystems) expect(place).toBeGreaterThan(app);
    await page.close();
  });
});

describe('what a failed test prints', () => {
  it('names the active page and the one under the dialog, the dialog, the clock and the last console lines', async () => {
    await demo('fault?target=config&method=*&mode=fail');
    const { page, logs } = await openApp(browser(), { at: MOMENTS.newYearsEve });
    await page.clock.runFor(5100);
    await dialogSays(page, "Errore di configurazione. L'applicazione verrà chiusa.");
    // The added line gives the report a known ending, and makes its total one more than `logs`
    // holds: 4 logged lines would read "of 5".
    const report = await describePage(page, [...logs, 'the last line']);
    expect(report).toMatch(/^active page: Zek-dialog over SplashPage$/m);
    expect(report).toContain(`dialog shown: "Attenzione!" "Errore di configurazione. L'applicazione verrà chiusa."`);
    expect(report).toMatch(/^app clock: Thu Dec 31 2026 23:5\d:\d\d /m);
    expect(report).toMatch(new RegExp(`^last console lines \\(\\d+ of ${logs.length + 1}\\):$`, 'm'));
    expect(report.trimEnd().endsWith('\n  the last line')).toBe(true);
  });
});
