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
function pictureFallback(img: HTMLImageElement): void {
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = NO_IMAGE;
}

function openOwnPopup(opener: Element): void {
  // The pop-up drawn beside the thumbnail, not the first element of the document with its id:
  // the same id may stand on another page (a prize and an exercise with the same number).
  const popup = opener.closest('.news-photo')?.querySelector<HTMLElement>('.photopopup');
  if (popup) openPopup(popup);
}

/** A half-width thumbnail that opens the same picture at full size in a photo pop-up. */
export function photoThumb(popupId: string, src: string, alt: string): TemplateResult {
  return html`<div class="news-photo">
    <a class="news-photo-open" role="button" tabindex="0"
      ><img class="news-thumb" loading="lazy" decoding="async" src=${src} alt=${alt}
    /></a>
    <div class="photopopup" id=${popupId}>
      <a class="photopopup-close" role="button" tabindex="0">Chiudi</a>
      <img loading="lazy" decoding="async" src=${src} alt=${alt} />
    </div>
  </div>`;
}

// The thumbnails and link icons bind no listener of their own: the listeners of the container
// they are drawn into (bindNewsTaps) serve them all, a link icon finding its address in data-url.
const boundContainers = new WeakSet<Element>();

function onNewsTap(ev: Event): void {
  const container = ev.currentTarget as Element;
  const part = (ev.target as Element | null)?.closest?.('.news-photo-open, a.link-tap[data-url]');
  if (!part || !container.contains(part)) return;
  // Inside a section's heading the tap must not also open or close the section.
  ev.preventDefault();
  ev.stopPropagation();
  if (part.matches('.news-photo-open')) openOwnPopup(part);
  else openInAppBrowserExternal(part.getAttribute('data-url') ?? '');
}

/** A thumbnail's picture that fails to load (the error does not bubble: it is caught on its way down). */
function onNewsPictureError(ev: Event): void {
  const img = ev.target;
  if (img instanceof HTMLImageElement && img.closest('.news-photo')) pictureFallback(img);
}

/** Puts the taps of the thumbnails and link icons drawn into the container on it; once per container. */
export function bindNewsTaps(container: Element): void {
  if (boundContainers.has(container)) return;
  boundContainers.add(container);
  container.addEventListener('click', onNewsTap);
  container.addEventListener('error', onNewsPictureError, true);
}

export function webIcon(url: string): TemplateResult {
  return html`<a class="link-tap link-web" href="#" data-url=${url}>${html_IconWeb()}</a>`;
}

export function videoIcon(url: string): TemplateResult {
  return html`<a class="link-tap link-video" href="#" data-url=${url}>${html_IconVideo()}</a>`;
}

/** The web icon, then the video icon, each only for a link that is there; nothing without links. */
export function linkIcons(web: string, video: string): TemplateResult | typeof nothing {
  if (web === '' && video === '') return nothing;
  return html`<span class="link-icons">${web !== '' ? webIcon(web) : nothing}${video !== '' ? videoIcon(video) : nothing}</span>`;
}

/** The text of the first element of that name inside a record; '' when there is none. */
export { firstText as fieldOf } from '../platform/xml';
