/*
 * Checks the cart operations by calling them on a running server and comparing the rows they
 * answer with. One server and two tokens, for members 1 and 2, serve all the tests, so changes to
 * the state carry over from one to the next. Member 2's cart is read as seeded, and the deletion
 * test comes last because it removes rows the paging test counts on. Goods are changed directly in
 * server.state, then read back through the operations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { addToCart, CART_PAGE_SIZE } from './cart';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

/**
 * The stored row's product_specs_id is absent because currentRow strips it before a row is
 * answered.
 */
const FIELDS = [
  'id',
  'merchant_id',
  'commodity_id',
  'title',
  'main_image',
  'product_specs',
  'product_price',
  'count',
  'status',
  'head_portrait',
  'shop_name',
  'delivery_begin_time',
  'delivery_end_time',
  'arrive_time',
  'shipping_fee',
  'free_shipping',
  'latitude',
  'longitude',
  'business_scope',
  'localis',
  'nationwideis',
  'commodity_type',
  'integral_rate',
];

describe('server cart', () => {
  let server: RunningServer;
  let second: string;
  let first: string;
  beforeAll(async () => {
    server = await freshServer();
    first = issueToken(server.state, 1);
    second = issueToken(server.state, 2);
  });
  afterAll(() => server.close());

  // pager is a row offset, not a page number: the second page is asked for with 10, not 1.
  const page = async (token: string, pager: number) =>
    (await call(server, 'commodity', 'ShoppingTrolleyFinds', { token, pager })).data.data as Array<Record<string, unknown>>;

  it('refuses a missing or unknown token with a login message', async () => {
    for (const token of ['', 'nobody']) {
      for (const [op, params] of [
        ['ShoppingTrolleyFinds', { token, pager: 0 }],
        ['ShoppingTrolleyDelete', { idss: '[]', token }],
      ] as const) {
        const r = await call(server, 'commodity', op, params);
        expect(r.code).not.toBe(200);
        expect(r.msg).toContain('登录');
      }
    }
  });

  it('pages the seeded cart by offset with every row field, invalid rows included', async () => {
    const one = await page(second, 0);
    const two = await page(second, one.length);
    expect(one).toHaveLength(CART_PAGE_SIZE);
    expect(two.length).toBeGreaterThan(0);
    // An offset equal to the cart's length gives an empty page, so the cart holds 11 to 20 rows
    // here.
    expect(await page(second, one.length + two.length)).toEqual([]);
    const all = [...one, ...two];
    for (const row of all) expect(Object.keys(row).sort()).toEqual([...FIELDS].sort());
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);

    // one merchant's rows apart, a taken-down product, changed specifications, a wholly invalid shop
    const merchants = all.map((r) => r.merchant_id);
    const firstAt = merchants.indexOf(merchants[0]);
    // firstAt is 0, so the same merchant must appear again at index 2 or later.
    expect(merchants.lastIndexOf(merchants[0])).toBeGreaterThan(firstAt + 1);
    expect(all.some((r) => r.status !== 1)).toBe(true);
    expect(all.some((r) => r.status === 1 && r.product_specs === null)).toBe(true);
    const byShop = new Map<unknown, Array<Record<string, unknown>>>();
    for (const r of all) byShop.set(r.merchant_id, [...(byShop.get(r.merchant_id) ?? []), r]);
    const invalid = (r: Record<string, unknown>) => r.status !== 1 || r.product_specs === null;
    expect([...byShop.values()].some((rows) => rows.every(invalid))).toBe(true);
    // Asks for one shop with at least three rows: one invalid and two still valid.
    expect([...byShop.values()].some((rows) => rows.some(invalid) && rows.filter((r) => !invalid(r)).length >= 2)).toBe(true);
  });

  it('shows a row as changed when its specification no longer exists, and as taken down when its product is gone', async () => {
    const s = server.state;
    const token = issueToken(s, 1);
    const row = addToCart(s, 1, 64, s.commodities.get(64)!.specs[0].id, 1)!;
    const other = addToCart(s, 1, 66, s.commodities.get(66)!.specs[0].id, 2)!;
    const changed = s.commodities.get(64)!;
    // The specification keeps its id and only its text changes. currentRow still finds it, but the
    // text differs from the one stored in the row, so product_specs becomes null while status
    // stays 1.
    changed.specs[0].product_specs = '{"重量":"3斤"}';
    s.commodities.set(64, changed);
    const saved = s.commodities.get(66)!;
    s.commodities.delete(66);
    try {
      const rows = await page(token, 0);
      expect(rows.find((r) => r.id === row.id)).toMatchObject({ product_specs: null, status: 1 });
      // A count of 2 also needs member 1 to have had no such row before, since addToCart would
      // have raised that row's count instead.
      expect(rows.find((r) => r.id === other.id)).toMatchObject({ status: 0, count: 2 });
    } finally {
      // Restored even when an expectation fails, because the next test uses the same server.
      s.commodities.set(66, saved);
      s.carts.set(1, []);
    }
  });

  it('deletes only the listed rows of the member; "[]" deletes nothing; bad idss is refused', async () => {
    const before = [...(await page(second, 0)), ...(await page(second, CART_PAGE_SIZE))];
    const r0 = await call(server, 'commodity', 'ShoppingTrolleyDelete', { idss: '[]', token: second });
    expect(r0.code).toBe(200);
    const bad = await call(server, 'commodity', 'ShoppingTrolleyDelete', { idss: '12,15', token: second });
    expect(bad.code).not.toBe(200);

    // Indexes 0 and 2 leave a row between them that must survive.
    const ids = [before[0].id, before[2].id] as number[];
    // another member's token cannot reach these rows
    await call(server, 'commodity', 'ShoppingTrolleyDelete', { idss: JSON.stringify(ids), token: first });
    expect((await page(second, 0))[0].id).toBe(before[0].id);

    const r = await call(server, 'commodity', 'ShoppingTrolleyDelete', { idss: JSON.stringify(ids), token: second });
    expect(r.code).toBe(200);
    // Later rows move up to fill the gaps: 12 rows before would leave a full first page and an
    // empty second.
    const after = [...(await page(second, 0)), ...(await page(second, CART_PAGE_SIZE))];
    expect(after.map((x) => x.id)).toEqual(before.map((x) => x.id).filter((id) => !ids.includes(id as number)));
  });
});
