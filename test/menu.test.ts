// The main menu: rows by role, badges and notice bar, the cart counter, the banner, the
// start-mode message, the exit question, the footers leading back to it, contacts and credits.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from './harness';
import { changePage } from '../src/platform/screens';
import { appEnded } from '../src/platform/container';
import { aggiornaCarrello } from '../src/shell/menu';
import { getNominativo } from '../src/shell/login';
import { BANNERS } from '../demo-server/fixtures';

// Puts the real clock back after a test, so a faked one cannot leak into the next test and leave
// its waits hanging.
afterEach(() => vi.useRealTimers());

/**
 * Derived from what bootApp resolves to, so the helper below keeps matching the harness without a
 * second declaration of the type.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/**
 * These two strings are put in place by a getter spy before bootApp runs, so the app sees the
 * chosen device from its start. Tests without a spy run with the test environment's own agent,
 * which the app treats as neither Android nor iOS.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The menu's rows and heading, in display order. */
function menuLines(): string[] {
  // A selector list returns its matches in document order, not selector by selector, so the
  // heading lands at its true place among the rows. The brackets keep it apart from the member row
  // that is also called "Amministrazione".
  return Array.from(document.querySelectorAll('#Content_NewMenu .ItemNew_Menu, #Content_NewMenu #div_break_Admin'), (e) =>
    e.id === 'div_break_Admin' ? '[' + (e.textContent ?? '').trim() + ']' : (e.querySelector('.menu-label')?.textContent ?? '').trim(),
  );
}
const rowIds = () => Array.from(document.querySelectorAll('#Content_NewMenu .ItemNew_Menu'), (e) => e.id);
/**
 * A badge that is not in the page counts as not shown, just like one switched off. A test that
 * must tell the two apart has to look the element up itself, as the PROMO_M test does.
 */
const badgeShown = (id: string) => {
  const b = document.getElementById(id);
  return b !== null && !b.classList.contains('badge-off');
};
const noticeBarShown = () => !el('#ContTop_Notifica').classList.contains('zek-hidden');
/**
 * Counts from the start of the request log, so a check made after login should compare a before
 * and an after value instead of expecting an absolute number.
 */
const count = (demo: Demo, method: string) => demo.requests().filter((r) => r.method === method).length;
/**
 * Reads the attribute as written. The src property would resolve it to a full address, and the
 * check that an empty slot's source starts with "?" could not hold.
 */
const bannerSrc = () => el('#ZekWidget_slideshow2').querySelector('img')?.getAttribute('src') ?? '';

/** Leaves the menu for the credits page and comes back through its footer: one more show of the menu. */
function visitMenuAgain(): void {
  // Nothing is awaited here, so callers can read the banner straight after: its change has to
  // happen within the tap itself. Replies to requests started by this show still need a settle.
  tap('.Info_Btn');
  tap('#creditsPage .mymenu');
}

/**
 * Display order differs from flag order. A row's id is also its position in ArrayMenuCli, counted
 * from 0: "Contatti" comes last on screen but has id 9, and "Amministrazione" comes first with id
 * 3.
 */
const ALL_MEMBER_ROWS = [
  'Amministrazione',
  'Prenota',
  'Le tue prenotazioni',
  'Comunicazioni & Avvisi',
  'Palinsesto',
  'WorkOut',
  'Store',
  'Punti fedeltà',
  'I nostri partner',
  'I nostri video',
  'Info. & Doc.',
  'Contatti',
];

describe('rows by role', () => {
  it('a member with every flag on gets twelve rows in display order, from "Amministrazione" to "Contatti"', async () => {
    await bootApp();
    await loginAs('socio');
    expect(menuLines()).toEqual(ALL_MEMBER_ROWS);
    // The ids run from 1 to 11 plus 13. Positions 0, 12 and 14 of the flags have no row, which the
    // table in the next test confirms.
    expect(rowIds()).toEqual(['3', '1', '4', '2', '6', '7', '8', '5', '11', '10', '13', '9']);
    expect(document.querySelectorAll('#Content_NewMenu .IconAllert_Menu')).toHaveLength(12);
    // The promotions badge rides on the Store row alone.
    expect(document.querySelectorAll('#Content_NewMenu #PROMO_M')).toHaveLength(1);
    // An id that starts with a digit is not valid after "#" in a selector, so the numeric rows are
    // reached through an attribute selector.
    expect(document.querySelector('#Content_NewMenu [id="8"] #PROMO_M')).not.toBeNull();
  });

  // A flag counts as on when its leading integer is exactly 1: " 1", "01" and "1x" pass, while
  // "2", "-1" and an empty entry do not. Positions beyond a short list are off. In the last case
  // the ones stand at positions 8 and 13, which gives "Store" and "Info. & Doc.".
  it.each([
    ['0,1', ['Prenota']],
    ['0, 1', ['Prenota']],
    ['0,01', ['Prenota']],
    ['0,1x', ['Prenota']],
    ['0,2', []],
    ['0,', []],
    ['0,-1', []],
    ['1,0,0,0,0,0,0,0,0,0,0,0,1,0', []],
    ['0,0,0,0,0,0,0,0,0,1', ['Contatti']],
    ['0,0,0,0,0,0,0,0,0,0,0,0,0,0,1', []],
    ['1,1,1,1,1,1,1,1,1,1,1,1,1,1,1', ALL_MEMBER_ROWS],
    ['0,0,0,0,0,0,0,0,1,0,0,0,0,1', ['Store', 'Info. & Doc.']],
  ])('member flags "%s" give %j', async (flags, rows) => {
    await bootApp({ config: { ArrayMenuCli: flags } });
    await loginAs('socio');
    expect(menuLines()).toEqual(rows);
  });

  it.each([
    ['istruttore', ['Agenda', 'Nuovo Appuntamento', 'C.R.M.', 'Attività', 'Registra Presenze', '[Amministrazione]', 'Gestione', 'C.R.M. Verifiche']],
    ['consulente', ['Agenda', 'Nuovo Appuntamento', 'C.R.M.']],
    ['medico', ['Agenda', 'Nuovo Appuntamento', 'Registra Presenze']],
    ['fisio', ['Agenda', 'Nuovo Appuntamento', 'C.R.M.', 'Registra Presenze']],
    ['estetista', ['Agenda', 'Nuovo Appuntamento', 'C.R.M.', 'Registra Presenze']],
    ['operatore', ['Gestione', 'C.R.M. Verifiche']],
  ])('%s gets %j, without ids or badges', async (user, rows) => {
    await bootApp();
    await loginAs(user);
    expect(menuLines()).toEqual(rows);
    // An element without an id attribute reports an empty string. The row list has already been
    // matched against a non-empty one, so this check cannot pass merely because there are no rows.
    expect(rowIds().every((id) => id === '')).toBe(true);
    expect(document.querySelectorAll('#Content_NewMenu .IconAllert_Menu')).toHaveLength(0);
    expect(noticeBarShown()).toBe(false);
  });

  it('an operator flagged as administrator still gets the two rows without the heading', async () => {
    const { demo } = await bootApp();
    replyInstead(demo, { IdentificazioneCliente: () => ({ d: '<R><ESITO>1</ESITO><ISAUTH>1</ISAUTH><USERID>OP000060</USERID><ADMIN>1</ADMIN></R>' }) });
    await loginAs('operatore');
    expect(reg.IS_Admin).toBe('Is_Admin');
    expect(menuLines()).toEqual(['Gestione', 'C.R.M. Verifiche']);
  });

  // The second column is a row id for the member and a label for the instructor, because staff
  // rows carry no id. The lookup in the test accepts either one.
  it.each([
    ['socio', '3', 'schedaPage'],
    ['socio', '1', 'prenotazioniConsultazionePage'],
    ['socio', '4', 'prenotazioniPage'],
    ['socio', '2', 'avvisi_messaggiPage'],
    ['socio', '7', 'workoutPage'],
    ['socio', '8', 'storePage'],
    ['socio', '5', 'punti_fedeltaPage'],
    ['socio', '11', 'Partner_Page'],
    ['socio', '10', 'VideoNewsPage'],
    ['socio', '13', 'Files_Page'],
    ['socio', '9', 'contattiPage'],
    ['istruttore', 'Agenda', 'agenda_istruttore_Page'],
    ['istruttore', 'Nuovo Appuntamento', 'inserimento_agenda_istruttore_Page'],
    ['istruttore', 'C.R.M.', 'CRM_Page'],
    ['istruttore', 'Attività', 'attivita_istruttore_Page'],
    ['istruttore', 'Registra Presenze', 'registra_presenze_Page'],
    ['istruttore', 'Gestione', 'gestionePage'],
    ['istruttore', 'C.R.M. Verifiche', 'CRM_admin_Page'],
  ])('%s: the row %s leads to %s', async (user, row, page) => {
    await bootApp();
    await loginAs(user);
    const target = Array.from(document.querySelectorAll<HTMLElement>('#Content_NewMenu .ItemNew_Menu')).find(
      (r) => r.id === row || r.querySelector('.menu-label')?.textContent?.trim() === row,
    );
    tap(target as Element);
    expect(activePageId()).toBe(page);
  });

  it('on iOS a blank line also opens the list', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    await bootApp();
    await loginAs('consulente');
    // menuLines collects rows and the heading and so cannot see the blank line. That is why the
    // first child is inspected directly before the labels are compared.
    const first = el('#Content_NewMenu').firstElementChild;
    expect(first?.classList.contains('ItemNew_Menu')).toBe(false);
    expect(menuLines()).toEqual(['Agenda', 'Nuovo Appuntamento', 'C.R.M.']);
  });
});

describe('badges and notice bar', () => {
  it('a member with every counter lit sees every badge, the notice bar and the store page alert styles', async () => {
    await bootApp();
    await loginAs('socio');
    const codes = ['SCHEDA_CLI_M', 'PRENOTAZIONI_M', 'MESSAGGI_M', 'STORE_M', 'PROMO_M', 'PARTNER_M', 'VIDEONEWS_M', 'FILES_M'];
    // Comparing the unlit codes with an empty list makes a failure name the badges that stayed
    // dark, which a plain true or false would not.
    expect(codes.filter((c) => !badgeShown(c))).toEqual([]);
    expect(noticeBarShown()).toBe(true);
    expect(el('#lbl_notifiche').textContent).toBe('Hai notifiche non ancora visualizzate');
    // These elements belong to the store page, which has not been opened yet: the record styles
    // them while the menu is showing. className is compared whole, so an extra class would fail
    // too.
    expect(el('#PromoExpand').className).toBe('promo_expand_ActiveStyle');
    expect(el('#ConvExpand').className).toBe('conv_expand_ActiveStyle');
    expect(el('#item_Menu_store_carrelloPage').className).toBe('alert_icon_store_carrello_button');
  });

  it('a member whose only news is a booking sees that badge and the notice bar alone', async () => {
    await bootApp();
    await loginAs('socia');
    const shown = ['SCHEDA_CLI_M', 'PRENOTAZIONI_M', 'MESSAGGI_M', 'STORE_M', 'PROMO_M', 'PARTNER_M', 'VIDEONEWS_M', 'FILES_M'].filter(badgeShown);
    expect(shown).toEqual(['PRENOTAZIONI_M']);
    expect(noticeBarShown()).toBe(true);
    expect(el('#PromoExpand').className).toBe('promo_expand_DefaultStyle');
    expect(el('#item_Menu_store_carrelloPage').className).toBe('store_button');
  });

  it('promotions with the Store row switched off light no menu badge but still the store page section', async () => {
    // Only positions 1 and 9 are on, so the Store row at position 8 is not built, and the
    // promotions badge inside it does not exist. Whatever lights the badges has to cope with that
    // and still style the store page.
    await bootApp({ config: { ArrayMenuCli: '0,1,0,0,0,0,0,0,0,1' } });
    await loginAs('socio');
    expect(document.getElementById('PROMO_M')).toBeNull();
    expect(el('#PromoExpand').className).toBe('promo_expand_ActiveStyle');
  });

  it('before the first record of a member arrives, every badge and the notice bar are hidden', async () => {
    const { demo } = await bootApp();
    // Only the member record is delayed; the login request answers as usual. This opens a gap in
    // which the rows are already built but no counters are known, and the state during that gap is
    // what is checked before the 3000 ms pass.
    demo.setFault({ method: 'CaricaNominativo', mode: 'slow', ms: 3000 });
    await loginAs('socio');
    expect(menuLines()).toEqual(ALL_MEMBER_ROWS);
    expect(Array.from(document.querySelectorAll('#Content_NewMenu .IconAllert_Menu, #PROMO_M')).every((b) => b.classList.contains('badge-off'))).toBe(true);
    expect(noticeBarShown()).toBe(false);
    await settle(3000);
    expect(noticeBarShown()).toBe(true);
  });
});

describe('the cart counter', () => {
  it('starts from the first record, follows the store additions and removals, and drives the Store badge and the cart label', async () => {
    const { demo } = await bootApp();
    // The demo account is changed before login so that the very first record carries 3. The steps
    // then go 3, 4, 3, 0, and at 0 both the badge and the cart style must go out without another
    // record being loaded.
    demo.state.accounts.get('CL000123')!.counters!.CARRELLO = 3;
    await loginAs('socio');
    expect(el('#N_Oggetti_Carrello').textContent).toBe('3');
    expect(badgeShown('STORE_M')).toBe(true);
    aggiornaCarrello(1);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('4');
    aggiornaCarrello(-1);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('3');
    aggiornaCarrello(-3);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('0');
    expect(badgeShown('STORE_M')).toBe(false);
    expect(el('#item_Menu_store_carrelloPage').className).toBe('store_button');
  });

  it('a later record overwrites the counter, also after a second login in the same run', async () => {
    const { demo } = await bootApp();
    await loginAs('socio');
    // The member starts at 2 here, so adding one gives 3.
    aggiornaCarrello(1);
    expect(reg.N_Oggetti_Carrello).toBe(3);
    // The local count is 3 at this point. The record's 6 must replace it, not add to it, which
    // would give 9.
    demo.state.accounts.get('CL000123')!.counters!.CARRELLO = 6;
    getNominativo();
    await settle();
    expect(reg.N_Oggetti_Carrello).toBe(6);
    // Going back to the login screen clears nothing, so the old 6 is still held. The next member's
    // record has to overwrite it with 0, and the addition that follows must then give 1, not 7.
    tap('.Exit_Login');
    await loginAs('socia');
    expect(reg.N_Oggetti_Carrello).toBe(0);
    expect(badgeShown('STORE_M')).toBe(false);
    aggiornaCarrello(1);
    expect(reg.N_Oggetti_Carrello).toBe(1);
    expect(el('#N_Oggetti_Carrello').textContent).toBe('1');
  });
});

describe('the banner', () => {
  it('shows the next slot on every show of the menu, wrapping after the fifth, and its tap opens the slot link', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await bootApp();
    await loginAs('istruttore');
    const slots: number[] = [];
    // Login has already shown the menu once, so visit 0 does not leave it. Seven shows over five
    // slots give 0 to 4, then 0 and 1, which proves the wrap and that the rotation carries on
    // after it.
    for (let visit = 0; visit < 7; visit++) {
      if (visit > 0) visitMenuAgain();
      const src = bannerSrc();
      // The slash before and the question mark after the file name pin the whole name, so one that
      // merely contains another cannot match. A source that fits no slot yields -1 and shows up in
      // the compared list.
      slots.push(BANNERS.findIndex((b) => src.includes('/demo-images/' + b.file + '?')));
    }
    expect(slots).toEqual([0, 1, 2, 3, 4, 0, 1]);
    // A single picture after seven shows means the old banner is replaced, not added to. The
    // single window opened by the tap below likewise rules out links piling up from earlier shows.
    expect(el('#ZekWidget_slideshow2').querySelectorAll('img')).toHaveLength(1);

    tap(el('#ZekWidget_slideshow2').querySelector('a') as Element);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(BANNERS[1].link);
  });

  it('fetches the picture anew on every visit and fades the box in over 1000 ms', async () => {
    await bootApp();
    await loginAs('socio');
    const first = bannerSrc();
    expect(el('#ZekWidget_slideshow2').style.opacity).not.toBe('1');
    await settle(1000);
    expect(el('#ZekWidget_slideshow2').style.opacity).toBe('1');
    // Five more shows bring the rotation round to the same slot. The path before "?" must
    // therefore be equal, and only the query part may differ, which is what makes the browser
    // request the picture again.
    for (let i = 0; i < 5; i++) visitMenuAgain();
    expect(bannerSrc().split('?')[0]).toBe(first.split('?')[0]);
    expect(bannerSrc()).not.toBe(first);
  });

  it('a slot whose fields are empty still takes its turn, and its tap opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The settings count slots from 1 and BANNERS from 0, so banner1 is BANNERS[0], and the next
    // show must bring BANNERS[1]. The empty picture leaves a source that is just the query part.
    await bootApp({ config: { banner1Img: '', banner1Lnk: '' } });
    await loginAs('socio');
    expect(bannerSrc().startsWith('?')).toBe(true);
    tap(el('#ZekWidget_slideshow2').querySelector('a') as Element);
    expect(open).not.toHaveBeenCalled();
    visitMenuAgain();
    expect(bannerSrc()).toContain('/demo-images/' + BANNERS[1].file + '?');
  });
});

describe('the start mode', () => {
  it('a block shows its message once, 1000 ms after the first menu build, and OK ends the app', async () => {
    await bootApp({ config: { BloccoAPP: 'true', MsgErrAPP: 'Centro chiuso per manutenzione.' } });
    await loginAs('socio');
    // The two waits add up to 900 ms, not 1000, so this split depends on the login helper leaving
    // the clock 100 ms past the menu build. A change to that helper's waiting shifts these
    // numbers.
    await settle(899);
    expect(activePageId()).toBe('menuPageNew');
    await settle(1);
    expect(dialogTitle()).toBe('Attenzione!');
    // The app adds its own closing sentence to the configured text. In the next test, where
    // BloccoAPP is "false", the same kind of text appears unchanged.
    expect(dialogText()).toBe("Centro chiuso per manutenzione. L'applicazione verra chiusa.");
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog('OK');
    expect(appEnded()).toBe(true);
    expect(el<HTMLInputElement>('#login_username').value).toBe('');
    expect(el<HTMLInputElement>('#login_password').value).toBe('');
  });

  it('a message shows once per run: OK returns to the menu, a second login shows nothing', async () => {
    await bootApp({ config: { BloccoAPP: 'false', MsgErrAPP: 'Da lunedì nuovi orari.' } });
    await loginAs('socio');
    await settle(1000);
    expect(dialogText()).toBe('Da lunedì nuovi orari.');
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
    tap('.Exit_Login');
    await loginAs('socia');
    // Both a new login and a further show of the menu are tried, and the wait is well past the
    // 1000 ms delay, so a message scheduled again by either would have appeared.
    visitMenuAgain();
    await settle(3000);
    expect(activePageId()).toBe('menuPageNew');
  });

  it.each([
    ['another device', undefined, 'https://apps.apple.example/app/velmora-fitness'],
    ['Android', ANDROID, 'https://play.example/store/apps/details?id=example.velmora'],
  ])('on %s the update offer names both versions, ANNULLA returns, OK opens the store and stays open', async (_d, ua, link) => {
    if (ua) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // With no block and an empty message, the version difference alone decides that a dialog
    // appears. A set message would be a different dialog, so both fields are cleared explicitly.
    await bootApp({ config: { BloccoAPP: 'false', MsgErrAPP: '', VersioneAppProd: '2.5.0' } });
    await loginAs('socio');
    await settle(1000);
    expect(dialogText()).toBe(
      "E' disponibile un aggiornamento per questa applicazione. Versione attuale: 2.4.1 è disponibile la versione: 2.5.0 Si desidera effettuare l'aggiornamento?.",
    );
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(false);
    await pressDialog('OK');
    expect(open.mock.calls.map((c) => c[0])).toEqual([link]);
    // The dialog counts as a page of its own. It is still the active one after OK, so ANNULLA
    // remains the way back to the menu.
    expect(activePageId()).toBe('Zek-dialog');
    await pressDialog('ANNULLA');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('a normal start shows no message', async () => {
    await bootApp();
    await loginAs('socio');
    await settle(5000);
    expect(activePageId()).toBe('menuPageNew');
  });
});

describe('the header buttons', () => {
  it('the header holds Exit_Login, Info_Btn and Exit_Btn, left to right, with their pictures', async () => {
    // The Android agent is needed here: on other devices the first show of the menu removes
    // Exit_Btn, and the list would have two entries.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    await bootApp();
    await loginAs('socio');
    const buttons = Array.from(el('#menuPageNew [data-role="header"]').querySelectorAll('button'), (b) => [
      b.id,
      (b.querySelector('img')?.getAttribute('src') ?? '').split('/').pop(),
    ]);
    expect(buttons).toEqual([
      ['Exit_Login', 'icon_Login.png'],
      ['Info_Btn', 'icon_Info.png'],
      ['Exit_Btn', 'icon_Exit.png'],
    ]);
    tap('#Info_Btn');
    expect(activePageId()).toBe('creditsPage');
  });

  it('on Android the exit question offers ANNULLA back to the menu, and its OK ends the app keeping the remembered login', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    const { secure } = await bootApp();
    // Turns on remembering the login by tapping the element next to the field. It must come before
    // loginAs, because the stored name and password checked at the end are the result of a login
    // made with it on.
    tap(el('#login_flip-ricordami').nextElementSibling as Element);
    await loginAs('socio');
    tap('.Exit_Btn');
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe("Vuoi uscire dall'applicazione?, tutti i dati non salvati andranno persi.");
    await pressDialog('ANNULLA');
    expect(activePageId()).toBe('menuPageNew');
    expect(appEnded()).toBe(false);

    tap('.Exit_Btn');
    await pressDialog('OK');
    expect(appEnded()).toBe(true);
    expect(el<HTMLInputElement>('#login_username').value).toBe('');
    expect(el<HTMLInputElement>('#login_password').value).toBe('');
    // Ending the app empties the visible fields but not the stored values. The name is kept in
    // localStorage, the password in the separate secure store.
    expect(localStorage.getItem('username')).toBe('socio');
    expect(secure.entries.get('password')).toBe('demo');
  });

  it.each([
    ['iOS', IPHONE],
    ['a desktop browser', undefined],
  ])('on %s the exit button is gone from the first menu show and stays away', async (_d, ua) => {
    if (ua) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    await bootApp();
    // The button is in the page after boot, so its later absence is the work of the menu show. It
    // is removed from the document, not hidden, and the selector searches every page.
    expect(document.querySelector('.Exit_Btn')).not.toBeNull();
    await loginAs('socio');
    expect(document.querySelector('.Exit_Btn')).toBeNull();
    visitMenuAgain();
    expect(document.querySelector('.Exit_Btn')).toBeNull();
  });

  it('the login button shows the login screen again clearing nothing; the information button shows the credits', async () => {
    await bootApp();
    await loginAs('socio');
    tap('.Info_Btn');
    expect(activePageId()).toBe('creditsPage');
    tap('#creditsPage .mymenu');
    tap('.Exit_Login');
    expect(activePageId()).toBe('loginPage');
    expect(el<HTMLInputElement>('#login_username').value).toBe('socio');
    expect(reg.userCode).toBe('CL000123');
  });
});

describe('the standard footer', () => {
  // The two booleans are the expected presence of the square and of the back button; the MENU
  // control is exercised on every page listed.
  it.each([
    ['whitePage', 'socio', true, true],
    ['creditsPage', 'socio', true, false],
    ['contattiPage', 'socio', true, false],
    ['MoneyCard_Page', 'socio', false, true],
    ['registra_presenze_Page', 'istruttore', false, false],
    ['CRM_Page', 'istruttore', false, false],
  ])('on %s (%s) MENU and the square rebuild and show the main menu; square %s, back %s', async (page, user, square, backButton) => {
    const { demo } = await bootApp();
    await loginAs(user);
    const rows = menuLines();
    const footer = el(`#${page} [data-role="footer"]`);
    expect(footer.querySelector('.avviso_menu_button') !== null).toBe(square);
    expect(footer.querySelector('[data-zek="back"]') !== null).toBe(backButton);

    const controls = [footer.querySelector('.mymenu'), footer.querySelector('.avviso_menu_button')].filter((c): c is Element => c !== null);
    for (const control of controls) {
      changePage(page);
      // Emptying the menu first means that equal rows afterwards can only come from a rebuild. The
      // page change sits inside the loop because the previous control's tap has already led away
      // from it.
      el('#Content_NewMenu').replaceChildren();
      const before = count(demo, 'CaricaNominativo');
      tap(control);
      await settle();
      expect(activePageId()).toBe('menuPageNew');
      expect(menuLines()).toEqual(rows);
      // Exactly one more request: showing the menu reloads the member record, and neither control
      // may trigger it twice.
      expect(count(demo, 'CaricaNominativo')).toBe(before + 1);
    }
  });

  it('the back button goes one step back in the page history', async () => {
    await bootApp();
    await loginAs('socio');
    tap('.Info_Btn');
    // The history is now menu, credits, MoneyCard_Page. Landing on the credits page shows that
    // back takes one step and is not another way to the menu.
    changePage('MoneyCard_Page');
    tap('#MoneyCard_Page [data-zek="back"]');
    expect(activePageId()).toBe('creditsPage');
  });
});

describe('contacts and credits', () => {
  it.each([
    ['RECEPTION', 'Invia un email alla reception', 'reception@velmora.example'],
    ['IL TUO CONSULENTE', 'Invia un email al tuo consulente', 'f.neri@velmora.example'],
    ['IL TUO ISTRUTTORE', 'Invia un email al tuo istruttore', 'reception@velmora.example'],
    ['IL TUO ESTETISTA', 'Invia un email al tuo estetista', 's.marino@velmora.example'],
    ['IL TUO FISIOTERAPISTA', 'Invia un email al tuo fisioterapista', 'c.fontana@velmora.example'],
  ])('the contacts entry %s (%s) opens a mail to %s', async (title, line, address) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await bootApp();
    await loginAs('socio');
    tap('#Content_NewMenu [id="9"]');
    expect(activePageId()).toBe('contattiPage');
    const entry = Array.from(document.querySelectorAll<HTMLElement>('#contattiPage li')).find((li) => li.querySelector('h3')?.textContent === title);
    expect(entry?.querySelector('p')?.textContent).toBe(line);
    expect(entry?.querySelector('img')?.getAttribute('src')).toContain('themes/images/send_email.png');
    tap(entry as Element);
    expect(open.mock.calls.map((c) => c[0])).toEqual([`mailto:${address}?subject=Informazioni`]);
  });

  it('the contacts follow the last successful record, and an empty address opens a mail link without one', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { demo } = await bootApp();
    await loginAs('socio');
    tap('#Content_NewMenu [id="9"]');
    // The reply counts as successful through ESITO 1 and has an empty centre address and a new
    // consultant address. It is installed after login, so the contacts already hold the earlier
    // values and must be replaced, the first one by nothing.
    replyInstead(demo, { CaricaNominativo: () => ({ d: '<R><ESITO>1</ESITO><EMAILCENTRO></EMAILCENTRO><EMAILCONSULENTE>nuovo@velmora.example</EMAILCONSULENTE></R>' }) });
    getNominativo();
    await settle();
    tap('#contattiPage .mymenu');
    await settle();
    tap('#Content_NewMenu [id="9"]');
    // Entries are taken by position: 0 is the reception, fed by EMAILCENTRO, and 1 the consultant,
    // fed by EMAILCONSULENTE.
    const entries = document.querySelectorAll<HTMLElement>('#contattiPage li');
    tap(entries[0]);
    tap(entries[1]);
    expect(open.mock.calls.map((c) => c[0])).toEqual(['mailto:?subject=Informazioni', 'mailto:nuovo@velmora.example?subject=Informazioni']);
  });

  it('the credits page shows the maker and its mail links open in the in-app browser', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await bootApp();
    await loginAs('socio');
    tap('.Info_Btn');
    expect(el('#creditsPage h1').textContent).toBe('CREDITS');
    const mail = el('#credits_legal_email');
    // Checking the prefix first makes the cut below valid. The expected link is built from the
    // displayed text, so the test holds that the address shown and the address opened agree,
    // whatever it is.
    expect(mail.textContent?.startsWith('Email: ')).toBe(true);
    tap(mail);
    const address = (mail.textContent ?? '').slice('Email: '.length);
    expect(open.mock.calls.map((c) => c[0])).toEqual([`mailto:${address}?subject=Informazioni`]);
  });
});
