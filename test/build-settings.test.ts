// The build settings: each from its environment variable, the standard build's value when it is
// unset; the credits screen shows the maker's details it was built with.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings, type BuildSettings } from '../scripts/build-settings';
import { credits } from '../src/shell/settings';
import { bootApp, el, loginAs, tap } from './harness';

// bootApp installs fake timers and the harness leaves them in place, so the real clock is put back
// here.
afterEach(() => vi.useRealTimers());

/**
 * Reads one setting out of the finished record. In this module the name hides TypeScript's
 * built-in Pick<T, K>.
 */
type Pick = (s: BuildSettings) => unknown;

describe('the credits are build settings', () => {
  it.each<[string, Pick, string]>([
    ['CREDITS_COMPANY', (s) => s.credits.company, 'Kestrowe Software S.r.l.'],
    ['CREDITS_LEGAL_ADDRESS', (s) => s.credits.legal.address, 'Via dei Mille 12, 20121 Milano (MI)'],
    ['CREDITS_LEGAL_PHONE', (s) => s.credits.legal.phone, '+39 02 0000 1111'],
    ['CREDITS_LEGAL_EMAIL', (s) => s.credits.legal.email, 'info@kestrowe.example'],
    ['CREDITS_OPS_ADDRESS', (s) => s.credits.operations.address, 'Corso Garibaldi 48, 25122 Brescia (BS)'],
    ['CREDITS_OPS_PHONE', (s) => s.credits.operations.phone, '+39 030 000 2222'],
    ['CREDITS_OPS_FAX', (s) => s.credits.operations.fax, '+39 030 000 2223'],
    ['CREDITS_OPS_EMAIL', (s) => s.credits.operations.email, 'assistenza@kestrowe.example'],
    ['MAKER_URL', (s) => s.makerUrl, 'https://www.kestrowe.example/'],
  ])('%s sets its text; unset, the standard one stays', (variable, pick, standard) => {
    expect(pick(readBuildSettings({}))).toBe(standard);
    // Just one variable is given, so its text should occur once in the serialized record.
    // Splitting on it then leaves 2 pieces; a second setting that took the same text would leave
    // 3.
    const own = readBuildSettings({ [variable]: 'Palestra Altrove' });
    expect(pick(own)).toBe('Palestra Altrove');
    // no other setting takes it
    expect(JSON.stringify(own).split('Palestra Altrove').length).toBe(2);
  });

  it('the credits page shows the details the app was built with', async () => {
    // The e-mail line on the credits page opens its address through window.open; the mock records
    // the call and opens nothing.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await bootApp();
    await loginAs('socio');
    tap('.Info_Btn');
    const shown = (id: string) => el('#' + id).textContent;
    // The company and the two addresses appear bare, the other lines with a label in front. The
    // expected texts are built from the imported credits, so the test also holds for a build made
    // with other values.
    expect([
      shown('credits_company'),
      shown('credits_legal_address'),
      shown('credits_legal_phone'),
      shown('credits_legal_email'),
      shown('credits_ops_address'),
      shown('credits_ops_phone'),
      shown('credits_ops_fax'),
      shown('credits_ops_email'),
    ]).toEqual([
      credits.company,
      credits.legal.address,
      'Tel. ' + credits.legal.phone,
      'Email: ' + credits.legal.email,
      credits.operations.address,
      'Tel. ' + credits.operations.phone,
      'Fax ' + credits.operations.fax,
      'Email: ' + credits.operations.email,
    ]);
    // Comparing the whole list of opened addresses also proves that one tap opens exactly one.
    tap('#credits_ops_email');
    expect(open.mock.calls.map((c) => c[0])).toEqual([`mailto:${credits.operations.email}?subject=Informazioni`]);
  });
});
