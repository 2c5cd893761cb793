/*
 * Checks that the server's state survives in its SQLite file, and that the file is locked, rolled
 * back and reset as the callers rely on. The tests drive one server inside the test process
 * through `call`, or open the state directly, while the last suite spawns real processes so that
 * one can be killed. Each test gets a fresh temporary folder, and a restart means stopping one
 * server and starting another on the same file. The order matters: the file admits one holder at a
 * time, so the earlier holder must be gone before the next opens it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ok, Refusal, type ServiceTable } from './api';
import { startServer, type RunningServer } from './app';
import { DatabaseInUse, removeDatabase } from './database';
import { services } from './services/index';
import { createState, madeFromCurrentSeed, memberByToken } from './state';
import { call } from './testkit';

let dir: string;
let file: string;
/**
 * Servers that the current test has started and not yet stopped, so that cleanup can close them
 * even when an expectation fails midway.
 */
const running: RunningServer[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'qy-data-'));
  file = path.join(dir, 'standin.sqlite');
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers. Close errors are swallowed so
  // that the folder is still removed afterwards.
  await Promise.all(running.splice(0).map((s) => s.close().catch(() => {})));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. The data file stays the same within a test, so a second
 * call after `stop` acts as a restart. Handlers in `extra` are reachable as the service `probe`.
 */
async function start(extra: ServiceTable = {}): Promise<RunningServer> {
  const s = await startServer({ port: 0, dataFile: file, services: { ...services, probe: extra } });
  running.push(s);
  return s;
}

/**
 * Takes the server off the list first, so that cleanup does not close it again. `s` must still be
 * in the list: for an absent one `indexOf` gives -1, and `splice` would drop the last entry
 * instead.
 */
async function stop(s: RunningServer): Promise<void> {
  running.splice(running.indexOf(s), 1);
  await s.close();
}

const HOME = { consignee: '林晴', phone: '13800000000', latitude: 27.72455, longitude: 111.99421, detailed: '学府路1号5栋302' };
/**
 * The region travels as a JSON string inside the address parameters, not as a nested object.
 */
const place = JSON.stringify({ name: '晴柚大学图书馆', address: '湖南省娄底市娄星区学府路1号' });
const site = (token: string, consignee: string) => ({
  consignee,
  mobile: '13700000000',
  region: place,
  detailed: '3楼',
  default_site: 0,
  token,
  latitude: 27.72874,
  longitude: 111.99102,
});

/** Every id a state holds, of every kind. */
function idsOf(s: RunningServer): number[] {
  // Order lines and shop messages are keyed by their own id, whereas carts and sites hold lists of
  // rows, whose ids have to be pulled out of each row.
  const st = s.state;
  return [
    ...st.orderLines.keys(),
    ...st.shopMessages.keys(),
    ...st.carts.values().flatMap((rows) => rows.map((r) => r.id)),
    ...st.sites.values().flatMap((rows) => rows.map((r) => r.id)),
  ];
}

describe('a stand-in server restarted on its database', () => {
  it('keeps tokens, carts, addresses, orders and payments, is not seeded again and hands out new ids', async () => {
    const a = await start();
    const login = await call(a, 'member', 'MemberLogin', { mobile: '13800000000', password: 'qy123456' }, 'POST');
    const token = login.data.token as string;
    const spec = a.state.commodities.get(69)!.specs[0];
    expect((await call(a, 'commodity', 'ShoppingTrolleyAdd', { product_id: 69, product_specs_id: spec.id, count: 2, token })).code).toBe(
      200,
    );
    expect((await call(a, 'member', 'MemberAddSite', site(token, '周末'))).code).toBe(200);
    const bought = a.state.commodities.get(61)!.specs[1];
    const made = await call(a, 'order', 'newOrders', {
      token,
      isShoppingTrolley: 1,
      leave_word: ' ',
      specification_ids: bought.id,
      counts: 1,
      ...HOME,
    });
    expect(made.code).toBe(200);
    const html = await call(
      a,
      'pay',
      'toPayHtml',
      { channelId: 'aliPay', type: 'APP', token, orderNumber: made.data.mergePayNumber },
      'POST',
    );
    // The payment answer is read as a query string, and its `out_trade_no` is the reference that
    // the provider confirmation must quote.
    const ref = new URLSearchParams(html.data.payHtml).get('out_trade_no')!;
    expect((await call(a, 'pay', 'payProviderConfirm', { ref }, 'POST')).code).toBe(200);
    // This read also counts as delivery: the same call after the restart has to return an empty
    // list.
    const waiting = await call(a, 'message', 'acquireMessage', { token });
    expect(waiting.data.ress).toHaveLength(2);
    // Taken while the server still runs and after all purchases, so that the later comparison
    // covers the ids handed out in this test too.
    const idsBefore = idsOf(a);
    // Read after the order was paid, so the restarted server must show this figure and not work it
    // out afresh.
    const stock = a.state.commodities.get(61)!.specs[1].product_stock;
    await stop(a);

    const b = await start();
    expect((await call(b, 'member', 'MemberInformation', { token }, 'POST')).data.data).toMatchObject({ id: 1 });
    const cart = await call(b, 'commodity', 'ShoppingTrolleyFinds', { token, pager: 0 });
    expect(cart.data.data).toEqual([expect.objectContaining({ commodity_id: 69, count: 2 })]);
    const sites = (await call(b, 'member', 'MemberListSite', { token })).data.sites;
    expect(sites.map((s: { consignee: string }) => s.consignee)).toEqual(['林晴', '周末']);
    expect((await call(b, 'order', 'getOrderIsPay', { token, orderNumber: made.data.mergePayNumber })).code).toBe(200);
    const paid = await call(b, 'order', 'getStatusOrder', { token, status: 1, orderType: 0, page: 0 });
    expect(paid.data.orderEntitys).toHaveLength(1);
    expect(b.state.commodities.get(61)!.specs[1].product_stock).toBe(stock);
    // The seeded messages were handed over before the restart: they do not come again.
    expect((await call(b, 'message', 'acquireMessage', { token })).data.ress).toEqual([]);
    // New ids go on above every id held.
    expect((await call(b, 'member', 'MemberAddSite', site(token, '周六'))).code).toBe(200);
    const newest = (await call(b, 'member', 'MemberListSite', { token })).data.sites.at(-1).id;
    expect(newest).toBeGreaterThan(Math.max(...idsBefore));
  });

  it('keeps chat acknowledgements: a message acknowledged before the restart is not delivered again', async () => {
    const a = await start();
    const token = (await call(a, 'member', 'MemberLogin', { mobile: '13800000000', password: 'qy123456' }, 'POST')).data.token;
    const frames = await collect(a, token, 2);
    // A frame is JSON followed by a suffix that starts with `(From`, so the text is cut there
    // before parsing.
    const first = JSON.parse(frames[0].slice(0, frames[0].indexOf('(From'))).data[0];
    const ws = frames.socket;
    ws.send(JSON.stringify({ type: '1', token, id: first.id }));
    // No reply to the acknowledgement is awaited, so the server gets a moment to record it before
    // the socket closes.
    await new Promise((r) => setTimeout(r, 100));
    ws.close();
    await stop(a);

    const b = await start();
    const again = await collect(b, token, 1);
    expect(again.map((f) => JSON.parse(f.slice(0, f.indexOf('(From'))).data[0].id)).not.toContain(first.id);
    // `again` is the very array the socket listener pushes to, so a late extra frame within this
    // pause would make the length check fail.
    await new Promise((r) => setTimeout(r, 100));
    expect(again).toHaveLength(1);
    again.socket.close();
  });

  it('has every write a reply reported on disk before the reply', async () => {
    const a = await start();
    const token = (await call(a, 'member', 'MemberLogin', { mobile: '13900000000', password: 'qy654321' }, 'POST')).data.token;
    expect((await call(a, 'member', 'MemberAddSite', site(token, '周末'))).code).toBe(200);
    // A copy of the file as the reply left it: what a crash right after the reply would leave.
    const copy = path.join(dir, 'copy.sqlite');
    // The server is still running and holds the original, hence a copy under another name. Just
    // this one file is copied, so the write must already be in it.
    copyFileSync(file, copy);
    const kept = createState({ file: copy });
    try {
      expect(memberByToken(kept, token)?.id).toBe(2);
      expect(kept.sites.get(2)?.map((s) => s.consignee)).toEqual(['周末']);
    } finally {
      kept.close();
    }
  });

  it('keeps nothing of an operation that fails or is refused part way', async () => {
    const a = await start({
      crash: {
        params: [],
        // Writes first and throws afterwards. If the write stayed, `sites.has(2)` would be true
        // even though the list is empty.
        handler(_q, ctx) {
          ctx.state.sites.set(2, []);
          throw new Error('broken');
        },
      },
      refuse: {
        params: [],
        handler(_q, ctx) {
          ctx.state.favourites.set(2, [61]);
          throw new Refusal(400, '不行');
        },
      },
      fine: { params: [], handler: (_q, ctx) => (ctx.state.favourites.set(2, [62]), ok(null)) },
    });
    const quiet = console.error;
    // Muted for the one call that is meant to fail, and restored in `finally` so that later output
    // is not lost.
    console.error = () => {};
    try {
      expect((await call(a, 'probe', 'crash')).code).toBe(500);
    } finally {
      console.error = quiet;
    }
    expect(await call(a, 'probe', 'refuse')).toMatchObject({ code: 400, msg: '不行' });
    expect(a.state.sites.has(2)).toBe(false);
    expect(a.state.favourites.has(2)).toBe(false);
    // A committed write after two rollbacks shows that the state is still usable and that neither
    // left a transaction open.
    expect((await call(a, 'probe', 'fine')).code).toBe(200);
    expect(a.state.favourites.get(2)).toEqual([62]);
  });

  it('runs what waits for a commit only after it, and never after a rollback', () => {
    const st = createState({ file });
    try {
      const told: string[] = [];
      st.transaction(() => {
        st.favourites.set(1, [61]);
        // The text is built when the callback runs, not when it is registered. The inner callback
        // below also waits for the outer commit, which is why `told` is still empty at the end of
        // the block.
        st.afterCommit(() => told.push(`sent with ${JSON.stringify(st.favourites.get(1))}`));
        // A transaction inside another is part of it.
        st.transaction(() => st.afterCommit(() => told.push('inner')));
        expect(told).toEqual([]);
      });
      expect(told).toEqual(['sent with [61]', 'inner']);
      expect(() =>
        st.transaction(() => {
          st.favourites.set(1, [62]);
          st.afterCommit(() => told.push('never'));
          throw new Error('refused');
        }),
      ).toThrow('refused');
      // The rollback drops the queued callback, passes the error on and puts the favourites back
      // from [62] to [61].
      expect(told).toHaveLength(2);
      expect(st.favourites.get(1)).toEqual([61]);
      // Outside a transaction there is nothing to wait for, so the callback runs immediately.
      st.afterCommit(() => told.push('at once'));
      expect(told.at(-1)).toBe('at once');
    } finally {
      st.close();
    }
  });

  it('refuses a second server on the same file, and a reset while it runs', async () => {
    const a = await start();
    expect(() => createState({ file })).toThrow(DatabaseInUse);
    expect(() => removeDatabase(file)).toThrow(DatabaseInUse);
    await stop(a);
    // Opening succeeds once the server is stopped, which shows that closing releases the lock.
    createState({ file }).close();
  });

  it('starts from the seed again after the file is removed, and tells a database of another seed', async () => {
    const a = await start();
    const token = (await call(a, 'member', 'MemberLogin', { mobile: '13900000000', password: 'qy654321' }, 'POST')).data.token;
    await call(a, 'member', 'MemberAddSite', site(token, '周末'));
    expect(madeFromCurrentSeed(a.state)).toBe(true);
    // Changes the stored seed mark. The next start must notice the difference yet keep the data,
    // so the added address is still there.
    a.state.meta.set('seed', 'older');
    await stop(a);
    const b = await start();
    expect(madeFromCurrentSeed(b.state)).toBe(false);
    expect(b.state.sites.get(2)).toHaveLength(1);
    await stop(b);
    removeDatabase(file);
    const c = await start();
    expect(c.state.sites.has(2)).toBe(false);
    expect(memberByToken(c.state, token)).toBeUndefined();
    expect(madeFromCurrentSeed(c.state)).toBe(true);
  });
});

/** Connects as the token and waits for n frames. */
async function collect(s: RunningServer, token: string, n: number): Promise<string[] & { socket: WebSocket }> {
  // The listener stays attached after `n` frames, so later ones still land in the returned array.
  // The caller closes the socket. There is no timeout here: with too few frames the promise stays
  // pending until the test times out.
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/websocket/${encodeURIComponent(token)}`);
  const frames: string[] = [];
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (d) => {
      frames.push(String(d));
      if (frames.length === n) resolve();
    });
    ws.on('error', reject);
  });
  return Object.assign(frames, { socket: ws });
}

describe('npm start', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // Runs after a failed test as well, so no server process outlives it. Killing a child that has
    // already exited does nothing.
    for (const c of children.splice(0)) c.kill('SIGKILL');
  });

  /** server/main.ts in a process of its own on the test's data folder; its address once it listens. */
  function launch(args: string[] = []): Promise<{ url: string; child: ChildProcess; out: () => string }> {
    // Node itself runs the server (tsx as a loader), so that a kill reaches the server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      env: { ...process.env, PORT: '0', QY_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    return new Promise((resolve, reject) => {
      const seen = (d: Buffer) => {
        out += String(d);
        // Matched against all output so far, because a chunk may end mid-line. It needs both the
        // address and a later line starting with `data: `.
        const m = /running at (\S+)[\s\S]*\ndata: /.exec(out);
        if (m) resolve({ url: m[1], child, out: () => out });
      };
      child.stdout!.on('data', seen);
      child.stderr!.on('data', seen);
      // An exit before the address appears rejects with the output collected so far, which is how
      // the refused second server can be recognised by its message. After a successful start this
      // rejection has no effect.
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
  }

  // These servers live in other processes, so requests go over plain HTTP as GET, with numbers
  // turned into strings for the query.
  const op = async (url: string, service: string, name: string, q: Record<string, string | number>) =>
    (
      await fetch(`${url}app-lumo-${service}/${name}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`)
    ).json() as Promise<{
      code: number;
      data: any;
    }>;

  it('comes back after being killed mid-run with everything it answered, and --reset starts from the seed', async () => {
    mkdirSync(dir, { recursive: true });
    // A foreign file is present before the first start, so starting and resetting must both cope
    // with it.
    writeFileSync(path.join(dir, 'note'), 'the data folder may hold other files');
    const first = await launch();
    const token = (await op(first.url, 'member', 'MemberLogin', { mobile: '13900000000', password: 'qy654321' })).data.token;
    expect((await op(first.url, 'member', 'MemberAddSite', site(token, '周末'))).code).toBe(200);
    // Listens before the kill is sent, so that the exit event cannot be missed. SIGKILL leaves the
    // process no chance to save or unlock anything on its way out.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;

    // The lock of the killed server is taken over.
    const second = await launch();
    expect((await op(second.url, 'member', 'MemberInformation', { token })).code).toBe(200);
    expect((await op(second.url, 'member', 'MemberListSite', { token })).data.sites).toHaveLength(1);
    // A second server on the same folder is refused while this one runs.
    await expect(launch()).rejects.toThrow(/in use by process/);
    second.child.kill('SIGTERM');
    // The reset is refused while a server holds the file, so the exit is awaited first.
    await new Promise((r) => second.child.once('exit', r));

    const reset = await launch(['--reset']);
    // The token was issued before the reset, so a server back on the seed must no longer accept
    // it.
    expect((await op(reset.url, 'member', 'MemberInformation', { token })).code).not.toBe(200);
  }, 30000);
});
