/*
 * Keeps a growing list of refunds and opens the details of the one tapped. Loading the screen and
 * reaching its bottom go through the same fetch, which hands the number of entries held to the
 * pager as the offset and joins the reply to the list. The token is read once, at load, and is
 * sent with each page request.
 */
import { OneAtATime } from '../../../../common/oneAtATime';
import { appendNew, PagedList } from '../../../../common/pagedList';
import { isRecord, moneyText } from '../../../../common/order/records';
import { REFUND_LIST_STATUS, type RefundListItem, type RefundPage } from '../../../../common/order/refunds';
import { route } from '../../../../common/route';
import { Screen } from '../../../../common/screen';
import { REFUND_DETAILS_ROUTE } from '../orderRefund';

export interface MyOrderRefundState {
  token: string;
  orderRefunds: RefundListItem[];
}

export interface RefundListLabel {
  text: string;
  tone: 'red' | 'grey';
}

const LABELS: Record<number, RefundListLabel> = {
  [REFUND_LIST_STATUS.waiting]: { text: '待处理', tone: 'red' },
  [REFUND_LIST_STATUS.agreed]: { text: '已同意', tone: 'red' },
  [REFUND_LIST_STATUS.refused]: { text: '已拒绝', tone: 'red' },
  [REFUND_LIST_STATUS.cancelled]: { text: '已取消', tone: 'grey' },
};

/** An entry's label by the list's own codes; none for any other value. */
export function refundListLabel(status: unknown): RefundListLabel | null {
  // Number lets a code sent as text match: '4' finds the grey label just as 4 does.
  return LABELS[Number(status)] ?? null;
}

/** "退款订单": the member's refunds, page by page, each leading to its details. */
export default class MyOrderRefund extends Screen<MyOrderRefundState> {
  state: MyOrderRefundState = { token: '', orderRefunds: [] };

  private pages = new PagedList();
  private opening = new OneAtATime();

  override onLoad(): void {
    this.state.token = this.freshToken();
    void this.getOrderRefunds();
  }

  override onReachBottom(): void {
    void this.getOrderRefunds();
  }

  getOrderRefunds(): Promise<void> {
    return this.pages.more({
      held: this.state.orderRefunds.length,
      load: (page) =>
        this.request<RefundPage>(
          'order',
          'getOrderRefunds',
          { page, token: this.state.token },
          { loading: '请稍等', mask: true, failText: '网络错误！' },
        ),
      // A request that did not succeed leaves the list alone, and with it the offset, so the next
      // reach asks for the same page.
      take: (r) => {
        if (!r.ok) return;
        // A reply without an array counts as an empty page, and entries that are not records are
        // dropped before their id is read.
        const more = Array.isArray(r.data?.orderRefunds) ? r.data.orderRefunds.filter(isRecord) : [];
        this.state.orderRefunds = appendNew(this.state.orderRefunds, more, (e) => e.id);
      },
    });
  }

  label(e: RefundListItem): RefundListLabel | null {
    return refundListLabel(e.status);
  }

  /** "退款:￥2.5" */
  amountText(e: RefundListItem): string {
    return '退款:' + moneyText(e.total_prices);
  }

  /** Replaces the list, so that going back from the details leaves for the screen below it. */
  checkSchedule(e: RefundListItem): Promise<boolean> {
    // The guard keeps a second tap from starting another redirect while one runs; a run that gives
    // no result is reported as false.
    return this.opening.run(() => this.ctx.nav.redirectTo(route(REFUND_DETAILS_ROUTE, { id: e.id }))).then((ok) => ok ?? false);
  }
}
