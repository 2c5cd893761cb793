/*
 * Opens the administrators' screen against scripted replies and checks what it sends, what it
 * keeps and which screen comes next. The shared opener stores circle 60001 and answers the
 * administrator list; a test overrides that through its own replies, or changes a handler once the
 * screen is open. Calls are followed by a settle, so that pending work is done before the stack
 * and the store are read.
 */
import { describe, expect, it } from 'vitest';
import { circle, member } from '../../../common/circle/testing';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import { ok, openScreen } from '../testScreens';
import { adminBadge, answered } from './cliqueQuestions';
import type CliqueQuestions from './cliqueQuestions';

const QUESTIONS = 'pages/clique/cliqueQuestions/cliqueQuestions';
const admins = ok({
  circlesAdminMembers: [
    { user_id: 10101, user_name: '林晓', pic_img: 'f1', response_count: 3 },
    { user_id: 10001, user_name: '我', pic_img: 'f2', response_count: null },
  ],
});

/**
 * The creator is the text '10101' while the administrator's user_id is the number 10101. A strict
 * comparison would find no owner, so this pair forces the badge to compare by value.
 */
const open = (replies = {}) =>
  openScreen<CliqueQuestions>(QUESTIONS, {
    store: { cliqueData: circle({ id: 60001, creator: '10101' as never }) },
    replies: { getCliqueAdmin: admins, ...replies },
  });

describe('questions to administrators', () => {
  it('marks the owner by value and counts a missing answer count as 0', async () => {
    const { s, http } = await open();
    expect(http.last('clique/getCliqueAdmin')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '60001'],
    ]);
    // The second administrator has response_count null, which must read as 0.
    expect(s.state.circlesAdminMembers.map((a) => [s.badge(a), s.answered(a)])).toEqual([
      ['圈主', 3],
      ['管理员', 0],
    ]);
    expect(answered({})).toBe(0);
    expect(adminBadge(null, { user_id: 1 })).toBe('管理员');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused', { code: 403, msg: '你不是圈子成员' }, '你不是圈子成员'],
    ['failed', { fail: 'offline' }, '网络错误'],
  ])('a %s list shows its notice and no card, and stays empty when shown again', async (_name, answer, notice) => {
    const { app, s, http, fb } = await open({ getCliqueAdmin: answer });
    expect(fb.lastToast).toBe(notice);
    expect(fb.loadingShown).toBe(false);
    expect(s.state.circlesAdminMembers).toEqual([]);
    // From here the list request would succeed. A list still empty after onShow, with one call
    // counted, proves that showing the screen again does not ask again.
    http.on('clique/getCliqueAdmin', admins);
    s.onShow();
    await app.settle();
    expect(http.calls('clique/getCliqueAdmin')).toHaveLength(1);
    expect(s.state.circlesAdminMembers).toEqual([]);
  });

  it('"发起提问" opens the publishing screen for a question to that administrator', async () => {
    const { app, s, paths } = await open();
    await s.openPublishDynamic(s.state.circlesAdminMembers[1]);
    await app.settle();
    const top = app.stack.entries().at(-1)!;
    expect(paths().at(-1)).toBe('pages/clique/cliqueIndex/publishDynamic/publishDynamic');
    // Query values arrive as text: user_id 10001 becomes '10001' and type 1 becomes '1'.
    expect(top.query).toEqual({ questions_user: '10001', type: '1' });
  });

  it("the upper row stores the administrator's membership and opens the member page; a refusal opens nothing", async () => {
    const { app, s, http, store, paths } = await open({ getCliquesUserIdMember: { code: 404, msg: '用户不存在' } });
    await s.getCliquesUserIdMember(s.state.circlesAdminMembers[0]);
    await app.settle();
    expect(paths().at(-1)).toBe(QUESTIONS);
    // A refused look-up must leave the store as it was, not just the stack.
    expect(store.get('circlesMember')).toBe('');
    http.on('clique/getCliquesUserIdMember', ok({ circlesMember: member({ user_id: 10101 }) }));
    // The same row is tapped again after the refusal; reaching the member page shows that the
    // failed attempt did not keep the screen locked.
    await s.getCliquesUserIdMember(s.state.circlesAdminMembers[0]);
    await app.settle();
    expect(http.last('clique/getCliquesUserIdMember')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '60001'],
      ['id', '10101'],
    ]);
    expect(store.get('circlesMember')).toMatchObject({ user_id: 10101 });
    expect(paths().at(-1)).toBe('pages/clique/myHomePage/myHomePage');
  });
});
