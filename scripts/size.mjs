// Sizes after gzip of what a first view downloads: the frame (entry chunk and its
// static imports) and, with it, the entry screen's model and view.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('no manifest in ' + dist);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

function closure(keys) {
  const files = new Set();
  const seen = new Set();
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    const m = manifest[k];
    files.add(m.file);
    for (const c of m.css ?? []) files.add(c);
    for (const i of m.imports ?? []) walk(i);
  };
  keys.forEach(walk);
  return files;
}

const gz = (files) => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

const entry = Object.keys(manifest).find((k) => k === 'index.html' && manifest[k].isEntry);
const frame = closure([entry]);
const home = closure([entry, 'src/pages/index/index.ts', 'src/pages/index/index.vue']);
console.log(`frame (shell, stack, tab bar, platform): ${kb(gz(frame))} JS+CSS gzip`);
console.log(`entry screen first view (frame + home tab): ${kb(gz(home))} JS+CSS gzip`);
