// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { addDays, dateText } from './state';
import { call, children, configUrl, descendants, fieldsOf, unwrap } from './test-support';
import { amountText, centsOf } from './methods/storePayment';

const MARIO = 'CL000123';
const GIULIA = 'CL000124';
/** Thursday 3 April 2025, 09:05. */
const TODAY = new Date(2025, 3, 3, 9, 5);
/**
 * Negative offsets go back in time: day(-9) is 25 March 2025. Expected dates built this way follow
 * TODAY when it changes.
 */
const day = (offset: number) => dateText(addDays(TODAY, offset));

function demo(): DemoServer {
  return createDemoServer({ today: TODAY });
}

/**
 * Obtains a transaction id for a payment from the demo service. Registration accepts only an id
 * given this way, so tests call this before regolarizza. Both parameters are JSON-encoded strings,
 * and the reply is unwrapped as JSON instead of being read through call.
 */
async function transIdOf(server: DemoServer, paymentId: string): Promise<string> {
  const answer = await server.handle(
    configUrl(server, 'Get_TransID_PayPal', [
      ['NomeCli', JSON.stringify('Zirvalone')],
      ['paymentID', JSON.stringify(paymentId)],
    ]),
  );
  // Besides failing early, the throw narrows the type so that answer.body can be read below.
  if (answer === 'silent') throw new Error('no answer');
  return (unwrap(answer.body).value as { TransId: string }).TransId;
}

/**
 * Hands back the raw reply next to the parsed sales, so refusal tests can read ESITO and ERRMSG
 * while the others compare sales. Each item is reduced to a pair of description and partial
 * amount.
 */
async function history(server: DemoServer, client = MARIO) {
  const reply = await call(server, 'Carrello_Vendite_Storico', [['Cliente', client]]);
  return {
    reply,
    sales: children(reply.root, 'VENDITA').map((v) => ({
      fields: fieldsOf(v),
      items: children(v, 'OGGETTO').map((o) => {
        const f = fieldsOf(o);
        return [f.DESOGGETTO, f.IMPORTOPARZ];
      }),
    })),
  };
}

/**
 * Sends the payment id as IDNumber1 and the transaction id as IDNumber2; in the history they
 * return as NUM1 and NUM2.
 */
const regolarizza = (server: DemoServer, client: string, paymentId: string, transId: string) =>
  call(server, 'Carrello_Vendite_Regolarizza', [
    ['Cliente', client],
    ['IDNumber1', paymentId],
    ['IDNumber2', transId],
  ]);

describe('amounts with a decimal comma', () => {
  // The comma separates decimals and a dot is accepted only before groups of three digits. So
  // '1.296,10' gives 129610, while '12.50' and '1.2345,00' give NaN. One decimal digit counts as
  // tenths: '10,5' is 1050. toBe treats NaN as equal to NaN, so the invalid rows really are
  // checked.
  it.each([
    ['10,5', 1050],
    ['14,45', 1445],
    ['150,00', 15000],
    ['0', 0],
    ['1.296,10', 129610],
    ['12.000,00', 1200000],
    ['12.50', NaN],
    ['1.2345,00', NaN],
    ['', NaN],
  ])('%s is %d cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  // Always two decimals, with zeros filled in on both sides of the comma: 5 cents becomes '0,05'.
  it.each([
    [1050, '10,50'],
    [5, '0,05'],
    [29995, '299,95'],
  ])('%d cents is written %s', (cents, text) => {
    expect(amountText(cents)).toBe(text);
  });
});

describe('Carrello_Vendite_Storico', () => {
  it("answers Mario's seeded sales newest first, dated back from today, with their items", async () => {
    const { reply, sales } = await history(demo());
    expect(reply.ESITO).toBe('1');
    expect(sales.map((s) => [s.fields.DATA, s.fields.NUM2, s.fields.IMPORTOTOT])).toEqual([
      [day(-9), 'TR5299047126', '125,00'],
      [day(-64), 'TR5295510377', '200,45'],
      [day(-120), 'TR5291840211', '59,00'],
    ]);
    // The parts add up to the total of this sale: 175,50 + 14,45 + 10,5 = 200,45. Each part keeps
    // the text it was stored with, so '10,5' is not padded.
    expect(sales[1].items).toEqual([
      ['PACCHETTO 5 MASSAGGI', '175,50'],
      ['Borraccia termica "Velmora"', '14,45'],
      ["Shaker d'allenamento", '10,5'],
    ]);
    // The apostrophe and the ampersand must arrive as plain characters, not as markup entities.
    expect(sales[0].items[1][0]).toBe("Massaggio sportivo 50' - Sala Relax & Benessere");
  });

  it('a member without purchases gets a good reply without sales', async () => {
    const { reply, sales } = await history(demo(), GIULIA);
    expect(reply.ESITO).toBe('1');
    expect(sales).toEqual([]);
  });

  it.each(['IS000010', 'CL999999'])('refuses %s', async (code) => {
    const { reply } = await history(demo(), code);
    // A staff code gets the same message as an unknown one, so the reply does not tell the two
    // apart.
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Cliente non trovato']);
  });
});

describe('Carrello_Vendite_Regolarizza', () => {
  it('turns the paid cart into the newest sale and empties the cart and its counter', async () => {
    const server = demo();
    const trans = await transIdOf(server, 'PAY-NEW0001');
    const reply = await regolarizza(server, MARIO, 'PAY-NEW0001', trans);
    expect(reply.ESITO).toBe('1');

    const { sales } = await history(server);
    expect(sales).toHaveLength(4);
    // The total is summed from the cart, 150,00 + 10,5, and written with two decimals as '160,50',
    // while the items below keep their original text. The sale is dated with the server's day.
    expect(sales[0].fields).toMatchObject({ DATA: day(0), NUM1: 'PAY-NEW0001', NUM2: trans, IMPORTOTOT: '160,50' });
    expect(sales[0].items).toEqual([
      ['ABBONAMENTO TRIMESTRALE OPEN', '150,00'],
      ["Shaker d'allenamento", '10,5'],
    ]);
    const cart = await call(server, 'Carrello_Vendite_Visualizza', [['clienteId', MARIO]]);
    // Only the two status nodes remain, which is how a successful listing of an empty cart looks.
    expect(cart.root.children.map((c) => c.name)).toEqual(['ESITO', 'ERRMSG']);
    expect((await call(server, 'CaricaNominativo', [['clienteId', MARIO]])).fields.CARRELLO).toBe('0');
  });

  it('registering a transaction again answers success and records nothing more', async () => {
    const server = demo();
    const trans = await transIdOf(server, 'PAY-TWICE');
    expect((await regolarizza(server, MARIO, 'PAY-TWICE', trans)).ESITO).toBe('1');
    // a new cart entry after the payment is not taken by the repeated registration
    await call(server, 'Carrello_Vendite_Conferma', [['Tipo', '3'], ['Codice', 'AR91'], ['Cliente', MARIO], ['DataRif', day(0)]]);
    // Same payment and transaction as before, but the cart now holds AR91. The repeat must be
    // recognised before the cart is looked at, or AR91 would be sold without a payment.
    const again = await regolarizza(server, MARIO, 'PAY-TWICE', trans);
    expect([again.ESITO, again.ERRMSG]).toEqual(['1', '']);
    const { sales } = await history(server);
    expect(sales.filter((s) => s.fields.NUM2 === trans)).toHaveLength(1);
    // Three seeded sales plus the one just registered.
    expect(sales).toHaveLength(4);
    const cart = await call(server, 'Carrello_Vendite_Visualizza', [['clienteId', MARIO]]);
    expect(descendants(cart.root, 'CODICE').map((c) => c.text)).toEqual(['AR91']);
  });

  it("refuses another member's registered transaction", async () => {
    const server = demo();
    const trans = await transIdOf(server, 'PAY-MARIO');
    await regolarizza(server, MARIO, 'PAY-MARIO', trans);
    const reply = await regolarizza(server, GIULIA, 'PAY-MARIO', trans);
    // Giulia's cart is empty as well, yet the message concerns the other member, so the ownership
    // of the transaction is checked before the contents of the cart.
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Transazione registrata per un altro cliente']);
    expect((await history(server, GIULIA)).sales).toEqual([]);
  });

  it('totals a cart with an amount written with thousands dots', async () => {
    const server = demo();
    await call(server, 'Carrello_Vendite_Conferma', [['Tipo', '1'], ['Codice', 'AB91'], ['Cliente', GIULIA], ['DataRif', day(0)]]);
    const trans = await transIdOf(server, 'PAY-FAMIGLIA');
    expect((await regolarizza(server, GIULIA, 'PAY-FAMIGLIA', trans)).ESITO).toBe('1');
    const [sale] = (await history(server, GIULIA)).sales;
    // The total is computed in cents, 129610, and written without a thousands dot, whereas the
    // item keeps '1.296,10' as the cart had it.
    expect(sale.fields.IMPORTOTOT).toBe('1296,10');
    expect(sale.items).toEqual([['ABBONAMENTO ANNUALE FAMIGLIA', '1.296,10']]);
  });

  it.each([
    ['a transaction id the service did not give', 'PAY-ABC', 'TR0000000000'],
    ['an empty payment id', '', 'TR5300000001'],
    ['an empty transaction id', 'PAY-ABC', ''],
  ])('refuses %s and keeps the cart', async (_label, paymentId, transId) => {
    const server = demo();
    // The returned id is dropped on purpose: PAY-ABC is now known to the service, so its rows are
    // refused because of the transaction id and not because the payment is unknown.
    await transIdOf(server, 'PAY-ABC');
    const reply = await regolarizza(server, MARIO, paymentId, transId);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Transazione PayPal non riconosciuta']);
    const cart = await call(server, 'Carrello_Vendite_Visualizza', [['clienteId', MARIO]]);
    // Counts the ID elements, one per cart entry, so both seeded entries are still there.
    expect(descendants(cart.root, 'ID')).toHaveLength(2);
  });

  it('refuses an empty cart', async () => {
    const server = demo();
    // The transaction is genuine, which leaves the empty cart as the only reason for the refusal.
    const trans = await transIdOf(server, 'PAY-GIULIA');
    const reply = await regolarizza(server, GIULIA, 'PAY-GIULIA', trans);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Nessun articolo da regolarizzare nel carrello']);
  });

  it('refuses a staff code', async () => {
    const server = demo();
    const trans = await transIdOf(server, 'PAY-STAFF');
    expect((await regolarizza(server, 'IS000010', 'PAY-STAFF', trans)).ERRMSG).toBe('Cliente non trovato');
  });
});

describe('InvioMail', () => {
  // Builds the pairs in the order the method demands. The body contains a line break, so the
  // outbox comparison also shows that it survives the trip.
  const mail = (mittente: string, destinatario: string) =>
    [
      ['mittente', mittente],
      ['destinatario', destinatario],
      ['oggetto', 'Velmora Fitness - Dettagli Acquisto'],
      ['corpo', 'riga 1\nriga 2'],
    ] as Array<[string, string]>;

  it('keeps the mail in the outbox, keys in order, and sends none', async () => {
    const server = demo();
    const reply = await call(server, 'InvioMail', mail('reception@velmora.example', 'mario.rossi@posta.example'));
    expect(reply.ESITO).toBe('1');
    // Comparing an array of pairs, and not an object, makes the order of the keys part of the
    // check.
    expect(server.outbox()).toEqual([{ method: 'InvioMail', params: mail('reception@velmora.example', 'mario.rossi@posta.example') }]);
  });

  // The %j placeholder prints the values as JSON, so an empty address shows up as "" in the test
  // name.
  it.each([
    ['', 'mario.rossi@posta.example'],
    ['reception@velmora.example', ''],
  ])('refuses a mail without sender or recipient (%j, %j)', async (from, to) => {
    const server = demo();
    const reply = await call(server, 'InvioMail', mail(from, to));
    expect(reply.ESITO).toBe('0');
    // A refused mail must leave no trace, so the check for both addresses has to come before the
    // mail is stored.
    expect(server.outbox()).toEqual([]);
  });

  it('refuses keys in another order', async () => {
    // All four keys are present and filled; only the first two have changed places, so the refusal
    // comes from the order alone.
    const reply = await call(demo(), 'InvioMail', [
      ['destinatario', 'a@b.example'],
      ['mittente', 'c@d.example'],
      ['oggetto', 'x'],
      ['corpo', 'y'],
    ]);
    expect(reply.ESITO).toBe('0');
  });
});
