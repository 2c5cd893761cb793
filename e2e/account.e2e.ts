/*
 * Runs the account screens in a real browser against a server started in the same process, so a
 * test can check both what the page shows and what the server's state holds. One page, one state
 * and one SMS list are set up once and shared by the tests, which form a single story: the member
 * registered early on is given an avatar and a nickname, logs out, resets the password and changes
 * phone. The order therefore matters, since a test starts on the screen and with the login the one
 * before it left. The last test switches to another member, number 1, to bind a phone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { createState, type ServerState } from '../server/state';
import { expectModal, expectScreen } from './a11y';
import { E2E_DIST, launch, screenshot, stackPaths, storeValue, topScreen, type Harness } from './harness';

const AVATAR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'avatar.png');
const PHONE = '13712345678';
/**
 * The characters &, #, +, % and the space have a meaning of their own in URLs and form bodies. If
 * either password were sent without escaping in such a place, it would arrive changed, and the
 * logins below would show it.
 */
const FIRST_PASSWORD = 'a&b#c+ %d1';
const NEW_PASSWORD = 'new#pw&2 +';
const CHANGED_PHONE = '13712340000';
/**
 * Differs from the other two numbers, so finding it on member 1 at the end can only come from the
 * binding.
 */
const BOUND_PHONE = '13600000001';

let h: Harness;
let server: RunningServer;
let state: ServerState;
let page: Page;
/** What the stand-in's SMS sent, newest last: the codes a newcomer reads on the console. */
const sms: Array<[string, string]> = [];
/**
 * Filled during the whole run and never cleared, so a check for an empty list also covers the
 * tests before it.
 */
const errors: string[] = [];

beforeAll(async () => {
  state = createState();
  // Port 0 lets the system pick a free port, which is why addresses below are built from
  // server.url. The state is created here and handed in, so tests read the same object the server
  // changes.
  server = await startServer({ port: 0, state, distDir: E2E_DIST, onSms: (mobile, code) => sms.push([mobile, code]) });
  h = await launch();
  page = await h.newPage();
  // Registered before goto, so an exception thrown while the app first loads is caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url);
  await page.waitForSelector('.qy-tabbar');
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not started is still
  // undefined, and the rest must still be closed.
  await h?.close();
  await server?.close();
  state?.close();
});

/**
 * A function rather than a stored value, so the top screen is asked for again after a navigation.
 */
const top = () => topScreen(page);
const onTop = (route: string) => page.waitForFunction((r) => window.__qy!.stack.topEntry()?.path === r, route);
/**
 * Looks the member up afresh by phone number on each call. It gives undefined before registration
 * and again once the phone is changed, and the phone test relies on the latter.
 */
const member = () => state.members.values().find((m) => m.mobile === PHONE);

/** Asks for a code on the screen on top and reads it from the stand-in's SMS. */
async function requestCode(phone = PHONE): Promise<string> {
  // Counted before the click, so that one message more means this request was answered. Without
  // it, sms.at(-1) could return the code of an earlier request.
  const before = sms.length;
  await top().getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => sms.length).toBe(before + 1);
  // The button must also have turned into its countdown, such as 重新获取(59), before the test goes
  // on.
  await expect.poll(() => top().locator('.code-btn').innerText()).toMatch(/^重新获取\(\d+\)$/);
  const [mobile, code] = sms.at(-1)!;
  // Makes sure the code went to the number typed on the screen, which matters for the phone
  // change, where old and new numbers differ.
  expect(mobile).toBe(phone);
  return code;
}

describe('account roads in Chromium', () => {
  it('the 个人中心 tab shows the logged-out centre and leads to the login screen', async () => {
    await page.locator('.qy-tab', { hasText: '个人中心' }).click();
    await onTop('pages/personal/personal');
    await top().getByRole('button', { name: '点击登录' }).waitFor();
    await expectScreen(page, 'account-personal-out', '个人中心');
    await top().getByRole('button', { name: '点击登录' }).click();
    await onTop('pages/personal/login');
  });

  it('registers a new member with the code the stand-in sent and lands logged in on the personal centre', async () => {
    await top().getByRole('button', { name: '用户注册' }).click();
    await onTop('pages/personal/register');
    await top().getByPlaceholder('请输入手机号').fill(PHONE);
    const code = await requestCode();
    await top().getByPlaceholder('请输入验证码').fill(code);
    await top().getByPlaceholder('请输入密码').fill(FIRST_PASSWORD);
    // Submitted first with the agreement unticked: the notice must appear. The second press
    // succeeds without refilling the fields, so the refusal has to leave them as typed.
    await top().getByRole('button', { name: '立即注册' }).click();
    await page.getByText('请阅读并勾选用户协议,隐私协议').waitFor();
    await top().getByRole('checkbox').check();
    await screenshot(page, 'account-register');
    await top().getByRole('button', { name: '立即注册' }).click();
    await onTop('pages/personal/personal');
    // The login and register screens must be gone from the stack, so going back cannot return to
    // them.
    expect(await stackPaths(page)).toEqual(['pages/personal/personal']);
    // No nickname yet: the phone stands as the name.
    await top().locator('button.name', { hasText: PHONE }).waitFor();
    const token = await storeValue<string>(page, 'token');
    // Ties both sides together: the token kept by the page must be one the server maps to the new
    // member's id.
    expect(state.tokens.get(token)).toBe(member()!.id);
    await page.waitForTimeout(300);
    await screenshot(page, 'account-personal-in');
  });

  it('changes the avatar with a picture file: grant, upload, the key recorded, the new picture shown', async () => {
    await top().getByRole('button', { name: '设置' }).click();
    await onTop('pages/personal/setting/setting');
    await top().getByRole('button', { name: '头像' }).waitFor();
    await screenshot(page, 'account-setting');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await top().getByRole('button', { name: '头像' }).click();
    await (await chooser).setFiles(AVATAR);
    // The upload ends on the server some time after the file is chosen, so the record is polled.
    // Only then is the key read, because the address of the picture is built from it.
    await expect.poll(() => member()!.pic_img).toMatch(/^user-/);
    const key = member()!.pic_img;
    await expect.poll(() => top().locator('img.avatar').getAttribute('src')).toBe(`${server.url}pic/user/${key}`);
    const served = await fetch(`${server.url}pic/user/${key}`);
    // Compares the bytes, so a picture that was cut short or re-encoded on the way would fail.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(readFileSync(AVATAR));
  });

  it('sets the nickname through its dialog', async () => {
    const opener = top().getByRole('button', { name: '点击设置昵称,可用与登陆' });
    await opener.click();
    const dialog = top().getByRole('dialog', { name: '设置昵称' });
    // The next lines type into the dialog, so it has to be open when this check returns.
    await expectModal(page, 'account-nickname', dialog, opener, { reopen: true });
    await dialog.getByPlaceholder('请输入2-12个字符').fill('小柚子');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Searched within the box that carries the success text, because the nickname dialog has a 确定
    // button as well.
    await page.locator('.qy-modal', { hasText: '修改成功' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => top().locator('.value').first().innerText()).toBe('小柚子');
    expect(member()!.user_name).toBe('小柚子');
  });

  it('logs out: the keys emptied, the personal centre logged out', async () => {
    await top().getByRole('button', { name: '退出登录' }).click();
    await page.locator('.qy-modal', { hasText: '你确定退出？' }).getByRole('button', { name: '确定' }).click();
    await onTop('pages/personal/personal');
    await top().getByRole('button', { name: '点击登录' }).waitFor();
    expect(await storeValue(page, 'token')).toBe('');
    expect(await storeValue(page, 'unionid')).toBe('');
  });

  it('resets the password with a code and logs in with the new one', async () => {
    await top().getByRole('button', { name: '点击登录' }).click();
    await onTop('pages/personal/login');
    await top().getByRole('button', { name: '忘记密码' }).click();
    await onTop('pages/personal/resetpasswd');
    await top().getByPlaceholder('请输入手机号').fill(PHONE);
    const code = await requestCode();
    await top().getByPlaceholder('请输入验证码').fill(code);
    await top().getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
    await screenshot(page, 'account-reset');
    await top().getByRole('button', { name: '重置密码' }).click();
    await onTop('pages/personal/login');
    // The reset screen is removed and the login screen sits directly on the personal centre.
    expect(await stackPaths(page)).toEqual(['pages/personal/personal', 'pages/personal/login']);

    const login = top();
    await login.getByPlaceholder('请输入手机号').fill(PHONE);
    // The old password is tried first and must be refused, which proves that the reset replaced
    // it. Only the password is then refilled; the phone stays in its field.
    await login.getByPlaceholder('请输入密码').fill(FIRST_PASSWORD);
    await login.getByRole('button', { name: '登 录' }).click();
    await page.getByText('手机号或密码错误').waitFor();
    await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
    await login.getByRole('button', { name: '登 录' }).click();
    await onTop('pages/personal/personal');
    await top().locator('button.name', { hasText: '小柚子' }).waitFor();
    expect(errors).toEqual([]);
  });

  it("changes the member's phone with a code sent to the new number, and goes back to the settings", async () => {
    await top().getByRole('button', { name: '设置' }).click();
    await onTop('pages/personal/setting/setting');
    await top().getByRole('button', { name: '修改手机号' }).click();
    await onTop('pages/personal/modificationMobile/modificationMobile');
    await top().getByPlaceholder('请输入新的手机号').fill(CHANGED_PHONE);
    const code = await requestCode(CHANGED_PHONE);
    await top().getByPlaceholder('请输入验证码').fill(code);
    await expectScreen(page, 'account-phone-change', '修改手机');
    await top().getByRole('button', { name: '确定' }).click();
    await page.getByText('手机号修改成功').waitFor();
    await onTop('pages/personal/setting/setting');
    expect(await stackPaths(page)).toEqual(['pages/personal/personal', 'pages/personal/setting/setting']);
    // No member has the old number any more, and the next line finds the same nickname under the
    // new one: the record was changed, not copied.
    expect(member()).toBeUndefined();
    expect(state.members.values().find((m) => m.mobile === CHANGED_PHONE)?.user_name).toBe('小柚子');
  });

  it('binds a phone to a WeChat member, who is then logged in on the personal centre', async () => {
    await top().getByRole('button', { name: '退出登录' }).click();
    await page.locator('.qy-modal', { hasText: '你确定退出？' }).getByRole('button', { name: '确定' }).click();
    await onTop('pages/personal/personal');
    // The stand-in's WeChat member, as a WeChat login leaves it: a union id and no token.
    await page.evaluate(() => window.__qy!.ctx.store.set('unionid', 'o-union-10001'));
    // The store was changed from outside the screen, so the app is told it came to the foreground;
    // the request to bind a phone is expected after that.
    await page.evaluate(() => window.__qy!.stack.foreground());
    const ask = page.locator('.qy-modal', { hasText: '微信用户请先绑定手机号' });
    await ask.getByRole('button', { name: '确定' }).click();
    await onTop('pages/personal/bindingMobile/bindingMobile');
    await top().getByPlaceholder('请输入手机号').fill(BOUND_PHONE);
    const code = await requestCode(BOUND_PHONE);
    await top().getByPlaceholder('请输入验证码').fill(code);
    await expectScreen(page, 'account-phone-binding', '绑定手机号');
    await top().getByRole('button', { name: '确定' }).click();
    await page.getByText('绑定成功').waitFor();
    await onTop('pages/personal/personal');
    const token = await storeValue<string>(page, 'token');
    // The token must belong to the existing member 1, so the binding logs that member in instead
    // of creating another.
    expect(state.tokens.get(token)).toBe(1);
    expect(state.members.get(1)!.mobile).toBe(BOUND_PHONE);
    await top().locator('button.name', { hasText: '晴柚同学' }).waitFor();
    expect(errors).toEqual([]);
  });
});
