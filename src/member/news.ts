// Member services: communications and notices, loyalty points and prizes, workout plans.
import '../screens/member-news.css';
import { showMessaggiPage } from './newsMessages';
import { showPuntiFedeltaPage } from './newsPoints';
import { showWorkoutPage } from './workoutPlans';

export { ZEK_COMUNICAZIONI_AVVISI, resetNewsMessages } from './newsMessages';
export { ZEK_PUNTI_FEDELTA } from './newsPoints';
export { ZEK_WORKOUT } from './workoutPlans';

/**
 * Both lists are requested again on each call, the notices only once the communications have
 * arrived.
 */
export function beforeShow_avvisi_messaggiPage(): void {
  showMessaggiPage();
}

/**
 * The prize list empties before the request, while balance and date keep their old text until a
 * reply arrives.
 */
export function beforeShow_punti_fedeltaPage(): void {
  showPuntiFedeltaPage();
}

export function beforeShow_workoutPage(): void {
  showWorkoutPage();
}
