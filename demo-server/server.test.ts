// @vitest-environment node
import http from 'node:http';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from './server';
import { parseMoment } from './state';
import { call, configUrl, descendants, fieldsOf, mainUrl, parseXml, readMainReply, serviceQuery, unwrap } from './test-support';

/**
 * The month is zero-based, giving 6 January 2025 at 09:00. It is also the moment that a reset
 * returns to after the demo clock has been moved.
 */
const MONDAY_9 = new Date(2025, 0, 6, 9, 0);

/**
 * Node lower-cases incoming header names, so socket tests read 'content-type', whereas answers
 * taken straight from handle use 'Content-Type'.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A GET sent exactly as written (no normalisation of the path). */
function rawGet(port: number, pathAndQuery: string, opts: { host?: string; method?: string } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The path is passed as a plain string because a URL object would collapse '/../' before
    // sending, and the static file tests need it to arrive intact. Turning the agent off gives
    // each request its own connection, so no pooled socket outlives its test.
    const req = http.request({ host: opts.host ?? '127.0.0.1', port, path: pathAndQuery, method: opts.method ?? 'GET', agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A connection closed without an answer ends up here as a rejection. The silent fault test
    // depends on that to tell 'dropped' from 'answered'.
    req.on('error', reject);
    req.end();
  });
}

const servers: DemoServer[] = [];

/**
 * Port 0 lets the system pick free ports, so test runs do not collide; the real numbers are in
 * server.ports once listen has finished. The caller's options are spread last and can replace any
 * default. The server is recorded before listening, so it is closed even if listen fails.
 */
async function started(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const server = createDemoServer({ today: MONDAY_9, publicPort: 0, localPort: 0, configPort: 0, ...opts });
  servers.push(server);
  await server.listen();
  return server;
}

// Real timers return first, so that closing does not wait on a faked clock. splice(0) empties the
// list as it hands the servers over, which keeps the next test from closing them again. A test may
// already have closed its own server, so close has to accept a second call.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Gives only the path and query, because rawGet takes the port separately. That lets one request
 * be sent to either address.
 */
function servicePath(method: string, pairs: Array<[string, string]>): string {
  return `/WcfZekApp/Service1.svc/${method}?${serviceQuery(pairs)}`;
}

const CLIENT: Array<[string, string]> = [['clienteId', 'CL000123']];

describe('over sockets', () => {
  it('answers the main service on both ports with the wrapped reply and CORS', async () => {
    const server = await started();
    for (const port of [server.ports.public, server.ports.local]) {
      const answer = await rawGet(port, `/WcfZekApp/Service1.svc/CaricaNominativo?callback=cb_7&clienteId=CL000123&_=5`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(unwrap(answer.body).callback).toBe('cb_7');
    }
  });

  it('shares one state between the public and the local address', async () => {
    const server = await started();
    // The bookings are read through the public address and one is cancelled through the local
    // address; the count is then read on the public one again. Separate states would leave that
    // count unchanged.
    const summaryKeys = (host: 'public' | 'local') => mainUrl(server, 'PrenotazioniCliente', CLIENT, host);
    const before = readMainReply(await server.fetch(summaryKeys('public')).then(async (r) => ({ status: r.status, headers: r.headers, body: await r.text() })));
    const lessons = descendants(before.root, 'ATTIVITA');
    // Each booking is flattened to a name-to-text object so that it can be found by its
    // description. The cancellation then reuses the OP, IDPREN and IDORARIO the server gave, not
    // fixed ids.
    const spinning = lessons.map((l) => Object.fromEntries(l.children.map((c) => [c.name, c.text]))).find((l) => l.DESATTIVITA === 'SPINNING');
    if (!spinning) throw new Error('no spinning booking');
    const cancel = await rawGet(
      server.ports.local,
      servicePath('CancellaPrenotazione', [['clienteId', 'CL000123'], ['op', spinning.OP], ['prenId', spinning.IDPREN], ['orarioId', spinning.IDORARIO]]),
    );
    expect(readMainReply({ status: cancel.status, headers: {}, body: cancel.body }).ESITO).toBe('1');
    const after = await rawGet(server.ports.public, servicePath('CaricaNominativo', CLIENT));
    // The member starts with seven bookings at this moment, so one cancellation leaves 6.
    expect(readMainReply({ status: after.status, headers: {}, body: after.body }).fields.PREN).toBe('6');
  });

  // The server was asked for port 0, so these lines fail if the record is filled from the options
  // instead of the ports really in use.
  it('gives the configuration the ports it listens on', async () => {
    const server = await started();
    const answer = await rawGet(
      server.ports.config,
      `/Wcf_GetParamApp/Service1.svc/GetParamAPP?${serviceQuery([['NomeCli', '"Zirvalone"'], ['VersioneApp', '"2.4.1"'], ['Piattaforma', '"Apple"']])}`,
    );
    const rec = unwrap(answer.body).value as Record<string, string>;
    expect(rec.PubblicIP).toBe(`127.0.0.1:${server.ports.public}`);
    expect(rec.LocalIP).toBe(`localhost:${server.ports.local}`);
  });
});

describe('control surface on loopback only', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.0.2.7', 403],
    ['::ffff:10.0.0.1', 403],
    ['127.0.0.2', 403],
  ])('from %s answers %i', async (remoteAddress, status) => {
    const server = createDemoServer({ today: MONDAY_9 });
    const fault = await server.handle('http://127.0.0.1:8080/__demo/fault?mode=fail', { remoteAddress });
    // This reads the outbox, despite the variable's name, and shows that reading is restricted in
    // the same way as changing.
    const reset = await server.handle('http://127.0.0.1:8080/__demo/outbox', { remoteAddress });
    expect(fault !== 'silent' && fault.status).toBe(status);
    expect(reset !== 'silent' && reset.status).toBe(status);
    // The status alone would not prove that a refused request had no effect, so the list of faults
    // is checked too.
    expect(server.faults()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('answers over a loopback socket, without CORS, and not on the local port', async () => {
    const server = await started();
    const answer = await rawGet(server.ports.public, '/__demo/requests');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Without this header a browser page from another origin cannot read the control replies,
    // unlike those of the main service.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect((await rawGet(server.ports.local, '/__demo/requests')).status).toBe(404);
  });

  // Picks the first IPv4 address that is not loopback. A machine with no such address leaves this
  // undefined, and the test below is skipped.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it.skipIf(!external)('refuses a request that comes from another address', async () => {
    const server = await started({ host: '0.0.0.0' });
    const answer = await rawGet(server.ports.public, '/__demo/reset', { host: external });
    expect(answer.status).toBe(403);
    // The same caller may still use the main service, so the limit applies to the control paths
    // and not to the whole port.
    const service = await rawGet(server.ports.public, servicePath('CaricaNominativo', CLIENT), { host: external });
    expect(service.status).toBe(200);
  });

  it('sets faults and configuration, keeps the outbox and the log, and resets', async () => {
    const server = await started();
    const get = async (p: string) => JSON.parse((await rawGet(server.ports.public, p)).body) as unknown;
    // Plain keys set fields and unset names one to remove. The plus signs are decoded as spaces,
    // so the message comes back as 'Chiuso per ferie'.
    await get('/__demo/config?BloccoAPP=true&MsgErrAPP=Chiuso+per+ferie&unset=VersioneAppProd');
    const configPath = `/Wcf_GetParamApp/Service1.svc/GetParamAPP?${serviceQuery([['NomeCli', '"Zirvalone"'], ['VersioneApp', '"2.4.1"'], ['Piattaforma', '"Apple"']])}`;
    const rec = unwrap((await rawGet(server.ports.config, configPath)).body).value as Record<string, string>;
    expect([rec.BloccoAPP, rec.MsgErrAPP, 'VersioneAppProd' in rec]).toEqual(['true', 'Chiuso per ferie', false]);

    const mail: Array<[string, string]> = [
      ['emailCentro', 'reception@velmora.example'], ['emailCliente', 'mario.rossi@posta.example'], ['orario', ''], ['data', '07/01/2025'],
      ['istruttore', ''], ['corso', ''], ['sala', ''], ['lezioneId', ''], ['clienteId', 'CL000123'], ['nomeCliente', 'Mario Rossi'],
      ['flagEmail', '1'], ['Is_Acquisto', 'true'], ['desc_Acquisto', 'Abbonamento mensile'],
    ];
    await rawGet(server.ports.public, servicePath('InvioMailConferma', mail));
    // The outbox is compared with the very pairs that were sent, so their order and the empty
    // values must survive.
    expect(await get('/__demo/outbox')).toEqual([{ method: 'InvioMailConferma', params: mail }]);
    const log = (await get('/__demo/requests')) as Array<{ target: string; method: string }>;
    // Control requests were made before this point as well, yet the log lists just the two service
    // calls. Driving the demo does not clutter what the app is seen to send.
    expect(log.map((r) => [r.target, r.method])).toEqual([
      ['config', 'GetParamAPP'],
      ['public', 'InvioMailConferma'],
    ]);

    await get('/__demo/fault?target=public&method=CaricaNominativo&mode=fail');
    expect((await rawGet(server.ports.public, servicePath('CaricaNominativo', CLIENT))).status).toBe(500);

    // One reset has to undo three things, each checked below: the outbox, the fault, which was set
    // without a count, and the configuration, including the field that was removed.
    await get('/__demo/reset');
    expect(await get('/__demo/outbox')).toEqual([]);
    expect((await rawGet(server.ports.public, servicePath('CaricaNominativo', CLIENT))).status).toBe(200);
    const again = unwrap((await rawGet(server.ports.config, configPath)).body).value as Record<string, string>;
    expect([again.BloccoAPP, again.VersioneAppProd]).toEqual(['false', '2.4.1']);
  });

  // Besides unknown modes and targets and a negative delay, the modes noesito, refuse and late are
  // refused for the config target, although 'fail' is accepted there. A bad request must leave no
  // fault behind.
  it.each([
    ['/__demo/fault?mode=explode', 400],
    ['/__demo/fault', 400],
    ['/__demo/fault?target=config&mode=noesito', 400],
    ['/__demo/fault?target=config&mode=refuse', 400],
    ['/__demo/fault?target=config&mode=late', 400],
    ['/__demo/fault?target=elsewhere&mode=fail', 400],
    ['/__demo/fault?mode=slow&ms=-5', 400],
    ['/__demo/unknown', 404],
  ])('refuses %s', async (p, status) => {
    const server = createDemoServer({ today: MONDAY_9 });
    const answer = await server.handle(`http://127.0.0.1:8080${p}`);
    expect(answer !== 'silent' && answer.status).toBe(status);
    expect(server.faults()).toEqual([]);
  });
});

describe('the demo clock', () => {
  // No remoteAddress is passed, and such in-process calls are let through to the control paths.
  // Control replies are bare JSON, so they are parsed without unwrap.
  const control = async (server: DemoServer, p: string) => {
    const answer = await server.handle(`http://127.0.0.1:8080/__demo/${p}`);
    if (answer === 'silent') throw new Error('no answer');
    return { status: answer.status, body: JSON.parse(answer.body) as Record<string, unknown> };
  };
  /** SPINNING's week of Monday 28 December 2026 as Mario sees it: "date start" and FLABIL. */
  const yearEndWeek = async (server: DemoServer) => {
    const reply = await call(server, 'Caricamento_Calendario', [
      ['clienteId', 'CL000123'], ['corsoId', '101'], ['dataInizio', '28/12/2026'], ['dataFine', '03/01/2027'], ['codiceS', ''], ['codiceP', ''],
    ]);
    // Entries whose CODLEZIONE is 0 are dropped, and ORARIO is cut to hours and minutes. A lesson
    // then reads '31/12/2026 18:30 4', with FLABIL as the last figure.
    return descendants(reply.root, 'LEZIONE').map(fieldsOf).filter((l) => l.CODLEZIONE !== '0').map((l) => `${l.DATA} ${l.ORARIO.slice(0, 5)} ${l.FLABIL}`);
  };

  it('is fixed at a moment by /__demo/clock, lays the centre out from that day, and reset goes back', async () => {
    const server = createDemoServer({ today: MONDAY_9 });
    // Without 'at' the request only reads the clock; with it, as below, the clock is set and the
    // new moment is returned.
    expect(await control(server, 'clock')).toEqual({ status: 200, body: { now: '2025-01-06T09:00:00' } });
    await control(server, 'fault?method=CaricaNominativo&mode=fail');
    await control(server, 'config?MsgErrAPP=Ciao');

    expect(await control(server, 'clock?at=2026-12-31T23:50')).toEqual({ status: 200, body: { now: '2026-12-31T23:50:00' } });
    expect(server.now()).toEqual(new Date(2026, 11, 31, 23, 50));
    // the lessons begin on the new day: its evening lesson has started; the first evening lesson
    // after it, in the new year, is the full one that Mario holds
    expect(await yearEndWeek(server)).toEqual([
      '31/12/2026 18:30 4',
      '01/01/2027 07:30 1', '01/01/2027 18:30 2',
      '02/01/2027 10:00 1',
    ]);
    // faults and configuration overrides stay
    expect(server.faults()).toHaveLength(1);
    expect(server.config().MsgErrAPP).toBe('Ciao');

    await control(server, 'reset');
    expect(server.now()).toEqual(MONDAY_9);
    // now keeps the time of day, but state.today holds midnight of the same day, so the two differ
    // after a reset.
    expect(server.state.today).toEqual(new Date(2025, 0, 6));
  });

  // A day that does not exist, hour 24, another date format and a date with no time are all
  // refused. An empty 'at' counts as a bad moment and not as a plain read, and the clock stays
  // where it was.
  it.each(['2026-02-30T10:00', '2026-12-31T24:00', '31/12/2026 10:00', '2026-12-31', ''])('refuses the moment "%s"', async (at) => {
    const server = createDemoServer({ today: MONDAY_9 });
    const answer = await control(server, `clock?at=${encodeURIComponent(at)}`);
    expect(answer.status).toBe(400);
    expect(server.now()).toEqual(MONDAY_9);
  });

  // Date and time may be joined by T or a space, and seconds are optional. Out-of-range parts give
  // null, whereas the Date constructor would roll them over: second 60 would become 10:01:00 and
  // month 13 January of 2028.
  it.each([
    ['2027-02-10T10:00', new Date(2027, 1, 10, 10, 0)],
    ['2027-02-10 23:50:30', new Date(2027, 1, 10, 23, 50, 30)],
    ['2026-12-28T00:00', new Date(2026, 11, 28)],
    ['2027-01-01T10:00:60', null],
    ['2027-13-01T10:00', null],
  ])('reads the moment %s', (text, moment) => {
    expect(parseMoment(text)).toEqual(moment);
  });
});

describe('faults', () => {
  it.each(['public', 'local'] as const)('fail, malformed, noesito and nestedesito on the %s address', async (target) => {
    const server = await started();
    const port = server.ports[target];
    // The connection test takes no input keys, so it is sent an empty list; the other methods used
    // here need the member's code.
    const get = (method: string) => rawGet(port, servicePath(method, method === 'TestConnectionWCF_new' ? [] : CLIENT));

    server.setFault({ target, method: 'CaricaNominativo', mode: 'fail' });
    expect((await get('CaricaNominativo')).status).toBe(500);

    server.setFault({ target, method: 'PrenotazioniCliente', mode: 'malformed' });
    const malformed = await get('PrenotazioniCliente');
    expect(malformed.status).toBe(200);
    // The malformed reply is bare JSON without its callback, so unwrap throws while JSON.parse
    // succeeds. The d string still holds the real bookings: the wrapper is broken, not the
    // content.
    expect(() => unwrap(malformed.body)).toThrow();
    expect((JSON.parse(malformed.body) as { d: string }).d).toContain('<PRENOTAZIONI>');

    server.setFault({ target, method: 'TestConnectionWCF_new', mode: 'noesito' });
    const noEsito = readMainReply({ status: 200, headers: {}, body: (await get('TestConnectionWCF_new')).body });
    expect(descendants(noEsito.root, 'ESITO')).toHaveLength(0);

    // The same target and method had a 'fail' fault set earlier in this test, so this also shows
    // that the newer setting takes effect.
    server.setFault({ target, method: 'CaricaNominativo', mode: 'nestedesito' });
    const nested = readMainReply({ status: 200, headers: {}, body: (await get('CaricaNominativo')).body });
    // ESITO is missing among the direct children but is found once deeper down. A reader that
    // searches the whole document would still see it, and one that looks at the top level would
    // not.
    expect(nested.root.children.some((c) => c.name === 'ESITO')).toBe(false);
    expect(descendants(nested.root, 'ESITO').map((e) => e.text)).toEqual(['1']);
    expect(nested.fields.NOMINATIVO).toBe('Mario Rossi');
  });

  it('hits only its target and method, and only as many times as asked', async () => {
    const server = await started();
    // The order of the calls below matters. The two that must not match come first: had either
    // used up the single count, the public call after them would answer 200 instead of 500. The
    // last call shows that the count has run out.
    server.setFault({ target: 'public', method: 'TestConnectionWCF_new', mode: 'fail', times: 1 });
    const path = servicePath('TestConnectionWCF_new', []);
    expect((await rawGet(server.ports.local, path)).status).toBe(200);
    expect((await rawGet(server.ports.public, servicePath('CaricaNominativo', CLIENT))).status).toBe(200);
    expect((await rawGet(server.ports.public, path)).status).toBe(500);
    expect((await rawGet(server.ports.public, path)).status).toBe(200);
  });

  it('fails the configuration service', async () => {
    const server = await started();
    server.setFault({ target: 'config', method: 'GetParamAPP', mode: 'fail' });
    const url = configUrl(server, 'GetParamAPP', [['NomeCli', '"Zirvalone"'], ['VersioneApp', '"2.4.1"'], ['Piattaforma', '"Apple"']]);
    // configUrl returns a full address, but rawGet wants the port and the path apart, so the part
    // before '/Wcf_' is cut off.
    expect((await rawGet(server.ports.config, url.slice(url.indexOf('/Wcf_')))).status).toBe(500);
  });

  it('never answers a silent request; closing the server drops it', async () => {
    const server = await started();
    server.setFault({ method: 'CaricaNominativo', mode: 'silent' });
    const pending = rawGet(server.ports.public, servicePath('CaricaNominativo', CLIENT));
    // Both outcomes are turned into words before the server is closed, so the rejection caused by
    // closing is already handled when it comes.
    const outcome = pending.then(
      () => 'answered',
      () => 'dropped',
    );
    // Waits until the request appears in the log, giving the event loop a turn on each pass.
    // Closing earlier could cut the connection before the server had received anything, and the
    // test would prove nothing.
    while (server.requests().length === 0) await new Promise((r) => setImmediate(r));
    await server.close();
    expect(await outcome).toBe('dropped');
  });

  it('answers a slow request once its delay has passed', async () => {
    // Timers are faked before the fault is set, and the request stays in process because real
    // sockets do not follow a fake clock. At 4999 ms nothing has arrived; one more millisecond
    // completes the 5000.
    vi.useFakeTimers();
    const server = createDemoServer({ today: MONDAY_9 });
    server.setFault({ method: 'CaricaNominativo', mode: 'slow', ms: 5000 });
    let settled = false;
    const reply = server.fetch(mainUrl(server, 'CaricaNominativo', CLIENT), { signal: new AbortController().signal }).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await reply;
    expect([res.ok, res.status]).toEqual([true, 200]);
    expect(unwrap(await res.text()).callback).toBe('demoCb');
  });

  it('refuses a request without running its method', async () => {
    const server = createDemoServer({ today: MONDAY_9 });
    // The count of 1 lets the same address be sent twice: the first call is refused and the second
    // reaches the method.
    server.setFault({ method: 'Carrello_Vendite_Elimina', mode: 'refuse', times: 1 });
    const remove = mainUrl(server, 'Carrello_Vendite_Elimina', [['Cliente', 'CL000123'], ['Tipo', '3'], ['ID', '90002'], ['Codice', 'AR90']]);
    const refused = readMainReply(await server.handle(remove));
    expect([refused.ESITO, refused.ERRMSG]).toEqual(['0', 'Richiesta rifiutata (guasto simulato)']);
    // The refusal message alone could hide a removal that still took place. A cart counter of 2 in
    // the state shows that the method was not run.
    expect(server.state.accounts.get('CL000123')?.counters?.CARRELLO).toBe(2);
    const done = readMainReply(await server.handle(remove));
    expect(done.ESITO).toBe('1');
  });

  it('runs the method of a late request at once and answers it only after its delay', async () => {
    vi.useFakeTimers();
    const server = createDemoServer({ today: MONDAY_9 });
    server.setFault({ method: 'Carrello_Vendite_Elimina', mode: 'late', ms: 40_000 });
    const remove = mainUrl(server, 'Carrello_Vendite_Elimina', [['Cliente', 'CL000123'], ['Tipo', '3'], ['ID', '90002'], ['Codice', 'AR90']]);
    let answered = false;
    const reply = server.handle(remove).then((a) => {
      answered = true;
      return a;
    });
    // Advancing by zero lets pending promises run without moving the clock. The cart has already
    // dropped from 2 to 1 while the caller still waits, which is what separates 'late' from
    // 'refuse'. The answer then comes at 39,999 + 1 = 40,000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.state.accounts.get('CL000123')?.counters?.CARRELLO).toBe(1);
    await vi.advanceTimersByTimeAsync(39_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(readMainReply(await reply).ESITO).toBe('1');
  });

  // Real timers are used, so the 60-second delay would exceed any ordinary test time; the test can
  // finish because the abort ends the wait.
  it.each(['slow', 'silent'] as const)('rejects a %s in-process fetch with an AbortError when aborted', async (mode) => {
    const server = createDemoServer({ today: MONDAY_9 });
    server.setFault({ method: 'CaricaNominativo', mode, ms: 60_000 });
    // handle reports silence at once with a plain string, while fetch has to turn it into a
    // promise that stays open until it is aborted.
    if (mode === 'silent') expect(await server.handle(mainUrl(server, 'CaricaNominativo', CLIENT))).toBe('silent');
    const controller = new AbortController();
    const reply = server.fetch(mainUrl(server, 'CaricaNominativo', CLIENT), { signal: controller.signal });
    controller.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    // This server never listened, so close must also finish when there are no sockets to shut.
    await server.close();
  });

  it('gives a plain in-process fetch the wrapped reply', async () => {
    const server = createDemoServer({ today: MONDAY_9 });
    const res = await server.fetch(mainUrl(server, 'CaricaNominativo', CLIENT), { signal: new AbortController().signal });
    const body = await res.text();
    expect([res.ok, res.status]).toEqual([true, 200]);
    expect(parseXml((unwrap(body).value as { d: string }).d).name).toBe('RISPOSTA');
  });
});

describe('static files', () => {
  let root: string;
  let dist: string;

  // secret.txt lies beside dist, not in it, and link.txt is a symbolic link inside dist that leads
  // to it. Together they test leaving the folder by path and by link. The tests only read the
  // tree, so it is built once.
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'empty'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>INDEX-MARK');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log("app");');
    fs.writeFileSync(path.join(dist, 'assets', 'style.css'), 'body{}');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET-MARK');
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));
  });

  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The rows try to leave the folder with plain dots, encoded dots (%2e), encoded slashes (%2f)
  // and encoded backslashes (%5c), and each gives 403, as do a null byte and the link. A folder
  // without an index gives 404. '%E0%A4%A' ends in an incomplete escape and cannot be decoded,
  // hence 400. The content type is given for the successful rows alone.
  const cases: Array<[string, number, string?]> = [
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/style.css', 200, 'text/css; charset=utf-8'],
    ['/../secret.txt', 403],
    ['/assets/../../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/assets/..%2f..%2fsecret.txt', 403],
    ['/assets%5c..%5c..%5csecret.txt', 403],
    ['/a%00b', 403],
    ['/link.txt', 403],
    ['/empty/', 404],
    ['/missing.js', 404],
    ['/%E0%A4%A', 400],
  ];

  it.each(cases)('over a socket %s answers %i', async (p, status, type) => {
    const server = await started({ distDir: dist });
    const answer = await rawGet(server.ports.public, p);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).not.toContain('SECRET-MARK');
  });

  // A standard URL parser would turn '/../secret.txt' into '/secret.txt', which would be a 404.
  // Expecting 403 here means that handle must judge the path as it was written.
  it.each(cases)('in process %s answers %i', async (p, status) => {
    const server = createDemoServer({ today: MONDAY_9, distDir: dist });
    const answer = await server.handle(`http://127.0.0.1:8080${p}`);
    if (answer === 'silent') throw new Error('no answer');
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('SECRET-MARK');
  });

  it('serves the app at the root', async () => {
    const server = await started({ distDir: dist });
    expect((await rawGet(server.ports.public, '/')).body).toContain('INDEX-MARK');
  });

  // The folder 'absent' is never created. The root then answers 200 with a hint a person can read,
  // while a script address stays 404, so a page is not delivered where code was asked for.
  it('says to build the app when dist/ is missing', async () => {
    const server = await started({ distDir: path.join(root, 'absent') });
    const home = await rawGet(server.ports.public, '/');
    expect(home.status).toBe(200);
    expect(home.body).toContain('npm run build');
    expect((await rawGet(server.ports.public, '/assets/app.js')).status).toBe(404);
  });

  // Pictures have their own folder and are served whatever dist holds. fixtures.ts and server.ts
  // are real modules of the demo server, so a 403 shows that the path was refused, not that
  // nothing was found.
  it.each([
    ['/demo-images/banner3.svg', 200],
    ['/demo-images/../fixtures.ts', 403],
    ['/demo-images/%2e%2e/server.ts', 403],
    ['/demo-images/', 404],
  ])('demo pictures: %s answers %i', async (p, status) => {
    const server = await started({ distDir: dist });
    const answer = await rawGet(server.ports.public, p);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toBe('image/svg+xml');
  });

  // The same dist folder is configured, and '/' and '/index.html' answer 200 on the public port,
  // so a 404 here comes from the port and not from a missing file.
  it('serves nothing but the services on the local and the configuration port', async () => {
    const server = await started({ distDir: dist });
    expect((await rawGet(server.ports.local, '/')).status).toBe(404);
    expect((await rawGet(server.ports.config, '/index.html')).status).toBe(404);
  });
});
