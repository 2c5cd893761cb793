/*
 * Drives the feedback form in a test app with scripted server answers and checks the notices, the
 * request and the screen stack. Each case opens the form on top of another screen, so a successful
 * send shows as the lower path standing alone. The standing answer is a success, and a case that
 * needs another outcome queues its own answer for the next call. Cases about timing hold the reply
 * back with a deferred promise and release it once the second tap or the navigation has happened.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../platform/memory';
import { createTestApp } from '../../../app/testApp';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import type Feedback from './feedback';

const PATH = '/pages/personal/feedback/feedback';
const BELOW = '/pages/personal/agreement/agreement';
const OP = 'member/MemberFeedback';

async function openFeedback(store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store });
  await app.open(BELOW);
  const s = await app.open<Feedback>(PATH);
  const http = app.platform.http;
  http.on(OP, { code: 200, msg: '感谢您的反馈' });
  // Stack entries carry their path without the leading slash, which is why the expectations
  // compare with slice(1).
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, paths };
}

describe('feedback form', () => {
  it.each([
    ['an empty text', '', '请输入意见反馈内容'],
    ['a text of blanks', ' \n  ', '请输入意见反馈内容'],
    ['a text of 301', '意'.repeat(301), '意见反馈请控制在300个字符内'],
  ])('refuses %s with a notice and sends nothing', async (_n, content, notice) => {
    const { s, http, fb, paths } = await openFeedback();
    s.state.content = content;
    s.state.contact_way = 'qq 10001';
    await s.submit();
    expect(fb.toasts).toEqual([{ title: notice, icon: 'none' }]);
    expect(http.calls(OP)).toEqual([]);
    expect(paths().at(-1)).toBe(PATH.slice(1));
  });

  it('sends a text holding half an emoji, the half as U+FFFD, and the indicator goes', async () => {
    const { app, s, http, fb, paths } = await openFeedback();
    // The text ends in a high surrogate without its low half. encodeURIComponent throws on such a
    // string, so the half has to be replaced before the text can be encoded.
    s.state.content = '好评\uD83D';
    await s.submit();
    await app.settle();
    expect(http.last(OP)!.params).toEqual([
      ['content', '好评\uFFFD'],
      ['contact_way', ''],
    ]);
    // An exception while the request was being built could leave the indicator standing, so its
    // absence is checked as well as the parameters.
    expect(fb.loadingShown).toBe(false);
    expect(paths().at(-1)).toBe(BELOW.slice(1));
  });

  it('counts the text against its limit as it is typed', async () => {
    const { s } = await openFeedback();
    expect([s.state.content, s.state.contact_way, s.count, s.overLimit]).toEqual(['', '', '0/300', false]);
    s.state.content = '好'.repeat(300);
    expect([s.count, s.overLimit]).toEqual(['300/300', false]);
    // Typing past the limit is not cut off: 301 characters stay in the state and only the flag
    // changes. Exactly 300 still passes, because the comparison is strictly greater.
    s.state.content += '!';
    expect([s.count, s.overLimit]).toEqual(['301/300', true]);
  });

  it('sends text and contact whole, by POST, without a token; on success says so and goes back', async () => {
    const { app, s, http, fb, paths } = await openFeedback({ token: 'member-token' });
    // 299 characters and the '&' make exactly 300, the longest text allowed. An unencoded '&'
    // would end the parameter early, and so would the '#' in the contact.
    s.state.content = '好'.repeat(299) + '&';
    s.state.contact_way = 'a+b@c.cn #1';
    await s.submit();
    await app.settle();
    const req = http.last(OP)!;
    expect(req.method).toBe('POST');
    expect(req.params).toEqual([
      ['content', '好'.repeat(299) + '&'],
      ['contact_way', 'a+b@c.cn #1'],
    ]);
    // The store does hold a token in this case, so its absence from the address shows that the
    // form does not add it.
    expect(req.url).not.toContain('member-token');
    expect(fb.loadings).toEqual([{ title: '提交中...', mask: false }]);
    expect(fb.loadingShown).toBe(false);
    expect(fb.lastToast).toBe('感谢您的反馈');
    expect(paths()).toEqual([BELOW.slice(1)]);
  });

  it('an empty contact is sent as empty', async () => {
    const { s, http } = await openFeedback();
    s.state.content = '很好用';
    await s.submit();
    expect(http.last(OP)?.query).toEqual({ content: '很好用', contact_way: '' });
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal shows its message', { code: 400, msg: '请输入意见反馈内容' }, '请输入意见反馈内容'],
    ['a failed call', { fail: 'offline' }, '网络错误'],
  ])('%s and the form stays as it was, to be sent again', async (_n, answer, notice) => {
    const { app, s, http, fb, paths } = await openFeedback();
    // Only the first submission gets this answer; the second one below falls back to the success
    // set in openFeedback.
    http.once(OP, answer);
    s.state.content = '很好用';
    s.state.contact_way = '13712345678';
    await s.submit();
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(paths().at(-1)).toBe(PATH.slice(1));
    expect(s.state).toEqual({ content: '很好用', contact_way: '13712345678' });
    await s.submit();
    await app.settle();
    expect(http.calls(OP)).toHaveLength(2);
    expect(paths()).toEqual([BELOW.slice(1)]);
  });

  it('sends once, however often it is tapped, before and after its reply', async () => {
    const { app, s, http } = await openFeedback();
    const d = deferred();
    // The reply is held back so that the second tap falls while the first request is still
    // running.
    http.once(OP, () => d.promise);
    s.state.content = '很好用';
    const first = s.submit();
    void s.submit();
    d.resolve({ code: 200, msg: '感谢您的反馈' });
    await first;
    // This third tap comes after the success, when submit has already called sending.end(), so it
    // must not send either.
    await s.submit();
    await app.settle();
    expect(http.calls(OP)).toHaveLength(1);
  });

  it('a reply that lands after the member left the form moves nothing', async () => {
    const { app, s, http, paths } = await openFeedback();
    const d = deferred();
    http.once(OP, () => d.promise);
    s.state.content = '很好用';
    const sent = s.submit();
    // Covers the form while its request is under way, so it is no longer on top when the reply
    // arrives.
    await app.open('/pages/personal/agreement/privacyAgreement');
    d.resolve({ code: 200, msg: '感谢您的反馈' });
    await sent;
    await app.settle();
    // All three screens remain: going back now would have closed the agreement the member is
    // reading, not the form.
    expect(paths()).toEqual([BELOW.slice(1), PATH.slice(1), 'pages/personal/agreement/privacyAgreement']);
  });
});
