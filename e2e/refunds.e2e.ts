/*
 * Takes one member through evaluating a received order, then through asking for a refund and
 * cancelling it, comparing the screens with the test server's own state. Both tests share one app
 * session: the first ends on the order's details, and the second starts from there, so they must
 * run in this order. Screens are reached by taps where possible, and `paths` tells which pages lie
 * on the stack after each step.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STATUS } from '../server/orders';
import { expectModal, expectScreen } from './a11y';
import { orderIn, screenshot, road } from './harness';

/** Two small PNGs of our own, 2×2, told apart by their colour. */
const png = (hex: string) => Buffer.from(hex, 'base64');
const RED = png('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR42mO4oyEHRAwQCgAivgSJgThBSQAAAABJRU5ErkJggg==');
const BLUE = png('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR42mOQi7oDRAwQCgAiRgVRr2HrcgAAAABJRU5ErkJggg==');

const app = road({ as: 1 });

const { top, paths, nav } = app;
const body = () => app.page.locator('body').innerText();

/** Taps a row of an open sheet and follows its panel until it has gone: how long it stayed, and whether it moved meanwhile. */
function tapRowAndWatch(panel: Locator, row: string) {
  // The whole watch runs inside the browser, so the time measured holds no round trips between the
  // test and the page.
  return panel.evaluate(
    (el, text) =>
      new Promise<{ keptMs: number; shrinking: boolean }>((resolve) => {
        // The clock starts before the click, so `keptMs` covers the full time from the tap to the
        // removal.
        const start = performance.now();
        let shrinking = false;
        const watch = () => {
          // Removal from the document is the only way this promise resolves; a panel that stays
          // keeps the loop running until the test times out.
          if (!el.isConnected) return resolve({ keptMs: performance.now() - start, shrinking });
          // `getAnimations` covers CSS transitions as well as animations, but without the subtree
          // option it sees only those of the panel itself. One running frame is enough to set the
          // flag, which is never reset.
          if (el.getAnimations().some((a) => a.playState === 'running')) shrinking = true;
          requestAnimationFrame(watch);
        };
        // The row is matched by its whole trimmed text. With no such row the click throws inside
        // the promise's executor, which rejects the promise, so the test fails at once.
        [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
        requestAnimationFrame(watch);
      }),
    row,
  );
}

describe('judging a received order and asking for money back', () => {
  // Filled by the first test, then used to find the order's row in the list and its record on the
  // server.
  let orderNumber = '';

  it('evaluates a received order with two pictures, and the product page shows the evaluation', async () => {
    // 赣南脐橙 and 阳光玫瑰葡萄 of 晴柚鲜果铺: one order of two lines, received.
    orderNumber = orderIn(app.server, 1, [61, 65], STATUS.received);
    await nav('/pages/order/order_list/order_list?tbIndex=5');
    const list = top();
    const row = list.locator(`[data-order="${orderNumber}"]`);
    await row.getByRole('button', { name: '评价' }).click();
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/order/order_list/order_list', 'pages/order/orderEvaluate/orderEvaluate']);

    const form = top();
    // One form per order line: commodities 61 and 65 give two.
    await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
    const first = form.locator('[data-line]').first();
    await first.locator('[data-text]').fill('橙子很甜，果皮也薄。');
    await first.locator('[data-grade="describe_grade"]').getByRole('radio', { name: '4星' }).click();
    // Grade 4 must light exactly four stars; the same 4 is looked for in the stored evaluation
    // further down.
    expect(await first.locator('[data-grade="describe_grade"] [data-lit="true"]').count()).toBe(4);
    // The wait is set up before the tap and awaited after it, since a chooser opened before anyone
    // listens would be missed.
    const chooser = app.page.waitForEvent('filechooser');
    await first.getByRole('button', { name: '添加图片' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: RED },
      { name: 'b.png', mimeType: 'image/png', buffer: BLUE },
    ]);
    await expect.poll(() => first.locator('[data-picture]').count()).toBe(2);
    // The previews must come from the server's picture path, which shows that the files were
    // uploaded and are not merely drawn from local data.
    for (const src of await first.locator('[data-picture] img.pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      expect(src).toMatch(/\/pic\/evaluate\/evaluate-/);
    // `naturalWidth` is 0 until a picture has loaded, so reaching 2, the width of the small PNGs,
    // proves that the stored file can be fetched and decoded.
    await expect
      .poll(() =>
        first
          .locator('[data-picture] img.pic')
          .last()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(2);
    await expectScreen(app.page, 'refunds-evaluate', '订单评价');

    // Seven chosen where the album takes six: the first six are kept, and the member is told.
    const second = form.locator('[data-line]').nth(1);
    const more = app.page.waitForEvent('filechooser');
    await second.getByRole('button', { name: '添加图片' }).click();
    await (
      await more
    ).setFiles(Array.from({ length: 7 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: i % 2 ? RED : BLUE })));
    // The toast is polled for first, so the count after it is taken once the choice has been
    // handled.
    await expect.poll(() => app.page.locator('.qy-toast').innerText()).toBe('一次最多选择6张图片，已选取前6张');
    expect(await second.locator('[data-picture]').count()).toBe(6);
    await screenshot(app.page, 'refunds-evaluate-seven-chosen');

    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(body).toContain('评价成功');
    // The evaluation page has left the stack, and the order list is on top again.
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/order/order_list/order_list']);
    expect(app.server.state.orders.get(orderNumber)!.status).toBe(STATUS.completed);
    const kept = app.server.state.evaluations.values().filter((e) => e.text === '橙子很甜，果皮也薄。');
    // Exactly one record may carry this text, so an evaluation stored twice would fail here.
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ commodity_id: 61, describe_grade: 4 });
    // `imgs` is JSON text and has to be parsed before counting. A missing value reads as an empty
    // list and then fails on the length.
    expect(JSON.parse(kept[0]!.imgs ?? '[]')).toHaveLength(2);

    // The order, now completed, under 全部; its details; the line's product page.
    await list.getByRole('tab', { name: '全部' }).click();
    await list.locator(`[data-order="${orderNumber}"] .line`).first().click();
    await expect.poll(paths).toContain('pages/order/orderDetails/orderDetails');
    const details = top();
    await details.locator('[data-line]').first().locator('.title').click();
    await expect.poll(paths).toContain('pages/productDetail/productDetail');
    await expect.poll(() => top().locator('.pd-eval-text').innerText()).toBe('橙子很甜，果皮也薄。');
    await top().locator('.pd-eval-text').scrollIntoViewIfNeeded();
    await screenshot(app.page, 'refunds-product-evaluation');
    // Leaves the product page so that the order's details are on top, which is where the next test
    // begins.
    await app.page.evaluate(() => window.__qy!.stack.navigateBack());
  });

  it('asks for a refund of a line, follows it to the refund list and cancels it in its details', async () => {
    const details = top();
    // Checks the starting point left by the test above before anything is tapped.
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/order/order_list/order_list', 'pages/order/orderDetails/orderDetails']);
    await details.locator('[data-line]').first().getByRole('button', { name: '申请退款' }).click();
    await expect.poll(paths).toContain('pages/order/orderRefund/orderRefund');
    const form = top();
    // The amount marks the form as ready; submitting before it appears could meet a form that is
    // still loading.
    await form.locator('[data-test=amount]').waitFor();
    // Nothing chosen: the return method is asked for first.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(body).toContain('请选择退货方式');
    await form.locator('[data-test=cause]').click();
    // A locator is looked up at each use, so `reasons` also finds the panel after the sheet has
    // been closed and opened again.
    const reasons = app.page.locator('[data-sheet=reason] [role=dialog]');
    await reasons.waitFor();
    // Gives the sheet time to finish opening, so the picture shows it at rest.
    await app.page.waitForTimeout(550);
    await screenshot(app.page, 'refunds-reason-sheet-open');
    await expectModal(app.page, 'refunds-reason-sheet', reasons, form.locator('[data-test=cause]'), { reopen: true });
    // A row taken while the sheet still grows (it was opened again just now): the panel
    // shrinks away over 0.5 s, not at once, nor with the end of its growing.
    const closing = await tapRowAndWatch(reasons, '少件');
    expect(closing.shrinking).toBe(true);
    // The limit lies 50 ms under the 500 ms of the closing, which leaves room for frame timing yet
    // still catches a panel removed early.
    expect(closing.keptMs).toBeGreaterThanOrEqual(450);
    await form.locator('[data-test=manner]').click();
    const manners = app.page.locator('[data-sheet=manner] [role=dialog]');
    await manners.getByRole('button', { name: '自行寄回' }).click();
    await form.locator('[data-test=explain]').fill('少了一个橙子');
    // Read after the second sheet was used, so this also shows that choosing a manner does not
    // clear the reason.
    expect(await form.locator('[data-test=cause]').innerText()).toBe('少件');
    await expectScreen(app.page, 'refunds-request', '申请退款');
    await form.getByRole('button', { name: '提交' }).click();

    // The details take the place of the request form: `orderRefund` is no longer on the stack, so
    // going back leads to the order and not to a form already sent.
    await expect
      .poll(paths)
      .toEqual([
        'pages/index/index',
        'pages/order/order_list/order_list',
        'pages/order/orderDetails/orderDetails',
        'pages/order/orderRefund/orderRefundDetails/orderRefundDetails',
      ]);
    const refund = top();
    await expect.poll(() => refund.locator('[data-test=banner]').innerText()).toBe('退款中');
    expect(await refund.locator('[data-test=message]').innerText()).toBe('您已成功发起退款申请,请耐心等待商家处理');
    expect(await refund.locator('[data-row="退款原因:"]').innerText()).toContain('少件');
    expect(await refund.locator('[data-row="退货说明:"]').innerText()).toContain('少了一个橙子');
    await expectScreen(app.page, 'refunds-details', '退款详情');

    // The personal centre's 退款中 opens the list, which holds the refund.
    await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/personal/personal'));
    await top().getByRole('button', { name: '退款中' }).click();
    // Switching the tab has dropped the order pages, so only the personal centre lies under the
    // refund list.
    await expect.poll(paths).toEqual(['pages/personal/personal', 'pages/order/orderRefund/myOrderRefund/myOrderRefund']);
    const list = top();
    await expect.poll(() => list.locator('[data-refund]').count()).toBe(1);
    expect(await list.locator('[data-refund] .label').innerText()).toBe('待处理');
    await expectScreen(app.page, 'refunds-list', '退款订单');
    await list.getByRole('button', { name: '查看详情' }).click();
    // The details replace the list here too, which is why `myOrderRefund` is missing from the
    // expected paths.
    await expect.poll(paths).toEqual(['pages/personal/personal', 'pages/order/orderRefund/orderRefundDetails/orderRefundDetails']);

    const again = top();
    await again.getByRole('button', { name: '取消申请' }).click();
    const modal = app.page.locator('.qy-modal');
    // The tap alone cancels nothing yet; the request goes on only after the modal's confirm
    // button.
    await expect.poll(() => modal.innerText()).toContain('你确定取消退款,取消后无法申请');
    await modal.locator('.confirm').click();
    await expect.poll(body).toContain('退款已取消');
    // The banner may change later than the toast appears, hence the longer limit of 5 seconds.
    await expect.poll(() => again.locator('[data-test=banner]').innerText(), { timeout: 5000 }).toBe('退款取消');
    expect(await again.locator('[data-test=message]').innerText()).toBe('退款已经取消');
    // A cancelled refund offers no further actions.
    expect(await again.locator('[data-action]').count()).toBe(0);
    // All refunds on the server are compared, so a second record would fail this as surely as a
    // wrong status.
    expect([...app.server.state.refunds.values()].map((r) => r.status)).toEqual([100]);
    await screenshot(app.page, 'refunds-cancelled');
  });
});
