// Reading the XML documents that the main service puts in the reply's `d`: by element name,
// and converted into nested records with the one-or-many rule.

export type Converted = string | ConvertedRecord | Converted[];
export interface ConvertedRecord {
  [key: string]: Converted;
}

// Where the browser's parser puts its error report, by engine.
const PARSER_ERROR_NAMESPACES = ['http://www.mozilla.org/newlayout/xml/parsererror.xml', 'http://www.w3.org/1999/xhtml'];

function emptyDocument(): Document {
  return document.implementation.createDocument(null, '', null);
}

function hasParserError(doc: Document): boolean {
  return PARSER_ERROR_NAMESPACES.some((ns) => doc.getElementsByTagNameNS(ns, 'parsererror').length > 0);
}

/** Absent, empty or non-text input gives an empty document (no root); text that is not well-formed throws. */
export function parseXml(text: unknown): Document {
  if (typeof text !== 'string' || text === '') return emptyDocument();
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  if (!doc.documentElement || hasParserError(doc)) throw new Error('reply is not well-formed XML');
  return doc;
}

/** Text of every element named `name` under `node`, in document order (CDATA counts as text). */
export function textsByName(node: Document | Element, name: string): string[] {
  return Array.from(node.getElementsByTagName(name), (el) => el.textContent ?? '');
}

/** Text of the first element named `name` under `node` (its children's included); '' when there is none. */
export function firstText(node: Document | Element, name: string): string {
  return node.getElementsByTagName(name)[0]?.textContent ?? '';
}

export function joinedText(node: Document | Element, name: string): string {
  return textsByName(node, name).join('');
}

/** An element `name` stands directly under the root element. */
export function hasRootChild(doc: Document, name: string): boolean {
  const root = doc.documentElement;
  if (!root) return false;
  return Array.from(root.children).some((c) => c.tagName === name);
}

const hasOwn = Object.prototype.hasOwnProperty;

// One walk down the tree along each element's own children: no search by name, no list of
// children copied. A value is a string or a record, never a list, so a field that already
// holds a list holds the repeats of its element.
function valueOf(el: Element): Converted {
  return el.firstElementChild === null ? (el.textContent ?? '').trim() : recordOf(el);
}

function recordOf(el: Element): ConvertedRecord {
  const rec: ConvertedRecord = {};
  for (let child = el.firstElementChild; child !== null; child = child.nextElementSibling) {
    const key = child.tagName;
    const value = valueOf(child);
    if (!hasOwn.call(rec, key)) {
      // defineProperty keeps a field named "__proto__" an ordinary field of the record.
      if (key === '__proto__') Object.defineProperty(rec, key, { value, enumerable: true, writable: true, configurable: true });
      else rec[key] = value;
    } else {
      const held = rec[key];
      if (Array.isArray(held)) held.push(value);
      else rec[key] = [held, value];
    }
  }
  return rec;
}

/** The record of a parsed reply document's root element; {} for a document without one. */
export function recordOfDocument(doc: Document): ConvertedRecord {
  return doc.documentElement ? recordOf(doc.documentElement) : {};
}

/**
 * The record of the root element's children. Absent or empty → {}; text that is not
 * well-formed → {} (the connection test takes any reply as success; the outcome of such a
 * reply fails); any other type → null.
 */
export function xmlToRecord(d: unknown): ConvertedRecord | null {
  if (d === undefined || d === null || d === '') return {};
  if (typeof d !== 'string') return null;
  let doc: Document;
  try {
    doc = parseXml(d);
  } catch {
    return {};
  }
  return recordOfDocument(doc);
}
