/*
 * Drives login, favourites, cart, shop goods and evaluations through call against one server, and
 * looks into server.state where an answer alone does not prove the effect. That server lives for
 * the whole run, so members, favourites and cart rows written by one case are still there in the
 * next; cases that depend on a starting point set it themselves or compare before and after.
 * Console output and the server's own log are collected from the start, for the case that searches
 * them for secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

let server: RunningServer;
/**
 * Takes what the server hands to its log option; output below takes what is written to the console
 * instead. The secrecy case searches both.
 */
const lines: string[] = [];
const output: string[] = [];
let restore: Array<() => void> = [];

beforeAll(async () => {
  // The console is replaced before the server starts, so that anything printed during the start is
  // collected too. Each original goes into restore, and afterAll puts them back.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const orig = console[level];
    console[level] = (...a: unknown[]) => void output.push(a.map(String).join(' '));
    restore.push(() => (console[level] = orig));
  }
  server = await freshServer({ log: (l) => lines.push(l) });
});
afterAll(async () => {
  restore.forEach((r) => r());
  restore = [];
  await server.close();
});

/**
 * Gives a token for the first seeded member by default. A refused login answers null data, so a
 * wrong password makes this throw instead of returning an empty token.
 */
const login = async (mobile = '13800000000', password = 'qy123456') =>
  (await call(server, 'member', 'MemberLogin', { mobile, password }, 'POST')).data.token as string;

describe('MemberLogin and MemberInformation', () => {
  it('logs a seeded member in and answers the member record without the password', async () => {
    const r = await call(server, 'member', 'MemberLogin', { mobile: '13800000000', password: 'qy123456' }, 'POST');
    expect(r.code).toBe(200);
    expect(typeof r.data.token).toBe('string');
    expect(r.data.msg).toBeTruthy();
    const info = await call(server, 'member', 'MemberInformation', { token: r.data.token }, 'POST');
    expect(info.code).toBe(200);
    expect(info.data.data).toMatchObject({ id: 1, user_id: 10001, mobile: '13800000000', pic_img: 'user-1-head' });
    expect(info.data.data).not.toHaveProperty('password');
  });

  // The first three rows vary the password: another one of equal length, one a character short,
  // and an empty one. The last row keeps the right password and changes the number.
  it.each([
    ['13800000000', 'qy654321'],
    ['13800000000', 'qy12345'],
    ['13800000000', ''],
    ['13700000000', 'qy123456'],
  ])('refuses %s with a wrong password', async (mobile, password) => {
    const r = await call(server, 'member', 'MemberLogin', { mobile, password }, 'POST');
    expect(r.code).not.toBe(200);
    expect(r.data).toBeNull();
  });

  it('takes a password holding "&#+ " whole', async () => {
    // These characters have a meaning in form-encoded text: an unescaped "&" would end the value
    // after "a". That is why the second login below tries exactly "a", which must fail.
    const password = 'a&b#c+d e%=';
    server.state.members.set(9, { id: 9, user_id: 10009, user_name: 'x', mobile: '13700000009', pic_img: 'p', integral: 0, password });
    expect((await call(server, 'member', 'MemberLogin', { mobile: '13700000009', password }, 'POST')).code).toBe(200);
    expect((await call(server, 'member', 'MemberLogin', { mobile: '13700000009', password: 'a' }, 'POST')).code).not.toBe(200);
  });

  it('logs neither password nor token', async () => {
    const token = await login();
    await call(server, 'member', 'MemberInformation', { token }, 'POST');
    const all = [...lines, ...output].join('\n');
    expect(all).not.toContain('qy123456');
    expect(all).not.toContain(token);
    // Shows that the login did reach the log; with nothing logged, the three checks above would
    // pass without proving anything.
    expect(lines.some((l) => l.includes('MemberLogin'))).toBe(true);
  });
});

describe('WXMemberLogin', () => {
  // openid follows fixed unless given, so a plain call sends two equal numbers and a case has to
  // name both to make them differ.
  const wx = (code: string, fixed = '123', openid = fixed) =>
    call(server, 'member', 'WXMemberLogin', { type: 'APP', code, APP_access_token: fixed, APP_openid: openid }, 'POST');
  const codeOf = async (account: string) => (await call(server, 'member', 'wxAuthorize', { account }, 'POST')).data.code as string;

  it("accepts a code of the stand-in WeChat once and answers its member's token and the union id", async () => {
    const code = await codeOf('o-union-10001');
    const r = await wx(code);
    expect(r.code).toBe(200);
    expect(r.data.unionid).toBe('o-union-10001');
    const info = await call(server, 'member', 'MemberInformation', { token: r.data.token }, 'POST');
    expect(info.data.data.id).toBe(1);
    // The same code a second time: the first login used it up.
    expect((await wx(code)).code).not.toBe(200);
  });

  // Codes come from functions because the table is built before beforeAll has started the server.
  // The last two rows fetch a code that is really valid, so the refusal can come only from the
  // numbers.
  it.each([
    ['a code the stand-in WeChat never handed out', async () => 'wx-code-1', '123', '123'],
    ['an empty code', async () => '', '123', '123'],
    ['fixed numbers that differ', () => codeOf('o-union-10001'), '123', '124'],
    ['a fixed number of other than three digits', () => codeOf('o-union-10001'), '12a', '12a'],
  ])('refuses %s', async (_n, code, fixed, openid) => {
    const r = await wx(await code(), fixed, openid);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBeTruthy();
  });
});

describe('operations that need a login', () => {
  it.each([
    ['member', 'MemberInformation', {}],
    ['commodity', 'collectFind', { product_id: 61 }],
    ['commodity', 'collectAdd', { product_id: 61 }],
    ['commodity', 'collectDelete', { product_id: 61 }],
    ['commodity', 'ShoppingTrolleyAdd', { product_id: 61, product_specs_id: 1, count: 1 }],
  ])('%s/%s refuses a missing or unknown token', async (service, op, params) => {
    // An empty token and one that was never issued must end alike, with the message that asks for
    // a login.
    for (const token of ['', 'no-such-token']) {
      const r = await call(server, service, op, { ...params, token });
      expect(r.code).not.toBe(200);
      expect(r.msg).toContain('登录');
    }
  });
});

describe('favourites', () => {
  it('finds, adds and removes a product for the member only', async () => {
    const token = issueToken(server.state, 2);
    const other = issueToken(server.state, 1);
    const find = async (t: string) => (await call(server, 'commodity', 'collectFind', { product_id: 62, token: t })).code;
    expect(await find(token)).not.toBe(200);
    expect((await call(server, 'commodity', 'collectAdd', { product_id: 62, token })).code).toBe(200);
    // Adding again is answered as a success but must not store a second entry, which the next line
    // checks in the state.
    expect((await call(server, 'commodity', 'collectAdd', { product_id: 62, token })).code).toBe(200);
    expect(server.state.favourites.get(2)).toEqual([62]);
    expect(await find(token)).toBe(200);
    // Member 1 asks for the same product and must not see the favourite of member 2.
    expect(await find(other)).not.toBe(200);
    expect((await call(server, 'commodity', 'collectDelete', { product_id: 62, token })).code).toBe(200);
    expect(await find(token)).not.toBe(200);
  });

  it('refuses an unknown product', async () => {
    const token = issueToken(server.state, 2);
    const r = await call(server, 'commodity', 'collectAdd', { product_id: 999999, token });
    expect(r.code).not.toBe(200);
    expect(r.msg).toBeTruthy();
  });
});

describe('ShoppingTrolleyAdd', () => {
  // Reads the state when called, not when the tables below are built, since the server does not
  // exist by then.
  const specsOf = (id: number) => server.state.commodities.get(id)!.specs;

  it('puts the specification into the member cart, raising the count of the same one', async () => {
    const token = issueToken(server.state, 2);
    // Empties the cart first, because rows left by another case would upset the row count below.
    server.state.carts.set(2, []);
    const before = 0;
    const spec = specsOf(69)[0];
    const add = (count: number) =>
      call(server, 'commodity', 'ShoppingTrolleyAdd', { product_id: 69, product_specs_id: spec.id, count, token });
    expect((await add(2)).code).toBe(200);
    expect((await add(3)).code).toBe(200);
    const rows = server.state.carts.get(2)!;
    // Two additions of one specification make one row, and its count is 2 + 3 = 5, as checked
    // below.
    expect(rows.length).toBe(before + 1);
    const found = await call(server, 'commodity', 'ShoppingTrolleyFinds', { token, pager: 0 });
    const row = (found.data.data as any[]).find((r) => r.commodity_id === 69);
    expect(row).toMatchObject({ count: 5, product_specs: spec.product_specs, product_price: spec.product_price, merchant_id: 202 });
  });

  // Each row breaks one rule and names a part of the expected message. 0 and 100 lie just outside
  // the range 1 to 99; the sold-out row asks for a single piece of the product's third
  // specification.
  it.each([
    ['a specification of another product', 61, () => specsOf(69)[0].id, 1, '商品规格不存在'],
    ['an unknown product', 999999, () => 1, 1, '商品规格不存在'],
    ['a count of 0', 69, () => specsOf(69)[0].id, 0, '数量'],
    ['a count above 99', 69, () => specsOf(69)[0].id, 100, '数量'],
    ['a sold-out specification', 69, () => specsOf(69)[2].id, 1, '库存不足'],
  ])('refuses %s', async (_n, product_id, spec, count, msg) => {
    const token = issueToken(server.state, 2);
    // The cart is compared as JSON text, so a changed count would show as well as an added row. A
    // member without a cart counts as an empty one.
    const before = JSON.stringify(server.state.carts.get(2) ?? []);
    const r = await call(server, 'commodity', 'ShoppingTrolleyAdd', { product_id, product_specs_id: spec(), count, token });
    expect(r.code).not.toBe(200);
    expect(r.msg).toContain(msg);
    expect(JSON.stringify(server.state.carts.get(2) ?? [])).toBe(before);
  });
});

describe('getShopCommodityMessage and queryNewEvaluate', () => {
  it('pages the shop goods by offset', async () => {
    // Counted from the state, so the case does not depend on a fixed number of seed goods.
    const all = [...server.state.commodities.values()].filter((e) => e.product.commercial_tenant_id === 201).length;
    const first = await call(server, 'commodity', 'getShopCommodityMessage', { ShopId: 201, pager: 0 });
    expect(first.code).toBe(200);
    const ids = (first.data.data as any[]).map((c) => c.id);
    expect(ids.length).toBe(Math.min(all, 10));
    // pager is an offset, not a page number: 2 skips two goods. The comparison needs shop 201 to
    // have at most ten goods, because ids holds just the first answer.
    const next = await call(server, 'commodity', 'getShopCommodityMessage', { ShopId: 201, pager: 2 });
    expect((next.data.data as any[]).map((c) => c.id)).toEqual(ids.slice(2, 12));
    expect((await call(server, 'commodity', 'getShopCommodityMessage', { ShopId: 999, pager: 0 })).code).not.toBe(200);
  });

  it('answers the newest evaluation of a product, or null', async () => {
    const r = await call(server, 'order', 'queryNewEvaluate', { commodityID: 61 });
    expect(r.code).toBe(200);
    expect(r.data.data).toMatchObject({ id: 16, name: expect.any(String), text: expect.any(String), headPortrait: expect.any(String) });
    expect(r.data.data).not.toHaveProperty('member_id');
    const none = await call(server, 'order', 'queryNewEvaluate', { commodityID: 62 });
    expect(none.code).toBe(200);
    // A product without evaluations is no error: the code stays 200 and the data is null.
    expect(none.data.data).toBeNull();
  });
});
