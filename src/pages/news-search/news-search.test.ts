/*
 * Covers the keyword search screen from typing to the opened product list, including the history
 * kept in the store under HISTORY_KEY. The two history helpers are tested as plain functions; the
 * other cases open the screen in a test app and compare three things: its state, the stored list
 * and the query of the screen on top. Stored and shown history are checked separately, because
 * several search screens can be stacked over the same store.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import NewsSearch, { HISTORY_KEY, readHistory, recordSearch } from './news-search';

const PATH = '/pages/news-search/news-search';

/**
 * `store` adds to the token or overrides it, so a case can start with a history. The search is
 * answered with an empty list because a search opens the real product list.
 */
async function openSearch(url = PATH, store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store: { token: 'tk', ...store } });
  app.platform.http.on('commodity/getCommoditySearch', { code: 200, msg: '', data: { data: [] } });
  const s = await app.open<NewsSearch>(url);
  return { app, s, store: app.platform.store };
}

/** The product list on top, with the query it was opened with. */
const listOpened = (app: Awaited<ReturnType<typeof openSearch>>['app']) => {
  // Returns null when another screen is on top, so one comparison checks both that the list opened
  // and what it was given.
  const e = app.stack.topEntry()!;
  return e.path === 'pages/productList/productList' ? e.query : null;
};

describe('history', () => {
  it('twenty different searches leave the 19 newest, newest first', () => {
    let h: string[] = [];
    // Each result is fed into the next call, as repeated searches would do. With k20 added the
    // limit of 19 pushes out k1, leaving k20 down to k2.
    for (let i = 1; i <= 20; i++) h = recordSearch(h, 'k' + i);
    expect(h).toHaveLength(19);
    expect(h[0]).toBe('k20');
    expect(h.at(-1)).toBe('k2');
  });

  it('a keyword searched again stands at the front once more; an empty one adds nothing', () => {
    // The older "a" is not removed: a repeated keyword takes two of the places.
    expect(recordSearch(['b', 'a'], 'a')).toEqual(['a', 'b', 'a']);
    expect(recordSearch(['a'], 'a')).toEqual(['a', 'a']);
    expect(recordSearch(['a'], '')).toEqual(['a']);
  });

  // Whatever is not a list reads as empty, and within a list only the texts survive, in their
  // order.
  it.each([
    ['never written', '', []],
    ['null', null, []],
    ['a list', ['x', 'y'], ['x', 'y']],
    ['a list with entries that are not texts', ['x', 3, null, 'y'], ['x', 'y']],
    ['a text', 'x', []],
  ])('stored %s reads as %j', (_n, v, out) => {
    expect(readHistory(v)).toEqual(out);
  });
});

describe('searching', () => {
  it('the typed keyword is trimmed, recorded, stored and searched with shop 0', async () => {
    const { app, s, store } = await openSearch(PATH, { [HISTORY_KEY]: ['旧'] });
    expect(s.state.history).toEqual(['旧']);
    // Blanks on both sides are cut already on input. The "&" and "=" inside would break an
    // unencoded query string.
    s.input('  薯片&可乐=1 ');
    expect(s.state.key).toBe('薯片&可乐=1');
    // With a keyword typed, the action button searches; with an empty one it goes back, as a later
    // case shows.
    await s.action();
    await app.settle();
    expect(store.get(HISTORY_KEY)).toEqual(['薯片&可乐=1', '旧']);
    expect(listOpened(app)).toEqual({ key: '薯片&可乐=1', shop_id: '0' });
    // the list searches the keyword whole
    expect(app.platform.http.last('commodity/getCommoditySearch')!.query).toMatchObject({ keyword: '薯片&可乐=1', shop_id: '0' });
    // back from the list, the new keyword is at the front
    app.stack.navigateBack();
    await app.settle();
    expect(app.stack.top()).toBe(s);
    // The same screen object is back on top, and its own state has the new entry too, not only the
    // store.
    expect(s.state.history[0]).toBe('薯片&可乐=1');
  });

  it('blanks only: nothing recorded, the history still written, the search key lists everything', async () => {
    const { app, s, store } = await openSearch(PATH, { [HISTORY_KEY]: ['a'] });
    s.input('   ');
    expect(s.state.key).toBe('');
    // Calls `search` directly, since the action button would go back on an empty keyword instead
    // of searching.
    await s.search();
    await app.settle();
    expect(store.get(HISTORY_KEY)).toEqual(['a']);
    expect(listOpened(app)).toEqual({ key: '', shop_id: '0' });
  });

  it('"取消" goes back while the keyword is empty', async () => {
    const { app, s } = await openSearch();
    // A second search screen is opened over the first, so that going back has somewhere to land.
    await app.open('/pages/news-search/news-search');
    const top = app.top<NewsSearch>();
    await top.action();
    await app.settle();
    expect(app.top()).toBe(s);
    expect(listOpened(app)).toBeNull();
  });

  // A shop id in the address limits the search to that shop; without one the list still receives
  // an explicit "0".
  it.each([
    ['without a shop', PATH, '0'],
    ['with shop 0', PATH + '?shop_id=0', '0'],
    ['from a shop', PATH + '?shop_id=203', '203'],
  ])('%s the list gets shop_id %s', async (_n, url, shop) => {
    const { app, s } = await openSearch(url);
    s.input('奶茶');
    await s.search();
    await app.settle();
    expect(listOpened(app)).toEqual({ key: '奶茶', shop_id: shop });
  });

  it('two stacked search screens both keep their keywords, each inserted on the stored list', async () => {
    const { app, s: first, store } = await openSearch();
    first.input('苹果');
    await first.search();
    await app.settle();
    // Opened over the first product list, so the stack is now search, list, search, and a further
    // list after the next search.
    await app.open('/pages/news-search/news-search');
    const second = app.top<NewsSearch>();
    second.input('牛奶');
    await second.search();
    await app.settle();
    // back past the second list, the second search screen and the first list
    app.stack.navigateBack(3);
    await app.settle();
    expect(app.top()).toBe(first);
    first.input('薯片');
    await first.search();
    await app.settle();
    // "牛奶" was searched on the other screen. It would be missing if the first screen had put "薯片"
    // in front of the list it held before, and then written that over the store.
    expect(store.get(HISTORY_KEY)).toEqual(['薯片', '牛奶', '苹果']);
    expect(first.state.history).toEqual(['薯片', '牛奶', '苹果']);
  });

  it('a history tag opens its keyword and leaves the history as it was', async () => {
    const { app, s, store } = await openSearch(PATH, { [HISTORY_KEY]: ['b', 'a'] });
    // The older of the two entries is tapped, so a move to the front or a second copy would show
    // up in the comparisons below.
    await s.historyItemClick('a');
    await app.settle();
    expect(listOpened(app)).toEqual({ key: 'a', shop_id: '0' });
    expect(s.state.history).toEqual(['b', 'a']);
    expect(store.get(HISTORY_KEY)).toEqual(['b', 'a']);
  });

  it('a clear icon empties the keyword', async () => {
    const { s } = await openSearch();
    s.input('x');
    s.cleanKey();
    expect(s.state.key).toBe('');
  });
});

describe('clearing the history', () => {
  it('the first entry clears and stores an empty list, so the block stays hidden next time', async () => {
    const { app, s, store } = await openSearch(PATH, { [HISTORY_KEY]: ['a', 'b'] });
    s.openActionSheet();
    expect(s.state.showActionSheet).toBe(true);
    s.itemClick(0);
    expect(s.state).toMatchObject({ showActionSheet: false, history: [] });
    // An empty list is stored, not just an emptied state, so the next screen opened from the store
    // starts without a history.
    expect(store.get(HISTORY_KEY)).toEqual([]);
    app.stack.navigateBack();
    await app.settle();
    const again = await app.open<NewsSearch>(PATH);
    expect(again.state.history).toEqual([]);
  });

  it('another entry writes the list unchanged and keeps the sheet; cancel closes it', async () => {
    const { s, store } = await openSearch(PATH, { [HISTORY_KEY]: ['a'] });
    s.openActionSheet();
    // The stored value is made to differ from the one on the screen; otherwise a write of the
    // unchanged list could not be told from no write at all.
    store.set(HISTORY_KEY, 'changed elsewhere');
    s.itemClick(1);
    expect(s.state.showActionSheet).toBe(true);
    // The list held by the screen wins over what was stored in the meantime.
    expect(store.get(HISTORY_KEY)).toEqual(['a']);
    s.closeActionSheet();
    expect(s.state.showActionSheet).toBe(false);
  });
});
