// Page events and navigation: the document-wide steps, the dialog background pair, the
// re-render through the transit page, the standard footer, and the one place where every
// page's own before-show step is bound.
import { changePage, onPage, onEveryPage, back, onPopupBeforePosition, getPage, activePageId } from '../platform/screens';
import { attachDatePicker } from '../platform/datepicker';
import { reg } from './register';
import { Remember_CurrentPage, Reset_DialogState, DIALOG_PAGES } from './dialog';
import { verifica_alert_messaggi, menuPageNew_beforeShow, Call_MenuPage } from './menu';
import { openInAppBrowserExternal } from './links';
import { DateToStr, RefreshDatePicker } from './dates';
import { beforeShow_elencoGruppiCorsiPage, beforeShow_elencoGruppiCorsiPlanningPage } from '../booking/groups';
import { beforeShow_elencoCorsiPage } from '../booking/courses';
import { beforeShow_elencoCorsiGiornoPage, beforeShow_elencoLezioniGiornoPage } from '../booking/week';
import { beforeShow_PlanningGiornalieroPage } from '../booking/planning';
import { beforeShow_prenotazioniPage } from '../booking/elencoPrenotazioni';
import type { ConvertedRecord } from '../platform/xml';
import { getNominativo } from './login';
import { getStore, popola_Store } from '../store/catalogue';
import { getCarrello, popolaCarrello } from '../store/cart';
import { Last_10_MovTrans_Click } from '../store/paypal';
import { pendingPaymentFirst } from '../store/paymentRetry';
import { call_getAgenda, popola_DettaglioAgendaAttivita } from '../staff/agenda';
import {
  get_Elenco_Attivita_Presenze,
  popolaAttivitaPresenze,
  get_Elenco_Clienti_Attivita_Presenze,
  popola_Elenco_Clienti_Presenze,
  Elenco_Clienti_In_Attesa,
  popola_Elenco_Clienti_Attesa,
} from '../staff/presenze';
import { getDati_CRM, popolaDati_CRM } from '../staff/crm';
import { ZEK_ADMIN } from '../staff/admin';
import { beforeShow_schedaPage, beforeShow_MoneyCard_Page } from '../member/card';
import { beforeShow_avvisi_messaggiPage, beforeShow_punti_fedeltaPage, beforeShow_workoutPage } from '../member/news';
import {
  beforeShow_VideoNewsPage,
  beforeShow_VideoNewsListVideoPage,
  beforeShow_Files_Page,
  beforeShow_Partner_Page,
} from '../member/media';

/** Gives every date field the date picker (class MyPicker_newClass). */
function setupDateFields(): void {
  document.querySelectorAll<HTMLInputElement>('input.MyPicker_newClass').forEach((f) => attachDatePicker(f));
}

/** Runs on the creation of every page. */
export function Setup_NewPage(): void {
  setupDateFields();
}

/** Photo pop-ups never show a picture taller than the window less 60 pixels. */
function limitPopupPictures(popup: HTMLElement): void {
  const max = Math.max(0, window.innerHeight - 60) + 'px';
  popup.querySelectorAll('img').forEach((img) => {
    img.style.maxHeight = max;
  });
}

let documentStepsBound = false;
let footerListener: ((ev: Event) => void) | null = null;

/** The document-wide steps, bound once when the app loads, before the first page shows. */
export function bindDocumentSteps(): void {
  if (documentStepsBound) return;
  documentStepsBound = true;
  onEveryPage('beforeshow', Remember_CurrentPage);
  onEveryPage('create', Setup_NewPage);
  onPage('Zek-dialog', 'hide', Reset_DialogState);
  onPopupBeforePosition(limitPopupPictures);
  // The standard footer: MENU and the square rebuild and show the main menu; back goes one
  // step back in the page history. Elements marked with a page id lead to that page.
  footerListener = (ev: Event) => {
    const link = (ev.target as Element | null)?.closest?.('[data-zek-page]');
    if (link) {
      ev.preventDefault();
      changePage(link.getAttribute('data-zek-page') ?? '');
      return;
    }
    const target = (ev.target as Element | null)?.closest?.('[data-zek]');
    if (!target) return;
    const what = target.getAttribute('data-zek');
    if (what === 'menu') {
      ev.preventDefault();
      Call_MenuPage();
    } else if (what === 'back') {
      ev.preventDefault();
      back();
    }
  };
  document.addEventListener('click', footerListener);
}

/** Forgets the binding flag (tests start a new document). */
export function resetPageEvents(): void {
  if (footerListener) document.removeEventListener('click', footerListener);
  footerListener = null;
  documentStepsBound = false;
  pageStepsBound = false;
}

/** Shows a page again through the transit page, so its before-show step runs again. */
export function refreshPage(id_page: string): void {
  changePage('whitePage', { transition: 'none', changeHash: false });
  changePage(id_page, { transition: 'none', changeHash: false });
}

/**
 * Before a dialog page shows, the page left stays displayed beneath it. When one dialog page
 * gives way to another (a message over the availability overlay), the page beneath keeps
 * its mark; it loses it once an ordinary page shows again.
 */
function bindDialogBackground(): void {
  for (const id of DIALOG_PAGES) {
    onPage(id, 'beforeshow', (e) => {
      if (e.from && !DIALOG_PAGES.has(e.from)) getPage(e.from)?.classList.add('ui-dialog-background');
    });
    onPage(id, 'hide', () => {
      if (DIALOG_PAGES.has(activePageId())) return;
      document.querySelectorAll('.ui-dialog-background').forEach((p) => p.classList.remove('ui-dialog-background'));
    });
  }
}

function contattiPage_beforeShow(): void {
  verifica_alert_messaggi();
  const addresses: Record<string, string> = {
    EMAILCENTRO: reg.EMAILCENTRO,
    EMAILCONSULENTE: reg.EMAILCONSULENTE,
    EMAILISTRUTTORE: reg.EMAILISTRUTTORE,
    EMAILESTETISTA: reg.EMAILESTETISTA,
    EMAILFISIOTERAPISTA: reg.EMAILFISIOTERAPISTA,
  };
  document.querySelectorAll<HTMLElement>('#contattiPage [data-contact]').forEach((li) => {
    const address = addresses[li.dataset.contact ?? ''] ?? '';
    li.onclick = (ev) => {
      ev.preventDefault();
      openInAppBrowserExternal('mailto:' + address + '?subject=Informazioni');
    };
  });
}

/** Puts the staff working date (today when it is empty) into a page's date field. */
function dateIntoField(fieldId: string): void {
  RefreshDatePicker(fieldId, reg.current_value_datapicker || DateToStr(new Date()));
}

function gestionePage_beforeShow(): void {
  verifica_alert_messaggi();
  dateIntoField('MyPicker_GestionePage');
}

function inserimento_agenda_istruttore_Page_beforeShow(): void {
  dateIntoField('MyPicker_Appuntamento_Ins');
  reg.operazione_op = '1';
}

/** The store's two PayPal buttons show only while PayPal payments are on. */
function payPalButtons(): void {
  for (const id of ['BTN_PayPal', 'BTN_PayPal_ListAcquisti']) {
    document.getElementById(id)?.classList.toggle('zek-hidden', !reg.IS_PayPal_Abilitato);
  }
}

function writeCartLabel(): void {
  const label = document.getElementById('N_Oggetti_Carrello');
  if (label) label.textContent = String(reg.N_Oggetti_Carrello);
}

function storePage_beforeShow(): void {
  if (pendingPaymentFirst()) return;
  verifica_alert_messaggi();
  writeCartLabel();
  getNominativo();
  payPalButtons();
  if (!reg.bypass_LoadStorePage) getStore(popola_Store);
  else reg.bypass_LoadStorePage = false;
}

function storeCarrelloPage_beforeShow(): void {
  if (pendingPaymentFirst()) return;
  payPalButtons();
  verifica_alert_messaggi();
  writeCartLabel();
  getCarrello(popolaCarrello);
}

function dettTransPayPal_beforeShow(): void {
  verifica_alert_messaggi();
  Last_10_MovTrans_Click();
}

/** Hides a page's figures behind its wait text (on) or shows them (off). */
function waitText(pageId: string, contents: string, wait: string, on: boolean): void {
  const page = getPage(pageId);
  page?.querySelectorAll(`.${contents}, #${contents}`).forEach((el) => el.classList.toggle('zek-hidden', on));
  page?.querySelectorAll(`.${wait}`).forEach((el) => el.classList.toggle('zek-hidden', !on));
}

type FiguresGetter = (cb: (rec: ConvertedRecord) => void, date: string) => void;

/** A figures page: the wait text until the reply for the working date has been drawn. */
function figures(pageId: string, contents: string, wait: string, get: FiguresGetter, fill: (rec: ConvertedRecord) => void): void {
  get((rec) => {
    fill(rec);
    waitText(pageId, contents, wait, false);
  }, reg.current_value_datapicker);
}

function adminFigures(pageId: string, label: string, get: FiguresGetter, fill: (rec: ConvertedRecord) => void): [string, () => void] {
  return [
    pageId,
    () => {
      verifica_alert_messaggi();
      waitText(pageId, 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', true);
      const el = document.getElementById(label);
      if (el) el.textContent = reg.current_value_datapicker;
      figures(pageId, 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', get, fill);
    },
  ];
}

function agenda_istruttore_Page_beforeShow(): void {
  dateIntoField('MyPicker_Agenda');
  reg.operazione_op = '1';
  call_getAgenda('1');
}

function attivita_istruttore_Page_beforeShow(): void {
  dateIntoField('MyPicker_Attivita');
  reg.operazione_op = '2';
  call_getAgenda('2');
}

function dettaglio_agenda_istruttore_Page_beforeShow(): void {
  document.getElementById('dettaglio_agenda_istruttore_listUL')?.replaceChildren();
  popola_DettaglioAgendaAttivita(reg.operazione_op, reg.lista_AppuntamentiAttivita);
}

function registra_presenze_Page_beforeShow(): void {
  dateIntoField('MyPicker_registra_presenze');
  get_Elenco_Attivita_Presenze(popolaAttivitaPresenze);
}

function registra_presenze_dettagli_istruttore_Page_beforeShow(): void {
  get_Elenco_Clienti_Attivita_Presenze(popola_Elenco_Clienti_Presenze);
}

function registra_presenze_Attesa_Page_beforeShow(): void {
  Elenco_Clienti_In_Attesa('', '1', (list) => popola_Elenco_Clienti_Attesa('1', list));
}

function CRM_Page_beforeShow(): void {
  verifica_alert_messaggi();
  waitText('CRM_Page', 'Contenitore_Dati_Ute', 'Ute_MSG_ATTENDERE', true);
  dateIntoField('MyPicker_CRM');
  figures('CRM_Page', 'Contenitore_Dati_Ute', 'Ute_MSG_ATTENDERE', getDati_CRM, popolaDati_CRM);
}

function CRM_admin_Page_beforeShow(): void {
  verifica_alert_messaggi();
  waitText('CRM_admin_Page', 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', true);
  dateIntoField('MyPicker_CRM_ADMIN');
  figures('CRM_admin_Page', 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', ZEK_ADMIN.getDatiAdmin_CRM, ZEK_ADMIN.popolaDatiAdmin_CRM);
}

let pageStepsBound = false;

/** Binds the dialog background pair and the own before-show step of every page. */
function initialize(): void {
  if (pageStepsBound) return;
  pageStepsBound = true;
  bindDialogBackground();
  const steps: Array<[string, () => void]> = [
    ['menuPageNew', menuPageNew_beforeShow],
    ['contattiPage', contattiPage_beforeShow],
    // staff and administration pages whose step asks the server for nothing
    // store and payments
    ['storePage', storePage_beforeShow],
    ['storeCarrelloPage', storeCarrelloPage_beforeShow],
    ['dettTransPayPal', dettTransPayPal_beforeShow],
    // staff and administration
    ['agenda_istruttore_Page', agenda_istruttore_Page_beforeShow],
    ['dettaglio_agenda_istruttore_Page', dettaglio_agenda_istruttore_Page_beforeShow],
    ['inserimento_agenda_istruttore_Page', inserimento_agenda_istruttore_Page_beforeShow],
    ['attivita_istruttore_Page', attivita_istruttore_Page_beforeShow],
    ['registra_presenze_Page', registra_presenze_Page_beforeShow],
    ['registra_presenze_dettagli_istruttore_Page', registra_presenze_dettagli_istruttore_Page_beforeShow],
    ['registra_presenze_Attesa_Page', registra_presenze_Attesa_Page_beforeShow],
    ['CRM_Page', CRM_Page_beforeShow],
    ['gestionePage', gestionePage_beforeShow],
    ['CRM_admin_Page', CRM_admin_Page_beforeShow],
    adminFigures('DatiEconomici_admin_Page', 'lbl_DataDatiEconomici_Admin', ZEK_ADMIN.getDatiEconomici, ZEK_ADMIN.popolaDatiEconomici),
    adminFigures('Abbonamenti_admin_Page', 'lbl_DataAbbonamenti_Admin', ZEK_ADMIN.getDatiAbbonamenti, ZEK_ADMIN.popolaDatiAbbonamenti),
    adminFigures('Integrazioni_admin_Page', 'lbl_DataIntegrazione_Admin', ZEK_ADMIN.getDatiIntegrazioni, ZEK_ADMIN.popolaDatiIntegrazioni),
    adminFigures('Accessi_admin_Page', 'lbl_DataAccessi_Admin', ZEK_ADMIN.getDatiAccessi, ZEK_ADMIN.popolaDatiAccessi),
    // course booking
    ['elencoGruppiCorsiPage', beforeShow_elencoGruppiCorsiPage],
    ['elencoGruppiCorsiPlanningPage', beforeShow_elencoGruppiCorsiPlanningPage],
    ['elencoCorsiPage', beforeShow_elencoCorsiPage],
    ['elencoCorsiGiornoPage', beforeShow_elencoCorsiGiornoPage],
    ['elencoLezioniGiornoPage', beforeShow_elencoLezioniGiornoPage],
    ['PlanningGiornalieroPage', beforeShow_PlanningGiornalieroPage],
    ['prenotazioniPage', beforeShow_prenotazioniPage],
    // member services
    ['schedaPage', beforeShow_schedaPage],
    ['MoneyCard_Page', beforeShow_MoneyCard_Page],
    ['avvisi_messaggiPage', beforeShow_avvisi_messaggiPage],
    ['punti_fedeltaPage', beforeShow_punti_fedeltaPage],
    ['workoutPage', beforeShow_workoutPage],
    ['VideoNewsPage', beforeShow_VideoNewsPage],
    ['VideoNewsListVideoPage', beforeShow_VideoNewsListVideoPage],
    ['Files_Page', beforeShow_Files_Page],
    ['Partner_Page', beforeShow_Partner_Page],
  ];
  for (const [id, step] of steps) onPage(id, 'beforeshow', () => step());
}

export const ZEK_PAGE_EVENT = { initialize };
