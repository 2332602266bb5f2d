// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { call, children, fieldsOf, descendants } from './test-support';
import { MEDIA_PARTNERS, type MediaState } from './methods/memberMedia';

const MARIO = 'CL000123';
const GIULIA = 'CL000124';
const TODAY = new Date(2025, 0, 6, 9, 0);

const demo = (): DemoServer => createDemoServer({ today: TODAY });

/**
 * The pairs go out in the order the method expects, and a later test shows that another order is
 * refused. Listing needs no video, so the id defaults to an empty string but is still sent.
 */
const video = (s: DemoServer, op: string, client: string, id = '') =>
  call(s, 'Gestione_Video', [
    ['op', op],
    ['Cliente', client],
    ['ID_Video', id],
  ]);
const docs = (s: DemoServer, op: string, client: string, id = '') =>
  call(s, 'Gestione_DOC', [
    ['op', op],
    ['Cliente', client],
    ['ID_Doc', id],
  ]);
const partner = (s: DemoServer, op: string, client: string, id = '', offer = '') =>
  call(s, 'Gestione_Partner', [
    ['op', op],
    ['Cliente', client],
    ['ID_Partner', id],
    ['ID_Offerta', offer],
  ]);

/**
 * Reads the counters from the client record, a different method from the ones that list and mark
 * items, so the tests can check that the two agree. The values stay strings, as in the reply.
 */
async function counters(s: DemoServer, client: string): Promise<Record<string, string>> {
  const r = await call(s, 'CaricaNominativo', [['clienteId', client]]);
  return { VIDEO: r.fields.VIDEO, DOC: r.fields.DOC, PARTNER: r.fields.PARTNER };
}

/**
 * Maps each item's ID to its VISTO flag using operation 1. Listing does not itself mark anything
 * as seen, so this can be called before and after a change.
 */
async function seenFlags(s: DemoServer, method: 'video' | 'doc', client: string): Promise<Record<string, string>> {
  const r = method === 'video' ? await video(s, '1', client) : await docs(s, '1', client);
  const items = children(r.root, method === 'video' ? 'VIDEO' : 'DOC').map(fieldsOf);
  return Object.fromEntries(items.map((f) => [f.ID, f.VISTO]));
}

describe('videos and documents', () => {
  it('lists the videos with every field and dates relative to today', async () => {
    const r = await video(demo(), '1', MARIO);
    expect(r.ESITO).toBe('1');
    const first = fieldsOf(children(r.root, 'VIDEO')[0]);
    // Comparing arrays checks the order of the fields as well as their names.
    expect(Object.keys(first)).toEqual(['ID', 'GRUPPO', 'DATAREG', 'TITOLO', 'DESCRIZI', 'VIDEOLINK', 'EMAIL', 'VISTO']);
    expect(first.DATAREG).toBe('03/01/2025');
    expect(first.VIDEOLINK).toMatch(/^https:\/\//);
  });

  // The const assertion keeps kind as 'video' or 'doc' instead of a plain string, which seenFlags
  // needs for its parameter type.
  it.each([
    ['video', video, '101', 'VIDEO'],
    ['doc', docs, '201', 'DOC'],
  ] as const)('a seen %s shows on the next list and in the client record, for that member only', async (kind, send, id, counter) => {
    const s = demo();
    const before = await counters(s, MARIO);
    expect((await seenFlags(s, kind, MARIO))[id]).toBe('0');
    expect((await send(s, '2', MARIO, id)).ESITO).toBe('1');
    expect((await seenFlags(s, kind, MARIO))[id]).toBe('1');
    // Marking one item must lower its counter by exactly one, even though the list was read in
    // between. The counter is taken before the change, so no fixture total is written here.
    expect(Number((await counters(s, MARIO))[counter])).toBe(Number(before[counter]) - 1);
    expect(Object.values(await seenFlags(s, kind, GIULIA)).every((v) => v === '1')).toBe(true);
  });

  it('starts with the counters of the client record matching the unseen items', async () => {
    const s = demo();
    // The expected number is counted from the list and not written down, so adding an item to the
    // fixtures breaks this test only if the record's counter stops agreeing.
    const unseen = async (kind: 'video' | 'doc') => Object.values(await seenFlags(s, kind, MARIO)).filter((v) => v === '0').length;
    const c = await counters(s, MARIO);
    expect(Number(c.VIDEO)).toBe(await unseen('video'));
    expect(Number(c.DOC)).toBe(await unseen('doc'));
  });

  // Each request is wrapped in a function so that it is sent when its own test runs, on its own
  // server, and not while the table is being built.
  it.each([
    ['an unknown video', () => video(demo(), '2', MARIO, '999'), 'Video non trovato'],
    ['an unknown document', () => docs(demo(), '2', MARIO, '999'), 'Documento non trovato'],
    ['an unknown client', () => video(demo(), '1', 'CL999999'), 'Cliente non trovato'],
    ['another operation', () => docs(demo(), '3', MARIO), 'Operazione non valida'],
  ])('refuses %s', async (_c, send, message) => {
    const r = await send();
    expect(r.ESITO).toBe('0');
    expect(r.ERRMSG).toBe(message);
  });

  it('refuses keys in another order', async () => {
    // Same keys and values as a valid list request with op and Cliente swapped, so only the order
    // can cause the refusal.
    const r = await call(demo(), 'Gestione_Video', [
      ['Cliente', MARIO],
      ['op', '1'],
      ['ID_Video', ''],
    ]);
    expect(r.ESITO).toBe('0');
  });
});

describe('partners', () => {
  it('lists the partners with their new-offers flag; opening a partner makes its offers not new', async () => {
    const s = demo();
    // Flags are read again at each call, so the same helper shows the state before and after the
    // partner is opened.
    const flags = async () => children((await partner(s, '1', MARIO)).root, 'PARTNER').map((p) => fieldsOf(p).OFFERTEPARTNER);
    expect(await flags()).toEqual(['1', '0', '0']);
    // The counter agrees with the single flag at 1, although partner 1 has two offers. Listing has
    // already run here and has not cleared it.
    expect((await counters(s, MARIO)).PARTNER).toBe('1');
    // Operation 2 both answers the partner with its offers and changes the state: the flag and the
    // counter drop to 0 in the checks below.
    const d = await partner(s, '2', MARIO, '1');
    const rec = children(d.root, 'PARTNER');
    expect(rec).toHaveLength(1);
    expect(fieldsOf(rec[0]).IMMAGINE).toBe('partner1.svg');
    expect(descendants(rec[0], 'OFFERTA').map((o) => fieldsOf(o).IDOFFERTA)).toEqual(['11', '12']);
    expect(fieldsOf(descendants(rec[0], 'OFFERTA')[0])).toMatchObject({ INIZIO: '01/01/2025', FINE: '31/01/2025' });
    expect(await flags()).toEqual(['0', '0', '0']);
    expect((await counters(s, MARIO)).PARTNER).toBe('0');
  });

  it('a partner without offers answers an empty OFFERTE', async () => {
    const d = await partner(demo(), '2', MARIO, '3');
    const offerte = descendants(d.root, 'OFFERTE');
    // The container must be there exactly once even with nothing in it, unlike an element that is
    // left out.
    expect(offerte).toHaveLength(1);
    expect(offerte[0].children).toHaveLength(0);
  });

  it('registers taps on the partner and on its offers', async () => {
    const s = demo();
    expect((await partner(s, '3', MARIO, '2')).ESITO).toBe('1');
    expect((await partner(s, '4', MARIO, '1', '12')).ESITO).toBe('1');
    // The taps are read straight from the server's state, from the area kept under 'memberMedia'.
    // The cast gives that entry its own type.
    const own = s.state.areas.get('memberMedia') as MediaState;
    // Taps are kept in order of arrival, and one on the partner itself has an empty offer.
    expect(own.taps).toEqual([
      { client: MARIO, op: '3', partner: '2', offer: '' },
      { client: MARIO, op: '4', partner: '1', offer: '12' },
    ]);
  });

  // Offer 11 does exist, but under partner 1; asking for it with partner 2 must fail, so an offer
  // is valid only together with its partner.
  it.each([
    ['an unknown partner', '2', '99', '', 'Partner non trovato'],
    ['an offer of another partner', '4', '2', '11', 'Offerta non trovata'],
    ['another operation', '5', '1', '', 'Operazione non valida'],
  ])('refuses %s', async (_c, op, id, offer, message) => {
    const r = await partner(demo(), op, MARIO, id, offer);
    expect(r.ESITO).toBe('0');
    expect(r.ERRMSG).toBe(message);
  });

  it('serves the partners\' banners', async () => {
    const s = demo();
    // A partner with an empty image name has no banner to request and is skipped.
    for (const p of MEDIA_PARTNERS.filter((x) => x.image !== '')) {
      const answer = await s.handle(`http://127.0.0.1:${s.ports.public}/demo-images/${p.image}`);
      // handle can answer 'silent' instead of a response; turning that into 0 makes the check fail
      // on the status and lets the type checker accept answer.status.
      expect(answer === 'silent' ? 0 : answer.status).toBe(200);
    }
  });
});
