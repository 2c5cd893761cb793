/*
 * Checks wrapLines with a made-up measure, so the expected breaks are plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './poster';

// Every character 50 px wide, the ellipsis 25.
const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (ch === '…' ? 25 : 50), 0);

describe('wrapped text', () => {
  // At width 440, 8 characters take 400 and a ninth would make 450. With "…" they take 425, too
  // wide for 420, so one character gives way.
  it.each([
    ['fits one line', '短标题', 440, 2, ['短标题']],
    ['two lines of 8', '一二三四五六七八九十', 440, 2, ['一二三四五六七八', '九十']],
    ['cut at two lines with "…"', '一二三四五六七八九十一二三四五六七八九十', 440, 2, ['一二三四五六七八', '九十一二三四五六…']],
    ['the last line gives way to "…"', '一二三四五六七八九十', 420, 1, ['一二三四五六七…']],
    ['a character wider than the line still stands', '宽', 20, 2, ['宽']],
    ['nothing', '', 440, 2, []],
  ])('%s', (_n, text, width, lines, out) => {
    const got = wrapLines(text, width, lines, measure);
    expect(got).toEqual(out);
    expect(got.length).toBeLessThanOrEqual(lines);
  });
});
