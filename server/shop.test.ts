/*
 * Exercises the shop operations of the commodity service over HTTP and checks the replies against
 * the server's in-memory state and the page's own grouping functions. One server is started for
 * the whole run, so a change made by one test is seen by the next, and the follow test therefore
 * undoes what it adds. Many checks are about the seed data: they demand that the awkward cases the
 * page must lay out really occur. The paging helpers collect full lists first, and the tests then
 * judge length, order and ownership.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommoditySummary } from '../src/common/home/records';
import { PRICE_RISING, SHOP_PRICE_FALLING, SHOP_PRICE_RISING } from '../src/common/product/records';
import { groupByDate, groupCategories, dateText, NEW_BLOCK, type ShopCategoryRow } from '../src/common/shop/records';
import type { RunningServer } from './app';
import { SHOP_PAGE_SIZE } from './catalogue';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

let server: RunningServer;
let token: string;
/**
 * Shop ids of the seed. Results are gathered with `Promise.all`, which keeps this order, so entry
 * `i` of a result belongs to `SHOPS[i]`.
 */
const SHOPS = [201, 202, 203, 204, 205, 206, 207];

beforeAll(async () => {
  server = await freshServer();
  // The token is issued straight into the running server's state for member 1, so the server has
  // to be up first and no login call is needed.
  token = issueToken(server.state, 1);
});
// If the start failed, `server` is still undefined, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => server?.close());

/**
 * For calls that must succeed: the operation, its parameters and the server's message appear in
 * the failure text. A test that expects a refusal uses `call` directly.
 */
const data = async (op: string, params: Record<string, string | number>) => {
  const r = await call(server, 'commodity', op, params);
  expect(r.code, `${op} ${JSON.stringify(params)}: ${r.msg}`).toBe(200);
  return r.data;
};
/**
 * The offset counts records already received, not pages: after pages of 9 and 2 records the
 * requests carry 0, 9 and 11. These lists end with an empty page, unlike the search below, which
 * ends with a refusal.
 */
const allPages = async (op: string, params: Record<string, string | number>, offsetName = 'pager') => {
  const out: CommoditySummary[] = [];
  for (;;) {
    const page: CommoditySummary[] = (await data(op, { ...params, [offsetName]: out.length })).data;
    if (!page.length) return out;
    out.push(...page);
  }
};

/** Every page of a search with no token, as the shop's all-goods view asks, up to the refusal past the end. */
const searchAll = async (o: Record<string, string | number>) => {
  const out: CommoditySummary[] = [];
  // a bound, so that a server that never ends the list fails at once
  for (let n = 0; n < 50; n++) {
    // `o` is spread last so that a test can override any default. No token is sent unless `o`
    // brings one, which matters for how `price_rank` is read.
    const params = { keyword: '', page: out.length, synthesize: 0, sales_volume_rank: 0, price_rank: 0, category_id: 0, ...o };
    const r = await call(server, 'commodity', 'getCommoditySearch', params);
    // Code 300 is the normal end of the list; any other code but 200 fails the test.
    if (r.code === 300) return out;
    expect(r.code).toBe(200);
    out.push(...r.data.data);
  }
  throw new Error('the list never ended');
};

describe('the shop page on the stand-in server', () => {
  it('every layout of the home view occurs: 6, 7 and more than 9 goods, one shop over two pages', async () => {
    const counts = await Promise.all(SHOPS.map(async (ShopId) => (await allPages('getShopCommodityMessage', { ShopId })).length));
    expect(counts).toContain(6);
    expect(counts).toContain(7);
    // A shop with more goods than one page holds makes the second request of `allPages` return
    // records, so paging is really exercised.
    expect(Math.max(...counts)).toBeGreaterThan(SHOP_PAGE_SIZE);
  });

  it('slides: with a product, without one, and a shop with none', async () => {
    const all = (await Promise.all(SHOPS.map((ShopId) => data('getShop_slideshow', { ShopId })))).map((d) => d.data);
    expect(all.some((s) => s.length === 0)).toBe(true);
    const slides = all.flat();
    expect(slides.some((s) => s.commodity_id === 0)).toBe(true);
    // A `commodity_id` of 0 marks a slide without a product, so those are filtered out before the
    // lookup.
    for (const s of slides.filter((x) => x.commodity_id)) expect(server.state.commodities.has(s.commodity_id)).toBe(true);
    for (const s of slides) {
      const res = await fetch(`${server.url}pic/commodity/${s.img_url}-commodityimg`);
      expect(res.status, s.img_url).toBe(200);
    }
  });

  it('new goods: 1, 2, 3, 5 and more records, none at all, and a date split by another', async () => {
    const lists = await Promise.all(SHOPS.map((ShopId) => allPages('getShopNewCommodityMessage', { ShopId })));
    // `arrayContaining` asks only that each of these lengths occurs, so other lengths may occur
    // beside them.
    expect(lists.map((l) => l.length)).toEqual(expect.arrayContaining([0, 1, 2, 3, 5]));
    expect(Math.max(...lists.map((l) => l.length))).toBeGreaterThan(SHOP_PAGE_SIZE);
    // Looks for a date that comes back after a different one. For dates A, B, A the last has its
    // first occurrence at 0, which is below 1, and its neighbour is B, so it counts; in A, A, A
    // the neighbour is the same date, so it does not. The first `NEW_BLOCK` records are skipped
    // because they stay outside the date groups.
    const split = lists.some((l) => {
      const dates = l.slice(NEW_BLOCK).map((c) => dateText(c.creation_time));
      return dates.some((d, i) => dates.indexOf(d) < i - 1 && dates[i - 1] !== d);
    });
    expect(split).toBe(true);
    for (const [i, l] of lists.entries()) {
      for (const c of l) expect(server.state.commodities.get(c.id)?.product.commercial_tenant_id).toBe(SHOPS[i]);
      // The groups together must hold every record after the first `NEW_BLOCK`, even when a date
      // is split. A list no longer than that block must give no grouped records, hence the floor
      // of 0.
      expect(groupByDate(l.map((c) => ({ ...c, creation_time: dateText(c.creation_time) }))).flatMap((g) => g.list)).toHaveLength(
        Math.max(0, l.length - NEW_BLOCK),
      );
    }
  });

  it('categories: a repeated head, an empty group, a row before any head, a shop with none', async () => {
    const rows = await Promise.all(SHOPS.map(async (ShopId) => (await data('getShopCategory', { ShopId })).data));
    expect(rows.some((r) => r.length === 0)).toBe(true);
    const heads = (r: { name: string; parent_id: number }[]) => r.filter((x) => x.parent_id === 0).map((x) => x.name);
    // A set drops repeats, so heads A, B, A give 2 names against 3 rows and reveal the repeated
    // head.
    expect(rows.some((r) => new Set(heads(r)).size < heads(r).length)).toBe(true);
    // The length test comes first because an empty list has no `r[0]` to read.
    expect(rows.some((r) => r.length > 0 && r[0].parent_id !== 0)).toBe(true);
    expect(rows.some((r) => groupCategories(r).some((g) => g.rows.length === 0))).toBe(true);
    // Every category of a shop finds goods of that shop.
    for (const [i, r] of rows.entries()) {
      for (const c of r.filter((x: ShopCategoryRow) => x.parent_id !== 0)) {
        const found = await searchAll({ category_id: c.id, shop_id: SHOPS[i] });
        // `every` is true for an empty list, so the shop-name check below means something only
        // once goods were found.
        expect(found.length, `${SHOPS[i]} ${c.name}`).toBeGreaterThan(0);
        expect(found.every((g) => g.shop_name === server.state.shops.get(SHOPS[i])!.shop_name)).toBe(true);
      }
    }
  });

  it('refuses an unknown shop with a Chinese message', async () => {
    for (const op of ['getShop_slideshow', 'getShopNewCommodityMessage', 'getShopCategory']) {
      const r = await call(server, 'commodity', op, { ShopId: 999 });
      expect(r.code).toBe(404);
      // Asks for at least one Chinese character, so the wording may change without breaking the
      // test.
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
  });
});

describe('getCommoditySearch', () => {
  // Searches shop 207 unless a test overrides it, as the keyword test does with `shop_id: 0`.
  const search = (o: Record<string, string | number>) => searchAll({ shop_id: 207, ...o });
  // Accepts equal neighbours. With `dir` -1, the list 5, 3, 3 gives 2 and 0 and passes, while 3, 5
  // gives -2 and fails.
  const sorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]) >= 0);

  it.each([
    [
      'rising price, "￥从低到高"',
      { price_rank: SHOP_PRICE_RISING },
      (l: CommoditySummary[]) =>
        sorted(
          l.map((c) => c.price),
          1,
        ),
    ],
    [
      'falling price, "￥从高到低"',
      { price_rank: SHOP_PRICE_FALLING },
      (l: CommoditySummary[]) =>
        sorted(
          l.map((c) => c.price),
          -1,
        ),
    ],
    [
      'sales',
      { sales_volume_rank: 1 },
      (l: CommoditySummary[]) =>
        sorted(
          l.map((c) => c.sales_volume),
          -1,
        ),
    ],
    [
      'the newest',
      {},
      (l: CommoditySummary[]) =>
        sorted(
          l.map((c) => c.creation_time ?? 0),
          -1,
        ),
    ],
  ])('sorts by %s, every good of the shop once', async (_n, o, ok) => {
    const l = await search(o);
    expect(ok(l)).toBe(true);
    // Counts distinct ids over all pages; a good lost between two pages would bring the number
    // below the shop's 11.
    expect(new Set(l.map((c) => c.id)).size).toBe(11);
  });

  it('the product list, which sends a token, keeps its own pairing in the same shop', async () => {
    // The token parameter is sent but empty: its presence selects the product list's meaning of
    // `price_rank`, and no login is needed.
    const l = await search({ price_rank: PRICE_RISING, token: '' });
    // `map` makes a fresh array for the in-place `sort`, so the order received is not altered by
    // the comparison.
    expect(l.map((c) => c.price)).toEqual(l.map((c) => c.price).sort((a, b) => a - b));
    expect(l.length).toBe(11);
  });

  it('finds by keyword across shops, and refuses a flag that is not a number', async () => {
    const l = await search({ shop_id: 0, keyword: '赣南' });
    expect(l.map((c) => c.title)).toEqual(['赣南脐橙 5斤装']);
    const r = await call(server, 'commodity', 'getCommoditySearch', { keyword: '', page: 0, price_rank: 'x' });
    expect(r.code).toBe(400);
  });
});

describe('following a shop', () => {
  it('find, add, count and delete, for the member behind the token', async () => {
    // A shop the seed's first member does not follow.
    const q = { shop_id: 201, token };
    // The count is compared with this starting value because the seed may already let the member
    // follow other shops.
    const before = (await data('getCollectShopCount', q)).count;
    expect((await call(server, 'commodity', 'collectShopFind', q)).code).not.toBe(200);
    await data('collectShopAdd', q);
    // The second add must succeed without counting again, which is why the count below rises by 1
    // and not 2.
    await data('collectShopAdd', q);
    expect((await call(server, 'commodity', 'collectShopFind', q)).code).toBe(200);
    expect((await data('getCollectShopCount', q)).count).toBe(before + 1);
    expect(server.state.followedShops.get(1)).toEqual(expect.arrayContaining([201]));
    await data('collectShopDelete', q);
    expect((await call(server, 'commodity', 'collectShopFind', q)).code).not.toBe(200);
    expect((await data('getCollectShopCount', q)).count).toBe(before);
  });

  it.each([['collectShopFind'], ['collectShopAdd'], ['collectShopDelete']])('%s without a login answers 请先登录', async (op) => {
    const r = await call(server, 'commodity', op, { shop_id: 204, token: '' });
    expect(r.code).toBe(401);
    expect(r.msg).toBe('请先登录');
  });

  it('refuses to follow a shop that does not exist', async () => {
    // The token is valid here, so the 404 is about the shop and not the login.
    expect((await call(server, 'commodity', 'collectShopAdd', { shop_id: 999, token })).code).toBe(404);
  });
});
