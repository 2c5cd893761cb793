// The live order records as the order service sends them, their code tables and
// the rules every order screen shares. Records are kept and passed on as received.

import { yuan } from '../format';
import type { KeyValueStore } from '../../platform/ports';

export type Id = number | string;

/** One order, an element of `orderEntitys`. */
export interface OrderRecord {
  orderNumber: Id;
  /** Order state, see ORDER_STATUS. */
  status: number;
  /** Fulfilment kind, see ORDER_TYPE. */
  orderType: number;
  /** Goods in fen, freight not included. */
  orderMoney: number;
  shipping_fee: number;
  commodity_count: number;
  consumer_code?: string;
  shops_id?: Id;
  consignee?: string;
  phone?: string;
  detailed?: string;
  outperiod_time?: number;
  delivery_information?: string;
  creation_time: number;
  cancel_time?: number | null;
  pay_time?: number | null;
  ddeliverGoods_time?: number | null;
  receive_time?: number | null;
  finish_time?: number | null;
}

/** One commodity line of an order, an element of `orderCommoditys`. */
export interface OrderLine {
  id: Id;
  orderNumber: Id;
  commodity_id: Id;
  commodity_main: string;
  commodity_title: string;
  specification: string;
  commodity_price: number;
  count: number;
  integral_count: number;
  total_prices: number;
  /** Refund state, see LINE_STATUS. */
  status: number;
}

export interface OrderPage {
  orderEntitys?: OrderRecord[] | null;
  orderCommoditys?: OrderLine[] | null;
}

export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  sent: 2,
  delivered: 3,
  received: 4,
  completed: 5,
  closed: 10,
} as const;

/** The filter of `getStatusOrder` that asks for every state. */
export const ALL_STATES = -1;

export const ORDER_TYPE = {
  fast: 0,
  day: 1,
  express: 2,
  inShop: 3,
} as const;

export const LINE_STATUS = {
  none: 0,
  refunding: 1,
  refunded: 2,
  refused: 3,
  /** The member withdrew the request (the refund list's code); order details shows nothing for it. */
  cancelled: 4,
} as const;

/** Keys under which an order list hands an order to the next screen. */
export const ORDER_DATA_KEY = 'orderData';
export const ORDER_LINES_KEY = 'orderCommodityData';

/** The lines of one order, in array order. Ids compare as received. */
export function linesOf(order: Pick<OrderRecord, 'orderNumber'>, lines: readonly OrderLine[]): OrderLine[] {
  return lines.filter((l) => l.orderNumber === order.orderNumber);
}

/** Goods plus freight, in fen: the order's total and the amount handed to the pay screen. */
export function orderAmount(order: Pick<OrderRecord, 'orderMoney' | 'shipping_fee'>): number {
  return (Number(order.orderMoney) || 0) + (Number(order.shipping_fee) || 0);
}

/** "￥1.25" from 125 fen: shortest decimal, nothing rounded. */
export function moneyText(fen: number | string | null | undefined): string {
  return '￥' + yuan(fen);
}

/** An object that is no array: what a reply or the store holds for one record. */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The order a list left in the store for the screen it opens, or null when it left none. */
export function storedOrder(store: KeyValueStore): OrderRecord | null {
  const order = store.get(ORDER_DATA_KEY);
  return isRecord(order) ? (order as unknown as OrderRecord) : null;
}

/** A reply's two arrays, missing ones counted as empty, entries that are not records left out. */
export function readOrderPage(data: unknown): { orders: OrderRecord[]; lines: OrderLine[] } {
  const d = (data ?? {}) as OrderPage;
  return {
    orders: Array.isArray(d.orderEntitys) ? d.orderEntitys.filter(isRecord) : [],
    lines: Array.isArray(d.orderCommoditys) ? d.orderCommoditys.filter(isRecord) : [],
  };
}

/** The `data` of a `newOrders` or `newBelowOrder` reply with code 200: one payment for every order made. */
export interface MergedPayment {
  mergePayNumber: Id;
  /** Fen. */
  money: number;
}

/** The `data` of a `newOrder` (or single-product `newBelowOrder`) reply with code 200: the order made. */
export interface NewOrderReply {
  orderNumber: Id;
}

/** The `data` of a `toPayHtml` reply with code 200: the Alipay order text, or the WeChat Pay order as JSON text. */
export interface PayData {
  payHtml?: string | Record<string, unknown> | null;
}
