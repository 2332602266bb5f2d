// The accessibility check itself: it finds a fault put on a screen, also with the app's clock
// held, and its one narrowed rule lets through only what it names.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, toLogin } from './browser';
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
