// Login, the role from the user code, the remembered login and the client record.
import { changePage, setFlipSwitch } from '../platform/screens';
import { localStore, secureStore } from '../platform/storage';
import { keepOutOfLog, logError } from '../platform/log';
import type { ConvertedRecord } from '../platform/xml';
import { reg } from './register';
import { screenText } from './screenText';
import { byId, fieldValue, setFieldValue } from './dom';
import { myDialog } from './dialog';
import { WcfCall, AJAX_FILED } from './ajax';
import { checkConnection, canfermaExitApp } from './connection';
import { aggiornaCarrello, verifica_alert_messaggi } from './menu';
import { refreshPage } from './pageEvents';
import { runAfterLogin } from './contributions';

const ROLES: Record<string, number> = { CL: 0, IS: 1, CO: 2, ME: 3, FI: 4, ET: 5, OP: 6 };

/** The role from the first two characters of the user code, compared exactly; -1 when unknown. */
export function roleOf(userCode: string): number {
  const prefix = userCode.length >= 2 ? userCode.slice(0, 2) : '';
  return prefix in ROLES ? ROLES[prefix] : -1;
}

/** A counter: the whole number its text begins with, 0 when it does not begin with one. */
export function counter(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

const text = screenText;

/** The user name and password as read at the last LOGIN tap. */
const held = { userName: '', password: '' };

const SWITCH_ID = 'login_flip-ricordami';

function rememberSwitch(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(SWITCH_ID);
}

/** LOGIN. */
export function doLogin(): void {
  held.userName = fieldValue('login_username');
  held.password = fieldValue('login_password');
  keepOutOfLog(held.password);
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  WcfCall(
    (result) => {
      if (result === AJAX_FILED) return;
      const rec = result as ConvertedRecord;
      if (rec.ISAUTH !== '1') {
        const msg = rec.ERRMSG === undefined ? '' : JSON.stringify(screenText(rec.ERRMSG));
        myDialog('Attenzione!', msg, false);
        return;
      }
      login_saveDefaultValues();
      reg.userCode = text(rec.USERID);
      reg.ID_Menu = roleOf(reg.userCode);
      reg.IS_Admin = Number(text(rec.ADMIN)) === 1 ? 'Is_Admin' : '';
      if (reg.ID_Menu === -1) {
        myDialog('Attenzione!', "Impossibile effettuare l'accesso, operatore non riconosciuto!", false, canfermaExitApp);
        return;
      }
      changePage('menuPageNew', { transition: 'slideup' });
      runAfterLogin();
    },
    { userName: held.userName, password: held.password },
    'IdentificazioneCliente',
    'Json',
  );
}

/** Stores the remembered login when the switch reads "Si". */
export function login_saveDefaultValues(): void {
  const sw = rememberSwitch();
  if (!sw || sw.value !== '1') return;
  try {
    localStore.set('username', held.userName);
    localStore.set('ricordami', sw.value);
  } catch (e) {
    logError('remembered login not stored', e);
    return;
  }
  secureStore()
    .set('password', held.password)
    .catch((e: unknown) => logError('password not stored', e));
}

/** Fills the login form from the remembered login, when all three values are stored. */
export function login_loadDefaultValues(): Promise<void> {
  if (!localStore.available()) return Promise.resolve();
  const userName = localStore.get('username');
  const ricordami = localStore.get('ricordami');
  if (userName === null || ricordami === null) return Promise.resolve();
  return secureStore()
    .get('password')
    .then((password) => {
      if (password === null) return;
      keepOutOfLog(password);
      setFieldValue('login_username', userName);
      setFieldValue('login_password', password);
      const sw = rememberSwitch();
      if (sw) setFlipSwitch(sw, ricordami);
    })
    .catch((e: unknown) => logError('remembered login not read', e));
}

/** LOGOUT: clears the form and the remembered login, then shows the login screen again. */
export function doLogOut(): Promise<void> {
  const sw = rememberSwitch();
  if (sw) setFlipSwitch(sw, '0');
  setFieldValue('login_password', '');
  setFieldValue('login_username', '');
  localStore.remove('username');
  localStore.remove('ricordami');
  const done = secureStore()
    .remove('password')
    .catch((e: unknown) => logError('password not removed', e));
  refreshPage('loginPage');
  return done;
}

/** Whether "provains" can be written under "test" and removed again. */
export function isLocalStorageNameSupported(): boolean {
  try {
    localStore.set('test', 'provains');
    // The removal must work too: a storage that keeps what it cannot remove fails the test.
    localStore.removeStrict('test');
    return true;
  } catch {
    return false;
  }
}

/** Runs the storage test on every change of the remember switch made by the user. */
export function Call_CheckisLocalStorageNameSupported(): void {
  if (!isLocalStorageNameSupported()) {
    myDialog(
      'Attenzione!',
      'Non riusciamo a memorizzare la sua scelta sul dispositivo, si prega di provare a disattivare la navigazione privata, ed a ripetere l\'operazione!',
      false,
    );
  }
}

const STAFF_MAILS = ['EMAILCONSULENTE', 'EMAILISTRUTTORE', 'EMAILFISIOTERAPISTA', 'EMAILESTETISTA'] as const;

/**
 * Asks for the client record of the logged-in user; its effects follow when the reply comes.
 * `then`, when given, hears once whether a record was taken in.
 */
export function getNominativo(then?: (taken: boolean) => void): void {
  let told = false;
  const tell = (taken: boolean): void => {
    if (told) return;
    told = true;
    then?.(taken);
  };
  if (!reg.isConnected) {
    checkConnection();
    tell(false);
    return;
  }
  WcfCall(
    (result) => {
      if (result === AJAX_FILED) {
        myDialog('Attenzione!', 'Dati del cliente non trovati', false);
        tell(false);
        return;
      }
      tell(applyClientRecord(result as ConvertedRecord));
    },
    { clienteId: reg.userCode },
    'CaricaNominativo',
    'Json',
    // A reply that converts to no record reaches no callback: whoever waits is told none came.
    { onNoRecord: () => tell(false) },
  );
}

/** Applies a client record (a missing ESITO counts as success); false when it was refused. */
export function applyClientRecord(rec: ConvertedRecord): boolean {
  if ('ESITO' in rec) {
    const esito = text(rec.ESITO).trim();
    if (esito === '' || Number(esito) === 0) {
      myDialog('Attenzione!', text(rec.ERRMSG), false);
      return false;
    }
  }
  reg.nominativo = text(rec.NOMINATIVO);
  reg.email = text(rec.EMAIL);
  reg.EMAILCENTRO = text(rec.EMAILCENTRO);
  for (const key of STAFF_MAILS) {
    const own = text(rec[key]);
    reg[key] = own === '' ? reg.EMAILCENTRO : own;
  }
  if (reg.ID_Menu !== 0) return true;
  const c = (k: string) => counter(rec[k]);
  reg.mess_Cli_menu_alert = c('NEWCOM') + c('NEWAVV') > 0;
  reg.scheda_Cli_Irr_menu_alert = c('IRR') > 0;
  reg.prenotazioni_Cli_menu_alert = c('PREN') > 0;
  reg.Promo_Attive = c('PROMO') > 0;
  reg.Convenzioni_Attive = c('CONV') > 0;
  reg.newsVideo_menu_alert = c('VIDEO') > 0;
  reg.newsFileDoc_menu_alert = c('DOC') > 0;
  reg.newsPartner_menu_alert = c('PARTNER') > 0;
  reg.N_Oggetti_Carrello = c('CARRELLO');
  if (!reg.Start_N_Oggetti_Carrello) aggiornaCarrello(reg.N_Oggetti_Carrello);
  reg.tot_mess_irregolarita = c('NEWCOM') + c('NEWAVV') + c('IRR') + c('PREN') + c('VIDEO');
  verifica_alert_messaggi();
  return true;
}
