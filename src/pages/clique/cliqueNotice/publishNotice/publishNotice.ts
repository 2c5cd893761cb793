/*
 * Lets a notice be typed, marked as pinned or not, and sent for the circle that was in view when
 * the screen loaded. Loading puts the token and the circle in state, and sending reads them from
 * there. An accepted send shows the reply's message and then goes back; a refused one leaves the
 * form as it stands.
 */
import { circleInView, CIRCLE_KEY, TEXT_LIMIT, type Circle } from '../../../../common/circle/records';
import { callCircle } from '../../../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../../../common/oneAtATime';
import { Screen } from '../../../../common/screen';

/** The text cut to the limit, counted in UTF-16 units as a text field counts. */
export function capNotice(text: string): string {
  return text.length > TEXT_LIMIT ? text.slice(0, TEXT_LIMIT) : text;
}

export interface PublishNoticeState {
  content: string;
  isStick: number;
  cliqueData: Circle | null;
  token: string;
}

/** An administrator writes a notice of the circle in view, pinned or not. */
export default class PublishNotice extends Screen<PublishNoticeState> {
  state: PublishNoticeState = { content: '', isStick: 0, cliqueData: null, token: '' };

  private sending = new OneAtATime();

  override onLoad(): void {
    this.state.token = this.freshToken();
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
  }

  get counter(): string {
    return `${this.state.content.length}/${TEXT_LIMIT}`;
  }

  get busy(): boolean {
    return this.sending.busy;
  }

  setContent(text: string): void {
    this.state.content = capNotice(text);
  }

  selectIsStick(): void {
    this.state.isStick = this.state.isStick === 0 ? 1 : 0;
  }

  async publishNotice(): Promise<void> {
    await this.sending.run(async () => {
      // With no circle in view the call still goes out, carrying an empty id.
      const c = this.state.cliqueData;
      const r = await callCircle(
        this,
        'publishNotice',
        { token: this.state.token, isStick: this.state.isStick, id: c?.id ?? '', content: this.state.content },
        { loading: '请稍等', mask: true },
      );
      // Leaving here on a refusal skips the modal and the navigation, so the text and the pin
      // choice remain for another try.
      if (!r.ok) return;
      this.sending.end();
      await this.ctx.feedback.showModal({ title: '提示', content: r.reply.msg, showCancel: false });
      await whileOnTop(this, (nav) => nav.navigateBack());
    });
  }
}
