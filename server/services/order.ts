// Operations of the order service: orders from the checkout, the single-product checkout
// and the order lists, the stand-in shop's scan of a consumption code, and the
// evaluations of the product page and the evaluation list.
import { asMember, CODE, parseId, parseOffset, type ServiceTable } from '../api';
import { deleteEvaluation, evaluationPage, newestEvaluation } from '../evaluations';
import {
  cancelFree,
  cancelUnpaid,
  confirmReceipt,
  consumeCode,
  createOrders,
  createSingleOrder,
  isPaid,
  orderCounts,
  statusPage,
} from '../orders';
import type { NewOrderReply } from '../../src/common/order/records';

/**
 * Required fields of the cart checkout. `leave_word` is not among them because `newOrder` falls
 * back to an empty text for it. `newBelowOrder` reads this same list to check its cart form by
 * hand.
 */
const ORDER_PARAMS = ['token', 'specification_ids', 'counts', 'consignee', 'phone', 'longitude', 'latitude', 'detailed'];

/**
 * Turns a comma-separated parameter into numbers. One entry that `parseId` rejects makes the whole
 * result undefined instead of being dropped, since dropping it would shift later entries and pair
 * ids with the wrong counts.
 */
function list(text: string | undefined): number[] | undefined {
  const nums = (text ?? '').split(',').map((p) => parseId(p));
  return nums.every((n) => n !== undefined) ? (nums as number[]) : undefined;
}

/**
 * `leaveWord` is read as well but may be left out, so it is not listed here.
 */
const SINGLE_PARAMS = ['token', 'productID', 'count', 'site', 'commodityID'];

/** One product in one specification, as the single-product checkout sends it. */
function newSingleOrder(inShopAllowed: boolean) {
  // The specification's id arrives as `productID` and the product's own id as `commodityID`;
  // swapping them would look up the wrong records. An unreadable id is handed on as undefined and
  // an unreadable count as NaN, so `createSingleOrder` has to deal with both.
  return asMember((q, ctx, m) => {
    const made: NewOrderReply = createSingleOrder(ctx.state, {
      memberId: m.id,
      specId: parseId(q.productID),
      commodityId: parseId(q.commodityID),
      count: parseId(q.count) ?? NaN,
      site: q.site ?? '',
      word: q.leaveWord ?? '',
      inShopAllowed,
    });
    return ctx.ok(made, '下单成功');
  });
}

function newOrder(inShopAllowed: boolean) {
  return asMember((q, ctx, m) => {
    const ids = list(q.specification_ids);
    const counts = list(q.counts);
    // Ids and counts are matched by position, so "11,12" with counts "2" is refused rather than
    // leaving the second id without a count.
    if (!ids || !counts || ids.length !== counts.length) return ctx.fail(CODE.badRequest, '没有可下单的商品');
    // `Number('')` is 0, which is a real coordinate, so a missing or blank value is turned into
    // NaN first. Text that is no number ends as NaN too, while "113.5" gives 113.5.
    const coord = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v));
    // The notes are split at the two characters ",]", so a plain comma inside a note does not
    // break it: "a,b,]c" gives "a,b" and "c". Without `leave_word` the result is one empty note.
    const made = createOrders(ctx.state, {
      memberId: m.id,
      ids,
      counts,
      words: (q.leave_word ?? '').split(',]'),
      consignee: q.consignee ?? '',
      phone: q.phone ?? '',
      latitude: coord(q.latitude),
      longitude: coord(q.longitude),
      detailed: q.detailed ?? '',
      inShopAllowed,
    });
    return ctx.ok(made, '下单成功');
  });
}

/**
 * Handlers wrapped in `asMember` get the member `m` as an argument and take its id from there,
 * never from a request field. The product page's evaluation queries and the shop's scan need no
 * member and are plain handlers.
 */
export const order: ServiceTable = {
  newOrders: { params: ORDER_PARAMS, handler: newOrder(false) },
  newOrder: { params: SINGLE_PARAMS, handler: newSingleOrder(false) },
  // The cart's form, or the single product's (it names `productID`).
  newBelowOrder: {
    params: ['token'],
    // The table can only require what both forms share, the token, so the fields of the chosen
    // form are checked here. Only an absent field counts as missing; an empty one passes on to the
    // order handler.
    handler(q, ctx) {
      const form = q.productID !== undefined ? SINGLE_PARAMS : ORDER_PARAMS;
      const missing = form.find((p) => q[p] === undefined);
      if (missing !== undefined) return ctx.fail(CODE.badRequest, `缺少参数 ${missing}`);
      // Passing true for `inShopAllowed` is what sets this operation apart from `newOrders` and
      // `newOrder`. The handler built here is wrapped in `asMember`, so the member is still
      // resolved, but only after the missing-field check.
      return (q.productID !== undefined ? newSingleOrder(true) : newOrder(true))(q, ctx);
    },
  },

  /** Stand-in only: the shop scans a consumption code, as its merchant app would. */
  testShopConsume: {
    method: 'ANY',
    params: ['shop_id', 'code'],
    handler(q, ctx) {
      const shopId = parseId(q.shop_id);
      if (shopId === undefined || !ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      const o = consumeCode(ctx.state, shopId, q.code ?? '');
      return ctx.ok({ orderNumber: o.orderNumber }, '消费成功');
    },
  },

  getOrderIsPay: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => (isPaid(ctx.state, m.id, q.orderNumber ?? '') ? ctx.ok(null, '已支付') : ctx.fail(300, '订单未支付'))),
  },

  getStatusOrder: {
    params: ['token', 'status'],
    handler: asMember((q, ctx, m) => {
      // -1 is let through by name, and any other status has to pass `parseId`.
      const status = q.status?.trim() === '-1' ? -1 : parseId(q.status);
      const kind = parseOffset(q.orderType);
      // `page` wins when both names are sent; `pager` is read only if `page` is absent, not if it
      // is empty.
      const offset = parseOffset(q.page ?? q.pager);
      // The tests compare with undefined because 0 is a valid offset; a plain falsy test would
      // refuse the first page.
      if (status === undefined || kind === undefined || offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok(statusPage(ctx.state, m.id, status, kind, offset));
    }),
  },

  getStatusOrderCount: {
    params: ['token'],
    handler: asMember((_q, ctx, m) => ctx.ok(orderCounts(ctx.state, m.id))),
  },

  setCancelOrder: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => ctx.ok(null, cancelUnpaid(ctx.state, m.id, q.orderNumber))),
  },

  coerceCancelOrder: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => ctx.ok(null, cancelFree(ctx.state, m.id, q.orderNumber))),
  },

  setReceivingOrder: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => ctx.ok(null, confirmReceipt(ctx.state, m.id, q.orderNumber))),
  },

  queryNewEvaluate: {
    params: ['commodityID'],
    handler(q, ctx) {
      const id = parseId(q.commodityID);
      if (id === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok({ data: newestEvaluation(ctx.state, id) });
    },
  },

  queryEvaluate: {
    params: ['commodityID', 'page', 'status'],
    handler(q, ctx) {
      const id = parseId(q.commodityID);
      const offset = parseOffset(q.page);
      const status = parseOffset(q.status);
      if (id === undefined || offset === undefined || status === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // The product's list and the member's own list share `evaluationPage` and differ only in
      // this filter, which decides whose evaluations can appear.
      return ctx.ok(evaluationPage(ctx.state, (e) => e.commodity_id === id, status, offset));
    },
  },

  userQueryEvaluate: {
    params: ['token', 'page', 'status'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.page);
      const status = parseOffset(q.status);
      if (offset === undefined || status === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok(evaluationPage(ctx.state, (e) => e.member_id === m.id, status, offset));
    }),
  },

  userDeleteEvaluate: {
    params: ['token', 'id'],
    handler: asMember((q, ctx, m) => {
      const id = parseId(q.id);
      if (id === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      // The member's id goes along with the evaluation's id, so the deletion is asked for on
      // behalf of the logged-in member.
      deleteEvaluation(ctx.state, m.id, id);
      return ctx.ok(null, '删除成功');
    }),
  },
};
