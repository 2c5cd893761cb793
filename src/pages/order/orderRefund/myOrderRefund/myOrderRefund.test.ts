/*
 * Runs the refund list screen in an in-memory app and checks its labels, its paging and the way an
 * entry opens. The open helper scripts the server's answer before the screen appears, because the
 * first page is asked for in onLoad, and settles the app so that the reply has landed. The tests
 * then call the screen's methods directly and compare its state, the recorded requests, the toasts
 * and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../../app/models';
import { createTestApp, reachBottom } from '../../../../app/testApp';
import { Screen } from '../../../../common/screen';
import type { ScriptedAnswer } from '../../../../platform/memory/http';
import MyOrderRefund, { refundListLabel } from './myOrderRefund';

class Stub extends Screen<object> {
  state = {};
}
const LIST = 'pages/order/orderRefund/myOrderRefund/myOrderRefund';
const BELOW = 'pages/order/order_list/order_list';
const REFUND_DETAILS = 'pages/order/orderRefund/orderRefundDetails/orderRefundDetails';

/**
 * The amount is in fen, and the test of the amount text relies on the default: 250 shows as 2.5.
 */
const entry = (id: number, status = 1, total_prices = 250) => ({
  id,
  status,
  commodity_main: 'c' + id,
  commodity_title: '商品' + id,
  specification: '规格',
  total_prices,
});
const page = (...entries: object[]): ScriptedAnswer => ({ code: 200, msg: '', data: { orderRefunds: entries } });

/**
 * An answer given as a function gets the offset, read as the value of the first parameter, so it
 * works only while the screen sends page before token.
 */
async function open(first: ScriptedAnswer | ((offset: string) => ScriptedAnswer)) {
  const app = await createTestApp({ store: { token: 't1' }, load: async (p) => (p === LIST ? loadModel(p) : Stub) });
  const http = app.platform.http;
  http.on('order/getOrderRefunds', typeof first === 'function' ? (r) => first(r.params[0]![1]) : first);
  await app.open('/' + BELOW);
  const s = await app.open<MyOrderRefund>('/' + LIST);
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, paths };
}

describe('labels', () => {
  it.each([
    [1, '待处理', 'red'],
    [2, '已同意', 'red'],
    [3, '已拒绝', 'red'],
    [4, '已取消', 'grey'],
  ])('status %i reads %s in %s', (status, text, tone) => {
    expect(refundListLabel(status)).toEqual({ text, tone });
    // A code sent as text must read the same, since the lookup goes through Number.
    expect(refundListLabel(String(status))).toEqual({ text, tone });
  });

  // Null becomes 0 in Number, and 0 has no label.
  it.each([0, 5, 100, null])('status %s has none', (status) => {
    expect(refundListLabel(status)).toBeNull();
  });

  it('shows the amount as 退款:￥2.5', async () => {
    const { s } = await open(page(entry(1)));
    expect(s.amountText(s.state.orderRefunds[0]!)).toBe('退款:￥2.5');
  });
});

describe('paging', () => {
  it('asks from the count held with the token read at load, appends, and asks again at the same offset after an empty page', async () => {
    // The keys are offsets: 0 brings two entries, 2 brings one and 3 is empty, so three stay held
    // and the last request asks at 3 again.
    const pages: Record<string, ScriptedAnswer> = { '0': page(entry(1), entry(2)), '2': page(entry(3)), '3': page() };
    const { app, s, http, fb } = await open((offset) => pages[offset]!);
    expect(http.calls('order/getOrderRefunds')[0]!.params).toEqual([
      ['page', '0'],
      ['token', 't1'],
    ]);
    expect(fb.loadings[0]).toEqual({ title: '请稍等', mask: true });
    await reachBottom(app, s, 3);
    expect(http.calls('order/getOrderRefunds').map((r) => r.params[0]![1])).toEqual(['0', '2', '3', '3']);
    expect(s.state.orderRefunds.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('one page request at a time', async () => {
    const { app, s, http } = await open(page(entry(1)));
    let answer: (a: ScriptedAnswer) => void = () => {};
    http.on('order/getOrderRefunds', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.onReachBottom();
    // This call comes while the previous one is unanswered; the two requests counted below are the
    // one from loading and a single one from here.
    s.onReachBottom();
    await app.settle();
    expect(http.calls('order/getOrderRefunds')).toHaveLength(2);
    answer(page(entry(2)));
    await app.settle();
    expect(s.state.orderRefunds.map((e) => e.id)).toEqual([1, 2]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ])('a %s first load leaves the list empty and says why', async (_name, answer, notice) => {
    const { s, fb } = await open(answer);
    expect(s.state.orderRefunds).toEqual([]);
    expect(fb.lastToast).toBe(notice);
  });
});

describe('opening an entry', () => {
  it('replaces the list with the details of the line, so back leads past the list', async () => {
    // Status 0 has no label in this list, yet the entry opens all the same.
    const { app, s, paths } = await open(page(entry(41, 0)));
    await s.checkSchedule(s.state.orderRefunds[0]!);
    await app.settle();
    expect(paths()).toEqual([BELOW, REFUND_DETAILS]);
    expect(app.stack.entries().at(-1)!.query).toEqual({ id: '41' });
    await app.stack.navigateBack();
    expect(paths()).toEqual([BELOW]);
  });
});
