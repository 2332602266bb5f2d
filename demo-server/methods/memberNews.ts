// Member services: the centre's communications and notices with their read marks, the loyalty
// points with the prize catalogue, and the members' workout plans with their deadlines.
import { addDays, dateText, parseDate, type DemoState } from '../state';
import { el, elText, fields, group } from '../xml';
import { defineArea, ok, refuse } from './registry';

/** 1 a communication, 2 a notice. */
export type MessageKind = '1' | '2';

export interface NewsMessage {
  kind: MessageKind;
  /**
   * Looked up together with the kind, so a communication and a notice could share a number; two
   * messages of the same kind could not, as the first match wins.
   */
  id: string;
  /**
   * A message belongs to one member and carries its own read flag. The same text for two members
   * therefore takes two records with different ids.
   */
  client: string;
  /** Days from today (negative: in the past). */
  day: number;
  subject: string;
  text: string;
  read: boolean;
  /** Communications only. */
  web: string;
  video: string;
}

export interface Prize {
  id: string;
  code: string;
  description: string;
  /**
   * Kept as text and sent as it stands, like the members' balances; nothing here does arithmetic
   * on either.
   */
  points: string;
  picture: string;
}

export interface Exercise {
  desc: string;
  hints: string;
  breatheIn: string;
  breatheOut: string;
  execution: string;
  picture: string;
  web: string;
  video: string;
}

export interface Session {
  desc: string;
  exercises: Exercise[];
}

export interface WorkPlan {
  client: string;
  desc: string;
  /** Days from today of the first and the last day of the plan. */
  from: number;
  to: number;
  video: string;
  sessions: Session[];
}

export interface Deadline {
  client: string;
  day: number;
  desc: string;
}

export interface NewsState {
  messages: NewsMessage[];
  /**
   * Balance by member code. A member without an entry is reported with '0'.
   */
  points: Map<string, string>;
  prizes: Prize[];
  plans: WorkPlan[];
  deadlines: Deadline[];
}

/**
 * These codes have to match the accounts in the demo state. The points and plans services also
 * require the CL prefix.
 */
const MARIO = 'CL000123';
const GIULIA = 'CL000124';

/**
 * The two links come last and default to empty, so notices can leave them out. A message with a
 * video but no web page has to pass an empty web argument to reach the last position, as 3102
 * does.
 */
function message(kind: MessageKind, id: string, client: string, day: number, subject: string, text: string, read: boolean, web = '', video = ''): NewsMessage {
  return { kind, id, client, day, subject, text, read, web, video };
}

/**
 * The given values are spread last and win over the empty defaults, so each exercise has the
 * complete set of fields. CRUNCH passes just its hints and gets six empty strings beside its
 * description and hints.
 */
function exercise(desc: string, over: Partial<Exercise> = {}): Exercise {
  return { desc, hints: '', breatheIn: '', breatheOut: '', execution: '', picture: '', web: '', video: '', ...over };
}

// Mario Rossi starts with two communications and one notice unread, as his client record counts.
function seedMessages(): NewsMessage[] {
  // The unread flags have to agree with the NEWCOM and NEWAVV counters in the member's record.
  // Lettura_WebMobile lowers those counters by one per message and never recounts them, so a
  // message added here as unread needs the counter raised too.
  return [
    message(
      '1',
      '3101',
      MARIO,
      -1,
      'Nuovo corso di Yoga',
      "Da lunedì prossimo parte il nuovo corso di Yoga del mattino, alle 7:30 in sala Zen. Le iscrizioni sono aperte in reception e dall'app.",
      false,
      'https://www.velmora.example/corsi/yoga',
      'https://video.velmora.example/yoga-presentazione',
    ),
    message(
      '1',
      '3102',
      MARIO,
      -4,
      'Aperitivo sociale',
      'Venerdì sera, dalle 19:00, aperitivo in terrazza per tutti i soci: porta un amico, per lui il primo ingresso è gratuito!',
      false,
      '',
      'https://video.velmora.example/aperitivo-estate',
    ),
    message(
      '1',
      '3095',
      MARIO,
      -12,
      'Orari estivi',
      "Dal 1° luglio la palestra apre alle 6:30 e chiude alle 22:00; la domenica l'orario resta 9:00 - 13:00.",
      true,
      'https://www.velmora.example/orari',
    ),
    message(
      '2',
      '4051',
      MARIO,
      0,
      'Manutenzione piscina',
      'Giovedì la vasca grande resta chiusa per manutenzione: i corsi di acquagym si terranno nella vasca piccola.',
      false,
    ),
    message(
      '2',
      '4047',
      MARIO,
      -9,
      'Certificato medico',
      'Il suo certificato medico scade tra 30 giorni: la preghiamo di consegnarne uno nuovo in reception.',
      true,
    ),
    message('2', '4049', GIULIA, -3, "Lista d'attesa", "Le ricordiamo che l'iscrizione in lista d'attesa si conferma da sola quando si libera un posto.", true),
  ];
}

function seedPrizes(): Prize[] {
  return [
    { id: '11', code: 'BORRACCIA VELMORA', description: 'Borraccia termica in acciaio da 750 ml con il logo del centro.', points: '300', picture: 'premio_borraccia.svg' },
    { id: '12', code: 'ASCIUGAMANO SPORT', description: 'Asciugamano in microfibra 50x100, ideale per la sala pesi.', points: '450', picture: '' },
    { id: '13', code: 'INGRESSO OSPITE', description: 'Un ingresso giornaliero gratuito per un amico.', points: '600', picture: 'premio_ingresso.svg' },
    { id: '14', code: 'MASSAGGIO DECONTRATTURANTE', description: 'Trattamento di 50 minuti nel centro benessere, su appuntamento.', points: '1200', picture: 'premio_massaggio.svg' },
    { id: '15', code: 'MESE IN OMAGGIO', description: "Un mese di abbonamento open in omaggio, da usare entro l'anno.", points: '2500', picture: '' },
  ];
}

function seedPlans(): WorkPlan[] {
  // The three plans cover the possible positions in time: one running (-20 to 40), one finished
  // (-90 to -25) and one still to start (7 to 70), which overlaps the first.
  return [
    {
      client: MARIO,
      desc: 'TONIFICAZIONE GENERALE',
      from: -20,
      to: 40,
      video: 'https://video.velmora.example/piano-tonificazione',
      sessions: [
        {
          desc: 'SEDUTA A - PARTE SUPERIORE',
          exercises: [
            exercise('PANCA PIANA', {
              hints: '3 serie da 12 ripetizioni, recupero 90 secondi.',
              breatheIn: 'Mentre il bilanciere scende verso il petto.',
              breatheOut: 'Mentre spingi il bilanciere verso l\'alto.',
              execution: 'Scapole addotte, piedi ben appoggiati a terra, gomiti a 45°.',
              picture: 'esercizio_panca.svg',
              web: 'https://www.velmora.example/esercizi/panca-piana',
              video: 'https://video.velmora.example/panca-piana',
            }),
            exercise('LAT MACHINE', {
              hints: '3 serie da 10 ripetizioni.',
              breatheIn: 'Durante la risalita.',
              breatheOut: 'Durante la trazione verso il petto.',
              picture: 'esercizio_lat.svg',
              video: 'https://video.velmora.example/lat-machine',
            }),
            exercise('CRUNCH', { hints: '4 serie da 20 ripetizioni, lente e controllate.' }),
          ],
        },
        {
          desc: 'SEDUTA B - PARTE INFERIORE',
          exercises: [
            exercise('LEG PRESS', {
              hints: '4 serie da 12 ripetizioni.',
              execution: 'Non bloccare le ginocchia in estensione.',
              picture: 'esercizio_legpress.svg',
              web: 'https://www.velmora.example/esercizi/leg-press',
            }),
            exercise('AFFONDI CON MANUBRI', { hints: '3 serie da 10 per gamba.' }),
          ],
        },
      ],
    },
    {
      client: MARIO,
      desc: 'RIATLETIZZAZIONE GINOCCHIO',
      from: -90,
      to: -25,
      video: '',
      sessions: [{ desc: 'SEDUTA UNICA', exercises: [exercise('CYCLETTE', { hints: '20 minuti a bassa resistenza.' })] }],
    },
    {
      client: MARIO,
      desc: 'PREPARAZIONE 10 KM',
      from: 7,
      to: 70,
      video: '',
      sessions: [
        {
          desc: 'SEDUTA CORSA',
          exercises: [exercise('RIPETUTE SU TAPIS ROULANT', { hints: '6 x 400 metri, recupero 2 minuti.', video: 'https://video.velmora.example/ripetute' })],
        },
      ],
    },
  ];
}

function seedDeadlines(): Deadline[] {
  // The deadline at day 40 falls on the last day of the running plan in seedPlans, whose end
  // offset is also 40; move the two together.
  return [
    { client: MARIO, day: 30, desc: 'Scadenza certificato medico' },
    { client: MARIO, day: 40, desc: 'Fine piano di lavoro: prenotare la valutazione con il proprio istruttore' },
    { client: MARIO, day: 75, desc: 'Rinnovo abbonamento annuale' },
  ];
}

/**
 * Each call creates new message objects, arrays and points. That matters because reading a message
 * changes its record in place, and shared records would carry the read flags over into the next
 * state.
 */
export function seedNews(): NewsState {
  return {
    messages: seedMessages(),
    points: new Map([
      [MARIO, '640'],
      [GIULIA, '120'],
    ]),
    prizes: seedPrizes(),
    plans: seedPlans(),
    deadlines: seedDeadlines(),
  };
}

/**
 * Turns an offset into the date text used in the replies, counted from state.today at the moment
 * of the call. A message with day -1 therefore always shows the day before the demo's current one.
 */
function day(state: DemoState, offset: number): string {
  return dateText(addDays(state.today, offset));
}

/**
 * The two kinds differ in tag names as well as in content: the id is IDCOM or IDAVV, the text
 * TESTOCOM or TESTOAVV. Web and video links are written for communications alone, so a link set on
 * a notice would not reach the client.
 */
function messageElement(state: DemoState, m: NewsMessage): string {
  if (m.kind === '1') {
    return group('COMUNICAZIONE', [
      fields([
        ['IDCOM', m.id],
        ['DATA', day(state, m.day)],
        ['TIPOCOM', m.subject],
      ]),
      elText('TESTOCOM', m.text),
      fields([
        ['LETTO', m.read ? '1' : '0'],
        ['SITOWEB', m.web],
        ['VIDEOLINK', m.video],
      ]),
    ]);
  }
  return group('AVVISO', [
    fields([
      ['IDAVV', m.id],
      ['DATA', day(state, m.day)],
      ['TIPOAVV', m.subject],
    ]),
    elText('TESTOAVV', m.text),
    el('LETTO', m.read ? '1' : '0'),
  ]);
}

function exerciseElement(e: Exercise): string {
  return group('ESERCIZIO', [
    el('DESC', e.desc),
    elText('SUGGERIMENTI', e.hints),
    elText('INSPIRAZIONE', e.breatheIn),
    elText('ESPIRAZIONE', e.breatheOut),
    elText('ESECUZIONE', e.execution),
    fields([
      ['IMMAGINE', e.picture],
      ['SITOWEB', e.web],
      ['VIDEOLINK_ES', e.video],
    ]),
  ]);
}

/**
 * Nests PIANO, SEDUTA and ESERCIZIO in stored order, each session's description ahead of its
 * exercises. The first plan gives two sessions, with three and two exercises.
 */
function planElement(state: DemoState, p: WorkPlan): string {
  return group('PIANO', [
    fields([
      ['DESC', p.desc],
      ['DATAINIZIO', day(state, p.from)],
      ['DATAFINE', day(state, p.to)],
      ['VIDEOLINK_PL', p.video],
    ]),
    ...p.sessions.map((s) => group('SEDUTA', [el('DESC', s.desc), ...s.exercises.map(exerciseElement)])),
  ]);
}

/**
 * Links a message kind to the counter it lowers. The Record type demands an entry for each
 * MessageKind, so adding a kind without its counter does not compile.
 */
const KINDS: Record<MessageKind, 'NEWCOM' | 'NEWAVV'> = { '1': 'NEWCOM', '2': 'NEWAVV' };

/**
 * The comparison is exact, so a value with spaces around it is not a kind and gets refused.
 */
function isKind(op: string): op is MessageKind {
  return op === '1' || op === '2';
}

export const memberNewsArea = defineArea<NewsState>({
  name: 'memberNews',
  seed: () => seedNews(),
  methods: {
    Carica_WebMobile: {
      keys: ['op', 'clienteId'],
      handle: ({ state, own, params }) => {
        if (!isKind(params.op)) return refuse('Tipo di messaggio non valido');
        if (!state.accounts.has(params.clienteId)) return refuse('Cliente non trovato');
        // The filter yields a new array, so sorting it in place leaves the stored order untouched.
        // Higher offsets come first, meaning newest first: for MARIO's communications -1, -4, -12,
        // that is 3101, 3102, 3095.
        const list = own.messages
          .filter((m) => m.kind === params.op && m.client === params.clienteId)
          .sort((a, b) => b.day - a.day);
        // A member with no messages of this kind gets a normal reply with an empty body, not a
        // refusal. Listing does not mark anything as read.
        return ok(list.map((m) => messageElement(state, m)).join(''));
      },
    },

    Lettura_WebMobile: {
      keys: ['op', 'Id'],
      handle: ({ state, own, params }) => {
        if (!isKind(params.op)) return refuse('Tipo di messaggio non valido');
        // The request names a message but no member; whose counter to lower is taken from the
        // message found.
        const m = own.messages.find((x) => x.kind === params.op && x.id === params.Id.trim());
        if (!m) return refuse('Messaggio non trovato');
        // Reading a message again succeeds without doing anything. Without this test a second call
        // would lower the counter twice for one message.
        if (!m.read) {
          m.read = true;
          // The member's client record counts the unread messages of each kind.
          const counters = state.accounts.get(m.client)?.counters;
          const key = KINDS[m.kind];
          // The counter stops at zero, and a record without counters is skipped; in both cases the
          // message stays marked as read. With two unread communications counted, reading 3101
          // takes NEWCOM from 2 to 1.
          if (counters && counters[key] > 0) counters[key] -= 1;
        }
        return ok();
      },
    },

    Calcola_PuntiFedelta: {
      keys: ['clienteId'],
      handle: ({ state, own, params }) => {
        const acc = state.accounts.get(params.clienteId);
        // An account whose code does not start with CL is answered exactly like an unknown one.
        if (!acc || !acc.code.startsWith('CL')) return refuse('Cliente non trovato');
        // The whole catalogue is returned whatever the balance: with 640 points MARIO also
        // receives the prizes costing 1200 and 2500.
        const prizes = own.prizes.map((p) =>
          group('PREMIO', [
            fields([
              ['IDPREMIO', p.id],
              ['CODPREMIO', p.code],
            ]),
            elText('DESPREMIO', p.description),
            fields([
              ['PUNTIPREMIO', p.points],
              ['IMGPREMIO', p.picture],
            ]),
          ]),
        );
        // The balance comes first, followed by the prizes as siblings in the same body, not inside
        // a wrapping element.
        return ok(el('PUNTIFEDELTA', own.points.get(acc.code) ?? '0') + prizes.join(''));
      },
    },

    Piani_Lavoro_Cliente: {
      keys: ['clienteId', 'data'],
      handle: ({ state, own, params }) => {
        const acc = state.accounts.get(params.clienteId);
        if (!acc || !acc.code.startsWith('CL')) return refuse('Cliente non trovato');
        // The date has to parse or the request is refused before anything is built.
        if (!parseDate(params.data)) return refuse('Data non valida');
        // Finished, running and future plans are all included, in stored order; the start and end
        // dates in each one let the receiver tell them apart.
        const plans = own.plans.filter((p) => p.client === acc.code).map((p) => planElement(state, p));
        // Nearest deadline first, the opposite direction to the messages: for MARIO 30, 40, 75. As
        // with the messages, the sort works on the filtered copy.
        const deadlines = own.deadlines
          .filter((d) => d.client === acc.code)
          .sort((a, b) => a.day - b.day)
          .map((d) => group('ATTIVITA', fields([['DATAINIZIO', day(state, d.day)], ['DESC', d.desc]])));
        // Plans come before deadlines in one flat body. A member with neither, such as GIULIA in
        // the seed, gets a normal reply with nothing in it.
        return ok(plans.join('') + deadlines.join(''));
      },
    },
  },
});
