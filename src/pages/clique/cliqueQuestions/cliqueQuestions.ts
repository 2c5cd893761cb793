/*
 * Lists a circle's administrators and leads on from each of them, either to the publishing screen
 * for a question or to that person's member page. Loading puts the circle and a token in state
 * first, because the list request, the badges and the member look-up read them from there.
 */
import { openMemberPage } from '../../../common/circle/memberPage';
import { circleInView, CIRCLE_KEY, sameId, type Circle, type CircleAdmin } from '../../../common/circle/records';
import { callCircle } from '../../../common/circle/service';
import { OneAtATime } from '../../../common/oneAtATime';
import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';

export const PUBLISH = '/pages/clique/cliqueIndex/publishDynamic/publishDynamic';

/** "圈主" for the circle's owner, "管理员" for every other administrator. */
export function adminBadge(circle: Circle | null, admin: Pick<CircleAdmin, 'user_id'>): string {
  // Ids are compared through sameId because they can differ in type: creator '10101' still matches
  // user_id 10101. Without a circle nobody counts as owner.
  return circle && sameId(admin.user_id, circle.creator) ? '圈主' : '管理员';
}

/** Questions answered; a missing count is 0. */
export function answered(admin: Pick<CircleAdmin, 'response_count'>): number {
  return admin.response_count ?? 0;
}

export interface CliqueQuestionsState {
  cliqueData: Circle | null;
  circlesAdminMembers: CircleAdmin[];
  token: string;
}

/** The circle's administrators, each to be asked a question or visited. */
export default class CliqueQuestions extends Screen<CliqueQuestionsState> {
  state: CliqueQuestionsState = { cliqueData: null, circlesAdminMembers: [], token: '' };

  private opening = new OneAtATime();

  override onLoad(): void {
    this.state.cliqueData = circleInView(this.ctx.store.get(CIRCLE_KEY));
    this.state.token = this.freshToken();
    // Has to follow the two assignments above, since the request takes its circle and token from
    // state.
    void this.getCliqueAdmin();
  }

  badge(admin: CircleAdmin): string {
    return adminBadge(this.state.cliqueData, admin);
  }

  answered(admin: CircleAdmin): number {
    return answered(admin);
  }

  async getCliqueAdmin(): Promise<void> {
    const c = this.state.cliqueData;
    // With no circle there is nothing to ask for, so no request goes out and the list stays empty.
    if (!c) return;
    const r = await callCircle(this, 'getCliqueAdmin', { token: this.state.token, circles_id: c.id }, { loading: '请稍等', mask: true });
    if (r.ok) this.state.circlesAdminMembers = r.data;
  }

  async getCliquesUserIdMember(admin: CircleAdmin): Promise<void> {
    // The look-up and the navigation are awaited inside the run, so a second tap meanwhile finds
    // it still occupied.
    await this.opening.run(async () => {
      const c = this.state.cliqueData;
      if (!c) return;
      await openMemberPage(this, this.state.token, c.id, admin.user_id);
    });
  }

  openPublishDynamic(admin: CircleAdmin): Promise<boolean> {
    return this.ctx.nav.navigateTo(route(PUBLISH, { questions_user: admin.user_id, type: 1 }));
  }
}
