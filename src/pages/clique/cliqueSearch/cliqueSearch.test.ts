/*
 * Drives the circle search and the join screen it leads to, with scripted answers in place of a
 * server. The search tests follow the list, the keyword and the empty mark through successful,
 * empty, refused, failed and late answers. The join tests start from a circle already in the store
 * and look at the counters, at repeated taps and at where the user ends up.
 */
import { describe, expect, it } from 'vitest';
import { circle } from '../../../common/circle/testing';
import type CliqueJoin from '../cliqueJoin/cliqueJoin';
import { ok, openScreen } from '../testScreens';
import type CliqueSearch from './cliqueSearch';

const SEARCH = 'pages/clique/cliqueSearch/cliqueSearch';
const JOIN = 'pages/clique/cliqueJoin/cliqueJoin';
const found = (...ids: number[]) => ok({ circles: ids.map((id) => circle({ id, name: `圈${id}` })) });

describe('the circle search', () => {
  it('replaces its list at each search, sends page 0 and the keyword unchanged', async () => {
    const { app, s, http } = await openScreen<CliqueSearch>(SEARCH);
    // The first search takes the answer given to once, the later one falls to on. Circles 1 and 2
    // followed by 2 alone must end as [2], which an appending list would fail.
    http.once('clique/circleKeywordSearch', found(1, 2)).on('clique/circleKeywordSearch', found(2));
    // Two spaces are not an empty keyword: the button still searches, and the text is sent
    // untrimmed.
    s.state.keyword = '  ';
    expect(s.buttonText).toBe('搜索');
    await s.tapButton();
    await s.tapButton();
    await app.settle();
    expect(http.calls('clique/circleKeywordSearch').map((r) => r.params)).toEqual([
      [
        ['token', 't1'],
        ['page', '0'],
        ['keyword', '  '],
      ],
      [
        ['token', 't1'],
        ['page', '0'],
        ['keyword', '  '],
      ],
    ]);
    expect(s.state.circles.map((c) => c.id)).toEqual([2]);
  });

  // Columns: the answer to the second search, the ids left, the toast, and whether the screen says
  // nothing was found.
  it.each([
    ['a null list', ok({ circles: null }), [], undefined, true],
    ['no circle', found(), [], undefined, true],
    ['a refusal', { code: 500, msg: '请先登录' }, [1], '请先登录', false],
    ['a failed call', { fail: 'offline' }, [1], '网络错误', false],
  ] as const)('%s', async (_n, answer, ids, toast, saysEmpty) => {
    const { app, s, http, fb } = await openScreen<CliqueSearch>(SEARCH);
    // The first search always finds circle 1, so [1] at the end means the old list survived the
    // second answer and [] means it was replaced.
    http.once('clique/circleKeywordSearch', found(1)).on('clique/circleKeywordSearch', answer);
    s.state.keyword = '摄影';
    expect(s.state.emptyList).toBe(false);
    await s.circleKeywordSearch();
    await s.circleKeywordSearch();
    await app.settle();
    expect(s.state.circles.map((c) => c.id)).toEqual(ids);
    expect(fb.lastToast).toBe(toast);
    // Only an answer without a circle says that nothing was found.
    expect(s.state.emptyList).toBe(saysEmpty);
    s.clearkeyword();
    expect(s.state.emptyList).toBe(false);
  });

  it('the clear icon empties both without a request, and a search still on its way lands nowhere', async () => {
    const { app, s, http } = await openScreen<CliqueSearch>(SEARCH);
    let answer!: (a: ReturnType<typeof found>) => void;
    // Keeps the reply open, so that the test can clear the screen while the search is still under
    // way.
    http.on('clique/circleKeywordSearch', () => new Promise((r) => (answer = r)));
    s.state.keyword = '摄影';
    void s.circleKeywordSearch();
    await app.settle();
    s.clearkeyword();
    answer(found(1));
    await app.settle();
    expect([s.state.keyword, s.state.circles, s.buttonText]).toEqual(['', [], '取消']);
    // One request in total: the search itself. Clearing sent nothing.
    expect(http.requests).toHaveLength(1);
  });

  it('a result is stored under cliqueData before its join screen opens', async () => {
    const { app, s, http, store, paths } = await openScreen<CliqueSearch>(SEARCH, {
      replies: { circleKeywordSearch: found(60004) },
      also: [JOIN],
    });
    // Set before the result is opened, because the join screen asks for its counters as it loads.
    http.on('clique/getCircleInformation', ok({ memberCount: 2, eliteCount: 0, questionsCount: 5 }));
    s.state.keyword = '吉他';
    await s.circleKeywordSearch();
    await s.openCliqueJoin(s.state.circles[0]);
    await app.settle();
    expect(store.get('cliqueData')).toMatchObject({ id: 60004 });
    expect(paths().at(-1)).toBe(JOIN);
    const join = app.top<CliqueJoin>();
    expect([join.state.memberCount, join.state.eliteCount, join.state.questionsCount]).toEqual([2, 0, 5]);
    expect(http.last('clique/getCircleInformation')!.params).toEqual([
      ['token', 't1'],
      ['id', '60004'],
    ]);
  });
});

describe('the join screen', () => {
  // The counters are refused unless a test says otherwise. Replies given by the test are spread
  // last, so they win.
  const join = (replies = {}) =>
    openScreen<CliqueJoin>(JOIN, {
      store: { cliqueData: circle({ id: 60004 }) },
      replies: { getCircleInformation: { code: 500, msg: '圈子不存在' }, ...replies },
    });

  it('keeps the counters at 0 when they are refused; the circle still shows', async () => {
    const { s, fb } = await join();
    expect([s.state.memberCount, s.state.eliteCount, s.state.questionsCount]).toEqual([0, 0, 0]);
    expect(s.state.cliqueData?.name).toBe('摄影社');
    expect(fb.lastToast).toBe('圈子不存在');
  });

  it('a join goes out once; its msg in "提示", and OK goes back', async () => {
    const { app, s, http, fb, paths } = await join({ cliqueApplyFor: ok(null, '加入成功') });
    // Neither call is awaited, so the second arrives while the first is still running and must be
    // dropped.
    void s.cliqueApplyFor();
    void s.cliqueApplyFor();
    await app.settle();
    expect(http.calls('clique/cliqueApplyFor').map((r) => r.params)).toEqual([
      [
        ['token', 't1'],
        ['circles_id', '60004'],
      ],
    ]);
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '加入成功', showCancel: false });
    // The join stays on its modal until it is answered; the way back to the circle index comes
    // after.
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/clique/cliqueIndex/cliqueIndex');
  });

  it('a refused join stays with the button usable', async () => {
    const { app, s, http, fb, paths } = await join({ cliqueApplyFor: { code: 400, msg: '你已经是圈子成员了' } });
    // Awaited one after the other, unlike the double tap above. Two requests counted show that a
    // refusal frees the button.
    await s.cliqueApplyFor();
    await s.cliqueApplyFor();
    await app.settle();
    expect(http.calls('clique/cliqueApplyFor')).toHaveLength(2);
    expect(fb.lastToast).toBe('你已经是圈子成员了');
    expect(fb.modals).toEqual([]);
    expect(paths().at(-1)).toBe(JOIN);
  });
});
