/*
 * Checks the home header on a phone that shares its position: the city and weather shown, the way
 * to the city choice, and the scanning of a picture. Scanned codes are drawn on the spot and
 * handed to the app through its file chooser, and the screen that ends on top tells how the text
 * was understood. The tests share one page, and each expects home on top when it begins.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { ProductWithSpecs } from '../src/common/product/records';
import { expectScreen } from './a11y';
import { screenshot, stackPaths, storeValue, road } from './harness';

const app = road({
  before: async (page, server) => {
    // A phone in 邵阳市 that lets the app locate it.
    await page.context().grantPermissions(['geolocation'], { origin: server.url.replace(/\/$/, '') });
    // Set before `road` opens the app, so its first request for a position already gets this one.
    await page.context().setGeolocation({ latitude: 27.2398, longitude: 111.4677 });
  },
});

const { top } = app;
/**
 * The path goes in as an argument because the function runs in the page and cannot see variables
 * from here.
 */
const waitTop = (path: string) => app.page.waitForFunction((p) => window.__qy!.stack.topEntry()?.path === p, path);

async function scanPicture(text: string) {
  const png = await QRCode.toBuffer(text, { margin: 4, scale: 8 });
  // The wait starts before the click and is awaited after it: awaiting it here would hang, and
  // starting it later could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await top().getByRole('button', { name: '扫一扫' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

describe('the home header', () => {
  it('shows the located city and its temperature, and keeps the position', async () => {
    const city = top().locator('[data-city]');
    await expect.poll(() => city.innerText()).toBe('邵阳市');
    // Shown as "12。", read as "12 度".
    await expect.poll(() => top().locator('[data-weather] .temp').innerText()).toMatch(/^\d+。\s*度$/);
    // The pattern above would accept a zero, so "0。" is ruled out here; "12。" and "10。" pass.
    expect(await top().locator('[data-weather] .temp').innerText()).not.toMatch(/^0。/);
    const lat = await storeValue<number>(app.page, 'latitude');
    expect(Math.abs(lat - 27.2398)).toBeLessThan(0.01);
    // Near the device's latitude but not equal to it: the stored value is not the raw reading.
    expect(lat).not.toBe(27.2398);
    await top().locator('[data-card]').first().waitFor();
    await screenshot(app.page, 'home-header');
    await expectScreen(app.page, 'a11y-home-header', '首页');
  });

  it('the city block opens the city choice', async () => {
    await top().locator('[data-city]').click();
    await waitTop('pages/selectRegion/selectRegion');
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await waitTop('pages/index/index');
  });

  it("a picture of a product's share code opens the product", async () => {
    // The start of a share code is read from the running app's settings, so the picture fits the
    // build under test.
    const share = await app.page.evaluate(() => window.__qy!.ctx.settings.transfers);
    await scanPicture(share + 'commodity_id=61');
    await waitTop('pages/productDetail/productDetail');
    expect((await storeValue<ProductWithSpecs>(app.page, 'commodityData')).product.id).toBe(61);
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await waitTop('pages/index/index');
  });

  it('a picture of a javascript: code opens nothing; a web address opens the web page', async () => {
    await scanPicture('javascript:document.title="x"');
    await app.page.waitForTimeout(500);
    expect(await stackPaths(app.page)).toEqual(['pages/index/index']);
    // The same server by another host name: the page still loads, but from an origin that is not
    // the app's.
    const outside = app.server.url.replace('127.0.0.1', 'localhost') + 'static/operator/page.html?p=travel';
    await scanPicture(outside);
    await waitTop('pages/component/web-view2/web-view2');
    // The frame must get exactly the scanned text, with nothing added.
    expect(await top().locator('[data-test="web-frame"]').getAttribute('src')).toBe(outside);
  });
});
