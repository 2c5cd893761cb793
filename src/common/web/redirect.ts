// The standalone redirect page: the visitor's `code` goes on to the operator's web app.

/** The query's pairs as the page reads them: a value ends at its next "=", stays encoded, and a later pair wins. */
export function queryPairs(address: string): Map<string, string | undefined> {
  const pairs = new Map<string, string | undefined>();
  const q = address.indexOf('?');
  if (q < 0) return pairs;
  const hash = address.indexOf('#', q);
  const query = address.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [key, value] = pair.split('=');
    pairs.set(key, value);
  }
  return pairs;
}

/** Where the page sends the visitor; null when its address holds no `code` (then it forwards nothing). */
export function redirectTarget(address: string, webApp: string): string | null {
  const code = queryPairs(address).get('code');
  if (code === undefined) return null;
  return webApp + '?code=' + code;
}

export const NO_CODE = '链接中缺少 code 参数，无法打开网页版。';
