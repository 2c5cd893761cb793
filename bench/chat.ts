// Chat store figures in Chromium with the browser's own store (IndexedDB behind
// an in-memory mirror): a batch of 100 received messages merged into a store of
// 10,000 messages in 200 conversations, and the store read the messages tab makes
// every second. Run by `npm run bench` after a build; never part of the tests.
import { DEFAULT_DIST, startServer } from '../server/app';
import { createState, issueToken } from '../server/state';
import { launch } from '../e2e/harness';

const CONVERSATIONS = 200;
const MESSAGES = 10000;
const BATCH = 100;
const ROUNDS = 7;
const READS = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const state = createState();
  const server = await startServer({ port: 0, state, distDir: process.env.DIST_DIR || DEFAULT_DIST });
  const h = await launch();
  try {
    const page = await h.newPage();
    await page.goto(server.url);
    await page.waitForSelector('.qy-tabbar');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const token = issueToken(state, 1);
    await page.evaluate((t) => (window as any).__qy.ctx.store.setAsync('token', t), token);

    const out = await page.evaluate(
      async ({ CONVERSATIONS, MESSAGES, BATCH, ROUNDS, READS }) => {
        const qy = (window as any).__qy;
        const store = qy.ctx.store;
        const home = qy.stack.entries().find((e: any) => e.path === 'pages/index/index');
        const receiver = home?.screen?.receiver;
        if (!receiver || typeof receiver.onFrame !== 'function') throw new Error('the home tab holds no chat receiver');
        const user = 10001;
        const key = 'messageList_' + user;
        const perConv = MESSAGES / CONVERSATIONS;
        const text = '同学你好，今天的水果到货了，需要帮你留一份吗？';
        const seedList = Array.from({ length: CONVERSATIONS }, (_, c) => ({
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
        let nextId = 1e6;
        const frame = () =>
          JSON.stringify({
            type: '2',
            data: Array.from({ length: BATCH }, (_, i) => ({
              id: nextId++,
              send_time: 1700000000000,
              // Spread over known shops, with a few new ones.
              shop_id: i % 10 === 9 ? 5000 + nextId : 1000 + ((i * 37) % CONVERSATIONS),
              name: '店铺',
              head_img: '/pic/shop/x',
              jsonData: JSON.stringify({ text, img_url: '' }),
              user_id: user,
            })),
          }) + '(From bench)';

        const merges: number[] = [];
        const syncs: number[] = [];
        const sizes: number[] = [];
        for (let r = 0; r < ROUNDS; r++) {
          if (!(await store.setAsync(key, seedList))) throw new Error('seed write refused');
          const f = frame();
          const t0 = performance.now();
          const done = receiver.onFrame(f);
          // Up to here: frame read, 100 sounds and notifications, merge, the mirror updated.
          syncs.push(performance.now() - t0);
          await done;
          merges.push(performance.now() - t0);
          const list = store.get(key);
          sizes.push(list.reduce((n: number, c: any) => n + c.msgData.length, 0));
        }

        // First read after a write parses; every later read of the unchanged store must not.
        await store.setAsync(key, seedList);
        const t1 = performance.now();
        const ref = store.get(key);
        const firstRead = performance.now() - t1;
        let same = true;
        const t2 = performance.now();
        for (let i = 0; i < READS; i++) if (store.get(key) !== ref) same = false;
        const readEach = (performance.now() - t2) / READS;
        return { merges, syncs, sizes, firstRead, readEach, same };
      },
      { CONVERSATIONS, MESSAGES, BATCH, ROUNDS, READS },
    );

    if (!out.sizes.every((n) => n === MESSAGES + BATCH)) throw new Error('a batch was not stored whole: ' + out.sizes.join(','));
    if (!out.same) throw new Error('a read of the unchanged store parsed it again');
    console.log(
      `chat: merge of ${BATCH} messages into ${MESSAGES} in ${CONVERSATIONS} conversations, stored in IndexedDB: median ${median(out.merges).toFixed(1)} ms (rounds: ${out.merges.map((m) => m.toFixed(1)).join(', ')})`,
    );
    console.log(
      `chat: of which on the event thread (frame read, 100 sounds and notifications, merge, mirror update): median ${median(out.syncs).toFixed(1)} ms`,
    );
    console.log(
      `chat: store read of the unchanged store (the messages tab's 1000 ms re-read): ${(out.readEach * 1000).toFixed(2)} µs each (mean of ${READS}); first read after a write (parses once): ${out.firstRead.toFixed(1)} ms`,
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
