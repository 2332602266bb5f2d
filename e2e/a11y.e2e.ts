// The accessibility check itself (it finds a fault put on a screen, also with the app's clock
// held, and its one narrowed rule lets through only what it names), and the screens that no
// other browser test waits for, so that the check reads every page of the app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, toLogin, login, onPage } from './browser';
import { checkAccessibility, takeViolations } from './a11y';

const browser = useBrowser();

/** The login screen with some markup added to its content; gives the page. */
async function loginWith(markup: string): Promise<Page> {
  const { page } = await openApp(browser());
  await toLogin(page);
  // whatever the login screen itself showed has been checked and passed by now
  expect(takeViolations()).toEqual([]);
  await page.evaluate((m) => document.querySelector('#loginPage [data-role="content"]')!.insertAdjacentHTML('beforeend', m), markup);
  return page;
}

/** The rules that the check found broken, once each, and forgets the findings. */
function brokenRules(): string[] {
  return [...new Set(takeViolations().map((v) => v.split(' ')[0]))].sort();
}

describe('the accessibility check', () => {
  it.each([
    ['pale text', '<p style="color:#bbb;background:#fff">Testo chiaro</p>', ['color-contrast']],
    ['a button without a name', '<button type="button"><img src="x.png" alt=""></button>', ['button-name']],
    ['a link inside a control', '<div role="button" tabindex="0">Apri <a href="#">il link</a></div>', ['nested-interactive']],
    ["a link in a collapsible's heading (the narrowed rule)", '<details><summary>Corso <a href="#">sito</a></summary>x</details>', []],
  ])('%s', async (_what, markup, rules) => {
    const page = await loginWith(markup);
    await checkAccessibility(page);
    expect(brokenRules()).toEqual(rules);
    await page.close();
  });

  it("ends while the app's clock is held", async () => {
    const page = await loginWith('<p style="color:#ccc;background:#fff">Testo chiaro</p>');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await checkAccessibility(page);
    expect(brokenRules()).toEqual(['color-contrast']);
    await page.close();
  });
});

/** From the main menu along taps to a page, once its content `ready` is drawn. */
function road(taps: string[], pageId: string, ready: string): (page: Page) => Promise<void> {
  return async (page) => {
    for (const tap of taps) await page.locator(tap).first().click();
    await onPage(page, pageId);
    await page.locator(`#${pageId} ${ready}`).first().waitFor({ state: 'attached' });
  };
}

const menu = (label: string) => `#Content_NewMenu .ItemNew_Menu:has(.menu-label:text-is("${label}"))`;

// The screens that the other browser tests do not wait for; the check reads them here.
const SCREENS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['the credits', 'socio', road(['#Info_Btn'], 'creditsPage', '#credits_legal_email')],
  ['the suspensions', 'socio', road([menu('Amministrazione'), 'details:has(.scheda-sosp-btn) > summary', '.scheda-sosp-btn'], 'Sospesioni_Page', '#btn_NuovaSospensione')],
  [
    'the new suspension',
    'socio',
    road([menu('Amministrazione'), 'details:has(.scheda-sosp-btn) > summary', '.scheda-sosp-btn', '#btn_NuovaSospensione'], 'inserimento_sospensione_Page', 'form'),
  ],
  ['a money card', 'socio', road([menu('Amministrazione'), 'details:has(.scheda-mc-btn) > summary', '.scheda-mc-btn'], 'MoneyCard_Page', '[data-role="content"] *')],
  ["a partner's offers", 'socio', road([menu('I nostri partner'), '#PartnerList li a'], 'PartnerDett_Page', '#DettListPartner *')],
  ["the store's terms", 'socio', road([menu('Store'), '#BTN_Condizioni_Store'], 'storeCondizioniPage', '[data-role="content"] *')],
  ['the activities of the staff', 'istruttore', road([menu('Attività')], 'attivita_istruttore_Page', '[data-role="content"] *')],
  [
    "an appointment's detail",
    'istruttore',
    road([menu('Agenda'), '#agenda_istruttore_listUL li a'], 'dettaglio_agenda_istruttore_Page', 'li'),
  ],
  [
    'the subscriptions figures',
    'istruttore',
    road([menu('Gestione'), '#UL_listGestioneAdmin li:has-text("ABBONAMENTI") .row-tap'], 'Abbonamenti_admin_Page', '[data-role="content"] *'),
  ],
  [
    'the add-ons figures',
    'istruttore',
    road([menu('Gestione'), '#UL_listGestioneAdmin li:has-text("INTEGRAZIONI") .row-tap'], 'Integrazioni_admin_Page', '[data-role="content"] *'),
  ],
  ["the operator's menu", 'operatore', road([], 'menuPageNew', '.ItemNew_Menu')],
];

describe('the screens no other browser test waits for', () => {
  it.each(SCREENS)('%s', async (_what, user, walk) => {
    const { page } = await openApp(browser());
    await toLogin(page);
    await login(page, user);
    await walk(page);
    await checkAccessibility(page);
    await page.close();
  });
});
