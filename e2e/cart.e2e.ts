/*
 * Drives the cart, the address screens and the hand-over to checkout in a browser, comparing what
 * is shown with the state of the server. The first test uses member 2, whose cart already has
 * rows, to check grouping, paging, totals and reloading. The second follows member 1 along one
 * long road: products go into the cart, one is deleted, an address is created with the place
 * picker, and the remaining product and that address end up on the checkout screen. Both use one
 * server, but each opens its own page and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutGroups } from '../src/common/cart/records';
import { openAs as openMember, screenshot, stackPaths, storeValue, topScreen, road } from './harness';

/**
 * No shared page is asked for here, because the two tests log in as different members.
 */
const app = road({ page: false });

const openAs = async (memberId: number) => (await openMember(app.h, app.server, memberId)).page;

/**
 * Long enough to need more than one line in the address editor, which the height checks further
 * down depend on.
 */
const LONG_DETAIL = '3楼自习区靠窗第二排，到了请先打电话，放在门口的柜子上即可，谢谢';
const top = topScreen;

describe('cart in Chromium', () => {
  it('groups the seeded cart by shop, marks invalid rows, selects and totals', async () => {
    const page = await openAs(2);
    await page.locator('.qy-tab', { hasText: '购物车' }).click();
    const cart = top(page);
    await cart.locator('.shop').first().waitFor();
    // The title counts the rows loaded so far, not the whole cart: it reads 10 now and 13 after
    // the scroll.
    await expect.poll(() => cart.locator('.title').innerText()).toBe('购物车(10)');
    const shopNames = await cart.locator('.shop-name').allInnerTexts();
    // the fruit shop's rows sent apart sit together in the first group
    expect(shopNames[0]).toBe('晴柚鲜果铺');
    expect(await cart.locator('.shop').first().locator('.item').count()).toBe(2);
    expect(await cart.locator('.specs', { hasText: '该商品已下架或已删除' }).count()).toBeGreaterThan(0);
    expect(await cart.locator('.specs', { hasText: '规格属性已修改,请删除重新选择' }).count()).toBeGreaterThan(0);
    await screenshot(page, 'cart-tab');

    // the rest of the cart arrives on reaching the bottom
    await cart.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cart.locator('.title').innerText()).toBe('购物车(13)');

    // The mark on the shop's line selects the rows under it at once, here both of them.
    await cart.locator('.shop').first().locator('.shop-line .mark').click();
    await expect.poll(() => cart.locator('.go').innerText()).toBe('结算(2)');
    // 5斤 2990 × 2 + 2盒 2190 × 1
    expect(await cart.locator('.sum em').innerText()).toBe('￥81.7');
    // One more of the first row: 3 × 2990 + 2190 = 11160, shown as 111.6.
    await cart.locator('.shop').first().locator('.nb-plus').first().click();
    await expect.poll(() => cart.locator('.sum em').innerText()).toBe('￥111.6');
    await cart.evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'cart-selected');

    // the pushed cart: the same screen with a back icon that goes back one screen
    await page.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/shoppingTrolley/shoppingTrolley'));
    const pushed = top(page);
    // The pushed cart loads its own list from the start, so its title reads 10 again although the
    // tab had reached 13.
    await expect.poll(() => pushed.locator('.title').innerText()).toBe('购物车(10)');
    expect(await stackPaths(page)).toEqual([
      'pages/personal/shoppingTrolley1/shoppingTrolley',
      'pages/personal/shoppingTrolley/shoppingTrolley',
    ]);
    await screenshot(page, 'cart-pushed');
    await pushed.locator('.back').click();
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley']);

    // back on the tab: reloaded with the server's quantity; an emptied box shows 0 until the next reload
    const box = cart.locator('.nb-input').first();
    // The plus button had raised this row from 2 to 3 on the page only. Coming back reloads the
    // list, and the server still has 2.
    await expect.poll(() => box.inputValue()).toBe('2');
    await box.fill('');
    await box.blur();
    expect(await box.inputValue()).toBe('0');
    // Leaving the tab and returning to it is what triggers the reload.
    await page.locator('.qy-tab', { hasText: '首页' }).click();
    await page.locator('.qy-tab', { hasText: '购物车' }).click();
    await expect.poll(() => box.inputValue()).toBe('2');
    await page.close();
  });
});

describe('the buying road through cart and addresses in Chromium', () => {
  it('adds two products of two shops, changes a quantity, deletes one, adds an address with the picker and picks it for checkout', async () => {
    const page = await openAs(1);
    // Reads the text of the whole body, so a message is found wherever it is drawn. It has to be
    // compared with toContain, as the rest of the page is in there too.
    const toast = () => page.locator('body').innerText();

    // two products of two shops, each with a single specification, from the product page
    for (const id of [65, 105]) {
      // The id is passed as an argument because the callback runs in the browser, where the loop
      // variable does not exist.
      await page.evaluate((cid) => window.__qy!.stack.top()!.openCommodity(cid, '/pages/productDetail/productDetail'), id);
      await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index', 'pages/productDetail/productDetail']);
      const product = top(page);
      await product.locator('.pd-join').click();
      await product.locator('.spec-panel').waitFor();
      await product.locator('.spec-join').click();
      await expect.poll(toast).toContain('加入购物车成功');
      await page.evaluate(() => window.__qy!.stack.navigateBack());
      // The next round calls openCommodity on the top screen, so the home screen must be back
      // before the loop continues.
      await expect.poll(() => stackPaths(page)).toEqual(['pages/index/index']);
    }
    // The server keeps the rows in the order they were added.
    expect(app.server.state.carts.get(1)?.map((r) => r.commodity_id)).toEqual([65, 105]);

    // grouped in the cart tab
    await page.locator('.qy-tab', { hasText: '购物车' }).click();
    const cart = top(page);
    await expect.poll(() => cart.locator('.shop-name').allInnerTexts()).toEqual(['晴柚鲜果铺', '学苑生活超市']);
    expect(await cart.locator('.title').innerText()).toBe('购物车(2)');

    // a quantity raised on the phone changes the total at once
    await cart.locator('.shop').nth(0).locator('.item .mark').click();
    await expect.poll(() => cart.locator('.sum em').innerText()).toBe('￥25.9');
    await cart.locator('.shop').nth(0).locator('.nb-plus').click();
    // 2 × 2590 = 5180, shown as 51.8.
    await expect.poll(() => cart.locator('.sum em').innerText()).toBe('￥51.8');
    await screenshot(page, 'cart-two-shops');

    // manage mode: delete the supermarket's row
    await cart.locator('.manage').click();
    await expect.poll(() => cart.locator('.manage').innerText()).toBe('取消');
    await cart.locator('.shop').nth(1).locator('.item .mark').click();
    await screenshot(page, 'cart-manage');
    await cart.locator('.go.delete').click();
    await expect.poll(() => cart.locator('.shop-name').allInnerTexts()).toEqual(['晴柚鲜果铺']);
    // Checked on the server as well, since a row that had only vanished from the screen would come
    // back on the next load.
    expect(app.server.state.carts.get(1)?.map((r) => r.commodity_id)).toEqual([65]);
    // In manage mode the button at the bottom deletes. The mode must be left before the same spot
    // is used to check out.
    await cart.locator('.manage').click();
    await expect.poll(() => cart.locator('.manage').innerText()).toBe('管理');

    // an address added with the map place picker
    await page.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/address/address'));
    const list = top(page);
    await list.locator('.row').first().waitFor();
    expect(await list.locator('.line2').first().innerText()).toBe('湖南省娄底市娄星区学府路1号晴柚大学学生公寓5栋 5栋302');
    expect(await list.locator('.default').count()).toBe(1);
    await screenshot(page, 'address-list');

    await list.locator('.add').click();
    await expect.poll(() => stackPaths(page)).toContain('pages/personal/address/edit/edit');
    const editor = top(page);
    // A new address has nothing to delete yet; the bar is expected only when an existing one is
    // edited.
    expect(await editor.locator('.delete').count()).toBe(0);
    // Saving the empty form must stop at the missing name. The count of two rows after the real
    // save confirms that this attempt stored nothing.
    await editor.locator('.save').click();
    await expect.poll(toast).toContain('请输入收件人姓名');
    await editor.locator('input').nth(0).fill('周末');
    await editor.locator('input').nth(1).fill('13700000000');
    // Searched from the page, not from the editor. It is a lazy locator, so the same constant
    // serves each time the picker is opened again.
    const sheet = page.locator('.qy-pp');
    // a cancelled picker gives nothing
    await editor.locator('.place').click();
    await sheet.locator('.qy-pp-item').first().waitFor();
    await sheet.locator('.qy-pp-cancel').click();
    // The sheet must be gone before the next click, or the wait for its items could be satisfied
    // by the old one.
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await editor.locator('.place').innerText()).toBe('请点击选择地址');
    // so does Escape
    await editor.locator('.place').click();
    await sheet.locator('.qy-pp-item').first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await editor.locator('.place').innerText()).toBe('请点击选择地址');
    // and so does the browser's back, which closes the picker alone: the editor keeps what was typed
    await editor.locator('.place').click();
    await sheet.locator('.qy-pp-item').first().waitFor();
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    // A screen closing late cannot be polled for, because the right state is already there. The
    // pause gives an unwanted second step back time to show itself.
    await page.waitForTimeout(300);
    expect((await stackPaths(page)).at(-1)).toBe('pages/personal/address/edit/edit');
    expect(await editor.locator('input').nth(0).inputValue()).toBe('周末');
    await editor.locator('.place').click();
    await sheet.locator('.qy-pp-item').first().waitFor();
    expect(await sheet.locator('.qy-pp-city').innerText()).toBe('娄底市');
    await screenshot(page, 'place-picker');
    await sheet.locator('.qy-pp-input').fill('图书馆');
    // The list must have narrowed to one place before the click, since a locator that matches
    // several elements makes the click fail.
    await expect.poll(() => sheet.locator('.qy-pp-item').count()).toBe(1);
    await sheet.locator('.qy-pp-item').click();
    await expect.poll(() => editor.locator('.place').innerText()).toBe('晴柚大学图书馆');
    await editor.locator('textarea').fill(LONG_DETAIL);
    await screenshot(page, 'address-editor');
    await editor.locator('.save').click();

    await expect
      .poll(() => stackPaths(page))
      .toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/personal/address/address']);
    await expect.poll(() => top(page).locator('.row').count()).toBe(2);
    const sites = app.server.state.sites.get(1)!;
    // Index 1 is the new address, stored behind the one the member already had. It does not become
    // the default, and its coordinates come from the picked place, not from typing.
    expect(sites[1]).toMatchObject({
      consignee: '周末',
      mobile: '13700000000',
      detailed: LONG_DETAIL,
      default_site: 0,
      latitude: 27.72874,
      longitude: 111.99102,
    });
    // The region is stored as JSON text holding the place's name and street, so it is parsed
    // before comparing.
    expect(JSON.parse(String(sites[1].region))).toEqual({ name: '晴柚大学图书馆', address: '湖南省娄底市娄星区学府路1号' });

    // the edit control opens the new address in the editor, with the delete bar and its details whole
    await top(page).locator('.row').nth(1).locator('.edit').click();
    await expect.poll(() => stackPaths(page)).toContain('pages/personal/address/edit/edit');
    const change = top(page);
    await expect.poll(() => change.locator('input').nth(0).inputValue()).toBe('周末');
    expect(await change.locator('.place').innerText()).toBe('晴柚大学图书馆');
    const area = change.locator('textarea');
    expect(await area.inputValue()).toBe(LONG_DETAIL);
    // The text area must have grown until nothing is left to scroll, with one pixel allowed for
    // rounding. Polled, as the height may settle after the text is set.
    await expect.poll(() => area.evaluate((t: HTMLTextAreaElement) => t.scrollHeight - t.clientHeight)).toBeLessThanOrEqual(1);
    // more than one line high
    expect(await area.evaluate((t) => t.clientHeight)).toBeGreaterThan(30);
    expect(await change.locator('.delete').innerText()).toBe('删除收货地址');
    await screenshot(page, 'address-editor-edit');
    await page.evaluate(() => window.__qy!.stack.navigateBack());
    await expect
      .poll(() => stackPaths(page))
      .toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/personal/address/address']);
    // Second step back, from the address list to the cart tab, where the checkout begins.
    await page.evaluate(() => window.__qy!.stack.navigateBack());

    // 结算 hands the selection to checkout; its address row picks the new address
    await expect.poll(() => stackPaths(page)).toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley']);
    // One row is left after the deletion, so selecting all gives 结算(1).
    await cart.locator('.all').click();
    await expect.poll(() => cart.locator('.go').innerText()).toBe('结算(1)');
    await cart.locator('.go').click();
    await expect.poll(() => stackPaths(page)).toContain('pages/order/createOrder/createOrders');
    const stored = await storeValue<CheckoutGroups>(page, 'shops');
    // The selection is grouped under the shop's id followed by the fixed text shop_id, so a shop
    // with id 7 would have the key 7shop_id.
    const key = `${app.server.state.commodities.get(65)!.product.commercial_tenant_id}shop_id`;
    expect(Object.keys(stored)).toEqual([key]);
    // 2590 is the price of one piece, not the 5180 seen after the plus button.
    expect(stored[key][0]).toMatchObject({ commodity_id: 65, desc: '', subtotal: 2590 });

    const checkout = top(page);
    await checkout.locator('[data-test="address"]').click();
    await expect.poll(() => stackPaths(page)).toContain('pages/personal/address/address');
    await expect.poll(() => top(page).locator('.row').count()).toBe(2);
    // Opened from checkout, the list acts as a chooser: tapping a row goes back with that address
    // instead of staying on the list.
    await top(page).locator('.row').nth(1).click();
    await expect
      .poll(() => stackPaths(page))
      .toEqual(['pages/personal/shoppingTrolley1/shoppingTrolley', 'pages/order/createOrder/createOrders']);
    const handed = await page.evaluate(() => {
      const s = window.__qy!.stack.top()!.state;
      // The round trip through JSON turns the screen's state object into plain data that can be
      // handed from the browser to the test.
      return { siteis: s.siteis, site: JSON.parse(JSON.stringify(s.site)) };
    });
    expect(handed.siteis).toBe(true);
    // Here the region is an object already, unlike the text the server stores, so the app has
    // parsed it on the way.
    expect(handed.site).toMatchObject({ consignee: '周末', region: { name: '晴柚大学图书馆', address: '湖南省娄底市娄星区学府路1号' } });
    // Last, the chosen address must also be drawn, not merely held in the state.
    await expect.poll(() => top(page).locator('.receiver .name').innerText()).toBe('周末');
    await page.close();
  });
});
