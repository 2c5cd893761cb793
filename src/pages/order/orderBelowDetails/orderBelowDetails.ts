/*
 * Shows one in-shop order that comes complete in the route's `data` and offers the actions its
 * status allows. `onLoad` must run first: it parses the record into two forms, the display copy in
 * `state.orderInformation` and the untouched `received`. Texts, sums and buttons are derived from
 * the display copy when asked for, and `tap` sends a chosen button to its method. Cancelling goes
 * through the shared `actOnOrder`, while page openings from the bar share one guard in `go`.
 * Without a readable record the bar is empty and the actions do nothing.
 */
import { openChat } from '../../../common/chat/openChat';
import { getDate, parseJson, yuan } from '../../../common/format';
import { singleLineOf, type CommodityLine } from '../../../common/order/commodityLine';
import { actOnOrder, CANCEL_ACTIONS, pushTime, telHref, type BarItem, type InfoRow } from '../../../common/order/details';
import { OneAtATime } from '../../../common/oneAtATime';
import { CONSUMER_CODE_ROUTE, ORDER_EVALUATE_ROUTE } from '../../../common/order/orderList';
import { isRecord, ORDER_DATA_KEY, ORDER_LINES_KEY } from '../../../common/order/records';
import { SINGLE_STATUS as S, singleTotal, type SingleOrderRecord } from '../../../common/order/refunds';
import { pictureUrl } from '../../../common/pictures';
import { route, type Query } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { ShopMessageReply } from '../../../common/shop/records';

export const PRODUCT_ROUTE = '/pages/productDetail/productDetail';
export const STORE_INFORMATION_ROUTE = '/pages/shop/storeInformation/storeInformation';
export const UNREADABLE_ORDER = '订单信息无法读取';

export interface ShippingAddress {
  consignee?: string;
  mobile?: string;
  region?: { address?: string; name?: string };
  detailed?: string;
}

/** The record as the screen shows it: the address read, the pictures as addresses. */
export type OlderOrder = Omit<SingleOrderRecord, 'shippingAddress'> & { shippingAddress: ShippingAddress };

export interface OrderBelowDetailsState {
  token: string;
  orderInformation: OlderOrder | null;
}

export type BarAction = 'cancel' | 'pay' | 'coerceCancel' | 'code' | 'shop' | 'evaluate' | 'again';

export interface Header {
  text: string;
  hint: string;
}

const BAR: Record<BarAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  coerceCancel: '强制取消订单',
  code: '查看消费券',
  shop: '查看地址',
  evaluate: '去评价',
  again: '再次购买',
};

/**
 * `Number` lets a status that arrives as text, such as '1', match the numeric cases. A status
 * without a case here gives empty strings, so the header stays blank instead of failing.
 */
export function headerOf(o: Pick<SingleOrderRecord, 'status'>): Header {
  switch (Number(o.status)) {
    case S.unpaid:
      return { text: '等待付款', hint: '30分钟内未付款,商家可强制取消' };
    case S.paid:
      return { text: '待消费，请及时到店消费', hint: '' };
    case S.received:
      return { text: '已消费,等待评价', hint: '' };
    case S.cancelled:
      return { text: '已取消', hint: '' };
    case S.forcedCancel:
      return { text: '强制取消', hint: '' };
    case S.completed:
      return { text: '交易完成', hint: '' };
    default:
      return { text: '', hint: '' };
  }
}

export function barActions(o: Pick<SingleOrderRecord, 'status' | 'time_out_period'>): BarAction[] {
  switch (Number(o.status)) {
    case S.unpaid:
      return ['cancel', 'pay'];
    case S.paid:
      // A `time_out_period` of -1 removes the buttons of a paid order; a missing value becomes
      // NaN, which is not -1, so the buttons stay.
      return Number(o.time_out_period) !== -1 ? ['coerceCancel', 'code', 'shop'] : [];
    case S.received:
      return ['evaluate'];
    case S.cancelled:
    case S.forcedCancel:
    case S.completed:
      return ['again'];
    default:
      return [];
  }
}

/**
 * Keeps strings and numbers and turns the rest into '', so a null or missing field shows as
 * nothing rather than 'null' or 'undefined'.
 */
const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The route value read with a guard: null when it is missing or no record. */
export function readOrder(data: string | undefined): SingleOrderRecord | null {
  // The cast checks no fields: `isRecord` just rules out values such as null or `[1,2]`, so later
  // code must still convert and guard what it reads.
  const v = parseJson<unknown>(data ?? '', null);
  return isRecord(v) ? (v as unknown as SingleOrderRecord) : null;
}

/** "我的订单": one in-shop order of the older single-commodity form, whole from the route. */
export default class OrderBelowDetails extends Screen<OrderBelowDetailsState> {
  state: OrderBelowDetailsState = { token: '', orderInformation: null };

  readonly acting = new OneAtATime();
  /**
   * Kept apart from `acting`, so a cancellation waiting for its dialog does not take up the guard
   * used for opening pages.
   */
  private opening = new OneAtATime();
  /** The record as it arrived, picture keys unchanged: what the evaluation is handed. */
  private received: SingleOrderRecord | null = null;

  override onLoad(q: Query): void {
    this.state.token = this.freshToken();
    const o = readOrder(q.data);
    if (!o) {
      this.ctx.feedback.showToast({ title: UNREADABLE_ORDER, icon: 'none' });
      return;
    }
    this.received = o;
    // The address is JSON inside the JSON record and needs its own parse; if that fails, {} keeps
    // the order usable with blank address parts.
    const address = parseJson<unknown>(o.shippingAddress, {});
    // Builds a new object instead of changing `o`, because `received` points to the same one and
    // must keep its picture keys.
    this.state.orderInformation = {
      ...o,
      shippingAddress: isRecord(address) ? (address as ShippingAddress) : {},
      pic_img: pictureUrl(this.merchant_img, str(o.pic_img)),
      main_image: this.setCommodity_img(str(o.main_image)),
    };
  }

  header(): Header {
    return this.state.orderInformation ? headerOf(this.state.orderInformation) : { text: '', hint: '' };
  }

  actions(): BarAction[] {
    return this.state.orderInformation ? barActions(this.state.orderInformation) : [];
  }

  actionText(a: BarAction): string {
    return BAR[a];
  }

  /** The bar's buttons; paying, evaluation and buying again stand out. */
  barItems(): BarItem<BarAction>[] {
    return this.actions().map((a) => ({ action: a, text: this.actionText(a), hi: a === 'pay' || a === 'evaluate' || a === 'again' }));
  }

  /** "湖南省娄底市娄星区 晴柚大学学生公寓5栋 5栋302" */
  addressText(): string {
    const a = this.state.orderInformation?.shippingAddress ?? {};
    return `${str(a.region?.address)} ${str(a.region?.name)} ${str(a.detailed)}`;
  }

  money(fen: number): string {
    return '￥' + yuan(fen);
  }

  goodsTotal(): number {
    const o = this.state.orderInformation;
    // Passes 0 for shipping so that freight stays out of the goods sum; `total` passes the order's
    // own fee. With 10 fen times 3 and no freight both give 30.
    return o ? singleTotal({ unitPrice: o.unitPrice, count: o.count, shipping_fee: 0 }) : 0;
  }

  total(): number {
    return this.state.orderInformation ? singleTotal(this.state.orderInformation) : 0;
  }

  /** The order's one commodity; only asked for once the order is there. */
  goodsLine(): CommodityLine {
    return singleLineOf(this.state.orderInformation!);
  }

  infoRows(): InfoRow[] {
    const o = this.state.orderInformation;
    if (!o) return [];
    const rows: InfoRow[] = [
      { label: '配送方式:', value: '到店消费' },
      { label: '创建时间:', value: getDate(o.created_time) },
    ];
    pushTime(rows, o.cancelTime, '取消时间:');
    pushTime(rows, o.paymentTime, '付款时间:');
    pushTime(rows, o.receiveTime, '消费时间:');
    return rows;
  }

  callHref(): string {
    return telHref(this.state.orderInformation?.shop_mobile);
  }

  /**
   * The switch covers the whole `BarAction` union without a default, so under strict null checks a
   * new action without a case here is a type error.
   */
  tap(a: BarAction): Promise<unknown> {
    switch (a) {
      case 'cancel':
      case 'coerceCancel':
        return this.act(a);
      case 'pay':
        return this.getPay();
      case 'code':
        return this.showCode();
      case 'shop':
        return this.getShopData();
      case 'evaluate':
        return this.goEvaluate();
      case 'again':
        return this.openGoods();
    }
  }

  private async go(open: () => Promise<boolean | void> | boolean | void): Promise<boolean> {
    // An opener that returns nothing counts as success; an explicit false does not. When the guard
    // yields null or undefined, the result is false.
    return (await this.opening.run(async () => (await open()) !== false)) ?? false;
  }

  private async act(action: keyof typeof CANCEL_ACTIONS): Promise<void> {
    const o = this.state.orderInformation;
    // Uses the token read in `onLoad`, unlike `getShopData`, which takes a fresh one for its
    // request.
    if (o) await actOnOrder(this, this.acting, CANCEL_ACTIONS[action], this.state.token, o.orderNumber);
  }

  getPay(): Promise<boolean> {
    const o = this.state.orderInformation;
    if (!o) return Promise.resolve(false);
    return this.go(() => this.ctx.nav.navigateTo(route('/pages/money/pay', { price: this.total(), payOrderNumber: o.orderNumber })));
  }

  showCode(): Promise<boolean> {
    const o = this.state.orderInformation;
    if (!o) return Promise.resolve(false);
    return this.go(() => this.ctx.nav.navigateTo(route(CONSUMER_CODE_ROUTE, { code: o.consumer_code })));
  }

  /** "查看地址": the shop's record under `shop_data`, then its information screen. */
  getShopData(): Promise<boolean> {
    const o = this.state.orderInformation;
    if (!o) return Promise.resolve(false);
    return this.go(async () => {
      const r = await this.request<ShopMessageReply>(
        'commodity',
        'getShopMessage',
        { ShopId: o.shops_id, token: this.freshToken() },
        { loading: '请稍等...', mask: true },
      );
      // The member may have left while the request ran; without the `isTop` check a late reply
      // would overwrite `shop_data` and open a page over another screen.
      if (!r.ok || !isRecord(r.data?.data) || !this.ctx.nav.isTop(this)) return false;
      this.ctx.store.set('shop_data', r.data.data);
      return this.ctx.nav.navigateTo(STORE_INFORMATION_ROUTE);
    });
  }

  /**
   * "去评价": the evaluation reads its order and lines from the store, so the order's one
   * commodity is written there as its one line, known by the order number.
   */
  goEvaluate(): Promise<boolean> {
    // Reads `received` since the display copy holds full picture addresses, while the line needs
    // the bare key, such as `c80`.
    const o = this.received;
    if (!o) return Promise.resolve(false);
    return this.go(() => {
      this.ctx.store.set(ORDER_DATA_KEY, { orderNumber: o.orderNumber, status: o.status });
      this.ctx.store.set(ORDER_LINES_KEY, [
        { id: o.orderNumber, orderNumber: o.orderNumber, commodity_main: str(o.main_image), commodity_title: str(o.title) },
      ]);
      return this.ctx.nav.navigateTo(ORDER_EVALUATE_ROUTE);
    });
  }

  openGoods(): Promise<boolean> {
    const o = this.state.orderInformation;
    if (!o) return Promise.resolve(false);
    // Awaiting `openCommodity` inside `go` keeps the guard taken until it finishes, so a second
    // tap meanwhile starts nothing.
    return this.go(async () => {
      await this.openCommodity(o.commodityID, PRODUCT_ROUTE);
    });
  }

  /**
   * `pic_img` is already a full address after `onLoad`, so it is passed on as it is; adding the
   * merchant base again would double it.
   */
  async thisOpenService(): Promise<boolean> {
    const o = this.state.orderInformation;
    if (!o) return false;
    return openChat(this, o.shops_id, str(o.shop_name), o.pic_img);
  }
}
