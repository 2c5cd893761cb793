/*
 * Follows orders through the browser and checks them in the server's state, which lives in the
 * same process. Two tests buy a product from checkout to payment, one consumed in the shop and one
 * delivered; the third puts an unpaid order into the state itself and cancels it on screen. Each
 * test opens and closes its own member page, but the server state is shared, so orders of member 1
 * pile up and a test picks its own as the last one or by number. Money is held in hundredths and
 * divided by 100 for display.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createOrders } from '../server/orders';
import { route } from '../src/common/route';
import { expectModal, expectScreen } from './a11y';
import { openAs as openMember, screenshot, stackPaths, storeValue, topScreen, road } from './harness';

const app = road({ page: false });

const top = topScreen;
/**
 * The address is passed as an argument because the function runs in the browser, where variables
 * of the test do not exist.
 */
const nav = (page: Page, url: string) => page.evaluate((u) => window.__qy!.stack.navigateTo(u), url);
/**
 * Filters anew on each call. Callers take the last entry as the order just made, so it has to be
 * read after the app has moved on to the pay screen.
 */
const ordersOf = (memberId: number) => app.server.state.orders.values().filter((o) => o.member_id === memberId);

/** The single-product checkout of a product of the stand-in, as an opener hands it over. */
function checkoutRoute(commodityId: number, count: number) {
  const { product, specs } = app.server.state.commodities.get(commodityId)!;
  // Takes the first variant with enough stock for the whole count: for a count of 2, one with a
  // single piece left is passed over. If none has enough, the next line throws.
  const spec = specs.find((s) => s.product_stock >= count)!;
  const options = Object.values(JSON.parse(spec.product_specs) as Record<string, string>);
  // The chosen variant and the product travel as JSON inside the address. The price is converted
  // (1500 becomes 15), and the product's picture and delivery time are repeated under the names
  // pic_img and arrive_time. The variant is returned too, so the test can work out the expected
  // total from its price.
  return {
    spec,
    url: route('/pages/order/createOrder/createOrder', {
      pitchOn: JSON.stringify({ id: spec.id, title: options.join(' ') || '默认', price: spec.product_price / 100 }),
      product: JSON.stringify({ ...product, pic_img: product.head_portrait, arrive_time: product.delivery_time }),
      count,
    }),
  };
}

/** On the pay screen: the amount shown, the payment sheet paid, the result on top and the order paid. */
async function payFromPayScreen(page: Page, pay: number, orderNumber: string) {
  const payScreen = top(page);
  // The amount is shown as a plain number without filled-up zeros: 3050 is expected as 30.5, not
  // 30.50.
  expect(await payScreen.locator('[data-test=amount]').innerText()).toBe(String(pay / 100));
  await payScreen.locator('.confirm').click();
  const sheet = page.locator('[data-test=pay-sheet]');
  // Matching only an enabled button makes the tap wait until the sheet accepts it.
  await sheet.locator('[data-test=pay-sheet-pay]:not([disabled])').click();
  await sheet.waitFor({ state: 'detached' });
  // The success screen takes the place of the pay screen. Had it been put on top, the stack would
  // have three entries and going back would lead to paying again.
  await expect.poll(() => stackPaths(page), { timeout: 5000 }).toEqual(['pages/index/index', 'pages/money/paySuccess']);
  expect(app.server.state.orders.get(orderNumber)!.status).toBe(1);
}

/** Reads a QR code out of a screenshot: the PNG decoded by the page, its pixels scanned here with jsQR. */
async function scanScreenshot(page: Page, png: Buffer): Promise<string | null> {
  // The picture goes into the page as base64 text and its pixels come back as a plain array, forms
  // that pass between the two processes. No image decoder is needed on the test's side.
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    // Before decoding ends the picture has no size, and the canvas would be made 0 by 0.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { width: c.width, height: c.height, data: [...g.getImageData(0, 0, c.width, c.height).data] };
  }, png.toString('base64'));
  // jsQR wants four clamped bytes per pixel, just as getImageData gives them. It returns null when
  // it finds no code, and so does this function.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? null;
}

describe('in-shop orders', () => {
  it('buys goods consumed in the shop, pays, finds them under 消费码, shows their code and the shop scans it', async () => {
    const { page } = await openMember(app.h, app.server, 1);
    // 奶茶双杯券 of 柚见茶饮: consumed in the shop.
    const { url, spec } = checkoutRoute(80, 2);
    await nav(page, url);
    const checkout = top(page);
    await expect.poll(() => checkout.locator('[data-test=address] .name').innerText()).toBe('林晴');
    // The text depends on the time at which the test runs, so both the in-shop mode and the notice
    // for being outside the buying hours are accepted.
    await expect.poll(() => checkout.locator('[data-test=mode]').innerText()).toMatch(/^(到店消费|不在可购买时间内)$/);
    const fee = app.server.state.commodities.get(80)!.product.shipping_fee;
    // The fee is added once per order, not per piece: with a price of 1500 and a fee of 300, two
    // pieces make 3300, shown as ￥33.
    const pay = spec.product_price * 2 + fee;
    expect(await checkout.locator('[data-test=pay]').innerText()).toBe('￥' + pay / 100);
    await expectScreen(page, 'orders-single-checkout', '确认订单');
    await checkout.locator('.submit').click();

    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/money/pay']);
    const made = ordersOf(1).at(-1)!;
    // orderMoney covers the goods without the fee, which is why it differs from the amount paid.
    // Status 0 is an unpaid order; payFromPayScreen expects 1 afterwards.
    expect(made).toMatchObject({ orderType: 3, status: 0, orderMoney: spec.product_price * 2 });
    await payFromPayScreen(page, pay, made.orderNumber);

    // The personal centre's tool "消费码" carries the in-shop badge and opens the in-shop list.
    await top(page).locator('button', { hasText: '返回首页' }).click();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index']);
    await page.locator('.qy-tabbar .qy-tab', { hasText: '个人中心' }).click();
    // Choosing a tab replaces the root of the stack, so the home page is no longer under the
    // screens opened from here.
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/personal']);
    const personal = top(page);
    const tool = personal.locator('.entry', { hasText: '消费码' });
    await expect.poll(() => tool.locator('.badge').innerText()).toBe('1');
    await tool.click();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/personal', 'pages/order/orderBelow_list/orderBelow_list']);
    const list = top(page);
    // Tabs count from 0, so tab-2 is 待消费, the third label in the list checked below, where a paid
    // in-shop order belongs.
    await list.locator('[data-test=tab-2]').click();
    const row = list.locator(`.order[data-order="${made.orderNumber}"]`);
    await row.waitFor();
    expect(await list.locator('.tab').allInnerTexts()).toEqual(['全部', '待付款', '待消费', '待评价', '已完成']);
    expect(await row.locator('.state').innerText()).toBe('待消费,请达到店铺消费');
    expect(await row.locator('.btn').allInnerTexts()).toEqual(['免费取消', '查看消费码']);
    await expectScreen(page, 'orders-inshop-list', '线下消费订单');

    // Its details: the in-shop form, with the shop's address and the code.
    await row.locator('.line').first().click();
    await expect.poll(() => stackPaths(page)).toContain('pages/order/orderDetails/orderDetails');
    const details = top(page);
    await expect.poll(() => details.locator('[data-test=shop-site]').innerText()).toContain('湖南省娄底市');
    expect(await details.locator('.head-title').innerText()).toBe('待消费,请达到店铺消费');
    expect(await details.locator('.order-action').allInnerTexts()).toEqual(['取消订单', '查看消费码']);
    expect(await details.locator('[data-row="配送方式:"] .value').innerText()).toBe('到店消费');
    expect(await details.locator('[data-test=order-number]').innerText()).toBe(made.orderNumber);
    await expectScreen(page, 'orders-inshop-details', '订单详情');

    await details.locator('.order-action', { hasText: '查看消费码' }).click();
    await expect.poll(() => stackPaths(page)).toContain('pages/order/consumer_code/consumer_code');
    const code = top(page);
    const canvas = code.locator('canvas');
    await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.width)).toBeGreaterThan(0);
    await expectScreen(page, 'orders-consumer-code', '券码');
    // What a merchant's scanner sees on the screen: the order's code, exactly.
    const shot = await page.screenshot({ path: await screenshot(page, 'orders-consumer-code-scan') });
    expect(await scanScreenshot(page, shot)).toBe(made.consumer_code);

    // The shop scans it: the order is consumed and waits for its evaluation.
    const res = await fetch(`${app.server.url}app-lumo-order/testShopConsume?shop_id=203&code=${made.consumer_code}`);
    expect((await res.json()).code).toBe(200);
    // Two steps back skip the details and land on the list, which lies under both the details and
    // the code screen.
    await page.evaluate(() => window.__qy!.stack.navigateBack(2));
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/personal', 'pages/order/orderBelow_list/orderBelow_list']);
    // The order was consumed behind the page's back, so the list has to fetch its state again on
    // return; polling allows for that.
    await expect.poll(() => list.locator(`.order[data-order="${made.orderNumber}"] .state`).innerText()).toBe('已消费,待评价');
    await page.close();
    // Five screens checked whole (axe and twice the text) on one road: more than the default minute on a busy machine.
  }, 120000);
});

describe('a delivered single product', () => {
  it('decides the mode, asks for a tap after a show, sends the remark with the order and pays it', async () => {
    const { page } = await openMember(app.h, app.server, 1);
    // 赣南脐橙 of 晴柚鲜果铺, delivered within 6 km.
    const { url, spec } = checkoutRoute(61, 2);
    await nav(page, url);
    const checkout = top(page);
    const mode = checkout.locator('[data-test=mode]');
    // Accepts a time such as 2小时达, 1.5小时达 or 30分钟达, or the notice for being outside delivery
    // hours, since the answer depends on the clock.
    const delivered = /^(\d+(\.\d+)?(小时|分钟)达|不在配送时间内24小时达)$/;
    await expect.poll(() => checkout.locator('[data-test=address] .name').innerText()).toBe('林晴');
    await expect.poll(() => mode.innerText()).toMatch(delivered);
    const fee = app.server.state.commodities.get(61)!.product.shipping_fee;
    const pay = spec.product_price * 2 + fee;
    expect(await checkout.locator('[data-test=pay]').innerText()).toBe('￥' + pay / 100);

    const remark = checkout.getByRole('textbox', { name: '备注' });
    expect(await checkout.locator('[data-test=remark-count]').innerText()).toBe('0/100');
    await remark.fill('放门卫室');
    expect(await checkout.locator('[data-test=remark-count]').innerText()).toBe('4/100');
    // 120 characters go in and 100 must remain, in the field as well as in the counter.
    await remark.fill('长'.repeat(120));
    expect(await remark.inputValue()).toHaveLength(100);
    expect(await checkout.locator('[data-test=remark-count]').innerText()).toBe('100/100');
    // The short remark is put back because the order made further down is expected to carry
    // exactly this text.
    await remark.fill('放门卫室');
    await expectScreen(page, 'orders-single-delivered', '确认订单');

    // The address list opened and left without a pick: the mode must be decided again.
    await checkout.locator('[data-test=address]').click();
    await expect.poll(() => stackPaths(page)).toContain('pages/personal/address/address');
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/order/createOrder/createOrder']);
    // The checkout was shown again and the address could have changed, so the earlier decision no
    // longer holds until the member taps the mode.
    await expect.poll(() => mode.innerText()).toBe('请稍等点击重试');
    const before = ordersOf(1).length;
    await checkout.locator('.submit').click();
    // Waiting for the toast first proves that the tap was handled; counting orders right after the
    // tap could pass simply by being too early.
    await page.locator('.qy-toast', { hasText: '请稍等点击重试' }).waitFor();
    expect(ordersOf(1)).toHaveLength(before);
    await screenshot(page, 'orders-single-mode-again');
    await checkout.locator('[data-test=mode-cell]').click();
    await expect.poll(() => mode.innerText()).toMatch(delivered);
    await checkout.locator('.submit').click();

    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/money/pay']);
    const made = ordersOf(1).at(-1)!;
    expect(made).toMatchObject({ status: 0, orderMoney: spec.product_price * 2, leave_word: '放门卫室' });
    // Both delivery types are allowed, as the mode decided at run time settles which one applies;
    // the in-shop order above had type 3.
    expect([0, 1]).toContain(made.orderType);
    await payFromPayScreen(page, pay, made.orderNumber);
    await page.close();
  });
});

describe('delivery order details', () => {
  it('shows a delivery order and cancels it there, back on the list', async () => {
    const { page } = await openMember(app.h, app.server, 2);
    const spec = app.server.state.commodities.get(61)!.specs[1];
    // Makes the order in the server's state without going through checkout. ids, counts and words
    // are parallel lists: one variant, two pieces of it, no remark.
    createOrders(app.server.state, {
      memberId: 2,
      ids: [spec.id],
      counts: [2],
      words: [''],
      consignee: '周末',
      phone: '13900000000',
      latitude: 27.72455,
      longitude: 111.99421,
      detailed: '学府路1号',
      inShopAllowed: false,
    });
    const made = ordersOf(2).at(-1)!;
    // tbIndex picks the list's tab. The unpaid order shows up in this one and has to vanish from
    // it once it is cancelled.
    await nav(page, '/pages/order/order_list/order_list?tbIndex=1');
    const list = top(page);
    const row = list.locator(`.order[data-order="${made.orderNumber}"]`);
    await row.waitFor();
    await row.locator('.line').first().click();
    await expect.poll(() => stackPaths(page)).toContain('pages/order/orderDetails/orderDetails');
    const details = top(page);
    await expect.poll(() => details.locator('.shop-name').innerText()).toBe('晴柚鲜果铺');
    expect(await details.locator('.head-title').innerText()).toBe('等待付款');
    expect(await details.locator('.head-hint').innerText()).toBe('30分钟内未付款,订单自动关闭');
    // A delivered order has no shop address to visit, in contrast to the in-shop details, where
    // this element is filled.
    expect(await details.locator('[data-test=shop-site]').count()).toBe(0);
    // The total is goods plus fee, added here from the two fields of the order: 3000 and 500 would
    // give ￥35.
    expect(await details.locator('[data-test=total]').innerText()).toBe('￥' + (made.orderMoney + made.shipping_fee) / 100);
    expect(await details.locator('.order-action').allInnerTexts()).toEqual(['取消订单', '去付款']);
    expect(await details.locator('a.half').getAttribute('href')).toBe('tel:07388801101');
    await expectScreen(page, 'orders-delivery-details', '订单详情');

    // "联系卖家" opens the chat with the order's shop.
    await details.locator('.half', { hasText: '联系卖家' }).click();
    await expect.poll(() => stackPaths(page)).toContain('pages/message/chat/chat');
    // The details hand the shop to the chat through the store, so the id there shows that the
    // right shop was opened.
    expect(await storeValue<{ id: number; name: string }>(page, 'messageData')).toMatchObject({ id: 201, name: '晴柚鲜果铺' });
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect
      .poll(() => stackPaths(page))
      .toEqual(['pages/index/index', 'pages/order/order_list/order_list', 'pages/order/orderDetails/orderDetails']);

    const cancel = details.locator('.order-action', { hasText: '取消订单' });
    await cancel.click();
    const modal = page.locator('.qy-modal');
    await expect.poll(() => modal.innerText()).toContain('确定取消此订单？');
    // `cancel` is passed along as the button that opens the dialog. The tap on confirm that
    // follows needs the dialog open again after these checks, hence reopen.
    await expectModal(page, 'orders-details-cancel', modal, cancel, { reopen: true });
    await modal.locator('.confirm').click();
    // The same box now carries the result. The first confirm cancels the order, and the second,
    // further down, closes the message and leads back to the list.
    await expect.poll(() => modal.innerText()).toContain('订单取消成功');
    // Status 10 marks the order as cancelled; the entry itself stays in the server's state.
    expect(app.server.state.orders.get(made.orderNumber)!.status).toBe(10);
    await screenshot(page, 'orders-details-cancelled');
    await modal.locator('.confirm').click();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/order/order_list/order_list']);
    await expect.poll(() => list.locator(`.order[data-order="${made.orderNumber}"]`).count()).toBe(0);
    await page.close();
  });
});
