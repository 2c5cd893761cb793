import type { CategoryRecord } from '../../common/home/records';
import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import type { Query } from '../../common/route';
import { Screen } from '../../common/screen';

export interface Navbar2State {
  currentTab: number;
  /** Scroll offset of the left column in pixels. */
  scrollTop: number;
  /** Height of the right column in pixels. */
  height: number;
  isHome: boolean;
  tabTitle: string[];
  secondLevel: Array<CategoryRecord[] | string>;
}

export const PRODUCT_LIST = '../productList/productList';
/** Left-column offset for a top category past the seventh. */
export const FAR_SCROLL = 500;

/** The fields a category is handed back in, on the screen below. */
export interface CategoryTarget {
  classifyName: string;
  classifyId: number | string;
  isShopReload: boolean;
}

/** The route of a category's product list; values encoded, the doubled "&" as the lists have always had it. */
export function categoryRoute(name: string, id: number | string): string {
  return `${PRODUCT_LIST}?classifyName=${encodeURIComponent(name)}&&classifyId=${encodeURIComponent(String(id))}`;
}

/** "商品分类": top categories at the left, the chosen one's sub-categories at the right. */
export default class Navbar2 extends Screen<Navbar2State> {
  state: Navbar2State = {
    currentTab: 1,
    scrollTop: 1,
    height: 0,
    isHome: false,
    tabTitle: [],
    secondLevel: [],
  };

  private opening = new OneAtATime();
  /** The hand-back closes the browser: one tap only. */
  private handing = new OneAtATime();

  override onLoad(query: Query): void {
    const m = this.ctx.metrics;
    this.state.height = m.windowHeight() - m.upx2px(92);
    const titles = this.ctx.store.get('tabTitle');
    const levels = this.ctx.store.get('secondLevel');
    this.state.tabTitle = Array.isArray(titles) ? titles.map((t) => (t === null || t === undefined ? '' : String(t))) : [];
    this.state.secondLevel = Array.isArray(levels) ? levels : [];
    this.state.isHome = query.isHome === 'true';
  }

  /** The second-level categories of the chosen top category. */
  get subCategories(): CategoryRecord[] {
    const level = this.state.secondLevel[this.state.currentTab];
    return Array.isArray(level) ? level.filter((c): c is CategoryRecord => !!c && typeof c === 'object') : [];
  }

  swichNav(position: number): void {
    if (position === this.state.currentTab) return;
    this.state.currentTab = position;
    this.checkCor();
  }

  checkCor(): void {
    this.state.scrollTop = this.state.currentTab > 7 ? FAR_SCROLL : 0;
  }

  async productList(id: number | string, name: string): Promise<void> {
    if (this.state.isHome) {
      await this.opening.run(() => this.ctx.nav.navigateTo(categoryRoute(name, id)));
      return;
    }
    await this.handing.run(async () => {
      const handed = await whileOnTop(this, (nav) => {
        const below = nav.below(this);
        const target = below && fieldsOf(below);
        if (target) Object.assign(target, { classifyName: name, classifyId: id, isShopReload: true } satisfies CategoryTarget);
        nav.navigateBack();
      });
      // The pop is queued: a second tap before it runs would close the screen below too.
      if (handed) this.handing.end();
    });
  }
}

/** Where a screen keeps the fields: its own when it has them, else its state. */
function fieldsOf(screen: object): Record<string, unknown> | undefined {
  const s = screen as Record<string, unknown>;
  if ('classifyName' in s || 'classifyId' in s) return s;
  return s.state && typeof s.state === 'object' ? (s.state as Record<string, unknown>) : s;
}
