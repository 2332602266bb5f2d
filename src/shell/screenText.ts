// A field of a converted reply as screen text. A field meant as text may come as a record or a
// list (an element that holds child elements, as in a malformed reply): it then reads as the
// joined text of its elements, in document order. A missing field reads as the empty text;
// nothing reads as "[object Object]", "undefined" or "null".

export function screenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(screenText).join('');
  if (value !== null && typeof value === 'object') return Object.values(value).map(screenText).join('');
  return '';
}
