// A field of a converted reply shows as text: a field that came as a record or a list (child
// elements where a text was meant, as in a malformed reply) reads as the joined text of its
// elements, never "[object Object]", "undefined" or "null".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenText } from '../src/shell/screenText';
import { xmlToRecord } from '../src/platform/xml';
import { getNominativo } from '../src/shell/login';
import { changePage } from '../src/platform/screens';
import { bootApp, settle, activePageId, dialogText, loginAs, replyInstead, reg } from './harness';

// Gives the real clock back, so no fake time carries over into the next test.
afterEach(() => vi.useRealTimers());

/** The ERRMSG of a converted reply document. */
const errmsgOf = (inner: string) => xmlToRecord(`<R><ESITO>0</ESITO><ERRMSG>${inner}</ERRMSG></R>`)?.ERRMSG;

describe('the text of a converted field', () => {
  // The element rows go through xmlToRecord, so they test the shapes the converter yields:
  // differently named children give a record, a repeated name such as R gives a list. Parts are
  // joined with nothing between them and blanks at their edges are gone, so 'Cliente ' and
  // 'sospeso' read 'Clientesospeso'.
  it.each<[string, unknown, string]>([
    ['a text', 'Cliente sospeso', 'Cliente sospeso'],
    ['the empty text of an empty element', '', ''],
    ['a missing field', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '42'],
    ['a record of texts', errmsgOf('<RIGA1>Cliente </RIGA1><RIGA2>sospeso</RIGA2>'), 'Clientesospeso'],
    ['a record inside a record', errmsgOf('<B><I>Cliente</I></B><U>sospeso</U>'), 'Clientesospeso'],
    ['a list of texts', errmsgOf('<R>Tessera</R><R> scaduta</R>'), 'Tesserascaduta'],
    ['a list of records', [{ A: 'uno' }, { A: 'due', B: '' }], 'unodue'],
    ['an empty record', {}, ''],
  ])('%s reads %j', (_what, value, shown) => {
    expect(screenText(value)).toBe(shown);
  });
});

describe('dialogs and lists never read "[object Object]"', () => {
  it('a refused client record whose ERRMSG holds elements shows their text', async () => {
    const { demo } = await bootApp();
    await loginAs('socio');
    // Replaced only after the login, because the login loads the client record as well and needs
    // the normal reply to reach the menu.
    replyInstead(demo, {
      CaricaNominativo: () => ({ d: '<R><ESITO>0</ESITO><ERRMSG><MSG>Anagrafica non disponibile</MSG></ERRMSG></R>' }),
    });
    getNominativo();
    await settle();
    expect([activePageId(), dialogText()]).toEqual(['Zek-dialog', 'Anagrafica non disponibile']);
  });

  it('a refused login whose ERRMSG holds elements shows their text as a quoted text', async () => {
    const { demo } = await bootApp();
    // Replaced before the login this time, as the login itself is what gets refused.
    replyInstead(demo, { IdentificazioneCliente: () => ({ d: '<R><ISAUTH>0</ISAUTH><ERRMSG><MSG>Utente bloccato</MSG></ERRMSG></R>' }) });
    await loginAs('socio');
    // The double quotes belong to the expected text: a refused login shows its message quoted,
    // while the refused client record above shows it bare.
    expect(dialogText()).toBe('"Utente bloccato"');
  });

  it('a client record whose name holds elements stores its text', async () => {
    const { demo } = await bootApp();
    await loginAs('socio');
    replyInstead(demo, {
      CaricaNominativo: () => ({ d: '<R><ESITO>1</ESITO><NOMINATIVO><N>Anna</N><C> Verdi</C></NOMINATIVO></R>' }),
    });
    getNominativo();
    await settle();
    // The stored value must be one string: 'Anna' and ' Verdi' are joined without the blank.
    expect(reg.nominativo).toBe('AnnaVerdi');
  });

  it("an appointment whose description holds elements shows their text in the agenda", async () => {
    const { demo } = await bootApp();
    await loginAs('istruttore');
    replyInstead(demo, {
      // Only one ATTIVITA, so the agenda also has to draw a row when the element does not repeat.
      // DESC and ADDETTO hold child elements where a text is expected.
      Elenco_Attivita_Addetto: () => ({
        d:
          '<R><ESITO>1</ESITO><ERRMSG/><ATTIVITA><IDAGENDA>7</IDAGENDA><DATA>01/01/2025</DATA><ORAINIZIO>09:00</ORAINIZIO>' +
          '<ORAFINE>10:00</ORAFINE><DESC><B>Colloquio</B></DESC><ADDETTO><N>Luca</N></ADDETTO><ENCANC>0</ENCANC></ATTIVITA></R>',
      }),
    });
    // The page asks for its list on entry, so the reply has to be replaced before this change.
    changePage('agenda_istruttore_Page');
    await settle();
    const row = document.querySelector('#agenda_istruttore_listUL .agenda-entry');
    // With optional chaining a missing row fails as two undefined values against the expected
    // texts, not as a type error.
    expect([row?.querySelector('.agenda-desc')?.textContent, row?.querySelector('.agenda-addetto')?.textContent]).toEqual(['Colloquio', 'Luca']);
  });
});
