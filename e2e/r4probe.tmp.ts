/*
 * Drives the app from `dist-r4` in a real browser against a local test server and reports what it
 * finds instead of asserting it. It scrolls the first page to its end, measures the bottom title
 * and the fixed elements, then opens the 学习 tab. Listeners fill `logs` along the way, which is
 * printed last, after two pictures are written.
 */
import { launch, startTestServer } from './harness';
const server = await startTestServer({ distDir: 'dist-r4' });
const h = await launch();
const page = await h.newPage();
const logs: string[] = [];
page.on('console', (m) => logs.push(m.type() + ': ' + m.text()));
page.on('response', (r) => { if (r.status() >= 400) logs.push('HTTP ' + r.status() + ' ' + new URL(r.url()).pathname); });
page.on('pageerror', (e) => logs.push('pageerror: ' + e.message));
await page.goto(server.url);
await page.waitForSelector('[data-page="0"] [data-card]');
await page.waitForTimeout(800);
const hot = page.locator('[data-page="0"]');
// `scrollHeight` is read anew in each round, so content added after one scroll moves the target of
// the next.
for (let i = 0; i < 6; i++) { await hot.evaluate((el) => el.scrollTo({ top: el.scrollHeight })); await page.waitForTimeout(700); }
await page.screenshot({ path: '/tmp/r4/hot-end.png' });
const box = await page.evaluate(`(() => {
  const r = (s) => { const e = document.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [b.top, b.bottom]; };
  return { bottom: r('[data-page="0"] [data-bottom-title]'), page: r('[data-page="0"]'), tabbar: [...document.querySelectorAll('body *')].filter(e => getComputedStyle(e).position === 'fixed').map(e => e.className + ':' + Math.round(e.getBoundingClientRect().top)), text: document.querySelector('[data-page="0"] [data-bottom-title]')?.textContent };
})()`);
console.log(JSON.stringify(box));
await page.locator('.nav-tab [data-title]', { hasText: '学习' }).click();
await page.waitForTimeout(1200);
await page.screenshot({ path: '/tmp/r4/study.png' });
console.log(logs.join('\n'));
await h.close(); await server.close();
