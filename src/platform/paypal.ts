// PayPal's mobile payment SDK as the store uses it: initialisation with the client ids,
// preparation in an environment with the merchant's details, and one single-payment screen
// that ends in success (with PayPal's payment id) or in the member's cancellation.
// The browser-test build has a stand-in with a small payment screen of its own.

export type PayPalEnv = 'PayPalEnvironmentProduction' | 'PayPalEnvironmentSandbox' | 'PayPalEnvironmentNoNetwork';

export interface MerchantConfig {
  merchantName: string;
  acceptCreditCards: unknown;
  merchantPrivacyPolicyURL: string;
  merchantUserAgreementURL: string;
}

/** Breakdown of the amount: subtotal (the cart total), shipping "0.00", tax "0.00". */
export interface PaymentDetails {
  subtotal: string;
  shipping: string;
  tax: string;
}

export interface SinglePayment {
  amount: string;
  currency: string;
  shortDescription: string;
  intent: string;
  details?: PaymentDetails;
}

export interface PayPalSdk {
  init(clientIds: { PayPalEnvironmentProduction: string; PayPalEnvironmentSandbox: string }, onReady: () => void): void;
  prepareToRender(env: PayPalEnv, config: MerchantConfig, onPrepared: () => void): void;
  renderSinglePaymentUI(
    payment: SinglePayment,
    onSuccess: (result: { response: { id: string } }) => void,
    onCancel: (reason: string) => void,
  ): void;
}

const CALLS = ['init', 'prepareToRender', 'renderSinglePaymentUI'] as const;

/** The SDK that the container exposes at run time, or null when it is not there. */
export function containerPayPal(): PayPalSdk | null {
  const sdk = (globalThis as { PayPalMobile?: unknown }).PayPalMobile as Partial<Record<(typeof CALLS)[number], unknown>> | undefined;
  if (!sdk || typeof sdk !== 'object' || !CALLS.every((c) => typeof sdk[c] === 'function')) return null;
  const call = (name: (typeof CALLS)[number], args: unknown[]): void => {
    (sdk[name] as (...a: unknown[]) => void).apply(sdk, args);
  };
  return {
    init: (clientIds, onReady) => call('init', [clientIds, onReady]),
    prepareToRender: (env, config, onPrepared) => call('prepareToRender', [env, config, onPrepared]),
    renderSinglePaymentUI: (payment, onSuccess, onCancel) => call('renderSinglePaymentUI', [payment, onSuccess, onCancel]),
  };
}

// ---- Stand-in for the browser-test build -----------------------------------------------

const OVERLAY_ID = 'zek-paypal-standin';

function paymentId(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  return 'PAY-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, css);
  if (text !== undefined) el.textContent = text;
  return el;
}

let closeOpen: (() => void) | null = null;

/** A payment screen over the app: amount, description, "Paga" and "Annulla". */
export function browserPayPal(): PayPalSdk {
  return {
    init(_clientIds, onReady) {
      setTimeout(onReady, 0);
    },
    prepareToRender(_env, _config, onPrepared) {
      setTimeout(onPrepared, 0);
    },
    renderSinglePaymentUI(payment, onSuccess, onCancel) {
      closeOpen?.(); // one payment screen at a time: an earlier one counts as cancelled

      const overlay = styled('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.6)',
      });
      overlay.id = OVERLAY_ID;
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');

      const box = styled('div', {
        background: '#fff',
        color: '#222',
        borderRadius: '8px',
        padding: '20px',
        minWidth: '260px',
        maxWidth: '90vw',
        textAlign: 'center',
        fontFamily: 'sans-serif',
      });
      const amount = styled('p', { fontSize: '1.6em', fontWeight: 'bold', margin: '0 0 8px' }, payment.amount + ' ' + payment.currency);
      amount.className = 'zek-paypal-amount';
      const description = styled('p', { margin: '0 0 16px' }, payment.shortDescription);
      description.className = 'zek-paypal-description';

      const buttonCss: Partial<CSSStyleDeclaration> = { margin: '0 6px', padding: '10px 18px', fontSize: '1em', borderRadius: '4px', border: '1px solid #999' };
      const pay = styled('button', { ...buttonCss, background: '#0070ba', color: '#fff' }, 'Paga');
      const cancel = styled('button', buttonCss, 'Annulla');
      pay.type = cancel.type = 'button';

      let done = false;
      const finish = (then: () => void): void => {
        if (done) return;
        done = true;
        overlay.remove();
        if (closeOpen === dismiss) closeOpen = null;
        then();
      };
      const dismiss = (): void => finish(() => onCancel('cancelled'));
      pay.addEventListener('click', () => finish(() => onSuccess({ response: { id: paymentId() } })));
      cancel.addEventListener('click', dismiss);

      box.append(amount, description, pay, cancel);
      overlay.append(box);
      document.body.append(overlay);
      closeOpen = dismiss;
    },
  };
}
