// Operations of the message service.
import { asMember, CODE, parseId, type ServiceTable } from '../api';
import { publicRecord, shopInbox, shopSend, takeWaiting } from '../chat';
import { memberByMobile } from '../members';

export const message: ServiceTable = {
  /** The chat messages waiting for the member, handed over once: `data.ress`. */
  acquireMessage: {
    method: 'ANY',
    params: ['token'],
    handler: asMember((_q, ctx, m) => ctx.ok({ ress: takeWaiting(ctx.state, m.id).map(publicRecord) })),
  },

  /**
   * Stand-in only, for browser tests and demos: the shop `shop_id` sends `text` (and the
   * chat picture `img`, optional) to the member with phone `mobile`. Every answer carries
   * `inbox`, what the member wrote to the shop since the last call; without `text` and
   * `img` nothing is sent and only the inbox is read, so a shop can hold a conversation.
   */
  testShopSend: {
    method: 'ANY',
    // `text` may be left out for a picture alone.
    params: ['shop_id', 'mobile'],
    handler(q, ctx) {
      const shopId = parseId(q.shop_id);
      const member = memberByMobile(ctx.state, q.mobile ?? '');
      if (shopId === undefined || !ctx.state.shops.has(shopId)) return ctx.fail(CODE.notFound, '店铺不存在');
      if (!member) return ctx.fail(CODE.notFound, '用户不存在');
      const text = q.text ?? '';
      const img = q.img || undefined;
      const inbox = shopInbox(ctx.state, shopId, member.id);
      if (!text && !img) return ctx.ok({ inbox });
      const sent = shopSend(ctx.state, { shopId, memberId: member.id, text, img });
      if (!sent) return ctx.fail(CODE.notFound, '店铺不存在');
      return ctx.ok({ id: sent.id, delivered: sent.status === 'sent', inbox });
    },
  },
};
