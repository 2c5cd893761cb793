// The SMS-code step of the account forms: the code button, its lock and its countdown.
import type { TimerId } from '../../platform/ports';
import type { Helpers, NoRecord } from '../screen';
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

/** The screen a code button sits on. */
export type CodeHost = Helpers & { state: SmsCodeState & { phoneNumber: string } };

/**
 * Runs the step for one screen; `stop()` when the screen closes ends its countdown.
 * The screen is handed over at each tap, so that what the step writes goes through
 * the screen object the tap came from (the one the view draws).
 */
export class SmsCode {
  /** Seconds left of the countdown. */
  counter = COUNTDOWN_FROM;
  Timer: TimerId | undefined;
  private closed = false;

  constructor(
    private operation: SmsOperation,
    private opts: { hideKeyboard: boolean } = { hideKeyboard: false },
  ) {}

  async getCode(host: CodeHost): Promise<void> {
    const { feedback } = host.ctx;
    const st = host.state;
    if (this.opts.hideKeyboard) feedback.hideKeyboard();
    if (st.getCodeisWaiting || this.closed) return;
    if (!validPhone(st.phoneNumber)) {
      feedback.showToast({ title: '请填写正确手机号码', icon: 'none' });
      return;
    }
    st.getCodeText = CODE_SENDING;
    st.getCodeisWaiting = true;
    st.getCodeBtnColor = CODE_COLOR_OFF;
    const r = await host.request<NoRecord>(
      'member',
      this.operation,
      { mobile: st.phoneNumber },
      { loading: null, showMsg: false, failText: '网络错误！' },
    );
    if (this.closed) return;
    if (r.reply) {
      const msg = textOf(r.reply.msg);
      if (msg) feedback.showToast({ title: msg, icon: 'none' });
    }
    if (r.ok) this.setTimer(host);
    else release(st);
  }

  /** "重新获取(60)" at once, then one tick a second until the tick that finds 0 enables the button. */
  setTimer(host: CodeHost): void {
    const clock = host.ctx.clock;
    const st = host.state;
    clock.clearInterval(this.Timer);
    this.counter = COUNTDOWN_FROM;
    st.getCodeText = countdownText(this.counter);
    this.Timer = clock.every(() => {
      if (this.counter > 0) {
        st.getCodeText = countdownText(this.counter);
        this.counter--;
        return;
      }
      clock.clearInterval(this.Timer);
      this.Timer = undefined;
      release(st);
    }, COUNTDOWN_TICK_MS);
  }

  /** The screen closed: its countdown ends, and a late reply starts none. */
  stop(host: CodeHost): void {
    this.closed = true;
    host.ctx.clock.clearInterval(this.Timer);
    this.Timer = undefined;
  }
}

function release(st: SmsCodeState): void {
  st.getCodeText = CODE_IDLE;
  st.getCodeBtnColor = CODE_COLOR_ON;
  st.getCodeisWaiting = false;
}
