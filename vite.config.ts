import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * What the entry screen's view needs beyond the entry script (every module it imports that the
 * entry does not) goes into one chunk, which the entry asks for as it starts: one request in
 * place of some twenty small ones, each paying the round trip. What the hot tab draws after its
 * first frame (less what the view already has) is one more, asked for once the view has come.
 * Vant's index names every component: the walk passes over it, so these screens import
 * their controls by their own paths.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

function firstViewChunks(groups: Record<string, RegExp>) {
  const members = new Map<string, Set<string>>(Object.keys(groups).map((name) => [name, new Set()]));
  const plugin: Plugin = {
    name: 'qy-first-view-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (from: string[]) => {
        const seen = new Set<string>();
        const walk = (id: string) => {
          if (seen.has(id) || BARREL.test(id)) return;
          seen.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(walk);
        };
        from.forEach(walk);
        return seen;
      };
      // Each group takes what neither the entry nor a group before it holds.
      const taken = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const [name, modules] of Object.entries(groups)) {
        const own = members.get(name)!;
        own.clear();
        for (const id of closure(ids.filter((id) => modules.test(id)))) if (!taken.has(id)) own.add(id);
        own.forEach((id) => taken.add(id));
      }
    },
  };
  const test = (name: string) => (id: string) => members.get(name)!.has(id);
  return { plugin, test };
}

const firstView = firstViewChunks({
  home: /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/,
  afterFrame: /[\\/]src[\\/]components[\\/]home[\\/]indexPage[\\/]afterFrame\.ts$/,
});

export default defineConfig(({ mode }) => ({
  plugins: [vue({ features: { optionsAPI: false } }), firstView.plugin],
  // Builds for the browser tests expose the stack and context on window; no other build does.
  define: { __TEST_HOOK__: JSON.stringify(mode === 'e2e') },
  base: './',
  build: {
    // The browser tests' and benchmarks' build stays out of the dist/ that `npm start` serves.
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    reportCompressedSize: true,
    manifest: true,
    chunkSizeWarningLimit: 200,
    // The app, and the standalone redirect page that forwards a code to the operator's web app.
    rollupOptions: {
      input: { main: 'index.html', text: 'static/text.html' },
      output: {
        codeSplitting: {
          groups: [
            { name: 'home', test: firstView.test('home'), includeDependenciesRecursively: false },
            { name: 'afterFrame', test: firstView.test('afterFrame'), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    // Server tests open a seeded database each; on a busy machine that outgrows 5 s.
    testTimeout: 20000,
    hookTimeout: 20000,
  },
}));
