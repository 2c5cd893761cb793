// Logging in: by phone and password, and through the stand-in for WeChat, plus the
// member record. Passwords and tokens are compared, never logged or answered.
import { timingSafeEqual } from 'node:crypto';
import { CODE, type ServiceTable } from './api';
import { issueToken, profileOf, type MemberRecord, type ServerState } from './state';

const NOT_LOGGED_IN = '请先登录';
const WRONG_LOGIN = '手机号或密码错误';

/** The stand-in WeChat hands out codes of this form; each one logs in once. */
export const WX_CODE = /^wx-code-[A-Za-z0-9-]{1,64}$/;
/** The demo member that the stand-in WeChat account belongs to. */
export const WX_MEMBER_ID = 1;

const usedCodes = new WeakMap<ServerState, Set<string>>();

export function unionIdOf(m: MemberRecord): string {
  return 'o-union-' + m.user_id;
}

function samePassword(given: string, kept: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(kept, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const accountOps: ServiceTable = {
  MemberLogin: {
    params: ['mobile', 'password'],
    handler(q, ctx) {
      const mobile = q.mobile ?? '';
      const m = [...ctx.state.members.values()].find((x) => x.mobile === mobile);
      if (!m || !samePassword(q.password ?? '', m.password)) return ctx.fail(CODE.badRequest, WRONG_LOGIN);
      return ctx.ok({ token: issueToken(ctx.state, m.id), msg: '登录成功' }, '登录成功');
    },
  },

  WXMemberLogin: {
    params: ['type', 'code', 'APP_access_token', 'APP_openid'],
    handler(q, ctx) {
      const code = q.code ?? '';
      const fixed = q.APP_access_token ?? '';
      if (q.type !== 'APP' || !/^\d{3}$/.test(fixed) || q.APP_openid !== fixed) return ctx.fail(CODE.badRequest, '微信登录参数错误');
      let used = usedCodes.get(ctx.state);
      if (!used) usedCodes.set(ctx.state, (used = new Set()));
      const m = ctx.state.members.get(WX_MEMBER_ID);
      if (!WX_CODE.test(code) || used.has(code) || !m) return ctx.fail(CODE.notLoggedIn, '微信授权已失效，请重新登录');
      used.add(code);
      return ctx.ok({ token: issueToken(ctx.state, m.id), unionid: unionIdOf(m) }, '登录成功');
    },
  },

  MemberInformation: {
    params: ['token'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      return ctx.ok({ data: profileOf(m) });
    },
  },
};
