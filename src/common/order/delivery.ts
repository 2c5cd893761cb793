// Distance from a delivery address to a shop on the earth ellipsoid, and the
// delivery mode that follows from it, the shop's window and the goods' scope.

const EQUATOR_RADIUS = 6378137;
const FLATTENING = 1 / 298.257;
export const LOCAL_RANGE = 6000;
export const CITY_RANGE = 30000;
const HOUR = 3600;
const MINUTE = 60;

export const WAITING_TEXT = '请稍等';

export function getRadcr(deg: number): number {
  return (deg * Math.PI) / 180;
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * Whole metres between two points (Andoyer-Lambert), truncated toward zero;
 * NaN when a coordinate is missing or unreadable.
 */
export function getFlatternDistancecr(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map(coordinate);
  if (![a1, o1, a2, o2].every(Number.isFinite)) return NaN;
  const f = getRadcr((a1 + a2) / 2);
  const g = getRadcr((a1 - a2) / 2);
  const l = getRadcr((o1 - o2) / 2);
  const sg = Math.sin(g) ** 2;
  const sl = Math.sin(l) ** 2;
  const sf = Math.sin(f) ** 2;
  const s = sg * (1 - sl) + (1 - sf) * sl;
  const c = (1 - sg) * (1 - sl) + sf * sl;
  if (s === 0) return 0;
  const w = Math.atan(Math.sqrt(s / c));
  const r = Math.sqrt(s * c) / w;
  const d = 2 * w * EQUATOR_RADIUS;
  const h1 = (3 * r - 1) / (2 * c);
  const h2 = (3 * r + 1) / (2 * s);
  const metres = d * (1 + FLATTENING * (h1 * sf * (1 - sg) - h2 * (1 - sf) * sg));
  return Math.trunc(metres);
}

/** "9.836km" from 1000 m on, "860m" below; "" when the distance is unknown. */
export function distanceText(distance: number | null | undefined): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return '';
  return distance >= 1000 ? `${distance / 1000}km` : `${distance}m`;
}

/** Seconds as sent, or NaN when missing, blank or not a number. */
function seconds(v: unknown): number {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return NaN;
  return Number(v);
}

/** The promised delivery time: whole hours as "2小时达", anything else in minutes; "" when unknown. */
export function arriveText(arriveTime: unknown): string {
  const t = seconds(arriveTime);
  if (!Number.isFinite(t)) return '';
  if (t >= HOUR && t % HOUR === 0) return `${t / HOUR}小时达`;
  return `${t / MINUTE}分钟达`;
}

/**
 * A commodity's delivery time as its card and its product page say it: whole hours
 * ("24小时"), minutes under an hour ("30分钟"), else hours with two decimals rounded
 * from the exact quotient, so that 3618 s reads "1.01小时"; "" when unknown.
 */
export function deliveryHours(deliveryTime: unknown): string {
  const t = seconds(deliveryTime);
  if (!Number.isFinite(t)) return '';
  if (t >= HOUR && t % HOUR === 0) return `${t / HOUR}小时`;
  if (t < HOUR) return `${t / MINUTE}分钟`;
  const hundredths = Math.round((t * 100) / HOUR);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}小时`;
}

/** The fields of a group's first row that decide its mode. */
export interface ModeInput {
  delivery_begin_time?: number | string;
  delivery_end_time?: number | string;
  arrive_time?: number | string;
  business_scope?: number | string;
  localis?: number | string;
  nationwideis?: number | string;
}

export interface DeliveryMode {
  distribution: string;
  isNewOrder: boolean;
}

const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v));

/**
 * The first rule that holds decides. An unknown distance meets no distance rule;
 * goods sent nationwide still go by express then.
 */
export function deliveryMode(row: ModeInput, distance: number, isDeliveryTime: (begin: number, end: number) => boolean): DeliveryMode {
  const known = Number.isFinite(distance);
  const scope = num(row.business_scope);
  if (known && distance <= LOCAL_RANGE) {
    if (isDeliveryTime(Number(row.delivery_begin_time), Number(row.delivery_end_time))) {
      return { distribution: arriveText(row.arrive_time), isNewOrder: true };
    }
    return { distribution: '不在配送时间内24小时达', isNewOrder: true };
  }
  if (known && distance <= CITY_RANGE && scope === 1) return { distribution: '24小时达', isNewOrder: true };
  if (scope === 2) return { distribution: '快递', isNewOrder: true };
  // Without a distance no range can be said to be exceeded.
  if (!known) return { distribution: WAITING_TEXT, isNewOrder: false };
  if (scope === 0) return { distribution: '超出配送范围,该商品只配送6公里内', isNewOrder: false };
  if (num(row.localis) === 1 && num(row.nationwideis) === 0) {
    return { distribution: '超出配送范围,该商品只配送30公里内', isNewOrder: false };
  }
  return { distribution: WAITING_TEXT, isNewOrder: false };
}

/** The product fields that decide the single-product checkout's mode. */
export interface SingleModeInput {
  commodity_type?: number | string;
  delivery_begin_time?: number | string;
  delivery_end_time?: number | string;
  arrive_time?: number | string;
  localis?: number | string;
  nationwideis?: number | string;
}

/** The single-product checkout's mode as it stands before a decision. */
export interface SingleMode {
  distribution: string;
  isNewOrder: boolean;
  /** 0 fast, 1 within 24 hours (or in-shop goods outside their window), 2 express. */
  orderType: number;
}

export const SINGLE_WAITING_TEXT = '请稍等点击重试';

/**
 * The single-product checkout's rules, first that holds. Goods consumed in the shop
 * go by their window alone. An unknown distance meets no distance rule, and no range
 * can be said to be exceeded then, so the mode stays as it was. A product that no rule
 * lets be ordered is not orderable, whatever an earlier decision said.
 */
export function singleProductMode(
  product: SingleModeInput,
  distance: number,
  isDeliveryTime: (begin: number, end: number) => boolean,
  was: SingleMode,
): SingleMode {
  const open = () => isDeliveryTime(Number(product.delivery_begin_time), Number(product.delivery_end_time));
  if (num(product.commodity_type) === 1) {
    return open()
      ? { distribution: '到店消费', isNewOrder: true, orderType: was.orderType }
      : { distribution: '不在可购买时间内', isNewOrder: true, orderType: 1 };
  }
  const known = Number.isFinite(distance);
  const local = num(product.localis) === 1;
  const nationwide = num(product.nationwideis) === 1;
  if (known && distance <= LOCAL_RANGE) {
    return open()
      ? { distribution: arriveText(product.arrive_time), isNewOrder: true, orderType: 0 }
      : { distribution: '不在配送时间内24小时达', isNewOrder: true, orderType: 1 };
  }
  if (known && distance <= CITY_RANGE && (local || nationwide)) return { distribution: '24小时达', isNewOrder: true, orderType: 1 };
  if (nationwide) return { distribution: '快递', isNewOrder: true, orderType: 2 };
  if (!known) return { ...was, isNewOrder: false };
  if (num(product.localis) === 0 && num(product.nationwideis) === 0) {
    return { distribution: '超出配送范围,该商品只配送6公里内', isNewOrder: false, orderType: was.orderType };
  }
  if (local) return { distribution: '超出配送范围,该商品只配送30公里内', isNewOrder: false, orderType: was.orderType };
  return { ...was, isNewOrder: false };
}

/** The `data` of a `getUrlBody` reply with code 200: the fetched text as it came. */
export interface UrlBody {
  body?: string;
}

/** What the driving-distance service answers, as far as the checkout reads it. */
export interface DrivingDistanceReply {
  result?: { elements?: Array<{ distance?: number }> };
}

type Place = { latitude?: unknown; longitude?: unknown };

/** The driving-distance service's query for one trip: from the address to the shop. */
export function drivingDistanceUrl(base: string, key: string, from: Place, to: Place): string {
  return `${base}ws/distance/v1/?mode=driving&output=jsonp&from=${from.latitude},${from.longitude}&to=${to.latitude},${to.longitude}&key=${key}`;
}

/** The JSONP wrapper around the service's JSON: a head of 13 characters and a tail of one. */
export const JSONP_HEAD = 13;

/**
 * Metres of the first trip in a JSONP body; NaN when the body is not the JSON the
 * service sends (an error reply has no elements), so nothing throws.
 */
export function readDrivingDistance(body: unknown): number {
  if (typeof body !== 'string' || body.length <= JSONP_HEAD + 1) return NaN;
  let reply: DrivingDistanceReply;
  try {
    reply = JSON.parse(body.slice(JSONP_HEAD, -1)) as DrivingDistanceReply;
  } catch {
    return NaN;
  }
  const first = reply && typeof reply === 'object' ? reply.result?.elements?.[0] : undefined;
  const d = first && typeof first === 'object' ? first.distance : undefined;
  return typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : NaN;
}
