/*
 * Runs the chat screen inside an in-memory app, with a real ChatReceiver sharing its store and
 * socket. Shop messages enter as raw socket frames, pass through the receiver into the stored
 * conversations, and reach the screen through the `update` event. Assertions therefore compare two
 * copies of a conversation, the one on screen and the one in the store, which differ on purpose
 * for failed sends and covered screens. Timers move only when a test advances the clock, and
 * `flush` or `settle` must run before the results of asynchronous work are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../app/testApp';
import { storeKey, type ChatMessage, type Conversation, type IncomingMessage } from '../../../common/chat/conversations';
import { ChatReceiver, MESSAGE_SOUND } from '../../../common/chat/receiver';
import { flush } from '../../../platform/memory';
import type { MemoryConnection } from '../../../platform/memory/socket';
import Chat, { bottomPosition, SHOP_HOME } from './chat';

const ME = { id: 7, name: '小柚', head_img: 'https://app.test/pic/user/me.png' };
const SHOP = 12;
const ROUTE = '/pages/message/chat/chat';

/**
 * A shop message in its stored form. The default time grows with the id, so id 1 gets
 * 1700000000001 and id 2 gets 1700000000002, which keeps id order and time order the same.
 */
const received = (id: number, text: string, t = 1700000000000 + id): ChatMessage => ({
  id,
  is: 'ot',
  status: 1,
  send_time: t,
  information: { text, img_url: '' },
});

/**
 * `over` is spread last, so it wins over the defaults. Each call builds a new object with its own
 * `msgData`, which lets a later `conv(13)` serve as an independent expected value for an entry
 * that must stay untouched.
 */
const conv = (id: number | string, over: Partial<Conversation> = {}): Conversation => ({
  id,
  name: '柚子店',
  head_img: 'https://app.test/pic/shop/12.png',
  unread: 0,
  msgData: [],
  ...over,
});

/**
 * The same kind of message in its wire form: the content travels as a JSON string in `jsonData`,
 * not as an `information` object. Times start 100000 ms above those of `received`, so a delivered
 * message is later than the stored ones.
 */
const incoming = (id: number, shop_id: number, text: string): IncomingMessage => ({
  id,
  send_time: 1700000100000 + id,
  shop_id,
  name: '柚子店',
  head_img: 'https://app.test/pic/shop/12.png',
  jsonData: JSON.stringify({ text, img_url: '' }),
  user_id: ME.id,
});

/**
 * The text after the JSON makes the whole frame invalid for a plain `JSON.parse`. Every delivery
 * in these tests thus also depends on the receiver coping with that tail.
 */
const frame = (...records: IncomingMessage[]) => JSON.stringify({ type: '2', data: records }) + '(From test)';

/** Frames that carry a member's message (heartbeats and acknowledgements ride the same socket). */
const sends = (c: MemoryConnection) => c.sent.filter((f) => JSON.parse(f).type === '-1');

/**
 * Handles onto one running app. `stored` reads the store afresh on each call, so it must be called
 * again after each action to see the new state.
 */
interface Rig {
  app: TestApp;
  conn: MemoryConnection;
  receiver: ChatReceiver;
  open(): Promise<Chat>;
  stored(): Conversation[];
  /** A shop's message over the socket, as the receiver stores it and raises `update`. */
  deliver(...records: IncomingMessage[]): Promise<void>;
  plays(): number;
}

/**
 * The store is filled before the receiver starts, and the socket is open before any screen exists.
 * The conversation handed to the screen defaults to the first stored one, or to an empty one for
 * an empty list; `handOver` and `shopId` replace what the screen finds on opening.
 */
async function rig(list: Conversation[], opts: { handOver?: Conversation; shopId?: unknown } = {}): Promise<Rig> {
  const app = await createTestApp({
    store: {
      token: 'tk',
      [storeKey(ME.id)]: list,
      messageData: opts.handOver ?? list[0] ?? conv(SHOP),
      myInformation: ME,
      shop_id: opts.shopId ?? SHOP,
    },
  });
  // An empty answer, so that the only messages in a test are those it stored, sent or delivered
  // itself.
  app.platform.http.on('message/acquireMessage', { code: 200, msg: '', data: { ress: [] } });
  const receiver = new ChatReceiver(app.ctx);
  await receiver.start();
  // Read after `start` has resolved, because the connection is the one the receiver opened.
  const conn = app.platform.socket.last!;
  conn.serverOpen();
  await flush();
  return {
    app,
    conn,
    receiver,
    // Passes no arguments: the screen takes its conversation and shop from the store at that
    // moment. A test that opens a second chat must set `messageData` and `shop_id` first.
    open: () => app.open<Chat>(ROUTE),
    stored: () => app.ctx.store.get(storeKey(ME.id)) as Conversation[],
    async deliver(...records) {
      conn.deliver(frame(...records));
      await flush();
    },
    // The receiver and the screen play the same file, so this counts both and cannot tell them
    // apart. Tests work out who played from the total.
    plays: () => app.platform.audio.plays.filter((p) => p.src === MESSAGE_SOUND).length,
  };
}

const texts = (s: Chat) => s.state.messageData.msgData.map((m) => m.information.text);

describe('opening the chat', () => {
  // The hand-over holds one message while the store holds three. Seeing all three proves that the
  // stored conversation wins over the copy handed over.
  it('shows the stored conversation, marks its unread messages read, and plays no sound of its own', async () => {
    const r = await rig([conv(SHOP, { unread: 3, msgData: [received(1, 'a'), received(2, 'b'), received(3, 'c')] }), conv(13)], {
      handOver: conv(SHOP, { unread: 3, msgData: [received(1, 'a')] }),
    });
    const s = await r.open();
    expect(r.app.stack.topEntry()?.title).toBe('柚子店');
    expect(texts(s)).toEqual(['a', 'b', 'c']);
    expect(r.stored()[0].unread).toBe(0);
    expect(r.stored()[1]).toEqual(conv(13));
    expect(r.plays()).toBe(0);
    expect(s.state.theFirstTime).toBe(false);
    // The scroll is delayed: the tick is still 0 right after opening and rises within 200 ms.
    expect(s.state.bottomTick).toBe(0);
    await r.app.platform.clock.advance(200);
    expect(s.state.bottomTick).toBeGreaterThan(0);
  });

  it('with nothing unread: the first reply shows without its own sound, later replies with it', async () => {
    const r = await rig([conv(SHOP, { msgData: [received(1, 'a')] })]);
    const s = await r.open();
    expect(s.state.theFirstTime).toBe(true);
    await r.deliver(incoming(50, SHOP, '第一条'));
    expect(texts(s)).toEqual(['a', '第一条']);
    expect(r.plays()).toBe(1); // the receiver's alone
    expect(r.stored()[0].unread).toBe(0);
    await r.deliver(incoming(51, SHOP, '第二条'));
    expect(texts(s)).toEqual(['a', '第一条', '第二条']);
    // One sound for the first reply, then two for the second, makes three.
    expect(r.plays()).toBe(3); // the receiver's and the screen's
  });

  it('a reply from another shop changes nothing on screen', async () => {
    const r = await rig([conv(SHOP, { msgData: [received(1, 'a')] }), conv(13)]);
    const s = await r.open();
    const before = s.state.messageData;
    await r.deliver(incoming(60, 13, '别的店'));
    // `toBe` compares identity, so this fails even if the screen swaps in an equal copy of the
    // conversation.
    expect(s.state.messageData).toBe(before);
    expect(r.stored().find((c) => c.id === 13)?.unread).toBe(1);
  });

  it('a conversation without a message says so until a message arrives', async () => {
    const r = await rig([conv(SHOP)]);
    const s = await r.open();
    expect(s.noMessages).toBe(true);
    await r.deliver(incoming(70, SHOP, '在的'));
    expect(s.noMessages).toBe(false);
    const other = await (await rig([conv(SHOP, { msgData: [received(1, 'a')] })])).open();
    expect(other.noMessages).toBe(false);
  });

  it('reads the hand-over keys whatever they hold, without failing', async () => {
    const r = await rig([], { handOver: 'not a conversation' as unknown as Conversation, shopId: '' });
    // Replaces the record the rig wrote, before the screen opens. It has `user_id`, `mobile` and
    // `pic_img` in place of `id`, `name` and `head_img`, with a null user name, so the screen must
    // map the fields and build a name from the mobile number.
    r.app.ctx.store.set('myInformation', { user_id: 7, user_name: null, mobile: '13800000000', pic_img: 'p.png' });
    const s = await r.open();
    expect(s.state.messageData).toEqual({ id: '', name: '', head_img: '', unread: 0, msgData: [] });
    expect(s.state.myInformation).toEqual({ id: 7, name: '用户13800000000', head_img: r.app.ctx.settings.user_head_img + 'p.png' });
    // The conversation name is empty here, so the title falls back to a fixed text.
    expect(r.app.stack.topEntry()?.title).toBe('店铺名字');
  });
});

describe('sending', () => {
  // Only the empty string and exactly one space are refused. Two spaces do go out, so trimming the
  // input before the check would change the behaviour held here.
  it.each([
    ['an empty input', '', false],
    ['a single space', ' ', false],
    ['two spaces', '  ', true],
    ['a text', '你好', true],
  ])('%s', async (_n, text, sent) => {
    const r = await rig([conv(SHOP)]);
    const s = await r.open();
    s.setText(text);
    s.send();
    expect(sends(r.conn).length).toBe(sent ? 1 : 0);
    expect(r.app.platform.feedback.lastToast).toBe(sent ? undefined : '内容不能为空');
    expect(s.state.messageData.msgData.length).toBe(sent ? 1 : 0);
  });

  it('an accepted frame: the frame as the chat server reads it, the message sent and stored once', async () => {
    const r = await rig([conv(SHOP, { msgData: [received(1, 'a')] }), conv(13)]);
    const s = await r.open();
    // Changed after the screen opened: the frame below must carry `tk2`, which shows that the
    // token is read at the time of sending.
    r.app.ctx.store.set('token', 'tk2');
    s.setText('有货吗');
    s.send();
    // Compared as text, so key order matters as well as values, and `mid` must be the number 12,
    // not a string.
    expect(sends(r.conn).at(-1)).toBe(
      '{"token":"tk2","name":"小柚","head_img":"https://app.test/pic/user/me.png","mid":12,"data":{"text":"有货吗","img_url":""},"type":"-1"}',
    );
    const now = r.app.platform.clock.now();
    // The clock has not moved since the send, so the current time equals the message's
    // `send_time`. An accepted own message has the string id "0" and status 1.
    const mine: ChatMessage = { id: '0', is: 'my', status: 1, send_time: now, information: { text: '有货吗', img_url: '' } };
    expect(s.state.messageData.msgData.at(-1)).toEqual(mine);
    expect(s.state.text).toBe('');
    expect(r.stored()[0].msgData).toEqual([received(1, 'a'), mine]);
    expect(r.stored()[0].unread).toBe(0);
    expect(r.stored()[1]).toEqual(conv(13));
  });

  it('a refused frame stays on screen marked failed until the screen closes, and is never stored', async () => {
    const r = await rig([conv(SHOP, { msgData: [received(1, 'a')] })]);
    const s = await r.open();
    r.conn.refuseSends = true;
    s.setText('在吗');
    s.send();
    // A failed message differs from a sent one in both fields: an empty id and status 2.
    expect(s.state.messageData.msgData.at(-1)).toMatchObject({ id: '', status: 2, information: { text: '在吗' } });
    expect(r.stored()[0].msgData).toHaveLength(1);
    // A reply replaces the shown conversation with the stored one: the failed message keeps its place.
    await r.deliver(incoming(70, SHOP, '在的'));
    expect(texts(s)).toEqual(['a', '在吗', '在的']);
    expect(s.state.messageData.msgData.map((m) => m.status)).toEqual([1, 2, 1]);
    r.conn.refuseSends = false;
    s.setText('好的');
    s.send();
    await r.deliver(incoming(71, SHOP, '嗯'));
    expect(texts(s)).toEqual(['a', '在吗', '在的', '好的', '嗯']);
    // The later accepted message is stored although a failed one precedes it on screen, so saving
    // must not copy the screen's list wholesale.
    expect(r.stored()[0].msgData.map((m) => m.information.text)).toEqual(['a', '在的', '好的', '嗯']);
    r.app.ctx.nav.navigateBack();
    await r.app.settle();
    // Opened again as an opener does: the stored conversation handed over.
    r.app.ctx.store.set('messageData', r.stored()[0]);
    const again = await r.open();
    expect(texts(again)).toEqual(['a', '在的', '好的', '嗯']);
  });

  it('without a socket the send fails and nothing is stored', async () => {
    const r = await rig([conv(SHOP)]);
    const s = await r.open();
    r.receiver.close();
    s.setText('x');
    s.send();
    // A missing connection ends in the same state as a refused frame: shown with status 2, absent
    // from the store.
    expect(s.state.messageData.msgData[0].status).toBe(2);
    expect(r.stored()[0].msgData).toEqual([]);
  });

  it('own messages are kept when a shop message with the id "0" arrives, and redelivered ids show once', async () => {
    const r = await rig([conv(SHOP)]);
    const s = await r.open();
    s.setText('一');
    s.send();
    s.setText('二');
    s.send();
    await r.deliver(incoming(0, SHOP, '店里的零号'));
    await r.deliver(incoming(80, SHOP, '三'));
    // The acknowledgement was lost: the server delivers again.
    await r.deliver(incoming(80, SHOP, '三'));
    expect(texts(s)).toEqual(['一', '二', '店里的零号', '三']);
    // Two own messages share the id "0" and both survive, and the shop's numeric 0 is not taken
    // for either. Matching by id must therefore consider who sent the message, while the shop's id
    // 80, delivered twice, leaves one entry.
    expect(r.stored()[0].msgData.map((m) => [m.id, m.is])).toEqual([
      ['0', 'my'],
      ['0', 'my'],
      [0, 'ot'],
      [80, 'ot'],
    ]);
  });
});

describe('screens and the update event', () => {
  it('of two open chat screens, closing the upper leaves the lower one refreshing', async () => {
    const r = await rig([conv(SHOP, { msgData: [received(1, 'a')] }), conv(13, { name: '书店' })]);
    const lower = await r.open();
    // Both keys change together, since the second screen reads the conversation from one and the
    // shop from the other.
    r.app.ctx.store.set('messageData', conv(13, { name: '书店' }));
    r.app.ctx.store.set('shop_id', 13);
    const upper = await r.open();
    await r.deliver(incoming(90, 13, '书到了'));
    expect(texts(upper)).toEqual(['书到了']);
    r.app.ctx.nav.navigateBack();
    await r.app.settle();
    await r.deliver(incoming(91, SHOP, '水果到了'));
    expect(texts(lower)).toEqual(['a', '水果到了']);
    // The closed screen's state is still reachable through this reference, so an unchanged list
    // shows that it no longer reacts.
    expect(texts(upper)).toEqual(['书到了']);
    expect(r.stored().find((c) => c.id === SHOP)?.unread).toBe(0);
  });

  it('a covered chat screen leaves a reply unread until it is shown again', async () => {
    const r = await rig([conv(SHOP, { msgData: [received(1, 'a')] })]);
    const s = await r.open();
    r.app.ctx.store.set('shop_data', {});
    await r.app.ctx.nav.navigateTo('/pages/productDetail/productDetail');
    await r.app.settle();
    await r.deliver(incoming(95, SHOP, '盖住的时候来的'));
    expect(texts(s)).toEqual(['a']);
    expect(r.stored()[0].unread).toBe(1);
    r.app.ctx.nav.navigateBack();
    await r.app.settle();
    // On return the screen picks up from the store what it ignored while covered, and only then
    // clears the unread count.
    expect(texts(s)).toEqual(['a', '盖住的时候来的']);
    expect(r.stored()[0].unread).toBe(0);
  });

  it('closing removes its listener and cancels its scroll', async () => {
    const r = await rig([conv(SHOP)]);
    const s = await r.open();
    // Taken before the delayed scroll has fired. The 1000 ms below exceed the 200 ms within which
    // an open screen scrolls, so an unchanged tick means the timer was cancelled.
    const tick = s.state.bottomTick;
    r.app.ctx.nav.navigateBack();
    await r.app.settle();
    await r.app.platform.clock.advance(1000);
    expect(s.state.bottomTick).toBe(tick);
    await r.deliver(incoming(99, SHOP, '关了以后'));
    expect(texts(s)).toEqual([]);
    // The receiver outlives the screen: it still stores the message, and nobody marks it read.
    expect(r.stored()[0].unread).toBe(1);
  });
});

describe('a picture', () => {
  // `imgUrl` is the upload key, not a full address, and `token` authorises the upload; it is
  // separate from the member's token `tk`.
  const grant = { code: 200, msg: '', data: { imgUrl: 'chat-k1', domain: 'x', token: 'up1' } };

  it('picked, granted, uploaded and sent with the text in the input', async () => {
    const r = await rig([conv(SHOP)]);
    r.app.platform.http.on('document/getChatImgToken', grant);
    r.app.platform.upload.willPick(1).willUpload(true);
    const s = await r.open();
    s.setText('看这个');
    await s.selectImg('album');
    expect(r.app.platform.upload.picks).toEqual([{ count: 1, source: 'album' }]);
    const req = r.app.platform.http.last('document/getChatImgToken')!;
    expect(req.method).toBe('POST');
    expect(req.params).toEqual([
      ['suffix', 'img'],
      ['token', 'tk'],
    ]);
    expect(r.app.platform.upload.uploads[0]).toMatchObject({ key: 'chat-k1', token: 'up1', region: 'SCN' });
    // The address sent to the shop is the configured prefix followed by the granted key.
    const img = r.app.ctx.settings.lumochatimg + 'chat-k1';
    expect(JSON.parse(sends(r.conn).at(-1)!).data).toEqual({ text: '看这个', img_url: img });
    expect(r.stored()[0].msgData.at(-1)?.information).toEqual({ text: '看这个', img_url: img });
    expect(s.state.imgUrl).toBe('');
    expect(s.state.text).toBe('');
    expect(r.app.platform.feedback.loadings).toContainEqual({ title: '请稍等...', mask: false });
    expect(r.app.platform.feedback.loadingShown).toBe(false);
  });

  it.each([
    ['the member cancels', 'cancel', undefined],
    ['the upload fails', 'upload', undefined],
    ['the upload times out', 'hang', undefined],
    ['the grant is refused', { code: 401, msg: '请先登录' }, '请先登录'],
    ['the grant request fails', { fail: 'offline' }, '网络错误！'],
    ['the grant has no key', { code: 200, msg: '', data: { token: 'x' } }, undefined],
  ] as const)('%s: nothing is sent', async (_n, how, toast) => {
    const r = await rig([conv(SHOP)]);
    const up = r.app.platform.upload;
    if (how === 'cancel') up.willCancel();
    else up.willPick(1);
    // An object in the table is itself the server's answer; the string cases get the valid grant
    // and fail at another step.
    r.app.platform.http.on('document/getChatImgToken', typeof how === 'object' ? (how as any) : grant);
    if (how === 'upload') up.willUpload(false);
    if (how === 'hang') up.willUpload('hang');
    const s = await r.open();
    const done = s.selectImg('camera');
    // The clock moves before `done` is awaited. In the hanging case nothing else would end the
    // upload, and the await would not return.
    await r.app.platform.clock.advance(60000);
    await done;
    expect(sends(r.conn)).toEqual([]);
    expect(s.state.messageData.msgData).toEqual([]);
    expect(s.state.imgUrl).toBe('');
    // Only a failed or refused grant request shows a notice; the other cases end silently with
    // `undefined`.
    expect(r.app.platform.feedback.lastToast).toBe(toast);
    expect(r.app.platform.feedback.loadingShown).toBe(false);
    // Cancelling must stop the chain before a grant is requested.
    if (how === 'cancel') expect(r.app.platform.http.calls('document/getChatImgToken')).toEqual([]);
  });

  it('an upload that ends after the chat closed sends nothing', async () => {
    const r = await rig([conv(SHOP)]);
    r.app.platform.http.on('document/getChatImgToken', grant);
    r.app.platform.upload.willPick(1);
    const s = await r.open();
    const done = s.selectImg();
    // Lets the pick and the grant finish, so that the upload is the step still pending when the
    // screen closes.
    await flush();
    r.app.ctx.nav.navigateBack();
    await r.app.settle();
    // The upload succeeds, so the closed screen is the only reason that nothing is sent.
    r.app.platform.upload.answerUpload(true);
    await done;
    expect(sends(r.conn)).toEqual([]);
    expect(r.stored()[0].msgData).toEqual([]);
  });
});

describe('进店 and the more panel', () => {
  it('writes the shop for the shop home and opens it', async () => {
    const r = await rig([conv(SHOP)]);
    const shop = { id: SHOP, shop_name: '柚子店' };
    r.app.platform.http.on('commodity/getShopMessage', { code: 200, msg: '', data: { data: shop } });
    const opened: string[] = [];
    const s = await r.open();
    // Replaced after `open`, which needs the real navigation. The comma expression records the
    // address and reports success.
    r.app.ctx.nav.navigateTo = async (u: string) => (opened.push(u), true);
    await s.openShop();
    expect(r.app.platform.http.last('commodity/getShopMessage')?.params).toEqual([
      ['ShopId', '12'],
      ['token', 'tk'],
    ]);
    expect(r.app.ctx.store.get('shop_data')).toEqual(shop);
    expect(opened).toEqual([SHOP_HOME]);
    expect(r.app.platform.feedback.loadings.at(-1)).toEqual({ title: '请稍等...', mask: true });
  });

  it.each([
    ['another code', { code: 500, msg: '店铺已关闭' }, '店铺已关闭'],
    ['a failed request', { fail: 'x' }, '网络错误'],
  ])('%s: a notice and the screen stays', async (_n, answer, toast) => {
    const r = await rig([conv(SHOP)]);
    r.app.platform.http.on('commodity/getShopMessage', answer as any);
    const s = await r.open();
    await s.openShop();
    expect(r.app.platform.feedback.lastToast).toBe(toast);
    expect(r.app.stack.top()).toBe(s);
    // The failed lookup must not write the shop; the key still holds its empty value.
    expect(r.app.ctx.store.get('shop_data')).toBe('');
  });

  it('a second tap while the shop is asked for opens it once; a reply after leaving opens nothing', async () => {
    const r = await rig([conv(SHOP)]);
    const answers: Array<(a: unknown) => void> = [];
    // Each request stays pending until the test calls its entry in `answers`, which keeps the
    // window for a second tap open.
    r.app.platform.http.on('commodity/getShopMessage', () => new Promise((res) => answers.push(res as (a: unknown) => void)));
    const s = await r.open();
    const opened: string[] = [];
    r.app.ctx.nav.navigateTo = async (u: string) => (opened.push(u), true);
    void s.openShop();
    void s.openShop();
    await flush();
    expect(answers).toHaveLength(1);
    answers[0]({ code: 200, msg: '', data: { data: { id: SHOP } } });
    await flush();
    expect(opened).toEqual([SHOP_HOME]);
    // A third tap, after the first lookup has finished, does send a request: the guard lasts only
    // while one is pending.
    void s.openShop();
    await flush();
    // Simulates having left the screen while the reply is on its way, without closing it.
    r.app.ctx.nav.isTop = () => false;
    answers[1]({ code: 200, msg: '', data: { data: { id: SHOP } } });
    await flush();
    expect(opened).toEqual([SHOP_HOME]);
  });

  it('the plus button opens and closes the panel', async () => {
    const r = await rig([conv(SHOP)]);
    const s = await r.open();
    s.ismore_function();
    expect([s.state.up_and_down, s.state.iscontent]).toEqual(['-', true]);
    s.ismore_function();
    expect([s.state.up_and_down, s.state.iscontent]).toEqual(['+', false]);
  });
});

describe('the scroll to the bottom', () => {
  // `null` and 0 are distinct results, and `toBe` keeps them apart. In the last row the result,
  // 69300, exceeds the measured height of 50000, so the number of blocks adds to the position as
  // well.
  it.each([
    ['blocks that fit stay at the top', 300, 3, 812, null],
    ['blocks just past the threshold', 600, 1, 700, 0],
    ['a long conversation', 50000, 500, 700, 69300],
  ])('%s', (_n, height, blocks, content, pos) => {
    expect(bottomPosition(height, blocks, content)).toBe(pos);
  });
});
