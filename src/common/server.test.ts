import { describe, expect, it } from 'vitest';
import { FakeClock, ScriptedServer } from '../platform/memory';
import { createServerClient, operationUrl, readReply } from './server';

const BASE = 'https://api.test/';

describe('operation address', () => {
  it('joins base, service and operation, and encodes every value in order', () => {
    const url = operationUrl(BASE, 'member', 'MemberLogin', { mobile: '13800000000', password: 'a&b=c#d+e f%g', name: '晴柚' });
    expect(url).toBe(
      'https://api.test/app-lumo-member/MemberLogin?mobile=13800000000&password=a%26b%3Dc%23d%2Be%20f%25g&name=%E6%99%B4%E6%9F%9A',
    );
    expect(new URL(url).searchParams.get('password')).toBe('a&b=c#d+e f%g');
  });

  it('sends empty values for missing ones and nothing after "?" without parameters', () => {
    expect(operationUrl(BASE, 'commodity', 'x', { a: undefined, b: null, c: 0 })).toBe(BASE + 'app-lumo-commodity/x?a=&b=&c=0');
    expect(operationUrl(BASE, 'commodity', 'x')).toBe(BASE + 'app-lumo-commodity/x');
  });
});

describe('reading a reply', () => {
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
    void c.call('member', 'slow').then((o) => (out = o));
    await clock.advance(59999);
    expect(out).toBeUndefined();
    await clock.advance(1);
    expect(out).toEqual({ kind: 'fail', error: 'timeout' });
    expect(clock.pending()).toBe(0);
  });
});
