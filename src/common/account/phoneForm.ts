// One form for two screens: binding a phone to a WeChat member, and changing the phone.
import type { NoRecord } from '../screen';
import { textOf, validPhone, type BindingReply } from './records';
import { smsCodeState, SmsCode, type SmsCodeState, type SmsOperation } from './smsCode';
import { SmsForm } from './smsForm';
import { keepToken, LOGIN_FAILED } from './token';

export interface PhoneFormState extends SmsCodeState {
  phoneNumber: string;
  code: string;
}

/** What tells the two screens apart. */
export interface PhoneFormKind {
  title: string;
  placeholder: string;
  smsOperation: SmsOperation;
}

export abstract class PhoneForm extends SmsForm<PhoneFormState> {
  state: PhoneFormState = { phoneNumber: '', code: '', ...smsCodeState() };
  abstract readonly kind: PhoneFormKind;

  protected smsCode(): SmsCode {
    return new SmsCode(this.kind.smsOperation);
  }

  /** The button "确定": the code is not checked here, the server decides. */
  async doReset(): Promise<void> {
    const fb = this.ctx.feedback;
    fb.hideKeyboard();
    await this.sending.run(async () => {
      if (!validPhone(this.state.phoneNumber)) {
        fb.showToast({ title: '请填写正确手机号码', icon: 'none' });
        return;
      }
      await this.submit(this.state.phoneNumber, this.state.code);
    });
  }

  protected abstract submit(mobile: string, code: string): Promise<void>;

  /** The reply's message whatever its code (a refusal's is shown by the call). */
  protected showSuccessMsg(msg: unknown): void {
    const text = textOf(msg);
    if (text) this.ctx.feedback.showToast({ title: text, icon: 'none' });
  }

  /** A success: nothing more is sent from this screen, and it goes back once it is on top. */
  protected async leave(): Promise<void> {
    await this.sending.endAndMove(this, (nav) => nav.navigateBack());
  }
}

/** Binding: the WeChat member's union id and a proved phone give a login token. */
export class BindingForm extends PhoneForm {
  readonly kind: PhoneFormKind = { title: '绑定手机号', placeholder: '请输入手机号', smsOperation: 'setWxPhoneSms' };

  protected async submit(mobile: string, code: string): Promise<void> {
    const unionid = this.ctx.store.get('unionid');
    const openid = typeof unionid === 'string' ? unionid : '';
    const r = await this.request<BindingReply>(
      'member',
      'WXBindingMobile',
      { mobile, openid, code },
      { method: 'POST', loading: '提交中...', failText: '网络错误！' },
    );
    if (!r.ok) return;
    const token = r.data?.token;
    if (typeof token !== 'string' || token === '') {
      this.ctx.feedback.showToast({ title: LOGIN_FAILED, icon: 'none' });
      return;
    }
    if (!(await keepToken(this.ctx.store, token))) {
      this.ctx.feedback.showToast({ title: LOGIN_FAILED, icon: 'none' });
      return;
    }
    this.showSuccessMsg(r.reply.msg);
    await this.leave();
  }
}

/** Change: the logged-in member's phone becomes the proved new one. */
export class ChangeForm extends PhoneForm {
  readonly kind: PhoneFormKind = { title: '修改手机', placeholder: '请输入新的手机号', smsOperation: 'setPhoneSms' };

  protected async submit(mobile: string, code: string): Promise<void> {
    const token = this.freshToken();
    const r = await this.request<NoRecord>(
      'member',
      'modificationPhone1',
      { mobile, token, code },
      { method: 'POST', loading: '提交中...', failText: '网络错误！' },
    );
    if (!r.ok) return;
    this.showSuccessMsg(r.reply.msg);
    await this.leave();
  }
}
