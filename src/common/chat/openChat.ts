// The chat-opening sequence shared by every screen with a chat entry.
import type { ApiResult, Helpers } from '../screen';
import { chatIdentity, storeKey, type ChatIdentity, type ChatProfile, type Id } from './conversations';

export const CHAT_ROUTE = '/pages/message/chat/chat';

const opening = new WeakSet<object>();

/**
 * Opens the chat with a shop: asks who the member is, finds or creates the
 * conversation, writes the chat screen's hand-over keys and pushes it. Writes
 * nothing and opens nothing unless the member query succeeds, nor when the member
 * has moved to another screen while it ran. True when it opened.
 */
export async function openChat(screen: Helpers, shopId: Id, shopName: string, shopImg: string): Promise<boolean> {
  // A second tap while the member query runs would push the chat twice.
  if (opening.has(screen)) return false;
  opening.add(screen);
  const nav = screen.ctx.nav;
  const shown = nav.top();
  let r: ApiResult<{ data?: ChatProfile }>;
  try {
    const token = screen.freshToken();
    r = await screen.request(
      'member',
      'MemberInformation',
      { token },
      { method: 'POST', loading: '请稍等...', mask: false, failText: '网络错误！' },
    );
  } finally {
    opening.delete(screen);
  }
  if (!r.ok) return false;
  const profile = r.data?.data as ChatProfile | undefined;
  if (!profile || typeof profile !== 'object' || profile.user_id == null || profile.user_id === '') {
    // Without a user id there is no store to open the conversation in.
    screen.ctx.feedback.showToast({ title: '网络错误！', icon: 'none' });
    return false;
  }
  if (nav.top() !== shown) return false;
  return enterChat(screen, chatIdentity(profile, screen.ctx.settings.user_head_img), shopId, shopName, shopImg);
}

/**
 * The end of the chat-opening sequence, for an opener that already holds the
 * member's identity (the messages tab): find or create, hand over, push.
 */
export async function enterChat(screen: Helpers, me: ChatIdentity, shopId: Id, shopName: string, shopImg: string): Promise<boolean> {
  const store = screen.ctx.store;
  // The history is read when first needed: find-or-create must see it, not write over it.
  await store.ready(storeKey(me.id));
  const conv = screen.openService(shopId, shopName, shopImg, me.id);
  store.set('messageData', conv);
  store.set('myInformation', me);
  store.set('shop_id', shopId);
  return screen.ctx.nav.navigateTo(CHAT_ROUTE);
}
