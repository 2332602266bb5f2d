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

export function joinedText(node: Document | Element, name: string): string {
  return textsByName(node, name).join('');
}

/** An element `name` stands directly under the root element. */
export function hasRootChild(doc: Document, name: string): boolean {
  const root = doc.documentElement;
  if (!root) return false;
  return Array.from(root.children).some((c) => c.tagName === name);
}

function valueOf(el: Element): Converted {
  return el.children.length > 0 ? recordOf(el) : (el.textContent ?? '').trim();
}

function recordOf(el: Element): ConvertedRecord {
  const groups = new Map<string, Converted[]>();
  for (const child of Array.from(el.children)) {
    const values = groups.get(child.tagName);
    if (values) values.push(valueOf(child));
    else groups.set(child.tagName, [valueOf(child)]);
  }
  const rec: ConvertedRecord = {};
  for (const [key, values] of groups) {
    // defineProperty keeps a field named "__proto__" an ordinary field of the record.
    Object.defineProperty(rec, key, {
      value: values.length === 1 ? values[0] : values,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return rec;
}

/**
 * The record of the root element's children. Absent or empty → {}; text that is not
 * well-formed → {} (the connection test takes any reply as success; readers of the outcome
 * parse again and fail there); any other type → null.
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
  return doc.documentElement ? recordOf(doc.documentElement) : {};
}
