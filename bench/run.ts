// `npm run bench`: the update engine at 10k, 100k and 1M followers and following, each
// measurement in a child process of its own (measure.ts) so that memory peaks are not
// mixed; the same on Hermes (hermes.ts); then backup and restore of the largest account, the
// service's list replies and the web app's timings in Chromium.
// `npm run bench -- --smoke` runs every table at its smallest size only, to show that each still
// runs and prints (npm test does); its figures mean nothing.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { benchBackup } from './backup';
import { benchHermes } from './hermes';
import { benchServiceList } from './service';
import { benchServiceLoad } from './serviceLoad';
import { benchWeb } from './web';

const SMOKE = process.argv.includes('--smoke');
const SIZES = SMOKE ? [10_000] : [10_000, 100_000, 1_000_000];
const LARGEST = SIZES[SIZES.length - 1];
const MODES = ['engine', 'floor'] as const;
type Mode = (typeof MODES)[number] | 'choices';
const ROOT = join(__dirname, '..');

interface Measurement {
  size: number;
  mode: Mode;
  ms: number;
  /**
   * Bytes, like `rawJson`; the table divides both by `MB`.
   */
  peak: number;
  rawJson: number;
}

function measure<M = Measurement>(size: number, mode: Mode): M {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      '--expose-gc',
      '--tsconfig',
      join(ROOT, 'bench/tsconfig.json'),
      join(ROOT, 'bench/measure.ts'),
      String(size),
      mode,
    ],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  if (result.status !== 0) throw new Error(`measurement ${size} ${mode} failed (exit ${result.status})`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as M;
}

const MB = 1024 * 1024;
const cell = (text: string, width: number) => text.padStart(width);
const fixed = (value: number, digits: number) => value.toFixed(digits);
const label = (size: number) => (size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1000}k`);

function engineTable(): void {
  const columns = [
    'ids',
    'engine ms',
    'floor ms',
    'ratio',
    'µs/id',
    'engine peak MB',
    'floor peak MB',
    'raw JSON MB',
    'peak/raw',
  ];
  const widths = columns.map((title) => Math.max(title.length, 10));
  console.log('Update engine: second of two updates (half the ids in both lists, 1% churn), engine + Account.saveUpdate');
  console.log('over the in-memory kv, from the two reply texts and the two stored texts; floor = the plainest string-set form');
  console.log(
    'of the same update: JSON.parse of the four lists, one Set per list, the differences, one kv write of the same data.',
  );
  console.log(columns.map((title, k) => cell(title, widths[k])).join(' '));
  const perId: Record<number, number> = {};
  let ratio = 0;
  let peak = 0;
  for (const size of SIZES) {
    const [engine, floor] = MODES.map((mode) => measure(size, mode));
    perId[size] = engine.ms / size;
    ratio = engine.ms / floor.ms;
    peak = engine.peak / engine.rawJson;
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
  const growth = SMOKE ? 'n/a' : `${fixed(perId[1_000_000] / perId[100_000], 2)}×`;
  console.log(
    `At ${label(LARGEST)}: ratio ${fixed(ratio, 2)} (target ≤ 0.35); 100k→1M per-id growth ${growth} (target ≤ 1.30×); ` +
      `peak ${fixed(peak, 2)}× raw JSON (target ≤ 3).`,
  );
  console.log('Peak = growth of the peak resident memory over the prepared state; raw JSON = both fetched lists as JSON.');
  const choice = measure<Record<string, number>>(LARGEST, 'choices');
  console.log(
    `Choices at ${label(LARGEST)} ids in follow order: digits read directly ${fixed(choice.digitsMs, 1)} ms against JSON.parse + BigInt per id ` +
      `${fixed(choice.bigIntMs, 1)} ms; relating two lists by an open-addressing table ${fixed(choice.tableMs, 1)} ms ` +
      `against sort-and-merge ${fixed(choice.sortMergeMs, 1)} ms.`,
  );
}

// The list screens' history and search (bench/lists.ts), in a process of its own with the bench's
// module map, whatever map this one runs with.
function benchLists(): void {
  const tsx = [require.resolve('tsx/cli'), '--tsconfig', join(ROOT, 'bench/tsconfig.json'), join(ROOT, 'bench/lists.ts')];
  const result = spawnSync(process.execPath, tsx, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`list screens bench failed (exit ${result.status})`);
}

async function main(): Promise<void> {
  engineTable();
  console.log('');
  await benchHermes(SIZES);
  console.log('');
  await benchBackup();
  console.log('');
  benchLists();
  console.log('');
  await benchServiceList();
  console.log('');
  await benchServiceLoad();
  console.log('');
  await benchWeb({ smoke: SMOKE });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
