// Operations of the order service: orders from the checkout, the single-product checkout
// and the order lists, the stand-in shop's scan of a consumption code, the evaluations of
// the product page and the evaluation list, new evaluations, refunds, and the orders of the
// older single-commodity form.
import { asMember, CODE, parseId, parseOffset, type ServiceTable } from '../api';
import { deleteEvaluation, evaluationPage, newestEvaluation } from '../evaluations';
import {
  askRefund,
  cancelFree,
  cancelSingle,
  cancelUnpaid,
  confirmReceipt,
  consumeCode,
  createOrders,
  createSingleOrder,
  evaluateOrder,
  isPaid,
  orderCounts,
  refundInformation,
  refundPage,
  refundStep,
  shopAnswersRefund,
  singleOrder,
  singleStatusPage,
  statusPage,
  type RefundAction,
} from '../orders';
import type { NewOrderReply } from '../../src/common/order/records';

const ORDER_PARAMS = ['token', 'specification_ids', 'counts', 'consignee', 'phone', 'longitude', 'latitude', 'detailed'];

function list(text: string | undefined): number[] | undefined {
  const nums = (text ?? '').split(',').map((p) => parseId(p));
  return nums.every((n) => n !== undefined) ? (nums as number[]) : undefined;
}

const SINGLE_PARAMS = ['token', 'productID', 'count', 'site', 'commodityID'];

/** One product in one specification, as the single-product checkout sends it. */
function newSingleOrder(inShopAllowed: boolean) {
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
    if (!ids || !counts || ids.length !== counts.length) return ctx.fail(CODE.badRequest, '没有可下单的商品');
    const coord = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v));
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

function refundSteps(actions: RefundAction[]): ServiceTable {
  return Object.fromEntries(
    actions.map((a) => [
      a,
      { params: ['token', 'id'], handler: asMember((q, ctx, m) => ctx.ok(null, refundStep(ctx.state, m.id, q.id, a))) },
    ]),
  );
}

export const order: ServiceTable = {
  newOrders: { params: ORDER_PARAMS, handler: newOrder(false) },
  newOrder: { params: SINGLE_PARAMS, handler: newSingleOrder(false) },
  // The cart's form, or the single product's (it names `productID`).
  newBelowOrder: {
    params: ['token'],
    handler(q, ctx) {
      const form = q.productID !== undefined ? SINGLE_PARAMS : ORDER_PARAMS;
      const missing = form.find((p) => q[p] === undefined);
      if (missing !== undefined) return ctx.fail(CODE.badRequest, `缺少参数 ${missing}`);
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
      // The older single-commodity form asks with `pager` and no kind.
      if (q.orderType === undefined && q.pager !== undefined) {
        const status = parseId(q.status);
        const offset = parseOffset(q.pager);
        if (status === undefined || offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
        return ctx.ok({ data: singleStatusPage(ctx.state, m.id, status, offset) });
      }
      const status = q.status?.trim() === '-1' ? -1 : parseId(q.status);
      const kind = parseOffset(q.orderType);
      const offset = parseOffset(q.page ?? q.pager);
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
    handler: asMember((q, ctx, m) =>
      ctx.ok(null, cancelSingle(ctx.state, m.id, q.orderNumber, false) ?? cancelUnpaid(ctx.state, m.id, q.orderNumber)),
    ),
  },

  coerceCancelOrder: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) =>
      ctx.ok(null, cancelSingle(ctx.state, m.id, q.orderNumber, true) ?? cancelFree(ctx.state, m.id, q.orderNumber)),
    ),
  },

  setReceivingOrder: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => ctx.ok(null, confirmReceipt(ctx.state, m.id, q.orderNumber))),
  },

  getOrder: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => ctx.ok({ data: singleOrder(ctx.state, m.id, q.orderNumber) })),
  },

  newEvaluate: {
    params: ['evaluateEntities', 'token', 'orderNumber'],
    handler: asMember((q, ctx, m) => ctx.ok(null, evaluateOrder(ctx.state, m.id, q.orderNumber, q.evaluateEntities ?? ''))),
  },

  RefundOrder: {
    params: ['token', 'goodsState', 'refundReason', 'orderNumber', 'order_commodity'],
    handler: asMember((q, ctx, m) =>
      ctx.ok(
        null,
        askRefund(ctx.state, m.id, {
          lineId: q.order_commodity,
          orderNumber: q.orderNumber,
          goodsState: q.goodsState ?? '',
          refundReason: q.refundReason ?? '',
          refundExplain: q.refundExplain ?? '',
        }),
      ),
    ),
  },

  getOrderRefunds: {
    params: ['page', 'token'],
    handler: asMember((q, ctx, m) => {
      const offset = parseOffset(q.page);
      if (offset === undefined) return ctx.fail(CODE.badRequest, '参数错误');
      return ctx.ok(refundPage(ctx.state, m.id, offset));
    }),
  },

  getRefundInformation: {
    params: ['token', 'id'],
    handler: asMember((q, ctx, m) => ctx.ok(refundInformation(ctx.state, m.id, q.id))),
  },

  ...refundSteps(['RefundCancel', 'customerService', 'ConfirmDelivery', 'forcedRefund', 'forcedReturn']),

  /** Stand-in only: the shop refuses a refund or reports the goods missing; the service refuses. */
  testShopRefund: {
    method: 'ANY',
    params: ['id', 'answer'],
    handler(q, ctx) {
      const r = shopAnswersRefund(ctx.state, q.id, q.answer ?? '', q.explain ?? '');
      return ctx.ok({ status: r.status }, '已处理');
    },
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
      deleteEvaluation(ctx.state, m.id, id);
      return ctx.ok(null, '删除成功');
    }),
  },
};
