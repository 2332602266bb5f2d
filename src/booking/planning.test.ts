// The daily planning: when it searches on show, the roads into it, the bookable-only box, the
// search button, the date change and the list, driven in the whole app against the demo
// centre, with planning replies of the test's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, loginAs, replyInstead, noReplyFrom, sentRequests, watchBadges } from '../../test/harness';
import { changePage } from '../platform/screens';
import { myDialog } from '../shell/dialog';
import { ZEK_TIME_CONTROL } from '../shell/timeControl';
import { set_OP_Corsi, set_ID_Gruppo_Corsi } from './groups';
import { ZEK_PLANNING, currentTimeText } from './planning';

/**
 * Derived from what bootApp resolves to, so it follows the harness without a second declaration.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** The demo centre's member. */
const MEMBER = 'CL000123';

// ------------------------------------------------------------ replies of the test's own

let demo: Demo;
/**
 * Holds the array replyInstead returns in beforeEach. The helpers below read it again at each
 * call, so they also see requests sent after the setup.
 */
let urls: string[] = [];
/** Documents of the test's own by method; the demo centre answers the others. */
let answers: Record<string, string> = {};
/**
 * Only these methods look into answers; a text stored there under another method name would never
 * be served.
 */
const ANSWERED = ['Caricamento_Calendario_Next', 'Elenco_Gruppi_Web', 'RiepilogoPrenotazione'];

/**
 * The parameters stay a list of pairs in sending order, so a toEqual on them checks the order as
 * well as the values. callback and _ are left out because they are not among the inputs the
 * planning passes.
 */
const sent = () => sentRequests(urls).map((s) => ({ method: s.method, params: [...s.params.entries()].filter(([k]) => k !== 'callback' && k !== '_') }));
const searches = () => sent().filter((s) => s.method === 'Caricamento_Calendario_Next');
/**
 * Turns the pairs of the newest search into a Map for lookup by name. It throws when no search
 * went out, so a test that calls it also requires at least one.
 */
const lastSearch = () => new Map(searches()[searches().length - 1].params);

// ------------------------------------------------------------ fixtures

type Fields = Record<string, string | undefined>;

/**
 * A bookable lesson unless overridden: state 1 with 3 places free. An override of '' writes an
 * empty element, while undefined leaves the element out altogether; the row code treats these two
 * cases differently.
 */
function lesson(over: Fields = {}): string {
  const f: Fields = {
    ATTIVITA: '12',
    DESCRIZI: 'PILATES',
    ATTPREN: '1',
    CODLEZIONE: '4411',
    ORARIO: '01/01/1900 18:00:00-01/01/1900 19:00:00',
    ISTRUTTORE: 'ROSSI (3 - 0)',
    ISTRUTTORE2: '5',
    FLABIL: '1',
    DATA: '12/03/2030',
    CODICEP: '',
    CODICES: '',
    CODICEM: '',
    ...over,
  };
  // Values go into the XML unescaped, so an override holding & or < would have to be escaped by
  // the test that passes it.
  const inner = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => (v === '' ? `<${k}/>` : `<${k}>${v}</${k}>`))
    .join('');
  // The lesson element has the same name as the time field inside it, so a reply nests ORARIO in
  // ORARIO.
  return `<ORARIO>${inner}</ORARIO>`;
}

/**
 * Called without lessons it gives a reply with no ORARIO at all, which the planning answers with
 * its not-found message instead of an empty list.
 */
const planningReply = (...lessons: string[]) => `<R><ESITO>1</ESITO><ERRMSG/>${lessons.join('')}</R>`;

/**
 * Three lessons that make two rows: the first counts through CODLEZIONE 4411, the second through
 * CODICEM 7 alone, and the third has no code above 0 and is dropped. This is why the tests below
 * expect 2 time lines.
 */
const THREE = planningReply(
  lesson(),
  lesson({ CODLEZIONE: '0', CODICEM: '7', DESCRIZI: 'TAPIS ROULANT', ISTRUTTORE: '', FLABIL: '4' }),
  lesson({ CODLEZIONE: '0', DESCRIZI: 'NESSUN CODICE' }),
);

/**
 * The cast hides a null, so a wrong id shows up as a TypeError where the element is first used.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const dateField = () => el<HTMLInputElement>('MyPicker_PlanningGiornaliero');
const timeField = () => el<HTMLInputElement>('Orario_Planning');
const box = () => el<HTMLInputElement>('chkBox_Atv_Prenotabili');
const searchPicture = () => el('submit_ricercaPlanning').querySelector('img')?.getAttribute('src');
const list = () => el('elencoLezioniUL_PlanningGiornaliero');
const timeLines = () => [...list().querySelectorAll('.lesson-time')].map((h) => h.textContent);

/**
 * Both paths are written out here instead of imported from the planning, so a change of either
 * constant there makes these tests fail.
 */
const ICON = 'themes/images/Search-icon.png';
const ICON2 = 'themes/images/Search-icon2.png';
/**
 * Must name the same day as the clock given to bootApp, where month 2 is March. The date-change
 * tests compare against it.
 */
const TODAY = '12/03/2030';

/** Opens the planning from the main menu and waits for its search to be answered. */
async function openFromMenu(reply = THREE): Promise<void> {
  // The reply has to be in place before the page changes, because the search is sent while the
  // planning is about to show. Leaving from menuPageNew matters too: it is one of the pages after
  // which the planning searches by itself.
  answers.Caricamento_Calendario_Next = reply;
  changePage('menuPageNew');
  changePage('PlanningGiornalieroPage');
  await settle();
}

beforeEach(async () => {
  // The 30 seconds show that the time text drops them: the tests expect 9:05.
  ({ demo } = await bootApp({ today: new Date(2030, 2, 12, 9, 5, 30) }));
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
  answers = {};
  // Each entry is a function that looks up answers when it is called, so a test can set or change
  // a reply after this setup. Returning undefined hands the request on to the demo centre.
  urls = replyInstead(
    demo,
    Object.fromEntries(ANSWERED.map((m) => [m, () => (answers[m] === undefined ? undefined : { d: answers[m] })])),
  );
  // Filled by hand because the planning reads this field on show but never writes it.
  dateField().value = TODAY;
});

afterEach(() => {
  // The tests move a fake clock, so the real one is put back for whatever runs next.
  vi.useRealTimers();
});

// ------------------------------------------------------------ showing the page

describe('search on show', () => {
  // These are the three entries of SEARCH_FROM; removing one from the set makes its row fail here.
  it.each(['menuPageNew', 'prenotazioniConsultazionePage', 'elencoGruppiCorsiPlanningPage'])(
    'entered from %s it writes the current time, unticks the box and searches',
    async (from) => {
      answers.Caricamento_Calendario_Next = THREE;
      // Box and time start with values the planning must overwrite, so the checks below cannot
      // pass on what was already there.
      box().checked = true;
      timeField().value = '20:00';
      changePage(from);
      // Watching starts after the entry page is shown, so only badges drawn from the change to the
      // planning onwards count.
      const badgesDrawn = watchBadges();
      changePage('PlanningGiornalieroPage');
      await settle();
      expect(badgesDrawn()).toBe(true);
      expect(timeField().value).toBe('9:05');
      expect(box().checked).toBe(false);
      expect(searches()).toHaveLength(1);
      expect(lastSearch().get('OraRif')).toBe('9:05');
      expect(lastSearch().get('DataRif')).toBe(TODAY);
      expect(timeLines()).toHaveLength(2);
    },
  );

  // The search on show calls get_PlanningGiornaliero directly. Only call_PlanningGiornaliero sets
  // the plain picture, so the search-needed one placed here by hand survives.
  it('leaves the search picture as it was', async () => {
    el('submit_ricercaPlanning').querySelector('img')?.setAttribute('src', ICON2);
    await openFromMenu();
    expect(searchPicture()).toBe(ICON2);
  });

  // Each road ends before any reply is handled: the planning must not have searched.
  function afterDialog(): void {
    myDialog('Attenzione!', 'Lezione sospesa', false);
    el('OkButtons').click();
  }
  function afterWhitePage(): void {
    changePage('whitePage', { transition: 'none', changeHash: false });
    changePage('PlanningGiornalieroPage', { transition: 'none', changeHash: false });
  }
  function afterTimePickerCancel(): void {
    ZEK_TIME_CONTROL.Load('7', '30', 'Orario_Planning');
    ZEK_TIME_CONTROL.Timer_AnnullaClick();
  }
  function afterBookingOverlay(): void {
    (list().querySelector('.lesson-time') as HTMLElement).click();
    expect(activePageId()).toBe('Zek-loader2');
    // Moves the fake clock past the overlay's wait without awaiting anything, so the planning is
    // active again when the road returns.
    vi.advanceTimersByTime(5000);
  }

  it.each([
    ['a message', afterDialog],
    ['a re-render through whitePage', afterWhitePage],
    ['the time picker cancelled', afterTimePickerCancel],
    ['the booking overlay', afterBookingOverlay],
  ])('back from %s it keeps its list, fields and box and does not search', async (_l, road) => {
    await openFromMenu();
    // Ticked and 11:15 both differ from what a search on show would write, unticked and 9:05, so
    // an unwanted reset would be noticed. Setting the properties directly fires no event, so the
    // page's handlers do not run.
    box().checked = true;
    timeField().value = '11:15';
    const before = list().innerHTML;
    road();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(searches()).toHaveLength(1);
    expect(list().innerHTML).toBe(before);
    expect(timeField().value).toBe('11:15');
    expect(box().checked).toBe(true);
  });

  // The picker's page is not in SEARCH_FROM, so coming back starts no search. The old rows no
  // longer fit the new time, which is why the list is emptied and the search-needed picture shown.
  // The picker writes 07:30 with a leading zero, unlike the 9:05 of currentTimeText.
  it('back from the time picker with a time: the field takes it, the list empties, no search', async () => {
    await openFromMenu();
    ZEK_TIME_CONTROL.Load('7', '30', 'Orario_Planning');
    expect(activePageId()).toBe('Zek-dialogTime');
    ZEK_TIME_CONTROL.Timer_OkClick();
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(timeField().value).toBe('07:30');
    expect(list().children).toHaveLength(0);
    expect(searchPicture()).toBe(ICON2);
    expect(searches()).toHaveLength(1);
  });

  // Midnight gives a single 0 for the hour, while the minutes are padded: minute 9 becomes 09.
  it.each([
    [new Date(2030, 2, 12, 9, 5), '9:05'],
    [new Date(2030, 2, 12, 18, 30), '18:30'],
    [new Date(2030, 2, 12, 0, 0), '0:00'],
    [new Date(2030, 2, 12, 23, 9), '23:09'],
  ])('writes %s as %s', (now, text) => {
    expect(currentTimeText(now)).toBe(text);
  });
});

describe('the roads into the planning', () => {
  // With no group in the reply the road skips the group page and goes straight to the planning,
  // with "0" as the group. The pairs are compared as a list, so their order is part of the check.
  it('schedule road, first entry with no planning groups: op 2, today, now, group "0"', async () => {
    answers.Elenco_Gruppi_Web = '<R><ESITO>1</ESITO></R>';
    answers.Caricamento_Calendario_Next = THREE;
    changePage('menuPageNew');
    set_OP_Corsi('2');
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(box().checked).toBe(false);
    expect(searches()[0].params).toEqual([
      ['op', '2'],
      ['Cliente', MEMBER],
      ['DataRif', TODAY],
      ['OraRif', '9:05'],
      ['IDGruppo', '0'],
    ]);
  });

  // The search runs by itself because the planning is entered from the planning group page. op
  // stays 1 since resetBookableBox changes the list kind only when op_attivita is '2'.
  it('booking road through a planning group: op 1 and that group, the box hidden', async () => {
    answers.Caricamento_Calendario_Next = THREE;
    changePage('menuPageNew');
    set_OP_Corsi('1');
    reg.daPrenotaBtnScelta = 'BTN_GIORNALIERO';
    changePage('elencoGruppiCorsiPlanningPage');
    set_ID_Gruppo_Corsi('7', 'ACQUA');
    await settle();
    expect(activePageId()).toBe('PlanningGiornalieroPage');
    expect(el('cont_chkBox_Planning').classList.contains('zek-hidden')).toBe(true);
    expect(lastSearch().get('op')).toBe('1');
    expect(lastSearch().get('IDGruppo')).toBe('7');
  });

  it('schedule road: a box ticked on the last visit is unticked and the search lists all lessons', async () => {
    answers.Elenco_Gruppi_Web = '<R><ESITO>1</ESITO></R>';
    answers.Caricamento_Calendario_Next = THREE;
    changePage('menuPageNew');
    set_OP_Corsi('2');
    await settle();
    // Leaves list kind 1 in the register. Unticking the box on the next entry does not fire its
    // click handler, so unless the kind were put back to 2 as well, an unticked box would go with
    // a bookable-only search.
    box().click();
    expect(reg.op_tipo_AttivitaPlanning).toBe(1);
    changePage('menuPageNew');
    changePage('PlanningGiornalieroPage');
    await settle();
    expect(box().checked).toBe(false);
    expect(reg.op_tipo_AttivitaPlanning).toBe(2);
    expect(lastSearch().get('op')).toBe('2');
  });
});

// ------------------------------------------------------------ the form

describe('bookable-only box', () => {
  it.each([
    ['ticked', true, 1],
    ['unticked', false, 2],
  ] as const)('%s: list kind %s, search-needed picture, no request, list untouched', async (_l, ticked, kind) => {
    await openFromMenu();
    // Starts from the opposite state, because the click itself toggles the box before the handler
    // reads it. For the ticked row: false, click, true, kind 1.
    box().checked = !ticked;
    const before = list().innerHTML;
    box().click();
    expect(box().checked).toBe(ticked);
    expect(reg.op_tipo_AttivitaPlanning).toBe(kind);
    expect(searchPicture()).toBe(ICON2);
    expect(list().innerHTML).toBe(before);
    await settle();
    // Still only the search made on opening: the box changes the register and the picture, and the
    // new kind travels with the next press of the search button.
    expect(searches()).toHaveLength(1);
    el('submit_ricercaPlanning').click();
    await settle();
    expect(lastSearch().get('op')).toBe(String(kind));
  });
});

describe('search button', () => {
  it('shows the plain picture and searches with the fields as they stand, empty ones too', async () => {
    await openFromMenu();
    // Puts up the search-needed picture first, so the plain one expected after the click must come
    // from the click.
    ZEK_PLANNING.clear_PlanningGiornaliero();
    dateField().value = '';
    timeField().value = '';
    reg.ID_Gruppo_palinsesto = '3';
    el('submit_ricercaPlanning').click();
    expect(searchPicture()).toBe(ICON);
    await settle();
    // Index 1 is the button's search, index 0 the one made on opening. Empty fields go out as
    // empty strings without any check, and the group is read from the register at the moment of
    // the search. No schedule road was taken here, so op is 1.
    expect(searches()[1].params).toEqual([
      ['op', '1'],
      ['Cliente', MEMBER],
      ['DataRif', ''],
      ['OraRif', ''],
      ['IDGruppo', '3'],
    ]);
  });

  it('shows the waiting entry while the search is out, then the rows', async () => {
    await openFromMenu();
    el('submit_ricercaPlanning').click();
    // Checked before settling: the waiting entry is drawn in the click itself, before the request
    // is handed over.
    expect(list().textContent).toContain('ATTENDERE!');
    expect(list().textContent).toContain("L'OPERAZIONE DI CARICAMENTO DATI POTREBBE RICHIEDERE QUALCHE SECONDO.");
    await settle();
    expect(list().textContent).not.toContain('ATTENDERE!');
    expect(timeLines()).toHaveLength(2);
  });

  it('offline: the waiting entry stays, the connection check runs and nothing is asked', async () => {
    await openFromMenu();
    // The waiting entry is drawn before the request is attempted, so it stays when the request is
    // held back for the connection check. The one search counted below is the one from opening.
    reg.isConnected = false;
    el('submit_ricercaPlanning').click();
    await settle();
    expect(sent().filter((s) => s.method === 'TestConnectionWCF_new')).toHaveLength(1);
    expect(searches()).toHaveLength(1);
    expect(list().textContent).toContain('ATTENDERE!');
  });
});

describe('date change', () => {
  // Setting the value by script fires no event, so change is sent by hand. It does not bubble, so
  // a plain listener has to sit on the field itself.
  const pick = (value: string) => {
    dateField().value = value;
    dateField().dispatchEvent(new Event('change'));
  };

  // The handler writes 06:00 before it calls the search, which reads the time back from the field;
  // in the other order the old time would be sent. The picture turns to search-needed on clearing
  // and back to plain when the search starts.
  it('to a later day: the list empties, the time becomes 06:00 and the search goes out at once', async () => {
    await openFromMenu();
    answers.Caricamento_Calendario_Next = planningReply(lesson({ DESCRIZI: 'DOMANI' }));
    pick('13/03/2030');
    expect(timeField().value).toBe('06:00');
    expect(searchPicture()).toBe(ICON);
    await settle();
    expect(searches()).toHaveLength(2);
    expect(lastSearch().get('DataRif')).toBe('13/03/2030');
    expect(lastSearch().get('OraRif')).toBe('06:00');
    expect(timeLines()).toEqual(['01/01/1900 18:00:00-01/01/1900 19:00:00 - DOMANI']);
  });

  // The last row guards the comparison of whole dates: 25/12/2029 has a later day and month than
  // 12/03/2030, yet its year makes it earlier.
  it.each([
    ['today', TODAY],
    ['an earlier day', '11/03/2030'],
    ['an earlier year with a later month', '25/12/2029'],
  ])('to %s: the list empties, the time becomes now, no search, the search-needed picture', async (_l, date) => {
    await openFromMenu();
    // The clock moves from 9:05 to 14:07 after the page was shown, so the expected time can only
    // come from the moment of the pick.
    vi.setSystemTime(new Date(2030, 2, 12, 14, 7));
    timeField().value = '20:00';
    pick(date);
    await settle();
    expect(list().children).toHaveLength(0);
    expect(timeField().value).toBe('14:07');
    expect(searchPicture()).toBe(ICON2);
    expect(searches()).toHaveLength(1);
  });

  // For an empty date the comparison gives neither true nor false, and the handler tests for
  // exactly those two, so after clearing the list it takes neither branch.
  it('emptied: the list empties and nothing else happens', async () => {
    await openFromMenu();
    timeField().value = '20:00';
    pick('');
    await settle();
    expect(list().children).toHaveLength(0);
    expect(timeField().value).toBe('20:00');
    expect(searches()).toHaveLength(1);
  });
});

// ------------------------------------------------------------ the reply

describe('planning list', () => {
  // Being listed does not depend on being bookable: TAPIS ROULANT is in state 4 and still gets its
  // row. The time line is ORARIO, then " - " and DESCRIZI.
  it('makes a row of every lesson with a code above 0, CODICEM alone included, in reply order', async () => {
    await openFromMenu();
    expect(timeLines()).toEqual([
      '01/01/1900 18:00:00-01/01/1900 19:00:00 - PILATES',
      '01/01/1900 18:00:00-01/01/1900 19:00:00 - TAPIS ROULANT',
    ]);
  });

  it('replaces the former rows at every search', async () => {
    await openFromMenu();
    answers.Caricamento_Calendario_Next = planningReply(lesson({ DESCRIZI: 'YOGA' }));
    el('submit_ricercaPlanning').click();
    await settle();
    expect(timeLines()).toEqual(['01/01/1900 18:00:00-01/01/1900 19:00:00 - YOGA']);
  });

  it('a bookable row leads to the booking summary with the lesson and its ATTIVITA as the course', async () => {
    await openFromMenu();
    answers.RiepilogoPrenotazione = '<R><ESITO>1</ESITO><DISP>1</DISP><DISD>0</DISD><PAGATO>1</PAGATO></R>';
    (list().querySelector('.lesson-time') as HTMLElement).click();
    // Gives the booking overlay its 5 seconds before the summary is looked for.
    await settle(5000);
    const summary = sent().find((s) => s.method === 'RiepilogoPrenotazione');
    // Compared as Maps, so parameter order does not count here. The lesson's one ORARIO text is
    // split at its hyphen into oraInizio and oraFine, and corsoId is the lesson's ATTIVITA, 12.
    expect(new Map(summary?.params)).toEqual(
      new Map([
        ['clienteId', MEMBER],
        ['corsoId', '12'],
        ['orarioId', '4411'],
        ['data', TODAY],
        ['oraInizio', '01/01/1900 18:00:00'],
        ['oraFine', '01/01/1900 19:00:00'],
        ['codiceP', ''],
        ['codiceS', ''],
        ['codiceM', ''],
      ]),
    );
    expect(el('dialogText').textContent).toContain('PILATES');
  });

  // Both searches are sent before either is answered. Each fill replaces the whole list, so the
  // rows of the one that runs last remain.
  it('the last reply to arrive stays on the screen', async () => {
    await openFromMenu();
    answers.Caricamento_Calendario_Next = planningReply(lesson({ DESCRIZI: 'PRIMA' }));
    el('submit_ricercaPlanning').click();
    answers.Caricamento_Calendario_Next = planningReply(lesson({ DESCRIZI: 'SECONDA' }));
    el('submit_ricercaPlanning').click();
    await settle();
    expect(timeLines()).toEqual(['01/01/1900 18:00:00-01/01/1900 19:00:00 - SECONDA']);
  });
});

describe('search failures', () => {
  // The three rows fail in different ways: no answer at all, an accepted reply in which onSuccess
  // finds no ORARIO, and a refusal whose own ERRMSG is shown in place of the planning's text.
  it.each([
    ['no reply in time', undefined, 'Dati Planning Giornaliero non trovati'],
    ['a reply without lessons', '<R><ESITO>1</ESITO><ERRMSG/></R>', 'Dati Planning Giornaliero non trovati'],
    ['a refusal', '<R><ESITO>0</ESITO><ERRMSG>Gruppo inesistente</ERRMSG></R>', 'Gruppo inesistente'],
  ])('%s: "Attenzione!" with its text, OK to the main menu', async (_l, reply, text) => {
    // The page is opened step by step here because openFromMenu would store a reply, and the first
    // row needs there to be none.
    if (reply !== undefined) answers.Caricamento_Calendario_Next = reply;
    else noReplyFrom(demo, 'Caricamento_Calendario_Next');
    changePage('menuPageNew');
    changePage('PlanningGiornalieroPage');
    await settle();
    expect(el('dialogTitle').textContent).toBe('Attenzione!');
    expect(el('dialogText').textContent).toBe(text);
    expect(el('cancelButtons').classList.contains('zek-hidden')).toBe(true);
    el('OkButtons').click();
    expect(activePageId()).toBe('menuPageNew');
  });
});
