// What the lists of posts share: the pictures' addresses, the heart's state, the heart's
// tap and the way to a post's details, opened once at a time.
import { OneAtATime } from '../oneAtATime';
import { Part } from '../screen';
import type { AppContext } from '../context';
import { Hearts } from './likes';
import { isSet, POST_KEY, type CirclePost } from './records';

export const POST_DETAILS = '/pages/clique/cliauePosts/cliauePosts';

/** A post's author line as its card shows it. */
export interface PostAuthorLine {
  picture: string;
  name: string;
  time: string;
}

/**
 * What a post's card asks of the model of its list: the heart's state and taps, the way to
 * the post, and the author line (a list without it draws its own head).
 */
export interface PostCardHost {
  author?(post: CirclePost): PostAuthorLine;
  liked(post: CirclePost): boolean;
  openCliauePosts(post: CirclePost): Promise<void>;
  setDynamicLike(index: number): Promise<void>;
  cancelDynamicLike(index: number): Promise<void>;
}

export abstract class PostCards extends Part<Record<string, never>> implements PostCardHost {
  state = {};
  protected hearts = new Hearts();
  private opening = new OneAtATime();

  /** `posts` gives the host's own list at each call: a heart changes the host's record. */
  constructor(
    ctx: AppContext,
    protected posts: () => CirclePost[],
  ) {
    super(ctx);
  }

  author(post: CirclePost): PostAuthorLine {
    return { picture: this.setUser_head_img(post.pic_img), name: post.user_name, time: this.getDate(post.creation_time) };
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

  setDynamicLike(index: number): Promise<void> {
    return this.tapHeart(index, true);
  }

  cancelDynamicLike(index: number): Promise<void> {
    return this.tapHeart(index, false);
  }

  /** Sends the like (or its taking back) of the post at `index` of the host's list. */
  protected abstract heart(post: CirclePost, index: number, like: boolean): Promise<void>;

  private async tapHeart(index: number, like: boolean): Promise<void> {
    const post = this.posts()[index];
    if (!post) return;
    await this.heart(post, index, like);
  }
}
