/*
 * Shows the circle held in the store with three counters fetched on load, and sends a request to
 * join it. onLoad reads the circle first, because both server calls take its id and do nothing
 * when it is null. After a successful request the reply is shown and the screen goes back if it is
 * still on top.
 */
import { circleInView, CIRCLE_KEY, type Circle } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { Screen } from '../../../common/screen';

export interface CliqueJoinState {
  cliqueData: Circle | null;
  memberCount: number;
  eliteCount: number;
  questionsCount: number;
}

/** One circle with its counters and the request to join it. */
export default class CliqueJoin extends Screen<CliqueJoinState> {
  state: CliqueJoinState = { cliqueData: null, memberCount: 0, eliteCount: 0, questionsCount: 0 };

  private joining = new OneAtATime();

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    void this.getCircleInformation();
  }

  async getCircleInformation(): Promise<void> {
    const c = this.state.cliqueData;
    if (!c) return;
    const r = await callCircle(this, 'getCircleInformation', { token: this.freshToken(), id: c.id }, { loading: '请稍等', mask: true });
    if (!r.ok) return;
    // A counter absent from the answer becomes 0; a refused answer returns above and leaves the
    // old values.
    this.state.questionsCount = r.data.questionsCount ?? 0;
    this.state.memberCount = r.data.memberCount ?? 0;
    this.state.eliteCount = r.data.eliteCount ?? 0;
  }

  async cliqueApplyFor(): Promise<void> {
    await this.joining.run(async () => {
      const c = this.state.cliqueData;
      if (!c) return;
      const r = await callCircle(this, 'cliqueApplyFor', { token: this.freshToken(), circles_id: c.id }, { loading: '请稍等', mask: true });
      if (!r.ok) return;
      // Ended before the dialog opens, so a tap meanwhile sends nothing more. A refusal returns
      // earlier and can be tried again.
      this.joining.end();
      await this.ctx.feedback.showModal({ title: '提示', content: r.reply.msg, showCancel: false });
      await whileOnTop(this, (nav) => nav.navigateBack());
    });
  }
}
