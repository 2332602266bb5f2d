// The staff member's agenda: the appointments of a day and their detail with the
// cancellation, the activities of a day (work plans that start or end, deadlines), and the
// new-appointment form with the check of its two times.
import { html, nothing, type TemplateResult } from 'lit-html';
import { reg } from '../shell/register';
import { screenText } from '../shell/screenText';
import { isRecord, records } from '../shell/oneOrMany';
import { WcfCall, AJAX_FILED, readOutcome, convert, standardRequest, type XmlReply } from '../shell/ajax';
import { myDialog, goTo } from '../shell/dialog';
import { checkConnection } from '../shell/connection';
import { byId, fieldValue, renderFresh } from '../shell/dom';
import { DateToStr, RefreshDatePicker } from '../shell/dates';
import { changePage } from '../platform/screens';
import { formPasses } from '../platform/validator';
import type { Converted, ConvertedRecord } from '../platform/xml';
import '../screens/staff-agenda.css';

/** One appointment of the agenda as the server lists it (every field a text). */
export type AgendaEntry = ConvertedRecord;

/** The request of an insertion or a cancellation, keys in the order the server takes them. */
export interface InsCancInput {
  op: string;
  addettoId: string;
  DataAttivita: string;
  oraInizio: string;
  oraFine: string;
  Descrizione: string;
  IDAgenda: string;
}

/** The last prepared insertion or cancellation; sent unchanged when it is confirmed. */
export const agendaValues: { valori_Ins_Canc_Agenda: InsCancInput | null } = {
  valori_Ins_Canc_Agenda: null,
};

export const AGENDA_LIST = 'agenda_istruttore_listUL';
export const DETAIL_LIST = 'dettaglio_agenda_istruttore_listUL';
export const PLANS_BOX = 'contenitore_pianilavoro';
export const DEADLINES_BOX = 'contenitore_scadenze';
export const FORM_PAGE = 'inserimento_agenda_istruttore_Page';
export const FORM_ID = 'form_nuovo_appuntamento_istruttori';
export const DATE_FIELD = 'MyPicker_Appuntamento_Ins';
export const DESC_FIELD = 'desc_appuntamento_istruttori';
export const FROM_FIELD = 'OrarioDa_appuntamento_istruttori';
export const TO_FIELD = 'OrarioA_appuntamento_istruttori';
const AGENDA_DATE = 'MyPicker_Agenda';
const ACTIVITIES_DATE = 'MyPicker_Attivita';

export const TXT_NOT_FOUND = 'Dati attività addetto non trovati';
export const TXT_INS_CANC_NOT_FOUND = 'Dati Ins_Canc_Appuntamento non trovati';
export const TXT_NESSUN_APPUNTAMENTO = 'NESSUN APPUNTAMENTO';
export const TXT_NESSUNA_ATTIVITA = "NESSUNA ATTIVITA' PRESENTE";
export const TXT_CANCELLATO = 'Cancellazione eseguita correttamente!';
export const TXT_INSERITO = 'Inserimento eseguito correttamente!';
export const TXT_ORARIO = 'Il valore di Alle Ore deve essere maggiore del valore di Dalle Ore';
/** What a rejected time field is left holding. */
export const BLANK_TIME = '    ';
const IMG_DELETE = 'themes/images/X.png';

// ---------------------------------------------------------------- reading the replies

/** A reply value as text: a missing element reads as the empty text, a nested one as its text. */
const txt = screenText;

/** The records of an element of a record (`CLIENTI` → its `CLIENTE`), one or many or none. */
function childRecords(parent: Converted | undefined, name: string): ConvertedRecord[] {
  return isRecord(parent) ? records(parent[name]) : [];
}

const SECTIONS = ['INIZIOPIANI', 'FINEPIANI', 'SCADENZE'] as const;

/** The activities reply can be drawn only when it holds its three sections. */
function hasSections(data: unknown): data is ConvertedRecord {
  return isRecord(data) && SECTIONS.every((s) => s in data);
}

// ---------------------------------------------------------------- requests

/**
 * Asks for the agenda ("1") or the activities ("2") of the date in the page's field, which
 * becomes the working date. The follow-up gets the list of appointments ("1") or the whole
 * converted reply ("2").
 */
export function getAgenda(op: string, callback: (data: unknown) => void): void {
  if (op !== '1' && op !== '2') return;
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  const date = fieldValue(op === '1' ? AGENDA_DATE : ACTIVITIES_DATE);
  reg.current_value_datapicker = date;
  WcfCall(
    (result) => {
      if (result === AJAX_FILED) {
        myDialog('Attenzione!', TXT_NOT_FOUND, false, goTo('menuPageNew'));
        return;
      }
      const reply = result as XmlReply;
      const outcome = readOutcome(reply, { undefinedFails: true });
      if (!outcome.ok) {
        myDialog('Attenzione!', outcome.message, false, goTo('menuPageNew'));
        return;
      }
      const rec = convert(reply);
      if (op === '1') {
        callback(records(rec.ATTIVITA));
        return;
      }
      if (!hasSections(rec)) {
        myDialog('Attenzione!', TXT_NOT_FOUND, false, goTo('menuPageNew'));
        return;
      }
      callback(rec);
    },
    { op, addettoId: reg.userCode, DataAttivita: date, idagenda: '0' },
    'Elenco_Attivita_Addetto',
    'Xml',
  );
}

/** Empties the agenda ("1") at once, then asks and draws the reply, which is kept for the detail. */
export function call_getAgenda(op: string): void {
  if (op === '1') byId(AGENDA_LIST)?.replaceChildren();
  getAgenda(op, (data) => {
    reg.lista_AppuntamentiAttivita = data;
    popolaAttivita(op, data);
  });
}

/** Sends the prepared insertion ("1") or cancellation ("2") and reports its outcome. */
export function Ins_Canc_Appuntamento(op: string): void {
  const input = agendaValues.valori_Ins_Canc_Agenda;
  if (!input) return;
  standardRequest({
    method: 'Ins_Canc_Appuntamento',
    input: { ...input },
    notFound: TXT_INS_CANC_NOT_FOUND,
    // a refusal's OK returns to the page the request was made from
    failOk: null,
    undefinedFails: true,
    onSuccess: () => myDialog('Attenzione!', op === '2' ? TXT_CANCELLATO : TXT_INSERITO, false, goTo('agenda_istruttore_Page')),
  });
}

/** Prepares the cancellation of an appointment and asks for confirmation. */
export function cancellaAttivita(id: string, start: string, end: string, date: string, desc: string, _op: string): void {
  agendaValues.valori_Ins_Canc_Agenda = {
    op: '2',
    addettoId: reg.userCode,
    DataAttivita: date,
    oraInizio: start,
    oraFine: end,
    Descrizione: desc,
    IDAgenda: id,
  };
  const question = "Confermi la cancellazione dell'appuntamento di " + desc + ' del ' + date + ' dalle ' + start + ' alle ' + end + ' ?';
  myDialog('Attenzione!', question, true, () => Ins_Canc_Appuntamento('2'));
}

/** Prepares the insertion from the new-appointment form and sends it. */
export function inserisciAppuntamento(): void {
  agendaValues.valori_Ins_Canc_Agenda = {
    op: '1',
    addettoId: reg.userCode,
    DataAttivita: fieldValue(DATE_FIELD),
    oraInizio: fieldValue(FROM_FIELD),
    oraFine: fieldValue(TO_FIELD),
    Descrizione: fieldValue(DESC_FIELD),
    IDAgenda: '0',
  };
  Ins_Canc_Appuntamento('1');
}

/**
 * Before the new-appointment form shows. Entered from another page (the menu, an add button),
 * it takes the working date (today when there is none); shown again after the time picker or
 * a message, it keeps what the user filled, the chosen date included.
 */
export function beforeShow_inserimento_agenda_istruttore_Page(): void {
  // The page's own step runs before the document-wide one that keeps the last ordinary page
  // shown: here that is still the page shown before this one, dialogs aside.
  if (reg.ZekPrecedentPage !== FORM_PAGE) RefreshDatePicker(DATE_FIELD, reg.current_value_datapicker || DateToStr(new Date()));
  reg.operazione_op = '1';
}

// ---------------------------------------------------------------- drawing

const timeRange = (e: AgendaEntry) => txt(e.ORAINIZIO) + '-' + txt(e.ORAFINE);

function openDetail(e: AgendaEntry): void {
  reg.id_Agenda_Attivita = txt(e.IDAGENDA);
  changePage('dettaglio_agenda_istruttore_Page');
}

function agendaRow(e: AgendaEntry): TemplateResult {
  return html`<li class="agenda-entry">
    <a
      href="#"
      @click=${(ev: Event) => {
        ev.preventDefault();
        openDetail(e);
      }}
    >
      <p class="agenda-orario">${timeRange(e)}</p>
      <h2 class="agenda-desc">${txt(e.DESC)}</h2>
      <p class="agenda-addetto">${txt(e.ADDETTO)}</p>
    </a>
  </li>`;
}

function drawAgenda(list: unknown): void {
  const ul = byId(AGENDA_LIST);
  if (!ul) return;
  const entries = Array.isArray(list) ? list.filter(isRecord) : [];
  const tpl = entries.length
    ? html`${entries.map(agendaRow)}`
    : html`<li data-role="list-divider" class="agenda-vuota">${TXT_NESSUN_APPUNTAMENTO}</li>`;
  renderFresh(tpl, ul);
}

function planBlock(a: ConvertedRecord): TemplateResult {
  return html`<div class="attivita-blocco">
    <p class="attivita-desc"><b>${txt(a.DESC)}</b></p>
    <p>${'Dal: ' + txt(a.DATAINIZIO)}</p>
    <p>${'Al: ' + txt(a.DATAFINE)}</p>
    <p>${'Cliente: ' + txt(a.CLIENTE)}</p>
  </div>`;
}

function deadlineBlock(a: ConvertedRecord): TemplateResult {
  return html`<div class="attivita-blocco">
    <p class="attivita-desc"><b>${txt(a.DESC)}</b></p>
    <p>${'Il: ' + txt(a.DATAINIZIO)}</p>
    <p>${txt(a.DATAFINE)}</p>
    <p>${'Cliente: ' + txt(a.CLIENTE)}</p>
  </div>`;
}

const closing = html`<br /><br /><br />`;

function sectionTemplate(blocks: TemplateResult[]): TemplateResult {
  const body = blocks.length ? html`${blocks}` : html`<br /><h3 class="attivita-vuota">${TXT_NESSUNA_ATTIVITA}</h3>`;
  return html`${body}${closing}`;
}

function drawActivities(data: unknown): void {
  // Without its three sections the reply cannot be read: the page keeps what it shows.
  if (!hasSections(data)) return;
  const plans = [...childRecords(data.INIZIOPIANI, 'ATTIVITA'), ...childRecords(data.FINEPIANI, 'ATTIVITA')];
  const deadlines = childRecords(data.SCADENZE, 'ATTIVITA');
  const plansBox = byId(PLANS_BOX);
  const deadlinesBox = byId(DEADLINES_BOX);
  if (plansBox) renderFresh(sectionTemplate(plans.map(planBlock)), plansBox);
  if (deadlinesBox) renderFresh(sectionTemplate(deadlines.map(deadlineBlock)), deadlinesBox);
}

/** Draws the agenda list ("1") or the two sections of the activities ("2"). */
export function popolaAttivita(op: string, data: unknown): void {
  if (op === '1') drawAgenda(data);
  else if (op === '2') drawActivities(data);
}

function detailBody(e: AgendaEntry): TemplateResult {
  const structure = isRecord(e.STRUTTURA) ? txt(e.STRUTTURA.DESC) : '';
  const clients = childRecords(e.CLIENTI, 'CLIENTE');
  return html`<p class="agenda-orario">${timeRange(e)}</p>
    <h2 class="agenda-desc">${txt(e.DESC)}</h2>
    ${structure ? html`<p class="agenda-struttura">${structure}</p>` : nothing}
    ${clients.length
      ? html`<p class="agenda-clienti">Clienti:</p>
          ${clients.map((c) => html`<p class="agenda-cliente"><b>${txt(c.NOME)}</b></p>`)}`
      : nothing}`;
}

function detailRow(e: AgendaEntry, op: string): TemplateResult {
  if (txt(e.ENCANC) !== '1') return html`<li class="agenda-dettaglio">${detailBody(e)}</li>`;
  return html`<li class="agenda-dettaglio">
    <a
      href="#"
      class="agenda-cancel"
      @click=${(ev: Event) => {
        ev.preventDefault();
        cancellaAttivita(txt(e.IDAGENDA), txt(e.ORAINIZIO), txt(e.ORAFINE), txt(e.DATA), txt(e.DESC), op);
      }}
    >
      <img class="ui-li-icon agenda-delete" src=${IMG_DELETE} alt="Cancella" />
      ${detailBody(e)}
    </a>
  </li>`;
}

/** Draws the appointment tapped last from the agenda kept (operation "1" and a list only). */
export function popola_DettaglioAgendaAttivita(op: string, list: unknown): void {
  const ul = byId(DETAIL_LIST);
  if (!ul) return;
  if (op !== '1' || !Array.isArray(list)) {
    ul.replaceChildren();
    return;
  }
  const chosen = String(reg.id_Agenda_Attivita ?? '');
  const rows = list.filter(isRecord).filter((e) => txt(e.IDAGENDA) === chosen);
  renderFresh(html`${rows.map((e) => detailRow(e, op))}`, ul);
}

// ---------------------------------------------------------------- the time check

/** A whole number from the leading digits of a text (blanks before them skipped); NaN when none. */
function wholeNumber(s: string | undefined): number {
  return parseInt(s ?? '', 10);
}

/** The time of a field as one number, its hour and minute digits joined (09:30 → 930). */
function joinedTime(fieldId: string): number {
  const [h, m] = fieldValue(fieldId).split(':');
  return wholeNumber((h ?? '') + (m ?? ''));
}

/**
 * Checks a time field: an hour above 24 or minutes above 59 blank it. On the new-appointment
 * form an end not after the start is reported and the field just changed is blanked.
 */
export function chk_Orario(fieldId: string): void {
  const field = byId<HTMLInputElement>(fieldId);
  if (!field) return;
  const [h, m] = field.value.split(':');
  if (wholeNumber(h) > 24 || wholeNumber(m) > 59) {
    field.value = BLANK_TIME;
    return;
  }
  if (fieldId !== FROM_FIELD && fieldId !== TO_FIELD) return;
  const from = joinedTime(FROM_FIELD);
  const to = joinedTime(TO_FIELD);
  if (Number.isNaN(from) || Number.isNaN(to)) return;
  if (to <= from) {
    myDialog('Attenzione!', TXT_ORARIO, false);
    field.value = BLANK_TIME;
  }
}

// ---------------------------------------------------------------- controls

const boundDocuments = new WeakSet<Document>();

/**
 * The controls of the agenda pages, listened for on the document so that they hold for the
 * markup whenever it is (re)loaded: the date of the agenda and of the activities asks again,
 * each time field checks its time when it changes, and the form's submit inserts the
 * appointment once the fields pass their rules.
 */
export function bindAgendaControls(doc: Document = document): void {
  if (boundDocuments.has(doc)) return;
  boundDocuments.add(doc);
  doc.addEventListener('change', (ev) => {
    const id = (ev.target as Element | null)?.id;
    if (id === AGENDA_DATE) call_getAgenda('1');
    else if (id === ACTIVITIES_DATE) call_getAgenda('2');
    else if (id === FROM_FIELD || id === TO_FIELD) chk_Orario(id);
  });
  doc.addEventListener('submit', (ev) => {
    const form = ev.target as HTMLFormElement | null;
    if (form?.id !== FORM_ID) return;
    // The page never leaves: a submit that passes the fields' rules sends the insertion.
    ev.preventDefault();
    if (formPasses(form)) inserisciAppuntamento();
  });
}

export const ZEK_OPERATORI_AGENDA = {
  call_getAgenda,
  getAgenda,
  popolaAttivita,
  popola_DettaglioAgendaAttivita,
  cancellaAttivita,
  Ins_Canc_Appuntamento,
  chk_Orario,
  inserisciAppuntamento,
  beforeShow_inserimento_agenda_istruttore_Page,
  bindAgendaControls,
};
