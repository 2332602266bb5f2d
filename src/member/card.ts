// The client card: personal data, fixed deadlines, subscriptions and add-ons with their
// activities, payments and money cards; and the money card page with the last top-up and the
// movements. The card only shows: nothing on it changes data at the server.
import { html, nothing, type TemplateResult } from 'lit-html';
import { changePage, enhance } from '../platform/screens';
import { firstText, type Converted, type ConvertedRecord } from '../platform/xml';
import { reg } from '../shell/register';
import { standardRequest, convert, readOutcome, type XmlReply } from '../shell/ajax';
import { chk_data_scaduta } from '../shell/dates';
import { verifica_alert_messaggi } from '../shell/menu';
import { byId, renderFresh } from '../shell/dom';
import { Call_ClickBtnSosp, ZEK_SOSPENSIONI } from './suspensions';
import { txt, isRecord, records } from './cardReply';
import '../screens/member-card.css';

export const CARD_PAGE = 'schedaPage';
export const MONEY_CARD_PAGE = 'MoneyCard_Page';
const MENU = 'menuPageNew';

export const TXT_SCHEDA_NON_TROVATA = 'Dati SchedaCliente non trovati';
export const TXT_MOVIMENTI_NON_TROVATI = 'Dati Movimenti Money Card non trovati';
export const TXT_NESSUN_MOVIMENTO = 'NON SONO PRESENTI MOVIMENTI PER QUESTA CARD';
const IMG_SUSPENSIONS = 'themes/images/OnOff.png';
const IMG_NEXT = 'themes/images/next.png';

/** The money card last opened: written by its button, read when its movements are drawn. */
export const moneyCardState = {
  DESC_CARD: '',
  RESIDUO_CARD: '',
};

// ---------------------------------------------------------------- reading the reply

/**
 * The count of a section's heading: "(0)" when its container is missing, otherwise the number
 * of `name` entries in it (one or many; an empty container holds none).
 */
export function sectionCount(container: Converted | undefined, name: string): string {
  if (container === undefined) return '(0)';
  const containers = Array.isArray(container) ? container : [container];
  let n = 0;
  for (const c of containers) {
    if (!isRecord(c)) continue;
    const v = c[name];
    if (Array.isArray(v)) n += v.length;
    else if (v !== undefined && v !== '') n += 1;
  }
  return String(n);
}

/** Text of the last element of that name inside `el`; '' when there is none. */
function last(el: Element, name: string): string {
  const all = el.getElementsByTagName(name);
  return all[all.length - 1]?.textContent ?? '';
}

// ---------------------------------------------------------------- item state

export type ItemState = 'scaduto' | 'attivo' | 'futuro' | 'sospeso';

/** The style class of each state's word. */
const WORD_CLASS: Record<ItemState, string> = {
  scaduto: 'scaduto',
  attivo: 'valido',
  futuro: 'futuro',
  sospeso: 'sospeso',
};

const WORD: Record<Exclude<ItemState, 'sospeso'>, string> = {
  scaduto: 'Scaduto',
  attivo: 'Attivo',
  futuro: 'Futuro',
};

/** A suspension pair is current: begun (start not after today) and not over (end after today). */
export function isSuspended(sospStart: string, sospEnd: string): boolean {
  return chk_data_scaduta(sospStart, 2) === true && chk_data_scaduta(sospEnd, 2) === false;
}

/** Expired, active or future by the item's dates; suspended overrides all three. */
export function itemState(start: string, end: string, suspended: boolean): ItemState {
  if (suspended) return 'sospeso';
  if (chk_data_scaduta(end, 1) === true) return 'scaduto';
  return chk_data_scaduta(start, 2) === true ? 'attivo' : 'futuro';
}

const suspendedFrom = (start: string, end: string): TemplateResult => html`Sospeso<br />Dal: ${start} Al: ${end}`;

function word(state: ItemState, suspendedWord: TemplateResult | string): TemplateResult | string {
  return state === 'sospeso' ? suspendedWord : WORD[state];
}

// ---------------------------------------------------------------- subscriptions and add-ons

type Kind = 'abbonamento' | 'integrazione';

function activityTemplate(att: Element, kind: Kind, itemSuspended: boolean): TemplateResult {
  const start = firstText(att, 'DATAINIZIO');
  const end = firstText(att, 'DATAFINE');
  const sospStart = firstText(att, 'DATAINIZIOSOSP');
  const sospEnd = firstText(att, 'DATAFINESOSP');
  const own = isSuspended(sospStart, sospEnd);
  // In a subscription every activity follows a suspended subscription; in an add-on each
  // activity goes by its own dates and pair only.
  const state = itemState(start, end, own || (kind === 'abbonamento' && itemSuspended));
  const suspendedWord = kind === 'abbonamento' ? 'Abbonamento Sospeso' : suspendedFrom(sospStart, sospEnd);
  const orari = Array.from(att.getElementsByTagName('ORARIO'));
  return html`<div class="scheda-activity">
    <div><b>${firstText(att, 'DESC')}</b> Dal: ${start} Al: ${end}</div>
    ${orari.map(
      (o) => html`<div class="scheda-orario">${firstText(o, 'DESC')}
        <u>Dalle ore: ${firstText(o, 'ORAINIZIO')} Alle ore: ${firstText(o, 'ORAFINE')}</u></div>`,
    )}
    <div>Sedute Residue: ${firstText(att, 'SEDUTE')}</div>
    <div>Stato: <span class=${WORD_CLASS[state]}>${word(state, suspendedWord)}</span></div>
  </div>`;
}

function itemTemplate(item: Element, kind: Kind): TemplateResult {
  const desc = firstText(item, 'DESC');
  const start = firstText(item, 'DATAINIZIO');
  const end = firstText(item, 'DATAFINE');
  const [iscrizione, aggiunta, pacchetto] = ['ISCRIZIONE', 'IDAGGIUNTA', 'IDPACCHETTO'].map((n) => firstText(item, n));
  const pick = kind === 'abbonamento' ? firstText : last;
  const sospStart = pick(item, 'DATAINIZIOSOSP');
  const sospEnd = pick(item, 'DATAFINESOSP');
  const suspended = isSuspended(sospStart, sospEnd);
  const state = itemState(start, end, suspended);
  const suspendedWord =
    kind === 'abbonamento' ? suspendedFrom(sospStart, sospEnd) : html`Attivo,<br />con alcune attività sospese`;
  const offersSuspensions = chk_data_scaduta(end, 1) !== true && Number(firstText(item, 'GESTSOSP')) !== 0;
  const userCode = reg.userCode;
  const button = offersSuspensions
    ? html`<button type="button" class="scheda-sosp-btn" aria-label="Sospensioni" @click=${(ev: Event) => {
        ev.preventDefault();
        ev.stopPropagation();
        Call_ClickBtnSosp('1', userCode, '', '', '', iscrizione, aggiunta, pacchetto, '');
      }}><img src=${IMG_SUSPENSIONS} alt="" /></button>`
    : nothing;
  const activities = Array.from(item.getElementsByTagName('ATTIVITA'));
  return html`<details class="scheda-item" data-kind=${kind} data-state=${state}>
    <summary>
      <span class="scheda-item-desc">${desc}</span>
      <span class="scheda-item-side"><span class="scheda-bar scheda-bar-${state}"></span>${button}</span>
    </summary>
    <div class="scheda-item-body">
      <div>Valido Dal: ${start}</div>
      <div>Al: ${end}</div>
      <div>Stato: <b class=${WORD_CLASS[state]}>${word(state, suspendedWord)}</b></div>
      <h4 class="scheda-activities-title">* ELENCO ATTIVITA'  / SERVIZI *</h4>
      ${activities.map((a) => activityTemplate(a, kind, suspended))}
    </div>
  </details>`;
}

/** One subscription entry (an ABBONAMENTO element) with its activities. */
export function Compila_Abbonamento(item: Element): TemplateResult {
  return itemTemplate(item, 'abbonamento');
}

/** One add-on entry (an INTEGRAZIONE element) with its activities. */
export function Compila_Integrazione(item: Element): TemplateResult {
  return itemTemplate(item, 'integrazione');
}

/** One money card entry (an MC element) with its button to the movements. */
export function Compila_MoneyCard(mc: Element): TemplateResult {
  const [id, desc, residuo] = ['IDMC', 'DESC', 'RESIDUO'].map((n) => firstText(mc, n));
  return html`<div class="scheda-entry scheda-moneycard">
      <b>${desc}</b>
      <div>Residuo: € ${residuo}</div>
      <button type="button" class="ui-btn scheda-mc-btn" @click=${(ev: Event) => {
        ev.preventDefault();
        getMoneyCard(id, desc, residuo);
      }}><img src=${IMG_NEXT} alt="" />Maggiori informazioni</button>
    </div>
    <hr class="scheda-separator" />`;
}

// ---------------------------------------------------------------- the card

interface Section {
  name: string;
  count: string;
  irregular: boolean;
  entries: readonly TemplateResult[];
}

function sectionTemplate(s: Section): TemplateResult {
  return html`<details class="scheda-section ${s.irregular ? 'schedaBorderColorRed' : 'schedaDefault_borderColor'}" data-section=${s.name}>
    <summary><span class="scheda-section-name">${s.name}</span><span class="scheda-count">${s.count}</span></summary>
    <div class="scheda-section-body">${s.entries}</div>
  </details>`;
}

const PERSONAL: ReadonlyArray<[string, string]> = [
  ['Nome: ', 'NOME'],
  ['Cognome: ', 'COGNOME'],
  ['Indirizzo: ', 'INDIRIZZO'],
  ['Citta\u0060: ', 'CITTA'],
  ['Telefono: ', 'TELEFONO'],
  ['Cellulare: ', 'CELLULARE'],
  ['email: ', 'EMAIL'],
];

function personalTemplate(rec: ConvertedRecord): TemplateResult {
  return html`<div class="scheda-personal">
    ${PERSONAL.map(
      ([label, key]) => html`<div class="scheda-personal-row"><b class="scheda-label">${label}</b>• ${txt(rec[key])}</div>`,
    )}
  </div>`;
}

function deadlinesSection(rec: ConvertedRecord): Section {
  const container = rec.SCADENZEFISSE;
  const shown = records(isRecord(container) ? container.SCADENZA : undefined).filter((s) => txt(s.FLREGULAR) !== '2');
  const irregular = shown.some((s) => txt(s.FLREGULAR) !== '1');
  const entries = shown.map((s) => {
    const data = txt(s.DATA);
    return html`<div class="scheda-entry">
        <b>${txt(s.DESC)}</b>
        <div>
          ${txt(s.FLREGULAR) === '1' ? html`<span class="valido">Regolare </span>` : html`<span class="scaduto">Irregolare </span>`}
          ${data !== '' ? html`<span>Valida fino al: ${data}</span>` : nothing}
        </div>
      </div>
      <hr class="scheda-separator" />`;
  });
  return { name: 'SCADENZE FISSE', count: container === undefined ? '(0)' : String(shown.length), irregular, entries };
}

/** A payment lies before today: red, and the section is irregular. */
function isLate(payment: Element): boolean {
  return chk_data_scaduta(firstText(payment, 'DATA'), 1) === true;
}

function paymentTemplate(p: Element): TemplateResult {
  return html`<div class="scheda-entry">
      <b class=${isLate(p) ? 'scaduto' : 'valido'}>${firstText(p, 'DESC')}</b>
      <div>Scadenza: ${firstText(p, 'DATA')}</div>
      <div>Importo: € ${firstText(p, 'IMPORTO')}</div>
    </div>
    <hr class="scheda-separator" />`;
}

/** Draws the whole card from a good reply (the record whose `d` holds the document), all at once. */
export function Compila_Scheda(reply: XmlReply): void {
  const { doc } = readOutcome(reply);
  const rec = convert(reply);
  // Entries are the elements of that name anywhere in the reply; the count is that of the
  // section's own container. Only a late payment makes its section irregular.
  const listed = (
    name: string,
    element: string,
    draw: (el: Element) => TemplateResult,
    marksIrregular?: (el: Element) => boolean,
  ): Section => {
    const found = Array.from(doc.getElementsByTagName(element));
    const irregular = marksIrregular ? found.some(marksIrregular) : false;
    return { name, count: sectionCount(rec[name], element), irregular, entries: found.map(draw) };
  };
  const sections: Section[] = [
    deadlinesSection(rec),
    listed('ABBONAMENTI', 'ABBONAMENTO', Compila_Abbonamento),
    listed('INTEGRAZIONI', 'INTEGRAZIONE', Compila_Integrazione),
    listed('PAGAMENTI', 'PAGAMENTO', paymentTemplate, isLate),
    listed('MONEYCARD', 'MC', Compila_MoneyCard),
  ];
  const content = byId('schedaContent');
  if (!content) return;
  renderFresh(html`${personalTemplate(rec)}${sections.map(sectionTemplate)}<div class="scheda-spacer"></div>`, content);
  enhance(content);
}

/** Asks for the logged-in member's card and draws a good reply. */
export function getScheda(): void {
  standardRequest({
    method: 'SchedaCliente',
    input: { clienteId: reg.userCode },
    notFound: TXT_SCHEDA_NON_TROVATA,
    notFoundOk: MENU,
    failOk: MENU,
    onSuccess: (_rec, _doc, reply) => Compila_Scheda(reply),
  });
}

// ---------------------------------------------------------------- the money card page

/** Keeps the card's description and balance and asks for its movements. */
export function getMoneyCard(IDMC: string, DESC: string, RESIDUO: string): void {
  moneyCardState.DESC_CARD = DESC;
  moneyCardState.RESIDUO_CARD = RESIDUO;
  standardRequest({
    method: 'Movimenti_MoneyCard',
    input: { Cliente: reg.userCode, ID: IDMC },
    notFound: TXT_MOVIMENTI_NON_TROVATI,
    notFoundOk: CARD_PAGE,
    failOk: MENU,
    onSuccess: (_rec, _doc, reply) => Visualizza_Movimenti(reply),
  });
}

/** Date, time and amount in three columns, the reason below. */
function movementLines(m: ConvertedRecord, boldLine: boolean): TemplateResult {
  return html`<div class="ui-grid-b moneycard-line ${boldLine ? 'moneycard-line-bold' : ''}">
      <div class="ui-block-a">${txt(m.DATA)}</div>
      <div class="ui-block-b">${txt(m.ORARIO)}</div>
      <div class="ui-block-c">€ ${txt(m.IMPORTO)}</div>
    </div>
    <div class="moneycard-causale">${txt(m.CAUSALE)}</div>`;
}

/** Shows the money card page with the kept description and balance, the last top-up and the movements. */
export function Visualizza_Movimenti(reply: XmlReply): void {
  const rec = convert(reply);
  changePage(MONEY_CARD_PAGE);
  const name = byId('NomeMoneycard');
  if (name) name.textContent = moneyCardState.DESC_CARD;
  const balance = byId('ResiduoMoneycard');
  if (balance) balance.textContent = 'RESIDUO € ' + moneyCardState.RESIDUO_CARD;

  // The box always shows this card's last top-up; without one it is emptied, so that the top-up
  // of a card opened before never shows under another card.
  const lastTopUp = rec.ULTIMARC;
  const lastBox = byId('UltimaRicaricaCard');
  if (lastBox) {
    if (lastTopUp !== undefined) renderFresh(movementLines(records(lastTopUp)[0] ?? {}, false), lastBox);
    else lastBox.replaceChildren();
  }

  const list = byId('MovimentCard');
  if (!list) return;
  const movements = rec.MOVIMENTI;
  if (lastTopUp === undefined || movements === undefined) {
    renderFresh(html`<h3 class="moneycard-none">${TXT_NESSUN_MOVIMENTO}</h3>`, list);
    return;
  }
  const rows = records(isRecord(movements) ? movements.MOVIMENTO : undefined);
  renderFresh(
    html`${rows.map(
        (m, i) => html`<div class=${i % 2 === 0 ? 'DettMoneyCard1' : 'DettMoneyCard2'}>${movementLines(m, true)}</div>`,
      )}<div class="moneycard-spacer"></div>`,
    list,
  );
}

// ---------------------------------------------------------------- page steps

/** Before the card shows: badges, then the card asked for anew. */
export function beforeShow_schedaPage(): void {
  verifica_alert_messaggi();
  getScheda();
}

/** The money card page is filled before it shows; its own step refreshes the badges only. */
export function beforeShow_MoneyCard_Page(): void {
  verifica_alert_messaggi();
}

export const ZEK_SCHEDA_CLIENTE = {
  getScheda,
  Compila_Scheda,
  Compila_Abbonamento,
  Compila_Integrazione,
  Compila_MoneyCard,
  getMoneyCard,
  Visualizza_Movimenti,
  ...ZEK_SOSPENSIONI,
};
