/*
 * Walks one logged-in member through favourites, footprints, followed shops, the points record and
 * the points shop, and compares many of the values shown with the server's state, which lives in
 * this same process. The tests form a chain: the product favourited in the first heads the lists
 * in later ones, and each starts from the screen where the one before ended. Requests to open a
 * screen are recorded in the page, so a test can check the address asked for apart from what it
 * opened. Page errors are gathered all along and judged at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { ProductWithSpecs } from '../src/common/product/records';
import type { ShopRecord } from '../src/common/shop/records';
import { chinaDateTime } from '../server/history';
import { expectScreen } from './a11y';
import { stackPaths, storeValue, road } from './harness';

/**
 * Filled from the first hook on and read by the last test.
 */
const errors: string[] = [];
/** Not among the first member's seeded favourites. */
const PRODUCT = 62;

/**
 * Member 1 is the key used below for the server's favourites, followed shops and points. `road`
 * does not run `before` together with `as`, so the listeners are added in a hook of their own.
 */
const app = road({ as: 1 });

// Must stand after `road`, whose own hook opens the page; before that, `app.page` throws.
beforeAll(async () => {
  app.page.on('pageerror', (e) => errors.push(e.message));
  // What the screens ask to open, the screens not built yet included.
  await app.page.evaluate(() => {
    const stack = window.__qy!.stack;
    // Keeps the original, bound to its stack, before it is replaced; calling `stack.navigateTo`
    // from the wrapper would make it call itself.
    const push = stack.navigateTo.bind(stack);
    window.__opened = [];
    // The address is noted before the call is passed on, so a request that opens nothing is
    // recorded as well. The caller still gets the original's result.
    stack.navigateTo = (url: string) => (window.__opened!.push(url), push(url));
  });
});

const { top } = app;
const waitTop = (path: string) => app.page.waitForFunction((p) => window.__qy!.stack.topEntry()?.path === p, path);
/**
 * `to` is the screen expected underneath; waiting for it keeps the next step from acting on the
 * screen being closed.
 */
const back = async (to: string) => {
  await app.page.evaluate(() => window.__qy!.stack.navigateBack());
  await waitTop(to);
};
const lastOpened = () => app.page.evaluate(() => window.__opened!.at(-1) ?? '');
/**
 * The ids come in document order, which the tests use as the order shown. `attr` picks the kind of
 * row, while the number is read from `data-id` whichever kind it is.
 */
const ids = (where: Locator, attr: string) =>
  where.locator(`[${attr}]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
const scrollTo = (where: 'top' | 'end') =>
  app.page.evaluate((w) => {
    // Several screens can be mounted at once, so the scroll goes to the one that is not hidden.
    const el = document.querySelector('section.qy-screen:not(.hidden)')!;
    el.scrollTop = w === 'top' ? 0 : el.scrollHeight;
  }, where);
/** Leaves the bottom first, so that reaching it again counts. */
const scrollToEnd = async () => {
  await scrollTo('top');
  // Lets the page notice the move to the top; two moves in a row without a pause could be seen as
  // one.
  await app.page.waitForTimeout(150);
  await scrollTo('end');
};
/** Turns the carousel by the keyboard until slide `i` has focus. */
async function focusSlide(i: number) {
  // Only one slide at a time is expected to have tabindex 0, so focus enters the carousel there.
  await top().locator('[data-slide][tabindex="0"]').focus();
  // Looks, then turns, for a limited number of rounds. With slide 1 wanted and slide 0 in focus,
  // the first look gives 0 and presses the key, and the second gives 1 and returns.
  for (let n = 0; n < 6; n++) {
    // Gives -1 when the focus is on no slide, which counts as not there yet.
    const at = await app.page.evaluate(() =>
      [...document.querySelectorAll('section.qy-screen:not(.hidden) [data-slide]')].indexOf(document.activeElement!),
    );
    if (at === i) return;
    await app.page.keyboard.press('ArrowRight');
    // The turn needs time to finish before the focus is read again.
    await app.page.waitForTimeout(1200);
  }
  throw new Error('slide ' + i + ' never took focus');
}
const PERSONAL = 'pages/personal/personal';
const centre = () => top().locator('.counter');

describe('favourites and footprints from the personal centre', () => {
  it('favourites a product from its page', async () => {
    // Opens the product by id through the top screen's own method, so it need not be among the
    // goods shown on the home tab.
    await app.page.evaluate((id) => (window.__qy!.stack.top() as any).openCommodity(id, '/pages/productDetail/productDetail'), PRODUCT);
    await waitTop('pages/productDetail/productDetail');
    // A locator is looked up anew at each use, so `pd` means whatever screen is on top at that
    // moment, not this product page for good.
    const pd = top();
    await pd.locator('.pd-name').waitFor();
    const collect = pd.locator('.pd-collect');
    // The click toggles, so the unpressed state has to be seen first; otherwise the pressed state
    // below would prove nothing.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    // The server adds a new favourite at the end of its list, and the screen in the next test
    // shows it first.
    expect(app.server.state.favourites.get(1)?.at(-1)).toBe(PRODUCT);
    await back('pages/index/index');
  });

  it('the counter "收藏夹" opens the favourites, the new one first, and a row opens its product', async () => {
    await app.page.locator('.qy-tab', { hasText: '个人中心' }).click();
    await waitTop(PERSONAL);
    // Counted on the server, with the product just added included; the counter and the fully
    // loaded list must both match it.
    const kept = app.server.state.favourites.get(1)!.length;
    await expect.poll(() => centre().filter({ hasText: '收藏夹' }).locator('.num').innerText()).toBe(String(kept));
    await centre().filter({ hasText: '收藏夹' }).click();
    await waitTop('pages/personal/threepge/favorite/favorite');
    const fav = top();
    // The first page holds ten rows, however many are kept.
    await expect.poll(() => ids(fav, 'data-favourite')).toHaveLength(10);
    expect((await ids(fav, 'data-favourite'))[0]).toBe(PRODUCT);
    const product = app.server.state.commodities.get(PRODUCT)!.product;
    const row = fav.locator('[data-favourite]').first();
    expect(await row.locator('.title').innerText()).toBe(product.title);
    // The server keeps prices in hundredths. The division pads no zeros: 1250 would be shown as
    // ￥12.5.
    expect(await row.locator('.price').innerText()).toBe('￥' + product.price / 100);
    expect(await row.locator('.count').innerText()).toMatch(/^\d+人收藏$/);
    expect(await fav.locator('.filter').innerText()).toBe('全部类目');
    // `decode()` settles once the picture can be painted and rejects if it is broken, so the
    // screen is not checked with a gap in it.
    await fav
      .locator('[data-favourite] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await expectScreen(app.page, 'history-favourites', '收藏夹');

    // The next page comes at the bottom.
    await scrollToEnd();
    // One reach of the bottom has to bring all the remaining rows.
    await expect.poll(() => ids(fav, 'data-favourite')).toHaveLength(kept);

    // The grid keeps what was loaded.
    const grid = fav.getByRole('button', { name: '宫格显示' });
    await grid.click();
    await expect.poll(() => grid.getAttribute('aria-pressed')).toBe('true');
    expect(await fav.locator('.grid [data-favourite]').count()).toBe(kept);
    await scrollTo('top');
    await expectScreen(app.page, 'history-favourites-grid', '收藏夹');
    // Back to rows, the form in which the steps below began.
    await grid.click();
    await expect.poll(() => grid.getAttribute('aria-pressed')).toBe('false');

    await fav.locator('[data-favourite] .open').first().click();
    await waitTop('pages/productDetail/productDetail');
    // The record in the store tells which product was opened, without relying on the text of its
    // page.
    const { product: shown } = await storeValue<ProductWithSpecs>(app.page, 'commodityData');
    expect(shown.id).toBe(PRODUCT);
    await back('pages/personal/threepge/favorite/favorite');
    // Shown again: loaded again from the top.
    await expect.poll(() => ids(top(), 'data-favourite')).toHaveLength(10);
  });

  it('"找相似" and the filter ask for the product list and the category browser', async () => {
    const fav = top();
    const first = app.server.state.commodities.get(PRODUCT)!.product;
    await fav
      .locator('[data-favourite]')
      .first()
      .getByRole('button', { name: /找相似/ })
      .click();
    // The category id comes from the server's product, and the Chinese name is encoded as the
    // address needs it.
    await expect
      .poll(lastOpened)
      .toBe(`/pages/productList/productList?classifyName=${encodeURIComponent('找相似')}&classifyId=${first.category_id}`);
    await app.page.waitForTimeout(200);
    // The recorder proves only that the address was asked for, not that a screen opened. Going
    // back regardless could close the favourites themselves, so it happens only when something
    // else is on top.
    if ((await stackPaths(app.page)).at(-1) !== 'pages/personal/threepge/favorite/favorite')
      await back('pages/personal/threepge/favorite/favorite');
    await fav.locator('.filter').click();
    await expect.poll(lastOpened).toBe('/pages/navbar-2/navbar-2?isHome=false');
    await app.page.waitForTimeout(200);
    // The same check as above, for the category browser.
    if ((await stackPaths(app.page)).at(-1) !== 'pages/personal/threepge/favorite/favorite')
      await back('pages/personal/threepge/favorite/favorite');
    await back(PERSONAL);
  });

  it('the counter "足迹" opens the footprints: the product just seen under today, and more days below', async () => {
    await centre().filter({ hasText: '足迹' }).click();
    await waitTop('pages/personal/threepge/footprint/footprint');
    const fp = top();
    await fp.locator('[data-day]').first().waitFor();
    // The day is reckoned in China time, as the headings are, and not in the zone of the machine
    // running the tests. The function takes seconds, and the first ten characters are the date.
    const today = chinaDateTime(Math.floor(Date.now() / 1000)).slice(0, 10);
    expect(await fp.locator('[data-day] h2').first().innerText()).toBe(today);
    // The product was opened from the favourites two tests ago, so it must be the first row under
    // today.
    expect((await ids(fp.locator('[data-day]').first(), 'data-footprint'))[0]).toBe(PRODUCT);
    const price = app.server.state.commodities.get(PRODUCT)!.product.price / 100;
    expect(await fp.locator('[data-footprint] .price').first().innerText()).toBe('￥' + price);
    await fp
      .locator('[data-footprint] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await expectScreen(app.page, 'history-footprints', '足迹');

    const first = (await ids(fp, 'data-footprint')).length;
    await scrollToEnd();
    // Asks only for more rows than before, as the size of the next page is not fixed here.
    await expect.poll(async () => (await ids(fp, 'data-footprint')).length).toBeGreaterThan(first);
    const days = await fp.locator('[data-day] h2').allInnerTexts();
    // A day can run on from one loaded page into the next; its rows must join the heading already
    // there, so no date may appear twice.
    expect(new Set(days).size).toBe(days.length);

    await fp.locator('[data-footprint] .open').first().click();
    await waitTop('pages/productDetail/productDetail');
    expect((await storeValue<ProductWithSpecs>(app.page, 'commodityData')).product.id).toBe(PRODUCT);
    await back('pages/personal/threepge/footprint/footprint');
    await back(PERSONAL);
  });
});

describe('followed shops and the points record from the personal centre', () => {
  it('the counter "关注店铺" opens the followed shops; a card opens the shop', async () => {
    await centre().filter({ hasText: '关注店铺' }).click();
    await waitTop('pages/personal/threepge/attention/attention');
    const list = top();
    // Copied before reversing, because `reverse()` works in place and would turn the server's own
    // list. The screen shows the shop followed last first.
    const followed = [...app.server.state.followedShops.get(1)!].reverse();
    await expect.poll(() => ids(list, 'data-shop')).toEqual(followed);
    // 203 has a null introduction and 204 none at all.
    for (const id of [203, 204]) expect(await list.locator(`[data-shop][data-id="${id}"] .presentation`).innerText()).toBe('暂无介绍');
    await list
      .locator('[data-shop] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await expectScreen(app.page, 'history-followed-shops', '关注店铺');

    await list.locator('[data-shop]').first().getByRole('button').click();
    await waitTop('pages/shop/index/shop_index');
    // `followed[0]` is the shop of the first card, whose order was checked above.
    const shop = app.server.state.shops.get(followed[0])!;
    await expect.poll(() => top().locator('h1').innerText()).toBe(shop.shop_name);
    expect((await storeValue<ShopRecord>(app.page, 'shop_data')).id).toBe(shop.id);
    await back('pages/personal/threepge/attention/attention');
    await back(PERSONAL);
  });

  it('"积分" opens the points record: signed, coloured and timed, a page more at the bottom', async () => {
    // `hasText` matches any part of the text, so more than one entry may contain 积分; the first is
    // taken.
    await top().locator('.entry', { hasText: '积分' }).first().click();
    await waitTop('pages/personal/integral/integral');
    const list = top();
    // The first page of this list has fifteen rows, not ten as with the favourites.
    await expect.poll(() => list.locator('[data-points]').count()).toBe(15);
    const first = list.locator('[data-points]').first();
    expect(await first.locator('.amount').innerText()).toMatch(/^[+-]\d+$/);
    expect(await first.locator('.time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const gain = list.locator('.amount.gain').first();
    const spend = list.locator('.amount.spend').first();
    expect(await gain.innerText()).toMatch(/^\+/);
    expect(await spend.innerText()).toMatch(/^-/);
    // The sign and the colour are checked on the same row: plus goes with red, minus with green.
    expect(await gain.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(208, 37, 27)');
    expect(await spend.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(6, 122, 60)');
    await expectScreen(app.page, 'history-points', '积分记录');
    await scrollToEnd();
    // After one reach of the bottom the list must hold the member's whole record.
    await expect.poll(() => list.locator('[data-points]').count()).toBe(app.server.state.points.get(1)!.length);
    await back(PERSONAL);
  });
});

describe('the points shop from the home tab', () => {
  it('opens from its module, with the carousel, the hot shops and the goods', async () => {
    await app.page.locator('.qy-tab', { hasText: '首页' }).click();
    await waitTop('pages/index/index');
    await top().locator('.headline', { hasText: '积分商城' }).click();
    await waitTop('pages/activity/IntegralShop');
    const shop = top();
    await shop.locator('[data-carousel] img').first().waitFor();
    // At least four hot shops.
    await expect.poll(() => shop.locator('[data-hot-shop]').count()).toBeGreaterThan(3);
    await expect.poll(() => shop.locator('.goods [data-card]').count()).toBe(10);
    await shop
      .locator('[data-hot-shop] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await expectScreen(app.page, 'history-points-shop', '积分商城');
  });

  it('a slide with a web page asks for the web-page screen; the next one opens its product', async () => {
    await focusSlide(0);
    await app.page.keyboard.press('Enter');
    const opened = await lastOpened();
    expect(opened.startsWith('/pages/component/web-view/web-view?url=')).toBe(true);
    // The inner `=` is encoded as %3D, so splitting at `url=` leaves the whole address in the
    // second part, ready to decode.
    expect(decodeURIComponent(opened.split('url=')[1])).toBe(app.server.url + 'static/operator/page.html?p=points-rules');
    // The router gives way to the web page under the title bar; going back returns to the points shop.
    await waitTop('pages/component/web-view2/web-view2');
    const src = await top().locator('[data-test="web-frame"]').getAttribute('src');
    // Only the start is compared, because a token follows and its value is not checked here.
    expect(src?.startsWith(app.server.url + 'static/operator/page.html?p=points-rules?token=')).toBe(true);
    await back('pages/activity/IntegralShop');
    // The wait inside `focusSlide` matters after coming back too, since the carousel may stand at
    // either slide.
    await focusSlide(1);
    await app.page.keyboard.press('Enter');
    await waitTop('pages/productDetail/productDetail');
    expect((await storeValue<ProductWithSpecs>(app.page, 'commodityData')).product.id).toBe(104);
    await back('pages/activity/IntegralShop');
  });

  it('a hot shop opens its shop home', async () => {
    const hot = top().locator('[data-hot-shop]').first();
    // Read before the click: afterwards `hot` would be looked up on the shop's own screen.
    const name = await hot.innerText();
    await hot.getByRole('button').click();
    await waitTop('pages/shop/index/shop_index');
    await expect.poll(() => top().locator('h1').innerText()).toBe(name.trim());
    await back('pages/activity/IntegralShop');
  });

  it('the bottom brings the rest of the goods, then "没有更多了..." at each reach', async () => {
    const shop = top();
    await scrollToEnd();
    // Ten goods from the first page and three from the second make thirteen.
    await expect.poll(() => shop.locator('.goods [data-card]').count()).toBe(13);
    await scrollToEnd();
    // Looked for in the whole page, not just inside the shop's screen.
    await app.page.getByText('没有更多了...').waitFor();
    // The second reach brings the notice and no goods: the count stays at thirteen, with nothing
    // loaded twice.
    expect(await shop.locator('.goods [data-card]').count()).toBe(13);
    await shop.locator('.goods [data-card]').first().click();
    await waitTop('pages/productDetail/productDetail');
    await back('pages/activity/IntegralShop');
  });

  it('raised no page error', () => {
    // Has to stay last, so that it covers every screen opened above.
    expect(errors).toEqual([]);
  });
});
