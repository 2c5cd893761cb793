// The member service's records: the login replies and the member as the service returns it.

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
