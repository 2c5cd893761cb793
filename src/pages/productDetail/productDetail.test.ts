/*
 * Exercises the product page from its pure text helpers up to taps, scrolling, paging and the
 * share poster. The helpers are called directly with fen amounts and seconds. The page tests go
 * through openPage, which fills the store, scripts the HTTP answers, opens the page and hands back
 * the in-memory platform parts for inspection. Time passes through the test clock, so delayed
 * requests and closings are checked one millisecond before they are due and again at the moment
 * itself. Each openPage call builds its own app, so stored data, toasts and recorded requests
 * don't carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ProductRecord, ProductWithSpecs } from '../../common/product/records';
import type { ScriptedAnswer } from '../../platform/memory/http';
import { CHAT_ROUTE as CHAT } from '../../common/chat/openChat';
import ProductDetail, {
  CLOSE_AFTER_SAVE_MS,
  SHOP_HOME,
  clockText,
  conditionLines,
  deliveryLine,
  errorText,
  freightText,
  priceParts,
} from './productDetail';
import { shareText } from '../../common/product/poster';

/**
 * Without an id in the query the page takes its product from the `commodityData` store entry; the
 * fetch tests append `?id=` to this path.
 */
const PATH = '/pages/productDetail/productDetail';

/**
 * A complete delivered-goods product in raw units: amounts in fen, times in seconds. `open_end` is
 * 21 * 3600 + 30 * 60 = 77400, which the page shows as 21:30:00. `over` is spread last, so an
 * override wins even when it is null, and an explicit undefined leaves the key present with no
 * value.
 */
function makeProduct(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 501,
    title: '晴柚T恤',
    subtitle: '纯棉',
    price: 1999,
    main_image: 'tee-main',
    sub_images: '["b1","b2","b3"]',
    detail: JSON.stringify({ text: '好看的T恤', imgs: ['d1', 'd2'] }),
    shipping_fee: 0,
    free_shipping: 3000,
    sales_volume: 12,
    commodity_type: 0,
    business_scope: 0,
    integral_rate: 0,
    delivery_time: 1800,
    open_begin: 8 * 3600,
    open_end: 21 * 3600 + 30 * 60,
    category_id: 33,
    commercial_tenant_id: 7,
    shop_name: '柚子小铺',
    head_portrait: 'shop-7',
    presentation: '校园小店',
    ...over,
  };
}

/**
 * Two variants that differ in colour and share the size L, so the table built from them has to
 * reuse one value for both rows. The second has no stock and still gets its own row.
 */
const SPECS = [
  { id: 91, product_specs: '{"颜色":"红","尺寸":"L"}', product_price: 250, product_stock: 5 },
  { id: 92, product_specs: '{"颜色":"蓝","尺寸":"L"}', product_price: 300, product_stock: 0 },
];

/**
 * A list entry whose fields all follow from its id: item(2) costs 200 fen and is shown as ￥2, so
 * ids alone are enough to check order and content.
 */
const item = (id: number) => ({ id, title: '商品' + id, main_image: 'm' + id, price: id * 100, sales_volume: id });

/**
 * Whatever is left out falls back to the stored product 501, the token `tk` and quiet default
 * answers.
 */
interface Opts {
  product?: ProductRecord;
  store?: Record<string, unknown>;
  url?: string;
  /**
   * Runs after the default answers are registered and before the page opens, so it can replace a
   * default in time for the requests made during load.
   */
  script?: (http: any) => void;
}

/**
 * Opens the page with every request it makes on load already answered. The order matters: store,
 * answers and navigation recorders must be in place before `app.open`, because loading reads the
 * store and sends requests straight away.
 */
async function openPage(opts: Opts = {}) {
  const data: ProductWithSpecs = { product: opts.product ?? makeProduct(), productSpecsS: SPECS };
  // `opts.store` is spread last, so a test can swap the token or replace the stored product
  // altogether.
  const app = await createTestApp({ store: { token: 'tk', commodityData: data, ...opts.store } });
  const http = app.platform.http;
  // Code 500 here means "not a favourite", so pages start uncollected unless a test scripts
  // otherwise.
  http.on('commodity/collectFind', { code: 500, msg: '未收藏' });
  http.on('order/queryNewEvaluate', { code: 200, msg: '', data: { data: null } });
  http.on('commodity/getShopCommodityMessage', { code: 200, msg: '', data: { data: [] } });
  http.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [] } });
  opts.script?.(http);
  const pushed: string[] = [];
  const tabs: string[] = [];
  // Bound before the method is replaced, so the recorder can still perform the real navigation.
  // Tab switches below are only recorded and reported as successful; the page under test stays
  // open.
  const push = app.stack.navigateTo.bind(app.stack);
  app.stack.navigateTo = (url: string) => (pushed.push(url), push(url));
  app.stack.switchTab = async (url: string) => (tabs.push(url), true);
  const s = await app.open<ProductDetail>(opts.url ?? PATH);
  return { app, s, http, pushed, tabs, fb: app.platform.feedback, store: app.platform.store, clock: app.platform.clock };
}

describe('product page texts', () => {
  // Splits fen into whole yuan and a two-digit remainder: 605 gives 6 and 5, padded to "05".
  // Without the padding 6.05 would read as 6.5, which is what 650 stands for.
  it.each([
    [605, 6, '05'],
    [600, 6, '00'],
    [650, 6, '50'],
    [5, 0, '05'],
    [123456, 1234, '56'],
  ])('price %i fen shows ￥%i.%s', (fen, whole, cents) => {
    expect(priceParts(fen)).toEqual({ whole, fen: cents });
  });

  // At 3600 s and above the rows read in hours, at 1800 s and below in minutes. Whole hours carry
  // no decimals, others get two: 5400 / 3600 = 1.5 reads "1.50". The 3618 and 3654 rows pin the
  // rounding: 1.005 and 1.015 must become 1.01 and 1.02, while a plain `toFixed(2)` gives 1.00 and
  // 1.01 because both are stored slightly below the half.
  it.each([
    [7200, '6公里内2小时送达'],
    [1800, '6公里内30分钟送达'],
    [5400, '6公里内1.50小时送达'],
    [90, '6公里内1.5分钟送达'],
    [0, '6公里内0分钟送达'],
    [3600, '6公里内1小时送达'],
    [3618, '6公里内1.01小时送达'],
    [3654, '6公里内1.02小时送达'],
    [5000, '6公里内1.39小时送达'],
  ])('delivery time %i s gives %s', (s, line) => {
    expect(deliveryLine(s)).toBe(line);
  });

  // Freight drops trailing zeros, unlike the price block: 550 fen is "5.5" and 500 is "5". Zero
  // has wording of its own instead of an amount.
  it.each([
    [0, '快递：免运费'],
    [550, '快递：5.5'],
    [500, '快递：5'],
    [1999, '快递：19.99'],
  ])('freight %i fen gives %s', (fee, text) => {
    expect(freightText(makeProduct({ shipping_fee: fee }))).toBe(text);
  });

  // The whole array is compared, so position counts as well as text. The overrides switch on the
  // optional lines: 20 points adds the points line, and 2550 fen becomes the 25.5 threshold for
  // free shipping.
  it('lists the delivered-goods conditions in order', () => {
    expect(conditionLines(makeProduct({ business_scope: 1, integral_rate: 20, free_shipping: 2550 }))).toEqual([
      '可配送同城,30公里内24小时达',
      '6公里内30分钟送达',
      '6公里内配送时间: 08:00:00~21:30:00',
      '需要20积分',
      '店铺发货&售后',
      '满25.5元包邮',
      '极速审核',
    ]);
  });

  // An unknown scope such as 5 adds no line at all, so the delivery time, normally second, moves
  // up to index 0.
  it.each([
    [2, '可配送全国'],
    [1, '可配送同城,30公里内24小时达'],
    [0, '只配送6公里'],
    [5, null],
  ])('business scope %i gives %s', (scope, line) => {
    const lines = conditionLines(makeProduct({ business_scope: scope }));
    if (line) expect(lines[0]).toBe(line);
    else expect(lines[0]).toBe('6公里内30分钟送达');
  });

  // Commodity type 1 overrides the scope: the same hours appear under a different label, and the
  // delivery, shipping and free-shipping lines disappear although the product still has a
  // `free_shipping` value of 3000.
  it('an in-shop product shows only the in-shop lines, whatever its scope', () => {
    for (const scope of [0, 1, 2]) {
      expect(conditionLines(makeProduct({ commodity_type: 1, business_scope: scope, integral_rate: 5 }))).toEqual([
        '注意：该商品为线下消费商品，需到达店铺内消费',
        '营业时间: 08:00:00~21:30:00',
        '需要5积分',
        '极速审核',
      ]);
    }
    // The default `integral_rate` is 0, which must drop the points line instead of asking for zero
    // points.
    expect(conditionLines(makeProduct({ commodity_type: 1 }))).not.toContain('需要0积分');
  });

  // Hours are a plain count of seconds: 90061 = 25 * 3600 + 60 + 1 gives 25:01:01, and a closing
  // time of 86400 reads 24:00:00, which keeps it apart from an opening at midnight. Index 2 is the
  // hours line because the scope and delivery time come before it.
  it('business hours at midnight read 00:00:00, and hours do not wrap', () => {
    expect(clockText(0)).toBe('00:00:00');
    expect(clockText(90061)).toBe('25:01:01');
    expect(conditionLines(makeProduct({ open_begin: 0, open_end: 86400 }))[2]).toBe('6公里内配送时间: 00:00:00~24:00:00');
  });
});

describe('product page load', () => {
  // A missing id, "0" and an empty id all mean "use the stored product", so no product request may
  // be sent for any of them.
  it('shows the stored product: banner, description, table and popup, nothing fetched', async () => {
    for (const url of [PATH, PATH + '?id=0', PATH + '?id=']) {
      const { s, http, app } = await openPage({ url });
      const base = app.ctx.settings.commodity_img;
      expect(http.calls('commodity/getProduct')).toEqual([]);
      expect(s.state.product).toMatchObject({ id: 501 });
      expect(s.state.banner).toEqual([base + 'b1', base + 'b2', base + 'b3']);
      expect(s.state.bannerIndex).toBe(0);
      expect(s.state.detailText).toBe('好看的T恤');
      expect(s.state.detailImgs).toEqual([base + 'd1', base + 'd2']);
      // Each row's key joins the numbers of its values, which are handed out on first appearance:
      // 红 is 0, L is 1, 蓝 is 2. The second row meets L again and reuses 1, giving "2_1".
      expect((s.state.gspecList as any).goods_spec.map((r: any) => r.specs)).toEqual(['0_1', '2_1']);
      expect(s.mychild).not.toBeNull();
      expect([s.state.height, s.state.top, s.state.scrollH]).toEqual([64, 26, 375]);
    }
  });

  // Prices keep two cents digits while freight does not: 1905 fen splits into 19 and "05", and a
  // fee of 250 reads 2.5.
  it('the price block: price, name, freight and sales of the product, nothing while there is none', async () => {
    const { s } = await openPage({ product: makeProduct({ price: 1905, shipping_fee: 250 }) });
    expect(s.info).toEqual({
      price: { whole: 19, fen: '05' },
      collected: false,
      title: '晴柚T恤',
      subtitle: '纯棉',
      freight: '快递：2.5',
      sales: 12,
    });
    const app = await createTestApp({ store: { commodityData: '' } });
    const empty = await app.open<ProductDetail>(PATH);
    // `toEqual` treats an undefined property like an absent one, so title, subtitle and sales may
    // be present here as long as they have no value.
    expect(empty.info).toEqual({ price: { whole: 0, fen: '00' }, collected: false, freight: '' });
  });

  // The picture field may hold a JSON array or a comma list, and both must give the same
  // addresses. Broken JSON that starts with a bracket yields no pictures; it must not be taken for
  // a comma list with one odd key.
  it('builds the same banner from a comma list, and skips empty keys', async () => {
    const { s, app } = await openPage({ product: makeProduct({ sub_images: 'b1,b2,b3' }) });
    const base = app.ctx.settings.commodity_img;
    expect(s.state.banner).toEqual([base + 'b1', base + 'b2', base + 'b3']);
    for (const sub of ['', null, '[broken', ',']) {
      const other = await openPage({ product: makeProduct({ sub_images: sub as any }) });
      expect(other.s.state.banner).toEqual([]);
    }
  });

  // The text "null" parses without an error and yields null, so catching a parse failure is not
  // enough: the parsed value has to be checked before its fields are read.
  it.each([null, 'null', 'not json', ''])('detail %j gives no text and no pictures', async (detail) => {
    const { s } = await openPage({ product: makeProduct({ detail: detail as any }) });
    expect([s.state.detailText, s.state.detailImgs]).toEqual(['', []]);
  });

  // An empty introduction is kept as an empty line, while null and a missing field both give null.
  // Code that tests this value for truthiness would merge the two cases.
  it.each([
    ['校园小店', '校园小店'],
    ['', ''],
    [null, null],
    [undefined, null],
  ])('presentation %j gives the introduction line %j', async (presentation, line) => {
    const product = makeProduct({ presentation: presentation as any });
    // `makeProduct` copies an explicit undefined as an own key, so the key is deleted to test a
    // record that really lacks the field.
    if (presentation === undefined) delete product.presentation;
    const { s } = await openPage({ product });
    expect(s.shopIntro).toBe(line);
  });

  // Here the JSON is sound and only its fields are null, a different path from the unreadable
  // details above.
  it('a detail with a null text and null pictures shows neither', async () => {
    const { s } = await openPage({ product: makeProduct({ detail: '{"text":null,"imgs":null}' }) });
    expect([s.state.detailText, s.state.detailImgs]).toEqual(['', []]);
  });

  // The id travels as the text from the query. The whole reply, specs included, replaces the
  // stored product, and an empty spec list still yields a table object with two empty lists, not
  // null.
  it('fetches by id with a fresh token and stores the reply', async () => {
    const fetched: ProductWithSpecs = { product: makeProduct({ id: 777, title: '新品' }), productSpecsS: [] };
    const { s, http, store, fb } = await openPage({
      url: PATH + '?id=777',
      store: { token: 'fresh' },
      script: (h) => h.on('commodity/getProduct', { code: 200, msg: '', data: fetched }),
    });
    expect(http.last('commodity/getProduct')!.params).toEqual([
      ['id', '777'],
      ['token', 'fresh'],
    ]);
    expect(fb.loadings[0]).toEqual({ title: '加载中', mask: true });
    expect(store.get('commodityData')).toEqual(fetched);
    expect(s.state.product).toMatchObject({ id: 777 });
    expect(s.state.gspecList).toEqual({ goods_spec: [], spec_info_list: [] });
  });

  // Both outcomes leave the page. A refusal shows the server's own text, a failed request the
  // fixed network notice.
  it.each([
    ['refused', { code: 404, msg: '商品已下架' } as ScriptedAnswer, '商品已下架'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误'],
  ])('a %s fetch goes back with a notice and keeps the stored product', async (_n, answer, notice) => {
    const { app, fb, store } = await openPage({ url: PATH + '?id=9', script: (h) => h.on('commodity/getProduct', answer) });
    await app.settle();
    expect(app.stack.view.pushed).toHaveLength(0);
    expect(fb.lastToast).toBe(notice);
    // The earlier product must survive, so the store may be written only once an accepted reply
    // has arrived.
    expect((store.get('commodityData') as any).product.id).toBe(501);
  });

  // Stepping 499 ms and then 1 ms pins the delay from both sides. The shop list is asked for by
  // the product's `commercial_tenant_id` (7) and the related list by its `category_id` (33), both
  // starting at 0.
  it('asks for favourites and the newest evaluation at once, the lists after 500 ms', async () => {
    const { http, clock } = await openPage();
    expect(http.calls('commodity/collectFind')).toHaveLength(1);
    expect(http.last('order/queryNewEvaluate')!.params).toEqual([['commodityID', '501']]);
    expect(http.calls('commodity/getShopCommodityMessage')).toHaveLength(0);
    await clock.advance(499);
    expect(http.calls('commodity/getShopCommodityMessage')).toHaveLength(0);
    await clock.advance(1);
    expect(http.last('commodity/getShopCommodityMessage')!.params).toEqual([
      ['ShopId', '7'],
      ['pager', '0'],
    ]);
    expect(http.last('commodity/getProductBriefDaoList1')!.params).toEqual([
      ['id', '33'],
      ['page', '0'],
    ]);
  });

  // The first toast comes from loading, the second from the tap. With no product there is no id to
  // ask about, so not even the favourite query goes out.
  it('without a stored product the frame stays empty and the buttons ask to wait', async () => {
    const app = await createTestApp({ store: { commodityData: '' } });
    const s = await app.open<ProductDetail>(PATH);
    expect(s.state.product).toBe('');
    expect(app.platform.http.requests).toEqual([]);
    s.selectSukid();
    expect(app.platform.feedback.toasts.map((t) => [t.title, t.duration, t.icon, t.mask])).toEqual([
      ['商品信息有误', undefined, 'none', undefined],
      ['请稍后再试', 1500, undefined, false],
    ]);
  });
});

describe('product page evaluation and lists', () => {
  // Only a request that fails outright raises a notice. A null record and a refusing code both
  // mean "no evaluation to show" and stay silent.
  it.each([
    ['a record', { code: 200, msg: '', data: { data: { headPortrait: 'u1', name: '小明', text: '好评' } } } as ScriptedAnswer, true, []],
    ['a null record', { code: 200, msg: '', data: { data: null } } as ScriptedAnswer, false, []],
    ['another code', { code: 500, msg: '无评价' } as ScriptedAnswer, false, []],
    ['a failure', { fail: 'x' } as ScriptedAnswer, false, ['网络错误']],
  ])('newest evaluation: %s', async (_n, answer, has, notices) => {
    const { s, fb } = await openPage({ script: (h) => h.on('order/queryNewEvaluate', answer) });
    expect(s.hasEvaluation).toBe(has);
    expect(fb.toasts.map((t) => t.title)).toEqual(notices);
  });

  // Eight entries arrive and six are shown, in the order received. Before the 500 ms have passed
  // the picks are an empty list, so drawing them early needs no special case.
  it('shows the first six of the shop goods', async () => {
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map(item);
    const { s, clock } = await openPage({
      script: (h) => h.on('commodity/getShopCommodityMessage', { code: 200, msg: '', data: { data: eight } }),
    });
    expect(s.shopPicks).toEqual([]);
    await clock.advance(500);
    expect(s.shopPicks.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(s.itemPrice(s.shopPicks[0])).toBe('￥1');
    expect(s.tile(s.shopPicks[1])).toEqual({ picture: s.setCommodity_img('m2'), title: '商品2', price: '￥2' });
  });

  // A refusal is silent even though it carries a message; only a failed request tells the member
  // something.
  it.each([
    ['another code', { code: 500, msg: '店铺不存在' } as ScriptedAnswer, []],
    ['a failure', { fail: 'x' } as ScriptedAnswer, ['网络错误！']],
  ])('shop goods: %s keeps the picks hidden', async (_n, answer, notices) => {
    const { s, clock, fb } = await openPage({ script: (h) => h.on('commodity/getShopCommodityMessage', answer) });
    await clock.advance(500);
    expect(s.shopPicks).toEqual([]);
    expect(fb.toasts.map((t) => t.title)).toEqual(notices);
  });

  // Null, text and numbers inside a list are dropped before use, since reading a field of a null
  // entry would throw while drawing the tiles.
  it('leaves out list entries that are not records', async () => {
    const { s, clock } = await openPage({
      script: (h) => {
        h.on('commodity/getShopCommodityMessage', { code: 200, msg: '', data: { data: [null, item(1), 'x', item(2)] } });
        h.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [item(3), null, 7] } });
      },
    });
    await clock.advance(500);
    expect(s.shopPicks.map((c) => c.id)).toEqual([1, 2]);
    expect(s.state.alike_commodity_data.map((c) => c.id)).toEqual([3]);
  });

  // Leaving at 200 ms must cancel the lists due at 500 ms. Both are scripted to fail, so a request
  // that slipped through would also show up as a toast on a page already closed.
  it('asks for no lists once closed before they were due', async () => {
    const { app, http, clock, fb } = await openPage({
      script: (h) => {
        h.on('commodity/getShopCommodityMessage', { fail: 'x' });
        h.on('commodity/getProductBriefDaoList1', { fail: 'x' });
      },
    });
    await clock.advance(200);
    app.stack.navigateBack();
    await app.settle();
    await clock.advance(1000);
    expect(http.calls('commodity/getShopCommodityMessage')).toHaveLength(0);
    expect(http.calls('commodity/getProductBriefDaoList1')).toHaveLength(0);
    expect(fb.toasts).toEqual([]);
  });

  // The `page` parameter is the number of entries held, not a page counter. The first answer
  // brings two, so the next request sends 2; one more arrives, so the next sends 3. A refusal adds
  // nothing, and the request after it therefore sends 3 again.
  it('pages the same-category list by the number held, one request at a time', async () => {
    // Keeps the second answer open until the test supplies it, so the two scroll events fall while
    // one request is under way and must produce a single call.
    let release: ((a: ScriptedAnswer) => void) | null = null;
    const { s, clock, http, fb } = await openPage({
      script: (h) => {
        h.once('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [item(1), item(2)] } });
        h.once('commodity/getProductBriefDaoList1', () => new Promise<ScriptedAnswer>((r) => (release = r)));
        h.once('commodity/getProductBriefDaoList1', { code: 500, msg: '没有了' });
        h.once('commodity/getProductBriefDaoList1', { fail: 'x' });
      },
    });
    await clock.advance(500);
    expect(s.state.alike_commodity_data.map((c) => c.id)).toEqual([1, 2]);
    s.onReachBottom();
    s.onReachBottom();
    expect(http.calls('commodity/getProductBriefDaoList1').map((r) => r.query.page)).toEqual(['0', '2']);
    release!({ code: 200, msg: '', data: { data: [item(3)] } });
    // Advancing by zero moves no time; it lets the answer just released work its way into the list
    // before the check.
    await clock.advance(0);
    expect(s.state.alike_commodity_data.map((c) => c.id)).toEqual([1, 2, 3]);
    s.onReachBottom();
    await clock.advance(0);
    expect(s.state.alike_commodity_data).toHaveLength(3);
    expect(fb.toasts).toEqual([]);
    s.onReachBottom();
    await clock.advance(0);
    expect(http.calls('commodity/getProductBriefDaoList1').map((r) => r.query.page)).toEqual(['0', '2', '3', '3']);
    expect(fb.lastToast).toBe('网络错误！');
  });
});

describe('product page favourites', () => {
  // The stored token changes between the steps to prove that it is read again for each request: a
  // copy kept from loading would still send `at-load` after a new login.
  it('reads a fresh token for the query and for each toggle', async () => {
    const { s, http, store, fb } = await openPage({
      store: { token: 'at-load' },
      script: (h) => h.on('commodity/collectFind', { code: 200, msg: '' }),
    });
    expect(http.last('commodity/collectFind')!.params).toEqual([
      ['product_id', '501'],
      ['token', 'at-load'],
    ]);
    expect(s.state.collected).toBe(true);

    store.set('token', 'after-login');
    http.on('commodity/collectDelete', { code: 200, msg: '已取消' });
    await s.collect();
    expect(http.last('commodity/collectDelete')!.params).toEqual([
      ['product_id', '501'],
      ['token', 'after-login'],
    ]);
    expect(s.state.collected).toBe(false);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等', mask: false });

    store.set('token', 'again');
    http.on('commodity/collectAdd', { code: 200, msg: '' });
    await s.collect();
    expect(http.last('commodity/collectAdd')!.query.token).toBe('again');
    expect(s.state.collected).toBe(true);
  });

  // The default query answer leaves the page uncollected, so a tap tries to add. The state may
  // change only on an accepted reply, and the loading indicator must go away on both failing
  // paths.
  it.each([
    ['refused', { code: 401, msg: '请先登录' } as ScriptedAnswer, '请先登录'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误'],
  ])('a %s toggle keeps the state and says why', async (_n, answer, notice) => {
    const { s, http, fb } = await openPage();
    expect(s.state.collected).toBe(false);
    http.on('commodity/collectAdd', answer);
    await s.collect();
    expect(s.state.collected).toBe(false);
    expect(fb.lastToast).toBe(notice);
    expect(fb.loadingShown).toBe(false);
  });

  // Unlike a toggle, this query was not asked for by the member, so its failure stays quiet.
  it('a failed query shows nothing and leaves it not a favourite', async () => {
    const { s, fb } = await openPage({ script: (h) => h.on('commodity/collectFind', { fail: 'x' }) });
    expect(s.state.collected).toBe(false);
    expect(fb.toasts).toEqual([]);
  });
});

describe('product page openers', () => {
  // The count taken before the tap separates the indicators shown during loading from the one this
  // action adds.
  it('opens the shop with a fresh token after storing it', async () => {
    const shop = { id: 7, shop_name: '柚子小铺', shop_site: '{"details":"x"}' };
    const { s, http, store, pushed, fb } = await openPage({
      script: (h) => h.on('commodity/getShopMessage', { code: 200, msg: '', data: { data: shop } }),
    });
    store.set('token', 'new-tk');
    const before = fb.loadings.length;
    await s.openShop();
    expect(http.last('commodity/getShopMessage')!.params).toEqual([
      ['ShopId', '7'],
      ['token', 'new-tk'],
    ]);
    // The shop home, once open, shows indicators of its own.
    expect(fb.loadings[before]).toEqual({ title: '请稍等...', mask: true });
    expect(store.get('shop_data')).toEqual(shop);
    expect(pushed.at(-1)).toBe(SHOP_HOME);
  });

  // The identity uses `user_id` (88), not the record's `id` (3), and the message list is stored
  // under that same number. With no nickname the name is built from the mobile number.
  it('opens the chat: identity, conversation, keys in order', async () => {
    const profile = { id: 3, user_id: 88, user_name: null, mobile: '13800000000', pic_img: 'face' };
    const { s, http, store, pushed, app } = await openPage({
      script: (h) => h.on('member/MemberInformation', { code: 200, msg: '', data: { data: profile } }),
    });
    // Wraps the store to note the order of writes while still performing them. Other keys are
    // written too, so the comparison below keeps just the three whose order is fixed.
    const writes: string[] = [];
    const set = store.set.bind(store);
    store.set = (k: string, v: unknown) => (writes.push(k), set(k, v));
    await s.thisOpenService();
    const req = http.last('member/MemberInformation')!;
    expect(req.method).toBe('POST');
    expect(req.params).toEqual([['token', 'tk']]);
    const st = app.ctx.settings;
    expect(writes.filter((k) => ['messageData', 'myInformation', 'shop_id'].includes(k))).toEqual([
      'messageData',
      'myInformation',
      'shop_id',
    ]);
    expect(store.get('myInformation')).toEqual({ id: 88, name: '用户13800000000', head_img: st.user_head_img + 'face' });
    expect(store.get('messageData')).toEqual({ id: 7, name: '柚子小铺', head_img: st.shop_img + 'shop-7', unread: 0, msgData: [] });
    expect(store.get('shop_id')).toBe(7);
    expect(store.get('messageList_88')).toHaveLength(1);
    expect(pushed.at(-1)).toBe(CHAT);
  });

  it('names a member with a nickname by it', async () => {
    const profile = { user_id: 5, user_name: '柚子', mobile: '139', pic_img: 'p' };
    const { s, store } = await openPage({
      script: (h) => h.on('member/MemberInformation', { code: 200, msg: '', data: { data: profile } }),
    });
    await s.thisOpenService();
    expect((store.get('myInformation') as any).name).toBe('柚子');
  });

  // Identity comes first: if it can't be read, neither the chat page nor the conversation record
  // may come into being. The empty text is what this store returns for a key that was not written.
  it.each([
    ['logged out', { code: 401, msg: '请先登录' } as ScriptedAnswer, '请先登录'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误！'],
  ])('chat when %s: notice, nothing opened', async (_n, answer, notice) => {
    const { s, pushed, fb, store } = await openPage({ script: (h) => h.on('member/MemberInformation', answer) });
    await s.thisOpenService();
    expect(fb.lastToast).toBe(notice);
    expect(pushed.filter((p) => p === CHAT)).toEqual([]);
    expect(store.get('messageData')).toBe('');
  });

  // Two product pages share one stored product, and opening the second replaces it. The first must
  // therefore live from its own state.
  it('stacks a second product page and going back shows the first as it was', async () => {
    const second: ProductWithSpecs = { product: makeProduct({ id: 2, title: '第二件' }), productSpecsS: [] };
    const { s, app, http, clock } = await openPage({
      script: (h) => {
        h.on('commodity/getShopCommodityMessage', { code: 200, msg: '', data: { data: [item(2)] } });
        h.on('commodity/getProduct', { code: 200, msg: '', data: second });
      },
    });
    await clock.advance(500);
    s.onPageScroll({ scrollTop: 100 });
    // Taken after scrolling and after the lists have loaded, so the comparison at the end covers
    // header opacity and list contents, not just starting values.
    const before = JSON.stringify(s.state);
    s.openItem(s.shopPicks[0]);
    await app.settle();
    expect(http.last('commodity/getProduct')!.params).toEqual([
      ['id', '2'],
      ['token', 'tk'],
    ]);
    const top = app.top<ProductDetail>();
    expect(top).not.toBe(s);
    expect(top.route).toBe('pages/productDetail/productDetail');
    expect((top.state.product as ProductRecord).title).toBe('第二件');
    app.stack.navigateBack();
    await app.settle();
    expect(app.top()).toBe(s);
    expect(JSON.stringify(s.state)).toBe(before);
  });
});

describe('product page header, menu and popup', () => {
  // Header opacity is the scroll position over 375, held to 0 to 1, and the icons go from 0.5 down
  // to 0 as half of what remains. At 187.5 that gives 0.5 and 0.5 * (1 - 0.5) = 0.25; pulling down
  // to -20 counts as 0.
  it('fades the header in over the banner height', async () => {
    const { s } = await openPage();
    const steps: Array<[number, number, number]> = [];
    for (const y of [-20, 0, 187.5, 375, 500, 100]) {
      s.onPageScroll({ scrollTop: y });
      steps.push([y, s.state.opcity, s.state.iconOpcity]);
    }
    expect(steps).toEqual([
      [-20, 0, 0.5],
      [0, 0, 0.5],
      [187.5, 0.5, 0.25],
      [375, 1, 0],
      [500, 1, 0],
      [100, 100 / 375, 0.5 * (1 - 100 / 375)],
    ]);
  });

  // The six entries split into three tab switches, two pushed pages and one contact toast. Each
  // kind is checked in tap order within its own list, and `slice(1)` skips the entry recorded
  // ahead of the two menu pages.
  it('the menu entries open their targets; only sharing closes it', async () => {
    const { s, tabs, pushed, fb, app } = await openPage();
    s.openMenu();
    for (const i of [0, 1, 2, 3, 4, 5]) s.topFunctionalZone(i);
    await app.settle();
    expect(tabs).toEqual(['../message/message', '../index/index', '../personal/personal']);
    expect(pushed.slice(1)).toEqual(['../personal/shoppingTrolley/shoppingTrolley', '../personal/feedback/feedback']);
    expect(fb.toasts.find((t) => t.title.startsWith('请联系'))).toMatchObject({
      title: '请联系QQ:' + app.ctx.settings.serviceQQ,
      icon: 'none',
      duration: 5000,
    });
    expect(s.state.menuShow).toBe(true);
    s.topFunctionalZone(6);
    expect(s.state.menuShow).toBe(false);
  });

  // The popup is a child screen with state of its own, so its class is read from the child and not
  // from the page.
  it('both bottom buttons open the popup once the table is built', async () => {
    const { s } = await openPage();
    s.selectSukid();
    expect(s.mychild!.state.specClass).toBe('show');
  });

  // The banner hands over its full list with the tapped index. A description picture is handed
  // over alone, so its index is 0 although the second one was tapped.
  it('previews the banner from the tapped picture, and one description picture', async () => {
    const { s, app } = await openPage();
    s.previewBanner(1);
    s.previewDetail(1);
    expect(app.platform.imagePreview.shown).toEqual([
      { urls: s.state.banner, current: 1 },
      { urls: [s.state.detailImgs[1]], current: 0 },
    ]);
  });

  it('the evaluation links open the list with the product id', async () => {
    const { s, pushed, app } = await openPage();
    s.common();
    await app.settle();
    expect(pushed.at(-1)).toBe('evaluate_list/evaluate_list?id=501');
  });
});

describe('the share poster', () => {
  // Covers the whole path from menu tap to visible overlay. The poster shows the price with both
  // digits, 605 fen as ￥6.05, and its main picture address carries a suffix that the banner
  // addresses lack. The QR text is built from the product id, so a scan leads to this product.
  it('"分享" closes the menu and draws the product, then shows the overlay with the picture', async () => {
    const { s, app, fb } = await openPage({ product: makeProduct({ id: 25, price: 605 }) });
    const poster = app.platform.poster;
    s.openMenu();
    s.topFunctionalZone(6);
    expect(s.state.menuShow).toBe(false);
    await app.settle();
    const req = poster.requests[0];
    expect([req.kind, req.canvasId, req.delayScale]).toEqual(['productShare', 'posterCanvas', 20]);
    const items = poster.drawn[0];
    expect(items[1]).toMatchObject({ type: 'image', url: app.ctx.settings.commodity_img + 'tee-main-commodityimg' });
    expect(items[0]).toMatchObject({ type: 'image', url: app.ctx.settings.posterBackground });
    expect(items.find((it) => it.type === 'text' && it.text.startsWith('￥'))).toMatchObject({ text: '￥6.05' });
    expect(items.at(-1)).toMatchObject({
      type: 'qrcode',
      text: shareText(app.ctx.settings.transfers, 25),
      logo: { url: app.ctx.settings.posterLogo },
    });
    expect(s.state.poster).toEqual({ width: 810, height: 1440, finalPath: 'data:image/png;base64,cG9zdGVy1' });
    expect(s.state.qrShow).toBe(true);
    expect(fb.loadingShown).toBe(false);
    s.hideQr();
    expect(s.state.qrShow).toBe(false);
  });

  // While the drawer holds the first request, a second call must not reach it. After it finishes,
  // a new call goes through, which shows that the guard is released. That last drawing is counted
  // on request and need not complete.
  it('one drawing at a time', async () => {
    const { s, app } = await openPage();
    const poster = app.platform.poster;
    poster.hold = true;
    void s.shareFc();
    void s.shareFc();
    await app.settle();
    expect(poster.requests).toHaveLength(1);
    poster.finish();
    await app.settle();
    void s.shareFc();
    await app.settle();
    expect(poster.requests).toHaveLength(2);
  });

  // Errors arrive in two shapes, an object with `errMsg` or a thrown Error with `message`; only
  // the text is shown. Trying again after clearing the error proves that a failed drawing doesn't
  // leave the one-at-a-time guard locked.
  it.each([
    ['a drawer error', { errMsg: '海报图片无法读取，未能生成海报' }, '海报图片无法读取，未能生成海报'],
    ['a thrown Error', new Error('canvas'), 'canvas'],
  ])('%s is shown as its message alone; the overlay stays hidden and "分享" can be tried again', async (_n, error, text) => {
    expect(errorText(error)).toBe(text);
    const { s, app, fb } = await openPage();
    app.platform.poster.error = error as never;
    await s.shareFc();
    expect(fb.lastToast).toBe(text);
    expect(s.state.qrShow).toBe(false);
    expect(fb.loadingShown).toBe(false);
    app.platform.poster.error = null;
    await s.shareFc();
    expect(s.state.qrShow).toBe(true);
  });

  // The overlay stays through the last millisecond before the delay ends, so the success notice
  // can be read over the poster that was saved.
  it('"保存图片" saves the poster, says so, and closes the overlay a second after the tap', async () => {
    const { s, app, fb, clock } = await openPage();
    await s.shareFc();
    await s.saveImage();
    expect(app.platform.photoAlbum.saved).toEqual([{ dataUrl: 'data:image/png;base64,cG9zdGVy1', fileName: 'poster.png' }]);
    expect(fb.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' });
    await clock.advance(CLOSE_AFTER_SAVE_MS - 1);
    expect(s.state.qrShow).toBe(true);
    await clock.advance(1);
    expect(s.state.qrShow).toBe(false);
  });

  // The second tap comes 200 ms before the close is due. Had it restarted the timer, the overlay
  // would still be open after those 200 ms. Showing a poster again lifts the block, so the later
  // save counts as the second.
  it('a second tap on "保存图片" within the second saves nothing more and keeps the close on time', async () => {
    const { s, app, clock } = await openPage();
    await s.shareFc();
    await s.saveImage();
    await clock.advance(CLOSE_AFTER_SAVE_MS - 200);
    await s.saveImage();
    expect(app.platform.photoAlbum.saved).toHaveLength(1);
    await clock.advance(200);
    expect(s.state.qrShow).toBe(false);
    // a new opening saves again
    await s.shareFc();
    await s.saveImage();
    expect(app.platform.photoAlbum.saved).toHaveLength(2);
  });

  // A refusal changes the notice, not the flow: the close is scheduled either way.
  it('a refused save says so and still closes', async () => {
    const { s, app, fb, clock } = await openPage();
    await s.shareFc();
    app.platform.photoAlbum.refuse = true;
    await s.saveImage();
    expect(fb.toasts.at(-1)).toEqual({ title: '保存失败', icon: 'none' });
    await clock.advance(CLOSE_AFTER_SAVE_MS);
    expect(s.state.qrShow).toBe(false);
  });

  // Closing by hand and drawing again within the delay must not let the earlier timer hide the new
  // poster. The second half saves once more to have a timer pending, then expects unloading to
  // remove exactly that one, so it cannot fire on a screen that is gone.
  it('the close after saving leaves a poster drawn since alone, and dies with the screen', async () => {
    const { s, clock } = await openPage();
    await s.shareFc();
    await s.saveImage();
    s.hideQr();
    await s.shareFc();
    await clock.advance(CLOSE_AFTER_SAVE_MS);
    expect(s.state.qrShow).toBe(true);
    await s.saveImage();
    const timers = clock.pending();
    s.onUnload();
    expect(clock.pending()).toBe(timers - 1);
  });
});
