// Shops, goods and categories as the lists of goods answer them.
import type { CommoditySummary } from '../src/common/home/records';
import { PRICE_FALLING, PRICE_RISING, SHOP_PRICE_FALLING, SHOP_PRICE_RISING, type ProductSpec } from '../src/common/product/records';
import type { CommodityEntry, ProductRow, ServerState } from './rows';

/** Records per slice of the home tab's lists; the app sends only an offset. */
export const HOME_PAGE_SIZE = 6;
/** Goods per getShopCommodityMessage page; the app sends only an offset. */
export const SHOP_PAGE_SIZE = 10;

export function commoditySummary(p: ProductRow): CommoditySummary {
  return {
    id: p.id,
    title: p.title,
    subtitle: p.subtitle,
    main_image: p.main_image,
    price: p.price,
    sales_volume: p.sales_volume,
    commodity_type: p.commodity_type,
    delivery_time: p.delivery_time,
    integral_rate: p.integral_rate,
    business_scope: p.business_scope,
    shipping_fee: p.shipping_fee,
    latitude: p.latitude,
    longitude: p.longitude,
    shop_name: p.shop_name,
    creation_time: p.creation_time,
  };
}

/** Followers who are not members of this server plus the members who follow. */
export function shopFollowerCount(state: ServerState, shopId: number): number {
  const shop = state.shops.get(shopId);
  if (!shop) return 0;
  let members = 0;
  for (const ids of state.followedShops.values()) if (ids.includes(shopId)) members++;
  return shop.collectNumber + members;
}

/** The product that a specification id belongs to, with that specification. */
export function specById(state: ServerState, specId: number): { entry: CommodityEntry; spec: ProductSpec } | undefined {
  for (const entry of state.commodities.values()) {
    const spec = entry.specs.find((s) => s.id === specId);
    if (spec) return { entry, spec };
  }
  return undefined;
}

/** Goods of a top category and of its children. */
export function categoryGoods(state: ServerState, topId: number): CommoditySummary[] {
  const inTop = new Set(
    state.categories
      .values()
      .filter((c) => c.id === topId || c.parent_id === topId)
      .map((c) => c.id),
  );
  return state.commodities
    .values()
    .filter((e) => inTop.has(e.product.category_id))
    .map((e) => commoditySummary(e.product));
}

const bySales = (a: CommoditySummary, b: CommoditySummary) => b.sales_volume - a.sales_volume || a.id - b.id;

/** Every commodity, best selling first. */
export function recommended(state: ServerState): CommoditySummary[] {
  return state.commodities
    .values()
    .map((e) => commoditySummary(e.product))
    .sort(bySales);
}

/** A shop's goods, best selling first. */
export function shopGoods(state: ServerState, shopId: number): CommoditySummary[] {
  return state.commodities
    .values()
    .filter((e) => e.product.commercial_tenant_id === shopId)
    .map((e) => commoditySummary(e.product))
    .sort(bySales);
}

/** A shop's new goods, in the order the shop lists them; the summaries carry `creation_time`. */
export function shopNewGoods(state: ServerState, shopId: number): CommoditySummary[] {
  return (state.shopNewGoods.get(shopId) ?? [])
    .map((id) => state.commodities.get(id))
    .filter((e): e is CommodityEntry => !!e && e.product.commercial_tenant_id === shopId)
    .map((e) => commoditySummary(e.product));
}

export interface SearchOptions {
  keyword: string;
  /** A category of the tree (its goods and those of its children); 0 for any. */
  categoryId: number;
  /** 0 for every shop. */
  shopId: number;
  synthesize: number;
  salesVolumeRank: number;
  /** PRICE_RISING, PRICE_FALLING, or 0. */
  priceRank: number;
}

/**
 * The price order of a search in the product list's values. The shop's all-goods view is
 * the caller that sends no token, and it pairs the values the other way round.
 */
export function listPriceRank(priceRank: number, fromShopView: boolean): number {
  if (!fromShopView) return priceRank;
  return priceRank === SHOP_PRICE_RISING ? PRICE_RISING : priceRank === SHOP_PRICE_FALLING ? PRICE_FALLING : priceRank;
}

/**
 * Goods by keyword, category and shop, in the order asked: by price when `priceRank`
 * is set, else by sales when `salesVolumeRank` is, else best first when `synthesize`
 * is (sales, then the newer), else newest first.
 */
export function searchGoods(state: ServerState, o: SearchOptions): CommoditySummary[] {
  const categories = state.categories.values();
  const inCategory = new Set(
    o.categoryId ? categories.filter((c) => c.id === o.categoryId || c.parent_id === o.categoryId).map((c) => c.id) : [],
  );
  if (o.categoryId) inCategory.add(o.categoryId);
  const words = o.keyword.trim().toLowerCase();
  const found = state.commodities
    .values()
    .map((e) => e.product)
    .filter((p) => !o.shopId || p.commercial_tenant_id === o.shopId)
    .filter((p) => !o.categoryId || inCategory.has(p.category_id))
    .filter((p) => !words || `${p.title} ${p.subtitle ?? ''} ${p.shop_name}`.toLowerCase().includes(words));
  const newest = (a: ProductRow, b: ProductRow) => b.creation_time - a.creation_time || b.id - a.id;
  const order =
    o.priceRank === PRICE_RISING
      ? (a: ProductRow, b: ProductRow) => a.price - b.price || a.id - b.id
      : o.priceRank === PRICE_FALLING
        ? (a: ProductRow, b: ProductRow) => b.price - a.price || a.id - b.id
        : o.salesVolumeRank || o.synthesize
          ? (a: ProductRow, b: ProductRow) => b.sales_volume - a.sales_volume || newest(a, b)
          : newest;
  return found.sort(order).map(commoditySummary);
}
