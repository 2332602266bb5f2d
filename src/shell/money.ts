// Sums of money as the app reads and writes them: amounts travel as text with a decimal comma
// ("296,10"); whatever is charged, summed or compared with zero is read into whole cents first,
// so that no sum carries a binary fraction (0,10 + 0,20 is 0,30, never 0.30000000000000004).

/** A decimal comma with the digits before it grouped by dots in threes: "1.296,10", "12.000,00". */
const GROUPED = /^([+-]?)(\d{1,3}(?:\.\d{3})+),/;
/** The longest leading decimal number once the comma is a point: sign, digits, point, digits. */
const LEADING = /^([+-]?)(\d*)(?:\.(\d*))?/;

/**
 * An amount text in whole cents; NaN when it begins with no number. Leading blanks are
 * skipped. With a decimal comma after digits grouped by dots in threes the dots are thousands
 * separators ("1.296,10" is 129610); every other text has its first comma turned into a point
 * and its longest leading number read ("10,5" is 1050, "1.5" is 150, " 15,00 €" is 1500).
 * Decimals beyond the second round to the nearest cent, a half cent away from zero.
 */
export function amountCents(text: string | null | undefined): number {
  let t = String(text ?? '').trimStart();
  const grouped = GROUPED.exec(t);
  t = grouped ? grouped[1] + grouped[2].replace(/\./g, '') + '.' + t.slice(grouped[0].length) : t.replace(',', '.');
  const m = LEADING.exec(t);
  const whole = m?.[2] ?? '';
  const decimals = m?.[3] ?? '';
  if (whole === '' && decimals === '') return NaN;
  const cents = Number(whole || '0') * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')) + (decimals.charAt(2) >= '5' ? 1 : 0);
  return m?.[1] === '-' && cents !== 0 ? -cents : cents;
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
