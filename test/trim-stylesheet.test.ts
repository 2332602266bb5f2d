// The build's trimming of a style sheet: the selectors that name given classes go one by one,
// the other selectors of their list keep the rule; and flatpickr's own sheet as the build trims it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropSelectorsNaming, splitSelectorList, withoutComments } from '../scripts/trim-stylesheet';
import { FLATPICKR_UNUSED_CLASSES, trimFlatpickrSheet } from '../scripts/flatpickr-style';

/** The style rules of a sheet (at-rules' own blocks aside): each selector with its declarations. */
function rules(css: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const flat = css.replace(/@[^{};]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '');
  for (const m of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const body = m[2].split(';').map((d) => d.trim().replace(/\s+/g, ' ')).filter((d) => d !== '');
    // A selector that occurs in several rules collects their declarations in source order: `.a {
    // x: 1 }` and a later `.a { y: 2 }` give `.a` both, so losing either rule changes the entry.
    for (const selector of splitSelectorList(m[1])) out.set(selector, [...(out.get(selector) ?? []), ...body]);
  }
  return out;
}

const FIXTURE = `
/* the day cells */
.day { width: 14%; }
.day.selected,
.day.inRange,
.day.selected.inRange {
  background: #569ff7;
  color: #fff;
}
.rangeMode .day { margin-top: 1px; }
.day.inRangeOfWeek, .day:not(.inRange, .today) { color: gray; }
.label::after { content: "} .inRange {"; }
@media (max-width: 400px) {
  .day.inRange { border-radius: 0; }
  .day.today { border-color: #959ea9; }
}
@keyframes fade { from { opacity: 0; } to { opacity: 1; } }
`;

describe('dropping the selectors that name a class', () => {
  const trimmed = dropSelectorsNaming(FIXTURE, ['inRange', 'rangeMode']);
  const kept = rules(trimmed);

  it('keeps the used selector of a shared list with the rule, and drops the unused ones from it', () => {
    expect(kept.get('.day.selected')).toEqual(['background: #569ff7', 'color: #fff']);
    expect(kept.has('.day.inRange')).toBe(false);
    expect(kept.has('.day.selected.inRange')).toBe(false);
    // The selector must start its line and be followed directly by the brace, so a comma left
    // behind by the two dropped selectors would fail.
    expect(trimmed).toMatch(/^\.day\.selected \{/m);
  });

  it('drops a rule whose selectors all name the classes', () => {
    expect(trimmed).not.toContain('.rangeMode');
    // The declaration is looked for as well as the selector, since a block left without its
    // selector would attach itself to something else.
    expect(trimmed).not.toContain('margin-top');
    expect(kept.get('.day')).toEqual(['width: 14%']);
  });

  it('reads a class only as a whole name, and drops a selector that names it inside :not()', () => {
    // `.inRangeOfWeek` merely begins with a dropped name and stays, while its neighbour in the
    // same list goes. The comma inside `:not()` does not split that neighbour in two.
    expect(kept.get('.day.inRangeOfWeek')).toEqual(['color: gray']);
    expect(kept.has('.day:not(.inRange, .today)')).toBe(false);
  });

  it('leaves strings alone, trims inside @media, and keeps @keyframes whole', () => {
    // Checked on the text and not through `rules`, which takes every brace as the edge of a block,
    // even one within quotes.
    expect(trimmed).toContain('.label::after { content: "} .inRange {"; }');
    expect(trimmed).toMatch(/@media \(max-width: 400px\) \{\s*\.day\.today \{ border-color: #959ea9; \}\s*\}/);
    expect(trimmed).not.toMatch(/border-radius: 0/);
    expect(trimmed).toContain('@keyframes fade { from { opacity: 0; } to { opacity: 1; } }');
  });

  it('drops a whole @media block left with no rule', () => {
    const css = '.a { color: red; }\n@media print { .inRange { color: blue; } }\n';
    expect(dropSelectorsNaming(css, ['inRange']).trim()).toBe('.a { color: red; }');
  });

  it('drops comments but not what strings hold', () => {
    // Two blanks remain in the first rule, one from each side of the comment: the comment goes and
    // the space around it is not touched.
    expect(withoutComments('a /* x */ { b: "/* y */"; }')).toBe('a  { b: "/* y */"; }');
    // Commas within parentheses or quotes belong to their selector; just the two outer ones
    // separate the list.
    expect(splitSelectorList('.a, .b:is(.c, .d), [title="e, f"]')).toEqual(['.a', '.b:is(.c, .d)', '[title="e, f"]']);
  });
});

describe("flatpickr's style sheet as the build trims it", () => {
  // An ES module has no `require` of its own. This one finds the sheet in the installed package,
  // so the tests run against the real file and not a copy.
  const require = createRequire(import.meta.url);
  const original = readFileSync(require.resolve('flatpickr/dist/flatpickr.css'), 'utf8');
  const before = rules(original);
  const after = rules(trimFlatpickrSheet(original));

  it('keeps every selector the calendar of a single day uses, with its declarations', () => {
    for (const selector of [
      '.flatpickr-calendar',
      '.flatpickr-calendar.open',
      '.flatpickr-calendar.animate.open',
      '.flatpickr-calendar.arrowTop:before',
      '.flatpickr-calendar.arrowBottom:after',
      '.flatpickr-calendar.rightMost:before',
      '.flatpickr-months .flatpickr-prev-month',
      '.flatpickr-current-month .flatpickr-monthDropdown-months',
      '.flatpickr-current-month input.cur-year',
      '.numInputWrapper span.arrowUp',
      'span.flatpickr-weekday',
      '.dayContainer',
      '.flatpickr-day',
      '.flatpickr-day:hover',
      '.flatpickr-day.today',
      '.flatpickr-day.selected',
      '.flatpickr-day.selected:hover',
      '.flatpickr-day.prevMonthDay',
      '.flatpickr-day.nextMonthDay:focus',
    ]) {
      // Without this, a selector that flatpickr's sheet does not hold would pass the next line,
      // undefined being equal to undefined. The second argument names the selector in the failure
      // message.
      expect(before.get(selector), selector).toBeDefined();
      expect(after.get(selector), selector).toEqual(before.get(selector));
    }
    // Ties the comparison to one known declaration: two maps that had both lost their contents
    // would still equal each other.
    expect(after.get('.flatpickr-day.selected')).toContain('background: #569ff7');
  });

  it('names none of the classes of the features the app never turns on', () => {
    // The lookahead ends the match at a whole class name, so a longer class that starts with one
    // of these is not counted. The backslashes are doubled because the pattern is built from a
    // string.
    const unused = new RegExp(`\\.(${FLATPICKR_UNUSED_CLASSES.join('|')})(?![\\w-])`);
    const named = [...before.keys()].filter((s) => unused.test(s));
    // Shows that the pattern finds such selectors in the untrimmed sheet; otherwise the empty list
    // expected below could come from a pattern that matches nothing.
    expect(named).toContain('.flatpickr-time input');
    expect(named).toContain('.flatpickr-day.selected.startRange');
    expect([...after.keys()].filter((s) => unused.test(s))).toEqual([]);
    // The sizes must differ by exactly the named selectors: with 100 before and 30 of them named,
    // 70 must remain. One dropped beyond those would make the count too small.
    expect(after.size).toBe(before.size - named.length);
  });
});
