/*
 * Runs the shop home screen against scripted server answers and checks both the requests it sends
 * and the state it ends in. The helper prepares a store with a token and a shop record, registers
 * default answers, lets a test replace them, and opens the screen. The groups then follow the
 * screen's life: loading the shop, the home view, switching views, the three other views, and
 * following or chatting. Several tests hold replies back and release them later, to show which of
 * the overlapping requests may still change the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import type { CommoditySummary } from '../../../common/home/records';
import { FIRST_SEARCH } from '../../../common/product/search.testing';
import type { ShopRecord } from '../../../common/shop/records';
import type { RecordedRequest, ScriptedAnswer } from '../../../platform/memory/http';
import ShopIndex, { PRODUCT_PAGE } from './shop_index';

const PATH = '/pages/shop/index/shop_index';
/**
 * In seconds, as the creation times are. Taking a day from a noon lands on the previous date even
 * if a clock change shifts the result by an hour.
 */
const DAY = 86400;
/** Local noon, so that the date texts do not depend on the time zone of the machine. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;

/**
 * The address and the picture list are JSON texts inside the record, not objects. The follower
 * count is left out on purpose of the tests that look for it: it has to come from its own request.
 */
const SHOP: ShopRecord = {
  id: 203,
  shop_name: '柚见咖啡',
  head_portrait: 'shop-203.png',
  presentation: null,
  mobile: '0738-8801103',
  shop_site: JSON.stringify({ details: '学府路1号', house_number: '2栋' }),
  latitude: 27.7,
  longitude: 112,
  creation_time: noon(2025, 3, 1),
  shop_imgs: '["a.png","b.png"]',
  business_license_img: 'lic',
  foodCertificate: 'food',
};

/**
 * Values follow from the id, so an expectation can be worked out from it: id 3 has the image g3
 * and the price 300. Overrides are spread last and win over these defaults.
 */
function goods(id: number, over: Partial<CommoditySummary> = {}): CommoditySummary {
  return {
    id,
    title: '商品' + id,
    subtitle: '副标题' + id,
    main_image: 'g' + id,
    price: id * 100,
    sales_volume: id,
    commodity_type: 0,
    delivery_time: 3600,
    integral_rate: 0,
    business_scope: 0,
    shipping_fee: 0,
    latitude: 27.7,
    longitude: 112,
    shop_name: SHOP.shop_name,
    ...over,
  };
}

/**
 * Code 200 marks an accepted request; the tests use other codes for refusals and a fail entry for
 * a request that got no answer.
 */
const ok = (data: unknown): ScriptedAnswer => ({ code: 200, msg: '', data });
/**
 * Lists sit one level deeper than other answers: the reply's data is an object whose own data
 * field holds the rows.
 */
const list = (rows: unknown[]) => ok({ data: rows });

/** Answers a page of `all` from the offset the request sends, `size` at a time. */
function pages(all: unknown[], size = 10, param = 'pager'): (r: RecordedRequest) => ScriptedAnswer {
  // The parameter is an offset in records, not a page number. With 23 records and size 10, offset
  // 20 gives records 21 to 23, and an offset past the end gives an empty list.
  return (r: RecordedRequest) => list(all.slice(Number(r.query[param]), Number(r.query[param]) + size));
}

interface Opts {
  store?: Record<string, unknown>;
  url?: string;
  script?: (http: Awaited<ReturnType<typeof createTestApp>>['platform']['http']) => void;
}

/**
 * The test's script runs after the default answers are registered, so its answer for the same
 * operation takes over. It also runs before the screen opens, since loading sends requests right
 * away. By default the shop is not followed and has 12 followers.
 */
async function openShop(opts: Opts = {}) {
  const app = await createTestApp({ store: { token: 'tk', shop_data: SHOP, ...opts.store } });
  const http = app.platform.http;
  http.on('commodity/collectShopFind', { code: 500, msg: '未关注' });
  http.on('commodity/getShop_slideshow', list([]));
  http.on('commodity/getShopCommodityMessage', list([]));
  http.on('commodity/getCollectShopCount', ok({ count: 12 }));
  opts.script?.(http);
  const pushed: string[] = [];
  const push = app.stack.navigateTo.bind(app.stack);
  // Records the address and still performs the navigation. The original method is bound first
  // because it is called without its stack.
  app.stack.navigateTo = (url: string) => (pushed.push(url), push(url));
  const s = await app.open<ShopIndex>(opts.url ?? PATH);
  // Drops whatever opening the shop recorded, so the list holds just what the test itself causes.
  pushed.length = 0;
  return { app, s, http, pushed, fb: app.platform.feedback, store: app.platform.store, settle: () => app.settle() };
}

describe('shop home: loading', () => {
  it('takes the handed-over record and asks, in order, for the follow state, slides, goods and followers', async () => {
    const { s, http } = await openShop();
    expect(s.state.shopData).toMatchObject({ id: 203, shop_name: '柚见咖啡', collectNumber: 12 });
    // The comparison covers the order as well as the set: the four requests have to go out in this
    // sequence.
    expect(http.requests.map((r) => r.op)).toEqual([
      'commodity/collectShopFind',
      'commodity/getShop_slideshow',
      'commodity/getShopCommodityMessage',
      'commodity/getCollectShopCount',
    ]);
    expect(http.last('commodity/collectShopFind')!.params).toEqual([
      ['shop_id', '203'],
      ['token', 'tk'],
    ]);
    // The goods request names the shop ShopId and carries no token, unlike the follow requests,
    // which send shop_id with the token. Numbers arrive as text.
    expect(http.last('commodity/getShopCommodityMessage')!.params).toEqual([
      ['ShopId', '203'],
      ['pager', '0'],
    ]);
    expect(http.last('commodity/getCollectShopCount')!.params).toEqual([
      ['shop_id', '203'],
      ['token', 'tk'],
    ]);
    expect(s.state.home_page).toBe(true);
  });

  // Zero, an empty value and no parameter at all count as no id, so the record in the store is
  // used and no shop is fetched.
  it.each([['?shop_id=0'], ['?shop_id='], ['']])('a query %s shows the stored record', async (q) => {
    const { s, http } = await openShop({ url: PATH + q });
    expect(s.state.shopData?.id).toBe(203);
    expect(http.calls('commodity/getShopMessage')).toEqual([]);
  });

  it('a shop id in the query loads the shop, stores it and goes on with it', async () => {
    const other = { ...SHOP, id: 205, shop_name: '晴柚书屋' };
    const { s, http, store, fb } = await openShop({
      url: PATH + '?shop_id=205',
      script: (h) => h.on('commodity/getShopMessage', ok({ data: other })),
    });
    expect(http.last('commodity/getShopMessage')!.params).toEqual([
      ['ShopId', '205'],
      ['token', 'tk'],
    ]);
    expect(fb.loadings[0]).toEqual({ title: '请稍等...', mask: true });
    expect(store.get('shop_data')).toEqual(other);
    expect(s.state.shopData?.shop_name).toBe('晴柚书屋');
    // The later requests have to use the fetched id 205, not the 203 that was in the store when
    // the screen opened.
    expect(http.last('commodity/getShop_slideshow')!.query.ShopId).toBe('205');
  });

  it.each([
    ['refused', { code: 404, msg: '店铺不存在' }, '店铺不存在'],
    ['failed', { fail: 'offline' }, '网络错误'],
  ])('a shop id whose record is %s: the notice, nothing else asked', async (_n, answer, toast) => {
    // The store is emptied of a shop so that the fetch has no earlier record to fall back on.
    const { s, http, fb } = await openShop({
      url: PATH + '?shop_id=9',
      store: { shop_data: '' },
      script: (h) => h.on('commodity/getShopMessage', answer as ScriptedAnswer),
    });
    expect(fb.lastToast).toBe(toast);
    expect(s.state.shopData).toBeNull();
    expect(s.state.loadFailed).toBe(true);
    expect(http.requests.map((r) => r.op)).toEqual(['commodity/getShopMessage']);
    expect(fb.loadingShown).toBe(false);
  });

  it('nothing stored and no id: nothing is asked with an empty shop id', async () => {
    const { s, http } = await openShop({ store: { shop_data: '' } });
    expect(s.state.loadFailed).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it('the follower count goes on the screen’s own copy, not on what the store holds', async () => {
    const { s, store } = await openShop();
    expect(s.state.shopData?.collectNumber).toBe(12);
    expect((store.get('shop_data') as ShopRecord).collectNumber).toBeUndefined();
  });
});

describe('shop home: the home view', () => {
  // The columns are records, small cards, id of the wide card and small cards after it. Nine
  // records split into 1 to 6, then 7 as the wide card, then 8 and 9; up to six records give no
  // wide card.
  it.each([
    [6, 6, null, 0],
    [7, 6, 7, 0],
    [9, 6, 7, 2],
    [3, 3, null, 0],
  ])('%i records: %i small cards, wide card %s, %i small after it', async (n, small, wide, more) => {
    const all = Array.from({ length: n }, (_, i) => goods(i + 1));
    const { s, app } = await openShop({ script: (h) => h.on('commodity/getShopCommodityMessage', list(all)) });
    const l = s.homeLayout;
    expect(l.small).toHaveLength(small);
    expect(l.wide?.id ?? null).toBe(wide);
    expect(l.more.map((c) => c.id)).toEqual(all.slice(7).map((c) => c.id));
    expect(l.more).toHaveLength(more);
    // The card holds a full image address: the settings' prefix, the record's image name and a
    // fixed suffix.
    expect(l.small[0].main_image).toBe(app.ctx.settings.commodity_img + 'g1-commodityimg');
  });

  it('paging sends the number held, appends, and keeps one request at a time', async () => {
    const all = Array.from({ length: 23 }, (_, i) => goods(i + 1));
    const { s, http, settle } = await openShop({ script: (h) => h.on('commodity/getShopCommodityMessage', pages(all)) });
    // The second call comes while the first page request is still running and is dropped. The
    // third, after settling, sends offset 20, the number of records then held.
    s.onReachBottom();
    s.onReachBottom();
    await settle();
    s.onReachBottom();
    await settle();
    expect(http.calls('commodity/getShopCommodityMessage').map((r) => r.query.pager)).toEqual(['0', '10', '20']);
    expect(s.state.sy_commodity_data.map((c) => c.id)).toEqual(all.map((c) => c.id));
  });

  it('the slideshow: code 200 sets it, a refusal changes nothing and says nothing, a failure says so', async () => {
    const slides = [{ img_url: 'sl1', commodity_id: 501 }];
    // A fresh app is opened for each of the three answers, so slides or toasts of one case cannot
    // leak into the next.
    let r = await openShop({ script: (h) => h.on('commodity/getShop_slideshow', list(slides)) });
    expect(r.s.state.Shop_slideshow).toEqual(slides);
    r = await openShop({ script: (h) => h.on('commodity/getShop_slideshow', { code: 500, msg: '无' }) });
    expect(r.s.state.Shop_slideshow).toBeUndefined();
    expect(r.fb.toasts).toEqual([]);
    r = await openShop({ script: (h) => h.on('commodity/getShop_slideshow', { fail: 'x' }) });
    // The text ends in a full-width exclamation mark here, while the notice for a failed product
    // or shop request has none. The comparison is exact, so the two are not interchangeable.
    expect(r.fb.lastToast).toBe('网络错误！');
  });

  // The text '0' has to be caught too, although it is truthy in JavaScript.
  it.each([[0], [''], [null], ['0']])('a slide with commodity_id %j opens nothing', async (id) => {
    const { s, http, pushed } = await openShop();
    await s.skip(id);
    expect(http.calls('commodity/getProduct')).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('a slide with a product stores it and opens its page; a second tap meanwhile sends nothing', async () => {
    const product = { product: { id: 501, title: 'T' }, productSpecsS: [] };
    const { s, http, pushed, store, fb } = await openShop({ script: (h) => h.on('commodity/getProduct', ok(product)) });
    // Not awaited yet, so the product request is still open when the second tap comes.
    const first = s.skip(501);
    void s.skip(501);
    await first;
    expect(http.calls('commodity/getProduct').map((r) => r.params)).toEqual([
      [
        ['id', '501'],
        ['token', 'tk'],
      ],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    expect(store.get('commodityData')).toEqual(product);
    expect(pushed).toEqual([PRODUCT_PAGE]);
  });

  it.each([
    ['refused', { code: 500, msg: '商品已下架' }, '商品已下架'],
    ['failed', { fail: 'x' }, '网络错误'],
  ])('a product that is %s: the notice, nothing stored or opened', async (_n, answer, toast) => {
    const { s, pushed, store, fb } = await openShop({ script: (h) => h.on('commodity/getProduct', answer as ScriptedAnswer) });
    await s.skip(501);
    expect(fb.lastToast).toBe(toast);
    expect(store.get('commodityData')).toBe('');
    expect(pushed).toEqual([]);
  });
});

describe('shop home: switching views', () => {
  it('sets one view flag; 店铺 reloads nothing, an unknown name changes nothing', async () => {
    const { s, http, settle } = await openShop({
      script: (h) => {
        h.on('commodity/getShopNewCommodityMessage', list([]));
        h.on('commodity/getCommoditySearch', list([]));
        h.on('commodity/getShopCategory', list([]));
      },
    });
    // Listed in the order home, new, all goods, classification, which is how the expected rows
    // below are written.
    const flags = () => [s.state.home_page, s.state.new_product, s.state.all_commodity, s.state.commodity_class];
    const sent = () => http.requests.length;
    for (const [view, want, op] of [
      ['new_product', [false, true, false, false], 'commodity/getShopNewCommodityMessage'],
      ['all_commodity', [false, false, true, false], 'commodity/getCommoditySearch'],
      ['commodity_class', [false, false, false, true], 'commodity/getShopCategory'],
    ] as const) {
      // Taken before the tap, so that slicing from it leaves exactly the requests this view sent.
      const before = sent();
      s.tabbar1(view);
      await settle();
      expect(flags()).toEqual(want);
      expect(http.requests.slice(before).map((r) => r.op)).toEqual([op]);
    }
    // Neither call may send anything. Home is selected first, so the flags expected afterwards
    // also prove that the unknown name did not clear them.
    const before = sent();
    s.tabbar1('home_page');
    s.tabbar1('elsewhere');
    await settle();
    expect(flags()).toEqual([true, false, false, false]);
    expect(sent()).toBe(before);
  });
});

describe('shop home: the new view', () => {
  const at = (id: number, seconds: number) => goods(id, { creation_time: seconds });
  const d1 = noon(2025, 9, 3);
  const d2 = d1 - DAY;

  // The first three records fill the block and the rest are grouped by date. In the last row,
  // record 6 is an hour later than record 4 but on the same date, so it joins the group of 4 even
  // though 5 stands between them. Groups keep the order in which their dates first appear.
  it.each([
    ['one record', [at(1, d1)], [1, undefined, undefined], []],
    ['two records', [at(1, d1), at(2, d1)], [1, 2, undefined], []],
    ['three records', [at(1, d1), at(2, d1), at(3, d2)], [1, 2, 3], []],
    [
      'five records',
      [at(1, d1), at(2, d1), at(3, d1), at(4, d1), at(5, d2)],
      [1, 2, 3],
      [
        ['2025-09-03', [4]],
        ['2025-09-02', [5]],
      ],
    ],
    [
      'a date split by another',
      [at(1, d1), at(2, d1), at(3, d1), at(4, d1), at(5, d2), at(6, d1 + 3600)],
      [1, 2, 3],
      [
        ['2025-09-03', [4, 6]],
        ['2025-09-02', [5]],
      ],
    ],
  ])('%s: the block and the date groups', async (_n, rows, block, groups) => {
    const { s } = await openShop({ script: (h) => h.on('commodity/getShopNewCommodityMessage', list(rows)) });
    s.tabbar1('new_product');
    // Called directly to have a promise to wait for. The exact ids also show that this load and
    // the one started by the view switch do not add up to double records.
    await s.getShopNewCommodityMessage(0);
    expect(s.newBlock.map((r) => r?.id)).toEqual(block);
    expect(s.state.new_commodity_data_date.map((g) => [g.date, g.list.map((r) => r.id)])).toEqual(groups);
    // The server sends seconds; the screen keeps the date text in the record instead.
    expect(s.state.new_commodity_data[0].creation_time).toBe('2025-09-03');
  });

  it('loading more and selecting 新品 again show every record once', async () => {
    // The dates alternate: odd ids fall on the first day and even ids on the day before, so both
    // groups grow with each page.
    const all = Array.from({ length: 14 }, (_, i) => at(i + 1, d1 - (i % 2) * DAY));
    let release: Array<() => void> = [];
    const { s, http, settle } = await openShop({
      // Every reply waits in the list until the test calls its release, which lets two first pages
      // be open at once.
      script: (h) => h.on('commodity/getShopNewCommodityMessage', (r) => new Promise((done) => release.push(() => done(pages(all)(r))))),
    });
    s.tabbar1('new_product');
    s.tabbar1('home_page');
    s.tabbar1('new_product');
    // Both first pages answer now: the one asked before the second selection lands nowhere.
    release.forEach((f) => f());
    // Emptied so that the next release concerns the later page alone.
    release = [];
    await settle();
    expect(s.state.new_commodity_data.map((r) => r.id)).toEqual(all.slice(0, 10).map((r) => r.id));
    s.onReachBottom();
    s.onReachBottom();
    release.forEach((f) => f());
    await settle();
    // Two first pages from the two selections, then a single page at offset 10: the second
    // reach-bottom call found the first one still running.
    expect(http.calls('commodity/getShopNewCommodityMessage').map((r) => r.query.pager)).toEqual(['0', '0', '10']);
    const ids = s.state.new_commodity_data.map((r) => r.id);
    expect(ids).toEqual(all.map((r) => r.id));
    // Ids 1 to 3 are in the block, so the groups hold 4 to 14. Grouping puts the even ids together
    // and the odd ones together, hence the numeric sort before comparing.
    expect(s.state.new_commodity_data_date.flatMap((g) => g.list.map((r) => r.id)).sort((a, b) => a - b)).toEqual(ids.slice(3));
  });

  it('a failure empties nothing more and says so', async () => {
    const { s, fb } = await openShop({ script: (h) => h.on('commodity/getShopNewCommodityMessage', { fail: 'x' }) });
    s.tabbar1('new_product');
    await s.getShopNewCommodityMessage(0);
    expect(fb.lastToast).toBe('网络错误！');
    expect(s.state.new_commodity_data).toEqual([]);
  });
});

describe('shop home: the all-goods view', () => {
  // Read back as text in the order overall, sales, price, so descending price appears as '0', '0',
  // '2'.
  const flags = (r: RecordedRequest) => [r.query.synthesize, r.query.sales_volume_rank, r.query.price_rank];

  it('searches the shop with the order in force, an empty keyword and category 0', async () => {
    const { s, http, settle } = await openShop({ script: (h) => h.on('commodity/getCommoditySearch', list([goods(1)])) });
    s.tabbar1('all_commodity');
    await settle();
    // The shop id comes after the shared first-search parameters, and its position counts in this
    // comparison.
    expect(http.last('commodity/getCommoditySearch')!.params).toEqual([...FIRST_SEARCH, ['shop_id', '203']]);
    expect(s.state.category_data.map((c) => c.id)).toEqual([1]);
  });

  it('keeps the order last received when the view is left and entered again', async () => {
    const { s, http, settle } = await openShop({ script: (h) => h.on('commodity/getCommoditySearch', list([goods(1)])) });
    s.tabbar1('all_commodity');
    s.category({ synthesize: 0, sales_volume_rank: 0, price_rank: 2 });
    s.tabbar1('home_page');
    s.tabbar1('all_commodity');
    await settle();
    // Entering the view sends the default order, the change of order sends the second search, and
    // entering again sends the third with the changed order. Going home in between adds none.
    expect(http.calls('commodity/getCommoditySearch').map(flags)).toEqual([
      ['1', '0', '0'],
      ['0', '0', '2'],
      ['0', '0', '2'],
    ]);
    // Only the reply to the last search lands.
    expect(s.state.category_data.map((c) => c.id)).toEqual([1]);
  });

  it('a new order empties the list and drops the replies of the order before', async () => {
    const release: Array<() => void> = [];
    const { s, settle } = await openShop({
      // The reply's id tells which order it answers: the default order with price rank 0 gives 10,
      // price rank 1 gives 11.
      script: (h) =>
        h.on(
          'commodity/getCommoditySearch',
          (r) => new Promise((done) => release.push(() => done(list([goods(Number(r.query.price_rank) + 10)])))),
        ),
    });
    s.tabbar1('all_commodity');
    s.category({ synthesize: 0, sales_volume_rank: 0, price_rank: 1 });
    // No reply has been released yet, so the list was emptied by the change of order itself.
    expect(s.state.category_data).toEqual([]);
    // The older reply is released as well, and first, yet only id 11 may appear.
    release.forEach((f) => f());
    await settle();
    expect(s.state.category_data.map((c) => c.id)).toEqual([11]);
  });

  it('reaching the bottom sends the number held with the same order', async () => {
    const all = Array.from({ length: 15 }, (_, i) => goods(i + 1));
    // The search sends its offset as page, while the other goods lists call it pager.
    const { s, http, settle } = await openShop({ script: (h) => h.on('commodity/getCommoditySearch', pages(all, 10, 'page')) });
    s.tabbar1('all_commodity');
    s.category({ synthesize: 0, sales_volume_rank: 1, price_rank: 0 });
    await settle();
    s.onReachBottom();
    await settle();
    // The first search, sent in the default order on entering the view, is left out. What remains
    // is the first page of the sales order and the one after the ten records held.
    expect(
      http
        .calls('commodity/getCommoditySearch')
        .slice(1)
        .map((r) => [r.query.page, ...flags(r)]),
    ).toEqual([
      ['0', '0', '1', '0'],
      ['10', '0', '1', '0'],
    ]);
    expect(s.state.category_data).toHaveLength(15);
  });
});

describe('shop home: the classification view', () => {
  // A parent id of 0 makes the row a head; other rows belong under one.
  const row = (id: number, name: string, parent_id: number) => ({ id, name, parent_id });

  it('groups the rows under their heads; a repeated head keeps its place and takes the rows after it', async () => {
    // Row 90 comes before any head and is left out. The second 饮品 adds no new group: the first one
    // keeps its place, but its rows 咖啡 and 茶 give way to 果汁. A head without rows still forms a
    // group.
    const rows = [
      row(90, '孤儿', 5),
      row(1, '饮品', 0),
      row(11, '咖啡', 1),
      row(12, '茶', 1),
      row(2, '甜点', 0),
      row(21, '蛋糕', 2),
      row(3, '饮品', 0),
      row(31, '果汁', 3),
      row(4, '空组', 0),
    ];
    const { s, http, settle } = await openShop({ script: (h) => h.on('commodity/getShopCategory', list(rows)) });
    s.tabbar1('commodity_class');
    await settle();
    expect(http.last('commodity/getShopCategory')!.params).toEqual([['ShopId', '203']]);
    expect(s.state.classify_data.map((g) => [g.name, g.rows.map((r) => r.name)])).toEqual([
      ['饮品', ['果汁']],
      ['甜点', ['蛋糕']],
      ['空组', []],
    ]);
    const before = http.requests.length;
    // The classification is loaded whole, so reaching the bottom has nothing to ask for.
    s.onReachBottom();
    expect(http.requests.length).toBe(before);
  });

  it('a refusal keeps the groups and says nothing; a failure says so', async () => {
    const { s, http, fb, settle } = await openShop({ script: (h) => h.on('commodity/getShopCategory', list([row(1, 'A', 0)])) });
    s.tabbar1('commodity_class');
    await settle();
    // Registering the operation again changes the answer for the next selection, and selecting the
    // view that is already shown asks the server again.
    http.on('commodity/getShopCategory', { code: 500, msg: '无分类' });
    s.tabbar1('commodity_class');
    await settle();
    expect(s.state.classify_data.map((g) => g.name)).toEqual(['A']);
    expect(fb.toasts).toEqual([]);
    http.on('commodity/getShopCategory', { fail: 'x' });
    s.tabbar1('commodity_class');
    await settle();
    expect(fb.lastToast).toBe('网络错误！');
  });
});

describe('shop home: following and the chat', () => {
  it('follows, then unfollows: the state flips, the count stays, the token is read again', async () => {
    const { s, http, store, settle } = await openShop({
      script: (h) => {
        h.on('commodity/collectShopAdd', ok(null));
        h.on('commodity/collectShopDelete', ok(null));
      },
    });
    // Changed after the screen has opened, so a token kept from loading would show up as tk in the
    // follow request.
    store.set('token', 'tk2');
    // The argument is the state before the tap: false sends the follow request, true the one that
    // ends it.
    await s.collectShop(s.state.isCollect);
    expect(s.state.isCollect).toBe(true);
    expect(http.last('commodity/collectShopAdd')!.params).toEqual([
      ['shop_id', '203'],
      ['token', 'tk2'],
    ]);
    await s.collectShop(s.state.isCollect);
    await settle();
    expect(s.state.isCollect).toBe(false);
    expect(http.calls('commodity/collectShopDelete')).toHaveLength(1);
    // The one count request dates from loading. Following does not ask again, so the number stays
    // at 12.
    expect(http.calls('commodity/getCollectShopCount')).toHaveLength(1);
    expect(s.state.shopData?.collectNumber).toBe(12);
  });

  it('a follower already following at load starts as following', async () => {
    // The answer's code alone decides: 200 means following even with null as its data, while the
    // default answer with code 500 means not following.
    const { s } = await openShop({ script: (h) => h.on('commodity/collectShopFind', ok(null)) });
    expect(s.state.isCollect).toBe(true);
  });

  it.each([
    ['refused', { code: 401, msg: '请先登录' }, '请先登录'],
    ['failed', { fail: 'x' }, '网络错误！'],
  ])('a follow that is %s keeps the state and shows why', async (_n, answer, toast) => {
    const { s, fb } = await openShop({ script: (h) => h.on('commodity/collectShopAdd', answer as ScriptedAnswer) });
    await s.collectShop(false);
    expect(s.state.isCollect).toBe(false);
    expect(fb.lastToast).toBe(toast);
    // The loading notice of a follow request is shown without a mask, unlike the one shown while a
    // shop is fetched.
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
  });

  it('a second tap while the follow request runs sends nothing', async () => {
    const { s, http } = await openShop({ script: (h) => h.on('commodity/collectShopAdd', ok(null)) });
    const first = s.collectShop(false);
    // This call returns while the first is still pending, so awaiting it does not wait for the
    // follow request.
    await s.collectShop(false);
    await first;
    expect(http.calls('commodity/collectShopAdd')).toHaveLength(1);
  });

  it('联系客服 opens the chat with the shop’s id, name and picture', async () => {
    const { s, pushed, store, app } = await openShop({
      script: (h) => h.on('member/MemberInformation', ok({ data: { user_id: 7, user_name: '小柚', mobile: '1', pic_img: 'me.png' } })),
    });
    await s.thisOpenService();
    // Matched in part, so further fields may be present. The picture is the settings' shop prefix
    // followed by the record's file name.
    expect(store.get('messageData')).toMatchObject({ id: 203, name: '柚见咖啡', head_img: app.ctx.settings.shop_img + 'shop-203.png' });
    expect(store.get('shop_id')).toBe(203);
    expect(pushed).toEqual(['/pages/message/chat/chat']);
  });

  it('getCollectShopCount refused shows its message', async () => {
    const { fb, s } = await openShop({ script: (h) => h.on('commodity/getCollectShopCount', { code: 500, msg: '统计失败' }) });
    expect(fb.lastToast).toBe('统计失败');
    // The refused count leaves the field unset rather than 0, and the shop itself stays on the
    // screen.
    expect(s.state.shopData?.collectNumber).toBeUndefined();
  });
});
