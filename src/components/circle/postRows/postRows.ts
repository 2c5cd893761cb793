import type { AppContext } from '../../../common/context';
import { Hearts } from '../../../common/circle/likes';
import { isSet, POST_KEY, type CirclePost } from '../../../common/circle/records';
import { OneAtATime } from '../../../common/oneAtATime';
import { Part } from '../../../common/screen';

export const POST_DETAILS = '/pages/clique/cliauePosts/cliauePosts';

/**
 * The rows of a member's posts and of the post search: a heart changes only once the
 * server has accepted it, a picture opens alone in the preview, the rest opens the post.
 */
export class PostRows extends Part<Record<string, never>> {
  state = {};
  private hearts = new Hearts();
  private opening = new OneAtATime();

  /** `posts` gives the host's own list and `token` the token to send, at each call. */
  constructor(
    ctx: AppContext,
    private posts: () => CirclePost[],
    private tokenNow: () => string,
  ) {
    super(ctx);
  }

  pictures(post: CirclePost): string[] {
    return post.imgs.map((k) => this.setUser_head_img(k));
  }

  liked(post: CirclePost): boolean {
    return isSet(post.isLike);
  }

  async openCliauePosts(post: CirclePost): Promise<void> {
    await this.opening.run(() => {
      this.ctx.store.set(POST_KEY, post);
      return this.ctx.nav.navigateTo(POST_DETAILS);
    });
  }

  previewImage(url: string): void {
    this.ctx.imagePreview.preview([url], 0);
  }

  setDynamicLike(index: number): Promise<void> {
    return this.heart(index, true);
  }

  cancelDynamicLike(index: number): Promise<void> {
    return this.heart(index, false);
  }

  private async heart(index: number, like: boolean): Promise<void> {
    const post = this.posts()[index];
    if (!post) return;
    await this.hearts.postOnAccept(this, this.tokenNow(), post, like, () => this.posts()[index] ?? post);
  }
}
