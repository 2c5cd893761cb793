/*
 * Runs the password reset form inside a test app with in-memory HTTP, feedback and storage, and
 * checks what is sent, what the member is told and which screens remain. A successful reset ends
 * by going back, so openReset always puts another screen below the form. The tests script the
 * server's answer, fill the form through its state and then call doReset. Where navigation matters
 * they let the app settle before they read the stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type ResetPasswd from './resetpasswd';

const PATH = '/pages/personal/resetpasswd';

/**
 * The store starts with a token and a union id so that a test can show that a reset leaves both
 * alone. `paths` is a function because the stack has to be read at the moment of the check, not
 * when the form opens.
 */
async function openReset(from = '/pages/personal/login') {
  const app = await createTestApp({ store: { token: 'kept', unionid: 'u' } });
  await app.open(from);
  const s = await app.open<ResetPasswd>(PATH);
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http: app.platform.http, fb: app.platform.feedback, store: app.platform.store, paths };
}

describe('password reset', () => {
  it('refuses a bad phone with one notice, whatever the other fields hold', async () => {
    const { s, http, fb } = await openReset();
    // Ten digits, one short of a valid number. The code and the password are empty too, yet one
    // toast is expected, since the phone is the one field doReset checks itself.
    Object.assign(s.state, { phoneNumber: '1380000000', code: '', passwd: '' });
    await s.doReset();
    expect(fb.toasts.map((t) => t.title)).toEqual(['请填写正确手机号码']);
    expect(http.requests).toEqual([]);
    expect(fb.keyboardHidden).toBe(1);
  });

  it('sends empty code and password as they are, phone then password then code', async () => {
    const { s, http, fb } = await openReset();
    http.on('member/retrievePassword', { code: 400, msg: '验证码错误' });
    s.state.phoneNumber = '13800000000';
    await s.doReset();
    const req = http.last('member/retrievePassword')!;
    expect(req.method).toBe('POST');
    // The pairs are compared in order, and the empty values must be present as empty strings, not
    // dropped from the request.
    expect(req.params).toEqual([
      ['mobile', '13800000000'],
      ['password', ''],
      ['code', ''],
    ]);
    expect(fb.loadings.map((l) => l.title)).toEqual(['提交中...']);
    expect(fb.lastToast).toBe('验证码错误');
  });

  it.each([
    ['/pages/personal/login', 'pages/personal/login'],
    ['/pages/personal/setting/setting', 'pages/personal/setting/setting'],
  ])('opened from %s, a success shows the msg and goes back there; the keys stay', async (from, below) => {
    const { app, s, http, fb, store, paths } = await openReset(from);
    http.on('member/retrievePassword', { code: 200, msg: '密码已重置' });
    http.on('member/informationQuery', { code: 401, msg: '请先登录' });
    // The `&`, the space and the `#` would cut or change the password if it were put into a query
    // string unescaped.
    Object.assign(s.state, { phoneNumber: '13800000000', code: '123456', passwd: 'new&pw #1' });
    await s.doReset();
    await app.settle();
    expect(http.last('member/retrievePassword')!.query.password).toBe('new&pw #1');
    expect(fb.toasts.map((t) => t.title)).toContain('密码已重置');
    expect(paths()).toEqual([below]);
    expect([store.get('token'), store.get('unionid')]).toEqual(['kept', 'u']);
  });

  it.each([
    ['refused', { code: 400, msg: '验证码已过期' } as ScriptedAnswer, '验证码已过期'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误！'],
  ])('%s: notice, the screen stays', async (_n, answer, notice) => {
    const { app, s, http, fb } = await openReset();
    http.on('member/retrievePassword', answer);
    s.state.phoneNumber = '13800000000';
    await s.doReset();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(app.top()).toBe(s);
  });

  it('a success that lands while another screen covers the form goes back once the form shows again', async () => {
    const { app, s, http, paths } = await openReset();
    // Assigned when the scripted handler runs, so `answer` may be called only after doReset has
    // sent its request.
    let answer!: (a: ScriptedAnswer) => void;
    http.on('member/retrievePassword', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.state.phoneNumber = '13800000000';
    const pending = s.doReset();
    await app.open('/pages/personal/agreement/agreement');
    answer({ code: 200, msg: '密码已重置' });
    await pending;
    await app.settle();
    expect(paths().at(-1)).toBe('pages/personal/agreement/agreement');
    app.stack.navigateBack();
    await app.settle();
    expect(paths()).toEqual(['pages/personal/login']);
  });

  it('one reset at a time', async () => {
    const { s, http } = await openReset();
    let answer!: (a: ScriptedAnswer) => void;
    http.once('member/retrievePassword', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    http.on('member/retrievePassword', { code: 400, msg: 'x' });
    s.state.phoneNumber = '13800000000';
    const first = s.doReset();
    await s.doReset();
    // The second call was awaited while the first still hung, so it was dropped. Had it been
    // queued behind the first, that await would never have returned.
    expect(http.calls('member/retrievePassword').length).toBe(1);
    answer({ code: 400, msg: 'x' });
    await first;
    await s.doReset();
    expect(http.calls('member/retrievePassword').length).toBe(2);
  });
});
