import { yuan } from '../../../common/format';
import type { ProductWithSpecs } from '../../../common/product/records';
import { OneAtATime } from '../../../common/oneAtATime';
import { Part } from '../../../common/screen';

export const PRODUCT_PAGE = '/pages/productDetail/productDetail';

/** The shop's commodity cards, narrow and wide: the price text and the tap that opens the product. */
export class ShopCard extends Part<Record<string, never>> {
  state = {};
  private opening = new OneAtATime();

  priceText(fen: unknown): string {
    return '￥' + yuan(fen as number);
  }

  /** Fetches the product with the token of this moment and opens its page over the screen the tap came from. */
  async skip(id: number | string): Promise<void> {
    const nav = this.ctx.nav;
    const shown = nav.top();
    await this.opening.run(async () => {
      const token = this.freshToken();
      const r = await this.request<ProductWithSpecs>('commodity', 'getProduct', { id, token }, { loading: '加载中', mask: true });
      if (!r.ok || nav.top() !== shown) return;
      this.ctx.store.set('commodityData', r.data);
      await nav.navigateTo(PRODUCT_PAGE);
    });
  }
}
