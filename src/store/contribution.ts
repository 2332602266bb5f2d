// What the store adds to the app: the own steps of its pages, the cart's pay button and the
// PayPal start-up that the connection check runs, and the retry of an unconfirmed payment at login.
import type { Contribution } from '../shell/contributions';
import { storePage_beforeShow, storeCarrelloPage_beforeShow, dettTransPayPal_beforeShow } from './pages';
import { ZEK_PAYPAL, bindCheckout } from './paypal';
import { retryPendingPayment } from './paymentRetry';

export const store: Contribution = {
  pages: {
    storePage: storePage_beforeShow,
    storeCarrelloPage: storeCarrelloPage_beforeShow,
    dettTransPayPal: dettTransPayPal_beforeShow,
  },
  controls: bindCheckout,
  paymentStartUp: () => ZEK_PAYPAL.initialize(),
  // A payment PayPal took and the centre has not yet confirmed is registered again at login.
  afterLogin: () => {
    retryPendingPayment();
  },
};
