// The week calendar of the chosen course (page elencoCorsiGiornoPage) and the lessons of one
// of its days (page elencoLezioniGiornoPage).
import { html, type TemplateResult } from 'lit-html';
import { changePage, onTap } from '../platform/screens';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { textsByName } from '../platform/xml';
import { reg, type CourseEntry } from '../shell/register';
import { standardRequest } from '../shell/ajax';
import { myDialog, goTo, ZekGoBack } from '../shell/dialog';
import { byId, renderFresh } from '../shell/dom';
import { checkConnection } from '../shell/connection';
import { verifica_alert_messaggi } from '../shell/menu';
import { DateToStr, addDays, impostaData, giorniSettimana } from '../shell/dates';
import { readLessons, lessonRow, renderLessonRows, makesRow, isToday, isBeforeToday, minutesOf, nowMinutes, type LessonRecord, type LessonRowModel } from './slots';
import { riepilogoPrenotazione, conferma } from './summary';

/** The converted reply of Caricamento_Calendario: eight COLONNA, the first holding the time rows. */
export type WeekGrid = ConvertedRecord;

/** The week shown: the last week grid that had time rows, its time rows, the chosen day. */
export const weekState = {
  corsiSettimana: null as WeekGrid | null,
  arrayOrari: [] as string[],
  /** 1 (Monday) to 7 (Sunday): the position of the day's column in the week grid. */
  idGiorno: 0,
  VarInfo_btn_ON: 'false' as 'true' | 'false',
  VarInfo_btn_corsi: '',
};

export function resetWeekState(): void {
  Object.assign(weekState, {
    corsiSettimana: null,
    arrayOrari: [],
    idGiorno: 0,
    VarInfo_btn_ON: 'false',
    VarInfo_btn_corsi: '',
  });
}

const WEEK_PAGE = 'elencoCorsiGiornoPage';
const DAY_PAGE = 'elencoLezioniGiornoPage';
const COURSES_PAGE = 'elencoCorsiPage';
const NOT_FOUND = 'Dati Caricamento_Calendario non trovati';

function chosenEntry(): CourseEntry | undefined {
  return reg.listaCorsi[reg.idCor];
}

/** The course's name: DESC, or for an activity DESC - DESCRIZI. */
export function courseHeaderText(entry: CourseEntry): string {
  return entry.MY_FLAG_ATV ? entry.DESC + ' - ' + (entry.DESCRIZI ?? '') : entry.DESC;
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** "Dal <Monday> al <Sunday>" on the week page and on the transit page. */
export function writeWeekRange(): void {
  const range = 'Dal ' + reg.sData + ' al ' + DateToStr(addDays(reg.Data, 6));
  setText('dataHeader', range);
  setText('WdataHeader', range);
}

/** Day/month/year without leading zeros (5 March 2018 → 5/3/2018). */
export function shortDate(d: Date): string {
  return d.getDate() + '/' + (d.getMonth() + 1) + '/' + d.getFullYear();
}

/** The keys of Caricamento_Calendario, in order, for the week beginning on `Data`. */
export function calendarInput(courseCode: string, entry: CourseEntry | undefined) {
  const activity = entry?.MY_FLAG_ATV === true;
  return {
    clienteId: reg.userCode,
    corsoId: courseCode,
    dataInizio: shortDate(reg.Data),
    dataFine: DateToStr(addDays(reg.Data, 6)),
    codiceS: activity ? (entry?.SUBST ?? '') : '',
    codiceP: activity ? (entry?.PERSONALE ?? '') : '',
  };
}

function columns(grid: WeekGrid): Converted[] {
  const c = grid.COLONNA;
  return Array.isArray(c) ? c : [];
}

function timeRowsOf(grid: WeekGrid): string[] {
  const first = columns(grid)[0];
  if (!first || typeof first !== 'object' || Array.isArray(first)) return [];
  const ora = first.ORA;
  if (Array.isArray(ora)) return ora.filter((o): o is string => typeof o === 'string');
  return typeof ora === 'string' ? [ora] : [];
}

/** The page can be built: a list of COLONNA and, when there are time rows, seven day columns with lessons. */
function buildable(grid: WeekGrid): boolean {
  const cols = columns(grid);
  if (cols.length === 0) return false;
  if (timeRowsOf(grid).length === 0) return true;
  if (cols.length < 8) return false;
  return cols.slice(1, 8).every((c) => typeof c === 'object' && !Array.isArray(c) && c.LEZIONE !== undefined);
}

/** Asks for the week of the chosen entry that begins on `Data`; calls back with the week grid. */
export function getCalendarioCorsi(courseCode: string, callback: (grid: WeekGrid) => void): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  standardRequest({
    method: 'Caricamento_Calendario',
    input: calendarInput(courseCode, chosenEntry()),
    notFound: NOT_FOUND,
    onSuccess: (rec, doc) => {
      const cols = columns(rec);
      const first = cols[0];
      if (first && typeof first === 'object' && !Array.isArray(first)) first.ORA = textsByName(doc, 'ORA').map((t) => t.trim());
      if (!buildable(rec)) {
        myDialog('Attenzione!', NOT_FOUND, false, goTo('menuPageNew'));
        return;
      }
      callback(rec);
    },
  });
}

/** The day's column of the week grid (1 Monday … 7 Sunday). */
function dayColumn(grid: WeekGrid | null, day: number): Converted | undefined {
  return grid ? columns(grid)[day] : undefined;
}

/**
 * Whether a day still has lessons to come: a lesson with a lesson, personnel or structure
 * code above 0, which, when it is of today, starts later than now. A day already gone has
 * none, whatever the server lists for it (the week shown can hold yesterday, and a page left
 * open goes past midnight).
 */
export function hasLessonsToCome(lessons: readonly LessonRecord[], now: Date): boolean {
  return lessons.some(
    (l) => makesRow(l, 'day') && !isBeforeToday(l.DATA, now) && (!isToday(l.DATA, now) || minutesOf(l.ORARIO) > nowMinutes(now)),
  );
}

/** "Lunedi' 05": the day's name and its two-digit day of the month. */
export function dayLabel(monday: Date, offset: number): string {
  return giorniSettimana[offset] + ' ' + String(addDays(monday, offset).getDate()).padStart(2, '0');
}

function openDay(day: number): void {
  weekState.idGiorno = day;
  changePage(DAY_PAGE);
}

function dayButton(label: string, day: number | null): TemplateResult {
  if (day === null) return html`<button type="button" class="day-button" aria-disabled="true">${label}</button>`;
  return html`<button type="button" class="day-button day-open" @click=${(ev: Event) => {
    ev.preventDefault();
    openDay(day);
  }}>${label}<span class="day-arrow" aria-hidden="true"></span></button>`;
}

function drawDays(buttons: TemplateResult[]): void {
  const box = byId('ContenitoreDay');
  if (box) renderFresh(html`${buttons}`, box);
}

/** Writes the week label and the seven day buttons; keeps the week grid and its time rows. */
export function popolaSettimanaCorsi(grid: WeekGrid): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  const rows = timeRowsOf(grid);
  if (rows.length === 0) {
    drawDays(giorniSettimana.map((_n, i) => dayButton(dayLabel(reg.Data, i), null)));
    return;
  }
  impostaData();
  writeWeekRange();
  weekState.corsiSettimana = grid;
  weekState.arrayOrari = rows;
  const now = new Date();
  drawDays(
    giorniSettimana.map((_n, i) => {
      const open = hasLessonsToCome(readLessons(dayColumn(grid, i + 1), 'LEZIONE'), now);
      return dayButton(dayLabel(reg.Data, i), open ? i + 1 : null);
    }),
  );
}

function dayHeading(grid: WeekGrid | null, day: number): string {
  const col = dayColumn(grid, day);
  if (!col || typeof col !== 'object' || Array.isArray(col)) return '';
  return typeof col.HEADER === 'string' ? col.HEADER : '';
}

/** The rows of the chosen day, drawn from the held week grid with the current time. */
export function dayRows(now: Date): LessonRowModel[] {
  const entry = chosenEntry();
  if (!entry) return [];
  const header = courseHeaderText(entry);
  const lessons = readLessons(dayColumn(weekState.corsiSettimana, weekState.idGiorno), 'LEZIONE');
  const rows: LessonRowModel[] = [];
  lessons.forEach((lesson, i) => {
    const row = lessonRow(lesson, 'day', {
      courseCode: entry.IDCORSO,
      inclusion: entry.ATTPREN,
      courseText: header,
      startOfRow: weekState.arrayOrari[i],
      now,
    });
    if (row) rows.push(row);
  });
  return rows;
}

/** Writes the day page's header and fills its list from the held week grid; asks nothing. */
export function popolaGiorno(): void {
  const entry = chosenEntry();
  if (!entry) return;
  const heading = byId('header_elencolezioni');
  if (heading) {
    const text = ' - ' + courseHeaderText(entry) + ' - ';
    renderFresh(html`${dayHeading(weekState.corsiSettimana, weekState.idGiorno)}<br />${text}`, heading);
  }
  const list = byId('elencoLezioniUL');
  if (list) renderLessonRows(list, dayRows(new Date()));
}

/** Before the week page shows: badges, header, booking-rules button, then the week. */
export function beforeShow_elencoCorsiGiornoPage(): void {
  verifica_alert_messaggi();
  const entry = chosenEntry();
  if (reg.listaCorsi.length === 0 || !entry) return;
  const header = courseHeaderText(entry);
  setText('elencoCorsiHead', header);
  setText('WelencoCorsiHead', header);
  const rules = entry.MSGMODPREN ?? '';
  if (rules !== '') {
    weekState.VarInfo_btn_corsi = rules.replace(/'/g, '’');
    weekState.VarInfo_btn_ON = 'true';
  } else {
    weekState.VarInfo_btn_ON = 'false';
  }
  const picture = byId('info_corsi_btn')?.querySelector('img');
  if (picture) picture.src = weekState.VarInfo_btn_ON === 'true' ? 'themes/images/info2.png' : 'themes/images/info1.png';
  getCalendarioCorsi(entry.IDCORSO, popolaSettimanaCorsi);
}

/** Before the day page shows: badges, then the day's rows. */
export function beforeShow_elencoLezioniGiornoPage(): void {
  verifica_alert_messaggi();
  popolaGiorno();
}

/** The week page's information button: the entry's booking rules, or that there are none. */
export function info_corsi_click(): void {
  const text = weekState.VarInfo_btn_ON === 'true' ? weekState.VarInfo_btn_corsi : 'Nessuna informazione disponibile per questa attività';
  myDialog('Informazioni!', text, false, ZekGoBack);
}

/** Binds the back buttons of the week and day pages (once, at start-up). */
export function bindWeekControls(): void {
  const tap = (id: string, fn: () => void) => {
    const el = byId(id);
    if (el) onTap(el, fn);
  };
  tap('btn_corsiGiorno_back', () => changePage(COURSES_PAGE));
  tap('btn_lezioni_back', () => changePage(WEEK_PAGE));
  tap('btn_lezioni_corsi', () => changePage(COURSES_PAGE));
}

/** The operations of the week, the day and the booking, merged into ZEK_PRENOTA_CALENDAR. */
export const ZEK_WEEK_SUMMARY = {
  getCalendarioCorsi,
  popolaSettimanaCorsi,
  popolaGiorno,
  riepilogoPrenotazione,
  conferma,
};
