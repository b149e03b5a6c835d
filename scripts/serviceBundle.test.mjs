/*
 * Checks which packages missingDependencies reports for small hand-written esbuild metafiles, and
 * how packageOf reads a package name from a path. Each case maps an input file to its imports and
 * runs against the same dependencies and own folders.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { missingDependencies, packageOf } from './serviceBundle.mjs';

const metafile = (inputs) => ({
  inputs: Object.fromEntries(Object.entries(inputs).map(([input, imports]) => [input, { imports }])),
});
/**
 * Only the keys count; the version ranges are not read.
 */
const DEPENDENCIES = { 'better-sqlite3': '^12', pino: '^10', '@scope/lib': '^1' };

describe('missingDependencies', () => {
  // Each case holds a title, the inputs and the expected names. An import without `external`
  // counts as bundled.
  const cases = [
    [
      'builtins, a dependency bundled and one left external',
      {
        'service/src/a.ts': [
          { path: 'node:fs', external: true },
          { path: 'path', external: true },
          { path: 'node_modules/pino/pino.js' },
          { path: 'better-sqlite3', external: true },
          { path: 'node_modules/@scope/lib/dist/index.js' },
          { path: 'service/src/b.ts' },
        ],
      },
      [],
    ],
    ['a devDependency bundled into the service code', { 'service/src/a.ts': [{ path: 'node_modules/tsx/dist/x.js' }] }, ['tsx']],
    [
      'a scoped package outside dependencies, by a subpath',
      { 'wire/types.ts': [{ path: 'node_modules/@other/pkg/sub/x.js' }] },
      ['@other/pkg'],
    ],
    [
      'an external native module outside dependencies, imported anywhere',
      { 'node_modules/pino/lib/x.js': [{ path: 'fsevents', external: true }] },
      ['fsevents'],
    ],
    [
      "a dependency's own import of its dependencies",
      { 'node_modules/pino/pino.js': [{ path: 'node_modules/sonic-boom/index.js' }] },
      [],
    ],
  ];
  for (const [name, inputs, expected] of cases) {
    it(name, () => {
      // Inputs under node_modules are not the service's own, so sonic-boom is passed over there,
      // while the external fsevents is reported from any input.
      const missing = missingDependencies(metafile(inputs), DEPENDENCIES, ['service', 'wire']);
      assert.deepEqual(
        missing.map((entry) => entry.name),
        expected,
      );
    });
  }

  // With no dependencies at all, the entry must carry the input file that imports the package.
  it('names the importer', () => {
    const missing = missingDependencies(metafile({ 'service/src/a.ts': [{ path: 'node_modules/tsx/x.js' }] }), {}, ['service']);
    assert.deepEqual(missing, [{ name: 'tsx', by: 'service/src/a.ts' }]);
  });
});

it('packageOf reads plain, scoped and nested node_modules paths', () => {
  assert.equal(packageOf('node_modules/a/b/c.js'), 'a');
  assert.equal(packageOf('@s/p/sub'), '@s/p');
  // The last node_modules in the path decides, so the inner package is named, not x.
  assert.equal(packageOf('node_modules/x/node_modules/@s/p/i.js'), '@s/p');
});
