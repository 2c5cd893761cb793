/*
 * Takes orders through their whole life over HTTP: placing, paying, cancelling, sending and
 * receiving. Each test calls start for a fresh server on a clock of its own, and afterEach closes
 * it, so stock, carts and orders do not carry over. To pay, a test passes the pay number or an
 * order number to toPayHtml, reads the provider's reference out of payHtml and confirms it with
 * payProviderConfirm. Results are checked both in the answers and in the server's state, which the
 * tests read directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { addToCart, deleteCartRows } from './cart';
import { TYPE } from './orders';
import { call, freshServer } from './testkit';
import { issueToken, type ServerState } from './state';

// Near the first member's default address (娄底, 学府路).
const HOME = { consignee: '林晴', phone: '13800000000', latitude: 27.72455, longitude: 111.99421, detailed: '学府路1号5栋302' };
/**
 * Roughly 100 km from HOME, well outside the delivery range of the shop it is tried on.
 */
const FAR = { ...HOME, latitude: 28.2, longitude: 112.9 };
// 2026-01-05 12:00 in Asia/Shanghai: every seed shop delivers then.
const NOON = Date.UTC(2026, 0, 5, 4, 0, 0);

/**
 * Kept outside the tests so that afterEach can close it even when an assertion has thrown.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The server reads the time through a closure over now, so advance changes it for the running
 * server without any waiting. The token belongs to member 1; tests that need another member issue
 * their own.
 */
async function start() {
  let now = NOON;
  server = await freshServer({ now: () => now });
  const state = server.state;
  const token = issueToken(state, 1);
  const s = server;
  return {
    state,
    token,
    // Moves the clock and does nothing else. Tests on timed changes call an operation before they
    // read the status.
    advance: (minutes: number) => (now += minutes * 60000),
    op: <T = any>(service: string, name: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') =>
      call<T>(s, service, name, params, method),
  };
}

/**
 * index is a position in the product's list of specifications, not an id. Tests call this again
 * after an order to read the current stock.
 */
function spec(state: ServerState, commodityId: number, index = 0) {
  const entry = state.commodities.get(commodityId)!;
  return { entry, spec: entry.specs[index] };
}

/**
 * Builds the parameters of both ordering operations. ids may be cart row ids or specification ids,
 * and both travel in specification_ids with the same isShoppingTrolley value, so the server has to
 * tell them apart by the id. Remarks are joined with ",]", one per id: two ids without words give
 * " ,] ".
 */
function order(token: string, ids: number[], counts: number[], address = HOME, words = ids.map(() => ' ').join(',]')) {
  return {
    token,
    isShoppingTrolley: 1,
    leave_word: words,
    specification_ids: ids.join(','),
    counts: counts.join(','),
    consignee: address.consignee,
    phone: address.phone,
    longitude: address.longitude,
    latitude: address.latitude,
    detailed: address.detailed,
  };
}

describe('login', () => {
  it.each([
    ['order', 'newOrders', 'GET'],
    ['order', 'newBelowOrder', 'GET'],
    ['order', 'getOrderIsPay', 'GET'],
    ['order', 'getStatusOrder', 'GET'],
    ['order', 'getStatusOrderCount', 'GET'],
    ['order', 'setCancelOrder', 'GET'],
    ['order', 'coerceCancelOrder', 'GET'],
    ['order', 'setReceivingOrder', 'GET'],
    ['pay', 'toPayHtml', 'POST'],
  ] as const)('%s/%s refuses an unknown token', async (service, name, method) => {
    const { op } = await start();
    // One set of parameters serves all the operations, so the token is the reason for the refusal
    // and not a missing value. The check for 登录 in the message confirms it.
    const params = {
      ...order('nobody', [1], [1]),
      token: 'nobody',
      status: -1,
      orderType: 0,
      page: 0,
      orderNumber: 'X',
      channelId: 'aliPay',
      type: 'APP',
    };
    const r = await op(service, name, params, method);
    expect(r.code).not.toBe(200);
    expect(r.msg).toContain('登录');
  });
});

describe('purchase', () => {
  it('orders from the cart, pays once through the provider and lists the order as paid', async () => {
    const { state, token, op } = await start();
    const { entry, spec: s } = spec(state, 62);
    // A purchase from the cart sends the id of this row, not the id of the specification.
    const row = addToCart(state, 1, 62, s.id, 1)!;
    // Kept as a number before ordering, to compare with the stock afterwards.
    const stock = s.product_stock;

    const made = await op('order', 'newOrders', order(token, [row.id], [1], HOME, '放门口'));
    expect(made.code).toBe(200);
    // One piece stays below the shop's free amount, so freight is added.
    const money = s.product_price + entry.product.shipping_fee;
    expect(made.data.money).toBe(money);
    // Ordering takes the row out of the cart and, on the next line, the piece out of stock;
    // neither waits for payment.
    expect(state.carts.get(1)!.some((r) => r.id === row.id)).toBe(false);
    expect(spec(state, 62).spec.product_stock).toBe(stock - 1);

    const unpaid = await op('order', 'getStatusOrder', { token, status: 0, orderType: 0, page: 0 });
    expect(unpaid.data.orderEntitys).toHaveLength(1);
    const o = unpaid.data.orderEntitys[0];
    // orderMoney holds the goods alone and freight stands beside it, whereas the money answered by
    // newOrders is their sum.
    expect(o).toMatchObject({
      status: 0,
      orderMoney: s.product_price,
      shipping_fee: entry.product.shipping_fee,
      commodity_count: 1,
      consignee: '林晴',
    });
    // The member's id stays on the server and is not part of the answer.
    expect(o.member_id).toBeUndefined();
    expect(unpaid.data.orderCommoditys).toEqual([
      expect.objectContaining({
        orderNumber: o.orderNumber,
        commodity_id: 62,
        count: 1,
        commodity_price: s.product_price,
        total_prices: s.product_price,
        status: 0,
      }),
    ]);

    const pay = made.data.mergePayNumber;
    // The same question is asked again after payment, so this shows the answer really changes.
    expect((await op('order', 'getOrderIsPay', { token, orderNumber: pay })).code).not.toBe(200);
    const html = await op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token, orderNumber: pay }, 'POST');
    expect(html.code).toBe(200);
    // For aliPay, payHtml is a query string and out_trade_no is the provider's reference.
    const ref = new URLSearchParams(html.data.payHtml).get('out_trade_no')!;
    const info = await op('pay', 'payProviderOrder', { ref });
    expect(info.data).toMatchObject({ channel: 'alipay', amount: money });

    expect((await op('pay', 'payProviderConfirm', { ref }, 'POST')).code).toBe(200);
    const paidAt = state.orders.values()[0].pay_time;
    // The clock moves on one minute so that a second confirmation which wrote pay_time again would
    // be noticed. A provider may report one payment twice, and the repeat must succeed without
    // changing anything.
    state.now = () => NOON + 60000;
    expect((await op('pay', 'payProviderConfirm', { ref }, 'POST')).code).toBe(200);
    expect(state.orders.values()[0].pay_time).toBe(paidAt);
    expect((await op('order', 'getOrderIsPay', { token, orderNumber: pay })).code).toBe(200);
    // Either number will do: the pay number covering the purchase or the number of the single
    // order.
    expect((await op('order', 'getOrderIsPay', { token, orderNumber: o.orderNumber })).code).toBe(200);

    const waiting = await op('order', 'getStatusOrder', { token, status: 1, orderType: 0, page: 0 });
    expect(waiting.data.orderEntitys.map((x: any) => x.orderNumber)).toEqual([o.orderNumber]);
    expect((await op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token, orderNumber: pay }, 'POST')).msg).toBe('订单已支付');
  });

  it('makes one order per shop under one pay number, with freight only below the free amount', async () => {
    const { state, token, op } = await start();
    const a = spec(state, 62); // 晴柚鲜果铺, freight 300
    const b = spec(state, 69); // 书香文具社, no freight
    const r1 = addToCart(state, 1, 62, a.spec.id, 1)!;
    const r2 = addToCart(state, 1, 69, b.spec.id, 2)!;
    const made = await op('order', 'newOrders', order(token, [r1.id, r2.id], [1, 2]));
    // 300 is added once, for the first shop; the second shop's two pieces bring no freight.
    expect(made.data.money).toBe(a.spec.product_price + 300 + b.spec.product_price * 2);
    expect(state.orders.size).toBe(2);
    const counts = await op('order', 'getStatusOrderCount', { token });
    expect(counts.data.status0).toBe(2);
    // For weixinpay, payHtml is JSON and the reference is its prepayid, unlike the query string of
    // aliPay.
    const wx = await op('pay', 'toPayHtml', { channelId: 'weixinpay', type: 'APP', token, orderNumber: made.data.mergePayNumber }, 'POST');
    const ref = JSON.parse(wx.data.payHtml).prepayid;
    await op('pay', 'payProviderConfirm', { ref }, 'POST');
    // One confirmation settles both orders, because the reference was made for the shared pay
    // number.
    expect(state.orders.values().map((o) => o.status)).toEqual([1, 1]);
  });

  it('buys at once by specification id, and leaves the cart alone', async () => {
    const { state, token, op } = await start();
    const { spec: s } = spec(state, 61, 1);
    // With the cart empty, the id sent is that of the specification itself.
    const made = await op('order', 'newOrders', order(token, [s.id], [2]));
    expect(made.code).toBe(200);
    expect(state.orderLines.values()[0].specification).toBe('5斤');
  });

  it('buys at once the specification asked for, however many cart rows came and went before', async () => {
    const { state, token, op } = await start();
    const wanted = spec(state, 61, 0).spec;
    const other = spec(state, 69).spec;
    // Cart rows come and go; none may take the id of a specification.
    for (let i = 0; i < 4500; i++) {
      // If a row ever took the id of the wanted specification, the loop would stop with that row
      // still in the cart. newOrders would then find product 69 under the id, and the last check,
      // which expects 61, would fail. Otherwise each row is deleted and the cart ends empty.
      const row = addToCart(state, 1, 69, other.id, 1)!;
      if (row.id === wanted.id) break;
      deleteCartRows(state, 1, [row.id]);
    }
    const made = await op('order', 'newOrders', order(token, [wanted.id], [1]));
    expect(made.code).toBe(200);
    expect(state.orderLines.values().map((l) => l.commodity_id)).toEqual([61]);
  });

  // Each row spoils one thing and leaves the rest valid, so the message names the cause under
  // test.
  it.each<[string, number, typeof HOME, string]>([
    ['an address out of range', 1, FAR, '超出配送范围'],
    ['more than the stock', 99, HOME, '库存不足'],
    ['a count of 0', 0, HOME, '数量'],
  ])('refuses %s and creates nothing', async (_n, count, address, text) => {
    const { state, token, op } = await start();
    const { spec: s } = spec(state, 61, 1);
    const stock = s.product_stock;
    const r = await op('order', 'newOrders', order(token, [s.id], [count], address));
    expect(r.code).not.toBe(200);
    expect(r.msg).toContain(text);
    expect(state.orders.size).toBe(0);
    // A refusal must come before any stock is taken, or the pieces would be lost without an order.
    expect(spec(state, 61, 1).spec.product_stock).toBe(stock);
  });

  it('takes goods consumed in the shop only through newBelowOrder', async () => {
    const { state, token, op } = await start();
    // Found by its type and then by stock above 0, so the test does not depend on a particular
    // product id.
    const inShop = [...state.commodities.values()].find((c) => c.product.commodity_type === 1)!;
    const s = inShop.specs.find((x) => x.product_stock > 0)!;
    expect((await op('order', 'newOrders', order(token, [s.id], [1]))).code).not.toBe(200);
    const r = await op('order', 'newBelowOrder', order(token, [s.id], [1]));
    expect(r.code).toBe(200);
    // The refused newOrders call left nothing behind, so the order made by newBelowOrder is the
    // first one in the state.
    const [made] = state.orders.values();
    expect(made).toMatchObject({ orderType: 3, shipping_fee: 0 });
    // An in-shop order gets a code of twelve digits.
    expect(made.consumer_code).toMatch(/^\d{12}$/);
    // orderType 0 leaves out the in-shop order, and orderType 3 below finds it.
    const delivery = await op('order', 'getStatusOrder', { token, status: -1, orderType: 0, page: 0 });
    expect(delivery.data.orderEntitys).toHaveLength(0);
    const below = await op('order', 'getStatusOrder', { token, status: -1, orderType: 3, page: 0 });
    expect(below.data.orderEntitys).toHaveLength(1);
  });
});

describe('shop groups', () => {
  // The second member's seeded cart: shop 201 has rows 1 and 3 (delivered), shop 203 has
  // row 6 (consumed in the shop, 16 yuan) and row 8 (delivered, 2 × 14.9 yuan, freight 2
  // yuan below 30 yuan).
  type Made = { shop: number; type: number; fee: number; goods: number[] };
  // The first row of each shop, in the order sent, decides the type of its whole group. Rows 8 and
  // 6 give 2 × 1490 + 1600 = 4580, which is over 3000 and so free of freight. Row 8 alone gives
  // 2980, below 3000, and pays 200: 3180. In the first case shop 203 again makes 4580 and shop 201
  // the remaining 8170, together 12750.
  it.each<[string, 'newOrders' | 'newBelowOrder', number[], Made[], number]>([
    [
      'an in-shop first row makes the whole group an in-shop order without freight',
      'newBelowOrder',
      [1, 3, 6, 8],
      [
        { shop: 201, type: TYPE.fast, fee: 0, goods: [61, 62] },
        { shop: 203, type: TYPE.inShop, fee: 0, goods: [77, 79] },
      ],
      12750,
    ],
    [
      'a delivered first row makes the whole group a delivery, accepted by newOrders',
      'newOrders',
      [8, 6],
      [{ shop: 203, type: TYPE.fast, fee: 0, goods: [79, 77] }],
      4580,
    ],
    [
      'a delivered group below the free amount pays its freight',
      'newOrders',
      [8],
      [{ shop: 203, type: TYPE.fast, fee: 200, goods: [79] }],
      3180,
    ],
  ])('%s', async (_n, operation, ids, expected, money) => {
    const { state, op } = await start();
    const token = issueToken(state, 2);
    // Looked up in the order of ids, since that order decides the type; the counts sent are those
    // the cart holds.
    const rows = ids.map((id) => state.carts.get(2)!.find((r) => r.id === id)!);
    const made = await op(
      'order',
      operation,
      order(
        token,
        ids,
        rows.map((r) => r.count),
      ),
    );
    expect(made.code).toBe(200);
    expect(made.data.money).toBe(money);
    const orders = state.orders.values();
    const lines = state.orderLines.values();
    // The goods are compared in order too, so the lines must follow the order in which the ids
    // were sent.
    expect(
      orders.map((o) => ({
        shop: o.shops_id,
        type: o.orderType,
        fee: o.shipping_fee,
        goods: lines.filter((l) => l.orderNumber === o.orderNumber).map((l) => l.commodity_id),
      })),
    ).toEqual(expected);
    // What the pay screen asks is what the provider charges.
    const html = await op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token, orderNumber: made.data.mergePayNumber }, 'POST');
    const ref = new URLSearchParams(html.data.payHtml).get('out_trade_no')!;
    expect((await op('pay', 'payProviderOrder', { ref })).data.amount).toBe(money);
  });

  it('refuses an in-shop first row through newOrders, whatever follows it, and creates nothing', async () => {
    const { state, op } = await start();
    const token = issueToken(state, 2);
    // The same two rows as in the accepted delivery above, only the other way round.
    const r = await op('order', 'newOrders', order(token, [6, 8], [1, 2]));
    expect(r).toMatchObject({ code: 400, msg: '到店消费商品请单独下单' });
    expect(state.orders.size).toBe(0);
    // The row is still in the cart, so the member can order it again through newBelowOrder.
    expect(state.carts.get(2)!.map((x) => x.id)).toContain(6);
  });
});

describe('order steps', () => {
  // The order comes back unpaid, with status 0; a test that needs it paid calls payIt next.
  // stockOf reads the stock anew on each call.
  async function paidOrder() {
    const t = await start();
    const { spec: s } = spec(t.state, 61, 1);
    const made = await t.op('order', 'newOrders', order(t.token, [s.id], [1]));
    const number = t.state.orders.values()[0].orderNumber;
    return { ...t, number, pay: made.data.mergePayNumber as string, stockOf: () => spec(t.state, 61, 1).spec.product_stock };
  }
  // Pays by the order's own number, while the cancellation test tries the pay number.
  async function payIt(t: Awaited<ReturnType<typeof paidOrder>>) {
    const html = await t.op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token: t.token, orderNumber: t.number }, 'POST');
    await t.op('pay', 'payProviderConfirm', { ref: new URLSearchParams(html.data.payHtml).get('out_trade_no')! }, 'POST');
  }
  // Each test here that uses it has made a single order, so the first one is the one meant.
  const statusOf = (t: { state: ServerState }) => t.state.orders.values()[0].status;

  it('cancels an unpaid order, puts the goods back, and refuses to pay it afterwards', async () => {
    const t = await paidOrder();
    // Read after ordering, when the piece is already taken, so cancelling must bring it to stock +
    // 1.
    const stock = t.stockOf();
    const r = await t.op('order', 'setCancelOrder', { token: t.token, orderNumber: t.number });
    expect(r.code).toBe(200);
    expect(statusOf(t)).toBe(10);
    expect(t.stockOf()).toBe(stock + 1);
    // A second cancellation has to be refused, or the same piece would be put back twice.
    const again = await t.op('order', 'setCancelOrder', { token: t.token, orderNumber: t.number });
    expect(again.code).not.toBe(200);
    const html = await t.op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token: t.token, orderNumber: t.pay }, 'POST');
    expect(html.msg).toBe('订单已关闭');
  });

  it('closes an unpaid order after 30 minutes', async () => {
    const t = await paidOrder();
    // Exactly 30 minutes: the order must already be closed at the limit, not just after it.
    t.advance(30);
    await t.op('order', 'getStatusOrder', { token: t.token, status: -1, orderType: 0, page: 0 });
    expect(statusOf(t)).toBe(10);
  });

  it('is sent, delivered and received in turn; free cancellation only after 15 minutes unsent', async () => {
    const t = await paidOrder();
    await payIt(t);
    expect(statusOf(t)).toBe(1);
    // No time has passed since payment, so the 15 minutes are not over.
    const early = await t.op('order', 'coerceCancelOrder', { token: t.token, orderNumber: t.number });
    expect(early.code).not.toBe(200);
    // Receiving is refused at status 1; it is accepted below at status 3.
    expect((await t.op('order', 'setReceivingOrder', { token: t.token, orderNumber: t.number })).code).not.toBe(200);
    // At 20 minutes the order counts as sent (2), and 120 minutes later as delivered (3). The list
    // is asked after each step before the status is read.
    t.advance(20);
    await t.op('order', 'getStatusOrder', { token: t.token, status: -1, orderType: 0, page: 0 });
    expect(statusOf(t)).toBe(2);
    t.advance(120);
    await t.op('order', 'getStatusOrder', { token: t.token, status: -1, orderType: 0, page: 0 });
    expect(statusOf(t)).toBe(3);
    const got = await t.op('order', 'setReceivingOrder', { token: t.token, orderNumber: t.number });
    expect(got.code).toBe(200);
    expect(statusOf(t)).toBe(4);
  });

  it('cancels free of charge a paid order not sent for 15 minutes', async () => {
    const t = await paidOrder();
    await payIt(t);
    // 16 minutes is past the 15 required and before the 20 at which the test above finds the order
    // sent. A larger step could meet a sent order instead.
    t.advance(16);
    const r = await t.op('order', 'coerceCancelOrder', { token: t.token, orderNumber: t.number });
    expect(r.code).toBe(200);
    expect(statusOf(t)).toBe(10);
  });

  it("does not show or act on another member's order", async () => {
    const t = await paidOrder();
    // A valid token of member 2, so the refusals come from ownership and not from a failed login.
    const other = issueToken(t.state, 2);
    expect((await t.op('order', 'getStatusOrder', { token: other, status: -1, orderType: 0, page: 0 })).data.orderEntitys).toHaveLength(0);
    expect((await t.op('order', 'setCancelOrder', { token: other, orderNumber: t.number })).code).not.toBe(200);
    expect((await t.op('pay', 'toPayHtml', { channelId: 'aliPay', type: 'APP', token: other, orderNumber: t.pay }, 'POST')).code).not.toBe(
      200,
    );
    // The refused calls left the order as it was, unpaid and open.
    expect(statusOf(t)).toBe(0);
  });

  it('pages by offset, newest first', async () => {
    const t = await start();
    const { spec: s } = spec(t.state, 61, 1);
    for (let i = 0; i < 12; i++) {
      // A minute between orders gives each its own creation_time, so newest first can be checked.
      // The twelve take less than the 30 minutes after which the first would close.
      t.advance(1);
      await t.op('order', 'newOrders', order(t.token, [s.id], [1]));
    }
    const first = await t.op('order', 'getStatusOrder', { token: t.token, status: -1, orderType: 0, page: 0 });
    // page is an offset in records, so 10 skips the ten already shown and leaves two.
    const second = await t.op('order', 'getStatusOrder', { token: t.token, status: -1, orderType: 0, page: 10 });
    expect(first.data.orderEntitys).toHaveLength(10);
    expect(second.data.orderEntitys).toHaveLength(2);
    const all = [...first.data.orderEntitys, ...second.data.orderEntitys].map((o: any) => o.creation_time);
    // Sorting a copy matters, as sort works in place and would otherwise compare the list with
    // itself.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // Twelve different numbers over both pages mean that no order was repeated or skipped at the
    // boundary.
    expect(new Set([...first.data.orderEntitys, ...second.data.orderEntitys].map((o: any) => o.orderNumber)).size).toBe(12);
  });
});
