// Helpers for the server's own tests: a server on a free port with fresh seed data,
// and calls encoded exactly as the app's client encodes them.
import { startServer, type RunningServer, type ServerOptions } from './app';
import type { Reply } from './api';

/** A server on a free port with a fresh seeded state in memory, closed with the server. */
export async function freshServer(opts: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, ...opts });
}

export function operationPath(service: string, operation: string, params: Record<string, string | number> = {}): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `app-lumo-${service}/${operation}${q ? '?' + q : ''}`;
}

export async function call<T = any>(
  server: RunningServer,
  service: string,
  operation: string,
  params: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<Reply<T>> {
  const res = await fetch(server.url + operationPath(service, operation, params), { method });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as Reply<T>;
}
