// The configuration service: the centre's settings, asked once per run, and the start mode.
import { html } from 'lit-html';
import { callbackGet } from '../platform/transport';
import { log, logError } from '../platform/log';
import { reg, type BannerSlot } from './register';
import { NomeCli, VersioneApp, My_Url } from './settings';
import { byId } from './dom';
import { myDialog } from './dialog';
import { openInAppBrowserExternal } from './links';
import { canfermaExitApp } from './connection';

/**
 * "FILED" covers both a request that got no usable reply and a record that could not be processed.
 */
export type ConfigResult = 'SUCCESS' | 'FILED';

/** Sends the configuration request; the callback gets "SUCCESS" or "FILED". */
export function get_ConfigAPP(callback: (result: ConfigResult) => void): void {
  // Every platform other than Android is announced as Apple.
  const Piattaforma = reg.isAndroid ? 'Android' : 'Apple';
  log('GetParamAPP NomeCli: ' + NomeCli, 'VersioneApp: ' + VersioneApp, 'Piattaforma: ' + Piattaforma);
  reg.MyTimeOut = 30000;
  // JSON.stringify adds the double quotes to each value, so 2.4.1 travels as "2.4.1" with its
  // quotes.
  const params = [
    ['NomeCli', JSON.stringify(NomeCli)],
    ['VersioneApp', JSON.stringify(VersioneApp)],
    ['Piattaforma', JSON.stringify(Piattaforma)],
  ] as const;
  void callbackGet(My_Url + '/GetParamAPP', params, 30000).then((result) => {
    if (result.ok) ServiceSucceeded(callback, result.data);
    else callback('FILED');
  });
}

/**
 * Missing and null fields become '', other values their text form: false gives "false" and 0 gives
 * "0". Callers therefore can't tell a missing field from an empty one.
 */
function text(rec: Record<string, unknown>, key: string): string {
  const v = rec[key];
  return v === undefined || v === null ? '' : String(v);
}

/** Reads the configuration record; "FILED" when a step raises (also the callback's own steps). */
export function ServiceSucceeded(callback: (result: ConfigResult) => void, rec: unknown): void {
  // The register is filled step by step and nothing is rolled back, so after "FILED" the fields
  // set before the error keep their new values.
  try {
    // Arrays need their own test, since typeof calls them "object" too.
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Error('configurazione illeggibile');
    const r = rec as Record<string, unknown>;
    reg.AppName = text(r, 'AppName');
    reg.TitoloAPP = text(r, 'TitoloAPP');
    reg.SubTitoloAPP = text(r, 'SubTitoloAPP');
    const versionLine = 'Velmora - Versione ' + VersioneApp;
    reg.PubblicIP = text(r, 'PubblicIP');
    reg.LocalIP = text(r, 'LocalIP');
    reg.AppPathService = text(r, 'AppPathService');
    // Only the exact text "true" switches this on; "True" or a boolean true counts as off.
    reg.KestroweAmbProva = r.KestroweAmbProva === 'true';
    reg.KestroweAmbProvaPorta = text(r, 'KestroweAmbProvaPorta');
    reg.BloccoAPP = text(r, 'BloccoAPP');
    reg.MsgErrAPP = text(r, 'MsgErrAPP');
    reg.linkAppleStore = text(r, 'linkAppleStore');
    reg.linkAndroidStore = text(r, 'linkAndroidStore');
    // The one field where missing stays undefined, so that it can be told apart from an empty
    // text.
    reg.ArrayMenuCli = r.ArrayMenuCli === undefined ? undefined : text(r, 'ArrayMenuCli');

    // Texts from the service go in as text.
    const t = byId('Titolo_APP');
    if (t) t.textContent = reg.TitoloAPP;
    const s = byId('Sub_Titolo_APP');
    if (s) s.textContent = reg.SubTitoloAPP;
    const v = byId('Titolo_Versione');
    if (v) v.textContent = versionLine;
    document.title = reg.AppName;

    reg.path_online_images = text(r, 'PathImmagini');
    log('path_online_images: ' + reg.path_online_images);

    // By this point the titles are already on the page, but the start mode and baseURL are not yet
    // set. A record without a published version therefore fails while leaving those two as they
    // were.
    if (!('VersioneAppProd' in r) || r.VersioneAppProd === undefined || r.VersioneAppProd === null) {
      throw new Error('VersioneAppProd mancante');
    }
    reg.newVersionApp = text(r, 'VersioneAppProd');
    reg.tipoavvio = decideStartMode(reg.BloccoAPP, reg.MsgErrAPP, reg.newVersionApp, VersioneApp);
    log('tipoavvio: ' + reg.tipoavvio, 'BloccoAPP: ' + reg.BloccoAPP, 'MsgErrAPP: ' + reg.MsgErrAPP);
    log('linkAndroidStore: ' + reg.linkAndroidStore, 'linkAppleStore: ' + reg.linkAppleStore);
    log('VersioneAppProd: ' + reg.newVersionApp, 'VersioneApp: ' + VersioneApp);

    log('KestroweAmbProva: ' + reg.KestroweAmbProva, 'KestroweAmbProvaPorta: ' + reg.KestroweAmbProvaPorta);
    // The port has to be added before baseURL is put together. Both addresses were freshly
    // assigned from the record above, so reading a second record does not append the port twice.
    if (reg.KestroweAmbProva) {
      reg.PubblicIP += ':' + reg.KestroweAmbProvaPorta;
      reg.LocalIP += ':' + reg.KestroweAmbProvaPorta;
    }
    reg.baseURL = 'http://' + reg.PubblicIP + reg.AppPathService;
    log('baseURL: ' + reg.baseURL);

    reg.IS_PayPal_Abilitato = r.PayPal_Attivo === 'true';
    reg.TipoAccesso_PAYPAL = text(r, 'PayPal_TipoAccesso');
    reg.My_PayPal_ID_Production = text(r, 'PayPal_ID_Production');
    reg.My_PayPal_ID_Sandbox = text(r, 'PayPal_ID_Sandbox');
    reg.merchantName_PAYPAL = text(r, 'PayPal_merchantName');
    // Kept exactly as received, without conversion to text, unlike its neighbours.
    reg.acceptCreditCards_PAYPAL = r.PayPal_acceptCreditCards;
    reg.My_PayPal_shortDescription = text(r, 'PayPal_Desc');
    reg.merchantPrivacyPolicyURL_PAYPAL = text(r, 'PayPal_merchantPrivacyPolicyURL');
    reg.merchantUserAgreementURL_PAYPAL = text(r, 'PayPal_merchantUserAgreementURL');
    // The PayPal secret code the service may send is used for nothing: it is neither kept nor logged.
    log('IS_PayPal_Abilitato: ' + reg.IS_PayPal_Abilitato, 'TipoAccesso_PAYPAL: ' + reg.TipoAccesso_PAYPAL);
    log('My_PayPal_ID_Production: ' + reg.My_PayPal_ID_Production, 'My_PayPal_ID_Sandbox: ' + reg.My_PayPal_ID_Sandbox);
    log('merchantName_PAYPAL: ' + reg.merchantName_PAYPAL, 'acceptCreditCards_PAYPAL: ' + String(reg.acceptCreditCards_PAYPAL));
    log('My_PayPal_shortDescription: ' + reg.My_PayPal_shortDescription);
    log('merchantPrivacyPolicyURL_PAYPAL: ' + reg.merchantPrivacyPolicyURL_PAYPAL);
    log('merchantUserAgreementURL_PAYPAL: ' + reg.merchantUserAgreementURL_PAYPAL);

    // The record numbers its banners from 1 and the list from 0, so banner1 lands in slot 0. A
    // banner that is not configured still takes its slot, with empty texts, which keeps the
    // positions fixed.
    const slides: BannerSlot[] = [];
    for (let i = 1; i <= 5; i++) {
      slides.push({ SERC: text(r, `banner${i}Img`), EXTERNAL_LINK: text(r, `banner${i}Lnk`) });
      log(`banner${i}: ` + slides[i - 1].SERC + ' ' + slides[i - 1].EXTERNAL_LINK);
    }
    reg.MySlide = slides;

    // Comes last, so the callback finds the register complete, baseURL and slides included.
    callback('SUCCESS');
  } catch (e) {
    logError('configurazione', e);
    callback('FILED');
  }
}

/**
 * Reads a dotted version as its parts, each the number its leading digits form.
 * Null when a part does not begin with a digit: such a version compares with nothing.
 */
export function versionParts(v: string): number[] | null {
  const parts = v.trim().split('.');
  const out: number[] = [];
  for (const p of parts) {
    // Characters after the leading digits are dropped: "1-beta" reads as 1. An empty part, as in
    // "2..1" or an empty version, has no digit and makes the whole version unreadable.
    const m = /^\d+/.exec(p.trim());
    if (!m) return null;
    out.push(Number(m[0]));
  }
  return out;
}

/** -1, 0 or 1 comparing two dotted versions part by part; null when either cannot be read. */
export function compareVersions(a: string, b: string): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  // Runs to the longer of the two versions and fills the shorter with zeros, so "2.4" equals
  // "2.4.0". The first difference decides: for 2.5.0 against 2.4.1 it is 5 over 4, and the last
  // part is not looked at.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Start mode: 0 normal, 1 message, 2 block, 3 update offer. */
export function decideStartMode(blocco: string, msg: string, published: string, app: string): number {
  // blocco is compared as exact text, and a value other than "true" or "false" ends in mode 0
  // whatever the message says.
  if (blocco === 'true' && msg !== '') return 2;
  if (blocco === 'false' && msg !== '') return 1;
  // The comparison must give exactly 1, so an older, equal or unreadable (null) published version
  // offers no update.
  if (blocco === 'false' && msg === '' && compareVersions(published, app) === 1) return 3;
  return 0;
}

/** Shows the start mode, if any, once, and sets it back to normal. */
export function check_TipoAvvio(): void {
  const mode = reg.tipoavvio;
  // Cleared before any dialog opens, so a later call finds mode 0 and shows nothing.
  reg.tipoavvio = 0;
  if (mode === 2) {
    // Only the blocking mode hands the dialog an action that leads out of the app; the plain
    // message below passes none.
    myDialog('Attenzione!', reg.MsgErrAPP + " L'applicazione verra chiusa.", false, canfermaExitApp);
  } else if (mode === 1) {
    myDialog('Attenzione!', reg.MsgErrAPP, false);
  } else if (mode === 3) {
    const link = reg.isAndroid ? reg.linkAndroidStore : reg.linkAppleStore;
    // lit-html inserts both version values as text, so markup in the published version would be
    // displayed and not interpreted.
    myDialog(
      'Attenzione!',
      html`E' disponibile un aggiornamento per questa applicazione. Versione attuale: ${VersioneApp} è disponibile la versione: ${reg.newVersionApp} Si desidera effettuare l'aggiornamento?.`,
      true,
      () => openInAppBrowserExternal(link),
    );
  }
}
