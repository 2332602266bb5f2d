// The places where a subsystem plugs into the shell. The shell imports no subsystem: each one
// hands the shell a contribution (its pages' own steps, its start-up controls, the hooks below)
// from the composition root, src/app.ts. The shell reads the contributions when it binds and
// when a hook is due, so a subsystem whose code arrives after start-up still has its pages and
// controls bound at once.
import type { PageEventName } from '../platform/screens';

/** A page's own step; it is called without arguments. */
export type PageStep = () => void;
/** A page's own steps by event; a bare step is the page's before-show step. */
export type PageSteps = PageStep | Partial<Record<PageEventName, PageStep>>;
/** The own steps of a subsystem's pages, keyed by page id. */
export type PageTable = Readonly<Record<string, PageSteps>>;

export interface Contribution {
  /** The own steps of the subsystem's pages, bound by ZEK_PAGE_EVENT.initialize. */
  pages?: PageTable;
  /** The subsystem's controls, bound once at start-up after the shell's own. */
  controls?: () => void;
  /** Fields filled through the time picker, with what runs after CONFERMA has written one. */
  timeFields?: Readonly<Record<string, (fieldId: string) => void>>;
  /** Writes the member's week range again after the week arrows moved the week. */
  weekLabel?: () => void;
  /** The main menu's booking entries: "1" for "Prenota", "2" for "Palinsesto". */
  bookingKind?: (road: string) => void;
  /** Starts the payment SDK, once the configuration has turned PayPal payments on. */
  paymentStartUp?: () => void;
  /** Runs after a login has opened the main menu. */
  afterLogin?: () => void;
}

type Hook = 'weekLabel' | 'bookingKind' | 'paymentStartUp';

const contributions: Contribution[] = [];
const readers: Array<(c: Contribution) => void> = [];
let paymentsDue = false;

/** Hands a subsystem's contribution to the shell; the composition root calls it. */
export function contribute(c: Contribution): void {
  contributions.push(c);
  for (const read of [...readers]) read(c);
  if (paymentsDue) c.paymentStartUp?.();
}

/** Runs `read` on every contribution made so far, and later on each one made after. */
export function eachContribution(read: (c: Contribution) => void): void {
  readers.push(read);
  contributions.forEach(read);
}

/** The hook of that name from the latest contribution that has one. */
function hook<K extends Hook>(name: K): Contribution[K] {
  for (let i = contributions.length - 1; i >= 0; i--) {
    const found = contributions[i][name];
    if (found) return found;
  }
  return undefined;
}

export function writeWeekLabel(): void {
  hook('weekLabel')?.();
}

export function chooseBookingKind(road: string): void {
  hook('bookingKind')?.(road);
}

/** Runs the payment start-up now, or as soon as a subsystem that has one is contributed. */
export function startPayments(): void {
  paymentsDue = true;
  hook('paymentStartUp')?.();
}

/** Runs the after-login step of every subsystem that has one. */
export function runAfterLogin(): void {
  for (const c of contributions) c.afterLogin?.();
}

/** Forgets every contribution and reader (tests start a new run). */
export function resetContributions(): void {
  contributions.length = 0;
  readers.length = 0;
  paymentsDue = false;
}
