// Serves the built app. Screen paths are the app's own, so any path that is not a
// file (nor a page of its own without ".html") gets index.html; a missing file with an extension is a real 404, so that a
// stale chunk fails loudly instead of parsing HTML as a script.
import { createReadStream, promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(file: string): Promise<number | undefined> {
  try {
    const st = await fs.stat(file);
    return st.isFile() ? st.size : undefined;
  } catch {
    return undefined;
  }
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest)|image\/svg)/;
const gzipped = new Map<string, { mtime: number; body: Buffer }>();

/** A text file gzipped once per build, as a real deployment would serve it. */
async function gzipOf(file: string): Promise<Buffer> {
  const { mtimeMs } = await fs.stat(file);
  const hit = gzipped.get(file);
  if (hit && hit.mtime === mtimeMs) return hit.body;
  const body = gzipSync(await fs.readFile(file));
  gzipped.set(file, { mtime: mtimeMs, body });
  return body;
}

async function send(req: http.IncomingMessage, res: http.ServerResponse, file: string, size: number, cache: string) {
  const type = contentType(file);
  if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    const body = await gzipOf(file);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
      'Cache-Control': cache,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': cache });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

export async function serveStatic(distDir: string, pathname: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const root = path.resolve(distDir);
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad path');
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = file === root || file.startsWith(root + path.sep);
  if (inside && !rel.includes('\0') && !rel.endsWith('/')) {
    const size = await fileAt(file);
    if (size !== undefined) {
      // Vite names built assets by content hash; everything else may change between builds.
      const hashed = rel.startsWith('/assets/');
      return send(req, res, file, size, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
  }
  // A page of its own beside the app (the redirect page) answers without its ".html" too.
  if (inside && path.posix.extname(rel) === '' && !rel.endsWith('/')) {
    const size = await fileAt(file + '.html');
    if (size !== undefined) return send(req, res, file + '.html', size, 'no-cache');
  }
  if (path.posix.extname(rel) !== '' && !rel.endsWith('.html')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const index = path.join(root, 'index.html');
  const size = await fileAt(index);
  if (size === undefined) {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><title>晴柚驿站</title><p>应用尚未构建：请先运行 vite build。</p>');
    return;
  }
  return send(req, res, index, size, 'no-cache');
}
