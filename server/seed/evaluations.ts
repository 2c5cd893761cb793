// A few evaluations of our own, so that product pages show a newest one; some goods
// have none, so that "暂无评价" shows too.
import type { EvaluationRow } from '../rows';
import { SEED_EPOCH } from './shops';

const DAY = 86400;

export function buildEvaluations(): EvaluationRow[] {
  const e = (
    id: number,
    commodity_id: number,
    daysAfter: number,
    name: string,
    headPortrait: string,
    text: string,
    grade: number,
  ): EvaluationRow => ({
    id,
    commodity_id,
    headPortrait,
    name,
    text,
    describe_grade: grade,
    creation_time: SEED_EPOCH + daysAfter * DAY,
    imgs: '[]',
  });
  return [
    e(1, 61, 3, '晴柚同学', 'user-1-head', '橙子很甜，个头也大，室友都说好吃。', 5),
    e(2, 61, 9, '用户0000', 'user-2-head', '第二次买了，还是一样新鲜。', 5),
    e(3, 69, 5, '晴柚同学', 'user-1-head', '纸张厚实，写起来不洇墨。', 4),
    e(4, 77, 2, '用户0000', 'user-2-head', '柚子果肉很多，少糖刚好。', 5),
  ];
}
