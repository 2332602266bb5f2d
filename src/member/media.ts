// Member services: the video library, the documents, and the partners with their offers.
import '../screens/member-media.css';
import { reg } from '../shell/register';
import { verifica_alert_messaggi } from '../shell/menu';
import { getVideo, popola_Video, Popola_ListVideo, resetVideoState } from './mediaVideo';
import { Gestione_Doc, popola_Doc } from './mediaDocs';
import { call_GestionePartner, OP_LIST } from './partners';

export { ZEK_VIDEO } from './mediaVideo';
export { ZEK_INFO_DOC } from './mediaDocs';
export { ZEK_PARTNER } from './partners';

/** The categories of the video library, asked again on every show. */
export function beforeShow_VideoNewsPage(): void {
  verifica_alert_messaggi();
  getVideo((reply) => popola_Video(() => {}, reply), 1, reg.userCode, '');
}

/** A category's videos are drawn from the list already held; nothing is asked. */
export function beforeShow_VideoNewsListVideoPage(): void {
  Popola_ListVideo();
}

export function beforeShow_Files_Page(): void {
  verifica_alert_messaggi();
  Gestione_Doc(popola_Doc, 1, reg.userCode, '');
}

export function beforeShow_Partner_Page(): void {
  verifica_alert_messaggi();
  call_GestionePartner(OP_LIST, reg.userCode, '', '', '');
}

/** Forgets the held video list and category (a new run; used by the tests). */
export function resetMediaState(): void {
  resetVideoState();
}
