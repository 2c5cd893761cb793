/*
 * Drives the SMS code button on the four screens that have one, through the same cases, with
 * scripted replies and a clock the tests move by hand. A tap locks the button, sends the phone
 * number, and then either starts the countdown or frees the button, depending on the reply. The
 * checks on pending timers make sure that no countdown outlives its end or its screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import { CODE_COLOR_OFF, CODE_COLOR_ON, type SmsCodeState } from './smsCode';

interface CodeScreen {
  state: SmsCodeState & { phoneNumber: string };
  getCode(): Promise<void>;
}

// Every screen with a code button, its operation, and whether a tap hides the keyboard.
const SCREENS: Array<[string, string, boolean]> = [
  ['/pages/personal/register', 'member/setPhoneSms', true],
  ['/pages/personal/resetpasswd', 'member/setExistPhoneSms', false],
  ['/pages/personal/bindingMobile/bindingMobile', 'member/setWxPhoneSms', false],
  ['/pages/personal/modificationMobile/modificationMobile', 'member/setPhoneSms', false],
];

async function open(path: string) {
  const app = await createTestApp();
  const s = await app.open<CodeScreen & import('../screen').Screen<any>>(path);
  return { app, s, http: app.platform.http, fb: app.platform.feedback, clock: app.platform.clock };
}

/**
 * Text, colour and lock are compared together, because they change as one and a button that looks
 * enabled while locked would be wrong.
 */
const button = (st: SmsCodeState) => [st.getCodeText, st.getCodeBtnColor, st.getCodeisWaiting];

describe.each(SCREENS)('code button of %s', (path, op, hidesKeyboard) => {
  // The text is set to 60 at once, and the first tick writes 60 again before lowering the counter,
  // so 60 stands for two seconds. Tick 2 writes 59, tick 60 writes 1 and leaves 0, and tick 61
  // finds 0 and enables the button.
  it('counts down from the accepted reply: (60) for two seconds, 59 to 1 one second each, enabled at 61 s', async () => {
    const { s, http, fb, clock } = await open(path);
    http.on(op, { code: 200, msg: '验证码已发送' });
    s.state.phoneNumber = '13800000000';
    await s.getCode();
    const req = http.last(op)!;
    expect([req.method, req.params]).toEqual(['GET', [['mobile', '13800000000']]]);
    expect(fb.toasts.map((t) => t.title)).toEqual(['验证码已发送']);
    expect(fb.loadings).toEqual([]);
    // The first entry is taken before any tick, so seen[t] is the text after t seconds.
    const seen: string[] = [s.state.getCodeText];
    for (let t = 1; t <= 61; t++) {
      await clock.advance(1000);
      seen.push(s.state.getCodeText);
      if (t < 61) expect(s.state.getCodeisWaiting).toBe(true);
    }
    expect(seen.slice(0, 3)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)']);
    expect(seen[60]).toBe('重新获取(1)');
    expect(seen.filter((x) => x === '重新获取(60)').length).toBe(2);
    for (let n = 59; n >= 1; n--) expect(seen.filter((x) => x === `重新获取(${n})`).length).toBe(1);
    expect(button(s.state)).toEqual(['获取验证码', CODE_COLOR_ON, false]);
    expect(clock.pending()).toBe(0);
  });

  // The second tap meets the lock while the request is open, the third while the countdown runs.
  it('a tap while sending or counting sends nothing; a change of the phone does not end the countdown', async () => {
    const { s, http, fb, clock } = await open(path);
    let answer!: (a: ScriptedAnswer) => void;
    http.once(op, () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.state.phoneNumber = '13800000000';
    const first = s.getCode();
    expect(button(s.state)).toEqual(['发送中...', CODE_COLOR_OFF, true]);
    await s.getCode();
    answer({ code: 200, msg: 'ok' });
    await first;
    s.state.phoneNumber = '13900000000';
    await clock.advance(5000);
    await s.getCode();
    expect(http.calls(op).length).toBe(1);
    // Five ticks write 60, 59, 58, 57 and 56.
    expect(s.state.getCodeText).toBe('重新获取(56)');
    // Where the keyboard is hidden at all, it is hidden before the lock is looked at, so the two
    // taps that send nothing count too.
    expect(fb.keyboardHidden).toBe(hidesKeyboard ? 3 : 0);
  });

  // A refusal's message is shown by getCode itself from the reply, while a failed call gives the
  // network notice. Neither starts a timer, so a second tap can send again straight away.
  it.each([
    ['refused', { code: 400, msg: '该手机号已注册' } as ScriptedAnswer, '该手机号已注册'],
    ['failed', { fail: 'offline' } as ScriptedAnswer, '网络错误！'],
  ])('%s: the notice, and the button enabled at once', async (_n, answer, notice) => {
    const { s, http, fb, clock } = await open(path);
    http.on(op, answer);
    s.state.phoneNumber = '13800000000';
    await s.getCode();
    expect(fb.lastToast).toBe(notice);
    expect(button(s.state)).toEqual(['获取验证码', CODE_COLOR_ON, false]);
    expect(clock.pending()).toBe(fb.toasts.length); // only the notices' own timers
    await s.getCode();
    expect(http.calls(op).length).toBe(2);
  });

  // In turn: one digit short, a leading space that is not trimmed, a second digit outside 3 to 9,
  // and nothing typed.
  it.each(['1380000000', ' 13800000000', '12800000000', ''])('the phone %j: notice, nothing sent, button unchanged', async (phone) => {
    const { s, http, fb } = await open(path);
    s.state.phoneNumber = phone;
    await s.getCode();
    expect(fb.toasts.map((t) => t.title)).toEqual(['请填写正确手机号码']);
    expect(http.requests).toEqual([]);
    expect(button(s.state)).toEqual(['获取验证码', CODE_COLOR_ON, false]);
  });

  it('the countdown ends with its screen; a screen opened again starts enabled', async () => {
    const { app, s, http, clock } = await open(path);
    // An empty message shows no notice, so the pending timers checked below can only belong to the
    // countdown.
    http.on(op, { code: 200, msg: '' });
    s.state.phoneNumber = '13800000000';
    await s.getCode();
    app.ctx.nav.navigateBack();
    await app.settle();
    expect(clock.pending()).toBe(0);
    const again = await app.open<CodeScreen & import('../screen').Screen<any>>(path);
    expect(button(again.state)).toEqual(['获取验证码', CODE_COLOR_ON, false]);
  });

  // The countdown does not exist yet when the screen closes, so clearing a timer is not enough:
  // getCode has to notice after its request that it was stopped.
  it('a reply that lands after the screen closed starts no countdown', async () => {
    const { app, s, http, clock } = await open(path);
    let answer!: (a: ScriptedAnswer) => void;
    http.once(op, () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.state.phoneNumber = '13800000000';
    const pending = s.getCode();
    app.ctx.nav.navigateBack();
    await app.settle();
    answer({ code: 200, msg: '' });
    await pending;
    expect(clock.pending()).toBe(0);
  });
});
