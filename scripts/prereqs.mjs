// What `npm start` and `npm test` need before they can run, checked with Node's built-ins only
// (node_modules may not exist yet), and installed when missing: the npm dependencies with
// `npm ci`, Debian packages with apt-get when running as root. A machine that has everything
// goes straight on, without a network call.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// The Debian packages the project's commands need, and how to tell each is there. `neededBy`
// names the steps that use it: 'start' (npm start), 'jest' and 'e2e' (the layers of npm test).
export const DEBIAN_PACKAGES = [
  {
    name: 'chromium',
    why: 'the end-to-end tests drive it',
    neededBy: ['e2e'],
    present: (probe) => probe.env('CHROMIUM_PATH') || probe.command('chromium') || probe.command('chromium-browser'),
  },
  {
    name: 'fontconfig',
    why: 'Chromium finds its fonts through it',
    neededBy: ['e2e'],
    present: (probe) => probe.command('fc-list'),
  },
  {
    name: 'fonts-noto-cjk',
    why: 'Chinese, Japanese and Korean screens',
    neededBy: ['e2e'],
    present: (probe) => probe.fontFamily('Noto Sans CJK'),
  },
  {
    name: 'fonts-noto-core',
    why: 'Arabic screens',
    neededBy: ['e2e'],
    present: (probe) => probe.fontFamily('Noto Sans Arabic'),
  },
  {
    name: 'redis-server',
    why: 'the contract tests run two service processes over one Redis',
    neededBy: ['jest'],
    present: (probe) => probe.command('redis-server'),
  },
];

// Looks at this machine: environment, programs on PATH, and the font families fontconfig knows
// (asked afresh each time, as an install in between adds families).
export function systemProbe(env = process.env) {
  return {
    env: (name) => !!env[name],
    command(name) {
      return (env.PATH ?? '').split(delimiter).some((dir) => {
        try {
          accessSync(join(dir, name), constants.X_OK);
          return true;
        } catch {
          return false;
        }
      });
    },
    fontFamily(family) {
      return (spawnSync('fc-list', [':', 'family'], { encoding: 'utf8', env }).stdout ?? '').includes(family);
    },
  };
}

/** The Debian packages that `steps` need and this machine lacks. */
export function missingPackages(steps, probe) {
  return DEBIAN_PACKAGES.filter((pkg) => pkg.neededBy.some((step) => steps.includes(step)) && !pkg.present(probe));
}

export class PrerequisiteError extends Error {}

/**
 * Installs the missing Debian packages with apt-get when running as root; otherwise throws a
 * PrerequisiteError naming the command that installs them.
 */
export function ensureDebianPackages(steps, { probe, isRoot, run, log }) {
  const missing = missingPackages(steps, probe);
  if (missing.length === 0) return;
  const names = missing.map((pkg) => pkg.name);
  const install = ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...names];
  if (!isRoot) {
    throw new PrerequisiteError(
      `Missing Debian packages ${names.join(', ')}; install them with: sudo apt-get update && sudo ${install.join(' ')}`,
    );
  }
  log(`Installing ${missing.map((pkg) => `${pkg.name} (${pkg.why})`).join(', ')} with apt-get: not on this machine.`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  for (const [command, ...args] of [['apt-get', 'update', '-qq'], install]) {
    const status = run(command, args, env);
    if (status !== 0) throw new PrerequisiteError(`${command} ${args.join(' ')} failed with status ${status}`);
  }
  const still = missingPackages(steps, probe).map((pkg) => pkg.name);
  if (still.length > 0) throw new PrerequisiteError(`apt-get installed them, but ${still.join(', ')} still cannot be found`);
}

const STAMP = '.lock-stamp';

function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

// npm's own record of what it installed (node_modules/.package-lock.json) holds every locked
// package at its locked version: the tree was installed from this lock file, or brought up to
// it with `npm install`, though no stamp says so. Optional packages for other systems are
// never installed.
function treeMatchesLock(root) {
  try {
    const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages;
    const installed = JSON.parse(readFileSync(join(root, 'node_modules', '.package-lock.json'), 'utf8')).packages;
    return Object.entries(locked).every(([path, pkg]) => path === '' || pkg.optional || installed[path]?.version === pkg.version);
  } catch {
    return false;
  }
}

/**
 * Runs `npm ci` when node_modules is missing or was installed from another package-lock.json,
 * then stamps node_modules with the lock file's hash.
 */
export function ensureNodeModules(root, { run, log }) {
  const modules = join(root, 'node_modules');
  const stampFile = join(modules, STAMP);
  const hash = lockHash(root);
  let reason;
  if (!existsSync(modules)) reason = 'node_modules is missing';
  else if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) return;
  else if (!treeMatchesLock(root)) reason = 'node_modules was installed from another package-lock.json';

  if (reason) {
    log(`Installing the npm dependencies with npm ci: ${reason}. This takes a minute or two; its progress follows.`);
    // The install scripts' own output (better-sqlite3 builds from source) shows that it moves on.
    const status = run(
      'npm',
      ['ci', '--no-audit', '--no-fund', '--foreground-scripts', '--loglevel=http'],
      {},
      { progress: true },
    );
    if (status !== 0) throw new PrerequisiteError(`npm ci failed with status ${status}`);
  }
  writeFileSync(stampFile, `${hash}\n`);
}

/**
 * Makes the machine ready for `steps`, or prints what to do and exits non-zero. Called first
 * by the start and test scripts.
 */
export function prepare(root, steps) {
  const machine = {
    probe: systemProbe(),
    isRoot: process.getuid?.() === 0,
    // The one line `log` prints says what is installed and why; a long install shows its
    // progress, the other tools speak up only on errors.
    run(command, args, env = {}, { progress = false } = {}) {
      const result = spawnSync(command, args, {
        cwd: root,
        stdio: ['ignore', progress ? 'inherit' : 'ignore', 'inherit'],
        env: { ...process.env, ...env },
      });
      return result.status ?? 1;
    },
    log: (line) => console.log(line),
  };
  try {
    ensureDebianPackages(steps, machine);
    ensureNodeModules(root, machine);
  } catch (error) {
    if (!(error instanceof PrerequisiteError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
