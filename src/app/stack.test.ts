/*
 * Drives the real stack on the in-memory platform, with screens that write their load, show, hide
 * and unload calls to a log. A test asks for navigations, then compares the paths on the stack or
 * the log lines in order. app() opens the home tab and empties the log first, so the lines a test
 * sees come from its own steps. navigateBack returns no promise, so settle() has to be awaited
 * before the result of going back can be read.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../common/screen';
import type { Query } from '../common/route';
import { flush } from '../platform/memory';
import type { ScreenClass } from './stack';
import { createTestApp } from './testApp';

/** A screen that records what the stack did to it. */
function recorder(log: string[]): ScreenClass {
  // All instances of the class share one log, which makes the order of calls across screens
  // visible. The route can be printed from onLoad on because the stack sets it right after
  // construction.
  return class Rec extends Screen<{ n: number }> {
    state = { n: 0 };
    override onLoad(q: Query) {
      log.push(`load ${this.route} ${JSON.stringify(q)}`);
    }
    override onShow() {
      log.push(`show ${this.route}`);
    }
    override onHide() {
      log.push(`hide ${this.route}`);
    }
    override onUnload() {
      log.push(`unload ${this.route}`);
    }
  };
}

/**
 * Any path outside this set gets null from the loader, as if its screen were not built: that is
 * how a path can be in the page table and still open nothing.
 */
const BUILT = new Set([
  'pages/index/index',
  'pages/personal/personal',
  'pages/personal/shoppingTrolley1/shoppingTrolley',
  'pages/productDetail/productDetail',
  'pages/shop/index/shop_index',
  'pages/productList/productList',
  'pages/money/money',
]);

async function app() {
  const log: string[] = [];
  const Rec = recorder(log);
  const a = await createTestApp({ start: true, load: async (p) => (BUILT.has(p) ? Rec : null) });
  log.length = 0;
  return { ...a, log, paths: () => a.stack.entries().map((e) => e.path) };
}

describe('screen stack', () => {
  it('starts on the home tab as tab 1 with nothing pushed', async () => {
    const a = await createTestApp({ start: true, load: async () => recorder([]) });
    expect(a.stack.entries().map((e) => e.path)).toEqual(['pages/index/index']);
    expect(a.stack.view.currentTab).toBe('pages/index/index');
    expect(a.stack.view.pushed).toHaveLength(0);
  });

  it.each([
    ['an absolute path', '/pages/productDetail/productDetail', 'pages/productDetail/productDetail'],
    ['a path relative to the top screen', '../productDetail/productDetail', 'pages/productDetail/productDetail'],
    ['a sibling of the top screen', '../shop/index/shop_index', 'pages/shop/index/shop_index'],
  ])('pushes %s', async (_, url, path) => {
    const a = await app();
    expect(await a.stack.navigateTo(url)).toBe(true);
    expect(a.paths()).toEqual(['pages/index/index', path]);
  });

  it('resolves a relative path against the screen on top, not the tab', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/shop/index/shop_index');
    // From pages/shop/index the two steps up lead to pages, giving
    // pages/productDetail/productDetail. From the tab's folder, pages/index, they would leave
    // pages altogether and name no screen.
    await a.stack.navigateTo('../../productDetail/productDetail');
    expect(a.paths().at(-1)).toBe('pages/productDetail/productDetail');
  });

  it.each([
    ['a path missing from the table', '/pages/nowhere/nowhere'],
    ['a table entry whose screen is not built', '/pages/personal/login'],
    ['a tab screen (tabs open only by switching)', '/pages/personal/personal'],
  ])('opens nothing for %s, silently', async (_, url) => {
    const a = await app();
    expect(await a.stack.navigateTo(url)).toBe(false);
    expect(a.paths()).toEqual(['pages/index/index']);
    // An empty log also shows that the home tab was not hidden: the stack checks the path and
    // loads the class before it touches the top screen.
    expect(a.log).toEqual([]);
    expect(a.platform.feedback.toasts).toEqual([]);
  });

  it('hands the load handler each value decoded once', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productList/productList?classifyName=%E9%A5%AE%E5%93%81%26%E9%85%92&classifyId=7&url=a%253Db');
    // a.log[0] is the home tab's hide, so the load is second. One decoding turns %253D into %3D; a
    // second would turn it into an equals sign. The & from %26 must stay inside classifyName and
    // not start a new parameter.
    expect(a.log[1]).toBe('load pages/productList/productList {"classifyName":"饮品&酒","classifyId":"7","url":"a%3Db"}');
  });

  it('loads a tab once and keeps it: selecting it again runs only its show handler', async () => {
    const a = await app();
    await a.stack.switchTab('/pages/personal/personal');
    await a.stack.switchTab('/pages/index/index');
    await a.stack.switchTab('/pages/personal/personal');
    expect(a.log).toEqual([
      'hide pages/index/index',
      'load pages/personal/personal {}',
      'show pages/personal/personal',
      'hide pages/personal/personal',
      'show pages/index/index',
      'hide pages/index/index',
      'show pages/personal/personal',
    ]);
  });

  it('keeps timers of a tab running while another tab is shown', async () => {
    let ticks = 0;
    const Tick = class extends Screen<object> {
      state = {};
      override onLoad() {
        this.ctx.clock.every(() => ticks++, 1000);
      }
    };
    const a = await createTestApp({
      start: true,
      load: async (p) => (p === 'pages/index/index' ? Tick : BUILT.has(p) ? recorder([]) : null),
    });
    await a.stack.switchTab('/pages/personal/personal');
    await a.platform.clock.advance(3000);
    // The 1000 ms interval fires three times in 3000 ms, though the tab that set it was hidden
    // before the clock moved.
    expect(ticks).toBe(3);
  });

  it('closes every pushed screen on a tab switch', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productDetail/productDetail');
    await a.stack.navigateTo('/pages/shop/index/shop_index');
    await a.stack.switchTab('/pages/personal/personal');
    expect(a.paths()).toEqual(['pages/personal/personal']);
    expect(a.log.filter((l) => l.startsWith('unload'))).toEqual([
      'unload pages/shop/index/shop_index',
      'unload pages/productDetail/productDetail',
    ]);
  });

  it('stacks the same path twice and goes back to the first as it was', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productDetail/productDetail?id=1');
    const first = a.stack.top()!;
    // A mark on this very instance: a screen built anew would start at 0 again.
    first.state.n = 41;
    // Without a leading slash or dots this names a sibling in the folder of the top screen, so it
    // is the same path again.
    await a.stack.navigateTo('productDetail?id=2');
    expect(a.paths()).toEqual(['pages/index/index', 'pages/productDetail/productDetail', 'pages/productDetail/productDetail']);
    a.log.length = 0;
    a.stack.navigateBack();
    await a.settle();
    expect(a.stack.top()).toBe(first);
    expect(first.state.n).toBe(41);
    // Both lines carry the same path but come from two instances: the second one is unloaded, the
    // first only shown, with no new load.
    expect(a.log).toEqual(['unload pages/productDetail/productDetail', 'show pages/productDetail/productDetail']);
  });

  it('goes back several screens at once and never below the tab', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productDetail/productDetail');
    await a.stack.navigateTo('/pages/shop/index/shop_index');
    // Two screens are pushed, so 5 is cut down to 2.
    a.stack.navigateBack(5);
    await a.settle();
    expect(a.paths()).toEqual(['pages/index/index']);
    expect(a.log.at(-1)).toBe('show pages/index/index');
  });

  it('replaces the top screen', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productDetail/productDetail');
    await a.stack.redirectTo('/pages/money/money');
    expect(a.paths()).toEqual(['pages/index/index', 'pages/money/money']);
    expect(a.log).toContain('unload pages/productDetail/productDetail');
  });

  it('reaches the screen below for write-back', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productDetail/productDetail');
    const below = a.stack.top()!;
    await a.stack.navigateTo('/pages/shop/index/shop_index');
    expect(a.stack.below(a.stack.top()!)).toBe(below);
  });

  it('replaces a title at run time and keeps it until replaced again', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/money/money');
    const e = a.stack.topEntry()!;
    expect(e.title).toBe('晴柚驿站');
    a.stack.setTitle(e.screen, '店铺A');
    await a.stack.navigateTo('/pages/productDetail/productDetail');
    a.stack.navigateBack();
    await a.settle();
    expect(a.stack.topEntry()!.title).toBe('店铺A');
  });

  it('runs the top screen show handler when the app returns to the foreground', async () => {
    const a = await app();
    await a.stack.navigateTo('/pages/productDetail/productDetail');
    a.log.length = 0;
    // This runs outside the navigation queue, so the log can be read without waiting.
    a.platform.lifecycle.foreground();
    expect(a.log).toEqual(['show pages/productDetail/productDetail']);
  });

  it('lets a screen navigate from its own load handler', async () => {
    const Router = class extends Screen<object> {
      state = {};
      override onLoad() {
        // Called while the push of this screen is still running, so the redirect queues behind it
        // and replaces the router once the push is done.
        void this.ctx.nav.redirectTo('/pages/money/money');
      }
    };
    const a = await createTestApp({ start: true, load: async (p) => (p === 'pages/productList/productList' ? Router : recorder([])) });
    await a.stack.navigateTo('/pages/productList/productList');
    // navigateTo resolves after its own step only; settle waits for the redirect that was queued
    // during the load.
    await a.settle();
    await flush();
    expect(a.stack.entries().map((e) => e.path)).toEqual(['pages/index/index', 'pages/money/money']);
  });
});
