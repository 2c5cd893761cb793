// The evaluation, refund and older single-commodity order records, as the order service
// sends them, with the tables and rules their screens share.
import type { Id, OrderLine } from './records';

/** The evaluation of one order line, its fields in the order they are sent. */
export interface EvaluationEntry {
  id: Id;
  text: string;
  /** Object keys in the evaluation-picture store. */
  imgs: string[];
  describe_grade: number;
  delivery_grade: number;
  service_grade: number;
}

export const GRADE_FIELDS = ['describe_grade', 'delivery_grade', 'service_grade'] as const;
export type GradeField = (typeof GRADE_FIELDS)[number];
export const MAX_GRADE = 5;
export const MAX_EVALUATION_PICTURES = 6;
/** Evaluation texts and refund explanations. */
export const FREE_TEXT_LIMIT = 500;

/** The reason sheet's rows, sent as they stand. */
export const REFUND_REASONS = [
  '7天无理由退款',
  '退运费',
  '少件',
  '大小尺寸与商品描述不符',
  '生产日期/保质期与商品描述不符',
  '假冒品牌',
  '卖家发错货',
  '未收到货',
] as const;
/** The return-method sheet's rows. */
export const RETURN_MANNERS = ['自行寄回', '无需退货'] as const;
/** A sheet's choice while none is made, and what tapping outside its panel gives. */
export const NOT_CHOSEN = '请选择';

/** The refund of one order line. Times are seconds since the epoch; unset ones are absent, null or "". */
export interface RefundRecord {
  status: number;
  refundReason: string;
  goodsState: string;
  refund_money: number;
  refundExplain: string;
  merchant_explain: string;
  service_explain: string;
  orderNumber: Id;
  shop_id: Id;
  creation_time: number | null;
  time1?: number | string | null;
  time2?: number | string | null;
  time3?: number | string | null;
  time4?: number | string | null;
  time5?: number | string | null;
  time6?: number | string | null;
  time7?: number | string | null;
  time10?: number | string | null;
}

/** The course of a refund, as the order service reports it. */
export const REFUND_STATUS = {
  asked: 0,
  merchantRefused: 1,
  merchantAgreed: 2,
  serviceCalled: 3,
  serviceAgreed: 4,
  serviceRefused: 5,
  notReceived: 6,
  returned: 7,
  done: 10,
  cancelled: 100,
} as const;

/** The `data` of a `getRefundInformation` reply with code 200. */
export interface RefundInformation {
  orderCommodityEntity?: OrderLine | null;
  orderRefundEntity?: RefundRecord | null;
}

/** One entry of the refund list: the order line's fields, with the list's own status. */
export interface RefundListItem {
  id: Id;
  /** See REFUND_LIST_STATUS. */
  status: number;
  commodity_main: string;
  commodity_title: string;
  specification: string;
  total_prices: number;
}

export const REFUND_LIST_STATUS = {
  waiting: 1,
  agreed: 2,
  refused: 3,
  cancelled: 4,
} as const;

/** The `data` of a `getOrderRefunds` reply with code 200. */
export interface RefundPage {
  orderRefunds?: RefundListItem[] | null;
}

/** One order of one commodity, the older order form. Times are seconds since the epoch. */
export interface SingleOrderRecord {
  orderNumber: Id;
  status: number | string;
  title: string;
  product: string;
  unitPrice: number;
  count: number;
  shipping_fee: number;
  main_image: string;
  pic_img: string;
  shop_name: string;
  shops_id: Id;
  shop_mobile: string;
  commodityID: Id;
  isintegral: number;
  consumer_code: string;
  /** Seconds from `paymentTime`; -1: no limit. */
  time_out_period: number;
  paymentTime: number | null;
  created_time: number;
  cancelTime: number | null;
  receiveTime: number | null;
  /** JSON text of a MemberSite. */
  shippingAddress: string;
}

export const SINGLE_STATUS = {
  unpaid: 0,
  paid: 1,
  delivered: 2,
  received: 3,
  cancelled: 4,
  returning: 5,
  refunded: 6,
  forcedCancel: 8,
  completed: 10,
} as const;

/** The `data` of a single-form `getStatusOrder` reply, and of `getOrder` (one record). */
export interface SingleOrderPage {
  data?: SingleOrderRecord[] | null;
}
export interface SingleOrderReply {
  data?: SingleOrderRecord | null;
}

/** An order's total in fen: pieces at their price plus freight. */
export function singleTotal(o: Pick<SingleOrderRecord, 'unitPrice' | 'count' | 'shipping_fee'>): number {
  return (Math.round(Number(o.unitPrice)) || 0) * (Math.round(Number(o.count)) || 0) + (Math.round(Number(o.shipping_fee)) || 0);
}
