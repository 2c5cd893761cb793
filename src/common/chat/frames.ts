// The chat socket's text frames. Outgoing frames are JSON without spaces, with
// their members in a fixed order; an incoming delivery is a JSON object followed
// by a tail that begins with "(From", of which only the part before it is read.
// A message text may hold "(From" itself, so the head ends at the last "(From"
// before which the text is JSON.
import type { ChatContent, Id, IncomingMessage } from './conversations';

export const TAIL_MARK = '(From';

export function heartbeatFrame(): string {
  return JSON.stringify({ type: '0' });
}

export function ackFrame(token: string, id: Id): string {
  return JSON.stringify({ type: '1', token, id });
}

export interface ChatSendFields {
  token: string;
  name: string;
  head_img: string;
  mid: Id;
  data: ChatContent;
}

export function chatSendFrame(f: ChatSendFields): string {
  return JSON.stringify({
    token: f.token,
    name: f.name,
    head_img: f.head_img,
    mid: f.mid,
    data: { text: f.data.text, img_url: f.data.img_url },
    type: '-1',
  });
}

/** The JSON before the last "(From" that has JSON before it; undefined when none has. */
function deliveryHead(text: string): unknown {
  for (let at = text.lastIndexOf(TAIL_MARK); at >= 0; at = at > 0 ? text.lastIndexOf(TAIL_MARK, at - 1) : -1) {
    try {
      return JSON.parse(text.slice(0, at));
    } catch {
      // "(From" inside a message text: the head ends at an earlier one
    }
  }
  return undefined;
}

/**
 * The batch of a delivery frame, or null when the frame is to be ignored whole:
 * no "(From" tail with JSON before it, a head that is not a JSON object, or a
 * `data` that is not a non-empty list. Records that are not objects are dropped.
 */
export function readDelivery(text: unknown): IncomingMessage[] | null {
  if (typeof text !== 'string') return null;
  const head = deliveryHead(text);
  if (!head || typeof head !== 'object' || Array.isArray(head)) return null;
  const data = (head as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  const batch = data.filter((r): r is IncomingMessage => !!r && typeof r === 'object' && !Array.isArray(r));
  return batch.length ? batch : null;
}
