/*
 * Drives the screen framework through its exported functions in a jsdom document and checks what
 * it leaves behind: event logs, active marks, history and drawn widgets. The framework keeps its
 * state in one module-wide object, so a reset on both sides of each case keeps handlers, history
 * and the document's listeners from reaching the next one. A typical case binds handlers, starts
 * the framework, changes pages and then compares a log filled by those handlers. Page changes are
 * synchronous and can be checked on the next line. Work that hangs on the mutation observer or on
 * toggle events needs a wait first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activePage,
  activePageId,
  back,
  changePage,
  closePopup,
  enhance,
  fadeIn,
  getPage,
  historyIds,
  initScreens,
  isDialogPage,
  mountScreens,
  onEveryPage,
  onPage,
  onPopupBeforePosition,
  onTap,
  openPopup,
  resetScreens,
  setDefaultTransition,
  setFlipSwitch,
  stopFade,
  type PageEventName,
  type Transition,
} from './screens';

/**
 * SplashPage has to stay the first element with a page role, since the start shows the first one
 * in document order. The dialog sits inside a section, because pages are found by id at whatever
 * depth. The element notAPage has an id but no data-role, which makes it a target that exists and
 * still must be refused.
 */
const FIXTURE = `
  <div data-role="page" id="SplashPage" class="ui-page"><div data-role="content">splash</div></div>
  <div data-role="page" id="A" class="ui-page">
    <div data-role="header"><h1>A</h1></div>
    <div data-role="content" id="A-content"></div>
    <div data-role="footer"><button type="button" id="A-btn">x</button></div>
  </div>
  <div data-role="page" id="B" class="ui-page"><div data-role="content" id="B-content"></div></div>
  <div data-role="page" id="whitePage" class="ui-page"></div>
  <section><div data-role="dialog" id="Zek-dialog" class="ui-page ui-dialog"></div></section>
  <div id="notAPage"></div>
  <label for="flip">Ricordami:</label>
  <select id="flip" data-role="flipswitch"><option value="0" selected>No</option><option value="1">Si</option></select>
`;

const EVENTS: PageEventName[] = ['create', 'beforeshow', 'hide'];
/**
 * Has to name each page of the fixture: a page left out would log its "all" lines without the
 * matching "own" lines, and the full-log comparisons would no longer show the order of the two.
 */
const IDS = ['SplashPage', 'A', 'B', 'whitePage', 'Zek-dialog'];

/** Records every event as "evt id own|all (active=..., from=...)". */
function recordAll(): string[] {
  // The array is returned while the handlers still hold it, so it goes on filling after the call.
  // Events fired before the call are not in it, and cases choose by the place of this call which
  // changes they see.
  const log: string[] = [];
  for (const evt of EVENTS) {
    // The active page is read when the handler runs, not when it is bound. That is how the log
    // proves that the new page is already active during its own create event and during the hide
    // of the page left.
    for (const id of IDS) onPage(id, evt, (e) => log.push(`${evt} ${e.id} own active=${activePageId()} from=${e.from}`));
    onEveryPage(evt, (e) => log.push(`${evt} ${e.id} all active=${activePageId()} from=${e.from}`));
  }
  return log;
}

/**
 * The options of a re-render: no animation class is added and no history entry is pushed.
 */
const quiet = { transition: 'none', changeHash: false } as const;

/** Lets the mutation observer and jsdom's queued toggle events run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Runs before the markup is swapped, so that an observer or a listener still bound from earlier
  // is gone by the time the new nodes arrive.
  resetScreens();
  document.body.innerHTML = FIXTURE;
});

afterEach(() => {
  resetScreens();
  // Fade cases install fake timers. Left in place, they would hold back the setTimeout inside
  // settle, and the next case to await it would hang.
  vi.useRealTimers();
});

describe('screens held in a template', () => {
  it('joins the document once, in the template\'s place, and the pages then work as any', () => {
    // The split drops the separator itself, so the second part starts in the middle of page A's
    // opening tag. The next line writes that beginning again inside the template.
    const [splash, rest] = FIXTURE.split('<div data-role="page" id="A"');
    document.body.innerHTML = `${splash}<template id="zek-screens"><div data-role="page" id="A"${rest}</template><p id="after"></p>`;
    // A template's content lives in a fragment outside the document tree, so a lookup by id can't
    // find page A until it is mounted.
    expect(document.getElementById('A')).toBeNull();
    mountScreens();
    // The second call finds no element with the template's id any more, since the first replaced
    // it with its content, and so changes nothing. A repeated mount must not double the pages.
    mountScreens();
    expect(document.getElementById('zek-screens')).toBeNull();
    expect(document.querySelectorAll('#A')).toHaveLength(1);
    expect(document.getElementById('B')?.nextElementSibling?.id).toBe('whitePage');
    // The paragraph written after the template is still last, which shows that the content took
    // the template's place and was not appended to the body.
    expect(document.body.lastElementChild?.id).toBe('after');
    initScreens();
    changePage('B', quiet);
    expect(activePageId()).toBe('B');
  });
});

describe('page changes', () => {
  it('starts on the first page of the document with its create and before-show events', () => {
    const log = recordAll();
    // Before the start the active id is the empty string, and a lookup of an empty id gives null
    // without searching the document.
    expect(activePageId()).toBe('');
    expect(activePage()).toBeNull();
    initScreens(document);
    // No hide appears, as nothing is left on the first change, and "from" is null for the same
    // reason. The log is complete as soon as the start returns, because the first page is shown
    // through the same synchronous change as later ones.
    expect(log).toEqual([
      'create SplashPage own active=SplashPage from=null',
      'create SplashPage all active=SplashPage from=null',
      'beforeshow SplashPage own active=SplashPage from=null',
      'beforeshow SplashPage all active=SplashPage from=null',
    ]);
    expect(activePage()).toBe(getPage('SplashPage'));
    expect(historyIds()).toEqual(['SplashPage']);
  });

  // The second row goes SplashPage, A, B and then back to A. A is already in the set of created
  // pages, so its log begins with beforeshow, and the page left is B.
  it.each([
    {
      name: 'first show: created, own then document-wide before-show, then the page left hides',
      before: [] as string[],
      expected: [
        'create A own active=A from=SplashPage',
        'create A all active=A from=SplashPage',
        'beforeshow A own active=A from=SplashPage',
        'beforeshow A all active=A from=SplashPage',
        'hide SplashPage own active=A from=SplashPage',
        'hide SplashPage all active=A from=SplashPage',
      ],
    },
    {
      name: 'later show: no second create',
      before: ['A', 'B'],
      expected: [
        'beforeshow A own active=A from=B',
        'beforeshow A all active=A from=B',
        'hide B own active=A from=B',
        'hide B all active=A from=B',
      ],
    },
  ])('$name', ({ before, expected }) => {
    initScreens(document);
    before.forEach((id) => changePage(id));
    // Recording begins after the set-up changes, so that the log holds the events of the last
    // change alone.
    const log = recordAll();
    changePage('A');
    expect(log).toEqual(expected);
  });

  it('runs own handlers in binding order, each handler once', () => {
    const log: string[] = [];
    onPage('A', 'beforeshow', () => log.push('first'));
    onEveryPage('beforeshow', (e) => log.push(`every ${e.id}`));
    // Bound after the document-wide handler, yet it runs before it: firing an event lists the
    // page's own handlers first and then the document-wide ones. Binding order counts only within
    // each of the two groups.
    onPage('A', 'beforeshow', () => log.push('second'));
    initScreens(document);
    // Drops the "every SplashPage" entry that the start itself has just logged.
    log.length = 0;
    changePage('A');
    expect(log).toEqual(['first', 'second', 'every A']);
  });

  it('marks only the new page active while its events run, and shows it before the page left hides', () => {
    initScreens(document);
    const seen: string[] = [];
    // Lists the ids of the pages marked active at the moment of the call, joined by commas. Two
    // pages marked at once would show up as "SplashPage,A".
    const activeMarks = () =>
      [...document.querySelectorAll('.ui-page-active')].map((p) => p.id).join(',');
    onPage('A', 'create', () => seen.push(`create ${activeMarks()}`));
    onPage('A', 'beforeshow', (e) => seen.push(`beforeshow ${activeMarks()} page=${e.page.id}`));
    // The animation class stands for "shown" here. It is added after the before-show handlers and
    // before the hide event, so finding it on A inside this handler fixes the order of those two
    // steps.
    onPage('SplashPage', 'hide', (e) =>
      seen.push(`hide ${activeMarks()} page=${e.page.id} shown=${getPage('A')?.classList.contains('zek-tr-slideup')}`),
    );
    changePage('A');
    expect(seen).toEqual(['create A', 'beforeshow A page=A', 'hide A page=SplashPage shown=true']);
  });

  it('does nothing on a change to the page already active', () => {
    initScreens(document);
    changePage('A', { transition: 'pop' });
    const a = getPage('A') as HTMLElement;
    // Taken off by hand because jsdom plays no animation that would end and remove it. If the
    // second change did any work, the class would come back and the check below would see it.
    a.classList.remove('zek-tr-pop');
    const log = recordAll();
    changePage('A', { transition: 'pop' });
    expect(log).toEqual([]);
    expect(a.classList.contains('zek-tr-pop')).toBe(false);
    expect(historyIds()).toEqual(['SplashPage', 'A']);
  });

  // An explicit transition wins over the default, and the default is slideup until it is set. The
  // last row gives neither and so expects zek-tr-slideup.
  it.each<{ transition?: Transition; defaultTo?: Transition; cls: string[] }>([
    { transition: 'slideup', cls: ['zek-tr-slideup'] },
    { transition: 'pop', cls: ['zek-tr-pop'] },
    { transition: 'none', cls: [] },
    { defaultTo: 'pop', cls: ['zek-tr-pop'] },
    { defaultTo: 'none', cls: [] },
    { cls: ['zek-tr-slideup'] },
  ])('transition $transition (default $defaultTo) adds $cls', ({ transition, defaultTo, cls }) => {
    // May come before the start, since starting keeps the default transition; only a reset puts
    // slideup back.
    if (defaultTo) setDefaultTransition(defaultTo);
    initScreens(document);
    changePage('A', { transition });
    const classes = [...(getPage('A') as HTMLElement).classList].filter((c) => c.startsWith('zek-tr-'));
    // Filtering by prefix leaves ui-page and ui-page-active out, so a leftover second animation
    // class would fail the comparison.
    expect(classes).toEqual(cls);
    // The page left keeps no animation class.
    expect(getPage('SplashPage')?.className).toBe('ui-page');
  });

  it('queues changes asked from inside a handler and runs them in order after the current change', () => {
    initScreens(document);
    const log = recordAll();
    let activeRightAfterAsking = '';
    onPage('A', 'beforeshow', () => {
      changePage('whitePage', quiet);
      changePage('B', quiet);
      // Still A: while a change is running, changePage just adds to the queue and returns, so
      // neither request has been carried out at this point.
      activeRightAfterAsking = activePageId();
    });
    changePage('A');
    expect(activeRightAfterAsking).toBe('A');
    // Page A finishes first, including the hide of SplashPage. Then whitePage runs with from=A,
    // and B with from=whitePage. A nested change run on the spot would instead put whitePage's
    // create before the hide of SplashPage.
    expect(log.filter((l) => l.includes(' own '))).toEqual([
      'create A own active=A from=SplashPage',
      'beforeshow A own active=A from=SplashPage',
      'hide SplashPage own active=A from=SplashPage',
      'create whitePage own active=whitePage from=A',
      'beforeshow whitePage own active=whitePage from=A',
      'hide A own active=whitePage from=A',
      'create B own active=B from=whitePage',
      'beforeshow B own active=B from=whitePage',
      'hide whitePage own active=B from=whitePage',
    ]);
    expect(activePageId()).toBe('B');
  });

  it('queues a change asked from a hide handler, and judges "already active" when it runs', () => {
    initScreens(document);
    const log: string[] = [];
    // Two requests for B end up in the queue. The first makes B active, which hides A, and that
    // hide asks for B again. The second is compared with the active page when its turn comes,
    // finds B there and fires nothing, so B is logged once.
    onPage('SplashPage', 'hide', () => changePage('B'));
    onPage('A', 'hide', () => changePage('B')); // B is active by the time this one runs
    onEveryPage('beforeshow', (e) => log.push(e.id));
    changePage('A');
    expect(log).toEqual(['A', 'B']);
    expect(activePageId()).toBe('B');
  });

  it('re-renders through the transit page: the page sees it as the page before, both without history', () => {
    // The document-wide step remembers the last page shown, as the dialogs' return does.
    let precedent = '';
    const seenByB: string[] = [];
    onEveryPage('beforeshow', (e) => (precedent = e.id));
    // Own handlers run before the document-wide one that updates the variable, so B's handler
    // still reads the page shown before it. On the first visit that is A, on the second whitePage.
    // Moving the update to an own handler bound earlier would make B see itself.
    onPage('B', 'beforeshow', () => seenByB.push(precedent));
    initScreens(document);
    changePage('A');
    changePage('B');
    changePage('whitePage', quiet);
    changePage('B', quiet);
    expect(seenByB).toEqual(['A', 'whitePage']);
    expect(precedent).toBe('B');
    // B was pushed by its first visit. The trip to whitePage and back leaves the list as it was.
    expect(historyIds()).toEqual(['SplashPage', 'A', 'B']);
  });

  it('keeps going when a handler throws: other handlers, the queue and later changes still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    onPage('A', 'beforeshow', () => {
      // The request is queued before the throw, so the case also shows that a failing handler does
      // not lose work it has already asked for.
      changePage('B');
      throw new Error('boom');
    });
    onPage('A', 'beforeshow', () => log.push('second own'));
    onEveryPage('beforeshow', (e) => log.push(`every ${e.id}`));
    initScreens(document);
    log.length = 0;
    changePage('A');
    expect(log).toEqual(['second own', 'every A', 'every B']);
    // The error is caught around the single handler and reported there, once. The handlers after
    // it and the rest of the change go on as usual.
    expect(error).toHaveBeenCalledTimes(1);
    changePage('whitePage');
    expect(activePageId()).toBe('whitePage');
  });

  // Three ways to miss: no element with the id, an element without a page role, and an empty id.
  // Each gives one warning and leaves the active page where it was.
  it.each(['nowhere', 'notAPage', ''])('warns and does nothing for the unknown page "%s"', (id) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    initScreens(document);
    const log = recordAll();
    changePage(id);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    expect(activePageId()).toBe('SplashPage');
  });

  it.each([
    { id: 'Zek-dialog', dialog: true },
    { id: 'A', dialog: false },
    { id: 'nowhere', dialog: false },
  ])('isDialogPage($id) is $dialog', ({ id, dialog }) => {
    // Works without a start, because lookups fall back to the global document while none has been
    // set. An unknown id gives false, not an error.
    expect(isDialogPage(id)).toBe(dialog);
  });

  it('marks no page under a dialog by itself; the page left just stops being active', () => {
    initScreens(document);
    changePage('A');
    changePage('Zek-dialog', { transition: 'pop', changeHash: false });
    expect(document.querySelectorAll('.ui-dialog-background')).toHaveLength(0);
    expect(getPage('A')?.classList.contains('ui-page-active')).toBe(false);
    expect(getPage('Zek-dialog')?.classList.contains('ui-page-active')).toBe(true);
  });
});

describe('history and back', () => {
  it('leaves out changes without a history entry and steps back one entry at a time', () => {
    initScreens(document);
    changePage('A');
    changePage('Zek-dialog', { transition: 'pop', changeHash: false });
    changePage('B');
    changePage('whitePage', quiet);
    changePage('B', quiet);
    // Trace: SplashPage, A and B are pushed. The dialog, whitePage and the second showing of B all
    // carry changeHash false and add nothing.
    expect(historyIds()).toEqual(['SplashPage', 'A', 'B']);

    const shown: string[] = [];
    onEveryPage('beforeshow', (e) => shown.push(e.id));
    // Drops B from the end of the list and shows A without pushing it again. Pushing here would
    // make the list grow on each step back.
    back();
    expect([activePageId(), historyIds()]).toEqual(['A', ['SplashPage', 'A']]);
    back();
    expect([activePageId(), historyIds()]).toEqual(['SplashPage', ['SplashPage']]);
    back(); // nothing before the first entry
    expect([activePageId(), historyIds()]).toEqual(['SplashPage', ['SplashPage']]);
    // Two entries for three calls: the last back found a single entry, returned early and fired no
    // events.
    expect(shown).toEqual(['A', 'SplashPage']);
  });

  it('goes back from a dialog to the entry before the page beneath it', () => {
    initScreens(document);
    changePage('A');
    changePage('B');
    changePage('Zek-dialog', { changeHash: false });
    // The dialog has no entry, so the top of the list is B, the page beneath it. Going back drops
    // B and shows A. Closing a dialog onto its own page therefore needs a change to that page, not
    // a back.
    back();
    expect(activePageId()).toBe('A');
    expect(historyIds()).toEqual(['SplashPage', 'A']);
  });

  it('queues a back asked from inside a handler', () => {
    initScreens(document);
    changePage('A');
    const order: string[] = [];
    // B enters the history only after its before-show handlers have run. Because the back waits
    // its turn, it finds SplashPage, A, B and returns to A. Carried out at once, it would find
    // SplashPage, A, drop A and land on SplashPage.
    onPage('B', 'beforeshow', () => {
      back();
      order.push(`asked on ${activePageId()}`);
    });
    onPage('A', 'beforeshow', () => order.push('A again'));
    changePage('B');
    expect(order).toEqual(['asked on B', 'A again']);
    expect(historyIds()).toEqual(['SplashPage', 'A']);
  });
});

describe('collapsible sets', () => {
  it('closes the other open collapsibles of the same name, also in markup drawn at run time', async () => {
    initScreens(document);
    const content = document.getElementById('A-content') as HTMLElement;
    // Covers three groups: two details sharing a name, one with another name, and one with none.
    // The last two start open and must stay so, as closing looks for an equal, non-empty name.
    content.innerHTML = `
      <details name="grp" id="g1"><summary>1</summary>uno</details>
      <details name="grp" id="g2"><summary>2</summary>due</details>
      <details name="other" id="o1" open><summary>o</summary>altro</details>
      <details id="free" open><summary>f</summary>libero</details>`;
    const byId = (id: string) => document.getElementById(id) as HTMLDetailsElement;
    const openIds = () => ['g1', 'g2', 'o1', 'free'].filter((id) => byId(id).open);

    byId('g1').querySelector('summary')?.click();
    // The toggle event is queued by the browser model, not fired inside the click, so the other
    // collapsible may still be open until this wait is over.
    await settle();
    expect(openIds()).toEqual(['g1', 'o1', 'free']);

    byId('g2').querySelector('summary')?.click();
    // Opening g2 closes g1, and that closing queues a toggle event of its own. The second wait
    // lets it run too, to show that an event from a closed element changes nothing.
    await settle();
    await settle();
    expect(openIds()).toEqual(['g2', 'o1', 'free']);

    byId('g2').open = false; // closing one opens nothing
    await settle();
    expect(openIds()).toEqual(['o1', 'free']);
  });
});

describe('flip switch', () => {
  // The drawn button is inserted directly after the select, and the cases rely on that place to
  // find it.
  const drawn = (sel: HTMLSelectElement) => sel.nextElementSibling as HTMLButtonElement;

  it('redraws on setFlipSwitch without a change event; a tap toggles and fires change', () => {
    initScreens(document);
    const sel = document.getElementById('flip') as HTMLSelectElement;
    const changes = vi.fn();
    sel.addEventListener('change', changes);
    expect(drawn(sel).getAttribute('aria-checked')).toBe('false');
    // The fixture's label has no id. Drawing the switch gives it one, made from the select's id
    // ("flip-label"), so that the button can point to it.
    expect(drawn(sel).getAttribute('aria-labelledby')).toBe(document.querySelector('label')?.id);

    setFlipSwitch(sel, '1');
    expect([sel.value, drawn(sel).getAttribute('aria-checked')]).toEqual(['1', 'true']);
    expect(drawn(sel).classList.contains('zek-flip-active')).toBe(true);
    setFlipSwitch(sel, '0');
    expect([sel.value, drawn(sel).getAttribute('aria-checked')]).toEqual(['0', 'false']);
    // Setting the switch from code must stay silent, or a screen that fills in its stored values
    // would trigger its own change listeners.
    expect(changes).not.toHaveBeenCalled();

    drawn(sel).click();
    // A tap flips between index 0 and 1 and then dispatches change on the select, whose value
    // remains the real state.
    expect([sel.value, drawn(sel).getAttribute('aria-checked')]).toEqual(['1', 'true']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('draws a switch for a select added at run time, once', async () => {
    initScreens(document);
    const content = document.getElementById('B-content') as HTMLElement;
    content.innerHTML = `<select data-role="flipswitch"><option value="n">Off</option><option value="y" selected>On</option></select>`;
    await settle();
    // The observer has already drawn the switch. This explicit call meets the same select again
    // and must skip it, since screens may call enhance themselves on markup that the observer also
    // reports.
    enhance(content);
    expect(content.querySelectorAll('.zek-flipswitch')).toHaveLength(1);
    // On or off goes by the option's position, not its value: "y" counts as on because it is the
    // second option.
    expect(content.querySelector('.zek-flipswitch')?.getAttribute('aria-checked')).toBe('true');
  });
});

describe('clear buttons', () => {
  const FIELDS = `
    <form id="f">
      <label for="days">Giorni:</label>
      <input type="number" id="days" min="1" max="365" data-clear-btn="true" value="12" />
      <textarea id="why" data-clear-btn="true">motivo</textarea>
      <input type="text" id="plain" value="resta" />
    </form>`;
  // Gives the clear button next to a field, or null when the neighbour is something else, as for
  // the unmarked text input.
  const button = (field: Element) => {
    const next = field.nextElementSibling;
    return next?.matches('.zek-clear-btn') ? (next as HTMLButtonElement) : null;
  };

  it('puts a small "x" inside every marked field; a tap empties the field, focuses it and tells its listeners', () => {
    // Drawn before the start, so these fields are picked up by the pass over the whole document
    // that the start makes, not by the observer.
    document.getElementById('A-content')!.innerHTML = FIELDS;
    initScreens(document);
    const days = document.getElementById('days') as HTMLInputElement;
    const why = document.getElementById('why') as HTMLTextAreaElement;
    const heard: string[] = [];
    // Listening on the document hears the events only if they bubble, which listeners placed on a
    // form or a page depend on.
    for (const type of ['input', 'change']) document.addEventListener(type, (ev) => heard.push(`${type} ${(ev.target as Element).id}`));
    const submits = vi.fn((ev: Event) => ev.preventDefault());
    document.getElementById('f')!.addEventListener('submit', submits);

    expect(button(document.getElementById('plain')!)).toBeNull();
    for (const field of [days, why]) {
      const x = button(field);
      expect(x?.textContent).toBe('x');
      expect(x?.parentElement?.classList.contains('zek-clear-wrap')).toBe(true);
    }
    button(days)!.click();
    expect([days.value, document.activeElement]).toEqual(['', days]);
    button(why)!.click();
    expect([why.value, document.activeElement]).toEqual(['', why]);
    // Each tap gives input first and change second, the order in which typing and then leaving a
    // field would give them.
    expect(heard).toEqual(['input days', 'change days', 'input why', 'change why']);
    // The drawn button is of type "button". With the default type, a tap inside this form would
    // submit it.
    expect(submits).not.toHaveBeenCalled();
    expect((document.getElementById('plain') as HTMLInputElement).value).toBe('resta');
    // the label still names the field
    expect((document.querySelector('label[for=days]') as HTMLLabelElement).control).toBe(days);
  });

  it('a field drawn at run time gets one, once; a disabled field is left as it is', async () => {
    initScreens(document);
    const content = document.getElementById('B-content') as HTMLElement;
    content.innerHTML = '<input type="text" id="late" data-clear-btn="true" value="abc" /><input id="off" data-clear-btn="true" value="fermo" disabled />';
    await settle();
    enhance(content);
    // Two buttons for two fields. Wrapping a field adds nodes that the observer reports in turn,
    // so without the record of fields already done they would be wrapped again. The disabled field
    // gets its button as well; the refusal comes at the tap.
    expect(content.querySelectorAll('.zek-clear-btn')).toHaveLength(2);
    const late = document.getElementById('late') as HTMLInputElement;
    button(late)!.click();
    expect(late.value).toBe('');
    const off = document.getElementById('off') as HTMLInputElement;
    button(off)!.click();
    expect(off.value).toBe('fermo');
  });
});

describe('column-toggle tables', () => {
  // Sala spans two columns, so header cells and body cells have different indexes. Note is the
  // header's fourth cell but starts at column 4 counted from 0 (Nome 0, Ore 1, Sala 2 and 3), the
  // same column as the body's fifth cell.
  const TABLE = `
    <table data-role="table" data-mode="columntoggle" id="t">
      <thead><tr><th>Nome</th><th data-priority="1">Ore</th><th colspan="2">Sala</th><th data-priority="2">Note</th></tr></thead>
      <tbody><tr><td>a</td><td>1</td><td>s1</td><td>s2</td><td>n</td></tr></tbody>
    </table>`;
  const visible = (row: HTMLTableRowElement) =>
    [...row.cells].filter((c) => !c.classList.contains('zek-col-hidden')).map((c) => c.textContent);

  it('puts a chooser before a table drawn at run time and hides and shows the optional columns', async () => {
    initScreens(document);
    const content = document.getElementById('A-content') as HTMLElement;
    content.innerHTML = TABLE;
    await settle();
    const table = document.getElementById('t') as HTMLTableElement;
    const chooser = table.previousElementSibling as HTMLElement;
    const button = chooser.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe('Colonne...');
    const panel = chooser.querySelector('.zek-coltoggle-panel') as HTMLElement;
    expect(panel.hidden).toBe(true);
    button.click();
    expect(panel.hidden).toBe(false);

    const boxes = [...chooser.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    expect(boxes.map((b) => [b.parentElement?.textContent?.trim(), b.checked])).toEqual([
      ['Ore', true],
      ['Note', true],
    ]);
    // Unticks Note and hides column 4. Had cell indexes been used in place of column numbers,
    // index 3 would have hidden "s2" in the body row.
    boxes[1].click();
    expect(visible(table.rows[0])).toEqual(['Nome', 'Ore', 'Sala']);
    expect(visible(table.rows[1])).toEqual(['a', '1', 's1', 's2']);

    // Rows drawn later into the table take the hidden state too.
    table.tBodies[0].insertAdjacentHTML('beforeend', '<tr><td>b</td><td>2</td><td>s3</td><td>s4</td><td>m</td></tr>');
    // The observer reports the tbody as the changed element, finds the enhanced table around it
    // and applies the hidden columns to its rows again.
    await settle();
    expect(visible(table.rows[2])).toEqual(['b', '2', 's3', 's4']);

    boxes[1].click();
    expect(visible(table.rows[2])).toEqual(['b', '2', 's3', 's4', 'm']);
  });

  it('enhances on the explicit call, once, for markup not yet in the document', () => {
    const holder = document.createElement('div');
    holder.innerHTML = TABLE;
    // No start and no observer are involved: the holder is detached, so this call alone does the
    // work. The second call finds the table already known and just reapplies its columns.
    enhance(holder);
    enhance(holder);
    expect(holder.querySelectorAll('.zek-coltoggle')).toHaveLength(1);
    expect(holder.firstElementChild?.classList.contains('zek-coltoggle')).toBe(true);
  });

  it('replaces the chooser of a table that was drawn again', () => {
    const holder = document.createElement('div');
    holder.innerHTML = TABLE;
    enhance(holder);
    const fresh = document.createElement('div');
    fresh.innerHTML = TABLE;
    // The new table is a different element and counts as not yet enhanced, while the old chooser
    // stays behind as its previous sibling. Enhancing removes that one before adding its own;
    // otherwise two choosers would stand in a row.
    holder.querySelector('table')?.replaceWith(fresh.querySelector('table') as HTMLTableElement);
    enhance(holder);
    expect(holder.querySelectorAll('.zek-coltoggle')).toHaveLength(1);
  });
});

describe('photo pop-ups', () => {
  it('runs the before-position hook on every opening, also for pop-ups drawn after start', async () => {
    // Notes whether the pop-up was already open at each hook call, to tell a call made before
    // opening from one made on a resize.
    const openAtCall: boolean[] = [];
    const hook = vi.fn((popup: HTMLElement) => {
      openAtCall.push(popup.classList.contains('zek-popup-open'));
      (popup.querySelector('img') as HTMLImageElement).style.maxHeight = `${window.innerHeight - 60}px`;
    });
    onPopupBeforePosition(hook);
    initScreens(document);
    changePage('A');
    const content = document.getElementById('A-content') as HTMLElement;
    const rowTap = vi.fn();
    content.innerHTML = `
      <ul data-role="listview"><li id="row"><a href="#" data-photopopup="popupPhotoLandscape0"><img src="t.jpg"></a></li></ul>
      <div class="photopopup" id="popupPhotoLandscape0"><a href="#" class="photopopup-close">Close</a><img src="p.jpg"></div>`;
    await settle();
    document.getElementById('row')?.addEventListener('click', rowTap);
    const popup = document.getElementById('popupPhotoLandscape0') as HTMLElement;
    const img = popup.querySelector('img') as HTMLImageElement;

    // The tap lands on the thumbnail, and the link around it is found by walking up. The listener
    // sits on the document in the capture phase and stops the event there, so the row's own click
    // listener never hears it.
    (content.querySelector('a[data-photopopup] img') as HTMLElement).click();
    expect(popup.classList.contains('zek-popup-open')).toBe(true);
    expect(hook).toHaveBeenCalledWith(popup);
    expect(img.style.maxHeight).toBe(`${window.innerHeight - 60}px`);
    expect(rowTap).not.toHaveBeenCalled();

    // A resize runs the hook again for the pop-up that is open, so that a height taken from the
    // window stays right after a rotation.
    window.dispatchEvent(new Event('resize'));
    expect(hook).toHaveBeenCalledTimes(2);

    img.click(); // a tap on the picture itself keeps it open
    expect(popup.classList.contains('zek-popup-open')).toBe(true);
    (popup.querySelector('.photopopup-close') as HTMLElement).click();
    expect(popup.classList.contains('zek-popup-open')).toBe(false);

    openPopup(popup);
    expect(hook).toHaveBeenCalledTimes(3);
    const footerTap = vi.fn();
    onTap(document.getElementById('A-btn') as HTMLElement, footerTap);
    document.getElementById('A-btn')?.click(); // a tap outside only closes it
    expect(popup.classList.contains('zek-popup-open')).toBe(false);
    // The tap that closes the pop-up is stopped during capture, before it gets to the footer
    // button. The user needs a second tap to press it.
    expect(footerTap).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('resize'));
    // Still three calls: with no pop-up open, a resize has nothing to position.
    expect(hook).toHaveBeenCalledTimes(3);
    // Before the opening it is not shown yet; on a resize it is already open.
    expect(openAtCall).toEqual([false, true, false]);
  });

  it('keeps one pop-up open at a time', () => {
    initScreens(document);
    const content = document.getElementById('A-content') as HTMLElement;
    content.innerHTML = `<div class="photopopup" id="p1"><img></div><div class="photopopup" id="p2"><img></div>`;
    const [p1, p2] = [...content.querySelectorAll<HTMLElement>('.photopopup')];
    openPopup(p1);
    // Opening the second closes the first beforehand, as the framework remembers a single open
    // pop-up. Opening the same one again would skip that closing.
    openPopup(p2);
    expect([p1, p2].map((p) => p.classList.contains('zek-popup-open'))).toEqual([false, true]);
    closePopup(p2);
    expect(content.querySelectorAll('.zek-popup-open')).toHaveLength(0);
  });
});

describe('fade', () => {
  it('fades the opacity from 0 to 1 over the time given, driven by timers', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    // 1000 ms in steps of 20 ms makes 50 steps. After 500 ms 25 are done and the opacity is 25/50
    // = 0.5; after 999 ms 49 are done, giving 0.98; the last millisecond brings the fiftieth step
    // and exactly 1.
    fadeIn(el, 1000);
    expect(el.style.opacity).toBe('0');
    vi.advanceTimersByTime(500);
    expect(Number(el.style.opacity)).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(499);
    expect(Number(el.style.opacity)).toBeLessThan(1);
    vi.advanceTimersByTime(1);
    expect(el.style.opacity).toBe('1');
    // The last step schedules no further timer, so a finished fade leaves nothing running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops where it is, and a new fade starts again from 0', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    fadeIn(el, 400);
    vi.advanceTimersByTime(200);
    // Cancels the pending step and leaves the style alone: 400 ms are 20 steps, 10 of them are
    // done, and the opacity stays at 0.5.
    stopFade(el);
    const stoppedAt = el.style.opacity;
    vi.advanceTimersByTime(1000);
    expect(el.style.opacity).toBe(stoppedAt);
    expect(Number(stoppedAt)).toBeCloseTo(0.5, 1);

    fadeIn(el, 400);
    fadeIn(el, 400); // a second fade replaces the first instead of running beside it
    expect(el.style.opacity).toBe('0');
    vi.advanceTimersByTime(400);
    expect(el.style.opacity).toBe('1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows at once for no time', () => {
    const el = document.createElement('div');
    // Zero takes the branch for times that are not above zero, sets the final opacity straight
    // away and starts no timer, so this case needs no fake ones.
    fadeIn(el, 0);
    expect(el.style.opacity).toBe('1');
  });
});

describe('tap', () => {
  it('calls the handler and consumes the event', () => {
    initScreens(document);
    const btn = document.getElementById('A-btn') as HTMLElement;
    const outer = vi.fn();
    document.getElementById('A')?.addEventListener('click', outer);
    const fn = vi.fn();
    onTap(btn, fn);
    // It has to be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false. It has to bubble as well, or the silent outer listener would prove nothing.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    btn.dispatchEvent(ev);
    expect(fn).toHaveBeenCalledWith(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('keyboard', () => {
  // The last column is the number of clicks expected from the framework. A synthetic keydown makes
  // jsdom click nothing by itself, so a 0 for the button and the link shows that the framework
  // leaves them to the browser.
  it.each([
    ['a picture with the button role', '<img id="k" role="button" tabindex="0" alt="Apri" src="x.png" />', 'Enter', 1],
    ['a link without an address with the button role', '<a id="k" role="button" tabindex="0">Chiudi</a>', ' ', 1],
    ['an area with the button role', '<div id="k" role="button" tabindex="0"><span>€ 10.00</span></div>', 'Enter', 1],
    ['another key', '<div id="k" role="button" tabindex="0">x</div>', 'a', 0],
    // these click by themselves: a second click would act twice
    ['a button', '<button type="button" id="k" role="button">x</button>', 'Enter', 0],
    ['a link with an address', '<a id="k" href="#" role="button">x</a>', 'Enter', 0],
    ['an element without the role', '<div id="k" tabindex="0">x</div>', 'Enter', 0],
  ])('Enter or Space on %s clicks it as often as it should', (_name, markup, key, clicks) => {
    initScreens(document);
    // Drawn after the start without any binding of its own: the key listener is on the document
    // and checks the target's role when the key comes.
    document.getElementById('A-content')!.innerHTML = markup;
    const el = document.getElementById('k')!;
    const seen: string[] = [];
    // a listener of the page, as the lists' own listeners are
    document.getElementById('A')!.addEventListener('click', (ev) => seen.push((ev.target as Element).id));
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(down);
    expect(seen).toEqual(Array(clicks).fill('k'));
    // The key's default is suppressed just where a click was made, which keeps Space from
    // scrolling the page there and leaves other keys and elements their normal effect.
    expect(down.defaultPrevented).toBe(clicks > 0);
  });
});
