// The update engine on Hermes, the engine phones run, without a JIT: the comparison the
// phones' off-thread module runs, bundled, transformed and compiled as a release build for
// Android does (esbuild with the phone variants of files first, babel-preset-expo as Metro
// calls it, the installed hermesc with -O), then run in the Hermes runtime kept in the shared
// tools folder beside the repository (../shared/tools/hermes/hermes).
// Run alone with `tsx bench/hermes.ts [size ...]`; `npm run bench` runs it too.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const HERMES = join(ROOT, '..', 'shared', 'tools', 'hermes', 'hermes');
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
/**
 * The targets are only printed beside the measured figures; missing one neither throws nor changes
 * the exit code.
 */
const SLICE_TARGET_MS = 16;
const RATIO_TARGET = 0.35;
const ENGINE_TARGET_MS = 1500;
const FIRST_ROW_TARGET_MS = 300;

interface Timing {
  ms: number;
  longestSlice: number;
}

/**
 * One JSON line of bench/hermes/entry.ts, taken over by a cast without a check, so the keys here
 * must match what its `main` prints.
 */
interface SizeResult {
  size: number;
  engine: Timing;
  general: Timing;
  baseline: Timing;
  floor: Timing;
}

/**
 * The other kind of line, printed only at 1,000,000 ids. The key `newFollowers` is what tells it
 * from a SizeResult.
 */
interface FirstRow {
  size: number;
  newFollowers: { ms: number; rows: number };
}

/**
 * esbuild takes the first extension that exists, so the platform variants must stand before the
 * plain `.ts` and `.js`; otherwise the plain file would be measured in place of the phone's.
 */
const PHONE_EXTENSIONS = [
  '.android.ts',
  '.android.tsx',
  '.native.ts',
  '.native.tsx',
  '.ts',
  '.tsx',
  '.android.js',
  '.native.js',
  '.js',
  '.json',
];

/** The entry as a release build for Android would run it: one script, lowered for Hermes. */
async function bundle(): Promise<string> {
  // With `write: false` the script comes back in memory as `outputFiles[0]`. The neutral platform
  // has no main fields of its own, so packages that rely on them would not resolve without
  // `mainFields`.
  const result = await build({
    entryPoints: [join(ROOT, 'bench/hermes/entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    resolveExtensions: PHONE_EXTENSIONS,
    tsconfig: join(ROOT, 'bench/tsconfig.json'),
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  // Config lookup is off, so only the preset named here applies. The preset reads `caller` to
  // choose its transforms, so these values decide which syntax is lowered for Hermes.
  const transformed = transformSync(result.outputFiles[0].text, {
    filename: join(ROOT, 'bench/hermes/entry.bundle.js'),
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      supportsStaticESM: false,
    } as never,
  });
  if (!transformed?.code) throw new Error('babel gave no code');
  return transformed.code;
}

/**
 * Puts the size in front of the shared bundle, compiles it, runs the bytecode in a process of its
 * own and parses what that prints. Each size so starts with a fresh heap, and a failure of either
 * program throws.
 */
function runSize(code: string, size: number, dir: string): (SizeResult | FirstRow)[] {
  const source = join(dir, `bench-${size}.js`);
  const bytecode = join(dir, `bench-${size}.hbc`);
  // Metro's prelude: the globals a release bundle finds.
  const prelude = "var __DEV__ = false, process = { env: { NODE_ENV: 'production' } };";
  // `BENCH_SIZE` has to stand before the bundle, which reads it while loading to build its lists.
  writeFileSync(source, `${prelude}\nvar BENCH_SIZE = ${size};\n${code}`);
  const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', bytecode, source], { encoding: 'utf8' });
  // `status` is null when the compiler could not be started or was killed by a signal, so
  // comparing with 0 covers those cases too.
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
  const run = spawnSync(HERMES, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const lines = (run.stdout ?? '').trim().split('\n');
  // Keeps only the JSON lines. The entry's `failed: …` line has no leading brace, so it is dropped
  // here and shows up through `run.stdout` in the error below.
  const results = lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as SizeResult | FirstRow);
  if (run.status !== 0 || results.length === 0) throw new Error(`hermes run at ${size} failed: ${run.stdout}${run.stderr}`);
  return results;
}

const cell = (text: string | number, width: number) => String(text).padStart(width);

export async function benchHermes(sizes: readonly number[]): Promise<void> {
  console.log(
    "Update engine on Hermes (the phones' engine, no JIT): the comparison the phones' off-thread module runs, second of",
  );
  console.log(
    "two updates (half the ids in both lists, 1% churn, the reply's order kept), from the two reply texts and the two stored",
  );
  console.log(
    'texts; baseline = JSON.parse of the four lists, one Set per list, the differences; floor = the four JSON.parse alone.',
  );
  console.log('Longest slice = the longest run between two hand-backs of the thread; general = the same update without the');
  console.log("earlier update's counts, compared the general way.");
  // Without the runtime the table is replaced by a note and the function returns normally, so a
  // caller can go on with its other work.
  if (!existsSync(HERMES)) {
    console.log(`Hermes runtime not found at ${HERMES}: table left out.`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    // One bundle serves all sizes, because the size is added per run and is not part of the
    // bundled code.
    const code = await bundle();
    const columns = [
      'ids',
      'engine ms',
      'baseline ms',
      'ratio',
      'longest slice ms',
      'floor ms',
      'general ms',
      'general slice ms',
    ];
    const widths = columns.map((title) => Math.max(title.length, 9));
    console.log(columns.map((title, k) => cell(title, widths[k])).join(' '));
    const rows: SizeResult[] = [];
    let firstRow: FirstRow | undefined;
    for (const size of sizes) {
      for (const result of runSize(code, size, dir)) {
        // Kept out of `rows`, since the summary below reads engine and baseline figures from every
        // row.
        if ('newFollowers' in result) {
          firstRow = result;
          continue;
        }
        rows.push(result);
        const row = [
          size.toLocaleString('en-US'),
          result.engine.ms,
          result.baseline.ms,
          (result.engine.ms / result.baseline.ms).toFixed(2),
          result.engine.longestSlice,
          result.floor.ms,
          result.general.ms,
          result.general.longestSlice,
        ];
        console.log(row.map((text, k) => cell(text, widths[k])).join(' '));
      }
    }
    if (firstRow) {
      console.log(
        `"New followers" at ${firstRow.size.toLocaleString('en-US')} after a reload: first row ready after ${firstRow.newFollowers.ms} ms ` +
          `of work (${firstRow.newFollowers.rows.toLocaleString('en-US')} rows; target < ${FIRST_ROW_TARGET_MS}).`,
      );
    }
    // The last row is taken as the largest, so the sizes have to be passed in ascending order.
    const largest = rows[rows.length - 1];
    const slices = rows.map((row) => row.engine.longestSlice).join('/');
    // 10,000 becomes 10k and 1,000,000 becomes 1M. The default sizes give 10k/100k/1M, and the
    // last part labels the same row as `largest`.
    const labels = rows.map((row) => (row.size >= 1_000_000 ? `${row.size / 1_000_000}M` : `${row.size / 1000}k`)).join('/');
    const at = labels.split('/').pop();
    console.log(
      `Hermes at ${at}: ratio ${(largest.engine.ms / largest.baseline.ms).toFixed(2)} (target ≤ ${RATIO_TARGET}), ` +
        `engine ${largest.engine.ms} ms (target ≤ ${ENGINE_TARGET_MS}), longest slice ${labels} ${slices} ms (target < ${SLICE_TARGET_MS})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const sizes = process.argv.slice(2).map(Number);
  benchHermes(sizes.length > 0 ? sizes : [10_000, 100_000, 1_000_000]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
