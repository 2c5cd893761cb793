/*
 * Checks what `createState` makes of the seed: that shops, categories, products, pictures and
 * members agree with each other, and that the goods include the cases listed here. The reading
 * tests share one state and the lists taken from it at load. Tests that write rows, issue tokens
 * or draw ids make a state of their own, so the shared lists stay true in whatever order the tests
 * run. The last group covers the state itself: separate copies of the seed, reads that hand out
 * copies, and rising ids.
 */
import { describe, expect, it } from 'vitest';
import { commoditySummary } from './catalogue';
import { isPictureKey } from './pictures';
import type { ProductRow, ShopRow } from './rows';
import { seed } from './seed/index';
import { createState, FIRST_ID, issueToken, memberByToken, profileOf } from './state';

const state = createState();
const shops = [...state.shops.values()];
const entries = [...state.commodities.values()];
const products = entries.map((e) => e.product);
const categories = state.categories.values();
/**
 * A `parent_id` of 0 marks a top category; anything else counts as second level, and a test below
 * checks that its parent really is a top.
 */
const tops = categories.filter((c) => c.parent_id === 0);
const seconds = categories.filter((c) => c.parent_id !== 0);

/** Great-circle distance in metres. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const r = (d: number) => (d * Math.PI) / 180;
  // The haversine term, from 0 for the same point to 1 for opposite points. Degrees must become
  // radians first, since the Math functions take radians.
  const h =
    Math.sin(r(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(r(a.latitude)) * Math.cos(r(b.latitude)) * Math.sin(r(b.longitude - a.longitude) / 2) ** 2;
  // 6371000 is the earth's mean radius in metres. A difference of 0.01 degrees of latitude alone
  // comes to about 1112 m.
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * A Set compares objects by identity, so this is meant for numbers and strings.
 */
const unique = <T>(xs: T[]) => new Set(xs).size === xs.length;

describe('seed shops', () => {
  it('has shops in both served cities, the 娄底 ones near one campus', () => {
    expect(shops.length).toBeGreaterThanOrEqual(4);
    expect(new Set(shops.map((s) => s.city))).toEqual(new Set(['娄底市', '邵阳市']));
    const loudi = shops.filter((s) => s.city === '娄底市');
    const campus = { latitude: 27.7, longitude: 111.99 };
    for (const s of loudi) expect(metres(s, campus), s.shop_name).toBeLessThan(6000);
    // Being near the campus is not enough: two shops 5 km from it on opposite sides would lie 10
    // km apart. A shop paired with itself gives 0 and passes.
    for (const a of loudi) for (const b of loudi) expect(metres(a, b)).toBeLessThan(6000);
  });

  it('covers hours that cross midnight, that never close, and both forms of a missing introduction', () => {
    // Hours are seconds after midnight, so an opening later than the closing runs into the next
    // day: 64800 to 7200 is 18:00 to 02:00. Equal values stand for a shop that never closes.
    expect(shops.some((s) => s.open_begin > s.open_end)).toBe(true);
    expect(shops.some((s) => s.open_begin === s.open_end)).toBe(true);
    // The key may be absent or hold null. Reading an absent key gives undefined, so the two forms
    // need separate checks.
    expect(shops.some((s) => !('presentation' in s))).toBe(true);
    expect(shops.some((s) => s.presentation === null)).toBe(true);
  });
});

describe('seed categories', () => {
  it('is a two-level tree of at least five two-character tops with two to four children each', () => {
    expect(unique(categories.map((c) => c.id))).toBe(true);
    expect(tops.length).toBeGreaterThanOrEqual(5);
    for (const top of tops) {
      // `Array.from` splits by code point, so a character outside the basic plane counts as one,
      // where `length` would count two.
      expect(Array.from(top.name)).toHaveLength(2);
      const children = seconds.filter((c) => c.parent_id === top.id);
      expect(children.length, top.name).toBeGreaterThanOrEqual(2);
      expect(children.length, top.name).toBeLessThanOrEqual(4);
    }
    // Looking for the parent among the tops rules out both a parent that does not exist and a
    // third level.
    for (const c of seconds)
      expect(
        tops.map((t) => t.id),
        c.name,
      ).toContain(c.parent_id);
  });

  it('puts every commodity in a second-level category, and every such category has goods', () => {
    for (const p of products)
      expect(
        seconds.map((c) => c.id),
        `product ${p.id}`,
      ).toContain(p.category_id);
    for (const c of seconds)
      expect(
        products.some((p) => p.category_id === c.id),
        c.name,
      ).toBe(true);
  });
});

describe('seed commodities', () => {
  it('has at least forty, with unique product and specification ids', () => {
    expect(entries.length).toBeGreaterThanOrEqual(40);
    expect(unique(products.map((p) => p.id))).toBe(true);
    // Specification ids must be unique over all products, not just within one, because they are
    // gathered into a single list first.
    expect(unique(entries.flatMap((e) => e.specs.map((s) => s.id)))).toBe(true);
    // The app's built-in home carousel opens product 69.
    expect(state.commodities.has(69)).toBe(true);
  });

  it('copies each shop field from the shop the product belongs to', () => {
    for (const p of products) {
      const shop = state.shops.get(p.commercial_tenant_id);
      expect(shop, `product ${p.id}`).toBeDefined();
      // The type admits only names that both row types have, so a field renamed in one of them
      // fails to compile here.
      const fromShop: (keyof ProductRow & keyof ShopRow)[] = [
        'shop_name',
        'head_portrait',
        'latitude',
        'longitude',
        'open_begin',
        'open_end',
        'delivery_begin_time',
        'delivery_end_time',
        'free_shipping',
      ];
      for (const k of fromShop) expect(p[k], `${k} of ${p.id}`).toBe(shop![k]);
      expect(p.presentation, `presentation of ${p.id}`).toBe(shop!.presentation);
      // The comparison above cannot tell an absent key from one set to undefined; this one can.
      expect('presentation' in p).toBe('presentation' in shop!);
    }
  });

  // Each row needs at least one product that fits, so removing or editing goods in the seed can
  // leave a case without an example. A price of 1999 counts as odd fen, as 1999 % 10 is 9; a
  // delivery time of 5400 is a fraction of hours, as 1800 seconds remain after the first hour.
  it.each([
    ['consumed in the shop', (p: ProductRow) => p.commodity_type === 1],
    ['delivered within 6 km', (p: ProductRow) => p.commodity_type !== 1 && p.business_scope === 0],
    ['delivered in the same city', (p: ProductRow) => p.commodity_type !== 1 && p.business_scope === 1],
    ['sent nationwide', (p: ProductRow) => p.commodity_type !== 1 && p.business_scope === 2],
    ['delivered free', (p: ProductRow) => p.commodity_type !== 1 && p.shipping_fee === 0],
    ['delivered for a fee', (p: ProductRow) => p.commodity_type !== 1 && p.shipping_fee > 0],
    ['bought with points', (p: ProductRow) => p.integral_rate > 0],
    [
      'in-shop with a nationwide scope and no fee',
      (p: ProductRow) => p.commodity_type === 1 && p.business_scope === 2 && p.shipping_fee === 0,
    ],
    ['never sold yet', (p: ProductRow) => p.sales_volume === 0],
    ['priced in odd fen', (p: ProductRow) => p.price % 10 !== 0],
    ['delivered within the hour', (p: ProductRow) => p.commodity_type !== 1 && p.delivery_time < 3600],
    ['delivered in a fraction of hours', (p: ProductRow) => p.delivery_time > 3600 && p.delivery_time % 3600 !== 0],
    ['with banner pictures as JSON', (p: ProductRow) => p.sub_images.startsWith('[')],
    ['with banner pictures joined by commas', (p: ProductRow) => !p.sub_images.includes('[')],
    ['without a description', (p: ProductRow) => p.detail === null],
    ['with the description "null"', (p: ProductRow) => p.detail === 'null'],
    ['with a description without text', (p: ProductRow) => !!p.detail && p.detail.includes('"text":null')],
    ['with a description without pictures', (p: ProductRow) => !!p.detail && p.detail.includes('"imgs":null')],
  ])('includes goods %s', (_, pick) => {
    expect(products.filter(pick).length).toBeGreaterThan(0);
  });

  it('sets the range flags from the scope, and none for goods consumed in the shop', () => {
    for (const p of products) {
      // `business_scope` is the index into the table: 0 gives [0, 0], 1 gives [1, 0] and 2 gives
      // [1, 1], so nationwide goods carry both flags. Type 1 is tested first because such goods
      // may have scope 2 and must still get [0, 0]. A scope outside 0 to 2 gives undefined and
      // fails.
      const expected =
        p.commodity_type === 1
          ? [0, 0]
          : (
              [
                [0, 0],
                [1, 0],
                [1, 1],
              ] as const
            )[p.business_scope];
      expect([p.localis, p.nationwideis], `product ${p.id}`).toEqual(expected);
    }
  });

  it('prices each product like one of its rows and keeps something in stock', () => {
    for (const { product, specs } of entries) {
      // The product's price has to equal the price of one of its rows; it need not be the lowest.
      expect(
        specs.map((s) => s.product_price),
        `product ${product.id}`,
      ).toContain(product.price);
      expect(
        specs.some((s) => s.product_stock > 0),
        `product ${product.id}`,
      ).toBe(true);
    }
  });

  it('gives rows of one product the same option names, in the same order', () => {
    for (const { product, specs } of entries) {
      // `product_specs` is JSON text of an object. Joining its keys makes the order count: the
      // same two names swapped in one row give two different strings, and the set then has size 2.
      const keys = specs.map((s) => Object.keys(JSON.parse(s.product_specs)).join('|'));
      expect(new Set(keys).size, `product ${product.id}`).toBe(1);
      // With the names in one order, two rows offering the same choice would have the same values
      // under them, so comparing the raw texts is meant to catch a repeated choice.
      const values = specs.map((s) => s.product_specs);
      expect(unique(values), `product ${product.id}`).toBe(true);
    }
  });

  it('turns every product into a CommoditySummary with the fields the cards read', () => {
    const fields = [
      'id',
      'title',
      'subtitle',
      'main_image',
      'price',
      'sales_volume',
      'commodity_type',
      'delivery_time',
      'integral_rate',
      'business_scope',
      'shipping_fee',
      'latitude',
      'longitude',
      'shop_name',
      'creation_time',
    ];
    for (const p of products) {
      const s: Record<string, unknown> = { ...commoditySummary(p) };
      const whole: Record<string, unknown> = { ...p };
      // Both lists are sorted because key order does not matter. An extra field fails as much as a
      // missing one, so a field added to the summary must be added to the list above.
      expect(Object.keys(s).sort()).toEqual([...fields].sort());
      for (const f of fields) expect(s[f], `${f} of ${p.id}`).toBe(whole[f]);
    }
  });

  it('spreads the goods over several days, for the new-goods view', () => {
    // `creation_time` is in seconds and Date takes milliseconds. The days are cut in UTC: 86399
    // falls on 1970-01-01 and 86400 on 1970-01-02.
    const days = new Set(products.map((p) => new Date(p.creation_time * 1000).toISOString().slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(5);
  });
});

describe('seed pictures', () => {
  it('labels every picture a seed record names', () => {
    const named: string[] = [];
    for (const s of shops) {
      named.push(s.head_portrait, s.business_license_img, s.foodCertificate, ...JSON.parse(s.shop_imgs));
    }
    for (const p of products) {
      // Both stored forms are read: '["a","b"]' is parsed and 'a,b' is split, and each gives the
      // names a and b.
      named.push(p.main_image, ...(p.sub_images.includes('[') ? JSON.parse(p.sub_images) : p.sub_images.split(',')));
      // A `detail` of null stays null and the text "null" parses to null. The optional access
      // below skips both, as well as a description whose `imgs` is null.
      const d = p.detail && JSON.parse(p.detail);
      if (d?.imgs) named.push(...d.imgs);
    }
    for (const c of categories) named.push(c.img);
    for (const m of state.members.values()) named.push(m.pic_img);
    // Comparing the filtered names with an empty list makes a failure show which pictures are
    // wrong.
    expect(named.filter((n) => !state.pictureLabels.has(n))).toEqual([]);
    expect(named.filter((n) => !isPictureKey(n))).toEqual([]);
  });
});

describe('members and tokens', () => {
  it('has the two demo accounts, each with its own id and chat id', () => {
    const m = [...state.members.values()];
    expect(m.map((x) => [x.mobile, x.password])).toEqual([
      ['13800000000', 'qy123456'],
      ['13900000000', 'qy654321'],
    ]);
    // Ids and chat ids go into one list, so a member's `id` may not equal any `user_id` either.
    // Mixing up the two kinds then cannot hit the other account.
    expect(unique(m.flatMap((x) => [x.id, x.user_id]))).toBe(true);
  });

  it('never lets the password into a profile', () => {
    for (const m of state.members.values()) {
      expect(profileOf(m)).not.toHaveProperty('password');
      expect(profileOf(m)).toMatchObject({ id: m.id, user_id: m.user_id, mobile: m.mobile });
    }
  });

  it('issues distinct tokens that resolve to their member only', () => {
    const s = createState();
    const a = issueToken(s, 1);
    // A second token for member 1 must leave the first one valid, as both are resolved below.
    const b = issueToken(s, 1);
    const c = issueToken(s, 2);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a.length).toBeGreaterThanOrEqual(32);
    expect([a, b, c].map((t) => memberByToken(s, t)?.id)).toEqual([1, 1, 2]);
    // The lookup is exact: a change of case or a trailing space makes a token unknown.
    for (const t of [undefined, '', a.toUpperCase(), a + ' ']) expect(memberByToken(s, t)).toBeUndefined();
    expect(memberByToken(createState(), a)).toBeUndefined();
  });
});

describe('createState', () => {
  it('starts each state from an untouched copy of the seed', () => {
    const a = createState();
    a.shops.set(201, { ...a.shops.get(201)!, shop_name: 'changed' });
    // The entry is a copy, so the nested edits count only once `set` puts it back. They reach into
    // `specs` and `product` because a shallow copy of the seed would share those objects with the
    // next state.
    const entry = a.commodities.get(69)!;
    entry.specs[0].product_stock = -1;
    entry.product.title = 'changed';
    a.commodities.set(69, entry);
    a.members.set(1, { ...a.members.get(1)!, password: 'changed' });
    a.categories.delete(a.categories.keys()[0]);
    // The labels are a plain Map and not a Table, so this changes them directly.
    a.pictureLabels.clear();
    const b = createState();
    expect(b.shops.get(201)!.shop_name).toBe('晴柚鲜果铺');
    expect(b.commodities.get(69)!.specs[0].product_stock).toBeGreaterThan(0);
    expect(b.commodities.get(69)!.product.title).not.toBe('changed');
    expect(b.members.get(1)!.password).toBe('qy123456');
    expect(b.categories.size).toBe(categories.length);
    expect(b.pictureLabels.size).toBe(state.pictureLabels.size);
  });

  it('hands out a copy at every read: a row changes only when it is put back', () => {
    const s = createState();
    s.commodities.get(69)!.specs[0].product_stock = -1;
    // The push lands on a copied array that is never put back, so the stored list keeps its single
    // site.
    s.sites.get(1)!.push(s.sites.get(1)![0]);
    expect(s.commodities.get(69)!.specs[0].product_stock).toBeGreaterThan(0);
    expect(s.sites.get(1)).toHaveLength(1);
  });

  it('hands out rising ids that repeat nowhere and stay above every seed id', () => {
    const seedIds: number[] = [];
    // `key` is the name the value was found under. Arrays pass it on and are tested before
    // objects, since `Object.entries` would name their elements "0", "1" and so on. Thus `shop_id:
    // 201` is collected and `price: 201` is not.
    const walk = (v: unknown, key = ''): void => {
      if (Array.isArray(v)) v.forEach((x) => walk(x, key));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k);
      else if (typeof v === 'number' && (key === 'id' || key.endsWith('_id'))) seedIds.push(v);
    };
    walk(seed);
    // Without this, a walk that found nothing would pass the next line, because `Math.max()` of no
    // values is -Infinity.
    expect(seedIds.length).toBeGreaterThan(100);
    expect(Math.max(...seedIds)).toBeLessThan(FIRST_ID);
    const s = createState();
    const handed = Array.from({ length: 5000 }, () => s.nextId());
    expect(handed[0]).toBeGreaterThanOrEqual(FIRST_ID);
    // Sorting a copy shows that no id is lower than the one before it. The set below excludes
    // repeats, and together they prove the ids strictly rising.
    expect(handed).toEqual([...handed].sort((a, b) => a - b));
    expect(new Set(handed).size).toBe(handed.length);
  });
});
