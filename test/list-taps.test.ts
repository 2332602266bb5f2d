// The long lists drawn from a reply bind no listener of their own on their rows: one listener
// on the list's container serves them all (drawing a listener per row is what makes a list of
// hundreds slow on a phone), and the centre's pictures in them load lazily.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, loginAs, settle, tap, el } from './harness';

/** A tap on the main menu's row of that label, or on the first element of a selector. */
type Step = { menu: string } | string;

/**
 * An object step is looked up by the label of its menu row, a string step is used as a selector as
 * it stands.
 */
async function go(step: Step): Promise<void> {
  if (typeof step === 'string') tap(el(step));
  else {
    // The label must match exactly, so a row whose text merely contains it is not tapped by
    // mistake. A label that is not on the menu throws with its name, instead of letting the case
    // fail later on an absent list.
    const row = [...document.querySelectorAll('#Content_NewMenu .ItemNew_Menu')].find((b) => b.querySelector('.menu-label')?.textContent === step.menu);
    if (!row) throw new Error('no menu row ' + step.menu);
    tap(row);
  }
  // The reply has to arrive and be drawn before the next step looks for its elements.
  await settle(100);
}

/** The elements that get a listener while `run` runs. */
async function listenedWhile(run: () => Promise<void>): Promise<EventTarget[]> {
  const targets: EventTarget[] = [];
  const original = EventTarget.prototype.addEventListener;
  // The spy sits on the prototype, so it sees the calls of elements created while the list is
  // drawn. It must be a plain function, because an arrow function would not receive the target as
  // its own `this`.
  const spy = vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, ...args) {
    targets.push(this);
    // The call goes through to the real method, otherwise the page under test would stop answering
    // taps.
    return original.apply(this, args);
  });
  try {
    await run();
  } finally {
    // Restored even when the step throws, so that a failed case does not leave the next ones
    // running under its spy.
    spy.mockRestore();
  }
  return targets;
}

/**
 * One list and the road to it. The road is split in two because only the last tap is watched for
 * listeners.
 */
interface Case {
  list: string;
  user: string;
  /** From the main menu to the page before the list is drawn. */
  to: Step[];
  /** The tap that draws the list. */
  draw: Step;
  /**
   * The container is looked up by selector after the drawing; the row selector below is then
   * applied inside it.
   */
  container: string;
  rows: string;
}

const CASES: Case[] = [
  { list: 'my bookings', user: 'socio', to: [], draw: { menu: 'Le tue prenotazioni' }, container: '#prenotazioniPage', rows: '#prenotazioniUL_CORSI > li' },
  { list: 'communications and notices', user: 'socio', to: [], draw: { menu: 'Comunicazioni & Avvisi' }, container: '#contenitore_messaggi', rows: 'li.news-message' },
  { list: 'loyalty prizes', user: 'socio', to: [], draw: { menu: 'Punti fedeltà' }, container: '#Contenitore_Premi', rows: 'details.punti-premio' },
  { list: 'workout plans', user: 'socio', to: [], draw: { menu: 'WorkOut' }, container: '#workoutPage .contenitore_workout', rows: 'details.workout-esercizio' },
  { list: 'video categories', user: 'socio', to: [], draw: { menu: 'I nostri video' }, container: '#CategorieListVideo', rows: 'li.media-category' },
  { list: 'videos of a category', user: 'socio', to: [{ menu: 'I nostri video' }], draw: '#CategorieListVideo li a', container: '#ContUl_ListVideo', rows: 'li.media-row' },
  { list: 'documents', user: 'socio', to: [], draw: { menu: 'Info. & Doc.' }, container: '#Files_List', rows: 'li.media-row' },
  { list: 'partners', user: 'socio', to: [], draw: { menu: 'I nostri partner' }, container: '#PartnerList', rows: 'li.partner-row' },
  { list: "a partner's offers", user: 'socio', to: [{ menu: 'I nostri partner' }], draw: '#PartnerList li a', container: '#PromoDettListPartner', rows: 'li.offer-row' },
  {
    list: 'suspensions',
    user: 'socio',
    to: [{ menu: 'Amministrazione' }],
    draw: '#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn',
    container: '#ContenitoreTabellaSosp',
    rows: 'tbody > tr',
  },
  { list: 'the cart', user: 'socio', to: [{ menu: 'Store' }], draw: '#item_Menu_store_carrelloPage', container: '#content_list_Carrello', rows: 'li.carrello-cancellabile' },
  { list: 'course groups', user: 'socio', to: [{ menu: 'Prenota' }], draw: '#btn_PerAttivita', container: '#contenitore_Corsi_Gruppi', rows: 'li.group-row' },
  {
    list: 'courses of a group',
    user: 'socio',
    to: [{ menu: 'Prenota' }, '#btn_PerAttivita'],
    draw: '#elencoGruppiCorsiPage li.group-row',
    container: '#contenitore_Corsi',
    rows: 'li.course-row, li.activity-row',
  },
  { list: 'staff agenda', user: 'istruttore', to: [], draw: { menu: 'Agenda' }, container: '#agenda_istruttore_Page', rows: 'li.agenda-entry' },
  {
    list: 'an appointment',
    user: 'istruttore',
    to: [{ menu: 'Agenda' }],
    draw: '#agenda_istruttore_Page li.agenda-entry a',
    container: '#dettaglio_agenda_istruttore_listUL',
    rows: 'li.agenda-dettaglio',
  },
  { list: "attendance's activities", user: 'istruttore', to: [], draw: { menu: 'Registra Presenze' }, container: '#UL_list_Presenze_Attivita', rows: 'li.presenze-attivita' },
  {
    list: "an activity's members",
    user: 'istruttore',
    to: [{ menu: 'Registra Presenze' }],
    draw: '#UL_list_Presenze_Attivita li.presenze-attivita',
    container: '#UL_list_PresenzeDettagli_Attivita',
    rows: 'li.presenze-cliente',
  },
];

describe('long lists bind one listener on their container, none on their rows', () => {
  afterEach(() => vi.useRealTimers());

  // The steps before the drawing run outside the spy, so listeners bound while booting, logging in
  // or opening earlier pages are not counted.
  it.each(CASES)('$list', async ({ user, to, draw, container, rows }) => {
    await bootApp();
    await loginAs(user);
    for (const step of to) await go(step);
    const listened = await listenedWhile(() => go(draw));
    const box = el(container);
    // Without at least one row the check below would pass on an empty list and prove nothing.
    expect(box.querySelectorAll(rows).length).toBeGreaterThan(0);
    // `closest` starts from the element itself, so this catches a listener on a row as well as one
    // on a button or link within it. The container's own listener passes, as the container is not
    // inside one of its rows. Window and document drop out as non-elements, and so do elements no
    // longer in the container.
    const inRows = listened.filter((t): t is Element => t instanceof Element && box.contains(t) && t.closest(rows) !== null);
    // The first 80 characters of the markup are enough for a failure to show which element was
    // bound.
    const inside = inRows.map((t) => t.outerHTML.slice(0, 80));
    expect(inside).toEqual([]);
  });
});

describe("the centre's pictures in a list load lazily", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['loyalty prizes', 'Punti fedeltà', '#Contenitore_Premi'],
    ['workout plans', 'WorkOut', '#workoutPage .contenitore_workout'],
  ])('%s', async (_list, menu, container) => {
    await bootApp();
    await loginAs('socio');
    await go({ menu });
    const pictures = [...el(container).querySelectorAll('.news-photo img')];
    // Two empty lists would be equal, so the comparison below needs at least one picture to mean
    // anything.
    expect(pictures.length).toBeGreaterThan(0);
    // Comparing the whole list of pairs makes a failure show which picture lacks an attribute and
    // what it has instead.
    expect(pictures.map((img) => [img.getAttribute('loading'), img.getAttribute('decoding')])).toEqual(pictures.map(() => ['lazy', 'async']));
  });
});
