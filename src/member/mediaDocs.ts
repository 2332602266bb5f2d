// The documents: the list with its new marks, and the seen mark of a document.
import { html } from 'lit-html';
import type { ConvertedRecord } from '../platform/xml';
import { enhance } from '../platform/screens';
import { reg } from '../shell/register';
import { byId, renderFresh } from '../shell/dom';
import { openInAppBrowserExternal } from '../shell/links';
import { mediaRequest, newMark, records, text, isUnseen, type Completion } from './mediaCommon';

export const TXT_DOC_NOT_FOUND = 'Dati Info & Doc non trovati';
export const TXT_NO_DOC = 'NESSUNA FILE PRESENTE!';
const IMG_FILE = 'themes/images/File.png';

/** Asks the documents (1 lists, 2 marks a document seen); the client is always the logged-in one. */
export function Gestione_Doc(completion: Completion, op: number, _client: string, idDoc: string): void {
  mediaRequest('Gestione_DOC', { op, Cliente: reg.userCode, ID_Doc: idDoc }, TXT_DOC_NOT_FOUND, completion);
}

/** Draws the documents into their list. */
export function popola_Doc(reply: ConvertedRecord): void {
  const docs = records(reply.DOC);
  const list = byId('Files_List');
  if (list) {
    renderFresh(
      docs.length === 0
        ? html`<li class="media-none">${TXT_NO_DOC}</li>`
        : html`${docs.map(
            (d) =>
              html`<li class="media-row">
                <img
                  class="media-open"
                  src=${IMG_FILE}
                  alt="Apri il documento"
                  role="button"
                  tabindex="0"
                  @click=${() => Call_RegCheckDoc(text(d, 'ID'), text(d, 'DOCLINK'))}
                />
                <p class="media-date">${text(d, 'DATAREG')} ${newMark(isUnseen(d))}</p>
                <h2>${text(d, 'TITOLO')}</h2>
                <p>${text(d, 'DESCRIZI')}</p>
              </li>`,
          )}`,
      list,
    );
    enhance(list);
  }
  if (!docs.some(isUnseen)) reg.newsFileDoc_menu_alert = false;
}

/** Opens a document, tells the server it was seen and redraws the list in place. */
export function Call_RegCheckDoc(idDoc: string, link: string): void {
  if (link === '') return;
  openInAppBrowserExternal(link);
  Gestione_Doc(() => Gestione_Doc(popola_Doc, 1, reg.userCode, ''), 2, reg.userCode, idDoc);
}

export const ZEK_INFO_DOC = { Gestione_Doc, Call_RegCheckDoc, popola_Doc };
