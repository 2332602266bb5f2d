/*
 * Checks how callbackGet builds its request, reads the wrapped reply and reports failures, with a
 * fake fetch in place of the network. The fake has to read the callback name out of the URL it
 * receives, because the name changes with each request and a body wrapped in another one is
 * refused. Failures come back as result values with a reason, not as rejections, so the tests
 * compare whole result objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildQuery, callbackGet, setFetch, type QueryValue } from './transport';

type Reply = { ok: boolean; status: number; text(): Promise<string> };

const reply = (body: string, status = 200): Reply => ({
  ok: status >= 200 && status < 300,
  status,
  text: () => Promise.resolve(body),
});

function callbackOf(url: string): string {
  return new URL(url).searchParams.get('callback') ?? '';
}

/** A server that wraps whatever `make` builds around the callback name it was sent. */
function serve(make: (name: string) => string, status = 200) {
  // Returned while still empty; the fake fills this same array as requests come in, so read it
  // after the awaited call.
  const calls: Array<{ url: string; init: { signal: AbortSignal } }> = [];
  setFetch((url, init) => {
    calls.push({ url, init });
    return Promise.resolve(reply(make(callbackOf(url)), status));
  });
  return calls;
}

// The plugged-in fetch is module state and fake timers replace the global ones, so either would
// leak into the next test.
afterEach(() => {
  setFetch(null);
  vi.useRealTimers();
});

describe('buildQuery', () => {
  // Null, undefined and an empty text all give "a=", while 0 and false are written out. A plus
  // sign in a value has to become %2B, because a bare "+" stands for a blank.
  it.each<[string, ReadonlyArray<readonly [string, QueryValue]>, string]>([
    ['no input keys', [], 'callback=cb_1&_=77'],
    ['keys in the caller order', [['op', 1], ['clienteId', 'CL01']], 'callback=cb_1&op=1&clienteId=CL01&_=77'],
    ['a blank as +', [['desc', 'due parole']], 'callback=cb_1&desc=due+parole&_=77'],
    ['truth values', [['a', true], ['b', false]], 'callback=cb_1&a=true&b=false&_=77'],
    ['absent values empty', [['a', null], ['b', undefined], ['c', '']], 'callback=cb_1&a=&b=&c=&_=77'],
    ['decimal numbers', [['n', 0], ['m', -12.5]], 'callback=cb_1&n=0&m=-12.5&_=77'],
    ['reserved characters encoded', [['q', 'a&b=c?d/e+f']], 'callback=cb_1&q=a%26b%3Dc%3Fd%2Fe%2Bf&_=77'],
    ['non-ASCII as UTF-8', [['città', 'perché']], 'callback=cb_1&citt%C3%A0=perch%C3%A9&_=77'],
  ])('%s', (_label, params, expected) => {
    expect(buildQuery('cb_1', params, 77)).toBe(expected);
  });

  // Pairs are appended, not set, so a caller's key of the same name neither replaces the wrapper's
  // nor is replaced by it.
  it('keeps a key named like the wrapper keys between them', () => {
    expect(buildQuery('cb', [['callback', 'x'], ['_', 'y']], 5)).toBe('callback=cb&callback=x&_=y&_=5');
  });
});

describe('callbackGet request', () => {
  it('sends a plain GET of url?callback..._ with only an abort signal', async () => {
    const calls = serve((name) => `${name}({"d":"x"})`);
    await callbackGet('http://srv/Service1.svc/Metodo', [['userName', 'Mario Rossi'], ['op', 2]], 30000);
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url.startsWith('http://srv/Service1.svc/Metodo?callback=')).toBe(true);
    const keys = [...new URL(url).searchParams.keys()];
    expect(keys).toStrictEqual(['callback', 'userName', 'op', '_']);
    expect(new URL(url).searchParams.get('userName')).toBe('Mario Rossi');
    // Checked on the raw URL, since parsing turns both "+" and "%20" into a blank and would hide
    // the difference.
    expect(url).toContain('userName=Mario+Rossi');
    expect(Object.keys(init)).toStrictEqual(['signal']);
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('uses a fresh wrapper name and cache breaker on every request', async () => {
    const calls = serve((name) => `${name}({})`);
    // Started together, the three may well share one millisecond. The stamp is therefore the
    // larger of the clock and the last stamp plus one, for example 1000, 1001, 1002, and the name
    // carries a running counter.
    await Promise.all([callbackGet('http://s/m', [], 1000), callbackGet('http://s/m', [], 1000), callbackGet('http://s/m', [], 1000)]);
    const names = calls.map((c) => callbackOf(c.url));
    const stamps = calls.map((c) => new URL(c.url).searchParams.get('_'));
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9_]+$/);
    for (const s of stamps) expect(s).toMatch(/^\d+$/);
    expect(new Set(names).size).toBe(3);
    expect(new Set(stamps).size).toBe(3);
  });

  it('goes through globalThis.fetch when nothing is plugged in', async () => {
    const fake = vi.fn((url: string) => Promise.resolve(reply(`${callbackOf(url)}({"d":"ok"})`)));
    // The stub is seen although the module is already loaded, because globalThis.fetch is looked
    // up at each request.
    vi.stubGlobal('fetch', fake);
    try {
      const r = await callbackGet('http://s/m', [], 1000);
      expect(r).toStrictEqual({ ok: true, data: { d: 'ok' } });
      expect(fake).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('callbackGet reply body', () => {
  // At most one closing semicolon is dropped, then only the outermost parenthesis pair is cut off,
  // so ");" inside a JSON text stays as it is.
  it.each<[string, (name: string) => string, Record<string, unknown>]>([
    ['bare wrapper', (n) => `${n}({"d":"<r/>"})`, { d: '<r/>' }],
    ['with semicolon', (n) => `${n}({"d":"<r/>"});`, { d: '<r/>' }],
    ['with surrounding blanks', (n) => `\n  ${n}({"d":"a","n":1}) ;\n`, { d: 'a', n: 1 }],
    ['text holding parentheses', (n) => `${n}({"d":"f(x);)"})`, { d: 'f(x);)' }],
  ])('reads %s as data', async (_label, make, data) => {
    serve(make);
    expect(await callbackGet('http://s/m', [], 1000)).toStrictEqual({ ok: true, data });
  });

  // The cases fail at different steps. A longer name fails because the expected prefix includes
  // the opening parenthesis; code after the call fails because the body does not end in ")". Two
  // calls pass both of these checks, but what lies between the outer parentheses is not JSON. An
  // array, a number, null or a text parses, yet is not a record.
  it.each<[string, (name: string) => string]>([
    ['another wrapper name', () => 'other({"d":"x"})'],
    ['a name that only begins like ours', (n) => `${n}x({"d":"x"})`],
    ['plain JSON', () => '{"d":"x"}'],
    ['an array', (n) => `${n}([1,2])`],
    ['a number', (n) => `${n}(1)`],
    ['null', (n) => `${n}(null)`],
    ['a text', (n) => `${n}("d")`],
    ['not JSON', (n) => `${n}({d:'x'})`],
    ['code after the call', (n) => `${n}({"d":"x"});globalThis.zekRan=1`],
    ['two calls', (n) => `${n}({"d":"x"});${n}({"d":"y"})`],
    ['a missing parenthesis', (n) => `${n}({"d":"x"}`],
    ['an empty body', () => ''],
  ])('rejects %s', async (_label, make) => {
    serve(make);
    expect(await callbackGet('http://s/m', [], 1000)).toStrictEqual({ ok: false, reason: 'body' });
    // Would be set only if the body had been run as script instead of parsed.
    expect((globalThis as Record<string, unknown>).zekRan).toBeUndefined();
  });
});

describe('callbackGet failures', () => {
  // The body is well formed here, so the status alone decides.
  it.each([[404], [500], [302]])('status %i is an http failure', async (status) => {
    serve((n) => `${n}({})`, status);
    expect(await callbackGet('http://s/m', [], 1000)).toStrictEqual({ ok: false, reason: 'http' });
  });

  // A fetch that throws at once is called inside an async function's try block, so it ends like a
  // rejected one. In the last case the status was fine and only reading the body fails.
  it.each<[string, () => Promise<Reply>]>([
    ['fetch rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['fetch throws at once', () => { throw new TypeError('bad'); }],
    ['the body cannot be read', () => Promise.resolve({ ok: true, status: 200, text: () => Promise.reject(new Error('reset')) })],
  ])('%s: a network failure', async (_label, fn) => {
    setFetch(fn);
    expect(await callbackGet('http://s/m', [], 1000)).toStrictEqual({ ok: false, reason: 'network' });
  });

  it('times out, aborts the request and drops a later reply', async () => {
    vi.useFakeTimers();
    let release: (r: Reply) => void = () => {};
    let signal: AbortSignal | undefined;
    let name = '';
    setFetch((url, init) => {
      signal = init.signal;
      name = callbackOf(url);
      // This fake ignores the abort signal and stays pending, which lets a reply still arrive
      // after the time-out.
      return new Promise<Reply>((res) => (release = res));
    });
    const outcomes: unknown[] = [];
    void callbackGet('http://s/m', [], 5000).then((r) => outcomes.push(r));

    await vi.advanceTimersByTimeAsync(4999);
    expect(outcomes).toStrictEqual([]);
    expect(signal?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    // The outcome is settled before the request is aborted, so an abort error from fetch could not
    // turn "timeout" into "network".
    expect(outcomes).toStrictEqual([{ ok: false, reason: 'timeout' }]);
    expect(signal?.aborted).toBe(true);

    // Correctly wrapped in the name that was sent, so it would count as a success if the call were
    // not already settled.
    release(reply(`${name}({"d":"late"})`));
    await vi.runAllTimersAsync();
    expect(outcomes).toStrictEqual([{ ok: false, reason: 'timeout' }]);
  });

  it('a reply in time clears its timer', async () => {
    vi.useFakeTimers();
    serve((n) => `${n}({"d":"x"})`);
    // No clock advance is needed: the fake's reply resolves through promises alone, which fake
    // timers leave running.
    const r = await callbackGet('http://s/m', [], 5000);
    expect(r.ok).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
