// The one-or-many rule of converted replies: one occurrence of an element arrives as a single
// record, several as a list.

/** True for a list; false for a single record and for null; true for any other value. */
export function isArray(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (value === null) return false;
  if (typeof value === 'object') return false;
  return true;
}
