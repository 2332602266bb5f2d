// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { addDays, dateText } from './state';
import { call, child, children, descendants, fieldsOf } from './test-support';
import { SUSPENSION_KEYS } from './methods/memberCard';

const MARIO = 'CL000123';
const GIULIA = 'CL000124';
/** Monday 6 January 2025, 09:00. */
const TODAY = new Date(2025, 0, 6, 9, 0);
/**
 * Expected dates are offsets from TODAY, so day(-5) is 1 January 2025 and day(25) is 31 January.
 * The same helper builds request values and expected replies.
 */
const day = (offset: number) => dateText(addDays(TODAY, offset));

/**
 * Each call builds a new server on the fixed clock, so suspensions inserted in one test do not
 * reach the next and no result depends on the day the suite runs.
 */
function demo(): DemoServer {
  return createDemoServer({ today: TODAY });
}

/**
 * These three keys together pick the item a suspension request works on. They are spread into the
 * request, so their names must match entries of SUSPENSION_KEYS; a name not listed there would
 * never be sent.
 */
const ANNUAL = { Iscrizione: '24017', ID_Aggiunta: '0', ID_Pacchetto: '311' };
const MONTHLY = { Iscrizione: '24120', ID_Aggiunta: '0', ID_Pacchetto: '402' };

/**
 * Sends every key of SUSPENSION_KEYS in that list's order, whatever order the caller used, and
 * fills the ones left out with an empty string. A test therefore names only the values it cares
 * about.
 */
function suspension(server: DemoServer, values: Partial<Record<(typeof SUSPENSION_KEYS)[number], string>>) {
  const pairs = SUSPENSION_KEYS.map((k) => [k, values[k] ?? ''] as [string, string]);
  return call(server, 'Inserisci_Sospensione_Attiva', pairs);
}

/**
 * The default item is one of Mario's, so a call for another client must pass its own item unless
 * the mismatch is what is being tested.
 */
const list = (server: DemoServer, client = MARIO, item = ANNUAL) => suspension(server, { op: '1', Cliente: client, ...item });
const insert = (server: DemoServer, DataRif: string, NDay: string, DesSosp = 'Motivo', item = ANNUAL, client = MARIO) =>
  suspension(server, { op: '3', Cliente: client, DataRif, NDay, DesSosp, ...item });

describe('SchedaCliente', () => {
  it("draws Mario's card with dates from today, containers in place and the current suspension pair", async () => {
    const reply = await call(demo(), 'SchedaCliente', [['clienteId', MARIO]]);
    expect(reply.ESITO).toBe('1');
    expect(reply.fields).toMatchObject({ NOME: 'Mario', COGNOME: 'Rossi', CITTA: 'Velmora', EMAIL: 'mario.rossi@posta.example' });
    const root = reply.root;
    // The order of the flags matters as well as their values: one reply has to show 1, 2 and 0.
    expect(children(child(root, 'SCADENZEFISSE')!, 'SCADENZA').map((s) => fieldsOf(s).FLREGULAR)).toEqual(['1', '1', '2', '0']);
    const subs = descendants(root, 'ABBONAMENTO').map(fieldsOf);
    expect(subs.map((s) => [s.DESC, s.DATAINIZIO, s.DATAFINE, s.GESTSOSP])).toEqual([
      ['OPEN ANNUALE FULL', day(-90), day(275), '1'],
      ['NUOTO LIBERO 10 INGRESSI', day(-300), day(-15), '1'],
      ['PILATES TRIMESTRALE', day(10), day(100), '1'],
    ]);
    // Neither of the annual item's seeded suspensions covers today: one ended at day -53 and the
    // other starts at day 30. A suspension that is over or still to come must leave the pair off
    // the card.
    expect(subs.every((s) => s.DATAINIZIOSOSP === undefined)).toBe(true);
    const benessere = descendants(root, 'INTEGRAZIONE')[1];
    // Add-on activities carry the suspension themselves: the first has no start date at all, while
    // the second has been suspended since day -2.
    expect(descendants(benessere, 'ATTIVITA').map((a) => fieldsOf(a).DATAINIZIOSOSP)).toEqual([undefined, day(-2)]);
    expect(descendants(root, 'PAGAMENTO').map((p) => fieldsOf(p).DATA)).toEqual([day(-5), day(25)]);
    expect(descendants(root, 'MC').map((m) => fieldsOf(m).IDMC)).toEqual(['MC000091', 'MC000092']);
  });

  it("Giulia's card: a suspended subscription, no add-ons nor money cards, an empty payments container", async () => {
    const reply = await call(demo(), 'SchedaCliente', [['clienteId', GIULIA]]);
    const sub = fieldsOf(descendants(reply.root, 'ABBONAMENTO')[0]);
    // Today, day 0, falls between day -2 and day 3, which is why this subscription shows the pair.
    expect([sub.DATAINIZIOSOSP, sub.DATAFINESOSP]).toEqual([day(-2), day(3)]);
    expect(child(reply.root, 'INTEGRAZIONI')).toBeUndefined();
    expect(child(reply.root, 'MONEYCARD')).toBeUndefined();
    // Payments differ from the two containers above: with nothing to show, the element is still
    // present but has no children. A missing element would give undefined and fail this check.
    expect(child(reply.root, 'PAGAMENTI')?.children).toEqual([]);
  });

  it.each([
    ['IS000010', 'Scheda cliente non disponibile per questo utente'],
    ['CL999999', 'Cliente non trovato'],
  ])('refuses %s', async (code, message) => {
    const reply = await call(demo(), 'SchedaCliente', [['clienteId', code]]);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });
});

describe('Movimenti_MoneyCard', () => {
  it('gives the last top-up and every movement of the card', async () => {
    const reply = await call(demo(), 'Movimenti_MoneyCard', [
      ['Cliente', MARIO],
      ['ID', 'MC000091'],
    ]);
    expect(fieldsOf(child(reply.root, 'ULTIMARC')!)).toEqual({ DATA: day(-12), ORARIO: '18:32', IMPORTO: '50,00', CAUSALE: 'RICARICA CONTANTI RECEPTION' });
    const movements = children(child(reply.root, 'MOVIMENTI')!, 'MOVIMENTO').map(fieldsOf);
    expect(movements).toHaveLength(12);
    // The apostrophe here and the ampersand below must come back as plain characters in the parsed
    // text, not as escape sequences.
    expect(movements[5].CAUSALE).toBe("CAFFE' ESPRESSO");
    expect(movements.map((m) => m.CAUSALE)).toContain('PANINO & SPREMUTA');
  });

  it('a card without movements answers neither the last top-up nor the movements', async () => {
    const reply = await call(demo(), 'Movimenti_MoneyCard', [
      ['Cliente', MARIO],
      ['ID', 'MC000092'],
    ]);
    expect(reply.ESITO).toBe('1');
    // Comparing the whole list of child names proves that both containers are left out, not sent
    // empty, while the outcome is still a success.
    expect(reply.root.children.map((c) => c.name)).toEqual(['ESITO', 'ERRMSG']);
  });

  it("refuses another member's card", async () => {
    const reply = await call(demo(), 'Movimenti_MoneyCard', [
      ['Cliente', GIULIA],
      ['ID', 'MC000091'],
    ]);
    // The card exists, as the first test of this group shows, but it is looked up together with
    // the client, so Giulia gets the same answer as for a card that is not there.
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Money card non trovata']);
  });
});

describe('Inserisci_Sospensione_Attiva', () => {
  it('lists an item with its limits, use and suspensions in date order; begun ones cannot be removed', async () => {
    const reply = await list(demo());
    // Days used are end minus start: 7 for 9001 (day -60 to -53) plus 10 for 9002 (day 30 to 40)
    // make 17 of the 30 allowed. Two of the three permitted suspensions are taken.
    expect(reply.fields).toMatchObject({ DESCRIZI: 'OPEN ANNUALE FULL', GSOSPCONS: '30', GSOSP: '17', NSOSPCONS: '3', NSOSP: '2' });
    expect(children(reply.root, 'SOSPENSIONE').map(fieldsOf)).toEqual([
      { ID: '9001', DATAINI: day(-60), DATAFIN: day(-53), DESCSOSP: 'Influenza', ISCRIZIONE: '24017', IDAGGIUNTA: '0', IDPACCHETTO: '311', CANC: '0' },
      { ID: '9002', DATAINI: day(30), DATAFIN: day(40), DESCSOSP: 'Viaggio di lavoro', ISCRIZIONE: '24017', IDAGGIUNTA: '0', IDPACCHETTO: '311', CANC: '1' },
    ]);
  });

  it('inserts a suspension, which is listed, counted and suspends the item on the card from its first day', async () => {
    const server = demo();
    expect((await insert(server, day(0), '4', 'Ferie')).ESITO).toBe('1');
    const reply = await list(server);
    expect(reply.fields).toMatchObject({ GSOSP: '21', NSOSP: '3' });
    // The new suspension sits between the seeded ones, because the list follows the start date and
    // not the order of insertion.
    expect(children(reply.root, 'SOSPENSIONE').map((s) => fieldsOf(s).DATAINI)).toEqual([day(-60), day(0), day(30)]);
    // A suspension starting today can still be removed; CANC turns to 0 only for a start before
    // today, as with 9001.
    expect(fieldsOf(children(reply.root, 'SOSPENSIONE')[1]).CANC).toBe('1');
    const card = await call(server, 'SchedaCliente', [['clienteId', MARIO]]);
    const sub = fieldsOf(descendants(card.root, 'ABBONAMENTO')[0]);
    // The end is the start plus NDay, so 4 days from day 0 end on day 4, and the days used rise
    // from 17 to 21.
    expect([sub.DATAINIZIOSOSP, sub.DATAFINESOSP]).toEqual([day(0), day(4)]);
  });

  // Each case breaks one rule on a fresh server. 31 February must be refused, not rolled over into
  // March. With 17 of 30 days used, 13 are left, so 14 is one too many. 366 also exceeds those 13,
  // yet gets the range message, so the range is checked first. Day 25 plus 6 days reaches day 31
  // and runs into the suspension starting on day 30, although 6 days are within the allowance.
  it.each([
    ['a start before today', () => [day(-1), '2'], 'La data di inizio sospensione non può essere precedente alla data odierna'],
    ['a start that is not a date', () => ['31/02/2025', '2'], 'Data di inizio sospensione non valida'],
    ['0 days', () => [day(1), '0'], 'Numero di giorni di sospensione non valido (da 1 a 365)'],
    ['366 days', () => [day(1), '366'], 'Numero di giorni di sospensione non valido (da 1 a 365)'],
    ['more days than are left', () => [day(1), '14'], 'Giorni di sospensione disponibili: 13'],
    ['a period over another suspension', () => [day(25), '6'], 'Il periodo richiesto si sovrappone a una sospensione già presente'],
  ])('refuses %s', async (_label, args, message) => {
    const [date, days] = args();
    const reply = await insert(demo(), date, days);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });

  it('refuses an empty reason, an item without suspension management, an expired item and the count limit', async () => {
    const server = demo();
    const refusal = async (r: Promise<{ ESITO: string; ERRMSG: string }>) => {
      const { ESITO, ERRMSG } = await r;
      return [ESITO, ERRMSG];
    };
    // A reason made only of spaces counts as empty.
    expect(await refusal(insert(server, day(1), '1', '  '))).toEqual(['0', 'Indicare la motivazione della sospensione']);
    expect(await refusal(insert(server, day(1), '1', 'x', { Iscrizione: '24017', ID_Aggiunta: '6', ID_Pacchetto: '0' }))).toEqual([
      '0',
      'La gestione delle sospensioni non è prevista per questo abbonamento',
    ]);
    expect(await refusal(insert(server, day(1), '1', 'x', { Iscrizione: '23102', ID_Aggiunta: '0', ID_Pacchetto: '118' }))).toEqual([
      '0',
      'Abbonamento scaduto: sospensione non possibile',
    ]);
    // Day 10 lies past the suspension on Giulia's card, which ends on day 3, so the refusal comes
    // from the count limit and not from an overlap.
    expect(await refusal(insert(server, day(10), '1', 'x', MONTHLY, GIULIA))).toEqual([
      '0',
      'Raggiunto il numero massimo di sospensioni consentite (1)',
    ]);
    // The item exists but belongs to Mario, so the search must be bound to the client and not to
    // the item's keys alone.
    expect(await refusal(list(server, GIULIA, ANNUAL))).toEqual(['0', 'Abbonamento o integrazione non trovato']);
  });

  it('removes a suspension still to come, never one that has begun, and not twice', async () => {
    const server = demo();
    const remove = (ID: string) => suspension(server, { op: '2', Cliente: MARIO, ...ANNUAL, ID });
    expect((await remove('9001')).ERRMSG).toBe('La sospensione è già iniziata e non può essere rimossa');
    expect((await remove('9002')).ESITO).toBe('1');
    expect((await remove('9002')).ERRMSG).toBe('Sospensione non trovata');
    // Only 9001 is left, with its 7 days: removing 9002 gives back its 10 days and its place in
    // the count.
    expect((await list(server)).fields).toMatchObject({ GSOSP: '7', NSOSP: '1' });
  });

  it('refuses another op, and starts again from the seed after a reset', async () => {
    const server = demo();
    expect((await suspension(server, { op: '4', Cliente: MARIO, ...ANNUAL })).ERRMSG).toBe('Operazione non prevista');
    await insert(server, day(1), '2');
    server.reset();
    // The insertion brings the count to 3; 2 is the seeded number again. The same server object is
    // used throughout, so reset must replace the suspensions held in its state.
    expect((await list(server)).fields.NSOSP).toBe('2');
  });
});
