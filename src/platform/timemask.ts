// Time fields with the input mask "99:99": two digits, a colon, two digits. Lazy, so that an
// empty field stays empty and the colon appears only while typing.
import IMask, { type InputMask } from 'imask';

const masks = new WeakMap<HTMLInputElement, InputMask<{ mask: string; lazy: boolean }>>();

export function attachTimeMask(input: HTMLInputElement): void {
  if (masks.has(input)) return;
  const mask = IMask(input, { mask: '00:00', lazy: true });
  // Other code (the time picker) writes the field directly: take that text in before the
  // user goes on editing it, so the mask works from what the field shows.
  const sync = (): void => {
    if (mask.value !== input.value) mask.updateValue();
  };
  for (const type of ['focus', 'keydown', 'mousedown', 'touchstart', 'beforeinput']) {
    input.addEventListener(type, sync, { capture: true });
  }
  masks.set(input, mask);
}
