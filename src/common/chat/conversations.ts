// The member's chat history with shops, kept only on the phone under
// "messageList_" + user id: a list of conversations, one per shop, each with
// its messages oldest first. Nothing is ever removed from it.
//
// Values read from the store are shared with every other reader, so each
// operation here builds new lists and conversations instead of changing the
// ones it read; a refused write then leaves what others hold untouched.
import type { KeyValueStore } from '../../platform/ports';
import { parseJson, sameId } from '../format';
import { pictureUrl } from '../pictures';

export type Id = number | string;

export interface ChatContent {
  text: string;
  /** Full address in the chat-picture store, or "" when there is no picture. */
  img_url: string;
}

export interface ChatMessage {
  /** Received: the server's id; own: "" while sending, "0" once sent. */
  id: Id;
  /** "ot" from the shop, "my" the member's own. */
  is: 'ot' | 'my';
  /** 0 sending, 1 sent or received, 2 failed; only 1 is ever stored. */
  status: 0 | 1 | 2;
  send_time: number | '';
  information: ChatContent;
}

export interface Conversation {
  id: Id;
  name: string;
  head_img: string;
  unread: number;
  msgData: ChatMessage[];
}

export type ConversationStore = Conversation[];

export interface ChatIdentity {
  id: Id;
  name: string;
  head_img: string;
}

export interface IncomingMessage {
  id: Id;
  send_time: number;
  shop_id: Id;
  name: string;
  head_img: string;
  /** A ChatContent as JSON text. */
  jsonData: string;
  user_id: Id;
}

/** The fields of a member profile that the chat shows. */
export interface ChatProfile {
  user_id: Id;
  user_name?: string | null;
  mobile?: string | number | null;
  pic_img?: string | null;
}

export function storeKey(userId: Id): string {
  return 'messageList_' + String(userId);
}

/**
 * The stored list; a key never written or holding anything but a list is empty.
 * A history is read when first needed: after `store.ready(storeKey(userId))`,
 * read it and write it back in one step, with no wait between, so that nothing
 * merged meanwhile is written over.
 */
export function readConversations(store: KeyValueStore, userId: Id): ConversationStore {
  const v = store.get(storeKey(userId));
  return Array.isArray(v) ? (v as ConversationStore) : [];
}

function newConversation(id: Id, name: string, head_img: string): Conversation {
  return { id, name, head_img, unread: 0, msgData: [] };
}

/** The stored conversation with a shop unchanged, or a new one put at the front of the store. */
export function findOrCreate(store: KeyValueStore, shopId: Id, name: string, head_img: string, userId: Id): Conversation {
  const list = readConversations(store, userId);
  const found = list.find((c) => sameId(c?.id, shopId));
  if (found) return found;
  const fresh = newConversation(shopId, name, head_img);
  store.set(storeKey(userId), [fresh, ...list]);
  return fresh;
}

/**
 * A record's `jsonData` as a ChatContent. Text that is not a JSON object is kept as
 * the message's text, so that nothing acknowledged is lost.
 */
export function readContent(jsonData: unknown): ChatContent {
  const v = typeof jsonData === 'string' ? parseJson<unknown>(jsonData, undefined) : jsonData;
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const o = v as { text?: unknown; img_url?: unknown };
    return { text: textOf(o.text), img_url: textOf(o.img_url) };
  }
  return { text: jsonData == null ? '' : String(jsonData), img_url: '' };
}

function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

export function receivedMessage(r: IncomingMessage, content: ChatContent = readContent(r.jsonData)): ChatMessage {
  return { id: r.id, is: 'ot', status: 1, send_time: r.send_time, information: content };
}

/** The member whose store a batch goes into: the first record's `user_id`; undefined when it has none. */
export function batchOwner(batch: readonly IncomingMessage[]): Id | undefined {
  const u = batch[0]?.user_id;
  if (typeof u === 'number' && Number.isFinite(u)) return u;
  if (typeof u === 'string' && u !== '') return u;
  return undefined;
}

/** A received message's id as the fold compares it (12 and "12" are one); own messages have none. */
function heldId(m: ChatMessage | undefined): number | string | undefined {
  return m && m.is !== 'my' ? foldKey(m.id) : undefined;
}

function foldKey(id: unknown): number | string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? id : undefined;
  if (typeof id !== 'string' || id.trim() === '') return undefined;
  const n = Number(id);
  if (!Number.isFinite(n)) return 't' + id;
  // "0" and "" are the ids of own messages: never folded.
  return n === 0 ? undefined : n;
}

/**
 * Merges received messages into a list read from the store, in order, and returns
 * the new list; `each` runs for every record with its content before it is merged.
 * A message whose id its conversation already holds (delivered again because its
 * acknowledgement was lost) is folded: not appended, not counted again.
 */
export function mergeBatch(
  list: ConversationStore,
  batch: readonly IncomingMessage[],
  each?: (record: IncomingMessage, content: ChatContent) => void,
): ConversationStore {
  const out = list.slice();
  // Conversations already copied for this batch, so a busy shop is copied once;
  // the ids of one that takes a second record are gathered then, once.
  const own = new Map<Conversation, Set<number | string | undefined> | null>();
  const holds = (c: Conversation, id: number | string): boolean => {
    const held = own.get(c);
    if (held === undefined) return c.msgData.some((m) => heldId(m) === id);
    if (held) return held.has(id);
    const ids = new Set(c.msgData.map(heldId));
    own.set(c, ids);
    return ids.has(id);
  };
  for (const r of batch) {
    const content = readContent(r.jsonData);
    each?.(r, content);
    const msg = receivedMessage(r, content);
    let at = -1;
    for (let i = out.length - 1; i >= 0; i--) {
      if (sameId(out[i]?.id, r.shop_id)) {
        at = i;
        break;
      }
    }
    const id = foldKey(r.id);
    if (at < 0) {
      const fresh: Conversation = { id: r.shop_id, name: r.name, head_img: r.head_img, unread: 1, msgData: [msg] };
      own.set(fresh, null);
      if (out.length === 0) out.push(fresh);
      else out.unshift(fresh);
      continue;
    }
    let c = out[at];
    if (!own.has(c)) {
      c = { ...c, msgData: Array.isArray(c.msgData) ? c.msgData : [] };
      if (id !== undefined && holds(c, id)) continue;
      c.msgData = c.msgData.slice();
      own.set(c, null);
      out[at] = c;
    } else if (id !== undefined) {
      if (holds(c, id)) continue;
      own.get(c)?.add(id);
    }
    c.name = r.name;
    c.head_img = r.head_img;
    c.msgData.push(msg);
    c.unread = (Number(c.unread) || 0) + 1;
  }
  return out;
}

/** Appends an own sent message to every stored conversation with that id; false when none matched or the write was refused. */
export function storageData(store: KeyValueStore, userId: Id, conversationId: Id, message: ChatMessage): boolean {
  const list = readConversations(store, userId);
  let hit = false;
  const out = list.map((c) => {
    if (!sameId(c?.id, conversationId)) return c;
    hit = true;
    return { ...c, msgData: [...(Array.isArray(c.msgData) ? c.msgData : []), message] };
  });
  return hit ? store.set(storeKey(userId), out) : false;
}

/** Sets `unread` of the conversation to 0; writes only when something changes. */
export function markRead(store: KeyValueStore, userId: Id, conversationId: Id): boolean {
  const list = readConversations(store, userId);
  let changed = false;
  const out = list.map((c) => {
    if (!sameId(c?.id, conversationId) || c.unread === 0) return c;
    changed = true;
    return { ...c, unread: 0 };
  });
  return changed ? store.set(storeKey(userId), out) : true;
}

/** The member as the chat shows them. */
export function chatIdentity(profile: ChatProfile, user_head_img: string): ChatIdentity {
  const name = profile.user_name == null || profile.user_name === '' ? '用户' + textOf(profile.mobile) : String(profile.user_name);
  return { id: profile.user_id, name, head_img: pictureUrl(user_head_img, textOf(profile.pic_img)) };
}
