// The centre's partners and their offers; every tap on a partner's or an offer's link opens it
// and is registered with the server.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ConvertedRecord } from '../platform/xml';
import { changePage, enhance } from '../platform/screens';
import { reg } from '../shell/register';
import { byId, renderFresh } from '../shell/dom';
import { openInAppBrowserExternal } from '../shell/links';
import { IMG_NEW, IMG_NEW_OFF, mediaRequest, readsAs, records, text, type Completion } from './mediaCommon';

export const TXT_PARTNER_NOT_FOUND = 'Dati Partner non trovati';
export const TXT_NO_PARTNER = 'NESSUN PARTNER PRESENTE!';
export const TXT_NO_PARTNER_INFO = 'NESSUNA INFORMAZIONE SUL PARTNER PRESENTE!';
export const TXT_NO_OFFER = 'NESSUNA OFFERTA PRESENTE!';
export const TXT_MORE_INFO = 'Maggiori informazioni';
export const IMG_NO_PICTURE = 'themes/images/NoImages.jpg';
export const IMG_NO_BANNER = 'themes/images/NoImages2.jpg';
const IMG_OFFER = 'themes/images/SpecialOffer.png';

/** Operations of the partners' method. */
export const OP_LIST = 1;
export const OP_DETAIL = 2;
export const OP_PARTNER_LINK = 3;
export const OP_OFFER_LINK = 4;

/** Sends the partners' method and hands the converted reply on; the client is always the logged-in one. */
export function GestionePartner(completion: Completion, op: number, _client: string, idPartner: string, idOfferta: string): void {
  mediaRequest(
    'Gestione_Partner',
    { op, Cliente: reg.userCode, ID_Partner: idPartner, ID_Offerta: idOfferta },
    TXT_PARTNER_NOT_FOUND,
    completion,
  );
}

/** The one entry point: lists, opens a partner, or opens a link and registers the tap. */
export function call_GestionePartner(op: number, _client: string, idPartner: string, idOfferta: string, link: string): void {
  switch (op) {
    case OP_LIST:
      GestionePartner(popolaListaPartner, OP_LIST, reg.userCode, '', '');
      return;
    case OP_DETAIL:
      // The page shows at once (with what it held before) and is filled when the reply comes.
      changePage('PartnerDett_Page');
      GestionePartner(
        (reply) => popolaPartnerDett((rec) => popolaListaOfferte(drawOffers, rec), reply),
        OP_DETAIL,
        reg.userCode,
        idPartner,
        '',
      );
      return;
    case OP_PARTNER_LINK:
    case OP_OFFER_LINK:
      if (link !== '') openInAppBrowserExternal(link);
      GestionePartner(() => {}, op, reg.userCode, idPartner, idOfferta);
      return;
    default:
      return;
  }
}

/** The partner's mark: new offers, none new, or no flag at all (no picture). */
function partnerMark(p: ConvertedRecord): TemplateResult | typeof nothing {
  if (readsAs(p, 'OFFERTEPARTNER', 1)) return html`<img class="media-new-mark" src=${IMG_NEW} alt="Nuove offerte" />`;
  if (readsAs(p, 'OFFERTEPARTNER', 0)) return html`<img class="media-new-mark" src=${IMG_NEW_OFF} alt="" />`;
  return nothing;
}

/** Draws the list of partners. */
export function popolaListaPartner(reply: ConvertedRecord): void {
  const list = byId('PartnerList');
  if (!list) return;
  const partners = records(reply.PARTNER);
  renderFresh(
    partners.length === 0
      ? html`<li class="media-none">${TXT_NO_PARTNER}</li>`
      : html`${partners.map(
          (p) =>
            html`<li class="partner-row">
              <a href="#" @click=${(ev: Event) => {
                ev.preventDefault();
                call_GestionePartner(OP_DETAIL, reg.userCode, text(p, 'IDPARTNER'), '', '');
              }}>${partnerMark(p)}<span class="partner-name">${text(p, 'NOMEPARTNER')}</span></a>
            </li>`,
        )}`,
    list,
  );
  enhance(list);
}

/** The server's picture when both the image path and the file name are there. */
export function serverPicture(file: string): string {
  const path = String(reg.path_online_images ?? '');
  return path !== '' && file !== '' ? path + file : IMG_NO_PICTURE;
}

function bannerFailed(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (img.dataset.swapped) return;
  img.dataset.swapped = '1';
  img.src = IMG_NO_BANNER;
}

function partnerOf(reply: ConvertedRecord): ConvertedRecord | undefined {
  return records(reply.PARTNER)[0];
}

/** Draws the partner's title and detail area, then hands the reply on. */
export function popolaPartnerDett(completion: Completion, reply: ConvertedRecord): void {
  const area = byId('DettListPartner');
  const p = partnerOf(reply);
  if (p) {
    const title = byId('namePartner');
    if (title) title.textContent = text(p, 'NOMEPARTNER');
  }
  if (area) {
    renderFresh(
      p
        ? html`<img
              class="partner-banner"
              src=${serverPicture(text(p, 'IMMAGINE'))}
              alt=${text(p, 'NOMEPARTNER')}
              @error=${bannerFailed}
            />
            <p class="partner-desc">${text(p, 'DESCRIZIPARTNER')}</p>
            <button
              type="button"
              class="ui-btn partner-link"
              @click=${() => call_GestionePartner(OP_PARTNER_LINK, reg.userCode, text(p, 'IDPARTNER'), '', text(p, 'LINKPARTNER'))}
            >${TXT_MORE_INFO}</button>`
        : html`<div class="ui-btn partner-none">${TXT_NO_PARTNER_INFO}</div>`,
      area,
    );
    enhance(area);
  }
  completion(reply);
}

/**
 * Builds the offer rows of the partner and hands them on. A reply without a partner record has
 * no offers either: the list says so, rather than keeping another partner's offers.
 */
export function popolaListaOfferte(completion: (rows: TemplateResult) => void, reply: ConvertedRecord): void {
  const p = partnerOf(reply);
  if (!p) {
    completion(noOffers());
    return;
  }
  const idPartner = text(p, 'IDPARTNER');
  const holder = p.OFFERTE;
  const offers = typeof holder === 'object' && !Array.isArray(holder) ? records(holder.OFFERTA) : [];
  completion(
    offers.length === 0
      ? noOffers()
      : html`${offers.map(
          (o) =>
            html`<li class="offer-row">
              <img class="offer-picture" src=${IMG_OFFER} alt="" />
              <h2>${text(o, 'NOMEOFFERTA')}</h2>
              <p class="offer-dates">${'Valida dal ' + text(o, 'INIZIO') + ' al ' + text(o, 'FINE')}</p>
              <p>${text(o, 'DESCRIZIOFFERTA')}</p>
              <button
                type="button"
                class="ui-btn offer-link"
                @click=${() =>
                  call_GestionePartner(OP_OFFER_LINK, reg.userCode, idPartner, text(o, 'IDOFFERTA'), text(o, 'LINKOFFERTA'))}
              >${TXT_MORE_INFO}</button>
            </li>`,
        )}`,
  );
}

function noOffers(): TemplateResult {
  return html`<li class="media-none">${TXT_NO_OFFER}</li>`;
}

function drawOffers(rows: TemplateResult): void {
  const list = byId('PromoDettListPartner');
  if (!list) return;
  renderFresh(rows, list);
  enhance(list);
}

export const ZEK_PARTNER = { call_GestionePartner, GestionePartner, popolaListaPartner, popolaPartnerDett, popolaListaOfferte };
