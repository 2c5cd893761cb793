/*
 * Drives the registration screen in an app with scripted network replies and checks what it sends,
 * shows, stores and where it leads. `openRegister` builds the page stack, `fill` puts a valid form
 * on it, and replies are scripted before `doReg` asks for them. A full run checks the fields,
 * sends `MemberRegister`, then `MemberLogin`, saves the token and ends on the personal tab.
 * Deferred replies hold a request open so that a test can act between two steps, and `settle` lets
 * pending work finish before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../platform/memory';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type Register from './register';

const PATH = '/pages/personal/register';
const OK_REG: ScriptedAnswer = { code: 200, msg: '注册成功' };
/**
 * The outer and inner `msg` differ on purpose: the success test expects 登录成功 among the toasts and
 * not `top`, which pins the notice to the one inside `data`.
 */
const OK_LOGIN: ScriptedAnswer = { code: 200, msg: 'top', data: { token: 'new-tok', msg: '登录成功' } };

/**
 * By default the stack is personal tab, login, register. With `fromLogin: false` the login screen
 * is left out, so register lies directly on the tab.
 */
async function openRegister(opts: { store?: Record<string, unknown>; url?: string; fromLogin?: boolean } = {}) {
  const app = await createTestApp({ store: opts.store });
  const http = app.platform.http;
  // The personal tab's queries, each time it is shown.
  http.on('member/MemberInformation', { code: 401, msg: '请先登录' });
  // Both replies must be scripted before `switchTab`, because showing the tab sends its two
  // queries at once. Those queries pass `loading: null` and `showMsg: false`, so the exact toast
  // and loading lists below hold only what registration adds.
  http.on('order/getStatusOrderCount', { code: 401, msg: '请先登录' });
  await app.stack.switchTab('/pages/personal/personal');
  if (opts.fromLogin !== false) await app.open('/pages/personal/login');
  const s = await app.open<Register>(opts.url ?? PATH);
  await app.settle();
  // A function, so that each call reads the stack as it is then, after the navigation under test.
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store, paths };
}

/**
 * Writes straight into the screen's state. `over` is spread last, so a test names only the fields
 * it wants different from a form that passes every check.
 */
function fill(s: Register, over: Partial<Register['state']> = {}) {
  Object.assign(s.state, { phoneNumber: '13712345678', code: '123456', passwd: 'secret1', IfAgree: true, ...over });
}

describe('registration checks, in order, one notice', () => {
  // The first four rows break one check fewer each time, and the notice is that of the first
  // broken one: a code of five, a password of one and no tick report only the code. The exact
  // toast list also shows that checking stops there.
  it.each([
    ['all wrong', { phoneNumber: '123', code: '1', passwd: '1', IfAgree: false }, '请填写正确手机号码'],
    ['code of five', { code: '12345', passwd: '1', IfAgree: false }, '请填写正确6位验证码'],
    ['password of five', { passwd: '12345', IfAgree: false }, '密码请控制在6-20个字符'],
    ['password of 21', { passwd: 'a'.repeat(21) }, '密码请控制在6-20个字符'],
    ['no tick', { IfAgree: false }, '请阅读并勾选用户协议,隐私协议'],
  ])('%s: %s', async (_n, over, notice) => {
    const { s, http, fb } = await openRegister();
    fill(s, over);
    await s.doReg();
    expect(fb.toasts.map((t) => t.title)).toEqual([notice]);
    expect(http.calls('member/MemberRegister')).toEqual([]);
    // The keyboard is hidden even when a check refuses the form.
    expect(fb.keyboardHidden).toBe(1);
  });

  // The accepted side of the limits: the code check asks for neither exactly six characters nor
  // digits, and 20 is the longest password let through where 21 is refused.
  it.each([
    ['a code of seven', { code: '1234567' }],
    ['a code of letters', { code: 'abcdef' }],
    ['a password of 20', { passwd: 'a'.repeat(20) }],
  ])('%s is sent', async (_n, over) => {
    const { s, http } = await openRegister();
    http.on('member/MemberRegister', { code: 400, msg: '验证码错误' });
    fill(s, over);
    await s.doReg();
    expect(http.calls('member/MemberRegister').length).toBe(1);
  });
});

describe('registration', () => {
  it('sends phone, password, code and inviter in order, whole; empty inviter without a query', async () => {
    const { s, http, fb } = await openRegister();
    http.on('member/MemberRegister', { code: 400, msg: '该手机号已注册' });
    fill(s, { passwd: 'a&b#c+ %d' });
    await s.doReg();
    const req = http.last('member/MemberRegister')!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe(false);
    // Compared as a list of pairs, so order counts as well as values. The password holds `&`, `#`,
    // `+`, a space and `%`, which would change or cut the value if it were joined into a query
    // unescaped.
    expect(req.params).toEqual([
      ['mobile', '13712345678'],
      ['password', 'a&b#c+ %d'],
      ['code', '123456'],
      ['inviter', ''],
    ]);
    expect(fb.loadings).toEqual([{ title: '提交中...', mask: false }]);
    expect(fb.lastToast).toBe('该手机号已注册');
    expect(fb.loadingShown).toBe(false);
    expect(http.calls('member/MemberLogin')).toEqual([]);
  });

  it('takes the inviter from the query', async () => {
    // `%26` is an encoded `&`. It must be decoded once on opening; a bare `&` would have ended the
    // inviter at `A`.
    const { s, http } = await openRegister({ url: PATH + '?inviter=A%26B' });
    http.on('member/MemberRegister', { code: 400, msg: 'x' });
    fill(s);
    await s.doReg();
    expect(http.last('member/MemberRegister')!.query.inviter).toBe('A&B');
  });

  it('logs the new member in with what was sent, stores the token, switches to the personal centre', async () => {
    const { app, s, http, fb, store, paths } = await openRegister({ store: { token: '', unionid: 'u-keep' } });
    const reg = deferred();
    http.on('member/MemberRegister', () => reg.promise);
    http.on('member/MemberLogin', OK_LOGIN);
    fill(s, { passwd: 'sent-pw' });
    const pending = s.doReg();
    // The fields change while the registration is on its way.
    s.state.phoneNumber = '13999999999';
    s.state.passwd = 'typed-later';
    reg.resolve(OK_REG);
    await pending;
    await app.settle();
    // The login must use the values taken when `doReg` started. Reading the state again after the
    // reply would send 13999999999 and `typed-later`.
    expect(http.last('member/MemberLogin')!.params).toEqual([
      ['mobile', '13712345678'],
      ['password', 'sent-pw'],
    ]);
    // One loading notice covers both requests; the automatic login adds none.
    expect(fb.loadings.length).toBe(1);
    expect(fb.toasts.map((t) => t.title)).toEqual(['注册成功', '登录成功']);
    expect(store.get('token')).toBe('new-tok');
    expect(store.get('unionid')).toBe('u-keep');
    // Switching to the tab drops the login and register screens, so nothing remains to go back to.
    expect(paths()).toEqual(['pages/personal/personal']);
  });

  // The third row has code 200 but no token, which counts as a failed login. Its outer `msg` is
  // empty, and the general notice is expected rather than the inner `ok`.
  it.each([
    ['refused', { code: 400, msg: '登录失败' } as ScriptedAnswer, '登录失败'],
    ['failed', { fail: 'offline' } as ScriptedAnswer, '网络错误！'],
    ['200 without a token', { code: 200, msg: '', data: { msg: 'ok' } } as ScriptedAnswer, '登录失败，请稍后再试'],
  ])('automatic login %s: registered, logged out, the screen stays', async (_n, answer, notice) => {
    const { app, s, http, fb, store, paths } = await openRegister({ store: { token: 'before' } });
    http.on('member/MemberRegister', OK_REG);
    http.on('member/MemberLogin', answer);
    fill(s);
    await s.doReg();
    await app.settle();
    expect(http.calls('member/MemberRegister').length).toBe(1);
    expect(fb.lastToast).toBe(notice);
    expect(store.get('token')).toBe('before');
    expect(paths().at(-1)).toBe('pages/personal/register');
  });

  it('a token the phone does not keep is a failure: notice, nobody logged in, the screen stays', async () => {
    const { app, s, http, fb, store, paths } = await openRegister();
    http.on('member/MemberRegister', OK_REG);
    http.on('member/MemberLogin', OK_LOGIN);
    // Set only once the screens are open, so that the single storage failure falls on saving the
    // token and not on the setup.
    app.platform.backend.failNext = 1;
    fill(s);
    await s.doReg();
    await app.settle();
    expect(fb.lastToast).toBe('登录失败，请稍后再试');
    expect(store.get('token')).toBe('');
    expect(paths().at(-1)).toBe('pages/personal/register');
  });

  it('one registration at a time, the automatic login included', async () => {
    const { app, s, http } = await openRegister();
    const login = deferred();
    http.on('member/MemberRegister', OK_REG);
    http.on('member/MemberLogin', () => login.promise);
    fill(s);
    const first = s.doReg();
    await app.settle();
    // Awaited while the first run still hangs on its login reply, so a second call has to return
    // at once. If it queued behind the first, the test would never reach `login.resolve`.
    await s.doReg();
    expect(http.calls('member/MemberRegister').length).toBe(1);
    login.resolve({ code: 400, msg: 'no' });
    await first;
    // The refused login has ended the first run, so a new one may start, bringing the count to 2.
    // Its login gets the already resolved promise and needs no further release.
    await s.doReg();
    expect(http.calls('member/MemberRegister').length).toBe(2);
  });

  it('a login that lands after the member left the screen keeps the token and moves nothing', async () => {
    const { app, s, http, store, paths } = await openRegister();
    const login = deferred();
    http.on('member/MemberRegister', OK_REG);
    http.on('member/MemberLogin', () => login.promise);
    fill(s);
    const pending = s.doReg();
    await app.settle();
    s.back();
    await app.settle();
    login.resolve(OK_LOGIN);
    await pending;
    await app.settle();
    // Leaving the screen cancels only the navigation: the token is still saved, and the member
    // stays on the login screen they went back to.
    expect(store.get('token')).toBe('new-tok');
    expect(paths()).toEqual(['pages/personal/personal', 'pages/personal/login']);
  });

  it('a registration that lands while an agreement is read goes on to the personal centre once the form shows again', async () => {
    const { app, s, http, store, fb, paths } = await openRegister();
    const reg = deferred();
    http.on('member/MemberRegister', () => reg.promise);
    http.on('member/MemberLogin', OK_LOGIN);
    fill(s);
    const pending = s.doReg();
    await app.settle();
    s.toPage('/pages/personal/agreement/agreement');
    await app.settle();
    reg.resolve(OK_REG);
    await pending;
    await app.settle();
    expect(store.get('token')).toBe('new-tok');
    expect(fb.lastToast).toBe('登录成功');
    // The token and the toast come at once, but the switch waits while the agreement covers the
    // form. Going back shows the form again, and only then does the personal tab replace the
    // stack.
    expect(paths().at(-1)).toBe('pages/personal/agreement/agreement');
    app.stack.navigateBack();
    await app.settle();
    expect(paths()).toEqual(['pages/personal/personal']);
  });

  it('a failed registration: 网络错误！, the screen stays', async () => {
    const { app, s, http, fb, paths } = await openRegister();
    http.on('member/MemberRegister', { fail: 'offline' });
    fill(s);
    await s.doReg();
    await app.settle();
    expect(fb.lastToast).toBe('网络错误！');
    expect(paths().at(-1)).toBe('pages/personal/register');
  });
});

describe('links', () => {
  it('已有账号立即登录 ends on the login screen below, the only one, fields as typed', async () => {
    const { app, s, fb, paths } = await openRegister();
    const login = app.stack.below(s) as any;
    login.state.phoneNumber = '13800000000';
    s.toLogin();
    await app.settle();
    expect(paths()).toEqual(['pages/personal/personal', 'pages/personal/login']);
    // Compared by identity: the link must go back to the same login screen, since a newly opened
    // one would have lost the typed number.
    expect(app.top()).toBe(login);
    expect(login.state.phoneNumber).toBe('13800000000');
    expect(fb.keyboardHidden).toBe(1);
  });

  it('opened without a login screen below, the link puts one in its place', async () => {
    const { app, s, paths } = await openRegister({ fromLogin: false });
    s.toLogin();
    await app.settle();
    // Register is gone from the stack, so login took its place instead of being pushed on top of
    // it.
    expect(paths()).toEqual(['pages/personal/personal', 'pages/personal/login']);
  });

  it('the tick flips; the agreements open over the form, which keeps its fields', async () => {
    const { app, s } = await openRegister();
    const pushed: string[] = [];
    // Records the addresses instead of opening pages, so both links can be followed from the same
    // form. The comma expression returns `true`, as a successful navigation would.
    app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
    s.isIfAgree();
    expect(s.state.IfAgree).toBe(true);
    s.isIfAgree();
    expect(s.state.IfAgree).toBe(false);
    s.toPage('/pages/personal/agreement/agreement');
    s.toPage('/pages/personal/agreement/privacyAgreement');
    expect(pushed).toEqual(['/pages/personal/agreement/agreement', '/pages/personal/agreement/privacyAgreement']);
  });
});
