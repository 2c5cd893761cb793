import { yuan } from '../../../common/format';
import { deliveryHours } from '../../../common/order/delivery';
import type { CommoditySummary } from '../../../common/home/records';
import type { ProductWithSpecs } from '../../../common/product/records';
import { Part } from '../../../common/screen';

/** What a card draws for one record, computed afresh on every draw. */
export interface CardView {
  id: number;
  img: string;
  title: string;
  subtitle: string;
  labels: string[];
  price: string;
  sales: string;
  distance: string;
  shop: string;
}

const PRODUCT_PAGE = '/pages/productDetail/productDetail';

/** "24小时达", "2.50小时达", "30分钟达", "16.666666666666668分钟达"; "" when the time is unknown. */
export function deliveryLabel(deliveryTime: unknown): string {
  const hours = deliveryHours(deliveryTime);
  return hours ? hours + '达' : '';
}

export function priceText(price: unknown): string {
  return '￥' + yuan(price as number);
}

const SCOPES: Record<string, string> = { 2: '全国', 1: '同城', 0: '6公里' };

/** A number field as received; a missing or empty one is NaN, not 0. */
function num(v: unknown): number {
  return v === null || v === undefined || v === '' ? NaN : Number(v);
}

/** The label row, left to right. */
export function cardLabels(r: Partial<CommoditySummary>): string[] {
  const out: string[] = [];
  const points = Number(r.integral_rate);
  const pointsLabel = points > 0 ? `${r.integral_rate}积分` : '';
  if (Number(r.commodity_type) === 1) {
    if (pointsLabel) out.push(pointsLabel);
    out.push('到店消费');
    return out;
  }
  const time = deliveryLabel(r.delivery_time);
  if (time) out.push(time);
  if (pointsLabel) out.push(pointsLabel);
  const scope = SCOPES[String(num(r.business_scope))];
  if (scope) out.push(scope);
  if (num(r.shipping_fee) === 0) out.push('包邮');
  return out;
}

/** The cards of a list of goods: display values and the tap that opens a product. */
export class CommodityBrief extends Part<Record<string, never>> {
  state = {};

  view(r: CommoditySummary): CardView {
    return {
      id: r.id,
      img: this.setCommodity_img(r.main_image ?? ''),
      title: r.title ?? '',
      subtitle: r.subtitle ?? '',
      labels: cardLabels(r),
      price: priceText(r.price),
      sales: `${r.sales_volume ?? 0}人付款`,
      distance: String(this.getFlatternDistance(r.latitude, r.longitude)),
      shop: r.shop_name ?? '',
    };
  }

  views(list: unknown): CardView[] {
    return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object').map((r) => this.view(r)) : [];
  }

  /** Fetches the product with the token of this moment and opens the product page. */
  async skip(id: number | string): Promise<void> {
    const token = this.freshToken();
    this.ctx.feedback.showLoading({ title: '请稍等', mask: false });
    await this.fetchAndOpen(id, token);
  }

  protected async fetchAndOpen(id: number | string, token: string): Promise<void> {
    try {
      const r = await this.request<ProductWithSpecs>('commodity', 'getProduct', { id, token }, { loading: null });
      if (r.ok) {
        this.ctx.store.set('commodityData', r.data);
        await this.ctx.nav.navigateTo(PRODUCT_PAGE);
      }
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }
}
