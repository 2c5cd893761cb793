// The server cart, the checkout groups handed over under `shops`, and the
// member's delivery addresses (MemberSite) with the place record inside them.
import { parseJson } from '../format';

/** One row of the server cart, as ShoppingTrolleyFinds sends it, plus what the phone adds. */
export interface CartRow {
  /** Cart row id; deletion sends it in `idss`, checkout in `specification_ids`. */
  id: number;
  merchant_id: number;
  commodity_id: number;
  title: string;
  main_image: string;
  /** The chosen specification's text; null once the product's specifications changed. */
  product_specs: string | null;
  /** Fen. */
  product_price: number;
  count: number;
  /** 1 = on sale; anything else = taken off the shelf or deleted. */
  status: number;
  head_portrait: string;
  shop_name: string;
  /** Seconds after local midnight; an end before the begin crosses midnight, equal ends: always. */
  delivery_begin_time: number;
  delivery_end_time: number;
  /** Seconds. */
  arrive_time: number;
  /** Fen. */
  shipping_fee: number;
  /** Fen: the subtotal from which freight is waived. */
  free_shipping: number;
  latitude: number | string;
  longitude: number | string;
  /** 0 = within 6 km, 1 = same city, 2 = nationwide. */
  business_scope: number;
  localis: number;
  nationwideis: number;
  /** 1 = consumed in the shop. */
  commodity_type: number;
  integral_rate: number;

  // Set by the cart at each rebuild.
  c_checkboxis?: boolean;
  selectis?: boolean;
  delivery_time?: string;
  /** First row of a group only. */
  s_checkboxis?: boolean;
  /** First row of a group only: every row of the group is invalid. */
  shop_selectis?: boolean;

  // Set on the first row of each group handed to checkout.
  desc?: string;
  /** Fen. */
  subtotal?: number;
  // Added by checkout on the phone.
  distance?: number;
  distribution?: string;
  isNewOrder?: boolean;
}

/**
 * The record under `shops`: group key → that shop's rows, first row standing for the
 * shop, in insertion order. Keys end in "shop_id", so they are never array-index-like
 * and a plain object keeps their order through JSON and the store.
 */
export type CheckoutGroups = Record<string, CartRow[]>;

/** Key of the one group that buying at once writes. */
export const BUY_NOW_KEY = '0shop_id';

export const SPECS_CHANGED_TEXT = '规格属性已修改,请删除重新选择';
export const TAKEN_DOWN_TEXT = '该商品已下架或已删除';

/** Merchant 12 gives "12shop_id". */
export function groupKey(row: Pick<CartRow, 'merchant_id'>): string {
  return `${row.merchant_id}shop_id`;
}

/** The text shown in place of a row's specification; taken down wins over changed specs. */
export function specText(row: Pick<CartRow, 'product_specs' | 'status'>): string {
  if (row.status !== 1) return TAKEN_DOWN_TEXT;
  if (row.product_specs === null || row.product_specs === undefined) return SPECS_CHANGED_TEXT;
  return String(row.product_specs);
}

/** Whether the row can be neither selected nor bought, from the values the server sent. */
export function isInvalidRow(row: Pick<CartRow, 'product_specs' | 'status'>): boolean {
  return row.status !== 1 || row.product_specs === null || row.product_specs === undefined;
}

/** Seconds after midnight as "8:30": hours without a leading zero, minutes with two digits. */
export function timeOfDayText(v: number): string {
  const s = Math.trunc(Number(v)) || 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h}:${m < 10 ? '0' + m : m}`;
}

/** "8:30~21:00"; a window over midnight shows as it is ("22:00~2:00"). */
export function deliveryWindowText(begin: number, end: number): string {
  return `${timeOfDayText(begin)}~${timeOfDayText(end)}`;
}

/** The ordered entries of a CheckoutGroups record read from the store ("" when never written). */
export function groupEntries(groups: unknown): Array<[string, CartRow[]]> {
  if (!groups || typeof groups !== 'object' || Array.isArray(groups)) return [];
  return Object.entries(groups as CheckoutGroups).filter(([, rows]) => Array.isArray(rows) && rows.length > 0);
}

// ---- Delivery addresses ----

/** The place picked on the map, as it travels inside MemberSite.region. */
export interface PlaceRecord {
  name: string;
  address: string;
  [field: string]: unknown;
}

/** One delivery address as the server keeps it; `region` is JSON text of a PlaceRecord. */
export interface MemberSite {
  id: number | string;
  consignee: string;
  mobile: string;
  region: string;
  detailed: string;
  /** 1 = the default address. */
  default_site: number;
  latitude: number | string;
  longitude: number | string;
}

/** A MemberSite handed from one screen to another: `region` is already the place record. */
export type PickedSite = Omit<MemberSite, 'region'> & { region: PlaceRecord };

/** One row of the address list; also what the editor reads under `address`. */
export interface AddressRow {
  id: number | string;
  name: string;
  head: string;
  tel: string;
  address: { region: PlaceRecord; detailed: string };
  isDefault: boolean;
  latitude: number | string;
  longitude: number | string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The place record of a `region` text. An unreadable text, or one that is not an
 * object, gives an empty place so that the address stays usable.
 */
export function parseRegion(region: unknown): PlaceRecord {
  const v = typeof region === 'string' ? parseJson<unknown>(region, null) : region;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { name: '', address: '' };
  const place = { ...(v as Record<string, unknown>) };
  return { ...place, name: text(place.name), address: text(place.address) };
}

/** The site with its `region` replaced by the parsed place record. */
export function pickedSite(site: MemberSite): PickedSite {
  return { ...site, region: parseRegion(site.region) };
}

export function addressRow(site: MemberSite): AddressRow {
  const consignee = text(site.consignee);
  return {
    id: site.id,
    name: consignee,
    head: Array.from(consignee)[0] ?? '',
    tel: text(site.mobile),
    address: { region: parseRegion(site.region), detailed: text(site.detailed) },
    isDefault: Number(site.default_site) === 1,
    latitude: site.latitude,
    longitude: site.longitude,
  };
}

/** The second line of an address row: place address, place name, one space, details. */
export function addressLine(row: AddressRow): string {
  return `${row.address.region.address}${row.address.region.name} ${row.address.detailed}`;
}
