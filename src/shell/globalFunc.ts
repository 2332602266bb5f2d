// ZEK_GLOBAL_FUNC: the shell's shared operations under their one module object.
import * as connection from './connection';
import * as dialog from './dialog';
import * as login from './login';
import * as menu from './menu';
import * as dates from './dates';
import { openInAppBrowserExternal } from './links';
import { refreshPage } from './pageEvents';
import { check_TipoAvvio } from './config';

import { isArray } from './oneOrMany';

/**
 * Re-exported under its own name for direct imports; it is the same function that the object below
 * carries.
 */
export { isArray };

/**
 * The members are references taken once, while this module loads, not wrappers: a call through the
 * object runs the same function, on the same module state, as a direct import. Replacing a member
 * reaches only callers that go through the object; the modules keep calling each other by import,
 * as menuPageNew_beforeShow does with getNominativo. Keys and functions share one name, so a
 * renamed function needs its key kept for callers that use the old name.
 */
export const ZEK_GLOBAL_FUNC = {
  deviceDetection: connection.deviceDetection,
  lbl_AttendereChange: connection.lbl_AttendereChange,
  checkConnection: connection.checkConnection,
  chk_base_Url: connection.chk_base_Url,
  onOnline: connection.onOnline,
  onOffline: connection.onOffline,
  loadLoginPage: connection.loadLoginPage,
  canfermaExitApp: connection.canfermaExitApp,
  check_TipoAvvio,
  isArray,
  myDialog: dialog.myDialog,
  ZekGoBack: dialog.ZekGoBack,
  Remember_CurrentPage: dialog.Remember_CurrentPage,
  showLoader: dialog.showLoader,
  hideLoader: dialog.hideLoader,
  VerificaAttenderePage: dialog.VerificaAttenderePage,
  doLogin: login.doLogin,
  getNominativo: login.getNominativo,
  login_saveDefaultValues: login.login_saveDefaultValues,
  login_loadDefaultValues: login.login_loadDefaultValues,
  doLogOut: login.doLogOut,
  isLocalStorageNameSupported: login.isLocalStorageNameSupported,
  Call_CheckisLocalStorageNameSupported: login.Call_CheckisLocalStorageNameSupported,
  Call_MenuPage: menu.Call_MenuPage,
  verifica_alert_messaggi: menu.verifica_alert_messaggi,
  aggiornaCarrello: menu.aggiornaCarrello,
  Set_animationDiv: menu.Set_animationDiv,
  animationDiv: menu.animationDiv,
  refreshPage,
  impostaData: dates.impostaData,
  chk_data_scaduta: dates.chk_data_scaduta,
  RefreshDatePicker: dates.RefreshDatePicker,
  getObjects: dates.getObjects,
  openInAppBrowserExternal,
};
