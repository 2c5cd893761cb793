/*
 * Checks the messages tab at two levels: the pure functions that turn stored conversations into
 * ordered rows, and the whole screen running in a test app. The screen tests script the member
 * query, open the tab, then change the store, the token or the answer and move the clock by hand.
 * Rows depend on two inputs, the member the query returned and the conversations stored under that
 * member's key, so a test usually varies one while holding the other. The last ones also open the
 * chat screen, which takes its data from the store.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../app/testApp';
import { storeKey, type ChatMessage, type Conversation } from '../../common/chat/conversations';
import { getChatMgsDate } from '../../common/format';
import type { Script } from '../../platform/memory/http';
import Message, { rank, rowsOf } from './message';

const TAB = '/pages/message/message';
/**
 * A multiple of 1000, so offsets from 0 to 999 stay within one second and T0 + 1000 starts the
 * next; the ordering cases rely on this.
 */
const T0 = 1700000000000;

/**
 * The id equals the send time, so two messages built with the same time also share an id.
 */
const msg = (send_time: number, text: string, img_url = '', is: 'ot' | 'my' = 'ot'): ChatMessage => ({
  id: send_time,
  is,
  status: 1,
  send_time,
  information: { text, img_url },
});
const conv = (id: number, msgs: ChatMessage[] = [], unread = 0): Conversation => ({
  id,
  name: '店' + id,
  head_img: 'h' + id,
  unread,
  msgData: msgs,
});

/**
 * The profile sits two `data` levels deep. `over` is spread last, so it replaces defaults, as with
 * an empty `user_name`.
 */
const member = (user_id: number, over: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { data: { user_id, user_name: '小柚', mobile: '13800000000', pic_img: 'p.png', ...over } },
});

/**
 * The answer must be registered before the tab is switched to, because opening the tab already
 * sends the query; `settle` then lets it finish before the screen is returned.
 */
async function openTab(answer: Script, store: Record<string, unknown> = {}): Promise<{ app: TestApp; s: Message }> {
  const app = await createTestApp({ store: { token: 'tk', ...store } });
  app.platform.http.on('member/MemberInformation', answer);
  await app.stack.switchTab(TAB);
  await app.settle();
  return { app, s: app.top<Message>() };
}

describe('rows', () => {
  // Conversations 2, 4 and 6 all end in second 1700000001, at offsets 1000, 1001 and 1500 ms, so
  // they keep their store order behind 3, which ends one second later. 1 and 5 have no messages
  // and close the list, also in store order.
  it('newest last message (to the second) first, then conversations without messages; ties keep the store order', () => {
    const list = [
      conv(1),
      conv(2, [msg(T0 + 1000, 'older')]),
      conv(3, [msg(T0 + 2000, 'newest')]),
      conv(4, [msg(T0 + 1999, 'same second as 2'), msg(T0 + 1001, 'same second as 2, stored later')]),
      conv(5),
      conv(6, [msg(T0 + 1500, 'same second as 2')]),
    ];
    expect(rowsOf(list).map((r) => r.id)).toEqual([3, 2, 4, 6, 1, 5]);
  });

  it.each([
    ['no messages', [], { strText: '', time: '', hasMessages: false }],
    ['a text', [msg(T0, 'a'), msg(T0 + 5, '最后一条')], { strText: '最后一条', time: getChatMgsDate(T0 + 5), hasMessages: true }],
    ['a picture alone', [msg(T0, '', '/pic/chat/x')], { strText: '[图片]', hasMessages: true }],
    ['a picture with text', [msg(T0, '看看', '/pic/chat/x')], { strText: '[图片]' }],
    ['markup as text', [msg(T0, '<img src=x onerror=alert(1)>')], { strText: '<img src=x onerror=alert(1)>' }],
  ])('the summary and time of %s', (_n, msgs, row) => {
    // `toMatchObject` compares just the fields a case names, so the picture cases can leave out
    // the time.
    expect(rowsOf([conv(1, msgs as ChatMessage[])])[0]).toMatchObject(row);
  });

  // Negating makes an ascending sort put the newest first: 1700000001999 ms becomes 1700000001
  // whole seconds, then -1700000001.
  it('the order key is the whole seconds of the last message, negated', () => {
    expect(rank(conv(1, [msg(1700000001999, 'x')]))).toBe(-1700000001);
    expect(rank(conv(1))).toBeUndefined();
  });

  it('skips records that are no conversations, and counts unread as shown', () => {
    const rows = rowsOf([null as unknown as Conversation, conv(1, [], 12), { ...conv(2), unread: 'x' as unknown as number }]);
    expect(rows.map((r) => [r.id, r.unread])).toEqual([
      [1, 12],
      [2, 0],
    ]);
  });
});

describe('the messages tab', () => {
  it('shows the member\u2019s conversations with their pills and re-reads the store every second', async () => {
    const { app, s } = await openTab(member(7), { [storeKey(7)]: [conv(1, [msg(T0, 'hi')], 2), conv(2)] });
    const req = app.platform.http.last('member/MemberInformation')!;
    expect([req.method, req.params]).toEqual(['POST', [['token', 'tk']]]);
    expect(app.platform.feedback.loadings).toEqual([{ title: '请稍等...', mask: false }]);
    expect(s.state.myInformation).toEqual({ id: 7, name: '小柚', head_img: app.ctx.settings.user_head_img + 'p.png' });
    expect(s.state.rows.map((r) => [r.id, r.unread, r.strText])).toEqual([
      [1, 2, 'hi'],
      [2, 0, ''],
    ]);
    // A message the receiver stored shows within a second.
    app.ctx.store.set(storeKey(7), [conv(2, [msg(T0 + 9000, '新消息')], 1), conv(1, [msg(T0, 'hi')], 2)]);
    // Conversation 2 now ends 9 seconds after conversation 1, so the re-read must move it to the
    // top as well as update its text and pill.
    await app.platform.clock.advance(1000);
    expect(s.state.rows.map((r) => [r.id, r.unread, r.strText])).toEqual([
      [2, 1, '新消息'],
      [1, 2, 'hi'],
    ]);
  });

  it('rebuilds nothing while the store is unchanged', async () => {
    const { app, s } = await openTab(member(7), { [storeKey(7)]: [conv(1, [msg(T0, 'hi')])] });
    const rows = s.state.rows;
    await app.platform.clock.advance(5000);
    // `toBe` compares identity: an equal but newly built array would fail, even after five re-read
    // intervals.
    expect(s.state.rows).toBe(rows);
  });

  it.each([
    ['nobody logged in', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a profile without a user id', { code: 200, msg: '', data: { data: {} } }, '网络错误！'],
  ])('%s: the empty list and a notice', async (_n, answer, toast) => {
    // A conversation is stored for member 7, so the empty list must come from having no member and
    // not from an empty store.
    const { app, s } = await openTab(answer as Script, { [storeKey(7)]: [conv(1)] });
    expect(s.state.rows).toEqual([]);
    expect(s.state.myInformation).toBeNull();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.feedback.toasts.at(-1)?.icon).toBe('none');
  });

  it('a failed query keeps the last member and list; a row still opens the chat with that identity', async () => {
    const { app, s } = await openTab(member(7, { user_name: '' }), { [storeKey(7)]: [conv(1, [msg(T0, 'hi')])] });
    app.platform.http.on('member/MemberInformation', { fail: 'offline' });
    s.onShow();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('网络错误！');
    expect(s.state.rows).toHaveLength(1);
    await s.chat(s.state.rows[0]);
    await app.settle();
    expect(app.stack.topEntry()?.path).toBe('pages/message/chat/chat');
    // With an empty `user_name`, the name handed over is 用户 followed by the mobile number.
    expect(app.ctx.store.get('myInformation')).toEqual({
      id: 7,
      name: '用户13800000000',
      head_img: app.ctx.settings.user_head_img + 'p.png',
    });
    expect(app.ctx.store.get('messageData')).toEqual(conv(1, [msg(T0, 'hi')]));
    expect(app.ctx.store.get('shop_id')).toBe(1);
    // One query came from opening the tab and one from `onShow`; opening the chat adds none.
    expect(app.platform.http.calls('member/MemberInformation')).toHaveLength(2);
  });

  it('after a logout and another login it shows nothing of the previous member, while and when the query fails', async () => {
    const { app, s } = await openTab(member(7), { [storeKey(7)]: [conv(1, [msg(T0, 'hi')])], [storeKey(8)]: [conv(5)] });
    expect(s.state.rows).toHaveLength(1);
    // Logged out elsewhere: the next re-read forgets the member.
    app.ctx.store.set('token', '');
    await app.platform.clock.advance(1000);
    expect(s.state.rows).toEqual([]);
    // Another member logs in; the query hangs, then fails.
    app.ctx.store.set('token', 'tk8');
    // The placeholder is replaced once the request is made, which lets the test decide when the
    // pending query fails.
    let fail: (a: { fail: string }) => void = () => {};
    app.platform.http.on('member/MemberInformation', () => new Promise((r) => (fail = r)));
    s.onShow();
    // Passes a re-read while the query is still pending, when the new token is set but no member
    // is known yet.
    await app.platform.clock.advance(1000);
    expect(s.state.rows).toEqual([]);
    fail({ fail: 'offline' });
    await app.settle();
    await app.platform.clock.advance(1000);
    expect(s.state.rows).toEqual([]);
    expect(s.state.myInformation).toBeNull();
    // The query for the new member answers.
    app.platform.http.on('member/MemberInformation', member(8));
    s.onShow();
    await app.settle();
    expect(s.state.rows.map((r) => r.id)).toEqual([5]);
  });

  it('only the answer to the latest query counts', async () => {
    const { app, s } = await openTab(member(7), { [storeKey(7)]: [conv(1)], [storeKey(8)]: [conv(5)] });
    const answers: Array<(a: unknown) => void> = [];
    app.platform.http.on('member/MemberInformation', () => new Promise((r) => answers.push(r as (a: unknown) => void)));
    s.onShow();
    s.onShow();
    await app.settle();
    // The answers arrive in reverse: the second query's first, then a late 401 for the first,
    // which must neither clear member 8 nor its rows.
    answers[1](member(8));
    await app.settle();
    answers[0]({ code: 401, msg: '请先登录' });
    await app.settle();
    expect(s.state.myInformation?.id).toBe(8);
    expect(s.state.rows.map((r) => r.id)).toEqual([5]);
  });

  it('a second tap while the chat opens pushes it once', async () => {
    const { app, s } = await openTab(member(7), { [storeKey(7)]: [conv(1)] });
    // Not awaited, so the second call arrives while the first is still opening the chat.
    void s.chat(s.state.rows[0]);
    void s.chat(s.state.rows[0]);
    await app.settle();
    expect(app.stack.view.pushed.map((e) => e.path)).toEqual(['pages/message/chat/chat']);
  });

  it('the chat screen marks a conversation read; the tab shows it cleared at the next re-read after coming back', async () => {
    const { app, s } = await openTab(member(7), { [storeKey(7)]: [conv(1, [msg(T0, 'hi')], 3)] });
    expect(s.state.rows[0].unread).toBe(3);
    await s.chat(s.state.rows[0]);
    await app.settle();
    // On load the chat finds the stored conversation with 3 unread and marks it read in the store;
    // the tab's own row catches up only at its next re-read.
    expect((app.ctx.store.get(storeKey(7)) as Conversation[])[0].unread).toBe(0);
    app.ctx.nav.navigateBack();
    await app.settle();
    await app.platform.clock.advance(1000);
    expect(s.state.rows[0].unread).toBe(0);
  });
});
