/*
 * Checks which addresses get opened and by which opener: the container's in-app browser when
 * `window.cordova` offers one, a browser window otherwise. Both openers are mocks, so the tests
 * look at the arguments they receive and at the answer or error that comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInAppBrowser } from './inappbrowser';

afterEach(() => {
  // The opener is chosen from `window` at each call, so an object left behind would send the
  // browser tests to the container.
  delete (window as { cordova?: unknown }).cordova;
});

const mockOpen = () => vi.spyOn(window, 'open').mockImplementation(() => null);

describe('openInAppBrowser in a browser', () => {
  // The opener gets the parsed address, not the text passed in: scheme and host come out in lower
  // case and the space as %20.
  it.each([
    ['https://www.example.it/pagina?x=1', 'https://www.example.it/pagina?x=1', 'noopener'],
    ['http://centro.example/', 'http://centro.example/', 'noopener'],
    ['HTTPS://Centro.Example/a b', 'https://centro.example/a%20b', 'noopener'],
  ])('opens %s in a new window without opener', (url, href, features) => {
    const open = mockOpen();
    expect(openInAppBrowser(url)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(href, '_blank', features);
  });

  it('opens a mail link', () => {
    const open = mockOpen();
    expect(openInAppBrowser('mailto:info@centro.example?subject=Informazioni')).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('mailto:info@centro.example?subject=Informazioni', '_blank');
  });

  // The URL parser drops leading blanks and inner tabs and lowers the scheme, so the odd spellings
  // all end up as `javascript:`, which is not in the allowed set. Relative and empty texts fail to
  // parse because no base is given, and undefined is stopped by the type check.
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['ftp://centro.example/'],
    ['tel:+390000000'],
    ['/relative/page.html'],
    ['www.example.it'],
    [''],
    [undefined as unknown as string],
  ])('opens nothing for %j', (url) => {
    const open = mockOpen();
    const iab = vi.fn();
    expect(openInAppBrowser(url)).toBe(false);
    // Same address again with a container present: the scheme check comes before the choice of
    // opener, so neither may be called.
    (window as { cordova?: unknown }).cordova = { InAppBrowser: { open: iab } };
    expect(openInAppBrowser(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(iab).not.toHaveBeenCalled();
  });

  it('throws when the browser cannot be opened', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => openInAppBrowser('https://www.example.it/')).toThrow('blocked');
  });
});

describe('openInAppBrowser in the container', () => {
  it.each([['https://www.example.it/'], ['mailto:info@centro.example?subject=Informazioni']])(
    'hands %s to the in-app browser with the location bar',
    (url) => {
      const open = mockOpen();
      const iab = vi.fn();
      (window as { cordova?: unknown }).cordova = { InAppBrowser: { open: iab } };
      expect(openInAppBrowser(url)).toBe(true);
      expect(iab).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'location=yes');
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('throws a plain Error when the in-app browser fails', () => {
    (window as { cordova?: unknown }).cordova = {
      InAppBrowser: {
        open: () => {
          // A bare string has no message or stack; it is wrapped in an Error with the string as
          // its message.
          throw 'no browser';
        },
      },
    };
    expect(() => openInAppBrowser('https://www.example.it/')).toThrow(new Error('no browser'));
  });
});
