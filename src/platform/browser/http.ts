import type { HttpPort } from '../ports';

// Never log the address: the token and passwords ride in the query.
export const browserHttp: HttpPort = {
  request(req) {
    const ctrl = new AbortController();
    const result = fetch(req.url, { method: req.method, signal: ctrl.signal, credentials: 'omit', cache: 'no-store' }).then(
      async (r) => ({ ok: true as const, status: r.status, text: await r.text() }),
      () => ({ ok: false as const, error: 'network' }),
    );
    return { result, abort: () => ctrl.abort() };
  },
};
