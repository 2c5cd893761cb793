/*
 * Checks how the owner is separated from the other members, and how an appointment leads to a
 * delayed reload. The screen is opened with a circle whose creator is user 10101 and a scripted
 * member list, and a controlled clock steps through the delay. Replies are changed after opening,
 * so the first load and the reload can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { circle, member } from '../../../common/circle/testing';
import { ok, openScreen } from '../testScreens';
import { RELOAD_AFTER_MS, splitOwner } from './cliqueMember';
import type CliqueMember from './cliqueMember';

const MEMBERS = 'pages/clique/cliqueMember/cliqueMember';
/**
 * The user id equals the creator in open(), which makes this record the owner; its membership id,
 * 1, is a different number.
 */
const owner = member({ id: 1, user_id: 10101, user_name: '林晓' });
const list = (...m: ReturnType<typeof member>[]) => ok({ circlesMembers: m });

const open = (replies = {}) =>
  openScreen<CliqueMember>(MEMBERS, {
    store: { cliqueData: circle({ id: 60001, creator: 10101 }) },
    replies: { getCliqueMember: list(owner, member({ id: 2, user_id: 10002 }), member({ id: 3, user_id: 10003, isAdmin: 1 })), ...replies },
  });

describe('the owner taken out of the member list', () => {
  it.each<[string, ReturnType<typeof member>[], number | null, number[]]>([
    ['none', [member({ id: 2 })], null, [2]],
    ['the owner alone', [owner], 1, []],
    ['the owner by a text id', [member({ id: 5, user_id: '10101' as never }), member({ id: 2 })], 5, [2]],
    ['several: the last wins, none is listed', [owner, member({ id: 2 }), member({ id: 9, user_id: 10101 })], 9, [2]],
  ])('%s', (_n, records, ownerId, rest) => {
    // The row with the text id '10101' still matches the number 10101, so ids are compared by
    // value across the two types.
    const { owner: o, members } = splitOwner({ creator: 10101 }, records);
    expect(o?.id ?? null).toBe(ownerId);
    expect(members.map((m) => m.id)).toEqual(rest);
  });
});

describe('members and administrators', () => {
  it('loads once with page 0; administrators keep their place', async () => {
    const { s, http } = await open();
    expect(http.last('clique/getCliqueMember')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '60001'],
      ['page', '0'],
    ]);
    expect(s.state.circleMain?.user_name).toBe('林晓');
    // Record 3 is an administrator and still comes after record 2: the list is neither sorted nor
    // grouped by role.
    expect(s.state.circlesMembers.map((m) => [m.id, m.isAdmin])).toEqual([
      [2, 0],
      [3, 1],
    ]);
  });

  it('appoints by the membership id, shows the msg, and rebuilds the list 1000 ms later; the owner stays meanwhile', async () => {
    const { app, s, http, fb, clock } = await open({ setAdmin: ok(null, '设置成功') });
    http.on('clique/getCliqueMember', list(member({ id: 2, user_id: 10002, isAdmin: 1 }), member({ id: 3, user_id: 10003, isAdmin: 1 })));
    await s.setAdmin(2);
    await app.settle();
    // The value sent as user_id is the membership id 2, not that member's user id 10002.
    expect(http.last('clique/setAdmin')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '60001'],
      ['user_id', '2'],
    ]);
    expect(fb.lastToast).toBe('设置成功');
    // One millisecond short of the delay, the old rows are still shown and no second request has
    // gone out.
    await clock.advance(RELOAD_AFTER_MS - 1);
    expect(http.calls('clique/getCliqueMember')).toHaveLength(1);
    expect(s.state.circlesMembers).toHaveLength(2);
    let answer!: (a: ReturnType<typeof list>) => void;
    // Holds the reload open, so the emptied list can be seen before its answer comes.
    http.on('clique/getCliqueMember', () => new Promise((r) => (answer = r)));
    await clock.advance(1);
    expect(s.state.circlesMembers).toEqual([]);
    expect(s.state.circleMain?.id).toBe(1);
    // This answer has no owner record, so the owner found by the first load must stay.
    answer(list(member({ id: 2, user_id: 10002, isAdmin: 1 })));
    await app.settle();
    expect(s.state.circlesMembers.map((m) => [m.id, m.isAdmin])).toEqual([[2, 1]]);
    expect(s.state.circleMain?.id).toBe(1);
  });

  it('a refused appointment changes nothing and reloads nothing', async () => {
    const { app, s, http, fb, clock } = await open({ setAdmin: { code: 403, msg: '只有圈主才可设置管理员' } });
    await s.setAdmin(2);
    await app.settle();
    // Waits twice the delay, so a reload scheduled by mistake would show up in the count.
    await clock.advance(2 * RELOAD_AFTER_MS);
    expect(fb.lastToast).toBe('只有圈主才可设置管理员');
    expect(http.calls('clique/getCliqueMember')).toHaveLength(1);
  });

  it('the reload is cancelled when the screen closes', async () => {
    const { app, s, http, clock } = await open({ setAdmin: ok(null, '设置成功') });
    await s.setAdmin(2);
    // Closes the screen within the delay; the clock then runs the full time to show the timer is
    // gone.
    app.stack.navigateBack();
    await app.settle();
    await clock.advance(RELOAD_AFTER_MS);
    expect(http.calls('clique/getCliqueMember')).toHaveLength(1);
  });

  it('a row opens the member page with its record', async () => {
    const { app, s, store, paths } = await open();
    // Index 1 is record 3, since the owner is not in this list.
    await s.openMyHomePage(s.state.circlesMembers[1]);
    await app.settle();
    expect(store.get('circlesMember')).toMatchObject({ id: 3, user_id: 10003 });
    expect(paths().at(-1)).toBe('pages/clique/myHomePage/myHomePage');
  });
});
