/*
 * Covers the notice list and the form that adds to it, each opened as a real screen over scripted
 * replies. The list tests follow loading, the empty message, deletion and the delayed reload, with
 * a controlled clock for the delay. The form tests check the text limit and then run the whole
 * path from the list to the form and back, where the list loads again because it is shown again.
 */
import { describe, expect, it } from 'vitest';
import { circle, notice } from '../../../common/circle/testing';
import { ok, openScreen } from '../testScreens';
import { pinned, RELOAD_AFTER_MS } from './cliqueNotice';
import type CliqueNotice from './cliqueNotice';
import { capNotice } from './publishNotice/publishNotice';
import type PublishNotice from './publishNotice/publishNotice';

const LIST = 'pages/clique/cliqueNotice/cliqueNotice';
const FORM = 'pages/clique/cliqueNotice/publishNotice/publishNotice';
/**
 * Builds an accepted answer from ids; only notice 1 is pinned, and calling it without ids gives an
 * empty list.
 */
const notices = (...ids: number[]) => ok({ circlesAnnouncements: ids.map((id) => notice({ id, isStick: id === 1 ? 1 : 0 })) });

const open = (isAdmin: number, replies = {}) =>
  openScreen<CliqueNotice>(LIST, {
    store: { cliqueData: circle({ id: 60001, isAdmin }) },
    replies: { getNotice: notices(1, 2), ...replies },
  });

describe('the notice list', () => {
  it.each([
    [1, true],
    [0, false],
  ])('isAdmin %i: controls %s, same notices, server order kept', async (isAdmin, controls) => {
    const { s, http } = await open(isAdmin);
    expect(s.isAdmin).toBe(controls);
    expect(s.state.circlesAnnouncements.map((n) => [n.id, s.pinned(n)])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(http.last('clique/getNotice')!.params).toEqual([
      ['token', 't1'],
      ['page', '0'],
      ['circlesId', '60001'],
    ]);
  });

  it.each([
    ['an answer without a notice', notices(), true],
    ['a null list', ok({ circlesAnnouncements: null }), true],
    ['notices', notices(1), false],
    ['a refusal', { code: 500, msg: '请先登录' }, false],
    ['a failed call', { fail: 'offline' }, false],
    ['an answer still on its way', { hang: true }, false],
  ] as const)('says the circle has no notice after %s: %s', async (_n, answer, saysEmpty) => {
    // Only an accepted answer can set emptyList. A refusal, a failed call and a pending one leave
    // it false, so the screen never claims there are no notices without having been told.
    const { s } = await open(0, { getNotice: answer });
    expect(s.state.emptyList).toBe(saysEmpty);
  });

  it('is pinned unless isStick is 0', () => {
    // Any value other than 0 pins, so 2 does, while the text '0' counts as 0.
    expect([pinned({ isStick: 0 }), pinned({ isStick: 1 }), pinned({ isStick: 2 }), pinned({ isStick: '0' as never })]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('empties and loads again from 0 at every show', async () => {
    const { app, s, http, paths } = await open(1);
    await s.openCliqueNoticeDetails(s.state.circlesAnnouncements[1]);
    await app.settle();
    expect(paths().at(-1)).toBe('pages/clique/cliqueNotice/cliqueNoticeDetails/cliqueNoticeDetails');
    expect(app.platform.store.get('cliqueNoticeDetails')).toMatchObject({ id: 2 });
    // Changed while the details page is on top, so the return shows that the old rows are
    // replaced: the result is 2 alone, not 1, 2, 2.
    http.on('clique/getNotice', notices(2));
    app.stack.navigateBack();
    await app.settle();
    // One request comes from opening and one from the return, both for page 0, because the list
    // was emptied before the second.
    expect(http.calls('clique/getNotice').map((r) => r.query.page)).toEqual(['0', '0']);
    expect(s.state.circlesAnnouncements.map((n) => n.id)).toEqual([2]);
  });

  it('delete: cancel does nothing; OK shows the msg whatever the code, empties, and reloads 1000 ms later', async () => {
    const { app, s, http, fb, clock } = await open(1, { deleteNotice: { code: 403, msg: '只有圈子管理员可以操作' } });
    // Not awaited, since deleteNotice() waits for the dialog answered below.
    void s.deleteNotice(2);
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '你确定删除该公告？' });
    fb.answer(false);
    await app.settle();
    expect(http.calls('clique/deleteNotice')).toEqual([]);
    expect(s.state.circlesAnnouncements).toHaveLength(2);

    void s.deleteNotice(2);
    await app.settle();
    fb.answer(true);
    await app.settle();
    expect(http.last('clique/deleteNotice')!.params).toEqual([
      ['token', 't1'],
      ['clique_announcementId', '2'],
      ['circlesId', '60001'],
    ]);
    expect(fb.lastToast).toBe('只有圈子管理员可以操作');
    // The list is emptied at once, even after code 403; the reload comes only when the delay is
    // over.
    expect(s.state.circlesAnnouncements).toEqual([]);
    await clock.advance(RELOAD_AFTER_MS - 1);
    expect(http.calls('clique/getNotice')).toHaveLength(1);
    await clock.advance(1);
    await app.settle();
    expect(http.calls('clique/getNotice').at(-1)!.query.page).toBe('0');
    // Both notices return, because the scripted list still holds them after the refused deletion.
    expect(s.state.circlesAnnouncements).toHaveLength(2);
  });

  it('a failed delete leaves the list as it was', async () => {
    const { app, s, fb, clock, http } = await open(1, { deleteNotice: { fail: 'offline' } });
    void s.deleteNotice(2);
    await app.settle();
    fb.answer(true);
    await app.settle();
    // Lets the full delay pass to show that a call without a reply schedules no reload.
    await clock.advance(RELOAD_AFTER_MS);
    expect(fb.lastToast).toBe('网络错误');
    expect(s.state.circlesAnnouncements).toHaveLength(2);
    expect(http.calls('clique/getNotice')).toHaveLength(1);
  });
});

describe('the notice form', () => {
  it('caps the text at 500 UTF-16 units, the counter following', async () => {
    const { s } = await openScreen<PublishNotice>(FORM, { store: { cliqueData: circle() } });
    expect(s.counter).toBe('0/500');
    s.setContent('公'.repeat(501));
    expect([s.state.content.length, s.counter]).toEqual([500, '500/500']);
    // This face takes two UTF-16 units, so 251 of them make 502 and the cap keeps 250 whole ones.
    expect(capNotice('😀'.repeat(251)).length).toBe(500);
  });

  it('the pin toggles; the value shown is sent; success goes back to the list, which reloads', async () => {
    const {
      app,
      s: list,
      http,
      fb,
      paths,
    } = await openScreen<CliqueNotice>(LIST, {
      store: { cliqueData: circle({ id: 60001, isAdmin: 1 }) },
      replies: { publishNotice: { code: 400, msg: '请输入公告内容' }, getNotice: notices(1) },
      also: [FORM],
    });
    await list.openPublishNotice();
    await app.settle();
    const s = app.top<PublishNotice>();
    // An odd number of toggles ends on the other value, here 1, which is the value both requests
    // below must carry.
    s.selectIsStick();
    s.selectIsStick();
    s.selectIsStick();
    await s.publishNotice();
    expect(fb.lastToast).toBe('请输入公告内容');
    expect(s.state.isStick).toBe(1);
    http.on('clique/publishNotice', ok(null, '发布成功'));
    s.setContent('周六 & 周日 #休息');
    // The second tap comes while the first is being sent and adds no request. The two requests
    // expected below are the earlier refused try and one from this pair.
    void s.publishNotice();
    void s.publishNotice();
    await app.settle();
    expect(http.calls('clique/publishNotice').map((r) => r.params)).toEqual([
      [
        ['token', 't1'],
        ['isStick', '1'],
        ['id', '60001'],
        ['content', ''],
      ],
      [
        ['token', 't1'],
        ['isStick', '1'],
        ['id', '60001'],
        ['content', '周六 & 周日 #休息'],
      ],
    ]);
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '发布成功', showCancel: false });
    // Set before OK is given, since going back shows the list and loads it straight away.
    http.on('clique/getNotice', notices(9, 1));
    fb.answer(true);
    await app.settle();
    expect(paths().at(-1)).toBe(LIST);
    expect(list.state.circlesAnnouncements.map((n) => n.id)).toEqual([9, 1]);
  });
});
