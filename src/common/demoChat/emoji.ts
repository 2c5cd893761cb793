// The demonstration chat's emoji: five pages of 24 entries, each a local picture
// and its marker ("[微笑]"), and the same pictures on the emoji picture host, by the
// host's own names. The stand-in server plays the host.

export interface EmojiEntry {
  /** File name of the local picture under static/img/emoji/. */
  url: string;
  /** The marker typed into a text, a word in square brackets. */
  alt: string;
}

const WORDS = [
  '微笑 伤心 美女 发呆 墨镜 哭 羞 哑 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 奇 傲',
  '饿 累 吓 汗 高兴 闲 努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 恶搞 什么 什么 累',
  '看 难过 难过 坏 亲 吓 可怜 刀 水果 酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子',
  '足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞',
  '发呆 背着 伸手 耍帅 微笑 生病 哭泣 吐舌 迷糊 瞪眼 恐怖 忧愁 眨眉 闭眼 鄙视 阴暗 小鬼 礼物 拜佛 力量 金钱 蛋糕 彩带 礼物',
].map((line) => line.split(' '));

export const EMOJI_DIR = 'static/img/emoji/';

/** Entry k (from 0 over all pages) is file 100 + k: ".gif" below 100, ".png" from there. */
export function emojiFile(k: number): string {
  return `${100 + k}.${k < 100 ? 'gif' : 'png'}`;
}

export function emojiTable(): EmojiEntry[][] {
  return WORDS.map((words, page) => words.map((w, i) => ({ url: emojiFile(page * 24 + i), alt: `[${w}]` })));
}

/** The host's name for each local file: six letters and digits; the host keeps 189 as a png. */
export function onlineEmoji(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let k = 0; k < 120; k++) {
    const file = emojiFile(k);
    const ext = k < 100 && file !== '189.gif' ? 'gif' : 'png';
    out[file] = `qyem${(100 + k).toString(36)}.${ext}`;
  }
  return out;
}

const MARKER = /\[[^[\]()|]*\]/g;

/** Text as it may stand inside markup, in an element or an attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The markup block a sent text becomes; its only elements are the app's own. */
export const ROW_STYLE = 'display: flex; align-items: center; flex-wrap: wrap;';

/**
 * Markers become pictures from the emoji host, the first entry of the table with that
 * marker giving the picture; a marker that no entry has stays as typed. Everything
 * else is escaped text, so that typed markup shows as the characters typed.
 */
export function replaceEmoji(text: string, table: readonly EmojiEntry[][], online: Record<string, string>, base: string): string {
  const byMarker = new Map<string, string>();
  for (const page of table) for (const e of page) if (!byMarker.has(e.alt) && online[e.url]) byMarker.set(e.alt, online[e.url]);
  let out = '';
  let at = 0;
  for (const m of text.matchAll(MARKER)) {
    const i = m.index ?? 0;
    out += escapeHtml(text.slice(at, i));
    const name = byMarker.get(m[0]);
    out += name ? `<img src="${escapeHtml(base + name)}" alt="${escapeHtml(m[0])}">` : escapeHtml(m[0]);
    at = i + m[0].length;
  }
  out += escapeHtml(text.slice(at));
  return `<div style="${ROW_STYLE}">${out}</div>`;
}
