// The chat-opening sequence shared by every screen with a chat entry.
import type { MemberInformation } from '../account/records';
import { OneAtATime } from '../oneAtATime';
import type { Helpers } from '../screen';
import type { KeyValueStore } from '../../platform/ports';
import { sameId } from '../format';
import { chatIdentity, readConversations, storeKey, type ChatIdentity, type Conversation, type Id } from './conversations';

export const CHAT_ROUTE = '/pages/message/chat/chat';

/** One member query per opener at a time: a second tap while it runs would push the chat twice. */
const openers = new WeakMap<object, OneAtATime>();

function guardOf(screen: object): OneAtATime {
  let g = openers.get(screen);
  if (!g) openers.set(screen, (g = new OneAtATime()));
  return g;
}

/**
 * Opens the chat with a shop: asks who the member is, finds or creates the
 * conversation, writes the chat screen's hand-over keys and pushes it. Writes
 * nothing and opens nothing unless the member query succeeds, nor when the member
 * has moved to another screen while it ran. True when it opened.
 */
export async function openChat(screen: Helpers, shopId: Id, shopName: string, shopImg: string): Promise<boolean> {
  const nav = screen.ctx.nav;
  const shown = nav.top();
  const r = await guardOf(screen).run(() =>
    screen.request<MemberInformation>(
      'member',
      'MemberInformation',
      { token: screen.freshToken() },
      { method: 'POST', loading: '请稍等...', mask: false, failText: '网络错误！' },
    ),
  );
  if (!r?.ok) return false;
  const profile = r.data?.data;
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
 * member's identity (the messages tab): find or create, hand over, push. A new
 * conversation is on disk before the chat opens; when its write is refused the
 * member is told and nothing opens.
 */
export async function enterChat(screen: Helpers, me: ChatIdentity, shopId: Id, shopName: string, shopImg: string): Promise<boolean> {
  const nav = screen.ctx.nav;
  const shown = nav.top();
  const conv = await keptConversation(screen.ctx.store, shopId, shopName, shopImg, me.id);
  if (!conv) {
    screen.ctx.feedback.showToast({ title: '操作失败，请重试', icon: 'none' });
    return false;
  }
  if (nav.top() !== shown) return false;
  const store = screen.ctx.store;
  store.set('messageData', conv);
  store.set('myInformation', me);
  store.set('shop_id', shopId);
  return nav.navigateTo(CHAT_ROUTE);
}

/**
 * The stored conversation with the shop, or a new one put at the front of the store
 * with the write that reports persistence (what `openService` finds or creates): a
 * chat opened on a conversation the store then lost would keep none of its messages.
 * Null when the write was refused.
 */
async function keptConversation(
  store: KeyValueStore,
  shopId: Id,
  name: string,
  head_img: string,
  userId: Id,
): Promise<Conversation | null> {
  // The history is read when first needed: find-or-create must see it, not write over it.
  await store.ready(storeKey(userId));
  const list = readConversations(store, userId);
  const found = list.find((c) => sameId(c?.id, shopId));
  if (found) return found;
  const fresh: Conversation = { id: shopId, name, head_img, unread: 0, msgData: [] };
  return (await store.setAsync(storeKey(userId), [fresh, ...list])) ? fresh : null;
}
