// A course-list load that a newer one has overtaken says nothing: its late failure shows no
// message and leads nowhere while the newer list is on screen. Only the newest load speaks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, reg, dialogText, pressDialog, el, loginAs, tap, typeInto } from '../../test/harness';
import { onEveryPage } from '../platform/screens';
import { setFetch } from '../platform/transport';

type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];
type FetchReply = Awaited<ReturnType<NonNullable<Parameters<typeof setFetch>[0]>>>;

/** Monday 6 January 2025, 09:00. */
const TODAY = new Date(2025, 0, 6, 9, 0);

const REFUSED = '<RISPOSTA><ESITO>0</ESITO><ERRMSG>Servizio sospeso</ERRMSG></RISPOSTA>';
const NO_VOCE = '<RISPOSTA><ESITO>1</ESITO><ERRMSG/></RISPOSTA>';
const NO_COURSE = '<RISPOSTA><ESITO>1</ESITO><ERRMSG/></RISPOSTA>';

/** What the held request finally gets: a reply document, or no reply at all. */
type Ending = { d: string } | 'transport failure';

interface Held {
  /** Answers the held request now. */
  release(ending: Ending): void;
}

let demo: Demo;

/**
 * Holds the first request of `method` sent from now on; every other request goes on to the
 * demo centre.
 */
function holdFirst(method: string): Held {
  let pending: { url: string; resolve: (r: FetchReply) => void; reject: (e: Error) => void } | null = null;
  let taken = false;
  setFetch((url, init) => {
    if (!taken && new URL(url).pathname.endsWith('/' + method)) {
      taken = true;
      return new Promise<FetchReply>((resolve, reject) => {
        pending = { url, resolve, reject };
      });
    }
    return demo.fetch(url, init);
  });
  return {
    release(ending) {
      if (!pending) throw new Error('no ' + method + ' was held');
      if (ending === 'transport failure') {
        pending.reject(new Error('connection reset'));
        return;
      }
      const body = `${new URL(pending.url).searchParams.get('callback')}(${JSON.stringify(ending)});`;
      pending.resolve({ ok: true, status: 200, text: () => Promise.resolve(body) });
    },
  };
}

/** The pages shown from now on, in order. */
function pagesShown(): string[] {
  const shown: string[] = [];
  onEveryPage('beforeshow', (e) => shown.push(e.id));
  return shown;
}

const listNow = () => el('#contenitore_Corsi').innerHTML;
const courseTitles = () => [...document.querySelectorAll('#contenitore_Corsi strong')].map((s) => s.textContent);

beforeEach(async () => {
  ({ demo } = await bootApp({ today: TODAY }));
  await loginAs('socio');
  tap('#Content_NewMenu [id="1"]');
  await settle();
  tap('#btn_PerAttivita');
  await settle();
  expect(activePageId()).toBe('elencoGruppiCorsiPage');
});
afterEach(() => vi.useRealTimers());

/** Opens the fitness group's course list: the first load starts. */
async function openFitnessCourses(): Promise<void> {
  const row = [...document.querySelectorAll('#elencoGruppiCorsiPage .group-row')].find((r) => r.textContent?.includes('SALA PESI E FITNESS'));
  if (!row) throw new Error('no fitness group');
  tap(row);
  await settle();
  expect(activePageId()).toBe('elencoCorsiPage');
}

/** A search from the list's box: the newer load, which the demo centre answers. */
async function searchFor(text: string): Promise<void> {
  typeInto('#elencoCorsiPage .txtSearch', text);
  tap('#DivIconSearch');
  await settle();
}

describe('an overtaken course-list load', () => {
  it.each<[string, string, Ending]>([
    ['the course request is refused', 'ElencoAttivita', { d: REFUSED }],
    ['the course request finally answers with no course', 'ElencoAttivita', { d: NO_COURSE }],
    ["a course's activities are refused", 'SceltaAttivita', { d: REFUSED }],
    ["a course's activities come without any VOCE", 'SceltaAttivita', { d: NO_VOCE }],
  ])('%s after the newer list is drawn: no message, no page change, the newer list stays', async (_what, method, ending) => {
    const held = holdFirst(method);
    await openFitnessCourses();
    await searchFor('ING');
    expect(courseTitles()).toEqual(['FUNCTIONAL TRAINING', 'SPINNING']);
    const drawn = listNow();
    const entries = reg.listaCorsi;
    const shown = pagesShown();

    held.release(ending);
    await settle();
    expect(shown).toEqual([]);
    expect(activePageId()).toBe('elencoCorsiPage');
    expect(dialogText()).toBe('');
    expect(listNow()).toBe(drawn);
    expect(reg.listaCorsi).toBe(entries);
  });

  it('without a reply, its not-found text is not shown either; only the connection check of the service client follows', async () => {
    const held = holdFirst('ElencoAttivita');
    await openFitnessCourses();
    await searchFor('ING');
    const shown = pagesShown();

    held.release('transport failure');
    await settle();
    expect(dialogText()).toBe('');
    expect(shown).toEqual(['loginPage']);
  });

  it.each<[string, string]>([
    ['ElencoAttivita', 'Servizio sospeso'],
    ['SceltaAttivita', 'Servizio sospeso'],
  ])('the newest load still speaks: a refused %s shows its message, and OK leads to the main menu', async (method, message) => {
    const held = holdFirst(method);
    await openFitnessCourses();
    held.release({ d: REFUSED });
    await settle();
    expect([activePageId(), dialogText()]).toEqual(['Zek-dialog', message]);
    await pressDialog('OK');
    expect(activePageId()).toBe('menuPageNew');
  });
});
