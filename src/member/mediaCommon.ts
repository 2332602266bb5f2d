// Small readers and pictures shared by the videos, the documents and the partners.
import { html, type TemplateResult } from 'lit-html';
import type { ConvertedRecord } from '../platform/xml';
import { standardRequest, type InputRecord } from '../shell/ajax';
import { screenText } from '../shell/screenText';

export const IMG_NEW = 'themes/images/menu/new.png';
export const IMG_NEW_OFF = 'themes/images/menu/newOff.png';

/** A completion that receives the converted reply. */
export type Completion = (rec: ConvertedRecord) => void;

/** The entries of a list element, one or many; an empty or missing element gives none. */
export { records } from '../shell/oneOrMany';

/** A text field of a record; a missing field counts as empty, a nested one reads as its text. */
export function text(rec: ConvertedRecord | undefined, field: string): string {
  return screenText(rec?.[field]);
}

/** The field is there and, read as a number, equals n (the empty text reads as 0). */
export function readsAs(rec: ConvertedRecord, field: string, n: number): boolean {
  const v = rec[field];
  return typeof v === 'string' && Number(v) === n;
}

/** An item is unseen when its seen flag reads as 0; a missing flag counts as seen. */
export function isUnseen(rec: ConvertedRecord): boolean {
  return readsAs(rec, 'VISTO', 0);
}

/** The new mark, or its seen counterpart. */
export function newMark(isNew: boolean): TemplateResult {
  return html`<img class="media-new-mark" src=${isNew ? IMG_NEW : IMG_NEW_OFF} alt=${isNew ? 'Nuovo' : ''} />`;
}

/**
 * Sends one of the media methods and hands the converted reply to the completion. Offline the
 * connection check runs instead; no reply or a refusal shows the message, OK to the main menu.
 */
export function mediaRequest(method: string, input: InputRecord, notFound: string, completion: Completion): void {
  standardRequest({ method, input, notFound, onSuccess: (rec) => completion(rec) });
}
