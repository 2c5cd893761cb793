import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig(({ mode }) => ({
  plugins: [vue()],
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
