// Console lines of the app, tagged "[zek]". Secret values (the password, the PayPal secret)
// registered with keepOutOfLog are masked in every line written afterwards.

const TAG = '[zek]';
const MASK = '***';

const secrets = new Set<string>();
let masker: RegExp | null = null;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The forms in which a secret may turn up in a line: as is, inside JSON text, URL-encoded. */
function variants(value: string): string[] {
  const out = [
    value,
    JSON.stringify(value).slice(1, -1),
    new URLSearchParams({ v: value }).toString().slice(2),
    encodeURIComponent(value),
  ];
  return out.filter((v) => v !== '');
}

function rebuildMasker(): void {
  const all = new Set<string>();
  for (const s of secrets) for (const v of variants(s)) all.add(v);
  // Longest first, so that a secret holding another one is masked whole.
  const alternatives = [...all].sort((a, b) => b.length - a.length).map(escapeRegExp);
  masker = alternatives.length ? new RegExp(alternatives.join('|'), 'g') : null;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? part.name + ': ' + part.message;
  if (part === undefined || part === null || typeof part !== 'object') return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function line(parts: unknown[]): string {
  const text = [TAG, ...parts.map(describe)].join(' ');
  return masker ? text.replace(masker, MASK) : text;
}

export function log(...parts: unknown[]): void {
  console.log(line(parts));
}

export function logError(...parts: unknown[]): void {
  console.error(line(parts));
}

/** Every later line has each occurrence of `value` replaced by "***". Empty values are ignored. */
export function keepOutOfLog(value: string): void {
  if (typeof value !== 'string' || value === '' || secrets.has(value)) return;
  secrets.add(value);
  rebuildMasker();
}

export function forgetSecrets(): void {
  secrets.clear();
  masker = null;
}
