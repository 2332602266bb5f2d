// The own before-show steps of the store's pages: the catalogue, the cart and the purchase
// history. The shell binds them from the store's page table (contribution.ts).
import { reg } from '../shell/register';
import { verifica_alert_messaggi } from '../shell/menu';
import { getNominativo } from '../shell/login';
import { getStore, popola_Store } from './catalogue';
import { cartPageShown, getCarrello, popolaCarrello } from './cart';
import { Last_10_MovTrans_Click } from './paypal';
import { pendingPaymentFirst } from './paymentRetry';

/** The store's two PayPal buttons show only while PayPal payments are on. */
function payPalButtons(): void {
  for (const id of ['BTN_PayPal', 'BTN_PayPal_ListAcquisti']) {
    document.getElementById(id)?.classList.toggle('zek-hidden', !reg.IS_PayPal_Abilitato);
  }
}

function writeCartLabel(): void {
  const label = document.getElementById('N_Oggetti_Carrello');
  if (label) label.textContent = String(reg.N_Oggetti_Carrello);
}

export function storePage_beforeShow(): void {
  if (pendingPaymentFirst()) return;
  verifica_alert_messaggi();
  writeCartLabel();
  getNominativo();
  payPalButtons();
  if (!reg.bypass_LoadStorePage) getStore(popola_Store);
  else reg.bypass_LoadStorePage = false;
}

export function storeCarrelloPage_beforeShow(): void {
  cartPageShown();
  if (pendingPaymentFirst()) return;
  payPalButtons();
  verifica_alert_messaggi();
  writeCartLabel();
  getCarrello(popolaCarrello);
}

export function dettTransPayPal_beforeShow(): void {
  verifica_alert_messaggi();
  Last_10_MovTrans_Click();
}
