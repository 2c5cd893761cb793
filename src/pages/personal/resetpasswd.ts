/*
 * Takes a phone number, an SMS code and a new password from the form's state, checks the number,
 * and posts all three. A refusal or failure keeps the form open; a success shows the server's
 * message and leaves the screen.
 */
import { textOf, validPhone } from '../../common/account/records';
import { smsCodeState, SmsCode, type SmsCodeState } from '../../common/account/smsCode';
import { SmsForm } from '../../common/account/smsForm';
import type { NoRecord } from '../../common/screen';

export interface ResetState extends SmsCodeState {
  phoneNumber: string;
  code: string;
  passwd: string;
}

/** A new password for a phone number, proved with an SMS code. */
export default class ResetPasswd extends SmsForm<ResetState> {
  state: ResetState = { phoneNumber: '', code: '', passwd: '', ...smsCodeState() };

  protected smsCode(): SmsCode {
    return new SmsCode('setExistPhoneSms');
  }

  /** The code and the new password go as typed: the server decides. */
  async doReset(): Promise<void> {
    const fb = this.ctx.feedback;
    fb.hideKeyboard();
    // The check, the request and the closing step share one run, so a second tap in the meantime
    // sends nothing.
    await this.sending.run(async () => {
      const { phoneNumber, passwd, code } = this.state;
      if (!validPhone(phoneNumber)) {
        fb.showToast({ title: '请填写正确手机号码', icon: 'none' });
        return;
      }
      const r = await this.request<NoRecord>(
        'member',
        'retrievePassword',
        { mobile: phoneNumber, password: passwd, code },
        { method: 'POST', loading: '提交中...', failText: '网络错误！' },
      );
      if (!r.ok) return;
      const msg = textOf(r.reply.msg);
      if (msg) fb.showToast({ title: msg, icon: 'none' });
      // If another screen covers the form when the answer lands, going back waits until the form
      // shows again.
      await this.sending.endAndMove(this, (nav) => nav.navigateBack());
    });
  }
}
