// Browser tests: real Chromium against the built app and the stand-in server.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // Every road runs in parallel on one machine: a screen may take more than the default second to update.
    expect: { poll: { timeout: 10000 } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
