// Communications and notices, loyalty points and workout plans, driven as the member uses them
// against the demo centre (and, for the odd replies, against replies of the test's own).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { ZEK_COMUNICAZIONI_AVVISI, ZEK_WORKOUT, resetNewsMessages } from './news';
import { planState } from './workoutPlans';
import { isAttainable, wholeNumber } from './newsPoints';

/**
 * Taken from what bootApp resolves to, so the helpers below follow the harness without a second
 * declaration to keep in step.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 15 January 2025, 10:00. */
const TODAY = new Date(2025, 0, 15, 10, 0);
/**
 * The client code the requests are expected to carry as clienteId once asMario has logged in as
 * "socio".
 */
const MARIO = 'CL000123';

// The clock is changed in more than one place here: the plan states block fakes it and a points
// test moves it to the next day. Restoring it after each test keeps a frozen date from leaking
// into the next one.
afterEach(() => vi.useRealTimers());
// The news module is loaded once for the whole file, so messages it still held from one test could
// answer a tap in the next. They are dropped before each test starts.
beforeEach(() => resetNewsMessages());

/**
 * Boots with the clock at TODAY and then logs in, in that order. The expected dates and plan
 * states below are worked out from that day. The demo it returns gives access to the request log,
 * the faults and the replaced replies.
 */
async function asMario(): Promise<Demo> {
  const { demo } = await bootApp({ today: TODAY });
  await loginAs('socio');
  return demo;
}

/**
 * Changes page and lets the work that is due at once finish. A reply delayed by a fault is still
 * pending when this returns, which the slow-reply tests rely on to look at the page in between.
 */
async function show(pageId: string): Promise<void> {
  changePage(pageId);
  await settle(0);
}

// ------------------------------------------------------------ replies of the test's own

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A record element; a field left undefined is not written at all. */
function rec(name: string, f: Record<string, string | undefined>, inner = ''): string {
  // An empty string is kept and writes an empty element, while undefined writes nothing: { A: '',
  // B: undefined } gives only <A></A>. Several tests depend on that difference, such as the read
  // flag table, where an empty flag and a missing one have opposite results.
  const body = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v as string)}</${k}>`)
    .join('');
  // Field values were escaped above, but inner goes in as it is because it is already markup, for
  // example the exercises nested in a session.
  return `<${name}>${body}${inner}</${name}>`;
}

/**
 * An accepted reply: the XML travels as a string under d, with ESITO 1. The body is not escaped,
 * so callers pass elements built with rec or written by hand.
 */
const okDoc = (body: string) => ({ d: `<RISPOSTA><ESITO>1</ESITO><ERRMSG></ERRMSG>${body}</RISPOSTA>` });
/**
 * A refusal: ESITO 0 with the server's own message, which the failure tests expect to read word
 * for word in the dialog.
 */
const refusedDoc = (msg: string) => ({ d: `<RISPOSTA><ESITO>0</ESITO><ERRMSG>${esc(msg)}</ERRMSG></RISPOSTA>` });
/** A document that is not well-formed: the app treats it as no answer. */
const unreadable = { d: '<RISPOSTA><ESITO>1</ESITO>' };

/**
 * The query is kept as a list of pairs and not as an object, so an expectation also fixes the
 * order of the parameters and would show a repeated one.
 */
interface Sent {
  method: string;
  query: Array<[string, string]>;
}

/**
 * Reduces recorded addresses to the method, which is the last part of the path, and the app's own
 * parameters; callback and _ are dropped. A call ending in Lettura_WebMobile?op=2&Id=7 becomes
 * that method with [['op','2'],['Id','7']]. The array from replyInstead keeps growing as requests
 * go out, so call this after the step under test has settled.
 */
function sentOf(urls: string[], method?: string): Sent[] {
  return urls
    .map((u) => new URL(u))
    .map((u) => ({
      method: u.pathname.split('/').pop() ?? '',
      query: [...u.searchParams.entries()].filter(([k]) => k !== 'callback' && k !== '_'),
    }))
    .filter((s) => method === undefined || s.method === method);
}

/**
 * An unread communication by default. The caller's fields are spread last and win, so LETTO: '1'
 * makes it read and LETTO: undefined removes the flag from the record.
 */
const com = (f: Record<string, string | undefined>) =>
  rec('COMUNICAZIONE', { IDCOM: '1', DATA: '10/01/2025', TIPOCOM: 'Oggetto', TESTOCOM: 'Testo', LETTO: '0', ...f });
/**
 * The same for a notice, whose id, subject and text fields have names of their own. The default id
 * differs from that of com, so a default pair does not share an id unless a test asks for it.
 */
const avv = (f: Record<string, string | undefined>) => rec('AVVISO', { IDAVV: '2', DATA: '11/01/2025', TIPOAVV: 'Avviso', TESTOAVV: 'Testo avviso', LETTO: '0', ...f });

/** Shows the messages page with the lists given; read marks are accepted. */
async function showMessages(demo: Demo, communications: string, notices: string, lettura = () => okDoc('')): Promise<string[]> {
  // Both kinds are loaded through one method and told apart by op: 1 gets the communications, any
  // other value the notices. Both arguments are markup, and an empty string gives an accepted
  // reply with no messages.
  const urls = replyInstead(demo, {
    Carica_WebMobile: (q) => okDoc(q.get('op') === '1' ? communications : notices),
    Lettura_WebMobile: () => lettura(),
  });
  // The replies have to be in place before this line, because showing the page is what sends the
  // two loads.
  await show('avvisi_messaggiPage');
  return urls;
}

// ------------------------------------------------------------ reading the page

/** Each divider's label and its count bubble, as "label|count". */
const blockDividers = () =>
  Array.from(document.querySelectorAll('#contenitore_messaggi li[data-role=list-divider]'), (li) => {
    const bubble = li.querySelector('.ui-li-count')?.textContent ?? '';
    // The divider's own text includes the bubble, so "COMUNICAZIONI3" has the "3" taken out before
    // the two are joined again as "COMUNICAZIONI|3". Without a bubble the replacement is of an
    // empty string and changes nothing.
    return (li.textContent ?? '').replace(bubble, '').trim() + '|' + bubble;
  });
const messageRows = () => Array.from(document.querySelectorAll<HTMLElement>('#contenitore_messaggi li.news-message'));
const rowHeading = (li: Element) => li.querySelector('h3')?.textContent?.trim();
/**
 * A row with neither class gives "?", so it fails an expectation of either state instead of
 * passing as unread.
 */
const rowRead = (li: Element) => (li.classList.contains('TagA_LettoStyle') ? 'read' : li.classList.contains('TagA_NON_LettoStyle') ? 'unread' : '?');
/**
 * Matches on the end of the heading because rows start with their date: "Orari estivi" finds
 * "03/01/2025 - Orari estivi". The first match wins, so headings in one test must not end alike.
 * It returns the link inside the row, which is what gets tapped, and throws when nothing matches
 * so the failure names the heading.
 */
const rowByHeading = (heading: string) => {
  const li = messageRows().find((r) => rowHeading(r)?.endsWith(heading));
  if (!li) throw new Error('no row ' + heading);
  return li.querySelector('a') as HTMLElement;
};
/**
 * Lists the icons in page order. Anything without the link-web class counts as video.
 */
const dialogIcons = () => Array.from(document.querySelectorAll('#Div_Icone_VideoWeb_Com a.link-tap'), (a) => (a.classList.contains('link-web') ? 'web' : 'video'));

describe('communications and notices', () => {
  it('lists the communications above the notices, each with its count and the unread ones marked', async () => {
    const demo = await asMario();
    await show('avvisi_messaggiPage');
    const loads = demo.requests().filter((r) => r.method === 'Carica_WebMobile');
    expect(loads.map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([
      [['op', '1'], ['clienteId', MARIO]],
      [['op', '2'], ['clienteId', MARIO]],
    ]);
    // The bubble counts all messages of a kind, not the unread ones: two of the three
    // communications are unread and it still says 3.
    expect(blockDividers()).toEqual(['COMUNICAZIONI|3', 'AVVISI|2']);
    expect(messageRows().map((li) => [rowHeading(li), rowRead(li)])).toEqual([
      ['14/01/2025 - Nuovo corso di Yoga', 'unread'],
      ['11/01/2025 - Aperitivo sociale', 'unread'],
      ['03/01/2025 - Orari estivi', 'read'],
      ['15/01/2025 - Manutenzione piscina', 'unread'],
      ['06/01/2025 - Certificato medico', 'read'],
    ]);
  });

  it('shows a communication with its links, marks it read, follows the client record and shows it read on return', async () => {
    const demo = await asMario();
    // Replaces the browser's open, so no window appears and the address and options handed to it
    // can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await show('avvisi_messaggiPage');
    // Counted after the page has loaded, so the slice below holds just the requests caused by the
    // tap.
    const before = demo.requests().length;

    tap(rowByHeading('Nuovo corso di Yoga'));
    await settle(0);
    expect(activePageId()).toBe('Zek-dialog');
    expect(dialogTitle()).toBe('COMUNICAZIONE! - Nuovo corso di Yoga');
    expect(dialogText()).toMatch(/^Da lunedì prossimo parte il nuovo corso di Yoga/);
    expect(dialogIcons()).toEqual(['web', 'video']);
    expect(el('#Div_Icone_VideoWeb_Com').querySelectorAll('br')).toHaveLength(3);
    const after = demo.requests().slice(before);
    // The order matters: the read mark goes first and the client record is asked once the mark is
    // accepted. The failure tests further down check that a refused mark is not followed by the
    // record.
    expect(after.map((r) => r.method)).toEqual(['Lettura_WebMobile', 'CaricaNominativo']);
    expect(after[0].query.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['op', '1'],
      ['Id', '3101'],
    ]);

    tap('#Div_Icone_VideoWeb_Com a.link-video');
    expect(open).toHaveBeenCalledWith('https://video.velmora.example/yoga-presentazione', '_blank', 'noopener');

    await pressDialog('OK');
    expect(activePageId()).toBe('avvisi_messaggiPage');
    // The icon box must be empty again after OK, or the next message would open with the links of
    // this one.
    expect(el('#Div_Icone_VideoWeb_Com').childElementCount).toBe(0);
    // The row is looked up afresh because the list may have been drawn again on return. The lookup
    // gives the link, so closest climbs to the list item that carries the read or unread class.
    expect(rowRead(rowByHeading('Nuovo corso di Yoga').closest('li') as Element)).toBe('read');
  });

  it('takes the messages badge off once every unread message has been read', async () => {
    await asMario();
    await show('avvisi_messaggiPage');
    expect(reg.mess_Cli_menu_alert).toBe(true);
    // The demo has three unread messages, two communications and one notice. The badge has to
    // survive the first two, since one unread message of either kind keeps it on.
    for (const heading of ['Nuovo corso di Yoga', 'Aperitivo sociale']) {
      tap(rowByHeading(heading));
      await settle(0);
      await pressDialog('OK');
      expect(reg.mess_Cli_menu_alert).toBe(true);
    }
    tap(rowByHeading('Manutenzione piscina'));
    await settle(0);
    expect(dialogTitle()).toBe('AVVISO! - Manutenzione piscina');
    // Checked while the dialog is still open: the badge goes off when the last message is marked,
    // without waiting for OK.
    expect(reg.mess_Cli_menu_alert).toBe(false);
  });

  it('sends nothing for a message already read', async () => {
    const demo = await asMario();
    await show('avvisi_messaggiPage');
    const before = demo.requests().length;
    tap(rowByHeading('Orari estivi'));
    await settle(0);
    expect(dialogTitle()).toBe('COMUNICAZIONE! - Orari estivi');
    expect(dialogIcons()).toEqual(['web']);
    // Neither the read mark nor the client record is asked, because nothing has changed for a
    // message that was already read.
    expect(demo.requests().slice(before)).toEqual([]);
  });

  it('shows the heading and the none text for an empty kind', async () => {
    const demo = await asMario();
    await showMessages(demo, '', avv({ IDAVV: '1' }) + avv({ IDAVV: '2' }));
    expect(el('#contenitore_messaggi .Titoli-Messaggi').textContent).toBe('COMUNICAZIONI');
    expect(el('#contenitore_messaggi .news-none').textContent).toBe('NESSUNA COMUNICAZIONE DA VISUALIZZARE');
    expect(blockDividers()).toEqual(['AVVISI|2']);

    // Leaves the messages page first, so that the next showMessages enters it again and loads the
    // new replies.
    await show('menuPageNew');
    // A single empty AVVISO element must count as no notice, just like a reply without the
    // element. Counting it would give "AVVISI|1" and a blank row.
    await showMessages(demo, com({}), '<AVVISO></AVVISO>');
    expect(blockDividers()).toEqual(['COMUNICAZIONI|1']);
    expect(el('#contenitore_messaggi .news-none').textContent).toBe('NESSUN AVVISO DA VISUALIZZARE');
  });

  // A link field may be filled, empty or left out altogether; the last two both mean no icon. When
  // both links are there, web comes before video.
  it.each([
    ['both links, web first', { SITOWEB: 'https://a.example/', VIDEOLINK: 'https://v.example/' }, ['web', 'video']],
    ['only a video link', { SITOWEB: undefined, VIDEOLINK: 'https://v.example/' }, ['video']],
    ['an empty web link', { SITOWEB: '', VIDEOLINK: 'https://v.example/' }, ['video']],
    ['no links', { SITOWEB: '', VIDEOLINK: '' }, []],
  ])('communication with %s: the dialog shows those icons and the row none', async (_name, links, icons) => {
    const demo = await asMario();
    await showMessages(demo, com({ TIPOCOM: 'Con link', ...links }), '');
    expect(el('#contenitore_messaggi').querySelectorAll('.link-tap')).toHaveLength(0);
    tap(rowByHeading('Con link'));
    await settle(0);
    expect(dialogIcons()).toEqual(icons);
    // childNodes also counts text and line breaks, so this demands a box with nothing at all in
    // it, not merely one without icons.
    if (icons.length === 0) expect(el('#Div_Icone_VideoWeb_Com').childNodes).toHaveLength(0);
  });

  // The notice carries a SITOWEB too, so it is the kind of message that decides, not the field.
  // Opening the communication first makes sure there are icons that have to disappear.
  it('never shows icons for a notice, also after a communication with icons', async () => {
    const demo = await asMario();
    await showMessages(demo, com({ IDCOM: '5', TIPOCOM: 'Comunicazione', SITOWEB: 'https://a.example/' }), avv({ IDAVV: '6', TIPOAVV: 'Avviso', SITOWEB: 'https://a.example/' }));
    tap(rowByHeading('Comunicazione'));
    await settle(0);
    expect(dialogIcons()).toEqual(['web']);
    await pressDialog('OK');
    tap(rowByHeading('Avviso'));
    await settle(0);
    expect(dialogTitle()).toBe('AVVISO! - Avviso');
    expect(dialogIcons()).toEqual([]);
  });

  describe('a communication and a notice with the same id', () => {
    // The two kinds are numbered apart: each row shows its own message and is marked by its own flag.
    it.each([
      ['the communication (read)', 'Oggetto comunicazione', 'COMUNICAZIONE! - Oggetto comunicazione', 'Testo comunicazione', ['web'], []],
      ['the notice (unread)', 'Oggetto avviso', 'AVVISO! - Oggetto avviso', 'Testo avviso', [], [['op', '2'], ['Id', '7']]],
    ])('tapping %s shows that message and marks it by its own flag', async (_label, heading, title, textShown, icons, mark) => {
      // Both messages have id 7 and opposite flags. Mixing them up would show the wrong text, or
      // send a mark for the read communication and none for the unread notice.
      const demo = await asMario();
      const urls = await showMessages(
        demo,
        com({ IDCOM: '7', TIPOCOM: 'Oggetto comunicazione', TESTOCOM: 'Testo comunicazione', LETTO: '1', SITOWEB: 'https://a.example/' }),
        avv({ IDAVV: '7', TIPOAVV: 'Oggetto avviso', TESTOAVV: 'Testo avviso', LETTO: '0' }),
      );
      tap(rowByHeading(heading));
      await settle(0);
      expect(dialogTitle()).toBe(title);
      expect(dialogText()).toBe(textShown);
      expect(dialogIcons()).toEqual(icons);
      // An empty mark stands for no request, so it is compared with an empty list. For the notice
      // exactly one request is expected, with op 2 and Id 7.
      expect(sentOf(urls, 'Lettura_WebMobile').map((s) => s.query)).toEqual(mark.length ? [mark] : []);
    });

    // The reverse of the table above: here the communication is unread and the notice read. A
    // lookup by id alone that came upon the notice would take the message as read and send
    // nothing.
    it('an unread communication is marked read even when the notice of its id is read', async () => {
      const demo = await asMario();
      const urls = await showMessages(
        demo,
        com({ IDCOM: '8', TIPOCOM: 'Nuova', TESTOCOM: 'Da leggere', LETTO: '0' }),
        avv({ IDAVV: '8', TIPOAVV: 'Vecchio', TESTOAVV: 'Letto', LETTO: '1' }),
      );
      tap(rowByHeading('Nuova'));
      await settle(0);
      expect(dialogText()).toBe('Da leggere');
      expect(sentOf(urls, 'Lettura_WebMobile').map((s) => s.query)).toEqual([
        [
          ['op', '1'],
          ['Id', '8'],
        ],
      ]);
    });
  });

  // The rows behave like a flag read as a number: "", "0" and "00" all give 0 and mean unread,
  // while "1" and "si" do not. A flag that is left out counts as read, so the message is shown and
  // no mark is sent.
  it.each([
    ['"1"', '1', 'read', false],
    ['"si"', 'si', 'read', false],
    ['missing', undefined, 'read', false],
    ['empty', '', 'unread', true],
    ['"0"', '0', 'unread', true],
    ['"00"', '00', 'unread', true],
  ])('read flag %s: the row is %s, a read mark is sent: %s', async (_name, letto, style, sends) => {
    const demo = await asMario();
    const urls = await showMessages(demo, '', avv({ TIPOAVV: 'Avviso', LETTO: letto }));
    expect(rowRead(messageRows()[0])).toBe(style);
    tap(rowByHeading('Avviso'));
    await settle(0);
    expect(dialogTitle()).toBe('AVVISO! - Avviso');
    expect(sentOf(urls, 'Lettura_WebMobile')).toHaveLength(sends ? 1 : 0);
    // The client record goes with the mark: both are sent once, or neither is.
    expect(sentOf(urls, 'CaricaNominativo')).toHaveLength(sends ? 1 : 0);
  });

  it('shows the server texts as text', async () => {
    const demo = await asMario();
    await showMessages(demo, com({ TIPOCOM: '<b>Oggetto</b>', TESTOCOM: '<img src=x onerror="alert(1)">' }), '');
    expect(rowHeading(messageRows()[0])).toBe('10/01/2025 - <b>Oggetto</b>');
    // Taken by position, since this is the only row and its heading is itself made of markup
    // characters.
    tap(messageRows()[0].querySelector('a') as HTMLElement);
    await settle(0);
    expect(dialogText()).toBe('<img src=x onerror="alert(1)">');
    // Checks the elements as well as the text: had the string been parsed as HTML, there would be
    // an image in the dialog.
    expect(el('#dialogText').querySelector('img')).toBeNull();
  });

  it('a message id that is not in the list shows an empty message and asks for the read mark', async () => {
    const demo = await asMario();
    const urls = await showMessages(demo, '', '');
    // Called directly because no row exists to tap. The second argument is the kind, 2 for a
    // notice, and it chooses both the "AVVISO!" title and the op of the read mark. The mark is
    // sent even though no message with id 99 was found.
    ZEK_COMUNICAZIONI_AVVISI.messaggioLetto('99', 2);
    await settle(0);
    expect(dialogTitle()).toBe('AVVISO! -');
    expect(dialogText()).toBe('');
    expect(sentOf(urls, 'Lettura_WebMobile').map((s) => s.query)).toEqual([
      [
        ['op', '2'],
        ['Id', '99'],
      ],
    ]);
  });

  describe('failures', () => {
    // The last column is how many loads go out. The communications are asked first and the notices
    // follow only if that worked, so a failure on op 1 stops after one request and a failure on op
    // 2 after two. An unreadable reply gives the app's own text, a refusal the server's.
    it.each([
      ['communications unreadable', '1', unreadable, 'Dati avvisi e comunicazioni non trovati', 1],
      ['communications refused', '1', refusedDoc('Servizio sospeso'), 'Servizio sospeso', 1],
      ['notices unreadable', '2', unreadable, 'Dati avvisi e comunicazioni non trovati', 2],
      ['notices refused', '2', refusedDoc('Avvisi non disponibili'), 'Avvisi non disponibili', 2],
    ])('%s: the message, nothing written, OK to the main menu', async (_name, failingOp, reply, text, loads) => {
      const demo = await asMario();
      const urls = replyInstead(demo, {
        // The good reply holds both kinds, so it serves whichever op is not the failing one.
        Carica_WebMobile: (q) => (q.get('op') === failingOp ? reply : okDoc(com({}) + avv({}))),
      });
      await show('avvisi_messaggiPage');
      expect(dialogTitle()).toBe('Attenzione!');
      expect(dialogText()).toBe(text);
      expect(sentOf(urls, 'Carica_WebMobile')).toHaveLength(loads);
      // Nothing is drawn until both loads have succeeded: when the notices fail, the
      // communications that did arrive are not shown either.
      expect(el('#contenitore_messaggi').childElementCount).toBe(0);
      await pressDialog('OK');
      expect(activePageId()).toBe('menuPageNew');
    });

    it.each([
      ['unreadable', unreadable, 'Dati Lettura_WebMobile non trovati'],
      ['refused', refusedDoc('Messaggio non trovato'), 'Messaggio non trovato'],
    ])('read mark %s: the message replaces the one shown, OK to the main menu, no client record', async (_name, reply, text) => {
      const demo = await asMario();
      const urls = await showMessages(demo, com({ TIPOCOM: 'Oggetto' }), '', () => reply);
      tap(rowByHeading('Oggetto'));
      await settle(0);
      // Tapping the row puts up the message first; by now the failure's dialog has taken its
      // place, so the title is no longer "COMUNICAZIONE!".
      expect(dialogTitle()).toBe('Attenzione!');
      expect(dialogText()).toBe(text);
      // The client record is asked on success only, so a failed mark leaves that method out of the
      // log.
      expect(sentOf(urls, 'CaricaNominativo')).toHaveLength(0);
      await pressDialog('OK');
      expect(activePageId()).toBe('menuPageNew');
    });

    it('a read mark without the outcome at the root runs the connection check and fetches no client record', async () => {
      const demo = await asMario();
      await show('avvisi_messaggiPage');
      demo.setFault({ method: 'Lettura_WebMobile', mode: 'nestedesito' });
      // The fault is set once the page has loaded, and the count starts here. The list below
      // therefore shows the mark and the check that follows it, with no CaricaNominativo between
      // or after.
      const before = demo.requests().length;
      tap(rowByHeading('Aperitivo sociale'));
      await settle(0);
      expect(demo.requests().slice(before).map((r) => r.method)).toEqual(['Lettura_WebMobile', 'TestConnectionWCF_new']);
    });

    it('offline: the connection check runs instead of asking', async () => {
      const demo = await asMario();
      // Switched off after booting and logging in, so that just the page under test runs offline.
      reg.isConnected = false;
      const before = demo.requests().length;
      await show('avvisi_messaggiPage');
      // A single check, although the page normally makes two loads: the first one stops the
      // sequence.
      expect(demo.requests().slice(before).map((r) => r.method)).toEqual(['TestConnectionWCF_new']);
    });
  });
});

// ------------------------------------------------------------ loyalty points

const prize = (f: Record<string, string | undefined>) =>
  rec('PREMIO', { IDPREMIO: '1', CODPREMIO: 'PREMIO', DESPREMIO: 'Descrizione', PUNTIPREMIO: '10', IMGPREMIO: '', ...f });

async function showPoints(demo: Demo, body: string): Promise<string[]> {
  const urls = replyInstead(demo, { Calcola_PuntiFedelta: () => okDoc(body) });
  await show('punti_fedeltaPage');
  return urls;
}

/**
 * Reads a prize row as the member sees it. Green means attainable and red not, taken from the
 * class; "?" would show a row with neither. A prize drawn without an image element gives null for
 * the picture.
 */
const prizeRows = () =>
  Array.from(document.querySelectorAll<HTMLDetailsElement>('#Contenitore_Premi details.punti-premio'), (d) => ({
    title: d.querySelector('.punti-premio-titolo')?.textContent,
    points: d.querySelector('.punti-premio-punti')?.textContent,
    bar: d.classList.contains('punti-premio-si') ? 'green' : d.classList.contains('punti-premio-no') ? 'red' : '?',
    picture: d.querySelector('img.news-thumb')?.getAttribute('src') ?? null,
  }));

describe('loyalty points', () => {
  it('shows the balance, the date of the phone and every prize in the reply order', async () => {
    const demo = await asMario();
    // Set before the page is shown, because picture addresses are this path with the prize's file
    // name added. With no path there would be no pictures at all, as a later test checks.
    reg.path_online_images = 'http://img.example/premi/';
    await show('punti_fedeltaPage');
    const sent = demo.requests().filter((r) => r.method === 'Calcola_PuntiFedelta');
    expect(sent.map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([[['clienteId', MARIO]]]);
    expect(el('#myPuntiID').textContent).toBe('640');
    expect(el('#myPuntiDATA').textContent).toBe('15/01/2025');
    // With a balance of 640, the prizes at 300, 450 and 600 are green and those at 1200 and 2500
    // red. The null pictures are prizes drawn without an image.
    expect(prizeRows()).toEqual([
      { title: 'BORRACCIA VELMORA', points: 'Punti:  300', bar: 'green', picture: 'http://img.example/premi/premio_borraccia.svg' },
      { title: 'ASCIUGAMANO SPORT', points: 'Punti:  450', bar: 'green', picture: null },
      { title: 'INGRESSO OSPITE', points: 'Punti:  600', bar: 'green', picture: 'http://img.example/premi/premio_ingresso.svg' },
      { title: 'MASSAGGIO DECONTRATTURANTE', points: 'Punti:  1200', bar: 'red', picture: 'http://img.example/premi/premio_massaggio.svg' },
      { title: 'MESE IN OMAGGIO', points: 'Punti:  2500', bar: 'red', picture: null },
    ]);
    const first = el('#Contenitore_Premi details.punti-premio');
    expect(first.querySelector('h4')?.textContent).toBe('DESCRIZIONE:');
    // The number in the name is not the position in the list, which for the first prize could not
    // be 11.
    expect(first.querySelector('.photopopup')?.id).toBe('popupPhotoLandscape11');
    // Every section starts closed. This would also hold for an empty page, but the list compared
    // above has already shown that the prizes are there.
    expect(Array.from(document.querySelectorAll('#Contenitore_Premi details'), (d) => (d as HTMLDetailsElement).open)).not.toContain(true);
  });

  it('marks a prize attainable when its points are not above the balance', async () => {
    const demo = await asMario();
    await showPoints(
      demo,
      '<PUNTIFEDELTA>50</PUNTIFEDELTA>' +
        ['50', '49', '51', '', 'tanti', ' 0049,9'].map((p, i) => prize({ IDPREMIO: String(i), CODPREMIO: 'P' + i, PUNTIPREMIO: p })).join(''),
    );
    // The limit itself is enough: 50 against 50 is green. Empty and "tanti" have no number and are
    // red, not free. " 0049,9" reads as 49 and is green, yet the label shows the points just as
    // the server wrote them.
    expect(prizeRows().map((r) => [r.points, r.bar])).toEqual([
      ['Punti:  50', 'green'],
      ['Punti:  49', 'green'],
      ['Punti:  51', 'red'],
      ['Punti:  ', 'red'],
      ['Punti:  tanti', 'red'],
      ['Punti:   0049,9', 'green'],
    ]);
  });

  it.each([
    ['<PUNTIFEDELTA>  0075</PUNTIFEDELTA>', '75'],
    ['<PUNTIFEDELTA>+7,5</PUNTIFEDELTA>', '7'],
    ['<PUNTIFEDELTA>1</PUNTIFEDELTA><PUNTIFEDELTA>2</PUNTIFEDELTA>', '12'],
    ['<PUNTIFEDELTA>-20</PUNTIFEDELTA>', '-20'],
    ['<PUNTIFEDELTA></PUNTIFEDELTA>', ''],
    ['', ''],
  ])('balance %s reads as %s', async (body, shown) => {
    const demo = await asMario();
    // The prize costs 0, so its bar tells how the balance was read: any balance from 0 up reaches
    // it, while -20 or no number does not. Two balance elements read as their joined text, "1" and
    // "2" giving 12.
    await showPoints(demo, body + prize({ PUNTIPREMIO: '0' }));
    expect(el('#myPuntiID').textContent).toBe(shown);
    expect(prizeRows()[0].bar).toBe(shown === '' || shown.startsWith('-') ? 'red' : 'green');
  });

  it('shows "NESSUN PREMIO" without prizes', async () => {
    const demo = await asMario();
    await showPoints(demo, '<PUNTIFEDELTA>10</PUNTIFEDELTA>');
    expect(el('#Contenitore_Premi').textContent?.trim()).toBe('NESSUN PREMIO');
  });

  it('shows no picture without an image path, and a failed picture once falls back to the placeholder', async () => {
    const demo = await asMario();
    reg.path_online_images = '';
    await showPoints(demo, '<PUNTIFEDELTA>10</PUNTIFEDELTA>' + prize({ IMGPREMIO: 'premio.jpg' }));
    // The prize names a picture, but without a path no image is drawn, not even the placeholder.
    expect(prizeRows()[0].picture).toBeNull();

    reg.path_online_images = 'http://img.example/';
    await show('menuPageNew');
    await showPoints(demo, '<PUNTIFEDELTA>10</PUNTIFEDELTA>' + prize({ IMGPREMIO: 'premio.jpg' }));
    const img = el<HTMLImageElement>('#Contenitore_Premi img.news-thumb');
    expect(img.getAttribute('src')).toBe('http://img.example/premio.jpg');
    expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    // The error is raised by hand, so the test does not depend on a picture really failing to
    // load. The first one switches to the placeholder. The second, as if the placeholder had
    // failed too, must change nothing, or a missing placeholder could keep reloading itself.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('themes/images/NoImages.jpg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('themes/images/NoImages.jpg');
  });

  it('keeps the balance of the last show until the new reply is drawn, and draws today again', async () => {
    const demo = await asMario();
    await showPoints(demo, '<PUNTIFEDELTA>10</PUNTIFEDELTA>');
    await show('menuPageNew');
    demo.setFault({ method: 'Calcola_PuntiFedelta', mode: 'slow', ms: 1000 });
    // Called without replies, this puts the demo's own answers back; that is where the 640 further
    // down comes from. The slow fault set above then applies to it.
    replyInstead(demo);
    vi.setSystemTime(new Date(2025, 0, 16, 9, 0));
    await show('punti_fedeltaPage');
    // While the reply is on its way the two parts of the page differ: the old balance stays, but
    // the prizes have already been cleared.
    expect(el('#myPuntiID').textContent).toBe('10');
    expect(el('#Contenitore_Premi').childElementCount).toBe(0);
    // Passes the 1000 ms of the fault, after which the balance and the date are drawn together.
    // The date comes from the clock, moved to the 16th above.
    await settle(1000);
    expect(el('#myPuntiID').textContent).toBe('640');
    expect(el('#myPuntiDATA').textContent).toBe('16/01/2025');
  });
});

describe('reading figures', () => {
  it.each([
    ['50', 50],
    ['  -3x', -3],
    ['007', 7],
    ['12,5', 12],
    ['', NaN],
    ['abc', NaN],
  ])('%j reads as %s', (text, n) => {
    // Leading spaces and zeros are passed over and reading stops at the first character that is
    // not a digit, so "12,5" gives 12. toBe treats NaN as equal to itself, which lets the last two
    // rows be compared like the others.
    expect(wholeNumber(text)).toBe(n);
  });

  it.each([
    ['50', 50, true],
    ['51', 50, false],
    ['', 50, false],
    ['10', NaN, false],
  ])('points %j against balance %s: attainable %s', (points, balance, ok) => {
    // A comparison with NaN is false whichever side it is on, so neither an empty price nor an
    // unknown balance makes a prize attainable.
    expect(isAttainable(points, balance)).toBe(ok);
  });
});

// ------------------------------------------------------------ workout plans

const exercise = (f: Record<string, string | undefined>) =>
  rec('ESERCIZIO', { DESC: 'ESERCIZIO', SUGGERIMENTI: '', INSPIRAZIONE: '', ESPIRAZIONE: '', ESECUZIONE: '', IMMAGINE: '', SITOWEB: '', VIDEOLINK_ES: '', ...f });
/**
 * The exercises are ready-made markup and are nested inside the session after its own DESC.
 */
const session = (desc: string, exercises: string[]) => rec('SEDUTA', { DESC: desc }, exercises.join(''));
/**
 * Runs through January 2025 by default, so with the clock at TODAY it is a current plan. An empty
 * list of sessions gives a plan with a heading only.
 */
const plan = (f: Record<string, string | undefined>, sessions: string[]) =>
  rec('PIANO', { DESC: 'PIANO', DATAINIZIO: '01/01/2025', DATAFINE: '31/01/2025', VIDEOLINK_PL: '', ...f }, sessions.join(''));

async function showWorkout(demo: Demo, body: string): Promise<string[]> {
  const urls = replyInstead(demo, { Piani_Lavoro_Cliente: () => okDoc(body) });
  await show('workoutPage');
  return urls;
}

const workoutBox = () => el('#workoutPage .contenitore_workout');
const planSections = () => Array.from(workoutBox().querySelectorAll<HTMLDetailsElement>('details.workout-piano'));
const exerciseSections = () => Array.from(workoutBox().querySelectorAll<HTMLDetailsElement>('details.workout-esercizio'));
const headings = (root: Element) => Array.from(root.querySelectorAll('h4'), (h) => h.textContent);
/**
 * :scope > takes only the icon box that is a direct child of the given section, so the icons of
 * sections nested deeper are not counted.
 */
const icons = (root: Element) => Array.from(root.querySelectorAll(':scope > .link-icons a.link-tap'), (a) => (a.classList.contains('link-web') ? 'web' : 'video'));

describe('workout plans', () => {
  it("asks for today's plans and draws the tree, the deadlines and the plans' states", async () => {
    const demo = await asMario();
    await show('workoutPage');
    const sent = demo.requests().filter((r) => r.method === 'Piani_Lavoro_Cliente');
    expect(sent.map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([
      [
        ['clienteId', MARIO],
        ['data', '15/01/2025'],
      ],
    ]);
    // Against 15/01/2025 the first plan is running, the second ended on 21/12/2024 and the third
    // starts on 22/01/2025. The plans keep the order of the reply and are not sorted by date or
    // state.
    expect(
      planSections().map((p) => [p.querySelector('.workout-piano-titolo')?.textContent, p.querySelector('.workout-piano-date')?.textContent, p.className.replace('workout-piano ', '')]),
    ).toEqual([
      ['TONIFICAZIONE GENERALE', 'Dal: 26/12/2024 Al: 24/02/2025', 'piano-lavoro-attivo'],
      ['RIATLETIZZAZIONE GINOCCHIO', 'Dal: 17/10/2024 Al: 21/12/2024', 'piano-lavoro-scaduto'],
      ['PREPARAZIONE 10 KM', 'Dal: 22/01/2025 Al: 26/03/2025', 'piano-lavoro-futuro'],
    ]);
    expect(Array.from(workoutBox().querySelectorAll('.workout-scadenza'), (p) => p.textContent)).toEqual([
      '14/02/2025  :  Scadenza certificato medico',
      '24/02/2025  :  Fine piano di lavoro: prenotare la valutazione con il proprio istruttore',
      '31/03/2025  :  Rinnovo abbonamento annuale',
    ]);
    expect(workoutBox().querySelector('.Titoli-Workout')?.textContent).toBe('SCADENZE');
    expect(Array.from(workoutBox().querySelectorAll('details'), (d) => (d as HTMLDetailsElement).open)).not.toContain(true);
  });

  it('numbers the pictures of all exercises across sessions and plans', async () => {
    const demo = await asMario();
    const ex = (n: number) => exercise({ DESC: 'E' + n });
    await showWorkout(
      demo,
      plan({ DESC: 'P1' }, [session('S1', [ex(0), ex(1), ex(2)]), session('S2', [ex(3), ex(4)])]) + plan({ DESC: 'P2' }, [session('S3', [ex(5)])]),
    );
    // One counter runs through the whole page: sessions of 3, 2 and 1 exercises give 0 to 5.
    // Starting again at 0 in each session or plan would give several pop-ups the same id.
    expect(exerciseSections().map((d) => [d.querySelector('summary')?.textContent?.trim(), d.querySelector('.photopopup')?.id])).toEqual([
      ['E0', 'popupPhotoLandscape0'],
      ['E1', 'popupPhotoLandscape1'],
      ['E2', 'popupPhotoLandscape2'],
      ['E3', 'popupPhotoLandscape3'],
      ['E4', 'popupPhotoLandscape4'],
      ['E5', 'popupPhotoLandscape5'],
    ]);
    expect(Array.from(planSections()[0].querySelectorAll('details.workout-seduta > summary'), (s) => s.textContent?.trim())).toEqual(['S1', 'S2']);
  });

  it('shows the hints always and the breathing and execution texts only when there are some', async () => {
    const demo = await asMario();
    await showWorkout(
      demo,
      plan({}, [
        session('S', [
          exercise({ SUGGERIMENTI: '', INSPIRAZIONE: '', ESPIRAZIONE: 'Fuori', ESECUZIONE: 'Lenta' }),
          exercise({ SUGGERIMENTI: '3x10', INSPIRAZIONE: 'Dentro', ESPIRAZIONE: undefined, ESECUZIONE: '' }),
        ]),
      ]),
    );
    // The first exercise has no hints and still shows their heading with an empty text. An empty
    // INSPIRAZIONE and a missing ESPIRAZIONE are treated alike: both heading and text are left
    // out.
    const [first, second] = exerciseSections();
    expect(headings(first)).toEqual(['SUGGERIMENTI:', 'Espirazione:', 'Esecuzione:']);
    expect(Array.from(first.querySelectorAll('.workout-text'), (p) => p.textContent)).toEqual(['', 'Fuori', 'Lenta']);
    expect(headings(second)).toEqual(['SUGGERIMENTI:', 'Inspirazione:']);
  });

  it('shows the placeholder for an exercise without a picture and the server picture otherwise', async () => {
    const demo = await asMario();
    reg.path_online_images = 'http://img.example/esercizi/';
    await showWorkout(demo, plan({}, [session('S', [exercise({ IMMAGINE: '' }), exercise({ IMMAGINE: 'panca.jpg' })])]));
    // Each exercise has two images with the same source, the thumbnail and the one in its pop-up.
    // Link icons are images as well and are filtered out.
    const pictures = exerciseSections().map((d) => Array.from(d.querySelectorAll('img:not(.link-icon)'), (i) => i.getAttribute('src')));
    expect(pictures).toEqual([
      ['themes/images/NoImages.jpg', 'themes/images/NoImages.jpg'],
      ['http://img.example/esercizi/panca.jpg', 'http://img.example/esercizi/panca.jpg'],
    ]);
    // hundreds of them wait in closed sections: none loads before it comes near the screen
    const eager = Array.from(workoutBox().querySelectorAll('.news-photo img'), (i) => [i.getAttribute('loading'), i.getAttribute('decoding')]);
    // Two exercises with two images each make the four entries.
    expect(eager).toEqual(Array(4).fill(['lazy', 'async']));
  });

  it.each([
    ['both links: web first', 'https://w.example/', 'https://v.example/', ['web', 'video']],
    ['only a video link', '', 'https://v.example/', ['video']],
    ['only a web link', 'https://w.example/', '', ['web']],
    ['no links', '', '', []],
  ])('exercise with %s', async (_name, web, video, expected) => {
    const demo = await asMario();
    await showWorkout(demo, plan({}, [session('S', [exercise({ SITOWEB: web, VIDEOLINK_ES: video })])]));
    expect(icons(exerciseSections()[0])).toEqual(expected);
  });

  it("opens the plan's video from its heading without opening the plan", async () => {
    const demo = await asMario();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await showWorkout(demo, plan({ VIDEOLINK_PL: 'https://v.example/piano' }, []) + plan({ DESC: 'SENZA VIDEO' }, []));
    const [withVideo, without] = planSections();
    expect(without.querySelector('.link-tap')).toBeNull();
    // The video link sits inside the summary, where a tap could also open or close the section.
    // The check on open below makes sure it just starts the video.
    tap(withVideo.querySelector('summary a.link-video') as HTMLElement);
    expect(open).toHaveBeenCalledWith('https://v.example/piano', '_blank', 'noopener');
    expect(withVideo.open).toBe(false);
  });

  it("an exercise's thumbnail opens its own pop-up, also when a prize's pop-up has the same name", async () => {
    const demo = await asMario();
    replyInstead(demo, {
      // Prize id 0 gives its pop-up the name popupPhotoLandscape0, the same as the first
      // exercise's. The points page stays in the document after the change of page, so both are
      // there together and a search by id through the whole document could open the wrong one.
      Calcola_PuntiFedelta: () => okDoc('<PUNTIFEDELTA>10</PUNTIFEDELTA>' + prize({ IDPREMIO: '0', IMGPREMIO: 'p.jpg' })),
      Piani_Lavoro_Cliente: () => okDoc(plan({}, [session('S', [exercise({ DESC: 'E0' })])])),
    });
    reg.path_online_images = 'http://img.example/';
    await show('punti_fedeltaPage');
    await show('workoutPage');
    tap(workoutBox().querySelector('.news-photo-open') as HTMLElement);
    const exercisePopup = workoutBox().querySelector('.photopopup') as HTMLElement;
    expect(exercisePopup.id).toBe('popupPhotoLandscape0');
    expect(exercisePopup.classList.contains('zek-popup-open')).toBe(true);
    expect(el('#Contenitore_Premi .photopopup').classList.contains('zek-popup-open')).toBe(false);
    tap(exercisePopup.querySelector('.photopopup-close') as HTMLElement);
    expect(exercisePopup.classList.contains('zek-popup-open')).toBe(false);
  });

  it.each([
    ['plans without deadlines', plan({ DESC: 'P' }, []), ['P', "NESSUNA ATTIVITA' PRESENTE"]],
    ['deadlines without plans', rec('ATTIVITA', { DATAINIZIO: '20/01/2025', DESC: 'Visita' }), ["NESSUNA ATTIVITA' PRESENTE", '20/01/2025  :  Visita']],
    ['nothing at all', '', ["NESSUNA ATTIVITA' PRESENTE", "NESSUNA ATTIVITA' PRESENTE"]],
  ])('%s', async (_name, body, [before, after]) => {
    const demo = await asMario();
    await showWorkout(demo, body);
    // Runs of white space are folded because the template's own line breaks and indentation end up
    // in the text. The expected strings are folded the same way, since a deadline has two spaces
    // on either side of its colon.
    const text = workoutBox().textContent?.replace(/\s+/g, ' ') ?? '';
    const at = text.indexOf('SCADENZE');
    // Makes sure the heading was found before the text is cut there; with -1 the two slices would
    // no longer be the plans and the deadlines.
    expect(at).toBeGreaterThan(0);
    expect(text.slice(0, at)).toContain(before.replace(/\s+/g, ' '));
    expect(text.slice(at)).toContain(after.replace(/\s+/g, ' '));
  });

  it('shows the server texts as text', async () => {
    const demo = await asMario();
    await showWorkout(demo, plan({ DESC: '<script>x()</script>' }, [session('S', [exercise({ SUGGERIMENTI: '<img src=x>' })])]));
    expect(planSections()[0].querySelector('.workout-piano-titolo')?.textContent).toBe('<script>x()</script>');
    expect(workoutBox().querySelector('script')).toBeNull();
    expect(exerciseSections()[0].querySelector('.workout-text')?.textContent).toBe('<img src=x>');
  });

  it('drawing without a document leaves the page as it is', async () => {
    const demo = await asMario();
    await showWorkout(demo, plan({ DESC: 'P' }, []));
    const before = workoutBox().innerHTML;
    // Called directly with no document. The markup drawn before must come through unchanged, so
    // the call neither empties the page nor writes the "nothing there" texts.
    ZEK_WORKOUT.popolaWorkout(undefined, '');
    expect(workoutBox().innerHTML).toBe(before);
  });
});

describe('plan states', () => {
  beforeEach(() => {
    // planState takes its current day from the clock and needs no running app, so faking the time
    // is enough here. The afterEach at the top restores it.
    vi.useFakeTimers({ now: TODAY });
  });

  it.each([
    ['ended yesterday', '01/12/2024', '14/01/2025', 'piano-lavoro-scaduto'],
    ['starts and ends today', '15/01/2025', '15/01/2025', 'piano-lavoro-attivo'],
    ['starts tomorrow', '16/01/2025', '28/02/2025', 'piano-lavoro-futuro'],
    ['no end date, started', '01/01/2025', '', 'piano-lavoro-attivo'],
    ['end date not a date, started', '01/01/2025', '2025-01-01', 'piano-lavoro-attivo'],
    ['start date not a date', 'presto', '28/02/2025', 'piano-lavoro-futuro'],
  ])('%s', (_name, start, end, state) => {
    // Whole days are compared: at 10:00 a plan ending today is still active, though midnight of
    // that date has passed. An end that is empty or not in day/month/year form sets no limit,
    // whereas a start that cannot be read makes the plan a future one.
    expect(planState(start, end)).toBe(state);
  });
});

describe('loyalty and workout failures', () => {
  it.each([
    ['punti_fedeltaPage', 'Calcola_PuntiFedelta', unreadable, 'Dati Calcola_PuntiFedelta non trovati'],
    ['punti_fedeltaPage', 'Calcola_PuntiFedelta', refusedDoc('Raccolta punti non attiva'), 'Raccolta punti non attiva'],
    ['workoutPage', 'Piani_Lavoro_Cliente', unreadable, 'Dati workout non trovati'],
    ['workoutPage', 'Piani_Lavoro_Cliente', refusedDoc('Nessuna scheda assegnata'), 'Nessuna scheda assegnata'],
  ])('%s, %s answering badly: the message, OK to the main menu', async (page, method, reply, text) => {
    const demo = await asMario();
    // The method name from the table becomes the key, so only that request gets the bad reply.
    replyInstead(demo, { [method]: () => reply });
    await show(page);
    expect(dialogTitle()).toBe('Attenzione!');
    expect(dialogText()).toBe(text);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });

  it.each([
    ['punti_fedeltaPage', 'Calcola_PuntiFedelta'],
    ['workoutPage', 'Piani_Lavoro_Cliente'],
  ])('%s offline: the connection check runs instead of %s', async (page, method) => {
    const demo = await asMario();
    reg.isConnected = false;
    const before = demo.requests().length;
    await show(page);
    // Just two things are fixed here: the page's own method is absent and the check is present.
    // Other requests would not fail the test.
    const methods = demo.requests().slice(before).map((r) => r.method);
    expect(methods).not.toContain(method);
    expect(methods).toContain('TestConnectionWCF_new');
  });

  it('a show empties the page before the reply comes', async () => {
    const demo = await asMario();
    await show('workoutPage');
    // Shows that there was something to clear; without it, the zero below could also mean a page
    // that had never been drawn.
    expect(workoutBox().childElementCount).toBeGreaterThan(0);
    await show('menuPageNew');
    demo.setFault({ method: 'Piani_Lavoro_Cliente', mode: 'slow', ms: 1000 });
    await show('workoutPage');
    expect(workoutBox().childElementCount).toBe(0);
    await settle(1000);
    // The late reply still fills the page, with the demo's three plans, once its 1000 ms have
    // passed.
    expect(planSections()).toHaveLength(3);
  });
});
