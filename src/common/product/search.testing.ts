/**
 * What a list sends to getCommoditySearch when it opens: no keyword, page 0, the default order "综合"
 * and no category, in the order the server reads them; the shop and the token follow.
 */
export const FIRST_SEARCH: [string, string][] = [
  ['keyword', ''],
  ['page', '0'],
  ['synthesize', '1'],
  ['sales_volume_rank', '0'],
  ['price_rank', '0'],
  ['category_id', '0'],
];
