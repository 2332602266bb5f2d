// Pieces shared by the messages, loyalty and workout screens: server pictures with their
// placeholder, the photo pop-up of a thumbnail and the web and video link icons.
import { html, nothing, type TemplateResult } from 'lit-html';
import { openPopup } from '../platform/screens';
import { html_IconVideo, html_IconWeb } from '../shell/dates';
import { openInAppBrowserExternal } from '../shell/links';

export const NO_IMAGE = 'themes/images/NoImages.jpg';

/** The address of a picture on the centre's server; null unless both parts are there. */
export function serverPicture(imagePath: string, file: string): string | null {
  return imagePath !== '' && file !== '' ? imagePath + file : null;
}

/** A picture that fails to load shows the placeholder instead, once. */
export function pictureFallback(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = NO_IMAGE;
}

function openOwnPopup(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
  // The pop-up drawn beside the thumbnail, not the first element of the document with its id:
  // the same id may stand on another page (a prize and an exercise with the same number).
  const popup = (ev.currentTarget as Element).closest('.news-photo')?.querySelector<HTMLElement>('.photopopup');
  if (popup) openPopup(popup);
}

/**
 * A half-width thumbnail that opens the same picture at full size in a photo pop-up. Both load
 * when they come near the screen: a list of prizes or exercises stays in closed sections.
 */
export function photoThumb(popupId: string, src: string, alt: string): TemplateResult {
  return html`<div class="news-photo">
    <a class="news-photo-open" role="button" tabindex="0" @click=${openOwnPopup}
      ><img class="news-thumb" loading="lazy" decoding="async" src=${src} alt=${alt} @error=${pictureFallback}
    /></a>
    <div class="photopopup" id=${popupId}>
      <a class="photopopup-close" role="button" tabindex="0">Chiudi</a>
      <img loading="lazy" decoding="async" src=${src} alt=${alt} @error=${pictureFallback} />
    </div>
  </div>`;
}

function openLink(ev: Event, url: string): void {
  // Inside a section's heading the tap must not also open or close the section.
  ev.preventDefault();
  ev.stopPropagation();
  openInAppBrowserExternal(url);
}

export function webIcon(url: string): TemplateResult {
  return html`<a class="link-tap link-web" href="#" @click=${(ev: Event) => openLink(ev, url)}>${html_IconWeb()}</a>`;
}

export function videoIcon(url: string): TemplateResult {
  return html`<a class="link-tap link-video" href="#" @click=${(ev: Event) => openLink(ev, url)}>${html_IconVideo()}</a>`;
}

/** The web icon, then the video icon, each only for a link that is there; nothing without links. */
export function linkIcons(web: string, video: string): TemplateResult | typeof nothing {
  if (web === '' && video === '') return nothing;
  return html`<span class="link-icons">${web !== '' ? webIcon(web) : nothing}${video !== '' ? videoIcon(video) : nothing}</span>`;
}

/** The text of the first element of that name inside a record; '' when there is none. */
export { firstText as fieldOf } from '../platform/xml';
