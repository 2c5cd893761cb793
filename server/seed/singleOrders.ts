// Orders of the older single-commodity form for the first demo member: paid orders
// waiting for delivery (one overdue with a time limit, one without a limit) and an
// in-shop order, so that both older order screens have something to show.
import type { CommodityEntry, ShopRow, SingleOrderRow } from '../rows';
import { SEED_EPOCH } from './shops';

const HOUR = 3600;

const ADDRESS = JSON.stringify({
  consignee: '林晴',
  mobile: '13800000000',
  region: { name: '晴柚大学学生公寓5栋', address: '湖南省娄底市娄星区学府路1号' },
  detailed: '5栋302',
});

export function buildSingleOrders(commodities: readonly CommodityEntry[], shops: readonly ShopRow[]): SingleOrderRow[] {
  const order = (
    n: number,
    commodityId: number,
    status: number,
    time_out_period: number,
    over: Partial<SingleOrderRow> = {},
  ): SingleOrderRow => {
    const entry = commodities.find((c) => c.product.id === commodityId)!;
    const spec = entry.specs[0]!;
    const shop = shops.find((s) => s.id === entry.product.commercial_tenant_id)!;
    const created = SEED_EPOCH + n * HOUR;
    return {
      orderNumber: `QYS${String(n).padStart(6, '0')}`,
      member_id: 1,
      status,
      title: entry.product.title,
      product: Object.values(JSON.parse(spec.product_specs) as Record<string, string>).join(' ') || '默认',
      unitPrice: spec.product_price,
      count: 2,
      shipping_fee: entry.product.shipping_fee,
      main_image: entry.product.main_image,
      pic_img: shop.head_portrait,
      shop_name: shop.shop_name,
      shops_id: shop.id,
      shop_mobile: shop.mobile ?? '',
      commodityID: entry.product.id,
      isintegral: 0,
      consumer_code: '',
      time_out_period,
      paymentTime: created + 60,
      created_time: created,
      cancelTime: null,
      receiveTime: null,
      shippingAddress: ADDRESS,
      ...over,
    };
  };
  return [
    order(1, 61, 1, 2 * HOUR),
    order(2, 69, 1, -1, { isintegral: 20 }),
    order(3, 80, 1, 24 * HOUR, { consumer_code: '731900204466' }),
  ];
}
