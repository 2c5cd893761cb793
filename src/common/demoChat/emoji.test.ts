/*
 * Checks the emoji table, the host names of its pictures, and the markup replaceEmoji builds from
 * a typed text. The table and names are built once and shared by the tests, and expected markup is
 * put together by small helpers that repeat the exact form of the output.
 */
import { describe, expect, it } from 'vitest';
import { emojiTable, onlineEmoji, replaceEmoji, ROW_STYLE } from './emoji';

const BASE = 'https://emoji.test/';
const table = emojiTable();
const online = onlineEmoji();
/**
 * Takes the local file name and looks up the host's name for it, so the cases can be written with
 * table files such as 100.gif.
 */
const pic = (file: string, marker: string) => `<img src="${BASE}${online[file]}" alt="${marker}">`;
const wrap = (inner: string) => `<div style="${ROW_STYLE}">${inner}</div>`;
const run = (text: string) => replaceEmoji(text, table, online, BASE);

describe('the emoji table', () => {
  it('holds five pages of 24, files 100.gif to 199.gif then 200.png to 219.png, 107 different markers', () => {
    expect(table.map((p) => p.length)).toEqual([24, 24, 24, 24, 24]);
    const all = table.flat();
    expect([all[0].url, all[99].url, all[100].url, all[119].url]).toEqual(['100.gif', '199.gif', '200.png', '219.png']);
    // Fewer markers than the 120 entries, because some words occur more than once; a typed marker
    // can only reach the first entry bearing it.
    expect(new Set(all.map((e) => e.alt)).size).toBe(107);
    expect(all.filter((e) => e.alt === '[礼物]').map((e) => e.url)).toEqual(['177.gif', '213.png', '219.png']);
  });

  it('names every file on the host with six letters and digits; 189 is a png there', () => {
    expect(Object.keys(online)).toHaveLength(120);
    for (const [file, name] of Object.entries(online)) {
      // The digits come from the file number in base 36: 100 gives "2s" and 219 gives "63", so two
      // characters follow the four fixed letters throughout.
      expect(name).toMatch(/^[a-z0-9]{6}\.(gif|png)$/);
      expect(name.endsWith('.png')).toBe(file.endsWith('.png') || file === '189.gif');
    }
    expect(new Set(Object.values(online)).size).toBe(120);
  });
});

describe('replaceEmoji', () => {
  // A marker can't contain "[" or "|". In "[[微笑]" the match therefore starts at the second bracket
  // and the first is kept as text. "[]" does match the pattern, but no entry has it, so it stays
  // as typed.
  it.each([
    ['a plain text', '你好', wrap('你好')],
    ['text then a marker', '好的[微笑]', wrap('好的' + pic('100.gif', '[微笑]'))],
    ['a marker shared by entries gives the first one', '[礼物]', wrap(pic('177.gif', '[礼物]'))],
    ['a "[" before a marker stays', '[[微笑]', wrap('[' + pic('100.gif', '[微笑]'))],
    ['a word that is no marker', '[你好]', wrap('[你好]')],
    ['a bracket text holding "|"', '[微|笑]', wrap('[微|笑]')],
    ['empty brackets', '[]', wrap('[]')],
    ['markers side by side', '[哭][笑]', wrap(pic('105.gif', '[哭]') + pic('113.gif', '[笑]'))],
    ['blanks only', '   ', wrap('   ')],
  ])('%s', (_n, text, markup) => {
    expect(run(text)).toBe(markup);
  });

  // Escapes are decimal character codes, "<" becoming &#60;. Text between markers and bracket
  // texts without an entry are both escaped.
  it.each([
    ['a tag', '<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['a closing div and a script', '</div><script>alert(1)</script>', '&#60;/div&#62;&#60;script&#62;alert(1)&#60;/script&#62;'],
    ['quotes and ampersands around a marker', `"a"&'b'[微笑]`, `&#34;a&#34;&#38;&#39;b&#39;${pic('100.gif', '[微笑]')}`],
    ['markup inside brackets', '[<b>]', '[&#60;b&#62;]'],
  ])('typed markup stays text: %s', (_n, text, inner) => {
    expect(run(text)).toBe(wrap(inner));
  });

  it('an emoji host address is escaped into the attribute', () => {
    // An unescaped quote in the address would end the src attribute early.
    expect(replaceEmoji('[微笑]', table, online, 'https://h.test/a"b/')).toBe(
      wrap(`<img src="https://h.test/a&#34;b/${online['100.gif']}" alt="[微笑]">`),
    );
  });
});
