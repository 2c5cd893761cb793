import { PostCards, type PostAuthorLine } from '../../../common/circle/postCards';
import { previewPictures } from '../../../common/circle/pictures';
import { isQuestion, type CirclePost } from '../../../common/circle/records';

/** The cards of a host's list of posts: likes, the preview, and the way to post details. */
export class CliquePosts extends PostCards {
  /** Header avatar: the administrator asked for a question, else the poster. */
  avatar(post: CirclePost): string {
    return this.setUser_head_img(isQuestion(post) ? post.questions_pic_img : post.pic_img);
  }

  /** Header name, as the avatar. */
  headerName(post: CirclePost): string {
    return isQuestion(post) ? post.questions_name : post.user_name;
  }

  override author(post: CirclePost): PostAuthorLine {
    return { ...super.author(post), picture: this.avatar(post), name: this.headerName(post) };
  }

  previewImage(imgs: string[]): void {
    previewPictures(this, imgs);
  }

  protected async heart(post: CirclePost, _index: number, like: boolean): Promise<void> {
    await this.hearts.post(this, this.freshToken(), post, like);
  }
}
