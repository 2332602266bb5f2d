// Page events and navigation: the document-wide steps, the dialog background pair, the
// re-render through the transit page, the standard footer, and the one place where every
// page's own before-show step is bound.
import { changePage, onPage, onEveryPage, back, onPopupBeforePosition, getPage } from '../platform/screens';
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

/** Before a dialog page shows, the page left stays displayed beneath it. */
function bindDialogBackground(): void {
  for (const id of DIALOG_PAGES) {
    onPage(id, 'beforeshow', (e) => {
      if (e.from && !DIALOG_PAGES.has(e.from)) getPage(e.from)?.classList.add('ui-dialog-background');
    });
    onPage(id, 'hide', () => {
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
    ['inserimento_agenda_istruttore_Page', inserimento_agenda_istruttore_Page_beforeShow],
    ['gestionePage', gestionePage_beforeShow],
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
