import type { Clock, HttpMethod, HttpPort } from '../platform/ports';

export interface Reply<T = any> {
  code: number;
  msg: string;
  data: T;
}

export type Params = Record<string, string | number | boolean | null | undefined>;

export type CallOutcome<T = any> = { kind: 'reply'; reply: Reply<T> } | { kind: 'fail'; error: string };

export const REQUEST_TIMEOUT_MS = 60000;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every half of a surrogate pair that stands alone (a cut emoji) as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encoded as a query value; a text that percent-encoding would refuse still goes out. */
export const encodeValue = (text: string) => encodeURIComponent(wellFormed(text));

/** base + "app-lumo-" + service + "/" + operation, every value percent-encoded, in the given order. */
export function operationUrl(base: string, service: string, operation: string, params: Params = {}): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeValue(k)}=${encodeValue(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
  return `${base}app-lumo-${service}/${operation}${q ? '?' + q : ''}`;
}

/** A reply is a JSON object with a numeric-looking `code`; anything else is a failure. */
export function readReply(text: string): Reply | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || !('code' in v)) return null;
  const r = v as { code: unknown; msg?: unknown; data?: unknown };
  const code = Number(r.code);
  if (!Number.isFinite(code)) return null;
  return { code, msg: typeof r.msg === 'string' ? r.msg : r.msg == null ? '' : String(r.msg), data: r.data as any };
}

export interface ServerClient {
  call<T = any>(service: string, operation: string, params?: Params, method?: HttpMethod): Promise<CallOutcome<T>>;
}

export function createServerClient(http: HttpPort, clock: Clock, base: () => string): ServerClient {
  return {
    call(service, operation, params = {}, method = 'GET') {
      const handle = http.request({ method, url: operationUrl(base(), service, operation, params) });
      return new Promise((resolve) => {
        let done = false;
        const timer = clock.after(() => {
          if (done) return;
          done = true;
          handle.abort();
          resolve({ kind: 'fail', error: 'timeout' });
        }, REQUEST_TIMEOUT_MS);
        handle.result.then(
          (res) => {
            if (done) return;
            done = true;
            clock.clearTimeout(timer);
            if (!res.ok) return resolve({ kind: 'fail', error: res.error });
            // A server refuses with its own code and text whatever the HTTP status; only a body
            // that is missing or no reply is a failure.
            const reply = readReply(res.text);
            resolve(reply ? { kind: 'reply', reply } : { kind: 'fail', error: 'unreadable reply' });
          },
          () => {
            if (done) return;
            done = true;
            clock.clearTimeout(timer);
            resolve({ kind: 'fail', error: 'network' });
          },
        );
      });
    },
  };
}
