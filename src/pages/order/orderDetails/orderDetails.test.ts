/*
 * Exercises the order details screen, which takes its order and lines from the store rather than
 * from the route. The `details` helper fills `orderData` and `orderCommodityData`, scripts the
 * shop reply and opens the screen over the order list, so cases can follow what loading, taps and
 * dialogs do to requests, store and page stack. Pure functions such as `headerOf` and `barButtons`
 * are checked directly per state and order type, where types 0 to 2 are delivery kinds and 3 is
 * the shop. Where a case answers a dialog by hand, the app must settle first.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import { getDate } from '../../../common/format';
import { SHOP, shopReply } from '../../../common/order/details.testing';
import type { OrderLine, OrderRecord } from '../../../common/order/records';
import { Screen } from '../../../common/screen';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import OrderDetails, { barButtons, deliveryText, headerOf, infoRows, refundLabel } from './orderDetails';

/**
 * Replaces the pages other than the details, so the page stack can be followed without their
 * models or requests.
 */
class Stub extends Screen<object> {
  state = {};
}
const DETAILS = 'pages/order/orderDetails/orderDetails';
const LIST = 'pages/order/order_list/order_list';

/**
 * An unpaid delivery order: 690 fen of goods and 300 fen of freight, so totals below read 990 fen.
 * Times other than the creation time are null and must not show up as rows.
 */
function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNumber: 'QY1',
    status: 0,
    orderType: 0,
    orderMoney: 690,
    shipping_fee: 300,
    commodity_count: 1,
    consumer_code: '',
    shops_id: 201,
    consignee: '林晴',
    phone: '13800000000',
    detailed: '学府路1号',
    outperiod_time: 5400,
    delivery_information: '',
    creation_time: 1767600000,
    cancel_time: null,
    pay_time: null,
    ddeliverGoods_time: null,
    receive_time: null,
    finish_time: null,
    ...over,
  };
}

/**
 * Shares order number `QY1` with `order()`, which is what makes the line appear on the screen;
 * cases change it to get a foreign line.
 */
function line(over: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 11,
    orderNumber: 'QY1',
    commodity_id: 61,
    commodity_main: 'c61',
    commodity_title: '赣南脐橙 5斤装',
    specification: '5斤',
    commodity_price: 690,
    count: 1,
    integral_count: 0,
    total_prices: 690,
    status: 0,
    ...over,
  };
}

/**
 * `o` and `lines` are typed unknown so that broken hand-overs can be stored as well.
 */
async function details(
  o: unknown = order(),
  lines: unknown = [line()],
  shop: ScriptedAnswer = shopReply(),
  { fromList = true }: { fromList?: boolean } = {},
) {
  const app = await createTestApp({
    store: { token: 't1', orderData: o, orderCommodityData: lines },
    load: async (p) => (p === DETAILS ? loadModel(p) : Stub),
  });
  const http = app.platform.http;
  // Scripted before the screen opens, because the shop is requested while it loads.
  http.on('commodity/getShopMessage', shop);
  if (fromList) await app.open('/' + LIST);
  const s = await app.open<OrderDetails>('/' + DETAILS);
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store, paths };
}

describe('status header', () => {
  // States 2 and 3 have no text in the shop, and state 7 has none at all. State 1 differs by kind:
  // delivery waits for dispatch, the shop for a visit.
  it.each<[number, string, string]>([
    [0, '等待付款', '等待付款'],
    [1, '等待发货,15分钟未发货可免费取消', '待消费,请达到店铺消费'],
    [2, '待送达,未按规定时间送达可免费取消,并获赔积分', ''],
    [3, '已送达,等待收货,7天后自动收货', ''],
    [4, '等待评价', '已消费,等待评价'],
    [5, '交易成功', '交易成功'],
    [10, '交易已经关闭', '交易已经关闭'],
    [7, '', ''],
  ])('state %i reads "%s" for delivery kinds and "%s" in the shop', (status, delivery, inShop) => {
    for (const orderType of [0, 1, 2]) expect(headerOf({ status, orderType }).text).toBe(delivery);
    expect(headerOf({ status, orderType: 3 }).text).toBe(inShop);
    const hint = status === 0 ? '30分钟内未付款,订单自动关闭' : '';
    expect(headerOf({ status, orderType: 0 }).hint).toBe(hint);
    expect(headerOf({ status, orderType: 3 }).hint).toBe(hint);
  });
});

describe('bottom bar', () => {
  // State 1 is the one row where the kinds differ: the in-shop order gains '查看消费码'.
  it.each<[number, string[], string[]]>([
    [0, ['取消订单', '去付款'], ['取消订单', '去付款']],
    [1, ['取消订单'], ['取消订单', '查看消费码']],
    [2, ['强制取消'], ['强制取消']],
    [3, ['确认收货'], ['确认收货']],
    [4, ['去评价'], ['去评价']],
    [5, [], []],
    [10, [], []],
    [6, [], []],
  ])('state %i shows %j for delivery kinds and %j in the shop', (status, delivery, inShop) => {
    for (const orderType of [0, 1, 2]) expect(barButtons({ status, orderType }).map((b) => b.text)).toEqual(delivery);
    expect(barButtons({ status, orderType: 3 }).map((b) => b.text)).toEqual(inShop);
  });

  // State 1 shows '取消订单' like an unpaid order, but its action is `coerceCancel`; the text alone
  // does not tell which request goes out.
  it('binds both cancellations of a paid or sent order to the forced cancel', () => {
    expect(barButtons({ status: 1, orderType: 3 }).map((b) => b.action)).toEqual(['coerceCancel', 'code']);
    expect(barButtons({ status: 2, orderType: 0 }).map((b) => b.action)).toEqual(['coerceCancel']);
  });

  it.each<[number, string[]]>([
    [0, ['pay']],
    [1, []],
    [3, ['receive']],
    [4, ['evaluate']],
  ])('state %i highlights %j', async (status, hi) => {
    const { s } = await details(order({ status }));
    expect(
      s
        .barItems()
        .filter((b) => b.hi)
        .map((b) => b.action),
    ).toEqual(hi);
  });
});

describe('refund labels', () => {
  it.each([0, 1, 2, 10, 7])('none while the order is in state %i', (status) => {
    // Even a line already in refund state 1, 2 or 3 gets no label here: the order's state outranks
    // the line's.
    for (const lineStatus of [0, 1, 2, 3]) expect(refundLabel({ status }, { status: lineStatus })).toBeNull();
  });

  it.each([3, 4, 5])('state %i labels each line by its refund state', (status) => {
    expect([0, 1, 2, 3, 4, 9].map((s) => refundLabel({ status }, { status: s })?.text ?? null)).toEqual([
      '申请退款',
      '退款中',
      '退款成功',
      '拒绝退款',
      null,
      null,
    ]);
  });

  it('"申请退款" hands the stored line to the refund request', async () => {
    const l = line({ id: 12, status: 0 });
    const { app, s, store, paths } = await details(order({ status: 4 }), [line({ id: 11, orderNumber: 'QY0' }), l]);
    s.tapRefund(s.lines()[0]);
    await app.settle();
    expect(store.get('commodityData')).toEqual(l);
    expect(paths().at(-1)).toBe('pages/order/orderRefund/orderRefund');
  });

  it('"退款中" replaces the details, so that going back lands on the list', async () => {
    const { app, s, paths } = await details(order({ status: 3 }), [line({ id: 'L9', status: 1 })]);
    s.tapRefund(s.lines()[0]);
    await app.settle();
    // The stack holds just the list and the refund details; a plain push would have left the order
    // details between them.
    expect(paths()).toEqual([LIST, 'pages/order/orderRefund/orderRefundDetails/orderRefundDetails']);
    expect({ ...app.stack.topEntry()!.query }).toEqual({ id: 'L9' });
  });
});

describe('texts', () => {
  // Hours are `outperiod_time` divided by 3600: 5400 gives 1.5 and 7200 gives 2. Without a time
  // the text is empty rather than 'NaN小时达'.
  it.each<[Partial<OrderRecord>, string]>([
    [{ orderType: 0, outperiod_time: 5400 }, '1.5小时达'],
    [{ orderType: 1, outperiod_time: 7200 }, '2小时达'],
    [{ orderType: 0, outperiod_time: undefined }, ''],
    [{ orderType: 2 }, '快递'],
    [{ orderType: 3 }, '到店消费'],
    [{ orderType: 9 }, ''],
  ])('delivery of %j reads "%s"', (over, text) => {
    expect(deliveryText(order(over))).toBe(text);
  });

  it('shows the money of 690 fen of goods and 300 of freight, and pays 990', async () => {
    const { app, s } = await details(order({ orderMoney: 690, shipping_fee: 300 }));
    expect([s.freightText(), s.totalText()]).toEqual(['￥3', '￥9.9']);
    await s.getPay();
    await app.settle();
    const top = app.stack.topEntry()!;
    expect(top.path).toBe('pages/money/pay');
    // The price is 690 + 300 = 990 in fen, as text, while the screen shows ￥9.9. Comparing entries
    // also pins the parameter order.
    expect(Object.entries(top.query)).toEqual([
      ['price', '990'],
      ['payOrderNumber', 'QY1'],
    ]);
  });

  it('lists the times that are set, in order, and the shipping information of a parcel', () => {
    // Passing times for payment and receipt but none for dispatch shows that the shipping text has
    // its own place between them.
    const rows = infoRows(order({ orderType: 2, pay_time: 1767600600, receive_time: 1767700000, delivery_information: '晴柚快递 QY1' }));
    expect(rows).toEqual([
      { label: '配送方式:', value: '快递' },
      { label: '创建时间:', value: getDate(1767600000) },
      { label: '付款时间:', value: getDate(1767600600) },
      { label: '发货信息:', value: '晴柚快递 QY1' },
      { label: '收货时间:', value: getDate(1767700000) },
    ]);
    expect(infoRows(order({ cancel_time: 1767600100 })).map((r) => r.label)).toEqual(['配送方式:', '创建时间:', '取消时间:']);
  });

  it('shows only the lines of its order, and a points label only where points were spent', async () => {
    const { s } = await details(order(), [
      line({ id: 1, orderNumber: 'OTHER' }),
      line({ id: 2, integral_count: 3 }),
      line({ id: 3 }),
      line({ id: 4, orderNumber: 'QY10' }),
    ]);
    expect(s.lines().map((l) => l.id)).toEqual([2, 3]);
    expect(s.lines().map((l) => s.lineOf(l).points)).toEqual(['消耗3积分', '']);
  });

  it('shows only the shop and the sums when none of the lines is its own', async () => {
    const { s } = await details(order(), [line({ orderNumber: 'X' })]);
    expect(s.lines()).toEqual([]);
    // The total comes from the order's own 690 and 300, not from adding up lines, so it holds with
    // no lines.
    expect(s.totalText()).toBe('￥9.9');
  });
});

describe('shop', () => {
  it('asks for the shop without a token and reads its address from the JSON text', async () => {
    const { s, http } = await details(order({ orderType: 3 }));
    // The token is sent empty although the store holds `t1`.
    expect(http.last('commodity/getShopMessage')!.params).toEqual([
      ['ShopId', '201'],
      ['token', ''],
    ]);
    expect(s.shopAddressText()).toBe('店铺地址： 湖南省娄底市学府路8号');
    expect(s.shopPicture()).toBe(s.shop_img + 'shop201');
    expect(s.callHref()).toBe('tel:07388888888');
  });

  it('keeps the screen usable with a shop_site that is no JSON', async () => {
    // Text that is not JSON costs the screen its address but not the rest of the shop record.
    const { s } = await details(order({ orderType: 3 }), [line()], shopReply({ ...SHOP, shop_site: '学府路' }));
    expect(s.shopAddressText()).toBe('店铺地址： ');
    expect(s.state.shop_data?.shop_name).toBe('晴柚鲜果铺');
  });

  // Chat, map and phone need the shop record, so without it they return false or '' and send
  // nothing; the order part of the screen still works.
  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 404, msg: '店铺不存在' }, '店铺不存在'],
    ['failed', { fail: 'offline' }, '网络错误'],
  ])('a %s shop query shows why, and the shop controls do nothing', async (_n, answer, toast) => {
    const { app, s, fb, http, paths } = await details(order(), [line()], answer);
    expect(fb.lastToast).toBe(toast);
    expect(s.callHref()).toBe('');
    expect(await s.thisOpenService()).toBe(false);
    expect(s.openMap()).toBe(false);
    expect(app.platform.mapNavigation.opened).toEqual([]);
    await app.settle();
    expect(http.calls('member/MemberInformation')).toHaveLength(0);
    expect(paths().at(-1)).toBe(DETAILS);
    expect(s.header().text).toBe('等待付款');
  });

  it('opens the map at the shop with its name; says so when the phone has none', async () => {
    const { s, app, fb } = await details(order({ orderType: 3 }));
    expect(s.openMap()).toBe(true);
    expect(app.platform.mapNavigation.opened).toEqual([{ latitude: 27.72618, longitude: 111.99532, name: '晴柚鲜果铺' }]);
    // Turning the map off after a successful opening shows that availability is checked again on
    // the next call.
    app.platform.mapNavigation.available = false;
    expect(s.openMap()).toBe(false);
    expect(fb.lastToast).toBe('暂时无法打开地图');
  });

  it('opens no map for a shop without a position', async () => {
    // A null latitude must not reach the map, where a numeric conversion would turn it into 0.
    const { s, app } = await details(order({ orderType: 3 }), [line()], shopReply({ ...SHOP, latitude: null }));
    expect(s.openMap()).toBe(false);
    expect(app.platform.mapNavigation.opened).toEqual([]);
  });

  it('opens the chat with the shop by the chat-opening sequence', async () => {
    const { app, s, http, store, paths } = await details();
    http.on('member/MemberInformation', {
      code: 200,
      msg: '',
      data: { data: { user_id: 7, user_name: '小林', mobile: '1', pic_img: 'p' } },
    });
    // Changed after loading to show that the chat reads the token anew, in contrast to the order
    // actions below, which keep the one from loading.
    store.set('token', 'fresh');
    expect(await s.thisOpenService()).toBe(true);
    await app.settle();
    expect(http.last('member/MemberInformation')!.params).toEqual([['token', 'fresh']]);
    expect(store.get('messageData')).toMatchObject({ id: 201, name: '晴柚鲜果铺', head_img: s.shop_img + 'shop201' });
    expect(store.get('shop_id')).toBe(201);
    expect(paths().at(-1)).toBe('pages/message/chat/chat');
  });
});

describe('order actions', () => {
  it.each([
    ['cancelOrder', 0, 'setCancelOrder', '取消订单', '确定取消此订单？', '订单取消成功'],
    ['coerceCancelOrder', 1, 'coerceCancelOrder', '强制取消订单', '确定强制取消订单？', '强制取消成功'],
    ['setReceivingOrder', 3, 'setReceivingOrder', '提示！', '确定已经收到货商品', '收货成功'],
  ] as const)(
    '%s asks, sends the token read at load, confirms the success and goes back',
    async (method, status, op, title, content, done) => {
      const { app, s, http, fb, store, paths } = await details(order({ status }));
      // The request must still carry `t1`: the token read at load is kept for the order actions.
      store.set('token', 'later');
      http.on(`order/${op}`, { code: 200, msg: 'ok' });
      // Resolves after the success dialog is answered, so awaiting it here would block the case
      // before any answer is given.
      const run = s[method]();
      await app.settle();
      expect(fb.modals.at(-1)).toEqual({ title, content });
      fb.answer(true);
      await app.settle();
      expect(http.last(`order/${op}`)!.params).toEqual([
        ['token', 't1'],
        ['orderNumber', 'QY1'],
      ]);
      expect(fb.modals.at(-1)).toEqual({ title: '提示！', content: done, showCancel: false });
      // Going back waits for the second answer; until then the details stay on top.
      expect(paths().at(-1)).toBe(DETAILS);
      fb.answer(true);
      await run;
      await app.settle();
      expect(paths()).toEqual([LIST]);
    },
  );

  it('"强制取消" of a sent order is the forced cancel, with its success dialog', async () => {
    const { app, s, http, fb } = await details(order({ status: 2 }));
    http.on('order/coerceCancelOrder', { code: 200, msg: 'ok' });
    fb.autoAnswer = true;
    s.tap(s.buttons()[0].action);
    await app.settle();
    expect(http.calls('order/coerceCancelOrder')).toHaveLength(1);
    // With automatic answers neither dialog stops the run, so their order is read from the list of
    // modals: question first, then success.
    expect(fb.modals.map((m) => m.content)).toEqual(['确定强制取消订单？', '强制取消成功']);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 400, msg: '下单15分钟内未发货方可免费取消' }, '下单15分钟内未发货方可免费取消'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ])('a %s action shows why and leaves the screen as it was', async (_n, answer, toast) => {
    const { app, s, http, fb, paths } = await details(order({ status: 1 }));
    http.on('order/coerceCancelOrder', answer);
    fb.autoAnswer = true;
    await s.coerceCancelOrder();
    await app.settle();
    expect(fb.lastToast).toBe(toast);
    // One dialog means the question was asked but no success was announced.
    expect(fb.modals).toHaveLength(1);
    expect(paths().at(-1)).toBe(DETAILS);
    // A refusal has to release the guard, or the order could not be acted on again from this
    // screen.
    expect(s.acting.busy).toBe(false);
  });

  it('sends nothing when the dialog is cancelled, and once for a double tap', async () => {
    const { app, s, http, fb } = await details(order({ status: 0 }));
    http.on('order/setCancelOrder', { code: 200, msg: 'ok' });
    const first = s.cancelOrder();
    await app.settle();
    // Declining also has to free the guard, otherwise the calls below would send nothing.
    fb.answer(false);
    await first;
    expect(http.calls('order/setCancelOrder')).toHaveLength(0);
    fb.autoAnswer = true;
    // Both calls start before either has finished, so the second meets a busy guard and is
    // dropped.
    await Promise.all([s.cancelOrder(), s.cancelOrder()]);
    expect(http.calls('order/setCancelOrder')).toHaveLength(1);
    // After the success nothing more goes out from this copy of the order.
    await s.cancelOrder();
    expect(http.calls('order/setCancelOrder')).toHaveLength(1);
  });

  it('"查看消费码" opens the consumption code as the in-shop list does', async () => {
    const { app, s, paths } = await details(order({ status: 1, orderType: 3, consumer_code: '804512367719' }));
    s.tap('code');
    await app.settle();
    expect(paths().at(-1)).toBe('pages/order/consumer_code/consumer_code');
    expect({ ...app.stack.topEntry()!.query }).toEqual({ code: '804512367719' });
  });

  it('"去评价" pushes the evaluation with the order number and writes nothing', async () => {
    const { app, s, store, paths } = await details(order({ status: 4 }));
    // Records keys together with values, so an overwritten entry would show up as well as a new
    // one.
    const before = JSON.stringify(store.keys().map((k) => [k, store.get(k)]));
    await s.goEvaluate();
    await app.settle();
    expect(paths().at(-1)).toBe('pages/order/orderEvaluate/orderEvaluate');
    expect({ ...app.stack.topEntry()!.query }).toEqual({ orderNumber: 'QY1' });
    expect(JSON.stringify(store.keys().map((k) => [k, store.get(k)]))).toBe(before);
  });

  it("opens a line's product through the product opener", async () => {
    const { app, s, http, store, paths } = await details();
    http.on('commodity/getProduct', { code: 200, msg: '', data: { product: { id: 61 }, productSpecsS: [] } });
    // Two taps at once must lead to a single product request.
    await Promise.all([s.openLine(s.lines()[0]), s.openLine(s.lines()[0])]);
    await app.settle();
    expect(http.calls('commodity/getProduct')).toHaveLength(1);
    expect(http.last('commodity/getProduct')!.query.id).toBe('61');
    expect(store.get('commodityData')).toEqual({ product: { id: 61 }, productSpecsS: [] });
    expect(paths().at(-1)).toBe('pages/productDetail/productDetail');
  });
});

describe('without a readable hand-over', () => {
  // The second row stores text as the order and an object where a list of lines belongs, so both
  // guards are covered.
  it.each([
    ['nothing stored', '', ''],
    ['no record', 'text', { a: 1 }],
  ])('%s: the screen shows empty and asks for no shop', async (_n, o, lines) => {
    const { s, http } = await details(o, lines, shopReply(), { fromList: false });
    expect(s.state.orderData).toBeNull();
    expect([s.lines(), s.buttons(), s.infoRows()]).toEqual([[], [], []]);
    expect(s.header().text).toBe('');
    expect(http.calls('commodity/getShopMessage')).toHaveLength(0);
    // With no order there is no number to send, so the call ends by itself, without a dialog to
    // answer.
    await s.cancelOrder();
    expect(http.calls('order/setCancelOrder')).toHaveLength(0);
  });
});
