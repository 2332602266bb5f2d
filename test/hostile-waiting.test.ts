// The screens of a member on waiting lists and of the front desk against bad replies (the
// sweep of hostile-sweep.ts): Giulia's bookings with their waiting-list rows, the day of a
// course she waits for, the cancellation of a waiting-list row; the operator's dashboard and
// C.R.M. checks.
import { sweep, entry, menu, at, bookingCancel, BOOKING, type Step } from './hostile-sweep';

const { road: ROAD, fitness: FITNESS, spinning: SPINNING } = BOOKING;

const WAITING: Step[] = [
  entry('Le tue prenotazioni', 'prenotazioniPage'),
  bookingCancel('a waiting-list row cancelled', 'li.Prenotazione-in-lista'),
  { screen: 'the week of a course she waits for', to: [...ROAD, FITNESS], from: 'elencoCorsiPage', act: [SPINNING], page: 'elencoCorsiGiornoPage' },
  {
    screen: 'the day of a course she waits for',
    to: [...ROAD, FITNESS, SPINNING],
    from: 'elencoCorsiGiornoPage',
    act: [at('#ContenitoreDay .day-open')],
    page: 'elencoLezioniGiornoPage',
  },
];

const FRONT_DESK: Step[] = [
  entry('Gestione', 'gestionePage'),
  { screen: 'the figures of the next day', to: [menu('Gestione')], from: 'gestionePage', act: [at('#gestionePage .rightArrow')], page: 'gestionePage' },
  { screen: 'a figure', to: [menu('Gestione')], from: 'gestionePage', act: [at('#UL_listGestioneAdmin li', 'DATI ECONOMICI')], page: 'DatiEconomici_admin_Page' },
  entry('C.R.M. Verifiche', 'CRM_admin_Page'),
];

sweep('the screens of a member on waiting lists', 'socia', WAITING);
sweep('the front desk screens', 'operatore', FRONT_DESK);
