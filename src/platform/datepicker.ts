// Date fields (dd/MM/yyyy) with an Italian calendar. The calendar works on a detached proxy
// input: moving around and picking a day touch nothing; only "Conferma" writes the picked
// date into the field and fires its 'change', "Annulla" (or a tap outside) leaves it as it was.
import flatpickr from 'flatpickr';
import type { Instance } from 'flatpickr/dist/types/instance';
import { Italian } from 'flatpickr/dist/l10n/it.js';
import 'flatpickr/dist/flatpickr.css';
import '../screens/picker.css';

type Picker = Instance;

const pickers = new WeakMap<HTMLInputElement, Picker>();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDate(d: Date): string {
  return two(d.getDate()) + '/' + two(d.getMonth() + 1) + '/' + d.getFullYear();
}

/** The field's date when its text is a real dd/MM/yyyy date, else null. */
function parseDate(text: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

function button(text: string, cls: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'zek-picker-btn ' + cls;
  b.textContent = text;
  b.addEventListener('click', (e) => {
    e.preventDefault();
    action();
  });
  return b;
}

export function attachDatePicker(input: HTMLInputElement): void {
  if (pickers.has(input)) return;

  const proxy = document.createElement('input');
  proxy.type = 'text';
  // flatpickr announces its own changes on the proxy: keep them from anyone listening above.
  for (const type of ['change', 'input']) proxy.addEventListener(type, (e) => e.stopPropagation());

  const commit = (): void => {
    const d = fp.selectedDates[0];
    fp.close();
    if (!d) return;
    input.value = formatDate(d);
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  const fp = flatpickr(proxy, {
    locale: Italian,
    dateFormat: 'd/m/Y',
    allowInput: false,
    clickOpens: false,
    closeOnSelect: false,
    disableMobile: true,
    positionElement: input,
    ignoredFocusElements: [input],
    onReady: (_dates, _text, instance) => {
      const bar = document.createElement('div');
      bar.className = 'zek-picker-buttons';
      bar.append(button('Conferma', 'zek-picker-ok', commit), button('Annulla', 'zek-picker-cancel', () => instance.close()));
      instance.calendarContainer.appendChild(bar);
    },
  }) as Picker;

  const open = (): void => {
    if (input.disabled || input.readOnly || fp.isOpen) return;
    const current = parseDate(input.value);
    if (current) {
      fp.setDate(current, false);
      fp.jumpToDate(current);
    } else {
      fp.clear(false);
      fp.jumpToDate(new Date());
    }
    fp.open(undefined, input);
  };

  input.autocomplete = 'off';
  input.setAttribute('inputmode', 'none');
  input.classList.add('zek-picker-field');
  input.addEventListener('click', open);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
      e.preventDefault();
      open();
    }
  });
  // The date is chosen in the calendar, never typed (the field stays open to validation).
  input.addEventListener('beforeinput', (e) => e.preventDefault());

  pickers.set(input, fp);
}

/** Puts `d` into the field as dd/MM/yyyy (and into its calendar); fires no 'change'. */
export function setPickerDate(input: HTMLInputElement, d: Date): void {
  input.value = formatDate(d);
  const fp = pickers.get(input);
  if (fp) fp.setDate(d, false);
}

export function getPickerDate(input: HTMLInputElement): Date | null {
  return parseDate(input.value);
}
