import type { Conversation, IncomingMessage } from './conversations';

/** A conversation with shop `id` as the tests store it: named after the shop, empty, read. */
export const conv = (id: number | string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  name: 'shop' + id,
  head_img: 'h' + id,
  unread: 0,
  msgData: [],
  ...extra,
});

/** Message `id` from shop `shop_id` to member 7 as the server sends it: text "m<id>", no picture. */
export const incoming = (id: number | string, shop_id: number | string, over: Partial<IncomingMessage> = {}): IncomingMessage => ({
  id,
  send_time: 1000 + Number(id),
  shop_id,
  name: 'shop' + shop_id,
  head_img: 'h' + shop_id,
  jsonData: JSON.stringify({ text: 'm' + id, img_url: '' }),
  user_id: 7,
  ...over,
});
