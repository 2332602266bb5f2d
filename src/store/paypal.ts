// PayPal: start-up of the payment SDK once the configuration turns payments on, the checkout
// of the server-kept cart (transaction id, registration, receipt and notice mails) and the
// member's purchase history.
import { html, nothing, type TemplateResult } from 'lit-html';
import { browserPayPal, containerPayPal, type MerchantConfig, type PayPalEnv, type PayPalSdk, type SinglePayment } from '../platform/paypal';
import { log, logError } from '../platform/log';
import { callbackGet } from '../platform/transport';
import { changePage, enhance, onTap } from '../platform/screens';
import type { ConvertedRecord } from '../platform/xml';
import { reg, type Rec } from '../shell/register';
import { only_Browser, NomeCli, My_Url } from '../shell/settings';
import { WcfCall, AJAX_FILED, readOutcome, convert, type CallOptions, type WcfResult, type XmlReply } from '../shell/ajax';
import { myDialog, goTo, type OkAction, type RichText } from '../shell/dialog';
import { getNominativo } from '../shell/login';
import { refreshPage } from '../shell/pageEvents';
import { DateToStr } from '../shell/dates';
import { pointAmount } from '../shell/money';
import { byId, renderFresh } from '../shell/dom';
import { screenText } from '../shell/screenText';
import { records } from '../shell/oneOrMany';
import { cartViewIsCurrent, type QEL_Carrello } from './cart';
import {
  backWithoutRetry,
  endPayment,
  forgetPendingPayment,
  forgetTransId,
  keepPendingPayment,
  paymentName,
  paymentUnderWay,
  pendingPaymentOf,
  resetPaymentState,
  startPayment,
  type CartSnapshot,
  type PendingPayment,
} from './pendingPayment';
import '../screens/store-history.css';

const ENVIRONMENTS: Record<string, PayPalEnv> = {
  '0': 'PayPalEnvironmentProduction',
  '1': 'PayPalEnvironmentSandbox',
  '2': 'PayPalEnvironmentNoNetwork',
};

/** Prepares the SDK, once it is ready, in the environment the configuration names. */
function onPayPalMobileInit(): void {
  const key = String(Number(String(reg.TipoAccesso_PAYPAL).trim()));
  const env = ENVIRONMENTS[key];
  const sdk = containerPayPal();
  if (!env || !sdk) return;
  sdk.prepareToRender(env, configuration(), () => log('PayPal pronto: ' + env));
}

/** Initialises the PayPal SDK with the two client ids; raises when the SDK is absent. */
function initPaymentUI(): void {
  const sdk = containerPayPal();
  if (!sdk) throw new Error('PayPal SDK non disponibile');
  sdk.init(
    {
      PayPalEnvironmentProduction: reg.My_PayPal_ID_Production,
      PayPalEnvironmentSandbox: reg.My_PayPal_ID_Sandbox,
    },
    onPayPalMobileInit,
  );
}

/** Start-up of the payment SDK, once per run, after a configuration that turns PayPal on. */
function initialize(): void {
  initPaymentUI();
}

// ---------------------------------------------------------------- checkout state

/** The checkout's run-wide values. */
export const payPalState = {
  /** A payment is in progress (set at every start, cleared when a payment ends). */
  chkProcessPayment: false,
  /** PayPal's id of the last payment the SDK reported successful; never cleared. */
  My_PayPal_paymentID: '',
};

/** Puts the checkout's values back to their start (a new run; used by the tests). */
export function resetPayPal(): void {
  payPalState.chkProcessPayment = false;
  payPalState.My_PayPal_paymentID = '';
  standIn = null;
  putOff = { refresh: false, check: null };
  resetPaymentState();
}

const TITLE = 'Attenzione!';
const TRANSACTION_WARNING =
  'ATTENZIONE! Potrebbe essersi verificato un problema con la transazione. Contattare immediatamente la reception del centro. Grazie.';
export const ERRORE = 'ERRORE';
const NOTICE_SUBJECT = 'Velmora - Avviso di acquisto on-line';

/** A checkout dialog with nothing put off behind it: "Attenzione!", no ANNULLA, OK back to the store page. */
function checkoutDialog(text: RichText): void {
  myDialog(TITLE, text, false, goTo('storePage'));
}

/** The payment under way is over, with nothing more to show. */
function endCheckout(): void {
  endPayment();
  payPalState.chkProcessPayment = false;
}

/**
 * true: a payment starts. false: a payment ends; while one was in progress the transaction
 * warning shows. Returns the flag's new value.
 */
function My_ProcessPayment(starting: boolean): boolean {
  if (starting) {
    payPalState.chkProcessPayment = true;
    return true;
  }
  endPayment();
  if (payPalState.chkProcessPayment) checkoutDialog(TRANSACTION_WARNING);
  payPalState.chkProcessPayment = false;
  return false;
}

/**
 * PayPal took the payment and the centre has not registered it: the transaction warning with
 * the payment's id on a line of its own, so that the centre can find it. What a registration
 * without a reply put off (the client record, the connection check) runs after its OK.
 */
function paymentNotRegistered(paymentId: string): void {
  endCheckout();
  myDialog(TITLE, html`${TRANSACTION_WARNING}<br />${'Pagamento ID: ' + paymentId}`, false, storeAfterMessage);
}

/** OK of a message at the end of a payment: what a request without a reply put off, else the store page. */
const storeAfterMessage: OkAction = () => {
  if (!afterRegistrationMessage()) changePage('storePage');
};

let standIn: PayPalSdk | null = null;

/** The SDK of the container, or the stand-in payment screen of the browser-test build. */
function paymentSdk(): PayPalSdk | null {
  if (only_Browser) return (standIn ??= browserPayPal());
  return containerPayPal();
}

const text = screenText;

// ---------------------------------------------------------------- the payment

/** The merchant's details as the SDK's payment screens show them. */
function configuration(): MerchantConfig {
  return {
    merchantName: reg.merchantName_PAYPAL,
    acceptCreditCards: reg.acceptCreditCards_PAYPAL,
    merchantPrivacyPolicyURL: reg.merchantPrivacyPolicyURL_PAYPAL,
    merchantUserAgreementURL: reg.merchantUserAgreementURL_PAYPAL,
  };
}

/** The total of the last cart view in whole cents; NaN when it holds none. */
function cartTotalCents(): number {
  const t = reg.IMPORTO_TotaleCarrello;
  const euros = typeof t === 'number' ? t : String(t ?? '').trim() === '' ? NaN : Number(t);
  return Math.round(euros * 100);
}

/** The last cart view as it stands: what a payment started now pays. */
function snapshotOfView(): CartSnapshot {
  return { entries: (reg.OggettiCarrello as QEL_Carrello[]).map((e) => ({ ...e })), totalCents: cartTotalCents() };
}

/** One payment of the whole cart, in euro; nothing (and the payment ends) when the total is no amount. */
function createPayment(totalCents: number = cartTotalCents()): SinglePayment | undefined {
  if (!Number.isFinite(totalCents)) {
    My_ProcessPayment(false);
    return undefined;
  }
  const amount = pointAmount(totalCents);
  return {
    amount,
    currency: 'EUR',
    shortDescription: reg.My_PayPal_shortDescription,
    intent: 'Sale',
    details: { subtotal: amount, shipping: '0.00', tax: '0.00' },
  };
}

/**
 * The pay button: opens PayPal's payment screen for the cart as it stands now. One payment at
 * a time, and none while a payment of this member waits for its registration: the same cart
 * is never charged twice.
 */
function CallPaymentZek(): void {
  // A tap before the page's own view came pays nothing, as one before any view of the run.
  if (paymentUnderWay() || !cartViewIsCurrent()) return;
  const snapshot = snapshotOfView();
  if (!(snapshot.totalCents > 0)) return;
  const pending = pendingPaymentOf(reg.userCode);
  if (pending) {
    myDialog(
      TITLE,
      'Il pagamento di ' + paymentName(pending) + ' è in attesa di registrazione presso il centro: non è possibile effettuare un nuovo pagamento finché non sarà registrato. Per informazioni contattare la reception del centro.',
      false,
      backWithoutRetry,
    );
    return;
  }
  startPayment(snapshot);
  My_ProcessPayment(true);
  log('PayPal carrello', snapshot.entries);
  try {
    const payment = createPayment(snapshot.totalCents);
    if (!payment) return;
    const sdk = paymentSdk();
    if (!sdk) throw new Error('PayPal SDK non disponibile');
    sdk.renderSinglePaymentUI(payment, onSuccesfulPayment, (reason) => {
      onUserCanceled(reason);
      // Only this payment's own screen ends it: a screen of an earlier start may report late.
      if (paymentUnderWay() === snapshot) endPayment();
    });
  } catch (e) {
    logError('PayPal: pagamento non avviato', e);
    My_ProcessPayment(false);
  }
}

function onUserCanceled(reason: unknown): void {
  log('PayPal annullato', reason);
}

/**
 * PayPal accepted the payment: it is kept on the phone before anything is asked, then the
 * transaction id, the registration and the closing follow; the record goes only once the
 * centre confirmed the registration.
 */
function onSuccesfulPayment(result: unknown): void {
  log('PayPal esito', result);
  const response = (result as { response?: { id?: unknown } } | null | undefined)?.response;
  const paymentId = response && typeof response === 'object' ? text(response.id) : '';
  // Blanks name no payment either: the registration would refuse them, so they are not kept.
  if (paymentId.trim() === '') {
    My_ProcessPayment(false);
    return;
  }
  payPalState.My_PayPal_paymentID = paymentId;
  const snapshot = paymentUnderWay() ?? snapshotOfView();
  startPayment(snapshot);
  const pending: PendingPayment = { userCode: reg.userCode, paymentId, transId: '', snapshot, time: new Date().toISOString() };
  keepPendingPayment(pending);
  get_TransID((transId) => {
    if (!takeTransId(pending, transId)) {
      endCheckout();
      return;
    }
    if (transId === ERRORE) {
      paymentNotRegistered(paymentId);
      return;
    }
    registraTransazioneDb(
      (registered) => {
        if (!registered) {
          paymentNotRegistered(paymentId);
          return;
        }
        forgetPendingPayment(pending);
        MyPaymentOK(paymentId, transId, snapshot);
      },
      paymentId,
      transId,
    );
  });
}

/**
 * Keeps the transaction id given for a kept payment. False when the member who paid is no
 * longer the one logged in: another may log in while the id is asked, as no loader covers the
 * app meanwhile. The payment then stays the payer's, to be registered at his next login, and
 * nothing of it is sent or shown for the member now logged in.
 */
export function takeTransId(pending: PendingPayment, transId: string): boolean {
  if (transId !== ERRORE && transId !== '') keepPendingPayment({ ...pending, transId });
  return pending.userCode === reg.userCode;
}

/** Asks the configuration service for PayPal's transaction id of a payment (the last one by default). */
function get_TransID(callback: (transId: string) => void, paymentId: string = payPalState.My_PayPal_paymentID): void {
  log('Get_TransID_PayPal: inizio');
  log('  tipo accesso: ' + text(reg.TipoAccesso_PAYPAL));
  log('  client id produzione: ' + text(reg.My_PayPal_ID_Production));
  log('  payment id: ' + paymentId);
  const params: Array<[string, string]> = [
    ['NomeCli', JSON.stringify(NomeCli)],
    ['paymentID', JSON.stringify(paymentId)],
  ];
  void callbackGet(My_Url + '/Get_TransID_PayPal', params, reg.MyTimeOut).then((result) => {
    if (!result.ok) {
      log('Get_TransID_PayPal non riuscita: ' + result.reason);
      callback(ERRORE);
      return;
    }
    const transId = result.data.TransId;
    log('Get_TransID_PayPal TransId: ' + text(transId));
    // A transaction id is a text, or a whole number that JSON carried exactly. A reply without
    // one, or with a record, a list, a flag or a number JSON rounded in its place, counts as the
    // service's "ERRORE", so that no payment is registered, nor kept for a later try, under an id
    // made up from it. Blanks are no id either: they read as the empty one, which the next try
    // asks for again.
    if (typeof transId === 'number' && Number.isSafeInteger(transId)) callback(String(transId));
    else if (typeof transId !== 'string') callback(ERRORE);
    else callback(transId.trim() === '' ? '' : transId);
  });
}

/** The store reads the text "undefined" as a failed outcome too. */
function storeOutcomeOk(reply: XmlReply): boolean {
  return readOutcome(reply, { undefinedFails: true }).ok;
}

type Answer = 'good' | 'refused' | 'unanswered' | 'error';

/**
 * Sends a store request whose answer is only its outcome. `answer` hears, once, whether the
 * reply was good, refused, did not come (or could not be read), or the request could not be
 * sent; the service client may report an error after a first answer.
 */
function askOutcome(input: Record<string, string>, method: string, answer: (a: Answer) => void, options?: CallOptions): void {
  let answered = false;
  const once = (a: Answer): void => {
    if (answered) return;
    answered = true;
    answer(a);
  };
  try {
    WcfCall(
      (result: WcfResult) => once(result === AJAX_FILED ? 'unanswered' : storeOutcomeOk(result as XmlReply) ? 'good' : 'refused'),
      input,
      method,
      'Xml',
      // A reply whose document is no text reaches no callback: here it counts as one that
      // could not be read, so that a payment never waits for an answer that will not come.
      { ...options, onNoRecord: () => once('unanswered') },
    );
  } catch (e) {
    logError(method, e);
    once('error');
  }
}

/** A store request answered by its outcome alone: true when good; after a failed reply the client record again. */
function outcomeRequest(input: Record<string, string>, method: string, answer: (good: boolean) => void, options?: CallOptions): void {
  askOutcome(
    input,
    method,
    (a) => {
      if (a === 'refused' || a === 'unanswered') getNominativo();
      answer(a === 'good');
    },
    options,
  );
}

/** What the last registration or receipt without a reply put off until its message has been read. */
let putOff: { refresh: boolean; check: (() => void) | null } = { refresh: false, check: null };
const holdCheck = (check: () => void): void => void (putOff.check = check);

/**
 * The OK of a message about a registration or its receipt: the client record refresh and the
 * connection check that a request without a reply put off run now. True when the check ran
 * (it shows the next page itself).
 */
export function afterRegistrationMessage(): boolean {
  const { refresh, check } = putOff;
  putOff = { refresh: false, check: null };
  if (refresh) getNominativo();
  check?.();
  return check !== null;
}

/** Registers the paid cart at the main service; answers true when it was registered. */
function registraTransazioneDb(callback: (registered: boolean) => void, paymentId: string, transId: string): void {
  putOff = { refresh: false, check: null };
  if (text(paymentId).trim() === '' || text(transId).trim() === '') {
    callback(false);
    return;
  }
  askOutcome(
    { Cliente: reg.userCode, IDNumber1: paymentId, IDNumber2: transId },
    'Carrello_Vendite_Regolarizza',
    (a) => {
      // Without a reply the member first reads the message with the payment's id: the client
      // record and the connection check (which may show the login page) wait for its OK.
      if (a === 'refused') {
        // The centre may refuse a transaction id it does not know: the next try asks for it again.
        forgetTransId(reg.userCode, paymentId);
        getNominativo();
      }
      if (a === 'unanswered') putOff.refresh = true;
      callback(a === 'good');
    },
    { deferConnectionCheck: holdCheck },
  );
}

/** Sends one mail: tipo 0 from the centre to the member, 1 from the centre to the centre. */
function inviaMail_PayPal(callback: (answer: 'OK' | 'NO') => void, corpo: string, oggetto: string, tipo: 0 | 1, options?: CallOptions): void {
  const centre = text(reg.EMAILCENTRO);
  const member = text(reg.email);
  if (centre === '' || member === '') {
    callback('NO');
    return;
  }
  outcomeRequest(
    { mittente: centre, destinatario: tipo === 0 ? member : centre, oggetto, corpo },
    'InvioMail',
    (sent) => {
      if (sent) log('EMAIL INVIATA');
      callback(sent ? 'OK' : 'NO');
    },
    options,
  );
}

// ---------------------------------------------------------------- mail bodies

const SEPARATOR = ' -'.repeat(27);

/** The whole number a text begins with (blanks and a sign allowed), NaN without one. */
function leadingWhole(part: string | undefined): number {
  return parseInt(part ?? '', 10);
}

/** An entry is listed unless its amount reads as zero ("0,00"); an amount without a comma always is. */
export function isListedAmount(amount: unknown): boolean {
  if (amount === undefined || amount === null) return false;
  const parts = text(amount).split(',');
  if (parts.length === 1) return true;
  const whole = leadingWhole(parts[0]);
  const cents = leadingWhole(parts[1]);
  return !((whole === 0 || Number.isNaN(whole)) && cents === 0);
}

function headerPiece(paymentId: string, transId: string): string {
  return (
    'Conferma avvenuta transazione PayPal\n' +
    'Pagamento ID: ' + paymentId + '\n' +
    'Transazione ID: ' + transId + '\n' +
    'Rif. Utente Cod: ' + reg.userCode + ' Nominativo: ' + reg.nominativo + '\n' +
    '\n\n'
  );
}

function greetingPiece(): string {
  return (
    'Gentile ' + reg.nominativo + ', \n' +
    'ti ringraziamo per il tuo acquisto sullo store di ' + reg.merchantName_PAYPAL + ' .\n' +
    '\n' +
    'Di seguito puoi trovare i dettagli del tuo ordine:\n'
  );
}

function detailsPiece(at: Date, entries: readonly Rec[]): string {
  const time = at.getHours() + ':' + String(at.getMinutes()).padStart(2, '0');
  let out = 'Data e ora effettuazione: ' + DateToStr(at) + '   -   ' + time + '\n\n';
  for (const entry of entries) {
    if (!entry || !isListedAmount(entry.QEL_IMPORTO)) continue;
    out +=
      ' - Art. ID: ' + text(entry.QEL_ID) + '\n' +
      ' - Art. CODICE: ' + text(entry.QEL_CODICE) + '\n' +
      ' - Art. DESC: ' + text(entry.QEL_DESC) + '\n' +
      ' - Art. IMPORTO: ' + text(entry.QEL_IMPORTO) + '\n' +
      SEPARATOR + '\n' +
      '\n';
  }
  return out;
}

function closingPiece(): string {
  return (
    '\n\n' +
    'Ti ricordiamo che i dettagli dell’ordine sono consultabili nella sezione Cronologia Acquisti dell’app Velmora.\n' +
    'Per apportare modifiche o per segnalare eventuali problemi, devi contattare direttamente la reception del nostro centro, presso la quale potrai ritirare la ricevuta di pagamento.\n' +
    '\n' +
    'Questa e-mail costituisce una semplice conferma di ricezione del tuo acquisto.\n' +
    '\n' +
    'Grazie dallo Staff di ' + reg.merchantName_PAYPAL + ' .'
  );
}

/** The receipt to the member and the purchase notice to the centre of the entries paid, as of `at`. */
export function mailBodies(
  paymentId: string,
  transId: string,
  at: Date,
  entries: readonly Rec[] = reg.OggettiCarrello ?? [],
): { receipt: string; notice: string } {
  const header = headerPiece(paymentId, transId);
  const details = detailsPiece(at, entries);
  return { receipt: header + greetingPiece() + details + closingPiece(), notice: header + details };
}

/**
 * The mails of a registered payment: the receipt to the member and, only once it went, the
 * purchase notice to the centre. `receipt` hears whether the member's mail went; `done` runs
 * when the last mail has its answer.
 */
export function sendReceipts(
  paymentId: string,
  transId: string,
  entries: readonly Rec[],
  at: Date,
  receipt: (sent: boolean) => void,
  done: () => void,
): void {
  const bodies = mailBodies(paymentId, transId, at, entries);
  putOff = { refresh: false, check: null };
  inviaMail_PayPal(
    (answer) => {
      receipt(answer === 'OK');
      if (answer === 'OK') inviaMail_PayPal(done, bodies.notice, NOTICE_SUBJECT, 1);
      else done();
    },
    bodies.receipt,
    reg.merchantName_PAYPAL + ' - Dettagli Acquisto',
    0,
    // The connection check after a receipt without a reply (it may show the login page at once)
    // waits for the OK of the message that tells the member whether the receipt went.
    { deferConnectionCheck: holdCheck },
  );
}

/** The closing text of a registered payment, by whether the receipt reached the member's address. */
export function closingText(receiptSent: boolean, email: string = reg.email): string {
  return receiptSent
    ? 'Ti ringraziamo per l’acquisto. L’ordine è stato completato correttamente. Ti abbiamo inviato una mail: ' +
        email +
        ' con i dettagli della transazione. Cordiali saluti.'
    : 'Ti ringraziamo per l’acquisto. L’ordine è stato completato correttamente. NON siamo riusciti ad inviarti la mail a: ' +
        email +
        '  con i dettagli della transazione. Ti invitiamo a contattare il centro per una verifica. Cordiali saluti.';
}

/** A registered payment: the store page again, the receipt, then the notice to the centre. */
function MyPaymentOK(paymentId: string, transId: string, snapshot: CartSnapshot = paymentUnderWay() ?? snapshotOfView()): void {
  refreshPage('storePage');
  sendReceipts(
    paymentId,
    transId,
    snapshot.entries,
    new Date(),
    (sent) => {
      payPalState.chkProcessPayment = false;
      myDialog(TITLE, closingText(sent), false, storeAfterMessage);
    },
    endPayment,
  );
}

const boundButtons = new WeakSet<Element>();

/** Binds the cart page's pay button to the checkout (once per button). */
export function bindCheckout(): void {
  const button = byId('BTN_PayPal');
  if (!button || boundButtons.has(button)) return;
  boundButtons.add(button);
  onTap(button, () => CallPaymentZek());
}

// ---------------------------------------------------------------- purchase history

type HistoryResult = ConvertedRecord | typeof ERRORE;

/** Asks for the member's past sales; the callback gets the converted reply or "ERRORE". */
function Get_Last_10_MovTrans(callback: (result: HistoryResult) => void): void {
  let answered = false;
  const once = (r: HistoryResult): void => {
    if (answered) return;
    answered = true;
    callback(r);
  };
  try {
    WcfCall(
      (result: WcfResult) => {
        if (answered) return;
        if (result === AJAX_FILED || !storeOutcomeOk(result as XmlReply)) {
          getNominativo();
          once(ERRORE);
          return;
        }
        once(convert(result as XmlReply));
      },
      { Cliente: reg.userCode },
      'Carrello_Vendite_Storico',
      'Xml',
    );
  } catch (e) {
    logError('Carrello_Vendite_Storico', e);
    once(ERRORE);
  }
}

function field(rec: ConvertedRecord, name: string): string {
  return screenText(rec[name]);
}

function saleBlock(sale: ConvertedRecord): TemplateResult {
  const items = records(sale.OGGETTO);
  return html`<details class="TransPayPal-vendita" name="TransPayPal">
    <summary>
      <span class="TransPayPal-transid">TransID: ${field(sale, 'NUM2')}</span>
      <span class="TransPayPal-riga"
        ><span class="TransPayPal-data">Data: ${field(sale, 'DATA')}</span
        ><span class="TransPayPal-importo">Importo €: ${field(sale, 'IMPORTOTOT')}</span></span
      >
    </summary>
    ${items.length
      ? html`<div class="TransPayPal-oggetti">
          ${items.map(
            (item, i) => html`<div class=${i % 2 === 0 ? 'EvidenziaRiga1_DettPay' : 'EvidenziaRiga2_DettPay'}>
              <span class="TransPayPal-desc">${field(item, 'DESOGGETTO')}</span
              ><span class="TransPayPal-parziale">€ ${field(item, 'IMPORTOPARZ')}</span>
            </div>`,
          )}
        </div>`
      : nothing}
  </details>`;
}

/** Replaces the history list with one closed block per sale, in reply order. */
function Write_Last_10_MovTrans(reply: ConvertedRecord): void {
  const container = byId('contenitore_TransPayPal');
  if (!container) return;
  renderFresh(html`${records(reply?.VENDITA).map(saleBlock)}`, container);
  enhance(container);
}

/** The history page's loader: draws a good reply, keeps the list as it was otherwise. */
export function Last_10_MovTrans_Click(): void {
  Get_Last_10_MovTrans((result) => {
    if (result === ERRORE || (result as unknown) === '') return;
    Write_Last_10_MovTrans(result);
  });
}

export const ZEK_PAYPAL = {
  initialize,
  initPaymentUI,
  onPayPalMobileInit,
  configuration,
  CallPaymentZek,
  createPayment,
  onSuccesfulPayment,
  onUserCanceled,
  get_TransID,
  registraTransazioneDb,
  MyPaymentOK,
  inviaMail_PayPal,
  My_ProcessPayment,
  Get_Last_10_MovTrans,
  Write_Last_10_MovTrans,
  Last_10_MovTrans_Click,
};
