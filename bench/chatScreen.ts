// Opening a conversation from the messages tab, in Chromium at 4x CPU throttling: the
// time from the tap on its row to the frame in which the newest message is painted, for
// a conversation of 50 messages and one of 10,000. Run by `npm run bench`.
import { startServer } from '../server/app';
import { createState, issueToken } from '../server/state';
import { E2E_DIST, launch } from '../e2e/harness';

/**
 * Ascending order matters: the summary destructures the medians as small and large, and its last
 * line spells out 10,000 and 50 as text.
 */
const SIZES = [50, 10000];
const ROUNDS = 7;
const THROTTLE = 4;

/**
 * Sorts a copy, since sort works in place and the rounds are printed afterwards in the order they
 * ran. With 7 values the index is floor(3.5) = 3, the fourth smallest; an even count would give
 * the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const state = createState();
  const server = await startServer({ port: 0, state, distDir: E2E_DIST });
  const h = await launch();
  try {
    const page = await h.newPage();
    await page.goto(server.url);
    await page.waitForSelector('.qy-tabbar');
    await page.evaluate('window.__name = (f) => f');
    const token = issueToken(state, 1);
    await page.evaluate((t) => (window as any).__qy.ctx.store.setAsync('token', t), token);
    // The app starts again with the token already in its store. Reloading also throws away
    // window.__name, which is why it is defined a second time below.
    await page.reload();
    await page.waitForSelector('.qy-tabbar');
    await page.evaluate('window.__name = (f) => f');
    await page.locator('.qy-tab', { hasText: '消息' }).click();
    // openOnce takes the top entry's screen and calls reread on it, so the messages tab has to be
    // on top before the first call.
    await page.waitForFunction(() => (window as any).__qy.stack.topEntry()?.path === 'pages/message/message');
    const cdp = await page.context().newCDPSession(page);

    /** One open: seed, tap, wait for the newest row painted, go back. */
    const openOnce = (n: number) =>
      page.evaluate(async (n) => {
        const qy = (window as any).__qy;
        const key = 'messageList_10001';
        const text = '同学你好，今天的水果到货了，需要帮你留一份吗？';
        const conv = {
          id: 900,
          name: '长对话店',
          head_img: '/pic/shop/long',
          unread: 1,
          msgData: Array.from({ length: n }, (_, i) => ({
            id: i % 3 === 1 ? '0' : i + 1,
            is: i % 3 === 1 ? 'my' : 'ot',
            status: 1,
            send_time: 1700000000000 + i * 60000,
            information: { text: i % 7 === 3 ? text + text : text, img_url: i % 50 === 10 ? '/pic/chat/chat-grapes' : '' },
          })),
        };
        // Replaces the whole list with this one conversation, so rounds of different sizes do not
        // add up.
        if (!(await qy.ctx.store.setAsync(key, [conv]))) throw new Error('seed write refused');
        const tab = qy.stack.topEntry().screen;
        tab.reread();
        // Gives the tab a frame and 50 ms more to draw the row from the new list before it is
        // looked up.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
        const row = document.querySelector('section.qy-screen:not(.hidden) button.row[data-shop="900"]') as HTMLElement | null;
        if (!row) throw new Error('no row for the conversation');
        // Rows are indexed from 0, so the newest of 50 messages is row 49.
        const newest = String(n - 1);
        const t0 = performance.now();
        row.click();
        const painted = await new Promise<number>((resolve, reject) => {
          const deadline = t0 + 20000;
          const probe = () => {
            const screen = document.querySelector('section.qy-screen:not(.hidden)[data-path="pages/message/chat/chat"]');
            const el = screen?.querySelector(`.mw-row[data-index="${newest}"]`) as HTMLElement | null;
            const box = screen?.querySelector('.mw') as HTMLElement | null;
            if (el && box) {
              // Partial overlap with the scroll box is enough. The height check refuses a row that
              // exists but has no layout yet.
              const r = el.getBoundingClientRect();
              const v = box.getBoundingClientRect();
              if (r.height > 0 && r.bottom > v.top && r.top < v.bottom) {
                // The frame being prepared holds it: the next frame callback runs after it was painted.
                requestAnimationFrame(() => resolve(performance.now()));
                return;
              }
            }
            // Checked once per frame, so a conversation that does not show fails after 20 s
            // instead of hanging the run.
            if (performance.now() > deadline) reject(new Error('the newest message never showed'));
            else requestAnimationFrame(probe);
          };
          probe();
        });
        const took = painted - t0;
        qy.stack.navigateBack();
        // Leaves time for the return to the messages tab, where the next call starts.
        await new Promise((r) => setTimeout(r, 300));
        return took;
      }, n);

    // Set after the page is ready, so start-up runs at full speed while the warm-up opens and the
    // timed ones are both slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Once each first, so that the chat screen's code is loaded before anything is timed.
    for (const n of SIZES) await openOnce(n);
    const figures: Record<number, number[]> = {};
    // The sizes alternate within each round, so a slow spell of the machine falls on both and not
    // on one size's seven values.
    for (let r = 0; r < ROUNDS; r++) for (const n of SIZES) (figures[n] ??= []).push(await openOnce(n));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const [small, large] = SIZES.map((n) => median(figures[n]));
    for (const n of SIZES) {
      console.log(
        `chat screen: open to newest message painted, ${n} messages, ${THROTTLE}x CPU throttling: median ${median(figures[n]).toFixed(0)} ms (rounds: ${figures[n].map((x) => x.toFixed(0)).join(', ')})`,
      );
    }
    console.log(`chat screen: 10,000 against 50 messages: ${(large / small).toFixed(2)}x`);
  } finally {
    await h.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
