/*
 * Runs a ChatReceiver on the in-memory test platform, where the clock moves only when advanced and
 * sockets, HTTP replies and disk writes answer as each test arranges. Most tests start through
 * `rig`, which lets the start-up fetch finish and leaves the socket still connecting, so a test
 * calls `serverOpen` before it expects heartbeats. Frames go in through `deliver`, and `flush`
 * must follow before the store, the sent frames, sounds, notifications and update events are
 * checked, because the receiver handles a frame asynchronously. The recurring rule under test is
 * the order read, merge, write, acknowledge: a step that fails stops the ones after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../app/testApp';
import { flush } from '../../platform/memory';
import { MemoryBackend, PersistentStore } from '../../platform/store';
import { storeKey, type Conversation } from './conversations';
import { ackFrame, chatSendFrame, heartbeatFrame, readDelivery } from './frames';
import { ChatReceiver, chatReceiverOf, MESSAGE_SOUND, socketAddress } from './receiver';
import { conv, incoming } from './testRecords';

/**
 * Has no path of its own: `socketAddress` adds `/websocket/` and the encoded token.
 */
const CHAT = 'ws://chat.test:8500';

/**
 * Wraps records as a frame the receiver accepts. The "(From" tail is required, since
 * `readDelivery` takes the JSON in front of it; a frame without the tail is ignored.
 */
const delivery = (data: unknown) => JSON.stringify({ data, type: 'x' }) + '(From server 1)';

/**
 * `writes` and `conns` are functions so that a test sees the count and the connections at the
 * moment it asks, not those at start.
 */
interface Rig {
  app: TestApp;
  r: ChatReceiver;
  updates: unknown[];
  writes: () => number;
  conns: () => TestApp['platform']['socket']['connections'];
}

/**
 * Builds the app, hooks the counters in and only then starts the receiver, so nothing done at
 * start escapes them. By default the server has no waiting messages, so the start itself stores
 * and announces nothing.
 */
async function rig(
  opts: { token?: string; acquire?: Parameters<TestApp['platform']['http']['on']>[1]; store?: Record<string, unknown> } = {},
): Promise<Rig> {
  // The token key is left out when no token is given, which keeps "never stored" and "stored
  // empty" as two separate cases.
  const app = await createTestApp({
    store: { ...(opts.token !== undefined ? { token: opts.token } : {}), ...opts.store },
    settings: { chatUrl: CHAT },
  });
  // Registered before `start`, which sends this request at once.
  app.platform.http.on('message/acquireMessage', opts.acquire ?? { code: 200, msg: '', data: { ress: [] } });
  const updates: unknown[] = [];
  app.ctx.events.on('update', (p) => updates.push(p));
  const backend = app.platform.backend;
  // The original method is taken, bound to its backend, before it is replaced; the wrapper would
  // otherwise call itself.
  const put = backend.put.bind(backend);
  let n = 0;
  // Counts history writes only, so storing a token does not change the number. The count rises
  // before the write is tried, so a refused one counts too.
  backend.put = (k, t) => {
    if (k.startsWith('messageList_')) n++;
    return put(k, t);
  };
  const r = new ChatReceiver(app.ctx);
  // `start` resolves when the fetch and its store write are done; the socket does not hold it up
  // and is still connecting here.
  await r.start();
  await flush();
  return { app, r, updates, writes: () => n, conns: () => app.platform.socket.connections };
}

/**
 * User 7 is the owner of the records these tests deliver, and the owner's id picks the store key.
 */
const stored = (app: TestApp, user = 7) => app.ctx.store.get(storeKey(user)) as Conversation[] | '';

describe('start', () => {
  // The token holds a space and a slash on purpose: the request gets it raw, the socket address as
  // `a%20b%2Fc`. Unencoded, the slash would start another path segment.
  it('fetches with the stored token, connects with it, registers a tap listener that opens nothing', async () => {
    const { app, r, conns } = await rig({ token: 'a b/c' });
    expect(app.platform.http.last('message/acquireMessage')?.params).toEqual([['token', 'a b/c']]);
    expect(app.platform.http.last('message/acquireMessage')?.method).toBe('GET');
    expect(conns().map((c) => c.url)).toEqual([CHAT + '/websocket/a%20b%2Fc']);
    expect(chatReceiverOf(app.ctx)).toBe(r);
    expect(app.platform.notifications.listenerCount).toBe(1);
    const before = app.stack.view.pushed.length;
    app.platform.notifications.tap('123');
    await flush();
    expect(app.stack.view.pushed.length).toBe(before);
  });

  // Both cases take one path: `readToken` turns a value that is not a string into an empty one, so
  // `start` skips the connection but still starts the keeper.
  it.each([
    ['nobody logged in', undefined],
    ['the token emptied', ''],
  ])('%s: opens no socket, which the server would refuse, and the keeper does nothing until a login', async (_, token) => {
    const { app, conns, r } = await rig({ token });
    expect(conns()).toEqual([]);
    expect(r.connection).toBeNull();
    // Covers the ticks at 10000, 20000 and 30000 ms, each of which returns as soon as it finds the
    // token empty.
    await app.platform.clock.advance(30000);
    expect(conns()).toEqual([]);
    // Nobody tells the receiver about the login; the tick at 40000 ms finds the token by reading
    // the store again.
    app.ctx.store.set('token', 'new');
    await app.platform.clock.advance(10000);
    expect(conns().map((c) => c.url)).toEqual([CHAT + '/websocket/new']);
  });
});

describe('keeper', () => {
  it('flag true: a heartbeat each tick; the first tick comes after 10000 ms', async () => {
    const { app, conns, r } = await rig({ token: 't' });
    conns()[0].serverOpen();
    expect(r.WebSocket).toBe(true);
    // One millisecond short of the first tick: starting the keeper sends nothing by itself.
    await app.platform.clock.advance(9999);
    expect(conns()[0].sent).toEqual([]);
    await app.platform.clock.advance(1);
    await app.platform.clock.advance(10000);
    expect(conns()[0].sent).toEqual(['{"type":"0"}', '{"type":"0"}']);
    // An accepted heartbeat ends the tick before the reconnecting branch, so two ticks leave one
    // connection.
    expect(conns()).toHaveLength(1);
  });

  // The socket is never opened before the tick, so the flag is still false and the keeper replaces
  // the connection.
  it('a connection still opening at the next tick is closed before the new one', async () => {
    const { app, conns, r } = await rig({ token: 't' });
    const sockets = app.platform.socket;
    const connect = sockets.connect.bind(sockets);
    const earlierAtConnect: string[] = [];
    // Notes the state of the existing connections just before the new one is made. The end state
    // alone could not show that the old one was closed first rather than afterwards.
    sockets.connect = (url, ms) => (earlierAtConnect.push(...conns().map((c) => c.state)), connect(url, ms));
    await app.platform.clock.advance(10000);
    expect(earlierAtConnect).toEqual(['closed']);
    expect(conns()).toHaveLength(2);
    expect(conns()[0]).toMatchObject({ state: 'closed', closedByApp: true });
    expect(conns()[1].state).toBe('connecting');
    conns()[1].serverOpen();
    expect(r.WebSocket).toBe(true);
  });

  // The close handler only clears the flag and the connection; reconnecting is left to the tick,
  // which reads the token before it builds the address. That is why the second address ends in
  // `t2`.
  it('the server closes: flag false, the next tick reconnects with the token read at that tick', async () => {
    const { app, conns, r } = await rig({ token: 't' });
    conns()[0].serverOpen();
    conns()[0].serverClose();
    expect(r.WebSocket).toBe(false);
    app.ctx.store.set('token', 't2');
    await app.platform.clock.advance(10000);
    expect(conns().map((c) => c.url)).toEqual([CHAT + '/websocket/t', CHAT + '/websocket/t2']);
  });

  // The tick that meets the refusal drops the connection and returns. Reconnecting waits for the
  // next one: still one connection at 10000 ms, two at 20000, and a heartbeat on the second at
  // 30000.
  it('a refused heartbeat closes at once and the next tick reconnects', async () => {
    const { app, conns, r } = await rig({ token: 't' });
    conns()[0].serverOpen();
    conns()[0].refuseSends = true;
    await app.platform.clock.advance(10000);
    expect(r.WebSocket).toBe(false);
    expect(conns()[0].state).toBe('closed');
    expect(conns()).toHaveLength(1);
    await app.platform.clock.advance(10000);
    expect(conns()).toHaveLength(2);
    conns()[1].serverOpen();
    await app.platform.clock.advance(10000);
    expect(conns()[1].sent).toEqual(['{"type":"0"}']);
  });

  it('late events of a superseded connection change nothing', async () => {
    const { app, conns, r, updates } = await rig({ token: 't' });
    const old = conns()[0];
    // The handlers as they were before closing detached them: a careless platform could still call them.
    const openCbs = [...(old as any).openCbs];
    const closeCbs = [...(old as any).closeCbs];
    const msgCbs = [...(old as any).msgCbs];
    // The old connection never opened, so this tick replaces it and the saved handlers now belong
    // to a connection the receiver has let go.
    await app.platform.clock.advance(10000);
    const fresh = conns()[1];
    fresh.serverOpen();
    // Without the identity check in the close handler this would clear the flag and forget the
    // fresh connection, which is still open.
    closeCbs.forEach((cb) => cb());
    expect(r.WebSocket).toBe(true);
    expect(r.connection).toBe(fresh);
    fresh.serverClose();
    // The receiver now holds no connection at all. A late open that was let through would set the
    // flag with nothing to send on.
    openCbs.forEach((cb) => cb());
    expect(r.WebSocket).toBe(false);
    msgCbs.forEach((cb) => cb(delivery([incoming(1, 2)])));
    await flush();
    expect(stored(app)).toBe('');
    expect(updates).toEqual([]);
  });

  it('logout closes; no ticks while the token is empty; the first tick after a login connects with it', async () => {
    const { app, conns, r } = await rig({ token: 'old' });
    conns()[0].serverOpen();
    // The token is emptied before the close. Were it still stored, the next tick would connect
    // again.
    app.ctx.store.set('token', '');
    r.close();
    expect(r.WebSocket).toBe(false);
    expect(conns()[0].state).toBe('closed');
    await app.platform.clock.advance(30000);
    expect(conns()).toHaveLength(1);
    app.ctx.store.set('token', 'new');
    await app.platform.clock.advance(10000);
    expect(conns().map((c) => c.url)).toEqual([CHAT + '/websocket/old', CHAT + '/websocket/new']);
  });

  // While the flag is true the keeper only checks that some token exists. Heartbeats carry none,
  // so the new token gives no reason to reconnect.
  it('a login while a socket is open keeps that socket', async () => {
    const { app, conns } = await rig({ token: 'early' });
    conns()[0].serverOpen();
    app.ctx.store.set('token', 'late');
    await app.platform.clock.advance(20000);
    expect(conns()).toHaveLength(1);
    expect(conns()[0].sent).toEqual(['{"type":"0"}', '{"type":"0"}']);
  });

  // Two different guards are at work: the keeper remembers its timer, and the message handler
  // remembers the connection it was installed on, so a new connection still gets its own.
  it('starting the keeper or the message handler twice installs nothing more', async () => {
    const { app, conns, r, updates } = await rig({ token: 't' });
    r.startKeeper();
    r.monitorMsg();
    conns()[0].serverOpen();
    await app.platform.clock.advance(10000);
    expect(conns()[0].sent).toEqual(['{"type":"0"}']);
    conns()[0].deliver(delivery([incoming(1, 2)]));
    await flush();
    expect(updates).toHaveLength(1);
    // A second handler would run the same frame twice and so send a second acknowledgement and a
    // second update.
    expect(conns()[0].sent.filter((s) => s.includes('"type":"1"'))).toHaveLength(1);
  });
});

describe('frames over the socket', () => {
  // Starts with the socket open and the start-up fetch empty, so whatever a test sees comes from
  // the frames it delivers.
  async function opened(store?: Record<string, unknown>) {
    const x = await rig({ token: 'tk', store });
    x.conns()[0].serverOpen();
    return { ...x, conn: x.conns()[0] };
  }

  // Each frame fails either in `readDelivery` or for want of an owner. Both are checked before the
  // history is read, so not even a sound is made. Without a user id there is no store key to write
  // under.
  it.each([
    ['no "(From" tail', JSON.stringify({ data: [incoming(1, 2)] })],
    ['an empty data list', delivery([])],
    ['no data', JSON.stringify({ x: 1 }) + '(From s)'],
    ['a head that is not JSON', '{"data":[{"id":1}(From s)'],
    ['a head that is a list', '[{"id":1}](From s)'],
    ['records without a user id', delivery([{ id: 1, shop_id: 2, jsonData: '{}' }])],
  ])('%s: ignored whole', async (_n, frame) => {
    const { app, conn, updates, writes } = await opened();
    conn.deliver(frame);
    await flush();
    expect(stored(app)).toBe('');
    expect(writes()).toBe(0);
    expect(conn.sent).toEqual([]);
    expect(updates).toEqual([]);
    expect(app.platform.audio.plays).toEqual([]);
    expect(app.platform.notifications.shown).toEqual([]);
  });

  it('three messages: three sounds and notifications, one write, three acks in order, one update', async () => {
    const { app, conn, updates, writes } = await opened({ [storeKey(7)]: [{ id: 1, name: 'a', head_img: '', unread: 0, msgData: [] }] });
    const picture = JSON.stringify({ text: '', img_url: 'http://p/x.png' });
    // One id is a string among numbers, one record carries a picture without text, and JSON
    // follows the tail; that last part must not be read as a delivery.
    conn.deliver(delivery([incoming(31, 2), incoming('32', 1), incoming(33, 2, { jsonData: picture })]) + ' trailing {"data":[]}');
    await flush();
    expect(app.platform.audio.plays).toEqual(Array(3).fill({ src: MESSAGE_SOUND, loop: false, stopped: false }));
    expect(app.platform.notifications.shown).toEqual([
      { text: 'm31', payload: '123', title: 'shop2' },
      { text: 'm32', payload: '123', title: 'shop1' },
      { text: '', payload: '123', title: 'shop2' },
    ]);
    // The batch is merged in memory and written as one list, so the messages of a frame are kept
    // or lost together.
    expect(writes()).toBe(1);
    // An id goes back in the type it came in: `"32"` keeps its quotes, 31 has none.
    expect(conn.sent).toEqual([
      '{"type":"1","token":"tk","id":31}',
      '{"type":"1","token":"tk","id":"32"}',
      '{"type":"1","token":"tk","id":33}',
    ]);
    expect(updates).toEqual([{ msg: '页面更新' }]);
    const list = stored(app) as Conversation[];
    // Message 31 finds no conversation with shop 2 and puts a new one in front of shop 1; "32"
    // goes to shop 1 where it stands, and 33 joins 31. Hence shop 2 first with two unread, then
    // shop 1 with one.
    expect(list.map((c) => [c.id, c.unread, c.msgData.length])).toEqual([
      [2, 2, 2],
      [1, 1, 1],
    ]);
    expect(list[0].msgData[1].information).toEqual({ text: '', img_url: 'http://p/x.png' });
  });

  // The open socket was addressed with `tk`, yet the acknowledgement carries the newer token:
  // `onFrame` reads it first and keeps that value through its waits.
  it('the ack carries the token read when the frame arrived', async () => {
    const { app, conn } = await opened();
    app.ctx.store.set('token', 'changed');
    conn.deliver(delivery([incoming(5, 2)]));
    await flush();
    expect(conn.sent).toEqual([ackFrame('changed', 5)]);
  });

  it('a refused store write acknowledges nothing and keeps the old store', async () => {
    const { app, conn, updates } = await opened({ [storeKey(7)]: [{ id: 2, name: 'a', head_img: '', unread: 0, msgData: [] }] });
    await flush();
    // Makes the next disk write fail, which is the write of the merged history. The flush above
    // lets earlier work finish so that it cannot use up the failure.
    app.platform.backend.failNext = 1;
    conn.deliver(delivery([incoming(1, 2), incoming(2, 2)]));
    await flush();
    expect(conn.sent).toEqual([]);
    expect(updates).toEqual([]);
    expect((stored(app) as Conversation[])[0].msgData).toEqual([]);
    // Delivered again, it is stored and acknowledged.
    conn.deliver(delivery([incoming(1, 2), incoming(2, 2)]));
    await flush();
    expect(conn.sent).toEqual([ackFrame('tk', 1), ackFrame('tk', 2)]);
    // Two and not four: the refused attempt left no trace in the list the second delivery was
    // merged into.
    expect((stored(app) as Conversation[])[0].unread).toBe(2);
  });

  // All from shop 2 and each with its own text, so one conversation shows what was kept and in
  // which order.
  const said = (id: number, text: string) => incoming(id, 2, { jsonData: JSON.stringify({ text, img_url: '' }) });
  // In the last case message 1 is acknowledged twice but stored once. The repeat must still be
  // answered, since the first answer may not have reached the server.
  it.each([
    ['"(From" inside a shop\'s text', [delivery([said(1, '我们(From 晴柚)明天到')])], [1], ['我们(From 晴柚)明天到']],
    ['two frames', [delivery([said(1, 'a')]), delivery([said(2, 'b')])], [1, 2], ['a', 'b']],
    [
      'an unreadable frame between readable ones',
      [delivery([said(1, 'a')]), '{"data":[{"id":9,"user_id":7}(From s)', delivery([said(2, 'b')])],
      [1, 2],
      ['a', 'b'],
    ],
    ['a message delivered again, its acknowledgement lost', [delivery([said(1, 'a')]), delivery([said(1, 'a')])], [1, 1], ['a']],
  ])('in a row: %s', async (_n, frames, acked, texts) => {
    const { app, conn } = await opened();
    for (const f of frames) {
      conn.deliver(f);
      // Lets each frame finish before the next one arrives; the test below leaves this out on
      // purpose.
      await flush();
    }
    expect(conn.sent).toEqual(acked.map((id) => ackFrame('tk', id)));
    const list = stored(app) as Conversation[];
    expect(list.flatMap((c) => c.msgData.map((m) => m.information.text))).toEqual(texts);
    // A repeated message must not raise the unread count either.
    expect(list[0].unread).toBe(texts.length);
  });

  // All three frames wait for the history at the same time. Each then reads the list, merges and
  // hands it to the store without a pause in between, so the second builds on the first. Had they
  // read before waiting, the last write would keep only `c`.
  it.each([
    ['a history read before', { [storeKey(7)]: [{ id: 2, name: 'a', head_img: '', unread: 0, msgData: [] }] }],
    ['no history yet', undefined],
  ])('frames handed over in one go all land (%s)', async (_n, store) => {
    const { app, conn } = await opened(store);
    conn.deliver(delivery([said(1, 'a')]));
    conn.deliver(delivery([said(2, 'b')]));
    conn.deliver(delivery([said(3, 'c')]));
    await flush();
    expect(conn.sent).toEqual([1, 2, 3].map((id) => ackFrame('tk', id)));
    const list = stored(app) as Conversation[];
    expect(list.flatMap((c) => c.msgData.map((m) => m.information.text))).toEqual(['a', 'b', 'c']);
    // The list on disk must match the one in memory, or messages already acknowledged would be
    // gone after a restart.
    expect(JSON.parse(app.platform.backend.data.get(storeKey(7))!)).toEqual(list);
  });

  // Unreadable content does not cost the member the message: the raw string becomes its text, with
  // no picture.
  it('a record whose jsonData is not JSON is stored with it as its text and acknowledged', async () => {
    const { app, conn } = await opened();
    conn.deliver(delivery([incoming(1, 2, { jsonData: 'plain words' })]));
    await flush();
    expect((stored(app) as Conversation[])[0].msgData[0].information).toEqual({ text: 'plain words', img_url: '' });
    expect(conn.sent).toEqual([ackFrame('tk', 1)]);
  });
});

describe('a history on the phone since an earlier start', () => {
  const before = [conv(2, { msgData: [{ id: 1, is: 'ot', status: 1, send_time: 5, information: { text: 'old', img_url: '' } }] })];

  /** A receiver whose store was opened from disk, as at a start: the history is not read yet. */
  async function restarted() {
    const app = await createTestApp({ store: { token: 'tk' }, settings: { chatUrl: CHAT } });
    app.platform.http.on('message/acquireMessage', { code: 200, msg: '', data: { ress: [] } });
    const backend = new MemoryBackend();
    // The backend holds JSON text, hence the inner quotes around the token.
    backend.data.set('token', '"tk"');
    backend.data.set(storeKey(7), JSON.stringify(before));
    const store = await PersistentStore.open(backend);
    // The receiver gets a copy of the context with this store in it, so checks must use the
    // returned `store` and `backend`, not those of `app`.
    const r = new ChatReceiver({ ...app.ctx, store });
    await r.start();
    const conn = app.platform.socket.connections[0];
    conn.serverOpen();
    await flush();
    return { backend, store, conn };
  }

  it('is read before a batch goes into it, and the batch is acknowledged once both are on disk', async () => {
    const { backend, store, conn } = await restarted();
    // Opening the store and starting the receiver read no history: the fetch came back empty and
    // returned before it needed one.
    expect(backend.reads).toEqual([]);
    let release: () => void = () => {};
    // Holds reads back until `release` is called, so the test can look at the moment when the
    // frame has arrived but the history has not.
    backend.readGate = new Promise<void>((ok) => (release = ok));
    conn.deliver(delivery([incoming(8, 2)]));
    await flush();
    expect(conn.sent).toEqual([]);
    release();
    await flush();
    expect(backend.reads).toEqual([storeKey(7)]);
    expect(conn.sent).toEqual([ackFrame('tk', 8)]);
    const onDisk = JSON.parse(backend.data.get(storeKey(7))!) as Conversation[];
    // The old message 1 is still there with 8 after it. A merge made before the read would have
    // left 8 alone.
    expect(onDisk[0].msgData.map((m) => m.id)).toEqual([1, 8]);
    expect(store.get(storeKey(7))).toEqual(onDisk);
  });

  it('one that cannot be read is not written over, and nothing is acknowledged until it can be', async () => {
    const { backend, conn } = await restarted();
    const text = backend.data.get(storeKey(7));
    // Fails one read. The store then reports the history as not ready and `onFrame` stops before
    // merging.
    backend.failReads = 1;
    conn.deliver(delivery([incoming(8, 2)]));
    await flush();
    expect(conn.sent).toEqual([]);
    // Compared as raw text: writing a list with only message 8 here would have destroyed message
    // 1.
    expect(backend.data.get(storeKey(7))).toBe(text);
    // Delivered again, once the history can be read.
    conn.deliver(delivery([incoming(8, 2)]));
    await flush();
    expect(conn.sent).toEqual([ackFrame('tk', 8)]);
    expect((JSON.parse(backend.data.get(storeKey(7))!) as Conversation[])[0].msgData.map((m) => m.id)).toEqual([1, 8]);
  });
});

describe('start-up fetch', () => {
  // The fetch sounds once for the whole batch, before merging, while a socket frame sounds for
  // each message. Notifications go out one per message on both paths.
  it('two messages: one sound, two notifications, one write, one update, no ack', async () => {
    const { app, conns, updates, writes } = await rig({
      token: 'tk',
      acquire: { code: 200, msg: '', data: { ress: [incoming(1, 4), incoming(2, 5)] } },
    });
    expect(app.platform.audio.plays).toHaveLength(1);
    expect(app.platform.notifications.shown.map((n) => n.text)).toEqual(['m1', 'm2']);
    expect(writes()).toBe(1);
    expect(updates).toEqual([{ msg: '页面更新' }]);
    // Each new conversation goes to the front, so the shop of the later message, 5, comes before
    // 4.
    expect((stored(app) as Conversation[]).map((c) => c.id)).toEqual([5, 4]);
    // Opened only now, to show that no acknowledgement was waiting for the socket either.
    conns()[0].serverOpen();
    await flush();
    expect(conns()[0].sent).toEqual([]);
  });

  // Every case returns before the sound. The member did not ask for this fetch, so its failures
  // show no toast and no loading sign.
  it.each([
    ['an empty ress', { code: 200, msg: '', data: { ress: [] } }],
    ['no ress', { code: 200, msg: '', data: {} }],
    ['no data', { code: 200, msg: '' }],
    ['another code', { code: 500, msg: '请先登录' }],
    ['a failed request', { fail: 'offline' }],
    ['an unreadable reply', { text: '<html>' }],
  ])('%s: nothing happens and nothing shows', async (_n, acquire) => {
    const { app, updates } = await rig({ token: 'tk', acquire: acquire as any });
    expect(updates).toEqual([]);
    expect(app.platform.audio.plays).toEqual([]);
    expect(app.platform.feedback.toasts).toEqual([]);
    expect(app.platform.feedback.loadings).toEqual([]);
    expect(stored(app)).toBe('');
  });
});

describe('the start-up batch and a socket batch together', () => {
  it('whichever is stored first, the other merges into it, even before it is on disk', async () => {
    let answer: (a: any) => void = () => {};
    const app = await createTestApp({ store: { token: 'tk' }, settings: { chatUrl: CHAT } });
    // The reply stays pending until the test calls `answer`, which lets a socket frame arrive
    // while the fetch is under way.
    app.platform.http.on('message/acquireMessage', () => new Promise((r) => (answer = r)));
    const r = new ChatReceiver(app.ctx);
    // Not awaited, since it cannot finish before `answer` is called. The connection already exists
    // on the next line because `start` connects without waiting for the fetch.
    const fetched = r.start();
    const conn = app.platform.socket.connections[0];
    conn.serverOpen();
    let release: () => void = () => {};
    // Holds disk writes back, so the second batch has to merge with a list that is so far only in
    // memory.
    app.platform.backend.gate = new Promise<void>((ok) => (release = ok));
    conn.deliver(delivery([incoming(1, 2)]));
    answer({ code: 200, msg: '', data: { ress: [incoming(9, 3), incoming(10, 2)] } });
    await flush();
    // Neither write is on disk yet: nothing is acknowledged.
    expect(conn.sent).toEqual([]);
    release();
    await fetched;
    await flush();
    const list = stored(app) as Conversation[];
    // Message 1 creates shop 2, 9 puts shop 3 in front of it, and 10 joins shop 2 without moving
    // it. A merge from a stale list would lack message 1.
    expect(list.map((c) => [c.id, c.msgData.map((m) => m.id)])).toEqual([
      [3, [9]],
      [2, [1, 10]],
    ]);
    expect(JSON.parse(app.platform.backend.data.get(storeKey(7))!)).toEqual(list);
    // Messages 9 and 10 came by the fetch, and only socket messages are acknowledged.
    expect(conn.sent).toEqual([ackFrame('tk', 1)]);
  });
});

describe('frame texts', () => {
  it('outgoing frames are JSON without spaces, members in order', () => {
    expect(heartbeatFrame()).toBe('{"type":"0"}');
    expect(ackFrame('t1', 42)).toBe('{"type":"1","token":"t1","id":42}');
    expect(ackFrame('t1', '42')).toBe('{"type":"1","token":"t1","id":"42"}');
    // The input names `img_url` before `text` and the frame has them the other way round, so the
    // order is set by the frame builder, not by the caller's object.
    expect(chatSendFrame({ token: 't1', name: '小明', head_img: 'U/p.png', mid: 12, data: { img_url: 'I', text: 'hi' } as any })).toBe(
      '{"token":"t1","name":"小明","head_img":"U/p.png","mid":12,"data":{"text":"hi","img_url":"I"},"type":"-1"}',
    );
  });

  it('the text before the last "(From" that has JSON before it is read, nothing after it', () => {
    // Before the last "(From" stands JSON plus an earlier tail, which does not parse, so the
    // reader falls back to the "(From" before it.
    expect(readDelivery(delivery([incoming(1, 2)]) + '(From again)')).toEqual([incoming(1, 2)]);
    expect(readDelivery('{"data":[{"id":1,"user_id":7}]}(From x) {"data":[{"id":2}]}')).toEqual([{ id: 1, user_id: 7 }]);
  });

  it('the socket address encodes the token', () => {
    // The trailing slash of the setting is removed first; otherwise the address would have two in
    // a row.
    expect(socketAddress('ws://h:8500/', 'a&b')).toBe('ws://h:8500/websocket/a%26b');
  });
});

describe('held by a reactive screen', () => {
  // Called through a reactive proxy, `this.conn` would come back wrapped and never equal the plain
  // connection the handlers hold. The open event would be ignored and the flag would stay false.
  it('still tells its own connection from others', async () => {
    const { reactive } = await import('vue');
    const app = await createTestApp({ store: { token: 't' }, settings: { chatUrl: CHAT } });
    app.platform.http.on('message/acquireMessage', { code: 200, msg: '', data: { ress: [] } });
    const holder = reactive({ receiver: null as ChatReceiver | null });
    holder.receiver = new ChatReceiver(app.ctx);
    await holder.receiver.start();
    app.platform.socket.connections[0].serverOpen();
    expect(holder.receiver.WebSocket).toBe(true);
    await app.platform.clock.advance(10000);
    // A heartbeat on the first connection proves the flag was set; with it false the tick would
    // have replaced that connection instead.
    expect(app.platform.socket.connections[0].sent).toEqual(['{"type":"0"}']);
  });
});
