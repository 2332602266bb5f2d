// The video library and the documents, driven through the real screens against the demo centre.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { resetMediaState } from './media';
import { IMG_NEW, IMG_NEW_OFF } from './mediaCommon';

/**
 * Drives the category list, the videos of one category and the document list by page changes and
 * taps, then checks the drawn rows, the unseen marks, the menu alerts and the requests sent. Each
 * test starts from a reset media state, a booted app and a logged-in member, with the demo
 * centre's own data as the default. A test that needs other data builds an XML reply and installs
 * it before the page is shown, because showing the page is what asks for the list. Requests are
 * read back from the demo's log, by method or from a noted sequence number on.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

let demo: Demo;
let opened: MockInstance<typeof window.open>;

// The media module is loaded once for the whole file, so what it holds would pass from one test to
// the next without the reset. The login comes after the boot because the expected requests carry
// the member's code.
beforeEach(async () => {
  resetMediaState();
  ({ demo } = await bootApp());
  await loginAs('socio');
  // Returning null is what a browser does for a blocked window; the stub keeps the arguments, so
  // link and mail addresses can be checked without opening anything.
  opened = vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => vi.useRealTimers());

/**
 * By JSONP custom `callback` and `_` carry a function name and a cache stamp that differ from call
 * to call. Without them the remaining pairs can be compared exactly, order included.
 */
const inputOf = (query: Array<[string, string]>) => query.filter(([k]) => k !== 'callback' && k !== '_');
/** The input pairs of every request of a method that reached the demo centre. */
const sent = (method: string) => demo.requests().filter((r) => r.method === method).map((r) => inputOf(r.query));
/**
 * Strictly greater, so the request whose number lastSeq returned is itself left out. Note the
 * number just before the tap under test; an empty log gives 0.
 */
const methodsAfter = (seq: number) => demo.requests().filter((r) => r.seq > seq).map((r) => r.method);
const lastSeq = () => demo.requests().at(-1)?.seq ?? 0;

/**
 * The ampersand must be replaced first: the other way round, "<" would become "&lt;" and then
 * "&amp;lt;", and the screen would show the entity instead of the character.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
type Fields = Record<string, string | undefined>;
/**
 * A field set to undefined leaves its element out, while '' writes an empty element. The VISTO
 * cases depend on that difference: an empty one counts as unseen, a missing one as seen.
 */
function item(tag: string, f: Fields): string {
  const inner = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
  return `<${tag}>${inner}</${tag}>`;
}
/**
 * The body goes in as ready markup and only the message is escaped. The defaults make a good
 * reply; esito '0' with a message makes a refusal.
 */
const envelope = (body: string, esito = '1', errmsg = '') =>
  `<RISPOSTA><ESITO>${esito}</ESITO><ERRMSG>${esc(errmsg)}</ERRMSG>${body}</RISPOSTA>`;

/**
 * A video that is seen, has a link and has no mail address. `over` is spread last, so it wins over
 * the defaults, and a key given as undefined removes that element from the reply.
 */
function video(id: string, group: string, over: Fields = {}): string {
  return item('VIDEO', {
    ID: id,
    GRUPPO: group,
    DATAREG: '01/03/2030',
    TITOLO: 'Video ' + id,
    DESCRIZI: 'Descrizione ' + id,
    VIDEOLINK: 'https://video.example/' + id,
    EMAIL: '',
    VISTO: '1',
    ...over,
  });
}

/**
 * The counterpart of `video` for the documents: seen and with a link unless `over` says otherwise.
 */
function doc(id: string, over: Fields = {}): string {
  return item('DOC', {
    ID: id,
    DATAREG: '02/03/2030',
    TITOLO: 'Documento ' + id,
    DESCRIZI: 'Note ' + id,
    DOCLINK: 'https://docs.example/' + id + '.pdf',
    VISTO: '1',
    ...over,
  });
}

/** Answers the method with this document instead of the demo centre. */
function answer(method: string, d: string): void {
  // The document travels as a string in `d`. Only requests made afterwards get it, so call this
  // before the page is shown.
  replyInstead(demo, { [method]: () => ({ d }) });
}

/**
 * The wait lets the reply arrive and be drawn; rows read straight after changePage could still be
 * the old ones.
 */
async function show(page: string): Promise<void> {
  changePage(page);
  await settle(0);
}

/**
 * The row helpers are functions because a new reply redraws the lists: elements kept from before a
 * redraw would still show the old marks.
 */
const categoryRows = () => Array.from(document.querySelectorAll<HTMLElement>('#CategorieListVideo > li'));
const categoryNames = () => categoryRows().map((li) => li.textContent?.trim());
/**
 * Gives undefined for a row without a mark, which equals neither picture, so a missing mark fails
 * the comparison instead of passing as seen.
 */
const markOf = (row: Element) => row.querySelector('.media-new-mark')?.getAttribute('src');
const videoRows = () => Array.from(document.querySelectorAll<HTMLElement>('#ContUl_ListVideo li'));
const docRows = () => Array.from(document.querySelectorAll<HTMLElement>('#Files_List > li'));

describe('video categories', () => {
  it('lists the centre\'s categories sorted, marking those with an unseen video', async () => {
    // The alert is already lit after login, before the page has asked for anything; the last check
    // shows that a list with unseen videos leaves it lit.
    expect(reg.newsVideo_menu_alert).toBe(true);
    await show('VideoNewsPage');
    expect(sent('Gestione_Video')).toEqual([
      [
        ['op', '1'],
        ['Cliente', 'CL000123'],
        ['ID_Video', ''],
      ],
    ]);
    expect(categoryNames()).toEqual(['Allenamento funzionale', 'Nutrizione', 'Pilates', 'Yoga']);
    // The marks follow the sorted names above: the first and the last category, Allenamento
    // funzionale and Yoga, each hold an unseen video.
    expect(categoryRows().map(markOf)).toEqual([IMG_NEW, IMG_NEW_OFF, IMG_NEW_OFF, IMG_NEW]);
    expect(el('#lbl_CategorieVideo').textContent).toBe('CATEGORIE');
    expect(reg.newsVideo_menu_alert).toBe(true);
  });

  it('folds groups that differ only in case into the first one, sorting by character code; the category holds them all', async () => {
    answer(
      'Gestione_Video',
      envelope(
        video('1', 'yoga', { TITOLO: 'Yoga piccolo' }) +
          video('2', 'Yoga', { TITOLO: 'Yoga grande', VISTO: '0' }) +
          video('3', 'Pilates') +
          video('4', 'aerobica'),
      ),
    );
    await show('VideoNewsPage');
    // Capitals have lower codes than small letters: P is 80, a is 97, y is 121. An alphabetical
    // sort that ignores case would put aerobica first. The folded group is spelled "yoga" because
    // video 1 comes before video 2.
    expect(categoryNames()).toEqual(['Pilates', 'aerobica', 'yoga']);
    // The unseen video of "Yoga" is in the category "yoga": it lights its mark and keeps the alert.
    expect(categoryRows().map(markOf)).toEqual([IMG_NEW_OFF, IMG_NEW_OFF, IMG_NEW]);
    expect(reg.newsVideo_menu_alert).toBe(true);

    tap(categoryRows()[2].querySelector('a') as Element);
    await settle(0);
    expect(activePageId()).toBe('VideoNewsListVideoPage');
    expect(el('#VideoCategoria').textContent).toBe('yoga');
    // Inside the category the videos keep the order of the reply, whichever spelling of the group
    // they carry.
    expect(videoRows().map((li) => li.querySelector('h2')?.textContent)).toEqual(['Yoga piccolo', 'Yoga grande']);
    expect(videoRows().map(markOf)).toEqual([IMG_NEW_OFF, IMG_NEW]);
  });

  // A lone element is converted to a single record, not to an array of one, so code that expects a
  // list would break here while passing the tests with several videos.
  it('a single video (one record) gives one category and one row', async () => {
    answer('Gestione_Video', envelope(video('7', 'Spinning', { VISTO: '0', TITOLO: 'Salita in piedi' })));
    await show('VideoNewsPage');
    expect(categoryNames()).toEqual(['Spinning']);
    expect(markOf(categoryRows()[0])).toBe(IMG_NEW);
    tap(categoryRows()[0].querySelector('a') as Element);
    await settle(0);
    expect(videoRows()).toHaveLength(1);
    expect(videoRows()[0].querySelector('h2')?.textContent).toBe('Salita in piedi');
  });

  it.each([
    ['without a VIDEO element', ''],
    ['with an empty VIDEO element', '<VIDEO></VIDEO>'],
  ])('a reply %s empties the list, says so in the heading and puts the alert out', async (_c, body) => {
    // The list is filled first, so that the check for no rows proves the old ones were removed and
    // not merely that none were ever drawn.
    await show('VideoNewsPage');
    expect(categoryRows().length).toBeGreaterThan(0);
    tap('#VideoNewsPage .mymenu');
    await settle(0);
    answer('Gestione_Video', envelope(body));
    await show('VideoNewsPage');
    expect(categoryRows()).toHaveLength(0);
    expect(el('#lbl_CategorieVideo').textContent).toBe('NESSUN VIDEO DA VISUALIZZARE!');
    expect(reg.newsVideo_menu_alert).toBe(false);
  });

  // The outcomes match a numeric comparison with zero: Number('0') and Number('') are both 0, so
  // unseen, while Number('si') and Number(undefined) are NaN, so seen.
  it.each([
    ['"0"', '0', IMG_NEW],
    ['empty', '', IMG_NEW],
    ['"1"', '1', IMG_NEW_OFF],
    ['not a number', 'si', IMG_NEW_OFF],
    ['missing', undefined, IMG_NEW_OFF],
  ])('a video whose VISTO is %s carries the matching mark on its category and its row', async (_c, visto, mark) => {
    answer('Gestione_Video', envelope(video('1', 'Yoga', { VISTO: visto })));
    await show('VideoNewsPage');
    expect(markOf(categoryRows()[0])).toBe(mark);
    // With a single video in the reply, its mark alone decides the alert.
    expect(reg.newsVideo_menu_alert).toBe(mark === IMG_NEW);
    tap(categoryRows()[0].querySelector('a') as Element);
    await settle(0);
    expect(markOf(videoRows()[0])).toBe(mark);
  });

  it('shows texts of the server as text', async () => {
    // `esc` encodes the tags for the XML, so they reach the screen code as plain characters again.
    // The checks then want those characters in the text and no element built from them.
    answer('Gestione_Video', envelope(video('1', '<b>Yoga</b>', { TITOLO: '<img src=x onerror=alert(1)>' })));
    await show('VideoNewsPage');
    expect(categoryNames()).toEqual(['<b>Yoga</b>']);
    expect(el('#CategorieListVideo').querySelector('b')).toBeNull();
    tap(categoryRows()[0].querySelector('a') as Element);
    await settle(0);
    expect(videoRows()[0].querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el('#ContUl_ListVideo').querySelectorAll('img[src=x]')).toHaveLength(0);
  });
});

describe('videos of a category', () => {
  // Loads the category list and taps the row whose whole trimmed text is the name. A replaced
  // reply must be in place beforehand, since the videos are drawn from what this load brought.
  async function openCategory(name: string): Promise<void> {
    await show('VideoNewsPage');
    const row = categoryRows().find((li) => li.textContent?.trim() === name);
    tap(row?.querySelector('a') as Element);
    await settle(0);
  }

  it('draws date, mark, title and description from the held reply without asking the server', async () => {
    await openCategory('Yoga');
    // Counted once the category is open, so equality at the end shows that drawing the rows cost
    // no further request.
    const before = sent('Gestione_Video').length;
    const rows = videoRows();
    expect(rows.map((li) => li.querySelector('h2')?.textContent)).toEqual(['Saluto al sole', 'Respirazione e rilassamento']);
    expect(rows[0].querySelector('.media-open')?.getAttribute('src')).toBe('themes/images/VideoIcon.png');
    expect(rows[0].querySelector('.media-date')?.textContent?.trim()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(rows.map(markOf)).toEqual([IMG_NEW, IMG_NEW_OFF]);
    expect(rows[1].textContent).toContain("Dieci minuti di respirazione guidata per sciogliere le tensioni dopo l'allenamento.");
    expect(sent('Gestione_Video').length).toBe(before);
  });

  it('offers the mail picture only with an address, opening a mail with the title as subject', async () => {
    await openCategory('Yoga');
    const [withMail, withoutMail] = videoRows();
    expect(withoutMail.querySelector('.media-mail')).toBeNull();
    const mail = withMail.querySelector('.media-mail') as Element;
    expect(mail.getAttribute('src')).toBe('themes/images/send_email.png');
    const seq = lastSeq();
    tap(mail);
    expect(opened).toHaveBeenCalledTimes(1);
    // decodeURI leaves escapes of reserved characters as they are, so "%3A" or "%40" would not
    // turn into ":" or "@": both must stand unescaped in the address for this to match.
    expect(decodeURI(String(opened.mock.calls[0][0]))).toBe('mailto:m.galli@velmora.example?subject=INFO: Saluto al sole');
    await settle(0);
    expect(methodsAfter(seq)).toEqual([]);
  });

  it.each([
    ['an ampersand', 'Pesi & cardio'],
    ['a hash and a question mark', 'Domande? #1'],
    ['a percent sign', 'Sconto 20%'],
  ])('a title with %s reaches the mail subject whole', async (_label, title) => {
    answer('Gestione_Video', envelope(video('9', 'Pesi', { TITOLO: title, EMAIL: 'info@centro.example' })));
    await show('VideoNewsPage');
    tap(categoryRows()[0].querySelector('a') as Element);
    await settle(0);
    tap(videoRows()[0].querySelector('.media-mail') as Element);
    expect(opened).toHaveBeenCalledTimes(1);
    const url = new URL(String(opened.mock.calls[0][0]));
    // An unescaped "#" in the title would cut the subject short and turn up in `hash`.
    expect([url.protocol, url.pathname, url.hash]).toEqual(['mailto:', 'info@centro.example', '']);
    // URLSearchParams reads "+" as a space, but in a mailto address it is a literal plus.
    // Rewriting it as "%2B" makes a subject with plus signs for spaces fail here.
    const query = new URLSearchParams(url.search.replace(/\+/g, '%2B'));
    // An unescaped "&" would split "Pesi & cardio" in two and add a second key, so one single key
    // proves the title stayed whole.
    expect([...query.keys()]).toEqual(['subject']);
    expect(query.get('subject')).toBe('INFO: ' + title);
  });

  it('opening a video shows its link, marks it seen, asks the list again and shows the category again', async () => {
    await openCategory('Yoga');
    const seq = lastSeq();
    tap(videoRows()[0].querySelector('.media-open') as Element);
    expect(opened).toHaveBeenCalledWith('https://video.velmora.example/yoga/saluto-al-sole', '_blank', 'noopener');
    // Checked before any waiting: the list is emptied by the tap itself, not by the reply.
    expect(el('#ContUl_ListVideo').childElementCount).toBe(0);
    await settle(0);
    // The order matters: the seen mark (op 2) goes out before the list is asked for again (op 1),
    // so the new list already has the video as seen.
    expect(demo.requests().filter((r) => r.seq > seq).map((r) => inputOf(r.query))).toEqual([
      [
        ['op', '2'],
        ['Cliente', 'CL000123'],
        ['ID_Video', '101'],
      ],
      [
        ['op', '1'],
        ['Cliente', 'CL000123'],
        ['ID_Video', ''],
      ],
    ]);
    // The seen marks fetch no client record.
    expect(methodsAfter(seq)).toEqual(['Gestione_Video', 'Gestione_Video']);
    expect(activePageId()).toBe('VideoNewsListVideoPage');
    expect(el('#VideoCategoria').textContent).toBe('Yoga');
    expect(videoRows().map(markOf)).toEqual([IMG_NEW_OFF, IMG_NEW_OFF]);
    expect(markOf(categoryRows().find((li) => li.textContent?.trim() === 'Yoga') as Element)).toBe(IMG_NEW_OFF);
    // Another category is still unseen, so the alert stays on.
    expect(reg.newsVideo_menu_alert).toBe(true);
  });

  // In the demo data two categories hold an unseen video. The demo centre remembers the seen
  // marks, so the alert must survive the first opening and go out only after the second.
  it('the alert goes out once the last unseen video is opened', async () => {
    await openCategory('Yoga');
    tap(videoRows()[0].querySelector('.media-open') as Element);
    await settle(0);
    tap('#VideoNewsListVideoPage .zek-back');
    await settle(0);
    // Looked up after going back, because the list was redrawn when the first video was marked
    // seen.
    const row = categoryRows().find((li) => li.textContent?.trim() === 'Allenamento funzionale');
    tap(row?.querySelector('a') as Element);
    await settle(0);
    tap(videoRows()[0].querySelector('.media-open') as Element);
    await settle(0);
    expect(reg.newsVideo_menu_alert).toBe(false);
    expect(categoryRows().map(markOf).every((m) => m === IMG_NEW_OFF)).toBe(true);
  });

  it('a video without a link opens nothing and sends nothing', async () => {
    answer('Gestione_Video', envelope(video('1', 'Yoga', { VIDEOLINK: '', VISTO: '0' })));
    await openCategory('Yoga');
    const seq = lastSeq();
    tap(videoRows()[0].querySelector('.media-open') as Element);
    await settle(0);
    expect(opened).not.toHaveBeenCalled();
    expect(methodsAfter(seq)).toEqual([]);
    // The row is still there: without a link the tap does not even empty the list, as it does for
    // a video that opens.
    expect(videoRows()).toHaveLength(1);
  });

  it('a refused seen mark stops the chain: the message, then OK to the main menu', async () => {
    await openCategory('Yoga');
    // Installed after the category is open, so the list itself still comes from the demo centre.
    // Only op 2 is refused; an op 1 among the collected addresses would mean the chain went on.
    const urls = replyInstead(demo, {
      Gestione_Video: (q) => (q.get('op') === '2' ? { d: envelope('', '0', 'Video non più disponibile') } : undefined),
    });
    tap(videoRows()[0].querySelector('.media-open') as Element);
    await settle(0);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Video non più disponibile');
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // Nothing follows the refused mark.
    expect(urls.map((u) => new URL(u).searchParams.get('op'))).toEqual(['2']);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});

describe('video library failures', () => {
  it('an unreadable reply shows "Dati I Nostri Video non trovati"; OK shows the main menu', async () => {
    // The outer element is never closed, so this is not well-formed XML and the good ESITO inside
    // it does not count.
    answer('Gestione_Video', '<RISPOSTA><ESITO>1</ESITO>');
    await show('VideoNewsPage');
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe('Dati I Nostri Video non trovati');
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it('offline, nothing is asked and the list stays as it was', async () => {
    await show('VideoNewsPage');
    const before = categoryNames();
    tap('#VideoNewsPage .mymenu');
    await settle(0);
    // The connection is dropped only after a first good load, so there are rows whose survival can
    // be checked.
    reg.isConnected = false;
    const seq = lastSeq();
    changePage('VideoNewsPage');
    expect(methodsAfter(seq)).not.toContain('Gestione_Video');
    expect(categoryNames()).toEqual(before);
  });
});

describe('documents', () => {
  it('lists the documents with their marks; opening one marks it seen and redraws the list in place', async () => {
    expect(reg.newsFileDoc_menu_alert).toBe(true);
    await show('Files_Page');
    expect(sent('Gestione_DOC')).toEqual([
      [
        ['op', '1'],
        ['Cliente', 'CL000123'],
        ['ID_Doc', ''],
      ],
    ]);
    const rows = docRows();
    expect(rows.map((li) => li.querySelector('h2')?.textContent)).toEqual([
      'Regolamento del centro',
      'Orari di apertura estivi',
      'Modulo per il certificato medico',
    ]);
    expect(rows.map(markOf)).toEqual([IMG_NEW, IMG_NEW_OFF, IMG_NEW_OFF]);
    expect(rows[0].querySelector('.media-open')?.getAttribute('src')).toBe('themes/images/File.png');
    expect(reg.newsFileDoc_menu_alert).toBe(true);

    const seq = lastSeq();
    tap(rows[0].querySelector('.media-open') as Element);
    expect(opened).toHaveBeenCalledWith('https://docs.velmora.example/regolamento-centro.pdf', '_blank', 'noopener');
    await settle(0);
    // Every request after the tap is listed with its method, so this also shows that nothing else
    // was sent besides the seen mark and the new list.
    expect(demo.requests().filter((r) => r.seq > seq).map((r) => [r.method, inputOf(r.query)])).toEqual([
      [
        'Gestione_DOC',
        [
          ['op', '2'],
          ['Cliente', 'CL000123'],
          ['ID_Doc', '201'],
        ],
      ],
      [
        'Gestione_DOC',
        [
          ['op', '1'],
          ['Cliente', 'CL000123'],
          ['ID_Doc', ''],
        ],
      ],
    ]);
    expect(activePageId()).toBe('Files_Page');
    // The rows are read again here, since those in `rows` belong to the list as it was before the
    // redraw.
    expect(docRows().map(markOf)).toEqual([IMG_NEW_OFF, IMG_NEW_OFF, IMG_NEW_OFF]);
    expect(reg.newsFileDoc_menu_alert).toBe(false);
  });

  // The alert is lit by the demo data at login, so `true` means left alone and `false` means put
  // out. In the last case the second document has no VISTO element and still counts as seen.
  it.each([
    ['one unseen document keeps the alert as it was', [doc('1', { VISTO: '0' }), doc('2')], true],
    ['an empty VISTO counts as unseen', [doc('1', { VISTO: '' })], true],
    ['none unseen puts it out', [doc('1'), doc('2', { VISTO: undefined })], false],
  ])('%s', async (_c, docs, alert) => {
    answer('Gestione_DOC', envelope(docs.join('')));
    await show('Files_Page');
    expect(docRows()).toHaveLength(docs.length);
    expect(reg.newsFileDoc_menu_alert).toBe(alert);
  });

  it.each([
    ['without a DOC element', ''],
    ['with an empty DOC element', '<DOC></DOC>'],
  ])('a reply %s shows the single row "NESSUNA FILE PRESENTE!"', async (_c, body) => {
    answer('Gestione_DOC', envelope(body));
    await show('Files_Page');
    // Unlike the video categories, which end with no rows and a message in the heading, an empty
    // document list holds one row with the message. A row count of 1 therefore does not prove that
    // there is a document.
    expect(docRows().map((li) => li.textContent?.trim())).toEqual(['NESSUNA FILE PRESENTE!']);
    // The message row has nothing to tap and no mark picture.
    expect(docRows()[0].querySelector('a, img, button')).toBeNull();
    expect(reg.newsFileDoc_menu_alert).toBe(false);
  });

  it('a single document (one record) gives one row; without a link it opens nothing', async () => {
    answer('Gestione_DOC', envelope(doc('9', { DOCLINK: '', VISTO: '0' })));
    await show('Files_Page');
    expect(docRows()).toHaveLength(1);
    const seq = lastSeq();
    tap(docRows()[0].querySelector('.media-open') as Element);
    await settle(0);
    expect(opened).not.toHaveBeenCalled();
    expect(methodsAfter(seq)).toEqual([]);
  });

  // Two ways to fail: a well-formed reply with ESITO 0 brings its own message, while broken XML
  // has none to offer and gets the fixed text of the app.
  it.each([
    ['a refusal shows ERRMSG', envelope('', '0', 'Archivio non disponibile'), 'Archivio non disponibile'],
    ['an unreadable reply shows the not-found text', '<RISPOSTA>', 'Dati Info & Doc non trovati'],
  ])('%s; OK shows the main menu', async (_c, d, text) => {
    answer('Gestione_DOC', d);
    await show('Files_Page');
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe(text);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});
