import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'qy-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build that npm start and npm run build make', () => {
  it('has no test hook', async () => {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, reportCompressedSize: false } });
    const assets = path.join(outDir, 'assets');
    const js = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => ({ f, text: readFileSync(path.join(assets, f), 'utf8') }));
    const holding = (s: string) => js.filter((x) => x.text.includes(s)).map((x) => x.f);
    // The boot is in the bundle, its hook is not.
    expect(holding('App Launch')).toHaveLength(1);
    expect(holding('__qy')).toEqual([]);
  }, 60000);
});
