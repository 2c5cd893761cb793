import type { CommodityPage, CommoditySummary } from '../../common/home/records';
import { OneAtATime } from '../../common/oneAtATime';
import { PagedList } from '../../common/pagedList';
import type { Query } from '../../common/route';
import { Screen } from '../../common/screen';
import type { TimerId } from '../../platform/ports';

export interface DropdownRow {
  name: string;
  selected: boolean;
}

export interface SortFlags {
  synthesize: number;
  sales_volume_rank: number;
  price_rank: number;
}

export interface ProductListState {
  commodityList: CommoditySummary[];
  searchKey: string;
  classifyName: string;
  /** As received: a text from the query or the browser's write-back; 0 for no category. */
  classifyId: number | string;
  isSearchBox: boolean;
  /** As received; 0 for all shops. */
  shop_id: number | string;
  isShopReload: boolean;
  tabIndex: number;
  dropdownList: DropdownRow[];
  selectedName: string;
  selectH: number;
  arrangementMode: boolean;
  isList: boolean;
  synthesize: number;
  sales_volume_rank: number;
  price_rank: number;
  bottomTitle: string;
  scrollTop: number;
  barWidth: number;
  barHeight: number;
  searchTop: number;
  titleTop: number;
}

export const LOADING_TEXT = '加载中...';
export const END_TEXT = '我们是有底线的...';
/** Height of the open dropdown, in design units. */
export const DROPDOWN_H = 246;
/** Reach-end reports closer together than this send one request. */
export const LOWER_THROTTLE_MS = 500;
export const CATEGORY_BROWSER = '/pages/navbar-2/navbar-2';
export const SEARCH_PAGE = '/pages/news-search/news-search';

const ROWS = ['综合', '价格升序', '价格降序'];

/** The flags a request carries: the selected row first, then "销量" over it. */
export function sortFlags(tabIndex: number, rows: readonly DropdownRow[]): SortFlags {
  const byRow: SortFlags[] = [
    { synthesize: 1, sales_volume_rank: 0, price_rank: 0 },
    { synthesize: 0, sales_volume_rank: 0, price_rank: 1 },
    { synthesize: 0, sales_volume_rank: 0, price_rank: 2 },
  ];
  const selected = rows.findIndex((r) => r.selected);
  let flags = byRow[selected] ?? byRow[0];
  if (tabIndex === 1) flags = { synthesize: 0, sales_volume_rank: 1, price_rank: 0 };
  return { ...flags };
}

/** A category id that names no category: 0, "0" or the empty text. */
export function noCategory(id: unknown): boolean {
  return id === 0 || id === '0' || id === '' || id === null || id === undefined;
}

/** Goods by category, keyword or shop, sorted and paged as the member asks. */
export default class ProductList extends Screen<ProductListState> {
  state: ProductListState = {
    commodityList: [],
    searchKey: '',
    classifyName: '',
    classifyId: 0,
    isSearchBox: true,
    shop_id: 0,
    isShopReload: false,
    tabIndex: 0,
    dropdownList: ROWS.map((name, i) => ({ name, selected: i === 0 })),
    selectedName: '综合',
    selectH: 0,
    arrangementMode: true,
    isList: false,
    synthesize: 1,
    sales_volume_rank: 0,
    price_rank: 0,
    bottomTitle: LOADING_TEXT,
    scrollTop: 0,
    barWidth: 0,
    barHeight: 0,
    searchTop: 0,
    titleTop: 0,
  };

  private pages = new PagedList();
  private opening = new OneAtATime();
  /** The last position the list area reported. */
  private lastScroll = 0;
  private lastLower = -Infinity;
  private topTimer: TimerId | undefined;

  override onLoad(query: Query): void {
    const st = this.state;
    this.empty();
    if (query.shop_id !== undefined && query.shop_id !== 'undefined') st.shop_id = query.shop_id;
    const m = this.ctx.metrics;
    st.barWidth = m.windowWidth();
    st.barHeight = m.statusBarHeight() + 44;
    st.searchTop = m.statusBarHeight() + 7;
    st.titleTop = m.statusBarHeight() + 6;
    st.searchKey = query.key ?? '';
    if (query.classifyId !== undefined) {
      st.classifyId = query.classifyId;
      st.classifyName = query.classifyName ?? '';
      st.isSearchBox = false;
    } else {
      st.classifyId = 0;
    }
    void this.requestSearch();
  }

  override onShow(): void {
    const st = this.state;
    if (st.isShopReload && !noCategory(st.classifyId)) this.reload();
    st.isShopReload = false;
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.topTimer);
    this.topTimer = undefined;
  }

  /** The hint "没有找到相关的商品", also while the first page is on its way. */
  get emptyHint(): boolean {
    return this.state.commodityList.length === 0;
  }

  /** The text under the cards shows only under more than four of them. */
  get bottomShown(): boolean {
    return this.state.commodityList.length > 4;
  }

  /** The category link does nothing in category mode with a shop. */
  get classifyActive(): boolean {
    return this.state.isSearchBox || noCategory(this.state.shop_id);
  }

  /** One page after the records held, with the flags of the sort in force. */
  requestSearch(): Promise<void> {
    const st = this.state;
    Object.assign(st, sortFlags(st.tabIndex, st.dropdownList));
    const flags = { synthesize: st.synthesize, sales_volume_rank: st.sales_volume_rank, price_rank: st.price_rank };
    const keyword = st.searchKey;
    const category_id = st.classifyId;
    const shop_id = st.shop_id;
    return this.pages.more({
      held: st.commodityList.length,
      load: (page) =>
        this.request<CommodityPage>(
          'commodity',
          'getCommoditySearch',
          { keyword, page, ...flags, category_id, shop_id, token: this.freshToken() },
          { loading: '加载中', mask: true },
        ),
      take: (r) => {
        if (r.ok) {
          const rows = r.data?.data;
          // A row that is not a record would stop every card from drawing.
          const found = Array.isArray(rows) ? rows.filter((x) => !!x && typeof x === 'object') : [];
          this.state.commodityList.push(...found);
          // A server may also answer the end of the list with an empty page.
          if (found.length === 0) this.state.bottomTitle = END_TEXT;
        } else if (r.reply) {
          this.state.bottomTitle = END_TEXT;
        }
      },
    });
  }

  /** A tap on sort-bar item 0 (the order), 1 ("销量") or 2 (the layout switch). */
  screen(index: number): void {
    const st = this.state;
    if (index === 0) {
      st.selectH = DROPDOWN_H;
      st.tabIndex = 0;
    } else if (index === 1) {
      st.tabIndex = 1;
    } else if (index === 2) {
      st.isList = !st.isList;
      st.arrangementMode = !st.arrangementMode;
    } else return;
    this.reload();
  }

  dropdownItem(index: number): void {
    const st = this.state;
    if (!st.dropdownList[index]) return;
    st.dropdownList = st.dropdownList.map((r, i) => ({ ...r, selected: i === index }));
    st.selectedName = index === 0 ? '综合' : '价格';
    st.selectH = 0;
    this.reload();
  }

  hideDropdownList(): void {
    this.state.selectH = 0;
  }

  /** The category browser, which writes a category back into this screen. */
  async classify(): Promise<void> {
    if (!this.classifyActive) return;
    await this.opening.run(() => this.ctx.nav.navigateTo(CATEGORY_BROWSER));
  }

  async search(): Promise<void> {
    await this.opening.run(() => this.ctx.nav.navigateTo(SEARCH_PAGE));
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  scroll(position: number): void {
    this.lastScroll = position;
  }

  /** Back to the top, also when the bound value was 0 already. */
  goTop(): void {
    this.state.scrollTop = this.lastScroll;
    this.ctx.clock.clearTimeout(this.topTimer);
    this.topTimer = this.ctx.clock.after(() => {
      this.topTimer = undefined;
      this.state.scrollTop = 0;
    }, 0);
  }

  /** The list area reached its end: at most one request per throttle interval. */
  lower1(): void {
    const now = this.ctx.clock.now();
    if (now - this.lastLower < LOWER_THROTTLE_MS) return;
    this.lastLower = now;
    void this.requestSearch();
  }

  /** From offset 0 again; replies to requests sent before land nowhere. */
  private reload(): void {
    this.empty();
    void this.requestSearch();
  }

  private empty(): void {
    this.pages.reset();
    this.state.commodityList = [];
  }
}
