// Attendance registration of the staff: the activities of a day, the members booked on one
// activity with their attendance, the register / remove requests, and the promotion of members
// from the activity's waiting list into its bookings.
import '../screens/staff-presenze.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { changePage } from '../platform/screens';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { standardRequest, type InputRecord } from '../shell/ajax';
import { goTo, myDialog } from '../shell/dialog';
import { byId, fieldValue, renderFresh, show } from '../shell/dom';
import { amountCents } from '../shell/money';
import { reg } from '../shell/register';
import { screenText } from '../shell/screenText';

const PAGE_MEMBERS = 'registra_presenze_dettagli_istruttore_Page';
const PAGE_WAITING = 'registra_presenze_Attesa_Page';

const IMG_NOT_REGISTERED = 'themes/images/registrapresenze.png';
const IMG_REGISTERED = 'themes/images/presenzaSI.png';
const IMG_REMOVE = 'themes/images/presenzaNO.png';
const IMG_REGISTER = 'themes/images/presenzaSI.png';
const IMG_CONFIRM = 'themes/images/utente_confermato.png';

/** Run-wide values of the attendance screens. */
export const presenze = {
  /** ATTESA of the last member list: "1" offers the activity's waiting list. */
  PresenzeIn_Attesa: '',
  /** CODICE of the waiting member whose row was tapped last. */
  AttualeCLI_Promozione: '0' as string,
};

/** Back to the values of a new run (used by the tests). */
export function resetPresenze(): void {
  presenze.PresenzeIn_Attesa = '';
  presenze.AttualeCLI_Promozione = '0';
}

// ------------------------------------------------------------ readers

/** A field's text; '' for a missing field, the joined text of one that holds records. */
export const textOf = screenText;

/** The occurrences of a repeated element: none, one record, or the list (an empty element is a record without fields). */
export function recordsOf(value: Converted | undefined): ConvertedRecord[] {
  if (value === undefined) return [];
  const items = Array.isArray(value) ? value : [value];
  return items.map((item) => (typeof item === 'object' && !Array.isArray(item) ? item : {}));
}

/** A value compared as a number: the empty text counts as 0; a missing or non-numeric one is NaN (matches nothing). */
export function numberOf(value: Converted | undefined): number {
  if (typeof value !== 'string') return NaN;
  return value.trim() === '' ? 0 : Number(value);
}

/** The activity context slot, '' when there is none yet. */
function slot(i: number): string {
  return reg.param_ClientiAttivitaPresenze[i] ?? '';
}

/**
 * One request of these screens: a failed outcome (also the text "undefined") shows ERRMSG and
 * leads to the main menu, no reply leads there with the not-found text; neither calls back.
 */
function presenzeRequest(method: string, input: InputRecord, notFound: string, onSuccess: (rec: ConvertedRecord) => void): void {
  standardRequest({
    method,
    input,
    notFound,
    undefinedFails: true,
    onSuccess: (rec) => onSuccess(rec),
  });
}

/** Writes a value into the activity box of every page that carries it. */
function writeBox(className: string, value: string): void {
  document.querySelectorAll(`.${className}`).forEach((e) => {
    e.textContent = value;
  });
}

/** The optional lines of a member: each only when present and not empty. */
function optionalLines(c: ConvertedRecord): TemplateResult[] {
  const lines: Array<[string, string]> = [
    ['Età: ', textOf(c.ETA)],
    ['Fascia: ', textOf(c.FASCIAETA)],
    ['Livello: ', textOf(c.LIVNAT)],
  ];
  return lines.filter(([, v]) => v !== '').map(([caption, v]) => html`<p class="presenze-line">${caption}${v}</p>`);
}

function memberLines(c: ConvertedRecord): TemplateResult {
  return html`<p class="presenze-line presenze-nome">${textOf(c.NOME)}</p>
    <p class="presenze-line presenze-nome">${textOf(c.COGNOME)}</p>
    <p class="presenze-line">C.F.: ${textOf(c.CODFISC)}</p>
    ${optionalLines(c)}`;
}

function countRow(n: number): TemplateResult {
  return html`<li class="presenze-count"><strong>N° CLIENTI: ${n}</strong></li>`;
}

// ------------------------------------------------------------ the activities of a day

/** Asks the activities of the date in the page's field, which becomes the working date. */
export function get_Elenco_Attivita_Presenze(callback: (list: ConvertedRecord[]) => void): void {
  const date = fieldValue('MyPicker_registra_presenze');
  reg.current_value_datapicker = date;
  presenzeRequest(
    'Elenco_Attivita_Presenze',
    { Addetto: reg.userCode, DataRif: date },
    'Dati Elenco_Attivita_Presenze non trovati',
    (rec) => callback(recordsOf(rec.ATTIVITA)),
  );
}

function activityRow(a: ConvertedRecord): TemplateResult {
  const t = (k: string) => textOf(a[k]);
  const choose = () =>
    CompilaArray_Clienti_Presenze(
      reg.userCode,
      t('DATA'),
      t('CODICE'),
      t('TIPO'),
      t('IDORARIO'),
      t('ORAINIZIO'),
      t('ORAFINE'),
      t('TIPOPREN'),
      t('DESCRIZIONE'),
      t('ADDETTO'),
      t('STRUTTURA'),
    );
  return html`<li class="presenze-attivita" @click=${choose}>
    <h3 class="presenze-desc"><button type="button" class="row-tap">${t('DESCRIZIONE')}</button></h3>
    <p class="presenze-line">Dalle ore: ${t('ORAINIZIO')} Alle ore: ${t('ORAFINE')}</p>
    <p class="presenze-line">${t('STRUTTURA')}</p>
    <p class="presenze-line presenze-addetto">${t('ADDETTO')}</p>
  </li>`;
}

/** Draws the activities of the day, or the row that says there are none. */
export function popolaAttivitaPresenze(list: ConvertedRecord[]): void {
  const ul = byId('UL_list_Presenze_Attivita');
  if (!ul) return;
  const rows = list.length ? list.map(activityRow) : html`<li class="presenze-empty">Non ci sono attività</li>`;
  renderFresh(html`${rows}`, ul);
}

/** Keeps the chosen activity as the context of the following screens and opens its members. */
export function CompilaArray_Clienti_Presenze(
  addetto: string,
  data: string,
  attivita: string,
  tipo: string,
  idOrario: string,
  daOre: string,
  aOre: string,
  aPren: string,
  descrizione: string,
  nomeAddetto: string,
  struttura: string,
): void {
  reg.param_ClientiAttivitaPresenze = [addetto, data, attivita, tipo, idOrario, daOre, aOre, aPren, descrizione, nomeAddetto, struttura];
  if (reg.ID_Menu !== 0) changePage(PAGE_MEMBERS);
}

// ------------------------------------------------------------ the members of an activity

/** Asks the members of the chosen activity and keeps whether its waiting list is offered. */
export function get_Elenco_Clienti_Attivita_Presenze(callback: (list: ConvertedRecord[]) => void): void {
  presenzeRequest(
    'Clienti_Attivita_Presenze',
    {
      Addetto: slot(0),
      DataRif: slot(1),
      Attivita: slot(2),
      TipoAttivita: slot(3),
      IDOrario: slot(4),
      DaOre: slot(5),
      AOre: slot(6),
      APren: slot(7),
    },
    'Dati Elenco Clienti Attivita Presenze non trovati',
    (rec) => {
      presenze.PresenzeIn_Attesa = textOf(rec.ATTESA);
      callback(recordsOf(rec.CLIENTE));
    },
  );
}

type PresenceState = 'no' | 'si' | null;
type Action = 'remove' | 'register' | null;

export function presenceState(presenza: Converted | undefined): PresenceState {
  const n = numberOf(presenza);
  if (n === 0) return 'no';
  if (n > 0) return 'si';
  return null;
}

/** What a tap on the member's row does, as the server allows it. */
export function actionOf(cancPre: Converted | undefined, regPre: Converted | undefined): Action {
  const c = numberOf(cancPre);
  const r = numberOf(regPre);
  if (c === 1 && r === 0) return 'remove';
  if (c === 0 && r === 1) return 'register';
  return null;
}

function presenceIcon(state: PresenceState): TemplateResult | typeof nothing {
  if (state === 'no') return html`<img class="Icona_presenzaNo" src=${IMG_NOT_REGISTERED} alt="" />`;
  if (state === 'si') return html`<img class="Icona_presenzaSi" src=${IMG_REGISTERED} alt="" />`;
  return nothing;
}

function actionIcon(action: Action): TemplateResult {
  if (action === 'remove') return html`<img class="Icona_presenzaCancSi" src=${IMG_REMOVE} alt="" />`;
  if (action === 'register') return html`<img class="Icona_presenzaCancNo" src=${IMG_REGISTER} alt="" />`;
  return html`<span class="presenze-azione-vuota"></span>`;
}

function actionLabel(action: Action, state: PresenceState): string {
  if (action === 'remove') return 'Deregistra';
  if (action === 'register') return 'Registra';
  if (state === 'no') return 'REG.: NO';
  if (state === 'si') return 'REG.: SI';
  return '';
}

function memberRow(c: ConvertedRecord): TemplateResult {
  const t = (k: string) => textOf(c[k]);
  const state = presenceState(c.PRESENZA);
  const action = actionOf(c.CANCPRE, c.REGPRE);
  const op = action === 'remove' ? '2' : '1';
  const tapped = action
    ? () => RegistraDeregistraPresenze(op, t('CODICE'), slot(1), slot(2), slot(3), t('ID'), slot(5), slot(7), t('PRESENZA'), t('RECUPERO'))
    : nothing;
  return html`<li class="presenze-cliente ${action ? 'presenze-con-azione' : ''}" data-cliente=${t('CODICE')} @click=${tapped}>
    <div class="presenze-cliente-top">
      <span class="presenze-stato">${presenceIcon(state)}</span>
      <span class="presenze-azione">${actionIcon(action)}${action
        ? html`<button type="button" class="row-tap presenze-azione-label">${actionLabel(action, state)}</button>`
        : html`<span class="presenze-azione-label">${actionLabel(action, state)}</span>`}</span>
    </div>
    <hr class="presenze-rule" />
    ${memberLines(c)}
  </li>`;
}

/** Shows the waiting-list row by the last reply, writes the activity box and draws the members. */
export function popola_Elenco_Clienti_Presenze(list: ConvertedRecord[]): void {
  show(byId('button_Attesa'), presenze.PresenzeIn_Attesa === '1');
  writeBox('lbl_desc_Attivita_Istruttore', slot(8));
  writeBox('lbl_desc_Addetto', slot(9));
  writeBox('lbl_desc_Struttura', slot(10));
  writeBox('lbl_DataPresenza_Istruttore', slot(1));
  writeBox('PresenzaDA_ORA_Istruttore', slot(5));
  writeBox('PresenzaA_ORA_Istruttore', slot(6));
  const ul = byId('UL_list_PresenzeDettagli_Attivita');
  if (!ul) return;
  const rows = list.length
    ? html`${countRow(list.length)}${list.map(memberRow)}`
    : html`<li class="presenze-empty">Non ci sono clienti per questa attività</li>`;
  renderFresh(rows, ul);
}

/** The rows drawn for a member (normally one). */
function rowsOf(cliente: string): HTMLElement[] {
  const ul = byId('UL_list_PresenzeDettagli_Attivita');
  if (!ul) return [];
  return Array.from(ul.querySelectorAll<HTMLElement>('li[data-cliente]')).filter((li) => li.dataset.cliente === cliente);
}

/** Shows a member's row as registered ("1") or not registered ("2") until the list comes again. */
function switchRow(cliente: string, op: string): void {
  const registered = op === '1';
  for (const li of rowsOf(cliente)) {
    const stato = li.querySelector('.presenze-stato');
    const azione = li.querySelector('.presenze-azione');
    if (!stato || !azione) continue;
    const pres = document.createElement('img');
    pres.className = registered ? 'Icona_presenzaSi' : 'Icona_presenzaNo';
    pres.src = registered ? IMG_REGISTERED : IMG_NOT_REGISTERED;
    pres.alt = '';
    stato.replaceChildren(pres);
    const icon = document.createElement('img');
    icon.className = registered ? 'Icona_presenzaCancSi' : 'Icona_presenzaCancNo';
    icon.src = registered ? IMG_REMOVE : IMG_REGISTER;
    icon.alt = '';
    const label = document.createElement('span');
    label.className = 'presenze-azione-label';
    label.textContent = registered ? 'Deregistra' : 'Registra';
    azione.replaceChildren(icon, label);
  }
}

/** Registers ("1") or removes ("2") a member's attendance, then asks the member list again. */
export function RegistraDeregistraPresenze(
  op: string,
  cliente: string,
  dataRif: string,
  attivita: string,
  tipoAttivita: string,
  idPren: string,
  daOre: string,
  aPren: string,
  idPresenza: string,
  recupero: string,
): void {
  presenzeRequest(
    'Registra_Attivita_Presenze',
    {
      op,
      Cliente: cliente,
      DataRif: dataRif,
      Attivita: attivita,
      TipoAttivita: tipoAttivita,
      IDPren: idPren,
      DaOre: daOre,
      APren: aPren,
      IDPresenza: idPresenza,
      Recupero: recupero,
    },
    'Dati Registra_Attivita_Presenze non trovati',
    () => {
      switchRow(cliente, op);
      get_Elenco_Clienti_Attivita_Presenze(popola_Elenco_Clienti_Presenze);
    },
  );
}

// ------------------------------------------------------------ the waiting list

/** One operation of the chosen activity's waiting list: "1" list, "2" check a member, "3" book the member. */
function waitingRequest(code: string, op: string, onSuccess: (rec: ConvertedRecord) => void): void {
  presenzeRequest(
    'Clienti_Attivita_Lista',
    {
      op,
      Cliente: code,
      DataRif: slot(1),
      Attivita: slot(2),
      TipoAttivita: slot(3),
      IDOrario: slot(4),
      DaOre: slot(5),
      AOre: slot(6),
    },
    'Dati Clienti_Attivita_Lista non trovati',
    onSuccess,
  );
}

/**
 * Sends a waiting-list operation for the chosen activity: for "1" the callback gets the
 * waiting members, for "2" and "3" the converted reply.
 */
export function Elenco_Clienti_In_Attesa(code: string, op: '1', callback: (list: ConvertedRecord[]) => void): void;
export function Elenco_Clienti_In_Attesa(code: string, op: string, callback: (reply: ConvertedRecord) => void): void;
export function Elenco_Clienti_In_Attesa(
  code: string,
  op: string,
  callback: ((list: ConvertedRecord[]) => void) | ((reply: ConvertedRecord) => void),
): void {
  waitingRequest(code, op, (rec) => {
    if (op === '1') (callback as (list: ConvertedRecord[]) => void)(recordsOf(rec.CLIENTE));
    else (callback as (reply: ConvertedRecord) => void)(rec);
  });
}

function waitingRow(c: ConvertedRecord): TemplateResult {
  const check = () => CHK_Conferma_PromozioneDaAttesa(textOf(c.CODICE), '2');
  return html`<li class="presenze-cliente presenze-con-azione presenze-in-attesa" @click=${check}>
    <div class="presenze-righe">${memberLines(c)}</div>
    <img class="Icona_presenzaConferma" src=${IMG_CONFIRM} alt="Promuovi" role="button" tabindex="0" />
  </li>`;
}

/** Writes the activity box and draws the waiting members; with none left, back to the attendance. */
export function popola_Elenco_Clienti_Attesa(op: string, list: ConvertedRecord[]): void {
  if (op !== '1') return;
  writeBox('lbl_desc_Attivita_Istruttore', slot(8));
  writeBox('lbl_DataPresenza_Istruttore', slot(1));
  writeBox('PresenzaDA_ORA_Istruttore', slot(5));
  writeBox('PresenzaA_ORA_Istruttore', slot(6));
  const ul = byId('UL_list_PresenzeInAttesa');
  if (list.length === 0) {
    ul?.replaceChildren();
    changePage(PAGE_MEMBERS);
    return;
  }
  if (ul) renderFresh(html`${countRow(list.length)}${list.map(waitingRow)}`, ul);
}

/** Whole euros of an amount with a decimal comma, read as every amount is (12,50 gives 12, 1.296,10 gives 1296). */
export function wholeEuros(importo: string): number {
  return Math.trunc(amountCents(importo) / 100);
}

/** The promotion question built from the check's reply. */
export function promotionQuestion(rec: ConvertedRecord): TemplateResult {
  const importo = textOf(rec.IMPORTO);
  const due = numberOf(rec.PAGATO) === 0 && wholeEuros(importo) > 0;
  return html`ATTENZIONE!<br />Inserire ${textOf(rec.CLIENTELISTA)} nella lista prenotati? ${due
      ? html`<br /> Da pagare:  € ${importo}`
      : nothing}`;
}

/** Checks a waiting member with the server and asks whether to move them into the bookings. */
export function CHK_Conferma_PromozioneDaAttesa(code: string, op: string): void {
  presenze.AttualeCLI_Promozione = code;
  waitingRequest(code, op, (rec) => {
    myDialog('Attenzione!', promotionQuestion(rec), true, () => Conferma_PromozioneDaAttesa('3'));
  });
}

/** Books the member asked about; the outcome replaces the question in the dialog. */
export function Conferma_PromozioneDaAttesa(op: string): void {
  waitingRequest(presenze.AttualeCLI_Promozione, op, (rec) => {
    if (numberOf(rec.ESITO) !== 1) return;
    myDialog('CONFERMA PROMOZIONE!', 'Operazione effettuata correttamente', false, goTo(PAGE_WAITING));
  });
}

/** The operations of the attendance screens. */
export const ZEK_OPERATORI_PRESENZE = {
  get_Elenco_Attivita_Presenze,
  popolaAttivitaPresenze,
  CompilaArray_Clienti_Presenze,
  get_Elenco_Clienti_Attivita_Presenze,
  popola_Elenco_Clienti_Presenze,
  RegistraDeregistraPresenze,
  Elenco_Clienti_In_Attesa,
  popola_Elenco_Clienti_Attesa,
  CHK_Conferma_PromozioneDaAttesa,
  Conferma_PromozioneDaAttesa,
};
