// The way to a member's page in a circle: the member is asked for, then their page opens
// while the asking screen is still on top.
import { whileOnTop } from '../oneAtATime';
import type { Helpers } from '../screen';
import { MEMBER_KEY } from './records';
import { callCircle } from './service';

export const MEMBER_PAGE = '/pages/clique/myHomePage/myHomePage';

/** Opens the page of the member `userId` of the circle `circlesId`; nothing where the server gives no member. */
export async function openMemberPage(screen: Helpers, token: string, circlesId: number, userId: number): Promise<void> {
  const r = await callCircle(
    screen,
    'getCliquesUserIdMember',
    { token, circles_id: circlesId, id: userId },
    { loading: '请稍等', mask: true },
  );
  if (!r.ok || !r.data) return;
  const member = r.data;
  await whileOnTop(screen, (nav) => {
    screen.ctx.store.set(MEMBER_KEY, member);
    return nav.navigateTo(MEMBER_PAGE);
  });
}
