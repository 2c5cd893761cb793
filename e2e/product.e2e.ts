/*
 * Drives one browser page through login, buying from a product page, stacked product pages and the
 * specification popup, and compares the screen with the page's own store and with the server's
 * state. The tests share that page and depend on their order: the first signs in as member 1, the
 * second leaves a product page open above the home tab, and the last two start from that page and
 * return to it. Messages of uncaught page errors collect in one array for the whole run, which the
 * last two tests require to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutGroups } from '../src/common/cart/records';
import type { ProductWithSpecs } from '../src/common/product/records';
import type ProductDetail from '../src/pages/productDetail/productDetail';
import { screenshot, storeValue, road } from './harness';

/**
 * Never cleared between tests, so an error thrown during login or while adding to the cart also
 * fails the later assertions on this array.
 */
const errors: string[] = [];

const app = road({
  before: async (page) => {
    // A listener hears only what is raised after it is attached, so this is done in the setup hook
    // and not inside a test.
    page.on('pageerror', (e) => errors.push(e.message));
  },
});

const { top, paths } = app;
const storeGet = <T>(key: string) => storeValue<T>(app.page, key);
/** The screen on top of the stack. */

describe('login, product page and popup in Chromium', () => {
  it('logs in with phone and password and goes back', async () => {
    await app.page.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/login'));
    const screen = top();
    await screen.locator('.login').waitFor();
    expect(await screen.locator('.quick').innerText()).toContain('— 快速登录 —');
    await screen.getByPlaceholder('请输入手机号').fill('13800000000');
    // Five characters, one short of the 6 to 20 the form accepts. The first press of the login
    // button must therefore end in the length message, and the eight characters filled in
    // afterwards get through.
    await screen.getByPlaceholder('请输入密码').fill('qy123');
    await screenshot(app.page, 'login');
    // The stand-in's WeChat sheet: refusing it shows nothing and leaves the fields.
    await screen.getByRole('button', { name: '微信登录' }).click();
    await app.page.locator('[data-test="wx-sheet"]').getByRole('button', { name: '拒绝' }).click();
    // count() does not retry, so without this pause the two zero checks could pass before a late
    // notice had been drawn.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('[data-test="wx-sheet"]').count()).toBe(0);
    expect(await app.page.locator('.qy-toast').count()).toBe(0);
    expect(await screen.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000000');
    await screen.getByRole('button', { name: '登 录' }).click();
    await app.page.getByText('密码请控制在6-20个字符').waitFor();
    await screen.getByPlaceholder('请输入密码').fill('qy123456');
    await screen.getByRole('button', { name: '登 录' }).click();
    // The pushed list holds the pages above the tab page, so zero means that the login page has
    // closed itself.
    await app.page.waitForFunction(() => window.__qy!.stack.view.pushed.length === 0);
    const token = await storeGet<string>('token');
    expect(typeof token).toBe('string');
    // The token resolves to member 1 on the server, which is why the cart checks below read the
    // cart stored under 1.
    expect(app.server.state.tokens.get(token)).toBe(1);
    expect(await storeGet('unionid')).toBe('');
    expect(await paths()).toEqual(['pages/index/index']);
  });

  it('opens a product from a home card, picks a specification and a quantity, and adds it to the cart', async () => {
    // Screens marked hidden are skipped, so first() cannot pick a card from a screen that is not
    // shown.
    const card = app.page.locator('section.qy-screen:not(.hidden) [data-card]').first();
    await card.waitFor({ timeout: 15000 });
    const cardTitle = (await card.locator('.title').innerText()).trim();
    await card.click();
    await app.page.waitForFunction(() => window.__qy!.stack.topEntry()!.path === 'pages/productDetail/productDetail');
    const pd = top();
    // The page is on the stack before its name is filled in, hence the poll. Once the name matches
    // the card, the store's commodityData can be read as this product.
    await expect.poll(() => pd.locator('.pd-name').innerText()).toBe(cardTitle);
    const product = (await storeGet<ProductWithSpecs>('commodityData')).product;
    await pd.locator('.pd-banner-img').first().waitFor();
    await pd.locator('.pd-cond').first().waitFor();
    const price = await pd.locator('.pd-price').innerText();
    // Prices are whole cents. 1905 gives floor(19.05) = 19 and a remainder of 5, padded to "05",
    // so "￥19.05". Whitespace is stripped first because the rendered price may break between its
    // parts.
    expect(price.replace(/\s/g, '')).toContain(`￥${Math.floor(product.price / 100)}.${String(product.price % 100).padStart(2, '0')}`);
    await app.page.waitForTimeout(800);
    await screenshot(app.page, 'product-page');

    await pd.getByRole('button', { name: '加入购物车' }).first().click();
    const popup = pd.locator('.spec-popup.show');
    await popup.waitFor();
    // No number stands before the unit until a specification is settled.
    expect(await popup.locator('.spec-stock').innerText()).toBe('库存：件');
    // one available value of each option
    const options = popup.locator('.spec-option');
    // A tap can grey out values of the other options, so the first available value is looked up at
    // each step and not collected beforehand.
    for (let i = 0; i < (await options.count()); i++) {
      await options.nth(i).locator('.spec-value:not(.off)').first().click();
    }
    await expect.poll(() => popup.locator('.spec-chosen').innerText()).toMatch(/^已选择：/);
    await popup.getByRole('button', { name: '增加' }).click();
    expect(await popup.locator('.nb-input').inputValue()).toBe('2');
    await screenshot(app.page, 'product-popup');

    // The popup shows only the names of the chosen values, so the id is taken from the component's
    // state. This has to happen while the popup is open, as it is removed after the add.
    const specsId = await app.page.evaluate(() => {
      const qy = window.__qy!;
      return (qy.stack.top() as ProductDetail).mychild!.state.skuId;
    });
    // The cart may already hold this specification, so the add is measured as a difference: from 0
    // the sum must become 2, from 3 it must become 5.
    const countBefore = (app.server.state.carts.get(1) ?? [])
      .filter((r: any) => r.product_specs_id === specsId)
      .reduce((n: number, r: any) => n + r.count, 0);
    await popup.getByRole('button', { name: '加入购物车' }).click();
    await app.page.getByText('加入购物车成功').waitFor();
    await pd.locator('.spec-popup').waitFor({ state: 'detached' });
    const rows = (app.server.state.carts.get(1) ?? []).filter((r: any) => r.product_specs_id === specsId);
    expect(rows.reduce((n: number, r: any) => n + r.count, 0)).toBe(countBefore + 2);
    expect(rows[0]).toMatchObject({ commodity_id: product.id });

    // buying at once hands one group to checkout and keeps the popup open underneath
    await pd.getByRole('button', { name: '立即购买' }).click();
    await popup.waitFor();
    // No value is tapped and no quantity is entered this time. The popup reopens with the earlier
    // specification and quantity, which the checkout row below confirms with the same id and a
    // count of 2.
    await popup.getByRole('button', { name: '购买' }).click();
    await app.page.waitForFunction(() => window.__qy!.stack.topEntry()!.path === 'pages/order/createOrder/createOrders');
    const shops = await storeGet<CheckoutGroups>('shops');
    // The group key is the merchant id followed by "shop_id", here for merchant 0.
    expect(Object.keys(shops)).toEqual(['0shop_id']);
    expect(shops['0shop_id']).toHaveLength(1);
    expect(shops['0shop_id'][0]).toMatchObject({ id: specsId, merchant_id: 0, count: 2, title: product.title });
    expect(shops['0shop_id'][0].subtotal).toBe(2 * shops['0shop_id'][0].product_price);
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await app.page.waitForFunction(() => window.__qy!.stack.topEntry()!.path === 'pages/productDetail/productDetail');
    await popup.waitFor();
    // A click lands in the centre of an element by default, where the panel could cover the mask,
    // so a point near the corner is used.
    await pd.locator('.spec-mask').click({ position: { x: 20, y: 20 } });
    await pd.locator('.spec-popup').waitFor({ state: 'detached' });
  });

  it('a product opened from the first stacks a second page; going back shows the first as it was', async () => {
    const first = top();
    const firstTitle = await first.locator('.pd-name').innerText();
    await first.locator('.pd-banner-img').first().click();
    const preview = app.page.locator('.van-image-preview');
    await preview.waitFor();
    expect(await preview.locator('.van-image-preview__index').innerText()).toMatch(/^1 \/ \d+$/);
    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
    // The browser's back closes the preview alone: the product page stays.
    await first.locator('.pd-banner-img').first().click();
    await preview.waitFor();
    await app.page.goBack();
    await preview.waitFor({ state: 'hidden' });
    // Leaves time for a second, unwanted step back to show up in the paths.
    await app.page.waitForTimeout(300);
    expect(await paths()).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);
    await first.getByRole('button', { name: '更多', exact: true }).click();
    const menu = app.page.locator('.pd-menu');
    await menu.getByText('客服小蜜').waitFor();
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'product-menu');
    // A notice raised from the menu is drawn above the menu's dimmed layer, not under it.
    await menu.getByText('客服小蜜').click();
    const notice = app.page.locator('.qy-toast', { hasText: '请联系QQ:' });
    await notice.waitFor();
    // Asks the browser which element is topmost at the notice's centre. elementFromPoint passes
    // over elements whose pointer-events is none, so the notice is made hittable for the probe and
    // the inline style is cleared afterwards.
    const noticeOnTop = await notice.evaluate((el) => {
      const box = el as HTMLElement;
      box.style.pointerEvents = 'auto';
      const r = box.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      box.style.pointerEvents = '';
      return !!hit && box.contains(hit);
    });
    expect(noticeOnTop).toBe(true);
    await menu.getByRole('button', { name: '收起' }).click();
    await menu.waitFor({ state: 'hidden' });
    await first.evaluate((el) => el.scrollTo(0, 700));
    await app.page.waitForTimeout(300);
    expect(await first.locator('.pd-title').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await screenshot(app.page, 'product-page-lower');
    await first.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await first.getByText('已经到最底了').waitFor();
    await app.page.waitForTimeout(300);
    await screenshot(app.page, 'product-page-end');
    await first.evaluate((el) => el.scrollTo(0, 700));
    const pick = first.locator('.pd-pick').nth(1);
    await pick.waitFor();
    await pick.scrollIntoViewIfNeeded();
    // Read after the pick has been scrolled into view: the click would otherwise scroll by itself,
    // and the position compared after coming back would not be the one the page was left at.
    const firstScroll = await first.evaluate((el) => el.scrollTop);
    const pickTitle = (await pick.locator('.pd-pick-title').innerText()).trim();
    await pick.click();
    await app.page.waitForFunction(() => window.__qy!.stack.view.pushed.length === 2);
    const second = top();
    await expect.poll(() => second.locator('.pd-name').innerText()).toBe(pickTitle);
    expect(await paths()).toEqual(['pages/index/index', 'pages/productDetail/productDetail', 'pages/productDetail/productDetail']);
    await second.getByRole('button', { name: '返回' }).click();
    await app.page.waitForFunction(() => window.__qy!.stack.view.pushed.length === 1);
    const back = top();
    expect(await back.locator('.pd-name').innerText()).toBe(firstTitle);
    // The exact offset must survive while the second product page lies on top.
    expect(await back.evaluate((el) => el.scrollTop)).toBe(firstScroll);
    expect(errors).toEqual([]);
  });

  it('the popup of a two-option product greys out the sold-out pair and follows each tap', async () => {
    // the seeded cup: 燕麦/墨绿 by 500ml/750ml, 墨绿 750ml sold out
    await app.page.evaluate(() => window.__qy!.stack.top()!.openCommodity(107, 'productDetail'));
    await app.page.waitForFunction(() => window.__qy!.stack.view.pushed.length === 2);
    const pd = top();
    await expect.poll(() => pd.locator('.pd-name').innerText()).toBe('宿舍保温杯');
    await pd.getByRole('button', { name: '立即购买' }).click();
    const popup = pd.locator('.spec-popup.show');
    await popup.waitFor();
    const label = (name: string) => popup.locator('.spec-value', { hasText: name });
    const off = () => popup.locator('.spec-value.off').allInnerTexts();
    const head = async () => [
      await popup.locator('.spec-price').innerText(),
      await popup.locator('.spec-stock').innerText(),
      await popup.locator('.spec-chosen').innerText(),
    ];
    // Nothing is grey at first, because both colours and both sizes still have a pair in stock; 墨绿
    // is sold out only together with 750ml.
    expect(await off()).toEqual([]);
    expect(await head()).toEqual(['¥49', '库存：件', '请选择 颜色,容量']);

    await label('750ml').click();
    await expect.poll(off).toEqual(['墨绿']);
    expect(await head()).toEqual(['¥49', '库存：件', '请选择 颜色']);
    // The sold-out value reads as unavailable; a tap on it still changes nothing.
    expect(await label('墨绿').getAttribute('aria-disabled')).toBe('true');
    // force skips Playwright's actionability checks, so the tap is delivered although the value is
    // marked disabled.
    await label('墨绿').click({ force: true });
    expect(await popup.locator('.spec-value.on').allInnerTexts()).toEqual(['750ml']);

    await label('燕麦').click();
    // Both options are now settled, so the head changes from the general ¥49 to this pair's own
    // price and stock.
    await expect.poll(head).toEqual(['¥59', '库存：30件', '已选择：{"颜色":"燕麦","容量":"750ml"}']);
    await screenshot(app.page, 'product-popup-two-options');

    // A second tap on a chosen value releases it. 燕麦 stays chosen, so only 容量 is asked for again
    // and 墨绿 becomes available.
    await label('750ml').click();
    await expect.poll(off).toEqual([]);
    expect(await head()).toEqual(['¥49', '库存：件', '请选择 容量']);
    await pd.locator('.spec-mask').click({ position: { x: 20, y: 20 } });
    await pd.locator('.spec-popup').waitFor({ state: 'detached' });
    await pd.getByRole('button', { name: '返回' }).click();
    await app.page.waitForFunction(() => window.__qy!.stack.view.pushed.length === 1);
    expect(errors).toEqual([]);
  });
});
