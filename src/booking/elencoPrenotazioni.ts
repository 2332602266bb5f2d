// The member's own bookings: the list split into courses and services, and the
// cancellation of a booking with the notice mail that may follow it.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { reg } from '../shell/register';
import { WcfCall, AJAX_FILED, readOutcome, hasEsitoAtRoot, standardRequest, type XmlReply } from '../shell/ajax';
import { myDialog, goTo } from '../shell/dialog';
import { checkConnection } from '../shell/connection';
import { getNominativo } from '../shell/login';
import { verifica_alert_messaggi } from '../shell/menu';
import { byId } from '../shell/dom';
import { screenText } from '../shell/screenText';
import { amountAbove0 } from './summary';
import '../screens/booking.css';

/** One booking as the server lists it (every field a text). */
export type BookingRecord = Record<string, unknown>;

/** The cancellation the question was asked for; its date is kept in `reg.dataLez`. */
export const pendingCancellation = {
  op: '',
  IDpren: '',
  IDorario: '',
};

export const TXT_NESSUNA = 'NESSUNA PRENOTAZIONE PRESENTE';
export const TXT_CANCELLATA = 'Cancellazione eseguita correttamente';
export const TXT_MAIL_FALLITA =
  'Esito Invio Mail: Errore durante invio email di cancellazione. Cancellazione eseguita correttamente!';
const TXT_DESK = ' Per cancellare contattare il desk';
const TXT_PAGATA = 'PRENOTAZIONE PAGATA - non cancellabile contattare la reception';
const IMG_TEL = 'themes/images/tel.png';
const IMG_DELETE = 'themes/images/X.png';

/** A reply value as text: a missing element reads as the empty text, a nested one as its text. */
const txt = screenText;

/** A text read as a number: the empty text is 0, anything not a number is NaN. */
function num(v: unknown): number {
  const s = txt(v).trim();
  return s === '' ? 0 : Number(s);
}

function asRecord(v: unknown): BookingRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as BookingRecord) : {};
}

/** One booking, a list of them, or nothing, as a list. */
export function bookingList(value: unknown): BookingRecord[] {
  if (Array.isArray(value)) return value.map(asRecord);
  if (value !== null && typeof value === 'object') return [value as BookingRecord];
  return [];
}

export type Section = 'CORSI' | 'SERVIZI' | null;

/** Where a booking is listed by its kind: 2 and 5 courses, 3, 4 and 6 services. */
export function sectionOf(b: BookingRecord): Section {
  const op = num(b.OP);
  if (op === 2 || op === 5) return 'CORSI';
  if (op === 3 || op === 4 || op === 6) return 'SERVIZI';
  return null;
}

/** A decimal-comma amount with two decimals at least: 296,1 → 296,10; 45 → 45,00. */
export function formatAmount(importo: string): string {
  const parts = importo.split(',');
  if (parts.length === 1) return importo + ',00';
  if (parts.length === 2 && parts[1].length === 1) return importo + '0';
  return importo;
}

/** The amount still to pay, or '' when nothing is due (paid, or no amount above zero). */
export function amountDue(b: BookingRecord): string {
  if (num(b.PAGATO) !== 0) return '';
  const importo = txt(b.IMPORTO).trim();
  return amountAbove0(importo) ? formatAmount(importo) : '';
}

export interface BookingRow {
  line1: string;
  line2: string;
  /** Row style: waiting list, not cancellable, or none. */
  style: 'Prenotazione-in-lista' | 'Prenotazione-non-cancellabile' | '';
  cancellable: boolean;
  amount: string;
  cancelUntil: string;
  deskNote: boolean;
  paidNote: boolean;
  /** The question's arguments for a cancellable booking. */
  cancelArgs: [string, string, string, string, string, string];
}

/** Everything a booking's row shows, from that booking's own fields. */
export function bookingRow(b: BookingRecord): BookingRow {
  const flag = txt(b.FLAGCANC);
  const enroll = txt(b.ENROLL);
  const range = txt(b.ORAINIZIO) + '-' + txt(b.ORAFINE);
  let style: BookingRow['style'] = flag === '0' || flag === '2' ? 'Prenotazione-non-cancellabile' : '';
  if (enroll === '0') style = 'Prenotazione-in-lista';
  const mark = enroll === '1' ? ' (P)' : enroll === '0' ? ' (A)' : '';
  return {
    line1: txt(b.DATA) + ' ' + range + mark,
    line2: txt(b.DESATTIVITA) + ' - ' + txt(b.ISTRUTTORE),
    style,
    cancellable: flag === '1',
    amount: amountDue(b),
    cancelUntil: txt(b.ORADISD),
    deskNote: flag === '0' && txt(b.WEBPREN) === '0',
    paidNote: flag === '2',
    cancelArgs: [txt(b.OP), txt(b.IDPREN), txt(b.IDORARIO), txt(b.DATA), txt(b.DESATTIVITA), range],
  };
}

function rowTemplate(b: BookingRecord): TemplateResult {
  const r = bookingRow(b);
  const body = html`
    ${r.cancellable ? html`<img class="ui-li-icon booking-delete" src=${IMG_DELETE} alt="" />` : nothing}
    <h3 class="booking-line1">${r.line1}</h3>
    <p class="booking-line2">${r.line2}</p>
    <p class="booking-amount">${r.amount ? 'Da pagare:  € ' + r.amount : ''}</p>
    <p class="booking-notes">${r.cancelUntil ? 'Attenzione! cancellabile fino alle ' + r.cancelUntil : ''}<br /><br />${
      r.deskNote ? html`<img class="booking-tel" src=${IMG_TEL} alt="" />${TXT_DESK}` : nothing
    } ${r.paidNote ? TXT_PAGATA : ''}</p>`;
  if (!r.cancellable) return html`<li class=${r.style}>${body}</li>`;
  const [op, id, orario, data, desc, range] = r.cancelArgs;
  return html`<li class=${r.style}>
    <a href="#" class="booking-cancel" @click=${(ev: Event) => {
      ev.preventDefault();
      Conferma_cancellaPrenotazione(op, id, orario, data, desc, range);
    }}>${body}</a>
  </li>`;
}

function listTemplate(rows: BookingRecord[]): TemplateResult {
  if (rows.length === 0) return html`<li class="nessuna-prenotazione">${TXT_NESSUNA}</li>`;
  return html`${rows.map(rowTemplate)}`;
}

/** Rebuilds the page's two lists from one booking, a list of them, or nothing. */
function popolaPrenotazioni(bookings: unknown): void {
  const all = bookingList(bookings);
  const corsi = all.filter((b) => sectionOf(b) === 'CORSI');
  const servizi = all.filter((b) => sectionOf(b) === 'SERVIZI');
  const ulCorsi = byId('prenotazioniUL_CORSI');
  const ulServizi = byId('prenotazioniUL_SERVIZI');
  if (ulCorsi) render(listTemplate(corsi), ulCorsi);
  if (ulServizi) render(listTemplate(servizi), ulServizi);
}

/** Asks for the member's bookings and hands their ATTIVITA (one, many or none) to the callback. */
function getPrenotazioni(callback: (bookings: unknown) => void): void {
  standardRequest({
    method: 'PrenotazioniCliente',
    input: { clienteId: reg.userCode },
    notFound: 'Dati attività non trovati',
    onSuccess: (rec) => {
      const prenotazioni = rec.PRENOTAZIONI;
      if (prenotazioni === undefined) {
        myDialog('Attenzione!', 'Dati attività non trovati', false, goTo('menuPageNew'));
        return;
      }
      callback(asRecord(prenotazioni).ATTIVITA);
    },
  });
}

/** Keeps the pending cancellation and asks whether to cancel the booking. */
function Conferma_cancellaPrenotazione(
  op: string,
  IDpren: string,
  IDorario: string,
  data: string,
  desc: string,
  orario: string,
): void {
  pendingCancellation.op = op;
  pendingCancellation.IDpren = IDpren;
  pendingCancellation.IDorario = IDorario ?? '';
  reg.dataLez = data;
  myDialog(
    'Attenzione!',
    'Confermi la cancellazione della lezione di ' + desc + ' del ' + data + ' alle ' + orario + ' ?',
    true,
    CancellaPrenotazione,
  );
}

/** The sixteen inputs of the cancellation mail, in the order the server takes them. */
export function cancellationMailInput(reply: BookingRecord): Record<string, string | boolean> {
  return {
    emailCentro: txt(reply.EMAILCENTRO),
    emailCliente: txt(reply.EMAILCLIENTE),
    emailLista: txt(reply.EMAILLISTA),
    orario: txt(reply.ORARIO),
    data: reg.dataLez,
    istruttore: txt(reply.ISTRUTTORE),
    corso: txt(reply.CORSO),
    sala: txt(reply.SALA),
    lezioneId: txt(reply.CODLEZIONE),
    clienteId: reg.userCode,
    nomeCliente: reg.nominativo,
    flagEmail: txt(reply.FLAGEMAIL),
    clienteIdLISTA: txt(reply.CODLISTA),
    nomeClienteLista: txt(reply.CLIENTELISTA),
    Is_Canc_Acquisto: false,
    desc_Acquisto: '',
  };
}

/** The cancellation is done: the badges follow, and the member is told so. */
function reportDone(): void {
  getNominativo();
  myDialog('Info!', TXT_CANCELLATA, false);
}

function sendCancellationMail(reply: BookingRecord): void {
  WcfCall(
    (result) => {
      if (result === AJAX_FILED) {
        getNominativo();
        myDialog('Attenzione!', TXT_MAIL_FALLITA, false, goTo('prenotazioniPage'));
        return;
      }
      const outcome = readOutcome(result as XmlReply);
      if (!outcome.ok) {
        getNominativo();
        myDialog('Attenzione!', TXT_MAIL_FALLITA, false);
        return;
      }
      if (hasEsitoAtRoot(outcome.doc)) reportDone();
      else checkConnection();
    },
    cancellationMailInput(reply),
    'InvioMailCancellazione',
    'Xml',
  );
}

/** Sends the pending cancellation, then the mail when the server asks for it. */
function CancellaPrenotazione(): void {
  standardRequest({
    method: 'CancellaPrenotazione',
    input: {
      clienteId: reg.userCode,
      op: pendingCancellation.op,
      prenId: pendingCancellation.IDpren,
      orarioId: pendingCancellation.IDorario,
    },
    notFound: 'Dati cancellazione non trovati',
    onSuccess: (rec, doc) => {
      // Compared as texts: a missing FLAGEMAIL or EMAILCENTRO does not stop the mail.
      if (rec.FLAGEMAIL !== '0' && rec.EMAILCENTRO !== '') {
        sendCancellationMail(rec);
        return;
      }
      if (hasEsitoAtRoot(doc)) reportDone();
      else checkConnection();
    },
  });
}

/** Before the bookings page shows: badges, then the list asked anew. */
export function beforeShow_prenotazioniPage(): void {
  verifica_alert_messaggi();
  getPrenotazioni(popolaPrenotazioni);
}

export const ZEK_ELENCO_PRENOTAZIONI = {
  getPrenotazioni,
  popolaPrenotazioni,
  Conferma_cancellaPrenotazione,
  CancellaPrenotazione,
};

export { getPrenotazioni, popolaPrenotazioni, Conferma_cancellaPrenotazione, CancellaPrenotazione };
