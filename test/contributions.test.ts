// The places where a subsystem plugs into the shell, driven with the shell alone and stand-in
// contributions: page steps in the order the page events fix, start-up controls, time fields
// and hooks, whether the contribution comes before start-up or after it (code loaded late), also
// after a road has reached its place.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootShell, settle, activePageId, reg, el, loginAs, tap } from './harness';
import { back, changePage, onEveryPage } from '../src/platform/screens';
import { contribute, resetContributions, startPayments, type Contribution } from '../src/shell/contributions';

// Contributions outlive a test. bootShell clears them too, but the payment test at the end boots
// nothing, so without this reset it would start with whatever the tests before it had plugged in.
afterEach(() => {
  vi.useRealTimers();
  resetContributions();
});

/** Boots the shell with `early` contributed by the composition root, then logs a member in. */
async function member(early: Contribution[] = []): Promise<void> {
  // bootShell calls this function after its resets and before app.initialize, so the early
  // contributions are in place when start-up runs.
  await bootShell({}, () => early.forEach(contribute));
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
}

describe('page steps', () => {
  it.each([
    ['before start-up', true],
    ['after start-up', false],
  ])('contributed %s, a page own before-show step runs before the one that keeps the page left', async (_when, early) => {
    const seen: string[] = [];
    // A bare function in the page table counts as a before-show step. It notes the page on screen
    // and the page that the register still holds as the previous one.
    const steps: Contribution = { pages: { storePage: () => seen.push(`${activePageId()} after ${reg.ZekPrecedentPage}`) } };
    await member(early ? [steps] : []);
    if (!early) contribute(steps);
    changePage('storePage');
    changePage('menuPageNew');
    changePage('storePage');
    // Both entries name menuPageNew because the step runs before the shell stores the new page. In
    // the opposite order they would read "storePage after storePage".
    expect(seen).toEqual(['storePage after menuPageNew', 'storePage after menuPageNew']);
    expect(reg.ZekPrecedentPage).toBe('storePage');
  });

  it('a page shown before device-ready runs no own step', async () => {
    const splash = vi.fn();
    // With stayOnSplash, bootShell returns without advancing the fake clock, so the splash screen
    // is still showing.
    await bootShell({ stayOnSplash: true }, () => contribute({ pages: { SplashPage: splash } }));
    expect(activePageId()).toBe('SplashPage');
    expect(splash).not.toHaveBeenCalled();
  });

  it('create runs once, before-show on every show, hide when the page is left; each without arguments', async () => {
    const calls: string[] = [];
    // Logs the argument count, so an event or page handed to a step would show up as "(1)".
    const step = (name: string) => (...args: unknown[]) => calls.push(`${name}(${args.length})`);
    await member([{ pages: { creditsPage: { create: step('create'), beforeshow: step('beforeshow'), hide: step('hide') } } }]);
    changePage('creditsPage');
    changePage('menuPageNew');
    changePage('creditsPage');
    // The second visit adds a before-show but no create, and no second hide because the page is
    // still on screen at the end.
    expect(calls).toEqual(['create(0)', 'beforeshow(0)', 'hide(0)', 'beforeshow(0)']);
  });
});

describe('code that arrives after a road reached its pages', () => {
  it('the page on screen runs its own steps when they come, once, as a show through the transit page; the history stays', async () => {
    await member();
    changePage('storePage');
    const seen: string[] = [];
    contribute({ pages: { storePage: () => seen.push(`${activePageId()} after ${reg.ZekPrecedentPage}`) } });
    // The repeated show passes through whitePage, so the step finds that page as the previous one
    // instead of the menu. Afterwards the register names storePage again, as after an ordinary
    // show.
    expect(seen).toEqual(['storePage after whitePage']);
    expect(activePageId()).toBe('storePage');
    expect(reg.ZekPrecedentPage).toBe('storePage');
    changePage('menuPageNew');
    changePage('storePage');
    // One run came from the contribution and one from the real return to the page.
    expect(seen).toHaveLength(2);
    back();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('a page left before its steps came runs them at its next show only; one created by then first runs its create step', async () => {
    const calls: string[] = [];
    await member();
    changePage('creditsPage');
    changePage('menuPageNew');
    // creditsPage was already created by its visit, so its create step is made up for at once,
    // while its before-show step waits because the menu is on screen. contattiPage has not been
    // opened yet, so both its creation and its step are still to come.
    contribute({
      pages: {
        creditsPage: { create: () => calls.push('create credits'), beforeshow: () => calls.push('show credits') },
        contattiPage: { create: () => calls.push('create contacts') },
      },
    });
    expect(calls).toEqual(['create credits']);
    changePage('creditsPage');
    changePage('contattiPage');
    expect(calls).toEqual(['create credits', 'show credits', 'create contacts']);
  });

  it('a page table whose pages are not on screen shows nothing again', async () => {
    await member();
    const shown: string[] = [];
    // Listens to the shows of all pages from here on, after the boot and login shows, so even a
    // pass through the transit page would be caught.
    onEveryPage('beforeshow', (e) => shown.push(e.id));
    contribute({ pages: { storePage: () => undefined, MoneyCard_Page: () => undefined } });
    expect(shown).toEqual([]);
    expect(activePageId()).toBe('menuPageNew');
  });

  it('the after-login step runs at each login; one that comes after a login runs at once, one that comes before it waits for it', async () => {
    const early = vi.fn();
    await bootShell({}, () => contribute({ afterLogin: early }));
    const beforeLogin = vi.fn();
    // The login screen is showing and nobody has logged in since the boot, so this step has to
    // wait just like the early one.
    contribute({ afterLogin: beforeLogin });
    expect(beforeLogin).not.toHaveBeenCalled();
    await loginAs('socio');
    expect(early).toHaveBeenCalledTimes(1);
    expect(beforeLogin).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    contribute({ afterLogin: late });
    expect(late).toHaveBeenCalledTimes(1);
    changePage('loginPage');
    await loginAs('socio');
    // The late step reaches 2 as well: one run when it was contributed, one at the second login.
    expect([early, beforeLogin, late].map((f) => f.mock.calls.length)).toEqual([2, 2, 2]);
  });
});

describe('start-up controls and time fields', () => {
  it('controls run once: at start-up after the shell own, or at once when contributed later', async () => {
    // Each entry also tells whether the company name was already filled in, which proves the order
    // against the shell's own start-up.
    const order: string[] = [];
    // The shell's own start-up fills the credits before the subsystems' controls are bound.
    const controls = (name: string) => () => order.push(`${name}: credits ${el('#credits_company').textContent !== ''}`);
    await member([{ controls: controls('early') }]);
    contribute({ controls: controls('late') });
    expect(order).toEqual(['early: credits true', 'late: credits true']);
  });

  it.each([
    ['before start-up', true],
    ['after start-up', false],
  ])('a time field contributed %s opens the picker and its follow-up runs after CONFERMA with its id', async (_when, early) => {
    const followUp = vi.fn();
    const field: Contribution = { timeFields: { Orario_Planning: followUp } };
    await member(early ? [field] : []);
    if (!early) contribute(field);
    changePage('PlanningGiornalieroPage');
    // Unpadded on purpose: "7:5" must show as 07:05 in the picker and be written back to the field
    // in that form after confirmation.
    el<HTMLInputElement>('#Orario_Planning').value = '7:5';
    tap('#Orario_Planning');
    expect(activePageId()).toBe('Zek-dialogTime');
    expect(el('#lbl_OreTime').textContent + ':' + el('#lbl_MinutiTime').textContent).toBe('07:05');
    tap('#btn_TimeConferma');
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(el<HTMLInputElement>('#Orario_Planning').value).toBe('07:05');
    // Comparing the full call list proves a single call with the field's id as its sole argument.
    expect(followUp.mock.calls).toEqual([['Orario_Planning']]);
  });
});

describe('hooks', () => {
  it('the menu booking entries hand their kind to the hook', async () => {
    const kinds: string[] = [];
    await member([{ bookingKind: (road) => kinds.push(road) }]);
    tap('#Content_NewMenu [id="1"]');
    tap('#Content_NewMenu [id="6"]');
    // The hook gets the kind of booking, not the id of the menu entry: entry 6 arrives as "2".
    expect(kinds).toEqual(['1', '2']);
  });

  it.each([
    ['runs when the hook comes, the menu still on screen', false, ['2']],
    ['is dropped when the member has left the menu by then', true, []],
  ])('a booking entry tapped before any hook came %s', async (_when, leave, expected) => {
    await member();
    tap('#Content_NewMenu [id="1"]');
    tap('#Content_NewMenu [id="6"]');
    expect(activePageId()).toBe('menuPageNew');
    // The leave has to come before the contribution, since the page on screen when the hook
    // arrives decides whether the remembered tap still counts.
    if (leave) changePage('creditsPage');
    const kinds: string[] = [];
    contribute({ bookingKind: (road) => kinds.push(`${road} on ${activePageId()}`) });
    expect(kinds).toEqual(expected.map((road) => `${road} on menuPageNew`));
    // Once run or dropped, it is gone: the next contribution with a hook is not called.
    const later = vi.fn();
    contribute({ bookingKind: later });
    expect(later).not.toHaveBeenCalled();
  });

  it('the week arrows have the week range written again only when they move the week', async () => {
    const weekLabel = vi.fn();
    await member([{ weekLabel }]);
    changePage('elencoCorsiGiornoPage');
    // From the starting week the left arrow has nowhere to go, so the range must not be written
    // again. The right arrow then does move, giving one call and giornoZero at 1.
    tap('#elencoCorsiGiornoPage .leftArrow');
    expect(weekLabel).not.toHaveBeenCalled();
    tap('#elencoCorsiGiornoPage .rightArrow');
    await settle();
    expect(weekLabel).toHaveBeenCalledTimes(1);
    expect(reg.giornoZero).toBe(1);
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
  });

  // Needs no boot: contribute and startPayments are called directly. Once startPayments has run, a
  // new contribution starts at once, and the one that has already run is not started again.
  it('the payment start-up runs when it is due, also for a contribution that comes after that moment', () => {
    const first = vi.fn();
    const late = vi.fn();
    contribute({ paymentStartUp: first });
    expect(first).not.toHaveBeenCalled();
    startPayments();
    expect(first).toHaveBeenCalledTimes(1);
    contribute({ paymentStartUp: late });
    expect(late).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
