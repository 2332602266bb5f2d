/*
 * Checks the path of money from text to whole cents and back to text. Tables of examples fix how
 * single amounts are read, how totals round and how cents are written, while generated amounts
 * check that reading undoes writing. NaN is the expected result for unreadable text and for totals
 * too large to be exact.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { amountCents, commaAmount, pointAmount, totalCents } from './money';

describe('reading an amount text', () => {
  it.each<[string, number]>([
    ['296,10', 29610],
    ['10,5', 1050],
    ['10', 1000],
    ['1.296,10', 129610],
    ['12.000,00', 1200000],
    ['1.234.567,89', 123456789],
    ['1.5', 150],
    ['', NaN],
    [' 15,00 €', 1500],
    ['abc', NaN],
    // not grouped in threes: the first comma becomes a point and the leading number counts
    ['1.2345,00', 123],
    ['12.00,50', 1200],
    ['1.296', 130],
    ['1,2,3', 120],
    ['  14,45', 1445],
    ['12,5abc', 1250],
    ['0,50', 50],
    ['0,00', 0],
    [',5', 50],
    ['7,125', 713],
    ['7,124', 712],
    ['-5,00', -500],
    ['-1.296,10', -129610],
    ['+3,1', 310],
    ['-', NaN],
    ['€ 15,00', NaN],
  ])('%j is %d cents', (text, cents) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(amountCents(text)).toBe(cents);
  });

  it('takes a missing text for no number', () => {
    expect(amountCents(undefined)).toBeNaN();
    expect(amountCents(null)).toBeNaN();
  });
});

describe('sums in cents', () => {
  // Rounds each text to cents before adding, unlike totalCents, which rounds the sum once: three
  // of 0,333 make 99 here and 100 there.
  const sum = (texts: string[]) => texts.reduce((total, t) => total + amountCents(t), 0);

  it('0,10 and 0,20 make 0,30 exactly', () => {
    expect(sum(['0,10', '0,20'])).toBe(30);
    expect(commaAmount(sum(['0,10', '0,20']))).toBe('0,30');
  });

  it('a thousand entries of 0,10 make 100,00, and 0,07 times 300 make 21,00', () => {
    expect(commaAmount(sum(Array(1000).fill('0,10')))).toBe('100,00');
    expect(pointAmount(sum(Array(300).fill('0,07')))).toBe('21.00');
  });

  it('any list of two-decimal amounts sums to the exact whole of its cents', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 99_999_999 }), { maxLength: 60 }), (all) => {
        // commaAmount writes no thousands separators, so this covers plain amounts; the next test
        // covers grouped ones.
        const texts = all.map((c) => commaAmount(c));
        expect(sum(texts)).toBe(all.reduce((a, b) => a + b, 0));
      }),
    );
  });

  it('a grouped amount reads back from its own parts', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100_000, max: 999_999_999 }), (cents) => {
        // Puts a dot before each group of three digits counted from the right: 129610 cents give
        // 1296 euros, then "1.296". The lower bound of 100,000 cents ensures at least one dot.
        const euros = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
        expect(amountCents(euros + ',' + String(cents % 100).padStart(2, '0'))).toBe(cents);
      }),
    );
  });
});

describe('a total of amount texts', () => {
  it.each<[string[], number]>([
    [[], 0],
    [['0,10', '0,20'], 30],
    [['1.296,10', '10,5'], 130660],
    // summed as written, then rounded once to the cent, a half cent away from zero
    [['0,333', '0,333', '0,333'], 100],
    [['0,335', '0,335', '0,335'], 101],
    [['0,005', '0,005'], 1],
    [['7,125'], 713],
    [['10,00', '-0,005'], 1000],
    [['-0,005', '-0,005', '-0,005'], -2],
    [['10,00', 'abc'], NaN],
    // past the whole numbers a number holds exactly, a total is none
    [['90071992547409,91'], 9007199254740991],
    [['90071992547409,91', '0,01'], NaN],
  ])('%j make %d cents', (texts, cents) => {
    // The largest accepted total is Number.MAX_SAFE_INTEGER; one cent more gives NaN.
    expect(totalCents(texts)).toBe(cents);
  });
});

describe('writing cents', () => {
  it.each<[number, string, string]>([
    [0, '0,00', '0.00'],
    [5, '0,05', '0.05'],
    [34630, '346,30', '346.30'],
    [129610, '1296,10', '1296.10'],
    [1200000, '12000,00', '12000.00'],
    [-500, '-5,00', '-5.00'],
  ])('%d cents: %j and %j', (cents, comma, point) => {
    // Both writers get the same cents, so a row shows that they differ only in the separator.
    expect(commaAmount(cents)).toBe(comma);
    expect(pointAmount(cents)).toBe(point);
  });
});
