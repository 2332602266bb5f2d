// The time picker: hour and minute steppers in the dialog Zek-dialogTime, writing HH:MM back
// into the field that opened it.
import { changePage } from '../platform/screens';
import { reg } from './register';
import { byId } from './dom';

/** The fields that open the time picker, with what runs after CONFERMA has written them. */
const followUps: Record<string, (fieldId: string) => void> = {};

/** Registers what runs after CONFERMA has written a field (the subsystems' time fields). */
export function setTimeFollowUp(fieldId: string, fn: (fieldId: string) => void): void {
  followUps[fieldId] = fn;
}

let ctr_TimeUserControl = '';

/** Two-digit hour or minute from a text, stepped and wrapped. */
function TimeParse(value: string, unit: 'Ore' | 'Min', step: '+' | '-' | ''): string {
  const m = /^\d+/.exec(String(value ?? ''));
  let n = m ? Number(m[0]) : 0;
  if (step === '+') n += 1;
  else if (step === '-') n -= 1;
  const max = unit === 'Ore' ? 23 : 59;
  if (n > max) n = 0;
  else if (n < 0) n = max;
  return String(n).padStart(2, '0');
}

function label(id: string): HTMLElement | null {
  return byId(id);
}

function Load(hours: string, minutes: string, fieldId: string): void {
  ctr_TimeUserControl = fieldId;
  const h = label('lbl_OreTime');
  const mi = label('lbl_MinutiTime');
  if (h) h.textContent = TimeParse(hours, 'Ore', '');
  if (mi) mi.textContent = TimeParse(minutes, 'Min', '');
  changePage('Zek-dialogTime', { transition: 'pop', changeHash: false });
}

function stepper(id: string, unit: 'Ore' | 'Min', step: '+' | '-'): () => void {
  return () => {
    const el = label(id);
    if (el) el.textContent = TimeParse(el.textContent ?? '', unit, step);
  };
}

const TimerOraPiu = stepper('lbl_OreTime', 'Ore', '+');
const TimerOraMeno = stepper('lbl_OreTime', 'Ore', '-');
const TimerMinPiu = stepper('lbl_MinutiTime', 'Min', '+');
const TimerMinMeno = stepper('lbl_MinutiTime', 'Min', '-');

function Timer_OkClick(): void {
  const time = (label('lbl_OreTime')?.textContent ?? '00') + ':' + (label('lbl_MinutiTime')?.textContent ?? '00');
  changePage(reg.ZekPrecedentPage);
  const field = byId<HTMLInputElement>(ctr_TimeUserControl);
  if (field) field.value = time;
  followUps[ctr_TimeUserControl]?.(ctr_TimeUserControl);
}

function Timer_AnnullaClick(): void {
  changePage(reg.ZekPrecedentPage);
}

/** Tap on a time field: opens the picker on the field's time (00 for a missing part). */
export function TimeField_Click(ev: Event): void {
  const field = ev.currentTarget as HTMLInputElement;
  const value = field.value ?? '';
  let hours = '0';
  let minutes = '0';
  if (value !== '') {
    const parts = value.split(':');
    hours = parts[0] || '0';
    minutes = parts[1] || '0';
  }
  Load(hours, minutes, field.id);
}

export const ZEK_TIME_CONTROL = {
  Load,
  TimeParse,
  TimerOraPiu,
  TimerOraMeno,
  TimerMinPiu,
  TimerMinMeno,
  Timer_OkClick,
  Timer_AnnullaClick,
};
