// The road of a buy-now order whose acceptance lands after the member tapped the address row.
import { describe, expect, it } from 'vitest';
import { openAs, screenshot, stackPaths, topScreen, road } from './harness';

const app = road({ page: false });

/** The member's unpaid delivery orders, as the order service counts them. */
async function unpaidCount(token: string): Promise<number> {
  const res = await fetch(`${app.server.url}app-lumo-order/getStatusOrderCount?token=${encodeURIComponent(token)}`, { method: 'POST' });
  const reply = (await res.json()) as { code: number; data: { status0: number } };
  expect(reply.code).toBe(200);
  return reply.data.status0;
}

describe('an order accepted while the checkout is covered', () => {
  it('is made once, and the checkout goes on to its payment when the member comes back', async () => {
    const { page, token } = await openAs(app.h, app.server, 1);
    const before = await unpaidCount(token);

    // Product page, buy at once: one specification, then "购买".
    await page.evaluate(() => (window as any).__qy.stack.navigateTo('/pages/productDetail/productDetail?id=61'));
    const product = topScreen(page);
    await product.getByRole('button', { name: '立即购买' }).click();
    const sheet = product.getByRole('dialog', { name: '选择规格' });
    await sheet.getByRole('button', { name: '5斤' }).click();
    await sheet.getByRole('button', { name: '购买', exact: true }).click();
    await expect
      .poll(() => stackPaths(page))
      .toEqual(['pages/index/index', 'pages/productDetail/productDetail', 'pages/order/createOrder/createOrders']);

    // Checkout with the default address; the order's reply is held until the address list is up.
    const checkout = topScreen(page);
    await expect.poll(() => checkout.locator('[data-test=address]').innerText()).toContain('林晴');
    await expect.poll(() => checkout.locator('[data-test=mode]').innerText()).not.toBe('请稍等');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/app-lumo-order/newOrders*', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await checkout.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => asked).toBe(1);
    await checkout.locator('[data-test=address]').click();
    await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('pages/personal/address/address');

    // The order is made while the address list is on top: nothing moves.
    release();
    await expect.poll(() => unpaidCount(token)).toBe(before + 1);
    await page.waitForTimeout(500);
    expect((await stackPaths(page)).at(-1)).toBe('pages/personal/address/address');

    // Back on the checkout: on to the pay screen for that order, and no second order.
    await page.goBack();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/productDetail/productDetail', 'pages/money/pay']);
    const pay = topScreen(page);
    await expect.poll(() => pay.locator('[data-test=amount]').innerText()).toBe('29.9');
    await screenshot(page, 'checkout-late-reply-pay');
    await page.waitForTimeout(300);
    expect(asked).toBe(1);
    expect(await unpaidCount(token)).toBe(before + 1);
    await page.close();
  });
});
