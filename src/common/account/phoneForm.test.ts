/*
 * Runs the phone binding and phone change screens in a test app with scripted server answers,
 * checking what is sent, what the member is told and which screen is left on top. The first group
 * runs the same cases over both screens, since they share one form; the later groups cover what
 * differs, which is the request's fields and what happens to the token. Each test opens its form
 * through openForm, which puts the settings screen underneath so that going back has somewhere to
 * land.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import type { PhoneForm } from './phoneForm';

const BIND = '/pages/personal/bindingMobile/bindingMobile';
const CHANGE = '/pages/personal/modificationMobile/modificationMobile';

/**
 * The answer to informationQuery is scripted before the settings screen opens. Toasts and loadings
 * are emptied once that screen has settled, so later checks see only what the form itself shows.
 */
async function openForm(path: string, store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store });
  const http = app.platform.http;
  http.on('member/informationQuery', { code: 401, msg: '请先登录' });
  await app.open('/pages/personal/setting/setting');
  await app.settle();
  app.platform.feedback.toasts.length = 0;
  app.platform.feedback.loadings.length = 0;
  const s = await app.open<PhoneForm>(path);
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

describe.each([
  [BIND, '绑定手机号', '请输入手机号', 'member/WXBindingMobile'],
  [CHANGE, '修改手机', '请输入新的手机号', 'member/modificationPhone1'],
])('the form of %s', (path, title, placeholder, op) => {
  it('is titled and worded for its screen', async () => {
    const { s } = await openForm(path);
    expect([s.kind.title, s.kind.placeholder]).toEqual([title, placeholder]);
  });

  // The number fails because its first digit is 2. The keyboard is hidden before the phone is
  // checked, so that still happens once although nothing is sent.
  it('a bad phone: one notice, nothing sent', async () => {
    const { s, http, fb } = await openForm(path);
    s.state.phoneNumber = '23800000000';
    await s.doReset();
    expect(fb.toasts.map((t) => t.title)).toEqual(['请填写正确手机号码']);
    expect(http.calls(op)).toEqual([]);
    expect(fb.keyboardHidden).toBe(1);
  });

  // Both answers make submit return before it stores a token, shows a success message or leaves,
  // so the member can correct the fields and try again.
  it.each([
    ['refused', { code: 400, msg: '验证码错误' } as ScriptedAnswer, '验证码错误'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误！'],
  ])('%s: notice, fields and token unchanged, the screen stays', async (_n, answer, notice) => {
    const { app, s, http, fb, store } = await openForm(path, { token: 't0', unionid: 'o-union-1' });
    http.on(op, answer);
    Object.assign(s.state, { phoneNumber: '13700000000', code: '111111' });
    await s.doReset();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(store.get('token')).toBe('t0');
    expect(s.state.phoneNumber).toBe('13700000000');
    expect(app.top()).toBe(s);
  });

  it('one submission at a time', async () => {
    const { s, http } = await openForm(path);
    let answer!: (a: ScriptedAnswer) => void;
    // The answer is held back so that the first submission is still running at the second tap. The
    // second doReset has to return without waiting for it, or the test would never reach the
    // check.
    http.once(op, () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.state.phoneNumber = '13700000000';
    const first = s.doReset();
    await s.doReset();
    expect(http.calls(op).length).toBe(1);
    answer({ code: 400, msg: 'x' });
    await first;
  });

  // The reply lands while the agreement screen is on top. Going back at that moment would close
  // the wrong screen, so the form's move has to wait until the form is on top again.
  it('a success that lands while another screen covers the form goes back once the form shows again', async () => {
    const { app, s, http } = await openForm(path, { token: 't0', unionid: 'o-union-1' });
    let answer!: (a: ScriptedAnswer) => void;
    http.on(op, () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.state.phoneNumber = '13700000000';
    const pending = s.doReset();
    await app.open('/pages/personal/agreement/agreement');
    // Only binding reads the token in this data; the change form looks at the message alone.
    answer({ code: 200, msg: '成功', data: { token: 'bound-tok' } });
    await pending;
    await app.settle();
    expect(
      app.stack
        .entries()
        .map((e) => e.path)
        .at(-1),
    ).toBe('pages/personal/agreement/agreement');
    // One explicit step back removes two screens: it uncovers the form, whose onShow resumes the
    // waiting move and goes back once more to the settings.
    app.stack.navigateBack();
    await app.settle();
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/personal/setting/setting']);
  });
});

describe('phone binding', () => {
  it('sends the number, the stored unionid as openid and the code; stores the new token and goes back', async () => {
    const { app, s, http, fb, store } = await openForm(BIND, { token: 'old', unionid: 'o-union-1' });
    http.on('member/WXBindingMobile', { code: 200, msg: '绑定成功', data: { token: 'bound-tok' } });
    // The empty code is deliberate: the form checks only the phone and leaves the code to the
    // server, so it must still arrive as an empty field.
    Object.assign(s.state, { phoneNumber: '13700000000', code: '' });
    await s.doReset();
    await app.settle();
    const req = http.last('member/WXBindingMobile')!;
    expect(req.method).toBe('POST');
    expect(req.params).toEqual([
      ['mobile', '13700000000'],
      ['openid', 'o-union-1'],
      ['code', ''],
    ]);
    expect(fb.loadings.map((l) => l.title)).toEqual(['提交中...']);
    expect(fb.lastToast).toBe('绑定成功');
    expect(store.get('token')).toBe('bound-tok');
    expect(store.get('unionid')).toBe('o-union-1');
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/personal/setting/setting']);
  });

  // The refusal just ends the submission early; what counts is that a missing unionid is sent as
  // an empty text and does not stop the request.
  it('sends an empty openid when no unionid is stored', async () => {
    const { s, http } = await openForm(BIND);
    http.on('member/WXBindingMobile', { code: 400, msg: '请先微信登录' });
    s.state.phoneNumber = '13700000000';
    await s.doReset();
    expect(http.last('member/WXBindingMobile')!.query.openid).toBe('');
  });

  it('a token the phone does not keep: notice, the old token, the screen stays', async () => {
    const { app, s, http, fb, store } = await openForm(BIND, { token: 'old', unionid: 'o-union-1' });
    http.on('member/WXBindingMobile', { code: 200, msg: '绑定成功', data: { token: 'bound-tok' } });
    // Set right before the submission, so that the write that fails is the one storing the new
    // token. The server has accepted the binding by then, yet the form shows the login failure
    // notice and not the reply's message, and does not leave.
    app.platform.backend.failNext = 1;
    s.state.phoneNumber = '13700000000';
    await s.doReset();
    await app.settle();
    expect(fb.lastToast).toBe('登录失败，请稍后再试');
    expect(store.get('token')).toBe('old');
    expect(app.top()).toBe(s);
  });
});

describe('phone change', () => {
  it('sends the number, the token read now and the code; goes back to the settings, which do not reload', async () => {
    const { app, s, http, fb, store } = await openForm(CHANGE, { token: 'first' });
    http.on('member/modificationPhone1', { code: 200, msg: '修改成功' });
    // The token is replaced after the form was opened, so the request carries 'now' only if submit
    // reads the store at sending time and not when the screen was built.
    store.set('token', 'now');
    Object.assign(s.state, { phoneNumber: '13700000000', code: '222222' });
    // Counted before the submission and compared at the end: an equal count shows that returning
    // to the settings did not query the member again.
    const queries = http.calls('member/informationQuery').length;
    await s.doReset();
    await app.settle();
    expect(http.last('member/modificationPhone1')!.params).toEqual([
      ['mobile', '13700000000'],
      ['token', 'now'],
      ['code', '222222'],
    ]);
    expect(fb.lastToast).toBe('修改成功');
    expect(store.get('token')).toBe('now');
    expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/personal/setting/setting']);
    expect(http.calls('member/informationQuery').length).toBe(queries);
  });
});
