// Members and their login tokens. Passwords and tokens are compared, never logged or answered.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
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

const SCRYPT = 'scrypt';
const KEY_BYTES = 32;

/** What a registration or a reset keeps of a password: "scrypt$<salt>$<hash>", never the password. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${SCRYPT}$${salt}$${scryptSync(password, salt, KEY_BYTES).toString('hex')}`;
}

/** Compares a password with what is kept: a scrypt hash, or a demo seed's own text. */
export function samePassword(given: string, kept: string): boolean {
  const parts = kept.split('$');
  if (parts.length === 3 && parts[0] === SCRYPT) {
    const want = Buffer.from(parts[2], 'hex');
    const got = scryptSync(given, parts[1], want.length || KEY_BYTES);
    return want.length === KEY_BYTES && timingSafeEqual(got, want);
  }
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(kept, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The number on no account but, when given, this member's own. */
export function mobileFree(state: ServerState, mobile: string, self?: number): boolean {
  const holder = memberByMobile(state, mobile);
  return !holder || holder.id === self;
}
