// The home tab's first view in Chromium on a mobile profile (375x667, 4x CPU
// slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up, all through CDP)
// against the stand-in server on loopback, cold each time (no cache, no stored
// keys): the time to the shell (grid and carousel drawn, splash gone), the
// largest paint, the first recommendation card, the bytes the first view
// fetches and the long-task time before the shell. Run by `npm run bench`.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/app';
import { createState } from '../server/state';
import { E2E_DIST, launch } from '../e2e/harness';
import { MARKS_SCRIPT, median, quietNetwork, summary, type Marks } from './lib/measure';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9;

interface Round {
  shell: number;
  lcp: number;
  card: number;
  bytes: number;
  byType: Record<string, number>;
  longBeforeShell: number;
  longestBeforeShell: number;
  files: string[];
}

async function main() {
  const distDir = E2E_DIST;
  const server = await startServer({ port: 0, state: createState(), distDir });
  const h = await launch();
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await h.browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      try {
        const page = await context.newPage();
        await page.addInitScript(MARKS_SCRIPT);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const net = quietNetwork(cdp);
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as any).__marks?.card !== undefined, undefined, { timeout: 60000, polling: 250 });
        // The first view's bytes: everything fetched until the network has been quiet a while.
        await net.quiet(800, 20000);
        const marks = (await page.evaluate(() => (window as any).__marks)) as Marks;
        const longBefore = marks.longTasks.filter((t) => t.start < marks.shell!);
        rounds.push({
          shell: marks.shell!,
          lcp: marks.lcp ?? NaN,
          card: marks.card!,
          bytes: net.bytes(),
          byType: net.byType(),
          longBeforeShell: longBefore.reduce((n, t) => n + t.duration, 0),
          longestBeforeShell: longBefore.reduce((n, t) => Math.max(n, t.duration), 0),
          files: net.urls().map((u) => new URL(u).pathname),
        });
        net.stop();
      } finally {
        await context.close();
      }
    }
  } finally {
    await h.close();
    await server.close();
  }
  const col = (f: (r: Round) => number) => rounds.map(f);
  console.log(`home (mobile profile, ${ROUNDS} cold loads; median [min-max] then every load):`);
  console.log(`home: shell (grid and carousel drawn, splash gone): ${summary(col((r) => r.shell))}`);
  console.log(`home: largest paint: ${summary(col((r) => r.lcp))}`);
  console.log(`home: first commodity card: ${summary(col((r) => r.card))}`);
  console.log(`home: long-task time before the shell: ${summary(col((r) => r.longBeforeShell))}`);
  console.log(`home: longest task before the shell: ${summary(col((r) => r.longestBeforeShell))}`);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const types = [...new Set(rounds.flatMap((r) => Object.keys(r.byType)))].sort();
  const parts = types.map((t) => `${t} ${kb(median(col((r) => r.byType[t] ?? 0)))}`).join(', ');
  console.log(`home: bytes of the first view: median ${kb(median(col((r) => r.bytes)))} KB on the wire (${parts} KB)`);
  // As before: the first view's JavaScript and CSS, gzipped as a host would send them.
  const scripts = new Set(rounds.at(-1)!.files.filter((p) => p.endsWith('.js') || p.endsWith('.css')));
  let gz = 0;
  for (const p of scripts) {
    const file = path.join(distDir, p.replace(/^\/+/, ''));
    if (existsSync(file)) gz += gzipSync(readFileSync(file)).length;
  }
  console.log(`home: of which JS+CSS after gzip: ${kb(gz)} KB (${scripts.size} files)`);
  const pics = rounds.at(-1)!.files.filter((p) => /\.(png|jpe?g|webp|svg|gif)$/.test(p) || p.startsWith('/pic/')).length;
  console.log(`home: pictures fetched by the first view: ${pics}`);
  if (rounds.some((r) => !Number.isFinite(r.shell) || !Number.isFinite(r.card))) throw new Error('a load gave no shell or card time');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
