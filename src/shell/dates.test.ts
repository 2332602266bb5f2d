import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateToStr, RefreshDatePicker, chk_data_scaduta, getObjects, impostaData, mondayOf } from './dates';
import { encodeLink, openInAppBrowserExternal } from './links';
import { reg, resetRegister } from './register';
import { isArray } from './globalFunc';

beforeEach(() => {
  resetRegister();
  // chk_data_scaduta reads today's date from the clock, so its table holds only while this day is
  // fixed. The month argument counts from 0, so 11 is December.
  vi.useFakeTimers({ now: new Date(2026, 11, 28, 18, 30) }); // Monday 28/12/2026
});
afterEach(() => vi.useRealTimers());

describe('date text and week date', () => {
  it.each([
    [new Date(2016, 2, 5), '05/03/2016'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025'],
  ])('DateToStr(%s)', (d, want) => expect(DateToStr(d)).toBe(want));

  // Sunday is day 0 in JavaScript and is counted as 7, so 03/01/2027 goes back six days to
  // 28/12/2026 instead of forward to the next Monday.
  it.each([
    ['a Monday stays', new Date(2026, 11, 28, 9), '28/12/2026'],
    ['a Wednesday moves two days back', new Date(2026, 11, 30), '28/12/2026'],
    ['a Sunday belongs to the week before', new Date(2027, 0, 3), '28/12/2026'],
    ['across a month end', new Date(2026, 2, 1), '23/02/2026'],
    ['across a year end', new Date(2027, 0, 1), '28/12/2026'],
  ])('impostaData: %s', (_what, d, want) => {
    reg.Data = d;
    impostaData();
    expect(reg.sData).toBe(want);
    expect(reg.Data.getDay()).toBe(1);
  });

  it('keeps the time of day when moving to the Monday', () => {
    expect(mondayOf(new Date(2026, 11, 30, 15, 45)).getHours()).toBe(15);
  });
});

describe('chk_data_scaduta tells true, false and no answer apart', () => {
  // Dates are compared as yyyyMMdd numbers: 27/12/2026 becomes 20261227, below today's 20261228.
  // Today itself satisfies only operation 2. A text without exactly three parts, or an operation
  // other than 1 to 3, gives undefined.
  it.each([
    ['28/12/2026', 1, false],
    ['28/12/2026', 2, true],
    ['28/12/2026', 3, false],
    ['27/12/2026', 1, true],
    ['27/12/2026', 2, true],
    ['27/12/2026', 3, false],
    ['29/12/2026', '1', false],
    ['29/12/2026', '2', false],
    ['29/12/2026', '3', true],
    ['', 1, undefined],
    ['2026', 2, undefined],
    ['28/12', 3, undefined],
    ['28/12/2026', 4, undefined],
  ])('%j operation %s -> %s', (text, op, want) => {
    // The strict toBe matters here, as a looser falsy check would let undefined pass for false.
    expect(chk_data_scaduta(text, op)).toBe(want);
  });
});

describe('RefreshDatePicker', () => {
  // A text without "/" becomes the working date as it stands and leaves the field alone. One with
  // "/" but not three parts changes neither.
  it.each([
    ['a date text', '05/03/2016', '05/03/2016', '05/03/2016'],
    ['a date without leading zeros', '5/3/2016', '05/03/2016', '05/03/2016'],
    ['the empty text', '', '01/01/2020', ''],
    ['a text without "/"', 'oggi', '01/01/2020', 'oggi'],
    ['two parts', '05/03', '01/01/2020', '10/10/2010'],
    ['four parts', '05/03/2016/1', '01/01/2020', '10/10/2010'],
  ])('with %s: the field shows %j and the working date becomes %j', (_what, data, field, working) => {
    document.body.innerHTML = '<input id="MyPicker_CRM" class="MyPicker_newClass" type="text" value="01/01/2020">';
    // Field and working date start from different values, so the table shows which of the two was
    // left untouched.
    reg.current_value_datapicker = '10/10/2010';
    RefreshDatePicker('MyPicker_CRM', data);
    expect((document.getElementById('MyPicker_CRM') as HTMLInputElement).value).toBe(field);
    expect(reg.current_value_datapicker).toBe(working);
  });
});

describe('getObjects', () => {
  const promos = [{ DESPROMO: '0', N: 'a' }, { DESPROMO: '2', N: 'b' }, { DESPROMO: '0', N: 'c' }];
  it.each([
    ['a list, in order', promos, '0', ['a', 'c']],
    ['a single record', { DESPROMO: '1', N: 'x' }, '1', ['x']],
    ['nothing', undefined, '0', []],
    ['a plain text', 'testo', '0', []],
  ])('on %s', (_what, obj, val, names) => {
    expect(getObjects(obj, 'DESPROMO', val).map((r) => r.N)).toEqual(names);
  });

  it('finds records at any depth, depth first', () => {
    // A comes before K in the outer record, so the search descends and collects "deep" before it
    // reaches the outer match.
    const tree = { A: { B: [{ K: '1', N: 'deep' }], K: '1', N: 'outer' } };
    expect(getObjects(tree, 'K', '1').map((r) => r.N)).toEqual(['deep', 'outer']);
  });

  it('compares a text with a number as numbers, two texts exactly', () => {
    // Number('') is 0 and matches, while '01' becomes 1 and does not.
    expect(getObjects([{ K: '' }, { K: '01' }], 'K', 0)).toHaveLength(1);
    expect(getObjects([{ K: '01' }], 'K', '1')).toHaveLength(0);
  });
});

describe('links keep valid escapes and encode the rest', () => {
  // A percent sign survives only as part of a valid escape: "%of" is not one, so its percent
  // becomes %25. The doubly encoded %2520 comes down to %20.
  it.each([
    ['a plain blank', 'https://x.example/a b.pdf', 'https://x.example/a%20b.pdf'],
    ['a blank as %20', 'https://x.example/a%20b.pdf', 'https://x.example/a%20b.pdf'],
    ['a blank as %2520', 'https://x.example/a%2520b.pdf', 'https://x.example/a%20b.pdf'],
    ['an encoded letter', 'https://x.example/perch%C3%A8', 'https://x.example/perch%C3%A8'],
    ['a letter not yet encoded', 'https://x.example/perchè', 'https://x.example/perch%C3%A8'],
    ['a lone percent', 'https://x.example/50%off', 'https://x.example/50%25off'],
    ['a mail link', 'mailto:a@b.example?subject=Informazioni', 'mailto:a@b.example?subject=Informazioni'],
  ])('%s', (_what, url, want) => expect(encodeLink(url)).toBe(want));
});

describe('opening a link', () => {
  it.each([
    ['a web page', 'https://x.example/a b.pdf', 'https://x.example/a%20b.pdf'],
    ['a mail link', 'mailto:a@b.example?subject=Informazioni', 'mailto:a@b.example?subject=Informazioni'],
  ])('opens %s encoded, over the app', (_what, url, want) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openInAppBrowserExternal(url);
    // Only the address argument is compared; any further arguments to window.open are left open.
    expect(open.mock.calls.map((c) => c[0])).toEqual([want]);
  });

  // Other schemes and a relative address are refused silently, without even an alert.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['pagina.html']])('opens nothing for %j', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    openInAppBrowserExternal(url);
    expect(open).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the error text in a plain alert when the browser cannot be opened', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('finestra bloccata');
    });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    openInAppBrowserExternal('https://x.example/');
    expect(alert.mock.calls).toEqual([['finestra bloccata']]);
  });
});

// Only null and a non-array object give false; plain values, even undefined, give true, unlike
// Array.isArray.
describe('isArray', () => {
  it.each([
    ['a list', [1, 2], true],
    ['a single record', { A: '1' }, false],
    ['null', null, false],
    ['the empty text', '', true],
    ['a missing value', undefined, true],
    ['a number', 3, true],
  ])('%s -> %s', (_what, v, want) => expect(isArray(v)).toBe(want));
});
