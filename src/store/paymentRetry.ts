// Registering again a payment that PayPal took and the centre has not confirmed: at the
// member's login and before anything else of the store's pages. The centre registers a
// transaction once however often it is asked, so a payment whose first answer was lost is
// confirmed now, and its receipt mails go out then, once.
import { reg } from '../shell/register';
import { myDialog, ZekGoBack } from '../shell/dialog';
import { getNominativo } from '../shell/login';
import { ZEK_PAYPAL, ERRORE, afterRegistrationMessage, closingText, sendReceipts, takeTransId } from './paypal';
import {
  backWithoutRetry,
  forgetPendingPayment,
  paymentName,
  paymentUnderWay,
  pendingPaymentOf,
  takeSkipRetry,
  type PendingPayment,
} from './pendingPayment';

const TITLE = 'Attenzione!';
let retrying = false;

function notYetRegistered(pending: PendingPayment): void {
  retrying = false;
  myDialog(
    TITLE,
    'Il pagamento di ' + paymentName(pending) + ' non è stato ancora registrato dal centro: riproveremo al prossimo accesso all’app o allo store. Se il problema persiste, contattare la reception del centro.',
    false,
    () => {
      if (!afterRegistrationMessage()) backWithoutRetry();
    },
  );
}

/** The centre has it now: the client record (for the mail addresses and the cart count), the receipt mails from what was paid, the news. */
function registeredNow(pending: PendingPayment, transId: string): void {
  const tell = (sent: boolean, email = reg.email): void => {
    retrying = false;
    myDialog(TITLE, 'Il pagamento di ' + paymentName(pending) + ' è stato ora registrato. ' + closingText(sent, email), false, () => {
      if (!afterRegistrationMessage()) ZekGoBack();
    });
  };
  getNominativo((taken) => {
    // Without this member's own record the mail could go to the address of an earlier login.
    if (!taken) {
      tell(false, '');
      return;
    }
    sendReceipts(pending.paymentId, transId, pending.snapshot.entries, new Date(pending.time), (sent) => tell(sent), () => undefined);
  });
}

function register(pending: PendingPayment, transId: string): void {
  ZEK_PAYPAL.registraTransazioneDb(
    (registered) => {
      if (!registered) {
        notYetRegistered(pending);
        return;
      }
      forgetPendingPayment(pending);
      registeredNow(pending, transId);
    },
    pending.paymentId,
    transId,
  );
}

/**
 * Registers again the logged-in member's payment that waits for the centre, with its own
 * payment and transaction ids. True while such a registration is under way: a store page
 * then waits, and shows again once the member has read its outcome.
 */
export function retryPendingPayment(): boolean {
  if (retrying) return true;
  // A payment of this run registers itself through its own chain.
  if (paymentUnderWay()) return false;
  const pending = pendingPaymentOf(reg.userCode);
  if (!pending) return false;
  retrying = true;
  if (pending.transId !== '') {
    register(pending, pending.transId);
    return true;
  }
  ZEK_PAYPAL.get_TransID((transId) => {
    if (!takeTransId(pending, transId)) {
      retrying = false;
      return;
    }
    if (transId === ERRORE) {
      notYetRegistered(pending);
      return;
    }
    register(pending, transId);
  }, pending.paymentId);
  return true;
}

/**
 * The first step of the store page's and the cart page's before-show: true when the page's
 * own steps must wait for the registration of a pending payment.
 */
export function pendingPaymentFirst(): boolean {
  if (takeSkipRetry()) return false;
  return retryPendingPayment();
}

/** Forgets a retry of the run (a new run; used by the tests). */
export function resetPaymentRetry(): void {
  retrying = false;
}
