// Browser tests: a browser-test build of the app, served by the demo centre server, driven in
// Chromium.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, ONLY_BROWSER: 'true' };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
