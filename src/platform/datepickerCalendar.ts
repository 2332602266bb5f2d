// The calendar of a date field: flatpickr with the Italian locale on a detached proxy input.
// Moving around and picking a day touch nothing; only "Conferma" hands the picked day on,
// "Annulla" (or a tap outside) closes it. Loaded by the date picker layer once the first date
// field is set up, apart from the code the first screens need.
import flatpickr from 'flatpickr';
import type { Instance } from 'flatpickr/dist/types/instance';
import { Italian } from 'flatpickr/dist/esm/l10n/it.js';
import 'flatpickr/dist/flatpickr.css';
import '../screens/picker.css';

export interface Calendar {
  readonly isOpen: boolean;
  /** Opens on `date` (today's month and no day picked when null). */
  open(date: Date | null): void;
  /** The picked day, without opening and without any event. */
  setDate(date: Date): void;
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

/** The calendar of `input`; `confirm` gets the picked day on "Conferma". */
export function createCalendar(input: HTMLInputElement, confirm: (date: Date) => void): Calendar {
  const proxy = document.createElement('input');
  proxy.type = 'text';
  // flatpickr announces its own changes on the proxy: keep them from anyone listening above.
  for (const type of ['change', 'input']) proxy.addEventListener(type, (e) => e.stopPropagation());

  const commit = (): void => {
    const d = fp.selectedDates[0];
    fp.close();
    if (d) confirm(d);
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
  }) as Instance;

  return {
    get isOpen() {
      return fp.isOpen;
    },
    open(date) {
      if (date) {
        fp.setDate(date, false);
        fp.jumpToDate(date);
      } else {
        fp.clear(false);
        fp.jumpToDate(new Date());
      }
      fp.open(undefined, input);
    },
    setDate(date) {
      fp.setDate(date, false);
    },
  };
}
