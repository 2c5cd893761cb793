/*
 * Checks the personal lists (favourites, products viewed, followed shops, points) and the points
 * shop by calling the server and comparing each reply with the rows in server.state. Tests that
 * only read share one server, set up with tokens for member 1, who has history, and member 2, who
 * has none. Tests that write start a server of their own and close it in a finally block, so the
 * shared lists stay as seeded. The clock is a variable of this module which one test moves
 * forward, so it is shared even between separate servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FavouriteRecord, FollowedShop, FootprintRecord, PointsEntry } from '../src/common/account/history';
import { footprintDay, joinDays } from '../src/common/account/history';
import type { CarouselItem, CommoditySummary } from '../src/common/home/records';
import type { HotShopItem } from '../src/common/shop/records';
import type { RunningServer } from './app';
import { chinaDateTime, FAVOURITES_PAGE, FOOTPRINTS_PAGE, POINTS_GOODS_PAGE, POINTS_PAGE } from './history';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

let server: RunningServer;
/**
 * Months count from 0 here, so 11 is December. The servers are given a function that reads this
 * variable on each call, so changing it moves their time at once, and tests that run later start
 * from the moved time.
 */
let now = Date.UTC(2026, 11, 28, 4, 30); // 12:30 in China
let token: string;
let empty: string;

beforeAll(async () => {
  server = await freshServer({ now: () => now });
  token = issueToken(server.state, 1);
  empty = issueToken(server.state, 2);
});
// The optional call covers a beforeAll that failed before server was assigned, so that its error
// is not followed by a second one from here.
afterAll(() => server?.close());

/**
 * The rows sit in a data field inside the reply's own data. The code is checked first, with the
 * operation and its message in the failure text, so a refusal is reported as such and not as a
 * missing list.
 */
const data = async <T>(service: string, op: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') => {
  const r = await call(server, service, op, params, method);
  expect(r.code, `${op}: ${r.msg}`).toBe(200);
  return r.data.data as T[];
};

/** Every page of a list, following the offset as the app does; the sizes of the pages. */
async function allPages<T>(service: string, op: string, params: Record<string, string | number>, offset = 'pager') {
  const rows: T[] = [];
  const sizes: number[] = [];
  for (;;) {
    // The offset is the number of rows received so far, so the loop needs no page size: after
    // pages of 10 and 4 it asks from 14. An empty page ends it, and a refusal fails inside data,
    // so the loop cannot spin on errors.
    const page = await data<T>(service, op, { ...params, [offset]: rows.length }, service === 'member' ? 'POST' : 'GET');
    if (!page.length) return { rows, sizes };
    sizes.push(page.length);
    rows.push(...page);
  }
}

describe('the personal lists on the stand-in server', () => {
  it.each([
    ['commodity', 'collectFinds', { category_id: 0 }],
    ['commodity', 'getCommodityAccessRecord', {}],
    ['commodity', 'collectShopFinds', {}],
    ['member', 'getIntegralRecord', {}],
  ])('%s/%s refuses a missing or unknown token with a login message', async (service, op, params) => {
    for (const t of ['', 'no-such-token']) {
      const r = await call(server, service, op, { token: t, pager: 0, ...params });
      expect([r.code, r.msg]).toEqual([401, '请先登录']);
    }
  });

  // The token is valid in these cases, so the 400 comes from the parameter alone. Lenient parsing
  // would let some through: Number reads '1e3' as 1000 and parseInt reads '7;1' as 7.
  it.each([
    ['commodity', 'collectFinds', { pager: 'x', category_id: 0 }],
    ['commodity', 'collectFinds', { pager: 0, category_id: '7;1' }],
    ['commodity', 'getCommodityAccessRecord', { pager: '-1' }],
    ['commodity', 'collectShopFinds', { pager: '1e3' }],
    ['member', 'getIntegralRecord', { pager: 'a' }],
  ])('%s/%s refuses an offset or category that is not a whole number: %j', async (service, op, params) => {
    // token has to be read inside the test, because the table of cases is built before beforeAll
    // assigns it.
    const r = await call(server, service, op, { token, ...params });
    expect(r.code).toBe(400);
  });

  it('the second member sees every list empty', async () => {
    for (const [service, op] of [
      ['commodity', 'collectFinds'],
      ['commodity', 'getCommodityAccessRecord'],
      ['commodity', 'collectShopFinds'],
      ['member', 'getIntegralRecord'],
    ]) {
      expect(await data(service, op, { token: empty, pager: 0, category_id: 0 }, service === 'member' ? 'POST' : 'GET')).toEqual([]);
    }
  });
});

describe('favourites', () => {
  it('answers the newest first over more than a page, with the fields the screen reads', async () => {
    const { rows, sizes } = await allPages<FavouriteRecord>('commodity', 'collectFinds', { token, category_id: 0 });
    expect(sizes[0]).toBe(FAVOURITES_PAGE);
    expect(sizes.length).toBeGreaterThan(1);
    const kept = server.state.favourites.get(1)!;
    // The stored ids run from oldest to newest, so the reply is their reverse. reverse works in
    // place, hence the copy.
    expect(rows.map((r) => r.id)).toEqual([...kept].reverse());
    for (const r of rows) {
      const p = server.state.commodities.get(r.id)!.product;
      expect(r).toEqual({
        id: p.id,
        title: p.title,
        main_image: p.main_image,
        price: p.price,
        collectCount: expect.any(Number),
        category_id: p.category_id,
      });
      // The member's own favourite is one of those counted, so the count can't be 0.
      expect(r.collectCount).toBeGreaterThanOrEqual(1);
    }
  });

  it('filters by a category of the tree and its children', async () => {
    const all = (await allPages<FavouriteRecord>('commodity', 'collectFinds', { token, category_id: 0 })).rows;
    const one = all[0].category_id;
    const inOne = await data<FavouriteRecord>('commodity', 'collectFinds', { token, pager: 0, category_id: one });
    // This reads a single page, so it holds while the member's favourites in that category fit in
    // one.
    expect(inOne.map((r) => r.id)).toEqual(all.filter((r) => r.category_id === one).map((r) => r.id));
    // Asking for the parent must bring the favourites of all its child categories. The expected
    // set holds the children only, so a favourite filed directly under the parent would break the
    // comparison.
    const top = server.state.categories.get(one)!.parent_id;
    const children = new Set(
      server.state.categories
        .values()
        .filter((c) => c.parent_id === top)
        .map((c) => c.id),
    );
    const inTop = (await allPages<FavouriteRecord>('commodity', 'collectFinds', { token, category_id: top })).rows;
    expect(inTop.map((r) => r.id)).toEqual(all.filter((r) => children.has(r.category_id)).map((r) => r.id));
    // A category that does not exist is a valid number, so it gives an empty list and not the 400
    // that malformed text gets.
    expect(await data('commodity', 'collectFinds', { token, pager: 0, category_id: 999 })).toEqual([]);
  });

  it('a product favourited on its page comes first and counts one more collector', async () => {
    const s = await freshServer();
    try {
      const t = issueToken(s.state, 1);
      const other = issueToken(s.state, 2);
      await call(s, 'commodity', 'collectAdd', { product_id: 64, token: t });
      const first = (await call(s, 'commodity', 'collectFinds', { token: t, pager: 0, category_id: 0 })).data.data[0];
      expect(first.id).toBe(64);
      // Member 1 is already counted in the first reply, so a second member's favourite raises the
      // count by exactly one, for example from 3 to 4.
      await call(s, 'commodity', 'collectAdd', { product_id: 64, token: other });
      const again = (await call(s, 'commodity', 'collectFinds', { token: t, pager: 0, category_id: 0 })).data.data[0];
      expect(again.collectCount).toBe(first.collectCount + 1);
    } finally {
      await s.close();
    }
  });
});

describe('products viewed', () => {
  it('answers the newest first over more than one page, each day in China time, and the screen groups them by day', async () => {
    const { rows, sizes } = await allPages<FootprintRecord>('commodity', 'getCommodityAccessRecord', { token });
    expect(sizes[0]).toBe(FOOTPRINTS_PAGE);
    expect(sizes.length).toBeGreaterThan(1);
    const times = rows.map((r) => r.accessRecordTime);
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true);
    // Every part of the time has a fixed width and runs from year to second, so sorting the text
    // sorts by time.
    expect([...times].sort().reverse()).toEqual(times);
    for (const r of rows) {
      const p = server.state.commodities.get(r.id)!.product;
      expect(r).toMatchObject({ price: p.price, main_image: p.main_image, title: p.title });
    }
    // Pages split a day: grouping reply by reply gives each day once.
    let groups: FootprintRecord[][] = [];
    // The slices repeat the pages as they arrived. Each time is cut to its day before joinDays,
    // which compares days when it joins a page to the groups so far.
    for (let i = 0; i < rows.length; i += FOOTPRINTS_PAGE) {
      const page = rows.slice(i, i + FOOTPRINTS_PAGE).map((r) => ({ ...r, accessRecordTime: footprintDay(r.accessRecordTime) }));
      groups = joinDays(groups, page);
    }
    const days = groups.map((g) => g[0].accessRecordTime);
    // A day that was split over two pages and not joined would appear twice in the list but once
    // in the set.
    expect(new Set(days).size).toBe(days.length);
    expect(days.length).toBeGreaterThanOrEqual(5);
  });

  it('a product viewed in the app comes first under today; viewed again the same day it moves up, not twice', async () => {
    const s = await freshServer({ now: () => now });
    try {
      const t = issueToken(s.state, 1);
      const first = async () =>
        (await call(s, 'commodity', 'getCommodityAccessRecord', { token: t, pager: 0 })).data.data as FootprintRecord[];
      // This is the length of the first page, not of the whole list, which is why the last check
      // of this test caps its sum at the page size.
      const before = (await first()).length;
      await call(s, 'commodity', 'getProduct', { id: 67, token: t });
      await call(s, 'commodity', 'getProduct', { id: 65, token: t });
      expect((await first()).slice(0, 2).map((r) => [r.id, r.accessRecordTime])).toEqual([
        [65, '2026-12-28 12:30:00'],
        [67, '2026-12-28 12:30:00'],
      ]);
      // One hour in milliseconds takes the clock from 12:30 to 13:30, still the same day in China,
      // so the second view of 67 must move its footprint and renew its time.
      now += 3600_000;
      await call(s, 'commodity', 'getProduct', { id: 67, token: t });
      const list = await first();
      expect(list.slice(0, 2).map((r) => [r.id, r.accessRecordTime])).toEqual([
        [67, '2026-12-28 13:30:00'],
        [65, '2026-12-28 12:30:00'],
      ]);
      expect(s.state.footprints.get(1)!.filter((f) => f.commodity_id === 67)).toHaveLength(1);
      // The next day's view is a new footprint; yesterday's stays.
      now += 24 * 3600_000;
      await call(s, 'commodity', 'getProduct', { id: 67, token: t });
      expect(s.state.footprints.get(1)!.filter((f) => f.commodity_id === 67)).toHaveLength(2);
      // Four views leave three new footprints: 67 and 65 on the first day, and 67 again on the
      // next. The view at 13:30 added none.
      expect((await first()).length).toBe(Math.min(FOOTPRINTS_PAGE, before + 3));
    } finally {
      await s.close();
    }
  });

  // China is eight hours ahead of UTC, so 16:00 UTC on 4 January is midnight on the 5th, and one
  // second earlier is still the 4th. The division by 1000 is needed because chinaDateTime takes
  // seconds.
  it.each([
    [Date.UTC(2026, 0, 4, 16, 0, 0) / 1000, '2026-01-05 00:00:00'],
    [Date.UTC(2026, 0, 4, 15, 59, 59) / 1000, '2026-01-04 23:59:59'],
  ])('times are China time: %i is %s', (seconds, text) => {
    expect(chinaDateTime(seconds)).toBe(text);
  });
});

describe('followed shops', () => {
  it('answers the latest followed first with the four fields the screen reads, an absent introduction left out', async () => {
    const { rows } = await allPages<FollowedShop>('commodity', 'collectShopFinds', { token });
    expect(rows.map((r) => r.id)).toEqual([...server.state.followedShops.get(1)!].reverse());
    expect(rows.map((r) => r.id)).not.toContain(201);
    for (const r of rows) {
      const shop = server.state.shops.get(r.id)!;
      // The in operator looks at the key, not the value: a shop whose presentation is null must
      // keep the field, while a shop without the key must not gain one.
      expect(Object.keys(r).sort()).toEqual(
        'presentation' in shop ? ['head_portrait', 'id', 'presentation', 'shop_name'] : ['head_portrait', 'id', 'shop_name'],
      );
      expect(r.presentation).toBe(shop.presentation);
    }
    // These two checks make sure the seed holds both cases, so the comparison in the loop can't
    // pass without having met them.
    expect(rows.some((r) => r.presentation === null)).toBe(true);
    expect(rows.some((r) => !('presentation' in r))).toBe(true);
  });

  it('pages from the offset sent', async () => {
    const all = (await allPages<FollowedShop>('commodity', 'collectShopFinds', { token })).rows;
    const rest = await data<FollowedShop>('commodity', 'collectShopFinds', { token, pager: 4 });
    // An offset of 4 must skip exactly four rows even though it is no page boundary. The rest is
    // read in one request, so it has to fit in a page.
    expect(rest).toEqual(all.slice(4));
  });
});

describe('points record', () => {
  it('answers the newest first over more than a page, gains and spends, by POST with the token in the query', async () => {
    const { rows, sizes } = await allPages<PointsEntry>('member', 'getIntegralRecord', { token });
    expect(sizes[0]).toBe(POINTS_PAGE);
    expect(sizes.length).toBeGreaterThan(1);
    expect(rows.map((r) => r.creation_time)).toEqual(rows.map((r) => r.creation_time).sort((a, b) => b - a));
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2]));
    for (const r of rows) {
      expect(typeof r.title).toBe('string');
      expect(Number.isInteger(r.number) && r.number > 0).toBe(true);
    }
    // The record adds up to the member's points.
    const sum = rows.reduce((n, r) => n + (r.status === 1 ? r.number : -r.number), 0);
    expect(sum).toBe(Number(server.state.members.get(1)!.integral));
  });
});

describe('points record and check-in', () => {
  it('a check-in comes first in the record as "每日签到" +10, once a day, and the record still adds up', async () => {
    const s = await freshServer({ now: () => now });
    try {
      const t = issueToken(s.state, 1);
      const first = async () => (await call(s, 'member', 'getIntegralRecord', { token: t, pager: 0 }, 'POST')).data.data as PointsEntry[];
      const before = await first();
      expect((await call(s, 'member', 'signIn', { token: t })).code).toBe(200);
      // The clock does not move between the two calls, so the second falls on the same day and
      // must be refused.
      expect((await call(s, 'member', 'signIn', { token: t })).code).not.toBe(200);
      const after = await first();
      // The clock is in milliseconds and the record in whole seconds. The expected time is worked
      // out from now, since an earlier test may have moved it.
      expect(after[0]).toMatchObject({ title: '每日签到', number: 10, status: 1, creation_time: Math.floor(now / 1000) });
      // The page was already full, so the new entry pushes the oldest one off it, and only the
      // first POINTS_PAGE - 1 of the earlier entries remain.
      expect(after.slice(1)).toEqual(before.slice(0, POINTS_PAGE - 1));
      const all: PointsEntry[] = [];
      // allPages always calls the shared server, so this server's pages are gathered here by the
      // same rule.
      for (;;) {
        const page = (await call(s, 'member', 'getIntegralRecord', { token: t, pager: all.length }, 'POST')).data.data as PointsEntry[];
        if (!page.length) break;
        all.push(...page);
      }
      // The check-in has to reach both the record and the member's points; if only one of them
      // changed, the two would differ by 10.
      expect(all.reduce((n, r) => n + (r.status === 1 ? r.number : -r.number), 0)).toBe(Number(s.state.members.get(1)!.integral));
    } finally {
      await s.close();
    }
  });
});

describe('the points shop', () => {
  it('the carousel holds a web page with a product, a product alone and a slide without either, pictures as whole addresses', async () => {
    const slides = await data<CarouselItem>('commodity', 'getIntegralCarousel', {});
    // A slide without a product may lack commodity_id: Number(undefined) is NaN, and NaN > 0 is
    // false.
    expect(slides.map((c) => [!!c.url, Number(c.commodity_id) > 0])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
    for (const c of slides) expect(c.img_url.startsWith(server.url)).toBe(true);
    expect(slides[0].url!.startsWith(server.url + 'static/operator/page.html?')).toBe(true);
    const pic = await fetch(slides[0].img_url);
    expect(pic.status).toBe(200);
  });

  it('the hot shops are the shops selling goods for points, each with its picture key and name', async () => {
    const shops = await data<HotShopItem>('commodity', 'getIntegralHotShop', {});
    expect(shops.length).toBeGreaterThan(3);
    for (const s of shops) {
      const row = server.state.shops.get(s.merchant_id)!;
      expect(s).toEqual({ merchant_id: row.id, pic_img: row.head_portrait, shop_name: row.shop_name });
      // This runs one way only: each listed shop must sell something for points, but a shop that
      // does and is not listed would go unnoticed.
      expect(server.state.commodities.values().some((e) => e.product.commercial_tenant_id === row.id && e.product.integral_rate > 0)).toBe(
        true,
      );
    }
  });

  it('the goods take points, come over more than a page, and past the last one the service refuses', async () => {
    const first = await data<CommoditySummary>('commodity', 'getIntegralCommodity', { page: 0 });
    expect(first).toHaveLength(POINTS_GOODS_PAGE);
    // page is again a row offset, so the second request starts at the length of the first reply.
    // The two replies must hold all the goods, as the refusal below is expected right after them.
    const rest = await data<CommoditySummary>('commodity', 'getIntegralCommodity', { page: first.length });
    const all = [...first, ...rest];
    expect(all.every((c) => c.integral_rate > 0)).toBe(true);
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    // Unlike the personal lists, which end in an empty page with code 200, this one ends in a
    // refusal. Asking twice shows that the answer stays the same.
    for (let i = 0; i < 2; i++) {
      const past = await call(server, 'commodity', 'getIntegralCommodity', { page: all.length });
      expect(past.code).not.toBe(200);
      expect(past.msg).toBe('没有更多了');
    }
  });
});
