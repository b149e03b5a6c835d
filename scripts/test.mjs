// The project's one test command: typecheck, lint, unit and contract tests (jest), then the
// end-to-end tests (Playwright). Prints a closing line "N passed, N failed" summing every runner
// and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function step(label, command, args) {
  const status = run(label, command, args);
  if (status === 0) passed += 1;
  else failed += 1;
  console.log(`=== ${label}: ${status === 0 ? 'passed' : 'FAILED'}`);
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('typecheck service', 'npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const jestReport = join(reports, 'jest.json');
const jestStatus = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  if (jestStatus !== 0 && report.numFailedTests + report.numRuntimeErrorTestSuites === 0) failed += 1;
} else {
  failed += 1;
}

const only = process.env.TEST_LAYERS;
if (!only || only.includes('e2e')) {
  const e2eReport = join(reports, 'e2e.json');
  const e2eStatus = run('e2e', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats;
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (e2eStatus !== 0 && stats.unexpected === 0) failed += 1;
  } else if (e2eStatus !== 0) {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
