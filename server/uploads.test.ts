/*
 * Drives upload grants over real HTTP against a server started anew for each test, and looks into
 * its state for what was kept. The usual path is a grant from the document service, then a POST of
 * bytes with the grant's key and token, then a look at the picture table or a fetch of the
 * picture. The server and the clock are shared variables reset before each test, so no test leans
 * on another. The picture type and emoji checks call their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onlineEmoji } from '../src/common/demoChat/emoji';
import type { RunningServer } from './app';
import { emojiPicture } from './emoji';
import { issueToken } from './state';
import { call, freshServer } from './testkit';
import { GRANT_LIFETIME_MS, MAX_UPLOAD_BYTES, pictureType, uploadedBy } from './uploads';

/**
 * Has to open with the whole eight-byte PNG signature, because pictureType compares all eight.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAd3gL/ocn0ZQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Holds no image data; pictureType looks only at the first three bytes, ff d8 ff, for a JPEG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let server: RunningServer;
let now = Date.UTC(2026, 0, 5, 4, 0, 0);
beforeEach(async () => {
  // The expiry test moves the clock forward, so it is set back here.
  now = Date.UTC(2026, 0, 5, 4, 0, 0);
  // The closure reads the variable at every call, so a test can pass time by assigning to it.
  server = await freshServer({ now: () => now });
});
afterEach(async () => {
  await server.close();
});

/**
 * The login token is written straight into the state, with no login call. The returned imgUrl is
 * the object key to upload under, not an address.
 */
async function grant(op = 'getChatImgToken', member = 1) {
  const r = await call(server, 'document', op, { suffix: 'img', token: issueToken(server.state, member) }, 'POST');
  expect(r.code).toBe(200);
  return r.data as { imgUrl: string; domain: string; token: string };
}

/**
 * A null token leaves the Authorization header out altogether, which is a different case from a
 * wrong token. A GET goes without a body because fetch rejects one that has it.
 */
function upload(key: string, token: string | null, body: Buffer, type = 'image/png', method = 'POST') {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token !== null) headers.Authorization = `UpToken ${token}`;
  return fetch(`${server.url}upload?key=${encodeURIComponent(key)}&region=SCN`, {
    method,
    headers,
    body: method === 'POST' ? new Uint8Array(body) : undefined,
  });
}

describe('upload grants', () => {
  it.each([
    ['getChatImgToken', 'chat'],
    ['getUserHeadImgToken', 'user'],
    ['getEvaluateImgToken', 'evaluate'],
  ])('%s grants one key of the %s store with a token of its own', async (op, store) => {
    const a = await grant(op);
    const b = await grant(op);
    expect(a.imgUrl.startsWith(store + '-')).toBe(true);
    expect(a.domain).toBe(`${server.url}pic/${store}/`);
    expect(a.imgUrl).not.toBe(b.imgUrl);
    expect(a.token).not.toBe(b.token);
    // 24 random bytes are 192 bits, and base64url carries 6 bits a character, so the token has
    // exactly 32 characters.
    expect(a.token.length).toBeGreaterThanOrEqual(32);
  });

  it.each([
    [{ suffix: 'img', token: '' }, '请先登录'],
    [{ suffix: 'img', token: 'nobody' }, '请先登录'],
    [{ suffix: 'exe', token: 'MEMBER' }, '不支持的文件类型'],
  ])('refuses %j', async (q, msg) => {
    // The table of cases is built before beforeEach has started a server, so it can hold only a
    // marker for a real login token.
    const token = q.token === 'MEMBER' ? issueToken(server.state, 1) : q.token;
    // These refusals come as HTTP 200 with the reason in the body; call throws on any other
    // status.
    expect(await call(server, 'document', 'getChatImgToken', { ...q, token }, 'POST')).toMatchObject({ msg, data: null });
  });
});

describe('keys that records take', () => {
  it("counts no picture as the member's whose key would leave its store, even one kept under it", () => {
    const state = server.state;
    for (const key of ['user-7-ok', '../../app-lumo-member/setPhoneSms?mobile=1', 'user-8?x', '..']) {
      // The rows are written directly, used and with a picture in place, so that only the key
      // check can make uploadedBy say no. Filing them under the key instead of a token hash works
      // because uploadedBy searches the values.
      state.uploadGrants.set(key, { key, store: 'user', memberId: 1, expires: now + GRANT_LIFETIME_MS, used: true });
      state.pictures.set(`user/${key}`, { type: 'image/png', data: PNG.toString('base64') });
    }
    expect(
      ['user-7-ok', '../../app-lumo-member/setPhoneSms?mobile=1', 'user-8?x', '..'].map((k) => uploadedBy(state, 'user', k, 1)),
    ).toEqual([true, false, false, false]);
  });
});

describe('the upload endpoint', () => {
  it('keeps the picture under the granted key of its store and serves it from there', async () => {
    const g = await grant();
    const res = await upload(g.imgUrl, g.token, PNG);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 200, key: g.imgUrl });
    const pic = await fetch(`${server.url}pic/chat/${g.imgUrl}`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await pic.arrayBuffer()).equals(PNG)).toBe(true);
    // Another store does not hold it.
    expect((await fetch(`${server.url}pic/user/${g.imgUrl}`)).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('takes a JPEG sent as image/jpg', async () => {
    const g = await grant('getUserHeadImgToken');
    // The declared name is mapped to image/jpeg before it is compared with the bytes, and the type
    // kept is the one the bytes show.
    expect((await upload(g.imgUrl, g.token, JPEG, 'image/jpg')).status).toBe(200);
    expect(server.state.pictures.get('user/' + g.imgUrl)?.type).toBe('image/jpeg');
  });

  // Each case is a function because its grant exists only once the test runs. The statuses follow
  // the order of checks: method and declared length come before the token, then key, region, empty
  // body and type.
  it.each([
    ['no token', (g: { imgUrl: string; token: string }) => upload(g.imgUrl, null, PNG), 401],
    ['an unknown token', (g: { imgUrl: string }) => upload(g.imgUrl, 'forged-token', PNG), 401],
    ['another key than the grant names', (g: { token: string }) => upload('chat-other', g.token, PNG), 403],
    ['an empty body', (g: { imgUrl: string; token: string }) => upload(g.imgUrl, g.token, Buffer.alloc(0)), 400],
    [
      'a page sent as a picture',
      (g: { imgUrl: string; token: string }) => upload(g.imgUrl, g.token, Buffer.from('<html><script>1</script>'), 'image/png'),
      415,
    ],
    [
      'an SVG',
      (g: { imgUrl: string; token: string }) =>
        upload(g.imgUrl, g.token, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
      415,
    ],
    ['a PNG that says it is a GIF', (g: { imgUrl: string; token: string }) => upload(g.imgUrl, g.token, PNG, 'image/gif'), 415],
    [
      'a body over the limit',
      (g: { imgUrl: string; token: string }) => upload(g.imgUrl, g.token, Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1)),
      413,
    ],
    ['a GET', (g: { imgUrl: string; token: string }) => upload(g.imgUrl, g.token, PNG, 'image/png', 'GET'), 405],
  ])('refuses %s and keeps nothing', async (_n, send, status) => {
    const g = await grant();
    const res = await send(g);
    expect(res.status).toBe(status);
    // Reads the reply to its end so that its connection is free again.
    await res.arrayBuffer();
    expect(server.state.pictures.has('chat/' + g.imgUrl)).toBe(false);
    // The grant is still good for the right upload.
    expect((await upload(g.imgUrl, g.token, PNG)).status).toBe(200);
  });

  it('a grant serves one upload, and none once it has expired', async () => {
    const g = await grant();
    expect((await upload(g.imgUrl, g.token, PNG)).status).toBe(200);
    expect((await upload(g.imgUrl, g.token, JPEG, 'image/jpeg')).status).toBe(401);
    expect(server.state.pictures.get('chat/' + g.imgUrl)?.type).toBe('image/png');
    const late = await grant();
    // With a lifetime of 600,000 ms this lands 1 ms past expiry; a grant is already refused at the
    // exact moment it expires.
    now += GRANT_LIFETIME_MS + 1;
    expect((await upload(late.imgUrl, late.token, PNG)).status).toBe(401);
  });

  it('tells pictures by their first bytes', () => {
    expect(pictureType(PNG)).toBe('image/png');
    expect(pictureType(JPEG)).toBe('image/jpeg');
    expect(pictureType(Buffer.from('GIF89a....'))).toBe('image/gif');
    // The four zero bytes fill offsets 4 to 7, which pictureType skips between RIFF and WEBP.
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toBe('image/webp');
    expect(pictureType(Buffer.from('<svg'))).toBeUndefined();
  });
});

describe('the emoji host', () => {
  it('answers its own names with the app\u2019s emoji pictures, and nothing else', () => {
    const names = onlineEmoji();
    expect(emojiPicture('/emoji/' + names['100.gif'])).toBe('/static/img/emoji/100.gif');
    expect(emojiPicture('/emoji/' + names['219.png'])).toBe('/static/img/emoji/219.png');
    // The app's own file name is not a name of the host: only the value onlineEmoji gives for it
    // is answered.
    expect(emojiPicture('/emoji/100.gif')).toBeUndefined();
    expect(emojiPicture('/emoji/../index.html')).toBeUndefined();
  });
});
