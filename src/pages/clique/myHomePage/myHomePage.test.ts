/*
 * Checks the member page and then the post rows it shares with the post search. The page tests
 * vary the circle in the store and read back the requests, counters, join line and paging. The row
 * tests build PostRows directly over a list of one post, so that likes and openings can be
 * followed without loading any posts through the page.
 */
import { describe, expect, it } from 'vitest';
import { readPost } from '../../../common/circle/records';
import { circle, member, wirePost } from '../../../common/circle/testing';
import { PostRows } from '../../../components/circle/postRows/postRows';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import { ok, openScreen } from '../testScreens';
import type MyHomePage from './myHomePage';

const PAGE = 'pages/clique/myHomePage/myHomePage';
const stats = ok({ postsCount: 12, commentCount: 3, questionsCount: 1 });

/**
 * Stores the given circle, valid or not, beside member 10005, and answers both requests the page
 * sends on load. A test's own replies override these.
 */
function page(inView: unknown, replies = {}) {
  return openScreen<MyHomePage>(PAGE, {
    store: { cliqueData: inView, circlesMember: member({ user_id: 10005 }) },
    replies: { getCliqueMemberInformation: stats, getCliqueMemberPosts: ok({ cliauePosts: [wirePost({ id: 1 })] }), ...replies },
  });
}

describe('the member page', () => {
  // Three shapes of a missing circle must all lead to -1, which asks about the member across
  // circles.
  it.each<[string, unknown, string]>([
    ['no circle in view (empty text)', '', '-1'],
    ['a JSON null', null, '-1'],
    ['nothing stored', undefined, '-1'],
    ['a circle in view', circle({ id: 60001 }), '60001'],
  ])('%s: both requests send circles_id %s and the member', async (_n, inView, sent) => {
    const { http, s } = await page(inView);
    expect(http.last('clique/getCliqueMemberInformation')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', sent],
      ['user_id', '10005'],
    ]);
    expect(http.last('clique/getCliqueMemberPosts')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', sent],
      ['user_id', '10005'],
      ['page', '0'],
    ]);
    expect([s.state.postsCount, s.state.commentCount, s.state.questionsCount]).toEqual([12, 3, 1]);
    // The picture field is checked as a list, the form the page keeps it in after the reply has
    // been read.
    expect(s.state.cliauePosts.map((p) => [p.id, p.imgs])).toEqual([[1, ['p1', 'p2']]]);
  });

  it('shows the join line only for a join time other than -1', async () => {
    const { s } = await page('');
    // The expected time comes from the screen's own getDate, so the test holds in any time zone;
    // the pattern below then pins its form.
    expect(s.joinLine).toBe('加入时间 - ' + s.getDate(1767000000));
    expect(s.joinLine).toMatch(/^加入时间 - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    s.state.circlesMember = member({ creation_time: -1 });
    expect(s.joinLine).toBe('');
  });

  it('keeps the counters at 0 on a refusal, with its msg', async () => {
    const { s, fb } = await page('', { getCliqueMemberInformation: { code: 500, msg: '用户不存在' } });
    expect([s.state.postsCount, s.state.commentCount, s.state.questionsCount]).toEqual([0, 0, 0]);
    expect(fb.toasts.map((t) => t.title)).toContain('用户不存在');
  });

  it('asks from the number held at the bottom; an empty batch changes nothing and the same offset is asked again', async () => {
    const { app, s, http } = await page('');
    http.on('clique/getCliqueMemberPosts', ok({ cliauePosts: [] }));
    s.onReachBottom();
    await app.settle();
    s.onReachBottom();
    await app.settle();
    // The page parameter is the number of posts held, not a page count. Loading starts from 0 and
    // brings one post, so the next request sends 1; the empty batch adds nothing, so the last
    // sends 1 again.
    expect(http.calls('clique/getCliqueMemberPosts').map((r) => r.query.page)).toEqual(['0', '1', '1']);
    expect(s.state.cliauePosts).toHaveLength(1);
  });

  it('without a member record sends nothing', async () => {
    const { http } = await openScreen<MyHomePage>(PAGE, { store: { cliqueData: '' } });
    expect(http.requests).toEqual([]);
  });
});

describe('the post rows of the member page and the post search', () => {
  // The screen is opened without a member and so sends nothing itself; every request seen comes
  // from the rows. The token 't9' differs from the screen's 't1', which shows that the rows use
  // the getter passed to them.
  async function rows(answer: ScriptedAnswer) {
    const { app, http, fb, store, paths } = await openScreen<MyHomePage>(PAGE, { store: { cliqueData: '' } });
    http.on('clique/setDynamicLike', answer);
    const list = [readPost(wirePost({ id: 5, circles_id: -1, like_count: 4 }))!];
    return {
      app,
      http,
      fb,
      store,
      paths,
      list,
      r: new PostRows(
        app.ctx,
        () => list,
        () => 't9',
      ),
    };
  }

  // The numbers are isLike and like_count afterwards. The post starts at 0 and 4: an accepted like
  // gives 1 and 5, the others leave both alone. A refusal brings no toast here, while a failed
  // call does.
  it.each<[string, ScriptedAnswer, number[], string | undefined]>([
    ['accepted', { code: 200, msg: '点赞成功' }, [1, 5], undefined],
    ['refused', { code: 500, msg: '已经点过赞了' }, [0, 4], undefined],
    ['failed', { fail: 'offline' }, [0, 4], '网络错误'],
  ])('a like %s changes the row only on code 200', async (_n, answer, after, toast) => {
    const { app, http, fb, list, r } = await rows(answer);
    await r.setDynamicLike(0);
    await app.settle();
    expect([list[0].isLike, list[0].like_count]).toEqual(after);
    expect(fb.lastToast).toBe(toast);
    expect(http.last('clique/setDynamicLike')!.params).toEqual([
      ['token', 't9'],
      ['circles_id', '-1'],
      ['posts_id', '5'],
    ]);
  });

  it('opens a post with its pictures as a list, and a picture alone in the preview', async () => {
    const { app, store, paths, list, r } = await rows({ code: 200, msg: '' });
    r.previewImage('http://pic/p2');
    expect(app.platform.imagePreview.shown.at(-1)).toEqual({ urls: ['http://pic/p2'], current: 0 });
    await r.openCliauePosts(list[0]);
    // The stored post has its pictures as a list, ready for the post screen that opens next.
    expect(store.get('cliauePostsData')).toMatchObject({ id: 5, imgs: ['p1', 'p2'] });
    expect(paths().at(-1)).toBe('pages/clique/cliauePosts/cliauePosts');
  });
});
