import { route } from '../../../common/route';
import { Part } from '../../../common/screen';

export const PRODUCT_LIST = '/pages/productList/productList';

/** The shop's categories under their group heads; a category opens its goods in this shop. */
export class ShopCategories extends Part<Record<string, never>> {
  state = {};

  classify(id: number | string, name: string, shopId: number | string): void {
    void this.ctx.nav.navigateTo(route(PRODUCT_LIST, { classifyId: id, classifyName: name, shop_id: shopId }));
  }
}
