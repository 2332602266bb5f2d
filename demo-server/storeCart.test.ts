// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CENTRE_EMAIL } from './fixtures';
import { createDemoServer, type DemoServer } from './server';
import { cartOf, clearCart } from './methods/storeCart';
import { call, children, fieldsOf, type MainReply } from './test-support';

/**
 * The two members divide the cases: the seed gives this one two cart entries and the other an
 * empty cart, so a test can start from either state without preparing it.
 */
const MARIO = 'CL000123';
const GIULIA = 'CL000124';
/**
 * Months count from zero in the Date constructor, so this is 6 January 2025 at 09:00 local time,
 * the same day as the default reference date that add sends.
 */
const TODAY = new Date(2025, 0, 6, 9, 0);

function demo(): DemoServer {
  return createDemoServer({ today: TODAY });
}

/**
 * The intersection guarantees the four keys the tests rely on, while other reply fields such as
 * DESC or FLAGCANC stay reachable as plain strings.
 */
type Listed = Record<string, string> & { kind: string; TIPO: string; ID: string; CODICE: string };

/**
 * Expects a successful reply on each reading, so an empty array means an empty cart and not a
 * refused call. Entries keep the order of the reply.
 */
async function cart(server: DemoServer, client = MARIO): Promise<Listed[]> {
  const reply = await call(server, 'Carrello_Vendite_Visualizza', [['clienteId', client]]);
  expect(reply.ESITO).toBe('1');
  // The filter drops status nodes such as ESITO and ERRMSG. In the spread, the empty defaults come
  // first so that real fields replace them, and kind comes last so that the element name wins.
  return reply.root.children
    .filter((c) => ['ABBONAMENTO', 'PACCHETTO', 'ARTICOLO'].includes(c.name))
    .map((c) => ({ TIPO: '', ID: '', CODICE: '', ...fieldsOf(c), kind: c.name }));
}

/**
 * Reads the count from the client record instead of counting cart entries, so the tests can catch
 * the two drifting apart.
 */
async function cartCounter(server: DemoServer, client = MARIO): Promise<string> {
  return (await call(server, 'CaricaNominativo', [['clienteId', client]])).fields.CARRELLO;
}

/**
 * Returns the raw reply without checking ESITO, because the refusal tests use this helper too.
 */
const add = (server: DemoServer, tipo: string, codice: string, client = MARIO, data = '06/01/2025'): Promise<MainReply> =>
  call(server, 'Carrello_Vendite_Conferma', [
    ['Tipo', tipo],
    ['Codice', codice],
    ['Cliente', client],
    ['DataRif', data],
  ]);

/**
 * Type, ID and code are sent separately, which lets a test combine values that do not belong to
 * one entry.
 */
const remove = (server: DemoServer, e: { TIPO: string; ID: string; CODICE: string }, client = MARIO): Promise<MainReply> =>
  call(server, 'Carrello_Vendite_Elimina', [
    ['Cliente', client],
    ['Tipo', e.TIPO],
    ['ID', e.ID],
    ['Codice', e.CODICE],
  ]);

describe('the seeded cart', () => {
  it("Mario's cart holds a fixed subscription and a removable product, and his client record counts 2", async () => {
    const server = demo();
    // Full equality fixes both the order and the text of amounts: '10,5' keeps its single decimal
    // and is not normalised to '10,50'.
    expect(await cart(server)).toEqual([
      { kind: 'ABBONAMENTO', TIPO: '1', ID: '90001', CODICE: 'AB90', DESC: 'ABBONAMENTO TRIMESTRALE OPEN', IMPORTO: '150,00', FLAGCANC: '0' },
      { kind: 'ARTICOLO', TIPO: '3', ID: '90002', CODICE: 'AR90', DESC: "Shaker d'allenamento", IMPORTO: '10,5', FLAGCANC: '1' },
    ]);
    expect(await cartCounter(server)).toBe('2');
    expect(await cart(server, GIULIA)).toEqual([]);
    expect(await cartCounter(server, GIULIA)).toBe('0');
  });

  it('a reset puts the seeded cart back', async () => {
    const server = demo();
    // Without this addition the reset would have nothing to undo, and the test would pass even if
    // reset did nothing.
    await add(server, '2', 'PK90');
    server.reset();
    expect((await cart(server)).map((e) => e.CODICE)).toEqual(['AB90', 'AR90']);
    expect(await cartCounter(server)).toBe('2');
  });
});

describe('summary, commitment and removal', () => {
  it('the summary gives the description and the price of an item', async () => {
    const reply = await call(demo(), 'Carrello_Vendite_Riepilogo', [['Tipo', '3'], ['Codice', 'AR91'], ['Cliente', MARIO]]);
    expect(reply.ESITO).toBe('1');
    expect(reply.fields).toMatchObject({ DESC: 'Borraccia termica "Velmora"', IMPORTO: '14,45' });
  });

  it.each([
    ['an unknown item', [['Tipo', '3'], ['Codice', 'NOPE'], ['Cliente', MARIO]]],
    ['an unknown member', [['Tipo', '3'], ['Codice', 'AR91'], ['Cliente', 'CL999999']]],
    ['a staff member', [['Tipo', '3'], ['Codice', 'AR91'], ['Cliente', 'IS000010']]],
  ] as Array<[string, Array<[string, string]>]>)('the summary refuses %s', async (_what, pairs) => {
    const reply = await call(demo(), 'Carrello_Vendite_Riepilogo', pairs);
    expect(reply.ESITO).toBe('0');
    expect(reply.ERRMSG).not.toBe('');
  });

  it('a commitment puts the item in the cart under its kind, asks for the notice mail and moves the counter', async () => {
    const server = demo();
    const reply = await add(server, '2', 'PK90');
    expect(reply.ESITO).toBe('1');
    expect(reply.fields).toMatchObject({ FLAGEMAIL: '1', EMAILCENTRO: CENTRE_EMAIL, EMAILCLIENTE: 'mario.rossi@posta.example' });
    const entries = await cart(server);
    // PK90 was added last yet is listed second: the reply groups entries by kind, subscriptions,
    // then packages, then products, and not by time of adding.
    expect(entries.map((e) => [e.kind, e.CODICE, e.FLAGCANC])).toEqual([
      ['ABBONAMENTO', 'AB90', '0'],
      ['PACCHETTO', 'PK90', '1'],
      ['ARTICOLO', 'AR90', '1'],
    ]);
    expect(await cartCounter(server)).toBe('3');
  });

  // AR91 is a valid item, as the summary test shows, so in the second row only the year-first date
  // can cause the refusal.
  it.each([
    ['an item not in the price list', '3', 'NOPE', '06/01/2025'],
    ['a reference date that is no date', '3', 'AR91', '2025-01-06'],
  ])('a commitment refuses %s and leaves the cart alone', async (_what, tipo, codice, data) => {
    const server = demo();
    expect((await add(server, tipo, codice, MARIO, data)).ESITO).toBe('0');
    expect(await cart(server)).toHaveLength(2);
    expect(await cartCounter(server)).toBe('2');
  });

  it('a removable entry goes, and the counter with it', async () => {
    const server = demo();
    // Index 1 is the seeded AR90, the entry with FLAGCANC '1'. Index 0 is the fixed subscription,
    // whose removal is refused.
    const shaker = (await cart(server))[1];
    const reply = await remove(server, shaker);
    expect(reply.ESITO).toBe('1');
    expect(reply.fields.FLAGEMAIL).toBe('1');
    expect((await cart(server)).map((e) => e.CODICE)).toEqual(['AB90']);
    expect(await cartCounter(server)).toBe('1');
  });

  // The last three rows each alter one value of the removable entry (3, 90002, AR90), so a match
  // on the ID alone is not enough. The first row matches fully and fails only because the entry is
  // fixed.
  it.each([
    ['a fixed entry', { TIPO: '1', ID: '90001', CODICE: 'AB90' }],
    ['an entry id not in the cart', { TIPO: '3', ID: '12345', CODICE: 'AR90' }],
    ['an entry named with another code', { TIPO: '3', ID: '90002', CODICE: 'AR91' }],
    ['an entry named with another type', { TIPO: '1', ID: '90002', CODICE: 'AR90' }],
  ])('a removal refuses %s and removes nothing', async (_what, e) => {
    const server = demo();
    const reply = await remove(server, e);
    expect(reply.ESITO).toBe('0');
    expect(reply.ERRMSG).not.toBe('');
    expect(await cart(server)).toHaveLength(2);
  });

  it("a member cannot remove another member's entry", async () => {
    const server = demo();
    // The three values are correct for Mario's removable entry; only the client differs, so the
    // refusal depends on whose cart is searched.
    expect((await remove(server, { TIPO: '3', ID: '90002', CODICE: 'AR90' }, GIULIA)).ESITO).toBe('0');
    expect(await cart(server)).toHaveLength(2);
  });
});

describe('helpers for the payment area', () => {
  it('clearCart empties the cart and the client record counts 0', async () => {
    const server = demo();
    expect(cartOf(server.state, MARIO)).toHaveLength(2);
    // Unlike a removal request, this also drops the fixed subscription, so both entries go and not
    // just the removable one.
    clearCart(server.state, MARIO);
    expect(await cart(server)).toEqual([]);
    expect(await cartCounter(server)).toBe('0');
  });

  it('a description with markup characters travels as text', async () => {
    const server = demo();
    // The push works only because cartOf hands out the live array of the server state; with a
    // copy, the listing below would not contain the entry.
    cartOf(server.state, GIULIA).push({
      ID: '1',
      TIPO: '3',
      CODICE: 'X1',
      DESC: '<b>Tè & "biscotti"</b>',
      IMPORTO: '1,00',
      removable: true,
      kind: 'ARTICOLO',
      date: '',
    });
    const reply = await call(server, 'Carrello_Vendite_Visualizza', [['clienteId', GIULIA]]);
    expect(children(reply.root, 'ARTICOLO').map(fieldsOf)[0].DESC).toBe('<b>Tè & "biscotti"</b>');
  });
});
