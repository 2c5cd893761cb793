// Operations of the commodity service: the home tab's lists and operator content, the
// product page, the shop, favourites, the products viewed, the points shop and the cart.
import type { ProductWithSpecs, ShopRecord } from '../../src/common/product/records';
import { asMember, CODE, parseId, parseOffset, type OpContext, type Operation, type ServiceTable } from '../api';
import { addToCart, CART_MAX_COUNT, cartPage, deleteCartRows } from '../cart';
import {
  categoryGoods,
  HOME_PAGE_SIZE,
  listPriceRank,
  recommended,
  searchGoods,
  SHOP_PAGE_SIZE,
  shopFollowerCount,
  shopGoods,
  shopNewGoods,
} from '../catalogue';
import { favouritePage, followedPage, footprintPage, hotShops, pointsGoods, POINTS_GOODS_PAGE, recordView } from '../history';
import { homeCarousel, homeHeadlines, homeModules, newestVersion, ORIGIN } from '../seed/home';
import { pointsCarousel } from '../seed/pointsShop';
import type { ServerState, Table } from '../rows';

// These records carry whole addresses: the app shows pictures as they come and opens
// a web page only for an http(s) address.
const base = (ctx: OpContext) => ctx.origin ?? '/';
/**
 * A null or empty name comes back unchanged, so a record without a picture never gets an address
 * that ends at the folder. No slash is added before "pic", so `ctx.origin` has to end with one, as
 * the fallback "/" does: "a.png" then gives "/pic/commodity/a.png".
 */
const picture = (ctx: OpContext, name: string | null) => (name ? `${base(ctx)}pic/commodity/${name}` : name);
/**
 * Split and join swap every occurrence of `ORIGIN`, not just the first. Null and addresses without
 * `ORIGIN` pass through as they are, and the type parameter keeps a non-null field non-null for
 * the caller.
 */
const web = <T extends string | null>(ctx: OpContext, url: T): T =>
  typeof url === 'string' ? (url.split(ORIGIN).join(base(ctx)) as T) : url;

/** The answer past the end of the points goods and of a search. */
const NO_MORE_CODE = 300;

/** What differs between a member's followed shops and kept commodities. */
interface IdListKind {
  /**
   * The query field that carries the id; it is also declared as the first of the operation's
   * params.
   */
  param: string;
  /**
   * A function rather than a table, because the state arrives with each request while the kind is
   * built once at load. The table is keyed by member id.
   */
  list: (state: ServerState) => Table<number, number[]>;
  /**
   * Asked only when adding, so an id whose shop or product has since gone can still be found in
   * the list and removed from it.
   */
  exists: (state: ServerState, id: number) => boolean;
  texts: { missing: string; isIn: string; notIn: string; added: string; removed: string };
}

/** Asking, adding and removing one id of a member's list; adding twice keeps one. */
function idListOperations(kind: IdListKind): Record<'find' | 'add' | 'remove', Operation> {
  const params = [kind.param, 'token'];
  const { texts } = kind;
  return {
    find: {
      params,
      handler: asMember((q, ctx, m) => {
        const id = parseId(q[kind.param]);
        const mine = kind.list(ctx.state).get(m.id) ?? [];
        // Not being in the list is a failure reply with code 300, not a success holding false. An
        // id that does not parse gets the same answer.
        return id !== undefined && mine.includes(id) ? ctx.ok(null, texts.isIn) : ctx.fail(300, texts.notIn);
      }),
    },
    add: {
      params,
      handler: asMember((q, ctx, m) => {
        const id = parseId(q[kind.param]);
        if (id === undefined || !kind.exists(ctx.state, id)) return ctx.fail(CODE.notFound, texts.missing);
        const list = kind.list(ctx.state);
        const mine = list.get(m.id) ?? [];
        // Stores a new array with the id at the end: [3, 5] plus 7 becomes [3, 5, 7]. The check
        // matters beyond tidiness, as `MemberInformation` shows the length of these lists as its
        // counts. A repeated add still answers with success.
        if (!mine.includes(id)) list.set(m.id, [...mine, id]);
        return ctx.ok(null, texts.added);
      }),
    },
    remove: {
      params,
      handler: asMember((q, ctx, m) => {
        const id = parseId(q[kind.param]);
        if (id === undefined) return ctx.fail(CODE.badRequest, '参数错误');
        const list = kind.list(ctx.state);
        const mine = list.get(m.id);
        // A member who has no list yet is left without one. Removing an id that was not there also
        // succeeds, so a repeated request does no harm.
        if (mine)
          list.set(
            m.id,
            mine.filter((x) => x !== id),
          );
        return ctx.ok(null, texts.removed);
      }),
    },
  };
}

const followedShops = idListOperations({
  param: 'shop_id',
  list: (state) => state.followedShops,
  exists: (state, id) => state.shops.has(id),
  texts: { missing: '店铺不存在', isIn: '已关注', notIn: '未关注', added: '关注成功', removed: '已取消关注' },
});

const favourites = idListOperations({
  param: 'product_id',
  list: (state) => state.favourites,
  exists: (state, id) => state.commodities.has(id),
  texts: { missing: '商品不存在或已下架', isIn: '已收藏', notIn: '未收藏', added: '收藏成功', removed: '已取消收藏' },
});

/**
 * Each key is the operation name in the address, so renaming one breaks its callers. Handlers may
 * read fields that `params` does not list, such as `pager`, so those lists are not the full set of
 * inputs.
 */
export const commodity: ServiceTable = {
  getCommodityUserType: {
    params: [],
    handler(_q, ctx) {
      // Filtered once for the top level and again under each top category, so this has to be a
      // reusable list and not an iterator that runs out.
      const all = ctx.state.categories.values();
      const json: Record<string, unknown[]> = {};
      for (const top of all.filter((c) => c.parent_id === 0)) {
        // The key is the first two characters of the name, a hyphen and the id: "家用电器" with id 12
        // gives "家用-12". The id keeps apart two categories whose names begin alike.
        json[`${top.name.slice(0, 2)}-${top.id}`] = all
          .filter((c) => c.parent_id === top.id)
          .map((c) => ({ id: c.id, parent_id: c.parent_id, name: c.name, type_img: picture(ctx, c.img) }));
      }
      return ctx.ok({ json });
    },
  },

  getProductBriefDaoList1: {
    params: ['id', 'page'],
    handler(q, ctx) {
      const id = parseId(q.id);
      const page = parseId(q.page);
      if (id === undefined || page === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // `page` is the number of goods to skip, not a page number, so the caller advances it by the
      // goods it already has. Past the end this answers an empty list with success, unlike the
      // search.
      return ctx.ok({ data: categoryGoods(ctx.state, id).slice(page, page + HOME_PAGE_SIZE) });
    },
  },

  getCommodityRecommend: {
    params: ['page'],
    handler(q, ctx) {
      const page = parseId(q.page);
      if (page === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // The list itself is the reply here, without the `data` wrapper used by the category list
      // above.
      return ctx.ok(recommended(ctx.state).slice(page, page + HOME_PAGE_SIZE));
    },
  },

  getSyCarouselAdvertising: {
    params: ['token'],
    handler(_q, ctx) {
      // `img` is taken out of the spread so that the bare file name is not sent beside the whole
      // address. Each entry is a copy, which leaves the shared seed data unchanged between
      // requests.
      const data = homeCarousel.map(({ img, ...c }) => ({
        ...c,
        img_url: picture(ctx, img),
        url: web(ctx, c.url),
        link: web(ctx, c.link),
      }));
      return ctx.ok({ data });
    },
  },

  getModules1Content: {
    params: [],
    handler(_q, ctx) {
      const data = homeModules.map(({ img1, img2, ...m }) => ({
        ...m,
        imgUrl1: picture(ctx, img1),
        imgUrl2: picture(ctx, img2),
        url: web(ctx, m.url),
        link: web(ctx, m.link),
      }));
      return ctx.ok({ data });
    },
  },

  getWtoutiao: {
    params: [],
    handler(_q, ctx) {
      return ctx.ok({ data: homeHeadlines.map((h) => ({ ...h, url: web(ctx, h.url) })) });
    },
  },

  UserUpdateVersion: {
    params: [],
    handler(_q, ctx) {
      return ctx.ok({ data: { ...newestVersion, download: web(ctx, newestVersion.download) } });
    },
  },

  getProduct: {
    params: ['id', 'token'],
    handler(q, ctx) {
      const id = parseId(q.id);
      const entry = id === undefined ? undefined : ctx.state.commodities.get(id);
      if (!entry) return ctx.fail(CODE.notFound, '商品不存在或已下架');
      // Being logged in is optional here: with no member behind the token the product is still
      // answered, and only the view goes unrecorded.
      const member = ctx.member(q.token);
      // The clock runs in milliseconds and views are kept in whole seconds, so 1999 becomes 1.
      // This comes after the lookup, so an unknown product leaves no trace in the history.
      if (member) recordView(ctx.state, member.id, entry.product.id, Math.floor(ctx.state.now() / 1000));
      const data: ProductWithSpecs = { product: entry.product, productSpecsS: entry.specs };
      return ctx.ok(data);
    },
  },

  getShopMessage: {
    params: ['ShopId'],
    handler(q, ctx) {
      const id = parseId(q.ShopId);
      const shop = id === undefined ? undefined : ctx.state.shops.get(id);
      if (!shop) return ctx.fail(CODE.notFound, '店铺不存在');
      // The live follower count must come after the spread to replace any stored `collectNumber`.
      // It is the same figure `getCollectShopCount` gives, and the stored shop is not touched.
      const data: ShopRecord = { ...shop, collectNumber: shopFollowerCount(ctx.state, shop.id) };
      return ctx.ok({ data });
    },
  },

  getShopCommodityMessage: {
    params: ['ShopId'],
    handler(q, ctx) {
      const shopId = parseId(q.ShopId);
      const offset = parseOffset(q.pager);
      if (shopId === undefined || offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // Checked separately so that an unknown shop is refused, while a known shop read past its
      // last goods gets an empty page.
      if (!ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      return ctx.ok({ data: shopGoods(ctx.state, shopId).slice(offset, offset + SHOP_PAGE_SIZE) });
    },
  },

  getShop_slideshow: {
    params: ['ShopId'],
    handler(q, ctx) {
      const shopId = parseId(q.ShopId);
      if (shopId === undefined || !ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      // A shop without slides is normal and gets an empty list; only an unknown shop or an
      // unreadable id is refused.
      return ctx.ok({ data: ctx.state.shopSlides.get(shopId) ?? [] });
    },
  },

  getShopNewCommodityMessage: {
    params: ['ShopId'],
    handler(q, ctx) {
      const shopId = parseId(q.ShopId);
      const offset = parseOffset(q.pager);
      if (shopId === undefined || offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      if (!ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      return ctx.ok({ data: shopNewGoods(ctx.state, shopId).slice(offset, offset + SHOP_PAGE_SIZE) });
    },
  },

  getShopCategory: {
    params: ['ShopId'],
    handler(q, ctx) {
      const shopId = parseId(q.ShopId);
      if (shopId === undefined || !ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      return ctx.ok({ data: ctx.state.shopCategories.get(shopId) ?? [] });
    },
  },

  getCommoditySearch: {
    params: [],
    handler(q, ctx) {
      const flag = (name: string) => parseOffset(q[name]);
      const offset = flag('page');
      const o = {
        categoryId: flag('category_id'),
        shopId: flag('shop_id'),
        synthesize: flag('synthesize'),
        salesVolumeRank: flag('sales_volume_rank'),
        priceRank: flag('price_rank'),
      };
      // One field that does not parse refuses the whole search. This check is also what makes the
      // cast below hold, since the compiler cannot narrow the fields through `Object.values`.
      if (offset === undefined || Object.values(o).some((v) => v === undefined)) return ctx.fail(CODE.badRequest, '参数错误');
      const options = o as Record<keyof typeof o, number>;
      // Must run before the search, which takes the adjusted rank. What counts is whether a token
      // was sent at all, not whether it belongs to a member.
      options.priceRank = listPriceRank(options.priceRank, q.token === undefined);
      const found = searchGoods(ctx.state, { keyword: q.keyword ?? '', ...options });
      const page = found.slice(offset, offset + SHOP_PAGE_SIZE);
      // Past the last goods the service refuses, as the real one does.
      if (page.length === 0) return ctx.fail(NO_MORE_CODE, '没有更多了');
      return ctx.ok({ data: page });
    },
  },

  getCollectShopCount: {
    params: ['shop_id'],
    handler(q, ctx) {
      const shopId = parseId(q.shop_id);
      if (shopId === undefined || !ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      return ctx.ok({ count: shopFollowerCount(ctx.state, shopId) });
    },
  },

  collectShopFind: followedShops.find,
  collectShopAdd: followedShops.add,
  collectShopDelete: followedShops.remove,

  collectFind: favourites.find,
  collectAdd: favourites.add,
  collectDelete: favourites.remove,

  ShoppingTrolleyAdd: {
    params: ['product_id', 'product_specs_id', 'count', 'token'],
    handler: asMember((q, ctx, m) => {
      const productId = parseId(q.product_id);
      const specId = parseId(q.product_specs_id);
      const count = parseId(q.count);
      if (productId === undefined || specId === undefined) return ctx.fail(CODE.badRequest, '请选择规格');
      // The limits in the message are plain text and do not follow `CART_MAX_COUNT`, so change
      // both together.
      if (count === undefined || count < 1 || count > CART_MAX_COUNT) return ctx.fail(CODE.badRequest, '数量应在1到99之间');
      const entry = ctx.state.commodities.get(productId);
      // Looked up among this product's own specs, so a spec id that belongs to another product is
      // refused.
      const spec = entry?.specs.find((s) => s.id === specId);
      if (!entry || !spec) return ctx.fail(CODE.notFound, '商品规格不存在');
      // Asking for exactly the remaining stock is allowed: with 3 left, 3 passes and 4 is refused.
      if (spec.product_stock < count) return ctx.fail(CODE.badRequest, '库存不足');
      const row = addToCart(ctx.state, m.id, productId, specId, count);
      if (!row) return ctx.fail(CODE.notFound, '商品规格不存在');
      return ctx.ok(null, '加入购物车成功');
    }),
  },

  ShoppingTrolleyFinds: {
    params: ['token'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.pager);
      if (offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: cartPage(ctx.state, m.id, offset) });
    }),
  },

  ShoppingTrolleyDelete: {
    params: ['idss', 'token'],
    handler: asMember((q, ctx, m) => {
      let ids: unknown;
      try {
        ids = JSON.parse(q.idss ?? '');
      } catch {
        return ctx.fail(CODE.badRequest, '参数错误');
      }
      // Numbers and numeric strings both pass: [12, "13"] is accepted, while [1.5] and ["a"] are
      // not. The blank test is needed because `Number` turns a blank string into 0, which would
      // count as an integer.
      if (!Array.isArray(ids) || !ids.every((x) => Number.isInteger(Number(x)) && String(x).trim() !== '')) {
        return ctx.fail(CODE.badRequest, '参数错误');
      }
      // An empty list deletes nothing and is not an error.
      const removed = deleteCartRows(ctx.state, m.id, ids.map(Number));
      // Finding no matching row is still a success; only the wording differs.
      return ctx.ok(null, removed ? '删除成功' : '操作成功');
    }),
  },

  collectFinds: {
    params: ['token'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.pager);
      const category = parseOffset(q.category_id);
      // Both values must parse before the favourites are read; the category narrows the list and
      // the offset pages it.
      if (offset === undefined || category === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: favouritePage(ctx.state, m.id, category, offset) });
    }),
  },

  getCommodityAccessRecord: {
    params: ['token'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.pager);
      if (offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: footprintPage(ctx.state, m.id, offset) });
    }),
  },

  collectShopFinds: {
    params: ['token'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.pager);
      if (offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: followedPage(ctx.state, m.id, offset) });
    }),
  },

  getIntegralCarousel: {
    params: [],
    handler(_q, ctx) {
      const data = pointsCarousel.map(({ img, ...c }) => ({
        ...c,
        img_url: picture(ctx, img),
        url: web(ctx, c.url),
        link: web(ctx, c.link),
      }));
      return ctx.ok({ data });
    },
  },

  getIntegralHotShop: {
    params: [],
    handler(_q, ctx) {
      return ctx.ok({ data: hotShops(ctx.state) });
    },
  },

  /** Past the last goods the service refuses, as the real one does. */
  getIntegralCommodity: {
    params: [],
    handler(q, ctx) {
      const offset = parseOffset(q.page);
      if (offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      const page = pointsGoods(ctx.state).slice(offset, offset + POINTS_GOODS_PAGE);
      // Also the answer at offset 0 when there are no points goods at all.
      if (page.length === 0) return ctx.fail(NO_MORE_CODE, '没有更多了');
      return ctx.ok({ data: page });
    },
  },
};
