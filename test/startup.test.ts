// The start road and the service client, driven against the demo centre server in process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, activePageId, reg, el } from './harness';

afterEach(() => vi.useRealTimers());

describe('start road', () => {
  it('reaches the login screen through the public address', async () => {
    const { demo } = await bootApp();
    expect(activePageId()).toBe('loginPage');
    expect(reg.isConnected).toBe(true);
    const methods = demo.requests().map((r) => r.target + ':' + r.method);
    expect(methods).toEqual(['config:GetParamAPP', 'public:TestConnectionWCF_new']);
    expect(el('#Titolo_Versione').textContent).toBe('Velmora - Versione 2.4.1');
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(true);
  });
});
