// What the member keeps and has done: favourite products, products viewed, followed shops
// and the points record, as the list operations send them, and the day groups of the
// products viewed.

/** One favourite product, as collectFinds sends it. */
export interface FavouriteRecord {
  /** The product's id. */
  id: number;
  title: string;
  /** Commodity-store key; the favourites screen holds the full-size address instead. */
  main_image: string;
  /** Fen. */
  price: number;
  /** How many members keep the product as a favourite. */
  collectCount: number;
  category_id: number;
}

/** The `data` of collectFinds. */
export interface FavouritesReply {
  data: FavouriteRecord[];
}

/** One product viewed, as getCommodityAccessRecord sends it. */
export interface FootprintRecord {
  /** The product's id. */
  id: number;
  /** Fen. */
  price: number;
  /** "YYYY-MM-DD HH:MM:SS"; the footprints screen keeps only the day, its first ten characters. */
  accessRecordTime: string;
  /** Commodity-store key; the footprints screen holds the list-size address instead. */
  main_image: string;
  /** The product's title where sent: the cell's name for a member who cannot see the picture. */
  title?: string;
}

/** The `data` of getCommodityAccessRecord. */
export interface FootprintsReply {
  data: FootprintRecord[];
}

/** A shop the member follows, as collectShopFinds sends it. */
export interface FollowedShop {
  id: number;
  shop_name: string;
  /** Shop-store key. */
  head_portrait: string;
  /** Null, absent or empty when the shop has none. */
  presentation?: string | null;
}

/** The `data` of collectShopFinds. */
export interface FollowedShopsReply {
  data: FollowedShop[];
}

/** One gain or spend of points, as getIntegralRecord sends it. */
export interface PointsEntry {
  /** The server's own id of the entry. */
  id?: number;
  title: string;
  number: number;
  /** 1 = a gain; any other value = a spend. */
  status: number;
  /** Seconds since the epoch. */
  creation_time: number;
}

/** The `data` of getIntegralRecord. */
export interface PointsReply {
  data: PointsEntry[];
}

/** `status` of a gain of points. */
export const POINTS_GAIN = 1;

/** The day of a view: the first ten characters of its time text, unchanged. */
export function footprintDay(time: unknown): string {
  return (typeof time === 'string' ? time : time === null || time === undefined ? '' : String(time)).slice(0, 10);
}

/**
 * The day groups with `more` added: each record joins the group whose first record has
 * its day, wherever that group stands (a later page may bring an earlier day again);
 * a day not seen yet opens a new group after all others. The records already carry
 * their day in `accessRecordTime`.
 */
export function joinDays<T extends { accessRecordTime: string }>(groups: readonly T[][], more: readonly T[]): T[][] {
  const out = groups.map((g) => [...g]);
  for (const r of more) {
    const g = out.find((x) => x[0]?.accessRecordTime === r.accessRecordTime);
    if (g) g.push(r);
    else out.push([r]);
  }
  return out;
}

/** "暂无介绍" where a shop has no introduction. */
export function presentationText(p: unknown): string {
  if (p === null || p === undefined || p === '') return '暂无介绍';
  return String(p);
}

/** A points entry's amount as shown: "+10" for a gain, "-5" for a spend. */
export function pointsAmount(e: Pick<PointsEntry, 'number' | 'status'>): { text: string; gain: boolean } {
  const gain = Number(e.status) === POINTS_GAIN;
  return { text: (gain ? '+' : '-') + String(e.number ?? ''), gain };
}

/** A price in fen as the favourites and footprints show it: the sign and the plain quotient (1250 → "￥12.5"). */
export function plainPrice(fen: unknown): string {
  const n = Number(fen);
  return '￥' + (Number.isFinite(n) ? n / 100 : 0);
}
