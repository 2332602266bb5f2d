// The store's payment road against bad replies: Mario pays his cart on the stand-in payment
// screen while the cart view, the transaction-id request, the registration or the receipt
// mails get a hostile reply (the mutations of hostile-sweep.ts; the transaction id, a plain
// record of the configuration service, has a table of its own). Besides what every step of
// the sweep must stand, money PayPal took is never lost: the payment's record stays on the
// phone until the centre confirmed the registration, the member reads the payment's id, and
// the next try, with good replies, registers it.
import { describe, expect, it } from 'vitest';
import { MUTATIONS, MARKUP, afterStep, hearCrashes, type Mutation } from './hostile-sweep';
import { bootMario, openCart, payNow, standIn, standInButton } from './checkout';
import { activePageId, body, dialogText, loginAs, methodOf, settle, tap, wrapped, type Reply } from './harness';
import { changePage } from '../src/platform/screens';
import { setFetch } from '../src/platform/transport';
import { payPalState } from '../src/store/paypal';
import { paymentUnderWay } from '../src/store/pendingPayment';
import type { DemoServer } from '../demo-server/server';

const TRANS_ID = 'Get_TransID_PayPal';
const REGISTRATION = 'Carrello_Vendite_Regolarizza';
const MAIL = 'InvioMail';
const CART_VIEW = 'Carrello_Vendite_Visualizza';
const PENDING = 'pagamentoInSospeso:';

/** A reply of the road; `noId`: it holds no transaction id, so no registration may go out with it. */
type RoadReply = Mutation & { noId?: boolean };

/** The configuration service's reply to the transaction-id request: a plain record in the callback. */
const record = (name: string, make: (callback: string) => Reply, noId = true): RoadReply => ({
  name,
  noId,
  answer: async (_real, cb) => make(cb),
});
/** A transaction id the app may send: a text that is not blanks, or a whole number JSON carries exactly. */
const anId = (value: unknown) => (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isSafeInteger(value));
const transId = (name: string, value: unknown) => record(name, (cb) => wrapped(cb, { TransId: value }), !anId(value));

const TRANS_ID_REPLIES: RoadReply[] = [
  record('HTTP error', () => body('errore', 500)),
  record('a body that is no callback', () => body(JSON.stringify({ TransId: 'TX1' }))),
  record('another callback', () => wrapped('altro', { TransId: 'TX1' })),
  record('a cut body', (cb) => body(`${cb}({"TransId": "TX`)),
  record('a list in place of the record', (cb) => wrapped(cb, [{ TransId: 'TX1' }])),
  record('a record without TransId', (cb) => wrapped(cb, { Altro: 'TX1' })),
  transId('TransId "ERRORE"', 'ERRORE'),
  transId('TransId empty', ''),
  transId('TransId of blanks', '   '),
  transId('TransId null', null),
  transId('TransId a record', { id: 'TX1' }),
  transId('TransId a list', ['TX', '1']),
  // A whole number is an id the centre does not know: the registration goes out and is refused.
  transId('TransId a number', 12345),
  record('TransId a number JSON rounds', (cb) => body(`${cb}({"TransId": 12345678901234567890});`)),
  transId('TransId true', true),
  record('TransId a number too big', (cb) => body(`${cb}({"TransId": 1e309});`)),
  // Texts the centre does not know: the registration goes out and is refused.
  transId('TransId markup', MARKUP),
  transId('TransId very long', 'TX'.repeat(3000)),
  transId('TransId of another payment', 'TR9999999999'),
];

/** The table of the main service, from the server's real reply, for the registration and the mails. */
const ENVELOPE_REPLIES = MUTATIONS;

interface Road {
  name: string;
  method: string;
  mutations: RoadReply[];
}

const ROADS: Road[] = [
  { name: 'the cart view under the pay button', method: CART_VIEW, mutations: ENVELOPE_REPLIES },
  { name: 'the transaction-id request', method: TRANS_ID, mutations: TRANS_ID_REPLIES },
  { name: 'the registration', method: REGISTRATION, mutations: ENVELOPE_REPLIES },
  { name: 'the receipt mails', method: MAIL, mutations: ENVELOPE_REPLIES },
];

/** What the demo centre itself answered: whether it registered the payment. */
interface Centre {
  registered: boolean;
}

/**
 * Routes every request to the demo centre, noting its address in `urls`; the road's method
 * gets the mutation's reply when one is given.
 */
function route(demo: DemoServer, method: string, mutation: Mutation | null, centre: Centre, urls: string[]): void {
  setFetch(async (url, init) => {
    urls.push(url);
    const real = async () => {
      const reply = await demo.fetch(url, init);
      if (methodOf(url) !== REGISTRATION) return reply;
      const text = await reply.text();
      if (text.includes('<ESITO>1</ESITO>')) centre.registered = true;
      return body(text, reply.status);
    };
    if (!mutation || methodOf(url) !== method) return real();
    return mutation.answer(real, new URL(url).searchParams.get('callback') ?? '');
  });
}

const pendingRecords = () => Object.keys(localStorage).filter((k) => k.startsWith(PENDING));
const pendingPaymentId = (): string => {
  const [key] = pendingRecords();
  return key ? String((JSON.parse(localStorage.getItem(key) ?? '{}') as { paymentId?: unknown }).paymentId ?? '') : '';
};

/** The ids each registration request sent: IDNumber1 and IDNumber2. */
function registrationsSent(urls: string[]): Array<[string, string]> {
  return urls
    .filter((u) => methodOf(u) === REGISTRATION)
    .map((u) => new URL(u).searchParams)
    .map((q) => [q.get('IDNumber1') ?? '', q.get('IDNumber2') ?? '']);
}

const shown = () => (activePageId() === 'Zek-dialog' ? dialogText() : '');

/** After a message, the next try as the member makes it: OK, then the store again (logging in again when asked). */
async function nextTry(): Promise<void> {
  tap('#OkButtons');
  await settle(500);
  if (activePageId() === 'loginPage') await loginAs('socio');
  if (activePageId() !== 'Zek-dialog') changePage('storePage');
  for (let i = 0; i < 20 && activePageId() !== 'Zek-dialog'; i++) await settle(500);
  await settle(500);
}

async function payUnder(road: Road, mutation: RoadReply): Promise<string[]> {
  const problems: string[] = [];
  const say = (what: string) => problems.push(`${road.name} / ${mutation.name}: ${what}`);
  mutation.restart?.();
  const { demo } = await bootMario();
  const centre: Centre = { registered: false };
  const urls: string[] = [];
  if (road.method === CART_VIEW) {
    // The cart as a bad reply drew it; the payment goes on with good replies.
    route(demo, road.method, mutation, centre, urls);
    await openCart();
    route(demo, road.method, null, centre, urls);
    tap('#BTN_PayPal');
    await settle(0);
    afterStep(mutation.sent ?? []).forEach(say);
    const screen = standIn();
    if (!screen && mutation === GOOD) say('the pay button opens no payment screen');
    if (!screen) {
      if (pendingRecords().length) say('a payment is kept that PayPal never took');
      return problems;
    }
    const amount = screen.querySelector('.zek-paypal-amount')?.textContent ?? '';
    if (!/^\d+\.\d{2} EUR$/.test(amount) || Number(amount.split(' ')[0]) <= 0) say(`the payment screen asks for ${JSON.stringify(amount)}`);
    standInButton('Paga').click();
    await settle(100);
  } else {
    await openCart();
    route(demo, road.method, mutation, centre, urls);
    await payNow();
  }
  // The transaction id may take the request's whole time-out when its reply cannot be read.
  for (let i = 0; i < 40 && activePageId() !== 'Zek-dialog'; i++) await settle(1000);
  await settle(500);
  const paymentId = payPalState.My_PayPal_paymentID;
  afterStep(mutation.sent ?? []).forEach(say);
  if (standIn()) say('the payment screen stays open');
  if (paymentId === '') say('no payment id was kept');

  const firstTry = registrationsSent(urls);
  if (mutation.noId && firstTry.length) say(`a registration without a transaction id: ${JSON.stringify(firstTry)}`);
  const told = shown();
  if (told === '') say(`the member is told nothing (on ${activePageId()})`);
  if (paymentUnderWay()) say('the payment stays under way: the cart and the pay button stay blocked');
  if (pendingRecords().length > 0) {
    if (!told.includes(paymentId)) say(`the member is not told the payment id (${JSON.stringify(told)})`);
    if (pendingPaymentId() !== paymentId) say(`the record holds ${JSON.stringify(pendingPaymentId())}, not the payment`);
    route(demo, road.method, null, centre, urls);
    await nextTry();
    afterStep([]).forEach((p) => say('the next try: ' + p));
    if (pendingRecords().length > 0) say(`the next try keeps the record (${JSON.stringify(shown())})`);
    if (!shown().includes(paymentId + ') è stato ora registrato')) say(`the next try does not tell (${JSON.stringify(shown())})`);
  } else if (!centre.registered) {
    say('the record is gone but the centre never registered the payment');
  } else if (mutation === GOOD && !told.startsWith('Ti ringraziamo per l’acquisto.')) {
    say(`the member is not thanked (${JSON.stringify(told)})`);
  }
  if (!centre.registered) say('the centre never registered the payment');
  for (const [pay, trans] of registrationsSent(urls)) {
    if (pay !== paymentId) say(`a registration with the payment id ${JSON.stringify(pay)}`);
    if (trans.trim() === '') say('a registration with a blank transaction id');
  }
  return problems;
}

/** The road as it goes with the server's own replies: the checks above must find it whole. */
const GOOD: RoadReply = { name: 'good replies', answer: (real) => real() };

describe('the payment road', () => {
  hearCrashes();
  for (const road of ROADS) {
    describe(road.name, () => {
      it.each([GOOD, ...road.mutations].map((m) => [m.name, m] as const))('keeps the money PayPal took with %s', async (_name, mutation) => {
        const problems = await payUnder(road, mutation);
        expect(problems.join('\n')).toBe('');
      });
    });
  }
});
