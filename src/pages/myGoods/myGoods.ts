/*
 * Lists the paid orders of the older single-commodity form, with a countdown per row and actions
 * on each order. Every showing reloads the first page and the count, reaching the bottom appends a
 * page, and a one-second ticker rewrites the rows with the time they have left. The list load also
 * keeps the token it used in the state, and forced cancellation sends that one. The button and
 * countdown texts are plain functions of a row, so they follow whatever the last load or tick left
 * in the list.
 */
import { sistime, yuan } from '../../common/format';
import { OneAtATime } from '../../common/oneAtATime';
import { singleLineOf, type CommodityLine } from '../../common/order/commodityLine';
import { ListActing } from '../../common/order/orderList';
import { PagedList } from '../../common/pagedList';
import type { OrderCounts } from '../../common/account/records';
import {
  SINGLE_STATUS as S,
  singleTotal,
  type SingleOrderPage,
  type SingleOrderReply,
  type SingleOrderRecord,
} from '../../common/order/refunds';
import { isRecord } from '../../common/order/records';
import { route } from '../../common/route';
import { Screen } from '../../common/screen';
import type { TimerId } from '../../platform/ports';

export const OLDER_DETAILS_ROUTE = '/pages/order/orderBelowDetails/orderBelowDetails';
export { RELOAD_AFTER_ACTION_MS } from '../../common/order/orderList';
/**
 * Matches the resolution of the countdown, which is written in whole seconds.
 */
export const TICK_MS = 1000;

/** A record as the list holds it: its picture as an address, and the countdown of the last tick. */
export type SingleOrderRow = SingleOrderRecord & { countDown?: string | -1 };

export interface MyGoodsState {
  /**
   * The token of the latest list load. Forced cancellation sends this one, whereas opening an
   * order and loading the count read it afresh.
   */
  token: string;
  list: SingleOrderRow[];
  /**
   * The row offset of the last load started, not a page number: 0 for a reload, 2 when two rows
   * were held.
   */
  page: number;
  status: number;
  waitSend: number;
}

/** The state line of the list. */
export const TYPE_TEXT: Record<number, string> = {
  [S.unpaid]: '等待付款',
  [S.paid]: '等待送达',
  [S.delivered]: '商家已送达',
  [S.received]: '等待用户评价',
  [S.cancelled]: '订单已取消',
  [S.returning]: '商品退货处理中',
  [S.refunded]: '退款成功',
  [S.forcedCancel]: '',
  [S.completed]: '交易已完成',
};

/**
 * "countdown" is a box and not a button; its text changes with time and comes from
 * `countdownText`, which is why `BUTTON_TEXT` leaves it out.
 */
export type RowButton =
  'cancel' | 'pay' | 'coerceCancel' | 'countdown' | 'logistics' | 'receive' | 'return' | 'evaluate' | 'again' | 'progress' | 'cancelled';

export const BUTTON_TEXT: Record<Exclude<RowButton, 'countdown'>, string> = {
  cancel: '取消订单',
  pay: '付款',
  coerceCancel: '强制取消',
  logistics: '查看物流',
  receive: '确认收货',
  return: '我要退货',
  evaluate: '评价',
  again: '再次购买',
  progress: '查看进度',
  cancelled: '已取消',
};

/** A row's buttons, each by its condition, in table order. */
export function rowButtons(o: Pick<SingleOrderRecord, 'status' | 'time_out_period'>): RowButton[] {
  // The comparisons below are strict, so a code that arrives as "1" has to become a number first.
  const code = Number(o.status);
  // -1 stands for an order without a delivery limit, so it has neither a countdown nor a forced
  // cancellation.
  const limited = Number(o.time_out_period) !== -1;
  const out: RowButton[] = [];
  if (code === S.unpaid) out.push('cancel', 'pay');
  if (code === S.paid && limited) out.push('coerceCancel', 'countdown');
  // Pushed before the buttons of the later codes, so a received order without a limit reads
  // logistics, evaluate, again.
  if (code !== S.unpaid && !limited) out.push('logistics');
  if (code === S.delivered) out.push('receive', 'return');
  if (code === S.received) out.push('evaluate', 'again');
  if (code === S.completed) out.push('again');
  if (code === S.returning) out.push('progress');
  if (code === S.cancelled) out.push('cancelled');
  return out;
}

/** The countdown box: the time left, or the points paid once the limit has passed. */
export function countdownText(o: SingleOrderRow): string {
  // Rows fresh from a load carry no countdown until the next tick, so the box is briefly empty
  // after a reload.
  if (o.countDown === undefined) return '';
  return o.countDown === -1 ? `已超时赔付${yuan(singleTotal(o))}积分` : o.countDown;
}

/** Time left of a record at `nowS`, as the ticker writes it. */
export function remaining(o: Pick<SingleOrderRecord, 'time_out_period' | 'paymentTime'>, nowS: number): string | -1 {
  // Limit plus payment time is the deadline in seconds. A limit of 3600 paid 600 s ago leaves
  // 3000, written "00:50:00"; 0 or less gives -1. Rows without a limit also end up at -1, but
  // `rowButtons` gives them no countdown box.
  return sistime(Number(o.time_out_period) + Number(o.paymentTime) - nowS);
}

/** "待送达(n)": the paid orders of the older single-commodity form waiting for delivery. */
export default class MyGoods extends Screen<MyGoodsState> {
  state: MyGoodsState = { token: '', list: [], page: 0, status: S.paid, waitSend: 0 };

  private pages = new PagedList();
  private acting = new ListActing();
  private opening = new OneAtATime();
  private ticker: TimerId | undefined;
  /**
   * Set once on unload and never cleared; it keeps a late `onShow` from starting the ticker and a
   * late count reply from touching the title.
   */
  private closed = false;

  override onShow(): void {
    // Shows the count already held, so the title is right even if the new count fails to arrive.
    this.setTitle(`待送达(${this.state.waitSend})`);
    this.reload();
    // The screen can be shown many times in its life; without the check each showing would add
    // another ticker, and only the last could be cleared.
    if (this.ticker === undefined && !this.closed) this.ticker = this.ctx.clock.every(() => this.tick(), TICK_MS);
  }

  override onReachBottom(): void {
    void this.loadList(this.state.list.length);
    void this.loadCount();
  }

  override onUnload(): void {
    this.closed = true;
    this.ctx.clock.clearTimeout(this.ticker);
    // Clearing the timer does not reset the field, and `ticking` reads the field.
    this.ticker = undefined;
    this.acting.close(this);
  }

  /** Whether the countdown ticker runs. */
  get ticking(): boolean {
    return this.ticker !== undefined;
  }

  private reload(): void {
    // Replies to requests sent before now land nowhere; the list stays until the first page arrives.
    this.pages.reset();
    void this.loadList(0);
    void this.loadCount();
  }

  /**
   * Offset 0 replaces the list with the first page; any other offset appends. A refused or failed
   * reply changes no rows, so the old list stays readable.
   */
  loadList(offset: number): Promise<void> {
    this.state.page = offset;
    return this.pages.more({
      held: offset,
      load: (pager) => {
        // Read when the request is built, so a token renewed since the last load is picked up here
        // and kept for later actions.
        this.state.token = this.freshToken();
        return this.request<SingleOrderPage>(
          'order',
          'getStatusOrder',
          { token: this.state.token, status: this.state.status, pager },
          { loading: '请稍等...', failText: '网络错误！' },
        );
      },
      take: (r) => {
        if (!r.ok) return;
        // A reply without an array counts as an empty page, and entries that are not records are
        // dropped before the spread.
        const rows = (Array.isArray(r.data?.data) ? r.data.data.filter(isRecord) : []).map((o): SingleOrderRow => ({
          ...o,
          main_image: this.setCommodity_img(String(o.main_image ?? '')),
        }));
        // The append reads the list when the reply arrives, not when the request left, so
        // countdowns written by ticks in between are kept.
        if (offset === 0) this.state.list = rows;
        else this.state.list = [...this.state.list, ...rows];
      },
    });
  }

  async loadCount(): Promise<void> {
    const r = await this.request<OrderCounts>(
      'order',
      'getStatusOrderCount',
      { token: this.freshToken() },
      { loading: '请稍等...', failText: '网络错误！' },
    );
    // The count does not go through `pages`, so it needs its own check for a screen closed in the
    // meantime.
    if (!r.ok || this.closed) return;
    // A missing count turns into NaN and is shown as 0.
    const n = Number(r.data?.waitSend);
    this.state.waitSend = Number.isFinite(n) ? n : 0;
    this.setTitle(`待送达(${this.state.waitSend})`);
  }

  tick(): void {
    // The clock gives milliseconds while the records hold seconds.
    const now = Math.floor(this.ctx.clock.now() / 1000);
    // Every tick replaces the row objects, so a row kept by a caller is a snapshot; find it again
    // by `orderNumber`, not by identity.
    this.state.list = this.state.list.map((o) => ({ ...o, countDown: remaining(o, now) }));
  }

  lineOf(o: SingleOrderRecord): CommodityLine {
    return singleLineOf(o);
  }

  stateText(o: SingleOrderRecord): string {
    return TYPE_TEXT[Number(o.status)] ?? '';
  }

  buttons(o: SingleOrderRecord): RowButton[] {
    return rowButtons(o);
  }

  /** "合计￥0.3" */
  totalText(o: SingleOrderRecord): string {
    return '合计￥' + yuan(singleTotal(o));
  }

  coerceCancelOrder(o: SingleOrderRecord): Promise<void> {
    // `operation` is also the name of the request that is sent, so it must match the server's
    // method.
    const a = { title: '强制取消订单', content: '确定强制取消订单？', operation: 'coerceCancelOrder' };
    return this.acting.run(this, a, this.state.token, o.orderNumber, () => this.reload());
  }

  /** The fresh record, whole, to the older details screen. */
  async open(o: SingleOrderRecord): Promise<boolean> {
    // A second tap while a fetch is still running opens nothing and returns false.
    const opened = await this.opening.run(async () => {
      const r = await this.request<SingleOrderReply>(
        'order',
        'getOrder',
        { token: this.freshToken(), orderNumber: o.orderNumber },
        { loading: '请稍等...', failText: '网络错误！' },
      );
      const record = r.ok ? r.data?.data : null;
      // The fetch takes time; if another screen has come on top or this one was closed, the
      // details must not open over it.
      if (!isRecord(record) || !this.ctx.nav.isTop(this)) return false;
      return this.ctx.nav.navigateTo(route(OLDER_DETAILS_ROUTE, { data: JSON.stringify(record) }));
    });
    return opened ?? false;
  }
}
