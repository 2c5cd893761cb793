import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { createState, type ServerState } from '../server/state';
import { expectModal, expectScreen } from './a11y';
import { E2E_DIST, launch, screenshot, stackPaths, storeValue, topScreen, type Harness } from './harness';

const PHONE = '13712345678';
const NEW_ACCOUNT = 'o-union-wx-20001';

let h: Harness;
let server: RunningServer;
let state: ServerState;
let page: Page;
const sms: Array<[string, string]> = [];

beforeAll(async () => {
  state = createState();
  server = await startServer({ port: 0, state, distDir: E2E_DIST, onSms: (mobile, code) => sms.push([mobile, code]) });
  h = await launch();
  page = await h.newPage();
  await page.goto(server.url);
  await page.waitForSelector('.qy-tabbar');
});

afterAll(async () => {
  await h?.close();
  await server?.close();
  state?.close();
});

const top = () => topScreen(page);
const onTop = (route: string) => page.waitForFunction((r) => window.__qy!.stack.topEntry()?.path === r, route);
const sheet = () => page.locator('[data-test="wx-sheet"] [role="dialog"]');

async function openLogin(): Promise<void> {
  await page.locator('.qy-tab', { hasText: '个人中心' }).click();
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
    expect(await stackPaths(page)).toEqual(['pages/personal/personal', 'pages/personal/login']);
    expect(await storeValue(page, 'token')).toBe('');
  });

  it('a new WeChat user allows, is asked to bind a phone, binds it with an SMS code and is logged in with it', async () => {
    const wechat = top().getByRole('button', { name: '微信登录' });
    await wechat.click();
    const box = sheet();
    await box.getByRole('heading', { name: '微信授权登录' }).waitFor();
    expect(await box.getByRole('radio', { name: '柚子新同学' }).isChecked()).toBe(true);
    await expectModal(page, 'wechat-sheet', box, wechat, { reopen: true });
    await box.getByRole('heading', { name: '微信授权登录' }).waitFor();
    await box.getByRole('button', { name: '允许' }).click();

    await onTop('pages/personal/personal');
    expect(await storeValue(page, 'unionid')).toBe(NEW_ACCOUNT);
    const ask = page.locator('.qy-modal', { hasText: '微信用户请先绑定手机号' });
    await ask.waitFor();
    await screenshot(page, 'wechat-bind-ask');
    await ask.getByRole('button', { name: '确定' }).click();

    await onTop('pages/personal/bindingMobile/bindingMobile');
    await top().getByPlaceholder('请输入手机号').fill(PHONE);
    const before = sms.length;
    await top().getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => sms.length).toBe(before + 1);
    expect(sms.at(-1)![0]).toBe(PHONE);
    await top().getByPlaceholder('请输入验证码').fill(sms.at(-1)![1]);
    await expectScreen(page, 'wechat-binding', '绑定手机号');
    await top().getByRole('button', { name: '确定' }).click();

    await onTop('pages/personal/personal');
    // No nickname: the bound phone stands as the name.
    await top().locator('button.name', { hasText: PHONE }).waitFor();
    const token = await storeValue<string>(page, 'token');
    const member = state.members.values().find((m) => m.mobile === PHONE)!;
    expect(state.tokens.get(token)).toBe(member.id);
    expect(state.wxAccounts.get(NEW_ACCOUNT)!.member_id).toBe(member.id);
    expect(await page.locator('.qy-modal').count()).toBe(0);
    await screenshot(page, 'wechat-bound');
  });
});
