// The course list of the booking road: the courses (and the activities of a course) of the
// chosen group, narrowed by the server-side search, each leading to its week calendar.
import { html, nothing, type TemplateResult } from 'lit-html';
import { firstText } from '../platform/xml';
import { changePage } from '../platform/screens';
import { reg, type CourseEntry } from '../shell/register';
import { standardRequest } from '../shell/ajax';
import { myDialog, goTo } from '../shell/dialog';
import { byId, renderFresh } from '../shell/dom';
import { verifica_alert_messaggi } from '../shell/menu';
import { refreshPage } from '../shell/pageEvents';
import { html_IconWeb, html_IconVideo } from '../shell/dates';
import { openInAppBrowserExternal } from '../shell/links';
import { inclusionCode, inclusionIcon, waitText, noActivitiesText } from './icons';

/** The seven values of a course as ElencoAttivita gives them. */
export type CourseValues = Pick<CourseEntry, 'IDCORSO' | 'DESC' | 'ATTPREN' | 'SEDISP' | 'MSGMODPREN' | 'SITOWEB' | 'VIDEOLINK'>;

/** One activity of a course as SceltaAttivita gives it. */
export interface Voce {
  PERSONALE: string;
  SUBST: string;
  DESCRIZI: string;
}

const COURSES_PAGE = 'elencoCorsiPage';
const WEEK_PAGE = 'elencoCorsiGiornoPage';
const NOT_FOUND_SCELTA = 'Dati SceltaAttivita non trovati';

/** Every CORSO of an ElencoAttivita reply, in reply order. */
export function coursesFromReply(doc: Document): CourseValues[] {
  return Array.from(doc.getElementsByTagName('CORSO'), (el) => ({
    IDCORSO: firstText(el, 'IDCORSO'),
    DESC: firstText(el, 'DESC'),
    ATTPREN: firstText(el, 'ATTPREN'),
    SEDISP: firstText(el, 'SEDISP'),
    MSGMODPREN: firstText(el, 'MSGMODPREN'),
    SITOWEB: firstText(el, 'SITOWEB'),
    VIDEOLINK: firstText(el, 'VIDEOLINK'),
  }));
}

/** Every VOCE of a SceltaAttivita reply, in reply order. */
export function vociFromReply(doc: Document): Voce[] {
  return Array.from(doc.getElementsByTagName('VOCE'), (el) => ({
    PERSONALE: firstText(el, 'PERSONALE'),
    SUBST: firstText(el, 'SUBST'),
    DESCRIZI: firstText(el, 'DESCRIZI'),
  }));
}

/**
 * The entries of one course: one activity entry per VOCE when there are several, or when the
 * only one carries a staff or structure code; a plain course entry for a single VOCE without
 * codes; null (a failed reply) when there is none.
 */
export function entriesForCourse(course: CourseValues, voci: readonly Voce[]): CourseEntry[] | null {
  if (voci.length === 0) return null;
  if (voci.length === 1 && voci[0].PERSONALE === '' && voci[0].SUBST === '') {
    return [{ ...course, MY_FLAG_ATV: false }];
  }
  return voci.map((v) => ({ ...course, MY_FLAG_ATV: true, PERSONALE: v.PERSONALE, SUBST: v.SUBST, DESCRIZI: v.DESCRIZI }));
}

/** Sorted by description by character code (upper case first); ties keep their order. */
export function sortEntries(entries: readonly CourseEntry[]): CourseEntry[] {
  return [...entries].sort((a, b) => (a.DESC < b.DESC ? -1 : a.DESC > b.DESC ? 1 : 0));
}

/**
 * Asks the activities of every course at once and joins the replies: the reply that
 * completes the count hands the sorted entries to `done`. A course whose request fails never
 * answers, so the list is then never completed.
 */
export function joinCourseLoads(
  courses: readonly CourseValues[],
  ask: (code: string, callback: (voci: Voce[]) => void) => void,
  done: (entries: CourseEntry[]) => void,
): void {
  const gathered: CourseEntry[] = [];
  let handled = 0;
  for (const course of courses) {
    ask(course.IDCORSO, (voci) => {
      const entries = entriesForCourse(course, voci);
      if (!entries) return;
      gathered.push(...entries);
      handled += 1;
      if (handled === courses.length) done(sortEntries(gathered));
    });
  }
}

// ---------------------------------------------------------------- loading

let loadSeq = 0;

function listContainer(): HTMLElement | null {
  return byId('contenitore_Corsi');
}

/** Loads the list for the page's before-show. */
export function Call_getElencoCorsi(_unused?: unknown): void {
  const container = listContainer();
  if (container) renderFresh(waitText(), container);
  getElencoCorsi((entries) => {
    reg.listaCorsi = entries;
    popolaElencoCorsi(entries, (tpl) => {
      const target = listContainer();
      if (target) renderFresh(tpl, target);
    });
  });
}

/**
 * Sends ElencoAttivita, then one SceltaAttivita per course, and hands the sorted entries to
 * the callback. Only the newest load goes on and speaks: the replies of one overtaken by a
 * later call (another group, another search, another show of the page) hand nothing over and
 * show none of their messages.
 */
export function getElencoCorsi(callback: (entries: CourseEntry[]) => void): void {
  const seq = ++loadSeq;
  const overtaken = () => seq !== loadSeq;
  standardRequest({
    method: 'ElencoAttivita',
    input: { op: reg.op_attivita, clienteId: reg.userCode, IDGruppo: reg.p_IDGruppo, SeekStr: reg.p_SeekStr },
    notFound: 'Dati Corsi/Attività non trovati',
    overtaken,
    onSuccess: (_rec, doc) => {
      const courses = coursesFromReply(doc);
      if (courses.length === 0) {
        const container = listContainer();
        if (container) renderFresh(noActivitiesText(), container);
        return;
      }
      joinCourseLoads(courses, (code, done) => get_SceltaAttivita(code, done, overtaken), callback);
    },
  });
}

/**
 * Sends SceltaAttivita for one course and hands its VOCE records to the callback; nothing is
 * handed over or shown once the load it belongs to is overtaken.
 */
export function get_SceltaAttivita(code: string, callback: (voci: Voce[]) => void, overtaken?: () => boolean): void {
  standardRequest({
    method: 'SceltaAttivita',
    input: { attivitaId: code },
    notFound: NOT_FOUND_SCELTA,
    overtaken,
    onSuccess: (_rec, doc) => {
      const voci = vociFromReply(doc);
      if (voci.length === 0) {
        myDialog('Attenzione!', NOT_FOUND_SCELTA, false, goTo('menuPageNew'));
        return;
      }
      callback(voci);
    },
  });
}

// ---------------------------------------------------------------- drawing

/** The entry at that position becomes the chosen one; its week calendar opens. */
export function scegliCorso(pos: number): void {
  reg.idCor = pos;
  changePage(WEEK_PAGE);
}

function openLink(ev: Event, url: string): void {
  // Inside a block's header the tap must not also open or close the block.
  ev.preventDefault();
  ev.stopPropagation();
  openInAppBrowserExternal(url);
}

/** The web and video link icons of an entry, web first; nothing when it has no links. */
export function linkIcons(e: Pick<CourseEntry, 'SITOWEB' | 'VIDEOLINK'>): TemplateResult | typeof nothing {
  if (e.SITOWEB === '' && e.VIDEOLINK === '') return nothing;
  return html`<span class="link-icons"
    >${e.SITOWEB !== ''
      ? html`<a class="link-tap link-web" href="#" @click=${(ev: Event) => openLink(ev, e.SITOWEB)}>${html_IconWeb()}</a>`
      : nothing}${e.VIDEOLINK !== ''
      ? html`<a class="link-tap link-video" href="#" @click=${(ev: Event) => openLink(ev, e.VIDEOLINK)}>${html_IconVideo()}</a>`
      : nothing}</span
  >`;
}

/** "Residuo: " and the lessons left stand beside an included course that counts them. */
export function showsResiduo(e: Pick<CourseEntry, 'ATTPREN' | 'SEDISP'>): boolean {
  return inclusionCode(e.ATTPREN) === 1 && Number(e.SEDISP) >= 0;
}

function inclusionMark(e: CourseEntry): TemplateResult {
  return html`<span class="inclusion-mark"
    >${inclusionIcon(e.ATTPREN)}${showsResiduo(e) ? html`<span class="residuo">Residuo: ${e.SEDISP}</span>` : nothing}</span
  >`;
}

function isListed(e: CourseEntry): boolean {
  const code = inclusionCode(e.ATTPREN);
  return code === 0 || code === 1 || code === 2;
}

function plainRow(e: CourseEntry, pos: number): TemplateResult {
  const links = linkIcons(e);
  return html`<li class="course-row">
    <div class="course-title">${inclusionMark(e)}<strong>${e.DESC}</strong></div>
    <div class="course-line">
      ${links}
      <button type="button" class=${links === nothing ? 'course-strip' : 'course-strip course-strip-tall'} aria-label=${e.DESC} @click=${() => scegliCorso(pos)}>
        <span class="row-arrow" aria-hidden="true"></span>
      </button>
    </div>
  </li>`;
}

function activityBlock(first: CourseEntry, rows: ReadonlyArray<{ e: CourseEntry; pos: number }>): TemplateResult {
  return html`<li class="course-block-row">
    <details class="course-block">
      <summary>
        ${inclusionMark(first)}<strong>${first.DESC}</strong>${linkIcons(first)}<span class="toggle-icon" aria-hidden="true"></span>
      </summary>
      <ul data-role="listview" class="ui-listview activity-list">
        ${rows.map(
          ({ e, pos }) =>
            html`<li class="activity-row" @click=${() => scegliCorso(pos)}>
              <span class="activity-name"><button type="button" class="row-tap">${e.DESCRIZI ?? ''}</button></span><span class="row-arrow" aria-hidden="true"></span>
            </li>`,
        )}
      </ul>
    </details>
  </li>`;
}

/**
 * Builds the list's content: the group heading when a group was chosen, one row per plain
 * course and one closed block per course of activities (its activities one after another).
 * A course whose inclusion value is none of 0, 1, 2 is not listed.
 */
export function popolaElencoCorsi(entries: readonly CourseEntry[], callback: (content: TemplateResult) => void): void {
  const items: TemplateResult[] = [];
  let pos = 0;
  while (pos < entries.length) {
    const e = entries[pos];
    if (!e.MY_FLAG_ATV) {
      if (isListed(e)) items.push(plainRow(e, pos));
      pos += 1;
      continue;
    }
    const rows: Array<{ e: CourseEntry; pos: number }> = [];
    while (pos < entries.length && entries[pos].MY_FLAG_ATV && entries[pos].IDCORSO === e.IDCORSO) {
      rows.push({ e: entries[pos], pos });
      pos += 1;
    }
    if (isListed(e)) items.push(activityBlock(e, rows));
  }
  callback(html`${reg.p_DESKGruppo !== '' ? html`<div class="group-heading">GRUPPO: ${reg.p_DESKGruppo}</div>` : nothing}
    <ul data-role="listview" class="ui-listview" id="elencoCorsiList">
      ${items}
    </ul>`);
}

// ---------------------------------------------------------------- search

function searchBox(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#${COURSES_PAGE} .txtSearch`);
}

function setSearchIconTyped(typed: boolean): void {
  const icon = byId('DivIconSearch');
  if (!icon) return;
  icon.classList.toggle('DivIconSearch', !typed);
  icon.classList.toggle('DivIconSearch2', typed);
}

function setSearchedText(text: string): void {
  const shown = byId('Cont_txtSearchFilter');
  if (shown) shown.textContent = text;
}

/** Empties the search box and the searched text and gives the icon its idle look. */
export function resetCourseSearch(): void {
  const box = searchBox();
  if (box) box.value = '';
  setSearchIconTyped(false);
  setSearchedText('');
}

/** Every change of the search box's text; emptying it reloads the list without search. */
export function txtSearch_input(ev: Event): void {
  const box = ev.target instanceof HTMLInputElement ? ev.target : searchBox();
  if (!box) return;
  reg.p_SeekStr = box.value;
  if (box.value !== '') {
    setSearchIconTyped(true);
    return;
  }
  setSearchIconTyped(false);
  setSearchedText('');
  refreshPage(COURSES_PAGE);
  box.focus();
}

/** The search icon: searches the box's text; the box keeps the focus. */
export function DivIconSearch_click(): void {
  const box = searchBox();
  if (!box) return;
  reg.p_SeekStr = box.value;
  if (box.value !== '') {
    setSearchedText(box.value);
    refreshPage(COURSES_PAGE);
  }
  box.focus();
}

export function beforeShow_elencoCorsiPage(): void {
  verifica_alert_messaggi();
  Call_getElencoCorsi();
}

export const ZEK_COURSES = {
  Call_getElencoCorsi,
  getElencoCorsi,
  get_SceltaAttivita,
  popolaElencoCorsi,
};
