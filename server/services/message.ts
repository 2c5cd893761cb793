// Operations of the message service.
import { CODE, fail, parseId, type ServiceTable } from '../api';
import { shopSend, takeWaiting } from '../chat';

export const message: ServiceTable = {
  /** The chat messages waiting for the member, handed over once: `data.ress`. */
  acquireMessage: {
    method: 'ANY',
    params: ['token'],
    handler(q, ctx) {
      const m = ctx.member(q.token);
      if (!m) return fail(CODE.notLoggedIn, '请先登录');
      const ress = takeWaiting(ctx.state, m.id).map(({ memberId: _m, status: _s, ...r }) => r);
      return ctx.ok({ ress });
    },
  },

  /**
   * Stand-in only, for browser tests and demos: the shop `shop_id` sends `text`
   * (and the chat picture `img`, optional) to the member with phone `mobile`.
   */
  testShopSend: {
    method: 'ANY',
    // `text` may be left out for a picture alone.
    params: ['shop_id', 'mobile'],
    handler(q, ctx) {
      const shopId = parseId(q.shop_id);
      const member = [...ctx.state.members.values()].find((x) => x.mobile === q.mobile);
      if (shopId === undefined || !ctx.state.shops.has(shopId)) return fail(CODE.notFound, '店铺不存在');
      if (!member) return fail(CODE.notFound, '用户不存在');
      const text = q.text ?? '';
      const img = q.img || undefined;
      if (!text && !img) return fail(CODE.badRequest, '消息为空');
      const sent = shopSend(ctx.state, { shopId, memberId: member.id, text, img });
      if (!sent) return fail(CODE.notFound, '店铺不存在');
      return ctx.ok({ id: sent.id, delivered: sent.status === 'sent' });
    },
  },
};
