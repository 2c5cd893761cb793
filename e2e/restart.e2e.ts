// The stand-in server restarted in the middle of a road: the member stays logged in, the
// order made before is paid after, and chat messages arrive once each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { chatState } from '../server/chat';
import { memberByToken } from '../server/state';
import { operationPath } from '../server/testkit';
import { launch, screenshot, stackPaths, startTestServer, topScreen, type Harness } from './harness';

const KEY = 'messageList_10001';

let dataDir: string;
let server: RunningServer;
let h: Harness;
let page: Page;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'qy-restart-'));
  server = await startTestServer({ dataDir });
  h = await launch();
  page = await h.newPage();
  await page.goto(server.url);
  await page.waitForSelector('.qy-tabbar');
});

afterAll(async () => {
  await h?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const top = topScreen;
const storeGet = (key: string) => page.evaluate((k) => (window as any).__qy.ctx.store.get(k), key);
/** The messages the phone keeps, conversation by conversation: [server id, text]. */
const kept = async (): Promise<Array<[number, string]>> => {
  const list = await storeGet(KEY);
  return (Array.isArray(list) ? list : []).flatMap((c: any) => c.msgData.map((m: any) => [m.id, m.information.text]));
};
const ordersOf = (memberId: number) => server.state.orders.values().filter((o) => o.member_id === memberId);

async function restart(): Promise<void> {
  const port = server.port;
  await server.close();
  server = await startTestServer({ dataDir, port });
}

describe('a restart of the stand-in server in the middle of a road', () => {
  it('loses no login, order, payment or message, and doubles none', async () => {
    // Logged in on the login screen, then the app started again.
    await page.evaluate(() => (window as any).__qy.stack.navigateTo('/pages/personal/login'));
    const login = top(page);
    await login.getByPlaceholder('请输入手机号').fill('13800000000');
    await login.getByPlaceholder('请输入密码').fill('qy123456');
    await login.getByRole('button', { name: '登 录' }).click();
    await page.waitForFunction(() => (window as any).__qy.stack.view.pushed.length === 0);
    const token = await storeGet('token');
    await page.reload();
    await page.waitForSelector('.qy-tabbar');

    // The two waiting messages are handed over at start, once and for all.
    await expect.poll(kept, { timeout: 15000 }).toHaveLength(2);
    // Handed over by acquireMessage, or over the socket and then acknowledged once on disk.
    await expect.poll(() => server.state.shopMessages.values().map((m) => m.status)).toEqual(['done', 'done']);

    // An order from checkout; the payment sheet is open when the server goes down.
    const spec = server.state.commodities.get(61)!.specs[1];
    await page.evaluate(
      ([id, price]) => {
        const qy = (window as any).__qy;
        const row = {
          id,
          merchant_id: 0,
          commodity_id: 61,
          title: '赣南脐橙 5斤装',
          main_image: '',
          product_specs: '5斤',
          product_price: price,
          count: 1,
          status: 1,
          head_portrait: '',
          shop_name: '晴柚鲜果铺',
          delivery_begin_time: 0,
          delivery_end_time: 0,
          arrive_time: 1800,
          shipping_fee: 0,
          free_shipping: 3900,
          latitude: 27.72618,
          longitude: 111.99532,
          business_scope: 0,
          localis: 0,
          nationwideis: 0,
          commodity_type: 0,
          integral_rate: 0,
          desc: '',
          subtotal: price,
        };
        qy.ctx.store.set('shops', { '0shop_id': [row] });
        return qy.stack.navigateTo('/pages/order/createOrder/createOrders');
      },
      [spec.id, spec.product_price],
    );
    const checkout = top(page);
    await expect.poll(() => checkout.locator('[data-test=mode]').innerText()).not.toBe('请稍等');
    const shown = await checkout.locator('[data-test=pay]').innerText();
    await checkout.locator('.submit').click();
    await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('pages/money/pay');
    expect(ordersOf(1)).toHaveLength(1);
    await top(page).locator('.confirm').click();
    const sheet = page.locator('[data-test=pay-sheet]');
    await expect.poll(() => sheet.locator('[data-test=pay-sheet-amount]').innerText()).toBe(shown);

    await restart();

    // The member is still logged in, and the order made before is paid after.
    expect(memberByToken(server.state, token)?.id).toBe(1);
    await sheet.locator('[data-test=pay-sheet-pay]').click();
    await expect.poll(async () => (await stackPaths(page)).at(-1), { timeout: 5000 }).toBe('pages/money/paySuccess');
    await top(page).locator('button', { hasText: '查看订单' }).click();
    await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('pages/order/order_list/order_list');
    const list = top(page);
    await expect.poll(() => list.locator('.order').count()).toBe(1);
    expect(ordersOf(1)).toMatchObject([{ status: 1 }]);
    await screenshot(page, 'restart-order-list');

    // A shop's message sent after the restart arrives once; those before are not delivered again.
    // The two at start may have come over the socket (acknowledged) or by acquireMessage (not).
    const acksBefore = chatState(server.state).acks;
    const sent = await (
      await fetch(server.url + operationPath('message', 'testShopSend', { shop_id: 202, mobile: '13800000000', text: '重启之后的消息' }))
    ).json();
    expect(sent.code).toBe(200);
    await expect.poll(kept, { timeout: 20000 }).toHaveLength(3);
    await expect.poll(() => chatState(server.state).acks, { timeout: 10000 }).toEqual([...acksBefore, sent.data.id]);
    await page.waitForTimeout(1500);
    const messages = await kept();
    expect(messages.map(([, text]) => text)).toContain('重启之后的消息');
    expect(new Set(messages.map(([id]) => id)).size).toBe(3);
    expect(messages).toHaveLength(3);
  }, 60000);
});
