// Chat messages already waiting when the server starts: a shop's greeting and a
// picture for the first demo member, handed over by acquireMessage.
import { SEED_EPOCH } from './shops';

export interface ChatSeed {
  shopId: number;
  /** The member's record id (not the user id). */
  memberId: number;
  text?: string;
  /** Chat-store picture name. */
  img?: string;
  /** Milliseconds since the epoch; now when left out. */
  send_time?: number;
}

const DAY_MS = 86400 * 1000;

export function seedChat(): ChatSeed[] {
  const t = SEED_EPOCH * 1000 + 400 * DAY_MS;
  return [
    { shopId: 201, memberId: 1, text: '同学你好，今天的阳光玫瑰葡萄到货了，需要帮你留一份吗？', send_time: t },
    { shopId: 201, memberId: 1, img: 'chat-grapes', send_time: t + 60000 },
  ];
}
