/*
 * Loads the followed shops page by page and opens a shop's home when its card is tapped. The first
 * load and every reach of the bottom take the same path through the paged list, which gets the
 * number of shops held and hands back the offset to send. Accepted rows are appended to the state,
 * so that count moves on by itself. Opening a shop runs through a separate one-at-a-time guard,
 * independent of loading.
 */
import { presentationText, type FollowedShop, type FollowedShopsReply } from '../../../../common/account/history';
import { OneAtATime } from '../../../../common/oneAtATime';
import { PagedList } from '../../../../common/pagedList';
import { Screen } from '../../../../common/screen';
import { openShopHome } from '../../../../common/shop/open';

export interface AttentionState {
  /** The offset the latest load was sent with. */
  pager: number;
  shopData: FollowedShop[];
}

/** "关注店铺": the shops the member follows; a card opens the shop's home. */
export default class Attention extends Screen<AttentionState> {
  state: AttentionState = { pager: 0, shopData: [] };

  private list = new PagedList();
  private opening = new OneAtATime();

  override onLoad(): void {
    void this.collectShopFinds();
  }

  override onReachBottom(): void {
    void this.collectShopFinds();
  }

  collectShopFinds(): Promise<void> {
    return this.list.more({
      held: this.state.shopData.length,
      load: (pager) => {
        const token = this.freshToken();
        this.state.pager = pager;
        return this.request<FollowedShopsReply>(
          'commodity',
          'collectShopFinds',
          { token, pager },
          { loading: '请稍等...', failText: '网络错误！' },
        );
      },
      take: (r) => {
        // A refused or malformed reply leaves the held shops untouched, so the next reach works
        // from the same count.
        if (!r.ok || !Array.isArray(r.data?.data)) return;
        const more = r.data.data.filter((s) => typeof s === 'object' && s !== null);
        // The count held decides the next offset: 10 shops held and 3 accepted give 13.
        this.state.shopData = [...this.state.shopData, ...more];
      },
    });
  }

  presentation(shop: FollowedShop): string {
    return presentationText(shop.presentation);
  }

  /** The card: the shop fetched by its id alone, then its home. */
  async toShop(shop: FollowedShop): Promise<void> {
    await this.opening.run(() => openShopHome(this, shop.id, '加载中'));
  }
}
