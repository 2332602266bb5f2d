// The PayPal checkout as the tests drive it: Mario logged in on the demo centre, the cart page,
// the stand-in payment screen of the browser-test build, and what the demo centre was asked.
import { bootApp, loginAs, settle, tap, type Booted, type BootOptions } from './harness';
import { changePage } from '../src/platform/screens';
import { bindCheckout } from '../src/store/paypal';

/** Thursday 3 April 2025, 09:05. */
export const TODAY = new Date(2025, 3, 3, 9, 5, 0);
export const WARNING =
  'ATTENZIONE! Potrebbe essersi verificato un problema con la transazione. Contattare immediatamente la reception del centro. Grazie.';
export const THANKS =
  'Ti ringraziamo per l’acquisto. L’ordine è stato completato correttamente. Ti abbiamo inviato una mail: mario.rossi@posta.example con i dettagli della transazione. Cordiali saluti.';
/** Mario's cart in the demo centre, as the cart view keeps it. */
export const MARIO_CART = [
  { QEL_ID: '90001', QEL_CODICE: 'AB90', QEL_DESC: 'ABBONAMENTO TRIMESTRALE OPEN', QEL_IMPORTO: '150,00' },
  { QEL_ID: '90002', QEL_CODICE: 'AR90', QEL_DESC: "Shaker d'allenamento", QEL_IMPORTO: '10,5' },
];

/** Boots the app (a new run), logs Mario in and binds the pay button. */
export async function bootMario(opts: BootOptions = {}): Promise<Booted> {
  const booted = await bootApp({ today: TODAY, ...opts });
  await loginAs('socio');
  await settle(100);
  bindCheckout();
  return booted;
}

/** Shows the cart page and waits for the cart view of the demo centre. */
export async function openCart(): Promise<void> {
  changePage('storeCarrelloPage');
  await settle(100);
}

export function standIn(): HTMLElement | null {
  return document.getElementById('zek-paypal-standin');
}

export function standInButton(label: 'Paga' | 'Annulla'): HTMLButtonElement {
  const found = [...(standIn()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  if (!found) throw new Error('no stand-in button ' + label);
  return found;
}

/** Taps the pay button and pays on the stand-in screen. */
export async function payNow(): Promise<void> {
  tap('#BTN_PayPal');
  await settle(0);
  standInButton('Paga').click();
  await settle(100);
}

/** The methods the demo centre was asked, in order (of one address when given). */
export function methodsOf(booted: Booted, target?: string): string[] {
  return booted.demo
    .requests()
    .filter((r) => target === undefined || r.target === target)
    .map((r) => r.method);
}

/** The input keys and values of the last request of a method. */
export function queryOf(booted: Booted, method: string): Array<[string, string]> {
  const r = booted.demo.requests().filter((q) => q.method === method).pop();
  return (r?.query ?? []).filter(([k]) => k !== 'callback' && k !== '_');
}

/** Answers a main-service method with an envelope of the test's own. */
export const envelope = (esito: string, errmsg = '', body = '') => () => ({
  d: `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${errmsg}</ERRMSG>${body}</RISPOSTA>`,
});
