// What the screens that prove a phone with an SMS code share: the code button, one
// submission at a time, and the way back.
import { OneAtATime } from '../oneAtATime';
import { Screen } from '../screen';
import type { SmsCode, SmsCodeState } from './smsCode';

export abstract class SmsForm<S extends SmsCodeState & { phoneNumber: string }> extends Screen<S> {
  protected sending = new OneAtATime();
  private sms: SmsCode | null = null;

  /** The code this screen asks for; made at the first tap, once the screen is built. */
  protected abstract smsCode(): SmsCode;

  override onShow(): void {
    // A submission that went through while another screen was on top goes on now.
    void this.sending.resume(this);
  }

  override onUnload(): void {
    this.sms?.stop(this);
    this.sending.close();
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  getCode(): Promise<void> {
    this.sms ??= this.smsCode();
    return this.sms.getCode(this);
  }
}
