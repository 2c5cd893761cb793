/*
 * Walks the side screens of the app in one Chromium page that all the tests share, as a signed-in
 * member. The tests depend on their order: each picks up on the screen where the one before it
 * stopped, the personal centre or the settings, so each has to end by going back there. Results
 * are checked twice where data is sent, once on screen and once in the state of the server running
 * beside the test. Sound is followed through a wrapper around the browser's play method, which
 * keeps a record that outlives the player itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectScreen } from './a11y';
import { issueToken } from '../server/state';
import { screenshot, stackPaths, road } from './harness';

/**
 * Filled by the page's error event throughout the run and compared with an empty list only at the
 * end of the last test, so an uncaught exception in an earlier test shows up there.
 */
const errors: string[] = [];

declare global {
  interface Window {
    /** Every audio element the app played, with the address it was played with, to look at while it plays and after. */
    __players?: Array<{ el: HTMLMediaElement; played: string }>;
  }
}

/**
 * An init script runs ahead of a document's own scripts, so the wrapper is in place before the app
 * can start a sound.
 */
const app = road({
  before: async (page) => {
    await page.addInitScript(() => {
      const players: NonNullable<Window['__players']> = (window.__players = []);
      const play = HTMLMediaElement.prototype.play;
      // A plain function, not an arrow, because the element being played arrives as this.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The address is copied as text now, since the element may lose its src later and could
        // then no longer be matched to a song. Each call adds a record, so an element played twice
        // appears twice.
        players.push({ el: this, played: this.src });
        // The browser's own promise is handed back, so the app still learns when playback is
        // refused.
        return play.call(this);
      };
    });
    page.on('pageerror', (e) => errors.push(e.message));
  },
});

beforeAll(async () => {
  // The token is issued straight into the server's state and then put in the page's store, which
  // signs the page in without passing the login screen.
  const token = issueToken(app.server.state, 1);
  await app.page.evaluate((t) => window.__qy!.ctx.store.setAsync('token', t), token);
});

const { top, back } = app;
/**
 * Compares the whole path, without the leading slash that navigateTo takes. The callback runs in
 * the browser and cannot see this scope, so the route is passed as an argument.
 */
const onTop = (route: string) => app.page.waitForFunction((r) => window.__qy!.stack.topEntry()?.path === r, route);
/** The sleep songs' players (the chat's message sound left out): what they play now, and how. */
const players = () =>
  app.page.evaluate(() =>
    window
      .__players!.filter((p) => p.played.includes('/berceuse/'))
      .map(({ el, played }) => ({ played, src: el.getAttribute('src'), paused: el.paused, loop: el.loop, time: el.currentTime })),
  );

/** A finger swipe across, as Vant's swiper hears it. */
async function swipe(fromX: number, toX: number, y: number) {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
  // Chromium protocol, which ties this helper to Chromium.
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Moves in ten equal parts and ends exactly on toX: from 320 to 80 the points are 296, 272 and
    // so on down to 80.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
    // Spaces the moves about one frame apart, so the page sees a drag lasting at least 160 ms and
    // not a single jump.
    await app.page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits for the first grid entry as well as the route, because the route can change before the
 * screen's content is there to click.
 */
async function personalCentre() {
  await app.page.locator('.qy-tab', { hasText: '个人中心' }).click();
  await onTop('pages/personal/personal');
  await top().locator('.grid .entry').first().waitFor();
}

describe('side pages in Chromium', () => {
  it('sends a merchant application from the personal centre, reading the agreement on the way', async () => {
    await personalCentre();
    await top().getByRole('button', { name: '商家入驻' }).click();
    await onTop('pages/personal/applyFor/index');
    const form = top();
    // The shop's name has the focus as the form opens.
    await expect.poll(() => app.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('商户名称');
    await expectScreen(app.page, 'side-apply', '商家入驻申请表');

    await form.getByLabel('商户名称').fill('晴柚花坊');
    await form.getByLabel('主营业务').fill('鲜花');
    // The signs &, = and # would split or cut a value sent without escaping, so finding this text
    // whole in the server's state shows that it was encoded properly.
    await form.getByLabel('简单介绍').fill('鲜花 & 绿植 = 好心情 #1');
    // Seven characters are typed one by one and the field keeps the first six. Typing matters
    // here, since fill sets the value in one go, without keystrokes.
    await form.getByLabel('联系人').pressSequentially('林晴同学你好呀');
    expect(await form.getByLabel('联系人').inputValue()).toBe('林晴同学你好');
    await form.getByLabel('手机号码').fill('137123456');
    // Moves the focus out of the phone field, which holds only nine digits, before the format
    // message is expected.
    await form.getByLabel('主营业务').focus();
    await app.page.getByText('手机格式错误').waitFor();
    // Unticked, the button does nothing.
    const submit = form.getByRole('button', { name: '立即申请入驻' });
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await form.getByLabel('手机号码').fill('13712345678');
    await app.page.getByText('手机格式错误').waitFor({ state: 'hidden' });

    await form.getByRole('button', { name: '《入驻协议》' }).click();
    await onTop('pages/personal/applyFor/xieyi');
    await top().getByText('十三、法律适用及其他', { exact: false }).waitFor();
    await expectScreen(app.page, 'side-entry-agreement', '入驻协议');
    await back();
    await onTop('pages/personal/applyFor/index');
    // The form stayed in the stack beneath the agreement, so what was typed must still be there.
    expect(await form.getByLabel('手机号码').inputValue()).toBe('13712345678');

    await form.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await screenshot(app.page, 'side-apply-filled');
    await submit.click();
    await app.page.getByText('申请已提交，我们会尽快与您联系').waitFor();
    await expect.poll(() => app.server.state.merchantApplications.size).toBe(1);
    // Matches only the named fields, leaving the server free to add others to the record. The name
    // is the shortened one of six characters.
    expect(app.server.state.merchantApplications.values()[0]).toMatchObject({
      merchant_name: '晴柚花坊',
      category: '鲜花',
      introduce: '鲜花 & 绿植 = 好心情 #1',
      name: '林晴同学你好',
      iphone: '13712345678',
    });
    // Sent again, the stand-in refuses the same shop, and the form shows its message all the same.
    await app.page.waitForTimeout(1100);
    await submit.click();
    await app.page.getByText('该店铺已提交过入驻申请，请耐心等待我们与您联系').waitFor();
    // Read after the refusal is on screen, when the server has already answered, so a second
    // record would be counted.
    expect(app.server.state.merchantApplications.size).toBe(1);
    await back();
    await onTop('pages/personal/personal');
  });

  it('sends feedback from the settings and comes back to them', async () => {
    await top().getByRole('button', { name: '设置' }).click();
    await onTop('pages/personal/setting/setting');
    await top().getByRole('button', { name: '问题反馈' }).click();
    await onTop('pages/personal/feedback/feedback');
    const form = top();
    await form.getByPlaceholder('请输入意见反馈300个字符内').waitFor();
    await form.getByPlaceholder('请输入联系方式').waitFor();
    await expectScreen(app.page, 'side-feedback', '意见反馈');
    // Sent empty first: the form must ask for the content and stay open.
    await form.getByRole('button', { name: '提交' }).click();
    await app.page.getByText('请输入意见反馈内容').waitFor();
    await form.getByLabel('意见反馈').fill('配送很快，希望多些水果店 & 花店');
    await form.getByLabel('联系方式').fill('qq 10001');
    // Spaces and punctuation count too: twelve characters up to 水果店, three for the spaced &, two
    // for 花店, which makes 17.
    expect(await form.locator('.count').innerText()).toBe('17/300');
    await form.getByRole('button', { name: '提交' }).click();
    // The test does not go back by itself here; the screen has to close on its own after sending.
    await onTop('pages/personal/setting/setting');
    await app.page.getByText('感谢您的反馈').waitFor();
    await app.page.getByText('感谢您的反馈').waitFor({ state: 'hidden' });
    // An array must match in length as well, so this also shows that the empty attempt left no
    // record.
    expect(app.server.state.feedback.values()).toMatchObject([{ content: '配送很快，希望多些水果店 & 花店', contact_way: 'qq 10001' }]);
  });

  it('opens the about page from the settings with the operator’s details', async () => {
    await top().getByRole('button', { name: '关于商城' }).click();
    await onTop('pages/personal/aboutUs/aboutUs');
    const about = top();
    await about.getByRole('heading', { name: '三、商城文化' }).waitFor();
    // The natural width is 0 until an image has loaded and stays 0 if loading fails, so this tells
    // a shown logo from a broken one.
    await expect.poll(() => about.locator('img.logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await about.getByText(/^企业官网:https?:\/\//).count()).toBe(1);
    await expectScreen(app.page, 'side-about', '晴柚驿站');
    await back();
    await onTop('pages/personal/setting/setting');
    await back();
    await onTop('pages/personal/personal');
  });

  it('opens both agreements from the registration, each from its top every time, and leaves the form as it was', async () => {
    await app.page.evaluate(() => window.__qy!.stack.navigateTo('/pages/personal/register'));
    await onTop('pages/personal/register');
    const reg = top();
    await reg.getByPlaceholder('请输入手机号').fill('13712345678');
    for (const [link, name, last] of [
      ['用户协议', 'side-user-agreement', '14.4'],
      ['隐私协议', 'side-privacy', '8.3'],
    ] as const) {
      // The second round opens the document after it was left scrolled down, which is what would
      // reveal a kept scroll position.
      for (let round = 0; round < 2; round++) {
        await reg.getByRole('button', { name: link }).click();
        await onTop(link === '用户协议' ? 'pages/personal/agreement/agreement' : 'pages/personal/agreement/privacyAgreement');
        const doc = top();
        await doc.locator('.doc-title').waitFor();
        expect(await doc.evaluate((el) => el.scrollTop)).toBe(0);
        if (round === 0) await expectScreen(app.page, name, '晴柚驿站');
        // For 14.4 the pattern is ^14\.4 followed by a space: the escaped dot matches only a dot,
        // and the space keeps out a longer number such as 14.40.
        await doc.getByText(new RegExp('^' + last.replace('.', '\\.') + ' ')).scrollIntoViewIfNeeded();
        // Proves that this element is the one that scrolls; otherwise the check for 0 at the top
        // would pass whatever happened.
        expect(await doc.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
        await back();
        await onTop('pages/personal/register');
      }
    }
    expect(await reg.getByPlaceholder('请输入手机号').inputValue()).toBe('13712345678');
    // Reading the agreements must not count as accepting them.
    expect(await reg.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await back();
    await onTop('pages/personal/personal');
  });

  it('plays sleep sounds: the first song looping, a swipe to the next, pause and play, the phone pausing it, and silence once closed', async () => {
    await top().getByRole('button', { name: '助眠' }).click();
    await onTop('pages/berceuse/sikao/sikao');
    const sleep = top();
    await sleep.locator('[data-song]').first().waitFor();
    // The first song plays in a loop from the stand-in's own sounds.
    await expect.poll(async () => (await players()).filter((p) => !p.paused).length, { timeout: 5000 }).toBe(1);
    const [first] = await players();
    expect(first.src).toBe(app.server.url + 'berceuse/rain.wav');
    expect(first.played).toBe(first.src);
    expect(first.loop).toBe(true);
    // A player can be unpaused and still be waiting for data, so the moving time is what shows
    // that sound is really running.
    await expect.poll(async () => (await players())[0].time).toBeGreaterThan(0);
    await expect.poll(() => sleep.locator('img.backdrop').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await sleep.getByRole('button', { name: '播放' }).count()).toBe(0);
    await expectScreen(app.page, 'side-sleep', '助眠');

    // A swipe to the next song: the first is let go, the next plays.
    const box = (await sleep.locator('.pages').boundingBox())!;
    // Drags leftward across the middle: in a box 400 px wide from x 320 to x 80, counted from its
    // left edge.
    await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
    // The first player has lost its src but is still listed, because the list filters on the
    // recorded address. Exactly two records also mean that neither song was started twice.
    await expect
      .poll(async () => (await players()).map((p) => [p.src, p.paused]))
      .toEqual([
        [null, true],
        [app.server.url + 'berceuse/waves.wav', false],
      ]);
    await app.page.waitForTimeout(1100);
    await screenshot(app.page, 'side-sleep-second');

    // A tap pauses and shows the play button; the play button starts the song again.
    await sleep.getByRole('button', { name: /海浪/ }).click();
    await sleep.getByRole('button', { name: '播放' }).waitFor();
    expect((await players()).every((p) => p.paused)).toBe(true);
    await expectScreen(app.page, 'side-sleep-paused', '助眠');
    await sleep.getByRole('button', { name: '播放' }).click();
    // Starting again adds another record, so the newest one is looked at and not a fixed position.
    await expect.poll(async () => (await players()).at(-1)).toMatchObject({ src: app.server.url + 'berceuse/waves.wav', paused: false });
    expect(await sleep.getByRole('button', { name: '播放' }).count()).toBe(0);

    // Paused by the phone: the play button shows.
    await app.page.evaluate(() => window.__players!.at(-1)!.el.pause());
    await sleep.getByRole('button', { name: '播放' }).waitFor();
    await sleep.getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => (await players()).at(-1)?.paused).toBe(false);

    await sleep.getByRole('button', { name: '关闭' }).click();
    await onTop('pages/personal/personal');
    // Leaves time for a delayed start to show itself before silence is checked.
    await app.page.waitForTimeout(1500);
    expect((await players()).every((p) => p.paused && p.src === null)).toBe(true);
    expect(await stackPaths(app.page)).toEqual(['pages/personal/personal']);
    expect(errors).toEqual([]);
  });
});
