/*
 * Works the date picker through a flatpickr calendar in the DOM: a test sets up the field, taps
 * it, then presses days and buttons as a user would. What counts is the field's text and the
 * recorded 'change' events, because a picked day stays inside the calendar until Conferma hands it
 * to the field. The later groups cover a tap that comes before the calendar code has arrived, and
 * the writing and reading of dd/MM/yyyy text, which need no calendar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDatePicker, getPickerDate, setPickerDate } from './datepicker';

let input: HTMLInputElement;
let changes: string[];

beforeEach(() => {
  // A new element for each test matters: the picker remembers fields and calendars by element, so
  // this one starts out unattached. The `required` attribute is what the validation test relies
  // on.
  document.body.innerHTML = '<form id="f"><input id="MyPicker_Agenda" class="MyPicker_newClass" type="text" required></form>';
  input = document.getElementById('MyPicker_Agenda') as HTMLInputElement;
  changes = [];
  // Stores the text as it stands when the event fires, so an event sent before the field was
  // written would show up as the old date.
  input.addEventListener('change', () => changes.push(input.value));
});

afterEach(() => {
  document.querySelectorAll('.flatpickr-calendar').forEach((c) => c.remove());
});

function calendar(): HTMLElement {
  // A closed calendar stays in the document and merely loses the `open` class, so its presence
  // alone says nothing.
  const open = [...document.querySelectorAll<HTMLElement>('.flatpickr-calendar')].filter((c) => c.classList.contains('open'));
  expect(open).toHaveLength(1);
  return open[0];
}

const isOpen = (): boolean => [...document.querySelectorAll('.flatpickr-calendar')].some((c) => c.classList.contains('open'));

function pickDay(cal: HTMLElement, day: number): void {
  // The grid also shows days of the neighbouring months. In a month that starts on a Wednesday the
  // first two cells belong to the month before, and a search for 30 could hit one of those first.
  const cell = [...cal.querySelectorAll<HTMLElement>('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)')].find(
    (c) => c.textContent === String(day),
  );
  expect(cell).toBeDefined();
  cell!.click();
}

const pressButton = (cal: HTMLElement, text: string): void => {
  const b = [...cal.querySelectorAll('button')].find((x) => x.textContent === text);
  expect(b).toBeDefined();
  b!.click();
};

describe('date picker', () => {
  it('shows an Italian calendar on the field date with the two buttons', () => {
    attachDatePicker(input);
    // Months count from 0, so 3 is April and the field reads 03/04/2024. No calendar exists yet;
    // it takes its date from this text when it opens.
    setPickerDate(input, new Date(2024, 3, 3));
    input.click();
    const cal = calendar();
    const months = cal.querySelector('.flatpickr-monthDropdown-months') as HTMLSelectElement;
    expect(months.selectedOptions[0].textContent).toBe('Aprile');
    expect([...months.options].map((o) => o.textContent)).toContain('Dicembre');
    // The order counts too: the Italian locale starts the week on Monday.
    expect([...cal.querySelectorAll('.flatpickr-weekday')].map((w) => w.textContent?.trim())).toStrictEqual(['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom']);
    expect(cal.querySelector('.flatpickr-day.selected')?.textContent).toBe('3');
    expect([...cal.querySelectorAll('.zek-picker-buttons button')].map((b) => b.textContent)).toStrictEqual(['Conferma', 'Annulla']);
  });

  it('writes the picked date and fires change only on Conferma', () => {
    attachDatePicker(input);
    setPickerDate(input, new Date(2024, 3, 3));
    input.click();
    const cal = calendar();
    pickDay(cal, 9);
    // The pick changes flatpickr's own selection on the proxy input, and the calendar stays open,
    // so `cal` can still be used for Conferma.
    expect(input.value).toBe('03/04/2024');
    expect(changes).toStrictEqual([]);
    pressButton(cal, 'Conferma');
    expect(input.value).toBe('09/04/2024');
    expect(changes).toStrictEqual(['09/04/2024']);
    expect(isOpen()).toBe(false);
    expect(getPickerDate(input)).toStrictEqual(new Date(2024, 3, 9));
  });

  // Each row is a label and a way of leaving the calendar without confirming; both must give the
  // same result.
  it.each([
    ['Annulla', (cal: HTMLElement) => pressButton(cal, 'Annulla')],
    ['a tap outside', () => {
      // touch screens report a touch, desktop browsers a press of the mouse
      document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
      document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    }],
  ])('leaves the field as it was on %s, and the next opening starts from the field', (_label, leave) => {
    attachDatePicker(input);
    setPickerDate(input, new Date(2024, 3, 3));
    input.click();
    const cal = calendar();
    pickDay(cal, 20);
    leave(cal);
    expect(isOpen()).toBe(false);
    expect(input.value).toBe('03/04/2024');
    expect(changes).toStrictEqual([]);
    // flatpickr still holds day 20 after the close. Opening passes it the date parsed from the
    // field, which puts the selection back to 3.
    input.click();
    expect(calendar().querySelector('.flatpickr-day.selected')?.textContent).toBe('3');
  });

  it('keeps the change events of the calendar itself away from the page', () => {
    const seen = vi.fn();
    // Listening on the document catches what bubbles up from the field. flatpickr fires its own
    // 'change' on the proxy input when a day is picked, and that one must not get here.
    document.addEventListener('change', seen);
    try {
      attachDatePicker(input);
      input.click();
      // The field is empty, so the calendar shows today's month; day 15 exists in all months.
      pickDay(calendar(), 15);
      expect(seen).not.toHaveBeenCalled();
      pressButton(calendar(), 'Conferma');
      expect(seen).toHaveBeenCalledOnce();
      expect((seen.mock.calls[0][0] as Event).target).toBe(input);
    } finally {
      // The document outlives the test and resetting the body does not drop its listeners, hence
      // the `finally`.
      document.removeEventListener('change', seen);
    }
  });

  it('Conferma without a picked day changes nothing', () => {
    attachDatePicker(input);
    input.click();
    // An empty field clears the selection on opening, so Conferma finds no selected date and
    // closes without calling back.
    pressButton(calendar(), 'Conferma');
    expect(input.value).toBe('');
    expect(changes).toStrictEqual([]);
  });

  it('opens a calendar on a date written into the field by other code', () => {
    attachDatePicker(input);
    // Setting `value` from code fires no event. The date is found because the text is parsed at
    // each opening, not remembered from an earlier one.
    input.value = '28/02/2023';
    input.click();
    const cal = calendar();
    expect(cal.querySelector('.flatpickr-day.selected')?.textContent).toBe('28');
    expect((cal.querySelector('.cur-year') as HTMLInputElement).value).toBe('2023');
  });

  it('is attached once however often it is asked', () => {
    attachDatePicker(input);
    // The field is already in the set of known fields, so this call returns before adding a second
    // round of listeners.
    attachDatePicker(input);
    input.click();
    expect(document.querySelectorAll('.flatpickr-calendar')).toHaveLength(1);
    pickDay(calendar(), 5);
    pressButton(calendar(), 'Conferma');
    expect(changes).toHaveLength(1);
  });

  it('does not open on a disabled field and blocks typing', () => {
    attachDatePicker(input);
    // It has to be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
    // would stay false.
    const typed = new InputEvent('beforeinput', { cancelable: true, data: '1', inputType: 'insertText' });
    input.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(true);
    // Disabled after the set-up on purpose: the state at the time of the tap decides.
    input.disabled = true;
    input.click();
    expect(isOpen()).toBe(false);
  });

  it('keeps the field open to the form validation', () => {
    attachDatePicker(input);
    // Browsers leave read-only fields out of validation, so `required` would no longer count. That
    // is why typing is stopped through 'beforeinput' instead.
    expect(input.readOnly).toBe(false);
    expect(input.checkValidity()).toBe(false);
    setPickerDate(input, new Date(2024, 0, 1));
    expect(input.checkValidity()).toBe(true);
  });
});

describe('a date field tapped before its calendar has arrived', () => {
  it('opens, once, on the field date when the calendar comes', async () => {
    // The fetched code is kept in module variables. After the reset the import gives a new copy
    // with nothing fetched, so the calls below must go through `fresh`, not the functions imported
    // at the top.
    vi.resetModules();
    const fresh = await import('./datepicker');
    fresh.attachDatePicker(input);
    fresh.setPickerDate(input, new Date(2024, 3, 3));
    input.click();
    // Both taps wait on the same fetch. When it ends the first opens the calendar, and the second
    // finds it open and does nothing.
    input.click();
    expect(isOpen()).toBe(false);
    // The taps queued their openings before this call, so they have run by the time the wait is
    // over.
    await fresh.loadDatePicker();
    expect(calendar().querySelector('.flatpickr-day.selected')?.textContent).toBe('3');
    expect(document.querySelectorAll('.flatpickr-calendar')).toHaveLength(1);
    pickDay(calendar(), 9);
    pressButton(calendar(), 'Conferma');
    expect(changes).toStrictEqual(['09/04/2024']);
  });
});

describe('setPickerDate and getPickerDate', () => {
  it('writes dd/MM/yyyy without firing change, also on a field without a calendar', () => {
    // Month 11 is December, written as 12, and day 7 is padded to 07.
    setPickerDate(input, new Date(2025, 11, 7));
    expect(input.value).toBe('07/12/2025');
    attachDatePicker(input);
    setPickerDate(input, new Date(2026, 0, 31));
    expect(input.value).toBe('31/01/2026');
    expect(changes).toStrictEqual([]);
  });

  // `Date` rolls impossible days over: 29/02/2023 turns into 1 March and 00/01/2024 into 31
  // December 2023. The parser compares day, month and year with the text and answers null when
  // they differ. One-digit days and months are accepted, two-digit years are not.
  it.each<[string, Date | null]>([
    ['03/04/2024', new Date(2024, 3, 3)],
    ['3/4/2024', new Date(2024, 3, 3)],
    ['29/02/2024', new Date(2024, 1, 29)],
    ['29/02/2023', null],
    ['31/04/2024', null],
    ['00/01/2024', null],
    ['2024-04-03', null],
    ['03/04/24', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    input.value = text;
    expect(getPickerDate(input)).toStrictEqual(expected);
  });
});
