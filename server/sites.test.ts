/*
 * Checks the member service's address operations, its place search and its city lookup through
 * real calls. The address tests change stored data, so each gets a new server with tokens for
 * member 1, who starts with one address, and member 2, who starts with none. The city lookups only
 * send positions and share one server. Refusals are told apart by their message: a text containing
 * 登录 means the caller must log in, and other failures must not contain it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

/**
 * Kept as text because `region` is stored and returned exactly as sent; the add test compares it
 * with this same string.
 */
const place = JSON.stringify({ name: '晴柚大学图书馆', address: '湖南省娄底市娄星区学府路1号' });
/**
 * A complete, valid address whose token is empty, so a test that needs a logged-in member must
 * pass one. Overrides come last and win.
 */
const fields = (over: Record<string, string | number> = {}) => ({
  consignee: '周末',
  mobile: '13700000000',
  region: place,
  detailed: '3楼',
  default_site: 0,
  token: '',
  latitude: 27.72874,
  longitude: 111.99102,
  ...over,
});

describe('server delivery addresses', () => {
  let server: RunningServer;
  let token: string;
  let other: string;
  beforeEach(async () => {
    // Closes the server of the previous test; before the first test there is none. The last one is
    // left to `afterAll`.
    await server?.close();
    server = await freshServer();
    token = issueToken(server.state, 1);
    other = issueToken(server.state, 2);
  });
  afterAll(() => server.close());

  // The default is evaluated at each call, so it picks up the token of the running test and not
  // one from an earlier server.
  const list = async (t = token) => (await call(server, 'member', 'MemberListSite', { token: t })).data.sites as Array<Record<string, any>>;

  it('seeds the first member with one default address whose region is a place record text', async () => {
    const sites = await list();
    expect(sites).toHaveLength(1);
    expect(sites[0].default_site).toBe(1);
    expect(JSON.parse(sites[0].region)).toEqual({ name: expect.any(String), address: expect.any(String) });
    const d = await call(server, 'member', 'getDefaultSite', { token });
    expect(d.data.site).toEqual(sites[0]);
    // Member 2 is logged in but has no address. The answer must be a failure, yet not one that
    // would send the member to the login page.
    const none = await call(server, 'member', 'getDefaultSite', { token: other });
    expect(none.code).not.toBe(200);
    expect(none.msg).not.toContain('登录');
  });

  it('every operation refuses a missing or unknown token with a login message', async () => {
    const ops: Array<[string, Record<string, string | number>]> = [
      ['MemberListSite', {}],
      ['getDefaultSite', {}],
      ['MemberAddSite', fields()],
      ['MemberRectifySite', { id: 1, ...fields() }],
      ['MemberDeleteSite', { id: 1 }],
    ];
    for (const t of ['', 'stale']) {
      for (const [op, params] of ops) {
        // The token is set after the spread, so it replaces the empty one that `fields()` brings
        // along.
        const r = await call(server, 'member', op, { ...params, token: t });
        // The second argument names the operation in the failure message, since ten combinations
        // run inside one test.
        expect(r.code, op).not.toBe(200);
        expect(r.msg, op).toContain('登录');
      }
    }
  });

  it('adds, changes and deletes; a new default takes the mark from the old one', async () => {
    const add = await call(server, 'member', 'MemberAddSite', fields({ token, default_site: 1 }));
    expect(add.code).toBe(200);
    let sites = await list();
    // The list keeps the order of adding: the seeded address comes first and has lost the mark,
    // the new one follows and holds it.
    expect(sites.map((s) => s.default_site)).toEqual([0, 1]);
    const added = sites[1];
    // The position was sent as request parameters but comes back as numbers.
    expect(added).toMatchObject({ consignee: '周末', region: place, detailed: '3楼', latitude: 27.72874, longitude: 111.99102 });

    const change = await call(server, 'member', 'MemberRectifySite', {
      id: added.id,
      ...fields({ token, consignee: '周六', default_site: 0 }),
    });
    expect(change.code).toBe(200);
    sites = await list();
    expect(sites[1].consignee).toBe('周六');

    // another member cannot touch it
    expect((await call(server, 'member', 'MemberDeleteSite', { id: added.id, token: other })).code).not.toBe(200);
    expect((await call(server, 'member', 'MemberDeleteSite', { id: added.id, token })).code).toBe(200);
    expect((await list()).map((s) => s.id)).toEqual([sites[0].id]);
    // Deleting twice is an error, not a silent success.
    expect((await call(server, 'member', 'MemberDeleteSite', { id: added.id, token })).code).not.toBe(200);
  });

  it.each([
    ['added with the switch off', 0, 0],
    ['added with the switch on', 1, 1],
  ])("a member's only address %s is the default only when the switch was on", async (_n, sent, kept) => {
    expect((await call(server, 'member', 'MemberAddSite', fields({ token: other, default_site: sent }))).code).toBe(200);
    expect((await list(other)).map((s) => s.default_site)).toEqual([kept]);
    const d = await call(server, 'member', 'getDefaultSite', { token: other });
    expect(d.code === 200).toBe(kept === 1);
    if (!kept) expect(d.msg).not.toContain('登录');
  });

  it('the default address changed with the switch off is no longer the default', async () => {
    const [site] = await list();
    const change = await call(server, 'member', 'MemberRectifySite', { id: site.id, ...fields({ token, default_site: 0 }) });
    expect(change.code).toBe(200);
    expect((await list()).map((s) => s.default_site)).toEqual([0]);
    expect((await call(server, 'member', 'getDefaultSite', { token })).code).not.toBe(200);
  });

  it('refuses an unreadable region', async () => {
    const bad = await call(server, 'member', 'MemberAddSite', fields({ token, region: '{oops' }));
    expect(bad.code).not.toBe(200);
    // Only the seeded address is left, so the refused one was not stored.
    expect(await list()).toHaveLength(1);
  });

  it('offers the places of the city nearest the position, filtered by keyword', async () => {
    // Without a position the search still settles on a city, here 娄底市.
    const loudi = await call(server, 'member', 'getPlaceList', {});
    expect(loudi.data.city).toBe('娄底市');
    expect(loudi.data.places.length).toBeGreaterThan(3);
    for (const p of loudi.data.places) {
      expect(p).toEqual({
        name: expect.any(String),
        address: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      });
    }
    // The position picks the city first, and the keyword then filters that city's places down to
    // one.
    const shaoyang = await call(server, 'member', 'getPlaceList', { latitude: 27.24, longitude: 111.47, keyword: '火车站' });
    expect(shaoyang.data.city).toBe('邵阳市');
    expect(shaoyang.data.places.map((p: { name: string }) => p.name)).toEqual(['邵阳火车站']);
  });
});

describe('getLocationCity', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await freshServer();
  });
  afterAll(() => server.close());

  it.each([
    ['the served city near a campus', 27.7246, 111.9942, { city: '娄底市', cityCode: 431300 }],
    ['the other served city', 27.25, 111.48, { city: '邵阳市', cityCode: 430500 }],
    ['a listed city that is not served', 28.2, 112.95, { city: '长沙市', cityCode: 430100 }],
  ])('%s', async (_n, latitude, longitude, data) => {
    const r = await call(server, 'member', 'getLocationCity', { latitude, longitude });
    expect([r.code, r.data]).toEqual([200, data]);
  });

  it.each([
    ['far from every listed city', { latitude: 0, longitude: 0 }],
    ['no position', { latitude: '', longitude: '' }],
    ['not a number', { latitude: 'x', longitude: '1' }],
  ])('%s names no city', async (_n, q) => {
    const r = await call(server, 'member', 'getLocationCity', q);
    // Unlike the place list, this lookup has no fallback city: a blank or unreadable position gets
    // the same 404 as one far from everything.
    expect(r.code).toBe(404);
    expect(r.data).toBeNull();
  });
});
