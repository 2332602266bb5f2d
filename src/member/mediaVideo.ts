// The video library: categories, the videos of a category, and the seen mark of a video.
import { html, nothing } from 'lit-html';
import type { ConvertedRecord } from '../platform/xml';
import { changePage, enhance } from '../platform/screens';
import { reg } from '../shell/register';
import { byId, renderFresh } from '../shell/dom';
import { openInAppBrowserExternal } from '../shell/links';
import { mediaRequest, newMark, records, text, isUnseen, type Completion } from './mediaCommon';

export const TXT_VIDEO_NOT_FOUND = 'Dati I Nostri Video non trovati';
export const TXT_NO_VIDEO = 'NESSUN VIDEO DA VISUALIZZARE!';
export const TXT_CATEGORIES = 'CATEGORIE';
const IMG_VIDEO = 'themes/images/VideoIcon.png';
const IMG_MAIL = 'themes/images/send_email.png';

interface VideoState {
  /** The last list reply; the category pages are drawn from it. */
  Pub_video_item: ConvertedRecord | '';
  /** The category being shown. */
  LoadCatVideo: string;
}

export const videoState: VideoState = { Pub_video_item: '', LoadCatVideo: '' };

export function resetVideoState(): void {
  videoState.Pub_video_item = '';
  videoState.LoadCatVideo = '';
}

function videosOf(reply: ConvertedRecord | ''): ConvertedRecord[] {
  return reply === '' ? [] : records(reply.VIDEO);
}

/** Asks the video library (1 lists, 2 marks a video seen); the client is always the logged-in one. */
export function getVideo(completion: Completion, op: number, _client: string, idVideo: string): void {
  mediaRequest('Gestione_Video', { op, Cliente: reg.userCode, ID_Video: idVideo }, TXT_VIDEO_NOT_FOUND, completion);
}

/**
 * A video belongs to a category when its group names it, upper and lower case alike: the same
 * rule that folds the groups into categories, so every video of the library is in one of them.
 */
function inCategory(v: ConvertedRecord, category: string): boolean {
  return text(v, 'GRUPPO').toLowerCase() === category.toLowerCase();
}

interface Category {
  name: string;
  isNew: boolean;
}

/** One category per group name (upper and lower case alike), named as its first video writes it. */
function categoriesOf(videos: ConvertedRecord[]): Category[] {
  const names: string[] = [];
  for (const v of videos) {
    const group = text(v, 'GRUPPO');
    if (!names.some((n) => inCategory(v, n))) names.push(group);
  }
  // A plain comparison by character code: upper case before lower case, no locale.
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((name) => ({
    name,
    isNew: videos.some((v) => inCategory(v, name) && isUnseen(v)),
  }));
}

/** Draws the categories of a list reply and keeps the reply for the category pages. */
export function popola_Video(completion: () => void, reply: ConvertedRecord): void {
  videoState.Pub_video_item = reply;
  const list = byId('CategorieListVideo');
  const heading = byId('lbl_CategorieVideo');
  const videos = videosOf(reply);
  let anyNew = false;
  if (videos.length === 0) {
    list?.replaceChildren();
    if (heading) heading.textContent = TXT_NO_VIDEO;
  } else {
    const categories = categoriesOf(videos);
    anyNew = categories.some((c) => c.isNew);
    if (heading) heading.textContent = TXT_CATEGORIES;
    if (list) {
      renderFresh(
        html`${categories.map(
          (c) =>
            html`<li class="media-category">
              <a href="#" @click=${(ev: Event) => {
                ev.preventDefault();
                Call_ListVideoPage(c.name);
              }}>${newMark(c.isNew)}<span class="media-category-name">${c.name}</span></a>
            </li>`,
        )}`,
        list,
      );
      enhance(list);
    }
  }
  if (!anyNew) reg.newsVideo_menu_alert = false;
  completion();
}

/** Shows the videos of a category. */
export function Call_ListVideoPage(name: string): void {
  const title = byId('VideoCategoria');
  if (title) title.textContent = name;
  videoState.LoadCatVideo = name;
  changePage('VideoNewsListVideoPage');
}

/** The mail about a video: its title goes into the subject encoded, so "&", "#" or "?" in it stay text. */
function mailLink(v: ConvertedRecord): string {
  return 'mailto:' + text(v, 'EMAIL') + '?subject=INFO: ' + encodeURIComponent(text(v, 'TITOLO'));
}

/** Draws the videos of the category being shown from the last list reply. */
export function Popola_ListVideo(): void {
  const box = byId('ContUl_ListVideo');
  if (!box) return;
  const category = videoState.LoadCatVideo;
  const videos = videosOf(videoState.Pub_video_item).filter((v) => inCategory(v, category));
  renderFresh(
    html`<ul data-role="listview" data-inset="true" class="ui-listview media-list">
      ${videos.map(
        (v) =>
          html`<li class="media-row">
            <img
              class="media-open"
              src=${IMG_VIDEO}
              alt="Apri il video"
              role="button"
              tabindex="0"
              @click=${() => Call_RegCheckVideo(text(v, 'ID'), text(v, 'VIDEOLINK'))}
            />
            <p class="media-date">${text(v, 'DATAREG')} ${newMark(isUnseen(v))}</p>
            <h2>${text(v, 'TITOLO')}</h2>
            <p>${text(v, 'DESCRIZI')}</p>
            ${text(v, 'EMAIL') === ''
              ? nothing
              : html`<img
                  class="media-mail"
                  src=${IMG_MAIL}
                  alt="Scrivi una e-mail"
                  role="button"
                  tabindex="0"
                  @click=${() => openInAppBrowserExternal(mailLink(v))}
                />`}
          </li>`,
      )}
    </ul>`,
    box,
  );
  enhance(box);
}

/**
 * Opens a video: the link shows in the in-app browser, the server is told the video was seen,
 * and the library is asked again so the category page shows again, drawn from the new reply.
 */
export function Call_RegCheckVideo(idVideo: string, link: string): void {
  if (link === '') return;
  openInAppBrowserExternal(link);
  byId('ContUl_ListVideo')?.replaceChildren();
  getVideo(
    () =>
      getVideo(
        (reply) =>
          popola_Video(() => {
            changePage('whitePage', { transition: 'none', changeHash: false });
            Call_ListVideoPage(videoState.LoadCatVideo);
          }, reply),
        1,
        reg.userCode,
        '',
      ),
    2,
    reg.userCode,
    idVideo,
  );
}

export const ZEK_VIDEO = { getVideo, popola_Video, Call_ListVideoPage, Popola_ListVideo, Call_RegCheckVideo };
