// The six picture stores. A name that was uploaded answers the uploaded bytes; any
// other name answers a picture drawn here, so every seed record shows something.
import type http from 'node:http';
import { keepsInStore } from '../src/common/pictures';
import type { ServerState } from './rows';

export const PICTURE_STORES = {
  user: '头像',
  shop: '店铺',
  merchant: '证照',
  evaluate: '评价',
  commodity: '商品',
  chat: '聊天',
} as const;

export type PictureStore = keyof typeof PICTURE_STORES;

/** Suffixes the app adds for the list size and for merchant documents; the picture is the same. */
const SUFFIXES = ['-commodityimg', '-lumoid'];

export function baseName(name: string): string {
  for (const s of SUFFIXES) if (name.endsWith(s) && name.length > s.length) return name.slice(0, -s.length);
  return name;
}

/**
 * Whether a name may stand in a record as a picture's key: joined as it is after its
 * store's base, as the real server does, it must stay a name in that store. Every key a
 * record takes from outside passes here.
 */
export function isPictureKey(name: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are refused
  return name !== '' && keepsInStore(name) && !/[?#%\\\u0000-\u001f\u007f]/.test(name);
}

/** FNV-1a: stable across runs, so a picture keeps its colour. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function escapeXml(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- control characters are what this strips
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
      .replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
  );
}

/** At most two lines of about seven wide characters; a longer label ends in "…". */
function labelLines(label: string): string[] {
  const lines = [''];
  let width = 0;
  for (const ch of Array.from(label.trim() || '?')) {
    const w = ch.charCodeAt(0) > 0x2e7f ? 2 : 1;
    if (width + w > 14) {
      if (lines.length === 2) {
        lines[1] = Array.from(lines[1]).slice(0, -1).join('') + '…';
        break;
      }
      lines.push('');
      width = 0;
    }
    lines[lines.length - 1] += ch;
    width += w;
  }
  return lines;
}

export function pictureSvg(store: PictureStore, name: string, label: string): string {
  const h = hash(baseName(name));
  const hue = h % 360;
  const bg = `hsl(${hue} 62% 58%)`;
  const bg2 = `hsl(${(hue + 40) % 360} 70% 45%)`;
  const lines = labelLines(label);
  const top = lines.length === 1 ? 215 : 180;
  const text = lines.map((l, i) => `<text x="200" y="${top + i * 64}" font-size="48">${escapeXml(l)}</text>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    `<g fill="#fff" text-anchor="middle" font-family="sans-serif" font-weight="bold">${text}</g>` +
    `<text x="200" y="370" fill="#ffffffcc" text-anchor="middle" font-family="sans-serif" font-size="24">` +
    `${PICTURE_STORES[store]}</text></svg>`
  );
}

/** Answers GET/HEAD below /pic/<store>/; false when the path is not a picture store's. */
export function servePicture(state: ServerState, pathname: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const m = /^\/pic\/([a-z]+)\/(.*)$/.exec(pathname);
  if (!m || !Object.hasOwn(PICTURE_STORES, m[1])) return false;
  const store = m[1] as PictureStore;
  let name: string;
  try {
    name = decodeURIComponent(m[2]);
  } catch {
    name = m[2];
  }
  if (!name) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no picture name');
    return true;
  }
  const uploaded = state.pictures.get(`${store}/${baseName(name)}`);
  const body = uploaded
    ? Buffer.from(uploaded.data, 'base64')
    : Buffer.from(pictureSvg(store, name, state.pictureLabels.get(baseName(name)) ?? baseName(name)));
  res.writeHead(200, {
    'Content-Type': uploaded ? uploaded.type : 'image/svg+xml',
    'Content-Length': body.length,
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
    // An uploaded picture is shown only as what its bytes were checked to be.
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
