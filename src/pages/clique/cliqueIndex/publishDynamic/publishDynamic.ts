import { PictureUploads } from '../../../../common/circle/pictures';
import { circleInView, CIRCLE_KEY, MAX_POST_PICTURES, NO_CIRCLE, type Circle } from '../../../../common/circle/records';
import { callCircle, type ParamValue } from '../../../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../../../common/oneAtATime';
import type { Query } from '../../../../common/route';
import { Screen } from '../../../../common/screen';

export const QUESTION_TITLE = '编辑提问';

/** A post in the circle in view, a personal post in no circle, or a question to one administrator. */
export type PublishMode = 'circle' | 'personal' | 'question';

/** The mode the query's `type` names: "all" personal, "1" a question, anything else a post in the circle. */
export function publishMode(type: string | undefined): PublishMode {
  if (type === 'all') return 'personal';
  if (type === '1') return 'question';
  return 'circle';
}

export interface PublishTarget {
  circles_id: ParamValue;
  questions_user: ParamValue;
  type: number;
}

/** Where a post goes, from its mode alone: every try of one opening sends the same. */
export function publishTarget(mode: PublishMode, circle: Circle | null, questionsUser: ParamValue): PublishTarget {
  if (mode === 'personal') return { circles_id: NO_CIRCLE, questions_user: 0, type: 0 };
  const circles_id = circle?.id ?? '';
  if (mode === 'question') return { circles_id, questions_user: questionsUser, type: 1 };
  return { circles_id, questions_user: 0, type: 0 };
}

export interface PublishDynamicState {
  text: string;
  /** Object keys of the pictures uploaded, in the order their uploads finished. */
  imgs: string[];
  cliqueData: Circle | null;
  questions_user: ParamValue;
  type: string | number;
  token: string;
  /** Pictures still being granted or uploaded. */
  uploading: number;
}

/** Writing a post, a personal post or a question, with up to six pictures. */
export default class PublishDynamic extends Screen<PublishDynamicState> {
  state: PublishDynamicState = { text: '', imgs: [], cliqueData: null, questions_user: 0, type: 0, token: '', uploading: 0 };

  private pictures = new PictureUploads(MAX_POST_PICTURES);
  private sending = new OneAtATime();
  private asking = new OneAtATime();
  private target: PublishTarget = publishTarget('circle', null, 0);

  override onLoad(q: Query): void {
    this.state.token = this.freshToken();
    const mode = publishMode(q.type);
    if (q.type !== undefined) this.state.type = q.type;
    if (mode !== 'personal') this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    if (mode === 'question') {
      this.state.questions_user = q.questions_user ?? 0;
      this.setTitle(QUESTION_TITLE);
    }
    this.target = publishTarget(mode, this.state.cliqueData, this.state.questions_user);
  }

  override onUnload(): void {
    this.sending.close();
  }

  /** The values `publishDynamic` sends besides the text and pictures. */
  get sendsTo(): PublishTarget {
    return this.target;
  }

  /** Publishing waits for pictures still uploading. */
  get busy(): boolean {
    return this.sending.busy;
  }

  select(): Promise<void> {
    return this.pictures.pick(this, {
      held: () => this.state.imgs.length,
      add: (key) => {
        this.state.imgs = [...this.state.imgs, key];
      },
      running: (n) => {
        this.state.uploading = n;
      },
    });
  }

  async remove_img(i: number): Promise<void> {
    const key = this.state.imgs[i];
    if (key === undefined) return;
    await this.asking.run(async () => {
      const res = await this.ctx.feedback.showModal({ title: '提示！', content: '你确定删除？' });
      if (!res.confirm) return;
      // The list may have grown while the dialog was open: the picture asked about goes.
      const at = this.state.imgs[i] === key ? i : this.state.imgs.indexOf(key);
      if (at >= 0) this.state.imgs = this.state.imgs.filter((_, n) => n !== at);
    });
  }

  async publishDynamic(): Promise<void> {
    await this.sending.run(async () => {
      await this.pictures.settled();
      // A post whose screen closed while its pictures uploaded is not sent.
      if (this.sending.closed) return;
      const r = await callCircle(
        this,
        'publishDynamic',
        { token: this.state.token, ...this.target, text: this.state.text, imgs: JSON.stringify(this.state.imgs) },
        { loading: '请稍等', mask: true },
      );
      if (!r.ok) return;
      this.sending.end();
      // A reply that lands once the member has left shows nothing over another screen.
      if (!this.ctx.nav.isTop(this)) return;
      await this.ctx.feedback.showModal({ title: '提示', content: r.reply.msg, showCancel: false });
      await whileOnTop(this, (nav) => nav.navigateBack());
    });
  }
}
