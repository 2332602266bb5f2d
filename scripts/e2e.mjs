// Browser tests: a browser-test build of the app, served by the demo centre server, driven in
// Chromium.
//
//   npm run test:e2e                          the whole suite once
//   npm run test:e2e -- e2e/booking.e2e.ts    one file (arguments after -- reach Vitest)
//   npm run test:e2e -- --repeat 10           the suite ten times in a row, with a summary
//       --cpu-throttle 4                      every page's CPU slowed four times (DevTools protocol)
//       --beside-unit-tests[=N]               the unit tests running over and over beside it
//                                             (on N workers; Vitest's own choice without N)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

// Ports of their own (18080-18082, or three from E2E_PORT_BASE), so that a demo server started by
// `npm start` can keep running, and two checkouts can run their browser tests side by side.
const base = Number(process.env.E2E_PORT_BASE || 18080);
if (!Number.isInteger(base) || base < 1024 || base > 65533) throw new Error(`E2E_PORT_BASE is not a port: ${process.env.E2E_PORT_BASE}`);

const passOn = [];
let repeat = 1;
let throttle = 1;
let besideUnitTests = false;
let unitWorkers = null;
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const [name, inline] = args[i].split('=', 2);
  const value = () => Number(inline ?? args[++i]);
  if (name === '--repeat') repeat = value();
  else if (name === '--cpu-throttle') throttle = value();
  else if (name === '--beside-unit-tests') {
    besideUnitTests = true;
    if (inline !== undefined) unitWorkers = Number(inline);
  }
  else passOn.push(args[i]);
}
if (!Number.isInteger(repeat) || repeat < 1) throw new Error('--repeat takes a whole number of runs');
if (!(throttle >= 1)) throw new Error('--cpu-throttle takes a slow-down rate of 1 or more');
if (unitWorkers !== null && !(Number.isInteger(unitWorkers) && unitWorkers >= 1)) throw new Error('--beside-unit-tests=N takes a number of workers');

const env = {
  ...process.env,
  ONLY_BROWSER: 'true',
  CONFIG_URL: `http://127.0.0.1:${base + 2}/Wcf_GetParamApp/Service1.svc`,
  DEMO_PUBLIC_PORT: String(base),
  DEMO_LOCAL_PORT: String(base + 1),
  DEMO_CONFIG_PORT: String(base + 2),
  ...(throttle > 1 ? { E2E_CPU_THROTTLE: String(throttle) } : {}),
};
const vitest = ['node_modules/vitest/vitest.mjs', 'run'];

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

if (repeat === 1 && throttle === 1 && !besideUnitTests) {
  const run = spawnSync(process.execPath, [...vitest, '--config', 'vitest.e2e.config.ts', ...passOn], { stdio: 'inherit', env });
  process.exit(run.status ?? 1);
}

// ---------------------------------------------------------------- repeated runs

/** Runs a command to its end; resolves with its exit code. */
function run(cmd, cmdArgs, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { env, ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const seconds = (ms) => (ms / 1000).toFixed(1) + ' s';

// The unit tests over and over, in a process group of their own, ended when the runs are done.
const unit = { runs: 0, failed: 0, child: null, stop: false };
async function unitTestsBeside() {
  while (!unit.stop) {
    const code = await new Promise((resolve) => {
      const workers = unitWorkers ? [`--maxWorkers=${unitWorkers}`] : [];
      unit.child = spawn(process.execPath, [...vitest, ...workers], { env: process.env, stdio: 'ignore', detached: true });
      unit.child.on('exit', (c) => resolve(c));
    });
    if (unit.stop) break;
    unit.runs += 1;
    if (code !== 0) unit.failed += 1;
  }
}
const beside = besideUnitTests ? unitTestsBeside() : null;
function stopUnitTests() {
  unit.stop = true;
  if (unit.child && unit.child.exitCode === null) {
    try {
      process.kill(-unit.child.pid, 'SIGTERM');
    } catch {
      // already ended
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopUnitTests();
    process.exit(130);
  });
}

mkdirSync('test-results', { recursive: true });
const results = [];
for (let i = 1; i <= repeat; i++) {
  const report = `test-results/e2e-run-${i}.json`;
  rmSync(report, { force: true });
  const started = Date.now();
  const code = await run(
    process.execPath,
    [...vitest, '--config', 'vitest.e2e.config.ts', '--reporter=dot', '--reporter=json', `--outputFile.json=${report}`, ...passOn],
    { stdio: 'inherit' },
  );
  const ms = Date.now() - started;
  let tests = 0;
  let failed;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    tests = json.numTotalTests;
    failed = json.testResults.flatMap((f) => f.assertionResults.filter((t) => t.status === 'failed').map((t) => t.fullName));
  } catch {
    failed = ['(no report: the run ended with code ' + code + ')'];
  }
  const passed = code === 0 && failed.length === 0;
  results.push({ passed, ms, tests, failed });
  console.log(`run ${i}/${repeat}: ${passed ? 'passed' : 'FAILED'}, ${tests} tests in ${seconds(ms)}${failed.length ? ': ' + failed.join('; ') : ''}`);
}

if (beside) {
  stopUnitTests();
  await beside;
}

const times = results.map((r) => r.ms).sort((a, b) => a - b);
const passes = results.filter((r) => r.passed).length;
const conditions = [
  throttle > 1 ? `Chromium CPU slowed ${throttle}x` : 'Chromium CPU not slowed',
  besideUnitTests
    ? `unit tests beside it${unitWorkers ? ` on ${unitWorkers} workers` : ''} (${unit.runs} runs done, ${unit.failed} failed)`
    : 'nothing run beside it',
];
console.log('');
console.log(`browser suite: ${passes} of ${repeat} runs passed (${conditions.join('; ')})`);
console.log(`durations: min ${seconds(times[0])}, median ${seconds(times[Math.floor((times.length - 1) / 2)])}, max ${seconds(times[times.length - 1])}`);
process.exit(passes === repeat ? 0 : 1);
