import { PictureUploads } from '../../../common/circle/pictures';
import { sameId } from '../../../common/format';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { isRecord, ORDER_LINES_KEY, storedOrder, type OrderLine, type OrderRecord } from '../../../common/order/records';
import { FREE_TEXT_LIMIT, MAX_EVALUATION_PICTURES, MAX_GRADE, type EvaluationEntry, type GradeField } from '../../../common/order/refunds';
import { Screen, type NoRecord } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

export const BACK_AFTER_MS = 1000;

export interface OrderEvaluateState {
  token: string;
  orderData: OrderRecord | null;
  /** The order's lines, in stored order. */
  lines: OrderLine[];
  evaluateContent: EvaluationEntry[];
  star: number;
  /** Pictures of each line still on their way. */
  uploading: number[];
}

/** The lines of one order among the stored lines, in stored order; ids and numbers compare by value. */
export function orderLines(order: Pick<OrderRecord, 'orderNumber'> | null, stored: unknown): OrderLine[] {
  if (!order || !Array.isArray(stored)) return [];
  return stored.filter((l): l is OrderLine => isRecord(l) && sameId(l.orderNumber, order.orderNumber));
}

/** A line's evaluation as it stands at load: no text, no pictures, every grade full. */
export function freshEntry(line: Pick<OrderLine, 'id'>): EvaluationEntry {
  return { id: line.id, text: '', imgs: [], describe_grade: MAX_GRADE, delivery_grade: MAX_GRADE, service_grade: MAX_GRADE };
}

/** The JSON text `newEvaluate` takes: exactly the six fields of each entry, in their order. */
export function evaluateEntities(entries: readonly EvaluationEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({
      id: e.id,
      text: e.text,
      imgs: [...e.imgs],
      describe_grade: e.describe_grade,
      delivery_grade: e.delivery_grade,
      service_grade: e.service_grade,
    })),
  );
}

/** "订单评价": a text, up to six pictures and three grades for every line of one order. */
export default class OrderEvaluate extends Screen<OrderEvaluateState> {
  state: OrderEvaluateState = { token: '', orderData: null, lines: [], evaluateContent: [], star: MAX_GRADE, uploading: [] };

  private pictures: PictureUploads[] = [];
  private sending = new OneAtATime();
  private asking = new OneAtATime();
  private backTimer: TimerId | undefined;

  override onLoad(): void {
    this.state.token = this.freshToken();
    this.state.orderData = storedOrder(this.ctx.store);
    this.state.lines = orderLines(this.state.orderData, this.ctx.store.get(ORDER_LINES_KEY));
    this.state.evaluateContent = this.state.lines.map(freshEntry);
    this.state.uploading = this.state.lines.map(() => 0);
    this.pictures = this.state.lines.map(() => new PictureUploads(MAX_EVALUATION_PICTURES, 'getEvaluateImgToken'));
  }

  override onUnload(): void {
    this.sending.close();
    this.ctx.clock.clearTimeout(this.backTimer);
    this.backTimer = undefined;
  }

  /** "发布" is locked while it sends, and for good once it went through. */
  get busy(): boolean {
    return this.sending.busy;
  }

  setText(line: number, text: string): void {
    const e = this.state.evaluateContent[line];
    if (e) e.text = [...text].slice(0, FREE_TEXT_LIMIT).join('');
  }

  selectStarEvaluation(line: number, grade: GradeField, k: number): void {
    const e = this.state.evaluateContent[line];
    if (e && Number.isInteger(k) && k >= 1 && k <= this.state.star) e[grade] = k;
  }

  select(line: number): Promise<void> {
    const pics = this.pictures[line];
    if (!pics) return Promise.resolve();
    return pics.pick(this, {
      held: () => this.state.evaluateContent[line]?.imgs.length ?? 0,
      add: (key) => {
        const e = this.state.evaluateContent[line];
        if (e) e.imgs = [...e.imgs, key];
      },
      running: (n) => {
        this.state.uploading[line] = n;
      },
      // The copy read when the screen opened, as the submission sends.
      token: () => this.state.token,
    });
  }

  async remove_img(line: number, p: number): Promise<void> {
    const key = this.state.evaluateContent[line]?.imgs[p];
    if (key === undefined) return;
    await this.asking.run(async () => {
      const res = await this.ctx.feedback.showModal({ title: '提示！', content: '你确定删除？' });
      const e = this.state.evaluateContent[line];
      if (!res.confirm || !e) return;
      // Uploads may have added pictures while the dialog was open: the one asked about goes.
      const at = e.imgs[p] === key ? p : e.imgs.indexOf(key);
      if (at >= 0) e.imgs = e.imgs.filter((_, i) => i !== at);
    });
  }

  async submit(): Promise<void> {
    await this.sending.run(async () => {
      // Pictures still on their way are waited for, so that none is left out.
      await Promise.all(this.pictures.map((p) => p.settled()));
      // An evaluation whose screen closed while its pictures uploaded is not sent.
      if (this.sending.closed) return;
      const r = await this.request<NoRecord>(
        'order',
        'newEvaluate',
        {
          evaluateEntities: evaluateEntities(this.state.evaluateContent),
          token: this.state.token,
          orderNumber: this.state.orderData?.orderNumber ?? '',
        },
        { loading: '请稍等', mask: true, failText: '网络错误！' },
      );
      if (!r.ok) return;
      this.sending.end();
      // A reply that lands once the member has left shows nothing over another screen.
      if (!this.ctx.nav.isTop(this)) return;
      this.ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
      this.backTimer = this.ctx.clock.after(() => {
        this.backTimer = undefined;
        void whileOnTop(this, (nav) => nav.navigateBack());
      }, BACK_AFTER_MS);
    });
  }
}
