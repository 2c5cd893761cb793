/*
 * Exercises the post cards against a test app whose HTTP replies, store and toasts the cases
 * control. Records are built from wire data with readPosts, the list goes to a CliquePosts part,
 * and the case then reads what a card draws or taps it. Likes change the records in that same
 * list, so the list itself is inspected after the call.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { readPosts, type CirclePost } from '../../../common/circle/records';
import { wirePost } from '../../../common/circle/testing';
import { Screen } from '../../../common/screen';
import { CliquePosts } from './cliquePosts';

class Stub extends Screen<object> {
  state = {};
}

/**
 * The loader answers Stub for whatever route is asked, so post details can open without its real
 * screen.
 */
async function cards(list: CirclePost[]) {
  const app = await createTestApp({ store: { token: 't1' }, load: async () => Stub });
  await app.open('/pages/clique/cliqueIndex/cliqueIndex');
  return { app, part: new CliquePosts(app.ctx, () => list), http: app.platform.http, fb: app.platform.feedback };
}

const question = wirePost({
  id: 91,
  type: 1,
  questions_user: 10001,
  questions_name: '圈主',
  questions_pic_img: 'face-1',
  user_name: '小林',
  pic_img: 'face-2',
});

describe('a card', () => {
  it('of a question shows the administrator asked in its header; a post shows its poster', async () => {
    const list = readPosts([question, wirePost()]);
    const { part } = await cards(list);
    expect(list.map((p) => [part.headerName(p), part.avatar(p)])).toEqual([
      ['圈主', 'https://app.test/pic/user/face-1'],
      ['小林', 'https://app.test/pic/user/face-2'],
    ]);
    expect(list.map((p) => part.author(p))).toEqual(
      list.map((p) => ({ picture: part.avatar(p), name: part.headerName(p), time: part.getDate(p.creation_time) })),
    );
  });

  // Just the number 1 counts as liked; null, undefined and an unexpected 2 do not. The cast below
  // lets those values past the record's number type.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('with isLike %j is liked: %s', async (isLike, liked) => {
    const [p] = readPosts([wirePost({ isLike: isLike as number })]);
    const { part } = await cards([p]);
    expect(part.liked(p)).toBe(liked);
  });

  it('a like with the network down says so and is undone; the reply of a refused unlike is silent', async () => {
    const list = readPosts([wirePost(), wirePost({ id: 92, isLike: 1 })]);
    const { app, part, http, fb } = await cards(list);
    http.on('clique/setDynamicLike', { fail: 'offline' });
    http.on('clique/cancelDynamicLike', { code: 500, msg: '稍后再试' });
    // The app was opened with t1; the request below must carry t2, since heart reads the token at
    // the tap.
    app.platform.store.set('token', 't2');
    await part.setDynamicLike(0);
    expect([list[0].isLike, list[0].like_count, fb.lastToast]).toEqual([0, 4, '网络错误']);
    expect(http.last('clique/setDynamicLike')!.params).toEqual([
      ['token', 't2'],
      ['circles_id', '7'],
      ['posts_id', '90'],
    ]);
    // Emptied so that the toast of the failed like is not counted against the refused unlike.
    fb.toasts = [];
    await part.cancelDynamicLike(1);
    expect([list[1].isLike, list[1].like_count, fb.toasts]).toEqual([1, 4, []]);
  });

  it('opening right after a like hands over the liked record', async () => {
    const list = readPosts([wirePost()]);
    const { app, part, http } = await cards(list);
    // The reply never comes, so the count of 5 handed over shows that the like is applied to the
    // record before the server answers.
    http.on('clique/setDynamicLike', { hang: true });
    void part.setDynamicLike(0);
    await part.openCliauePosts(list[0]);
    await app.settle();
    expect(app.platform.store.get('cliauePostsData')).toMatchObject({ id: 90, isLike: 1, like_count: 5, imgs: ['p1', 'p2'] });
    expect(app.stack.top()!.route).toBe('pages/clique/cliauePosts/cliauePosts');
  });

  it('a tap on the third picture previews from the first', async () => {
    const list = readPosts([wirePost({ imgs: '["a","b","c"]' })]);
    const { app, part } = await cards(list);
    // The tap passes the picture list without an index, so the preview starts at position 0.
    part.previewImage(list[0].imgs);
    expect(app.platform.imagePreview.shown).toEqual([{ urls: part.pictures(list[0]), current: 0 }]);
  });
});
