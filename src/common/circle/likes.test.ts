/*
 * Runs `Hearts` against a test app whose HTTP answers are scripted per operation, and checks what
 * a tap leaves behind. A test scripts the answer, taps, and then compares the record's flag and
 * count, the last toast and the requests sent. The first group covers hearts that change at once
 * and are undone when the like fails; the second covers hearts that wait for acceptance. Records
 * are plain objects that `Hearts` changes in place, so the tests read the result from the object
 * they passed in.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import { Helpers } from '../screen';
import { Hearts } from './likes';
import type { CircleComment, CirclePost } from './records';

/**
 * Starts from an unliked post with 4 likes, so 5 means one like added and 3 one taken back. The
 * cast hides the fields left out, and `over` is spread last so that it wins.
 */
const post = (over: Partial<CirclePost> = {}) => ({ id: 9, circles_id: 7, isLike: 0, like_count: 4, imgs: [], ...over }) as CirclePost;

/**
 * Builds a new app and a new `Hearts` per call, so neither a recorded request nor a busy heart
 * carries over between cases.
 */
async function setup() {
  const app = await createTestApp();
  return { app, http: app.platform.http, fb: app.platform.feedback, who: new Helpers(app.ctx), hearts: new Hearts() };
}

describe('the like rule', () => {
  // A refused unlike goes 4 to 3 and back to 4 without a toast, because `showMsg` is passed as
  // `like`; a request that fails is announced in both directions.
  it.each<[string, boolean, ScriptedAnswer, { isLike: number; like_count: number }, string | undefined]>([
    ['an accepted like', true, { code: 200, msg: '点赞成功' }, { isLike: 1, like_count: 5 }, undefined],
    ['a refused like', true, { code: 500, msg: '已点赞' }, { isLike: 0, like_count: 4 }, '已点赞'],
    ['a failed like', true, { fail: 'offline' }, { isLike: 0, like_count: 4 }, '网络错误'],
    ['an accepted unlike', false, { code: 200, msg: '' }, { isLike: 0, like_count: 3 }, undefined],
    ['a refused unlike', false, { code: 500, msg: '未点赞' }, { isLike: 1, like_count: 4 }, undefined],
    ['a failed unlike', false, { fail: 'offline' }, { isLike: 1, like_count: 4 }, '网络错误'],
  ])('%s leaves the heart as the server has it', async (_n, like, answer, after, notice) => {
    const { app, http, fb, who, hearts } = await setup();
    http.on(like ? 'clique/setDynamicLike' : 'clique/cancelDynamicLike', answer);
    // An unlike starts from a set flag, since the undo restores the flag read before the tap.
    const p = post(like ? {} : { isLike: 1 });
    // The promise is kept rather than awaited, so that the next check sees the record while the
    // request is still open.
    const done = hearts.post(who, 't1', p, like);
    // The heart changes before the server answers.
    expect(p.isLike).toBe(like ? 1 : 0);
    await done;
    await app.settle();
    expect({ isLike: p.isLike, like_count: p.like_count }).toEqual(after);
    expect(fb.lastToast).toBe(notice);
    expect(fb.loadings).toEqual([]);
    expect(http.requests[0].params).toEqual([
      ['token', 't1'],
      ['circles_id', '7'],
      ['posts_id', '9'],
    ]);
  });

  it('ignores taps on a heart while its request is on its way', async () => {
    const { app, http, who, hearts } = await setup();
    http.on('clique/setDynamicLike', { hang: true });
    const p = post();
    // All three taps share the key `post:7:9`, whichever their direction, so the second and third
    // are dropped and the count moves once, 4 to 5. Awaiting the first would block the test, as
    // its answer never comes.
    void hearts.post(who, 't1', p, true);
    void hearts.post(who, 't1', p, false);
    void hearts.post(who, 't1', p, true);
    await app.settle();
    expect(http.requests).toHaveLength(1);
    expect([p.isLike, p.like_count]).toEqual([1, 5]);
  });

  it('undoes on the record shown when the reply lands, if another replaced it meanwhile', async () => {
    const { app, http, who, hearts } = await setup();
    let answer!: (a: ScriptedAnswer) => void;
    http.on('clique/setDynamicLike', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    let shown = post();
    const done = hearts.post(who, 't1', shown, true, () => shown);
    // `answer` is assigned only when the scripted function runs, so the request must have gone out
    // before the test can reply.
    await app.settle();
    // The replacement copies the flag 1 and holds 5 likes. The undo takes its own step off the
    // count now shown, 5 - 1 = 4, and puts back the flag remembered from before the tap, 0.
    shown = { ...shown, like_count: 5 };
    answer({ fail: 'offline' });
    await done;
    expect([shown.isLike, shown.like_count]).toEqual([0, 4]);
  });

  it('likes a comment under the post circle with the comment id; a missing count starts at 0', async () => {
    const { app, http, who, hearts } = await setup();
    http.on('clique/setCommentLike', { code: 200, msg: '' });
    // Without `like_count` the sum would be NaN; `count` reads the missing value as 0, so the like
    // gives 1.
    const c = { id: 33, isLike: 0 } as CircleComment;
    await hearts.comment(who, 't1', -1, c, true);
    await app.settle();
    expect(http.last('clique/setCommentLike')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '-1'],
      ['comment_id', '33'],
    ]);
    expect([c.isLike, c.like_count]).toEqual([1, 1]);
  });
});

describe('a like shown only once accepted', () => {
  // A refusal here needs no undo, and it stays silent for likes too because `showMsg` is false. A
  // failed request still shows its toast.
  it.each<[string, boolean, ScriptedAnswer, { isLike: number; like_count: number }, string | undefined]>([
    ['an accepted like', true, { code: 200, msg: '点赞成功' }, { isLike: 1, like_count: 5 }, undefined],
    ['a refused like', true, { code: 500, msg: '已点赞' }, { isLike: 0, like_count: 4 }, undefined],
    ['a failed like', true, { fail: 'offline' }, { isLike: 0, like_count: 4 }, '网络错误'],
    ['an accepted unlike', false, { code: 200, msg: '' }, { isLike: 0, like_count: 3 }, undefined],
    ['a refused unlike', false, { code: 500, msg: '未点赞' }, { isLike: 1, like_count: 4 }, undefined],
  ])('%s', async (_n, like, answer, after, notice) => {
    const { app, http, fb, who, hearts } = await setup();
    http.on(like ? 'clique/setDynamicLike' : 'clique/cancelDynamicLike', answer);
    const p = post(like ? {} : { isLike: 1 });
    const done = hearts.postOnAccept(who, 't1', p, like);
    // Nothing changes before the server answers.
    expect([p.isLike, p.like_count]).toEqual([like ? 0 : 1, 4]);
    await done;
    await app.settle();
    expect({ isLike: p.isLike, like_count: p.like_count }).toEqual(after);
    expect(fb.lastToast).toBe(notice);
    expect(http.requests).toHaveLength(1);
  });
});
