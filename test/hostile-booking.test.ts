// The member's booking road against bad replies (the sweep of hostile-sweep.ts): groups,
// courses, the week, a day, the summary and the booking, the daily planning, own bookings and
// a cancellation.
import { sweep, entry, menu, at, maybe, bookingCancel, BOOKING, type Step } from './hostile-sweep';

/**
 * ROAD is a list of actions and is spread into a step, while FITNESS and SPINNING are single
 * actions. SPINNING finds the course's row by its text, then taps the strip inside it.
 */
const { road: ROAD, fitness: FITNESS, spinning: SPINNING } = BOOKING;
const A_DAY = at('#ContenitoreDay .day-open');

/**
 * Every step starts again from the main menu, so each `to` repeats, under good replies, the taps
 * that earlier steps made as `act`. Only `act` meets the hostile reply. In the summary step the OK
 * is a `maybe`, because a bad reply may leave no dialog to confirm.
 */
const STEPS: Step[] = [
  entry('Prenota', 'prenotazioniConsultazionePage'),
  { screen: 'booking groups', to: [menu('Prenota')], from: 'prenotazioniConsultazionePage', act: [at('#btn_PerAttivita')], page: 'elencoGruppiCorsiPage' },
  { screen: 'booking courses', to: ROAD, from: 'elencoGruppiCorsiPage', act: [FITNESS], page: 'elencoCorsiPage' },
  { screen: 'booking week', to: [...ROAD, FITNESS], from: 'elencoCorsiPage', act: [SPINNING], page: 'elencoCorsiGiornoPage' },
  { screen: 'booking day', to: [...ROAD, FITNESS, SPINNING], from: 'elencoCorsiGiornoPage', act: [A_DAY], page: 'elencoLezioniGiornoPage' },
  {
    screen: 'booking summary and confirmation',
    to: [...ROAD, FITNESS, SPINNING, A_DAY],
    from: 'elencoLezioniGiornoPage',
    act: [at('#elencoLezioniUL .lesson-row[data-state="1"]'), { wait: 5000 }, maybe('#OkButtons')],
    page: 'Zek-dialog',
  },
  entry('Palinsesto', 'elencoGruppiCorsiPlanningPage'),
  { screen: 'daily planning', to: [menu('Palinsesto')], from: 'elencoGruppiCorsiPlanningPage', act: [at('.group-row', 'CORSI ACQUA')], page: 'PlanningGiornalieroPage' },
  entry('Le tue prenotazioni', 'prenotazioniPage'),
  bookingCancel('booking cancellation', ''),
];

sweep('the booking screens', 'socio', STEPS);
