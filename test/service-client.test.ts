// The service client against the demo centre server: the query it sends, how replies and
// failures reach the callers, the loader, and the connection check after a failed request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bootShell,
  settle,
  activePageId,
  reg,
  dialogText,
  dialogTitle,
  pressDialog,
  el,
  loginAs,
  tap,
  replyInstead,
} from './harness';
import { createDemoServer } from '../demo-server/server';
import { appEnded } from '../src/platform/container';
import { WcfCall, readOutcome, standardRequest, convert, replyDocument, AJAX_FILED, type WcfResult } from '../src/shell/ajax';
import { myDialog } from '../src/shell/dialog';
import { getNominativo } from '../src/shell/login';

// Time-outs and delays here run on a clock the tests move by hand; the real one returns after each
// test.
afterEach(() => vi.useRealTimers());

const loaderShown = () => !el('#Zek-loader').classList.contains('zek-hidden');
/**
 * Lists requests as target:method, in the order they were logged. The comparison is strict, so the
 * request numbered seq itself is left out and a test sees just what followed its mark.
 */
const methodsSince = (demo: { requests(): Array<{ seq: number; target: string; method: string }> }, seq: number) =>
  demo
    .requests()
    .filter((r) => r.seq > seq)
    .map((r) => r.target + ':' + r.method);
/**
 * Gives 0 for an empty log, so a mark taken before the first request still works with
 * methodsSince.
 */
const lastSeq = (demo: { requests(): Array<{ seq: number }> }) => demo.requests().at(-1)?.seq ?? 0;

describe('the query of a request', () => {
  it('puts callback first, the keys in the caller order, _ last, with truth values, absent values and blanks encoded', async () => {
    const { demo } = await bootShell();
    // No replies are replaced here; the call is made for the list of requested addresses it
    // returns.
    const urls = replyInstead(demo);
    // One value for each encoding case: a number, a text with a blank, both truth values,
    // undefined, null and a lone blank.
    WcfCall(() => {}, { op: 1, clienteId: 'CL 7', attivo: true, spento: false, nota: undefined, vuoto: null, spazio: ' ' }, 'Prova', 'Xml');
    WcfCall(() => {}, { op: 1 }, 'Prova', 'Xml');
    await settle();

    const query = urls[0].split('?')[1];
    expect(urls[0].split('?')[0]).toBe(reg.baseURL + 'Prova');
    // Split by hand and not through URLSearchParams, which would decode the values and hide that a
    // blank travels as '+'.
    const pairs = query.split('&').map((p) => p.split('='));
    expect(pairs.map(([k]) => k)).toEqual(['callback', 'op', 'clienteId', 'attivo', 'spento', 'nota', 'vuoto', 'spazio', '_']);
    // The slice drops callback and _, whose values differ per request. 'CL 7' becomes 'CL+7',
    // while undefined and null keep their key with an empty value.
    expect(pairs.slice(1, -1).map(([, v]) => v)).toEqual(['1', 'CL+7', 'true', 'false', '', '', '+']);
    // Every request has a wrapper name and a cache breaker of its own.
    const second = new URLSearchParams(urls[1].split('?')[1]);
    const first = new URLSearchParams(query);
    // Both calls were made in the same turn, so a wrapper name or cache breaker taken from the
    // clock alone could repeat.
    expect(second.get('callback')).not.toBe(first.get('callback'));
    expect(second.get('_')).not.toBe(first.get('_'));
  });

  it('never changes the caller record', async () => {
    await bootShell();
    const input = { clienteId: 'CL000123', op: 2 };
    WcfCall(() => {}, input, 'CaricaNominativo', 'Json');
    await settle();
    // The callback name and the cache breaker must not end up in the caller's own record, or a
    // caller that reuses its input would send them along as data.
    expect(input).toEqual({ clienteId: 'CL000123', op: 2 });
  });
});

describe('the outcome of an Xml reply', () => {
  // One rule fits every row: the texts of all ESITO elements are joined and the reply fails when
  // the result, read as a number, is zero. Blank, empty and missing all count as 0; 'OK' is not a
  // number and so succeeds; '1' and a nested '0' join to '10', which is not zero.
  it.each([
    ['"0"', '<R><ESITO>0</ESITO><ERRMSG>No</ERRMSG></R>', false],
    ['"00"', '<R><ESITO>00</ESITO></R>', false],
    ['"0.0"', '<R><ESITO>0.0</ESITO></R>', false],
    ['a blank', '<R><ESITO> </ESITO></R>', false],
    ['the empty text', '<R><ESITO></ESITO></R>', false],
    ['no ESITO at all', '<R><DATI>1</DATI></R>', false],
    ['"1"', '<R><ESITO>1</ESITO></R>', true],
    ['"OK" (not a number)', '<R><ESITO>OK</ESITO></R>', true],
    ['"1" at the root and "0" inside a record (reads "10")', '<R><ESITO>1</ESITO><RIGA><ESITO>0</ESITO></RIGA></R>', true],
    ['"0" at the root and "0" inside a record (reads "00")', '<R><ESITO>0</ESITO><RIGA><ESITO>0</ESITO></RIGA></R>', false],
  ])('ESITO %s: succeeds %s', (_case, d, ok) => {
    expect(readOutcome({ d }).ok).toBe(ok);
  });

  // The text 'undefined' is not a number either, so the plain rule lets it succeed. The
  // undefinedFails option turns just this case into a failure and leaves '1' and '0' as they were.
  it.each([
    ['"undefined"', '<R><ESITO>undefined</ESITO></R>', true, false],
    ['"1"', '<R><ESITO>1</ESITO></R>', true, true],
    ['"0"', '<R><ESITO>0</ESITO></R>', false, false],
  ])('ESITO %s under the store and staff rule: as a rule %s, with the rule %s', (_case, d, plain, strict) => {
    expect(readOutcome({ d }).ok).toBe(plain);
    expect(readOutcome({ d }, { undefinedFails: true }).ok).toBe(strict);
  });

  it('joins every ERRMSG into the message, CDATA as text', () => {
    // The second ERRMSG sits inside another element and is still collected: 'Posto <esaurito>' and
    // '!' give one message, with the angle brackets kept as characters.
    const out = readOutcome({ d: '<R><ESITO>0</ESITO><ERRMSG><![CDATA[Posto <esaurito>]]></ERRMSG><X><ERRMSG>!</ERRMSG></X></R>' });
    expect(out.message).toBe('Posto <esaurito>!');
  });

  it('shows a refusal as plain text titled "Attenzione!" and leads to the main menu on OK', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    replyInstead(demo, { Prova: () => ({ d: '<R><ESITO>0</ESITO><ERRMSG><![CDATA[<b>Corso</b> pieno]]></ERRMSG></R>' }) });
    const onSuccess = vi.fn();
    // Leaves the main menu first. Otherwise OK would reach the menu even if it merely returned to
    // the page beneath.
    tap('.Info_Btn');
    standardRequest({ method: 'Prova', input: {}, notFound: 'Dati prova non trovati', onSuccess });
    await settle();
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('<b>Corso</b> pieno');
    // The reply's own tags show as characters; no element may be made from text the server sends.
    expect(el('#dialogText').querySelector('b')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('with d missing: an Xml caller shows "Attenzione!" with an empty text, a Json caller gets an empty record', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    replyInstead(demo, { Prova: () => ({}) });
    const onSuccess = vi.fn();
    // A reply without d counts as a refusal with an empty message, so the not-found text is not
    // used here and onSuccess stays uncalled.
    standardRequest({ method: 'Prova', input: {}, notFound: 'Dati prova non trovati', onSuccess });
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('');
    expect(onSuccess).not.toHaveBeenCalled();

    const got: WcfResult[] = [];
    WcfCall((r) => got.push(r), {}, 'Prova', 'Json');
    await settle();
    expect(got).toEqual([{}]);
  });

  it('a d that is not well-formed XML gives the caller its not-found text, without a connection check', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // The root is never closed, so the document cannot be read, even though an ESITO of 1 stands
    // in it.
    replyInstead(demo, { Prova: () => ({ d: '<R><ESITO>1</ESITO>' }) });
    const seq = lastSeq(demo);
    standardRequest({ method: 'Prova', input: {}, notFound: 'Dati prova non trovati', onSuccess: vi.fn() });
    await settle();
    expect(dialogText()).toBe('Dati prova non trovati');
    // The reply did arrive, so the connection is not in doubt and no check runs. A replaced reply
    // does not enter the demo server's log, which is why even Prova is missing from the list.
    expect(methodsSince(demo, seq)).toEqual([]);
  });
});

describe('replies reaching the callback', () => {
  it('a Json caller gets the converted record, an Xml caller the reply as received', async () => {
    await bootShell();
    await loginAs('socio');
    const json: WcfResult[] = [];
    const xml: WcfResult[] = [];
    // The same request goes out twice and differs only in the last argument, so any difference
    // between the two results comes from the reply kind.
    WcfCall((r) => json.push(r), { clienteId: 'CL000123' }, 'CaricaNominativo', 'Json');
    WcfCall((r) => xml.push(r), { clienteId: 'CL000123' }, 'CaricaNominativo', 'Xml');
    await settle();
    expect(json).toHaveLength(1);
    // Converted values stay text, so CARRELLO is '2' and not the number 2.
    expect(json[0]).toMatchObject({ ESITO: '1', NOMINATIVO: 'Mario Rossi', CARRELLO: '2' });
    expect(xml).toHaveLength(1);
    expect(typeof (xml[0] as { d: unknown }).d).toBe('string');
    expect((xml[0] as { d: string }).d).toContain('<NOMINATIVO>');
  });

  it('a callback that raises after opening a dialog is called again with "AJAX-FILED" and its not-found text replaces the first', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    const seq = lastSeq(demo);
    // Fails halfway on purpose: a dialog with a cancel button is already open when the error is
    // thrown, so the not-found message has to take that dialog over.
    const onSuccess = vi.fn(() => {
      myDialog('Attenzione!', 'Primo messaggio', true);
      throw new Error('disegno fallito');
    });
    standardRequest({ method: 'CaricaNominativo', input: { clienteId: reg.userCode }, notFound: 'Dati cliente di prova non trovati', onSuccess });
    await settle();
    // The second call, with the failure mark, goes to the callback that standardRequest passes on
    // and not to onSuccess, so onSuccess runs once.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(dialogText()).toBe('Dati cliente di prova non trovati');
    // The first message offered a cancel button and the replacing one does not, so the buttons
    // were replaced along with the text.
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // No connection check on this path.
    expect(methodsSince(demo, seq)).toEqual(['public:CaricaNominativo']);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('a raw callback sees the reply first and "AJAX-FILED" second', async () => {
    await bootShell();
    const seen: unknown[] = [];
    WcfCall(
      (r) => {
        seen.push(r === AJAX_FILED ? r : 'reply');
        // Raises for the reply alone; the call with the failure mark must end normally for the
        // test to see both.
        if (r !== AJAX_FILED) throw new Error('boom');
      },
      {},
      'TestConnectionWCF_new',
      'Json',
    );
    await settle();
    expect(seen).toEqual(['reply', AJAX_FILED]);
  });
});

describe('one parse per reply', () => {
  const D = '<R><ESITO>1</ESITO><ERRMSG/><L><ID>1</ID></L><L><ID>2</ID></L></R>';

  it('the outcome, the conversion and every later reader of a reply share one parse and one record', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    replyInstead(demo, { Prova: () => ({ d: D }) });
    // Set on the prototype, so it counts the parses of every DOMParser, and set after the login,
    // so the login's own replies are left out.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const seen: unknown[] = [];
    standardRequest({
      method: 'Prova',
      input: {},
      notFound: 'Dati prova non trovati',
      // Gathers the record handed over, a fresh conversion of the same reply, and two checks that
      // later readers get the very same document object.
      onSuccess: (rec, doc, reply) => seen.push(rec, convert(reply), readOutcome(reply).doc === doc, replyDocument(reply) === doc),
    });
    await settle();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(seen[0]).toEqual({ ESITO: '1', ERRMSG: '', L: [{ ID: '1' }, { ID: '2' }] });
    expect(seen.slice(1)).toEqual([seen[0], true, true]);
    // Same object, not merely equal content. A caller that changes its record therefore changes it
    // for every later reader of that reply.
    expect(seen[1]).toBe(seen[0]);
  });

  it('a Json caller gets its record from the one parse that also checked the document', async () => {
    const { demo } = await bootShell();
    replyInstead(demo, { Prova: () => ({ d: D }) });
    // A Json caller needs both the check that the document is well-formed and the record; together
    // they may cost one parse.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const got: WcfResult[] = [];
    WcfCall((r) => got.push(r), {}, 'Prova', 'Json');
    await settle();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(got).toEqual([{ ESITO: '1', ERRMSG: '', L: [{ ID: '1' }, { ID: '2' }] }]);
  });

  it('a reply record given another d is read again; a reply that cannot be read converts to an empty record', () => {
    const reply: { d: string } = { d: D };
    const first = convert(reply);
    // What was read is tied to the text in d and not just to the reply object, so a new text must
    // give a new outcome and a new record.
    reply.d = '<R><ESITO>0</ESITO><ERRMSG>no</ERRMSG></R>';
    expect(readOutcome(reply)).toMatchObject({ ok: false, message: 'no' });
    expect(convert(reply)).toEqual({ ESITO: '0', ERRMSG: 'no' });
    // The record from the earlier text keeps its content; the second conversion builds its own and
    // does not refill the first.
    expect(first.L).toEqual([{ ID: '1' }, { ID: '2' }]);
    reply.d = '<R><ESITO>1</ESITO>';
    // The two readers treat an unreadable document differently: convert gives an empty record,
    // while readOutcome throws. Code that calls readOutcome must be ready for the error.
    expect(convert(reply)).toEqual({});
    expect(() => readOutcome(reply)).toThrow(Error);
  });
});

describe('the request loader', () => {
  it('shows while a request is out and the first reply hides it while the second is still out', async () => {
    const { demo } = await bootShell();
    demo.setFault({ method: 'Lento', mode: 'slow', ms: 2000 });
    const slow = vi.fn();
    const quick = vi.fn();
    WcfCall(slow, {}, 'Lento', 'Xml');
    WcfCall(quick, {}, 'Veloce', 'Xml');
    // Checked before any waiting: the loader shows as soon as the requests are sent.
    expect(loaderShown()).toBe(true);
    await settle();
    expect(quick).toHaveBeenCalledTimes(1);
    expect(slow).not.toHaveBeenCalled();
    // The loader does not count open requests. The first reply hides it although Lento still has
    // most of its 2000 ms to go, and the later reply leaves it hidden.
    expect(loaderShown()).toBe(false);
    await settle(2000);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(false);
  });

  it('lets no key press a control beneath it while a request is out, and typing goes on', async () => {
    const { demo } = await bootShell();
    demo.setFault({ method: 'Lento', mode: 'slow', ms: 2000 });
    // Replaced because the logo opens a window; the spy then tells whether a key press got through
    // to it.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    /** Presses a key on the element; true when something stopped what the key would do. */
    const press = (target: Element, key: string): boolean => {
      // The event must be cancelable, since defaultPrevented stays false on one that is not, and
      // the function would then report nothing stopped.
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(down);
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
      return down.defaultPrevented;
    };
    WcfCall(() => {}, {}, 'Lento', 'Xml');
    expect(loaderShown()).toBe(true);
    // the maker's logo, a picture button, acts on Enter and Space through the app's own listener
    press(el('#login_logo'), 'Enter');
    press(el('#login_logo'), ' ');
    expect(opened).not.toHaveBeenCalled();
    // A blank typed into a text field must not be stopped, or the user could not go on typing
    // while a request is out.
    expect(press(el('#login_username'), ' ')).toBe(false);
    await settle(2000);
    expect(loaderShown()).toBe(false);
    // The same key on the same element now works, which shows that the loader held it back earlier
    // and not a missing listener.
    press(el('#login_logo'), 'Enter');
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });
});

describe('a failed request and the connection check', () => {
  it('after a time-out of 30000 ms the caller text shows, then the check sends the user back to the login screen', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // Each fault applies once. The unanswered client request runs into its time-out, and the check
    // is delayed by 1000 ms so that the caller's text can be seen before the login screen replaces
    // it.
    demo.setFault({ method: 'CaricaNominativo', mode: 'silent', times: 1 });
    demo.setFault({ method: 'TestConnectionWCF_new', mode: 'slow', ms: 1000, times: 1 });
    const seq = lastSeq(demo);
    tap('.Info_Btn');
    // Returning to the menu runs its before-show, which sends the client request that will go
    // unanswered.
    tap('#creditsPage .mymenu');
    // 29 900 ms now and 100 ms below make the 30 000 of the time-out, so the loader must still be
    // up here and the message must show right after.
    await settle(29_900);
    expect(activePageId()).toBe('menuPageNew');
    expect(loaderShown()).toBe(true);
    expect(reg.MyTimeOut).toBe(30000);

    await settle(100);
    expect(dialogText()).toBe('Dati del cliente non trovati');
    // The check has begun and works with a shorter time-out of its own, 5000 ms.
    expect(reg.MyTimeOut).toBe(5000);
    await settle(1000);
    expect(activePageId()).toBe('loginPage');
    expect(loaderShown()).toBe(false);
    // The configuration is asked once per run; the current address is tested.
    expect(methodsSince(demo, seq)).toEqual(['public:CaricaNominativo', 'public:TestConnectionWCF_new']);
    expect(demo.requests().filter((r) => r.method === 'GetParamAPP')).toHaveLength(1);
    // Every value of the run stays.
    expect(reg.userCode).toBe('CL000123');
    expect(reg.isConnected).toBe(true);
  });

  it('a reply that is not callback-wrapped counts as a transport failure', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // An answer does arrive, but without the callback wrapper it cannot be handed to the caller,
    // so it is handled like a failed request and followed by the check.
    demo.setFault({ method: 'CaricaNominativo', mode: 'malformed', times: 1 });
    tap('.Info_Btn');
    tap('#creditsPage .mymenu');
    await settle();
    expect(activePageId()).toBe('loginPage');
    expect(demo.requests().at(-1)?.method).toBe('TestConnectionWCF_new');
  });

  it('when neither address answers the offline message ends the app, and requests meanwhile only run the check', async () => {
    const { demo } = await bootShell();
    // Typed in by hand so that the fields surely hold a user name and a password, which the end of
    // the test expects to be emptied.
    el<HTMLInputElement>('#login_username').value = 'socio';
    el<HTMLInputElement>('#login_password').value = 'demo';
    tap('#login_btnLogin');
    await settle(100);
    demo.setFault({ method: 'CaricaNominativo', mode: 'fail', times: 1 });
    // No limit on the number of times and no target, so the test stays unanswered at the public
    // and at the local address.
    demo.setFault({ method: 'TestConnectionWCF_new', mode: 'silent' });
    getNominativo();
    await settle();
    expect(dialogText()).toBe('Dati del cliente non trovati');
    // Each address gets 5000 ms. After the first period the base address has moved to the local
    // one, and after the second the offline message shows.
    await settle(5000);
    expect(reg.baseURL).toContain('localhost');
    await settle(5000);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe("CONNESSIONE DATI ASSENTE L'APPLICAZIONE VERRA' CHIUSA!");
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    expect(reg.isConnected).toBe(false);

    const seq = lastSeq(demo);
    // While the app counts as disconnected, the client request itself is not sent; only a check
    // goes out, and it starts from the local address, the last one tried.
    getNominativo();
    await settle();
    expect(methodsSince(demo, seq)).toEqual(['local:TestConnectionWCF_new']);

    // Long enough for two unanswered address tests of 5000 ms, so the check started by that last
    // call can run out before OK is pressed.
    await settle(10_000);
    await pressDialog('OK');
    expect(appEnded()).toBe(true);
    expect(el<HTMLInputElement>('#login_username').value).toBe('');
    expect(el<HTMLInputElement>('#login_password').value).toBe('');
  });

  it('the local address taken at start stays for every later request and is tested first by a later check', async () => {
    const demo = createDemoServer();
    // Set before the boot, so the very first address test already finds the public address silent
    // and the app has to change over during its start.
    demo.setFault({ target: 'public', mode: 'silent' });
    await bootShell({ demo });
    expect(activePageId()).toBe('loginPage');
    expect(demo.requests().map((r) => r.target + ':' + r.method)).toEqual([
      'config:GetParamAPP',
      'public:TestConnectionWCF_new',
      'local:TestConnectionWCF_new',
    ]);

    const seq = lastSeq(demo);
    await loginAs('socio');
    expect(activePageId()).toBe('menuPageNew');
    // Neither request tries the public address again: the choice made at start holds for the login
    // and for the client record after it.
    expect(methodsSince(demo, seq)).toEqual(['local:IdentificazioneCliente', 'local:CaricaNominativo']);

    const seq2 = lastSeq(demo);
    demo.setFault({ target: 'local', method: 'CaricaNominativo', mode: 'fail', times: 1 });
    getNominativo();
    await settle();
    // The later check begins with the address in use. It answers, so the public one is not asked
    // and the user lands on the login page.
    expect(methodsSince(demo, seq2)).toEqual(['local:CaricaNominativo', 'local:TestConnectionWCF_new']);
    expect(activePageId()).toBe('loginPage');
  });

  it.each([
    ['a document that is not well-formed', '<RISPOSTA><ESITO>'],
    ['a d that is no text at all', 42],
    ['a d that is a record', { ESITO: '1' }],
  ])('a connection test answered with %s still counts as an answer', async (_case, d) => {
    // Held on the splash screen, so the replaced reply is in place before the start road reaches
    // its address test.
    const { demo } = await bootShell({ stayOnSplash: true });
    replyInstead(demo, { TestConnectionWCF_new: () => ({ d }) });
    await settle(5000);
    await settle(500);
    expect(activePageId()).toBe('loginPage');
    expect(reg.isConnected).toBe(true);
    // Still the public address: an answer whose content cannot be used is enough to stay with it,
    // and the local one is not taken.
    expect(reg.baseURL).toBe('http://' + reg.PubblicIP + reg.AppPathService);
  });

  it('a caller that takes the check over runs it when it chooses; a reply that came needs no check', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    demo.setFault({ method: 'Prova', mode: 'fail', times: 1 });
    const held: Array<() => void> = [];
    const seen: WcfResult[] = [];
    const seq = lastSeq(demo);
    // With this option the client hands the check to the caller as a function and does not start
    // it itself.
    WcfCall((r) => seen.push(r), {}, 'Prova', 'Xml', { deferConnectionCheck: (check) => held.push(check) });
    await settle(1000);
    expect(seen).toEqual([AJAX_FILED]);
    expect(held).toHaveLength(1);
    // The failure reached the callback, yet no check went out and the menu still shows, even after
    // a full second.
    expect(methodsSince(demo, seq)).toEqual(['public:Prova']);
    expect(activePageId()).toBe('menuPageNew');
    // Now the check runs, and it ends as it does without the option: the address answers and the
    // login page shows.
    held[0]();
    await settle(100);
    expect(methodsSince(demo, seq)).toEqual(['public:Prova', 'public:TestConnectionWCF_new']);
    expect(activePageId()).toBe('loginPage');

    WcfCall(() => {}, {}, 'Prova', 'Xml', { deferConnectionCheck: (check) => held.push(check) });
    await settle(100);
    // The fault applied once, so this second request is answered; the list still holds one check
    // because none is offered for a reply that came.
    expect(held).toHaveLength(1);
  });

  it('a failed connection test starts no further check', async () => {
    const demo = createDemoServer();
    demo.setFault({ method: 'TestConnectionWCF_new', mode: 'fail' });
    await bootShell({ demo, stayOnSplash: true });
    await settle(5000);
    await settle(1000);
    expect(dialogText()).toBe("CONNESSIONE DATI ASSENTE L'APPLICAZIONE VERRA' CHIUSA!");
    // A further minute must add nothing to the log. If a failed address test were followed by a
    // check like any other failed request, each check would start the next one without end.
    await settle(60_000);
    expect(demo.requests().map((r) => r.target + ':' + r.method)).toEqual([
      'config:GetParamAPP',
      'public:TestConnectionWCF_new',
      'local:TestConnectionWCF_new',
    ]);
  });
});
