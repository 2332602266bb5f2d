// The demo centre server: the configuration service, the main service on a public and a local
// address, the built app and the demo pictures, and a loopback-only control surface for tests
// (faults, configuration overrides, reset, outbox, request log). The same routing serves real
// sockets (listen) and in-process calls (handle, fetch).
import http from 'node:http';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONFIG_PATH, SERVICE_PATH, configRecord } from './fixtures';
import { createState, momentText, parseMoment, type Clock, type DemoState, type MailRecord } from './state';
import { AREAS } from './methods';
import { REFUSED_METHOD, buildRegistry, seedAreas, wrongKeys, type AnyArea, type MethodReply } from './methods/registry';
import { el, elText } from './xml';

export type Target = 'public' | 'local' | 'config';
export type FaultTarget = Target | 'any';
/**
 * The modes act at different stages. "slow", "silent" and "fail" are handled in applyFault before
 * the method runs, "refuse" takes the method's place, and "late" waits after it. "malformed",
 * "noesito" and "nestedesito" let the method run and spoil only the form of its answer.
 */
export type FaultMode = 'slow' | 'silent' | 'fail' | 'malformed' | 'noesito' | 'nestedesito' | 'refuse' | 'late';

/**
 * Also the run-time check in setFault: the control surface casts query text to FaultMode, so the
 * type alone does not stop an unknown word there.
 */
export const FAULT_MODES: readonly FaultMode[] = ['slow', 'silent', 'fail', 'malformed', 'noesito', 'nestedesito', 'refuse', 'late'];
/** The answer of the mode "refuse": the method is not run. */
export const REFUSED_BY_FAULT = 'Richiesta rifiutata (guasto simulato)';
const FAULT_TARGETS: readonly FaultTarget[] = ['public', 'local', 'config', 'any'];
/** The configuration service answers a plain record: the modes that rewrite the XML document do not apply. */
const CONFIG_MODES: readonly FaultMode[] = ['slow', 'silent', 'fail', 'malformed'];

export interface FaultOrder {
  /** Which address the fault hits; "any" by default. */
  target?: FaultTarget;
  /** A method name, or "*" (the default) for every method. */
  method?: string;
  mode: FaultMode;
  /** Delay of "slow" (before the method runs) and of "late" (after it ran), in milliseconds (1000 by default). */
  ms?: number;
  /** How many requests the fault hits before it goes away; every request when absent. */
  times?: number;
}

/**
 * A FaultOrder with its defaults filled in. A null times means no limit; otherwise takeFault
 * counts it down in place.
 */
export interface Fault {
  target: FaultTarget;
  method: string;
  mode: FaultMode;
  ms: number;
  times: number | null;
}

/**
 * The body is text here, whatever the router produced: handle() decodes file buffers as UTF-8, so
 * a picture's bytes do not survive the in-process route, while sockets send them unchanged.
 */
export interface DemoAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * seq goes on counting when old entries are dropped, so a gap before the first entry shows how
 * many were lost since the last reset.
 */
export interface RequestLogEntry {
  seq: number;
  target: Target;
  method: string;
  /** Every query pair in the order received; a password's value is replaced by "***". */
  query: Array<[string, string]>;
}

export interface FetchLikeResponse {
  ok: boolean;
  status: number;
  headers: Record<string, string>;
  text(): Promise<string>;
}

export interface HandleInit {
  method?: string;
  /** The caller's address; loopback by default. */
  remoteAddress?: string;
}

export interface DemoServer {
  /** Routes a full URL as the sockets would; "silent" when the server never answers it. */
  handle(url: string, init?: HandleInit): Promise<DemoAnswer | 'silent'>;
  /** A stand-in for fetch over handle(); an abort rejects a slow or silent answer with the signal's reason. */
  fetch(url: string, init?: { signal?: AbortSignal }): Promise<FetchLikeResponse>;
  readonly state: DemoState;
  /** The moment the demo works on now. */
  now(): Date;
  /**
   * Fixes the demo's clock at a moment and lays the centre out again from its day (faults and
   * configuration overrides stay); reset() goes back to the clock the server was created with.
   */
  setNow(at: Date): void;
  reset(): void;
  setFault(f: FaultOrder): void;
  clearFaults(): void;
  faults(): Fault[];
  /** Overrides configuration fields; null removes a field from the record. */
  setConfig(fields: Record<string, string | null>): void;
  /** The configuration record as the service answers it now. */
  config(): Record<string, string>;
  outbox(): MailRecord[];
  requests(): RequestLogEntry[];
  listen(): Promise<void>;
  close(): Promise<void>;
  /**
   * The ports asked for until listen() runs; it then writes in the ones actually bound, which
   * matters when a port was given as 0.
   */
  readonly ports: { public: number; local: number; config: number };
}

export interface DemoServerOptions {
  host?: string;
  publicPort?: number;
  localPort?: number;
  configPort?: number;
  /** The built app; dist/ of the project by default. */
  distDir?: string;
  imagesDir?: string;
  /** Fixes the demo's clock: the calendar is laid out from this day and its time of day is "now". */
  today?: Date;
  /** A clock of one's own (takes the place of `today`). */
  clock?: Clock;
  paypalSecret?: string;
  /** The method areas; all of them by default. */
  areas?: readonly AnyArea[];
}

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The callback name is pasted unescaped into the script, so anything beyond letters, digits, "_",
 * "$" and "." is refused. "app.cb_1" passes, "a(b)" does not.
 */
const CALLBACK_NAME = /^[A-Za-z0-9_$.]+$/;
const REQUEST_LOG_SIZE = 500;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

const NO_BUILD_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Velmora - app non compilata</title></head>
<body><h1>App non ancora compilata</h1>
<p>Il server dimostrativo è attivo, ma la cartella dist/ non esiste. Eseguire <code>npm run build</code> (o <code>npm start</code>) e ricaricare la pagina.</p>
</body></html>
`;

/**
 * The router's own answer. Files stay as Buffer so that onRequest can send their bytes without a
 * text conversion.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

function text(status: number, body: string, cors = true): Answer {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...(cors ? CORS : {}) },
    body,
  };
}

/** Control-surface answers carry no CORS header: no web page may read them. */
function json(status: number, value: unknown): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value, null, 2),
  };
}

/** The wrapped reply: `name({...});`, with the two line separators that JavaScript does not allow in strings escaped. */
function callbackBody(callback: string, value: unknown): string {
  const data = JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  // With the callback "cb" and the value {d: "x"} the result is cb({"d":"x"}); and running it as a
  // script passes the object to the page's function.
  return `${callback}(${data});`;
}

function script(body: string): Answer {
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...CORS,
    },
    body,
  };
}

/**
 * Exact comparison: the last form is how an IPv4 loopback caller appears on an IPv6 socket. An
 * undefined address, as from a socket already gone, counts as not loopback.
 */
export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * A list of pairs rather than an object, because the envelope and key checks depend on order and
 * must notice repeated names. Names and values come out percent-decoded, with "+" read as a space.
 */
function parsePairs(rawQuery: string): Array<[string, string]> {
  return [...new URLSearchParams(rawQuery).entries()];
}

/** `callback` (a plain name) first, `_` last; the input keys between them. */
function splitEnvelope(pairs: Array<[string, string]>): { callback: string; inner: Array<[string, string]> } | string {
  // At least two pairs are needed so that the first and the last are different ones; an empty
  // query also ends here.
  if (pairs.length < 2 || pairs[0][0] !== 'callback') return 'Richiesta non valida: il primo parametro deve essere callback';
  if (!CALLBACK_NAME.test(pairs[0][1])) return 'Richiesta non valida: nome di callback non ammesso';
  if (pairs[pairs.length - 1][0] !== '_') return "Richiesta non valida: l'ultimo parametro deve essere _";
  // For "callback=cb&A=1&B=2&_=9" the callback is "cb" and inner is A=1, B=2. A string in place of
  // this object is the error text, which callers tell apart with typeof.
  return { callback: pairs[0][1], inner: pairs.slice(1, -1) };
}

/**
 * Order counts as well as names: for the keys A, B the input B, A fails, and so does A, B, B
 * because the lengths differ.
 */
function sameKeys(inner: ReadonlyArray<readonly [string, string]>, keys: readonly string[]): boolean {
  return inner.length === keys.length && inner.every(([k], i) => k === keys[i]);
}

/**
 * Builds new pairs, so the log holds the mask while the method still receives the real value. The
 * whole key must be "password", in any letter case.
 */
function mask(pairs: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  return pairs.map(([k, v]) => [k, /^password$/i.test(k) ? '***' : v]);
}

function replyDocument(reply: MethodReply, mode: FaultMode | undefined): string {
  const esito = el('ESITO', reply.ESITO);
  const errmsg = elText('ERRMSG', reply.ERRMSG);
  // Here ESITO is left out altogether, while "nestedesito" below keeps it one level deeper, inside
  // ESITI, where a reader that looks only at the direct children of RISPOSTA does not find it.
  if (mode === 'noesito') return `<RISPOSTA>${errmsg}${reply.body}</RISPOSTA>`;
  if (mode === 'nestedesito') return `<RISPOSTA>${errmsg}<ESITI>${esito}</ESITI>${reply.body}</RISPOSTA>`;
  return `<RISPOSTA>${esito}${errmsg}${reply.body}</RISPOSTA>`;
}

/** Reads a value sent as a quoted JSON string; null when it is not one. */
function quoted(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    const v: unknown = JSON.parse(value);
    // The query text "abc" with its quotes gives abc; a bare 5 parses but is not a string, and a
    // bare abc does not parse, so both give null.
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

function hostText(host: string): string {
  // A wildcard address says where to listen, not where to connect, so clients are given loopback
  // instead.
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  // An IPv6 address needs brackets because a port follows it: "::1" with port 8080 becomes
  // "[::1]:8080".
  return host.includes(':') ? `[${host}]` : host;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Splits a URL without resolving dot segments, so that "/a/../b" reaches the router as sent. */
function splitUrl(url: string): { port: number; pathAndQuery: string } {
  // The groups are the scheme, the authority up to the first "/", "?" or "#", and the rest without
  // the fragment. The URL class would normalise the path, hence the expression.
  const m = /^(https?):\/\/([^/?#]*)([^#]*)/i.exec(url);
  if (!m) throw new TypeError(`URL non valido: ${url}`);
  const authority = m[2].replace(/^.*@/, '');
  const portMatch = /:(\d+)$/.exec(authority);
  const port = portMatch ? Number(portMatch[1]) : m[1].toLowerCase() === 'https' ? 443 : 80;
  const rest = m[3] === '' ? '/' : m[3].startsWith('?') ? '/' + m[3] : m[3];
  return { port, pathAndQuery: rest };
}

/**
 * Holds one demo centre: its seeded state, clock, faults, configuration overrides and request log.
 * Sockets and in-process calls meet in route(), which picks the configuration service, the main
 * service, the control surface or a file. Both services follow the same path: log, check the
 * envelope, take a fault, then answer.
 */
class DemoCentre implements DemoServer {
  readonly ports: { public: number; local: number; config: number };
  /**
   * Replaced as a whole by setNow() and reset(), so a reference kept from before then points at
   * the old centre. Read it through this field each time.
   */
  private current: DemoState;
  /** The clock the server was created with. */
  private readonly startClock: Clock;
  /** A moment set through setNow, until the next reset. */
  private fixedAt: Date | null = null;
  /**
   * Looks at fixedAt on every call, so one function serves states seeded before and after a change
   * of clock. It hands out a copy because a Date can be altered by whoever receives it.
   */
  private readonly clock: Clock = () => (this.fixedAt ? new Date(this.fixedAt.getTime()) : this.startClock());
  private readonly host: string;
  private readonly distDir: string;
  private readonly imagesDir: string;
  private readonly paypalSecret: string;
  private readonly areas: readonly AnyArea[];
  private readonly registry;
  /**
   * Newest last; takeFault searches from the end.
   */
  private faultList: Fault[] = [];
  /**
   * A null value is kept as an entry, since it records that config() must remove the field.
   */
  private overrides = new Map<string, string | null>();
  private log: RequestLogEntry[] = [];
  private seq = 0;
  private servers: http.Server[] = [];
  /**
   * Responses left open by the "silent" mode. Nothing will ever answer them, so close() has to
   * destroy them.
   */
  private pending = new Set<http.ServerResponse>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(opts: DemoServerOptions) {
    this.host = opts.host ?? '127.0.0.1';
    this.ports = { public: opts.publicPort ?? 8080, local: opts.localPort ?? 8081, config: opts.configPort ?? 8082 };
    this.distDir = path.resolve(opts.distDir ?? path.join(here, '..', 'dist'));
    this.imagesDir = path.resolve(opts.imagesDir ?? path.join(here, 'images'));
    this.paypalSecret = opts.paypalSecret ?? 'demo-secret-not-used';
    // Copied so that a later change to the caller's Date does not move the demo's clock.
    const fixed = opts.today ? new Date(opts.today.getTime()) : null;
    this.startClock = opts.clock ?? (fixed ? () => new Date(fixed.getTime()) : () => new Date());
    this.areas = opts.areas ?? AREAS;
    this.registry = buildRegistry(this.areas);
    // Must stay last: seeding reads the clock and the areas assigned above.
    this.current = this.seed();
  }

  private seed(): DemoState {
    const state = createState(this.clock);
    seedAreas(state, this.areas);
    return state;
  }

  get state(): DemoState {
    return this.current;
  }

  now(): Date {
    return this.clock();
  }

  setNow(at: Date): void {
    // An invalid Date has NaN as its time. It is refused before anything changes, so the old clock
    // and state stay in use.
    if (Number.isNaN(at.getTime())) throw new Error('Momento non valido');
    // Set before seeding, because seed() lays the centre out from the clock and would otherwise
    // use the previous day.
    this.fixedAt = new Date(at.getTime());
    this.current = this.seed();
  }

  reset(): void {
    // Cleared before seeding for the same reason as in setNow. Sockets, silent responses and
    // running delays are left alone; a "slow" request still waiting will run on the new state.
    this.fixedAt = null;
    this.current = this.seed();
    this.faultList = [];
    this.overrides.clear();
    this.log = [];
    this.seq = 0;
  }

  setFault(f: FaultOrder): void {
    const target = f.target ?? 'any';
    const method = f.method ?? '*';
    if (!FAULT_MODES.includes(f.mode)) throw new Error(`Modo di guasto sconosciuto: ${String(f.mode)}`);
    if (!FAULT_TARGETS.includes(target)) throw new Error(`Destinazione sconosciuta: ${String(target)}`);
    // Only an order aimed at the configuration service alone is refused. "noesito" on "any" is
    // accepted, and takeFault passes over it for configuration requests.
    if (target === 'config' && !CONFIG_MODES.includes(f.mode)) {
      throw new Error(`Il modo ${f.mode} non si applica al servizio di configurazione`);
    }
    const ms = f.ms ?? 1000;
    // isInteger also rejects the NaN that control() produces from text that is not a number. Zero
    // is allowed here, whereas times starts at 1.
    if (!Number.isInteger(ms) || ms < 0) throw new Error('ms deve essere un intero non negativo');
    const times = f.times ?? null;
    if (times !== null && (!Number.isInteger(times) || times < 1)) throw new Error('times deve essere un intero positivo');
    // Reached only when every check has passed, so a refused order leaves the list as it was.
    this.faultList.push({ target, method, mode: f.mode, ms, times });
  }

  clearFaults(): void {
    this.faultList = [];
  }

  /**
   * Copies, because takeFault lowers times in the stored objects and callers should not see or
   * cause such changes.
   */
  faults(): Fault[] {
    return this.faultList.map((f) => ({ ...f }));
  }

  /**
   * Adds to the earlier overrides instead of replacing them. A field named again takes the new
   * value; reset() drops them all.
   */
  setConfig(fields: Record<string, string | null>): void {
    for (const [k, v] of Object.entries(fields)) this.overrides.set(k, v);
  }

  config(): Record<string, string> {
    // Built anew on each call, so it follows the ports that listen() writes in. Overrides go on
    // last and win over the computed addresses.
    const rec = configRecord(
      `${hostText(this.host)}:${this.ports.public}`,
      `localhost:${this.ports.local}`,
      this.paypalSecret,
    );
    for (const [k, v] of this.overrides) {
      if (v === null) delete rec[k];
      else rec[k] = v;
    }
    return rec;
  }

  outbox(): MailRecord[] {
    return this.current.outbox.map((m) => ({ method: m.method, params: m.params.map(([k, v]) => [k, v]) }));
  }

  requests(): RequestLogEntry[] {
    return this.log.map((r) => ({ ...r, query: r.query.map(([k, v]) => [k, v]) }));
  }

  // ------------------------------------------------------------ in-process use

  async handle(url: string, init: HandleInit = {}): Promise<DemoAnswer | 'silent'> {
    const { port, pathAndQuery } = splitUrl(url);
    // The port alone selects the service; the host in the URL is ignored. If two ports are equal,
    // the first in this order wins.
    const target = (['public', 'local', 'config'] as const).find((t) => this.ports[t] === port);
    const answer = target
      ? await this.route(target, init.method ?? 'GET', pathAndQuery, init.remoteAddress ?? '127.0.0.1')
      : text(404, 'Porta sconosciuta');
    if (answer === 'silent') return answer;
    return { status: answer.status, headers: { ...answer.headers }, body: answer.body.toString() };
  }

  async fetch(url: string, init: { signal?: AbortSignal } = {}): Promise<FetchLikeResponse> {
    const signal = init.signal;
    // A signal that is already aborted fires no further event, so without this check a silent
    // answer would hang for good.
    if (signal?.aborted) throw abortError(signal);
    const answer = await new Promise<DemoAnswer>((resolve, reject) => {
      const onAbort = (): void => reject(abortError(signal as AbortSignal));
      signal?.addEventListener('abort', onAbort, { once: true });
      // An abort rejects the caller's promise but does not stop handle(): the method may still run
      // and change the state, as on a real server whose client has left.
      this.handle(url).then(
        (a) => {
          // A silent answer settles only through the abort.
          if (a === 'silent') return;
          // Takes the listener off once the answer is there, so that a signal shared by many calls
          // does not gather them.
          signal?.removeEventListener('abort', onAbort);
          resolve(a);
        },
        (e: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
      );
    });
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      headers: answer.headers,
      text: () => Promise.resolve(answer.body),
    };
  }

  // ------------------------------------------------------------ sockets

  async listen(): Promise<void> {
    const targets: Target[] = ['public', 'local', 'config'];
    for (const target of targets) {
      const server = http.createServer((req, res) => this.onRequest(target, req, res));
      await new Promise<void>((resolve, reject) => {
        // Turns a failed bind, such as a port in use, into a rejection. Servers already started
        // are in this.servers by then, so close() can still stop them.
        server.once('error', reject);
        server.listen(this.ports[target], this.host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      const addr = server.address();
      // With port 0 the system picks a free one. Storing it here makes config() publish an address
      // that works and lets handle() recognise the port.
      if (addr && typeof addr === 'object') this.ports[target] = addr.port;
      this.servers.push(server);
    }
  }

  async close(): Promise<void> {
    // A cleared timer leaves its sleep() promise pending, so a request waiting in "slow" or "late"
    // simply stops there and writes nothing after the close.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.pending) res.destroy();
    this.pending.clear();
    const servers = this.servers;
    // Emptied before waiting, so a second close() finds nothing left to stop.
    this.servers = [];
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.close(() => resolve());
            // close() alone waits for open connections to end, and keep-alive ones could hold it
            // back; ending them lets the callback fire.
            s.closeAllConnections();
          }),
      ),
    );
  }

  private onRequest(target: Target, req: http.IncomingMessage, res: http.ServerResponse): void {
    // Discards any request body. Parameters are read from the query alone, and unread data would
    // hold up the connection.
    req.resume();
    this.route(target, req.method ?? 'GET', req.url ?? '/', req.socket.remoteAddress).then(
      (answer) => {
        if (answer === 'silent') {
          this.pending.add(res);
          res.on('close', () => this.pending.delete(res));
          return;
        }
        res.writeHead(answer.status, answer.headers);
        // HEAD gets the same status and headers as GET, without the body.
        res.end(req.method === 'HEAD' ? undefined : answer.body);
      },
      (err: unknown) => {
        console.error('Errore del server dimostrativo:', err);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', ...CORS });
        res.end('Errore interno del server dimostrativo');
      },
    );
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  // ------------------------------------------------------------ routing

  private async route(target: Target, method: string, rawUrl: string, remote: string | undefined): Promise<Answer | 'silent'> {
    // Cut by hand and left undecoded, so that staticFile sees the path segments exactly as they
    // were sent.
    const q = rawUrl.indexOf('?');
    const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    // Answered ahead of all routing, so a preflight neither enters the request log nor uses up a
    // fault.
    if (method === 'OPTIONS') {
      return { status: 204, headers: { ...CORS, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' }, body: '' };
    }

    if (target === 'config') {
      const prefix = CONFIG_PATH + '/';
      if (!pathname.startsWith(prefix)) return text(404, 'Non trovato');
      if (method !== 'GET' && method !== 'HEAD') return text(405, 'Metodo HTTP non ammesso');
      return this.configService(pathname.slice(prefix.length), rawQuery);
    }

    // Tested before the control surface and the files, so a service path wins when a configured
    // prefix overlaps them.
    const servicePrefix = this.servicePrefix(pathname);
    if (servicePrefix !== null) {
      if (method !== 'GET' && method !== 'HEAD') return text(405, 'Metodo HTTP non ammesso');
      return this.mainService(target, pathname.slice(servicePrefix.length), rawQuery);
    }
    // The local address offers the main service and nothing else; what follows is for the public
    // one.
    if (target === 'local') return text(404, 'Non trovato');

    if (pathname === '/__demo' || pathname.startsWith('/__demo/')) {
      if (!isLoopback(remote)) return json(403, { error: 'Disponibile solo da loopback' });
      // GET works as well as POST, even for commands that change something, because the input is
      // in the query.
      if (method !== 'GET' && method !== 'POST') return json(405, { error: 'Metodo HTTP non ammesso' });
      return this.control(pathname, rawQuery);
    }
    if (method !== 'GET' && method !== 'HEAD') return text(405, 'Metodo HTTP non ammesso');
    if (pathname.startsWith('/demo-images/')) return this.staticFile(this.imagesDir, pathname.slice('/demo-images/'.length), false);
    return this.staticFile(this.distDir, pathname, true);
  }

  /** The service path the path begins with: the standard one, or the one the configuration now gives. */
  private servicePrefix(pathname: string): string | null {
    const configured = this.config().AppPathService ?? '';
    for (const prefix of [SERVICE_PATH, configured]) {
      // The length test rules out a bare "/", which would turn every one-segment path, such as
      // "/index.html", into a method call.
      if (prefix.length > 1 && prefix.startsWith('/') && prefix.endsWith('/') && pathname.startsWith(prefix)) {
        const name = pathname.slice(prefix.length);
        // What remains must be exactly one segment, the method name. The standard path keeps
        // working after the configuration names another.
        if (name !== '' && !name.includes('/')) return prefix;
      }
    }
    return null;
  }

  private record(target: Target, method: string, pairs: Array<[string, string]>): void {
    this.log.push({ seq: ++this.seq, target, method, query: mask(pairs) });
    // Drops the oldest entries, so the log holds the latest 500 requests.
    if (this.log.length > REQUEST_LOG_SIZE) this.log.splice(0, this.log.length - REQUEST_LOG_SIZE);
  }

  private takeFault(target: Target, method: string): Fault | undefined {
    // The newest matching fault wins. After "slow" on "*" and then "fail" on one method with times
    // 1, that method's next request fails and the ones after it are slow.
    for (let i = this.faultList.length - 1; i >= 0; i--) {
      const f = this.faultList[i];
      if (f.target !== 'any' && f.target !== target) continue;
      if (f.method !== '*' && f.method !== method) continue;
      if (target === 'config' && !CONFIG_MODES.includes(f.mode)) continue;
      if (f.times !== null) {
        f.times -= 1;
        // Removing an entry inside the loop does no harm because the function returns at once, and
        // the caller still holds the object with its mode and ms.
        if (f.times <= 0) this.faultList.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }

  /** Applies the delaying and failing modes; the answer, when the fault itself is the answer. */
  private async applyFault(fault: Fault | undefined): Promise<Answer | 'silent' | null> {
    // Null means "carry on": with no fault, after the delay of "slow", and for the modes that
    // mainService or configService apply later.
    if (!fault) return null;
    if (fault.mode === 'silent') return 'silent';
    if (fault.mode === 'fail') return text(500, 'Errore interno simulato');
    if (fault.mode === 'slow') await this.sleep(fault.ms);
    return null;
  }

  private async mainService(target: 'public' | 'local', method: string, rawQuery: string): Promise<Answer | 'silent'> {
    const pairs = parsePairs(rawQuery);
    // Logged before any check, so tests also see requests that end in a 400 or go unanswered.
    this.record(target, method, pairs);
    const envelope = splitEnvelope(pairs);
    if (typeof envelope === 'string') return text(400, envelope);
    // Taken after the envelope check, so a badly formed request does not use up a limited fault.
    const fault = this.takeFault(target, method);
    const early = await this.applyFault(fault);
    if (early) return early;

    const entry = this.registry.get(method);
    let reply: MethodReply;
    // The order matters: a simulated refusal comes first, then an unknown method, then wrong keys.
    // These refusals travel as a normal 200 script with a reply document; only an exception in the
    // method gives a 500.
    if (fault?.mode === 'refuse') reply = { ESITO: '0', ERRMSG: REFUSED_BY_FAULT, body: '' };
    else if (!entry) reply = { ESITO: '0', ERRMSG: REFUSED_METHOD, body: '' };
    else if (!sameKeys(envelope.inner, entry.def.keys)) reply = wrongKeys(method, entry.def.keys);
    else {
      try {
        // Called without await, so a handler runs to its end before another request can touch the
        // state. this.current is read here, after any "slow" delay.
        reply = entry.def.handle({
          state: this.current,
          own: this.current.areas.get(entry.area.name),
          method,
          params: Object.fromEntries(envelope.inner),
          query: envelope.inner,
          target,
        });
      } catch (e) {
        console.error(`Errore del server dimostrativo in ${method}:`, e);
        return text(500, 'Errore interno del server dimostrativo');
      }
    }
    // "late": the work is done, only the answer comes after the caller has stopped waiting.
    if (fault?.mode === 'late') await this.sleep(fault.ms);
    const value = { d: replyDocument(reply, fault?.mode) };
    // "malformed" sends plain JSON without the callback around it, so a page that loads it as a
    // script never gets its function called.
    return script(fault?.mode === 'malformed' ? JSON.stringify(value) : callbackBody(envelope.callback, value));
  }

  private async configService(method: string, rawQuery: string): Promise<Answer | 'silent'> {
    const pairs = parsePairs(rawQuery);
    const keys: Record<string, readonly string[]> = {
      GetParamAPP: ['NomeCli', 'VersioneApp', 'Piattaforma'],
      Get_TransID_PayPal: ['NomeCli', 'paymentID'],
    };
    // The path names the method. An unknown one is answered before logging, unlike in mainService,
    // where it is logged and refused inside a reply document.
    const expected = keys[method];
    if (!expected) return text(404, 'Non trovato');
    this.record('config', method, pairs);
    const envelope = splitEnvelope(pairs);
    if (typeof envelope === 'string') return text(400, envelope);
    const fault = this.takeFault('config', method);
    const early = await this.applyFault(fault);
    if (early) return early;

    // Checked after the fault is taken, so a request with wrong keys still uses up a limited
    // fault.
    if (!sameKeys(envelope.inner, expected)) return text(400, `Parametri attesi, in quest'ordine: ${expected.join(', ')}`);
    // Each value must arrive as JSON text with its quotes, while callback and "_" are plain. The
    // null check below is what allows the cast of values[1].
    const values = envelope.inner.map(([, v]) => quoted(v));
    if (values.some((v) => v === null)) return text(400, 'I parametri devono essere testi JSON tra virgolette');

    let record: unknown;
    if (method === 'GetParamAPP') record = this.config();
    else record = { TransId: this.transactionId(values[1] as string) };
    return script(fault?.mode === 'malformed' ? JSON.stringify(record) : callbackBody(envelope.callback, record));
  }

  /** Payments of the demo are the ids "PAY-" followed by letters and digits; any other id is unknown. */
  private transactionId(paymentId: string): string {
    if (!/^PAY-[A-Za-z0-9]+$/.test(paymentId)) return 'ERRORE';
    // The ids belong to the current state, so setNow() and reset() start them afresh.
    const ids = this.current.transIds;
    let id = ids.get(paymentId);
    if (!id) {
      // With an empty map "PAY-A1" gets TR5300000001 and then "PAY-B2" gets TR5300000002; asking
      // for "PAY-A1" again returns the first id unchanged.
      id = 'TR' + String(5300000001 + ids.size);
      ids.set(paymentId, id);
    }
    return id;
  }

  private control(pathname: string, rawQuery: string): Answer {
    const pairs = parsePairs(rawQuery);
    // A repeated name keeps its last value here. The config command reads pairs instead, so
    // several "unset" parameters all count.
    const params = Object.fromEntries(pairs);
    try {
      switch (pathname.replace(/\/+$/, '')) {
        case '/__demo/fault': {
          // Missing and empty both give undefined, so setFault applies its default. Without this,
          // Number('') would turn an empty ms into 0.
          const num = (v: string | undefined): number | undefined => (v === undefined || v === '' ? undefined : Number(v));
          this.setFault({
            target: (params.target || 'any') as FaultTarget,
            method: params.method || '*',
            mode: params.mode as FaultMode,
            ms: num(params.ms),
            times: num(params.times),
          });
          return json(200, { faults: this.faults() });
        }
        case '/__demo/clear-faults':
          this.clearFaults();
          return json(200, { faults: [] });
        case '/__demo/reset':
          this.reset();
          return json(200, { reset: true });
        case '/__demo/clock': {
          // Without "at" the command only reports the current moment and leaves the centre
          // untouched.
          if (params.at !== undefined) {
            const at = parseMoment(params.at);
            if (!at) throw new Error(`Momento non valido (AAAA-MM-GGTHH:MM): ${params.at}`);
            this.setNow(at);
          }
          return json(200, { now: momentText(this.now()) });
        }
        case '/__demo/config': {
          const fields: Record<string, string | null> = {};
          for (const [k, v] of pairs) {
            // "unset=A, B" removes both A and B. Pairs apply in order, so "A=1&unset=A" ends with
            // A removed and the reverse order ends with A set to 1.
            if (k === 'unset') for (const name of v.split(',').map((s) => s.trim()).filter(Boolean)) fields[name] = null;
            else fields[k] = v;
          }
          this.setConfig(fields);
          return json(200, { config: this.config() });
        }
        case '/__demo/outbox':
          return json(200, this.outbox());
        case '/__demo/requests':
          return json(200, this.requests());
        default:
          return json(404, { error: 'Comando sconosciuto' });
      }
    } catch (e) {
      // Errors thrown by setFault and setNow reach the caller as a 400 with their message.
      return json(400, { error: e instanceof Error ? e.message : String(e) });
    }
  }

  /**
   * A file under root. Every segment is decoded and checked: "." and "..", separators and NUL
   * are refused, and the real path (after links) must stay inside the root.
   */
  private async staticFile(root: string, rawPath: string, isApp: boolean): Promise<Answer> {
    const segments: string[] = [];
    for (const raw of rawPath.split('/')) {
      // Leading, doubled and trailing slashes give empty segments, which are skipped; "/" alone
      // leaves none and so leads to the root's index.html.
      if (raw === '') continue;
      let seg: string;
      try {
        // Decoded after the split, so an encoded slash ends up inside a segment, where the next
        // test refuses it. "a%2Fb" becomes "a/b" and gets a 403.
        seg = decodeURIComponent(raw);
      } catch {
        return text(400, 'Percorso non valido');
      }
      if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return text(403, 'Percorso non consentito');
      segments.push(seg);
    }
    let realRoot: string;
    try {
      // The root's own links are resolved too, so the comparison further down is between two real
      // paths. Failure here usually means the folder does not exist, which for the app gives the
      // explanatory page.
      realRoot = await fsp.realpath(root);
    } catch {
      if (isApp && (segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html'))) {
        return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...CORS }, body: NO_BUILD_PAGE };
      }
      return text(404, 'Non trovato');
    }
    let real: string;
    try {
      real = await fsp.realpath(path.join(realRoot, ...segments));
      // A folder stands for its index.html, resolved once more because that file may itself be a
      // link leading elsewhere.
      if ((await fsp.stat(real)).isDirectory()) real = await fsp.realpath(path.join(real, 'index.html'));
    } catch {
      return text(404, 'Non trovato');
    }
    // The separator is part of the test so that a neighbour such as "/srv/dist-old" does not pass
    // as lying inside "/srv/dist".
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return text(403, 'Percorso non consentito');
    try {
      const st = await fsp.stat(real);
      if (!st.isFile()) return text(404, 'Non trovato');
      const body = await fsp.readFile(real);
      // The extension comes from the resolved file, so a link takes the type of what it points to.
      const type = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
      return {
        status: 200,
        headers: { 'Content-Type': type, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', ...CORS },
        body,
      };
    } catch {
      return text(404, 'Non trovato');
    }
  }
}

/**
 * Opens no socket: handle() and fetch() work at once on the configured ports, and listen() is
 * needed only for real connections.
 */
export function createDemoServer(opts: DemoServerOptions = {}): DemoServer {
  return new DemoCentre(opts);
}
