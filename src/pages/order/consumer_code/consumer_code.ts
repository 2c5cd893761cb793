import { QrCodeControl, type QrSettings } from '../../../components/controls/qrcode/qrcode';
import type { Query } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

/** The code is drawn again this long after loading, in case the control could not draw by itself. */
export const DRAW_AFTER_MS = 500;

export interface ConsumerCodeState {
  /** The consumption code as the route carried it, unchanged. */
  val: string;
}

/** "券码": an in-shop order's consumption code as a QR code for the merchant to scan. */
export default class ConsumerCode extends Screen<ConsumerCodeState> {
  state: ConsumerCodeState = { val: '' };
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
      // Level Q of the QR standard.
      lv: 3,
      onval: true,
      loadMake: true,
      cid: 'consumer_code',
    };
    this.qrcode = new QrCodeControl(ctx, settings);
  }

  override onLoad(query: Query): void {
    this.state.val = query.code ?? '';
    this.qrcode.settings.val = this.state.val;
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
}
