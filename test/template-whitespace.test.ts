// The build's tidying of lit-html templates: a run of blanks with a line break in a template's
// static text becomes the line break alone; everything else in the module stays as it is.
import { describe, expect, it } from 'vitest';
import { tidyTemplates } from '../scripts/template-whitespace';

/**
 * The backticks and `${` are escaped so that the fixture holds them as text; nothing in it is
 * evaluated here. It has one template for each case: nested, imported under another name,
 * `literal`, a tag of the module's own, untagged, and one with a `<pre>`.
 */
const MODULE = `import { html, nothing } from 'lit-html';
import { html as staticHtml, literal } from 'lit-html/static.js';

const tag = (s: TemplateStringsArray) => s.raw.join('');
const row = (n: number) => html\`<li class="row">
    <span>N° \${n}</span>   <b>kept  as it is</b>
  </li>\`;
const rows = (ns: number[]) =>
  html\`<ul>
      \${ns.map((n) => row(n))}
    </ul>\`;
const BUTTON = literal\`<button
    type="button">i</button>\`;
const entry = () => staticHtml\`<div>
  \${BUTTON}</div>\`;
const other = tag\`one
    two\`;
const plain = \`three
    four\`;
const kept = html\`<pre>
    as typed</pre>\`;
export { nothing, rows, entry, other, plain, kept };
`;

describe("the tidying of lit-html's templates", () => {
  const result = tidyTemplates(MODULE, '/app/src/fixture.ts');
  // The fallback to an empty string turns a null result into failed expectations in the tests
  // below, rather than an error while they are being collected.
  const code = result?.code ?? '';

  it("makes each run of blanks with a line break, in the templates of lit-html's tags, that line break", () => {
    // The three blanks before `<b>` and the two inside it stay, because those runs hold no line
    // break.
    expect(code).toContain('html`<li class="row">\n<span>N° ${n}</span>   <b>kept  as it is</b>\n</li>`');
    expect(code).toContain('html`<ul>\n${ns.map((n) => row(n))}\n</ul>`');
    // the tags as the module names them, static html and literal included
    expect(code).toContain('literal`<button\ntype="button">i</button>`');
    expect(code).toContain('staticHtml`<div>\n${BUTTON}</div>`');
  });

  it('leaves every other template, and one with a <pre>, as they are', () => {
    expect(code).toContain('tag`one\n    two`');
    expect(code).toContain('`three\n    four`');
    expect(code).toContain('html`<pre>\n    as typed</pre>`');
  });

  it('changes nothing outside the templates, and maps the result back to the module', () => {
    // With each run of blanks folded to one space on both sides, any other changed character shows
    // up. The length check that follows proves that something was in fact removed.
    expect(code.replace(/\s+/g, ' ')).toBe(MODULE.replace(/\s+/g, ' '));
    expect(code.length).toBeLessThan(MODULE.length);
    expect(result?.map.sources).toEqual(['/app/src/fixture.ts']);
    expect(result?.map.sourcesContent).toEqual([MODULE]);
    expect(result?.map.mappings).not.toBe('');
  });

  it('answers null for a module without lit-html templates, or whose templates need nothing', () => {
    // Three separate ways to null: no lit-html import, an `html` that comes from another package,
    // and a lit-html template whose line break already has no blanks around it.
    expect(tidyTemplates("const a = `x\n    y`;\n", '/app/src/a.ts')).toBeNull();
    expect(tidyTemplates("import { html as h } from 'other';\nh`<p>\n  a</p>`;\n", '/app/src/b.ts')).toBeNull();
    expect(tidyTemplates("import { html } from 'lit-html';\nhtml`<p>\na</p>`;\n", '/app/src/c.ts')).toBeNull();
  });
});
