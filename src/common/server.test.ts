/*
 * Follows a server call from the address it is sent to up to what a screen shows for it. The lower
 * tests check operationUrl and readReply alone, then the client that joins them with a scripted
 * server and a fake clock. Two further groups go through Screen.request, where a failed call and a
 * refused reply must lead to different notices. The line between those two outcomes is whether the
 * body can be read as a reply, not the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { FakeClock, ScriptedServer } from '../platform/memory';
import { Screen, type NoRecord } from './screen';
import { createServerClient, operationUrl, readReply } from './server';

const BASE = 'https://api.test/';

describe('operation address', () => {
  // "+" must go out as %2B and a space as %20, because a query parser reads a bare "+" as a space;
  // the second expectation proves the round trip.
  it('joins base, service and operation, and encodes every value in order', () => {
    const url = operationUrl(BASE, 'member', 'MemberLogin', { mobile: '13800000000', password: 'a&b=c#d+e f%g', name: '晴柚' });
    expect(url).toBe(
      'https://api.test/app-lumo-member/MemberLogin?mobile=13800000000&password=a%26b%3Dc%23d%2Be%20f%25g&name=%E6%99%B4%E6%9F%9A',
    );
    expect(new URL(url).searchParams.get('password')).toBe('a&b=c#d+e f%g');
  });

  // Missing values keep their names with nothing after "=", and 0 is not treated as missing.
  it('sends empty values for missing ones and nothing after "?" without parameters', () => {
    expect(operationUrl(BASE, 'commodity', 'x', { a: undefined, b: null, c: 0 })).toBe(BASE + 'app-lumo-commodity/x?a=&b=&c=0');
    expect(operationUrl(BASE, 'commodity', 'x')).toBe(BASE + 'app-lumo-commodity/x');
  });
});

// encodeURIComponent throws a URIError on a lone surrogate, so the half is replaced by U+FFFD,
// whose UTF-8 bytes are EF BF BD. In the third case only the first half is alone; the second pairs
// with the low half and survives as a whole emoji.
describe('half an emoji in a value', () => {
  it.each([
    ['a high half alone', 'ab\uD83D', 'ab%EF%BF%BD'],
    ['a low half alone', '\uDE00x', '%EF%BF%BDx'],
    ['two high halves', '\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['a whole emoji', '\uD83D\uDE00', '%F0%9F%98%80'],
  ])('goes out, the lone half as U+FFFD: %s', (_, value, encoded) => {
    expect(operationUrl(BASE, 'member', 'MemberFeedback', { content: value })).toBe(
      BASE + 'app-lumo-member/MemberFeedback?content=' + encoded,
    );
  });
});

describe('a send that throws', () => {
  it('is a failed call: the indicator and its mask go, the failure notice shows', async () => {
    const app = await createTestApp();
    class Plain extends Screen<object> {
      state = {};
    }
    // The replacement throws at once instead of returning a rejected promise; request has to
    // handle that too, because the call is made inside its try block.
    app.ctx.server.call = () => {
      throw new URIError('URI malformed');
    };
    const r = await new Plain(app.ctx).request<NoRecord>('member', 'x', {}, { loading: '提交中...', mask: true });
    expect(r).toEqual({ ok: false });
    expect(app.platform.feedback.loadingShown).toBe(false);
    expect(app.platform.feedback.toasts.map((t) => t.title)).toEqual(['网络错误']);
  });
});

describe('reading a reply', () => {
  // A null result means the text is no usable reply. A code sent as "500" becomes the number 500,
  // which matters because request compares it strictly with 200.
  it.each([
    ['a reply', '{"code":200,"msg":"ok","data":{"a":1}}', { code: 200, msg: 'ok', data: { a: 1 } }],
    ['a code given as text', '{"code":"500","msg":"坏了"}', { code: 500, msg: '坏了', data: undefined }],
    ['not JSON', '<html>', null],
    ['JSON without code', '{"msg":"x"}', null],
    ['a JSON list', '[1]', null],
    ['a code that is no number', '{"code":"abc"}', null],
  ])('%s', (_, text, out) => expect(readReply(text)).toEqual(out));
});

describe('server client', () => {
  // The clock is handed back along with the client so that a test can run out the timeout without
  // waiting.
  function client() {
    const http = new ScriptedServer();
    const clock = new FakeClock();
    return { http, clock, c: createServerClient(http, clock, () => BASE) };
  }

  it('sends POST with every parameter in the query and no body', async () => {
    const { http, c } = client();
    http.on('order/newOrders', { code: 200, msg: '', data: 1 });
    const out = await c.call('order', 'newOrders', { token: 't', remarks: '不要辣, 谢谢' }, 'POST');
    expect(out).toEqual({ kind: 'reply', reply: { code: 200, msg: '', data: 1 } });
    const req = http.last('order/newOrders')!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe(false);
    expect(req.params).toEqual([
      ['token', 't'],
      ['remarks', '不要辣, 谢谢'],
    ]);
  });

  it('passes a non-200 reply to the caller as a reply', async () => {
    const { http, c } = client();
    http.on('member/x', { code: 401, msg: '请先登录' });
    expect(await c.call('member', 'x')).toEqual({ kind: 'reply', reply: { code: 401, msg: '请先登录', data: undefined } });
  });

  it('fails a non-JSON reply and a request without a reply after 60000 ms', async () => {
    const { http, clock, c } = client();
    http.on('member/text', { text: 'Bad Gateway' });
    expect(await c.call('member', 'text')).toEqual({ kind: 'fail', error: 'unreadable reply' });

    http.on('member/slow', { hang: true });
    let out: unknown;
    // Left unawaited because only the clock can settle it; `out` staying undefined at 59999 ms
    // shows that the call is still open.
    void c.call('member', 'slow').then((o) => (out = o));
    await clock.advance(59999);
    expect(out).toBeUndefined();
    await clock.advance(1);
    expect(out).toEqual({ kind: 'fail', error: 'timeout' });
    // Both calls ran on this clock, so a timer left behind by the answered one would show up here
    // as well.
    expect(clock.pending()).toBe(0);
  });

  // The first two cases carry a JSON body with a code and stay replies despite their error status;
  // the last two have no such body and fail.
  it.each([
    [
      'a refusal with 401',
      { status: 401, code: 401, msg: '请先登录' },
      { kind: 'reply', reply: { code: 401, msg: '请先登录', data: undefined } },
    ],
    [
      'a refusal with 500',
      { status: 500, code: 500, msg: '服务器繁忙' },
      { kind: 'reply', reply: { code: 500, msg: '服务器繁忙', data: undefined } },
    ],
    ['a 502 page of a proxy', { status: 502, text: '<html>Bad Gateway</html>' }, { kind: 'fail', error: 'unreadable reply' }],
    ['a 401 without a body', { status: 401, text: '' }, { kind: 'fail', error: 'unreadable reply' }],
  ])('reads the body whatever the status: %s', async (_, answer, out) => {
    const { http, c } = client();
    http.on('member/x', answer);
    expect(await c.call('member', 'x')).toEqual(out);
  });
});

describe('a refusal with an HTTP error status', () => {
  // The reply travels along with ok: false, so a caller can react to code 401, whereas a failed
  // call returns no reply at all.
  it('shows the reply\'s message, not "网络错误", and hands the caller its code', async () => {
    const app = await createTestApp();
    class Plain extends Screen<object> {
      state = {};
    }
    app.platform.http.on('order/newOrders', { status: 401, code: 401, msg: '请先登录' });
    const r = await new Plain(app.ctx).request<NoRecord>('order', 'newOrders', { token: '' });
    expect(r).toEqual({ ok: false, reply: { code: 401, msg: '请先登录', data: undefined } });
    expect(app.platform.feedback.toasts.map((t) => t.title)).toEqual(['请先登录']);
    expect(app.platform.feedback.loadingShown).toBe(false);
  });
});
