// The service client: the one road from every screen to the centre's main service.
import { callbackGet, type QueryValue } from '../platform/transport';
import { parseXml, recordOfDocument, joinedText, hasRootChild, type ConvertedRecord } from '../platform/xml';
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
  /** Hears of a reply whose `d` is neither text nor absent, which reaches no callback. */
  onNoRecord?: () => void;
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
      const reply = result.data as XmlReply;
      log(method + ' reply', String(reply.d ?? ''));
      hideLoader();
      try {
        // A document that is not well-formed is an error of the reply (the caller's not-found
        // text), except for the connection test, which takes any reply as success. The parse
        // is kept with the reply: whoever reads it later reads this one document.
        if (method !== CONNECTION_TEST) replyDocument(reply);
        // A `d` that is neither text nor absent converts to no record and reaches nobody, except
        // for the connection test: the server answered, and that is all the test asks.
        if (!convertible(reply.d) && method !== CONNECTION_TEST) {
          options.onNoRecord?.();
          return;
        }
        callback(kind === 'Json' ? convert(reply) : reply);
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

// Each reply is parsed once and converted once: the document and the record are kept with the
// reply object (for as long as it lives) and handed to every later reader of the same `d`.
interface ReadReply {
  d: unknown;
  doc: Document;
  record?: ConvertedRecord;
}
const readReplies = new WeakMap<object, ReadReply>();

/** The reply's document with its record, parsed on first need. A `d` that is not well-formed XML raises. */
function readReply(reply: XmlReply | null | undefined): ReadReply {
  const isObject = typeof reply === 'object' && reply !== null;
  const held = isObject ? readReplies.get(reply) : undefined;
  if (held && held.d === reply?.d) return held;
  const read: ReadReply = { d: reply?.d, doc: parseXml(reply?.d) };
  if (isObject) readReplies.set(reply, read);
  return read;
}

/** The reply's document, parsed on first need. A `d` that is not well-formed XML raises. */
export function replyDocument(reply: XmlReply | null | undefined): Document {
  return readReply(reply).doc;
}

/** Whether the converter makes a record of `d`: a text, or nothing at all. */
function convertible(d: unknown): boolean {
  return d === undefined || d === null || typeof d === 'string';
}

/**
 * Reads the outcome of an "Xml" reply: the joined text of every ESITO, taken as a number,
 * fails when it is zero ("0", "00", "", blanks). A `d` that is not well-formed XML raises.
 */
export function readOutcome(reply: XmlReply, rule: OutcomeRule = {}): Outcome {
  const doc = replyDocument(reply);
  const esito = joinedText(doc, 'ESITO');
  const message = joinedText(doc, 'ERRMSG');
  const ok = Number(esito) !== 0 && !(rule.undefinedFails && esito.trim() === 'undefined');
  return { ok, message, doc };
}

/** ESITO stands directly under the reply document's root. */
export function hasEsitoAtRoot(doc: Document): boolean {
  return hasRootChild(doc, 'ESITO');
}

/**
 * Converts the `d` of an "Xml" reply into nested records: {} when `d` is absent, empty, not
 * text or not well-formed. Every call for the same reply gives the same record.
 */
export function convert(reply: XmlReply): ConvertedRecord {
  if (typeof reply?.d !== 'string' || reply.d === '') return {};
  let read: ReadReply;
  try {
    read = readReply(reply);
  } catch {
    return {};
  }
  read.record ??= recordOfDocument(read.doc);
  return read.record;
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
