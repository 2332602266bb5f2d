// Connection test, login and the client record.
import { CENTRE_EMAIL } from '../fixtures';
import { account, bookingsOf, isMember } from '../state';
import { el, elText, fields } from '../xml';
import { defineArea, ok, refuse } from './registry';

/**
 * No seed is declared, because these methods keep nothing of their own and read the accounts and
 * bookings of the core state.
 */
export const shellArea = defineArea({
  name: 'shell',
  methods: {
    TestConnectionWCF_new: {
      keys: [],
      handle: () => ok(el('CONNESSIONE', 'OK')),
    },

    IdentificazioneCliente: {
      keys: ['userName', 'password'],
      handle: ({ state, params }) => {
        // The search walks the account values because the login name is a field of the account,
        // whereas the other methods look accounts up by client code. The match is exact, so case
        // and spaces count.
        const acc = [...state.accounts.values()].find((a) => a.userName === params.userName);
        // An unknown name and a wrong password share one refusal. It still carries ISAUTH, USERID
        // and ADMIN, the same elements as a successful login.
        if (!acc || acc.password !== params.password) {
          return refuse('Nome utente o password non validi', fields([['ISAUTH', '0'], ['USERID', ''], ['ADMIN', '0']]));
        }
        return ok(fields([['ISAUTH', '1'], ['USERID', acc.code], ['ADMIN', acc.admin]]));
      },
    },

    CaricaNominativo: {
      keys: ['clienteId'],
      handle: ({ state, params }) => {
        const acc = account(state, params.clienteId);
        if (!acc) return refuse('Cliente non trovato');
        let body =
          elText('NOMINATIVO', acc.name) +
          el('EMAIL', acc.email) +
          el('EMAILCENTRO', CENTRE_EMAIL) +
          fields([
            ['EMAILCONSULENTE', acc.staffEmails.EMAILCONSULENTE],
            ['EMAILISTRUTTORE', acc.staffEmails.EMAILISTRUTTORE],
            ['EMAILFISIOTERAPISTA', acc.staffEmails.EMAILFISIOTERAPISTA],
            ['EMAILESTETISTA', acc.staffEmails.EMAILESTETISTA],
          ]);
        // Accounts that are not members, or that have no counters, get the reply without this
        // block. PREN is counted from the current bookings, so it follows each change, while the
        // other figures are stored.
        if (isMember(acc) && acc.counters) {
          const c = acc.counters;
          body += fields([
            ['NEWCOM', c.NEWCOM],
            ['NEWAVV', c.NEWAVV],
            ['IRR', c.IRR],
            ['PREN', bookingsOf(state, acc.code).length],
            ['PROMO', c.PROMO],
            ['CONV', c.CONV],
            ['VIDEO', c.VIDEO],
            ['DOC', c.DOC],
            ['PARTNER', c.PARTNER],
            ['CARRELLO', c.CARRELLO],
            ['NEWSSURVEY', c.NEWSSURVEY],
          ]);
        }
        return ok(body);
      },
    },
  },
});
