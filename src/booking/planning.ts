// The daily planning: the lessons of one date from one time of day on, for the planning
// group chosen, searched by date, time and list kind, each bookable row leading to the
// booking summary.
import { html } from 'lit-html';
import { reg } from '../shell/register';
import { standardRequest } from '../shell/ajax';
import { myDialog, goTo } from '../shell/dialog';
import { chk_data_scaduta } from '../shell/dates';
import { byId, fieldValue, setFieldValue, renderFresh } from '../shell/dom';
import { verifica_alert_messaggi } from '../shell/menu';
import type { ConvertedRecord } from '../platform/xml';
import { waitText } from './icons';
import { readLessons, lessonRow, renderLessonRows, type LessonRowModel } from './slots';

const LIST = 'elencoLezioniUL_PlanningGiornaliero';
const DATE_FIELD = 'MyPicker_PlanningGiornaliero';
const TIME_FIELD = 'Orario_Planning';
const CHECKBOX = 'chkBox_Atv_Prenotabili';
const SEARCH_BUTTON = 'submit_ricercaPlanning';

/** The list matches the search fields. */
export const ICON_SEARCH = 'themes/images/Search-icon.png';
/** A field changed after the last search: a new search is needed. */
export const ICON_SEARCH_AGAIN = 'themes/images/Search-icon2.png';

const NOT_FOUND = 'Dati Planning Giornaliero non trovati';

/** The pages after which the planning searches by itself when it shows. */
const SEARCH_FROM: ReadonlySet<string> = new Set([
  'prenotazioniConsultazionePage',
  'menuPageNew',
  'elencoGruppiCorsiPlanningPage',
]);

/** The current time as H:MM (hour without a leading zero, two-digit minutes). */
export function currentTimeText(now: Date = new Date()): string {
  return now.getHours() + ':' + String(now.getMinutes()).padStart(2, '0');
}

function setSearchPicture(src: string): void {
  const button = byId(SEARCH_BUTTON);
  if (!button) return;
  const img = button instanceof HTMLImageElement ? button : button.querySelector('img');
  img?.setAttribute('src', src);
}

/** Empties the lesson list and shows that a new search is needed. */
function clear_PlanningGiornaliero(): void {
  byId(LIST)?.replaceChildren();
  setSearchPicture(ICON_SEARCH_AGAIN);
}

/** Fills the list from the planning reply, replacing all its entries. */
function popolaGiornoPlanningGiornaliero(reply: ConvertedRecord): void {
  const now = new Date();
  const rows = readLessons(reply, 'ORARIO')
    .map((lesson) => lessonRow(lesson, 'planning', { now }))
    .filter((row): row is LessonRowModel => row !== null);
  const list = byId(LIST);
  if (list) renderLessonRows(list, rows);
}

/** Shows the waiting entry and asks for the lessons of the date from the time given. */
function get_PlanningGiornaliero(callback: (reply: ConvertedRecord) => void, data: string, ora: string): void {
  const list = byId(LIST);
  if (list) renderFresh(html`<li class="wait-entry">${waitText()}</li>`, list);
  standardRequest({
    method: 'Caricamento_Calendario_Next',
    input: {
      op: reg.op_tipo_AttivitaPlanning,
      Cliente: reg.userCode,
      DataRif: data,
      OraRif: ora,
      IDGruppo: reg.ID_Gruppo_palinsesto,
    },
    notFound: NOT_FOUND,
    onSuccess: (rec) => {
      if (rec.ORARIO === undefined) {
        myDialog('Attenzione!', NOT_FOUND, false, goTo('menuPageNew'));
        return;
      }
      callback(rec);
    },
  });
}

/** The search with the fields as they stand. */
function call_PlanningGiornaliero(): void {
  setSearchPicture(ICON_SEARCH);
  get_PlanningGiornaliero(popolaGiornoPlanningGiornaliero, fieldValue(DATE_FIELD), fieldValue(TIME_FIELD));
}

/**
 * Unticks the bookable-only box and keeps the list kind in step with it: on the schedule
 * road an unticked box means all lessons; on the booking road the box is hidden and the
 * kind stays bookable lessons only.
 */
function resetBookableBox(): void {
  const box = byId<HTMLInputElement>(CHECKBOX);
  if (box) box.checked = false;
  if (reg.op_attivita === '2') reg.op_tipo_AttivitaPlanning = 2;
}

/**
 * Before the planning shows. Entered from the main menu, the booking choice page or the
 * planning group page it searches from now on; back from the booking summary, a message,
 * the time picker or a re-render it keeps its list, fields and box as they are.
 */
export function beforeShow_PlanningGiornalieroPage(): void {
  verifica_alert_messaggi();
  if (!SEARCH_FROM.has(reg.ZekPrecedentPage)) return;
  const ora = currentTimeText();
  setFieldValue(TIME_FIELD, ora);
  resetBookableBox();
  get_PlanningGiornaliero(popolaGiornoPlanningGiornaliero, fieldValue(DATE_FIELD), ora);
}

/** The bookable-only box: ticked lists bookable lessons only, unticked all; a new search is needed. */
export function chkBox_Atv_Prenotabili_click(): void {
  const box = byId<HTMLInputElement>(CHECKBOX);
  reg.op_tipo_AttivitaPlanning = box?.checked ? 1 : 2;
  setSearchPicture(ICON_SEARCH_AGAIN);
}

export function submit_ricercaPlanning_click(): void {
  call_PlanningGiornaliero();
}

/**
 * Another date was picked: a later day searches at once from 06:00; today or an earlier day
 * takes the current time and waits for the search button; an emptied field does nothing more.
 */
export function MyPicker_PlanningGiornaliero_change(): void {
  clear_PlanningGiornaliero();
  const later = chk_data_scaduta(fieldValue(DATE_FIELD), 3);
  if (later === true) {
    setFieldValue(TIME_FIELD, '06:00');
    call_PlanningGiornaliero();
  } else if (later === false) {
    setFieldValue(TIME_FIELD, currentTimeText());
  }
}

export const ZEK_PLANNING = {
  call_PlanningGiornaliero,
  get_PlanningGiornaliero,
  popolaGiornoPlanningGiornaliero,
  clear_PlanningGiornaliero,
};

export { call_PlanningGiornaliero, get_PlanningGiornaliero, popolaGiornoPlanningGiornaliero, clear_PlanningGiornaliero };
