import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPayPal, containerPayPal, type MerchantConfig, type SinglePayment } from './paypal';

afterEach(() => {
  delete (window as { PayPalMobile?: unknown }).PayPalMobile;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The description holds an angle-bracketed word and an ampersand so that the plain-text test can
 * tell text from markup.
 */
const payment: SinglePayment = {
  amount: '346.30',
  currency: 'EUR',
  shortDescription: 'Acquisto <Centro> & Spa',
  intent: 'Sale',
  details: { subtotal: '346.30', shipping: '0.00', tax: '0.00' },
};
const merchant: MerchantConfig = {
  merchantName: 'Centro',
  acceptCreditCards: 'true',
  merchantPrivacyPolicyURL: 'https://centro.example/privacy',
  merchantUserAgreementURL: 'https://centro.example/accordo',
};
const ids = { PayPalEnvironmentProduction: 'prod-id', PayPalEnvironmentSandbox: 'sandbox-id' };

describe('containerPayPal', () => {
  // It is all or nothing: an SDK lacking one of the three calls counts as absent, and the string
  // fails the object check.
  it.each([
    ['no SDK', undefined],
    ['an SDK without the payment screen', { init() {}, prepareToRender() {} }],
    ['something else', 'PayPalMobile'],
  ])('is null with %s', (_label, sdk) => {
    (window as { PayPalMobile?: unknown }).PayPalMobile = sdk;
    expect(containerPayPal()).toBeNull();
  });

  it('hands every call with its data and handlers to the container SDK', () => {
    const calls: Array<[string, unknown[], unknown]> = [];
    const sdk = {
      init(...a: unknown[]) {
        // `this` is recorded because the wrapper has to call the SDK's functions as methods of the
        // SDK object; called loose, they would lose it.
        calls.push(['init', a, this]);
      },
      prepareToRender(...a: unknown[]) {
        calls.push(['prepareToRender', a, this]);
      },
      renderSinglePaymentUI(...a: unknown[]) {
        calls.push(['renderSinglePaymentUI', a, this]);
      },
    };
    (window as { PayPalMobile?: unknown }).PayPalMobile = sdk;
    const pp = containerPayPal()!;
    const ready = vi.fn();
    const prepared = vi.fn();
    const ok = vi.fn();
    const ko = vi.fn();
    pp.init(ids, ready);
    pp.prepareToRender('PayPalEnvironmentSandbox', merchant, prepared);
    pp.renderSinglePaymentUI(payment, ok, ko);
    // Functions compare by identity, so this also proves that the handlers are handed over as they
    // are, not wrapped.
    expect(calls).toStrictEqual([
      ['init', [ids, ready], sdk],
      ['prepareToRender', ['PayPalEnvironmentSandbox', merchant, prepared], sdk],
      ['renderSinglePaymentUI', [payment, ok, ko], sdk],
    ]);
  });
});

describe('browserPayPal', () => {
  const overlay = () => document.getElementById('zek-paypal-standin');
  const press = (text: string) => [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!.click();

  it('is ready and prepared without a container', async () => {
    // Must come before the calls below, which start their timers at once; a real timer would not
    // be run by the fake clock.
    vi.useFakeTimers();
    const pp = browserPayPal();
    const ready = vi.fn();
    const prepared = vi.fn();
    pp.init(ids, ready);
    pp.prepareToRender('PayPalEnvironmentNoNetwork', merchant, prepared);
    // The handlers run from a timer, so a caller can rely on its own code after `init` finishing
    // first.
    expect(ready).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ready).toHaveBeenCalledOnce();
    expect(prepared).toHaveBeenCalledOnce();
  });

  it('shows the amount and the description as plain text with Paga and Annulla', () => {
    // Nobody answers this screen, so the module keeps its closer. The next screen to open cancels
    // it, which calls the handlers given here and not those of the later test.
    browserPayPal().renderSinglePaymentUI(payment, vi.fn(), vi.fn());
    const o = overlay()!;
    expect(o.style.position).toBe('fixed');
    expect(o.querySelector('.zek-paypal-amount')?.textContent).toBe('346.30 EUR');
    expect(o.querySelector('.zek-paypal-description')?.textContent).toBe('Acquisto <Centro> & Spa');
    // Had the description been inserted as HTML, `<Centro>` would have become an element and this
    // query would find it.
    expect(o.querySelector('Centro')).toBeNull();
    expect([...o.querySelectorAll('button')].map((b) => b.textContent)).toStrictEqual(['Paga', 'Annulla']);
  });

  it('Paga succeeds once with a fresh payment id and closes the screen', () => {
    const ok = vi.fn();
    const ko = vi.fn();
    const pp = browserPayPal();
    pp.renderSinglePaymentUI(payment, ok, ko);
    press('Paga');
    expect(overlay()).toBeNull();
    expect(ok).toHaveBeenCalledOnce();
    expect(ko).not.toHaveBeenCalled();
    const first = ok.mock.calls[0][0].response.id as string;
    // Ten random bytes, two hex digits each, give the 20 characters.
    expect(first).toMatch(/^PAY-[0-9A-F]{20}$/);
    // The first screen cleared its closer when it ended, so opening another one does not cancel a
    // payment already made.
    pp.renderSinglePaymentUI(payment, ok, ko);
    press('Paga');
    expect(ok.mock.calls[1][0].response.id).not.toBe(first);
  });

  it('Annulla cancels and closes the screen', () => {
    const ok = vi.fn();
    const ko = vi.fn();
    browserPayPal().renderSinglePaymentUI(payment, ok, ko);
    press('Annulla');
    expect(overlay()).toBeNull();
    expect(ko).toHaveBeenCalledExactlyOnceWith('cancelled');
    expect(ok).not.toHaveBeenCalled();
  });

  it('a second payment screen replaces the first, which counts as cancelled', () => {
    const first = { ok: vi.fn(), ko: vi.fn() };
    const second = { ok: vi.fn(), ko: vi.fn() };
    const pp = browserPayPal();
    pp.renderSinglePaymentUI(payment, first.ok, first.ko);
    // The earlier screen is closed before the new one is built, so the fixed id is never in the
    // document twice and its handler hears of the cancellation.
    pp.renderSinglePaymentUI({ ...payment, amount: '10.00' }, second.ok, second.ko);
    expect(document.querySelectorAll('#zek-paypal-standin')).toHaveLength(1);
    expect(first.ko).toHaveBeenCalledExactlyOnceWith('cancelled');
    // Only the second screen is left, so this button is its own; the first has ended and must not
    // also report success.
    press('Paga');
    expect(second.ok).toHaveBeenCalledOnce();
    expect(first.ok).not.toHaveBeenCalled();
  });
});
