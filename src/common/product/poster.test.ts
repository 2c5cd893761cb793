/*
 * Checks the poster's texts and its drawing list without a real canvas. One list, built from fixed
 * sources, is shared by the cases that compare texts, positions and sizes. The last case paints
 * that list's own QR code onto plain pixels and reads it back, which ties the drawn modules to
 * shareText.
 */
import { describe, expect, it } from 'vitest';
import { PixelPainter, readQr } from '../qr';
import { getQueryVariable } from '../format';
import { posterItems, posterPrice, shareText } from './poster';

const SOURCES = {
  transfers: 'https://app.test/share/transfer.html?',
  background: 'https://op.test/bg.png',
  logo: 'https://op.test/logo.png',
  picture: 'https://pic.test/m-commodityimg',
};

describe('poster texts', () => {
  // Amounts are rounded to whole fen and split at 100: 605 gives 6 and 5, and the 5 is padded to
  // 05. A numeric string counts as its number, and undefined becomes NaN, which is drawn as 0.
  it.each([
    [605, '￥6.05'],
    [600, '￥6.00'],
    [650, '￥6.50'],
    [5, '￥0.05'],
    [0, '￥0.00'],
    [123456, '￥1234.56'],
    ['2990', '￥29.90'],
    [undefined, '￥0.00'],
  ])('%j fen draws %s', (fen, text) => {
    expect(posterPrice(fen)).toBe(text);
  });

  it('the QR text of product 25 is the landing page, "commodity_id=" and 25', () => {
    const text = shareText(SOURCES.transfers, 25);
    expect(text).toBe('https://app.test/share/transfer.html?commodity_id=25');
    // the home scanner reads the id from the text after the first "?"
    expect(getQueryVariable('commodity_id', text.slice(text.indexOf('?') + 1))).toBe('25');
  });
});

describe('the drawing list', () => {
  const items = posterItems({ id: 25, title: '晴柚定制笔记本 加厚道林纸 80张 送书签', price: 605 }, SOURCES);

  it('draws the eight items in order, where the poster puts them', () => {
    expect(items.map((it) => [it.type, it.x, it.y])).toEqual([
      ['image', 30, 60],
      ['image', 30, 60],
      ['text', 40, 850],
      ['text', 456, 1060],
      ['text', 456, 1180],
      ['text', 490, 880],
      ['text', 470, 880],
      ['qrcode', 50, 960],
    ]);
    expect(items[0]).toMatchObject({ url: SOURCES.background, width: 750, height: 1320, radius: 25 });
    expect(items[1]).toMatchObject({ url: SOURCES.picture, width: 750, height: 750, radius: 25 });
    expect(items[2]).toMatchObject({
      text: '晴柚定制笔记本 加厚道林纸 80张 送书签',
      size: 50,
      color: '#000000',
      lineFeed: { maxWidth: 440, lineHeight: 68, lineNum: 2, lineX: 40 },
    });
    // The type check lets the compiler see text, size and color; an item of another type would
    // give false and fail the comparison.
    expect(items.slice(3, 7).map((it) => it.type === 'text' && [it.text, it.size, it.color])).toEqual([
      ['1.保存图片到相册', 40, '#8f8f8f'],
      ['2.打开晴柚驿站扫一扫', 40, '#8f8f8f'],
      ['￥6.05', 56, '#ff201f'],
      ['|', 80, '#eaeaea'],
    ]);
    expect(items[4]).toMatchObject({ lineFeed: { maxWidth: 280, lineHeight: 60, lineNum: 2, lineX: 490 } });
    expect(items[7]).toMatchObject({ size: 390, text: shareText(SOURCES.transfers, 25), logo: { url: SOURCES.logo, size: 120 } });
  });

  it('the code it paints reads back as the share text', () => {
    const qr = items[7];
    if (qr.type !== 'qrcode') throw new Error('no code');
    // At (50, 60) the 390-pixel code ends at 440 across and 450 down, so this surface holds it
    // whole. paint draws the modules only; the logo is a separate field and covers nothing here.
    const painter = new PixelPainter(500, 500);
    painter.fillStyle = '#ffffff';
    painter.fillRect(0, 0, 500, 500);
    qr.paint(painter, 50, 60, qr.size);
    expect(readQr(painter.frame)).toBe('https://app.test/share/transfer.html?commodity_id=25');
  });
});
