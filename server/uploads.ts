// The cloud object store's stand-in: upload grants for one picture each, and the upload
// endpoint that keeps a picture only under the key its grant names, with the grant's
// upload token, once. The picture is then served by its picture store (pictures.ts).
//
// Only raster pictures are kept, and only when their bytes are what their type says: an
// upload is served back on this origin, so a page or a script must never pass as one.
// Nothing here logs a token or a key.
import { createHash, randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { UploadGrant } from '../src/common/upload';
import { isPictureKey } from './pictures';
import type { ServerState } from './rows';

/** Grant operation of the document service → the picture store it stands for. */
export const GRANT_STORES = {
  getUserHeadImgToken: 'user',
  getEvaluateImgToken: 'evaluate',
  getChatImgToken: 'chat',
} as const;

export const UPLOAD_PATH = '/upload';
export const UPLOAD_REGION = 'SCN';
/** A grant not used within this time is refused. */
export const GRANT_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// Grants are kept by a hash of their upload token, so the table holds no usable token.
const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** One grant for one picture of the member, in the given store. */
export function issueGrant(state: ServerState, memberId: number, store: string, origin: string): UploadGrant {
  const key = `${store}-${state.nextId()}-${randomBytes(4).toString('hex')}`;
  const token = randomBytes(24).toString('base64url');
  state.uploadGrants.set(hashOf(token), { key, store, memberId, expires: state.now() + GRANT_LIFETIME_MS, used: false });
  return { imgUrl: key, domain: `${origin}pic/${store}/`, token };
}

/** The type a picture's first bytes show; undefined for anything else. */
export function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return undefined;
}

const TYPE_NAMES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

function answer(res: http.ServerResponse, status: number, msg: string, key?: string): void {
  const body = JSON.stringify({ code: status === 200 ? 200 : status, msg, ...(key ? { key } : {}) });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

/** Reads the body up to the limit; undefined when it is longer (the rest is drained). */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) over = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(over ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * POST /upload?key=<object key>&region=<region>, the picture's bytes as the body and
 * `Authorization: UpToken <upload token>`. 200 once the picture is kept; 401 for a token
 * without a live, unused grant; 403 for a key the grant does not name; 400 for another region than
 * UPLOAD_REGION; 413, 415 and 400 for a body too long, not a picture, or empty. Nothing is kept unless it answers 200.
 */
export async function serveUpload(state: ServerState, req: http.IncomingMessage, res: http.ServerResponse, search: string): Promise<void> {
  if (req.method !== 'POST') {
    req.resume();
    res.writeHead(405, { Allow: 'POST, OPTIONS' }).end();
    return;
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
    req.resume();
    return answer(res, 413, '图片太大');
  }
  const body = await readBody(req, MAX_UPLOAD_BYTES);
  if (!body) return answer(res, 413, '图片太大');
  const auth = /^UpToken (\S+)$/.exec(String(req.headers.authorization ?? ''));
  const query = new URLSearchParams(search);
  const key = query.get('key') ?? '';
  const token = auth?.[1] ?? '';
  const outcome = state.transaction((): [number, string] => {
    const grant = token ? state.uploadGrants.get(hashOf(token)) : undefined;
    if (!grant || grant.used || state.now() >= grant.expires) return [401, '上传凭证无效'];
    if (key !== grant.key) return [403, '上传凭证与文件名不符'];
    if (query.get('region') !== UPLOAD_REGION) return [400, '存储区域不符'];
    if (!body.length) return [400, '没有图片'];
    const type = pictureType(body);
    const said = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (!type || (TYPE_NAMES[said] ?? said) !== type) return [415, '只能上传图片'];
    state.pictures.set(`${grant.store}/${grant.key}`, { type, data: body.toString('base64') });
    state.uploadGrants.set(hashOf(token), { ...grant, used: true });
    return [200, '上传成功'];
  });
  answer(res, outcome[0], outcome[1], outcome[0] === 200 ? key : undefined);
}

/** Whether a picture of the member's own lies in the store under the key. */
export function uploadedBy(state: ServerState, store: string, key: string, memberId: number): boolean {
  if (!isPictureKey(key)) return false;
  const grant = state.uploadGrants.values().find((g) => g.key === key);
  return !!grant && grant.used && grant.store === store && grant.memberId === memberId && state.pictures.has(`${store}/${key}`);
}
