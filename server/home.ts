// The home tab's operations of the commodity service: the category tree, the goods of
// a top category, the recommendations, the carousel, the modules, the headlines and
// the version check.
import { CODE, parseId, type OpContext, type ServiceTable } from './api';
import { homeCarousel, homeHeadlines, homeModules, newestVersion, ORIGIN } from './seed/home';
import { commoditySummary, type CommoditySummary, type ServerState } from './state';

/** Records per slice; the app sends only an offset. */
export const HOME_PAGE_SIZE = 6;

// These records carry whole addresses: the app shows pictures as they come and opens
// a web page only for an http(s) address.
const base = (ctx: OpContext) => ctx.origin ?? '/';
/**
 * A null or empty name is returned as it is, so a record without a picture does not get an address
 * that leads nowhere. Without an origin in the context the result is a path from the root,
 * "/pic/commodity/<name>".
 */
const picture = (ctx: OpContext, name: string | null) => (name ? `${base(ctx)}pic/commodity/${name}` : name);
/**
 * Replaces ORIGIN wherever it stands in the text, so a character in front of it survives. App
 * routes do not contain it and pass unchanged, as does null.
 */
const web = <T extends string | null>(ctx: OpContext, url: T): T =>
  typeof url === 'string' ? (url.split(ORIGIN).join(base(ctx)) as T) : url;

/**
 * Takes the goods filed under the category itself or a direct child, in the order of the store. An
 * unknown id gives an empty list, not a failure.
 */
function categoryGoods(state: ServerState, topId: number): CommoditySummary[] {
  const inTop = new Set(state.categories.filter((c) => c.id === topId || c.parent_id === topId).map((c) => c.id));
  return [...state.commodities.values()].filter((e) => inTop.has(e.product.category_id)).map((e) => commoditySummary(e.product));
}

/**
 * Equal sales are ordered by id, so the order is the same on each call and slices by offset
 * neither repeat nor skip a product while sales stand still.
 */
function recommended(state: ServerState): CommoditySummary[] {
  return [...state.commodities.values()]
    .map((e) => commoditySummary(e.product))
    .sort((a, b) => b.sales_volume - a.sales_volume || a.id - b.id);
}

export const homeOperations: ServiceTable = {
  getCommodityUserType: {
    params: [],
    handler(_q, ctx) {
      const json: Record<string, unknown[]> = {};
      for (const top of ctx.state.categories.filter((c) => c.parent_id === 0)) {
        // The id keeps two names with the same first two characters apart. The separator also
        // keeps the key from being a plain integer, which would make the object reorder its keys.
        json[`${top.name.slice(0, 2)}-${top.id}`] = ctx.state.categories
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
      // Compared with undefined because 0 is a valid offset, the one of the first slice.
      if (id === undefined || page === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: categoryGoods(ctx.state, id).slice(page, page + HOME_PAGE_SIZE) });
    },
  },

  getCommodityRecommend: {
    params: ['page'],
    handler(q, ctx) {
      const page = parseId(q.page);
      if (page === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // The list is the data itself here, while getProductBriefDaoList1 wraps it in an inner data
      // field.
      return ctx.ok(recommended(ctx.state).slice(page, page + HOME_PAGE_SIZE));
    },
  },

  getSyCarouselAdvertising: {
    params: ['token'],
    handler(_q, ctx) {
      // img is taken out of the copy, so the seed's bare name is not answered beside img_url.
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
      // The spread comes first so that the rewritten url and link replace the seed's own.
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
};
