// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { addDays, dateText } from './state';
import { call, child, children, fieldsOf, type XNode } from './test-support';
import { CRM_STAFF } from './methods/staffAdmin';

/** Monday 6 January 2025. */
const MONDAY = new Date(2025, 0, 6, 9, 0);
/**
 * Monday to Saturday, 06/01/2025 to 11/01/2025. addDays counts calendar days and drops the 09:00
 * of MONDAY, so the texts are plain dd/MM/yyyy days.
 */
const WEEK = [0, 1, 2, 3, 4, 5].map((i) => dateText(addDays(MONDAY, i)));
/**
 * 12/01/2025, kept out of WEEK because the tests expect no actions and zero figures on it.
 */
const SUNDAY = dateText(addDays(MONDAY, 6));

/**
 * Passing a fixed day keeps the expected figures independent of the day the tests are run.
 */
function demo(): DemoServer {
  return createDemoServer({ today: MONDAY });
}

/**
 * Number turns undefined into NaN and an empty text into 0. NaN fails the comparisons with a sum
 * or a limit below, so a counter missing from the reply shows up there.
 */
const num = (node: XNode, name: string) => Number(fieldsOf(node)[name]);
/**
 * Turns "12,50" into 1250 hundredths, so that sums compare as whole numbers. The rounding matters:
 * 1.15 * 100 gives slightly less than 115 in floating point.
 */
const amount = (text: string) => Math.round(Number(text.replace(',', '.')) * 100);

describe('Visualizza_Azioni_Addetto', () => {
  it('every counter is the count of what the reply lists, and the quotes hold together', async () => {
    const server = demo();
    for (const date of WEEK) {
      for (const code of CRM_STAFF) {
        const { ESITO, root } = await call(server, 'Visualizza_Azioni_Addetto', [
          ['DataRif', date],
          ['Addetto', code],
        ]);
        expect(ESITO).toBe('1');
        const actions = children(root, 'AZIONE');
        for (const a of actions) {
          const clients = children(a, 'CLIENTE');
          const done = clients.filter((c) => fieldsOf(c).ESEGUITA === '1').length;
          // An action with three clients, two of them with ESEGUITA "1", must carry 3, 2 and 1. A
          // value other than "1" counts as not done.
          expect([num(a, 'TOTAZIONE'), num(a, 'TOTAZIONESI'), num(a, 'TOTAZIONENO')]).toEqual([clients.length, done, clients.length - done]);
          expect(clients.every((c) => fieldsOf(c).COGNOME && fieldsOf(c).NOME)).toBe(true);
        }
        const sum = (name: string) => actions.reduce((n, a) => n + num(a, name), 0);
        // The sums start from 0, so on a day without actions the three totals must still read as
        // 0.
        expect([num(root, 'TOTAZIONI'), num(root, 'TOTAZIONISI'), num(root, 'TOTAZIONINO')]).toEqual([sum('TOTAZIONE'), sum('TOTAZIONESI'), sum('TOTAZIONENO')]);
        const q = child(root, 'PREVENTIVI')!;
        expect(num(q, 'TOTPREVPB')).toBeLessThanOrEqual(num(q, 'TOTPREVC'));
        // The two groups together may not exceed all quotes, but they may leave some over: 2 and 1
        // out of 5 pass, 4 and 2 out of 5 fail.
        expect(num(q, 'TOTPREVC') + num(q, 'TOTPREVINSCAD')).toBeLessThanOrEqual(num(q, 'TOTPREV'));
      }
    }
  });

  it('the same day gives the same figures; the days of a week are not all alike; Sunday has none', async () => {
    const server = demo();
    const ask = async (date: string) => (await call(server, 'Visualizza_Azioni_Addetto', [['DataRif', date], ['Addetto', 'IS000010']])).answer.body;
    // The whole body is compared as text, so a change in the order of elements between two equal
    // requests would fail too.
    expect(await ask(WEEK[1])).toBe(await ask(WEEK[1]));
    // Six bodies go into the set; a size above 1 asks for at least two different days, not for
    // six.
    expect(new Set(await Promise.all(WEEK.map(ask))).size).toBeGreaterThan(1);
    const sunday = await call(server, 'Visualizza_Azioni_Addetto', [['DataRif', SUNDAY], ['Addetto', 'IS000010']]);
    expect(children(sunday.root, 'AZIONE')).toEqual([]);
    // A day without actions leaves out the AZIONE elements but keeps PREVENTIVI, which a reader of
    // the reply can therefore expect.
    expect(child(sunday.root, 'PREVENTIVI')).toBeDefined();
  });

  // A member's code gets the same message as an unknown one, so the reply does not tell the two
  // cases apart.
  it.each([
    ['IS000010', '32/01/2025', 'Data di riferimento non valida'],
    ['CL000123', '07/01/2025', 'Addetto non trovato'],
    ['ZZ000001', '07/01/2025', 'Addetto non trovato'],
  ])('%s on %s is refused: %s', async (code, date, message) => {
    const reply = await call(demo(), 'Visualizza_Azioni_Addetto', [['DataRif', date], ['Addetto', code]]);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', message]);
  });
});

describe('Visualizza_Azioni', () => {
  it("lists the CRM staff with each one's own figures, and the centre's totals are their sums", async () => {
    const server = demo();
    for (const date of WEEK) {
      const { root } = await call(server, 'Visualizza_Azioni', [['DataRif', date]]);
      const staff = children(root, 'ADDETTO');
      // The order counts as well as the codes: the reply must follow CRM_STAFF.
      expect(staff.map((s) => fieldsOf(s).CODICE)).toEqual([...CRM_STAFF]);
      for (const s of staff) {
        // Asks the single-person method for the code just listed, on the same server and date, so
        // the two methods are checked against each other rather than against fixed numbers.
        const own = await call(server, 'Visualizza_Azioni_Addetto', [['DataRif', date], ['Addetto', fieldsOf(s).CODICE]]);
        expect([num(s, 'TOTAZIONICOD'), num(s, 'TOTAZIONISICOD'), num(s, 'TOTAZIONINOCOD')]).toEqual([
          num(own.root, 'TOTAZIONI'),
          num(own.root, 'TOTAZIONISI'),
          num(own.root, 'TOTAZIONINO'),
        ]);
        const q = fieldsOf(child(s, 'PREVENTIVI')!);
        const ownQ = fieldsOf(child(own.root, 'PREVENTIVI')!);
        // These are compared as text, so both methods must also write the figures alike, though
        // the field names differ by the TOT prefix.
        expect([q.PREV, q.PREVPB, q.PREVC, q.PREVINSCAD]).toEqual([ownQ.TOTPREV, ownQ.TOTPREVPB, ownQ.TOTPREVC, ownQ.TOTPREVINSCAD]);
        expect(children(s, 'AZIONE').map((a) => fieldsOf(a).DESCRIZI)).toEqual(children(own.root, 'AZIONE').map((a) => fieldsOf(a).DESCRIZI));
      }
      // With inner, the figure is read from that child of each ADDETTO; without it, from the
      // ADDETTO itself.
      const sum = (name: string, inner?: string) => staff.reduce((n, s) => n + num(inner ? child(s, inner)! : s, name), 0);
      expect(fieldsOf(root)).toMatchObject({
        TOTAZIONI: String(sum('TOTAZIONICOD')),
        TOTAZIONISI: String(sum('TOTAZIONISICOD')),
        TOTAZIONINO: String(sum('TOTAZIONINOCOD')),
        TOTPREV: String(sum('PREV', 'PREVENTIVI')),
        TOTPREVPB: String(sum('PREVPB', 'PREVENTIVI')),
        TOTPREVC: String(sum('PREVC', 'PREVENTIVI')),
        TOTPREVINSCAD: String(sum('PREVINSCAD', 'PREVENTIVI')),
      });
    }
  });

  it('names the employee by surname and first name', async () => {
    const { root } = await call(demo(), 'Visualizza_Azioni', [['DataRif', WEEK[0]]]);
    // The first ADDETTO is the first code of CRM_STAFF, as the order check in the test above
    // requires.
    expect(fieldsOf(children(root, 'ADDETTO')[0])).toMatchObject({ COGNOME: 'Galli', NOME: 'Marco' });
  });
});

describe('the dashboard figures', () => {
  const figures = async (server: DemoServer, method: string, date: string) => (await call(server, method, [['DataRif', date]])).fields;

  it('amounts carry a decimal comma; the parts add up; revenue is subscriptions plus add-ons', async () => {
    const server = demo();
    for (const date of WEEK) {
      const rev = await figures(server, 'FatturatoIncassato', date);
      const subs = await figures(server, 'Abbonamenti_Per_Periodo', date);
      const adds = await figures(server, 'Integrazioni_Per_Periodo', date);
      for (const text of [rev.VENDUTO, rev.INCASSATO, rev.INSOLUTI, subs.VENDUTO, subs.INCASSATO, adds.VENDUTO, adds.INCASSATO]) {
        // "1250,00" passes while "1.250,00" and "-5,00" do not. amount() relies on this, since it
        // replaces a single comma and knows no thousands separator.
        expect(text).toMatch(/^\d+,\d{2}$/);
      }
      expect(amount(rev.VENDUTO)).toBe(amount(subs.VENDUTO) + amount(adds.VENDUTO));
      expect(amount(rev.INCASSATO)).toBe(amount(subs.INCASSATO) + amount(adds.INCASSATO));
      // As the pattern above admits no minus sign, this also means that the amount collected
      // cannot exceed the amount sold.
      expect(amount(rev.INSOLUTI)).toBe(amount(rev.VENDUTO) - amount(rev.INCASSATO));
      // The four kinds of subscription must make up the total with nothing left over.
      expect(Number(subs.TOTABB)).toBe(['TOTNUOVI', 'TOTRINNOVI', 'TOTRIACQ', 'TOTPASS'].reduce((n, k) => n + Number(subs[k]), 0));
      const acc = await figures(server, 'Visualizza_Accessi', date);
      expect(Number(acc.IRREGOLARI)).toBeLessThanOrEqual(Number(acc.TOTALE));
    }
  });

  it('differ from day to day and are all zero on Sunday', async () => {
    const server = demo();
    const week = await Promise.all(WEEK.map((d) => figures(server, 'FatturatoIncassato', d)));
    expect(new Set(week.map((f) => f.VENDUTO)).size).toBeGreaterThan(1);
    // Amounts keep their two decimals at zero, while the access counts below are a bare "0".
    expect(await figures(server, 'FatturatoIncassato', SUNDAY)).toMatchObject({ VENDUTO: '0,00', INCASSATO: '0,00', INSOLUTI: '0,00' });
    expect(await figures(server, 'Visualizza_Accessi', SUNDAY)).toMatchObject({ TOTALE: '0', IRREGOLARI: '0' });
  });

  it.each(['FatturatoIncassato', 'Abbonamenti_Per_Periodo', 'Integrazioni_Per_Periodo', 'Visualizza_Accessi', 'Visualizza_Azioni'])(
    '%s refuses a date that does not exist',
    async (method) => {
      // JavaScript's Date would roll 30 February 2025 over to 2 March, so the refusal needs more
      // than a check of the digits.
      const reply = await call(demo(), method, [['DataRif', '30/02/2025']]);
      expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Data di riferimento non valida']);
    },
  );
});
