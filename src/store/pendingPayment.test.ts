// Payments that PayPal took and the centre must register: the cart frozen while a payment is
// under way, the record kept on the phone until the centre confirms the registration, and the
// registration asked again at the next login or show of the store, against the demo centre.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activePageId, dialogText, dialogTitle, el, holdReplies, loginAs, pressDialog, reg, replyInstead, settle, tap, type Booted } from '../../test/harness';
import { MARIO_CART, THANKS, TODAY, WARNING, bootMario, envelope, methodsOf, openCart, payNow, queryOf, standIn, standInButton } from '../../test/checkout';
import { changePage } from '../platform/screens';
import { Ins_Canc_inStore, cancella_Ogg_Carrello, riepilogoCarrelloVendite } from './cart';
import { mailBodies, payPalState } from './paypal';
import type { PendingPayment } from './pendingPayment';
import { salesOf as salesOfMember } from '../../demo-server/methods/storePayment';
import { cartOf } from '../../demo-server/methods/storeCart';

/**
 * Same prefix as the module's own key, followed by the member code, so a record seeded here is one
 * that pendingPaymentOf finds and a record the app wrote is one that stored reads. The two
 * constants must change together.
 */
const KEY = 'pagamentoInSospeso:';
const PAYING = 'Pagamento in corso: il carrello non può essere modificato fino al termine del pagamento.';
/**
 * The transaction id that the demo centre is expected to give on each request, for a payment of
 * this run as well as for a seeded one. That makes it usable for counting the sales of either.
 */
const TRANS = 'TR5300000001';
/**
 * The amount is fixed text, so this suits payments of 16050 cents, which is the total of
 * MARIO_CART and of every seeded record.
 */
const registeredNow = (paymentId: string) => 'Il pagamento di € 160,50 (' + paymentId + ') è stato ora registrato. ' + THANKS;

/**
 * Assigned again when a test opens the app a second time. The helpers below read it at each call,
 * so they follow the latest run.
 */
let booted: Booted;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads local storage directly instead of calling pendingPaymentOf, so a record held merely in
 * memory, because the phone refused to store it, does not count as stored. Null means the key is
 * absent.
 */
function stored(userCode = 'CL000123'): PendingPayment | null {
  const text = localStorage.getItem(KEY + userCode);
  return text === null ? null : (JSON.parse(text) as PendingPayment);
}

const methods = () => methodsOf(booted);
/**
 * Marks the present length of the request list and returns a function giving what was added later.
 * With 12 requests at the mark and 14 at the call, the last two come back. The mark must be taken
 * just before the action under test.
 */
const sinceNow = () => {
  const from = methods().length;
  return () => methods().slice(from);
};

/** How many of Mario's sales the demo centre holds under a transaction id. */
const salesOf = (transId: string) => salesOfMember(booted.demo.state, 'CL000123').filter((s) => s.NUM2 === transId).length;

/** A pending payment of this run's demo centre that the phone kept from an earlier run. */
function seed(userCode = 'CL000123', paymentId = 'PAY-SEED1'): PendingPayment {
  // The empty transaction id forces a retry to ask for one before it can register. The total of
  // 16050 cents is what the messages show as 160,50. Months count from 0, so the time is 2 April
  // 2025.
  const p: PendingPayment = {
    userCode,
    paymentId,
    transId: '',
    snapshot: { entries: MARIO_CART, totalCents: 16050 },
    time: new Date(2025, 3, 2, 18, 30).toISOString(),
  };
  // Written past keepPendingPayment, as a run that has ended would have left it: nothing is in the
  // module's memory. The app notices it at the next login or store show, because pendingPaymentOf
  // reads storage at each call.
  localStorage.setItem(KEY + userCode, JSON.stringify(p));
  return p;
}

describe('the record of a payment PayPal accepted', () => {
  beforeEach(async () => {
    booted = await bootMario();
  });

  it('is written before the transaction id is asked, holds the transaction id before the registration goes out, and goes once the centre confirmed it', async () => {
    const seen: Record<string, PendingPayment | null> = {};
    // Each handler copies the stored record at the moment its request arrives, which is how the
    // order of writing and sending is proved. The handlers return nothing, and the payment still
    // runs through to its thanks.
    replyInstead(booted.demo, {
      Get_TransID_PayPal: () => void (seen.transId = stored()),
      Carrello_Vendite_Regolarizza: () => void (seen.registration = stored()),
    });
    await openCart();
    // Compared for exact equality with the time in the record, so the clock must not move between
    // this line and PayPal's acceptance.
    const acceptedAt = new Date().toISOString();
    await payNow();
    const paymentId = payPalState.My_PayPal_paymentID;
    const kept = { userCode: 'CL000123', paymentId, transId: '', snapshot: { entries: MARIO_CART, totalCents: 16050 }, time: acceptedAt };
    expect(seen.transId).toEqual(kept);
    expect(seen.registration).toEqual({ ...kept, transId: TRANS });
    expect(dialogText()).toBe(THANKS);
    expect(stored()).toBeNull();
  });

  it('holds nothing secret: the member, the two ids, the cart as paid and the time', async () => {
    // A registration answered with an error leaves the record in place. After a confirmed one
    // there would be nothing left to inspect.
    replyInstead(booted.demo, { Carrello_Vendite_Regolarizza: envelope('0', 'Errore') });
    await openCart();
    await payNow();
    const text = localStorage.getItem(KEY + 'CL000123') ?? '';
    // An exact list, in the order the fields are written. A field added to the record fails here,
    // which makes its author decide whether it may lie on the phone in plain text.
    expect(Object.keys(JSON.parse(text))).toEqual(['userCode', 'paymentId', 'transId', 'snapshot', 'time']);
    expect(text).not.toContain('demo-secret-not-used');
    expect(text).not.toContain('password');
  });

  // The last column is the transaction id the record must still hold. It is empty when none was
  // given or when the centre refused the registration, since forgetTransId then drops it. It stays
  // when the outcome is unknown, because the centre may have recorded the sale and the retry must
  // carry the same id.
  it.each<[string, (b: Booted) => void, string]>([
    ['the transaction id is not given', (b) => void replyInstead(b.demo, { Get_TransID_PayPal: () => ({ TransId: 'ERRORE' }) }), ''],
    // A refused transaction id is asked for again at the next try.
    ['the registration is refused', (b) => b.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'refuse', times: 1 }), ''],
    ['the registration gets no reply', (b) => b.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'fail', times: 1 }), TRANS],
    ['the registration stays silent', (b) => b.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'silent', times: 1 }), TRANS],
    [
      'the registration is recorded but answered after the time-out',
      (b) => b.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'late', ms: 31_000, times: 1 }),
      TRANS,
    ],
  ])('when %s the record stays; at the next login the payment is registered once and its receipts go out once, from what was paid', async (_label, breakIt, keptTransId) => {
    await openCart();
    // Set after the cart has loaded and before the payment, so the fault meets the payment chain
    // and not the opening of the page.
    breakIt(booted);
    await payNow();
    // Long enough for the registration to time out in the silent row, and for the answer delayed
    // by 31 000 ms in the last row.
    await settle(31_000);
    const paymentId = payPalState.My_PayPal_paymentID;
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + paymentId);
    expect(stored()?.transId).toBe(keptTransId);
    expect(booted.demo.outbox()).toEqual([]);

    // The app is closed and opened again an hour later; Mario logs in.
    const later = new Date(2025, 3, 3, 10, 15);
    // The storage is kept, so the record survives the restart, and the demo centre is the same
    // one, so a sale recorded before the time-out is still there when the retry arrives.
    booted = await bootMario({ today: later, keepStorage: true, demo: booted.demo });
    expect(dialogText()).toBe(registeredNow(paymentId));
    // The same three values are expected for all rows. Where the record had lost its transaction
    // id, the retry has asked for it again and got TRANS.
    expect(queryOf(booted, 'Carrello_Vendite_Regolarizza')).toEqual([
      ['Cliente', 'CL000123'],
      ['IDNumber1', paymentId],
      ['IDNumber2', TRANS],
    ]);
    // The telling case is the last row: the centre had already recorded the sale, and a second
    // registration under the same transaction id must not add another.
    expect(salesOf(TRANS)).toBe(1);
    expect(stored()).toBeNull();
    const sent = methods();
    // The client record has to be loaded after the registration, so that what the app holds about
    // the member is later than the sale.
    expect(sent.lastIndexOf('CaricaNominativo')).toBeGreaterThan(sent.lastIndexOf('Carrello_Vendite_Regolarizza'));
    // Receipt and notice once each, built from the cart as paid, dated when it was paid.
    const bodies = mailBodies(paymentId, TRANS, TODAY, MARIO_CART);
    // The outbox belongs to the demo centre shared by both runs, so an exact list of two also
    // rules out mails sent twice. In each mail, the second parameter is the recipient and the
    // fourth the body.
    expect(booted.demo.outbox().map((m) => [m.params[1][1], m.params[3][1]])).toEqual([
      ['mario.rossi@posta.example', bodies.receipt],
      ['reception@velmora.example', bodies.notice],
    ]);
    // The expected bodies come from the app's own mailBodies, so the comparison above cannot
    // notice a wrong text. This pins one line of the receipt literally.
    expect(bodies.receipt).toContain(' - Art. DESC: ABBONAMENTO TRIMESTRALE OPEN\n');
    expect(reg.N_Oggetti_Carrello).toBe(0);
  });

  it('a late answer of a registration that timed out does not end the payment: nothing is mailed in that run', async () => {
    booted.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'late', ms: 31_000, times: 1 });
    await openCart();
    await payNow();
    // The answer comes at 31 seconds, within this wait, yet after the app gave up on it. The
    // centre then holds the sale while the phone still keeps the record, and the next retry brings
    // the two together.
    await settle(40_000);
    expect(salesOf(TRANS)).toBe(1);
    expect(stored()?.transId).toBe(TRANS);
    expect(booted.demo.outbox()).toEqual([]);
  });

  it.each<[string, string]>([
    ['storePage', 'Carrello_Vendite'],
    ['storeCarrelloPage', 'Carrello_Vendite_Visualizza'],
  ])('on the next show of %s the payment is registered before anything else of the page, which loads once the member read the news', async (page, own) => {
    // Seeded after the login of beforeEach, so the retry at login has already passed and the show
    // of the page is what must find the record.
    const pending = seed();
    const asked = sinceNow();
    changePage(page);
    await settle(100);
    expect(asked().slice(0, 2)).toEqual(['Get_TransID_PayPal', 'Carrello_Vendite_Regolarizza']);
    // While the message is open the page has not asked for its own data, which would otherwise
    // show the cart or catalogue as it was before the registration.
    expect(asked()).not.toContain(own);
    expect(dialogText()).toBe(registeredNow(pending.paymentId));
    expect(stored()).toBeNull();
    await pressDialog('OK');
    await settle(100);
    expect(activePageId()).toBe(page);
    expect(asked().filter((m) => m === own)).toHaveLength(1);
    // OK shows the page again, and that show finds no record, so no second registration goes out.
    expect(asked().filter((m) => m === 'Carrello_Vendite_Regolarizza')).toHaveLength(1);
  });

  it('a retry that is refused keeps the record and says so; its OK shows the page without asking again, the next show asks again', async () => {
    const pending = seed();
    booted.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'refuse' });
    const asked = sinceNow();
    changePage('storePage');
    await settle(100);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe(
      'Il pagamento di € 160,50 (PAY-SEED1) non è stato ancora registrato dal centro: riproveremo al prossimo accesso all’app o allo store. Se il problema persiste, contattare la reception del centro.',
    );
    // The retry did obtain a transaction id, but the refusal removes it again, leaving the record
    // as it was seeded.
    expect(stored()).toEqual({ ...pending, transId: '' });
    // The OK goes through backWithoutRetry, which sets a flag that the coming show of the page
    // uses up. Without it, the show would register again and bring the same message back in a
    // loop.
    await pressDialog('OK');
    await settle(100);
    expect(activePageId()).toBe('storePage');
    expect(asked().filter((m) => m === 'Carrello_Vendite_Regolarizza')).toHaveLength(1);
    expect(asked()).toContain('Carrello_Vendite');
    // Leaving for the menu and coming back gives a fresh show. The flag was used up by the
    // previous one, so this show asks again and the count becomes 2.
    changePage('menuPageNew');
    await settle(100);
    changePage('storePage');
    await settle(100);
    expect(asked().filter((m) => m === 'Carrello_Vendite_Regolarizza')).toHaveLength(2);
  });

  it('a retry without a reply keeps its message on screen until OK, then the connection check', async () => {
    seed();
    booted.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'fail' });
    changePage('storePage');
    await settle(1000);
    expect(dialogText()).toContain('non è stato ancora registrato');
    // Marked with the message already on screen, so the list compared below holds just what the OK
    // sets off.
    const asked = sinceNow();
    await pressDialog('OK');
    await settle(100);
    expect(asked()).toEqual(['CaricaNominativo', 'TestConnectionWCF_new']);
    expect(activePageId()).toBe('loginPage');
    expect(stored()).not.toBeNull();
  });

  it('a retry whose client record comes back unreadable still tells the member, and the store loads again', async () => {
    const pending = seed();
    // A client record whose document is no text reaches no reader of the record.
    replyInstead(booted.demo, { CaricaNominativo: () => ({ d: 5 }) });
    changePage('storePage');
    await settle(100);
    expect(salesOf(TRANS)).toBe(1);
    expect(stored()).toBeNull();
    // The sale is registered and the record gone by now, so this dialog is the member's one chance
    // to hear of it. A client record that cannot be read must not swallow the message.
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogText()).toContain('Il pagamento di € 160,50 (' + pending.paymentId + ') è stato ora registrato.');
    replyInstead(booted.demo);
    const asked = sinceNow();
    await pressDialog('OK');
    await settle(100);
    expect(activePageId()).toBe('storePage');
    expect(asked()).toContain('Carrello_Vendite');
  });

  it("another member's record stays untouched and never shows", async () => {
    seed('CL000124', 'PAY-GIULIA1');
    const before = localStorage.getItem(KEY + 'CL000124');
    const shown: string[] = [];
    // Collects every text the dialog takes, not just the one left at the end, so a message that is
    // quickly replaced is caught too.
    const watch = new MutationObserver(() => shown.push(el('#dialogText').textContent ?? ''));
    watch.observe(el('#dialogText'), { childList: true, subtree: true, characterData: true });
    changePage('storePage');
    await settle(100);
    await openCart();
    await payNow();
    booted = await bootMario({ keepStorage: true, demo: booted.demo });
    changePage('storePage');
    await settle(100);
    watch.disconnect();
    expect(localStorage.getItem(KEY + 'CL000124')).toBe(before);
    expect(shown.join('\n')).not.toContain('PAY-GIULIA1');
    expect(booted.demo.requests().some((r) => r.query.some(([, v]) => v.includes('PAY-GIULIA1')))).toBe(false);
    // Proves that the observer was collecting. With an empty list, the check that Giulia's payment
    // was never shown would pass for no reason.
    expect(shown).toContain(THANKS);
  });

  it('when the phone refuses to store it, the record is kept for the run and the store registers it', async () => {
    // The storage methods live on the prototype, so the spy is set there. Each write now throws,
    // and keepPendingPayment falls back to its in-memory map.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    booted.demo.setFault({ method: 'Carrello_Vendite_Regolarizza', mode: 'refuse', times: 1 });
    await openCart();
    await payNow();
    const paymentId = payPalState.My_PayPal_paymentID;
    expect(dialogText()).toBe(WARNING + 'Pagamento ID: ' + paymentId);
    // There is no new login here. The OK leads back to the store, whose show finds the record in
    // memory and registers it, as the fault was set for a single time.
    await pressDialog('OK');
    await settle(100);
    expect(dialogText()).toBe(registeredNow(paymentId));
    expect(salesOf(TRANS)).toBe(1);
  });
});

describe('a member who logs in while the transaction id is asked', () => {
  beforeEach(async () => {
    booted = await bootMario();
    // Giulia has an item in her cart, which no payment of Mario's may settle.
    cartOf(booted.demo.state, 'CL000124').push({
      ID: '95001',
      TIPO: '3',
      CODICE: 'AR91',
      DESC: 'Borraccia termica "Velmora"',
      IMPORTO: '14,45',
      removable: true,
      kind: 'ARTICOLO',
      date: '',
    });
  });

  // Changes the member without starting the app again, so the module's state and the chain still
  // waiting for its reply live on under the new login. The menu comes first because the exit
  // button is tapped there.
  const switchTo = async (userName: string) => {
    changePage('menuPageNew');
    await settle(100);
    tap('#Exit_Login');
    await settle(100);
    await loginAs(userName);
  };

  it.each<[string, () => Promise<string>]>([
    [
      'a payment of this run',
      async () => {
        await openCart();
        await payNow();
        return payPalState.My_PayPal_paymentID;
      },
    ],
    [
      'a payment kept from an earlier run',
      async () => {
        const { paymentId } = seed();
        changePage('storePage');
        await settle(100);
        return paymentId;
      },
    ],
  ])('%s stays Mario\'s: nothing is registered for Giulia or shown to her, and his next login registers it', async (_label, pay) => {
    // Held before the payment starts, otherwise the transaction id would arrive at once and the
    // payment would be over before the other member logs in.
    const held = holdReplies(booted.demo, ['Get_TransID_PayPal']);
    const paymentId = await pay();
    expect(held).toHaveLength(1);
    const shown: string[] = [];
    const watch = new MutationObserver(() => shown.push(el('#dialogText').textContent ?? ''));
    watch.observe(el('#dialogText'), { childList: true, subtree: true, characterData: true });
    await switchTo('socia');
    // Released with Giulia logged in: the chain resumes while the current member is no longer the
    // one who paid, so it must go by the code kept in the record.
    held[0].reply();
    await settle(1000);
    watch.disconnect();
    const registeredFor = booted.demo
      .requests()
      .filter((r) => r.method === 'Carrello_Vendite_Regolarizza')
      .map((r) => r.query.find(([k]) => k === 'Cliente')?.[1]);
    expect(registeredFor).not.toContain('CL000124');
    expect(salesOfMember(booted.demo.state, 'CL000124')).toEqual([]);
    // A registration settles the cart of the client it names, so her item still being there shows
    // that none was made for her.
    expect(cartOf(booted.demo.state, 'CL000124')).toHaveLength(1);
    expect(shown.join('\n')).not.toContain(paymentId);
    // The id that came late is still saved in Mario's record, although he is logged out, and his
    // next login registers with it.
    expect(stored()).toMatchObject({ userCode: 'CL000123', paymentId, transId: TRANS });

    await switchTo('socio');
    await settle(100);
    expect(dialogText()).toContain('(' + paymentId + ') è stato ora registrato.');
    expect(salesOfMember(booted.demo.state, 'CL000123').filter((s) => s.NUM1 === paymentId)).toHaveLength(1);
    expect(stored()).toBeNull();
  });
});

describe('the cart during a payment', () => {
  beforeEach(async () => {
    booted = await bootMario();
    await openCart();
  });

  // The last row calls the confirmed operation directly. A question may have been opened before
  // the payment began, so refusing just at the point of asking would not be enough.
  const changes: Array<[string, () => void]> = [
    ['an addition from the store', () => riepilogoCarrelloVendite('AR91', '3', '0')],
    ['a removal from the cart', () => tap('#content_list_Carrello a.carrello-cancella')],
    ['the OK of a question asked before', () => Ins_Canc_inStore()],
  ];

  it.each(changes)('%s with the payment screen open is refused and sends nothing', async (_label, change) => {
    // Asks for a removal and dismisses it, so that in the last row Ins_Canc_inStore runs with a
    // removal already asked for.
    cancella_Ogg_Carrello('AR90', '3', '90002', "Shaker d'allenamento");
    await pressDialog('ANNULLA');
    tap('#BTN_PayPal');
    await settle(0);
    const asked = sinceNow();
    change();
    await settle(100);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', PAYING]);
    expect(asked()).toEqual([]);
  });

  it.each(changes)('%s while the transaction id is asked is refused and sends nothing', async (_label, change) => {
    // The silent service keeps the payment chain open. The record already exists at this point,
    // but refuseCartChange looks at the payment under way first, hence the general text and not
    // the one naming the payment.
    booted.demo.setFault({ target: 'config', method: 'Get_TransID_PayPal', mode: 'silent', times: 1 });
    await payNow();
    const asked = sinceNow();
    change();
    await settle(100);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', PAYING]);
    expect(asked()).toEqual([]);
  });

  it('after a cancelled payment the cart changes again', async () => {
    tap('#BTN_PayPal');
    await settle(0);
    // PayPal accepted nothing, so no record is kept, and the cancel ends the payment under way.
    // Neither reason for a refusal is left, and the removal gets as far as its question.
    standInButton('Annulla').click();
    await settle(0);
    tap('#content_list_Carrello a.carrello-cancella');
    await settle(0);
    expect(dialogText()).toBe("Confermi la cancellazione dell'impegno all'acquisto di Shaker d'allenamento ?");
  });

  it('while a payment of this member waits for its registration, a change is refused naming it', async () => {
    // No payment is under way in this run, so the refusal rests on the stored record alone and its
    // text names the amount and the id.
    seed();
    riepilogoCarrelloVendite('AR91', '3', '0');
    await settle(100);
    expect(dialogText()).toBe(
      'Pagamento in corso: il pagamento di € 160,50 (PAY-SEED1) è in attesa di registrazione. Il carrello non può essere modificato fino alla sua registrazione.',
    );
    expect(methods()).not.toContain('Carrello_Vendite_Riepilogo');
  });

  it('PayPal is asked for the cart as tapped, and the mails list it, whatever a later view holds', async () => {
    tap('#BTN_PayPal');
    await settle(0);
    expect(el('#zek-paypal-standin .zek-paypal-amount').textContent).toBe('160.50 EUR');
    // a later view of the cart, while the payment screen is open
    reg.OggettiCarrello = [{ QEL_ID: '1', QEL_CODICE: 'X', QEL_DESC: 'ALTRO', QEL_IMPORTO: '1,00' }];
    reg.IMPORTO_TotaleCarrello = 1;
    // The register now holds another cart with a total of 1. The payment must go on with the
    // snapshot taken at the tap, so the receipt below lists MARIO_CART and not ALTRO.
    standInButton('Paga').click();
    await settle(100);
    expect(dialogText()).toBe(THANKS);
    const [receipt] = booted.demo.outbox();
    expect(receipt.params[3][1]).toBe(mailBodies(payPalState.My_PayPal_paymentID, TRANS, TODAY, MARIO_CART).receipt);
    expect(standIn()).toBeNull();
  });
});
