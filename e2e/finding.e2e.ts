/*
 * Follows the ways a member finds goods: search, sorting and paging, categories, the choice of a
 * city, evaluations and the product poster. The tests share one page, and most expected values are
 * worked out from the server's own state or from the list the top screen holds. Helpers read that
 * list from the running app, and waits are polled since loading is asynchronous. Uncaught page
 * errors are gathered throughout and must be none at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { route } from '../src/common/route';
import type ProductList from '../src/pages/productList/productList';
import { expectModal, expectScreen } from './a11y';
import { screenshot, stackPaths, storeValue, road } from './harness';

/**
 * Filled by the listener below and checked after the last test, so an exception that spoils no
 * visible step still fails the run.
 */
const errors: string[] = [];

const app = road({ as: 1 });

beforeAll(async () => {
  // Only errors thrown after this point are recorded; pageerror reports exceptions the page did
  // not catch, not messages written to the console.
  app.page.on('pageerror', (e) => errors.push(e.message));
});

afterAll(async () => {
  expect(errors).toEqual([]);
});

/** Polls that wait for the stand-in server, which is slower while every browser road runs. */
const WAIT = { timeout: 8000 };
const { top, back } = app;
/**
 * The path is handed over as an argument because the callback runs in the page. It compares the
 * path only, so it cannot tell two screens of the same route apart.
 */
const waitTop = (path: string) => app.page.waitForFunction((p) => window.__qy!.stack.topEntry()!.path === p, path);
const open = (url: string) => app.page.evaluate((u) => window.__qy!.stack.navigateTo(u), url);
/** The ids of the goods the product list on top holds. */
const listIds = () => app.page.evaluate(() => (window.__qy!.stack.top() as unknown as ProductList).state.commodityList.map((c) => c.id));
/**
 * Reads the list's state rather than its cards; prices are whole hundredths. The cast is not
 * checked at run time, so a product list must be on top when this is called.
 */
const listPrices = () =>
  app.page.evaluate(() => (window.__qy!.stack.top() as unknown as ProductList).state.commodityList.map((c) => c.price));
/**
 * dir is 1 for rising and -1 for falling. For 300, 200, 200 with -1 the steps give 100 and 0,
 * neither below 0, so it holds. Equal neighbours pass, and so does an empty list, which is why
 * callers check the length as well.
 */
const sorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]) >= 0);
/** Waits until the list's request has come back and shows what it holds. */
const listSettled = () => app.page.waitForFunction(() => !document.querySelector('.qy-toast .qy-spin'));

describe('finding goods in Chromium', () => {
  it('searches a keyword holding "&" from the home search field and finds its commodity', async () => {
    await top().locator('[data-search]').click();
    await waitTop('pages/news-search/news-search');
    const search = top();
    const field = search.getByPlaceholder('请输入关键字');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), WAIT).toBe(true);
    expect(await field.getAttribute('enterkeyhint')).toBe('search');
    expect(await search.locator('[data-action]').innerText()).toBe('取消');
    // The spaces around the keyword must be dropped: the chip and the history below show it
    // without them. The & has to be encoded on the way, or the query would end after 原味.
    await field.fill('  原味&烧烤 ');
    expect(await search.locator('[data-action]').innerText()).toBe('搜索');
    await field.press('Enter');
    await waitTop('pages/productList/productList');
    const list = top();
    await list.locator('[data-card]').first().waitFor();
    expect(await listIds()).toEqual([109]);
    // The title does not contain the keyword, so the commodity must have been found by another of
    // its fields.
    expect(await list.locator('[data-card] .title').allInnerTexts()).toEqual(['薯片组合 6包']);
    expect(await list.locator('.pl-chip-text').innerText()).toBe('原味&烧烤');
    await expectScreen(app.page, 'product-list-search', '商品列表');

    await back();
    await waitTop('pages/news-search/news-search');
    await expect.poll(() => search.locator('[data-history]').allInnerTexts(), WAIT).toEqual(['原味&烧烤']);
    expect(await storeValue(app.page, 'history')).toEqual(['原味&烧烤']);
    await expectScreen(app.page, 'search-page', '搜索');

    const clear = search.getByRole('button', { name: '清空搜索历史' });
    await clear.click();
    const sheet = search.locator('.van-action-sheet');
    await sheet.waitFor();
    // The sheet is used right after this check, so it relies on the reopen option leaving it open.
    await expectModal(app.page, 'search-clear-sheet', sheet, clear, { reopen: true });
    await sheet.getByRole('button', { name: '清空' }).click();
    await search.locator('[data-history]').first().waitFor({ state: 'detached' });
    expect(await storeValue(app.page, 'history')).toEqual([]);
  });

  it('sorts by price both ways and by sales, and pages at the end of the list', async () => {
    await open('/pages/productList/productList');
    await waitTop('pages/productList/productList');
    const list = top();
    await list.locator('[data-card]').first().waitFor();
    await list.locator('[data-sort="0"]').click();
    await list.locator('.pl-dropdown.open').waitFor();
    // The open class may be set before the dropdown has come to rest, so a short pause precedes
    // the picture.
    await app.page.waitForTimeout(300);
    await screenshot(app.page, 'product-list-dropdown');
    await list.getByRole('button', { name: '价格升序' }).click();
    await expect.poll(async () => (await listPrices()).length, WAIT).toBe(10);
    expect(sorted(await listPrices(), 1)).toBe(true);
    expect(await list.locator('[data-sort="0"]').innerText()).toContain('价格');

    await list.locator('[data-sort="0"]').click();
    await list.getByRole('button', { name: '价格降序' }).click();
    await listSettled();
    // Both conditions are polled together: the length alone was already 10 from the rising list,
    // and the order alone would hold for a list that is empty while loading.
    await expect.poll(async () => sorted(await listPrices(), -1) && (await listPrices()).length === 10, WAIT).toBe(true);
    const falling = await listPrices();
    // The highest price among all the server's commodities must come first, which shows that the
    // sorting covers the whole stock and not just the ten goods loaded before.
    expect(falling[0]).toBe(Math.max(...app.server.state.commodities.values().map((e) => e.product.price)));
    // the cards show the order the list holds
    const shown = (await list.locator('[data-card] .price').allInnerTexts()).map((t) => Math.round(Number(t.replace('￥', '')) * 100));
    // The cards' texts were turned into hundredths to compare with the state. ￥19.99 times 100
    // gives 1998.99… in floating point, which the rounding brings back to 1999.
    expect(shown).toEqual(falling);

    await list.locator('[data-sort="1"]').click();
    await listSettled();
    await expect.poll(async () => (await listIds()).length, WAIT).toBe(10);
    const sales = await app.page.evaluate(() =>
      (window.__qy!.stack.top() as unknown as ProductList).state.commodityList.map((c) => c.sales_volume),
    );
    expect(sorted(sales, -1)).toBe(true);

    // The list scrolls inside its own element, so that element is moved, not the window. Reaching
    // its end loads the next page, from 10 goods to 20.
    await list.locator('[data-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await listIds()).length, WAIT).toBe(20);
    // A set drops duplicates, so a size of 20 means the second page repeated nothing from the
    // first.
    expect(new Set(await listIds()).size).toBe(20);

    await list.locator('[data-sort="2"]').click();
    await list.locator('.brief1 [data-card]').first().waitFor();
    // Changing the layout to rows also brings the list back to its first page, from 20 goods to
    // 10.
    await expect.poll(async () => (await listIds()).length, WAIT).toBe(10);
    await expectScreen(app.page, 'product-list-rows', '商品列表');
    await list.getByRole('button', { name: '回到顶部' }).click();
    await expect.poll(() => list.locator('[data-list]').evaluate((el) => el.scrollTop), WAIT).toBe(0);
  });

  it('shows the end of a fully loaded list, and the hint for a keyword that finds nothing', async () => {
    await open(route('/pages/productList/productList', { key: '果' }));
    await waitTop('pages/productList/productList');
    const list = top();
    const area = list.locator('[data-list]');
    await list.locator('[data-card]').first().waitFor();
    const found = app.server.state.commodities
      .values()
      .filter((e) => `${e.product.title} ${e.product.subtitle ?? ''} ${e.product.shop_name}`.includes('果'));
    // Guards the test's premise: with ten matches or fewer the first page would already hold
    // everything, and there would be no second page to load.
    expect(found.length).toBeGreaterThan(10);
    expect(await list.locator('[data-bottom-title]').innerText()).toBe('加载中...');
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The single scroll has to bring in all the remaining matches, so the keyword must not match
    // more goods than that can load.
    await expect.poll(async () => (await listIds()).length, WAIT).toBe(found.length);
    await listSettled();
    // Setting a scroll position that is already reached fires no scroll event. Moving to the top
    // first, with a pause between, makes the next move to the end count as a new arrival, after
    // which the closing line is expected.
    await area.evaluate((el) => el.scrollTo({ top: 0 }));
    await app.page.waitForTimeout(600);
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.locator('[data-bottom-title]').innerText(), WAIT).toBe('我们是有底线的...');
    expect(await list.locator('.pl-empty').count()).toBe(0);
    await screenshot(app.page, 'product-list-end');
    await back();

    await open(route('/pages/productList/productList', { key: '没有这种商品' }));
    await waitTop('pages/productList/productList');
    await top().getByText('没有找到相关的商品').waitFor();
    expect(await top().locator('[data-card]').count()).toBe(0);
    // With nothing found, the hint stands alone: neither the loading line nor the closing line may
    // appear under it.
    expect(await top().locator('[data-bottom-title]').count()).toBe(0);
    await screenshot(app.page, 'product-list-empty');
    await back();
  });

  it('grid cards stand level in their row, each picture at the top of its card, when one card has more label lines', async () => {
    await open('/pages/productList/productList?classifyName=x&classifyId=36');
    await waitTop('pages/productList/productList');
    const cards = top().locator('.brief [data-card]');
    await cards.nth(1).waitFor();
    // The first picture is decoded before measuring, so that the heights of the row no longer
    // shift.
    await cards
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    const boxes = await cards.evaluateAll((els) =>
      els.map((el) => {
        // Positions are relative to the viewport, so the picture's offset in its card is the
        // difference of the two tops: a card at 120 with its picture at 120 gives 0.
        const box = el.getBoundingClientRect();
        return {
          top: Math.round(box.top),
          picture: Math.round(el.querySelector('.pic')!.getBoundingClientRect().top - box.top),
          labels: Math.round(el.querySelector('.labels')!.getBoundingClientRect().height),
        };
      }),
    );
    // The first row holds cards with labels of one and of more lines.
    expect(boxes[0].top).toBe(boxes[1].top);
    // Keeps the check meaningful: if both cards had labels of equal height, they would stand level
    // in any layout.
    expect(boxes[0].labels).not.toBe(boxes[1].labels);
    expect(boxes.map((b) => b.picture)).toEqual(boxes.map(() => 0));
    await screenshot(app.page, 'product-list-grid-labels');
    await back();
  });

  it('opens a category from the browser, and hands another one back to the list', async () => {
    // Switching to the tab clears the screens left by earlier tests; the stack compared below
    // starts with the home page alone.
    await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/index/index'));
    await waitTop('pages/index/index');
    await top().locator('[data-grid]').first().click();
    await waitTop('pages/navbar-2/navbar-2');
    const browser = top();
    await browser.getByRole('tab', { name: '百货' }).waitFor();
    expect(await browser.getByRole('tab').allInnerTexts()).not.toContain('热门');
    expect(await browser.getByRole('tab', { selected: true }).innerText()).toBe('百货');
    await browser.getByRole('tab', { name: '食品' }).click();
    await expect.poll(() => browser.locator('[data-sub]').allInnerTexts(), WAIT).toEqual(['休闲零食', '乳制品', '酒水饮料', '粮油速食']);
    await browser.locator('.nb-pic').first().waitFor();
    await expectScreen(app.page, 'category-browser', '商品分类');

    await browser.locator('[data-sub]', { hasText: '休闲零食' }).click();
    await waitTop('pages/productList/productList');
    expect(await stackPaths(app.page)).toEqual(['pages/index/index', 'pages/navbar-2/navbar-2', 'pages/productList/productList']);
    const list = top();
    await list.locator('[data-card]').first().waitFor();
    // The expected goods come from the server's state by category id, 36 for the snacks here and
    // 75 for the fresh fruit further down.
    const snacks = new Set(
      app.server.state.commodities
        .values()
        .filter((e) => e.product.category_id === 36)
        .map((e) => e.product.id),
    );
    expect((await listIds()).every((id) => snacks.has(id))).toBe(true);
    await expectScreen(app.page, 'product-list-category', '休闲零食');

    // the list's category link opens the browser to hand a category back
    await list.locator('[data-sort="3"]').click();
    await waitTop('pages/navbar-2/navbar-2');
    await top().getByRole('tab', { name: '水果' }).click();
    await top().locator('[data-sub]', { hasText: '新鲜水果' }).click();
    await waitTop('pages/productList/productList');
    await expect.poll(() => list.locator('h1').innerText(), WAIT).toBe('新鲜水果');
    expect(await list.locator('[data-sort="3"]').innerText()).toContain('新鲜水果');
    const fruit = new Set(
      app.server.state.commodities
        .values()
        .filter((e) => e.product.category_id === 75)
        .map((e) => e.product.id),
    );
    // The length is tested too, because every() is true for an empty list and would pass while the
    // new category is still loading.
    await expect.poll(async () => (await listIds()).length > 0 && (await listIds()).every((id) => fruit.has(id)), WAIT).toBe(true);
    // Still three screens: handing a category back closed the browser and reused the list beneath
    // it, instead of stacking a second list on top.
    expect(await stackPaths(app.page)).toEqual(['pages/index/index', 'pages/navbar-2/navbar-2', 'pages/productList/productList']);
  });

  it('picks a city: the located one, a city not open, then a hot city', async () => {
    // Permission and position are set before the page opens, so its first request for the location
    // already gets an answer.
    await app.page.context().grantPermissions(['geolocation'], { origin: app.server.url });
    await app.page.context().setGeolocation({ latitude: 27.7246, longitude: 111.9942 });
    await open('/pages/selectRegion/selectRegion');
    await waitTop('pages/selectRegion/selectRegion');
    const picker = top();
    await expect.poll(() => picker.locator('[data-located]').innerText(), WAIT).toBe('娄底市');
    await picker.locator('[data-city]').first().waitFor();
    await expectScreen(app.page, 'select-region', '选择城市');

    await picker.locator('[data-city]', { hasText: '长沙市' }).click();
    await app.page.getByText('很抱歉当前城市未开通').waitFor();
    // A city that is not open must leave the stored choice untouched; only the hot city picked at
    // the end is saved.
    expect(await storeValue(app.page, 'presentSelectRegion')).toBe('');
    // Typed letters match the pinyin: shao begins both Shaoyang and Shaoguan, so two cities are
    // found.
    await picker.getByPlaceholder('输入城市名或拼音').fill('shao');
    await expect.poll(() => picker.locator('[data-found] button').allInnerTexts(), WAIT).toEqual(['邵阳市', '韶关市']);
    await screenshot(app.page, 'select-region-search');
    // The field is emptied again before the test goes on to the hot cities.
    await picker.getByPlaceholder('输入城市名或拼音').fill('');
    await picker.locator('[data-hot]', { hasText: '邵阳市' }).click();
    await app.page.waitForFunction(() => window.__qy!.stack.topEntry()!.path !== 'pages/selectRegion/selectRegion');
    expect(await storeValue(app.page, 'presentSelectRegion')).toEqual({ cityName: '邵阳市', cityCode: 430500 });
  });

  it("opens a product's evaluations by tab, and deletes one of the member's own", async () => {
    await open('/pages/productDetail/productDetail?id=61');
    await waitTop('pages/productDetail/productDetail');
    await top().getByRole('button', { name: '查看全部评价' }).click();
    await waitTop('pages/productDetail/evaluate_list/evaluate_list');
    const list = top();
    const all = app.server.state.evaluations.values().filter((e) => e.commodity_id === 61);
    // imgs is a JSON string and may be missing; the fallback '[]' makes a missing one count as no
    // pictures.
    const pictured = all.filter((e) => JSON.parse(e.imgs ?? '[]').length > 0);
    await expect.poll(() => list.locator('article').count(), WAIT).toBe(10);
    expect(await list.getByRole('tab', { selected: true }).innerText()).toBe('全部');
    expect(await list.getByRole('tab').nth(1).innerText()).toBe(`晒图(${pictured.length})`);
    // Finds the highest grade. On a tie the earlier evaluation stays, as with 4, 5, 5, but only
    // the grade is compared, so it does not matter which one wins.
    const best = all.reduce((a, b) => (b.describe_grade > a.describe_grade ? b : a));
    expect(await list.locator('article').first().locator('.ev-stars').getAttribute('aria-label')).toBe(`${best.describe_grade}星`);
    // Here the whole screen is the scrolling element, unlike the product list, which scrolls an
    // area of its own.
    await app.page.locator('section.qy-screen:not(.hidden)').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.locator('article').count(), WAIT).toBe(all.length);
    await expectScreen(app.page, 'evaluation-list', '评价列表');

    await list.getByRole('tab').nth(1).click();
    await expect.poll(() => list.locator('article').count(), WAIT).toBe(pictured.length);
    await list.locator('.ev-pic').first().click();
    await app.page.locator('.van-image-preview, [role="dialog"]').first().waitFor();
    await screenshot(app.page, 'evaluation-preview');
    await app.page.keyboard.press('Escape');

    await open('/pages/productDetail/evaluate_list/evaluate_list?id=0');
    // Waits for the title instead of the path, because the evaluations of product 61 are on top
    // under the same path and would satisfy a path check at once.
    await app.page.waitForFunction(() => window.__qy!.stack.topEntry()!.title === '我的评论');
    const mine = top();
    const own = app.server.state.evaluations.values().filter((e) => e.member_id === 1);
    // Each of the member's own evaluations must offer its deletion, and all of them have to fit on
    // what loads first, as nothing is scrolled here.
    await expect.poll(() => mine.getByRole('button', { name: '删除' }).count(), WAIT).toBe(own.length);
    await expectScreen(app.page, 'my-evaluations', '我的评论');
    // The id is noted before the deletion, since the row will be gone when the server's state is
    // checked.
    const first = Number(await mine.locator('article').first().getAttribute('data-evaluation'));
    await mine.getByRole('button', { name: '删除' }).first().click();
    await app.page.getByText('你确定删除此评论？').waitFor();
    await app.page.getByRole('button', { name: '确定' }).click();
    await app.page.getByText('删除成功').waitFor();
    expect(app.server.state.evaluations.has(first)).toBe(false);
    // a second later the list loads again from its first page
    await expect.poll(() => mine.locator('article').count(), WAIT).toBe(own.length - 1);
  });

  it('draws the poster of a product, reads its code back and saves it', async () => {
    await open('/pages/productDetail/productDetail?id=61');
    await waitTop('pages/productDetail/productDetail');
    const pd = top();
    await pd.locator('.pd-name').waitFor();
    const overlay = pd.locator('.pd-poster');
    const more = pd.getByRole('button', { name: '更多', exact: true });
    // Opens the poster through the menu and returns once its overlay shows. It suits only attempts
    // that succeed, so the failing one below goes through the menu by itself.
    const share = async () => {
      await more.click();
      await pd.locator('.pd-menu-item', { hasText: '分享' }).click();
      await overlay.waitFor();
    };
    // a background that cannot be read: the notice tells why, in words
    await app.page.route('**/h5/static/bj.png', (r) => r.abort());
    await more.click();
    await pd.locator('.pd-menu-item', { hasText: '分享' }).click();
    const failed = app.page.locator('.qy-toast', { hasText: '未能生成海报' });
    await failed.waitFor();
    expect((await failed.innerText()).trim()).toBe('海报图片无法读取，未能生成海报');
    // Lifts the block so the next attempt can load the background, then waits for the notice to
    // go, so that it is not still on the screen then.
    await app.page.unroute('**/h5/static/bj.png');
    await failed.waitFor({ state: 'detached' });

    await share();
    const img = overlay.locator('img');
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth), WAIT).toBe(810);
    // Closed from the menu's item, focus goes back to what opened the menu.
    await expectModal(app.page, 'share-poster', overlay, more);
    // The check before it was made without the reopen option, so the poster is opened again here,
    // and its picture awaited again, before the pixels are read.
    await share();
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth), WAIT).toBe(810);

    // the code at its place on the poster carries the product's share link
    const qr = await img.evaluate((el) => {
      const c = document.createElement('canvas');
      c.width = 390;
      c.height = 390;
      const g = c.getContext('2d')!;
      // Copies the 390 by 390 square at (50, 960) of the poster one to one, without scaling, so
      // the code's modules stay sharp for the reader.
      g.drawImage(el as HTMLImageElement, 50, 960, 390, 390, 0, 0, 390, 390);
      // A plain array is sent from the page to the test: 390 × 390 × 4 = 608400 values. It is
      // turned back into the clamped bytes jsQR takes.
      return Array.from(g.getImageData(0, 0, 390, 390).data);
    });
    const found = jsQR(Uint8ClampedArray.from(qr), 390, 390);
    // jsQR gives null when it finds no code; the optional access then yields undefined, and the
    // comparison fails with a clear difference.
    expect(found?.data).toBe(app.server.url + 'share/transfer.html?commodity_id=61');

    const downloads: string[] = [];
    app.page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // two taps within the second save once
    await overlay.getByRole('button', { name: '保存图片' }).click();
    await overlay.getByRole('button', { name: '保存图片' }).click();
    await app.page.getByText('保存成功').waitFor();
    await overlay.waitFor({ state: 'detached' });
    // Leaves time for a second download to be reported, so that the exact comparison below would
    // catch it.
    await app.page.waitForTimeout(300);
    expect(downloads).toEqual(['poster.png']);
  });
});
