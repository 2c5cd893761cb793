/*
 * Opens the demonstration chat in a test app and checks its messages, emoji panel, pictures and
 * echoes. The tests call the screen's methods as the view would, then advance the clock by hand to
 * bring the echoes due. Six sample messages are present from the start, so the first message sent
 * has id 6 and sits at index 6. Vibrations are counted to tell echoes from the user's own
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../app/testApp';
import DemoChat, { ECHO_NAME, FACE_OTHER } from './chat';

/**
 * The clock starts at 09:07:30 local time, hence the "09:07" expected on sent messages. The
 * encoded name in the address is 小柚.
 */
async function open(url = '/pages/msg/chat/chat?name=%E5%B0%8F%E6%9F%9A'): Promise<{ app: TestApp; s: DemoChat }> {
  const app = await createTestApp({ now: new Date(2026, 0, 5, 9, 7, 30) });
  const s = await app.open<DemoChat>(url);
  return { app, s };
}

describe('the demonstration chat', () => {
  it('opens on the six sample messages with the name as title, at the end of the list', async () => {
    const { app, s } = await open();
    expect(app.stack.topEntry()?.title).toBe('小柚');
    expect(s.state.msgList.map((m) => [m.id, m.uid, m.type])).toEqual([
      [0, 0, 'text'],
      [1, 1, 'text'],
      [2, 1, 'voice'],
      [3, 0, 'voice'],
      [4, 0, 'img'],
      [5, 1, 'img'],
    ]);
    // The samples carry the name from the query, whereas echoes carry ECHO_NAME.
    expect(s.state.msgList.filter((m) => m.uid === 1).map((m) => m.username)).toEqual(['小柚', '小柚', '小柚']);
    // Taken from messages 4 and 5, the two of type img.
    expect(s.state.msgImgList).toEqual(['static/img/demo/sample-1.png', 'static/img/demo/sample-2.png']);
    expect([s.state.scrollTop, s.state.scrollAnimation]).toEqual([9999, true]);
    expect(app.platform.vibration.longs).toBe(0);
  });

  it('without a name the page table title stays', async () => {
    const { app } = await open('/pages/msg/chat/chat');
    expect(app.stack.topEntry()?.title).toBe('聊天');
  });

  it('sends a text with an emoji and echoes it after 1000 ms with a vibration', async () => {
    const { app, s } = await open();
    s.setText('好的');
    s.chooseEmoji();
    s.addEmoji(s.state.emojiList[0][0]);
    s.addEmoji(s.state.emojiList[4][4]); // 微笑 again, on page 5
    // Adding emoji leaves the panel open; sending is what closes it.
    expect(s.state.showEmji).toBe('showEmoji');
    expect(s.state.textMsg).toBe('好的[微笑][微笑]');
    s.sendText();
    expect(s.state.textMsg).toBe('');
    expect(s.state.showEmji).toBe('hideEmoji');
    const mine = s.state.msgList.at(-1)!;
    const img = `<img src="${app.ctx.settings.onlineEmojiBase}${s.state.onlineEmoji['100.gif']}" alt="[微笑]">`;
    expect(mine).toMatchObject({ id: 6, uid: 0, time: '09:07', type: 'text' });
    expect(mine.msg.content).toContain('好的' + img + img);
    // At 999 ms there are the six samples and the sent text; the echo makes eight a millisecond
    // later.
    await app.platform.clock.advance(999);
    expect(s.state.msgList).toHaveLength(7);
    await app.platform.clock.advance(1);
    expect(s.state.msgList.at(-1)).toMatchObject({ id: 7, uid: 1, username: ECHO_NAME, face: FACE_OTHER, time: '09:07', type: 'text' });
    // The same object, not an equal one: the echo shares the content of the message it repeats.
    expect(s.state.msgList.at(-1)!.msg).toBe(mine.msg);
    expect(app.platform.vibration.longs).toBe(1);
  });

  it('an empty field sends nothing and schedules no echo, but closes the panel', async () => {
    const { app, s } = await open();
    s.chooseEmoji();
    s.sendText();
    // The panel closes before the empty text is noticed.
    expect(s.state.showEmji).toBe('hideEmoji');
    await app.platform.clock.advance(2000);
    expect(s.state.msgList).toHaveLength(6);
    expect(app.platform.vibration.longs).toBe(0);
  });

  it('two texts within 1000 ms get ids 6 and 7, their echoes 8 and 9', async () => {
    const { app, s } = await open();
    s.setText('一');
    s.sendText();
    await app.platform.clock.advance(400);
    s.setText('二');
    s.sendText();
    // Sent at 0 and 400 ms, echoed at 1000 and 1400. Ids are given on appending, so the echoes
    // follow both texts instead of reserving a number beside their own.
    await app.platform.clock.advance(1000);
    expect(s.state.msgList.slice(6).map((m) => [m.id, m.uid])).toEqual([
      [6, 0],
      [7, 0],
      [8, 1],
      [9, 1],
    ]);
  });

  // The columns are the starting state, the state after chooseEmoji and the state after hideEmoji.
  // Hiding a panel that is not open gives the empty state, even from "hideEmoji".
  it.each([
    ['', 'showEmoji', ''],
    ['showEmoji', 'hideEmoji', 'hideEmoji'],
    ['hideEmoji', 'showEmoji', ''],
  ] as const)('the emoji panel from "%s": choose gives "%s", hide "%s"', async (from, afterChoose, afterHide) => {
    const { s } = await open();
    s.state.showEmji = from;
    s.chooseEmoji();
    expect(s.state.showEmji).toBe(afterChoose);
    s.state.showEmji = from;
    s.hideEmoji();
    expect(s.state.showEmji).toBe(afterHide);
  });

  it('fits pictures within the bound', async () => {
    const { app, s } = await open();
    const B = app.ctx.metrics.upx2px(350);
    const fit = (w: number, h: number) => {
      const rec = { id: 0, uid: 0, username: '', face: '', time: '', type: 'img' as const, msg: { url: 'x', w, h } };
      s.setPicSize(rec);
      // A second pass must change nothing, because the echo of a picture sends the same size
      // object through again.
      s.setPicSize(rec);
      return [rec.msg.w, rec.msg.h];
    };
    // The longer side takes the bound B and the other follows the ratio: 1000 by 500 becomes B by
    // B / 2. A picture already within the bound is not enlarged.
    expect(fit(1000, 500)).toEqual([B, B / 2]);
    expect(fit(500, 1000)).toEqual([B / 2, B]);
    expect(fit(100, 100)).toEqual([100, 100]);
  });

  it('sends chosen pictures whose size is known, echoes them, and previews every picture without a page number', async () => {
    const { app, s } = await open();
    const up = app.platform.upload;
    const a = up.path('a.png');
    const b = up.path('b.png');
    // b gets no size, so of the two picked pictures a alone is sent.
    up.sizes.set(a, { width: 1000, height: 500 });
    up.willPick([a, b]);
    s.chooseEmoji();
    await s.chooseImage();
    expect(s.state.showEmji).toBe('hideEmoji');
    expect(s.state.msgList.at(-1)).toMatchObject({ id: 6, type: 'img', msg: { url: a } });
    await app.platform.clock.advance(1000);
    // a appears twice, once for the sent picture and once for its echo.
    expect(s.state.msgImgList).toEqual(['static/img/demo/sample-1.png', 'static/img/demo/sample-2.png', a, a]);
    // The second sample picture, hence index 1 in the preview.
    s.showPic(s.state.msgList[5]);
    // Without a page number over the picture.
    expect(app.platform.imagePreview.shown.at(-1)).toEqual({ urls: s.state.msgImgList, current: 1, indicator: false });
    expect(app.platform.http.requests).toEqual([]);
  });

  it('closing cancels the echoes still to come', async () => {
    const { app, s } = await open();
    s.setText('再见');
    s.sendText();
    app.ctx.nav.navigateBack();
    await app.settle();
    await app.platform.clock.advance(2000);
    // The six samples and the sent text; no echo was added after closing.
    expect(s.state.msgList).toHaveLength(7);
    expect(app.platform.vibration.longs).toBe(0);
    // The timer itself was cancelled, not merely ignored when it fired.
    expect(app.platform.clock.pending()).toBe(0);
  });

  it('stores nothing', async () => {
    const { app, s } = await open();
    s.setText('x');
    s.sendText();
    await app.platform.clock.advance(1000);
    expect(app.ctx.store.keys()).toEqual([]);
  });
});
