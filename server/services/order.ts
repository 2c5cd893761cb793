// Operations of the order service.
import { CODE, parseId, type OpContext, type Query, type Reply, type ServiceTable } from '../api';
import { OrderError, cancelFree, cancelUnpaid, confirmReceipt, createOrders, isPaid, orderCounts, statusPage } from '../orders';
import { evaluationOps } from '../product';
import type { MemberRecord } from '../state';

const NOT_LOGGED_IN = '请先登录';

/** Runs a member's operation: a refusal without a login, an OrderError as its code and text. */
function asMember(fn: (q: Query, ctx: OpContext, m: MemberRecord) => Reply) {
  return (q: Query, ctx: OpContext): Reply => {
    const m = ctx.member(q.token);
    if (!m) return ctx.fail(CODE.notLoggedIn, NOT_LOGGED_IN);
    try {
      return fn(q, ctx, m);
    } catch (e) {
      if (e instanceof OrderError) return ctx.fail(e.code, e.message);
      throw e;
    }
  };
}

const ORDER_PARAMS = ['token', 'specification_ids', 'counts', 'consignee', 'phone', 'longitude', 'latitude', 'detailed'];

function list(text: string | undefined): number[] | undefined {
  const parts = (text ?? '').split(',');
  const nums = parts.map((p) => parseId(p));
  return nums.every((n) => n !== undefined) ? (nums as number[]) : undefined;
}

function newOrder(inShopAllowed: boolean) {
  return asMember((q, ctx, m) => {
    const ids = list(q.specification_ids);
    const counts = list(q.counts);
    if (!ids || !counts || ids.length !== counts.length) return ctx.fail(CODE.badRequest, '没有可下单的商品');
    const words = (q.leave_word ?? '').split(',]');
    const coord = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v));
    const made = createOrders(ctx.state, {
      memberId: m.id,
      ids,
      counts,
      words,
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

export const order: ServiceTable = {
  ...evaluationOps,
  newOrders: { params: ORDER_PARAMS, handler: newOrder(false) },
  newBelowOrder: { params: ORDER_PARAMS, handler: newOrder(true) },

  getOrderIsPay: {
    params: ['token', 'orderNumber'],
    handler: asMember((q, ctx, m) => (isPaid(ctx.state, m.id, q.orderNumber ?? '') ? ctx.ok(null, '已支付') : ctx.fail(300, '订单未支付'))),
  },

  getStatusOrder: {
    params: ['token', 'status'],
    handler: asMember((q, ctx, m) => {
      const status = q.status?.trim() === '-1' ? -1 : parseId(q.status);
      const kind = q.orderType === undefined || q.orderType.trim() === '' ? 0 : parseId(q.orderType);
      const offsetText = q.page ?? q.pager;
      const offset = offsetText === undefined || offsetText.trim() === '' ? 0 : parseId(offsetText);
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
};
