import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningServer } from './app';
import { readDelivery } from '../src/common/chat/frames';
import { chatState, DELIVERY_TAIL } from './chat';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

let server: RunningServer;
beforeEach(async () => {
  server = await freshServer();
});
afterEach(async () => {
  await server.close();
});

/** A client that collects every frame it receives. */
function client(token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/websocket/${encodeURIComponent(token)}`);
  const frames: string[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    frames.push(String(d));
    waiters.splice(0).forEach((w) => w());
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('unexpected-response', (_q, res) => reject(new Error('status ' + res.statusCode)));
    ws.on('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  async function next(n = frames.length + 1): Promise<string> {
    while (frames.length < n) await new Promise<void>((r) => waiters.push(r));
    return frames[n - 1];
  }
  return { ws, frames, opened, closed, next };
}

function batchOf(frame: string): any[] {
  const at = frame.indexOf('(From');
  expect(at).toBeGreaterThan(0);
  return JSON.parse(frame.slice(0, at)).data;
}

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('acquireMessage', () => {
  it('refuses a missing or unknown token with a login message', async () => {
    for (const token of ['', 'nobody']) {
      const r = await call(server, 'message', 'acquireMessage', { token });
      expect(r.code).not.toBe(200);
      expect(r.msg).toContain('登录');
    }
  });

  it('hands the seeded waiting messages over once, in the shape the app reads', async () => {
    const token = issueToken(server.state, 1);
    const r = await call(server, 'message', 'acquireMessage', { token });
    expect(r.code).toBe(200);
    const ress = r.data.ress;
    expect(ress).toHaveLength(2);
    for (const m of ress) {
      expect(Object.keys(m).sort()).toEqual(['head_img', 'id', 'jsonData', 'name', 'send_time', 'shop_id', 'user_id']);
      expect(m).toMatchObject({ shop_id: 201, name: '晴柚鲜果铺', user_id: 10001 });
      expect(Object.keys(JSON.parse(m.jsonData))).toEqual(['text', 'img_url']);
    }
    expect(JSON.parse(ress[1].jsonData)).toMatchObject({ text: '', img_url: '/pic/chat/chat-grapes' });
    expect((await call(server, 'message', 'acquireMessage', { token })).data.ress).toEqual([]);
    // Nothing handed over is delivered again on the socket.
    const c = client(token);
    await c.opened;
    await settle();
    expect(c.frames).toEqual([]);
    c.ws.close();
  });

  it('has nothing for a member without waiting messages', async () => {
    const r = await call(server, 'message', 'acquireMessage', { token: issueToken(server.state, 2) });
    expect(r).toMatchObject({ code: 200, data: { ress: [] } });
  });
});

describe('chat socket', () => {
  it('refuses a connection without a member behind the token', async () => {
    await expect(client('').opened).rejects.toThrow('status 401');
    await expect(client('unknown').opened).rejects.toThrow('status 401');
  });

  it('delivers what waits, again on each connection until acknowledged', async () => {
    const token = issueToken(server.state, 1);
    const a = client(token);
    await a.opened;
    const first = [...batchOf(await a.next(1)), ...batchOf(await a.next(2))];
    expect(first.map((m) => m.shop_id)).toEqual([201, 201]);
    expect((await a.next(1)).endsWith(DELIVERY_TAIL)).toBe(true);
    a.ws.send(JSON.stringify({ type: '1', token, id: first[0].id }));
    await settle();
    a.ws.close();
    await a.closed;

    const b = client(token);
    await b.opened;
    expect(batchOf(await b.next(1)).map((m) => m.id)).toEqual([first[1].id]);
    expect(chatState(server.state).acks).toEqual([first[0].id]);
    b.ws.close();
  });

  it('sends each message in a frame of its own, with every "(" of its JSON written \\u0028', async () => {
    const texts = ['(From 柚见茶饮) 您的奶茶好了', '第二条 (From nowhere', '第三条 ()'];
    for (const text of texts) await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', text });
    const c = client(issueToken(server.state, 2));
    await c.opened;
    const frames = [await c.next(1), await c.next(2), await c.next(3)];
    for (const [i, frame] of frames.entries()) {
      // The tail is the only "(" of the frame.
      expect(frame.indexOf('(')).toBe(frame.length - DELIVERY_TAIL.length);
      expect(frame).toContain('\\u0028');
      // The app's own reader gets the text whole.
      const batch = readDelivery(frame);
      expect(batch).toHaveLength(1);
      expect(JSON.parse(batch![0].jsonData).text).toBe(texts[i]);
    }
    await settle();
    expect(c.frames).toHaveLength(3);
    c.ws.close();
  });

  it('answers heartbeats, records sent messages and ignores frames it cannot read', async () => {
    const token = issueToken(server.state, 2);
    const c = client(token);
    await c.opened;
    c.ws.send('not json');
    c.ws.send('{"type":"0"}');
    expect(JSON.parse(await c.next(1))).toMatchObject({ type: '0' });
    c.ws.send(JSON.stringify({ token, name: '用户139', head_img: 'h', mid: 202, data: { text: '在吗', img_url: '' }, type: '-1' }));
    c.ws.send(JSON.stringify({ token: 'forged', name: 'x', head_img: 'h', mid: 202, data: { text: 'x', img_url: '' }, type: '-1' }));
    await settle();
    const s = chatState(server.state);
    expect(s.heartbeats).toBe(1);
    expect(s.received).toMatchObject([{ memberId: 2, mid: 202, data: { text: '在吗', img_url: '' } }]);
    c.ws.close();
  });

  it('a shop message reaches an open socket at once; with none it waits for the next fetch', async () => {
    const token = issueToken(server.state, 2);
    const offline = await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', text: '您的奶茶好了' });
    expect(offline).toMatchObject({ code: 200, data: { delivered: false } });
    const c = client(token);
    await c.opened;
    expect(batchOf(await c.next(1)).map((m) => JSON.parse(m.jsonData).text)).toEqual(['您的奶茶好了']);
    const online = await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', text: '到楼下了' });
    expect(online.data.delivered).toBe(true);
    const [m] = batchOf(await c.next(2));
    expect(m).toMatchObject({ shop_id: 203, name: '柚见茶饮', user_id: 10002, id: online.data.id });
    c.ws.close();
  });

  it('a shop message may be a picture alone', async () => {
    const token = issueToken(server.state, 2);
    const sent = await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', img: 'chat-grapes' });
    expect(sent).toMatchObject({ code: 200, data: { delivered: false } });
    const c = client(token);
    await c.opened;
    const [m] = batchOf(await c.next(1));
    expect(JSON.parse(m.jsonData)).toEqual({ text: '', img_url: expect.stringContaining('chat-grapes') });
    c.ws.close();
  });

  it.each([
    '../../../app-lumo-member/setPhoneSms?mobile=13700009999',
    '..',
    'a/./b',
    'chat-1?x=1',
    'chat-1#x',
    '%2e%2e/%2e%2e/x',
    '..\\..\\x',
    'chat\n1',
  ])('testShopSend refuses the picture name %j and keeps nothing', async (img) => {
    const before = server.state.shopMessages.values().length;
    const r = await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', text: '看图', img });
    expect([r.code, r.msg]).toEqual([400, '图片名称不正确']);
    expect(server.state.shopMessages.values().length).toBe(before);
  });

  it.each([
    [{ shop_id: 999, mobile: '13900000000', text: 'x' }, '店铺不存在'],
    [{ shop_id: 999, mobile: '13900000000' }, '店铺不存在'],
    [{ shop_id: 203, mobile: '10000000000', text: 'x' }, '用户不存在'],
  ])('testShopSend refuses %j', async (q, msg) => {
    expect(await call(server, 'message', 'testShopSend', q)).toMatchObject({ msg });
  });

  it('the shop side reads what the member wrote to it, once, and answers', async () => {
    const token = issueToken(server.state, 2);
    const c = client(token);
    await c.opened;
    const say = (mid: unknown, data: unknown) => c.ws.send(JSON.stringify({ token, name: '小柚', head_img: 'h', mid, data, type: '-1' }));
    say(203, { text: '奶茶还有吗', img_url: '' });
    say('203', { text: '', img_url: 'http://x/pic/chat/k1' });
    say(202, { text: '别的店', img_url: '' });
    say(203, 'not content');
    await settle();
    // Without text or picture nothing is sent: only the inbox is read.
    const look = await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000' });
    expect(look.code).toBe(200);
    expect(look.data.inbox.map((m: any) => [m.name, m.text, m.img_url])).toEqual([
      ['小柚', '奶茶还有吗', ''],
      ['小柚', '', 'http://x/pic/chat/k1'],
      ['小柚', '', ''],
    ]);
    expect(look.data.id).toBeUndefined();
    const again = await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', text: '还有，要几杯？' });
    expect(again.data).toMatchObject({ delivered: true, inbox: [] });
    expect(JSON.parse(batchOf(await c.next(1))[0].jsonData).text).toBe('还有，要几杯？');
    const other = await call(server, 'message', 'testShopSend', { shop_id: 202, mobile: '13900000000', text: '' });
    expect(other.data.inbox.map((m: any) => m.text)).toEqual(['别的店']);
    c.ws.close();
  });

  it('a newer connection with the same token replaces the older one', async () => {
    const token = issueToken(server.state, 2);
    const a = client(token);
    await a.opened;
    const b = client(token);
    await b.opened;
    expect(await a.closed).toBe(4000);
    await call(server, 'message', 'testShopSend', { shop_id: 203, mobile: '13900000000', text: 'hi' });
    expect(batchOf(await b.next(1))).toHaveLength(1);
    b.ws.close();
  });

  it('closing the server ends open chat sockets', async () => {
    const c = client(issueToken(server.state, 2));
    await c.opened;
    const other = await freshServer();
    const d = new WebSocket(`ws://127.0.0.1:${other.port}/websocket/${issueToken(other.state, 2)}`);
    await new Promise((r) => d.on('open', r));
    await other.close();
    await new Promise((r) => d.on('close', r));
    c.ws.close();
  });
});
