import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    // a poll waits as long as the browser helpers' other waits (WAIT_MS in e2e/browser.ts)
    expect: { poll: { timeout: 15000, interval: 50 } },
  },
});
