// Members and their login tokens. Passwords and tokens are compared, never logged or answered.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { MemberProfile, MemberRow, ServerState } from './rows';

/** A fresh, unguessable login token for the member. */
export function issueToken(state: ServerState, memberId: number): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, memberId);
  return token;
}

export function memberByToken(state: ServerState, token: string | undefined): MemberRow | undefined {
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.members.get(id);
}

export function memberByMobile(state: ServerState, mobile: string): MemberRow | undefined {
  return state.members.values().find((m) => m.mobile === mobile);
}

export function profileOf(m: MemberRow): MemberProfile {
  const { password: _password, ...profile } = m;
  return profile;
}

export function samePassword(given: string, kept: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(kept, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
