// The records of the circle service, the keys through which one circle screen hands a
// record to the next, and the rules every circle screen applies to them.
import { parseJson } from '../format';

/** One circle as the viewer sees it; the viewer fields are read only from getCircles. */
export interface Circle {
  id: number;
  name: string;
  /** Picture key of the icon; "" when the circle has none. */
  icon: string;
  presentation: string;
  /** A colour text of the editor's palette; shown only when it is a colour (see `circleColour`). */
  background_color: string;
  /** 2 = free join. */
  joinWay: number;
  creation_time: number;
  creator: number;
  /** The viewer's own user id. */
  user_id: number;
  isCreator: number;
  isAdmin: number;
  /** Days since the viewer joined. */
  joinDay: number;
}

interface PostFields {
  id: number;
  /** -1: a personal post in no circle. */
  circles_id: number;
  /** Name of the post's circle. */
  name: string;
  /** The author; for a question, who asked. */
  user_id: number;
  user_name: string;
  pic_img: string;
  creation_time: number;
  text: string;
  /** 0 post, 1 question to an administrator. */
  type: number;
  /** For a question: the administrator asked; 0 for a post. */
  questions_user: number;
  questions_name: string;
  questions_pic_img: string;
  /** For a question: the answer; null or absent while unanswered. */
  answer?: string | null;
  isElite: number;
  preview_count: number;
  like_count: number;
  comment_count: number;
  isLike: number;
}

/** A post as the server sends it: `imgs` is JSON text of an array of picture keys. */
export interface CirclePostWire extends PostFields {
  imgs: string;
}

/** A post as every screen keeps and hands it on: `imgs` already a list of picture keys. */
export interface CirclePost extends PostFields {
  imgs: string[];
}

export interface CircleComment {
  id: number;
  user_id: number;
  user_name: string;
  pic_img: string;
  creation_time: number;
  content: string;
  like_count: number;
  isLike: number;
}

export interface CircleNotice {
  id: number;
  content: string;
  /** 1 = pinned. */
  isStick: number;
  user_name: string;
  pic_img: string;
  creation_time: number;
}

export interface CircleMember {
  /** Id of the membership record (what setAdmin sends as `user_id`). */
  id: number;
  user_id: number;
  user_name: string;
  pic_img: string;
  isAdmin: number;
  /** -1: no join time. */
  creation_time: number;
}

export interface CircleAdmin {
  user_id: number;
  user_name: string;
  pic_img: string;
  /** Questions answered; null or absent when none. */
  response_count?: number | null;
}

export interface CircleCounts {
  questionsCount: number;
  memberCount: number;
  eliteCount: number;
}

export interface CircleMemberStats {
  postsCount: number;
  commentCount: number;
  questionsCount: number;
}

/** Hand-over keys of the key-value store. */
export const CIRCLE_KEY = 'cliqueData';
export const POST_KEY = 'cliauePostsData';
export const MEMBER_KEY = 'circlesMember';
export const NOTICE_KEY = 'cliqueNoticeDetails';

/** The circle id that stands for no circle: personal posts, and member lookups with no circle in view. */
export const NO_CIRCLE = -1;

/** The editor's palette, in its order. */
export const PALETTE = ['#007AFF', '#09BB07', '#E41F19', '#ff6700', '#b700ff'] as const;

/** At most this many pictures to a post. */
export const MAX_POST_PICTURES = 6;
/** Longest post, comment or answer text. */
export const TEXT_LIMIT = 500;

/** Ids compared by value: 12 and "12" are the same circle; two texts only when equal. */
export function sameId(a: unknown, b: unknown): boolean {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  if (typeof a === 'string' && typeof b === 'string') return a === b || (num(a) === num(b) && Number.isFinite(num(a)));
  const x = num(a);
  return Number.isFinite(x) && x === num(b);
}

/** A flag is set only when it is 1 (a post is liked only when `isLike` is 1). */
export function isSet(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

/** The picture keys of a post's `imgs`, from JSON text or a list; an unreadable text gives none. */
export function pictureKeys(imgs: unknown): string[] {
  const list = typeof imgs === 'string' ? parseJson<unknown>(imgs, []) : imgs;
  if (!Array.isArray(list)) return [];
  return list.filter((k) => typeof k === 'string' || typeof k === 'number').map(String);
}

/** A post as it arrives turned into the post every screen keeps; null when it is no record. */
export function readPost(raw: unknown): CirclePost | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  return { ...(r as unknown as CirclePost), imgs: pictureKeys(r.imgs) };
}

/** A list of posts as it arrives, in order; a missing list gives none. */
export function readPosts(raw: unknown): CirclePost[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readPost).filter((p): p is CirclePost => p !== null);
}

/** The circle in view under `cliqueData`: null for the empty text, a JSON null or a missing value. */
export function circleInView(stored: unknown): Circle | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  return stored as Circle;
}

/** The post handed over under `cliauePostsData`; null when none is stored. */
export function handedPost(stored: unknown): CirclePost | null {
  return readPost(stored);
}

/** The circle a member lookup names: the post's circle while one is in view, else none. */
export function lookupCircle(inView: Circle | null, post: Pick<CirclePost, 'circles_id'>): number {
  return inView ? post.circles_id : NO_CIRCLE;
}

/** A question to an administrator; every other `type` is an ordinary post. */
export function isQuestion(post: Pick<CirclePost, 'type'>): boolean {
  return sameId(post.type, 1);
}

export const UNANSWERED = '暂未回复';

/** A question's answer line: "暂未回复" while there is no answer; an empty answer stays empty. */
export function answerText(post: Pick<CirclePost, 'answer'>): string {
  return post.answer === null || post.answer === undefined ? UNANSWERED : String(post.answer);
}

/** A personal post belongs to no circle. */
export function isPersonal(post: Pick<CirclePost, 'circles_id'>): boolean {
  return sameId(post.circles_id, NO_CIRCLE);
}

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The circle's colour when it is one ("#" and 3, 6 or 8 hex digits), else the palette's first. */
export function circleColour(c: unknown): string {
  return typeof c === 'string' && COLOUR.test(c) ? c : PALETTE[0];
}
