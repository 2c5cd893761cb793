// A picture name that climbs out of its store: the phone asks for no address outside the
// store, whether the name comes in a chat message or in a member's record, and shows the
// default picture instead.
import { beforeAll, describe, expect, it } from 'vitest';
import { addShopMessage, CHAT_PICTURES } from '../server/chat';
import { DEFAULT_PICTURE } from '../src/common/pictures';
import { screenshot, topScreen, road } from './harness';

const CLIMBING = '../../../app-lumo-member/setPhoneSms?mobile=13700009999';

const asked: string[] = [];
const outside = () => asked.filter((u) => u.includes('setPhoneSms'));

const app = road({ as: 1 });

beforeAll(async () => {
  app.page.on('request', (r) => asked.push(r.url()));
  // A shop's message as a server that let the name through would hand it over.
  const m = addShopMessage(app.server.state, { shopId: 202, memberId: 1, text: '', img: 'chat-grapes' }, 'waiting')!;
  app.server.state.shopMessages.set(m.id, { ...m, jsonData: JSON.stringify({ text: '', img_url: CHAT_PICTURES + CLIMBING }) });
  const member = app.server.state.members.get(1)!;
  app.server.state.members.set(1, { ...member, pic_img: CLIMBING });
  await app.page.reload();
  await app.page.waitForSelector('.qy-tabbar');
});

describe('picture names that leave their store', () => {
  it('a chat picture shows the default picture and calls nothing', async () => {
    await app.page.locator('.qy-tab', { hasText: '消息' }).click();
    await topScreen(app.page).locator('button.row[data-shop="202"]').click();
    await app.page.waitForFunction(() => (window as any).__qy.stack.topEntry()?.path === 'pages/message/chat/chat');
    const pic = topScreen(app.page).locator('.row.ot .bubble img[alt="聊天图片"]').last();
    await pic.waitFor();
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(outside()).toEqual([]);
    expect(await pic.getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(await pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(app.page, 'chat-picture-outside-store');
    await pic.click();
    await app.page.waitForTimeout(1000);
    await screenshot(app.page, 'chat-picture-outside-store-preview');
    expect(outside()).toEqual([]);
  });

  it("a member's picture key shows the default picture and calls nothing", async () => {
    await app.page.keyboard.press('Escape');
    await app.page.goBack();
    await app.page.waitForFunction(() => (window as any).__qy.stack.topEntry()?.path === 'pages/message/message');
    await app.page.locator('.qy-tab', { hasText: '个人中心' }).click();
    const avatar = topScreen(app.page).locator('button.avatar img');
    // The member's record arrives once the tab is shown; the picture is then asked for.
    await expect.poll(() => avatar.getAttribute('alt')).toBe('晴柚同学');
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(outside()).toEqual([]);
    expect(await avatar.getAttribute('src')).toBe(DEFAULT_PICTURE);
    await screenshot(app.page, 'avatar-outside-store');
  });
});
