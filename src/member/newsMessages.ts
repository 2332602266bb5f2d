// Communications (kind 1) and notices (kind 2) of the centre to the member: both lists on one
// page, the reading of a message in the message dialog, and its read mark.
import { html, nothing, type TemplateResult } from 'lit-html';
import { enhance } from '../platform/screens';
import type { Converted, ConvertedRecord } from '../platform/xml';
import { standardRequest } from '../shell/ajax';
import { myDialog } from '../shell/dialog';
import { byId, renderFresh } from '../shell/dom';
import { records } from '../shell/oneOrMany';
import { screenText } from '../shell/screenText';
import { getNominativo } from '../shell/login';
import { verifica_alert_messaggi } from '../shell/menu';
import { reg } from '../shell/register';
import { linkIcons } from './newsShared';

/** 1 a communication, 2 a notice. */
export type MessageKind = 1 | 2;

/** One message row built, kept for the reading of the message. */
export interface MessageEntry {
  ID: string;
  /** The kind of the row: communication and notice ids are numbered apart and may coincide. */
  KIND: MessageKind;
  TIPO: string;
  DESC: string;
  /** The read flag as received; undefined when the message had none. */
  LETTO: Converted | undefined;
  /** A communication's link icons; nothing for a notice or a communication without links. */
  HTML_ICONE: TemplateResult | typeof nothing;
}

let elencoMess_Comunicazioni: ConvertedRecord[] = [];
let elencoMess_Avvisi: ConvertedRecord[] = [];
let ListaAvvisiComunicazione: MessageEntry[] = [];

/** The last lists and the message cache (read by the tests). */
export function newsMessagesState(): {
  elencoMess_Comunicazioni: readonly ConvertedRecord[];
  elencoMess_Avvisi: readonly ConvertedRecord[];
  ListaAvvisiComunicazione: readonly MessageEntry[];
} {
  return { elencoMess_Comunicazioni, elencoMess_Avvisi, ListaAvvisiComunicazione };
}

export function resetNewsMessages(): void {
  elencoMess_Comunicazioni = [];
  elencoMess_Avvisi = [];
  ListaAvvisiComunicazione = [];
}

const KIND_TEXT = {
  1: { element: 'COMUNICAZIONE', id: 'IDCOM', subject: 'TIPOCOM', text: 'TESTOCOM', label: 'COMUNICAZIONI', none: 'NESSUNA COMUNICAZIONE DA VISUALIZZARE', title: 'COMUNICAZIONE! - ' },
  2: { element: 'AVVISO', id: 'IDAVV', subject: 'TIPOAVV', text: 'TESTOAVV', label: 'AVVISI', none: 'NESSUN AVVISO DA VISUALIZZARE', title: 'AVVISO! - ' },
} as const;

const text = screenText;

/** Unread when the flag is empty or reads as the number 0; a message without a flag is read. */
export function isUnread(letto: Converted | undefined): boolean {
  if (letto === undefined) return false;
  if (typeof letto !== 'string') return false;
  return letto.trim() === '' || Number(letto) === 0;
}

/**
 * Asks for the messages of one kind, keeps them as the last list of that kind and hands the
 * converted reply to the callback. A failure shows its message and calls nothing.
 */
function getMessaggi(callback: (rec: ConvertedRecord) => void, kind: MessageKind): void {
  elencoMess_Comunicazioni = [];
  elencoMess_Avvisi = [];
  standardRequest({
    method: 'Carica_WebMobile',
    input: { op: kind, clienteId: reg.userCode },
    notFound: 'Dati avvisi e comunicazioni non trovati',
    onSuccess: (rec) => {
      // the messages: one element is a list of one, none an empty list
      const list = records(rec[KIND_TEXT[kind].element]);
      if (kind === 1) elencoMess_Comunicazioni = list;
      else elencoMess_Avvisi = list;
      callback(rec);
    },
  });
}

/** The block of one kind from its last list; every row also goes into the message cache. */
function buildBlock(kind: MessageKind): TemplateResult {
  const k = KIND_TEXT[kind];
  const list = kind === 1 ? elencoMess_Comunicazioni : elencoMess_Avvisi;
  if (list.length === 0) {
    return html`<h3 class="Titoli-Messaggi">${k.label}</h3>
      <p class="news-none">${k.none}</p>`;
  }
  const rows = list.map((rec) => {
    const id = text(rec[k.id]);
    const subject = text(rec[k.subject]);
    const icons = kind === 1 ? linkIcons(text(rec.SITOWEB), text(rec.VIDEOLINK)) : nothing;
    ListaAvvisiComunicazione.push({ ID: id, KIND: kind, TIPO: subject, DESC: text(rec[k.text]), LETTO: rec.LETTO, HTML_ICONE: icons });
    const style = isUnread(rec.LETTO) ? 'TagA_NON_LettoStyle' : 'TagA_LettoStyle';
    return html`<li class="news-message ${style}">
      <a
        class="news-message-open"
        role="button"
        tabindex="0"
        @click=${(ev: Event) => {
          ev.preventDefault();
          messaggioLetto(id, kind);
        }}
        ><h3>${text(rec.DATA)} - ${subject}</h3></a
      >
    </li>`;
  });
  return html`<ul class="ui-listview" data-role="listview" data-inset="true">
    <li data-role="list-divider">${k.label}<span class="ui-li-count">${list.length}</span></li>
    ${rows}
  </ul>`;
}

/** Loads the communications, then the notices, and writes both blocks once both are in. */
function popolaMessaggi(): void {
  getMessaggi(() => {
    ListaAvvisiComunicazione = [];
    const communications = buildBlock(1);
    getMessaggi(() => {
      const notices = buildBlock(2);
      const container = byId('contenitore_messaggi');
      if (!container) return;
      renderFresh(html`${communications}${notices}`, container);
      enhance(container);
    }, 2);
  }, 1);
}

/** Shows one message and, when it is unread, tells the server that it was read. */
function messaggioLetto(id: string, kind: MessageKind): void {
  // The message of the row tapped: same kind and same id (the last one wins).
  let entry: MessageEntry | undefined;
  for (const e of ListaAvvisiComunicazione) if (e.KIND === kind && e.ID === String(id)) entry = e;
  const k = KIND_TEXT[kind];
  if (kind === 1 && entry && entry.HTML_ICONE !== nothing) {
    const box = byId('Div_Icone_VideoWeb_Com');
    if (box) renderFresh(html`${entry.HTML_ICONE}<br /><br /><br />`, box);
  }
  myDialog(k.title + (entry?.TIPO ?? ''), entry?.DESC ?? '', false);
  // A message that has no entry counts as unread.
  if (entry && !isUnread(entry.LETTO)) return;
  standardRequest({
    method: 'Lettura_WebMobile',
    input: { op: kind, Id: id },
    notFound: 'Dati Lettura_WebMobile non trovati',
    presence: true,
    onSuccess: () => getNominativo(),
  });
}

export const ZEK_COMUNICAZIONI_AVVISI = { popolaMessaggi, getMessaggi, messaggioLetto };

/** Every show: the badges, an empty page, then both lists from the server. */
export function showMessaggiPage(): void {
  verifica_alert_messaggi();
  byId('contenitore_messaggi')?.replaceChildren();
  popolaMessaggi();
}
