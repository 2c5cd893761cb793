// Home tab start-up in Chromium on a mobile profile (4x CPU slowdown, 150 ms round
// trip, 1.6 Mbps down, 750 kbps up) against the stand-in server on loopback: the
// time from navigation to the first recommendation card drawn, and the JavaScript
// and CSS the first view downloads. Run by `npm run bench` after a build.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEFAULT_DIST, startServer } from '../server/app';
import { createState } from '../server/state';
import { launch } from '../e2e/harness';

const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const distDir = process.env.DIST_DIR || DEFAULT_DIST;
  const server = await startServer({ port: 0, state: createState(), distDir });
  const h = await launch();
  const times: number[] = [];
  let scripts: string[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const page = await h.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => !!document.querySelector('[data-page="0"] [data-card]'), undefined, {
        polling: 'raf',
        timeout: 60000,
      });
      times.push(await page.evaluate(() => performance.now()));
      scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
      );
      await page.context().close();
    }
  } finally {
    await h.close();
    await server.close();
  }
  // What the first view fetched, measured as a gzip-serving host would send it.
  let gz = 0;
  for (const p of new Set(scripts)) {
    const file = path.join(distDir, p.replace(/^\/+/, ''));
    if (existsSync(file)) gz += gzipSync(readFileSync(file)).length;
  }
  console.log(
    `home: first recommendation card drawn after ${median(times).toFixed(0)} ms (median of ${ROUNDS}; ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`home: first view downloads ${(gz / 1024).toFixed(1)} KB of JS+CSS after gzip (${new Set(scripts).size} files)`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
