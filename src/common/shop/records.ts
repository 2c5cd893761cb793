// The shop as getShopMessage sends it, the records of the shop page's operations, and
// the rules the shop screens share: the date groups of new goods, the category groups,
// the shop's address and photos read from their JSON texts.
import type { CommoditySummary } from '../home/records';
import { getDate, parseJson } from '../format';

/** The shop as getShopMessage sends it; stored under `shop_data` and handed on unchanged. */
export interface ShopRecord {
  [field: string]: unknown;
  id: number;
  shop_name: string;
  /** Shop-picture store key. */
  head_portrait: string;
  presentation?: string | null;
  mobile?: string;
  /** JSON text of a `ShopSite`. */
  shop_site?: string;
  latitude?: number;
  longitude?: number;
  /** Seconds since the epoch. */
  creation_time?: number;
  /** JSON text of an array of shop-picture store keys. */
  shop_imgs?: string;
  /** Merchant-document store keys. */
  business_license_img?: string;
  foodCertificate?: string;
  /** Followers; set by the shop home from getCollectShopCount. */
  collectNumber?: number;
}

/** The `data` of getShopMessage. */
export interface ShopMessageReply {
  data: ShopRecord;
}

export interface ShopSite {
  details: string;
  house_number: string;
}

/** One slide of the shop's slideshow. */
export interface ShopSlide {
  /** Commodity-picture store key. */
  img_url: string;
  /** 0 or empty: the slide opens nothing. */
  commodity_id: number | string | null;
}

/** A category row of the shop: `parent_id` 0 heads a group. */
export interface ShopCategoryRow {
  id: number;
  name: string;
  parent_id: number;
}

/** The order of the shop's all-goods search, in the server's names and values. */
export interface ShopSortOrder {
  synthesize: number;
  sales_volume_rank: number;
  price_rank: number;
}

/** `data` of the shop's list operations. */
export interface ShopListReply<T> {
  data: T[];
}

export interface CollectCountReply {
  count: number;
}

/** A commodity of the new-goods view: its `creation_time` replaced by its date text. */
export type NewCommodity = Omit<CommoditySummary, 'creation_time'> & { creation_time: string };

export interface DateGroup {
  date: string;
  list: NewCommodity[];
}

export interface CategoryGroup {
  name: string;
  rows: ShopCategoryRow[];
}

/** How many new goods the picture block above the date groups holds. */
export const NEW_BLOCK = 3;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isShopRecord(v: unknown): v is ShopRecord {
  return isRecord(v) && v.id !== undefined && v.id !== null && v.id !== '';
}

/** The date a commodity was added, as the new view groups it: "2025-09-01". */
export function dateText(seconds: unknown): string {
  return getDate(seconds as number).slice(0, 10);
}

/**
 * The date groups of the new view: every record after the picture block, grouped by
 * date text; a group stands where its date first occurs.
 */
export function groupByDate(list: readonly NewCommodity[]): DateGroup[] {
  const groups: DateGroup[] = [];
  for (const r of list.slice(NEW_BLOCK)) {
    let g = groups.find((x) => x.date === r.creation_time);
    if (!g) groups.push((g = { date: r.creation_time, list: [] }));
    g.list.push(r);
  }
  return groups;
}

/**
 * The category groups, in reply order. A head row opens its group; a second head of the
 * same name empties that group and keeps its place. A row before any head has no group
 * and is left out.
 */
export function groupCategories(rows: unknown): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  let current: CategoryGroup | undefined;
  for (const r of Array.isArray(rows) ? rows : []) {
    if (!isRecord(r)) continue;
    const row = r as unknown as ShopCategoryRow;
    if (Number(row.parent_id) === 0) {
      const name = String(row.name ?? '');
      current = groups.find((g) => g.name === name);
      if (current) current.rows = [];
      else groups.push((current = { name, rows: [] }));
    } else if (current) {
      current.rows.push(row);
    }
  }
  return groups;
}

/** The shop's address from its JSON text; an unreadable text gives empty parts. */
export function parseShopSite(text: unknown): ShopSite {
  const v = parseJson<unknown>(text, null);
  const o = isRecord(v) ? v : {};
  const part = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
  return { details: part(o.details), house_number: part(o.house_number) };
}

/** The address line: the address and the house number with nothing between them. */
export function shopAddress(site: ShopSite): string {
  return site.details + site.house_number;
}

/** The shop's photo keys from their JSON text; an unreadable text gives none. */
export function parseShopImgs(text: unknown): string[] {
  const v = parseJson<unknown>(text, []);
  return Array.isArray(v) ? v.filter((k): k is string | number => typeof k === 'string' || typeof k === 'number').map(String) : [];
}

/** Whether a product id opens anything: 0, empty and absent do not. */
export function isProductId(id: unknown): id is number | string {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** A hot shop of the points shop, as getIntegralHotShop sends it. */
export interface HotShopItem {
  merchant_id: number;
  /** Shop-store key; the points shop holds the whole address instead. */
  pic_img: string;
  shop_name: string;
}
