import { render, type TemplateResult } from 'lit-html';
import { onTap } from '../platform/screens';
// Small DOM helpers shared by the screens.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The value of a form field, '' when the field is missing. */
export function fieldValue(id: string): string {
  const el = byId<HTMLInputElement>(id);
  return el ? el.value : '';
}

export function setFieldValue(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** Binds a tap to the element of that id, when the document has one. */
export function tapById(id: string, fn: (ev: Event) => void): void {
  const el = byId(id);
  if (el) onTap(el, fn);
}

export function show(el: Element | null, on = true): void {
  el?.classList.toggle('zek-hidden', !on);
}

/** Replaces a container's content with freshly built markup (a list rebuilt from scratch). */
export function renderFresh(tpl: TemplateResult, container: Element): void {
  const fresh = document.createElement('div');
  render(tpl, fresh);
  container.replaceChildren(...Array.from(fresh.childNodes));
}

/** What a tap on a part of a row does, by the part's selector: it gets the row's data, the tap and the part tapped. */
export type RowActions<T> = Readonly<Record<string, (row: T, ev: Event, part: Element) => void>>;

interface RowTaps {
  rows: string;
  data: readonly unknown[];
  actions: RowActions<unknown>;
  /** Every action's selector in one, for the innermost part tapped. */
  any: string;
}

const rowTaps = new WeakMap<Element, RowTaps>();

function onRowTap(ev: Event): void {
  const container = ev.currentTarget as Element;
  const taps = rowTaps.get(container);
  const part = (ev.target as Element | null)?.closest?.(taps?.any ?? '');
  if (!taps || !part || !container.contains(part)) return;
  const row = part.closest(taps.rows);
  if (!row || !container.contains(row)) return;
  const data = taps.data[Array.prototype.indexOf.call(container.querySelectorAll(taps.rows), row)];
  if (data === undefined) return;
  const selector = Object.keys(taps.actions).find((s) => part.matches(s));
  if (selector) taps.actions[selector](data, ev, part);
}

/**
 * One listener on a list's container serves the taps of every row drawn into it, in place of
 * a listener on each row: a tap on a part that matches one of the actions' selectors (the
 * innermost such part) runs that action with the data of its row, found by the row's place
 * among the container's rows. Call it again whenever the rows are drawn anew.
 */
export function delegateRowTaps<T>(container: Element, rows: string, data: readonly T[], actions: RowActions<T>): void {
  if (!rowTaps.has(container)) container.addEventListener('click', onRowTap);
  rowTaps.set(container, { rows, data, actions: actions as RowActions<unknown>, any: Object.keys(actions).join(',') });
}
