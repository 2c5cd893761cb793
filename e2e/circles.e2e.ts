/*
 * Walks one browser session through the life of a circle post: browsing the circles, opening one,
 * liking a post, commenting on it, publishing a new one and viewing it on its author's page. The
 * tests share the page, its screen stack and the server state behind it, so they must run in
 * order, each starting on the screen the one before it left. Steps are checked on the screen and
 * in the stack of paths, and writes also directly in the server's state.
 */
import { describe, expect, it } from 'vitest';
import { expectScreen } from './a11y';
import { screenshot, storeValue, road } from './harness';

/**
 * The session is opened as 1, while the circle records checked below carry user id 10001 for the
 * same member.
 */
const app = road({ as: 1 });

/**
 * paths is called afresh on each poll, so it can be handed to expect.poll as it is; the navigation
 * checks rely on that to wait for a screen change.
 */
const { top, paths } = app;
const HOME = 'pages/clique/cliqueIndex/cliqueIndex';
/**
 * The spelling cliauePosts has to stay as it is here, because the stack comparisons match whole
 * paths exactly.
 */
const DETAILS = 'pages/clique/cliauePosts/cliauePosts';
const PUBLISH = 'pages/clique/cliqueIndex/publishDynamic/publishDynamic';
const MEMBER = 'pages/clique/myHomePage/myHomePage';

/** A small PNG of our own: 1×1, red. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f7c5b80000000049454e44ae426082',
  'hex',
);

describe('the road of a circle post', () => {
  it("the 小圈子 tab opens on the member's circles, and its other view lists the posts of all circles", async () => {
    await app.page.locator('.qy-tab', { hasText: '小圈子' }).click();
    await expect.poll(paths).toEqual(['pages/clique/clique']);
    const tab = top();
    await tab.locator('[data-circle-row]').first().waitFor();
    expect(await tab.locator('[data-circle-row] .row-title').allInnerTexts()).toEqual(['考研互助', '摄影社', '晨跑打卡']);
    // Opening the tab chooses no circle yet. The next test taps one and finds id 60001 under this
    // same key.
    expect(await storeValue<string>(app.page, 'cliqueData')).toBe('');
    await expectScreen(app.page, 'circles-tab', '小圈子');

    await tab.getByRole('tab', { name: '动态' }).click();
    await tab.locator('[data-post-card]').first().waitFor();
    const first = tab.locator('[data-post-card]').first();
    expect(await first.locator('.personal').innerText()).toBe('个人');
    await expectScreen(app.page, 'circles-posts', '小圈子');
    // Goes back to the circles view, because the next test begins by tapping a circle's row.
    await tab.getByRole('tab', { name: '圈子' }).click();
    await tab.locator('[data-circle-row]').first().waitFor();
  });

  it('a circle opens its home in its colour, with its newest notice and its posts', async () => {
    await top().locator('[data-circle-row]', { hasText: '摄影社' }).click();
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME]);
    const home = top();
    await home.locator('[data-post-card]').first().waitFor();
    expect(await home.locator('h1').innerText()).toBe('摄影社');
    expect(await home.locator('[data-notice]').innerText()).toBe('公告：本周六早上八点图书馆门口集合外拍，记得带充电宝。');
    // The browser reports computed colours in rgb form, so a colour written as #007AFF would read
    // as 0, 122, 255 here.
    expect(await home.locator('.head-block').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 122, 255)');
    expect(await storeValue<{ id: number }>(app.page, 'cliqueData')).toMatchObject({ id: 60001 });
    await expectScreen(app.page, 'circle-home', '摄影社');

    // Scrolled past the strip, its copy is pinned under the bar and the bar names the circle.
    await home.evaluate((el) => el.scrollTo(0, 600));
    await home.locator('[data-bar-name]').waitFor();
    expect(await home.locator('[data-strip-copy]').getAttribute('aria-hidden')).toBe('false');
    await screenshot(app.page, 'circle-home-pinned');
    await home.evaluate((el) => el.scrollTo(0, 0));
    // Detached means the name has left the document, not merely become invisible. Waiting for it
    // also makes sure the scroll back has been handled before the tabs are used.
    await home.locator('[data-bar-name]').waitFor({ state: 'detached' });

    // The tab strip has a copy, and a click on a locator that matches several elements throws;
    // first() keeps it to one.
    await home.getByRole('tab', { name: '问答' }).first().click();
    await expect.poll(() => home.locator('[data-post-card]').count()).toBe(2);
    // Read only once the count has settled at 2, so the answers belong to the filtered list. The
    // second post has no answer and shows the placeholder text.
    expect(await home.locator('[data-answer]').allInnerTexts()).toEqual(['打开夜景模式，手肘贴住身体，按下快门后多停两秒。', '暂未回复']);
    await home.getByRole('tab', { name: '最新' }).first().click();
    // Returning to the newest posts matters beyond this test: the like below looks for post 61004
    // in this list.
    await expect.poll(() => home.locator('[data-post-card]').count()).toBe(10);
  });

  it('a like shows at once and reaches the server', async () => {
    const card = top().locator('[data-post-card][data-post="61004"]');
    expect(await card.locator('[data-like-count]').innerText()).toBe('1');
    // Names match by substring unless exact is set, and 点赞 is also contained in 取消点赞, the name the
    // button takes once the post is liked.
    await card.getByRole('button', { name: '点赞', exact: true }).click();
    await expect.poll(() => card.locator('[data-like-count]').innerText()).toBe('2');
    expect(await card.getByRole('button', { name: '取消点赞' }).getAttribute('aria-pressed')).toBe('true');
    // The server keeps a like under "post:user", here 61004 and 10001. It is polled because the
    // count on the card may rise before the request has arrived.
    await expect.poll(() => app.server.state.postLikes.has('61004:10001')).toBe(true);
  });

  it('the post opens in full; a comment joins the end of its comments', async () => {
    // Taps the text of the card, since other parts of it, such as the like button, have actions of
    // their own.
    await top().locator('[data-post-card][data-post="61004"] .body').click();
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME, DETAILS]);
    const details = top();
    await details.locator('[data-post-text]').waitFor();
    expect(await details.locator('[data-post-text]').innerText()).toBe('第一次用胶片机，冲出来居然还不错。');
    expect(await details.locator('.pics img').count()).toBe(6);
    // The member administers this circle: the row offers both actions, and the answer box shows.
    expect(await details.locator('[data-admin-row] button').allInnerTexts()).toEqual(['加入精华', '分享出圈']);
    await details.locator('[data-comment]').first().waitFor();
    // The like given on the circle's home has to show here too, so this depends on the test
    // before.
    expect(await details.getByRole('button', { name: '取消点赞', exact: true }).count()).toBe(1);
    await expectScreen(app.page, 'post-details', '动态详情');

    // The & and # would cut the text short if it went unencoded into a query string, so the
    // comment must come back whole both on the screen and in the server's state.
    await details.locator('[data-comment-field]').fill('颗粒感 & 色调都好 #胶片');
    await details.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => details.locator('[data-comment] .content').last().innerText()).toBe('颗粒感 & 色调都好 #胶片');
    expect(await details.locator('[data-comment-field]').inputValue()).toBe('');
    expect(app.server.state.circleComments.values().some((c) => c.posts_id === 61004 && c.content === '颗粒感 & 色调都好 #胶片')).toBe(
      true,
    );
    await screenshot(app.page, 'post-details-commented');
  });

  it('a post with a picture is published in the circle and shows at the top of its home', async () => {
    // The previous test ended on the post's details; one step back leads to the circle's home,
    // where the publish button is.
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME]);
    await top().locator('[data-post-card]').first().waitFor();
    await top().getByRole('button', { name: '发布动态' }).click();
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME, PUBLISH]);
    const form = top();
    await form.locator('[data-text]').waitFor();
    await expectScreen(app.page, 'publish', '发布动态');

    await form.locator('[data-text]').fill('图书馆的落日 #007AFF & 晴');
    // The wait is set up before the click and awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: PNG });
    await form.locator('[data-picture] img.pic').waitFor();
    // The address the form shows for the uploaded picture is kept, so that the published post can
    // be checked for the very same one.
    const key = await form.locator('[data-picture] img.pic').getAttribute('src');
    expect(key).toMatch(/\/pic\/user\/user-/);
    // A picture that failed to load has a natural width of 0; the uploaded one is 1 pixel wide, so
    // 1 shows that it was stored, served and decoded.
    await expect.poll(() => form.locator('[data-picture] img.pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await screenshot(app.page, 'publish-filled');

    await form.getByRole('button', { name: '发布' }).click();
    // The dialog is looked up on the page rather than inside the form's screen. Confirming it is
    // what closes the form, as the shorter stack shows.
    const dialog = app.page.locator('.qy-modal');
    await dialog.waitFor();
    expect(await dialog.locator('.qy-modal-content').innerText()).toBe('发布成功');
    await dialog.locator('.confirm').click();
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME]);

    const home = top();
    const newest = home.locator('[data-post-card]').first();
    // Polled, because until the home has loaded its posts again the first card is still an older
    // one.
    await expect.poll(() => newest.locator('.body').innerText()).toBe('图书馆的落日 #007AFF & 晴');
    expect(await newest.locator('.pics img').getAttribute('src')).toBe(key);
    const stored = app.server.state.circlePosts.values().find((p) => p.text === '图书馆的落日 #007AFF & 晴');
    expect(stored).toMatchObject({ circles_id: 60001, user_id: 10001, type: 0 });
    // The post's pictures are stored as a JSON string, so it is parsed before its entries are
    // counted.
    expect(JSON.parse(stored!.imgs)).toHaveLength(1);
    await screenshot(app.page, 'circle-home-published');
  });

  it("on the author's page, a tap beside the one picture of a row opens the post; the picture itself opens the preview", async () => {
    await top().locator('[data-post-card]').first().locator('.body').click();
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME, DETAILS]);
    await top().locator('[data-post-head]').click();
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME, DETAILS, MEMBER]);
    const member = top();
    const row = member.locator('[data-post-row]', { hasText: '图书馆的落日' });
    const pics = row.locator('.pics');
    await pics.locator('img').waitFor();
    const box = (await pics.boundingBox())!;
    const pic = (await pics.locator('.pic').boundingBox())!;
    // Makes sure there is room to tap beside the picture. Were the picture nearly as wide as the
    // strip, the tap below could land on it and prove nothing.
    expect(box.width - pic.width).toBeGreaterThan(100);
    await screenshot(app.page, 'member-page-one-picture');
    // The point is 20 pixels from the strip's right edge, at half its height. In a strip 300 wide
    // with a picture of 190 at its left, that is x = 280, well past the picture.
    await pics.click({ position: { x: box.width - 20, y: box.height / 2 } });
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME, DETAILS, MEMBER, DETAILS]);
    expect(await top().locator('[data-post-text]').innerText()).toBe('图书馆的落日 #007AFF & 晴');
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect.poll(paths).toEqual(['pages/clique/clique', HOME, DETAILS, MEMBER]);
    await pics.locator('.pic').click();
    await app.page.getByRole('dialog', { name: '图片预览' }).waitFor();
    // The preview lies over the page without adding a screen, so the stack is the same as before
    // the tap.
    expect(await paths()).toEqual(['pages/clique/clique', HOME, DETAILS, MEMBER]);
  });
});
