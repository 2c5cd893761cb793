import { PictureUploads } from '../../../common/circle/pictures';
import { circleInView, CIRCLE_KEY, PALETTE, TEXT_LIMIT, type Circle } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import type { Query } from '../../../common/route';
import { Screen } from '../../../common/screen';

export const EDIT_TITLE = '圈子设置';
export const NAME_HINT = '支持2-12个汉字,2-24个英文字母';
export const FREE_JOIN = 2;

/** The palette entry a stored colour names, letter case aside; -1 for none of them. */
export function paletteIndex(colour: unknown): number {
  if (typeof colour !== 'string') return -1;
  return PALETTE.findIndex((c) => c.toLowerCase() === colour.toLowerCase());
}

export interface NewCliqueState {
  colorArr: readonly string[];
  /** The swatch chosen; -1 while a stored colour outside the palette is kept. */
  colorIndex: number;
  joinWay: number;
  name: string;
  presentation: string;
  icon: string;
  type: string;
  cliqueData: Circle | null;
  token: string;
  /** Icon pictures still being granted or uploaded. */
  uploading: number;
}

/** The one form that creates a circle, or (`type` "alter") edits the owner's circle in view. */
export default class NewClique extends Screen<NewCliqueState> {
  state: NewCliqueState = {
    colorArr: PALETTE,
    colorIndex: 0,
    joinWay: FREE_JOIN,
    name: '',
    presentation: '',
    icon: '',
    type: '',
    cliqueData: null,
    token: '',
    uploading: 0,
  };

  private pictures = new PictureUploads(1);
  private sending = new OneAtATime();
  /** A stored colour outside the palette, sent back until a swatch is picked. */
  private keptColour = '';

  override onLoad(q: Query): void {
    this.state.token = this.freshToken();
    this.state.type = q.type ?? '';
    if (!this.editing) return;
    this.setTitle(EDIT_TITLE);
    const c = circleInView(this.ctx.store.get(CIRCLE_KEY));
    this.state.cliqueData = c;
    if (!c) return;
    this.state.name = c.name ?? '';
    this.state.icon = c.icon ?? '';
    this.state.presentation = (c.presentation ?? '').slice(0, TEXT_LIMIT);
    this.state.joinWay = c.joinWay ?? FREE_JOIN;
    const i = paletteIndex(c.background_color);
    if (i >= 0) this.state.colorIndex = i;
    else if (typeof c.background_color === 'string' && c.background_color !== '') {
      this.keptColour = c.background_color;
      this.state.colorIndex = -1;
    }
  }

  override onUnload(): void {
    this.sending.close();
  }

  get editing(): boolean {
    return this.state.type === 'alter';
  }

  /** The colour a submission sends now. */
  get colour(): string {
    return this.state.colorIndex >= 0 ? PALETTE[this.state.colorIndex] : this.keptColour;
  }

  get busy(): boolean {
    return this.sending.busy;
  }

  waySelect(way: number): void {
    this.state.joinWay = way;
  }

  colorSelect(i: number): void {
    if (i >= 0 && i < PALETTE.length) this.state.colorIndex = i;
  }

  /** One icon at a time: a tap while one uploads does nothing. */
  async selectImg(): Promise<void> {
    if (this.pictures.running > 0) return;
    await this.pictures.pick(this, {
      held: () => 0,
      add: (key) => {
        this.state.icon = key;
      },
      running: (n) => {
        this.state.uploading = n;
      },
    });
  }

  newCircles(): Promise<void> {
    return this.submit(() => {
      const s = this.state;
      return callCircle(
        this,
        'newCircles',
        { token: s.token, joinWay: s.joinWay, presentation: s.presentation, background_color: this.colour, name: s.name, icon: s.icon },
        { loading: '请稍等', mask: true },
      );
    });
  }

  upCircles(): Promise<void> {
    return this.submit(() => {
      const s = this.state;
      return callCircle(
        this,
        'upCircles',
        {
          token: s.token,
          joinWay: s.joinWay,
          presentation: s.presentation,
          background_color: this.colour,
          id: s.cliqueData?.id ?? '',
          icon: s.icon,
        },
        { loading: '请稍等', mask: true },
      );
    });
  }

  /** "提交" or "保存", after the icon upload under way has ended. */
  private async submit(send: () => Promise<{ ok: boolean; reply?: { msg: string } }>): Promise<void> {
    await this.sending.run(async () => {
      await this.pictures.settled();
      // A circle whose screen closed while its icon uploaded is not sent.
      if (this.sending.closed) return;
      const r = await send();
      if (!r.ok) return;
      this.sending.end();
      // A reply that lands once the member has left shows nothing over another screen.
      if (!this.ctx.nav.isTop(this)) return;
      await this.ctx.feedback.showModal({ title: '提示', content: r.reply?.msg ?? '', showCancel: false });
      await whileOnTop(this, (nav) => nav.navigateBack());
    });
  }
}
