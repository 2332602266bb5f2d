// The one-or-many rule of converted replies: one occurrence of an element arrives as a single
// record, several as a list.
import type { ConvertedRecord } from '../platform/xml';

/** True for a list; false for a single record and for null; true for any other value. */
export function isArray(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (value === null) return false;
  if (typeof value === 'object') return false;
  return true;
}

/** True for a record: an object that is no list (and not null). */
export function isRecord(value: unknown): value is ConvertedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One record, a list of them, or nothing, as a list of records; what is no record is left out. */
export function records(value: unknown): ConvertedRecord[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  return isRecord(value) ? [value] : [];
}
