// Opening a product page from a list: the product fetched with a given token, handed
// over under `commodityData`, its page pushed only while the asking screen is on top.
import { whileOnTop } from '../oneAtATime';
import type { Helpers } from '../screen';
import type { ProductWithSpecs } from './records';

export const PRODUCT_PAGE = '/pages/productDetail/productDetail';

/** False when the product could not be had (the notice is shown) or the screen has left the top. */
export async function openProduct(screen: Helpers, id: number | string, token: string): Promise<boolean> {
  const r = await screen.request<ProductWithSpecs>('commodity', 'getProduct', { id, token }, { loading: '加载中', mask: true });
  if (!r.ok || !screen.ctx.nav.isTop(screen)) return false;
  screen.ctx.store.set('commodityData', r.data);
  return whileOnTop(screen, (nav) => nav.navigateTo(PRODUCT_PAGE));
}
