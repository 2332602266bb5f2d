// The places where a subsystem plugs into the shell, driven with the shell alone and stand-in
// contributions: page steps in the order the page events fix, start-up controls, time fields
// and hooks, whether the contribution comes before start-up or after it (code loaded late).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootShell, settle, activePageId, reg, el, loginAs, tap } from './harness';
import { changePage } from '../src/platform/screens';
import { contribute, resetContributions, startPayments, type Contribution } from '../src/shell/contributions';

afterEach(() => {
  vi.useRealTimers();
  resetContributions();
});

/** Boots the shell with `early` contributed by the composition root, then logs a member in. */
async function member(early: Contribution[] = []): Promise<void> {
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
    const steps: Contribution = { pages: { storePage: () => seen.push(`${activePageId()} after ${reg.ZekPrecedentPage}`) } };
    await member(early ? [steps] : []);
    if (!early) contribute(steps);
    changePage('storePage');
    changePage('menuPageNew');
    changePage('storePage');
    expect(seen).toEqual(['storePage after menuPageNew', 'storePage after menuPageNew']);
    expect(reg.ZekPrecedentPage).toBe('storePage');
  });

  it('a page shown before device-ready runs no own step', async () => {
    const splash = vi.fn();
    await bootShell({ stayOnSplash: true }, () => contribute({ pages: { SplashPage: splash } }));
    expect(activePageId()).toBe('SplashPage');
    expect(splash).not.toHaveBeenCalled();
  });

  it('create runs once, before-show on every show, hide when the page is left; each without arguments', async () => {
    const calls: string[] = [];
    const step = (name: string) => (...args: unknown[]) => calls.push(`${name}(${args.length})`);
    await member([{ pages: { creditsPage: { create: step('create'), beforeshow: step('beforeshow'), hide: step('hide') } } }]);
    changePage('creditsPage');
    changePage('menuPageNew');
    changePage('creditsPage');
    expect(calls).toEqual(['create(0)', 'beforeshow(0)', 'hide(0)', 'beforeshow(0)']);
  });
});

describe('start-up controls and time fields', () => {
  it('controls run once: at start-up after the shell own, or at once when contributed later', async () => {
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
    el<HTMLInputElement>('#Orario_Planning').value = '7:5';
    tap('#Orario_Planning');
    expect(activePageId()).toBe('Zek-dialogTime');
    expect(el('#lbl_OreTime').textContent + ':' + el('#lbl_MinutiTime').textContent).toBe('07:05');
    tap('#btn_TimeConferma');
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(el<HTMLInputElement>('#Orario_Planning').value).toBe('07:05');
    expect(followUp.mock.calls).toEqual([['Orario_Planning']]);
  });
});

describe('hooks', () => {
  it('the menu booking entries hand their kind to the hook; without one they do nothing', async () => {
    await member();
    tap('#Content_NewMenu [id="1"]');
    expect(activePageId()).toBe('menuPageNew');
    const kinds: string[] = [];
    contribute({ bookingKind: (road) => kinds.push(road) });
    tap('#Content_NewMenu [id="1"]');
    tap('#Content_NewMenu [id="6"]');
    expect(kinds).toEqual(['1', '2']);
  });

  it('the week arrows have the week range written again only when they move the week', async () => {
    const weekLabel = vi.fn();
    await member([{ weekLabel }]);
    changePage('elencoCorsiGiornoPage');
    tap('#elencoCorsiGiornoPage .leftArrow');
    expect(weekLabel).not.toHaveBeenCalled();
    tap('#elencoCorsiGiornoPage .rightArrow');
    await settle();
    expect(weekLabel).toHaveBeenCalledTimes(1);
    expect(reg.giornoZero).toBe(1);
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
  });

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
