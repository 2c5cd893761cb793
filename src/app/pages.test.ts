/*
 * Pins the page table and the tab bar to each other and to fixed counts and lists, so that a
 * screen added, dropped or given another header fails here until the expected values are changed
 * too.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, TAB_BAR } from './pages';

describe('page table', () => {
  it('lists 71 unique screens with the home tab first', () => {
    expect(PAGES).toHaveLength(71);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(71);
    expect(PAGES[0]).toEqual({ path: 'pages/index/index', bar: false, tab: 1 });
  });

  // Both lists are sorted before they are compared, so a screen may move within the table without
  // failing this test.
  it('draws no title bar on exactly the 18 screens with their own header', () => {
    expect(
      PAGES.filter((p) => !p.bar)
        .map((p) => p.path)
        .sort(),
    ).toEqual(
      [
        'pages/index/index',
        'pages/clique/clique',
        'pages/personal/personal',
        'pages/productDetail/productDetail',
        'pages/productList/productList',
        'pages/personal/shoppingTrolley/shoppingTrolley',
        'pages/personal/shoppingTrolley1/shoppingTrolley',
        'pages/shop/index/shop_index',
        'pages/personal/login',
        'pages/personal/register',
        'pages/personal/resetpasswd',
        'pages/personal/modificationMobile/modificationMobile',
        'pages/personal/bindingMobile/bindingMobile',
        'pages/berceuse/sikao/sikao',
        'pages/clique/cliqueIndex/cliqueIndex',
        'pages/clique/search/search',
        'pages/clique/cliqueSearch/cliqueSearch',
        'pages/component/web-view1/web-view1',
      ].sort(),
    );
  });

  // This list is not sorted: the five paths must come in the table's own order.
  it('leaves the app name as the title of the five barred screens without one', () => {
    expect(PAGES.filter((p) => p.bar && !p.title).map((p) => p.path)).toEqual([
      'pages/money/money',
      'pages/personal/aboutUs/aboutUs',
      'pages/personal/agreement/agreement',
      'pages/personal/agreement/privacyAgreement',
      'pages/component/openMap/openMap',
    ]);
  });

  it('has five tab items, each the screen of the tab with that number', () => {
    expect(TAB_BAR.map((t) => t.text)).toEqual(['首页', '小圈子', '消息', '购物车', '个人中心']);
    TAB_BAR.forEach((t, i) => expect(PAGES.find((p) => p.path === t.path)?.tab).toBe(i + 1));
    // The loop above only looks up the paths in TAB_BAR; this count also rules out a tab number on
    // a sixth screen.
    expect(PAGES.filter((p) => p.tab)).toHaveLength(5);
  });
});
