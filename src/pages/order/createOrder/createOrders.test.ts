/*
 * Drives the checkout screen through an in-memory app with scripted server replies, then checks
 * what was requested, what the screen state holds and where the navigation stack ended. Most tests
 * go through one helper that stores the shop groups, opens the cart screen, opens the checkout
 * above it and waits for the default address; tests that need the address reply to come late build
 * the app themselves. Replies are held back by handing the fake server an unresolved promise and
 * resolving it after the member has moved. The groups cover submission, accepted orders, totals
 * and the address.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import type { CartRow, CheckoutGroups } from '../../../common/cart/records';
import type { MemberSite } from '../../../common/address/records';
import { Screen } from '../../../common/screen';
import { remarkCount } from '../../../common/order/remark';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import type CreateOrders from './createOrders';

/**
 * Opened with a leading slash, while stack entries and the paths given to the loader have none.
 * Expectations on `paths()` therefore use the form without it.
 */
const CHECKOUT = '/pages/order/createOrder/createOrders';

/** Stands in for the neighbouring screens the checkout opens. */
class Stub extends Screen<object> {
  state = {};
}
/**
 * Paths loaded from the real models; any other path becomes a `Stub`, so the pay, cart and address
 * screens add no behaviour of their own to these tests.
 */
const OWN = new Set(['pages/order/createOrder/createOrders']);

/**
 * The defaults describe a group that can be ordered: it shares its coordinates with HOME, so its
 * distance is 0, and one item at 500 stays below the free amount of 1000, so freight of 300
 * applies and the total is 800. Overrides are spread last and win. Changing a default shifts the
 * expected sums in many tests.
 */
function row(over: Partial<CartRow> = {}): CartRow {
  return {
    id: 1,
    merchant_id: 7,
    commodity_id: 100,
    title: '鲜榨橙汁',
    main_image: 'c1',
    product_specs: '大杯',
    product_price: 500,
    count: 1,
    status: 1,
    head_portrait: 'h1',
    shop_name: '一号店',
    delivery_begin_time: 0,
    delivery_end_time: 0,
    arrive_time: 1800,
    shipping_fee: 300,
    free_shipping: 1000,
    latitude: 28.0,
    longitude: 112.0,
    business_scope: 0,
    localis: 0,
    nationwideis: 0,
    commodity_type: 0,
    integral_rate: 0,
    desc: '',
    ...over,
  };
}

/**
 * `region` is JSON text here, as the server reply carries it, while the screen state holds it
 * parsed. The coordinates equal the defaults in `row`, and the distance expectations of 0 depend
 * on that.
 */
const HOME: MemberSite = {
  id: 9,
  consignee: '张三',
  mobile: '13800000000',
  region: JSON.stringify({ name: '岳麓书院', address: '湖南省长沙市岳麓区' }),
  detailed: '3栋201',
  default_site: 1,
  latitude: 28.0,
  longitude: 112.0,
};
/** 9836 m east of HOME. */
const FAR = { latitude: 28.0, longitude: 112.1 };

/**
 * `site` swaps only the address record inside a successful reply, while `siteReply` replaces the
 * whole reply. A null `site` falls back to HOME through `??`, so the cases without an address have
 * to use `siteReply`.
 */
async function checkout(shops: CheckoutGroups | '', opts: { site?: unknown; siteReply?: ScriptedAnswer } = {}) {
  const app = await createTestApp({
    store: { token: 't1', shops },
    load: async (p) => (OWN.has(p) ? loadModel(p) : Stub),
  });
  const http = app.platform.http;
  http.on('member/getDefaultSite', opts.siteReply ?? { code: 200, msg: '', data: { site: opts.site ?? HOME } });
  http.on('order/newOrders', { code: 200, msg: '', data: { mergePayNumber: 'M100', money: 1300 } });
  http.on('order/newBelowOrder', { code: 200, msg: '', data: { mergePayNumber: 'B100', money: 800 } });
  // The cart screen is opened first so that the checkout has a screen beneath it. Closing the
  // checkout then leaves the cart alone on the stack, and a redirect to payment leaves the cart
  // plus the pay screen.
  await app.open('/pages/personal/shoppingTrolley/shoppingTrolley');
  const s = await app.open<CreateOrders>(CHECKOUT);
  // Lets the default address arrive before the test body starts. Without it the totals would still
  // be 0 and `submit` would refuse to buy.
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, paths: () => app.stack.entries().map((e) => e.path) };
}

describe('checkout submission', () => {
  const twoShops = (): CheckoutGroups => ({
    '7shop_id': [row({ id: 11, count: 1 }), row({ id: 12, count: 2 })],
    '8shop_id': [row({ id: 21, merchant_id: 8, count: 1, shipping_fee: 0 })],
  });

  // A remark is kept on the first row of its group but is sent once per row, so that remarks, ids
  // and counts line up by position. Shop 7 has rows 11 and 12 with remark R, and shop 8 has row 21
  // with none, which is sent as a single space: 'R', 'R', ' ' joined by ',]' gives 'R,]R,] '.
  it('sends every row of the orderable groups in order, with the remarks and the address', async () => {
    const { app, s, http, paths } = await checkout(twoShops());
    s.state.shops['7shop_id'][0].desc = 'R';
    await s.submit();
    const req = http.last('order/newOrders')!;
    expect(req.params).toEqual([
      ['token', 't1'],
      ['isShoppingTrolley', '1'],
      ['leave_word', 'R,]R,] '],
      ['specification_ids', '11,12,21'],
      ['counts', '1,2,1'],
      ['consignee', '张三'],
      ['phone', '13800000000'],
      ['longitude', '112'],
      ['latitude', '28'],
      ['detailed', '湖南省长沙市岳麓区岳麓书院3栋201'],
    ]);
    expect(http.calls('order/newBelowOrder')).toHaveLength(0);
    await app.settle();
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley', 'pages/money/pay']);
  });

  // The amount comes from the server reply, not from the screen. The local total here is 500 +
  // 1000 + 500 = 2000 with no freight, yet the pay screen receives 1300.
  it('replaces itself with the pay screen carrying the pay number and the amount', async () => {
    const { app, s } = await checkout(twoShops());
    await s.submit();
    await app.settle();
    const top = app.stack.topEntry()!;
    expect(top.path).toBe('pages/money/pay');
    expect(top.query).toEqual({ payOrderNumber: 'M100', price: '1300' });
  });

  // The screen read t1 when it loaded. `submit` asks for the token afresh, so a token renewed
  // while the checkout is open is the one that goes out.
  it('reads the token again at submission', async () => {
    const { app, s, http } = await checkout(twoShops());
    app.platform.store.set('token', 't2');
    await s.submit();
    expect(http.last('order/newOrders')!.query.token).toBe('t2');
  });

  // Shop 9 lies out of range but is consumed in the shop, so it is sent regardless of distance.
  // One such group switches the operation for the whole order, and row 11 travels in the same
  // request.
  it('sends the whole order to newBelowOrder when one group is consumed in the shop', async () => {
    const { s, http } = await checkout({
      '7shop_id': [row({ id: 11 })],
      '9shop_id': [row({ id: 31, merchant_id: 9, commodity_type: 1, business_scope: 0, ...FAR })],
    });
    await s.submit();
    expect(http.calls('order/newOrders')).toHaveLength(0);
    expect(http.last('order/newBelowOrder')!.query.specification_ids).toBe('11,31');
  });

  // The separator inside a remark becomes ', ]' with a space. Sent as typed, this remark repeated
  // for two rows would split into four pieces instead of two, and the remarks would no longer
  // match the ids by position.
  it('writes a remark holding the separator so that the split stays right', async () => {
    const { s, http } = await checkout({ '7shop_id': [row({ id: 11 }), row({ id: 12 })] });
    s.state.shops['7shop_id'][0].desc = '不要辣,]多放糖';
    await s.submit();
    expect(http.last('order/newOrders')!.query.leave_word).toBe('不要辣, ]多放糖,]不要辣, ]多放糖');
    expect(http.last('order/newOrders')!.query.leave_word.split(',]')).toHaveLength(2);
  });

  // The state may hold far more text than is sent: 10240 characters are stored, the counter shows
  // 100/100 and exactly 100 go out. The second group's remark must still follow the separator
  // intact.
  it('sends a remark no longer than its limit, and the field shows the limit', async () => {
    const { s, http } = await checkout({ '7shop_id': [row({ id: 11 })], '8shop_id': [row({ id: 21, merchant_id: 8 })] });
    const first = s.state.shops['7shop_id'];
    first[0].desc = '放'.repeat(10 * 1024);
    s.state.shops['8shop_id'][0].desc = '门口';
    expect(remarkCount(first[0].desc)).toBe('100/100');
    expect(remarkCount(s.state.shops['8shop_id'][0].desc)).toBe('2/100');
    await s.submit();
    expect(http.last('order/newOrders')!.query.leave_word).toBe('放'.repeat(100) + ',]门口');
  });

  // 99 letters plus the emoji make 101 code units, so a plain cut at 100 would keep half of a
  // surrogate pair. The emoji is dropped whole, leaving 99.
  it('never cuts a remark inside a character written with two code units', async () => {
    const { s, http } = await checkout({ '7shop_id': [row({ id: 11 })] });
    s.state.shops['7shop_id'][0].desc = 'a'.repeat(99) + '😀';
    await s.submit();
    expect(http.last('order/newOrders')!.query.leave_word).toBe('a'.repeat(99));
  });

  it('makes one order from a double tap', async () => {
    const { app, s, http } = await checkout(twoShops());
    // The delay keeps the first reply outstanding when the second `submit` is called. At that
    // moment no order has been accepted yet, so the remembered payment cannot yet be what holds
    // the second tap back.
    http.on('order/newOrders', async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { code: 200, msg: '', data: { mergePayNumber: 'M100', money: 1300 } };
    });
    const first = s.submit();
    const second = s.submit();
    await Promise.all([first, second]);
    await app.settle();
    expect(http.calls('order/newOrders')).toHaveLength(1);
  });

  // Only a successful reply is remembered as accepted, so both the refusal and the network failure
  // leave the checkout open for another attempt. `once` answers a single request, after which the
  // standing success reply applies again; the third submission uses it and brings the count to 3.
  it('stays and may submit again after a refusal or a failure', async () => {
    const { s, http, fb, paths } = await checkout(twoShops());
    http.once('order/newOrders', { code: 500, msg: '库存不足' });
    await s.submit();
    expect(fb.lastToast).toBe('库存不足');
    http.once('order/newOrders', { fail: 'offline' });
    await s.submit();
    expect(fb.lastToast).toBe('网络错误！');
    expect(fb.loadings.at(-1)).toEqual({ title: '提交中...', mask: false });
    expect(paths().at(-1)).toBe('pages/order/createOrder/createOrders');
    await s.submit();
    expect(http.calls('order/newOrders')).toHaveLength(3);
  });

  it('does not navigate when the reply comes after the screen left the top', async () => {
    const { app, s, http, paths } = await checkout(twoShops());
    let answer: (v: ScriptedAnswer) => void = () => {};
    http.on('order/newOrders', () => new Promise((r) => (answer = r)));
    const pending = s.submit();
    // Lets the request reach the handler, which is what assigns `answer`. Calling `answer` earlier
    // would run the empty function, and the wait on `pending` would not end.
    await app.settle();
    await app.open('/pages/personal/address/address?entrance=creationOrder');
    answer({ code: 200, msg: '', data: { mergePayNumber: 'M1', money: 1 } });
    await pending;
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    expect(paths()).not.toContain('pages/money/pay');
  });
});

describe('an accepted order', () => {
  const groups = (): CheckoutGroups => ({ '7shop_id': [row({ id: 11 })] });

  /** Submits, leaves for the address list while the reply is on its way, then lets it land. */
  async function acceptedWhileAway() {
    // The order of steps matters: the request must be under way before the address list opens, and
    // the reply must land while that list is on top. The checkout then remembers payment M7 but
    // cannot redirect, which is the state the tests below start from.
    const c = await checkout(groups());
    let answer: (v: ScriptedAnswer) => void = () => {};
    c.http.on('order/newOrders', () => new Promise((r) => (answer = r)));
    const pending = c.s.submit();
    await c.app.settle();
    await c.s.openAddress();
    await c.app.settle();
    answer({ code: 200, msg: '', data: { mergePayNumber: 'M7', money: 800 } });
    await pending;
    await c.app.settle();
    // A second submission would now get a different number, so it would show up as M9 on the pay
    // screen as well as in the request count.
    c.http.on('order/newOrders', { code: 200, msg: '', data: { mergePayNumber: 'M9', money: 800 } });
    return c;
  }

  // `submit` finds the remembered payment and tries the pay screen instead of sending. That
  // redirect only runs while the checkout is on top, so with the address list above it nothing
  // moves.
  it('is never submitted again: a tap while away sends nothing and opens nothing', async () => {
    const { app, s, http, paths } = await acceptedWhileAway();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    await s.submit();
    await app.settle();
    expect(http.calls('order/newOrders')).toHaveLength(1);
    expect(paths().at(-1)).toBe('pages/personal/address/address');
  });

  it.each([
    ['back without picking', (app: Awaited<ReturnType<typeof createTestApp>>) => app.stack.navigateBack()],
    [
      'a picked address',
      (app: Awaited<ReturnType<typeof createTestApp>>) => {
        // Writes the choice straight onto the checkout instance beneath the list. FAR would put
        // the group out of range and bring the total to 0, but `onShow` looks at the accepted
        // payment before the address, so the new address no longer matters.
        const below = app.stack.below(app.top()) as CreateOrders;
        below.site = { ...HOME, ...FAR, region: { name: '图书馆', address: '长沙市' } };
        below.siteis = true;
        app.stack.navigateBack();
      },
    ],
  ])('goes on to the pay screen for it when the member comes back (%s)', async (_n, comeBack) => {
    const { app, http, paths } = await acceptedWhileAway();
    comeBack(app);
    await app.settle();
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley', 'pages/money/pay']);
    expect(app.stack.topEntry()!.query).toEqual({ payOrderNumber: 'M7', price: '800' });
    expect(http.calls('order/newOrders')).toHaveLength(1);
  });

  // Once unloaded, the checkout has no place on the stack to redirect from. The reply is still
  // recorded, and the member gets a toast naming where the order can be paid, while the cart stays
  // in front.
  it('says where the order waits when the checkout was closed before the reply', async () => {
    const { app, s, http, fb, paths } = await checkout(groups());
    let answer: (v: ScriptedAnswer) => void = () => {};
    http.on('order/newOrders', () => new Promise((r) => (answer = r)));
    const pending = s.submit();
    await app.settle();
    app.stack.navigateBack();
    await app.settle();
    answer({ code: 200, msg: '', data: { mergePayNumber: 'M8', money: 800 } });
    await pending;
    await app.settle();
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley']);
    expect(fb.lastToast).toBe('订单已提交，请在待付款中支付');
  });
});

describe('checkout totals', () => {
  // Freight is added only while the subtotal is strictly below the free amount. 900 against 1000
  // adds 300, 1000 against 1000 adds nothing, and a free amount of 0 adds nothing because 900 is
  // not below 0.
  it.each([
    ['below the free-shipping amount', 900, 1000, 300, 300],
    ['at the free-shipping amount', 1000, 1000, 300, 0],
    ['no free-shipping amount', 900, 0, 300, 0],
    ['no freight', 900, 1000, 0, 0],
  ])('%s: subtotal %i, free from %i, fee %i adds %i', async (_n, subtotal, free, fee, added) => {
    const { s } = await checkout({ '7shop_id': [row({ product_price: subtotal, free_shipping: free, shipping_fee: fee })] });
    expect(s.state.shops['7shop_id'][0].subtotal).toBe(subtotal);
    expect(s.state.allPostage).toBe(added);
    expect(s.state.actualPayment).toBe(subtotal + added);
  });

  // Amounts are held in fen and shown in yuan, so 1000 reads 10 and 250 reads 2.5. The note
  // appears only when there is both a fee and a free amount. For goods consumed in the shop the
  // mode text replaces the delivery label, and null tells the view to leave the freight cell out.
  it.each<[string, Partial<CartRow>, string, { note: string; fee: string } | null]>([
    ['freight with a free amount', { shipping_fee: 300, free_shipping: 1000 }, '30分钟达', { note: '满10元免运费', fee: '￥3' }],
    ['freight without a free amount', { shipping_fee: 250, free_shipping: 0 }, '30分钟达', { note: '', fee: '￥2.5' }],
    ['no freight', { shipping_fee: 0, free_shipping: 1000 }, '30分钟达', { note: '', fee: '免运费' }],
    ['goods consumed in the shop', { commodity_type: 1 }, '到店消费', null],
  ])('shows the mode and freight cells for %s', async (_n, over, mode, freight) => {
    const { s } = await checkout({ '7shop_id': [row(over)] });
    const rows = s.state.shops['7shop_id'];
    expect(s.modeText(rows)).toBe(mode);
    expect(s.freightCell(rows)).toEqual(freight);
  });

  // An empty label is not a refusal: whether a group is sent depends on `isNewOrder` and the
  // in-shop type, not on the text shown.
  it('shows no time label for goods without an arrive time, and still sends them', async () => {
    const { s, http } = await checkout({ '0shop_id': [row({ id: 5, arrive_time: undefined as unknown as number })] });
    const rows = s.state.shops['0shop_id'];
    expect(s.modeText(rows)).toBe('');
    expect(rows[0].isNewOrder).toBe(true);
    await s.submit();
    expect(http.last('order/newOrders')!.query.specification_ids).toBe('5');
  });

  // The subtotal is set before the group is tested for sending, so shop 8 still shows 5000 though
  // none of it is charged. Shop 7 comes to 800, below 1000, and adds 300; shop 9 adds 700 while
  // its own fee of 200 is ignored. The sum is 1800.
  it('counts only the groups that are sent, and no freight for goods consumed in the shop', async () => {
    const { s } = await checkout({
      '7shop_id': [row({ product_price: 400, count: 2 })], // 0 m: orderable, freight 300
      '8shop_id': [row({ merchant_id: 8, product_price: 5000, ...FAR, business_scope: 0 })], // out of range
      '9shop_id': [row({ merchant_id: 9, product_price: 700, commodity_type: 1, shipping_fee: 200 })], // in shop
    });
    const groups = s.state.shops;
    expect(groups['8shop_id'][0].isNewOrder).toBe(false);
    expect(groups['8shop_id'][0].subtotal).toBe(5000);
    expect(groups['9shop_id'][0].isNewOrder).toBe(true);
    expect(s.state.allPostage).toBe(300);
    expect(s.state.actualPayment).toBe(800 + 300 + 700);
  });

  // The out-of-range group is left out of both the total and the list to send, so `submit` stops
  // at its check and no request is made.
  it('sends nothing when no group can be ordered, whatever the out-of-range goods cost', async () => {
    const { s, http, fb } = await checkout({ '8shop_id': [row({ product_price: 5000, ...FAR, business_scope: 0 })] });
    expect(s.state.actualPayment).toBe(0);
    await s.submit();
    expect(fb.lastToast).toBe('无法购买！');
    expect(http.calls('order/newOrders')).toHaveLength(0);
  });

  it.each([
    ['nothing stored', '' as const],
    ['an empty record', {}],
  ])('shows no group and refuses to buy with %s', async (_n, shops) => {
    const { s, http, fb } = await checkout(shops);
    expect(s.entries()).toEqual([]);
    expect(s.state.actualPayment).toBe(0);
    await s.submit();
    expect(fb.lastToast).toBe('无法购买！');
    expect(http.calls('order/newOrders')).toHaveLength(0);
  });

  // The screen writes distances, subtotals and remarks onto its rows, so it must work on a deep
  // copy. The separate check on `distance` matters: if the store handed back the very object that
  // was put in, a change would appear on both sides of the first comparison and go unnoticed.
  it('leaves the stored groups untouched', async () => {
    const stored = { '7shop_id': [row()] };
    const { app } = await checkout(stored);
    expect(app.platform.store.get('shops')).toEqual(stored);
    expect((app.platform.store.get('shops') as CheckoutGroups)['7shop_id'][0].distance).toBeUndefined();
  });
});

describe('checkout address', () => {
  // Both shops can be ordered, but for different reasons: shop 7 is at the address itself, while
  // shop 8 is 9836 m away and its `business_scope` of 1 lets it deliver there under another label.
  it('shows the distance and mode of each shop from the default address', async () => {
    const { s, http } = await checkout({
      '7shop_id': [row()],
      '8shop_id': [row({ merchant_id: 8, ...FAR, business_scope: 1 })],
    });
    expect(http.last('member/getDefaultSite')!.params).toEqual([['token', 't1']]);
    expect(s.state.site?.region).toEqual({ name: '岳麓书院', address: '湖南省长沙市岳麓区' });
    const [a, b] = s.entries().map(([, rows]) => rows[0]);
    expect([a.distance, a.distribution, a.isNewOrder]).toEqual([0, '30分钟达', true]);
    expect([b.distance, b.distribution, b.isNewOrder]).toEqual([9836, '24小时达', true]);
  });

  // Each show runs distances, modes and totals again. The sums start from 0 each time, so 900 +
  // 300 stays 1200 after two more shows instead of growing.
  it('recomputes on each show without adding twice, and keeps the remarks', async () => {
    const { s } = await checkout({ '7shop_id': [row({ product_price: 900 })] });
    s.state.shops['7shop_id'][0].desc = '放门口';
    const before = s.state.actualPayment;
    s.onShow();
    s.onShow();
    expect(s.state.actualPayment).toBe(before);
    expect(before).toBe(1200);
    expect(s.state.shops['7shop_id'][0].desc).toBe('放门口');
  });

  // Going back triggers `onShow`, which measures from the newly written address. The shop was at 0
  // m and is now at 9836 m, beyond the 6 km in its label, so the group drops out and the amount to
  // pay falls to 0.
  it('takes a picked address from the address list and decides again', async () => {
    const { app, s, paths } = await checkout({ '7shop_id': [row({ product_price: 900 })] });
    await s.openAddress();
    await app.settle();
    expect(app.stack.topEntry()!.query).toEqual({ entrance: 'creationOrder' });
    const list = app.top();
    const below = app.stack.below(list) as CreateOrders;
    below.site = { ...HOME, ...FAR, region: { name: '图书馆', address: '长沙市' } };
    below.siteis = true;
    app.stack.navigateBack();
    await app.settle();
    expect(paths().at(-1)).toBe('pages/order/createOrder/createOrders');
    const first = s.state.shops['7shop_id'][0];
    expect(first.distance).toBe(9836);
    expect(first.distribution).toBe('超出配送范围,该商品只配送6公里内');
    expect(first.isNewOrder).toBe(false);
    expect(s.state.actualPayment).toBe(0);
  });

  // Both calls start before either has finished opening, so a check on the top screen alone, made
  // at the start, would let both through.
  it('opens one address list for a double tap on the address row', async () => {
    const { app, s, paths } = await checkout({ '7shop_id': [row()] });
    await Promise.all([s.openAddress(), s.openAddress()]);
    await app.settle();
    expect(paths().filter((p) => p === 'pages/personal/address/address')).toHaveLength(1);
  });

  // Assigning `site` turns the region into a record whatever form it arrives in. Text that cannot
  // be parsed gives empty names, but the coordinates remain, so the distance can still be worked
  // out and the group stays orderable.
  it('reads a written-back region that is still JSON text, and survives an unreadable one', async () => {
    const { s } = await checkout({ '7shop_id': [row()] });
    s.site = { ...HOME, region: '{"name":"北门","address":"长沙"}' };
    expect(s.state.site!.region).toEqual({ name: '北门', address: '长沙' });
    s.site = { ...HOME, region: 'not json' };
    expect(s.state.site!.region).toEqual({ name: '', address: '' });
    s.onShow();
    expect(s.state.shops['7shop_id'][0].isNewOrder).toBe(true);
  });

  // The checkout stays until the dialog is answered, and only then gives way to the cart.
  it('closes after the dialog when the member is not logged in', async () => {
    const { app, fb, paths } = await checkout({ '7shop_id': [row()] }, { siteReply: { code: 401, msg: '请先登录' } });
    expect(fb.modals).toEqual([{ title: '提示！', content: '请先登录', showCancel: false }]);
    fb.answer(true);
    await app.settle();
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley']);
  });

  it('without a default address asks for one and asks again when none was picked', async () => {
    const { app, fb, paths } = await checkout({ '7shop_id': [row()] }, { siteReply: { code: 300, msg: '暂无默认地址' } });
    expect(fb.modals.at(-1)?.content).toBe('暂无默认地址');
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    app.stack.navigateBack();
    await app.settle();
    // The wording differs from the first dialog because this one comes from `onShow`, which asks
    // again when no address is known and `siteis` was set by the earlier OK, rather than from the
    // server's message.
    expect(fb.modals.at(-1)).toEqual({ title: '提示！', content: '请选择收货地址', showCancel: false });
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
  });

  // A success code is not enough: the reply must hold an address record. The list case is separate
  // because an array is also an object in JavaScript and would pass a bare `typeof` test. The
  // server's success text must not become the dialog's wording.
  it.each([
    ['no site', { code: 200, msg: '操作成功', data: {} }],
    ['no data', { code: 200, msg: '操作成功', data: null }],
    ['a site that is no record', { code: 200, msg: '操作成功', data: { site: '' } }],
    ['a site that is a list', { code: 200, msg: '操作成功', data: { site: [HOME] } }],
  ] as const)('a success with %s asks for an address without the success text', async (_n, siteReply) => {
    const { app, s, fb, paths } = await checkout({ '7shop_id': [row()] }, { siteReply });
    expect(fb.modals).toEqual([{ title: '提示！', content: '请选择收货地址', showCancel: false }]);
    expect(fb.toasts).toEqual([]);
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    expect(s.state.siteis).toBe(true);
  });

  // `siteis` stays false unless the question was answered with OK. With no address either, a later
  // show asks nothing.
  it('stays as it is when the question is closed without its OK', async () => {
    const { app, s, fb, paths } = await checkout({ '7shop_id': [row()] }, { siteReply: { code: 300, msg: '暂无默认地址' } });
    fb.answer(false);
    await app.settle();
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley', 'pages/order/createOrder/createOrders']);
    expect(s.state.siteis).toBe(false);
  });

  it('asks with one dialog at a time when the app comes back to the foreground', async () => {
    const { app, fb, paths } = await checkout({ '7shop_id': [row()] }, { siteReply: { code: 300, msg: '暂无默认地址' } });
    fb.answer(true);
    await app.settle();
    app.stack.navigateBack();
    await app.settle();
    // `modals` keeps the dialogs already answered, so the test compares against this count. The
    // question from coming back is still open here, and two returns to the foreground must not add
    // to it.
    const asked = fb.modals.length;
    app.platform.lifecycle.foreground();
    app.platform.lifecycle.foreground();
    await app.settle();
    expect(fb.modals).toHaveLength(asked);
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/address/address');
    expect(fb.slot.modals).toHaveLength(0);
    // Back again without a pick: asked again, once.
    app.stack.navigateBack();
    await app.settle();
    expect(fb.modals).toHaveLength(asked + 1);
    expect(fb.modals.at(-1)?.content).toBe('请选择收货地址');
  });

  // No dialog is involved here, unlike a refusal: the toast is shown and the checkout is already
  // gone when the helper returns.
  it('goes back at once when the address cannot be fetched', async () => {
    const { fb, paths } = await checkout({ '7shop_id': [row()] }, { siteReply: { fail: 'offline' } });
    expect(fb.lastToast).toBe('网络错误');
    expect(fb.modals).toEqual([]);
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley']);
  });

  // The member leaves before the reply lands, so the late failure or refusal belongs to a screen
  // that no longer exists. Confirming a dialog or going back at that point would act on the cart,
  // which must remain the only entry.
  it.each([
    ['fails', { fail: 'offline' }],
    ['is refused', { code: 401, msg: '请先登录' }],
  ] as const)('leaves the screen below alone when the default address %s after the checkout was left', async (_n, reply) => {
    const app = await createTestApp({
      store: { token: 't1', shops: { '7shop_id': [row()] } },
      load: async (p) => (OWN.has(p) ? loadModel(p) : Stub),
    });
    let answer: (v: ScriptedAnswer) => void = () => {};
    app.platform.http.on('member/getDefaultSite', () => new Promise((r) => (answer = r)));
    await app.open('/pages/personal/shoppingTrolley/shoppingTrolley');
    await app.open<CreateOrders>(CHECKOUT);
    app.stack.navigateBack();
    await app.settle();
    answer(reply);
    await app.settle();
    app.platform.feedback.answer(true);
    await app.settle();
    expect(app.platform.feedback.modals).toEqual([]);
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley']);
  });

  // The in-shop group needs no distance, yet it too counts for nothing until an address is there,
  // so `submit` refuses on the zero amount. Once HOME arrives, 4580 + 900 + 300 gives 5780 fen,
  // shown as 57.8, with freight of 3 in the note.
  it('shows 0 to pay until an address is known, in-shop goods included', async () => {
    const app = await createTestApp({
      store: {
        token: 't1',
        shops: {
          '9shop_id': [row({ id: 31, merchant_id: 9, product_price: 4580, commodity_type: 1, shipping_fee: 0 })],
          '7shop_id': [row({ id: 11, product_price: 900 })],
        },
      },
    });
    let answer: (v: ScriptedAnswer) => void = () => {};
    app.platform.http.on('member/getDefaultSite', () => new Promise((r) => (answer = r)));
    const s = await app.open<CreateOrders>(CHECKOUT);
    expect(s.state.shops['9shop_id'][0].subtotal).toBe(4580);
    expect([s.state.actualPayment, s.state.allPostage]).toEqual([0, 0]);
    await s.submit();
    expect(app.platform.feedback.lastToast).toBe('无法购买！');
    expect(app.platform.http.calls('order/newBelowOrder')).toHaveLength(0);
    answer({ code: 200, msg: '', data: { site: HOME } });
    await app.settle();
    expect([s.state.actualPayment, s.state.allPostage]).toEqual([4580 + 900 + 300, 300]);
    expect([s.payText(), s.payNote()]).toEqual(['￥57.8', '(包含运费:3)']);
  });

  // With no address and `siteis` still false, `onShow` takes neither branch: it computes no
  // distance and does not ask for an address while the reply may still bring one.
  it('does nothing on a show before the default address has come', async () => {
    const app = await createTestApp({ store: { token: 't1', shops: { '7shop_id': [row()] } } });
    let answer: (v: ScriptedAnswer) => void = () => {};
    app.platform.http.on('member/getDefaultSite', () => new Promise((r) => (answer = r)));
    const s = await app.open<CreateOrders>(CHECKOUT);
    s.onShow();
    expect(app.platform.feedback.modals).toEqual([]);
    expect(s.state.shops['7shop_id'][0].distance).toBeUndefined();
    answer({ code: 200, msg: '', data: { site: HOME } });
    await app.settle();
    expect(s.state.shops['7shop_id'][0].distance).toBe(0);
  });
});
