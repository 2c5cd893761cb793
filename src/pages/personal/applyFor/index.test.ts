/*
 * Exercises the merchant application form through its state and its tap methods, with one scripted
 * operation as the server. The first group finds the edges of the field checks, the second covers
 * the agreement tick that has to be set before anything is sent, and the third covers the request,
 * its notices and repeated taps. Most tests start from a valid set of fields and change just what
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../platform/memory';
import { createTestApp } from '../../../app/testApp';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import type ApplyFor from './index';
import { AGREEMENT } from './index';

const PATH = '/pages/personal/applyFor/index';
const OP = 'merchant/applyFor';
/**
 * Passes every check as it stands. The tick is not part of it, so tests that want to send set
 * ifAgree themselves.
 */
const GOOD = { merchant_name: '晴柚花坊', category: '鲜花', introduce: '校园里的花店', name: '林晴', iphone: '13712345678' };

/**
 * The success reply registered here stands for the whole test; a test that needs another answer
 * scripts it after this call.
 */
async function openForm(store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store });
  const s = await app.open<ApplyFor>(PATH);
  const http = app.platform.http;
  http.on(OP, { code: 200, msg: '申请已提交，我们会尽快与您联系' });
  return { app, s, http, fb: app.platform.feedback };
}

describe('merchant application checks', () => {
  // The third element lists the notices in the order shown. A wrong phone does not stop the
  // remaining checks, so it can be followed by one more notice, while among the others the first
  // failure ends the run. Lengths are in UTF-16 units: eleven blossoms make 22, over the limit of
  // 20.
  it.each<[string, Partial<typeof GOOD>, string[]]>([
    ['a 10-digit phone', { iphone: '1371234567' }, ['手机格式错误']],
    ['an 11-digit phone beginning with 2', { iphone: '23712345678' }, ['手机格式错误']],
    [
      'a wrong phone and no contact: the contact’s notice comes last',
      { iphone: '123', name: '' },
      ['手机格式错误', '联系人请控制在1~20个字符'],
    ],
    ['a contact of 21', { name: '人'.repeat(21) }, ['联系人请控制在1~20个字符']],
    ['an introduction of 201', { introduce: '介'.repeat(201) }, ['简单介绍请控制在200个字符']],
    ['a line of business of 1', { category: '花' }, ['主营类别请控制在2~20个字符']],
    ['a line of business of 21', { category: '花'.repeat(21) }, ['主营类别请控制在2~20个字符']],
    ['a shop name of 1', { merchant_name: '店' }, ['商户名称请控制在2~20个字符']],
    ['a shop name of 21', { merchant_name: '店'.repeat(21) }, ['商户名称请控制在2~20个字符']],
    // Contact, introduction, line of business, shop name: not the order of the form.
    [
      'everything wrong but the phone',
      { name: '', introduce: '介'.repeat(201), category: '', merchant_name: '' },
      ['联系人请控制在1~20个字符'],
    ],
    ['introduction, line and name wrong', { introduce: '介'.repeat(201), category: '', merchant_name: '' }, ['简单介绍请控制在200个字符']],
    ['line and name wrong', { category: '', merchant_name: '' }, ['主营类别请控制在2~20个字符']],
    // A character outside the basic plane counts as two, as the text holds it.
    ['a shop name of 11 such characters', { merchant_name: '🌸'.repeat(11) }, ['商户名称请控制在2~20个字符']],
  ])('%s: nothing is sent', async (_n, over, notices) => {
    const { s, http, fb } = await openForm();
    // Later arguments win, so the case's fields replace the valid ones. The tick must be set, or
    // the tap would end before any check and show no notice.
    Object.assign(s.state, GOOD, over, { ifAgree: true });
    await s.tapSubmit();
    expect(fb.toasts).toEqual(notices.map((title) => ({ title, icon: 'none', duration: 1000 })));
    expect(http.calls(OP)).toEqual([]);
    // No loading indicator may appear either, since the checks come before the request starts.
    expect(fb.loadings).toEqual([]);
  });

  // Holds the accepted side of each limit: 200 for the introduction, 2 and 20 for the two names, 1
  // and 20 for the contact. A blank counts, so a space and one character make 2, as does a single
  // blossom. The last phone is eleven characters in all, a 1 and ten letters, so digits are not
  // required.
  it.each<[string, Partial<typeof GOOD>]>([
    ['an empty introduction', { introduce: '' }],
    ['an introduction of 200', { introduce: '介'.repeat(200) }],
    ['names of 2', { category: '花店', merchant_name: '花坊' }],
    ['names of 20', { category: '花'.repeat(20), merchant_name: '店'.repeat(20) }],
    ['a contact of 1 and one of 20', { name: '林' }],
    ['a contact of 20', { name: '人'.repeat(20) }],
    ['untrimmed blanks that count', { category: ' 花', merchant_name: '  ' }],
    ['one character outside the basic plane as a name of 2', { category: '🌸' }],
    ['a phone of any 11 characters after the 1', { iphone: '1abcdefghij' }],
  ])('%s passes and is sent', async (_n, over) => {
    const { s, http } = await openForm();
    Object.assign(s.state, GOOD, over, { ifAgree: true });
    await s.tapSubmit();
    expect(http.calls(OP)).toHaveLength(1);
  });
});

describe('merchant application agreement tick', () => {
  it('opens unticked and empty; while unticked a tap on the button does nothing at all', async () => {
    const { s, http, fb } = await openForm();
    expect(s.state).toEqual({ merchant_name: '', category: '', introduce: '', name: '', iphone: '', ifAgree: false });
    // With every field valid, the missing tick is the one thing left that can hold the request
    // back.
    Object.assign(s.state, GOOD);
    await s.tapSubmit();
    expect([fb.toasts, http.calls(OP)]).toEqual([[], []]);
    s.changeBtn();
    expect(s.state.ifAgree).toBe(true);
    s.changeBtn();
    expect(s.state.ifAgree).toBe(false);
  });

  // The check both returns its result and changes the form: after a failure the member has to tick
  // the agreement again before the button does anything.
  it('a wrong phone on leaving its input clears the tick; a right one keeps it and says nothing', async () => {
    const { s, fb } = await openForm();
    s.changeBtn();
    s.state.iphone = '13712345678';
    expect(s.shopIphone()).toBe(true);
    expect([s.state.ifAgree, fb.toasts]).toEqual([true, []]);
    s.state.iphone = '1371234567';
    expect(s.shopIphone()).toBe(false);
    expect(s.state.ifAgree).toBe(false);
    expect(fb.toasts).toEqual([{ title: '手机格式错误', icon: 'none', duration: 1000 }]);
  });

  it('links to the agreement, and coming back the form is as it was', async () => {
    const { app, s } = await openForm();
    Object.assign(s.state, GOOD, { ifAgree: true });
    s.openAgreement();
    await app.settle();
    // The constant begins with a slash and the stack keeps paths without one, hence the slice.
    expect(app.stack.topEntry()?.path).toBe(AGREEMENT.slice(1));
    app.stack.navigateBack();
    await app.settle();
    expect(app.top()).toBe(s);
    expect(s.state).toEqual({ ...GOOD, ifAgree: true });
  });
});

describe('sending a merchant application', () => {
  it('sends every value whole, in order, by POST, without a token; shows the loading text and then the reply', async () => {
    // A token is stored on purpose, so its absence from the parameters and the URL means it was
    // left out and not merely unavailable.
    const { s, http, fb } = await openForm({ token: 'member-token' });
    // Has outer blanks and the characters &, =, # and %, which would cut or alter the value if it
    // were put into a query unescaped or trimmed.
    const introduce = ' 鲜花 & 绿植 = 好心情 #1 100% ';
    Object.assign(s.state, GOOD, { introduce, ifAgree: true });
    await s.tapSubmit();
    const req = http.last(OP)!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe(false);
    // The order is that of the request, not of the form, and the state's iphone field travels as
    // mobile.
    expect(req.params).toEqual([
      ['name', '林晴'],
      ['mobile', '13712345678'],
      ['introduce', introduce],
      ['category', '鲜花'],
      ['merchant_name', '晴柚花坊'],
    ]);
    expect(req.url).not.toContain('member-token');
    expect(fb.loadings).toEqual([{ title: '请稍等...', mask: false }]);
    expect(fb.loadingShown).toBe(false);
    expect(fb.toasts).toEqual([{ title: '申请已提交，我们会尽快与您联系', icon: 'none', duration: 1000 }]);
    // The form stays as it was and may send again.
    expect(s.state).toEqual({ ...GOOD, introduce, ifAgree: true });
    expect(s.ctx.nav.isTop(s)).toBe(true);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal shows its message as a success does', { code: 400, msg: '该店铺已提交过入驻申请' }, '该店铺已提交过入驻申请'],
    ['a failed call', { fail: 'offline' }, '网络错误！'],
  ])('%s', async (_n, answer, notice) => {
    const { s, http, fb } = await openForm();
    // Takes the place of the success reply that openForm registered.
    http.on(OP, answer);
    Object.assign(s.state, GOOD, { ifAgree: true });
    await s.tapSubmit();
    expect(fb.lastToast).toBe(notice);
    expect(fb.toasts.at(-1)?.icon).toBe('none');
    expect(fb.loadingShown).toBe(false);
    expect(s.state).toEqual({ ...GOOD, ifAgree: true });
  });

  it('sends once while a request runs, and again after its reply', async () => {
    const { app, s, http } = await openForm();
    // Keeps the first request open until the test resolves it, so that the further taps fall
    // within its run.
    const d = deferred();
    // Applies to one call only; the last tap gets the standing reply from openForm.
    http.once(OP, () => d.promise);
    Object.assign(s.state, GOOD, { ifAgree: true });
    const first = s.tapSubmit();
    void s.tapSubmit();
    // The guard has to cover this entry too, not just the button's tap, for the count to stay at
    // 1.
    void s.allSubmit();
    await app.settle();
    expect(http.calls(OP)).toHaveLength(1);
    d.resolve({ code: 200, msg: '好' });
    await first;
    // The same form sends again without a new tick or any other change, which brings the total to
    // 2.
    await s.tapSubmit();
    expect(http.calls(OP)).toHaveLength(2);
  });
});
