/*
 * Searches circles by keyword and hands the chosen one to the join screen through the store. One
 * button serves two purposes: it goes back while the keyword is empty and searches otherwise. Each
 * accepted answer replaces the whole list.
 */
import { CIRCLE_KEY, type Circle } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';

export const JOIN = '/pages/clique/cliqueJoin/cliqueJoin';

export const EMPTY_TEXT = '没有找到相关的圈子';

export interface CliqueSearchState {
  keyword: string;
  circles: Circle[];
  /** The last search answered without a circle. */
  emptyList: boolean;
}

/** Circles found by a keyword; each opens its join screen. */
export default class CliqueSearch extends Screen<CliqueSearchState> {
  state: CliqueSearchState = { keyword: '', circles: [], emptyList: false };

  // One search at a time, and a search answered after the clear lands nowhere.
  private results = new PagedList();
  private opening = new OneAtATime();

  get buttonText(): string {
    return this.state.keyword === '' ? '取消' : '搜索';
  }

  tapButton(): Promise<void> | void {
    if (this.state.keyword === '') return this.back();
    return this.circleKeywordSearch();
  }

  circleKeywordSearch(): Promise<void> {
    const keyword = this.state.keyword;
    // Held is a constant 0 because a search starts afresh instead of continuing from the circles
    // already shown.
    return this.results.more({
      held: 0,
      load: () =>
        callCircle(this, 'circleKeywordSearch', { token: this.freshToken(), page: 0, keyword }, { loading: '请稍等', mask: true }),
      take: (r) => {
        // A refused or failed search keeps the earlier circles and the earlier empty mark.
        if (!r.ok) return;
        this.state.circles = r.data as Circle[];
        this.state.emptyList = this.state.circles.length === 0;
      },
    });
  }

  clearkeyword(): void {
    // Cuts off a search under way; otherwise its late answer would refill the list emptied below.
    this.results.reset();
    this.state.keyword = '';
    this.state.circles = [];
    this.state.emptyList = false;
  }

  async openCliqueJoin(circle: Circle): Promise<void> {
    await this.opening.run(() => {
      // Stored before navigating, since the join screen reads its circle from the store.
      this.ctx.store.set(CIRCLE_KEY, circle);
      return this.ctx.nav.navigateTo(JOIN);
    });
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }
}
