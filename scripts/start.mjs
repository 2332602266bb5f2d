// npm start: builds the browser-test build of the app, then starts the demo centre server,
// which serves it and prints the one address to open.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, ONLY_BROWSER: process.env.ONLY_BROWSER ?? 'true' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'demo-server/main.ts'], { stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
