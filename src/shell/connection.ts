// Start-up, the connection check with its address test, the offline message and the exit.
import { changePage, activePageId, setDefaultTheme, setDefaultTransition, onTap, back, isDialogPage, historyIds } from '../platform/screens';
import { onDeviceReady, takeOverBackButton, exitApp, userAgent } from '../platform/container';
import { log } from '../platform/log';
import { reg } from './register';
import { only_Browser } from './settings';
import { byId, setFieldValue } from './dom';
import { myDialog, hideLoader, ZekGoBack } from './dialog';
import { WcfCall, AJAX_FILED } from './ajax';
import { get_ConfigAPP } from './config';
import { impostaData } from './dates';
import { startupBindings } from './bindings';
import { ZEK_PAGE_EVENT } from './pageEvents';
import { login_loadDefaultValues } from './login';
import { startPayments } from './contributions';
import { LeftArrow_Tap, RightArrow_Tap } from './arrows';

/** Sets the platform flags from the user agent: one flag, by the first name found. */
export function deviceDetection(ua: string = userAgent()): void {
  const order: Array<[string, keyof typeof reg]> = [
    ['android', 'isAndroid'],
    ['blackberry', 'isBlackberry'],
    ['iphone', 'isIphone'],
    ['ipad', 'isIpad'],
    ['webos', 'isWebOS'],
    ['ipod', 'isIpod'],
  ];
  const lower = ua.toLowerCase();
  const hit = order.find(([name]) => lower.includes(name));
  if (!hit) return;
  reg.isMobile = true;
  (reg as Record<string, unknown>)[hit[1]] = true;
}

export function isIOS(): boolean {
  return reg.isIphone || reg.isIpad || reg.isIpod;
}

const DOTS = [' .', ' ..', ' ...'];

/** Starts the splash dots (every 500 ms) and arms the first connection check (5000 ms). */
export function lbl_AttendereChange(): void {
  const timer = setInterval(() => {
    if (activePageId() === 'loginPage') {
      clearInterval(timer);
      login_loadDefaultValues();
      return;
    }
    const label = byId('lbl_Attendere');
    if (!label) return;
    const i = DOTS.indexOf(label.textContent ?? '');
    if (i >= 0) label.textContent = DOTS[(i + 1) % DOTS.length];
  }, 500);
  setTimeout(checkConnection, 5000);
}

export function onOnline(): void {
  reg.isConnected = true;
}

export function onOffline(): void {
  reg.isConnected = false;
  myDialog('Attenzione!', "CONNESSIONE DATI ASSENTE L'APPLICAZIONE VERRA' CHIUSA!", false, canfermaExitApp);
}

export function loadLoginPage(): void {
  changePage('loginPage');
}

/** Ends the app: empties the login fields, then asks the container to end it. */
export function canfermaExitApp(): void {
  setFieldValue('login_username', '');
  setFieldValue('login_password', '');
  exitApp();
}

/** The exit question of the main menu's exit button. */
export function askExit(): void {
  myDialog('Attenzione!', "Vuoi uscire dall'applicazione?, tutti i dati non salvati andranno persi.", true, canfermaExitApp);
}

/** The connection check: the configuration once per run, then the address test. */
export function checkConnection(): void {
  if (!reg.isTakeConfigApp) {
    get_ConfigAPP((result) => {
      reg.isTakeConfigApp = true;
      if (result === 'SUCCESS') {
        if (!only_Browser && reg.IS_PayPal_Abilitato) startPayments();
        chk_base_Url();
      } else {
        myDialog('Attenzione!', "Errore di configurazione. L'applicazione verrà chiusa.", false, canfermaExitApp);
      }
    });
    return;
  }
  chk_base_Url();
}

/** Tests the current address, then the local one; the local address stays for the run. */
export function chk_base_Url(): void {
  WcfCall(
    (first) => {
      if (first !== AJAX_FILED) {
        onOnline();
        loadLoginPage();
        return;
      }
      reg.baseURL = 'http://' + reg.LocalIP + reg.AppPathService;
      log('baseURL: ' + reg.baseURL);
      WcfCall(
        (second) => {
          if (second !== AJAX_FILED) {
            onOnline();
            loadLoginPage();
          } else {
            onOffline();
          }
        },
        {},
        'TestConnectionWCF_new',
        'Json',
      );
    },
    {},
    'TestConnectionWCF_new',
    'Json',
  );
}

/** The start-up binder, run once at device-ready. */
export function ZEK_INIZIALIZE(): void {
  hideLoader();
  setDefaultTransition('slideup');
  reg.Data = new Date();
  impostaData();
  const swallow = () => {
    for (const id of ['Zek-dialog', 'Zek-loader2']) {
      byId(id)?.addEventListener('touchmove', (ev) => ev.preventDefault(), { passive: false });
    }
  };
  if (document.readyState === 'complete') swallow();
  else window.addEventListener('load', swallow, { once: true });
  startupBindings();
  if (isIOS()) {
    byId('Titolo_Versione')?.classList.add('ios-status-offset');
    document.querySelectorAll('.header_MarginApple').forEach((el) => el.classList.add('ios-status-offset'));
    document.querySelectorAll('.aggiungi_button').forEach((el) => el.classList.add('ios-add-offset'));
    byId('Contenitore_Premi')?.classList.add('ios-prizes-offset');
  }
  bindArrows();
}

function bindArrows(): void {
  // Bound once at start-up: the arrows in the markup.
  document.querySelectorAll('.leftArrow').forEach((el) => onTap(el, LeftArrow_Tap));
  document.querySelectorAll('.rightArrow').forEach((el) => onTap(el, RightArrow_Tap));
}

/**
 * The browser's Back in the browser-test build: one step back in the page history, as the
 * footers' back buttons go. Nothing while a dialog, a loader or the time picker is up, nor
 * onto the splash screen, whose start-up has run.
 */
function browserBack(): void {
  const ids = historyIds();
  if (isDialogPage(activePageId()) || ids[ids.length - 2] === 'SplashPage') return;
  back();
}

/** The application object: waits for the container's device-ready event. */
export const app = {
  initialize(): void {
    app.bindEvents();
  },
  bindEvents(): void {
    onDeviceReady(() => app.onDeviceReady(), only_Browser);
  },
  onDeviceReady(): void {
    setDefaultTheme('a');
    deviceDetection();
    lbl_AttendereChange();
    ZEK_PAGE_EVENT.initialize();
    ZEK_INIZIALIZE();
    takeOverBackButton(only_Browser ? browserBack : undefined);
    app.receivedEvent('deviceready');
  },
  receivedEvent(id: string): void {
    log('Received Event: ' + id);
  },
};

export { ZekGoBack };
