/*
 * Exercises the reuse decision on a throwaway project: hash the inputs, stamp the output folder,
 * then ask whether that build still counts as current. Each test gets its own temporary root with
 * one source, a lock file and an output folder that already holds a page, so no real build runs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildHash, isBuildCurrent, stampBuild } from './webBuild.mjs';

describe('web build reuse', () => {
  let root;
  let out;
  // PATH lacks the EXPO_PUBLIC_ prefix, so buildHash filters it out and only the service address
  // counts as a setting.
  const env = { EXPO_PUBLIC_SERVICE_URL: '/app/', PATH: '/bin' };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    mkdirSync(join(root, 'app', 'core'), { recursive: true });
    writeFileSync(join(root, 'app', 'core', 'a.ts'), 'export const a = 1;\n');
    writeFileSync(join(root, 'package-lock.json'), '{}\n');
    out = join(root, 'dist');
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), '<html></html>');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reuses a build of the same sources and settings, and nothing else', () => {
    const hash = buildHash(root, env);
    assert.equal(isBuildCurrent(out, hash), false, 'no stamp yet');
    stampBuild(out, hash);
    assert.equal(isBuildCurrent(out, buildHash(root, env)), true);
    // Variables that the build does not inline change nothing.
    assert.equal(isBuildCurrent(out, buildHash(root, { ...env, PATH: '/usr/bin' })), true);

    const changes = [
      ['a source file', () => writeFileSync(join(root, 'app', 'core', 'a.ts'), 'export const a = 2;\n')],
      ['a new source file', () => writeFileSync(join(root, 'app', 'b.ts'), '')],
      ['the lock file', () => writeFileSync(join(root, 'package-lock.json'), '{"x":1}\n')],
      ['the app settings', () => writeFileSync(join(root, 'app.config.ts'), 'export default {};\n')],
    ];
    // The changes pile up in one root, so the hash is taken afresh before each one. The new source
    // file is empty and therefore counts through its path alone; app.config.ts did not exist until
    // its change wrote it.
    for (const [what, change] of changes) {
      const before = buildHash(root, env);
      change();
      assert.notEqual(buildHash(root, env), before, what);
    }
    assert.notEqual(buildHash(root, { ...env, EXPO_PUBLIC_SERVICE_URL: '/other/' }), buildHash(root, env), 'a setting');
  });

  it('builds again when the output lost its page', () => {
    const hash = buildHash(root, env);
    stampBuild(out, hash);
    // The stamp still matches the hash, so the missing page alone must make the answer false.
    rmSync(join(out, 'index.html'));
    assert.equal(isBuildCurrent(out, hash), false);
  });
});
