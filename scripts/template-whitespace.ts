// The build's tidying of lit-html templates: in the static text of every template of
// lit-html's tags (html, svg, and the static html and literal), a run of blanks that holds a
// line break becomes that one line break. The source's indentation goes; what a screen shows
// stays, since a page lays out such a run as the one space (or nothing) it lays out for the line
// break alone. Where blanks show as they are (white-space: pre or pre-wrap) a template keeps its
// text on one line; a template with a <pre> or a <textarea> is left whole.
import MagicString from 'magic-string';
import { parseSync, Visitor, type ESTree } from 'vite';

const LIT_MODULES = new Set(['lit-html', 'lit-html/static.js']);
const LIT_TAGS = new Set(['html', 'svg', 'literal']);
const BLANKS_WITH_A_BREAK = /[ \t\r]*\n[ \t\r\n]*/g;
const KEEPS_BLANKS = /<(pre|textarea)\b/i;

/** The local names under which a module imports lit-html's template tags. */
function litTags(program: ESTree.Program): Set<string> {
  const names = new Set<string>();
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || !LIT_MODULES.has(node.source.value)) continue;
    for (const s of node.specifiers) {
      if (s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' && LIT_TAGS.has(s.imported.name)) names.add(s.local.name);
    }
  }
  return names;
}

/** `code` (a module, `id` its file name) with its lit-html templates tidied, and the map back; null when nothing changes. */
export function tidyTemplates(code: string, id: string): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  if (!code.includes('lit-html')) return null;
  const { program, errors } = parseSync(id, code);
  if (errors.length > 0) return null;
  const tags = litTags(program);
  if (tags.size === 0) return null;
  const out = new MagicString(code);
  let changed = false;
  new Visitor({
    TaggedTemplateExpression(node) {
      if (node.tag.type !== 'Identifier' || !tags.has(node.tag.name)) return;
      const quasis = node.quasi.quasis;
      if (quasis.some((q) => KEEPS_BLANKS.test(q.value.raw))) return;
      for (const q of quasis) {
        // A quasi's range holds its delimiters: the text starts after the backtick or the "}".
        const from = q.start + 1;
        const raw = q.value.raw;
        if (code.slice(from, from + raw.length) !== raw) continue;
        for (const m of raw.matchAll(BLANKS_WITH_A_BREAK)) {
          if (m[0] === '\n') continue;
          out.overwrite(from + m.index, from + m.index + m[0].length, '\n');
          changed = true;
        }
      }
    },
  }).visit(program);
  return changed ? { code: out.toString(), map: out.generateMap({ source: id, hires: true, includeContent: true }) } : null;
}
