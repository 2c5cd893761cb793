import { footprintDay, joinDays, plainPrice, type FootprintRecord, type FootprintsReply } from '../../../../common/account/history';
import { OneAtATime } from '../../../../common/oneAtATime';
import { PagedList } from '../../../../common/pagedList';
import { openProduct } from '../../../../common/product/open';
import { Screen } from '../../../../common/screen';

export interface FootprintState {
  /** The offset the latest load was sent with. */
  pager: number;
  /** Every record received, in arrival order; its length is the next offset. */
  allList: FootprintRecord[];
  /** The same records by day: groups in the order their day first arrived. */
  dayList: FootprintRecord[][];
}

/** "足迹": the products viewed, under the day of the view; loaded once. */
export default class Footprint extends Screen<FootprintState> {
  state: FootprintState = { pager: 0, allList: [], dayList: [] };

  private list = new PagedList();
  private opening = new OneAtATime();

  override onLoad(): void {
    void this.getCommodityAccessRecord();
  }

  override onReachBottom(): void {
    void this.getCommodityAccessRecord();
  }

  getCommodityAccessRecord(): Promise<void> {
    return this.list.more({
      held: this.state.allList.length,
      load: (pager) => {
        const token = this.freshToken();
        this.state.pager = pager;
        return this.request<FootprintsReply>(
          'commodity',
          'getCommodityAccessRecord',
          { token, pager },
          { loading: '请稍等...', failText: '网络错误！' },
        );
      },
      take: (r) => {
        if (!r.ok) return;
        const came = (Array.isArray(r.data?.data) ? r.data.data : [])
          .filter((c) => typeof c === 'object' && c !== null)
          .map((c) => ({
            ...c,
            accessRecordTime: footprintDay(c.accessRecordTime),
            main_image: this.setCommodity_img(c.main_image ?? ''),
          }));
        this.state.allList = [...this.state.allList, ...came];
        this.state.dayList = joinDays(this.state.dayList, came);
      },
    });
  }

  price(fen: unknown): string {
    return plainPrice(fen);
  }

  /** What a cell is called for a member who cannot see its picture. */
  cellName(r: FootprintRecord): string {
    const title = typeof r.title === 'string' && r.title.trim() ? r.title.trim() : '浏览过的商品';
    return `${title} ${this.price(r.price)}`;
  }

  async openCommodity1(record: FootprintRecord): Promise<void> {
    await this.opening.run(() => openProduct(this, record.id, this.token));
  }
}
