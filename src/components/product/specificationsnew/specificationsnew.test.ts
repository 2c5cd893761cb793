/*
 * Runs the specification popup against a table that `getlist` builds from product rows, on a test
 * app whose HTTP, store, clock and feedback can be scripted and read back. Taps go through a
 * helper that passes the same arguments as the view, and the tests then compare labels,
 * availability, stored data, requests and notices. The cases move from choosing values, through
 * adding to the cart and buying at once, to the timed closing. Stock and price differ between rows
 * so that the row in use shows in the texts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { getlist, type ProductRecord, type ProductSpec } from '../../../common/product/records';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import { CHECKOUT, SpecPopup } from './specificationsnew';

const product = {
  id: 501,
  title: '晴柚T恤',
  price: 1999,
  main_image: 'tee-main',
  shipping_fee: 0,
  commercial_tenant_id: 7,
  delivery_time: 1800,
  shop_name: '柚子小铺',
} as ProductRecord;

/**
 * Prices are in fen, so the default 250 is shown as ¥2.5. The options are stored as JSON text,
 * which later comes back unchanged as the row's title.
 */
const spec = (id: number, options: object, stock: number, price = 250): ProductSpec => ({
  id,
  product_specs: JSON.stringify(options),
  product_price: price,
  product_stock: stock,
});

// 红 0, L 1, 蓝 2, M 3; keys 0_1, 2_1, 0_3
const COLOURS = [
  spec(91, { 颜色: '红', 尺寸: 'L' }, 5),
  spec(92, { 颜色: '蓝', 尺寸: 'L' }, 0, 300),
  spec(93, { 颜色: '红', 尺寸: 'M' }, 2, 400),
];

async function popup(specs: ProductSpec[], store: Record<string, unknown> = { token: 'tk' }) {
  const app = await createTestApp({ store });
  const { gspecList, goodsInfo } = getlist(product, specs, app.ctx.settings.commodity_img);
  const p = new SpecPopup(app.ctx, { gspecList, goodsInfo, product });
  const pushed: string[] = [];
  // Replaces the router so that pushes are recorded and reported as successful.
  app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
  const names = (n: number) => gspecList.spec_info_list[n].value.map((v) => v.spec_value_name);
  /** Taps the label of that option and value name, as the view does. */
  const tap = (option: number, valueName: string) => {
    // The current availability flag goes along with the tap, so tapping an unavailable value
    // exercises the popup's own refusal.
    const o = gspecList.spec_info_list[option];
    const j = names(option).indexOf(valueName);
    p.specificationBtn(o.value[j].spec_value_id, option, j, p.state.isShows[option][j], o.spec_name);
  };
  // Collects the value names flagged unavailable, in option order; an empty list means that every
  // value can be tapped.
  const unavailable = () =>
    gspecList.spec_info_list.flatMap((o, i) => o.value.filter((_, j) => !p.state.isShows[i][j]).map((v) => String(v.spec_value_name)));
  const view = () => [p.state.skutitlename, p.priceText, p.stockText];
  return { app, p, tap, unavailable, view, pushed, gspecList, http: app.platform.http, fb: app.platform.feedback };
}

describe('specification popup: choosing', () => {
  // Follows one selection through choosing, a refused tap, completion and clearing, so each step
  // depends on the state left by the one before.
  it('runs the colour and size sequence', async () => {
    const { p, tap, unavailable, view, gspecList } = await popup(COLOURS);
    expect(unavailable()).toEqual([]);
    expect(view()).toEqual(['请选择 颜色,尺寸', '¥19.99', '库存：件']);

    // With L fixed, 蓝 makes the key 2_1, whose stock is 0, while 红 makes 0_1 with 5 in stock; just
    // 蓝 drops out.
    tap(1, 'L');
    expect(unavailable()).toEqual(['蓝']);
    expect(view()).toEqual(['请选择 颜色', '¥19.99', '库存：件']);
    expect(gspecList.spec_info_list[0].value.map((v) => v.isShow)).toEqual([true, false]);

    // A Map serialises as an empty object, so this comparison covers the selection, flags and
    // labels but not the row index.
    const before = JSON.stringify(p.state);
    tap(0, '蓝');
    expect(JSON.stringify(p.state)).toBe(before);

    tap(0, '红');
    expect(view()).toEqual(['已选择：{"颜色":"红","尺寸":"L"}', '¥2.5', '库存：5件']);
    expect(p.state.skuId).toBe(91);
    expect(p.state.subIndex).toEqual([0, 0]);

    // Tapping the chosen value again clears its position instead of removing it: the array keeps
    // its length, and the open option's name returns to the prompt.
    tap(1, 'L');
    expect(view()).toEqual(['请选择 尺寸', '¥19.99', '库存：件']);
    expect(unavailable()).toEqual([]);
    expect(p.state.selectArr).toEqual([0, '']);
    expect(p.state.subIndex).toEqual([0, -1]);
    expect(p.state.skuId).toBe('');
  });

  // If 0 were taken for an open position, the availability check would stop early and 红 would stay
  // tappable, although its row 0_1 has no stock.
  it('treats the id 0 as a choice: 红 is unavailable once L is chosen when 0_1 is sold out', async () => {
    const rows = [spec(91, { 颜色: '红', 尺寸: 'L' }, 0), COLOURS[1], COLOURS[2]];
    const { tap, unavailable } = await popup(rows);
    tap(1, 'L');
    expect(unavailable().sort()).toEqual(['红', '蓝'].sort());
  });

  // The empty first position must stay in the key. Dropping it would turn "_3" into "3" and pick a
  // row that belongs to a different selection.
  it('keys a selection by position: only the second option chosen gives "_3"', async () => {
    const rows = [...COLOURS, spec(94, { 尺寸: 'M' }, 1)];
    // A row keyed "3" alone exists, yet "_3" designates nothing.
    const { p, tap } = await popup([...rows, { ...spec(95, {}, 1), product_specs: '{"尺寸":"M"}' }]);
    tap(1, 'M');
    expect(p.state.selectArr).toEqual(['', 3]);
    expect(p.state.skuId).toBe('');
  });

  // With one option, trying a value already completes the selection, so stock decides before any
  // tap. With two, the other position is still open and nothing is ruled out yet.
  it('a single option shows missing and sold-out values unavailable from the opening', async () => {
    const rows = [spec(1, { 口味: '原味' }, 3), spec(2, { 口味: '辣' }, 0), spec(3, { 口味: '甜', 份量: '大' }, 4)];
    const { unavailable } = await popup(rows);
    // 甜 exists only with a second option, so choosing 口味 alone never completes it
    expect(unavailable()).toEqual([]);
    const single = await popup([spec(1, { 口味: '原味' }, 3), spec(2, { 口味: '辣' }, 0)]);
    expect(single.unavailable()).toEqual(['辣']);
  });

  // With no options the selection is an empty list, and its key is the one under which the
  // option-less row is indexed. The constructor therefore finds that row without a tap.
  it('a row that names no option is chosen from the opening and both buttons work', async () => {
    const { p, view, http, pushed, app } = await popup([spec(8, {}, 3, 1200)]);
    expect(view()).toEqual(['已选择：{}', '¥12', '库存：3件']);
    http.on('commodity/ShoppingTrolleyAdd', { code: 200, msg: '添加成功' });
    p.toggleSpec();
    await p.submitnew('join');
    expect(http.last('commodity/ShoppingTrolleyAdd')!.query.product_specs_id).toBe('8');
    await p.submitnew('buy');
    expect(pushed).toEqual([CHECKOUT]);
    expect((app.platform.store.get('shops') as any)['0shop_id'][0].id).toBe(8);
  });

  // An empty selection and a single cleared position join to the same key, so clearing 原味 lands on
  // row 9 again, as at the opening.
  it('for a single option, clearing the choice falls back to an option-less row', async () => {
    const { p, tap } = await popup([spec(1, { 口味: '原味' }, 3), spec(9, {}, 1)]);
    expect(p.state.skuId).toBe(9);
    tap(0, '原味');
    expect(p.state.skuId).toBe(1);
    tap(0, '原味');
    expect(p.state.skuId).toBe(9);
  });

  // Without a chosen row both buttons stop at the first check, before the loading indicator, the
  // store and the server are touched.
  it('a product without rows only ever says "请选择 "', async () => {
    const { p, view, fb, http } = await popup([]);
    expect(view()[0]).toBe('请选择 ');
    for (const kind of ['join', 'buy'] as const) await p.submitnew(kind);
    expect(fb.toasts.map((t) => [t.title, t.duration, t.icon, t.mask])).toEqual([
      ['请选择规格', 1500, undefined, false],
      ['请选择规格', 1500, undefined, false],
    ]);
    expect(http.requests).toEqual([]);
  });

  // Both rows are indexed under one key and the second write replaces the first, hence id 2 with
  // price 600 and stock 7.
  it('of two rows with one key, the later is the one chosen', async () => {
    const { p, tap, view } = await popup([spec(1, { 口味: '原味' }, 3, 500), spec(2, { 口味: '原味' }, 7, 600)]);
    tap(0, '原味');
    expect(p.state.skuId).toBe(2);
    expect(view()).toEqual(['已选择：{"口味":"原味"}', '¥6', '库存：7件']);
  });

  // The price falls back to the product's 1999 fen, but the row itself remains chosen, as its
  // title and its stock of 3 show.
  it('a chosen row priced 0 shows the product price', async () => {
    const { tap, view } = await popup([spec(1, { 口味: '原味' }, 3, 0)]);
    tap(0, '原味');
    expect(view()).toEqual(['已选择：{"口味":"原味"}', '¥19.99', '库存：3件']);
  });
});

describe('specification popup: submitting', () => {
  // Row 91 has 5 in stock, so 6 is one too many. The check comes before the two buttons part ways,
  // which is why neither a request nor a stored order results.
  it('refuses a quantity above the stock for both buttons', async () => {
    const { p, tap, fb, http, app, pushed } = await popup(COLOURS);
    tap(0, '红');
    tap(1, 'L');
    p.countUpdate({ index: 0, index1: 0, value: 6 });
    await p.submitnew('join');
    await p.submitnew('buy');
    expect(fb.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['库存不足！', 'none'],
      ['库存不足！', 'none'],
    ]);
    expect(http.requests).toEqual([]);
    expect(pushed).toEqual([]);
    expect(app.platform.store.get('shops')).toBe('');
  });

  // The store starts with a group from another shop, to show that buying at once replaces the
  // whole entry rather than adding to it. The subtotal is 2 × 250 = 500 fen.
  it('buys at once: one group "0shop_id" with the chosen row, the product left alone', async () => {
    const { p, tap, pushed, app, http, fb } = await popup(COLOURS, { token: 'tk', shops: { '3shop_id': [{ id: 1 }] } });
    p.toggleSpec();
    tap(0, '红');
    tap(1, 'L');
    p.countUpdate({ index: 0, index1: 0, value: 2 });
    await p.submitnew('buy');
    const shops = app.platform.store.get('shops') as Record<string, any[]>;
    expect(Object.keys(shops)).toEqual(['0shop_id']);
    expect(shops['0shop_id']).toHaveLength(1);
    expect(shops['0shop_id'][0]).toMatchObject({
      id: 91,
      merchant_id: 0,
      product_price: 250,
      product_specs: '{"颜色":"红","尺寸":"L"}',
      count: 2,
      subtotal: 500,
      arrive_time: 1800,
      title: '晴柚T恤',
      main_image: 'tee-main',
      shop_name: '柚子小铺',
    });
    expect(pushed).toEqual([CHECKOUT]);
    expect(fb.loadingShown).toBe(false);
    // The buy branch leaves `specClass` alone, so an open popup is still open after the push.
    expect(p.state.specClass).toBe('show');
    // The stored row carries id 91, yet the shared product must keep 501: the add that follows
    // sends that id as `product_id`.
    expect(product.id).toBe(501);

    http.on('commodity/ShoppingTrolleyAdd', { code: 200, msg: '加入成功' });
    await p.submitnew('join');
    expect(http.last('commodity/ShoppingTrolleyAdd')!.query.product_id).toBe('501');
  });

  // The replaced router shows an indicator as the next screen would. Were the popup to hide its
  // own after the push, it would take this one down and `loadingShown` would be false.
  it('buying leaves the indicator that checkout shows as it loads', async () => {
    const { p, tap, app, fb } = await popup(COLOURS);
    app.ctx.nav.navigateTo = async () => (fb.showLoading({ title: '加载中', mask: true }), true);
    tap(0, '红');
    tap(1, 'L');
    await p.submitnew('buy');
    expect(fb.loadings.map((l) => l.title)).toEqual(['请稍等...', '加载中']);
    expect(fb.loadingShown).toBe(true);
  });

  // The token changes in the store after the popup is built, so finding "fresh" in the request
  // proves it is read at submission. The parameters are compared as a list of pairs, which fixes
  // their order too.
  it('adds to the cart with the parameters in order and closes at once', async () => {
    const { p, tap, http, fb, app } = await popup(COLOURS, { token: 'old' });
    p.toggleSpec();
    tap(0, '红');
    tap(1, 'M');
    p.countUpdate({ index: 0, index1: 0, value: 2 });
    app.platform.store.set('token', 'fresh');
    http.on('commodity/ShoppingTrolleyAdd', { code: 200, msg: '加入购物车成功' });
    await p.submitnew('join');
    const req = http.last('commodity/ShoppingTrolleyAdd')!;
    expect(req.method).toBe('GET');
    expect(req.params).toEqual([
      ['product_id', '501'],
      ['product_specs_id', '93'],
      ['count', '2'],
      ['token', 'fresh'],
    ]);
    expect(fb.loadings).toEqual([{ title: '请稍等...', mask: true }]);
    expect(fb.loadingShown).toBe(false);
    expect(fb.toasts.map((t) => [t.title, t.icon])).toEqual([['加入购物车成功', 'none']]);
    expect(p.state.specClass).toBe('none');
    // the choice and quantity stay for the next opening
    p.toggleSpec();
    expect([p.state.skuId, p.state.count, p.state.specClass]).toEqual([93, 2, 'show']);
  });

  // `submitnew` shows a message of its own for a successful add alone, so both notices here come
  // from the shared request method. The popup closes on success only, leaving the choice ready for
  // another try.
  it.each([
    ['refused', { code: 401, msg: '请先登录' } as ScriptedAnswer, '请先登录'],
    ['failed', { fail: 'offline' } as ScriptedAnswer, '网络错误'],
  ])('%s add: notice, the popup stays open with its choice', async (_n, answer, notice) => {
    const { p, tap, http, fb } = await popup(COLOURS);
    p.toggleSpec();
    tap(0, '红');
    tap(1, 'L');
    http.on('commodity/ShoppingTrolleyAdd', answer);
    await p.submitnew('join');
    expect(fb.lastToast).toBe(notice);
    expect(fb.loadingShown).toBe(false);
    expect(p.state.specClass).toBe('show');
    expect(p.state.skuId).toBe(91);
  });

  // The first answer is held back by an unresolved promise. The second call returns meanwhile
  // without a request, so it is dropped and not queued; releasing the answer lets the first one
  // finish.
  it('sends one add while one is running', async () => {
    const { p, tap, http } = await popup(COLOURS);
    tap(0, '红');
    tap(1, 'L');
    let release!: (a: ScriptedAnswer) => void;
    http.on('commodity/ShoppingTrolleyAdd', () => new Promise<ScriptedAnswer>((r) => (release = r)));
    const first = p.submitnew('join');
    await p.submitnew('join');
    expect(http.calls('commodity/ShoppingTrolleyAdd')).toHaveLength(1);
    release({ code: 200, msg: 'ok' });
    await first;
  });
});

describe('specification popup: opening and closing', () => {
  // The toggle at 200 ms finds the state "hide" and does nothing; the remaining 50 ms complete the
  // 250, and from "none" the popup can open again.
  it('shows, closes over 250 ms, and ignores toggles while closing', async () => {
    const { p, app } = await popup(COLOURS);
    expect(p.state.specClass).toBe('none');
    p.toggleSpec();
    expect(p.state.specClass).toBe('show');
    p.toggleSpec();
    expect(p.state.specClass).toBe('hide');
    await app.platform.clock.advance(200);
    p.toggleSpec();
    expect(p.state.specClass).toBe('hide');
    await app.platform.clock.advance(50);
    expect(p.state.specClass).toBe('none');
    p.toggleSpec();
    expect(p.state.specClass).toBe('show');
  });
});
