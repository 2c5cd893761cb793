/*
 * Runs the built app in a browser against a server living in the same process, so each check can
 * look at both ends: the page's own store and the server's chat state. The setup leaves one
 * logged-in page, and the tests share it along with the server state, so they depend on running in
 * the order written. Things that settle later are awaited by polling with a deadline, after which
 * the tests assert on the value that came back. The last test replaces the running server but
 * keeps its state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { chatState, shopSend } from '../server/chat';
import { createState, issueToken, type ServerState } from '../server/state';
import type { Conversation } from '../src/common/chat/conversations';
import { E2E_DIST, launch, screenshot, type Harness } from './harness';

const USER_ID = 10001;
/**
 * The stored list is keyed by 10001, giving 'messageList_10001', while the token and the shop's
 * sends address the same member as 1.
 */
const KEY = 'messageList_' + USER_ID;

let h: Harness;
let server: RunningServer;
let state: ServerState;
let page: Page;

beforeAll(async () => {
  state = createState();
  server = await startServer({ port: 0, state, distDir: E2E_DIST });
  h = await launch();
  page = await h.newPage();
  // Record what the app asks of the browser's notifications and audio.
  await page.addInitScript(() => {
    // An init script runs again on each navigation, so both lists start empty after a reload; read
    // them before reloading.
    const notes: NonNullable<Window['__notes']> = (window.__notes = []);
    const plays: string[] = (window.__plays = []);
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      constructor(title: string, opts: { body?: string; data?: unknown } = {}) {
        notes.push({ title, body: opts.body, data: opts.data });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, writable: true, configurable: true });
    // The real method is kept and called with the element as its receiver, so playback still
    // starts and the caller still gets its promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.src);
      return play.call(this);
    };
  });
  await page.goto(server.url);
  await page.waitForSelector('.qy-tabbar');
  // Logged in as the first demo member, then started again, as after a login and a restart of the app.
  const token = issueToken(state, 1);
  await page.evaluate((t) => window.__qy!.ctx.store.setAsync('token', t), token);
  await page.reload();
  await page.waitForSelector('.qy-tabbar');
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before assigning one of these.
  await h?.close();
  await server?.close();
});

// The history is read when first needed: ready() reads it.
const stored = () =>
  page.evaluate(async (key): Promise<Conversation[]> => {
    // This body runs inside the page and can't see the test's variables, hence the key passed as
    // an argument.
    const store = window.__qy!.ctx.store;
    await store.ready(key);
    const list = store.get(key);
    return Array.isArray(list) ? list : [];
  }, KEY);

const texts = async () => (await stored()).flatMap((c) => c.msgData.map((m) => m.information.text));

/**
 * Does not throw on a timeout: it returns the last value probed, so the caller must still assert
 * on it. The probe runs at least once, even with a deadline of zero.
 */
async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('chat in Chromium', () => {
  it('takes the waiting messages at start and stores them under the member', async () => {
    const list = await until(stored, (l) => l.length > 0 && l[0].msgData.length === 2, 15000);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 201, name: '晴柚鲜果铺', unread: 2 });
    expect(list[0].msgData[1].information.img_url).toBe('/pic/chat/chat-grapes');
  });

  it('a message a shop sends arrives over the socket, sounds, notifies and is acknowledged', async () => {
    // The shop's send needs an open link to go out as 'sent', so wait for one first.
    await until(
      () => Promise.resolve(chatState(state).links.size),
      (n) => n > 0,
      15000,
    );
    const plays = await page.evaluate(() => window.__plays!.length);
    const sent = shopSend(state, { shopId: 202, memberId: 1, text: '你订的教材到了，来店里取吧' });
    expect(sent?.status).toBe('sent');
    const all = await until(texts, (t) => t.includes('你订的教材到了，来店里取吧'), 5000);
    expect(all).toContain('你订的教材到了，来店里取吧');
    const list = await stored();
    // Shop 202 now stands before 201: the conversation with the latest message heads the list.
    expect(list[0]).toMatchObject({ id: 202, name: '书香文具社', unread: 1 });
    await until(
      () => Promise.resolve(chatState(state).acks),
      (a) => a.includes(sent!.id),
      5000,
    );
    expect(chatState(state).acks).toContain(sent!.id);
    expect(await page.evaluate(() => window.__notes!.at(-1))).toEqual({
      title: '书香文具社',
      body: '你订的教材到了，来店里取吧',
      data: '123',
    });
    expect(await page.evaluate(() => window.__plays!.slice(-1))).toEqual([server.url + 'static/music.mp3']);
    expect(await page.evaluate(() => window.__plays!.length)).toBe(plays + 1);
    // The stored message stays after a reload: it was persisted before it was acknowledged.
    await page.reload();
    await page.waitForSelector('.qy-tabbar');
    expect(await texts()).toContain('你订的教材到了，来店里取吧');
    await page.waitForTimeout(1500);
    await screenshot(page, 'chat-home-after-message');
  });

  it('after the chat server restarts, the next ticks reconnect and later messages arrive', async () => {
    // The reload in the test before dropped the page's link. Without this wait, its late return
    // could be counted as the reconnection below.
    await until(
      () => Promise.resolve(chatState(state).links.size),
      (n) => n > 0,
      15000,
    );
    const before = chatState(state).accepted;
    const port = server.port;
    await server.close();
    // The same port keeps the address the page was loaded from, and the same state keeps the token
    // and the counters.
    server = await startServer({ port, state, distDir: E2E_DIST });
    // The keeper ticks every 10 s: the app is back within two ticks.
    const accepted = await until(
      () => Promise.resolve(chatState(state).accepted),
      (n) => n > before,
      25000,
    );
    expect(accepted).toBe(before + 1);
    const sent = shopSend(state, { shopId: 203, memberId: 1, text: '重连之后的消息' });
    expect(await until(texts, (t) => t.includes('重连之后的消息'), 5000)).toContain('重连之后的消息');
    await until(
      () => Promise.resolve(chatState(state).acks),
      (a) => a.includes(sent!.id),
      5000,
    );
    expect(chatState(state).acks).toContain(sent!.id);
  });
});
