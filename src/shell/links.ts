// The one way the app opens a link (web page, video, document, store page, mail address).
import { openInAppBrowser } from '../platform/inappbrowser';
import { log } from '../platform/log';

const VALID_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * Cleans and encodes a link: blanks written as "%20" or "%2520" become blanks, then every
 * character a URI cannot hold is percent-encoded; escapes that are already valid are kept
 * as they are, so a link that arrives encoded opens unchanged.
 */
export function encodeLink(url: string): string {
  const cleaned = url.split('%20').join(' ').split('%2520').join(' ');
  return cleaned
    .split(VALID_ESCAPE)
    .map((piece) => (VALID_ESCAPE.test(piece) && piece.length === 3 ? piece : encodeURI(piece)))
    .join('');
}

const ALLOWED = /^(https?:|mailto:)/i;

/** Opens the link over the app; only http, https and mailto links are opened. */
export function openInAppBrowserExternal(url: string): void {
  try {
    const encoded = encodeLink(String(url ?? ''));
    if (!ALLOWED.test(encoded.trim())) {
      log('link not opened: ' + encoded);
      return;
    }
    openInAppBrowser(encoded.trim());
  } catch (e) {
    window.alert(e instanceof Error ? e.message : String(e));
  }
}
