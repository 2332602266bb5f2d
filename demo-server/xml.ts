// Small writer for the main service's reply documents. Every value goes through escaping or a
// CDATA section, so a text of the centre can never change the shape of a document.

/** Escapes the characters that would end or open markup in element text. */
export function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A CDATA section holding any text; a "]]>" inside is split across two sections. */
export function cdata(value: string): string {
  return '<![CDATA[' + value.replace(/]]>/g, ']]]]><![CDATA[>') + ']]>';
}

/** An element with escaped text; an empty value gives an empty element with open and close tag. */
export function el(name: string, value: string | number): string {
  return `<${name}>${escapeText(String(value))}</${name}>`;
}

/** An element whose text is a free text of the centre, kept in a CDATA section. */
export function elText(name: string, value: string): string {
  return `<${name}>${cdata(value)}</${name}>`;
}

/** An element holding already written child elements. */
export function group(name: string, children: string | readonly string[]): string {
  return `<${name}>${typeof children === 'string' ? children : children.join('')}</${name}>`;
}

/** Elements written from an ordered list of name and value pairs (all as escaped text). */
export function fields(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return pairs.map(([k, v]) => el(k, v)).join('');
}
