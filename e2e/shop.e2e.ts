/*
 * Takes a member through one shop in the browser: from a product to its home, new goods, sorted
 * goods, categories, cart, following, information and QR code, and finally from the cart back to a
 * shop. All tests share one session and go on from the screen the test before left on top, so
 * their order matters. What the screens show is compared with the test server's state, which the
 * tests read directly. Page errors gather in `errors` throughout and are checked at the end of the
 * first block.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import type { ProductWithSpecs } from '../src/common/product/records';
import type { ShopRecord } from '../src/common/shop/records';
import { expectScreen } from './a11y';
import { storeValue, road } from './harness';

const errors: string[] = [];
const SHOP = 201;

const app = road({ as: 1 });

beforeAll(async () => {
  // Attached before the first test, so errors raised on any screen of the first block are still in
  // the list when it is compared.
  app.page.on('pageerror', (e) => errors.push(e.message));
});

const { top } = app;
/**
 * The function runs in the browser and cannot see this scope, so the path is handed over as an
 * argument.
 */
const waitTop = (path: string) => app.page.waitForFunction((p) => window.__qy!.stack.topEntry()!.path === p, path);
/** The widths of the wide cards, as parts of the screen's width. */
const wideWidths = (where: Locator) =>
  where
    .locator('[data-card="wide"]')
    .evaluateAll((els) => els.map((e) => Math.round((e.getBoundingClientRect().width / window.innerWidth) * 100) / 100));
/**
 * A card without a `data-id` gives null, which the last test looks for.
 */
const cardIds = (where: Locator) => where.locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

describe('a shop in Chromium', () => {
  it('goes from a product to its shop', async () => {
    // Any commodity of the shop will do; the server's data must hold at least one, or reading
    // `product` throws.
    const product = [...app.server.state.commodities.values()].find((e) => e.product.commercial_tenant_id === SHOP)!.product;
    await app.page.evaluate((id) => window.__qy!.stack.navigateTo('/pages/productDetail/productDetail?id=' + id), product.id);
    await waitTop('pages/productDetail/productDetail');
    await top().locator('.pd-bar').getByRole('button', { name: '店铺' }).click();
    await waitTop('pages/shop/index/shop_index');
    const shop = top();
    await expect.poll(() => shop.locator('h1').innerText()).toBe(app.server.state.shops.get(SHOP)!.shop_name);
    await shop.locator('.slides img').first().waitFor();
    // At least eight cards are needed, because the pattern checked next spans the first eight.
    await expect.poll(() => shop.locator('.home [data-card]').count()).toBeGreaterThanOrEqual(8);
    // Six narrow cards, the seventh alone and wide, then narrow again.
    const kinds = await shop.locator('.home [data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
    expect(kinds.slice(0, 8)).toEqual(['narrow', 'narrow', 'narrow', 'narrow', 'narrow', 'narrow', 'wide', 'narrow']);
    // The list must hold exactly one width, so the home shows a single wide card. Widths are
    // rounded to two decimals: 337.5 px on a 375 px screen gives 0.9.
    expect(await wideWidths(shop.locator('.home'))).toEqual([0.9]);
    expect(await shop.getByText('粉丝数：').innerText()).toMatch(/粉丝数：\d+/);
    await expectScreen(app.page, 'shop-home', app.server.state.shops.get(SHOP)!.shop_name);
  });

  it('shows the new goods grouped by date', async () => {
    const shop = top();
    await shop.locator('.store-head').getByRole('button', { name: '新品' }).click();
    await shop.getByRole('heading', { name: '今日上新：' }).waitFor();
    await expect.poll(() => shop.locator('.block-pic img').count()).toBe(3);
    await expect.poll(() => shop.locator('.date-group').count()).toBeGreaterThanOrEqual(2);
    const dates = await shop.locator('.date-group h3').allInnerTexts();
    // A set drops duplicates, so equal sizes mean that no date heads two groups.
    expect(new Set(dates).size).toBe(dates.length);
    // every wide card of the date groups spans 90 % of the screen
    expect(new Set(await wideWidths(shop.locator('.date-group')))).toEqual(new Set([0.9]));
    await expectScreen(app.page, 'shop-new', app.server.state.shops.get(SHOP)!.shop_name);
  });

  it('switches the sort tabs of all goods, and the price order both ways', async () => {
    const shop = top();
    await shop.locator('.bar').getByRole('button', { name: '全部宝贝' }).click();
    await shop.locator('.sort-bar').waitFor();
    await expect.poll(() => shop.locator('.category [data-card]').count()).toBeGreaterThan(0);
    // The header has no view tabs here.
    expect(await shop.locator('.store-head .tabs').count()).toBe(0);
    // The sign is removed before the conversion. Text that is still no number becomes NaN, for
    // which both comparisons below are false, so it cannot pass as sorted.
    const prices = async () => (await shop.locator('.category [data-card] .price').allInnerTexts()).map((t) => Number(t.replace('￥', '')));
    // The first tap on 价格 sorts upwards, and the button then carries the name of that order.
    await shop.getByRole('button', { name: '价格' }).click();
    await shop.getByRole('button', { name: '￥从低到高' }).waitFor();
    // Polled because the label can change before the cards do. More than one price is required, as
    // an empty or single list counts as sorted; 5, 9, 9 passes because equal neighbours are
    // allowed.
    await expect
      .poll(async () => {
        const p = await prices();
        return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] <= x);
      })
      .toBe(true);
    await expectScreen(app.page, 'shop-all-price', app.server.state.shops.get(SHOP)!.shop_name);
    // Tapping the button again while the price order is in force turns the direction round.
    await shop.getByRole('button', { name: '￥从低到高' }).click();
    await shop.getByRole('button', { name: '￥从高到低' }).waitFor();
    await expect
      .poll(async () => {
        const p = await prices();
        return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] >= x);
      })
      .toBe(true);
    await shop.getByRole('button', { name: '销量' }).click();
    // With another tab in force, neither price direction may be shown.
    expect(await shop.getByRole('button', { name: /￥从/ }).count()).toBe(0);
    // Back to the shop and here again: the bar shows the order in force.
    await shop.locator('.bar').getByRole('button', { name: '店铺' }).click();
    await shop.locator('.bar').getByRole('button', { name: '全部宝贝' }).click();
    await expect.poll(() => shop.locator('.sort-tab.on').innerText()).toBe('销量');
  });

  it('opens a category of the shop', async () => {
    const shop = top();
    await shop.locator('.bar').getByRole('button', { name: '宝贝分类' }).click();
    await expect.poll(() => shop.locator('.classify h2').count()).toBeGreaterThan(0);
    await expectScreen(app.page, 'shop-categories', app.server.state.shops.get(SHOP)!.shop_name);
    // Record what the category asks to open.
    await app.page.evaluate(() => {
      const stack = window.__qy!.stack;
      const seen: string[] = [];
      // Kept on `window` so that a later `evaluate` call can read it; both names refer to the same
      // array.
      (window as unknown as { opened: string[] }).opened = seen;
      // Bound to the stack, because the original method is called below without its object.
      const push = stack.navigateTo.bind(stack);
      // Notes the address, then returns what the original returns, so the navigation still
      // happens. The wrapper is not removed, and later navigation in this page also passes through
      // it.
      stack.navigateTo = (url: string) => (seen.push(url), push(url));
    });
    const entry = shop.locator('.classify .row').first();
    const name = await entry.innerText();
    await entry.click();
    const opened = await app.page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
    // `URL` needs an absolute address, so a made-up scheme is put before the path. `searchParams`
    // also decodes the values, which lets the name be compared with the text on screen.
    const q = new URL('app:' + opened).searchParams;
    expect(opened.startsWith('/pages/productList/productList?')).toBe(true);
    expect(q.get('classifyName')).toBe(name);
    expect(q.get('shop_id')).toBe(String(SHOP));
    // The product list is built: the tap pushes it.
    await waitTop('pages/productList/productList');
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await waitTop('pages/shop/index/shop_index');
  });

  it('adds a card’s commodity to the cart from the shop', async () => {
    const shop = top();
    await shop.locator('.bar').getByRole('button', { name: '店铺' }).click();
    const card = shop.locator('.home [data-card]').first();
    await card.click();
    await waitTop('pages/productDetail/productDetail');
    const pd = top();
    // The id of the product actually opened is taken from the app's store, and the cart rows are
    // counted by it below.
    const { product } = await storeValue<ProductWithSpecs>(app.page, 'commodityData');
    expect(product.commercial_tenant_id).toBe(SHOP);
    await pd.getByRole('button', { name: '加入购物车' }).first().click();
    const popup = pd.locator('.spec-popup.show');
    await popup.waitFor();
    const options = popup.locator('.spec-option');
    // Takes the first value that is not `off` for each option. The lookup is repeated per option,
    // so values switched off by an earlier choice are passed over.
    for (let i = 0; i < (await options.count()); i++) await options.nth(i).locator('.spec-value:not(.off)').first().click();
    // A member without a cart has no entry in the map, so it counts as zero rows.
    const before = (app.server.state.carts.get(1) ?? []).filter((r: any) => r.commodity_id === product.id).length;
    await popup.getByRole('button', { name: '加入购物车' }).click();
    await app.page.getByText('加入购物车成功').waitFor();
    // Adding may raise the count of an existing row instead of making a new one, so the number of
    // rows need not grow. With 0 before, at least 1 is required; with 2 before, at least 2.
    expect((app.server.state.carts.get(1) ?? []).filter((r: any) => r.commodity_id === product.id).length).toBeGreaterThanOrEqual(
      Math.max(1, before),
    );
    // Waits until the popup has left the document, so that going back is not mixed up with its
    // closing.
    await pd.locator('.spec-popup').waitFor({ state: 'detached' });
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await waitTop('pages/shop/index/shop_index');
  });

  it('follows the shop: the label changes, the count does not', async () => {
    const shop = top();
    const fans = await shop.getByText('粉丝数：').innerText();
    // Names match by part of the text unless `exact` is set, and 关注 is also contained in 已关注.
    await shop.getByRole('button', { name: '关注', exact: true }).click();
    await shop.getByRole('button', { name: '已关注' }).waitFor();
    expect(app.server.state.followedShops.get(1)).toContain(SHOP);
    expect(await shop.getByText('粉丝数：').innerText()).toBe(fans);
    await expectScreen(app.page, 'shop-followed', app.server.state.shops.get(SHOP)!.shop_name);
  });

  it('opens the information, its map and its QR code', async () => {
    await top()
      .locator('.store-head')
      .getByRole('button', { name: app.server.state.shops.get(SHOP)!.shop_name })
      .click();
    await waitTop('pages/shop/storeInformation/storeInformation');
    const info = top();
    // `shop_site` is JSON text on the server; the screen shows its two address parts joined with
    // nothing between them.
    const site = JSON.parse(app.server.state.shops.get(SHOP)!.shop_site);
    await expect.poll(() => info.locator('.address .value').innerText()).toBe(site.details + site.house_number);
    await expect.poll(() => info.locator('.head-fans').innerText()).toMatch(/^粉丝数\d+$/);
    await info.locator('.pics img').first().waitFor();
    // the shop's telephone number is not shown here
    expect(await info.getByText('联系电话').count()).toBe(0);
    // Looks for a dialling link as well, since a number could be offered without its label.
    expect(await info.locator('a[href^="tel:"]').count()).toBe(0);
    await expectScreen(app.page, 'shop-information', '店铺信息');

    // The map opens as a new page of the same context. Listening and tapping start together, so a
    // page that opens quickly is not missed.
    const [map] = await Promise.all([app.page.context().waitForEvent('page'), info.getByRole('button', { name: /查看位置/ }).click()]);
    await map.waitForLoadState();
    expect(await map.locator('h1').innerText()).toBe(app.server.state.shops.get(SHOP)!.shop_name);
    await map.close();

    await info.getByRole('button', { name: /店铺二维码/ }).click();
    await waitTop('pages/shop/shop_code/shop_code');
    const code = top();
    await code.getByText('扫一扫,进入店铺').waitFor();
    // Read back what the canvas shows, centre picture included.
    const frame = await app.page.waitForFunction(() => {
      const c = document.querySelector('section.qy-screen:not(.hidden) canvas') as HTMLCanvasElement | null;
      if (!c || !c.width || !(window.__qy!.stack.top() as unknown as { state: { src: string } }).state.src) return null;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      return { width: d.width, height: d.height, data: Array.from(d.data) };
    });
    const f = (await frame.jsonValue())!;
    // The plain numbers are put back into the array type jsQR reads, four values per pixel.
    const read = jsQR(new Uint8ClampedArray(f.data), f.width, f.height);
    const transfers = await app.page.evaluate(() => window.__qy!.ctx.settings.transfers);
    // The code must hold the app's own `transfers` setting followed by `shop_id=201`, so the
    // expectation follows the setting if it changes.
    expect(read?.data).toBe(transfers + 'shop_id=' + SHOP);
    await expectScreen(app.page, 'shop-code', '店铺二维码');
    const [download] = await Promise.all([app.page.waitForEvent('download'), code.getByRole('button', { name: '保存' }).click()]);
    expect(download.suggestedFilename()).toBe('qrcode.png');
    await app.page.getByText('保存成功').waitFor();
  });

  it('left the shop record under shop_data with its JSON texts, and raised no page error', async () => {
    const stored = await storeValue<ShopRecord>(app.page, 'shop_data');
    // Both fields must still be text: code that stored them parsed would break readers that call
    // `JSON.parse` on them.
    expect(typeof stored.shop_site).toBe('string');
    expect(typeof stored.shop_imgs).toBe('string');
    expect(errors).toEqual([]);
  });
});

describe('the cart leads to a shop', () => {
  it('the shop line of a cart group opens that shop', async () => {
    // Continues in the same session, so the cart must hold at least one shop group by now.
    await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/personal/shoppingTrolley1/shoppingTrolley'));
    const cart = top();
    const line = cart.locator('.shop-open').first();
    await line.waitFor();
    // Read before the tap, since the cart is no longer the top screen afterwards.
    const name = await line.innerText();
    await line.click();
    await waitTop('pages/shop/index/shop_index');
    await expect.poll(() => top().locator('h1').innerText()).toBe(name.trim());
    expect(await cardIds(top())).not.toContain(null);
  });
});
