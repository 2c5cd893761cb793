/*
 * Checks the circle's menu against scripted server replies: the member count, the owner-only
 * settings, the way to the viewer's own page, and leaving. Each test opens the screen with a
 * circle already stored, calls a method, lets the app settle, then looks at the request
 * parameters, the page paths and the feedback shown. One last test covers the date on the
 * introduction screen.
 */
import { describe, expect, it } from 'vitest';
import { circle, member } from '../../../common/circle/testing';
import { ok, openScreen } from '../testScreens';
import type CliqueDetails from './cliqueDetails';
import type CliquePresentation from '../cliquePresentation/cliquePresentation';

const DETAILS = 'pages/clique/cliqueDetails/cliqueDetails';

/**
 * `user_id` and `creator` differ on purpose, so a test can tell the viewer from the owner. Entries
 * in `over` and `replies` are spread last and win over the defaults.
 */
const open = (over: Parameters<typeof circle>[0] = {}, replies = {}) =>
  openScreen<CliqueDetails>(DETAILS, {
    store: { cliqueData: circle({ id: 60001, user_id: 10001, creator: 10101, ...over }) },
    replies: { getCliqueMemberCount: ok({ circlesMemberCount: 4 }), ...replies },
  });

describe('circle details', () => {
  it('asks for the member count without an indicator; a refusal keeps 0', async () => {
    const { s, http, fb } = await open();
    expect(s.state.memberCount).toBe(4);
    expect(http.last('clique/getCliqueMemberCount')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '60001'],
    ]);
    expect(fb.loadings).toEqual([]);
    const refused = await open({}, { getCliqueMemberCount: { code: 500, msg: '圈子不存在' } });
    expect(refused.s.state.memberCount).toBe(0);
  });

  it.each<[string, unknown, string | null]>([
    ['the owner', 1, 'pages/clique/newClique/newClique'],
    ['the owner, as text', '1', 'pages/clique/newClique/newClique'],
    ['a member', 0, null],
    ['a record without the flag', undefined, null],
  ])('"圈子设置" for %s', async (_n, isCreator, opens) => {
    // The flag comes as a number, as text or not at all. Only 1 and '1' open the editor; 0 and
    // undefined both end in the toast with the page unchanged.
    const { app, s, fb, paths } = await open({ isCreator: isCreator as number });
    await s.openNewClique();
    await app.settle();
    if (opens) {
      expect(paths().at(-1)).toBe(opens);
      expect(app.stack.entries().at(-1)!.query).toEqual({ type: 'alter' });
    } else {
      expect(paths().at(-1)).toBe(DETAILS);
      expect(fb.lastToast).toBe('只有圈主才可设置圈子');
    }
  });

  it('"我的主页" asks with the viewer\'s own user id, never the owner\'s, and hands the member on', async () => {
    // The stored circle has viewer 10001 and owner 10101, so an `id` of 10001 in the request
    // proves which field was used.
    const { app, s, http, store, paths } = await open({}, { getCliquesUserIdMember: ok({ circlesMember: member({ user_id: 10001 }) }) });
    await s.getCliquesUserIdMember();
    await app.settle();
    expect(http.last('clique/getCliquesUserIdMember')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '60001'],
      ['id', '10001'],
    ]);
    expect(store.get('circlesMember')).toMatchObject({ user_id: 10001 });
    expect(paths().at(-1)).toBe('pages/clique/myHomePage/myHomePage');
  });

  it('leaving: declined sends nothing; refused stays; accepted shows "退出成功" and switches to the circles tab', async () => {
    const { app, s, http, fb, paths } = await open();
    http.on('clique/quitCircle', { code: 400, msg: '圈主不能退出圈子' });
    // The call is not awaited: it stays pending on the dialog until `fb.answer` replies, so
    // awaiting it here would block the test. The same holds for the later attempts.
    void s.quitCircle();
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '你确定退出圈子?' });
    fb.answer(false);
    await app.settle();
    expect(http.calls('clique/quitCircle')).toEqual([]);

    void s.quitCircle();
    await app.settle();
    fb.answer(true);
    await app.settle();
    expect(fb.lastToast).toBe('圈主不能退出圈子');
    expect(paths().at(-1)).toBe(DETAILS);

    http.on('clique/quitCircle', ok(null, '退出成功'));
    void s.quitCircle();
    await app.settle();
    fb.answer(true);
    await app.settle();
    expect(http.last('clique/quitCircle')!.params).toEqual([
      ['token', 't1'],
      ['id', '60001'],
    ]);
    // Success shows a second dialog without a cancel button, and the tab switch waits for its
    // answer. Afterwards the circles tab is the only page left.
    expect(fb.modals.at(-1)).toMatchObject({ content: '退出成功', showCancel: false });
    fb.answer(true);
    await app.settle();
    expect(paths()).toEqual(['pages/clique/clique']);
  });

  it('the introduction shows the creation date alone', async () => {
    const { s } = await openScreen<CliquePresentation>('pages/clique/cliquePresentation/cliquePresentation', {
      store: { cliqueData: circle({ creation_time: 1767196800 }) },
    });
    // Read as Unix seconds, 1767196800 is 2025-12-31 16:00 in UTC but already 2026-01-01 at UTC+8.
    // Matching only the shape keeps the test independent of the time zone, while the anchors still
    // rule out a time of day.
    expect(s.getDateymd(s.state.cliqueData!.creation_time)).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});
