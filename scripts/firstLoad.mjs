// What a built page makes the browser fetch before its scripts run: every script, module
// preload and stylesheet (or style preload) it names, with their sizes after gzip.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** At most this many bytes (gzip) for what index.html names: the frame must come quickly on a slow phone. */
export const FIRST_LOAD_BUDGET = 60 * 1024;

const attr = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];

/** The addresses a page's head and body name for loading before it runs, in page order. */
export function namedFiles(html) {
  const out = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = attr(tag, 'src');
      if (src) out.push(src);
      continue;
    }
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const as = (attr(tag, 'as') ?? '').toLowerCase();
    const loads = rel === 'modulepreload' || rel === 'stylesheet' || (rel === 'preload' && (as === 'script' || as === 'style'));
    const href = attr(tag, 'href');
    if (loads && href) out.push(href);
  }
  return out;
}

/** The files `page` (a path inside `dist`) names, each with its gzip size; `missing` when not built. */
export function firstLoad(dist, page = 'index.html') {
  const html = readFileSync(join(dist, page), 'utf8');
  const files = namedFiles(html)
    .filter((u) => !/^[a-z]+:|^\/\//i.test(u))
    .map((u) => {
      const path = u.startsWith('/') ? join(dist, u) : join(dirname(join(dist, page)), u);
      const file = relative(dist, path);
      return existsSync(path) ? { file, gzip: gzipSync(readFileSync(path)).length } : { file, gzip: 0, missing: true };
    });
  return { files, total: files.reduce((n, f) => n + f.gzip, 0) };
}
