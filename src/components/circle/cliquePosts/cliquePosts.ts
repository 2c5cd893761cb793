import type { AppContext } from '../../../common/context';
import { Hearts } from '../../../common/circle/likes';
import { previewPictures } from '../../../common/circle/pictures';
import { isQuestion, isSet, POST_KEY, type CirclePost } from '../../../common/circle/records';
import { OneAtATime } from '../../../common/oneAtATime';
import { Part } from '../../../common/screen';

export const POST_DETAILS = '/pages/clique/cliauePosts/cliauePosts';

/** The cards of a host's list of posts: likes, the preview, and the way to post details. */
export class CliquePosts extends Part<Record<string, never>> {
  state = {};
  private hearts = new Hearts();
  private opening = new OneAtATime();

  /** `posts` gives the host's own list at each call: a heart changes the host's record. */
  constructor(
    ctx: AppContext,
    private posts: () => CirclePost[],
  ) {
    super(ctx);
  }

  /** Header avatar: the administrator asked for a question, else the poster. */
  avatar(post: CirclePost): string {
    return this.setUser_head_img(isQuestion(post) ? post.questions_pic_img : post.pic_img);
  }

  /** Header name, as the avatar. */
  headerName(post: CirclePost): string {
    return isQuestion(post) ? post.questions_name : post.user_name;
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

  previewImage(imgs: string[]): void {
    previewPictures(this, imgs);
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
    await this.hearts.post(this, this.freshToken(), post, like);
  }
}
