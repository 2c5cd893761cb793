/*
 * Turns the state of one refund into what its details screen shows: a banner, a message, info rows
 * and the buttons its status permits. The functions refundView and refundRows work from the
 * record's values alone; the class loads the record, keeps it in state and calls them on demand.
 * Loading takes the refund first and then the shop it names. A tapped action goes through one
 * shared path that sends it, shows the reply and schedules a fresh load, so the new status comes
 * from the server and is not set locally. A closed flag and a set of timers keep late work off a
 * screen that was left.
 */
import { OneAtATime } from '../../../../common/oneAtATime';
import { yuan } from '../../../../common/format';
import type { Query } from '../../../../common/route';
import { isRecord, type OrderLine } from '../../../../common/order/records';
import { REFUND_STATUS as R, type RefundInformation, type RefundRecord } from '../../../../common/order/refunds';
import { isSet, OrderShopScreen, pushTime, type InfoRow, type OrderShop } from '../../../../common/order/details';
import type { NoRecord } from '../../../../common/screen';
import { shopAddress } from '../../../../common/shop/records';
import type { TimerId } from '../../../../platform/ports';

/**
 * Counted from the action's reply, not from the tap.
 */
export const RELOAD_AFTER_ACTION_MS = 1500;

/**
 * The names are also sent as operation names of the 'order' request in act, so renaming one
 * changes the request.
 */
export type RefundAction = 'forcedReturn' | 'forcedRefund' | 'ConfirmDelivery' | 'customerService' | 'RefundCancel';

/** The buttons in the order they stand, with their texts. */
export const ACTION_TEXTS: ReadonlyArray<[RefundAction, string]> = [
  ['forcedReturn', '强制退货'],
  ['forcedRefund', '强制退款'],
  ['ConfirmDelivery', '确认送达'],
  ['customerService', '客服介入'],
  ['RefundCancel', '取消申请'],
];

export interface RefundView {
  banner: string;
  /** The status message, or "" for none. */
  message: string;
  /** The message stands above the return-address rows (status 2) or below them. */
  messageFirst: boolean;
  /**
   * True for merchantAgreed and serviceAgreed only.
   */
  addressRows: boolean;
  actions: RefundAction[];
}

/** Banner, message, rows and buttons by status alone. */
export function refundView(status: unknown, merchantExplain: unknown = ''): RefundView {
  // A status of "2" and one of 2 reach the same case; undefined becomes NaN, which equals no case
  // and takes the default.
  const s = Number(status);
  // The placing matters where address rows show: merchantAgreed puts its message above them,
  // serviceAgreed below.
  const v = (banner: string, message: string, actions: RefundAction[] = [], addressRows = false): RefundView => ({
    banner,
    message,
    messageFirst: s === R.asked || s === R.merchantRefused || s === R.merchantAgreed,
    addressRows,
    actions,
  });
  // With null, undefined or an object the refusal text ends at its colon instead of showing
  // "undefined" or "[object Object]".
  const explain = typeof merchantExplain === 'string' || typeof merchantExplain === 'number' ? String(merchantExplain) : '';
  switch (s) {
    case R.asked:
      return v('退款中', '您已成功发起退款申请,请耐心等待商家处理', ['forcedReturn', 'RefundCancel']);
    case R.merchantRefused:
      return v('退款中', '商家已拒绝,拒绝留言:' + explain, ['customerService']);
    case R.merchantAgreed:
      return v('退款中', '商家已同意退款', ['ConfirmDelivery'], true);
    case R.serviceCalled:
      return v('退款中', '客服介入中,请耐心等待客服处理');
    case R.serviceAgreed:
      return v('退款中', '客服介入,已经同意你的退款', ['ConfirmDelivery'], true);
    case R.serviceRefused:
      return v('退款取消', '客服介入,拒绝了你的退款申请');
    case R.notReceived:
      return v('退款中', '商家未收到货,请与商家联系', ['customerService']);
    case R.returned:
      return v('退款中', '货物已送达,请等待商家确认', ['forcedRefund']);
    case R.done:
      return v('退款成功', '退款已经完成,货款已经退回');
    case R.cancelled:
      return v('退款取消', '退款已经取消');
    // An unknown status still counts as a running refund, but with no message and no buttons.
    default:
      return v('退款中', '');
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The rows of "退款信息", each where its time field is set. */
export function refundRows(r: RefundRecord): InfoRow[] {
  // These three rows, and the order number and note at the end, appear even with empty values; the
  // rows between depend on time fields.
  const rows: InfoRow[] = [
    { label: '退款原因:', value: text(r.refundReason) },
    { label: '退货方式:', value: text(r.goodsState) },
    { label: '退款金额:', value: yuan(r.refund_money) },
  ];
  const at = (field: keyof RefundRecord, label: string) => {
    pushTime(rows, r[field], label);
  };
  at('creation_time', '申请时间:');
  at('time1', '拒绝退款时间:');
  // Tied to the same field as the refusal time, so the reason directly follows it.
  if (isSet(r.time1)) rows.push({ label: '拒绝理由:', value: text(r.merchant_explain) });
  at('time2', '同意退款时间:');
  at('time3', '客服介入时间:');
  // One note serves both verdicts, agreed (time4) or refused (time5); it is pushed once even when
  // both are set.
  if (isSet(r.time5) || isSet(r.time4)) rows.push({ label: '客服介入处理说明:', value: text(r.service_explain) });
  at('time4', '客服介入同意时间:');
  at('time5', '客服介入拒绝时间:');
  at('time6', '商家未收到货时间:');
  at('time7', '确认送达时间:');
  at('time10', '退款完成时间:');
  rows.push({ label: '订单编号:', value: text(r.orderNumber) });
  rows.push({ label: '退货说明:', value: text(r.refundExplain) });
  return rows;
}

export interface OrderRefundDetailsState {
  id: string;
  token: string;
  orderCommodityEntity: OrderLine | null;
  orderRefundEntity: RefundRecord | null;
  shop_data: OrderShop | null;
}

/** "退款详情": how far the refund of one order line has got, with the member's next steps. */
export default class OrderRefundDetails extends OrderShopScreen<OrderRefundDetailsState> {
  state: OrderRefundDetailsState = { id: '', token: '', orderCommodityEntity: null, orderRefundEntity: null, shop_data: null };

  /** One action at a time, its confirmation included. */
  readonly acting = new OneAtATime();
  private reloadTimers = new Set<TimerId>();
  /**
   * Set on unload and not reset; it is checked after awaits, before state is written or a reload
   * is planned.
   */
  private closed = false;

  override onLoad(q: Query): void {
    this.state.id = q.id ?? '';
    void this.getRefundInformation();
  }

  override onUnload(): void {
    this.closed = true;
    for (const t of this.reloadTimers) this.ctx.clock.clearTimeout(t);
    this.reloadTimers.clear();
  }

  async getRefundInformation(): Promise<void> {
    // Kept in state because act later sends this same token.
    this.state.token = this.freshToken();
    const r = await this.request<RefundInformation>(
      'order',
      'getRefundInformation',
      { token: this.state.token, id: this.state.id },
      { loading: '请稍等...', failText: '网络错误！' },
    );
    // A failed reload leaves the earlier refund, with its status and buttons, in place.
    if (!r.ok || this.closed) return;
    const line = r.data?.orderCommodityEntity;
    const refund = r.data?.orderRefundEntity;
    // Both entities must be stored before getShopData runs, since it reads shop_id from the refund
    // in state.
    this.state.orderCommodityEntity = isRecord(line) ? line : null;
    this.state.orderRefundEntity = isRecord(refund) ? refund : null;
    await this.getShopData();
  }

  getShopData(): Promise<void> {
    // The flag goes in as a function so that the loader sees its value at the time of asking, not
    // at the call.
    return this.loadShop(this.state.orderRefundEntity?.shop_id, () => this.closed);
  }

  view(): RefundView {
    const r = this.state.orderRefundEntity;
    // Before a record is there the banner is empty, unlike refundView's default, which would
    // already announce a running refund.
    return r ? refundView(r.status, r.merchant_explain) : { banner: '', message: '', messageFirst: true, addressRows: false, actions: [] };
  }

  rows(): InfoRow[] {
    return this.state.orderRefundEntity ? refundRows(this.state.orderRefundEntity) : [];
  }

  actionText(a: RefundAction): string {
    return ACTION_TEXTS.find(([x]) => x === a)?.[1] ?? '';
  }

  /** The buttons of the status, in their fixed order. */
  actions(): RefundAction[] {
    const shown = this.view().actions;
    return ACTION_TEXTS.map(([a]) => a).filter((a) => shown.includes(a));
  }

  returnAddress(): string {
    const site = this.state.shop_data?.shop_site;
    return site ? shopAddress(site) : '';
  }

  tap(a: RefundAction): Promise<void> {
    // Handing RefundCancel straight to act would skip the confirmation, because confirmFirst
    // defaults to false.
    return a === 'RefundCancel' ? this.RefundCancel() : this.act(a);
  }

  /** The only action that asks first. */
  RefundCancel(): Promise<void> {
    return this.act('RefundCancel', true);
  }

  customerService(): Promise<void> {
    return this.act('customerService');
  }

  ConfirmDelivery(): Promise<void> {
    return this.act('ConfirmDelivery');
  }

  forcedRefund(): Promise<void> {
    return this.act('forcedRefund');
  }

  forcedReturn(): Promise<void> {
    return this.act('forcedReturn');
  }

  /** The reply's message whatever its code, then the whole refund again 1500 ms later. */
  private async act(a: RefundAction, confirmFirst = false): Promise<void> {
    const line = this.state.orderCommodityEntity;
    if (!line) return;
    await this.acting.run(async () => {
      if (confirmFirst) {
        const res = await this.ctx.feedback.showModal({ title: '提示！', content: '你确定取消退款,取消后无法申请' });
        if (!res.confirm || this.closed) return;
      }
      // showMsg is off because the toast below shows the reply's message itself.
      const r = await this.request<NoRecord>(
        'order',
        a,
        { token: this.state.token, id: line.id },
        { loading: '请稍等...', showMsg: false, failText: '网络错误！' },
      );
      if (r.reply?.msg) this.ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
      // Checked after the toast, so a member who has left still learns the result; only the reload
      // is dropped. There is no test of r.ok: a refused or failed action reloads too.
      if (this.closed) return;
      // The buttons of the old status stay until the reload: no action goes out till it has landed.
      const landed = this.acting.hold();
      // The callback reads timer, which works only because it runs after this statement has
      // finished. Releasing the hold in finally frees the buttons even if the load throws.
      const timer = this.ctx.clock.after(() => {
        this.reloadTimers.delete(timer);
        void this.getRefundInformation().finally(landed);
      }, RELOAD_AFTER_ACTION_MS);
      this.reloadTimers.add(timer);
    });
  }
}
