// Takes out of a style sheet the selectors that name given classes, one selector at a time: a
// rule keeps the other selectors of its list, and goes only when none is left. Used by the build
// on a library's style sheet whose rules partly style features the app never turns on.
//
// Comments are dropped. Rules inside @media, @supports, @layer and @container are trimmed too;
// any other at-rule (@keyframes, @font-face, ...) is kept whole.

const NESTING_AT_RULES = /^@(media|supports|layer|container)\b/i;

/** The index just past the quoted string that starts at `from` (a backslash escapes a character). */
function endOfString(css: string, from: number): number {
  const quote = css[from];
  let i = from + 1;
  while (i < css.length && css[i] !== quote) i += css[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** The sheet without its comments (strings, and what they hold, are kept as they are). */
export function withoutComments(css: string): string {
  let out = '';
  let i = 0;
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const end = endOfString(css, i);
      out += css.slice(i, end);
      i = end;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 2;
    } else if (c === '\\') {
      out += css.slice(i, i + 2);
      i += 2;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/**
 * The index of the first `stop` character at depth 0 from `from` on (parentheses, brackets and
 * braces opened after `from` nest; strings and escapes are skipped), or the sheet's length.
 */
function scanTo(css: string, from: number, stops: string): number {
  let depth = 0;
  let i = from;
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") {
      i = endOfString(css, i);
      continue;
    }
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (depth === 0 && stops.includes(c)) return i;
    if (c === '(' || c === '[' || c === '{') depth += 1;
    else if (c === ')' || c === ']' || c === '}') depth -= 1;
    i += 1;
  }
  return css.length;
}

/** The selectors of a list, split at its commas outside parentheses, brackets and strings. */
export function splitSelectorList(prelude: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (;;) {
    const comma = scanTo(prelude, from, ',');
    out.push(prelude.slice(from, comma).trim());
    if (comma >= prelude.length) return out.filter((s) => s !== '');
    from = comma + 1;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A test of whether a selector names one of `classes` (`.name` as a whole class, not a prefix of a longer one). */
function namesAnyClass(classes: readonly string[]): (selector: string) => boolean {
  if (classes.length === 0) return () => false;
  const pattern = new RegExp(`\\.(?:${classes.map(escapeRegExp).join('|')})(?![\\w-])`);
  return (selector) => pattern.test(selector);
}

function trimBlock(css: string, drops: (selector: string) => boolean): string {
  let out = '';
  let i = 0;
  while (i < css.length) {
    const stop = scanTo(css, i, '{};');
    const prelude = css.slice(i, stop).trim();
    if (stop >= css.length) {
      if (prelude !== '') out += prelude + '\n';
      break;
    }
    if (css[stop] === ';' || css[stop] === '}') {
      // A statement at-rule (@import, @charset, ...), or a stray closing brace: kept as it is.
      if (prelude !== '' || css[stop] === '}') out += prelude + css[stop] + '\n';
      i = stop + 1;
      continue;
    }
    const close = scanTo(css, stop + 1, '}');
    const body = css.slice(stop + 1, close);
    i = close + 1;
    if (prelude.startsWith('@')) {
      if (!NESTING_AT_RULES.test(prelude)) out += `${prelude} {${body}}\n`;
      else {
        const inner = trimBlock(body, drops);
        if (inner.trim() !== '') out += `${prelude} {\n${inner}}\n`;
      }
      continue;
    }
    const kept = splitSelectorList(prelude).filter((s) => !drops(s));
    if (kept.length > 0) out += `${kept.join(',\n')} {${body}}\n`;
  }
  return out;
}

/** `css` without the selectors that name any of `classes`, and without the rules left with none. */
export function dropSelectorsNaming(css: string, classes: readonly string[]): string {
  return trimBlock(withoutComments(css), namesAnyClass(classes));
}
