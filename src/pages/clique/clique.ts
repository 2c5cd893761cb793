/*
 * Drives the circles tab: it loads the viewer's circles and the shared feed of posts, and hands a
 * chosen circle or post to the next screen. Showing the tab takes a fresh token, empties the
 * stored circle and reloads both lists, so coming back from another screen starts again from the
 * first batch. Replies reach the state through two paged loaders. A chosen record travels in the
 * store rather than in the route, so it is written before the navigation starts.
 */
import { POST_DETAILS, type PostCardHost } from '../../common/circle/postCards';
import { Hearts } from '../../common/circle/likes';
import { previewPictures } from '../../common/circle/pictures';
import { CIRCLE_KEY, isPersonal, isSet, POST_KEY, sameId, type Circle, type CirclePost } from '../../common/circle/records';
import { callCircle } from '../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import { PagedList } from '../../common/pagedList';
import { route } from '../../common/route';
import { Screen } from '../../common/screen';

export const CIRCLE_HOME = '/pages/clique/cliqueIndex/cliqueIndex';
export const JOIN_SCREEN = '/pages/clique/cliqueJoin/cliqueJoin';
export const CIRCLE_SEARCH = '/pages/clique/cliqueSearch/cliqueSearch';
export const NEW_CIRCLE = '/pages/clique/newClique/newClique';
export const PUBLISH = '/pages/clique/cliqueIndex/publishDynamic/publishDynamic';

/** 0 "圈子": the viewer's circles; 1 "动态": the posts of all circles. */
export const VIEWS = ['圈子', '动态'] as const;

export interface CliqueState {
  index: number;
  myCircles: Circle[];
  cliauePosts: CirclePost[];
  token: string;
  /** The pull-to-refresh control shows its indicator. */
  refreshing: boolean;
}

/** The circles tab: the viewer's circles, and the posts of all circles with personal posts. */
export default class Clique extends Screen<CliqueState> implements PostCardHost {
  state: CliqueState = { index: 0, myCircles: [], cliauePosts: [], token: '', refreshing: false };

  private circles = new PagedList();
  private posts = new PagedList();
  private hearts = new Hearts();
  /**
   * One guard serves circles and posts alike, since each opening writes the store and then
   * navigates; two overlapping ones could leave a record that doesn't match the screen on top.
   */
  private opening = new OneAtATime();

  override onShow(): void {
    this.state.token = this.freshToken();
    // The key still holds the circle last opened from here. Emptied on each show, it can't pass
    // for a current choice on a screen opened without one.
    this.ctx.store.set(CIRCLE_KEY, '');
    this.reload();
  }

  override onReachBottom(): void {
    void this.getAllDynamic();
  }

  /**
   * Choosing the view already selected does nothing; a real change reloads both lists, not just
   * the one coming into view.
   */
  switchTo(view: number): void {
    if (view === this.state.index) return;
    this.state.index = view;
    this.reload();
  }

  private reload(): void {
    // The loader is reset before the new request, so a batch still under way can't land in the
    // emptied list. `myCircles` is not emptied: the old circles stay until a good reply replaces
    // them, and a refusal keeps them.
    this.posts.reset();
    this.state.cliauePosts = [];
    this.circles.reset();
    void this.getCircles();
    void this.getAllDynamic();
  }

  // One page of one list: the loader keeps only the reply of the latest request.
  getCircles(): Promise<void> {
    // The circles arrive whole, so `held` stays 0 and the reply replaces the list instead of
    // extending it.
    return this.circles.more({
      held: 0,
      load: () => callCircle(this, 'getCircles', { token: this.state.token }, { loading: null }),
      take: (r) => {
        if (r.ok) this.state.myCircles = r.data;
      },
    });
  }

  getAllDynamic(): Promise<void> {
    // The number of posts held tells the loader where to go on: an emptied list asks from 0, and a
    // list of 2 asks with `page` 2. That is why the list must be emptied before a reload.
    return this.posts.more({
      held: this.state.cliauePosts.length,
      load: (page) => callCircle(this, 'getAllDynamic', { token: this.state.token, page }, { loading: null }),
      take: (r) => {
        // A refusal or an empty batch leaves the list as it is, so the next request repeats the
        // same position.
        if (r.ok && r.data.length) this.state.cliauePosts = [...this.state.cliauePosts, ...r.data];
      },
    });
  }

  /** "— 来自" and the circle's name: "个人" for a personal post, which takes no tap. */
  fromText(post: CirclePost): string {
    return isPersonal(post) ? '个人' : post.name;
  }

  isPersonal(post: CirclePost): boolean {
    return isPersonal(post);
  }

  liked(post: CirclePost): boolean {
    return isSet(post.isLike);
  }

  /** The post's circle: one of the viewer's opens at once, another's join screen after asking the server. */
  async getCircleInformation(id: number): Promise<void> {
    // Own circles are answered from the loaded list without a request. This happens outside
    // `opening.run` because `openCliqueIndex` enters the same guard itself.
    const mine = this.state.myCircles.find((c) => sameId(c.id, id));
    if (mine) return this.openCliqueIndex(mine);
    await this.opening.run(async () => {
      const r = await callCircle(this, 'getCircleInformation', { token: this.state.token, id }, { loading: null });
      const circle = r.ok ? r.data.circles : undefined;
      if (!circle || typeof circle !== 'object') return;
      // The reply may come after the viewer has moved on. Storing and navigating share this
      // callback, so the stored circle changes only together with the navigation to the join
      // screen.
      await whileOnTop(this, (nav) => {
        this.ctx.store.set(CIRCLE_KEY, circle);
        return nav.navigateTo(JOIN_SCREEN);
      });
    });
  }

  async openCliqueIndex(circle: Circle): Promise<void> {
    await this.opening.run(() => {
      this.ctx.store.set(CIRCLE_KEY, circle);
      return this.ctx.nav.navigateTo(CIRCLE_HOME);
    });
  }

  async openCliauePosts(post: CirclePost): Promise<void> {
    await this.opening.run(() => {
      this.ctx.store.set(POST_KEY, post);
      return this.ctx.nav.navigateTo(POST_DETAILS);
    });
  }

  setDynamicLike(i: number): Promise<void> {
    return this.heart(i, true);
  }

  cancelDynamicLike(i: number): Promise<void> {
    return this.heart(i, false);
  }

  private async heart(i: number, like: boolean): Promise<void> {
    // The index is turned into a record before anything is awaited, so a reload in the meantime
    // can't shift the like to another post. An index outside the list is ignored.
    const post = this.state.cliauePosts[i];
    if (post) await this.hearts.post(this, this.state.token, post, like);
  }

  previewImage(imgs: string[]): void {
    previewPictures(this, imgs);
  }

  openCliqueSearch(): Promise<boolean> {
    return this.ctx.nav.navigateTo(CIRCLE_SEARCH);
  }

  openNewClique(): Promise<boolean> {
    return this.ctx.nav.navigateTo(NEW_CIRCLE);
  }

  openPublishDynamic(): Promise<boolean> {
    return this.ctx.nav.navigateTo(route(PUBLISH, { type: 'all' }));
  }

  /** A completed pull: the control is told at once that refreshing is over; nothing reloads. */
  isRefresh(): void {
    this.state.refreshing = false;
  }
}
