// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { call, child, children, descendants, fieldsOf } from './test-support';
import { catalogueItem, CANCEL_MINUTES, SETTLE_DAYS } from './methods/storeCatalogue';

const MARIO = 'CL000123';
const TODAY = new Date(2025, 0, 6, 9, 0);
const demo = (): DemoServer => createDemoServer({ today: TODAY });
/**
 * Returns the reply unchecked. The key here is Cliente; the refusal cases below show that
 * clienteId is not accepted for this method.
 */
const priceList = (s: DemoServer, client = MARIO) => call(s, 'Carrello_Vendite', [['Cliente', client]]);

/**
 * The order matters: the item test compares the child names of each item with this array by
 * position, so a moved, missing or additional field fails it.
 */
const ITEM_FIELDS = ['TIPO', 'CODICE', 'DESC', 'SCADENZA', 'RESIDUI', 'IMPORTO', 'IMPORTOLIST', 'NOTE', 'IMMAGINE', 'SITOWEB', 'VIDEOLINK'];

describe('Carrello_Vendite', () => {
  it('answers the sales conditions and both sections, one block of each kind per section', async () => {
    const r = await priceList(demo());
    expect(r.ESITO).toBe('1');
    expect(r.fields.CONDCANC).toBe(String(CANCEL_MINUTES));
    expect(r.fields.CONDREG).toBe(String(SETTLE_DAYS));
    // Collects the DESPROMO value of each PROMO block in a section. Comparing the whole list also
    // proves that no kind appears twice.
    const kinds = (section: string) => children(child(r.root, section)!, 'PROMO').map((p) => fieldsOf(p).DESPROMO);
    expect(kinds('ABBONAMENTI')).toEqual(['0', '1', '2']);
    expect(kinds('ARTICOLI')).toEqual(['0', '1']);
  });

  it.each([
    ['ABBONAMENTI', 'ABBONAMENTO'],
    ['ARTICOLI', 'ARTICOLO'],
  ])('every item of %s is an %s with its eleven fields in order and a price with a decimal comma', async (section, itemName) => {
    const r = await priceList(demo());
    const items = descendants(child(r.root, section)!, itemName);
    // Guards the loop below, which would pass without checking anything if the section had no
    // items.
    expect(items.length).toBeGreaterThan(0);
    expect(descendants(child(r.root, section)!, itemName === 'ARTICOLO' ? 'ABBONAMENTO' : 'ARTICOLO')).toEqual([]);
    for (const i of items) {
      expect(i.children.map((c) => c.name)).toEqual(ITEM_FIELDS);
      const f = fieldsOf(i);
      // The pattern wants exactly two decimals and allows no thousands dot: '1296,00' would match,
      // '1.296,00' would not.
      expect(f.IMPORTO).toMatch(/^\d+,\d\d$/);
      expect(f.IMPORTOLIST).toMatch(/^\d+,\d\d$/);
    }
  });

  it('gives the promotions and agreements their availability and an expiry counted from today; normal offers none', async () => {
    const r = await priceList(demo());
    const byCode = new Map(descendants(r.root, 'ABBONAMENTO').map((i) => [fieldsOf(i).CODICE, fieldsOf(i)]));
    // The expiry moves with the server's day: 20 February is 45 days after 6 January, so changing
    // TODAY changes this expected date. ABB001 has neither availability nor expiry, and both come
    // back as empty strings.
    expect(byCode.get('PRM101')).toMatchObject({ RESIDUI: '12', SCADENZA: '20/02/2025', IMPORTO: '199,00', IMPORTOLIST: '240,00' });
    expect(byCode.get('ABB001')).toMatchObject({ RESIDUI: '', SCADENZA: '', IMPORTOLIST: '55,00' });
  });

  it('serves every picture the price list names', async () => {
    const s = demo();
    const r = await priceList(s);
    // Items without a picture carry an empty IMMAGINE and are left out, since there is no file to
    // request for them.
    const files = [...descendants(r.root, 'ABBONAMENTO'), ...descendants(r.root, 'ARTICOLO')]
      .map((i) => fieldsOf(i).IMMAGINE)
      .filter((f) => f !== '');
    expect(files.length).toBeGreaterThan(2);
    for (const f of files) {
      const answer = await s.handle(`http://127.0.0.1:${s.ports.public}/demo-images/${f}`);
      // A silent answer has no status, so it is mapped to 0 and fails the comparison. The second
      // argument of expect names the picture in the failure message.
      expect(answer === 'silent' ? 0 : answer.status, f).toBe(200);
    }
  });

  it.each([
    ['an unknown member', [['Cliente', 'CL999999']], 'Cliente non trovato'],
    ['another key', [['clienteId', MARIO]], 'Parametri non validi per Carrello_Vendite'],
  ] as const)('refuses %s', async (_what, pairs, message) => {
    const r = await call(demo(), 'Carrello_Vendite', pairs);
    expect(r.ESITO).toBe('0');
    expect(r.ERRMSG).toContain(message);
  });
});

describe('catalogueItem', () => {
  // The code and the kind must agree: ABB012 is found as '1' but gives undefined as '5', just like
  // an unknown code.
  it.each([
    ['ABB012', '1', { DESC: 'Annuale Open', IMPORTO: '490,00' }],
    ['ART320', '5', { DESC: 'Borraccia termica 750 ml', IMPORTO: '12,00' }],
    ['ABB012', '5', undefined],
    ['NONCE', '1', undefined],
  ])('%s of kind %s', (code, type, expected) => {
    expect(catalogueItem(code, type)).toEqual(expected);
  });

  it('prices every item of the price list as the list shows it', async () => {
    const r = await priceList(demo());
    // Ties the lookup to the served list, so that an item cannot be shown at one price and looked
    // up at another.
    for (const i of [...descendants(r.root, 'ABBONAMENTO'), ...descendants(r.root, 'ARTICOLO')]) {
      const f = fieldsOf(i);
      expect(catalogueItem(f.CODICE, f.TIPO)).toEqual({ DESC: f.DESC, IMPORTO: f.IMPORTO });
    }
  });
});
