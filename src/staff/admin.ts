// The administrators' pages: the centre's CRM check for the working date (overall counters,
// then one block per employee in the action and in the quote section) and the four figure
// pages of the dashboard (revenue, subscriptions, add-ons, accesses).
import { html, type TemplateResult } from 'lit-html';
import { changePage, enhance } from '../platform/screens';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { checkConnection } from '../shell/connection';
import { byId, renderFresh } from '../shell/dom';
import { reg } from '../shell/register';
import { screenText } from '../shell/screenText';
import { UnreadableReply, actionRows, askFigures, counter, figureRows, occurrences, requiredBlock, textOr, writeValue } from './crm';

type Getter = (callback: (rec: ConvertedRecord) => void, date: string) => void;
type Filler = (rec: ConvertedRecord) => void;

/** Every failure of the administrators' pages leads back to the dashboard. */
const DASHBOARD = 'gestionePage';
const OPERATOR = 6;

/**
 * The administrators' pages belong to the operator and to the staff with the administrator
 * flag. Anyone else who reaches one is taken back to the main menu before the page shows
 * anything or asks the server: its requests carry the date alone.
 */
export function checkAdminRight(): boolean {
  if (reg.ID_Menu === OPERATOR || reg.IS_Admin === 'Is_Admin') return true;
  changePage('menuPageNew');
  return false;
}

function asker(method: string, notFound: string): Getter {
  return (callback, date) => askFigures(method, { DataRif: date }, notFound, DASHBOARD, callback);
}

// ------------------------------------------------------------ figure pages

type FigureKind = 'amount' | 'count';

/** An amount as sent, after the euro sign; a count as sent. */
export function figureText(value: Converted | undefined, kind: FigureKind): string {
  if (kind === 'count') return counter(value);
  const amount = textOr(value, '');
  return amount === '' ? '€ 0,00' : '€ ' + amount;
}

type Figure = readonly [element: string, valueId: string, kind: FigureKind];

const REVENUE: readonly Figure[] = [
  ['VENDUTO', 'lbl_DatiEconomici_Venduto_Admin', 'amount'],
  ['INCASSATO', 'lbl_DatiEconomici_Incassato_Admin', 'amount'],
  ['INSOLUTI', 'lbl_DatiEconomici_Insoluti_Admin', 'amount'],
];

const SUBSCRIPTIONS: readonly Figure[] = [
  ['TOTABB', 'lbl_DatiAbbonamento_Venduti_Admin', 'count'],
  ['TOTNUOVI', 'lbl_DatiAbbonamento_Nuovi_Admin', 'count'],
  ['TOTRINNOVI', 'lbl_DatiAbbonamento_Rinnovi_Admin', 'count'],
  ['TOTRIACQ', 'lbl_DatiAbbonamento_Riaquisiti_Admin', 'count'],
  ['TOTPASS', 'lbl_DatiAbbonamento_Pass_Admin', 'count'],
  ['TOTCAMBI', 'lbl_DatiAbbonamento_Cambi_Admin', 'count'],
  ['TOTCESSIONI', 'lbl_DatiAbbonamento_Cessioni_Admin', 'count'],
  ['VENDUTO', 'lbl_DatiAbbonamento_TotaleVenduto_Admin', 'amount'],
  ['INCASSATO', 'lbl_DatiAbbonamento_TotaleIncassato_Admin', 'amount'],
];

const ADD_ONS: readonly Figure[] = [
  ['TOTINT', 'lbl_Integrazioni_Vendute_Admin', 'count'],
  ['VENDUTO', 'lbl_Integrazioni_Venduto_Tot_Admin', 'amount'],
  ['INCASSATO', 'lbl_Integrazioni_Incassato_Tot_Admin', 'amount'],
];

const ACCESSES: readonly Figure[] = [
  ['TOTALE', 'lbl_DatiAccessi_Tot_Admin', 'count'],
  ['IRREGOLARI', 'lbl_DatiAccessi_Irr_Admin', 'count'],
];

/** Writes every figure of a page, so that nothing of an earlier date survives. */
function filler(figures: readonly Figure[]): Filler {
  return (rec) => {
    if (!reg.isConnected) {
      checkConnection();
      return;
    }
    for (const [element, valueId, kind] of figures) writeValue(valueId, figureText(rec[element], kind));
  };
}

// ------------------------------------------------------------ CRM check

const ACTIONS_ID = 'contenitore_HTML_ContestoAZIONI';
const QUOTES_ID = 'contenitore_HTML_ContestoPREVENTIVI';
/** Accordion names of the generated blocks: one per section, one per employee's actions. */
const ACTIONS_ACCORDION = 'crm-admin-addetti-azioni';
const QUOTES_ACCORDION = 'crm-admin-addetti-preventivi';

interface Sections {
  actions: TemplateResult[];
  quotes: TemplateResult[];
}

function actionKindBlock(action: ConvertedRecord, accordion: string): TemplateResult {
  const heading = screenText(action.DESCRIZI);
  return html`<details class="zek_DIV_collaps_Bianco" name=${accordion}>
    <summary>${heading}</summary>
    ${figureRows(actionRows(action.TOTAZIONE, action.TOTAZIONESI, action.TOTAZIONENO), false)}
  </details>`;
}

/** The employee's heading: surname, a blank and first name, as sent. */
function employeeHeading(employee: ConvertedRecord): string {
  return screenText(employee.COGNOME) + ' ' + screenText(employee.NOME);
}

/** Appends one employee's block to each of the two sections being built. */
function popolaAddettoAdmin_CRM(employee: ConvertedRecord, index: number, sections: Sections): void {
  const quotes = requiredBlock(employee.PREVENTIVI);
  if (!quotes) throw new UnreadableReply('PREVENTIVI of an employee');
  const heading = employeeHeading(employee);
  const ownAccordion = `crm-admin-azioni-${index}`;
  sections.actions.push(html`<details class="zek_DIV_collaps_Bianco" name=${ACTIONS_ACCORDION}>
    <summary>${heading}</summary>
    ${figureRows(actionRows(employee.TOTAZIONICOD, employee.TOTAZIONISICOD, employee.TOTAZIONINOCOD), false)}
    <h4 class="crm-subheading">Azioni:</h4>
    <div class="crm-azioni">${occurrences(employee.AZIONE).map((a) => actionKindBlock(a, ownAccordion))}</div>
  </details>`);
  sections.quotes.push(html`<details class="zek_DIV_collaps_Bianco" name=${QUOTES_ACCORDION}>
    <summary>${heading}</summary>
    ${figureRows(
      [
        ['EMESSI:', counter(quotes.PREV)],
        ['CONFERMATI P.B.:', counter(quotes.PREVPB)],
        ['CONFERMATI TOT.:', counter(quotes.PREVC)],
        ['IN SCADENZA:', counter(quotes.PREVINSCAD)],
      ],
      false,
    )}
  </details>`);
}

function popolaDatiAdmin_CRM(rec: ConvertedRecord): void {
  if (!reg.isConnected) {
    checkConnection();
    return;
  }
  writeValue('id_CRM_AdminAzioneTOT', counter(rec.TOTAZIONI));
  writeValue('id_CRM_AdminAzioneFATTE', counter(rec.TOTAZIONISI));
  writeValue('id_CRM_AdminAzioneDAFARE', counter(rec.TOTAZIONINO));
  writeValue('id_CRM_AddettoAzionePrevEMESSI', counter(rec.TOTPREV));
  writeValue('id_CRM_AddettoAzionePrevCONFPB', counter(rec.TOTPREVPB));
  writeValue('id_CRM_AddettoAzionePrevCONFTOT', counter(rec.TOTPREVC));
  writeValue('id_CRM_AddettoAzionePrevSCAD', counter(rec.TOTPREVINSCAD));
  // An empty employee element holds no quote block: the reply is unreadable and neither
  // section is replaced.
  const sections: Sections = { actions: [], quotes: [] };
  occurrences(rec.ADDETTO).forEach((employee, i) => popolaAddettoAdmin_CRM(employee, i, sections));
  const heading = html`<h3 class="zek_h3_orange_crm">Addetti:</h3>`;
  const quotes = byId(QUOTES_ID);
  if (quotes) {
    renderFresh(html`${heading}${sections.quotes}`, quotes);
    enhance(quotes);
  }
  const actions = byId(ACTIONS_ID);
  if (actions) {
    renderFresh(html`${heading}${sections.actions}`, actions);
    enhance(actions);
  }
}

export const ZEK_ADMIN = {
  getDatiEconomici: asker('FatturatoIncassato', 'Dati Economici non trovati'),
  getDatiAbbonamenti: asker('Abbonamenti_Per_Periodo', 'Dati Abbonamenti non trovati'),
  getDatiIntegrazioni: asker('Integrazioni_Per_Periodo', 'Dati Integrazione non trovati'),
  getDatiAccessi: asker('Visualizza_Accessi', 'Dati Accessi non trovati'),
  getDatiAdmin_CRM: asker('Visualizza_Azioni', 'Dati CRM non trovati'),
  popolaDatiEconomici: filler(REVENUE),
  popolaDatiAbbonamenti: filler(SUBSCRIPTIONS),
  popolaDatiIntegrazioni: filler(ADD_ONS),
  popolaDatiAccessi: filler(ACCESSES),
  popolaDatiAdmin_CRM,
  checkAdminRight,
};
