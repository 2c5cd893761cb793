/*
 * Shows a single post with its comments and lets the viewer like, comment, answer, mark the post
 * and open member pages. The post and the circle in view come from the store at load; comments and
 * a fresh copy of the post are then fetched side by side, so the handed record is on screen
 * meanwhile. Actions read the post from the state when they start and do nothing while there is
 * none. The separate OneAtATime guards drop a repeated tap while the same kind of request is under
 * way, without holding up the other kinds.
 */
import { MEMBER_PAGE } from '../../../common/circle/memberPage';
import { Hearts } from '../../../common/circle/likes';
import { previewPictures } from '../../../common/circle/pictures';
import {
  answerText,
  circleInView,
  CIRCLE_KEY,
  handedPost,
  isQuestion,
  isSet,
  lookupCircle,
  MEMBER_KEY,
  POST_KEY,
  sameId,
  type Circle,
  type CircleComment,
  type CirclePost,
} from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';

/** Comment orders: 0 newest, 1 hottest. */
export const ORDERS = ['最新', '最热'] as const;

export type AdminAction = 'setIsEliteDynamic' | 'setTypeShareDynamic';
export const ADMIN_TEXTS: Record<AdminAction, string> = { setIsEliteDynamic: '加入精华', setTypeShareDynamic: '分享出圈' };

/**
 * An empty string counts as no answer, so a post with answer '' still gets the box.
 */
function unanswered(post: Pick<CirclePost, 'answer'>): boolean {
  return post.answer === null || post.answer === undefined || post.answer === '';
}

/** Whether the answer box shows at load: an administrator of the circle in view, and no answer yet, whatever the post's type. */
export function answerBoxAtLoad(inView: Circle | null, post: Pick<CirclePost, 'answer'>): boolean {
  return !!inView && isSet(inView.isAdmin) && unanswered(post);
}

/**
 * The administrator row: null (no row) unless the circle in view has `isAdmin` 1; then
 * "加入精华" while the post is not elite and "分享出圈" for a post that is no question.
 */
export function adminActions(inView: Circle | null, post: Pick<CirclePost, 'isElite' | 'type'>): AdminAction[] | null {
  // null hides the row altogether, whereas an administrator may get an empty list: an elite
  // question with isElite 1 and type 1 passes neither test below.
  if (!inView || !isSet(inView.isAdmin)) return null;
  const out: AdminAction[] = [];
  if (sameId(post.isElite, 0)) out.push('setIsEliteDynamic');
  if (sameId(post.type, 0)) out.push('setTypeShareDynamic');
  return out;
}

export interface CliauePostsState {
  cliauePostsData: CirclePost | null;
  type: number;
  content: string;
  comments: CircleComment[];
  answer: string;
  isAnswer: boolean;
  cliqueData: Circle | null;
  token: string;
}

/** One post or question in full, with its comments. */
export default class CliauePosts extends Screen<CliauePostsState> {
  state: CliauePostsState = {
    cliauePostsData: null,
    type: 0,
    content: '',
    comments: [],
    answer: '',
    isAnswer: false,
    cliqueData: null,
    token: '',
  };

  /**
   * Keeps track of the comment loads; it has to be reset whenever the list is emptied for another
   * order.
   */
  private commentPages = new PagedList();
  private hearts = new Hearts();
  private sendingComment = new OneAtATime();
  private answering = new OneAtATime();
  /**
   * Shared by both administrator actions, so while one is on its way a tap on the other is dropped
   * too.
   */
  private marking = new OneAtATime();
  private opening = new OneAtATime();
  /** A heart of the post was tapped here: a details reply keeps what the screen shows. */
  private likedHere = false;

  /**
   * Fills the state from the store before any request goes out, since both requests read the post
   * and the token from there. Without a usable post the screen stays empty and sends nothing.
   */
  override onLoad(): void {
    const post = handedPost(this.ctx.store.get(POST_KEY));
    this.state.cliauePostsData = post;
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    // Decided once, from the handed record. A details reply does not decide it again; after load
    // only an accepted answer changes it, to false.
    this.state.isAnswer = post ? answerBoxAtLoad(this.state.cliqueData, post) : false;
    this.state.token = this.freshToken();
    if (!post) return;
    void this.getCirclesComment();
    void this.getDynamicDetails();
  }

  isQuestion(post: CirclePost): boolean {
    return isQuestion(post);
  }

  answerText(post: CirclePost): string {
    return answerText(post);
  }

  liked(x: { isLike: unknown }): boolean {
    return isSet(x.isLike);
  }

  /**
   * Worked out from the state on each read, so the row follows a post replaced by a details reply.
   */
  get adminActions(): AdminAction[] | null {
    const post = this.state.cliauePostsData;
    return post ? adminActions(this.state.cliqueData, post) : null;
  }

  async getDynamicDetails(): Promise<void> {
    const post = this.state.cliauePostsData;
    if (!post) return;
    const r = await callCircle(
      this,
      'getDynamicDetails',
      { token: this.state.token, circles_id: post.circles_id, posts_id: post.id },
      { loading: null },
    );
    if (!r.ok || !r.data) return;
    const next = r.data;
    // Read again after the wait, because the record may have been changed by a heart since the
    // request left. With 5 likes shown after a tap and 10 in the reply, 5 stays, while the text
    // and pictures come from the reply.
    const shown = this.state.cliauePostsData;
    if (this.likedHere && shown) {
      next.isLike = shown.isLike;
      next.like_count = shown.like_count;
    }
    this.state.cliauePostsData = next;
  }

  getCirclesComment(): Promise<void> {
    const post = this.state.cliauePostsData;
    if (!post) return Promise.resolve();
    // Fixed when the load starts, so the request asks for the order it was started for.
    const type = this.state.type;
    // `held` counts the comments on screen, including one just sent from here: 2 loaded and 1 sent
    // make 3.
    return this.commentPages.more({
      held: this.state.comments.length,
      load: (page) =>
        callCircle(
          this,
          'getCirclesComment',
          { token: this.state.token, circles_id: post.circles_id, posts_id: post.id, page, type },
          { loading: null },
        ),
      take: (r) => {
        // A failed or empty reply leaves the list as it is.
        if (r.ok && r.data.length) this.state.comments = [...this.state.comments, ...r.data];
      },
    });
  }

  selectType(type: number): void {
    if (type === this.state.type) return;
    this.state.type = type;
    // Must come before the new load: a reply still on its way for the old order would otherwise
    // mix its comments into the new list. The list is emptied as well, so that the load starts
    // from 0 held.
    this.commentPages.reset();
    this.state.comments = [];
    void this.getCirclesComment();
  }

  setDynamicLike(): Promise<void> {
    return this.postHeart(true);
  }

  cancelDynamicLike(): Promise<void> {
    return this.postHeart(false);
  }

  private async postHeart(like: boolean): Promise<void> {
    const post = this.state.cliauePostsData;
    if (!post) return;
    // Set before the request, so that a details reply arriving while the like is under way already
    // respects it. Nothing clears it again on this screen.
    this.likedHere = true;
    // The last argument looks the post up when called, since a details reply may have put another
    // record in the state by then.
    await this.hearts.post(this, this.state.token, post, like, () => this.state.cliauePostsData ?? post);
  }

  setCommentLike(i: number): Promise<void> {
    return this.commentHeart(i, true);
  }

  cancelCommentLike(i: number): Promise<void> {
    return this.commentHeart(i, false);
  }

  private async commentHeart(i: number, like: boolean): Promise<void> {
    const post = this.state.cliauePostsData;
    // An index outside the list gives undefined, and the tap is ignored.
    const comment = this.state.comments[i];
    if (!post || !comment) return;
    await this.hearts.comment(this, this.state.token, post.circles_id, comment, like);
  }

  async newCirclesComment(): Promise<void> {
    await this.sendingComment.run(async () => {
      const post = this.state.cliauePostsData;
      if (!post) return;
      const r = await callCircle(
        this,
        'newCirclesComment',
        { token: this.state.token, circles_id: post.circles_id, posts_id: post.id, content: this.state.content },
        { loading: '请稍等', mask: true },
      );
      if (!r.ok) return;
      // Reached only by an accepted comment; after a refusal the text stays in the field for
      // another try.
      this.state.content = '';
      if (r.data) this.state.comments = [...this.state.comments, r.data];
    });
  }

  /** "加入精华" and "分享出圈": the reply's `msg` is shown whatever its code. */
  async admin(action: AdminAction): Promise<void> {
    await this.marking.run(async () => {
      const post = this.state.cliauePostsData;
      if (!post) return;
      const r = await callCircle(
        this,
        action,
        { token: this.state.token, circles_id: post.circles_id, posts_id: post.id },
        { loading: '请稍等', mask: true, showMsg: false },
      );
      // The request runs with showMsg false, so this toast is the one notice for the reply's msg.
      // Without a reply or with an empty msg nothing is shown here.
      if (r.reply?.msg) this.ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
    });
  }

  setIsEliteDynamic(): Promise<void> {
    return this.admin('setIsEliteDynamic');
  }

  setTypeShareDynamic(): Promise<void> {
    return this.admin('setTypeShareDynamic');
  }

  async setReplyDynamic(): Promise<void> {
    await this.answering.run(async () => {
      const post = this.state.cliauePostsData;
      if (!post) return;
      // Kept apart from the field, so the answer shown afterwards is the one sent, even if the
      // field has changed during the request.
      const answer = this.state.answer;
      const r = await callCircle(
        this,
        'setReplyDynamic',
        { token: this.state.token, circles_id: post.circles_id, posts_id: post.id, answer },
        { loading: '请稍等', mask: true },
      );
      if (!r.ok) return;
      this.state.isAnswer = false;
      // Looked up again because a details reply may have replaced the record while the answer was
      // being sent.
      const shown = this.state.cliauePostsData;
      if (shown) shown.answer = answer;
    });
  }

  /** A member's page: the member asked for with the post's circle while one is in view, else with none. */
  async getCliquesUserIdMember(userId: number): Promise<void> {
    await this.opening.run(async () => {
      const post = this.state.cliauePostsData;
      if (!post) return;
      const r = await callCircle(
        this,
        'getCliquesUserIdMember',
        { token: this.state.token, circles_id: lookupCircle(this.state.cliqueData, post), id: userId },
        { loading: '请稍等', mask: true },
      );
      if (!r.ok) return;
      // Awaited inside the guard, so a second tap is dropped until the navigation has finished as
      // well. The member is stored right before navigating, so the page that opens finds it there.
      await whileOnTop(this, (nav) => {
        this.ctx.store.set(MEMBER_KEY, r.data ?? '');
        return nav.navigateTo(MEMBER_PAGE);
      });
    });
  }

  previewImage(imgs: string[]): void {
    previewPictures(this, imgs);
  }
}
