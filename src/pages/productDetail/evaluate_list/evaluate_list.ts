import { parseJson } from '../../../common/format';
import { OneAtATime } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import type { EvaluationPage, EvaluationRecord, HeldEvaluation } from '../../../common/product/records';
import type { Query } from '../../../common/route';
import { Screen, type NoRecord } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

export interface EvaluateListState {
  /** The query's id as received; 0 (or "0", or "") lists the member's own. */
  commodity_id: number | string;
  index: number;
  EvaluateData: HeldEvaluation[];
  commImgCount: number;
  /** The last answer left the tab without an evaluation. */
  emptyList: boolean;
}

export const TABS = ['全部', '晒图', '最新'] as const;
/** The product page's own text for a product without evaluations. */
export const EMPTY_TEXT = '暂无评价';
export const RELOAD_AFTER_DELETE_MS = 1000;
export const STARS = 5;
export const STAR_FULL = 'static/icon/StarEvaluation2.png';
export const STAR_EMPTY = 'static/icon/StarEvaluation1.png';

/** The pictures of an evaluation: its JSON text read with a guard, names only. */
export function evaluationPictures(imgs: unknown): string[] {
  const list = parseJson<unknown>(imgs, []);
  if (!Array.isArray(list)) return [];
  return list.filter((k): k is string | number => (typeof k === 'string' && k !== '') || typeof k === 'number').map(String);
}

/** The five stars of a grade, filled first; a grade outside 0 to 5 is held to it. */
export function stars(grade: unknown): boolean[] {
  const n = Math.min(STARS, Math.max(0, Math.trunc(Number(grade)) || 0));
  return Array.from({ length: STARS }, (_, i) => i < n);
}

/** "评价列表": a product's evaluations by tab, or the member's own with "删除". */
export default class EvaluateList extends Screen<EvaluateListState> {
  state: EvaluateListState = {
    commodity_id: 0,
    index: 0,
    EvaluateData: [],
    commImgCount: 0,
    emptyList: false,
  };

  private pages = new PagedList();
  private deleting = new OneAtATime();
  private reloadTimer: TimerId | undefined;

  /** The member's own evaluations: fixed when the screen loads. */
  get own(): boolean {
    return Number(this.state.commodity_id) === 0;
  }

  override onLoad(query: Query): void {
    if (query.id !== undefined) this.state.commodity_id = query.id;
    this.freshToken();
    if (this.own) this.setTitle('我的评论');
    void this.getEvaluates();
  }

  override onReachBottom(): void {
    void this.getEvaluates();
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  /** The next page of the current mode and tab. */
  getEvaluates(): Promise<void> {
    const status = this.state.index;
    const load = (page: number) =>
      this.own
        ? this.request<EvaluationPage>('order', 'userQueryEvaluate', { token: this.token, page, status }, { loading: '请稍等', mask: true })
        : this.request<EvaluationPage>(
            'order',
            'queryEvaluate',
            { commodityID: this.state.commodity_id, page, status },
            { loading: '请稍等', mask: true },
          );
    return this.pages.more({
      held: this.state.EvaluateData.length,
      load,
      take: (r) => {
        if (!r.ok) return;
        const count = Number(r.data?.commImgCount);
        this.state.commImgCount = Number.isFinite(count) ? count : 0;
        const rows = Array.isArray(r.data?.evaluates) ? r.data.evaluates : [];
        this.state.EvaluateData.push(
          ...rows
            .filter((e): e is EvaluationRecord => !!e && typeof e === 'object')
            .map((e) => ({ ...e, imgs: evaluationPictures(e.imgs) })),
        );
        this.state.emptyList = this.state.EvaluateData.length === 0;
      },
    });
  }

  /** A tab tap, the current tab included: its first page again. */
  switchTo(index: number): void {
    this.state.index = index;
    this.reload();
  }

  previewImage1(url: string): void {
    this.ctx.imagePreview.preview([url], 0);
  }

  /** "删除": asked first; whatever the answer, the list loads again a second later. */
  async userDeleteEvaluate(id: number | string | undefined): Promise<void> {
    if (!this.own) return;
    await this.deleting.run(async () => {
      const answer = await this.ctx.feedback.showModal({ title: '提示！', content: '你确定删除此评论？', showCancel: true });
      if (!answer.confirm) return;
      const r = await this.request<NoRecord>(
        'order',
        'userDeleteEvaluate',
        { token: this.token, id },
        { loading: '请稍等...', failText: '网络错误！' },
      );
      // A refusal's text was shown already; a success says so too.
      if (r.ok && r.reply.msg) this.ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
      this.ctx.clock.clearTimeout(this.reloadTimer);
      this.reloadTimer = this.ctx.clock.after(() => {
        this.reloadTimer = undefined;
        this.reload();
      }, RELOAD_AFTER_DELETE_MS);
    });
  }

  picture(e: HeldEvaluation): string {
    return this.setUser_head_img(e.headPortrait ?? '');
  }

  pictures(e: HeldEvaluation): string[] {
    return e.imgs.map((k) => this.setEvaluate_img(k));
  }

  date(e: HeldEvaluation): string {
    return this.getDateymd(e.creation_time ?? '');
  }

  private reload(): void {
    this.pages.reset();
    this.state.EvaluateData = [];
    this.state.emptyList = false;
    void this.getEvaluates();
  }
}
