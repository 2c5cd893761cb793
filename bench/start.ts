// The app's start with and without a long chat history, at full CPU speed on
// loopback: the time to the home shell (grid and carousel drawn, splash gone)
// for a logged-in member with no history and with 100,000 messages in 200
// conversations already on the phone. Run by `npm run bench` after a build.
import { startServer } from '../server/app';
import { createState, issueToken } from '../server/state';
import type { BrowserContext } from 'playwright-core';
import { E2E_DIST, launch } from '../e2e/harness';
import { MARKS_SCRIPT, median, summary, type Marks } from './lib/measure';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const CONVERSATIONS = 200;
const USER = 10001;

async function main() {
  const state = createState();
  const server = await startServer({ port: 0, state, distDir: E2E_DIST });
  const token = issueToken(state, 1);
  // Nothing waits on the server: the start reads no history unless it must.
  await fetch(server.url.replace(/\/?$/, '/') + 'app-lumo-message/acquireMessage?token=' + encodeURIComponent(token));
  const h = await launch();
  const results: Record<string, { shell: number[]; card: number[] }> = {};
  const contexts: Array<[number, BrowserContext]> = [];
  try {
    for (const messages of [0, 100000]) {
      const context = await h.browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push([messages, context]);
      // A first start makes the app's store; then the history and the token go in as the app stores them.
      const seed = await context.newPage();
      await seed.goto(server.url);
      await seed.waitForSelector('.qy-tabbar');
      await seed.evaluate(
        async ({ messages, token, key, conversations }) => {
          const text = '同学你好，今天的水果到货了，需要帮你留一份吗？';
          const per = messages / conversations;
          const list = Array.from({ length: messages ? conversations : 0 }, (_, c) => ({
            id: 1000 + c,
            name: '店铺' + c,
            head_img: '/pic/shop/s' + c,
            unread: 0,
            msgData: Array.from({ length: per }, (_, i) => ({
              id: c * per + i,
              is: i % 2 ? 'my' : 'ot',
              status: 1,
              send_time: 1700000000000 + i * 1000,
              information: { text, img_url: '' },
            })),
          }));
          const db: IDBDatabase = await new Promise((resolve, reject) => {
            const open = indexedDB.open('qingyou-kv', 1);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(JSON.stringify(token), 'token');
          if (messages) tx.objectStore('kv').put(JSON.stringify(list), key);
          await new Promise((resolve, reject) => {
            tx.oncomplete = resolve;
            tx.onerror = () => reject(tx.error);
          });
          db.close();
        },
        { messages, token, key: 'messageList_' + USER, conversations: CONVERSATIONS },
      );
      await seed.close();
      results[messages] = { shell: [], card: [] };
    }
    // The two cases take turns, so that the machine's own ups and downs fall on both.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [messages, context] of contexts) {
        const page = await context.newPage();
        await page.addInitScript(MARKS_SCRIPT);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as any).__marks?.card !== undefined, undefined, { timeout: 60000, polling: 250 });
        const marks = (await page.evaluate(() => (window as any).__marks)) as Marks;
        results[messages].shell.push(marks.shell!);
        results[messages].card.push(marks.card!);
        // Let the app finish its own start (socket, writes) before the next one.
        await page.waitForTimeout(300);
        await page.close();
      }
    }
  } finally {
    for (const [, c] of contexts) await c.close().catch(() => {});
    await h.close();
    await server.close();
  }
  for (const [n, r] of Object.entries(results)) {
    console.log(`start: ${Number(n).toLocaleString('en')} messages of history: shell ${summary(r.shell)}`);
  }
  const ratio = median(results[100000].shell) / median(results[0].shell);
  console.log(`start: shell with 100,000 messages / with none: ${ratio.toFixed(2)}x (median of ${ROUNDS} each, full CPU speed)`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
