/*
 * Exercises the member operations from outside, by calling them on a running server and then
 * looking into its state for what was kept. Every test gets a new server, a clock it can move and
 * two arrays that collect the text messages and the log lines. A verification code is read back
 * from the collected messages, so a test has to request one before it can register, reset a
 * password, change a phone or bind an account. Avatar tests follow a longer path: a grant, an
 * upload made with it, then the call that records the key on the member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { issueToken } from './state';
import { call, freshServer } from './testkit';
import { CODE_TTL_MS, MAX_TRIES, RESEND_PAUSE_MS } from './sms';
import { MAX_UPLOAD_BYTES } from './uploads';

// A PNG of one pixel: the upload endpoint keeps pictures only.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let server: RunningServer;
/**
 * Milliseconds, as the server's clock reports them. Adding to it makes time pass at once, so
 * pauses and expiry are tested without waiting.
 */
let now = 1_767_600_000_000;
let sms: Array<[string, string]> = [];
let logs: string[] = [];

beforeEach(async () => {
  now = 1_767_600_000_000;
  sms = [];
  logs = [];
  // The clock is passed as a function, not a value, so a later change of now reaches the running
  // server. The two sinks likewise look up their arrays when called and fill the ones made for
  // this test.
  server = await freshServer({ now: () => now, onSms: (m, c) => sms.push([m, c]), log: (l) => logs.push(l) });
});
afterEach(() => server.close());

const member = (service: string, op: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') =>
  call(server, service, op, params, method);
/**
 * The newest message wins, which matters after a resend. With nothing sent the result is an empty
 * string, so the operation under test refuses it instead of the helper throwing.
 */
const codeFor = (mobile: string) => sms.filter(([m]) => m === mobile).at(-1)?.[1] ?? '';

async function register(mobile: string, password: string) {
  // Checked here so that a refused message fails at its cause and not later as a wrong code. The
  // reply to the registration itself is left for the caller to judge.
  expect((await member('member', 'setPhoneSms', { mobile }, 'GET')).code).toBe(200);
  return member('member', 'MemberRegister', { mobile, password, code: codeFor(mobile), inviter: '' });
}

describe('SMS codes', () => {
  it.each([
    ['setPhoneSms', '13800000000', '该手机号已注册'],
    ['setWxPhoneSms', '13800000000', '该手机号已注册'],
    ['setExistPhoneSms', '13712345678', '该手机号未注册'],
    ['setPhoneSms', '1371234567', '请填写正确手机号码'],
  ])('%s for %s is refused: %s, nothing sent', async (op, mobile, msg) => {
    const r = await member('member', op, { mobile }, 'GET');
    expect([r.code, r.msg]).toEqual([400, msg]);
    // The refusal has to come before the sending: a number that is taken, unknown or one digit
    // short must not receive a message.
    expect(sms).toEqual([]);
  });

  it('hands a six-digit code to the SMS sink only, never to the reply or the log', async () => {
    const r = await member('member', 'setPhoneSms', { mobile: '13712345678' }, 'GET');
    expect([r.code, r.msg, r.data]).toEqual([200, '验证码已发送', null]);
    expect(sms).toEqual([['13712345678', expect.stringMatching(/^\d{6}$/)]]);
    // The server's own store is examined too: its entries must not show the code as it was sent.
    expect(JSON.stringify(server.state.smsCodes.entries())).not.toContain(codeFor('13712345678'));
    // Strict on purpose: any six digits in a row fail this, so a log line with a long number such
    // as a timestamp in milliseconds would break the test as well.
    expect(logs.join('\n')).not.toMatch(/\d{6}|13712345678/);
  });

  it('a second request within the pause is refused; after it a new code replaces the old', async () => {
    const mobile = '13712345678';
    await member('member', 'setPhoneSms', { mobile }, 'GET');
    const first = codeFor(mobile);
    // One millisecond short of the pause is still refused. The single millisecond added below
    // reaches the pause exactly, and that is already enough for a new code.
    now += RESEND_PAUSE_MS - 1;
    expect((await member('member', 'setPhoneSms', { mobile }, 'GET')).msg).toBe('验证码已发送，请稍后再试');
    now += 1;
    await member('member', 'setPhoneSms', { mobile }, 'GET');
    const second = codeFor(mobile);
    // Two codes drawn separately can be equal. The first would then be valid as the second, so the
    // check of the old code is left out in that case.
    if (second !== first) {
      const old = await member('member', 'MemberRegister', { mobile, password: 'secret1', code: first, inviter: '' });
      expect(old.msg).toBe('验证码错误');
    }
    // The new code still works after the failed try with the old one, so a single wrong try does
    // not spend it.
    expect((await member('member', 'MemberRegister', { mobile, password: 'secret1', code: second, inviter: '' })).code).toBe(200);
  });

  it('a code is checked against the number it was sent to, for its purpose, once, until it expires', async () => {
    await member('member', 'setPhoneSms', { mobile: '13712345678' }, 'GET');
    const code = codeFor('13712345678');
    const elsewhere = await member('member', 'MemberRegister', { mobile: '13787654321', password: 'secret1', code, inviter: '' });
    // Codes are looked up by number. Nothing was sent to this one, so the answer is that the code
    // has expired, not that it is wrong.
    expect(elsewhere.msg).toBe('验证码已过期，请重新获取');
    // The code's age is now exactly its lifetime, and that counts as expired: the last valid
    // moment is one millisecond earlier.
    now += CODE_TTL_MS;
    const late = await member('member', 'MemberRegister', { mobile: '13712345678', password: 'secret1', code, inviter: '' });
    expect(late.msg).toBe('验证码已过期，请重新获取');
    // A reset code does not register.
    await member('member', 'setExistPhoneSms', { mobile: '13800000000' }, 'GET');
    const reset = codeFor('13800000000');
    expect(
      (await member('member', 'modificationPhone1', { mobile: '13800000000', token: issueToken(server.state, 2), code: reset })).code,
    ).toBe(400);
  });

  it(`${MAX_TRIES} wrong codes spend it`, async () => {
    const mobile = '13712345678';
    await member('member', 'setPhoneSms', { mobile }, 'GET');
    const code = codeFor(mobile);
    // Must differ from the code that was sent, whatever that is: if 000000 was sent, 111111 is
    // tried.
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    for (let i = 0; i < MAX_TRIES; i++)
      msgs.push((await member('member', 'MemberRegister', { mobile, password: 'secret1', code: wrong, inviter: '' })).msg);
    // The last allowed try already gets the final message. With a limit of 3 the list would be two
    // plain refusals and then the one that asks for a new code.
    expect(msgs).toEqual([...Array(MAX_TRIES - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // The right code no longer helps. It is answered like an expired one, so the client has to
    // request another.
    expect((await member('member', 'MemberRegister', { mobile, password: 'secret1', code, inviter: '' })).msg).toBe(
      '验证码已过期，请重新获取',
    );
  });
});

describe('registration and reset', () => {
  it('registers with a password holding "&#+ %" whole, keeps only its hash, and logs in with it', async () => {
    // Characters with a meaning of their own in a query. Unencoded, & would end the value, # would
    // cut off the rest, + would arrive as a space and %d is a broken escape.
    const password = 'a&b#c+ %d';
    const r = await register('13712345678', password);
    expect([r.code, r.msg]).toEqual([200, '注册成功']);
    // The record is read from the state because the reply does not show how the password is kept.
    const row = server.state.members.values().find((m) => m.mobile === '13712345678')!;
    expect(row.password).not.toContain(password);
    expect(row).toMatchObject({ user_name: null, pic_img: '', integral: 0 });
    const login = await member('member', 'MemberLogin', { mobile: '13712345678', password });
    expect(login.code).toBe(200);
    const info = await member('member', 'MemberInformation', { token: login.data.token });
    // The outer object is compared whole, so an extra field there fails. The inner one is matched
    // loosely and would let a password through, hence the separate check that follows.
    expect(info.data).toEqual({
      attentionShopCount: 0,
      collectCount: 0,
      footmarkCount: 0,
      data: expect.objectContaining({ mobile: '13712345678', user_id: expect.any(Number) }),
    });
    expect(info.data.data.password).toBeUndefined();
    // The end of the password stands for the whole: it would appear wherever the log held the
    // password in clear.
    expect(logs.join('\n')).not.toContain('%d');
  });

  it.each([
    ['13800000000', 'secret1', '该手机号已注册'],
    ['13712345678', '12345', '密码请控制在6-20个字符'],
    ['1371234567', 'secret1', '请填写正确手机号码'],
  ])('registration of %s with %j is refused: %s', async (mobile, password, msg) => {
    // No message was requested, so 123456 belongs to nobody. The rows still get their own
    // messages, which shows that number and password are checked before the code. The password
    // 12345 is one character under the minimum.
    const r = await member('member', 'MemberRegister', { mobile, password, code: '123456', inviter: '' });
    expect([r.code, r.msg]).toEqual([400, msg]);
  });

  it('a reset sets the new password; the old one is refused; a wrong code changes nothing', async () => {
    await member('member', 'setExistPhoneSms', { mobile: '13900000000' }, 'GET');
    const code = codeFor('13900000000');
    const wrong = await member('member', 'retrievePassword', {
      mobile: '13900000000',
      password: 'new-pw-1',
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.msg).toBe('验证码错误');
    // The failed reset must leave the seeded password in force.
    expect((await member('member', 'MemberLogin', { mobile: '13900000000', password: 'qy654321' })).code).toBe(200);
    // The same code is accepted after one wrong try, and only now does the password change.
    const ok = await member('member', 'retrievePassword', { mobile: '13900000000', password: 'new-pw-1', code });
    expect([ok.code, ok.msg]).toEqual([200, '密码已重置，请重新登录']);
    const old = await member('member', 'MemberLogin', { mobile: '13900000000', password: 'qy654321' });
    expect([old.code, old.msg]).toEqual([400, '手机号或密码错误']);
    expect((await member('member', 'MemberLogin', { mobile: '13900000000', password: 'new-pw-1' })).code).toBe(200);
  });
});

describe('the member', () => {
  it('informationQuery answers the profile without the password; a missing token is a login message', async () => {
    const r = await member('member', 'informationQuery', { token: issueToken(server.state, 2) });
    // The seeded points are text, not a number. The check-in test starts from this same value.
    expect(r.data.data).toMatchObject({ id: 2, user_name: null, mobile: '13900000000', integral: '350' });
    expect(r.data.data.password).toBeUndefined();
    expect((await member('member', 'informationQuery', { token: '' })).msg).toContain('登录');
  });

  it('checks in once a day: points as text become a number plus 10', async () => {
    const token = issueToken(server.state, 2);
    const first = await member('member', 'signIn', { token });
    expect([first.code, first.msg]).toEqual([200, '签到成功，积分+10']);
    // 350 as text plus 10 has to give 360. Joining the two as strings would give 35010.
    expect(server.state.members.get(2)!.integral).toBe(360);
    expect((await member('member', 'signIn', { token })).msg).toBe('今日已签到');
    // A full 24 hours always lands on the next calendar day, whatever the hour at the start.
    now += 24 * 3600_000;
    expect((await member('member', 'signIn', { token })).code).toBe(200);
    // Two successful check-ins make 370, so the refused one in between added nothing.
    expect(server.state.members.get(2)!.integral).toBe(370);
  });

  it.each([
    ['a&b=c#d', 200, 'a&b=c#d'],
    ['  小柚  ', 200, '小柚'],
    ['柚', 400, null],
    ['一二三四五六七八九十一二三', 400, null],
    ['', 400, null],
  ])('nickname %j: %i', async (name, code, kept) => {
    // Length is limited to 2 to 12 characters, and spaces at both ends are dropped before the name
    // is kept. The one-character and thirteen-character rows sit just outside the limits.
    const r = await member('member', 'modificationUser_name', { user_name: name, token: issueToken(server.state, 2) });
    expect(r.code).toBe(code);
    if (code !== 200) expect(r.msg).toBe('昵称请控制在2-12个字符');
    // Member 2 starts without a nickname, so null in a refused row means that the record was left
    // alone.
    expect(server.state.members.get(2)!.user_name).toBe(kept);
  });

  it('changes the phone to a proved free number', async () => {
    const token = issueToken(server.state, 2);
    // The same message that serves registration proves the new number, since both need one that is
    // still free.
    await member('member', 'setPhoneSms', { mobile: '13712345678' }, 'GET');
    const r = await member('member', 'modificationPhone1', { mobile: '13712345678', token, code: codeFor('13712345678') });
    expect([r.code, r.msg]).toEqual([200, '手机号修改成功']);
    expect(server.state.members.get(2)!.mobile).toBe('13712345678');
    // No code was sent to this number, yet the answer is that it is taken: that check comes before
    // the one of the code.
    const taken = await member('member', 'modificationPhone1', { mobile: '13800000000', token, code: '123456' });
    expect(taken.msg).toBe('该手机号已注册');
  });

  it('binds a proved number to the WeChat member behind the union id and answers a login token', async () => {
    // Puts a copy of the seeded member without a phone in its place, which gives the state of a
    // WeChat member that has not bound a number yet.
    server.state.members.set(1, { ...server.state.members.get(1)!, mobile: '' });
    await member('member', 'setWxPhoneSms', { mobile: '13712345678' }, 'GET');
    const code = codeFor('13712345678');
    // An empty id is refused without spending the code, as the next call succeeds with the same
    // one.
    const nobody = await member('member', 'WXBindingMobile', { mobile: '13712345678', openid: '', code });
    expect(nobody.msg).toBe('请先使用微信登录');
    const r = await member('member', 'WXBindingMobile', { mobile: '13712345678', openid: 'o-union-10001', code });
    expect([r.code, r.msg]).toEqual([200, '绑定成功']);
    // The token store maps a token to a member id. Being 1, it shows that the union id led to the
    // existing member and no new one was made.
    expect(server.state.tokens.get(r.data.token)).toBe(1);
    expect(server.state.members.get(1)!.mobile).toBe('13712345678');
  });
});

describe('the stand-in WeChat', () => {
  // The login in account.ts accepts type APP only, with two equal values of three digits, so these
  // stay the same for every account and the code alone tells them apart.
  const FIXED = { type: 'APP', APP_access_token: '123', APP_openid: '123' };
  // Logging in takes two steps: the authorisation yields a code and the login trades it for a
  // token. Each call fetches a new code, because one that has been used does not log in again.
  const wxLogin = async (account: string) => {
    const auth = await member('member', 'wxAuthorize', { account });
    expect(auth.code).toBe(200);
    return member('member', 'WXMemberLogin', { ...FIXED, code: auth.data.code });
  };

  it('lists an account without a member first, then the first demo member’s; an unknown account gets no code', async () => {
    const r = await member('member', 'wxAuthAccounts', {}, 'GET');
    // The order counts here, as toEqual compares arrays position by position.
    expect(r.data.accounts).toEqual([
      { id: 'o-union-wx-20001', nickname: '柚子新同学' },
      { id: 'o-union-10001', nickname: '晴柚同学' },
    ]);
    expect((await member('member', 'wxAuthorize', { account: 'o-union-nobody' })).code).toBe(404);
  });

  it('an account without a member logs nobody in until it binds a phone, then logs that member in', async () => {
    const first = await wxLogin('o-union-wx-20001');
    expect([first.code, first.data.unionid]).toEqual([200, 'o-union-wx-20001']);
    // 48 hex digits, so 24 bytes. The token looks like any other although no member stands behind
    // it yet, which only the next query reveals.
    expect(first.data.token).toMatch(/^[0-9a-f]{48}$/);
    // The personal centre's member query is refused, so it offers the binding.
    expect((await member('member', 'MemberInformation', { token: first.data.token })).code).toBe(401);

    await member('member', 'setWxPhoneSms', { mobile: '13712345678' }, 'GET');
    const wrong = await member('member', 'WXBindingMobile', { mobile: '13712345678', openid: 'o-union-wx-20001', code: '000000' });
    expect(wrong.code).toBe(400);
    const bound = await member('member', 'WXBindingMobile', {
      mobile: '13712345678',
      openid: 'o-union-wx-20001',
      code: codeFor('13712345678'),
    });
    expect([bound.code, bound.msg]).toEqual([200, '绑定成功']);
    const info = await member('member', 'MemberInformation', { token: bound.data.token });
    expect(info.data.data).toMatchObject({ mobile: '13712345678', user_name: null });
    expect(info.data.data).not.toHaveProperty('password');

    const again = await wxLogin('o-union-wx-20001');
    // The second login leads straight to the member made by the binding, so the account is tied to
    // it and no further record appears.
    expect(server.state.tokens.get(again.data.token)).toBe(info.data.data.id);
    // No password is known for it: an empty one does not log in.
    expect((await member('member', 'MemberLogin', { mobile: '13712345678', password: '' })).code).toBe(400);
  });
});

describe('avatar upload', () => {
  // Goes to the address directly, since an upload carries a body and an authorisation header. The
  // defaults describe a valid picture, so a test changes only what it wants refused, and the
  // result is just the HTTP status.
  const upload = (params: Record<string, string>, token: string, body: Buffer = PNG, type = 'image/png') =>
    fetch(server.url + 'upload?' + new URLSearchParams(params), {
      method: 'POST',
      body: new Uint8Array(body),
      headers: { Authorization: `UpToken ${token}`, 'Content-Type': type },
    }).then((r) => r.status);

  // Returns two different tokens: token is the member's login, used for operations, while up is
  // good only for the upload. The key names the picture in both steps.
  async function grant(memberId = 2) {
    const token = issueToken(server.state, memberId);
    const r = await member('document', 'getUserHeadImgToken', { suffix: 'img', token });
    expect(r.code).toBe(200);
    return { token, key: r.data.imgUrl as string, up: r.data.token as string };
  }

  it('grant, upload under its key, record it: the user store serves the picture and the member shows it', async () => {
    const g = await grant();
    expect(await upload({ key: g.key, region: 'SCN' }, g.up)).toBe(200);
    const pic = await fetch(server.url + 'pic/user/' + g.key);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG);
    const r = await member('member', 'modificationHead_img', { url: g.key, token: g.token });
    expect([r.code, r.msg]).toEqual([200, '头像修改成功']);
    // The record holds the bare key, not a whole address. The picture is read from pic/user/
    // followed by that key.
    expect(server.state.members.get(2)!.pic_img).toBe(g.key);
    // The upload token must not be readable in the stored grants, as with the codes.
    expect(JSON.stringify(server.state.uploadGrants.entries())).not.toContain(g.up);
  });

  it.each([
    ['another key', (g: any) => upload({ key: g.key + 'x', region: 'SCN' }, g.up), 403],
    ['a wrong token', (g: any) => upload({ key: g.key, region: 'SCN' }, g.up + 'x'), 401],
    ['another region', (g: any) => upload({ key: g.key, region: 'NCN' }, g.up), 400],
    ['not a picture', (g: any) => upload({ key: g.key, region: 'SCN' }, g.up, Buffer.from('<svg/>'), 'image/svg+xml'), 415],
    ['too large', (g: any) => upload({ key: g.key, region: 'SCN' }, g.up, Buffer.alloc(MAX_UPLOAD_BYTES + 1)), 413],
  ])('an upload with %s is refused and stores nothing', async (_n, send, status) => {
    // Each row spoils one part of an otherwise valid upload and needs an unused grant for it. The
    // last row is one byte over the limit and gets 413 although its zero bytes are no picture.
    const g = await grant();
    expect(await send(g)).toBe(status);
    expect(server.state.pictures.has('user/' + g.key)).toBe(false);
    // A key without a stored picture cannot be recorded, so a refused upload does not end up as a
    // broken avatar.
    expect((await member('member', 'modificationHead_img', { url: g.key, token: g.token })).code).toBe(400);
  });

  it('a grant serves one upload, within its time; a key uploaded by another member is not an avatar', async () => {
    const g = await grant();
    expect(await upload({ key: g.key, region: 'SCN' }, g.up)).toBe(200);
    // A spent grant is answered with 401, just like a wrong token.
    expect(await upload({ key: g.key, region: 'SCN' }, g.up)).toBe(401);
    const late = await grant();
    // Ten minutes later the unused grant has run out as well, so it lives no longer than that.
    now += 10 * 60_000;
    expect(await upload({ key: late.key, region: 'SCN' }, late.up)).toBe(401);
    const other = issueToken(server.state, 1);
    // The picture is there under this key, so the refusal can only come from who uploaded it:
    // member 2, while this login belongs to member 1.
    const r = await member('member', 'modificationHead_img', { url: g.key, token: other });
    expect([r.code, r.msg]).toEqual([400, '头像未上传，请重新选择']);
    expect(server.state.members.get(1)!.pic_img).toBe('user-1-head');
  });
});
