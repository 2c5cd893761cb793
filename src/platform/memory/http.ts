import type { HttpHandle, HttpPort, HttpRequest, HttpResult } from '../ports';

export interface RecordedRequest {
  method: string;
  url: string;
  /** "service/operation", e.g. "commodity/getProduct". */
  op: string;
  /** Decoded parameters in the order they were sent. */
  params: Array<[string, string]>;
  query: Record<string, string>;
  /** True when the request carried a body (the client never sends one). */
  body: boolean;
}

/** A reply body (JSON of code, msg and data, or a text), with its HTTP status (200 unless given); or no reply at all. */
export type ScriptedAnswer =
  | ({ code: number; msg?: string; data?: unknown } & { status?: number })
  | { text: string; status?: number }
  | { fail: string }
  | { hang: true };

export type Script = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/**
 * A scripted application server: answers per operation, records every request.
 * An operation with no script fails as a missing network would.
 */
export class ScriptedServer implements HttpPort {
  requests: RecordedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private defaults = new Map<string, Script>();

  /** Answers every call of op with script (until replaced). */
  on(op: string, script: Script): this {
    this.defaults.set(op, script);
    return this;
  }

  /** Answers the next call of op with script, before the standing answer. */
  once(op: string, script: Script): this {
    this.scripts.set(op, [...(this.scripts.get(op) ?? []), script]);
    return this;
  }

  calls(op: string): RecordedRequest[] {
    return this.requests.filter((r) => r.op === op);
  }

  last(op: string): RecordedRequest | undefined {
    return this.calls(op).at(-1);
  }

  request(req: HttpRequest & { body?: unknown }): HttpHandle {
    const u = new URL(req.url, 'https://app.test/');
    const m = /app-lumo-([^/]+)\/([^/?]+)$/.exec(u.pathname);
    const params: Array<[string, string]> = [...u.searchParams.entries()];
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      op: m ? `${m[1]}/${m[2]}` : u.pathname,
      params,
      query: Object.fromEntries(params),
      body: req.body !== undefined,
    };
    this.requests.push(rec);
    let abort = () => {};
    const result = new Promise<HttpResult>((resolve) => {
      abort = () => resolve({ ok: false, error: 'aborted' });
      const queued = this.scripts.get(rec.op);
      const script = queued?.length ? queued.shift()! : this.defaults.get(rec.op);
      if (!script) {
        resolve({ ok: false, error: 'no route' });
        return;
      }
      Promise.resolve(typeof script === 'function' ? script(rec) : script).then((a) => {
        if ('hang' in a) return;
        if ('fail' in a) resolve({ ok: false, error: a.fail });
        else if ('text' in a) resolve({ ok: true, status: a.status ?? 200, text: a.text });
        else {
          const { status = 200, ...body } = a;
          resolve({ ok: true, status, text: JSON.stringify(body) });
        }
      });
    });
    return { result, abort: () => abort() };
  }
}
