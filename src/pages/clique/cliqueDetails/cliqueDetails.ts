/*
 * Runs the menu of one circle, which is read from the store once at load and kept in the state.
 * Introduction, notices and members are plain navigations; settings depend on the owner flag, and
 * the viewer's own page and leaving go through the server. Without a stored circle, the methods
 * that ask the server return without a request.
 */
import { openMemberPage } from '../../../common/circle/memberPage';
import { circleInView, CIRCLE_KEY, isSet, type Circle } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { Screen } from '../../../common/screen';

export const PRESENTATION = '/pages/clique/cliquePresentation/cliquePresentation';
export const NOTICES = '/pages/clique/cliqueNotice/cliqueNotice';
export const EDITOR = '/pages/clique/newClique/newClique?type=alter';
export const MEMBERS = '/pages/clique/cliqueMember/cliqueMember';
export const CIRCLES_TAB = '/pages/clique/clique';
export const OWNER_ONLY = '只有圈主才可设置圈子';

export interface CliqueDetailsState {
  cliqueData: Circle | null;
  memberCount: number;
}

/** The circle's menu: introduction, notices, settings, members, own page, leaving. */
export default class CliqueDetails extends Screen<CliqueDetailsState> {
  state: CliqueDetailsState = { cliqueData: null, memberCount: 0 };

  /**
   * Opening the own page and leaving have separate guards, so a pending leave dialog doesn't hold
   * up the other.
   */
  private opening = new OneAtATime();
  private leaving = new OneAtATime();

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    void this.getCliqueMemberCount();
  }

  async getCliqueMemberCount(): Promise<void> {
    const c = this.state.cliqueData;
    if (!c) return;
    const r = await callCircle(this, 'getCliqueMemberCount', { token: this.freshToken(), circles_id: c.id }, { loading: null });
    // A count that is missing or not numeric becomes 0 rather than NaN; a refusal leaves the
    // earlier value, which is 0 at first.
    if (r.ok) this.state.memberCount = Number(r.data) || 0;
  }

  openCliquePresentation(): Promise<boolean> {
    return this.ctx.nav.navigateTo(PRESENTATION);
  }

  openCliqueNotice(): Promise<boolean> {
    return this.ctx.nav.navigateTo(NOTICES);
  }

  /** The editor for the owner; a notice for everyone else. */
  async openNewClique(): Promise<boolean> {
    // `isSet` takes the flag as 1 or '1'. With no circle loaded the flag is undefined, so the
    // viewer gets the notice as well.
    if (isSet(this.state.cliqueData?.isCreator)) return this.ctx.nav.navigateTo(EDITOR);
    this.ctx.feedback.showToast({ title: OWNER_ONLY, icon: 'none' });
    return false;
  }

  openCliqueMember(): Promise<boolean> {
    return this.ctx.nav.navigateTo(MEMBERS);
  }

  /** The viewer's own page in this circle: the record's `user_id`, never the owner's. */
  async getCliquesUserIdMember(): Promise<void> {
    await this.opening.run(async () => {
      const c = this.state.cliqueData;
      if (!c) return;
      await openMemberPage(this, this.freshToken(), c.id, c.user_id);
    });
  }

  async quitCircle(): Promise<void> {
    await this.leaving.run(async () => {
      const c = this.state.cliqueData;
      if (!c) return;
      const sure = await this.ctx.feedback.showModal({ title: '提示', content: '你确定退出圈子?' });
      if (!sure.confirm) return;
      // The token is taken after the confirmation, since the dialog can stay open for any length
      // of time. On a refusal the method just returns and the viewer stays on this screen.
      const r = await callCircle(this, 'quitCircle', { token: this.freshToken(), id: c.id }, { loading: '请稍等', mask: true });
      if (!r.ok) return;
      this.leaving.end();
      await this.ctx.feedback.showModal({ title: '提示', content: '退出成功', showCancel: false });
      // The tab switch waits until the viewer has closed the success dialog, and is made only if
      // this screen is still on top by then.
      await whileOnTop(this, (nav) => nav.switchTab(CIRCLES_TAB));
    });
  }
}
