// Large replies for the benchmark: a price list of 1,000 catalogue entries (about 865 KB of XML)
// and a day of 300 lessons in the daily planning. The demo server answers them in place of its
// small centre; the replies of the other long lists are the demo's own with their records
// repeated (grownBody); every other method stays the demo's own.
import { addDays, dateText } from '../../demo-server/state';
import { el, elText, group } from '../../demo-server/xml';
import { AREAS } from '../../demo-server/methods';
import { ok, type AnyArea, type MethodDef } from '../../demo-server/methods/registry';

export const CATALOGUE_ENTRIES = 1000;
export const PLANNING_LESSONS = 300;

const PICTURES = ['store-annuale.svg', 'store-piscina.svg', 'store-promo.svg', 'store-proteine.svg', 'store-tshirt.svg'];
const NOTE =
  "Accesso a tutte le aree dell'impianto negli orari di apertura, con la consulenza di un istruttore alla prima visita. " +
  'Il servizio si attiva al primo ingresso e vale per il periodo indicato; non è cedibile e non è rimborsabile. ' +
  'Per le sospensioni rivolgersi alla reception con il certificato medico. Prenotazione dei corsi dalla app fino a esaurimento posti. ' +
  'Sono compresi armadietto, asciugamano e accesso alla zona relax; sono esclusi i trattamenti estetici e i massaggi. ';

interface Shape {
  section: 'ABBONAMENTI' | 'ARTICOLI';
  kind: '0' | '1' | '2';
  groups: number;
  perGroup: number;
}

// 600 services, 100 promotions and 100 agreements, 200 products: 1,000 entries.
const SHAPES: readonly Shape[] = [
  { section: 'ABBONAMENTI', kind: '0', groups: 5, perGroup: 120 },
  { section: 'ABBONAMENTI', kind: '1', groups: 2, perGroup: 50 },
  { section: 'ABBONAMENTI', kind: '2', groups: 2, perGroup: 50 },
  { section: 'ARTICOLI', kind: '0', groups: 4, perGroup: 50 },
];

/** The catalogue's groups, each a collapsible of the store page. */
export const CATALOGUE_GROUPS = SHAPES.reduce((n, s) => n + s.groups, 0);
/** The entries of the largest group, the first of the services. */
export const LARGEST_GROUP = Math.max(...SHAPES.map((s) => s.perGroup));

function entry(today: Date, item: string, kind: string, n: number): string {
  const euros = 10 + (n % 90);
  const price = `${euros},${String((n * 7) % 100).padStart(2, '0')}`;
  return group(item, [
    el('TIPO', item === 'ARTICOLO' ? '5' : String(1 + (n % 3))),
    el('CODICE', `B${String(n).padStart(5, '0')}`),
    elText('DESC', `Voce di listino numero ${n} - ${item === 'ARTICOLO' ? 'articolo' : 'servizio'} & accessori`),
    elText('SCADENZA', kind === '0' ? '' : dateText(addDays(today, 10 + (n % 60)))),
    el('RESIDUI', kind === '0' ? '' : String(n % 40)),
    el('IMPORTO', price),
    el('IMPORTOLIST', n % 3 === 0 ? `${euros + 5},00` : price),
    elText('NOTE', n % 10 === 9 ? '' : NOTE.repeat(2).slice(0, 554 + (n % 5) * 20)),
    el('IMMAGINE', n % 4 === 0 ? PICTURES[n % PICTURES.length] : ''),
    el('SITOWEB', n % 5 === 0 ? `https://www.velmora.example/listino/${n}` : ''),
    el('VIDEOLINK', n % 7 === 0 ? `https://video.velmora.example/listino/${n}` : ''),
  ]);
}

/** The `d` body of the large price list (without the envelope). */
export function priceListBody(today: Date): string {
  let n = 0;
  const sections = new Map<string, string[]>();
  for (const s of SHAPES) {
    const item = s.section === 'ABBONAMENTI' ? 'ABBONAMENTO' : 'ARTICOLO';
    const groups: string[] = [];
    for (let g = 0; g < s.groups; g++) {
      const entries: string[] = [];
      for (let i = 0; i < s.perGroup; i++) entries.push(entry(today, item, s.kind, n++));
      groups.push(group('GRUPPO', [elText('DESGRUPPO', `Gruppo ${s.section.toLowerCase()} ${s.kind}.${g + 1}`), ...entries]));
    }
    const blocks = sections.get(s.section) ?? [];
    blocks.push(group('PROMO', [el('DESPROMO', s.kind), ...groups]));
    sections.set(s.section, blocks);
  }
  return el('CONDCANC', 30) + el('CONDREG', 5) + [...sections].map(([name, blocks]) => group(name, blocks)).join('');
}

/** A whole reply document as the main service sends it. */
export function replyDocument(body: string): string {
  return `<RISPOSTA><ESITO>1</ESITO><ERRMSG></ERRMSG>${body}</RISPOSTA>`;
}

/** The `d` body of a planning day of 300 lessons, in every slot state. */
export function planningBody(date: string): string {
  const records: string[] = [];
  for (let n = 0; n < PLANNING_LESSONS; n++) {
    const minutes = 6 * 60 + Math.floor((n * 16 * 60) / PLANNING_LESSONS);
    const hh = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    const course = n % 3 !== 2;
    records.push(
      group('ORARIO', [
        el('ATTIVITA', String(100 + (n % 12))),
        elText('DESCRIZI', `${course ? 'CORSO' : 'SALA'} ${n % 12} - lezione ${n}`),
        el('ATTPREN', String(n % 3)),
        el('CODLEZIONE', String(5000 + n)),
        el('ORARIO', `${hh(minutes)}-${hh(minutes + 45)}`),
        el('ISTRUTTORE', course ? `ISTRUTTORE ${n % 9} (${n % 20} - ${n % 4})` : `(${n % 15})`),
        el('ISTRUTTORE2', String(n % 11 === 0 ? -1 : n % 6)),
        el('FLABIL', String(n % 7)),
        el('DATA', date),
        el('CODICEP', course ? '' : String(n % 5)),
        el('CODICES', course ? '' : String(1 + (n % 4))),
        el('CODICEM', ''),
      ]),
    );
  }
  return records.join('');
}

function replaced(area: AnyArea, name: string, def: MethodDef<unknown>): AnyArea {
  return { ...area, methods: { ...area.methods, [name]: def } };
}

/** The outermost elements of that name in an XML text, as [start, end) ranges. */
function elementRanges(xml: string, tag: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  let depth = 0;
  let start = 0;
  for (const m of xml.matchAll(new RegExp(`<(/?)${tag}>`, 'g'))) {
    if (m[1] === '') {
      if (depth++ === 0) start = m.index;
    } else if (--depth === 0) ranges.push([start, m.index + m[0].length]);
  }
  return ranges;
}

/**
 * The body with its records of `tag` (the outermost elements of that name) made `rows` long:
 * the demo's own records again and again in their order, each repeat with its `ids` fields
 * told apart, all where the first record stood.
 */
export function grownBody(body: string, tag: string, rows: number, ids: readonly string[] = []): string {
  const ranges = elementRanges(body, tag);
  if (ranges.length === 0) return body;
  const own = ranges.map(([a, b]) => body.slice(a, b));
  const idField = ids.length ? new RegExp(`<(${ids.join('|')})>([^<]*)</\\1>`, 'g') : null;
  const copies: string[] = [];
  for (let k = 0; k < rows; k++) {
    const rec = own[k % own.length];
    const round = Math.floor(k / own.length);
    copies.push(round === 0 || !idField ? rec : rec.replace(idField, (_, name: string, v: string) => `<${name}>${v}${round}</${name}>`));
  }
  let out = body.slice(0, ranges[0][0]) + copies.join('');
  for (let i = 0; i < ranges.length; i++) out += body.slice(ranges[i][1], i + 1 < ranges.length ? ranges[i + 1][0] : body.length);
  return out;
}

/** A method whose reply the benchmark makes long: its records of `tag` grown to `rows`. */
export interface GrownReply {
  method: string;
  tag: string;
  rows: number;
  /** Fields that tell the records apart (ids the screen keys on). */
  ids?: readonly string[];
}

/** The demo's areas with the methods given answering their own replies made long. */
export function grownAreas(areas: readonly AnyArea[], grown: readonly GrownReply[]): AnyArea[] {
  return areas.map((area) =>
    grown.reduce((a, g) => {
      const def = a.methods[g.method];
      if (!def) return a;
      return replaced(a, g.method, {
        keys: def.keys,
        handle: (ctx) => {
          const reply = def.handle(ctx);
          return reply.ESITO === '1' ? { ...reply, body: grownBody(reply.body, g.tag, g.rows, g.ids) } : reply;
        },
      });
    }, area),
  );
}

/** The demo's areas with the price list and the daily planning answered from the large fixtures, and the replies given made long. */
export function benchAreas(grown: readonly GrownReply[] = []): AnyArea[] {
  const areas = AREAS.map((area) => {
    if ('Carrello_Vendite' in area.methods) {
      return replaced(area, 'Carrello_Vendite', { keys: ['Cliente'], handle: ({ state }) => ok(priceListBody(state.today)) });
    }
    if ('Caricamento_Calendario_Next' in area.methods) {
      return replaced(area, 'Caricamento_Calendario_Next', {
        keys: ['op', 'Cliente', 'DataRif', 'OraRif', 'IDGruppo'],
        handle: ({ params }) => ok(planningBody(params.DataRif)),
      });
    }
    return area;
  });
  return grownAreas(areas, grown);
}
