/*
 * Opens web addresses through the app's router page and checks which screen shows each one, what
 * address its frame gets and whether the member's token goes along. Before each test the app is
 * sent back to its home tab, so these tests do not build on one another's screens. The redirect
 * page is tested in browser pages of its own, since it works outside the app's stack and what
 * matters there is the browser history.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectScreen } from './a11y';
import { screenshot, stackPaths, road } from './harness';

/** Every address the page or its frames asked for. */
const requested: string[] = [];

const app = road({ as: 1 });

beforeAll(async () => {
  app.page.on('request', (r) => requested.push(r.url()));
});

const { top, nav } = app;
const waitTop = (path: string) => app.page.waitForFunction((p) => window.__qy!.stack.topEntry()?.path === p, path);
/**
 * Goes back through the stack itself, so it works the same on screens with and without a title
 * bar.
 */
const back = async (to: string) => {
  await app.page.evaluate(() => window.__qy!.stack.navigateBack());
  await waitTop(to);
};
/**
 * The address is encoded whole so that its own query stays inside the url parameter: page?p=live
 * becomes page%3Fp%3Dlive. Tests put a digit before the address to ask for a kind of screen.
 */
const router = (url: string) => '/pages/component/web-view/web-view?url=' + encodeURIComponent(url);
beforeEach(async () => {
  await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/index/index'));
  await waitTop('pages/index/index');
});

const frameSrc = () => top().locator('[data-test="web-frame"]').getAttribute('src');

describe('web pages inside the app', () => {
  it("a hot-tab grid button opens the operator's page over the whole window, with the member's token", async () => {
    await top().locator('[data-grid]').nth(1).click();
    await waitTop('pages/component/web-view1/web-view1');
    expect(await stackPaths(app.page)).toEqual(['pages/index/index', 'pages/component/web-view1/web-view1']);
    // The token follows the complete address after a second question mark, even though a query is
    // already there, and the exact string is compared.
    expect(await frameSrc()).toBe(app.server.url + 'static/operator/page.html?p=food?token=' + app.token);
    // 70 px low until the page has rendered, then at the top.
    const place = top().locator('[data-test="web-place"]');
    const placed = () => place.evaluate((el) => getComputedStyle(el).top);
    // The low position lasts only briefly, so it is polled every 20 ms, and it has to be caught
    // before the wait for 0px.
    await expect.poll(placed, { interval: 20 }).toBe('70px');
    await expect.poll(placed).toBe('0px');
    await expect.poll(() => app.page.frames().some((f) => f.url().includes('p=food'))).toBe(true);
    const frame = app.page.frames().find((f) => f.url().includes('p=food'))!;
    await expect.poll(() => frame.locator('h1').innerText()).toBe('晴柚美食');
    await expectScreen(app.page, 'web-view-plain', '网页');
    await back('pages/index/index');
  });

  it('"2" and an own page open under the title bar, with the token at the very end', async () => {
    await nav(router('2' + app.server.url + 'static/operator/page.html?p=live'));
    await waitTop('pages/component/web-view2/web-view2');
    // The router page is missing from the stack: it gave its place to the screen it chose, so
    // going back does not land on it.
    expect(await stackPaths(app.page)).toEqual(['pages/index/index', 'pages/component/web-view2/web-view2']);
    expect(await frameSrc()).toBe(app.server.url + 'static/operator/page.html?p=live?token=' + app.token);
    expect(await top().getByRole('link', { name: '在浏览器中打开' }).count()).toBe(0);
    await expectScreen(app.page, 'web-view-titled', '请稍等');
    await back('pages/index/index');
  });

  it('a foreign page, even with "1", opens sandboxed under the title bar and never receives the token', async () => {
    // Another origin than the app's: the same stand-in server reached by another host name.
    const foreign = app.server.url.replace('127.0.0.1', 'localhost') + 'static/operator/page.html?p=fun';
    // The list of requests is never cleared, so this mark separates the requests of this test from
    // earlier ones.
    const before = requested.length;
    await nav(router('1' + foreign));
    await waitTop('pages/component/web-view2/web-view2');
    expect(await frameSrc()).toBe(foreign);
    const sandbox = await top().locator('[data-test="web-frame"]').getAttribute('sandbox');
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the storage
    // of any site.
    expect(sandbox?.split(' ')).not.toContain('allow-same-origin');
    // Waits until the frame has really asked for the page; before that, the search for a leaked
    // token would find nothing to examine.
    await expect.poll(() => requested.slice(before).some((u) => u.startsWith(foreign))).toBe(true);
    // Limited to the other host name, because the app's own requests may carry the token.
    expect(requested.slice(before).filter((u) => u.includes('localhost') && u.includes(app.token))).toEqual([]);
    await expect(top().getByRole('link', { name: '在浏览器中打开' }).getAttribute('href')).resolves.toBe(foreign);
    await screenshot(app.page, 'web-view-foreign');
    await back('pages/index/index');
  });

  it('a javascript: address opens nothing', async () => {
    await nav(router('javascript:document.title="x"'));
    // There is no event to wait for when nothing should open, so a fixed pause gives an unwanted
    // screen time to appear.
    await app.page.waitForTimeout(300);
    expect(await stackPaths(app.page)).toEqual(['pages/index/index']);
    expect(await app.page.title()).not.toBe('x');
  });
});

describe('the map opener', () => {
  it('hands the place to the map page and goes back after 2 s', async () => {
    // The wait starts before the navigation, otherwise the popup could open before anyone listens
    // for it.
    const opening = app.page.waitForEvent('popup');
    await nav('/pages/component/openMap/openMap?latitude=27.73&longitude=111.99&name=' + encodeURIComponent('学苑生活超市'));
    const popup = await opening;
    expect(decodeURIComponent(popup.url())).toContain('学苑生活超市');
    await popup.close();
    // The opener screen is still on top once the popup is closed; the return to the home tab then
    // has to come without any action from the test.
    expect((await stackPaths(app.page)).at(-1)).toBe('pages/component/openMap/openMap');
    await waitTop('pages/index/index');
  });
});

describe('the redirect page', () => {
  it('forwards the code to the web app in place of itself, so back skips it', async () => {
    const p = await app.h.newPage();
    // Gives the history an entry before the redirect page, to have somewhere to go back to.
    await p.goto(app.server.url + 'static/operator/page.html?p=start');
    await p.goto(app.server.url + 'static/text.html?x=1&code=ab%20c&y=2');
    // Only the code is carried over, still encoded; x and y are dropped.
    await p.waitForURL(app.server.url + 'h5/app/index.html?code=ab%20c');
    expect(await p.locator('#code').innerText()).toBe('ab c');
    await p.goBack();
    // Had the redirect added a history entry, going back would reach the redirect page and not the
    // start page.
    await p.waitForURL(app.server.url + 'static/operator/page.html?p=start');
    await p.close();
  });

  it('without a code it says so and stays', async () => {
    const p = await app.h.newPage();
    await p.goto(app.server.url + 'static/text.html?x=1');
    await expect(p.getByRole('alert').innerText()).resolves.toContain('缺少 code');
    expect(p.url()).toBe(app.server.url + 'static/text.html?x=1');
    await screenshot(p, 'redirect-no-code');
    await p.close();
  });
});
