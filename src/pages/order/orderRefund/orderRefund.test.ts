/*
 * Drives the refund request form from the amount shown to the request sent. The open helper puts
 * an order line into the store first, since the form reads it in onLoad, and opens the form above
 * a stubbed order screen so that the stack shows what a submission replaces. The tests make their
 * choices through the sheet methods, submit, and then check the recorded parameters, the toast,
 * the stack and what the form still holds.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import { Screen } from '../../../common/screen';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import OrderRefund from './orderRefund';

class Stub extends Screen<object> {
  state = {};
}
const REFUND = 'pages/order/orderRefund/orderRefund';
const DETAILS = 'pages/order/orderDetails/orderDetails';
const REFUND_DETAILS = 'pages/order/orderRefund/orderRefundDetails/orderRefundDetails';

/**
 * The id and order number come back in the expected request parameters, so a change here must be
 * made there too.
 */
const LINE = { id: 31, orderNumber: 'QY9', commodity_main: 'c61', commodity_title: '赣南脐橙', specification: '5斤', total_prices: 250 };

/**
 * Any value can be stored as the line; the amount tests use this to vary the price alone.
 */
async function open(line: unknown = LINE) {
  const app = await createTestApp({
    store: { token: 't1', commodityData: line },
    load: async (p) => (p === REFUND ? loadModel(p) : Stub),
  });
  await app.open('/' + DETAILS);
  const s = await app.open<OrderRefund>('/' + REFUND);
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http: app.platform.http, fb: app.platform.feedback, paths, store: app.platform.store };
}

describe('the refund amount', () => {
  it.each([
    [250, '￥2.5'],
    [300, '￥3'],
    [199, '￥1.99'],
    [5, '￥0.05'],
  ])('%i fen shows %s', async (fen, text) => {
    const { s } = await open({ ...LINE, total_prices: fen });
    expect(s.amountText()).toBe(text);
  });
});

describe('the sheets', () => {
  it('a row chooses and replaces an earlier choice; the layer outside the panel drops it', async () => {
    const { s } = await open();
    s.showBottom();
    expect(s.state.isShowBottom).toBe(true);
    s.closeBottom('少件');
    expect(s.state).toMatchObject({ isShowBottom: false, refund_cause: '少件' });
    s.showBottom();
    s.closeBottom('假冒品牌');
    expect(s.state.refund_cause).toBe('假冒品牌');
    s.showBottom();
    // Closing with the placeholder text is how a choice is dropped: the reason goes back to its
    // unchosen value.
    s.closeBottom('请选择');
    expect(s.state.refund_cause).toBe('请选择');
    s.showBottom1();
    s.closeBottom1('无需退货');
    expect(s.state).toMatchObject({ isShowBottom1: false, refund_manner: '无需退货' });
  });
});

describe('submitting', () => {
  it.each<[string, string, string, string]>([
    ['neither choice', '请选择', '请选择', '请选择退货方式'],
    ['only a reason', '少件', '请选择', '请选择退货方式'],
    ['only a method', '请选择', '自行寄回', '请选择退货原因'],
  ])('with %s, says what is missing and sends nothing', async (_name, cause, manner, notice) => {
    const { s, http, fb } = await open();
    s.closeBottom(cause);
    // Passing the placeholder leaves the choice unmade, so one pair of calls serves the three
    // cases. With both missing, the return method is the one asked for.
    s.closeBottom1(manner);
    await s.refundOrder();
    expect(fb.lastToast).toBe(notice);
    // The form sends nothing when it opens, so the whole request log can be compared with an empty
    // list.
    expect(http.requests).toEqual([]);
  });

  it('sends its parameters in order, the token read at the tap, and replaces itself with the refund details', async () => {
    const { app, s, http, fb, paths, store } = await open();
    http.on('order/RefundOrder', { code: 200, msg: '申请成功', data: null });
    s.closeBottom('少件');
    s.closeBottom1('自行寄回');
    // The token changes after the form has opened; finding t2 in the request shows that it is read
    // at submission and not at load.
    store.set('token', 't2');
    await s.refundOrder();
    await app.settle();
    // The parameters are compared as ordered pairs of text, which is why the numeric id 31 is
    // expected as '31'.
    expect(http.last('order/RefundOrder')!.params).toEqual([
      ['token', 't2'],
      ['goodsState', '自行寄回'],
      ['refundReason', '少件'],
      ['orderNumber', 'QY9'],
      ['refundExplain', ''],
      ['order_commodity', '31'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '提交中...', mask: false });
    expect(paths()).toEqual([DETAILS, REFUND_DETAILS]);
    expect(app.stack.entries().at(-1)!.query).toEqual({ id: '31' });
  });

  it('sends the explanation untrimmed, and one request however often "提交" is tapped', async () => {
    const { app, s, http } = await open();
    let answer: (a: ScriptedAnswer) => void = () => {};
    http.on('order/RefundOrder', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.closeBottom('少件');
    s.closeBottom1('无需退货');
    s.setExplain(' 少了 ');
    const first = s.refundOrder();
    // This second call can be awaited although the first has no answer yet, because it returns
    // without waiting for it; otherwise the test would hang here.
    await s.refundOrder();
    await app.settle();
    expect(http.calls('order/RefundOrder')).toHaveLength(1);
    expect(http.last('order/RefundOrder')!.params[4]).toEqual(['refundExplain', ' 少了 ']);
    answer({ code: 200, msg: '', data: null });
    await first;
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 400, msg: '该商品已申请过退款', data: null }, '该商品已申请过退款'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ])('a %s request keeps the form for another try', async (_name, answer, notice) => {
    const { s, http, fb, paths } = await open();
    http.on('order/RefundOrder', answer);
    s.closeBottom('少件');
    s.closeBottom1('自行寄回');
    s.setExplain('说明');
    await s.refundOrder();
    expect(fb.lastToast).toBe(notice);
    expect(paths()).toEqual([DETAILS, REFUND]);
    expect(s.state).toMatchObject({ refund_cause: '少件', refund_manner: '自行寄回', refundExplain: '说明' });
    // The failed try must not lock the form, so the same choices go out a second time.
    await s.refundOrder();
    expect(http.calls('order/RefundOrder')).toHaveLength(2);
  });

  it('cuts the explanation at 500 characters', async () => {
    const { s } = await open();
    // 600 characters go in and 500 remain, counted by code point.
    s.setExplain('长'.repeat(600));
    expect([...s.state.refundExplain]).toHaveLength(500);
  });
});
