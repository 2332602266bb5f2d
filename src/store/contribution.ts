// What the store adds to the app: the own steps of its pages, the cart's pay button and the
// PayPal start-up that the connection check runs.
import type { Contribution } from '../shell/contributions';
import { storePage_beforeShow, storeCarrelloPage_beforeShow, dettTransPayPal_beforeShow } from './pages';
import { ZEK_PAYPAL, bindCheckout } from './paypal';

export const store: Contribution = {
  pages: {
    storePage: storePage_beforeShow,
    storeCarrelloPage: storeCarrelloPage_beforeShow,
    dettTransPayPal: dettTransPayPal_beforeShow,
  },
  controls: bindCheckout,
  paymentStartUp: () => ZEK_PAYPAL.initialize(),
};
