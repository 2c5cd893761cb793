// The one order-list screen behind both lists: delivery orders and in-shop orders.
// A list says only what differs (the filter, its tabs, its state texts and whether
// rows offer the consumption code); everything else is this class.
import { OneAtATime } from '../oneAtATime';
import { orderLineOf, type CommodityLine } from './commodityLine';
import { appendNew, PagedList } from '../pagedList';
import { route, type Query } from '../route';
import { Screen, type Helpers, type NoRecord } from '../screen';
import type { TimerId } from '../../platform/ports';
import {
  ALL_STATES,
  ORDER_DATA_KEY,
  ORDER_LINES_KEY,
  ORDER_STATUS,
  ORDER_TYPE,
  linesOf,
  moneyText,
  orderAmount,
  readOrderPage,
  type OrderLine,
  type OrderPage,
  type OrderRecord,
} from './records';

export interface ListTab {
  title: string;
  /** The state filter sent for the tab. */
  status: number;
}

/** What makes one order list differ from the other. */
export interface OrderListKind {
  /** The `orderType` filter of `getStatusOrder`. */
  orderType: number;
  tabs: readonly ListTab[];
  /** The state text of a row by order state; a state not listed has none. */
  stateTexts: Readonly<Record<number, string>>;
  /** Rows in states 1 and 2 offer "查看消费码". */
  codeButton: boolean;
}

export const CONSUMER_CODE_ROUTE = '/pages/order/consumer_code/consumer_code';
export const ORDER_DETAILS_ROUTE = '/pages/order/orderDetails/orderDetails';
export const ORDER_EVALUATE_ROUTE = '/pages/order/orderEvaluate/orderEvaluate';

export function listStateText(kind: OrderListKind, order: Pick<OrderRecord, 'status'>): string {
  return kind.stateTexts[Number(order.status)] ?? '';
}

export type RowAction = 'cancel' | 'pay' | 'coerceCancel' | 'code' | 'open' | 'receive' | 'evaluate';

export interface RowButton {
  text: string;
  highlighted: boolean;
  action: RowAction;
}

/** The buttons of a row, in the order they stand. */
export function listRowButtons(kind: OrderListKind, order: Pick<OrderRecord, 'status' | 'orderType'>): RowButton[] {
  const status = Number(order.status);
  const out: RowButton[] = [];
  if (status === ORDER_STATUS.unpaid) {
    out.push({ text: '取消订单', highlighted: false, action: 'cancel' });
    out.push({ text: '付款', highlighted: true, action: 'pay' });
  }
  const paidOrSent = status === ORDER_STATUS.paid || status === ORDER_STATUS.sent;
  if (paidOrSent) out.push({ text: '免费取消', highlighted: false, action: 'coerceCancel' });
  if (paidOrSent && kind.codeButton) out.push({ text: '查看消费码', highlighted: false, action: 'code' });
  if (Number(order.orderType) === ORDER_TYPE.express) out.push({ text: '查看发货信息', highlighted: false, action: 'open' });
  if (status === ORDER_STATUS.delivered) out.push({ text: '确认收货', highlighted: true, action: 'receive' });
  if (status === ORDER_STATUS.received) out.push({ text: '评价', highlighted: false, action: 'evaluate' });
  return out;
}

/** A whole decimal number of at least 1, else 0. */
export function readTabIndex(v: string | undefined): number {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 0;
}

const ACTIONS = {
  cancel: { title: '取消订单', content: '确定取消此订单？', operation: 'setCancelOrder' },
  coerceCancel: { title: '取消订单', content: '你确定取消该笔订单？', operation: 'coerceCancelOrder' },
  receive: { title: '提示！', content: '确认收货?', operation: 'setReceivingOrder' },
} as const;

export type ListActionName = keyof typeof ACTIONS;

export const RELOAD_AFTER_ACTION_MS = 1000;

/** An action on an order in a list: its question and the operation it sends. */
export interface ListAction {
  title: string;
  content: string;
  operation: string;
}

/**
 * The actions of a list's rows: confirmed, sent one at a time, the reply's message shown
 * whatever its code, then the list reloaded a moment later; nothing once the list is closed.
 * Each run is handed the list as the app holds it, so that its reload reaches the view.
 */
export class ListActing {
  private acting = new OneAtATime();
  private reloadTimer: TimerId | undefined;
  private closed = false;

  async run(screen: Helpers, a: ListAction, token: string, orderNumber: OrderRecord['orderNumber'], reload: () => void): Promise<void> {
    const { ctx } = screen;
    await this.acting.run(async () => {
      const res = await ctx.feedback.showModal({ title: a.title, content: a.content });
      if (!res.confirm || this.closed) return;
      const r = await screen.request<NoRecord>(
        'order',
        a.operation,
        { token, orderNumber },
        { loading: '请稍等...', showMsg: false, failText: '网络错误！' },
      );
      if (r.reply?.msg) ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
      if (this.closed) return;
      ctx.clock.clearTimeout(this.reloadTimer);
      this.reloadTimer = ctx.clock.after(() => {
        this.reloadTimer = undefined;
        reload();
      }, RELOAD_AFTER_ACTION_MS);
    });
  }

  close(screen: Helpers): void {
    this.closed = true;
    screen.ctx.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }
}

export interface OrderListState {
  token: string;
  tbIndex: number;
  tabbarIndex: number;
  status: number;
  orderData: OrderRecord[];
  orderCommodityData: OrderLine[];
}

/** A list of the member's orders of one kind, by state. */
export abstract class OrderListScreen extends Screen<OrderListState> {
  state: OrderListState = {
    token: '',
    tbIndex: 0,
    tabbarIndex: 0,
    status: ALL_STATES,
    orderData: [],
    orderCommodityData: [],
  };

  abstract readonly kind: OrderListKind;

  private pages = new PagedList();
  /** One screen per tap: a second tap while the first screen is opening opens nothing. */
  private opening = new OneAtATime();
  private acting = new ListActing();

  override onLoad(q: Query): void {
    this.state.token = this.freshToken();
    this.state.tbIndex = readTabIndex(q.tbIndex);
  }

  override onShow(): void {
    this.switchTo(this.state.tbIndex);
  }

  override onReachBottom(): void {
    void this.loadPage();
  }

  override onUnload(): void {
    this.acting.close(this);
  }

  get tabs(): readonly ListTab[] {
    return this.kind.tabs;
  }

  /** A tab tap, or the tab of the query on each show. */
  switchTo(i: number): void {
    this.state.tabbarIndex = i;
    const tab = this.kind.tabs[i];
    if (tab) this.state.status = tab.status;
    this.reload();
  }

  private reload(): void {
    this.pages.reset();
    this.state.orderData = [];
    this.state.orderCommodityData = [];
    void this.loadPage();
  }

  loadPage(): Promise<void> {
    return this.pages.more({
      held: this.state.orderData.length,
      load: (page) =>
        this.request<OrderPage>(
          'order',
          'getStatusOrder',
          { token: this.state.token, status: this.state.status, orderType: this.kind.orderType, page },
          { loading: '请稍等...', failText: '网络错误！' },
        ),
      take: (r) => {
        if (!r.ok) return;
        const { orders, lines } = readOrderPage(r.data);
        this.state.orderData = appendNew(this.state.orderData, orders, (o) => o.orderNumber);
        this.state.orderCommodityData = appendNew(this.state.orderCommodityData, lines, (l) => l.id);
        this.ctx.store.set(ORDER_LINES_KEY, [...this.state.orderCommodityData]);
      },
    });
  }

  linesOf(order: OrderRecord): OrderLine[] {
    return linesOf(order, this.state.orderCommodityData);
  }

  lineOf(line: OrderLine): CommodityLine {
    return orderLineOf(this, line);
  }

  buttons(order: OrderRecord): RowButton[] {
    return listRowButtons(this.kind, order);
  }

  stateText(order: OrderRecord): string {
    return listStateText(this.kind, order);
  }

  /** "合计￥8" for 500 fen of goods and 300 of freight. */
  totalText(order: OrderRecord): string {
    return '合计' + moneyText(orderAmount(order));
  }

  /** "(含运费 ￥3)", or nothing without freight. */
  freightText(order: OrderRecord): string {
    return Number(order.shipping_fee) !== 0 ? `(含运费 ${moneyText(order.shipping_fee)})` : '';
  }

  tap(action: RowAction, order: OrderRecord): void {
    if (action === 'pay') void this.pay(order);
    else if (action === 'open') void this.open(order);
    else if (action === 'evaluate') void this.evaluate(order);
    else if (action === 'code') void this.showCode(order);
    else void this.act(action, order);
  }

  private async go(url: string, before: () => void = () => {}): Promise<boolean> {
    const opened = await this.opening.run(() => {
      before();
      return this.ctx.nav.navigateTo(url);
    });
    return opened ?? false;
  }

  open(order: OrderRecord): Promise<boolean> {
    return this.go(ORDER_DETAILS_ROUTE, () => {
      this.ctx.store.set(ORDER_DATA_KEY, order);
      this.ctx.store.set(ORDER_LINES_KEY, [...this.state.orderCommodityData]);
    });
  }

  pay(order: OrderRecord): Promise<boolean> {
    return this.go(route('/pages/money/pay', { price: orderAmount(order), payOrderNumber: order.orderNumber }));
  }

  evaluate(order: OrderRecord): Promise<boolean> {
    return this.go(ORDER_EVALUATE_ROUTE, () => this.ctx.store.set(ORDER_DATA_KEY, order));
  }

  /** "查看消费码": the code travels in the route only. */
  showCode(order: OrderRecord): Promise<boolean> {
    return this.go(route(CONSUMER_CODE_ROUTE, { code: order.consumer_code }));
  }

  /** Cancel, free cancellation or receipt: confirmed, sent once, the reply shown, the list reloaded. */
  act(action: ListActionName, order: OrderRecord): Promise<void> {
    return this.acting.run(this, ACTIONS[action], this.state.token, order.orderNumber, () => this.reload());
  }
}
