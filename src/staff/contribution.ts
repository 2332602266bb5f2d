// What the staff and administration screens add to the app: the own steps of their pages,
// the agenda controls and the appointment form's two time fields.
import type { Contribution } from '../shell/contributions';
import {
  agenda_istruttore_Page_beforeShow,
  dettaglio_agenda_istruttore_Page_beforeShow,
  attivita_istruttore_Page_beforeShow,
  registra_presenze_Page_beforeShow,
  registra_presenze_dettagli_istruttore_Page_beforeShow,
  registra_presenze_Attesa_Page_beforeShow,
  CRM_Page_beforeShow,
  gestionePage_beforeShow,
  CRM_admin_Page_beforeShow,
  adminFigures,
} from './pages';
import { ZEK_ADMIN } from './admin';
import { bindAgendaControls, chk_Orario, FROM_FIELD, TO_FIELD, beforeShow_inserimento_agenda_istruttore_Page } from './agenda';

/**
 * Ten pages name their own step directly; the four figures pages come from adminFigures, whose
 * results must be pairs of page id and step because Object.fromEntries turns them into properties.
 * The spread stands last, so its entry would win over one above with the same id.
 * bindAgendaControls is handed over uncalled and binds a given document once, however often it
 * runs. Both time fields share chk_Orario, which blanks the field whose id it receives: with 10:00
 * as start and 09:30 as end, 930 is not above 1000, so the end is blanked when it was the one
 * changed.
 */
export const staff: Contribution = {
  pages: {
    agenda_istruttore_Page: agenda_istruttore_Page_beforeShow,
    dettaglio_agenda_istruttore_Page: dettaglio_agenda_istruttore_Page_beforeShow,
    inserimento_agenda_istruttore_Page: beforeShow_inserimento_agenda_istruttore_Page,
    attivita_istruttore_Page: attivita_istruttore_Page_beforeShow,
    registra_presenze_Page: registra_presenze_Page_beforeShow,
    registra_presenze_dettagli_istruttore_Page: registra_presenze_dettagli_istruttore_Page_beforeShow,
    registra_presenze_Attesa_Page: registra_presenze_Attesa_Page_beforeShow,
    CRM_Page: CRM_Page_beforeShow,
    gestionePage: gestionePage_beforeShow,
    CRM_admin_Page: CRM_admin_Page_beforeShow,
    ...Object.fromEntries([
      adminFigures('DatiEconomici_admin_Page', 'lbl_DataDatiEconomici_Admin', ZEK_ADMIN.getDatiEconomici, ZEK_ADMIN.popolaDatiEconomici),
      adminFigures('Abbonamenti_admin_Page', 'lbl_DataAbbonamenti_Admin', ZEK_ADMIN.getDatiAbbonamenti, ZEK_ADMIN.popolaDatiAbbonamenti),
      adminFigures('Integrazioni_admin_Page', 'lbl_DataIntegrazione_Admin', ZEK_ADMIN.getDatiIntegrazioni, ZEK_ADMIN.popolaDatiIntegrazioni),
      adminFigures('Accessi_admin_Page', 'lbl_DataAccessi_Admin', ZEK_ADMIN.getDatiAccessi, ZEK_ADMIN.popolaDatiAccessi),
    ]),
  },
  controls: bindAgendaControls,
  // The time picker's CONFERMA checks the two times as a typed change does.
  timeFields: { [FROM_FIELD]: chk_Orario, [TO_FIELD]: chk_Orario },
};
