// Date fields (dd/MM/yyyy) with an Italian calendar (datepickerCalendar.ts). A field is set up at
// once; its calendar is made the first time it opens, from code fetched once, after the first
// screens: the first field set up starts the fetch, so that it has arrived long before anyone
// taps a date. A field tapped before then opens when it arrives. Only "Conferma" writes the
// picked date into the field and fires its 'change'.
import type { Calendar } from './datepickerCalendar';
import { logError } from './log';

type CalendarCode = typeof import('./datepickerCalendar');

let code: CalendarCode | null = null;
let fetching: Promise<CalendarCode> | null = null;

const fields = new WeakSet<HTMLInputElement>();
const calendars = new WeakMap<HTMLInputElement, Calendar>();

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

/** Fetches the calendars' code, once (again after a failed fetch). */
export function loadDatePicker(): Promise<void> {
  fetching ??= import('./datepickerCalendar').then(
    (loaded) => (code = loaded),
    (err: unknown) => {
      fetching = null;
      throw err;
    },
  );
  return fetching.then(() => undefined);
}

function calendarOf(input: HTMLInputElement, loaded: CalendarCode): Calendar {
  let calendar = calendars.get(input);
  if (!calendar) {
    calendar = loaded.createCalendar(input, (d) => {
      input.value = formatDate(d);
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    calendars.set(input, calendar);
  }
  return calendar;
}

function open(input: HTMLInputElement): void {
  if (input.disabled || input.readOnly) return;
  if (!code) {
    loadDatePicker().then(
      () => open(input),
      (err: unknown) => logError('date picker', err),
    );
    return;
  }
  const calendar = calendarOf(input, code);
  if (!calendar.isOpen) calendar.open(parseDate(input.value));
}

export function attachDatePicker(input: HTMLInputElement): void {
  if (fields.has(input)) return;
  fields.add(input);
  input.autocomplete = 'off';
  input.setAttribute('inputmode', 'none');
  input.classList.add('zek-picker-field');
  input.addEventListener('click', () => open(input));
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
      e.preventDefault();
      open(input);
    }
  });
  // The date is chosen in the calendar, never typed (the field stays open to validation).
  input.addEventListener('beforeinput', (e) => e.preventDefault());
  loadDatePicker().catch((err: unknown) => logError('date picker', err));
}

/** Puts `d` into the field as dd/MM/yyyy (and into its calendar); fires no 'change'. */
export function setPickerDate(input: HTMLInputElement, d: Date): void {
  input.value = formatDate(d);
  calendars.get(input)?.setDate(d);
}

export function getPickerDate(input: HTMLInputElement): Date | null {
  return parseDate(input.value);
}
