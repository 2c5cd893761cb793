// The stand-in SMS gateway: six-digit verification codes, each for one purpose and one
// number, kept only as a hash, single use, expiring, with a resend pause and a limit on
// wrong tries. "Sending" hands the code to the server's SMS sink (the console of
// `npm start`); nothing else ever shows it.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { validPhone } from '../src/common/account/records';
import { Refusal } from './api';
import type { ServerState } from './rows';

/** Registration and phone change ask for a number on no account; reset for one on an account; binding for one to bind. */
export type SmsPurpose = 'new' | 'reset' | 'bind';

export const CODE_TTL_MS = 5 * 60_000;
/** The app's button counts down 60 s; a second request within them is refused. */
export const RESEND_PAUSE_MS = 60_000;
export const MAX_TRIES = 5;

export const SMS_SENT = '验证码已发送';
export const WRONG_CODE = '验证码错误';
export const NO_CODE = '验证码已过期，请重新获取';
export const TOO_MANY = '验证码错误次数过多，请重新获取';

const keyOf = (purpose: SmsPurpose, mobile: string) => `${purpose}:${mobile}`;
const hashOf = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

/** Makes a code for the number and returns it for the sink; a refusal when the number is bad or asked too soon. */
export function issueCode(state: ServerState, purpose: SmsPurpose, mobile: string): string {
  if (!validPhone(mobile)) throw new Refusal(400, '请填写正确手机号码');
  const now = state.now();
  const earlier = state.smsCodes.get(keyOf(purpose, mobile));
  if (earlier && now - earlier.sentAt < RESEND_PAUSE_MS) throw new Refusal(400, '验证码已发送，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.smsCodes.set(keyOf(purpose, mobile), { hash: hashOf(code), sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 });
  return code;
}

/**
 * Checks a code against the number it was sent to. Null when it matches (the code is then
 * spent); otherwise the refusal's text. A wrong try is counted, so the caller answers
 * with the text instead of throwing (a throw would undo the count).
 */
export function useCode(state: ServerState, purpose: SmsPurpose, mobile: string, code: string): string | null {
  const key = keyOf(purpose, mobile);
  const row = state.smsCodes.get(key);
  if (!row || state.now() >= row.expiresAt) {
    if (row) state.smsCodes.delete(key);
    return NO_CODE;
  }
  const given = Buffer.from(hashOf(code), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.hash, 'hex'))) {
    row.tries++;
    if (row.tries >= MAX_TRIES) {
      state.smsCodes.delete(key);
      return TOO_MANY;
    }
    state.smsCodes.set(key, row);
    return WRONG_CODE;
  }
  state.smsCodes.delete(key);
  return null;
}

/** The number as the sink prints it: the middle four digits hidden. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}
