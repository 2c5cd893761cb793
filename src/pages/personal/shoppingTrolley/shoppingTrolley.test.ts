/*
 * Tests the shopping cart as a tab and as a pushed screen: paging and grouping, selection and
 * totals, manage mode with deletion, and the ways out to checkout, product and shop. `row` builds
 * server rows, and `open` serves them page by page from an array that a test may change later to
 * alter what the server holds. Selections and quantities live in the cart's state and are lost on
 * a reload, so many tests compare the state before and after one. Checkout receives its rows
 * through the store under `shops`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { deliveryWindowText, specText, type CartRow } from '../../../common/cart/records';
import { yuan } from '../../../common/format';
import { Screen } from '../../../common/screen';
import { loadModel } from '../../../app/models';
import type Cart from './shoppingTrolley';

/**
 * Two routes to the same cart: one is a tab, the other is pushed onto the stack and can go back.
 */
const TAB = '/pages/personal/shoppingTrolley1/shoppingTrolley';
const PUSHED = '/pages/personal/shoppingTrolley/shoppingTrolley';

/**
 * Ids keep rising through the whole run, so the tests compare with the ids of the rows they made
 * and not with fixed numbers.
 */
let nextId = 1;
/**
 * A valid row of the given merchant. Prices are in hundredths, so 1000 shows as ￥10, and the
 * delivery times are seconds since midnight: 8.5 * 3600 is 30600, shown as 8:30.
 */
function row(merchant: number, over: Partial<CartRow> = {}): CartRow {
  const id = nextId++;
  return {
    id,
    merchant_id: merchant,
    commodity_id: 60 + id,
    title: `商品${id}`,
    main_image: `goods-${id}-main`,
    product_specs: '{"重量":"5斤"}',
    product_price: 1000,
    count: 1,
    status: 1,
    head_portrait: `shop-${merchant}-logo`,
    shop_name: `店${merchant}`,
    delivery_begin_time: 8.5 * 3600,
    delivery_end_time: 21 * 3600,
    arrive_time: 1800,
    shipping_fee: 0,
    free_shipping: 3900,
    latitude: 27.72,
    longitude: 111.99,
    business_scope: 0,
    localis: 0,
    nationwideis: 0,
    commodity_type: 0,
    integral_rate: 0,
    ...over,
  };
}
/**
 * A status other than 1 makes a row invalid; here it counts as taken down.
 */
const invalid = (merchant: number) => row(merchant, { status: 0 });

/** Stands in for the screens around the cart (home tab, checkout). */
class Blank extends Screen<object> {
  state = {};
}
/**
 * Opening these for real would bring in their own requests. The cart tests only need them to exist
 * on the stack.
 */
const STUBBED = ['pages/index/index', 'pages/order/createOrder/createOrders'];

/** Opens a cart whose server answers ShoppingTrolleyFinds from `pages` by offset. */
async function open(pages: CartRow[][], url = TAB) {
  const app = await createTestApp({ store: { token: 't1' }, load: async (p) => (STUBBED.includes(p) ? Blank : loadModel(p)) });
  const all = () => pages.flat();
  app.platform.http.on('commodity/ShoppingTrolleyFinds', (req) => {
    // `pager` is an offset in rows, not a page number. With pages of 3 and 2 rows, 0 gives the
    // first, 3 the second and 5 an empty answer.
    const at = Number(req.query.pager);
    let seen = 0;
    for (const p of pages) {
      // A copy, because the cart writes marks and quantities into its rows. Without it a reload
      // would return the changed rows instead of the server's.
      if (seen === at) return { code: 200, data: { data: structuredClone(p) } };
      seen += p.length;
    }
    // An offset that is not the start of a page, the end of the list included, gets a successful
    // answer without rows.
    return { code: 200, data: { data: [] } };
  });
  await app.stack.switchTab('/pages/index/index').catch(() => false);
  // Switching to a tab does not return its screen, so the cart is taken from the top of the stack;
  // a pushed cart is returned by `open` directly.
  const cart = url === TAB ? (await app.stack.switchTab(TAB), app.top<Cart>()) : await app.open<Cart>(url);
  await app.settle();
  return { app, cart, all };
}

const keys = (c: Cart) => Object.keys(c.state.shops);
const ids = (c: Cart) => Object.values(c.state.shops).map((g) => g.map((r) => r.id));
/**
 * The total, the button and the select-all mark, composed here as the bottom bar shows them.
 */
const bar = (c: Cart) => ({ total: '￥' + yuan(c.state.totalPrices), button: `结算(${c.state.count})`, all: c.state.all_checkboxis });

describe('cart loading and grouping', () => {
  it('loads the first page with the token read at show and groups by merchant in order of first occurrence', async () => {
    const a1 = row(12),
      b1 = row(7),
      a2 = row(12),
      c1 = row(3),
      b2 = row(7);
    const { app, cart } = await open([[a1, b1, a2, c1, b2]]);
    expect(app.platform.http.last('commodity/ShoppingTrolleyFinds')?.params).toEqual([
      ['token', 't1'],
      ['pager', '0'],
    ]);
    expect(app.platform.feedback.loadings.at(-1)).toEqual({ title: '请稍等...', mask: true });
    expect(app.platform.feedback.loadingShown).toBe(false);
    // The suffix matters for the order. With bare numbers as keys an object would list 3, 7, 12,
    // whatever the order of insertion; text keys stay in order of first occurrence.
    expect(keys(cart)).toEqual(['12shop_id', '7shop_id', '3shop_id']);
    expect(ids(cart)).toEqual([[a1.id, a2.id], [b1.id, b2.id], [c1.id]]);
    expect(cart.state.counts).toBe(5);
  });

  it('an empty cart shows no group, 购物车(0), ￥0 and 结算(0); 结算 asks for a selection', async () => {
    const { app, cart } = await open([[]]);
    expect(keys(cart)).toEqual([]);
    expect([cart.state.counts, cart.state.emptyList]).toEqual([0, true]);
    expect(bar(cart)).toMatchObject({ total: '￥0', button: '结算(0)' });
    await cart.createOrders();
    expect(app.platform.feedback.lastToast).toBe('请选择商品');
    // Nothing was handed to checkout: the missing selection stops createOrders before it writes.
    expect(app.platform.store.get('shops')).toBe('');
  });

  it('says that it is empty once an answer leaves it without a row, and not while rows or a refusal stand', async () => {
    // The handler reads this array at each request, so emptying or filling it later changes what
    // the server answers.
    const pages = [[row(1), invalid(2)]];
    const { app, cart } = await open(pages);
    expect(cart.state.emptyList).toBe(false);
    app.platform.http.on('commodity/ShoppingTrolleyDelete', { code: 200 });
    cart.management();
    cart.all_checkbox();
    // Emptied before the deletion, because the cart reloads as soon as the deletion is answered.
    pages.length = 0;
    await cart.deletes();
    await app.settle();
    expect([keys(cart), cart.state.emptyList]).toEqual([[], true]);
    pages.push([row(3)]);
    cart.onShow();
    await app.settle();
    expect(cart.state.emptyList).toBe(false);
    app.platform.http.on('commodity/ShoppingTrolleyFinds', { code: 500, msg: '请先登录' });
    cart.onShow();
    await app.settle();
    // A refusal says nothing about the content of the cart, so it must not bring up the empty
    // notice.
    expect(cart.state.emptyList).toBe(false);
  });

  it('marks invalid rows from what the server sent; taken down wins; they stay invalid over further pages', async () => {
    // Specs that are null and specs that are absent both mean they were changed. `both` below is
    // also taken down, and that message takes precedence.
    const changed = row(1, { product_specs: null });
    const missing = row(1);
    delete (missing as Partial<CartRow>).product_specs;
    const down = row(1, { status: 0 });
    const both = row(1, { status: 2, product_specs: null });
    const fine = row(1);
    const { app, cart } = await open([[changed, missing, down, both, fine], [row(2)]]);
    // `selectis` true means that the row cannot be selected.
    const texts = () => cart.state.shops['1shop_id'].map((r) => [r.selectis, specText(r)]);
    const expected = [
      [true, '规格属性已修改,请删除重新选择'],
      [true, '规格属性已修改,请删除重新选择'],
      [true, '该商品已下架或已删除'],
      [true, '该商品已下架或已删除'],
      [false, '{"重量":"5斤"}'],
    ];
    expect(texts()).toEqual(expected);
    // The marks must come from the server's fields and not from values the cart has since filled
    // in, or a second pass over the older rows could turn an invalid row valid.
    cart.onReachBottom();
    await app.settle();
    expect(cart.state.counts).toBe(6);
    expect(texts()).toEqual(expected);
  });

  // Hours are not padded and minutes are; seconds are dropped, so 9:05:59 shows as 9:05. A window
  // past midnight keeps its order, 22:00~2:00.
  it.each([
    [8.5 * 3600, 21 * 3600, '8:30~21:00'],
    [0, 0, '0:00~0:00'],
    [22 * 3600, 2 * 3600, '22:00~2:00'],
    [9 * 3600 + 5 * 60 + 59, 23 * 3600 + 59 * 60, '9:05~23:59'],
  ])('the delivery window %i~%i shows %s', async (begin, end, text) => {
    expect(deliveryWindowText(begin, end)).toBe(text);
    const { cart } = await open([[row(1, { delivery_begin_time: begin, delivery_end_time: end })]]);
    expect(cart.state.shops['1shop_id'][0].delivery_time).toBe(text);
  });

  it('appends further pages by offset', async () => {
    const first = Array.from({ length: 3 }, () => row(1));
    const { app, cart } = await open([first, [row(2), row(1)]]);
    cart.onReachBottom();
    await app.settle();
    // Three rows are held, so the next page starts at offset 3.
    expect(app.platform.http.last('commodity/ShoppingTrolleyFinds')?.query.pager).toBe('3');
    // Arguments are evaluated from left to right, so row(2) took the next id and row(1) the one
    // after. The latter joins the existing group of merchant 1 behind its three rows.
    expect(ids(cart)).toEqual([[...first.map((r) => r.id), first[2].id + 2], [first[2].id + 1]]);
  });

  it('holds a row once when a shifted page repeats it, so it is counted and bought once', async () => {
    const a = row(1),
      b = row(1),
      c = row(2);
    // A row added meanwhile pushed b onto the second page as well.
    const { app, cart } = await open([
      [a, b],
      [b, c],
    ]);
    cart.onReachBottom();
    await app.settle();
    expect(ids(cart)).toEqual([[a.id, b.id], [c.id]]);
    expect(cart.state.counts).toBe(3);
    cart.all_checkbox();
    // Four rows were sent but three are held: 3 × 1000 = 3000, shown as ￥30.
    expect(bar(cart)).toMatchObject({ total: '￥30', button: '结算(3)' });
    await cart.createOrders();
    const sent = Object.values(app.platform.store.get('shops') as Record<string, CartRow[]>)
      .flat()
      .map((r) => r.id);
    expect(sent).toEqual([a.id, b.id, c.id]);
  });

  it.each([
    [{ code: 401, msg: '请先登录' }, '请先登录'],
    [{ fail: 'offline' }, '网络错误'],
  ])('a refused or failed page leaves the screen as it was', async (answer, notice) => {
    const { app, cart } = await open([[row(1), row(2)]]);
    cart.c_checkbox('1shop_id', 0);
    // Answers one request only; it takes precedence over the page handler set by `open`.
    app.platform.http.once('commodity/ShoppingTrolleyFinds', answer);
    cart.onReachBottom();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(notice);
    expect(cart.state.counts).toBe(2);
    // The selection made before the failed page is still there, so the failure did not rebuild the
    // groups.
    expect(cart.state.count).toBe(1);
    expect(app.platform.feedback.loadingShown).toBe(false);
  });

  it('one page request at a time, and a reply sent before a show lands nowhere', async () => {
    const { app, cart } = await open([[row(1)]]);
    // Keeps the requests unanswered and collects a function for each that answers it, so the test
    // can choose the order of the replies.
    const held: Array<() => void> = [];
    app.platform.http.on(
      'commodity/ShoppingTrolleyFinds',
      () => new Promise((r) => held.push(() => r({ code: 200, data: { data: [row(9)] } }))),
    );
    cart.onReachBottom();
    cart.onReachBottom();
    await app.settle();
    // The second call found a page request still running and sent nothing.
    expect(held).toHaveLength(1);
    cart.onShow();
    await app.settle();
    // A show does not wait for the running page; it sends its own request and makes the older one
    // stale.
    expect(held).toHaveLength(2);
    held[1]();
    await app.settle();
    // The older reply arrives last. It would bring a row with a new id, so `counts` would rise to
    // 2 if it were accepted.
    held[0]();
    await app.settle();
    expect(cart.state.counts).toBe(1);
    expect(keys(cart)).toEqual(['9shop_id']);
  });
});

describe('cart selection and totals', () => {
  it('two rows of one shop, 1230 × 2 and 500 × 1, give ￥29.6 and 结算(2); checkout gets subtotal 2960', async () => {
    // 1230 × 2 + 500 × 1 = 2960, shown as ￥29.6. The button counts selected rows, not pieces,
    // hence 2 and not 3.
    const a = row(12, { product_price: 1230, count: 2 });
    const b = row(12, { product_price: 500, count: 1 });
    const other = row(5);
    const { app, cart } = await open([[a, other, b]]);
    cart.c_checkbox('12shop_id', 0);
    // The shop's own mark is kept on the first row of its group and is set once both rows are
    // selected.
    expect(cart.state.shops['12shop_id'][0].s_checkboxis).toBe(false);
    cart.c_checkbox('12shop_id', 1);
    expect(cart.state.shops['12shop_id'][0].s_checkboxis).toBe(true);
    expect(bar(cart)).toEqual({ total: '￥29.6', button: '结算(2)', all: false });
    await cart.createOrders();
    await app.settle();
    const shops = app.platform.store.get('shops') as Record<string, CartRow[]>;
    expect(Object.keys(shops)).toEqual(['12shop_id']);
    expect(shops['12shop_id'].map((r) => r.id)).toEqual([a.id, b.id]);
    // The first row of a group also carries what checkout needs for the whole group, such as the
    // subtotal and an empty note.
    expect(shops['12shop_id'][0]).toMatchObject({
      desc: '',
      subtotal: 2960,
      shop_name: '店12',
      c_checkboxis: true,
      delivery_time: '8:30~21:00',
    });
    expect(app.stack.topEntry()?.path).toBe('pages/order/createOrder/createOrders');
  });

  it('checkout groups keep the cart order, only selected rows, and the raised quantity', async () => {
    const rows = [row(30), row(4), row(30), row(4)];
    const { app, cart } = await open([rows]);
    // Selected in the reverse of the cart order, so that the check below can tell cart order from
    // the order of selection.
    cart.c_checkbox('4shop_id', 1);
    cart.c_checkbox('30shop_id', 0);
    cart.countUpdate({ index: '30shop_id', index1: 0, value: 3 });
    // Raising the quantity of a selected row updates the total at once: 3 × 1000 + 1 × 1000 =
    // 4000.
    expect(cart.state.totalPrices).toBe(4000);
    await cart.createOrders();
    const shops = app.platform.store.get('shops') as Record<string, CartRow[]>;
    expect(Object.entries(shops).map(([k, g]) => [k, g.map((r) => [r.id, r.count])])).toEqual([
      ['30shop_id', [[rows[0].id, 3]]],
      ['4shop_id', [[rows[3].id, 1]]],
    ]);
    expect(shops['4shop_id'][0].subtotal).toBe(1000);
    // quantities never reach the server
    expect(app.platform.http.requests.map((r) => r.op)).toEqual(['commodity/ShoppingTrolleyFinds']);
  });

  it('select-all leaves a wholly invalid group alone and counts it as selected', async () => {
    const good = [row(1), row(1, { product_specs: null }), row(1)];
    const dead = [invalid(2), row(2, { product_specs: null })];
    const { cart } = await open([[...good, ...dead]]);
    expect(cart.state.shops['2shop_id'][0].shop_selectis).toBe(true);
    expect(cart.state.shops['1shop_id'][0].shop_selectis).toBe(false);

    // Neither the shop's checkbox nor a row's does anything in a group without a valid row, so the
    // count stays 0.
    cart.s_checkbox('2shop_id');
    cart.c_checkbox('2shop_id', 0);
    expect(cart.state.count).toBe(0);

    cart.all_checkbox();
    expect(cart.state.shops['1shop_id'].map((r) => r.c_checkboxis)).toEqual([true, false, true]);
    expect(cart.state.shops['2shop_id'].map((r) => r.c_checkboxis)).toEqual([false, false]);
    expect(cart.state.shops['2shop_id'][0].s_checkboxis).toBe(false);
    // The dead group is not selected, yet the select-all mark is set: it asks whether all
    // selectable rows are. The two valid rows give ￥20.
    expect(bar(cart)).toEqual({ total: '￥20', button: '结算(2)', all: true });

    cart.all_checkbox();
    expect(bar(cart)).toEqual({ total: '￥0', button: '结算(0)', all: false });

    // selecting every other group by hand sets the mark too
    cart.s_checkbox('1shop_id');
    expect(cart.state.all_checkboxis).toBe(true);
    cart.c_checkbox('1shop_id', 2);
    expect(cart.state.all_checkboxis).toBe(false);
    expect(cart.state.shops['1shop_id'][0].s_checkboxis).toBe(false);
  });

  it('a group with one invalid and two valid rows is selected once both valid rows are', async () => {
    const { cart } = await open([[row(1), invalid(1), row(1), row(2)]]);
    cart.c_checkbox('1shop_id', 0);
    // Index 2 skips the invalid row at index 1. That row is left out when the group is judged
    // complete.
    cart.c_checkbox('1shop_id', 2);
    expect(cart.state.shops['1shop_id'][0].s_checkboxis).toBe(true);
    expect(cart.state.all_checkboxis).toBe(false);
    // The group counts as selected already, so its checkbox clears it instead of trying to add the
    // invalid row.
    cart.s_checkbox('1shop_id');
    expect(cart.state.shops['1shop_id'].map((r) => r.c_checkboxis)).toEqual([false, false, false]);
  });

  it('a further page with no rows clears every selection', async () => {
    const { app, cart } = await open([[row(1, { product_price: 1230 }), row(2)]]);
    cart.all_checkbox();
    expect(cart.state.count).toBe(2);
    // Both rows are held and no page starts at offset 2, so the answer is a success with no rows.
    // Unlike a failed page, it resets the selection.
    cart.onReachBottom();
    await app.settle();
    expect(app.platform.http.last('commodity/ShoppingTrolleyFinds')?.query.pager).toBe('2');
    expect(bar(cart)).toEqual({ total: '￥0', button: '结算(0)', all: false });
    expect(
      Object.values(cart.state.shops)
        .flat()
        .some((r) => r.c_checkboxis || r.s_checkboxis),
    ).toBe(false);
  });

  it('coming back from checkout reloads with nothing selected and the server quantities', async () => {
    const { app, cart } = await open([[row(1, { count: 2 })]], PUSHED);
    cart.c_checkbox('1shop_id', 0);
    cart.countUpdate({ index: '1shop_id', index1: 0, value: 9 });
    await cart.createOrders();
    await app.settle();
    // Checkout gets the quantity set on the screen, although the server still holds 2.
    expect((app.platform.store.get('shops') as Record<string, CartRow[]>)['1shop_id'][0].count).toBe(9);
    app.stack.navigateBack();
    await app.settle();
    expect(app.top()).toBe(cart);
    // Going back shows the cart again, and a show loads from the first page, so the local quantity
    // and the selection are gone.
    expect(cart.state.shops['1shop_id'][0]).toMatchObject({ count: 2, c_checkboxis: false });
    expect(cart.state.count).toBe(0);
  });
});

describe('cart manage mode and deletion', () => {
  it('entering makes invalid rows selectable, so select-all and 删除 take all of them', async () => {
    const rows = [row(1), invalid(1), invalid(2), row(3, { product_specs: null })];
    const { app, cart } = await open([rows]);
    app.platform.http.on('commodity/ShoppingTrolleyDelete', { code: 200, msg: '删除成功' });
    cart.c_checkbox('1shop_id', 0);
    cart.management();
    // The flag is inverted: false means that manage mode is on.
    expect(cart.state.managementis).toBe(false);
    // The row selected before is cleared on entering, so a selection made for buying cannot be
    // deleted by mistake.
    expect(cart.state.count).toBe(0);
    expect(
      Object.values(cart.state.shops)
        .flat()
        .every((r) => !r.selectis && !r.c_checkboxis),
    ).toBe(true);
    cart.all_checkbox();
    expect(cart.state.count).toBe(4);
    await cart.deletes();
    // The ids travel as one JSON text in cart order, the invalid rows among them.
    expect(app.platform.http.last('commodity/ShoppingTrolleyDelete')?.params).toEqual([
      ['idss', JSON.stringify(rows.map((r) => r.id))],
      ['token', 't1'],
    ]);
    await app.settle();
    // reloaded from the first page, still in manage mode
    expect(app.platform.http.last('commodity/ShoppingTrolleyFinds')?.query.pager).toBe('0');
    expect(cart.state.managementis).toBe(false);
  });

  it('deleting with nothing selected sends "[]" and reloads', async () => {
    const { app, cart } = await open([[row(1)]]);
    app.platform.http.on('commodity/ShoppingTrolleyDelete', { code: 200 });
    cart.management();
    const before = app.platform.http.calls('commodity/ShoppingTrolleyFinds').length;
    await cart.deletes();
    await app.settle();
    expect(app.platform.http.last('commodity/ShoppingTrolleyDelete')?.query.idss).toBe('[]');
    expect(app.platform.http.calls('commodity/ShoppingTrolleyFinds').length).toBe(before + 1);
    // The deletion runs without asking for confirmation.
    expect(app.platform.feedback.modals).toEqual([]);
  });

  // The last column is the number of reloads. A refusal is still an answer from the server, so the
  // cart reloads; a failed request leaves the rows and the selection in place.
  it.each([
    ['refused: notice, then the reload', { code: 500, msg: '删除失败' }, '删除失败', 1],
    ['failed: notice, nothing reloaded', { fail: 'offline' }, '网络错误', 0],
  ])('a deletion %s', async (_, answer, notice, reloads) => {
    const { app, cart } = await open([[row(1), row(1)]]);
    app.platform.http.on('commodity/ShoppingTrolleyDelete', answer);
    cart.management();
    cart.c_checkbox('1shop_id', 1);
    const before = app.platform.http.calls('commodity/ShoppingTrolleyFinds').length;
    await cart.deletes();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(notice);
    expect(app.platform.http.calls('commodity/ShoppingTrolleyFinds').length).toBe(before + reloads);
    expect(app.platform.feedback.loadingShown).toBe(false);
    if (!reloads) expect(cart.state.count).toBe(1);
  });

  it('leaving reloads the first page, marking invalid rows again; the mode survives further shows', async () => {
    const { app, cart } = await open([[row(1), invalid(2)]]);
    cart.management();
    cart.all_checkbox();
    // A show in manage mode reloads the rows but must not end the mode, so the flag is still false
    // after it.
    cart.onShow();
    await app.settle();
    expect(cart.state.managementis).toBe(false);
    // The second call leaves the mode. The reload that follows restores the invalid marks that
    // entering had removed.
    cart.management();
    await app.settle();
    expect(cart.state.managementis).toBe(true);
    expect(app.platform.http.last('commodity/ShoppingTrolleyFinds')?.query.pager).toBe('0');
    expect(cart.state.counts).toBe(2);
    expect(cart.state.shops['2shop_id'][0]).toMatchObject({ selectis: true, shop_selectis: true, c_checkboxis: false });
  });
});

describe('the two cart screens', () => {
  it('the pushed cart shows the back icon and goes back; the tab does not', async () => {
    const tab = await open([[row(1)]]);
    expect(tab.cart.pushed).toBe(false);
    const pushed = await open([[row(1)]], PUSHED);
    expect(pushed.cart.pushed).toBe(true);
    // a second cart pushed over the first: two quick taps on its back icon close only it
    const upper = await pushed.app.open<Cart>(PUSHED);
    await pushed.app.settle();
    const depth = pushed.app.stack.entries().length;
    upper.back();
    // The second tap comes before the first has finished. Were it carried out too, the cart below
    // would close as well.
    upper.back();
    await pushed.app.settle();
    expect(pushed.app.stack.entries()).toHaveLength(depth - 1);
    expect(pushed.app.top()).toBe(pushed.cart);
  });

  it('a row opens its product through getProduct', async () => {
    // The product is looked up by `commodity_id`, not by the id of the cart row.
    const r = row(1, { commodity_id: 64 });
    const { app, cart } = await open([[r]], PUSHED);
    app.platform.http.on('commodity/getProduct', { code: 200, data: { product: { id: 64 }, productSpecsS: [] } });
    cart.openRow(cart.state.shops['1shop_id'][0]);
    await app.settle();
    expect(app.platform.http.last('commodity/getProduct')?.query).toEqual({ id: '64', token: 't1' });
    expect(app.platform.store.get('commodityData')).toEqual({ product: { id: 64 }, productSpecsS: [] });
  });

  it('a shop line opens that shop’s page through getShopMessage', async () => {
    const { app, cart } = await open([[row(5), row(12)]], PUSHED);
    const shop = { id: 12, shop_name: '店12', head_portrait: 'shop-12-logo' };
    app.platform.http.on('commodity/getShopMessage', { code: 200, data: { data: shop } });
    // The second of two shops is used, so a lookup that took the first group would ask for 5
    // instead of 12.
    await cart.openShopOf(cart.state.shops['12shop_id'][0]);
    await app.settle();
    expect(app.platform.http.last('commodity/getShopMessage')?.query).toEqual({ ShopId: '12', token: 't1' });
    expect(app.platform.store.get('shop_data')).toEqual(shop);
    expect(app.stack.topEntry()?.path).toBe('pages/shop/index/shop_index');
  });

  it('a refused store write keeps the checkout closed', async () => {
    const { app, cart } = await open([[row(1)]]);
    cart.c_checkbox('1shop_id', 0);
    const set = app.platform.store.set.bind(app.platform.store);
    // Refuses the checkout rows alone and passes other keys on to the bound original. Opening
    // checkout after a refused write would show it without these rows, so createOrders must stop
    // and say so.
    app.platform.store.set = (k, v) => (k === 'shops' ? false : set(k, v));
    await cart.createOrders();
    await app.settle();
    expect(app.stack.topEntry()?.path).toBe('pages/personal/shoppingTrolley1/shoppingTrolley');
    expect(app.platform.feedback.lastToast).toBe('操作失败，请重试');
  });
});
