// Browser tests: a browser-test build of the app, served by the demo centre server, driven in
// Chromium.
import { spawnSync } from 'node:child_process';

// Ports of their own (18080-18082, or three from E2E_PORT_BASE), so that a demo server started by
// `npm start` can keep running, and two checkouts can run their browser tests side by side.
const base = Number(process.env.E2E_PORT_BASE || 18080);
if (!Number.isInteger(base) || base < 1024 || base > 65533) throw new Error(`E2E_PORT_BASE is not a port: ${process.env.E2E_PORT_BASE}`);
const env = {
  ...process.env,
  ONLY_BROWSER: 'true',
  CONFIG_URL: `http://127.0.0.1:${base + 2}/Wcf_GetParamApp/Service1.svc`,
  DEMO_PUBLIC_PORT: String(base),
  DEMO_LOCAL_PORT: String(base + 1),
  DEMO_CONFIG_PORT: String(base + 2),
};
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e']);
// Arguments after `--` reach Vitest: `npm run test:e2e -- e2e/booking.e2e.ts` runs one file.
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
