/*
 * Replays edits on an input element and checks the text, and in places the caret, that the time
 * mask leaves behind. A dispatched key event changes nothing in the field by itself, so the
 * helpers do the browser's part: announce the key, write the raw text and caret, then fire input.
 * That order matters, because the mask takes its picture of the field at keydown or beforeinput
 * and compares it with what it finds at input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attachTimeMask } from './timemask';

let input: HTMLInputElement;

beforeEach(() => {
  // The mask remembers attached inputs by element, so a new element gives each test an unmasked
  // field.
  document.body.innerHTML = '<input id="Orario_Planning" type="text">';
  input = document.getElementById('Orario_Planning') as HTMLInputElement;
});

/** Types `text` at the caret the way a browser reports it: keydown, new value, input. */
function type(el: HTMLInputElement, text: string): void {
  el.focus();
  for (const ch of text) {
    // Read again for every character, since the mask may have moved the caret: typing 3 after "12"
    // leaves "12:3" with the caret at 4, not 3.
    const at = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? at;
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ch, bubbles: true }));
    el.value = el.value.slice(0, at) + ch + el.value.slice(end);
    // Must come before the input event: the mask takes the text between the old caret and this one
    // as what was put in.
    el.setSelectionRange(at + 1, at + 1);
    el.dispatchEvent(new InputEvent('input', { data: ch, inputType: 'insertText', bubbles: true }));
  }
}

function erase(el: HTMLInputElement): void {
  el.focus();
  const at = el.selectionStart ?? el.value.length;
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
  // Needs a collapsed caret with a character before it; at 0 the negative index would make slice
  // count from the end.
  el.value = el.value.slice(0, at - 1) + el.value.slice(at);
  el.setSelectionRange(at - 1, at - 1);
  el.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }));
}

describe('time mask 99:99', () => {
  it.each([
    ['1234', '12:34'],
    ['0930', '09:30'],
    ['12', '12'],
    ['123', '12:3'],
    ['12345', '12:34'],
    ['ab12cd34', '12:34'],
    ['12:34', '12:34'],
  ])('typing %j shows %j', (typed, shown) => {
    attachTimeMask(input);
    type(input, typed);
    expect(input.value).toBe(shown);
  });

  it('leaves an empty field empty, also after focus and after erasing', () => {
    attachTimeMask(input);
    input.focus();
    input.blur();
    expect(input.value).toBe('');
    type(input, '1');
    erase(input);
    input.blur();
    expect(input.value).toBe('');
  });

  // The 7 finds no free place, so the old text and caret return. Erasing then leaves "09:3" with
  // the caret at 4, where the 5 fits.
  it('works from a time written into the field by other code', () => {
    attachTimeMask(input);
    input.value = '09:30';
    input.setSelectionRange(5, 5);
    type(input, '7');
    expect(input.value).toBe('09:30');
    erase(input);
    type(input, '5');
    expect(input.value).toBe('09:35');
  });

  /** An edit as a browser reports it: the selection, keydown and beforeinput, the new text and caret, input. */
  function edit(el: HTMLInputElement, from: [value: string, start: number, end: number], to: [value: string, caret: number], inputType: string): string {
    el.value = from[0];
    el.focus();
    el.setSelectionRange(from[1], from[2]);
    el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    el.dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }));
    el.value = to[0];
    el.setSelectionRange(to[1], to[1]);
    el.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
    return `${el.value}|${el.selectionStart}`;
  }

  // In the forward deletion the caret stays at 4, so the mask learns from the lengths, 5 against
  // 4, that one character went. Erasing the 2 of "12:34" leaves the digits 1, 3, 4, regrouped as
  // "13:4".
  it.each<[string, [string, number, number], [string, number], string, string]>([
    ['a digit typed in the middle shifts the others on', ['12', 1, 1], ['132', 2], 'insertText', '13:2|2'],
    ['a digit typed at the start of three', ['12:3', 0, 0], ['912:3', 1], 'insertText', '91:23|1'],
    ['a digit typed into a full time is not taken', ['12:34', 1, 1], ['152:34', 2], 'insertText', '12:34|1'],
    ['a colon typed after two digits shows', ['12', 2, 2], ['12:', 3], 'insertText', '12:|3'],
    ['a colon typed after one digit is not taken', ['1', 1, 1], ['1:', 2], 'insertText', '1|1'],
    ['pasted text gives its first four digits', ['', 0, 0], ['1a2:3b4c5', 9], 'insertFromPaste', '12:34|5'],
    ['a selection replaced by a digit', ['12:34', 0, 5], ['9', 1], 'insertText', '9|1'],
    ['the last digit erased keeps the colon', ['12:3', 4, 4], ['12:', 3], 'deleteContentBackward', '12:|3'],
    ['a digit erased in the middle draws the others back', ['12:34', 2, 2], ['1:34', 1], 'deleteContentBackward', '13:4|1'],
    ['the colon erased comes back', ['12:34', 3, 3], ['1234', 2], 'deleteContentBackward', '12:34|2'],
    ['the digit after the caret deleted', ['12:34', 4, 4], ['12:3', 4], 'deleteContentForward', '12:3|4'],
  ])('%s', (_what, from, to, inputType, shown) => {
    attachTimeMask(input);
    expect(edit(input, from, to, inputType)).toBe(shown);
  });

  it('is attached once however often it is asked', () => {
    attachTimeMask(input);
    attachTimeMask(input);
    type(input, '0815');
    expect(input.value).toBe('08:15');
  });
});
