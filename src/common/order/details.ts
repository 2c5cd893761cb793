// What the order and refund details screens share: their label/value rows, the shop they
// show with its phone, map and chat (`OrderShopScreen`), and the confirmed order actions of
// the two order details.

import { openChat } from '../chat/openChat';
import { getDate } from '../format';
import { whileOnTop, type OneAtATime } from '../oneAtATime';
import { Screen, type Helpers, type NoRecord } from '../screen';
import type { Id } from './records';
import { isShopRecord, parseShopSite, type ShopMessageReply, type ShopRecord, type ShopSite } from '../shop/records';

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

/** A details screen that shows the shop of its order or refund under `shop_data`. */
export abstract class OrderShopScreen<S extends { shop_data: OrderShop | null }> extends Screen<S> {
  /** Reads the shop quietly; nothing while its id is unknown, and a reply that lands once `stale()` holds is dropped. */
  protected async loadShop(shopId: Id | undefined, stale: () => boolean = () => false): Promise<void> {
    if (!isSet(shopId)) return;
    const r = await this.request<ShopMessageReply>('commodity', 'getShopMessage', { ShopId: shopId, token: '' }, { loading: null });
    if (!r.ok || stale()) return;
    const shop = readOrderShop(r.data?.data);
    if (shop) this.state.shop_data = shop;
  }

  shopPicture(): string {
    return shopPicture(this, this.state.shop_data);
  }

  /** The dialler's address for the shop's phone; "" while no number is known. */
  callHref(): string {
    return telHref(this.state.shop_data?.mobile);
  }

  /** The phone's map navigation at the shop; nothing while the shop is unknown. */
  openMap(): boolean {
    return openShopMap(this, this.state.shop_data);
  }

  /** "联系卖家": nothing while the shop is unknown. */
  thisOpenService(): Promise<boolean> {
    return chatWithShop(this, this.state.shop_data);
  }
}

/** An order action of a details screen: its question, the operation it sends and the word of its success. */
export interface OrderAction {
  title: string;
  content: string;
  operation: string;
  done: string;
}

export const CANCEL_ACTIONS = {
  cancel: { title: '取消订单', content: '确定取消此订单？', operation: 'setCancelOrder', done: '订单取消成功' },
  coerceCancel: { title: '强制取消订单', content: '确定强制取消订单？', operation: 'coerceCancelOrder', done: '强制取消成功' },
} as const satisfies Record<string, OrderAction>;

/**
 * Confirmed, sent once through `acting`; a success is confirmed by a dialog whose OK goes back
 * to the list, and nothing more is sent from this copy of the order.
 */
export async function actOnOrder(screen: Helpers, acting: OneAtATime, a: OrderAction, token: string, orderNumber: Id): Promise<void> {
  await acting.run(async () => {
    const res = await screen.ctx.feedback.showModal({ title: a.title, content: a.content });
    if (!res.confirm || !screen.ctx.nav.isTop(screen)) return;
    const r = await screen.request<NoRecord>(
      'order',
      a.operation,
      { token, orderNumber },
      { loading: '请稍等...', failText: '网络错误！' },
    );
    if (!r.ok) return;
    acting.end();
    await screen.ctx.feedback.showModal({ title: '提示！', content: a.done, showCancel: false });
    await whileOnTop(screen, (nav) => nav.navigateBack());
  });
}

/** A button of the bar under an order's details; a highlighted one is red. */
export interface BarItem<A extends string> {
  action: A;
  text: string;
  hi: boolean;
}

/** What the frame of an order's details (`orderDetailsPage`) draws from its screen: the status banner and the action bar. */
export interface DetailsFrame<A extends string> {
  readonly acting: OneAtATime;
  header(): { text: string; hint: string };
  barItems(): BarItem<A>[];
  tap(action: A): unknown;
}
