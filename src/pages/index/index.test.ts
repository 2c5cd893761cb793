/*
 * Runs the real home tab against scripted replies and a test clock, from start-up through category
 * pages, refresh and the chat connection. A shared helper lets a test script its replies first,
 * then starts the app and attaches a tab strip as the view would. Many tests hold a reply back in
 * a promise and release it later, to fix the order in which replies and taps meet. Row ids are
 * often computed from the request's id or offset, so the list shows which request filled it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../app/testApp';
import { Screen } from '../../common/screen';
import { NavTab } from '../../components/home/navTab/navTab';
import IndexScreen, { readTree } from './index';

/**
 * Loaded for every route but the home tab, so opening another screen needs none of its real code.
 */
class Probe extends Screen<object> {
  state = {};
}

const row = (id: number) => ({ id, title: `商品${id}` });
/**
 * Consecutive ids from a start: rows(4, 3) gives 4, 5 and 6.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * The keys join title and id by a hyphen, an underscore and a space, since only the positions
 * matter. One name has spaces around it, one is a number, and the last category has no records.
 */
const TREE = {
  '百货-1': [{ id: 22, parent_id: 1, name: ' 日用百货 ', type_img: 'a' }],
  食品_3: [{ id: 36, parent_id: 3, name: 12, type_img: 'b' }],
  '水果 7': [],
};

/** The app started on the home tab, with the strip attached as the view would. */
async function home(opts: { store?: Record<string, unknown>; script?: (http: any, platform: TestApp['platform']) => void } = {}) {
  const app = await createTestApp({
    store: opts.store,
    load: async (p) => (p === 'pages/index/index' ? IndexScreen : Probe),
  });
  // Replies must be scripted before the start, because loading the home tab sends its requests at
  // once.
  opts.script?.(app.platform.http, app.platform);
  await app.stack.start(app.ctx);
  const screen = app.stack.top() as IndexScreen;
  // A tap on the strip goes to the screen, and the attached strip follows the screen's tab in
  // return, so the two are tied both ways.
  const strip = new NavTab(app.ctx, (i) => screen.changeTab(i));
  strip.measure();
  strip.setTitles(screen.state.tabTitle);
  screen.attachNavTab(strip);
  await app.settle();
  return { app, s: screen, http: app.platform.http, strip };
}

describe('category tree', () => {
  it('reads titles from the first two characters, ids from the fourth on, and trims names', () => {
    // For '食品_3' the title is the first two characters, the third is skipped and the rest, '3', is
    // the id.
    const t = readTree(TREE)!;
    expect(t.titles).toEqual(['百货', '食品', '水果']);
    expect(t.ids).toEqual(['1', '3', '7']);
    expect(t.levels[0][0].name).toBe('日用百货');
    // The served name is the number 12; it comes out as text.
    expect(t.levels[1][0].name).toBe('12');
    expect(t.levels[2]).toEqual([]);
  });

  // An array is refused too, although typeof calls it an object.
  it.each([null, [], 'x', 5])('a tree that is not an object (%j) is refused', (json) => {
    expect(readTree(json)).toBeNull();
  });

  it('a served tree replaces the built-in one, extends classID and fills the three cache keys', async () => {
    const { s, app } = await home({ script: (h) => h.on('commodity/getCommodityUserType', { code: 200, msg: '', data: { json: TREE } }) });
    expect(s.state.tabTitle).toEqual(['热门', '百货', '食品', '水果']);
    // The leading -1 stands at the hot tab's place, so one index fits titles, ids and second
    // levels: index 2 is 食品 with id '3'.
    expect(s.state.classID).toEqual([-1, '1', '3', '7']);
    // The hot tab has no second level; the single space keeps the later entries lined up with
    // their titles.
    expect(s.state.secondLevel[0]).toBe(' ');
    const store = app.platform.store;
    expect(store.get('tabTitle')).toEqual(s.state.tabTitle);
    expect(store.get('secondLevel')).toEqual(s.state.secondLevel);
    // One zero for each of the four tabs.
    expect(store.get('pagings')).toEqual([0, 0, 0, 0]);
  });
});

describe('first start without network', () => {
  it('shows the built-in tree, keeps classID [-1], caches nothing, and the status line waits', async () => {
    const { s, app } = await home();
    expect(s.state.tabTitle).toHaveLength(21);
    expect(s.state.tabTitle[0]).toBe('热门');
    expect(s.state.tabTitle[20]).toBe('医学');
    expect(s.state.secondLevel).toHaveLength(21);
    // The hot tab's entry is a string and the others are lists, hence the cast before the records
    // are read.
    expect((s.state.secondLevel[1] as any[]).map((c) => c.id)).toEqual([20, 21, 22, 23, 24, 25, 26, 27]);
    // Ids enter classID from a served tree only. Until then a tab finds its id through the
    // parent_id of its records.
    expect(s.state.classID).toEqual([-1]);
    expect(s.state.commodityList).toHaveLength(30);
    expect(s.state.carouselList.map((c) => c.commodity_id)).toEqual([69, 69, 0, 69, 0]);
    for (const k of ['tabTitle', 'secondLevel', 'pagings']) expect(app.platform.store.get(k)).toBe('');
    expect(s.state.bottomTitle).toBe('');
    // The recommendations are asked for at this 1000 ms mark, well after the start-up requests,
    // and the status line was still empty before it.
    await app.platform.clock.advance(1000);
    expect(app.platform.feedback.lastToast).toBe('网络错误！');
    expect(s.state.bottomTitle).toBe('请稍等...');
  });
});

describe('second start', () => {
  it('shows the cached tree before the reply, then the served tree', async () => {
    // Titles differ from those of the served tree, so each check tells which of the two is on
    // screen.
    const cached = {
      tabTitle: ['热门', '旧的'],
      secondLevel: [' ', [{ id: 9, parent_id: 8, name: '旧', type_img: '' }]],
      pagings: [0, 0],
    };
    // Set when the request arrives, so it can be called only after the screen has asked for the
    // tree.
    let answer!: () => void;
    const { s, app } = await home({
      store: cached,
      script: (h) =>
        h.on(
          'commodity/getCommodityUserType',
          () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: '', data: { json: TREE } }))),
        ),
    });
    // The request is out but unanswered here, so what the next checks see comes from the cache.
    expect(app.platform.http.calls('commodity/getCommodityUserType')).toHaveLength(1);
    expect(s.state.tabTitle).toEqual(['热门', '旧的']);
    expect(s.state.secondLevel).toEqual(cached.secondLevel);
    expect(s.state.classID).toEqual([-1]);
    answer();
    await app.settle();
    expect(s.state.tabTitle).toEqual(['热门', '百货', '食品', '水果']);
    expect(app.platform.store.get('tabTitle')).toEqual(['热门', '百货', '食品', '水果']);
    // The cache is written again in full: pagings grows from two entries to four with the tree.
    expect(app.platform.store.get('pagings')).toEqual([0, 0, 0, 0]);
  });

  it('the cached tree stays when the server refuses, and classID gets no ids', async () => {
    const { s } = await home({
      store: { tabTitle: ['热门', '旧的'], secondLevel: [' ', []], pagings: [0, 0] },
      script: (h) => h.on('commodity/getCommodityUserType', { code: 500, msg: '坏了' }),
    });
    expect(s.state.tabTitle).toEqual(['热门', '旧的']);
    // The cached tree brings titles and records but no ids, and a refusal adds none.
    expect(s.state.classID).toEqual([-1]);
  });
});

describe('category pages', () => {
  function served(http: any) {
    http.on('commodity/getCommodityUserType', { code: 200, msg: '', data: { json: TREE } });
  }

  it('loads a tab the first time it is shown, not again, and appends by offset at the bottom', async () => {
    const { s, http, app } = await home({
      script: (h) => {
        served(h);
        // Each reply holds four rows counted from the offset asked for: 0 to 3 for offset 0, 4 to
        // 7 for offset 4.
        h.on('commodity/getProductBriefDaoList1', (req: any) => ({ code: 200, msg: '', data: { data: rows(Number(req.query.page), 4) } }));
      },
    });
    s.changeTab(1);
    await app.settle();
    expect(http.last('commodity/getProductBriefDaoList1')!.params).toEqual([
      ['id', '1'],
      ['page', '0'],
    ]);
    // Leaving the tab and coming back sends nothing, as its list is already filled.
    s.changeTab(0);
    s.changeTab(1);
    await app.settle();
    expect(http.calls('commodity/getProductBriefDaoList1')).toHaveLength(1);
    s.lower1();
    await app.settle();
    // The page value is an offset, the number of rows already held, and not a page number.
    expect(http.last('commodity/getProductBriefDaoList1')!.query.page).toBe('4');
    expect(s.state.commodityList[1].map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(s.state.bottomTitle).toBe('');
  });

  it('a load started for tab 2 still fills tab 2 after the user moved to tab 3', async () => {
    // Holds one release function per request in the order they arrive, so a test can answer them
    // in an order of its own.
    const pending: Array<() => void> = [];
    const { s, http, app } = await home({
      script: (h) => {
        served(h);
        h.on(
          'commodity/getProductBriefDaoList1',
          (req: any) =>
            new Promise((resolve) =>
              pending.push(() => resolve({ code: 200, msg: '', data: { data: [row(Number(req.query.id) * 100)] } })),
            ),
        );
      },
    });
    // The second change comes before the first tab's reply, so two loads for different tabs are
    // under way at once.
    s.changeTab(2);
    s.changeTab(3);
    await app.settle();
    expect(http.calls('commodity/getProductBriefDaoList1').map((r: any) => r.query.id)).toEqual(['3', '7']);
    pending[0]();
    await app.settle();
    // 300 is the requested id 3 times 100. The reply went to the tab it was asked for, while tab 3
    // was the one shown.
    expect(s.state.commodityList[2].map((r) => r.id)).toEqual([300]);
    expect(s.state.commodityList[3]).toEqual([]);
    pending[1]();
    await app.settle();
    expect(s.state.commodityList[3].map((r) => r.id)).toEqual([700]);
  });

  it('a refusal puts its msg in the status line and leaves the list; the next load asks the same offset', async () => {
    const { s, http, app } = await home({
      script: (h) => {
        served(h);
        // The single answer is used up by the first request; the refusal serves the ones after it.
        h.once('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: rows(0, 2) } });
        h.on('commodity/getProductBriefDaoList1', { code: 400, msg: '没有更多了' });
      },
    });
    s.changeTab(1);
    await app.settle();
    s.lower1();
    await app.settle();
    expect(s.state.bottomTitle).toBe('没有更多了');
    expect(s.state.commodityList[1]).toHaveLength(2);
    // Lets the load-more throttle run out, or the next call would be swallowed and no third
    // request sent.
    await app.platform.clock.advance(600);
    s.lower1();
    await app.settle();
    // The refused request added no rows, so the tab still holds two and asks for offset 2 again.
    expect(http.calls('commodity/getProductBriefDaoList1').map((r: any) => r.query.page)).toEqual(['0', '2', '2']);
  });

  it("before the served tree, a built-in tab loads by its records' parent id", async () => {
    const { s, http, app } = await home({
      script: (h) => h.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [] } }),
    });
    // Tab 20 is the last built-in one, and with classID still [-1] the id 172 comes from its
    // records.
    s.changeTab(20);
    await app.settle();
    expect(http.last('commodity/getProductBriefDaoList1')!.query.id).toBe('172');
  });

  it('a tab loaded before the served tree drops goods of a category it no longer names and reloads', async () => {
    let answerTree!: () => void;
    const { s, http, app } = await home({
      script: (h) => {
        h.on(
          'commodity/getCommodityUserType',
          () => new Promise((resolve) => (answerTree = () => resolve({ code: 200, msg: '', data: { json: TREE } }))),
        );
        // The single row carries the requested category's id, so a list names the category it was
        // loaded for.
        h.on('commodity/getProductBriefDaoList1', (req: any) => ({ code: 200, msg: '', data: { data: [row(Number(req.query.id))] } }));
      },
    });
    s.changeTab(1);
    s.changeTab(2);
    await app.settle();
    expect(s.state.commodityList[1].map((r) => r.id)).toEqual([1]);
    expect(s.state.commodityList[2].map((r) => r.id)).toEqual([2]);
    answerTree();
    await app.settle();
    // Tab 1 is 百货 (1) in both trees; tab 2 was 美妆 (2) and is now 食品 (3).
    expect(s.state.commodityList[1].map((r) => r.id)).toEqual([1]);
    expect(s.state.commodityList[2].map((r) => r.id)).toEqual([3]);
    // Tab 1 kept its category and is not asked again; only tab 2 sends a second request, now for
    // id 3.
    expect(http.calls('commodity/getProductBriefDaoList1').map((r: any) => r.query.id)).toEqual(['1', '2', '3']);
  });

  it('a served tree shorter than the shown index turns back to the hot tab', async () => {
    let answerTree!: () => void;
    const { s, strip, app } = await home({
      script: (h) => {
        h.on(
          'commodity/getCommodityUserType',
          () => new Promise((resolve) => (answerTree = () => resolve({ code: 200, msg: '', data: { json: TREE } }))),
        );
        h.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [] } });
      },
    });
    // Index 15 exists among the 21 built-in tabs, but the served tree leaves only 0 to 3.
    s.changeTab(15);
    await app.settle();
    answerTree();
    await app.settle();
    expect(s.state.tabTitle).toHaveLength(4);
    // The screen and its strip must both return to 0, or the marked title would not match the page
    // shown.
    expect(s.state.currentTab).toBe(0);
    expect(strip.state.tabClick).toBe(0);
    expect(strip.state.isLeft).toBe(0);
  });

  it('a tab shown while it had no id loads once the served tree names it', async () => {
    let answerTree!: () => void;
    // The cached categories have no records, so neither classID nor a parent_id can give an id
    // before the tree is served.
    const { s, http, app } = await home({
      store: { tabTitle: ['热门', '百货', '食品'], secondLevel: [' ', [], []], pagings: [0, 0, 0] },
      script: (h) => {
        h.on(
          'commodity/getCommodityUserType',
          () => new Promise((resolve) => (answerTree = () => resolve({ code: 200, msg: '', data: { json: TREE } }))),
        );
        h.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [row(5)] } });
      },
    });
    s.changeTab(2);
    await app.settle();
    expect(http.calls('commodity/getProductBriefDaoList1')).toHaveLength(0);
    answerTree();
    await app.settle();
    // Only the tab in view is loaded when the ids arrive. Tab 1 gains an id as well but was never
    // shown, so nothing is asked for it.
    expect(http.calls('commodity/getProductBriefDaoList1').map((r: any) => r.params)).toEqual([
      [
        ['id', '3'],
        ['page', '0'],
      ],
    ]);
    expect(s.state.commodityList[2].map((r) => r.id)).toEqual([5]);
  });

  // The key 百货 has two characters, so nothing is left from the fourth on and the id has to come
  // from elsewhere.
  it.each([
    ['takes the id from its records', [{ id: 22, parent_id: 1, name: '日用百货', type_img: '' }], '1'],
    ['without records loads nothing', [], undefined],
  ])('a served key too short to hold an id %s', async (_n, list, sent) => {
    const { s, http, app } = await home({
      script: (h) => {
        h.on('commodity/getCommodityUserType', { code: 200, msg: '', data: { json: { 百货: list } } });
        h.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [] } });
      },
    });
    s.changeTab(1);
    await app.settle();
    // When no request went out there is no last one, and the optional chain gives the undefined
    // this case expects.
    expect(http.last('commodity/getProductBriefDaoList1')?.query.id).toBe(sent);
  });

  it('a tree with more than 29 top categories gets a list for every tab', async () => {
    const big: Record<string, unknown[]> = {};
    // Each key is a two-character title, a hyphen and an id from 500 up. The second character
    // differs each time, so no key overwrites another.
    for (let i = 0; i < 35; i++) big[`类${String.fromCharCode(0x4e00 + i)}-${i + 500}`] = [];
    const { s, http, app } = await home({
      script: (h) => {
        h.on('commodity/getCommodityUserType', { code: 200, msg: '', data: { json: big } });
        h.on('commodity/getProductBriefDaoList1', { code: 200, msg: '', data: { data: [row(1)] } });
      },
    });
    // 35 categories and the hot tab make 36 lists, more than the 30 the screen starts with.
    expect(s.state.commodityList).toHaveLength(36);
    s.changeTab(33);
    await app.settle();
    // Tab 33 is the category at i = 32, as the hot tab takes index 0, so its id is 32 + 500 = 532.
    expect(http.last('commodity/getProductBriefDaoList1')!.query.id).toBe('532');
    expect(s.state.commodityList[33]).toHaveLength(1);
  });
});

describe('carousel', () => {
  it('keeps only the entries that are records', async () => {
    const { s } = await home({
      script: (h) =>
        h.on('commodity/getSyCarouselAdvertising', {
          code: 200,
          msg: '',
          data: { data: [null, { img_url: 'a' }, 'b', [1], { img_url: 'c' }] },
        }),
    });
    // The null, the string and the array are dropped, and the two records keep their order.
    expect(s.state.carouselList.map((c) => c.img_url)).toEqual(['a', 'c']);
  });
});

describe('recommendations and pull-to-refresh', () => {
  it('loads the recommendations after 1000 ms and pulls a fresh first slice on the hot tab', async () => {
    const { s, http, app } = await home({
      script: (h) => {
        h.on('commodity/getCommodityRecommend', (req: any) => ({ code: 200, msg: '', data: rows(Number(req.query.page), 3) }));
        h.on('commodity/getSyCarouselAdvertising', { code: 200, msg: '', data: { data: [{ img_url: 'x' }] } });
      },
    });
    // Nothing is sent until the clock moves, however often pending promises are settled.
    expect(http.calls('commodity/getCommodityRecommend')).toHaveLength(0);
    await app.platform.clock.advance(1000);
    expect(http.last('commodity/getCommodityRecommend')!.params).toEqual([['page', '0']]);
    // Three rows are held, so this asks for offset 3 and the list grows to six.
    s.lower1();
    await app.settle();
    expect(s.state.recommendCommodityList).toHaveLength(6);
    // The token is changed between load and pull to show that the refresh reads it when it sends.
    app.platform.store.set('token', 'later');
    s.isRefresh();
    // Checked before anything is awaited: the flag is set within the call itself.
    expect(s.state.refreshing).toBe(true);
    await app.settle();
    expect(http.last('commodity/getSyCarouselAdvertising')!.query.token).toBe('later');
    expect(http.last('commodity/getCommodityRecommend')!.query.page).toBe('0');
    // The ids start at 0 again and number three, so the first slice took the place of the six rows
    // instead of joining them.
    expect(s.state.recommendCommodityList.map((r) => r.id)).toEqual([0, 1, 2]);
    expect(s.state.refreshing).toBe(false);
  });

  it('a pull on a category tab replaces its list by a fresh first slice; a load-more in flight lands nowhere', async () => {
    const pending: Array<() => void> = [];
    const { s, http, app } = await home({
      script: (h) => {
        h.on('commodity/getCommodityUserType', { code: 200, msg: '', data: { json: TREE } });
        h.on('commodity/getProductBriefDaoList1', (req: any) => {
          // Request n answers ids from 10 * n + its offset.
          const from = 10 * pending.length + Number(req.query.page);
          return new Promise((resolve) => pending.push(() => resolve({ code: 200, msg: '', data: { data: rows(from, 2) } })));
        });
      },
    });
    s.changeTab(2);
    await app.settle();
    pending[0]();
    await app.settle();
    s.lower1();
    await app.settle();
    // The load-more for offset 2 is still unanswered when the pull comes, and the pull does not
    // wait for it.
    s.isRefresh();
    await app.settle();
    expect(http.calls('commodity/getProductBriefDaoList1').map((r: any) => r.query.page)).toEqual(['0', '2', '0']);
    expect(s.state.commodityList[2]).toEqual([]);
    // This late reply carries rows 12 and 13. They are dropped, and the refresh goes on since its
    // own reply is still out.
    pending[1]();
    await app.settle();
    expect(s.state.commodityList[2]).toEqual([]);
    expect(s.state.refreshing).toBe(true);
    pending[2]();
    await app.settle();
    // The third request has n = 2 and offset 0, so its rows are 20 and 21.
    expect(s.state.commodityList[2].map((r) => r.id)).toEqual([20, 21]);
    expect(s.state.refreshing).toBe(false);
    expect(s.state.commodityList[1]).toEqual([]);
  });

  it('a pull drops the reply of a load sent before it', async () => {
    const pending: Array<(page: number) => void> = [];
    const { s, app } = await home({
      script: (h) =>
        h.on(
          'commodity/getCommodityRecommend',
          (req: any) =>
            new Promise((resolve) => pending.push(() => resolve({ code: 200, msg: '', data: rows(Number(req.query.page) + 50, 2) }))),
        ),
    });
    await app.platform.clock.advance(1000);
    s.isRefresh();
    await app.settle();
    // The refresh is answered first and the older load after it, the order in which a late reply
    // could do harm.
    pending[1](0);
    await app.settle();
    pending[0](0);
    await app.settle();
    // Both replies hold rows 50 and 51, so a late one that was appended would show as four rows
    // here.
    expect(s.state.recommendCommodityList.map((r) => r.id)).toEqual([50, 51]);
  });

  it('load-more is throttled and sends at most one request per list at a time', async () => {
    const { s, http, app } = await home({ script: (h) => h.on('commodity/getCommodityRecommend', { hang: true }) });
    await app.platform.clock.advance(1000);
    s.lower1();
    // The throttle has run out by now, so what stops the second call is the request still under
    // way and not the timing.
    await app.platform.clock.advance(600);
    s.lower1();
    await app.settle();
    expect(http.calls('commodity/getCommodityRecommend')).toHaveLength(1);
  });
});

describe('strip and swiper', () => {
  it('with more than five titles the page change scrolls the strip', async () => {
    const { s, strip, app } = await home();
    // The built-in tree is on screen with its 21 titles, so the strip uses its scrolling layout.
    s.changeTab(8);
    await app.settle();
    expect(s.state.currentTab).toBe(8);
    expect(strip.state.tabClick).toBe(8);
    expect(strip.state.toView).toBe('id5');
    // 8 * 375 / 7 is about 428.57 and has no exact value, hence the comparison by closeness.
    expect(strip.state.isLeft).toBeCloseTo((8 * 375) / 7);
  });

  it('with at most five titles it uses the fixed row', async () => {
    const { s, strip, app } = await home({
      script: (h) => h.on('commodity/getCommodityUserType', { code: 200, msg: '', data: { json: TREE } }),
    });
    // The layout depends on the number of titles, so the strip is given the four served ones
    // before the page changes.
    strip.setTitles(s.state.tabTitle);
    s.changeTab(3);
    await app.settle();
    expect(strip.layout).toBe('shortTab');
    // With four titles the divisor is their number: 3 * 375 / 4 = 281.25.
    expect(strip.state.isLeft).toBeCloseTo((3 * 375) / 4);
    expect(strip.state.toView).toBe('id0');
  });
});

describe('start-up requests', () => {
  it("go out together at load, the hot tab's among them, none waiting for another's reply", async () => {
    const app = await createTestApp({ load: async (p) => (p === 'pages/index/index' ? IndexScreen : Probe) });
    // Every request hangs: whatever goes out did not wait for a reply.
    app.platform.http.on('commodity/getSyCarouselAdvertising', { hang: true });
    app.platform.http.on('commodity/getCommodityUserType', { hang: true });
    app.platform.http.on('commodity/getModules1Content', { hang: true });
    app.platform.http.on('commodity/getWtoutiao', { hang: true });
    app.platform.http.on('message/acquireMessage', { hang: true });
    await app.stack.start(app.ctx);
    await app.settle();
    // The comparison is exact, so a request added, dropped or moved at start-up fails here.
    expect(app.platform.http.requests.map((r) => r.op)).toEqual([
      'commodity/getSyCarouselAdvertising',
      'commodity/getCommodityUserType',
      'message/acquireMessage',
      'commodity/getModules1Content',
      'commodity/getWtoutiao',
      // The header's version check and weather go out with them.
      'commodity/UserUpdateVersion',
      '/weather/v3/weather/weatherInfo',
    ]);
    const s = app.stack.top() as IndexScreen;
    // The request for modules hangs, so the 23 shown are the ones the tab has without a reply.
    expect(s.hot?.state.modules).toHaveLength(23);
    await app.platform.clock.advance(1000);
    expect(app.platform.http.requests.at(-1)?.op).toBe('commodity/getCommodityRecommend');
  });

  it('the hot tab shows the served modules it asked for at load', async () => {
    const served = [
      { id: 1, imgUrl1: 'p', imgUrl2: null, index: 'x', commodity_id: null, headline: 'h', caption: null, hint: null, url: '', link: '' },
    ];
    const { s, app } = await home({ script: (h) => h.on('commodity/getModules1Content', { code: 200, msg: '', data: { data: served } }) });
    expect(s.hot?.state.modules).toEqual(served);
    expect(app.platform.store.get('modules')).toEqual(served);
    // One call in all: showing the hot tab does not repeat the request made at load.
    expect(app.platform.http.calls('commodity/getModules1Content')).toHaveLength(1);
  });
});

describe('chat', () => {
  it('fetches pending messages logged out too, but opens no socket without a token', async () => {
    const { app } = await home();
    expect(app.platform.http.calls('message/acquireMessage')).toHaveLength(1);
    expect(app.platform.socket.connections).toEqual([]);
  });

  it('at load: the fetch goes out first with the stored token, then the socket connects with it; one keeper, a tap listener', async () => {
    const fetchesAtConnect: number[] = [];
    const { app, s } = await home({
      store: { token: 'tk' },
      script: (h, platform) => {
        // Bound to the socket, since the original method is called later as a plain function and
        // would lose its this.
        const connect = platform.socket.connect.bind(platform.socket);
        // Notes how many fetches had gone out at the moment of connecting, then passes the call on
        // and returns its connection.
        platform.socket.connect = (url, ms) => (fetchesAtConnect.push(h.calls('message/acquireMessage').length), connect(url, ms));
      },
    });
    // A single entry means one connection, and its value 1 means the fetch was already out by
    // then.
    expect(fetchesAtConnect).toEqual([1]);
    expect(app.platform.http.last('message/acquireMessage')?.params).toEqual([['token', 'tk']]);
    expect(app.platform.socket.connections.map((c) => c.url)).toEqual([app.ctx.settings.chatUrl + '/websocket/tk']);
    expect(s.token).toBe('tk');
    expect(app.platform.notifications.listenerCount).toBe(1);
    app.platform.socket.last!.serverOpen();
    await app.platform.clock.advance(30000);
    // One heartbeat every 10000 ms gives three in 30000 ms; a second keeper would double them.
    expect(app.platform.socket.last!.sent).toEqual(Array(3).fill('{"type":"0"}'));
  });

  it('without a token the ticks do nothing; once one is stored the next tick connects with it', async () => {
    const { app } = await home();
    const sockets = app.platform.socket;
    // Two ticks pass without a token and open nothing. The keeper goes on ticking, so the third
    // can pick up the token stored in between.
    await app.platform.clock.advance(20000);
    expect(sockets.connections).toHaveLength(0);
    app.platform.store.set('token', 'a&b');
    await app.platform.clock.advance(10000);
    expect(sockets.connections).toHaveLength(1);
    // The token becomes part of the address path, so its ampersand has to be sent encoded, as
    // a%26b.
    expect(sockets.last!.url).toBe(app.ctx.settings.chatUrl + '/websocket/' + encodeURIComponent('a&b'));
  });

  it('the keeper sends heartbeats once a token is stored and the socket is open', async () => {
    const { app, s } = await home({ store: { token: 'tk' } });
    const conn = app.platform.socket.last!;
    expect(conn.url.endsWith('/websocket/tk')).toBe(true);
    conn.serverOpen();
    // The flag follows the open event at once, with no settling between.
    expect(s.WebSocket).toBe(true);
    await app.platform.clock.advance(10000);
    expect(conn.sent).toEqual(['{"type":"0"}']);
  });
});
