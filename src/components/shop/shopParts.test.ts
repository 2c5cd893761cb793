/*
 * Drives the shop's small parts (sort tabs, header, search box, category list, commodity cards)
 * one at a time against an in-memory app. A fresh app comes from setup, which swaps navigation for
 * a recorder, so a test calls a method and then reads the addresses opened, the store, the
 * requests and the notices. The sort tabs are checked by the order object a tap returns and the
 * label left afterwards. The card tests depend on timing: when the token is read, a second tap
 * during a fetch, and a reply that comes after the screen has changed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ShopRecord } from '../../common/shop/records';
import { ShopCategories } from './cart/cart';
import { PRICE_DOWN, PRICE_UP, SortTabs } from './category/category';
import { PRODUCT_PAGE, ShopCard } from './shopCard/shopCard';
import { ShopSearchBox } from './searchBox/searchBox';
import { STORE_INFORMATION, StoreHead } from './storeHead/storeHead';

/**
 * A store passed in replaces the default whole, so a test that passes one has to include the token
 * itself if it needs one.
 */
async function setup(store: Record<string, unknown> = { token: 'tk' }) {
  const app = await createTestApp({ store });
  const opened: string[] = [];
  // Notes the address and resolves to true without pushing a screen, so code that awaits the
  // navigation carries on while the stack stays as it was.
  app.ctx.nav.navigateTo = async (url: string) => (opened.push(url), true);
  return { app, ctx: app.ctx, opened, http: app.platform.http, fb: app.platform.feedback };
}

/**
 * The order held before a tab is tapped; its set synthesize flag is what selects tab 0.
 */
const START = { synthesize: 1, sales_volume_rank: 0, price_rank: 0 };

describe('the sort tabs', () => {
  async function tabs(held = START) {
    return new SortTabs((await setup()).ctx, held);
  }

  // "￥从低到高" sends 2 and "￥从高到低" 1, the shop's own pairing. Orders sent: [synthesize, sales_volume_rank, price_rank].
  it.each<[string, number[], Array<[number, number, number]>, Array<string | null>]>([
    [
      'three taps on 价格',
      [3, 3, 3],
      [
        [0, 0, 2],
        [0, 0, 1],
        [0, 0, 2],
      ],
      [PRICE_UP, PRICE_DOWN, PRICE_UP],
    ],
    [
      '价格, 综合, 价格',
      [3, 0, 3],
      [
        [0, 0, 2],
        [1, 0, 0],
        [0, 0, 1],
      ],
      [PRICE_UP, null, PRICE_DOWN],
    ],
    [
      '销量 then 新品',
      [1, 2],
      [
        [0, 1, 0],
        [0, 0, 0],
      ],
      [null, null],
    ],
    [
      '综合 again',
      [0, 0],
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
      [null, null],
    ],
  ])('%s', async (_n, taps, sent, labels) => {
    // One instance takes all the taps in turn, because the price direction outlives a visit to
    // another tab: 价格 sends 2, 综合 sends price_rank 0, and the next 价格 sends 1 rather than starting
    // again at 2.
    const t = await tabs();
    // The label is read right after its own tap; read after the whole run, it would show only the
    // last state.
    const out = taps.map((i) => [t.tap(i), t.priceLabel] as const);
    expect(out.map((o) => o[0])).toEqual(
      sent.map(([synthesize, sales_volume_rank, price_rank]) => ({ synthesize, sales_volume_rank, price_rank })),
    );
    expect(out.map((o) => o[1])).toEqual(labels);
    expect(t.state.current).toBe(taps.at(-1));
  });

  // The tab is worked out from the held order alone. With all three flags at 0 it is 新品, tab 2,
  // which has no flag of its own; a price_rank of 1 or 2 means tab 3 and also decides the label.
  it.each([
    ['no sort yet', START, 0, null],
    ['销量', { synthesize: 0, sales_volume_rank: 1, price_rank: 0 }, 1, null],
    ['新品', { synthesize: 0, sales_volume_rank: 0, price_rank: 0 }, 2, null],
    ['price rising', { synthesize: 0, sales_volume_rank: 0, price_rank: 2 }, 3, PRICE_UP],
    ['price falling', { synthesize: 0, sales_volume_rank: 0, price_rank: 1 }, 3, PRICE_DOWN],
  ])('made anew after %s: shows that tab and label', async (_n, held, current, label) => {
    const t = await tabs(held);
    expect(t.state.current).toBe(current);
    expect(t.priceLabel).toBe(label);
  });

  it('made anew after a rising price: the next 价格 tap turns it round', async () => {
    // The held 2 counts as the last direction, so the first tap on this new instance already sends
    // 1.
    const t = await tabs({ synthesize: 0, sales_volume_rank: 0, price_rank: 2 });
    expect(t.tap(3)).toEqual({ synthesize: 0, sales_volume_rank: 0, price_rank: 1 });
    expect(t.priceLabel).toBe(PRICE_DOWN);
  });
});

describe('the shop header', () => {
  // The shop_site value is JSON text and has to arrive in the store still as text, not parsed.
  const shop: ShopRecord = { id: 203, shop_name: '柚见咖啡', head_portrait: 'h.png', shop_site: '{"details":"路"}', collectNumber: 9 };

  it('the name hands the record, follower count and JSON texts included, to shop information', async () => {
    const { ctx, opened } = await setup();
    // Nothing is awaited: open writes the store and calls navigateTo in the same turn, and the
    // recorder notes the address at the call.
    new StoreHead(ctx).open(shop);
    expect(ctx.store.get('shop_data')).toEqual(shop);
    expect(opened).toEqual([STORE_INFORMATION]);
  });

  it.each([
    ['the header', (ctx: any) => new StoreHead(ctx).search(203)],
    ['the search box', (ctx: any) => new ShopSearchBox(ctx).search(203)],
  ])('%s opens the search within the shop', async (_n, tap) => {
    const { ctx, opened } = await setup();
    tap(ctx);
    expect(opened).toEqual(['/pages/news-search/news-search?shop_id=203']);
  });

  it('shows five filled stars', async () => {
    expect(new StoreHead((await setup()).ctx).stars()).toEqual([true, true, true, true, true]);
  });
});

describe('the category list', () => {
  it('opens the product list of the category in this shop, a name with "&" and "#" arriving whole', async () => {
    const { ctx, opened } = await setup();
    new ShopCategories(ctx).classify(31, '果汁&奶昔#1', 203);
    // The name is percent-encoded: "&" becomes %26 and "#" becomes %23, so the tail %231 is "#"
    // followed by the digit 1. Unencoded, "&" would end the value and "#" would cut off shop_id.
    expect(opened).toEqual([
      '/pages/productList/productList?classifyId=31&classifyName=%E6%9E%9C%E6%B1%81%26%E5%A5%B6%E6%98%94%231&shop_id=203',
    ]);
  });
});

describe('the shop commodity cards', () => {
  const product = { product: { id: 501, title: 'T' }, productSpecsS: [] };

  it.each([
    [1990, '￥19.9'],
    [1000, '￥10'],
    [5, '￥0.05'],
    [0, '￥0'],
  ])('%i fen shows %s', async (fen, text) => {
    // Fen are hundredths, and trailing zeros are dropped: 1990 gives 19.9 and 1000 gives 10, with
    // no decimal point left.
    expect(new ShopCard((await setup()).ctx).priceText(fen)).toBe(text);
  });

  it('a tap reads the token at that moment, stores the product and opens its page', async () => {
    const { ctx, http, opened, fb } = await setup({ token: 'start' });
    http.on('commodity/getProduct', { code: 200, msg: '', data: product });
    // Changed between building the app and the tap, so a token captured at the start would show up
    // as 'start' in the request.
    ctx.store.set('token', 'later');
    await new ShopCard(ctx).skip(501);
    // Parameters are recorded as text, hence '501' for the number 501; their order is compared
    // too.
    expect(http.last('commodity/getProduct')!.params).toEqual([
      ['id', '501'],
      ['token', 'later'],
    ]);
    expect(fb.loadings).toEqual([{ title: '加载中', mask: true }]);
    expect(fb.loadingShown).toBe(false);
    expect(ctx.store.get('commodityData')).toEqual(product);
    expect(opened).toEqual([PRODUCT_PAGE]);
  });

  it('a logged-out member sends an empty token, not the one of the start', async () => {
    const { ctx, http } = await setup({ token: 'start' });
    http.on('commodity/getProduct', { code: 200, msg: '', data: product });
    ctx.store.remove('token');
    await new ShopCard(ctx).skip(501);
    expect(http.last('commodity/getProduct')!.query.token).toBe('');
  });

  it('a second tap while the product loads sends nothing', async () => {
    const { ctx, http, opened } = await setup();
    http.on('commodity/getProduct', { code: 200, msg: '', data: product });
    const card = new ShopCard(ctx);
    // Left unawaited so that the second tap falls within the first fetch. Both taps must go to the
    // same card, since the guard is a field of the instance.
    const first = card.skip(501);
    await card.skip(502);
    await first;
    expect(http.calls('commodity/getProduct')).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['refused', { code: 500, msg: '商品已下架' }, '商品已下架'],
    ['failed', { fail: 'x' }, '网络错误'],
  ])('a fetch that is %s keeps the old product and opens nothing', async (_n, answer, toast) => {
    // An earlier product is put in the store so that a write of any kind after the unsuccessful
    // fetch would be noticed.
    const { ctx, http, opened, fb } = await setup({ token: 'tk', commodityData: { old: true } });
    http.on('commodity/getProduct', answer as any);
    await new ShopCard(ctx).skip(501);
    // A refusal shows the server's own msg, while a call that fails outright has no reply and
    // shows the general network text.
    expect(fb.lastToast).toBe(toast);
    expect(fb.toasts.at(-1)?.icon).toBe('none');
    expect(ctx.store.get('commodityData')).toEqual({ old: true });
    expect(opened).toEqual([]);
  });

  it('a reply after the member left the screen opens nothing over the new one', async () => {
    const { ctx, http, opened } = await setup();
    let release: () => void = () => {};
    // The real release is assigned only when the handler runs. The request must therefore reach it
    // before release() is called below; otherwise the empty function would run and the await of p
    // would never end.
    http.on('commodity/getProduct', () => new Promise((done) => (release = () => done({ code: 200, msg: '', data: product }))));
    let top: object = {};
    // The card compares screens by identity, so two separate empty objects are enough to count as
    // different screens.
    ctx.nav.top = () => top;
    const p = new ShopCard(ctx).skip(501);
    // Swapped after skip has noted the top screen and before the reply, which is the gap its
    // second check of nav.top() covers.
    top = {};
    release();
    await p;
    expect(opened).toEqual([]);
  });
});
