// The staff member's CRM figures for the working date: the actions assigned to them (in total,
// done, to do), their quotes, and per kind of action the clients it concerns. Also the small
// readers that the administrators' figure pages share with this page.
import '../screens/staff-admin.css';
import { html, type TemplateResult } from 'lit-html';
import { enhance } from '../platform/screens';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { standardRequest } from '../shell/ajax';
import { checkConnection } from '../shell/connection';
import { byId, renderFresh } from '../shell/dom';
import { reg } from '../shell/register';
import { screenText } from '../shell/screenText';

// ------------------------------------------------------------ shared readers

/**
 * A reply the page cannot draw (a required block is missing). Raised from a filler, it reaches
 * the service client, which reports the request's not-found text instead of the figures.
 */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super('reply without ' + what);
    this.name = 'UnreadableReply';
  }
}

/** A figure as sent: the element's text when it is present and not empty, otherwise the default. */
export function textOr(value: Converted | undefined, fallback: string): string {
  const text = screenText(value);
  return text !== '' ? text : fallback;
}

/** A counter: its text as sent, "0" when it is missing or empty. */
export function counter(value: Converted | undefined): string {
  return textOr(value, '0');
}

/**
 * The occurrences of a repeated element: none when it is missing, one record, or the list. An
 * occurrence without children (an empty element) counts as a record with no fields.
 */
export function occurrences(value: Converted | undefined): ConvertedRecord[] {
  if (value === undefined) return [];
  const items = Array.isArray(value) ? value : [value];
  return items.map((item) => (typeof item === 'object' && !Array.isArray(item) ? item : {}));
}

/**
 * A block that the reply must hold (it may be empty): its fields, or null when it is missing.
 * A block sent twice is read from its first occurrence.
 */
export function requiredBlock(value: Converted | undefined): ConvertedRecord | null {
  if (value === undefined) return null;
  return occurrences(value)[0] ?? {};
}

/** Writes a text into a value element of the page. */
export function writeValue(id: string, value: string): void {
  const target = byId(id);
  if (target) target.textContent = value;
}

/**
 * Asks one of the figure methods. A failed request shows its message (OK leads to `okPage`)
 * and never calls back; for these methods the outcome text "undefined" fails too.
 */
export function askFigures(
  method: string,
  input: Readonly<Record<string, string>>,
  notFound: string,
  okPage: string,
  callback: (rec: ConvertedRecord) => void,
): void {
  standardRequest({
    method,
    input,
    notFound,
    notFoundOk: okPage,
    failOk: okPage,
    undefinedFails: true,
    onSuccess: (rec) => callback(rec),
  });
}

/** The two row shades, taken in turn from the first. */
export function shade(index: number, style2: boolean): string {
  const base = index % 2 === 0 ? 'EvidenziaRiga1' : 'EvidenziaRiga2';
  return style2 ? base + '_style2' : base;
}

/** Label and value rows in alternating shades. */
export function figureRows(rows: ReadonlyArray<readonly [string, string]>, style2: boolean): TemplateResult[] {
  return rows.map(
    ([label, value], i) =>
      html`<div class="ui-grid-a ${shade(i, style2)}"><div class="ui-block-a">${label}</div><div class="ui-block-b crm-value">${value}</div></div>`,
  );
}

/** The three action counters of a block, in page order. */
export function actionRows(total: Converted | undefined, done: Converted | undefined, todo: Converted | undefined): Array<[string, string]> {
  return [
    ['TOTALE:', counter(total)],
    ['ESEGUITE:', counter(done)],
    ['DA ESEGUIRE:', counter(todo)],
  ];
}

// ------------------------------------------------------------ the staff member's page

const CONTAINER = 'contenitore_HTML_CRM_ContestoAZIONI';
/** The generated action blocks form one accordion of their own. */
const ACTIONS_ACCORDION = 'crm-ute-azioni';

/** The done state of a client's action. */
function doneState(flag: Converted | undefined): TemplateResult {
  if (typeof flag !== 'string' || flag === '') return html`Non Eseguita`;
  if (flag === '0') return html`Non<br />Eseguita`;
  return html`Eseguita`;
}

function clientRow(client: ConvertedRecord, index: number): TemplateResult {
  return html`<div class="ui-grid-a crm-client ${shade(index, true)}">
    <div class="ui-block-a"><div class="crm-client-surname">${textOr(client.COGNOME, 'N.D.')}</div><div class="crm-client-name">${textOr(client.NOME, 'N.D.')}</div></div>
    <div class="ui-block-b crm-done">${doneState(client.ESEGUITA)}</div>
  </div>`;
}

function actionBlock(action: ConvertedRecord): TemplateResult {
  const heading = screenText(action.DESCRIZI);
  return html`<details class="zek_DIV_collaps_Bianco" name=${ACTIONS_ACCORDION}>
    <summary>${heading}</summary>
    ${figureRows(actionRows(action.TOTAZIONE, action.TOTAZIONESI, action.TOTAZIONENO), true)}
    <h4 class="crm-subheading">Clienti:</h4>
    ${occurrences(action.CLIENTE).map(clientRow)}
  </details>`;
}

/** Asks the actions and quotes of the user for a date; the callback gets the converted reply. */
export function getDati_CRM(callback: (rec: ConvertedRecord) => void, date: string): void {
  askFigures(
    'Visualizza_Azioni_Addetto',
    { DataRif: date, Addetto: reg.userCode },
    'Dati Visualizza_Azioni_Addetto non trovati',
    'menuPageNew',
    callback,
  );
}

/** Writes the counters and rebuilds the action section from a converted reply. */
export function popolaDati_CRM(rec: ConvertedRecord): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  writeValue('id_CRM_AzioneTOT', counter(rec.TOTAZIONI));
  writeValue('id_CRM_AzioneFATTE', counter(rec.TOTAZIONISI));
  writeValue('id_CRM_AzioneDAFARE', counter(rec.TOTAZIONINO));
  const quotes = requiredBlock(rec.PREVENTIVI);
  if (!quotes) throw new UnreadableReply('PREVENTIVI');
  writeValue('id_CRM_PrevEMESSI', counter(quotes.TOTPREV));
  writeValue('id_CRM_PrevCONFPB', counter(quotes.TOTPREVPB));
  writeValue('id_CRM_PrevCONFTOT', counter(quotes.TOTPREVC));
  writeValue('id_CRM_PrevSCAD', counter(quotes.TOTPREVINSCAD));
  const container = byId(CONTAINER);
  if (!container) return;
  renderFresh(html`<h3 class="zek_h3_orange_crm">Azioni:</h3>${occurrences(rec.AZIONE).map(actionBlock)}`, container);
  enhance(container);
}
