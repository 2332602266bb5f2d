// Loyalty points: the member's balance, the date of the figure and the prizes, each marked
// attainable or not against the balance.
import { html, nothing, type TemplateResult } from 'lit-html';
import { enhance } from '../platform/screens';
import { joinedText } from '../platform/xml';
import { standardRequest } from '../shell/ajax';
import { DateToStr } from '../shell/dates';
import { byId, renderFresh } from '../shell/dom';
import { reg } from '../shell/register';
import { fieldOf, photoThumb, serverPicture } from './newsShared';

/**
 * A whole number as the server's figures are read: leading blanks and a sign allowed, leading
 * zeros ignored, reading stops at the first character that is not a digit. NaN without digits.
 */
export function wholeNumber(textValue: string): number {
  return parseInt(textValue, 10);
}

/** A prize is attainable when its points, read as a whole number, are not above the balance. */
export function isAttainable(points: string, balance: number): boolean {
  const needed = wholeNumber(points);
  if (Number.isNaN(needed) || Number.isNaN(balance)) return false;
  return needed <= balance;
}

/** Asks for the balance and the prizes; the completion gets the reply's document. */
function getPuntiFedelta(completion: (doc: Document) => void): void {
  standardRequest({
    method: 'Calcola_PuntiFedelta',
    input: { clienteId: reg.userCode },
    notFound: 'Dati Calcola_PuntiFedelta non trovati',
    onSuccess: (_rec, doc) => completion(doc),
  });
}

function prizeSection(prize: Element, balance: number, imagePath: string): TemplateResult {
  const id = fieldOf(prize, 'IDPREMIO');
  const title = fieldOf(prize, 'CODPREMIO');
  const points = fieldOf(prize, 'PUNTIPREMIO');
  const picture = serverPicture(imagePath, fieldOf(prize, 'IMGPREMIO'));
  const bar = isAttainable(points, balance) ? 'punti-premio-si' : 'punti-premio-no';
  return html`<details class="punti-premio ${bar}" name="punti-premi">
    <summary>
      <span class="punti-premio-titolo">${title}</span><span class="punti-premio-punti">Punti:  ${points}</span>
    </summary>
    <h4 class="punti-premio-desc-heading">DESCRIZIONE:</h4>
    <p class="punti-premio-desc">${fieldOf(prize, 'DESPREMIO')}</p>
    <br />
    ${picture ? photoThumb('popupPhotoLandscape' + id, picture, title) : nothing}
  </details>`;
}

/** Writes the balance, today's date and the prizes of a reply document. */
function popolaPuntiFedelta(doc: Document | null | undefined, imagePath: string): void {
  if (!doc?.documentElement) return;
  const balance = wholeNumber(joinedText(doc, 'PUNTIFEDELTA'));
  const label = byId('myPuntiID');
  // A balance that holds no number shows nothing (and no prize is attainable).
  if (label) label.textContent = Number.isNaN(balance) ? '' : String(balance);
  const date = byId('myPuntiDATA');
  if (date) date.textContent = DateToStr(new Date());
  const prizes = Array.from(doc.getElementsByTagName('PREMIO'), (p) => prizeSection(p, balance, String(imagePath ?? '')));
  const container = byId('Contenitore_Premi');
  if (!container) return;
  renderFresh(prizes.length ? html`${prizes}` : html`<h3 class="news-none-heading">NESSUN PREMIO</h3>`, container);
  enhance(container);
}

export const ZEK_PUNTI_FEDELTA = { getPuntiFedelta, popolaPuntiFedelta };

/** Every show: an empty prize list, then the figures from the server. */
export function showPuntiFedeltaPage(): void {
  byId('Contenitore_Premi')?.replaceChildren();
  getPuntiFedelta((doc) => popolaPuntiFedelta(doc, reg.path_online_images));
}
