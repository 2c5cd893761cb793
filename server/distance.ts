// The stand-in's driving-distance service, reached only through the member service's
// getUrlBody: it fetches nothing from outside and answers only for its own address,
// with the distance on the earth ellipsoid, wrapped as the service's JSONP.
import { getFlatternDistancecr } from '../src/common/order/delivery';
import { Refusal } from './api';

/** Where the stand-in's service lives under the server's origin (the app's default distance base). */
export const DISTANCE_PATH = 'distance/ws/distance/v1/';
/** Six groups of five capital letters and digits, joined by hyphens. */
const KEY = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/;
/** The JSONP head: 13 characters, as the app drops them. */
const CALLBACK = 'jsonp_qy_dis(';

export interface Point {
  latitude: number;
  longitude: number;
}

/** The stand-in's driving distance in whole metres: the distance on the ellipsoid. */
export function drivingMetres(from: Point, to: Point): number {
  return getFlatternDistancecr(from.latitude, from.longitude, to.latitude, to.longitude);
}

function point(text: string | null): Point | undefined {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(text ?? '');
  if (!m) return undefined;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

const jsonp = (reply: object) => CALLBACK + JSON.stringify(reply) + ')';

/**
 * The body the service sends for a whole address, as getUrlBody hands it on. An address
 * that is not this service is refused; a query it cannot answer gets the service's own
 * error reply, which has no result.
 */
export function distanceBody(url: string, origin: string | undefined): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Refusal(400, '地址无效');
  }
  if (!origin || u.origin + u.pathname !== new URL(DISTANCE_PATH, origin).href) throw new Refusal(400, '不支持的地址');
  const q = u.searchParams;
  if (!KEY.test(q.get('key') ?? '')) return jsonp({ status: 311, message: 'key格式错误' });
  const from = point(q.get('from'));
  const to = point(q.get('to'));
  if (q.get('mode') !== 'driving' || q.get('output') !== 'jsonp' || !from || !to) return jsonp({ status: 347, message: '查询无结果' });
  const distance = drivingMetres(from, to);
  return jsonp({
    status: 0,
    message: 'query ok',
    result: { elements: [{ from: { lat: from.latitude, lng: from.longitude }, to: { lat: to.latitude, lng: to.longitude }, distance }] },
  });
}
