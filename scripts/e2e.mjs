// Browser tests: a browser-test build of the app, served by the demo centre server, driven in
// Chromium.
import { spawnSync } from 'node:child_process';

// Ports of their own, so that a demo server started by `npm start` can keep running.
const env = {
  ...process.env,
  ONLY_BROWSER: 'true',
  CONFIG_URL: 'http://127.0.0.1:18082/Wcf_GetParamApp/Service1.svc',
  DEMO_PUBLIC_PORT: '18080',
  DEMO_LOCAL_PORT: '18081',
  DEMO_CONFIG_PORT: '18082',
};
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
