// Payments of the store: the registration of a cart paid through PayPal, the plain mails the
// checkout asks for, and the member's purchase history (the last ten sales, newest first).
import { account, addDays, dateText, isMember, type DemoState } from '../state';
import { el, elText, fields, group } from '../xml';
import { cartOf, clearCart } from './storeCart';
import { defineArea, ok, refuse, type MethodReply } from './registry';

export interface SaleItem {
  DESOGGETTO: string;
  /** Amount with a decimal comma, as the cart held it. */
  IMPORTOPARZ: string;
}

export interface Sale {
  client: string;
  DATA: string;
  CODICE: string;
  /** PayPal's payment id. */
  NUM1: string;
  /** PayPal's transaction id. */
  NUM2: string;
  IMPORTOTOT: string;
  items: SaleItem[];
}

export interface PaymentState {
  /** Every sale, newest first. */
  sales: Sale[];
  nextCode: number;
}

const AREA = 'storePayment';
/** How many sales the history answers with. */
export const HISTORY_LENGTH = 10;

/** Cents of an amount written with a decimal comma ("10,5" → 1050, "1.296,10" → 129610); NaN when it is none. */
export function centsOf(amount: string): number {
  const m = /^\s*(\d{1,3}(?:\.\d{3})+(?=,)|\d+)(?:,(\d{1,2}))?\s*$/.exec(amount);
  if (!m) return NaN;
  return Number(m[1].replace(/\./g, '')) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** An amount in cents written with a decimal comma and two decimals. */
export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}

function totalOf(items: readonly SaleItem[]): string {
  return amountText(items.reduce((sum, i) => sum + (Number.isNaN(centsOf(i.IMPORTOPARZ)) ? 0 : centsOf(i.IMPORTOPARZ)), 0));
}

function seedSales(state: DemoState): PaymentState {
  const own: PaymentState = { sales: [], nextCode: 4801 };
  const past: Array<{ daysAgo: number; payment: string; trans: string; items: SaleItem[] }> = [
    {
      daysAgo: 120,
      payment: 'PAY-7KD02914XH3320417LQW8RYA',
      trans: 'TR5291840211',
      items: [{ DESOGGETTO: 'ABBONAMENTO MENSILE OPEN', IMPORTOPARZ: '59,00' }],
    },
    {
      daysAgo: 64,
      payment: 'PAY-3BN55201MM7781930LR2ZQKE',
      trans: 'TR5295510377',
      items: [
        { DESOGGETTO: 'PACCHETTO 5 MASSAGGI', IMPORTOPARZ: '175,50' },
        { DESOGGETTO: 'Borraccia termica "Velmora"', IMPORTOPARZ: '14,45' },
        { DESOGGETTO: "Shaker d'allenamento", IMPORTOPARZ: '10,5' },
      ],
    },
    {
      daysAgo: 9,
      payment: 'PAY-9QA41876TC0042215LS6MNPD',
      trans: 'TR5299047126',
      items: [
        { DESOGGETTO: 'PACCHETTO 10 INGRESSI PISCINA', IMPORTOPARZ: '80,00' },
        { DESOGGETTO: "Massaggio sportivo 50' - Sala Relax & Benessere", IMPORTOPARZ: '45,00' },
      ],
    },
  ];
  for (const p of past) {
    own.sales.unshift({
      client: 'CL000123',
      DATA: dateText(addDays(state.today, -p.daysAgo)),
      CODICE: 'V' + own.nextCode++,
      NUM1: p.payment,
      NUM2: p.trans,
      IMPORTOTOT: totalOf(p.items),
      items: p.items,
    });
  }
  return own;
}

function paymentState(state: DemoState): PaymentState {
  let own = state.areas.get(AREA) as PaymentState | undefined;
  if (!own) {
    own = { sales: [], nextCode: 4801 };
    state.areas.set(AREA, own);
  }
  return own;
}

/** The member's sales, newest first. */
export function salesOf(state: DemoState, client: string): Sale[] {
  return paymentState(state).sales.filter((s) => s.client === client);
}

function withMember(state: DemoState, code: string, run: () => MethodReply): MethodReply {
  const acc = account(state, code);
  if (!acc || !isMember(acc)) return refuse('Cliente non trovato');
  return run();
}

/**
 * Turns the member's cart into a sale paid by the given PayPal payment and empties the cart.
 * A transaction already registered for this member answers success and records nothing: the
 * app asks again whenever it got no answer, and must then learn that the payment is in.
 */
function register(state: DemoState, own: PaymentState, client: string, paymentId: string, transId: string): MethodReply {
  const known = state.transIds.get(paymentId.trim());
  if (paymentId.trim() === '' || transId.trim() === '' || known !== transId.trim()) {
    return refuse('Transazione PayPal non riconosciuta');
  }
  const done = own.sales.find((s) => s.NUM2 === transId.trim());
  if (done) return done.client === client ? ok() : refuse('Transazione registrata per un altro cliente');
  const cart = cartOf(state, client);
  if (cart.length === 0) return refuse('Nessun articolo da regolarizzare nel carrello');
  const items = cart.map((e) => ({ DESOGGETTO: e.DESC, IMPORTOPARZ: e.IMPORTO }));
  own.sales.unshift({
    client,
    DATA: dateText(state.now()),
    CODICE: 'V' + own.nextCode++,
    NUM1: paymentId.trim(),
    NUM2: transId.trim(),
    IMPORTOTOT: totalOf(items),
    items,
  });
  clearCart(state, client);
  return ok();
}

function saleElement(sale: Sale): string {
  return group(
    'VENDITA',
    fields([
      ['DATA', sale.DATA],
      ['CODICE', sale.CODICE],
      ['NUM1', sale.NUM1],
      ['NUM2', sale.NUM2],
      ['IMPORTOTOT', sale.IMPORTOTOT],
    ]) + sale.items.map((i) => group('OGGETTO', elText('DESOGGETTO', i.DESOGGETTO) + el('IMPORTOPARZ', i.IMPORTOPARZ))).join(''),
  );
}

export const MAIL_KEYS = ['mittente', 'destinatario', 'oggetto', 'corpo'] as const;

export const storePaymentArea = defineArea<PaymentState>({
  name: AREA,
  seed: seedSales,
  methods: {
    Carrello_Vendite_Regolarizza: {
      keys: ['Cliente', 'IDNumber1', 'IDNumber2'],
      handle: ({ state, own, params }) =>
        withMember(state, params.Cliente, () => register(state, own, params.Cliente, params.IDNumber1, params.IDNumber2)),
    },

    // The demo never sends mail: it keeps each request, keys in order, in its outbox.
    InvioMail: {
      keys: MAIL_KEYS,
      handle: ({ state, method, query, params }) => {
        if (params.destinatario.trim() === '' || params.mittente.trim() === '') return refuse('Indirizzo e-mail mancante');
        state.outbox.push({ method, params: query.map(([k, v]) => [k, v]) });
        return ok();
      },
    },

    Carrello_Vendite_Storico: {
      keys: ['Cliente'],
      handle: ({ state, params }) =>
        withMember(state, params.Cliente, () =>
          ok(salesOf(state, params.Cliente).slice(0, HISTORY_LENGTH).map(saleElement).join('')),
        ),
    },
  },
});
