// Lesson slot rows: one row per lesson of the day view (a course's week) and of the daily
// planning, with the instructor text, the counter badges, the inclusion icon and the tap.
import { html, nothing, type TemplateResult } from 'lit-html';
import { html as staticHtml, literal, type StaticValue } from 'lit-html/static.js';
import { myDialog, ZekGoBack } from '../shell/dialog';
import { renderFresh } from '../shell/dom';
import { screenText } from '../shell/screenText';
import type { Converted } from '../platform/xml';
import { inclusionIcon } from './icons';
import { riepilogoPrenotazione } from './summary';

/**
 * One lesson as the server sends it (a LEZIONE of the week grid or an ORARIO record of the
 * daily planning). A field is undefined when its element is absent and '' when it is empty.
 */
export interface LessonRecord {
  CODLEZIONE?: string;
  CODICES?: string;
  CODICEP?: string;
  CODICEM?: string;
  DATA?: string;
  ORARIO?: string;
  FLABIL?: string;
  ISTRUTTORE?: string;
  ISTRUTTORE2?: string;
  /** planning only: the course the lesson belongs to */
  ATTIVITA?: string;
  /** planning only: description of the course or activity */
  DESCRIZI?: string;
  /** planning only: inclusion value of the lesson */
  ATTPREN?: string;
}

const LESSON_FIELDS = [
  'CODLEZIONE',
  'CODICES',
  'CODICEP',
  'CODICEM',
  'DATA',
  'ORARIO',
  'FLABIL',
  'ISTRUTTORE',
  'ISTRUTTORE2',
  'ATTIVITA',
  'DESCRIZI',
  'ATTPREN',
] as const;

export type SlotView = 'day' | 'planning';
export type BadgeKind = 'free' | 'waiting' | 'desk';

export interface SlotBadge {
  kind: BadgeKind;
  lit: boolean;
  /** The count shown after the picture ('' when the rules derive none). */
  count: string;
}

/** The seven values of the row, then the course text the booking question names. */
export type BookingArgs = [
  idLezione: string,
  data: string,
  orario: string,
  codP: string,
  codS: string,
  codM: string,
  corso: string,
  courseText: string,
];

export type MessageState = 2 | 3 | 4 | 5 | 6;

export type RowTap = { kind: 'book'; args: BookingArgs } | { kind: 'message'; state: MessageState } | { kind: 'none' };

export interface LessonRowModel {
  /** FLABIL read as a number (NaN when it is not one). */
  state: number;
  timeLine: string;
  instructor: string;
  /** Free, waiting, desk; empty for a slot state outside 0 to 6. */
  badges: SlotBadge[];
  /** The inclusion value the icon is chosen by. */
  inclusion: string | undefined;
  tap: RowTap;
}

export interface RowContext {
  /** Day view: IDCORSO of the chosen course entry (the planning uses the lesson's ATTIVITA). */
  courseCode?: string;
  /** Day view: ATTPREN of the chosen course entry (the planning uses the lesson's ATTPREN). */
  inclusion?: string;
  /** Day view: the week page's header text (the planning names the lesson's DESCRIZI). */
  courseText?: string;
  /** Day view: the week grid's time row at the lesson's position (used for today's lessons). */
  startOfRow?: string;
  now: Date;
}

/** A server value read as a number: '' counts as 0, an absent value or a non-number is NaN. */
export function num(value: string | undefined): number {
  return value === undefined ? NaN : Number(value);
}

const above0 = (v: string | undefined): boolean => num(v) > 0;

/** Minutes of the day of a time written HH?MM (hours in the first two characters, minutes in the 4th and 5th). */
export function minutesOf(time: string | undefined): number {
  if (time === undefined) return NaN;
  const h = time.substring(0, 2);
  const m = time.substring(3, 5);
  if (h.trim() === '' || m.trim() === '') return NaN;
  return Number(h) * 60 + Number(m);
}

export function nowMinutes(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

/** A dd/MM/yyyy text names the calendar day of `now` (day, month and year alike). */
export function isToday(data: string | undefined, now: Date): boolean {
  const p = String(data ?? '').split('/');
  if (p.length !== 3) return false;
  return Number(p[0]) === now.getDate() && Number(p[1]) === now.getMonth() + 1 && Number(p[2]) === now.getFullYear();
}

/** Whether a "dd/MM/yyyy" date lies before the day of `now`; false for a text that is no such date. */
export function isBeforeToday(data: string | undefined, now: Date): boolean {
  const p = String(data ?? '').split('/').map(Number);
  if (p.length !== 3 || p.some((n) => !Number.isInteger(n))) return false;
  const [day, month, year] = p;
  return year * 10000 + month * 100 + day < now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

// ------------------------------------------------------------------ reading the lessons

function fieldText(v: Converted | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return fieldText(v[0]);
  return screenText(v);
}

function recordFromConverted(v: Converted): LessonRecord {
  const rec: LessonRecord = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return rec;
  for (const key of LESSON_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(v, key)) rec[key] = fieldText(v[key]);
  }
  return rec;
}

function recordFromElement(el: Element): LessonRecord {
  const rec: LessonRecord = {};
  for (const child of Array.from(el.children)) {
    const key = child.tagName as (typeof LESSON_FIELDS)[number];
    if ((LESSON_FIELDS as readonly string[]).includes(key) && rec[key] === undefined) {
      rec[key] = (child.textContent ?? '').trim();
    }
  }
  return rec;
}

function isDomNode(node: unknown): node is Document | Element {
  return typeof node === 'object' && node !== null && 'nodeType' in node && typeof (node as Node).nodeType === 'number';
}

/**
 * The lessons named `name` (LEZIONE, ORARIO) of a converted record or of an XML node, one or
 * many, in order. In XML only the outermost elements of that name count (a planning ORARIO
 * record holds an ORARIO time range of its own). An absent field stays undefined, an empty
 * element gives ''.
 */
export function readLessons(node: unknown, name: string): LessonRecord[] {
  if (isDomNode(node)) {
    const all = Array.from(node.getElementsByTagName(name));
    const outermost = all.filter((el) => !el.parentElement?.closest(name));
    return outermost.map(recordFromElement);
  }
  if (!node || typeof node !== 'object' || Array.isArray(node)) return [];
  const value = (node as Record<string, Converted>)[name];
  if (value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map(recordFromConverted);
}

// ------------------------------------------------------------------ the row rules

type Kind = 'course' | 'activity' | 'neither';

function kindOf(rec: LessonRecord): Kind {
  if (above0(rec.CODLEZIONE) && rec.CODICES === '' && rec.CODICEP === '' && rec.CODICEM === '') return 'course';
  if (above0(rec.CODICES) || above0(rec.CODICEP)) return 'activity';
  return 'neither';
}

/** Whether the lesson makes a row in that view (before the day view's time filter). */
export function makesRow(rec: LessonRecord, view: SlotView): boolean {
  const codes = above0(rec.CODLEZIONE) || above0(rec.CODICES) || above0(rec.CODICEP);
  return view === 'day' ? codes : codes || above0(rec.CODICEM);
}

function removeFirst(s: string, part: string): string {
  const i = s.indexOf(part);
  return i < 0 ? s : s.slice(0, i) + s.slice(i + part.length);
}

interface Counts {
  instructor: string;
  free?: string;
  waiting?: string;
}

/** A course lesson: "NAME (free - waiting)" with the optional marks (P) and (A). */
function courseCounts(istruttore: string, state: number, view: SlotView): Counts {
  let c = removeFirst(removeFirst(istruttore, '(P)'), '(A)');
  const open = c.lastIndexOf('(');
  if (open >= 0) c = c.slice(open);
  let instructor = removeFirst(istruttore, c);

  const dash = c.lastIndexOf(' - ');
  let free = removeFirst(dash >= 0 ? c.slice(0, dash) : '', '(');
  const close = c.lastIndexOf(')');
  const from = Math.max(dash, 0);
  const waiting = removeFirst(removeFirst(c.slice(from, close >= from ? close : c.length), ')'), ' - ');

  if (instructor === '') {
    if (state !== 4) instructor = ' - PRENOTA';
    if (view === 'day' && state === 5) free = '0';
  } else {
    instructor = ' - ' + instructor;
  }
  return { instructor, free, waiting };
}

/** An activity: "(4)", "(4) (P)", "(P)" or an empty text. */
function activityCounts(istruttore: string, state: number, view: SlotView): Counts {
  const out: Counts = { instructor: '', waiting: '0' };
  if (istruttore === '') {
    if (state !== 4) out.instructor = ' - PRENOTA';
    if (view === 'day' && state === 5) out.free = '0';
  } else if (istruttore.includes('(P)') && istruttore.length > 3) {
    out.free = removeFirst(removeFirst(istruttore, '('), ')').split(' ')[0];
    if (state !== 4) out.instructor = ' (P)';
  } else if (istruttore.includes('(P)')) {
    out.instructor = ' - ' + istruttore;
  } else {
    if (state !== 4) out.instructor = ' - PRENOTA';
    const bare = removeFirst(removeFirst(istruttore, '('), ')');
    out.free = view === 'day' ? bare.slice(0, Math.max(0, istruttore.lastIndexOf('-') - 1)) : bare;
  }
  return out;
}

const zeroCount = (v: string | undefined): boolean => v !== undefined && Number(v) === 0;

/**
 * Builds the row of one lesson, or null when the lesson makes no row in that view (no code
 * above 0, or in the day view a lesson of today that does not start later than now).
 */
export function lessonRow(rec: LessonRecord, view: SlotView, ctx: RowContext): LessonRowModel | null {
  if (!makesRow(rec, view)) return null;
  if (view === 'day' && isToday(rec.DATA, ctx.now) && !(minutesOf(ctx.startOfRow) > nowMinutes(ctx.now))) return null;

  const state = num(rec.FLABIL);
  const istruttore = rec.ISTRUTTORE ?? '';
  const kind = kindOf(rec);
  const counts: Counts =
    kind === 'course'
      ? courseCounts(istruttore, state, view)
      : kind === 'activity'
        ? activityCounts(istruttore, state, view)
        : { instructor: istruttore };

  let { instructor, free, waiting } = counts;
  let desk: string | undefined = rec.ISTRUTTORE2 ?? '';
  if (num(rec.ISTRUTTORE2) === -1 && [1, 2, 4, 6].includes(state)) {
    free = 'ill.';
    desk = 'ill.';
    waiting = '0';
  }

  const courseCode = view === 'day' ? (ctx.courseCode ?? '') : (rec.ATTIVITA ?? '');
  const courseText = view === 'day' ? (ctx.courseText ?? '') : (rec.DESCRIZI ?? '');
  const args: BookingArgs = [
    rec.CODLEZIONE ?? '',
    rec.DATA ?? '',
    rec.ORARIO ?? '',
    rec.CODICEP ?? '',
    rec.CODICES ?? '',
    rec.CODICEM ?? '',
    courseCode,
    courseText,
  ];

  const badge = (kind: BadgeKind, lit: boolean, count: string | undefined): SlotBadge => ({ kind, lit, count: count ?? '' });
  const set = (f: boolean, w: boolean, d: boolean): SlotBadge[] => [badge('free', f, free), badge('waiting', w, waiting), badge('desk', d, desk)];

  let tap: RowTap;
  let badges: SlotBadge[];
  switch (state) {
    case 0:
      tap = { kind: 'book', args };
      badges = set(false, true, true);
      break;
    case 1:
      tap = { kind: 'book', args };
      badges = set(true, !zeroCount(waiting), true);
      break;
    case 2:
      tap = { kind: 'message', state };
      if (!instructor.includes('(P)')) instructor += ' (P) ';
      badges = set(false, false, false);
      break;
    case 3:
      tap = { kind: 'message', state };
      if (!instructor.includes('(A)')) instructor += ' (A) ';
      badges = set(false, false, false);
      break;
    case 4:
      tap = { kind: 'message', state };
      instructor = '';
      badges = set(false, false, num(desk) > 0);
      break;
    case 5:
      tap = { kind: 'message', state };
      badges = set(false, false, true);
      break;
    case 6:
      tap = { kind: 'message', state };
      instructor = '';
      badges = set(false, false, false);
      break;
    default:
      tap = { kind: 'none' };
      badges = [];
  }

  const timeLine = view === 'day' ? (rec.ORARIO ?? '') : (rec.ORARIO ?? '') + ' - ' + (rec.DESCRIZI ?? '');
  const inclusion = view === 'day' ? ctx.inclusion : rec.ATTPREN;
  return { state, timeLine, instructor, badges, inclusion, tap };
}

// ------------------------------------------------------------------ snippets and markup

// The pictures are static markup: a badge is one template per kind and state, whose clone
// carries its picture, so that drawing a badge sets nothing but its count.
const PICTURES: Record<BadgeKind, [lit: StaticValue, unlit: StaticValue]> = {
  free: [
    literal`<img class="slot-badge-img" src="themes/images/PostiDisp.png" alt="" />`,
    literal`<img class="slot-badge-img" src="themes/images/PostiDispOFF.png" alt="" />`,
  ],
  waiting: [
    literal`<img class="slot-badge-img" src="themes/images/PostiAttesa.png" alt="" />`,
    literal`<img class="slot-badge-img" src="themes/images/PostiAttesaOFF.png" alt="" />`,
  ],
  desk: [
    literal`<img class="slot-badge-img" src="themes/images/ContattaDesk.png" alt="" />`,
    literal`<img class="slot-badge-img" src="themes/images/ContattaDeskOFF.png" alt="" />`,
  ],
};
const KIND_CLASS: Record<BadgeKind, StaticValue> = { free: literal`slot-free`, waiting: literal`slot-waiting`, desk: literal`slot-desk` };
const LIT_CLASS = literal`slot-lit`;
const OFF_CLASS = literal`slot-off`;

export const Img_IconaDisp = (): TemplateResult => staticHtml`${PICTURES.free[0]}`;
export const Img_IconaDispOFF = (): TemplateResult => staticHtml`${PICTURES.free[1]}`;
export const Img_IconaAtt = (): TemplateResult => staticHtml`${PICTURES.waiting[0]}`;
export const Img_IconaAttOFF = (): TemplateResult => staticHtml`${PICTURES.waiting[1]}`;
export const Img_IconaContattaDesk = (): TemplateResult => staticHtml`${PICTURES.desk[0]}`;
export const Img_IconaContattaDeskOFF = (): TemplateResult => staticHtml`${PICTURES.desk[1]}`;

/** The red warning label around a text (escaped). */
export const lbl_RED = (content: unknown): TemplateResult => html`<span class="lbl-red">${content}</span>`;

/** The text of the message shown for a tap in slot states 2 to 6. */
export function slotStateMessage(state: MessageState): TemplateResult {
  switch (state) {
    case 2:
      return html`Lezione gi&agrave; prenotata dall&grave;utente`;
    case 3:
      return html`Lezione gi&agrave; prenotata dell&grave;utente con lista d&grave;attesa`;
    case 4:
      return html`Lezione non prenotabile`;
    case 5:
      return html`Lezione non prenotabile per esaurimento posti`;
    case 6:
      return html`Lezione sospesa`;
  }
}

/** What a tap on the row does: the booking summary, the state's message, or nothing. */
export function rowTap(model: LessonRowModel): void {
  const tap = model.tap;
  if (tap.kind === 'book') riepilogoPrenotazione(...tap.args);
  else if (tap.kind === 'message') myDialog('Attenzione!', slotStateMessage(tap.state), false, ZekGoBack);
}

function badgeTemplate(b: SlotBadge): TemplateResult {
  return staticHtml`<span class="slot-badge ${KIND_CLASS[b.kind]} ${b.lit ? LIT_CLASS : OFF_CLASS}">${PICTURES[b.kind][b.lit ? 0 : 1]}${b.count}</span>`;
}

/** One row: the time line, then the instructor text, the badges and the inclusion icon. */
export function lessonRowTemplate(model: LessonRowModel): TemplateResult {
  const icon = inclusionIcon(model.inclusion);
  // No blank text between the row's two blocks: it would be cloned for every row and never shows.
  return html`<li class="lesson-row" data-state=${String(model.state)}><h3 class="lesson-time">${model.tap.kind === 'none'
      ? model.timeLine
      : html`<button type="button" class="row-tap">${model.timeLine}</button>`}</h3><p
      class="lesson-line"><span class="lesson-instructor">${model.instructor}</span>${model.badges.map(badgeTemplate)}${icon === nothing
        ? nothing
        : html`<span class="lesson-inclusion">${icon}</span>`}</p></li>`;
}

// One listener per list serves all its rows: a tap finds its row's model by the row's place.
const drawnRows = new WeakMap<Element, readonly LessonRowModel[]>();

function onRowTap(ev: Event): void {
  const list = ev.currentTarget as Element;
  const row = (ev.target as Element | null)?.closest?.('li.lesson-row');
  if (!row || row.parentElement !== list) return;
  const model = drawnRows.get(list)?.[Array.prototype.indexOf.call(list.children, row)];
  if (!model) return;
  ev.preventDefault();
  rowTap(model);
}

/** Replaces every row of the list with the given rows. */
export function renderLessonRows(list: Element, rows: readonly LessonRowModel[]): void {
  if (!drawnRows.has(list)) list.addEventListener('click', onRowTap);
  drawnRows.set(list, rows);
  renderFresh(html`${rows.map(lessonRowTemplate)}`, list);
}
