/*
 * Pins down the time, delivery-window, query, money, id and JSON helpers with tables of inputs and
 * exact results. Expected dates and the clock times built by `at` are local, so they hold only in
 * the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  add0,
  getDate,
  getDateymd,
  getDatehmms,
  getMgsDate,
  getQueryVariable,
  getStringDate,
  isDeliveryTime,
  parseJson,
  sameId,
  sistime,
  toFen,
  yuan,
} from './format';

// Tests run in Asia/Shanghai (vite.config.ts).
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s).getTime();

describe('time texts', () => {
  // Below 10 the result is a text, from 10 on the number itself; toBe is strict, so '10' would
  // fail here.
  it.each([
    [7, '07'],
    [9, '09'],
    [10, 10],
    [12, 12],
    [123, 123],
  ])('add0(%s) gives %s', (n, out) => expect(add0(n)).toBe(out));

  const t = 1600000000; // 2020-09-13 20:26:40 in Shanghai
  it('writes an instant in each form, from a number or a text of digits alike', () => {
    expect(getDate(t)).toBe('2020-09-13 20:26:40');
    expect(getDate(String(t))).toBe(getDate(t));
    // Only the leading digits count, so ".9xyz" is dropped rather than making the time unreadable.
    expect(getDate('1600000000.9xyz')).toBe('2020-09-13 20:26:40');
    expect(getStringDate(t)).toBe('2020年09月13日 20:26:40');
    expect(getDateymd(t)).toBe('2020-09-13');
    expect(getDatehmms(t)).toBe('20:26:40');
  });

  it('gives an empty text for a missing or unreadable time', () => {
    expect(getDate('')).toBe('');
    expect(getDate('abc')).toBe('');
    expect(getDate(undefined as unknown as number)).toBe('');
  });

  it('writes the last chat message time, or nothing for an empty list', () => {
    expect(getMgsDate([])).toBe('');
    expect(getMgsDate(undefined)).toBe('');
    // Chat times are in milliseconds, unlike the seconds above, hence the factor. Only the last
    // message is read.
    expect(getMgsDate([{ send_time: 1 }, { send_time: t * 1000 }])).toBe('2020-09-13 20:26:40');
  });

  // Hours don't wrap at 24: 90061 is 25 × 3600 + 61, giving 25:01:01. Zero and below give the
  // number -1, not a text.
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [86400, '24:00:00'],
    [90061, '25:01:01'],
    [1, '00:00:01'],
    [360000, '100:00:00'],
    [0, -1],
    [-5, -1],
  ])('sistime(%s) gives %s', (d, out) => expect(sistime(d)).toBe(out));
});

describe('isDeliveryTime', () => {
  // Ends are seconds since midnight. The current time is cut to its minute first, so 22:00:59
  // counts as 79200, equal to the end and still open, while 22:01:00 counts as 79260 and is
  // closed.
  const day = [8 * 3600, 22 * 3600] as const;
  // A begin later than the end means the window crosses midnight, and either side is enough. Noon,
  // 43200, is neither from 79200 on nor up to 7200.
  const night = [22 * 3600, 2 * 3600] as const;
  it.each([
    ['equal ends, any time', [5, 5], at(3, 17), true],
    ['equal ends at midnight', [0, 0], at(0, 0), true],
    ['day window at 08:00:00', day, at(8, 0, 0), true],
    ['day window at 22:00:59 (same minute as the end)', day, at(22, 0, 59), true],
    ['day window at 22:01:00', day, at(22, 1, 0), false],
    ['day window at 07:59:59', day, at(7, 59, 59), false],
    ['night window at 23:30', night, at(23, 30), true],
    ['night window at 00:00', night, at(0, 0), true],
    ['night window at 02:00:45', night, at(2, 0, 45), true],
    ['night window at 02:01', night, at(2, 1), false],
    ['night window at 12:00', night, at(12, 0), false],
  ])('%s', (_, [b, e], now, open) => expect(isDeliveryTime(b, e, now)).toBe(open));
});

describe('getQueryVariable', () => {
  // A key without "=" gives undefined and an absent key gives false, so callers can tell them
  // apart. Only the piece between the first and second "=" is returned.
  it.each([
    ['the first of two', 'shop_id', 'shop_id=1&shop_id=2', '1'],
    ['a key without "="', 'shop_id', 'shop_id&x=1', undefined],
    ['a value holding "="', 'a', 'a=b=c', 'b'],
    ['a key found nowhere', 'commodity_id', 'shop_id=1', false],
    ['a key matching only the start of a name', 'shop', 'shop_id=1', false],
    ['percent escapes and "+" left as they are', 'k', 'k=a%20b+c', 'a%20b+c'],
  ])('%s', (_, key, q, out) => expect(getQueryVariable(key, q)).toBe(out));
});

describe('money', () => {
  // 1990 splits into 19 and 90, and the trailing zero goes; 105 leaves 5, padded to "05" so that
  // it doesn't read as 1.5.
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [2960, '29.6'],
    [1, '0.01'],
    [105, '1.05'],
    [0, '0'],
    ['350', '3.5'],
  ])('yuan(%s) is %s', (fen, text) => expect(yuan(fen)).toBe(text));

  // 1.005 * 100 comes out just under 100.5 in floating point; the tiny amount added before
  // rounding brings it to 101.
  it.each([
    [29.6, 2960],
    ['0.07', 7],
    [1.005, 101],
    [19.99, 1999],
    [0.1 + 0.2, 30],
  ])('toFen(%s) rounds to %s', (y, fen) => expect(toFen(y)).toBe(fen));
});

describe('sameId and parseJson', () => {
  // Two texts are compared exactly, so '12' and '012' differ; a number and a text are compared by
  // value. A blank text matches no number, though Number('') is 0.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    ['12', '12', true],
    ['12', '012', false],
    [12, '', false],
    [12, 13, false],
    ['a', 'a', true],
  ])('sameId(%j, %j) is %s', (a, b, out) => expect(sameId(a, b)).toBe(out));

  it('gives the fallback for unreadable or empty JSON text', () => {
    expect(parseJson('{"a":1}', {})).toEqual({ a: 1 });
    expect(parseJson('{a:1', {})).toEqual({});
    // "null" is valid JSON, yet it gives the fallback too, so a caller expecting a list still gets
    // one.
    expect(parseJson('null', [])).toEqual([]);
    expect(parseJson(undefined, [])).toEqual([]);
  });
});
