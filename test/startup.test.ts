// The start road and the service client, driven against the demo centre server in process,
// with the shell alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootShell, activePageId, reg, el, settle, loginAs, dialogText } from './harness';
import { contribute } from '../src/shell/contributions';
import { deviceDetection } from '../src/shell/connection';
import { resetRegister } from '../src/shell/register';

// Puts the real clock back after each test, passed or failed, so that fake timers do not carry
// over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * `as const` keeps the names as literal types, so that `reg[f]` below type-checks. `isMobile` is
 * left out because it goes along with whichever of these is set, and is checked by itself.
 */
const PLATFORM_FLAGS = ['isAndroid', 'isBlackberry', 'isIphone', 'isIpad', 'isWebOS', 'isIpod'] as const;

describe('start road', () => {
  it('reaches the login screen through the public address', async () => {
    const { demo } = await bootShell();
    expect(activePageId()).toBe('loginPage');
    expect(reg.isConnected).toBe(true);
    const methods = demo.requests().map((r) => r.target + ':' + r.method);
    // Comparing the whole list fixes the order and the number of requests too: a repeated or
    // additional call at start-up fails here.
    expect(methods).toEqual(['config:GetParamAPP', 'public:TestConnectionWCF_new']);
    expect(el('#Titolo_Versione').textContent).toBe('Velmora - Versione 2.4.1');
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(true);
  });

  it('shows the splash, hides the loader at start-up and asks the configuration only 5000 ms after device-ready', async () => {
    const { demo } = await bootShell({ stayOnSplash: true });
    // The browser-test build runs the device-ready steps at once: the loader is already hidden.
    expect(activePageId()).toBe('SplashPage');
    expect(reg.ZekPrecedentPage).toBe('SplashPage');
    expect(el('#Zek-loader').classList.contains('zek-hidden')).toBe(true);
    // 4900 ms and then 100 ms bracket the 5000 ms wait from both sides: a shorter wait would show
    // up in the empty list, a longer one in the missing requests.
    await settle(4900);
    expect(demo.requests()).toEqual([]);
    await settle(100);
    expect(demo.requests().map((r) => r.method)).toEqual(['GetParamAPP', 'TestConnectionWCF_new']);
  });

  it('moves the splash dots every 500 ms and stops them once the login screen shows', async () => {
    await bootShell({ stayOnSplash: true });
    const label = el('#lbl_Attendere');
    const seen: string[] = [];
    // The text is read before each wait, so the samples fall at 0, 500, 1000, 1500 and 2000 ms.
    // Five of them show the three-step cycle turning over from three dots to one.
    for (let i = 0; i < 5; i++) {
      seen.push(label.textContent ?? '');
      await settle(500);
    }
    expect(seen).toEqual([' .', ' ..', ' ...', ' .', ' ..']);
    // The loop has already used 5 × 500 = 2500 ms, so this reaches 5500 ms, past the 5000 ms at
    // which the configuration is asked for.
    await settle(3000);
    expect(activePageId()).toBe('loginPage');
    const stopped = label.textContent;
    // 2000 ms is four ticks of a cycle of three, so a label still running would be one step
    // further on. A wait of 1500 ms would bring it round to the same text and prove nothing.
    await settle(2000);
    expect(label.textContent).toBe(stopped);
  });

  it('leaves a dots label with any other text as it is', async () => {
    await bootShell({ stayOnSplash: true });
    el('#lbl_Attendere').textContent = 'attendere';
    await settle(1500);
    expect(el('#lbl_Attendere').textContent).toBe('attendere');
  });

  it('does not start PayPal in the browser-test build even when the configuration turns it on', async () => {
    const started = vi.fn();
    await bootShell({ config: { PayPal_Attivo: 'true' } }, () => contribute({ paymentStartUp: started }));
    // Shows that the configuration was read and did turn PayPal on, so the missing call below
    // comes from the build and not from a flag left off.
    expect(reg.IS_PayPal_Abilitato).toBe(true);
    expect(started).not.toHaveBeenCalled();
    expect(activePageId()).toBe('loginPage');
  });

  it('takes over the hardware back button and swallows touch drags over the dialog and the overlay', async () => {
    await bootShell();
    // The event has to be cancelable: on one that is not, `preventDefault()` has no effect and
    // `defaultPrevented` stays false whatever the handler does.
    const back = new Event('backbutton', { cancelable: true });
    document.dispatchEvent(back);
    expect(back.defaultPrevented).toBe(true);
    expect(activePageId()).toBe('loginPage');
    for (const id of ['Zek-dialog', 'Zek-loader2']) {
      const drag = new Event('touchmove', { cancelable: true, bubbles: true });
      el('#' + id).dispatchEvent(drag);
      expect(drag.defaultPrevented).toBe(true);
    }
  });
});

describe('texts from the configuration service', () => {
  it('go into the login screen, the title and the start message as plain text', async () => {
    await bootShell({
      config: {
        AppName: 'Velmora <Centro>',
        TitoloAPP: '<i>Benvenuto</i>',
        SubTitoloAPP: 'Sport & <b>Salute</b>',
        BloccoAPP: 'false',
        MsgErrAPP: '<img src=x onerror=alert(1)> Chiuso & riaperto',
      },
    });
    expect(document.title).toBe('Velmora <Centro>');
    // `textContent` gives the tags back as characters only if they went in as text. Set as markup,
    // the same value would read "Benvenuto".
    expect(el('#Titolo_APP').textContent).toBe('<i>Benvenuto</i>');
    expect(el('#Sub_Titolo_APP').textContent).toBe('Sport & <b>Salute</b>');
    expect(el('#loginPage').querySelector('i, b')).toBeNull();
    await loginAs('socio');
    // The start message is looked for after the login and a further second of waiting, not on the
    // login screen itself.
    await settle(1000);
    expect(dialogText()).toBe('<img src=x onerror=alert(1)> Chiuso & riaperto');
    expect(el('#dialogText').querySelector('img')).toBeNull();
  });
});

describe('platform detection', () => {
  // The rows with two platform names fix which one wins: BlackBerry over iPhone, Android over
  // webOS, and iPhone over iPod, so an iPod touch whose text says "iPhone OS" counts as an iPhone.
  // The lower-case row shows that letter case does not matter, and the Windows row that no match
  // leaves every flag off.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'isAndroid'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'isIphone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'isIpad'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'isIphone'],
    ['Mozilla/5.0 (iPod; CPU OS 12_0 like Mac OS X)', 'isIpod'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900) iPhone', 'isBlackberry'],
    ['Mozilla/5.0 (webOS/2.2.4; U; it-IT) Android', 'isAndroid'],
    ['Mozilla/5.0 (webOS/2.2.4; U; it-IT)', 'isWebOS'],
    ['mozilla/5.0 (linux; ANDROID 9)', 'isAndroid'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', null],
  ])('%s sets %s', (ua, flag) => {
    // The register is shared by all the rows, so a flag set by the previous row would still be on
    // without this reset.
    resetRegister();
    deviceDetection(ua);
    // Collects every flag that is on, not just the expected one, so a user agent that sets two
    // fails.
    const set = PLATFORM_FLAGS.filter((f) => reg[f]);
    expect(set).toEqual(flag ? [flag] : []);
    expect(reg.isMobile).toBe(flag !== null);
  });

  // The platform sent and the offsets are separate decisions: BlackBerry and Windows are sent as
  // "Apple" like the iPhone, yet get no iOS offsets. The inner double quotes are part of the value
  // in the query.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', '"Android"', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '"Apple"', true],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900) iPhone', '"Apple"', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', '"Apple"', false],
  ])('with %s the configuration is asked for %s and the iOS offsets are on: %s', async (ua, platform, ios) => {
    // Has to come before `bootShell`, since the start-up is what reads the user agent.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const { demo } = await bootShell();
    const config = demo.requests().find((r) => r.method === 'GetParamAPP');
    expect(new Map(config?.query).get('Piattaforma')).toBe(platform);
    const headers = [...document.querySelectorAll('.header_MarginApple')];
    // `every` is true for an empty list, so without this check a renamed class would let the iOS
    // row pass with no header at all.
    expect(headers.length).toBeGreaterThan(0);
    expect(el('#Titolo_Versione').classList.contains('ios-status-offset')).toBe(ios);
    expect(headers.every((h) => h.classList.contains('ios-status-offset'))).toBe(ios);
    const addButtons = [...document.querySelectorAll('.aggiungi_button')];
    expect(addButtons.length).toBeGreaterThan(0);
    expect(addButtons.every((b) => b.classList.contains('ios-add-offset'))).toBe(ios);
    expect(el('#Contenitore_Premi').classList.contains('ios-prizes-offset')).toBe(ios);
  });
});
