import { beforeEach, describe, expect, it } from 'vitest';
import { attachTimeMask } from './timemask';

let input: HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = '<input id="Orario_Planning" type="text">';
  input = document.getElementById('Orario_Planning') as HTMLInputElement;
});

/** Types `text` at the caret the way a browser reports it: keydown, new value, input. */
function type(el: HTMLInputElement, text: string): void {
  el.focus();
  for (const ch of text) {
    const at = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? at;
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ch, bubbles: true }));
    el.value = el.value.slice(0, at) + ch + el.value.slice(end);
    el.setSelectionRange(at + 1, at + 1);
    el.dispatchEvent(new InputEvent('input', { data: ch, inputType: 'insertText', bubbles: true }));
  }
}

function erase(el: HTMLInputElement): void {
  el.focus();
  const at = el.selectionStart ?? el.value.length;
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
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

  it('is attached once however often it is asked', () => {
    attachTimeMask(input);
    attachTimeMask(input);
    type(input, '0815');
    expect(input.value).toBe('08:15');
  });
});
