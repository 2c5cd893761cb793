/*
 * Drives the delivery order list through an in-memory app and checks its tabs, row texts and
 * totals, paging and row actions. Records come from small factories with overridable defaults, and
 * the list helper opens the screen against a scripted server. The tests then call the screen's
 * methods, let pending work settle or advance a fake clock, and look at the recorded requests, the
 * screen's state, the store and the page stack. Counts of requests include the one made on
 * opening, so one load is the starting point.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, type OrderLine, type OrderRecord } from '../../../common/order/records';
import { openOrderList, statusPage as page } from '../../../common/order/orderList.testing';
import type { RecordedRequest, ScriptedAnswer } from '../../../platform/memory/http';
import OrderList, { readTabIndex, rowButtons, stateText } from './order_list';

const LIST = 'pages/order/order_list/order_list';

/**
 * Amounts are in fen. The goods of 500 and freight of 300 add up to the 800 expected by the
 * payment test.
 */
function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNumber: 'A1',
    status: 0,
    orderType: 0,
    orderMoney: 500,
    shipping_fee: 300,
    commodity_count: 1,
    creation_time: 1767600000,
    ...over,
  };
}

/**
 * Shares the order number 'A1' with the order factory, so a default line belongs to a default
 * order.
 */
function line(over: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 1,
    orderNumber: 'A1',
    commodity_id: 100,
    commodity_main: 'c1',
    commodity_title: '鲜榨橙汁',
    specification: '大杯',
    commodity_price: 199,
    count: 1,
    integral_count: 0,
    total_prices: 199,
    status: 0,
    ...over,
  };
}

/**
 * Without a script the server keeps answering with one order and its line, so a reload shows the
 * same single row again.
 */
const list = (url = '/' + LIST + '?tbIndex=0', script?: (req: RecordedRequest) => ScriptedAnswer) =>
  openOrderList<OrderList>(LIST, url, script ?? page([order()], [line()]));

describe('tabs', () => {
  // A tab's state is one less than its index, as 3 asks for '2', and tab 0 asks for '-1', meaning
  // all states. Missing, unreadable and negative values mark tab 0. An index past the last tab,
  // such as 7, stays marked as given but also asks for '-1'.
  it.each([
    ['3', 3, '2'],
    ['0', 0, '-1'],
    [undefined, 0, '-1'],
    ['abc', 0, '-1'],
    ['-2', 0, '-1'],
    ['5', 5, '4'],
    ['7', 7, '-1'],
  ])('tbIndex %s marks tab %i and asks for state %s', async (tb, marked, status) => {
    const { s, loads } = await list(tb === undefined ? '/' + LIST : `/${LIST}?tbIndex=${tb}`);
    expect(s.state.tabbarIndex).toBe(marked);
    // Compared as a list of pairs, so the order of the parameters is checked along with their
    // values, which are sent as text.
    expect(loads()[0].params).toEqual([
      ['token', 't1'],
      ['status', status],
      ['orderType', '0'],
      ['page', '0'],
    ]);
  });

  it('reads a whole decimal number', () => {
    // Reading stops at the first character that is not a decimal digit: '1.9' gives 1 and '0x3'
    // gives 0. Empty text falls back to 0.
    expect([readTabIndex('2'), readTabIndex(''), readTabIndex('1.9'), readTabIndex('0x3')]).toEqual([2, 0, 1, 0]);
  });

  it('comes back on the tab of its query, reloaded from the start', async () => {
    const { app, s, loads } = await list(`/${LIST}?tbIndex=2`);
    s.switchTo(4);
    await app.settle();
    expect(loads().at(-1)!.query.status).toBe('3');
    await s.open(s.state.orderData[0]);
    await app.settle();
    app.stack.navigateBack();
    await app.settle();
    // Tab 4, chosen by hand, is given up for the query's tab 2, whose state is '1'. The single row
    // below shows that the reload replaced the rows and did not append to them.
    expect(s.state.tabbarIndex).toBe(2);
    expect(loads().at(-1)!.query).toMatchObject({ status: '1', page: '0' });
    expect(s.state.orderData).toHaveLength(1);
  });

  it('sends the token read at load', async () => {
    const { app, s, loads } = await list();
    // Changed only after the list has loaded; the tab switch must still send the first token.
    app.platform.store.set('token', 'later');
    s.switchTo(1);
    await app.settle();
    expect(loads().at(-1)!.query.token).toBe('t1');
  });
});

describe('rows', () => {
  // Order type 2 adds the shipping button to what the state itself gives, even for a closed order
  // that has no other button. A state without an entry, such as 7, gets none.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['unpaid', { status: 0 }, ['取消订单', '付款']],
    ['unpaid express', { status: 0, orderType: 2 }, ['取消订单', '付款', '查看发货信息']],
    ['paid', { status: 1 }, ['免费取消']],
    ['sent', { status: 2, orderType: 1 }, ['免费取消']],
    ['delivered', { status: 3 }, ['确认收货']],
    ['received', { status: 4 }, ['评价']],
    ['completed', { status: 5 }, []],
    ['closed', { status: 10 }, []],
    ['closed express', { status: 10, orderType: 2 }, ['查看发货信息']],
    ['unknown state', { status: 7 }, []],
  ])('%s shows %j', (_n, over, texts) => {
    expect(rowButtons(order(over)).map((b) => b.text)).toEqual(texts);
  });

  it('highlights pay and confirm receipt only', () => {
    // An unpaid order also yields a cancel button, so the filter has to drop that one for the
    // expected pair to remain.
    const hi = [order({ status: 0 }), order({ status: 3 })].flatMap(rowButtons).filter((b) => b.highlighted);
    expect(hi.map((b) => b.text)).toEqual(['付款', '确认收货']);
  });

  it.each([
    [0, '待付款'],
    [1, '待发货15分钟未发货,可免费取消'],
    [2, '待送达,超时可获赔积分'],
    [3, '待收货'],
    [4, '待评价'],
    [5, '交易成功'],
    [10, '订单已关闭'],
    [6, ''],
  ])('state %i reads %s', (status, text) => {
    // A state without a text, here 6, must give an empty string and not undefined.
    expect(stateText({ status })).toBe(text);
  });

  it('shows each order with its own lines only', async () => {
    const { s } = await list('/' + LIST, () =>
      page(
        [order({ orderNumber: 'A1' }), order({ orderNumber: 'B2' }), order({ orderNumber: 'C3' })],
        [
          line({ id: 1, orderNumber: 'A1' }),
          line({ id: 2, orderNumber: 'B2' }),
          line({ id: 3, orderNumber: 'A1' }),
          line({ id: 4, orderNumber: 'Z9' }),
        ],
      ),
    );
    const [a, b, c] = s.state.orderData;
    expect(s.linesOf(a).map((l) => l.id)).toEqual([1, 3]);
    expect(s.linesOf(b).map((l) => l.id)).toEqual([2]);
    expect(s.linesOf(c)).toEqual([]);
  });

  it.each([
    [199, '￥1.99'],
    [190, '￥1.9'],
    [800, '￥8'],
    [5, '￥0.05'],
  ])('money of %i fen reads %s', (fen, text) => {
    // Fen divided by 100 with trailing zeros dropped: 190 gives 1.9 and 800 gives 8.
    expect(moneyText(fen)).toBe(text);
  });

  it.each<[string, Partial<OrderRecord>, string, string]>([
    ['goods and freight', { orderMoney: 500, shipping_fee: 300 }, '合计￥8', '(含运费 ￥3)'],
    ['no freight', { orderMoney: 1990, shipping_fee: 0 }, '合计￥19.9', ''],
    ['a few fen', { orderMoney: 5, shipping_fee: 120 }, '合计￥1.25', '(含运费 ￥1.2)'],
  ])('totals a row with %s', async (_n, over, total, freight) => {
    // The screen is opened only to have an instance; both texts are worked out from the order
    // passed in. For the last case 5 + 120 = 125 fen, which reads ￥1.25, while zero freight leaves
    // its text empty.
    const { s } = await list();
    expect(s.totalText(order(over))).toBe(total);
    expect(s.freightText(order(over))).toBe(freight);
  });

  it('counts a missing array as empty', async () => {
    // The reply has orders but no array of lines, which must not cost the orders their place.
    const { s } = await list('/' + LIST, () => ({ code: 200, msg: '', data: { orderEntitys: [order()] } }));
    expect(s.state.orderData).toHaveLength(1);
    expect(s.state.orderCommodityData).toEqual([]);
  });

  it('leaves out entries that are not records, so the rows still draw', async () => {
    // The casts get malformed entries past the types. Both arrays need filtering, because reading
    // orderNumber from a null would throw while the rows are drawn.
    const { s } = await list('/' + LIST, () =>
      page([null as any, order({ orderNumber: 'A1' }), 3 as any], [line({ orderNumber: 'A1' }), null as any]),
    );
    expect(s.state.orderData.map((o) => o.orderNumber)).toEqual(['A1']);
    expect(s.linesOf(s.state.orderData[0]).map((l) => l.id)).toEqual([1]);
  });
});

describe('paging', () => {
  it('appends pages by offset and hands over every line received', async () => {
    // Counts requests, so that the first, second and later loads get different pages.
    let n = 0;
    const { app, s, loads, store } = await list('/' + LIST, () => {
      n++;
      return n === 1
        ? page([order({ orderNumber: 'A1' }), order({ orderNumber: 'B2' })], [line({ orderNumber: 'A1' })])
        : n === 2
          ? page([order({ orderNumber: 'C3' })], [line({ id: 3, orderNumber: 'C3' })])
          : page([]);
    });
    s.onReachBottom();
    await app.settle();
    s.onReachBottom();
    await app.settle();
    // The page parameter is the number of orders already held, not a page number: 2 after the
    // first reply, then 3 once C3 has arrived.
    expect(loads().map((r) => r.query.page)).toEqual(['0', '2', '3']);
    expect(s.state.orderData.map((o) => o.orderNumber)).toEqual(['A1', 'B2', 'C3']);
    expect((store.get('orderCommodityData') as OrderLine[]).map((l) => l.id)).toEqual([1, 3]);
  });

  it('shows an order once when a shifted page repeats it with its lines', async () => {
    let n = 0;
    const { app, s, loads, store } = await list('/' + LIST, () => {
      n++;
      return n === 1
        ? page(
            [order({ orderNumber: 'A1' }), order({ orderNumber: 'B2' })],
            [line({ id: 1, orderNumber: 'A1' }), line({ id: 2, orderNumber: 'B2' })],
          )
        : page(
            [order({ orderNumber: 'B2' }), order({ orderNumber: 'C3' })],
            [line({ id: 2, orderNumber: 'B2' }), line({ id: 3, orderNumber: 'C3' })],
          );
    });
    s.onReachBottom();
    await app.settle();
    expect(loads().map((r) => r.query.page)).toEqual(['0', '2']);
    expect(s.state.orderData.map((o) => o.orderNumber)).toEqual(['A1', 'B2', 'C3']);
    expect(s.linesOf(s.state.orderData[1]).map((l) => l.id)).toEqual([2]);
    expect((store.get('orderCommodityData') as OrderLine[]).map((l) => l.id)).toEqual([1, 2, 3]);
  });

  it('keeps one load-more in flight and drops replies of a tab left meanwhile', async () => {
    // Each request parks its resolver here, so the test decides which reply arrives first. The
    // handler is installed after the opening load, which makes answers[0] the load-more.
    const answers: Array<(v: ScriptedAnswer) => void> = [];
    const { app, s, loads, http } = await list();
    http.on('order/getStatusOrder', () => new Promise((r) => answers.push(r)));
    s.onReachBottom();
    s.onReachBottom();
    // The opening load plus one load-more: the second reach of the bottom is ignored while the
    // first is pending.
    expect(loads()).toHaveLength(2);
    s.switchTo(2);
    // A tab switch does not wait for the pending load-more; its request goes out at once.
    expect(loads()).toHaveLength(3);
    // This reply belongs to the tab that was left, so the new tab must stay empty until its own
    // answer comes.
    answers[0](page([order({ orderNumber: 'OLD' })]));
    await app.settle();
    expect(s.state.orderData).toEqual([]);
    answers[1](page([order({ orderNumber: 'NEW', status: 1 })]));
    await app.settle();
    expect(s.state.orderData.map((o) => o.orderNumber)).toEqual(['NEW']);
  });

  it('keeps the rows shown when a page fails or is refused', async () => {
    const { app, s, http, fb } = await list();
    // Applies to one request only; the refusal set up further down is then met by the next one.
    http.once('order/getStatusOrder', { fail: 'offline' });
    s.onReachBottom();
    await app.settle();
    expect(fb.lastToast).toBe('网络错误！');
    http.once('order/getStatusOrder', { code: 500, msg: '请先登录' });
    s.onReachBottom();
    await app.settle();
    expect(fb.lastToast).toBe('请先登录');
    expect(s.state.orderData).toHaveLength(1);
  });
});

describe('actions', () => {
  it.each([
    ['cancel', 'setCancelOrder', '取消订单', '确定取消此订单？'],
    ['coerceCancel', 'coerceCancelOrder', '取消订单', '你确定取消该笔订单？'],
    ['receive', 'setReceivingOrder', '提示！', '确认收货?'],
  ] as const)('%s asks, sends, shows the reply and reloads 1000 ms later', async (action, op, title, content) => {
    // Opened on tab 1 so that the reload can be seen to keep the tab and its state '0'.
    const { app, s, http, fb, clock, loads } = await list(`/${LIST}?tbIndex=1`);
    http.on(`order/${op}`, { code: 200, msg: '操作成功' });
    // Not awaited yet: the action stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const done = s.act(action, s.state.orderData[0]);
    await app.settle();
    expect(fb.modals.at(-1)).toEqual({ title, content });
    fb.answer(true);
    await done;
    expect(http.last(`order/${op}`)!.params).toEqual([
      ['token', 't1'],
      ['orderNumber', 'A1'],
    ]);
    expect(fb.lastToast).toBe('操作成功');
    const before = loads().length;
    // Stopping one millisecond short and then adding it pins the delay at exactly 1000.
    await clock.advance(999);
    expect(loads()).toHaveLength(before);
    await clock.advance(1);
    expect(loads()).toHaveLength(before + 1);
    expect(loads().at(-1)!.query).toMatchObject({ status: '0', page: '0' });
    expect(s.state.tabbarIndex).toBe(1);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { app, s, http, fb, clock, loads } = await list();
    const done = s.act('cancel', s.state.orderData[0]);
    await app.settle();
    fb.answer(false);
    await done;
    // Well past the 1000 ms reload delay, so a reload planned by mistake would show up in the
    // count.
    await clock.advance(2000);
    expect(http.calls('order/setCancelOrder')).toHaveLength(0);
    expect(loads()).toHaveLength(1);
  });

  it('shows a refusal and still reloads; a failure too', async () => {
    const { s, http, fb, clock, loads } = await list();
    // Confirms the dialogs without a call to answer, which lets the actions be awaited directly.
    fb.autoAnswer = true;
    http.on('order/setCancelOrder', { code: 500, msg: '订单已支付' });
    await s.act('cancel', s.state.orderData[0]);
    expect(fb.lastToast).toBe('订单已支付');
    await clock.advance(1000);
    expect(loads()).toHaveLength(2);
    http.on('order/setCancelOrder', { fail: 'offline' });
    await s.act('cancel', s.state.orderData[0]);
    expect(fb.lastToast).toBe('网络错误！');
    await clock.advance(1000);
    expect(loads()).toHaveLength(3);
  });

  it('sends one request for a double tap', async () => {
    const { s, http, fb } = await list();
    fb.autoAnswer = true;
    http.on('order/setCancelOrder', { code: 200, msg: 'ok' });
    // Both calls start before either has finished, which is what a double tap does.
    await Promise.all([s.act('cancel', s.state.orderData[0]), s.act('cancel', s.state.orderData[0])]);
    expect(http.calls('order/setCancelOrder')).toHaveLength(1);
  });

  it('drops the reload when the list was closed first', async () => {
    const { app, s, http, fb, clock, loads } = await list();
    fb.autoAnswer = true;
    http.on('order/setCancelOrder', { code: 200, msg: 'ok' });
    await s.act('cancel', s.state.orderData[0]);
    // The action has ended but its reload is still waiting on the clock when the list closes.
    app.stack.navigateBack();
    await app.settle();
    await clock.advance(1000);
    expect(loads()).toHaveLength(1);
  });

  it('pays an order with its goods and freight, price first', async () => {
    const { app, s } = await list();
    await s.pay(s.state.orderData[0]);
    await app.settle();
    const top = app.stack.topEntry()!;
    expect(top.path).toBe('pages/money/pay');
    // Compared as entries because equality of objects would ignore the order of the keys.
    expect(Object.entries(top.query)).toEqual([
      ['price', '800'],
      ['payOrderNumber', 'A1'],
    ]);
  });

  it.each([
    ['付款', 'pay', 'pages/money/pay'],
    ['a line', 'open', 'pages/order/orderDetails/orderDetails'],
    ['评价', 'evaluate', 'pages/order/orderEvaluate/orderEvaluate'],
  ] as const)('opens one screen for a double tap on %s, and opens again after coming back', async (_n, method, path) => {
    const { app, s } = await list();
    const o = s.state.orderData[0];
    const opened = () => app.stack.entries().filter((e) => e.path === path).length;
    await Promise.all([s[method](o), s[method](o)]);
    await app.settle();
    expect(opened()).toBe(1);
    app.stack.navigateBack();
    await app.settle();
    // The order is taken from state again, since coming back reloads the rows. The count is 1 here
    // too, as the first screen was popped before the second opened.
    await s[method](s.state.orderData[0]);
    await app.settle();
    expect(opened()).toBe(1);
    expect(app.stack.topEntry()!.path).toBe(path);
  });

  it('hands over the order and every line to the details, and only the order to the evaluation', async () => {
    const { app, s, store } = await list('/' + LIST, () =>
      page(
        [order({ orderNumber: 'A1' }), order({ orderNumber: 'B2', status: 4 })],
        [line({ orderNumber: 'A1' }), line({ id: 2, orderNumber: 'B2' })],
      ),
    );
    await s.open(s.state.orderData[1]);
    await app.settle();
    expect(store.get('orderData')).toMatchObject({ orderNumber: 'B2' });
    expect((store.get('orderCommodityData') as OrderLine[]).map((l) => l.id)).toEqual([1, 2]);
    expect(app.stack.topEntry()!.path).toBe('pages/order/orderDetails/orderDetails');
    app.stack.navigateBack();
    await app.settle();
    // A marker value: had the evaluation written the lines as the details do, it would be gone.
    store.set('orderCommodityData', 'untouched');
    await s.evaluate(s.state.orderData[1]);
    await app.settle();
    expect(store.get('orderData')).toMatchObject({ orderNumber: 'B2' });
    expect(store.get('orderCommodityData')).toBe('untouched');
    expect(app.stack.topEntry()!.path).toBe('pages/order/orderEvaluate/orderEvaluate');
  });
});
