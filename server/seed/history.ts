// What the first demo member already keeps and has done: favourite products, products
// viewed over six days, followed shops and a points record, each more than a page long
// (the second member has none of them, for the empty screens). Shop 201 is left
// unfollowed and product 62 out of the favourites: the follow and favourite buttons
// start from there.
import type { Footprint, PointsRow } from '../rows';
import { SEED_EPOCH } from './shops';

const DAY = 86400;
const H = 3600;
const M = 60;
const MEMBER = 1;

/** 2026-10-06 10:00 Beijing time: the day of the newest seeded view. */
const LAST_DAY = SEED_EPOCH + 400 * DAY;

export interface HistorySeed {
  /** Member id → favourite product ids, oldest first. */
  favourites: [number, number[]][];
  /** Member id → products viewed, oldest first. */
  footprints: [number, Footprint[]][];
  /** Member id → followed shop ids. */
  followedShops: [number, number[]][];
  /** Member id → points entries, oldest first. */
  points: [number, PointsRow[]][];
}

const favourites = [61, 66, 63, 69, 71, 77, 79, 84, 87, 92, 100, 105, 109, 111];

/** Days before the newest day, then the products viewed that day, earliest first. */
const views: [number, number[]][] = [
  [5, [99, 100, 104]],
  [4, [61, 62, 63, 64, 66]],
  [3, [69, 70, 71, 72, 73, 74]],
  [2, [77, 78, 79, 81]],
  [1, [84, 85, 86, 87, 88, 89, 92, 93]],
  [0, [105, 107, 109, 110, 111, 113]],
];

function footprints(): Footprint[] {
  return views.flatMap(([before, ids]) =>
    ids.map((commodity_id, i) => ({ commodity_id, time: LAST_DAY - before * DAY - 2 * H + i * 47 * M })),
  );
}

/** Title, points, 1 for a gain or 2 for a spend, days before the newest day. */
const entries: [string, number, number, number][] = [
  ['新用户注册奖励', 500, 1, 60],
  ['完善个人资料', 50, 1, 59],
  ['开学季积分红包', 291, 1, 45],
  ['每日签到', 10, 1, 40],
  ['购物奖励 赣南脐橙 5斤装', 29, 1, 38],
  ['评价奖励', 20, 1, 36],
  ['邀请好友注册', 100, 1, 30],
  ['积分兑换 晴柚帆布袋', 200, 2, 28],
  ['每日签到', 10, 1, 25],
  ['购物奖励 考研英语词汇 乱序版', 45, 1, 21],
  ['积分抵扣 订单20261001', 30, 2, 18],
  ['评价奖励', 20, 1, 17],
  ['每日签到', 10, 1, 15],
  ['购物奖励 四人烧烤套餐', 128, 1, 12],
  ['积分兑换 奶茶双杯券', 100, 2, 11],
  ['邀请好友注册', 100, 1, 9],
  ['每日签到', 10, 1, 8],
  ['购物奖励 宝庆特产礼盒', 168, 1, 6],
  ['评价奖励', 20, 1, 5],
  ['积分抵扣 订单20261003', 50, 2, 4],
  ['每日签到', 10, 1, 3],
  ['购物奖励 半入耳蓝牙耳机', 129, 1, 2],
  ['每日签到', 10, 1, 1],
];

function points(): PointsRow[] {
  return entries.map(([title, number, status, before], i) => ({
    id: 7001 + i,
    title,
    number,
    status,
    creation_time: LAST_DAY - before * DAY - 90 * M + i * 7 * M,
  }));
}

export function buildHistory(): HistorySeed {
  return {
    favourites: [[MEMBER, favourites]],
    footprints: [[MEMBER, footprints()]],
    followedShops: [[MEMBER, [207, 203, 205, 202, 204, 206]]],
    points: [[MEMBER, points()]],
  };
}
