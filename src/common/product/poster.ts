// The product's share poster: what is drawn where, and the text its QR code carries.
import type { PosterItem } from '../../platform/poster';
import { add0 } from '../format';
import { paintQr, qrMatrix } from '../qr';

/** What the poster needs besides the product. */
export interface PosterSources {
  /** The share landing page, ending in "?". */
  transfers: string;
  background: string;
  logo: string;
  /** The product's list-size picture. */
  picture: string;
}

/** The text of the poster's QR code, which the home scanner reads `commodity_id` back from. */
export function shareText(transfers: string, id: number | string): string {
  return transfers + 'commodity_id=' + id;
}

/** "￥", the whole yuan, "." and the fen always in two digits: 605 fen is ￥6.05, 600 fen ￥6.00. */
export function posterPrice(fen: unknown): string {
  const n = Math.round(Number(fen));
  const f = Number.isFinite(n) ? n : 0;
  const sign = f < 0 ? '-' : '';
  const a = Math.abs(f);
  return '￥' + sign + Math.floor(a / 100) + '.' + add0(a % 100);
}

/** The drawing list, in drawing order; positions and sizes in pixels of the surface. */
export function posterItems(product: { id: number | string; title?: unknown; price?: unknown }, src: PosterSources): PosterItem[] {
  // Strong correction, since the logo covers the middle of the code.
  const matrix = qrMatrix(shareText(src.transfers, product.id), 'H');
  return [
    { type: 'image', url: src.background, x: 30, y: 60, width: 750, height: 1320, radius: 25 },
    { type: 'image', url: src.picture, x: 30, y: 60, width: 750, height: 750, radius: 25 },
    {
      type: 'text',
      text: product.title === null || product.title === undefined ? '' : String(product.title),
      x: 40,
      y: 850,
      size: 50,
      color: '#000000',
      lineFeed: { maxWidth: 440, lineHeight: 68, lineNum: 2, lineX: 40 },
    },
    { type: 'text', text: '1.保存图片到相册', x: 456, y: 1060, size: 40, color: '#8f8f8f' },
    {
      type: 'text',
      text: '2.打开晴柚驿站扫一扫',
      x: 456,
      y: 1180,
      size: 40,
      color: '#8f8f8f',
      lineFeed: { maxWidth: 280, lineHeight: 60, lineNum: 2, lineX: 490 },
    },
    { type: 'text', text: posterPrice(product.price), x: 490, y: 880, size: 56, color: '#ff201f' },
    { type: 'text', text: '|', x: 470, y: 880, size: 80, color: '#eaeaea' },
    {
      type: 'qrcode',
      text: shareText(src.transfers, product.id),
      x: 50,
      y: 960,
      size: 390,
      paint: (painter, x, y, size) =>
        paintQr(painter, matrix, { size, background: '#ffffff', foreground: '#000000', pdground: '#000000' }, x, y),
      logo: { url: src.logo, size: 120 },
    },
  ];
}
