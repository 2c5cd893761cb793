import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The page names what the entry screen loads (its model and view, with their
 * imports and styles) as preloads, so that they come with the entry script
 * instead of after it has run.
 */
function preloadEntryScreen(modules: string[]): Plugin {
  return {
    name: 'qy-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk') as unknown as BuiltChunk[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (from: BuiltChunk[]) => {
          const seen = new Set<string>();
          const walk = (f: string) => {
            if (seen.has(f)) return;
            seen.add(f);
            byFile.get(f)?.imports.forEach(walk);
          };
          from.forEach((c) => walk(c.fileName));
          return seen;
        };
        const loaded = closure(chunks.filter((c) => c.isEntry));
        const screen = closure(chunks.filter((c) => modules.some((m) => c.facadeModuleId?.endsWith(m))));
        const css = new Set<string>();
        for (const f of screen) byFile.get(f)?.viteMetadata?.importedCss.forEach((s) => css.add(s));
        for (const f of loaded) byFile.get(f)?.viteMetadata?.importedCss.forEach((s) => css.delete(s));
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...screen].filter((f) => !loaded.has(f)).map((f) => link({ rel: 'modulepreload', crossorigin: true, href: './' + f })),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: './' + f })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), preloadEntryScreen(['/src/pages/index/index.ts', '/src/pages/index/index.vue'])],
  // Builds for the browser tests expose the stack and context on window; no other build does.
  define: { __TEST_HOOK__: JSON.stringify(mode === 'e2e') },
  base: './',
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    manifest: true,
    chunkSizeWarningLimit: 200,
    // The app, and the standalone redirect page that forwards a code to the operator's web app.
    rollupOptions: { input: { main: 'index.html', text: 'static/text.html' } },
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
