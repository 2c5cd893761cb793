import type { CarouselItem, CarouselReply, CommodityPage, CommoditySummary } from '../../common/home/records';
import { OneAtATime } from '../../common/oneAtATime';
import { PagedList } from '../../common/pagedList';
import { openProduct } from '../../common/product/open';
import { route } from '../../common/route';
import { Screen } from '../../common/screen';
import { openShopHome } from '../../common/shop/open';
import { isProductId, type HotShopItem, type ShopListReply } from '../../common/shop/records';

export interface IntegralShopState {
  carouselList: CarouselItem[];
  hotshop: HotShopItem[];
  /** Stored as they came, picture keys included: the cards build the addresses. */
  commodityList: CommoditySummary[];
  /** The offset of the latest goods request. */
  page: number;
}

export const WEB_PAGE = '/pages/component/web-view/web-view';
export const NO_MORE = '没有更多了...';

/** Only an http or https address goes to the web-page screen; anything else opens nothing. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** "积分商城": the carousel, the hot shops and the goods offered for points. */
export default class IntegralShop extends Screen<IntegralShopState> {
  state: IntegralShopState = { carouselList: [], hotshop: [], commodityList: [], page: 0 };

  private goods = new PagedList();
  private opening = new OneAtATime();

  override onLoad(): void {
    // One indicator for the three requests: whichever of the carousel and the goods ends first hides it.
    void this.getIntegralCarousel();
    void this.getIntegralHotShop();
    void this.getIntegralCommodity();
  }

  override onReachBottom(): void {
    void this.getIntegralCommodity();
  }

  async getIntegralCarousel(): Promise<void> {
    const r = await this.request<CarouselReply>('commodity', 'getIntegralCarousel', {}, { loading: '请稍等...', failText: '网络错误！' });
    if (r.ok) this.state.carouselList = (Array.isArray(r.data?.data) ? r.data.data : []).filter((c) => typeof c === 'object' && c !== null);
  }

  async getIntegralHotShop(): Promise<void> {
    const r = await this.request<ShopListReply<HotShopItem>>(
      'commodity',
      'getIntegralHotShop',
      {},
      { loading: null, failText: null, showMsg: false },
    );
    if (!r.ok || !Array.isArray(r.data?.data)) return;
    this.state.hotshop = r.data.data
      .filter((s) => typeof s === 'object' && s !== null)
      .map((s) => ({ ...s, pic_img: this.setMerchant_img(s.pic_img ?? '') }));
  }

  /** The next goods, from the number held; a second reach of the bottom waits for the first reply. */
  getIntegralCommodity(): Promise<void> {
    return this.goods.more({
      held: this.state.commodityList.length,
      load: (page) => {
        // Held for the carousel's product fetch; this request sends none.
        this.freshToken();
        this.state.page = page;
        return this.request<CommodityPage>(
          'commodity',
          'getIntegralCommodity',
          { page },
          { loading: '请稍等...', failText: '网络错误！', showMsg: false },
        );
      },
      take: (r) => {
        if (r.ok) {
          const more = (Array.isArray(r.data?.data) ? r.data.data : []).filter((c) => typeof c === 'object' && c !== null);
          this.state.commodityList = [...this.state.commodityList, ...more];
        } else if (r.reply) {
          this.ctx.feedback.showToast({ title: NO_MORE, icon: 'none' });
        }
      },
    });
  }

  /** A slide: its web address before its product; a slide with neither opens nothing. */
  async modulesClick(r: CarouselItem | undefined | null): Promise<void> {
    if (!r) return;
    if (r.url !== undefined && r.url !== null && r.url !== '') {
      if (isWebUrl(r.url)) await this.ctx.nav.navigateTo(route(WEB_PAGE, { url: r.url }));
      return;
    }
    const id = r.commodity_id;
    if (!isProductId(id)) return;
    await this.opening.run(() => openProduct(this, id, this.token));
  }

  /** A hot shop: fetched by its id alone, then its home. */
  override async openShop(shopId: number | string): Promise<void> {
    await this.opening.run(() => openShopHome(this, shopId, '请稍等...'));
  }

  /** A slide's name for a member who cannot see it. */
  slideName(i: number): string {
    return `积分商城活动 ${i + 1}`;
  }
}
