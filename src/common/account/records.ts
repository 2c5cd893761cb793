// The member service's records: the login replies, the member as the service returns
// it, the order counters and the upload grant, with the rules the account screens share.

export type Id = number | string;

/** The `data` of a `MemberLogin` reply with code 200. */
export interface MemberLoginReply {
  /** The login token. */
  token?: string;
  /** Shown to the member on success. */
  msg?: string;
}

/** The `data` of a `WXMemberLogin` reply with code 200. */
export interface WxLoginReply {
  token?: string;
  /** The WeChat union id, as the server sends it. */
  unionid?: string | number | null;
}

/** The `data` of a `WXBindingMobile` reply with code 200. */
export interface BindingReply {
  token?: string;
}

/** The logged-in member; carries both the record's own `id` and the chat's `user_id`. */
export interface MemberProfile {
  id: Id;
  user_id: Id;
  /** Null until the member sets a nickname. */
  user_name: string | null;
  mobile: string;
  /** Object key in the user-picture store. */
  pic_img: string;
  /** Points; a number or a text of digits. */
  integral: number | string;
}

/** The `data` of a `MemberInformation` reply with code 200. */
export interface MemberInformation {
  attentionShopCount?: number;
  collectCount?: number;
  footmarkCount?: number;
  data?: MemberProfile;
}

/** The `data` of an `informationQuery` reply with code 200. */
export interface InformationQueryReply {
  data?: MemberProfile;
}

/** The `data` of a `getStatusOrderCount` reply with code 200. */
export interface OrderCounts {
  status0: number;
  status1: number;
  status2: number;
  status3: number;
  status4: number;
  refund: number;
  below: number;
  waitSend: number;
}

/** The picture shown for a member without an avatar of their own. */
export const DEFAULT_AVATAR = 'static/personal/grzx.png';

/** The phone rule shared by login, registration and binding; tested on the text as typed. */
export const PHONE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/;

export function validPhone(text: string): boolean {
  return PHONE_RULE.test(text);
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** 6 to 20 characters, counted in UTF-16 code units. */
export function validPassword(text: string): boolean {
  return text.length >= PASSWORD_MIN && text.length <= PASSWORD_MAX;
}

/** The whole-number value of a points balance that may arrive as text; 0 when it is no number. */
export function wholePoints(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A text the server sent, or "" when it sent none. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}
