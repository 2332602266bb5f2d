// The message dialog and its return to the page beneath, the availability overlay, the
// re-render through the transit page, and the daily planning's decision to search again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap } from './harness';
import { back, changePage, onPage } from '../src/platform/screens';
import { myDialog, VerificaAttenderePage, ZekGoBack } from '../src/shell/dialog';
import { refreshPage } from '../src/shell/pageEvents';
import { html } from 'lit-html';

// Puts the real clock back after each test, so a fake clock that one test leaves running cannot
// decide when the next one's timers fire.
afterEach(() => vi.useRealTimers());

type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];
/**
 * Counts from boot, not from the last step, so a test either takes the count beforehand and
 * compares, or expects the total since the start.
 */
const count = (demo: Demo, method: string) => demo.requests().filter((r) => r.method === method).length;
/**
 * Looks at the class of the element itself only; an element inside a hidden parent still counts as
 * shown.
 */
const shown = (id: string) => el('#' + id).classList.contains('zek-hidden') === false;

/**
 * Common starting point of most tests here. The menu is checked at once, so a login that goes
 * wrong fails in this helper and not later as a puzzling dialog or count.
 */
async function memberOnMenu(): Promise<Demo> {
  const { demo } = await bootApp();
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
  return demo;
}

describe('the message dialog', () => {
  it('opens over the page, which stays displayed beneath it and is its return page', async () => {
    await memberOnMenu();
    myDialog('Attenzione!', 'Testo', false);
    expect(activePageId()).toBe('Zek-dialog');
    expect(reg.ZekPrecedentPage).toBe('menuPageNew');
    expect(el('#menuPageNew').classList.contains('ui-dialog-background')).toBe(true);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Testo');
    // The third argument of myDialog decides the buttons: false leaves OK alone, true adds the
    // cancel button.
    expect(shown('OkButtons')).toBe(true);
    expect(shown('cancelButtons')).toBe(false);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
    expect(document.querySelectorAll('.ui-dialog-background')).toHaveLength(0);
  });

  it('a second call while it is open replaces title, text and buttons: the last message wins', async () => {
    await memberOnMenu();
    const first = vi.fn();
    const second = vi.fn();
    myDialog('Primo', 'Prima domanda', true, first);
    // No waiting between the two calls, so the second one meets the first dialog still open.
    // Title, text, buttons and action must all be replaced together; a kept first action would run
    // under a message the user can no longer see.
    myDialog('Secondo', 'Seconda notizia', false, second);
    expect(dialogTitle()).toBe('Secondo');
    expect(dialogText()).toBe('Seconda notizia');
    expect(document.querySelectorAll('#OkButtons')).toHaveLength(1);
    expect(document.querySelectorAll('#cancelButtons')).toHaveLength(1);
    expect(shown('cancelButtons')).toBe(false);
    await pressDialog('OK');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('a given OK action runs alone, without first returning to the page beneath', async () => {
    const demo = await memberOnMenu();
    // The menu's before-show asks for CaricaNominativo, so an unchanged count at the end is a
    // second proof that the menu was not shown in passing on the way to the credits page.
    const before = count(demo, 'CaricaNominativo');
    const pagesShown: string[] = [];
    // Registered once the menu is already showing, so the list holds only later shows; it stays
    // empty if OK goes straight to its action.
    onPage('menuPageNew', 'beforeshow', () => pagesShown.push('menuPageNew'));
    myDialog('Attenzione!', 'Vai ai crediti', true, () => changePage('creditsPage'));
    await pressDialog('OK');
    expect(activePageId()).toBe('creditsPage');
    expect(pagesShown).toEqual([]);
    expect(document.querySelectorAll('.ui-dialog-background')).toHaveLength(0);
    expect(count(demo, 'CaricaNominativo')).toBe(before);
  });

  it('an OK action that shows no page leaves the dialog open, and OK can be pressed again', async () => {
    await memberOnMenu();
    // A spy that changes no page: the dialog closes only because another page shows, so it stays
    // open here and each of the two presses runs the action again.
    const action = vi.fn();
    myDialog('Attenzione!', 'Apri il negozio', true, action);
    await pressDialog('OK');
    await pressDialog('OK');
    expect(action).toHaveBeenCalledTimes(2);
    expect(activePageId()).toBe('Zek-dialog');
  });

  it.each(['ANNULLA', 'OK'] as const)('%s without an action returns to the page beneath, whose before-show runs again', async (which) => {
    const demo = await memberOnMenu();
    const before = count(demo, 'CaricaNominativo');
    const action = vi.fn();
    // For ANNULLA an action is handed over to prove that cancelling ignores it. For OK null is
    // handed over, which makes OK fall back to the plain return.
    myDialog('Attenzione!', 'Domanda', true, which === 'ANNULLA' ? action : null);
    await pressDialog(which);
    expect(activePageId()).toBe('menuPageNew');
    expect(action).not.toHaveBeenCalled();
    // Exactly one more request: the return runs the menu's before-show once, and that loads the
    // client record again.
    expect(count(demo, 'CaricaNominativo')).toBe(before + 1);
  });

  it('a text passed as plain text shows as text; markup only comes through a template', async () => {
    await memberOnMenu();
    // The whole string, angle brackets included, must come back as text, and no img element may
    // exist; with an element built from it, the onerror code could run.
    myDialog('Attenzione!', '<img src=x onerror=alert(1)>Ciao', false);
    expect(dialogText()).toBe('<img src=x onerror=alert(1)>Ciao');
    expect(el('#dialogText').querySelector('img')).toBeNull();
    // Opened over the plain-text message without closing it, so the same text box also has to
    // change from a string to a template's elements.
    myDialog('Attenzione!', html`Riga uno<br /><b>due</b>`, false);
    expect(el('#dialogText').querySelector('b')?.textContent).toBe('due');
  });

  it('its icon box is emptied whenever it hides, so the next message shows no icons', async () => {
    await memberOnMenu();
    // Filled before the dialog opens, because opening must keep the icons (one child below) and
    // only hiding empties the box. Emptying it on opening would lose icons that a caller has just
    // prepared.
    el('#Div_Icone_VideoWeb_Com').innerHTML = '<img src="themes/images/WebIcon.png" alt="WebIcon" />';
    myDialog('Comunicazione', 'Testo con icone', false);
    expect(el('#Div_Icone_VideoWeb_Com').children).toHaveLength(1);
    await pressDialog('OK');
    expect(el('#Div_Icone_VideoWeb_Com').children).toHaveLength(0);
    myDialog('Attenzione!', 'Altro', false);
    expect(el('#Div_Icone_VideoWeb_Com').children).toHaveLength(0);
  });

  it('going back to the page already shown changes nothing', async () => {
    const demo = await memberOnMenu();
    const before = count(demo, 'CaricaNominativo');
    // Called with no dialog open, so the return page is the one already showing. Running its
    // before-show again would add a CaricaNominativo request, which the count would reveal.
    ZekGoBack();
    await settle();
    expect(activePageId()).toBe('menuPageNew');
    expect(count(demo, 'CaricaNominativo')).toBe(before);
  });
});

describe('the availability overlay', () => {
  it('shows for exactly 5000 ms, then the page beneath shows again and only then the callback gets true', async () => {
    await memberOnMenu();
    const order: string[] = [];
    // Both the menu's before-show and the callback write to one list, so the test can check their
    // order and not just that both happened.
    onPage('menuPageNew', 'beforeshow', () => order.push('menu'));
    const callback = vi.fn((v: true) => order.push('callback ' + String(v)));
    VerificaAttenderePage(callback);
    expect(activePageId()).toBe('Zek-loader2');
    expect(el('#Zek-loader2').classList.contains('overlay-invisible')).toBe(false);
    expect(el('#menuPageNew').classList.contains('ui-dialog-background')).toBe(true);
    expect(reg.ZekPrecedentPage).toBe('menuPageNew');

    // 4999 ms and then 1 ms more pin the limit: nothing may happen at 4999, everything must have
    // happened at 5000.
    await settle(4999);
    expect(callback).not.toHaveBeenCalled();
    expect(activePageId()).toBe('Zek-loader2');
    await settle(1);
    // The page shows before the callback runs, so a callback that opens a message or changes page
    // starts from the menu and not from the overlay.
    expect(order).toEqual(['menu', 'callback true']);
    expect(activePageId()).toBe('menuPageNew');
    expect(el('#Zek-loader2').classList.contains('overlay-invisible')).toBe(true);
  });
  it('a message opened during the wait is left when the wait ends', async () => {
    await memberOnMenu();
    const callback = vi.fn();
    VerificaAttenderePage(callback);
    await settle(1000);
    myDialog('Attenzione!', 'Durante l\'attesa', false);
    expect(activePageId()).toBe('Zek-dialog');
    // The return page must stay the menu. Were it to become Zek-loader2, closing the message would
    // lead back to the overlay.
    expect(reg.ZekPrecedentPage).toBe('menuPageNew');
    // The page beneath stays displayed while one dialog page gives way to the other.
    expect(Array.from(document.querySelectorAll('.ui-dialog-background'), (p) => p.id)).toEqual(['menuPageNew']);
    // 1000 ms have passed already, so these 4000 complete the 5000 of the wait; the message
    // neither stops nor restarts it.
    await settle(4000);
    expect(activePageId()).toBe('menuPageNew');
    expect(callback).toHaveBeenCalledWith(true);
    expect(document.querySelectorAll('.ui-dialog-background')).toHaveLength(0);
  });
});

describe('re-rendering a page', () => {
  it('runs the page own before-show again with the transit page as the page before, and the page id afterwards', async () => {
    await memberOnMenu();
    // An attribute selector, because an id that begins with a digit cannot be written as #9 in
    // CSS.
    tap('#Content_NewMenu [id="9"]');
    expect(activePageId()).toBe('contattiPage');
    const seen: string[] = [];
    // Notes the page before at the moment the handler runs. The value changes again once the
    // re-render is over, so reading it afterwards would not show the transit page.
    onPage('contattiPage', 'beforeshow', () => seen.push(reg.ZekPrecedentPage));

    // Changing to the page already showing runs no before-show, which is why a re-render has to
    // pass through another page.
    changePage('contattiPage');
    expect(seen).toEqual([]);

    // Checked without settling: the whole trip through the transit page is over when refreshPage
    // returns.
    refreshPage('contattiPage');
    expect(seen).toEqual(['whitePage']);
    expect(activePageId()).toBe('contattiPage');
    expect(reg.ZekPrecedentPage).toBe('contattiPage');
  });

  it('leaves no history entry, so going back never lands on the transit page', async () => {
    await memberOnMenu();
    tap('#Content_NewMenu [id="9"]');
    refreshPage('contattiPage');
    // One step back must reach the menu. An entry left by the transit page, or a second one for
    // contattiPage, would stop it earlier.
    back();
    expect(activePageId()).toBe('menuPageNew');
  });
});

describe('the store pages before they show', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('with PayPal_Attivo %s the pay button and the purchase-history button are shown: %s', async (paypal, visible) => {
    // The setting arrives as text, and the text 'false' is truthy in JavaScript, so the second row
    // fails if the value is merely tested for truth.
    await bootApp({ config: { PayPal_Attivo: paypal } });
    await loginAs('socio');
    for (const page of ['storePage', 'storeCarrelloPage']) {
      changePage(page);
      await settle();
      expect([shown('BTN_PayPal'), shown('BTN_PayPal_ListAcquisti')]).toEqual([visible, visible]);
    }
  });
});

describe('photo pop-ups', () => {
  it('limit their picture to the window height less 60 pixels, also when drawn after the page was created', async () => {
    await memberOnMenu();
    changePage('storePage');
    await settle();
    // The opener and its pop-up are added after the page was set up, so the tap works only if
    // openers are found at tap time and not bound once at creation.
    el('#storePage [data-role="content"]').insertAdjacentHTML(
      'beforeend',
      '<a id="late_opener" data-photopopup="late_popup">foto</a><div class="photopopup" id="late_popup"><img src="themes/images/NoImages.jpg" alt="" /></div>',
    );
    tap('#late_opener');
    expect(el('#late_popup').classList.contains('zek-popup-open')).toBe(true);
    // In a window 768 pixels high, for example, the limit is 708px.
    expect(el<HTMLImageElement>('#late_popup img').style.maxHeight).toBe(window.innerHeight - 60 + 'px');
  });
});

describe('the daily planning', () => {
  async function planningFromMenu(): Promise<Demo> {
    const demo = await memberOnMenu();
    changePage('PlanningGiornalieroPage');
    await settle();
    return demo;
  }

  it('searches when entered from the main menu', async () => {
    const demo = await planningFromMenu();
    // The total since boot, so this one search belongs to the entry just made.
    expect(count(demo, 'Caricamento_Calendario_Next')).toBe(1);
  });

  it('does not search again after a re-render, nor after a message over it closes', async () => {
    const demo = await planningFromMenu();
    // A re-render and a closing message both show the page again, but neither comes from the main
    // menu, so the single search of the first entry must remain the only one.
    refreshPage('PlanningGiornalieroPage');
    await settle();
    myDialog('Attenzione!', 'Avviso', false);
    await pressDialog('OK');
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(count(demo, 'Caricamento_Calendario_Next')).toBe(1);
  });

  it('searches again when entered from the main menu a second time', async () => {
    const demo = await planningFromMenu();
    // Going back to the menu makes it the page before once more, so the next entry searches again:
    // 1 + 1 = 2.
    tap('#PlanningGiornalieroPage .mymenu');
    changePage('PlanningGiornalieroPage');
    await settle();
    expect(count(demo, 'Caricamento_Calendario_Next')).toBe(2);
  });
});
