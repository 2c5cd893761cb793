/*
 * Drives the waiting-for-delivery list through a test app whose clock, store, HTTP answers and
 * feedback are all scripted. The pure text and button helpers are checked by tables first. The
 * remaining groups go through `open`, which leaves a loaded list on top of a stub screen, and then
 * replace answers or advance the clock to watch the list, the title and the toasts. Times in
 * records are in seconds, while the test clock runs in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../app/models';
import { createTestApp } from '../../app/testApp';
import type { SingleOrderRecord } from '../../common/order/refunds';
import { Screen } from '../../common/screen';
import type { ScriptedAnswer } from '../../platform/memory/http';
import MyGoods, { countdownText, remaining, rowButtons } from './myGoods';

class Stub extends Screen<object> {
  state = {};
}
const GOODS = 'pages/myGoods/myGoods';
const OLDER = 'pages/order/orderBelowDetails/orderBelowDetails';
const BELOW = 'pages/order/order_list/order_list';

/**
 * In seconds, like the record times; `open` multiplies it by 1000 for the clock.
 */
const NOW = 1767600000;
/**
 * A paid order with 3000 s left: the limit of 3600 s runs from a payment made 600 s before NOW.
 * Its total is 3 × 10 fen with no shipping, which is the 0.3 yuan expected further down.
 */
function rec(over: Partial<SingleOrderRecord> = {}): SingleOrderRecord {
  return {
    orderNumber: 'S1',
    status: 1,
    title: '赣南脐橙',
    product: '5斤',
    unitPrice: 10,
    count: 3,
    shipping_fee: 0,
    main_image: 'c61',
    pic_img: 'shop201',
    shop_name: '晴柚鲜果铺',
    shops_id: 201,
    shop_mobile: '0738-8801101',
    commodityID: 61,
    isintegral: 0,
    consumer_code: '',
    time_out_period: 3600,
    paymentTime: NOW - 600,
    created_time: NOW - 700,
    cancelTime: null,
    receiveTime: null,
    shippingAddress: '{}',
    ...over,
  };
}
const list = (...records: SingleOrderRecord[]): ScriptedAnswer => ({ code: 200, msg: '', data: { data: records } });

/**
 * `first` is either one answer for every list request or a function choosing the answer by pager,
 * which the paging test needs.
 */
async function open(first: ScriptedAnswer | ((pager: string) => ScriptedAnswer) = list(rec())) {
  const app = await createTestApp({
    now: NOW * 1000,
    store: { token: 't1' },
    // Only the list under test gets its real model; the screen below it and the older details are
    // stubs, so they send no requests of their own.
    load: async (p) => (p === GOODS ? loadModel(p) : Stub),
  });
  const http = app.platform.http;
  // The params are token, status and pager in that order, so `params[2][1]` is the pager's value.
  http.on('order/getStatusOrder', typeof first === 'function' ? (r) => first(r.params[2]![1]) : first);
  http.on('order/getStatusOrderCount', { code: 200, msg: '', data: { waitSend: 4 } });
  // A screen has to lie below the list, or the later `navigateBack` would have nothing to return
  // to.
  await app.open('/' + BELOW);
  const s = await app.open<MyGoods>('/' + GOODS);
  // Lets the list and count replies of the first `onShow` land, so every test starts with rows and
  // a title of 4.
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, paths, store: app.platform.store };
}

describe('buttons and texts', () => {
  // A limit of -1 means the order has none. The pairs with -1 show that "logistics" appears for
  // every code tried except 0, and that it comes before the code's own buttons, as for code 3.
  it.each<[number, number, string[]]>([
    [0, 3600, ['cancel', 'pay']],
    [0, -1, ['cancel', 'pay']],
    [1, 3600, ['coerceCancel', 'countdown']],
    [1, -1, ['logistics']],
    [2, 3600, ['receive', 'return']],
    [3, -1, ['logistics', 'evaluate', 'again']],
    [10, 3600, ['again']],
    [5, 3600, ['progress']],
    [4, 3600, ['cancelled']],
    [7, 3600, []],
    [9, -1, ['logistics']],
  ])('code %i with limit %i shows %j', (status, time_out_period, buttons) => {
    expect(rowButtons({ status, time_out_period })).toEqual(buttons);
  });

  it.each<[number, string | -1]>([
    [0, -1],
    [-5, -1],
    [27 * 3600 + 5 * 60 + 9, '27:05:09'],
    [59, '00:00:59'],
  ])('%i seconds left reads %s', (left, text) => {
    // With payment and current time both at NOW the two cancel out, so the limit itself is the
    // number of seconds left. 27 hours stay 27 and do not roll over into days; exactly 0 already
    // counts as overdue.
    expect(remaining({ time_out_period: left, paymentTime: NOW }, NOW)).toBe(text);
  });

  // A row the ticker has not touched yet has no `countDown` and gives an empty text rather than a
  // compensation.
  it('once overdue, pays the total in yuan as points: 3 pieces at 10 fen make 0.3', () => {
    expect(countdownText({ ...rec(), countDown: -1 })).toBe('已超时赔付0.3积分');
    expect(countdownText({ ...rec(), countDown: '00:10:00' })).toBe('00:10:00');
    expect(countdownText(rec())).toBe('');
  });
});

describe('loading', () => {
  it('asks for code 1 from pager 0 with the token re-read, sets the title from the count, and rewrites the picture', async () => {
    const { s, http, app } = await open();
    // Compared as an ordered list of pairs, so the order of the parameters counts too; the numbers
    // in status and pager are sent as text.
    expect(http.last('order/getStatusOrder')!.params).toEqual([
      ['token', 't1'],
      ['status', '1'],
      ['pager', '0'],
    ]);
    expect(app.stack.entries().at(-1)!.title).toBe('待送达(4)');
    // The expected address comes from the screen's own method, so the test does not depend on how
    // the address is built.
    expect(s.state.list[0]!.main_image).toBe(s.setCommodity_img('c61'));
    expect(s.totalText(s.state.list[0]!)).toBe('合计￥0.3');
  });

  it('coming back after further pages shows the first page again, with no record twice', async () => {
    // Keyed by pager. The second request carries "2" because two rows are held by then; a pager
    // with no entry gets an empty list.
    const pages: Record<string, ScriptedAnswer> = {
      '0': list(rec({ orderNumber: 'A' }), rec({ orderNumber: 'B' })),
      '2': list(rec({ orderNumber: 'C' })),
    };
    const { app, s } = await open((pager) => pages[pager] ?? list());
    s.onReachBottom();
    await app.settle();
    expect(s.state.list.map((o) => o.orderNumber)).toEqual(['A', 'B', 'C']);
    // Showing the screen again loads from offset 0, which replaces the three rows instead of
    // adding A and B after C.
    s.onShow();
    await app.settle();
    expect(s.state.list.map((o) => o.orderNumber)).toEqual(['A', 'B']);
  });
});

describe('a load that does not go through', () => {
  // A refusal shows the server's msg, while a transport failure has none and falls back to the
  // request's own `failText`.
  it.each<[string, ScriptedAnswer, string, 'show' | 'bottom']>([
    ['a refused reload', { code: 401, msg: '请先登录' }, '请先登录', 'show'],
    ['a failed reload', { fail: 'offline' }, '网络错误！', 'show'],
    ['a refused further page', { code: 500, msg: '服务繁忙' }, '服务繁忙', 'bottom'],
  ])('%s keeps the list, the count and the title', async (_name, answer, notice, how) => {
    const { app, s, http, fb } = await open(list(rec({ orderNumber: 'A' }), rec({ orderNumber: 'B' })));
    // Both answers are swapped only after a good first load. Showing the screen and reaching the
    // bottom each request the count as well, so list and count fail together and both old values
    // have to survive.
    http.on('order/getStatusOrder', answer);
    http.on('order/getStatusOrderCount', answer);
    if (how === 'show') s.onShow();
    else s.onReachBottom();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(s.state.list.map((o) => o.orderNumber)).toEqual(['A', 'B']);
    expect(s.state.waitSend).toBe(4);
    expect(app.stack.entries().at(-1)!.title).toBe('待送达(4)');
  });
});

describe('the countdown ticker', () => {
  it('counts every record down each second, and shows the compensation at 0', async () => {
    // Paid 600 s ago with a limit of 602 s, the order has 2 s left: the first tick leaves 1, the
    // second reaches 0 and turns into -1.
    const { app, s } = await open(list(rec({ time_out_period: 602 })));
    // The countdown is written by the ticker and not by the load, so it is missing until the first
    // second has passed.
    expect(s.state.list[0]!.countDown).toBeUndefined();
    await app.platform.clock.advance(1000);
    expect(s.state.list[0]!.countDown).toBe('00:00:01');
    await app.platform.clock.advance(1000);
    expect(s.state.list[0]!.countDown).toBe(-1);
  });

  it('runs once however often the screen is shown, and not at all once it is closed', async () => {
    const { app, s } = await open();
    s.onShow();
    s.onShow();
    await app.settle();
    await app.platform.clock.advance(3000);
    expect(s.ticking).toBe(true);
    // One pending timer after three calls of `onShow` means the later ones did not start a second
    // ticker.
    expect(app.platform.clock.pending()).toBe(1);
    await app.stack.navigateBack();
    expect(s.ticking).toBe(false);
    expect(app.platform.clock.pending()).toBe(0);
    // A late `onShow` on a closed screen must not bring the ticker back, as no further unload
    // would stop it.
    s.onShow();
    expect(s.ticking).toBe(false);
  });
});

describe('forced cancellation', () => {
  it('asks, sends the held token, shows the msg whatever its code, and reloads 1000 ms later', async () => {
    const { app, s, http, fb, store } = await open();
    http.on('order/coerceCancelOrder', { code: 400, msg: '该订单不能取消', data: null });
    // The store moves on to another token after the list was loaded. The request below still
    // carries "t1", the token kept in the state by that load.
    store.set('token', 't2');
    // Not awaited here: the promise settles only after the dialog has been answered further down.
    const done = s.coerceCancelOrder(s.state.list[0]!);
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '强制取消订单', content: '确定强制取消订单？' });
    fb.answer(true);
    await done;
    expect(http.last('order/coerceCancelOrder')!.params).toEqual([
      ['token', 't1'],
      ['orderNumber', 'S1'],
    ]);
    expect(fb.lastToast).toBe('该订单不能取消');
    // Counted just before the clock moves, so exactly one more list request can be put down to the
    // delayed reload. It comes even though the answer was code 400.
    const before = http.calls('order/getStatusOrder').length;
    await app.platform.clock.advance(1000);
    expect(http.calls('order/getStatusOrder')).toHaveLength(before + 1);
    expect(http.calls('order/getStatusOrderCount').length).toBeGreaterThanOrEqual(2);
  });
});

describe('opening an order', () => {
  it('fetches it fresh and hands the whole record to the older details in `data`', async () => {
    const { app, s, http, paths } = await open();
    // The title is full of characters that have a meaning in a query string; the record survives
    // only if `data` is encoded on the way out.
    const fresh = rec({ title: 'A&B=#?%' });
    http.on('order/getOrder', { code: 200, msg: '', data: { data: fresh } });
    expect(await s.open(s.state.list[0]!)).toBe(true);
    await app.settle();
    expect(http.last('order/getOrder')!.params).toEqual([
      ['token', 't1'],
      ['orderNumber', 'S1'],
    ]);
    expect(paths()).toEqual([BELOW, GOODS, OLDER]);
    // Equal to the fetched record and not to the row, whose picture has been rewritten to an
    // address.
    expect(JSON.parse(app.stack.entries().at(-1)!.query.data!)).toEqual(fresh);
  });

  it('a refused fetch opens nothing', async () => {
    const { s, http, fb, paths } = await open();
    http.on('order/getOrder', { code: 404, msg: '订单不存在', data: null });
    expect(await s.open(s.state.list[0]!)).toBe(false);
    expect(fb.lastToast).toBe('订单不存在');
    expect(paths()).toEqual([BELOW, GOODS]);
  });
});
