// Operations of the commodity service.
import { CODE, parseId, type ServiceTable } from '../api';
import { cartOps } from '../cart';
import { homeOperations } from '../home';
import { productOps } from '../product';
import { bucket, shopFollowerCount, type ProductWithSpecs, type ShopRecord } from '../state';

/** Views kept per member; the oldest fall off. */
const FOOTPRINT_LIMIT = 200;

export const commodity: ServiceTable = {
  ...cartOps,
  ...homeOperations,
  ...productOps,
  getProduct: {
    params: ['id', 'token'],
    handler(q, ctx) {
      const id = parseId(q.id);
      const entry = id === undefined ? undefined : ctx.state.commodities.get(id);
      if (!entry) return ctx.fail(CODE.notFound, '商品不存在或已下架');
      const member = ctx.member(q.token);
      if (member) {
        const seen = bucket(ctx.state.footprints, member.id);
        seen.push({ commodity_id: entry.product.id, time: Math.floor(ctx.state.now() / 1000) });
        if (seen.length > FOOTPRINT_LIMIT) seen.splice(0, seen.length - FOOTPRINT_LIMIT);
      }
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
      const data: ShopRecord = { ...shop, collectNumber: shopFollowerCount(ctx.state, shop.id) };
      return ctx.ok({ data });
    },
  },
};
