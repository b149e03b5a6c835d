// The list screens' work that blocks the screen's thread: one person's history with the account
// from both transaction lists at their limit (reading the two stored lists, then finding the
// person's entries), and a search, filter and sort over 5,000 looked-up users (the whole-list
// answer of a category list). Measured in node and, as phones run it, on Hermes
// (../shared/tools/hermes/hermes, or HERMES_BIN), without JIT.
// Run alone with `tsx --tsconfig bench/tsconfig.json bench/lists.ts`; `npm run bench` runs it too.
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { APP } from '@/core/constants';

import { measureLists, type ListsFigures } from './listsWork';

const ROOT = join(__dirname, '..');
const RUNS = 7;
const HERMES = process.env.HERMES_BIN ?? join(ROOT, '..', 'shared', 'tools', 'hermes', 'hermes');
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

/** The figures on Hermes: the entry bundled with the phone variants of files, compiled to bytecode as a release build. */
function onHermes(): ListsFigures | string {
  if (!existsSync(HERMES)) return `no Hermes runtime at ${HERMES}`;
  const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  try {
    buildSync({
      entryPoints: [join(__dirname, 'listsHermes.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      tsconfig: join(__dirname, 'tsconfig.json'),
      resolveExtensions: ['.android.ts', '.native.ts', '.ts', '.tsx', '.js'],
      define: { 'process.env': '{}', __DEV__: 'false' },
      outfile: join(dir, 'lists.js'),
      logLevel: 'error',
    });
    const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', '-w', '-out', join(dir, 'lists.hbc'), join(dir, 'lists.js')], {
      encoding: 'utf8',
    });
    if (compiled.status !== 0) return `hermesc failed: ${compiled.stderr.trim()}`;
    const run = spawnSync(HERMES, [join(dir, 'lists.hbc')], { encoding: 'utf8' });
    const line = run.stdout.trim().split('\n').pop() ?? '';
    return line.startsWith('{') ? (JSON.parse(line) as ListsFigures) : `Hermes run failed: ${line || run.stderr.trim()}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchLists(): Promise<void> {
  const node = await measureLists(() => performance.now(), RUNS, 'name');
  const hermes = onHermes();
  const n = (value: number) => value.toFixed(1).padStart(9);
  const h = (pick: (figures: ListsFigures) => number) => (typeof hermes === 'string' ? '        –' : n(pick(hermes)));
  const size = (value: number) => value.toLocaleString('en-US');
  console.log(
    `List screens, blocking work in ms, median of ${RUNS} runs (Hermes: 1 ms clock; its sort is by followers, having no Intl):`,
  );
  console.log(`${''.padEnd(74)}     node   Hermes`);
  const rows: [string, (figures: ListsFigures) => number][] = [
    [`history of one person: read both stored lists (2 × ${size(APP.CONFIG.MAX_TRANSACTIONS_TO_SAVE)})`, (f) => f.read],
    ['history of one person: find its entries and merge both sides', (f) => f.find],
    [`search "uma" over ${size(APP.CONFIG.SEARCH_LOOKUP_MAX)} looked-up users, first (makes the search keys)`, (f) => f.first],
    ['search again with other text', (f) => f.again],
    ['followers above 1,000, sorted by name (node) / followers (Hermes)', (f) => f.filterSort],
    [`kept only: 1,000,000 entries against ${size(APP.CONFIG.KEEP_LIST_MAX)} kept, no lookup`, (f) => f.keptOnly],
  ];
  for (const [label, pick] of rows) console.log(`${label.padEnd(74)}${n(pick(node))}${h(pick)}`);
  if (typeof hermes === 'string') console.log(`Hermes: ${hermes}`);
}

if (require.main === module) {
  benchLists().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
