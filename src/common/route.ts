import { encodeValue } from './server';

export type Query = Record<string, string>;

/** A route with every value percent-encoded, so "&", "=", "#" and "%" arrive whole. */
export function route(path: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeValue(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Splits "path?a=1&b=2" into the path and its query, each value decoded once. */
export function splitRoute(url: string): { path: string; query: Query } {
  const i = url.indexOf('?');
  const path = i < 0 ? url : url.slice(0, i);
  // No prototype: a name such as "constructor" or "__proto__" is a query name like any other.
  const query: Query = Object.create(null);
  if (i >= 0) {
    for (const piece of url.slice(i + 1).split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const name = decodeOnce(eq < 0 ? piece : piece.slice(0, eq));
      if (!Object.hasOwn(query, name)) query[name] = eq < 0 ? '' : decodeOnce(piece.slice(eq + 1));
    }
  }
  return { path, query };
}

/** Resolves a path as a URL does, against the path of the screen on top ("pages/a/b"). */
export function resolvePath(path: string, from: string): string {
  const base = new URL('app://x/' + from.replace(/^\/+/, ''));
  const u = new URL(path, base);
  return decodeURIComponent(u.pathname).replace(/^\/+/, '');
}

/** A route made absolute against the path of the screen that opens it; an absolute one stays. */
export function absoluteRoute(url: string, from: string | undefined): string {
  if (url.startsWith('/') || !from) return url;
  const i = url.indexOf('?');
  const path = i < 0 ? url : url.slice(0, i);
  return '/' + resolvePath(path, from) + (i < 0 ? '' : url.slice(i));
}
