/*
 * Runs the real post search screen against scripted replies and checks what it asks for, what it
 * lists and what it drops. The helper opens the screen on circle 60001 and hands back a function
 * that types a text, taps the button and waits for the replies, so a test reads as a run of taps.
 * Answers are numbered by request, so the ids in the list tell which requests filled it.
 */
import { describe, expect, it } from 'vitest';
import { circle, wirePost } from '../../../common/circle/testing';
import { ok, openScreen } from '../testScreens';
import type Search from './search';

const SEARCH = 'pages/clique/search/search';
const batch = (...ids: number[]) => ok({ cliauePosts: ids.map((id) => wirePost({ id })) });

async function search() {
  const t = await openScreen<Search>(SEARCH, { store: { cliqueData: circle({ id: 60001 }) } });
  let n = 0;
  // The first request gets posts 1 and 2, request n after it the single post 10 + n, so the second
  // one brings post 12.
  t.http.on('clique/getDynamic', () => (++n === 1 ? batch(1, 2) : batch(10 + n)));
  const type = async (text: string) => {
    t.s.state.keyword = text;
    await t.s.tapButton();
    await t.app.settle();
  };
  const sent = () => t.http.calls('clique/getDynamic').map((r) => [r.query.page, r.query.key]);
  return { ...t, type, sent };
}

describe('the post search', () => {
  it('asks nothing at load; "取消" goes back while the field is empty', async () => {
    const { s, http, paths } = await search();
    expect(http.requests).toEqual([]);
    expect(s.buttonText).toBe('取消');
    await s.tapButton();
    expect(paths().at(-1)).toBe('pages/clique/cliqueIndex/cliqueIndex');
  });

  it('each tap of "搜索" appends the next batch of the keyword, sent as typed with the token of the moment', async () => {
    const { s, store, type, sent, http } = await search();
    await type(' 晚霞');
    expect(s.buttonText).toBe('搜索');
    store.set('token', 't2');
    await type(' 晚霞');
    // The second offset is 2 because the first batch left two posts in the list.
    expect(sent()).toEqual([
      ['0', ' 晚霞'],
      ['2', ' 晚霞'],
    ]);
    expect(http.calls('clique/getDynamic').map((r) => [r.query.token, r.query.type, r.query.circles_id])).toEqual([
      ['t1', '0', '60001'],
      ['t2', '0', '60001'],
    ]);
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([1, 2, 12]);
  });

  it('another keyword starts a new list at offset 0', async () => {
    const { s, type, sent } = await search();
    await type('晚霞');
    await type('胶片');
    expect(sent()).toEqual([
      ['0', '晚霞'],
      ['0', '胶片'],
    ]);
    // The new keyword empties the list before the second request goes out, so posts 1 and 2 are
    // gone and only 12 is left.
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([12]);
  });

  it('the clear picture empties the field and the list, and drops a reply still on its way', async () => {
    const { app, s, http, type, sent } = await search();
    await type('晚霞');
    http.on('clique/getDynamic', { hang: true });
    s.state.keyword = '晚霞';
    // Not awaited, since its reply never comes and the test would hang here.
    void s.getDynamic();
    s.clearkeyword();
    expect([s.state.keyword, s.state.cliauePosts, s.buttonText]).toEqual(['', [], '取消']);
    http.on('clique/getDynamic', batch(7));
    // This search goes out although the earlier load never ended, because clearing the field also
    // reset the pager.
    await type('晚霞');
    await app.settle();
    expect(sent().at(-1)).toEqual(['0', '晚霞']);
    expect(s.state.cliauePosts.map((p) => p.id)).toEqual([7]);
  });

  it('a refused search shows its msg and appends nothing', async () => {
    const { s, http, fb, type } = await search();
    http.on('clique/getDynamic', { code: 500, msg: '圈子不存在' });
    await type('晚霞');
    expect(fb.lastToast).toBe('圈子不存在');
    expect(s.state.cliauePosts).toEqual([]);
  });
});
