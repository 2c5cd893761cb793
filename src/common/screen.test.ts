/*
 * Exercises the helpers a screen inherits: picture addresses, the token copy, opening a product or
 * a shop, chat conversations and distance texts. Each test gets its own app from probe, with the
 * store filled beforehand where the case needs it. Tests that reach the server script the reply
 * first, call the helper on a Probe screen, and then read the store, the page stack, the toasts
 * and the loading indicator to see what the call left behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { DEFAULT_PICTURE } from './pictures';
import { Screen } from './screen';

/**
 * Screen is abstract and demands a state, so this is the smallest subclass that can be
 * constructed.
 */
class Probe extends Screen<object> {
  state = {};
}

/**
 * The store content is passed in before the app exists because the start-up token is taken from
 * it; a token set afterwards does not reach ctx.startToken. The returned screen is constructed
 * directly and not opened, so the page stack starts empty.
 */
async function probe(store: Record<string, unknown> = {}) {
  const app = await createTestApp({
    store,
    load: async (p) => (p === 'pages/productDetail/productDetail' || p === 'pages/shop/index/shop_index' ? Probe : null),
  });
  return { app, s: new Probe(app.ctx), http: app.platform.http, fb: app.platform.feedback, store: app.platform.store };
}

describe('picture builders', () => {
  it('joins each store base with the name and its suffix', async () => {
    const { s, app } = await probe();
    const st = app.ctx.settings;
    expect(s.setCommodity_img('c1')).toBe(st.commodity_img + 'c1-commodityimg');
    expect(s.setMerchantID_img('m1')).toBe(st.merchant_img + 'm1-lumoid');
    expect(s.setMerchant_img('s1')).toBe(st.shop_img + 's1');
    // setMerchant_img reads shop_img while setMerchantID_img reads merchant_img, so swapping the
    // two bases would break here.
    expect(s.setMerchant_img('s1')).not.toContain(st.merchant_img);
    expect(s.setUser_head_img('u1')).toBe(st.user_head_img + 'u1');
    expect(s.setEvaluate_img('e1')).toBe(st.evaluate_img + 'e1');
  });

  // The casts get past the string parameter: a null name leaves the bare base address, and the
  // number 12 is written as text.
  it('takes a missing name or a number as the record holds it', async () => {
    const { s, app } = await probe();
    const st = app.ctx.settings;
    expect([s.setUser_head_img(null as unknown as string), s.setEvaluate_img(12 as unknown as string)]).toEqual([
      st.user_head_img,
      st.evaluate_img + '12',
    ]);
  });

  // A null path means the whole name is refused and the default picture is used; otherwise it is
  // the encoded form expected after the base. In "%2e%2e/x" the percent signs are themselves
  // encoded, giving "%252e%252e/x", so a browser sees plain text and not a step to the parent
  // folder.
  it.each([
    ['a name climbing out of its store', '../../../app-lumo-member/setPhoneSms?mobile=13700009999', null],
    ['a "." segment', 'a/./b', null],
    ['a ".." segment in the middle', 'a/../b', null],
    ['"?" and "#"', 'a?b=1#c', 'a%3Fb%3D1%23c'],
    ['"%", so an encoded dot is no dot', '%2e%2e/x', '%252e%252e/x'],
    ['a backslash', '..\\..\\x', '..%5C..%5Cx'],
    ['folders and a name of its own', 'circle/晴 柚.png', 'circle/%E6%99%B4%20%E6%9F%9A.png'],
    ['half an emoji', 'a\uD83D', 'a%EF%BF%BD'],
  ])('keeps the name inside its store: %s', async (_, name, path) => {
    const { s, app } = await probe();
    const st = app.ctx.settings;
    const built = [
      s.setCommodity_img(name),
      s.setUser_head_img(name),
      s.setMerchant_img(name),
      s.setMerchantID_img(name),
      s.setEvaluate_img(name),
    ];
    if (path === null) expect(built).toEqual(Array(5).fill(DEFAULT_PICTURE));
    else
      expect(built).toEqual([
        st.commodity_img + path + '-commodityimg',
        st.user_head_img + path,
        st.shop_img + path,
        st.merchant_img + path + '-lumoid',
        st.evaluate_img + path,
      ]);
    // What the browser would ask for stays below the store's base.
    for (const [i, url] of built.entries()) {
      // The bases stand in the same order as the calls in `built`, since the two lists are matched
      // by index.
      const base = [st.commodity_img, st.user_head_img, st.shop_img, st.merchant_img, st.evaluate_img][i];
      // Parsing with URL resolves dot segments as a browser would, so a name that climbs out of
      // its folder fails here even if the joined text still begins with the base.
      if (url !== DEFAULT_PICTURE) expect(new URL(url).href.startsWith(base)).toBe(true);
    }
  });
});

describe('token', () => {
  it('keeps the start-up copy after a later login, while the openers read the store again', async () => {
    const { s, store, http } = await probe({ token: 'old' });
    store.set('token', 'new');
    // A screen made after the store changed still copies ctx.startToken, hence "old"; only
    // freshToken, which the openers call, reads the store.
    const fresh = new Probe(s.ctx);
    expect(fresh.token).toBe('old');
    http.on('commodity/getProduct', { code: 200, msg: '', data: { product: {}, productSpecsS: [] } });
    await fresh.openCommodity(5, '/pages/productDetail/productDetail');
    expect(http.last('commodity/getProduct')?.params).toEqual([
      ['id', '5'],
      ['token', 'new'],
    ]);
    // The opener replaces this screen's own token and leaves the shared start-up copy alone.
    expect(fresh.token).toBe('new');
    expect(s.ctx.startToken).toBe('old');
  });
});

describe('openCommodity and openShop', () => {
  // The two replies are shaped differently: openCommodity stores the whole `data`, while openShop
  // stores the `data` nested inside it.
  const product = { product: { id: 5 }, productSpecsS: [{ id: 1 }] };
  const shop = { id: 3, shop_name: '一号店' };

  it.each([
    [
      'openCommodity',
      'commodity/getProduct',
      { code: 200, msg: '', data: product },
      'commodityData',
      product,
      'pages/productDetail/productDetail',
      '加载中',
    ],
    [
      'openShop',
      'commodity/getShopMessage',
      { code: 200, msg: '', data: { data: shop } },
      'shop_data',
      shop,
      'pages/shop/index/shop_index',
      '请稍等...',
    ],
  ] as const)('%s stores the record and opens the screen', async (method, op, reply, key, stored, path, loading) => {
    const { app, s, http, fb, store } = await probe({ token: 't' });
    http.on(op, reply);
    await (s as any)[method](5, '/' + path);
    expect(store.get(key)).toEqual(stored);
    expect(app.stack.entries().map((e) => e.path)).toEqual([path]);
    expect(fb.loadings).toEqual([{ title: loading, mask: true }]);
    expect(fb.loadingShown).toBe(false);
  });

  // Only the first case carries a readable code, so its own msg is shown. The other three count as
  // failed calls and share the general notice. The store is written only after a successful reply,
  // which is why the earlier commodityData survives.
  it.each([
    ['a refused reply shows its msg', { code: 500, msg: '商品已下架' }, '商品已下架'],
    ['a failed request shows 网络错误', { fail: 'offline' }, '网络错误'],
    ['a reply that is not JSON is a failure', { text: '<html>502</html>' }, '网络错误'],
    ['a reply without code is a failure', { text: '{"data":{}}' }, '网络错误'],
  ])('%s, opens nothing and keeps commodityData', async (_, answer, notice) => {
    const { app, s, http, fb, store } = await probe({ commodityData: { keep: 1 } });
    http.on('commodity/getProduct', answer as any);
    await s.openCommodity(9, '/pages/productDetail/productDetail');
    expect(store.get('commodityData')).toEqual({ keep: 1 });
    expect(app.stack.entries()).toHaveLength(0);
    expect(fb.lastToast).toBe(notice);
    expect(fb.toasts.at(-1)?.icon).toBe('none');
    expect(fb.loadingShown).toBe(false);
  });

  it.each([
    ['openCommodity', 'commodity/getProduct', 'productDetail', 'pages/productDetail/productDetail'],
    ['openShop', 'commodity/getShopMessage', '../shop/index/shop_index', 'pages/shop/index/shop_index'],
  ] as const)(
    '%s resolves a relative route against the screen it was tapped on, not the one on top at the reply',
    async (method, op, url, path) => {
      // Were the route resolved when the reply lands, the shop screen would be on top, and
      // "productDetail" would become pages/shop/index/productDetail instead of
      // pages/productDetail/productDetail.
      const { app, http } = await probe({ token: 't' });
      let release: ((a: any) => void) | undefined;
      // The reply is held back until the test calls release, which leaves time to open another
      // screen in between.
      http.on(op, () => new Promise((r) => (release = r)));
      const opener = await app.open<Probe>('/pages/productDetail/productDetail?id=1');
      // Not awaited here, because the call cannot finish before release runs further down. The
      // route is already resolved at this point, ahead of the first await inside the method.
      const done = (opener as any)[method](5, url);
      await app.open('/pages/shop/index/shop_index');
      release!({ code: 200, msg: '', data: { data: {} } });
      await done;
      await app.settle();
      expect(app.stack.entries().map((e) => e.path)).toEqual(['pages/productDetail/productDetail', 'pages/shop/index/shop_index', path]);
    },
  );

  it('fails after 60000 ms without a reply', async () => {
    const { app, s, http, fb } = await probe();
    http.on('commodity/getProduct', { hang: true });
    // The promise is awaited only after the clock has moved, since nothing else would settle it.
    const done = s.openCommodity(9, '/pages/productDetail/productDetail');
    await app.platform.clock.advance(59999);
    expect(fb.toasts).toHaveLength(0);
    await app.platform.clock.advance(1);
    await done;
    expect(fb.lastToast).toBe('网络错误');
    expect(fb.loadingShown).toBe(false);
  });
});

describe('openService', () => {
  it('creates, finds (12 matches "12") and prepends conversations', async () => {
    const { s, store } = await probe();
    const a = s.openService(12, '一号店', 'h1', 7);
    expect(a).toEqual({ id: 12, name: '一号店', head_img: 'h1', unread: 0, msgData: [] });
    expect(store.get('messageList_7')).toEqual([a]);

    // Ids are matched across number and text, and user 7 and "7" share one list. A match returns
    // the stored conversation as it is, so the new name and picture are ignored.
    const again = s.openService('12', '别名', 'h2', '7');
    expect(again).toEqual(a);
    expect(store.get('messageList_7')).toHaveLength(1);

    // A new conversation goes to the front, giving the order 13, 12.
    const b = s.openService(13, '二号店', 'h3', 7);
    expect((store.get('messageList_7') as any[]).map((c) => c.id)).toEqual([13, 12]);
    expect(b.unread).toBe(0);
  });

  it('treats an empty stored list like a key never written', async () => {
    const { s, store } = await probe({ messageList_7: [] });
    s.openService('x', 'n', 'h', 7);
    expect(store.get('messageList_7')).toEqual([{ id: 'x', name: 'n', head_img: 'h', unread: 0, msgData: [] }]);
  });
});

// An unknown position gives "" before anything is converted to a number. A latitude step of
// 0.00773° is just under 860.5 m and rounds to "860m"; 0.02874° is about 3199 m, which rounds to
// 32 hundreds and shows as "3.2km". The last case also passes positions as text.
describe('getFlatternDistance', () => {
  it.each([
    ['no stored position', {}, [27.7, 111.99], ''],
    ['a shop without a position', { latitude: 27.7, longitude: 111.99 }, ['', ''], ''],
    ['the same place', { latitude: 27.7, longitude: 111.99 }, [27.7, 111.99], '0m'],
    ['about 860 m north', { latitude: 27.7, longitude: 111.99 }, [27.70773, 111.99], '860m'],
    ['about 3.2 km north', { latitude: '27.7', longitude: '111.99' }, ['27.72874', '111.99'], '3.2km'],
  ] as const)('%s', async (_, store, [lat, lng], text) => {
    const { s } = await probe(store as Record<string, unknown>);
    expect(s.getFlatternDistance(lat, lng)).toBe(text);
  });
});
