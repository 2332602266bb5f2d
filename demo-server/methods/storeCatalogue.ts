// The store's price list: services (subscriptions, packages, treatments) and products, each in
// blocks of normal offers, promotions and agreements, with the sales conditions.
import { account, addDays, dateText, type DemoState } from '../state';
import { el, elText, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

/** Minutes within which a member may take an item out of the cart again. */
export const CANCEL_MINUTES = 30;
/** Days within which an item in the cart must be paid at the reception. */
export const SETTLE_DAYS = 5;

export interface CatalogueItem {
  /**
   * TIPO and CODICE together find an item in catalogueItem; a code repeated within the same type
   * would make the later item unreachable there.
   */
  TIPO: string;
  CODICE: string;
  DESC: string;
  /**
   * Text with a decimal comma, such as '55,00'. The cart copies it as it stands and storePayment's
   * centsOf reads it later, so a new price must keep a form that function accepts.
   */
  IMPORTO: string;
  /** The list price; the same as IMPORTO when there is no reduction. */
  IMPORTOLIST: string;
  /**
   * This and the three fields after it are '' when the item has none; their elements are still
   * written.
   */
  NOTE: string;
  IMMAGINE: string;
  SITOWEB: string;
  VIDEOLINK: string;
  /** Quantity still available (promotions and agreements). */
  RESIDUI: string;
  /** Days from today to the end of the offer (promotions and agreements). */
  scadenzaGiorni?: number;
}

/**
 * A titled set of items inside a block; the name is sent as DESGRUPPO.
 */
export interface CatalogueGroup {
  name: string;
  items: readonly CatalogueItem[];
}

export interface CatalogueBlock {
  /** "0" normal offers, "1" promotions, "2" agreements. */
  kind: '0' | '1' | '2';
  groups: readonly CatalogueGroup[];
}

/**
 * The four picked fields must be given for each item; the others may be left to the defaults of
 * item.
 */
type ItemInput = Pick<CatalogueItem, 'TIPO' | 'CODICE' | 'DESC' | 'IMPORTO'> & Partial<CatalogueItem>;

/**
 * Fills in the defaults, then lets the given fields replace them, which is why the spread stands
 * last. ABB001 gives no list price and gets its own '55,00', while ABB003 costs '150,00' and keeps
 * its given '165,00'. A field passed explicitly as undefined would also replace its default.
 */
function item(v: ItemInput): CatalogueItem {
  return {
    IMPORTOLIST: v.IMPORTO,
    NOTE: '',
    IMMAGINE: '',
    SITOWEB: '',
    VIDEOLINK: '',
    RESIDUI: '',
    ...v,
  };
}

/** Item kinds of the centre's software: subscriptions, packages, treatments, goods. */
const T_ABBONAMENTO = '1';
const T_PACCHETTO = '2';
const T_SERVIZIO = '3';
/**
 * The cart knows fewer kinds than this list: kindOfType in storeCart.ts treats each code other
 * than '1' and '2' as ARTICOLO, so both treatments ('3') and goods ('5') are shown there as
 * products.
 */
const T_ARTICOLO = '5';

/**
 * Sent as the ABBONAMENTI section, where each item becomes an ABBONAMENTO element whatever its
 * TIPO, packages and treatments included. Blocks, groups and items go out in the order written
 * here.
 */
export const SERVICES: readonly CatalogueBlock[] = [
  {
    kind: '0',
    groups: [
      {
        name: 'Abbonamenti Sala Pesi & Fitness',
        items: [
          item({ TIPO: T_ABBONAMENTO, CODICE: 'ABB001', DESC: 'Mensile Open', IMPORTO: '55,00', NOTE: "Accesso libero a sala pesi e corsi fitness per 30 giorni dall'attivazione." }),
          item({ TIPO: T_ABBONAMENTO, CODICE: 'ABB003', DESC: 'Trimestrale Open', IMPORTO: '150,00', IMPORTOLIST: '165,00' }),
          item({
            TIPO: T_ABBONAMENTO,
            CODICE: 'ABB012',
            DESC: 'Annuale Open',
            IMPORTO: '490,00',
            IMPORTOLIST: '540,00',
            NOTE: "Dodici mesi di accesso a tutte le aree dell'impianto, piscina compresa. Visita medico-sportiva inclusa.",
            IMMAGINE: 'store-annuale.svg',
            SITOWEB: 'https://www.velmora.example/abbonamenti',
          }),
        ],
      },
      {
        name: 'Piscina',
        items: [
          item({
            TIPO: T_PACCHETTO,
            CODICE: 'PAC010',
            DESC: 'Pacchetto 10 ingressi nuoto libero',
            IMPORTO: '80,00',
            NOTE: 'Ingressi validi 6 mesi, in tutte le fasce orarie del nuoto libero.',
            IMMAGINE: 'store-piscina.svg',
            VIDEOLINK: 'https://video.velmora.example/piscina',
          }),
          item({ TIPO: T_PACCHETTO, CODICE: 'PAC020', DESC: 'Pacchetto 20 ingressi nuoto libero', IMPORTO: '150,00' }),
        ],
      },
      {
        name: 'Benessere & Estetica',
        items: [
          item({
            TIPO: T_SERVIZIO,
            CODICE: 'SER050',
            DESC: 'Massaggio decontratturante 50 minuti',
            IMPORTO: '45,00',
            NOTE: "Prenota l'appuntamento alla reception dopo l'acquisto.",
            SITOWEB: 'https://www.velmora.example/benessere',
            VIDEOLINK: 'https://video.velmora.example/massaggi',
          }),
          item({ TIPO: T_SERVIZIO, CODICE: 'SER060', DESC: 'Percorso Spa (sauna, bagno turco, idromassaggio)', IMPORTO: '22,50' }),
        ],
      },
    ],
  },
  {
    kind: '1',
    groups: [
      {
        name: 'Promo Estate',
        items: [
          item({
            TIPO: T_ABBONAMENTO,
            CODICE: 'PRM101',
            DESC: 'Trimestrale Open + Piscina',
            IMPORTO: '199,00',
            IMPORTOLIST: '240,00',
            NOTE: 'Offerta riservata ai soci, non cumulabile con altre promozioni.',
            IMMAGINE: 'store-promo.svg',
            RESIDUI: '12',
            scadenzaGiorni: 45,
          }),
          item({ TIPO: T_PACCHETTO, CODICE: 'PRM102', DESC: '5 lezioni di Personal Training', IMPORTO: '150,00', IMPORTOLIST: '175,00', RESIDUI: '4' }),
        ],
      },
    ],
  },
  {
    kind: '2',
    groups: [
      {
        name: 'Convenzioni aziendali',
        items: [
          item({
            TIPO: T_ABBONAMENTO,
            CODICE: 'CNV201',
            DESC: 'Annuale Open dipendenti aziende partner',
            IMPORTO: '420,00',
            IMPORTOLIST: '540,00',
            NOTE: 'Presenta il badge aziendale alla reception al primo ingresso.',
            scadenzaGiorni: 120,
          }),
        ],
      },
      {
        name: 'Convenzioni studenti',
        items: [
          item({ TIPO: T_ABBONAMENTO, CODICE: 'CNV210', DESC: 'Mensile studenti universitari', IMPORTO: '39,00', IMPORTOLIST: '55,00', RESIDUI: '30', scadenzaGiorni: 90 }),
        ],
      },
    ],
  },
];

/**
 * Sent as the ARTICOLI section. It has no block of kind '2', and sectionElement writes nothing in
 * its place: a kind without a block is simply absent from the answer.
 */
export const PRODUCTS: readonly CatalogueBlock[] = [
  {
    kind: '0',
    groups: [
      {
        name: 'Integratori',
        items: [
          item({
            TIPO: T_ARTICOLO,
            CODICE: 'ART301',
            DESC: 'Proteine whey 1 kg gusto cioccolato',
            IMPORTO: '34,90',
            NOTE: 'Da consumare entro 30 minuti dopo l’allenamento.',
            IMMAGINE: 'store-proteine.svg',
            SITOWEB: 'https://shop.velmora.example/proteine',
          }),
          item({ TIPO: T_ARTICOLO, CODICE: 'ART302', DESC: 'Barretta energetica 40 g', IMPORTO: '2,50' }),
        ],
      },
      {
        name: 'Abbigliamento & Accessori',
        items: [
          item({ TIPO: T_ARTICOLO, CODICE: 'ART310', DESC: 'T-shirt tecnica Velmora', IMPORTO: '19,90', IMMAGINE: 'store-tshirt.svg' }),
          item({ TIPO: T_ARTICOLO, CODICE: 'ART311', DESC: 'Cuffia piscina in silicone', IMPORTO: '8,00' }),
        ],
      },
    ],
  },
  {
    kind: '1',
    groups: [
      {
        name: 'Offerte shop',
        items: [
          item({ TIPO: T_ARTICOLO, CODICE: 'ART320', DESC: 'Borraccia termica 750 ml', IMPORTO: '12,00', IMPORTOLIST: '18,00', RESIDUI: '25', scadenzaGiorni: 30 }),
        ],
      },
    ],
  },
];

/**
 * Flattens blocks and groups into one list, services before products, so a search that stops at
 * the first match prefers a service.
 */
function allItems(): CatalogueItem[] {
  return [...SERVICES, ...PRODUCTS].flatMap((b) => b.groups.flatMap((g) => g.items));
}

/** An item of the price list by its code and kind, with what the cart needs of it. */
export function catalogueItem(code: string, type: string): { DESC: string; IMPORTO: string } | undefined {
  // storeCart.ts looks this function up by name at run time and through a cast, so the compiler
  // would not notice a rename; the cart would then find only its own demo items. Both values are
  // compared exactly, without trimming. An item missing here gives undefined, and the cart goes on
  // to its own list.
  const found = allItems().find((i) => i.CODICE === code && i.TIPO === type);
  // A new object with two fields, so the caller holds no reference to the shared catalogue entry.
  return found ? { DESC: found.DESC, IMPORTO: found.IMPORTO } : undefined;
}

/**
 * Writes the full set of elements for each item, with empty text for the values it lacks. The kind
 * of offer is not repeated here; it stands on the enclosing PROMO.
 */
function itemElement(state: DemoState, name: string, v: CatalogueItem): string {
  // Counted from the state's today at each request, so the offers' end dates move along with it:
  // 45 days for PRM101, 30 for ART320. The test is for undefined because 0 would be a valid value,
  // an offer ending today. Items without a term get an empty SCADENZA.
  const expiry = v.scadenzaGiorni === undefined ? '' : dateText(addDays(state.today, v.scadenzaGiorni));
  return group(name, [
    el('TIPO', v.TIPO),
    el('CODICE', v.CODICE),
    elText('DESC', v.DESC),
    elText('SCADENZA', expiry),
    el('RESIDUI', v.RESIDUI),
    el('IMPORTO', v.IMPORTO),
    el('IMPORTOLIST', v.IMPORTOLIST),
    elText('NOTE', v.NOTE),
    el('IMMAGINE', v.IMMAGINE),
    el('SITOWEB', v.SITOWEB),
    el('VIDEOLINK', v.VIDEOLINK),
  ]);
}

/**
 * Nests the elements as section, PROMO, GRUPPO, item. DESPROMO carries the block's kind code and
 * comes before its groups, and DESGRUPPO likewise comes before the items of its group.
 */
function sectionElement(state: DemoState, name: 'ABBONAMENTI' | 'ARTICOLI', blocks: readonly CatalogueBlock[]): string {
  // The item element is named after the section, not after the item's TIPO.
  const itemName = name === 'ABBONAMENTI' ? 'ABBONAMENTO' : 'ARTICOLO';
  return group(
    name,
    blocks.map((b) =>
      group('PROMO', [
        el('DESPROMO', b.kind),
        ...b.groups.map((g) => group('GRUPPO', [elText('DESGRUPPO', g.name), ...g.items.map((i) => itemElement(state, itemName, i))])),
      ]),
    ),
  );
}

/**
 * The client code only has to belong to an account: there is no isMember check as in the cart, and
 * the prices do not depend on who asks. The two conditions come first, then services, then
 * products.
 */
function priceList(state: DemoState, client: string): MethodReply {
  if (!account(state, client)) return refuse('Cliente non trovato');
  return ok(
    el('CONDCANC', CANCEL_MINUTES) +
      el('CONDREG', SETTLE_DAYS) +
      sectionElement(state, 'ABBONAMENTI', SERVICES) +
      sectionElement(state, 'ARTICOLI', PRODUCTS),
  );
}

/**
 * Declared without a seed, since the price list is constant and a request changes nothing; its one
 * method needs just the shared state, for the account and today's date.
 */
export const storeCatalogueArea = defineArea({
  name: 'storeCatalogue',
  methods: {
    Carrello_Vendite: {
      keys: ['Cliente'],
      handle: (ctx) => priceList(ctx.state, ctx.params.Cliente),
    },
  },
});
