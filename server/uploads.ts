// The stand-in object store's upload side: a grant names one object key in one picture
// store and carries an upload token for that key alone; `POST /upload?key=…&region=SCN`
// with the bytes as body and "Authorization: UpToken <token>" stores the picture once.
// Only a hash of each upload token is kept.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import type { UploadGrant } from '../src/common/account/records';
import { PICTURE_STORES, type PictureStore } from './pictures';
import type { ServerState } from './rows';

export const UPLOAD_PATH = '/upload';
export const UPLOAD_REGION = 'SCN';
export const GRANT_TTL_MS = 10 * 60_000;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A grant for one picture of the member's in the store; the key is the server's choice. */
export function issueGrant(state: ServerState, store: PictureStore, memberId: number): UploadGrant {
  const key = `${store}-${state.nextId()}-${randomBytes(6).toString('hex')}`;
  const token = randomBytes(24).toString('hex');
  state.uploadGrants.set(key, { store, memberId, tokenHash: hashOf(token), expiresAt: state.now() + GRANT_TTL_MS, used: false });
  return { imgUrl: key, domain: '', token };
}

/** Whether a picture of the member's own lies in the store under the key. */
export function uploadedBy(state: ServerState, store: PictureStore, key: string, memberId: number): boolean {
  const g = state.uploadGrants.get(key);
  return !!g && g.used && g.store === store && g.memberId === memberId && state.pictures.has(`${store}/${key}`);
}

type Outcome = { status: number; text: string };

/** Checks the grant and keeps the bytes; the status tells the uploader what happened. */
export function acceptUpload(state: ServerState, query: URLSearchParams, auth: string | undefined, type: string, body: Buffer): Outcome {
  const key = query.get('key') ?? '';
  const grant = key ? state.uploadGrants.get(key) : undefined;
  const token = /^UpToken (\S+)$/.exec(auth ?? '')?.[1] ?? '';
  if (!grant || !token) return { status: 401, text: 'no grant' };
  const given = Buffer.from(hashOf(token), 'hex');
  if (!timingSafeEqual(given, Buffer.from(grant.tokenHash, 'hex'))) return { status: 401, text: 'no grant' };
  if (grant.used || state.now() >= grant.expiresAt) return { status: 401, text: 'grant spent' };
  if (query.get('region') !== UPLOAD_REGION) return { status: 400, text: 'wrong region' };
  if (!Object.hasOwn(PICTURE_STORES, grant.store)) return { status: 400, text: 'no store' };
  if (!PICTURE_TYPES.has(type)) return { status: 415, text: 'not a picture' };
  if (body.length === 0) return { status: 400, text: 'empty' };
  state.pictures.set(`${grant.store}/${key}`, { type, data: body.toString('base64') });
  state.uploadGrants.set(key, { ...grant, used: true });
  return { status: 200, text: 'ok' };
}

/** Reads at most MAX_PICTURE_BYTES of the body; null when it is longer. */
export function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_PICTURE_BYTES) over = true;
      else if (!over) parts.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(parts)));
    req.on('error', reject);
  });
}
