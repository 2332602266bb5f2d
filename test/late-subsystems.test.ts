// A subsystem's code arrives after the splash; on a slow link it may come only after a road has
// reached one of its places. Here the whole app runs against the demo centre with one subsystem
// handed to the shell only when the test says, as its code would arrive: the member's road
// carries on from where it stood.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePageId, bootShell, dialogText, loginAs, settle, tap, type Booted } from './harness';
import { MARIO_CART, THANKS, TODAY } from './checkout';
import { contribute, type Contribution } from '../src/shell/contributions';
import { booking } from '../src/booking/contribution';
import { member } from '../src/member/contribution';
import { store } from '../src/store/contribution';
import { staff } from '../src/staff/contribution';

afterEach(() => {
  vi.useRealTimers();
});

const ALL = { booking, member, store, staff };

/** Boots the app with every subsystem but `late`, and logs Mario in. */
async function withoutYet(late: keyof typeof ALL, keepStorage = false): Promise<{ booted: Booted; arrive: () => Promise<void> }> {
  const others = Object.entries(ALL).filter(([name]) => name !== late);
  const booted = await bootShell({ today: TODAY, keepStorage }, () => others.forEach(([, c]) => contribute(c as Contribution)));
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
  return {
    booted,
    arrive: async () => {
      contribute(ALL[late]);
      await settle(100);
    },
  };
}

const sent = (booted: Booted) => booted.demo.requests().map((r) => r.method);
const menuRow = (label: string) => {
  const row = [...document.querySelectorAll<HTMLElement>('#Content_NewMenu .ItemNew_Menu')].find((r) => r.textContent?.includes(label));
  if (!row) throw new Error('no menu row ' + label);
  return row;
};

describe('a subsystem whose code comes after the road reached it', () => {
  it('the store page opened from the menu is filled when the store comes', async () => {
    const { booted, arrive } = await withoutYet('store');
    tap(menuRow('Store'));
    await settle(100);
    expect(activePageId()).toBe('storePage');
    expect(sent(booted)).not.toContain('Carrello_Vendite');
    await arrive();
    expect(activePageId()).toBe('storePage');
    expect(sent(booted).filter((m) => m === 'Carrello_Vendite')).toHaveLength(1);
    expect(document.querySelectorAll('#storePage details.store-group').length).toBeGreaterThan(0);
  });

  it('"Prenota" tapped on the menu leads to the booking choice when booking comes', async () => {
    const { arrive } = await withoutYet('booking');
    tap(menuRow('Prenota'));
    expect(activePageId()).toBe('menuPageNew');
    await arrive();
    expect(activePageId()).toBe('prenotazioniConsultazionePage');
  });

  it('a payment PayPal took in an earlier run is registered when the store comes after the login', async () => {
    const paymentId = 'PAY-LATE1';
    localStorage.clear();
    localStorage.setItem(
      'pagamentoInSospeso:CL000123',
      JSON.stringify({ userCode: 'CL000123', paymentId, transId: '', snapshot: { entries: MARIO_CART, totalCents: 16050 }, time: TODAY.toISOString() }),
    );
    const { booted, arrive } = await withoutYet('store', true);
    await settle(100);
    expect(sent(booted)).not.toContain('Carrello_Vendite_Regolarizza');
    await arrive();
    expect(sent(booted).filter((m) => m === 'Carrello_Vendite_Regolarizza')).toHaveLength(1);
    expect(dialogText()).toBe('Il pagamento di € 160,50 (' + paymentId + ') è stato ora registrato. ' + THANKS);
    expect(localStorage.getItem('pagamentoInSospeso:CL000123')).toBeNull();
  });
});
