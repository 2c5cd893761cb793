import { QrCodeScreen } from '../../../components/controls/qrcode/qrCodeScreen';
import type { Query } from '../../../common/route';
import type { Screen } from '../../../common/screen';

export const DRAW_AFTER_MS = 200;

export interface ShopCodeState {
  shop_id: string;
  shop_img: string;
  /** The drawn picture as the control reports it. */
  src: string;
}

/** The code that leads to a shop: the share page with the shop's id, the shop's picture in its middle. */
export default class ShopCode extends QrCodeScreen<ShopCodeState> {
  state: ShopCodeState = { shop_id: '', shop_img: '', src: '' };

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx, { cid: 'qrcode1', drawAfterMs: DRAW_AFTER_MS });
    this.qrcode.onResult = (src) => this.qrR(src);
  }

  protected take(query: Query): void {
    this.state.shop_id = query.shop_id ?? '';
    this.state.shop_img = query.shop_img ?? '';
    this.qrcode.settings.val = this.transfers + 'shop_id=' + this.state.shop_id;
    this.qrcode.settings.icon = this.state.shop_img;
  }

  qrR(src: string): void {
    this.state.src = src;
  }
}
