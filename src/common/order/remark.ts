// The remark a checkout sends with an order: every value rides in the query.

/** Characters of a remark (UTF-16 units, as the field counts them). */
export const REMARK_MAX = 100;

/** A remark cut to its limit, never inside a character written with two units. */
export function limitedRemark(desc: unknown): string {
  const s = typeof desc === 'string' ? desc : '';
  if (s.length <= REMARK_MAX) return s;
  const cut = s.slice(0, REMARK_MAX);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The count under the field, as the member sees it: "12/100". */
export function remarkCount(desc: unknown): string {
  return `${limitedRemark(desc).length}/${REMARK_MAX}`;
}
