/*
 * Checks `PictureUploads` and `previewPictures` against a test app with a scripted album, scripted
 * grants and scripted uploads. A pick passes the limit check, opens the album, is checked again
 * with the number chosen, and then asks for one grant per picture before uploading. The tests
 * steer the order in which grants and uploads end, and read the outcome from a small list object
 * that plays the form. Pictures held and pictures still on their way both count towards the limit
 * of six.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import { Helpers } from '../screen';
import { PictureUploads, previewPictures } from './pictures';

/**
 * The upload token is derived from the key, so a test can tell that a file went up with the token
 * of its own grant.
 */
const grant = (key: string): ScriptedAnswer => ({ code: 200, msg: '', data: { imgUrl: key, domain: 'd', token: 'up-' + key } });

/**
 * `held` fills the form beforehand, and the stored `t1` is the token the grant requests carry, as
 * the list gives none of its own.
 */
async function setup(held: string[] = []) {
  const app = await createTestApp({ store: { token: 't1' } });
  const list = { keys: [...held], running: 0 };
  const pics = new PictureUploads(6);
  const who = new Helpers(app.ctx);
  const pick = () =>
    pics.pick(who, {
      // Read at each call, so the second limit check sees pictures added while the album was open.
      held: () => list.keys.length,
      add: (k) => list.keys.push(k),
      running: (n) => (list.running = n),
    });
  return { app, http: app.platform.http, up: app.platform.upload, fb: app.platform.feedback, list, pics, pick, who };
}

/** Grants answered by the test, in the order it chooses. */
function heldGrants(http: { on(op: string, s: unknown): unknown }) {
  // Holds one resolver per request in the order of asking, so `waiting[0]` answers the first
  // request whenever the test calls it.
  const waiting: Array<(a: ScriptedAnswer) => void> = [];
  http.on('document/getUserHeadImgToken', () => new Promise<ScriptedAnswer>((r) => waiting.push(r)));
  return waiting;
}

describe('the picture limit', () => {
  it('with six held, says so before the album opens', async () => {
    const { up, fb, pick } = await setup(['1', '2', '3', '4', '5', '6']);
    await pick();
    expect(up.picks).toEqual([]);
    expect(fb.lastToast).toBe('最多只能上传6张图片');
  });

  // 4 + 3 = 7 passes the limit, so nothing of that pick is uploaded and no grant is asked for; 4 +
  // 2 = 6 just fits.
  it('with four held, refuses a pick of three as a whole and uploads a pick of two', async () => {
    const { app, http, up, fb, list, pick } = await setup(['1', '2', '3', '4']);
    let n = 0;
    http.on('document/getUserHeadImgToken', () => grant('k' + ++n));
    up.willPick(3);
    await pick();
    expect(fb.lastToast).toBe('最多只能上传6张图片');
    expect(http.requests).toEqual([]);
    up.willPick(2).willUpload(true, true);
    await pick();
    await app.settle();
    // The album is opened for the full six even with four held, which is why the number picked has
    // to be checked again afterwards.
    expect(up.picks.at(-1)).toEqual({ count: 6, source: 'album' });
    expect(list.keys).toEqual(['1', '2', '3', '4', 'k1', 'k2']);
  });

  // Seven chosen with nothing held are cut to six, which fit, and the notice follows once the
  // uploads end. Nine chosen with two held are also cut to six, but 2 + 6 = 8 is refused, so the
  // limit toast is shown and the cut is not mentioned.
  it.each([
    ['nothing held', [], 7, ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'], '一次最多选择6张图片，已选取前6张'],
    ['two held', ['1', '2'], 9, ['1', '2'], '最多只能上传6张图片'],
  ])('with %s, a choice past the album limit keeps its first pictures and says so, or is refused', async (_, held, chosen, keys, said) => {
    const { app, http, up, fb, list, pick } = await setup(held);
    let n = 0;
    http.on('document/getUserHeadImgToken', () => grant('k' + ++n));
    up.willPick(chosen).willUpload(true, true, true, true, true, true);
    await pick();
    await app.settle();
    expect(list.keys).toEqual(keys);
    expect(fb.lastToast).toBe(said);
  });

  it('counts the pictures still uploading', async () => {
    const { app, up, fb, list, pick, http } = await setup(['1', '2', '3']);
    heldGrants(http);
    up.willPick(3);
    // Not awaited, because `pick` resolves only when its uploads have ended and these grants are
    // never answered. The second pick then finds 3 held + 3 running = 6 and stops before the
    // album.
    void pick();
    await app.settle();
    expect(list.running).toBe(3);
    await pick();
    expect(up.picks).toHaveLength(1);
    expect(fb.lastToast).toBe('最多只能上传6张图片');
  });
});

describe('grants and uploads', () => {
  it('asks for every grant at once; each granted key takes the next file in picking order', async () => {
    const { app, http, up, list, pick } = await setup();
    const grants = heldGrants(http);
    const [a, b, c] = [up.path('a.png'), up.path('b.png'), up.path('c.png')];
    up.willPick([a, b, c]).willUpload(true, true, true);
    const done = pick();
    await app.settle();
    expect(http.calls('document/getUserHeadImgToken')).toHaveLength(3);
    expect(http.requests[0].method).toBe('POST');
    expect(http.requests[0].params).toEqual([
      ['suffix', 'img'],
      ['token', 't1'],
    ]);
    // Grants arrive as third, first, second. A file is taken from the queue when a grant arrives,
    // not when it is asked for, so `g3` gets `a.png`.
    grants[2](grant('g3'));
    grants[0](grant('g1'));
    await app.settle();
    grants[1](grant('g2'));
    await done;
    expect(up.uploads.map((u) => [u.path, u.key, u.token, u.region])).toEqual([
      [a, 'g3', 'up-g3', 'SCN'],
      [b, 'g1', 'up-g1', 'SCN'],
      [c, 'g2', 'up-g2', 'SCN'],
    ]);
    expect(list.keys).toEqual(['g3', 'g1', 'g2']);
  });

  it('leaves the last files out when grants are refused or fail, and says why', async () => {
    const { app, http, up, fb, list, pick } = await setup();
    const grants = heldGrants(http);
    const files = [up.path('a.png'), up.path('b.png'), up.path('c.png')];
    // One upload result is enough: a refused or failed grant returns before taking a file, so the
    // third request's grant still finds `a.png` at the head of the queue and the other two files
    // stay behind.
    up.willPick(files).willUpload(true);
    const done = pick();
    await app.settle();
    grants[0]({ code: 500, msg: '今日上传已满' });
    await app.settle();
    expect(fb.lastToast).toBe('今日上传已满');
    grants[1]({ fail: 'offline' });
    await app.settle();
    expect(fb.lastToast).toBe('网络错误！');
    grants[2](grant('g3'));
    await done;
    expect(up.uploads.map((u) => u.path)).toEqual([files[0]]);
    expect(list.keys).toEqual(['g3']);
  });

  it('adds pictures as their uploads finish; a failed upload adds nothing and says so', async () => {
    const { app, http, up, fb, list, pick } = await setup();
    let n = 0;
    http.on('document/getUserHeadImgToken', () => grant('k' + ++n));
    // No upload results are scripted here, so the uploads stay open until `answerUpload` ends them
    // one by one.
    up.willPick(3);
    const done = pick();
    await app.settle();
    up.answerUpload(false);
    await app.settle();
    expect(fb.lastToast).toBe('图片上传失败');
    up.answerUpload(true);
    up.answerUpload(true);
    await done;
    expect(list.keys).toEqual(['k2', 'k3']);
  });

  it('shows "请稍等..." without a mask until the last picture has ended, then is settled', async () => {
    const { app, http, up, fb, list, pics, pick } = await setup();
    let n = 0;
    http.on('document/getUserHeadImgToken', () => grant('k' + ++n));
    up.willPick(2);
    void pick();
    await app.settle();
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    let settled = false;
    // Called with two pictures running, so the resolver waits in the queue until the count reaches
    // 0; with none running, `settled` would resolve at once.
    void pics.settled().then(() => (settled = true));
    up.answerUpload(true);
    await app.settle();
    expect([fb.loadingShown, settled, list.running]).toEqual([true, false, 1]);
    up.answerUpload(true);
    await app.settle();
    expect([fb.loadingShown, settled, list.running]).toEqual([false, true, 0]);
  });

  it('an unusable grant uploads nothing', async () => {
    const { app, http, up, fb, list, pick } = await setup();
    // The answer is accepted by its code, yet `usable` demands a key that is not empty, so no file
    // is taken or sent.
    http.on('document/getUserHeadImgToken', { code: 200, msg: '', data: { imgUrl: '', token: 'x' } });
    up.willPick(1);
    await pick();
    await app.settle();
    expect([up.uploads, list.keys, fb.lastToast]).toEqual([[], [], '图片上传失败']);
  });
});

describe('the preview', () => {
  it('opens at the first picture with fresh addresses, and leaves the keys', async () => {
    const { app, who } = await setup();
    const keys = ['a', 'b', 'c'];
    previewPictures(who, keys);
    // The second call shows that the addresses are built from the bare keys again; had the first
    // written them into `keys`, the prefix would appear twice.
    previewPictures(who, keys);
    const shown = app.platform.imagePreview.shown;
    expect(shown).toHaveLength(2);
    expect(shown[1]).toEqual({
      urls: ['https://app.test/pic/user/a', 'https://app.test/pic/user/b', 'https://app.test/pic/user/c'],
      current: 0,
    });
    expect(keys).toEqual(['a', 'b', 'c']);
  });
});
