// Operations of the clique service: circles, their posts and questions, comments, likes
// and notices. Every one is the logged-in member's; lists come in slices of ten from the
// offset `page`.
import { asMember, CODE, parseOffset, Refusal, type Query, type ServiceTable } from '../api';
import {
  adminsOf,
  checkText,
  circleFor,
  circleOf,
  commentFor,
  isAdminOf,
  memberFor,
  membershipOf,
  mustAdmin,
  mustBelong,
  newestFirst,
  NO_CIRCLE,
  noticeFor,
  postFor,
  postOf,
  readCircleDraft,
  readCircleId,
  readPictureKeys,
  slice,
} from '../circles';
import type { CircleCommentRow, CircleNoticeRow, CirclePostRow, CircleRow, MemberRow, ServerState } from '../rows';
import { uploadedBy } from '../uploads';

/**
 * The value is a count of rows to skip, not a page number. A value that parseOffset cannot read
 * ends the call with a Refusal, so handlers use the result without a test.
 */
function offset(q: Query): number {
  const page = parseOffset(q.page);
  if (page === undefined) throw new Refusal(CODE.badRequest, '页码不正确');
  return page;
}

/**
 * A like is a key '<post id>:<user id>', so the count is the number of keys with the post's
 * prefix. The colon matters: without it, post 1 would also count the like '12:10001' of post 12.
 * Each call goes through the keys of the whole table.
 */
const likeCount = (state: ServerState, id: number) => state.postLikes.keys().filter((k) => k.startsWith(`${id}:`)).length;
/**
 * Works the same way on a table of its own, so a comment and a post with equal ids do not share
 * likes.
 */
const commentLikeCount = (state: ServerState, id: number) => state.commentLikes.keys().filter((k) => k.startsWith(`${id}:`)).length;

/** The posts of one circle for a tab: 0 newest, 1 the owner's, 2 elite, 3 questions, 4 hottest. */
function postsOfTab(state: ServerState, circleId: number, type: number, key: string): CirclePostRow[] {
  // Looked up for every tab, although only tab 1 reads the result.
  const circle = circleOf(state, circleId);
  let list = state.circlePosts.values().filter((p) => p.circles_id === circleId);
  // At most one of these three filters applies. Tabs 0 and 4 skip them all and differ only in
  // their order.
  if (type === 1) list = list.filter((p) => p.user_id === circle.creator);
  if (type === 2) list = list.filter((p) => p.isElite === 1);
  if (type === 3) list = list.filter((p) => p.type === 1);
  // Narrows whatever the tab has left, and upper and lower case count as different.
  if (key) list = list.filter((p) => p.text.includes(key));
  list.sort(newestFirst);
  // Equal counts give 0, which is falsy, so newestFirst decides between them. With 3, 5 and 3
  // likes, the post with 5 comes first and the other two follow by age, newest first. likeCount
  // runs inside the comparison, so a long list costs many passes over the like table.
  if (type === 4) list.sort((a, b) => likeCount(state, b.id) - likeCount(state, a.id) || newestFirst(a, b));
  return list;
}

/**
 * `like` is the state wanted, not a flip. Both refusals come before the write, so a repeated
 * request is refused and cannot count twice. The caller builds the key and picks the table, which
 * lets posts and comments share this.
 */
function toggleLike(table: ServerState['postLikes'], key: string, like: boolean): void {
  if (like && table.has(key)) throw new Refusal(CODE.badRequest, '已经点过赞了');
  if (!like && !table.has(key)) throw new Refusal(CODE.badRequest, '还没有点赞');
  if (like) table.set(key, true);
  else table.delete(key);
}

/**
 * A comment holds no circle id, so the way to its circle goes through its post. An unknown
 * comment, one whose post is gone and one from another circle all get the same refusal.
 */
function commentOf(state: ServerState, q: Query): CircleCommentRow {
  // Text such as '12a' becomes NaN and is not looked up. Blank text becomes 0 and is looked up
  // like any other id.
  const id = Number((q.comment_id ?? '').trim());
  const c = Number.isInteger(id) ? state.circleComments.get(id) : undefined;
  const post = c ? state.circlePosts.get(c.posts_id) : undefined;
  if (!c || !post || post.circles_id !== readCircleId(q.circles_id)) throw new Refusal(CODE.notFound, '评论不存在');
  return c;
}

/**
 * Makes the handler for liking or for taking a like back; the table below calls it once with each
 * value.
 */
const postLike = (like: boolean) =>
  asMember((q, ctx, m) => {
    const p = postOf(ctx.state, q.circles_id, q.posts_id);
    // The key takes `user_id` (10001 for the first demo member), not `id` (1). The seeded likes
    // use the same form, so mixing the two would make a member's own likes impossible to find.
    toggleLike(ctx.state.postLikes, `${p.id}:${m.user_id}`, like);
    return ctx.ok(null, like ? '点赞成功' : '已取消点赞');
  });

const commentLike = (like: boolean) =>
  asMember((q, ctx, m) => {
    // commentOf has already tied the comment to the circle in the request, so its id can go
    // straight into the key.
    const c = commentOf(ctx.state, q);
    toggleLike(ctx.state.commentLikes, `${c.id}:${m.user_id}`, like);
    return ctx.ok(null, like ? '点赞成功' : '已取消点赞');
  });

/**
 * Checks the whole request and returns the row without storing it; publishDynamic does that. The
 * id is taken after the last refusal, so a refused post uses none up.
 */
function readPost(state: ServerState, q: Query, m: MemberRow): CirclePostRow {
  const circles_id = readCircleId(q.circles_id);
  // Only the exact texts '0' and '1' count. A missing type is refused, not taken as an ordinary
  // post.
  const type = q.type === '1' ? 1 : q.type === '0' ? 0 : undefined;
  if (type === undefined) throw new Refusal(CODE.badRequest, '动态类型不正确');
  const text = checkText(q.text ?? '', '内容');
  const imgs = readPictureKeys(q.imgs);
  // Uploads are looked up by the member's `id`, unlike the circle tables, which use `user_id`. An
  // empty list passes, since `every` is true for it.
  if (!imgs.every((key) => uploadedBy(state, 'user', key, m.id))) throw new Refusal(CODE.badRequest, '图片不存在，请重新上传');
  // Pictures alone are enough for a post, so blank text is refused only when there are none. The
  // trim serves this test and does not change what is stored.
  if (text.trim() === '' && imgs.length === 0) throw new Refusal(CODE.badRequest, '请输入内容');
  // A personal post has no circle and so no administrator to ask. Refusing here also keeps
  // NO_CIRCLE from reaching the circleOf call below.
  if (circles_id === NO_CIRCLE && type === 1) throw new Refusal(CODE.badRequest, '请在圈子里提问');
  // Runs for personal posts as well, with NO_CIRCLE as the circle.
  mustBelong(state, circles_id, m);
  // Stays 0 for an ordinary post; a question puts the chosen administrator's user id here.
  let questions_user = 0;
  if (type === 1) {
    questions_user = Number((q.questions_user ?? '').trim());
    const circle = circleOf(state, circles_id);
    if (!Number.isInteger(questions_user) || !isAdminOf(state, circle, questions_user))
      throw new Refusal(CODE.badRequest, '请选择要提问的管理员');
  }
  // The picture keys are stored as JSON text. `answer`, `isElite` and `shared` start empty and are
  // changed later by administrators' operations.
  return {
    id: state.nextId(),
    circles_id,
    user_id: m.user_id,
    creation_time: Math.floor(state.now() / 1000),
    text,
    imgs: JSON.stringify(imgs),
    type,
    questions_user,
    answer: null,
    isElite: 0,
    preview_count: 0,
    shared: 0,
  };
}

/**
 * Each entry gives the parameters of an operation and its handler; asMember hands the handler the
 * member as its third argument. A request is turned down in two ways: helpers throw a Refusal,
 * handlers return ctx.fail. Where a handler writes, its checks come first, so a refused call
 * leaves the tables as they were.
 */
export const clique: ServiceTable = {
  /** The member's circles: `data.myCircles`, the newest joined first. */
  getCircles: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => {
      // The time compared is that of the membership, not of the circle, so an old circle joined
      // today comes first.
      const mine = ctx.state.circleMembers
        .values()
        .filter((x) => x.user_id === m.user_id)
        .sort((a, b) => b.creation_time - a.creation_time);
      // A membership whose circle is not found is dropped, so circleFor is given only real rows.
      const list = mine.map((x) => ctx.state.circles.get(x.circles_id)).filter((c) => c !== undefined);
      return ctx.ok({ myCircles: list.map((c) => circleFor(ctx.state, c, m)) });
    }),
  },

  /** The posts of every circle and the personal posts, newest first: `data.cliauePosts`. */
  getAllDynamic: {
    params: ['token', 'page'],
    handler: asMember((q, ctx, m) => {
      const all = ctx.state.circlePosts.values().sort(newestFirst);
      // The list is cut before postFor runs, so only the posts being sent are prepared for the
      // member.
      return ctx.ok({ cliauePosts: slice(all, offset(q)).map((p) => postFor(ctx.state, p, m)) });
    }),
  },

  /** One circle and its counters. */
  getCircleInformation: {
    params: ['token', 'id'],
    handler: asMember((q, ctx, m) => {
      const c = circleOf(ctx.state, readCircleId(q.id));
      // Gathered once for two counters. A question counts only when it has an answer, so open
      // questions do not show in `questionsCount`.
      const posts = ctx.state.circlePosts.values().filter((p) => p.circles_id === c.id);
      return ctx.ok({
        circles: circleFor(ctx.state, c, m),
        questionsCount: posts.filter((p) => p.type === 1 && p.answer).length,
        memberCount: ctx.state.circleMembers.values().filter((x) => x.circles_id === c.id).length,
        eliteCount: posts.filter((p) => p.isElite === 1).length,
      });
    }),
  },

  /** A circle's posts of one tab, `key` a word the text holds ("" for all). */
  getDynamic: {
    params: ['token', 'circles_id', 'type', 'page', 'key'],
    handler: asMember((q, ctx, m) => {
      const type = Number(q.type);
      // Text that is no number becomes NaN, which the list does not hold, so postsOfTab sees only
      // 0 to 4.
      if (![0, 1, 2, 3, 4].includes(type)) return ctx.fail(CODE.badRequest, '分类不正确');
      const list = postsOfTab(ctx.state, readCircleId(q.circles_id), type, q.key ?? '');
      return ctx.ok({ cliauePosts: slice(list, offset(q)).map((p) => postFor(ctx.state, p, m)) });
    }),
  },

  /** The circle's newest notice, or null. */
  getNewNotice: {
    params: ['token', 'circlesId'],
    handler: asMember((q, ctx) => {
      const c = circleOf(ctx.state, readCircleId(q.circlesId));
      // Pinning plays no part here, unlike in getNotice: an older pinned notice loses to a newer
      // plain one. With no notices the first element is undefined, which is answered as null.
      const newest = ctx.state.circleNotices
        .values()
        .filter((n) => n.circles_id === c.id)
        .sort(newestFirst)[0];
      return ctx.ok({ newCirclesAnnouncement: newest ? noticeFor(ctx.state, newest) : null });
    }),
  },

  /** One post; each opening counts as a view. */
  getDynamicDetails: {
    params: ['token', 'circles_id', 'posts_id'],
    handler: asMember((q, ctx, m) => {
      const p = postOf(ctx.state, q.circles_id, q.posts_id);
      // Raised before postFor, so the answer is built from the new count. Nothing tells viewers
      // apart: the author's openings and repeated ones count too.
      p.preview_count += 1;
      ctx.state.circlePosts.set(p.id, p);
      return ctx.ok({ cliauePostsDetail: postFor(ctx.state, p, m) });
    }),
  },

  /** A post's comments: `type` 0 newest first, 1 most liked first. */
  getCirclesComment: {
    params: ['token', 'circles_id', 'posts_id', 'page', 'type'],
    handler: asMember((q, ctx, m) => {
      const p = postOf(ctx.state, q.circles_id, q.posts_id);
      const list = ctx.state.circleComments
        .values()
        .filter((c) => c.posts_id === p.id)
        .sort(newestFirst);
      // Only the exact text '1' sorts again by likes; any other value keeps the newest-first
      // order. Equal counts fall back to that order.
      if (q.type === '1') list.sort((a, b) => commentLikeCount(ctx.state, b.id) - commentLikeCount(ctx.state, a.id) || newestFirst(a, b));
      return ctx.ok({ comments: slice(list, offset(q)).map((c) => commentFor(ctx.state, c, m)) });
    }),
  },

  /** A new comment, answered as `data.data`. */
  newCirclesComment: {
    params: ['token', 'circles_id', 'posts_id', 'content'],
    handler: asMember((q, ctx, m) => {
      const p = postOf(ctx.state, q.circles_id, q.posts_id);
      const content = checkText(q.content ?? '', '评论');
      if (content.trim() === '') return ctx.fail(CODE.badRequest, '请输入评论内容');
      // The circle is taken from the stored post, so membership is tested where the comment will
      // really appear.
      mustBelong(ctx.state, p.circles_id, m);
      const row: CircleCommentRow = {
        id: ctx.state.nextId(),
        posts_id: p.id,
        user_id: m.user_id,
        content,
        creation_time: Math.floor(ctx.state.now() / 1000),
      };
      ctx.state.circleComments.set(row.id, row);
      return ctx.ok({ data: commentFor(ctx.state, row, m) }, '评论成功');
    }),
  },

  setDynamicLike: { params: ['token', 'circles_id', 'posts_id'], handler: postLike(true) },
  cancelDynamicLike: { params: ['token', 'circles_id', 'posts_id'], handler: postLike(false) },
  setCommentLike: { params: ['token', 'circles_id', 'comment_id'], handler: commentLike(true) },
  cancelCommentLike: { params: ['token', 'circles_id', 'comment_id'], handler: commentLike(false) },

  /** An administrator marks the post elite. */
  setIsEliteDynamic: {
    params: ['token', 'circles_id', 'posts_id'],
    handler: asMember((q, ctx, m) => {
      const p = postOf(ctx.state, q.circles_id, q.posts_id);
      // Stands before the state test, so a member without the right is refused for that reason and
      // not told whether the post is elite.
      mustAdmin(ctx.state, p.circles_id, m);
      if (p.isElite === 1) return ctx.fail(CODE.badRequest, '已经是精华了');
      // The copy keeps the other fields. No operation in this table sets the mark back to 0.
      ctx.state.circlePosts.set(p.id, { ...p, isElite: 1 });
      return ctx.ok(null, '已加入精华');
    }),
  },

  /** An administrator shares a post (no question) out of the circle. */
  setTypeShareDynamic: {
    params: ['token', 'circles_id', 'posts_id'],
    handler: asMember((q, ctx, m) => {
      const p = postOf(ctx.state, q.circles_id, q.posts_id);
      mustAdmin(ctx.state, p.circles_id, m);
      // A question is turned down whatever its `shared` value, so this test comes first.
      if (p.type === 1) return ctx.fail(CODE.badRequest, '提问不能分享出圈');
      if (p.shared === 1) return ctx.fail(CODE.badRequest, '已经分享出圈了');
      ctx.state.circlePosts.set(p.id, { ...p, shared: 1 });
      return ctx.ok(null, '已分享出圈');
    }),
  },

  /** An administrator answers. */
  setReplyDynamic: {
    params: ['token', 'circles_id', 'posts_id', 'answer'],
    handler: asMember((q, ctx, m) => {
      const p = postOf(ctx.state, q.circles_id, q.posts_id);
      mustAdmin(ctx.state, p.circles_id, m);
      const answer = checkText(q.answer ?? '', '回答');
      if (answer.trim() === '') return ctx.fail(CODE.badRequest, '请输入回答内容');
      // Any administrator of the circle may answer, not just the one asked, and a later answer
      // replaces the earlier one. The row does not record who wrote it.
      ctx.state.circlePosts.set(p.id, { ...p, answer });
      return ctx.ok(null, '回答成功');
    }),
  },

  /** A user's membership of the circle (-1: none in view), as the member page reads it. */
  getCliquesUserIdMember: {
    params: ['token', 'circles_id', 'id'],
    handler: asMember((q, ctx) => {
      const circle = readCircleId(q.circles_id);
      // Called only for its check that the circle exists. NO_CIRCLE names no stored circle, so it
      // has to go around this.
      if (circle !== NO_CIRCLE) circleOf(ctx.state, circle);
      const found = memberFor(ctx.state, circle, Number((q.id ?? '').trim()));
      return found ? ctx.ok({ circlesMember: found }) : ctx.fail(CODE.notFound, '用户不存在');
    }),
  },

  /** A post in a circle, a personal post (-1), or a question to one of the circle's administrators. */
  publishDynamic: {
    params: ['token', 'circles_id', 'questions_user', 'text', 'imgs', 'type'],
    handler: asMember((q, ctx, m) => {
      const row = readPost(ctx.state, q, m);
      ctx.state.circlePosts.set(row.id, row);
      return ctx.ok(null, row.type === 1 ? '提问成功' : '发布成功');
    }),
  },

  /** A member's counters in the circle (-1: in every circle): posts, comments, questions answered. */
  getCliqueMemberInformation: {
    params: ['token', 'circles_id', 'user_id'],
    handler: asMember((q, ctx) => {
      const circle = readCircleId(q.circles_id);
      if (circle !== NO_CIRCLE) circleOf(ctx.state, circle);
      // Text that is no number gives NaN, which equals no user id, so the counters come out as 0.
      const userId = Number((q.user_id ?? '').trim());
      const inCircle = (p: CirclePostRow) => circle === NO_CIRCLE || p.circles_id === circle;
      const posts = ctx.state.circlePosts.values().filter(inCircle);
      // Comments carry only the id of their post, so this set decides which of them belong to the
      // circle.
      const ids = new Set(posts.map((p) => p.id));
      // An answered question is credited to the administrator it was put to, even if another one
      // wrote the answer.
      return ctx.ok({
        postsCount: posts.filter((p) => p.user_id === userId).length,
        commentCount: ctx.state.circleComments.values().filter((c) => c.user_id === userId && ids.has(c.posts_id)).length,
        questionsCount: posts.filter((p) => p.type === 1 && p.questions_user === userId && !!p.answer).length,
      });
    }),
  },

  /** A member's posts in the circle (-1: in every circle, personal ones too), newest first. */
  getCliqueMemberPosts: {
    params: ['token', 'circles_id', 'user_id', 'page'],
    handler: asMember((q, ctx, m) => {
      const circle = readCircleId(q.circles_id);
      if (circle !== NO_CIRCLE) circleOf(ctx.state, circle);
      const userId = Number((q.user_id ?? '').trim());
      const list = ctx.state.circlePosts
        .values()
        .filter((p) => p.user_id === userId && (circle === NO_CIRCLE || p.circles_id === circle))
        .sort(newestFirst);
      return ctx.ok({ cliauePosts: slice(list, offset(q)).map((p) => postFor(ctx.state, p, m)) });
    }),
  },

  /** A new circle; its creator is its first member and administers it. */
  newCircles: {
    params: ['token', 'joinWay', 'presentation', 'background_color', 'name', 'icon'],
    handler: asMember((q, ctx, m) => {
      // The null says there is no circle yet; upCircles passes the present row in that place.
      const draft = readCircleDraft(ctx.state, q, m, null);
      const name = q.name ?? '';
      // Names are compared exactly, so a difference in case or spacing makes a new name.
      if (ctx.state.circles.values().some((c) => c.name === name)) return ctx.fail(CODE.badRequest, '圈子名称已存在');
      const now = Math.floor(ctx.state.now() / 1000);
      const row: CircleRow = { id: ctx.state.nextId(), name, ...draft, creation_time: now, creator: m.user_id };
      ctx.state.circles.set(row.id, row);
      // A membership has an id of its own, used both as key and as field. They must agree, because
      // quitCircle deletes by the field and setAdmin looks up by the key.
      const membership = ctx.state.nextId();
      ctx.state.circleMembers.set(membership, { id: membership, circles_id: row.id, user_id: m.user_id, isAdmin: 1, creation_time: now });
      return ctx.ok(null, '创建成功');
    }),
  },

  /** The owner changes the circle's introduction, icon, colour and join way (never its name). */
  upCircles: {
    params: ['token', 'joinWay', 'presentation', 'background_color', 'id', 'icon'],
    handler: asMember((q, ctx, m) => {
      const c = circleOf(ctx.state, readCircleId(q.id));
      if (c.creator !== m.user_id) return ctx.fail(403, '只有圈主才可设置圈子');
      // The stored row is spread first, so the fields of the draft win and the others, such as the
      // creator, stay.
      ctx.state.circles.set(c.id, { ...c, ...readCircleDraft(ctx.state, q, m, c) });
      return ctx.ok(null, '保存成功');
    }),
  },

  getCliqueMemberCount: {
    params: ['token', 'circles_id'],
    handler: asMember((q, ctx) => {
      const c = circleOf(ctx.state, readCircleId(q.circles_id));
      return ctx.ok({ circlesMemberCount: ctx.state.circleMembers.values().filter((x) => x.circles_id === c.id).length });
    }),
  },

  /** A member leaves; the owner cannot. */
  quitCircle: {
    params: ['token', 'id'],
    handler: asMember((q, ctx, m) => {
      const c = circleOf(ctx.state, readCircleId(q.id));
      // upCircles and setAdmin accept only the creator, and nothing in this table hands a circle
      // over, so an owner who left would leave it without anyone to run it.
      if (c.creator === m.user_id) return ctx.fail(CODE.badRequest, '圈主不能退出圈子');
      const mine = membershipOf(ctx.state, c.id, m.user_id);
      if (!mine) return ctx.fail(CODE.badRequest, '你还不是圈子成员');
      // Only the membership goes; posts, comments and likes stay. An administrator's mark goes
      // with it, so someone who joins again starts as an ordinary member.
      ctx.state.circleMembers.delete(mine.id);
      return ctx.ok(null, '退出成功');
    }),
  },

  /** The circle's notices, pinned first, then newest first. */
  getNotice: {
    params: ['token', 'page', 'circlesId'],
    handler: asMember((q, ctx) => {
      const c = circleOf(ctx.state, readCircleId(q.circlesId));
      // `isStick` is 1 or 0, so the difference puts pinned notices ahead, and 0 passes the choice
      // on to newestFirst.
      const list = ctx.state.circleNotices
        .values()
        .filter((n) => n.circles_id === c.id)
        .sort((a, b) => b.isStick - a.isStick || newestFirst(a, b));
      return ctx.ok({ circlesAnnouncements: slice(list, offset(q)).map((n) => noticeFor(ctx.state, n)) });
    }),
  },

  deleteNotice: {
    params: ['token', 'clique_announcementId', 'circlesId'],
    handler: asMember((q, ctx, m) => {
      // mustAdmin returns the circle once the right is confirmed, so no separate lookup is needed.
      const c = mustAdmin(ctx.state, readCircleId(q.circlesId), m);
      const id = Number((q.clique_announcementId ?? '').trim());
      const n = Number.isInteger(id) ? ctx.state.circleNotices.get(id) : undefined;
      // The right covers one circle only, so a notice of another circle is answered as if it did
      // not exist.
      if (!n || n.circles_id !== c.id) return ctx.fail(CODE.notFound, '公告不存在');
      ctx.state.circleNotices.delete(n.id);
      return ctx.ok(null, '删除成功');
    }),
  },

  publishNotice: {
    params: ['token', 'isStick', 'id', 'content'],
    handler: asMember((q, ctx, m) => {
      // The circle arrives here as `id`, while the two other notice lists and the deletion call it
      // `circlesId`.
      const c = mustAdmin(ctx.state, readCircleId(q.id), m);
      const isStick = q.isStick === '1' ? 1 : q.isStick === '0' ? 0 : undefined;
      if (isStick === undefined) return ctx.fail(CODE.badRequest, '置顶参数不正确');
      const content = checkText(q.content ?? '', '公告');
      if (content.trim() === '') return ctx.fail(CODE.badRequest, '请输入公告内容');
      const row: CircleNoticeRow = {
        id: ctx.state.nextId(),
        circles_id: c.id,
        user_id: m.user_id,
        content,
        isStick,
        creation_time: Math.floor(ctx.state.now() / 1000),
      };
      ctx.state.circleNotices.set(row.id, row);
      return ctx.ok(null, '发布成功');
    }),
  },

  /** Every member of the circle, the owner included, in the order they joined. */
  getCliqueMember: {
    params: ['token', 'circles_id', 'page'],
    handler: asMember((q, ctx) => {
      const c = circleOf(ctx.state, readCircleId(q.circles_id));
      // Times are whole seconds, so two people can share one; the membership id then settles the
      // order. Memberships for which memberFor finds no user are left out.
      const list = ctx.state.circleMembers
        .values()
        .filter((x) => x.circles_id === c.id)
        .sort((a, b) => a.creation_time - b.creation_time || a.id - b.id)
        .map((x) => memberFor(ctx.state, c.id, x.user_id))
        .filter((x) => x !== undefined);
      return ctx.ok({ circlesMembers: list.slice(offset(q)) });
    }),
  },

  /** The owner appoints a member (named by the membership's id) administrator. */
  setAdmin: {
    params: ['token', 'circles_id', 'user_id'],
    handler: asMember((q, ctx, m) => {
      const c = circleOf(ctx.state, readCircleId(q.circles_id));
      if (c.creator !== m.user_id) return ctx.fail(403, '只有圈主才可设置管理员');
      const id = Number((q.user_id ?? '').trim());
      const row = Number.isInteger(id) ? ctx.state.circleMembers.get(id) : undefined;
      // Without the circle test, an owner could appoint administrators in circles that belong to
      // others.
      if (!row || row.circles_id !== c.id) return ctx.fail(CODE.notFound, '成员不存在');
      if (row.isAdmin === 1) return ctx.fail(CODE.badRequest, '已经是管理员了');
      ctx.state.circleMembers.set(row.id, { ...row, isAdmin: 1 });
      return ctx.ok(null, '设置成功');
    }),
  },

  /** The owner and the administrators, each with the questions they answered (null for none). */
  getCliqueAdmin: {
    params: ['token', 'circles_id'],
    handler: asMember((q, ctx) => {
      const c = circleOf(ctx.state, readCircleId(q.circles_id));
      return ctx.ok({ circlesAdminMembers: adminsOf(ctx.state, c) });
    }),
  },

  /** Circles whose name or introduction holds the keyword (blanks around it do not count). */
  circleKeywordSearch: {
    params: ['token', 'page', 'keyword'],
    handler: asMember((q, ctx, m) => {
      const word = (q.keyword ?? '').trim();
      // Every text includes the empty string, so a blank keyword would match all circles; it is
      // answered with an empty list instead. Case counts in the match.
      const list = word ? ctx.state.circles.values().filter((c) => c.name.includes(word) || c.presentation.includes(word)) : [];
      return ctx.ok({ circles: slice(list, offset(q)).map((c) => circleFor(ctx.state, c, m)) });
    }),
  },

  /** Free join: the member belongs to the circle at once. */
  cliqueApplyFor: {
    params: ['token', 'circles_id'],
    handler: asMember((q, ctx, m) => {
      const c = circleOf(ctx.state, readCircleId(q.circles_id));
      // Keeps a user to one membership in a circle. It comes before the join way, so a member of a
      // circle that takes nobody in is still told they already belong.
      if (membershipOf(ctx.state, c.id, m.user_id)) return ctx.fail(CODE.badRequest, '你已经是圈子成员了');
      // 2 is the only join way that lets a member in here; every other value is refused.
      if (c.joinWay !== 2) return ctx.fail(CODE.badRequest, '该圈子暂不接受加入');
      const id = ctx.state.nextId();
      ctx.state.circleMembers.set(id, {
        id,
        circles_id: c.id,
        user_id: m.user_id,
        isAdmin: 0,
        creation_time: Math.floor(ctx.state.now() / 1000),
      });
      return ctx.ok(null, '加入成功');
    }),
  },
};
