/*
 * Exercises the home tab's operations over HTTP against one server, started before the first test
 * and closed after the last. The tests can share it because the home handlers only read its state.
 * Paged operations are walked to their end by allOf, which gives the tests whole lists to check
 * for repeats and coverage. Address checks compare each answer with server.url, and viaHost then
 * sends other Host headers to see the addresses change with them.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { HOME_PAGE_SIZE } from './catalogue';
import { call, freshServer } from './testkit';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(() => server.close());

/**
 * Checked by presence alone, so a null value passes while a field dropped from the summary fails.
 */
const FIELDS = [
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
];

/**
 * Collects a whole list by raising the offset by HOME_PAGE_SIZE until a short slice arrives. With
 * 13 records the offsets 0, 6 and 12 give 6, 6 and 1; with exactly 12 the third call gives an
 * empty slice and ends the loop. An operation that ignored the offset and kept answering full
 * slices would never end it.
 */
async function allOf(op: string, params: Record<string, string | number>, pick: (d: any) => any[]) {
  const out: any[] = [];
  for (let page = 0; ; page += HOME_PAGE_SIZE) {
    const r = await call(server, 'commodity', op, { ...params, page });
    expect(r.code).toBe(200);
    const rows = pick(r.data);
    out.push(...rows);
    if (rows.length < HOME_PAGE_SIZE) return out;
  }
}

describe('home operations', () => {
  it('the tree has keys of two title characters, a separator and the id, and every tab has goods', async () => {
    const r = await call(server, 'commodity', 'getCommodityUserType');
    expect(r.code).toBe(200);
    const keys = Object.keys(r.data.json);
    expect(keys.length).toBeGreaterThan(5);
    for (const key of keys) {
      // The separator has to be the third character, because the id is read below with
      // key.slice(3). A one-character name would break this: its separator would be second and a
      // digit third.
      expect(key).toMatch(/^..[^0-9]\d+$/);
      const records = r.data.json[key];
      expect(records.length).toBeGreaterThan(0);
      // toEqual on the key list fixes the order of the fields as well as their names.
      for (const c of records) expect(Object.keys(c)).toEqual(['id', 'parent_id', 'name', 'type_img']);
      const goods = await allOf('getProductBriefDaoList1', { id: key.slice(3) }, (d) => d.data);
      expect(goods.length).toBeGreaterThan(0);
    }
  });

  it('category goods and recommendations come in slices by offset, without repeats', async () => {
    const all = await allOf('getCommodityRecommend', {}, (d) => d);
    expect(all.length).toBeGreaterThan(3 * HOME_PAGE_SIZE);
    // Overlapping slices would bring an id twice and make the set smaller than the list.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    for (const c of all) for (const f of FIELDS) expect(c).toHaveProperty(f);
    // Each product becomes a label such as "sent:1:false": not of commodity_type 1, business_scope
    // 1, with a shipping fee. The labels below must each occur at least once in the seed; further
    // kinds are allowed.
    const kinds = new Set(all.map((c) => `${c.commodity_type === 1 ? 'shop' : 'sent'}:${c.business_scope}:${c.shipping_fee === 0}`));
    for (const k of ['shop:0:true', 'sent:0:true', 'sent:0:false', 'sent:1:true', 'sent:1:false', 'sent:2:true', 'sent:2:false'])
      expect(kinds).toContain(k);
  });

  it.each([
    ['getProductBriefDaoList1', { id: 'x', page: 0 }],
    ['getProductBriefDaoList1', { id: 1, page: '-1' }],
    ['getCommodityRecommend', { page: 'a' }],
  ])('%s refuses unreadable values %j', async (op, params) => {
    const r = await call(server, 'commodity', op, params);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBeTruthy();
  });

  it('carousel, modules, headlines and the version answer under data.data', async () => {
    const car = await call(server, 'commodity', 'getSyCarouselAdvertising', { token: '' });
    expect(car.data.data.length).toBeGreaterThan(0);
    // The first slide's picture name is fixed here and again in the Host test, so reordering the
    // carousel seed breaks both.
    expect(car.data.data[0].img_url).toBe(server.url + 'pic/commodity/home-banner-11');
    const mods = await call(server, 'commodity', 'getModules1Content');
    expect(mods.data.data.length).toBeGreaterThanOrEqual(25);
    expect(mods.data.data[20].imgUrl1).toBeTruthy();
    const heads = await call(server, 'commodity', 'getWtoutiao');
    expect(heads.data.data.every((h: any) => typeof h.title === 'string')).toBe(true);
    const v = await call(server, 'commodity', 'UserUpdateVersion');
    expect(v.data.data).toMatchObject({ versions: 10600 });
  });

  it('web addresses and pictures are whole addresses on the host the app reached; app routes stay routes', async () => {
    const [car, mods, heads, tree, v] = await Promise.all([
      call(server, 'commodity', 'getSyCarouselAdvertising', { token: '' }),
      call(server, 'commodity', 'getModules1Content'),
      call(server, 'commodity', 'getWtoutiao'),
      call(server, 'commodity', 'getCommodityUserType'),
      call(server, 'commodity', 'UserUpdateVersion'),
    ]);
    // Slides and modules may leave url or link empty. The filter drops those, so the count and the
    // prefix checks below see real addresses only.
    const urls = [
      ...car.data.data.flatMap((c: any) => [c.url, c.link]),
      ...mods.data.data.flatMap((m: any) => [m.url, m.link]),
      ...heads.data.data.map((h: any) => h.url),
      v.data.data.download,
    ].filter((u) => typeof u === 'string' && u !== '');
    const web = urls.filter((u) => !u.startsWith('/pages/'));
    expect(web.length).toBeGreaterThan(20);
    // Some addresses may carry a "1" in front of the scheme. One such character is removed before
    // comparing, since the rewriting of the origin leaves it in place.
    for (const u of web) expect(u.replace(/^1/, '').startsWith(server.url + 'static/operator/page.html?p=')).toBe(true);
    expect(urls).toContain('/pages/activity/IntegralShop');
    expect(car.data.data.some((c: any) => c.url && c.link)).toBe(true);
    const pictures = [
      ...car.data.data.map((c: any) => c.img_url),
      ...mods.data.data.flatMap((m: any) => [m.imgUrl1, m.imgUrl2]),
      ...Object.values(tree.data.json).flatMap((list: any) => list.map((c: any) => c.type_img)),
    ].filter(Boolean);
    // Missing pictures were filtered out above; the rest must be whole addresses, not paths.
    for (const p of pictures) expect(p.startsWith(server.url + 'pic/commodity/')).toBe(true);
  });

  /** One call with the Host header a client sent. */
  function viaHost(host: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: '/app-lumo-commodity/getSyCarouselAdvertising?token=', headers: { Host: host } },
        (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve(JSON.parse(body)));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['a LAN address', '192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    ['a name', 'localhost:8080', 'http://localhost:8080/'],
    ['a Host that is no host name falls back to the listening address', 'evil.example/"><x', ''],
  ])('addresses follow the Host the client used: %s', async (_n, host, origin) => {
    const r = await viaHost(host);
    // A row with no origin of its own expects server.url, the listening address.
    expect(r.data.data[0].img_url).toBe((origin || server.url) + 'pic/commodity/home-banner-11');
  });
});
