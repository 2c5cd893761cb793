/*
 * Pins the structure of the operator's documents: block kinds and order, paragraph counts, clause
 * numbering, dates, and the operator details filled in from the settings. Each agreement is built
 * from the same operator object and, where the numbering matters, regrouped by section before its
 * clauses are checked. Adding, removing or renumbering a clause in a document therefore means
 * updating the counts here too.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../../settings';
import { aboutPage } from './about';
import type { DocBlock } from './blocks';
import { blocks } from './blocks';
import { entryAgreement } from './entryAgreement';
import { privacyPolicy } from './privacyPolicy';
import { userAgreement } from './userAgreement';

/**
 * The overrides come after the spread so that they win. They differ from the defaults, which
 * matters most for the name: the default 晴柚驿站 also stands in the document titles, so finding it
 * would not prove that the setting was used.
 */
const op = {
  ...makeSettings({}, 'https://app.test'),
  companyName: '测试运营有限公司',
  companyPhone: '0731-1234567',
  companyEmail: 'privacy@op.test',
  companySite: 'https://op.test',
  companyAddress: '某省某市某路9号',
};

/** The section headings, each with the paragraphs under it. */
function sections(doc: DocBlock[]): Array<[string, string[]]> {
  // Paragraphs before the first section heading, such as the preamble, are dropped, as are title,
  // chapter and text blocks. That is why the section counts below add up to one less than the
  // paragraph totals.
  const out: Array<[string, string[]]> = [];
  for (const b of doc) {
    if (b.kind === 'section') out.push([b.text, []]);
    else if (b.kind === 'paragraph' && out.length) out.at(-1)![1].push(b.text);
  }
  return out;
}

const text = (doc: DocBlock[]) => doc.map((b) => b.text).join('\n');

describe('the user agreement', () => {
  const doc = userAgreement(op);

  it('is its title line, one chapter heading, the preamble and fourteen numbered sections: 63 paragraphs', () => {
    expect(doc.slice(0, 2)).toEqual([
      { kind: 'title', text: '晴柚驿站用户注册协议' },
      { kind: 'chapter', text: '一、服务条款的确认和接纳' },
    ]);
    expect(doc.filter((b) => b.kind === 'chapter')).toHaveLength(1);
    expect(doc[2].kind).toBe('paragraph');
    expect(doc[2].text).toMatch(/^版本号：1\.0.*2019年8月1日/);
    // 63 is the preamble plus the 62 paragraphs that the per-section counts below sum to.
    expect(doc.slice(2).filter((b) => b.kind === 'paragraph')).toHaveLength(63);
    const secs = sections(doc);
    expect(secs.map(([h]) => h.match(/^(\d+)\./)?.[1])).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    expect(secs.map(([, ps]) => ps.length)).toEqual([4, 2, 4, 8, 2, 2, 20, 3, 3, 4, 1, 2, 3, 4]);
  });

  it('numbers every clause by its section; the rules of section 7 list eight and nine items', () => {
    for (const [h, ps] of sections(doc)) {
      const n = h.split('.')[0];
      // List items such as "1）" carry no section number, so they are set aside before the clauses
      // are compared with 7.1, 7.2 and so on.
      const clauses = ps.filter((p) => !/^\d+）/.test(p));
      expect(
        clauses.map((p) => p.split(' ')[0]),
        h,
      ).toEqual(clauses.map((_, i) => `${n}.${i + 1}`));
    }
    // Section 7 has 20 paragraphs: items at positions 1 to 8 and 10 to 18, which leaves 0, 9 and
    // 19 for its numbered clauses. The end index of slice is exclusive.
    const seven = sections(doc)[6][1];
    const items = (from: number, to: number) => seven.slice(from, to).map((p) => p.match(/^(\d+)）/)?.[1]);
    expect(items(1, 9)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(items(10, 19)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('names the operator and its site from the settings, the privacy policy by its title, and ends with its dates', () => {
    expect(text(doc)).toContain(op.companyName);
    expect(text(doc)).toContain(op.companySite);
    expect(text(doc)).toContain('《晴柚驿站隐私政策》');
    expect(doc.at(-1)!.text).toMatch(/2018年5月18日.*2019年8月1日/);
  });
});

describe('the privacy policy', () => {
  const doc = privacyPolicy(op);

  it('is its title line, the same chapter heading, the preamble and nine section headings: 97 paragraphs', () => {
    expect(doc.slice(0, 2)).toEqual([
      { kind: 'title', text: '晴柚驿站隐私政策' },
      { kind: 'chapter', text: '一、服务条款的确认和接纳' },
    ]);
    expect(doc[2].text).toMatch(/^版本号：1\.1.*2019年8月23日/);
    expect(doc[2].text).toContain(op.companyName);
    expect(doc.slice(2).filter((b) => b.kind === 'paragraph')).toHaveLength(97);
    const secs = sections(doc);
    // 2.5 has a heading of its own, so its 11 paragraphs are not counted among the 34 of section
    // 2.
    expect(secs.map(([h]) => h.split(' ')[0])).toEqual(['1.', '2.', '2.5.', '3.', '4.', '5.', '6.', '7.', '8.']);
    expect(secs.map(([, ps]) => ps.length)).toEqual([2, 34, 11, 3, 15, 7, 18, 1, 5]);
    expect(doc.at(-1)!.text).toMatch(/2018年7月29日.*2019年9月29日/);
  });

  it('numbers clauses to three levels under their section; the minors’ paragraph alone has no number', () => {
    for (const [h, ps] of sections(doc)) {
      // Drops only the final dot, so "2.5." becomes "2.5" and "3." becomes "3".
      const n = h.split(' ')[0].replace(/\.$/, '');
      for (const p of ps) {
        if (n === '7') expect(p).not.toMatch(/^\d/);
        else if (n === '2.5') expect(p, h).toMatch(/^2\.[56](\.\d+)? /);
        else expect(p, h).toMatch(new RegExp(`^${n}\\.\\d+(\\.\\d+)? `));
      }
    }
  });

  it('gives the registered address and the e-mail of the settings for contact', () => {
    expect(text(doc)).toContain(op.companyAddress);
    expect(text(doc)).toContain(op.companyEmail);
  });
});

describe('the merchant entry agreement', () => {
  it('is its name line, its first chapter heading and the rest as one block that holds the other twelve chapters, the appendices and a date', () => {
    const doc = entryAgreement(op);
    // Everything after the first chapter heading is a single text block, so the checks below split
    // it into lines themselves.
    expect(doc.map((b) => b.kind)).toEqual(['title', 'chapter', 'text']);
    expect(doc[0].text).toBe('晴柚驿站用户注册协议');
    expect(doc[1].text).toBe('一、服务条款的确认和接纳');
    const lines = doc[2].text.split('\n');
    const chapters = lines.filter((l) => /^[一二三四五六七八九十]+、/.test(l)).map((l) => l.split('、')[0]);
    // Starts at 二 because the first chapter heading is a block of its own.
    expect(chapters).toEqual(['二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']);
    expect(lines.filter((l) => l.startsWith('附件'))).toHaveLength(2);
    expect(lines.some((l) => /^（\d+）/.test(l))).toBe(true);
    // The date has to be the very last line, so a trailing line break in the text would fail here.
    expect(lines.at(-1)).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(doc[2].text).toContain(op.companyName);
  });
});

describe('the about page', () => {
  it('shows the operator’s name, telephone, e-mail and web site from the settings, then three chapters', () => {
    const p = aboutPage(op);
    expect([p.logo, p.company, p.phone, p.email, p.site]).toEqual([
      'static/58x58.png',
      op.companyName,
      op.companyPhone,
      op.companyEmail,
      '企业官网:https://op.test',
    ]);
    expect(p.chapters.map((c) => c.title)).toEqual(['一、商城简介', '二、运营模式', '三、商城文化']);
    // Pairs of paragraph count and line count: only the culture chapter uses lines.
    expect(p.chapters.map((c) => [c.paragraphs.length, c.lines.length])).toEqual([
      [2, 0],
      [7, 0],
      [0, 3],
    ]);
    expect(p.chapters[1].paragraphs.map((t) => t.split('、')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });
});

describe('documents as lines', () => {
  it('reads titles, chapters, sections and paragraphs, leaving out blank lines and indentation', () => {
    // The indented "= " and "## " lines show that trimming happens before the markers are read.
    expect(blocks('\n  = 名\n# 一、章\n\n  ## 1. 节\n 正文\n 另一段 \n')).toEqual([
      { kind: 'title', text: '名' },
      { kind: 'chapter', text: '一、章' },
      { kind: 'section', text: '1. 节' },
      { kind: 'paragraph', text: '正文' },
      { kind: 'paragraph', text: '另一段' },
    ]);
  });
});
