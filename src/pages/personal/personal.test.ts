/*
 * Checks the personal tab from its two queries to its displayed figures, its bind modal, the
 * check-in, the refresh and the addresses its entries open. Showing the tab sends a member query
 * and an order counter query, and their replies are applied independently of each other. A refusal
 * resets what its query feeds, while a missing reply leaves everything as shown. The cases show
 * the tab again through the stack, after changing the scripted answers or the stored token. For
 * the entries, navigation is replaced by a recorder, so only the requested address counts.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../platform/memory';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type Personal from './personal';
import { TOOLS } from './personal';

const TAB = '/pages/personal/personal';
const MEMBER = 'member/MemberInformation';
const COUNTS = 'order/getStatusOrderCount';

const profile = { id: 3, user_id: 10003, user_name: '小柚', mobile: '13800000000', pic_img: 'head-1', integral: 15 };
/**
 * The three counts sit beside the profile, which is nested one level deeper; the overrides change
 * only the profile.
 */
const memberOk = (over: Record<string, unknown> = {}): ScriptedAnswer => ({
  code: 200,
  msg: '',
  data: { attentionShopCount: 2, collectCount: 5, footmarkCount: 9, data: { ...profile, ...over } },
});
/**
 * Most numbers differ, so a counter filled from the wrong field shows up. The 8 of waitSend
 * appears in none of the expected counters.
 */
const countsOk: ScriptedAnswer = {
  code: 200,
  msg: '',
  data: { status0: 1, status1: 2, status2: 0, status3: 4, status4: 5, refund: 6, below: 7, waitSend: 8 },
};
const refused: ScriptedAnswer = { code: 401, msg: '请先登录' };

/**
 * Both queries succeed by default, even with no token in the store: the scripted answers, not the
 * token, decide whether the tab counts as logged in.
 */
async function openTab(opts: { store?: Record<string, unknown>; member?: ScriptedAnswer; counts?: ScriptedAnswer } = {}) {
  const app = await createTestApp({ store: opts.store });
  const http = app.platform.http;
  http.on(MEMBER, opts.member ?? memberOk());
  http.on(COUNTS, opts.counts ?? countsOk);
  // Comes after the answers are set, because showing the tab sends both queries at once.
  await app.stack.switchTab(TAB);
  await app.settle();
  const s = app.top<Personal>();
  // The six order entries in their order, followed by forConsumption, which is fed by the reply's
  // field below.
  const counts = () => [...s.state.orderData.map((e) => e.count), s.state.forConsumption];
  const u = () => s.state.user_data;
  // Goes through the screen's own figure(), so the numbers are compared as displayed; the order is
  // favourites, followed shops, footprints, points.
  const figures = () => [u().collectCount, u().attentionShopCount, u().footmarkCount, u().data.integral].map((v) => s.figure(v));
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store, clock: app.platform.clock, counts, figures };
}

describe('showing the tab', () => {
  it('sends both queries with the token read at the show, member by POST, counters by GET', async () => {
    const { app, http, store } = await openTab({ store: { token: 't1' } });
    expect([http.last(MEMBER)!.method, http.last(MEMBER)!.params]).toEqual(['POST', [['token', 't1']]]);
    expect([http.last(COUNTS)!.method, http.last(COUNTS)!.params]).toEqual(['GET', [['token', 't1']]]);
    store.set('token', 't2');
    // Covering the tab and going back shows it a second time, and the token changed in between
    // must be the one that is sent.
    await app.open('/pages/personal/login');
    app.ctx.nav.navigateBack();
    await app.settle();
    expect(http.calls(MEMBER).map((r) => r.query.token)).toEqual(['t1', 't2']);
    expect(http.calls(COUNTS).map((r) => r.query.token)).toEqual(['t1', 't2']);
  });

  it('logged in: the member, the counters, the figures; the profile is handed over under myInformation', async () => {
    const { s, counts, figures, store, fb } = await openTab({ store: { token: 't1' } });
    expect(s.state.status).toBe(true);
    expect(s.userName).toBe('小柚');
    expect(s.avatar).toBe(s.user_head_img + 'head-1');
    expect(counts()).toEqual([1, 2, 0, 4, 5, 6, 7]);
    expect(figures()).toEqual([5, 2, 9, 15]);
    // The whole nested profile is stored, not only the fields this tab displays.
    expect(store.get('myInformation')).toEqual(profile);
    expect(fb.toasts).toEqual([]);
    // Loading the tab shows no indicator.
    expect(fb.loadings).toEqual([]);
  });

  it.each([
    [null, '13800000000'],
    [undefined, '13800000000'],
    ['', ''],
  ])('a user_name of %j shows %j', async (name, shown) => {
    const data = { ...profile } as Record<string, unknown>;
    // Removes the key altogether, as a reply without the field would; a missing, null or empty
    // name gives way to the phone number.
    if (name === undefined) delete data.user_name;
    else data.user_name = name;
    const { s } = await openTab({
      member: { code: 200, msg: '', data: { attentionShopCount: 0, collectCount: 0, footmarkCount: 0, data } },
    });
    expect(s.userName).toBe(shown);
  });

  it('nothing stored: both queries go with an empty token; the refusals show the logged-out tab and no message', async () => {
    const { s, http, counts, figures, fb } = await openTab({ member: refused, counts: refused });
    // Being logged out does not hold the queries back; they go with an empty token, and the
    // refusal is what marks the tab as logged out.
    expect(http.last(MEMBER)!.query.token).toBe('');
    expect(http.last(COUNTS)!.query.token).toBe('');
    expect(s.state.status).toBe(false);
    expect(s.avatar).toBe('static/personal/grzx.png');
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(figures()).toEqual([0, 0, 0, 0]);
    // A refusal on showing the tab is silent, whereas a query without a reply brings a notice.
    expect(fb.toasts).toEqual([]);
    expect(fb.modals).toEqual([]);
  });

  it('a refused counter query resets only the order counters; the member stays', async () => {
    const { app, s, http, counts, figures } = await openTab({ store: { token: 't1' } });
    http.on(COUNTS, refused);
    // Returning to the foreground shows the tab again and so repeats both queries, now with the
    // counters refused.
    app.stack.foreground();
    await app.settle();
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // These figures come from the member reply, so the refused counter query must not touch them.
    expect(figures()).toEqual([5, 2, 9, 15]);
    expect(s.state.status).toBe(true);
    expect(s.userName).toBe('小柚');
  });

  it('logging out and coming back: every figure and badge back to 0', async () => {
    const { app, s, http, counts, figures } = await openTab({ store: { token: 't1' } });
    http.on(MEMBER, refused);
    http.on(COUNTS, refused);
    app.stack.foreground();
    await app.settle();
    expect(s.state.status).toBe(false);
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(figures()).toEqual([0, 0, 0, 0]);
  });

  it('no reply: 网络错误！ once per query, everything shown stays', async () => {
    const { app, s, http, fb, counts, figures } = await openTab({ store: { token: 't1' } });
    http.on(MEMBER, { fail: 'x' });
    http.on(COUNTS, { fail: 'x' });
    app.stack.foreground();
    await app.settle();
    // Each query reports its own failure, so two failures give two notices.
    expect(fb.toasts.map((t) => t.title)).toEqual(['网络错误！', '网络错误！']);
    // A missing reply says nothing about the login, so the member stays logged in with the earlier
    // numbers.
    expect(s.state.status).toBe(true);
    expect(counts()).toEqual([1, 2, 0, 4, 5, 6, 7]);
    expect(figures()).toEqual([5, 2, 9, 15]);
  });

  it('only the latest reply of each query is applied', async () => {
    const { app, s, http, counts } = await openTab({ store: { token: 't1' } });
    const slowMember = deferred();
    const slowCounts = deferred();
    // These held answers serve only the next show. The standing answers are changed after it, so
    // the second show is answered first and the older replies arrive last.
    http.once(MEMBER, () => slowMember.promise);
    http.once(COUNTS, () => slowCounts.promise);
    app.stack.foreground();
    http.on(MEMBER, memberOk({ user_name: '新名' }));
    http.on(COUNTS, { code: 200, msg: '', data: { ...(countsOk as any).data, status0: 9 } });
    app.stack.foreground();
    await app.settle();
    // If these late refusals were applied, the tab would turn logged out and its counters would
    // fall to 0.
    slowMember.resolve(refused);
    slowCounts.resolve(refused);
    await app.settle();
    expect(s.state.status).toBe(true);
    expect(s.userName).toBe('新名');
    expect(counts()[0]).toBe(9);
  });

  // The code 200 alone makes the member logged in; the counts and points missing from the replies
  // are displayed as 0.
  it('a reply without its fields shows 0, not a failure', async () => {
    const { s, counts, figures } = await openTab({
      member: { code: 200, msg: '', data: { data: { mobile: '13800000000' } } },
      counts: { code: 200, msg: '', data: { status0: 2 } },
    });
    expect(s.state.status).toBe(true);
    expect(counts()).toEqual([2, 0, 0, 0, 0, 0, 0]);
    expect(figures()).toEqual([0, 0, 0, 0]);
  });
});

describe('bind modal', () => {
  // The cases place the boundary between three and four characters: 'abc' does not count as a
  // unionid, 'abcd' does.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
  ])('a refused member query with unionid %j opens it: %s', async (unionid, opens) => {
    const { fb } = await openTab({ store: { unionid }, member: refused });
    expect(fb.modals.map((m) => [m.title, m.content])).toEqual(opens ? [['提示', '微信用户请先绑定手机号']] : []);
  });

  it('confirm opens the phone binding; cancel nothing; it comes again on the next show, one at a time', async () => {
    const { app, fb } = await openTab({ store: { unionid: 'o-union-1' }, member: refused });
    const pushed: string[] = [];
    // The real navigation is kept and still called by the recorder below, so confirming does open
    // the binding screen.
    const push = app.ctx.nav.navigateTo.bind(app.ctx.nav);
    app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), push(url));
    // Shows the tab again while the first modal is unanswered; the open one must remain the only
    // one.
    app.stack.foreground();
    await app.settle();
    expect(fb.slot.modals.length).toBe(1);
    fb.answer(false);
    await app.settle();
    expect(pushed).toEqual([]);
    app.stack.foreground();
    await app.settle();
    fb.answer(true);
    await app.settle();
    expect(pushed).toEqual(['/pages/personal/bindingMobile/bindingMobile']);
    // Three shows gave two modals: one on opening, none while that was waiting, and one more after
    // the cancel.
    expect(fb.modals.length).toBe(2);
  });
});

describe('check-in', () => {
  // A check-in adds 10 to the points as a number: the text '15' becomes 25 and not '1510', and an
  // empty text counts as 0.
  it.each([
    [15, 25],
    ['15', 25],
    ['', 10],
  ])('points %j become %j on code 200; the msg shows', async (points, shown) => {
    const { app, s, http, fb, store } = await openTab({ store: { token: 't1' }, member: memberOk({ integral: points }) });
    http.on('member/signIn', { code: 200, msg: '签到成功' });
    // Changed after the tab was shown, so the request proves that the check-in reads the token at
    // the tap.
    store.set('token', 't-now');
    // Entry 0 starts the check-in without being awaited, so it is still running when signIn is
    // called again.
    s.instrumentClick(0);
    await s.signIn(); // a second tap while the first runs is ignored
    await app.settle();
    const req = http.last('member/signIn')!;
    expect([req.method, req.params, http.calls('member/signIn').length]).toEqual(['POST', [['token', 't-now']], 1]);
    expect(s.state.user_data.data.integral).toBe(shown);
    expect(fb.loadings.map((l) => l.title)).toEqual(['请稍等...']);
    expect(fb.lastToast).toBe('签到成功');
  });

  it.each([
    ['refused', { code: 400, msg: '今日已签到' } as ScriptedAnswer, '今日已签到'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误！'],
  ])('%s: the notice, the points unchanged', async (_n, answer, notice) => {
    const { app, s, http, fb } = await openTab({ store: { token: 't1' } });
    http.on('member/signIn', answer);
    await s.signIn();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    // The 10 points are added only on code 200, so the 15 from the member reply must still stand.
    expect(s.state.user_data.data.integral).toBe(15);
    expect(fb.loadingShown).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('sends both queries with the token of the last show and ends after 1000 ms, replies or not', async () => {
    const { s, http, store, clock } = await openTab({ store: { token: 't1' } });
    // The refresh repeats the token of the last show and ignores this one, unlike the check-in,
    // which reads the store again.
    store.set('token', 'later');
    const slow = deferred();
    // The member reply is held back to show that the refresh indicator ends by the clock and does
    // not wait for it.
    http.on(MEMBER, () => slow.promise);
    s.onRefresh();
    expect(http.last(MEMBER)!.query.token).toBe('t1');
    expect(http.last(COUNTS)!.query.token).toBe('t1');
    expect(s.state.refreshing).toBe(true);
    await clock.advance(999);
    expect(s.state.refreshing).toBe(true);
    await clock.advance(1);
    expect(s.state.refreshing).toBe(false);
    slow.resolve(memberOk({ user_name: '后来' }));
    await clock.advance(0);
    // The end of the indicator does not cancel the query; a reply that comes later is still
    // applied.
    expect(s.userName).toBe('后来');
  });
});

describe('entries', () => {
  async function taps(act: (s: Personal) => void) {
    const { app, s, fb } = await openTab({ store: { token: 't1' } });
    const pushed: string[] = [];
    // Replaced only after the tab has opened. It records the address and opens nothing, so one tap
    // can be judged by itself.
    app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
    act(s);
    return { pushed, toasts: fb.toasts.map((t) => [t.title, t.duration]) };
  }

  // Numbers up to 11 are positions in TOOLS, and those from 101 on lie outside that list. Numbers
  // with no entry, such as 12, 100 and -1, open nothing and give no notice; 4 and 102 lead to the
  // same screen.
  it.each([
    [1, ['/pages/order/orderBelow_list/orderBelow_list?tbIndex=0']],
    [2, ['/pages/personal/shoppingTrolley/shoppingTrolley']],
    [4, ['/pages/personal/threepge/attention/attention']],
    [5, ['/pages/personal/applyFor/index']],
    [6, ['/pages/productDetail/evaluate_list/evaluate_list?id=0']],
    [10, ['/pages/personal/address/address']],
    [11, ['/pages/berceuse/sikao/sikao']],
    [101, ['/pages/personal/threepge/favorite/favorite']],
    [102, ['/pages/personal/threepge/attention/attention']],
    [103, ['/pages/personal/threepge/footprint/footprint']],
    [104, ['/pages/personal/integral/integral']],
    [12, []],
    [100, []],
    [-1, []],
  ])('instrumentClick(%i) opens %j', async (i, routes) => {
    const { pushed, toasts } = await taps((s) => s.instrumentClick(i));
    expect(pushed).toEqual(routes);
    expect(toasts).toEqual([]);
  });

  it.each([3, 8, 9, 105])('instrumentClick(%i) says 暂未开放', async (i) => {
    const { pushed, toasts } = await taps((s) => s.instrumentClick(i));
    // The undefined shows that this notice sets no duration of its own, in contrast to the one for
    // entry 7.
    expect(toasts).toEqual([['暂未开放', undefined]]);
    expect(pushed).toEqual([]);
  });

  it('客服小蜜 shows the QQ number for 5000 ms', async () => {
    const { toasts } = await taps((s) => s.instrumentClick(7));
    expect(toasts).toEqual([['请联系QQ:10000', 5000]]);
  });

  // The order matters because a tool's position is the number instrumentClick takes: 购物车 stands at
  // 2, and 2 opens the shopping cart. Moving a label would pair it with another entry's action.
  it('the twelve tools are in their order', () => {
    expect(TOOLS.map((t) => t.label)).toEqual([
      '打卡签到',
      '消费码',
      '购物车',
      '信息发布',
      '关注',
      '商家入驻',
      '互动评论',
      '客服小蜜',
      '记忆录',
      '我的作品',
      '收货地址',
      '助眠',
    ]);
    // The icon files count from 1 while the list counts from 0, so index 11 has 12.png.
    expect(TOOLS[11].icon).toBe('static/personal/bbgj/12.png');
  });

  // In the cases 0, 1 and 5 the number is passed on as the list's tbIndex; 6 leads to the separate
  // refund screen.
  it.each([
    [0, '/pages/order/order_list/order_list?tbIndex=0'],
    [1, '/pages/order/order_list/order_list?tbIndex=1'],
    [5, '/pages/order/order_list/order_list?tbIndex=5'],
    [6, '/pages/order/orderRefund/myOrderRefund/myOrderRefund'],
  ])('myOrderClick(%i) opens %s', async (v, url) => {
    const { pushed } = await taps((s) => s.myOrderClick(v));
    expect(pushed).toEqual([url]);
  });

  it('the header leads to the login while logged out, to the settings once logged in; the gear always to the settings', async () => {
    const { app, s } = await openTab({ member: refused, counts: refused });
    const pushed: string[] = [];
    app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
    s.headerTap();
    s.setting();
    // From here on the member query succeeds, but the tab stays logged out until the next show
    // sends it.
    app.platform.http.on(MEMBER, memberOk());
    s.onShow();
    await app.settle();
    s.headerTap();
    // The first two addresses come from the header and the gear while logged out, the third from
    // the header after the login.
    expect(pushed).toEqual(['/pages/personal/login', '/pages/personal/setting/setting', '/pages/personal/setting/setting']);
  });
});
