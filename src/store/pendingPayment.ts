// Money that PayPal took must reach the centre: the payment under way holds the cart as it was
// paid, and a payment PayPal accepted is kept on the phone (local storage, one record per
// member) until the centre confirms its registration, so that it can be registered again at
// the member's next login or visit to the store, also after the app was closed.
import { localStore } from '../platform/storage';
import { log, logError } from '../platform/log';
import { reg } from '../shell/register';
import { myDialog, ZekGoBack, type OkAction } from '../shell/dialog';
import { commaAmount } from '../shell/money';
import type { QEL_Carrello } from './cart';

/** The cart as the member paid it: its entries and total at the tap on the pay button. */
export interface CartSnapshot {
  entries: QEL_Carrello[];
  totalCents: number;
}

/** A payment PayPal accepted whose registration the centre has not confirmed. Nothing secret. */
export interface PendingPayment {
  userCode: string;
  paymentId: string;
  /** PayPal's transaction id; empty until the configuration service has given it. */
  transId: string;
  snapshot: CartSnapshot;
  /** When PayPal accepted the payment (ISO text). */
  time: string;
}

const KEY_PREFIX = 'pagamentoInSospeso:';
const STORE_PAGES: ReadonlySet<string> = new Set(['storePage', 'storeCarrelloPage']);

/** Records the browser refused to store: kept for the run at least. */
const unstored = new Map<string, PendingPayment>();
let underWay: CartSnapshot | null = null;
let skipNextRetry = false;

function isEntry(v: unknown): v is QEL_Carrello {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return ['QEL_ID', 'QEL_CODICE', 'QEL_DESC', 'QEL_IMPORTO'].every((k) => typeof e[k] === 'string');
}

function readRecord(userCode: string, text: string): PendingPayment | null {
  try {
    const p = JSON.parse(text) as Partial<PendingPayment> | null;
    const s = p?.snapshot;
    if (
      p &&
      p.userCode === userCode &&
      typeof p.paymentId === 'string' &&
      p.paymentId !== '' &&
      typeof p.transId === 'string' &&
      typeof p.time === 'string' &&
      s &&
      Number.isInteger(s.totalCents) &&
      Array.isArray(s.entries) &&
      s.entries.every(isEntry)
    ) {
      return p as PendingPayment;
    }
  } catch {
    // not ours to read: fall through
  }
  logError('pagamento in sospeso illeggibile per ' + userCode);
  return null;
}

/** The member's payment waiting for its registration, or null. */
export function pendingPaymentOf(userCode: string): PendingPayment | null {
  if (userCode === '') return null;
  const stored = localStore.get(KEY_PREFIX + userCode);
  if (stored !== null) return readRecord(userCode, stored);
  return unstored.get(userCode) ?? null;
}

/** Keeps (or updates) the member's pending payment. */
export function keepPendingPayment(p: PendingPayment): void {
  log('pagamento in sospeso: ' + p.paymentId + ' ' + p.transId);
  try {
    localStore.set(KEY_PREFIX + p.userCode, JSON.stringify(p));
    unstored.delete(p.userCode);
  } catch (e) {
    logError('pagamento in sospeso non memorizzato sul dispositivo', e);
    unstored.set(p.userCode, p);
  }
}

/** Forgets a pending payment once the centre confirmed it; a record of another payment stays. */
export function forgetPendingPayment(p: PendingPayment): void {
  if (pendingPaymentOf(p.userCode)?.paymentId === p.paymentId) localStore.remove(KEY_PREFIX + p.userCode);
  if (unstored.get(p.userCode)?.paymentId === p.paymentId) unstored.delete(p.userCode);
}

/** Keeps the member's pending payment without its transaction id, which the next try asks for again. */
export function forgetTransId(userCode: string, paymentId: string): void {
  const pending = pendingPaymentOf(userCode);
  if (pending?.paymentId === paymentId && pending.transId !== '') keepPendingPayment({ ...pending, transId: '' });
}

/** A payment as the member reads it: "€ 160,50 (PAY-...)". */
export function paymentName(p: PendingPayment): string {
  return '€ ' + commaAmount(p.snapshot.totalCents) + ' (' + p.paymentId + ')';
}

// ---------------------------------------------------------------- the payment under way

/** From the tap on the pay button until its chain ends, the cart as it is being paid. */
export function paymentUnderWay(): CartSnapshot | null {
  return underWay;
}

export function startPayment(snapshot: CartSnapshot): void {
  underWay = snapshot;
}

export function endPayment(): void {
  underWay = null;
}

/**
 * OK of a message about a pending payment shown on a store page: back to that page without
 * registering the payment again at once (the member has just been told about it).
 */
export const backWithoutRetry: OkAction = () => {
  if (STORE_PAGES.has(reg.ZekPrecedentPage)) skipNextRetry = true;
  ZekGoBack();
};

/** Whether this show of a store page skips the registration again (once). */
export function takeSkipRetry(): boolean {
  const skip = skipNextRetry;
  skipNextRetry = false;
  return skip;
}

const PAYING = 'Pagamento in corso: il carrello non può essere modificato fino al termine del pagamento.';

/**
 * Refuses a change of the cart while a payment is under way or one of this member waits for
 * its registration: the centre registers the cart it holds, which must stay the one paid.
 * Returns true when the change is refused (a message shows, nothing is sent).
 */
export function refuseCartChange(): boolean {
  const pending = underWay ? null : pendingPaymentOf(reg.userCode);
  if (!underWay && !pending) return false;
  const text = pending
    ? 'Pagamento in corso: il pagamento di ' + paymentName(pending) + ' è in attesa di registrazione. Il carrello non può essere modificato fino alla sua registrazione.'
    : PAYING;
  myDialog('Attenzione!', text, false, backWithoutRetry);
  return true;
}

/** Puts the payment state of the run back to its start (a new run; used by the tests). */
export function resetPaymentState(): void {
  unstored.clear();
  underWay = null;
  skipNextRetry = false;
}
