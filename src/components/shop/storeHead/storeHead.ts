import { route } from '../../../common/route';
import { Part } from '../../../common/screen';
import type { ShopRecord } from '../../../common/shop/records';
import { SEARCH_PAGE } from '../searchBox/searchBox';

export const STORE_INFORMATION = '/pages/shop/storeInformation/storeInformation';

/** The overall-experience rating, in stars of five. */
export const TIYANFEN = 5;

/** The shop header: opens shop information and the search; following and views go to the host. */
export class StoreHead extends Part<Record<string, never>> {
  state = {};

  /** Hands the record (with the follower count the host set) to shop information. */
  open(record: ShopRecord): void {
    this.ctx.store.set('shop_data', record);
    void this.ctx.nav.navigateTo(STORE_INFORMATION);
  }

  search(shopId: number | string): void {
    void this.ctx.nav.navigateTo(route(SEARCH_PAGE, { shop_id: shopId }));
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  /** Filled stars first: all five with a rating of 5. */
  stars(): boolean[] {
    return Array.from({ length: 5 }, (_, i) => i < TIYANFEN);
  }
}
