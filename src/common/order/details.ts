// What the order and refund details screens share: their label/value rows and the shop
// they show, with its phone, map and chat.

import { openChat } from '../chat/openChat';
import { getDate } from '../format';
import type { Helpers } from '../screen';
import { isShopRecord, parseShopSite, type ShopRecord, type ShopSite } from '../shop/records';

export interface InfoRow {
  label: string;
  value: string;
}

export const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Adds a time row, only where its time is set. */
export function pushTime(rows: InfoRow[], v: unknown, label: string): void {
  if (isSet(v)) rows.push({ label, value: getDate(v as number) });
}

/** The shop as a details screen holds it: the ShopRecord with `shop_site` read from its JSON text. */
export interface OrderShop {
  [field: string]: unknown;
  id: ShopRecord['id'];
  shop_name: string;
  head_portrait: string;
  mobile?: string;
  latitude?: number;
  longitude?: number;
  shop_site: ShopSite;
}

/** The shop of a `getShopMessage` reply's `data`, or null when it is none. */
export function readOrderShop(data: unknown): OrderShop | null {
  return isShopRecord(data) ? { ...data, shop_site: parseShopSite(data.shop_site) } : null;
}

/** The dialler's address for a phone number; "" while no number is known. */
export function telHref(mobile: unknown): string {
  const digits = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).replace(/[^\d+]/g, '') : '';
  return digits ? 'tel:' + digits : '';
}

export function shopPicture(screen: Helpers, shop: OrderShop | null): string {
  return shop ? screen.setMerchant_img(String(shop.head_portrait ?? '')) : '';
}

/** The phone's map navigation at the shop; nothing while the shop is unknown. */
export function openShopMap(screen: Helpers, shop: OrderShop | null): boolean {
  if (!shop) return false;
  const latitude = Number(shop.latitude);
  const longitude = Number(shop.longitude);
  const known = isSet(shop.latitude) && isSet(shop.longitude) && Number.isFinite(latitude) && Number.isFinite(longitude);
  if (known && screen.ctx.mapNavigation.openLocation({ latitude, longitude, name: String(shop.shop_name ?? '') })) return true;
  screen.ctx.feedback.showToast({ title: '暂时无法打开地图', icon: 'none' });
  return false;
}

/** "联系卖家": nothing while the shop is unknown. */
export async function chatWithShop(screen: Helpers, shop: OrderShop | null): Promise<boolean> {
  if (!shop) return false;
  return openChat(screen, shop.id, String(shop.shop_name ?? ''), shopPicture(screen, shop));
}
