// The composition root: the one file that imports the subsystems. Each hands the shell its
// contribution (pages, start-up controls, hooks); the shell and the platform know none of them.
// A subsystem loaded later would be contributed the same way, once its code has arrived.
import { contribute } from './shell/contributions';
import { booking } from './booking/contribution';
import { member } from './member/contribution';
import { store } from './store/contribution';
import { staff } from './staff/contribution';

export function registerSubsystems(): void {
  contribute(booking);
  contribute(member);
  contribute(store);
  contribute(staff);
}
