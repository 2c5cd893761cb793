/*
 * Keeps each user's chat conversations as one list in the key-value store, under a key made from
 * the user's id; adding a conversation rewrites the whole list.
 */
import type { KeyValueStore } from '../platform/ports';
import { sameId } from './format';

export interface ChatMessage {
  [field: string]: unknown;
  send_time?: number;
}

export interface Conversation {
  id: number | string;
  name: string;
  head_img: string;
  unread: number;
  msgData: ChatMessage[];
}

export type ConversationStore = Conversation[];

export function storeKey(userId: number | string): string {
  return 'messageList_' + String(userId);
}

export function readConversations(store: KeyValueStore, userId: number | string): ConversationStore {
  const v = store.get(storeKey(userId));
  // Anything stored that isn't a list counts as no conversations.
  return Array.isArray(v) ? (v as ConversationStore) : [];
}

/** The stored conversation with a shop, or a new one put at the front of the store. */
export function findOrCreate(
  store: KeyValueStore,
  shopId: number | string,
  name: string,
  head_img: string,
  userId: number | string,
): Conversation {
  const list = readConversations(store, userId);
  const found = list.find((c) => sameId(c?.id, shopId));
  // Returned as stored: the name and picture passed in don't update an existing conversation, and
  // nothing is written.
  if (found) return found;
  const fresh: Conversation = { id: shopId, name, head_img, unread: 0, msgData: [] };
  store.set(storeKey(userId), [fresh, ...list]);
  return fresh;
}
