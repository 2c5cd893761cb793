/*
 * Checks the in-shop order list: which orders a tab asks for, what a state shows, and where the
 * row actions lead. `list` opens the screen over a scripted `getStatusOrder` page, by default one
 * paid order with one line, and hands back the app parts a case inspects. Requests are compared by
 * their parameters, navigation by the page stack, and hand-overs by the store.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine, OrderRecord } from '../../../common/order/records';
import { openOrderList, statusPage as page } from '../../../common/order/orderList.testing';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import OrderBelowList, { rowButtons, stateText } from './orderBelow_list';

const LIST = 'pages/order/orderBelow_list/orderBelow_list';

function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNumber: 'S1',
    status: 1,
    orderType: 3,
    orderMoney: 1990,
    shipping_fee: 0,
    commodity_count: 1,
    consumer_code: '804512367719',
    creation_time: 1767600000,
    ...over,
  };
}

const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  id: 7,
  orderNumber: 'S1',
  commodity_id: 120,
  commodity_main: 'c7',
  commodity_title: '双人火锅套餐',
  specification: '工作日',
  commodity_price: 1990,
  count: 1,
  integral_count: 0,
  total_prices: 1990,
  status: 0,
  ...over,
});

const list = (url = '/' + LIST + '?tbIndex=0', answer: ScriptedAnswer = page([order()], [line()])) =>
  openOrderList<OrderBelowList>(LIST, url, answer);

describe('in-shop order list', () => {
  // The tab index and the requested state differ: tab 3 asks for state 4 and tab 4 for state 5, as
  // no tab exists for states 2 and 3. A missing, non-numeric or negative index falls back to tab
  // 0, which asks for '-1', all states.
  it.each([
    ['0', 0, '-1'],
    ['1', 1, '0'],
    ['2', 2, '1'],
    ['3', 3, '4'],
    ['4', 4, '5'],
    [undefined, 0, '-1'],
    ['x', 0, '-1'],
    ['-1', 0, '-1'],
    ['5', 5, '-1'],
  ])('tbIndex %s marks tab %i and asks for in-shop orders in state %s', async (tb, marked, status) => {
    const { s, http } = await list(tb === undefined ? '/' + LIST : `/${LIST}?tbIndex=${tb}`);
    expect(s.state.tabbarIndex).toBe(marked);
    expect(http.calls('order/getStatusOrder')[0].params).toEqual([
      ['token', 't1'],
      ['status', status],
      ['orderType', '3'],
      ['page', '0'],
    ]);
  });

  it('titles its five tabs', async () => {
    const { s } = await list();
    expect(s.tabs.map((t) => t.title)).toEqual(['全部', '待付款', '待消费', '待评价', '已完成']);
  });

  it.each<[number, string, string[]]>([
    [0, '待付款', ['取消订单', '付款']],
    [1, '待消费,请达到店铺消费', ['免费取消', '查看消费码']],
    [2, '待送达,超时可获赔积分', ['免费取消', '查看消费码']],
    [3, '待收货', ['确认收货']],
    [4, '已消费,待评价', ['评价']],
    [5, '交易成功', []],
    [10, '订单已关闭', []],
    [8, '', []],
  ])('state %i reads %s with %j', (status, text, buttons) => {
    expect(stateText({ status })).toBe(text);
    expect(rowButtons(order({ status })).map((b) => b.text)).toEqual(buttons);
  });

  // The type here is express (2), not the list's own 3, so the extra button follows the order's
  // type and not the screen.
  it('keeps "查看发货信息" for an express order, after the code', () => {
    expect(rowButtons(order({ status: 1, orderType: 2 })).map((b) => b.text)).toEqual(['免费取消', '查看消费码', '查看发货信息']);
  });

  it('opens the consumption code with the code in the route only, whole', async () => {
    const { app, s, store } = await list('/' + LIST, page([order({ consumer_code: 'A&b=1#2' })]));
    // Taken before the tap so the later comparison shows that the code leaves no new key in the
    // store.
    const before = store.keys().sort();
    s.tap('code', s.state.orderData[0]);
    await app.settle();
    const top = app.stack.topEntry()!;
    expect(top.path).toBe('pages/order/consumer_code/consumer_code');
    expect({ ...top.query }).toEqual({ code: 'A&b=1#2' });
    expect(store.keys().sort()).toEqual(before);
  });

  it('opens the same details screen as the delivery list, with the order and every line', async () => {
    const { app, s, store } = await list(
      '/' + LIST,
      page([order({ orderNumber: 'S1' }), order({ orderNumber: 'S2' })], [line({ id: 1 }), line({ id: 2, orderNumber: 'S2' })]),
    );
    await s.open(s.state.orderData[1]);
    await app.settle();
    expect(app.stack.topEntry()!.path).toBe('pages/order/orderDetails/orderDetails');
    expect(store.get('orderData')).toMatchObject({ orderNumber: 'S2', orderType: 3 });
    expect((store.get('orderCommodityData') as OrderLine[]).map((l) => l.id)).toEqual([1, 2]);
  });

  it("cancels free of charge with the lists' dialog and reloads its own tab 1000 ms later", async () => {
    const { app, s, http, fb, clock } = await list(`/${LIST}?tbIndex=2`);
    http.on('order/coerceCancelOrder', { code: 400, msg: '该订单不能免费取消' });
    // Not awaited yet: the action waits for its dialog, which is answered below.
    const done = s.act('coerceCancel', s.state.orderData[0]);
    await app.settle();
    expect(fb.modals.at(-1)).toEqual({ title: '取消订单', content: '你确定取消该笔订单？' });
    fb.answer(true);
    await done;
    expect(fb.lastToast).toBe('该订单不能免费取消');
    // The reload comes even though the server refused, and the clock has to be advanced for it.
    // Tab 2 asks for state '1' again.
    await clock.advance(1000);
    expect(http.calls('order/getStatusOrder').at(-1)!.query).toMatchObject({ status: '1', orderType: '3', page: '0' });
  });
});
