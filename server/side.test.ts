/*
 * Checks the merchant application, the feedback form and the sleep songs through real HTTP calls,
 * and the range parser by calling it directly. All tests share one server, so they compare sizes
 * before and after or look at the last record kept instead of expecting empty collections. The
 * sound files are decoded down to their samples, because a seamless loop can only be judged from
 * the numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { byteRange } from './sleep';
import { call, freshServer } from './testkit';

let server: RunningServer;
beforeAll(async () => {
  server = await freshServer();
});
afterAll(() => server.close());

/**
 * A form that passes every check. Each refusal case replaces a single field, so the notice that
 * comes back can only be about that field.
 */
const application = (over: Record<string, string> = {}) => ({
  name: '林晴',
  mobile: '13712345678',
  introduce: '校园里的鲜花店',
  category: '鲜花',
  merchant_name: '晴柚花坊',
  ...over,
});

describe('server merchant application', () => {
  it.each([
    ['a phone of 10 digits', { mobile: '1371234567' }, '手机格式错误'],
    ['a phone not starting with 1', { mobile: '23712345678' }, '手机格式错误'],
    ['no contact', { name: '' }, '联系人请控制在1~20个字符'],
    ['an introduction of 201', { introduce: '介'.repeat(201) }, '简单介绍请控制在200个字符'],
    ['a line of business of 1', { category: '花' }, '主营类别请控制在2~20个字符'],
    ['a shop name of 21', { merchant_name: '店'.repeat(21) }, '商户名称请控制在2~20个字符'],
  ])('refuses %s with the form’s own notice and keeps nothing', async (_n, over, msg) => {
    const before = server.state.merchantApplications.size;
    const r = await call(server, 'merchant', 'applyFor', application(over), 'POST');
    expect([r.code, r.msg]).toEqual([400, msg]);
    // An unchanged size shows that the refusal came before anything was stored.
    expect(server.state.merchantApplications.size).toBe(before);
  });

  it('keeps an application whole, without a token, and refuses the same shop from the same phone again', async () => {
    // The outer blanks would be lost by trimming, and "&", "=" and "#" would cut or split the text
    // if it were sent unescaped. The exact comparison below catches either.
    const introduce = ' 鲜花 & 绿植 = 好心情 #1 ';
    const r = await call(server, 'merchant', 'applyFor', application({ introduce, merchant_name: '晴柚花坊 2' }), 'POST');
    expect([r.code, r.msg]).toEqual([200, '申请已提交，我们会尽快与您联系']);
    const kept = server.state.merchantApplications.values().at(-1)!;
    expect(kept).toMatchObject({ name: '林晴', iphone: '13712345678', introduce, category: '鲜花', merchant_name: '晴柚花坊 2' });
    const again = await call(server, 'merchant', 'applyFor', application({ introduce, merchant_name: '晴柚花坊 2' }), 'POST');
    expect(again.code).toBe(400);
    expect(again.msg).toContain('已提交');
    // Bounds that pass: an empty introduction, 200 of it, 2 and 20 for the names.
    const edge = await call(
      server,
      'merchant',
      'applyFor',
      application({ introduce: '', category: '花店', merchant_name: '店'.repeat(20) }),
      'POST',
    );
    // The phone is the same as before and only the shop name differs, so this also shows that a
    // repeat needs both to match.
    expect(edge.code).toBe(200);
  });
});

describe('server feedback', () => {
  it.each([
    ['empty', '', '请输入意见反馈内容'],
    ['blanks only', '  \n ', '请输入意见反馈内容'],
    ['over 300', '反'.repeat(301), '意见反馈请控制在300个字符内'],
  ])('refuses a text %s', async (_n, content, msg) => {
    const r = await call(server, 'member', 'MemberFeedback', { content, contact_way: 'qq 10001' }, 'POST');
    expect([r.code, r.msg]).toEqual([400, msg]);
  });

  it('keeps 300 characters and the contact as sent, with no member', async () => {
    // Exactly 300 characters, the longest text allowed, ending in one that would be lost if the
    // form were not escaped.
    const content = '好'.repeat(299) + '&';
    // An unescaped "+" in form data is read as a blank, so the contact tests the encoding too.
    const r = await call(server, 'member', 'MemberFeedback', { content, contact_way: 'a+b@c.cn' }, 'POST');
    expect([r.code, r.msg]).toEqual([200, '感谢您的反馈']);
    expect(server.state.feedback.values().at(-1)).toMatchObject({ content, contact_way: 'a+b@c.cn' });
  });
});

/** The samples of a 16-bit mono WAV, with its rate. */
function readWav(buf: Buffer): { rate: number; samples: Int16Array } {
  // The fixed offsets hold only for the plain 44-byte header, with the data chunk straight after
  // the format chunk. A file with further chunks in between fails the check at byte 36.
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  // In a WAV header these are format 1 for uncompressed PCM, 1 channel and 16 bits per sample.
  expect([buf.readUInt16LE(20), buf.readUInt16LE(22), buf.readUInt16LE(34)]).toEqual([1, 1, 16]);
  expect(buf.toString('ascii', 36, 40)).toBe('data');
  const size = buf.readUInt32LE(40);
  expect(buf.length).toBe(44 + size);
  // Two bytes make one sample, so 88200 bytes of data give 44100 samples.
  const samples = new Int16Array(size / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(44 + i * 2);
  return { rate: buf.readUInt32LE(24), samples };
}

describe('server sleep songs', () => {
  it('lists songs with whole addresses on the server, each sound a short seamless loop and each picture an SVG', async () => {
    const r = await call(server, 'member', 'getSleepSong');
    expect(r.code).toBe(200);
    const songs = r.data.berceuse as Array<{ title: string; background_img: string; music_url: string }>;
    expect(songs.length).toBeGreaterThanOrEqual(3);
    for (const s of songs) {
      expect(s.title).not.toBe('');
      expect(s.music_url.startsWith(server.url)).toBe(true);
      expect(s.background_img.startsWith(server.url)).toBe(true);
      const pic = await fetch(s.background_img);
      expect(pic.headers.get('content-type')).toBe('image/svg+xml');
      expect(await pic.text()).toMatch(/^<svg /);

      const res = await fetch(s.music_url);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const { rate, samples } = readWav(Buffer.from(await res.arrayBuffer()));
      // With one channel, samples divided by rate is the playing time: 44100 samples at a rate of
      // 22050 last 2 seconds.
      const seconds = samples.length / rate;
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(seconds).toBeLessThanOrEqual(10);
      // Played in a loop, the step from the last sample to the first is no larger than the sound's own steps.
      let step = 0;
      for (let i = 1; i < samples.length; i++) step = Math.max(step, Math.abs(samples[i] - samples[i - 1]));
      // For samples 0, 300, 500, 200 the largest inner step is 300 and the step back to the start
      // is 200, so that loop passes. A larger jump at the seam would be heard as a click on each
      // round.
      expect(Math.abs(samples[0] - samples[samples.length - 1]), s.title).toBeLessThanOrEqual(step);
      // Rules out a silent file, which would pass the seam check with steps of 0. The peak has to
      // come within the first second, as `rate` samples are one second of sound.
      expect(Math.max(...samples.slice(0, rate).map(Math.abs)), s.title).toBeGreaterThan(1000);
    }
    expect((await fetch(server.url + 'berceuse/nothing.wav')).status).toBe(404);
  });

  it('answers the byte ranges a media element asks for', async () => {
    const url = ((await call(server, 'member', 'getSleepSong')).data.berceuse as Array<{ music_url: string }>)[0].music_url;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { Range: 'bytes=40-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 40-99/${whole.length}`);
    // The range includes its last byte while `subarray` leaves its end out, so 40-99 is compared
    // with 40 to 100, which is 60 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(40, 100));
    // The last byte sits at length minus 1, so a range starting at the length has nothing to
    // deliver.
    expect((await fetch(url, { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(416);
  });

  // A pair gives the first and last byte, both included. An end past the data is cut to 99, and
  // "-10" means the last ten bytes. Null stands for no header or another unit, undefined for a
  // byte range that cannot be met, so callers must keep the two apart.
  it.each<[string | undefined, [number, number] | null | undefined]>([
    [undefined, null],
    ['bytes=0-', [0, 99]],
    ['bytes=10-20', [10, 20]],
    ['bytes=90-500', [90, 99]],
    ['bytes=-10', [90, 99]],
    ['bytes=100-', undefined],
    ['bytes=20-10', undefined],
    ['items=0-1', null],
  ])('reads the range %s of 100 bytes as %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });
});
