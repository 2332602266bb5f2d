// What course booking adds to the app: its pages' own steps, its controls, the week range the
// arrows rewrite, the menu's two booking entries and the planning's time field.
import type { Contribution } from '../shell/contributions';
import { byId, tapById } from '../shell/dom';
import { beforeShow_elencoGruppiCorsiPage, beforeShow_elencoGruppiCorsiPlanningPage, bindGroupArrows, set_OP_Corsi } from './groups';
import { beforeShow_elencoCorsiPage, DivIconSearch_click, txtSearch_input } from './courses';
import { beforeShow_elencoCorsiGiornoPage, beforeShow_elencoLezioniGiornoPage, bindWeekControls, info_corsi_click, writeWeekRange } from './week';
import {
  beforeShow_PlanningGiornalieroPage,
  clear_PlanningGiornaliero,
  chkBox_Atv_Prenotabili_click,
  submit_ricercaPlanning_click,
  MyPicker_PlanningGiornaliero_change,
} from './planning';
import { beforeShow_prenotazioniPage } from './elencoPrenotazioni';

function bindBookingControls(): void {
  tapById('info_corsi_btn', info_corsi_click);
  // A check box keeps its own tick: listen to its change, not a consumed tap.
  byId('chkBox_Atv_Prenotabili')?.addEventListener('change', chkBox_Atv_Prenotabili_click);
  tapById('DivIconSearch', DivIconSearch_click);
  document.querySelectorAll('.txtSearch').forEach((el) => el.addEventListener('input', txtSearch_input));
  tapById('submit_ricercaPlanning', submit_ricercaPlanning_click);
  bindWeekControls();
  bindGroupArrows();
  byId('MyPicker_PlanningGiornaliero')?.addEventListener('change', MyPicker_PlanningGiornaliero_change);
}

export const booking: Contribution = {
  pages: {
    elencoGruppiCorsiPage: beforeShow_elencoGruppiCorsiPage,
    elencoGruppiCorsiPlanningPage: beforeShow_elencoGruppiCorsiPlanningPage,
    elencoCorsiPage: beforeShow_elencoCorsiPage,
    elencoCorsiGiornoPage: beforeShow_elencoCorsiGiornoPage,
    elencoLezioniGiornoPage: beforeShow_elencoLezioniGiornoPage,
    PlanningGiornalieroPage: beforeShow_PlanningGiornalieroPage,
    prenotazioniPage: beforeShow_prenotazioniPage,
  },
  controls: bindBookingControls,
  // A new time on the planning needs a new search: the list empties until the member asks.
  timeFields: { Orario_Planning: clear_PlanningGiornaliero },
  weekLabel: writeWeekRange,
  bookingKind: set_OP_Corsi,
};
