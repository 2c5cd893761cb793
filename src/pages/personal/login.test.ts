/*
 * Exercises both ways of logging in against scripted server, store and OAuth answers. The password
 * cases cover the input checks, the encoding of the request, the storing of the two login keys and
 * the return to the previous screen. The WeChat cases follow the code from the provider to the
 * server and through the same storing step. Failures are checked for what must not change: the
 * stored keys and the screen on top. The last block tests the screen proportions at which the
 * WeChat entry appears.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../platform/memory';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type Login from './login';

const PATH = '/pages/personal/login';

/**
 * Scripts no server answer; each case that sends a request sets its own. The login is the only
 * screen opened here, so an empty pushed list later means that it has gone back.
 */
async function openLogin(store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store });
  const s = await app.open<Login>(PATH);
  return { app, s, http: app.platform.http, fb: app.platform.feedback, store: app.platform.store };
}

describe('password login', () => {
  it.each([
    [' 13800000000', 'leading blank'],
    ['13800000000 ', 'trailing blank'],
    ['+8613800000000', 'country prefix'],
    ['8613800000000', 'country digits'],
    ['10800000000', 'second digit 0'],
    ['11800000000', 'second digit 1'],
    ['12800000000', 'second digit 2'],
    ['1380000000', 'ten digits'],
    ['138000000001', 'twelve digits'],
    ['1380000000a', 'a letter'],
    ['', 'nothing'],
  ])('refuses the phone %j (%s) and sends nothing', async (phone) => {
    const { s, http, fb } = await openLogin();
    s.state.phoneNumber = phone;
    s.state.passwd = 'x'; // a wrong password too: only the phone notice shows
    await s.doLogin();
    expect(fb.toasts.map((t) => t.title)).toEqual(['请填写正确手机号码']);
    expect(http.requests).toEqual([]);
    // The keyboard is hidden before the checks run, so a refused input hides it too.
    expect(fb.keyboardHidden).toBe(1);
  });

  // Length is counted in UTF-16 units, and each of these emoji takes two. Three of them make 6 and
  // pass, ten make 20 and pass, and ten with one letter make 21 and are refused.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['😀😀😀', true],
    ['😀'.repeat(10), true],
    ['😀'.repeat(10) + 'a', false],
  ])('password %j is sent: %s', async (pw, sent) => {
    const { s, http, fb } = await openLogin();
    // A refusal is enough here: the case only asks whether a request went out, and no login has to
    // follow.
    http.on('member/MemberLogin', { code: 500, msg: '密码错误' });
    s.state.phoneNumber = '13912345678';
    s.state.passwd = pw;
    await s.doLogin();
    expect(http.calls('member/MemberLogin').length).toBe(sent ? 1 : 0);
    if (!sent) expect(fb.lastToast).toBe('密码请控制在6-20个字符');
  });

  it('sends the password whole, as POST with mobile then password', async () => {
    const { s, http } = await openLogin();
    http.on('member/MemberLogin', { code: 500, msg: 'no' });
    s.state.phoneNumber = '13800000000';
    s.state.passwd = 'a&b#c+d e%f=';
    await s.doLogin();
    const req = http.last('member/MemberLogin')!;
    expect(req.method).toBe('POST');
    // The parameters travel in the address and not in a body, which is why their encoding is
    // checked below.
    expect(req.body).toBe(false);
    expect(req.params).toEqual([
      ['mobile', '13800000000'],
      ['password', 'a&b#c+d e%f='],
    ]);
    // Unencoded, '&' would end the value, '#' would cut off the rest of the address and '+' could
    // be read as a blank.
    expect(req.url).toContain('password=a%26b%23c%2Bd%20e%25f%3D');
  });

  it('on success shows the data msg, stores the token, empties unionid and goes back', async () => {
    const { app, s, http, fb, store } = await openLogin({ token: 'old', unionid: 'wx-union-earlier' });
    // The reply carries two different messages so that the toast check below can tell which one is
    // shown; it has to be the one inside data.
    http.on('member/MemberLogin', { code: 200, msg: 'top', data: { token: 'tok-1', msg: '登录成功' } });
    s.state.phoneNumber = '13800000000';
    s.state.passwd = 'qy123456';
    await s.doLogin();
    await app.settle();
    expect(fb.loadings).toEqual([{ title: '提交中...', mask: false }]);
    expect(fb.loadingShown).toBe(false);
    expect(fb.toasts.map((t) => [t.title, t.icon])).toEqual([['登录成功', 'none']]);
    expect(store.get('token')).toBe('tok-1');
    // A password login passes an empty unionid to keepLogin, which overwrites the one left by an
    // earlier WeChat login.
    expect(store.get('unionid')).toBe('');
    expect(app.stack.view.pushed.length).toBe(0);
  });

  // The third case is a success by its code but brings no token. doLogin stops before keepLogin,
  // so the old keys survive and the member sees the general failure notice.
  it.each([
    ['refused', { code: 401, msg: '账号或密码错误' } as ScriptedAnswer, '账号或密码错误'],
    ['failed', { fail: 'offline' } as ScriptedAnswer, '网络错误！'],
    ['200 without a token', { code: 200, msg: '', data: { msg: 'ok' } } as ScriptedAnswer, '登录失败，请稍后再试'],
  ])('%s: notice, keys as they were, the screen stays', async (_name, answer, notice) => {
    const { app, s, http, fb, store } = await openLogin({ token: 'old', unionid: 'u-old' });
    http.on('member/MemberLogin', answer);
    s.state.phoneNumber = '13800000000';
    s.state.passwd = 'qy123456';
    await s.doLogin();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(fb.loadingShown).toBe(false);
    expect(store.get('token')).toBe('old');
    expect(store.get('unionid')).toBe('u-old');
    expect(app.top()).toBe(s);
  });

  it.each(['token', 'unionid'])('a login whose %s cannot be kept says so, keeps both keys as they were and stays', async (refused) => {
    const { app, s, http, fb, store } = await openLogin({ token: 'old', unionid: 'u-old' });
    // Bound to the backend because the method is about to be replaced and the replacement still
    // calls it for the other key.
    const put = app.platform.backend.put.bind(app.platform.backend);
    app.platform.backend.put = async (key, text) => {
      // Refusing 'token' fails the first write, and unionid is not tried. Refusing 'unionid' fails
      // the second, when the new token is already stored, so keepLogin has to write the earlier
      // one back.
      if (key === refused) throw new Error('quota exceeded');
      return put(key, text);
    };
    http.on('member/MemberLogin', { code: 200, msg: '', data: { token: 'tok-1', msg: '登录成功' } });
    s.state.phoneNumber = '13800000000';
    s.state.passwd = 'qy123456';
    await s.doLogin();
    await app.settle();
    // The complete list is compared: the server's success message must not appear beside the
    // failure notice.
    expect(fb.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后再试']);
    expect([store.get('token'), store.get('unionid')]).toEqual(['old', 'u-old']);
    // The backend holds each value as JSON text, hence the inner quotes. Checking it as well
    // proves that the old values are on disk and not just in memory.
    expect([app.platform.backend.data.get('token'), app.platform.backend.data.get('unionid')]).toEqual(['"old"', '"u-old"']);
    expect(app.top()).toBe(s);
  });

  it('ignores taps while a login runs', async () => {
    const { app, s, http } = await openLogin();
    const d = deferred();
    http.on('member/MemberLogin', () => d.promise);
    s.state.phoneNumber = '13800000000';
    s.state.passwd = 'qy123456';
    const first = s.doLogin();
    // Awaiting this tap returns although the first reply is still held back, so the tap is dropped
    // and not queued behind the first.
    await s.doLogin();
    expect(http.calls('member/MemberLogin').length).toBe(1);
    d.resolve({ code: 500, msg: 'x' });
    await first;
    // A refusal opens the form for another try. The handler returns the same promise, by now
    // resolved, so this second request is answered at once.
    await s.doLogin();
    expect(http.calls('member/MemberLogin').length).toBe(2);
    await app.settle();
  });

  it('a reply after the screen left the top stores the token but does not go back', async () => {
    const { app, s, http, store } = await openLogin();
    const d = deferred();
    http.on('member/MemberLogin', () => d.promise);
    s.state.phoneNumber = '13800000000';
    s.state.passwd = 'qy123456';
    const pending = s.doLogin();
    // Puts a second login screen on top while the first one is still waiting for its reply.
    const other = await app.open<Login>(PATH);
    d.resolve({ code: 200, msg: '', data: { token: 't2', msg: '登录成功' } });
    await pending;
    await app.settle();
    // The login itself counts although the member has moved on; only the navigation is dropped.
    expect(store.get('token')).toBe('t2');
    expect(app.top()).toBe(other);
    expect(app.stack.view.pushed.length).toBe(2);
  });

  it('the links hide the keyboard and push the screen', async () => {
    const { s, fb, app } = await openLogin();
    const pushed: string[] = [];
    // Records the address and reports success without opening anything, so the login screen stays
    // on top for the second link.
    app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
    s.toPage('/pages/personal/register');
    s.toPage('/pages/personal/resetpasswd');
    expect(pushed).toEqual(['/pages/personal/register', '/pages/personal/resetpasswd']);
    expect(fb.keyboardHidden).toBe(2);
  });
});

describe('WeChat login', () => {
  it('sends the code with the fixed number, stores both keys, goes back, no notice', async () => {
    const { app, s, http, fb, store } = await openLogin({ token: '', unionid: '' });
    app.platform.oauth.nextCode = 'code-77';
    http.on('member/WXMemberLogin', { code: 200, msg: 'ok', data: { token: 'wx-tok', unionid: 'union-9' } });
    await s.oauthLogin();
    await app.settle();
    expect(app.platform.oauth.authorized).toEqual([{ id: 'weixin', appid: 'wx-test-app' }]);
    expect(s.state.weixinCode).toBe('code-77');
    const req = http.last('member/WXMemberLogin')!;
    expect(req.method).toBe('POST');
    // Read from the settings so that the expectation follows them; the same value fills both APP_
    // parameters.
    const fixed = app.ctx.settings.wechatAccessConst;
    expect(req.params).toEqual([
      ['type', 'APP'],
      ['code', 'code-77'],
      ['APP_access_token', fixed],
      ['APP_openid', fixed],
    ]);
    expect(fb.loadings.map((l) => l.title)).toEqual(['请稍等']);
    // Unlike the password login, a successful WeChat login shows no message, not even the 'ok' of
    // the reply.
    expect(fb.toasts).toEqual([]);
    expect(fb.loadingShown).toBe(false);
    expect(store.get('token')).toBe('wx-tok');
    expect(store.get('unionid')).toBe('union-9');
    expect(app.stack.view.pushed.length).toBe(0);
  });

  it('a WeChat login whose token cannot be kept says so and stays', async () => {
    const { app, s, http, fb, store } = await openLogin({ token: 'keep', unionid: 'keep-u' });
    // keepLogin writes the token first, so the single refused write is the token's and the unionid
    // is never attempted.
    app.platform.backend.failNext = 1;
    http.on('member/WXMemberLogin', { code: 200, msg: 'ok', data: { token: 'wx-tok', unionid: 'union-9' } });
    await s.oauthLogin();
    await app.settle();
    expect(fb.lastToast).toBe('登录失败，请稍后再试');
    expect(fb.loadingShown).toBe(false);
    expect([store.get('token'), store.get('unionid')]).toEqual(['keep', 'keep-u']);
    expect(app.top()).toBe(s);
  });

  // Three ways in which oauthLogin ends before it has a code. The indicator is shown by wxLogin,
  // which is not reached, so there is nothing to hide either.
  it.each([
    ['no services can be listed', (o: any) => (o.listFails = true)],
    ['no weixin service', (o: any) => (o.services = [{ id: 'qq', appid: 'x' }])],
    ['authorisation refused', (o: any) => (o.nextCode = null)],
  ])('%s: nothing shown, nothing sent', async (_name, arrange) => {
    const { app, s, http, fb } = await openLogin();
    arrange(app.platform.oauth);
    await s.oauthLogin();
    expect(http.requests).toEqual([]);
    expect(fb.toasts).toEqual([]);
    expect(fb.loadings).toEqual([]);
    expect(app.top()).toBe(s);
  });

  it('asks the first weixin service', async () => {
    const { app, s, http } = await openLogin();
    // The entry for another service comes first to show that the choice goes by id; of the two
    // weixin entries the earlier one must win.
    app.platform.oauth.services = [
      { id: 'qq', appid: 'q' },
      { id: 'weixin', appid: 'first' },
      { id: 'weixin', appid: 'second' },
    ];
    http.on('member/WXMemberLogin', { code: 500, msg: 'x' });
    await s.oauthLogin();
    expect(app.platform.oauth.authorized.map((a) => a.appid)).toEqual(['first']);
  });

  it.each([
    ['refused', { code: 403, msg: '微信未绑定' } as ScriptedAnswer, '微信未绑定'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误！'],
  ])('%s: the notice takes the indicator place, keys stay', async (_name, answer, notice) => {
    const { app, s, http, fb, store } = await openLogin({ token: 'keep', unionid: 'keep-u' });
    http.on('member/WXMemberLogin', answer);
    await s.oauthLogin();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    // Indicator and notice share one slot. The notice must still occupy it at the end, which is
    // why wxLogin does not call hideLoading after showing one.
    expect(fb.slot.slot.kind).toBe('toast');
    expect(store.get('token')).toBe('keep');
    expect(store.get('unionid')).toBe('keep-u');
    expect(app.top()).toBe(s);
  });
});

// The height must be strictly more than 1.5 times the width. At a width of 400 the bound is 600,
// so 600 hides the block and 601 shows it; 800 by 600 would need more than 1200.
describe('quick-login block', () => {
  it.each([
    [375, 812, true],
    [400, 600, false],
    [400, 601, true],
    [800, 600, false],
  ])('width %i height %i shows it: %s', async (w, h, shown) => {
    const { app, s } = await openLogin();
    // The getter reads the metrics from the context at each access, so replacing them after the
    // screen has opened is enough.
    app.ctx.metrics = { ...app.ctx.metrics, windowWidth: () => w, windowHeight: () => h };
    expect(s.showQuickLogin).toBe(shown);
  });
});
