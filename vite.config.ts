import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * What the entry screen needs beyond the entry script (its model and view, with every module
 * they import that the entry does not) goes into one chunk, which the entry asks for as it
 * starts: one request in place of some twenty small ones, each paying the round trip.
 * Vant's index names every component: the walk passes over it, so the entry screen imports
 * its controls by their own paths.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

function entryScreenChunk(modules: RegExp) {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'qy-entry-screen-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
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
      const entries = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const id of closure(ids.filter((id) => modules.test(id)))) if (!entries.has(id)) members.add(id);
    },
  };
  return { plugin, test: (id: string) => members.has(id) };
}

const entryScreen = entryScreenChunk(/[\\/]src[\\/](pages[\\/]index[\\/]index\.(ts|vue)|app[\\/]entryScreen\.ts)$/);

export default defineConfig(({ mode }) => ({
  plugins: [vue({ features: { optionsAPI: false } }), entryScreen.plugin],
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
          groups: [{ name: 'home', test: entryScreen.test, includeDependenciesRecursively: false }],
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
