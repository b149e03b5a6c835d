// `npm run bench`: the update engine at 10k, 100k and 1M followers and following, each
// measurement in a child process of its own (measure.ts) so that memory peaks are not
// mixed; then backup and restore of the largest account, the service's list replies and the web
// app's timings in Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { benchBackup } from './backup';
import { benchServiceList } from './service';
import { benchServiceLoad } from './serviceLoad';
import { benchWeb } from './web';

const SIZES = [10_000, 100_000, 1_000_000];
const MODES = ['engine', 'floor'] as const;
const ROOT = join(__dirname, '..');

interface Measurement {
  size: number;
  mode: (typeof MODES)[number];
  ms: number;
  peak: number;
  rawJson: number;
}

function measure(size: number, mode: Measurement['mode']): Measurement {
  const result = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), '--expose-gc', '--tsconfig', join(ROOT, 'bench/tsconfig.json'), join(ROOT, 'bench/measure.ts'), String(size), mode],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  if (result.status !== 0) throw new Error(`measurement ${size} ${mode} failed (exit ${result.status})`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as Measurement;
}

const MB = 1024 * 1024;
const cell = (text: string, width: number) => text.padStart(width);
const fixed = (value: number, digits: number) => value.toFixed(digits);

function engineTable(): void {
  const columns = ['ids', 'engine ms', 'floor ms', 'ratio', 'µs/id', 'engine peak MB', 'floor peak MB', 'raw JSON MB', 'peak/raw'];
  const widths = columns.map((title) => Math.max(title.length, 10));
  console.log('Update engine: second of two updates (half the ids in both lists, 1% churn), engine + Account.saveUpdate');
  console.log('over the in-memory kv; floor = JSON parse of both stored lists + the seven set operations + JSON stringify of what is written.');
  console.log(columns.map((title, k) => cell(title, widths[k])).join(' '));
  for (const size of SIZES) {
    const [engine, floor] = MODES.map((mode) => measure(size, mode));
    const row = [
      size.toLocaleString('en-US'),
      fixed(engine.ms, 1),
      fixed(floor.ms, 1),
      fixed(engine.ms / floor.ms, 2),
      fixed((engine.ms * 1000) / size, 2),
      fixed(engine.peak / MB, 1),
      fixed(floor.peak / MB, 1),
      fixed(engine.rawJson / MB, 1),
      fixed(engine.peak / engine.rawJson, 2),
    ];
    console.log(row.map((text, k) => cell(text, widths[k])).join(' '));
  }
  console.log('Targets: ratio ≤ 1.3 at 1M; µs/id about constant (linear growth); peak ≤ 3× raw JSON.');
  console.log('Peak = growth of the peak resident memory over the prepared state; raw JSON = both fetched lists as JSON.');
}

async function main(): Promise<void> {
  engineTable();
  console.log('');
  await benchBackup();
  console.log('');
  await benchServiceList();
  console.log('');
  await benchServiceLoad();
  console.log('');
  await benchWeb();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
