// Sums of money as the app reads and writes them: amounts travel as text with a decimal comma
// ("296,10"); whatever is charged, summed or compared with zero is read exactly and rounded to
// whole cents, so that no sum carries a binary fraction (0,10 + 0,20 is 0,30, never
// 0.30000000000000004).

/** A decimal comma with the digits before it grouped by dots in threes: "1.296,10", "12.000,00". */
const GROUPED = /^([+-]?)(\d{1,3}(?:\.\d{3})+),/;
/** The longest leading decimal number once the comma is a point: sign, digits, point, digits. */
const LEADING = /^([+-]?)(\d*)(?:\.(\d*))?/;

/** An amount text read exactly, in units of 10^-scale euros; null when it begins with no number. */
function exactAmount(text: string | null | undefined): { units: bigint; scale: number } | null {
  let t = String(text ?? '').trimStart();
  const grouped = GROUPED.exec(t);
  t = grouped ? grouped[1] + grouped[2].replace(/\./g, '') + '.' + t.slice(grouped[0].length) : t.replace(',', '.');
  const m = LEADING.exec(t);
  const whole = m?.[2] ?? '';
  const decimals = m?.[3] ?? '';
  if (whole === '' && decimals === '') return null;
  const units = BigInt((whole || '0') + decimals);
  return { units: m?.[1] === '-' ? -units : units, scale: decimals.length };
}

/**
 * Amount texts summed in whole cents; NaN when one of them begins with no number. Leading
 * blanks are skipped. With a decimal comma after digits grouped by dots in threes the dots are
 * thousands separators ("1.296,10" is 129610); every other text has its first comma turned
 * into a point and its longest leading number read ("10,5" is 1050, "1.5" is 150, " 15,00 €"
 * is 1500). The amounts are summed as written and the sum rounded once to the nearest cent, a
 * half cent away from zero (three of 0,333 make 100).
 */
function sumCents(texts: ReadonlyArray<string | null | undefined>): number {
  const read = texts.map(exactAmount).filter((r) => r !== null);
  if (read.length < texts.length) return NaN;
  const scale = Math.max(2, ...read.map((r) => r.scale));
  const sum = read.reduce((total, r) => total + r.units * 10n ** BigInt(scale - r.scale), 0n);
  const unit = 10n ** BigInt(scale - 2);
  const abs = sum < 0n ? -sum : sum;
  const cents = abs / unit + ((abs % unit) * 2n >= unit ? 1n : 0n);
  return Number(sum < 0n ? -cents : cents);
}

/**
 * The total to charge of amount texts, in whole cents, read and summed as sumCents does; NaN
 * also when it has more cents than a number holds exactly, as it would then be charged other
 * than its amounts read.
 */
export function totalCents(texts: ReadonlyArray<string | null | undefined>): number {
  const total = sumCents(texts);
  return Number.isSafeInteger(total) ? total : NaN;
}

/** One amount text in whole cents, read as sumCents reads it; NaN when it begins with no number. */
export function amountCents(text: string | null | undefined): number {
  return sumCents([text]);
}

function parts(cents: number): { sign: string; euros: string; rest: string } {
  const abs = Math.abs(Math.round(cents));
  return { sign: cents < 0 ? '-' : '', euros: String(Math.floor(abs / 100)), rest: String(abs % 100).padStart(2, '0') };
}

/** Whole cents as a comma amount with two decimals and no thousands separator: 129610 → "1296,10". */
export function commaAmount(cents: number): string {
  const p = parts(cents);
  return p.sign + p.euros + ',' + p.rest;
}

/** Whole cents as a point amount with two decimals, as payment services take it: 129610 → "1296.10". */
export function pointAmount(cents: number): string {
  const p = parts(cents);
  return p.sign + p.euros + '.' + p.rest;
}

/** An amount text as a price is shown: "€ " and the text with its first comma made a point ("296,10" is "€ 296.10"). */
export function money(amount: string): string {
  return '€ ' + amount.replace(',', '.');
}
