// The member's cart: the summary of an item before the purchase commitment, the commitment
// itself, the removal of an entry while the centre still allows it, and the cart view. The
// client record's CARRELLO follows the number of entries held here.
import { CENTRE_EMAIL } from '../fixtures';
import { account, isMember, parseDate, type DemoState } from '../state';
import { el, elText, fields, group } from '../xml';
import * as catalogue from './storeCatalogue';
import { defineArea, ok, refuse, type MethodReply } from './registry';

export type CartKind = 'ABBONAMENTO' | 'PACCHETTO' | 'ARTICOLO';

export interface CartEntry {
  /** ID: the entry's id in the cart. */
  ID: string;
  TIPO: string;
  CODICE: string;
  DESC: string;
  /** Amount due, with a decimal comma. */
  IMPORTO: string;
  /** The member may still take the entry out of the cart. */
  removable: boolean;
  kind: CartKind;
  /** DataRif of the commitment, dd/MM/yyyy. */
  date: string;
}

export interface CartState {
  carts: Map<string, CartEntry[]>;
  nextId: number;
}

const AREA = 'storeCart';
const KIND_ORDER: readonly CartKind[] = ['ABBONAMENTO', 'PACCHETTO', 'ARTICOLO'];

/** The item's kind by its type code: 1 a subscription, 2 a package, anything else a product. */
export function kindOfType(tipo: string): CartKind {
  const t = tipo.trim();
  if (t === '1') return 'ABBONAMENTO';
  if (t === '2') return 'PACCHETTO';
  return 'ARTICOLO';
}

/** The cart's own demo items, priced here when the catalogue does not list them. */
const OWN_ITEMS: Readonly<Record<string, { DESC: string; IMPORTO: string }>> = {
  '1/AB90': { DESC: 'ABBONAMENTO TRIMESTRALE OPEN', IMPORTO: '150,00' },
  '2/PK90': { DESC: 'PACCHETTO 10 INGRESSI PISCINA', IMPORTO: '80,00' },
  '3/AR90': { DESC: "Shaker d'allenamento", IMPORTO: '10,5' },
  '3/AR91': { DESC: 'Borraccia termica "Velmora"', IMPORTO: '14,45' },
  '1/AB91': { DESC: 'ABBONAMENTO ANNUALE FAMIGLIA', IMPORTO: '1.296,10' },
};

type CatalogueLookup = (code: string, type: string) => { DESC: string; IMPORTO: string } | undefined;

/** An item by code and type: the catalogue's price list first, then the cart's own demo items. */
export function priceOf(code: string, type: string): { DESC: string; IMPORTO: string } | undefined {
  const lookup = (catalogue as unknown as Record<string, unknown>).catalogueItem;
  const listed = typeof lookup === 'function' ? (lookup as CatalogueLookup)(code, type) : undefined;
  return listed ?? OWN_ITEMS[type.trim() + '/' + code.trim()];
}

function seedCarts(state: DemoState): CartState {
  const own: CartState = { carts: new Map(), nextId: 90001 };
  const mario: CartEntry[] = [
    {
      ID: String(own.nextId++),
      TIPO: '1',
      CODICE: 'AB90',
      DESC: 'ABBONAMENTO TRIMESTRALE OPEN',
      IMPORTO: '150,00',
      removable: false,
      kind: 'ABBONAMENTO',
      date: '',
    },
    {
      ID: String(own.nextId++),
      TIPO: '3',
      CODICE: 'AR90',
      DESC: "Shaker d'allenamento",
      IMPORTO: '10,5',
      removable: true,
      kind: 'ARTICOLO',
      date: '',
    },
  ];
  own.carts.set('CL000123', mario);
  for (const acc of state.accounts.values()) syncCounter(state, acc.code, own);
  return own;
}

function cartState(state: DemoState): CartState {
  let own = state.areas.get(AREA) as CartState | undefined;
  if (!own) {
    own = { carts: new Map(), nextId: 90001 };
    state.areas.set(AREA, own);
  }
  return own;
}

/** Keeps the client record's CARRELLO equal to the number of entries in the member's cart. */
function syncCounter(state: DemoState, clientCode: string, own: CartState = cartState(state)): void {
  const acc = account(state, clientCode);
  if (acc?.counters) acc.counters.CARRELLO = own.carts.get(clientCode)?.length ?? 0;
}

/** The member's cart entries, in the order they were put in (the list itself: changes stay). */
export function cartOf(state: DemoState, clientCode: string): CartEntry[] {
  const own = cartState(state);
  let cart = own.carts.get(clientCode);
  if (!cart) {
    cart = [];
    own.carts.set(clientCode, cart);
  }
  return cart;
}

/** Empties the member's cart (once it is paid) and puts the client record's count back to 0. */
export function clearCart(state: DemoState, clientCode: string): void {
  cartOf(state, clientCode).length = 0;
  syncCounter(state, clientCode);
}

function withMember(state: DemoState, code: string, run: () => MethodReply): MethodReply {
  const acc = account(state, code);
  if (!acc || !isMember(acc)) return refuse('Cliente non trovato');
  return run();
}

/** What the app needs to ask for the notice mail after a change of the cart. */
function mailFields(state: DemoState, clientCode: string): string {
  return fields([
    ['FLAGEMAIL', '1'],
    ['EMAILCENTRO', CENTRE_EMAIL],
    ['EMAILCLIENTE', account(state, clientCode)?.email ?? ''],
  ]);
}

function entryElement(e: CartEntry): string {
  return group(
    e.kind,
    fields([
      ['TIPO', e.TIPO],
      ['ID', e.ID],
      ['CODICE', e.CODICE],
    ]) +
      elText('DESC', e.DESC) +
      fields([
        ['IMPORTO', e.IMPORTO],
        ['FLAGCANC', e.removable ? '1' : '0'],
      ]),
  );
}

export const storeCartArea = defineArea<CartState>({
  name: AREA,
  seed: seedCarts,
  methods: {
    Carrello_Vendite_Riepilogo: {
      keys: ['Tipo', 'Codice', 'Cliente'],
      handle: ({ state, params }) =>
        withMember(state, params.Cliente, () => {
          const item = priceOf(params.Codice, params.Tipo);
          if (!item) return refuse('Articolo non presente nel listino');
          return ok(elText('DESC', item.DESC) + el('IMPORTO', item.IMPORTO));
        }),
    },

    Carrello_Vendite_Conferma: {
      keys: ['Tipo', 'Codice', 'Cliente', 'DataRif'],
      handle: ({ state, own, params }) =>
        withMember(state, params.Cliente, () => {
          if (!parseDate(params.DataRif)) return refuse('Data di riferimento non valida');
          const item = priceOf(params.Codice, params.Tipo);
          if (!item) return refuse('Articolo non presente nel listino');
          cartOf(state, params.Cliente).push({
            ID: String(own.nextId++),
            TIPO: params.Tipo,
            CODICE: params.Codice,
            DESC: item.DESC,
            IMPORTO: item.IMPORTO,
            removable: true,
            kind: kindOfType(params.Tipo),
            date: params.DataRif,
          });
          syncCounter(state, params.Cliente, own);
          return ok(mailFields(state, params.Cliente));
        }),
    },

    Carrello_Vendite_Elimina: {
      keys: ['Cliente', 'Tipo', 'ID', 'Codice'],
      handle: ({ state, own, params }) =>
        withMember(state, params.Cliente, () => {
          const cart = cartOf(state, params.Cliente);
          const at = cart.findIndex((e) => e.ID === params.ID);
          if (at < 0) return refuse('Articolo non presente nel carrello');
          const entry = cart[at];
          if (entry.TIPO !== params.Tipo || entry.CODICE !== params.Codice) return refuse('Dati dell\'articolo non validi');
          if (!entry.removable) return refuse("L'articolo non può più essere cancellato dal carrello");
          cart.splice(at, 1);
          syncCounter(state, params.Cliente, own);
          return ok(mailFields(state, params.Cliente));
        }),
    },

    Carrello_Vendite_Visualizza: {
      keys: ['clienteId'],
      handle: ({ state, params }) =>
        withMember(state, params.clienteId, () => {
          const cart = cartOf(state, params.clienteId);
          const body = KIND_ORDER.flatMap((kind) => cart.filter((e) => e.kind === kind).map(entryElement)).join('');
          return ok(body);
        }),
    },
  },
});
