// Opens web pages and mail links: the container's in-app browser when present, a new browser
// window otherwise. Only http:, https: and mailto: addresses are opened.

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

interface ContainerWindow {
  cordova?: { InAppBrowser?: { open?: (url: string, target: string, options: string) => unknown } };
}

function allowedUrl(url: string): URL | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url); // no base: a relative address does not parse
    return ALLOWED.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

/**
 * Opens `url` and answers true; answers false and opens nothing for any other scheme or an
 * address that does not parse. Throws when the browser call itself fails.
 */
export function openInAppBrowser(url: string): boolean {
  const u = allowedUrl(url);
  if (!u) return false;
  const href = u.href;
  try {
    const iab = (window as Window & ContainerWindow).cordova?.InAppBrowser;
    if (iab && typeof iab.open === 'function') {
      iab.open(href, '_blank', 'location=yes');
    } else if (u.protocol === 'mailto:') {
      window.open(href, '_blank');
    } else {
      window.open(href, '_blank', 'noopener');
    }
  } catch (e) {
    throw e instanceof Error ? e : new Error(String(e));
  }
  return true;
}
