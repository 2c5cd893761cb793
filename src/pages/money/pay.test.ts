/*
 * Drives the pay screen and the payment result screen through a test app with scripted HTTP
 * answers, a clock advanced by hand and a recorded wallet. payScreen puts the pay screen on top of
 * a trolley entry and returns the handles the tests read. Confirming stores payment data, a later
 * foreground event starts a 1000 ms timer, and the answer to the timer's request decides whether
 * the result screen takes over. In the check tests the order therefore matters: confirm,
 * foreground, then advance the clock.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../app/models';
import { createTestApp } from '../../app/testApp';
import { Screen } from '../../common/screen';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type Pay from './pay';
import type PaySuccess from './paySuccess';

/**
 * Fills the stack entries whose own behaviour does not matter here.
 */
class Stub extends Screen<object> {
  state = {};
}
/**
 * Paths loaded as the real screens. The trolley, the order list and the home tab load as Stub, so
 * no request of theirs can blur the counts.
 */
const OWN = new Set(['pages/money/pay', 'pages/money/paySuccess']);
const ALI_TEXT = 'app_id=standin&out_trade_no=R1&total_amount=12.5';
/**
 * The scripted server sends this as JSON text, so an object arriving at the wallet shows that the
 * screen parsed it.
 */
const WX_OBJECT = { appid: 'wx', prepayid: 'R2', package: 'Sign=WXPay' };

async function payScreen(url = '/pages/money/pay?payOrderNumber=M7&price=1250') {
  const app = await createTestApp({ store: { token: 't1' }, load: async (p) => (OWN.has(p) ? loadModel(p) : Stub) });
  const http = app.platform.http;
  // The answer follows the requested channel: a wrong channelId would surface as the wrong wallet
  // data.
  http.on('pay/toPayHtml', (req) => ({
    code: 200,
    msg: '',
    data: { payHtml: req.query.channelId === 'aliPay' ? ALI_TEXT : JSON.stringify(WX_OBJECT) },
  }));
  // Unpaid unless a test scripts another answer, which it must do before the timer fires.
  http.on('order/getOrderIsPay', { code: 500, msg: '未支付' });
  // Opened first so that the pay screen has an entry beneath it to go back to.
  await app.open('/pages/personal/shoppingTrolley/shoppingTrolley');
  const s = await app.open<Pay>(url);
  // Functions rather than values, since the tests read the count and the stack again after time
  // has passed.
  const checks = () => http.calls('order/getOrderIsPay').length;
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, clock: app.platform.clock, payment: app.platform.payment, checks, paths };
}

describe('pay screen', () => {
  it('reads the query in either order and shows nothing is sent on opening', async () => {
    const { s, http } = await payScreen('/pages/money/pay?price=800&payOrderNumber=N1');
    // The price stays the string of the query; it is not turned into a number.
    expect([s.state.price, s.state.payOrderNumber]).toEqual(['800', 'N1']);
    expect(http.requests).toHaveLength(0);
  });

  it('asks for Alipay data with the parameters in order and hands the text on unchanged', async () => {
    const { s, http, payment, fb } = await payScreen();
    await s.confirm();
    const req = http.last('pay/toPayHtml')!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe(false);
    // Pairs in an array pin the order as well as the values; it follows the order of keys in the
    // object that confirm passes.
    expect(req.params).toEqual([
      ['channelId', 'aliPay'],
      ['type', 'APP'],
      ['token', 't1'],
      ['orderNumber', 'M7'],
    ]);
    expect(fb.loadings).toEqual([{ title: '请稍等...', mask: false }]);
    expect(payment.requests).toEqual([{ provider: 'alipay', orderInfo: ALI_TEXT }]);
    expect(s.state.payHtml).toBe(ALI_TEXT);
  });

  it('parses the WeChat Pay text and hands on the object', async () => {
    const { s, http, payment } = await payScreen();
    s.changePayType(1);
    expect([s.state.payType, s.state.channelId]).toEqual([1, 'weixinpay']);
    await s.confirm();
    expect(http.last('pay/toPayHtml')!.query.channelId).toBe('weixinpay');
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: WX_OBJECT }]);
    expect(s.state.payHtml).toEqual(WX_OBJECT);
  });

  it('keeps the screen usable when the WeChat Pay text is unreadable', async () => {
    const { s, http, payment, fb, checks, app, clock } = await payScreen();
    http.on('pay/toPayHtml', { code: 200, msg: '', data: { payHtml: '{broken' } });
    s.changePayType(1);
    await s.confirm();
    expect(payment.requests).toEqual([]);
    // Unreadable text must not count as prepared data: with payHtml still undefined, the
    // foreground event below starts no timer.
    expect(s.state.payHtml).toBeUndefined();
    expect(fb.lastToast).toBe('支付信息有误,请重试');
    app.platform.lifecycle.foreground();
    await clock.advance(2000);
    expect(checks()).toBe(0);
  });

  it.each([
    ['a refusal', { code: 500, msg: '订单已关闭' }, '订单已关闭'],
    ['a failure', { fail: 'offline' }, '网络错误！'],
  ] as const)('shows %s and stays unprepared', async (_n, answer, text) => {
    const { s, http, payment, fb, checks, app, clock } = await payScreen();
    http.on('pay/toPayHtml', answer);
    await s.confirm();
    expect(fb.lastToast).toBe(text);
    expect(payment.requests).toEqual([]);
    // Neither answer left payment data behind, so showing the screen again must not lead to a
    // check.
    app.platform.lifecycle.foreground();
    await clock.advance(1500);
    expect(checks()).toBe(0);
  });

  it('ignores taps while the payment data is on its way', async () => {
    const { s, http, payment } = await payScreen();
    // Replaced by the resolver once the scripted handler runs. The request has to reach the
    // handler before answer is called, or first would never finish.
    let answer: (v: ScriptedAnswer) => void = () => {};
    http.on('pay/toPayHtml', () => new Promise((r) => (answer = r)));
    const first = s.confirm();
    // Falls within the first run, so it is dropped rather than queued: one request and one wallet
    // call in the end.
    void s.confirm();
    answer({ code: 200, msg: '', data: { payHtml: ALI_TEXT } });
    await first;
    expect(http.calls('pay/toPayHtml')).toHaveLength(1);
    expect(payment.requests).toHaveLength(1);
  });
});

describe('payment check', () => {
  it('runs once, 1000 ms after each showing, once payment data exists', async () => {
    const { s, app, clock, checks, http } = await payScreen();
    // No payment data yet, so this showing starts no timer.
    app.platform.lifecycle.foreground();
    await clock.advance(3000);
    expect(checks()).toBe(0);
    await s.confirm();
    await clock.advance(3000);
    expect(checks()).toBe(0); // the wallet keeps the app away; no showing yet
    app.platform.lifecycle.foreground();
    // One millisecond short of the delay; the next step reaches exactly 1000.
    await clock.advance(999);
    expect(checks()).toBe(0);
    await clock.advance(1);
    expect(checks()).toBe(1);
    expect(http.last('order/getOrderIsPay')!.params).toEqual([
      ['token', 't1'],
      ['orderNumber', 'M7'],
    ]);
    // The timer is not repeated: a second check needs a second showing, as the lines below
    // confirm.
    await clock.advance(5000);
    expect(checks()).toBe(1);
    app.platform.lifecycle.foreground();
    await clock.advance(1000);
    expect(checks()).toBe(2);
  });

  it('makes one check of two quick showings', async () => {
    const { s, app, clock, checks } = await payScreen();
    await s.confirm();
    app.platform.lifecycle.foreground();
    await clock.advance(500);
    // Restarts the wait: the first timer was due at 1000 ms and is cancelled at 500, the new one
    // fires at 1500, so one check falls within the 2500 ms.
    app.platform.lifecycle.foreground();
    await clock.advance(2000);
    expect(checks()).toBe(1);
  });

  it('stays silent when the order is not paid yet', async () => {
    const { s, app, clock, fb, paths } = await payScreen();
    await s.confirm();
    // Counted before the check, so that the refusal's message "未支付" would be noticed as one toast
    // more.
    const toasts = fb.toasts.length;
    app.platform.lifecycle.foreground();
    await clock.advance(1000);
    expect(fb.toasts.length).toBe(toasts);
    expect(fb.loadingShown).toBe(false);
    expect(paths().at(-1)).toBe('pages/money/pay');
  });

  it('replaces itself with the payment result once the server says paid', async () => {
    const { s, app, clock, http, paths } = await payScreen();
    await s.confirm();
    // Overrides the unpaid default after confirming but before the timer is started.
    http.on('order/getOrderIsPay', { code: 200, msg: '' });
    app.platform.lifecycle.foreground();
    await clock.advance(1000);
    await app.settle();
    // The trolley is still beneath and the pay screen is gone, so going back from the result
    // cannot return to paying.
    expect(paths()).toEqual(['pages/personal/shoppingTrolley/shoppingTrolley', 'pages/money/paySuccess']);
  });

  it('shows the network notice when the check fails', async () => {
    const { s, app, clock, http, fb } = await payScreen();
    await s.confirm();
    http.on('order/getOrderIsPay', { fail: 'offline' });
    app.platform.lifecycle.foreground();
    await clock.advance(1000);
    expect(fb.lastToast).toBe('网络错误！');
  });

  it('stays prepared after switching the channel and pays with the new one next', async () => {
    const { s, app, clock, checks, http } = await payScreen();
    await s.confirm();
    // Switching changes the type and the channel but leaves payHtml, so the next showing still
    // leads to a check.
    s.changePayType(1);
    app.platform.lifecycle.foreground();
    await clock.advance(1000);
    expect(checks()).toBe(1);
    await s.confirm();
    expect(http.last('pay/toPayHtml')!.query.channelId).toBe('weixinpay');
  });

  it.each([
    [
      'another screen is pushed over it',
      async (a: Awaited<ReturnType<typeof payScreen>>) => void (await a.app.open('/pages/order/order_list/order_list')),
    ],
    ['the app goes to the background', async (a: Awaited<ReturnType<typeof payScreen>>) => a.app.platform.lifecycle.background()],
    [
      'it is closed',
      async (a: Awaited<ReturnType<typeof payScreen>>) => {
        a.app.stack.navigateBack();
        await a.app.settle();
      },
    ],
  ])('checks nothing when %s before the timer fires', async (_n, leave) => {
    // Each way of leaving comes 500 ms into the 1000 ms wait. The further 2000 ms would be ample
    // for a timer that had survived.
    const a = await payScreen();
    await a.s.confirm();
    a.app.platform.lifecycle.foreground();
    await a.clock.advance(500);
    await leave(a);
    await a.clock.advance(2000);
    expect(a.checks()).toBe(0);
  });

  it('stops listening to the app going to the background once closed', async () => {
    const a = await payScreen();
    // Taken with one pay screen open, so it already includes that screen's listener.
    const before = a.app.platform.lifecycle.listeners;
    await a.app.open('/pages/money/pay?payOrderNumber=M8&price=100');
    expect(a.app.platform.lifecycle.listeners).toBe(before + 1);
    // Closes both pay screens. Starting from n listeners, the second screen makes n + 1 and
    // closing the two leaves n - 1.
    a.app.stack.navigateBack(2);
    await a.app.settle();
    expect(a.app.platform.lifecycle.listeners).toBe(before - 1);
  });
});

describe('payment result', () => {
  it('leads to the delivery orders on the first tab in place of itself, or to the home tab', async () => {
    const app = await createTestApp({ load: async (p) => (OWN.has(p) ? loadModel(p) : Stub) });
    await app.open('/pages/personal/shoppingTrolley/shoppingTrolley');
    const r = await app.open<PaySuccess>('/pages/money/paySuccess');
    await r.viewOrders();
    const top = app.stack.topEntry()!;
    // The number 0 given as tbIndex arrives as the string "0" in the query.
    expect([top.path, top.query]).toEqual(['pages/order/order_list/order_list', { tbIndex: '0' }]);
    expect(app.stack.entries()).toHaveLength(2);
    const again = await app.open<PaySuccess>('/pages/money/paySuccess');
    await again.goHome();
    // Three entries were on the stack; switching to the tab leaves the home page alone.
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/index/index']);
  });
});
