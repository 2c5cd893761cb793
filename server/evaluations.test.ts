/*
 * Pages, filters and deletes product evaluations through calls to one server that all the tests
 * here share. Expected ids and counts are taken from the rows in server.state, while the seed must
 * still give product 61 more than one page, product 62 none and member 1 at least one. The
 * deletion test removes a row for good, so any test added after it sees one evaluation fewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { EVALUATION_PAGE_SIZE } from './evaluations';
import { call, freshServer } from './testkit';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(async () => {
  await server.close();
});

const login = async (mobile = '13800000000', password = 'qy123456') =>
  (await call(server, 'member', 'MemberLogin', { mobile, password }, 'POST')).data.token as string;
/**
 * A null imgs counts as an empty list. Unlike hasPictures on the server, this throws on malformed
 * JSON, so a broken row fails the test instead of passing as one without pictures.
 */
const withPictures = (e: { imgs: string | null }) => JSON.parse(e.imgs ?? '[]').length > 0;

describe('queryEvaluate', () => {
  it('pages a product evaluations from the offset, each status in its order, with the count of those with pictures', async () => {
    const all = server.state.evaluations.values().filter((e) => e.commodity_id === 61);
    const pictured = all.filter(withPictures).length;
    const pages = async (status: number) => {
      const out: any[] = [];
      // page is an offset in rows, not a page number. With 23 rows the offsets 0, 10 and 20 give
      // 10, 10 and 3 rows, and offset 30 gives the empty reply that ends the loop.
      for (let page = 0; ; page += EVALUATION_PAGE_SIZE) {
        const r = await call(server, 'order', 'queryEvaluate', { commodityID: 61, page, status });
        expect(r.code).toBe(200);
        // The count covers the whole selection whatever the status or offset, so even the empty
        // last page must carry it.
        expect(r.data.commImgCount).toBe(pictured);
        if (r.data.evaluates.length === 0) return out;
        expect(r.data.evaluates.length).toBeLessThanOrEqual(EVALUATION_PAGE_SIZE);
        out.push(...r.data.evaluates);
      }
    };
    const every = await pages(0);
    expect(every.length).toBeGreaterThan(EVALUATION_PAGE_SIZE);
    // Sorting both sides by id shows that no row was skipped or repeated at a page boundary.
    expect(every.map((e) => e.id).sort((a, b) => a - b)).toEqual(all.map((e) => e.id).sort((a, b) => a - b));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(every.map((e) => e.describe_grade)).toEqual([...every.map((e) => e.describe_grade)].sort((a, b) => b - a));
    const newest = await pages(2);
    expect(newest.map((e) => e.creation_time)).toEqual([...newest.map((e) => e.creation_time)].sort((a, b) => b - a));
    const pics = await pages(1);
    expect(pics.length).toBe(pictured);
    expect(pics.every(withPictures)).toBe(true);
    for (const e of every) {
      // The exact key list proves that member_id is left out of the reply.
      expect(Object.keys(e).sort()).toEqual([
        'commodity_id',
        'creation_time',
        'describe_grade',
        'headPortrait',
        'id',
        'imgs',
        'name',
        'text',
      ]);
    }
  });

  it('a product without evaluations answers an empty page; bad parameters are refused', async () => {
    expect((await call(server, 'order', 'queryEvaluate', { commodityID: 62, page: 0, status: 0 })).data).toEqual({
      commImgCount: 0,
      evaluates: [],
    });
    expect((await call(server, 'order', 'queryEvaluate', { commodityID: 'x', page: 0, status: 0 })).code).toBe(400);
    expect((await call(server, 'order', 'queryEvaluate', { commodityID: 61, page: -1, status: 0 })).code).toBe(400);
  });
});

describe("the member's own evaluations", () => {
  it('lists only what the member wrote and refuses without a login', async () => {
    const token = await login();
    const r = await call(server, 'order', 'userQueryEvaluate', { token, page: 0, status: 0 });
    expect(r.code).toBe(200);
    const mine = server.state.evaluations.values().filter((e) => e.member_id === 1);
    // Only one page is read, so this holds while member 1's evaluations fit in a page.
    expect(r.data.evaluates.map((e: any) => e.id).sort()).toEqual(mine.map((e) => e.id).sort());
    expect(r.data.commImgCount).toBe(mine.filter(withPictures).length);
    expect((await call(server, 'order', 'userQueryEvaluate', { token: '', page: 0, status: 0 })).code).toBe(401);
  });

  it('deletes one of them; another member cannot, and a second delete finds nothing', async () => {
    const mine = await login();
    const other = await login('13900000000', 'qy654321');
    const id = server.state.evaluations.values().find((e) => e.member_id === 1)!.id;
    // Someone else's evaluation gets the same 404 as a missing one, and the row must survive the
    // attempt.
    expect((await call(server, 'order', 'userDeleteEvaluate', { token: other, id })).code).toBe(404);
    expect(server.state.evaluations.has(id)).toBe(true);
    const r = await call(server, 'order', 'userDeleteEvaluate', { token: mine, id });
    expect([r.code, r.msg]).toEqual([200, '删除成功']);
    expect(server.state.evaluations.has(id)).toBe(false);
    expect((await call(server, 'order', 'userDeleteEvaluate', { token: mine, id })).code).toBe(404);
    expect((await call(server, 'order', 'userDeleteEvaluate', { token: '', id })).code).toBe(401);
  });
});
