// The circles: records as each viewer sees them (names, avatars, counts and likes worked
// out from the stored rows), who belongs to which circle and who administers it, and
// the checks on what a member sends.
import { Refusal } from './api';
import type { CircleCommentRow, CircleMembershipRow, CircleNoticeRow, CirclePostRow, CircleRow, MemberRow, ServerState } from './rows';
import {
  PALETTE,
  type Circle,
  type CircleAdmin,
  type CircleComment,
  type CircleMember,
  type CircleNotice,
  type CirclePostWire,
} from '../src/common/circle/records';
import { uploadedBy } from './uploads';

/** Records in one slice of a list. */
export const SLICE = 10;
export const NO_CIRCLE = -1;
export const TEXT_LIMIT = 500;
export const MAX_PICTURES = 6;

const DAY_MS = 86400000;

export interface Person {
  user_name: string;
  pic_img: string;
}

/** A demo member by user id (their own name and avatar), else a circle user of the seed. */
export function personOf(state: ServerState, userId: number): Person | undefined {
  const m = state.members.values().find((x) => x.user_id === userId);
  if (m) return { user_name: m.user_name ?? `用户${m.mobile.slice(-4)}`, pic_img: m.pic_img };
  return state.circlePeople.get(userId);
}

export function membershipOf(state: ServerState, circleId: number, userId: number): CircleMembershipRow | undefined {
  return state.circleMembers.values().find((m) => m.circles_id === circleId && m.user_id === userId);
}

export function isAdminOf(state: ServerState, circle: CircleRow, userId: number): boolean {
  return circle.creator === userId || membershipOf(state, circle.id, userId)?.isAdmin === 1;
}

/** A circle as `viewer` sees it. */
export function circleFor(state: ServerState, c: CircleRow, viewer: MemberRow): Circle {
  const mine = membershipOf(state, c.id, viewer.user_id);
  return {
    ...c,
    user_id: viewer.user_id,
    isCreator: c.creator === viewer.user_id ? 1 : 0,
    isAdmin: isAdminOf(state, c, viewer.user_id) ? 1 : 0,
    joinDay: mine ? Math.max(0, Math.floor((state.now() - mine.creation_time * 1000) / DAY_MS)) : 0,
  };
}

const likes = (table: ServerState['postLikes'], id: number) => table.keys().filter((k) => k.startsWith(`${id}:`)).length;

/** A post as `viewer` sees it, `imgs` as JSON text as on the wire. */
export function postFor(state: ServerState, p: CirclePostRow, viewer: MemberRow): CirclePostWire {
  const author = personOf(state, p.user_id);
  const asked = p.type === 1 ? personOf(state, p.questions_user) : undefined;
  const { shared: _shared, ...own } = p;
  return {
    ...own,
    answer: p.answer ?? null,
    name: p.circles_id === NO_CIRCLE ? '' : (state.circles.get(p.circles_id)?.name ?? ''),
    user_name: author?.user_name ?? '',
    pic_img: author?.pic_img ?? '',
    questions_name: asked?.user_name ?? '',
    questions_pic_img: asked?.pic_img ?? '',
    like_count: likes(state.postLikes, p.id),
    comment_count: state.circleComments.values().filter((c) => c.posts_id === p.id).length,
    isLike: state.postLikes.has(`${p.id}:${viewer.user_id}`) ? 1 : 0,
  };
}

export function commentFor(state: ServerState, c: CircleCommentRow, viewer: MemberRow): CircleComment {
  const { posts_id: _post, ...own } = c;
  const who = personOf(state, c.user_id);
  return {
    ...own,
    user_name: who?.user_name ?? '',
    pic_img: who?.pic_img ?? '',
    like_count: likes(state.commentLikes, c.id),
    isLike: state.commentLikes.has(`${c.id}:${viewer.user_id}`) ? 1 : 0,
  };
}

export function noticeFor(state: ServerState, n: CircleNoticeRow): CircleNotice {
  const { circles_id: _c, user_id, ...own } = n;
  const who = personOf(state, user_id);
  return { ...own, user_name: who?.user_name ?? '', pic_img: who?.pic_img ?? '' };
}

/** A user's membership of a circle; without one (or with no circle) a record with no join time. */
export function memberFor(state: ServerState, circleId: number, userId: number): CircleMember | undefined {
  const who = personOf(state, userId);
  if (!who) return undefined;
  const m = circleId === NO_CIRCLE ? undefined : membershipOf(state, circleId, userId);
  return {
    id: m?.id ?? 0,
    user_id: userId,
    user_name: who.user_name,
    pic_img: who.pic_img,
    isAdmin: m?.isAdmin ?? 0,
    creation_time: m?.creation_time ?? -1,
  };
}

/** The slice of a list from the offset `page`. */
export function slice<T>(list: T[], page: number): T[] {
  return list.slice(page, page + SLICE);
}

export const newestFirst = (a: { creation_time: number; id: number }, b: { creation_time: number; id: number }) =>
  b.creation_time - a.creation_time || b.id - a.id;

/** A circle id as sent: -1 or a whole number; a refusal otherwise. */
export function readCircleId(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (t === '-1') return NO_CIRCLE;
  if (!/^\d{1,15}$/.test(t)) throw new Refusal(400, '圈子不存在');
  return Number(t);
}

export function circleOf(state: ServerState, id: number): CircleRow {
  const c = state.circles.get(id);
  if (!c) throw new Refusal(404, '圈子不存在');
  return c;
}

/** The post `posts_id` of the circle `circles_id` (the two must belong together). */
export function postOf(state: ServerState, circlesId: string | undefined, postsId: string | undefined): CirclePostRow {
  const circle = readCircleId(circlesId);
  const id = Number((postsId ?? '').trim());
  const p = Number.isInteger(id) ? state.circlePosts.get(id) : undefined;
  if (!p || p.circles_id !== circle) throw new Refusal(404, '动态不存在');
  return p;
}

/** Writing in a circle needs its membership; a personal post is anyone's. */
export function mustBelong(state: ServerState, circlesId: number, viewer: MemberRow): void {
  if (circlesId === NO_CIRCLE) return;
  circleOf(state, circlesId);
  if (!membershipOf(state, circlesId, viewer.user_id)) throw new Refusal(403, '请先加入圈子');
}

export function mustAdmin(state: ServerState, circlesId: number, viewer: MemberRow): CircleRow {
  if (circlesId === NO_CIRCLE) throw new Refusal(403, '只有圈子管理员可以操作');
  const c = circleOf(state, circlesId);
  if (!isAdminOf(state, c, viewer.user_id)) throw new Refusal(403, '只有圈子管理员可以操作');
  return c;
}

/** A text of at most 500 characters (the app counts UTF-16 units as a text field does). */
// eslint-disable-next-line no-control-regex -- control characters are what these find
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above, line breaks left out
const CONTROLS_BUT_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Refuses a text holding control characters; line breaks only where the text has lines. */
export function checkControls(text: string, what: string, lines: boolean): void {
  if ((lines ? CONTROLS_BUT_BREAKS : CONTROLS).test(text)) throw new Refusal(400, `${what}不能含有控制字符`);
}

/** A text of many lines: a post, a comment, an answer, a notice. */
export function checkText(text: string, what: string): string {
  if (text.length > TEXT_LIMIT) throw new Refusal(400, `${what}最多${TEXT_LIMIT}个字`);
  checkControls(text, what, true);
  return text;
}

const KEY = /^[A-Za-z0-9._-]{1,200}$/;

/** `imgs` of a post: JSON text of at most six picture keys. */
export function readPictureKeys(text: string | undefined): string[] {
  let v: unknown;
  try {
    v = JSON.parse(text ?? '');
  } catch {
    v = undefined;
  }
  if (!Array.isArray(v) || !v.every((k) => typeof k === 'string' && KEY.test(k))) throw new Refusal(400, '图片格式不正确');
  if (v.length > MAX_PICTURES) throw new Refusal(400, `最多只能上传${MAX_PICTURES}张图片`);
  return v as string[];
}

/** The owner first, then the administrators in the order they joined; `response_count` null for none answered. */
export function adminsOf(state: ServerState, c: CircleRow): CircleAdmin[] {
  const admins = state.circleMembers
    .values()
    .filter((x) => x.circles_id === c.id && x.isAdmin === 1 && x.user_id !== c.creator)
    .sort((a, b) => a.creation_time - b.creation_time || a.id - b.id)
    .map((x) => x.user_id);
  const answered = (userId: number) =>
    state.circlePosts.values().filter((p) => p.circles_id === c.id && p.type === 1 && p.questions_user === userId && !!p.answer).length;
  return [c.creator, ...admins].flatMap((userId) => {
    const who = personOf(state, userId);
    if (!who) return [];
    const n = answered(userId);
    return [{ user_id: userId, user_name: who.user_name, pic_img: who.pic_img, response_count: n || null }];
  });
}

/** Weight of a circle name: a CJK character counts two, anything else one; at most 24 (12 汉字, 24 letters). */
export function nameWeight(name: string): number {
  return [...name].reduce((n, ch) => n + (/[\u3400-\u9fff\uf900-\ufaff]/.test(ch) ? 2 : 1), 0);
}

/**
 * What the editor sends of a circle besides its name and id. The icon and colour may stay
 * as `keep` has them; else the icon must be the member's upload and the colour a palette entry.
 */
export function readCircleDraft(
  state: ServerState,
  q: Record<string, string | undefined>,
  viewer: MemberRow,
  keep: Pick<CircleRow, 'icon' | 'background_color'> | null,
): Pick<CircleRow, 'joinWay' | 'presentation' | 'background_color' | 'icon'> {
  if (q.name !== undefined) {
    const name = q.name;
    checkControls(name, '圈子名称', false);
    if (name.trim() !== name || [...name].length < 2 || nameWeight(name) > 24)
      throw new Refusal(400, '圈子名称支持2-12个汉字,2-24个英文字母');
  }
  if (q.joinWay?.trim() !== '2') throw new Refusal(400, '加入方式不正确');
  const presentation = q.presentation ?? '';
  if (presentation.length > TEXT_LIMIT) throw new Refusal(400, `圈子介绍最多${TEXT_LIMIT}个字`);
  if (presentation.trim() === '') throw new Refusal(400, '请输入圈子介绍');
  checkControls(presentation, '圈子介绍', true);
  const sent = q.background_color ?? '';
  const colour = keep && sent === keep.background_color ? sent : PALETTE.find((c) => c.toLowerCase() === sent.toLowerCase());
  if (!colour) throw new Refusal(400, '背景颜色不正确');
  const icon = q.icon ?? '';
  if (icon !== '' && icon !== keep?.icon && !uploadedBy(state, 'user', icon, viewer.id)) throw new Refusal(400, '图片不存在，请重新上传');
  return { joinWay: 2, presentation, background_color: colour, icon };
}
