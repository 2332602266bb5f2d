// Drawing of the price list into the store's four lists: promotion blocks, their groups and
// the catalogue entries. Only templates are built here; the store page puts them on screen.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { html as staticHtml, literal } from 'lit-html/static.js';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { openPopup } from '../platform/screens';
import { log } from '../platform/log';
import { money } from '../shell/money';
import { reg } from '../shell/register';
import { isArray, isRecord } from '../shell/oneOrMany';
import { html_IconVideo, html_IconWeb } from '../shell/dates';
import { openInAppBrowserExternal } from '../shell/links';
import { myDialog } from '../shell/dialog';
import { screenText } from '../shell/screenText';
import { riepilogoCarrelloVendite } from './cart';
import { ByPassReloadPage } from './catalogue';

export const NO_IMAGE = 'themes/images/NoImages.jpg';
export const INFO_TITLE = 'INFORMAZIONI';

/** The two sections of the price list. */
export type Section = 'ABBONAMENTI' | 'ARTICOLI';
export type Kind = 0 | 1 | 2;
export type ListName = 'HTML_ListServizi' | 'HTML_ListProdotti' | 'HTML_ListPromozioni' | 'HTML_ListConvenzioni';

/** What the taps on a catalogue entry need of it. */
export interface StoreEntry {
  code: string;
  type: string;
  note: string;
  web: string;
  video: string;
}

/** One group block of a list: its header, the id of its entry list and the entries drawn so far. */
export interface StoreGroup {
  name: string;
  count: number;
  listId: string;
  entries: TemplateResult[];
  /** The data of the entries, in the order of `entries`. */
  items: StoreEntry[];
}

export type StoreLists = Record<ListName, StoreGroup[]>;

export function emptyLists(): StoreLists {
  return { HTML_ListServizi: [], HTML_ListProdotti: [], HTML_ListPromozioni: [], HTML_ListConvenzioni: [] };
}

/** Where the groups of a block go, by the block's section and kind. */
export interface DrawTarget {
  list: ListName;
  item: 'ABBONAMENTO' | 'ARTICOLO';
  /** Id of the entry list of a group among several of its block. */
  manyId: string;
  /** Id of the entry list of the only group of its block. */
  oneId: string;
  kind: Kind;
}

const LIST_OF_KIND: Record<Kind, ListName> = {
  0: 'HTML_ListServizi',
  1: 'HTML_ListPromozioni',
  2: 'HTML_ListConvenzioni',
};
const ID_NAME: Record<ListName, string> = {
  HTML_ListServizi: 'Servizi',
  HTML_ListProdotti: 'Prodotti',
  HTML_ListPromozioni: 'Promozioni',
  HTML_ListConvenzioni: 'Convenzioni',
};

export function drawTarget(section: Section, kind: Kind): DrawTarget {
  const products = section === 'ARTICOLI';
  const list: ListName = products && kind === 0 ? 'HTML_ListProdotti' : LIST_OF_KIND[kind];
  // The products' groups carry "Art_" in the two lists they share with the services.
  const prefix = products && kind !== 0 ? 'Art_' : '';
  return {
    list,
    item: products ? 'ARTICOLO' : 'ABBONAMENTO',
    manyId: `${prefix}ArrList${ID_NAME[list]}`,
    oneId: `${prefix}NoArrList${ID_NAME[list]}`,
    kind,
  };
}

/** The kind of a block: its DESPROMO read as a number, when that is 0, 1 or 2. */
export function blockKind(desPromo: unknown): Kind | null {
  if (typeof desPromo !== 'string') return null;
  const n = Number(desPromo);
  return n === 0 || n === 1 || n === 2 ? n : null;
}

/** A text field of a record; '' for a missing value, the joined text of a nested one. */
function text(rec: ConvertedRecord, key: string): string {
  return screenText(rec[key]);
}

/** The elements of a level that counts as a list; a level that cannot be walked raises. */
function walk(level: Converted | undefined, what: string): Converted[] {
  if (!Array.isArray(level)) throw new Error(`${what}: nessun elemento da leggere`);
  return level;
}

/**
 * Draws the groups of one promotion block into the list its section and kind select. A block
 * of another kind is skipped; a block without groups raises before anything is appended.
 */
export function popola_PromoStore(lists: StoreLists, section: Section, _promo: Converted, block: Converted): void {
  const desPromo = isRecord(block) ? block.DESPROMO : undefined;
  log('DESPROMO: ' + (typeof desPromo === 'string' ? desPromo : String(desPromo)));
  const kind = blockKind(desPromo);
  if (kind === null || !isRecord(block)) return;
  const target = drawTarget(section, kind);
  // Each block draws its own groups (a section carries one block of each kind).
  const groups = block.GRUPPO;
  if (isArray(groups)) {
    for (const g of walk(groups, 'GRUPPO')) popola_GruppoStore(lists, g, target, target.manyId);
  } else {
    popola_GruppoStore(lists, groups, target, target.oneId);
  }
}

/**
 * Appends one group block to the target's list, then its entries one by one. A group without
 * items raises before it is appended; an empty item level raises after its header, so the
 * group stays with the count 0 and no entries.
 */
export function popola_GruppoStore(lists: StoreLists, group: Converted, target: DrawTarget, listId: string): void {
  const rec = isRecord(group) ? group : {};
  const name = text(rec, 'DESGRUPPO');
  log('GRUPPO_NOME: ' + name);
  const items = rec[target.item];
  const many = isArray(items);
  let count = 1;
  if (many) {
    if (items === undefined) throw new Error(`GRUPPO ${name}: nessun ${target.item}`);
    count = Array.isArray(items) ? items.length : 0;
  }
  const drawn: StoreGroup = { name, count, listId, entries: [], items: [] };
  lists[target.list].push(drawn);
  for (const item of many ? walk(items, target.item) : [items as Converted]) {
    popola_VoceStore(item, drawn, target.kind);
  }
}

/** The picture's address, only when both the image path and the file name are there. */
export function pictureOf(file: string): string | null {
  const path = String(reg.path_online_images ?? '');
  return path !== '' && file !== '' ? path + file : null;
}

/** The note as the information dialog shows it: straight apostrophes made typographic. */
export function noteText(note: string): string {
  return note.replace(/'/g, '’');
}

// The entries' markup binds no listener: the listeners of the list container (bindEntryActions)
// serve every entry, finding the entry's data by its place in its group's entry list and what
// was tapped by the element's data-act. The pictures that show the placeholder when they fail
// to load carry data-placeholder.
//
// A group's entries are drawn when it first opens (all of them, in one render): until then the
// member sees only its header, whose count comes from the price list. A tap on the header draws
// them before the group opens, so the group never shows empty for a frame.
const ENTRY = 'li.LiStoreStyle';
const GROUP = 'details.store-group';
/** The groups a list container shows, in the order of their blocks. */
const shownGroups = new WeakMap<Element, readonly StoreGroup[]>();
/** The entries of a group's drawn entry list, in the order of its rows. */
const drawnEntries = new WeakMap<Element, readonly StoreEntry[]>();

function stop(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

function showInfo(note: string): void {
  // OK shows the store page again as it was, without asking for the price list.
  myDialog(INFO_TITLE, noteText(note), false, () => ByPassReloadPage(true));
}

/** Draws the entries of the list container's group, once. */
function drawGroup(list: Element, details: Element): void {
  const rows = details.querySelector(':scope > ul');
  if (!rows || drawnEntries.has(rows)) return;
  const group = shownGroups.get(list)?.[Array.prototype.indexOf.call(list.querySelectorAll(`:scope > ${GROUP}`), details)];
  if (!group) return;
  drawnEntries.set(rows, group.items);
  render(group.entries, rows as HTMLElement);
}

function onEntryTap(ev: Event): void {
  const list = ev.currentTarget as Element;
  const target = ev.target as Element | null;
  const header = target?.closest?.(`${GROUP} > summary`);
  if (header && list.contains(header)) {
    drawGroup(list, header.parentElement as Element);
    return;
  }
  const act = target?.closest?.('[data-act]');
  const li = act?.closest(ENTRY);
  if (!act || !li || !list.contains(li) || !li.parentElement) return;
  const entry = drawnEntries.get(li.parentElement)?.[Array.prototype.indexOf.call(li.parentElement.children, li)];
  if (!entry) return;
  stop(ev);
  switch (act.getAttribute('data-act')) {
    case 'web':
      openInAppBrowserExternal(entry.web);
      break;
    case 'video':
      openInAppBrowserExternal(entry.video);
      break;
    case 'info':
      showInfo(entry.note);
      break;
    case 'photo': {
      // The pop-up drawn with this entry: the same code may stand in two lists.
      const popup = li.querySelector<HTMLElement>('.photopopup');
      if (popup) openPopup(popup);
      break;
    }
    case 'buy':
      riepilogoCarrelloVendite(entry.code, entry.type, '0');
      break;
  }
}

/** A group opened otherwise than by a tap on its header has its entries drawn as it opens. */
function onGroupToggle(ev: Event): void {
  const details = ev.target;
  if (details instanceof HTMLDetailsElement && details.open && details.matches(GROUP)) drawGroup(ev.currentTarget as Element, details);
}

/** A picture that fails to load shows the placeholder, once. */
function onPictureError(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement) || !img.hasAttribute('data-placeholder') || img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = NO_IMAGE;
}

/** Puts the entries' actions on a list container that the groups are drawn into; once per container. */
export function bindEntryActions(list: Element, groups: readonly StoreGroup[]): void {
  if (!shownGroups.has(list)) {
    list.addEventListener('click', onEntryTap);
    // Neither a group's toggle nor a picture's error bubbles: both are caught on their way down.
    list.addEventListener('toggle', onGroupToggle, true);
    list.addEventListener('error', onPictureError, true);
  }
  shownGroups.set(list, groups);
}

function linkIcon(cls: string, act: string, icon: TemplateResult): TemplateResult {
  return html`<a class="store-link ${cls}" href="#" data-act=${act}>${icon}</a>`;
}

// The information button is static markup (INFO_TITLE written out), part of the entry's own
// template: an entry with a note clones it with the rest of the entry.
const INFO_BUTTON = literal`<button type="button" class="store-info-btn" aria-label="INFORMAZIONI" data-act="info"><img
  loading="lazy" decoding="async" src="themes/images/info.png" alt="" data-placeholder /></button>`;
const NO_INFO_BUTTON = literal``;
// The buy area is taller beside a picture.
const BUY_WITH_PICTURE = literal`DIV_Style_Store_Conferma`;
const BUY_WITHOUT_PICTURE = literal`DIV_Style_Store_ConfermaNoImg`;

/** Appends one catalogue entry (and its picture pop-up) to the group's entries. */
export function popola_VoceStore(item: Converted, group: StoreGroup, kind: Kind): void {
  if (!isRecord(item)) throw new Error('voce non leggibile');
  for (const key of ['NOTE', 'IMPORTO', 'IMPORTOLIST']) {
    if (item[key] === undefined) throw new Error(`voce ${text(item, 'CODICE')}: manca ${key}`);
  }
  const code = text(item, 'CODICE');
  const type = text(item, 'TIPO');
  const desc = text(item, 'DESC');
  const note = text(item, 'NOTE');
  const web = text(item, 'SITOWEB');
  const video = text(item, 'VIDEOLINK');
  const price = money(text(item, 'IMPORTO'));
  const listPrice = money(text(item, 'IMPORTOLIST'));
  const picture = pictureOf(text(item, 'IMMAGINE'));
  const stock = kind === 0 ? '' : text(item, 'RESIDUI');
  const expiry = kind === 0 ? '' : text(item, 'SCADENZA');

  const icons =
    web !== '' || video !== ''
      ? html`<div class="store-icons">${web !== '' ? linkIcon('link-web', 'web', html_IconWeb()) : nothing}${video !== ''
          ? linkIcon('link-video', 'video', html_IconVideo())
          : nothing}</div>`
      : nothing;
  // No blank text between the elements of an entry: each would be one more node per entry to
  // clone, and none of them shows (every box here lays out its children as blocks or flex items).
  const thumb = picture
    ? html`<a class="store-thumb-open" role="button" tabindex="0" data-act="photo"><img
          class="store-thumb" loading="lazy" decoding="async" data-placeholder src=${picture} alt=${desc} /></a>`
    : nothing;
  const popup = picture
    ? html`<div class="photopopup store-popup" id=${'popupStore' + code} data-codice=${code}><a
          class="photopopup-close" role="button" tabindex="0" aria-label="Close">Close</a><img
          loading="lazy" decoding="async" data-placeholder src=${picture} alt=${desc} /></div>`
    : nothing;
  const extra = (label: string, value: string) =>
    value !== '' ? html`<div class="store-extra">${label} <span class="store-extra-value">${value}</span></div>` : nothing;

  group.items.push({ code, type, note, web, video });
  group.entries.push(
    staticHtml`<li class="LiStoreStyle">${icons}<div class="store-entry-header">${note !== '' ? INFO_BUTTON : NO_INFO_BUTTON}</div><h2
        class="store-entry-title">${desc}</h2><div class="store-entry-body">${thumb}<div
          class="${picture ? BUY_WITH_PICTURE : BUY_WITHOUT_PICTURE}" role="button" tabindex="0" data-act="buy"><div
            class="store-price">${price}</div>${listPrice !== price ? html`<div class="importoListino">${listPrice}</div>` : nothing}${extra(
            'Disp.:',
            stock,
          )}${extra('Scad.:', expiry)}</div></div>${popup}</li>`,
  );
}

/** The markup of one list: its group blocks, each a collapsible of the list's own set, its entries drawn when it opens. */
export function listTemplate(list: ListName, groups: readonly StoreGroup[]): TemplateResult {
  const set = 'store-groups-' + ID_NAME[list];
  return html`${groups.map(
    (g) => html`<details class="store-group" name=${set}>
      <summary><span class="store-group-title">${g.name}</span><span class="contGroupItem">${String(g.count)}</span></summary>
      <ul data-role="listview" class="store-entries ui-listview" id=${g.listId}></ul>
    </details>`,
  )}`;
}
