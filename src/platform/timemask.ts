// Time fields with the input mask "99:99": two digits, a colon, two digits. Lazy: an empty field
// stays empty and the colon shows only once a third digit comes (or when it is typed itself).
//
// Each edit is read as what it did to the text before it: where it began, what it put in and
// what it took away. The digits before the edit, the digits it put in and the digits after it
// make the new time; what does not fit in the four places is not taken in, and an edit that
// fits nothing leaves the field as it was. Other code may write the field directly (the time
// picker): the text before an edit is read when the edit starts, never kept from the last one.

const PLACES = 4;
const COLON_AT = 2;

interface Before {
  value: string;
  start: number;
  end: number;
}

const masked = new WeakSet<HTMLInputElement>();
const before = new WeakMap<HTMLInputElement, Before>();

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The field's text for these digits: "12", "12:", "12:3", "12:34". */
function format(digits: string, trailingColon: boolean): string {
  if (digits.length > COLON_AT) return digits.slice(0, COLON_AT) + ':' + digits.slice(COLON_AT);
  return digits.length === COLON_AT && trailingColon ? digits + ':' : digits;
}

/** Whether the text has a colon right after its second digit. */
function colonAfterSecondDigit(text: string): boolean {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] >= '0' && text[i] <= '9' && ++seen === COLON_AT) return text[i + 1] === ':';
  }
  return false;
}

/** Where the caret goes after `n` digits of the text `format` made. */
function caretAfter(n: number, text: string): number {
  return n < COLON_AT || (n === COLON_AT && !text.endsWith(':')) ? n : n + 1;
}

function remember(input: HTMLInputElement): void {
  const at = input.selectionStart ?? input.value.length;
  before.set(input, { value: input.value, start: at, end: input.selectionEnd ?? at });
}

function onInput(input: HTMLInputElement): void {
  const now = input.value;
  const caret = input.selectionStart ?? now.length;
  // Without a text from before (an edit no key or input announced), all of it is new.
  const was = before.get(input) ?? { value: '', start: 0, end: 0 };
  before.delete(input);

  const start = Math.min(caret, was.start);
  const put = now.slice(start, caret);
  const taken = Math.max(was.end - start || was.value.length - (now.length - put.length), 0);
  const head = digitsOf(was.value.slice(0, start));
  const tail = digitsOf(was.value.slice(start + taken));
  const room = PLACES - head.length - tail.length;
  const added = digitsOf(put).slice(0, Math.max(room, 0));

  if (added === '' && digitsOf(put) !== '') {
    // Digits that find no place: the field stays as it was.
    input.value = was.value;
    if (document.activeElement === input) input.setSelectionRange(was.start, was.end);
    return;
  }
  const digits = head + added + tail;
  // A colon typed right after the second digit (or left there) stays while no third digit comes.
  const text = format(digits, colonAfterSecondDigit(now));
  input.value = text;
  if (document.activeElement === input) {
    const at = caretAfter(head.length + added.length, text);
    input.setSelectionRange(at, at);
  }
}

export function attachTimeMask(input: HTMLInputElement): void {
  if (masked.has(input)) return;
  masked.add(input);
  for (const type of ['keydown', 'beforeinput']) input.addEventListener(type, () => remember(input), { capture: true });
  input.addEventListener('input', () => onInput(input));
}
