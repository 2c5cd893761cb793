import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import type { ProductWithSpecs } from '../src/common/product/records';
import { expectScreen } from './a11y';
import { launch, screenshot, stackPaths, startTestServer, storeValue, topScreen, type Harness } from './harness';

let server: RunningServer;
let h: Harness;
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  h = await launch();
  page = await h.newPage();
  // A phone in 邵阳市 that lets the app locate it.
  await page.context().grantPermissions(['geolocation'], { origin: server.url.replace(/\/$/, '') });
  await page.context().setGeolocation({ latitude: 27.2398, longitude: 111.4677 });
  await page.goto(server.url);
  await page.waitForSelector('.qy-tabbar');
});

afterAll(async () => {
  await h?.close();
  await server?.close();
});

const top = () => topScreen(page);
const waitTop = (path: string) => page.waitForFunction((p) => window.__qy!.stack.topEntry()?.path === p, path);

async function scanPicture(text: string) {
  const png = await QRCode.toBuffer(text, { margin: 4, scale: 8 });
  const chooser = page.waitForEvent('filechooser');
  await top().getByRole('button', { name: '扫一扫' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

describe('the home header', () => {
  it('shows the located city and its temperature, and keeps the position', async () => {
    const city = top().locator('[data-city]');
    await expect.poll(() => city.innerText()).toBe('邵阳市');
    // Shown as "12。", read as "12 度".
    await expect.poll(() => top().locator('[data-weather] .temp').innerText()).toMatch(/^\d+。\s*度$/);
    expect(await top().locator('[data-weather] .temp').innerText()).not.toMatch(/^0。/);
    const lat = await storeValue<number>(page, 'latitude');
    expect(Math.abs(lat - 27.2398)).toBeLessThan(0.01);
    expect(lat).not.toBe(27.2398);
    await top().locator('[data-card]').first().waitFor();
    await screenshot(page, 'home-header');
    await expectScreen(page, 'a11y-home-header', '首页');
  });

  it('the city block opens the city choice', async () => {
    await top().locator('[data-city]').click();
    await waitTop('pages/selectRegion/selectRegion');
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await waitTop('pages/index/index');
  });

  it("a picture of a product's share code opens the product", async () => {
    const share = await page.evaluate(() => window.__qy!.ctx.settings.transfers);
    await scanPicture(share + 'commodity_id=61');
    await waitTop('pages/productDetail/productDetail');
    expect((await storeValue<ProductWithSpecs>(page, 'commodityData')).product.id).toBe(61);
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await waitTop('pages/index/index');
  });

  it('a picture of a javascript: code opens nothing; a web address opens the web page', async () => {
    await scanPicture('javascript:document.title="x"');
    await page.waitForTimeout(500);
    expect(await stackPaths(page)).toEqual(['pages/index/index']);
    const outside = server.url.replace('127.0.0.1', 'localhost') + 'static/operator/page.html?p=travel';
    await scanPicture(outside);
    await waitTop('pages/component/web-view2/web-view2');
    expect(await top().locator('[data-test="web-frame"]').getAttribute('src')).toBe(outside);
  });
});
