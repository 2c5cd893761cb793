/*
 * Checks the refund details screen in two ways: its pure functions, which turn a status into texts
 * and buttons and a refund into labelled rows, and the screen itself in an in-memory app. The open
 * helper scripts both loads, because the shop is asked for with the id found in the refund. The
 * action tests move a simulated clock, since a reload follows each action after 1500 ms, and they
 * watch the lock that holds from the tap until that reload has landed.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../../app/models';
import { createTestApp } from '../../../../app/testApp';
import { getDate } from '../../../../common/format';
import { shopReply } from '../../../../common/order/details.testing';
import type { RefundRecord } from '../../../../common/order/refunds';
import { Screen } from '../../../../common/screen';
import type { ScriptedAnswer } from '../../../../platform/memory/http';
import OrderRefundDetails, { refundRows, refundView } from './orderRefundDetails';

/**
 * Fills the screen below and any navigation target, so only the details page is really loaded.
 */
class Stub extends Screen<object> {
  state = {};
}
const DETAILS = 'pages/order/orderRefund/orderRefundDetails/orderRefundDetails';
const BELOW = 'pages/order/orderDetails/orderDetails';

/**
 * One fixed time serves all the time fields; the row tests look at which are set, not at how they
 * compare.
 */
const T = 1767600000;
/**
 * A refund at status 0 with no step times, so that each test names just the fields it is about.
 */
function refund(over: Partial<RefundRecord> = {}): RefundRecord {
  return {
    status: 0,
    refundReason: '少件',
    goodsState: '自行寄回',
    refund_money: 250,
    refundExplain: '',
    merchant_explain: '',
    service_explain: '',
    orderNumber: 'QY9',
    shop_id: 201,
    creation_time: T,
    ...over,
  };
}
const LINE = { id: 31, orderNumber: 'QY9', commodity_main: 'c61', commodity_title: '赣南脐橙', specification: '5斤', total_prices: 250 };
/**
 * One reply carries both the order line and its refund; tests of a reload script it again with
 * another status.
 */
const info = (r: RefundRecord = refund()): ScriptedAnswer => ({
  code: 200,
  msg: '',
  data: { orderCommodityEntity: LINE, orderRefundEntity: r },
});

/**
 * The shop can be made to fail on its own while the refund still loads, and settling lets both
 * replies land before a test begins.
 */
async function open(first: ScriptedAnswer = info(), shop: ScriptedAnswer = shopReply()) {
  const app = await createTestApp({ store: { token: 't1' }, load: async (p) => (p === DETAILS ? loadModel(p) : Stub) });
  const http = app.platform.http;
  http.on('order/getRefundInformation', first);
  http.on('commodity/getShopMessage', shop);
  await app.open('/' + BELOW);
  const s = await app.open<OrderRefundDetails>('/' + DETAILS + '?id=31');
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, paths, store: app.platform.store };
}

describe('the status table', () => {
  // Each row gives the status, banner, message, whether the address rows show, and the buttons in
  // order. Codes 8 and 11 have no message of their own and fall back to the 退款中 banner without
  // buttons.
  it.each<[number, string, string, boolean, string[]]>([
    [0, '退款中', '您已成功发起退款申请,请耐心等待商家处理', false, ['forcedReturn', 'RefundCancel']],
    [1, '退款中', '商家已拒绝,拒绝留言:发全了', false, ['customerService']],
    [2, '退款中', '商家已同意退款', true, ['ConfirmDelivery']],
    [3, '退款中', '客服介入中,请耐心等待客服处理', false, []],
    [4, '退款中', '客服介入,已经同意你的退款', true, ['ConfirmDelivery']],
    [5, '退款取消', '客服介入,拒绝了你的退款申请', false, []],
    [6, '退款中', '商家未收到货,请与商家联系', false, ['customerService']],
    [7, '退款中', '货物已送达,请等待商家确认', false, ['forcedRefund']],
    [10, '退款成功', '退款已经完成,货款已经退回', false, []],
    [100, '退款取消', '退款已经取消', false, []],
    [8, '退款中', '', false, []],
    [11, '退款中', '', false, []],
  ])('status %i: banner %s, message "%s", address rows %s, buttons %j', (status, banner, message, address, actions) => {
    // The same refusal text is passed for all the statuses, but it appears only in the message for
    // 1.
    expect(refundView(status, '发全了')).toMatchObject({ banner, message, addressRows: address, actions });
  });

  it('puts the message above the address rows at 2 and below them at 4', () => {
    expect(refundView(2).messageFirst).toBe(true);
    expect(refundView(4).messageFirst).toBe(false);
  });

  it('a refusal without a message ends at the colon', () => {
    expect(refundView(1, null).message).toBe('商家已拒绝,拒绝留言:');
  });
});

describe('the rows of 退款信息', () => {
  const labels = (r: RefundRecord) => refundRows(r).map((x) => x.label);

  it('shows the steps whose time is set, explanations with the decisions they explain', () => {
    expect(labels(refund())).toEqual(['退款原因:', '退货方式:', '退款金额:', '申请时间:', '订单编号:', '退货说明:']);
    // An empty string and null both count as a time not set, so time7 and time10 add no row. The
    // refusal reason follows its time, while the customer service explanation stands above the
    // time of that decision.
    expect(labels(refund({ time1: T, time3: T, time5: T, time7: '', time10: null }))).toEqual([
      '退款原因:',
      '退货方式:',
      '退款金额:',
      '申请时间:',
      '拒绝退款时间:',
      '拒绝理由:',
      '客服介入时间:',
      '客服介入处理说明:',
      '客服介入拒绝时间:',
      '订单编号:',
      '退货说明:',
    ]);
    // This is the agreeing path: time4 brings the customer service explanation just as time5 does
    // above, and with time1 unset there is no refusal reason.
    expect(labels(refund({ time2: T, time4: T, time6: T, time10: T }))).toEqual([
      '退款原因:',
      '退货方式:',
      '退款金额:',
      '申请时间:',
      '同意退款时间:',
      '客服介入处理说明:',
      '客服介入同意时间:',
      '商家未收到货时间:',
      '退款完成时间:',
      '订单编号:',
      '退货说明:',
    ]);
  });

  it('writes the amount without a sign or trailing zeros, and the times with getDate', () => {
    const rows = refundRows(refund({ refund_money: 199, time1: T, merchant_explain: '' }));
    expect(rows.find((r) => r.label === '退款金额:')!.value).toBe('1.99');
    // The amount is the third row, after the reason and the return method; 100 fen gives 1 and not
    // 1.00.
    expect(refundRows(refund({ refund_money: 100 }))[2]!.value).toBe('1');
    expect(rows.find((r) => r.label === '申请时间:')!.value).toBe(getDate(T));
    // A refusal without a reason keeps its row with an empty value, because the row depends on the
    // time and not on the text.
    expect(rows.find((r) => r.label === '拒绝理由:')!.value).toBe('');
  });
});

describe('loading', () => {
  it('loads the refund with the stored token and the query id, then the shop without a token', async () => {
    const { s, http } = await open();
    expect(http.last('order/getRefundInformation')!.params).toEqual([
      ['token', 't1'],
      ['id', '31'],
    ]);
    // The shop id comes from the refund just loaded, and the token is still sent as a parameter,
    // but empty.
    expect(http.last('commodity/getShopMessage')!.params).toEqual([
      ['ShopId', '201'],
      ['token', ''],
    ]);
    expect(s.returnAddress()).toBe('湖南省娄底市学府路8号');
    // The dial link carries the shop's number with its hyphen taken out.
    expect(s.callHref()).toBe('tel:0738-8888888'.replace('-', ''));
  });

  it('a failed shop load says "网络错误" and leaves the shop controls doing nothing', async () => {
    // Status 2 shows the address rows, so this is a state in which the shop's data would be on
    // screen. The toast here has no exclamation mark, unlike the one for a failed action.
    const { s, fb } = await open(info(refund({ status: 2 })), { fail: 'offline' });
    expect(fb.lastToast).toBe('网络错误');
    expect(s.state.shop_data).toBeNull();
    expect(s.openMap()).toBe(false);
    expect(await s.thisOpenService()).toBe(false);
  });
});

describe('actions', () => {
  // Each action is paired with a status whose row in the table above offers its button.
  it.each<['forcedReturn' | 'customerService' | 'ConfirmDelivery' | 'forcedRefund', number]>([
    ['forcedReturn', 0],
    ['customerService', 1],
    ['ConfirmDelivery', 2],
    ['forcedRefund', 7],
  ])('%s goes out at once with the held token and the line id, and reloads 1500 ms later', async (action, status) => {
    const { app, s, http, fb, store } = await open(info(refund({ status })));
    // A refusal is scripted on purpose: its message is shown and the reload still follows.
    http.on('order/' + action, { code: 400, msg: '当前退款状态不能进行此操作', data: null });
    // Changing the stored token after loading separates the two reads: the action sends t1, held
    // since the load, and the reload sends t2.
    store.set('token', 't2');
    await s.tap(action);
    expect(fb.modals).toEqual([]);
    expect(http.last('order/' + action)!.params).toEqual([
      ['token', 't1'],
      ['id', '31'],
    ]);
    expect(fb.lastToast).toBe('当前退款状态不能进行此操作');
    http.on('order/getRefundInformation', info(refund({ status: 3 })));
    // Stopping at 1499 and then adding 1 pins the delay exactly; the one call counted up to there
    // is the first load.
    await app.platform.clock.advance(1499);
    expect(http.calls('order/getRefundInformation')).toHaveLength(1);
    await app.platform.clock.advance(1);
    expect(http.calls('order/getRefundInformation')).toHaveLength(2);
    // The reload reads the token again.
    expect(http.last('order/getRefundInformation')!.params[0]).toEqual(['token', 't2']);
    expect(s.view().banner).toBe('退款中');
    expect(s.actions()).toEqual([]);
  });

  it('"取消申请" asks first; dismissed it sends nothing, confirmed it sends and reloads', async () => {
    const { app, s, http, fb } = await open();
    http.on('order/RefundCancel', { code: 200, msg: '退款已取消', data: null });
    // Not awaited yet, because the tap stays pending until the dialog is answered; settling lets
    // the dialog appear first.
    const no = s.tap('RefundCancel');
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示！', content: '你确定取消退款,取消后无法申请' });
    fb.answer(false);
    await no;
    // Dismissing must also free the lock, or the second tap below would open no dialog.
    expect(http.calls('order/RefundCancel')).toEqual([]);
    const yes = s.tap('RefundCancel');
    await app.settle();
    fb.answer(true);
    await yes;
    expect(http.calls('order/RefundCancel')).toHaveLength(1);
    expect(fb.lastToast).toBe('退款已取消');
    http.on('order/getRefundInformation', info(refund({ status: 100 })));
    await app.platform.clock.advance(1500);
    expect(s.view()).toMatchObject({ banner: '退款取消', message: '退款已经取消', actions: [] });
  });

  it('a failed action says so and still reloads; a closed screen reloads nothing', async () => {
    const { app, s, http, fb } = await open();
    http.on('order/forcedReturn', { fail: 'offline' });
    await s.forcedReturn();
    expect(fb.lastToast).toBe('网络错误！');
    await app.platform.clock.advance(1500);
    // The load and the reload make two calls, so a failed action refreshes the status as well.
    expect(http.calls('order/getRefundInformation')).toHaveLength(2);
    await s.forcedReturn();
    // Leaving within the 1500 ms drops the reload that was due, and the count stays at two.
    await app.stack.navigateBack();
    await app.platform.clock.advance(1500);
    expect(http.calls('order/getRefundInformation')).toHaveLength(2);
  });

  it('one action at a time', async () => {
    const { app, s, http } = await open();
    let answer: (a: ScriptedAnswer) => void = () => {};
    http.on('order/forcedReturn', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    const first = s.forcedReturn();
    // Returns at once while the first call still waits for its answer; if it queued up instead,
    // the test would stop here.
    await s.forcedReturn();
    await app.settle();
    expect(http.calls('order/forcedReturn')).toHaveLength(1);
    answer({ code: 200, msg: 'ok', data: null });
    await first;
  });
});

describe('an action and the reload after it', () => {
  it.each<['forcedReturn' | 'ConfirmDelivery', number, number]>([
    ['forcedReturn', 0, 3],
    ['ConfirmDelivery', 2, 7],
  ])('a second %s tapped before the reload has landed sends nothing; the new status then shows', async (action, from, to) => {
    const { app, s, http, fb } = await open(info(refund({ status: from })));
    const clock = app.platform.clock;
    http.on('order/' + action, { code: 200, msg: '操作成功', data: null });
    await s.tap(action);
    // The action's own reply has landed by now, so this tap is held back by the reload still to
    // come and not by an open request.
    await clock.advance(150);
    await s.tap(action);
    expect(http.calls('order/' + action)).toHaveLength(1);
    expect(s.acting.busy).toBe(true);
    let answer: (a: ScriptedAnswer) => void = () => {};
    http.on('order/getRefundInformation', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    // 150 and 1350 add up to the 1500 ms delay, so the reload has just gone out and its answer is
    // still held back.
    await clock.advance(1350);
    expect(http.calls('order/getRefundInformation')).toHaveLength(2);
    // The lock covers the time the reload is under way too; a tap here would otherwise act on the
    // old status.
    await s.tap(action);
    expect(http.calls('order/' + action)).toHaveLength(1);
    answer(info(refund({ status: to })));
    await app.settle();
    expect(s.acting.busy).toBe(false);
    expect(s.actions()).not.toContain(action);
    // Only the action that went through leaves a toast; the ignored taps and the successful reload
    // add none.
    expect(fb.toasts.map((t) => t.title)).toEqual(['操作成功']);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 401, msg: '请先登录' }, '请先登录'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ])('a %s reload leaves the refund as it was, and the action free again', async (_n, reload, notice) => {
    const { app, s, http, fb } = await open(info(refund({ status: 2 })));
    http.on('order/ConfirmDelivery', { code: 200, msg: '已确认送达', data: null });
    await s.tap('ConfirmDelivery');
    http.on('order/getRefundInformation', reload);
    await app.platform.clock.advance(1500);
    expect(http.calls('order/getRefundInformation')).toHaveLength(2);
    expect(fb.lastToast).toBe(notice);
    // A reload that brings no refund must not clear the screen: the refund, the line and the shop
    // from the first load all stay.
    expect(s.state.orderRefundEntity).toMatchObject({ status: 2, refundReason: '少件' });
    expect(s.state.orderCommodityEntity).toEqual(LINE);
    expect(s.state.shop_data).toMatchObject({ shop_name: '晴柚鲜果铺' });
    expect(s.view().banner).toBe('退款中');
    expect(s.actions()).toEqual(['ConfirmDelivery']);
    // The lock opens when the reload ends, whether or not it succeeded, or the button would stay
    // dead after a lost connection.
    expect(s.acting.busy).toBe(false);
  });
});

describe('contact with the shop', () => {
  // With an empty name the stored one is 用户 followed by the mobile number, and the member's
  // user_id is stored as id. The shop id kept beside it is the refund's 201.
  it('names a member without a nickname "用户" and the phone number', async () => {
    const { app, s, http, store } = await open();
    http.on('member/MemberInformation', {
      code: 200,
      msg: '',
      data: { data: { user_id: 7, user_name: '', mobile: '13800000000', pic_img: 'u7' } },
    });
    expect(await s.thisOpenService()).toBe(true);
    await app.settle();
    expect(store.get('myInformation')).toMatchObject({ id: 7, name: '用户13800000000' });
    expect(store.get('shop_id')).toBe(201);
  });
});
