import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { readPost, type Circle, type CircleComment, type CirclePost } from '../src/common/circle/records';
import { CIRCLE_SERVICE } from '../src/common/circle/service';
import type { RunningServer } from './app';
import { clique as cliqueService } from './services/clique';
import { issueToken } from './state';
import { call, freshServer } from './testkit';

/** 2026-01-11 00:00 (UTC+8): ten days after the seed's times. */
const NOW = 1768060800000;

let server: RunningServer;
let me: string;
let you: string;
beforeEach(async () => {
  await server?.close();
  server = await freshServer({ now: () => NOW });
  me = issueToken(server.state, 1);
  you = issueToken(server.state, 2);
});
afterAll(() => server.close());

const clique = <T = any>(op: string, params: Record<string, string | number>) => call<T>(server, 'clique', op, params);
const posts = async (op: string, params: Record<string, string | number>) => {
  const r = await clique(op, params);
  expect(r.code, r.msg).toBe(200);
  return (r.data.cliauePosts as unknown[]).map((p) => readPost(p)!);
};
const tab = (circles_id: number, type: number, page = 0, key = '', token = me) =>
  posts('getDynamic', { token, circles_id, type, page, key });

describe('the circles of a member', () => {
  it('lists the circles joined, newest first, each as the member sees it', async () => {
    const r = await clique<{ myCircles: Circle[] }>('getCircles', { token: me });
    expect(r.data.myCircles.map((c) => [c.id, c.name, c.isCreator, c.isAdmin, c.user_id, c.joinDay])).toEqual([
      [60003, '考研互助', 0, 0, 10001, 30],
      [60001, '摄影社', 0, 1, 10001, 55],
      [60002, '晨跑打卡', 1, 1, 10001, 70],
    ]);
    const other = await clique<{ myCircles: Circle[] }>('getCircles', { token: you });
    expect(other.data.myCircles.map((c) => c.id)).toEqual([60005, 60002]);
  });

  it('answers another circle with its counters', async () => {
    const r = await clique('getCircleInformation', { token: me, id: 60001 });
    expect(r.data).toMatchObject({
      circles: { id: 60001, background_color: '#007AFF', isAdmin: 1 },
      memberCount: 4,
      eliteCount: 2,
      questionsCount: 1,
    });
    expect((await clique('getCircleInformation', { token: me, id: 1 })).code).toBe(404);
  });

  it('refuses every operation without a member behind the token', async () => {
    const served = Object.keys(CIRCLE_SERVICE).filter((op) => op in cliqueService);
    expect(served).toEqual(Object.keys(CIRCLE_SERVICE));
    for (const op of served) {
      const all = { page: 0, circles_id: 60001, circlesId: 60001, posts_id: 61001, comment_id: 67001, id: 60001, type: 0, key: '' };
      const forms = { content: 'x', answer: 'x', questions_user: 0, text: 'x', imgs: '[]', user_id: 10001, keyword: '摄影' };
      const circleForm = { joinWay: 2, presentation: 'x', background_color: '#007AFF', name: '新圈子', icon: '', isStick: 0 };
      const r = await clique(op, { token: 'nobody', ...all, ...forms, ...circleForm, clique_announcementId: 68001 });
      expect([op, r.code, r.msg]).toEqual([op, 401, '请先登录']);
    }
  });
});

describe('posts', () => {
  it('keep the shape the screens read; pictures as JSON text, personal posts named by no circle', async () => {
    const all = await posts('getAllDynamic', { token: me, page: 0 });
    expect(all).toHaveLength(10);
    const first = all[0];
    expect(Object.keys(first).sort()).toEqual(
      [
        'answer',
        'circles_id',
        'comment_count',
        'creation_time',
        'id',
        'imgs',
        'isElite',
        'isLike',
        'like_count',
        'name',
        'pic_img',
        'preview_count',
        'questions_name',
        'questions_pic_img',
        'questions_user',
        'text',
        'type',
        'user_id',
        'user_name',
      ].sort(),
    );
    expect(first).toMatchObject({ id: 66001, circles_id: -1, name: '', user_name: '赵小北' });
    const sunset = all.find((p) => p.id === 61001)!;
    expect(sunset).toMatchObject({
      name: '摄影社',
      imgs: ['circle-post-61001-1', 'circle-post-61001-2', 'circle-post-61001-3'],
      like_count: 3,
      isLike: 1,
      comment_count: 3,
    });
    const next = await posts('getAllDynamic', { token: me, page: 10 });
    expect(next.map((p) => p.id)).not.toContain(first.id);
    expect(next.length).toBeGreaterThan(0);
  });

  it.each<[string, number, (p: CirclePost) => boolean]>([
    ['newest', 0, () => true],
    ["the owner's", 1, (p) => p.user_id === 10101],
    ['elite', 2, (p) => p.isElite === 1],
    ['questions', 3, (p) => p.type === 1],
  ])('the %s tab holds only its posts', async (_n, type, holds) => {
    const list = [...(await tab(60001, type)), ...(await tab(60001, type, 10))];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
    expect(list.every((p) => p.circles_id === 60001)).toBe(true);
  });

  it('the hottest tab puts the most liked first; a key keeps the posts holding it', async () => {
    const hot = await tab(60001, 4);
    expect(hot.map((p) => p.like_count)).toEqual([...hot.map((p) => p.like_count)].sort((a, b) => b - a));
    expect((await tab(60001, 0, 0, '随手拍')).map((p) => p.id)).toEqual([61005, 61006, 61007, 61008, 61009, 61010]);
  });

  it('a question names the administrator asked; an unanswered one has a null answer', async () => {
    const qs = await tab(60001, 3);
    expect(qs.map((p) => [p.id, p.questions_user, p.questions_name, p.answer])).toEqual([
      [61002, 10101, '林晓', '打开夜景模式，手肘贴住身体，按下快门后多停两秒。'],
      [61003, 10001, '晴柚同学', null],
    ]);
  });

  it('details count a view and need the circle the post belongs to', async () => {
    const r = await clique('getDynamicDetails', { token: me, circles_id: 60001, posts_id: 61001 });
    expect(readPost(r.data.cliauePostsDetail)).toMatchObject({ id: 61001, preview_count: 59 });
    expect((await clique('getDynamicDetails', { token: me, circles_id: 60002, posts_id: 61001 })).code).toBe(404);
    expect((await clique('getDynamicDetails', { token: me, circles_id: '-1', posts_id: 66001 })).code).toBe(200);
  });
});

describe('comments and likes', () => {
  const comments = async (posts_id: number, type: number, circles_id = 60001) =>
    (await clique<{ comments: CircleComment[] }>('getCirclesComment', { token: me, circles_id, posts_id, page: 0, type })).data.comments;

  it('come newest first or most liked first', async () => {
    expect((await comments(61001, 0)).map((c) => c.content)).toEqual(['下次外拍叫上我', '第二张的倒影绝了', '这颜色太好看了！']);
    expect((await comments(61001, 1)).map((c) => [c.content, c.like_count])).toEqual([
      ['第二张的倒影绝了', 2],
      ['这颜色太好看了！', 1],
      ['下次外拍叫上我', 0],
    ]);
  });

  it('a new comment is answered whole, texts with "&=#%" kept; an empty or long one and a stranger are refused', async () => {
    const r = await clique('newCirclesComment', { token: me, circles_id: 60001, posts_id: 61001, content: '#007AFF & a=b %' });
    expect(r.code).toBe(200);
    expect(r.data.data).toMatchObject({ content: '#007AFF & a=b %', user_id: 10001, user_name: '晴柚同学', like_count: 0, isLike: 0 });
    expect((await comments(61001, 0))[0].content).toBe('#007AFF & a=b %');
    expect((await clique('newCirclesComment', { token: me, circles_id: 60001, posts_id: 61001, content: ' ' })).code).toBe(400);
    expect((await clique('newCirclesComment', { token: me, circles_id: 60001, posts_id: 61001, content: '好'.repeat(501) })).msg).toBe(
      '评论最多500个字',
    );
    expect((await clique('newCirclesComment', { token: you, circles_id: 60001, posts_id: 61001, content: '你好' })).msg).toBe(
      '请先加入圈子',
    );
    expect((await clique('newCirclesComment', { token: you, circles_id: -1, posts_id: 66001, content: '我看到了' })).code).toBe(200);
  });

  it('a like counts once; liking twice or unliking what is not liked is refused', async () => {
    const at = { circles_id: 60001, posts_id: 61004 };
    expect((await clique('setDynamicLike', { token: me, ...at })).code).toBe(200);
    expect((await clique('setDynamicLike', { token: me, ...at })).msg).toBe('已经点过赞了');
    const after = (await clique('getDynamicDetails', { token: me, ...at })).data.cliauePostsDetail;
    expect([after.isLike, after.like_count]).toEqual([1, 2]);
    expect((await clique('cancelDynamicLike', { token: me, ...at })).code).toBe(200);
    expect((await clique('cancelDynamicLike', { token: me, ...at })).msg).toBe('还没有点赞');
    expect((await clique('setCommentLike', { token: me, circles_id: 60001, comment_id: 67001 })).code).toBe(200);
    expect((await clique('setCommentLike', { token: me, circles_id: 60002, comment_id: 67001 })).code).toBe(404);
    expect((await clique('cancelCommentLike', { token: me, circles_id: 60001, comment_id: 67006 })).code).toBe(200);
  });
});

describe('administrators', () => {
  it('mark elite and share once; a member who is none is refused', async () => {
    const at = { circles_id: 60001, posts_id: 61004 };
    const elite = await clique('setIsEliteDynamic', { token: me, ...at });
    expect([elite.code, elite.msg]).toEqual([200, '已加入精华']);
    expect((await clique('setIsEliteDynamic', { token: me, ...at })).msg).toBe('已经是精华了');
    expect((await tab(60001, 2)).map((p) => p.id)).toContain(61004);
    expect((await clique('setTypeShareDynamic', { token: me, ...at })).msg).toBe('已分享出圈');
    expect((await clique('setTypeShareDynamic', { token: me, circles_id: 60001, posts_id: 61003 })).msg).toBe('提问不能分享出圈');
    expect((await clique('setIsEliteDynamic', { token: me, circles_id: 60003, posts_id: 63002 })).msg).toBe('只有圈子管理员可以操作');
  });

  it('answer a question', async () => {
    const r = await clique('setReplyDynamic', { token: me, circles_id: 60001, posts_id: 61003, answer: '我去，九点南门' });
    expect(r.code).toBe(200);
    expect((await tab(60001, 3)).find((p) => p.id === 61003)!.answer).toBe('我去，九点南门');
    expect((await clique('setReplyDynamic', { token: me, circles_id: 60001, posts_id: 61003, answer: '' })).code).toBe(400);
  });

  it("a member's record in the circle, or one with no join time without a circle", async () => {
    const inCircle = await clique('getCliquesUserIdMember', { token: me, circles_id: 60001, id: 10101 });
    expect(inCircle.data.circlesMember).toMatchObject({ user_id: 10101, user_name: '林晓', isAdmin: 1, creation_time: expect.any(Number) });
    const none = await clique('getCliquesUserIdMember', { token: me, circles_id: -1, id: 10101 });
    expect(none.data.circlesMember).toMatchObject({ id: 0, user_id: 10101, isAdmin: 0, creation_time: -1 });
    expect((await clique('getCliquesUserIdMember', { token: me, circles_id: -1, id: 99 })).code).toBe(404);
  });

  it('the newest notice of a circle, or null', async () => {
    expect((await clique('getNewNotice', { token: me, circlesId: 60001 })).data.newCirclesAnnouncement).toMatchObject({
      content: '本周六早上八点图书馆门口集合外拍，记得带充电宝。',
      user_name: '林晓',
    });
    expect((await clique('getNewNotice', { token: me, circlesId: 60002 })).data.newCirclesAnnouncement).toBeNull();
  });
});

describe('publishing', () => {
  const publish = (over: Record<string, string | number>, token = me) =>
    clique('publishDynamic', { token, circles_id: 60001, questions_user: 0, text: '新的一天', imgs: '[]', type: 0, ...over });

  /** A picture the member uploads, as the app does: a grant, then the bytes to /upload. */
  async function uploaded(token = me): Promise<string> {
    const g = (await call(server, 'document', 'getUserHeadImgToken', { suffix: 'img', token }, 'POST')).data;
    const res = await fetch(`${server.url}upload?key=${encodeURIComponent(g.imgUrl)}&region=SCN`, {
      method: 'POST',
      body: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]),
      headers: { Authorization: `UpToken ${g.token}`, 'Content-Type': 'image/png' },
    });
    expect(res.status).toBe(200);
    return g.imgUrl;
  }

  it('a post in the circle comes first in its newest tab, text and pictures as sent', async () => {
    const keys = [await uploaded(), await uploaded()];
    const r = await publish({ text: '#007AFF & a=b %', imgs: JSON.stringify(keys) });
    expect([r.code, r.msg]).toEqual([200, '发布成功']);
    const [top] = await tab(60001, 0);
    expect(top).toMatchObject({ text: '#007AFF & a=b %', imgs: keys, user_id: 10001, type: 0, like_count: 0, comment_count: 0 });
    expect(top.id).toBeGreaterThan(100000);
  });

  it("refuses a picture the member did not upload: another member's, or a key never granted", async () => {
    const theirs = await uploaded(you);
    expect((await publish({ imgs: JSON.stringify([theirs]) })).msg).toBe('图片不存在，请重新上传');
    expect((await publish({ imgs: '["circle-post-61001-1"]' })).msg).toBe('图片不存在，请重新上传');
  });

  it('a personal post and a question to an administrator', async () => {
    expect((await publish({ circles_id: -1 }, you)).code).toBe(200);
    expect((await posts('getAllDynamic', { token: me, page: 0 }))[0]).toMatchObject({ circles_id: -1, user_id: 10002 });
    const q = await publish({ type: 1, questions_user: 10101, text: '三脚架可以借吗' });
    expect([q.code, q.msg]).toEqual([200, '提问成功']);
    expect((await tab(60001, 3))[0]).toMatchObject({ text: '三脚架可以借吗', questions_user: 10101, questions_name: '林晓', answer: null });
  });

  it.each<[string, Record<string, string | number>, string]>([
    ['nothing to say', { text: ' ', imgs: '[]' }, '请输入内容'],
    ['a long text', { text: '字'.repeat(501) }, '内容最多500个字'],
    ['seven pictures', { imgs: JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g']) }, '最多只能上传6张图片'],
    ['pictures that are no list', { imgs: 'a,b' }, '图片格式不正确'],
    ['a picture key with a path', { imgs: '["../x"]' }, '图片格式不正确'],
    ['a question to a member who is no administrator', { type: 1, questions_user: 10102 }, '请选择要提问的管理员'],
    ['a question with no circle', { type: 1, circles_id: -1, questions_user: 10101 }, '请在圈子里提问'],
    ['a circle the member is not in', { circles_id: 60004 }, '请先加入圈子'],
    ['a type that is none', { type: 5 }, '动态类型不正确'],
  ])('refuses %s', async (_n, over, msg) => {
    const r = await publish(over);
    expect([r.code === 200, r.msg]).toEqual([false, msg]);
  });
});

describe('a member page', () => {
  it('counts and lists the posts of one circle, or of every circle with -1', async () => {
    const stats = async (circles_id: number) =>
      (await clique('getCliqueMemberInformation', { token: me, circles_id, user_id: 10001 })).data;
    expect(await stats(60001)).toEqual({ postsCount: 1, commentCount: 1, questionsCount: 0 });
    expect(await stats(-1)).toEqual({ postsCount: 4, commentCount: 2, questionsCount: 0 });
    expect((await clique('getCliqueMemberInformation', { token: me, circles_id: 60001, user_id: 10101 })).data.questionsCount).toBe(1);
    const mine = await posts('getCliqueMemberPosts', { token: me, circles_id: -1, user_id: 10001, page: 0 });
    expect(mine.map((p) => p.id)).toEqual([62001, 61004, 66002, 63002]);
    expect((await posts('getCliqueMemberPosts', { token: me, circles_id: 60001, user_id: 10001, page: 0 })).map((p) => p.id)).toEqual([
      61004,
    ]);
    expect(await posts('getCliqueMemberPosts', { token: me, circles_id: -1, user_id: 10001, page: 4 })).toEqual([]);
  });
});

describe('creating and editing a circle', () => {
  const form = { joinWay: 2, presentation: '周末一起爬山', background_color: '#FF6700', icon: '' };

  it('creates a circle with its palette colour, its creator its owner and first member', async () => {
    const r = await clique('newCircles', { token: you, ...form, name: '登山队' });
    expect([r.code, r.msg]).toEqual([200, '创建成功']);
    const made = server.state.circles.values().find((c) => c.name === '登山队')!;
    expect(made).toMatchObject({ background_color: '#ff6700', creator: 10002, icon: '', presentation: '周末一起爬山' });
    const mine = await clique<{ myCircles: Circle[] }>('getCircles', { token: you });
    expect(mine.data.myCircles[0]).toMatchObject({ id: made.id, isCreator: 1, isAdmin: 1 });
  });

  it.each<[string, Record<string, string | number>, string]>([
    ['a name of one character', { name: '山' }, '圈子名称支持2-12个汉字,2-24个英文字母'],
    ['a name of 13 汉字', { name: '一二三四五六七八九十一二三' }, '圈子名称支持2-12个汉字,2-24个英文字母'],
    ['a name taken', { name: '摄影社' }, '圈子名称已存在'],
    ['a colour outside the palette', { name: 'Hiking', background_color: '#123456' }, '背景颜色不正确'],
    ['another join way', { name: 'Hiking', joinWay: 1 }, '加入方式不正确'],
    ['an icon the member did not upload', { name: 'Hiking', icon: 'circle-icon-60001' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_n, over, msg) => {
    const r = await clique('newCircles', { token: you, ...form, name: '', ...over });
    expect([r.code, r.msg]).toEqual([400, msg]);
  });

  it.each<[string, string, Record<string, string | number>, string | null]>([
    ['a name with a bell', 'newCircles', { name: '登山\u0007队' }, '圈子名称不能含有控制字符'],
    ['a name with a line break', 'newCircles', { name: '登山\n队' }, '圈子名称不能含有控制字符'],
    ['a name with a C1 control', 'newCircles', { name: '登山\u0085队' }, '圈子名称不能含有控制字符'],
    ['an introduction with NUL', 'newCircles', { name: '登山队', presentation: '爬山\u0000' }, '圈子介绍不能含有控制字符'],
    ['an introduction with a tab', 'upCircles', { id: 60002, presentation: '早起\t跑步' }, '圈子介绍不能含有控制字符'],
    ['an introduction of lines', 'newCircles', { name: '登山队', presentation: '周末爬山\r\n不见不散\n' }, null],
    ['a notice with an escape', 'publishNotice', { isStick: 0, id: 60001, content: '\u001b[2J停电' }, '公告不能含有控制字符'],
    ['a notice of lines', 'publishNotice', { isStick: 0, id: 60001, content: '周六停电\n周日照常' }, null],
    [
      'a post with a backspace',
      'publishDynamic',
      { circles_id: 60001, questions_user: 0, text: '新\b的一天', imgs: '[]', type: 0 },
      '内容不能含有控制字符',
    ],
    ['a post of lines', 'publishDynamic', { circles_id: 60001, questions_user: 0, text: '新的\n一天', imgs: '[]', type: 0 }, null],
  ])('control characters: %s', async (_n, op, over, msg) => {
    const r = await clique(op, { token: me, ...form, ...over });
    expect([r.code, r.msg]).toEqual(msg === null ? [200, expect.any(String)] : [400, msg]);
  });

  it('lets only the owner save, keeps the name and an unchanged icon', async () => {
    const save = (token: string) => clique('upCircles', { token, ...form, id: 60002, icon: 'circle-icon-60002' });
    expect((await save(you)).msg).toBe('只有圈主才可设置圈子');
    expect((await save(me)).code).toBe(200);
    expect(server.state.circles.get(60002)).toMatchObject({ name: '晨跑打卡', background_color: '#ff6700', icon: 'circle-icon-60002' });
    // A colour the palette does not hold stays when it is sent back unchanged, and only then.
    server.state.circles.set(60002, { ...server.state.circles.get(60002)!, background_color: '#123' });
    expect((await clique('upCircles', { token: me, ...form, id: 60002, icon: '', background_color: '#123' })).code).toBe(200);
    expect((await clique('upCircles', { token: me, ...form, id: 60002, icon: '', background_color: '#456' })).msg).toBe('背景颜色不正确');
  });
});

describe('joining, leaving and members', () => {
  it('finds circles by a word of the name or introduction; blanks alone find none', async () => {
    const found = async (keyword: string) =>
      (await clique<{ circles: Circle[] }>('circleKeywordSearch', { token: me, page: 0, keyword })).data.circles.map((c) => c.name);
    expect(await found('周')).toEqual(['摄影社', '吉他弹唱', '桌游夜']);
    expect(await found(' 桌游 ')).toEqual(['桌游夜']);
    expect(await found('   ')).toEqual([]);
  });

  it('joins at once, once; a member leaves, the owner cannot', async () => {
    expect((await clique('cliqueApplyFor', { token: me, circles_id: 60004 })).msg).toBe('加入成功');
    expect((await clique('cliqueApplyFor', { token: me, circles_id: 60004 })).msg).toBe('你已经是圈子成员了');
    expect((await clique('getCliqueMemberCount', { token: me, circles_id: 60004 })).data.circlesMemberCount).toBe(3);
    expect((await clique('quitCircle', { token: me, id: 60004 })).msg).toBe('退出成功');
    expect((await clique('getCliqueMemberCount', { token: me, circles_id: 60004 })).data.circlesMemberCount).toBe(2);
    expect((await clique('quitCircle', { token: me, id: 60004 })).code).toBe(400);
    expect((await clique('quitCircle', { token: me, id: 60002 })).msg).toBe('圈主不能退出圈子');
  });

  it('lists the members, owner included; the owner appoints by the membership id', async () => {
    const list = async () =>
      (
        await clique<{ circlesMembers: Array<{ id: number; user_id: number; isAdmin: number }> }>('getCliqueMember', {
          token: me,
          circles_id: 60002,
          page: 0,
        })
      ).data.circlesMembers;
    const before = await list();
    expect(before.map((m) => [m.user_id, m.isAdmin])).toEqual([
      [10001, 1],
      [10104, 0],
      [10002, 0],
    ]);
    const other = before[2];
    expect((await clique('setAdmin', { token: me, circles_id: 60002, user_id: other.user_id })).code).toBe(404);
    expect((await clique('setAdmin', { token: you, circles_id: 60002, user_id: other.id })).msg).toBe('只有圈主才可设置管理员');
    expect((await clique('setAdmin', { token: me, circles_id: 60002, user_id: other.id })).msg).toBe('设置成功');
    expect((await list())[2].isAdmin).toBe(1);
    expect((await clique('setAdmin', { token: me, circles_id: 60002, user_id: other.id })).msg).toBe('已经是管理员了');
  });

  it('lists the owner first among the administrators, null for none answered', async () => {
    const r = await clique('getCliqueAdmin', { token: me, circles_id: 60001 });
    expect(r.data.circlesAdminMembers).toEqual([
      { user_id: 10101, user_name: '林晓', pic_img: 'circle-face-10101', response_count: 1 },
      expect.objectContaining({ user_id: 10001, response_count: null }),
    ]);
  });
});

describe('notices', () => {
  const list = async (token = me) =>
    (
      await clique<{ circlesAnnouncements: Array<{ id: number; content: string; isStick: number }> }>('getNotice', {
        token,
        page: 0,
        circlesId: 60001,
      })
    ).data.circlesAnnouncements;

  it('an administrator publishes and deletes; pinned ones come first; a member may do neither', async () => {
    expect((await clique('publishNotice', { token: me, isStick: 0, id: 60001, content: '新学期 & 新器材 #1' })).msg).toBe('发布成功');
    expect((await list()).map((n) => [n.content, n.isStick])).toEqual([
      ['社团活动守则：外拍注意安全，拍摄他人前先征得同意。', 1],
      ['新学期 & 新器材 #1', 0],
      ['本周六早上八点图书馆门口集合外拍，记得带充电宝。', 0],
    ]);
    expect((await clique('publishNotice', { token: me, isStick: 1, id: 60001, content: '   ' })).msg).toBe('请输入公告内容');
    expect((await clique('publishNotice', { token: me, isStick: 1, id: 60001, content: 'x'.repeat(501) })).code).toBe(400);
    expect((await clique('publishNotice', { token: you, isStick: 0, id: 60001, content: 'x' })).msg).toBe('只有圈子管理员可以操作');
    const first = (await list())[1];
    expect((await clique('deleteNotice', { token: you, clique_announcementId: first.id, circlesId: 60001 })).code).toBe(403);
    expect((await clique('deleteNotice', { token: me, clique_announcementId: first.id, circlesId: 60003 })).code).toBe(403);
    expect((await clique('deleteNotice', { token: me, clique_announcementId: first.id, circlesId: 60001 })).msg).toBe('删除成功');
    expect((await list()).map((n) => n.id)).not.toContain(first.id);
  });
});
