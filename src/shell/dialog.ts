// The one message dialog, the return to the last ordinary page, the request loader and the
// availability overlay.
import { html, render, type TemplateResult } from 'lit-html';
import { changePage, activePageId, onTap } from '../platform/screens';
import { reg } from './register';
import { byId } from './dom';

/** Dialog title or text: a plain string is shown as text (escaped); markup only through templates. */
export type RichText = string | TemplateResult;
export type OkAction = () => void;

export const DIALOG_PAGES: ReadonlySet<string> = new Set(['Zek-dialog', 'Zek-dialogTime', 'Zek-loader2']);

/** An OK action that shows a page. */
export function goTo(pageId: string): OkAction {
  return () => changePage(pageId);
}

/** Shows again the last ordinary page (not a dialog page); its before-show runs again. */
export function ZekGoBack(): void {
  if (reg.ZekPrecedentPage) changePage(reg.ZekPrecedentPage);
}

/** Keeps the id of the page being shown unless it is a dialog page (bound for every page). */
export function Remember_CurrentPage(): void {
  const id = activePageId();
  if (!DIALOG_PAGES.has(id)) reg.ZekPrecedentPage = id;
}

/**
 * Opens the message dialog. While it is open, a new call replaces title, text and buttons.
 * OK runs okAction alone when one is given (the dialog goes away only because another page
 * is shown), otherwise it returns to the page beneath; ANNULLA always returns.
 */
export function myDialog(title: RichText, text: RichText, offerCancel: boolean, okAction?: OkAction | null): void {
  if (activePageId() !== 'Zek-dialog') changePage('Zek-dialog', { transition: 'pop', changeHash: false });
  const ok = okAction ?? ZekGoBack;
  const box = byId('ContenitorebuttonZek-dialog');
  if (box) {
    box.replaceChildren();
    const okBtn = document.createElement('button');
    okBtn.type = 'button';
    okBtn.id = 'OkButtons';
    okBtn.className = 'ui-btn';
    okBtn.textContent = 'OK';
    const cancelBtn = document.createElement('button');
    cancelBtn.type = 'button';
    cancelBtn.id = 'cancelButtons';
    cancelBtn.className = 'ui-btn';
    cancelBtn.textContent = 'ANNULLA';
    onTap(okBtn, () => ok());
    onTap(cancelBtn, () => ZekGoBack());
    box.append(okBtn, cancelBtn);
    cancelBtn.classList.add('zek-hidden');
    if (offerCancel) cancelBtn.classList.remove('zek-hidden');
  }
  const t = byId('dialogTitle');
  const x = byId('dialogText');
  if (t) render(html`${title}`, t);
  if (x) render(html`${text}`, x);
}

/** Empties the dialog's icon box whenever the dialog hides. */
export function Reset_DialogState(): void {
  byId('Div_Icone_VideoWeb_Com')?.replaceChildren();
}

/** Whether this key, on this target, types into a text field rather than presses a control. */
function typesText(target: EventTarget | null, key: string): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement) || key !== ' ') return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'color', 'range'].includes(target.type);
}

/**
 * While the loader is up nothing beneath it may be pressed: it covers every tap, and Enter and
 * Space, which would press the focused control or send its form (a second LOGIN, a question's
 * OK sending its operation again), do nothing either. Typing into a text field goes on.
 */
function swallowPressKeys(ev: Event): void {
  const key = (ev as KeyboardEvent).key;
  if ((key !== 'Enter' && key !== ' ') || typesText(ev.target, key)) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

export function showLoader(): void {
  byId('Zek-loader')?.classList.remove('zek-hidden');
  document.addEventListener('keydown', swallowPressKeys, true);
  document.addEventListener('keyup', swallowPressKeys, true);
}

export function hideLoader(): void {
  byId('Zek-loader')?.classList.add('zek-hidden');
  document.removeEventListener('keydown', swallowPressKeys, true);
  document.removeEventListener('keyup', swallowPressKeys, true);
}

/** Shows the availability overlay for 5000 ms, returns to the page beneath, then calls back with true. */
export function VerificaAttenderePage(callback: (done: true) => void): void {
  const overlay = byId('Zek-loader2');
  overlay?.classList.remove('overlay-invisible');
  changePage('Zek-loader2', { transition: 'pop', changeHash: false });
  setTimeout(() => {
    overlay?.classList.add('overlay-invisible');
    ZekGoBack();
    callback(true);
  }, 5000);
}
