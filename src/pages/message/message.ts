import {
  chatIdentity,
  readConversations,
  type ChatIdentity,
  type ChatProfile,
  type Conversation,
  type Id,
} from '../../common/chat/conversations';
import { enterChat } from '../../common/chat/openChat';
import { getMgsDate } from '../../common/format';
import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import { PagedList } from '../../common/pagedList';
import { Screen, type ApiResult } from '../../common/screen';

export const REREAD_MS = 1000;

/** One row of the list, as shown. */
export interface MessageRow {
  id: Id;
  name: string;
  head_img: string;
  /** The last message: "[图片]" for a picture, else its text; empty without messages. */
  strText: string;
  time: string;
  unread: number;
  hasMessages: boolean;
}

export interface MessageState {
  messageList: Conversation[];
  /** The member of the last successful query; null while none is known. */
  myInformation: ChatIdentity | null;
  rows: MessageRow[];
}

/** The order key of a conversation: its last message's time in whole seconds, negated; undefined without one. */
export function rank(c: Conversation): number | undefined {
  const list = Array.isArray(c?.msgData) ? c.msgData : [];
  if (!list.length) return undefined;
  const t = list[list.length - 1]?.send_time;
  const k = Number(String(t ?? '').slice(0, 10));
  return t === '' || t == null || !Number.isFinite(k) ? undefined : -k;
}

/** Rows with messages first, newest (to the second) on top; then the rest; ties keep the store's order. */
export function rowsOf(list: readonly Conversation[]): MessageRow[] {
  const keyed = list
    .filter((c) => !!c && typeof c === 'object')
    .map((c, i) => {
      const msgs = Array.isArray(c.msgData) ? c.msgData : [];
      const lastMsg = msgs[msgs.length - 1];
      const info = lastMsg?.information;
      const row: MessageRow = {
        id: c.id,
        name: c.name == null ? '' : String(c.name),
        head_img: c.head_img == null ? '' : String(c.head_img),
        strText: !lastMsg ? '' : info?.img_url ? '[图片]' : info?.text == null ? '' : String(info.text),
        time: getMgsDate(msgs),
        unread: Math.max(0, Math.trunc(Number(c.unread)) || 0),
        hasMessages: msgs.length > 0,
      };
      return { row, key: rank(c), i };
    });
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) return a.key === b.key ? a.i - b.i : a.key === undefined ? 1 : -1;
    return a.key - b.key || a.i - b.i;
  });
  return keyed.map((k) => k.row);
}

/** What the tab holds outside Vue's reactivity. */
class Held {
  readonly __v_skip = true;
  list: Conversation[] = [];
  /** The token the member was known by. */
  token: string | null = null;
  timer: number | undefined;
}

export default class Message extends Screen<MessageState> {
  state: MessageState = { messageList: [], myInformation: null, rows: [] };
  private held = new Held();
  /** The member query: each show asks afresh, and only the latest answer counts. */
  private member = new PagedList();
  private opening = new OneAtATime();

  override onLoad(): void {
    // Started once, for the life of the app: the tab is never unloaded. While another
    // screen is in front, a read would change nothing on screen and costs a parse of
    // the store after each write of a long history; the tab reads again when shown.
    this.held.timer = this.ctx.clock.every(() => {
      if (this.ctx.nav.isTop(this)) this.reread();
    }, REREAD_MS);
  }

  override onShow(): void {
    this.reread();
    void this.getMember();
  }

  /** Asks who the member is; only the latest answer counts. */
  async getMember(): Promise<void> {
    const token = this.freshToken();
    // Another login or a logout since: nothing of the previous member stays on screen.
    if (token !== this.held.token) this.forget();
    this.member.reset();
    await this.member.more({
      held: 0,
      load: () =>
        this.request<{ data?: ChatProfile }>(
          'member',
          'MemberInformation',
          { token },
          { method: 'POST', loading: '请稍等...', mask: false, failText: '网络错误！' },
        ),
      take: (r) => this.takeMember(token, r),
    });
  }

  private takeMember(token: string, r: ApiResult<{ data?: ChatProfile }>): void {
    if (r.ok) {
      const profile = r.data?.data;
      if (!profile || typeof profile !== 'object' || profile.user_id == null || profile.user_id === '') {
        this.ctx.feedback.showToast({ title: '网络错误！', icon: 'none' });
        return;
      }
      this.state.myInformation = chatIdentity(profile, this.user_head_img);
      this.held.token = token;
      this.reread();
      return;
    }
    // A refused query (nobody logged in): no member any more. A failed one keeps the last.
    if (r.reply) this.forget();
  }

  /** The store read again: the browser's store answers from memory, and rows are rebuilt only when it changed. */
  reread(): void {
    const me = this.state.myInformation;
    const token = this.ctx.store.get('token');
    if (me && (typeof token === 'string' ? token : '') !== this.held.token) this.forget();
    const list = this.state.myInformation ? readConversations(this.ctx.store, this.state.myInformation.id) : [];
    if (list === this.held.list) return;
    this.held.list = list;
    this.state.messageList = list;
    this.state.rows = rowsOf(list);
  }

  /** A row opens the chat with the identity of the last show, without asking the server. */
  async chat(row: MessageRow): Promise<void> {
    const me = this.state.myInformation;
    if (!me) return;
    await this.opening.run(() => whileOnTop(this, () => enterChat(this, me, row.id, row.name, row.head_img)));
  }

  private forget(): void {
    this.held.token = null;
    this.state.myInformation = null;
    this.held.list = [];
    this.state.messageList = [];
    this.state.rows = [];
  }
}
