import type { Query } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';
import { QrCodeControl, type QrSettings } from './qrcode';

/** What a code screen chooses: the control's id and how soon after loading it draws. */
export interface QrCodeScreenSetup {
  cid: string;
  /** The code is drawn again this long after loading, in case the control could not draw by itself. */
  drawAfterMs: number;
}

/** A screen that shows one QR code and saves it: the subclass says what the code carries. */
export abstract class QrCodeScreen<S extends object> extends Screen<S> {
  readonly qrcode: QrCodeControl;
  private drawTimer: TimerId | undefined;
  private readonly drawAfterMs: number;

  constructor(ctx: ConstructorParameters<typeof Screen>[0], setup: QrCodeScreenSetup) {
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
      cid: setup.cid,
    };
    this.qrcode = new QrCodeControl(ctx, settings);
    this.drawAfterMs = setup.drawAfterMs;
  }

  /** Takes the route's values into the state and the control's settings. */
  protected abstract take(query: Query): void;

  override onLoad(query: Query): void {
    this.take(query);
    this.drawTimer = this.ctx.clock.after(() => {
      this.drawTimer = undefined;
      this.creatQrcode();
    }, this.drawAfterMs);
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
