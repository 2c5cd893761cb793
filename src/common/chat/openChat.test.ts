/*
 * Runs the opening of a chat from the member query to the navigation, on a test app with scripted
 * HTTP answers. `openChat` asks for the member, stores or finds the conversation, writes the three
 * hand-over keys and navigates; `enterChat` does the same from an identity already known. Each way
 * of stopping early is checked for its result, for what is left in the store and for the absence
 * of a navigation. The tests replace methods of the app's store and navigator, so each one builds
 * its own app through `setup`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { Helpers } from '../screen';
import { storeKey } from './conversations';
import { enterChat, openChat } from './openChat';
import { conv } from './testRecords';

describe('the chat-opening sequence', () => {
  // `answer` is the standing reply to the member query; a test that needs one reply held back adds
  // it with `once`. The parameter type is taken from the HTTP double itself, so it follows that
  // signature.
  async function setup(answer: Parameters<Awaited<ReturnType<typeof createTestApp>>['platform']['http']['on']>[1]) {
    const app = await createTestApp({ store: { token: 'tk' } });
    app.platform.http.on('member/MemberInformation', answer);
    const opened: string[] = [];
    // Records the address and reports success, so no chat screen has to exist.
    app.ctx.nav.navigateTo = async (url: string) => {
      opened.push(url);
      return true;
    };
    return { app, opened, screen: new Helpers(app.ctx) };
  }

  it('member known: finds or creates, writes the three keys in order and opens the chat', async () => {
    const { app, opened, screen } = await setup({
      code: 200,
      msg: '',
      data: { data: { user_id: 7, user_name: '', mobile: '13800000000', pic_img: 'p.png' } },
    });
    const order: string[] = [];
    // The originals are bound before being replaced, since the wrappers below still call them to
    // do the real write.
    const set = app.ctx.store.set.bind(app.ctx.store);
    const setAsync = app.ctx.store.setAsync.bind(app.ctx.store);
    app.ctx.store.set = (k, v) => (order.push(k), set(k, v));
    app.ctx.store.setAsync = (k, v) => (order.push(k), setAsync(k, v));
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(true);
    const req = app.platform.http.last('member/MemberInformation')!;
    expect(req.method).toBe('POST');
    expect(req.params).toEqual([['token', 'tk']]);
    // Both `set` and `setAsync` log into one list, so this fixes the order across the two. The
    // history comes first, so the conversation is stored before any hand-over key refers to it.
    expect(order).toEqual([storeKey(7), 'messageData', 'myInformation', 'shop_id']);
    expect(app.ctx.store.get('messageData')).toEqual({ id: 12, name: '柚子店', head_img: 'S/12.png', unread: 0, msgData: [] });
    expect(app.ctx.store.get('myInformation')).toEqual({
      id: 7,
      name: '用户13800000000',
      head_img: app.ctx.settings.user_head_img + 'p.png',
    });
    expect(app.ctx.store.get('shop_id')).toBe(12);
    expect(opened).toEqual(['/pages/message/chat/chat']);
    expect(app.platform.feedback.loadings).toEqual([{ title: '请稍等...', mask: false }]);
    expect(app.platform.feedback.loadingShown).toBe(false);
  });

  // A reply with another code shows the server's own message; a request that fails outright has
  // none and shows a fixed text.
  it.each([
    ['another code', { code: 500, msg: '请先登录' }, '请先登录'],
    ['a failed request', { fail: 'offline' }, '网络错误！'],
  ])('%s: a toast, nothing written, nothing opened', async (_n, answer, toast) => {
    const { app, opened, screen } = await setup(answer as any);
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(false);
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.platform.feedback.toasts.at(-1)?.icon).toBe('none');
    expect(app.platform.feedback.loadingShown).toBe(false);
    expect(opened).toEqual([]);
    for (const k of ['messageData', 'myInformation', 'shop_id', storeKey(7)]) expect(app.ctx.store.get(k)).toBe('');
  });

  // All three replies have code 200 but give no usable user id. `storeKey` turns whatever it gets
  // into text, so a missing id would produce "messageList_undefined".
  it.each([
    ['no profile', { code: 200, msg: '', data: {} }],
    ['a profile without a user id', { code: 200, msg: '', data: { data: { user_name: 'a', mobile: '1' } } }],
    ['an empty user id', { code: 200, msg: '', data: { data: { user_id: '', user_name: 'a' } } }],
  ])('%s: a notice, no store under a made-up key, nothing opened', async (_n, answer) => {
    const { app, opened, screen } = await setup(answer as any);
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(false);
    expect(app.platform.feedback.lastToast).toBe('网络错误！');
    expect(opened).toEqual([]);
    // Lists every key except the seeded token, because looking up the key of user 7 would miss a
    // history written under a wrong name.
    expect(app.ctx.store.keys().filter((k) => k !== 'token')).toEqual([]);
  });

  it('the member moved to another screen while the query ran: nothing written, nothing opened', async () => {
    let release: (a: any) => void = () => {};
    const { app, opened, screen } = await setup({ code: 200, msg: '', data: { data: { user_id: 7, user_name: 'a' } } });
    // Holds the reply back until `release` is called, which leaves time to change the screen while
    // the query is pending.
    app.platform.http.once('member/MemberInformation', () => new Promise((r) => (release = r)));
    let top: object = {};
    // A screen is recognised by object identity, so an empty object is enough to stand for one.
    app.ctx.nav.top = () => top;
    const pending = openChat(screen, 12, '柚子店', 'S/12.png');
    // The swap has to fall between the start of `openChat` and the reply; made earlier, both looks
    // at the top screen would find the same object.
    top = {};
    release({ code: 200, msg: '', data: { data: { user_id: 7, user_name: 'a' } } });
    expect(await pending).toBe(false);
    expect(opened).toEqual([]);
    for (const k of ['messageData', 'myInformation', 'shop_id', storeKey(7)]) expect(app.ctx.store.get(k)).toBe('');
  });

  it('a new conversation that cannot be kept: a notice, no hand-over, no chat', async () => {
    const { app, opened, screen } = await setup({ code: 200, msg: '', data: { data: { user_id: 7, user_name: 'a' } } });
    // Refuses the next disk write, which is the one for the new conversation, as the order checked
    // above shows.
    app.platform.backend.failNext = 1;
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(false);
    expect(app.platform.feedback.lastToast).toBe('操作失败，请重试');
    expect(opened).toEqual([]);
    for (const k of ['messageData', 'myInformation', 'shop_id', storeKey(7)]) expect(app.ctx.store.get(k)).toBe('');
    // The store and the disk behind it are checked separately: a refused conversation may remain
    // in neither.
    expect(app.platform.backend.data.has(storeKey(7))).toBe(false);
  });

  it('a new conversation is on disk before the chat opens', async () => {
    const { app, opened, screen } = await setup({ code: 200, msg: '', data: { data: { user_id: 7, user_name: 'a' } } });
    let onDisk: unknown;
    app.ctx.nav.navigateTo = async (url: string) => {
      // Read at the moment of navigation. A look after `openChat` has finished could not tell
      // whether the write came before or after the chat opened.
      onDisk = app.platform.backend.data.get(storeKey(7));
      opened.push(url);
      return true;
    };
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(true);
    expect(JSON.parse(String(onDisk))).toEqual([conv(12, { name: '柚子店', head_img: 'S/12.png' })]);
  });

  // The scripted reply is a failure, so any use of the query would show. The stored conversation
  // '12' matches shop 12 and is handed over with its own name and unread 2, not with the name
  // passed in; `shop_id` still gets the number 12 as passed.
  it('enterChat, with the identity already known: the stored conversation is handed over and the chat opens', async () => {
    const { app, opened, screen } = await setup({ code: 500, msg: 'unused' });
    app.ctx.store.set(storeKey(7), [conv('12', { unread: 2 })]);
    const me = { id: 7, name: '小明', head_img: 'U/p.png' };
    expect(await enterChat(screen, me, 12, '别名', 'other.png')).toBe(true);
    expect(app.platform.http.calls('member/MemberInformation')).toHaveLength(0);
    expect(app.ctx.store.get('messageData')).toEqual(conv('12', { unread: 2 }));
    expect(app.ctx.store.get('myInformation')).toEqual(me);
    expect(app.ctx.store.get('shop_id')).toBe(12);
    expect(opened).toEqual(['/pages/message/chat/chat']);
  });

  // The second call returns false while the first still waits. Only the first query is held back,
  // so a second one would be answered at once and open another chat. The last call returns true,
  // which shows that the block ends with the first opening.
  it('a second tap while the member query runs opens nothing more', async () => {
    let release: (a: any) => void = () => {};
    const me = { code: 200, msg: '', data: { data: { user_id: 7, user_name: 'a', mobile: '1', pic_img: '' } } };
    const { app, opened, screen } = await setup(me);
    app.platform.http.once('member/MemberInformation', () => new Promise((r) => (release = r)));
    const first = openChat(screen, 12, '柚子店', 'S/12.png');
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(false);
    release(me);
    expect(await first).toBe(true);
    expect(opened).toHaveLength(1);
    expect(await openChat(screen, 12, '柚子店', 'S/12.png')).toBe(true);
  });
});
