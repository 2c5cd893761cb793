import type { Conversation } from './conversations';

/** A conversation with shop `id` as the tests store it: named after the shop, empty, read. */
export const conv = (id: number | string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  name: 'shop' + id,
  head_img: 'h' + id,
  unread: 0,
  msgData: [],
  ...extra,
});
