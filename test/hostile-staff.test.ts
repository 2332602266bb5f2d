// The staff's and the administrators' screens against bad replies (the sweep of
// hostile-sweep.ts): the agenda and an appointment, C.R.M., activities, attendance with its
// members and waiting list, the dashboard's figures and the C.R.M. checks.
import { sweep, entry, menu, at, maybe, type Step } from './hostile-sweep';

/**
 * Without a text the first activity in the list is tapped; EVENING takes the first row whose text
 * contains 18:30. Both lead to the same members page.
 */
const ATTENDANCE = [menu('Registra Presenze'), at('#UL_list_Presenze_Attivita li.presenze-attivita')];
// Today's evening spinning, whose waiting list has members.
const EVENING = [menu('Registra Presenze'), at('#UL_list_Presenze_Attivita li.presenze-attivita', '18:30')];

/**
 * Selectors are searched inside the active page but matched against the whole document, so one may
 * begin with the page's own id, as the two arrow steps do. The promotion step opens the waiting
 * list under good replies, so that only the tap on a waiting member and its confirmation meet the
 * hostile one.
 */
const STEPS: Step[] = [
  entry('Agenda', 'agenda_istruttore_Page'),
  { screen: 'an appointment', to: [menu('Agenda')], from: 'agenda_istruttore_Page', act: [at('#agenda_istruttore_listUL > li > a')], page: 'dettaglio_agenda_istruttore_Page' },
  entry('Nuovo Appuntamento', 'inserimento_agenda_istruttore_Page'),
  entry('C.R.M.', 'CRM_Page'),
  { screen: 'C.R.M. of the next day', to: [menu('C.R.M.')], from: 'CRM_Page', act: [at('#CRM_Page .rightArrow')], page: 'CRM_Page' },
  entry('Attività', 'attivita_istruttore_Page'),
  entry('Registra Presenze', 'registra_presenze_Page'),
  { screen: 'the members of an activity', to: [menu('Registra Presenze')], from: 'registra_presenze_Page', act: [at('#UL_list_Presenze_Attivita li.presenze-attivita')], page: 'registra_presenze_dettagli_istruttore_Page' },
  { screen: 'a presence', to: ATTENDANCE, from: 'registra_presenze_dettagli_istruttore_Page', act: [at('#UL_list_PresenzeDettagli_Attivita li.presenze-con-azione'), maybe('#OkButtons')], page: 'registra_presenze_dettagli_istruttore_Page' },
  { screen: 'the waiting list', to: EVENING, from: 'registra_presenze_dettagli_istruttore_Page', act: [at('#button_Attesa li')], page: 'registra_presenze_Attesa_Page' },
  {
    screen: 'a promotion from the waiting list',
    to: [...EVENING, at('#button_Attesa li')],
    from: 'registra_presenze_Attesa_Page',
    act: [at('#UL_list_PresenzeInAttesa li.presenze-con-azione'), maybe('#OkButtons')],
    page: 'Zek-dialog',
  },
  entry('Gestione', 'gestionePage'),
  { screen: 'the figures of the next day', to: [menu('Gestione')], from: 'gestionePage', act: [at('#gestionePage .rightArrow')], page: 'gestionePage' },
  { screen: 'a figure', to: [menu('Gestione')], from: 'gestionePage', act: [at('#UL_listGestioneAdmin li', 'DATI ECONOMICI')], page: 'DatiEconomici_admin_Page' },
  entry('C.R.M. Verifiche', 'CRM_admin_Page'),
];

// The single istruttore login walks the administrators' entries too, so its menu must hold the
// Gestione and C.R.M. Verifiche rows; a row that is not found is reported as a problem.
sweep('the staff and administrators screens', 'istruttore', STEPS);
