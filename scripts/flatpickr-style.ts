import { dropSelectorsNaming } from './trim-stylesheet.ts';

// flatpickr's style sheet styles every feature of the calendar. The app's calendar
// (src/platform/datepickerCalendar.ts) picks one day, with no time, in a popup placed by the
// date field, with the month menu and the year field, and no bounds: the selectors that name
// the classes of the features it never turns on go, the rest of each rule stays.
export const FLATPICKR_UNUSED_CLASSES: readonly string[] = [
  // the time picker (enableTime, noCalendar)
  'hasTime',
  'noCalendar',
  'flatpickr-time',
  // week numbers (weekNumbers)
  'hasWeeks',
  'flatpickr-weekwrapper',
  'flatpickr-weeks',
  // a range of days (mode: 'range')
  'rangeMode',
  'inRange',
  'startRange',
  'endRange',
  'notAllowed',
  // several months at once (showMonths), whose other months' days are hidden
  'multiMonth',
  'hidden',
  // a calendar inside the page (inline, static)
  'inline',
  'static',
  'flatpickr-wrapper',
  // the week-select plugin
  'week',
  // the month as plain text (monthSelectorType: 'static')
  'cur-month',
  // days and months out of bounds (minDate, maxDate, enable, disable)
  'flatpickr-disabled',
];

/** flatpickr's style sheet without the selectors of the features the app's calendar never turns on. */
export function trimFlatpickrSheet(css: string): string {
  return dropSelectorsNaming(css, FLATPICKR_UNUSED_CLASSES);
}
