// The emoji picture host of the demonstration chat: its names for the emoji answer the
// app's own emoji pictures.
import { EMOJI_DIR, onlineEmoji } from '../src/common/demoChat/emoji';

export const EMOJI_PATH = '/emoji/';

const byOnlineName = new Map(Object.entries(onlineEmoji()).map(([file, name]) => [name, file]));

/** The app's path of the picture a host address stands for; undefined for a name the host does not have. */
export function emojiPicture(pathname: string): string | undefined {
  if (!pathname.startsWith(EMOJI_PATH)) return undefined;
  const file = byOnlineName.get(pathname.slice(EMOJI_PATH.length));
  return file ? '/' + EMOJI_DIR + file : undefined;
}
