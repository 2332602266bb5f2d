// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { call, children, descendants, fieldsOf } from './test-support';

/**
 * Member whose seeded messages, points and plans most expectations below spell out; the counters
 * helper is tied to this code.
 */
const MARIO = 'CL000123';
/**
 * A second member with no communications, used to show that one client's messages do not turn up
 * in another's list.
 */
const GIULIA = 'CL000124';
/** Wednesday 15 January 2025, 10:00. */
const TODAY = new Date(2025, 0, 15, 10, 0);

/**
 * Pinning today to TODAY is what lets the tests compare literal dates; with the real clock the
 * expected days would move.
 */
function demo(): DemoServer {
  return createDemoServer({ today: TODAY });
}

/**
 * The op picks both the request's kind and the element to collect: '1' reads COMUNICAZIONE,
 * anything else AVVISO. ESITO is checked here, so a refusal fails the test instead of passing for
 * an empty list.
 */
async function messages(server: DemoServer, op: string, client = MARIO): Promise<Array<Record<string, string>>> {
  const reply = await call(server, 'Carica_WebMobile', [
    ['op', op],
    ['clienteId', client],
  ]);
  expect(reply.ESITO).toBe('1');
  return children(reply.root, op === '1' ? 'COMUNICAZIONE' : 'AVVISO').map(fieldsOf);
}

/**
 * Returns the communications counter first, then the notices one, both as text, so expectations
 * compare with '2' and not 2.
 */
async function counters(server: DemoServer): Promise<[string, string]> {
  const reply = await call(server, 'CaricaNominativo', [['clienteId', MARIO]]);
  return [reply.fields.NEWCOM, reply.fields.NEWAVV];
}

const read = (server: DemoServer, op: string, id: string) =>
  call(server, 'Lettura_WebMobile', [
    ['op', op],
    ['Id', id],
  ]);

describe('communications and notices', () => {
  it('lists each kind of the member, newest first, with as many unread as the client record counts', async () => {
    const server = demo();
    const com = await messages(server, '1');
    const avv = await messages(server, '2');
    // Two rows have LETTO '0' here and one among the notices, which is where the ['2', '1'] of the
    // counters further down comes from.
    expect(com.map((m) => [m.IDCOM, m.DATA, m.LETTO])).toEqual([
      ['3101', '14/01/2025', '0'],
      ['3102', '11/01/2025', '0'],
      ['3095', '03/01/2025', '1'],
    ]);
    expect(avv.map((m) => [m.IDAVV, m.DATA, m.LETTO])).toEqual([
      ['4051', '15/01/2025', '0'],
      ['4047', '06/01/2025', '1'],
    ]);
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(avv[0])).toEqual(['IDAVV', 'DATA', 'TIPOAVV', 'TESTOAVV', 'LETTO']);
    expect(await counters(server)).toEqual(['2', '1']);
    // A client without messages gets an accepted reply with no records, not a refusal.
    expect(await messages(server, '1', GIULIA)).toEqual([]);
  });

  it('a read mark shows on the next list and lowers the counter of its kind once', async () => {
    const server = demo();
    expect((await read(server, '1', '3102')).ESITO).toBe('1');
    expect((await messages(server, '1')).find((m) => m.IDCOM === '3102')?.LETTO).toBe('1');
    expect(await counters(server)).toEqual(['1', '1']);
    // Neither of these two marks may count: 3102 was marked just above and 3095 is read from the
    // start, so the counter has to stay at 1.
    await read(server, '1', '3102');
    await read(server, '1', '3095');
    expect(await counters(server)).toEqual(['1', '1']);
    await read(server, '2', '4051');
    expect(await counters(server)).toEqual(['1', '0']);
    // After a reset the marks are gone, so both counters return to their first values.
    server.reset();
    expect(await counters(server)).toEqual(['2', '1']);
    // Index 1 is message 3102, the one marked earlier, because the list runs from the newest.
    expect((await messages(server, '1'))[1].LETTO).toBe('0');
  });

  // In the first row 3101 does exist, but as a communication, and op '2' looks among the notices.
  // The last row shows that the kind is refused with its own message, even with an id that exists.
  it.each([
    ['an id of the other kind', '2', '3101', 'Messaggio non trovato'],
    ['an unknown id', '1', '9999', 'Messaggio non trovato'],
    ['an unknown kind', '3', '3101', 'Tipo di messaggio non valido'],
  ])('refuses a read mark for %s', async (_name, op, id, message) => {
    const reply = await read(demo(), op, id);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });
});

describe('loyalty points', () => {
  it('gives the balance and the prize catalogue', async () => {
    const reply = await call(demo(), 'Calcola_PuntiFedelta', [['clienteId', MARIO]]);
    expect(reply.fields.PUNTIFEDELTA).toBe('640');
    const prizes = children(reply.root, 'PREMIO').map(fieldsOf);
    expect(prizes.map((p) => [p.IDPREMIO, p.PUNTIPREMIO])).toEqual([
      ['11', '300'],
      ['12', '450'],
      ['13', '600'],
      ['14', '1200'],
      ['15', '2500'],
    ]);
    expect(prizes[1].IMGPREMIO).toBe('');
  });

  it('refuses a code that is not a member', async () => {
    const reply = await call(demo(), 'Calcola_PuntiFedelta', [['clienteId', 'IS000010']]);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Cliente non trovato']);
  });
});

describe('workout plans', () => {
  it('gives the plans with sessions and exercises, and the deadlines, dated from today', async () => {
    const reply = await call(demo(), 'Piani_Lavoro_Cliente', [
      ['clienteId', MARIO],
      ['data', '15/01/2025'],
    ]);
    const plans = children(reply.root, 'PIANO');
    // With today at 15/01/2025 the plans run from 20 days ago to 40 ahead, from 90 to 25 days ago,
    // and from 7 to 70 days ahead. The order is running, ended, future, not by date.
    expect(plans.map((p) => [fieldsOf(p).DATAINIZIO, fieldsOf(p).DATAFINE])).toEqual([
      ['26/12/2024', '24/02/2025'],
      ['17/10/2024', '21/12/2024'],
      ['22/01/2025', '26/03/2025'],
    ]);
    expect(children(plans[0], 'SEDUTA').map((s) => children(s, 'ESERCIZIO').length)).toEqual([3, 2]);
    expect(fieldsOf(descendants(plans[0], 'ESERCIZIO')[0]).INSPIRAZIONE).toBe('Mentre il bilanciere scende verso il petto.');
    // These are read from the root, beside the plans, and fall 30, 40 and 75 days after today.
    expect(children(reply.root, 'ATTIVITA').map((a) => fieldsOf(a).DATAINIZIO)).toEqual(['14/02/2025', '24/02/2025', '31/03/2025']);
  });

  // The first row names the right day in year-first form, so it is the format that is refused.
  it.each([
    ['a date that is not one', MARIO, '2025-01-15', 'Data non valida'],
    ['a code that is not a member', 'CO000020', '15/01/2025', 'Cliente non trovato'],
  ])('refuses %s', async (_name, client, data, message) => {
    const reply = await call(demo(), 'Piani_Lavoro_Cliente', [
      ['clienteId', client],
      ['data', data],
    ]);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });
});
