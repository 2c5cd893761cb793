/*
 * Keeps the message list of the demonstration chat and turns the user's input into messages. Typed
 * text passes through sendText and picked pictures through chooseImage; both reach sendMsg, which
 * shows the message at once and schedules its echo. Message and echo go through screenMsg, which
 * appends by type, and pictures are also entered in msgImgList for the preview. Closing the screen
 * cancels the waiting echoes and blocks further sends.
 */
import { emojiTable, onlineEmoji, replaceEmoji, type EmojiEntry } from '../../../common/demoChat/emoji';
import type { Query } from '../../../common/route';
import { Screen } from '../../../common/screen';
import type { TimerId } from '../../../platform/ports';

// A conversation played on the phone alone: six sample messages, texts with emoji,
// pictures, and an echo of every sent message 1000 ms later. Nothing is stored.

export const ECHO_MS = 1000;
/**
 * Used for echoes; the sample messages of the other side carry the name from the query instead.
 */
export const ECHO_NAME = '售后客服008';
export const MY_NAME = '柚子同学';
export const FACE_ME = 'static/img/demo/face-me.png';
export const FACE_OTHER = 'static/img/demo/face-other.png';

export type DemoContent = { content: string } | { url: string; length: string } | { url: string; w: number; h: number };

export interface DemoMessage {
  id: number;
  uid: number;
  username: string;
  face: string;
  time: string;
  type: 'text' | 'voice' | 'img';
  /**
   * Its shape goes with type: content for text, url and length for voice, url with w and h for
   * img.
   */
  msg: any;
}

/**
 * Empty before the panel was first opened and after hiding it when it was not open; "hideEmoji"
 * after closing an open one.
 */
export type EmojiPanel = '' | 'showEmoji' | 'hideEmoji';

export interface DemoChatState {
  textMsg: string;
  msgList: DemoMessage[];
  /**
   * Picture addresses in the order of the messages, repeats included; showPic pages through them.
   */
  msgImgList: string[];
  /**
   * Messages with another uid make the phone vibrate when they are added.
   */
  myuid: number;
  name: string;
  showEmji: EmojiPanel;
  scrollTop: number;
  scrollAnimation: boolean;
  scrollToView: string;
  emojiList: EmojiEntry[][];
  onlineEmoji: Record<string, string>;
  // Voice mode: bound by the view, never turned on by the screen.
  isVoice: boolean;
  recording: boolean;
  willStop: boolean;
  voiceTis: string;
  recordTis: string;
  playMsgid: number | '';
}

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

export default class DemoChat extends Screen<DemoChatState> {
  state: DemoChatState = {
    textMsg: '',
    msgList: [],
    msgImgList: [],
    myuid: 0,
    name: '',
    showEmji: '',
    scrollTop: 0,
    scrollAnimation: false,
    scrollToView: '',
    emojiList: emojiTable(),
    onlineEmoji: onlineEmoji(),
    isVoice: false,
    recording: false,
    willStop: false,
    voiceTis: '按住 说话',
    recordTis: '手指上滑 取消发送',
    playMsgid: '',
  };

  /** Echoes still to come; cancelled when the screen closes. */
  private echoes = new Set<TimerId>();
  /**
   * A picture's size may arrive after the screen has closed; sendMsg then drops the picture.
   */
  private closed = false;

  override onLoad(q: Query): void {
    this.state.name = q.name ?? '';
    // Without a name the title stays as it was.
    if (this.state.name) this.setTitle(this.state.name);
    this.getMsgList();
  }

  override onReady(): void {
    // The list has been rendered: bring its end into view.
    this.state.scrollTop = 9999;
    this.state.scrollAnimation = true;
  }

  override onUnload(): void {
    this.closed = true;
    for (const t of this.echoes) this.ctx.clock.clearTimeout(t);
    this.echoes.clear();
  }

  getMsgList(): void {
    const me = { uid: 0, username: MY_NAME, face: FACE_ME };
    const other = { uid: 1, username: this.state.name, face: FACE_OTHER };
    const list: DemoMessage[] = [
      { id: 0, ...me, time: '12:56', type: 'text', msg: { content: '你好，请问今天的草莓还有吗？' } },
      { id: 1, ...other, time: '12:57', type: 'text', msg: { content: '有的，刚到的一批，现在下单半小时送到。' } },
      { id: 2, ...other, time: '12:59', type: 'voice', msg: { url: 'static/music.mp3', length: '00:06' } },
      { id: 3, ...me, time: '13:05', type: 'voice', msg: { url: 'static/music.mp3', length: '00:06' } },
      { id: 4, ...me, time: '12:59', type: 'img', msg: { url: 'static/img/demo/sample-1.png', w: 200, h: 200 } },
      { id: 5, ...other, time: '13:00', type: 'img', msg: { url: 'static/img/demo/sample-2.png', w: 200, h: 200 } },
    ];
    const imgs: string[] = [];
    for (const r of list) {
      if (r.type !== 'img') continue;
      // Fitted before the list goes into the state, so the samples are first shown at their final
      // size.
      this.setPicSize(r);
      imgs.push(r.msg.url);
    }
    this.state.msgImgList = imgs;
    this.state.msgList = list;
  }

  /** Fits a picture within 350 design units each way, keeping its proportions; in place. */
  setPicSize(rec: DemoMessage): void {
    const bound = this.ctx.metrics.upx2px(350);
    const m = rec.msg as { w: number; h: number };
    if (m.w > bound || m.h > bound) {
      // Taken before either side changes. With a bound of 200, a picture of 1000 by 500 has ratio
      // 2 and becomes 200 by 100; one of 500 by 1000 has ratio 0.5 and becomes 100 by 200. A
      // square takes the second branch and gets the bound on both sides.
      const r = m.w / m.h;
      if (m.w > m.h) {
        m.w = bound;
        m.h = bound / r;
      } else {
        m.h = bound;
        m.w = bound * r;
      }
    }
  }

  chooseEmoji(): void {
    this.state.showEmji = this.state.showEmji === 'showEmoji' ? 'hideEmoji' : 'showEmoji';
  }

  hideEmoji(): void {
    // Unlike chooseEmoji this cannot open the panel, so sending may call it whatever the state.
    this.state.showEmji = this.state.showEmji === 'showEmoji' ? 'hideEmoji' : '';
  }

  addEmoji(entry: EmojiEntry): void {
    // Appends the emoji's text form, such as "[微笑]", at the end; it becomes an image on sending.
    this.state.textMsg += entry.alt;
  }

  setText(text: string): void {
    this.state.textMsg = String(text);
  }

  sendText(): void {
    this.hideEmoji();
    // Exactly empty text is held back; spaces alone are sent.
    if (this.state.textMsg === '') return;
    this.sendMsg({ content: this.replaceEmoji(this.state.textMsg) }, 'text');
    this.state.textMsg = '';
  }

  replaceEmoji(text: string): string {
    return replaceEmoji(text, this.state.emojiList, this.state.onlineEmoji, this.ctx.settings.onlineEmojiBase);
  }

  sendMsg(content: DemoContent, type: DemoMessage['type']): void {
    // Keeps a late caller from scheduling an echo after onUnload has emptied the set.
    if (this.closed) return;
    const d = new Date(this.ctx.clock.now());
    const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
    this.screenMsg({ id: this.nextId(), uid: 0, username: MY_NAME, face: FACE_ME, time, type, msg: content });
    // The echo repeats the content object and the time of sending, but takes its id when it is
    // added, since other messages may have come in between.
    const timer = this.ctx.clock.after(() => {
      // Leaves in the set just the echoes that onUnload still has to cancel.
      this.echoes.delete(timer);
      this.screenMsg({ id: this.nextId(), uid: 1, username: ECHO_NAME, face: FACE_OTHER, time, type, msg: content });
    }, ECHO_MS);
    this.echoes.add(timer);
  }

  screenMsg(rec: DemoMessage): void {
    if (rec.uid !== this.state.myuid) this.ctx.vibration.long();
    if (rec.type === 'img') this.addImgMsg(rec);
    else if (rec.type === 'voice') this.addVoiceMsg(rec);
    else this.addTextMsg(rec);
  }

  addTextMsg(rec: DemoMessage): void {
    this.state.msgList.push(rec);
  }

  addVoiceMsg(rec: DemoMessage): void {
    this.state.msgList.push(rec);
  }

  addImgMsg(rec: DemoMessage): void {
    // Changes the content object in place. The echo brings the same object, already within the
    // bound, so its size stays.
    this.setPicSize(rec);
    this.state.msgImgList.push(rec.msg.url);
    this.state.msgList.push(rec);
  }

  async chooseImage(): Promise<void> {
    // Closes the panel before the picker opens, and so even when nothing is picked.
    this.hideEmoji();
    const paths = await this.ctx.upload.pick({ count: 9 });
    // Each picture goes out once its size is known, in the order the sizes arrive.
    await Promise.all(
      paths.map(async (url) => {
        const size = await this.ctx.upload.size(url);
        // A picture without a known size is left out, as it could not be fitted; the others still
        // go out.
        if (size) this.sendMsg({ url, w: size.width, h: size.height }, 'img');
      }),
    );
  }

  showPic(rec: DemoMessage): void {
    const list = this.state.msgImgList;
    // indexOf finds the first match, so tapping an echoed picture opens the preview at the sent
    // one. An address not in the list gives -1, raised to 0.
    this.ctx.imagePreview.preview(list, Math.max(0, list.indexOf(rec.msg?.url)), { indicator: false });
  }

  /** A touch move on the panel or the input bar scrolls nothing beneath. */
  discard(): void {}

  /**
   * One above the last message's id, or 0 for an empty list. Ids stay unique because messages are
   * added at the end and none is removed.
   */
  private nextId(): number {
    const last = this.state.msgList[this.state.msgList.length - 1];
    return last ? last.id + 1 : 0;
  }
}
