// Operations of the member service: logging in (by phone and password, and through the
// stand-in for WeChat), the member record, delivery addresses (MemberSite), and the place
// list and reverse geocoding behind the browser's map picker and device location.
// `region` is kept as the JSON text the app sends.
import { validPassword, validPhone, wholePoints } from '../../src/common/account/records';
import { asMember, CODE, parseId, parseOffset, type OpContext, type Query, type Reply, type ServiceTable } from '../api';
import { addPointsEntry, pointsPage } from '../history';
import { hashPassword, issueToken, memberByMobile, mobileFree, profileOf, samePassword } from '../members';
import { uploadedBy } from '../uploads';
import type { UrlBody } from '../../src/common/order/delivery';
import { distanceBody } from '../distance';
import { cityAt, cityNear, searchPlaces } from '../places';
import type { SiteRow } from '../rows';
import { issueCode, SMS_SENT, useCode, type SmsPurpose } from '../sms';
import { sleepSongs } from '../sleep';
import { feedbackProblem } from '../../src/common/side/feedback';
import { bindWxPhone, issueWxCode, takeWxCode, wxAccountsShown, wxLoginToken } from '../wechat';

const WRONG_LOGIN = '手机号或密码错误';
const BAD_PHONE = '请填写正确手机号码';
const BAD_PASSWORD = '密码请控制在6-20个字符';
const TAKEN = '该手机号已注册';
const CHECK_IN_POINTS = 10;
/** The nickname field says "请输入2-12个字符". */
const NAME_MIN = 2;
const NAME_MAX = 12;

/** Sends a code for the purpose when the number suits it. */
function sendCode(q: Query, ctx: OpContext, purpose: SmsPurpose): Reply {
  const mobile = q.mobile ?? '';
  if (!validPhone(mobile)) return ctx.fail(CODE.badRequest, BAD_PHONE);
  const known = !!memberByMobile(ctx.state, mobile);
  if (purpose === 'reset' && !known) return ctx.fail(CODE.badRequest, '该手机号未注册');
  if (purpose !== 'reset' && known) return ctx.fail(CODE.badRequest, TAKEN);
  ctx.sendSms(mobile, issueCode(ctx.state, purpose, mobile));
  return ctx.ok(null, SMS_SENT);
}

/** The day in China time, for the once-a-day check-in. */
function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** A number where the text is one, else the text as sent. */
function position(text: string | undefined): number | string {
  const t = (text ?? '').trim();
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : t;
}

/** The fields of an add or change; a reply when they cannot be kept. */
function readSite(q: Query): Omit<SiteRow, 'id'> | Reply<null> {
  const consignee = q.consignee ?? '';
  const mobile = q.mobile ?? '';
  const region = q.region ?? '';
  if (consignee === '') return { code: CODE.badRequest, msg: '请输入收件人姓名', data: null };
  if (mobile === '') return { code: CODE.badRequest, msg: '请输入收件人电话号码', data: null };
  let place: unknown;
  try {
    place = JSON.parse(region);
  } catch {
    place = null;
  }
  if (!place || typeof place !== 'object' || Array.isArray(place)) return { code: CODE.badRequest, msg: '请选择收件地址', data: null };
  return {
    consignee,
    mobile,
    region,
    detailed: q.detailed ?? '',
    default_site: q.default_site === '1' ? 1 : 0,
    latitude: position(q.latitude),
    longitude: position(q.longitude),
  };
}

/** One default at most: a new default clears the others. An address is the default only when its switch was on. */
function settleDefault(list: SiteRow[], chosen: SiteRow): void {
  if (chosen.default_site === 1) for (const s of list) if (s.id !== chosen.id) s.default_site = 0;
}

export const member: ServiceTable = {
  MemberLogin: {
    params: ['mobile', 'password'],
    handler(q, ctx) {
      const m = memberByMobile(ctx.state, q.mobile ?? '');
      if (!m || !samePassword(q.password ?? '', m.password)) return ctx.fail(CODE.badRequest, WRONG_LOGIN);
      return ctx.ok({ token: issueToken(ctx.state, m.id), msg: '登录成功' }, '登录成功');
    },
  },

  WXMemberLogin: {
    params: ['type', 'code', 'APP_access_token', 'APP_openid'],
    handler(q, ctx) {
      const fixed = q.APP_access_token ?? '';
      if (q.type !== 'APP' || !/^\d{3}$/.test(fixed) || q.APP_openid !== fixed) return ctx.fail(CODE.badRequest, '微信登录参数错误');
      const account = takeWxCode(ctx.state, q.code ?? '');
      if (!account) return ctx.fail(CODE.notLoggedIn, '微信授权已失效，请重新登录');
      return ctx.ok({ token: wxLoginToken(ctx.state, account), unionid: account.unionid }, '登录成功');
    },
  },

  // The stand-in WeChat itself, which the browser's authorisation sheet asks: its accounts,
  // and a one-time login code for the one the user allows.
  wxAuthAccounts: {
    method: 'GET',
    params: [],
    handler: (_q, ctx) => ctx.ok({ accounts: wxAccountsShown(ctx.state) }),
  },

  wxAuthorize: {
    params: ['account'],
    handler(q, ctx) {
      const code = issueWxCode(ctx.state, q.account ?? '');
      return code ? ctx.ok({ code }, '授权成功') : ctx.fail(CODE.notFound, '微信账号不存在');
    },
  },

  MemberInformation: {
    params: ['token'],
    handler: asMember((_q, ctx, m) =>
      ctx.ok({
        attentionShopCount: ctx.state.followedShops.get(m.id)?.length ?? 0,
        collectCount: ctx.state.favourites.get(m.id)?.length ?? 0,
        footmarkCount: ctx.state.footprints.get(m.id)?.length ?? 0,
        data: profileOf(m),
      }),
    ),
  },

  informationQuery: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => ctx.ok({ data: profileOf(m) })),
  },

  /** A code for a number on no account: registration and the phone change. */
  setPhoneSms: { method: 'GET', params: ['mobile'], handler: (q, ctx) => sendCode(q, ctx, 'new') },
  /** A code for a member's number: the password reset. */
  setExistPhoneSms: { method: 'GET', params: ['mobile'], handler: (q, ctx) => sendCode(q, ctx, 'reset') },
  /** A code for the number a WeChat member binds. */
  setWxPhoneSms: { method: 'GET', params: ['mobile'], handler: (q, ctx) => sendCode(q, ctx, 'bind') },

  MemberRegister: {
    params: ['mobile', 'password', 'code', 'inviter'],
    handler(q, ctx) {
      const mobile = q.mobile ?? '';
      const password = q.password ?? '';
      if (!validPhone(mobile)) return ctx.fail(CODE.badRequest, BAD_PHONE);
      if (memberByMobile(ctx.state, mobile)) return ctx.fail(CODE.badRequest, TAKEN);
      if (!validPassword(password)) return ctx.fail(CODE.badRequest, BAD_PASSWORD);
      const wrong = useCode(ctx.state, 'new', mobile, q.code ?? '');
      if (wrong) return ctx.fail(CODE.badRequest, wrong);
      const id = ctx.state.nextId();
      ctx.state.members.set(id, {
        id,
        user_id: ctx.state.nextId(),
        user_name: null,
        mobile,
        pic_img: '',
        integral: 0,
        password: hashPassword(password),
      });
      return ctx.ok(null, '注册成功');
    },
  },

  retrievePassword: {
    params: ['mobile', 'password', 'code'],
    handler(q, ctx) {
      const mobile = q.mobile ?? '';
      const password = q.password ?? '';
      if (!validPhone(mobile)) return ctx.fail(CODE.badRequest, BAD_PHONE);
      const m = memberByMobile(ctx.state, mobile);
      if (!m) return ctx.fail(CODE.badRequest, '该手机号未注册');
      if (!validPassword(password)) return ctx.fail(CODE.badRequest, BAD_PASSWORD);
      const wrong = useCode(ctx.state, 'reset', mobile, q.code ?? '');
      if (wrong) return ctx.fail(CODE.badRequest, wrong);
      ctx.state.members.set(m.id, { ...m, password: hashPassword(password) });
      return ctx.ok(null, '密码已重置，请重新登录');
    },
  },

  signIn: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => {
      const today = chinaDay(ctx.state.now());
      if (ctx.state.signIns.get(m.id) === today) return ctx.fail(CODE.badRequest, '今日已签到');
      ctx.state.signIns.set(m.id, today);
      ctx.state.members.set(m.id, { ...m, integral: wholePoints(m.integral) + CHECK_IN_POINTS });
      addPointsEntry(ctx.state, m.id, '每日签到', CHECK_IN_POINTS, 1);
      return ctx.ok(null, `签到成功，积分+${CHECK_IN_POINTS}`);
    }),
  },

  modificationUser_name: {
    params: ['user_name', 'token'],
    handler: asMember((q, ctx, m) => {
      const name = (q.user_name ?? '').trim();
      const length = Array.from(name).length;
      // eslint-disable-next-line no-control-regex -- control characters are what this refuses
      if (length < NAME_MIN || length > NAME_MAX || /[\u0000-\u001f\u007f]/.test(name)) {
        return ctx.fail(CODE.badRequest, `昵称请控制在${NAME_MIN}-${NAME_MAX}个字符`);
      }
      ctx.state.members.set(m.id, { ...m, user_name: name });
      return ctx.ok(null, '修改成功');
    }),
  },

  /** The key of a picture the member has uploaded to the user store under a grant of theirs. */
  modificationHead_img: {
    params: ['url', 'token'],
    handler: asMember((q, ctx, m) => {
      const key = q.url ?? '';
      if (!uploadedBy(ctx.state, 'user', key, m.id)) return ctx.fail(CODE.badRequest, '头像未上传，请重新选择');
      ctx.state.members.set(m.id, { ...m, pic_img: key });
      return ctx.ok(null, '头像修改成功');
    }),
  },

  modificationPhone1: {
    params: ['mobile', 'token', 'code'],
    handler: asMember((q, ctx, m) => {
      const mobile = q.mobile ?? '';
      if (!validPhone(mobile)) return ctx.fail(CODE.badRequest, BAD_PHONE);
      if (mobile === m.mobile) return ctx.fail(CODE.badRequest, '新手机号与原手机号相同');
      if (!mobileFree(ctx.state, mobile, m.id)) return ctx.fail(CODE.badRequest, TAKEN);
      const wrong = useCode(ctx.state, 'new', mobile, q.code ?? '');
      if (wrong) return ctx.fail(CODE.badRequest, wrong);
      ctx.state.members.set(m.id, { ...m, mobile });
      return ctx.ok(null, '手机号修改成功');
    }),
  },

  /** The WeChat account behind `openid` (the union id) takes the proved number, its member a login token. */
  WXBindingMobile: {
    params: ['mobile', 'openid', 'code'],
    handler(q, ctx) {
      const mobile = q.mobile ?? '';
      if (!validPhone(mobile)) return ctx.fail(CODE.badRequest, BAD_PHONE);
      const account = ctx.state.wxAccounts.get(q.openid ?? '');
      if (!account) return ctx.fail(CODE.badRequest, '请先使用微信登录');
      if (!mobileFree(ctx.state, mobile, account.member_id ?? undefined)) return ctx.fail(CODE.badRequest, TAKEN);
      const wrong = useCode(ctx.state, 'bind', mobile, q.code ?? '');
      if (wrong) return ctx.fail(CODE.badRequest, wrong);
      const m = bindWxPhone(ctx.state, account, mobile);
      return ctx.ok({ token: issueToken(ctx.state, m.id) }, '绑定成功');
    },
  },

  MemberListSite: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => ctx.ok({ sites: ctx.state.sites.get(m.id) ?? [] })),
  },

  /** Fetches a whole address for the app; the stand-in answers only for its own driving-distance service. */
  getUrlBody: {
    params: ['Url'],
    handler(q, ctx) {
      const data: UrlBody = { body: distanceBody(q.Url ?? '', ctx.origin) };
      return ctx.ok(data);
    },
  },

  getDefaultSite: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => {
      const site = (ctx.state.sites.get(m.id) ?? []).find((s) => s.default_site === 1);
      if (!site) return ctx.fail(CODE.notFound, '暂无默认收货地址');
      return ctx.ok({ site });
    }),
  },

  MemberAddSite: {
    params: ['consignee', 'mobile', 'region', 'detailed', 'default_site', 'token', 'latitude', 'longitude'],
    handler: asMember((q, ctx, m) => {
      const fields = readSite(q);
      if ('code' in fields) return fields;
      const list = ctx.state.sites.get(m.id) ?? [];
      const site: SiteRow = { id: ctx.state.nextId(), ...fields };
      list.push(site);
      settleDefault(list, site);
      ctx.state.sites.set(m.id, list);
      return ctx.ok(null, '添加成功');
    }),
  },

  MemberRectifySite: {
    params: ['id', 'consignee', 'mobile', 'region', 'detailed', 'default_site', 'token', 'latitude', 'longitude'],
    handler: asMember((q, ctx, m) => {
      const id = parseId(q.id);
      const list = ctx.state.sites.get(m.id) ?? [];
      const site = id === undefined ? undefined : list.find((s) => s.id === id);
      if (!site) return ctx.fail(CODE.notFound, '地址不存在');
      const fields = readSite(q);
      if ('code' in fields) return fields;
      Object.assign(site, fields);
      settleDefault(list, site);
      ctx.state.sites.set(m.id, list);
      return ctx.ok(null, '修改成功');
    }),
  },

  MemberDeleteSite: {
    params: ['id', 'token'],
    handler: asMember((q, ctx, m) => {
      const id = parseId(q.id);
      const list = ctx.state.sites.get(m.id) ?? [];
      if (id === undefined || !list.some((s) => s.id === id)) return ctx.fail(CODE.notFound, '地址不存在');
      ctx.state.sites.set(
        m.id,
        list.filter((s) => s.id !== id),
      );
      return ctx.ok(null, '删除成功');
    }),
  },

  /** The browser's stand-in for the phone's map search; no login needed. */
  getPlaceList: {
    params: [],
    handler(q, ctx) {
      const num = (t: string | undefined) => (t === undefined || t.trim() === '' ? undefined : Number(t));
      const city = cityNear(num(q.latitude), num(q.longitude));
      return ctx.ok({ city: city.name, places: searchPlaces(city, q.keyword ?? '') });
    },
  },

  getIntegralRecord: {
    params: ['token'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.pager);
      if (offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: pointsPage(ctx.state, m.id, offset) });
    }),
  },

  /** The browser's stand-in for the phone's reverse geocoding: the city at a position; no login needed. */
  getLocationCity: {
    params: ['latitude', 'longitude'],
    handler(q, ctx) {
      const num = (t: string | undefined) => (t === undefined || t.trim() === '' ? NaN : Number(t));
      const city = cityAt(num(q.latitude), num(q.longitude));
      if (!city) return ctx.fail(CODE.notFound, '未能确定所在城市');
      return ctx.ok({ city: city.cityName, cityCode: city.cityCode });
    },
  },

  /** The sleep sounds: songs made by the stand-in itself (sleep.ts); no login needed. */
  getSleepSong: {
    method: 'GET',
    params: [],
    handler(_q, ctx) {
      return ctx.ok({ berceuse: sleepSongs(ctx.origin ?? '/') });
    },
  },

  /** A remark from the feedback form; it carries no token, only the contact the member gave. */
  MemberFeedback: {
    method: 'POST',
    params: ['content', 'contact_way'],
    handler(q, ctx) {
      const content = q.content ?? '';
      const problem = feedbackProblem(content);
      if (problem) return ctx.fail(CODE.badRequest, problem);
      const id = ctx.state.nextId();
      ctx.state.feedback.set(id, { id, content, contact_way: q.contact_way ?? '', time: ctx.state.now() });
      return ctx.ok(null, '感谢您的反馈');
    },
  },
};
