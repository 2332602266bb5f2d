// The composition root: the one file that loads the subsystems. Each hands the shell its
// contribution (pages, start-up controls, hooks); the shell and the platform know none of them.
// Their code comes after the splash: it is asked for as the start road begins (the build puts
// the four into one file) and arrives during the road's fixed wait, well before the login.
import { contribute } from './shell/contributions';

const SUBSYSTEMS = [
  () => import('./booking/contribution').then((m) => m.booking),
  () => import('./member/contribution').then((m) => m.member),
  () => import('./store/contribution').then((m) => m.store),
  () => import('./staff/contribution').then((m) => m.staff),
];

/**
 * Starts fetching every subsystem's code and hands each one to the shell as it arrives (each
 * fills places of its own, so their order does not matter). Settles once all have been handed
 * over; it fails with the first whose code could not be fetched, the others still handed over.
 */
export function registerSubsystems(): Promise<void> {
  return Promise.all(SUBSYSTEMS.map((load) => load().then(contribute))).then(() => undefined);
}
