// A commodity line as the order and checkout screens draw it, made once from the record each screen holds.

import type { CartRow } from '../cart/records';
import type { Helpers } from '../screen';
import { moneyText, type OrderLine } from './records';
import type { SingleOrderRecord } from './refunds';

export interface CommodityLine {
  /** The picture's whole address. */
  picture: string;
  title: string;
  spec: string;
  /** "￥1.25" */
  price: string;
  count: number;
  /** "消耗3积分", or "" where the line spent none. */
  points: string;
}

/** "消耗3积分" for a positive count of points, "" otherwise; the count as the record gives it. */
export function pointsText(points: unknown): string {
  return Number(points) > 0 ? `消耗${points}积分` : '';
}

/** A line of an order (`orderCommoditys`), its picture a store name. */
export function orderLineOf(screen: Helpers, l: OrderLine): CommodityLine {
  return {
    picture: screen.setCommodity_img(l.commodity_main),
    title: l.commodity_title,
    spec: l.specification,
    price: moneyText(l.commodity_price),
    count: l.count,
    points: pointsText(l.integral_count),
  };
}

/** The one commodity of an order of the older single-commodity form, its picture already an address. */
export function singleLineOf(
  o: Pick<SingleOrderRecord, 'main_image' | 'title' | 'product' | 'unitPrice' | 'count' | 'isintegral'>,
): CommodityLine {
  return {
    picture: o.main_image,
    title: o.title,
    spec: o.product,
    price: moneyText(o.unitPrice),
    count: o.count,
    points: pointsText(o.isintegral),
  };
}

/** A cart row at the checkout, its picture a store name; a row whose specification changed shows none. */
export function cartLineOf(screen: Helpers, r: CartRow): CommodityLine {
  return {
    picture: screen.setCommodity_img(r.main_image),
    title: r.title,
    spec: r.product_specs ?? '',
    price: moneyText(r.product_price),
    count: r.count,
    points: pointsText(r.integral_rate * r.count),
  };
}
