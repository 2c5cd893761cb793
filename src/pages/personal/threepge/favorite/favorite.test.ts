/*
 * Runs the favourites screen in a test app with scripted HTTP answers, then checks the recorded
 * requests, the screen state, the feedback and the store. The answers are registered before the
 * screen opens, because its first show already sends a load. Stub screens pushed above the list
 * make it possible to go back to it, which shows it again and reloads it. Where overlap matters,
 * an answer is a promise that the test resolves by hand, so a second action can happen while the
 * first is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../app/testApp';
import type { FavouriteRecord } from '../../../../common/account/history';
import { Screen } from '../../../../common/screen';
import type { RecordedRequest, ScriptedAnswer } from '../../../../platform/memory/http';
import Favorite, { CATEGORY_BROWSER, PRODUCT_LIST } from './favorite';

const PATH = '/pages/personal/threepge/favorite/favorite';
const PRODUCT = { product: { id: 61, title: '脐橙' }, productSpecsS: [] };

const fav = (id: number, over: Partial<FavouriteRecord> = {}): FavouriteRecord => ({
  id,
  title: '商品' + id,
  main_image: 'goods-' + id,
  price: 1250,
  collectCount: 3,
  category_id: 70 + (id % 3),
  ...over,
});

/**
 * Thirteen records give one full page and one short one: offset 0 returns ids 1 to 10, offset 10
 * returns 11 to 13, and offset 13 returns nothing.
 */
const ALL = Array.from({ length: 13 }, (_, i) => fav(i + 1));

/** A page of `all` from the offset sent, ten at a time. */
const pages =
  (all: FavouriteRecord[]) =>
  (r: RecordedRequest): ScriptedAnswer => ({
    code: 200,
    msg: '',
    data: { data: all.slice(Number(r.query.pager), Number(r.query.pager) + 10) },
  });

/** Stands in for the category browser: hands a pick to the screen below as it does, then goes back. */
class Browser extends Screen<{ isHome: boolean }> {
  state = { isHome: true };
  override onLoad(q: Record<string, string>) {
    // Query values are strings, so the text is compared; a plain truth test would take 'false' as
    // true.
    this.state.isHome = q.isHome === 'true';
  }
  pick(name: string, id: number) {
    const below = this.ctx.nav.below(this) as { state: Record<string, unknown> };
    // The pick must be in the state before going back, since the list's onShow builds its request
    // from classifyId.
    Object.assign(below.state, { classifyName: name, classifyId: id, isShopReload: true });
    this.ctx.nav.navigateBack();
  }
}

/** Stands in for a screen pushed above: only its going back counts. */
class Above extends Screen<object> {
  state = {};
}

async function open(script?: (http: Awaited<ReturnType<typeof createTestApp>>['platform']['http']) => void) {
  const app = await createTestApp({
    store: { token: 't1' },
    // The screens that the list opens are replaced by stubs; other paths, the favourites screen's
    // among them, go to the app's own loader.
    load: async (path) => {
      if (path === 'pages/navbar-2/navbar-2') return Browser;
      if (path === 'pages/productDetail/productDetail' || path === 'pages/productList/productList') return Above;
      const { loadModel } = await import('../../../../app/models');
      return loadModel(path);
    },
  });
  const http = app.platform.http;
  http.on('commodity/collectFinds', pages(ALL));
  http.on('commodity/getProduct', { code: 200, msg: '', data: PRODUCT });
  // Runs after the default answers and before the screen opens, so an answer given here takes the
  // place of a default and already applies to the first load.
  script?.(http);
  const s = await app.open<Favorite>(PATH);
  // onShow starts the load without awaiting it, so the pending work has to settle before a test
  // reads the state.
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

/**
 * Parameters are kept as ordered pairs, so comparing them checks their order as well as their
 * values.
 */
const sent = (r: RecordedRequest | undefined) => r?.params;

describe('favourites: loading', () => {
  it('loads from offset 0 with every category on the first show, then page by page from the rows held', async () => {
    const { app, s, http, fb } = await open();
    expect(sent(http.last('commodity/collectFinds'))).toEqual([
      ['token', 't1'],
      ['pager', '0'],
      ['category_id', '0'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    // The list of loadings is a history, while this flag tells whether one is still on screen
    // after the reply.
    expect(fb.loadingShown).toBe(false);
    expect(s.state.classifyName).toBe('全部类目');
    expect(s.state.collectList.map((r) => r.id)).toEqual(ALL.slice(0, 10).map((r) => r.id));
    // The full-size address: the store base and the key, without the list suffix.
    expect(s.state.collectList[0].main_image).toBe(app.ctx.settings.commodity_img + 'goods-1');

    s.onReachBottom();
    await app.settle();
    // The offset is the number of rows held, not a page number: 10 after the first page, then 13
    // after the short one.
    expect(http.last('commodity/collectFinds')?.query.pager).toBe('10');
    expect(s.state.collectList).toHaveLength(13);
    // No end marker: the next reach asks again from 13 and an empty page adds nothing.
    s.onReachBottom();
    await app.settle();
    expect(http.last('commodity/collectFinds')?.query.pager).toBe('13');
    expect(s.state.collectList).toHaveLength(13);
  });

  it('empties the list and loads again from the top on every show, with the token read again', async () => {
    const { app, s, http, store } = await open();
    s.onReachBottom();
    await app.settle();
    expect(s.state.collectList).toHaveLength(13);
    // A favourite removed on product detail is gone when the member comes back.
    http.on('commodity/collectFinds', pages(ALL.slice(1)));
    // Changed after the first load, so finding t2 in the next request proves that each show reads
    // the token from the store again.
    store.set('token', 't2');
    // Product detail has to cover the list first, because it is the return from it that fires
    // onShow.
    await s.openCommodity1(s.state.collectList[0]);
    await app.settle();
    app.stack.navigateBack();
    await app.settle();
    const last = http.last('commodity/collectFinds')!;
    expect([last.query.token, last.query.pager]).toEqual(['t2', '0']);
    // Without record 1 the first ten rows are ids 2 to 11. Had the old rows been kept, ids from
    // before the reload would show up here.
    expect(s.state.collectList.map((r) => r.id)).toEqual(ALL.slice(1, 11).map((r) => r.id));
  });

  it('keeps the records and the offset when the layout is switched', async () => {
    const { app, s, http } = await open();
    expect(s.state.arrange).toBe(true);
    // Counted before the switch, so the total of one more at the end means that the reach sent a
    // request and the switch did not.
    const before = http.calls('commodity/collectFinds').length;
    s.switchArrange();
    expect(s.state.arrange).toBe(false);
    expect(s.state.collectList).toHaveLength(10);
    s.onReachBottom();
    await app.settle();
    expect(http.last('commodity/collectFinds')?.query.pager).toBe('10');
    expect(http.calls('commodity/collectFinds')).toHaveLength(before + 1);
    s.switchArrange();
    expect(s.state.arrange).toBe(true);
  });

  it.each([
    ['a refusal shows its message', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a failed call shows the load notice', { fail: 'offline' }, '网络错误！'],
  ] as const)('%s and leaves the list empty', async (_, answer, notice) => {
    // The scripted answer meets the very first load, so the empty list shows that a reply which is
    // not ok adds no rows.
    const { s, fb } = await open((http) => http.on('commodity/collectFinds', answer));
    expect(fb.lastToast).toBe(notice);
    expect(fb.toasts.at(-1)?.icon).toBe('none');
    expect(s.state.collectList).toEqual([]);
    expect(fb.loadingShown).toBe(false);
  });
});

describe('favourites: the category filter', () => {
  it('takes the category browser’s pick and reloads from the top with it; going back without a pick keeps it', async () => {
    const { app, s, http } = await open();
    // Holds 13 rows before the filter changes; a reload that forgot to empty the list would send
    // offset 13 instead of 0.
    s.onReachBottom();
    await app.settle();
    s.openClassify();
    await app.settle();
    const browser = app.top<Browser>();
    expect(browser).toBeInstanceOf(Browser);
    expect(browser.state.isHome).toBe(false);
    // The flag travels as text in the query, and the stub turns it into the boolean checked above.
    expect(app.stack.topEntry()?.query).toEqual({ isHome: 'false' });

    browser.pick('鲜切水果', 70);
    await app.settle();
    expect(app.top()).toBe(s);
    expect(s.state.classifyName).toBe('鲜切水果');
    const picked = http.last('commodity/collectFinds')!;
    expect([picked.query.pager, picked.query.category_id]).toEqual(['0', '70']);
    // The scripted pages ignore the category, so ten rows come back whatever was picked; the
    // filter itself is proved by the category_id sent.
    expect(s.state.collectList).toHaveLength(10);

    s.openClassify();
    await app.settle();
    // Going back without a pick still shows the list again and reloads it, but nothing has
    // overwritten classifyId, so 70 is sent once more.
    app.stack.navigateBack();
    await app.settle();
    const again = http.last('commodity/collectFinds')!;
    expect([again.query.pager, again.query.category_id]).toEqual(['0', '70']);
    expect(s.state.classifyName).toBe('鲜切水果');
  });

  it('a new visit starts with every category and the list layout', async () => {
    const { app, s } = await open();
    // Moves the three fields away from their defaults, so the checks below can tell a new screen's
    // initial state from one carried over.
    s.state.classifyId = 70;
    s.state.classifyName = '鲜切水果';
    s.switchArrange();
    app.stack.navigateBack();
    await app.settle();
    const again = await app.open<Favorite>(PATH);
    await app.settle();
    expect([again.state.classifyName, again.state.classifyId, again.state.arrange]).toEqual(['全部类目', 0, true]);
    expect(app.platform.http.last('commodity/collectFinds')?.query.category_id).toBe('0');
  });

  it('"找相似" opens the product list of the record’s category', async () => {
    const { app, s } = await open();
    // 113 lies outside the 70 to 72 that the helper derives from ids, so the query can only have
    // taken it from this record.
    s.findSimilar(fav(5, { category_id: 113 }));
    await app.settle();
    // The stack keeps paths without the leading slash that the route constants carry, hence the
    // slice.
    expect(app.stack.topEntry()?.path).toBe(PRODUCT_LIST.slice(1));
    expect(app.stack.topEntry()?.query).toEqual({ classifyName: '找相似', classifyId: '113' });
    expect(CATEGORY_BROWSER).toBe('/pages/navbar-2/navbar-2');
  });
});

describe('favourites: replies of an earlier show', () => {
  it('drops the reply of a load sent before the list was emptied, and asks for one page at a time', async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    const { app, s, http } = await open();
    // Answers one request with a promise that stays pending until release is called; later
    // requests fall back to the standing answer. The executor replaces release when the request
    // arrives, so the test has to settle before it calls it.
    http.once('commodity/collectFinds', () => new Promise<ScriptedAnswer>((r) => (release = r)));
    s.onReachBottom();
    s.onReachBottom();
    await app.settle();
    // One call is the first show's load and one is the first reach; the second reach came while
    // that page was pending and sent nothing.
    expect(http.calls('commodity/collectFinds')).toHaveLength(2);

    // Shown again (back from another screen) while the page from 10 is on its way.
    s.onShow();
    await app.settle();
    expect(s.state.collectList).toHaveLength(10);
    // Record 99 belongs to the abandoned load. If its reply were still taken, the list would grow
    // to eleven rows.
    release({ code: 200, msg: '', data: { data: [fav(99)] } });
    await app.settle();
    expect(s.state.collectList.map((r) => r.id)).toEqual(ALL.slice(0, 10).map((r) => r.id));
  });
});

describe('favourites: opening a product', () => {
  it('fetches it with the token of the latest load, hands it over and opens product detail', async () => {
    const { app, s, http, fb, store } = await open();
    // The store now differs from the token the list was loaded with, so the request below shows
    // which of the two is used.
    store.set('token', 'later');
    await s.openCommodity1(s.state.collectList[2]);
    await app.settle();
    expect(sent(http.last('commodity/getProduct'))).toEqual([
      ['id', '3'],
      ['token', 't1'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    expect(store.get('commodityData')).toEqual(PRODUCT);
    expect(app.stack.topEntry()?.path).toBe('pages/productDetail/productDetail');
  });

  it.each([
    ['refused', { code: 404, msg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['failed', { fail: 'offline' }, '网络错误'],
  ] as const)('a product whose fetch %s never opens, and nothing is handed over', async (_, answer, notice) => {
    const { app, s, fb, store } = await open((http) => http.on('commodity/getProduct', answer));
    await s.openCommodity1(s.state.collectList[0]);
    await app.settle();
    expect(fb.lastToast).toBe(notice);
    expect(store.get('commodityData')).toBe('');
    expect(app.top()).toBe(s);
    expect(fb.loadingShown).toBe(false);
  });

  it('a second tap while the product is on its way sends nothing', async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    const { app, s, http } = await open((h) => h.once('commodity/getProduct', () => new Promise<ScriptedAnswer>((r) => (release = r))));
    // Kept rather than awaited, because this call cannot finish until release is called further
    // down.
    const first = s.openCommodity1(s.state.collectList[0]);
    void s.openCommodity1(s.state.collectList[1]);
    await app.settle();
    expect(http.calls('commodity/getProduct')).toHaveLength(1);
    release({ code: 200, msg: '', data: PRODUCT });
    await first;
    await app.settle();
    // Exactly two entries: the list and one product detail, so the ignored tap did not push a
    // second screen either.
    expect(app.stack.entries().map((e) => e.path)).toEqual([PATH.slice(1), 'pages/productDetail/productDetail']);
  });
});
