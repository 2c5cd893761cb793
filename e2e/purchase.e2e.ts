/*
 * Follows orders from the shop to payment, cancellation and listing, checking the screens against
 * the server's order and cart records. Each test opens its own page for a member and closes it at
 * the end, but the server state is shared, so orders made by one test are still there for the
 * next. The first two tests count on their member having no earlier orders, while later ones take
 * the newest order or compare with a count made beforehand. Some tests reach checkout by tapping
 * through the shop, others write the checkout groups straight into the page's store.
 */
import { describe, expect, it } from 'vitest';
import { createOrders } from '../server/orders';
import { deliveryMode, getFlatternDistancecr } from '../src/common/order/delivery';
import { openAs as openMember, screenshot, stackPaths, topScreen, road } from './harness';

/**
 * No shared page is wanted here; the tests get theirs from openAs, signed in as the member they
 * need.
 */
const app = road({ page: false });

const openAs = (memberId: number) => openMember(app.h, app.server, memberId);
const top = topScreen;
/** An unpaid delivery order of the second member, made on the server as checkout would. */
const unpaidOrder = (specId: number, count: number) =>
  createOrders(app.server.state, {
    memberId: 2,
    ids: [specId],
    counts: [count],
    words: [''],
    consignee: '周末',
    phone: '13900000000',
    latitude: 27.72455,
    longitude: 111.99421,
    detailed: '学府路1号',
    inShopAllowed: false,
  });
/**
 * Looked up anew at each call, so a status changed by the server is seen. Callers take [0] as the
 * member's first order and at(-1) as the newest, which relies on the orders being listed in the
 * order they were made.
 */
const ordersOf = (memberId: number) => app.server.state.orders.values().filter((o) => o.member_id === memberId);

/** Delivered goods in stock that the first member's default address may order: what the road can buy. */
function deliverableTitles(): Set<string> {
  const titles = new Set<string>();
  for (const { product, specs } of app.server.state.commodities.values()) {
    // The same coordinates as in unpaidOrder, standing for the delivery address. The distance from
    // there to the product decides whether it can be delivered.
    const distance = getFlatternDistancecr(27.72455, 111.99421, product.latitude, product.longitude);
    // The product record calls the field delivery_time, whereas the rule is handed it as
    // arrive_time, the name the checkout rows below also use.
    const orderable = deliveryMode({ ...product, arrive_time: product.delivery_time }, distance, () => true).isNewOrder;
    // One specification in stock is enough, since the popup lets the test pick an available value.
    if (orderable && product.commodity_type !== 1 && specs.some((s) => s.product_stock > 0)) titles.add(product.title);
  }
  return titles;
}

describe('the road of a purchase', () => {
  it('walks from the home tab to a paid order waiting for dispatch', async () => {
    const { page } = await openAs(1);
    const home = top(page);

    // Home tab: a card of delivered goods opens its product page.
    await home.locator('[data-card]').first().waitFor();
    const titles = deliverableTitles();
    const cards = home.locator('[data-card]');
    const count = await cards.count();
    let picked = -1;
    // Stops at the first card whose title can be bought. If none matches, picked stays -1 and the
    // check after the loop fails there, not at a later click.
    for (let i = 0; i < count && picked < 0; i++) {
      if (titles.has((await cards.nth(i).locator('.title').innerText()).trim())) picked = i;
    }
    expect(picked).toBeGreaterThanOrEqual(0);
    await cards.nth(picked).click();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);

    // Product page: the popup takes a specification in stock and adds it to the cart.
    const product = top(page);
    await product.locator('.pd-join').click();
    const popup = product.locator('.spec-popup');
    await popup.locator('.spec-panel').waitFor();
    const options = popup.locator('.spec-option');
    // Values are chosen one option at a time because an earlier choice may grey out later ones.
    for (let n = 0; n < (await options.count()); n++) {
      await options.nth(n).locator('.spec-value:not(.off)').first().click();
    }
    await popup.locator('.spec-join').click();
    // Expects exactly one row, so the member's cart must be empty when the test starts.
    await expect.poll(() => (app.server.state.carts.get(1) ?? []).length).toBe(1);

    // Back to the home tab, then the cart tab in the tab bar.
    await popup.locator('.spec-panel').waitFor({ state: 'hidden' });
    await product.locator('.pd-hicon.left').click();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index']);
    await page.locator('.qy-tabbar .qy-tab', { hasText: '购物车' }).click();
    // Switching tabs replaces the whole stack: the home page is not kept underneath the cart.
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley']);

    // Cart: select the shop and hand it to checkout.
    const cart = top(page);
    await cart.locator('.shop').first().waitFor();
    // The mark on the shop's line selects the shop's rows together; with one row in the cart the
    // button then counts 1.
    await cart.locator('.shop').first().locator('.shop-line .mark').click();
    await expect.poll(() => cart.locator('.go').innerText()).toBe('结算(1)');
    await cart.locator('.go').click();

    // Checkout with the default address.
    await expect.poll(() => stackPaths(page)).toContain('pages/order/createOrder/createOrders');
    const checkout = top(page);
    await expect.poll(() => checkout.locator('[data-test=address] .name').innerText()).toBe('林晴');
    // Accepts metres and kilometres, such as "350m" or "1.2km". Waiting for the distance comes
    // first because the delivery mode read next shows 请稍等 until it is worked out.
    await expect.poll(() => checkout.locator('[data-test=distance]').first().innerText()).toMatch(/^\d+(\.\d+)?k?m$/);
    const mode = await checkout.locator('[data-test=mode]').first().innerText();
    expect(mode).not.toBe('请稍等');
    await checkout.locator('.remark').first().fill('放宿舍楼下');
    // Kept as text, so that the pay screen and the payment sheet can be compared with exactly what
    // checkout showed.
    const payText = await checkout.locator('[data-test=pay]').innerText();
    await screenshot(page, 'purchase-checkout');
    await checkout.locator('.submit').click();

    // Pay screen, in place of the checkout.
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/money/pay']);
    const pay = top(page);
    // The pay screen's amount element holds the bare number, so the currency sign is put in front
    // before comparing.
    expect('￥' + (await pay.locator('[data-test=amount]').innerText())).toBe(payText);
    expect(app.server.state.carts.get(1)).toEqual([]);
    // Taken before payment and used later for its number; the status is read again through
    // ordersOf once the sheet has been paid.
    const order = ordersOf(1)[0];
    expect(order).toMatchObject({ status: 0, leave_word: '放宿舍楼下' });
    await screenshot(page, 'purchase-pay');

    await pay.locator('.confirm').click();
    const sheet = page.locator('[data-test=pay-sheet]');
    await expect.poll(() => sheet.locator('[data-test=pay-sheet-amount]').innerText()).toBe(payText);
    expect(await sheet.innerText()).toContain('支付宝');
    await screenshot(page, 'purchase-pay-sheet');
    await sheet.locator('[data-test=pay-sheet-pay]').click();
    await sheet.waitFor({ state: 'detached' });
    // The server's record turns from 0 to 1 as soon as the sheet is done, before the app has shown
    // any result.
    expect(ordersOf(1)[0].status).toBe(1);

    // Back in the app, the pay screen asks the server and shows the result.
    await expect
      .poll(() => stackPaths(page), { timeout: 5000 })
      .toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/money/paySuccess']);
    const done = top(page);
    await expect.poll(() => done.innerText()).toContain('支付成功');
    await screenshot(page, 'purchase-paid');
    await done.locator('button', { hasText: '查看订单' }).click();

    await expect
      .poll(() => stackPaths(page))
      .toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/order/order_list/order_list']);
    const list = top(page);
    // This tab holds the orders waiting for dispatch, where the order belongs now that its status
    // is 1.
    await list.locator('[data-test=tab-2]').click();
    await expect.poll(() => list.locator('.order').count()).toBe(1);
    expect(await list.locator('.order .state').innerText()).toBe('待发货15分钟未发货,可免费取消');
    expect(await list.locator('.order').getAttribute('data-order')).toBe(String(order.orderNumber));
    expect(await list.locator('.tab.on').innerText()).toBe('待发货');
    await screenshot(page, 'purchase-order-list');
    await page.close();
  });

  it('cancels an unpaid order from the order list', async () => {
    const { page } = await openAs(2);
    const spec = app.server.state.commodities.get(61)!.specs[1];
    unpaidOrder(spec.id, 1);
    // tbIndex=1 opens the list on the unpaid tab.
    await page.evaluate(() => window.__qy!.stack.navigateTo('/pages/order/order_list/order_list?tbIndex=1'));
    const list = top(page);
    await expect.poll(() => list.locator('.order').count()).toBe(1);
    expect(await list.locator('.order .btn').allInnerTexts()).toEqual(['取消订单', '付款']);
    await screenshot(page, 'order-list-unpaid');
    // A locator is resolved at each use, so this one serves for both dialogs opened below.
    const modal = page.locator('.qy-modal');
    // The browser's back answers the dialog as "取消": the list stays and nothing is cancelled.
    await list.locator('.btn', { hasText: '取消订单' }).click();
    await expect.poll(() => modal.innerText()).toContain('确定取消此订单？');
    await page.goBack();
    await modal.waitFor({ state: 'detached' });
    // Gives a wrongly closed list or a wrongly sent cancellation time to show before both are
    // checked.
    await page.waitForTimeout(300);
    expect((await stackPaths(page)).at(-1)).toBe('pages/order/order_list/order_list');
    expect(ordersOf(2)[0].status).toBe(0);
    await list.locator('.btn', { hasText: '取消订单' }).click();
    await expect.poll(() => modal.innerText()).toContain('确定取消此订单？');
    await modal.locator('.confirm').click();
    await expect.poll(() => page.locator('.qy-toast').innerText()).toBe('订单已取消');
    await expect.poll(() => list.innerText()).toContain('没有相关订单');
    // Status 10 marks the cancelled order. The record stays on the server and only leaves the
    // unpaid tab.
    expect(ordersOf(2)[0].status).toBe(10);
    await page.close();
  });

  it('pays an order from the list by WeChat Pay, after cancelling once in the sheet', async () => {
    const { page } = await openAs(2);
    const spec = app.server.state.commodities.get(64)!.specs[0];
    const made = unpaidOrder(spec.id, 2);
    // The member already has the order cancelled in the previous test, so the newest one is taken
    // and its number singles out the row.
    const number = String(ordersOf(2).at(-1)!.orderNumber);
    await page.evaluate(() => window.__qy!.stack.navigateTo('/pages/order/order_list/order_list?tbIndex=1'));
    const list = top(page);
    const row = list.locator(`.order[data-order="${number}"]`);
    await row.waitFor();
    await row.locator('.btn', { hasText: '付款' }).click();
    await expect.poll(() => stackPaths(page)).toContain('pages/money/pay');
    const pay = top(page);
    // Money is kept in cents and shown without trailing zeros: 2490 / 100 prints as "24.9", not
    // "24.90".
    expect(await pay.locator('[data-test=amount]').innerText()).toBe(String(made.money / 100));

    await pay.locator('[data-test=wxpay]').click();
    await pay.locator('.confirm').click();
    const sheet = page.locator('[data-test=pay-sheet]');
    await expect.poll(() => sheet.locator('[data-test=pay-sheet-amount]').innerText()).toBe(`￥${made.money / 100}`);
    expect(await sheet.innerText()).toContain('微信支付');
    await sheet.locator('[data-test=pay-sheet-cancel]').click();
    await sheet.waitFor({ state: 'detached' });
    // A cancelled sheet must not lead to the result screen. The pause lets a delayed move happen
    // before the stack and the status are checked.
    await page.waitForTimeout(1500);
    expect((await stackPaths(page)).at(-1)).toBe('pages/money/pay');
    expect(ordersOf(2).at(-1)!.status).toBe(0);
    // The browser's back leaves the sheet without paying, as back from a wallet app; the pay screen stays.
    await pay.locator('.confirm').click();
    // Waits until the pay button is enabled, so that going back happens on a sheet that could
    // really have been paid.
    await sheet.locator('[data-test=pay-sheet-pay]:not([disabled])').waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    expect((await stackPaths(page)).at(-1)).toBe('pages/money/pay');
    expect(ordersOf(2).at(-1)!.status).toBe(0);

    await pay.locator('.confirm').click();
    await sheet.locator('[data-test=pay-sheet-pay]:not([disabled])').click();
    await expect
      .poll(() => (stackPaths(page) as Promise<string[]>).then((p) => p.at(-1)), { timeout: 5000 })
      .toBe('pages/money/paySuccess');
    expect(ordersOf(2).at(-1)!.status).toBe(1);
    // Going back returns to the list, which shows the tab of its query again.
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    // The order has status 1 now and no longer belongs to the unpaid tab, so its absence also
    // shows that the list was refreshed. top(page) is called inside the poll because the top
    // screen changes during the return.
    await expect.poll(() => top(page).locator(`.order[data-order="${number}"]`).count()).toBe(0);
    await page.close();
  });

  it('loads the next page at the bottom while the tabs stay under the title bar', async () => {
    const { page } = await openAs(2);
    const spec = app.server.state.commodities.get(62)!.specs[0];
    // Counted first so that unpaid orders left by earlier tests would not upset the totals.
    const unpaidBefore = ordersOf(2).filter((o) => o.status === 0).length;
    for (let i = 0; i < 12; i++) {
      unpaidOrder(spec.id, 1);
    }
    const unpaid = unpaidBefore + 12;
    await page.evaluate(() => window.__qy!.stack.navigateTo('/pages/order/order_list/order_list?tbIndex=1'));
    const list = top(page);
    // A page of the list holds 10 orders. With none left over, 12 are unpaid: min(12, 10) = 10
    // rows show at first, and the remaining 2 arrive after the scroll to the bottom. The later
    // check expects one further page to be enough, which holds up to 20.
    await expect.poll(() => list.locator('.order').count()).toBe(Math.min(unpaid, 10));
    const first = list.locator('.order').first();
    // The total includes freight: 21.9 for the goods plus 3 makes 24.9.
    expect(await first.locator('.summary').innerText()).toMatch(/共1件商品\s*合计￥24\.9\s*\(含运费 ￥3\)/);

    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.locator('.order').count()).toBe(unpaid);
    const tabs = await list.locator('.tabs').boundingBox();
    const bar = await list.locator('.qy-titlebar').boundingBox();
    // Precision 0 allows a difference of under half a pixel between the top of the tabs and the
    // bottom of the title bar.
    expect(tabs!.y).toBeCloseTo(bar!.y + bar!.height, 0);
    await screenshot(page, 'order-list-scrolled');
    await page.close();
  });

  it('shows freight for one shop and leaves a shop out of range out of the amount', async () => {
    const { page } = await openAs(1);
    await page.evaluate(() => {
      const qy = window.__qy!;
      // Fields common to both rows. They are spread first, so a row's own value wins, as with the
      // integral_rate of 2 in the first one.
      const base = {
        main_image: '',
        status: 1,
        delivery_begin_time: 0,
        delivery_end_time: 0,
        arrive_time: 3600,
        localis: 0,
        nationwideis: 0,
        commodity_type: 0,
        integral_rate: 0,
        desc: '',
        business_scope: 0,
      };
      // Filling the store directly skips the cart and gives checkout two shops: one close to the
      // member's address, the other roughly half a degree away in both latitude and longitude, far
      // beyond the 6 km limit.
      qy.ctx.store.set('shops', {
        '201shop_id': [
          {
            ...base,
            id: 1,
            merchant_id: 201,
            commodity_id: 62,
            title: '云南蓝莓 125g×4盒',
            product_specs: '2盒',
            product_price: 2190,
            count: 1,
            head_portrait: '',
            shop_name: '晴柚鲜果铺',
            shipping_fee: 300,
            free_shipping: 3900,
            latitude: 27.72618,
            longitude: 111.99532,
            integral_rate: 2,
          },
        ],
        '206shop_id': [
          {
            ...base,
            id: 2,
            merchant_id: 206,
            commodity_id: 90,
            title: '邵阳猪血丸子',
            product_specs: '500g',
            product_price: 3500,
            count: 2,
            head_portrait: '',
            shop_name: '宝庆特产馆',
            shipping_fee: 0,
            free_shipping: 9900,
            latitude: 27.24183,
            longitude: 111.47322,
          },
        ],
      });
      return qy.stack.navigateTo('/pages/order/createOrder/createOrders');
    });
    const checkout = top(page);
    // The first mode comes from arrive_time, where 3600 seconds read as one hour. The second
    // shop's text gives the reason it cannot deliver.
    await expect.poll(() => checkout.locator('[data-test=mode]').allInnerTexts()).toEqual(['1小时达', '超出配送范围,该商品只配送6公里内']);
    expect(await checkout.locator('[data-test=freight]').first().innerText()).toContain('满39元免运费');
    // Only the first shop counts: 2190 for the goods is below its 3900 limit for free delivery, so
    // 300 is added, giving 2490 cents or ￥24.9. The other shop's 2 × 3500 is left out.
    expect(await checkout.locator('[data-test=pay]').innerText()).toBe('￥24.9');
    expect(await checkout.locator('.points').innerText()).toBe('消耗2积分');
    await screenshot(page, 'purchase-checkout-groups');
    await page.close();
  });

  it('makes one order of a double tap on "提交订单"', async () => {
    const { page } = await openAs(1);
    // The member already has the order from the first test, so the result is checked as an
    // increase.
    const before = ordersOf(1).length;
    const spec = app.server.state.commodities.get(61)!.specs[1];
    // Slow the submission down so that the second tap lands while the first is on its way.
    await page.route('**/app-lumo-order/newOrders*', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    // The function runs in the browser and cannot see the test's variables, so the id and price
    // are passed in as arguments.
    await page.evaluate(
      ([id, price]) => {
        const qy = window.__qy!;
        const row = {
          id,
          merchant_id: 0,
          commodity_id: 61,
          title: '赣南脐橙 5斤装',
          main_image: '',
          product_specs: '5斤',
          product_price: price,
          count: 1,
          status: 1,
          head_portrait: '',
          shop_name: '晴柚鲜果铺',
          delivery_begin_time: 0,
          delivery_end_time: 0,
          arrive_time: 1800,
          shipping_fee: 0,
          free_shipping: 3900,
          latitude: 27.72618,
          longitude: 111.99532,
          business_scope: 0,
          localis: 0,
          nationwideis: 0,
          commodity_type: 0,
          integral_rate: 0,
          desc: '',
          subtotal: price,
        };
        qy.ctx.store.set('shops', { '0shop_id': [row] });
        return qy.stack.navigateTo('/pages/order/createOrder/createOrders');
      },
      [spec.id, spec.product_price],
    );
    const checkout = top(page);
    // Checkout must have settled the delivery mode before it is submitted; 1800 seconds appear as
    // 30 minutes.
    await expect.poll(() => checkout.locator('[data-test=mode]').innerText()).toBe('30分钟达');
    await checkout.locator('.submit').dblclick();
    await expect.poll(() => stackPaths(page)).toContain('pages/money/pay');
    // Longer than the 400 ms delay above, so a second submission would have reached the server
    // before the orders are counted.
    await page.waitForTimeout(600);
    expect(ordersOf(1).length).toBe(before + 1);
    await page.close();
  });
});
