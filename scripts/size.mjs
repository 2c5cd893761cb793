// Sizes after gzip of what a first view downloads: what index.html names (the frame:
// entry chunk and its static imports, the entry screen's model with them) and, after it,
// the entry screen's view and what it draws after its first frame.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { FIRST_LOAD_BUDGET, firstLoad } from './firstLoad.mjs';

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

const named = firstLoad(dist);
const screen = Object.keys(manifest).filter(
  (k) => manifest[k].name === 'home' || /^src\/(pages\/index\/index\.vue|components\/home\/indexPage\/afterFrame\.ts)$/.test(k),
);
const home = new Set([...named.files.map((f) => f.file), ...closure(screen)]);
console.log(`index.html names (shell, stack, tab bar, platform): ${kb(named.total)} JS+CSS gzip, budget ${kb(FIRST_LOAD_BUDGET)}`);
console.log(`entry screen first view (that and the home tab): ${kb(gz(home))} JS+CSS gzip`);
