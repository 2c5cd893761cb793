/*
 * Lists a circle's notices, opens one or the form for a new one, and deletes a notice after a
 * confirmation. onLoad only reads the circle; loading starts in onShow, so the list is fetched
 * anew on the first show and on each return from another page. The loaded rows, the pager and the
 * emptyList flag are cleared together by empty(). A deletion also clears them, then waits for a
 * timer before loading, and that timer is dropped when the screen is shown again or closed.
 */
import { circleInView, CIRCLE_KEY, isSet, NOTICE_KEY, sameId, type Circle, type CircleNotice } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

export const NOTICE_DETAILS = '/pages/clique/cliqueNotice/cliqueNoticeDetails/cliqueNoticeDetails';
export const PUBLISH_NOTICE = '/pages/clique/cliqueNotice/publishNotice/publishNotice';
/** After a deletion the list is loaded again this much later. */
export const RELOAD_AFTER_MS = 1000;

/** A notice is pinned unless its `isStick` is 0. */
export function pinned(n: Pick<CircleNotice, 'isStick'>): boolean {
  // Compared through sameId, so the text '0' is also unpinned, while 2 counts as pinned.
  return !sameId(n.isStick, 0);
}

export const EMPTY_TEXT = '圈子还没有公告';

export interface CliqueNoticeState {
  cliqueData: Circle | null;
  circlesAnnouncements: CircleNotice[];
  /** The last answer left the list without a notice. */
  emptyList: boolean;
}

/** The circle's notices; its administrators also delete them and open the form. */
export default class CliqueNotice extends Screen<CliqueNoticeState> {
  state: CliqueNoticeState = { cliqueData: null, circlesAnnouncements: [], emptyList: false };

  private list = new PagedList();
  private deleting = new OneAtATime();
  private opening = new OneAtATime();
  private reloadTimer: TimerId | undefined;

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
  }

  override onShow(): void {
    this.reload();
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  /** The viewer administers the circle in view. */
  get isAdmin(): boolean {
    return isSet(this.state.cliqueData?.isAdmin);
  }

  pinned(n: CircleNotice): boolean {
    return pinned(n);
  }

  private empty(): void {
    this.list.reset();
    this.state.circlesAnnouncements = [];
    // Back to false until an answer arrives, so an emptied list that is still loading is not
    // reported as a circle without notices.
    this.state.emptyList = false;
  }

  private reload(): void {
    // A show during the wait after a deletion loads at once, so the timer is dropped to avoid
    // loading a second time.
    this.ctx.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.empty();
    void this.getNotice();
  }

  getNotice(): Promise<void> {
    const c = this.state.cliqueData;
    if (!c) return Promise.resolve();
    return this.list.more({
      held: this.state.circlesAnnouncements.length,
      load: (page) => callCircle(this, 'getNotice', { token: this.freshToken(), page, circlesId: c.id }, { loading: '请稍等', mask: true }),
      take: (r) => {
        if (!r.ok) return;
        // Rows are added to those held, which is why a fresh load has to be preceded by empty().
        if (r.data.length) this.state.circlesAnnouncements = [...this.state.circlesAnnouncements, ...r.data];
        // Judged on the whole list and not on this answer: an empty answer while two notices are
        // held leaves the flag false.
        this.state.emptyList = this.state.circlesAnnouncements.length === 0;
      },
    });
  }

  /** After the confirmation; whatever the server answers, its text shows and the list loads again. */
  async deleteNotice(id: number): Promise<void> {
    await this.deleting.run(async () => {
      const c = this.state.cliqueData;
      if (!c) return;
      // Asked inside the run, so a second tap while the dialog is open does not open another.
      const sure = await this.ctx.feedback.showModal({ title: '提示', content: '你确定删除该公告？' });
      if (!sure.confirm) return;
      const r = await callCircle(
        this,
        'deleteNotice',
        { token: this.freshToken(), clique_announcementId: id, circlesId: c.id },
        { loading: '请稍等', mask: true, showMsg: false },
      );
      // A call that failed without a reply leaves the list as it was. A refusal does have a reply,
      // so it goes on to empty and reload just as a success does.
      if (!r.reply) return;
      // The call is made with showMsg false because the text is shown here, for success and
      // refusal alike.
      if (r.reply.msg) this.ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
      this.empty();
      // At most one reload is waiting: a second deletion within the delay starts the 1000 ms
      // again.
      this.ctx.clock.clearTimeout(this.reloadTimer);
      this.reloadTimer = this.ctx.clock.after(() => {
        this.reloadTimer = undefined;
        void this.getNotice();
      }, RELOAD_AFTER_MS);
    });
  }

  async openCliqueNoticeDetails(n: CircleNotice): Promise<void> {
    await this.opening.run(() => {
      // The record is stored first, so it is there by the time the details page opens.
      this.ctx.store.set(NOTICE_KEY, n);
      return this.ctx.nav.navigateTo(NOTICE_DETAILS);
    });
  }

  openPublishNotice(): Promise<boolean> {
    return this.ctx.nav.navigateTo(PUBLISH_NOTICE);
  }
}
