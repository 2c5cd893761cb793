// The demonstration chat: the sample conversation, an emoji chosen from the panel,
// typed markup shown as text, a picture sent and echoed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { expectScreen } from './a11y';
import { launch, screenshot, startTestServer, topScreen, type Harness } from './harness';

/**
 * Handed to the file chooser from memory, so the picture test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAd3gL/ocn0ZQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Filled once before the tests and shared by them; the conversation grows from test to test, so
 * their order matters.
 */
let h: Harness;
let server: RunningServer;
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  h = await launch();
  page = await h.newPage();
  // The name travels in the query of the hash route, so it is encoded; the first test expects it
  // back as the heading.
  await page.goto(server.url + '#/pages/msg/chat/chat?name=' + encodeURIComponent('售后小柚'));
  // The optional chaining lets the check return undefined and be tried again while the app has not
  // yet set up its global or its stack.
  await page.waitForFunction(() => (window as any).__qy?.stack.topEntry()?.path === 'pages/msg/chat/chat');
});

afterAll(async () => {
  // If the setup failed halfway, one of these may never have been assigned; the optional calls
  // keep the clean-up from throwing over the real error.
  await h?.close();
  await server?.close();
});

describe('the demonstration chat in Chromium', () => {
  it('opens on the sample conversation, scrolled to its end, with every picture shown', async () => {
    const chat = topScreen(page);
    expect(await chat.locator('h1').innerText()).toBe('售后小柚');
    // The title bar comes with the screen, the view with its chunk: the rows are waited for.
    await chat.locator('.row').nth(5).waitFor();
    expect(await chat.locator('.row').count()).toBe(6);
    // An image that failed also counts as complete, hence the width check. The length check is
    // needed because every() is true for an empty list.
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll('section.qy-screen:not(.hidden) img')] as HTMLImageElement[];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    // This is the distance left to scroll: 1200 of content, scrolled by 700 in a 500 high view,
    // gives 0. One pixel is allowed for fractional sizes.
    await expect
      .poll(() => chat.locator('.list').evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight)))
      .toBeLessThanOrEqual(1);
    await expectScreen(page, 'demo-chat', '售后小柚');
  });

  it('a tapped picture opens the preview over the whole screen, without a page number', async () => {
    const chat = topScreen(page);
    await chat.locator('.row .pic').first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    const picture = preview.locator('.van-image-preview__image img').first();
    // Waits until the picture is decoded, so that its width is measured with its real proportions
    // known.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // Playwright runs this function inside the page, so it may use only its argument and the
    // page's own globals, nothing from the test around it.
    const width = (el: Element) => Math.round(el.getBoundingClientRect().width);
    expect(await preview.evaluate(width)).toBe(375);
    expect(await picture.evaluate(width)).toBe(375);
    expect(await preview.locator('.van-image-preview__index').count()).toBe(0);
    await screenshot(page, 'demo-chat-preview');
    await preview.locator('.van-image-preview__close-icon').click();
    // The preview covers the chat, so it has to be gone before the next test can use the input and
    // its buttons.
    await preview.waitFor({ state: 'hidden' });
  });

  it('sends typed markup as text with an emoji picture, and the echo answers it', async () => {
    const chat = topScreen(page);
    // If the message were inserted as HTML, this would create a b element, and the broken image
    // would run its handler and set window.__xss. The checks below look for both traces.
    await chat.locator('#textMsg').fill('<b>粗</b><img src=x onerror="window.__xss=1">');
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.locator('.em').first().waitFor();
    await screenshot(page, 'demo-chat-emoji');
    await chat.getByRole('button', { name: '微笑' }).first().click();
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    const mine = chat.locator('.row.own .rt').last();
    await mine.waitFor();
    // innerText leaves out images, so the emoji does not appear here; it is checked by its alt
    // text instead.
    expect(await mine.innerText()).toBe('<b>粗</b><img src=x onerror="window.__xss=1">');
    expect(await mine.locator('b').count()).toBe(0);
    expect(await mine.locator('img').getAttribute('alt')).toBe('[微笑]');
    // The emoji host (the stand-in) answers the picture.
    await expect.poll(() => mine.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(64);
    await chat.locator('.row:not(.own) .name', { hasText: '售后客服008' }).waitFor();
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await chat.locator('.emoji').count()).toBe(0);
  });

  it('sends a picture from the album and echoes it', async () => {
    const chat = topScreen(page);
    const before = await chat.locator('.row .pic img').count();
    const chooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '发送图片' }).click();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    // One picture sent adds two: the member's own row and the echo, so 3 before would become 5.
    // The longer timeout replaces the poll's default of one second.
    await expect.poll(() => chat.locator('.row .pic img').count(), { timeout: 5000 }).toBe(before + 2);
    await screenshot(page, 'demo-chat-picture');
  });
});
