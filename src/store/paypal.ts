// PayPal: start-up of the payment SDK once the configuration turns payments on.
import { containerPayPal, type PayPalEnv } from '../platform/paypal';
import { log } from '../platform/log';
import { reg } from '../shell/register';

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
  sdk.prepareToRender(
    env,
    {
      merchantName: reg.merchantName_PAYPAL,
      acceptCreditCards: reg.acceptCreditCards_PAYPAL,
      merchantPrivacyPolicyURL: reg.merchantPrivacyPolicyURL_PAYPAL,
      merchantUserAgreementURL: reg.merchantUserAgreementURL_PAYPAL,
    },
    () => log('PayPal pronto: ' + env),
  );
}

/** Initialises the PayPal SDK with the two client ids; raises when the SDK is absent. */
function initialize(): void {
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

export const ZEK_PAYPAL = { initialize, onPayPalMobileInit };

/** Purchase history (being filled in). */
export function Last_10_MovTrans_Click(): void {}
