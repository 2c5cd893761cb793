// Evaluations of our own, so that product pages show a newest one and the evaluation
// list has pages, pictures and every grade; some goods have none, so that "暂无评价"
// shows too. The first demo member wrote some, which "我的评论" lists.
import type { EvaluationRow } from '../rows';
import { SEED_EPOCH } from './shops';

const DAY = 86400;

type Writer = [member_id: number, name: string, headPortrait: string];
const ME: Writer = [1, '晴柚同学', 'user-1-head'];
const SECOND: Writer = [2, '用户0000', 'user-2-head'];
const GUESTS: Writer[] = [
  [0, '小橘子', 'guest-1-head'],
  [0, '学长不吃香菜', 'guest-2-head'],
  [0, '图书馆常驻', 'guest-3-head'],
  [0, '柚见', 'guest-4-head'],
];

/** [id, commodity, days after the seed epoch, writer, text, grade, pictures] */
type Row = [number, number, number, Writer, string, number, number];

const ROWS: Row[] = [
  [1, 61, 3, ME, '橙子很甜，个头也大，室友都说好吃。', 5, 2],
  [2, 61, 9, SECOND, '第二次买了，还是一样新鲜。', 5, 0],
  [3, 69, 5, ME, '纸张厚实，写起来不洇墨。', 4, 1],
  [4, 77, 2, SECOND, '柚子果肉很多，少糖刚好。', 5, 0],
  [5, 61, 1, GUESTS[0], '送到宿舍楼下，很快。', 4, 0],
  [6, 61, 2, GUESTS[1], '有两个磕碰了，客服给补了。', 3, 1],
  [7, 61, 4, GUESTS[2], '一般，有点酸。', 2, 0],
  [8, 61, 5, GUESTS[3], '包装很用心，果子没有坏的。', 5, 3],
  [9, 61, 6, GUESTS[0], '已经回购三次了。', 5, 0],
  [10, 61, 7, GUESTS[1], '个头比上次小一点。', 3, 0],
  [11, 61, 8, GUESTS[2], '汁水很多，推荐。', 4, 1],
  [12, 61, 10, GUESTS[3], '下雨天也准时送到了。', 5, 0],
  [13, 61, 11, GUESTS[0], '不太甜，价格还行。', 1, 0],
  [14, 61, 12, GUESTS[1], '给家里也寄了一箱。', 5, 0],
  [15, 61, 13, GUESTS[2], '“坏果包赔”是真的，点赞。', 4, 0],
  [16, 61, 14, GUESTS[3], '皮有点厚。', 0, 0],
  [17, 78, 4, ME, '芝士很厚，葡萄是真的果肉。', 5, 1],
];

export function evaluationPictureNames(id: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `evaluate-${id}-${i + 1}`);
}

export function buildEvaluations(): EvaluationRow[] {
  return ROWS.map(([id, commodity_id, days, [member_id, name, headPortrait], text, describe_grade, pictures]) => ({
    id,
    commodity_id,
    member_id,
    headPortrait,
    name,
    text,
    describe_grade,
    creation_time: SEED_EPOCH + days * DAY,
    imgs: JSON.stringify(evaluationPictureNames(id, pictures)),
  }));
}

export function evaluationLabels(): [string, string][] {
  return [
    ...ROWS.flatMap(([id, , , , , , n]) => evaluationPictureNames(id, n).map((p, i): [string, string] => [p, `晒图 ${i + 1}`])),
    ...GUESTS.map(([, name, head]): [string, string] => [head, name]),
  ];
}
