import { qrLevel, qrMatrix, type QrMatrix } from '../../../common/qr';
import { Part } from '../../../common/screen';

/** The settings of the QR-code control, as the hosting screen gives them. */
export interface QrSettings {
  /** The text the code carries. */
  val: string;
  /** Side of the code, in design units (750 to the screen width). */
  size: number;
  background: string;
  foreground: string;
  /** Colour of the position markers. */
  pdground: string;
  /** Address of the picture in the middle; "" for none. */
  icon: string;
  /** Side of the centre picture, in design units. */
  iconSize: number;
  /** Error-correction level as the control numbers it (see qrLevel). */
  lv: number;
  /** Draw as soon as the control is ready. */
  onval: boolean;
  /** Draw again when the text changes. */
  loadMake: boolean;
  cid: string;
}

export interface QrState {
  matrix: QrMatrix | null;
  /** Counts drawings, so that the view paints each one. */
  drawn: number;
}

/** The file name of a saved code. */
const FILE = 'qrcode.png';

/** The QR-code control: what to draw (pure), and saving what the view painted. */
export class QrCodeControl extends Part<QrState> {
  state: QrState = { matrix: null, drawn: 0 };
  /** What the view painted, as a PNG data address; set by the view once it has a surface. */
  private snapshot: (() => string | null) | null = null;
  private saving = false;
  /** Called with the drawn picture after each drawing. */
  onResult: (src: string) => void = () => {};

  constructor(
    ctx: ConstructorParameters<typeof Part>[0],
    public settings: QrSettings,
  ) {
    super(ctx);
  }

  /** Draws the code of the current text; an empty text draws nothing. */
  make(): void {
    const text = this.settings.val;
    this.state.matrix = text ? qrMatrix(text, qrLevel(this.settings.lv)) : null;
    this.state.drawn++;
  }

  /** Pixels per side on this screen. */
  get pixels(): number {
    return Math.round(this.ctx.metrics.upx2px(this.settings.size));
  }
  get iconPixels(): number {
    return Math.round(this.ctx.metrics.upx2px(this.settings.iconSize));
  }

  attach(snapshot: (() => string | null) | null): void {
    this.snapshot = snapshot;
  }

  /** The view painted a drawing: report its picture. */
  painted(): void {
    const src = this.snapshot?.();
    if (src) this.onResult(src);
  }

  /** Saves the drawn code into the photo album. */
  async save(): Promise<void> {
    if (this.saving) return;
    const picture = this.state.matrix ? this.snapshot?.() : null;
    if (!picture) {
      this.ctx.feedback.showToast({ title: '二维码还没有生成', icon: 'none' });
      return;
    }
    this.saving = true;
    try {
      const ok = await this.ctx.photoAlbum.saveImage(picture, FILE);
      this.ctx.feedback.showToast(ok ? { title: '保存成功', icon: 'success' } : { title: '保存失败', icon: 'none' });
    } finally {
      this.saving = false;
    }
  }
}
