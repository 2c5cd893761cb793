// Operations of the pay service, and the stand-in payment provider the browser's
// payment sheet talks to in place of Alipay's and WeChat Pay's own servers.
import { asMember, CODE, type ServiceTable } from '../api';
import { markPaid, preparePayment, preparedPayment } from '../orders';

export const pay: ServiceTable = {
  toPayHtml: {
    method: 'POST',
    params: ['channelId', 'token', 'orderNumber'],
    handler: asMember((q, ctx, m) =>
      ctx.ok({ payHtml: preparePayment(ctx.state, m.id, q.orderNumber ?? '', q.channelId ?? '') }, '获取成功'),
    ),
  },

  // The provider: what a prepared payment is for, as the wallet shows it.
  payProviderOrder: {
    method: 'GET',
    params: ['ref'],
    handler(q, ctx) {
      const p = preparedPayment(ctx.state, q.ref);
      if (!p) return ctx.fail(CODE.notFound, '支付信息无效');
      return ctx.ok({ channel: p.channel, amount: p.amount, subject: '晴柚驿站订单' });
    },
  },

  // The provider: the wallet paid; the provider tells the shop's server.
  payProviderConfirm: {
    method: 'POST',
    params: ['ref'],
    handler(q, ctx) {
      return markPaid(ctx.state, q.ref ?? '') ? ctx.ok(null, '支付成功') : ctx.fail(CODE.notFound, '支付信息无效');
    },
  },
};
