// The service client: the one road from every screen to the centre's main service.
import { callbackGet, type QueryValue } from '../platform/transport';
import { xmlToRecord, parseXml, joinedText, hasRootChild, type ConvertedRecord } from '../platform/xml';
import { log, logError } from '../platform/log';
import { reg } from './register';
import { showLoader, hideLoader, myDialog, goTo, type OkAction } from './dialog';
import { checkConnection } from './connection';

/** Input record: the server's parameter names with their values, sent in this order. */
export type InputRecord = Readonly<Record<string, QueryValue>>;
export type ReplyKind = 'Json' | 'Xml';
/** The reply as received: the record whose `d` holds the XML document. */
export interface XmlReply {
  d?: unknown;
  [key: string]: unknown;
}
export const AJAX_FILED = 'AJAX-FILED';
export type WcfResult = ConvertedRecord | XmlReply | typeof AJAX_FILED;

const CONNECTION_TEST = 'TestConnectionWCF_new';

export interface CallOptions {
  /**
   * Takes over the connection check that follows a request without a reply: it is handed
   * over after the callback, and the caller runs it when its own message has been read (the
   * check may show the login page at once).
   */
  deferConnectionCheck?: (check: () => void) => void;
}

/**
 * Sends one request to the main service and returns at once. The callback later gets the
 * converted record ("Json"), the reply as received ("Xml") or "AJAX-FILED". A callback that
 * raises while it handles a reply is called a second time with "AJAX-FILED".
 */
function WcfCall(callback: (result: WcfResult) => void, input: InputRecord, method: string, kind: ReplyKind, options: CallOptions = {}): void {
  log('WcfCall', method);
  const entries: Array<[string, QueryValue]> = Object.entries(input).map(([k, v]) => [k, v]);
  for (const [k, v] of entries) {
    if (k === 'password') log('  ' + k);
    else log('  ' + k + ': ' + String(v ?? ''));
  }
  reg.MyTimeOut = method === CONNECTION_TEST ? 5000 : 30000;
  showLoader();
  void callbackGet(String(reg.baseURL ?? '') + method, entries, reg.MyTimeOut).then((result) => {
    if (result.ok) {
      log(method + ' reply', String(result.data.d ?? ''));
      hideLoader();
      try {
        // A document that is not well-formed is an error of the reply (the caller's not-found
        // text), except for the connection test, which takes any reply as success.
        if (method !== CONNECTION_TEST) parseXml(result.data.d);
        // A document that converts to no record reaches nobody, except the connection test:
        // the server answered, and that is all the test asks (an empty record then).
        const converted = xmlToRecord(result.data.d) ?? (method === CONNECTION_TEST ? {} : null);
        if (converted) callback(kind === 'Json' ? converted : (result.data as XmlReply));
      } catch (e) {
        logError(method, e);
        safeCall(callback, AJAX_FILED);
      }
      return;
    }
    log(method + ' failed: ' + result.reason);
    hideLoader();
    safeCall(callback, AJAX_FILED);
    if (method === CONNECTION_TEST) return;
    if (options.deferConnectionCheck) options.deferConnectionCheck(checkConnection);
    else checkConnection();
  });
}

function safeCall(callback: (result: WcfResult) => void, value: WcfResult): void {
  try {
    callback(value);
  } catch (e) {
    logError(e);
  }
}

export const ZEK_AJAX_CALL = { WcfCall };
export { WcfCall };

export interface Outcome {
  ok: boolean;
  /** Joined text of every ERRMSG. */
  message: string;
  doc: Document;
}

export interface OutcomeRule {
  /** The store's and the staff screens' replies also fail on the text "undefined". */
  undefinedFails?: boolean;
}

/**
 * Reads the outcome of an "Xml" reply: the joined text of every ESITO, taken as a number,
 * fails when it is zero ("0", "00", "", blanks). A `d` that is not well-formed XML raises.
 */
export function readOutcome(reply: XmlReply, rule: OutcomeRule = {}): Outcome {
  const doc = parseXml(reply?.d);
  const esito = joinedText(doc, 'ESITO');
  const message = joinedText(doc, 'ERRMSG');
  const ok = Number(esito) !== 0 && !(rule.undefinedFails && esito.trim() === 'undefined');
  return { ok, message, doc };
}

/** ESITO stands directly under the reply document's root. */
export function hasEsitoAtRoot(doc: Document): boolean {
  return hasRootChild(doc, 'ESITO');
}

/** Converts the `d` of an "Xml" reply into nested records. */
export function convert(reply: XmlReply): ConvertedRecord {
  return xmlToRecord(reply?.d) ?? {};
}

/** Where the OK of a message leads: a page id, an action, or null for the page beneath. */
export type OkTarget = string | OkAction | null;

export function okAction(target: OkTarget | undefined): OkAction | null {
  if (target === null || target === undefined) return null;
  return typeof target === 'string' ? goTo(target) : target;
}

export interface StandardRequest extends OutcomeRule {
  method: string;
  input: InputRecord;
  /** Shown titled "Attenzione!" when no reply comes. */
  notFound: string;
  /** Where OK leads after the not-found text (default: the main menu). */
  notFoundOk?: OkTarget;
  /** Where OK leads after a refusal (default: the main menu). */
  failOk?: OkTarget;
  /** Operations that change data also require ESITO directly under the root. */
  presence?: boolean;
  /** True once a newer request has taken this one's place: its reply is then dropped, unheard. */
  overtaken?: () => boolean;
  onSuccess: (rec: ConvertedRecord, doc: Document, reply: XmlReply) => void;
}

/**
 * The standard request pattern: the connection check instead of asking while offline; the
 * caller's not-found text on "AJAX-FILED"; ERRMSG on a refused reply; then the records. A
 * reply to a request that a newer one has overtaken says nothing at all.
 */
export function standardRequest(req: StandardRequest): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  WcfCall(
    (result) => {
      if (req.overtaken?.()) return;
      if (result === AJAX_FILED) {
        myDialog('Attenzione!', req.notFound, false, okAction(req.notFoundOk === undefined ? 'menuPageNew' : req.notFoundOk));
        return;
      }
      const reply = result as XmlReply;
      const outcome = readOutcome(reply, req);
      if (!outcome.ok) {
        myDialog('Attenzione!', outcome.message, false, okAction(req.failOk === undefined ? 'menuPageNew' : req.failOk));
        return;
      }
      if (req.presence && !hasEsitoAtRoot(outcome.doc)) {
        checkConnection();
        return;
      }
      req.onSuccess(convert(reply), outcome.doc, reply);
    },
    req.input,
    req.method,
    'Xml',
  );
}
