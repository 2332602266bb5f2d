// Dates and small shared helpers: the date text, the member's week date, the staff working
// date, the date check, date fields, searching converted replies, the link icons.
import { html } from 'lit-html';
import { setPickerDate } from '../platform/datepicker';
import { reg } from './register';
import { byId } from './dom';

/** dd/MM/yyyy of the local calendar date. */
export function DateToStr(dt: Date): string {
  const dd = String(dt.getDate()).padStart(2, '0');
  const mm = String(dt.getMonth() + 1).padStart(2, '0');
  return dd + '/' + mm + '/' + dt.getFullYear();
}

/** Moves a date back to the Monday of its week (a Sunday belongs to the week before it). */
export function mondayOf(d: Date): Date {
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  const m = new Date(d.getTime());
  m.setDate(m.getDate() - (weekday - 1));
  return m;
}

/** Moves the member's week date `Data` to its Monday and rewrites `sData`. */
export function impostaData(): void {
  reg.Data = mondayOf(reg.Data);
  reg.sData = DateToStr(reg.Data);
}

export function addDays(d: Date, n: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + n);
  return r;
}

export const giorniSettimana: readonly string[] = [
  "Lunedi'",
  "Martedi'",
  "Mercoledi'",
  "Giovedi'",
  "Venerdi'",
  'Sabato',
  'Domenica',
];

function leadingNumber(s: string): number {
  const m = /^\d+/.exec(s);
  return m ? Number(m[0]) : NaN;
}

/**
 * Whether a date text lies before today (1), not after today (2) or after today (3).
 * Undefined (no answer) when the text does not split into three parts at "/" or the
 * operation is another.
 */
export function chk_data_scaduta(data_verifica: string, operazione: number | string): boolean | undefined {
  const parts = String(data_verifica ?? '').split('/');
  if (parts.length !== 3) return undefined;
  const n = leadingNumber(parts[2] + parts[1] + parts[0]);
  const t = DateToStr(new Date()).split('/');
  const today = leadingNumber(t[2] + t[1] + t[0]);
  switch (String(operazione)) {
    case '1':
      return n < today;
    case '2':
      return n <= today;
    case '3':
      return n > today;
    default:
      return undefined;
  }
}

/** Parses "dd/MM/yyyy" (three parts at "/") into a date; null otherwise. */
export function parseDateText(s: string): Date | null {
  const p = String(s ?? '').split('/');
  if (p.length !== 3) return null;
  const d = new Date(Number(p[2]), Number(p[1]) - 1, Number(p[0]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Puts a date into a date field and records the staff working date. */
export function RefreshDatePicker(IdPicker: string, data: string): void {
  const text = String(data ?? '');
  if (text.includes('/')) {
    const d = parseDateText(text);
    if (!d) return;
    const field = byId<HTMLInputElement>(IdPicker);
    if (field) {
      setPickerDate(field, d);
      reg.current_value_datapicker = field.value;
    } else {
      reg.current_value_datapicker = DateToStr(d);
    }
  } else {
    reg.current_value_datapicker = text;
  }
}

function looseEquals(a: unknown, b: unknown): boolean {
  // A text and a number compare as numbers (the empty text equals 0); two texts exactly.
  if (typeof a === typeof b) return a === b;
  if ((typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number')) {
    return Number(a) === Number(b);
  }
  return false;
}

/** Every record, depth first, that has `key` holding a plain value equal to `val`. */
export function getObjects(obj: unknown, key: string, val: unknown): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  if (!obj || typeof obj !== 'object') return out;
  const entries: Array<[string, unknown]> = Array.isArray(obj)
    ? obj.map((v, i) => [String(i), v])
    : Object.entries(obj as Record<string, unknown>);
  for (const [k, v] of entries) {
    if (v && typeof v === 'object') out.push(...getObjects(v, key, val));
    else if (k === key && !Array.isArray(obj) && looseEquals(v, val)) out.push(obj as Record<string, unknown>);
  }
  return out;
}

function swapOnError(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (!img.dataset.swapped) {
    img.dataset.swapped = '1';
    img.src = 'themes/images/NoImages.jpg';
  }
}

/** The web-link icon (wrap it in a tap target that opens the link). */
export const html_IconWeb = () =>
  html`<img class="link-icon" src="themes/images/WebIcon.png" alt="WebIcon" width="50" height="50" @error=${swapOnError} />`;
/** The video-link icon. */
export const html_IconVideo = () =>
  html`<img class="link-icon" src="themes/images/VideoIcon.png" alt="VideoWebIcon" width="50" height="50" @error=${swapOnError} />`;
