/*
 * Tests the followed-shops screen by driving it inside a test app whose HTTP answers are scripted
 * in memory. The open helper registers default answers, lets a test replace them, opens the screen
 * and waits for the first load to settle. One group of tests covers paging, notices and the
 * fallback introduction. The other follows a tap from the shop request through the stored record
 * to the opened page, including a reply that arrives too late.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../app/testApp';
import type { FollowedShop } from '../../../../common/account/history';
import type { ShopRecord } from '../../../../common/shop/records';
import { Screen } from '../../../../common/screen';
import type { RecordedRequest, ScriptedAnswer } from '../../../../platform/memory/http';
import Attention from './attention';

const PATH = '/pages/personal/threepge/attention/attention';

const shop = (id: number, over: Partial<FollowedShop> = {}): FollowedShop => ({
  id,
  shop_name: '店铺' + id,
  head_portrait: 'shop-' + id + '-logo',
  presentation: '介绍' + id,
  ...over,
});
/**
 * Ids run from 201 to 212, so a page size of 10 gives one full page and a short one of 2.
 */
const ALL = Array.from({ length: 12 }, (_, i) => shop(201 + i));
/**
 * The id matches the third entry of ALL, which is the shop the successful opening test taps.
 */
const RECORD: ShopRecord = { id: 203, shop_name: '柚见茶饮', head_portrait: 'shop-203-logo', shop_site: '{}' };

/**
 * Stands in for the shop home, so navigation can be checked without running that page's own
 * loading.
 */
class ShopHome extends Screen<object> {
  state = {};
}

/**
 * The script runs after the default answers are registered and before the screen opens, so a
 * replaced list answer already applies to the first load.
 */
async function open(script?: (http: Awaited<ReturnType<typeof createTestApp>>['platform']['http']) => void) {
  const app = await createTestApp({
    store: { token: 't1' },
    load: async (path) => {
      if (path === 'pages/shop/index/shop_index') return ShopHome;
      const { loadModel } = await import('../../../../app/models');
      return loadModel(path);
    },
  });
  const http = app.platform.http;
  // The pager is an offset, not a page number: 0 yields ids 201 to 210, 10 yields 211 and 212, and
  // 12 yields an empty list.
  http.on('commodity/collectShopFinds', (r: RecordedRequest): ScriptedAnswer => {
    const from = Number(r.query.pager);
    return { code: 200, msg: '', data: { data: ALL.slice(from, from + 10) } };
  });
  http.on('commodity/getShopMessage', { code: 200, msg: '', data: { data: RECORD } });
  script?.(http);
  const s = await app.open<Attention>(PATH);
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

describe('followed shops: the list', () => {
  it('loads once with the token, then from the number held at each reach of the bottom', async () => {
    const { app, s, http, fb, store } = await open();
    expect(http.last('commodity/collectShopFinds')?.params).toEqual([
      ['token', 't1'],
      ['pager', '0'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    expect(s.state.shopData).toHaveLength(10);
    // Changing the stored token between loads proves that the next page reads it again instead of
    // reusing the one from opening.
    store.set('token', 't2');
    s.onReachBottom();
    await app.settle();
    expect(http.last('commodity/collectShopFinds')?.query).toEqual({ token: 't2', pager: '10' });
    expect(s.state.shopData.map((x) => x.id)).toEqual(ALL.map((x) => x.id));
    // With 12 rows held the answer is empty, yet the request is still sent and the list keeps its
    // length.
    s.onReachBottom();
    await app.settle();
    expect(http.last('commodity/collectShopFinds')?.query.pager).toBe('12');
    expect(s.state.shopData).toHaveLength(12);
    // Not reloaded when shown again.
    s.onShow();
    await app.settle();
    // The first load and two reaches of the bottom make three; a fourth call would mean that
    // onShow had reloaded.
    expect(http.calls('commodity/collectShopFinds')).toHaveLength(3);
  });

  // The third case expects undefined, meaning no toast was shown.
  it.each([
    ['a refusal shows its message', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a failed call shows the list notice', { fail: 'offline' }, '网络错误！'],
    ['a reply without a list adds nothing', { code: 200, msg: '', data: {} }, undefined],
  ] as const)('%s; the list stays empty', async (_, answer, notice) => {
    const { s, fb } = await open((http) => http.on('commodity/collectShopFinds', answer));
    expect(fb.lastToast).toBe(notice);
    expect(s.state.shopData).toEqual([]);
  });

  it('shows "暂无介绍" for a shop without an introduction', async () => {
    const { s } = await open();
    const texts = [
      shop(1, { presentation: null }),
      shop(2, { presentation: '' }),
      shop(3),
      { id: 4, shop_name: 'x', head_portrait: '' },
    ].map((x) => s.presentation(x));
    expect(texts).toEqual(['暂无介绍', '暂无介绍', '介绍3', '暂无介绍']);
  });
});

describe('followed shops: opening one', () => {
  it('asks for the shop by its id alone, hands it over under shop_data and opens the shop home', async () => {
    const { app, s, http, fb, store } = await open();
    await s.toShop(s.state.shopData[2]);
    await app.settle();
    // Comparing the whole parameter list also proves that no token is sent.
    expect(http.last('commodity/getShopMessage')?.params).toEqual([['ShopId', '203']]);
    expect(fb.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    expect(store.get('shop_data')).toEqual(RECORD);
    expect(app.stack.topEntry()?.path).toBe('pages/shop/index/shop_index');
    expect(app.stack.topEntry()?.query).toEqual({});
  });

  it.each([
    ['refused', { code: 404, msg: '店铺不存在' }, '店铺不存在'],
    ['failed', { fail: 'offline' }, '网络错误'],
  ] as const)('a shop whose fetch %s stores nothing and opens nothing', async (_, answer, notice) => {
    const { app, s, fb, store } = await open((http) => http.on('commodity/getShopMessage', answer));
    await s.toShop(s.state.shopData[0]);
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(store.get('shop_data')).toBe('');
    expect(app.top()).toBe(s);
  });

  it('a reply that comes after the member left the list opens nothing', async () => {
    // The placeholder is replaced only once the request handler runs, so the test must settle
    // before calling release.
    let release: (a: ScriptedAnswer) => void = () => {};
    const { app, s, http, store } = await open();
    http.once('commodity/getShopMessage', () => new Promise<ScriptedAnswer>((r) => (release = r)));
    const tap = s.toShop(s.state.shopData[0]);
    // This second tap comes while the first request is pending and must send nothing, hence the
    // single call expected below.
    void s.toShop(s.state.shopData[1]);
    await app.settle();
    expect(http.calls('commodity/getShopMessage')).toHaveLength(1);
    app.stack.navigateBack();
    await app.settle();
    release({ code: 200, msg: '', data: { data: RECORD } });
    await tap;
    await app.settle();
    expect(store.get('shop_data')).toBe('');
    // Checks the whole stack, so a shop home opened beneath another page would be caught too.
    expect(app.stack.entries().map((e) => e.path)).not.toContain('pages/shop/index/shop_index');
  });
});
