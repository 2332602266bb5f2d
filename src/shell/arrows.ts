// The left and right arrows: seven days on the member's course week (never before the week of
// start-up), one day on the staff pages with a date field.
import { activePageId } from '../platform/screens';
import { setPickerDate } from '../platform/datepicker';
import { reg } from './register';
import { byId } from './dom';
import { DateToStr, addDays, parseDateText } from './dates';
import { refreshPage } from './pageEvents';
import { writeWeekLabel } from './contributions';

/** The staff pages whose header arrows move the page's date field by one day. */
export const DAY_STEP_FIELDS: Readonly<Record<string, string>> = {
  registra_presenze_Page: 'MyPicker_registra_presenze',
  CRM_Page: 'MyPicker_CRM',
  gestionePage: 'MyPicker_GestionePage',
  CRM_admin_Page: 'MyPicker_CRM_ADMIN',
};

function moveWeek(weeks: number): void {
  reg.giornoZero += weeks;
  reg.Data = addDays(reg.Data, 7 * weeks);
  reg.sData = DateToStr(reg.Data);
  writeWeekLabel();
  refreshPage('elencoCorsiGiornoPage');
}

/** Moves the date field of the staff page shown by `days` and makes it the working date. */
export function dayStep(days: number): void {
  const page = activePageId();
  const fieldId = DAY_STEP_FIELDS[page];
  if (!fieldId) return;
  const field = byId<HTMLInputElement>(fieldId);
  const text = field?.value ?? '';
  if (field && text.includes('/')) {
    const d = parseDateText(text);
    if (d) {
      setPickerDate(field, addDays(d, days));
      reg.current_value_datapicker = field.value;
    }
  }
  refreshPage(page);
}

export function RightArrow_Tap(): void {
  if (reg.ID_Menu === 0) moveWeek(1);
  dayStep(1);
}

export function LeftArrow_Tap(): void {
  if (reg.ID_Menu === 0 && reg.giornoZero > 0) moveWeek(-1);
  dayStep(-1);
}
