/*
 * Asks a running server for its product list and compares the answers with the rows in
 * `server.state`. One fresh server is started before the tests and closed after them; the tests
 * here write nothing, so they can share it. `listAll` collects the answers until code 300 ends the
 * list, and the tests check ids, counts or price order on what it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommoditySummary } from '../src/common/home/records';
import type { RunningServer } from './app';
import { call, freshServer } from './testkit';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(async () => {
  await server.close();
});

/** Every page the product list would ask for, with its parameters in its order. */
async function listAll(o: {
  keyword?: string;
  category_id?: number | string;
  shop_id?: number | string;
  flags?: [number, number, number];
}) {
  const [synthesize, sales_volume_rank, price_rank] = o.flags ?? [1, 0, 0];
  const out: CommoditySummary[] = [];
  // a bound, so that a server that never ends the list fails at once
  for (let n = 0; n < 50; n++) {
    // `page` is the number of goods received so far, not a page index: after answers of 10 and 4
    // goods the calls carry 0, 10 and 14.
    const r = await call(server, 'commodity', 'getCommoditySearch', {
      keyword: o.keyword ?? '',
      page: out.length,
      synthesize,
      sales_volume_rank,
      price_rank,
      category_id: o.category_id ?? 0,
      shop_id: o.shop_id ?? 0,
      token: '',
    });
    // past the last goods the service refuses
    if (r.code === 300) return out;
    expect(r.code).toBe(200);
    // An empty answer with code 200 would leave `page` unchanged and ask the same again.
    expect(r.data.data.length).toBeGreaterThan(0);
    out.push(...r.data.data);
  }
  throw new Error('the list never ended');
}

describe('the product list on the stand-in server', () => {
  it('a keyword holding "&" arrives whole and finds its commodity in every shop', async () => {
    expect((await listAll({ keyword: '原味&烧烤' })).map((c) => c.id)).toEqual([109]);
    // This keyword holds the literal text %26. Decoding it once too often would turn it into "&"
    // and find product 109.
    expect(await listAll({ keyword: '原味' + encodeURIComponent('&') })).toEqual([]);
  });

  it('a top category lists the goods of its sub-categories, every one once, over pages', async () => {
    const all = await listAll({ category_id: 1 });
    const subs = new Set(
      server.state.categories
        .values()
        .filter((c) => c.parent_id === 1)
        .map((c) => c.id),
    );
    const expected = server.state.commodities.values().filter((e) => subs.has(e.product.category_id));
    expect(all.length).toBe(expected.length);
    // The count alone would still match if one product came twice and another was left out.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
  });

  it('answers past the last goods, and a search that finds nothing, with the refusal the list ends on', async () => {
    const all = await listAll({ keyword: '赣南' });
    for (const page of [all.length, all.length + 5]) {
      const r = await call(server, 'commodity', 'getCommoditySearch', {
        keyword: '赣南',
        page,
        synthesize: 1,
        sales_volume_rank: 0,
        price_rank: 0,
        category_id: 0,
        shop_id: 0,
        token: '',
      });
      expect([r.code, r.msg]).toEqual([300, '没有更多了']);
    }
    expect(await listAll({ keyword: '没有这种商品' })).toEqual([]);
  });

  it.each([
    ['rising', [0, 0, 1] as [number, number, number], 1],
    ['falling', [0, 0, 2] as [number, number, number], -1],
  ])('price %s over all shops', async (_n, flags, dir) => {
    const prices = (await listAll({ flags })).map((c) => c.price);
    expect(prices.length).toBe(server.state.commodities.size);
    // `dir` turns the falling case into the same test: 900 then 500 gives -1 * (500 - 900) = 400.
    // Equal neighbours pass.
    expect(prices.every((p, i) => i === 0 || dir * (p - prices[i - 1]) >= 0)).toBe(true);
  });
});
