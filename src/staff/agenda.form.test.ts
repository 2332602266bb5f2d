// The new-appointment form: the check of its two times (typed or chosen in the time picker)
// and the insertion of a valid appointment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle, activePageId, dialogText, dialogTitle, pressDialog, el, loginAs, tap, replyInstead } from '../../test/harness';
import { changePage } from '../platform/screens';
import { bindAgendaControls, chk_Orario } from './agenda';

/**
 * Each test starts from a freshly booted demo centre with the instructor logged in and the form
 * open, and works through the DOM as a user would. Helpers write the fields, fire the events and
 * let the app settle. The assertions then read the field values, the active page, the dialog and
 * the requests the demo recorded. The first group covers the check of the two times, the second
 * what is sent on submit and how the outcome is shown.
 */
type Demo = Awaited<ReturnType<typeof bootApp>>['demo'];

/** Wednesday 15 January 2025, 10:00. */
const TODAY = new Date(2025, 0, 15, 10, 0);
const CHANGE = 'Ins_Canc_Appuntamento';
const FROM = 'OrarioDa_appuntamento_istruttori';
const TO = 'OrarioA_appuntamento_istruttori';
/**
 * Four blanks are what the check leaves in a refused field. That differs from an untouched field,
 * which is the empty string, so the expectations tell the two apart.
 */
const BLANK = '    ';
const TXT_ORARIO = 'Il valore di Alle Ore deve essere maggiore del valore di Dalle Ore';

let demo: Demo;

beforeEach(async () => {
  ({ demo } = await bootApp({ today: TODAY }));
  bindAgendaControls();
  await loginAs('istruttore');
  changePage('inserimento_agenda_istruttore_Page');
  await settle();
});
afterEach(() => vi.useRealTimers());

const field = (id: string) => el<HTMLInputElement>('#' + id);
/**
 * Drops the two parameters that are not input of the operation. The remaining pairs stay in order,
 * so a comparison covers names, values and their sequence.
 */
const inputOf = (query: ReadonlyArray<readonly [string, string]>) => query.filter(([k]) => k !== 'callback' && k !== '_');
const sent = () => demo.requests().filter((r) => r.method === CHANGE).map((r) => inputOf(r.query));

/** Types a time into a field: its value changes and the field fires its change. */
function typeTime(id: string, value: string): void {
  // Assigning a value from script fires no event, so the change has to be dispatched by hand. It
  // bubbles, so a listener on an ancestor would see it too.
  field(id).value = value;
  field(id).dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the check of the two times', () => {
  // An hour of 24 passes and 25 does not; 60 minutes are refused. Equal times are refused as well,
  // since the end must be later. The row 9:30 to 10:00 rules out a plain text comparison, which
  // would put "9:30" after "10:00". With one side empty or blank there is nothing to compare and
  // no message appears.
  it.each([
    // from, to, field changed, from after, to after, message
    ['24:30', '', FROM, '24:30', '', false],
    ['24:60', '', FROM, BLANK, '', false],
    ['25:00', '', FROM, BLANK, '', false],
    ['09:30', '99:00', TO, '09:30', BLANK, false],
    ['10:00', '10:00', TO, '10:00', BLANK, true],
    ['11:00', '10:30', FROM, BLANK, '10:30', true],
    ['09:30', '10:00', TO, '09:30', '10:00', false],
    ['09:30', '09:45', TO, '09:30', '09:45', false],
    ['9:30', '10:00', TO, '9:30', '10:00', false],
    ['24:30', '24:45', TO, '24:30', '24:45', false],
    [BLANK, '08:00', TO, BLANK, '08:00', false],
    ['', '08:00', TO, '', '08:00', false],
    ['10:00', '', FROM, '10:00', '', false],
  ])('from %j, to %j, %s changed: from %j, to %j, message %s', async (from, to, changed, fromAfter, toAfter, message) => {
    // Both values are put in place silently; only the field named in the row then fires its
    // change. That decides which of the two is blanked: 11:00 against 10:30 clears the start when
    // the start changed, and the end stays.
    field(FROM).value = from;
    field(TO).value = to;
    typeTime(changed, changed === FROM ? from : to);
    await settle();
    expect([field(FROM).value, field(TO).value]).toEqual([fromAfter, toAfter]);
    if (message) {
      expect(activePageId()).toBe('Zek-dialog');
      expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', TXT_ORARIO]);
      expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
      await pressDialog('OK');
    }
    // Reached in both cases: after OK closes the message, and directly when a malformed time such
    // as 25:00 was blanked without one.
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
  });

  it('another time field gets the single-field check only', () => {
    const other = document.createElement('input');
    other.id = 'Orario_Altro';
    document.body.append(other);
    // These two values would be refused as a pair. The third field still keeps its 22:00, which
    // shows that the pair is not compared when another id is passed.
    field(FROM).value = '23:00';
    field(TO).value = '08:00';
    other.value = '22:00';
    chk_Orario('Orario_Altro');
    expect([other.value, activePageId()]).toEqual(['22:00', 'inserimento_agenda_istruttore_Page']);
    other.value = '12:61';
    chk_Orario('Orario_Altro');
    expect(other.value).toBe(BLANK);
  });

  it('the time picker checks the field it wrote: an end not after the start is blanked', async () => {
    field(FROM).value = '10:00';
    field(TO).value = '';
    tap(field(TO));
    expect(activePageId()).toBe('Zek-dialogTime');
    // The picker opens at 00:00 for an empty field, so nine taps give 09:00. That is before the
    // start of 10:00, and confirming brings up the message.
    for (let i = 0; i < 9; i++) tap('#btn_OraPiu');
    tap('#btn_TimeConferma');
    await settle();
    expect(dialogText()).toBe(TXT_ORARIO);
    expect(field(TO).value).toBe(BLANK);
    await pressDialog('OK');
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');

    // With the end still empty, a start chosen in the picker passes without a message.
    field(TO).value = '';
    // For a filled field the picker starts from its value: 10:00 plus one tap gives 11:00.
    tap(field(FROM));
    tap('#btn_OraPiu');
    tap('#btn_TimeConferma');
    await settle();
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
    expect(field(FROM).value).toBe('11:00');

    tap(field(TO));
    // Twelve taps from 00:00 give 12:00, which is later than the 11:00 just chosen, so both values
    // stay.
    for (let i = 0; i < 12; i++) tap('#btn_OraPiu');
    tap('#btn_TimeConferma');
    await settle();
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
    expect([field(FROM).value, field(TO).value]).toEqual(['11:00', '12:00']);
  });
});

describe('inserting an appointment', () => {
  // Sets the values without firing a change, so the time check does not run here. A test can
  // therefore put the form in any state, including an end that the check has already blanked.
  function fill(desc: string, from: string, to: string): void {
    field('desc_appuntamento_istruttori').value = desc;
    field(FROM).value = from;
    field(TO).value = to;
  }

  async function submit(): Promise<void> {
    tap('#submit_appuntamento_istruttori');
    await settle();
  }

  it('a valid form sends the insertion; OK of the outcome shows the agenda with the new appointment', async () => {
    // The date is already filled with the working date, so fill() leaves it alone.
    expect(field('MyPicker_Appuntamento_Ins').value).toBe('15/01/2025');
    fill("Colloquio con l'allievo", '16:00', '17:00');
    await submit();
    // Operation 1 of this method inserts, and the id is 0 because the appointment has none yet.
    expect(sent()).toEqual([
      [
        ['op', '1'],
        ['addettoId', 'IS000010'],
        ['DataAttivita', '15/01/2025'],
        ['oraInizio', '16:00'],
        ['oraFine', '17:00'],
        ['Descrizione', "Colloquio con l'allievo"],
        ['IDAgenda', '0'],
      ],
    ]);
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Inserimento eseguito correttamente!']);
    expect(el('#cancelButtons').classList.contains('zek-hidden')).toBe(true);
    await pressDialog('OK');
    expect(activePageId()).toBe('agenda_istruttore_Page');
    const rows = [...document.querySelectorAll('#agenda_istruttore_listUL .agenda-desc')].map((h) => h.textContent);
    // The new 16:00 entry stands between those of 11:30 and 18:00, so it is listed by time and not
    // appended at the end.
    expect(rows).toEqual(['Scheda di allenamento', 'Personal training di coppia', "Colloquio con l'allievo", 'Riunione staff istruttori']);
  });

  // Each row spoils one value and keeps the others valid, so the refusal can only come from that
  // value. Blanks and tabs count as nothing entered.
  it.each([
    ['an empty description', '', '16:00', '17:00', '15/01/2025'],
    ['an empty start', 'Colloquio', '', '17:00', '15/01/2025'],
    ['an end left blank by the check', 'Colloquio', '16:00', BLANK, '15/01/2025'],
    ['an empty date', 'Colloquio', '16:00', '17:00', ''],
    ['a description of blanks', '   ', '16:00', '17:00', '15/01/2025'],
    ['a description of a tab and blanks', '\t  ', '16:00', '17:00', '15/01/2025'],
    ['a date of blanks', 'Colloquio', '16:00', '17:00', '  '],
  ])('with %s the form stays and nothing is sent, also when a submit reaches it', async (_label, desc, from, to, date) => {
    fill(desc, from, to);
    field('MyPicker_Appuntamento_Ins').value = date;
    await submit();
    // A submit event can reach the form without a tap on the button, and a dispatched event skips
    // the browser's own validation. The handler must therefore check the values itself and prevent
    // the default. The event has to be cancelable, otherwise defaultPrevented would stay false.
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    el('#form_nuovo_appuntamento_istruttori').dispatchEvent(ev);
    await settle();
    expect(ev.defaultPrevented).toBe(true);
    expect(sent()).toEqual([]);
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
  });

  it('a description of blanks is refused as an empty one: the field reads empty and misses its value', async () => {
    fill('    ', '16:00', '17:00');
    await submit();
    const desc = field('desc_appuntamento_istruttori');
    // The browser reports a missing value only when a required field is really empty; one holding
    // blanks counts as filled. The form must therefore clear the field for the refusal to show.
    expect([desc.value, desc.validity.valueMissing]).toEqual(['', true]);
    expect(sent()).toEqual([]);
    // a description with text around its blanks is sent as typed
    fill('  Colloquio  ', '16:00', '17:00');
    await submit();
    // The first submit sent nothing, so index 0 is this second one. Its outer blanks are kept:
    // they matter for the check but are not trimmed from what is sent.
    expect(Object.fromEntries(sent()[0]).Descrizione).toBe('  Colloquio  ');
  });

  it('a refusal shows ERRMSG and OK returns to the form as it was filled', async () => {
    // 09:30 to 10:30 overlaps the 09:00 to 10:00 appointment the demo centre already holds, so the
    // server refuses it.
    fill('Scheda nuova', '09:30', '10:30');
    await submit();
    expect([dialogTitle(), dialogText()]).toEqual(['Attenzione!', 'Esiste già un appuntamento dalle 09:00 alle 10:00']);
    await pressDialog('OK');
    expect(activePageId()).toBe('inserimento_agenda_istruttore_Page');
    expect([field('desc_appuntamento_istruttori').value, field(FROM).value, field(TO).value]).toEqual(['Scheda nuova', '09:30', '10:30']);
  });

  it('a reply without an outcome counts as refused', async () => {
    // The reply is well-formed but has no ESITO element. Success needs an explicit outcome;
    // without one the ERRMSG is shown as for a refusal.
    replyInstead(demo, { [CHANGE]: () => ({ d: '<RISPOSTA><ERRMSG>Servizio sospeso</ERRMSG></RISPOSTA>' }) });
    fill('Scheda nuova', '16:00', '17:00');
    await submit();
    expect(dialogText()).toBe('Servizio sospeso');
  });
});
