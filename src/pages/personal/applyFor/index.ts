import { OneAtATime } from '../../../common/oneAtATime';
import { Screen, type NoRecord } from '../../../common/screen';
import {
  CONTACT_INPUT_MAX,
  merchantFieldProblem,
  merchantPhoneOk,
  PHONE_INPUT_MAX,
  PHONE_NOTICE,
  type MerchantFields,
} from '../../../common/side/merchant';

export interface ApplyForState extends MerchantFields {
  /** The agreement flag: the submit button is enabled only while it is set. */
  ifAgree: boolean;
}

export const AGREEMENT = '/pages/personal/applyFor/xieyi';
const NOTICE_MS = 1000;

/** A shop owner's application: checked, then sent to the merchant service. */
export default class ApplyFor extends Screen<ApplyForState> {
  state: ApplyForState = { merchant_name: '', category: '', introduce: '', name: '', iphone: '', ifAgree: false };
  readonly contactMax = CONTACT_INPUT_MAX;
  readonly phoneMax = PHONE_INPUT_MAX;
  private sending = new OneAtATime();

  get sendingNow(): boolean {
    return this.sending.busy;
  }

  changeBtn(): void {
    this.state.ifAgree = !this.state.ifAgree;
  }

  openAgreement(): void {
    void this.ctx.nav.navigateTo(AGREEMENT);
  }

  private notice(title: string): void {
    this.ctx.feedback.showToast({ title, icon: 'none', duration: NOTICE_MS });
  }

  /** When the phone input loses focus, and first in a submission. A failure clears the agreement flag. */
  shopIphone(): boolean {
    if (merchantPhoneOk(this.state.iphone)) return true;
    this.notice(PHONE_NOTICE);
    this.state.ifAgree = false;
    return false;
  }

  /** The button's tap: nothing while it is disabled. */
  tapSubmit(): Promise<void> | void {
    if (this.state.ifAgree) return this.allSubmit();
  }

  async allSubmit(): Promise<void> {
    await this.sending.run(async () => {
      // A wrong phone does not stop the checks: it has cleared the flag, which keeps the form from sending.
      this.shopIphone();
      const problem = merchantFieldProblem(this.state);
      if (problem) return this.notice(problem);
      if (!this.state.ifAgree) return;
      const { name, iphone, introduce, category, merchant_name } = this.state;
      const r = await this.request<NoRecord>(
        'merchant',
        'applyFor',
        { name, mobile: iphone, introduce, category, merchant_name },
        { method: 'POST', loading: '请稍等...', failText: '网络错误！', showMsg: false },
      );
      // Whatever the code, the reply's message is the answer; the form stays as it is.
      if (r.reply?.msg) this.notice(r.reply.msg);
    });
  }
}
