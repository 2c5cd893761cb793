// Evaluations as the product page and the evaluation list read them.
import type { EvaluationPage, EvaluationRecord } from '../src/common/product/records';
import { EVALUATION_STATUS } from '../src/common/product/records';
import { CODE, Refusal } from './api';
import type { EvaluationRow, ServerState } from './rows';

/** Evaluations per page; the app sends only an offset. */
export const EVALUATION_PAGE_SIZE = 10;

/** The record the app reads: the row without whose it is. */
export function evaluationRecord(row: EvaluationRow): EvaluationRecord {
  const { member_id: _member, ...record } = row;
  return record;
}

export function hasPictures(row: EvaluationRow): boolean {
  try {
    const list: unknown = JSON.parse(row.imgs ?? '[]');
    return Array.isArray(list) && list.length > 0;
  } catch {
    return false;
  }
}

const newestFirst = (a: EvaluationRow, b: EvaluationRow) => b.creation_time - a.creation_time || b.id - a.id;
const bestFirst = (a: EvaluationRow, b: EvaluationRow) => b.describe_grade - a.describe_grade || newestFirst(a, b);

/** The product's newest evaluation; null when it has none. */
export function newestEvaluation(state: ServerState, commodityId: number): EvaluationRecord | null {
  const rows = state.evaluations.values().filter((e) => e.commodity_id === commodityId);
  return rows.length ? evaluationRecord(rows.sort(newestFirst)[0]) : null;
}

/**
 * One page of the evaluations `of` selects, from `offset`: status 0 all of them, the best
 * first; 1 those with pictures, 2 all of them, each newest first. `commImgCount` counts
 * the selected evaluations that carry pictures.
 */
export function evaluationPage(
  state: ServerState,
  of: (row: EvaluationRow) => boolean,
  status: number,
  offset: number,
): Required<EvaluationPage> {
  const rows = state.evaluations.values().filter(of);
  const chosen =
    status === EVALUATION_STATUS.withPictures
      ? rows.filter(hasPictures).sort(newestFirst)
      : status === EVALUATION_STATUS.newest
        ? rows.sort(newestFirst)
        : rows.sort(bestFirst);
  return {
    commImgCount: rows.filter(hasPictures).length,
    evaluates: chosen.slice(offset, offset + EVALUATION_PAGE_SIZE).map(evaluationRecord),
  };
}

/** Deletes one of the member's own evaluations. */
export function deleteEvaluation(state: ServerState, memberId: number, id: number): void {
  const row = state.evaluations.get(id);
  if (!row || row.member_id !== memberId) throw new Refusal(CODE.notFound, '评价不存在');
  state.evaluations.delete(id);
}
