/*
 * Shows a circle's members with the owner held apart, and lets a member be appointed
 * administrator. onLoad reads the circle and token, then loads the list; each answer passes
 * through splitOwner, which fills circleMain and circlesMembers. A successful appointment does not
 * edit the rows but starts a timer that empties the list and loads it again. Closing the screen
 * clears that timer.
 */
import { MEMBER_PAGE } from '../../../common/circle/memberPage';
import { circleInView, CIRCLE_KEY, MEMBER_KEY, sameId, type Circle, type CircleMember } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime } from '../../../common/oneAtATime';
import { PagedList } from '../../../common/pagedList';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

/** After an appointment the list is built again from the server this much later. */
export const RELOAD_AFTER_MS = 1000;

/**
 * The owner taken out of the member list: the last record with the owner's user id
 * (null when none), and every other record in order.
 */
export function splitOwner(
  circle: Pick<Circle, 'creator'>,
  list: readonly CircleMember[],
): { owner: CircleMember | null; members: CircleMember[] } {
  let owner: CircleMember | null = null;
  const members: CircleMember[] = [];
  for (const m of list) {
    // A later match replaces an earlier one, and neither is listed. With creator 10101 and user
    // ids 10101, 10002, 10101, the third record is the owner and only 10002 remains a member.
    if (sameId(m.user_id, circle.creator)) owner = m;
    else members.push(m);
  }
  return { owner, members };
}

export interface CliqueMemberState {
  cliqueData: Circle | null;
  circleMain: CircleMember | null;
  circlesMembers: CircleMember[];
  token: string;
}

/** The circle's owner, its members and administrators; any member may be appointed. */
export default class CliqueMember extends Screen<CliqueMemberState> {
  state: CliqueMemberState = { cliqueData: null, circleMain: null, circlesMembers: [], token: '' };

  private list = new PagedList();
  private appointing = new OneAtATime();
  private opening = new OneAtATime();
  private reloadTimer: TimerId | undefined;

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    this.state.token = this.freshToken();
    void this.getCliqueMember();
  }

  override onUnload(): void {
    this.ctx.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  getCliqueMember(): Promise<void> {
    const c = this.state.cliqueData;
    if (!c) return Promise.resolve();
    return this.list.more({
      held: 0,
      load: () =>
        callCircle(this, 'getCliqueMember', { token: this.state.token, circles_id: c.id, page: 0 }, { loading: '请稍等', mask: true }),
      take: (r) => {
        if (!r.ok) return;
        const { owner, members } = splitOwner(c, r.data);
        // Set only when the answer holds the owner, so a reload without that record keeps the one
        // already shown.
        if (owner) this.state.circleMain = owner;
        // Rows are appended, so whoever loads page 0 again must empty the list first or the
        // members appear twice.
        this.state.circlesMembers = [...this.state.circlesMembers, ...members];
      },
    });
  }

  /** Appoints the member named by the membership record's `id`. */
  async setAdmin(membershipId: number): Promise<void> {
    await this.appointing.run(async () => {
      const c = this.state.cliqueData;
      if (!c) return;
      const r = await callCircle(
        this,
        'setAdmin',
        { token: this.state.token, circles_id: c.id, user_id: membershipId },
        { loading: '请稍等', mask: true },
      );
      if (!r.ok) return;
      if (r.reply.msg) this.ctx.feedback.showToast({ title: r.reply.msg, icon: 'none' });
      // A second appointment within the delay replaces the waiting timer, so the two share one
      // reload, 1000 ms after the later.
      this.ctx.clock.clearTimeout(this.reloadTimer);
      this.reloadTimer = this.ctx.clock.after(() => {
        this.reloadTimer = undefined;
        // The pager and the rows are cleared together just before loading. circleMain is left
        // alone, so the owner stays visible meanwhile.
        this.list.reset();
        this.state.circlesMembers = [];
        void this.getCliqueMember();
      }, RELOAD_AFTER_MS);
    });
  }

  async openMyHomePage(member: CircleMember): Promise<void> {
    await this.opening.run(() => {
      // Stored before the navigation starts, so the record is in place when the member page opens.
      this.ctx.store.set(MEMBER_KEY, member);
      return this.ctx.nav.navigateTo(MEMBER_PAGE);
    });
  }
}
