/*
 * Drives the circle screens through real taps as one logged-in member, then compares what the
 * screens show with what the server holds. The tests share one page and one server state, and
 * several begin on the screen the test before left open, so they can't be reordered or run alone.
 * After a tap that changes screens, the path stack is polled before the top screen is taken, since
 * a screen taken too early would be the old one.
 */
import { describe, expect, it } from 'vitest';
import { expectScreen } from './a11y';
import { screenshot, storeValue, road } from './harness';

const app = road({ as: 1 });

/**
 * The page is not taken out here with the helpers; it is read from app at each use.
 */
const { top, paths, back } = app;
const TAB = 'pages/clique/clique';
const HOME = 'pages/clique/cliqueIndex/cliqueIndex';
const DETAILS = 'pages/clique/cliqueDetails/cliqueDetails';
const dialog = () => app.page.locator('.qy-modal');

/** A small PNG of our own: 1×1, red. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f7c5b80000000049454e44ae426082',
  'hex',
);

/**
 * Leaves the stack at the tab and the circle's home. Switching tabs clears whatever was stacked,
 * so it works from any screen. The circle needs at least one post, or the last wait times out.
 */
async function openCircle(name: string): Promise<void> {
  await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/clique/clique'));
  await expect.poll(paths).toEqual([TAB]);
  await top().locator('[data-circle-row]', { hasText: name }).click();
  await expect.poll(paths).toEqual([TAB, HOME]);
  await top().locator('[data-post-card]').first().waitFor();
}

describe('finding circles and posts', () => {
  it('a circle found by a keyword is joined from its join screen', async () => {
    await app.page.locator('.qy-tab', { hasText: '小圈子' }).click();
    await expect.poll(paths).toEqual([TAB]);
    await top().getByRole('button', { name: '搜索圈子' }).click();
    await expect.poll(paths).toEqual([TAB, 'pages/clique/cliqueSearch/cliqueSearch']);
    const search = top();
    // One button has two roles: with an empty keyword it cancels, with text it searches. The label
    // has to be checked before the tap.
    expect(await search.locator('[data-action]').innerText()).toBe('取消');
    await search.locator('[data-keyword]').fill('吉他');
    expect(await search.locator('[data-action]').innerText()).toBe('搜索');
    await search.locator('[data-action]').click();
    await search.locator('[data-result]').first().waitFor();
    expect(await search.locator('[data-result] .name').allInnerTexts()).toEqual(['吉他弹唱']);
    await expectScreen(app.page, 'circle-search', '搜索圈子');

    await search.locator('[data-result]').first().click();
    await expect.poll(paths).toEqual([TAB, 'pages/clique/cliqueSearch/cliqueSearch', 'pages/clique/cliqueJoin/cliqueJoin']);
    const join = top();
    // The count arrives after the screen itself, so it is polled; once it shows, the name can be
    // read directly.
    await expect.poll(() => join.locator('[data-counter="memberCount"]').innerText()).toBe('2+');
    expect(await join.locator('[data-circle-name]').innerText()).toBe('吉他弹唱');
    await expectScreen(app.page, 'circle-join', '圈子信息');
    await join.getByRole('button', { name: '申请加入' }).click();
    await dialog().waitFor();
    expect(await dialog().locator('.qy-modal-content').innerText()).toBe('加入成功');
    await dialog().locator('.confirm').click();
    await expect.poll(paths).toEqual([TAB, 'pages/clique/cliqueSearch/cliqueSearch']);
    // Confirming returns to the search screen that was underneath, with its keyword still in
    // place.
    expect(await top().locator('[data-keyword]').inputValue()).toBe('吉他');
    // The server knows the member who logged in as 1 by the user id 10001 in its circle rows.
    expect(app.server.state.circleMembers.values().some((m) => m.circles_id === 60004 && m.user_id === 10001)).toBe(true);
  });

  it('the post search lists a batch per tap, and the clear picture empties it', async () => {
    await openCircle('摄影社');
    await top().getByRole('button', { name: '搜索动态' }).click();
    await expect.poll(paths).toEqual([TAB, HOME, 'pages/clique/search/search']);
    const search = top();
    await search.locator('[data-keyword]').fill('随手拍');
    await search.locator('[data-action]').click();
    await search.locator('[data-post-row]').first().waitFor();
    await expect.poll(() => search.locator('[data-post-row]').count()).toBe(6);
    await search.locator('[data-action]').click();
    await expect.poll(() => search.locator('[data-post-row]').count()).toBe(6);
    await expectScreen(app.page, 'post-search', '搜索动态');
    // Clearing drops the keyword together with the rows, which turns the button back to cancel.
    // The tap on it then leads to the circle's home, where the next test starts.
    await search.locator('[data-clear]').click();
    expect(await search.locator('[data-post-row]').count()).toBe(0);
    expect(await search.locator('[data-action]').innerText()).toBe('取消');
    await search.locator('[data-action]').click();
    await expect.poll(paths).toEqual([TAB, HOME]);
  });

  it('a question starts from an administrator of the questions screen; their page opens from the card', async () => {
    await top().getByRole('button', { name: '向管理员提问' }).click();
    await expect.poll(paths).toEqual([TAB, HOME, 'pages/clique/cliqueQuestions/cliqueQuestions']);
    const q = top();
    await q.locator('[data-admin]').first().waitFor();
    // Badges and answer counts come in the same order: the owner first with one answer, then the
    // administrator with none.
    expect(await q.locator('[data-badge]').allInnerTexts()).toEqual(['圈主', '管理员']);
    expect(await q.locator('[data-answered]').allInnerTexts()).toEqual(['回答1', '回答0']);
    await expectScreen(app.page, 'circle-questions', '提问');

    // A card has two targets: its upper part opens the person's page, its button opens the
    // question form.
    await q.locator('[data-admin]').first().locator('.upper').click();
    await expect.poll(paths).toContain('pages/clique/myHomePage/myHomePage');
    const member = top();
    await member.locator('[data-post-row]').first().waitFor();
    expect(await member.locator('[data-member-name]').innerText()).toBe('林晓');
    expect(await member.locator('[data-counter="questionsCount"]').innerText()).toBe('1+');
    expect(await member.locator('[data-join-line]').innerText()).toMatch(/^加入时间 - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expectScreen(app.page, 'member-page', '主页');
    await back();

    await top().getByRole('button', { name: '向林晓发起提问' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueIndex/publishDynamic/publishDynamic');
    const form = top();
    await form.locator('[data-text]').fill('周六外拍几点集合？');
    await form.getByRole('button', { name: '发布' }).click();
    await dialog().waitFor();
    expect(await dialog().locator('.qy-modal-content').innerText()).toBe('提问成功');
    await dialog().locator('.confirm').click();
    // The whole stack is compared here, to show that the form is gone and the questions screen is
    // on top again.
    await expect.poll(paths).toEqual([TAB, HOME, 'pages/clique/cliqueQuestions/cliqueQuestions']);
    // The question is a post of type 1, and it must carry the id of the administrator whose button
    // was tapped.
    expect(app.server.state.circlePosts.values().find((p) => p.text === '周六外拍几点集合？')).toMatchObject({
      type: 1,
      questions_user: 10101,
    });
  });
});

describe('a circle of its own', () => {
  it('is created with a cover and a colour, and listed on the circles tab', async () => {
    await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/clique/clique'));
    await expect.poll(paths).toEqual([TAB]);
    await top().locator('[data-new-circle]').click();
    await expect.poll(paths).toEqual([TAB, 'pages/clique/newClique/newClique']);
    const form = top();
    await form.locator('[data-name]').waitFor();
    // A new circle starts with the first colour chosen, so picking the fifth below is a real
    // change.
    expect(await form.locator('[data-swatch="0"]').getAttribute('aria-checked')).toBe('true');
    await expectScreen(app.page, 'circle-editor-new', '创建圈子');

    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // event and hang.
    const chooser = app.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加圈子图标' }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    // The button's label changes once a picture is set. Submitting before that could send the form
    // without its cover.
    await form.getByRole('button', { name: '更换圈子图标' }).waitFor();
    await form.locator('[data-name]').fill('登山队');
    await form.locator('[data-presentation]').fill('周末一起爬山 & 看日出');
    // Six characters, a space, the ampersand, a space and three more characters make 12: spaces
    // and signs count too.
    expect(await form.locator('[data-count]').innerText()).toBe('12/500');
    await form.locator('[data-swatch="4"]').click();
    await screenshot(app.page, 'circle-editor-filled');
    await form.getByRole('button', { name: '提交' }).click();
    await dialog().waitFor();
    expect(await dialog().locator('.qy-modal-content').innerText()).toBe('创建成功');
    await dialog().locator('.confirm').click();
    await expect.poll(paths).toEqual([TAB]);
    await expect.poll(() => top().locator('[data-circle-row] .row-title').allInnerTexts()).toContain('登山队');
    const made = app.server.state.circles.values().find((c) => c.name === '登山队')!;
    // Swatch 4, the fifth, is stored as '#b700ff'. The ampersand in the text is deliberate: sent
    // unescaped in a query string, it would cut the introduction short.
    expect(made).toMatchObject({ background_color: '#b700ff', creator: 10001, presentation: '周末一起爬山 & 看日出' });
    expect(made.icon).toMatch(/^user-/);
  });

  it("the owner's details: introduction, settings with the name fixed, and the own page", async () => {
    // Opens the circle stored as 60002. The tests after this one stay on its details screen, so
    // each must come back there.
    await openCircle('晨跑打卡');
    await top().getByRole('button', { name: '圈子详情' }).click();
    await expect.poll(paths).toEqual([TAB, HOME, DETAILS]);
    const details = top();
    await expect.poll(() => details.locator('[data-member-count]').innerText()).toBe('3名成员');
    await expectScreen(app.page, 'circle-details', '圈子详情');

    await details.locator('[data-card]').click();
    await expect.poll(paths).toContain('pages/clique/cliquePresentation/cliquePresentation');
    expect(await top().locator('[data-created]').innerText()).toMatch(/^\d{4}-\d\d-\d\d$/);
    await expectScreen(app.page, 'circle-presentation', '圈子介绍');
    await back();

    await top().locator('[data-row="settings"]').click();
    await expect.poll(paths).toContain('pages/clique/newClique/newClique');
    const editor = top();
    // The name is filled in after the editor opens; waiting for it makes the checks below read the
    // circle's values, not a blank form.
    await expect.poll(() => editor.locator('[data-name]').inputValue()).toBe('晨跑打卡');
    // The attribute reads as null when absent, so any other value means the name can't be typed
    // over.
    expect(await editor.locator('[data-name]').getAttribute('readonly')).not.toBeNull();
    // The saved colour is the second one, which tells a loaded circle from the form's default of
    // the first.
    expect(await editor.locator('[data-swatch="1"]').getAttribute('aria-checked')).toBe('true');
    await expectScreen(app.page, 'circle-editor-edit', '圈子设置');
    await editor.locator('[data-presentation]').fill('每天六点半操场集合。');
    await editor.getByRole('button', { name: '保存' }).click();
    await dialog().waitFor();
    expect(await dialog().locator('.qy-modal-content').innerText()).toBe('保存成功');
    await dialog().locator('.confirm').click();
    await expect.poll(paths).toEqual([TAB, HOME, DETAILS]);
    // The new introduction is stored and the name is as before.
    expect(app.server.state.circles.get(60002)).toMatchObject({ name: '晨跑打卡', presentation: '每天六点半操场集合。' });

    await top().locator('[data-row="own"]').click();
    await expect.poll(paths).toContain('pages/clique/myHomePage/myHomePage');
    await top().locator('[data-post-row]').first().waitFor();
    // The member page works with the person held in the store under this key; here that must be
    // the logged-in member.
    expect(await storeValue<{ user_id: number }>(app.page, 'circlesMember')).toMatchObject({ user_id: 10001 });
    await back();
  });

  it('a member is made an administrator; the list comes back with the mark', async () => {
    // Starts from the details screen the test before returned to.
    await top().locator('[data-row="members"]').click();
    await expect.poll(paths).toContain('pages/clique/cliqueMember/cliqueMember');
    const members = top();
    await members.locator('[data-member]').first().waitFor();
    expect(await members.locator('[data-owner] .name').innerText()).not.toBe('');
    await expectScreen(app.page, 'circle-members', '圈子成员');
    // The row is found by user id, not by position, so the same locator still points at this
    // member when the list comes back in another order.
    const row = members.locator('[data-member][data-user="10002"]');
    await row.locator('[data-appoint]').click();
    await expect.poll(() => row.locator('[data-admin-mark]').count()).toBe(1);
    // An administrator can't be appointed again: the mark replaces the button.
    expect(await row.locator('[data-appoint]').count()).toBe(0);
    expect(app.server.state.circleMembers.values().find((m) => m.circles_id === 60002 && m.user_id === 10002)?.isAdmin).toBe(1);
    await back();
  });

  it('a notice is published pinned, shows first with its badge, opens whole and is deleted', async () => {
    await top().locator('[data-row="notices"]').click();
    await expect.poll(paths).toContain('pages/clique/cliqueNotice/cliqueNotice');
    const list = top();
    await list.getByRole('button', { name: '发布公告' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueNotice/publishNotice/publishNotice');
    const form = top();
    // Both signs matter in a URL: an unescaped ampersand ends a parameter and a hash starts the
    // fragment. The text must come back whole.
    await form.locator('[data-content]').fill('雨天改到体育馆 & 时间不变 #晨跑');
    await form.locator('[data-stick]').click();
    expect(await form.locator('[data-stick]').getAttribute('aria-pressed')).toBe('true');
    await expectScreen(app.page, 'notice-form', '发布公告');
    await form.getByRole('button', { name: '发布' }).click();
    await dialog().waitFor();
    expect(await dialog().locator('.qy-modal-content').innerText()).toBe('发布成功');
    await dialog().locator('.confirm').click();
    await expect.poll(paths).toEqual([TAB, HOME, DETAILS, 'pages/clique/cliqueNotice/cliqueNotice']);

    const notices = top();
    await notices.locator('[data-notice]').first().waitFor();
    // The badge sits inside the text element, so its two characters lead the string with no gap:
    // '置顶' and then the notice.
    expect(await notices.locator('[data-notice]').first().locator('[data-notice-text]').innerText()).toBe(
      '置顶雨天改到体育馆 & 时间不变 #晨跑',
    );
    await expectScreen(app.page, 'notice-list', '圈子公告');
    await notices.locator('[data-notice-text]').first().click();
    await expect.poll(paths).toContain('pages/clique/cliqueNotice/cliqueNoticeDetails/cliqueNoticeDetails');
    // The details screen shows the text alone, without the badge.
    expect(await top().locator('[data-content]').innerText()).toBe('雨天改到体育馆 & 时间不变 #晨跑');
    await expectScreen(app.page, 'notice-details', '圈子公告');
    await back();

    await top().locator('[data-notice]').first().waitFor();
    // The first row is the pinned notice just published, so that is the one deleted.
    await top().locator('[data-delete]').first().click();
    await dialog().waitFor();
    expect(await dialog().locator('.qy-modal-content').innerText()).toBe('你确定删除该公告？');
    await dialog().locator('.confirm').click();
    // Expecting zero relies on the circle having no other notice; one added to its starting data
    // would break this check and the next.
    await expect.poll(() => app.server.state.circleNotices.values().filter((n) => n.circles_id === 60002).length).toBe(0);
    await expect.poll(() => top().locator('[data-notice]').count()).toBe(0);
  });
});
