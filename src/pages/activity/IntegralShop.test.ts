/*
 * Opens the points shop in an in-memory app with scripted server answers and checks its loading,
 * its paging and what a slide or a hot shop opens. The helper open registers the default answers,
 * lets a test override them, opens the screen and waits until the first requests are done. Tests
 * then call the screen's methods and look at the recorded requests, notices, store and top of the
 * stack. The pages reached from here are replaced by an empty screen, so the requests counted are
 * those of the points shop and its openers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { CarouselItem, CommoditySummary } from '../../common/home/records';
import type { ShopRecord } from '../../common/shop/records';
import { Screen } from '../../common/screen';
import type { RecordedRequest, ScriptedAnswer } from '../../platform/memory/http';
import IntegralShop, { isWebUrl, NO_MORE, WEB_PAGE } from './IntegralShop';

const PATH = '/pages/activity/IntegralShop';
const PRODUCT = { product: { id: 115, title: '晴柚帆布袋' }, productSpecsS: [] };
const SHOP: ShopRecord = { id: 207, shop_name: '学苑生活超市', head_portrait: 'shop-207-logo' };

const goods = (id: number): CommoditySummary => ({
  id,
  title: '商品' + id,
  subtitle: '副标题' + id,
  main_image: 'goods-' + id,
  price: 1000,
  sales_volume: 1,
  commodity_type: 0,
  delivery_time: 3600,
  integral_rate: 20,
  business_scope: 0,
  shipping_fee: 0,
  latitude: 27.7,
  longitude: 112,
  shop_name: '学苑生活超市',
});
/**
 * Thirteen goods, ids 100 to 112, make one full page of ten and a rest of three, so the second
 * request gets a short page and the third is refused.
 */
const GOODS = Array.from({ length: 13 }, (_, i) => goods(100 + i));

/** Goods from the offset sent, ten at a time; past the end the server refuses, as it does. */
function goodsPages(r: RecordedRequest): ScriptedAnswer {
  // The parameter named page is an offset, not a page number: 0 gives ten goods, 10 gives the last
  // three, and 13 equals the length and is refused with code 300.
  const from = Number(r.query.page);
  return from >= GOODS.length ? { code: 300, msg: '没有更多了' } : { code: 200, msg: '', data: { data: GOODS.slice(from, from + 10) } };
}

/**
 * Has no loading of its own, so opening it adds no requests to those a test counts.
 */
class Shown extends Screen<object> {
  state = {};
}

async function open(script?: (http: Awaited<ReturnType<typeof createTestApp>>['platform']['http']) => void) {
  const app = await createTestApp({
    store: { token: 't1' },
    // Paths reach the loader without a leading slash, unlike the address constants that are passed
    // to navigateTo.
    load: async (path) => {
      if (['pages/productDetail/productDetail', 'pages/shop/index/shop_index', 'pages/component/web-view/web-view'].includes(path))
        return Shown;
      // Other paths, the points shop among them, load their real model.
      const { loadModel } = await import('../../app/models');
      return loadModel(path);
    },
  });
  const http = app.platform.http;
  http.on('commodity/getIntegralCarousel', {
    code: 200,
    msg: '',
    data: { data: [{ img_url: 'https://pic.test/1', url: '', commodity_id: 115 }] },
  });
  http.on('commodity/getIntegralHotShop', {
    code: 200,
    msg: '',
    data: { data: [{ merchant_id: 207, pic_img: 'shop-207-logo', shop_name: '学苑生活超市' }] },
  });
  http.on('commodity/getIntegralCommodity', goodsPages);
  http.on('commodity/getProduct', { code: 200, msg: '', data: PRODUCT });
  http.on('commodity/getShopMessage', { code: 200, msg: '', data: { data: SHOP } });
  // Runs after the defaults and before the screen opens, so a test's answer replaces the default
  // in time for the requests of onLoad.
  script?.(http);
  const s = await app.open<IntegralShop>(PATH);
  // Waits for the first replies, so tests begin with ten goods held, unless their script refused
  // them.
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

describe('points shop: loading', () => {
  it('asks for the carousel, the hot shops and the first goods at once, none with a token', async () => {
    const { app, s, http, fb } = await open();
    // The order is the one in which onLoad starts the calls. The goods request reads the token for
    // later use but sends only its offset.
    expect(http.requests.map((r) => [r.op, r.params])).toEqual([
      ['commodity/getIntegralCarousel', []],
      ['commodity/getIntegralHotShop', []],
      ['commodity/getIntegralCommodity', [['page', '0']]],
    ]);
    // Three requests but two indicators: the hot-shop row asks for none.
    expect(fb.loadings.map((l) => l.title)).toEqual(['请稍等...', '请稍等...']);
    expect(fb.loadingShown).toBe(false);
    expect(s.state.carouselList).toHaveLength(1);
    // The fixture's picture key goes through the screen's own method, because the row stores
    // finished addresses, while goods keep their bare keys.
    expect(s.state.hotshop).toEqual([{ merchant_id: 207, pic_img: s.setMerchant_img('shop-207-logo'), shop_name: '学苑生活超市' }]);
    // The goods are kept as they came: the cards build their picture addresses.
    expect(s.state.commodityList).toEqual(GOODS.slice(0, 10));
    expect(app.platform.http.calls('commodity/getIntegralCommodity')).toHaveLength(1);
  });

  it('after the last goods, every reach of the bottom asks again from the same offset and says there are no more', async () => {
    const { app, s, http, fb } = await open();
    s.onReachBottom();
    await app.settle();
    // The offset is the number of goods held: 10 now, and 13 once the last three have been added.
    expect(http.last('commodity/getIntegralCommodity')?.query.page).toBe('10');
    expect(s.state.commodityList).toHaveLength(13);
    // Two rounds show that a refusal neither moves the offset nor blocks the next request.
    for (let i = 0; i < 2; i++) {
      // Only notices added in this round are compared, so a doubled notice would fail as surely as
      // a missing one.
      const before = fb.toasts.length;
      s.onReachBottom();
      await app.settle();
      expect(http.last('commodity/getIntegralCommodity')?.query.page).toBe('13');
      expect(fb.toasts.slice(before).map((t) => [t.title, t.icon])).toEqual([[NO_MORE, 'none']]);
    }
    expect(s.state.page).toBe(13);
    expect(s.state.commodityList).toHaveLength(13);
  });

  it('a second reach of the bottom while goods are on their way asks nothing', async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    const { app, s, http } = await open();
    // Answers just the next goods request and keeps it open until release is called, so the second
    // reach of the bottom comes while the first is still loading.
    http.once('commodity/getIntegralCommodity', () => new Promise<ScriptedAnswer>((r) => (release = r)));
    s.onReachBottom();
    s.onReachBottom();
    await app.settle();
    // Two in total: the one from onLoad and one for both reaches of the bottom.
    expect(http.calls('commodity/getIntegralCommodity')).toHaveLength(2);
    release({ code: 200, msg: '', data: { data: GOODS.slice(10) } });
    await app.settle();
    expect(s.state.commodityList.map((c) => c.id)).toEqual(GOODS.map((c) => c.id));
  });

  it.each([
    ['refused', { code: 500, msg: '活动未开始' }, '活动未开始'],
    ['failed', { fail: 'offline' }, '网络错误！'],
  ] as const)('a carousel that is %s says so; a refused hot-shop row stays empty without a word', async (_, answer, notice) => {
    const { s, fb } = await open((http) => {
      // The two answers differ on purpose: the carousel reports its trouble, and the hot-shop
      // request has its messages switched off, so exactly one notice is expected. The goods still
      // arrive, as the three calls don't wait for each other.
      http.on('commodity/getIntegralCarousel', answer);
      http.on('commodity/getIntegralHotShop', { code: 500, msg: '不该显示' });
    });
    expect(fb.toasts.map((t) => t.title)).toEqual([notice]);
    expect(s.state.carouselList).toEqual([]);
    expect(s.state.hotshop).toEqual([]);
    expect(s.state.commodityList).toHaveLength(10);
  });

  it('a failed goods request says "网络错误！"', async () => {
    const { s, fb } = await open((http) => http.on('commodity/getIntegralCommodity', { fail: 'offline' }));
    // A call that fails brings no reply, so the screen does not add NO_MORE; the text comes from
    // the request's failText. A refusal does bring a reply and is taken as the end of the list.
    expect(fb.lastToast).toBe('网络错误！');
    expect(s.state.commodityList).toEqual([]);
  });
});

describe('points shop: a slide', () => {
  // The last column is what should open. A non-empty address settles the matter by itself: if it
  // is not a web address the tap ends there, even when the slide also has a product id.
  const cases: Array<[string, CarouselItem, string | null]> = [
    ['a web address wins over a product', { img_url: '', url: 'https://act.test/a?x=1&y=#z', commodity_id: 115 }, 'web'],
    ['plain http opens too', { img_url: '', url: 'http://act.test/', commodity_id: 0 }, 'web'],
    ['a page path opens nothing, not even the product', { img_url: '', url: '/pages/personal/integral/integral', commodity_id: 115 }, null],
    ['a script address opens nothing', { img_url: '', url: 'javascript:alert(1)', commodity_id: 0 }, null],
    ['no address: the product', { img_url: '', url: '', commodity_id: 115 }, 'product'],
    ['a null address: the product', { img_url: '', url: null, commodity_id: '115' }, 'product'],
    ['neither: nothing', { img_url: '', url: '', commodity_id: 0 }, null],
    ['an empty product id: nothing', { img_url: '', commodity_id: '' }, null],
  ];

  it.each(cases)('%s', async (_, slide, opens) => {
    const { app, s, http, store } = await open();
    // The screen holds 't1' since its first goods request; storing another token now makes it
    // visible which of the two the product fetch sends.
    store.set('token', 'later');
    await s.modulesClick(slide);
    await app.settle();
    const top = app.stack.topEntry()!;
    if (opens === 'web') {
      expect(top.path).toBe(WEB_PAGE.slice(1));
      // The slide's address contains "?", "&" and "#" of its own and must come back from the route
      // as one value; unencoded, its "&y=" would be read as a second parameter.
      expect(top.query).toEqual({ url: slide.url });
      expect(http.calls('commodity/getProduct')).toEqual([]);
    } else if (opens === 'product') {
      // The token read at the latest goods request, not the one stored since.
      expect(http.last('commodity/getProduct')?.params).toEqual([
        ['id', '115'],
        ['token', 't1'],
      ]);
      expect(store.get('commodityData')).toEqual(PRODUCT);
      expect(top.path).toBe('pages/productDetail/productDetail');
    } else {
      expect(top.screen).toBe(s);
      expect(http.calls('commodity/getProduct')).toEqual([]);
    }
  });

  it('a refused product shows its message and opens nothing', async () => {
    const { app, s, fb, store } = await open((http) => http.on('commodity/getProduct', { code: 404, msg: '商品不存在或已下架' }));
    await s.modulesClick({ img_url: '', commodity_id: 115 });
    await app.settle();
    expect(fb.lastToast).toBe('商品不存在或已下架');
    // The last indicator is the one of the product fetch; those from loading the screen come
    // before it.
    expect(fb.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    expect(store.get('commodityData')).toBe('');
    expect(app.top()).toBe(s);
  });

  it.each([
    ['http://a.test/x', true],
    ['https://a.test/', true],
    ['1https://a.test/', false],
    ['ftp://a.test/', false],
    ['data:text/html,x', false],
    ['', false],
  ])('isWebUrl(%j) is %s', (url, yes) => {
    expect(isWebUrl(url)).toBe(yes);
  });
});

describe('points shop: a hot shop', () => {
  it('asks for the shop by its id alone, hands it over and opens the shop home', async () => {
    const { app, s, http, fb, store } = await open();
    await s.openShop(s.state.hotshop[0].merchant_id);
    await app.settle();
    // Comparing the whole parameter list proves that no token goes along; the name is spelled with
    // a capital S.
    expect(http.last('commodity/getShopMessage')?.params).toEqual([['ShopId', '207']]);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: true });
    expect(store.get('shop_data')).toEqual(SHOP);
    expect(app.stack.topEntry()?.path).toBe('pages/shop/index/shop_index');
  });

  // The failure text here has no "！": it comes from the shop opener, not from the failText this
  // screen gives its own requests.
  it.each([
    ['refused', { code: 404, msg: '店铺不存在' }, '店铺不存在'],
    ['failed', { fail: 'offline' }, '网络错误'],
  ] as const)('a shop whose fetch %s stores nothing and opens nothing', async (_, answer, notice) => {
    const { app, s, fb, store } = await open((http) => http.on('commodity/getShopMessage', answer));
    await s.openShop(207);
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(store.get('shop_data')).toBe('');
    expect(app.top()).toBe(s);
  });
});
