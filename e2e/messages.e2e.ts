// The chat road both ways: a shop writes, the messages tab shows it with its pill, the
// member opens the chat, answers in text and with a picture, and the shop answers again
// while the chat is open.
import { beforeAll, describe, expect, it } from 'vitest';
import { chatState, shopSend } from '../server/chat';
import { operationPath } from '../server/testkit';
import { expectScreen } from './a11y';
import { screenshot, stackPaths, topScreen, road } from './harness';

/**
 * Held as bytes so the upload test can compare what the server stored with what was sent. That
 * test also expects the browser to report a width of 2 for it.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAd3gL/ocn0ZQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One app for the whole file, opened as member 1. The tests share its page and its conversation
 * with shop 202, each going on from the messages and the screen left by the one before.
 */
const app = road({ as: 1 });

beforeAll(async () => {
  await app.page.reload();
  await app.page.waitForSelector('.qy-tabbar');
});

/**
 * Probes at least once and then about every 150 ms. When time runs out it returns the last value
 * instead of throwing, so the expectation after the call has to decide; a slow probe can stretch
 * the wait beyond ms.
 */
async function until<T>(probe: () => Promise<T> | T, ok: (v: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Reads the server's state directly, as the server runs in the test's own process. It is a
 * function so that each probe sees the current list.
 */
const received = () => chatState(app.server.state).received;

describe('the chat road in Chromium', () => {
  it('a shop writes; the messages tab shows the conversation with its pill', async () => {
    // The shop writes only after the server holds a link, since the message is expected to come
    // back with the status 'sent'.
    await until(
      () => chatState(app.server.state).links.size,
      (n) => n > 0,
      15000,
    );
    const sent = shopSend(app.server.state, { shopId: 202, memberId: 1, text: '你订的教材到了' });
    expect(sent?.status).toBe('sent');
    await app.page.locator('.qy-tab', { hasText: '消息' }).click();
    const row = topScreen(app.page).locator('button.row[data-shop="202"]');
    await row.waitFor();
    await expect.poll(() => row.locator('.summary').innerText()).toBe('你订的教材到了');
    expect(await row.locator('.pill').innerText()).toBe('1');
    expect(await row.locator('.name').innerText()).toBe('书香文具社');
    // The two messages waiting at start are there too, below the newer one.
    const names = await topScreen(app.page).locator('button.row .name').allInnerTexts();
    // Newest conversation first. Only the top two names are compared, so further conversations
    // below would not matter.
    expect(names.slice(0, 2)).toEqual(['书香文具社', '晴柚鲜果铺']);
    await expectScreen(app.page, 'messages-tab', '消息');
  });

  it('opens the chat, answers, and the shop side receives the answer', async () => {
    await topScreen(app.page).locator('button.row[data-shop="202"]').click();
    // Waits for the stack to change before asking for the top screen; until then the top screen is
    // still the messages tab.
    await app.page.waitForFunction(() => (window as any).__qy.stack.topEntry()?.path === 'pages/message/chat/chat');
    const chat = topScreen(app.page);
    expect(await chat.locator('h1').innerText()).toBe('书香文具社');
    await chat.locator('.bubble .text', { hasText: '你订的教材到了' }).waitFor();
    await chat.locator('textarea').fill('好的，我下午去取');
    // Without exact, a button whose name merely contains this word would match as well.
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await until(received, (r) => r.length > 0);
    // A text message carries an empty img_url; the picture test expects the reverse, an empty text
    // with an address.
    expect(received().at(-1)).toMatchObject({ memberId: 1, mid: 202, data: { text: '好的，我下午去取', img_url: '' } });
    // The shop side reads it through the stand-in's shop operation.
    const look = await (
      await fetch(app.server.url + operationPath('message', 'testShopSend', { shop_id: 202, mobile: '13800000000' }))
    ).json();
    expect(look.data.inbox.map((m: { text: string }) => m.text)).toEqual(['好的，我下午去取']);
    await chat.locator('.row.my .bubble .text', { hasText: '好的，我下午去取' }).waitFor();
    // The field is emptied by sending, so a second tap would not find the same answer waiting
    // there.
    expect(await chat.locator('textarea').inputValue()).toBe('');
  });

  it('the shop answers again and it appears while the chat is open, with no pill left', async () => {
    // The same operation that read the inbox above writes when it is given a text. The member is
    // named by mobile number here, not by id.
    await fetch(app.server.url + operationPath('message', 'testShopSend', { shop_id: 202, mobile: '13800000000', text: '下午三点前都在' }));
    const chat = topScreen(app.page);
    await chat.locator('.row.ot .bubble .text', { hasText: '下午三点前都在' }).waitFor();
    const stored = await app.page.evaluate(() => {
      const list = (window as any).__qy.ctx.store.get('messageList_10001');
      return list.find((c: any) => c.id === 202);
    });
    // The message arrived while its chat was on screen, so it must not count as unread. The list
    // below it runs from oldest to newest, with both sides in one sequence.
    expect(stored.unread).toBe(0);
    expect(stored.msgData.map((m: any) => m.information.text)).toEqual(['你订的教材到了', '好的，我下午去取', '下午三点前都在']);
    await expectScreen(app.page, 'chat-screen', '书香文具社');
  });

  it('a picture both ways: the member uploads and sends one, the shop sends one back', async () => {
    const chat = topScreen(app.page);
    await chat.getByRole('button', { name: '更多功能' }).click();
    // The wait starts before the tap and is awaited after it; begun later, it could miss a chooser
    // that opens at once.
    const chooser = app.page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '图片' }).click();
    await (await chooser).setFiles({ name: 'book.png', mimeType: 'image/png', buffer: PNG });
    // The text answer is already entry one, so the picture is the second thing the shop receives.
    await until(received, (r) => r.length > 1);
    const data = received().at(-1)!.data as { text: string; img_url: string };
    expect(data.text).toBe('');
    // Turns the address back into the storage key: a path /pic/chat/a%20b.png gives 'a b.png',
    // which is looked up as 'chat/a b.png'.
    const key = decodeURIComponent(new URL(data.img_url).pathname.replace('/pic/chat/', ''));
    // A picture that was not stored becomes an empty buffer, so the comparison gives false instead
    // of throwing.
    expect(Buffer.from(app.server.state.pictures.get('chat/' + key)?.data ?? '', 'base64').equals(PNG)).toBe(true);
    const mine = chat.locator('.row.my .pic img').last();
    await mine.waitFor();
    // Gives false while the picture is loading and its width once it is complete, so 2 shows that
    // the uploaded file can be displayed.
    expect(await mine.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    shopSend(app.server.state, { shopId: 202, memberId: 1, img: 'chat-grapes' });
    await chat.locator('.row.ot .pic img').last().waitFor();
    expect(await chat.locator('.row.ot .pic img').last().getAttribute('src')).toContain('/pic/chat/chat-grapes');
    await app.page.waitForTimeout(800);
    await screenshot(app.page, 'chat-pictures');
  });

  it("a tapped picture opens the preview over the whole screen, though no other screen's preview came first", async () => {
    const chat = topScreen(app.page);
    await chat.locator('.row.ot .pic').last().click();
    const preview = app.page.locator('.van-image-preview');
    await preview.waitFor();
    const picture = preview.locator('.van-image-preview__image img');
    // decode resolves when the picture is ready to draw, so neither the widths nor the screenshot
    // are taken from an empty frame.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // This function is sent to the browser as source, so it may use its argument and browser
    // globals but no variable of the test.
    const width = (el: Element) => Math.round(el.getBoundingClientRect().width);
    expect(await preview.evaluate(width)).toBe(375);
    expect(await picture.evaluate(width)).toBe(375);
    await screenshot(app.page, 'chat-picture-preview');
    await preview.locator('.van-image-preview__close-icon').click();
    // The preview covers the whole screen; the next test goes back, and must find it closed.
    await preview.waitFor({ state: 'hidden' });
  });

  it('back on the messages tab the pill of the conversation is gone', async () => {
    // This is the browser's back, not a call to the stack, so the app has to follow the history
    // itself.
    await app.page.goBack();
    await app.page.waitForFunction(() => (window as any).__qy.stack.topEntry()?.path === 'pages/message/message');
    expect(await stackPaths(app.page)).toEqual(['pages/message/message']);
    const row = topScreen(app.page).locator('button.row[data-shop="202"]');
    await expect.poll(() => row.locator('.pill').count()).toBe(0);
    // The last message was the shop's picture, which has no text, so the summary shows this word
    // in its place.
    expect(await row.locator('.summary').innerText()).toBe('[图片]');
  });

  it('a conversation of 10,000 messages opens at its newest message and renders only the rows near the screen', async () => {
    // Writes the conversation straight into the app's store, as sending 10,000 messages would take
    // too long. Sides alternate: message 1 (i = 0) is the shop's and message 10000 (i = 9999) the
    // member's, one second apart.
    await app.page.evaluate(async () => {
      const qy = (window as any).__qy;
      const list = qy.ctx.store.get('messageList_10001');
      const long = {
        id: 901,
        name: '长对话店',
        head_img: '/pic/shop/long',
        unread: 0,
        msgData: Array.from({ length: 10000 }, (_, i) => ({
          id: i + 1,
          is: i % 2 ? 'my' : 'ot',
          status: 1,
          send_time: 1700000000000 + i * 1000,
          information: { text: '第' + (i + 1) + '条', img_url: '' },
        })),
      };
      // The existing conversations are spread in first, because the key holds the whole list and
      // writing only the new one would drop them.
      await qy.ctx.store.setAsync('messageList_10001', [...list, long]);
    });
    const row = topScreen(app.page).locator('button.row[data-shop="901"]');
    await row.waitFor();
    await row.click();
    const chat = topScreen(app.page);
    await chat.locator('.text', { hasText: /^第10000条$/ }).waitFor();
    const rendered = await chat.locator('.mw-row').count();
    // The lower bound shows that rows are really drawn, the upper that they are a small window on
    // the 10,000.
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(80);
    // Scrolled to the start, the first message comes; the rows stay few.
    await chat.locator('.mw').evaluate((el) => (el.scrollTop = 0));
    await chat.locator('.text', { hasText: /^第1条$/ }).waitFor();
    expect(await chat.locator('.mw-row').count()).toBeLessThan(80);
    // And back to the end by scrolling, with the newest message in view again.
    await chat.locator('.mw').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Checks the way back as well: the rows of the end were replaced while the start was in view
    // and must be drawn anew.
    await chat.locator('.text', { hasText: /^第10000条$/ }).waitFor();
    await app.page.goBack();
  });
});
