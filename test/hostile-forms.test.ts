// The forms that send a new entry against bad replies (the sweep of hostile-sweep.ts): the
// staff's new appointment and the member's new suspension, each filled in with good values
// and then submitted under the hostile reply.
import { sweep, menu, at, fill, maybe, type Step } from './hostile-sweep';

// The sweep's day is Wednesday 10 February 2027: the suspension starts the day after.
const APPOINTMENT: Step[] = [
  {
    screen: 'a new appointment',
    to: [
      menu('Nuovo Appuntamento'),
      fill('#desc_appuntamento_istruttori', "Colloquio con l'allievo"),
      fill('#OrarioDa_appuntamento_istruttori', '16:00'),
      fill('#OrarioA_appuntamento_istruttori', '17:00'),
    ],
    from: 'inserimento_agenda_istruttore_Page',
    act: [at('#submit_appuntamento_istruttori'), maybe('#OkButtons')],
    page: 'agenda_istruttore_Page',
  },
];

const SUSPENSION: Step[] = [
  {
    screen: 'a new suspension',
    to: [
      menu('Amministrazione'),
      at('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn'),
      at('#btn_NuovaSospensione'),
      fill('#MyPicker_Ins_SospensioneABB', '11/02/2027'),
      fill('#ggSosp', '3'),
      fill('#desc_motivazione_sospensione', 'Vacanze & relax'),
    ],
    from: 'inserimento_sospensione_Page',
    act: [at('#submit_sospensione_abbonamento'), maybe('#OkButtons')],
    page: 'Sospesioni_Page',
  },
];

sweep('the new appointment form', 'istruttore', APPOINTMENT);
sweep('the new suspension form', 'socio', SUSPENSION);
