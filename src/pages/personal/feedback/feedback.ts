import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { Screen, type NoRecord } from '../../../common/screen';
import { FEEDBACK_MAX, feedbackProblem } from '../../../common/side/feedback';

export interface FeedbackState {
  content: string;
  contact_way: string;
}

/**
 * Remarks about the app. The text is required and at most 300 long; the contact is
 * optional. It goes to the member service without a token (the form reads nothing from
 * the store), and the form goes back once the server has taken it.
 */
export default class Feedback extends Screen<FeedbackState> {
  state: FeedbackState = { content: '', contact_way: '' };
  readonly max = FEEDBACK_MAX;
  private sending = new OneAtATime();

  get sendingNow(): boolean {
    return this.sending.busy;
  }

  /** "12/300", for the counter under the text box. */
  get count(): string {
    return `${this.state.content.length}/${FEEDBACK_MAX}`;
  }

  get overLimit(): boolean {
    return this.state.content.length > FEEDBACK_MAX;
  }

  async submit(): Promise<void> {
    await this.sending.run(async () => {
      const fb = this.ctx.feedback;
      const { content, contact_way } = this.state;
      const problem = feedbackProblem(content);
      if (problem) return fb.showToast({ title: problem, icon: 'none' });
      fb.hideKeyboard();
      const r = await this.request<NoRecord>(
        'member',
        'MemberFeedback',
        { content, contact_way },
        { method: 'POST', loading: '提交中...' },
      );
      if (!r.ok) return;
      // Sent: a second tap must not send it again while the screen goes.
      this.sending.end();
      fb.showToast({ title: r.reply.msg || '提交成功', icon: 'none' });
      await whileOnTop(this, (nav) => nav.navigateBack());
    });
  }
}
