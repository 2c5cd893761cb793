// Likes of posts and comments. On most circle screens the heart changes at once, and a
// like the server refuses or that fails is undone; the member page and the post search
// change it only once the server has accepted it.
import { OneAtATime } from '../oneAtATime';
import type { Helpers } from '../screen';
import type { CircleComment, CirclePost } from './records';
import { callCircle } from './service';

/** What a heart changes: the record's flag and count. */
export interface Likeable {
  isLike: number;
  like_count: number;
}

/**
 * The hearts of one screen or view part. While a record's request is on its way a
 * further tap on its heart does nothing, so that an undo never crosses a later tap.
 */
export class Hearts {
  private sending = new Map<string, OneAtATime>();

  /** Likes (or unlikes) the post. `shown` gives the record on screen at each step, which a reply may have replaced. */
  post(who: Helpers, token: string, post: CirclePost, like: boolean, shown: () => Likeable = () => post): Promise<void> {
    return this.tap(`post:${post.circles_id}:${post.id}`, shown, like, () =>
      callCircle(
        who,
        like ? 'setDynamicLike' : 'cancelDynamicLike',
        { token, circles_id: post.circles_id, posts_id: post.id },
        { loading: null, showMsg: like },
      ),
    );
  }

  /** Likes (or unlikes) the post, changing the heart only on the server's acceptance; a refusal shows nothing. */
  postOnAccept(who: Helpers, token: string, post: CirclePost, like: boolean, shown: () => Likeable = () => post): Promise<void> {
    return this.guarded(`post:${post.circles_id}:${post.id}`, async () => {
      const r = await callCircle(
        who,
        like ? 'setDynamicLike' : 'cancelDynamicLike',
        { token, circles_id: post.circles_id, posts_id: post.id },
        { loading: null, showMsg: false },
      );
      if (!r.ok) return;
      const now = shown();
      now.isLike = like ? 1 : 0;
      now.like_count = count(now.like_count) + (like ? 1 : -1);
    });
  }

  /** Likes (or unlikes) a comment of a post of the circle `circlesId`. */
  comment(who: Helpers, token: string, circlesId: number, comment: CircleComment, like: boolean): Promise<void> {
    return this.tap(
      `comment:${comment.id}`,
      () => comment,
      like,
      () =>
        callCircle(
          who,
          like ? 'setCommentLike' : 'cancelCommentLike',
          { token, circles_id: circlesId, comment_id: comment.id },
          { loading: null, showMsg: like },
        ),
    );
  }

  /** Whether a heart's request is on its way. */
  busy(key: string): boolean {
    return this.sending.get(key)?.busy ?? false;
  }

  private async guarded(key: string, action: () => Promise<void>): Promise<void> {
    let guard = this.sending.get(key);
    if (!guard) this.sending.set(key, (guard = new OneAtATime()));
    await guard.run(action);
    if (!guard.busy) this.sending.delete(key);
  }

  private tap(key: string, shown: () => Likeable, like: boolean, send: () => Promise<{ ok: boolean }>): Promise<void> {
    return this.guarded(key, async () => {
      const delta = like ? 1 : -1;
      const before = shown();
      const wasLiked = before.isLike;
      before.isLike = like ? 1 : 0;
      before.like_count = count(before.like_count) + delta;
      const r = await send();
      if (!r.ok) {
        const now = shown();
        now.isLike = wasLiked;
        now.like_count = count(now.like_count) - delta;
      }
    });
  }
}

function count(n: unknown): number {
  const v = Number(n);
  return Number.isFinite(v) ? v : 0;
}
