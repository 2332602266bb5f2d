// Suspensions of a subscription: the list from the client card, the removal, the form and the
// insertion, driven through the real screens against the demo centre.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { addDays, dateText } from '../../demo-server/state';
import { ZEK_SCHEDA_CLIENTE } from './card';
import { valori_SOSP } from './suspensions';

type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Monday 6 January 2025, 09:00. */
const TODAY = new Date(2025, 0, 6, 9, 0);
/**
 * A date counted from the fixed day, as the screens write it: day(0) is 6 January 2025 and day(30)
 * is 5 February 2025.
 */
const day = (offset: number) => dateText(addDays(TODAY, offset));
/**
 * One server method serves the whole screen and op tells the uses apart: '1' lists, '2' removes,
 * '3' inserts.
 */
const METHOD = 'Inserisci_Sospensione_Attiva';

let demo: Demo;

// The demo centre gets the fixed day, so its suspensions fall at known offsets (-60 to -53 and 30
// to 40), and "already begun" or "before today" do not depend on when the suite runs.
beforeEach(async () => {
  ({ demo } = await bootApp({ today: TODAY }));
  await loginAs('socio');
});
// Returns to the real clock even when a case has failed halfway.
afterEach(() => vi.useRealTimers());

/**
 * Leaves out the transport's two keys and keeps the others in order, so comparing with request()
 * checks the order as well as the values.
 */
const inputOf = (query: ReadonlyArray<readonly [string, string]>) => query.filter(([k]) => k !== 'callback' && k !== '_');
/**
 * Covers the log since the boot, so positions matter: after openList, sent()[0] is the first list
 * request and sent()[1] whatever the case sends next.
 */
const sent = () => demo.requests().filter((r) => r.method === METHOD).map((r) => inputOf(r.query));
/**
 * As an object the order of the keys is lost, which suits toMatchObject; it is empty when nothing
 * was sent.
 */
const lastSent = () => Object.fromEntries(sent().at(-1) ?? []);

/** The nine keys in order, as a request of the list of Mario's annual subscription carries them. */
function request(over: Partial<Record<string, string>> = {}): Array<[string, string]> {
  // Overriding a key that is already here keeps its place: request({ op: '2', ID: '9002' }) still
  // begins with op and ends with ID.
  const base: Record<string, string> = {
    op: '1',
    Cliente: 'CL000123',
    DataRif: '',
    NDay: '',
    DesSosp: '',
    Iscrizione: '24017',
    ID_Aggiunta: '0',
    ID_Pacchetto: '311',
    ID: '',
    ...over,
  };
  return Object.entries(base);
}

const loaderShown = () => !el('#Zek-loader').classList.contains('zek-hidden');
/**
 * Body rows only; without a table this is an empty array, not an error.
 */
const rows = () => [...document.querySelectorAll<HTMLTableRowElement>('#ContenitoreTabellaSosp tbody tr')];
/**
 * The removal cell holds at most a link with a picture, so its text is '' whether or not the row
 * can be removed. Use removeLinks() to tell the two apart.
 */
const cells = (r: HTMLTableRowElement) => [...r.cells].map((c) => c.textContent?.trim());
const removeLinks = () => [...document.querySelectorAll<HTMLAnchorElement>('#ContenitoreTabellaSosp a.sosp-remove')];

/** From the card: the suspension button of the first subscription (OPEN ANNUALE FULL). */
async function openList(): Promise<void> {
  // The card has to be loaded before its button exists, hence a settle before the tap and another
  // for the list's reply.
  changePage('schedaPage');
  await settle();
  tap(el('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn'));
  await settle();
}

/** Answers the list with a document of the test's own, then opens it from the card. */
async function openListWith(body: string): Promise<void> {
  // Only op '1' is replaced, and a later request for the list gets the same document. The other
  // operations still reach the demo.
  replyInstead(demo, { [METHOD]: (q) => (q.get('op') === '1' ? { d: `<R><ESITO>1</ESITO><ERRMSG/>${body}</R>` } : undefined) });
  await openList();
}

/**
 * Assigning values from script fires no change event, so the check of the start date does not run
 * here; the cases on that check use their own helper.
 */
function fillForm(date: string, days: string, reason: string): void {
  el<HTMLInputElement>('#MyPicker_Ins_SospensioneABB').value = date;
  el<HTMLInputElement>('#ggSosp').value = days;
  el<HTMLTextAreaElement>('#desc_motivazione_sospensione').value = reason;
}

/**
 * Date, days and reason, in the order of fillForm's arguments.
 */
const formValues = () => [
  el<HTMLInputElement>('#MyPicker_Ins_SospensioneABB').value,
  el<HTMLInputElement>('#ggSosp').value,
  el<HTMLTextAreaElement>('#desc_motivazione_sospensione').value,
];

async function submitForm(): Promise<void> {
  tap('#submit_sospensione_abbonamento');
  await settle();
}

// ------------------------------------------------------------ the list

describe('suspension list', () => {
  it('the card button asks the list of the item and shows it with its description, limits and rows', async () => {
    await openList();
    expect(sent()).toEqual([request()]);
    expect(activePageId()).toBe('Sospesioni_Page');
    // The description appears twice because the list's reply fills both headings of this class,
    // one of which stands on the insertion form.
    expect([...document.querySelectorAll('.SOSP_DESC_NAME')].map((h) => h.textContent)).toEqual([
      'OPEN ANNUALE FULL',
      'OPEN ANNUALE FULL',
    ]);
    // Days allowed and used, then times allowed and used. The used counts agree with the rows: 7
    // days from -60 to -53 plus 10 from 30 to 40 make 17, in 2 suspensions.
    expect(['SospMaxGG', 'SospUsuGG', 'SospMaxVolteN', 'SospUsuVolteN'].map((id) => el('#' + id).textContent)).toEqual([
      '30',
      '17',
      '3',
      '2',
    ]);
    expect(el('#txt_ElencoSospensioni').textContent).toBe('');
    const head = [...document.querySelectorAll('#ContenitoreTabellaSosp thead th')];
    expect(head.map((th) => th.textContent)).toEqual(['Data Inizio', 'Data Fine', 'Motivo', 'Rimuovi']);
    // Only the reason's heading carries a priority, and it is also the one column offered by the
    // chooser in the next case.
    expect(head.map((th) => th.getAttribute('data-priority'))).toEqual([null, null, '1', null]);
    expect(rows().map(cells)).toEqual([
      [day(-60), day(-53), 'Influenza', ''],
      [day(30), day(40), 'Viaggio di lavoro', ''],
    ]);
    // the suspension that has begun cannot be removed; the one to come can
    expect(rows().map((r) => r.cells[3].querySelector('a.sosp-remove img')?.getAttribute('src') ?? null)).toEqual([
      null,
      'themes/images/X.png',
    ]);
    expect(loaderShown()).toBe(false);
  });

  it('the reason is the one column the member may hide through the column chooser', async () => {
    await openList();
    const chooser = el('#ContenitoreTabellaSosp .zek-coltoggle');
    const boxes = [...chooser.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    expect(boxes.map((b) => b.parentElement?.textContent?.trim())).toEqual(['Motivo']);
    boxes[0].checked = false;
    // Setting checked from script fires nothing, so the event that the chooser listens for is sent
    // by hand.
    boxes[0].dispatchEvent(new Event('change'));
    expect(rows().map((r) => [...r.cells].map((c) => c.classList.contains('zek-col-hidden')))).toEqual([
      [false, false, true, false],
      [false, false, true, false],
    ]);
  });

  // A limit of '0' or an empty one means no limit, but a used count of '0' is a real number and
  // must stay '0'. The last row shows that other limits pass through unchanged.
  it.each([
    ['0', '0', 'No Limit', 'No Limit'],
    ['', '', 'No Limit', 'No Limit'],
    ['30', '4', '30', '4'],
  ])('limits %j and %j show %j and %j; the used counts show as received', async (gg, nn, shownGg, shownNn) => {
    await openListWith(`<DESCRIZI>X</DESCRIZI><GSOSPCONS>${gg}</GSOSPCONS><GSOSP>0</GSOSP><NSOSPCONS>${nn}</NSOSPCONS><NSOSP>0</NSOSP>`);
    expect(['SospMaxGG', 'SospUsuGG', 'SospMaxVolteN', 'SospUsuVolteN'].map((id) => el('#' + id).textContent)).toEqual([
      shownGg,
      '0',
      shownNn,
      '0',
    ]);
  });

  // The first list leaves a table of two rows behind, so the second reply must empty the
  // container, column chooser included, as well as write the message.
  it('without suspensions: "NON SONO PRESENTI SOSPENSIONI" and no table, also after a list that had some', async () => {
    await openList();
    expect(rows()).toHaveLength(2);
    tap('#Sospesioni_Page [data-zek="back"]');
    await settle();
    await openListWith('<DESCRIZI>Y</DESCRIZI><GSOSPCONS>0</GSOSPCONS><GSOSP>0</GSOSP><NSOSPCONS>0</NSOSPCONS><NSOSP>0</NSOSP>');
    expect(activePageId()).toBe('Sospesioni_Page');
    expect(el('#txt_ElencoSospensioni').textContent).toBe('NON SONO PRESENTI SOSPENSIONI');
    expect(el('#ContenitoreTabellaSosp').children).toHaveLength(0);
  });

  // Only '0' withholds the link; an empty CANC still allows the removal. The reason arrives as
  // escaped markup and has to show as plain text, tags included.
  it.each([
    ['0', false],
    ['1', true],
    ['', true],
  ])('one suspension with CANC %j: a table of one row, remove link %s', async (canc, link) => {
    await openListWith(
      '<DESCRIZI>Z</DESCRIZI><SOSPENSIONE><ID>5</ID><DATAINI>10/01/2025</DATAINI><DATAFIN>12/01/2025</DATAFIN>' +
        `<DESCSOSP>&lt;b&gt;ferie&lt;/b&gt;</DESCSOSP><ISCRIZIONE>1</ISCRIZIONE><IDAGGIUNTA>2</IDAGGIUNTA><IDPACCHETTO>3</IDPACCHETTO><CANC>${canc}</CANC></SOSPENSIONE>`,
    );
    expect(rows().map(cells)).toEqual([['10/01/2025', '12/01/2025', '<b>ferie</b>', '']]);
    expect(removeLinks()).toHaveLength(link ? 1 : 0);
    expect(el('#txt_ElencoSospensioni').textContent).toBe('');
  });

  it('a refusal of the list asked from the card: "Info!" with the message, OK back to the card, which is asked again', async () => {
    // This replacement ignores op, so any request to the method is refused as long as it is in
    // force.
    replyInstead(demo, { [METHOD]: () => ({ d: '<R><ESITO>0</ESITO><ERRMSG>Non &lt;consentito&gt;</ERRMSG></R>' }) });
    await openList();
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', 'Non <consentito>']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // Counted before OK is pressed, because returning to the card must send exactly one more
    // request for it.
    const cards = demo.requests().filter((r) => r.method === 'SchedaCliente').length;
    await pressDialog();
    await settle();
    expect(activePageId()).toBe('schedaPage');
    expect(demo.requests().filter((r) => r.method === 'SchedaCliente')).toHaveLength(cards + 1);
  });

  it('no reply in time: no message, the loader is hidden and the connection check follows', async () => {
    changePage('schedaPage');
    await settle();
    demo.setFault({ method: METHOD, mode: 'silent', times: 1 });
    tap(el('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn'));
    // Long enough for the request to be under way but short of the timeout, so the loader must
    // still be showing.
    await settle(100);
    expect(loaderShown()).toBe(true);
    // Taken while the request is pending; whatever comes after this position was sent once the
    // timeout had run out.
    const before = demo.requests().length;
    await settle(reg.MyTimeOut);
    expect(loaderShown()).toBe(false);
    expect(demo.requests().slice(before).map((r) => r.method)).toContain('TestConnectionWCF_new');
    expect(activePageId()).toBe('loginPage');
    expect(dialogText()).not.toContain('non trovat');
  });

  it('a reply that cannot be read: the loader is hidden and nothing else happens', async () => {
    // The root element is not closed, so the reply cannot be parsed although it contains a good
    // outcome.
    replyInstead(demo, { [METHOD]: () => ({ d: '<R><ESITO>1</ESITO>' }) });
    await openList();
    expect(loaderShown()).toBe(false);
    expect(activePageId()).toBe('schedaPage');
  });

  it('offline: the connection check runs in place of the request', async () => {
    changePage('schedaPage');
    await settle();
    // Set after the card has loaded, since the button that asks for the list is drawn from the
    // card's reply.
    reg.isConnected = false;
    const before = demo.requests().length;
    tap(el('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn'));
    await settle();
    const methods = demo.requests().slice(before).map((r) => r.method);
    expect(methods).not.toContain(METHOD);
    expect(methods).toContain('TestConnectionWCF_new');
  });

  it('logs the op before the request and the reply after a good outcome', async () => {
    changePage('schedaPage');
    await settle();
    const lines: string[] = [];
    // Installed after the card has settled, so the collected lines begin with the tap.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    tap(el('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn'));
    await settle();
    const opLine = lines.findIndex((l) => l.includes(METHOD) && l.includes('op: 1'));
    const replyLine = lines.findIndex((l) => l.includes(METHOD + ' reply') && l.includes('OPEN ANNUALE FULL'));
    // findIndex gives -1 when no line matches. Requiring the first position to be at least 0 keeps
    // a missing line from passing, and the second comparison then covers the reply's line too.
    expect(opLine).toBeGreaterThanOrEqual(0);
    expect(replyLine).toBeGreaterThan(opLine);
  });
});

// ------------------------------------------------------------ removal

describe('removing a suspension', () => {
  it('asks naming the item and the row dates; ANNULLA sends nothing and returns to the list', async () => {
    await openList();
    // The first link belongs to the second row, as the suspension that has begun has none; hence
    // the dates day(30) and day(40) in the question.
    tap(removeLinks()[0]);
    await settle();
    expect([dialogTitle(), dialogText()]).toEqual([
      'Attenzione!',
      `Confermi la rimozione della sospensione di: OPEN ANNUALE FULL dalla data: ${day(30)} alla data ${day(40)}  ?.`,
    ]);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(false);
    await pressDialog('ANNULLA');
    expect(activePageId()).toBe('Sospesioni_Page');
    expect(sent()).toHaveLength(1);
    // The shared record takes the removal's op and ID when the question is asked, not when it is
    // confirmed, and ANNULLA does not reset them.
    expect(valori_SOSP.op).toBe('2');
    expect(valori_SOSP.ID).toBe('9002');
  });

  it('OK removes it: op 2 with the row, "Info!", then the list asked again and shown without the row', async () => {
    await openList();
    tap(removeLinks()[0]);
    await settle();
    await pressDialog();
    // Apart from op and ID the request repeats the list's values, so the removal is tied to the
    // same subscription.
    expect(sent()[1]).toEqual(request({ op: '2', ID: '9002' }));
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', 'Cancellazione eseguito correttamente!.']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    // Success puts op back to '1' before OK is pressed, because closing the message sends the
    // record again, this time to ask for the list.
    expect(valori_SOSP.op).toBe('1');
    await pressDialog();
    expect(sent()[2]).toEqual(request());
    expect(activePageId()).toBe('Sospesioni_Page');
    expect(rows().map(cells)).toEqual([[day(-60), day(-53), 'Influenza', '']]);
    // Down from 2 to 1: the counts come from the new reply, so they follow the removal.
    expect(el('#SospUsuVolteN').textContent).toBe('1');
  });

  it('a refused removal shows "Info!" with the message; OK returns to the list page', async () => {
    await openList();
    // Installed once the list is drawn and limited to op '2', so that the removal alone is
    // refused.
    replyInstead(demo, { [METHOD]: (q) => (q.get('op') === '2' ? { d: '<R><ESITO>0</ESITO><ERRMSG>Rimozione negata</ERRMSG></R>' } : undefined) });
    tap(removeLinks()[0]);
    await settle();
    await pressDialog();
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', 'Rimozione negata']);
    await pressDialog();
    expect(activePageId()).toBe('Sospesioni_Page');
    // Unlike a success, a refusal leaves the removal's op and ID in the record.
    expect(valori_SOSP).toMatchObject({ op: '2', ID: '9002' });
  });
});

// ------------------------------------------------------------ the form and the insertion

describe('inserting a suspension', () => {
  it('the new-suspension button opens the form reset every time', async () => {
    await openList();
    // Filled in while the list is still the active page, so the first opening also has something
    // to clear.
    fillForm(day(3), '9', 'vecchio');
    tap('#btn_NuovaSospensione');
    await settle();
    expect(activePageId()).toBe('inserimento_sospensione_Page');
    // The reset state has one day preset, not an empty field.
    expect(formValues()).toEqual(['', '1', '']);
    expect(el('#inserimento_sospensione_Page .SOSP_DESC_NAME').textContent).toBe('OPEN ANNUALE FULL');
    fillForm(day(3), '9', 'nuovo');
    tap('#inserimento_sospensione_Page [data-zek="back"]');
    await settle();
    tap('#btn_NuovaSospensione');
    await settle();
    expect(formValues()).toEqual(['', '1', '']);
  });

  it('a valid submit right after a list sends op 3 with the fields and an empty ID; OK of the success shows the list again', async () => {
    await openList();
    tap('#btn_NuovaSospensione');
    await settle();
    // The ampersand shows that the reason survives both the query string and the XML of the list
    // that is asked again.
    fillForm(day(1), '3', 'Vacanze & relax');
    await submitForm();
    expect(sent()[1]).toEqual(request({ op: '3', DataRif: day(1), NDay: '3', DesSosp: 'Vacanze & relax' }));
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', 'Inserimento eseguito correttamente!.']);
    expect(valori_SOSP.op).toBe('1');
    await pressDialog();
    expect(sent()[2]).toEqual(request());
    expect(activePageId()).toBe('Sospesioni_Page');
    // The new suspension stands between the other two, in order of start date. Three days from
    // day(1) end on day(4).
    expect(rows().map(cells)).toEqual([
      [day(-60), day(-53), 'Influenza', ''],
      [day(1), day(4), 'Vacanze & relax', ''],
      [day(30), day(40), 'Viaggio di lavoro', ''],
    ]);
    // The 17 days used before plus the 3 just inserted.
    expect(el('#SospUsuGG').textContent).toBe('20');
  });

  // The accepted days run from 1 to 365, so 0 and 366 are the nearest values outside. Blanks, tabs
  // and line breaks alone count as an empty reason, and a date of blanks as no date.
  it.each([
    ['days 0', () => day(1), '0', 'motivo'],
    ['days 366', () => day(1), '366', 'motivo'],
    ['no days', () => day(1), '', 'motivo'],
    ['no reason', () => day(1), '2', ''],
    ['no date', () => '', '2', 'motivo'],
    ['a reason of blanks', () => day(1), '2', '   '],
    ['a reason of line breaks and blanks', () => day(1), '2', '\n \t\n'],
    ['a date of blanks', () => '  ', '2', 'motivo'],
  ])('%s: the validator holds the submit and nothing is sent', async (_label, date, days, reason) => {
    await openList();
    tap('#btn_NuovaSospensione');
    await settle();
    fillForm(date(), days, reason);
    await submitForm();
    // a submit event that reaches the form anyway is held too
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    // Sent straight to the form, without going through the button. It must be cancelled as well,
    // or the browser would submit the form and leave the page.
    el('#form_nuova_sospensione').dispatchEvent(ev);
    await settle();
    expect(ev.defaultPrevented).toBe(true);
    // The one request is the list's, so neither attempt sent an insertion.
    expect(sent()).toHaveLength(1);
    expect(activePageId()).toBe('inserimento_sospensione_Page');
  });

  it('the real submit never leaves the page', async () => {
    await openList();
    tap('#btn_NuovaSospensione');
    await settle();
    fillForm(day(2), '2', 'motivo');
    // It has to be cancelable, otherwise preventDefault would have no effect and defaultPrevented
    // would stay false.
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    el('#form_nuova_sospensione').dispatchEvent(ev);
    // Read before settle: the handler must cancel the event while it is being dispatched, not
    // after the reply.
    expect(ev.defaultPrevented).toBe(true);
    await settle();
    // The list and the insertion: cancelling the browser's own submit does not stop the form's
    // request.
    expect(sent()).toHaveLength(2);
  });

  it('the days field has its clear button: the "x" empties it and gives it the focus, and the empty days are then held', async () => {
    await openList();
    tap('#btn_NuovaSospensione');
    await settle();
    fillForm(day(1), '12', 'motivo');
    const days = el<HTMLInputElement>('#ggSosp');
    // The clear button is expected directly after the input; an element placed between them would
    // break this lookup.
    const x = days.nextElementSibling as HTMLButtonElement;
    expect([x.className, x.textContent]).toEqual(['zek-clear-btn', 'x']);
    tap(x);
    // The page is unchanged as well, so the button clears the field without submitting the form.
    expect([days.value, document.activeElement === days, activePageId()]).toEqual(['', true, 'inserimento_sospensione_Page']);
    await submitForm();
    expect(sent()).toHaveLength(1);
  });

  it('a refused insertion shows "Info!" with the message; OK returns to the form with what was typed', async () => {
    await openList();
    tap('#btn_NuovaSospensione');
    await settle();
    // 20 days pass the form's own check, which allows up to 365, but exceed what the subscription
    // has left: 30 allowed less 17 used gives the 13 in the server's message.
    fillForm(day(1), '20', 'Lungo viaggio');
    await submitForm();
    expect(lastSent()).toMatchObject({ op: '3', NDay: '20' });
    expect([dialogTitle(), dialogText()]).toEqual(['Info!', 'Giorni di sospensione disponibili: 13']);
    await pressDialog();
    expect(activePageId()).toBe('inserimento_sospensione_Page');
    // Coming back from a refusal does not reset the form, unlike opening it with the
    // new-suspension button.
    expect(formValues()).toEqual([day(1), '20', 'Lungo viaggio']);
    expect(valori_SOSP).toMatchObject({ op: '3', DataRif: day(1), NDay: '20', DesSosp: 'Lungo viaggio', ID: '' });
  });

  it('an insertion after a refused removal carries the removal\'s identifiers, as the record keeps them', async () => {
    await openList();
    replyInstead(demo, { [METHOD]: (q) => (q.get('op') === '2' ? { d: '<R><ESITO>0</ESITO><ERRMSG>No</ERRMSG></R>' } : undefined) });
    tap(removeLinks()[0]);
    await settle();
    // The first OK confirms the removal and the second closes the message of its refusal, which
    // leads back to the list.
    await pressDialog();
    await pressDialog();
    tap('#btn_NuovaSospensione');
    await settle();
    fillForm(day(1), '1', 'x');
    await submitForm();
    expect(lastSent()).toMatchObject({ op: '3', ID: '9002' });
  });
});

describe('checking the start date', () => {
  // Sets the value and fires the change event that a script assignment leaves out; the check of
  // the date hangs on that event.
  const change = (value: string) => {
    const field = el<HTMLInputElement>('#MyPicker_Ins_SospensioneABB');
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  };

  // Runs after the outer setup, so the member is already logged in. The form is opened directly,
  // without a list, because the date check needs no subscription.
  beforeEach(async () => {
    ZEK_SCHEDA_CLIENTE.call_inserimento_sospensione_Page();
    await settle();
  });

  it('a date before today brings the message and empties the field; OK returns to the form', async () => {
    // The expectations follow without a settle: the check runs within the event and asks nothing
    // of the server.
    change(day(-1));
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'La data inserita deve essere maggiore o uguale alla data odierna!']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    expect(el<HTMLInputElement>('#MyPicker_Ins_SospensioneABB').value).toBe('');
    await pressDialog();
    expect(activePageId()).toBe('inserimento_sospensione_Page');
  });

  // Today must pass although the clock stands at 09:00, so the comparison has to go by day and not
  // by hour. A text that cannot be read as a date is left in the field without a message.
  it.each([
    ['today', () => day(0)],
    ['tomorrow', () => day(1)],
    ['a text that is not a date', () => 'domani'],
  ])('%s passes', (_label, value) => {
    change(value());
    expect(activePageId()).toBe('inserimento_sospensione_Page');
    expect(el<HTMLInputElement>('#MyPicker_Ins_SospensioneABB').value).toBe(value());
  });

  // The class is the sign that the picker has been attached to the field when the form opens.
  it('the field carries the date picker', () => {
    expect(el('#MyPicker_Ins_SospensioneABB').classList.contains('zek-picker-field')).toBe(true);
  });
});
