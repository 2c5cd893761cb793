// The product page's operations of the commodity and order services: favourites, the
// shop's goods, adding to the cart and the newest evaluation.
import { CODE, parseId, type OpContext, type Query, type Reply, type ServiceTable } from './api';
import { addToCart } from './cart';
import { bucket, commoditySummary, type JsonRecord, type MemberRecord } from './state';

const NOT_LOGGED_IN = '请先登录';
/** Goods per getShopCommodityMessage page; the app sends only an offset. */
export const SHOP_PAGE_SIZE = 10;
/** The cart holds at most this many of one specification. */
export const CART_MAX = 99;

/**
 * Turns a handler that needs a member into an ordinary one: the token is looked up first, and
 * without a member fn is not run at all. Handlers wrapped here can therefore use m without a
 * check.
 */
function asMember(fn: (q: Query, ctx: OpContext, m: MemberRecord) => Reply) {
  return (q: Query, ctx: OpContext): Reply => {
    const m = ctx.member(q.token);
    return m ? fn(q, ctx, m) : ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
  };
}

export const productOps: ServiceTable = {
  collectFind: {
    params: ['product_id', 'token'],
    handler: asMember((q, ctx, m) => {
      const id = parseId(q.product_id);
      const mine = ctx.state.favourites.get(m.id) ?? [];
      // The answer lies in the code, not in the data: 200 for a favourite, 300 otherwise. An
      // unreadable id counts as not a favourite.
      return id !== undefined && mine.includes(id) ? ctx.ok(null, '已收藏') : ctx.fail(300, '未收藏');
    }),
  },

  collectAdd: {
    params: ['product_id', 'token'],
    handler: asMember((q, ctx, m) => {
      const id = parseId(q.product_id);
      if (id === undefined || !ctx.state.commodities.has(id)) return ctx.fail(CODE.notFound, '商品不存在或已下架');
      // The push below must reach the list kept in the state, so an empty fallback array as in
      // collectFind would not do here.
      const mine = bucket(ctx.state.favourites, m.id);
      if (!mine.includes(id)) mine.push(id);
      return ctx.ok(null, '收藏成功');
    }),
  },

  collectDelete: {
    params: ['product_id', 'token'],
    handler: asMember((q, ctx, m) => {
      const id = parseId(q.product_id);
      if (id === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      const mine = ctx.state.favourites.get(m.id);
      // Removing something that is not there still succeeds, also for a member without a list. The
      // product need not exist any more.
      if (mine)
        ctx.state.favourites.set(
          m.id,
          mine.filter((x) => x !== id),
        );
      return ctx.ok(null, '已取消收藏');
    }),
  },

  getShopCommodityMessage: {
    params: ['ShopId'],
    handler(q, ctx) {
      const shopId = parseId(q.ShopId);
      // A missing or blank pager means the start; one that cannot be parsed is refused below.
      const offset = q.pager === undefined || q.pager.trim() === '' ? 0 : parseId(q.pager);
      if (shopId === undefined || offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      if (!ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      // Best sellers come first and equal sales are ordered by id. Without that second key, the
      // order of ties would hang on the map's order. An offset of 20 gives the goods at 20 to 29,
      // and one past the end an empty list.
      const goods = [...ctx.state.commodities.values()]
        .filter((e) => e.product.commercial_tenant_id === shopId)
        .map((e) => commoditySummary(e.product))
        .sort((a, b) => b.sales_volume - a.sales_volume || a.id - b.id);
      return ctx.ok({ data: goods.slice(offset, offset + SHOP_PAGE_SIZE) });
    },
  },

  ShoppingTrolleyAdd: {
    params: ['product_id', 'product_specs_id', 'count', 'token'],
    handler: asMember((q, ctx, m) => {
      const productId = parseId(q.product_id);
      const specId = parseId(q.product_specs_id);
      const count = parseId(q.count);
      if (productId === undefined || specId === undefined) return ctx.fail(CODE.badRequest, '请选择规格');
      if (count === undefined || count < 1 || count > CART_MAX) return ctx.fail(CODE.badRequest, '数量应在1到99之间');
      const entry = ctx.state.commodities.get(productId);
      // The search stays within the product's own specifications, so an id that belongs to another
      // product is not found.
      const spec = entry?.specs.find((s) => s.id === specId);
      if (!entry || !spec) return ctx.fail(CODE.notFound, '商品规格不存在');
      // With 3 in stock, a count of 3 passes and 4 is refused.
      if (spec.product_stock < count) return ctx.fail(CODE.badRequest, '库存不足');
      const row = addToCart(ctx.state, m.id, productId, specId, count);
      if (!row) return ctx.fail(CODE.notFound, '商品规格不存在');
      return ctx.ok(null, '加入购物车成功');
    }),
  },
};

export const evaluationOps: ServiceTable = {
  queryNewEvaluate: {
    params: ['commodityID'],
    handler(q, ctx) {
      const id = parseId(q.commodityID);
      if (id === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // Stays null when no evaluation matches, and is then sent as null with a success code.
      let newest: JsonRecord | null = null;
      for (const e of ctx.state.evaluations) {
        if (e.commodity_id !== id) continue;
        if (!newest || Number(e.creation_time) > Number(newest.creation_time)) newest = e;
      }
      return ctx.ok({ data: newest });
    },
  },
};
