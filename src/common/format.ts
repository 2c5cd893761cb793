// Time texts, the delivery-window test, the query reader and money texts.
// All times are read in the phone's local time zone.

export function add0(n: number): string | number {
  return n < 10 ? '0' + n : n;
}

/** Whole seconds from a number or the leading digits of a text; NaN when there are none. */
function wholeSeconds(t: number | string | null | undefined): number {
  if (typeof t === 'number') return Math.trunc(t);
  if (typeof t === 'string') {
    const m = /^\s*(-?\d+)/.exec(t);
    return m ? Number(m[1]) : NaN;
  }
  return NaN;
}

function parts(ms: number) {
  const d = new Date(ms);
  return {
    y: d.getFullYear(),
    mo: add0(d.getMonth() + 1),
    d: add0(d.getDate()),
    h: add0(d.getHours()),
    mi: add0(d.getMinutes()),
    s: add0(d.getSeconds()),
  };
}

// A missing or unreadable time shows as an empty text rather than "NaN-NaN-NaN".
function fromSeconds(t: number | string | null | undefined, fmt: (p: ReturnType<typeof parts>) => string): string {
  const s = wholeSeconds(t);
  if (!Number.isFinite(s)) return '';
  return fmt(parts(s * 1000));
}

export const getDate = (t: number | string) => fromSeconds(t, (p) => `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`);
export const getStringDate = (t: number | string) => fromSeconds(t, (p) => `${p.y}年${p.mo}月${p.d}日 ${p.h}:${p.mi}:${p.s}`);
export const getDateymd = (t: number | string) => fromSeconds(t, (p) => `${p.y}-${p.mo}-${p.d}`);
export const getDatehmms = (t: number | string) => fromSeconds(t, (p) => `${p.h}:${p.mi}:${p.s}`);

export function getChatMgsDate(ms: number | string): string {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n)) return '';
  const p = parts(n);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`;
}

export function getMgsDate(list: Array<{ send_time?: number | string }> | null | undefined): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const last = list[list.length - 1];
  return last?.send_time === undefined ? '' : getChatMgsDate(last.send_time);
}

/** A duration as hours:minutes:seconds; the number -1 when 0 or less. */
export function sistime(seconds: number): string | -1 {
  const t = Math.trunc(Number(seconds));
  if (!(t > 0)) return -1;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return `${add0(h)}:${add0(m)}:${add0(s)}`;
}

/** Whether now (at its whole minute) lies in the window; equal ends are always open. */
export function isDeliveryTime(begin: number, end: number, nowMs: number): boolean {
  const d = new Date(nowMs);
  const now = (d.getHours() * 60 + d.getMinutes()) * 60;
  const b = Number(begin);
  const e = Number(end);
  if (b === e) return true;
  if (b > e) return now >= b || now <= e;
  return b <= now && now <= e;
}

/** The value of key in an undecoded query; undefined for a key without "=", false when absent. */
export function getQueryVariable(key: string, query: string): string | undefined | false {
  for (const piece of query.split('&')) {
    const cut = piece.split('=');
    if (cut[0] === key) return cut.length > 1 ? cut[1] : undefined;
  }
  return false;
}

export function getRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Fen as yuan in the shortest decimal form: 1990 gives "19.9", 2000 gives "20". */
export function yuan(fen: number | string | null | undefined): string {
  const n = Math.round(Number(fen));
  if (!Number.isFinite(n)) return '0';
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  const whole = Math.floor(a / 100);
  const cents = a % 100;
  if (cents === 0) return sign + whole;
  const frac = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${sign}${whole}.${frac}`;
}

/** A yuan amount (number or text) as whole fen, rounded to the nearest fen. */
export function toFen(yuanAmount: number | string): number {
  const n = Number(yuanAmount);
  if (!Number.isFinite(n)) return NaN;
  return Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7));
}

/** Loose equality of ids: 12 matches "12"; two texts match only when equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** A JSON text inside a server record, read with a guard. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return (text ?? fallback) as T;
  try {
    const v = JSON.parse(text);
    return v === null || v === undefined ? fallback : (v as T);
  } catch {
    return fallback;
  }
}
