/*
 * Loads the member's points entries page by page and formats each row's amount and time. Opening
 * the screen and reaching its bottom both go through one paged loader, which gets the count of
 * held entries and appends what a good reply brings.
 */
import { pointsAmount, type PointsEntry, type PointsReply } from '../../../common/account/history';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';

export interface IntegralState {
  /** The offset the latest load was sent with. */
  pager: number;
  IntegralData: PointsEntry[];
}

/** "积分记录": the member's points gains and spends, in the server's order. */
export default class Integral extends Screen<IntegralState> {
  state: IntegralState = { pager: 0, IntegralData: [] };

  private list = new PagedList();

  override onLoad(): void {
    void this.getIntegralRecord();
  }

  override onReachBottom(): void {
    void this.getIntegralRecord();
  }

  getIntegralRecord(): Promise<void> {
    return this.list.more({
      held: this.state.IntegralData.length,
      load: (pager) => {
        const token = this.freshToken();
        this.state.pager = pager;
        return this.request<PointsReply>(
          'member',
          'getIntegralRecord',
          { token, pager },
          { method: 'POST', loading: '请稍等...', failText: '网络错误！' },
        );
      },
      take: (r) => {
        // A failed or malformed reply leaves the entries already shown untouched.
        if (!r.ok || !Array.isArray(r.data?.data)) return;
        // typeof null is also 'object', hence the second test; a null row would make time() throw
        // when it reads creation_time.
        const more = r.data.data.filter((e) => typeof e === 'object' && e !== null);
        this.state.IntegralData = [...this.state.IntegralData, ...more];
      },
    });
  }

  amount(e: PointsEntry): { text: string; gain: boolean } {
    return pointsAmount(e);
  }

  time(e: PointsEntry): string {
    return this.getDate(e.creation_time);
  }
}
