// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { call, child, children, descendants, fieldsOf, type XNode } from './test-support';

/**
 * The default staff member of the helpers below; a test passes another code where the owner of the
 * agenda matters.
 */
const INSTRUCTOR = 'IS000010';
/** Wednesday 15 January 2025, 10:00. */
const TODAY = new Date(2025, 0, 15, 10, 0);

function demo(): DemoServer {
  return createDemoServer({ today: TODAY });
}

/**
 * One method serves two views: op "1" asks for the appointments and op "2" for plans and
 * deadlines. The refusal tests use "3" as an unknown operation.
 */
const agendaCall = (server: DemoServer, op: string, date: string, staff = INSTRUCTOR) =>
  call(server, 'Elenco_Attivita_Addetto', [
    ['op', op],
    ['addettoId', staff],
    ['DataAttivita', date],
    ['idagenda', '0'],
  ]);

async function agenda(server: DemoServer, date: string, staff = INSTRUCTOR): Promise<XNode[]> {
  const reply = await agendaCall(server, '1', date, staff);
  // Success is checked before the list is read, so a refused request cannot pass for a day without
  // appointments.
  expect([reply.ESITO, reply.ERRMSG]).toEqual(['1', '']);
  return children(reply.root, 'ATTIVITA');
}

/**
 * The order is id, start, end, description and ENCANC, which is "1" when the staff member may
 * cancel the appointment and "0" when the centre keeps it.
 */
const summary = (a: XNode) => {
  const f = fieldsOf(a);
  return [f.IDAGENDA, f.ORAINIZIO, f.ORAFINE, f.DESC, f.ENCANC];
};

/**
 * What an insertion (op "1") or a cancellation (op "2") sends. An insertion gives id "0"; a
 * cancellation gives the appointment's id together with its own day and times.
 */
interface Change {
  op: string;
  date: string;
  from: string;
  to: string;
  desc: string;
  id: string;
  staff?: string;
}

const change = (server: DemoServer, c: Change) =>
  call(server, 'Ins_Canc_Appuntamento', [
    ['op', c.op],
    ['addettoId', c.staff ?? INSTRUCTOR],
    ['DataAttivita', c.date],
    ['oraInizio', c.from],
    ['oraFine', c.to],
    ['Descrizione', c.desc],
    ['IDAgenda', c.id],
  ]);

describe('the agenda of a day', () => {
  it("lists the staff member's own appointments of that day by start time, with clients and structure", async () => {
    const server = demo();
    const today = await agenda(server, '15/01/2025');
    expect(today.map(summary)).toEqual([
      ['5001', '09:00', '10:00', 'Scheda di allenamento', '1'],
      ['5002', '11:30', '12:30', 'Personal training di coppia', '0'],
      ['5003', '18:00', '18:45', 'Riunione staff istruttori', '1'],
    ]);
    expect(today.every((a) => fieldsOf(a).DATA === '15/01/2025' && fieldsOf(a).ADDETTO === 'Marco Galli')).toBe(true);
    // The names are nested below the appointment, so they are searched at every depth; the
    // expected array also fixes their order.
    expect(descendants(today[1], 'NOME').map((n) => n.text)).toEqual(['Giulia Bianchi', "Luca D'Angelo"]);
    // The structure has a DESC of its own, apart from the appointment's, so it is reached through
    // STRUTTURA.
    expect(child(child(today[1], 'STRUTTURA') as XNode, 'DESC')?.text).toBe('SALA FUNCTIONAL');
    // A meeting has no clients and no structure.
    expect(child(today[2], 'CLIENTI')?.children).toEqual([]);
    // The two absences are written differently: CLIENTI stays as an empty element, STRUTTURA is
    // left out.
    expect(child(today[2], 'STRUTTURA')).toBeUndefined();
    // Dates are read with or without leading zeros.
    expect((await agenda(server, '16/1/2025')).map((a) => fieldsOf(a).DESC)).toEqual(['Valutazione posturale']);
    // A free day is a success with an empty list, not a refusal, since agenda() expects ESITO "1".
    expect(await agenda(server, '17/01/2025')).toEqual([]);
    expect((await agenda(server, '15/01/2025', 'ET000050')).map((a) => fieldsOf(a).DESC)).toEqual(['Trattamento viso', 'Manicure']);
  });

  it.each([
    ['a member', '1', '15/01/2025', 'CL000123', 'Addetto non trovato'],
    ['an unknown code', '1', '15/01/2025', 'IS999999', 'Addetto non trovato'],
    ['a date that is not one', '1', '31/02/2025', INSTRUCTOR, 'Data non valida'],
    ['an unknown operation', '3', '15/01/2025', INSTRUCTOR, 'Operazione non valida'],
  ])('refuses %s', async (_label, op, date, staff, message) => {
    // Uses agendaCall because agenda() would already fail on the refused reply.
    const reply = await agendaCall(demo(), op, date, staff);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });
});

describe('the activities of a day', () => {
  async function activities(date: string, staff = INSTRUCTOR) {
    // Each call gets a new server, so the requests of a test share no state.
    const reply = await agendaCall(demo(), '2', date, staff);
    expect(reply.ESITO).toBe('1');
    const section = (name: string) => {
      const node = child(reply.root, name);
      // The section name is passed as the message, so a failure tells which of the three is
      // missing. An empty section must still be there.
      expect(node, name).toBeDefined();
      return children(node as XNode, 'ATTIVITA').map(fieldsOf);
    };
    return { start: section('INIZIOPIANI'), end: section('FINEPIANI'), due: section('SCADENZE') };
  }

  it('gives the plans that start and end on the day and its deadlines, always with the three sections', async () => {
    const today = await activities('15/01/2025');
    // The whole record is compared, so an additional field would fail here. The dates span 84
    // days, the 12 weeks of the description.
    expect(today.start).toEqual([
      { DESC: 'Piano ipertrofia 12 settimane', DATAINIZIO: '15/01/2025', DATAFINE: '09/04/2025', CLIENTE: 'Mario Rossi' },
    ]);
    // A plan is listed here by its last day, however long ago it began.
    expect(today.end.map((a) => [a.DESC, a.DATAINIZIO, a.DATAFINE])).toEqual([['Programma tonificazione', '20/11/2024', '15/01/2025']]);
    expect(today.due.map((a) => [a.DESC, a.DATAINIZIO, a.CLIENTE])).toEqual([
      ['Rinnovo scheda di allenamento', '15/01/2025', 'Mario Rossi'],
      ['Verifica obiettivi trimestrali', '15/01/2025', 'Giulia Bianchi'],
    ]);
    const tomorrow = await activities('16/01/2025');
    expect([tomorrow.start, tomorrow.end.map((a) => a.CLIENTE), tomorrow.due]).toEqual([[], ['Paolo Conti'], []]);
    expect(await activities('20/01/2025')).toEqual({ start: [], end: [], due: [] });
    // The same day that is full for INSTRUCTOR is empty for another staff member: plans and
    // deadlines belong to a person.
    expect(await activities('15/01/2025', 'CO000020')).toEqual({ start: [], end: [], due: [] });
  });
});

describe('inserting and cancelling an appointment', () => {
  // A valid insertion on a day that the seeded agenda leaves free; the refusal cases below replace
  // just the fields they test.
  const newOne: Change = { op: '1', date: '17/01/2025', from: '09:30', to: '10:15', desc: "Colloquio con l'allievo", id: '0' };

  it('an inserted appointment shows on the next request, cancellable, and goes away once cancelled', async () => {
    const server = demo();
    expect((await change(server, newOne)).ESITO).toBe('1');
    const [added] = await agenda(server, '17/01/2025');
    // The id is read back from the list, as the test cannot know it beforehand. In the next check
    // it is compared with itself, so only the other four values are tested there.
    const id = fieldsOf(added).IDAGENDA;
    expect(summary(added)).toEqual([id, '09:30', '10:15', "Colloquio con l'allievo", '1']);
    expect(child(added, 'CLIENTI')?.children).toEqual([]);
    // A new id, unlike any of the seeded appointments.
    expect((await agenda(server, '15/01/2025')).map((a) => fieldsOf(a).IDAGENDA)).not.toContain(id);

    const cancel = { op: '2', date: '17/01/2025', from: '09:30', to: '10:15', desc: "Colloquio con l'allievo", id };
    expect((await change(server, cancel)).ESITO).toBe('1');
    expect(await agenda(server, '17/01/2025')).toEqual([]);
    // Repeating the same cancellation must be refused, which shows that the appointment is really
    // gone and not merely hidden from the list.
    const again = await change(server, cancel);
    expect([again.ESITO, again.ERRMSG]).toEqual(['0', 'Appuntamento non trovato']);
  });

  // Each row breaks one rule of an otherwise valid request. Equal start and end count as no
  // duration, blanks count as no description, and 09:45 to 10:30 collides with the seeded 09:00 to
  // 10:00 by a quarter of an hour.
  it.each<[string, Partial<Change>, string]>([
    ['a time of 24:30', { from: '24:30', to: '24:45' }, 'Orario non valido'],
    ['blanked times', { from: '    ', to: '10:00' }, 'Orario non valido'],
    ['an end not after the start', { from: '10:00', to: '10:00' }, "L'orario di fine deve essere successivo all'orario di inizio"],
    ['an empty description', { desc: '  ' }, "Inserire la descrizione dell'appuntamento"],
    ['a date that is not one', { date: '' }, "Data dell'appuntamento non valida"],
    ['a time taken by another appointment', { date: '15/01/2025', from: '09:45', to: '10:30' }, 'Esiste già un appuntamento dalle 09:00 alle 10:00'],
    ['a member', { staff: 'CL000123' }, 'Addetto non trovato'],
  ])('refuses an insertion with %s and adds nothing', async (_label, diff, message) => {
    const server = demo();
    // The later spread wins, so the row's fields replace those of newOne and the others stay
    // valid.
    const c = { ...newOne, ...diff };
    const reply = await change(server, c);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
    // Both days are looked at because the rows aim at either one: the free day must stay empty and
    // the seeded one must keep its three.
    expect((await agenda(server, '17/01/2025')).length).toBe(0);
    expect((await agenda(server, '15/01/2025')).length).toBe(3);
  });

  // Three separate refusals: 5002 has ENCANC "0"; 5001 is sent with an end of 11:00 instead of
  // 10:00; 5006 is not in this person's agenda and is answered like an unknown id.
  it.each<[string, Change, string]>([
    [
      'one the centre keeps',
      { op: '2', date: '15/01/2025', from: '11:30', to: '12:30', desc: 'Personal training di coppia', id: '5002' },
      "L'appuntamento non può essere cancellato: contattare la reception",
    ],
    [
      'one with other times than its own',
      { op: '2', date: '15/01/2025', from: '09:00', to: '11:00', desc: 'Scheda di allenamento', id: '5001' },
      "Dati dell'appuntamento non validi",
    ],
    [
      "another staff member's",
      { op: '2', date: '15/01/2025', from: '10:00', to: '10:30', desc: "Colloquio d'iscrizione", id: '5006' },
      'Appuntamento non trovato',
    ],
  ])('refuses the cancellation of %s and keeps the agenda', async (_label, c, message) => {
    const server = demo();
    const reply = await change(server, c);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
    expect((await agenda(server, '15/01/2025')).map((a) => fieldsOf(a).IDAGENDA)).toEqual(['5001', '5002', '5003']);
  });

  it('a reset puts the seeded agenda back', async () => {
    const server = demo();
    await change(server, { op: '2', date: '15/01/2025', from: '09:00', to: '10:00', desc: 'Scheda di allenamento', id: '5001' });
    expect((await agenda(server, '15/01/2025')).length).toBe(2);
    // The same server object goes on being used after the reset; the count goes from 3 to 2 and
    // back to 3.
    server.reset();
    expect((await agenda(server, '15/01/2025')).length).toBe(3);
  });
});
