import { ChatReceiver } from '../../common/chat/receiver';
import type {
  CarouselItem,
  CarouselReply,
  CategoryRecord,
  CategoryTreeReply,
  CommodityPage,
  CommoditySummary,
  RecommendPage,
} from '../../common/home/records';
import { builtInCarousel, builtInTree, HOT_LEVEL, HOT_TITLE } from '../../common/home/records';
import { HomeHeader, initialHeader, type ActiveCity } from '../../common/home/header';
import { PagedList } from '../../common/pagedList';
import { Screen } from '../../common/screen';
import { IndexPage } from '../../components/home/indexPage/indexPage';

export type Level = string | CategoryRecord[];

export interface IndexState {
  currentTab: number;
  tabTitle: string[];
  secondLevel: Level[];
  classID: Array<number | string>;
  pagings: number[];
  commodityList: CommoditySummary[][];
  recommendCommodityList: CommoditySummary[];
  carouselList: CarouselItem[];
  bottomTitle: string;
  /** The pull-to-refresh control is showing its indicator. */
  refreshing: boolean;
  activeCity: ActiveCity;
  temperature: string;
}

/** What the home tab needs of its category strip. */
export interface Strip {
  navClick(index: number): void;
  longClick(index: number): void;
}

/** Lists made at load; a served tree with more tabs gets more. */
export const LIST_COUNT = 30;
export const RECOMMEND_DELAY_MS = 1000;
/** Load-more runs at most once per this interval. */
export const LOAD_MORE_THROTTLE_MS = 500;
const SHORT_MAX = 5;

/** Turns the served tree into titles, top-category ids and second-level lists; names are trimmed. */
export function readTree(json: unknown): { titles: string[]; ids: string[]; levels: CategoryRecord[][] } | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const titles: string[] = [];
  const ids: string[] = [];
  const levels: CategoryRecord[][] = [];
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    titles.push(key.slice(0, 2));
    ids.push(key.slice(3));
    const list = Array.isArray(value) ? value : [];
    levels.push(
      list.map((r) => {
        if (!r || typeof r !== 'object') return r;
        const name = (r as { name?: unknown }).name;
        return { ...r, name: name === null || name === undefined ? '' : String(name).trim() };
      }),
    );
  }
  return { titles, ids, levels };
}

/** One slice request of a list of goods: where it starts, what it asks, where its rows are in the reply `R`. */
interface Slice<R> {
  held: number;
  operation: string;
  params: (page: number) => Record<string, string | number>;
  failText: string;
  rows: (data: R) => unknown;
  append: (rows: CommoditySummary[]) => void;
}

/** The home tab: category strip, hot tab and one page per top category. */
export default class IndexScreen extends Screen<IndexState> {
  state: IndexState = {
    currentTab: 0,
    ...builtInTree(this.ctx.settings),
    classID: [-1],
    pagings: Array.from({ length: 21 }, () => 0),
    commodityList: [],
    recommendCommodityList: [],
    carouselList: builtInCarousel(this.ctx.settings),
    bottomTitle: '',
    refreshing: false,
    ...initialHeader(),
  };

  receiver: ChatReceiver | null = null;
  /** The hot tab's part, made at load so that its loads go out with the start-up requests. */
  hot: IndexPage | null = null;
  /** Location, weather, scanner and version check; made at load, on the screen the stack shows. */
  header: HomeHeader | null = null;
  private navTab: Strip | null = null;
  /** The loader of each list of goods: one per category tab, and the recommendations. */
  private lists = new Map<number | 'recommend', PagedList>();
  private lastLoadMore = -Infinity;
  /** The top category each tab's list was loaded for. */
  private loadedFor = new Map<number, number | string>();

  /** The socket is believed open. */
  get WebSocket(): boolean {
    return this.receiver?.WebSocket ?? false;
  }

  /** The view hands over its strip. */
  attachNavTab(strip: Strip | null): void {
    this.navTab = strip;
  }

  override onLoad(): void {
    this.ensureLists(LIST_COUNT);
    void this.getSyCarouselAdvertising();
    void this.getCommodityType();
    this.ctx.clock.after(() => void this.getCommodityRecommend(), RECOMMEND_DELAY_MS);
    this.freshToken();
    this.receiver = new ChatReceiver(this.ctx);
    void this.receiver.start();
    this.hot = new IndexPage(this.ctx);
    this.hot.created();
    this.header = new HomeHeader(this, () => this.state);
    void this.header.getlocation();
    void this.header.version();
  }

  override onShow(): void {
    this.header?.onShow();
  }

  scan(): Promise<void> {
    return this.header?.scan() ?? Promise.resolve();
  }

  selectRegion(): Promise<boolean> {
    return this.ctx.nav.navigateTo('/pages/selectRegion/selectRegion');
  }

  /** Category load: the cached tree at once, the served one when it comes. */
  async getCommodityType(): Promise<void> {
    const st = this.state;
    const pagings = this.ctx.store.get('pagings');
    const titles = this.ctx.store.get('tabTitle');
    const levels = this.ctx.store.get('secondLevel');
    if (Array.isArray(pagings) && pagings.length > 0 && Array.isArray(titles) && Array.isArray(levels)) {
      st.pagings = pagings;
      st.tabTitle = titles;
      st.secondLevel = levels;
    }
    const r = await this.request<CategoryTreeReply>(
      'commodity',
      'getCommodityUserType',
      {},
      { loading: null, failText: null, showMsg: false },
    );
    if (!r.ok) return;
    const tree = readTree(r.data?.json);
    if (!tree) return;
    st.tabTitle = [HOT_TITLE, ...tree.titles];
    st.secondLevel = [HOT_LEVEL, ...tree.levels];
    st.pagings = [0, ...tree.titles.map(() => 0)];
    st.classID = [...st.classID, ...tree.ids];
    this.ensureLists(st.tabTitle.length);
    this.dropChangedTabs();
    const k = st.currentTab;
    // A shorter tree has no page at the shown index: back to the hot tab rather than a blank screen.
    if (k >= st.tabTitle.length) this.changeTab(0);
    // A tab shown before its id was known (no records to take it from) loads now.
    else if (k > 0 && !this.loadedFor.has(k)) void this.getProductBriefDaoList1(k);
    this.ctx.store.set('pagings', st.pagings);
    this.ctx.store.set('tabTitle', st.tabTitle);
    this.ctx.store.set('secondLevel', st.secondLevel);
  }

  /** The strip selected a title. */
  changeTab(index: number): void {
    const before = this.state.currentTab;
    this.state.currentTab = index;
    if (before !== index) this.swiperTab(index);
  }

  /** The swiper turned to page s. */
  swiperTab(s: number): void {
    if (this.state.tabTitle.length <= SHORT_MAX) this.navTab?.navClick(s);
    else this.navTab?.longClick(s);
    if (s !== 0 && (this.state.commodityList[s]?.length ?? 0) === 0) void this.getProductBriefDaoList1(s);
  }

  /** The top-category id of tab k: from the served tree, else from its records' parent. */
  categoryId(k: number): number | string | undefined {
    const id = this.state.classID[k];
    // A key cut short ("百货") names no id.
    if (id !== undefined && id !== '') return id;
    const level = this.state.secondLevel[k];
    const parent = Array.isArray(level) ? level.find((c) => c && typeof c === 'object')?.parent_id : undefined;
    return parent === undefined || parent === null ? undefined : parent;
  }

  /** Loads the next slice of tab k, the tab current when the load started. */
  async getProductBriefDaoList1(k: number = this.state.currentTab): Promise<void> {
    const id = this.categoryId(k);
    if (id === undefined || k <= 0) return;
    this.ensureLists(k + 1);
    if (this.list(k).loading) return;
    this.loadedFor.set(k, id);
    await this.loadSlice<CommodityPage>(k, {
      held: this.state.commodityList[k].length,
      operation: 'getProductBriefDaoList1',
      params: (page) => ({ id, page }),
      failText: '网络错误',
      rows: (data) => data?.data,
      append: (rows) => {
        this.state.commodityList[k] = [...this.state.commodityList[k], ...rows];
      },
    });
  }

  async getCommodityRecommend(): Promise<void> {
    await this.loadSlice<RecommendPage>('recommend', {
      held: this.state.recommendCommodityList.length,
      operation: 'getCommodityRecommend',
      params: (page) => ({ page }),
      failText: '网络错误！',
      rows: (data) => data,
      append: (rows) => {
        this.state.recommendCommodityList = [...this.state.recommendCommodityList, ...rows];
      },
    });
  }

  async getSyCarouselAdvertising(): Promise<void> {
    const r = await this.request<CarouselReply>(
      'commodity',
      'getSyCarouselAdvertising',
      { token: this.token },
      { loading: null, failText: null, showMsg: false },
    );
    const list = r.ok ? r.data?.data : undefined;
    // An entry that is not a record would stop the whole carousel from drawing.
    if (Array.isArray(list)) this.state.carouselList = list.filter((c) => !!c && typeof c === 'object' && !Array.isArray(c));
  }

  /** Load-more at the bottom of a page; throttled. */
  lower1(): void {
    const now = this.ctx.clock.now();
    if (now - this.lastLoadMore < LOAD_MORE_THROTTLE_MS) return;
    this.lastLoadMore = now;
    void this.header?.getlocation();
    if (this.state.currentTab === 0) void this.getCommodityRecommend();
    else void this.getProductBriefDaoList1(this.state.currentTab);
  }

  /** A completed pull: the current page starts again from its first slice. */
  isRefresh(): void {
    this.freshToken();
    this.state.refreshing = true;
    void this.header?.getlocation();
    const k = this.state.currentTab;
    if (k === 0) {
      void this.getSyCarouselAdvertising();
      this.reset('recommend');
      this.state.recommendCommodityList = [];
      void this.getCommodityRecommend();
    } else {
      this.reset(k);
      this.state.commodityList[k] = [];
      if (this.categoryId(k) === undefined) this.endAfter();
      else void this.getProductBriefDaoList1(k);
    }
  }

  /** Tells the pull-to-refresh control that refreshing is over. */
  endAfter(): void {
    this.state.refreshing = false;
  }

  /** One slice of a list of goods; a list emptied since the request went out keeps none of its reply. */
  private loadSlice<R>(key: number | 'recommend', slice: Slice<R>): Promise<void> {
    return this.list(key).more({
      held: slice.held,
      load: (page) => {
        this.state.bottomTitle = '请稍等...';
        return this.request<R>('commodity', slice.operation, slice.params(page), {
          loading: null,
          failText: slice.failText,
          showMsg: false,
        });
      },
      take: (r) => {
        if (r.ok) {
          const rows = slice.rows(r.data);
          slice.append(Array.isArray(rows) ? rows : []);
          this.state.bottomTitle = '';
        } else if (r.reply) {
          this.state.bottomTitle = r.reply.msg;
        }
        this.endAfter();
      },
    });
  }

  /**
   * A tab that now names another top category (the served tree replaced the built-in
   * or cached one) drops what it loaded for the old one; the shown tab loads afresh.
   */
  private dropChangedTabs(): void {
    for (const [k, id] of [...this.loadedFor]) {
      if (String(this.categoryId(k)) === String(id)) continue;
      this.loadedFor.delete(k);
      this.reset(k);
      this.state.commodityList[k] = [];
      if (k === this.state.currentTab) void this.getProductBriefDaoList1(k);
    }
  }

  private list(key: number | 'recommend'): PagedList {
    let l = this.lists.get(key);
    if (!l) this.lists.set(key, (l = new PagedList()));
    return l;
  }

  private reset(key: number | 'recommend'): void {
    this.list(key).reset();
  }

  private ensureLists(n: number): void {
    const lists = this.state.commodityList;
    while (lists.length < n) lists.push([]);
  }
}
