/*
 * Runs the src, test and demo-server tests under jsdom, with build settings inlined as a constant.
 */
import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './scripts/build-settings.ts';

/**
 * ONLY_BROWSER comes after the spread, so 'true' wins over a value inherited from the environment.
 */
export default defineConfig({
  define: { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({ ...process.env, ONLY_BROWSER: 'true' })) },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo-server/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    testTimeout: 20000,
  },
});
