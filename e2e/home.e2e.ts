/*
 * Drives the home tab in a real browser page against a test server started for these tests. One
 * page is opened in beforeAll and handed from test to test, so the order counts: the reload test
 * needs the cards the scrolling test loaded, and the wide picture test first leaves the product
 * page its predecessor opened. Two tests open a page of their own, one for a small touch screen
 * and one for a shortened category list. Results are read from the DOM or from the app's own stack
 * at window.__qy, mostly by polling, because data arrives after the screen is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { HOME_PAGE_SIZE } from '../server/catalogue';
import type { ProductWithSpecs } from '../src/common/product/records';
import { type Harness, launch, screenshot, stackPaths, startTestServer, storeValue } from './harness';

let server: RunningServer;
let h: Harness;
let page: Page;
/**
 * Bound to `page`, so the touches sent by drag() reach that page and not the ones some tests open
 * for themselves.
 */
let cdp: CDPSession;

beforeAll(async () => {
  server = await startTestServer();
  h = await launch();
  page = await h.newPage();
  cdp = await page.context().newCDPSession(page);
  await page.goto(server.url);
  // Waits for a recommendation card, not just for the page load, so the first test starts with its
  // first slice drawn.
  await page.waitForSelector('[data-page="0"] [data-card]');
});

afterAll(async () => {
  // When beforeAll fails halfway, `h` or `server` is still undefined; the optional calls then let
  // the part that did start be closed.
  await h?.close();
  await server?.close();
});

/**
 * A locator is looked up again at each use, so a page redrawn by a reload is still found.
 */
const hotPage = () => page.locator('[data-page="0"]');
const paths = () => stackPaths(page);

/** A finger drag, as Vant's pull-to-refresh hears it. */
async function drag(x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  // The moves are spread evenly and the last lands exactly on toY: from 300 to 520, step 1 is at
  // about 318.3 and step 12 at 520.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
    // About one frame between moves, so the drag lasts some 200 ms and is seen as a movement
    // rather than one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: a touch that has ended has no points left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function scrollToEnd(selector: string) {
  // scrollHeight lies beyond the largest possible scroll position; the browser clamps it to the
  // end. The selector must match a single element, since evaluate refuses several.
  await page.locator(selector).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('home tab in Chromium', () => {
  it('starts on the hot tab with carousel, grid, modules, headlines and recommendation cards', async () => {
    expect(await paths()).toEqual(['pages/index/index']);
    const hot = hotPage();
    await expect.poll(() => hot.locator('[data-carousel]').count()).toBe(5);
    // Pictures and web addresses arrive whole, on the host the app was loaded from.
    expect(await hot.locator('[data-carousel] img').first().getAttribute('src')).toBe(server.url + 'pic/commodity/home-banner-11');
    expect(await hot.locator('[data-grid]').allInnerTexts()).toEqual([
      '商城分类',
      '晴柚美食',
      '超市生鲜',
      '晴柚课堂',
      '休闲娱乐',
      '摄影礼仪',
      '积分商城',
      '二手拍卖',
      '住宿旅游',
      '充值中心',
    ]);
    await expect.poll(() => hot.locator('[data-pos="10"] .headline').innerText()).toBe('周边好店');
    expect(await hot.locator('[data-pos="20"] img').getAttribute('src')).toContain('/pic/commodity/home-module-21-1');
    expect(await hot.locator('[data-pos="24"] img').count()).toBe(1);
    await expect.poll(() => hot.locator('[data-headline]').count()).toBe(4);
    expect(await hot.locator('.heading').innerText()).toBe('——猜你喜欢——');
    expect(await hot.locator('[data-card]').count()).toBe(HOME_PAGE_SIZE);
    const firstCard = await hot.locator('[data-card]').first().innerText();
    expect(firstCard).toMatch(/￥/);
    expect(firstCard).toMatch(/人付款/);
    // Grid icons are our own pictures and load.
    const icons = await hot.locator('.grid-icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so a width above 0
    // proves the file arrived and was readable.
    expect(icons.every((w) => w > 0)).toBe(true);
    await screenshot(page, 'home-hot');
    await hot.locator('.ticker-row').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'home-hot-modules');
    // Puts the shared page back at its top for the tests that scroll it later.
    await hot.evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('module tiles and the pictures under them are fetched as they come near the screen, not with the first view', async () => {
    // A separate context brings its own cache and a short screen: pictures the shared page already
    // fetched cannot hide a request here, and the lower modules start out of view.
    const context = await h.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const phone = await context.newPage();
      const fetched: string[] = [];
      // Listening starts before goto, or the earliest requests would be missed. Keeping only the
      // pathname drops host and query, so the pattern below can anchor on the end of the name.
      phone.on('request', (r) => fetched.push(new URL(r.url()).pathname));
      await phone.goto(server.url);
      await phone.waitForSelector('[data-page="0"] [data-card]');
      // Once this headline shows, the module data has arrived; a missing src further down then
      // means the picture is held back, not that its address is still unknown.
      await expect.poll(() => phone.locator('[data-pos="10"] .headline').innerText()).toBe('周边好店');
      const hot = phone.locator('[data-page="0"]');
      // Positions count one below the number in the picture name: position 16 shows
      // home-module-17-1, position 24 shows home-module-25-1. The pattern further down lists the
      // same six tiles by picture number.
      const below = ['16', '17', '18', '19', '23', '24'];
      const srcs = () => Promise.all(below.map((p) => hot.locator(`[data-pos="${p}"] img`).first().getAttribute('src')));
      // getAttribute gives null when the attribute is absent, so this asks for no src at all, not
      // for an empty one.
      expect(await srcs()).toEqual(below.map(() => null));
      expect(fetched.filter((f) => /home-module-(17|18|19|20|24|25)-1$/.test(f))).toEqual([]);
      // The first carousel picture goes first.
      expect(await hot.locator('[data-carousel] img').first().getAttribute('fetchpriority')).toBe('high');
      await hot.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(async () => (await srcs()).every((src) => !!src && src.includes('/pic/commodity/home-module-'))).toBe(true);
    } finally {
      // Runs when an expectation throws too, so the extra context does not stay open beside the
      // shared page.
      await context.close();
    }
  });

  it('scrolling the hot tab to its end loads the next slice of recommendations', async () => {
    await scrollToEnd('[data-page="0"]');
    // Twice the page size means the new slice was added below the first instead of replacing it.
    // The reload test starts from this count.
    await expect.poll(() => hotPage().locator('[data-card]').count()).toBe(2 * HOME_PAGE_SIZE);
    await screenshot(page, 'home-hot-recommendations');
  });

  it('pulling down at the top reloads the recommendations from their first slice', async () => {
    // Pull-to-refresh takes a downward drag only when its scroller stands at the top; elsewhere
    // the same drag would merely scroll.
    await hotPage().evaluate((el) => el.scrollTo({ top: 0 }));
    const before = await page.evaluate(() => window.__qy!.stack.top()!.state.recommendCommodityList.length);
    // Guards the starting point: with a single slice loaded, the count after the reload would be
    // the same as before and prove nothing.
    expect(before).toBe(2 * HOME_PAGE_SIZE);
    await drag(180, 300, 520);
    await expect.poll(() => hotPage().locator('[data-card]').count()).toBe(HOME_PAGE_SIZE);
    // The cards can be back before the refreshing state ends; waiting for it keeps the next test
    // from tapping in the middle of a refresh.
    await expect.poll(() => page.evaluate(() => window.__qy!.stack.top()!.state.refreshing)).toBe(false);
  });

  it('a category title shows its sub-categories and its cards; its end loads more', async () => {
    await page.locator('.nav-tab [data-title]', { hasText: '美食' }).click();
    const cat = page.locator('.home-page:visible');
    // Until the switch is done the visible page may still be the hot one, and the lookups below
    // would read its cards.
    await expect.poll(() => cat.getAttribute('data-page')).not.toBe('0');
    await expect.poll(() => cat.locator('[data-sub]').allInnerTexts()).toEqual(['奶茶果饮', '烧烤夜宵', '简餐快餐']);
    await expect.poll(() => cat.locator('[data-card]').count()).toBe(HOME_PAGE_SIZE);
    const icon = await cat
      .locator('[data-sub] img')
      .first()
      .evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);
    expect(icon).toBe(true);
    // The underline slides for half a second.
    await page.waitForTimeout(600);
    // The whole bar shows, under the marked title, on the header.
    const [header, row, bar, marked] = await Promise.all(
      ['.home-header', '.nav-tab .long-row', '.nav-tab .line-box.long .bar', '.nav-tab .long-title.on'].map((sel) =>
        page.locator(sel).boundingBox(),
      ),
    );
    // The bar's bottom edge may pass neither the row nor the header, whichever ends first; past
    // that edge part of it would be cut off.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(Math.min(row!.y + row!.height, header!.y + header!.height));
    // Compares centres, as bar and title differ in width. With 0 digits toBeCloseTo allows a
    // difference below half a pixel.
    expect(bar!.x + bar!.width / 2).toBeCloseTo(marked!.x + marked!.width / 2, 0);
    await screenshot(page, 'home-category');
    // The page number is fixed here because scrollToEnd takes a selector string, and it keeps both
    // steps on the same page.
    const k = Number(await cat.getAttribute('data-page'));
    await scrollToEnd(`[data-page="${k}"]`);
    await expect.poll(() => page.locator(`[data-page="${k}"] [data-card]`).count()).toBe(2 * HOME_PAGE_SIZE);
  });

  it('a sub-category asks for the product list of that category', async () => {
    // Wraps navigateTo so the exact address is recorded before the call goes on to the real
    // method. bind keeps `this` on the stack, without which the original would lose its own state.
    await page.evaluate(() => {
      const stack = window.__qy!.stack;
      const opened: string[] = (window.__opened = []);
      const original = stack.navigateTo.bind(stack);
      stack.navigateTo = (url: string) => {
        opened.push(url);
        return original(url);
      };
    });
    const cat = page.locator('.home-page:visible');
    await cat.locator('[data-sub]', { hasText: '烧烤夜宵' }).click();
    // The address has a double ampersand and an encoded name. The parsed query checked further
    // down has the name decoded, classifyId as the string '192' and no entry for the empty piece
    // between the ampersands.
    await expect
      .poll(() => page.evaluate(() => window.__opened!))
      .toEqual(['../productList/productList?classifyName=' + encodeURIComponent('烧烤夜宵') + '&&classifyId=192']);
    // The product list is built: the tap pushes it.
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/productList/productList']);
    expect(await page.evaluate(() => window.__qy!.stack.topEntry()!.query)).toEqual({
      classifyName: '烧烤夜宵',
      classifyId: '192',
    });
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect.poll(paths).toEqual(['pages/index/index']);
  });

  it('the carousel plays on its own and, after its last picture, runs back to the first', async () => {
    // Reads the index of the marked dot, -1 if none is marked. It looks at classes alone, so the
    // hot page need not be the one showing.
    const active = () =>
      hotPage()
        .locator('.carousel .van-swipe__indicator')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    // Index 4 is the last of the five pictures and must be seen before 0 counts as a return. The
    // two waits may take 18 and 8 seconds, hence the test's own limit of 30.
    await expect.poll(active, { timeout: 18000, interval: 200 }).toBe(4);
    await expect.poll(active, { timeout: 8000, interval: 200 }).toBe(0);
  }, 30000);

  it('a card opens the product page with the product stored', async () => {
    const card = page.locator('.home-page:visible [data-card]').first();
    // Read before the tap, because afterwards the product page lies on top of the card.
    const title = (await card.locator('.title').innerText()).trim();
    await card.click();
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);
    const stored = await storeValue<ProductWithSpecs>(page, 'commodityData');
    expect(stored.product.title).toBe(title);
  });

  it('the wide module picture opens its product', async () => {
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect.poll(paths).toEqual(['pages/index/index']);
    // The category page was showing when the card was tapped, so the hot page has to be chosen
    // again before its tile can be tapped.
    await page.locator('.nav-tab [data-title]', { hasText: '热门' }).click();
    await hotPage().locator('[data-pos="20"]').click();
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);
    expect((await storeValue<ProductWithSpecs>(page, 'commodityData')).product.id).toBe(69);
  });

  it('with at most five titles the underline stands on the header under the marked title', async () => {
    const small = await h.newPage();
    const type_img = server.url + 'pic/commodity/category-22';
    // Each key joins a title and an id with a hyphen, and only the first category has a
    // sub-category. The three entries and the hot tab make four titles, few enough for the short
    // strip.
    const json = { '百货-1': [{ id: 22, parent_id: 1, name: '日用百货', type_img }], '水果-7': [], '学习-12': [] };
    // Set before goto, so that the page's first request for the categories already gets this
    // answer.
    await small.route('**/app-lumo-commodity/getCommodityUserType*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { json } }) }),
    );
    await small.goto(server.url);
    await small.waitForSelector('.nav-tab .short');
    await small.locator('.nav-tab [data-title]', { hasText: '水果' }).click();
    // The underline is still sliding right after the tap; measured earlier, its box would lie
    // between two titles.
    await small.waitForTimeout(600);
    const [header, title, line] = await Promise.all(
      ['.home-header', '.nav-tab .title.on', '.nav-tab .line-box'].map((sel) => small.locator(sel).boundingBox()),
    );
    expect(await small.locator('.nav-tab .title.on').innerText()).toBe('水果');
    expect(line!.y + line!.height).toBeLessThanOrEqual(header!.y + header!.height);
    expect(line!.x).toBeCloseTo(title!.x, 0);
    // Four titles share a screen 375 wide, so the line box is 93.75 wide, with less than half a
    // pixel of tolerance.
    expect(line!.width).toBeCloseTo(375 / 4, 0);
    await expect.poll(() => small.locator('.home-page:visible .empty-card').innerText()).toBe('暂无信息');
    await screenshot(small, 'home-short-strip');
    await small.close();
  });
});
