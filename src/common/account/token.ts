// Writing the login token that a registration or a phone binding was answered with.
import type { KeyValueStore } from '../../platform/ports';

/** Shown when a success carries no token, or the phone does not keep it: nobody is logged in. */
export const LOGIN_FAILED = '登录失败，请稍后再试';

/** Resolves true once the token is on disk; a refused write leaves the old token. */
export function keepToken(store: KeyValueStore, token: string): Promise<boolean> {
  return store.setAsync('token', token);
}
