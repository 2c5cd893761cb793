/*
 * Drives the in-shop order details through a test app with scripted HTTP replies, recorded toasts
 * and dialogs, and a readable store. The shared `open` helper puts the goods screen below the
 * details and passes the order as JSON in the route, so a case can check texts, requests and the
 * page stack afterwards. The status decides header and buttons; taps then lead to requests,
 * dialogs, store writes or navigation. Dialog cases must let the app settle before answering,
 * since the answer goes to a dialog that is already open.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import { getDate } from '../../../common/format';
import type { SingleOrderRecord } from '../../../common/order/refunds';
import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';
import OrderBelowDetails, { barActions, headerOf } from './orderBelowDetails';

/**
 * Stands in for the pages other than the one under test, so navigation can complete and show up on
 * the stack without their real models.
 */
class Stub extends Screen<object> {
  state = {};
}
/**
 * Has a leading slash because it is opened as a route; stack entries carry paths without it, hence
 * `OLDER.slice(1)` in comparisons.
 */
const OLDER = '/pages/order/orderBelowDetails/orderBelowDetails';
const BELOW = 'pages/myGoods/myGoods';
const EVALUATE = 'pages/order/orderEvaluate/orderEvaluate';

const T = 1767600000;
const ADDRESS = { consignee: '林晴', mobile: '13800000000', region: { name: '学府花园', address: '湖南省娄底市' }, detailed: '5栋302' };
/**
 * A complete unpaid record in the shape the route carries: `shippingAddress` is JSON inside the
 * record, so it is encoded twice once `open` stringifies the whole. The `&=?#%` in the title would
 * break up a query that was not encoded.
 */
function rec(over: Partial<SingleOrderRecord> = {}): SingleOrderRecord {
  return {
    orderNumber: 'S1',
    status: 0,
    title: '奶茶 A&B=1?#%',
    product: '大杯',
    unitPrice: 10,
    count: 3,
    shipping_fee: 0,
    main_image: 'c80',
    pic_img: 'shop203',
    shop_name: '柚见茶饮',
    shops_id: 203,
    shop_mobile: '0738-8801103',
    commodityID: 80,
    isintegral: 0,
    consumer_code: '731900204466',
    time_out_period: 3600,
    paymentTime: null,
    created_time: T,
    cancelTime: null,
    receiveTime: null,
    shippingAddress: JSON.stringify(ADDRESS),
    ...over,
  };
}

/**
 * Passing null opens the route with no `data` at all, which differs from passing unreadable text.
 * The goods page is opened first so that going back from the details has somewhere to land.
 */
async function open(data: string | null = JSON.stringify(rec())) {
  const app = await createTestApp({ store: { token: 't1' }, load: async (p) => (p === OLDER.slice(1) ? loadModel(p) : Stub) });
  await app.open('/' + BELOW);
  const s = await app.open<OrderBelowDetails>(data === null ? OLDER : route(OLDER, { data }));
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http: app.platform.http, fb: app.platform.feedback, paths, store: app.platform.store };
}

describe('header and bottom bar', () => {
  // A limit of -1 strips a paid order of its buttons, while the same status with 3600 has three.
  // Codes 2, 5 and 6 have neither text nor buttons on this screen.
  it.each<[number, number, string, string[]]>([
    [0, 3600, '等待付款', ['取消订单', '去付款']],
    [1, 3600, '待消费，请及时到店消费', ['强制取消订单', '查看消费券', '查看地址']],
    [1, -1, '待消费，请及时到店消费', []],
    [3, 3600, '已消费,等待评价', ['去评价']],
    [4, 3600, '已取消', ['再次购买']],
    [8, 3600, '强制取消', ['再次购买']],
    [10, 3600, '交易完成', ['再次购买']],
    [2, 3600, '', []],
    [5, 3600, '', []],
    [6, 3600, '', []],
  ])('code %i with limit %i: "%s" and %j', async (status, time_out_period, text, buttons) => {
    expect(headerOf({ status }).text).toBe(text);
    const { s } = await open(JSON.stringify(rec({ status, time_out_period })));
    expect(s.actions().map((a) => s.actionText(a))).toEqual(buttons);
    // The status goes in as a string here and must give the same actions, which holds because
    // `barActions` converts it with `Number` before its strict `switch`.
    expect(barActions({ status: String(status), time_out_period })).toEqual(s.actions());
    expect(s.barItems().map((b) => b.text)).toEqual(buttons);
  });

  it.each<[number, string[]]>([
    [0, ['pay']],
    [1, []],
    [3, ['evaluate']],
    [4, ['again']],
  ])('code %i highlights %j', async (status, hi) => {
    const { s } = await open(JSON.stringify(rec({ status, time_out_period: 3600 })));
    expect(
      s
        .barItems()
        .filter((b) => b.hi)
        .map((b) => b.action),
    ).toEqual(hi);
  });

  it('an unpaid order says who may cancel it', () => {
    expect(headerOf({ status: 0 }).hint).toBe('30分钟内未付款,商家可强制取消');
  });
});

describe('the record from the route', () => {
  it('arrives whole, "&=?#%" included, with the address read and the pictures as addresses', async () => {
    const { s } = await open();
    const o = s.state.orderInformation!;
    expect(o.title).toBe('奶茶 A&B=1?#%');
    expect(o.shippingAddress).toEqual(ADDRESS);
    expect(o.pic_img).toBe(s.merchant_img + 'shop203');
    expect(o.main_image).toBe(s.setCommodity_img('c80'));
    expect(s.addressText()).toBe('湖南省娄底市 学府花园 5栋302');
  });

  // `[1,2]` parses without error, so that row covers the record check rather than the JSON guard.
  it.each([
    ['missing', null],
    ['not JSON', '{"orderNumber":'],
    ['not a record', '[1,2]'],
  ])('a value %s shows the screen empty with a notice', async (_name, data) => {
    const { s, fb } = await open(data);
    expect(s.state.orderInformation).toBeNull();
    expect(s.actions()).toEqual([]);
    expect(fb.lastToast).toBe('订单信息无法读取');
  });

  it('an unreadable address gives an empty one', async () => {
    const { s } = await open(JSON.stringify(rec({ shippingAddress: 'oops' })));
    expect(s.state.orderInformation!.shippingAddress).toEqual({});
    // Two spaces remain because the three empty parts are still joined by their separators.
    expect(s.addressText()).toBe('  ');
  });

  it('sums in fen: 3 pieces at 10 fen show 0.3 each time, and pay hands on 30', async () => {
    const { app, s } = await open();
    // 10 fen times 3 is 30 fen, shown as 0.3 yuan; working in whole fen avoids the 0.1 * 3 =
    // 0.30000000000000004 of floating-point yuan.
    expect([s.money(s.goodsTotal()), s.money(s.total())]).toEqual(['￥0.3', '￥0.3']);
    await s.getPay();
    await app.settle();
    // The payment page receives the sum in fen, not the displayed yuan, and query values arrive as
    // strings.
    expect(app.stack.entries().at(-1)!).toMatchObject({ path: 'pages/money/pay', query: { price: '30', payOrderNumber: 'S1' } });
  });

  it('shows times only where set, and the points tag only above 0', async () => {
    const { s } = await open(JSON.stringify(rec({ paymentTime: T + 60, isintegral: 0 })));
    expect(s.infoRows()).toEqual([
      { label: '配送方式:', value: '到店消费' },
      { label: '创建时间:', value: getDate(T) },
      { label: '付款时间:', value: getDate(T + 60) },
    ]);
    expect(s.goodsLine().points).toBe('');
    const more = await open(JSON.stringify(rec({ cancelTime: T + 5, receiveTime: T + 9, isintegral: 20 })));
    expect(more.s.infoRows().map((r) => r.label)).toEqual(['配送方式:', '创建时间:', '取消时间:', '消费时间:']);
    expect(more.s.goodsLine().points).toBe('消耗20积分');
  });
});

describe('actions', () => {
  it.each([
    ['cancel', 'setCancelOrder', '取消订单', '订单取消成功'],
    ['coerceCancel', 'coerceCancelOrder', '强制取消订单', '强制取消成功'],
  ] as const)('%s asks, sends once, confirms the success and goes back', async (action, operation, title, done) => {
    const { app, s, http, fb, paths } = await open(JSON.stringify(rec({ status: action === 'cancel' ? 0 : 1 })));
    http.on('order/' + operation, { code: 200, msg: 'ok', data: null });
    // The promise stays pending until both dialogs are answered, so it is kept rather than awaited
    // here; awaiting it would hang the case.
    const p = s.tap(action);
    // The second tap arrives while the first still waits for its dialog and must be dropped, which
    // the single request below proves.
    void s.tap(action);
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title });
    fb.answer(true);
    await app.settle();
    expect(http.calls('order/' + operation)).toHaveLength(1);
    expect(http.last('order/' + operation)!.params).toEqual([
      ['token', 't1'],
      ['orderNumber', 'S1'],
    ]);
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示！', content: done, showCancel: false });
    fb.answer(true);
    await p;
    expect(paths()).toEqual([BELOW]);
  });

  it('a refused cancellation says why and stays', async () => {
    const { app, s, http, fb, paths } = await open();
    http.on('order/setCancelOrder', { code: 400, msg: '该订单不能取消', data: null });
    const p = s.tap('cancel');
    await app.settle();
    fb.answer(true);
    await p;
    expect(fb.lastToast).toBe('该订单不能取消');
    expect(paths()).toEqual([BELOW, OLDER.slice(1)]);
    expect(s.state.orderInformation!.status).toBe(0);
  });

  it('"去评价" writes the order and its one line where the evaluation reads them', async () => {
    const { app, s, store, paths } = await open(JSON.stringify(rec({ status: 3 })));
    await s.tap('evaluate');
    await app.settle();
    expect(paths().at(-1)).toBe(EVALUATE);
    expect(store.get('orderData')).toEqual({ orderNumber: 'S1', status: 3 });
    // The line carries the raw key `c80`, not the picture address held in the screen state, and
    // the order number doubles as the line id.
    expect(store.get('orderCommodityData')).toEqual([
      { id: 'S1', orderNumber: 'S1', commodity_main: 'c80', commodity_title: '奶茶 A&B=1?#%' },
    ]);
  });

  it('"查看消费券" opens the code; "查看地址" stores the shop and opens its information, or says "网络错误"', async () => {
    const { app, s, http, store, paths, fb } = await open(JSON.stringify(rec({ status: 1 })));
    await s.tap('code');
    await app.settle();
    expect(app.stack.entries().at(-1)!).toMatchObject({ path: 'pages/order/consumer_code/consumer_code', query: { code: '731900204466' } });
    await app.stack.navigateBack();
    http.on('commodity/getShopMessage', { fail: 'offline' });
    await s.tap('shop');
    expect(fb.lastToast).toBe('网络错误');
    const shop = { id: 203, shop_name: '柚见茶饮', head_portrait: 'h' };
    http.on('commodity/getShopMessage', { code: 200, msg: '', data: { data: shop } });
    await s.tap('shop');
    await app.settle();
    expect(http.last('commodity/getShopMessage')!.params).toEqual([
      ['ShopId', '203'],
      ['token', 't1'],
    ]);
    expect(store.get('shop_data')).toEqual(shop);
    expect(paths().at(-1)).toBe('pages/shop/storeInformation/storeInformation');
  });

  it('reaches the chat as "用户" and the phone number, with the merchant-store picture', async () => {
    const { app, s, http, store } = await open();
    http.on('member/MemberInformation', {
      code: 200,
      msg: '',
      data: { data: { user_id: 7, user_name: null, mobile: '13800000000', pic_img: 'u7' } },
    });
    expect(await s.thisOpenService()).toBe(true);
    await app.settle();
    // With `user_name` null the name is '用户' followed by the mobile number.
    expect(store.get('myInformation')).toMatchObject({ id: 7, name: '用户13800000000' });
    // `shop203` must get the merchant base just once; the screen state already holds the full
    // address and the chat takes it from there.
    expect(store.get('messageData')).toMatchObject({ head_img: s.merchant_img + 'shop203' });
    expect(store.get('shop_id')).toBe(203);
  });
});
