/*
 * Starts a server from the test kit, calls its commodity endpoints and compares each reply with
 * tables that pair a field name with a check. Small predicates are combined into the PRODUCT, SPEC
 * and SHOP tables, and badFields runs a record through one of them and returns the failures. The
 * read-only cases share one server opened before the tests, while cases that write footprints or
 * follows open their own, so the shared state stays as it was seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

type Check = (v: unknown) => boolean;

const int: Check = (v) => Number.isInteger(v);
const count: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
const text: Check = (v) => typeof v === 'string';
/**
 * Accepts a bare file name such as a.png; a path or a full URL fails on its slash or colon, and so
 * does empty text.
 */
const name: Check = (v) => typeof v === 'string' && v.length > 0 && !v.includes('/') && !v.includes(':');
/**
 * The latitude and longitude ranges do not overlap, so a swapped pair fails both checks.
 */
const lat: Check = (v) => typeof v === 'number' && v > 18 && v < 54;
const lng: Check = (v) => typeof v === 'number' && v > 73 && v < 136;
const secondsOfDay: Check = (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 86400;
const flag: Check = (v) => v === 0 || v === 1;
const optionalText: Check = (v) => v === undefined || v === null || typeof v === 'string';
/**
 * The upper bound catches milliseconds: 1700000000 passes, 1700000000000 does not.
 */
const epochSeconds: Check = (v) => Number.isInteger(v) && (v as number) > 1e9 && (v as number) < 4e9;

/**
 * Failure yields a symbol instead of throwing. A symbol is neither an array nor an object, so the
 * checks built on this reject it, and one bad field is reported with the others rather than ending
 * the run.
 */
function parsed(v: unknown): unknown {
  try {
    return typeof v === 'string' ? JSON.parse(v) : Symbol('not text');
  } catch {
    return Symbol('unreadable');
  }
}
const names = (v: unknown) => Array.isArray(v) && v.every(name);
const jsonOf =
  (check: (x: unknown) => boolean): Check =>
  (v) =>
    check(parsed(v));

/**
 * Two forms pass: JSON text such as ["a.png","b.png"] and a plain list such as a.png,b.png. Empty
 * text fails, because splitting it gives one empty name, while [] passes with no names to check.
 */
const subImages: Check = (v) => typeof v === 'string' && (v.includes('[') ? names(parsed(v)) : v.split(',').every(name));
/**
 * Both null and the text null stand for no detail. Otherwise the JSON must hold both keys, though
 * either may be null: {"text":null,"imgs":[]} passes and {"text":"x"} fails.
 */
const detail: Check = (v) => {
  if (v === null || v === 'null') return true;
  const d = parsed(v) as { text?: unknown; imgs?: unknown } | null;
  return (
    !!d &&
    typeof d === 'object' &&
    'text' in d &&
    'imgs' in d &&
    (d.text === null || typeof d.text === 'string') &&
    (d.imgs === null || names(d.imgs))
  );
};
/**
 * Expects JSON text of a flat object; an array or a nested value fails, an empty object passes.
 */
const specObject: Check = jsonOf(
  (o) => !!o && typeof o === 'object' && !Array.isArray(o) && Object.values(o).every((x) => typeof x === 'string' || typeof x === 'number'),
);
const shopSite: Check = jsonOf((o) => !!o && typeof (o as any).details === 'string' && typeof (o as any).house_number === 'string');

const PRODUCT: Record<string, Check> = {
  id: int,
  title: text,
  subtitle: text,
  price: count,
  main_image: name,
  sub_images: subImages,
  detail,
  shipping_fee: count,
  free_shipping: count,
  sales_volume: count,
  commodity_type: int,
  business_scope: (v) => v === 0 || v === 1 || v === 2,
  integral_rate: count,
  delivery_time: count,
  open_begin: secondsOfDay,
  open_end: secondsOfDay,
  delivery_begin_time: secondsOfDay,
  delivery_end_time: secondsOfDay,
  category_id: int,
  commercial_tenant_id: int,
  shop_name: text,
  head_portrait: name,
  presentation: optionalText,
  latitude: lat,
  longitude: lng,
  localis: flag,
  nationwideis: flag,
};

const SPEC: Record<string, Check> = { id: int, product_specs: specObject, product_price: count, product_stock: count };

const SHOP: Record<string, Check> = {
  id: int,
  shop_name: text,
  head_portrait: name,
  presentation: optionalText,
  mobile: text,
  shop_site: shopSite,
  latitude: lat,
  longitude: lng,
  creation_time: epochSeconds,
  shop_imgs: jsonOf(names),
  business_license_img: name,
  foodCertificate: name,
  collectNumber: count,
};

/** Fields that do not pass their check, or are missing (presentation may be missing). */
function badFields(record: Record<string, unknown>, shape: Record<string, Check>): string[] {
  // Walks the table, not the record, so a field that the table lacks goes unnoticed. Failures come
  // back as text such as price=-1, which makes the comparison with an empty list print the
  // culprits.
  return Object.entries(shape)
    .filter(([k, check]) => !(k in record ? check(record[k]) : k === 'presentation'))
    .map(([k]) => `${k}=${JSON.stringify(record[k])}`);
}

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(() => server.close());

describe('getProduct', () => {
  it('answers every product as a ProductWithSpecs whose fields the app reads', async () => {
    const ids = [...server.state.commodities.keys()];
    for (const id of ids) {
      const reply = await call(server, 'commodity', 'getProduct', { id, token: '' });
      expect(reply.code, `product ${id}`).toBe(200);
      const { product, productSpecsS } = reply.data;
      expect(product.id).toBe(id);
      expect(badFields(product, PRODUCT), `product ${id}`).toEqual([]);
      // Without this, an empty list would skip the loop below and pass unchecked.
      expect(productSpecsS.length, `rows of ${id}`).toBeGreaterThan(0);
      for (const spec of productSpecsS) expect(badFields(spec, SPEC), `spec of ${id}`).toEqual([]);
    }
  });

  it.each([
    ['an unknown id', '999999'],
    ['a shop id', '201'],
    ['an empty id', ''],
    ['a text', 'abc'],
    ['a fraction', '69.5'],
  ])('refuses %s with a Chinese message', async (_, id) => {
    const reply = await call(server, 'commodity', 'getProduct', { id, token: '' });
    // The refusal is read from the code in the reply body, together with a message and null data.
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(reply.data).toBeNull();
  });

  it('keeps a footprint only for a known login token', async () => {
    const s = await freshServer();
    try {
      // The token belongs to member 1, the key under which the footprints are read below.
      const token = issueToken(s.state, 1);
      // The first member comes with views of the seed's.
      const seeded = s.state.footprints.get(1)?.length ?? 0;
      await call(s, 'commodity', 'getProduct', { id: 69, token });
      await call(s, 'commodity', 'getProduct', { id: 61, token: 'not-a-token' });
      await call(s, 'commodity', 'getProduct', { id: 62, token: '' });
      await call(s, 'commodity', 'getProduct', { id: 70, token });
      // Skipping the seeded entries leaves those added by the four calls, which must be the two
      // with the valid token, in call order.
      expect(
        s.state.footprints
          .get(1)
          ?.slice(seeded)
          .map((f) => f.commodity_id),
      ).toEqual([69, 70]);
      // Shows that the bad and the empty token left no entry under some other key.
      expect([...s.state.footprints.keys()]).toEqual([1]);
    } finally {
      await s.close();
    }
  });
});

describe('getShopMessage', () => {
  it('answers every shop under data.data with the fields the shop screens read', async () => {
    for (const id of server.state.shops.keys()) {
      const reply = await call(server, 'commodity', 'getShopMessage', { ShopId: id, token: '' });
      expect(reply.code, `shop ${id}`).toBe(200);
      // The shop sits one level deeper than a product does: the reply's data holds another data.
      expect(reply.data.data.id).toBe(id);
      expect(badFields(reply.data.data, SHOP), `shop ${id}`).toEqual([]);
    }
  });

  it('takes the token as optional, as some callers send none', async () => {
    const reply = await call(server, 'commodity', 'getShopMessage', { ShopId: 203 });
    expect(reply.code).toBe(200);
    expect(reply.data.data.shop_name).toBe('柚见茶饮');
  });

  it('is reached on the double-slash path that the app writes', async () => {
    const res = await fetch(`${server.url}/app-lumo-commodity/getShopMessage?ShopId=201&token=`);
    expect(((await res.json()) as any).data.data.id).toBe(201);
  });

  it.each([
    ['an unknown id', '999'],
    ['a product id', '69'],
    ['an empty id', ''],
  ])('refuses %s with a Chinese message', async (_, ShopId) => {
    const reply = await call(server, 'commodity', 'getShopMessage', { ShopId });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('counts members who follow the shop in collectNumber', async () => {
    const s = await freshServer();
    try {
      // From no member following, whatever the seed's first member follows.
      for (const member of s.state.followedShops.keys()) s.state.followedShops.delete(member);
      // The baseline need not be zero, since the stored row carries a count of its own.
      const before = (await call(s, 'commodity', 'getShopMessage', { ShopId: 205 })).data.data.collectNumber;
      s.state.followedShops.set(1, [205]);
      s.state.followedShops.set(2, [201, 205]);
      const after = (await call(s, 'commodity', 'getShopMessage', { ShopId: 205 })).data.data.collectNumber;
      // Both members list shop 205, so the count rises by two; member 2 also following 201 adds
      // nothing here.
      expect(after - before).toBe(2);
      // Followers are added in the reply only. With a stored count of 10 the reply would say 12
      // and the row would still hold 10; writing the sum back would count the same followers again
      // on the next call.
      expect(s.state.shops.get(205)?.collectNumber).toBe(before);
    } finally {
      await s.close();
    }
  });
});
