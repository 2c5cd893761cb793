import { circleInView, CIRCLE_KEY, type Circle, type CirclePost } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';

export interface SearchState {
  keyword: string;
  cliqueData: Circle | null;
  cliauePosts: CirclePost[];
}

/** The posts of the circle in view that hold a keyword, one more batch per tap of "搜索". */
export default class Search extends Screen<SearchState> {
  state: SearchState = { keyword: '', cliqueData: null, cliauePosts: [] };

  private pages = new PagedList();
  /** The keyword the listed posts were found for. */
  private listedFor: string | null = null;

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
  }

  /** "搜索" while the field holds a character, else "取消". */
  get buttonText(): string {
    return this.state.keyword === '' ? '取消' : '搜索';
  }

  tapButton(): Promise<void> | void {
    if (this.state.keyword === '') return this.back();
    return this.getDynamic();
  }

  private emptyList(): void {
    this.pages.reset();
    this.state.cliauePosts = [];
    this.listedFor = null;
  }

  /** The next batch for the keyword; another keyword than the listed one starts a new list. */
  getDynamic(): Promise<void> {
    const circle = this.state.cliqueData;
    const key = this.state.keyword;
    if (!circle || key === '') return Promise.resolve();
    if (this.listedFor !== null && this.listedFor !== key) this.emptyList();
    this.listedFor = key;
    return this.pages.more({
      held: this.state.cliauePosts.length,
      load: (page) =>
        callCircle(
          this,
          'getDynamic',
          { token: this.freshToken(), circles_id: circle.id, type: 0, page, key },
          { loading: '请稍等', mask: true },
        ),
      take: (r) => {
        if (r.ok && r.data.length) this.state.cliauePosts = [...this.state.cliauePosts, ...r.data];
      },
    });
  }

  clearkeyword(): void {
    this.state.keyword = '';
    this.emptyList();
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }
}
