// Page events and navigation: the document-wide steps, the dialog background pair, the
// re-render through the transit page, the standard footer, and the binding of every page's
// own steps: the shell's, and those the subsystems contribute in their page tables.
import { changePage, onPage, onEveryPage, back, onPopupBeforePosition, getPage, activePageId, type PageEventName } from '../platform/screens';
import { attachDatePicker } from '../platform/datepicker';
import { reg } from './register';
import { Remember_CurrentPage, Reset_DialogState, DIALOG_PAGES } from './dialog';
import { verifica_alert_messaggi, menuPageNew_beforeShow, Call_MenuPage } from './menu';
import { openInAppBrowserExternal } from './links';
import { bindPageTables, stepsByEvent, type PageTable } from './contributions';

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

/** Binds each page's own steps on its page: own steps run before the document-wide ones. */
function bindPageTable(table: PageTable = {}): void {
  for (const [id, steps] of Object.entries(table)) {
    for (const [evt, step] of Object.entries(stepsByEvent(steps))) {
      if (step) onPage(id, evt as PageEventName, () => step());
    }
  }
}

let pageStepsBound = false;

/** Binds the dialog background pair and the own steps of every page, the shell's and the subsystems'. */
function initialize(): void {
  if (pageStepsBound) return;
  pageStepsBound = true;
  bindDialogBackground();
  // The shell's own pages, then those the subsystems contribute (now or later).
  bindPageTable({ menuPageNew: menuPageNew_beforeShow, contattiPage: contattiPage_beforeShow });
  bindPageTables(bindPageTable, refreshPage);
}

export const ZEK_PAGE_EVENT = { initialize };
