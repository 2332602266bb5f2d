// The places where a subsystem plugs into the shell. The shell imports no subsystem: each one
// hands the shell a contribution (its pages' own steps, its start-up controls, the hooks below)
// from the composition root, src/app.ts. The shell reads the contributions when it binds and
// when a hook is due, so a subsystem whose code arrives after start-up still has its pages and
// controls bound at once.
//
// A subsystem's code is fetched after the splash and may, on a slow link, come after a road
// has reached one of its places. What came due before then runs when the code arrives:
//   - the page on screen, if the new table has steps for it, is shown again through the transit
//     page, so that its own before-show step runs with the document-wide ones as on any show
//     (a page created before then first runs its own create step);
//   - the payment start-up, once the configuration has asked for it;
//   - the after-login step, once a login has opened the main menu;
//   - a hook asked for on a page (a menu entry, an arrow), if that page is still on screen.
// A page left before the code came needs nothing: its steps run at its next show.
import { activePageId, wasCreated, type PageEventName } from '../platform/screens';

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

type Hook = 'weekLabel' | 'bookingKind';
type HookArgs<K extends Hook> = Parameters<NonNullable<Contribution[K]>>;

interface DueCall {
  name: Hook;
  args: unknown[];
  /** The page it was asked on. */
  page: string;
}

interface PageBinding {
  bind: (table: PageTable) => void;
  showAgain: (id: string) => void;
}

const contributions: Contribution[] = [];
const readers: Array<(c: Contribution) => void> = [];
let pageBinding: PageBinding | null = null;
let paymentsDue = false;
let loggedIn = false;
let dueCall: DueCall | null = null;

/** A page's own steps by event. */
export function stepsByEvent(steps: PageSteps): Partial<Record<PageEventName, PageStep>> {
  return typeof steps === 'function' ? { beforeshow: steps } : steps;
}

/** Hands a subsystem's contribution to the shell; the composition root calls it. */
export function contribute(c: Contribution): void {
  contributions.push(c);
  for (const read of [...readers]) read(c);
  if (pageBinding && c.pages) {
    pageBinding.bind(c.pages);
    catchUpPages(c.pages, pageBinding.showAgain);
  }
  if (paymentsDue) c.paymentStartUp?.();
  if (loggedIn) c.afterLogin?.();
  const due = dueCall;
  if (due && c[due.name]) {
    dueCall = null;
    if (activePageId() === due.page) (c[due.name] as (...args: unknown[]) => void)(...due.args);
  }
}

/** A page table that came after its pages may have been shown: what those missed. */
function catchUpPages(table: PageTable, showAgain: (id: string) => void): void {
  for (const [id, steps] of Object.entries(table)) {
    if (wasCreated(id)) stepsByEvent(steps).create?.();
  }
  const onScreen = activePageId();
  if (onScreen in table && stepsByEvent(table[onScreen]).beforeshow) showAgain(onScreen);
}

/** Runs `read` on every contribution made so far, and later on each one made after. */
export function eachContribution(read: (c: Contribution) => void): void {
  readers.push(read);
  contributions.forEach(read);
}

/**
 * Binds, through `bind`, the page table of every contribution made so far, and later of each
 * one made after; `showAgain` shows a page again, for a table whose page is already on screen.
 */
export function bindPageTables(bind: (table: PageTable) => void, showAgain: (id: string) => void): void {
  pageBinding = { bind, showAgain };
  for (const c of contributions) if (c.pages) bind(c.pages);
}

/** The hook of that name from the latest contribution that has one. */
function latest<K extends keyof Contribution>(name: K): Contribution[K] {
  for (let i = contributions.length - 1; i >= 0; i--) {
    const found = contributions[i][name];
    if (found) return found;
  }
  return undefined;
}

/** Calls the hook of that name from the latest contribution that has one, or when one comes. */
function callHook<K extends Hook>(name: K, ...args: HookArgs<K>): void {
  const found = latest(name) as ((...a: HookArgs<K>) => void) | undefined;
  if (found) found(...args);
  else dueCall = { name, args, page: activePageId() };
}

export function writeWeekLabel(): void {
  callHook('weekLabel');
}

export function chooseBookingKind(road: string): void {
  callHook('bookingKind', road);
}

/** Runs the payment start-up now, or as soon as a subsystem that has one is contributed. */
export function startPayments(): void {
  paymentsDue = true;
  latest('paymentStartUp')?.();
}

/** Runs the after-login step of every subsystem that has one, now and of each one contributed later. */
export function runAfterLogin(): void {
  loggedIn = true;
  for (const c of contributions) c.afterLogin?.();
}

/** Forgets every contribution and reader (tests start a new run). */
export function resetContributions(): void {
  contributions.length = 0;
  readers.length = 0;
  pageBinding = null;
  paymentsDue = false;
  loggedIn = false;
  dueCall = null;
}
