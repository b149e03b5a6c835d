// The project's one test command: first makes the machine ready (npm dependencies, and the
// Debian packages the end-to-end tests need), then typecheck, lint, the set-up scripts' own
// tests (node:test), unit and component tests under the iOS and the Android preset and contract
// tests (jest), then the end-to-end tests (Playwright), then the benchmarks once at their smallest
// sizes (`npm run bench -- --smoke`: each table must still print; no figure is judged). Prints
// one line of counts per layer, then a closing line "N passed, N failed" summing them, and exits
// non-zero on any failure. TEST_LAYERS=unit leaves out the end-to-end layer.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { prepare } from './prereqs.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.env.TEST_LAYERS;
const e2e = !only || only.includes('e2e');
prepare(root, e2e ? ['jest', 'e2e'] : ['jest']);

const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

// Counts per layer, in the order they ran.
const layers = new Map();
function count(layer, passed, failed) {
  const counts = layers.get(layer) ?? { passed: 0, failed: 0 };
  layers.set(layer, { passed: counts.passed + passed, failed: counts.failed + failed });
}

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

// A command whose only count is whether it passed.
function step(label, command, args) {
  const status = run(label, command, args);
  count('checks', status === 0 ? 1 : 0, status === 0 ? 0 : 1);
  console.log(`=== ${label}: ${status === 0 ? 'passed' : 'FAILED'}`);
}

// Adds a runner's counts, or one failure when it failed without reporting any.
function tally(layer, status, counts) {
  if (!counts) return count(layer, 0, 1);
  count(layer, counts.passed, counts.failed);
  if (status !== 0 && counts.failed === 0) count(layer, 0, 1);
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('typecheck service', 'npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const scriptsReport = join(reports, 'scripts.tap');
const scriptsStatus = run('set-up scripts', process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${scriptsReport}`,
  'scripts/prereqs.test.mjs',
  'scripts/serviceBundle.test.mjs',
  'scripts/webBuild.test.mjs',
]);
if (existsSync(scriptsReport)) {
  const tap = readFileSync(scriptsReport, 'utf8');
  const total = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  tally('scripts', scriptsStatus, { passed: total('pass'), failed: total('fail') });
} else tally('scripts', scriptsStatus, undefined);

const jestReport = join(reports, 'jest.json');
const jestStatus = run('jest', 'npx', ['jest', '--ci', '--reporters=default', '--reporters=./scripts/jest-project-counts.cjs'], {
  JEST_PROJECT_COUNTS: jestReport,
});
if (existsSync(jestReport)) {
  const projects = Object.entries(JSON.parse(readFileSync(jestReport, 'utf8'))).sort(([a], [b]) => a.localeCompare(b));
  for (const [project, counts] of projects) count(project, counts.passed, counts.failed);
  if (jestStatus !== 0 && projects.every(([, counts]) => counts.failed === 0)) count('jest', 0, 1);
} else tally('jest', jestStatus, undefined);

if (e2e) {
  const e2eReport = join(reports, 'e2e.json');
  const e2eStatus = run('e2e', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats;
    tally('e2e', e2eStatus, { passed: stats.expected + stats.flaky, failed: stats.unexpected });
  } else tally('e2e', e2eStatus, e2eStatus === 0 ? { passed: 0, failed: 0 } : undefined);
}

// The heading or closing line of every table `npm run bench` prints.
const BENCH_TABLES = [
  'Update engine: second of two updates',
  'Choices at 10k ids',
  'Update engine on Hermes',
  'Hermes at 10k: ratio',
  'Backup of a 200,000/200,000 account',
  'List screens, blocking work in ms',
  '200k followers list, second reply',
  'Service under load',
  'list throughput',
  'Web app in Chromium',
  'Second update in Chromium',
  'Web bundle',
];
{
  const command = ['tsx', '--tsconfig', 'bench/tsconfig.json', 'bench/run.ts', '--smoke'];
  console.log(`\n=== bench smoke: npx ${command.join(' ')}`);
  // The end-to-end layer has just built the web app the web tables use.
  const env = { ...process.env, ...(e2e ? { E2E_SKIP_BUILD: '1' } : {}) };
  const result = spawnSync('npx', command, {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 << 20,
  });
  process.stdout.write(result.stdout ?? '');
  const missing = BENCH_TABLES.filter((heading) => !(result.stdout ?? '').includes(heading));
  const passed = result.status === 0 && missing.length === 0;
  if (missing.length > 0) console.log(`=== bench smoke: tables not printed: ${missing.join('; ')}`);
  console.log(`=== bench smoke: ${passed ? 'passed' : 'FAILED'}`);
  count('bench', passed ? 1 : 0, passed ? 0 : 1);
}

const totals = [...layers.values()].reduce((sum, c) => ({ passed: sum.passed + c.passed, failed: sum.failed + c.failed }));
const breakdown = [...layers].map(([layer, c]) => `${layer} ${c.passed}${c.failed ? ` (${c.failed} failed)` : ''}`);
console.log(`\npassed by layer: ${breakdown.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
