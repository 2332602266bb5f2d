// Helpers for tests that talk to the demo server: a strict reader of the reply documents (it
// refuses anything that is not well-formed, so an unescaped text of the centre fails a test),
// the unwrapping of callback-wrapped bodies, and request builders.
import type { DemoAnswer, DemoServer } from './server';

export interface XNode {
  name: string;
  children: XNode[];
  /** The node's own text (text and CDATA sections, entities resolved), without that of its children. */
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(raw: string): string {
  return raw.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);|&/g, (whole, name: string | undefined) => {
    if (name === undefined) throw new Error('"&" senza entità nel testo XML');
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const v = ENTITIES[name];
    if (v === undefined) throw new Error(`Entità sconosciuta ${whole}`);
    return v;
  });
}

/** Reads an XML document made of elements without attributes, text and CDATA sections. */
export function parseXml(xml: string): XNode {
  let i = 0;
  const stack: XNode[] = [];
  let root: XNode | null = null;
  while (i < xml.length) {
    if (xml.startsWith('<![CDATA[', i)) {
      const end = xml.indexOf(']]>', i);
      if (end < 0 || stack.length === 0) throw new Error('CDATA non chiusa o fuori dalla radice');
      stack[stack.length - 1].text += xml.slice(i + 9, end);
      i = end + 3;
    } else if (xml.startsWith('</', i)) {
      const end = xml.indexOf('>', i);
      const name = xml.slice(i + 2, end);
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`Chiusura </${name}> inattesa`);
      i = end + 1;
    } else if (xml[i] === '<') {
      const end = xml.indexOf('>', i);
      if (end < 0) throw new Error('Tag non chiuso');
      const raw = xml.slice(i + 1, end);
      const selfClosing = raw.endsWith('/');
      const name = selfClosing ? raw.slice(0, -1) : raw;
      if (!/^[A-Za-z_][A-Za-z0-9_.-]*$/.test(name)) throw new Error(`Nome di elemento non valido: ${name}`);
      const node: XNode = { name, children: [], text: '' };
      if (stack.length) stack[stack.length - 1].children.push(node);
      else if (root) throw new Error('Più di una radice');
      else root = node;
      if (!selfClosing) stack.push(node);
      i = end + 1;
    } else {
      const next = xml.indexOf('<', i);
      const end = next < 0 ? xml.length : next;
      const raw = xml.slice(i, end);
      if (raw.includes('>')) throw new Error('">" non protetto nel testo');
      if (stack.length === 0) {
        if (raw.trim() !== '') throw new Error('Testo fuori dalla radice');
      } else stack[stack.length - 1].text += decodeEntities(raw);
      i = end;
    }
  }
  if (!root || stack.length) throw new Error('Documento incompleto');
  return root;
}

export function children(node: XNode, name: string): XNode[] {
  return node.children.filter((c) => c.name === name);
}

export function child(node: XNode, name: string): XNode | undefined {
  return node.children.find((c) => c.name === name);
}

/** Every element of that name below the node, in document order. */
export function descendants(node: XNode, name: string): XNode[] {
  const out: XNode[] = [];
  const walk = (n: XNode): void => {
    for (const c of n.children) {
      if (c.name === name) out.push(c);
      walk(c);
    }
  };
  walk(node);
  return out;
}

/** The texts of a record's leaf children, by name. */
export function fieldsOf(node: XNode): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of node.children) if (c.children.length === 0) out[c.name] = c.text;
  return out;
}

/** Reads `name({...});` (the semicolon optional) as data. */
export function unwrap(body: string): { callback: string; value: unknown } {
  const m = /^([A-Za-z0-9_$.]+)\(([\s\S]*)\);?$/.exec(body);
  if (!m) throw new Error(`Risposta non incapsulata: ${body.slice(0, 80)}`);
  return { callback: m[1], value: JSON.parse(m[2]) as unknown };
}

export interface MainReply {
  answer: DemoAnswer;
  root: XNode;
  ESITO: string;
  ERRMSG: string;
  /** Leaf children of the root, by name. */
  fields: Record<string, string>;
}

export function readMainReply(answer: DemoAnswer | 'silent'): MainReply {
  if (answer === 'silent') throw new Error('Nessuna risposta');
  const { value } = unwrap(answer.body);
  const d = (value as { d?: unknown }).d;
  if (typeof d !== 'string') throw new Error('Risposta senza d');
  const root = parseXml(d);
  const f = fieldsOf(root);
  return { answer, root, ESITO: f.ESITO ?? '', ERRMSG: f.ERRMSG ?? '', fields: f };
}

let counter = 0;

/** The query as the app sends it: `callback` first, the input keys in order, `_` last. */
export function serviceQuery(pairs: ReadonlyArray<readonly [string, string]>, callback = 'demoCb'): string {
  const q = new URLSearchParams();
  q.append('callback', callback);
  for (const [k, v] of pairs) q.append(k, v);
  q.append('_', String(++counter));
  return q.toString();
}

export function mainUrl(server: DemoServer, method: string, pairs: ReadonlyArray<readonly [string, string]>, port: 'public' | 'local' = 'public'): string {
  const host = port === 'public' ? '127.0.0.1' : 'localhost';
  return `http://${host}:${server.ports[port]}/WcfZekApp/Service1.svc/${method}?${serviceQuery(pairs)}`;
}

export function configUrl(server: DemoServer, method: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  return `http://127.0.0.1:${server.ports.config}/Wcf_GetParamApp/Service1.svc/${method}?${serviceQuery(pairs)}`;
}

/** Calls a method of the main service in process and reads its reply. */
export async function call(
  server: DemoServer,
  method: string,
  pairs: ReadonlyArray<readonly [string, string]>,
  port: 'public' | 'local' = 'public',
): Promise<MainReply> {
  return readMainReply(await server.handle(mainUrl(server, method, pairs, port)));
}
