// The accessibility check of the browser tests: axe-core, through @axe-core/playwright, on every
// state of the screen that a test waits for (a page shown, a dialog and its text, a list drawn
// again, a text read), against the rules of WCAG 2.1 levels A and AA. A violation of impact
// "serious" or "critical" fails the test that met it, with the rule, the elements and what axe
// would mend; the lesser ones are left to judgement.
import { AxeBuilder } from '@axe-core/playwright';
import axe, { type Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rules run: those of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one place where a rule is weakened, each time with its reason: switched off (`off`), or
 * kept off the elements that a selector names (`skip`; the rules named here judge every element
 * of their kind otherwise).
 */
export const RULES_WEAKENED: Readonly<Record<string, { reason: string; off?: true; skip?: string }>> = {
  'nested-interactive': {
    skip: 'summary',
    reason:
      "The web and video links of a course of activities and of a workout plan, and a subscription's " +
      "suspensions button in the client card, stand in their collapsible's heading (a summary), where a tap " +
      'on them acts and leaves the section as it is. They are links and buttons with a name that the ' +
      'keyboard reaches; the rule still judges every other control.',
  },
};

const RULES_OFF = Object.keys(RULES_WEAKENED).filter((id) => RULES_WEAKENED[id].off);
const RULES_NARROWED = Object.entries(RULES_WEAKENED).flatMap(([id, r]) => (r.skip ? [{ id, selector: `:not(${r.skip})` }] : []));

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * axe-core as the page runs it. axe waits on timers between its rules, and a test may hold the
 * app's clock (Playwright's fake clock stands in for the page's timers): axe gets the browser's
 * own timers, which the fake clock keeps aside, so that it runs whatever the app's clock does.
 */
const AXE_IN_PAGE = `(function (setTimeout, clearTimeout) {
${axe.source}
}).call(window, (window.__pwClock ? window.__pwClock.builtins : window).setTimeout, (window.__pwClock ? window.__pwClock.builtins : window).clearTimeout);`;

/**
 * Puts axe-core into the page once per document (a reload clears it); the builder then gets a
 * script that does nothing, so that a check does not parse half a megabyte again.
 */
async function withAxe(page: Page): Promise<AxeBuilder> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!present) {
    await page.evaluate(AXE_IN_PAGE);
    await page.evaluate((rules) => (window as unknown as { axe: typeof axe }).axe.configure({ rules }), RULES_NARROWED);
  }
  return new AxeBuilder({ page, axeSource: 'void 0' });
}

/** Whether checks run: in the browser tests, not in other scripts that walk the app with the helpers. */
let checking = false;

export function checkAccessibilityFromNowOn(): void {
  checking = true;
}

/**
 * The states of the screen already checked, by the viewport's width and the document's markup
 * (pictures' addresses left out: the banner's changes at every show). Most roads meet the same
 * screens (the login screen before every test, the member's menu), and an unchanged screen
 * checked again finds nothing new.
 */
const checked = new Set<string>();

async function stateKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const markup = document.documentElement.outerHTML.replace(/ src="[^"]*"/g, '');
    let h1 = 0x811c9dc5;
    let h2 = 0;
    for (let i = 0; i < markup.length; i++) {
      const c = markup.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = (Math.imul(h2, 31) + c) | 0;
    }
    return `${window.innerWidth}:${markup.length}:${(h1 >>> 0).toString(16)}:${(h2 >>> 0).toString(16)}`;
  });
}

/** The violations found since the last call of takeViolations. */
let found: string[] = [];

function describeViolation(v: Result, where: string): string {
  const nodes = v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`);
  if (v.nodes.length > 5) nodes.push(`    ... and ${v.nodes.length - 5} more`);
  return [`${v.id} (${v.impact}) on ${where}: ${v.help}`, ...nodes].join('\n');
}

/**
 * Brings the page's transitions to their end, where the screen stays (halfway through a fade a
 * text reads fainter than it is), and tells which pages show.
 */
function settle(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.effect?.getTiming().iterations !== Infinity && a.playState !== 'finished') a.finish();
    }
    const active = Array.from(document.querySelectorAll('.ui-page-active'), (e) => '#' + e.id);
    const under = Array.from(document.querySelectorAll('.ui-dialog-background'), (e) => '#' + e.id);
    return (active.join(', ') || '(no page)') + (under.length ? ' over ' + under.join(', ') : '');
  });
}

/** How often a check starts again when the screen changed while axe read it. */
const TRIES = 5;

/**
 * Checks what the page shows now. The app goes on while axe reads the screen (a reply comes,
 * a dialog pops up): a reading during which the markup changed is thrown away and the check
 * starts again on the new screen. Violations are kept for takeViolations; the test goes on.
 */
export async function checkAccessibility(page: Page): Promise<void> {
  if (!checking || page.isClosed()) return;
  for (let i = 0; i < TRIES; i++) {
    const where = await settle(page);
    const key = await stateKey(page);
    if (checked.has(key)) return;
    const builder = await withAxe(page);
    // options() replaces what withTags and disableRules set, so it comes first; axe runs in the
    // page itself (legacy mode): the other way opens a blank page in the context for every check
    const results = await builder
      .options({ resultTypes: ['violations'] })
      .withTags(WCAG_21_AA)
      .disableRules(RULES_OFF)
      .setLegacyMode(true)
      .analyze();
    if ((await stateKey(page)) !== key) continue;
    checked.add(key);
    for (const v of results.violations) {
      if (FAILING_IMPACTS.has(v.impact ?? '')) found.push(describeViolation(v, where));
    }
    return;
  }
}

/** The violations found since the last call, and forgets them. */
export function takeViolations(): string[] {
  const seen = found;
  found = [];
  return seen;
}
