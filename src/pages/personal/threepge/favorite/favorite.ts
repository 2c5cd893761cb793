import { plainPrice, type FavouriteRecord, type FavouritesReply } from '../../../../common/account/history';
import { OneAtATime } from '../../../../common/oneAtATime';
import { PagedList } from '../../../../common/pagedList';
import { pictureUrl } from '../../../../common/pictures';
import { openProduct } from '../../../../common/product/open';
import { route } from '../../../../common/route';
import { Screen } from '../../../../common/screen';

export interface FavoriteState {
  /** The offset the latest load was sent with. */
  pager: number;
  collectList: FavouriteRecord[];
  /** true: the list layout; false: the picture grid. */
  arrange: boolean;
  classifyName: string;
  /** Sent as `category_id`; 0 for every category. */
  classifyId: number | string;
  /** Set by the category browser with its pick; not read here. */
  isShopReload: boolean;
}

export const ALL_CATEGORIES = '全部类目';
export const CATEGORY_BROWSER = '/pages/navbar-2/navbar-2';
export const PRODUCT_LIST = '/pages/productList/productList';

/** "收藏夹": the favourite products by category, in a list or a picture grid. */
export default class Favorite extends Screen<FavoriteState> {
  state: FavoriteState = {
    pager: 0,
    collectList: [],
    arrange: true,
    classifyName: ALL_CATEGORIES,
    classifyId: 0,
    isShopReload: false,
  };

  private list = new PagedList();
  private opening = new OneAtATime();

  /** Every show, the first included, starts the list again from the top with the filter in force. */
  override onShow(): void {
    this.list.reset();
    this.state.collectList = [];
    void this.collectFinds();
  }

  override onReachBottom(): void {
    void this.collectFinds();
  }

  collectFinds(): Promise<void> {
    return this.list.more({
      held: this.state.collectList.length,
      load: (pager) => {
        const token = this.freshToken();
        this.state.pager = pager;
        return this.request<FavouritesReply>(
          'commodity',
          'collectFinds',
          { token, pager, category_id: this.state.classifyId },
          { loading: '请稍等...', failText: '网络错误！' },
        );
      },
      take: (r) => {
        if (!r.ok) return;
        const more = (Array.isArray(r.data?.data) ? r.data.data : [])
          .filter((c) => typeof c === 'object' && c !== null)
          .map((c) => ({ ...c, main_image: pictureUrl(this.commodity_img, String(c.main_image ?? '')) }));
        this.state.collectList = [...this.state.collectList, ...more];
      },
    });
  }

  price(fen: unknown): string {
    return plainPrice(fen);
  }

  switchArrange(): void {
    this.state.arrange = !this.state.arrange;
  }

  /** The filter control: the category browser hands its pick back to this screen's state. */
  openClassify(): void {
    void this.ctx.nav.navigateTo(route(CATEGORY_BROWSER, { isHome: 'false' }));
  }

  findSimilar(record: FavouriteRecord): void {
    void this.ctx.nav.navigateTo(route(PRODUCT_LIST, { classifyName: '找相似', classifyId: record.category_id }));
  }

  async openCommodity1(record: FavouriteRecord): Promise<void> {
    await this.opening.run(() => openProduct(this, record.id, this.token));
  }
}
