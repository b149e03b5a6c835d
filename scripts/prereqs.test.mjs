/*
 * Checks how missing Debian packages and npm dependencies are found and installed, without running
 * apt-get or npm. Fake machines take the place of the real one: they record each command and
 * printed line, and can imitate a successful or failing install. The package tests pass such a
 * machine to the functions and compare the recordings, except for one that tries the real probe on
 * a temporary PATH. The npm tests use real files in a temporary project folder, made anew for each
 * test, because the lock file and stamp are read from disk.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import {
  DEBIAN_PACKAGES,
  PrerequisiteError,
  ensureDebianPackages,
  ensureNodeModules,
  missingPackages,
  systemProbe,
} from './prereqs.mjs';

// A machine that has the given programs, font families and variables, and gains what apt-get
// installs when `installs` is set.
function fakeMachine({ commands = [], fonts = [], env = [], isRoot = true, installs = true, failing } = {}) {
  // Programs, font families and variables share one set, so the probe answers for a name whatever
  // its kind.
  const have = new Set([...commands, ...fonts, ...env]);
  const calls = [];
  const lines = [];
  // Maps a package to the name its `present` check looks for. A package added to DEBIAN_PACKAGES
  // needs an entry here too, or it still counts as missing after the fake install.
  const byPackage = {
    chromium: 'chromium',
    fontconfig: 'fc-list',
    'fonts-noto-cjk': 'Noto Sans CJK',
    'fonts-noto-core': 'Noto Sans Arabic',
    'redis-server': 'redis-server',
  };
  return {
    calls,
    lines,
    isRoot,
    probe: { command: (name) => have.has(name), fontFamily: (family) => have.has(family), env: (name) => have.has(name) },
    run(command, args, runEnv) {
      calls.push({ command: [command, ...args].join(' '), env: runEnv });
      // `failing` names the apt-get subcommand that fails. The call is recorded first, so a failed
      // command shows up in `calls` as well.
      if (failing && args[0] === failing) return 100;
      // The package names follow `install` and three flags, hence slice(4); this must change along
      // with the flags in ensureDebianPackages.
      if (installs && args[0] === 'install') for (const name of args.slice(4)) have.add(byPackage[name]);
      return 0;
    },
    log: (line) => lines.push(line),
  };
}

/**
 * Spreading this and giving `commands` again replaces the whole list, so such a case must name
 * every program it wants to keep.
 */
const EVERYTHING = { commands: ['chromium', 'fc-list', 'redis-server'], fonts: ['Noto Sans CJK', 'Noto Sans Arabic'] };

describe('Debian packages', () => {
  // Each case holds a title, the machine, the steps and the expected names. These must be in the
  // order of DEBIAN_PACKAGES, because the filter keeps it and deepEqual compares it.
  const cases = [
    ['a machine with everything', EVERYTHING, ['e2e'], []],
    ['a bare machine, for the end-to-end tests', {}, ['e2e'], ['chromium', 'fontconfig', 'fonts-noto-cjk', 'fonts-noto-core']],
    ['a bare machine, for jest only', {}, ['jest'], ['redis-server']],
    ['a bare machine, for npm start', {}, ['start'], []],
    [
      'Chromium given by CHROMIUM_PATH, no CJK fonts',
      { env: ['CHROMIUM_PATH'], commands: ['fc-list'], fonts: ['Noto Sans Arabic'] },
      ['e2e'],
      ['fonts-noto-cjk'],
    ],
    ['chromium-browser in place of chromium', { ...EVERYTHING, commands: ['chromium-browser', 'fc-list'] }, ['e2e'], []],
  ];
  for (const [name, machine, steps, missing] of cases) {
    it(`finds what is missing on ${name}`, () => {
      assert.deepEqual(
        missingPackages(steps, fakeMachine(machine).probe).map((pkg) => pkg.name),
        missing,
      );
    });
  }

  it('installs nothing and prints nothing when everything is there', () => {
    const machine = fakeMachine(EVERYTHING);
    ensureDebianPackages(['jest', 'e2e'], machine);
    assert.deepEqual(machine.calls, []);
    assert.deepEqual(machine.lines, []);
  });

  // Only the CJK font is absent. The fake install adds it to the machine, so the second look for
  // missing packages finds none and nothing is thrown.
  it('as root, installs exactly what is missing with apt-get and says so in one line', () => {
    const machine = fakeMachine({ commands: ['chromium', 'fc-list'], fonts: ['Noto Sans Arabic'] });
    ensureDebianPackages(['e2e'], machine);
    assert.deepEqual(machine.lines, [
      'Installing fonts-noto-cjk (Chinese, Japanese and Korean screens) with apt-get: not on this machine.',
    ]);
    // The order counts: the package lists are refreshed before the install.
    assert.deepEqual(
      machine.calls.map((call) => call.command),
      ['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends fonts-noto-cjk'],
    );
    // Both commands need the variable that keeps apt from asking questions.
    assert.ok(machine.calls.every((call) => call.env.DEBIAN_FRONTEND === 'noninteractive'));
  });

  it('without root, names the exact command and installs nothing', () => {
    const machine = fakeMachine({ fonts: ['Noto Sans CJK', 'Noto Sans Arabic'], isRoot: false });
    // The whole message is compared because the user is meant to copy the command from it.
    assert.throws(
      () => ensureDebianPackages(['e2e'], machine),
      (error) =>
        error instanceof PrerequisiteError &&
        error.message ===
          'Missing Debian packages chromium, fontconfig; install them with: ' +
            'sudo apt-get update && sudo apt-get install -y -qq --no-install-recommends chromium fontconfig',
    );
    assert.deepEqual(machine.calls, []);
  });

  // All three start from a bare machine. In the last one both commands return 0 but nothing is
  // gained, so only the second look at the machine can notice the failure.
  for (const [name, machine, message] of [
    ['apt-get fails', { failing: 'install' }, /apt-get install .* failed with status 100/],
    ['the list update fails', { failing: 'update' }, /apt-get update -qq failed with status 100/],
    ['a package is still not found after installing', { installs: false }, /still cannot be found/],
  ]) {
    it(`fails when ${name}`, () => {
      assert.throws(
        () => ensureDebianPackages(['e2e'], fakeMachine(machine)),
        (error) => {
          // assert.throws accepts the error only if this function returns true; asserting inside
          // it reports what differed.
          assert.ok(error instanceof PrerequisiteError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  // A duplicate would make the set smaller than the list. A misspelled step would match no
  // requested step, so its package would never be reported.
  it('lists every package once, each needed by a known step', () => {
    const names = DEBIAN_PACKAGES.map((pkg) => pkg.name);
    assert.equal(new Set(names).size, names.length);
    for (const pkg of DEBIAN_PACKAGES)
      assert.ok(
        pkg.neededBy.every((step) => ['start', 'jest', 'e2e'].includes(step)),
        pkg.name,
      );
  });

  // This one uses the real probe with a shell script in the place of fc-list, so the result does
  // not depend on the fonts installed on the machine.
  it('finds programs on PATH only when they can be run, and fonts through fc-list', () => {
    const dir = mkdtempSync(join(tmpdir(), 'prereqs-path-'));
    try {
      writeFileSync(join(dir, 'fc-list'), '#!/bin/sh\necho "Noto Sans CJK JP,Noto Sans CJK JP Regular"\n');
      // The probe asks for execute permission, which `plain` is left without so that it counts as
      // absent.
      chmodSync(join(dir, 'fc-list'), 0o755);
      writeFileSync(join(dir, 'plain'), '');
      // The folder that does not exist comes first, to show that the search goes on past a PATH
      // entry without the program.
      const probe = systemProbe({ PATH: `/nonexistent:${dir}` });
      // The probe's functions can be handed to map directly: they do not use `this`, and they
      // ignore the extra index and array arguments.
      assert.deepEqual(['fc-list', 'plain', 'absent'].map(probe.command), [true, false, false]);
      // A family matches as part of the output, so "Noto Sans CJK" is found within "Noto Sans CJK
      // JP".
      assert.deepEqual(['Noto Sans CJK', 'Noto Sans Arabic'].map(probe.fontFamily), [true, false]);
      // A font installed meanwhile is found by the same probe.
      writeFileSync(join(dir, 'fc-list'), '#!/bin/sh\necho "Noto Sans Arabic"\n');
      // Rewriting an existing file keeps its mode, so the script can still be run without another
      // chmod.
      assert.equal(probe.fontFamily('Noto Sans Arabic'), true);
      // When fc-list cannot be started there is no output, which counts as no fonts instead of
      // raising an error.
      assert.equal(systemProbe({ PATH: '/nonexistent' }).fontFamily('Noto Sans CJK'), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm dependencies', () => {
  // The entry with the empty key is the project itself, which the comparison with the installed
  // tree skips; `a` is the one real dependency.
  const LOCK = { lockfileVersion: 3, packages: { '': { name: 'x' }, 'node_modules/a': { version: '1.0.0' } } };
  let root;
  let runs;
  let lines;
  // This fake creates no files, which suits a run where no install is expected.
  const machine = (status = 0) => ({
    run: (command, args, _env, { progress = false } = {}) => {
      runs.push([command, ...args].join(' ') + (progress ? ' (progress shown)' : ''));
      return status;
    },
    log: (line) => lines.push(line),
  });
  // `root` is read at the time of the call, so the helpers follow the folder that beforeEach makes
  // for each test.
  const writeJson = (path, value) => writeFileSync(join(root, path), JSON.stringify(value));
  const stamp = () => readFileSync(join(root, 'node_modules', '.lock-stamp'), 'utf8').trim();

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'prereqs-npm-'));
    runs = [];
    lines = [];
    writeJson('package-lock.json', LOCK);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // npm ci itself creates node_modules; the fake stands in for it.
  const installing = (status = 0) => ({
    ...machine(status),
    run: (command, args, _env, { progress = false } = {}) => {
      runs.push([command, ...args].join(' ') + (progress ? ' (progress shown)' : ''));
      // The stamp is written into node_modules, so a successful fake install must leave that
      // folder there. `recursive` lets it exist already, as in the reinstall tests.
      if (status === 0) mkdirSync(join(root, 'node_modules'), { recursive: true });
      return status;
    },
  });

  it('runs npm ci when node_modules is missing, then stamps it', () => {
    ensureNodeModules(root, installing());
    assert.deepEqual(runs, ['npm ci --no-audit --no-fund --foreground-scripts --loglevel=http (progress shown)']);
    assert.deepEqual(lines, [
      'Installing the npm dependencies with npm ci: node_modules is missing. This takes a minute or two; its progress follows.',
    ]);
    assert.match(stamp(), /^[0-9a-f]{64}$/);
  });

  // The first call leaves a stamp equal to the lock file's hash; the second returns on that match,
  // before logging or running anything.
  it('does nothing once stamped with this lock file', () => {
    ensureNodeModules(root, installing());
    runs.length = 0;
    lines.length = 0;
    ensureNodeModules(root, machine());
    assert.deepEqual([runs, lines], [[], []]);
  });

  it('reinstalls when the lock file changed since the install', () => {
    ensureNodeModules(root, installing());
    const before = stamp();
    // The new version changes the hash, so the stamp no longer matches. The fake install wrote no
    // .package-lock.json either, so the tree cannot be adopted and npm ci has to run.
    writeJson('package-lock.json', { ...LOCK, packages: { ...LOCK.packages, 'node_modules/a': { version: '2.0.0' } } });
    lines.length = 0;
    ensureNodeModules(root, installing());
    assert.deepEqual(lines, [
      'Installing the npm dependencies with npm ci: node_modules was installed from another package-lock.json. This takes a minute or two; its progress follows.',
    ]);
    assert.notEqual(stamp(), before);
  });

  // With no stamp, npm's own record decides. An extra package does no harm, as only the locked
  // ones are looked up.
  for (const [name, installed, reinstalls] of [
    [
      'has every locked package at its version',
      { 'node_modules/a': { version: '1.0.0' }, 'node_modules/extra': { version: '1.0.0' } },
      false,
    ],
    ['has a locked package at another version', { 'node_modules/a': { version: '0.9.0' } }, true],
    ['lacks a locked package', {}, true],
  ]) {
    it(`${reinstalls ? 'reinstalls' : 'adopts'} an unstamped tree that ${name}`, () => {
      mkdirSync(join(root, 'node_modules'));
      writeJson('node_modules/.package-lock.json', { lockfileVersion: 3, packages: installed });
      ensureNodeModules(root, installing());
      assert.equal(runs.length, reinstalls ? 1 : 0);
      // An adopted tree is stamped as well, so the next start can skip the comparison.
      assert.match(stamp(), /^[0-9a-f]{64}$/);
    });
  }

  // The error is thrown before the stamp is written, so a failed install is not taken for a
  // finished one.
  it('fails without a stamp when npm ci fails', () => {
    assert.throws(() => ensureNodeModules(root, installing(1)), /npm ci failed with status 1/);
    assert.equal(existsSync(join(root, 'node_modules', '.lock-stamp')), false);
  });
});
