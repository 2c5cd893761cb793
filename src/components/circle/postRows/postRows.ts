import type { AppContext } from '../../../common/context';
import { PostCards } from '../../../common/circle/postCards';
import type { CirclePost } from '../../../common/circle/records';

/**
 * The rows of a member's posts and of the post search: a heart changes only once the
 * server has accepted it, a picture opens alone in the preview, the rest opens the post.
 */
export class PostRows extends PostCards {
  /** `posts` gives the host's own list and `token` the token to send, at each call. */
  constructor(
    ctx: AppContext,
    posts: () => CirclePost[],
    private tokenNow: () => string,
  ) {
    super(ctx, posts);
  }

  previewImage(url: string): void {
    this.ctx.imagePreview.preview([url], 0);
  }

  protected async heart(post: CirclePost, index: number, like: boolean): Promise<void> {
    await this.hearts.postOnAccept(this, this.tokenNow(), post, like, () => this.posts()[index] ?? post);
  }
}
