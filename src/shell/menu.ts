// The main menu: rows by role, badges, the notice bar, the cart counter and the banner.
import { html, nothing, type TemplateResult } from 'lit-html';
import { changePage, activePageId, fadeIn, stopFade } from '../platform/screens';
import { setPickerDate } from '../platform/datepicker';
import { reg } from './register';
import { byId, renderFresh } from './dom';
import { DateToStr } from './dates';
import { openInAppBrowserExternal } from './links';
import { check_TipoAvvio } from './config';
import { getNominativo } from './login';
import { isIOS } from './connection';
import { chooseBookingKind } from './contributions';

type Tap = () => void;
/**
 * Returns the handler without changing page: the tables below call this while the module loads,
 * and changePage runs only at the tap.
 */
const show = (page: string): Tap => () => changePage(page);

interface MemberItem {
  /**
   * Index of the row's flag in the flags text, counted from 0, and also the id of its button. It
   * does not set the display order, which is the order of the array. Indexes 0 and 12 belong to no
   * row.
   */
  pos: number;
  /**
   * Becomes the id of the row's badge image, by which verifica_alert_messaggi finds it; a code
   * changed here must change there too.
   */
  code: string;
  label: string;
  icon: string;
  tap: Tap;
}

/** The member rows, in their display order. */
const MEMBER_ITEMS: readonly MemberItem[] = [
  { pos: 3, code: 'SCHEDA_CLI_M', label: 'Amministrazione', icon: 'IconAmmin_Menu', tap: show('schedaPage') },
  { pos: 1, code: 'PRENOTA_M', label: 'Prenota', icon: 'IconAPren_Menu', tap: () => chooseBookingKind('1') },
  { pos: 4, code: 'PRENOTAZIONI_M', label: 'Le tue prenotazioni', icon: 'IconPrenotazioni_Menu', tap: show('prenotazioniPage') },
  { pos: 2, code: 'MESSAGGI_M', label: 'Comunicazioni & Avvisi', icon: 'IconComAvv_Menu', tap: show('avvisi_messaggiPage') },
  { pos: 6, code: 'CALENDARIO_M', label: 'Palinsesto', icon: 'IconCal_Menu', tap: () => chooseBookingKind('2') },
  { pos: 7, code: 'WORKOUT_M', label: 'WorkOut', icon: 'IconWork_Menu', tap: show('workoutPage') },
  { pos: 8, code: 'STORE_M', label: 'Store', icon: 'IconStore_Menu', tap: show('storePage') },
  { pos: 5, code: 'PUNTI_FEDELTA_M', label: 'Punti fedeltà', icon: 'IconPunti_Menu', tap: show('punti_fedeltaPage') },
  { pos: 11, code: 'PARTNER_M', label: 'I nostri partner', icon: 'IconPartner_Menu', tap: show('Partner_Page') },
  { pos: 10, code: 'VIDEONEWS_M', label: 'I nostri video', icon: 'IconVideo_Menu', tap: show('VideoNewsPage') },
  { pos: 13, code: 'FILES_M', label: 'Info. & Doc.', icon: 'IconFiles_Menu', tap: show('Files_Page') },
  { pos: 9, code: 'CONTATTI_M', label: 'Contatti', icon: 'IconContatti_Menu', tap: show('contattiPage') },
];

interface StaffItem {
  code: string;
  label: string;
  icon: string;
  page: string;
}

/**
 * staffRow looks codes up here without a check, so a code listed in STAFF_ROWS or ADMIN_ROWS must
 * have an entry.
 */
const STAFF: Record<string, StaffItem> = {
  AGENDA_M: { code: 'AGENDA_M', label: 'Agenda', icon: 'IconAgenda_Menu', page: 'agenda_istruttore_Page' },
  APPUNTAMENTO_M: { code: 'APPUNTAMENTO_M', label: 'Nuovo Appuntamento', icon: 'IconAppuntamento_Menu', page: 'inserimento_agenda_istruttore_Page' },
  CRM_M: { code: 'CRM_M', label: 'C.R.M.', icon: 'IconCRM_Menu', page: 'CRM_Page' },
  ATTIVITA_M: { code: 'ATTIVITA_M', label: 'Attività', icon: 'IconAttivita_Menu', page: 'attivita_istruttore_Page' },
  PRESENZA_M: { code: 'PRESENZA_M', label: 'Registra Presenze', icon: 'IconRegistraPresenza_Menu', page: 'registra_presenze_Page' },
  GESTIONE_M: { code: 'GESTIONE_M', label: 'Gestione', icon: 'IconGestioneAdmin_Menu', page: 'gestionePage' },
  CRM_VERIFICHE_M: { code: 'CRM_VERIFICHE_M', label: 'C.R.M. Verifiche', icon: 'IconCrmVerificheAdmin_Menu', page: 'CRM_admin_Page' },
};

/**
 * Keyed by the number roleOf gives. Role 0 is absent because its rows come from the flags text,
 * and -1 finds no entry, which leaves the menu with blank rows only. Role 6 already lists the two
 * admin rows, so CreateMenu appends them for roles 1 to 5 alone.
 */
const STAFF_ROWS: Record<number, readonly string[]> = {
  1: ['AGENDA_M', 'APPUNTAMENTO_M', 'CRM_M', 'ATTIVITA_M', 'PRESENZA_M'],
  2: ['AGENDA_M', 'APPUNTAMENTO_M', 'CRM_M'],
  3: ['AGENDA_M', 'APPUNTAMENTO_M', 'PRESENZA_M'],
  4: ['AGENDA_M', 'APPUNTAMENTO_M', 'CRM_M', 'PRESENZA_M'],
  5: ['AGENDA_M', 'APPUNTAMENTO_M', 'CRM_M', 'PRESENZA_M'],
  6: ['GESTIONE_M', 'CRM_VERIFICHE_M'],
};
const ADMIN_ROWS = ['GESTIONE_M', 'CRM_VERIFICHE_M'] as const;

/**
 * PROMO_M is added by hand because it has no row of its own: its image sits inside the STORE_M
 * row.
 */
const BADGE_CODES = MEMBER_ITEMS.map((i) => i.code).concat('PROMO_M');

/**
 * Badge images start with badge-off, so a new row shows no alert until verifica_alert_messaggi has
 * run. Without an id the attribute is left off altogether.
 */
function rowTemplate(opts: { id?: string; badge?: string; promo?: boolean; icon: string; label: string; tap: Tap }): TemplateResult {
  return html`<button type="button" class="ItemNew_Menu" id=${opts.id ?? nothing} @click=${(ev: Event) => {
    ev.preventDefault();
    opts.tap();
  }}>
    <span class="badge-slot">${opts.badge
      ? html`<img id=${opts.badge} class="IconAllert_Menu badge-off" src="themes/images/menu/leftAllert.png" alt="" />`
      : nothing}</span>
    <span class="badge-slot">${opts.promo
      ? html`<img id="PROMO_M" class="IconAllertPromo_Menu badge-off" src="themes/images/menu/leftAllertPromo.png" alt="" />`
      : nothing}</span>
    <span class=${'menu-icon ' + opts.icon}></span>
    <span class="menu-label">${opts.label}</span>
    <img class="menu-arrow" src="themes/images/menu/rightArrow.png" alt="" />
  </button>`;
}

const blank = () => html`<div class="menu-blank"><br /></div>`;

/** A flag is on when its text reads as the whole number 1 (leading blanks skipped). */
function flagOn(text: string | undefined): boolean {
  // A flags text with fewer entries than the row's position gives undefined here, which leaves the
  // row off.
  if (text === undefined) return false;
  // Only the leading whole number counts: "01" and "1x" are on, "10" is off because all its digits
  // are read.
  const m = /^\s*([+-]?\d+)/.exec(text);
  return !!m && Number(m[1]) === 1;
}

/** Builds the member rows switched on by the flags text, in the display order. */
export function Accendi_Spegni_Item_Menu(callback: (rows: TemplateResult[]) => void, flags: string | undefined): void {
  // A missing text becomes one empty part, so no row is on. Fourteen parts cover indexes 0 to 13,
  // the highest position in the table.
  const parts = (flags ?? '').split(',').slice(0, 14);
  // Filtering the table, not the flags, keeps the display order: "0,1,0,1" switches on positions 1
  // and 3, and gives Amministrazione (3) before Prenota (1).
  const rows = MEMBER_ITEMS.filter((item) => flagOn(parts[item.pos])).map((item) =>
    rowTemplate({ id: String(item.pos), badge: item.code, promo: item.code === 'STORE_M', icon: item.icon, label: item.label, tap: item.tap }),
  );
  // Called synchronously, once, even with an empty list; CreateMenu relies on this, as it adds the
  // closing blank right afterwards.
  callback(rows);
}

/**
 * Staff rows carry neither id nor badge, so no alert can appear on them.
 */
function staffRow(code: string): TemplateResult {
  const it = STAFF[code];
  return rowTemplate({ icon: it.icon, label: it.label, tap: show(it.page) });
}

/** Builds the rows for the role, shows the menu and arms the start-mode check once per run. */
export function CreateMenu(ID_Menu: number): void {
  const rows: Array<TemplateResult | typeof nothing> = [];
  if (isIOS()) rows.push(blank());
  if (ID_Menu === 0) {
    Accendi_Spegni_Item_Menu((r) => rows.push(...r), reg.ArrayMenuCli);
  } else if (STAFF_ROWS[ID_Menu]) {
    rows.push(...STAFF_ROWS[ID_Menu].map(staffRow));
    if (ID_Menu >= 1 && ID_Menu <= 5 && reg.IS_Admin === 'Is_Admin') {
      rows.push(blank(), html`<div id="div_break_Admin" class="menu-heading">Amministrazione</div>`, blank());
      rows.push(...ADMIN_ROWS.map(staffRow));
    }
  }
  rows.push(blank());
  const box = byId('Content_NewMenu');
  // The rows are new elements with their badges off, so the alerts must be applied after this
  // step, not before it.
  if (box) renderFresh(html`${rows}`, box);
  verifica_alert_messaggi();
  changePage('menuPageNew');
  if (!reg.VerificaTipoAvvio) {
    setTimeout(() => {
      check_TipoAvvio();
      reg.VerificaTipoAvvio = true;
    }, 1000);
  }
}

/** The footers' MENU: builds the menu for the current role and shows it. */
export function Call_MenuPage(): void {
  CreateMenu(reg.ID_Menu);
}

/**
 * A missing element is normal here: a row switched off by the flags, or a staff menu, has no badge
 * image.
 */
function badge(id: string, on: boolean): void {
  byId(id)?.classList.toggle('badge-off', !on);
}

/**
 * Leaves exactly one of the two classes on the element and its other classes untouched.
 */
function swapClass(id: string, on: boolean, active: string, normal: string): void {
  const el = byId(id);
  if (!el) return;
  el.classList.toggle(active, on);
  el.classList.toggle(normal, !on);
}

/** Shows or hides every badge, the notice bar and the store page's alert styles. */
export function verifica_alert_messaggi(): void {
  // Everything goes off first, so the early return for staff roles leaves no member badge lit.
  for (const code of BADGE_CODES) badge(code, false);
  const bar = byId('ContTop_Notifica');
  if (reg.ID_Menu !== 0) {
    bar?.classList.add('zek-hidden');
    return;
  }
  // Negating the comparison also hides the bar when the total is not a number.
  bar?.classList.toggle('zek-hidden', !(reg.tot_mess_irregolarita > 0));
  badge('MESSAGGI_M', reg.mess_Cli_menu_alert);
  badge('SCHEDA_CLI_M', reg.scheda_Cli_Irr_menu_alert);
  badge('PRENOTAZIONI_M', reg.prenotazioni_Cli_menu_alert);
  badge('PROMO_M', reg.Promo_Attive);
  swapClass('PromoExpand', reg.Promo_Attive, 'promo_expand_ActiveStyle', 'promo_expand_DefaultStyle');
  swapClass('ConvExpand', reg.Convenzioni_Attive, 'conv_expand_ActiveStyle', 'conv_expand_DefaultStyle');
  const cart = reg.N_Oggetti_Carrello > 0;
  badge('STORE_M', cart);
  swapClass('item_Menu_store_carrelloPage', cart, 'alert_icon_store_carrello_button', 'store_button');
  badge('VIDEONEWS_M', reg.newsVideo_menu_alert);
  badge('FILES_M', reg.newsFileDoc_menu_alert);
  badge('PARTNER_M', reg.newsPartner_menu_alert);
}

/** The cart counter: the first call of a run sets it, every later call adds to it. */
export function aggiornaCarrello(numero: number): void {
  // With 2 and then 1 the counter reads 2, then 3. applyClientRecord calls this only while the
  // start flag is unset, so a later record does not add its full count again.
  if (!reg.Start_N_Oggetti_Carrello) {
    reg.Start_N_Oggetti_Carrello = true;
    reg.N_Oggetti_Carrello = numero;
  } else {
    reg.N_Oggetti_Carrello += numero;
  }
  const label = byId('N_Oggetti_Carrello');
  if (label) label.textContent = String(reg.N_Oggetti_Carrello);
  verifica_alert_messaggi();
}

/** Shows banner slot `index` in box `box` (the menu page uses box 2). */
export function Set_animationDiv(box: number, index: number): void {
  const el = byId('ZekWidget_slideshow' + box);
  if (!el) return;
  // Emptied here because animationDiv replaces the content only when there are slides; with none,
  // the old banner would stay.
  el.replaceChildren();
  animationDiv(index, box);
}

/**
 * Takes the slot first and the box second, the reverse of Set_animationDiv.
 */
export function animationDiv(index: number, box: number): void {
  const el = byId('ZekWidget_slideshow' + box);
  if (!el) return;
  // A fade still running is stopped before the opacity is reset, so that it cannot go on changing
  // the new banner.
  stopFade(el);
  el.style.opacity = '0';
  if (reg.MySlide.length > 0) {
    // An index outside the list falls back to the first slot.
    const slot = reg.MySlide[index] ?? reg.MySlide[0];
    // The random query makes the address differ on each call, so an image cached under an earlier
    // one is not reused.
    const src = slot.SERC + '?' + String(Math.random());
    renderFresh(
      html`<a class="banner-link" href="#" @click=${(ev: Event) => {
        ev.preventDefault();
        openInAppBrowserExternal(slot.EXTERNAL_LINK);
      }}><img class="banner-img" src=${src} alt="Apri il banner" /></a>`,
      el,
    );
  }
  fadeIn(el, 1000);
}

/** Before-show of the main menu, on every show. */
export function menuPageNew_beforeShow(): void {
  if (!reg.isAndroid) byId('Exit_Btn')?.remove();
  // The reply comes later and refreshes the alerts itself for role 0; the next call shows what the
  // register holds now.
  getNominativo();
  verifica_alert_messaggi();
  reg.current_slide += 1;
  const slide = reg.current_slide;
  // After the last slide the counter returns to -1, so the next show starts at 0: three slides run
  // 0, 1, 2, 0. With an empty list it also returns to -1 each time.
  if (slide >= reg.MySlide.length - 1) reg.current_slide = -1;
  Set_animationDiv(2, slide);
  const today = new Date();
  document.querySelectorAll<HTMLInputElement>('input.MyPicker_newClass').forEach((f) => setPickerDate(f, today));
  // Kept equal to the date just set in the fields, as text.
  reg.current_value_datapicker = DateToStr(today);
  Call_MenuPage();
}

export { activePageId };
