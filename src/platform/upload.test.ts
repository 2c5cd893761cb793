/*
 * Drives two implementations of the picture upload and checks that each failure comes back as
 * false, not as an exception. The scripted one runs on a fake clock, so its time-out passes only
 * when a test advances the clock. The browser's `sendFile` makes real requests with `fetch` to a
 * local HTTP server, started before its group and closed after it, which records what arrives in
 * `seen`. One grant is shared by both halves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFile } from './browser/upload';
import { FakeClock, flush } from './memory/clock';
import { ScriptedUpload } from './memory/upload';
import { UPLOAD_TIMEOUT_MS } from './upload';

const grant = { key: 'chat-20260105-1', token: 'up-token-1', region: 'SCN' };

describe('scripted picker', () => {
  it('returns at most the count asked for, and nothing when cancelled', async () => {
    // Scripted answers are used up in order: the first pick is offered three pictures and keeps
    // one, the second meets the cancel.
    const up = new ScriptedUpload(new FakeClock()).willPick(3).willCancel();
    expect(await up.pick({ count: 1 })).toHaveLength(1);
    expect(await up.pick({ count: 9, source: 'camera' })).toEqual([]);
    expect(up.picks).toEqual([{ count: 1 }, { count: 9, source: 'camera' }]);
  });

  it('waits for an answer when nothing is scripted', async () => {
    const up = new ScriptedUpload(new FakeClock());
    let got: string[] | undefined;
    // Not awaited: the promise stays open until `answerPick` below, so awaiting it here would hang
    // the test.
    void up.pick({ count: 2 }).then((p) => (got = p));
    await flush();
    expect(got).toBeUndefined();
    up.answerPick(['a', 'b', 'c']);
    await flush();
    expect(got).toEqual(['a', 'b']);
  });

  it('answers the size of a picked picture and none for an unknown one', async () => {
    const up = new ScriptedUpload(new FakeClock()).willPick(['memory://album/x.png'], { width: 1000, height: 500 });
    const [p] = await up.pick({ count: 1 });
    expect(await up.size(p)).toEqual({ width: 1000, height: 500 });
    expect(await up.size('memory://album/other.png')).toBeNull();
  });
});

describe('scripted object store', () => {
  it.each([
    ['a success stores the picture under the key', [true] as const, true],
    ['a refusal stores nothing', [false] as const, false],
  ])('%s', async (_n, outcomes, ok) => {
    const up = new ScriptedUpload(new FakeClock()).willPick(1).willUpload(...outcomes);
    // The path has to come from a pick, since an unpicked one fails even when success is scripted.
    const [path] = await up.pick({ count: 1 });
    expect(await up.upload({ path, ...grant })).toBe(ok);
    expect(up.stored.get(grant.key)).toBe(ok ? path : undefined);
    expect(up.uploads).toEqual([{ path, ...grant }]);
  });

  it('fails a file that was never picked', async () => {
    const up = new ScriptedUpload(new FakeClock()).willUpload(true);
    expect(await up.upload({ path: 'memory://album/nothing.png', ...grant })).toBe(false);
    expect(up.stored.size).toBe(0);
  });

  it('reports failure once after the time-out, and ignores a late answer', async () => {
    const clock = new FakeClock();
    const up = new ScriptedUpload(clock).willPick(1);
    const [path] = await up.pick({ count: 1 });
    const reports: boolean[] = [];
    void up.upload({ path, ...grant }).then((ok) => reports.push(ok));
    // At 59999 ms nothing may be reported yet; the one millisecond after it reaches the limit of
    // 60000.
    await clock.advance(UPLOAD_TIMEOUT_MS - 1);
    expect(reports).toEqual([]);
    await clock.advance(1);
    expect(reports).toEqual([false]);
    up.answerUpload(true);
    await flush();
    expect(reports).toEqual([false]);
    // A promise settles only once, so it is the empty store that shows the late success was
    // dropped.
    expect(up.stored.size).toBe(0);
  });

  it('an answer in time cancels the time-out', async () => {
    const clock = new FakeClock();
    const up = new ScriptedUpload(clock).willPick(1);
    const [path] = await up.pick({ count: 1 });
    const reports: boolean[] = [];
    void up.upload({ path, ...grant }).then((ok) => reports.push(ok));
    up.answerUpload(true);
    await clock.advance(UPLOAD_TIMEOUT_MS * 2);
    expect(reports).toEqual([true]);
    expect(clock.pending()).toBe(0);
  });
});

describe('browser upload of one file', () => {
  let server: http.Server;
  let base = '';
  const seen: Array<{ url: string; auth: string | undefined; type: string | undefined; body: string }> = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({
          url: req.url ?? '',
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          body: Buffer.concat(chunks).toString(),
        });
        if (req.url?.startsWith('/hang')) return; // never answers
        const status = req.url?.startsWith('/refuse') ? 401 : 200;
        res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"code":' + status + '}');
      });
    });
    // Port 0 lets the system choose a free port, so `base` can be built only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections, and the one from `/hang` may still be among them.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('posts the bytes with key and region in the query and the token only in a header', async () => {
    const file = new Blob(['PNGDATA'], { type: 'image/png' });
    // `key` must follow the spread to replace the grant's. Unescaped, its `&` would end the
    // parameter at "chat/a b".
    expect(await sendFile(fetch, `${base}/upload`, file, { path: 'blob:x', ...grant, key: 'chat/a b&c' })).toBe(true);
    const got = seen.at(-1)!;
    expect(new URL(got.url, base).searchParams.get('key')).toBe('chat/a b&c');
    expect(new URL(got.url, base).searchParams.get('region')).toBe('SCN');
    expect(got.url).not.toContain(grant.token);
    expect(got.auth).toBe('UpToken up-token-1');
    expect(got.type).toBe('image/png');
    expect(got.body).toBe('PNGDATA');
  });

  it.each([
    ['a refused upload', '/refuse', 5000],
    ['an endpoint that never answers, after the time-out', '/hang', 50],
    ['an unreachable endpoint', 'http://127.0.0.1:1/upload', 5000],
  ])('fails for %s', async (_n, path, timeout) => {
    // The table is built before `beforeAll` runs, while `base` is still empty, so the address is
    // joined here.
    const url = path.startsWith('http') ? path : base + path;
    expect(await sendFile(fetch, url, new Blob(['x'], { type: 'image/jpeg' }), { path: 'blob:x', ...grant }, timeout)).toBe(false);
  });
});
