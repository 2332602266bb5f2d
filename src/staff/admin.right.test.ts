// The administrators' pages check the login state before they show or ask: the operator and the
// staff with the administrator flag see them; anyone else who reaches one (the menu offers them
// no row) is taken back to the main menu and nothing is asked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, loginAs } from '../../test/harness';
import { changePage } from '../platform/screens';

/** Thursday 13 March 2025, 08:00. */
const TODAY = new Date(2025, 2, 13, 8, 0);
const ADMIN_METHODS = ['FatturatoIncassato', 'Abbonamenti_Per_Periodo', 'Integrazioni_Per_Periodo', 'Visualizza_Accessi', 'Visualizza_Azioni'];
const PAGES = ['gestionePage', 'CRM_admin_Page', 'DatiEconomici_admin_Page', 'Abbonamenti_admin_Page', 'Integrazioni_admin_Page', 'Accessi_admin_Page'];

afterEach(() => vi.useRealTimers());

describe.each([
  // user, role, administrator flag, sees the pages
  ['socio', 0, '', false],
  ['consulente', 2, '', false],
  ['medico', 3, '', false],
  ['estetista', 5, '', false],
  ['istruttore', 1, 'Is_Admin', true],
  ['operatore', 6, '', true],
])('%s (role %i, flag %j)', (user, role, flag, allowed) => {
  it.each(PAGES)(`${allowed ? 'shows' : 'never shows'} %s`, async (pageId) => {
    const { demo } = await bootApp({ today: TODAY });
    await loginAs(user);
    expect([reg.ID_Menu, reg.IS_Admin]).toEqual([role, flag]);
    const before = demo.requests().length;
    changePage(pageId);
    await settle();
    const asked = demo
      .requests()
      .slice(before)
      .map((r) => r.method)
      .filter((m) => ADMIN_METHODS.includes(m));
    if (allowed) {
      expect(activePageId()).toBe(pageId);
      expect(asked).toHaveLength(pageId === 'gestionePage' ? 0 : 1);
    } else {
      expect(activePageId()).toBe('menuPageNew');
      expect(asked).toEqual([]);
    }
  });
});
