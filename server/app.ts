// The stand-in application server: the app's operations on seeded data, the picture
// stores, the built app, and a hook for the socket routes, all on one origin.
//
// Nothing here logs a URL or a query: tokens and passwords travel in query strings
// and in the socket path. Request lines name only the service and the operation.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { CODE, fail, ok, Refusal, type OpContext, type Query, type Reply, type ServiceTable, type UpgradeHandler } from './api';
import { memberByToken } from './members';
import { emojiPicture, EMOJI_PATH } from './emoji';
import { serveOperatorPage } from './operatorPages';
import { servePicture } from './pictures';
import { serveSleepSound } from './sleep';
import { serveWeather } from './weather';
import type { ServerState } from './rows';
import { services as defaultServices } from './services/index';
import { socketRoutes } from './sockets';
import { createState } from './state';
import { serveStatic } from './static';
import { serveUpload, UPLOAD_PATH } from './uploads';

export interface ServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  /** A state of the caller's, who closes it. */
  state?: ServerState;
  /** Without `state`: the database file of the state this server opens and closes (seeded when new); in memory when left out. */
  dataFile?: string;
  /** Without `state`: the clock of the state this server opens. */
  now?: () => number;
  /** Service name → operations; the fixed list of services/index.ts when left out. */
  services?: Record<string, ServiceTable>;
  /** Path prefix → socket handler; sockets.ts when left out. */
  sockets?: Record<string, UpgradeHandler>;
  /** One line per operation call (service, operation, code, time); none when left out. Errors go here too. */
  log?: (line: string) => void;
  /** The stand-in's SMS: gets each verification code once it is kept; none when left out. */
  onSms?: (mobile: string, code: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  state: ServerState;
  http: http.Server;
  /** Adds a socket route at run time, e.g. for a test. */
  onUpgrade(prefix: string, handler: UpgradeHandler): void;
  close(): Promise<void>;
}

export const DEFAULT_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Request line and headers together; Node's own limit is 16 KB. */
export const MAX_HEAD_BYTES = 1 << 20;

const API_PATH = /^\/app-lumo-([A-Za-z0-9_]+)\/([A-Za-z0-9_]+)$/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '86400',
};

/** The app writes some paths with a leading "/" after a base ending in "/": "//app-lumo-...". */
function normalPath(pathname: string): string {
  return pathname.replace(/\/{2,}/g, '/');
}

/** Query values decoded once; a repeated name keeps its first value. */
export function readQuery(search: string): Query {
  const q: Record<string, string | undefined> = Object.create(null);
  for (const [k, v] of new URLSearchParams(search)) if (!(k in q)) q[k] = v;
  return q;
}

/** An error message with every query value cut out, so that a handler's error cannot leak a token. */
function redact(message: string, q: Query): string {
  let out = message;
  const values = Object.values(q)
    .filter((v): v is string => !!v)
    .sort((a, b) => b.length - a.length);
  for (const v of values) out = out.split(v).join('***');
  return out;
}

function replyJson(res: http.ServerResponse, reply: Reply) {
  const body = JSON.stringify(reply);
  res.writeHead(200, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const state = opts.state ?? createState({ file: opts.dataFile, now: opts.now });
  const ownState = !opts.state;
  const services = opts.services ?? defaultServices;
  const sockets: Record<string, UpgradeHandler> = { ...socketRoutes, ...opts.sockets };
  const distDir = opts.distDir ?? DEFAULT_DIST;
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log;
  const logError = opts.log ?? ((line: string) => console.error(line));

  const ctx: OpContext = {
    state,
    ok,
    fail,
    member: (token) => memberByToken(state, token),
    sendSms: (mobile, code) => state.afterCommit(() => opts.onSms?.(mobile, code)),
  };
  let listening = '/';
  // The Host the client used, so whole addresses work from a phone on the LAN too.
  const originOf = (req: http.IncomingMessage) => {
    const h = req.headers.host;
    return h && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(h) ? `http://${h}/` : listening;
  };

  function callOperation(req: http.IncomingMessage, res: http.ServerResponse, service: string, name: string, search: string) {
    const started = Date.now();
    const q = readQuery(search);
    const table = Object.hasOwn(services, service) ? services[service] : undefined;
    const op = table && Object.hasOwn(table, name) ? table[name] : undefined;
    let reply: Reply;
    if (!op) {
      reply = fail(CODE.notFound, '接口不存在');
    } else if (op.method && op.method !== 'ANY' && op.method !== req.method) {
      reply = fail(CODE.wrongMethod, '请求方式不支持');
    } else {
      const missing = op.params.find((p) => q[p] === undefined);
      if (missing === 'token') {
        // A call without a token is a member who has not logged in.
        reply = fail(CODE.notLoggedIn, '请先登录');
      } else if (missing !== undefined) {
        reply = fail(CODE.badRequest, `缺少参数 ${missing}`);
      } else {
        try {
          // The reply goes out only once the operation's writes are on disk.
          reply = state.transaction(() => op.handler(q, { ...ctx, origin: originOf(req) }));
        } catch (err) {
          if (err instanceof Refusal) {
            reply = fail(err.code, err.message);
          } else {
            const e = err instanceof Error ? err : new Error(String(err));
            const frames = (e.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l));
            logError([`${service}/${name} failed: ${e.name}: ${redact(e.message, q)}`, ...frames].join('\n'));
            reply = fail(CODE.serverError, '服务器繁忙，请稍后再试');
          }
        }
      }
    }
    replyJson(res, reply);
    log?.(`${req.method} ${service}/${name} ${reply.code} ${Date.now() - started}ms`);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const raw = req.url ?? '/';
    const qAt = raw.indexOf('?');
    const pathname = normalPath(qAt < 0 ? raw : raw.slice(0, qAt));
    const search = qAt < 0 ? '' : raw.slice(qAt + 1);
    const api = API_PATH.exec(pathname);

    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (api) {
      if (req.method !== 'GET' && req.method !== 'POST') {
        res.writeHead(405, { ...CORS, Allow: 'GET, POST, OPTIONS' }).end();
        return;
      }
      // Operations take no body; drain whatever a client sends anyway.
      req.resume();
      return callOperation(req, res, api[1], api[2], search);
    }
    if (pathname === UPLOAD_PATH) return serveUpload(state, req, res, search);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (servePicture(state, pathname, req, res)) return;
    if (serveSleepSound(pathname, req, res)) return;
    if (serveWeather(pathname, search, res, state.now())) return;
    if (serveOperatorPage(pathname, search, req, res)) return;
    if (pathname.startsWith(EMOJI_PATH)) {
      const file = emojiPicture(pathname);
      if (file) return serveStatic(distDir, file, req, res);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such emoji');
      return;
    }
    if (pathname.startsWith('/app-lumo-')) {
      replyJson(res, fail(CODE.notFound, '接口不存在'));
      return;
    }
    return serveStatic(distDir, pathname, req, res);
  }

  // Every value of an operation rides in the query, a long remark included.
  const server = http.createServer({ maxHeaderSize: MAX_HEAD_BYTES }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      logError(`request failed: ${err instanceof Error ? err.name : 'error'}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  // Upgraded sockets are no longer the http server's: close() ends them itself.
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    const raw = req.url ?? '/';
    const qAt = raw.indexOf('?');
    const pathname = normalPath(qAt < 0 ? raw : raw.slice(0, qAt));
    const prefix = Object.keys(sockets)
      .filter((p) => pathname.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (prefix === undefined) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    let rest = pathname.slice(prefix.length);
    try {
      rest = decodeURIComponent(rest);
    } catch {
      // Left as sent: the handler refuses what it cannot use.
    }
    try {
      sockets[prefix](req, socket, head, { state, rest, member: (token) => memberByToken(state, token) });
    } catch (err) {
      logError(`socket ${prefix} failed: ${err instanceof Error ? err.name : 'error'}`);
      socket.destroy();
    }
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    if (ownState) state.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  listening = `http://${shownHost}:${port}/`;

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    state,
    http: server,
    onUpgrade(prefix, handler) {
      sockets[prefix] = handler;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => {
          if (ownState) state.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
        for (const s of upgraded) s.destroy();
      });
    },
  };
}
