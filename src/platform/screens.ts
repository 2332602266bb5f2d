// Screen framework: the pages and dialog pages of the one screen document, page changes
// with their events and history, and the small widgets the screens are drawn with
// (collapsible sets, flip switches, clear buttons, column-toggle tables, photo pop-ups, fade, tap).
//
// Everything here is synchronous. A page change runs its events in a fixed order:
//   1. the page to show becomes the active page (before any of its events);
//   2. on its first show of the run it is created: own 'create' handlers, then document-wide;
//   3. before-show: own handlers, then document-wide;
//   4. it is shown; then the page left gets 'hide' (own handlers, then document-wide).
// A change to the active page does nothing. A change asked while another runs (from any
// of its handlers) is queued and carried out when that one ends.
//
// Markup conventions:
//   page    <div data-role="page" id="X" class="ui-page">, dialog <div data-role="dialog" ... class="ui-page ui-dialog">
//   active  class ui-page-active; a page marked ui-dialog-background stays shown under a dialog
//   sets    <details name="set">: opening one closes the others of the same name
//   switch  <select data-role="flipswitch"> with two options; a drawn switch follows it
//   table   <table data-role="table" data-mode="columntoggle">, optional columns th[data-priority]
//   pop-up  .photopopup holding an <img>; opened by <a data-photopopup="id"> or openPopup();
//           closed by a tap outside it or on an element inside it marked
//           [data-popup-close], .photopopup-close or [data-rel="back"]
//   clear   <input data-clear-btn="true"> (or a textarea): a small "x" inside the field empties it

import '../screens/widgets.css';

export type Transition = 'slideup' | 'pop' | 'none';
export interface ChangeOptions {
  transition?: Transition;
  /** false: the change leaves no history entry (dialogs, re-renders). Default true. */
  changeHash?: boolean;
}
export type PageEventName = 'create' | 'beforeshow' | 'hide';
export interface PageEvent {
  /** The page the event is about (for 'hide': the page being hidden). */
  id: string;
  page: HTMLElement;
  /** The id of the page being left by this change; null on the first change of the run. */
  from: string | null;
}
type Handler = (e: PageEvent) => void;

type Request = { kind: 'go'; id: string; opts: ChangeOptions } | { kind: 'back' };

const PAGE_SELECTOR = '[data-role=page],[data-role=dialog]';
const ACTIVE = 'ui-page-active';
const TRANSITION_CLASSES = ['zek-tr-slideup', 'zek-tr-pop'];
const FADE_STEP_MS = 20;
const POPUP_OPEN = 'zek-popup-open';
const POPUP_CLOSERS = '[data-popup-close],.photopopup-close,[data-rel="back"]';
const CHOOSER_TEXT = 'Colonne...';

function emptyHandlers(): Record<PageEventName, Handler[]> {
  return { create: [], beforeshow: [], hide: [] };
}

const state = {
  doc: null as Document | null,
  own: new Map<string, Record<PageEventName, Handler[]>>(),
  every: emptyHandlers(),
  created: new Set<string>(),
  active: '',
  history: [] as string[],
  queue: [] as Request[],
  busy: false,
  defaultTransition: 'slideup' as Transition,
  defaultTheme: '',
  popupHooks: [] as Array<(popup: HTMLElement) => void>,
  openPopupEl: null as HTMLElement | null,
  observer: null as MutationObserver | null,
  unbind: [] as Array<() => void>,
};

const fades = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function currentDoc(): Document {
  return state.doc ?? document;
}

function isElement(n: unknown): n is HTMLElement {
  return typeof n === 'object' && n !== null && (n as Node).nodeType === 1;
}

function report(what: string, err: unknown): void {
  console.error(`screens: ${what} failed`, err);
}

// ---------------------------------------------------------------- pages and events

export function getPage(id: string): HTMLElement | null {
  if (!id) return null;
  const el = currentDoc().getElementById(id);
  return el && el.matches(PAGE_SELECTOR) ? el : null;
}

export function isDialogPage(id: string): boolean {
  return getPage(id)?.getAttribute('data-role') === 'dialog';
}

export function activePageId(): string {
  return state.active;
}

export function activePage(): HTMLElement | null {
  return getPage(state.active);
}

/** Whether the page has had its first show of the run (and with it its 'create' event). */
export function wasCreated(id: string): boolean {
  return state.created.has(id);
}

export function historyIds(): string[] {
  return [...state.history];
}

export function onPage(id: string, evt: PageEventName, fn: Handler): void {
  let set = state.own.get(id);
  if (!set) {
    set = emptyHandlers();
    state.own.set(id, set);
  }
  set[evt].push(fn);
}

export function onEveryPage(evt: PageEventName, fn: Handler): void {
  state.every[evt].push(fn);
}

export function setDefaultTransition(t: Transition): void {
  state.defaultTransition = t;
}

export function setDefaultTheme(swatch: string): void {
  const previous = state.defaultTheme;
  state.defaultTheme = swatch;
  // Pages with a theme of their own in the markup keep it.
  for (const page of currentDoc().querySelectorAll<HTMLElement>(PAGE_SELECTOR)) {
    const theme = page.getAttribute('data-theme');
    if (theme === null || theme === previous) page.setAttribute('data-theme', swatch);
  }
}

function fire(evt: PageEventName, id: string, page: HTMLElement, from: string | null): void {
  const e: PageEvent = { id, page, from };
  // Copies: a handler may bind further handlers; they take effect from the next event.
  const handlers = [...(state.own.get(id)?.[evt] ?? []), ...state.every[evt]];
  for (const fn of handlers) {
    try {
      fn(e);
    } catch (err) {
      report(`'${evt}' handler of page ${id}`, err);
    }
  }
}

export function changePage(id: string, opts: ChangeOptions = {}): void {
  enqueue({ kind: 'go', id, opts });
}

export function back(): void {
  enqueue({ kind: 'back' });
}

function enqueue(req: Request): void {
  state.queue.push(req);
  if (state.busy) return;
  state.busy = true;
  try {
    while (state.queue.length > 0) {
      const next = state.queue.shift() as Request;
      try {
        carryOut(next);
      } catch (err) {
        report('page change', err);
      }
    }
  } finally {
    state.busy = false;
  }
}

function carryOut(req: Request): void {
  if (req.kind === 'back') {
    // The top of the history is the current entry; going back drops it and shows the one
    // before. Pages shown without an entry (dialogs, re-renders) are not in the history.
    if (state.history.length < 2) return;
    state.history.pop();
    show(state.history[state.history.length - 1], { changeHash: false });
    return;
  }
  show(req.id, req.opts);
}

function show(id: string, opts: ChangeOptions): void {
  const page = getPage(id);
  if (!page) {
    console.warn(`screens: no page with id "${id}"`);
    return;
  }
  if (id === state.active) return;

  const from = state.active || null;
  const left = from ? getPage(from) : null;

  // 1. active first, so that every handler of this change sees the new page as active
  left?.classList.remove(ACTIVE, ...TRANSITION_CLASSES);
  page.classList.remove(...TRANSITION_CLASSES);
  page.classList.add(ACTIVE);
  state.active = id;
  if (state.defaultTheme && !page.hasAttribute('data-theme')) page.setAttribute('data-theme', state.defaultTheme);

  // 2. created on the first show of the run
  if (!state.created.has(id)) {
    state.created.add(id);
    fire('create', id, page, from);
  }
  // 3. before-show
  fire('beforeshow', id, page, from);

  // 4. shown (the transition is only an animation class), then the page left hides
  const transition = opts.transition ?? state.defaultTransition;
  if (transition !== 'none') page.classList.add(`zek-tr-${transition}`);
  if (opts.changeHash !== false && state.history[state.history.length - 1] !== id) state.history.push(id);
  if (from && !isDialogPage(id) && !isDialogPage(from)) scrollToTop();
  if (from && left) fire('hide', from, left, from);
}

/**
 * The pages share the window's scroll: a page shown in place of another starts at its top, or
 * it would open as far down as the page left was scrolled, its first rows hidden under its
 * header. A dialog lies over the page beneath it, which keeps its place under the dialog and
 * after it. The scroll moves at the next frame, when the page is laid out for it anyway: moved
 * at once, it would lay the page out as it stands, with the rows of its last show that the
 * caller is about to replace, and a long list would be laid out twice.
 */
function scrollToTop(): void {
  const doc = currentDoc();
  const toTop = () => {
    const root = doc.scrollingElement ?? doc.documentElement;
    if (root.scrollTop !== 0) root.scrollTop = 0;
  };
  const win = doc.defaultView;
  if (win?.requestAnimationFrame) win.requestAnimationFrame(toTop);
  else toTop();
}

// ---------------------------------------------------------------- start and reset

/**
 * Puts the screens into the document. The published build parses the screens after the splash
 * inside a template, so that none of their pictures or styles holds up the splash's first frame;
 * elsewhere (the tests' documents) there is no template and nothing to do.
 */
export function mountScreens(doc: Document = document): void {
  const held = doc.getElementById('zek-screens');
  if (held instanceof (doc.defaultView ?? window).HTMLTemplateElement) held.replaceWith(held.content);
}

export function initScreens(doc: Document = document): void {
  unbindDocument();
  state.doc = doc;
  doc.querySelectorAll(PAGE_SELECTOR).forEach((p) => p.classList.remove(ACTIVE, ...TRANSITION_CLASSES));
  bindDocument(doc);
  enhance(doc);
  const first = doc.querySelector<HTMLElement>(PAGE_SELECTOR);
  if (first?.id) changePage(first.id);
}

export function resetScreens(): void {
  unbindDocument();
  if (state.openPopupEl) closePopup(state.openPopupEl);
  state.doc?.querySelectorAll(PAGE_SELECTOR).forEach((p) => p.classList.remove(ACTIVE, ...TRANSITION_CLASSES));
  state.doc = null;
  state.own = new Map();
  state.every = emptyHandlers();
  state.created = new Set();
  state.active = '';
  state.history = [];
  state.queue = [];
  state.busy = false;
  state.defaultTransition = 'slideup';
  state.defaultTheme = '';
  state.popupHooks = [];
}

function listen(target: EventTarget, type: string, fn: (ev: Event) => void, capture = false): void {
  target.addEventListener(type, fn, capture);
  state.unbind.push(() => target.removeEventListener(type, fn, capture));
}

function bindDocument(doc: Document): void {
  listen(doc, 'toggle', onToggle, true);
  listen(doc, 'click', onDocumentClick, true);
  listen(doc, 'keydown', activateRoleButton);
  listen(doc, 'animationend', (ev) => {
    if (isElement(ev.target) && ev.target.matches(PAGE_SELECTOR)) ev.target.classList.remove(...TRANSITION_CLASSES);
  });
  const win = doc.defaultView;
  if (win) listen(win, 'resize', () => state.openPopupEl && positionPopup(state.openPopupEl));
  const Observer = win?.MutationObserver ?? globalThis.MutationObserver;
  if (Observer && doc.body) {
    const observer = new Observer(onMutations);
    observer.observe(doc.body, { childList: true, subtree: true });
    state.observer = observer;
  }
}

/**
 * Elements that only their role makes buttons (a picture, a priced area, a link without an
 * address): Enter and Space act on them as on a button, by a click that reaches the same
 * listeners a tap does. Buttons, fields, links with an address and summaries act by themselves.
 */
const ROLE_BUTTON = '[role=button]:not(button, input, select, textarea, a[href], summary)';

function activateRoleButton(ev: Event): void {
  const key = ev as KeyboardEvent;
  if ((key.key !== 'Enter' && key.key !== ' ') || key.altKey || key.ctrlKey || key.metaKey) return;
  if (!isElement(key.target) || !key.target.matches(ROLE_BUTTON)) return;
  ev.preventDefault();
  key.target.click();
}

function unbindDocument(): void {
  for (const off of state.unbind.splice(0)) off();
  state.observer?.disconnect();
  state.observer = null;
}

function onMutations(records: MutationRecord[]): void {
  const tables = new Set<HTMLTableElement>();
  for (const rec of records) {
    for (const node of rec.addedNodes) if (isElement(node)) enhance(node);
    // Rows drawn into an enhanced table take the columns' hidden state.
    const table = isElement(rec.target) ? rec.target.closest('table') : null;
    if (table && tableState.has(table)) tables.add(table);
  }
  tables.forEach(applyColumns);
}

// ---------------------------------------------------------------- enhancement

/** Enhances widgets in markup drawn at run time; already enhanced ones are left alone. */
export function enhance(root: ParentNode): void {
  const within = <T extends Element>(sel: string): T[] => {
    const found = [...root.querySelectorAll<T>(sel)];
    if (isElement(root) && root.matches(sel)) found.unshift(root as unknown as T);
    return found;
  };
  within<HTMLElement>('ul[data-role=listview]').forEach((ul) => ul.classList.add('ui-listview'));
  within<HTMLSelectElement>('select[data-role=flipswitch]').forEach(enhanceFlipSwitch);
  within<HTMLTableElement>('table[data-role=table][data-mode=columntoggle]').forEach(enhanceTable);
  within<HTMLInputElement | HTMLTextAreaElement>(CLEARABLE).forEach(enhanceClearButton);
}

// Collapsible sets. Chromium closes the other <details> of a name by itself; this does the
// same where the browser does not (and is a no-op where it does).
function onToggle(ev: Event): void {
  const details = ev.target;
  if (!isElement(details) || details.localName !== 'details') return;
  const d = details as HTMLDetailsElement;
  const name = d.getAttribute('name');
  if (!name || !d.open) return;
  for (const other of d.ownerDocument.querySelectorAll<HTMLDetailsElement>('details[name]')) {
    if (other !== d && other.open && other.getAttribute('name') === name) other.open = false;
  }
}

// Flip switch: the native select is kept (its value is the state) and hidden; a drawn
// switch after it shows the chosen option and toggles it when tapped.
const flipDrawn = new WeakMap<HTMLSelectElement, HTMLButtonElement>();

function enhanceFlipSwitch(sel: HTMLSelectElement): void {
  if (flipDrawn.has(sel)) return;
  const doc = sel.ownerDocument;
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'zek-flipswitch';
  btn.setAttribute('role', 'switch');
  const labels = [...sel.options].slice(0, 2).map((opt, i) => {
    const span = doc.createElement('span');
    span.className = i === 0 ? 'zek-flip-off' : 'zek-flip-on';
    span.textContent = opt.textContent;
    return span;
  });
  const knob = doc.createElement('span');
  knob.className = 'zek-flip-knob';
  btn.append(...labels, knob);
  const label = sel.id ? [...doc.querySelectorAll('label')].find((l) => l.htmlFor === sel.id) : undefined;
  if (label) {
    if (!label.id) label.id = `${sel.id}-label`;
    btn.setAttribute('aria-labelledby', label.id);
  }
  sel.classList.add('zek-flip-native');
  sel.after(btn);
  flipDrawn.set(sel, btn);
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (sel.disabled || sel.options.length < 2) return;
    sel.selectedIndex = sel.selectedIndex === 1 ? 0 : 1;
    drawFlipSwitch(sel);
    sel.dispatchEvent(new (doc.defaultView ?? window).Event('change', { bubbles: true }));
  });
  sel.addEventListener('change', () => drawFlipSwitch(sel));
  drawFlipSwitch(sel);
}

function drawFlipSwitch(sel: HTMLSelectElement): void {
  const btn = flipDrawn.get(sel);
  if (!btn) return;
  const on = sel.selectedIndex === 1;
  btn.classList.toggle('zek-flip-active', on);
  btn.setAttribute('aria-checked', String(on));
  btn.disabled = sel.disabled;
}

export function setFlipSwitch(sel: HTMLSelectElement, value: string): void {
  enhanceFlipSwitch(sel);
  sel.value = value;
  drawFlipSwitch(sel);
}

// Clear buttons: the field goes into a wrapper that also holds a small "x" at the field's end.
// A tap on it empties the field, gives it the focus and tells its listeners, as typing would.
const CLEARABLE = 'input[data-clear-btn=true],textarea[data-clear-btn=true]';
const CLEAR_TEXT = 'x';
const CLEAR_LABEL = 'Cancella';
const clearable = new WeakSet<HTMLInputElement | HTMLTextAreaElement>();

function enhanceClearButton(field: HTMLInputElement | HTMLTextAreaElement): void {
  if (clearable.has(field)) return;
  clearable.add(field);
  const doc = field.ownerDocument;
  const wrap = doc.createElement('span');
  wrap.className = 'zek-clear-wrap';
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'zek-clear-btn';
  btn.textContent = CLEAR_TEXT;
  btn.setAttribute('aria-label', CLEAR_LABEL);
  btn.tabIndex = -1;
  field.before(wrap);
  wrap.append(field, btn);
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (field.disabled || field.readOnly) return;
    field.value = '';
    field.focus();
    const Ev = doc.defaultView?.Event ?? Event;
    field.dispatchEvent(new Ev('input', { bubbles: true }));
    field.dispatchEvent(new Ev('change', { bubbles: true }));
  });
}

// Column-toggle tables: a "Colonne..." button before the table opens a panel with one
// checkbox per optional column (th[data-priority]); unchecked columns are hidden.
interface ColumnState {
  chooser: HTMLElement;
  hidden: Set<number>;
}
const tableState = new WeakMap<HTMLTableElement, ColumnState>();

function headerCells(table: HTMLTableElement): Array<{ th: HTMLTableCellElement; col: number }> {
  const row = table.tHead?.rows[0] ?? table.rows[0];
  if (!row) return [];
  const out: Array<{ th: HTMLTableCellElement; col: number }> = [];
  let col = 0;
  for (const cell of row.cells) {
    if (cell.hasAttribute('data-priority')) out.push({ th: cell, col });
    col += Math.max(1, cell.colSpan);
  }
  return out;
}

function enhanceTable(table: HTMLTableElement): void {
  if (tableState.has(table)) {
    applyColumns(table);
    return;
  }
  const doc = table.ownerDocument;
  // A chooser left behind by a table that was replaced goes with it.
  const prev = table.previousElementSibling;
  if (prev?.classList.contains('zek-coltoggle')) prev.remove();

  const chooser = doc.createElement('div');
  chooser.className = 'zek-coltoggle';
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'ui-btn zek-coltoggle-btn';
  btn.textContent = CHOOSER_TEXT;
  btn.setAttribute('aria-expanded', 'false');
  const panel = doc.createElement('div');
  panel.className = 'zek-coltoggle-panel';
  panel.hidden = true;
  const st: ColumnState = { chooser, hidden: new Set() };
  for (const { th, col } of headerCells(table)) {
    const label = doc.createElement('label');
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.checked = true;
    box.dataset.col = String(col);
    box.addEventListener('change', () => {
      if (box.checked) st.hidden.delete(col);
      else st.hidden.add(col);
      applyColumns(table);
    });
    label.append(box, doc.createTextNode(` ${(th.textContent ?? '').trim()}`));
    panel.append(label);
  }
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    panel.hidden = !panel.hidden;
    btn.setAttribute('aria-expanded', String(!panel.hidden));
  });
  chooser.append(btn, panel);
  tableState.set(table, st);
  table.before(chooser);
}

function applyColumns(table: HTMLTableElement): void {
  const st = tableState.get(table);
  if (!st) return;
  for (const row of table.rows) {
    let col = 0;
    for (const cell of row.cells) {
      const span = Math.max(1, cell.colSpan);
      let hide = false;
      for (let c = col; c < col + span; c++) if (st.hidden.has(c)) hide = true;
      cell.classList.toggle('zek-col-hidden', hide);
      col += span;
    }
  }
}

// ---------------------------------------------------------------- photo pop-ups

export function onPopupBeforePosition(fn: (popup: HTMLElement) => void): void {
  state.popupHooks.push(fn);
}

function positionPopup(popup: HTMLElement): void {
  for (const fn of [...state.popupHooks]) {
    try {
      fn(popup);
    } catch (err) {
      report('pop-up position hook', err);
    }
  }
  // The place itself (centred, clear of the window's edges) is the style sheet's.
}

export function openPopup(popup: HTMLElement): void {
  if (state.openPopupEl && state.openPopupEl !== popup) closePopup(state.openPopupEl);
  positionPopup(popup);
  popup.classList.add(POPUP_OPEN);
  state.openPopupEl = popup;
}

export function closePopup(popup: HTMLElement): void {
  popup.classList.remove(POPUP_OPEN);
  if (state.openPopupEl !== popup) return;
  state.openPopupEl = null;
}

function onDocumentClick(ev: Event): void {
  const target = isElement(ev.target) ? ev.target : null;
  const open = state.openPopupEl;
  if (open) {
    const inside = target !== null && open.contains(target);
    const closer = inside ? target.closest(POPUP_CLOSERS) : null;
    if (!inside || (closer && open.contains(closer))) {
      // The tap closes the pop-up and does nothing else on the page beneath.
      ev.preventDefault();
      ev.stopPropagation();
      closePopup(open);
    }
    return;
  }
  const opener = target?.closest('a[data-photopopup]');
  if (!opener) return;
  ev.preventDefault();
  ev.stopPropagation();
  const popup = currentDoc().getElementById(opener.getAttribute('data-photopopup') ?? '');
  if (popup) openPopup(popup);
  else console.warn(`screens: no pop-up with id "${opener.getAttribute('data-photopopup')}"`);
}

// ---------------------------------------------------------------- fade and tap

export function fadeIn(el: HTMLElement, ms: number): void {
  stopFade(el);
  if (!(ms > 0)) {
    el.style.opacity = '1';
    return;
  }
  const steps = Math.max(1, Math.ceil(ms / FADE_STEP_MS));
  const stepMs = ms / steps;
  let done = 0;
  el.style.opacity = '0';
  const tick = (): void => {
    done += 1;
    if (done >= steps) {
      el.style.opacity = '1';
      fades.delete(el);
      return;
    }
    el.style.opacity = String(done / steps);
    fades.set(el, setTimeout(tick, stepMs));
  };
  fades.set(el, setTimeout(tick, stepMs));
}

/** Stops a running fade where it is. */
export function stopFade(el: HTMLElement): void {
  const t = fades.get(el);
  if (t !== undefined) clearTimeout(t);
  fades.delete(el);
}

export function onTap(el: Element, fn: (ev: Event) => void): void {
  el.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    fn(ev);
  });
}
