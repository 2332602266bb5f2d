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
