// What a member keeps and has done, as the personal centre's lists answer it: favourite
// products by category, products viewed (one per product and day), followed shops and
// the points record; and the points shop's goods and hot shops.
import type { FavouriteRecord, FollowedShop, FootprintRecord, PointsEntry } from '../src/common/account/history';
import type { CommoditySummary } from '../src/common/home/records';
import type { HotShopItem } from '../src/common/shop/records';
import { commoditySummary, shopFollowerCount } from './catalogue';
import type { CommodityEntry, Footprint, ServerState, ShopRow } from './rows';

/** Records per page of each list; the app sends only an offset. */
export const FAVOURITES_PAGE = 10;
export const FOOTPRINTS_PAGE = 15;
export const FOLLOWED_PAGE = 10;
export const POINTS_PAGE = 15;
export const POINTS_GOODS_PAGE = 10;

/** Views kept per member; the oldest fall off. */
export const FOOTPRINT_LIMIT = 200;

/** The service's times are China time, whatever the machine's zone. */
const CHINA_MS = 8 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in China time, of seconds since the epoch. */
export function chinaDateTime(seconds: number): string {
  const d = new Date(seconds * 1000 + CHINA_MS);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

const chinaDay = (seconds: number) => chinaDateTime(seconds).slice(0, 10);

/** A view of a product: an earlier view of it on the same day gives way to this one. */
export function recordView(state: ServerState, memberId: number, commodityId: number, seconds: number): void {
  const day = chinaDay(seconds);
  const kept = (state.footprints.get(memberId) ?? []).filter((f) => f.commodity_id !== commodityId || chinaDay(f.time) !== day);
  kept.push({ commodity_id: commodityId, time: seconds });
  state.footprints.set(memberId, kept.slice(-FOOTPRINT_LIMIT));
}

/** The products viewed, newest first, from `offset`; views of goods no longer offered are left out. */
export function footprintPage(state: ServerState, memberId: number, offset: number): FootprintRecord[] {
  return (state.footprints.get(memberId) ?? [])
    .slice()
    .reverse()
    .map((f): [Footprint, CommodityEntry | undefined] => [f, state.commodities.get(f.commodity_id)])
    .filter((x): x is [Footprint, CommodityEntry] => !!x[1])
    .slice(offset, offset + FOOTPRINTS_PAGE)
    .map(([f, e]) => ({
      id: e.product.id,
      price: e.product.price,
      accessRecordTime: chinaDateTime(f.time),
      main_image: e.product.main_image,
      title: e.product.title,
    }));
}

/** Members of this server who keep the product, and as many again elsewhere as one in eight of its buyers. */
export function collectorCount(state: ServerState, entry: CommodityEntry): number {
  let members = 0;
  for (const ids of state.favourites.values()) if (ids.includes(entry.product.id)) members++;
  return Math.round(entry.product.sales_volume / 8) + members;
}

/** A category of the tree and its children; 0 for every category. */
function categoriesOf(state: ServerState, categoryId: number): Set<number> | undefined {
  if (!categoryId) return undefined;
  const ids = state.categories
    .values()
    .filter((c) => c.id === categoryId || c.parent_id === categoryId)
    .map((c) => c.id);
  return new Set([categoryId, ...ids]);
}

/** The favourites, the newest first, in a category (0: all), from `offset`. */
export function favouritePage(state: ServerState, memberId: number, categoryId: number, offset: number): FavouriteRecord[] {
  const inCategory = categoriesOf(state, categoryId);
  return (state.favourites.get(memberId) ?? [])
    .slice()
    .reverse()
    .map((id) => state.commodities.get(id))
    .filter((e): e is CommodityEntry => !!e && (!inCategory || inCategory.has(e.product.category_id)))
    .slice(offset, offset + FAVOURITES_PAGE)
    .map((e) => ({
      id: e.product.id,
      title: e.product.title,
      main_image: e.product.main_image,
      price: e.product.price,
      collectCount: collectorCount(state, e),
      category_id: e.product.category_id,
    }));
}

/** The shops followed, the latest first, from `offset`; `presentation` as the shop has it, absent included. */
export function followedPage(state: ServerState, memberId: number, offset: number): FollowedShop[] {
  return (state.followedShops.get(memberId) ?? [])
    .slice()
    .reverse()
    .map((id) => state.shops.get(id))
    .filter((s): s is ShopRow => !!s)
    .slice(offset, offset + FOLLOWED_PAGE)
    .map((s) => {
      const row: FollowedShop = { id: s.id, shop_name: s.shop_name, head_portrait: s.head_portrait };
      if ('presentation' in s) row.presentation = s.presentation;
      return row;
    });
}

/** Writes a gain (status 1) or spend (2) of points into the member's record; the balance is the caller's. */
export function addPointsEntry(state: ServerState, memberId: number, title: string, number: number, status: 1 | 2): void {
  const entry = { id: state.nextId(), title, number, status, creation_time: Math.floor(state.now() / 1000) };
  state.points.set(memberId, [...(state.points.get(memberId) ?? []), entry]);
}

/** The points record, the newest first, from `offset`. */
export function pointsPage(state: ServerState, memberId: number, offset: number): PointsEntry[] {
  return (state.points.get(memberId) ?? [])
    .slice()
    .reverse()
    .slice(offset, offset + POINTS_PAGE);
}

/** Goods that also take points, the most points first. */
export function pointsGoods(state: ServerState): CommoditySummary[] {
  return state.commodities
    .values()
    .map((e) => e.product)
    .filter((p) => p.integral_rate > 0)
    .sort((a, b) => b.integral_rate - a.integral_rate || a.id - b.id)
    .map(commoditySummary);
}

/** The shops that sell goods for points, the most followed first. */
export function hotShops(state: ServerState): HotShopItem[] {
  const selling = new Set(pointsGoods(state).map((c) => c.id));
  const shopIds = new Set(
    state.commodities
      .values()
      .filter((e) => selling.has(e.product.id))
      .map((e) => e.product.commercial_tenant_id),
  );
  return state.shops
    .values()
    .filter((s) => shopIds.has(s.id))
    .sort((a, b) => shopFollowerCount(state, b.id) - shopFollowerCount(state, a.id) || a.id - b.id)
    .map((s) => ({ merchant_id: s.id, pic_img: s.head_portrait, shop_name: s.shop_name }));
}
