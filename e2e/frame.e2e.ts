/*
 * Runs the built app in Chromium and checks that its tab bar, its stack of screens and the
 * browser's history stay in step. The first six tests share the one phone page that `road` opens,
 * so each has to leave it with only the home tab on the stack for the next. The last three open
 * pages of their own, where the history starts empty and can be reloaded freely. The stack itself
 * is read and driven inside the page through `window.__qy`, while clicks, back and reload come
 * from outside as a user's would.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, road } from './harness';

/**
 * Filled by the console listener below and read in the first test.
 */
const logs: string[] = [];

const app = road({
  before: async (page) => {
    // `road` calls `before` ahead of `goto`, so the lines logged while the app starts are caught;
    // a listener added inside a test would miss them.
    page.on('console', (m) => logs.push(m.text()));
  },
});

/**
 * Safe to take out this early because `paths` looks for the page only when called. Destructuring
 * `page` here would run its getter before `beforeAll` and throw.
 */
const { paths } = app;

describe('app frame in Chromium', () => {
  it('boots on the home tab, tab 1 selected, five tab items, start picture gone', async () => {
    expect(await paths()).toEqual(['pages/index/index']);
    const items = app.page.locator('.qy-tab');
    expect(await items.allInnerTexts()).toEqual(['首页', '小圈子', '消息', '购物车', '个人中心']);
    // Computed colours come back in `rgb()` form, so the comparison does not depend on how the
    // stylesheet writes them.
    const colours = await items.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours[0]).toBe('rgb(0, 122, 255)');
    expect(colours.slice(1)).toEqual(Array(4).fill('rgb(128, 128, 128)'));
    expect(await app.page.locator('#splash').count()).toBe(0);
    // Asks only that both lines are present; other console output and any order pass.
    expect(logs).toEqual(expect.arrayContaining(['App Launch', 'App Show']));
    await screenshot(app.page, 'frame-home');
  });

  it("carries the app's logo as its icon", async () => {
    // The `href` property is the resolved, absolute address, which is why it is compared with the
    // server's url. A missing icon link gives '' and fails the comparison below.
    const href = await app.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
    expect(href).toBe(app.server.url + 'static/logo.png');
    const res = await app.page.request.get(href);
    expect(res.status()).toBe(200);
    // The status alone would also pass for an HTML page answered with 200, so the type is checked
    // too.
    expect(res.headers()['content-type']).toMatch(/^image\/png/);
  });

  it('keeps the app a phone-width column on a wide window', async () => {
    // The window has to be wider than the 480 limit for the limit to show; at the phone's 375 it
    // would never be reached.
    await app.page.setViewportSize({ width: 1200, height: 800 });
    const width = await app.page.locator('.qy-app').evaluate((e) => e.getBoundingClientRect().width);
    expect(width).toBe(480);
    // Back to the phone size, since the later tests use this same page.
    await app.page.setViewportSize({ width: 375, height: 812 });
  });

  it('opens nothing for a path missing from the table and says nothing', async () => {
    const opened = await app.page.evaluate(() => window.__qy!.stack.navigateTo('/pages/nowhere/nowhere?x=1'));
    expect(opened).toBe(false);
    expect(await paths()).toEqual(['pages/index/index']);
    expect(await app.page.locator('.qy-toast').count()).toBe(0);
  });

  it('switches tabs by their items, each to its own screen', async () => {
    const current = () => app.page.evaluate(() => window.__qy!.stack.view.currentTab);
    await app.page.locator('.qy-tab', { hasText: '购物车' }).click();
    // The cart tab has its own path, with `shoppingTrolley1`; the cart pushed as a screen in the
    // next test is `shoppingTrolley/shoppingTrolley`.
    await app.page.waitForFunction(() => window.__qy!.stack.view.currentTab === 'pages/personal/shoppingTrolley1/shoppingTrolley');
    const colours = await app.page.locator('.qy-tab').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // Index 3 is 购物车 in the order the first test fixes. Home, at 0, must have lost the selected
    // colour.
    expect(colours[3]).toBe('rgb(0, 122, 255)');
    expect(colours[0]).toBe('rgb(128, 128, 128)');
    await screenshot(app.page, 'frame-cart-tab');
    await app.page.locator('.qy-tab', { hasText: '首页' }).click();
    await app.page.waitForFunction(() => window.__qy!.stack.view.currentTab === 'pages/index/index');
    // The cart was visited above. Home comes last so that the shared page ends where the next test
    // starts.
    const tabs: Array<[string, string]> = [
      ['小圈子', 'pages/clique/clique'],
      ['消息', 'pages/message/message'],
      ['个人中心', 'pages/personal/personal'],
      ['首页', 'pages/index/index'],
    ];
    for (const [text, path] of tabs) {
      await app.page.locator('.qy-tab', { hasText: text }).click();
      await expect.poll(current).toBe(path);
    }
  });

  it('goes back one screen with the browser back button, and a switch closes pushed screens', async () => {
    // `evaluate` waits for a returned promise, so the first push is done before the second begins.
    await app.page.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/shoppingTrolley/shoppingTrolley'));
    await app.page.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/address/address'));
    expect(await paths()).toEqual([
      'pages/index/index',
      'pages/personal/shoppingTrolley/shoppingTrolley',
      'pages/personal/address/address',
    ]);
    await app.page.goBack();
    // The app answers the browser's back in its own time: three entries must become two before the
    // paths are read.
    await app.page.waitForFunction(() => window.__qy!.stack.entries().length === 2);
    expect(await paths()).toEqual(['pages/index/index', 'pages/personal/shoppingTrolley/shoppingTrolley']);
    // Forward has no screen to bring back: the app stays where it is.
    await app.page.goForward();
    // No change is expected, so there is no condition to wait for; the pause gives a wrongly
    // reopened screen time to appear.
    await app.page.waitForTimeout(300);
    expect(await paths()).toEqual(['pages/index/index', 'pages/personal/shoppingTrolley/shoppingTrolley']);
    await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/index/index'));
    expect(await paths()).toEqual(['pages/index/index']);
    await expect(app.page.locator('.qy-tabbar').isVisible()).resolves.toBe(true);
  });

  it('opens the screen a link names, and a reload comes back to the pushed screen on top', async () => {
    const p = await app.h.newPage();
    await p.goto(app.server.url + '#/pages/personal/login');
    // `?.` on the hook because this may run before the app has set it, here and after the reload
    // below.
    await p.waitForFunction(() => window.__qy?.stack.topEntry()?.path === 'pages/personal/login');
    // The link names only the login screen, yet home lies under it, so back has somewhere to go.
    expect(await p.evaluate(() => window.__qy!.stack.entries().map((e) => e.path))).toEqual(['pages/index/index', 'pages/personal/login']);

    await p.evaluate(() => window.__qy!.stack.redirectTo('/pages/personal/address/address?entrance=creationOrder'));
    // The reload finds its screen from the fragment, so the new address must be in place first.
    await p.waitForFunction(() => location.hash.startsWith('#/pages/personal/address/address'));
    await p.reload();
    await p.waitForFunction(() => window.__qy?.stack.topEntry()?.path === 'pages/personal/address/address');
    // The path of an entry leaves the query out; `?entrance=creationOrder` has to survive the
    // reload as its own record.
    expect(await p.evaluate(() => window.__qy!.stack.topEntry()!.query)).toEqual({ entrance: 'creationOrder' });

    // Back from the linked screen lands on the home tab, with the bare address.
    await p.goBack();
    await p.waitForFunction(() => window.__qy!.stack.entries().length === 1);
    expect(await p.evaluate(() => location.hash)).toBe('');
    await p.close();
  });

  it('leaves no address of a web page behind when it is left, by the browser back or the title bar back', async () => {
    const p = await app.h.newPage();
    // Stack and fragment are read in one call, so they belong to the same moment.
    const at = () => p.evaluate(() => ({ paths: window.__qy!.stack.entries().map((e) => e.path), hash: location.hash }));
    const home = { paths: ['pages/index/index'], hash: '' };
    await p.goto(app.server.url);
    const headline = p.locator('[data-headline] button', { hasText: '考研资料同城当天送达' });
    // Being in the document is enough; the default would wait until the line is visible.
    await headline.waitFor({ state: 'attached' });
    // The ticker turns by itself: the line is tapped wherever it stands.
    await headline.dispatchEvent('click');
    await p.waitForFunction(() => window.__qy!.stack.topEntry()?.path === 'pages/component/web-view1/web-view1');
    await p.goBack();
    await p.waitForFunction(() => window.__qy!.stack.entries().length === 1);
    expect(await at()).toEqual(home);
    // A fragment left behind would open its screen again on loading, so the reload shows whether
    // the address is really bare.
    await p.reload();
    await p.waitForSelector('.qy-tabbar');
    expect(await at()).toEqual(home);

    const url = app.server.url + 'static/operator/page.html?p=live';
    // Encoding keeps the address's own `?p=live` inside the single `url` parameter. The screen
    // that ends on top is web-view2, not the web-view asked for.
    await p.evaluate((u) => window.__qy!.stack.navigateTo('/pages/component/web-view/web-view?url=' + encodeURIComponent(u)), '2' + url);
    await p.waitForFunction(() => window.__qy!.stack.topEntry()?.path === 'pages/component/web-view2/web-view2');
    // Screens underneath stay mounted, so the button is sought only in the one that is not hidden.
    await p.locator('section.qy-screen:not(.hidden) .qy-titlebar').getByRole('button', { name: '返回' }).click();
    await p.waitForFunction(() => window.__qy!.stack.entries().length === 1);
    // The wait above covers the stack alone; the fragment may follow later, so both are polled
    // together.
    await expect.poll(at).toEqual(home);
    await p.reload();
    await p.waitForSelector('.qy-tabbar');
    expect(await at()).toEqual(home);
    await p.close();
  });

  it('opens a link entered into the running app over the screen on top, and back returns to it', async () => {
    const p = await app.h.newPage();
    // Hides the outer `paths`, which reads the shared page; this one reads `p`.
    const paths = () => p.evaluate(() => window.__qy!.stack.entries().map((e) => e.path));
    await p.goto(app.server.url);
    await p.waitForSelector('.qy-tabbar');
    await p.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/shoppingTrolley/shoppingTrolley'));
    // Only the fragment changes: the page does not load again.
    await p.goto(app.server.url + '#/pages/personal/login');
    await p.waitForFunction(() => window.__qy!.stack.topEntry()?.path === 'pages/personal/login');
    expect(await paths()).toEqual(['pages/index/index', 'pages/personal/shoppingTrolley/shoppingTrolley', 'pages/personal/login']);
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/personal/login');
    await p.goBack();
    await p.waitForFunction(() => window.__qy!.stack.entries().length === 2);
    // Leaves time for a second, late change of the stack to show before it is read.
    await p.waitForTimeout(300);
    expect(await paths()).toEqual(['pages/index/index', 'pages/personal/shoppingTrolley/shoppingTrolley']);
    await p.close();
  });
});
