/*
 * Checks the row-height table that lets a long list draw a small window of its rows. The cases
 * fill a RowHeights through reset, may replace estimates through set, and then read totals,
 * offsets or indexes, which must reflect the latest heights whatever was summed before.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from './heights';

const rows = (n: number, estimate = 100) => {
  const h = new RowHeights(() => estimate);
  h.reset(n, 0);
  return h;
};

describe('row heights of a long list', () => {
  it('offsets follow the estimates until rows are measured, then the measures', () => {
    const h = rows(10000);
    expect(h.total()).toBe(1_000_000);
    expect(h.offset(5000)).toBe(500_000);
    // Returns the change, 160 - 100 = 60, then 0 when the same measure comes again. The total read
    // above had already summed the offsets, so set must mark those after row 4999 as stale.
    expect(h.set(4999, 160)).toBe(60);
    expect(h.set(4999, 160)).toBe(0);
    expect(h.offset(4999)).toBe(499_900);
    expect(h.offset(5000)).toBe(500_060);
    expect(h.total()).toBe(1_000_060);
    expect(h.isMeasured(4999)).toBe(true);
    expect(h.isMeasured(5000)).toBe(false);
  });

  it.each([
    ['the top', 0, 0],
    ['inside a row', 250, 2],
    ['a row edge', 300, 3],
    ['above the list', -50, 0],
    ['below the list', 99_999_999, 9999],
  ])('the row at %s', (_n, y, index) => {
    expect(rows(10000).indexAt(y)).toBe(index);
  });

  it('renders only the rows near the viewport of a long list', () => {
    const h = rows(10000);
    // With 100 px rows, 500000 - 400 falls in row 4996 and 500000 + 800 + 400 = 501200 in row
    // 5012. Since last is inclusive, an empty list gives -1.
    const r = h.range(500_000, 800, 400);
    expect(r).toEqual({ first: 4996, last: 5012 });
    expect(r.last - r.first).toBeLessThan(30);
    expect(rows(0).range(0, 800, 400)).toEqual({ first: 0, last: -1 });
  });

  it('a list read again keeps the heights measured before the first changed row, and estimates the rest', () => {
    const h = rows(5);
    for (let i = 0; i < 5; i++) h.set(i, 50 + i);
    h.reset(7, 3);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => h.height(i))).toEqual([50, 51, 52, 100, 100, 100, 100]);
    expect(h.total()).toBe(50 + 51 + 52 + 400);
    h.reset(2, 2);
    expect(h.total()).toBe(101);
    expect(h.count).toBe(2);
  });

  it('ignores measures of rows that are gone, and unreadable heights', () => {
    const h = rows(3);
    expect(h.set(3, 10)).toBe(0);
    expect(h.set(-1, 10)).toBe(0);
    expect(h.set(1, Number.NaN)).toBe(0);
    expect(h.total()).toBe(300);
  });
});
