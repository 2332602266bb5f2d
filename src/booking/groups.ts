// Entry of course booking: the two roads from the main menu, the booking choice page and
// the two group pages (groups of courses, planning groups).
import { html, type TemplateResult } from 'lit-html';
import { firstText } from '../platform/xml';
import { changePage, onTap } from '../platform/screens';
import { reg } from '../shell/register';
import { standardRequest } from '../shell/ajax';
import { byId, renderFresh, show } from '../shell/dom';
import { verifica_alert_messaggi } from '../shell/menu';
import { inclusionCode, html_IntegratoIN, html_IntegratoNO, html_IntegratoNO_Euro, waitText, noActivitiesText } from './icons';
import { resetCourseSearch } from './courses';

/** One course or activity of a reply, as the group pages read it. */
export interface GroupRecord {
  /** IDGRUPPO */
  ID: string;
  /** GRUPPO, the group's name */
  DESC: string;
  /** ATTPREN, the inclusion value */
  ATTPREN: string;
}

/** One row of a group page. */
export interface GroupRow {
  ID: string;
  DESC: string;
  included: boolean;
  notIncluded: boolean;
  purchasable: boolean;
}

const CHOICE_PAGE = 'prenotazioniConsultazionePage';
const GROUPS_PAGE = 'elencoGruppiCorsiPage';
const PLANNING_GROUPS_PAGE = 'elencoGruppiCorsiPlanningPage';
const COURSES_PAGE = 'elencoCorsiPage';
const PLANNING_PAGE = 'PlanningGiornalieroPage';

/** One group record per element of that name (CORSO, ATTIVITA) anywhere in the reply, in order. */
export function groupRecordsFrom(doc: Document, elementName: string): GroupRecord[] {
  return Array.from(doc.getElementsByTagName(elementName), (el) => ({
    ID: firstText(el, 'IDGRUPPO'),
    DESC: firstText(el, 'GRUPPO'),
    ATTPREN: firstText(el, 'ATTPREN'),
  }));
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Folds per-course records into one row per group: the first record of an id (ids compared
 * ignoring case) names the group; rows sorted by name by character code, ties in order of
 * first occurrence; the icons come from every record whose id is exactly the group's.
 */
export function foldGroups(records: readonly GroupRecord[]): GroupRow[] {
  const kept: GroupRecord[] = [];
  const seen = new Set<string>();
  for (const r of records) {
    const key = r.ID.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(r);
  }
  const sorted = [...kept].sort((a, b) => byCharCode(a.DESC, b.DESC));
  return sorted.map((g) => {
    const codes = records.filter((r) => r.ID === g.ID).map((r) => inclusionCode(r.ATTPREN));
    return {
      ID: g.ID,
      DESC: g.DESC,
      included: codes.includes(1),
      notIncluded: codes.includes(2),
      purchasable: codes.includes(0),
    };
  });
}

function groupRow(row: GroupRow): TemplateResult {
  return html`<li class="group-row" @click=${() => set_ID_Gruppo_Corsi(row.ID, row.DESC)}>
    <span class="group-icons"
      >${row.included ? html_IntegratoIN() : ''}${row.notIncluded ? html_IntegratoNO() : ''}${row.purchasable
        ? html_IntegratoNO_Euro()
        : ''}</span
    >
    <strong class="group-name"><button type="button" class="row-tap">${row.DESC}</button></strong>
    <span class="row-arrow" aria-hidden="true"></span>
  </li>`;
}

/** Folds the records into a group page's container, in place of what it held. */
export function drawGroups(records: readonly GroupRecord[], containerId: string, listId: string): void {
  const container = byId(containerId);
  if (!container) return;
  const rows = foldGroups(records);
  renderFresh(html`<ul data-role="listview" class="ui-listview" id=${listId}>${rows.map(groupRow)}</ul>`, container);
}

// ---------------------------------------------------------------- header arrows

const boundArrows = new WeakSet<Element>();

function bindOnce(el: Element, fn: () => void): void {
  if (boundArrows.has(el)) return;
  boundArrows.add(el);
  onTap(el, fn);
}

/**
 * Binds the choice page's two buttons, the back-to-choice arrows and the back-to-groups
 * arrows of the whole document. Safe to call more than once; the roads call it themselves.
 */
export function bindGroupArrows(): void {
  document.querySelectorAll('.btn_CambiaSceltaDaElencoCorsi').forEach((el) => bindOnce(el, () => changePage(CHOICE_PAGE)));
  document.querySelectorAll('.btn_CambiaGruppo').forEach((el) => bindOnce(el, () => check_ContestoCambioGruppo()));
  const perAttivita = byId('btn_PerAttivita');
  if (perAttivita) bindOnce(perAttivita, () => getChkGruppi());
  const giornaliero = byId('btn_Giornaliero');
  if (giornaliero) bindOnce(giornaliero, () => Call_Check_GruppiPlanningGiorno());
}

function showChoiceArrows(on: boolean): void {
  document.querySelectorAll('.btn_CambiaSceltaDaElencoCorsi').forEach((el) => show(el, on));
}

// ---------------------------------------------------------------- roads

/** The main menu's "Prenota" ("1", booking road) and "Palinsesto" ("2", schedule road). */
export function set_OP_Corsi(road: string): void {
  bindGroupArrows();
  reg.p_IDGruppo = '0';
  reg.p_DESKGruppo = '';
  reg.op_attivita = road;
  if (road === '1') {
    reg.op_tipo_AttivitaPlanning = 1;
    changePage(CHOICE_PAGE);
    show(byId('cont_chkBox_Planning'), false);
    showChoiceArrows(true);
  } else if (road === '2') {
    reg.op_tipo_AttivitaPlanning = 2;
    Call_Check_GruppiPlanningGiorno();
    show(byId('cont_chkBox_Planning'), true);
    showChoiceArrows(false);
  }
}

/** "Per attività": the groups of courses, or the course list when no course is in a group. */
export function getChkGruppi(): void {
  reg.daPrenotaBtnScelta = 'BTN_PRENOTA';
  reg.p_IDGruppo = '';
  reg.p_DESKGruppo = '';
  reg.p_SeekStr = '';
  reg.visualizza_PaginaGruppoCorsi = false;
  resetCourseSearch();
  const container = byId('contenitore_Corsi_Gruppi');
  if (container) renderFresh(waitText(), container);
  getElencoGruppiCorsi((records) => {
    if (records.length === 0) {
      // Nothing to list: the course list tells it by its own load.
      if (container) renderFresh(noActivitiesText(), container);
      const label = byId('lbl_SelezionaGruppo');
      if (label) label.textContent = '';
    } else {
      drawGroups(records, 'contenitore_Corsi_Gruppi', 'elencoGruppiCorsiList');
    }
    resetCourseSearch();
    const back = byId('btn_CambiaGruppoCorsi');
    if (!reg.visualizza_PaginaGruppoCorsi) {
      show(back, false);
      changePage(COURSES_PAGE);
    } else {
      show(back, true);
      changePage(GROUPS_PAGE);
    }
  });
}

/** Sends the booking road's ElencoAttivita and hands one group record per course to the callback. */
export function getElencoGruppiCorsi(callback: (records: GroupRecord[]) => void): void {
  const label = byId('lbl_SelezionaGruppo');
  if (label) label.textContent = 'SELEZIONA IL GRUPPO';
  standardRequest({
    method: 'ElencoAttivita',
    input: { op: reg.op_attivita, clienteId: reg.userCode, IDGruppo: reg.p_IDGruppo, SeekStr: reg.p_SeekStr },
    notFound: 'Dati Gruppi/Attività non trovati',
    onSuccess: (_rec, doc) => {
      const records = groupRecordsFrom(doc, 'CORSO');
      if (records.some((r) => Number(r.ID) > 0)) reg.visualizza_PaginaGruppoCorsi = true;
      callback(records);
    },
  });
}

/** "Giornaliero" and the schedule road: the planning groups, or the daily planning at once. */
export function Call_Check_GruppiPlanningGiorno(): void {
  bindGroupArrows();
  reg.daPrenotaBtnScelta = 'BTN_GIORNALIERO';
  Check_GruppiPlanningGiorno(popolaGruppiPlanningGiornaliero, reg.op_attivita, reg.userCode);
}

/**
 * Sends Elenco_Gruppi_Web and hands one group record per activity to the callback (an empty
 * list when there are none). A refused reply shows its message and goes no further.
 */
export function Check_GruppiPlanningGiorno(callback: (records: GroupRecord[]) => void, op: string, cliente: string): void {
  standardRequest({
    method: 'Elenco_Gruppi_Web',
    input: { op, Cliente: cliente },
    notFound: 'Dati Elenco Gruppi Web non trovati',
    onSuccess: (_rec, doc) => callback(groupRecordsFrom(doc, 'ATTIVITA')),
  });
}

/** Shows the planning group page with the records, or the daily planning when there are none. */
export function popolaGruppiPlanningGiornaliero(records: readonly GroupRecord[]): void {
  const back = byId('btn_CambiaGruppoPlanning');
  if (records.length === 0) {
    show(back, false);
    changePage(PLANNING_PAGE);
    return;
  }
  show(back, true);
  drawGroups(records, 'contenitore_Corsi_GruppiGiornaliero', 'elencoGruppiCorsiPlanningList');
  changePage(PLANNING_GROUPS_PAGE);
}

/** A group row was tapped. */
export function set_ID_Gruppo_Corsi(id: string, name: string): void {
  reg.p_IDGruppo = id;
  reg.p_DESKGruppo = name;
  if (reg.op_attivita === '1' && reg.daPrenotaBtnScelta === 'BTN_PRENOTA') {
    changePage(COURSES_PAGE);
  } else if (reg.op_attivita === '2' || (reg.op_attivita === '1' && reg.daPrenotaBtnScelta === 'BTN_GIORNALIERO')) {
    reg.ID_Gruppo_palinsesto = id;
    changePage(PLANNING_PAGE);
  }
}

/** The back-to-groups arrows: the group page shown last, with the list it was last given. */
export function check_ContestoCambioGruppo(): void {
  if (reg.contesto_gruppo_page === 'CALENDARIO') changePage(PLANNING_GROUPS_PAGE);
  else if (reg.contesto_gruppo_page === 'PRENOTA') changePage(GROUPS_PAGE);
}

export function beforeShow_elencoGruppiCorsiPage(): void {
  verifica_alert_messaggi();
  reg.contesto_gruppo_page = 'PRENOTA';
}

export function beforeShow_elencoGruppiCorsiPlanningPage(): void {
  verifica_alert_messaggi();
  reg.contesto_gruppo_page = 'CALENDARIO';
}

export const ZEK_GROUPS = {
  getChkGruppi,
  getElencoGruppiCorsi,
  Call_Check_GruppiPlanningGiorno,
  Check_GruppiPlanningGiorno,
  popolaGruppiPlanningGiornaliero,
  check_ContestoCambioGruppo,
};
