// The circle service: every operation as one row (parameters after `token` in the
// order they travel, and the part of `data` the screens read), served by one caller.
import type { CallOptions, Helpers } from '../screen';
import type { Params, Reply } from '../server';
import {
  readPost,
  readPosts,
  type Circle,
  type CircleAdmin,
  type CircleComment,
  type CircleCounts,
  type CircleMember,
  type CircleMemberStats,
  type CircleNotice,
  type CirclePost,
} from './records';

/**
 * How the part named by `reply` is read: `list` (a missing list is empty), `posts` and
 * `post` (with `imgs` turned into a list of keys), `one` (as sent, null when absent),
 * `data` (the whole `data`), `none` (only `code` and `msg` are read).
 */
export type ReplyKind = 'list' | 'posts' | 'post' | 'one' | 'data' | 'none';

export interface CircleOperation {
  readonly params: readonly string[];
  /** The field of `data` the screens read; "" for `data` itself or nothing. */
  readonly reply: string;
  readonly kind: ReplyKind;
}

/** What each operation's reply part holds once read. */
export interface CircleReplies {
  getCircles: Circle[];
  getAllDynamic: CirclePost[];
  getCircleInformation: Partial<{ circles: Circle } & CircleCounts>;
  getDynamic: CirclePost[];
  getNewNotice: CircleNotice | null;
  getDynamicDetails: CirclePost | null;
  getCirclesComment: CircleComment[];
  newCirclesComment: CircleComment | null;
  setDynamicLike: null;
  cancelDynamicLike: null;
  setCommentLike: null;
  cancelCommentLike: null;
  setIsEliteDynamic: null;
  setTypeShareDynamic: null;
  setReplyDynamic: null;
  getCliquesUserIdMember: CircleMember | null;
  getCliqueMemberInformation: Partial<CircleMemberStats>;
  getCliqueMemberPosts: CirclePost[];
  publishDynamic: null;
  newCircles: null;
  upCircles: null;
  getCliqueMemberCount: number | null;
  quitCircle: null;
  getNotice: CircleNotice[];
  deleteNotice: null;
  publishNotice: null;
  getCliqueMember: CircleMember[];
  setAdmin: null;
  getCliqueAdmin: CircleAdmin[];
  circleKeywordSearch: Circle[];
  cliqueApplyFor: null;
}

export type CircleOp = keyof CircleReplies;

const op = <P extends readonly string[]>(params: P, reply: string, kind: ReplyKind) => ({ params, reply, kind });

/** The 31 operations. The circle's parameter is `circles_id`, `circlesId` or `id`, as each operation names it. */
export const CIRCLE_SERVICE = {
  getCircles: op([], 'myCircles', 'list'),
  getAllDynamic: op(['page'], 'cliauePosts', 'posts'),
  getCircleInformation: op(['id'], '', 'data'),
  getDynamic: op(['circles_id', 'type', 'page', 'key'], 'cliauePosts', 'posts'),
  getNewNotice: op(['circlesId'], 'newCirclesAnnouncement', 'one'),
  getDynamicDetails: op(['circles_id', 'posts_id'], 'cliauePostsDetail', 'post'),
  getCirclesComment: op(['circles_id', 'posts_id', 'page', 'type'], 'comments', 'list'),
  newCirclesComment: op(['circles_id', 'posts_id', 'content'], 'data', 'one'),
  setDynamicLike: op(['circles_id', 'posts_id'], '', 'none'),
  cancelDynamicLike: op(['circles_id', 'posts_id'], '', 'none'),
  setCommentLike: op(['circles_id', 'comment_id'], '', 'none'),
  cancelCommentLike: op(['circles_id', 'comment_id'], '', 'none'),
  setIsEliteDynamic: op(['circles_id', 'posts_id'], '', 'none'),
  setTypeShareDynamic: op(['circles_id', 'posts_id'], '', 'none'),
  setReplyDynamic: op(['circles_id', 'posts_id', 'answer'], '', 'none'),
  getCliquesUserIdMember: op(['circles_id', 'id'], 'circlesMember', 'one'),
  getCliqueMemberInformation: op(['circles_id', 'user_id'], '', 'data'),
  getCliqueMemberPosts: op(['circles_id', 'user_id', 'page'], 'cliauePosts', 'posts'),
  publishDynamic: op(['circles_id', 'questions_user', 'text', 'imgs', 'type'], '', 'none'),
  newCircles: op(['joinWay', 'presentation', 'background_color', 'name', 'icon'], '', 'none'),
  upCircles: op(['joinWay', 'presentation', 'background_color', 'id', 'icon'], '', 'none'),
  getCliqueMemberCount: op(['circles_id'], 'circlesMemberCount', 'one'),
  quitCircle: op(['id'], '', 'none'),
  getNotice: op(['page', 'circlesId'], 'circlesAnnouncements', 'list'),
  deleteNotice: op(['clique_announcementId', 'circlesId'], '', 'none'),
  publishNotice: op(['isStick', 'id', 'content'], '', 'none'),
  getCliqueMember: op(['circles_id', 'page'], 'circlesMembers', 'list'),
  setAdmin: op(['circles_id', 'user_id'], '', 'none'),
  getCliqueAdmin: op(['circles_id'], 'circlesAdminMembers', 'list'),
  circleKeywordSearch: op(['page', 'keyword'], 'circles', 'list'),
  cliqueApplyFor: op(['circles_id'], '', 'none'),
} as const satisfies Record<CircleOp, CircleOperation>;

/** The service's name in the address: base + "app-lumo-clique/" + operation. */
export const CIRCLE_SERVICE_NAME = 'clique';

export type ParamValue = string | number;

/** The values an operation sends: `token` and its own parameters, by name. */
export type CircleValues<K extends CircleOp> = { token: string } & {
  [P in (typeof CIRCLE_SERVICE)[K]['params'][number]]: ParamValue;
};

export type CircleResult<K extends CircleOp> =
  { ok: true; data: CircleReplies[K]; reply: Reply<unknown> } | { ok: false; reply?: Reply<unknown> };

/** The part of `data` an operation's row names, read as its kind says. */
export function readReplyPart<K extends CircleOp>(operation: K, data: unknown): CircleReplies[K] {
  const row: CircleOperation = CIRCLE_SERVICE[operation];
  const whole = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const part = row.reply ? whole[row.reply] : whole;
  let out: unknown;
  switch (row.kind) {
    case 'list':
      out = Array.isArray(part) ? part.filter((x) => x !== null && typeof x === 'object') : [];
      break;
    case 'posts':
      out = readPosts(part);
      break;
    case 'post':
      out = readPost(part);
      break;
    case 'one':
      out = part ?? null;
      break;
    case 'data':
      out = whole;
      break;
    case 'none':
      out = null;
      break;
  }
  return out as CircleReplies[K];
}

/** The parameters in the order the operation sends them: `token` first, then its row's. */
export function circleParams<K extends CircleOp>(operation: K, values: CircleValues<K>): Params {
  const v = values as unknown as Record<string, ParamValue>;
  const params: Params = { token: v.token };
  for (const name of CIRCLE_SERVICE[operation].params) params[name] = v[name];
  return params;
}

/**
 * One circle-service call: GET, every value in the query (percent-encoded), with the
 * server-call convention of `request()` (`opts`: indicator, failure text, `msg` notice).
 */
export async function callCircle<K extends CircleOp>(
  who: Helpers,
  operation: K,
  values: CircleValues<K>,
  opts: CallOptions = {},
): Promise<CircleResult<K>> {
  const r = await who.request<Record<string, unknown> | null>(CIRCLE_SERVICE_NAME, operation, circleParams(operation, values), {
    ...opts,
    method: 'GET',
  });
  if (!r.ok) return { ok: false, reply: r.reply };
  return { ok: true, data: readReplyPart(operation, r.data), reply: r.reply };
}
