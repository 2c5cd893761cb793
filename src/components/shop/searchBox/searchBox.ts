import { route } from '../../../common/route';
import { Part } from '../../../common/screen';

export const SEARCH_PAGE = '/pages/news-search/news-search';

/** The search within one shop: a field that opens the search page for the shop. */
export class ShopSearchBox extends Part<Record<string, never>> {
  state = {};

  search(shopId: number | string): void {
    void this.ctx.nav.navigateTo(route(SEARCH_PAGE, { shop_id: shopId }));
  }
}
