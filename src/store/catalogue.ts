// Store catalogue: the price list request, the sales conditions, and the store page built from
// the price list in four sections (promotions, agreements, services, products).
import '../screens/store-catalogue.css';
import { html } from 'lit-html';
import { changePage } from '../platform/screens';
import { joinedText, type Converted, type ConvertedRecord } from '../platform/xml';
import { logError } from '../platform/log';
import { convert, replyDocument, standardRequest, type XmlReply } from '../shell/ajax';
import { byId, renderFresh, show } from '../shell/dom';
import { isArray } from '../shell/oneOrMany';
import { reg } from '../shell/register';
import { cancella_Ogg_Carrello, getCarrello, Ins_Canc_inStore, popolaCarrello, riepilogoCarrelloVendite } from './cart';
import {
  bindEntryActions,
  emptyLists,
  listTemplate,
  popola_GruppoStore,
  popola_PromoStore,
  popola_VoceStore,
  type ListName,
  type Section,
  type StoreLists,
} from './catalogueRender';

export const TXT_STORE_NOT_FOUND = 'Dati store non trovati';
export const TXT_NO_SERVICE = 'NESSUN SERVIZIO PRESENTE';
export const TXT_NO_PRODUCT = 'NESSUN ARTICOLO PRESENTE';
export const TXT_NO_AGREEMENT = 'NESSUNA CONVENZIONE PRESENTE';

const SECTION_LOG: Record<Section, string> = {
  ABBONAMENTI: 'STORE CATCH ABBONAMENTI / SERVIZI-- errore: ',
  ARTICOLI: 'STORE CATCH ARTICOLI-- errore: ',
};

/** Asks for the member's price list; fills the sales conditions, then hands the reply on. */
export function getStore(callback: (reply: XmlReply) => void): void {
  standardRequest({
    method: 'Carrello_Vendite',
    input: { Cliente: reg.userCode },
    notFound: TXT_STORE_NOT_FOUND,
    undefinedFails: true,
    onSuccess: (_rec, doc, reply) => {
      fillConditions(doc);
      callback(reply);
    },
  });
}

/** A clause of the sales conditions shows its number, or hides when the price list gives none. */
function fillClause(doc: Document, element: string, labelId: string, clauseId: string): void {
  const value = joinedText(doc, element);
  if (value !== '') {
    const label = byId(labelId);
    if (label) label.textContent = value;
  }
  show(byId(clauseId), value !== '');
}

function fillConditions(doc: Document): void {
  fillClause(doc, 'CONDCANC', 'lbl_condizioni_minuti', 'li_Minuti');
  fillClause(doc, 'CONDREG', 'lbl_condizioni_giorni', 'li_Giorni');
}

/** Shows the store page; with true its next show keeps the page as it is, without a request. */
export function ByPassReloadPage(value: boolean): void {
  reg.bypass_LoadStorePage = value;
  changePage('storePage');
}

function fieldOf(v: Converted | undefined, key: string): Converted | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v[key] : undefined;
}

/** Reads one section of the price list; a failure ends that section and keeps what it drew. */
function readSection(lists: StoreLists, section: Section, root: ConvertedRecord): void {
  try {
    const promo = fieldOf(root[section], 'PROMO');
    if (isArray(promo)) {
      if (!Array.isArray(promo)) throw new Error(`${section}: nessun PROMO`);
      for (const block of promo) popola_PromoStore(lists, section, promo, block);
    } else {
      popola_PromoStore(lists, section, promo as Converted, promo as Converted);
    }
  } catch (e) {
    logError(SECTION_LOG[section] + (e instanceof Error ? e.message : String(e)));
  }
}

/** An element of that name stands anywhere in the reply (the search stops at the first). */
function holds(doc: Document | null, name: string): boolean {
  return doc !== null && doc.getElementsByTagName(name)[0] !== undefined;
}

/** The reply's own document (parsed once by the service client), or null when it cannot be read. */
function searchable(reply: XmlReply): Document | null {
  try {
    return replyDocument(reply);
  } catch {
    return null;
  }
}

interface Placement {
  list: ListName;
  content: string;
  counter: string;
  /** Shown when the list is empty; none for the promotions, whose section hides instead. */
  empty: string | null;
}

const PLACEMENTS: readonly Placement[] = [
  { list: 'HTML_ListPromozioni', content: 'Promo_Content', counter: 'contPro', empty: null },
  { list: 'HTML_ListConvenzioni', content: 'Convenzioni_Content', counter: 'contConv', empty: TXT_NO_AGREEMENT },
  { list: 'HTML_ListServizi', content: 'Servizi_Content', counter: 'contServ', empty: TXT_NO_SERVICE },
  { list: 'HTML_ListProdotti', content: 'Prodotti_Content', counter: 'contProd', empty: TXT_NO_PRODUCT },
];

/** Builds the store page from a price list reply (or from nothing: every section empty). */
export function popola_Store(reply: XmlReply | null | undefined): void {
  const lists = emptyLists();
  if (reply) {
    const doc = searchable(reply);
    const root = convert(reply);
    if (holds(doc, 'ABBONAMENTI')) readSection(lists, 'ABBONAMENTI', root);
    if (holds(doc, 'ARTICOLI')) readSection(lists, 'ARTICOLI', root);
  }
  show(byId('PromoExpand'), lists.HTML_ListPromozioni.length > 0);
  // The entries listed, over all the groups a list shows (every entry drawn is one row).
  const counts = new Map<ListName, number>();
  for (const p of PLACEMENTS) {
    const container = byId(p.content);
    if (!container) continue;
    const groups = lists[p.list];
    bindEntryActions(container, groups);
    renderFresh(
      groups.length > 0 || p.empty === null ? listTemplate(p.list, groups) : html`<p class="txt_OrangeBold16Center">${p.empty}</p>`,
      container,
    );
    counts.set(p.list, groups.reduce((n, g) => n + g.entries.length, 0));
  }
  for (const p of PLACEMENTS) {
    const count = counts.get(p.list) ?? 0;
    const counter = byId(p.counter);
    if (counter && (p.list !== 'HTML_ListPromozioni' || count !== 0)) counter.textContent = String(count);
  }
}

export { popola_PromoStore, popola_GruppoStore, popola_VoceStore };

/** The store's operations, as the pages and the catalogue entries reach them. */
export const ZEK_STORE = {
  getStore,
  popola_Store,
  riepilogoCarrelloVendite,
  cancella_Ogg_Carrello,
  Ins_Canc_inStore,
  ByPassReloadPage,
  getCarrello,
  popolaCarrello,
};
