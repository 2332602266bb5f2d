// The checkout in a published build, through the container's payment SDK.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so every module that reads the settings gets the
// changed flag. The other settings keep their real values.
vi.mock('../shell/settings', async (orig) => ({ ...(await orig<object>()), only_Browser: false }));

import { bootApp, loginAs, settle, tap, dialogText, activePageId, reg, type Booted } from '../../test/harness';
import { changePage } from '../platform/screens';
import { ZEK_PAYPAL, bindCheckout, payPalState, resetPayPal } from './paypal';

const WARNING =
  'ATTENZIONE! Potrebbe essersi verificato un problema con la transazione. Contattare immediatamente la reception del centro. Grazie.';

/**
 * One opened payment screen with the two handlers the checkout gave it. A test plays the SDK's
 * answer by calling one of them.
 */
interface Rendered {
  payment: unknown;
  onSuccess: (result: unknown) => void;
  onCancel: (reason: unknown) => void;
}

let rendered: Rendered[];
let prepared: unknown[][];
/**
 * Read when the screen is opened, not when the SDK is installed, so a test can still switch it on
 * after the set-up.
 */
let renderFails: boolean;
let booted: Booted;

function installSdk(): void {
  (window as unknown as Record<string, unknown>).PayPalMobile = {
    // The fake SDK calls back at once, so no test has to wait for its set-up.
    init: (_ids: unknown, ready: () => void) => ready(),
    prepareToRender: (env: unknown, config: unknown, done: () => void) => {
      prepared.push([env, config]);
      done();
    },
    renderSinglePaymentUI: (payment: unknown, onSuccess: Rendered['onSuccess'], onCancel: Rendered['onCancel']) => {
      if (renderFails) throw new Error('schermata non disponibile');
      rendered.push({ payment, onSuccess, onCancel });
    },
  };
}

// The order matters: the SDK must exist before deviceready fires, and the payment state is reset
// because module state outlives a single test. The cart page comes last, after the login, so that
// its view has set the total before a test taps the pay button.
beforeEach(async () => {
  rendered = [];
  prepared = [];
  renderFails = false;
  installSdk();
  booted = await bootApp({ stayOnSplash: true });
  resetPayPal();
  document.dispatchEvent(new Event('deviceready'));
  await settle(5000);
  await settle(6000);
  await loginAs('socio');
  await settle(100);
  bindCheckout();
  changePage('storeCarrelloPage');
  await settle(100);
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).PayPalMobile;
});

describe('payment through the container SDK', () => {
  it('hands the SDK the single payment and runs the success chain on its success handler', async () => {
    tap('#BTN_PayPal');
    expect(rendered).toHaveLength(1);
    expect(rendered[0].payment).toEqual({
      amount: '160.50',
      currency: 'EUR',
      shortDescription: 'Acquisto Velmora',
      intent: 'Sale',
      details: { subtotal: '160.50', shipping: '0.00', tax: '0.00' },
    });
    // The spy starts after the tap, so what it collects belongs to the success chain.
    const lines = vi.spyOn(console, 'log');
    rendered[0].onSuccess({ response: { id: 'PAY-4TS12345AB' } });
    await settle(100);
    const logged = lines.mock.calls.map((c) => c.join(' '));
    lines.mockRestore();
    expect(dialogText()).toContain('Ti ringraziamo per l’acquisto.');
    expect(booted.demo.requests().find((r) => r.method === 'Carrello_Vendite_Regolarizza')?.query).toContainEqual(['IDNumber2', 'TR5300000001']);
    // The payment's log names the payment and its transaction, never the configuration's secret.
    expect(logged.some((l) => l.includes('PAY-4TS12345AB'))).toBe(true);
    expect(logged.some((l) => l.includes('TR5300000001'))).toBe(true);
    expect(logged.some((l) => l.includes('demo-secret-not-used'))).toBe(false);
  });

  // After a cancellation the progress flag stays true and no request leaves. The cart page is
  // still the active one.
  it("the SDK's cancel handler only writes the log", async () => {
    tap('#BTN_PayPal');
    const before = booted.demo.requests().length;
    rendered[0].onCancel('annullato dal socio');
    await settle(100);
    expect(activePageId()).toBe('storeCarrelloPage');
    expect(booted.demo.requests().length).toBe(before);
    expect(payPalState.chkProcessPayment).toBe(true);
  });

  it.each([
    ['the screen cannot open', () => (renderFails = true)],
    ['the SDK is gone', () => delete (window as unknown as Record<string, unknown>).PayPalMobile],
  ])('the warning when %s', async (_label, breakIt) => {
    // The break comes after the whole set-up, so the failure happens at the tap itself. The
    // warning carries no payment id, because PayPal never gave one.
    breakIt();
    tap('#BTN_PayPal');
    await settle(0);
    expect(dialogText()).toBe(WARNING);
    expect(payPalState.chkProcessPayment).toBe(false);
  });
});

describe('environment prepared by access type', () => {
  // An empty access type counts as production, and the number 1 works like the text '1'. A value
  // outside the known ones prepares nothing at all.
  it.each<[unknown, string | null]>([
    ['0', 'PayPalEnvironmentProduction'],
    ['', 'PayPalEnvironmentProduction'],
    ['1', 'PayPalEnvironmentSandbox'],
    [1, 'PayPalEnvironmentSandbox'],
    ['2', 'PayPalEnvironmentNoNetwork'],
    ['3', null],
    ['x', null],
  ])('access type %j prepares %s', (type, env) => {
    // Drops whatever the start-up recorded, so the list holds just the call made below.
    prepared = [];
    reg.TipoAccesso_PAYPAL = type as string;
    ZEK_PAYPAL.onPayPalMobileInit();
    expect(prepared.map(([e]) => e)).toEqual(env ? [env] : []);
    if (env) expect(prepared[0][1]).toEqual(ZEK_PAYPAL.configuration());
  });
});
