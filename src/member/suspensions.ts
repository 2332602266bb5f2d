// Suspensions of a subscription or add-on: the list of one item with its limits, the removal of
// a suspension, and the form that asks for a new one. All three go to the server through one
// method, told apart by `op` (1 list, 2 remove, 3 insert), sent by this module's own request.
import { html, type TemplateResult } from 'lit-html';
import { callbackGet } from '../platform/transport';
import { changePage, enhance } from '../platform/screens';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { log, logError } from '../platform/log';
import { formPasses } from '../platform/validator';
import { reg } from '../shell/register';
import { convert, readOutcome } from '../shell/ajax';
import { myDialog, showLoader, hideLoader } from '../shell/dialog';
import { checkConnection } from '../shell/connection';
import { chk_data_scaduta } from '../shell/dates';
import { byId, renderFresh, setFieldValue, fieldValue } from '../shell/dom';
import { txt, records } from './cardReply';

export const SUSPENSION_METHOD = 'Inserisci_Sospensione_Attiva';

export const LIST_PAGE = 'Sospesioni_Page';
export const FORM_PAGE = 'inserimento_sospensione_Page';
export const FORM_ID = 'form_nuova_sospensione';
export const DATE_FIELD = 'MyPicker_Ins_SospensioneABB';
const DAYS_FIELD = 'ggSosp';
const REASON_FIELD = 'desc_motivazione_sospensione';
const NEW_BUTTON = 'btn_NuovaSospensione';

export const TXT_NESSUNA_SOSPENSIONE = 'NON SONO PRESENTI SOSPENSIONI';
export const TXT_NO_LIMIT = 'No Limit';
export const TXT_CANCELLAZIONE_OK = 'Cancellazione eseguito correttamente!.';
export const TXT_INSERIMENTO_OK = 'Inserimento eseguito correttamente!.';
export const TXT_DATA_PASSATA = 'La data inserita deve essere maggiore o uguale alla data odierna!';
const IMG_REMOVE = 'themes/images/X.png';

/** The request record of the suspensions, kept for the whole run; its keys go out in this order. */
export interface SuspensionRecord {
  op: string;
  Cliente: string;
  DataRif: string;
  NDay: string;
  DesSosp: string;
  Iscrizione: string;
  ID_Aggiunta: string;
  ID_Pacchetto: string;
  ID: string;
}

export const valori_SOSP: SuspensionRecord = {
  op: '',
  Cliente: '',
  DataRif: '',
  NDay: '',
  DesSosp: '',
  Iscrizione: '',
  ID_Aggiunta: '',
  ID_Pacchetto: '',
  ID: '',
};

/** A text read as a number: the empty text (and blanks) are 0, anything not a number is NaN. */
function num(v: Converted | undefined): number {
  return Number(txt(v));
}

/**
 * Sends one suspension request (any op) and hands the converted reply to the callback after a
 * good outcome. A refusal shows "Info!" with the server's message, OK back to the page beneath;
 * no reply in time shows nothing and runs the connection check.
 */
export function Inserisci_Sospensione_Attiva(
  callback: (rec: ConvertedRecord) => void,
  valori: Readonly<SuspensionRecord>,
): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  const entries = Object.entries(valori) as Array<[string, string]>;
  log(SUSPENSION_METHOD, 'op: ' + valori.op);
  for (const [k, v] of entries) log('  ' + k + ': ' + v);
  showLoader();
  void callbackGet(String(reg.baseURL ?? '') + SUSPENSION_METHOD, entries, reg.MyTimeOut).then((result) => {
    hideLoader();
    if (!result.ok) {
      log(SUSPENSION_METHOD + ' failed: ' + result.reason);
      checkConnection();
      return;
    }
    const d = result.data.d;
    try {
      const outcome = readOutcome(result.data);
      if (!outcome.ok) {
        myDialog('Info!', outcome.message, false);
        return;
      }
      log(SUSPENSION_METHOD + ' reply', String(d ?? ''));
      callback(convert(result.data));
    } catch (e) {
      // A document that cannot be read: the loader is gone and nothing else happens.
      logError(SUSPENSION_METHOD, e);
    }
  });
}

/** "No Limit" for a limit of 0 (an empty text counts as 0), otherwise the limit as received. */
export function limitText(v: Converted | undefined): string {
  return num(v) === 0 ? TXT_NO_LIMIT : txt(v);
}

function rowTemplate(s: ConvertedRecord): TemplateResult {
  const [iscrizione, aggiunta, pacchetto, id, dal, al] = ['ISCRIZIONE', 'IDAGGIUNTA', 'IDPACCHETTO', 'ID', 'DATAINI', 'DATAFIN'].map(
    (k) => txt(s[k]),
  );
  const remove = html`<a href="#" class="sosp-remove" @click=${(ev: Event) => {
    ev.preventDefault();
    Ins_Canc_sospensioneAbb('2', iscrizione, aggiunta, pacchetto, id, dal, al);
  }}><img class="sosp-remove-icon" src=${IMG_REMOVE} alt="Rimuovi" /></a>`;
  return html`<tr>
    <td>${dal}</td>
    <td>${al}</td>
    <td>${txt(s.DESCSOSP)}</td>
    <td class="sosp-remove-cell">${txt(s.CANC) === '0' ? '' : remove}</td>
  </tr>`;
}

function tableTemplate(rows: readonly ConvertedRecord[]): TemplateResult {
  return html`<table data-role="table" data-mode="columntoggle" class="ui-responsive sosp-table" id="TabellaSospensioni">
    <thead>
      <tr>
        <th>Data Inizio</th>
        <th>Data Fine</th>
        <th data-priority="1">Motivo</th>
        <th>Rimuovi</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(rowTemplate)}
    </tbody>
  </table>`;
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** Fills the list page from an op-1 reply and shows it. */
function popolaSospensioni(rec: ConvertedRecord): void {
  const container = byId('ContenitoreTabellaSosp');
  container?.replaceChildren();
  setText('txt_ElencoSospensioni', TXT_NESSUNA_SOSPENSIONE);
  const desc = txt(rec.DESCRIZI);
  document.querySelectorAll('.SOSP_DESC_NAME').forEach((h) => (h.textContent = desc));
  setText('SospMaxGG', limitText(rec.GSOSPCONS));
  setText('SospUsuGG', txt(rec.GSOSP));
  setText('SospMaxVolteN', limitText(rec.NSOSPCONS));
  setText('SospUsuVolteN', txt(rec.NSOSP));
  const rows = records(rec.SOSPENSIONE);
  if (rows.length > 0 && container) {
    setText('txt_ElencoSospensioni', '');
    renderFresh(tableTemplate(rows), container);
    enhance(container);
  }
  changePage(LIST_PAGE);
}

/** Lists the suspensions of one item: the record is built anew from the nine arguments. */
export function Call_ClickBtnSosp(
  op: string,
  Cliente: string,
  DataRif: string,
  NDay: string,
  DesSosp: string,
  Iscrizione: string,
  ID_Aggiunta: string,
  ID_Pacchetto: string,
  ID: string,
): void {
  log('Call_ClickBtnSosp', op, Cliente, DataRif, NDay, DesSosp, Iscrizione, ID_Aggiunta, ID_Pacchetto, ID);
  Object.assign(valori_SOSP, { op, Cliente, DataRif, NDay, DesSosp, Iscrizione, ID_Aggiunta, ID_Pacchetto, ID });
  Inserisci_Sospensione_Attiva(popolaSospensioni, valori_SOSP);
}

/** After a removal or an insertion: the item's list asked for again, from the kept record. */
function listAgain(): void {
  const v = valori_SOSP;
  Call_ClickBtnSosp('1', v.Cliente, '', '', '', v.Iscrizione, v.ID_Aggiunta, v.ID_Pacchetto, '');
}

function reportDone(text: string): (rec: ConvertedRecord) => void {
  return () => {
    valori_SOSP.op = '1';
    myDialog('Info!', text, false, listAgain);
  };
}

/**
 * op "3": inserts the suspension typed into the form (the other arguments are not read);
 * op "2": keeps the row's identifiers and asks whether to remove it.
 */
export function Ins_Canc_sospensioneAbb(
  op: string,
  Iscrizione: string,
  ID_Aggiunta: string,
  ID_Pacchetto: string,
  ID: string,
  dataInizio: string,
  dataFine: string,
): void {
  if (op === '3') {
    valori_SOSP.op = '3';
    valori_SOSP.DataRif = fieldValue(DATE_FIELD);
    valori_SOSP.NDay = fieldValue(DAYS_FIELD);
    valori_SOSP.DesSosp = fieldValue(REASON_FIELD);
    Inserisci_Sospensione_Attiva(reportDone(TXT_INSERIMENTO_OK), valori_SOSP);
    return;
  }
  if (op !== '2') return;
  Object.assign(valori_SOSP, { op: '2', Iscrizione, ID_Aggiunta, ID_Pacchetto, ID });
  const desc = document.querySelector(`#${LIST_PAGE} .SOSP_DESC_NAME`)?.textContent ?? '';
  myDialog(
    'Attenzione!',
    'Confermi la rimozione della sospensione di: ' + desc + ' dalla data: ' + dataInizio + ' alla data ' + dataFine + '  ?.',
    true,
    confermaCancellazioneSospensione,
  );
}

/** OK of the removal question: sends the kept removal as it is. */
export function confermaCancellazioneSospensione(): void {
  Inserisci_Sospensione_Attiva(reportDone(TXT_CANCELLAZIONE_OK), valori_SOSP);
}

/** Resets the form (date empty, one day, no reason) and shows it. */
export function call_inserimento_sospensione_Page(): void {
  setFieldValue(DATE_FIELD, '');
  setFieldValue(DAYS_FIELD, '1');
  setFieldValue(REASON_FIELD, '');
  changePage(FORM_PAGE);
}

/** A start date before today is refused and the field emptied. */
export function chk_DataSospensione(): void {
  if (chk_data_scaduta(fieldValue(DATE_FIELD), 1) === true) {
    myDialog('Attenzione!', TXT_DATA_PASSATA, false);
    setFieldValue(DATE_FIELD, '');
  }
}

/** A submit of the form: the page never leaves; a submit that passes the rules inserts. */
function onFormSubmit(form: HTMLFormElement, ev: Event): void {
  ev.preventDefault();
  if (formPasses(form)) Ins_Canc_sospensioneAbb('3', '', '', '', '', '', '');
}

const boundDocuments = new WeakSet<Document>();

/**
 * The controls of the two suspension pages, listened for on the document so that they hold
 * for the markup whenever it is (re)loaded: the new-suspension button, the start date's change
 * and the form's submit (which the start-up's validator guards first).
 */
export function bindSuspensionControls(doc: Document = document): void {
  if (boundDocuments.has(doc)) return;
  boundDocuments.add(doc);
  doc.addEventListener('click', (ev) => {
    const button = (ev.target as Element | null)?.closest?.('#' + NEW_BUTTON);
    if (!button) return;
    ev.preventDefault();
    call_inserimento_sospensione_Page();
  });
  doc.addEventListener('change', (ev) => {
    if ((ev.target as Element | null)?.id === DATE_FIELD) chk_DataSospensione();
  });
  doc.addEventListener('submit', (ev) => {
    const form = ev.target as HTMLFormElement | null;
    if (form?.id === FORM_ID) onFormSubmit(form, ev);
  });
}

if (typeof document !== 'undefined') bindSuspensionControls();

export const ZEK_SOSPENSIONI = {
  Call_ClickBtnSosp,
  Inserisci_Sospensione_Attiva,
  Ins_Canc_sospensioneAbb,
  confermaCancellazioneSospensione,
  call_inserimento_sospensione_Page,
  chk_DataSospensione,
};
