import { route } from '../../../common/route';
import type { CarouselItem, HeadlineItem, HeadlinesReply, ModuleRecord, ModulesReply } from '../../../common/home/records';
import { defaultModules } from '../../../common/home/records';
import { Part } from '../../../common/screen';

export interface IndexPageState {
  modules: ModuleRecord[];
  wtoutiao: HeadlineItem[];
  button10: string[];
}

export const BUTTON10 = [
  '商城分类',
  '晴柚美食',
  '超市生鲜',
  '晴柚课堂',
  '休闲娱乐',
  '摄影礼仪',
  '积分商城',
  '二手拍卖',
  '住宿旅游',
  '充值中心',
];

const WEB_PAGE = '/pages/component/web-view/web-view';
const PRODUCT_PAGE = '/pages/productDetail/productDetail';

/** A product id that names a product: not absent, null, empty, 0 or "0". */
function hasProduct(id: unknown): boolean {
  if (id === undefined || id === null || id === '') return false;
  return !(Number(id) === 0);
}

function present(s: unknown): s is string {
  return typeof s === 'string' && s !== '';
}

/**
 * Only http and https addresses go to the web page screen. The router reads a leading
 * marker "1" or "2", so the address is checked without it.
 */
export function isWebAddress(url: unknown): url is string {
  if (!present(url)) return false;
  const bare = url[0] === '1' || url[0] === '2' ? url.slice(1) : url;
  try {
    const u = new URL(bare);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The hot tab: carousel, button grid, operator modules, headlines and recommendations. */
export class IndexPage extends Part<IndexPageState> {
  state: IndexPageState = { modules: defaultModules(this.ctx.settings), wtoutiao: [], button10: BUTTON10 };

  /** Runs when the view part is created. */
  created(): void {
    void this.getModules1Content();
    void this.getWtoutiao();
  }

  async getModules1Content(): Promise<void> {
    const kept = this.ctx.store.get('modules');
    if (Array.isArray(kept) && kept.length > 0) this.state.modules = kept;
    const r = await this.request<ModulesReply>('commodity', 'getModules1Content', {}, { loading: null, failText: null, showMsg: false });
    const list = r.ok ? r.data?.data : undefined;
    if (!Array.isArray(list)) return;
    this.ctx.store.set('modules', list);
    this.state.modules = list;
  }

  async getWtoutiao(): Promise<void> {
    const r = await this.request<HeadlinesReply>('commodity', 'getWtoutiao', {}, { loading: null, failText: null, showMsg: false });
    const list = r.reply?.data?.data;
    if (Array.isArray(list)) this.state.wtoutiao = list;
    this.ctx.feedback.hideLoading();
  }

  /** The module record shown at a position, if any. */
  at(position: number): ModuleRecord | undefined {
    const m = this.state.modules[position];
    return m && typeof m === 'object' ? m : undefined;
  }

  /** What a tapped picture is called for a member who cannot see it: the record's own words, else `fallback`. */
  /** A picture is read out by its record's words, or else by what a tap on it opens. */
  pictureName(r: CarouselItem | ModuleRecord | undefined | null): string {
    const m = (r ?? {}) as Partial<ModuleRecord>;
    for (const text of [m.headline, m.caption, m.hint]) if (present(text) && text.trim()) return text.trim();
    if (hasProduct(m.commodity_id)) return '打开商品';
    if (typeof m.url === 'string' && m.url.includes('http')) return '打开网页';
    if (present(m.url)) return '打开页面';
    return '图片';
  }

  async modulesClick(r: CarouselItem | ModuleRecord | undefined | null): Promise<void> {
    if (!r) return;
    if (hasProduct(r.commodity_id)) {
      await this.openCommodity(r.commodity_id as number, PRODUCT_PAGE);
      return;
    }
    if (typeof r.url === 'string' && r.url.includes('http')) {
      if (!(await this.openWeb(r.url))) return;
      if (present(r.link)) await this.openWeb(r.link);
      return;
    }
    if (present(r.url)) await this.ctx.nav.navigateTo(r.url);
  }

  async button10Click(i: number): Promise<void> {
    if (i === 0) {
      await this.ctx.nav.navigateTo(route('/pages/navbar-2/navbar-2', { isHome: 'true' }));
      return;
    }
    const m = this.at(i);
    if (m) await this.openWeb(m.url);
  }

  async tapWtoutiao(h: HeadlineItem | undefined | null): Promise<void> {
    if (!h) return;
    const product = hasProduct(h.commodity_id) ? this.openCommodity(h.commodity_id as number, PRODUCT_PAGE) : undefined;
    if (present(h.url)) await this.openWeb(h.url);
    await product;
  }

  /** Pushes the web page screen; an address that is not http(s) opens nothing. */
  private openWeb(url: unknown): Promise<boolean> {
    if (!isWebAddress(url)) return Promise.resolve(false);
    return this.ctx.nav.navigateTo(route(WEB_PAGE, { url }));
  }
}
