// A sweep of the screens against bad replies of the centre's main service: a role's walk opens
// menu entries and the screens one tap further that ask the server, with the replies of the
// step rewritten by one hostile mutation. After each step the app must not have crashed, must
// show no programming words, must have made no element of server text, must have a page up
// with the loader gone, and the menu and the next screen must still work.
//
// Each sweep runs in a test file of its own: jsdom keeps a listener on the window for every
// document ever parsed (every reply makes one), and adding to that list slows down as it grows.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, loginAs, tap, el, methodOf, body, wrapped, type Reply } from './harness';
import { setFetch } from '../src/platform/transport';
import type { DemoServer } from '../demo-server/server';

// --- the mutations ------------------------------------------------------------------------

export const MARKUP = '<img src=x onerror=alert(1)><b>SRVB</b><script>SRVS()</script>&amp; &lt;';

export interface Mutation {
  name: string;
  /** The reply to give in place of the server's real one. */
  answer(real: () => Promise<Reply>, callback: string): Promise<Reply>;
  /** Words that the screens may show because the mutation itself put them in a reply. */
  sent?: readonly string[];
  /** Starts the mutation afresh for a new walk. */
  restart?(): void;
}

const envelope = (name: string, make: (callback: string) => Reply): Mutation => ({ name, answer: async (_real, cb) => make(cb) });
/** Each request of the walk gets the next of the variants. */
function inTurn(name: string, variants: Array<(callback: string) => Reply>): Mutation {
  let next = 0;
  return { ...envelope(name, (cb) => variants[next++ % variants.length](cb)), restart: () => (next = 0) };
}

/** Rewrites the `d` of the server's real reply. */
function rewriteText(name: string, change: (d: string) => string, sent?: readonly string[]): Mutation {
  return {
    name,
    sent,
    async answer(real, callback) {
      const reply = await real();
      const text = (await reply.text()).trim();
      const record = JSON.parse(text.slice(callback.length + 1, text.lastIndexOf(')'))) as { d?: string };
      return wrapped(callback, { ...record, d: change(record.d ?? '') });
    },
  };
}

/** Rewrites the XML document that the server's real reply carries in `d`. */
function rewrite(name: string, change: (doc: Document) => void): Mutation {
  return rewriteText(name, (d) => {
    const doc = new DOMParser().parseFromString(d, 'text/xml');
    change(doc);
    return new XMLSerializer().serializeToString(doc);
  });
}

// The text fields of a reply, every element without child elements but the outcome, are
// rewritten on the text: a test that parsed every reply once more would double the documents
// that jsdom keeps a listener for.
const LEAF = /<([A-Za-z_][\w.-]*)(\s[^<>]*)?(?:\/>|>([^<]*)<\/\1>)/g;
export const escapeXml = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** Every text field becomes what `set` makes of its text: raw XML, or null to remove the field. */
function eachLeaf(name: string, set: (tag: string, text: string) => string | null, sent?: readonly string[]): Mutation {
  return rewriteText(
    name,
    (d) => d.replace(LEAF, (whole: string, tag: string, attrs: string | undefined, text: string | undefined) => {
      if (tag === 'ESITO') return whole;
      const inner = set(tag, text ?? '');
      return inner === null ? '' : `<${tag}${attrs ?? ''}>${inner}</${tag}>`;
    }),
    sent,
  );
}
const valueAs = (v: string) => eachLeaf(`every field "${v}"`, () => escapeXml(v), [v]);

/** The records of a reply's lists: the root's children that hold elements. */
const records = (doc: Document) => Array.from(doc.documentElement?.children ?? []).filter((e) => e.firstElementChild !== null);

function byName(list: Element[]): Map<string, Element[]> {
  const groups = new Map<string, Element[]>();
  for (const e of list) groups.set(e.tagName, [...(groups.get(e.tagName) ?? []), e]);
  return groups;
}

export const MUTATIONS: Mutation[] = [
  envelope('d not XML', (cb) => wrapped(cb, { d: '<RISPOSTA><ESITO>1</ESITO><DATI>' })),
  // Variants that take the same road through the service client share a walk, in turns.
  inTurn('d empty or missing', [(cb) => wrapped(cb, { d: '' }), (cb) => wrapped(cb, {})]),
  inTurn('d not a text', [(cb) => wrapped(cb, { d: 1 }), (cb) => wrapped(cb, { d: { ESITO: '1' } }), (cb) => wrapped(cb, { d: null })]),
  inTurn('a body that is no record wrapped in the callback', [
    (cb) => wrapped(cb, '<RISPOSTA><ESITO>1</ESITO></RISPOSTA>'),
    (cb) => wrapped(cb, [{ d: '<RISPOSTA><ESITO>1</ESITO></RISPOSTA>' }]),
    (cb) => wrapped(cb, null),
    () => body(JSON.stringify({ d: '<RISPOSTA><ESITO>1</ESITO></RISPOSTA>' })),
    () => wrapped('altro', { d: '<RISPOSTA><ESITO>1</ESITO></RISPOSTA>' }),
    (cb) => body(`${cb}({"d": "<RISPOSTA><ESITO>1</ESITO>`),
  ]),
  envelope('HTTP error', () => body('errore', 500)),
  envelope('refused with a markup message', (cb) => wrapped(cb, { d: `<RISPOSTA><ESITO>0</ESITO><ERRMSG>${escapeXml(MARKUP)}</ERRMSG></RISPOSTA>` })),
  envelope('no outcome', (cb) => wrapped(cb, { d: '<RISPOSTA><DATI>1</DATI></RISPOSTA>' })),
  eachLeaf('every text markup', () => escapeXml(MARKUP)),
  eachLeaf('every text child elements', () => '<b>SRVB</b><RIGA>testo</RIGA>'),
  eachLeaf('every text emptied', () => ''),
  eachLeaf('every text removed', () => null),
  valueAs('abc'),
  valueAs('-1'),
  valueAs('1e309'),
  valueAs('NaN'),
  valueAs('32/13/2026'),
  valueAs('25:99'),
  eachLeaf('every text very long', (_tag, text) => text + 'Lunghissimo'.repeat(400)),
  rewrite('each list once', (doc) => {
    for (const [, same] of byName(records(doc))) same.slice(1).forEach((e) => e.remove());
  }),
  rewrite('each list many times', (doc) => {
    for (const [, same] of byName(records(doc))) {
      const last = same[same.length - 1];
      for (let i = 0; i < 12; i++) last.after(same[0].cloneNode(true));
    }
  }),
  rewrite('every list emptied', (doc) => records(doc).forEach((e) => e.remove())),
  rewrite('every list one empty element', (doc) => {
    for (const [, same] of byName(records(doc))) {
      same[0].replaceChildren();
      same.slice(1).forEach((e) => e.remove());
    }
  }),
];

// --- the walk -----------------------------------------------------------------------------

/**
 * A menu row by its label; the first element at a selector (holding a text; `inner`, inside
 * it); a value typed into the field at a selector; a wait.
 */
export type Action =
  | { menu: string }
  | { tap: string; text?: string; inner?: string; optional?: boolean }
  | { fill: string; value: string }
  | { wait: number };

export interface Step {
  screen: string;
  /** With good replies, from the main menu to where the step starts. */
  to: Action[];
  /** The page `to` leads to. */
  from: string;
  /** Under the mutation. */
  act: Action[];
  /** The page that good replies end on. */
  page: string;
}

export const menu = (label: string): Action => ({ menu: label });
export const at = (selector: string, text?: string, inner?: string): Action => ({ tap: selector, text, inner });
export const maybe = (selector: string): Action => ({ tap: selector, optional: true });
export const fill = (selector: string, value: string): Action => ({ fill: selector, value });

export function entry(screen: string, page: string): Step {
  return { screen, to: [], from: 'menuPageNew', act: [menu(screen)], page };
}

/** The member's booking road: by activity, the weights room's group, the spinning course. */
export const BOOKING = {
  road: [menu('Prenota'), at('#btn_PerAttivita')],
  fitness: at('.group-row', 'SALA PESI'),
  spinning: at('.course-row', 'SPINNING', '.course-strip'),
};

/** The cancellation of one of the member's own bookings, the first row at the selector. */
export function bookingCancel(screen: string, row: string): Step {
  return {
    screen,
    to: [menu('Le tue prenotazioni')],
    from: 'prenotazioniPage',
    act: [at(['#content_list', row, 'a.booking-cancel'].filter(Boolean).join(' ')), maybe('#OkButtons')],
    page: 'Zek-dialog',
  };
}

// --- what a user expects after each step ----------------------------------------------------

const SHELL_METHODS = new Set(['TestConnectionWCF_new', 'IdentificazioneCliente', 'CaricaNominativo']);
const PROGRAM_WORDS = ['[object Object]', 'undefined', 'NaN', 'null', 'Invalid Date', 'Infinity'];

const isMainService = (url: string) => new URL(url).pathname.includes('/Service1.svc/') && !url.includes('Wcf_GetParamApp');

function visibleText(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const e = node as HTMLElement;
    if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(e.tagName) || e.hidden || e.classList.contains('zek-hidden') || e.style.display === 'none') return;
    e.childNodes.forEach(walk);
  };
  walk(root);
  return parts.join(' ');
}

function shownPages(): Element[] {
  return Array.from(document.querySelectorAll('.ui-page-active, .ui-dialog-background'));
}

/** The addresses and names that the shown pages' elements carry for pictures, links and readers. */
function attributeText(root: Element): string {
  return Array.from(root.querySelectorAll('[src], [href], [aria-label], [alt], [title]'))
    .flatMap((e) => ['src', 'href', 'aria-label', 'alt', 'title'].map((a) => e.getAttribute(a) ?? ''))
    .join(' ');
}

function programWords(allowed: readonly string[]): string[] {
  const text = shownPages()
    .map((p) => visibleText(p) + ' ' + attributeText(p))
    .join(' ');
  return PROGRAM_WORDS.filter((w) => !allowed.includes(w)).filter((w) =>
    /^\w+$/.test(w) ? new RegExp(`\\b${w}\\b`).test(text) : text.includes(w),
  );
}

/** Elements that server text made: they must never appear (each is removed once reported). */
function serverElements(): string[] {
  const made = [
    ...Array.from(document.querySelectorAll('[onerror]')),
    // The app's own bold runs may hold server text (escaped, so the markup reads as text).
    ...Array.from(document.querySelectorAll('b, script')).filter((e) => ['SRVB', 'SRVS()'].includes(e.textContent ?? '')),
  ];
  const where = made.map((e) => `a <${e.tagName.toLowerCase()}> of server text in #${e.closest('[id]')?.id}`);
  made.forEach((e) => e.remove());
  return where;
}

const loaderShown = () => !el('#Zek-loader').classList.contains('zek-hidden');

function activeRoot(): Element | null {
  return document.querySelector('.ui-page-active');
}

function firstMatch(selector: string, text?: string, inner?: string): Element | null | undefined {
  const scope = activeRoot() ?? document;
  const found = Array.from(scope.querySelectorAll(selector)).find((e) => text === undefined || (e.textContent ?? '').includes(text));
  return inner ? found?.querySelector(inner) : found;
}

async function run(action: Action): Promise<string | null> {
  if ('wait' in action) {
    await settle(action.wait);
    return null;
  }
  if ('fill' in action) {
    const field = firstMatch(action.fill);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return `no field at ${action.fill} on ${activePageId()}`;
    field.value = action.value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    return null;
  }
  if ('menu' in action) {
    const row = Array.from(document.querySelectorAll('#Content_NewMenu .ItemNew_Menu')).find(
      (r) => r.querySelector('.menu-label')?.textContent === action.menu,
    );
    if (!row) return `no menu row "${action.menu}"`;
    tap(row);
  } else {
    const target = firstMatch(action.tap, action.text, action.inner);
    if (!target) return action.optional ? null : `nothing to tap at ${action.tap}${action.text ? ' "' + action.text + '"' : ''} on ${activePageId()}`;
    tap(target);
  }
  await settle(50);
  return null;
}

/** Back to the main menu with good replies, as a user would: OK, the footer's MENU, back, or a new login. */
async function backToMenu(user: string): Promise<void> {
  for (let i = 0; i < 6 && activePageId() !== 'menuPageNew'; i++) {
    const page = activePageId();
    if (page === 'Zek-dialog') tap('#OkButtons');
    else if (page === 'loginPage') await loginAs(user);
    else {
      const root = activeRoot();
      const way = root?.querySelector('[data-zek="menu"]') ?? root?.querySelector('[data-zek="back"], .zek-back');
      if (way) tap(way);
      else await settle(200);
    }
    await settle(50);
  }
}

// --- the sweep ------------------------------------------------------------------------------

const crashes: string[] = [];

/**
 * What a user must never meet after a step: a crash, programming words (but those a mutation
 * sent itself), elements made of server text, no page up, the loader left up.
 */
export function afterStep(sent: readonly string[]): string[] {
  const found: string[] = [];
  // A rejection is reported once the turn that dropped it has ended: a late one goes with the next step.
  if (crashes.length) found.push(crashes.splice(0).join('; '));
  const words = programWords(sent);
  if (words.length) found.push(`shows ${words.join(', ')}`);
  found.push(...serverElements());
  if (!activePageId()) found.push('no page active');
  if (loaderShown()) found.push('the loader stays up');
  return found;
}
const onWindowError = (ev: ErrorEvent) => crashes.push('uncaught: ' + String(ev.error ?? ev.message));
const onRejection = (reason: unknown) => crashes.push('unhandled rejection: ' + String(reason));

function mutating(demo: DemoServer, mutation: Mutation | null, asked: string[]): void {
  setFetch((url, init) => {
    if (!isMainService(url) || SHELL_METHODS.has(methodOf(url))) return demo.fetch(url, init);
    asked.push(methodOf(url));
    if (!mutation) return demo.fetch(url, init);
    const callback = new URL(url).searchParams.get('callback') ?? '';
    return mutation.answer(() => demo.fetch(url, init), callback);
  });
}

const TODAY = new Date(2027, 1, 10, 10, 0);

async function walk(user: string, steps: Step[], mutation: Mutation | null): Promise<string[]> {
  const problems: string[] = [];
  mutation?.restart?.();
  const { demo } = await bootApp({ today: TODAY });
  mutating(demo, null, []);
  await loginAs(user);
  for (const step of steps) {
    const where = (asked: string[]) => `${user} / ${step.screen} / ${[...new Set(asked)].join(', ') || 'no request'} / ${mutation?.name ?? 'good replies'}: `;
    demo.reset();
    mutating(demo, null, []);
    await backToMenu(user);
    for (const action of step.to) {
      const failed = await run(action);
      if (failed) problems.push(where([]) + 'on the way: ' + failed);
    }
    if (activePageId() !== step.from) {
      problems.push(where([]) + `the way leads to ${activePageId()}, not ${step.from}`);
      continue;
    }
    const asked: string[] = [];
    mutating(demo, mutation, asked);
    for (const action of step.act) {
      const failed = await run(action);
      if (failed) problems.push(where(asked) + failed);
    }
    await settle(50);
    const say = (what: string) => problems.push(where(asked) + what);
    afterStep(mutation?.sent ?? []).forEach(say);
    if (!mutation && activePageId() !== step.page) say(`ends on ${activePageId()}, not ${step.page}`);
    mutating(demo, null, []);
    await backToMenu(user);
    if (activePageId() !== 'menuPageNew') say(`the menu cannot be reached again (on ${activePageId()})`);
  }
  return problems;
}

/** Inside a describe: crashes are heard from its start to its end, and each test ends on real timers. */
export function hearCrashes(): void {
  beforeAll(() => {
    window.addEventListener('error', onWindowError);
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    window.removeEventListener('error', onWindowError);
    process.off('unhandledRejection', onRejection);
  });
  afterEach(() => vi.useRealTimers());
}

/** The sweep of one role's steps: once with good replies (the walk reaches every screen), then once per mutation. */
export function sweep(title: string, user: string, steps: Step[]): void {
  describe(title, () => {
    hearCrashes();

    it('work with good replies', async () => {
      expect(await walk(user, steps, null)).toEqual([]);
    });

    it.each(MUTATIONS.map((m) => [m.name, m] as const))('stand a reply with %s', async (_name, mutation) => {
      expect(await walk(user, steps, mutation)).toEqual([]);
    });
  });
}
