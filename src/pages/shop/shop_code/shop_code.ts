import { QrCodeControl, type QrSettings } from '../../../components/controls/qrcode/qrcode';
import type { Query } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

export const DRAW_AFTER_MS = 200;

export interface ShopCodeState {
  shop_id: string;
  shop_img: string;
  /** The drawn picture as the control reports it. */
  src: string;
}

/** The code that leads to a shop: the share page with the shop's id, the shop's picture in its middle. */
export default class ShopCode extends Screen<ShopCodeState> {
  state: ShopCodeState = { shop_id: '', shop_img: '', src: '' };
  readonly qrcode: QrCodeControl;
  private drawTimer: TimerId | undefined;

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx);
    const settings: QrSettings = {
      val: '',
      size: 300,
      background: '#ffffff',
      foreground: '#000000',
      pdground: '#000000',
      icon: '',
      iconSize: 40,
      lv: 3,
      onval: true,
      loadMake: true,
      cid: 'qrcode1',
    };
    this.qrcode = new QrCodeControl(ctx, settings);
    this.qrcode.onResult = (src) => this.qrR(src);
  }

  override onLoad(query: Query): void {
    this.state.shop_id = query.shop_id ?? '';
    this.state.shop_img = query.shop_img ?? '';
    this.qrcode.settings.val = this.transfers + 'shop_id=' + this.state.shop_id;
    this.qrcode.settings.icon = this.state.shop_img;
    this.drawTimer = this.ctx.clock.after(() => {
      this.drawTimer = undefined;
      this.creatQrcode();
    }, DRAW_AFTER_MS);
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
  }

  creatQrcode(): void {
    this.qrcode.make();
  }

  saveQrcode(): Promise<void> {
    return this.qrcode.save();
  }

  qrR(src: string): void {
    this.state.src = src;
  }
}
