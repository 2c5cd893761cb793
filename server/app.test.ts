/*
 * Tests what the server does around its operations: finding them by address, decoding parameters,
 * CORS, serving the built app, socket upgrades and logging. One server is shared by most tests. It
 * runs the real services plus a small probe service that shows what an operation receives, and it
 * serves a tiny app written to a temporary directory. Tests that need other settings or a log of
 * their own start a second server and close it in a finally block. Requests go through call for
 * ordinary operations and through rawGet where the exact path or the headers matter.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { fail, ok, type ServiceTable } from './api';
import type { RunningServer } from './app';
import { services } from './services/index';
import { issueToken } from './state';
import { call, freshServer, operationPath } from './testkit';

// A service of the tests' own, to see what the dispatcher hands an operation.
const probe: ServiceTable = {
  echo: { params: ['text'], handler: (q) => ok({ ...q }) },
  getOnly: { method: 'GET', params: [], handler: () => ok(null) },
  whoami: { params: ['token'], handler: (q, ctx) => (ctx.member(q.token) ? ok(ctx.member(q.token)!.id) : fail(401, '请先登录')) },
  crash: {
    params: ['token'],
    handler(q) {
      // The token is put into the error text on purpose: the logging test relies on this to show
      // that the message of a failed operation is not written out.
      throw new Error(`token ${q.token} rejected`);
    },
  },
};

/**
 * Uses node:http and not fetch, which would resolve dot segments such as %2e%2e before sending. It
 * also adds no accept-encoding header, and the gzip test depends on that. Any HTTP status resolves
 * the promise, and only a broken connection rejects it.
 */
function rawGet(port: number, pathAndQuery: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathAndQuery }, (res) => {
        let body = '';
        // Decodes across chunk borders, so a Chinese character split between two chunks arrives
        // whole.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

let server: RunningServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'qy-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.css'), 'body{}');
  mkdirSync(path.join(dist, 'static'));
  // Has another title than index.html, so a test can tell a page found on disk from the app's own
  // page given as a fallback.
  writeFileSync(path.join(dist, 'static', 'text.html'), '<!doctype html><title>redirect</title>');
  // The probe is added to the real services, so both can be called on the same server.
  server = await freshServer({ distDir: dist, services: { ...services, probe } });
});

afterAll(async () => {
  // Closed before its directory is deleted, so no request can still be reading from it.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('operation addresses', () => {
  it.each([
    ['an unknown service', '/app-lumo-nosuch/getProduct'],
    ['an unknown operation', '/app-lumo-commodity/nosuch'],
    ['a name every object has', '/app-lumo-commodity/toString'],
    ['the prototype', '/app-lumo-commodity/__proto__'],
    ['a service name every object has', '/app-lumo-constructor/name'],
    ['a path below an operation', '/app-lumo-commodity/getProduct/more?id=69&token='],
  ])('%s answers 接口不存在 with HTTP 200', async (_, p) => {
    // Names like toString and __proto__ exist on plain objects through inheritance, so a bare
    // lookup by name would find something there. They have to count as unknown, the same as
    // nosuch.
    const res = await rawGet(server.port, p);
    // Failures of an operation are told in the body's code, while the HTTP status stays 200.
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it.each([
    ['id', { token: '' }],
    ['ShopId', { token: '' }],
  ])('a missing %s answers 缺少参数', async (missing, params) => {
    // Each operation lacks exactly the parameter that the row names. The empty token counts as
    // present, so the message cannot be about that one.
    const op = missing === 'ShopId' ? 'getShopMessage' : 'getProduct';
    expect(await call(server, 'commodity', op, params)).toEqual({ code: 400, msg: `缺少参数 ${missing}`, data: null });
  });

  it('answers a call without a token as one from a member not logged in', async () => {
    // The token is left out altogether here, and unlike other missing parameters it is answered as
    // not logged in, not as 缺少参数.
    expect(await call(server, 'commodity', 'getProduct', { id: 69 })).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('takes GET and POST alike, with every parameter in the query', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const reply = await call(server, 'commodity', 'getProduct', { id: 61, token: '' }, method);
      expect(reply.data.product.id).toBe(61);
    }
  });

  it('refuses a method that an operation does not take', async () => {
    // As with unknown operations, the 405 is the code in the reply body.
    expect((await call(server, 'probe', 'getOnly', {}, 'POST')).code).toBe(405);
    expect((await call(server, 'probe', 'getOnly', {}, 'GET')).code).toBe(200);
  });

  it('answers a failing operation with a reply, not a broken connection', async () => {
    // The failure is printed to the console, which is silenced here. The outer finally restores it
    // even when the server does not start.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const s = await freshServer({ services: { probe } });
      try {
        expect((await call(s, 'probe', 'crash', { token: 'x' })).code).toBe(500);
      } finally {
        await s.close();
      }
    } finally {
      errors.mockRestore();
    }
  });

  it('resolves a login token to its member for the operation', async () => {
    const token = issueToken(server.state, 2);
    expect(await call(server, 'probe', 'whoami', { token })).toMatchObject({ code: 200, data: 2 });
    expect((await call(server, 'probe', 'whoami', { token: '' })).code).toBe(401);
    // All but the first character of a valid token: only the whole token may match.
    expect((await call(server, 'probe', 'whoami', { token: token.slice(1) })).code).toBe(401);
  });
});

describe('parameter values', () => {
  it.each([
    '&#+= %',
    '晴柚驿站 娄底市',
    '#007AFF',
    'a+b=c&d=e',
    '100%',
    '?x=1&y=2#z',
    'pages/productList/productList?classifyName=零食&&classifyId=36',
    '  spaced  ',
    '',
  ])('%j arrives whole, by GET and by POST, adding no parameter', async (value) => {
    for (const method of ['GET', 'POST'] as const) {
      const reply = await call(server, 'probe', 'echo', { text: value, token: 'k' }, method);
      // Comparing the whole query shows that no value spilled over. Sent unencoded, a+b=c&d=e
      // would arrive as the text "a b=c" and a second parameter d.
      expect(reply.data).toEqual({ text: value, token: 'k' });
    }
  });

  it('takes request addresses far beyond 64 KB: every value rides in the query', async () => {
    // A 10 000-character remark is some 90 KB once percent-encoded.
    const remark = '放在宿舍楼下的快递柜里'.repeat(1000);
    // The phrase has 11 characters, so the remark has 11,000. Each takes nine bytes once
    // percent-encoded, which makes 99,000 bytes in the request line, by GET and by POST alike.
    for (const method of ['GET', 'POST'] as const) {
      const reply = await call(server, 'probe', 'echo', { text: remark, token: 'k' }, method);
      expect(reply.data).toEqual({ text: remark, token: 'k' });
    }
    // The two sizes enclose the limit: 900,000 characters pass and 1,100,000 are refused with HTTP
    // status 431. This refusal is a real status, not a code in a reply.
    const big = await rawGet(server.port, '/' + operationPath('probe', 'echo', { text: 'x'.repeat(900_000) }));
    expect(big.status).toBe(200);
    const tooBig = await rawGet(server.port, '/' + operationPath('probe', 'echo', { text: 'x'.repeat(1_100_000) }));
    expect(tooBig.status).toBe(431);
  });
});

describe('CORS', () => {
  it('lets a page on another origin read replies and pictures', async () => {
    for (const p of ['/' + operationPath('commodity', 'getProduct', { id: 69, token: '' }), '/pic/commodity/goods-69-main']) {
      // The server's address ends in a slash and so the last character is cut, or the path would
      // begin with two.
      const res = await fetch(server.url.slice(0, -1) + p, { headers: { Origin: 'http://127.0.0.1:5173' } });
      expect(res.headers.get('access-control-allow-origin'), p).toBe('*');
    }
  });

  it('answers a preflight', async () => {
    const res = await fetch(server.url + 'app-lumo-commodity/getProduct', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    // The browser sends this request by itself before the real one, so it has to be answered
    // without running the operation.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/pages/productDetail/productDetail', 200, 'text/html', '<title>app</title>'],
    ['/pages/index/index?shop_id=1', 200, 'text/html', '<title>app</title>'],
    ['/assets/index-abc123.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/index-abc123.css', 200, 'text/css', 'body{}'],
    ['/assets/missing-000.js', 404, 'text/plain', 'not found'],
    ['/%2e%2e/package.json', 404, 'text/plain', 'not found'],
    ['/assets/..%2f..%2fpackage.json', 404, 'text/plain', 'not found'],
    ['/%2fetc%2fhostname', 200, 'text/html', '<title>app</title>'],
    [`/${encodeURIComponent(path.resolve('package.json'))}`, 404, 'text/plain', 'not found'],
    ['/..%5c..%5cpackage.json', 404, 'text/plain', 'not found'],
  ])('%s answers %i %s', async (p, status, type, body) => {
    // Unknown page addresses get the app's page, because the app routes them itself, but a missing
    // asset gets 404: HTML in place of a script would fail in a confusing way. The rows with
    // encoded dots, slashes and backslashes point at the real package.json, whose content would
    // show in the body if it were served.
    const res = await rawGet(server.port, p);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // A body that starts with < is shorthand for the whole index page, and other bodies are
    // compared as written.
    expect(res.body).toBe(body.startsWith('<') ? '<!doctype html><title>app</title>' : body);
  });

  it.each([
    ['/static/text.html', 'redirect'],
    ['/static/text', 'redirect'],
    ['/static/text?code=abc', 'redirect'],
    ['/static/nosuch', 'app'],
  ])('%s answers the %s page', async (p, title) => {
    const res = await rawGet(server.port, p);
    expect(res.status).toBe(200);
    // An address without an extension finds the .html file of that name, with or without a query.
    // Where there is none, the app's page answers.
    expect(res.body).toBe(`<!doctype html><title>${title}</title>`);
  });

  it('lets browsers keep hashed assets and revalidate the page', async () => {
    // A hashed name changes with its content, so a copy can be kept for good. The page keeps its
    // name and has to be checked each time, or a browser would go on asking for the assets of an
    // earlier build.
    expect((await rawGet(server.port, '/assets/index-abc123.js')).headers['cache-control']).toContain('immutable');
    expect((await rawGet(server.port, '/')).headers['cache-control']).toBe('no-cache');
  });

  it('gzips text files for a browser that accepts it, and only then', async () => {
    const url = `http://127.0.0.1:${server.port}/assets/index-abc123.js`;
    // A request of its own, since rawGet asks for no compression and reads text. Here the chunks
    // stay buffers, because decoding gzip data as UTF-8 would damage it.
    const zipped = await new Promise<{ enc?: string; body: Buffer }>((resolve, reject) => {
      http
        .get(url, { headers: { 'accept-encoding': 'gzip, deflate' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c) => parts.push(c));
          res.on('end', () => resolve({ enc: res.headers['content-encoding'], body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });
    expect(zipped.enc).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('console.log(1)');
    // Without the request header the same file comes plain, so clients that cannot unpack gzip
    // still work.
    expect((await rawGet(server.port, '/assets/index-abc123.js')).headers['content-encoding']).toBeUndefined();
  });

  it('says the app is not built when there is no index.html', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'qy-empty-'));
    const s = await freshServer({ distDir: empty });
    try {
      const res = await rawGet(s.port, '/');
      // An empty directory is told apart from an unknown page: 503 and the command to run, not
      // 404.
      expect(res.status).toBe(503);
      expect(res.body).toContain('vite build');
    } finally {
      await s.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('socket routes', () => {
  it('hands an upgrade below a registered prefix to its handler, with the rest decoded', async () => {
    // With noServer it opens no port of its own and only completes handshakes on sockets handed to
    // it.
    const wss = new WebSocketServer({ noServer: true });
    const seen: string[] = [];
    server.onUpgrade('/websocket/', (req, socket, head, ctx) => {
      seen.push(ctx.rest);
      wss.handleUpgrade(req, socket, head, (ws) => ws.on('message', (m) => ws.send(`echo ${m}`)));
    });
    // Encoded, this is a%20b%2Fc%26d, so the slash is part of the value and does not start another
    // path segment. The handler must receive it decoded.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/websocket/${encodeURIComponent('a b/c&d')}`);
    const answer = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('hi'));
      ws.on('message', (m) => resolve(String(m)));
      ws.on('error', reject);
    });
    ws.close();
    wss.close();
    expect(answer).toBe('echo hi');
    expect(seen).toEqual(['a b/c&d']);
  });

  it('refuses an upgrade on any other path', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/elsewhere/x`);
    const status = await new Promise<number>((resolve) => {
      // A refused handshake reports its HTTP status here. The error handler returns -1 for a
      // connection that fails without one, so the test ends with a readable mismatch and does not
      // hang.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
    expect(status).toBe(404);
  });
});

describe('logging', () => {
  const spies: ReturnType<typeof vi.spyOn>[] = [];
  afterEach(() => {
    // splice empties the list while it restores, so a later run of the hook does not meet the same
    // spies again.
    for (const s of spies.splice(0)) s.mockRestore();
  });

  it('never writes a token, a password or a query, whatever the request', async () => {
    const printed: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Everything printed at any of these levels is collected as text, in addition to the lines
      // given to the log option. An Error turns into its name and message, so a token inside the
      // message would be caught.
      spies.push(vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' '))));
    }
    const lines: string[] = [];
    const s = await freshServer({ services: { ...services, probe }, log: (l) => lines.push(l) });
    // A token that belongs to nobody. The known one below is valid, so both the refused and the
    // accepted path are covered.
    const secret = 'Tok3n-SECRET-9f8e7d';
    const password = 'pw-SECRET-qy123456';
    try {
      const known = issueToken(s.state, 1);
      const calls: [string, string, Record<string, string>][] = [
        ['commodity', 'getProduct', { id: '69', token: secret }],
        ['commodity', 'getProduct', { id: '69', token: known }],
        ['commodity', 'getProduct', { id: '4040', token: secret }],
        ['commodity', 'getShopMessage', { ShopId: '201', token: secret }],
        ['member', 'login', { phone: '13800000000', password }],
        ['probe', 'crash', { token: secret, password }],
        ['probe', 'crash', { token: known }],
        ['probe', 'echo', { token: secret }],
      ];
      for (const [service, op, params] of calls) await call(s, service, op, params);
      const ws = new WebSocket(`ws://127.0.0.1:${s.port}/websocket/${secret}?password=${password}`);
      // Either event ends the wait. Listening for unexpected-response leaves closing the
      // connection to the caller, hence the terminate that follows.
      await new Promise((resolve) => ws.on('error', resolve).on('unexpected-response', resolve));
      ws.terminate();
      await rawGet(s.port, `/pic/user/x?token=${secret}`);
      await rawGet(s.port, `/nowhere?token=${secret}&password=${password}`);

      const all = [...printed, ...lines].join('\n');
      // Guards against passing for the wrong reason: an empty log would hold no secrets either.
      expect(lines.length).toBeGreaterThanOrEqual(calls.length);
      // A failure is logged by service and operation, which is enough to find it without the
      // error's own text.
      expect(all).toContain('probe/crash failed');
      // The question mark and "token=" catch any query that was written out, even one with other
      // values than those used here.
      for (const leak of [secret, known, password, '13800000000', '?', 'token=']) expect(all).not.toContain(leak);
    } finally {
      await s.close();
    }
  });
});
