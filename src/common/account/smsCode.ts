// The SMS-code step of the account forms: the code button, its lock and its countdown.
import type { TimerId } from '../../platform/ports';
import type { Helpers } from '../screen';
import { textOf, validPhone } from './records';

export const CODE_IDLE = '获取验证码';
export const CODE_SENDING = '发送中...';
export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const CODE_COLOR_ON = '#ffffff';
export const CODE_COLOR_OFF = 'rgba(255, 255, 255, 0.5)';

export type SmsOperation = 'setPhoneSms' | 'setExistPhoneSms' | 'setWxPhoneSms';

/** The code button's state, held in the screen's state so that the view draws it. */
export interface SmsCodeState {
  getCodeText: string;
  getCodeBtnColor: string;
  /** The lock: on from the tap until the button is enabled again. */
  getCodeisWaiting: boolean;
}

export function smsCodeState(): SmsCodeState {
  return { getCodeText: CODE_IDLE, getCodeBtnColor: CODE_COLOR_ON, getCodeisWaiting: false };
}

export function countdownText(seconds: number): string {
  return `重新获取(${seconds})`;
}

/**
 * Runs the step for one screen; `stop()` when the screen closes ends its countdown.
 * Made in the screen's load, so that it holds the state the view draws.
 */
export class SmsCode {
  /** Never made reactive: it holds the screen's (reactive) state itself. */
  readonly __v_skip = true;
  /** Seconds left of the countdown. */
  counter = COUNTDOWN_FROM;
  Timer: TimerId | undefined;
  private closed = false;

  constructor(
    private host: Helpers,
    private state: SmsCodeState,
    private operation: SmsOperation,
    private opts: { hideKeyboard: boolean } = { hideKeyboard: false },
  ) {}

  async getCode(phoneNumber: string): Promise<void> {
    const { feedback } = this.host.ctx;
    if (this.opts.hideKeyboard) feedback.hideKeyboard();
    if (this.state.getCodeisWaiting) return;
    if (!validPhone(phoneNumber)) {
      feedback.showToast({ title: '请填写正确手机号码', icon: 'none' });
      return;
    }
    this.state.getCodeText = CODE_SENDING;
    this.state.getCodeisWaiting = true;
    this.state.getCodeBtnColor = CODE_COLOR_OFF;
    const r = await this.host.request(
      'member',
      this.operation,
      { mobile: phoneNumber },
      { loading: null, showMsg: false, failText: '网络错误！' },
    );
    if (this.closed) return;
    if (r.reply) {
      const msg = textOf(r.reply.msg);
      if (msg) feedback.showToast({ title: msg, icon: 'none' });
    }
    if (r.ok) this.setTimer();
    else this.release();
  }

  /** "重新获取(60)" at once, then one tick a second until the tick that finds 0 enables the button. */
  setTimer(): void {
    const clock = this.host.ctx.clock;
    clock.clearInterval(this.Timer);
    this.counter = COUNTDOWN_FROM;
    this.state.getCodeText = countdownText(this.counter);
    this.Timer = clock.every(() => {
      if (this.counter > 0) {
        this.state.getCodeText = countdownText(this.counter);
        this.counter--;
        return;
      }
      clock.clearInterval(this.Timer);
      this.Timer = undefined;
      this.release();
    }, COUNTDOWN_TICK_MS);
  }

  /** The screen closed: its countdown ends, and a late reply starts none. */
  stop(): void {
    this.closed = true;
    this.host.ctx.clock.clearInterval(this.Timer);
    this.Timer = undefined;
  }

  private release(): void {
    this.state.getCodeText = CODE_IDLE;
    this.state.getCodeBtnColor = CODE_COLOR_ON;
    this.state.getCodeisWaiting = false;
  }
}
