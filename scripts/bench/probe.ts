// The converter and the service client on one reply, in the browser: bundled from the app's own
// modules and loaded by the benchmark's probe page. Each call times one run.
import { xmlToRecord } from '../../src/platform/xml';
import { setFetch } from '../../src/platform/transport';
import { keepOutOfLog } from '../../src/platform/log';
import { standardRequest } from '../../src/shell/ajax';
import { reg } from '../../src/shell/register';

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** DOMParser alone, the floor of every reader of the reply. */
function domParser(d: string): number {
  return timed(() => new DOMParser().parseFromString(d, 'text/xml'));
}

/** The reply converter on its own (its parse included). */
function converter(d: string): number {
  return timed(() => xmlToRecord(d));
}

/**
 * The whole service client, from the body in hand to the records a screen is handed: the
 * callback-wrapped body read as data, the reply logged, the outcome read and the reply converted.
 */
function serviceClient(d: string): Promise<number> {
  const record = JSON.stringify({ d });
  setFetch(async (url) => {
    const name = new URL(url).searchParams.get('callback') ?? '';
    return { ok: true, status: 200, text: async () => name + '(' + record + ');' };
  });
  reg.baseURL = 'http://bench.invalid/Service1.svc/';
  reg.isConnected = true;
  return new Promise((resolve) => {
    const t0 = performance.now();
    standardRequest({
      method: 'Carrello_Vendite',
      input: { Cliente: 'CL000123' },
      notFound: 'Dati store non trovati',
      undefinedFails: true,
      onSuccess: () => resolve(performance.now() - t0),
    });
  });
}

// A logged-in member's password is masked in every log line, the reply's among them.
keepOutOfLog('demo');

Object.assign(window, { benchProbe: { domParser, converter, serviceClient } });
