// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { addDays, dateText } from './state';
import { call, children, fieldsOf, type MainReply } from './test-support';

/** Wednesday 5 March 2025, 09:00. */
const TODAY = new Date(2025, 2, 5, 9, 0);
/**
 * The day so many days from 5 March 2025: on(-1) is 04/03/2025 and on(92) is 05/06/2025. addDays
 * moves by calendar days, so a change to summer time in between does not shift the result.
 */
const on = (days: number) => dateText(addDays(new Date(2025, 2, 5), days));
const INSTRUCTOR = 'IS000010';

function demo(): DemoServer {
  return createDemoServer({ today: TODAY });
}

/**
 * Gives each ATTIVITA as a record of texts. The query builders below copy their parameters out of
 * such a record, so a test asks about an activity exactly as the server described it.
 */
async function activities(server: DemoServer, date: string, staff = INSTRUCTOR): Promise<Array<Record<string, string>>> {
  const r = await call(server, 'Elenco_Attivita_Presenze', [
    ['Addetto', staff],
    ['DataRif', date],
  ]);
  expect(r.ESITO).toBe('1');
  return children(r.root, 'ATTIVITA').map(fieldsOf);
}

/**
 * The reply and the request name the same values differently: CODICE travels as Attivita and
 * TIPOPREN as APren.
 */
function membersQuery(a: Record<string, string>, staff = INSTRUCTOR): Array<[string, string]> {
  return [
    ['Addetto', staff],
    ['DataRif', a.DATA],
    ['Attivita', a.CODICE],
    ['TipoAttivita', a.TIPO],
    ['IDOrario', a.IDORARIO],
    ['DaOre', a.ORAINIZIO],
    ['AOre', a.ORAFINE],
    ['APren', a.TIPOPREN],
  ];
}

/**
 * The reply is returned beside the rows because ATTESA stands outside the CLIENTE elements.
 */
async function members(server: DemoServer, a: Record<string, string>): Promise<{ reply: MainReply; rows: Array<Record<string, string>> }> {
  const reply = await call(server, 'Clienti_Attivita_Presenze', membersQuery(a));
  return { reply, rows: children(reply.root, 'CLIENTE').map(fieldsOf) };
}

/**
 * Op "1" registers and op "2" removes. IDPresenza is taken from the member's row, where it is "0"
 * without an attendance, so a removal needs a row read after the registration.
 */
function registerQuery(op: string, a: Record<string, string>, m: Record<string, string>): Array<[string, string]> {
  return [
    ['op', op],
    ['Cliente', m.CODICE],
    ['DataRif', a.DATA],
    ['Attivita', a.CODICE],
    ['TipoAttivita', a.TIPO],
    ['IDPren', m.ID],
    ['DaOre', a.ORAINIZIO],
    ['APren', a.TIPOPREN],
    ['IDPresenza', m.PRESENZA],
    ['Recupero', m.RECUPERO],
  ];
}

/**
 * Op "1" lists the waiting members and is sent with an empty client; "2" checks one member and "3"
 * books that member into the activity.
 */
function listQuery(op: string, client: string, a: Record<string, string>): Array<[string, string]> {
  return [
    ['op', op],
    ['Cliente', client],
    ['DataRif', a.DATA],
    ['Attivita', a.CODICE],
    ['TipoAttivita', a.TIPO],
    ['IDOrario', a.IDORARIO],
    ['DaOre', a.ORAINIZIO],
    ['AOre', a.ORAFINE],
  ];
}

/**
 * The tests build on the 18:30 activity because it has a waiting list. The explicit error
 * separates a changed timetable from a failure of the behaviour under test.
 */
const eveningSpinning = async (server: DemoServer, date = on(0)) => {
  const found = (await activities(server, date)).find((a) => a.ORAINIZIO === '18:30');
  if (!found) throw new Error('no evening spinning on ' + date);
  return found;
};

describe('the activities of a day', () => {
  // The offsets lead from Wednesday 5 March to the weekdays named. The last row, 92 days on, lies
  // far beyond the current week and must still follow the Thursday timetable.
  it.each([
    ['a Wednesday', on(0), ['07:30', '18:30']],
    ['a Tuesday', on(-1), ['12:30', '18:30']],
    ['a Saturday', on(3), ['10:00']],
    ['a Sunday', on(4), []],
    ['a Thursday months ahead', on(92), ['12:30', '18:30']],
  ])('lists the instructor’s activities of %s in time order', async (_what, date, starts) => {
    const list = await activities(demo(), date);
    // The array is compared as it comes, unsorted, so it checks the order as well as the times. On
    // Sunday it must be empty and the loop below does nothing.
    expect(list.map((a) => a.ORAINIZIO)).toEqual(starts);
    for (const a of list) {
      expect(a.DATA).toBe(date);
      expect(a.ADDETTO).toBe('Marco Galli');
    }
  });

  it.each([
    ['a member', 'CL000123', '05/03/2025', 'Addetto non trovato'],
    ['an unknown code', 'XY999999', '05/03/2025', 'Addetto non trovato'],
    ['a date that is not one', INSTRUCTOR, '31/02/2025', 'Data non valida'],
  ])('refuses %s', async (_what, staff, date, message) => {
    const r = await call(demo(), 'Elenco_Attivita_Presenze', [
      ['Addetto', staff],
      ['DataRif', date],
    ]);
    expect([r.ESITO, r.ERRMSG]).toEqual(['0', message]);
  });
});

describe('attendance', () => {
  it('registers and removes an attendance of today, which the next list shows', async () => {
    const server = demo();
    const a = await eveningSpinning(server);
    const before = (await members(server, a)).rows;
    const target = before.find((m) => m.PRESENZA === '0');
    if (!target) throw new Error('nobody to register');
    // The flags say what may be done now: CANCPRE for removing, REGPRE for registering. Without an
    // attendance only the second is "1".
    expect([target.CANCPRE, target.REGPRE]).toEqual(['0', '1']);

    expect((await call(server, 'Registra_Attivita_Presenze', registerQuery('1', a, target))).ESITO).toBe('1');
    // The list is read again because the attendance id exists only after the registration, and the
    // removal further down has to send it.
    const registered = (await members(server, a)).rows.find((m) => m.CODICE === target.CODICE);
    expect(Number(registered?.PRESENZA)).toBeGreaterThan(0);
    expect([registered?.CANCPRE, registered?.REGPRE]).toEqual(['1', '0']);

    // This sends the old row, still with IDPresenza "0", so the refusal must come from what the
    // server has stored and not from the request.
    const again = await call(server, 'Registra_Attivita_Presenze', registerQuery('1', a, target));
    expect([again.ESITO, again.ERRMSG]).toEqual(['0', 'Presenza già registrata']);

    if (!registered) throw new Error('member gone');
    // Here the fresh row is needed: target would send "0" as the attendance to remove.
    expect((await call(server, 'Registra_Attivita_Presenze', registerQuery('2', a, registered))).ESITO).toBe('1');
    const removed = (await members(server, a)).rows.find((m) => m.CODICE === target.CODICE);
    // Back to the values from before the registration, so the member can be registered again.
    expect([removed?.PRESENZA, removed?.CANCPRE, removed?.REGPRE]).toEqual(['0', '0', '1']);
  });

  // The two sides of the permitted time: 6 March is still to come and 19 February is too long
  // past. Each has its own message.
  it.each([
    ['tomorrow', 1, "Non è possibile registrare la presenza prima del giorno dell'attività"],
    ['two weeks ago', -14, 'Non è più possibile modificare le presenze di questa attività'],
  ])('offers no action for %s and refuses one', async (_what, days, message) => {
    const server = demo();
    const a = await eveningSpinning(server, on(days));
    const { rows } = await members(server, a);
    // Without this an empty list would pass the loop below unchecked and leave rows[0] undefined.
    expect(rows.length).toBeGreaterThan(0);
    for (const m of rows) expect([m.CANCPRE, m.REGPRE]).toEqual(['0', '0']);
    // Sent although REGPRE is "0": the server must refuse by itself and not count on the client to
    // respect the flag.
    const r = await call(server, 'Registra_Attivita_Presenze', registerQuery('1', a, rows[0]));
    expect([r.ESITO, r.ERRMSG]).toEqual(['0', message]);
  });

  it('keeps each member’s optional lines as laid out: absent, empty or filled', async () => {
    const server = demo();
    const a = await eveningSpinning(server);
    const { reply } = await members(server, a);
    expect(children(reply.root, 'ATTESA').map((n) => n.text)).toEqual(['1']);
    for (const c of children(reply.root, 'CLIENTE')) {
      const names = c.children.map((n) => n.name);
      // Just the fixed beginning and end of a member are compared. The optional lines lie between
      // them and may differ from member to member, so their number is left open.
      expect(names.slice(0, 4)).toEqual(['CODICE', 'NOME', 'COGNOME', 'CODFISC']);
      expect(names.slice(-5)).toEqual(['ID', 'PRESENZA', 'CANCPRE', 'REGPRE', 'RECUPERO']);
    }
  });

  it('answers ATTESA 0 for an activity without a waiting list', async () => {
    const server = demo();
    const morning = (await activities(server, on(0))).find((a) => a.ORAINIZIO === '07:30');
    if (!morning) throw new Error('no morning spinning');
    // ATTESA is written as "0" and not left out, the counterpart of the "1" that the evening
    // activity gives.
    expect((await members(server, morning)).reply.fields.ATTESA).toBe('0');
  });
});

describe('the waiting list', () => {
  it('checks a waiting member, then books them into the activity', async () => {
    const server = demo();
    const a = await eveningSpinning(server);
    const waiting = children((await call(server, 'Clienti_Attivita_Lista', listQuery('1', '', a))).root, 'CLIENTE').map(fieldsOf);
    // CL000206 is passed over, so the test needs at least one other member on the list.
    const movable = waiting.find((w) => w.CODICE !== 'CL000206');
    if (!movable) throw new Error('nobody waiting');

    const check = await call(server, 'Clienti_Attivita_Lista', listQuery('2', movable.CODICE, a));
    expect(check.ESITO).toBe('1');
    // The check answers with the surname first, and with a price written with a decimal comma,
    // before anything is booked by op "3".
    expect(check.fields.CLIENTELISTA).toBe(`${movable.COGNOME} ${movable.NOME}`);
    expect(check.fields.IMPORTO).toBe('12,50');

    expect((await call(server, 'Clienti_Attivita_Lista', listQuery('3', movable.CODICE, a))).ESITO).toBe('1');
    const after = children((await call(server, 'Clienti_Attivita_Lista', listQuery('1', '', a))).root, 'CLIENTE').map(fieldsOf);
    // The booked member alone leaves the list; the others must remain in their former order.
    expect(after.map((w) => w.CODICE)).toEqual(waiting.map((w) => w.CODICE).filter((c) => c !== movable.CODICE));
    const booked = (await members(server, a)).rows.find((m) => m.CODICE === movable.CODICE);
    // Moving up from the waiting list gives a booking, not an attendance: the member is shown as
    // absent and can now be registered.
    expect([booked?.PRESENZA, booked?.REGPRE]).toEqual(['0', '1']);

    const twice = await call(server, 'Clienti_Attivita_Lista', listQuery('3', movable.CODICE, a));
    // After the booking the member is no longer waiting, so the same request cannot book them a
    // second time.
    expect([twice.ESITO, twice.ERRMSG]).toEqual(['0', "Il cliente non è nella lista d'attesa"]);
  });

  it('refuses an activity without a waiting list', async () => {
    const server = demo();
    const morning = (await activities(server, on(0))).find((a) => a.ORAINIZIO === '07:30');
    if (!morning) throw new Error('no morning spinning');
    // Even the plain listing is refused here, so an activity without a waiting list differs from
    // one whose list happens to be empty.
    const r = await call(server, 'Clienti_Attivita_Lista', listQuery('1', '', morning));
    expect([r.ESITO, r.ERRMSG]).toEqual(['0', "L'attività non ha una lista d'attesa"]);
  });
});
