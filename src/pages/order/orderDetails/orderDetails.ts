/*
 * Turns one stored order into the header, rows, labels and buttons of a detail screen, and carries
 * out the taps on them. Module-level functions derive what is shown from the order's status, its
 * type and, for refunds, the line's status; the class calls them with its own state and falls back
 * to empty results while it holds no order. onLoad has to run first, since it fills the token,
 * order and lines from the store before it starts loading the shop. Taps then either run an order
 * action or open another screen, and each of these two kinds has its own one-at-a-time guard.
 */
import { getDate } from '../../../common/format';
import { OneAtATime } from '../../../common/oneAtATime';
import { orderLineOf, type CommodityLine } from '../../../common/order/commodityLine';
import { CONSUMER_CODE_ROUTE, ORDER_EVALUATE_ROUTE } from '../../../common/order/orderList';
import {
  LINE_STATUS,
  ORDER_LINES_KEY,
  ORDER_STATUS,
  ORDER_TYPE,
  isRecord,
  linesOf,
  moneyText,
  orderAmount,
  storedOrder,
  type OrderLine,
  type OrderRecord,
} from '../../../common/order/records';
import {
  actOnOrder,
  CANCEL_ACTIONS,
  isSet,
  OrderShopScreen,
  pushTime,
  type BarItem,
  type InfoRow,
  type OrderShop,
} from '../../../common/order/details';
import { shopAddress } from '../../../common/shop/records';
import { route } from '../../../common/route';

export const PRODUCT_ROUTE = '/pages/productDetail/productDetail';
export const REFUND_ROUTE = '/pages/order/orderRefund/orderRefund';
export const REFUND_DETAILS_ROUTE = '/pages/order/orderRefund/orderRefundDetails/orderRefundDetails';

export interface OrderDetailsState {
  token: string;
  orderData: OrderRecord | null;
  orderCommodityData: OrderLine[];
  shop_data: OrderShop | null;
}

export interface Header {
  text: string;
  hint: string;
}

/**
 * The second text is empty for sent and delivered, so an in-shop order in one of those states gets
 * a blank header. headerOf picks index 1 for in-shop orders and 0 for the rest.
 */
const HEADERS: Record<number, [delivery: string, inShop: string]> = {
  [ORDER_STATUS.unpaid]: ['等待付款', '等待付款'],
  [ORDER_STATUS.paid]: ['等待发货,15分钟未发货可免费取消', '待消费,请达到店铺消费'],
  [ORDER_STATUS.sent]: ['待送达,未按规定时间送达可免费取消,并获赔积分', ''],
  [ORDER_STATUS.delivered]: ['已送达,等待收货,7天后自动收货', ''],
  [ORDER_STATUS.received]: ['等待评价', '已消费,等待评价'],
  [ORDER_STATUS.completed]: ['交易成功', '交易成功'],
  [ORDER_STATUS.closed]: ['交易已经关闭', '交易已经关闭'],
};

/**
 * Number() lets a type stored as a string match the numeric constant.
 */
const isInShop = (o: Pick<OrderRecord, 'orderType'>) => Number(o.orderType) === ORDER_TYPE.inShop;

/** The status header's text and hint, by state and fulfilment kind. */
export function headerOf(order: Pick<OrderRecord, 'status' | 'orderType'>): Header {
  // A missing or non-numeric status becomes NaN, finds no entry in HEADERS and gives an empty text
  // instead of throwing.
  const status = Number(order.status);
  const texts = HEADERS[status];
  const text = texts ? texts[isInShop(order) ? 1 : 0] : '';
  return { text, hint: status === ORDER_STATUS.unpaid ? '30分钟内未付款,订单自动关闭' : '' };
}

export type BarAction = 'cancel' | 'pay' | 'coerceCancel' | 'code' | 'receive' | 'evaluate';

export interface BarButton {
  text: string;
  action: BarAction;
}

/** The bottom bar's buttons, left to right. */
export function barButtons(order: Pick<OrderRecord, 'status' | 'orderType'>): BarButton[] {
  // A paid in-shop order gets cancel and code buttons, while a paid order of another type gets
  // cancel alone. Completed, closed and unknown states fall to the default and leave the bar
  // empty.
  switch (Number(order.status)) {
    case ORDER_STATUS.unpaid:
      return [
        { text: '取消订单', action: 'cancel' },
        { text: '去付款', action: 'pay' },
      ];
    case ORDER_STATUS.paid:
      return isInShop(order)
        ? [
            { text: '取消订单', action: 'coerceCancel' },
            { text: '查看消费码', action: 'code' },
          ]
        : [{ text: '取消订单', action: 'coerceCancel' }];
    case ORDER_STATUS.sent:
      return [{ text: '强制取消', action: 'coerceCancel' }];
    case ORDER_STATUS.delivered:
      return [{ text: '确认收货', action: 'receive' }];
    case ORDER_STATUS.received:
      return [{ text: '去评价', action: 'evaluate' }];
    default:
      return [];
  }
}

export interface RefundLabel {
  text: string;
  /** 'apply' opens the refund request; 'schedule' the refund details. */
  kind: 'apply' | 'schedule';
}

/**
 * The kind decides where tapRefund leads, so a new line status needs both a text and a kind here.
 * A status without an entry shows no label.
 */
const REFUND_TEXTS: Record<number, RefundLabel> = {
  [LINE_STATUS.none]: { text: '申请退款', kind: 'apply' },
  [LINE_STATUS.refunding]: { text: '退款中', kind: 'schedule' },
  [LINE_STATUS.refunded]: { text: '退款成功', kind: 'schedule' },
  [LINE_STATUS.refused]: { text: '拒绝退款', kind: 'schedule' },
};

const REFUNDABLE: readonly number[] = [ORDER_STATUS.delivered, ORDER_STATUS.received, ORDER_STATUS.completed];

/** A line's refund label: only while the order is delivered, received or completed. */
export function refundLabel(order: Pick<OrderRecord, 'status'>, line: Pick<OrderLine, 'status'>): RefundLabel | null {
  // The order's state is checked before the line's, so a line that is already refunding shows no
  // label while its order is merely paid or sent.
  if (!REFUNDABLE.includes(Number(order.status))) return null;
  return REFUND_TEXTS[Number(line.status)] ?? null;
}

/** "配送方式": the promised hours of a local delivery ("1.5小时达"), "快递" or "到店消费". */
export function deliveryText(order: Pick<OrderRecord, 'orderType' | 'outperiod_time'>): string {
  switch (Number(order.orderType)) {
    case ORDER_TYPE.fast:
    case ORDER_TYPE.day: {
      // The stored value is in seconds: 5400 / 3600 gives "1.5小时达". The finite check alone would
      // let null through, because Number(null) is 0 and would read "0小时达".
      const t = Number(order.outperiod_time);
      return isSet(order.outperiod_time) && Number.isFinite(t) ? `${t / 3600}小时达` : '';
    }
    case ORDER_TYPE.express:
      return '快递';
    case ORDER_TYPE.inShop:
      return '到店消费';
    default:
      return '';
  }
}

const TIME_ROWS: ReadonlyArray<[keyof OrderRecord, string]> = [
  ['cancel_time', '取消时间:'],
  ['pay_time', '付款时间:'],
];
/**
 * Kept apart from TIME_ROWS because infoRows puts the express shipping row between the two groups.
 */
const LATER_TIME_ROWS: ReadonlyArray<[keyof OrderRecord, string]> = [
  ['ddeliverGoods_time', '送达时间:'],
  ['receive_time', '收货时间:'],
  ['finish_time', '交易完成时间:'],
];

/** The rows under "订单信息" after the order number: times only where they are set. */
export function infoRows(order: OrderRecord): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '配送方式:', value: deliveryText(order) },
    { label: '创建时间:', value: getDate(order.creation_time) },
  ];
  // Both calls append to the same rows array, so the order of the tables is the order on the
  // screen.
  const times = (list: typeof TIME_ROWS) => {
    for (const [field, label] of list) pushTime(rows, order[field], label);
  };
  times(TIME_ROWS);
  if (Number(order.orderType) === ORDER_TYPE.express) {
    const info = order.delivery_information;
    // A string is shown as it stands and other set values go through String(). An express order
    // keeps this row even when there is no information, with an empty value.
    rows.push({ label: '发货信息:', value: typeof info === 'string' ? info : isSet(info) ? String(info) : '' });
  }
  times(LATER_TIME_ROWS);
  return rows;
}

/**
 * The keys are what act looks up, and `as const` keeps them and the texts as literals.
 * DetailsAction follows from the keys, so an entry added here becomes a valid action without
 * further typing.
 */
const ACTIONS = {
  ...CANCEL_ACTIONS,
  receive: { title: '提示！', content: '确定已经收到货商品', operation: 'setReceivingOrder', done: '收货成功' },
} as const;

export type DetailsAction = keyof typeof ACTIONS;

/** "订单详情": one order as the list handed it over, with the actions its state allows. */
export default class OrderDetails extends OrderShopScreen<OrderDetailsState> {
  state: OrderDetailsState = {
    token: '',
    orderData: null,
    orderCommodityData: [],
    shop_data: null,
  };

  /** One order action at a time; a success ends the screen, so nothing is sent after it. */
  readonly acting = new OneAtATime();
  /** One screen per tap. */
  private opening = new OneAtATime();

  override onLoad(): void {
    // Read once per load; later order actions send this copy from the state.
    this.state.token = this.freshToken();
    this.state.orderData = storedOrder(this.ctx.store);
    const lines = this.ctx.store.get(ORDER_LINES_KEY);
    // A stored value that is not an array counts as no lines, and entries that are not records are
    // dropped, so later code can read fields from every line.
    this.state.orderCommodityData = Array.isArray(lines) ? (lines.filter(isRecord) as unknown as OrderLine[]) : [];
    // Not awaited: the order can be shown before the shop arrives, and shopAddressText copes with
    // a shop that is still null.
    void this.getShopData();
  }

  getShopData(): Promise<void> {
    return this.loadShop(this.state.orderData?.shops_id);
  }

  lines(): OrderLine[] {
    return this.state.orderData ? linesOf(this.state.orderData, this.state.orderCommodityData) : [];
  }

  header(): Header {
    return this.state.orderData ? headerOf(this.state.orderData) : { text: '', hint: '' };
  }

  buttons(): BarButton[] {
    return this.state.orderData ? barButtons(this.state.orderData) : [];
  }

  /** The bar's buttons; paying, receipt and evaluation stand out. */
  barItems(): BarItem<BarAction>[] {
    // For a paid in-shop order neither button stands out, since 'coerceCancel' and 'code' are not
    // in this test.
    return this.buttons().map((b) => ({ ...b, hi: b.action === 'pay' || b.action === 'receive' || b.action === 'evaluate' }));
  }

  refundLabel(line: OrderLine): RefundLabel | null {
    return this.state.orderData ? refundLabel(this.state.orderData, line) : null;
  }

  infoRows(): InfoRow[] {
    return this.state.orderData ? infoRows(this.state.orderData) : [];
  }

  isInShop(): boolean {
    return !!this.state.orderData && isInShop(this.state.orderData);
  }

  lineOf(line: OrderLine): CommodityLine {
    return orderLineOf(this, line);
  }

  freightText(): string {
    // A null or missing fee counts as 0, as does a missing order.
    return moneyText(this.state.orderData?.shipping_fee ?? 0);
  }

  totalText(): string {
    // Takes the same orderAmount that getPay sends as the price, so the total shown and the sum to
    // pay come from one calculation.
    return moneyText(this.state.orderData ? orderAmount(this.state.orderData) : 0);
  }

  /** "店铺地址： " and the shop's address and house number, once the shop is known. */
  shopAddressText(): string {
    const site = this.state.shop_data?.shop_site;
    return '店铺地址： ' + (site ? shopAddress(site) : '');
  }

  /**
   * The last branch takes whatever is left, which today is 'receive'. A new BarAction needs its
   * own branch above it, or tapping it would confirm receipt.
   */
  tap(action: BarAction): void {
    if (action === 'pay') void this.getPay();
    else if (action === 'evaluate') void this.goEvaluate();
    else if (action === 'code') void this.showCode();
    else if (action === 'cancel') void this.cancelOrder();
    else if (action === 'coerceCancel') void this.coerceCancelOrder();
    else void this.setReceivingOrder();
  }

  private async go(open: () => Promise<boolean | void> | boolean | void): Promise<boolean> {
    // Only an explicit false from open counts as not opened; resolving to nothing counts as
    // success. The `?? false` turns a run that yields no result into a plain "not opened".
    return (await this.opening.run(async () => (await open()) !== false)) ?? false;
  }

  cancelOrder(): Promise<void> {
    return this.act('cancel');
  }

  coerceCancelOrder(): Promise<void> {
    return this.act('coerceCancel');
  }

  setReceivingOrder(): Promise<void> {
    return this.act('receive');
  }

  private async act(action: DetailsAction): Promise<void> {
    const order = this.state.orderData;
    // Cancelling, forced cancelling and receipt all pass the same guard, so two different actions
    // on the order cannot overlap either. Without an order nothing is sent.
    if (order) await actOnOrder(this, this.acting, ACTIONS[action], this.state.token, order.orderNumber);
  }

  getPay(): Promise<boolean> {
    // Held in a const so that the null check still applies inside the callback.
    const order = this.state.orderData;
    if (!order) return Promise.resolve(false);
    return this.go(() =>
      this.ctx.nav.navigateTo(route('/pages/money/pay', { price: orderAmount(order), payOrderNumber: order.orderNumber })),
    );
  }

  goEvaluate(): Promise<boolean> {
    const order = this.state.orderData;
    if (!order) return Promise.resolve(false);
    return this.go(() => this.ctx.nav.navigateTo(route(ORDER_EVALUATE_ROUTE, { orderNumber: order.orderNumber })));
  }

  /** "查看消费码", as the in-shop list opens it. */
  showCode(): Promise<boolean> {
    const order = this.state.orderData;
    if (!order) return Promise.resolve(false);
    return this.go(() => this.ctx.nav.navigateTo(route(CONSUMER_CODE_ROUTE, { code: order.consumer_code })));
  }

  openLine(line: OrderLine): Promise<boolean> {
    // The braces drop openCommodity's result, so go reports true once it has finished, whatever it
    // resolved to.
    return this.go(async () => {
      await this.openCommodity(line.commodity_id, PRODUCT_ROUTE);
    });
  }

  openOrderRefund(line: OrderLine): Promise<boolean> {
    return this.go(() => {
      // The line travels through the store, not the route, so it must be set before navigating.
      // Doing it inside the guarded callback keeps a tap that is not run from replacing the stored
      // line.
      this.ctx.store.set('commodityData', line);
      return this.ctx.nav.navigateTo(REFUND_ROUTE);
    });
  }

  /** Replaces this screen, so that going back from the refund lands on the list. */
  checkSchedule(line: OrderLine): Promise<boolean> {
    return this.go(() => this.ctx.nav.redirectTo(route(REFUND_DETAILS_ROUTE, { id: line.id })));
  }

  tapRefund(line: OrderLine): void {
    // A null label leads nowhere, so the refund rules of refundLabel also guard the tap.
    const label = this.refundLabel(line);
    if (label?.kind === 'apply') void this.openOrderRefund(line);
    else if (label) void this.checkSchedule(line);
  }
}
