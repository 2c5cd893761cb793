// The checkout road against the stand-in server: what the checkout shows is what the
// pay screen asks, for every group of the second demo member's seeded cart.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import type { StoredCartRow } from '../server/rows';
import { operationPath } from '../server/testkit';
import { launch, openAs, screenshot, stackPaths, startTestServer, topScreen, type Harness } from './harness';

let server: RunningServer;
let h: Harness;
let page: Page;
let seeded: StoredCartRow[];

const SECOND = 2;
const CART_TAB = 'pages/personal/shoppingTrolley1/shoppingTrolley';
const top = topScreen;

beforeAll(async () => {
  server = await startTestServer();
  h = await launch();
  seeded = server.state.carts.get(SECOND)!;
  const opened = await openAs(h, server, SECOND);
  page = opened.page;
  // The second member has no address in the seed: one near the campus, the default.
  const site = {
    consignee: '周末',
    mobile: '13900000000',
    region: JSON.stringify({ name: '晴柚大学学生公寓9栋', address: '湖南省娄底市娄星区学府路1号' }),
    detailed: '9栋101',
    default_site: 1,
    token: opened.token,
    latitude: 27.72391,
    longitude: 111.99588,
  };
  const added = await (await fetch(server.url + operationPath('member', 'MemberAddSite', site))).json();
  expect(added).toMatchObject({ code: 200 });
});

afterAll(async () => {
  await h?.close();
  await server?.close();
});

/** The cart tab with every row loaded (the seeded cart has two pages). */
async function openCart(rows: number) {
  if ((await stackPaths(page)).at(-1) === 'pages/money/pay') await page.evaluate(() => (window as any).__qy.stack.navigateBack());
  await page.locator('.qy-tabbar .qy-tab', { hasText: '购物车' }).click();
  await expect.poll(() => stackPaths(page)).toEqual([CART_TAB]);
  const cart = top(page);
  // Each show reloads from the first page; reaching the bottom from above loads the next.
  await expect
    .poll(async () => {
      await cart.evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(50);
      await cart.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return cart.locator('.title').innerText();
    })
    .toBe(`购物车(${rows})`);
  await expect.poll(() => cart.locator('.item').count()).toBe(rows);
  return cart;
}

/** Hands the groups to checkout, waits for every mode and submits; the checkout's total and the pay screen's amount. */
async function checkOut(groups: string[] | 'all', name: string) {
  const cart = top(page);
  const select = async () => {
    if (groups === 'all') await cart.locator('.all').click();
    else for (const key of groups) await cart.locator(`.shop[data-key="${key}"] .shop-line .mark`).click();
  };
  // A reload of the cart that lands after the taps empties the selection: select again then.
  await expect
    .poll(async () => {
      if ((await stackPaths(page)).at(-1) !== CART_TAB) return (await stackPaths(page)).at(-1);
      if ((await cart.locator('.go').innerText()) === '结算(0)') await select();
      if ((await cart.locator('.go').innerText()) !== '结算(0)') await cart.locator('.go').click();
      await page.waitForTimeout(500);
      return (await stackPaths(page)).at(-1);
    })
    .toBe('pages/order/createOrder/createOrders');
  const checkout = top(page);
  await expect.poll(() => checkout.locator('[data-test=distance]').first().innerText()).toMatch(/\dk?m$/);
  const modes = await checkout.locator('[data-test=mode]').allInnerTexts();
  expect(modes).not.toContain('请稍等');
  const shown = await checkout.locator('[data-test=pay]').innerText();
  await screenshot(page, `checkout-${name}`);
  const before = server.state.orders.size;
  await checkout.locator('.submit').click();
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('pages/money/pay');
  const asked = '￥' + (await top(page).locator('[data-test=amount]').innerText());
  const made = server.state.orders.values().slice(before);
  const charged = made.reduce((sum, o) => sum + o.orderMoney + o.shipping_fee, 0);
  return { shown, asked, charged, made, modes };
}

describe('checkout against the stand-in server', () => {
  it.each<[string, string[] | 'all']>([
    ['201', ['201shop_id']],
    ['202', ['202shop_id']],
    ['203', ['203shop_id']],
    ['204', ['204shop_id']],
    ['206', ['206shop_id']],
    ['207', ['207shop_id']],
    ['201-203', ['201shop_id', '203shop_id']],
    ['all', 'all'],
  ])('shop groups %s: the pay screen asks what the checkout shows', async (name, groups) => {
    server.state.carts.set(SECOND, seeded);
    await openCart(seeded.length);
    const { shown, asked, charged } = await checkOut(groups, name);
    expect(asked).toBe(shown);
    expect('￥' + charged / 100).toBe(shown);
  });

  it('takes a group whose first row is delivered and whose second is consumed in the shop', async () => {
    const byId = (id: number) => seeded.find((r) => r.id === id)!;
    // The tea shop's delivered coffee first, then its in-shop drink.
    server.state.carts.set(SECOND, [byId(8), byId(6)]);
    await openCart(2);
    const { shown, asked, made, modes } = await checkOut(['203shop_id'], 'delivered-first');
    expect(modes[0]).not.toBe('到店消费');
    expect(asked).toBe(shown);
    expect(made).toHaveLength(1);
    expect(made[0].orderType).not.toBe(3);
    const lines = server.state.orderLines.values().filter((l) => l.orderNumber === made[0].orderNumber);
    expect(lines.map((l) => l.commodity_id)).toEqual([79, 77]);
  });
});
