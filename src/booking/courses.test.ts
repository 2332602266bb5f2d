// The course list of a group or a search: its entries, the per-course loads and how a load
// overtaken by a newer one is dropped, its drawing and the search box, driven in the whole app
// against the demo centre, with replies of the test's own held until the test lets them come.
import { describe, it, expect, vi, beforeEach, afterEach, type MockInstance } from 'vitest';
import { bootApp, settle, activePageId, reg, loginAs, holdReplies, type HeldRequest } from '../../test/harness';
import { changePage } from '../platform/screens';
import type { CourseEntry } from '../shell/register';
import { set_OP_Corsi, getChkGruppi } from './groups';
import {
  entriesForCourse,
  sortEntries,
  joinCourseLoads,
  popolaElencoCorsi,
  DivIconSearch_click,
  type CourseValues,
  type Voce,
} from './courses';
import { render } from 'lit-html';

/**
 * Taken from what bootApp resolves to, so it follows the harness without a second declaration.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** The demo centre's member. */
const MEMBER = 'CL000123';

// ---------------------------------------------------------------- replies of the test's own

let demo: Demo;
/** The course list's requests, held until the test answers them (or answered at once by `auto`). */
let held: HeldRequest[] = [];
/**
 * Decides per request: a string is sent at once as the reply, undefined leaves that request held,
 * and null holds both methods throughout. It is read when a request comes in, so a test may set it
 * after the setup has run.
 */
let auto: ((method: string, params: URLSearchParams) => string | undefined) | null;
let opened: MockInstance<typeof window.open>;

/**
 * The ampersand has to go first: in the other order the "&" of a fresh "&lt;" would be escaped
 * again. "<i>" becomes "&lt;i>", which is enough for element text; the result is not meant for
 * attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * Builds one record: the keys become child tags and only the values are escaped, so keys must be
 * valid tag names. el('VOCE', { SUBST: 'S2' }) gives <VOCE><SUBST>S2</SUBST></VOCE>.
 */
const el = (name: string, fields: Record<string, string>) =>
  `<${name}>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${esc(v)}</${k}>`)
    .join('')}</${name}>`;
/**
 * With no body this is still an accepted reply, just one without records, which the loading code
 * treats differently from a refusal.
 */
const good = (body = '') => `<R><ESITO>1</ESITO><ERRMSG></ERRMSG>${body}</R>`;
const refused = (msg: string) => `<R><ESITO>0</ESITO><ERRMSG>${esc(msg)}</ERRMSG></R>`;

/**
 * The defaults give a course that is listed, has no link icons and shows no "Residuo", because -1
 * fails the ">= 0" check. `more` is spread last so that a test overrides just the values it is
 * about.
 */
const course = (IDCORSO: string, DESC: string, more: Partial<CourseValues> = {}): CourseValues => ({
  IDCORSO,
  DESC,
  ATTPREN: '1',
  SEDISP: '-1',
  MSGMODPREN: '',
  SITOWEB: '',
  VIDEOLINK: '',
  ...more,
});
/**
 * Without codes, a single one of these makes a plain course entry; passing a staff or structure
 * code is what turns it into an activity block.
 */
const voce = (DESCRIZI: string, PERSONALE = '', SUBST = ''): Voce => ({ PERSONALE, SUBST, DESCRIZI });
const corsi = (...cs: CourseValues[]) => good(cs.map((c) => el('CORSO', { ...c })).join(''));
/**
 * The spread gives an anonymous object type, which fits Record<string, string>; an interface such
 * as Voce has no implicit index signature and would not compile here.
 */
const voci = (...vs: Voce[]) => good(vs.map((v) => el('VOCE', { ...v })).join(''));

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * A missing container reads as an empty string, so a toContain check then fails with a readable
 * message instead of throwing.
 */
const listText = () => q('#contenitore_Corsi')?.textContent ?? '';
/**
 * Covers plain rows and the headers of activity blocks, since both put the course description in a
 * strong element inside a direct child of the list.
 */
const drawnTitles = () => all('#elencoCorsiList > li strong').map((s) => s.textContent);
/**
 * Answered requests stay in `held`, so this gives what was sent with that method since the array
 * was last emptied, in sending order, not just what still waits.
 */
const pending = (method: string) => held.filter((h) => h.method === method);
/**
 * Finds the first match, so tests that run several loads give each load its own course codes; a
 * repeated code would return the older request.
 */
const sceltaFor = (code: string) => held.find((h) => h.method === 'SceltaAttivita' && h.query.get('attivitaId') === code);
/** Lets a held request's reply come: a document of the test's own. */
const reply = (h: HeldRequest, xml: string) => h.reply({ d: xml });

// The order matters: holdReplies needs the booted demo, and the login has to be finished before a
// test moves to the course page. The parentheses let the statement start with a destructuring
// brace.
beforeEach(async () => {
  ({ demo } = await bootApp());
  await loginAs('socio');
  expect(activePageId()).toBe('menuPageNew');
  // Sent as `op` with ElencoAttivita; the loading test expects this same value in the query.
  reg.op_attivita = '1';
  auto = null;
  // Looks `auto` up at each request rather than capturing it. With `auto` null the optional call
  // yields undefined, and the request is held.
  held = holdReplies(demo, ['ElencoAttivita', 'SceltaAttivita'], (m, p) => {
    const xml = auto?.(m, p);
    return xml === undefined ? undefined : { d: xml };
  });
  // Keeps link taps from opening a real window and records the arguments for the link test.
  opened = vi.spyOn(window, 'open').mockImplementation(() => null);
});

afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------- entries

describe('course entries from the activities of a course', () => {
  const c = course('10', 'Pilates');
  // The rule under test: several VOCE give activities whatever their codes, while a single one
  // needs a PERSONALE or SUBST code to count as an activity. A plain entry drops DESCRIZI
  // altogether, so the VOCE text "Pilates" does not appear in the expected object.
  it.each([
    {
      name: 'two VOCE: two activity entries in VOCE order',
      voci: [voce('Sala A', '', '1'), voce('Sala B', '', '2')],
      expected: [
        { ...c, MY_FLAG_ATV: true, PERSONALE: '', SUBST: '1', DESCRIZI: 'Sala A' },
        { ...c, MY_FLAG_ATV: true, PERSONALE: '', SUBST: '2', DESCRIZI: 'Sala B' },
      ],
    },
    {
      name: 'two VOCE without codes are still activities',
      voci: [voce('Mattina'), voce('Sera')],
      expected: [
        { ...c, MY_FLAG_ATV: true, PERSONALE: '', SUBST: '', DESCRIZI: 'Mattina' },
        { ...c, MY_FLAG_ATV: true, PERSONALE: '', SUBST: '', DESCRIZI: 'Sera' },
      ],
    },
    {
      name: 'one VOCE with a staff code: one activity entry',
      voci: [voce('Con Marco', 'IS7')],
      expected: [{ ...c, MY_FLAG_ATV: true, PERSONALE: 'IS7', SUBST: '', DESCRIZI: 'Con Marco' }],
    },
    {
      name: 'one VOCE with a structure code: one activity entry',
      voci: [voce('Campo 2', '', 'S2')],
      expected: [{ ...c, MY_FLAG_ATV: true, PERSONALE: '', SUBST: 'S2', DESCRIZI: 'Campo 2' }],
    },
    {
      name: 'one VOCE without codes: one plain course entry',
      voci: [voce('Pilates')],
      expected: [{ ...c, MY_FLAG_ATV: false }],
    },
    { name: 'no VOCE: a failed reply', voci: [], expected: null },
  ])('$name', ({ voci: vs, expected }) => {
    expect(entriesForCourse(c, vs)).toEqual(expected);
  });

  // Capitals come before small letters, so "Yoga" precedes "acqua". Courses 3 and 4 share a
  // description and are kept apart only by the sort being stable. popolaElencoCorsi depends on
  // this, as it builds a block from neighbouring entries with the same IDCORSO.
  it('sorts by description by character code, keeping a course’s entries together and in order', () => {
    const entries = [
      ...entriesForCourse(course('1', 'Yoga'), [voce('Y1')])!,
      ...entriesForCourse(course('2', 'acqua'), [voce('a1')])!,
      ...entriesForCourse(course('3', 'Acqua'), [voce('A1', 'P'), voce('A2', 'P')])!,
      ...entriesForCourse(course('4', 'Acqua'), [voce('B1')])!,
    ];
    // The "-" marks plain entries, which have no DESCRIZI: B1, Y1 and a1 came as single VOCE
    // without codes, so their texts are gone, while A1 and A2 carry the code "P" and keep theirs.
    expect(sortEntries(entries).map((e) => `${e.DESC}:${e.IDCORSO}:${e.DESCRIZI ?? '-'}`)).toEqual([
      'Acqua:3:A1',
      'Acqua:3:A2',
      'Acqua:4:-',
      'Yoga:1:-',
      'acqua:2:-',
    ]);
  });
});

describe('joining the per-course replies', () => {
  const courses = [course('1', 'Yoga'), course('2', 'Acqua'), course('3', 'Boxe')];

  function asker() {
    const calls = new Map<string, (v: Voce[]) => void>();
    return { calls, ask: (code: string, cb: (v: Voce[]) => void) => void calls.set(code, cb) };
  }

  it.each([
    ['in the order sent', ['1', '2', '3']],
    ['in another order', ['3', '1', '2']],
  ])('replies %s give the same sorted list, once, after the last', (_n, order) => {
    const { calls, ask } = asker();
    const done = vi.fn();
    joinCourseLoads(courses, ask, done);
    // The three questions have gone out before any answer was given, so the loads run side by side
    // and not one after another.
    expect([...calls.keys()]).toEqual(['1', '2', '3']);
    // For the order 3, 1, 2 the count of handled courses goes 1, 2, 3, and only the third equals
    // courses.length. Checking before and after each answer pins the hand-over to the last one.
    order.forEach((code, i) => {
      expect(done).not.toHaveBeenCalled();
      calls.get(code)!([voce('x' + code)]);
      if (i < order.length - 1) expect(done).not.toHaveBeenCalled();
    });
    expect(done).toHaveBeenCalledTimes(1);
    // The courses were passed as Yoga, Acqua, Boxe, so this order comes from the sort and neither
    // from the courses nor from the replies.
    expect(done.mock.calls[0][0].map((e: CourseEntry) => e.DESC)).toEqual(['Acqua', 'Boxe', 'Yoga']);
  });

  // An empty VOCE list makes entriesForCourse return null, and the callback leaves before
  // counting. The count stops at 2 of 3 although course 3 answers afterwards, so no partial list
  // is handed over.
  it('a course that fails keeps the list from being completed', () => {
    const { calls, ask } = asker();
    const done = vi.fn();
    joinCourseLoads(courses, ask, done);
    calls.get('1')!([voce('a')]);
    calls.get('2')!([]);
    calls.get('3')!([voce('c')]);
    expect(done).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------- loading through the service

describe('loading the course list', () => {
  it('asks ElencoAttivita with the road, group and search, then one SceltaAttivita per course at once', async () => {
    // The group's description is only for the heading; the id and the search text are what the
    // request carries, as the query check below shows.
    Object.assign(reg, { p_IDGruppo: '3', p_DESKGruppo: 'Acqua', p_SeekStr: 'nuoto libero' });
    changePage('elencoCorsiPage');
    // Checked before any reply is given: the waiting text is drawn by the page's before-show
    // itself, ahead of the request.
    expect(listText()).toContain('ATTENDERE!');
    reply(held[0], corsi(course('11', 'Nuoto'), course('12', 'Acquagym')));
    await settle();
    // `callback` and `_` are not among the inputs getElencoCorsi passes, so they are left out.
    // Comparing pairs as an array also fixes the order of the parameters.
    expect([...held[0].query.entries()].filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['op', '1'],
      ['clienteId', MEMBER],
      ['IDGruppo', '3'],
      ['SeekStr', 'nuoto libero'],
    ]);
    expect(pending('SceltaAttivita').map((h) => [...h.query.keys()])).toEqual([
      ['callback', 'attivitaId', '_'],
      ['callback', 'attivitaId', '_'],
    ]);
    // Both requests are out although neither has been answered.
    expect(pending('SceltaAttivita').map((h) => h.query.get('attivitaId'))).toEqual(['11', '12']);
    // The second course answers first, which makes 1 of 2 handled; the waiting text must therefore
    // still stand.
    reply(sceltaFor('12')!, voci(voce('Acquagym')));
    await settle();
    expect(listText()).toContain('ATTENDERE!');
    reply(sceltaFor('11')!, voci(voce('Corsia 1', 'IS1'), voce('Corsia 2', 'IS2')));
    await settle();
    // Sorting goes by the course description, so "Acquagym" comes before the two activities of
    // "Nuoto". Those show their DESCRIZI here and keep their reply order.
    expect(reg.listaCorsi.map((e) => e.DESCRIZI ?? e.DESC)).toEqual(['Acquagym', 'Corsia 1', 'Corsia 2']);
    expect(q('.group-heading')?.textContent).toBe('GRUPPO: Acqua');
  });

  // With no courses the load ends in getElencoCorsi, which draws the message itself and does not
  // run the callback. Comparing with toBe shows that the very same array is still in the register,
  // not an equal copy.
  it('a reply without any course says so and keeps the former entries', async () => {
    const former = [{ ...course('1', 'Old'), MY_FLAG_ATV: false }];
    reg.listaCorsi = former;
    auto = () => good();
    changePage('elencoCorsiPage');
    await settle();
    expect(listText()).toContain('ATTENZIONE!');
    expect(listText()).toContain("NESSUNA ATTIVITA' DA VISUALIZZARE!");
    expect(reg.listaCorsi).toBe(former);
    expect(pending('SceltaAttivita')).toEqual([]);
  });

  // In this table "down" means the request is left held and then failed by hand, and an empty
  // `elenco` stands for a normal reply with two courses. Where ElencoAttivita itself fails,
  // `scelta` plays no part because no course is asked.
  it.each([
    { name: 'ElencoAttivita refused', elenco: refused('Servizio chiuso'), scelta: '', text: 'Servizio chiuso' },
    { name: 'ElencoAttivita without reply', elenco: 'down', scelta: '', text: 'Dati Corsi/Attività non trovati' },
    { name: 'one SceltaAttivita without VOCE', elenco: '', scelta: good(), text: 'Dati SceltaAttivita non trovati' },
    { name: 'one SceltaAttivita refused', elenco: '', scelta: refused('Corso sospeso'), text: 'Corso sospeso' },
    { name: 'one SceltaAttivita without reply', elenco: '', scelta: 'down', text: 'Dati SceltaAttivita non trovati' },
  ])('$name: "Attenzione!" with its text, nothing drawn, OK to the main menu', async ({ elenco, scelta, text }) => {
    const former = reg.listaCorsi;
    // A request without reply starts the connection check: it stays unanswered here, so the
    // message stays shown.
    if (elenco === 'down' || scelta === 'down') demo.setFault({ method: 'TestConnectionWCF_new', mode: 'silent' });
    // Only course 2 gets the reply under test; course 1 answers well. The join thus stays at 1 of
    // 2, which shows that one bad course is enough to keep the whole list from being drawn.
    auto = (m, p) => {
      if (m === 'ElencoAttivita') return elenco === 'down' ? undefined : elenco || corsi(course('1', 'Yoga'), course('2', 'Zumba'));
      if (p.get('attivitaId') === '2') return scelta === 'down' ? undefined : scelta;
      return voci(voce('Yoga'));
    };
    changePage('elencoCorsiPage');
    await settle();
    // Requests that `auto` answered are in `held` as well, so the marker is checked again and only
    // those meant to go without reply are failed.
    held.filter((h) => h.method === 'ElencoAttivita' || h.query.get('attivitaId') === '2').forEach((h) => {
      if ((h.method === 'ElencoAttivita' ? elenco : scelta) === 'down') h.fail();
    });
    await settle();
    expect(activePageId()).toBe('Zek-dialog');
    expect(q('#dialogTitle')?.textContent).toBe('Attenzione!');
    expect(q('#dialogText')?.textContent).toBe(text);
    expect(reg.listaCorsi).toBe(former);
    expect(q('#elencoCorsiList')).toBeNull();
    // The failure path shows a dialog but does not touch the container, so the waiting text stays
    // behind it until the page is shown again.
    expect(listText()).toContain('ATTENDERE!');
    q('#OkButtons')?.click();
    expect(activePageId()).toBe('menuPageNew');
  });

  it('offline: the connection check instead of the request', async () => {
    // Counted as a difference from `before`, so checks sent during boot or login do not disturb
    // the result.
    const connectionTests = () => demo.requests().filter((r) => r.method === 'TestConnectionWCF_new').length;
    const before = connectionTests();
    reg.isConnected = false;
    changePage('elencoCorsiPage');
    await settle();
    expect(connectionTests()).toBe(before + 1);
    expect(held).toEqual([]);
  });
});

describe('a load overtaken by a newer one', () => {
  // The detour over whitePage makes the list page be shown anew, and each show starts a load that
  // overtakes the one before. The group goes into the register first because the request reads it
  // when it is sent. Earlier requests remain in `held`, hence the last match.
  async function startLoad(group: string) {
    reg.p_IDGruppo = group;
    changePage('whitePage', { transition: 'none', changeHash: false });
    changePage('elencoCorsiPage', { transition: 'none', changeHash: false });
    await settle();
    return held.filter((h) => h.method === 'ElencoAttivita').at(-1)!;
  }

  // The old load has already asked for course 11 when the new one starts, so its late answer would
  // complete a join of one course. The sequence number taken at its start no longer matches
  // loadSeq, and the answer is dropped before it reaches that join.
  it('does not draw when it completes after the newer one', async () => {
    const first = await startLoad('1');
    reply(first, corsi(course('11', 'Vecchio')));
    await settle();
    const second = await startLoad('2');
    reply(second, corsi(course('22', 'Nuovo')));
    await settle();
    reply(sceltaFor('22')!, voci(voce('Nuovo')));
    await settle();
    expect(drawnTitles()).toEqual(['Nuovo']);
    reply(sceltaFor('11')!, voci(voce('Vecchio')));
    await settle();
    expect(drawnTitles()).toEqual(['Nuovo']);
    expect(reg.listaCorsi.map((e) => e.IDCORSO)).toEqual(['22']);
  });

  it('does not draw when it completes before the newer one, nor asks further when its courses come late', async () => {
    const first = await startLoad('1');
    reply(first, corsi(course('11', 'Vecchio')));
    await settle();
    const second = await startLoad('2');
    // This would complete the first load while the second still waits for its courses. Nothing may
    // be drawn, or the user would briefly see the list of the group just left.
    reply(sceltaFor('11')!, voci(voce('Vecchio')));
    await settle();
    expect(q('#elencoCorsiList')).toBeNull();
    expect(listText()).toContain('ATTENDERE!');
    // Overtakes the second load before its ElencoAttivita reply has come, so the check has to hold
    // at that earlier stage too.
    const third = await startLoad('3');
    reply(second, corsi(course('22', 'Secondo')));
    await settle();
    // The courses of an overtaken load are not even read, so no activity request goes out for
    // them.
    expect(sceltaFor('22')).toBeUndefined();
    reply(third, corsi(course('33', 'Terzo')));
    await settle();
    reply(sceltaFor('33')!, voci(voce('Terzo')));
    await settle();
    expect(drawnTitles()).toEqual(['Terzo']);
    expect(reg.listaCorsi.map((e) => e.IDCORSO)).toEqual(['33']);
  });
});

// ---------------------------------------------------------------- drawing

describe('drawing the list', () => {
  // Draws into a box of its own, without request or page change. The entries also go into the
  // register because a tapped row stores only its position, which has meaning only against
  // reg.listaCorsi.
  function draw(entries: CourseEntry[]): HTMLElement {
    reg.listaCorsi = entries;
    const box = document.createElement('div');
    document.body.append(box);
    popolaElencoCorsi(entries, (tpl) => render(tpl, box));
    return box;
  }
  const plain = (c: CourseValues): CourseEntry => ({ ...c, MY_FLAG_ATV: false });

  // "Residuo" needs inclusion code 1 and Number(SEDISP) >= 0. An empty value converts to 0 and so
  // shows the label with nothing after it, "n/d" converts to NaN and fails the comparison, and -1
  // is below the limit. An empty ATTPREN gets the same icon as "0".
  it.each([
    { ATTPREN: '1', SEDISP: '-1', icon: 'IntegratoIN.png', residuo: null },
    { ATTPREN: '1', SEDISP: '0', icon: 'IntegratoIN.png', residuo: 'Residuo: 0' },
    { ATTPREN: '1', SEDISP: '4', icon: 'IntegratoIN.png', residuo: 'Residuo: 4' },
    { ATTPREN: '1', SEDISP: '', icon: 'IntegratoIN.png', residuo: 'Residuo: ' },
    { ATTPREN: '1', SEDISP: 'n/d', icon: 'IntegratoIN.png', residuo: null },
    { ATTPREN: '0', SEDISP: '4', icon: 'IntegratoNO_Euro.png', residuo: null },
    { ATTPREN: '', SEDISP: '4', icon: 'IntegratoNO_Euro.png', residuo: null },
    { ATTPREN: '2', SEDISP: '4', icon: 'IntegratoNO.png', residuo: null },
  ])('inclusion $ATTPREN with lessons left "$SEDISP": $icon, $residuo', ({ ATTPREN, SEDISP, icon, residuo }) => {
    const box = draw([plain(course('1', 'Yoga', { ATTPREN, SEDISP }))]);
    expect(Array.from(box.querySelectorAll('.inclusion-mark img'), (i) => i.getAttribute('src'))).toEqual(['themes/images/' + icon]);
    // `?? null` separates an absent label from one that is there but ends in an empty value, as in
    // the "Residuo: " row.
    expect(box.querySelector('.residuo')?.textContent ?? null).toBe(residuo);
  });

  it.each([
    { ATTPREN: '3', atv: false },
    { ATTPREN: 'x', atv: false },
    { ATTPREN: '3', atv: true },
  ])('a course with inclusion value $ATTPREN (activities: $atv) is not listed', ({ ATTPREN, atv }) => {
    const c = course('1', 'Strano', { ATTPREN });
    // The two-activity case also shows that the drawing loop steps over a whole skipped block:
    // "Yoga", which follows it, must still appear.
    const box = draw([...(atv ? entriesForCourse(c, [voce('a', 'P'), voce('b', 'P')])! : [plain(c)]), plain(course('2', 'Yoga'))]);
    expect(Array.from(box.querySelectorAll('#elencoCorsiList > li strong'), (s) => s.textContent)).toEqual(['Yoga']);
    expect(box.querySelector('details')).toBeNull();
  });

  it.each([
    { SITOWEB: '', VIDEOLINK: '', icons: [] },
    { SITOWEB: 'https://w.test', VIDEOLINK: '', icons: ['WebIcon'] },
    { SITOWEB: '', VIDEOLINK: 'https://v.test', icons: ['VideoWebIcon'] },
    { SITOWEB: 'https://w.test', VIDEOLINK: 'https://v.test', icons: ['WebIcon', 'VideoWebIcon'] },
  ])('link icons for web "$SITOWEB" and video "$VIDEOLINK": $icons', ({ SITOWEB, VIDEOLINK, icons }) => {
    const box = draw([plain(course('1', 'Yoga', { SITOWEB, VIDEOLINK }))]);
    expect(Array.from(box.querySelectorAll('.link-icons img'), (i) => i.getAttribute('alt'))).toEqual(icons);
    // The taller strip goes with having at least one icon, whichever it is.
    expect(box.querySelector('.course-strip')?.classList.contains('course-strip-tall')).toBe(icons.length > 0);
  });

  it('a link icon opens its own link; in a block header it leaves the block as it was', () => {
    // The code "P" and the two activities give a block, so the icons sit inside a summary, where
    // an unhandled tap would toggle it.
    const entries = entriesForCourse(course('1', 'Yoga', { SITOWEB: 'https://w.test', VIDEOLINK: 'https://v.test' }), [
      voce('a', 'P'),
      voce('b', 'P'),
    ])!;
    const box = draw(entries);
    const block = box.querySelector('details')!;
    // Tapped in the reverse of the drawing order, so that matching calls prove each icon is bound
    // to its own address.
    box.querySelector<HTMLElement>('summary .link-video')!.click();
    box.querySelector<HTMLElement>('summary .link-web')!.click();
    // The addresses were given without a final slash and arrive with one, in the normalised form
    // of a URL.
    expect(opened.mock.calls).toEqual([
      ['https://v.test/', '_blank', 'noopener'],
      ['https://w.test/', '_blank', 'noopener'],
    ]);
    expect(block.open).toBe(false);
    expect(activePageId()).toBe('menuPageNew');
  });

  // After sorting the positions are 0 Vasca, 1 Mare, 2 Ring and 3 Cardio. A row has to hand over
  // its position in this flat array and not its place among the drawn rows or inside its block.
  it('a course of two activities is one closed block with a row per activity; each row chooses its own entry', () => {
    const entries = sortEntries([
      ...entriesForCourse(course('1', 'Acqua'), [voce('Vasca', 'P1'), voce('Mare', 'P2')])!,
      ...entriesForCourse(course('2', 'Boxe'), [voce('Ring', 'P3')])!,
      plain(course('3', 'Cardio')),
    ]);
    const box = draw(entries);
    const blocks = Array.from(box.querySelectorAll('details'));
    expect(blocks.map((b) => b.querySelector('summary strong')?.textContent)).toEqual(['Acqua', 'Boxe']);
    expect(blocks.every((b) => !b.open)).toBe(true);
    // "Boxe" has a single activity, yet it is drawn as a block because its VOCE carries a staff
    // code.
    expect(blocks.map((b) => Array.from(b.querySelectorAll('.activity-row'), (r) => r.textContent?.trim()))).toEqual([
      ['Vasca', 'Mare'],
      ['Ring'],
    ]);
    blocks[0].querySelectorAll<HTMLElement>('.activity-row')[1].click();
    expect(reg.idCor).toBe(1);
    expect(reg.listaCorsi[reg.idCor].DESCRIZI).toBe('Mare');
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
    // Goes back so that the next tap shows a page change of its own. The load this starts stays
    // held, so the register keeps the entries drawn above.
    changePage('elencoCorsiPage');
    box.querySelector<HTMLElement>('.course-row .course-strip')!.click();
    // "Cardio" is the third item drawn but the fourth entry, so a count of drawn items would
    // wrongly give 2.
    expect(reg.idCor).toBe(3);
    expect(activePageId()).toBe('elencoCorsiGiornoPage');
  });

  // An empty description means no heading element at all. The second case has markup in the group
  // name, which must come out as literal text.
  it.each([
    ['', null],
    ['Sala <b>pesi</b>', 'GRUPPO: Sala <b>pesi</b>'],
  ])('group "%s": heading %s', (group, heading) => {
    reg.p_DESKGruppo = group;
    const box = draw([plain(course('1', 'Yoga'))]);
    expect(box.querySelector('.group-heading')?.textContent ?? null).toBe(heading);
    expect(box.querySelector('.group-heading b')).toBeNull();
  });

  it('shows server texts as text', () => {
    // The code "P" forces a block, so that the course description and the activity name are both
    // drawn from the given texts.
    const box = draw(entriesForCourse(course('1', '<i>Yoga</i>'), [voce('<img src=x>', 'P')])!);
    expect(box.querySelector('summary strong')?.textContent).toBe('<i>Yoga</i>');
    expect(box.querySelector('.activity-row')?.textContent?.trim()).toBe('<img src=x>');
    // The image check is limited to activity rows because the block's header has a real image of
    // its own, the inclusion icon.
    expect(box.querySelector('i, .activity-row img')).toBeNull();
  });

  it('every load rebuilds the list, closing the blocks that were open', async () => {
    auto = (m) => (m === 'ElencoAttivita' ? corsi(course('1', 'Acqua')) : voci(voce('a', 'P'), voce('b', 'P')));
    changePage('elencoCorsiPage');
    await settle();
    // Set on the element directly, as a tap would leave it. The closed block found after the
    // second show proves that the old element and its state were not carried over.
    q<HTMLDetailsElement>('#contenitore_Corsi details')!.open = true;
    changePage('whitePage');
    changePage('elencoCorsiPage');
    await settle();
    expect(q<HTMLDetailsElement>('#contenitore_Corsi details')!.open).toBe(false);
  });
});

// ---------------------------------------------------------------- search

describe('search', () => {
  const box = () => q<HTMLInputElement>('#elencoCorsiPage .txtSearch')!;
  const icon = () => q('#DivIconSearch')!;
  // classList.contains compares whole class names, so "DivIconSearch2" does not also count as
  // "DivIconSearch". The "?" makes a lost look fail visibly instead of passing for idle.
  const look = () => (icon().classList.contains('DivIconSearch2') ? 'typed' : icon().classList.contains('DivIconSearch') ? 'idle' : '?');
  // Setting `value` from script fires no event, so the input event is sent by hand; it bubbles, as
  // a real one does, and so reaches listeners on ancestors too.
  const type = (text: string) => {
    box().value = text;
    box().dispatchEvent(new Event('input', { bubbles: true }));
  };
  const elencoSearches = () => pending('ElencoAttivita').map((h) => h.query.get('SeekStr'));

  // Runs after the outer setup and gives each search test a list that is already loaded.
  beforeEach(async () => {
    auto = (m) => (m === 'ElencoAttivita' ? corsi(course('1', 'Yoga')) : voci(voce('Yoga')));
    changePage('elencoCorsiPage');
    await settle();
    // Emptied in place because holdReplies goes on adding to this same array; assigning a new one
    // would leave later requests out of the tests' sight.
    held.length = 0;
  });

  it('the box takes at most 22 characters', () => {
    expect(box().maxLength).toBe(22);
  });

  // A non-empty text only updates the register and the icon; the reload waits for a tap on the
  // icon.
  it('typing follows the box and gives the icon its typed look, without asking', () => {
    type('yo');
    expect(reg.p_SeekStr).toBe('yo');
    expect(look()).toBe('typed');
    expect(held).toEqual([]);
  });

  it('the icon searches the box text: shown after "HAI CERCATO: ", the list asked again with it', async () => {
    type('yoga & co');
    DivIconSearch_click();
    await settle();
    expect(q('#Cont_txtSearchFilter')?.textContent).toBe('yoga & co');
    expect(q('#Cont_txtSearchFilter')?.parentElement?.textContent).toBe('HAI CERCATO: yoga & co');
    // One request, with the ampersand intact: the text was encoded in the query and did not split
    // into a second parameter.
    expect(elencoSearches()).toEqual(['yoga & co']);
    expect(look()).toBe('typed');
    // The focus is set after the page refresh, so the user can go on typing while the new list
    // loads.
    expect(document.activeElement).toBe(box());
  });

  // Unlike typing, clearing needs no tap on the icon: the input handler refreshes the page itself.
  // The two requests are the search for "yo" and the reload with an empty text.
  it('emptying the box reloads at once without search text and keeps the focus', async () => {
    type('yo');
    DivIconSearch_click();
    await settle();
    type('');
    await settle();
    expect(look()).toBe('idle');
    expect(q('#Cont_txtSearchFilter')?.textContent).toBe('');
    expect(elencoSearches()).toEqual(['yo', '']);
    expect(activePageId()).toBe('elencoCorsiPage');
    expect(document.activeElement).toBe(box());
  });

  // Checked without waiting: with no text the click handler skips the refresh and goes straight to
  // the focus.
  it('the icon with an empty box only keeps the focus', () => {
    DivIconSearch_click();
    expect(held).toEqual([]);
    expect(document.activeElement).toBe(box());
  });

  // "pil" is typed but not searched. The register follows the box at each input, and a load reads
  // its search text from there, so showing the page again sends it.
  it('a later show of the list sends the text in the box, searched or not', async () => {
    type('pil');
    changePage('menuPageNew');
    changePage('elencoCorsiPage');
    await settle();
    expect(elencoSearches()).toEqual(['pil']);
  });

  it('"Per attività" empties the box, the searched text and the icon’s look', async () => {
    type('yo');
    DivIconSearch_click();
    await settle();
    set_OP_Corsi('1');
    getChkGruppi();
    await settle();
    // Compared as one object so that a failure shows the four values side by side; the box and the
    // register must be cleared together, or the next load would search for a text the user no
    // longer sees.
    expect({ box: box().value, shown: q('#Cont_txtSearchFilter')?.textContent, look: look(), seek: reg.p_SeekStr }).toEqual({
      box: '',
      shown: '',
      look: 'idle',
      seek: '',
    });
  });
});
