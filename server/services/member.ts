// Operations of the member service: logging in (by phone and password, and through the
// stand-in for WeChat), the member record, delivery addresses (MemberSite), and the place
// list and reverse geocoding behind the browser's map picker and device location.
// `region` is kept as the JSON text the app sends.
import { asMember, CODE, parseId, type Query, type Reply, type ServiceTable } from '../api';
import { issueToken, memberByMobile, profileOf, samePassword } from '../members';
import { cityAt, cityNear, searchPlaces } from '../places';
import type { MemberRow, SiteRow } from '../rows';

const WRONG_LOGIN = '手机号或密码错误';

/** The stand-in WeChat hands out codes of this form; each one logs in once. */
const WX_CODE = /^wx-code-[A-Za-z0-9-]{1,64}$/;
/** The demo member that the stand-in WeChat account belongs to. */
const WX_MEMBER_ID = 1;

function unionIdOf(m: MemberRow): string {
  return 'o-union-' + m.user_id;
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
      const code = q.code ?? '';
      const fixed = q.APP_access_token ?? '';
      if (q.type !== 'APP' || !/^\d{3}$/.test(fixed) || q.APP_openid !== fixed) return ctx.fail(CODE.badRequest, '微信登录参数错误');
      const m = ctx.state.members.get(WX_MEMBER_ID);
      if (!WX_CODE.test(code) || ctx.state.wxCodes.has(code) || !m) return ctx.fail(CODE.notLoggedIn, '微信授权已失效，请重新登录');
      ctx.state.wxCodes.set(code, true);
      return ctx.ok({ token: issueToken(ctx.state, m.id), unionid: unionIdOf(m) }, '登录成功');
    },
  },

  MemberInformation: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => ctx.ok({ data: profileOf(m) })),
  },

  MemberListSite: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => ctx.ok({ sites: ctx.state.sites.get(m.id) ?? [] })),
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
};
