import { textOf, validPassword, validPhone, type MemberLoginReply } from '../../common/account/records';
import { smsCodeState, SmsCode, type SmsCodeState } from '../../common/account/smsCode';
import { SmsForm } from '../../common/account/smsForm';
import { keepToken, LOGIN_FAILED } from '../../common/account/token';
import type { Query } from '../../common/route';
import type { NoRecord } from '../../common/screen';

export interface RegisterState extends SmsCodeState {
  phoneNumber: string;
  code: string;
  passwd: string;
  IfAgree: boolean;
  inviter: string;
}

const LOGIN = '/pages/personal/login';
const PERSONAL = '/pages/personal/personal';

/**
 * Registration with an SMS code; the new member is logged in at once. One registration at a
 * time, its automatic login included.
 */
export default class Register extends SmsForm<RegisterState> {
  state: RegisterState = { phoneNumber: '', code: '', passwd: '', IfAgree: false, inviter: '', ...smsCodeState() };

  protected smsCode(): SmsCode {
    return new SmsCode('setPhoneSms', { hideKeyboard: true });
  }

  override onLoad(query: Query): void {
    this.state.inviter = query.inviter ?? '';
  }

  isIfAgree(): void {
    this.state.IfAgree = !this.state.IfAgree;
  }

  toPage(url: string): void {
    void this.ctx.nav.navigateTo(url);
  }

  /** Back to the login screen, leaving exactly one on the stack. */
  toLogin(): void {
    this.ctx.feedback.hideKeyboard();
    const below = this.ctx.nav.below(this) as { route?: string } | undefined;
    // Opened from the login screen, as a rule: going back shows it as it was.
    if (below?.route === LOGIN.slice(1)) this.ctx.nav.navigateBack();
    else void this.ctx.nav.redirectTo(LOGIN);
  }

  async doReg(): Promise<void> {
    const fb = this.ctx.feedback;
    fb.hideKeyboard();
    await this.sending.run(() => this.register());
  }

  private async register(): Promise<void> {
    const fb = this.ctx.feedback;
    const { phoneNumber, code, passwd, IfAgree, inviter } = this.state;
    const notice = !validPhone(phoneNumber)
      ? '请填写正确手机号码'
      : code.length < 6
        ? '请填写正确6位验证码'
        : !validPassword(passwd)
          ? '密码请控制在6-20个字符'
          : !IfAgree
            ? '请阅读并勾选用户协议,隐私协议'
            : '';
    if (notice) {
      fb.showToast({ title: notice, icon: 'none' });
      return;
    }
    const r = await this.request<NoRecord>(
      'member',
      'MemberRegister',
      { mobile: phoneNumber, password: passwd, code, inviter },
      { method: 'POST', loading: '提交中...', failText: '网络错误！' },
    );
    if (!r.ok) return;
    const msg = textOf(r.reply.msg);
    if (msg) fb.showToast({ title: msg, icon: 'none' });
    // The account is made with what was sent; the fields may have changed since.
    await this.autoLogin(phoneNumber, passwd);
  }

  /** Logs the new member in; a refusal leaves the account made and nobody logged in. */
  private async autoLogin(mobile: string, password: string): Promise<void> {
    const fb = this.ctx.feedback;
    const r = await this.request<MemberLoginReply>(
      'member',
      'MemberLogin',
      { mobile, password },
      { method: 'POST', loading: null, failText: '网络错误！' },
    );
    if (!r.ok) return;
    const token = r.data?.token;
    if (typeof token !== 'string' || token === '') {
      fb.showToast({ title: LOGIN_FAILED, icon: 'none' });
      return;
    }
    const msg = textOf(r.data?.msg);
    if (!(await keepToken(this.ctx.store, token))) {
      fb.showToast({ title: LOGIN_FAILED, icon: 'none' });
      return;
    }
    if (msg) fb.showToast({ title: msg, icon: 'none' });
    await this.sending.endAndMove(this, (nav) => nav.switchTab(PERSONAL));
  }
}
