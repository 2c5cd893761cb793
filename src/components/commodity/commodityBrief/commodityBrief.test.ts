/*
 * Checks the goods cards from the raw record to the opened product page. The label and price
 * functions are tested alone, while the card classes need a test app, because they read the stored
 * position, the picture settings and the token. The tap cases follow one chain: show the loading
 * box, request the product, store it under commodityData, open the page, hide the box. A refused
 * or failed request leaves out the storing and the opening.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import type { CommoditySummary } from '../../../common/home/records';
import { Screen } from '../../../common/screen';
import { CommodityBrief1 } from '../commodityBrief1/commodityBrief1';
import { cardLabels, CommodityBrief, deliveryLabel, priceText } from './commodityBrief';

class Probe extends Screen<object> {
  state = {};
}

/**
 * A delivered product with a 6 km range and free freight. The label cases override some fields, so
 * a label such as 30分钟达 may come from the values here.
 */
const base: CommoditySummary = {
  id: 7,
  title: '标题',
  subtitle: '副标题',
  main_image: 'goods-7-main',
  price: 1990,
  sales_volume: 12,
  commodity_type: 0,
  delivery_time: 1800,
  integral_rate: 0,
  business_scope: 0,
  shipping_fee: 0,
  latitude: 27.7,
  longitude: 111.99,
  shop_name: '一号店',
};

async function app(store: Record<string, unknown> = {}) {
  return createTestApp({ store, load: async (p) => (p === 'pages/productDetail/productDetail' ? Probe : null) });
}

describe('delivery-time label', () => {
  // From 3600 s on the label is in hours, below that in minutes. Whole hours have no decimals,
  // others have two: 9000 / 3600 = 2.5 reads 2.50. Ties round up, 3618 / 3600 = 1.005 to 1.01,
  // where a plain toFixed(2) would give 1.00 because the binary value lies just under the tie.
  // Minutes are not rounded, as 1000 / 60 shows.
  it.each([
    [86400, '24小时达'],
    [3600, '1小时达'],
    [9000, '2.50小时达'],
    [5000, '1.39小时达'],
    [3660, '1.02小时达'],
    [3618, '1.01小时达'],
    [3654, '1.02小时达'],
    [1800, '30分钟达'],
    [1000, '16.666666666666668分钟达'],
    [90, '1.5分钟达'],
    [0, '0分钟达'],
  ])('%i s reads %s', (t, label) => {
    expect(deliveryLabel(t)).toBe(label);
  });

  it('shows no time label for a record without a delivery time', () => {
    expect(cardLabels({ ...base, delivery_time: undefined as unknown as number })).toEqual(['6公里', '包邮']);
  });
});

describe('price text', () => {
  // Fen are divided by 100 and trailing zeros dropped, so 1990 reads 19.9 and 1000 reads 10.
  it.each([
    [1000, '￥10'],
    [1990, '￥19.9'],
    [1250, '￥12.5'],
    [1205, '￥12.05'],
    [5, '￥0.05'],
    [0, '￥0'],
  ])('%i fen shows %s', (fen, text) => {
    expect(priceText(fen)).toBe(text);
  });
});

describe('label row', () => {
  // An in-shop record (commodity_type 1) returns early, so its scope of 2 and free freight add no
  // label. A scope of 3 has no entry in the scope table and is left out.
  it.each<[string, Partial<CommoditySummary>, string[]]>([
    [
      'delivered, all labels in order',
      { delivery_time: 3600, integral_rate: 5, business_scope: 2, shipping_fee: 0 },
      ['1小时达', '5积分', '全国', '包邮'],
    ],
    ['same city, paid freight', { delivery_time: 5000, business_scope: 1, shipping_fee: 500 }, ['1.39小时达', '同城']],
    ['within 6 km', { delivery_time: 1800, business_scope: 0, shipping_fee: 0 }, ['30分钟达', '6公里', '包邮']],
    ['unknown range', { business_scope: 3, shipping_fee: 500 }, ['30分钟达']],
    ['in-shop with points', { commodity_type: 1, integral_rate: 5, business_scope: 2, shipping_fee: 0 }, ['5积分', '到店消费']],
    ['in-shop without points', { commodity_type: 1, business_scope: 2, shipping_fee: 0 }, ['到店消费']],
  ])('%s', (_name, fields, labels) => {
    expect(cardLabels({ ...base, ...fields })).toEqual(labels);
  });
});

describe('display values', () => {
  it('builds the list picture, the sales text and the distance from the stored position', async () => {
    const a = await app({ latitude: 27.7, longitude: 111.99 });
    const cards = new CommodityBrief(a.ctx);
    const [v] = cards.views([{ ...base, sales_volume: 0, latitude: 27.7, longitude: 112.0 }]);
    expect(v.img).toBe(a.ctx.settings.commodity_img + 'goods-7-main-commodityimg');
    expect(v.sales).toBe('0人付款');
    // The view must agree with the distance method for the same position; the pattern adds that
    // the 0.01 degree of longitude between the two points reads in whole metres.
    expect(v.distance).toBe(cards.getFlatternDistance(27.7, 112.0));
    expect(v.distance).toMatch(/^\d+m$/);
  });

  it('draws nothing for an empty or missing list', async () => {
    const a = await app();
    const cards = new CommodityBrief(a.ctx);
    expect(cards.views([])).toEqual([]);
    expect(cards.views(undefined)).toEqual([]);
    expect(a.platform.feedback.toasts).toEqual([]);
  });

  it('the list card titles with the subtitle, also an empty one', async () => {
    const a = await app();
    const [v] = new CommodityBrief1(a.ctx).views([{ ...base, subtitle: '' }]);
    expect(v.subtitle).toBe('');
    expect(v.title).toBe('标题');
  });
});

describe('tap', () => {
  const product = { product: { id: 7 }, productSpecsS: [] };

  it.each([
    ['grid card', CommodityBrief, { title: '请稍等', mask: false }],
    ['list card', CommodityBrief1, { title: '加载中', mask: true }],
  ] as const)('%s stores the product under commodityData and opens the product page', async (_n, Cards, loading) => {
    const a = await app({ token: 'start' });
    // Replaces the token present at start, so the request shows that skip reads the store at the
    // tap.
    a.platform.store.set('token', 'now');
    a.platform.http.on('commodity/getProduct', { code: 200, msg: '', data: product });
    await new Cards(a.ctx).skip(7);
    expect(a.platform.http.last('commodity/getProduct')?.params).toEqual([
      ['id', '7'],
      ['token', 'now'],
    ]);
    expect(a.platform.store.get('commodityData')).toEqual(product);
    expect(a.stack.entries().map((e) => e.path)).toEqual(['pages/productDetail/productDetail']);
    expect(a.platform.feedback.loadings).toEqual([loading]);
    expect(a.platform.feedback.loadingShown).toBe(false);
  });

  it.each([
    ['refused', { code: 404, msg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['network failure', { fail: 'offline' }, '网络错误'],
  ] as const)('%s: shows the notice, keeps commodityData, opens nothing', async (_n, answer, notice) => {
    // An older product is stored beforehand, so an overwrite by the failed fetch would show.
    const a = await app({ commodityData: { old: true } });
    a.platform.http.on('commodity/getProduct', answer);
    await new CommodityBrief(a.ctx).skip(7);
    expect(a.platform.feedback.lastToast).toBe(notice);
    expect(a.platform.store.get('commodityData')).toEqual({ old: true });
    expect(a.stack.entries()).toEqual([]);
    expect(a.platform.feedback.loadingShown).toBe(false);
  });

  it('sends an empty token when logged out', async () => {
    const a = await app();
    a.platform.http.on('commodity/getProduct', { code: 200, msg: '', data: product });
    await new CommodityBrief(a.ctx).skip(7);
    expect(a.platform.http.last('commodity/getProduct')?.query.token).toBe('');
  });

  it('two taps on the grid card during one fetch open two product pages', async () => {
    const a = await app();
    a.platform.http.on('commodity/getProduct', { code: 200, msg: '', data: product });
    const cards = new CommodityBrief(a.ctx);
    // Both taps start before either reply is handled. The grid card's skip holds no lock, so each
    // fetch goes on to open its own page.
    await Promise.all([cards.skip(7), cards.skip(7)]);
    expect(a.stack.entries()).toHaveLength(2);
  });
});
