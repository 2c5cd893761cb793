// The stand-in WeChat: its accounts, the one-time login codes its authorisation hands
// out, and the member behind an account. Codes are compared, never logged or answered
// but to the sheet that asked for one.
import { randomBytes } from 'node:crypto';
import { hashPassword, issueToken } from './members';
import type { MemberRow, ServerState, WxAccountRow } from './rows';

/** What the authorisation sheet shows of an account. */
export interface WxAccountShown {
  id: string;
  nickname: string;
}

export function wxAccountsShown(state: ServerState): WxAccountShown[] {
  return state.wxAccounts.values().map((a) => ({ id: a.unionid, nickname: a.nickname }));
}

/** A new one-time login code for the account; null when there is no such account. */
export function issueWxCode(state: ServerState, unionid: string): string | null {
  if (!state.wxAccounts.has(unionid)) return null;
  const code = 'wx-' + randomBytes(16).toString('hex');
  state.wxCodes.set(code, unionid);
  return code;
}

/** The account a code stands for, once: the code is spent. */
export function takeWxCode(state: ServerState, code: string): WxAccountRow | undefined {
  const unionid = state.wxCodes.get(code);
  if (typeof unionid !== 'string') return undefined;
  state.wxCodes.delete(code);
  return state.wxAccounts.get(unionid);
}

export function memberOf(state: ServerState, account: WxAccountRow): MemberRow | undefined {
  return account.member_id === null ? undefined : state.members.get(account.member_id);
}

/**
 * The login token of the account's member. An account without a member yet gets a token
 * that logs nobody in, so that member queries are refused until a phone is bound.
 */
export function wxLoginToken(state: ServerState, account: WxAccountRow): string {
  const m = memberOf(state, account);
  return m ? issueToken(state, m.id) : randomBytes(24).toString('hex');
}

/**
 * The account's member takes the number; an account without one gets a new member with
 * it. That member has no password anyone knows: the password reset gives it one.
 */
export function bindWxPhone(state: ServerState, account: WxAccountRow, mobile: string): MemberRow {
  const m = memberOf(state, account);
  if (m) {
    const bound = { ...m, mobile };
    state.members.set(m.id, bound);
    return bound;
  }
  const id = state.nextId();
  const created: MemberRow = {
    id,
    user_id: state.nextId(),
    user_name: null,
    mobile,
    pic_img: '',
    integral: 0,
    password: hashPassword(randomBytes(16).toString('hex')),
  };
  state.members.set(id, created);
  state.wxAccounts.set(account.unionid, { ...account, member_id: id });
  return created;
}
