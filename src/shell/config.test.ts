/*
 * Tests the reading of the configuration record, the version comparison and the choice of start
 * mode. Most cases call the functions directly and look at the shared register and at the
 * callback's argument. The last one goes through get_ConfigAPP with a fake fetch, to check the
 * address that is really requested. The register is reset before each test, because
 * ServiceSucceeded leaves its results there.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { compareVersions, decideStartMode, ServiceSucceeded, get_ConfigAPP } from './config';
import { reg, resetRegister } from './register';
import { setFetch } from '../platform/transport';

/**
 * A complete record that reads as "SUCCESS". over is spread last, so it replaces single fields;
 * passing undefined keeps the key but empties its value.
 */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    AppName: 'Centro',
    TitoloAPP: 'Titolo',
    SubTitoloAPP: 'Sotto',
    PubblicIP: 'pub.example',
    LocalIP: 'loc.example',
    AppPathService: '/Svc/',
    KestroweAmbProva: 'false',
    KestroweAmbProvaPorta: '8081',
    BloccoAPP: 'false',
    MsgErrAPP: '',
    VersioneAppProd: '2.4.1',
    PayPal_Attivo: 'true',
    PayPal_SecretCode: 'TOPSECRET-123',
    banner1Img: 'b1.png',
    banner1Lnk: 'https://b1',
    ...over,
  };
}

beforeEach(() => resetRegister());

// "2.4.10" against "2.4.9" shows that parts compare as numbers: as text, "1" would sort before
// "9". A missing part counts as zero, and an unreadable one gives null.
describe('versions compare part by part', () => {
  it.each([
    ['2.4.10', '2.4.9', 1],
    ['2.4.9', '2.5', -1],
    ['2.5.0', '2.4.1', 1],
    ['2.4.1', '2.4.1', 0],
    ['2.4', '2.4.0', 0],
    ['x.1', '2.4.1', null],
  ])('%s against %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

// The installed version is held at 2.4.1. A message outranks an update, and a block without a
// message has no effect, even when a much newer version is published.
describe('start mode', () => {
  it.each([
    ['true', 'Chiuso', '2.4.1', 2],
    ['false', 'Avviso', '2.4.1', 1],
    ['false', '', '2.5.0', 3],
    ['false', '', '2.4.10', 3],
    // an older published version never offers an update
    ['false', '', '2.4.0', 0],
    ['false', '', '2.4.1', 0],
    ['true', '', '9.9.9', 0],
    ['maybe', 'Avviso', '9.9.9', 0],
  ])('BloccoAPP %s, message %j, published %s -> %d', (blocco, msg, pub, mode) => {
    expect(decideStartMode(blocco, msg, pub, '2.4.1')).toBe(mode);
  });
});

describe('reading the configuration record', () => {
  it('builds the main service address, the test port and the PayPal switch', () => {
    const cb = vi.fn();
    // "True" with a capital is deliberate input: the switch compares with the exact text "true".
    ServiceSucceeded(cb, record({ KestroweAmbProva: 'true', PayPal_Attivo: 'True' }));
    expect(cb).toHaveBeenCalledWith('SUCCESS');
    expect(reg.baseURL).toBe('http://pub.example:8081/Svc/');
    expect(reg.LocalIP).toBe('loc.example:8081');
    expect(reg.IS_PayPal_Abilitato).toBe(false);
    // There are five slots even though the record describes one banner; the others hold empty
    // texts.
    expect(reg.MySlide).toHaveLength(5);
    expect(reg.MySlide[0]).toEqual({ SERC: 'b1.png', EXTERNAL_LINK: 'https://b1' });
    expect(reg.MySlide[4]).toEqual({ SERC: '', EXTERNAL_LINK: '' });
  });

  it.each([
    ['without VersioneAppProd', record({ VersioneAppProd: undefined })],
    ['that is not a record', 'testo'],
    ['that is null', null],
  ])('a reply %s is a failed configuration', (_what, rec) => {
    const cb = vi.fn();
    ServiceSucceeded(cb, rec);
    expect(cb).toHaveBeenCalledExactlyOnceWith('FILED');
  });

  // The callback runs inside the same try as the reading, so its own error is reported back to it.
  it('reports FILED a second time when the caller raises on SUCCESS', () => {
    const cb = vi.fn((r: string) => {
      if (r === 'SUCCESS') throw new Error('PayPal assente');
    });
    ServiceSucceeded(cb, record());
    expect(cb.mock.calls.map((c) => c[0])).toEqual(['SUCCESS', 'FILED']);
  });

  // Looks in both places where the value could turn up: the console lines and the register written
  // as JSON.
  it('never keeps or logs the PayPal secret', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    ServiceSucceeded(vi.fn(), record());
    expect(lines.join('\n')).not.toContain('TOPSECRET');
    expect(JSON.stringify(reg)).not.toContain('TOPSECRET');
  });
});

describe('the configuration request', () => {
  it('sends the three values as quoted JSON strings after callback and before _', async () => {
    let asked = '';
    setFetch(async (url) => {
      asked = url;
      // The reply must call the function named in the request, so the fake reads that name from
      // the address and wraps the record in it.
      const cb = new URL(url).searchParams.get('callback');
      return { ok: true, status: 200, text: async () => `${cb}(${JSON.stringify(record())});` };
    });
    const cb = vi.fn();
    get_ConfigAPP(cb);
    // get_ConfigAPP returns before the reply arrives, hence the wait.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith('SUCCESS'));
    const u = new URL(asked);
    expect(u.pathname.endsWith('/GetParamAPP')).toBe(true);
    // The keys are spread into a list, so their order is checked as well as their presence.
    expect([...u.searchParams.keys()]).toEqual(['callback', 'NomeCli', 'VersioneApp', 'Piattaforma', '_']);
    // The quotes belong to the value. This name and the version below come from ./settings, so
    // changing them there means changing them here.
    expect(u.searchParams.get('NomeCli')).toBe('"Zirvalone"');
    expect(u.searchParams.get('VersioneApp')).toBe('"2.4.1"');
    expect(u.searchParams.get('Piattaforma')).toBe('"Apple"');
    expect(asked).toContain('NomeCli=%22Zirvalone%22');
    setFetch(null);
  });
});
