/*
 * Checks the fixed-text screens from two sides: what opening them does to the registration screen
 * underneath, and what they show by themselves. The first test keeps a registration countdown
 * running while the documents cover it. The others compare content with the document builders and
 * look at the screen stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { aboutPage } from '../../../common/side/documents/about';
import { privacyPolicy } from '../../../common/side/documents/privacyPolicy';
import { userAgreement } from '../../../common/side/documents/userAgreement';
import { entryAgreement } from '../../../common/side/documents/entryAgreement';
import type Register from '../register';
import type AboutUs from '../aboutUs/aboutUs';
import type Xieyi from '../applyFor/xieyi';
import type Agreement from './agreement';
import type PrivacyAgreement from './privacyAgreement';

const USER = '/pages/personal/agreement/agreement';
const PRIVACY = '/pages/personal/agreement/privacyAgreement';
const ABOUT = '/pages/personal/aboutUs/aboutUs';

describe('the agreements and the about page', () => {
  it('read from the registration screen and left again, leave it as it was: fields, untouched tick, running countdown', async () => {
    const app = await createTestApp();
    const http = app.platform.http;
    http.on('member/setPhoneSms', { code: 200, msg: '发送成功' });
    const reg = await app.open<Register>('/pages/personal/register');
    Object.assign(reg.state, { phoneNumber: '13712345678', code: '12', passwd: 'secret1' });
    await reg.getCode();
    await app.platform.clock.advance(1000);
    // Sampled after one second of the test clock as the value the later text must differ from.
    const countdown = reg.state.getCodeText;
    expect(countdown).toMatch(/^重新获取\(\d+\)$/);
    // Taken after the SMS request, so any request made while reading the documents would raise the
    // count.
    const before = http.requests.length;
    // Each document covers the registration screen for five seconds of clock time, ten in all,
    // before it is popped.
    for (const doc of [USER, PRIVACY]) {
      await app.open(doc);
      await app.platform.clock.advance(5000);
      app.stack.navigateBack();
      await app.settle();
      expect(app.top()).toBe(reg);
    }
    expect(reg.state).toMatchObject({ phoneNumber: '13712345678', code: '12', passwd: 'secret1', IfAgree: false, getCodeisWaiting: true });
    // A changed number shows that the countdown kept running under the documents, neither frozen
    // nor started over by the return.
    expect(reg.state.getCodeText).not.toBe(countdown);
    expect(reg.state.getCodeText).toMatch(/^重新获取\(\d+\)$/);
    expect(http.requests.length).toBe(before);
  });

  it('show their whole content without a network or a login, asking nothing of the server or the store', async () => {
    const app = await createTestApp();
    // The screens build their blocks from the settings of the app context, so the expected
    // documents are built from the same ones.
    const settings = app.ctx.settings;
    const user = await app.open<Agreement>(USER);
    const privacy = await app.open<PrivacyAgreement>(PRIVACY);
    const about = await app.open<AboutUs>(ABOUT);
    const xieyi = await app.open<Xieyi>('/pages/personal/applyFor/xieyi');
    // Gives a delayed request, store write or toast time to happen before the three empty checks.
    await app.platform.clock.advance(10000);
    expect(user.blocks).toEqual(userAgreement(settings));
    expect(privacy.blocks).toEqual(privacyPolicy(settings));
    expect(about.page).toEqual(aboutPage(settings));
    expect(xieyi.blocks).toEqual(entryAgreement(settings));
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.store.keys()).toEqual([]);
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('opened twice in a row, each opening is a screen of its own under the app’s name', async () => {
    const app = await createTestApp();
    const first = await app.open<Agreement>(USER);
    const second = await app.open<Agreement>(USER);
    expect(second).not.toBe(first);
    // Both entries stay on the stack: opening the same path again adds a screen instead of reusing
    // the first.
    expect(app.stack.entries().map((e) => e.title)).toEqual(['晴柚驿站', '晴柚驿站']);
  });
});
