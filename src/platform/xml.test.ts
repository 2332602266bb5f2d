/*
 * Checks the XML readers against a second, simpler computation. Random trees of XNode are written
 * out as XML by serialise, read back through ./xml, and compared with what the model functions
 * compute from the same tree without parsing. Tables of fixed documents then pin down single rules
 * and the treatment of input that is missing, malformed or not text. The model must stay
 * independent of ./xml: if it borrowed a helper from there, an error could cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hasRootChild, joinedText, parseXml, textsByName, xmlToRecord, type Converted } from './xml';

// ---- An independent model of reply documents -------------------------------------------

type Piece = { kind: 'text'; text: string; cdata: boolean } | { kind: 'el'; node: XNode };
/**
 * pieces holds text and child elements mixed, in document order. attr null means no attribute at
 * all, while '' is written as an empty one.
 */
interface XNode {
  name: string;
  attr: string | null;
  pieces: Piece[];
}

const NAMES = ['a', 'b', 'c', 'ESITO'] as const;
/**
 * The alphabet is chosen to need escaping and trimming, and it can form "]]>". A carriage return
 * is left out because an XML parser turns it into a newline, so the text read back would differ
 * from the tree.
 */
const textArb = fc.string({
  unit: fc.constantFrom('x', 'y', ' ', '\t', '\n', '<', '&', '>', '"', "'", ']', 'é'),
  maxLength: 8,
});

/**
 * node and piece refer to each other, so tie delays the lookup. The small depthSize makes deep
 * nesting unlikely and keeps the trees finite; withCrossShrink lets a failing nested case shrink
 * to a plain text.
 */
const { node: nodeArb } = fc.letrec<{ node: XNode; piece: Piece }>((tie) => ({
  node: fc.record({
    name: fc.constantFrom(...NAMES),
    attr: fc.option(textArb, { nil: null }),
    pieces: fc.array(tie('piece'), { maxLength: 4 }),
  }),
  piece: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.record({ kind: fc.constant('text' as const), text: textArb, cdata: fc.boolean() }),
    fc.record({ kind: fc.constant('el' as const), node: tie('node') }),
  ),
}));

/**
 * The name "root" is not in NAMES, so a search by name from the document can never match the root
 * itself, and preorder may leave it out.
 */
const rootArb = fc.record({
  name: fc.constant('root'),
  attr: fc.constant(null),
  pieces: fc.array(fc.oneof(fc.record({ kind: fc.constant('el' as const), node: nodeArb }), fc.record({ kind: fc.constant('text' as const), text: textArb, cdata: fc.boolean() })), { maxLength: 6 }),
});

/**
 * The ampersand goes first: done last, it would turn "&lt;" into "&amp;lt;". ">" is escaped too
 * because a bare "]]>" is not allowed in element text.
 */
const escapeText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Tab and newline become character references, since a parser replaces the raw characters in an
 * attribute with spaces.
 */
const escapeAttr = (s: string): string => escapeText(s).replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;');

function serialise(n: XNode): string {
  const attr = n.attr === null ? '' : ` note="${escapeAttr(n.attr)}"`;
  // Only an element with no pieces is written as <a/>. One holding a single empty text becomes
  // <a></a>, so both spellings of an empty element get generated.
  if (n.pieces.length === 0) return `<${n.name}${attr}/>`;
  const inner = n.pieces
    .map((p) => {
      if (p.kind === 'el') return serialise(p.node);
      // A CDATA section cannot contain "]]>", so the text is cut inside that mark. "a]]>b" becomes
      // <![CDATA[a]]]]><![CDATA[>b]]>, which reads back as "a]]" followed by ">b".
      return p.cdata ? '<![CDATA[' + p.text.split(']]>').join(']]]]><![CDATA[>') + ']]>' : escapeText(p.text);
    })
    .join('');
  return `<${n.name}${attr}>${inner}</${n.name}>`;
}

const elements = (n: XNode): XNode[] => n.pieces.flatMap((p) => (p.kind === 'el' ? [p.node] : []));
/**
 * Untrimmed text of the whole subtree, the counterpart of textContent.
 */
const textOf = (n: XNode): string => n.pieces.map((p) => (p.kind === 'el' ? textOf(p.node) : p.text)).join('');
/**
 * Leaves out n itself and puts each element before its descendants, which is document order.
 */
const preorder = (n: XNode): XNode[] => elements(n).flatMap((c) => [c, ...preorder(c)]);

/**
 * The pieces are joined before trimming, so blanks where two pieces meet survive: "x " and " y"
 * give "x  y". Once there is a child element, the text beside it is dropped.
 */
function modelValue(n: XNode): Converted {
  const kids = elements(n);
  if (kids.length === 0) return n.pieces.map((p) => (p.kind === 'text' ? p.text : '')).join('').trim();
  return modelRecord(n);
}

/**
 * Groups the direct children by name, in the order of NAMES and not of the document. That is
 * enough because toStrictEqual ignores key order; the order inside a list does count, and filter
 * keeps it.
 */
function modelRecord(n: XNode): { [k: string]: Converted } {
  const out: { [k: string]: Converted } = {};
  for (const name of NAMES) {
    const same = elements(n).filter((c) => c.name === name);
    if (same.length === 1) out[name] = modelValue(same[0]);
    else if (same.length > 1) out[name] = same.map(modelValue);
  }
  return out;
}

// ---- Properties ------------------------------------------------------------------------

describe('xmlToRecord against the model of arbitrary documents', () => {
  it('follows one-or-many, trimming, nesting, empty and missing elements, ignoring attributes', () => {
    fc.assert(
      fc.property(rootArb, fc.boolean(), (root, declaration) => {
        // The declaration is switched on and off to show that it leaves the record unchanged.
        const text = (declaration ? '<?xml version="1.0" encoding="utf-8"?>\n' : '') + serialise(root);
        expect(xmlToRecord(text)).toStrictEqual(modelRecord(root));
      }),
      { numRuns: 300 },
    );
  });

  it('reads texts by name in document order, joins them, and finds direct children of the root', () => {
    fc.assert(
      fc.property(rootArb, (root) => {
        const doc = parseXml(serialise(root));
        const all = preorder(root);
        for (const name of NAMES) {
          // Elements of one name may be nested, and then the inner text counts twice:
          // <a>x<a>y</a></a> gives ["xy", "y"], joined "xyy".
          const expected = all.filter((n) => n.name === name).map(textOf);
          expect(textsByName(doc, name)).toStrictEqual(expected);
          expect(joinedText(doc, name)).toBe(expected.join(''));
          expect(hasRootChild(doc, name)).toBe(elements(root).some((c) => c.name === name));
        }
      }),
      { numRuns: 200 },
    );
  });
});

// ---- Cases -----------------------------------------------------------------------------

describe('xmlToRecord cases', () => {
  it.each([
    ['one occurrence is a single record', '<r><L><ID>1</ID></L></r>', { L: { ID: '1' } }],
    ['two occurrences are a list in order', '<r><L><ID>1</ID></L><L><ID>2</ID></L></r>', { L: [{ ID: '1' }, { ID: '2' }] }],
    ['repeats apart from each other still gather', '<r><A>1</A><B>x</B><A>2</A></r>', { A: ['1', '2'], B: 'x' }],
    ['blanks around a text are trimmed, inner ones kept', '<r><A>\n  due  parole \t</A></r>', { A: 'due  parole' }],
    ['CDATA counts as text', '<r><ERRMSG><![CDATA[ Errore <b>&</b> ]]></ERRMSG></r>', { ERRMSG: 'Errore <b>&</b>' }],
    ['an empty element is the empty text', '<r><A/><B></B><C>  </C></r>', { A: '', B: '', C: '' }],
    ['the text beside child elements is ignored', '<r><A>testo<B>1</B></A></r>', { A: { B: '1' } }],
    ['attributes are ignored', '<r x="1"><A y="2">v</A></r>', { A: 'v' }],
    ['an element named __proto__ is an own field', '<r><__proto__>p</__proto__></r>', { ['__proto__']: 'p' }],
    ['the root alone is an empty record', '<r/>', {}],
  ])('%s', (_label, xml, expected) => {
    const rec = xmlToRecord(xml);
    expect(rec).toStrictEqual(expected);
    // Guards the __proto__ row: a plain assignment to that key would reach the prototype setter
    // and create no field of its own.
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
  });

  it('leaves out an element that is not there', () => {
    const rec = xmlToRecord('<r><ESITO>1</ESITO></r>');
    expect(rec).not.toHaveProperty('ERRMSG');
  });

  // Two outcomes are kept apart: {} for nothing or for text that cannot be parsed, null for a
  // value of another type. The object row shows that the function wants the value of d, not the
  // reply that carries it.
  it.each([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty text', '', {}],
    ['not well-formed', '<r><A></r>', {}],
    ['plain words', 'non XML', {}],
    ['a number', 5, null],
    ['an object', { d: '<r/>' }, null],
    ['a truth value', true, null],
  ])('%s input', (_label, d, expected) => {
    expect(xmlToRecord(d)).toStrictEqual(expected);
  });
});

describe('parseXml', () => {
  // A number gives an empty document here, whereas xmlToRecord answers null for it.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['a number', 12],
  ])('gives an empty document for %s input', (_label, input) => {
    const doc = parseXml(input);
    expect(doc.documentElement).toBeNull();
    expect(joinedText(doc, 'ESITO')).toBe('');
    expect(hasRootChild(doc, 'ESITO')).toBe(false);
  });

  // Blanks alone are not the empty string, so they do reach the parser and fail there for lack of
  // a root.
  it.each([['<r><A></r>'], ['<r>&nope;</r>'], ['testo'], ['   ']])('throws on %j', (text) => {
    expect(() => parseXml(text)).toThrow(Error);
  });

  // The error check looks for parsererror in the browsers' own namespaces; this element has none,
  // so it does not match.
  it('takes a server element that happens to be called parsererror as data', () => {
    const doc = parseXml('<r><parsererror>x</parsererror><ESITO>1</ESITO></r>');
    expect(joinedText(doc, 'ESITO')).toBe('1');
  });

  it('finds ESITO nested below the root by name but not as a root child', () => {
    const doc = parseXml('<r><L><ESITO>0</ESITO></L><ESITO>1</ESITO></r>');
    // Nested and direct matches are joined in document order, "0" then "1".
    expect(joinedText(doc, 'ESITO')).toBe('01');
    expect(hasRootChild(doc, 'ESITO')).toBe(true);
    const nested = parseXml('<r><L><ESITO>1</ESITO></L></r>');
    expect(hasRootChild(nested, 'ESITO')).toBe(false);
    expect(textsByName(nested.documentElement, 'ESITO')).toStrictEqual(['1']);
  });
});
