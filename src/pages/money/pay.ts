/*
 * Prepares a payment with the server, hands it to the Alipay or WeChat Pay wallet and finds out
 * afterwards whether the order is paid. confirm stores the prepared data in payHtml, and its
 * presence is what lets onShow start a delayed check. When that timer fires, checkPaid asks the
 * server, and a positive answer replaces the screen with the result page. Hiding, backgrounding
 * and closing all cancel a check that is still waiting.
 */
import type { Query } from '../../common/route';
import { parseJson } from '../../common/format';
import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import type { PayData } from '../../common/order/records';
import { Screen, type NoRecord } from '../../common/screen';
import type { TimerId } from '../../platform/ports';

export const ALIPAY = 2;
export const WXPAY = 1;

export interface PayState {
  payOrderNumber: string;
  /** Fen, as the query gave it; shown only. */
  price: string;
  payType: number;
  channelId: 'aliPay' | 'weixinpay';
  /** Absent until payment data was prepared; then it stays. */
  payHtml: string | Record<string, unknown> | undefined;
}

/** Delay between the screen showing again and asking whether the order is paid. */
export const PAY_CHECK_MS = 1000;

/** Pays one order or one merged payment; the server, not the wallet, says whether it is paid. */
export default class Pay extends Screen<PayState> {
  state: PayState = {
    payOrderNumber: '',
    price: '',
    payType: ALIPAY,
    channelId: 'aliPay',
    payHtml: undefined,
  };
  private paying = new OneAtATime();

  /**
   * The check still waiting; undefined when none is, so there is at most one at a time.
   */
  private checkTimer: TimerId | undefined;
  /**
   * Set on unload, because a request under way may still be answered after the screen has closed.
   */
  private closed = false;
  private unlisten: (() => void) | undefined;

  override onLoad(q: Query): void {
    this.state.payOrderNumber = q.payOrderNumber ?? '';
    this.state.price = q.price ?? '';
    // On a phone the wallet app takes the foreground; no check may run meanwhile.
    this.unlisten = this.ctx.lifecycle.onBackground(() => this.cancelCheck());
  }

  override onShow(): void {
    // Without prepared data there is nothing to ask about, which is why the first showing sends no
    // request.
    if (this.closed || this.state.payHtml === undefined || !this.ctx.nav.isTop(this)) return;
    // A second showing within the delay restarts it instead of adding another check.
    this.cancelCheck();
    this.checkTimer = this.ctx.clock.after(() => {
      // The timer has fired, so its id is dropped before the request begins.
      this.checkTimer = undefined;
      void this.checkPaid();
    }, PAY_CHECK_MS);
  }

  override onHide(): void {
    this.cancelCheck();
  }

  override onUnload(): void {
    this.closed = true;
    this.cancelCheck();
    this.unlisten?.();
  }

  private cancelCheck(): void {
    if (this.checkTimer !== undefined) this.ctx.clock.clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
  }

  changePayType(type: number): void {
    // Whatever is not WXPAY counts as Alipay: 7 gives payType 2 and channelId "aliPay".
    this.state.payType = type === WXPAY ? WXPAY : ALIPAY;
    this.state.channelId = this.state.payType === ALIPAY ? 'aliPay' : 'weixinpay';
  }

  async confirm(): Promise<void> {
    await this.paying.run(async () => {
      const token = this.freshToken();
      // Fixed before the request: the user may switch channels while waiting, and the answer must
      // be read in the form of the channel it was asked for.
      const channelId = this.state.channelId;
      const r = await this.request<PayData>(
        'pay',
        'toPayHtml',
        { channelId, type: 'APP', token, orderNumber: this.state.payOrderNumber },
        { method: 'POST', loading: '请稍等...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      const raw = r.data?.payHtml;
      const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw);
      if (channelId === 'aliPay') {
        this.state.payHtml = text;
        void whileOnTop(this, () => void this.ctx.payment.requestPayment({ provider: 'alipay', orderInfo: text }));
        return;
      }
      const order = parseJson<unknown>(text, null);
      if (!order || typeof order !== 'object' || Array.isArray(order)) {
        this.ctx.feedback.showToast({ title: '支付信息有误,请重试', icon: 'none' });
        return;
      }
      const orderInfo = order as Record<string, unknown>;
      // Stored before the wallet opens, so that the showing after the wallet finds it.
      this.state.payHtml = orderInfo;
      void whileOnTop(this, () => void this.ctx.payment.requestPayment({ provider: 'wxpay', orderInfo }));
    });
  }

  async checkPaid(): Promise<void> {
    if (this.closed || !this.ctx.nav.isTop(this)) return;
    const token = this.freshToken();
    const r = await this.request<NoRecord>(
      'order',
      'getOrderIsPay',
      { token, orderNumber: this.state.payOrderNumber },
      { loading: '请稍等...', showMsg: false, failText: '网络错误！' },
    );
    // A refusal means not paid yet and leaves the screen as it is; the next showing asks again.
    if (r.ok && !this.closed) await whileOnTop(this, (nav) => nav.redirectTo('/pages/money/paySuccess'));
  }
}
