import { describe, expect, it } from 'vitest';
import { expectModal, expectScreen } from './a11y';
import { road, screenshot, stackPaths, storeValue } from './harness';

const PHONE = '13712345678';
const NEW_ACCOUNT = 'o-union-wx-20001';

/**
 * Pairs of phone number and code in the order they were sent, the newest last.
 */
const sms: Array<[string, string]> = [];
const app = road({ onSms: (mobile, code) => sms.push([mobile, code]) });

const top = () => app.top();
const onTop = (route: string) => app.page.waitForFunction((r) => window.__qy!.stack.topEntry()?.path === r, route);
/**
 * The sheet is looked up from the page and not from the top screen, and afresh at each use, so its
 * count drops to 0 once it has closed.
 */
const sheet = () => app.page.locator('[data-test="wx-sheet"] [role="dialog"]');

async function openLogin(): Promise<void> {
  await app.page.locator('.qy-tab', { hasText: '个人中心' }).click();
  await onTop('pages/personal/personal');
  await top().getByRole('button', { name: '点击登录' }).click();
  await onTop('pages/personal/login');
}

describe('WeChat login in the browser, through the stand-in WeChat', () => {
  it('refusing in the sheet leaves the login screen as it was', async () => {
    await openLogin();
    await top().getByRole('button', { name: '微信登录' }).click();
    await sheet().getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await stackPaths(app.page)).toEqual(['pages/personal/personal', 'pages/personal/login']);
    expect(await storeValue(app.page, 'token')).toBe('');
  });

  it('a new WeChat user allows, is asked to bind a phone, binds it with an SMS code and is logged in with it', async () => {
    const wechat = top().getByRole('button', { name: '微信登录' });
    await wechat.click();
    const box = sheet();
    await box.getByRole('heading', { name: '微信授权登录' }).waitFor();
    expect(await box.getByRole('radio', { name: '柚子新同学' }).isChecked()).toBe(true);
    await expectModal(app.page, 'wechat-sheet', box, wechat, { reopen: true });
    await box.getByRole('heading', { name: '微信授权登录' }).waitFor();
    await box.getByRole('button', { name: '允许' }).click();

    await onTop('pages/personal/personal');
    // The account is already remembered here although no phone is bound yet; the binding below
    // relies on that first step.
    expect(await storeValue(app.page, 'unionid')).toBe(NEW_ACCOUNT);
    const ask = app.page.locator('.qy-modal', { hasText: '微信用户请先绑定手机号' });
    await ask.waitFor();
    await screenshot(app.page, 'wechat-bind-ask');
    await ask.getByRole('button', { name: '确定' }).click();

    await onTop('pages/personal/bindingMobile/bindingMobile');
    await top().getByPlaceholder('请输入手机号').fill(PHONE);
    // Counting from here makes sure that the code typed below comes from this request.
    const before = sms.length;
    await top().getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => sms.length).toBe(before + 1);
    expect(sms.at(-1)![0]).toBe(PHONE);
    await top().getByPlaceholder('请输入验证码').fill(sms.at(-1)![1]);
    await expectScreen(app.page, 'wechat-binding', '绑定手机号');
    await top().getByRole('button', { name: '确定' }).click();

    await onTop('pages/personal/personal');
    // No nickname: the bound phone stands as the name.
    await top().locator('button.name', { hasText: PHONE }).waitFor();
    const token = await storeValue<string>(app.page, 'token');
    const member = app.server.state.members.values().find((m) => m.mobile === PHONE)!;
    // The token held by the page must lead to the member who owns the phone, and the next line
    // checks that the WeChat account points to the same member.
    expect(app.server.state.tokens.get(token)).toBe(member.id);
    expect(app.server.state.wxAccounts.get(NEW_ACCOUNT)!.member_id).toBe(member.id);
    // With the phone bound, the request to bind one must not come up again.
    expect(await app.page.locator('.qy-modal').count()).toBe(0);
    await screenshot(app.page, 'wechat-bound');
  });
});
