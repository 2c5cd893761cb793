// Which addresses the web-page screens open, and which of them are the operator's own
// pages that get the member's login token.

/** The web-page router: a leading "1" or "2" picks the screen, the rest is the address. */
export const WEB_ROUTER = '/pages/component/web-view/web-view';
export const WEB_PLAIN = '/pages/component/web-view1/web-view1';
export const WEB_TITLED = '/pages/component/web-view2/web-view2';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Only http and https addresses open; javascript:, data:, file: and the rest do not. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  const u = parse(url);
  return u !== null && (u.protocol === 'http:' || u.protocol === 'https:');
}

/** An address as an opener hands it to the router: with or without its screen selector. */
export function withoutSelector(url: string): string {
  return url[0] === '1' || url[0] === '2' ? url.slice(1) : url;
}

/** Whether an opener may send this address (selector allowed) to the web-page router. */
export function opensAsWebPage(url: unknown): url is string {
  return typeof url === 'string' && isWebAddress(withoutSelector(url));
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function normalOrigin(s: string): string | null {
  const u = parse(s);
  return u && (u.protocol === 'http:' || u.protocol === 'https:') ? u.origin : null;
}

/**
 * The operator's own page: its origin equals one of the operator's web origins exactly,
 * over https; plain http counts only on a loopback host (the stand-in server in development).
 */
export function isOperatorPage(url: string, webOrigins: readonly string[]): boolean {
  const u = parse(url);
  if (!u) return false;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return false;
  return webOrigins.some((o) => normalOrigin(o) === u.origin);
}

/** What a web-page screen shows: the operator's page with "?token=" and the token at the very end, any other unchanged. */
export function pageAddress(url: string, token: string, webOrigins: readonly string[]): string {
  if (!isWebAddress(url)) return '';
  return isOperatorPage(url, webOrigins) ? url + '?token=' + encodeURIComponent(token) : url;
}
