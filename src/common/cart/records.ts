// The server cart and the checkout groups handed over under `shops`.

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

/** The `data` of a `ShoppingTrolleyFinds` reply with code 200: the page of rows from the offset sent. */
export interface CartPage {
  data?: CartRow[];
}
