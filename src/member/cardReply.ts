// Reading the converted replies of the client card and of the suspensions.
import type { Converted, ConvertedRecord } from '../platform/xml';
import { screenText } from '../shell/screenText';

/** A converted value as text: a missing element reads as the empty text, a nested one as its text. */
export const txt = screenText;

export function isRecord(v: Converted | undefined): v is ConvertedRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** One record, a list of them, or nothing, as a list of records. */
export function records(v: Converted | undefined): ConvertedRecord[] {
  const all = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return all.filter(isRecord);
}
