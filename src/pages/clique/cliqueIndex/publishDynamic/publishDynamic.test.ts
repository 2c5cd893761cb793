/*
 * Runs the publishing screen in a test app whose HTTP, feedback and upload ports are scripted, so
 * the test decides when a picture, a dialog or a reply is answered. The pure mode and target
 * functions are checked by themselves; the other tests go through publish(), which opens a stub
 * page and then the real screen above it, so that going back has somewhere to land. They then look
 * at the request parameters, the dialogs and the top of the stack. Each call of publish() builds
 * its own app, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../../app/models';
import { createTestApp } from '../../../../app/testApp';
import { circle } from '../../../../common/circle/testing';
import { route } from '../../../../common/route';
import { Screen } from '../../../../common/screen';
import type { ScriptedAnswer } from '../../../../platform/memory/http';
import PublishDynamic, { publishMode, publishTarget } from './publishDynamic';

/**
 * Loaded for each path other than PUBLISH. It declares no behaviour of its own, so the requests
 * and dialogs counted come from the screen under test.
 */
class Stub extends Screen<object> {
  state = {};
}
/**
 * Written without a leading slash, the form that load compares against; the route to open adds the
 * slash.
 */
const PUBLISH = 'pages/clique/cliqueIndex/publishDynamic/publishDynamic';

/**
 * Opens the screen with a query and a stored circle, then settles so that onLoad has run before a
 * test touches the state. With no arguments the query has no type, which gives a post in the
 * circle.
 */
async function publish(query: Record<string, string> = {}, stored: unknown = circle()) {
  const app = await createTestApp({ store: { token: 't1', cliqueData: stored }, load: async (p) => (p === PUBLISH ? loadModel(p) : Stub) });
  const http = app.platform.http;
  // Numbers the grants in the order they are asked for, so pictures get the keys post-1, post-2
  // and so on and a test can tell which ones are held.
  let n = 0;
  http.on('document/getUserHeadImgToken', () => ({ code: 200, msg: '', data: { imgUrl: 'post-' + ++n, domain: '', token: 'up' } }));
  // Must be opened first: it is the page below that navigateBack returns to.
  await app.open('/pages/clique/cliqueIndex/cliqueIndex');
  const s = await app.open<PublishDynamic>(route('/' + PUBLISH, query));
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, up: app.platform.upload };
}

/**
 * Gives the parameters of the last request as ordered pairs. With no request sent it throws, which
 * fails the test.
 */
const sent = (http: { last(op: string): { params: Array<[string, string]> } | undefined }) => http.last('clique/publishDynamic')!.params;

describe('the three modes', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'circle'],
    ['', 'circle'],
    ['0', 'circle'],
    ['all', 'personal'],
    ['1', 'question'],
  ])('type %j is a %s', (type, mode) => {
    expect(publishMode(type)).toBe(mode);
  });

  it.each([
    ['circle', { circles_id: 7, questions_user: 0, type: 0 }],
    ['personal', { circles_id: -1, questions_user: 0, type: 0 }],
    ['question', { circles_id: 7, questions_user: '10001', type: 1 }],
  ] as const)('a %s post goes to %j', (mode, target) => {
    // The same user id is passed for each mode, yet only the question's target carries it; the
    // personal target also ignores circle 7 and uses -1.
    expect(publishTarget(mode, circle(), '10001')).toEqual(target);
  });

  it.each<[string, Record<string, string>, unknown, Array<[string, string]>, string]>([
    [
      'a post in the circle',
      {},
      circle(),
      [
        ['circles_id', '7'],
        ['questions_user', '0'],
        ['type', '0'],
      ],
      '发布动态',
    ],
    [
      'a personal post',
      { type: 'all' },
      '',
      [
        ['circles_id', '-1'],
        ['questions_user', '0'],
        ['type', '0'],
      ],
      '发布动态',
    ],
    [
      'a question',
      { questions_user: '10001', type: '1' },
      circle(),
      [
        ['circles_id', '7'],
        ['questions_user', '10001'],
        ['type', '1'],
      ],
      '编辑提问',
    ],
    [
      'a post whose query names an administrator',
      { questions_user: '10001' },
      circle(),
      [
        ['circles_id', '7'],
        ['questions_user', '0'],
        ['type', '0'],
      ],
      '发布动态',
    ],
  ])('%s sends its circle, target and type on every try', async (_n, query, stored, target, title) => {
    const { app, s, http } = await publish(query, stored);
    // onLoad sets a title only for a question, so the other rows check the title the page opens
    // with.
    expect(app.stack.view.pushed.at(-1)!.title).toBe(title);
    // The two tries fail in different ways, first without a reply and then with code 500. Neither
    // ends `sending`, so the second press still goes out and must carry the same target.
    http.once('clique/publishDynamic', { fail: 'offline' });
    s.state.text = '第一次';
    await s.publishDynamic();
    http.once('clique/publishDynamic', { code: 500, msg: '稍后再试' });
    await s.publishDynamic();
    const tries = http.calls('clique/publishDynamic');
    expect(tries).toHaveLength(2);
    for (const t of tries) {
      // The parameters are token, circles_id, questions_user, text, imgs, type. The slice drops
      // the token and the two holes skip text and imgs.
      const [circlesId, questionsUser, , , type] = t.params.slice(1);
      expect([circlesId, questionsUser, type]).toEqual(target);
    }
  });
});

describe('publishing', () => {
  it('sends the text as typed and no pictures as "[]"; success shows the msg in a dialog whose OK goes back', async () => {
    const { app, s, http, fb } = await publish();
    http.on('clique/publishDynamic', { code: 200, msg: '发布成功' });
    // The dialog is answered without the test's help; otherwise awaiting publishDynamic() below
    // would never finish.
    fb.autoAnswer = true;
    // Holds characters that have a meaning in an encoded query or form, so the comparison below
    // shows that they arrive unchanged.
    s.state.text = '#007AFF & a=b';
    await s.publishDynamic();
    await app.settle();
    // Compares pairs in an array, so the order of the parameters is checked along with their
    // values.
    expect(sent(http)).toEqual([
      ['token', 't1'],
      ['circles_id', '7'],
      ['questions_user', '0'],
      ['text', '#007AFF & a=b'],
      ['imgs', '[]'],
      ['type', '0'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等', mask: true });
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: '发布成功', showCancel: false });
    expect(app.stack.top()!.route).toBe('pages/clique/cliqueIndex/cliqueIndex');
  });

  it('an empty text is sent as ""; a refusal keeps text and pictures', async () => {
    const { app, s, http, fb, up } = await publish();
    // Both outcomes are scripted beforehand, so the awaited select() needs no answerUpload().
    up.willPick(2).willUpload(true, true);
    await s.select();
    http.on('clique/publishDynamic', { code: 403, msg: '内容不能为空' });
    await s.publishDynamic();
    await app.settle();
    expect(sent(http).find(([k]) => k === 'text')).toEqual(['text', '']);
    expect(sent(http).find(([k]) => k === 'imgs')).toEqual(['imgs', '["post-1","post-2"]']);
    // The last item compares the screen itself: a refusal returns before the dialog and the
    // navigation, so the same instance is still on top.
    expect([fb.lastToast, s.state.imgs, app.stack.top()]).toEqual(['内容不能为空', ['post-1', 'post-2'], s]);
  });

  it('sends once at a time, and never again after a success', async () => {
    const { app, s, http, fb } = await publish();
    http.on('clique/publishDynamic', { code: 200, msg: '发布成功' });
    // Neither call is awaited, so the second one arrives while the first still holds `sending`.
    void s.publishDynamic();
    void s.publishDynamic();
    await app.settle();
    // This third call comes after the success but with the dialog still open, and it must not send
    // either.
    await s.publishDynamic();
    expect(http.calls('clique/publishDynamic')).toHaveLength(1);
    fb.answer(true);
    await app.settle();
  });

  it('a publish tapped while pictures upload waits for them and sends them all', async () => {
    const { app, s, http, up } = await publish();
    http.on('clique/publishDynamic', { code: 500, msg: 'x' });
    // No upload outcome is scripted, so both uploads stay open until answerUpload() is called for
    // each.
    up.willPick(2);
    void s.select();
    await app.settle();
    up.answerUpload(true);
    await app.settle();
    // One key is held and one upload is open here, so publishDynamic() stops at
    // pictures.settled().
    void s.publishDynamic();
    await app.settle();
    expect(http.calls('clique/publishDynamic')).toHaveLength(0);
    up.answerUpload(true);
    await app.settle();
    // The list of keys is read only after the wait, which is why post-2 is in it although the tap
    // came before its upload ended.
    expect(sent(http).find(([k]) => k === 'imgs')).toEqual(['imgs', '["post-1","post-2"]']);
  });

  it('going back after the dialog happens only while the screen is on top', async () => {
    const { app, s, http, fb } = await publish();
    http.on('clique/publishDynamic', { code: 200, msg: '发布成功' });
    const done = s.publishDynamic();
    await app.settle();
    // Leaves by hand while the dialog is open, so the later OK reaches a screen that is no longer
    // on top and must not go back a second time.
    app.stack.navigateBack();
    await app.settle();
    const below = app.stack.top();
    fb.answer(true);
    await done;
    await app.settle();
    expect(app.stack.top()).toBe(below);
  });
});

describe('a screen closed before its post is out', () => {
  it('a post still waiting for its pictures is not sent', async () => {
    const { app, s, http, fb, up } = await publish();
    http.on('clique/publishDynamic', { code: 200, msg: '发布成功' });
    up.willPick(1);
    void s.select();
    await app.settle();
    const done = s.publishDynamic();
    // Closing runs onUnload, which closes `sending`. When the upload then ends, publishDynamic()
    // wakes up, sees that and returns without a request.
    app.stack.navigateBack();
    await app.settle();
    up.answerUpload(true);
    await done;
    await app.settle();
    expect(http.calls('clique/publishDynamic')).toEqual([]);
    expect(fb.modals).toEqual([]);
  });

  it('a reply that lands after the close shows nothing over the screen below', async () => {
    const { app, s, http, fb } = await publish();
    let answer: (a: ScriptedAnswer) => void = () => {};
    // The handler returns a pending promise, so the request has left but has no reply until the
    // test calls answer().
    http.on('clique/publishDynamic', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    const done = s.publishDynamic();
    await app.settle();
    // The check for a closed screen has already been passed by now, so it is the check for the top
    // screen that keeps the dialog away.
    app.stack.navigateBack();
    await app.settle();
    answer({ code: 200, msg: '发布成功' });
    await done;
    await app.settle();
    expect(http.calls('clique/publishDynamic')).toHaveLength(1);
    expect(fb.modals).toEqual([]);
    expect(app.stack.top()!.route).toBe('pages/clique/cliqueIndex/cliqueIndex');
  });
});

describe('pictures', () => {
  it('with three held, removing the middle one after OK leaves the first and third; cancel keeps all', async () => {
    const { app, s, up, fb } = await publish();
    up.willPick(3).willUpload(true, true, true);
    await s.select();
    await app.settle();
    // Not awaited, because remove_img() itself waits for the answer given two steps below.
    const removing = s.remove_img(1);
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示！', content: '你确定删除？' });
    fb.answer(false);
    await removing;
    expect(s.state.imgs).toEqual(['post-1', 'post-2', 'post-3']);
    const again = s.remove_img(1);
    fb.answer(true);
    await again;
    expect(s.state.imgs).toEqual(['post-1', 'post-3']);
  });

  it('with four held, a pick of three is refused and a pick of two is added', async () => {
    const { app, s, up, fb } = await publish();
    up.willPick(4).willUpload(true, true, true, true);
    await s.select();
    // Four held plus three picked makes seven, over the limit of six, so the whole pick is refused
    // and not cut down to two.
    up.willPick(3);
    await s.select();
    expect(fb.lastToast).toBe('最多只能上传6张图片');
    // Four plus two is exactly six, which still fits.
    up.willPick(2).willUpload(true, true);
    await s.select();
    await app.settle();
    expect(s.state.imgs).toHaveLength(6);
  });

  it('shows the tiles only of finished uploads, and how many are still on their way', async () => {
    const { app, s, up } = await publish();
    up.willPick(2);
    void s.select();
    await app.settle();
    // Both pictures count as under way before either has ended; finishing one moves it from the
    // counter to the list.
    expect(s.state.uploading).toBe(2);
    up.answerUpload(true);
    await app.settle();
    expect([s.state.imgs, s.state.uploading]).toEqual([['post-1'], 1]);
  });
});

describe('a refused grant', () => {
  it('shows its msg and adds nothing', async () => {
    const { app, s, http, up, fb } = await publish();
    // Takes the place of the grant that publish() set up, and carries no data to upload with.
    http.on('document/getUserHeadImgToken', { code: 401, msg: '请先登录' } as ScriptedAnswer);
    up.willPick(1);
    await s.select();
    await app.settle();
    // The empty `uploads` shows that a refused grant stops the picture before any upload begins.
    expect([fb.lastToast, s.state.imgs, up.uploads]).toEqual(['请先登录', [], []]);
  });
});
