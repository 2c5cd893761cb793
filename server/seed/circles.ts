// Circles of our own: five circles in the editor's colours, their members (both demo
// members among them, the first an owner and an administrator), posts with pictures,
// questions answered and waiting, personal posts, comments, likes and notices.
import type { CircleCommentRow, CircleMembershipRow, CircleNoticeRow, CirclePersonRow, CirclePostRow, CircleRow } from '../rows';

/** 2026-01-01 00:00 (UTC+8), in seconds: seed times count from here. */
const T0 = 1767196800;
const DAY = 86400;
const HOUR = 3600;

/** The first demo member's and the second's user ids. */
const ME = 10001;
const YOU = 10002;

/**
 * The people behind the circles other than the demo members. ME and YOU have no row here, so
 * circleLabels yields no face label for them.
 */
export const circlePeople: CirclePersonRow[] = [
  { user_id: 10101, user_name: '林晓', pic_img: 'circle-face-10101' },
  { user_id: 10102, user_name: '王一凡', pic_img: 'circle-face-10102' },
  { user_id: 10103, user_name: '陈思', pic_img: 'circle-face-10103' },
  { user_id: 10104, user_name: '赵小北', pic_img: 'circle-face-10104' },
  { user_id: 10105, user_name: '周末', pic_img: 'circle-face-10105' },
];

/**
 * `days` is the circle's age at T0, so a larger number means an older circle: 120 gives T0 - 120 *
 * 86400 = 1756828800. The icon name comes from the id, and circleLabels reads it back from the
 * row.
 */
const circle = (id: number, name: string, colour: string, creator: number, presentation: string, days: number): CircleRow => ({
  id,
  name,
  icon: `circle-icon-${id}`,
  presentation,
  background_color: colour,
  joinWay: 2,
  creation_time: T0 - days * DAY,
  creator,
});

/**
 * Each creator here also needs an administrator row in circleMembers with the same age, because
 * nothing derives one from the other. Change the creator or the days in both places.
 */
export const circles: CircleRow[] = [
  circle(60001, '摄影社', '#007AFF', 10101, '校园里的光与影。每周六外拍，新手也欢迎，带上手机就能来。', 120),
  circle(60002, '晨跑打卡', '#09BB07', ME, '每天早上六点半操场集合，跑完一起去食堂吃早饭。', 60),
  circle(60003, '考研互助', '#E41F19', 10102, '资料共享、答疑、互相监督，一起上岸。', 200),
  circle(60004, '吉他弹唱', '#ff6700', 10103, '零基础教学，周三晚上琴房见。', 90),
  circle(60005, '桌游夜', '#b700ff', 10105, '狼人杀、阿瓦隆、璀璨宝石，周五晚上约起来。', 30),
];

/**
 * Advanced by member() while the module loads, so ids follow the order of the calls: the 14 rows
 * get 63001 to 63014. A row inserted in the middle shifts the ids after it.
 */
let nextMembership = 63001;
const member = (circles_id: number, user_id: number, isAdmin: number, daysAgo: number): CircleMembershipRow => ({
  id: nextMembership++,
  circles_id,
  user_id,
  isAdmin,
  creation_time: T0 - daysAgo * DAY,
});

/**
 * Administrators are not only creators: ME in 60001 and 10103 in 60003 hold the flag too. Authors
 * of posts in a circle, and the people asked questions there, have a row for that circle, so keep
 * the two lists in step.
 */
export const circleMembers: CircleMembershipRow[] = [
  member(60001, 10101, 1, 120),
  member(60001, ME, 1, 45),
  member(60001, 10102, 0, 40),
  member(60001, 10103, 0, 12),
  member(60002, ME, 1, 60),
  member(60002, 10104, 0, 30),
  member(60002, YOU, 0, 9),
  member(60003, 10102, 1, 200),
  member(60003, 10103, 1, 150),
  member(60003, ME, 0, 20),
  member(60004, 10103, 1, 90),
  member(60004, 10104, 0, 50),
  member(60005, 10105, 1, 30),
  member(60005, YOU, 0, 3),
];

/**
 * Only the four fields without a sensible default are required; post() fills in the others.
 */
type PostSeed = Partial<CirclePostRow> & Pick<CirclePostRow, 'id' | 'circles_id' | 'user_id' | 'text'>;

/**
 * The spread comes last so that given fields replace the defaults. The default for imgs is the
 * text '[]', not an empty array, because circleLabels parses the field of every post as JSON.
 */
const post = (p: PostSeed): CirclePostRow => ({
  creation_time: T0 - DAY,
  imgs: '[]',
  type: 0,
  questions_user: 0,
  isElite: 0,
  preview_count: 0,
  shared: 0,
  ...p,
});

/**
 * Gives JSON text numbered from 1: pics(62001, 1) is '["circle-post-62001-1"]'.
 */
const pics = (id: number, n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `circle-post-${id}-${i + 1}`));

/**
 * Six captions take ids 61005 to 61010. A seventh would collide with post 61011, which is written
 * out by hand below.
 */
const everyday = ['图书馆四楼的窗边', '食堂新出的糖醋排骨', '下雨天的林荫道', '操场上空的云', '宿舍楼下的猫', '实验楼的走廊'];

/**
 * Must be filled before circleComments, since comment() searches it while the module loads. A
 * question has type 1 and names the person asked; it is answered when `answer` is present and
 * waiting when it is absent. Personal posts carry circles_id -1. For the generated ones, i = 5
 * gives id 61010, author 10103, three pictures, 37 hours before T0 and 10 previews.
 */
export const circlePosts: CirclePostRow[] = [
  post({
    id: 61001,
    circles_id: 60001,
    user_id: 10101,
    text: '今天傍晚的晚霞，湖边拍的，没有调色。',
    imgs: pics(61001, 3),
    creation_time: T0 - 2 * HOUR,
    preview_count: 58,
    isElite: 1,
  }),
  post({
    id: 61002,
    circles_id: 60001,
    user_id: 10102,
    text: '请问夜景手持怎么拍才不糊？',
    type: 1,
    questions_user: 10101,
    answer: '打开夜景模式，手肘贴住身体，按下快门后多停两秒。',
    creation_time: T0 - 5 * HOUR,
    preview_count: 21,
  }),
  post({
    id: 61003,
    circles_id: 60001,
    user_id: 10103,
    text: '周六外拍想去植物园，有一起的吗？',
    type: 1,
    questions_user: ME,
    creation_time: T0 - 7 * HOUR,
    preview_count: 9,
  }),
  post({
    id: 61004,
    circles_id: 60001,
    user_id: ME,
    text: '第一次用胶片机，冲出来居然还不错。',
    imgs: pics(61004, 6),
    creation_time: T0 - 9 * HOUR,
    preview_count: 33,
  }),
  ...everyday.map((what, i) =>
    post({
      id: 61005 + i,
      circles_id: 60001,
      user_id: [10101, 10102, 10103][i % 3],
      text: `随手拍：${what}。`,
      imgs: pics(61005 + i, (i % 3) + 1),
      creation_time: T0 - (12 + i * 5) * HOUR,
      preview_count: 5 + i,
    }),
  ),
  post({
    id: 61011,
    circles_id: 60001,
    user_id: 10101,
    text: '摄影社招新啦！本学期每周六上午外拍，欢迎带朋友来。',
    creation_time: T0 - 3 * DAY,
    preview_count: 120,
    isElite: 1,
  }),
  post({
    id: 61012,
    circles_id: 60001,
    user_id: 10102,
    text: '构图小技巧：三分法之外，试试把地平线放在最下面。',
    creation_time: T0 - 4 * DAY,
    preview_count: 40,
  }),
  post({
    id: 62001,
    circles_id: 60002,
    user_id: ME,
    text: '今天 5 公里，配速 5 分 40，冷但是值得。',
    imgs: pics(62001, 1),
    creation_time: T0 - 3 * HOUR,
    preview_count: 12,
  }),
  post({ id: 62002, circles_id: 60002, user_id: 10104, text: '明天下雨改去体育馆跑圈。', creation_time: T0 - 20 * HOUR }),
  post({
    id: 63001,
    circles_id: 60003,
    user_id: 10103,
    text: '英语一的真题整理好了，需要的同学评论区说一声。',
    creation_time: T0 - 6 * HOUR,
    isElite: 1,
    preview_count: 88,
  }),
  post({
    id: 63002,
    circles_id: 60003,
    user_id: ME,
    text: '数学二的线代部分有推荐的讲义吗？',
    type: 1,
    questions_user: 10102,
    creation_time: T0 - 30 * HOUR,
  }),
  post({ id: 64001, circles_id: 60004, user_id: 10103, text: '本周三琴房练《晴天》，带上变调夹。', creation_time: T0 - 8 * HOUR }),
  post({ id: 65001, circles_id: 60005, user_id: 10105, text: '周五晚上七点活动室，已经有八个人了。', creation_time: T0 - 4 * HOUR }),
  post({
    id: 66001,
    circles_id: -1,
    user_id: 10104,
    text: '有人捡到一把蓝色的伞吗？落在三教 201 了。',
    creation_time: T0 - HOUR,
    preview_count: 6,
  }),
  post({
    id: 66002,
    circles_id: -1,
    user_id: ME,
    text: '出一辆九成新的自行车，宿舍楼下可以试骑。',
    imgs: pics(66002, 2),
    creation_time: T0 - 10 * HOUR,
    preview_count: 17,
  }),
];

/**
 * Counts up in call order from 67001. commentLikes names these ids literally, so add new comments
 * at the end, or the likes move to other comments.
 */
let nextComment = 67001;
/**
 * The time is taken from the post, so a comment follows it even when the post's time is edited.
 * Post 66001 is one hour old at T0, so 0.5 puts its comment half an hour before T0. An unknown
 * post id throws here as the module loads, because the `!` only silences the compiler.
 */
const comment = (posts_id: number, user_id: number, content: string, hoursAfter: number): CircleCommentRow => {
  const p = circlePosts.find((x) => x.id === posts_id)!;
  return { id: nextComment++, posts_id, user_id, content, creation_time: p.creation_time + hoursAfter * HOUR };
};

export const circleComments: CircleCommentRow[] = [
  comment(61001, 10102, '这颜色太好看了！', 0.5),
  comment(61001, 10103, '第二张的倒影绝了', 0.8),
  comment(61001, ME, '下次外拍叫上我', 1),
  comment(61002, 10103, '学到了，谢谢', 1),
  comment(61004, 10101, '胶片的颗粒感好舒服', 2),
  comment(61011, 10103, '报名！', 3),
  comment(62001, 10104, '太早了，起不来', 1),
  comment(63001, ME, '需要，谢谢学姐', 2),
  comment(66001, 10102, '好像在失物招领处看到过', 0.5),
];

/**
 * One string per pair of target and user, such as '61001:10102'. Post and comment likes share this
 * form, so which list holds the key tells them apart.
 */
const like = (id: number, userId: number): string => `${id}:${userId}`;

export const postLikes: string[] = [
  like(61001, 10102),
  like(61001, 10103),
  like(61001, ME),
  like(61002, 10101),
  like(61004, 10101),
  like(61011, 10102),
  like(61011, 10103),
  like(63001, 10102),
  like(66002, 10104),
];

/**
 * The ids are positions in circleComments: 67001 and 67002 are the first two comments on post
 * 61001, and 67006 is the sixth, on post 61011.
 */
export const commentLikes: string[] = [like(67001, 10101), like(67002, 10101), like(67002, 10102), like(67006, ME)];

let nextNotice = 68001;
/**
 * isStick is left out for ordinary notices and becomes 0; the code of conduct below passes 1.
 */
const notice = (circles_id: number, user_id: number, content: string, daysAgo: number, isStick = 0): CircleNoticeRow => ({
  id: nextNotice++,
  circles_id,
  user_id,
  content,
  isStick,
  creation_time: T0 - daysAgo * DAY,
});

export const circleNotices: CircleNoticeRow[] = [
  notice(60001, 10101, '社团活动守则：外拍注意安全，拍摄他人前先征得同意。', 30, 1),
  notice(60001, 10101, '本周六早上八点图书馆门口集合外拍，记得带充电宝。', 1),
  notice(60003, 10102, '自习室每晚十点关门，资料请放回书架。', 5),
];

/** The labels of the pictures the stand-in draws for the circles' names. */
export function circleLabels(): [string, string][] {
  // Pairs of picture name and label. A post's pictures are labelled with the first four characters
  // of its text and a number from 1, so 61001 gives '今天傍晚 1' to '今天傍晚 3'. Posts with '[]' add
  // nothing.
  return [
    ...circlePeople.map((p): [string, string] => [p.pic_img, p.user_name]),
    ...circles.map((c): [string, string] => [c.icon, c.name]),
    ...circlePosts.flatMap((p) => (JSON.parse(p.imgs) as string[]).map((k, i): [string, string] => [k, `${p.text.slice(0, 4)} ${i + 1}`])),
  ];
}
