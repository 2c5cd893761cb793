// Delivery addresses (MemberSite) and the place list of the browser's map place picker,
// part of the member service. `region` is kept as the JSON text the app sends.
import { CODE, parseId, type OpContext, type Query, type Reply, type ServiceTable } from './api';
import { cityNear, searchPlaces } from './places';
import type { MemberSite } from '../src/common/address/records';
import { bucket, nextId, type MemberRecord } from './state';

/**
 * The tests recognise a login refusal by the 登录 in this text.
 */
const NOT_LOGGED_IN = '请先登录';

/**
 * Handlers push to and splice this array without writing it back, so it must be the stored list
 * itself and not a copy.
 */
function sitesOf(ctx: OpContext, m: MemberRecord): MemberSite[] {
  return bucket(ctx.state.sites, m.id) as unknown as MemberSite[];
}

/** A number where the text is one, else the text as sent. */
function position(text: string | undefined): number | string {
  const t = (text ?? '').trim();
  const n = Number(t);
  // Blank text needs its own check because `Number('')` is 0, which would put the address on the
  // equator. So '27.5' gives 27.5, while '' and 'abc' stay text.
  return t !== '' && Number.isFinite(n) ? n : t;
}

/** The fields of an add or change; a reply when they cannot be kept. */
function readSite(q: Query): Omit<MemberSite, 'id'> | Reply<null> {
  // Checks name, phone and place in that order and reports only the first that fails.
  const consignee = q.consignee ?? '';
  const mobile = q.mobile ?? '';
  const region = q.region ?? '';
  if (consignee === '') return { code: CODE.badRequest, msg: '请输入收件人姓名', data: null };
  if (mobile === '') return { code: CODE.badRequest, msg: '请输入收件人电话号码', data: null };
  let place: unknown;
  try {
    // Parsed only to check it; the text itself is what gets stored. A blank region throws as well
    // and ends in the same refusal as broken JSON.
    place = JSON.parse(region);
  } catch {
    place = null;
  }
  // Valid JSON such as `null`, `5` or `[]` is no place record either. `null` and arrays need their
  // own tests because `typeof` calls both an object.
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

/** One default at most: a new default clears the others; a member's only address is the default. */
function settleDefault(list: MemberSite[], chosen: MemberSite): void {
  if (chosen.default_site === 1) for (const s of list) if (s !== chosen) s.default_site = 0;
  if (!list.some((s) => s.default_site === 1) && list.length === 1) list[0].default_site = 1;
}

export const siteOps: ServiceTable = {
  MemberListSite: {
    params: ['token'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      return ctx.ok({ sites: sitesOf(ctx, m) });
    },
  },

  getDefaultSite: {
    params: ['token'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      const site = sitesOf(ctx, m).find((s) => s.default_site === 1);
      // A separate code and text from the login refusal, so the app can tell a member without a
      // default from a visitor.
      if (!site) return ctx.fail(CODE.notFound, '暂无默认收货地址');
      return ctx.ok({ site });
    },
  },

  MemberAddSite: {
    params: ['consignee', 'mobile', 'region', 'detailed', 'default_site', 'token', 'latitude', 'longitude'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      const fields = readSite(q);
      // Only a reply has a `code`, which is how the two results are told apart; an address field
      // of that name would break this test.
      if ('code' in fields) return fields;
      const list = sitesOf(ctx, m);
      // The id is drawn after the checks, so a refused address uses none up.
      const site: MemberSite = { id: nextId(ctx.state, 'site'), ...fields };
      list.push(site);
      // Runs after the push because it looks through the whole list, the new address included.
      settleDefault(list, site);
      return ctx.ok(null, '添加成功');
    },
  },

  MemberRectifySite: {
    params: ['id', 'consignee', 'mobile', 'region', 'detailed', 'default_site', 'token', 'latitude', 'longitude'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      const id = parseId(q.id);
      const list = sitesOf(ctx, m);
      // Searching only the member's own list is what keeps other members' addresses out of reach:
      // their ids answer as not found.
      const site = id === undefined ? undefined : list.find((s) => s.id === id);
      if (!site) return ctx.fail(CODE.notFound, '地址不存在');
      const fields = readSite(q);
      if ('code' in fields) return fields;
      // Overwrites the stored record in place. `fields` has no `id`, so the address keeps its id
      // and its position in the list.
      Object.assign(site, fields);
      settleDefault(list, site);
      return ctx.ok(null, '修改成功');
    },
  },

  MemberDeleteSite: {
    params: ['id', 'token'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      const id = parseId(q.id);
      const list = sitesOf(ctx, m);
      // An unreadable id becomes -1, the same as no match, so `splice` never sees a negative
      // index, which would count from the end.
      const at = id === undefined ? -1 : list.findIndex((s) => s.id === id);
      if (at < 0) return ctx.fail(CODE.notFound, '地址不存在');
      list.splice(at, 1);
      return ctx.ok(null, '删除成功');
    },
  },

  /** The browser's stand-in for the phone's map search; no login needed. */
  getPlaceList: {
    params: [],
    handler(q, ctx) {
      // Blank counts as no position, since `Number('')` would otherwise pass 0 as a real
      // coordinate.
      const num = (t: string | undefined) => (t === undefined || t.trim() === '' ? undefined : Number(t));
      const lat = num(q.latitude);
      const lng = num(q.longitude);
      const city = cityNear(lat, lng);
      return ctx.ok({ city: city.name, places: searchPlaces(city, q.keyword ?? '') });
    },
  },
};
