// Login with its role, the remembered login across runs, logout, the storage warning and the
// client record, against the demo centre server.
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
  type Booted,
} from './harness';
import { setSecureStore } from '../src/platform/storage';
import { appEnded } from '../src/platform/container';
import { getNominativo } from '../src/shell/login';

afterEach(() => vi.useRealTimers());

const field = (id: string) => el<HTMLInputElement>('#' + id);
/**
 * The native select holds the value, "0" for off and "1" for on. What the user sees and taps is
 * the element drawn right after it.
 */
const rememberSwitch = () => el<HTMLSelectElement>('#login_flip-ricordami');
/** The user's tap on the drawn remember switch. */
const tapRememberSwitch = () => tap(rememberSwitch().nextElementSibling as Element);
/**
 * A badge stays in the document and is hidden by a class, so its presence alone says nothing.
 */
const badgeShown = (id: string) => !el('#' + id).classList.contains('badge-off');

/** A second run of the app on the same phone: local storage and the protected storage kept. */
async function nextRun(secure: Booted['secure']): Promise<Booted> {
  // The run is held on the splash so that the earlier protected storage can replace the new one
  // before the app goes on to its login screen. Swapped in later, the remembered password could be
  // missed.
  const booted = await bootShell({ keepStorage: true, stayOnSplash: true });
  setSecureStore(secure);
  await settle(5000);
  // After the first 5 seconds this waits up to 20 times 500 ms, so 10 seconds more, for the login
  // screen. Running out does not throw here; the caller's expectations fail instead. The further
  // 500 ms leaves time for the form to be filled.
  for (let i = 0; i < 20 && activePageId() !== 'loginPage'; i++) await settle(500);
  await settle(500);
  return { demo: booted.demo, secure };
}

/** A client record reply as the service sends it (`d` holding the XML document). */
const record = (xml: string) => () => ({ d: `<RISPOSTA>${xml}</RISPOSTA>` });

describe('login and role', () => {
  // The role follows the two letters that begin the user code: CL gives 0, IS 1, CO 2, ME 3, FI 4,
  // ET 5 and OP 6. The admin flag is a separate matter, set here for the instructor alone.
  it.each([
    ['socio', 'CL000123', 0, ''],
    ['socia', 'CL000124', 0, ''],
    ['istruttore', 'IS000010', 1, 'Is_Admin'],
    ['consulente', 'CO000020', 2, ''],
    ['medico', 'ME000030', 3, ''],
    ['fisio', 'FI000040', 4, ''],
    ['estetista', 'ET000050', 5, ''],
    ['operatore', 'OP000060', 6, ''],
  ])('%s lands on the main menu as %s with role %i and admin flag "%s"', async (user, code, role, admin) => {
    const { demo } = await bootShell();
    await loginAs(user);
    expect(activePageId()).toBe('menuPageNew');
    expect(reg.userCode).toBe(code);
    expect(reg.ID_Menu).toBe(role);
    expect(reg.IS_Admin).toBe(admin);
    const login = demo.requests().find((r) => r.method === 'IdentificazioneCliente');
    // The names are compared in order. The first and the last belong to the transport, which is
    // why the client record test below cuts them off with slice(1, -1).
    expect(login?.query.map(([k]) => k)).toEqual(['callback', 'userName', 'password', '_']);
  });

  it('a wrong password shows the refusal as a quoted text, stays on the login screen and keeps the earlier login state', async () => {
    await bootShell();
    await loginAs('socio');
    tap('.Exit_Login');
    await loginAs('istruttore', 'sbagliata');
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('"Nome utente o password non validi"');
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog('OK');
    expect(activePageId()).toBe('loginPage');
    // Still Mario's code and role, although the refused login was the instructor's: a login that
    // cleared or overwrote the state before knowing the outcome would fail here.
    expect(reg.userCode).toBe('CL000123');
    expect(reg.ID_Menu).toBe(0);
  });

  // The refusal is shown as a JSON string would be written: quotes around it, inner quotes and
  // backslashes escaped. With no ERRMSG the text is empty, without even the quotes. The last two
  // cases show that ISAUTH is neither read as a truth word nor by its first digit.
  it.each([
    ['quotes and a backslash', '"Utente \\"bloccato\\" \\\\ sede"', { ISAUTH: '0', ERRMSG: 'Utente "bloccato" \\ sede' }],
    ['no ERRMSG', '', { ISAUTH: '0' }],
    ['ISAUTH "true"', '"No"', { ISAUTH: 'true', ERRMSG: 'No' }],
    ['ISAUTH "11"', '"No"', { ISAUTH: '11', ERRMSG: 'No' }],
  ])('a refusal with %s shows %j', async (_case, shown, fields: Record<string, string>) => {
    const { demo } = await bootShell();
    // The ampersand is escaped first; the other way round, the one in "&lt;" would be escaped a
    // second time.
    const body = Object.entries(fields)
      .map(([k, v]) => `<${k}>${v.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${k}>`)
      .join('');
    replyInstead(demo, { IdentificazioneCliente: () => ({ d: `<R>${body}</R>` }) });
    await loginAs('socio');
    expect(dialogText()).toBe(shown);
    // An open dialog counts as the active page, so this is how the tests tell that one is showing.
    expect(activePageId()).toBe('Zek-dialog');
    expect(reg.userCode).toBe('');
  });

  // ADMIN is compared as a number: "01" and "1.0" equal 1 and give the block, "2" does not. A null
  // leaves the element out of the reply altogether, which is a different case from an empty one.
  it.each([
    ['1', true],
    ['01', true],
    ['1.0', true],
    ['2', false],
    ['0', false],
    ['', false],
    [null, false],
  ])('ADMIN %j gives the administration block: %s', async (admin, isAdmin) => {
    const { demo } = await bootShell();
    const adminXml = admin === null ? '' : `<ADMIN>${admin}</ADMIN>`;
    replyInstead(demo, { IdentificazioneCliente: () => ({ d: `<R><ESITO>1</ESITO><ISAUTH>1</ISAUTH><USERID>IS000010</USERID>${adminXml}</R>` }) });
    await loginAs('istruttore');
    expect(reg.IS_Admin).toBe(isAdmin ? 'Is_Admin' : '');
    // The flag and the drawn menu are checked separately, since the flag could be right while the
    // menu was drawn without regard to it.
    expect(document.querySelector('#Content_NewMenu #div_break_Admin') !== null).toBe(isAdmin);
  });

  // An undefined code keeps the demo centre's own reply for that user. The other two replace it:
  // the lower-case one shows that the prefix is matched with its case, the single character that a
  // code shorter than the prefix is refused and does not throw.
  it.each([
    ['an unrecognised prefix', 'ospite', undefined],
    ['the member prefix in lower case', 'socio', 'cl000123'],
    ['a one-character code', 'socio', 'C'],
  ])('%s shows "Impossibile effettuare l\'accesso, operatore non riconosciuto!" and its OK ends the app', async (_case, user, code) => {
    const { demo, secure } = await bootShell();
    if (code !== undefined) {
      replyInstead(demo, { IdentificazioneCliente: () => ({ d: `<R><ESITO>1</ESITO><ISAUTH>1</ISAUTH><USERID>${code}</USERID><ADMIN>0</ADMIN></R>` }) });
    }
    // The switch goes on first so that the test can see what is stored even when the role turns
    // out to be unknown.
    tapRememberSwitch();
    await loginAs(user);
    // The login itself was accepted, but no role matches its code; -1 stands for that.
    expect(reg.ID_Menu).toBe(-1);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe("Impossibile effettuare l'accesso, operatore non riconosciuto!");
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // The remembered login was saved before the role was known.
    expect(localStorage.getItem('username')).toBe(user);
    expect(secure.entries.get('password')).toBe('demo');
    // The app must wait for the user's OK: ending it as the dialog opens would hide the message.
    expect(appEnded()).toBe(false);
    await pressDialog('OK');
    expect(appEnded()).toBe(true);
    // OK empties the form on screen only. The stored user name survives, as the last expectation
    // shows, so the form is not emptied by way of a logout.
    expect(field('login_username').value).toBe('');
    expect(field('login_password').value).toBe('');
    expect(localStorage.getItem('username')).toBe(user);
  });

  it('LOGIN while offline sends no login and runs the connection check', async () => {
    const { demo } = await bootShell();
    reg.isConnected = false;
    // The boot has already sent requests of its own, so only those after this point are compared.
    const before = demo.requests().length;
    await loginAs('socio');
    expect(demo.requests().slice(before).map((r) => r.method)).toEqual(['TestConnectionWCF_new']);
    expect(activePageId()).toBe('loginPage');
    // The check reached the demo centre and put the flag back, but the login is not sent
    // afterwards: the user is still on the login screen and has to tap again.
    expect(reg.isConnected).toBe(true);
  });
});

describe('the remembered login', () => {
  it('is saved only with the switch on, and fills the form once in the next run', async () => {
    const first = await bootShell();
    await loginAs('socio');
    // The switch is off after a first boot, so this login leaves nothing in either storage.
    expect(localStorage.getItem('username')).toBeNull();
    expect(first.secure.entries.has('password')).toBe(false);

    tap('.Exit_Login');
    tapRememberSwitch();
    expect(rememberSwitch().value).toBe('1');
    await loginAs('socio');
    expect(localStorage.getItem('username')).toBe('socio');
    expect(localStorage.getItem('ricordami')).toBe('1');
    expect(first.secure.entries.get('password')).toBe('demo');

    await nextRun(first.secure);
    expect(field('login_username').value).toBe('socio');
    expect(field('login_password').value).toBe('demo');
    expect(rememberSwitch().value).toBe('1');
    // The select and its drawn counterpart are separate elements. Setting the value from storage
    // without redrawing would show "No" while the app remembers.
    expect(rememberSwitch().nextElementSibling?.classList.contains('zek-flip-active')).toBe(true);

    // Filled once per run: coming back to the login screen later fills nothing.
    await loginAs('socio');
    // Emptied by hand, so that a second filling from storage would show up below.
    field('login_username').value = '';
    field('login_password').value = '';
    tap('.Exit_Login');
    await settle(2000);
    expect(activePageId()).toBe('loginPage');
    expect(field('login_username').value).toBe('');
    expect(field('login_password').value).toBe('');
  });

  it('a later login with the switch on "No" keeps the stored values for the next run', async () => {
    const first = await bootShell();
    tapRememberSwitch();
    await loginAs('socio');
    const second = await nextRun(first.secure);
    // The second run has already put the switch on from storage, so a single tap turns it off.
    tapRememberSwitch();
    expect(rememberSwitch().value).toBe('0');
    await loginAs('socia');
    // Still the first user's name although another has just logged in: "No" means that nothing is
    // written, not that what was stored is removed. Only the logout clears it.
    expect(localStorage.getItem('username')).toBe('socio');
    expect(second.secure.entries.get('password')).toBe('demo');
    await nextRun(first.secure);
    expect(field('login_username').value).toBe('socio');
  });

  it('with one of the three values missing the form stays empty', async () => {
    const first = await bootShell();
    tapRememberSwitch();
    await loginAs('socio');
    // The three values are the user name and the switch in local storage and the password in the
    // protected one. With the password gone the other two are still there, yet the form is not
    // filled by halves.
    first.secure.entries.delete('password');
    await nextRun(first.secure);
    expect(field('login_username').value).toBe('');
    expect(field('login_password').value).toBe('');
    expect(rememberSwitch().value).toBe('0');
  });

  it('keeps the password out of local storage and out of every console line, and only in the protected storage', async () => {
    const lines: string[] = [];
    // The spies go in before the boot, so whatever the app logs from its first step on is
    // collected, at each of these five levels.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // The "#" and the space change when the text is encoded for a query, while "Segreto" stays the
    // same in each form. The test relies on both properties below.
    const secret = 'Zq9#Segreto 1';
    const { demo, secure } = await bootShell({ stayOnSplash: true });
    // The demo centre has to know the new password before the login; the app is still on its
    // splash here.
    demo.state.accounts.get('CL000123')!.password = secret;
    await settle(5000);
    await settle(500);
    tapRememberSwitch();
    await loginAs('socio', secret);
    expect(activePageId()).toBe('menuPageNew');
    tap('.Exit_Login');
    // The wrong password contains the right one, so a line logged on the refusal path would be
    // caught by the same searches.
    await loginAs('socio', 'altra ' + secret);
    expect(dialogText()).toBe('"Nome utente o password non validi"');
    await pressDialog('OK');

    // The refused attempt was made with the switch still on, yet the password stored is the one
    // that was accepted.
    expect(secure.entries.get('password')).toBe(secret);
    const stored = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k));
    expect(stored.join('\n')).not.toContain('Segreto');
    // With no line collected the searches below would pass without having looked at anything.
    expect(lines.length).toBeGreaterThan(0);
    // The password as typed, then as "Zq9%23Segreto%201", then as "Zq9%23Segreto+1"; slice(2)
    // removes the "p=" that URLSearchParams puts in front.
    for (const variant of [secret, encodeURIComponent(secret), new URLSearchParams({ p: secret }).toString().slice(2)]) {
      expect(lines.filter((l) => l.includes(variant))).toEqual([]);
    }
    // A last search for the part that encoding leaves alone, which also catches a password logged
    // in pieces or in another encoding.
    expect(lines.filter((l) => l.includes('Segreto'))).toEqual([]);
  });

  it('LOGOUT empties the form, the switch and both storages, shows the login screen again and keeps the login state', async () => {
    const { secure } = await bootShell();
    tapRememberSwitch();
    await loginAs('socio');
    // Leaving the menu only leads back to the login screen; it is the button tapped next that
    // clears the form and the storages.
    tap('.Exit_Login');
    tap('#login_btnLogout');
    await settle();
    expect(field('login_username').value).toBe('');
    expect(field('login_password').value).toBe('');
    expect(rememberSwitch().value).toBe('0');
    expect(localStorage.getItem('username')).toBeNull();
    expect(localStorage.getItem('ricordami')).toBeNull();
    expect(secure.entries.has('password')).toBe(false);
    expect(activePageId()).toBe('loginPage');
    // The login screen is shown again from itself, so it is also its own previous page.
    expect(reg.ZekPrecedentPage).toBe('loginPage');
    // Logout clears what is remembered on the phone, not the state in memory: code and name stay
    // until another login replaces them.
    expect(reg.userCode).toBe('CL000123');
    expect(reg.nominativo).toBe('Mario Rossi');
  });

  it('LOGOUT with nothing stored shows no message', async () => {
    await bootShell();
    tap('#login_btnLogout');
    await settle();
    expect(activePageId()).toBe('loginPage');
    expect(rememberSwitch().value).toBe('0');
  });
});

describe('the storage warning', () => {
  it('shows when the user changes the switch and local storage cannot be written; the switch keeps its position', async () => {
    await bootShell();
    // Storage methods live on the prototype, so that is where they are replaced. It is done after
    // the boot, which keeps the failure to the tap under test.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    tapRememberSwitch();
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe(
      "Non riusciamo a memorizzare la sua scelta sul dispositivo, si prega di provare a disattivare la navigazione privata, ed a ripetere l'operazione!",
    );
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // The warning does not undo the user's choice; it only tells that the choice may not be kept.
    expect(rememberSwitch().value).toBe('1');
    await pressDialog('OK');
    expect(activePageId()).toBe('loginPage');

    // Turning the switch off tests the storage too, so the warning comes in both directions.
    tapRememberSwitch();
    expect(activePageId()).toBe('Zek-dialog');
    expect(rememberSwitch().value).toBe('0');
    await pressDialog('OK');

    // Logout redraws the switch itself: no storage test, no warning.
    tapRememberSwitch();
    await pressDialog('OK');
    tap('#login_btnLogout');
    await settle();
    expect(activePageId()).toBe('loginPage');
    expect(rememberSwitch().value).toBe('0');
  });

  // The storage test writes a value and takes it away again, and a failure of either step gives
  // the same warning. In the second case the writing works and only the removal throws.
  it.each([
    ['written', 'setItem'],
    ['removed again', 'removeItem'],
  ] as const)('shows when the test value cannot be %s', async (_case, refused) => {
    await bootShell();
    vi.spyOn(Storage.prototype, refused).mockImplementation(() => {
      throw new Error('SecurityError');
    });
    tapRememberSwitch();
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogText()).toBe(
      "Non riusciamo a memorizzare la sua scelta sul dispositivo, si prega di provare a disattivare la navigazione privata, ed a ripetere l'operazione!",
    );
    expect(rememberSwitch().value).toBe('1');
  });

  it('shows nothing when local storage works, and leaves no test value behind', async () => {
    await bootShell();
    tapRememberSwitch();
    expect(activePageId()).toBe('loginPage');
    expect(localStorage.getItem('test')).toBeNull();
  });
});

describe('the client record', () => {
  it('sets the name, the addresses (the instructor taking the centre address), the counters and the badges of a member', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    const sent = demo.requests().find((r) => r.method === 'CaricaNominativo');
    // Between the transport's own first and last parameters, the client code is the only thing
    // sent.
    expect(sent?.query.slice(1, -1)).toEqual([['clienteId', 'CL000123']]);
    expect(reg.nominativo).toBe('Mario Rossi');
    expect(reg.email).toBe('mario.rossi@posta.example');
    expect(reg.EMAILCENTRO).toBe('reception@velmora.example');
    expect(reg.EMAILISTRUTTORE).toBe('reception@velmora.example');
    expect(reg.EMAILCONSULENTE).toBe('f.neri@velmora.example');
    expect(reg.EMAILFISIOTERAPISTA).toBe('c.fontana@velmora.example');
    expect(reg.N_Oggetti_Carrello).toBe(2);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('2');
    // The bookings are counted from the demo centre's state, so this total follows its data if
    // bookings are added there; the other terms are fixed numbers.
    expect(reg.tot_mess_irregolarita).toBe(2 + 1 + 1 + demo.state.bookings.filter((b) => b.client === 'CL000123').length + 2);
  });

  // Only a value that converts to zero is a failure: Number() gives 0 for the empty text and for
  // "00", but NaN for "SI", which therefore passes. An absent ESITO is a success, unlike an empty
  // one.
  it.each([
    ['absent', true, ''],
    ['"1"', true, '<ESITO>1</ESITO>'],
    ['not a number', true, '<ESITO>SI</ESITO>'],
    ['empty', false, '<ESITO></ESITO>'],
    ['"0"', false, '<ESITO>0</ESITO>'],
    ['"00"', false, '<ESITO>00</ESITO>'],
  ])('ESITO %s: succeeds %s', async (_case, ok, esito) => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // Replaced after the login, so Mario's record is already in place and the failing cases can
    // show that none of it was touched.
    replyInstead(demo, {
      CaricaNominativo: record(`${esito}<ERRMSG>Cliente &lt;sospeso&gt;</ERRMSG><NOMINATIVO>Anna Verdi</NOMINATIVO><EMAILCENTRO>info@centro.example</EMAILCENTRO><CARRELLO>5</CARRELLO>`),
    });
    getNominativo();
    await settle();
    if (ok) {
      expect(activePageId()).toBe('menuPageNew');
      expect(reg.nominativo).toBe('Anna Verdi');
      expect(reg.N_Oggetti_Carrello).toBe(5);
      // Staff addresses that are absent take the centre's.
      expect(reg.EMAILCONSULENTE).toBe('info@centro.example');
      expect(reg.EMAILESTETISTA).toBe('info@centro.example');
    } else {
      expect(dialogTitle()).toBe('Attenzione!');
      // The entities of the reply are decoded once and the result is shown as plain text, so the
      // angle brackets appear as characters and not as an element.
      expect(dialogText()).toBe('Cliente <sospeso>');
      // The reply carried another name, centre address and cart count, so a failure noticed only
      // after copying them would show here.
      expect(reg.nominativo).toBe('Mario Rossi');
      expect(reg.N_Oggetti_Carrello).toBe(2);
      expect(reg.EMAILCONSULENTE).toBe('f.neri@velmora.example');
    }
  });

  it('a failed record over the main menu comes back after each OK, because the menu asks again', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    replyInstead(demo, { CaricaNominativo: record('<ESITO>0</ESITO><ERRMSG>Anagrafica non disponibile</ERRMSG>') });
    getNominativo();
    await settle();
    expect(dialogText()).toBe('Anagrafica non disponibile');
    await pressDialog('OK');
    // Closing the dialog shows the menu, the menu asks for the record, and the same failing reply
    // opens the dialog again. This wait covers that second round.
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogText()).toBe('Anagrafica non disponibile');
  });

  // The leading space of " 1" is skipped and "1x" gives 1, while "abc", "tre" and the empty text
  // give 0. A counter lights its flag only above zero, so the -1 of VIDEO does not.
  it('reads each counter from the number its text begins with; anything else counts as 0', async () => {
    const { demo } = await bootShell();
    replyInstead(demo, {
      CaricaNominativo: record(
        '<ESITO>1</ESITO><NOMINATIVO>Mario Rossi</NOMINATIVO><NEWCOM>2</NEWCOM><IRR> 1</IRR><PREN>abc</PREN><PROMO>3</PROMO><CONV></CONV>' +
          '<VIDEO>-1</VIDEO><DOC>1x</DOC><PARTNER>0</PARTNER><CARRELLO>tre</CARRELLO>',
      ),
    });
    await loginAs('socio');
    expect(reg.mess_Cli_menu_alert).toBe(true);
    expect(reg.scheda_Cli_Irr_menu_alert).toBe(true);
    expect(reg.prenotazioni_Cli_menu_alert).toBe(false);
    expect(reg.Promo_Attive).toBe(true);
    expect(reg.Convenzioni_Attive).toBe(false);
    expect(reg.newsVideo_menu_alert).toBe(false);
    expect(reg.newsFileDoc_menu_alert).toBe(true);
    expect(reg.newsPartner_menu_alert).toBe(false);
    expect(reg.tot_mess_irregolarita).toBe(2);
    expect(reg.N_Oggetti_Carrello).toBe(0);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('0');
    // Four badges lit and four dark, matching the counters above; the store's is dark because the
    // cart's "tre" counts as 0.
    expect(['MESSAGGI_M', 'SCHEDA_CLI_M', 'PROMO_M', 'FILES_M'].every(badgeShown)).toBe(true);
    expect(['PRENOTAZIONI_M', 'VIDEONEWS_M', 'PARTNER_M', 'STORE_M'].some(badgeShown)).toBe(false);
    expect(el('#ContTop_Notifica').classList.contains('zek-hidden')).toBe(false);
  });

  it('promotions alone light their badge but leave the notice bar hidden', async () => {
    const { demo } = await bootShell();
    replyInstead(demo, { CaricaNominativo: record('<ESITO>1</ESITO><PROMO>3</PROMO>') });
    await loginAs('socio');
    // PROMO is 3 and yet the total is 0: promotions have their own badge but do not add to the
    // total.
    expect(reg.tot_mess_irregolarita).toBe(0);
    expect(badgeShown('PROMO_M')).toBe(true);
    expect(el('#ContTop_Notifica').classList.contains('zek-hidden')).toBe(true);
  });

  it('a staff record sets the name and addresses and leaves every counter, flag and badge untouched', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // The values of the member's login, kept for comparison after a member of staff logs in within
    // the same run.
    const counters = {
      cart: reg.N_Oggetti_Carrello,
      tot: reg.tot_mess_irregolarita,
      mess: reg.mess_Cli_menu_alert,
      promo: reg.Promo_Attive,
    };
    tap('.Exit_Login');
    replyInstead(demo, {
      // The counters in this reply differ from the member's, for instance 7 in the cart against 2,
      // so that any of them taken over by mistake would be seen.
      CaricaNominativo: (q) =>
        q.get('clienteId') === 'IS000010'
          ? record(
              '<ESITO>1</ESITO><NOMINATIVO>Marco Galli</NOMINATIVO><EMAILCENTRO>c@centro.example</EMAILCENTRO><EMAILISTRUTTORE></EMAILISTRUTTORE>' +
                '<NEWCOM>9</NEWCOM><PROMO>0</PROMO><CARRELLO>7</CARRELLO>',
            )()
          : undefined,
    });
    await loginAs('istruttore');
    expect(reg.nominativo).toBe('Marco Galli');
    // The address is present but empty, and the centre's is used just as when it is absent.
    expect(reg.EMAILISTRUTTORE).toBe('c@centro.example');
    expect({ cart: reg.N_Oggetti_Carrello, tot: reg.tot_mess_irregolarita, mess: reg.mess_Cli_menu_alert, promo: reg.Promo_Attive }).toEqual(counters);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('2');
    // The bar is hidden for staff even though the member's total is still in memory, so it does
    // not depend on that number alone.
    expect(el('#ContTop_Notifica').classList.contains('zek-hidden')).toBe(true);
  });

  it('a record whose document is not well-formed shows "Dati del cliente non trovati" and changes nothing', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // Cut short in the middle of the name, with a complete ESITO of 1 before it: a reader that
    // took what it could find would accept this record.
    replyInstead(demo, { CaricaNominativo: () => ({ d: '<RISPOSTA><ESITO>1</ESITO><NOMINATIVO>Anna' }) });
    getNominativo();
    await settle();
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Dati del cliente non trovati');
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    expect(reg.nominativo).toBe('Mario Rossi');
    expect(reg.EMAILCENTRO).toBe('reception@velmora.example');
    expect(reg.N_Oggetti_Carrello).toBe(2);
    expect(reg.mess_Cli_menu_alert).toBe(true);
    // No connection check on this path; OK returns to the page before.
    expect(demo.requests().at(-1)?.method).not.toBe('TestConnectionWCF_new');
    // The normal replies come back before OK, because returning to the menu asks for the record
    // again and the broken one would reopen the dialog.
    replyInstead(demo);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('a reply whose document converts to no record leaves the screen and the values as they were', async () => {
    const { demo } = await bootShell();
    await loginAs('socio');
    // A number in place of the document is treated differently from a broken document: no message
    // is shown.
    replyInstead(demo, { CaricaNominativo: () => ({ d: 42 }) });
    getNominativo();
    await settle();
    expect(activePageId()).toBe('menuPageNew');
    expect(reg.nominativo).toBe('Mario Rossi');
    // The loader must be taken away on this path too, or it would stay over the menu with nothing
    // left to remove it.
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(true);
  });
});
