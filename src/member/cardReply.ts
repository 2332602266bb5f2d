// Reading the converted replies of the client card and of the suspensions.
import { screenText } from '../shell/screenText';

export { isRecord, records } from '../shell/oneOrMany';

/** A converted value as text: a missing element reads as the empty text, a nested one as its text. */
export const txt = screenText;
