// Cart rules. Rows are kept per member in state.carts in the shape the app reads
// (CartRow); they are answered with the goods' state at the time of the call, so a
// product taken off the shelf or a specification changed since the row was added
// shows as such.
import type { CartRow } from '../src/common/cart/records';
import type { CommodityEntry, ServerState, StoredCartRow } from './rows';

/** The most of one row the cart can hold. */
export const CART_MAX_COUNT = 99;

/** Rows per ShoppingTrolleyFinds page. */
export const CART_PAGE_SIZE = 10;

/** A new row for a product and one of its specifications; undefined when either is unknown. */
export function makeCartRow(state: ServerState, commodityId: number, specId: number, count: number): StoredCartRow | undefined {
  const entry = state.commodities.get(commodityId);
  const spec = entry?.specs.find((s) => s.id === specId);
  if (!entry || !spec) return undefined;
  return rowFor(entry, spec.id, spec.product_specs, spec.product_price, count, state.nextId());
}

export function rowFor(
  entry: CommodityEntry,
  specId: number,
  specs: string | null,
  price: number,
  count: number,
  id: number,
): StoredCartRow {
  const p = entry.product;
  return {
    id,
    merchant_id: p.commercial_tenant_id,
    commodity_id: p.id,
    title: p.title,
    main_image: p.main_image,
    product_specs: specs,
    product_price: price,
    count,
    status: 1,
    head_portrait: p.head_portrait,
    shop_name: p.shop_name,
    delivery_begin_time: p.delivery_begin_time,
    delivery_end_time: p.delivery_end_time,
    arrive_time: p.delivery_time,
    shipping_fee: p.shipping_fee,
    free_shipping: p.free_shipping,
    latitude: p.latitude,
    longitude: p.longitude,
    business_scope: p.business_scope,
    localis: p.localis,
    nationwideis: p.nationwideis,
    commodity_type: p.commodity_type,
    integral_rate: p.integral_rate,
    product_specs_id: specId,
  };
}

export function cartOf(state: ServerState, memberId: number): StoredCartRow[] {
  return state.carts.get(memberId) ?? [];
}

/**
 * Adds a product to the member's cart: the same specification again raises the row's
 * count, otherwise a new row goes to the end. Undefined when product or spec is unknown.
 */
export function addToCart(
  state: ServerState,
  memberId: number,
  commodityId: number,
  specId: number,
  count: number,
): StoredCartRow | undefined {
  const rows = cartOf(state, memberId);
  let row = rows.find((r) => r.commodity_id === commodityId && r.product_specs_id === specId && r.status === 1 && r.product_specs !== null);
  if (row) {
    // The cart's quantities stay within what its number box can show.
    row.count = Math.min(CART_MAX_COUNT, row.count + count);
  } else {
    row = makeCartRow(state, commodityId, specId, count);
    if (!row) return undefined;
    rows.push(row);
  }
  state.carts.set(memberId, rows);
  return row;
}

/** The row as the app sees it now: taken down when the product is gone, specs null when its spec changed. */
export function currentRow(state: ServerState, stored: StoredCartRow): CartRow {
  const { product_specs_id: specId, ...row } = stored;
  const entry = state.commodities.get(row.commodity_id);
  if (!entry) return { ...row, status: row.status === 1 ? 0 : row.status };
  const spec = entry.specs.find((s) => s.id === specId);
  if (row.product_specs !== null && (!spec || spec.product_specs !== row.product_specs)) return { ...row, product_specs: null };
  return row;
}

/** One page of the member's cart from the given offset. */
export function cartPage(state: ServerState, memberId: number, offset: number): CartRow[] {
  return cartOf(state, memberId)
    .slice(offset, offset + CART_PAGE_SIZE)
    .map((r) => currentRow(state, r));
}

/** Removes the member's rows with these ids; returns how many went. */
export function deleteCartRows(state: ServerState, memberId: number, ids: number[]): number {
  const rows = state.carts.get(memberId);
  if (!rows) return 0;
  const drop = new Set(ids);
  const kept = rows.filter((r) => !drop.has(r.id));
  state.carts.set(memberId, kept);
  return rows.length - kept.length;
}
