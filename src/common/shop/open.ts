// Opening a shop's home from a list: the shop fetched by its id alone (no token), handed
// over under `shop_data`, the shop home pushed only while the asking screen is on top.
import { whileOnTop } from '../oneAtATime';
import type { Helpers } from '../screen';
import { isShopRecord, type ShopMessageReply } from './records';

export const SHOP_HOME = '/pages/shop/index/shop_index';

/** False when the shop could not be had (the notice is shown) or the screen has left the top. */
export async function openShopHome(screen: Helpers, shopId: number | string, loading: string): Promise<boolean> {
  const r = await screen.request<ShopMessageReply>('commodity', 'getShopMessage', { ShopId: shopId }, { loading, mask: true });
  if (!r.ok || !isShopRecord(r.data?.data) || !screen.ctx.nav.isTop(screen)) return false;
  screen.ctx.store.set('shop_data', r.data.data);
  return whileOnTop(screen, (nav) => nav.navigateTo(SHOP_HOME));
}
