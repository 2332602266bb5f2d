// The methods of the main service, grouped by area. An area is one module of this folder that
// exports a MethodArea; methods/index.ts lists the areas. Each method declares its input keys in
// the order the app sends them, and answers with the outcome and its data as XML elements.
import type { DemoState } from '../state';

export const REFUSED_METHOD = 'Metodo non disponibile sul server dimostrativo';

/** What a method answers: the envelope's outcome and message, and its data elements. */
export interface MethodReply {
  ESITO: string;
  ERRMSG: string;
  /** Data elements that follow ESITO and ERRMSG under the root. */
  body: string;
}

export interface MethodContext<S> {
  state: DemoState;
  /** The area's own state (what its seed gave). */
  own: S;
  method: string;
  /** The input values by key. */
  params: Readonly<Record<string, string>>;
  /** The input keys and values in the order received (without `callback` and `_`). */
  query: ReadonlyArray<readonly [string, string]>;
  /** Which address the request came to. */
  target: 'public' | 'local';
}

export interface MethodDef<S> {
  /** The input keys, in the order the app sends them. */
  keys: readonly string[];
  handle(ctx: MethodContext<S>): MethodReply;
}

export interface MethodArea<S = undefined> {
  name: string;
  /** Builds the area's own state; run at start and at every reset, after the core state is seeded. */
  seed?: (state: DemoState) => S;
  methods: Readonly<Record<string, MethodDef<S>>>;
}

/** An area with its state type erased, as the registry keeps it. */
export interface AnyArea {
  name: string;
  seed?: (state: DemoState) => unknown;
  methods: Readonly<Record<string, MethodDef<unknown>>>;
}

export function defineArea<S>(area: MethodArea<S>): AnyArea {
  return area as unknown as AnyArea;
}

export interface RegisteredMethod {
  area: AnyArea;
  def: MethodDef<unknown>;
}

/** One table of all methods; a name defined by two areas is a programming error. */
export function buildRegistry(areas: readonly AnyArea[]): Map<string, RegisteredMethod> {
  const table = new Map<string, RegisteredMethod>();
  for (const area of areas) {
    for (const [name, def] of Object.entries(area.methods)) {
      const other = table.get(name);
      if (other) throw new Error(`Metodo ${name} definito da ${other.area.name} e da ${area.name}`);
      table.set(name, { area, def });
    }
  }
  return table;
}

/** Seeds the areas' own states into a freshly seeded core state. */
export function seedAreas(state: DemoState, areas: readonly AnyArea[]): void {
  for (const area of areas) if (area.seed) state.areas.set(area.name, area.seed(state));
}

export function ok(body = ''): MethodReply {
  return { ESITO: '1', ERRMSG: '', body };
}

export function refuse(message: string, body = ''): MethodReply {
  return { ESITO: '0', ERRMSG: message, body };
}

/** The reply to input keys other than the method's, or in another order. */
export function wrongKeys(method: string, keys: readonly string[]): MethodReply {
  const expected = keys.length ? keys.join(', ') : 'nessun parametro';
  return refuse(`Parametri non validi per ${method}. Attesi, in quest'ordine: ${expected}`);
}

