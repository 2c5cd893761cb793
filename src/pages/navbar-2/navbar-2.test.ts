import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { Screen } from '../../common/screen';
import ProductList from '../productList/productList';
import Navbar2, { FAR_SCROLL } from './navbar-2';

const PATH = '/pages/navbar-2/navbar-2';
const cat = (id: number, name: string) => ({ id, parent_id: 1, name, type_img: 'https://pic.test/' + id });
const TITLES = ['热门', '百货', '食品', '美妆', '女装', '男装', '饰品', '水果', '鞋包', '运动'];
/**
 * Runs parallel to TITLES: the sub-categories of a title stand at the same index. Index 0 belongs
 * to "热门" and holds a text instead of a list.
 */
const LEVELS = [' ', [cat(22, '日用百货'), cat(26, '水杯餐具')], [cat(27, '零食'), cat(28, '饮料&汽水')], [], [], [], [], [], [], []];

/** A screen below the browser that keeps the fields in its state, as the favourites do. */
class Favourites extends Screen<{ classifyName: string; classifyId: number | string }> {
  state = { classifyName: '全部类目', classifyId: 0 as number | string };
}

/**
 * Without `below` the browser is the only screen. Passing `undefined` for `store` keeps the
 * default category table.
 */
async function openBrowser(query = '', store: Record<string, unknown> = { tabTitle: TITLES, secondLevel: LEVELS }, below = '') {
  const app = await createTestApp({
    store: { token: 'tk', ...store },
    load: async (p) =>
      ({
        'pages/navbar-2/navbar-2': Navbar2,
        'pages/productList/productList': ProductList,
        'pages/personal/threepge/favorite/favorite': Favourites,
      })[p] ?? null,
  });
  // The real product list searches as soon as it opens, so it needs an answer even in cases that
  // look only at the stack.
  app.platform.http.on('commodity/getCommoditySearch', { code: 200, msg: '', data: { data: [] } });
  const under = below ? await app.open(below) : undefined;
  const s = await app.open<Navbar2>(PATH + query);
  return { app, s, under, paths: () => app.stack.entries().map((e) => e.path) };
}

describe('what the browser reads', () => {
  it('"热门" is never shown; the first top category is chosen at the start', async () => {
    const { s, app } = await openBrowser('?isHome=true', {
      tabTitle: ['热门', '百货', '美妆'],
      secondLevel: [' ', [cat(22, '日用百货')], []],
    });
    // The state keeps "热门" at index 0, which keeps titles and sub-categories aligned; leaving it
    // out is up to the display.
    expect(s.state.tabTitle.slice(1)).toEqual(['百货', '美妆']);
    expect(s.state.currentTab).toBe(1);
    expect(s.subCategories.map((c) => c.name)).toEqual(['日用百货']);
    // the right column's height: the window less 92 design units
    expect(s.state.height).toBe(812 - 46);
    // Everything shown comes from the store, so opening the browser sends nothing.
    expect(app.platform.http.requests).toEqual([]);
  });

  // Neither a missing value nor one of the wrong type is an array, and both are read as an empty
  // list.
  it.each([
    ['never loaded', {}],
    ['unreadable', { tabTitle: 'x', secondLevel: 5 }],
  ])('a category table %s leaves both columns empty', async (_n, store) => {
    const { s } = await openBrowser('', store);
    expect(s.state.tabTitle).toEqual([]);
    expect(s.subCategories).toEqual([]);
  });

  it('a top category without sub-categories shows an empty grid', async () => {
    const { s } = await openBrowser();
    s.swichNav(3);
    expect(s.subCategories).toEqual([]);
  });
});

describe('choosing a top category', () => {
  it('a tap on the active one changes nothing; later positions scroll the left column', async () => {
    const { s } = await openBrowser();
    // The starting offset of 1 differs from the 0 that a choice of an early tab sets, so it
    // reveals whether the tap on the active tab was really ignored.
    expect(s.state.scrollTop).toBe(1);
    s.swichNav(1);
    expect([s.state.currentTab, s.state.scrollTop]).toEqual([1, 1]);
    // Position 8 is the first beyond the limit of 7 and jumps to the far offset; 7 itself still
    // scrolls back to 0.
    s.swichNav(8);
    expect([s.state.currentTab, s.state.scrollTop]).toEqual([8, FAR_SCROLL]);
    s.swichNav(7);
    expect([s.state.currentTab, s.state.scrollTop]).toEqual([7, 0]);
    s.swichNav(2);
    expect(s.subCategories.map((c) => c.id)).toEqual([27, 28]);
  });
});

describe('a tap on a sub-category', () => {
  it('from the home tab pushes the list of that category and stays under it', async () => {
    const { s, app, paths } = await openBrowser('?isHome=true');
    s.swichNav(2);
    await s.productList(28, '饮料&汽水');
    await app.settle();
    expect(paths()).toEqual(['pages/navbar-2/navbar-2', 'pages/productList/productList']);
    // The id went through a URL, so the number 28 arrives as the text "28", and the "&" in the
    // name has not split the query.
    expect(app.stack.topEntry()!.query).toEqual({ classifyName: '饮料&汽水', classifyId: '28' });
    const list = app.top<ProductList>();
    expect(list.state).toMatchObject({ isSearchBox: false, classifyName: '饮料&汽水', classifyId: '28' });
    expect(app.platform.http.last('commodity/getCommoditySearch')!.query.category_id).toBe('28');
    app.stack.navigateBack();
    await app.settle();
    expect(app.top()).toBe(s);
    // The browser stayed loaded under the list, so its chosen tab is still there on return.
    expect(s.state.currentTab).toBe(2);
  });

  // Only the exact text "true" selects the home behaviour; a missing value and "false" both hand
  // back.
  it.each([
    ['without a query', ''],
    ['with isHome "false"', '?isHome=false'],
  ])('%s hands the category to the product list below and goes back; the list reloads for it', async (_n, q) => {
    const { s, app, under, paths } = await openBrowser(q, undefined, '/pages/productList/productList?key=' + encodeURIComponent('笔'));
    const list = under as ProductList;
    const http = app.platform.http;
    // The list below has already searched on opening; only calls after this point belong to the
    // hand-back.
    const sent = http.calls('commodity/getCommoditySearch').length;
    await s.productList(27, '零食');
    // A second tap while the browser is closing. It must neither overwrite the first category nor
    // close the list below as well.
    await s.productList(22, '日用百货');
    await app.settle();
    expect(paths()).toEqual(['pages/productList/productList']);
    // `classifyId` is the number 27 here because it is assigned directly and passes through no
    // URL. The reload flag is false again since the list has already used it, and its keyword is
    // kept.
    expect(list.state).toMatchObject({ classifyName: '零食', classifyId: 27, isShopReload: false, searchKey: '笔' });
    const calls = http.calls('commodity/getCommoditySearch').slice(sent);
    // One request in all, from page 0, combining the old keyword with the new category.
    expect(calls.map((r) => [r.query.keyword, r.query.category_id, r.query.page])).toEqual([['笔', '27', '0']]);
  });

  it('hands the category to the favourites, which keep the fields in their state', async () => {
    const { s, app, under, paths } = await openBrowser('?isHome=false', undefined, '/pages/personal/threepge/favorite/favorite');
    await s.productList(27, '零食');
    await app.settle();
    expect(paths()).toEqual(['pages/personal/threepge/favorite/favorite']);
    expect((under as Favourites).state).toMatchObject({ classifyName: '零食', classifyId: 27, isShopReload: true });
  });

  // The fields are written only by a tap, so leaving by the back button must not make the list
  // reload.
  it('going back without a tap sets nothing below', async () => {
    const { app, under } = await openBrowser('', undefined, '/pages/productList/productList');
    app.stack.navigateBack();
    await app.settle();
    expect((under as ProductList).state).toMatchObject({ classifyName: '', classifyId: 0, isShopReload: false });
  });
});
