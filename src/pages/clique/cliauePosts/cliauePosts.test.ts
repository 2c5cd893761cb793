/*
 * Drives the post details screen against a scripted server and checks the requests it sends, the
 * state it shows and the pages it opens. Two table tests call the pure functions answerBoxAtLoad
 * and adminActions directly; most others go through details(), which puts a post in the store,
 * scripts the two load replies, opens the screen and settles. Replies have to be scripted before
 * the screen opens, because its load sends both requests straight away. Tests about timing hold a
 * reply open as a promise and resolve it by hand, which fixes what the screen has done before the
 * reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from '../../../app/models';
import { createTestApp } from '../../../app/testApp';
import { readPost, type Circle, type CirclePost } from '../../../common/circle/records';
import { circle, comment, wirePost } from '../../../common/circle/testing';
import { Screen } from '../../../common/screen';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import CliauePosts, { adminActions, answerBoxAtLoad } from './cliauePosts';

/**
 * Takes the place of every page but the one under test, so opening the index or a member's page
 * runs none of their load code and adds no requests to the counts checked here.
 */
class Stub extends Screen<object> {
  state = {};
}
const DETAILS = 'pages/clique/cliauePosts/cliauePosts';

/**
 * A successful comments reply. Called without arguments it carries an empty list, which adds
 * nothing to the screen.
 */
const comments = (...list: ReturnType<typeof comment>[]): ScriptedAnswer => ({ code: 200, msg: '', data: { comments: list } });

/**
 * Opens the screen with both load requests answered. `post` shapes the handed-over record and the
 * fetched one alike, `inView` is the circle in the store ('' for none), and `detail` replaces the
 * whole details reply, for instance with a failure.
 */
async function details(opts: { post?: Partial<Parameters<typeof wirePost>[0]>; inView?: unknown; detail?: ScriptedAnswer } = {}) {
  const handed = readPost(wirePost(opts.post))!;
  const app = await createTestApp({
    store: { token: 't1', cliauePostsData: handed, cliqueData: opts.inView ?? '' },
    load: async (p) => (p === DETAILS ? loadModel(p) : Stub),
  });
  const http = app.platform.http;
  http.on('clique/getCirclesComment', comments(comment({ id: 1 }), comment({ id: 2 })));
  // By default the fetched post has 10 likes and picture d1, the handed one 4 likes and pictures
  // p1 and p2, so an assertion can tell which of the two is on screen.
  http.on(
    'clique/getDynamicDetails',
    opts.detail ?? { code: 200, msg: '', data: { cliauePostsDetail: wirePost({ ...opts.post, like_count: 10, imgs: '["d1"]' }) } },
  );
  await app.open('/pages/clique/cliqueIndex/cliqueIndex');
  const s = await app.open<CliauePosts>('/' + DETAILS);
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

const admin = circle({ isAdmin: 1 });

describe('what shows for whom', () => {
  it.each<[string, boolean, Circle | null, Partial<CirclePost>]>([
    ['no circle in view', false, null, { answer: null }],
    ['a member', false, circle(), { answer: null }],
    ['an administrator, unanswered question', true, admin, { type: 1, answer: null }],
    ['an administrator, answer missing', true, admin, { type: 1 }],
    ['an administrator, empty answer', true, admin, { type: 1, answer: '' }],
    ['an administrator, ordinary post without answer', true, admin, { type: 0, answer: null }],
    ['an administrator, answered', false, admin, { type: 1, answer: '可以' }],
    ['isAdmin "1"', true, circle({ isAdmin: '1' as never }), { answer: null }],
  ])('%s: answer box %s', (_n, box, inView, post) => {
    // The post's type plays no part: an ordinary post with a null answer gives an administrator
    // the box just as a question does. Null, a missing answer and '' count alike as unanswered,
    // and an isAdmin of "1" counts like the number 1.
    expect(answerBoxAtLoad(inView, post)).toBe(box);
  });

  it.each<[string, string[] | null, Circle | null, Partial<CirclePost>]>([
    ['no circle in view', null, null, { isElite: 0, type: 0 }],
    ['a member', null, circle(), { isElite: 0, type: 0 }],
    ['an administrator, ordinary post', ['setIsEliteDynamic', 'setTypeShareDynamic'], admin, { isElite: 0, type: 0 }],
    ['an administrator, elite post', ['setTypeShareDynamic'], admin, { isElite: 1, type: 0 }],
    ['an administrator, question', ['setIsEliteDynamic'], admin, { isElite: 0, type: 1 }],
    ['an administrator, elite question', [], admin, { isElite: 1, type: 1 }],
  ])('%s: admin row %j', (_n, row, inView, post) => {
    // null and [] are different results: null is no row at all, for a viewer who is no
    // administrator; [] is an administrator with nothing left to offer, as on an elite question.
    expect(adminActions(inView, post as CirclePost)).toEqual(row);
  });
});

describe('load', () => {
  it('asks for the comments, then the post, with the ids handed over, without an indicator', async () => {
    const { s, http, fb } = await details();
    // The order follows onLoad, which starts the comments before the details without waiting for
    // either.
    expect(http.requests.map((r) => r.op)).toEqual(['clique/getCirclesComment', 'clique/getDynamicDetails']);
    expect(http.requests[0].params).toEqual([
      ['token', 't1'],
      ['circles_id', '7'],
      ['posts_id', '90'],
      ['page', '0'],
      ['type', '0'],
    ]);
    expect(http.requests[1].params).toEqual([
      ['token', 't1'],
      ['circles_id', '7'],
      ['posts_id', '90'],
    ]);
    // No heart was tapped, so the fetched record replaces the handed one whole, with its count of
    // 10 and its pictures parsed from the JSON string '["d1"]'.
    expect(s.state.cliauePostsData).toMatchObject({ like_count: 10, imgs: ['d1'] });
    expect(s.state.comments.map((c) => c.id)).toEqual([1, 2]);
    expect(fb.loadings).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['动态已删除', { code: 404, msg: '动态已删除' }],
    ['网络错误', { fail: 'offline' }],
  ])('a post answered with %s keeps the handed-over record after the notice', async (notice, detail) => {
    const { s, fb } = await details({ detail });
    expect(fb.lastToast).toBe(notice);
    // getDynamicDetails returns before it touches the state when the reply is not ok, so the 4
    // likes and two pictures from the store remain.
    expect(s.state.cliauePostsData).toMatchObject({ like_count: 4, imgs: ['p1', 'p2'] });
  });

  it('a question answered since the list loaded still shows the box, with the fetched answer above it', async () => {
    const { s, http, app } = await details({ post: { type: 1, answer: null }, inView: admin });
    // Only the server's copy changes here. The box was decided at load from the handed record,
    // whose answer was null, and a later fetch replaces the post without deciding again.
    http.on('clique/getDynamicDetails', { code: 200, msg: '', data: { cliauePostsDetail: wirePost({ type: 1, answer: '已回复' }) } });
    await s.getDynamicDetails();
    await app.settle();
    expect([s.state.isAnswer, s.answerText(s.state.cliauePostsData!)]).toEqual([true, '已回复']);
  });

  it('a like before the post arrives keeps the heart and count shown', async () => {
    const handed = readPost(wirePost())!;
    const app = await createTestApp({
      store: { token: 't1', cliauePostsData: handed, cliqueData: '' },
      load: async (p) => (p === DETAILS ? loadModel(p) : Stub),
    });
    const http = app.platform.http;
    let arrive!: (a: ScriptedAnswer) => void;
    http.on('clique/getCirclesComment', comments());
    // The details reply stays open until arrive() is called. The settle after opening lets the
    // request go out first, since `arrive` has no value before that.
    http.on('clique/getDynamicDetails', () => new Promise<ScriptedAnswer>((r) => (arrive = r)));
    http.on('clique/setDynamicLike', { code: 200, msg: '' });
    const s = await app.open<CliauePosts>('/' + DETAILS);
    await app.settle();
    await s.setDynamicLike();
    arrive({ code: 200, msg: '', data: { cliauePostsDetail: wirePost({ like_count: 10, text: '新的', isLike: 0 }) } });
    await app.settle();
    // The text comes from the reply, the heart and count from the screen: the handed 4 likes plus
    // the viewer's own make 5, and the reply's 10 and isLike 0 are passed over.
    expect(s.state.cliauePostsData).toMatchObject({ text: '新的', isLike: 1, like_count: 5 });
  });
});

describe('comments', () => {
  it('the other order empties the list and loads it anew; the order shown tapped again does nothing', async () => {
    const { app, s, http } = await details();
    let late!: (a: ScriptedAnswer) => void;
    // Holds back the reply for order 1, so that it can land after the screen has gone back to
    // order 0.
    http.once('clique/getCirclesComment', () => new Promise<ScriptedAnswer>((r) => (late = r)));
    s.selectType(1);
    expect(s.state.comments).toEqual([]);
    await app.settle();
    http.on('clique/getCirclesComment', comments(comment({ id: 9 })));
    s.selectType(0);
    await app.settle();
    // Comments 7 and 8 belong to the order that was left. They must not join the list, which by
    // now holds comment 9 of the new load.
    late(comments(comment({ id: 7 }), comment({ id: 8 })));
    await app.settle();
    expect(s.state.comments.map((c) => c.id)).toEqual([9]);
    s.selectType(0);
    await app.settle();
    // Three requests: the load, the switch to 1 and the switch back to 0. The last tap chose the
    // order already shown and sent none. Each asks for page 0 because the list was emptied first.
    expect(http.calls('clique/getCirclesComment').map((r) => [r.query.type, r.query.page])).toEqual([
      ['0', '0'],
      ['1', '0'],
      ['0', '0'],
    ]);
  });

  it('a comment sent with the field empty sends "", and a new one joins the end in either order, the count unchanged', async () => {
    const { app, s, http } = await details();
    http.on('clique/newCirclesComment', { code: 200, msg: '', data: { data: comment({ id: 77, content: '' }) } });
    s.selectType(1);
    await app.settle();
    await s.newCirclesComment();
    expect(http.last('clique/newCirclesComment')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '7'],
      ['posts_id', '90'],
      ['content', ''],
    ]);
    // Switching to order 1 loaded comments 1 and 2 again; the sent one is appended on the screen
    // without another fetch, and comment_count stays at the 2 it had.
    expect(s.state.comments.map((c) => c.id)).toEqual([1, 2, 77]);
    expect(s.state.cliauePostsData!.comment_count).toBe(2);
  });

  it('sends once at a time; a refused comment keeps the text; a sent one empties the field', async () => {
    const { app, s, http, fb } = await details();
    let answer!: (a: ScriptedAnswer) => void;
    http.on('clique/newCirclesComment', () => new Promise<ScriptedAnswer>((r) => (answer = r)));
    s.state.content = '拍得真好 & 光线 #1';
    // Neither call is awaited, because the first cannot finish before answer() runs. The second
    // finds a send under way and is dropped, which leaves one request.
    void s.newCirclesComment();
    void s.newCirclesComment();
    await app.settle();
    expect(http.calls('clique/newCirclesComment')).toHaveLength(1);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等', mask: true });
    answer({ code: 403, msg: '请先加入圈子' });
    await app.settle();
    expect([s.state.content, fb.lastToast]).toEqual(['拍得真好 & 光线 #1', '请先加入圈子']);
    // The refusal has ended the first run, so this call gets through and sends the text that was
    // kept. `answer` now resolves this newer request.
    void s.newCirclesComment();
    await app.settle();
    expect(http.last('clique/newCirclesComment')!.query.content).toBe('拍得真好 & 光线 #1');
    answer({ code: 200, msg: '', data: { data: comment({ id: 78 }) } });
    await app.settle();
    expect(s.state.content).toBe('');
  });

  it("a comment's heart sends the comment id under the post's circle, and a failure undoes it", async () => {
    const { app, s, http } = await details({ post: { circles_id: -1 } });
    http.on('clique/setCommentLike', { fail: 'offline' });
    // The argument is a position in the list, not an id: index 1 is the comment with id 2, and
    // that id is what gets sent.
    await s.setCommentLike(1);
    await app.settle();
    expect(http.last('clique/setCommentLike')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', '-1'],
      ['comment_id', '2'],
    ]);
    // The heart goes back to 0 and the count to 1, the values from before the tap.
    expect([s.state.comments[1].isLike, s.state.comments[1].like_count]).toEqual([0, 1]);
  });
});

describe('administrators', () => {
  it.each<[string, { code: number; msg: string }]>([
    ['accepted', { code: 200, msg: '已加入精华' }],
    ['refused', { code: 500, msg: '已经是精华' }],
  ])('"加入精华" %s shows the msg, and a second tap sends again', async (_n, answer) => {
    const { app, s, http, fb } = await details({ inView: admin });
    http.on('clique/setIsEliteDynamic', answer);
    await s.setIsEliteDynamic();
    await s.setIsEliteDynamic();
    await app.settle();
    expect(http.calls('clique/setIsEliteDynamic')).toHaveLength(2);
    // Exactly one toast per tap, for an accepted and a refused reply alike. A second notice from
    // the request itself would make this list longer.
    expect(fb.toasts.map((t) => t.title)).toEqual([answer.msg, answer.msg]);
    // Acceptance does not change the held post's isElite, so the action is still offered
    // afterwards.
    expect(s.adminActions).toEqual(['setIsEliteDynamic', 'setTypeShareDynamic']);
  });

  it('an accepted answer replaces 暂未回复 and hides the box; a refused one keeps it', async () => {
    const { app, s, http, fb } = await details({ post: { type: 1, answer: null }, inView: admin });
    http.on('clique/getDynamicDetails', { code: 200, msg: '', data: { cliauePostsDetail: wirePost({ type: 1, answer: null }) } });
    expect(s.answerText(s.state.cliauePostsData!)).toBe('暂未回复');
    s.state.answer = '周六 9 点集合';
    http.once('clique/setReplyDynamic', { code: 500, msg: '无权回答' });
    await s.setReplyDynamic();
    // A refusal returns before the box is hidden, so the answer can be sent again.
    expect([s.state.isAnswer, fb.lastToast]).toEqual([true, '无权回答']);
    http.once('clique/setReplyDynamic', { code: 200, msg: '回答成功' });
    await s.setReplyDynamic();
    await app.settle();
    expect(http.last('clique/setReplyDynamic')!.query.answer).toBe('周六 9 点集合');
    // The answer shown is the text that was sent, written into the held post; the details are not
    // fetched again for it.
    expect([s.state.isAnswer, s.answerText(s.state.cliauePostsData!)]).toEqual([false, '周六 9 点集合']);
  });
});

describe('member pages', () => {
  // The columns are the circle in the store, changes to the post, which user id is tapped, and the
  // circles_id and id expected in the request. The first two rows differ only in the circle in
  // view, and circles_id goes from -1 to 7 with it.
  it.each<[string, unknown, Partial<Parameters<typeof wirePost>[0]>, (s: CliauePosts) => number, string, string]>([
    ['poster, no circle in view', '', {}, (s) => s.state.cliauePostsData!.user_id, '-1', '10002'],
    ['poster, circle in view', circle(), {}, (s) => s.state.cliauePostsData!.user_id, '7', '10002'],
    ['administrator asked', circle(), { type: 1, questions_user: 10001 }, (s) => s.state.cliauePostsData!.questions_user, '7', '10001'],
    ["a comment's author", circle(), {}, (s) => s.state.comments[1].user_id, '7', '10003'],
  ])('%s', async (_n, inView, post, who, circlesId, id) => {
    const { app, s, http, store } = await details({ inView, post });
    http.on('clique/getCliquesUserIdMember', { code: 200, msg: '', data: { circlesMember: { id: 3, user_id: Number(id) } } });
    await s.getCliquesUserIdMember(who(s));
    await app.settle();
    expect(http.last('clique/getCliquesUserIdMember')!.params).toEqual([
      ['token', 't1'],
      ['circles_id', circlesId],
      ['id', id],
    ]);
    // The member from the reply has to be in the store for the page that opens next.
    expect(store.get('circlesMember')).toEqual({ id: 3, user_id: Number(id) });
    expect(app.stack.top()!.route).toBe('pages/clique/myHomePage/myHomePage');
  });

  it('a refused lookup opens nothing', async () => {
    const { app, s, http, fb } = await details();
    http.on('clique/getCliquesUserIdMember', { code: 404, msg: '用户不存在' });
    await s.getCliquesUserIdMember(5);
    await app.settle();
    // The details screen itself is still on top, so the failed lookup pushed no page.
    expect([fb.lastToast, app.stack.top()]).toEqual(['用户不存在', s]);
  });
});
