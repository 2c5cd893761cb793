import { textOf, validPhone } from '../../common/account/records';
import { smsCodeState, SmsCode, type SmsCodeState } from '../../common/account/smsCode';
import { Screen } from '../../common/screen';

export interface ResetState extends SmsCodeState {
  phoneNumber: string;
  code: string;
  passwd: string;
}

/** A new password for a phone number, proved with an SMS code. */
export default class ResetPasswd extends Screen<ResetState> {
  state: ResetState = { phoneNumber: '', code: '', passwd: '', ...smsCodeState() };
  sms: SmsCode | null = null;
  private busy = false;

  override onLoad(): void {
    this.sms = new SmsCode(this, this.state, 'setExistPhoneSms');
  }

  override onUnload(): void {
    this.sms?.stop();
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  getCode(): Promise<void> {
    return this.sms?.getCode(this.state.phoneNumber) ?? Promise.resolve();
  }

  /** The code and the new password go as typed: the server decides. */
  async doReset(): Promise<void> {
    const fb = this.ctx.feedback;
    fb.hideKeyboard();
    if (this.busy) return;
    const { phoneNumber, passwd, code } = this.state;
    if (!validPhone(phoneNumber)) {
      fb.showToast({ title: '请填写正确手机号码', icon: 'none' });
      return;
    }
    this.busy = true;
    try {
      const r = await this.request(
        'member',
        'retrievePassword',
        { mobile: phoneNumber, password: passwd, code },
        { method: 'POST', loading: '提交中...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      const msg = textOf(r.reply.msg);
      if (msg) fb.showToast({ title: msg, icon: 'none' });
      if (this.ctx.nav.isTop(this)) this.ctx.nav.navigateBack();
    } finally {
      this.busy = false;
    }
  }
}
