import {
  chatIdentity,
  markRead,
  readConversations,
  storageData,
  type ChatIdentity,
  type ChatMessage,
  type ChatProfile,
  type Conversation,
  type Id,
} from '../../../common/chat/conversations';
import { chatSendFrame } from '../../../common/chat/frames';
import { chatReceiverOf, MESSAGE_SOUND, UPDATE_EVENT } from '../../../common/chat/receiver';
import { sameId } from '../../../common/format';
import { OneAtATime, whileOnTop } from '../../../common/oneAtATime';
import { Screen } from '../../../common/screen';
import { pictureUrl, pictureInStore } from '../../../common/pictures';
import { uploadPicture } from '../../../common/upload';
import type { EventListener, TimerId } from '../../../platform/ports';
import type { PictureSource } from '../../../platform/upload';

export const SHOP_HOME = '/pages/shop/index/shop_index';
/** The input takes at most this many characters. */
export const TEXT_MAX = 300;
export const SCROLL_DELAY_MS = 200;
export const EMPTY_TEXT = '还没有消息，说点什么吧';

export interface ChatState {
  /** The conversation shown: the stored one, with own messages that were not stored kept in place. */
  messageData: Conversation;
  myInformation: ChatIdentity;
  shop_id: Id;
  text: string;
  imgUrl: string;
  theFirstTime: boolean;
  up_and_down: '+' | '-';
  iscontent: boolean;
  /** Raised each time the view is to scroll to the bottom. */
  bottomTick: number;
}

/**
 * Where the message area scrolls to show its end: the blocks' heights, each with 40 px
 * of spacing, against the area's height; null when they fit and the position stays.
 */
export function bottomPosition(blocksHeight: number, blocks: number, contentHeight: number): number | null {
  const total = blocksHeight + 40 * blocks;
  return total > contentHeight - 100 ? Math.max(0, total - contentHeight) : null;
}

const emptyConversation = (): Conversation => ({ id: '', name: '', head_img: '', unread: 0, msgData: [] });

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The hand-over conversation, with every field present whatever was stored. */
function readConversation(v: unknown): Conversation {
  if (!isObject(v)) return emptyConversation();
  return {
    id: (v.id as Id) ?? '',
    name: v.name == null ? '' : String(v.name),
    head_img: v.head_img == null ? '' : String(v.head_img),
    unread: Number(v.unread) || 0,
    msgData: Array.isArray(v.msgData) ? (v.msgData as ChatMessage[]) : [],
  };
}

/** The hand-over identity; a member profile left under the key by the personal tab is read as one too. */
function readIdentity(v: unknown, user_head_img: string): ChatIdentity {
  if (!isObject(v)) return { id: '', name: '', head_img: '' };
  if (v.id === undefined && v.user_id !== undefined) return chatIdentity(v as unknown as ChatProfile, user_head_img);
  return { id: (v.id as Id) ?? '', name: v.name == null ? '' : String(v.name), head_img: v.head_img == null ? '' : String(v.head_img) };
}

/** An own message that is not in the store, and how many stored messages stood before it. */
interface Kept {
  msg: ChatMessage;
  at: number;
}

/** Large lists stay outside Vue's reactivity; the view follows `state`. */
class Held {
  readonly __v_skip = true;
  conv: Conversation = emptyConversation();
  kept: Kept[] = [];
  timers = new Set<TimerId>();
  listener: EventListener | null = null;
  closed = false;
  /** Another screen has covered this one since it was last shown. */
  covered = false;
}

export default class Chat extends Screen<ChatState> {
  state: ChatState = {
    messageData: emptyConversation(),
    myInformation: { id: '', name: '', head_img: '' },
    shop_id: '',
    text: '',
    imgUrl: '',
    theFirstTime: true,
    up_and_down: '+',
    iscontent: false,
    bottomTick: 0,
  };

  private held = new Held();
  private shopOpening = new OneAtATime();

  /** The conversation shown holds no message yet. */
  get noMessages(): boolean {
    return this.state.messageData.msgData.length === 0;
  }

  override onLoad(): void {
    const store = this.ctx.store;
    this.state.shop_id = (store.get('shop_id') as Id) ?? '';
    this.show(readConversation(store.get('messageData')));
    this.state.myInformation = readIdentity(store.get('myInformation'), this.user_head_img);
    // Without a name the page table's title stays rather than an empty one.
    if (this.state.messageData.name) this.setTitle(this.state.messageData.name);
    this.getNewData();
    this.goBottom();
    const listener = () => this.onUpdate();
    this.held.listener = listener;
    this.ctx.events.on(UPDATE_EVENT, listener);
  }

  override onShow(): void {
    // A reply that came while another screen covered this one is marked read now.
    if (!this.held.covered) return;
    this.held.covered = false;
    this.getNewData();
  }

  override onHide(): void {
    this.held.covered = true;
  }

  override onUnload(): void {
    this.held.closed = true;
    if (this.held.listener) this.ctx.events.off(UPDATE_EVENT, this.held.listener);
    this.held.listener = null;
    for (const t of this.held.timers) this.ctx.clock.clearTimeout(t);
    this.held.timers.clear();
  }

  /** `update` from the receiver: only the screen on top reads and marks the conversation. */
  onUpdate(): void {
    if (this.ctx.nav.isTop(this)) this.getNewData();
  }

  /** Shows the stored conversation when it has unread messages, and marks them read. */
  getNewData(): void {
    const me = this.state.myInformation;
    const shownId = this.held.conv.id;
    const stored = readConversations(this.ctx.store, me.id).find((c) => sameId(c?.id, shownId));
    if (!stored || !(Number(stored.unread) > 0)) return;
    if (!this.state.theFirstTime) this.ctx.audio.play(MESSAGE_SOUND);
    this.state.theFirstTime = false;
    markRead(this.ctx.store, me.id, shownId);
    this.show({ ...stored, unread: 0, msgData: this.withKept(Array.isArray(stored.msgData) ? stored.msgData : []) });
    this.goBottom();
  }

  /** After 200 ms the view scrolls to the bottom. */
  goBottom(): void {
    this.later(() => this.state.bottomTick++, SCROLL_DELAY_MS);
  }

  setText(text: string): void {
    this.state.text = String(text).slice(0, TEXT_MAX);
  }

  send(): void {
    const text = this.state.text;
    const img_url = this.state.imgUrl;
    if ((text === '' || text === ' ') && !img_url) {
      this.ctx.feedback.showToast({ title: '内容不能为空', icon: 'none' });
      return;
    }
    const sending: ChatMessage = { id: '', is: 'my', status: 0, send_time: '', information: { text, img_url } };
    this.show({ ...this.held.conv, msgData: [...this.held.conv.msgData, sending] });
    this.state.text = '';
    this.goBottom();

    const me = this.state.myInformation;
    const token = this.freshToken();
    const frame = chatSendFrame({ token, name: me.name, head_img: me.head_img, mid: this.state.shop_id, data: sending.information });
    const accepted = chatReceiverOf(this.ctx)?.send(frame) ?? false;
    if (accepted) {
      const sent: ChatMessage = { ...sending, id: '0', status: 1, send_time: this.ctx.clock.now() };
      // A write the store refuses leaves the message on screen, as a refused send does.
      if (!storageData(this.ctx.store, me.id, this.held.conv.id, sent)) this.keep(sent);
      this.replace(sending, sent);
    } else {
      const failed: ChatMessage = { ...sending, status: 2 };
      this.keep(failed);
      this.replace(sending, failed);
    }
    this.state.imgUrl = '';
  }

  /** "图片" and "拍照": one picture, uploaded to the chat-picture store, then sent. */
  async selectImg(source: PictureSource = 'album'): Promise<void> {
    const [path] = await this.ctx.upload.pick({ count: 1, source });
    if (!path || this.held.closed) return;
    const fb = this.ctx.feedback;
    fb.showLoading({ title: '请稍等...', mask: false });
    const key = await uploadPicture(this, 'getChatImgToken', path);
    // A picture that finishes after the member left the chat is not sent from a closed screen.
    if (key !== null && !this.held.closed) {
      this.state.imgUrl = pictureUrl(this.lumochatimg, key);
      this.send();
    }
    fb.hideLoading();
  }

  ismore_function(): void {
    const open = !this.state.iscontent;
    this.state.iscontent = open;
    this.state.up_and_down = open ? '-' : '+';
  }

  /** "进店": the shop's record for the shop home, then the shop home. */
  override async openShop(shopId: Id = this.state.shop_id, url: string = SHOP_HOME): Promise<void> {
    await this.shopOpening.run(async () => {
      const r = await this.requestShop(shopId);
      if (!r.ok) return;
      this.ctx.store.set('shop_data', r.data?.data);
      await whileOnTop(this, (nav) => nav.navigateTo(url));
    });
  }

  /** A message's picture as shown: only from the chat-picture store, whoever wrote the address. */
  chatPicture(address: string): string {
    return pictureInStore(this.lumochatimg, address);
  }

  previewImage(url: string): void {
    if (url) this.ctx.imagePreview.preview([this.chatPicture(url)], 0);
  }

  private show(conv: Conversation): void {
    this.held.conv = conv;
    this.state.messageData = conv;
  }

  private replace(old: ChatMessage, next: ChatMessage): void {
    const list = this.held.conv.msgData;
    const i = list.lastIndexOf(old);
    if (i < 0) return;
    const copy = list.slice();
    copy[i] = next;
    this.show({ ...this.held.conv, msgData: copy });
  }

  /** An own message that is not stored stays on screen, after the stored messages it followed. */
  private keep(msg: ChatMessage): void {
    const stored = readConversations(this.ctx.store, this.state.myInformation.id).find((c) => sameId(c?.id, this.held.conv.id));
    this.held.kept.push({ msg, at: Array.isArray(stored?.msgData) ? stored.msgData.length : 0 });
  }

  private withKept(stored: ChatMessage[]): ChatMessage[] {
    if (!this.held.kept.length) return stored;
    const out = stored.slice();
    let inserted = 0;
    for (const k of [...this.held.kept].sort((a, b) => a.at - b.at)) {
      out.splice(Math.min(k.at, stored.length) + inserted, 0, k.msg);
      inserted++;
    }
    return out;
  }

  private later(fn: () => void, ms: number): void {
    if (this.held.closed) return;
    const id = this.ctx.clock.after(() => {
      this.held.timers.delete(id);
      fn();
    }, ms);
    this.held.timers.add(id);
  }
}
