import { DEFAULT_AVATAR, textOf, type InformationQueryReply, type MemberProfile } from '../../../common/account/records';
import { UPLOAD_REGION, type UploadGrant } from '../../../common/upload';
import { chatReceiverOf } from '../../../common/chat/receiver';
import { OneAtATime } from '../../../common/oneAtATime';
import { Screen, type NoRecord } from '../../../common/screen';

export interface SettingState {
  /** The member of the last successful query, its `pic_img` made a whole address. */
  user_data: Partial<MemberProfile> | null;
  /** The nickname dialog's text; kept when the dialog closes. */
  user_name: string;
  /** The nickname dialog is open. */
  isPlank: boolean;
  version: string;
  filePath: string;
}

export const NICKNAME_HINT = '点击设置昵称,可用与登陆';
const PERSONAL = '/pages/personal/personal';

/** The rows that open a screen, in the order shown. */
export const ROWS = {
  address: '/pages/personal/address/address',
  password: '/pages/personal/resetpasswd',
  mobile: '/pages/personal/modificationMobile/modificationMobile',
  feedback: '/pages/personal/feedback/feedback',
  about: '/pages/personal/aboutUs/aboutUs',
} as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Settings: avatar, nickname, addresses, password, phone, version, cache, feedback, about, logout. */
export default class Setting extends Screen<SettingState> {
  state: SettingState = { user_data: null, user_name: '', isPlank: false, version: '2', filePath: '' };
  private naming = new OneAtATime();
  private uploading = new OneAtATime();
  private leaving = new OneAtATime();

  /** The nickname row shows the nickname once one is set, an empty one included. */
  get hasNickname(): boolean {
    const n = this.state.user_data?.user_name;
    return n !== null && n !== undefined;
  }

  override onLoad(): void {
    this.state.version = this.ctx.settings.versionName;
    this.freshToken();
    void this.getuser();
  }

  async getuser(): Promise<void> {
    const r = await this.request<InformationQueryReply>(
      'member',
      'informationQuery',
      { token: this.token },
      { method: 'POST', loading: '请稍等...', failText: '网络错误！' },
    );
    if (!r.ok || !isRecord(r.data?.data)) return;
    const profile = { ...(r.data.data as Partial<MemberProfile>) };
    const key = textOf(profile.pic_img);
    profile.pic_img = key ? this.setUser_head_img(key) : DEFAULT_AVATAR;
    this.state.user_data = profile;
  }

  /**
   * The avatar change: one picture from the album, a grant for it, the upload under the
   * grant's key, then the key recorded on the server. The picture shows only once the
   * server has recorded it.
   */
  async selectImg(): Promise<void> {
    await this.uploading.run(async () => {
      const [path] = await this.ctx.upload.pick({ count: 1, source: 'album' });
      if (!path) return;
      const fb = this.ctx.feedback;
      this.state.filePath = path;
      const token = this.freshToken();
      fb.showLoading({ title: '请稍等...' });
      try {
        const grant = await this.request<UploadGrant>(
          'document',
          'getUserHeadImgToken',
          { suffix: 'img', token },
          { method: 'POST', loading: null, failText: '网络错误！' },
        );
        if (!grant.ok) return;
        const key = textOf(grant.data?.imgUrl);
        const upToken = textOf(grant.data?.token);
        if (!key || !upToken) {
          fb.showToast({ title: '上传失败，请重试', icon: 'none' });
          return;
        }
        const stored = await this.ctx.upload.upload({ path, key, token: upToken, region: UPLOAD_REGION });
        if (!stored) return;
        await this.modificationHead_img(key, token);
      } finally {
        fb.hideLoading();
      }
    });
  }

  /** Records the uploaded picture's key as the avatar; its message shows whatever the code. */
  async modificationHead_img(key: string, token: string): Promise<void> {
    const r = await this.request<NoRecord>(
      'member',
      'modificationHead_img',
      { url: key, token },
      { method: 'POST', loading: null, failText: '网络错误！' },
    );
    if (!r.reply) return;
    if (r.ok) {
      const msg = textOf(r.reply.msg);
      if (msg) this.ctx.feedback.showToast({ title: msg, icon: 'none' });
      if (this.state.user_data) this.state.user_data.pic_img = this.setUser_head_img(key);
    }
  }

  pageclick(url: string): void {
    void this.ctx.nav.navigateTo(url);
  }

  isPlankUser_img(): void {
    this.state.isPlank = !this.state.isPlank;
  }

  /** "确定" of the nickname dialog: the text goes as typed, the server judges it. */
  async modificationUser_img(): Promise<void> {
    await this.naming.run(async () => {
      const token = this.freshToken();
      const r = await this.request<NoRecord>(
        'member',
        'modificationUser_name',
        { user_name: this.state.user_name, token },
        { method: 'POST', loading: '请稍等...', showMsg: false, failText: '网络错误！' },
      );
      if (!r.reply) return;
      await this.ctx.feedback.showModal({ title: '提示', content: textOf(r.reply.msg) });
      this.state.isPlank = false;
      void this.getuser();
    });
  }

  /** "清除缓存": every key goes but the login, `token` and `unionid`. */
  async clean(): Promise<void> {
    const fb = this.ctx.feedback;
    const { confirm } = await fb.showModal({ title: '提示', content: '你确定清除缓存,以及聊天记录?' });
    if (!confirm) return;
    const store = this.ctx.store;
    const token = textOf(store.get('token'));
    // A WeChat member keeps the union id, so that the binding is still offered.
    const unionid = textOf(store.get('unionid'));
    store.clear();
    const kept = await Promise.all([store.setAsync('token', token), store.setAsync('unionid', unionid)]);
    fb.showToast({ title: kept.every(Boolean) ? '清理成功' : '清理完成，登录状态未能保存', icon: 'none' });
  }

  /** "退出登录": the keys are emptied at once; the socket closes and the tab shows, whatever the removal's outcome. */
  async exit(): Promise<void> {
    const { confirm } = await this.ctx.feedback.showModal({ title: '提示', content: '你确定退出？' });
    if (!confirm) return;
    await this.leaving.run(async () => {
      const store = this.ctx.store;
      const removed = store.removeAsync('token');
      const emptied = store.setAsync('token', '');
      store.set('unionid', '');
      await Promise.all([removed, emptied]);
      chatReceiverOf(this.ctx)?.close();
      await this.ctx.nav.switchTab(PERSONAL);
      // Neither write reached the disk: the old token is back and the member still logged in.
      if (textOf(store.get('token')) !== '') this.ctx.feedback.showToast({ title: '退出失败，请重试', icon: 'none' });
    });
  }
}
