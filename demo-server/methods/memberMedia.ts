// The centre's videos and documents with the members' seen marks, and the partners with their
// offers and the members' taps on their links.
import { account, addDays, dateText, type DemoState } from '../state';
import { el, elText, group } from '../xml';
import { defineArea, ok, refuse, type MethodReply } from './registry';

/**
 * The one member code the lists below name as having something unseen. Any other member starts
 * with everything seen and no new offers, because a missing mark counts as seen.
 */
const MARIO = 'CL000123';

export interface VideoFixture {
  id: string;
  group: string;
  /** Registration day, relative to today. */
  day: number;
  title: string;
  desc: string;
  link: string;
  email: string;
  /** Members who have not seen it yet. */
  unseenBy: readonly string[];
}

export interface DocFixture {
  id: string;
  day: number;
  title: string;
  desc: string;
  link: string;
  unseenBy: readonly string[];
}

export interface OfferFixture {
  /**
   * A member's new offers from different partners share one set of ids, so an offer id has to be
   * unique over the whole catalogue. If two partners used the same id, opening one would also
   * clear the mark of the other.
   */
  id: string;
  name: string;
  desc: string;
  /** First and last day of validity, relative to today. */
  from: number;
  to: number;
  link: string;
  /** Members for whom the offer is new until they open the partner. */
  newFor: readonly string[];
}

export interface PartnerFixture {
  id: string;
  name: string;
  desc: string;
  /** Banner file name under the configuration's image path; empty for none. */
  image: string;
  link: string;
  offers: readonly OfferFixture[];
}

/**
 * The same list goes to each member; only the VISTO flag differs. The ids are what the marks store
 * and what a request is matched against, so they must not repeat within the list.
 */
export const MEDIA_VIDEOS: readonly VideoFixture[] = [
  {
    id: '101',
    group: 'Yoga',
    day: -3,
    title: 'Saluto al sole',
    desc: 'La sequenza di base per iniziare la giornata con energia, adatta a tutti i livelli.',
    link: 'https://video.velmora.example/yoga/saluto-al-sole',
    email: 'm.galli@velmora.example',
    unseenBy: [MARIO],
  },
  {
    id: '102',
    group: 'Yoga',
    day: -21,
    title: 'Respirazione e rilassamento',
    desc: "Dieci minuti di respirazione guidata per sciogliere le tensioni dopo l'allenamento.",
    link: 'https://video.velmora.example/yoga/respirazione',
    email: '',
    unseenBy: [],
  },
  {
    id: '103',
    group: 'Pilates',
    day: -10,
    title: 'Core stability',
    desc: 'Esercizi a corpo libero per addominali e schiena, con le varianti per principianti.',
    link: 'https://video.velmora.example/pilates/core-stability',
    email: 'f.neri@velmora.example',
    unseenBy: [],
  },
  {
    id: '104',
    group: 'Allenamento funzionale',
    day: -2,
    title: 'Circuito a corpo libero',
    desc: 'Sei stazioni da 40 secondi: squat, affondi, piegamenti, plank, burpees e salti.',
    link: 'https://video.velmora.example/funzionale/circuito',
    email: '',
    unseenBy: [MARIO],
  },
  {
    id: '105',
    group: 'Nutrizione',
    day: -34,
    title: 'La colazione dello sportivo',
    desc: "Cosa mangiare prima dell'allenamento del mattino: i consigli della nostra nutrizionista.",
    link: 'https://video.velmora.example/nutrizione/colazione',
    email: 'nutrizione@velmora.example',
    unseenBy: [],
  },
];

export const MEDIA_DOCS: readonly DocFixture[] = [
  {
    id: '201',
    day: -1,
    title: 'Regolamento del centro',
    desc: "Norme di comportamento, uso degli spogliatoi e delle attrezzature, accesso alle sale.",
    link: 'https://docs.velmora.example/regolamento-centro.pdf',
    unseenBy: [MARIO],
  },
  {
    id: '202',
    day: -15,
    title: 'Orari di apertura estivi',
    desc: 'Gli orari della palestra e della piscina da giugno a settembre.',
    link: 'https://docs.velmora.example/orari-estate.pdf',
    unseenBy: [],
  },
  {
    id: '203',
    day: -45,
    title: 'Modulo per il certificato medico',
    desc: "Da far compilare al proprio medico e consegnare alla reception.",
    link: 'https://docs.velmora.example/modulo-certificato-medico.pdf',
    unseenBy: [],
  },
];

/**
 * The third partner covers the bare case: no picture, no link and no offers. It can never be
 * flagged as having new offers, and a tap with op 4 on it is refused because there is no offer to
 * find.
 */
export const MEDIA_PARTNERS: readonly PartnerFixture[] = [
  {
    id: '1',
    name: 'Farmacia San Marco',
    desc: 'La farmacia di quartiere a due passi dal centro: integratori, prodotti per lo sport e consulenza.',
    image: 'partner1.svg',
    link: 'https://www.farmaciasanmarco.example',
    offers: [
      {
        id: '11',
        name: 'Sconto 15% sugli integratori',
        desc: 'Presentando la tessera del centro alla cassa, su tutti gli integratori sportivi.',
        from: -5,
        to: 25,
        link: 'https://www.farmaciasanmarco.example/offerte/integratori',
        newFor: [MARIO],
      },
      {
        id: '12',
        name: 'Misurazione della pressione gratuita',
        desc: 'Ogni martedì mattina, senza prenotazione.',
        from: -30,
        to: 60,
        link: 'https://www.farmaciasanmarco.example/servizi',
        newFor: [],
      },
    ],
  },
  {
    id: '2',
    name: 'Ottica Visione Chiara',
    desc: 'Occhiali da sole e da vista per lo sport, lenti a contatto e controllo della vista.',
    image: 'partner2.svg',
    link: 'https://www.visionechiara.example',
    offers: [
      {
        id: '21',
        name: 'Occhiali sportivi -20%',
        desc: 'Su tutte le montature sportive, lenti graduate comprese.',
        from: -40,
        to: 20,
        link: 'https://www.visionechiara.example/sport',
        newFor: [],
      },
    ],
  },
  {
    id: '3',
    name: 'Bar Sport Centrale',
    desc: "Centrifughe, spremute e pranzi leggeri all'uscita dalla palestra.",
    image: '',
    link: '',
    offers: [],
  },
];

export interface PartnerTap {
  client: string;
  op: '3' | '4';
  partner: string;
  /**
   * Empty for a tap on the partner's own link (op 3); for op 4 it holds the id of one of that
   * partner's offers.
   */
  offer: string;
}

export interface MediaState {
  /** Per member, the videos not seen yet. */
  unseenVideos: Map<string, Set<string>>;
  unseenDocs: Map<string, Set<string>>;
  /** Per member, the offers that are still new. */
  newOffers: Map<string, Set<string>>;
  /** The taps on partners' and offers' links, in the order registered. */
  taps: PartnerTap[];
}

/**
 * Turns item-to-members lists into member-to-items sets, the shape the handlers need to look up
 * one member. For the videos, 101 and 104 both name MARIO, so the result is one entry, CL000123
 * with {101, 104}. Items with an empty list add nothing, and a member listed twice on one item
 * still counts once, since the values are sets.
 */
function byClient(items: ReadonlyArray<{ id: string; unseen: readonly string[] }>): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const item of items) {
    for (const client of item.unseen) {
      const set = out.get(client) ?? new Set<string>();
      set.add(item.id);
      out.set(client, set);
    }
  }
  return out;
}

/**
 * Builds new maps, sets and an empty tap list on each call, so deleting marks later leaves the
 * fixture lists as they are. It does not touch the client records: their counters keep their own
 * starting values until syncCounters first runs for that member.
 */
function seed(): MediaState {
  return {
    unseenVideos: byClient(MEDIA_VIDEOS.map((v) => ({ id: v.id, unseen: v.unseenBy }))),
    unseenDocs: byClient(MEDIA_DOCS.map((d) => ({ id: d.id, unseen: d.unseenBy }))),
    newOffers: byClient(MEDIA_PARTNERS.flatMap((p) => p.offers.map((o) => ({ id: o.id, unseen: o.newFor })))),
    taps: [],
  };
}

/**
 * Gives the live set, not a copy, so a delete on the result changes the member's marks directly. A
 * member without an entry gets an empty set that is stored at once, which means even a plain
 * listing may add an empty entry to the map. An empty set reads as everything seen.
 */
function setOf(map: Map<string, Set<string>>, client: string): Set<string> {
  let set = map.get(client);
  if (!set) {
    set = new Set<string>();
    map.set(client, set);
  }
  return set;
}

/**
 * Offsets are resolved against state.today when the reply is built, so the fixtures keep their
 * distance from the demo's current day: -3 is three days before it, 25 is 25 days after.
 */
function dayText(state: DemoState, offset: number): string {
  return dateText(addDays(state.today, offset));
}

/**
 * One new offer is enough to flag the partner. With the seed, partner 1 is flagged for MARIO
 * because of offer 11, although offer 12 is not new; a partner without offers gives false.
 */
function hasNewOffers(own: MediaState, client: string, p: PartnerFixture): boolean {
  const fresh = setOf(own.newOffers, client);
  return p.offers.some((o) => fresh.has(o.id));
}

/** The client record's counters follow the marks. */
function syncCounters(state: DemoState, own: MediaState, client: string): void {
  // A record without counters is skipped, while the marks already changed by the caller stay
  // changed.
  const counters = account(state, client)?.counters;
  if (!counters) return;
  // The sizes are counted afresh instead of being lowered by one, so marking the same item twice
  // cannot push a counter too low. From the seed, marking video 101 leaves {104} and VIDEO becomes
  // 1.
  counters.VIDEO = setOf(own.unseenVideos, client).size;
  counters.DOC = setOf(own.unseenDocs, client).size;
  // Counts partners, not offers: a partner with two new offers still adds 1. This matches the
  // per-partner flag in the op 1 listing, as both rely on hasNewOffers.
  counters.PARTNER = MEDIA_PARTNERS.filter((p) => hasNewOffers(own, client, p)).length;
}

/**
 * The handler body comes as a function so that nothing in it runs for an unknown member. This
 * matters because setOf would otherwise create an entry for a code that has no account.
 */
function withClient(state: DemoState, client: string, run: () => MethodReply): MethodReply {
  return account(state, client) ? run() : refuse('Cliente non trovato');
}

const BAD_OP = 'Operazione non valida';

/**
 * VISTO is the inverse of the stored mark: an id still in the unseen set gives '0', an absent one
 * gives '1'. For MARIO at the start, 101 gives '0' and 102 gives '1'.
 */
function videoElement(state: DemoState, own: MediaState, client: string, v: VideoFixture): string {
  return group(
    'VIDEO',
    el('ID', v.id) +
      elText('GRUPPO', v.group) +
      el('DATAREG', dayText(state, v.day)) +
      elText('TITOLO', v.title) +
      elText('DESCRIZI', v.desc) +
      el('VIDEOLINK', v.link) +
      el('EMAIL', v.email) +
      el('VISTO', setOf(own.unseenVideos, client).has(v.id) ? '0' : '1'),
  );
}

function docElement(state: DemoState, own: MediaState, client: string, d: DocFixture): string {
  return group(
    'DOC',
    el('ID', d.id) +
      el('DATAREG', dayText(state, d.day)) +
      elText('TITOLO', d.title) +
      elText('DESCRIZI', d.desc) +
      el('DOCLINK', d.link) +
      el('VISTO', setOf(own.unseenDocs, client).has(d.id) ? '0' : '1'),
  );
}

/**
 * The validity window is shown as two dates and does not filter anything. Offer 11, with -5 and
 * 25, reads as started five days ago and ending 25 days from today.
 */
function offerElement(state: DemoState, o: OfferFixture): string {
  return group(
    'OFFERTA',
    el('IDOFFERTA', o.id) +
      elText('NOMEOFFERTA', o.name) +
      elText('DESCRIZIOFFERTA', o.desc) +
      el('INIZIO', dayText(state, o.from)) +
      el('FINE', dayText(state, o.to)) +
      el('LINKOFFERTA', o.link),
  );
}

/**
 * The full form of a partner, with its offers nested under OFFERTE. It is sent when the partner is
 * opened, whereas the listing carries just the id, the name and the new-offers flag.
 */
function partnerDetail(state: DemoState, p: PartnerFixture): string {
  return group(
    'PARTNER',
    el('IDPARTNER', p.id) +
      elText('NOMEPARTNER', p.name) +
      elText('DESCRIZIPARTNER', p.desc) +
      el('IMMAGINE', p.image) +
      el('LINKPARTNER', p.link) +
      group('OFFERTE', p.offers.map((o) => offerElement(state, o))),
  );
}

function partnerById(id: string): PartnerFixture | undefined {
  return MEDIA_PARTNERS.find((p) => p.id === id.trim());
}

export const memberMediaArea = defineArea<MediaState>({
  name: 'memberMedia',
  seed,
  methods: {
    Gestione_Video: {
      keys: ['op', 'Cliente', 'ID_Video'],
      handle: ({ state, own, params: p }) =>
        withClient(state, p.Cliente, () => {
          const op = p.op.trim();
          // Listing leaves the marks alone, so videos stay unseen until op 2 names them one by
          // one. ID_Video is not looked at here.
          if (op === '1') return ok(MEDIA_VIDEOS.map((v) => videoElement(state, own, p.Cliente, v)).join(''));
          if (op !== '2') return refuse(BAD_OP);
          // The id is checked before any mark is touched, so an unknown one is refused with marks
          // and counters unchanged. A known video that was already seen passes, deletes nothing
          // and still gets a normal reply.
          if (!MEDIA_VIDEOS.some((v) => v.id === p.ID_Video.trim())) return refuse('Video non trovato');
          setOf(own.unseenVideos, p.Cliente).delete(p.ID_Video.trim());
          syncCounters(state, own, p.Cliente);
          return ok();
        }),
    },

    Gestione_DOC: {
      keys: ['op', 'Cliente', 'ID_Doc'],
      handle: ({ state, own, params: p }) =>
        withClient(state, p.Cliente, () => {
          const op = p.op.trim();
          if (op === '1') return ok(MEDIA_DOCS.map((d) => docElement(state, own, p.Cliente, d)).join(''));
          if (op !== '2') return refuse(BAD_OP);
          if (!MEDIA_DOCS.some((d) => d.id === p.ID_Doc.trim())) return refuse('Documento non trovato');
          // Same steps as for the videos but on a separate map, so video and document ids may
          // coincide without affecting each other. The counters must be synced after the delete,
          // or DOC would still include this document.
          setOf(own.unseenDocs, p.Cliente).delete(p.ID_Doc.trim());
          syncCounters(state, own, p.Cliente);
          return ok();
        }),
    },

    Gestione_Partner: {
      keys: ['op', 'Cliente', 'ID_Partner', 'ID_Offerta'],
      handle: ({ state, own, params: p }) =>
        withClient(state, p.Cliente, () => {
          const op = p.op.trim();
          if (op === '1') {
            return ok(
              MEDIA_PARTNERS.map((partner) =>
                group(
                  'PARTNER',
                  el('IDPARTNER', partner.id) +
                    elText('NOMEPARTNER', partner.name) +
                    el('OFFERTEPARTNER', hasNewOffers(own, p.Cliente, partner) ? '1' : '0'),
                ),
              ).join(''),
            );
          }
          // Besides refusing unknown values, this narrows op to '2', '3' or '4'. Once the op 2
          // branch has returned, '3' and '4' remain, which is what lets op be stored in a
          // PartnerTap without a cast.
          if (op !== '2' && op !== '3' && op !== '4') return refuse(BAD_OP);
          const partner = partnerById(p.ID_Partner);
          if (!partner) return refuse('Partner non trovato');
          if (op === '2') {
            // Opening the partner shows its offers: none of them is new any more.
            const fresh = setOf(own.newOffers, p.Cliente);
            // Clears the partner's offers and no others. For MARIO, opening partner 1 removes 11,
            // the deletion of 12 has no effect, and the PARTNER counter goes from one flagged
            // partner to 0.
            for (const o of partner.offers) fresh.delete(o.id);
            syncCounters(state, own, p.Cliente);
            return ok(partnerDetail(state, partner));
          }
          // The offer is searched within the chosen partner, so partner 2 with offer 11 is refused
          // even though that offer exists elsewhere. With op 3 any ID_Offerta sent is ignored.
          const offer = op === '4' ? partner.offers.find((o) => o.id === p.ID_Offerta.trim()) : undefined;
          if (op === '4' && !offer) return refuse('Offerta non trovata');
          // Stores the fixtures' own ids, free of any spaces the request had around them. Repeated
          // taps are each recorded, and neither the new-offer marks nor the counters change.
          own.taps.push({ client: p.Cliente, op, partner: partner.id, offer: offer ? offer.id : '' });
          return ok();
        }),
    },
  },
});
