// Demo data of the Velmora Fitness centre: accounts, groups, courses with their weekly timetable,
// and the bookings the centre starts with. Dates are not written here: lessons are laid out
// from the day the server starts (see state.ts), so the demo always shows the weeks to come.
// These are demo data shared by the demo server, the unit tests and the browser tests.

export const DEMO_PASSWORD = 'demo';
export const CENTRE_EMAIL = 'reception@velmora.example';
export const CENTRE_NAME = 'Velmora Fitness';

/** The counters of a member's client record, apart from PREN (counted from the bookings). */
export interface MemberCounters {
  NEWCOM: number;
  NEWAVV: number;
  IRR: number;
  PROMO: number;
  CONV: number;
  VIDEO: number;
  DOC: number;
  PARTNER: number;
  CARRELLO: number;
  NEWSSURVEY: number;
}

/** Whether a course is in the member's subscriptions: ATTPREN 1 included, 0 purchasable, 2 neither. */
export interface Inclusion {
  ATTPREN: '0' | '1' | '2';
  /** Lessons left on an included course; "-1" when the centre counts none. */
  SEDISP: string;
}

export interface StaffEmails {
  EMAILCONSULENTE: string;
  EMAILISTRUTTORE: string;
  EMAILFISIOTERAPISTA: string;
  EMAILESTETISTA: string;
}

export interface AccountFixture {
  userName: string;
  password: string;
  /** USERID: the first two letters give the role. */
  code: string;
  admin: '0' | '1';
  name: string;
  email: string;
  /** A short label for the list printed at start. */
  role: string;
  staffEmails: StaffEmails;
  /** Members only. */
  counters?: MemberCounters;
  /** Members only: per course code, overriding the course's default. */
  inclusions?: Readonly<Record<string, Inclusion>>;
}

const noCounters: MemberCounters = {
  NEWCOM: 0,
  NEWAVV: 0,
  IRR: 0,
  PROMO: 0,
  CONV: 0,
  VIDEO: 0,
  DOC: 0,
  PARTNER: 0,
  CARRELLO: 0,
  NEWSSURVEY: 0,
};

const staffDesk: StaffEmails = {
  EMAILCONSULENTE: 'f.neri@velmora.example',
  EMAILISTRUTTORE: 'm.galli@velmora.example',
  EMAILFISIOTERAPISTA: '',
  EMAILESTETISTA: 's.marino@velmora.example',
};

export const ACCOUNTS: readonly AccountFixture[] = [
  {
    userName: 'socio',
    password: DEMO_PASSWORD,
    code: 'CL000123',
    admin: '0',
    name: 'Mario Rossi',
    email: 'mario.rossi@posta.example',
    role: 'socio (Mario Rossi)',
    // The instructor's address is left empty: the app falls back to the centre's.
    staffEmails: {
      EMAILCONSULENTE: 'f.neri@velmora.example',
      EMAILISTRUTTORE: '',
      EMAILFISIOTERAPISTA: 'c.fontana@velmora.example',
      EMAILESTETISTA: 's.marino@velmora.example',
    },
    counters: { NEWCOM: 2, NEWAVV: 1, IRR: 1, PROMO: 1, CONV: 1, VIDEO: 2, DOC: 1, PARTNER: 1, CARRELLO: 2, NEWSSURVEY: 0 },
    inclusions: {
      '101': { ATTPREN: '1', SEDISP: '8' },
      '102': { ATTPREN: '1', SEDISP: '-1' },
      '103': { ATTPREN: '0', SEDISP: '-1' },
      '104': { ATTPREN: '1', SEDISP: '-1' },
      '105': { ATTPREN: '1', SEDISP: '-1' },
      '201': { ATTPREN: '1', SEDISP: '12' },
      '202': { ATTPREN: '1', SEDISP: '0' },
      '203': { ATTPREN: '2', SEDISP: '-1' },
      '502': { ATTPREN: '1', SEDISP: '' },
    },
  },
  {
    userName: 'socia',
    password: DEMO_PASSWORD,
    code: 'CL000124',
    admin: '0',
    name: 'Giulia Bianchi',
    email: 'giulia.bianchi@posta.example',
    role: 'socia (Giulia Bianchi, in lista d\'attesa)',
    staffEmails: {
      EMAILCONSULENTE: 'f.neri@velmora.example',
      EMAILISTRUTTORE: 'm.galli@velmora.example',
      EMAILFISIOTERAPISTA: '',
      EMAILESTETISTA: '',
    },
    counters: { ...noCounters },
    inclusions: {
      '101': { ATTPREN: '1', SEDISP: '4' },
      '103': { ATTPREN: '1', SEDISP: '10' },
    },
  },
  staff('istruttore', 'IS000010', '1', 'Marco Galli', 'm.galli@velmora.example', 'istruttore, amministratore'),
  staff('consulente', 'CO000020', '0', 'Francesca Neri', 'f.neri@velmora.example', 'consulente'),
  staff('medico', 'ME000030', '0', 'Carlo Riva', 'c.riva@velmora.example', 'medico'),
  staff('fisio', 'FI000040', '0', 'Chiara Fontana', 'c.fontana@velmora.example', 'fisioterapista'),
  staff('estetista', 'ET000050', '0', 'Sofia Marino', 's.marino@velmora.example', 'estetista'),
  staff('operatore', 'OP000060', '0', 'Reception Velmora', CENTRE_EMAIL, 'operatore'),
  staff('ospite', 'XX000070', '0', 'Ospite Esterno', 'ospite@posta.example', 'codice non riconosciuto'),
];

function staff(userName: string, code: string, admin: '0' | '1', name: string, email: string, role: string): AccountFixture {
  return { userName, password: DEMO_PASSWORD, code, admin, name, email, role, staffEmails: staffDesk };
}

export interface GroupFixture {
  id: string;
  name: string;
}

export const GROUPS: readonly GroupFixture[] = [
  { id: '0', name: 'GENERICO' },
  { id: '1', name: 'SALA PESI E FITNESS' },
  { id: '2', name: 'CORSI ACQUA' },
  { id: '3', name: 'BENESSERE' },
];

/**
 * One bookable choice of a course. A plain course has one entry with empty codes; an activity
 * lists its staff (PERSONALE) or structure (SUBST) codes; a facility is booked by machine code.
 */
export interface VoceFixture {
  PERSONALE: string;
  SUBST: string;
  MACCHINA: string;
  DESCRIZI: string;
  /** Instructor's name shown with the lessons; empty for a structure. */
  instructor: string;
  room: string;
}

/** A weekly lesson: days 1 (Monday) to 7 (Sunday). */
export interface SlotTemplate {
  days: readonly number[];
  start: string;
  end: string;
  /** Index into the course's entries (activities and facilities). */
  voce?: number;
  instructor?: string;
  capacity: number;
  waitCapacity: number;
}

export type CourseKind = 'course' | 'activity' | 'facility';

export interface CourseFixture {
  id: string;
  desc: string;
  group: string;
  kind: CourseKind;
  /** Listed by the course list; a facility is reached through the daily planning only. */
  listed: boolean;
  defaultInclusion: Inclusion;
  MSGMODPREN: string;
  SITOWEB: string;
  VIDEOLINK: string;
  /** Price of one lesson when not included. */
  price: string;
  /** Cancellation rule: "0" until the start, "1" until some hours before, "2" never. */
  DISD: '0' | '1' | '2';
  cancelHoursBefore: number;
  /** Desk counter: the free places, unlimited (-1), or a fixed number. */
  desk: 'free' | 'unlimited' | number;
  voci: readonly VoceFixture[];
  schedule: readonly SlotTemplate[];
}

const MON_FRI = [1, 2, 3, 4, 5];
const MON_SAT = [1, 2, 3, 4, 5, 6];
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

function plain(desc: string, instructor: string, room: string): VoceFixture[] {
  return [{ PERSONALE: '', SUBST: '', MACCHINA: '', DESCRIZI: desc, instructor, room }];
}

/** Hourly slots from the first to the last start hour, each lasting the given minutes. */
function hourly(days: readonly number[], fromHour: number, toHour: number, minutes: number, voce: number, capacity: number): SlotTemplate[] {
  const out: SlotTemplate[] = [];
  for (let h = fromHour; h <= toHour; h++) {
    const start = `${String(h).padStart(2, '0')}:00`;
    const endMin = h * 60 + minutes;
    const end = `${String(Math.floor(endMin / 60)).padStart(2, '0')}:${String(endMin % 60).padStart(2, '0')}`;
    out.push({ days, start, end, voce, capacity, waitCapacity: 0 });
  }
  return out;
}

export const COURSES: readonly CourseFixture[] = [
  {
    id: '101',
    desc: 'SPINNING',
    group: '1',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '1', SEDISP: '-1' },
    MSGMODPREN: "Prenotazione obbligatoria. L'ingresso in sala è consentito fino a 5 minuti dall'inizio della lezione.",
    SITOWEB: 'https://www.velmora.example/corsi/spinning',
    VIDEOLINK: 'https://video.velmora.example/spinning',
    price: '12,00',
    DISD: '1',
    cancelHoursBefore: 2,
    desk: 'free',
    voci: plain('SPINNING', 'MARCO', 'SALA SPINNING'),
    schedule: [
      { days: [1, 3, 5], start: '07:30', end: '08:15', capacity: 12, waitCapacity: 5 },
      { days: MON_FRI, start: '18:30', end: '19:15', capacity: 12, waitCapacity: 5 },
      { days: [6], start: '10:00', end: '10:45', capacity: 12, waitCapacity: 5 },
    ],
  },
  {
    id: '102',
    desc: 'PILATES & POSTURALE',
    group: '1',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '0', SEDISP: '-1' },
    MSGMODPREN: 'Portare un asciugamano personale. Cancellazione fino a 12 ore prima.',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '10,00',
    DISD: '1',
    cancelHoursBefore: 12,
    desk: 'free',
    voci: plain('PILATES & POSTURALE', 'ISTRUTTORI', 'SALA CORSI 1'),
    schedule: [
      { days: [2, 4], start: '09:00', end: '10:00', capacity: 10, waitCapacity: 3 },
      { days: [1, 3], start: '19:30', end: '20:30', capacity: 10, waitCapacity: 3 },
    ],
  },
  {
    id: '103',
    desc: 'ZUMBA',
    group: '1',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '0', SEDISP: '-1' },
    MSGMODPREN: '',
    SITOWEB: 'https://www.velmora.example/corsi/zumba',
    VIDEOLINK: '',
    price: '15,00',
    DISD: '0',
    cancelHoursBefore: 0,
    desk: 'free',
    voci: plain('ZUMBA', 'SARA', 'SALA CORSI 2'),
    schedule: [
      { days: [2, 4], start: '19:00', end: '20:00', capacity: 15, waitCapacity: 5 },
      { days: [6], start: '11:00', end: '12:00', capacity: 15, waitCapacity: 5 },
    ],
  },
  {
    id: '104',
    desc: 'FUNCTIONAL TRAINING',
    group: '1',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '1', SEDISP: '-1' },
    MSGMODPREN: '',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '12,00',
    DISD: '0',
    cancelHoursBefore: 0,
    desk: 4,
    voci: plain('FUNCTIONAL TRAINING', 'DAVIDE', 'AREA FUNZIONALE'),
    schedule: [{ days: [1, 3, 5], start: '12:30', end: '13:15', capacity: 8, waitCapacity: 2 }],
  },
  {
    id: '105',
    desc: 'SALA PESI',
    group: '1',
    kind: 'activity',
    listed: true,
    defaultInclusion: { ATTPREN: '1', SEDISP: '-1' },
    MSGMODPREN: 'Ingresso a fasce orarie di un\'ora.',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '8,00',
    DISD: '0',
    cancelHoursBefore: 0,
    desk: 'unlimited',
    voci: [{ PERSONALE: '', SUBST: '5', MACCHINA: '', DESCRIZI: 'SALA PESI - INGRESSO A FASCE', instructor: '', room: 'SALA PESI' }],
    schedule: hourly(MON_SAT, 7, 21, 60, 0, 30),
  },
  {
    id: '201',
    desc: 'NUOTO LIBERO',
    group: '2',
    kind: 'activity',
    listed: true,
    defaultInclusion: { ATTPREN: '1', SEDISP: '-1' },
    MSGMODPREN: 'Cuffia obbligatoria. Una corsia ogni due nuotatori.',
    SITOWEB: 'https://www.velmora.example/piscina',
    VIDEOLINK: 'https://video.velmora.example/piscina',
    price: '7,00',
    DISD: '0',
    cancelHoursBefore: 0,
    desk: 'unlimited',
    voci: [
      { PERSONALE: '', SUBST: '21', MACCHINA: '', DESCRIZI: 'NUOTO LIBERO - VASCA 25 METRI', instructor: '', room: 'PISCINA' },
      { PERSONALE: '', SUBST: '22', MACCHINA: '', DESCRIZI: 'NUOTO LIBERO - VASCA DIDATTICA', instructor: '', room: 'PISCINA' },
    ],
    schedule: [...hourly(EVERY_DAY, 8, 20, 60, 0, 6), ...hourly(MON_SAT, 9, 12, 60, 1, 4), ...hourly(MON_SAT, 15, 18, 60, 1, 4)],
  },
  {
    id: '202',
    desc: 'ACQUAGYM',
    group: '2',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '0', SEDISP: '-1' },
    MSGMODPREN: 'Cuffia obbligatoria in vasca.',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '10,00',
    DISD: '1',
    cancelHoursBefore: 3,
    desk: 'free',
    voci: plain('ACQUAGYM', 'ELENA', 'PISCINA'),
    schedule: [
      { days: [1, 3, 5], start: '10:00', end: '10:45', capacity: 20, waitCapacity: 5 },
      { days: [2, 4], start: '20:00', end: '20:45', capacity: 20, waitCapacity: 5 },
    ],
  },
  {
    id: '203',
    desc: 'CORSO NUOTO ADULTI',
    group: '2',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '2', SEDISP: '-1' },
    MSGMODPREN: 'Iscrizione trimestrale in reception.',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '296,1',
    DISD: '2',
    cancelHoursBefore: 0,
    desk: 'free',
    voci: plain('CORSO NUOTO ADULTI', 'ELENA', 'PISCINA'),
    schedule: [{ days: [2, 4], start: '21:00', end: '22:00', capacity: 10, waitCapacity: 0 }],
  },
  {
    id: '301',
    desc: 'MASSAGGI',
    group: '3',
    kind: 'activity',
    listed: true,
    defaultInclusion: { ATTPREN: '0', SEDISP: '-1' },
    MSGMODPREN: 'Cancellazione fino a 24 ore prima. Presentarsi 10 minuti prima.',
    SITOWEB: 'https://www.velmora.example/benessere',
    VIDEOLINK: '',
    price: '45,00',
    DISD: '1',
    cancelHoursBefore: 24,
    desk: 'free',
    voci: [
      { PERSONALE: '31', SUBST: '', MACCHINA: '', DESCRIZI: 'MASSAGGIO DECONTRATTURANTE - ANNA', instructor: 'ANNA', room: 'CABINA 1' },
      { PERSONALE: '32', SUBST: '', MACCHINA: '', DESCRIZI: 'MASSAGGIO RILASSANTE - PAOLO', instructor: 'PAOLO', room: 'CABINA 2' },
    ],
    schedule: [
      ...hourly(MON_FRI, 10, 11, 50, 0, 1),
      ...hourly(MON_FRI, 15, 17, 50, 0, 1),
      ...hourly([2, 4, 6], 9, 12, 50, 1, 1),
    ],
  },
  {
    id: '302',
    desc: 'SOLARIUM',
    group: '3',
    kind: 'facility',
    listed: false,
    defaultInclusion: { ATTPREN: '0', SEDISP: '-1' },
    MSGMODPREN: '',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '0,50',
    DISD: '0',
    cancelHoursBefore: 0,
    desk: 'free',
    voci: [{ PERSONALE: '', SUBST: '', MACCHINA: '7', DESCRIZI: 'SOLARIUM - LETTINO 1', instructor: '', room: 'AREA BENESSERE' }],
    schedule: hourly(MON_SAT, 10, 19, 20, 0, 1),
  },
  {
    id: '501',
    desc: 'PERSONAL TRAINING',
    group: '0',
    kind: 'activity',
    listed: true,
    defaultInclusion: { ATTPREN: '0', SEDISP: '-1' },
    MSGMODPREN: '',
    SITOWEB: '',
    VIDEOLINK: '',
    price: '35,00',
    DISD: '1',
    cancelHoursBefore: 24,
    desk: 'free',
    voci: [{ PERSONALE: '12', SUBST: '', MACCHINA: '', DESCRIZI: 'PERSONAL TRAINER - LUCA FERRI', instructor: 'LUCA FERRI', room: 'SALA PESI' }],
    schedule: [...hourly(MON_FRI, 9, 12, 60, 0, 1), ...hourly(MON_FRI, 16, 19, 60, 0, 1)],
  },
  {
    id: '502',
    desc: 'YOGA',
    group: '0',
    kind: 'course',
    listed: true,
    defaultInclusion: { ATTPREN: '1', SEDISP: '-1' },
    MSGMODPREN: '',
    SITOWEB: '',
    VIDEOLINK: 'https://video.velmora.example/yoga',
    price: '10,00',
    DISD: '2',
    cancelHoursBefore: 0,
    desk: 'free',
    voci: plain('YOGA', '', 'SALA CORSI 1'),
    schedule: [
      { days: [1, 3], start: '08:00', end: '09:00', capacity: 20, waitCapacity: 3 },
      { days: [6], start: '09:00', end: '10:00', capacity: 20, waitCapacity: 3 },
      { days: [7], start: '10:00', end: '11:00', capacity: 20, waitCapacity: 3 },
    ],
  },
];

/** How many days after today the timetable reaches; days before today have no lessons. */
export const DAYS_AHEAD = 21;

/**
 * A lesson chosen by course, entry and the first day (counted from today) on which to look;
 * `nth` skips that many matching lessons; `start` narrows to one time of day.
 */
export interface LessonPick {
  course: string;
  voce?: number;
  fromDay: number;
  nth?: number;
  start?: string;
}

export interface LessonMark {
  pick: LessonPick;
  /** Places already taken by other members: "full", or a number. */
  fillers?: 'full' | number;
  waitCapacity?: number;
  suspended?: boolean;
  notBookable?: boolean;
}

export interface SeedBooking {
  client: string;
  pick: LessonPick;
  waiting?: boolean;
  /** "0": booked at the desk, so only the desk cancels it. */
  WEBPREN?: '0' | '1';
  /** Paid through the store's cart: never cancellable from the app. */
  paidViaCart?: boolean;
  PAGATO?: string;
  IMPORTO?: string;
}

// The bookings come first (their order is the waiting lists' order), the marks after them.
export const SEED_BOOKINGS: readonly SeedBooking[] = [
  // Mario holds a place of a full lesson on whose waiting list Giulia is first.
  { client: 'CL000123', pick: { course: '101', fromDay: 1, start: '18:30' } },
  { client: 'CL000124', pick: { course: '101', fromDay: 1, start: '18:30' }, waiting: true },
  // Giulia fills the last place of a lesson with an open waiting list.
  { client: 'CL000124', pick: { course: '103', fromDay: 1 } },
  // Mario waits for a place on a later lesson of the same course.
  { client: 'CL000123', pick: { course: '103', fromDay: 1, nth: 1 }, waiting: true, PAGATO: '0', IMPORTO: '15,00' },
  // A service with a personal trainer.
  { client: 'CL000123', pick: { course: '501', fromDay: 2, start: '10:00' }, PAGATO: '0', IMPORTO: '35,00' },
  // Booked at the desk: only the desk can cancel it.
  { client: 'CL000123', pick: { course: '202', fromDay: 1 }, WEBPREN: '0' },
  // Paid through the cart.
  { client: 'CL000123', pick: { course: '301', voce: 0, fromDay: 3, start: '15:00' }, paidViaCart: true, PAGATO: '1', IMPORTO: '45,00' },
  // The trimester of the swimming course, still to be paid.
  { client: 'CL000123', pick: { course: '203', fromDay: 1 }, PAGATO: '0', IMPORTO: '296,1' },
  // A solarium session (facility): its price has no whole euro.
  { client: 'CL000123', pick: { course: '302', fromDay: 2, start: '12:00' }, PAGATO: '0', IMPORTO: '0,50' },
];

export const LESSON_MARKS: readonly LessonMark[] = [
  { pick: { course: '101', fromDay: 1, start: '18:30' }, fillers: 'full' },
  // Full and without a waiting list: sold out.
  { pick: { course: '101', fromDay: 1, start: '18:30', nth: 1 }, fillers: 'full', waitCapacity: 0 },
  { pick: { course: '103', fromDay: 1 }, fillers: 'full' },
  { pick: { course: '103', fromDay: 1, nth: 1 }, fillers: 'full' },
  { pick: { course: '102', fromDay: 1 }, fillers: 7 },
  { pick: { course: '104', fromDay: 1 }, notBookable: true },
  // A holiday.
  { pick: { course: '202', fromDay: 1, nth: 1 }, suspended: true },
  { pick: { course: '501', fromDay: 1, start: '17:00' }, fillers: 1 },
];

/** Pictures served under /demo-images/ (files in demo-server/images/). */
export const BANNERS: ReadonlyArray<{ file: string; link: string }> = [
  { file: 'banner1.svg', link: 'https://www.velmora.example/promozioni' },
  { file: 'banner2.svg', link: 'https://www.velmora.example/piscina' },
  { file: 'banner3.svg', link: 'https://www.velmora.example/corsi' },
  { file: 'banner4.svg', link: 'https://www.velmora.example/benessere' },
  { file: 'banner5.svg', link: 'https://www.velmora.example/app' },
];

export const SERVICE_PATH = '/WcfZekApp/Service1.svc/';
export const CONFIG_PATH = '/Wcf_GetParamApp/Service1.svc';

/** The configuration record, given the addresses the server answers on. */
export function configRecord(publicHost: string, localHost: string, paypalSecret: string): Record<string, string> {
  const rec: Record<string, string> = {
    AppName: CENTRE_NAME,
    TitoloAPP: 'VELMORA FITNESS CLUB',
    SubTitoloAPP: 'Prenota corsi e servizi del tuo centro',
    PubblicIP: publicHost,
    LocalIP: localHost,
    AppPathService: SERVICE_PATH,
    KestroweAmbProva: 'false',
    KestroweAmbProvaPorta: '',
    BloccoAPP: 'false',
    MsgErrAPP: '',
    VersioneAppProd: '2.4.1',
    linkAppleStore: 'https://apps.apple.example/app/velmora-fitness',
    linkAndroidStore: 'https://play.example/store/apps/details?id=example.velmora',
    ArrayMenuCli: '1,1,1,1,1,1,1,1,1,1,1,1,1,1',
    PathImmagini: `http://${publicHost}/demo-images/`,
    PayPal_Attivo: 'true',
    PayPal_TipoAccesso: '1',
    PayPal_ID_Production: '',
    PayPal_ID_Sandbox: 'demo-sandbox-client-id',
    PayPal_merchantName: CENTRE_NAME,
    PayPal_acceptCreditCards: 'true',
    PayPal_Desc: 'Acquisto Velmora',
    PayPal_merchantPrivacyPolicyURL: 'https://www.velmora.example/privacy',
    PayPal_merchantUserAgreementURL: 'https://www.velmora.example/condizioni-di-vendita',
    PayPal_SecretCode: paypalSecret,
  };
  BANNERS.forEach((b, i) => {
    rec[`banner${i + 1}Img`] = `http://${publicHost}/demo-images/${b.file}`;
    rec[`banner${i + 1}Lnk`] = b.link;
  });
  return rec;
}
