// The store's cart: putting an item of the price list into the cart (the purchase
// commitment), taking an entry out again, the notice mails that follow, and the cart page
// with its total for the PayPal checkout.
import { html, type TemplateResult } from 'lit-html';
import { reg, type Rec } from '../shell/register';
import { WcfCall, AJAX_FILED, readOutcome, hasEsitoAtRoot, convert, standardRequest, type XmlReply, type InputRecord, type Outcome } from '../shell/ajax';
import { myDialog, goTo } from '../shell/dialog';
import { checkConnection } from '../shell/connection';
import { getNominativo } from '../shell/login';
import { aggiornaCarrello } from '../shell/menu';
import { DateToStr } from '../shell/dates';
import { commaAmount, money, totalCents } from '../shell/money';
import { byId, renderFresh } from '../shell/dom';
import { screenText } from '../shell/screenText';
import { enhance } from '../platform/screens';
import { joinedText, type Converted, type ConvertedRecord } from '../platform/xml';
import { refuseCartChange } from './pendingPayment';
import '../screens/store-cart.css';

// ---------------------------------------------------------------- texts

export const TXT_RIEPILOGO_NON_TROVATO = "Dati conferma impegno all'acquisto non trovati";
export const TXT_CONFERMA_NON_TROVATA = 'Dati Carrello_Vendite_Conferma non trovati';
export const TXT_ELIMINA_NON_TROVATA = 'Dati Carrello_Vendite_Elimina non trovati';
export const TXT_CARRELLO_NON_TROVATO = 'Dati Carrello_Vendite_Visualizza non trovati';
const TXT_MAIL_ERRORE = 'Esito Invio Mail: Errore durante invio email di conferma. ';
const TXT_INSERITO = 'Articolo correttamente inserito nel carrello.';
const TXT_PAYPAL = ' Procedere al pagamento tramite il bottone PAYPAL con l’importo indicato';
const TXT_CANCELLATO = 'Operazione eseguita correttamente';
export const TXT_NESSUN: Readonly<Record<CartKind, string>> = {
  ABBONAMENTO: 'NESSUN ABBONAMENTO PRESENTE',
  PACCHETTO: 'NESSUN PACCHETTO PRESENTE',
  ARTICOLO: 'NESSUN ARTICOLO PRESENTE',
};
const IMG_DELETE = 'themes/images/X.png';

// ---------------------------------------------------------------- the pending cart operation

/** The one change of the cart that waits for the member's OK; each proposal overwrites it. */
export const pendingCartOp = {
  Store_Ins_Canc: '',
  Store_codice: '',
  Store_tipo: '',
  Store_id: '',
  Store_datarif: '',
  Store_cliente: '',
  Acquisto_msg_Mail: '',
};

type ChangeKind = 'Ins' | 'Canc';

/** A reply value as text: a missing element reads as the empty text, a nested one as its text. */
const txt = screenText;

interface CartRequest {
  method: string;
  input: InputRecord;
  /** Shown titled "Attenzione!" when no reply comes; OK shows the main menu. */
  notFound: string;
  /** Where OK leads after a refusal. */
  failPage: string;
  /** True once a newer request has taken this one's place: its reply is then dropped. */
  overtaken?: () => boolean;
  onSuccess: (reply: XmlReply, outcome: Outcome) => void;
}

/** Sends a request of the cart while connected; no reply and refusals end in a message. */
function cartRequest(req: CartRequest): void {
  standardRequest({
    method: req.method,
    input: req.input,
    notFound: req.notFound,
    failOk: req.failPage,
    undefinedFails: true,
    overtaken: req.overtaken,
    onSuccess: (_rec, doc, reply) => req.onSuccess(reply, { ok: true, message: '', doc }),
  });
}

/** Proposes to put an item of the price list into the cart: the server's summary, then the question. */
export function riepilogoCarrelloVendite(code: string, type: string, entryId: string): void {
  if (refuseCartChange()) return;
  pendingCartOp.Store_Ins_Canc = 'Ins';
  pendingCartOp.Store_codice = code;
  pendingCartOp.Store_tipo = type;
  pendingCartOp.Store_id = entryId;
  pendingCartOp.Store_datarif = DateToStr(new Date());
  pendingCartOp.Store_cliente = reg.userCode;
  cartRequest({
    method: 'Carrello_Vendite_Riepilogo',
    input: { Tipo: type, Codice: code, Cliente: reg.userCode },
    notFound: TXT_RIEPILOGO_NON_TROVATO,
    failPage: 'storePage',
    onSuccess: (_reply, outcome) => {
      const desc = joinedText(outcome.doc, 'DESC');
      const price = money(joinedText(outcome.doc, 'IMPORTO'));
      pendingCartOp.Acquisto_msg_Mail = 'Conferma impegno all\'acquisto di: ' + desc + ' importo: ' + price;
      myDialog(
        'Attenzione!',
        html`${"Confermare l'impegno all'acquisto di " + desc}<br />${' al prezzo di ' + price + '?'}`,
        true,
        Ins_Canc_inStore,
      );
    },
  });
}

/** Proposes to take an entry out of the cart; nothing is sent before OK. */
export function cancella_Ogg_Carrello(code: string, type: string, entryId: string, desc: string): void {
  if (refuseCartChange()) return;
  pendingCartOp.Store_Ins_Canc = 'Canc';
  pendingCartOp.Store_codice = code;
  pendingCartOp.Store_tipo = type;
  pendingCartOp.Store_id = entryId;
  pendingCartOp.Store_datarif = DateToStr(new Date());
  pendingCartOp.Store_cliente = reg.userCode;
  pendingCartOp.Acquisto_msg_Mail = 'Conferma cancellazione impegno all\'acquisto di: ' + desc;
  myDialog('Attenzione!', "Confermi la cancellazione dell'impegno all'acquisto di " + desc + ' ?', true, Ins_Canc_inStore);
}

/** Carries the pending cart operation out (the OK of both questions). */
export function Ins_Canc_inStore(): void {
  if (refuseCartChange()) return;
  const op = pendingCartOp;
  if (op.Store_Ins_Canc === 'Ins') {
    cartRequest({
      method: 'Carrello_Vendite_Conferma',
      input: { Tipo: op.Store_tipo, Codice: op.Store_codice, Cliente: op.Store_cliente, DataRif: op.Store_datarif },
      notFound: TXT_CONFERMA_NON_TROVATA,
      failPage: 'menuPageNew',
      onSuccess: (reply, outcome) => changeAccepted('Ins', reply, outcome),
    });
  } else if (op.Store_Ins_Canc === 'Canc') {
    cartRequest({
      method: 'Carrello_Vendite_Elimina',
      input: { Cliente: op.Store_cliente, Tipo: op.Store_tipo, ID: op.Store_id, Codice: op.Store_codice },
      notFound: TXT_ELIMINA_NON_TROVATA,
      failPage: 'menuPageNew',
      onSuccess: (reply, outcome) => changeAccepted('Canc', reply, outcome),
    });
  } else if (!reg.isConnected) {
    checkConnection();
  }
}

/** The server took the change: the notice mail when it is due, else the outcome at once. */
function changeAccepted(kind: ChangeKind, reply: XmlReply, outcome: Outcome): void {
  const rec = convert(reply);
  // Compared as texts: an element missing from the reply does not stop the mail.
  if (rec.FLAGEMAIL !== '0' && rec.EMAILCENTRO !== '') {
    sendNoticeMail(kind, rec);
    return;
  }
  if (hasEsitoAtRoot(outcome.doc)) completeChange(kind, false);
  else checkConnection();
}

/** The keys of the notice mail, in the order the server takes them. */
export function noticeMailInput(kind: ChangeKind, rec: ConvertedRecord): InputRecord {
  const common = {
    emailCentro: txt(rec.EMAILCENTRO),
    emailCliente: txt(rec.EMAILCLIENTE),
  };
  const middle = {
    orario: '',
    data: pendingCartOp.Store_datarif,
    istruttore: '',
    corso: '',
    sala: '',
    lezioneId: '',
    clienteId: reg.userCode,
    nomeCliente: reg.nominativo,
    flagEmail: txt(rec.FLAGEMAIL),
  };
  if (kind === 'Ins') {
    return { ...common, ...middle, Is_Acquisto: true, desc_Acquisto: pendingCartOp.Acquisto_msg_Mail };
  }
  return {
    ...common,
    emailLista: '',
    ...middle,
    clienteIdLISTA: '',
    nomeClienteLista: '',
    Is_Canc_Acquisto: true,
    desc_Acquisto: pendingCartOp.Acquisto_msg_Mail,
  };
}

function sendNoticeMail(kind: ChangeKind, rec: ConvertedRecord): void {
  let reported = false;
  WcfCall(
    (result) => {
      // A change is reported once, whatever becomes of its mail.
      if (reported) return;
      if (result === AJAX_FILED) {
        reported = true;
        completeChange(kind, false);
        return;
      }
      const outcome = readOutcome(result as XmlReply, { undefinedFails: true });
      if (!outcome.ok) {
        reported = true;
        completeChange(kind, true);
        return;
      }
      if (hasEsitoAtRoot(outcome.doc)) {
        reported = true;
        completeChange(kind, false);
      } else checkConnection();
    },
    noticeMailInput(kind, rec),
    kind === 'Ins' ? 'InvioMailConferma' : 'InvioMailCancellazione',
    'Xml',
  );
}

/** Title and text of a completed change's outcome. */
export function outcomeMessage(kind: ChangeKind, mailFailed: boolean, payPalOn: boolean): { title: string; text: string } {
  const title = mailFailed ? 'Attenzione!' : 'Info!';
  const prefix = mailFailed ? TXT_MAIL_ERRORE : '';
  if (kind === 'Canc') return { title, text: mailFailed ? prefix + TXT_CANCELLATO + '!' : TXT_CANCELLATO };
  return { title, text: prefix + TXT_INSERITO + (payPalOn ? TXT_PAYPAL : '') };
}

/** The change is done: the client record again, the outcome, the cart counter by one. */
function completeChange(kind: ChangeKind, mailFailed: boolean): void {
  getNominativo();
  const { title, text } = outcomeMessage(kind, mailFailed, reg.IS_PayPal_Abilitato);
  myDialog(title, text, false, goTo('storeCarrelloPage'));
  aggiornaCarrello(kind === 'Ins' ? 1 : -1);
}

// ---------------------------------------------------------------- the cart view

export type CartKind = 'ABBONAMENTO' | 'PACCHETTO' | 'ARTICOLO';
const KINDS: readonly CartKind[] = ['ABBONAMENTO', 'PACCHETTO', 'ARTICOLO'];

/** One entry of the last cart view, as the checkout reads it. */
export interface QEL_Carrello extends Rec {
  QEL_ID: string;
  QEL_CODICE: string;
  QEL_DESC: string;
  QEL_IMPORTO: string;
}

// The pay button pays the view of the cart page's latest show and no other. Until that show's
// view has come (another reply may already have taken the loader away), the page still holds
// the view of an earlier show, whose cart the centre may since have changed or registered as
// paid; and a view asked by an earlier show that answers late is dropped.
let cartShows = 0;
let shownView = -1;

/** The cart page is being shown: the view it holds is no longer the one to pay. */
export function cartPageShown(): void {
  cartShows += 1;
}

/** Whether the cart's outputs are the view of the cart page's latest show. */
export function cartViewIsCurrent(): boolean {
  return shownView === cartShows;
}

/** Asks for the member's cart and hands the converted reply to the callback. */
export function getCarrello(callback: (rec: ConvertedRecord) => void): void {
  const show = cartShows;
  cartRequest({
    method: 'Carrello_Vendite_Visualizza',
    input: { clienteId: reg.userCode },
    notFound: TXT_CARRELLO_NON_TROVATO,
    failPage: 'menuPageNew',
    overtaken: () => show !== cartShows,
    onSuccess: (reply) => callback(convert(reply)),
  });
}

/** An amount as its row shows it, with a comma and two decimals: 10,5 → 10,50; 10 → 10,00. */
export function rowAmount(importo: string): string {
  const parts = importo.split(',');
  if (parts.length === 2) return parts[0] + ',' + (parts[1].length === 1 ? parts[1] + '0' : parts[1]);
  return parts[0] + ',00';
}

/** A total in cents as the payment button shows it: "€ 30,30"; "€ 0,00" when it is not a number. */
export function totalText(cents: number): string {
  return '€ ' + commaAmount(Number.isNaN(cents) ? 0 : cents);
}

/** The entries of one kind, one or many; an entry that is not a record with an IMPORTO text fails the view. */
function entriesOf(value: Converted | undefined): ConvertedRecord[] {
  if (value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map((entry) => {
    if (typeof entry !== 'object' || Array.isArray(entry) || typeof entry.IMPORTO !== 'string') {
      throw new Error('cart entry without its data');
    }
    return entry;
  });
}

function emptyRow(kind: CartKind): TemplateResult {
  return html`<li class="carrello-vuoto">${TXT_NESSUN[kind]}</li>`;
}

/** One entry: its record for the checkout, and its row. */
function popola_VoceCarrello(entry: ConvertedRecord, items: QEL_Carrello[]): TemplateResult {
  const code = txt(entry.CODICE);
  const type = txt(entry.TIPO);
  const id = txt(entry.ID);
  const desc = txt(entry.DESC);
  const importo = txt(entry.IMPORTO);
  items.push({ QEL_ID: id, QEL_CODICE: code, QEL_DESC: desc, QEL_IMPORTO: importo });
  const body = html`<h3 class="carrello-desc">${desc}</h3>
    <p class="carrello-importo">${'Da pagare:  € ' + rowAmount(importo)}</p>`;
  return txt(entry.FLAGCANC) === '1'
    ? html`<li class="carrello-cancellabile">
        <a href="#" class="carrello-cancella" @click=${(ev: Event) => {
          ev.preventDefault();
          cancella_Ogg_Carrello(code, type, id, desc);
        }}><img class="ui-li-icon carrello-delete" src=${IMG_DELETE} alt="" />${body}</a>
      </li>`
    : html`<li class="carrello-ooggetto-non-cancellabile">${body}</li>`;
}

/** The view's outputs; the total is kept in euros (cents / 100, exact to the cent). */
function writeOutputs(items: QEL_Carrello[], cents: number): void {
  shownView = cartShows;
  reg.OggettiCarrello = items;
  reg.IMPORTO_TotaleCarrello = cents / 100;
  const button = byId('BTN_PayPal');
  if (button) button.textContent = totalText(cents);
  const label = byId('N_Oggetti_Carrello');
  if (label) label.textContent = String(items.length);
}

/**
 * Builds the cart page from the converted cart reply: the services (subscriptions, then
 * packages) and the products, the total on the payment button, and the entries for the
 * checkout. A reply with an unreadable entry fails as a whole: the page is left empty with
 * nothing to pay, and the error goes back to the service client.
 */
export function popolaCarrello(rec: ConvertedRecord): void {
  const content = byId('content_list_Carrello');
  content?.replaceChildren();
  try {
    const items: QEL_Carrello[] = [];
    const rows = {} as Record<CartKind, TemplateResult[]>;
    // A single CARRELLO element with children of its own holds no entries for this view.
    const carrello = rec.CARRELLO;
    const nested = carrello !== undefined && typeof carrello === 'object' && !Array.isArray(carrello);
    for (const kind of KINDS) {
      const entries = nested ? [] : entriesOf(rec[kind]);
      rows[kind] = entries.length === 0 ? [emptyRow(kind)] : entries.map((e) => popola_VoceCarrello(e, items));
    }
    writeOutputs(items, totalCents(items.map((e) => e.QEL_IMPORTO)));
    if (!content) return;
    renderFresh(
      html`<div class="Titoli-Carrello">SERVIZI</div>
        <ul id="UL_SERVIZI" data-role="listview">${rows.ABBONAMENTO}${rows.PACCHETTO}</ul>
        <div class="Titoli-Carrello">PRODOTTI</div>
        <ul id="UL_PRODOTTI" data-role="listview">${rows.ARTICOLO}</ul>`,
      content,
    );
    enhance(content);
  } catch (e) {
    // Nothing of a view that could not be read may reach the checkout.
    content?.replaceChildren();
    reg.OggettiCarrello = [];
    reg.IMPORTO_TotaleCarrello = 0;
    const button = byId('BTN_PayPal');
    if (button) button.textContent = totalText(0);
    throw e;
  }
}
