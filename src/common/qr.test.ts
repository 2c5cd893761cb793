/*
 * Checks the QR module by painting codes onto plain pixels and reading them back. The drawn helper
 * chains qrMatrix and paintQr on a fresh painter, and readQr then works on that painter's frame.
 * Other cases look at single pixels, at the level mapping and at frames that hold no code.
 */
import { describe, expect, it } from 'vitest';
import { PixelPainter, isPositionMarker, paintQr, qrLevel, qrMatrix, readQr, type QrStyle } from './qr';

const STYLE: QrStyle = { size: 300, background: '#ffffff', foreground: '#000000', pdground: '#000000' };

function drawn(text: string, level = qrLevel(3), style = STYLE) {
  const p = new PixelPainter(style.size, style.size);
  paintQr(p, qrMatrix(text, level), style);
  return p;
}

describe('QR codes', () => {
  it.each([
    ['a share text', 'https://app.example/share/transfer.html?shop_id=15'],
    ['a raw id with signs', 'https://x.test/t.html?shop_id=1&2#3%'],
    ['Chinese text', '晴柚驿站 消费码 8821'],
    ['a long code', 'QY'.repeat(120)],
  ])('reads back %s exactly', (_name, text) => {
    expect(readQr(drawn(text).frame)).toBe(text);
  });

  it('still reads with a centre picture covering the middle at level 3', () => {
    const text = 'https://app.example/share/transfer.html?shop_id=203';
    const p = drawn(text);
    // The centre picture: 40 of the code's 300 units, painted over the modules.
    p.fillStyle = '#ff7a2f';
    // From 130 to 170 both ways is the exact middle of 300; the modules lost there must be
    // restored by error correction.
    p.fillRect(130, 130, 40, 40);
    expect(readQr(p.frame)).toBe(text);
  });

  it('paints the position markers in their own colour', () => {
    const style = { ...STYLE, pdground: '#ff0000' };
    const m = qrMatrix('x', 'Q');
    const p = drawn('x', 'Q', style);
    // The default margin is 2 modules on each side, hence the 4 extra cells.
    const cell = style.size / (m.size + 4);
    const at = (r: number, c: number) => {
      // Adding 2.5 skips the margin and lands mid-module, away from rounded edges; the factor 4
      // steps over RGBA.
      const i = (Math.floor((r + 2.5) * cell) * style.size + Math.floor((c + 2.5) * cell)) * 4;
      return [...p.frame.data.slice(i, i + 3)];
    };
    expect(at(0, 0)).toEqual([255, 0, 0]);
    expect(at(0, m.size - 1)).toEqual([255, 0, 0]);
    expect(at(m.size - 1, 0)).toEqual([255, 0, 0]);
    // The first dark module outside the markers; its row-major index splits into row and column by
    // the matrix size.
    const inner = m.dark.findIndex((d, i) => d && !isPositionMarker(m.size, Math.floor(i / m.size), i % m.size));
    expect(at(Math.floor(inner / m.size), inner % m.size)).toEqual([0, 0, 0]);
  });

  it('maps the control levels onto the standard by its indicator bits', () => {
    expect([0, 1, 2, 3, '3', 9].map(qrLevel)).toEqual(['M', 'L', 'H', 'Q', 'Q', 'M']);
    // More correction, more modules for the same text.
    expect(qrMatrix('x'.repeat(40), 'H').size).toBeGreaterThan(qrMatrix('x'.repeat(40), 'L').size);
  });

  it('finds nothing in a blank or broken frame', () => {
    const blank = new PixelPainter(50, 50);
    blank.fillStyle = '#ffffff';
    blank.fillRect(0, 0, 50, 50);
    expect(readQr(blank.frame)).toBeNull();
    // A 50 by 50 frame needs 10000 bytes, so 8 must give null before any decoding.
    expect(readQr({ data: new Uint8ClampedArray(8), width: 50, height: 50 })).toBeNull();
  });
});
