// PayPal's start-up in a published build: started once after a configuration that turns it
// on, before the address test; without the SDK the start road ends in the configuration error.
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the app modules that the harness loads already see
// only_Browser as false. Everything else in the settings stays as it is.
vi.mock('../src/shell/settings', async (orig) => ({ ...(await orig<object>()), only_Browser: false }));

import { bootApp, activePageId, dialogText, settle } from './harness';

afterEach(() => {
  vi.useRealTimers();
  // The window outlives a single test; a PayPalMobile left on it would break the test that needs
  // no SDK to be present.
  delete (window as unknown as Record<string, unknown>).PayPalMobile;
});

// The published build waits for the container's device-ready event.
function fireDeviceReady(): void {
  document.dispatchEvent(new Event('deviceready'));
}

async function bootPublished(): Promise<Awaited<ReturnType<typeof bootApp>>> {
  const booted = await bootApp({ stayOnSplash: true });
  // Fired only after the boot has resolved, since a DOM event is not repeated for listeners added
  // later.
  fireDeviceReady();
  await settle(5000);
  await settle(6000);
  return booted;
}

describe('PayPal start-up in a published build', () => {
  it('shows the configuration error when PayPal is on and no SDK is present', async () => {
    const { demo } = await bootPublished();
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogText()).toBe("Errore di configurazione. L'applicazione verrà chiusa.");
    // The start road must end at the missing SDK, before any address is tried.
    expect(demo.requests().some((r) => r.method === 'TestConnectionWCF_new')).toBe(false);
  });

  it('initialises the SDK with both client ids, prepares the sandbox, then tests the address', async () => {
    // One list for both SDK calls, so the index of an entry also proves the order: init first,
    // prepare second.
    const calls: unknown[][] = [];
    (window as unknown as Record<string, unknown>).PayPalMobile = {
      // Calls ready at once, as prepareToRender does with done, so the start road goes on without
      // an SDK delay.
      init: (ids: unknown, ready: () => void) => {
        calls.push(['init', ids]);
        ready();
      },
      prepareToRender: (env: unknown, config: unknown, done: () => void) => {
        calls.push(['prepare', env, config]);
        done();
      },
      renderSinglePaymentUI: () => undefined,
    };
    await bootPublished();
    expect(activePageId()).toBe('loginPage');
    expect(calls[0]).toEqual(['init', { PayPalEnvironmentProduction: '', PayPalEnvironmentSandbox: 'demo-sandbox-client-id' }]);
    // An entry reads ['prepare', env, config], so index 1 is the environment and index 2 the
    // configuration, which may hold further fields.
    expect(calls[1][1]).toBe('PayPalEnvironmentSandbox');
    expect(calls[1][2]).toMatchObject({ merchantName: 'Velmora Fitness' });
  });
});
