// For the tests of the details screens that show the seller: the shop of their orders, as
// `getShopMessage` answers with it.
import type { ScriptedAnswer } from '../../platform/memory/http';

export const SHOP = {
  id: 201,
  shop_name: '晴柚鲜果铺',
  head_portrait: 'shop201',
  mobile: '0738-8888888',
  shop_site: JSON.stringify({ details: '湖南省娄底市学府路', house_number: '8号' }),
  latitude: 27.72618,
  longitude: 111.99532,
};

export const shopReply = (shop: unknown = SHOP): ScriptedAnswer => ({ code: 200, msg: '', data: { data: shop } });
