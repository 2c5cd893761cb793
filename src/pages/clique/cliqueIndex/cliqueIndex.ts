import { circleColour, circleInView, CIRCLE_KEY, type Circle, type CircleNotice, type CirclePost } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { PagedList } from '../../../common/pagedList';
import type { PageScroll } from '../../../common/screen';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

/** Tab labels; a tab's position is the `type` it sends. */
export const NAVIGATION = ['最新', '圈主', '精华', '问答', '最热'] as const;
/** The layout is measured once, this long after the screen loads. */
export const MEASURE_AFTER_MS = 200;
export const NO_NOTICE = '公告：暂未设置圈子公告';

export const POST_SEARCH = '/pages/clique/search/search';
export const CIRCLE_DETAILS = '/pages/clique/cliqueDetails/cliqueDetails';
export const NOTICES = '/pages/clique/cliqueNotice/cliqueNotice';
export const QUESTIONS = '/pages/clique/cliqueQuestions/cliqueQuestions';
export const PUBLISH = '/pages/clique/cliqueIndex/publishDynamic/publishDynamic';

/**
 * Whether the tab strip is pinned under the top bar at page offset `scrollTop`: from the
 * offset at which the strip in the page reaches the bar's lower edge on.
 */
export function stripPinned(scrollTop: number, navigationTop: number, appBarHeight: number): boolean {
  return scrollTop >= navigationTop - appBarHeight;
}

/** The two laid-out sizes the pinning needs, in pixels from the top of the screen. */
export interface HomeLayout {
  appBarHeight: number;
  navigationTop: number;
}

export interface CliqueIndexState {
  navigation: readonly string[];
  current: number;
  cliqueData: Circle | null;
  newCirclesAnnouncement: CircleNotice | null;
  cliauePosts: CirclePost[];
  navigationTop: number;
  AppBarHeight: number;
  isnavigation: boolean;
  AppBarHeight1: number;
  token: string;
}

/** One circle's home: header, newest notice, the posts by tab, and the ways on. */
export default class CliqueIndex extends Screen<CliqueIndexState> {
  state: CliqueIndexState = {
    navigation: NAVIGATION,
    current: 0,
    cliqueData: null,
    newCirclesAnnouncement: null,
    cliauePosts: [],
    navigationTop: 0,
    AppBarHeight: 0,
    isnavigation: true,
    AppBarHeight1: 0,
    token: '',
  };

  private posts = new PagedList();
  private notice = new PagedList();
  private measureTimer: TimerId | undefined;
  private measurer: (() => HomeLayout | null) | null = null;
  /** The measure fell due before the view could be measured: it runs when the view attaches. */
  private measureDue = false;
  private measured = false;

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    this.measureTimer = this.ctx.clock.after(() => {
      this.measureTimer = undefined;
      this.measure();
    }, MEASURE_AFTER_MS);
  }

  override onShow(): void {
    this.state.token = this.freshToken();
    this.posts.reset();
    this.state.cliauePosts = [];
    void this.getNewNotice();
    void this.getDynamic();
  }

  override onReachBottom(): void {
    void this.getDynamic();
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.measureTimer);
    this.measureTimer = undefined;
  }

  override onPageScroll(e: PageScroll): void {
    // Unmeasured, the strip's place is unknown: nothing pins.
    if (!this.measured) return;
    const pin = stripPinned(e.scrollTop, this.state.navigationTop, this.state.AppBarHeight);
    if (pin && this.state.isnavigation) {
      this.state.isnavigation = false;
      this.state.AppBarHeight1 = this.state.AppBarHeight;
    } else if (!pin && !this.state.isnavigation) {
      this.state.isnavigation = true;
      this.state.AppBarHeight1 = 0;
    }
  }

  /** The view hands over how to measure its top bar and tab strip. */
  attachMeasure(measurer: () => HomeLayout | null): void {
    this.measurer = measurer;
    if (this.measureDue) this.measure();
  }

  private measure(): void {
    const m = this.measurer?.();
    this.measureDue = !m;
    if (!m) return;
    this.measured = true;
    this.state.AppBarHeight = m.appBarHeight;
    this.state.navigationTop = m.navigationTop;
  }

  /** The circle's colour for the top bar, header, underline and buttons. */
  get colour(): string {
    return circleColour(this.state.cliqueData?.background_color);
  }

  get noticeText(): string {
    const n = this.state.newCirclesAnnouncement;
    return n ? '公告：' + (n.content ?? '') : NO_NOTICE;
  }

  get joinText(): string {
    return '已加入' + (this.state.cliqueData?.joinDay ?? '') + '天';
  }

  switchTap(i: number): void {
    this.state.current = i;
    this.reload();
  }

  private reload(): void {
    this.posts.reset();
    this.state.cliauePosts = [];
    void this.getDynamic();
  }

  getDynamic(): Promise<void> {
    const circle = this.state.cliqueData;
    if (!circle) return Promise.resolve();
    return this.posts.more({
      held: this.state.cliauePosts.length,
      load: (page) =>
        callCircle(
          this,
          'getDynamic',
          { token: this.state.token, circles_id: circle.id, type: this.state.current, page, key: '' },
          { loading: '请稍等', mask: true },
        ),
      take: (r) => {
        if (r.ok && r.data.length) this.state.cliauePosts = [...this.state.cliauePosts, ...r.data];
      },
    });
  }

  // The notice is no list, but only the reply to the latest show may land: the loader does that.
  getNewNotice(): Promise<void> {
    const circle = this.state.cliqueData;
    if (!circle) return Promise.resolve();
    this.notice.reset();
    return this.notice.more({
      held: 0,
      load: () => callCircle(this, 'getNewNotice', { token: this.state.token, circlesId: circle.id }, { loading: null }),
      take: (r) => {
        if (r.ok) this.state.newCirclesAnnouncement = r.data;
      },
    });
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  openSearch(): Promise<boolean> {
    return this.ctx.nav.navigateTo(POST_SEARCH);
  }

  openCliqueDetails(): Promise<boolean> {
    return this.ctx.nav.navigateTo(CIRCLE_DETAILS);
  }

  openCliqueNotice(): Promise<boolean> {
    return this.ctx.nav.navigateTo(NOTICES);
  }

  openCliqueQuestions(): Promise<boolean> {
    return this.ctx.nav.navigateTo(QUESTIONS);
  }

  openPublishDynamic(): Promise<boolean> {
    return this.ctx.nav.navigateTo(PUBLISH);
  }
}
