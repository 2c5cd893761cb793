// Chat store figures in Chromium with the browser's own store, at full CPU speed:
// a batch of 100 received messages merged into a store of 10,000 messages in 200
// conversations, as one delivery frame and as 100 frames of one message each.
// For each, with and without its sounds and notifications: the time on the event thread (every task of the page's main thread
// in a trace from the batch until 500 ms after it, frames drawn for the page's own
// animations left out, less what the idle page costs in as long a trace) and the time until the batch is on disk and acknowledged; then the
// store read the messages tab makes every second. Never part of the tests.
import type { Page } from 'playwright-core';
import { startServer } from '../server/app';
import { createState, issueToken } from '../server/state';
import { E2E_DIST, launch } from '../e2e/harness';
import { mainThreadMs, median } from './lib/measure';

const CONVERSATIONS = 200;
const MESSAGES = 10000;
const BATCH = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const READS = 1000;
const SETTLE_MS = 500;

const fixed = (xs: number[]) => xs.map((m) => m.toFixed(1)).join(', ');

/** Writes the 10,000-message store, as the receiver's previous batch left it. */
function seed(page: Page) {
  return page.evaluate(
    async ({ CONVERSATIONS, MESSAGES }) => {
      const store = (window as any).__qy.ctx.store;
      const text = '同学你好，今天的水果到货了，需要帮你留一份吗？';
      const perConv = MESSAGES / CONVERSATIONS;
      const list = Array.from({ length: CONVERSATIONS }, (_, c) => ({
        id: 1000 + c,
        name: '店铺' + c,
        head_img: '/pic/shop/s' + c,
        unread: 0,
        msgData: Array.from({ length: perConv }, (_, i) => ({
          id: c * perConv + i,
          is: i % 2 ? 'my' : 'ot',
          status: 1,
          send_time: 1700000000000 + i * 1000,
          information: { text, img_url: '' },
        })),
      }));
      (window as any).__seed = list;
      if (!(await store.setAsync('messageList_10001', list))) throw new Error('seed write refused');
    },
    { CONVERSATIONS, MESSAGES },
  );
}

/** One batch through the receiver; the page's own timings of it. */
function runBatch(page: Page, split: boolean, quiet: boolean, round: number) {
  return page.evaluate(
    async ({ CONVERSATIONS, BATCH, split, quiet, round }) => {
      const qy = (window as any).__qy;
      const audio = qy.ctx.audio.play;
      const notify = qy.ctx.notifications.show;
      // Sounds and notifications left out: what the store's part of the batch costs.
      if (quiet) {
        qy.ctx.audio.play = () => ({ stop() {} });
        qy.ctx.notifications.show = () => {};
      }
      const home = qy.stack.entries().find((e: any) => e.path === 'pages/index/index');
      const receiver = home?.screen?.receiver;
      if (!receiver || typeof receiver.onFrame !== 'function') throw new Error('the home tab holds no chat receiver');
      const user = 10001;
      const text = '同学你好，今天的水果到货了，需要帮你留一份吗？';
      let nextId = 1e6 + round * 1000;
      const record = (i: number) => ({
        id: nextId++,
        send_time: 1700000000000,
        // Spread over known shops, with a few new ones.
        shop_id: i % 10 === 9 ? 5000 + nextId : 1000 + ((i * 37) % CONVERSATIONS),
        name: '店铺',
        head_img: '/pic/shop/x',
        jsonData: JSON.stringify({ text, img_url: '' }),
        user_id: user,
      });
      const records = Array.from({ length: BATCH }, (_, i) => record(i));
      const frames = split
        ? records.map((r) => JSON.stringify({ type: '2', data: [r] }) + '(From bench)')
        : [JSON.stringify({ type: '2', data: records }) + '(From bench)'];
      const t0 = performance.now();
      let sync = 0;
      let done: Promise<unknown>;
      if (!split) {
        done = receiver.onFrame(frames[0]);
        // The frame's task ends once its microtasks have run: the next task marks it.
        await new Promise<void>((resolve) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve();
          ch.port2.postMessage(0);
        });
        sync = performance.now() - t0;
      } else {
        // Each frame in a task of its own, as the socket hands them over.
        done = new Promise((resolve) => {
          const ch = new MessageChannel();
          const all: Promise<unknown>[] = [];
          let i = 0;
          ch.port1.onmessage = () => {
            all.push(receiver.onFrame(frames[i++]));
            if (i === frames.length) resolve(Promise.all(all));
          };
          for (let k = 0; k < frames.length; k++) ch.port2.postMessage(0);
        });
      }
      await done;
      const disk = performance.now() - t0;
      qy.ctx.audio.play = audio;
      qy.ctx.notifications.show = notify;
      return { sync, disk };
    },
    { CONVERSATIONS, BATCH, split, quiet, round },
  );
}

/** Messages in the stored list. */
const storedSize = (page: Page) =>
  page.evaluate(() => {
    const list = (window as any).__qy.ctx.store.get('messageList_10001');
    return Array.isArray(list) ? list.reduce((n: number, c: any) => n + c.msgData.length, 0) : -1;
  });

async function main() {
  const state = createState();
  const server = await startServer({ port: 0, state, distDir: E2E_DIST });
  const h = await launch();
  try {
    const page = await h.newPage();
    await page.goto(server.url);
    await page.waitForSelector('.qy-tabbar');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const token = issueToken(state, 1);
    // Nothing waits on the server, so the socket brings nothing of its own into the figures.
    await fetch(server.url.replace(/\/?$/, '/') + 'app-lumo-message/acquireMessage?token=' + encodeURIComponent(token));
    await page.evaluate((t) => (window as any).__qy.ctx.store.setAsync('token', t), token);

    const cdp = await page.context().newCDPSession(page);
    let lastDisk = 300;

    for (const [split, quiet] of [
      [false, false],
      [false, true],
      [true, false],
      [true, true],
    ]) {
      const thread: number[] = [];
      const disk: number[] = [];
      const syncs: number[] = [];
      const idles: number[] = [];
      // One round more than counted: the first warms the code up.
      for (let r = 0; r <= ROUNDS; r++) {
        await seed(page);
        // The seed's own garbage and writes are gone before the batch comes.
        await page.waitForTimeout(500);
        await cdp.send('HeapProfiler.collectGarbage');
        // What the page costs anyway over as long a trace (its animations and timers).
        const { ms: idle } = await mainThreadMs(h.browser, page, () => page.waitForTimeout(SETTLE_MS + lastDisk), { frames: false });
        await cdp.send('HeapProfiler.collectGarbage');
        const { ms: busy, value: out } = await mainThreadMs(
          h.browser,
          page,
          async () => {
            const out = await runBatch(page, split, quiet, r);
            // What the batch leaves to do (collecting its garbage) counts too.
            await page.waitForTimeout(SETTLE_MS);
            return out;
          },
          { frames: false },
        );
        lastDisk = out.disk;
        const size = await storedSize(page);
        if (size !== MESSAGES + BATCH) throw new Error('a batch was not stored whole: ' + size);
        if (r === 0) continue;
        thread.push(busy - idle);
        idles.push(idle);
        disk.push(out.disk);
        syncs.push(out.sync);
      }
      const how = split ? `${BATCH} frames of one message` : `one frame of ${BATCH} messages`;
      const what = quiet
        ? 'frame read, merge, store, acknowledgements; sounds and notifications left out'
        : 'everything: with 100 sounds and notifications';
      console.log(`chat: ${how} into ${MESSAGES} messages in ${CONVERSATIONS} conversations (IndexedDB), ${what}, ${ROUNDS} rounds:`);
      console.log(
        `chat:   event thread: median ${median(thread).toFixed(1)} ms (${fixed(thread)}); the idle page's own ${median(idles).toFixed(1)} ms taken off`,
      );
      if (!split) console.log(`chat:   of which in the frame's own task: median ${median(syncs).toFixed(1)} ms (${fixed(syncs)})`);
      console.log(`chat:   until on disk and acknowledged: median ${median(disk).toFixed(1)} ms (${fixed(disk)})`);
    }

    const reads = await page.evaluate(
      async ({ READS }) => {
        const store = (window as any).__qy.ctx.store;
        const key = 'messageList_10001';
        const seed = (window as any).__seed;
        // First read after a write; every later read of the unchanged store must not parse.
        await store.setAsync(key, seed);
        const t1 = performance.now();
        const ref = store.get(key);
        const firstRead = performance.now() - t1;
        let same = true;
        const t2 = performance.now();
        for (let i = 0; i < READS; i++) if (store.get(key) !== ref) same = false;
        return { firstRead, readEach: (performance.now() - t2) / READS, same };
      },
      { READS },
    );
    if (!reads.same) throw new Error('a read of the unchanged store parsed it again');
    console.log(
      `chat: store read of the unchanged store (the messages tab's 1000 ms re-read): ${(reads.readEach * 1000).toFixed(2)} µs each (mean of ${READS}); first read after a write: ${reads.firstRead.toFixed(1)} ms`,
    );
  } finally {
    await h.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
