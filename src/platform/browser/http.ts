import type { HttpPort } from '../ports';

// Never log the address: the token and passwords ride in the query.
export const browserHttp: HttpPort = {
  request(req) {
    const ctrl = new AbortController();
    // The body is read whatever the status; a body cut off on the way counts as no reply.
    const result = fetch(req.url, { method: req.method, signal: ctrl.signal, credentials: 'omit', cache: 'no-store' })
      .then(async (r) => ({ ok: true as const, status: r.status, text: await r.text() }))
      .catch(() => ({ ok: false as const, error: 'network' }));
    return { result, abort: () => ctrl.abort() };
  },
};
