import { OneAtATime, whileOnTop } from '../../common/oneAtATime';
import { validPhone, type MemberLoginReply, type WxLoginReply } from '../../common/account/records';
import { Screen } from '../../common/screen';

export interface LoginState {
  phoneNumber: string;
  passwd: string;
  weixinCode: string;
}

const LOGIN_FAILED = '登录失败，请稍后再试';

/** Login by phone and password, or through WeChat. */
export default class Login extends Screen<LoginState> {
  state: LoginState = { phoneNumber: '', passwd: '', weixinCode: '' };
  /** One login request at a time, of either kind. */
  private sending = new OneAtATime();

  /** The WeChat entry is hidden on a screen at most 1.5 times as tall as it is wide. */
  get showQuickLogin(): boolean {
    const m = this.ctx.metrics;
    return m.windowHeight() > 1.5 * m.windowWidth();
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  toPage(url: string): void {
    this.ctx.feedback.hideKeyboard();
    void this.ctx.nav.navigateTo(url);
  }

  async doLogin(): Promise<void> {
    await this.sending.run(async () => {
      const fb = this.ctx.feedback;
      fb.hideKeyboard();
      const { phoneNumber, passwd } = this.state;
      if (!validPhone(phoneNumber)) {
        fb.showToast({ title: '请填写正确手机号码', icon: 'none' });
        return;
      }
      if (passwd.length < 6 || passwd.length > 20) {
        fb.showToast({ title: '密码请控制在6-20个字符', icon: 'none' });
        return;
      }
      const r = await this.request<MemberLoginReply>(
        'member',
        'MemberLogin',
        { mobile: phoneNumber, password: passwd },
        { method: 'POST', loading: '提交中...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      const token = r.data?.token;
      if (typeof token !== 'string' || token === '') {
        // A success without a token would log nobody in.
        fb.showToast({ title: LOGIN_FAILED, icon: 'none' });
        return;
      }
      if (!(await this.keepLogin(token, ''))) return;
      const msg = r.data?.msg;
      if (typeof msg === 'string' && msg) fb.showToast({ title: msg, icon: 'none' });
      this.leave();
    });
  }

  async oauthLogin(): Promise<void> {
    const auth = this.ctx.oauth;
    let services;
    try {
      services = await auth.getProviders();
    } catch {
      return;
    }
    const weixin = services.find((s) => s.id === 'weixin');
    if (!weixin) return;
    let code: string;
    try {
      const res = await auth.authorize(weixin);
      code = res?.code;
    } catch {
      return;
    }
    if (typeof code !== 'string' || code === '') return;
    this.state.weixinCode = code;
    await this.wxLogin(code);
  }

  async wxLogin(code: string): Promise<void> {
    await this.sending.run(async () => {
      const fb = this.ctx.feedback;
      const fixed = this.ctx.settings.wechatAccessConst;
      fb.showLoading({ title: '请稍等' });
      const out = await this.ctx.server.call<WxLoginReply>(
        'member',
        'WXMemberLogin',
        { type: 'APP', code, APP_access_token: fixed, APP_openid: fixed },
        'POST',
      );
      // A notice takes the indicator's place; only a success hides it.
      if (out.kind === 'fail') {
        fb.showToast({ title: '网络错误！', icon: 'none' });
        return;
      }
      if (out.reply.code !== 200) {
        if (out.reply.msg) fb.showToast({ title: out.reply.msg, icon: 'none' });
        else fb.hideLoading();
        return;
      }
      const token = out.reply.data?.token;
      if (typeof token !== 'string' || token === '') {
        fb.showToast({ title: LOGIN_FAILED, icon: 'none' });
        return;
      }
      const unionid = out.reply.data?.unionid;
      if (!(await this.keepLogin(token, unionid === undefined || unionid === null ? '' : String(unionid)))) return;
      this.leave();
      fb.hideLoading();
    });
  }

  /**
   * Writes both login keys and waits until they are on disk: a login that would be
   * gone after a restart is no login. A refused write puts back what was there and
   * says so; the screen stays.
   */
  private async keepLogin(token: string, unionid: string): Promise<boolean> {
    const store = this.ctx.store;
    const earlier = store.get('token');
    if ((await store.setAsync('token', token)) && (await store.setAsync('unionid', unionid))) return true;
    if (store.get('token') === token) await store.setAsync('token', earlier);
    this.ctx.feedback.showToast({ title: LOGIN_FAILED, icon: 'none' });
    return false;
  }

  // A reply that lands after the member left this screen does not move the stack.
  private leave(): void {
    void whileOnTop(this, (nav) => nav.navigateBack());
  }
}
