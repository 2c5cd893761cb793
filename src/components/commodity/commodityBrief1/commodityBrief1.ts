import { CommodityBrief } from '../commodityBrief/commodityBrief';

/** The one-per-row cards: the same cards, but a tap blocks the screen while it fetches. */
export class CommodityBrief1 extends CommodityBrief {
  override async skip(id: number | string): Promise<void> {
    this.ctx.feedback.showLoading({ title: '加载中', mask: true });
    const token = this.freshToken();
    await this.fetchAndOpen(id, token);
  }
}
