import { openChat } from '../../../common/chat/openChat';
import type { CommoditySummary } from '../../../common/home/records';
import type { ProductWithSpecs } from '../../../common/product/records';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import type { Query } from '../../../common/route';
import { Screen, type NoRecord } from '../../../common/screen';
import {
  NEW_BLOCK,
  dateText,
  groupByDate,
  groupCategories,
  isProductId,
  isShopRecord,
  type CategoryGroup,
  type CollectCountReply,
  type DateGroup,
  type NewCommodity,
  type ShopListReply,
  type ShopRecord,
  type ShopSortOrder,
  type ShopSlide,
} from '../../../common/shop/records';

export type ShopView = 'home_page' | 'new_product' | 'all_commodity' | 'commodity_class';

export const VIEWS: readonly ShopView[] = ['home_page', 'new_product', 'all_commodity', 'commodity_class'];

export interface ShopIndexState {
  shopData: ShopRecord | null;
  /** Opened with a shop id whose record could not be loaded. */
  loadFailed: boolean;
  isCollect: boolean;
  home_page: boolean;
  new_product: boolean;
  all_commodity: boolean;
  commodity_class: boolean;
  /** Absent until the slideshow answers. */
  Shop_slideshow: ShopSlide[] | undefined;
  sy_commodity_data: CommoditySummary[];
  new_commodity_data: NewCommodity[];
  new_commodity_data_date: DateGroup[];
  category_data: CommoditySummary[];
  classify_data: CategoryGroup[];
  sort: ShopSortOrder;
}

export const PRODUCT_PAGE = '/pages/productDetail/productDetail';
/** Records of the home view before its one wide card. */
export const HOME_SMALL = 6;

/** The shop's page: header, four views of its goods, the bottom bar with the chat. */
export default class ShopIndex extends Screen<ShopIndexState> {
  state: ShopIndexState = {
    shopData: null,
    loadFailed: false,
    isCollect: false,
    home_page: true,
    new_product: false,
    all_commodity: false,
    commodity_class: false,
    Shop_slideshow: undefined,
    sy_commodity_data: [],
    new_commodity_data: [],
    new_commodity_data_date: [],
    category_data: [],
    classify_data: [],
    sort: { synthesize: 1, sales_volume_rank: 0, price_rank: 0 },
  };

  private homeList = new PagedList();
  private newList = new PagedList();
  private allList = new PagedList();
  private opening = new OneAtATime();
  private following = new OneAtATime();

  get shopId(): number | string | undefined {
    return this.state.shopData?.id;
  }

  override async onLoad(query: Query): Promise<void> {
    this.freshToken();
    const id = query.shop_id;
    if (id === undefined || id === null || id === '' || id === '0') {
      this.begin(this.ctx.store.get('shop_data'));
      return;
    }
    await this.getShop(id);
  }

  /** Loads the shop of a query id, stores it under `shop_data` and goes on as if handed over. */
  async getShop(id: number | string): Promise<void> {
    const r = await this.requestShop(id);
    if (!r.ok || !isShopRecord(r.data?.data)) {
      this.state.loadFailed = true;
      return;
    }
    // A write the store refuses still shows the shop that came.
    this.ctx.store.set('shop_data', r.data.data);
    this.begin(r.data.data);
  }

  private begin(stored: unknown): void {
    if (!isShopRecord(stored)) {
      this.state.loadFailed = true;
      return;
    }
    // Our own copy: the follower count set below must not change what other readers hold.
    this.state.shopData = { ...stored };
    void this.collectShopFind();
    void this.getShop_slideshow();
    void this.getShopCommodityMessage(0);
    void this.getCollectShopCount();
  }

  // ---- the home view ----

  async getShop_slideshow(): Promise<void> {
    const r = await this.request<ShopListReply<ShopSlide>>(
      'commodity',
      'getShop_slideshow',
      { ShopId: this.shopId },
      { loading: '请稍等...', showMsg: false, failText: '网络错误！' },
    );
    if (r.ok) this.state.Shop_slideshow = Array.isArray(r.data?.data) ? r.data.data : [];
  }

  async getShopCommodityMessage(offset: number): Promise<void> {
    await this.homeList.more({
      held: offset,
      load: () =>
        this.request<ShopListReply<CommoditySummary>>(
          'commodity',
          'getShopCommodityMessage',
          { ShopId: this.shopId, pager: offset },
          { loading: null, failText: '网络错误！' },
        ),
      take: (r) => {
        // The indicator is one for the screen: this list hides it though it showed none.
        this.ctx.feedback.hideLoading();
        if (r.ok) this.state.sy_commodity_data.push(...this.withPictures(r.data?.data));
      },
    });
  }

  /** The home view's cards: six small, the seventh wide, the rest small again. */
  get homeLayout(): { small: CommoditySummary[]; wide: CommoditySummary | null; more: CommoditySummary[] } {
    const list = this.state.sy_commodity_data;
    return { small: list.slice(0, HOME_SMALL), wide: list[HOME_SMALL] ?? null, more: list.slice(HOME_SMALL + 1) };
  }

  // ---- the new view ----

  async getShopNewCommodityMessage(offset: number): Promise<void> {
    if (offset === 0) {
      this.state.new_commodity_data = [];
      this.state.new_commodity_data_date = [];
      this.newList.reset();
    }
    await this.newList.more({
      held: offset,
      load: () =>
        this.request<ShopListReply<CommoditySummary>>(
          'commodity',
          'getShopNewCommodityMessage',
          { ShopId: this.shopId, pager: offset },
          { loading: '请稍等...', failText: '网络错误！' },
        ),
      take: (r) => {
        if (!r.ok) return;
        const added = this.withPictures(r.data?.data).map((c) => ({ ...c, creation_time: dateText(c.creation_time) }));
        this.state.new_commodity_data.push(...added);
        this.state.new_commodity_data_date = groupByDate(this.state.new_commodity_data);
      },
    });
  }

  /** The picture block's three places; a place without a record stays empty. */
  get newBlock(): Array<NewCommodity | undefined> {
    return Array.from({ length: NEW_BLOCK }, (_, i) => this.state.new_commodity_data[i]);
  }

  // ---- the all-goods view ----

  async getShopCommodity(offset: number): Promise<void> {
    if (offset === 0) {
      this.state.category_data = [];
      this.allList.reset();
    }
    const { sort } = this.state;
    await this.allList.more({
      held: offset,
      load: () =>
        this.request<ShopListReply<CommoditySummary>>(
          'commodity',
          'getCommoditySearch',
          {
            keyword: '',
            page: offset,
            synthesize: sort.synthesize,
            sales_volume_rank: sort.sales_volume_rank,
            price_rank: sort.price_rank,
            category_id: 0,
            shop_id: this.shopId,
          },
          { loading: '请稍等...', failText: '网络错误！' },
        ),
      take: (r) => {
        if (r.ok) this.state.category_data.push(...this.withPictures(r.data?.data));
      },
    });
  }

  /** The sort tabs' event: the order to search with from now on. */
  category(sort: ShopSortOrder): void {
    this.state.sort = sort;
    void this.getShopCommodity(0);
  }

  // ---- the classification view ----

  async getClassify(): Promise<void> {
    const r = await this.request<ShopListReply<unknown>>(
      'commodity',
      'getShopCategory',
      { ShopId: this.shopId },
      { loading: '请稍等...', showMsg: false, failText: '网络错误！' },
    );
    if (r.ok) this.state.classify_data = groupCategories(r.data?.data);
  }

  // ---- switching views and paging ----

  tabbar1(name: string): void {
    if (!VIEWS.includes(name as ShopView)) return;
    for (const v of VIEWS) this.state[v] = v === name;
    if (name === 'new_product') void this.getShopNewCommodityMessage(0);
    else if (name === 'all_commodity') void this.getShopCommodity(0);
    else if (name === 'commodity_class') void this.getClassify();
  }

  override onReachBottom(): void {
    const st = this.state;
    if (!st.shopData) return;
    if (st.home_page) void this.getShopCommodityMessage(st.sy_commodity_data.length);
    else if (st.new_product) void this.getShopNewCommodityMessage(st.new_commodity_data.length);
    else if (st.all_commodity) void this.getShopCommodity(st.category_data.length);
  }

  // ---- opening a product ----

  /** A slide or a new-goods picture: fetches the product and opens its page. */
  async skip(id: unknown): Promise<void> {
    if (!isProductId(id)) return;
    await this.opening.run(async () => {
      const token = this.token;
      const r = await this.request<ProductWithSpecs>('commodity', 'getProduct', { id, token }, { loading: '加载中', mask: true });
      if (!r.ok || !this.ctx.nav.isTop(this)) return;
      this.ctx.store.set('commodityData', r.data);
      await whileOnTop(this, (nav) => nav.navigateTo(PRODUCT_PAGE));
    });
  }

  // ---- following ----

  async collectShopFind(): Promise<void> {
    const out = await this.ctx.server.call('commodity', 'collectShopFind', { shop_id: this.shopId, token: this.token });
    if (out.kind === 'reply' && out.reply.code === 200) this.state.isCollect = true;
  }

  async getCollectShopCount(): Promise<void> {
    const r = await this.request<CollectCountReply>(
      'commodity',
      'getCollectShopCount',
      { shop_id: this.shopId, token: this.token },
      { loading: null, failText: '网络错误！' },
    );
    if (r.ok && this.state.shopData) this.state.shopData.collectNumber = r.data?.count;
  }

  /** The header's follow button, with whether the member follows the shop now. */
  async collectShop(following: boolean): Promise<void> {
    if (!this.state.shopData) return;
    await this.following.run(async () => {
      const token = this.freshToken();
      const r = await this.request<NoRecord>(
        'commodity',
        following ? 'collectShopDelete' : 'collectShopAdd',
        { shop_id: this.shopId, token },
        { loading: '请稍等...', failText: '网络错误！' },
      );
      if (r.ok) this.state.isCollect = !following;
    });
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  // ---- the chat ----

  async thisOpenService(): Promise<void> {
    const shop = this.state.shopData;
    if (!shop) return;
    await openChat(this, shop.id, shop.shop_name ?? '', this.setMerchant_img(shop.head_portrait ?? ''));
  }

  /** Records as the cards take them: the list-size picture's address in place of the key. */
  private withPictures<T extends { main_image: string }>(list: T[] | undefined): T[] {
    return (Array.isArray(list) ? list : [])
      .filter((c) => typeof c === 'object' && c !== null)
      .map((c) => ({ ...c, main_image: this.setCommodity_img(c.main_image ?? '') }));
  }
}
