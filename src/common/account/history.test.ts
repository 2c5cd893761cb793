/*
 * Checks the day grouping, day text and display texts of the account lists by calling the pure
 * helpers directly, with no app or server behind them. Expected values are literal.
 */
import { describe, expect, it } from 'vitest';
import { footprintDay, joinDays, plainPrice, pointsAmount, presentationText } from './history';

const r = (id: number, day: string) => ({ id, accessRecordTime: day });

describe('day groups of the products viewed', () => {
  it('puts a record in the group whose first record has its day, even an earlier group, and opens new days at the end', () => {
    const first = joinDays([], [r(1, '2026-01-05'), r(2, '2026-01-05'), r(3, '2026-01-04')]);
    // Record 5 goes back to the first group and 4 to the second; days 6 and 3 are new, so they
    // open groups in order of arrival, not sorted by date.
    const next = joinDays(first, [r(4, '2026-01-04'), r(5, '2026-01-05'), r(6, '2026-01-06'), r(7, '2026-01-03')]);
    expect(next.map((g) => g.map((x) => x.id))).toEqual([[1, 2, 5], [3, 4], [6], [7]]);
    // The groups it was given stay as they were.
    expect(first.map((g) => g.map((x) => x.id))).toEqual([[1, 2], [3]]);
  });

  // The text is cut, not parsed as a date, so a short form keeps the first digit of its hour. A
  // number is turned into text first.
  it.each([
    ['2026-01-05 08:03:09', '2026-01-05'],
    ['2026/1/5 08:03', '2026/1/5 0'],
    ['05.01.2026', '05.01.2026'],
    ['', ''],
    [null, ''],
    [20260105, '20260105'],
  ])('the day of %j is its first ten characters: %j', (time, day) => {
    expect(footprintDay(time)).toBe(day);
  });
});

describe('texts of the lists', () => {
  it.each([
    [null, '暂无介绍'],
    [undefined, '暂无介绍'],
    ['', '暂无介绍'],
    [' ', ' '],
    ['炭火现烤', '炭火现烤'],
  ])('introduction %j shows %j', (p, text) => {
    expect(presentationText(p)).toBe(text);
  });

  // The sign comes from the status alone, compared after Number(), so the text '1' still counts as
  // a gain.
  it.each([
    [{ status: 1, number: 10 }, '+10', true],
    [{ status: 2, number: 5 }, '-5', false],
    [{ status: 0, number: 5 }, '-5', false],
    [{ status: '1' as unknown as number, number: 3 }, '+3', true],
  ])('points entry %j shows %s', (e, text, gain) => {
    expect(pointsAmount(e)).toEqual({ text, gain });
  });

  it.each([
    [1250, '￥12.5'],
    [1205, '￥12.05'],
    [2990, '￥29.9'],
    [100, '￥1'],
    [0, '￥0'],
  ])('%i fen shows as %s', (fen, text) => {
    expect(plainPrice(fen)).toBe(text);
  });
});
