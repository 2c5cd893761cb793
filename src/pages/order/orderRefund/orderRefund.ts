/*
 * Collects the choices for refunding one order line and sends them as a single request. The line
 * comes from the store at load, the sheets and the text field write into the state, and submission
 * reads it all from there. The placeholder value stands for a choice not yet made, and submission
 * stops with a toast while either choice still holds it. An accepted request locks the form and
 * replaces it with the refund's details; one that is refused or fails leaves it filled in for
 * another try.
 */
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { isRecord, moneyText, type OrderLine } from '../../../common/order/records';
import { FREE_TEXT_LIMIT, NOT_CHOSEN } from '../../../common/order/refunds';
import { route } from '../../../common/route';
import { Screen, type NoRecord } from '../../../common/screen';

export const REFUND_DETAILS_ROUTE = '/pages/order/orderRefund/orderRefundDetails/orderRefundDetails';

export interface OrderRefundState {
  commodityData: OrderLine | null;
  isShowBottom: boolean;
  isShowBottom1: boolean;
  refund_cause: string;
  refund_manner: string;
  refundExplain: string;
}

/** "申请退款": one order line, a reason and a return method from two sheets, an optional explanation. */
export default class OrderRefund extends Screen<OrderRefundState> {
  state: OrderRefundState = {
    commodityData: null,
    isShowBottom: false,
    isShowBottom1: false,
    refund_cause: NOT_CHOSEN,
    refund_manner: NOT_CHOSEN,
    refundExplain: '',
  };

  private sending = new OneAtATime();

  override onLoad(): void {
    const line = this.ctx.store.get('commodityData');
    this.state.commodityData = isRecord(line) ? (line as unknown as OrderLine) : null;
  }

  get busy(): boolean {
    return this.sending.busy;
  }

  amountText(): string {
    // The price is in fen, so 199 shows as ￥1.99; without a line it counts as 0.
    return moneyText(this.state.commodityData?.total_prices ?? 0);
  }

  showBottom(): void {
    this.state.isShowBottom = true;
  }

  /**
   * Both a chosen row and a dismissal end here: passing the placeholder text clears an earlier
   * choice.
   */
  closeBottom(text: string): void {
    this.state.isShowBottom = false;
    this.state.refund_cause = text;
  }

  showBottom1(): void {
    this.state.isShowBottom1 = true;
  }

  closeBottom1(text: string): void {
    this.state.isShowBottom1 = false;
    this.state.refund_manner = text;
  }

  setExplain(text: string): void {
    // Spreading the text splits it by code point, so the cut cannot leave half of a surrogate pair
    // at the end.
    this.state.refundExplain = [...text].slice(0, FREE_TEXT_LIMIT).join('');
  }

  async refundOrder(): Promise<void> {
    await this.sending.run(async () => {
      // Read at each submission, so a token renewed while the form was open is the one sent.
      const token = this.freshToken();
      const toast = (title: string) => this.ctx.feedback.showToast({ title, icon: 'none' });
      // The return method is tested first, although its row stands below the reason's.
      if (this.state.refund_manner === NOT_CHOSEN) return toast('请选择退货方式');
      if (this.state.refund_cause === NOT_CHOSEN) return toast('请选择退货原因');
      const line = this.state.commodityData;
      if (!line) return;
      const r = await this.request<NoRecord>(
        'order',
        'RefundOrder',
        {
          token,
          goodsState: this.state.refund_manner,
          refundReason: this.state.refund_cause,
          orderNumber: line.orderNumber,
          refundExplain: this.state.refundExplain,
          order_commodity: line.id,
        },
        { loading: '提交中...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      // Reached only after an accepted reply, so that the same refund is not requested twice while
      // the next screen opens.
      this.sending.end();
      await whileOnTop(this, (nav) => nav.redirectTo(route(REFUND_DETAILS_ROUTE, { id: line.id })));
    });
  }
}
