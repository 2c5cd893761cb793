/*
 * Walks one running app, as member 1, through its screens in a real browser and checks what
 * assistive technology is told: roles, names, states, titles, and where focus goes when something
 * closes. The tests share one page, one screen stack and one server state, and run in the order
 * written: the cart filled in one is paid for in a later one, and the screen a test leaves on top
 * is where the next begins. Each test opens a screen, waits for an element that shows its data has
 * arrived, then hands it to expectScreen, or to expectModal with the control that opened it. The
 * first group is apart from this: it checks on made-up findings which contrast results are set
 * aside.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  axe,
  expectModal as expectModalOf,
  expectScreen as expectScreenOf,
  fixedColours,
  report,
  unexplained,
  type AxeViolation,
} from './a11y';
import { orderIn, road } from './harness';
import { askRefund, STATUS } from '../server/orders';

const app = road({ as: 1 });

const { top, paths, nav, back } = app;

/**
 * app.page is read when the helper is called, so loading the file does not need a page to exist
 * yet.
 */
const expectScreen = (name: string, title: string) => expectScreenOf(app.page, name, title);
/**
 * The opener is the control that focus should come back to. Later steps rely on the modal being
 * closed after this call, unless reopen is true, in which case they go on working inside it.
 */
const expectModal = (name: string, box: Locator, opener: Locator, opts?: { reopen?: boolean }) =>
  expectModalOf(app.page, name, box, opener, opts);
/**
 * Gives the trimmed text of the focused element, or an empty string if it has none. A picture has
 * no text, so the preview check in the product test reads the alt instead.
 */
const focused = () => app.page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

describe('the colours kept whatever their contrast', () => {
  it('are the fixed tokens of the stylesheet, and only their contrast findings are set aside', () => {
    // The comparison is exact in both values and order, so changing, adding or moving a fixed
    // colour in the stylesheet has to be matched here.
    expect(fixedColours()).toEqual([
      'rgb(128, 128, 128)',
      'rgb(0, 122, 255)',
      'rgb(9, 187, 7)',
      'rgb(228, 31, 25)',
      'rgb(255, 103, 0)',
      'rgb(183, 0, 255)',
    ]);
    // Builds the least a finding's node needs; the background is white unless given.
    const node = (fg: string, bg = 'rgb(255, 255, 255)') => ({ target: 't', html: '', summary: '', fg, bg });
    // Three cases. In the first, rgb(128, 128, 128) is a fixed colour and goes, while rgb(153,
    // 153, 153) is not and stays. In the second, the white text is not in the list but its
    // background rgb(0, 122, 255) is, which is enough to drop the node. The third has a fixed
    // colour under another rule, so it stays.
    const found: AxeViolation[] = [
      { id: 'color-contrast', impact: 'serious', help: '', nodes: [node('rgb(128, 128, 128)'), node('rgb(153, 153, 153)')] },
      { id: 'color-contrast', impact: 'serious', help: '', nodes: [node('rgb(255, 255, 255)', 'rgb(0, 122, 255)')] },
      { id: 'button-name', impact: 'critical', help: '', nodes: [node('rgb(128, 128, 128)')] },
    ];
    // The second finding is gone altogether: a violation left without nodes is not returned with
    // an empty list.
    expect(unexplained(found).map((v) => [v.id, v.nodes.map((n) => n.fg)])).toEqual([
      ['color-contrast', ['rgb(153, 153, 153)']],
      ['button-name', ['rgb(128, 128, 128)']],
    ]);
  });
});

describe('every built screen for every member', () => {
  it('home tab and a category page: real controls, named pictures, the selected tab and title told', async () => {
    // The cards come from the server, so the scan waits for the first one; earlier it would
    // examine a half-filled page.
    await top().locator('[data-card]').first().waitFor();
    await expectScreen('a11y-home', '首页');
    // Every tap target of the hot tab is a control; tapped pictures are named after their record.
    const hot = app.page.locator('[data-page="0"]');
    expect(await hot.locator('[data-pos="10"]').evaluate((el) => el.tagName)).toBe('BUTTON');
    expect(
      await hot
        .locator('[data-card]')
        .first()
        .evaluate((el) => el.tagName),
    ).toBe('BUTTON');
    // Truthy refuses both a missing alt, which reads as null, and an empty one, which would mark
    // the picture as decoration.
    expect(await hot.locator('[data-carousel] img').first().getAttribute('alt')).toBeTruthy();
    expect(await app.page.locator('.qy-tab[aria-current="page"]').innerText()).toBe('首页');
    expect(await app.page.locator('.nav-tab [aria-selected="true"]').innerText()).toBe('热门');
    // The carousel holds still while focus is in it.
    await hot.locator('[data-carousel] button[tabindex="0"]').focus();
    // The source is read before and after a 3.5 s wait with focus inside; a carousel that turned
    // meanwhile would show a different picture in its focusable slide.
    const shown = await hot.locator('[data-carousel] button[tabindex="0"] img').getAttribute('src');
    await app.page.waitForTimeout(3500);
    expect(await hot.locator('[data-carousel] button[tabindex="0"] img').getAttribute('src')).toBe(shown);

    // This click also leaves focus on the category title, which the test after the product page
    // expects to find focused again.
    await app.page.locator('.nav-tab [data-title]', { hasText: '美食' }).click();
    // Limited to the visible home page, because a bare selector could also match the hot tab's
    // cards.
    await app.page.locator('.home-page:visible [data-card]').first().waitFor();
    expect(await app.page.locator('.nav-tab [aria-selected="true"]').innerText()).toBe('美食');
    expect(await app.page.locator('.home-page:visible').getAttribute('role')).toBe('tabpanel');
    await expectScreen('a11y-home-category', '首页');
  });

  it('product page and its specification popup: modal, states told, focus returned', async () => {
    // Opened through the app's own stack and not by tapping a card, so the category title is still
    // the focused control when home is left.
    await app.page.evaluate(() => (window as any).__qy.stack.top().openCommodity(107, '/pages/productDetail/productDetail'));
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);
    const pd = top();
    await pd.locator('.pd-name').waitFor();
    await pd.locator('.pd-banner-img').first().waitFor();
    await expectScreen('a11y-product', '商品详情');
    expect(await pd.locator('.pd-banner-img').first().getAttribute('alt')).toBe('宿舍保温杯 图片1');

    // The picture preview is modal too; Escape closes it and focus goes back to the picture.
    const picture = pd.getByRole('button', { name: '宿舍保温杯 图片1' });
    // Focus and Enter instead of a click: this proves that the picture works from the keyboard,
    // and makes it the element focus must return to.
    await picture.focus();
    await app.page.keyboard.press('Enter');
    const preview = app.page.locator('.van-image-preview');
    await preview.waitFor();
    // Waiting for the preview only proves that it is visible; the pause lets its opening
    // transition end, so colours and focus are not examined halfway through.
    await app.page.waitForTimeout(300);
    await expectModal('a11y-product-preview', preview, picture);
    // Accepts the focused element being the picture itself or a button around it: its own alt is
    // tried first, then that of an image inside.
    expect(
      await app.page.evaluate(() => document.activeElement?.getAttribute('alt') ?? document.activeElement?.querySelector('img')?.alt),
    ).toBe('宿舍保温杯 图片1');

    const buy = pd.getByRole('button', { name: '立即购买' });
    await buy.focus();
    await app.page.keyboard.press('Enter');
    const panel = pd.locator('.spec-panel');
    await panel.waitFor();
    // Asked to reopen, because the checks that follow need the panel on screen again.
    await expectModal('a11y-product-popup', panel, buy, { reopen: true });
    // A sold-out value reads as unavailable; a chosen one as pressed; the box tells its number and bounds.
    await panel.locator('.spec-value', { hasText: '750ml' }).click();
    // With 750ml chosen, this colour has to become unavailable. That follows the choice after a
    // redraw, so it is polled, not read once.
    const green = panel.locator('.spec-value', { hasText: '墨绿' });
    await expect.poll(() => green.getAttribute('aria-disabled')).toBe('true');
    expect(await panel.locator('.spec-value', { hasText: '750ml' }).getAttribute('aria-pressed')).toBe('true');
    const box = panel.locator('.nb-input');
    expect(await box.getAttribute('role')).toBe('spinbutton');
    expect([
      await box.getAttribute('aria-valuenow'),
      await box.getAttribute('aria-valuemin'),
      await box.getAttribute('aria-valuemax'),
    ]).toEqual(['1', '1', '99']);
    // The number stands at its minimum of 1, so minus is disabled. ArrowUp makes it 2, and the
    // attribute must then be gone, hence null: a literal "false" would fail.
    expect(await panel.locator('.nb-minus').getAttribute('aria-disabled')).toBe('true');
    await box.focus();
    await app.page.keyboard.press('ArrowUp');
    await expect.poll(() => box.getAttribute('aria-valuenow')).toBe('2');
    expect(await panel.locator('.nb-minus').getAttribute('aria-disabled')).toBeNull();
    // A second scan, since the modal check saw the panel before a value was pressed, another
    // became unavailable and the number changed.
    const r = unexplained(await axe(app.page));
    expect(report(r)).toEqual([]);
    // Escape closes it as the mask does, and focus goes back to the button that opened it.
    await app.page.keyboard.press('Escape');
    // Focus is read after the popup has left the document, as it may not have moved back while the
    // popup is still closing.
    await pd.locator('.spec-popup').waitFor({ state: 'detached' });
    expect(await focused()).toBe('立即购买');

    // Names match by substring unless exact is given, so another button whose name merely contains
    // this word would make the locator ambiguous.
    const more = pd.getByRole('button', { name: '更多', exact: true });
    await more.click();
    const menu = app.page.locator('.pd-menu');
    await menu.getByText('客服小蜜').waitFor();
    // Lets the menu finish opening before it is examined.
    await app.page.waitForTimeout(400);
    await expectModal('a11y-product-menu', menu, more);
  });

  // Needs the previous test to have left the product page on top of home, with home last left from
  // the category title; it cannot pass when run alone.
  it('a screen shown again gives focus back to the control that left it', async () => {
    await back();
    await expect.poll(paths).toEqual(['pages/index/index']);
    // The document title must follow the screen now on top; otherwise a screen reader would still
    // announce the product page.
    await expect.poll(() => app.page.evaluate(() => document.title)).toBe('首页');
    expect(await focused()).toBe('美食');
  });

  it('cart tab, pushed cart, address list and editor, place picker', async () => {
    // One product in the cart, through its page.
    await app.page.evaluate(() => (window as any).__qy.stack.top().openCommodity(65, '/pages/productDetail/productDetail'));
    await expect.poll(paths).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);
    await top().locator('.pd-join').click();
    await top().locator('.spec-panel').waitFor();
    await top().locator('.spec-join').click();
    // Read from the server's state, so leaving the page cannot outrun the request that adds the
    // product. Exactly 1 also means that member 1 began with an empty cart.
    await expect.poll(() => (app.server.state.carts.get(1) ?? []).length).toBe(1);
    await back();
    await expect.poll(paths).toEqual(['pages/index/index']);

    await app.page.locator('.qy-tab', { hasText: '购物车' }).click();
    const cart = top();
    await cart.locator('.shop').first().waitFor();
    expect(await app.page.locator('.qy-tab[aria-current="page"]').innerText()).toBe('购物车');
    // Selecting the shop line selects its product. The bracketed number in the titles below
    // matches the one product in the cart.
    await cart.locator('.shop-line .mark').click();
    await expect.poll(() => cart.locator('.shop-line .mark').getAttribute('aria-pressed')).toBe('true');
    await expectScreen('a11y-cart-tab', '购物车(1)');

    // The cart exists twice: as the tab under shoppingTrolley1 and as a pushed screen under
    // shoppingTrolley. They have separate paths, so each is scanned.
    await nav('/pages/personal/shoppingTrolley/shoppingTrolley');
    await expect.poll(() => top().locator('.title').innerText()).toBe('购物车(1)');
    await expectScreen('a11y-cart-pushed', '购物车(1)');
    await back();

    await nav('/pages/personal/address/address');
    await top().locator('.row').first().waitFor();
    await expectScreen('a11y-address-list', '地址管理');
    await top().locator('.add').click();
    // toContain is enough here, as the step is about the editor having opened; the full stack is
    // compared at the end of the test.
    await expect.poll(paths).toContain('pages/personal/address/edit/edit');
    const editor = top();
    await editor.locator('.place').waitFor();
    await expectScreen('a11y-address-editor', '编辑收件人地址');
    // A pattern, because the button's accessible name may hold more than the label, such as a
    // region already chosen.
    const choose = editor.getByRole('button', { name: /所在地区/ });
    await choose.focus();
    await app.page.keyboard.press('Enter');
    const picker = app.page.locator('.qy-pp');
    await picker.locator('.qy-pp-item').first().waitFor();
    await expectModal('a11y-place-picker', picker, choose);
    // Not asked to reopen, so the picker must be gone from the document, not just hidden; an
    // invisible dialog left behind could still be reached.
    expect(await picker.count()).toBe(0);
    // One step closes the editor and one the address list, which brings the cart tab back as the
    // next test's starting point.
    await back();
    await back();
    await expect.poll(paths).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley']);
  });

  it('checkout, pay screen, payment sheet, pay result and order list', async () => {
    // The cart reloads when shown again, with nothing selected.
    const cart = top();
    await cart.locator('.shop-line .mark').click();
    // Checkout can be pressed once the count shows the selection; at that point the button reads 1
    // for the single product.
    await expect.poll(() => cart.locator('.go').innerText()).toBe('结算(1)');
    await cart.locator('.go').click();
    await expect.poll(paths).toContain('pages/order/createOrder/createOrders');
    const checkout = top();
    await expect.poll(() => checkout.locator('[data-test=address] .name').innerText()).toBe('林晴');
    // The delivery mode shows a please-wait text until its data arrives, and scanning then would
    // miss the real control.
    await expect.poll(() => checkout.locator('[data-test=mode]').first().innerText()).not.toBe('请稍等');
    expect(await checkout.getByRole('textbox', { name: '备注' }).count()).toBe(1);
    await expectScreen('a11y-checkout', '确认订单');
    await checkout.locator('.submit').click();

    // The exact stack shows that the pay screen took the place of checkout, so going back from it
    // leads to the cart and not to an order already submitted.
    await expect.poll(paths).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/money/pay']);
    const pay = top();
    // One method is chosen from the start. After the other is picked, both are read, as a radio
    // group must also clear the old choice.
    expect(await pay.getByRole('radio', { name: /支付宝支付/ }).getAttribute('aria-checked')).toBe('true');
    await pay.getByRole('radio', { name: /微信支付/ }).click();
    expect(await pay.getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).toBe('true');
    expect(await pay.getByRole('radio', { name: /支付宝支付/ }).getAttribute('aria-checked')).toBe('false');
    await expectScreen('a11y-pay', '请选择支付');

    await pay.locator('.confirm').click();
    const sheet = app.page.locator('[data-test=pay-sheet] [role=dialog]');
    // The sheet is visible before its pay button is usable, so the wait is for the enabled button.
    await sheet.locator('[data-test=pay-sheet-pay]:not([disabled])').waitFor();
    await expectModal('a11y-pay-sheet', sheet, pay.locator('.confirm'), { reopen: true });
    // The sheet was closed and opened again by the modal check, so its button has to become
    // enabled a second time before it is pressed.
    await sheet.locator('[data-test=pay-sheet-pay]:not([disabled])').waitFor();
    await sheet.locator('[data-test=pay-sheet-pay]').click();
    // The result screen replaces the pay screen, so going back cannot reach the payment again. The
    // longer limit leaves room for the payment to complete.
    await expect.poll(paths, { timeout: 5000 }).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/money/paySuccess']);
    await expectScreen('a11y-pay-result', '支付成功');

    await top().getByRole('button', { name: '查看订单' }).click();
    await expect.poll(paths).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/order/order_list/order_list']);
    const list = top();
    await list.getByRole('tab', { name: '待发货' }).click();
    // The order just paid for is the one expected to be waiting for dispatch; an extra order in
    // this state would fail the count.
    await expect.poll(() => list.locator('.order').count()).toBe(1);
    expect(await list.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
    await expectScreen('a11y-order-list', '我的订单');
  });

  it('a dialog holds focus, Escape answers cancel, and focus goes back', async () => {
    const tab = top().getByRole('tab', { name: '待发货' });
    // The dialog is opened from code, so a control is focused by hand first to have something for
    // focus to come back to.
    await tab.focus();
    // Deliberately not awaited: the promise settles when the dialog is answered, and waiting for
    // it here would block the steps that answer it.
    const answer = app.page.evaluate(() => (window as any).__qy.ctx.feedback.showModal({ content: '确定取消此订单？', showCancel: true }));
    const dialog = app.page.locator('.qy-modal');
    await dialog.waitFor();
    expect(await dialog.getAttribute('role')).toBe('alertdialog');
    await expectModal('a11y-dialog', dialog, tab);
    // The answer comes from the dialog being dismissed in the modal check, and must arrive as a
    // cancel, not as a confirmation or an unsettled promise.
    expect(await answer).toMatchObject({ confirm: false, cancel: true });
    expect(await focused()).toBe('待发货');
  });

  it('order details, the in-shop list and a consumption code', async () => {
    await top().locator('.order .line').first().click();
    await expect.poll(paths).toContain('pages/order/orderDetails/orderDetails');
    // The shop name is empty until the order has loaded, so a non-empty text marks the screen as
    // ready.
    await expect.poll(() => top().locator('.shop-name').innerText()).not.toBe('');
    expect(await top().getByRole('button', { name: '取消订单' }).count()).toBe(1);
    await expectScreen('a11y-order-details', '订单详情');
    await back();
    await nav('/pages/order/orderBelow_list/orderBelow_list?tbIndex=0');
    await top().getByRole('tab', { name: '待消费' }).waitFor();
    await expectScreen('a11y-inshop-list', '线下消费订单');
    await nav('/pages/order/consumer_code/consumer_code?code=804512367719');
    // The code is drawn on a canvas, which has no text to wait for; the width attribute being set
    // is taken as the sign that drawing has begun. Hidden screens lower in the stack are excluded,
    // as they may hold a canvas too.
    await app.page.waitForFunction(() => !!document.querySelector('section.qy-screen:not(.hidden) canvas')?.getAttribute('width'));
    expect(await top().getByRole('img', { name: '消费券码' }).count()).toBe(1);
    await expectScreen('a11y-consumer-code', '券码');
    // Two steps, for the code and the in-shop list beneath it, end on the order list again.
    await back();
    await back();
  });

  it('circles tab, circle home with its picture preview, post details and publishing', async () => {
    // Switching tabs empties the stack down to the tab itself, so the cart and order screens left
    // by the earlier tests are gone.
    await app.page.evaluate(() => (window as any).__qy.stack.switchTab('/pages/clique/clique'));
    await expect.poll(paths).toEqual(['pages/clique/clique']);
    const tab = top();
    await tab.locator('[data-circle-row]').first().waitFor();
    expect(await app.page.locator('.qy-tab[aria-current="page"]').innerText()).toBe('小圈子');
    expect(await tab.getByRole('tab', { name: '圈子' }).getAttribute('aria-selected')).toBe('true');
    await expectScreen('a11y-circles-tab', '小圈子');

    await tab.locator('[data-circle-row]', { hasText: '摄影社' }).click();
    await expect.poll(paths).toEqual(['pages/clique/clique', 'pages/clique/cliqueIndex/cliqueIndex']);
    const home = top();
    await home.locator('[data-post-card]').first().waitFor();
    expect(await home.locator('[data-strip] [aria-selected="true"]').innerText()).toBe('最新');
    await expectScreen('a11y-circle-home', '摄影社');
    // Pictures are named by author and position. The same author may have several posts with a
    // first picture, so the first match is taken.
    const picture = home.getByRole('button', { name: '林晓的第1张图片' }).first();
    await picture.focus();
    await app.page.keyboard.press('Enter');
    const preview = app.page.locator('.van-image-preview');
    await preview.waitFor();
    await app.page.waitForTimeout(300);
    await expectModal('a11y-circle-preview', preview, picture);

    // The text of the card is clicked, not the card as a whole, whose middle could be a picture
    // that opens the preview instead.
    await home.locator('[data-post-card] .body').first().click();
    await expect.poll(paths).toContain('pages/clique/cliauePosts/cliauePosts');
    await top().locator('[data-comment]').first().waitFor();
    await expectScreen('a11y-post-details', '动态详情');
    await back();

    await top().getByRole('button', { name: '发布动态' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueIndex/publishDynamic/publishDynamic');
    const form = top();
    await form.getByRole('textbox', { name: '动态内容' }).waitFor();
    await expectScreen('a11y-publish', '发布动态');
    // The publishing form and then the circle home are left, so the tab is alone on the stack
    // again.
    await back();
    await back();
  });

  it('circle search and joining, post search, questions, member page, the editor, details, members and notices', async () => {
    await app.page.evaluate(() => (window as any).__qy.stack.switchTab('/pages/clique/clique'));
    await expect.poll(paths).toEqual(['pages/clique/clique']);
    await top().locator('[data-circle-row]').first().waitFor();
    await top().getByRole('button', { name: '搜索圈子' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueSearch/cliqueSearch');
    await top().getByRole('searchbox', { name: '关键词' }).fill('桌游');
    await top().getByRole('button', { name: '搜索' }).click();
    await top().locator('[data-result]').first().waitFor();
    await expectScreen('a11y-circle-search', '搜索圈子');
    // A circle found by search opens its joining page, while rows on the circles tab lead straight
    // to the circle's home, so this path is needed to reach the application button.
    await top().locator('[data-result]').first().click();
    await expect.poll(paths).toContain('pages/clique/cliqueJoin/cliqueJoin');
    await top().getByRole('button', { name: '申请加入' }).waitFor();
    await expectScreen('a11y-circle-join', '圈子信息');
    await back();
    await back();

    await top().locator('[data-new-circle]').click();
    await expect.poll(paths).toContain('pages/clique/newClique/newClique');
    await top().getByRole('textbox', { name: '圈子名称' }).waitFor();
    await expectScreen('a11y-circle-editor', '创建圈子');
    await back();

    await top().locator('[data-circle-row]', { hasText: '晨跑打卡' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueIndex/cliqueIndex');
    await top().locator('[data-post-card]').first().waitFor();
    await top().getByRole('button', { name: '搜索动态' }).click();
    await expect.poll(paths).toContain('pages/clique/search/search');
    await top().getByRole('searchbox', { name: '关键词' }).fill('跑');
    await top().getByRole('button', { name: '搜索' }).click();
    await top().locator('[data-post-row]').first().waitFor();
    await expectScreen('a11y-post-search', '搜索动态');
    await back();

    await top().getByRole('button', { name: '向管理员提问' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueQuestions/cliqueQuestions');
    await top().locator('[data-admin]').first().waitFor();
    await expectScreen('a11y-circle-questions', '提问');
    await back();

    await top().getByRole('button', { name: '圈子详情' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueDetails/cliqueDetails');
    // The count reads 0 members until the circle has loaded, so any other text means the details
    // are in.
    await expect.poll(() => top().locator('[data-member-count]').innerText()).not.toBe('0名成员');
    await expectScreen('a11y-circle-details', '圈子详情');
    await top().locator('[data-card]').click();
    await expect.poll(paths).toContain('pages/clique/cliquePresentation/cliquePresentation');
    await expectScreen('a11y-circle-presentation', '圈子介绍');
    await back();
    await top().locator('[data-row="settings"]').click();
    await expect.poll(paths).toContain('pages/clique/newClique/newClique');
    // The settings use the same screen path as creating a circle. The name filled in from the
    // circle tells them apart, and shows that the form is no longer blank when it is scanned.
    await expect.poll(() => top().getByRole('textbox', { name: '圈子名称' }).inputValue()).toBe('晨跑打卡');
    await expectScreen('a11y-circle-settings', '圈子设置');
    await back();
    await top().locator('[data-row="own"]').click();
    await expect.poll(paths).toContain('pages/clique/myHomePage/myHomePage');
    await top().locator('[data-post-row]').first().waitFor();
    await expectScreen('a11y-member-page', '主页');
    await back();
    await top().locator('[data-row="members"]').click();
    await expect.poll(paths).toContain('pages/clique/cliqueMember/cliqueMember');
    await top().locator('[data-member]').first().waitFor();
    await expectScreen('a11y-circle-members', '圈子成员');
    await back();
    await top().locator('[data-row="notices"]').click();
    await expect.poll(paths).toContain('pages/clique/cliqueNotice/cliqueNotice');
    await top().getByRole('button', { name: '发布公告' }).click();
    await expect.poll(paths).toContain('pages/clique/cliqueNotice/publishNotice/publishNotice');
    // Filled before the scan, and this text is also what gets published two steps on, giving the
    // notice list an entry to open.
    await top().getByRole('textbox', { name: '公告内容' }).fill('周五早上不跑');
    await expectScreen('a11y-notice-form', '发布公告');
    await top().getByRole('button', { name: '发布' }).click();
    // Publishing ends in a message box that must be confirmed before the form closes.
    const done = app.page.locator('.qy-modal');
    await done.waitFor();
    await done.locator('.confirm').click();
    // The whole stack is compared to show that the form has been removed and the notice list is on
    // top, with no second copy of the list pushed.
    await expect
      .poll(paths)
      .toEqual([
        'pages/clique/clique',
        'pages/clique/cliqueIndex/cliqueIndex',
        'pages/clique/cliqueDetails/cliqueDetails',
        'pages/clique/cliqueNotice/cliqueNotice',
      ]);
    await top().locator('[data-notice]').first().waitFor();
    await expectScreen('a11y-notice-list', '圈子公告');
    await top().locator('[data-notice-text]').first().click();
    await expect.poll(paths).toContain('pages/clique/cliqueNotice/cliqueNoticeDetails/cliqueNoticeDetails');
    await top().locator('[data-content]').waitFor();
    await expectScreen('a11y-notice-details', '圈子公告');
    // Four steps undo the notice, the notice list, the circle details and the circle home: five
    // entries down to the tab.
    for (let i = 0; i < 4; i++) await back();
    await expect.poll(paths).toEqual(['pages/clique/clique']);
  });

  // Ends without going back. The login screen, and the shop screens of the next test, stay in the
  // stack until the personal centre test switches tabs.
  it('login', async () => {
    await nav('/pages/personal/login');
    await top().locator('.login').waitFor();
    await expectScreen('a11y-login', '登录');
    expect(await top().getByRole('textbox', { name: '手机号' }).count()).toBe(1);
  });

  it('a shop: its four views, its information and its QR code', async () => {
    await nav('/pages/shop/index/shop_index?shop_id=202');
    // The four views are states of one screen: no path changes between them, so each is recognised
    // by something it alone should show, such as a heading or a price choice.
    const shop = top();
    await shop.locator('.home [data-card]').first().waitFor();
    await expectScreen('a11y-shop-home', '书香文具社');
    // The search for the button is limited to the shop's head, as the same words could also label
    // something in the bar or the content.
    await shop.locator('.store-head').getByRole('button', { name: '新品' }).click();
    await shop.getByRole('heading', { name: '今日上新：' }).waitFor();
    await expectScreen('a11y-shop-new', '书香文具社');
    await shop.locator('.bar').getByRole('button', { name: '全部宝贝' }).click();
    // Opens the price choices, so the scan covers the list together with its open sort options.
    await shop.getByRole('button', { name: '价格' }).click();
    await shop.getByRole('button', { name: '￥从低到高' }).waitFor();
    await expectScreen('a11y-shop-all', '书香文具社');
    await shop.locator('.bar').getByRole('button', { name: '宝贝分类' }).click();
    await shop.locator('.classify h2').first().waitFor();
    await expectScreen('a11y-shop-categories', '书香文具社');
    // Leaves the four views: the shop's name leads to the information screen, which has a title of
    // its own.
    await shop.locator('.store-head').getByRole('button', { name: '书香文具社' }).click();
    await top().locator('.pics img').first().waitFor();
    await expectScreen('a11y-shop-information', '店铺信息');
    await top()
      .getByRole('button', { name: /店铺二维码/ })
      .click();
    await app.page.waitForFunction(() => !!document.querySelector('section.qy-screen:not(.hidden) canvas')?.getAttribute('width'));
    await expectScreen('a11y-shop-code', '店铺二维码');
  });

  it('account forms: registration, reset, phone binding and change', async () => {
    for (const [path, title, name] of [
      ['/pages/personal/register', '注册', 'a11y-register'],
      ['/pages/personal/resetpasswd', '重置密码', 'a11y-reset'],
      ['/pages/personal/bindingMobile/bindingMobile', '绑定手机号', 'a11y-binding'],
      ['/pages/personal/modificationMobile/modificationMobile', '修改手机', 'a11y-phone-change'],
    ]) {
      await nav(path);
      // All four forms send a code to a phone, so the button for it serves as the common sign that
      // the form is drawn.
      await top().getByRole('button', { name: '获取验证码' }).waitFor();
      await expectScreen(name, title);
      await back();
    }
    // Registration is opened afresh, because the loop scanned it with the box unticked and then
    // closed it. The box must report its state through aria-checked, since it is found by role and
    // need not be a native input.
    await nav('/pages/personal/register');
    const tick = top().getByRole('checkbox', { name: '我已经阅读并了解了' });
    await tick.click();
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await back();
  });

  it('personal centre and settings', async () => {
    // Switching to this tab also clears the login and shop screens still stacked from earlier
    // tests.
    await app.page.evaluate(() => (window as any).__qy.stack.switchTab('/pages/personal/personal'));
    await top().locator('button.name', { hasText: '晴柚同学' }).waitFor();
    await expectScreen('a11y-personal', '个人中心');
    expect(await app.page.locator('.qy-tab[aria-current="page"]').innerText()).toBe('个人中心');
    await top().getByRole('button', { name: '设置' }).click();
    await top().getByRole('button', { name: '头像' }).waitFor();
    await expectScreen('a11y-setting', '设置');
  });

  it('favourites in both layouts, footprints, followed shops, points record and the points shop', async () => {
    // The last item of each entry is a selector for a row of real data, so the member must have at
    // least one favourite, footprint, followed shop and so on; an empty list runs into the
    // timeout.
    for (const [path, title, name, ready] of [
      ['/pages/personal/threepge/favorite/favorite', '收藏夹', 'a11y-favourites', '[data-favourite]'],
      ['/pages/personal/threepge/footprint/footprint', '足迹', 'a11y-footprints', '[data-footprint]'],
      ['/pages/personal/threepge/attention/attention', '关注店铺', 'a11y-followed-shops', '[data-shop]'],
      ['/pages/personal/integral/integral', '积分记录', 'a11y-points', '[data-points]'],
      ['/pages/activity/IntegralShop', '积分商城', 'a11y-points-shop', '[data-card]'],
    ]) {
      await nav(path);
      await top().locator(ready).first().waitFor();
      await expectScreen(name, title);
      // Favourites have a second layout on the same screen. The toggle must report itself pressed
      // before the grid is scanned, or the list layout would be scanned twice.
      if (name === 'a11y-favourites') {
        const grid = top().getByRole('button', { name: '宫格显示' });
        await grid.click();
        await expect.poll(() => grid.getAttribute('aria-pressed')).toBe('true');
        await expectScreen('a11y-favourites-grid', title);
      }
      await back();
    }
  });

  it('finding goods: search, product list, category browser, city selection, evaluations, share poster', async () => {
    await nav('/pages/news-search/news-search');
    const search = top();
    await search.getByPlaceholder('请输入关键字').fill('薯片');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect.poll(paths).toContain('pages/productList/productList');
    await top().locator('[data-card]').first().waitFor();
    // Opens the sort menu before the scan, so its rows are covered as well.
    await top().locator('[data-sort="0"]').click();
    expect(await top().locator('[data-sort="0"]').getAttribute('aria-expanded')).toBe('true');
    await expectScreen('a11y-product-list', '商品列表');
    // A menu, not a modal: the sort bar stays usable; Escape from a row closes it and focus goes back to "综合".
    expect(
      await top()
        .locator('[data-sort-bar]')
        .evaluate((el) => !el.closest('[inert]')),
    ).toBe(true);
    // Focus is put inside the menu first, because Escape has to work from a row and then hand
    // focus back to the sort button.
    await top().locator('[data-row="1"]').focus();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => top().locator('[data-sort="0"]').getAttribute('aria-expanded')).toBe('false');
    await expect
      .poll(() =>
        top()
          .locator('[data-sort="0"]')
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await back();
    // The search made above has put a word into the history, which gives the clear button
    // something to clear.
    const clear = top().getByRole('button', { name: '清空搜索历史' });
    await clear.click();
    // The sheet is dismissed here without choosing, and the search screen is scanned afterwards
    // with nothing over it.
    await expectModal('a11y-search-sheet', top().locator('.van-action-sheet'), clear);
    await expectScreen('a11y-search', '搜索');
    await back();

    await nav('/pages/navbar-2/navbar-2?isHome=true');
    await top().locator('[data-sub]').first().waitFor();
    await expectScreen('a11y-category-browser', '商品分类');
    await back();
    await nav('/pages/selectRegion/selectRegion');
    await top().locator('[data-city]').first().waitFor();
    await expectScreen('a11y-select-region', '选择城市');
    await back();
    await nav('/pages/productDetail/evaluate_list/evaluate_list?id=61');
    await top().locator('article').first().waitFor();
    await expectScreen('a11y-evaluations', '评价列表');
    await back();

    await nav('/pages/productDetail/productDetail?id=61');
    const pd = top();
    await pd.locator('.pd-name').waitFor();
    // The poster is reached through the menu, and the share button that was pressed disappears
    // with that menu. The opener passed on is therefore the button for the menu, the nearest
    // control that still exists to take focus.
    await pd.getByRole('button', { name: '更多' }).click();
    await pd.getByRole('button', { name: '分享' }).click();
    await pd.locator('.pd-poster img').waitFor();
    await expectModal('a11y-share-poster', pd.locator('.pd-poster'), pd.getByRole('button', { name: '更多', exact: true }));
    expect(await pd.locator('.pd-poster').count()).toBe(0);
    await back();
  });

  it('side pages: the merchant application and its agreement, the agreements, the about page, feedback, sleep sounds', async () => {
    // Three of these screens carry the app's name as their title, so the title alone would not
    // tell them apart; the selector at the end waits for the content of each.
    for (const [path, title, name, shown] of [
      ['/pages/personal/applyFor/index', '商家入驻申请表', 'a11y-apply', '.submit'],
      ['/pages/personal/applyFor/xieyi', '入驻协议', 'a11y-entry-agreement', '.doc-text'],
      ['/pages/personal/agreement/agreement', '晴柚驿站', 'a11y-user-agreement', '.doc-title'],
      ['/pages/personal/agreement/privacyAgreement', '晴柚驿站', 'a11y-privacy', '.doc-title'],
      ['/pages/personal/aboutUs/aboutUs', '晴柚驿站', 'a11y-about', '.chapter'],
      ['/pages/personal/feedback/feedback', '意见反馈', 'a11y-feedback', '.submit'],
      ['/pages/berceuse/sikao/sikao', '助眠', 'a11y-sleep', '[data-song]'],
    ]) {
      await nav(path);
      await top().locator(shown).first().waitFor();
      await expectScreen(name, title);
      await back();
    }
  });

  it('evaluation, refund request with its sheet, refund list and details, and the older order screens', async () => {
    // The order is placed straight into the server's state in the received status, which spares
    // the test a whole purchase and delivery.
    const orderNumber = orderIn(app.server, 1, [61], STATUS.received);
    // Both lookups go by the new order number, so the line and the order belong together and are
    // known to exist.
    const line = app.server.state.orderLines.values().find((l) => l.orderNumber === orderNumber)!;
    const order = app.server.state.orders.get(orderNumber)!;
    // The evaluation and refund screens are opened directly, not from an order, so what they need
    // about the order is put in the store beforehand. One key holds a list of lines and another
    // the single line; both are given the same line.
    await app.page.evaluate(
      ([o, l]) => {
        const store = (window as any).__qy.ctx.store;
        store.set('orderData', o);
        store.set('orderCommodityData', [l]);
        store.set('commodityData', l);
      },
      [order, line] as const,
    );
    await nav('/pages/order/orderEvaluate/orderEvaluate');
    await top().locator('[data-line]').waitFor();
    await expectScreen('a11y-evaluate', '订单评价');
    await back();

    await nav('/pages/order/orderRefund/orderRefund');
    await top().locator('[data-test=manner]').click();
    const sheet = app.page.locator('[data-sheet=manner] [role=dialog]');
    await sheet.waitFor();
    // Lets the sheet finish sliding in, as its first visible moment comes before it has settled.
    await app.page.waitForTimeout(550);
    await expectModal('a11y-refund-manner-sheet', sheet, top().locator('[data-test=manner]'));
    // The placeholder is still there: dismissing the sheet must not count as choosing a manner.
    expect(await top().locator('[data-test=manner]').innerText()).toBe('请选择');
    await expectScreen('a11y-refund-request', '申请退款');
    await back();

    // The form above was left without sending it, so the refund is asked for on the server
    // directly. Without it the refund list would have no row to wait for, and no details to open.
    app.server.state.transaction(() =>
      askRefund(app.server.state, 1, {
        lineId: String(line.id),
        orderNumber,
        goodsState: '无需退货',
        refundReason: '未收到货',
        refundExplain: '',
      }),
    );
    await nav('/pages/order/orderRefund/myOrderRefund/myOrderRefund');
    await top().locator('[data-refund]').first().waitFor();
    await expectScreen('a11y-refund-list', '退款订单');
    await top().getByRole('button', { name: '查看详情' }).first().click();
    await top().locator('[data-test=banner]').waitFor();
    await expectScreen('a11y-refund-details', '退款详情');
    await back();

    await nav('/pages/myGoods/myGoods');
    await top().locator('[data-order]').first().waitFor();
    // The countdown is empty until its first tick has filled it in, so the scan waits for a text.
    await expect.poll(() => top().locator('[data-test=countdown]').first().innerText()).not.toBe('');
    // The number in the title is 0 although orders are listed, so it is not a count of the rows on
    // screen.
    await expectScreen('a11y-older-orders', '待送达(0)');
    await top().locator('[data-order]').last().locator('.line').click();
    await expect.poll(paths).toContain('pages/order/orderBelowDetails/orderBelowDetails');
    await top().locator('[data-test=header]').waitFor();
    await expectScreen('a11y-older-details', '我的订单');
    // Leaves the order details and then the older list.
    await back();
    await back();
  });

  it('the web-page screens, with and without a title bar, and a foreign page', async () => {
    const page1 = app.server.url + 'static/operator/page.html?p=food';
    const foreign = app.server.url.replace('127.0.0.1', 'localhost') + 'static/operator/page.html?p=fun';
    // The first character picks the kind of screen: 1 for the plain one and 2 for the one with a
    // title bar. The foreign address goes without it, and is expected to show the same waiting
    // title as the second kind.
    for (const [url, title, name] of [
      ['1' + page1, '网页', 'a11y-web-view-plain'],
      ['2' + page1, '请稍等', 'a11y-web-view-titled'],
      [foreign, '请稍等', 'a11y-web-view-foreign'],
    ]) {
      // Encoded as a whole, because the address has a query of its own that would otherwise be
      // mixed up with the screen's parameters.
      await nav('/pages/component/web-view/web-view?url=' + encodeURIComponent(url));
      // The path opened is only a way in: the app moves on to a path ending in web-view1 or
      // web-view2, and the frame is looked for after that has happened.
      await app.page.waitForFunction(() => /web-view[12]$/.test((window as any).__qy.stack.topEntry()?.path ?? ''));
      await top().locator('iframe').waitFor();
      await expectScreen(name, title);
      await back();
    }
  });
});
