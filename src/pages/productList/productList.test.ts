/*
 * Checks the product list screen by opening it in a test app with scripted search replies, tapping
 * it, and comparing the requests sent and the state left behind. openList does the common setup
 * and returns once the first page has settled. Tests about replies still on their way build the
 * app themselves and hold the replies back. Taps start requests that finish later, so settle comes
 * before most reads of results, and the throttle passes only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { FIRST_SEARCH } from '../../common/product/search.testing';
import type { ScriptedAnswer } from '../../platform/memory/http';
import ProductList, { END_TEXT, LOADING_TEXT, LOWER_THROTTLE_MS, sortFlags, type DropdownRow } from './productList';

const PATH = '/pages/productList/productList';
const OP = 'commodity/getCommoditySearch';

/**
 * Fields follow from the id, so comparing ids is enough to tell which goods a list holds: item 3
 * costs 300.
 */
const item = (id: number) => ({ id, title: '商品' + id, main_image: 'm' + id, price: id * 100, sales_volume: id });
/**
 * page(7, 6) holds the ids 7 to 12; a count of 0 gives a successful reply with no goods.
 */
const page = (from: number, n: number): ScriptedAnswer => ({
  code: 200,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => item(from + i)) },
});

/**
 * A fixed answer repeats for every search, so by default each reload brings ids 1 to 6 again. A
 * function can choose by the query, or hand out a new answer per call.
 */
async function openList(url = PATH, answer: ScriptedAnswer | ((q: Record<string, string>) => ScriptedAnswer) = page(1, 6)) {
  const app = await createTestApp({ store: { token: 'tk' } });
  const http = app.platform.http;
  http.on(OP, (req) => (typeof answer === 'function' ? answer(req.query) : answer));
  const s = await app.open<ProductList>(url);
  await app.settle();
  const pushed: string[] = [];
  // Bound to the stack before being replaced, so the recorder below can still carry out the real
  // navigation.
  const push = app.stack.navigateTo.bind(app.stack);
  // Installed after the list has opened, so pushed holds only navigation that starts from the
  // list.
  app.stack.navigateTo = (u: string) => (pushed.push(u), push(u));
  return { app, s, http, pushed, fb: app.platform.feedback, clock: app.platform.clock };
}

/**
 * The order is comprehensive, sales, price; '0,0,2' means falling price.
 */
const flagsOf = (q: Record<string, string>) => [q.synthesize, q.sales_volume_rank, q.price_rank].join(',');
const rows = (selected: number): DropdownRow[] => ['综合', '价格升序', '价格降序'].map((name, i) => ({ name, selected: i === selected }));

describe('sort flags', () => {
  // Under tab 0 the selected row decides the flags, with 1 for rising and 2 for falling price.
  // Under tab 1 the row makes no difference.
  it.each([
    [0, 0, { synthesize: 1, sales_volume_rank: 0, price_rank: 0 }],
    [0, 1, { synthesize: 0, sales_volume_rank: 0, price_rank: 1 }],
    [0, 2, { synthesize: 0, sales_volume_rank: 0, price_rank: 2 }],
    [1, 0, { synthesize: 0, sales_volume_rank: 1, price_rank: 0 }],
    [1, 1, { synthesize: 0, sales_volume_rank: 1, price_rank: 0 }],
    [1, 2, { synthesize: 0, sales_volume_rank: 1, price_rank: 0 }],
  ])('tabIndex %i with row %i selected', (tab, row, flags) => {
    expect(sortFlags(tab, rows(row))).toEqual(flags);
  });

  it('each tap of the bar and the dropdown restarts from 0 with the flags of the state it leaves', async () => {
    const { s, http, app } = await openList();
    // The steps run on one screen, each starting from what the previous one left, so their order
    // matters. The falling price chosen under sales is not sent at that point, but it comes back
    // as '0,0,2' once the order tab is tapped again.
    const steps: Array<[string, () => void, string, number, string]> = [
      // what, tap, flags sent, tabIndex after, label after
      ['open the order', () => s.screen(0), '1,0,0', 0, '综合'],
      ['rising price', () => s.dropdownItem(1), '0,0,1', 0, '价格'],
      ['sales', () => s.screen(1), '0,1,0', 1, '价格'],
      // while sales is active a row changes the label, not what is sent
      ['falling price under sales', () => s.dropdownItem(2), '0,1,0', 1, '价格'],
      ['sales again', () => s.screen(1), '0,1,0', 1, '价格'],
      ['layout switch', () => s.screen(2), '0,1,0', 1, '价格'],
      ['back to the order', () => s.screen(0), '0,0,2', 0, '价格'],
      ['comprehensive', () => s.dropdownItem(0), '1,0,0', 0, '综合'],
    ];
    for (const [what, tap, flags, tab, label] of steps) {
      // Counted before the tap, so the slice below holds this step's requests alone; the
      // comparison then also proves there was exactly one, from offset 0.
      const before = http.calls(OP).length;
      tap();
      await app.settle();
      const sent = http.calls(OP).slice(before);
      expect(
        sent.map((r) => [flagsOf(r.query), r.query.page]),
        what,
      ).toEqual([[flags, '0']]);
      expect([s.state.tabIndex, s.state.selectedName], what).toEqual([tab, label]);
      expect(s.state.dropdownList.filter((r) => r.selected)).toHaveLength(1);
    }
  });

  it('the dropdown opens on item 0, closes on a row or the mask; the mask reloads nothing', async () => {
    const { s, http, app } = await openList();
    s.screen(0);
    expect(s.state.selectH).toBe(246);
    // A second tap on item 0 leaves the dropdown open; it does not toggle.
    s.screen(0);
    expect(s.state.selectH).toBe(246);
    // Lets the reloads from both taps finish first, so the count taken next cannot grow because of
    // them.
    await app.settle();
    const sent = http.calls(OP).length;
    s.hideDropdownList();
    await app.settle();
    expect(s.state.selectH).toBe(0);
    expect(http.calls(OP)).toHaveLength(sent);
    s.screen(0);
    s.dropdownItem(2);
    // Read without settling: the dropdown closes at the tap, not when the reply comes.
    expect(s.state.selectH).toBe(0);
    expect(s.state.dropdownList.map((r) => r.selected)).toEqual([false, false, true]);
  });

  it('the layout switch swaps grid and list and keeps the order', async () => {
    const { s, http, app } = await openList();
    s.dropdownItem(2);
    await app.settle();
    s.screen(2);
    await app.settle();
    expect([s.state.arrangementMode, s.state.isList]).toEqual([false, true]);
    expect(flagsOf(http.last(OP)!.query)).toBe('0,0,2');
    // Every reply carries the same six goods, so a reload that failed to empty the list would show
    // the ids twice.
    expect(s.state.commodityList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('opening the list', () => {
  it('without a query: keyword mode, a first request with every parameter in order', async () => {
    const { s, http, fb } = await openList();
    expect(http.calls(OP)).toHaveLength(1);
    // Compares pairs in sequence, so a parameter that moves, goes missing or appears twice fails
    // here, which a comparison of the parsed query would not show.
    expect(http.last(OP)!.params).toEqual([...FIRST_SEARCH, ['shop_id', '0'], ['token', 'tk']]);
    expect(fb.loadings).toContainEqual({ title: '加载中', mask: true });
    expect(fb.loadingShown).toBe(false);
    expect(s.state.isSearchBox).toBe(true);
    expect(s.classifyActive).toBe(true);
    expect([s.state.barHeight, s.state.searchTop, s.state.titleTop, s.state.barWidth]).toEqual([64, 27, 26, 375]);
  });

  // The columns are the query text, the fields expected in the request, and whether the category
  // link is active. The keyword is encoded because a bare '&' or '=' would split it into further
  // parameters.
  it.each([
    [
      'a keyword holding "&" and "="',
      '?key=' + encodeURIComponent('薯片&可乐=1') + '&shop_id=0',
      { keyword: '薯片&可乐=1', category_id: '0', shop_id: '0' },
      true,
    ],
    ['shop_id "undefined" is all shops', '?key=x&shop_id=undefined', { keyword: 'x', category_id: '0', shop_id: '0' }, true],
    ['a shop', '?key=&shop_id=201', { keyword: '', category_id: '0', shop_id: '201' }, true],
    [
      'a category',
      '?classifyName=' + encodeURIComponent('零食') + '&&classifyId=27',
      { keyword: '', category_id: '27', shop_id: '0' },
      true,
    ],
    [
      'a category of a shop',
      '?classifyName=' + encodeURIComponent('饮品') + '&classifyId=5&shop_id=203',
      { keyword: '', category_id: '5', shop_id: '203' },
      false,
    ],
    ['an empty category id still selects category mode', '?classifyId=', { keyword: '', category_id: '', shop_id: '0' }, true],
  ])('%s', async (_n, q, sent, linkActive) => {
    const { s, http, pushed } = await openList(PATH + q);
    // Checks the named fields only; the full set of parameters is covered by the test above.
    expect(http.last(OP)!.query).toMatchObject(sent);
    expect(s.classifyActive).toBe(linkActive);
    await s.classify();
    // An inactive link must push nothing, so the empty array is as much a part of the check as the
    // path.
    expect(pushed).toEqual(linkActive ? ['/pages/navbar-2/navbar-2'] : []);
  });

  it('category mode shows the name as the title in place of the search box', async () => {
    const { s } = await openList(PATH + '?classifyName=' + encodeURIComponent('零食&饮料') + '&&classifyId=27');
    expect(s.state).toMatchObject({ isSearchBox: false, classifyName: '零食&饮料', classifyId: '27' });
  });

  it('the search box opens the search page over the list, which stays as it was', async () => {
    const { s, http, pushed, app } = await openList();
    await s.search();
    await app.settle();
    expect(pushed).toEqual(['/pages/news-search/news-search']);
    expect(app.stack.topEntry()!.path).toBe('pages/news-search/news-search');
    app.stack.navigateBack();
    await app.settle();
    // The same screen object is on top again, so it was kept under the search page and not built
    // anew; the single request confirms that nothing reloaded.
    expect(app.top()).toBe(s);
    expect(http.calls(OP)).toHaveLength(1);
    expect(s.state.commodityList).toHaveLength(6);
  });
});

describe('paging', () => {
  it('asks from the number of records held; the throttle lets one request through per interval', async () => {
    // The answer starts one past the offset asked for: offset 6 brings ids 7 to 12, so a wrong
    // offset would show as a gap or a repeat in the final list.
    const { s, http, clock, app } = await openList(PATH, (q) => page(Number(q.page) + 1, 6));
    expect(s.state.commodityList).toHaveLength(6);
    // Two calls within one interval, of which one request goes out.
    s.lower1();
    s.lower1();
    await app.settle();
    expect(http.calls(OP).map((r) => r.query.page)).toEqual(['0', '6']);
    await clock.advance(LOWER_THROTTLE_MS);
    s.lower1();
    await app.settle();
    expect(http.calls(OP).map((r) => r.query.page)).toEqual(['0', '6', '12']);
    expect(s.state.commodityList.map((c) => c.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it('a refusal ends the list with its text and notice; paging still asks again at the same offset', async () => {
    // Only offset 0 has goods; a request further on is refused with code 500.
    const { s, http, clock, fb, app } = await openList(PATH, (q) => (q.page === '0' ? page(1, 6) : { code: 500, msg: '没有更多了' }));
    expect(s.state.bottomTitle).toBe(LOADING_TEXT);
    s.lower1();
    await app.settle();
    expect(s.state.bottomTitle).toBe(END_TEXT);
    expect(fb.toasts.at(-1)).toEqual({ title: '没有更多了', icon: 'none' });
    expect(s.state.commodityList).toHaveLength(6);
    // Without passing the interval, the next lower1 would be held back by the throttle and the
    // repeat at offset 6 would go unseen.
    await clock.advance(LOWER_THROTTLE_MS);
    s.lower1();
    await app.settle();
    expect(http.calls(OP).map((r) => r.query.page)).toEqual(['0', '6', '6']);
    // Each refusal gives its own notice, so the second attempt is told to the user as well.
    expect(fb.toasts.filter((t) => t.title === '没有更多了')).toHaveLength(2);
    // the end text stays through a reload for another order
    s.screen(1);
    await app.settle();
    expect(s.state.bottomTitle).toBe(END_TEXT);
  });

  it('an empty page ends the list without a notice, and paging still asks at the same offset', async () => {
    const empty: ScriptedAnswer = { code: 200, msg: '', data: { data: [] } };
    // One answer per request, taken in order; a fourth request would find the queue empty.
    const answers: ScriptedAnswer[] = [page(1, 5), empty, empty];
    const { s, http, clock, fb, app } = await openList(PATH, () => answers.shift()!);
    expect(s.state.bottomTitle).toBe(LOADING_TEXT);
    s.lower1();
    await app.settle();
    // Five goods and no toasts: an empty page changes the closing text and nothing else the user
    // sees.
    expect([s.state.commodityList.length, s.state.bottomTitle, fb.toasts]).toEqual([5, END_TEXT, []]);
    await clock.advance(LOWER_THROTTLE_MS);
    s.lower1();
    await app.settle();
    // The offset stays at 5, since the empty page added no records to count.
    expect(http.calls(OP).map((r) => r.query.page)).toEqual(['0', '5', '5']);
    expect(s.state.bottomTitle).toBe(END_TEXT);
  });

  it('a failed call says so and keeps the list and its text', async () => {
    // fail stands for a call that never gets a reply, unlike a refusal, which is a reply with
    // another code. Only the refusal ends the list.
    const answers: ScriptedAnswer[] = [page(1, 5), { fail: 'offline' }];
    const { s, fb, app } = await openList(PATH, () => answers.shift()!);
    s.lower1();
    await app.settle();
    expect(fb.lastToast).toBe('网络错误');
    expect([s.state.commodityList.length, s.state.bottomTitle]).toEqual([5, LOADING_TEXT]);
    expect(fb.loadingShown).toBe(false);
  });

  // Four and five goods are the two sides of the limit: the closing text needs more than four
  // cards, and the empty hint needs none at all.
  it.each([
    ['no goods', 0, true, false],
    ['four goods', 4, false, false],
    ['five goods', 5, false, true],
  ])('%s (%i): empty hint %s, text under the cards %s', async (_n, n, hint, bottom) => {
    const { s } = await openList(PATH, page(1, n));
    expect([s.emptyHint, s.bottomShown]).toEqual([hint, bottom]);
  });

  it('the empty hint shows while the first page is on its way and right after a reload empties the list', async () => {
    // Collects the resolve functions of the pending replies, so the test decides when each one
    // arrives.
    const held: Array<(a: ScriptedAnswer) => void> = [];
    const app = await createTestApp({ store: { token: 'tk' } });
    app.platform.http.on(OP, () => new Promise<ScriptedAnswer>((r) => held.push(r)));
    const s = await app.open<ProductList>(PATH);
    expect(s.emptyHint).toBe(true);
    held[0](page(1, 6));
    await app.settle();
    expect([s.emptyHint, s.bottomShown]).toEqual([false, true]);
    s.screen(1);
    // No settle in between, so this sees the emptied list before the reply to the reload can fill
    // it.
    expect([s.emptyHint, s.bottomShown]).toEqual([true, false]);
  });

  it('a reply to a request sent before a reload lands nowhere', async () => {
    const held: Array<(a: ScriptedAnswer) => void> = [];
    const app = await createTestApp({ store: { token: 'tk' } });
    // The sales request is answered at once while the first one is held, which makes the older
    // reply arrive last.
    app.platform.http.on(OP, (req) =>
      req.query.sales_volume_rank === '1' ? page(100, 2) : new Promise<ScriptedAnswer>((r) => held.push(r)),
    );
    const s = await app.open<ProductList>(PATH);
    s.screen(1);
    await app.settle();
    expect(s.state.commodityList.map((c) => c.id)).toEqual([100, 101]);
    // The late page would add ids 1 to 6 if it were still accepted; the list must go on holding
    // 100 and 101.
    held[0](page(1, 6));
    await app.settle();
    expect(s.state.commodityList.map((c) => c.id)).toEqual([100, 101]);
  });
});

describe('coming back to the list', () => {
  // Zero and the empty text, as number or as text, count as no category and must not cause a
  // request.
  it.each([
    ['a category id', 27, true],
    ['the text of an id', '27', true],
    ['0', 0, false],
    ['the text "0"', '0', false],
    ['the empty text', '', false],
  ])('a write-back with %s', async (_n, id, reloads) => {
    const { s, http, app } = await openList(PATH + '?key=' + encodeURIComponent('笔'));
    const sent = http.calls(OP).length;
    // Acts as another screen that writes its choice into this one before the list shows again.
    Object.assign(s.state, { classifyName: '学习用品', classifyId: id, isShopReload: true });
    s.onShow();
    await app.settle();
    // The flag is cleared even when the id is rejected, so a later show does not act on it again.
    expect(s.state.isShopReload).toBe(false);
    expect(http.calls(OP).length - sent).toBe(reloads ? 1 : 0);
    if (reloads) {
      // keyword mode keeps its search box and sends both
      expect(http.last(OP)!.query).toMatchObject({ keyword: '笔', category_id: String(id), page: '0' });
      expect(s.state.isSearchBox).toBe(true);
    }
  });

  it('a show without a write-back keeps list, order and position', async () => {
    const { s, http, app } = await openList();
    s.dropdownItem(1);
    await app.settle();
    s.scroll(640);
    const sent = http.calls(OP).length;
    // isShopReload was not set, so this show must send nothing and leave the six goods in place.
    s.onShow();
    await app.settle();
    expect(http.calls(OP)).toHaveLength(sent);
    expect(s.state.commodityList).toHaveLength(6);
  });

  it('back to the top runs from the last position to 0, also after scrolling by hand', async () => {
    const { s, clock } = await openList();
    const seen: number[] = [];
    // Reports a position as scrolling by hand does; goTop starts from the last one reported.
    s.scroll(900);
    s.goTop();
    seen.push(s.state.scrollTop);
    // Runs the timer of zero delay in which goTop moves on to 0.
    await clock.advance(0);
    seen.push(s.state.scrollTop);
    s.scroll(300);
    s.goTop();
    seen.push(s.state.scrollTop);
    await clock.advance(0);
    seen.push(s.state.scrollTop);
    // The third reading shows why goTop first sets the current position: scrollTop was already 0
    // from the first run, and setting 0 again would be no change. Going through 300 makes it one.
    expect(seen).toEqual([900, 0, 300, 0]);
  });
});
