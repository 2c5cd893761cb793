/*
 * Runs each test against its own new server, on a clock the test controls, and covers the relayed
 * driving-distance answer, single-product delivery orders and orders consumed in the shop. `start`
 * opens the server and hands back its state, a token for member 1 and the `op` caller, so a test
 * sends requests and then reads orders and stock straight from the state. Payment takes two steps:
 * `toPayHtml` yields a reference, and `payProviderConfirm` settles it. The server sits in one
 * module variable that `start` fills and `afterEach` closes, so a test must call `start` only
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getFlatternDistancecr, readDrivingDistance } from '../src/common/order/delivery';
import type { RunningServer } from './app';
import { DISTANCE_PATH } from './distance';
import { call, freshServer } from './testkit';
import { issueToken, type ServerState } from './state';

// The first member's default address (娄底, 学府路) and one far away (长沙).
const HOME = {
  id: 1,
  consignee: '林晴',
  mobile: '13800000000',
  region: { name: '学府花园', address: '湖南省娄底市娄星区' },
  detailed: '5栋302',
  default_site: 1,
  latitude: 27.72455,
  longitude: 111.99421,
};
/**
 * About 0.48 degrees north and 0.91 degrees east of HOME, roughly 100 km, so well past the 6 km
 * limit that the refusal message quotes.
 */
const FAR = { ...HOME, latitude: 28.2, longitude: 112.9 };
// 2026-01-05 12:00 in Asia/Shanghai: every seed shop delivers then.
const NOON = Date.UTC(2026, 0, 5, 4, 0, 0);
/**
 * Used by each distance query unless a case overrides it. The service answers a key of another
 * form with an error, so changing the form here breaks the successful case too.
 */
const KEY = 'DEVKY-00000-00000-00000-00000-00000';

let server: RunningServer | undefined;
afterEach(async () => {
  // The `?.` covers a test whose server failed to start; clearing the variable afterwards keeps a
  // later failed start from closing the same server twice.
  await server?.close();
  server = undefined;
});

/**
 * The server gets a function that reads `now`, not a fixed time, so `advance` moves the clock of a
 * server that is already running.
 */
async function start() {
  let now = NOON;
  server = await freshServer({ now: () => now });
  // A constant copy, because inside the `op` closure the module variable could be undefined again
  // as far as TypeScript knows.
  const s = server;
  return {
    state: s.state,
    token: issueToken(s.state, 1),
    url: s.url,
    // Takes minutes and counts in milliseconds: `advance(180)` adds 10,800,000 and moves noon to
    // 15:00.
    advance: (minutes: number) => (now += minutes * 60000),
    op: <T = any>(service: string, name: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') =>
      call<T>(s, service, name, params, method),
  };
}

/**
 * Skips sold-out specifications, so an order is not refused for lack of stock. The result depends
 * on the current stock and can change after a purchase.
 */
const firstSpec = (state: ServerState, commodityId: number) => state.commodities.get(commodityId)!.specs.find((x) => x.product_stock > 0)!;
/**
 * Finds goods of the kind `newOrder` refuses. They must belong to shop 203, since the consumption
 * tests scan the code as that shop.
 */
const inShopGoods = (state: ServerState) =>
  state.commodities.values().find((c) => c.product.commodity_type === 1 && c.product.commercial_tenant_id === 203)!;

/**
 * Builds the parameters shared by `newOrder` and `newBelowOrder`. `productID` carries the
 * specification's id and `commodityID` the product's; the address travels as JSON text because
 * parameters hold only strings and numbers.
 */
function single(token: string, specId: number, commodityId: number, count: number, site: object = HOME, orderType = 0) {
  return { token, productID: specId, count, site: JSON.stringify(site), commodityID: commodityId, leaveWord: '少放冰', orderType };
}

describe('the driving-distance service behind getUrlBody', () => {
  // Each position is written latitude first; the case with 95.1 depends on that order to exceed
  // the limit of 90.
  const query = (base: string, key = KEY, from = '27.72455,111.99421', to = '27.72618,111.99532') =>
    `${base}${DISTANCE_PATH}?mode=driving&output=jsonp&from=${from}&to=${to}&key=${key}`;

  it('answers its own address with the distance in the JSONP the app cuts', async () => {
    const t = await start();
    const r = await t.op('member', 'getUrlBody', { Url: query(t.url) });
    expect(r.code).toBe(200);
    // The callback name with its opening bracket is exactly 13 characters long.
    expect(r.data.body.slice(0, 13)).toBe('jsonp_qy_dis(');
    // Exact equality: the distance must come through the JSONP text unchanged from what the app's
    // own formula gives for the same two points.
    expect(readDrivingDistance(r.data.body)).toBe(getFlatternDistancecr(27.72455, 111.99421, 27.72618, 111.99532));
  });

  it.each([
    ['another host', 'http://example.com/'],
    ['another path of this server', 'PATH'],
    ['no address', ''],
  ])('refuses %s and fetches nothing', async (_n, base) => {
    const t = await start();
    // The PATH case aims at this very server with a valid token, so it shows that the right host
    // alone is not enough. An empty base stays empty instead of becoming a bare query string.
    const url = base === 'PATH' ? `${t.url}app-lumo-member/getDefaultSite?token=${t.token}` : base && query(base);
    const r = await t.op('member', 'getUrlBody', { Url: url });
    expect(r.code).toBe(400);
    expect(r.data).toBeNull();
  });

  it.each([
    ['a key of another form', { key: 'dev-key' }],
    ['a position that is no position', { from: '27.7,abc' }],
    ['a latitude beyond 90', { to: '95.1,111.9' }],
  ])("answers %s with the service's error, which holds no distance", async (_n, over) => {
    const t = await start();
    const o = { key: KEY, from: '27.72455,111.99421', to: '27.72618,111.99532', ...over };
    const r = await t.op('member', 'getUrlBody', { Url: query(t.url, o.key, o.from, o.to) });
    // The relay itself succeeded, hence 200; the failure shows only in the body, where the app's
    // reader finds no number and gives NaN.
    expect(r.code).toBe(200);
    expect(Number.isNaN(readDrivingDistance(r.data.body))).toBe(true);
  });
});

describe('single-product orders', () => {
  it('makes one unpaid order with freight, decides its kind itself, and pays it by its own number', async () => {
    const t = await start();
    const { product } = t.state.commodities.get(61)!;
    const s = firstSpec(t.state, 61);
    const stock = s.product_stock;
    // The app may send any kind; the server decides from the distance.
    const r = await t.op('order', 'newOrder', single(t.token, s.id, 61, 3, HOME, 2));
    expect(r.code).toBe(200);
    const o = t.state.orders.get(r.data.orderNumber)!;
    // Freight is kept apart from `orderMoney`, which is price times 3. The kind sent was 2 and the
    // stored one is 0. `detailed` joins the region's address, the region's name and the member's
    // own detail, in that order.
    expect(o).toMatchObject({
      status: 0,
      orderType: 0,
      orderMoney: s.product_price * 3,
      shipping_fee: product.shipping_fee,
      commodity_count: 3,
      consignee: '林晴',
      phone: '13800000000',
      detailed: '湖南省娄底市娄星区学府花园5栋302',
      leave_word: '少放冰',
      consumer_code: '',
    });
    // Looks the specification up by stock again, so the seed needs more than 3 of it; at exactly 3
    // the helper would move on to another one.
    expect(firstSpec(t.state, 61).product_stock).toBe(stock - 3);
    const html = await t.op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token: t.token, orderNumber: o.orderNumber }, 'POST');
    // `payHtml` reads as a query string, and its `out_trade_no` is the reference the provider
    // calls take in place of the order number.
    const ref = new URLSearchParams(html.data.payHtml).get('out_trade_no')!;
    // Only here are goods and freight added up: the provider charges the sum of the two stored
    // amounts.
    expect((await t.op('pay', 'payProviderOrder', { ref })).data.amount).toBe(s.product_price * 3 + product.shipping_fee);
    await t.op('pay', 'payProviderConfirm', { ref }, 'POST');
    expect((await t.op('order', 'getOrderIsPay', { token: t.token, orderNumber: o.orderNumber })).code).toBe(200);
  });

  // The parameters are functions because the token and the specification ids exist only once the
  // server has started.
  it.each<[string, (t: Awaited<ReturnType<typeof start>>) => Record<string, string | number>, number, string]>([
    ['an address out of range', (t) => single(t.token, firstSpec(t.state, 61).id, 61, 1, FAR), 400, '超出配送范围,该商品只配送6公里内'],
    ['an address that is no JSON', (t) => ({ ...single(t.token, firstSpec(t.state, 61).id, 61, 1), site: '{林晴' }), 400, '请选择收货地址'],
    [
      'an address without a position',
      (t) => single(t.token, firstSpec(t.state, 61).id, 61, 1, { ...HOME, latitude: '' }),
      400,
      '请选择收货地址',
    ],
    ['a specification of another product', (t) => single(t.token, firstSpec(t.state, 62).id, 61, 1), 404, '商品不存在'],
    ['a count of 100', (t) => single(t.token, firstSpec(t.state, 61).id, 61, 100), 400, '购买数量有误'],
    [
      'goods consumed in the shop',
      (t) => single(t.token, inShopGoods(t.state).specs[0].id, inShopGoods(t.state).product.id, 1),
      400,
      '到店消费商品请单独下单',
    ],
    ['no member', (t) => ({ ...single(t.token, firstSpec(t.state, 61).id, 61, 1), token: 'nobody' }), 401, '请先登录'],
  ])('refuses %s and makes nothing', async (_n, params, code, msg) => {
    const t = await start();
    const r = await t.op('order', 'newOrder', params(t));
    expect([r.code, r.msg]).toEqual([code, msg]);
    // A new server holds no orders, so a size of 0 shows that the refused request left none
    // behind.
    expect(t.state.orders.size).toBe(0);
  });
});

describe('in-shop orders', () => {
  // Orders 2 pieces in the shop and pays for them; the cancel test counts on that 2. `order` reads
  // the state at each call, so assertions after a scan or a cancel see the current record.
  async function paidInShop() {
    const t = await start();
    const goods = inShopGoods(t.state);
    const s = goods.specs.find((x) => x.product_stock > 0)!;
    const r = await t.op('order', 'newBelowOrder', single(t.token, s.id, goods.product.id, 2));
    expect(r.code).toBe(200);
    const number = r.data.orderNumber as string;
    const html = await t.op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token: t.token, orderNumber: number }, 'POST');
    await t.op('pay', 'payProviderConfirm', { ref: new URLSearchParams(html.data.payHtml).get('out_trade_no')! }, 'POST');
    return { ...t, goods, spec: s, number, order: () => t.state.orders.get(number)! };
  }

  it('makes an in-shop order with its own consumption code, listed and counted as in-shop only', async () => {
    const t = await paidInShop();
    const o = t.order();
    expect(o).toMatchObject({ orderType: 3, status: 1, shipping_fee: t.goods.product.shipping_fee });
    expect(o.consumer_code).toMatch(/^\d{12}$/);
    // Paid, it waits in the shop: hours later it has not been sent.
    t.advance(180);
    const below = await t.op('order', 'getStatusOrder', { token: t.token, status: 1, orderType: 3, page: 0 });
    expect(below.data.orderEntitys.map((x: any) => [x.orderNumber, x.consumer_code])).toEqual([[t.number, o.consumer_code]]);
    // The same member asking for kind 0 gets an empty list, so in-shop orders do not leak into the
    // delivery lists.
    expect((await t.op('order', 'getStatusOrder', { token: t.token, status: -1, orderType: 0, page: 0 })).data.orderEntitys).toEqual([]);
    const counts = await t.op('order', 'getStatusOrderCount', { token: t.token });
    // The order has status 1, yet `status1` stays 0: in-shop orders are counted under `below`
    // alone.
    expect(counts.data).toMatchObject({ below: 1, status1: 0, status2: 0 });
  });

  it('gives every order a code of its own', async () => {
    const t = await start();
    const goods = inShopGoods(t.state);
    const s = goods.specs.find((x) => x.product_stock > 0)!;
    for (let i = 0; i < 5; i++) await t.op('order', 'newBelowOrder', single(t.token, s.id, goods.product.id, 1));
    const codes = t.state.orders.values().map((o) => o.consumer_code);
    // A set drops duplicates, so 5 means five orders were made and no two share a code.
    expect(new Set(codes).size).toBe(5);
  });

  it('is consumed when its own shop scans the code, once', async () => {
    const t = await paidInShop();
    const code = t.order().consumer_code;
    // To a shop that does not own the order the code looks unknown, and the scan must leave the
    // status at 1.
    const other = await t.op('order', 'testShopConsume', { shop_id: 201, code });
    expect([other.code, other.msg]).toEqual([404, '券码无效']);
    expect(t.order().status).toBe(1);
    const done = await t.op('order', 'testShopConsume', { shop_id: 203, code });
    expect([done.code, done.msg]).toEqual([200, '消费成功']);
    // The time of consumption is kept in whole seconds, while the test clock runs in milliseconds.
    expect(t.order()).toMatchObject({ status: 4, receive_time: Math.floor(NOON / 1000) });
    const again = await t.op('order', 'testShopConsume', { shop_id: 203, code });
    expect([again.code, again.msg]).toEqual([400, '券码已使用或已失效']);
    const counts = await t.op('order', 'getStatusOrderCount', { token: t.token });
    expect(counts.data.below).toBe(0);
    // Consumed, it can no longer be cancelled.
    expect((await t.op('order', 'coerceCancelOrder', { token: t.token, orderNumber: t.number })).code).toBe(400);
  });

  it('is cancelled free of charge at any time before it is consumed, and its goods go back', async () => {
    const t = await paidInShop();
    // Finds the specification by its id, not by its stock, so both readings concern the same one.
    const stockNow = () => t.state.commodities.get(t.goods.product.id)!.specs.find((x) => x.id === t.spec.id)!.product_stock;
    const stock = stockNow();
    const r = await t.op('order', 'coerceCancelOrder', { token: t.token, orderNumber: t.number });
    expect([r.code, r.msg]).toEqual([200, '已免费取消,款项将原路退回']);
    expect(t.order().status).toBe(10);
    // `stock` was read after the purchase of 2, so adding 2 gives the amount before the order.
    expect(stockNow()).toBe(stock + 2);
    const code = t.order().consumer_code;
    expect((await t.op('order', 'testShopConsume', { shop_id: 203, code })).code).toBe(400);
  });
});
