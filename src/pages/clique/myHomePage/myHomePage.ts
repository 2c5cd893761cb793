/*
 * Shows one member's counters and posts, narrowed to the circle in view when there is one. Loading
 * takes circle and member from the store, then sends both requests without waiting for either;
 * reaching the bottom asks for more posts. Circle, member and token stay in state, so later
 * batches ask about the same person and circle as the first.
 */
import {
  circleInView,
  CIRCLE_KEY,
  MEMBER_KEY,
  NO_CIRCLE,
  sameId,
  type Circle,
  type CircleMember,
  type CirclePost,
} from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';

/** The member handed over under `circlesMember`; null when none is stored. */
export function handedMember(stored: unknown): CircleMember | null {
  // The truthiness test comes first because typeof null is also 'object'; arrays are objects too
  // and are ruled out separately.
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as CircleMember) : null;
}

export interface MyHomePageState {
  cliqueData: Circle | null;
  circlesMember: CircleMember | null;
  postsCount: number;
  commentCount: number;
  questionsCount: number;
  cliauePosts: CirclePost[];
  token: string;
}

/** One member's page: the counters and posts of the circle in view, or of every circle. */
export default class MyHomePage extends Screen<MyHomePageState> {
  state: MyHomePageState = {
    cliqueData: null,
    circlesMember: null,
    postsCount: 0,
    commentCount: 0,
    questionsCount: 0,
    cliauePosts: [],
    token: '',
  };

  private posts = new PagedList();

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    this.state.circlesMember = handedMember(this.ctx.store.get(MEMBER_KEY));
    this.state.token = this.freshToken();
    // Without a member there is nobody to ask about: the page stays empty.
    if (!this.state.circlesMember) return;
    void this.getCliqueMemberInformation();
    void this.getCliqueMemberPosts();
  }

  override onReachBottom(): void {
    void this.getCliqueMemberPosts();
  }

  /** The circle in view, or -1 for none. */
  get circleId(): number {
    return this.state.cliqueData ? this.state.cliqueData.id : NO_CIRCLE;
  }

  /** "加入时间 - " and the join time; "" for a member without one (-1). */
  get joinLine(): string {
    const m = this.state.circlesMember;
    // A creation_time of -1 marks a member without a join time, and must not reach getDate as if
    // it were a real one.
    if (!m || sameId(m.creation_time, -1)) return '';
    return '加入时间 - ' + this.getDate(m.creation_time);
  }

  async getCliqueMemberInformation(): Promise<void> {
    const m = this.state.circlesMember;
    if (!m) return;
    const r = await callCircle(
      this,
      'getCliqueMemberInformation',
      { token: this.state.token, circles_id: this.circleId, user_id: m.user_id },
      { loading: '请稍等', mask: true },
    );
    if (!r.ok) return;
    // A counter missing from an accepted reply becomes 0; a refused reply returns above and leaves
    // all three as they were.
    this.state.commentCount = r.data.commentCount ?? 0;
    this.state.questionsCount = r.data.questionsCount ?? 0;
    this.state.postsCount = r.data.postsCount ?? 0;
  }

  getCliqueMemberPosts(): Promise<void> {
    const m = this.state.circlesMember;
    if (!m) return Promise.resolve();
    // The posts held act as the offset: with none the request sends page 0, with one it sends page
    // 1.
    return this.posts.more({
      held: this.state.cliauePosts.length,
      load: (page) =>
        callCircle(
          this,
          'getCliqueMemberPosts',
          { token: this.state.token, circles_id: this.circleId, user_id: m.user_id, page },
          { loading: '请稍等', mask: true },
        ),
      take: (r) => {
        // An empty batch or a refusal leaves the list alone, so the next attempt asks from the
        // same offset. New posts go after the old ones.
        if (r.ok && r.data.length) this.state.cliauePosts = [...this.state.cliauePosts, ...r.data];
      },
    });
  }
}
