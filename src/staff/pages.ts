// The own before-show steps of the staff and administration pages. The shell binds them from
// the staff page table (contribution.ts).
import { getPage } from '../platform/screens';
import type { ConvertedRecord } from '../platform/xml';
import { reg } from '../shell/register';
import { verifica_alert_messaggi } from '../shell/menu';
import { DateToStr, RefreshDatePicker } from '../shell/dates';
import { call_getAgenda, popola_DettaglioAgendaAttivita } from './agenda';
import {
  get_Elenco_Attivita_Presenze,
  popolaAttivitaPresenze,
  get_Elenco_Clienti_Attivita_Presenze,
  popola_Elenco_Clienti_Presenze,
  Elenco_Clienti_In_Attesa,
  popola_Elenco_Clienti_Attesa,
} from './presenze';
import { getDati_CRM, popolaDati_CRM } from './crm';
import { ZEK_ADMIN } from './admin';

/** Puts the staff working date (today when it is empty) into a page's date field. */
function dateIntoField(fieldId: string): void {
  RefreshDatePicker(fieldId, reg.current_value_datapicker || DateToStr(new Date()));
}

export function gestionePage_beforeShow(): void {
  // The right is checked first, so after a refusal neither the message check nor the date field is
  // touched.
  if (!ZEK_ADMIN.checkAdminRight()) return;
  verifica_alert_messaggi();
  dateIntoField('MyPicker_GestionePage');
}

/** Hides a page's figures behind its wait text (on) or shows them (off). */
function waitText(pageId: string, contents: string, wait: string, on: boolean): void {
  const page = getPage(pageId);
  // The name is tried as a class and as an id, so a page may mark its contents either way. The
  // forced toggle sets the state instead of flipping it, so repeating a call changes nothing.
  page?.querySelectorAll(`.${contents}, #${contents}`).forEach((el) => el.classList.toggle('zek-hidden', on));
  page?.querySelectorAll(`.${wait}`).forEach((el) => el.classList.toggle('zek-hidden', !on));
}

type FiguresGetter = (cb: (rec: ConvertedRecord) => void, date: string) => void;

/** A figures page: the wait text until the reply for the working date has been drawn. */
function figures(pageId: string, contents: string, wait: string, get: FiguresGetter, fill: (rec: ConvertedRecord) => void): void {
  // Drawing comes before revealing: if fill throws, as popolaDati_CRM does for a reply without
  // PREVENTIVI, waitText is not reached and the wait text stays. The date is read when the request
  // starts, not when the reply arrives.
  get((rec) => {
    fill(rec);
    waitText(pageId, contents, wait, false);
  }, reg.current_value_datapicker);
}

/**
 * Pairs a page id with its before-show step, for pages that show the date as plain text. The step
 * is a closure, so the right and the working date are read at each showing, not when the pair is
 * built.
 */
export function adminFigures(pageId: string, label: string, get: FiguresGetter, fill: (rec: ConvertedRecord) => void): [string, () => void] {
  return [
    pageId,
    () => {
      if (!ZEK_ADMIN.checkAdminRight()) return;
      verifica_alert_messaggi();
      waitText(pageId, 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', true);
      const el = document.getElementById(label);
      if (el) el.textContent = reg.current_value_datapicker;
      figures(pageId, 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', get, fill);
    },
  ];
}

export function agenda_istruttore_Page_beforeShow(): void {
  dateIntoField('MyPicker_Agenda');
  // The detail page reads the operation from reg later. The agenda and activity pages write the
  // same field, so whichever was shown last decides between '1' and '2'.
  reg.operazione_op = '1';
  call_getAgenda('1');
}

export function attivita_istruttore_Page_beforeShow(): void {
  dateIntoField('MyPicker_Attivita');
  reg.operazione_op = '2';
  call_getAgenda('2');
}

export function dettaglio_agenda_istruttore_Page_beforeShow(): void {
  document.getElementById('dettaglio_agenda_istruttore_listUL')?.replaceChildren();
  popola_DettaglioAgendaAttivita(reg.operazione_op, reg.lista_AppuntamentiAttivita);
}

export function registra_presenze_Page_beforeShow(): void {
  dateIntoField('MyPicker_registra_presenze');
  get_Elenco_Attivita_Presenze(popolaAttivitaPresenze);
}

export function registra_presenze_dettagli_istruttore_Page_beforeShow(): void {
  get_Elenco_Clienti_Attivita_Presenze(popola_Elenco_Clienti_Presenze);
}

export function registra_presenze_Attesa_Page_beforeShow(): void {
  // Operation '1' with an empty client code asks for the whole waiting list; operations '2' and
  // '3' of the same request name one client.
  Elenco_Clienti_In_Attesa('', '1', (list) => popola_Elenco_Clienti_Attesa('1', list));
}

export function CRM_Page_beforeShow(): void {
  verifica_alert_messaggi();
  waitText('CRM_Page', 'Contenitore_Dati_Ute', 'Ute_MSG_ATTENDERE', true);
  dateIntoField('MyPicker_CRM');
  figures('CRM_Page', 'Contenitore_Dati_Ute', 'Ute_MSG_ATTENDERE', getDati_CRM, popolaDati_CRM);
}

export function CRM_admin_Page_beforeShow(): void {
  if (!ZEK_ADMIN.checkAdminRight()) return;
  verifica_alert_messaggi();
  waitText('CRM_admin_Page', 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', true);
  dateIntoField('MyPicker_CRM_ADMIN');
  // Both functions are passed detached from ZEK_ADMIN, so they run without it as their this and
  // must not rely on it.
  figures('CRM_admin_Page', 'Contenitore_Dati_Admin', 'Admin_MSG_ATTENDERE', ZEK_ADMIN.getDatiAdmin_CRM, ZEK_ADMIN.popolaDatiAdmin_CRM);
}
