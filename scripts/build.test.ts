/*
 * Makes one real production build in a temporary directory, then reads the emitted files to check
 * what ships: no test hooks in the scripts, a first load within the budget, the split into chunks,
 * and what the redirect page names. The tests of the first group share outDir, which their
 * beforeAll fills and a file-level afterAll removes. The second group runs namedFiles on an HTML
 * string and needs no build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_LOAD_BUDGET, firstLoad, namedFiles } from './firstLoad.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'qy-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build that npm start and npm run build make', () => {
  // As `npm run build` makes it: in a process of its own, out of the test runner's NODE_ENV.
  beforeAll(() => {
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    // The running Node starts Vite's script directly, so neither a shell nor PATH takes part.
    // --emptyOutDir is given because outDir lies outside the project root, where Vite does not
    // empty it by default.
    const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    // status is null when the process could not start or was killed, so comparing with 0 catches
    // that too; r.error then gives the reason where stderr is empty.
    if (r.status !== 0) throw new Error(`vite build failed: ${r.stderr || r.error}`);
  }, 120000);

  it('has no test hook', () => {
    const assets = path.join(outDir, 'assets');
    const js = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => ({ f, text: readFileSync(path.join(assets, f), 'utf8') }));
    // Returns file names, not a boolean, so a failed expectation prints which chunk holds the
    // text.
    const holding = (s: string) => js.filter((x) => x.text.includes(s)).map((x) => x.f);
    // The boot is in the bundle, its hook is not.
    expect(holding('App Launch')).toHaveLength(1);
    expect(holding('__qy')).toEqual([]);
    // Headless test helpers are no screens: nothing ships them.
    expect(holding('https://app.test/')).toEqual([]);
  });

  it('names no more than the budget in index.html, the entry script first', () => {
    const { files, total } = firstLoad(outDir);
    expect(files[0].file).toMatch(/^assets\/main-.*\.js$/);
    expect(files.filter((f) => f.missing)).toEqual([]);
    // The second argument is the failure message: it lists each file with its gzip size, to show
    // which one grew.
    expect(total, files.map((f) => `${f.file} ${f.gzip}`).join('\n')).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
  });

  it("carries the home tab's model but not the table of the other screens; the home tab's view is one chunk more, what it draws after its first frame one more", () => {
    const manifest: Record<string, { file: string; imports?: string[] }> = JSON.parse(
      readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
    );
    const entry = readFileSync(path.join(outDir, manifest['index.html'].file), 'utf8');
    expect(entry).toContain('getCommodityRecommend');
    expect(entry).not.toContain('../pages/');
    // Collects the files a chunk needs through static imports, at any depth. The set is also the
    // visited mark, so shared or circular imports end the walk.
    const needs = (key: string, into = new Set<string>()) => {
      if (into.has(manifest[key].file)) return into;
      into.add(manifest[key].file);
      manifest[key].imports?.forEach((k) => needs(k, into));
      return into;
    };
    // Grows through the loop: once home's chunk is added, afterFrame may bring in only its own
    // file, so the order of the names matters.
    const have = new Set(firstLoad(outDir).files.map((f) => f.file));
    for (const name of ['home', 'afterFrame']) {
      // Vite keys a shared chunk by an underscore and its file name; the hash in it changes with
      // the content, so only the prefix is matched.
      const key = Object.keys(manifest).find((k) => k.startsWith(`_${name}-`) && k.endsWith('.js'));
      expect(key, name).toBeDefined();
      const more = [...needs(key!)].filter((f) => !have.has(f));
      expect(more).toEqual([manifest[key!].file]);
      more.forEach((f) => have.add(f));
    }
  });

  it('gives the redirect page only its own script and what it imports, found where it looks', () => {
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
    const own = manifest['static/text.html'];
    const { files } = firstLoad(outDir, 'static/text.html');
    expect(files.map((f) => f.file).sort()).toEqual([own.file, ...own.imports.map((k: string) => manifest[k].file)].sort());
    expect(files.filter((f) => f.missing)).toEqual([]);
  });
});

describe('what a page names for loading', () => {
  it('takes scripts, module preloads, stylesheets and style or script preloads, nothing else', () => {
    const html = `<head>
      <script type="module" crossorigin src="./assets/main-1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/a-2.js">
      <link rel=stylesheet href='./assets/main-3.css'>
      <link rel="preload" as="style" href="./assets/b-4.css">
      <link rel="preload" as="image" href="./static/big.png">
      <link rel="icon" href="./favicon.ico">
      <script>window.x = 1</script>
    </head>`;
    expect(namedFiles(html)).toEqual(['./assets/main-1.js', './assets/a-2.js', './assets/main-3.css', './assets/b-4.css']);
  });
});
