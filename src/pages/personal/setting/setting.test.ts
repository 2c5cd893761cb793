/*
 * Exercises the settings screen against an in-memory platform: loading the member, the nickname
 * dialog, clearing the cache, logging out and changing the avatar. openSetting scripts the server
 * before it opens anything, because the screen queries the member as it loads, and it puts the
 * personal tab underneath, where a logout ends. Methods that ask something through a modal stay
 * pending until the test answers, so those tests start the call, settle, check the modal, answer
 * it and only then await the call.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../platform/memory';
import { createTestApp } from '../../../app/testApp';
import { ChatReceiver } from '../../../common/chat/receiver';
import type { RecordedRequest, ScriptedAnswer } from '../../../platform/memory/http';
import type Setting from './setting';

const PATH = '/pages/personal/setting/setting';
const QUERY = 'member/informationQuery';
/**
 * `user_name` null stands for a member who has not set a nickname, and `pic_img` is a bare key,
 * which the screen turns into an address.
 */
const profile = { id: 3, user_id: 10003, user_name: null, mobile: '13800000000', pic_img: 'head-1', integral: 0 };
/**
 * The member sits two levels deep: the request hands over the outer `data`, and getuser reads
 * `data` inside that. `over` replaces single fields of the profile.
 */
const queryOk = (over: Record<string, unknown> = {}): ScriptedAnswer => ({ code: 200, msg: '', data: { data: { ...profile, ...over } } });

/**
 * Opens the screen with an optional store content and an optional answer to the member query, and
 * returns once the loading has settled. By then one member query has been made, which the later
 * counts include.
 */
async function openSetting(opts: { store?: Record<string, unknown>; query?: ScriptedAnswer } = {}) {
  const app = await createTestApp({ store: opts.store });
  const http = app.platform.http;
  http.on(QUERY, opts.query ?? queryOk());
  // The personal tab below knows the member by a stored token only.
  const byToken = (r: RecordedRequest): ScriptedAnswer =>
    r.query.token ? { code: 200, msg: '', data: { data: profile } } : { code: 401, msg: '请先登录' };
  // Both requests follow the stored token, so a logout shows in the tab as soon as it asks again.
  http.on('member/MemberInformation', byToken);
  http.on('order/getStatusOrderCount', byToken);
  await app.stack.switchTab('/pages/personal/personal');
  const s = await app.open<Setting>(PATH);
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store, paths };
}

describe('loading', () => {
  it('asks for the member with the token, shows the version, makes the avatar a whole address', async () => {
    const { s, http, fb } = await openSetting({ store: { token: 't1' } });
    const req = http.last(QUERY)!;
    expect([req.method, req.params]).toEqual(['POST', [['token', 't1']]]);
    expect(fb.loadings.map((l) => l.title)).toEqual(['请稍等...']);
    expect(fb.loadingShown).toBe(false);
    expect(s.state.version).toBe('1.6');
    // The address is the screen's own prefix followed by the key from the server.
    expect(s.state.user_data?.pic_img).toBe(s.user_head_img + 'head-1');
    expect(s.state.user_data?.mobile).toBe('13800000000');
  });

  it('a member without an avatar of their own shows the default picture', async () => {
    const { s } = await openSetting({ query: queryOk({ pic_img: '' }) });
    expect(s.state.user_data?.pic_img).toBe('static/personal/grzx.png');
  });

  it.each([
    ['refused', { code: 401, msg: '请先登录' } as ScriptedAnswer, '请先登录'],
    ['failed', { fail: 'x' } as ScriptedAnswer, '网络错误！'],
  ])('%s: the notice, no member rows', async (_n, answer, notice) => {
    const { s, fb } = await openSetting({ query: answer });
    expect(fb.lastToast).toBe(notice);
    // getuser returns before it touches the state when the query is refused or fails, so the
    // initial null remains.
    expect(s.state.user_data).toBe(null);
  });

  // The getter compares with null and undefined instead of testing for truth; that is why an empty
  // nickname counts as set.
  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    ['小柚', true],
  ])('a user_name of %j shows a nickname: %s', async (name, has) => {
    const over: Record<string, unknown> = { user_name: name };
    const answer = queryOk(over);
    // Spreading `{ user_name: undefined }` leaves the key in place with an undefined value.
    // Deleting it gives the answer of a server that omits the field.
    if (name === undefined) delete (answer as any).data.data.user_name;
    const { s } = await openSetting({ query: answer });
    expect(s.hasNickname).toBe(has);
  });

  it('the rows open their screens', async () => {
    const { app, s } = await openSetting();
    const pushed: string[] = [];
    // The replacement notes the address and reports success without opening a screen. The comma
    // expression yields its last value, true.
    app.ctx.nav.navigateTo = async (url: string) => (pushed.push(url), true);
    // Object.values follows the order in which ROWS is written, so the expected list fixes the
    // order of the rows as well as their addresses.
    for (const url of Object.values((await import('./setting')).ROWS)) s.pageclick(url);
    expect(pushed).toEqual([
      '/pages/personal/address/address',
      '/pages/personal/resetpasswd',
      '/pages/personal/modificationMobile/modificationMobile',
      '/pages/personal/feedback/feedback',
      '/pages/personal/aboutUs/aboutUs',
    ]);
  });
});

describe('nickname', () => {
  it('sends the text whole with the token read now; the modal shows the msg, then the dialog closes and the member reloads', async () => {
    const { app, s, http, fb, store } = await openSetting({ store: { token: 't1' } });
    http.on('member/modificationUser_name', { code: 200, msg: '修改成功' });
    s.isPlankUser_img();
    expect(s.state.isPlank).toBe(true);
    s.state.user_name = 'a&b=c#d';
    // The screen loaded with t1. Changing the stored token afterwards proves that the nickname
    // request reads it again instead of using the one held since loading.
    store.set('token', 't2');
    // The new name has to come from the server: the dialog's text is never copied into
    // `user_data`, so the reload alone can change what the row shows.
    http.on(QUERY, queryOk({ user_name: 'a&b=c#d' }));
    // Not awaited yet, because the method stops at the modal until `fb.answer` is called; awaiting
    // it here would hang the test.
    const done = s.modificationUser_img();
    await app.settle();
    const req = http.last('member/modificationUser_name')!;
    expect([req.method, req.params]).toEqual([
      'POST',
      [
        ['user_name', 'a&b=c#d'],
        ['token', 't2'],
      ],
    ]);
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '修改成功' });
    // The dialog is still open behind the modal. It closes once the modal is answered.
    expect(s.state.isPlank).toBe(true);
    fb.answer(true);
    await done;
    await app.settle();
    expect(s.state.isPlank).toBe(false);
    // One query from loading and one from the reload. The method does not wait for that reload,
    // hence the settle after `done`.
    expect(http.calls(QUERY).length).toBe(2);
    expect(s.hasNickname).toBe(true);
    expect(s.state.user_data?.user_name).toBe('a&b=c#d');
  });

  it('a refusal shows its msg in the modal, not as a notice; the member reloads', async () => {
    const { app, s, http, fb } = await openSetting();
    http.on('member/modificationUser_name', { code: 400, msg: '昵称请控制在2-12个字符' });
    s.isPlankUser_img();
    const done = s.modificationUser_img();
    await app.settle();
    expect(fb.modals.at(-1)?.content).toBe('昵称请控制在2-12个字符');
    // The request is made with `showMsg: false`, so the refusal's message is not shown a second
    // time as a toast.
    expect(fb.toasts).toEqual([]);
    // Either answer leads to the same end, since the method ignores the modal's result.
    fb.answer(false);
    await done;
    await app.settle();
    expect(s.state.isPlank).toBe(false);
    expect(http.calls(QUERY).length).toBe(2);
  });

  it('a failed request: 网络错误！, the dialog stays open with the text; 取消 keeps the text for the next opening', async () => {
    const { app, s, http, fb } = await openSetting();
    http.on('member/modificationUser_name', { fail: 'x' });
    s.isPlankUser_img();
    s.state.user_name = '小柚';
    // Can be awaited directly: a failed request has no reply, and the method returns before it
    // reaches the modal.
    await s.modificationUser_img();
    await app.settle();
    expect(fb.lastToast).toBe('网络错误！');
    expect(s.state.isPlank).toBe(true);
    s.isPlankUser_img();
    expect(s.state.isPlank).toBe(false);
    s.isPlankUser_img();
    // Opening and closing only flips `isPlank`; the text is left alone.
    expect(s.state.user_name).toBe('小柚');
  });

  it('one nickname request at a time', async () => {
    const { s, http } = await openSetting();
    const d = deferred<ScriptedAnswer>();
    http.on('member/modificationUser_name', () => d.promise);
    const first = s.modificationUser_img();
    await s.modificationUser_img();
    expect(http.calls('member/modificationUser_name').length).toBe(1);
    // A failed answer lets the first call finish without a modal, which would otherwise need an
    // answer.
    d.resolve({ fail: 'x' });
    await first;
  });
});

describe('clearing the cache', () => {
  // The two login keys that clean keeps, next to a chat history, a cached list and an address that
  // it must erase.
  const full = { token: 'tok', unionid: 'o-union-1', messageList_10003: [{ id: 201 }], tabTitle: ['热门'], address: { id: 1 } };

  it('asks first; cancel keeps everything', async () => {
    const { app, s, fb, store } = await openSetting({ store: full });
    const done = s.clean();
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '你确定清除缓存,以及聊天记录?' });
    fb.answer(false);
    await done;
    expect(store.get('messageList_10003')).toEqual([{ id: 201 }]);
  });

  it('OK erases every key but token and unionid, the chat history included, on disk too', async () => {
    const { app, s, fb, store } = await openSetting({ store: full });
    const done = s.clean();
    await app.settle();
    fb.answer(true);
    await done;
    await app.settle();
    expect(store.keys().sort()).toEqual(['token', 'unionid']);
    expect([store.get('token'), store.get('unionid')]).toEqual(['tok', 'o-union-1']);
    // The store's own view was checked above; this looks at the backend, so that an erased key
    // cannot come back when the app starts again.
    expect([...app.platform.backend.data.keys()].sort()).toEqual(['token', 'unionid']);
    expect(fb.lastToast).toBe('清理成功');
  });

  it('with no token stored the member stays logged out', async () => {
    const { app, s, fb, store } = await openSetting({ store: { tabTitle: ['热门'] } });
    const done = s.clean();
    await app.settle();
    fb.answer(true);
    await done;
    expect([store.get('token'), store.get('unionid'), store.get('tabTitle')]).toEqual(['', '', '']);
  });

  it('a login the phone does not keep again is said, not shown as a success', async () => {
    const { app, s, fb } = await openSetting({ store: full });
    const done = s.clean();
    await app.settle();
    // Set before the answer, because clean goes on as soon as it has one. One of the two writes
    // that put the login back then reports failure, and that is enough to change the notice.
    app.platform.backend.failNext = 1;
    fb.answer(true);
    await done;
    expect(fb.lastToast).toBe('清理完成，登录状态未能保存');
  });
});

describe('logout', () => {
  // Opens the screen for a logged-in member with a chat socket. The connection is put straight
  // into the receiver's private field, so that exit has one to close without a chat session being
  // started first.
  async function loggedIn() {
    const rig = await openSetting({ store: { token: 'tok', unionid: 'o-union-1', messageList_10003: [{ id: 201 }] } });
    const receiver = new ChatReceiver(rig.app.ctx);
    receiver.token = 'tok';
    const conn = rig.app.platform.socket.connect('ws://x', 1000) as any;
    (receiver as any).conn = conn;
    return { ...rig, conn };
  }

  it('cancel does nothing', async () => {
    const { app, s, fb, store, conn } = await loggedIn();
    const done = s.exit();
    await app.settle();
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '你确定退出？' });
    fb.answer(false);
    await done;
    expect(store.get('token')).toBe('tok');
    // Asks for "not closed" instead of "open", so the check does not depend on how far the
    // connection has got.
    expect(conn.state).not.toBe('closed');
  });

  it('empties token and unionid at once, closes the socket once the removal is done, then shows the personal tab', async () => {
    const { app, s, fb, store, conn, paths } = await loggedIn();
    // Holds the removal on the disk open, so the test can look at the state between the emptying
    // of the keys and the end of the removal. The original `delete` is bound because it is called
    // later without its object.
    const removal = deferred<void>();
    const del = app.platform.backend.delete.bind(app.platform.backend);
    app.platform.backend.delete = async (k) => {
      await removal.promise;
      return del(k);
    };
    const done = s.exit();
    await app.settle();
    fb.answer(true);
    await app.settle();
    // The store already reads as logged out while the disk is still busy, so a request made now
    // would carry no old token.
    expect([store.get('token'), store.get('unionid')]).toEqual(['', '']);
    expect(conn.state).not.toBe('closed');
    expect(paths().at(-1)).toBe('pages/personal/setting/setting');
    const order: string[] = [];
    const close = conn.close.bind(conn);
    // Records which screen was on top at the moment of closing, which shows that the socket goes
    // before the tab appears.
    conn.close = () => (order.push('socket closed:' + paths().at(-1)), close());
    removal.resolve();
    await done;
    await app.settle();
    expect(order).toEqual(['socket closed:pages/personal/setting/setting']);
    expect(paths()).toEqual(['pages/personal/personal']);
    expect(app.platform.backend.data.get('token')).toBe('""');
    // The chat history stays for the next login.
    expect(store.get('messageList_10003')).toEqual([{ id: 201 }]);
    const tab = app.top<any>();
    // The tab asked again without a token, got the 401 from `byToken`, and shows nobody logged in.
    expect(tab.state.status).toBe(false);
  });

  /** Logs out on a phone that refuses the removal and, with `failNext`, that many writes after it. */
  async function exitRefused(failNext: number) {
    const rig = await loggedIn();
    const { app, s, fb, conn, paths } = rig;
    app.platform.backend.delete = async () => {
      throw new Error('refused');
    };
    // Set after the rig is open, so that no write made while opening uses up the failure.
    app.platform.backend.failNext = failNext;
    const done = s.exit();
    await app.settle();
    fb.answer(true);
    await done;
    await app.settle();
    expect(conn.state).toBe('closed');
    expect(paths()).toEqual(['pages/personal/personal']);
    return rig;
  }

  it('a refused removal still closes the socket and shows the tab', async () => {
    const { fb, store } = await exitRefused(0);
    // The removal threw, but the write of the emptied token went through, and one of the two is
    // enough to log out.
    expect(store.get('token')).toBe('');
    expect(fb.toasts.map((t) => t.title)).not.toContain('退出失败，请重试');
  });

  it('when the phone keeps neither write, the old login comes back and the member is told', async () => {
    const { fb } = await exitRefused(1);
    // With the removal and the write both refused, the store has its old token back. exit looks at
    // the token after the tab switch, so the notice comes on top of a screen change that has
    // already happened.
    expect(fb.toasts.map((t) => t.title)).toContain('退出失败，请重试');
  });

  it('logged out already, it still asks and runs', async () => {
    const { app, s, fb, paths } = await openSetting({ query: { code: 401, msg: '请先登录' } });
    const done = s.exit();
    await app.settle();
    fb.answer(true);
    await done;
    await app.settle();
    expect(paths()).toEqual(['pages/personal/personal']);
  });
});

describe('avatar', () => {
  const GRANT = 'document/getUserHeadImgToken';
  const RECORD = 'member/modificationHead_img';
  const grantOk: ScriptedAnswer = { code: 200, msg: '', data: { imgUrl: 'u-new-key', domain: 'ignored', token: 'up-tok' } };

  // Runs one avatar change with every step set to succeed, except where `script` decides
  // otherwise. `script` runs after the default answers so that it can replace them, and before the
  // upload's default, so that an outcome it queues is used first.
  async function withPicture(script: (rig: Awaited<ReturnType<typeof openSetting>>) => void) {
    const rig = await openSetting({ store: { token: 't1' } });
    rig.app.platform.upload.willPick(['memory://album/me.png']);
    rig.http.on(GRANT, grantOk);
    rig.http.on(RECORD, { code: 200, msg: '修改成功' });
    // Drops the notices and indicators from loading the profile, so the checks below see those of
    // the avatar change alone.
    rig.fb.toasts.length = 0;
    rig.fb.loadings.length = 0;
    script(rig);
    rig.app.platform.upload.willUpload(true);
    // Read before the change starts, for the cases that expect the old picture to stay.
    const old = rig.s.state.user_data?.pic_img;
    await rig.s.selectImg();
    await rig.app.settle();
    return { ...rig, old, up: rig.app.platform.upload };
  }

  it('one picture from the album, a grant, the upload under its key, the key recorded; then the new picture', async () => {
    const { s, http, fb, up } = await withPicture(({ store }) => store.set('token', 't2'));
    expect(up.picks).toEqual([{ count: 1, source: 'album' }]);
    expect(s.state.filePath).toBe('memory://album/me.png');
    const grant = http.last(GRANT)!;
    expect([grant.method, grant.params]).toEqual([
      'POST',
      [
        ['suffix', 'img'],
        ['token', 't2'],
      ],
    ]);
    // The key and the token come from the grant, while the region is a constant of the app.
    expect(up.uploads).toEqual([{ path: 'memory://album/me.png', key: 'u-new-key', token: 'up-tok', region: 'SCN' }]);
    const rec = http.last(RECORD)!;
    expect([rec.method, rec.params]).toEqual([
      'POST',
      [
        ['url', 'u-new-key'],
        ['token', 't2'],
      ],
    ]);
    // The address is built from the screen's prefix and the new key. The grant's `domain` plays no
    // part, and the member is not queried again.
    expect(s.state.user_data?.pic_img).toBe(s.user_head_img + 'u-new-key');
    // One indicator covers the whole change: selectImg shows it itself and passes `loading: null`
    // to the requests inside.
    expect(fb.loadings.map((l) => l.title)).toEqual(['请稍等...']);
    expect(fb.loadingShown).toBe(false);
    expect(fb.lastToast).toBe('修改成功');
  });

  it('a cancelled pick sends nothing', async () => {
    const { s, app, http, fb } = await openSetting({ store: { token: 't1' } });
    app.platform.upload.willCancel();
    await s.selectImg();
    expect(http.calls(GRANT)).toEqual([]);
    expect(fb.loadings.length).toBe(1); // the profile's only
  });

  // The last three columns are the expected notice, the number of uploads and the number of
  // recording requests. Together the numbers show where the sequence stopped: 0 and 0 at the
  // grant, 1 and 0 at the upload, 1 and 1 at the recording.
  it.each([
    ['grant refused', (r: any) => r.http.on(GRANT, { code: 400, msg: '请先登录' }), '请先登录', 0, 0],
    ['grant failed', (r: any) => r.http.on(GRANT, { fail: 'x' }), '网络错误！', 0, 0],
    ['grant without a key', (r: any) => r.http.on(GRANT, { code: 200, msg: '', data: { token: 'up' } }), '上传失败，请重试', 0, 0],
    ['upload failed', (r: any) => r.app.platform.upload.willUpload(false), undefined, 1, 0],
    ['recording refused', (r: any) => r.http.on(RECORD, { code: 400, msg: '头像保存失败' }), '头像保存失败', 1, 1],
    ['recording failed', (r: any) => r.http.on(RECORD, { fail: 'x' }), '网络错误！', 1, 1],
  ])('%s: the old picture stays, the indicator goes', async (_n, arrange, notice, uploads, recorded) => {
    const { s, fb, up, old, http } = await withPicture(arrange);
    expect([up.uploads.length, http.calls(RECORD).length]).toEqual([uploads, recorded]);
    expect(s.state.user_data?.pic_img).toBe(old);
    // For the failed upload this is undefined: selectImg returns there without a toast, and the
    // earlier ones were cleared.
    expect(fb.lastToast).toBe(notice);
    expect(fb.loadingShown).toBe(false);
  });

  it('one avatar change at a time', async () => {
    const { s, app, http } = await openSetting({ store: { token: 't1' } });
    app.platform.upload.willPick(['memory://album/a.png']).willUpload(true);
    http.on(GRANT, grantOk);
    http.on(RECORD, { code: 200, msg: 'ok' });
    const first = s.selectImg();
    // The first change is still running, so this call returns without opening the album; one pick
    // and one upload remain in the records.
    await s.selectImg();
    await first;
    await app.settle();
    expect(app.platform.upload.picks.length).toBe(1);
    expect(app.platform.upload.uploads.length).toBe(1);
  });
});
