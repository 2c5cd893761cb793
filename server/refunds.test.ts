/*
 * Follows evaluations, refunds and the older single-commodity orders through the server's
 * operations. Each case starts its own server with a clock that stands still at NOON until the
 * case advances it, so times can be compared exactly. Orders are created through createOrders and
 * then put straight into the status the case needs; after that the case calls operations with the
 * member's token and checks both the answers and the stored rows. Refund and line carry separate
 * status numbers, and the cases check how the two move together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { createOrders, REFUND_ANSWER_AFTER_S, STATUS } from './orders';
import { call, freshServer } from './testkit';
import { issueToken, type ServerState } from './state';

// 2026-01-05 12:00 in Asia/Shanghai: every seed shop delivers then.
const NOON = Date.UTC(2026, 0, 5, 4, 0, 0);
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a1e7b5a30000000049454e44ae426082',
  'hex',
);

let server: RunningServer | undefined;
// The server is held outside the cases so that it is closed even when a case fails halfway.
// Clearing the variable keeps a case that never got to start from closing the old one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Gives a case its server, a token of member 1 and a clock of its own.
 */
async function start() {
  let now = NOON;
  // The server reads now through this closure, so raising the variable in advance moves its time
  // without any waiting.
  server = await freshServer({ now: () => now });
  const s = server;
  const state = s.state;
  return {
    state,
    token: issueToken(state, 1),
    url: s.url,
    // Takes seconds because the stored times are in seconds, while the clock itself runs in
    // milliseconds.
    advance: (seconds: number) => (now += seconds * 1000),
    op: <T = any>(name: string, params: Record<string, string | number> = {}, service = 'order', method: 'GET' | 'POST' = 'GET') =>
      call<T>(s, service, name, params, method),
  };
}

/** A delivery order of the first member with two lines of one shop, moved to `status`. */
function orderWithTwoLines(state: ServerState, status: number) {
  // Specifications without stock are left out so that the order can be made. With just one in
  // stock, both lines would use that one.
  const specs = state.commodities.get(61)!.specs.filter((x) => x.product_stock > 0);
  const made = state.transaction(() =>
    createOrders(state, {
      memberId: 1,
      ids: [specs[0]!.id, specs[1]?.id ?? specs[0]!.id],
      counts: [1, 2],
      words: [''],
      consignee: '林晴',
      phone: '13800000000',
      latitude: 27.72455,
      longitude: 111.99421,
      detailed: '5栋302',
      inShopAllowed: false,
    }),
  );
  // createOrders answers a merged payment number, not an order number. The payment lists its
  // orders, so a second call within one case finds its own new order and not the earlier one.
  const o = state.orders.values().find((x) => state.payments.get(made.mergePayNumber)!.orderNumbers.includes(x.orderNumber))!;
  // Writes the status directly, skipping payment and delivery, so the rest of the row stays as
  // createOrders left it. A changed copy is stored; the row that was read is not altered.
  state.transaction(() => state.orders.set(o.orderNumber, { ...o, status }));
  const lines = state.orderLines.values().filter((l) => l.orderNumber === o.orderNumber);
  return { orderNumber: o.orderNumber, lines };
}

/**
 * Uploads the way the app has to: first ask for a key and a token, then send the bytes with both.
 * The operation decides which store the key belongs to, evaluation pictures by default.
 */
async function uploadedKey(t: Awaited<ReturnType<typeof start>>, operation = 'getEvaluateImgToken') {
  const g = (await t.op(operation, { suffix: 'img', token: t.token }, 'document', 'POST')).data;
  const res = await fetch(`${t.url}upload?key=${encodeURIComponent(g.imgUrl)}&region=SCN`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', Authorization: `UpToken ${g.token}` },
    body: new Uint8Array(PNG),
  });
  // Checked here so that a failed upload shows up at once and not later as a refused evaluation.
  expect(res.status).toBe(200);
  return g.imgUrl as string;
}

/**
 * An entry that passes as it is: no text, no pictures, full grades. Cases override just the field
 * they are about.
 */
const entry = (id: number, over: object = {}) => ({
  id,
  text: '',
  imgs: [],
  describe_grade: 5,
  delivery_grade: 5,
  service_grade: 5,
  ...over,
});

describe('newEvaluate', () => {
  it('keeps one evaluation per line with its pictures, completes the order, and the product page shows it', async () => {
    const t = await start();
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.received);
    const key = await uploadedKey(t);
    // The entries travel as one JSON text in a single parameter, one entry for each line of the
    // order.
    const entities = JSON.stringify([
      entry(lines[0]!.id, { text: '很新鲜', imgs: [key], describe_grade: 3 }),
      entry(lines[1]!.id, { text: '也不错' }),
    ]);
    const r = await t.op('newEvaluate', { evaluateEntities: entities, token: t.token, orderNumber });
    expect(r).toMatchObject({ code: 200, msg: '评价成功' });
    expect(t.state.orders.get(orderNumber)!.status).toBe(STATUS.completed);
    const newest = await t.op('queryNewEvaluate', { commodityID: 61 });
    // Both were written at once: the newest is the later line's.
    expect(newest.data.data).toMatchObject({ name: '晴柚同学', text: '也不错' });
    // The clock has not moved, so this time picks out the two evaluations just written from those
    // of the seed data.
    const mine = t.state.evaluations.values().filter((e) => e.creation_time === NOON / 1000);
    // Pictures are kept in the row as JSON text, so they are parsed before comparing; a row
    // without any counts as an empty list.
    expect(mine.map((e) => [e.text, JSON.parse(e.imgs ?? '[]'), e.describe_grade])).toEqual([
      ['很新鲜', [key], 3],
      ['也不错', [], 5],
    ]);
    // Once evaluated, never again.
    expect((await t.op('newEvaluate', { evaluateEntities: entities, token: t.token, orderNumber })).code).not.toBe(200);
  });

  // The bodies are functions of the line ids, which exist only once the order is made. Apart from
  // the unreadable text, each row spoils one thing: 0 is no valid grade, 501 characters are one
  // too many, and 99999 is no line of this order.
  it.each([
    ['not JSON', () => '[{', '评价内容无法读取'],
    ['a grade of 0', (ids: number[]) => JSON.stringify(ids.map((id) => entry(id, { service_grade: 0 }))), '评价内容无法读取'],
    ['a line missing', (ids: number[]) => JSON.stringify([entry(ids[0]!)]), '请评价订单的每件商品'],
    ['a line of another order', (ids: number[]) => JSON.stringify([entry(ids[0]!), entry(99999)]), '请评价订单的每件商品'],
    ['a text over 500', (ids: number[]) => JSON.stringify(ids.map((id) => entry(id, { text: '好'.repeat(501) }))), '评价最多500字'],
    [
      'a key never uploaded',
      (ids: number[]) => JSON.stringify(ids.map((id) => entry(id, { imgs: ['evaluate-1-x'] }))),
      '图片未上传成功,请重新选择',
    ],
  ])('refuses %s and keeps nothing', async (_name, entities, msg) => {
    const t = await start();
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.received);
    // Seed evaluations are counted too, so the check below is for an unchanged number, not for
    // zero.
    const before = t.state.evaluations.size;
    const r = await t.op('newEvaluate', { evaluateEntities: entities(lines.map((l) => l.id)), token: t.token, orderNumber });
    expect(r).toMatchObject({ code: 400, msg });
    expect(t.state.evaluations.size).toBe(before);
    expect(t.state.orders.get(orderNumber)!.status).toBe(STATUS.received);
  });

  it('refuses a picture of another store and an order not yet received', async () => {
    const t = await start();
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.received);
    // This key was really uploaded, but to the chat store. The refusal below is therefore about
    // the store and not about a missing picture.
    const chatKey = await uploadedKey(t, 'getChatImgToken');
    const ids = lines.map((l) => l.id);
    const withChat = JSON.stringify(ids.map((id) => entry(id, { imgs: [chatKey] })));
    expect((await t.op('newEvaluate', { evaluateEntities: withChat, token: t.token, orderNumber })).code).toBe(400);
    // A second order with entries that are valid in themselves, so its status alone is the reason
    // for the refusal.
    const sent = orderWithTwoLines(t.state, STATUS.sent);
    const plain = JSON.stringify(sent.lines.map((l) => entry(l.id)));
    expect(await t.op('newEvaluate', { evaluateEntities: plain, token: t.token, orderNumber: sent.orderNumber })).toMatchObject({
      code: 400,
      msg: '该订单不能评价',
    });
  });
});

/**
 * A complete refund request for one line, whose id goes in as order_commodity. Values in over
 * replace the defaults.
 */
const ask = (token: string, orderNumber: string, id: number, over: object = {}) => ({
  token,
  goodsState: '自行寄回',
  refundReason: '少件',
  orderNumber,
  refundExplain: '',
  order_commodity: id,
  ...over,
});

describe('refunds', () => {
  // The refund goes 0 (asked), 2 (shop agreed), 7 (goods sent back), 10 (completed), while the
  // order line goes from 1 (refund open) to 2 (refunded). The clock has to be advanced twice, once
  // for each step the shop takes.
  it('follows a refund from the request through the shop, the return and the completion', async () => {
    const t = await start();
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.received);
    const id = lines[0]!.id;
    expect(await t.op('RefundOrder', ask(t.token, orderNumber, id, { refundExplain: ' 少了一个 ' }))).toMatchObject({ code: 200 });
    expect(t.state.orderLines.get(id)!.status).toBe(1);
    // Reads the refund afresh at each call, so the same helper shows each stage.
    const info = async () => (await t.op('getRefundInformation', { token: t.token, id })).data;
    // The explanation keeps its outer spaces, the money is the line's whole price, and time2 stays
    // null until the shop agrees.
    expect((await info()).orderRefundEntity).toMatchObject({
      status: 0,
      refundReason: '少件',
      goodsState: '自行寄回',
      refundExplain: ' 少了一个 ',
      refund_money: lines[0]!.total_prices,
      orderNumber,
      creation_time: NOON / 1000,
      time2: null,
    });
    expect((await info()).orderCommodityEntity).toMatchObject({ id, commodity_title: lines[0]!.commodity_title });
    const listed = async () => (await t.op('getOrderRefunds', { page: 0, token: t.token })).data.orderRefunds;
    expect(await listed()).toEqual([
      expect.objectContaining({ id, status: 1, total_prices: lines[0]!.total_prices, commodity_main: lines[0]!.commodity_main }),
    ]);

    // The shop agrees after a while; the member sends the goods back; the shop confirms.
    t.advance(REFUND_ANSWER_AFTER_S);
    // The shop's answer is dated to the moment it fell due, so with the clock advanced by exactly
    // the waiting time the two are equal.
    expect((await info()).orderRefundEntity).toMatchObject({ status: 2, time2: NOON / 1000 + REFUND_ANSWER_AFTER_S });
    // The list already shows 2 at this stage, although the refund itself is not completed before
    // 10.
    expect((await listed())[0].status).toBe(2);
    expect(await t.op('ConfirmDelivery', { token: t.token, id })).toMatchObject({ code: 200 });
    expect((await info()).orderRefundEntity.status).toBe(7);
    // Once the goods are on their way back, the member can no longer force the refund.
    expect((await t.op('forcedRefund', { token: t.token, id })).code).toBe(400);
    t.advance(REFUND_ANSWER_AFTER_S);
    expect((await info()).orderRefundEntity).toMatchObject({ status: 10 });
    expect(t.state.orderLines.get(id)!.status).toBe(2);
    // One refund per line.
    expect(await t.op('RefundOrder', ask(t.token, orderNumber, id))).toMatchObject({ code: 400, msg: '该商品已申请过退款' });
  });

  it('cancels a waiting refund, and the line is closed for good as cancelled, not refused', async () => {
    const t = await start();
    // A delivered order can be refunded as well, not just a received one.
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.delivered);
    const id = lines[1]!.id;
    await t.op('RefundOrder', ask(t.token, orderNumber, id));
    expect(await t.op('RefundCancel', { token: t.token, id })).toMatchObject({ code: 200, msg: '退款已取消' });
    // The cancelled refund has status 100, but its line and the list say 4. A refused one is
    // listed as 3, as the next case shows, so the two endings can be told apart.
    expect((await t.op('getRefundInformation', { token: t.token, id })).data.orderRefundEntity.status).toBe(100);
    expect((await t.op('getOrderRefunds', { page: 0, token: t.token })).data.orderRefunds[0].status).toBe(4);
    expect(t.state.orderLines.get(id)!.status).toBe(4);
    expect((await t.op('RefundCancel', { token: t.token, id })).code).toBe(400);
  });

  it('calls customer service in after a refusal, and the service refuses', async () => {
    const t = await start();
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.received);
    const id = lines[0]!.id;
    await t.op('RefundOrder', ask(t.token, orderNumber, id));
    // Customer service cannot be called in while the shop has not answered; the same call succeeds
    // after the refusal below.
    expect((await t.op('customerService', { token: t.token, id })).code).toBe(400);
    // testShopRefund gives the shop's answer at once, so this case never advances the clock.
    expect((await t.op('testShopRefund', { id, answer: 'refuse', explain: '已发全' })).data.status).toBe(1);
    expect(await t.op('customerService', { token: t.token, id })).toMatchObject({ code: 200 });
    await t.op('testShopRefund', { id, answer: 'serviceRefuse', explain: '证据不足' });
    // Both explanations are kept side by side. The three times equal NOON because the clock stood
    // still throughout; time1 and time5 bear the numbers of the statuses seen here, 1 for the
    // shop's refusal and 5 for the service's.
    expect((await t.op('getRefundInformation', { token: t.token, id })).data.orderRefundEntity).toMatchObject({
      status: 5,
      merchant_explain: '已发全',
      service_explain: '证据不足',
      time1: NOON / 1000,
      time3: NOON / 1000,
      time5: NOON / 1000,
    });
    expect((await t.op('getOrderRefunds', { page: 0, token: t.token })).data.orderRefunds[0].status).toBe(3);
  });

  // The first two rows send the text of an untouched picker, which must count as no choice.
  it.each([
    ['no return method', { goodsState: '请选择' }, '请选择退货方式'],
    ['no reason', { refundReason: '请选择' }, '请选择退货原因'],
    ['an explanation over 500', { refundExplain: '长'.repeat(501) }, '退款说明最多500字'],
    ['a line of another order', { order_commodity: 99999 }, '订单商品不存在'],
  ])('refuses a request with %s', async (_name, over, msg) => {
    const t = await start();
    const { orderNumber, lines } = orderWithTwoLines(t.state, STATUS.received);
    expect(await t.op('RefundOrder', ask(t.token, orderNumber, lines[0]!.id, over))).toMatchObject({ msg });
    // The seed data holds no refunds, so zero means that the refused request left nothing behind.
    expect(t.state.refunds.size).toBe(0);
  });

  it("refuses a refund of an order not yet delivered, and another member's refund", async () => {
    const t = await start();
    const sent = orderWithTwoLines(t.state, STATUS.sent);
    expect(await t.op('RefundOrder', ask(t.token, sent.orderNumber, sent.lines[0]!.id))).toMatchObject({ code: 400 });
    const got = orderWithTwoLines(t.state, STATUS.received);
    await t.op('RefundOrder', ask(t.token, got.orderNumber, got.lines[0]!.id));
    const other = issueToken(t.state, 2);
    // Another member gets 404, the answer for something that does not exist, and not a hint that
    // the refund belongs to someone else.
    expect((await t.op('getRefundInformation', { token: other, id: got.lines[0]!.id })).code).toBe(404);
    expect((await t.op('RefundCancel', { token: other, id: got.lines[0]!.id })).code).toBe(404);
    expect((await t.op('getOrderRefunds', { page: 0, token: other })).data.orderRefunds).toEqual([]);
  });
});

describe('orders of the older single-commodity form', () => {
  it('lists the paid ones by pager, hands one over by number, and cancels one by force', async () => {
    const t = await start();
    const page = (await t.op('getStatusOrder', { token: t.token, status: 1, pager: 0 })).data.data;
    expect(page.length).toBe(3);
    // The owner's id must not go out with the order.
    expect(page[0]).not.toHaveProperty('member_id');
    const one = (await t.op('getOrder', { token: t.token, orderNumber: page[0].orderNumber })).data.data;
    // One order fetched by its number has the same shape as its entry in the list.
    expect(one).toEqual(page[0]);
    expect(JSON.parse(one.shippingAddress)).toMatchObject({ consignee: '林晴' });
    // A time_out_period of -1 stands for an order without a time limit. Orders with a limit can be
    // cancelled by force; the unlimited one further down is refused with 400 and keeps its place
    // in the list.
    const limited = page.find((o: { time_out_period: number }) => o.time_out_period !== -1);
    expect(await t.op('coerceCancelOrder', { token: t.token, orderNumber: limited.orderNumber })).toMatchObject({ code: 200 });
    expect(t.state.singleOrders.get(limited.orderNumber)).toMatchObject({ status: 8, cancelTime: NOON / 1000 });
    // Of the three paid orders one is now cancelled, so two are left.
    expect((await t.op('getStatusOrder', { token: t.token, status: 1, pager: 0 })).data.data).toHaveLength(2);
    const unlimited = page.find((o: { time_out_period: number }) => o.time_out_period === -1);
    expect((await t.op('coerceCancelOrder', { token: t.token, orderNumber: unlimited.orderNumber })).code).toBe(400);
    expect((await t.op('getOrder', { token: issueToken(t.state, 2), orderNumber: one.orderNumber })).code).toBe(404);
  });

  it('takes the evaluation of a consumed one, its one entry known by the order number', async () => {
    const t = await start();
    // Takes the first seeded order, which has to belong to member 1 for the token to fit.
    const [o] = t.state.singleOrders.values();
    t.state.transaction(() => t.state.singleOrders.set(o!.orderNumber, { ...o!, status: 3 }));
    // Such an order has no lines, so an entry with a line id like 1 matches nothing and is
    // refused.
    const wrong = JSON.stringify([entry(1)]);
    expect((await t.op('newEvaluate', { evaluateEntities: wrong, token: t.token, orderNumber: o!.orderNumber })).code).toBe(400);
    // entry takes a numeric id, so 0 merely fills the place until the order number overrides it.
    const right = JSON.stringify([{ ...entry(0), id: o!.orderNumber, text: '还会再来' }]);
    expect(await t.op('newEvaluate', { evaluateEntities: right, token: t.token, orderNumber: o!.orderNumber })).toMatchObject({
      code: 200,
    });
    expect(t.state.singleOrders.get(o!.orderNumber)!.status).toBe(10);
    // The evaluation is filed under the order's product, where the product page's query finds it.
    expect((await t.op('queryNewEvaluate', { commodityID: o!.commodityID })).data.data).toMatchObject({ text: '还会再来' });
  });
});
