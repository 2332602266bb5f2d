// Booking summary and confirmation: the availability overlay, the summary question, the
// booking itself, the confirmation e-mail and the closing messages.
import { html, nothing, type TemplateResult } from 'lit-html';
import { reg } from '../shell/register';
import { WcfCall, AJAX_FILED, readOutcome, hasEsitoAtRoot, standardRequest, type XmlReply } from '../shell/ajax';
import { myDialog, goTo, VerificaAttenderePage } from '../shell/dialog';
import { checkConnection } from '../shell/connection';
import { getNominativo } from '../shell/login';
import { screenText } from '../shell/screenText';
import { amountCents } from '../shell/money';
import type { Converted, ConvertedRecord } from '../platform/xml';

function emptyBooking() {
  return {
    idLezione: '',
    oraIniz: '',
    oraFin: '',
    codP: '',
    codS: '',
    codM: '',
    corsoIdC: '',
    descrizC: '',
    importoC: false,
    ISTRUTTORE: '',
    ORARIO: '',
    SALA: '',
  };
}

/** The booking being asked for: written by each summary, read by its confirmation and e-mail. */
export const pending = emptyBooking();

export function resetPending(): void {
  Object.assign(pending, emptyBooking());
}

const MENU = 'menuPageNew';

export const BOOKED_TEXT =
  'Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI';
export const PAYPAL_SENTENCE = ' Per regolarizzare il pagamento tramite PayPal accedere al carrello dello Store';

/** A single text value of a converted record; undefined when the element is absent. */
function value(v: Converted | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return value(v[0]);
  return screenText(v);
}

/**
 * An amount to pay: read in cents as every amount to charge is ("1.296,10", "15,00 €"), it is
 * above 0; so is one below one euro ("0,50").
 */
export function amountAbove0(text: string | undefined): boolean {
  return amountCents(text) > 0;
}

/** The lesson still has to be paid (PAGATO reads 0) and its amount is above 0. */
export function isPriced(rec: ConvertedRecord): boolean {
  const pagato = value(rec.PAGATO);
  return pagato !== undefined && Number(pagato) === 0 && amountAbove0(value(rec.IMPORTO));
}

/** The cancellation line of a summary: by DISD, "1" until ORADISD, "2" not cancellable. */
function cancellationLine(rec: ConvertedRecord): TemplateResult | typeof nothing {
  switch (value(rec.DISD)) {
    case '1':
      return html`Attenzione! la prenotazione è cancellabile fino alle ${value(rec.ORADISD) ?? ''}`;
    case '2':
      return html`Attenzione! la prenotazione NON è cancellabile`;
    default:
      return nothing;
  }
}

export interface SummaryQuestion {
  question: TemplateResult;
  waitingList: boolean;
  priced: boolean;
  /** CORSO of the reply, '' when it has none. */
  description: string;
}

/** Builds the question of a summary reply for the lesson of that date and time range. */
export function summaryQuestion(rec: ConvertedRecord, courseText: string, data: string, orario: string): SummaryQuestion {
  const corso = value(rec.CORSO);
  const prefix = corso === undefined ? '' : corso + ' - ';
  const description = corso ?? '';
  if (value(rec.DISP) === '0') {
    const attesa = value(rec.ATTESA) ?? '';
    return {
      question: html`Confermare l&grave;inserimento in lista d&grave;attesa, posizione ${attesa},  per l&grave;attività ${prefix}${courseText}, del ${data} alle ${orario} ?`,
      waitingList: true,
      priced: false,
      description,
    };
  }
  const priced = isPriced(rec);
  const line = cancellationLine(rec);
  const price = priced ? ' al costo di € ' + (value(rec.IMPORTO) ?? '') : '';
  return {
    question: html`Confermare la prenotazione dell’attività ${prefix}${courseText} del ${data} alle ${orario} ?<br />${line === nothing ? nothing : html`<span class="lbl-red">${line}</span>`}<br />${price}`,
    waitingList: false,
    priced,
    description,
  };
}

/**
 * A tap on a bookable row: the availability overlay, then the summary question. The first
 * seven values are the row's; `courseText` is the course the question names (the week
 * header in the day view, the activity's own description in the daily planning).
 */
export function riepilogoPrenotazione(
  idLezione: string,
  data: string,
  orario: string,
  codP: string,
  codS: string,
  codM: string,
  corso: string,
  courseText = '',
): void {
  VerificaAttenderePage(() => {
    const [start, end] = orario === '' ? ['', ''] : orario.split('-');
    Object.assign(pending, {
      idLezione,
      oraIniz: start ?? '',
      oraFin: end ?? '',
      codP,
      codS,
      codM,
      corsoIdC: corso,
      descrizC: '',
      importoC: false,
      // every summary brings its own instructor, time and room (the e-mail carries them)
      ISTRUTTORE: '',
      ORARIO: '',
      SALA: '',
    });
    reg.dataLez = data;
    if (!reg.isConnected) {
      checkConnection();
      return;
    }
    standardRequest({
      method: 'RiepilogoPrenotazione',
      input: bookingInput(pending.corsoIdC),
      notFound: 'Dati riepilogoPrenotazione non trovati',
      notFoundOk: MENU,
      failOk: null,
      onSuccess: (rec) => {
        const q = summaryQuestion(rec, courseText, data, orario);
        pending.descrizC = q.description;
        pending.importoC = q.priced;
        pending.ISTRUTTORE = value(rec.ISTRUTTORE) ?? '';
        pending.ORARIO = value(rec.ORARIO) ?? '';
        pending.SALA = value(rec.SALA) ?? '';
        const { corsoIdC, descrizC, importoC } = pending;
        myDialog('Attenzione!', q.question, true, () => conferma(corsoIdC, descrizC, importoC));
      },
    });
  });
}

/** The nine keys of the summary and of the confirmation, in order. */
export function bookingInput(corsoId: string) {
  return {
    clienteId: reg.userCode,
    corsoId,
    orarioId: pending.idLezione,
    data: reg.dataLez,
    oraInizio: pending.oraIniz,
    oraFine: pending.oraFin,
    codiceP: pending.codP,
    codiceS: pending.codS,
    codiceM: pending.codM,
  };
}

/** The thirteen keys of the confirmation e-mail after a booking, in order. */
export function mailInput(rec: ConvertedRecord, descrizione: string) {
  return {
    emailCentro: value(rec.EMAILCENTRO) ?? '',
    emailCliente: value(rec.EMAILCLIENTE) ?? '',
    orario: pending.ORARIO,
    data: reg.dataLez,
    istruttore: pending.ISTRUTTORE,
    corso: descrizione,
    sala: pending.SALA,
    lezioneId: pending.idLezione,
    clienteId: reg.userCode,
    nomeCliente: reg.nominativo,
    flagEmail: value(rec.FLAGEMAIL) ?? '',
    Is_Acquisto: false,
    desc_Acquisto: '',
  };
}

/** The e-mail is wanted unless FLAGEMAIL is "0" or EMAILCENTRO is empty (an absent value passes). */
export function mailWanted(rec: ConvertedRecord): boolean {
  return value(rec.FLAGEMAIL) !== '0' && value(rec.EMAILCENTRO) !== '';
}

/**
 * The closing message of a booking (the e-mail's success text ends with a full stop): with
 * PayPal on, a priced booking also says how to pay it, in both.
 */
function bookedText(priced: boolean, fullStop: boolean): string {
  if (reg.IS_PayPal_Abilitato && priced) return BOOKED_TEXT + '.' + PAYPAL_SENTENCE;
  return fullStop ? BOOKED_TEXT + '.' : BOOKED_TEXT;
}

/** OK on the summary question: books the lesson, then the e-mail when the server wants one. */
export function conferma(corsoId: string, descrizione: string, priced: boolean): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  standardRequest({
    method: 'ConfermaPrenotazione',
    input: bookingInput(corsoId),
    notFound: 'Dati ConfermaPrenotazione non trovati',
    notFoundOk: MENU,
    failOk: MENU,
    presence: true,
    onSuccess: (rec) => {
      if (mailWanted(rec)) sendMail(rec, descrizione, priced);
      getNominativo();
      myDialog('Info!', bookedText(priced, false), false, goTo(MENU));
    },
  });
}

function sendMail(rec: ConvertedRecord, descrizione: string, priced: boolean): void {
  WcfCall(
    (result) => {
      if (result === AJAX_FILED) {
        getNominativo();
        myDialog('Attenzione!', 'Errore durante invio email di conferma', false, goTo(MENU));
        return;
      }
      const outcome = readOutcome(result as XmlReply);
      if (!outcome.ok) {
        getNominativo();
        myDialog(
          'Attenzione!',
          'Esito Invio Mail: Errore durante invio email di conferma. Prenotazione inserita correttamente. Per consultare/cancellare la prenotazione, accedere all’area LE TUE PRENOTAZIONI.',
          false,
          goTo(MENU),
        );
        return;
      }
      if (!hasEsitoAtRoot(outcome.doc)) {
        checkConnection();
        return;
      }
      getNominativo();
      myDialog('Info!', bookedText(priced, true), false, goTo(MENU));
    },
    mailInput(rec, descrizione),
    'InvioMailConferma',
    'Xml',
  );
}
