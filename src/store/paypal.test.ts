// The PayPal checkout in the browser-test build (the stand-in payment screen) against the demo
// centre, and the purchase history page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  settle,
  tap,
  el,
  dialogText,
  dialogTitle,
  pressDialog,
  activePageId,
  reg,
  replyInstead,
  holdReplies,
  type Booted,
} from '../../test/harness';
import { setFetch } from '../platform/transport';
import { cartOf } from '../../demo-server/methods/storeCart';
import { changePage } from '../platform/screens';
import { paymentUnderWay, pendingPaymentOf } from './pendingPayment';
import { ZEK_PAYPAL, bindCheckout, isListedAmount, mailBodies, payPalState } from './paypal';
import {
  TODAY,
  WARNING,
  THANKS,
  bootMario as boot,
  openCart,
  standIn,
  standInButton,
  payNow,
  methodsOf,
  queryOf as lastQueryOf,
  envelope,
} from '../../test/checkout';

/**
 * The two blanks after the address belong to the dialog's text. With an empty address the sentence
 * therefore shows three blanks in a row after the colon.
 */
const notSent = (email: string) =>
  'Ti ringraziamo per l’acquisto. L’ordine è stato completato correttamente. NON siamo riusciti ad inviarti la mail a: ' +
  email +
  '  con i dettagli della transazione. Ti invitiamo a contattare il centro per una verifica. Cordiali saluti.';

/**
 * The line that closes each article in the mails: a blank and a dash, 27 times, so 54 characters.
 */
const SEP = ' -'.repeat(27);

let booted: Booted;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the booted app where the helpers below can reach it.
 */
async function bootMario(): Promise<void> {
  booted = await boot();
}

/**
 * Both helpers read the variable when they are called, because each test boots its own app.
 */
const methods = (target?: string) => methodsOf(booted, target);
const queryOf = (method: string) => lastQueryOf(booted, method);

describe('starting a payment', () => {
  beforeEach(bootMario);

  // None of these totals is a positive number, so the tap must end before the progress flag is
  // raised and before any request.
  it.each<[string, string | number]>([
    ['no cart view yet in this run', ''],
    ['an empty cart', 0],
    ['a total that is not a number', 'abc'],
    ['a negative total', -5],
  ])('does nothing at all with %s', async (_label, total) => {
    changePage('storeCarrelloPage');
    await settle(100);
    // Set after the page has settled, since the cart's own view writes this total too and would
    // replace the test's value.
    reg.IMPORTO_TotaleCarrello = total;
    const before = booted.demo.requests().length;
    tap('#BTN_PayPal');
    await settle(100);
    expect(standIn()).toBeNull();
    expect(activePageId()).toBe('storeCarrelloPage');
    expect(payPalState.chkProcessPayment).toBe(false);
    expect(booted.demo.requests().length).toBe(before);
  });

  it('opens the payment screen for the cart total with two decimals and a point', async () => {
    await openCart();
    // One decimal in, two out: 346.3 is asked as 346.30, with a point and not the Italian comma.
    reg.IMPORTO_TotaleCarrello = 346.3;
    tap('#BTN_PayPal');
    await settle(0);
    expect(el('#zek-paypal-standin .zek-paypal-amount').textContent).toBe('346.30 EUR');
    expect(el('#zek-paypal-standin .zek-paypal-description').textContent).toBe('Acquisto Velmora');
    expect(payPalState.chkProcessPayment).toBe(true);
  });

  // Amounts arrive in Italian notation, so 1.296,10 has to become 1296.10. Adding 0,10 and 0,20 in
  // floating point gives slightly more than 0.3 and must still be asked as 0.30. Rounding each row
  // of 0,333 before the sum would give 0.99 instead of 1.00.
  it.each<[string, string, string]>([
    ['thousands dots', '<ARTICOLO><TIPO>1</TIPO><ID>1</ID><CODICE>A</CODICE><DESC>ANNUALE</DESC><IMPORTO>1.296,10</IMPORTO></ARTICOLO>', '1296.10 EUR'],
    [
      'ten and twenty cents',
      '<ARTICOLO><ID>1</ID><IMPORTO>0,10</IMPORTO></ARTICOLO><ARTICOLO><ID>2</ID><IMPORTO>0,20</IMPORTO></ARTICOLO>',
      '0.30 EUR',
    ],
    // The rows' amounts are summed as written and the total rounded once: 0,999 is 1,00.
    [
      'amounts of three decimals',
      '<ARTICOLO><ID>1</ID><IMPORTO>0,333</IMPORTO></ARTICOLO><ARTICOLO><ID>2</ID><IMPORTO>0,333</IMPORTO></ARTICOLO><ARTICOLO><ID>3</ID><IMPORTO>0,333</IMPORTO></ARTICOLO>',
      '1.00 EUR',
    ],
  ])('asks PayPal for a cart with %s to the cent', async (_label, entries, asked) => {
    // The reply is replaced before the cart page opens, so the total comes from these entries and
    // goes through the real parsing.
    replyInstead(booted.demo, { Carrello_Vendite_Visualizza: envelope('1', '', entries) });
    await openCart();
    tap('#BTN_PayPal');
    await settle(0);
    expect(el('#zek-paypal-standin .zek-paypal-amount').textContent).toBe(asked);
  });

  it('builds a sale in euro with the details of the total', async () => {
    await openCart();
    reg.IMPORTO_TotaleCarrello = 12;
    // The details repeat the total as subtotal, with shipping and tax at zero, so that the parts
    // add up to the amount.
    expect(ZEK_PAYPAL.createPayment()).toEqual({
      amount: '12.00',
      currency: 'EUR',
      shortDescription: 'Acquisto Velmora',
      intent: 'Sale',
      details: { subtotal: '12.00', shipping: '0.00', tax: '0.00' },
    });
  });

  // A second listener would start a second payment on the same tap. Each start writes one log line
  // with this text, so counting those lines counts the listeners that ran.
  it('binds the pay button once, however often it is bound', async () => {
    bindCheckout();
    bindCheckout();
    await openCart();
    const lines = vi.spyOn(console, 'log');
    tap('#BTN_PayPal');
    await settle(0);
    const starts = lines.mock.calls.filter(([line]) => String(line).includes('PayPal carrello'));
    lines.mockRestore();
    expect(starts).toHaveLength(1);
  });

  it('a cancellation shows nothing, asks nothing and leaves the cart page as it was', async () => {
    await openCart();
    const before = booted.demo.requests().length;
    // Taken before the tap, so the comparison at the end also catches a redraw that would change
    // the list.
    const cartHtml = el('#content_list_Carrello').innerHTML;
    tap('#BTN_PayPal');
    await settle(0);
    standInButton('Annulla').click();
    await settle(100);
    expect(standIn()).toBeNull();
    expect(activePageId()).toBe('storeCarrelloPage');
    expect(booted.demo.requests().length).toBe(before);
    expect(el('#content_list_Carrello').innerHTML).toBe(cartHtml);
  });
});

describe('a payment accepted by PayPal', () => {
  beforeEach(bootMario);

  // Follows the whole chain in its order: transaction id, registration of the cart, store page,
  // receipt, notice to the centre. The later tests break one link each and check where the chain
  // stops.
  it('registers the cart, shows the store again, mails the receipt and then the notice to the centre', async () => {
    await openCart();
    expect(reg.IMPORTO_TotaleCarrello).toBe(160.5);
    await payNow();

    const transQuery = queryOf('Get_TransID_PayPal');
    expect(transQuery.map(([k]) => k)).toEqual(['NomeCli', 'paymentID']);
    // The configuration service gets its values JSON encoded, quotes included, which is why the
    // payment id is parsed on the next line. The registration further down gets the same id
    // without quotes.
    expect(transQuery[0][1]).toBe('"Zirvalone"');
    const paymentId = JSON.parse(transQuery[1][1]) as string;
    expect(paymentId).toMatch(/^PAY-/);
    expect(payPalState.My_PayPal_paymentID).toBe(paymentId);

    // The first number is PayPal's payment id and the second the transaction id that the
    // configuration service answered. Swapped, the centre would file the sale under the wrong
    // numbers.
    expect(queryOf('Carrello_Vendite_Regolarizza')).toEqual([
      ['Cliente', 'CL000123'],
      ['IDNumber1', paymentId],
      ['IDNumber2', 'TR5300000001'],
    ]);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe(THANKS);
    // The outcome is news and not a question, so the dialog offers no way to cancel.
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    expect(payPalState.chkProcessPayment).toBe(false);

    // The bodies are built from the cart entries held in the register, so this must run while they
    // are still those of the paid cart. Opening the cart again below replaces them.
    const bodies = mailBodies(paymentId, 'TR5300000001', TODAY);
    // Comparing the whole outbox also proves the order, receipt before notice, and that no third
    // mail went out.
    expect(booted.demo.outbox()).toEqual([
      {
        method: 'InvioMail',
        params: [
          ['mittente', 'reception@velmora.example'],
          ['destinatario', 'mario.rossi@posta.example'],
          ['oggetto', 'Velmora Fitness - Dettagli Acquisto'],
          ['corpo', bodies.receipt],
        ],
      },
      {
        method: 'InvioMail',
        params: [
          ['mittente', 'reception@velmora.example'],
          ['destinatario', 'reception@velmora.example'],
          ['oggetto', 'Velmora - Avviso di acquisto on-line'],
          ['corpo', bodies.notice],
        ],
      },
    ]);
    // Amounts appear as the centre wrote them: 150,00 keeps its two decimals and 10,5 its single
    // one, although the total was asked as 160.50.
    expect(bodies.notice).toContain(' - Art. DESC: ABBONAMENTO TRIMESTRALE OPEN\n - Art. IMPORTO: 150,00\n');
    expect(bodies.notice).toContain(" - Art. DESC: Shaker d'allenamento\n - Art. IMPORTO: 10,5\n");

    // The store page was shown again beneath the dialog and its OK returns to it.
    const sent = methods('public');
    // indexOf finds the first price list request of the whole run. Its place after the
    // registration shows that the list was asked for by the store page that followed the payment.
    expect(sent.indexOf('Carrello_Vendite')).toBeGreaterThan(sent.indexOf('Carrello_Vendite_Regolarizza'));
    await pressDialog('OK');
    expect(activePageId()).toBe('storePage');

    // The paid cart is now the newest sale of the history, and the cart is empty.
    changePage('dettTransPayPal');
    await settle(100);
    const first = el('#contenitore_TransPayPal details summary').textContent ?? '';
    expect(first).toContain('TransID: TR5300000001');
    expect(first).toContain('Data: 03/04/2025');
    expect(first).toContain('Importo €: 160,50');
    await openCart();
    // Registering the sale emptied the cart at the centre, so a fresh view sums to zero and the
    // same goods cannot be paid twice.
    expect(reg.IMPORTO_TotaleCarrello).toBe(0);
  });

  // The literal word, an empty text and a missing field all mean that there is no transaction id.
  // PayPal has taken the money by then, so the member needs the payment id to show at the
  // reception.
  it.each<[string, Record<string, unknown>]>([
    ['answers "ERRORE"', { TransId: 'ERRORE' }],
    ['answers an empty transaction id', { TransId: '' }],
    ['answers without a transaction id', {}],
  ])('when the configuration service %s: the warning with the payment id, no registration, no mail', async (_label, answer) => {
    await openCart();
    replyInstead(booted.demo, { Get_TransID_PayPal: () => answer });
    await payNow();
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + payPalState.My_PayPal_paymentID);
    // The payment id stands on its own line. The text comparison above does not see the break, so
    // it is counted here.
    expect(el('#dialogText').querySelectorAll('br')).toHaveLength(1);
    expect(methods()).not.toContain('Carrello_Vendite_Regolarizza');
    expect(booted.demo.outbox()).toEqual([]);
  });

  // Only a text that is not blank, or a whole number that JSON carries exactly, can be an id. 2 **
  // 64 lies far beyond 2 ** 53, where neighbouring integers fall together, so its digits might
  // name another transaction.
  it.each<[string, unknown]>([
    ['a record', { id: 'TR5300000001' }],
    ['a list', ['TR53', '00000001']],
    ['a number JSON rounded', 2 ** 64],
    ['a flag', true],
    ['blanks', '   '],
  ])('a transaction id given as %s is no id: the warning with the payment id, no registration, the next try asks again', async (_label, transId) => {
    await openCart();
    replyInstead(booted.demo, { Get_TransID_PayPal: () => ({ TransId: transId }) });
    await payNow();
    const paymentId = payPalState.My_PayPal_paymentID;
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + paymentId);
    expect(methods()).not.toContain('Carrello_Vendite_Regolarizza');
    // The payment is kept under the member's code with an empty transaction id. That empty value
    // makes the retry ask the configuration service again instead of registering with an unusable
    // id.
    expect(JSON.parse(localStorage.getItem('pagamentoInSospeso:CL000123') ?? '{}')).toMatchObject({ paymentId, transId: '' });
    // Without replacements the demo centre answers by itself again, so the retry can succeed.
    replyInstead(booted.demo);
    // Closing the warning leads to a retry: it fetches the transaction id, stores it with the
    // pending payment and registers under the same payment id as before.
    await pressDialog('OK');
    await settle(100);
    expect(lastQueryOf(booted, 'Carrello_Vendite_Regolarizza')).toEqual([
      ['Cliente', 'CL000123'],
      ['IDNumber1', paymentId],
      ['IDNumber2', 'TR5300000001'],
    ]);
    expect(dialogText()).toContain('(' + paymentId + ') è stato ora registrato.');
  });

  // The number is larger than 32 bits can hold but well below 2 ** 53, so its digits are exact and
  // no decimals or exponent may appear in the request.
  it('a transaction id given as a whole number is registered as its digits', async () => {
    await openCart();
    replyInstead(booted.demo, { Get_TransID_PayPal: () => ({ TransId: 5300000001 }) });
    await payNow();
    expect(lastQueryOf(booted, 'Carrello_Vendite_Regolarizza')).toEqual([
      ['Cliente', 'CL000123'],
      ['IDNumber1', payPalState.My_PayPal_paymentID],
      ['IDNumber2', '5300000001'],
    ]);
  });

  it('when the transaction id does not come in time: the warning with the payment id after the time-out', async () => {
    await openCart();
    // A silent fault gives no answer and no error, so nothing but the time-out can end the wait.
    booted.demo.setFault({ target: 'config', method: 'Get_TransID_PayPal', mode: 'silent', times: 1 });
    tap('#BTN_PayPal');
    await settle(0);
    standInButton('Paga').click();
    // The two waits enclose the time-out: nothing has happened after 29 seconds, and the warning
    // is there after 30.1 seconds.
    await settle(29000);
    expect(activePageId()).toBe('storeCarrelloPage');
    await settle(1100);
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + payPalState.My_PayPal_paymentID);
    expect(methods()).not.toContain('Carrello_Vendite_Regolarizza');
  });

  // Anything but a clear yes counts as not registered, including the literal text "undefined" as
  // outcome. No receipt may go out for a sale that the centre did not confirm.
  it.each<[string, () => Record<string, unknown>]>([
    ['refused', envelope('0', 'Carrello non trovato')],
    ['answered with the outcome "undefined"', envelope('undefined')],
  ])('registration %s: the warning with the payment id, the client record again, no mail', async (_label, reply) => {
    await openCart();
    replyInstead(booted.demo, { Carrello_Vendite_Regolarizza: reply });
    await payNow();
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + payPalState.My_PayPal_paymentID);
    expect(payPalState.chkProcessPayment).toBe(false);
    const sent = methods();
    // The last client record request has to come after the transaction id, because the login and
    // the pages had already asked for it earlier.
    expect(sent.lastIndexOf('CaricaNominativo')).toBeGreaterThan(sent.indexOf('Get_TransID_PayPal'));
    expect(sent).not.toContain('InvioMail');
  });

  it('registration without a reply: the warning with the payment id stays until OK, then the client record and the connection check', async () => {
    await openCart();
    booted.demo.setFault({ target: 'public', method: 'Carrello_Vendite_Regolarizza', mode: 'fail' });
    await payNow();
    // A long wait, to show that no later step puts another page or dialog over the warning before
    // the member has read the payment id.
    await settle(10_000);
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + payPalState.My_PayPal_paymentID);
    const sent = methods();
    // Nothing follows the failed registration while the dialog is open. The client record and the
    // connection check start with OK, and the check then moves the member to the login page.
    expect(sent.slice(sent.indexOf('Carrello_Vendite_Regolarizza'))).toEqual(['Carrello_Vendite_Regolarizza']);
    await pressDialog('OK');
    await settle(100);
    expect(methods().slice(sent.length)).toEqual(['CaricaNominativo', 'TestConnectionWCF_new']);
    expect(activePageId()).toBe('loginPage');
  });

  // Without an address the receipt cannot be sent, and the notice to the centre depends on the
  // receipt, so neither is requested. The payment itself still ends as registered.
  it('member without an e-mail address: no mail request, the receipt-not-sent dialog with the empty address', async () => {
    await openCart();
    reg.email = '';
    await payNow();
    expect(dialogText()).toBe(notSent(''));
    expect(methods()).not.toContain('InvioMail');
    expect(payPalState.chkProcessPayment).toBe(false);
  });

  it('receipt refused: the receipt-not-sent dialog, the client record again, no notice to the centre', async () => {
    await openCart();
    const urls = replyInstead(booted.demo, { InvioMail: envelope('0', 'Mail non inviata') });
    await payNow();
    expect(dialogText()).toBe(notSent('mario.rossi@posta.example'));
    // One mail request in all: the notice goes out only after a receipt that was accepted, and a
    // refused receipt is not sent again.
    expect(urls.filter((u) => u.includes('/InvioMail?'))).toHaveLength(1);
    const sent = methods();
    // One client record for the store page shown again, one after the refused mail.
    expect(sent.slice(sent.indexOf('Carrello_Vendite_Regolarizza')).filter((m) => m === 'CaricaNominativo')).toHaveLength(2);
  });

  it.each<[string, (b: Booted) => void, string]>([
    // The connection check that follows a request without a reply shows the login page.
    ['without a reply', (b) => b.demo.setFault({ target: 'public', method: 'InvioMail', mode: 'fail', times: 1 }), 'loginPage'],
    ['with a document that is no text', (b) => void replyInstead(b.demo, { InvioMail: () => ({ d: 1 }) }), 'storePage'],
  ])('receipt %s: the receipt-not-sent dialog stays until OK; the payment is over', async (_label, breakIt, after) => {
    await openCart();
    breakIt(booted);
    await payNow();
    await settle(10_000);
    expect(dialogText()).toBe(notSent('mario.rossi@posta.example'));
    // The registration succeeded, so the payment is neither under way nor kept for a retry. A lost
    // mail must not make a paid and registered cart look pending.
    expect(paymentUnderWay()).toBeNull();
    expect(localStorage.getItem('pagamentoInSospeso:CL000123')).toBeNull();
    await pressDialog('OK');
    await settle(100);
    expect(activePageId()).toBe(after);
  });

  it('receipt without a reply: the connection check waits for the OK of the receipt-not-sent dialog', async () => {
    await openCart();
    booted.demo.setFault({ target: 'public', method: 'InvioMail', mode: 'fail', times: 1 });
    await payNow();
    await settle(10_000);
    const sent = methods();
    // Looks only at the requests from the mail onwards, since the start-up makes connection checks
    // of its own. A check during the dialog could replace it with the login page before it was
    // read.
    expect(sent.slice(sent.indexOf('InvioMail'))).not.toContain('TestConnectionWCF_new');
    await pressDialog('OK');
    await settle(100);
    expect(methods().slice(sent.length)).toContain('TestConnectionWCF_new');
    expect(activePageId()).toBe('loginPage');
  });

  // The reply arrives, but its content is an object where a text is expected. Even with a good
  // outcome inside, it does not count as a confirmation.
  it('registration answered with a document that is no text: the warning with the payment id, the payment kept for the next try', async () => {
    await openCart();
    replyInstead(booted.demo, { Carrello_Vendite_Regolarizza: () => ({ d: { ESITO: '1' } }) });
    await payNow();
    const paymentId = payPalState.My_PayPal_paymentID;
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + paymentId);
    expect(paymentUnderWay()).toBeNull();
    // This time the transaction id was already known and is kept with the payment. The next try
    // can skip the configuration service and go straight to the registration.
    expect(JSON.parse(localStorage.getItem('pagamentoInSospeso:CL000123') ?? '{}')).toMatchObject({ paymentId, transId: 'TR5300000001' });
  });

  // The notice concerns the centre alone, so its failure must not alarm a member whose purchase
  // and receipt went well.
  it('receipt sent, notice refused: the member sees only the thanks', async () => {
    await openCart();
    const subjects: string[] = [];
    replyInstead(booted.demo, {
      InvioMail: (q) => {
        subjects.push(q.get('oggetto') ?? '');
        // Tells the two mails apart by their recipient: the one to the reception is refused, and
        // the other is left to the demo centre.
        return q.get('destinatario') === 'reception@velmora.example' ? envelope('0', 'Mail non inviata')() : undefined;
      },
    });
    await payNow();
    expect(subjects).toEqual(['Velmora Fitness - Dettagli Acquisto', 'Velmora - Avviso di acquisto on-line']);
    expect(dialogText()).toBe(THANKS);
  });

  // A payment without an id can be neither registered nor retried. The chain therefore stops
  // before its first request, and the warning has no payment id to name.
  it.each<[string, unknown]>([
    ['no response', {}],
    ['an empty payment id', { response: { id: '' } }],
    // No centre could find a payment by blanks: kept, it would wait for a registration forever.
    ['a payment id of blanks', { response: { id: '   ' } }],
  ])('a success result with %s: the warning, nothing asked or kept', async (_label, result) => {
    await openCart();
    tap('#BTN_PayPal');
    await settle(0);
    const before = booted.demo.requests().length;
    // The success handler is called directly, with the payment screen open, so that it receives
    // exactly the crafted result.
    ZEK_PAYPAL.onSuccesfulPayment(result);
    await settle(100);
    expect(dialogText()).toBe(WARNING);
    expect(payPalState.chkProcessPayment).toBe(false);
    expect(booted.demo.requests().length).toBe(before);
    expect(pendingPaymentOf(reg.userCode)).toBeNull();
  });
});

// Two guards are at work here: one against a tap while a payment is running, the other against a
// new payment while an earlier one still waits for the centre.
describe('a second tap on the pay button', () => {
  beforeEach(bootMario);

  it('while the paid cart is being registered opens nothing; once registered and mailed it pays again', async () => {
    await openCart();
    // With no replacements given, this only records the addresses of the requests.
    const urls = replyInstead(booted.demo);
    tap('#BTN_PayPal');
    await settle(0);
    // The click is not awaited, so the next tap falls in the middle of the chain, before any reply
    // has come back.
    standInButton('Paga').click();
    // the registration has started and not ended yet
    tap('#BTN_PayPal');
    expect(standIn()).toBeNull();
    await settle(100);
    expect(dialogText()).toBe(THANKS);
    expect(urls.filter((u) => u.includes('/Carrello_Vendite_Regolarizza?'))).toHaveLength(1);
    // The paid cart is empty and a zero total opens nothing, so a total is set by hand. What
    // remains to be proved is that the guard has been released.
    reg.IMPORTO_TotaleCarrello = 12;
    ZEK_PAYPAL.CallPaymentZek();
    expect(standIn()).not.toBeNull();
  });

  it('with the payment screen open, a second tap opens no second screen', async () => {
    await openCart();
    tap('#BTN_PayPal');
    await settle(0);
    const first = standIn();
    tap('#BTN_PayPal');
    await settle(0);
    // The same element and not just an equal one: the open screen was neither rebuilt nor
    // replaced.
    expect(standIn()).toBe(first);
    expect(document.querySelectorAll('#zek-paypal-standin')).toHaveLength(1);
  });

  // PayPal has the money for the first payment while the centre has not recorded the sale. A
  // second payment could charge the same cart again, so the member is told which payment is
  // waiting, with its amount and id.
  it('once the centre refused the registration, a new payment is refused with the pending one named', async () => {
    await openCart();
    replyInstead(booted.demo, { Carrello_Vendite_Regolarizza: envelope('0', 'Errore') });
    await payNow();
    const paymentId = payPalState.My_PayPal_paymentID;
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + paymentId);
    ZEK_PAYPAL.CallPaymentZek();
    await settle(0);
    expect(standIn()).toBeNull();
    expect(dialogText()).toBe(
      'Il pagamento di € 160,50 (' +
        paymentId +
        ') è in attesa di registrazione presso il centro: non è possibile effettuare un nuovo pagamento finché non sarà registrato. Per informazioni contattare la reception del centro.',
    );
  });
});

// The amount asked of PayPal has to match what the centre holds at that moment. Totals left by an
// earlier show of the page, or brought by a late reply, must not be payable.
describe('the pay button pays the cart the page shows now', () => {
  beforeEach(bootMario);

  // While the loader is up it covers the page. The next test needs it gone, to show that the pay
  // button does not rely on it for protection.
  const loaderUp = () => !el('#Zek-loader').classList.contains('zek-hidden');

  it('after a paid cart, a new show of the cart page pays nothing until its own view came, even with the loader gone', async () => {
    await openCart();
    await payNow();
    expect(dialogText()).toBe(THANKS);
    // Back to the store: its price list is slow, the client record is not, so the loader goes.
    const held = holdReplies(booted.demo, ['Carrello_Vendite', 'Carrello_Vendite_Visualizza']);
    await pressDialog('OK');
    await settle(100);
    expect(activePageId()).toBe('storePage');
    tap('#item_Menu_store_carrelloPage');
    await settle(100);
    expect(activePageId()).toBe('storeCarrelloPage');
    // Answering the store's price list takes the loader away while the cart's own view is still
    // held back. The button can now be reached, but no valid total stands behind it.
    held.find((r) => r.method === 'Carrello_Vendite')?.reply();
    await settle(100);
    expect(loaderUp()).toBe(false);
    const before = booted.demo.requests().length;
    tap('#BTN_PayPal');
    await settle(100);
    expect(standIn()).toBeNull();
    expect(booted.demo.requests().length).toBe(before);
    // The cart's own view: the centre emptied it with the registration.
    held.find((r) => r.method === 'Carrello_Vendite_Visualizza')?.reply();
    await settle(100);
    // The view has arrived and the cart is empty. The second tap is now stopped by the zero total
    // and no longer by the missing view.
    expect(el('#BTN_PayPal').textContent).toBe('€ 0,00');
    tap('#BTN_PayPal');
    await settle(100);
    expect(standIn()).toBeNull();
  });

  it('a view of an earlier show that answers last is dropped: PayPal is asked for the cart as the centre now holds it', async () => {
    // Each view is read from the centre when asked, and answered when the test lets it.
    const late: Array<() => void> = [];
    // The demo centre works out each reply when it is asked, and only the delivery is delayed. The
    // first view therefore still contains the shaker and the second does not, whichever is
    // delivered first.
    setFetch((url, init) => {
      if (!url.includes('/Carrello_Vendite_Visualizza?')) return booted.demo.fetch(url, init);
      const reply = booted.demo.fetch(url, init);
      return new Promise((resolve) => late.push(() => resolve(reply)));
    });
    changePage('storeCarrelloPage');
    await settle(100);
    changePage('menuPageNew');
    await settle(100);
    // Meanwhile the centre took the shaker out of Mario's cart.
    cartOf(booted.demo.state, 'CL000123').splice(1, 1);
    changePage('storeCarrelloPage');
    await settle(100);
    // One waiting view for each show of the page: leaving the page did not withdraw the first
    // request.
    expect(late).toHaveLength(2);
    // The newer view is delivered first and the older one after it. Were the older one accepted,
    // the button would go back to € 160,50, although the cart without the shaker of 10,5 is worth
    // 150,00.
    late[1]();
    await settle(100);
    late[0]();
    await settle(100);
    expect(el('#BTN_PayPal').textContent).toBe('€ 150,00');
    tap('#BTN_PayPal');
    await settle(0);
    expect(el('#zek-paypal-standin .zek-paypal-amount').textContent).toBe('150.00 EUR');
  });
});

describe('the payment-in-progress flag', () => {
  beforeEach(bootMario);

  // The result and the new flag follow the argument whatever the flag was before, so callers can
  // use the call both to set the flag and as its answer.
  it.each<[boolean, boolean, boolean]>([
    [false, true, true],
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('set %s, called with %s: returns %s', (setBefore, arg, result) => {
    payPalState.chkProcessPayment = setBefore;
    expect(ZEK_PAYPAL.My_ProcessPayment(arg)).toBe(result);
    expect(payPalState.chkProcessPayment).toBe(result);
  });

  // Ending a payment that was never started is harmless: the flag was already down, so no dialog
  // opens and the menu page stays.
  it.each([
    [true, 'Zek-dialog'],
    [false, 'menuPageNew'],
  ])('ending a payment shows the warning only while one is in progress (%s)', (setBefore, page) => {
    payPalState.chkProcessPayment = setBefore;
    ZEK_PAYPAL.My_ProcessPayment(false);
    expect(activePageId()).toBe(page);
  });

  // A total that is no number gives no payment object. createPayment itself lowers the flag and
  // shows the warning, so its caller only has to stop when it gets undefined.
  it('a payment that cannot be built ends with the warning', async () => {
    reg.IMPORTO_TotaleCarrello = 'n/d';
    ZEK_PAYPAL.My_ProcessPayment(true);
    expect(ZEK_PAYPAL.createPayment()).toBeUndefined();
    expect(dialogText()).toBe(WARNING);
    expect(payPalState.chkProcessPayment).toBe(false);
  });
});

describe('mail bodies', () => {
  beforeEach(bootMario);

  // Without an amount the property is left out altogether, as for a cart entry whose reply had no
  // such field.
  const entry = (id: string, importo?: string) => ({
    QEL_ID: id,
    QEL_CODICE: 'C' + id,
    QEL_DESC: 'Voce ' + id,
    ...(importo === undefined ? {} : { QEL_IMPORTO: importo }),
  });
  // The block expected for one listed article: four lines, the separator and an empty line.
  const lines = (id: string, importo: string) =>
    ` - Art. ID: ${id}\n - Art. CODICE: C${id}\n - Art. DESC: Voce ${id}\n - Art. IMPORTO: ${importo}\n${SEP}\n\n`;

  // The second entry, at 0,00, appears in neither mail, while the third, at a bare 0, does. Both
  // mails share the header and the article lines, and the receipt wraps them in the greeting and
  // the closing words.
  it('the receipt and the notice, line by line', () => {
    reg.nominativo = 'Mario Rossi';
    reg.OggettiCarrello = [entry('1', '150,00'), entry('2', '0,00'), entry('3', '0')];
    // Months count from zero, so 3 is April. The hour is written without a leading zero and the
    // minutes with one: 9:05.
    const { receipt, notice } = mailBodies('PAY-X1', 'TR9', new Date(2025, 3, 3, 9, 5));
    const header =
      'Conferma avvenuta transazione PayPal\nPagamento ID: PAY-X1\nTransazione ID: TR9\n' +
      'Rif. Utente Cod: CL000123 Nominativo: Mario Rossi\n\n\n';
    const details = 'Data e ora effettuazione: 03/04/2025   -   9:05\n\n' + lines('1', '150,00') + lines('3', '0');
    expect(notice).toBe(header + details);
    expect(receipt).toBe(
      header +
        'Gentile Mario Rossi, \nti ringraziamo per il tuo acquisto sullo store di Velmora Fitness .\n\n' +
        'Di seguito puoi trovare i dettagli del tuo ordine:\n' +
        details +
        '\n\nTi ricordiamo che i dettagli dell’ordine sono consultabili nella sezione Cronologia Acquisti dell’app Velmora.\n' +
        'Per apportare modifiche o per segnalare eventuali problemi, devi contattare direttamente la reception del nostro centro, presso la quale potrai ritirare la ricevuta di pagamento.\n\n' +
        'Questa e-mail costituisce una semplice conferma di ricezione del tuo acquisto.\n\n' +
        'Grazie dallo Staff di Velmora Fitness .',
    );
  });

  // All three entries drop out, the last one because it has no amount at all. The mail then ends
  // right after the date line, with no separator left over.
  it('a cart whose every amount is zero gives the date line and one empty line', () => {
    reg.OggettiCarrello = [entry('1', '0,00'), entry('2', '0,0'), entry('3')];
    const { notice } = mailBodies('P', 'T', new Date(2025, 11, 24, 18, 40));
    expect(notice.endsWith('Data e ora effettuazione: 24/12/2025   -   18:40\n\n')).toBe(true);
  });

  // An entry is left out when the parts before and after the first comma are both zero: 0,00 and
  // 0,0 go, and so does 0,00,5, whose third part is not looked at. An empty part before the comma
  // counts as zero. Without decimals the entry stays, as with 0 and 0, alone. A missing amount is
  // left out, but an empty text is listed.
  it.each<[unknown, boolean]>([
    ['150,00', true],
    ['0,50', true],
    ['12,00', true],
    ['0', true],
    ['', true],
    ['0,00', false],
    ['0,0', false],
    [',00', false],
    ['0,00,5', false],
    ['0,', true],
    [undefined, false],
  ])('an entry of amount %j is listed: %s', (amount, listed) => {
    expect(isListedAmount(amount)).toBe(listed);
  });
});

describe('purchase history', () => {
  beforeEach(bootMario);

  // Builds one sale as the centre writes it. NUM2 is the number that the page shows as TransID, so
  // giving each sale its own value tells them apart.
  const sale = (num2: string, items: Array<[string, string]>, data = '01/04/2025', tot = '10,00') =>
    `<VENDITA><DATA>${data}</DATA><CODICE>V1</CODICE><NUM1>PAY-1</NUM1><NUM2>${num2}</NUM2><IMPORTOTOT>${tot}</IMPORTOTOT>` +
    items.map(([d, i]) => `<OGGETTO><DESOGGETTO>${d}</DESOGGETTO><IMPORTOPARZ>${i}</IMPORTOPARZ></OGGETTO>`).join('') +
    '</VENDITA>';

  async function showHistory(): Promise<void> {
    changePage('dettTransPayPal');
    await settle(100);
  }

  // Takes direct children only, so nothing nested inside a sale is counted as a sale.
  const blocks = () => [...document.querySelectorAll<HTMLDetailsElement>('#contenitore_TransPayPal > details')];
  const rowStyles = (b: HTMLElement) => [...b.querySelectorAll('.TransPayPal-oggetti > div')].map((r) => r.className);

  // The list keeps the order of the reply and does not sort it. In the second sale the three
  // items, 175,50 and 14,45 and 10,5, add up to the heading's 200,45.
  it("shows the member's sales from the demo centre, closed, in reply order", async () => {
    await showHistory();
    const list = blocks();
    expect(list.map((b) => b.querySelector('.TransPayPal-transid')?.textContent)).toEqual([
      'TransID: TR5299047126',
      'TransID: TR5295510377',
      'TransID: TR5291840211',
    ]);
    expect(list.every((b) => !b.open)).toBe(true);
    expect(list[1].querySelector('.TransPayPal-data')?.textContent).toBe('Data: 29/01/2025');
    expect(list[1].querySelector('.TransPayPal-importo')?.textContent).toBe('Importo €: 200,45');
    expect([...list[1].querySelectorAll('.TransPayPal-parziale')].map((s) => s.textContent)).toEqual(['€ 175,50', '€ 14,45', '€ 10,5']);
    expect(el('#dettTransPayPal h1').textContent).toBe('CRONOLOGIA ACQUISTI');
  });

  // Nothing has been drawn yet, so there is no list to keep. The refusal stays silent for the
  // member and shows only in the renewed request for the client record.
  it('first visit refused by the server: only the title and heading bar, no dialog, the client record again', async () => {
    replyInstead(booted.demo, { Carrello_Vendite_Storico: envelope('0', 'Errore') });
    const before = methods().length;
    await showHistory();
    expect(blocks()).toHaveLength(0);
    expect(activePageId()).toBe('dettTransPayPal');
    expect(methods().slice(before)).toContain('CaricaNominativo');
  });

  // A failed visit must not wipe what an earlier one drew. An old history is still true, while an
  // empty one would look as if the member had never bought anything.
  it.each([
    ['refused', (d: Booted) => replyInstead(d.demo, { Carrello_Vendite_Storico: envelope('0', 'Errore') })],
    ['the outcome "undefined"', (d: Booted) => replyInstead(d.demo, { Carrello_Vendite_Storico: envelope('undefined') })],
    ['no reply', (d: Booted) => d.demo.setFault({ target: 'public', method: 'Carrello_Vendite_Storico', mode: 'fail' })],
  ])('a later visit with %s keeps the list of the last good one', async (_label, breakIt) => {
    await showHistory();
    const drawn = el('#contenitore_TransPayPal').innerHTML;
    // Leaving the page and coming back runs its before-show again, which is what asks for the
    // history.
    changePage('menuPageNew');
    await settle(100);
    breakIt(booted);
    await showHistory();
    expect(el('#contenitore_TransPayPal').innerHTML).toBe(drawn);
  });

  // The alternation starts anew with each sale. After a sale of one or three items, a counter
  // running through the whole list would give the second sale's first row the other style.
  it.each<[string, string[]]>([
    ['one item', ['EvidenziaRiga1_DettPay']],
    ['three items', ['EvidenziaRiga1_DettPay', 'EvidenziaRiga2_DettPay', 'EvidenziaRiga1_DettPay']],
  ])('a sale of %s alternates its rows starting with the first style', async (_label, styles) => {
    const items = styles.map((_s, i) => ['Voce ' + i, i + ',00'] as [string, string]);
    replyInstead(booted.demo, { Carrello_Vendite_Storico: envelope('1', '', sale('TR1', items) + sale('TR2', [['X', '1,00'], ['Y', '2,00']])) });
    await showHistory();
    expect(rowStyles(blocks()[0])).toEqual(styles);
    expect(rowStyles(blocks()[1])).toEqual(['EvidenziaRiga1_DettPay', 'EvidenziaRiga2_DettPay']);
  });

  it('opening one sale closes the one that was open', async () => {
    replyInstead(booted.demo, { Carrello_Vendite_Storico: envelope('1', '', sale('TR1', [['A', '1']]) + sale('TR2', [['B', '2']])) });
    await showHistory();
    const [a, b] = blocks();
    a.querySelector('summary')?.click();
    // A details element reports its change of state asynchronously, so each click gets a turn to
    // take effect before the next one.
    await settle(0);
    b.querySelector('summary')?.click();
    await settle(0);
    expect([a.open, b.open]).toEqual([false, true]);
  });

  // The escaped brackets become real ones when the reply is parsed, so the page has to insert them
  // as text: the image tag must show as words and create no element. The short date and 3.000,5
  // are not reformatted either.
  it('shows amounts as written and server texts as text', async () => {
    replyInstead(booted.demo, {
      Carrello_Vendite_Storico: envelope('1', '', sale('TR&lt;1&gt;', [['&lt;img src=x onerror=alert(1)&gt;', '3.000,5']], '1/4/25', '12,50')),
    });
    await showHistory();
    const block = blocks()[0];
    expect(block.querySelector('.TransPayPal-transid')?.textContent).toBe('TransID: TR<1>');
    expect(block.querySelector('.TransPayPal-importo')?.textContent).toBe('Importo €: 12,50');
    expect(block.querySelector('.TransPayPal-data')?.textContent).toBe('Data: 1/4/25');
    expect(block.querySelector('.TransPayPal-desc')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(block.querySelector('img')).toBeNull();
    expect(block.querySelector('.TransPayPal-parziale')?.textContent).toBe('€ 3.000,5');
  });

  // Unlike a refusal, a good reply replaces the list even when it brings nothing. A sale element
  // without any content counts as no sale and leaves no empty block behind.
  it.each([
    ['without any sale', ''],
    ['with an empty sale', '<VENDITA></VENDITA>'],
  ])('a good reply %s empties the list', async (_label, body) => {
    await showHistory();
    expect(blocks().length).toBeGreaterThan(0);
    changePage('menuPageNew');
    await settle(100);
    replyInstead(booted.demo, { Carrello_Vendite_Storico: envelope('1', '', body) });
    await showHistory();
    expect(blocks()).toHaveLength(0);
  });

  // Missing items must not stop the drawing: the heading still appears, no item container is made,
  // and the loop goes on to the next sale.
  it('a sale without items shows its heading with an empty body, and the sales after it still show', async () => {
    const bare = '<VENDITA><DATA>02/04/2025</DATA><CODICE>V9</CODICE><NUM1>P</NUM1><NUM2>TR9</NUM2><IMPORTOTOT>0,00</IMPORTOTOT></VENDITA>';
    replyInstead(booted.demo, { Carrello_Vendite_Storico: envelope('1', '', bare + sale('TR2', [['B', '2']])) });
    await showHistory();
    expect(blocks().map((b) => b.querySelector('.TransPayPal-transid')?.textContent)).toEqual(['TransID: TR9', 'TransID: TR2']);
    expect(blocks()[0].querySelector('.TransPayPal-oggetti')).toBeNull();
  });

  it('asks for the history of the member even while the connection flag is down', async () => {
    // With the flag down the request must still go out, and the query below shows that it carries
    // the logged-in member's code.
    reg.isConnected = false;
    await showHistory();
    expect(queryOf('Carrello_Vendite_Storico')).toEqual([['Cliente', 'CL000123']]);
  });
});
