// Callback-wrapped GET with a time-out. The server wraps its record in the callback name we
// send (NAME({...});); the body is checked against that form and read as JSON data only.

export type QueryValue = string | number | boolean | null | undefined;
export type TransportResult =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; reason: 'timeout' | 'network' | 'http' | 'body' };

type FetchReply = { ok: boolean; status: number; text(): Promise<string> };
type FetchFn = (url: string, init: { signal: AbortSignal }) => Promise<FetchReply>;

let fetchOverride: FetchFn | null = null;

/** Plugs in another fetch (tests, the in-process demo server); null goes back to globalThis.fetch. */
export function setFetch(fn: FetchFn | null): void {
  fetchOverride = fn;
}

function currentFetch(): FetchFn {
  return fetchOverride ?? ((url, init) => globalThis.fetch(url, init));
}

function queryText(v: QueryValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v;
}

/** "callback=NAME&k1=v1&...&_=N", form-encoded (a blank as "+"). */
export function buildQuery(
  callbackName: string,
  params: ReadonlyArray<readonly [string, QueryValue]>,
  cacheBreaker: string | number,
): string {
  const q = new URLSearchParams();
  q.append('callback', callbackName);
  for (const [k, v] of params) q.append(k, queryText(v));
  q.append('_', String(cacheBreaker));
  return q.toString();
}

let requestCounter = 0;
let lastStamp = 0;

function nextCallbackName(): string {
  requestCounter += 1;
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  return 'zekcb_' + requestCounter + '_' + digits;
}

/** A number that grows with every request, so that no cache answers. */
function nextCacheBreaker(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** Reads NAME(<json object>) with an optional ";" and surrounding blanks; null for any other body. */
export function unwrapBody(body: string, callbackName: string): Record<string, unknown> | null {
  const prefix = callbackName + '(';
  let text = body.trim();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith(prefix) || !text.endsWith(')')) return null;
  const inner = text.slice(prefix.length, -1);
  let data: unknown;
  try {
    data = JSON.parse(inner);
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  return data as Record<string, unknown>;
}

/**
 * Sends one GET of url?callback=...&params...&_=... and resolves once: the unwrapped record,
 * or the reason it could not be had. A reply after the time-out is dropped.
 */
export function callbackGet(
  url: string,
  params: ReadonlyArray<readonly [string, QueryValue]>,
  timeoutMs: number,
): Promise<TransportResult> {
  const name = nextCallbackName();
  const full = url + (url.includes('?') ? '&' : '?') + buildQuery(name, params, nextCacheBreaker());
  const controller = new AbortController();

  return new Promise<TransportResult>((resolve) => {
    let settled = false;
    const finish = (r: TransportResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => {
      finish({ ok: false, reason: 'timeout' });
      controller.abort();
    }, timeoutMs);

    const run = async (): Promise<TransportResult> => {
      let reply: FetchReply;
      try {
        reply = await currentFetch()(full, { signal: controller.signal });
      } catch {
        return { ok: false, reason: 'network' };
      }
      if (!reply.ok) return { ok: false, reason: 'http' };
      let body: string;
      try {
        body = await reply.text();
      } catch {
        return { ok: false, reason: 'network' };
      }
      const data = typeof body === 'string' ? unwrapBody(body, name) : null;
      return data ? { ok: true, data } : { ok: false, reason: 'body' };
    };
    run().then(finish, () => finish({ ok: false, reason: 'network' }));
  });
}
