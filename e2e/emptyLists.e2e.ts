/*
 * Opens screens whose lists hold nothing and checks that each shows one notice saying so: the
 * cart, a conversation, a circle's notices, a circle search and a product's evaluations. The
 * session, server and page are shared, and the small helpers navigate, wait for the route and then
 * look for the notice. The conversation test also checks that the notice goes once a message is
 * sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { expectScreen } from './a11y';
import { launch, openAs, startTestServer, topScreen, type Harness } from './harness';

let server: RunningServer;
let h: Harness;
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  // Emptied before the browser opens as member 1, so the cart is already empty when the app first
  // asks for it.
  server.state.carts.set(1, []);
  h = await launch();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to page.
  ({ page } = await openAs(h, server, 1));
});

afterAll(async () => {
  await h?.close();
  await server?.close();
});

/**
 * Called anew for each use, so that it refers to the screen on top at that moment.
 */
const top = () => topScreen(page);
/**
 * The callback runs in the page and cannot see the test's variables, so the route is passed in as
 * an argument.
 */
const onTop = (route: string) => page.waitForFunction((r) => window.__qy!.stack.topEntry()?.path === r, route);
const nav = (url: string) => page.evaluate((u) => window.__qy!.stack.navigateTo(u), url);
/**
 * First waits for the notice with the given text, then counts without the text, so a second notice
 * with other words would fail too.
 */
const saysEmpty = async (text: string) => {
  await top().locator('[data-empty]', { hasText: text }).waitFor();
  expect(await top().locator('[data-empty]').count()).toBe(1);
};

describe('empty lists say that they are empty', () => {
  it('the cart without a row', async () => {
    await page.locator('.qy-tab', { hasText: '购物车' }).click();
    await onTop('pages/personal/shoppingTrolley1/shoppingTrolley');
    await saysEmpty('购物车还是空的');
    await expectScreen(page, 'empty-cart', '购物车(0)');
  });

  it('a conversation without a message, until one is sent', async () => {
    await nav('/pages/shop/index/shop_index?shop_id=206');
    await onTop('pages/shop/index/shop_index');
    await top().getByRole('button', { name: '联系客服' }).click();
    await onTop('pages/message/chat/chat');
    await saysEmpty('还没有消息，说点什么吧');
    // The expected title is read from the server's state, so it follows the shop's name.
    await expectScreen(page, 'empty-chat', server.state.shops.get(206)!.shop_name);
    await top().getByRole('textbox', { name: '输入消息' }).fill('你好');
    await top().getByRole('button', { name: '发送' }).click();
    await expect.poll(() => top().locator('[data-empty]').count()).toBe(0);
  });

  it('a circle without notices', async () => {
    // The notices page is opened directly, without passing through a circle's home, so the chosen
    // circle is put into the store first. It must be there before the navigation.
    await page.evaluate(() => window.__qy!.ctx.store.set('cliqueData', { id: 60002, name: '晨跑打卡', isAdmin: 1 }));
    await nav('/pages/clique/cliqueNotice/cliqueNotice');
    await onTop('pages/clique/cliqueNotice/cliqueNotice');
    await saysEmpty('圈子还没有公告');
    await expectScreen(page, 'empty-notices', '圈子公告');
  });

  it('a circle search without a result', async () => {
    await nav('/pages/clique/cliqueSearch/cliqueSearch');
    await onTop('pages/clique/cliqueSearch/cliqueSearch');
    await top().getByRole('searchbox', { name: '关键词' }).fill('没有这样的圈子');
    await top().getByRole('button', { name: '搜索' }).click();
    await saysEmpty('没有找到相关的圈子');
    await expectScreen(page, 'empty-circle-search', '搜索圈子');
  });

  it('the evaluations of a product without any', async () => {
    await nav('/pages/productDetail/evaluate_list/evaluate_list?id=70');
    await onTop('pages/productDetail/evaluate_list/evaluate_list');
    await saysEmpty('暂无评价');
    await expectScreen(page, 'empty-evaluations', '评价列表');
  });
});
