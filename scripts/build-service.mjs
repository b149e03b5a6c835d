// The production build of the service: plain JavaScript in dist-service/ (or the folder given
// as the first argument), started with `node dist-service/main.js`. esbuild bundles the service
// and the pure-JavaScript packages it uses into main.js; the list-reader worker is an entry of
// its own (worker threads load it by file name); packages with native code stay external and
// are loaded from node_modules. The help pages and the app's icon are copied beside the bundle.
// Fails, naming the package, when the bundle needs one that is not in `dependencies`.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { missingDependencies } from './serviceBundle.mjs';

const root = new URL('..', import.meta.url).pathname;
const outdir = resolve(process.argv[2] ?? join(root, 'dist-service'));
const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const native = Object.keys(dependencies).filter((name) => existsSync(join(root, 'node_modules', name, 'binding.gyp')));

rmSync(outdir, { recursive: true, force: true });
const result = await build({
  absWorkingDir: root,
  entryPoints: { main: 'service/src/main.ts', 'list-reader.worker': 'service/src/world/list-reader.worker.js' },
  outdir,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: native,
  define: { SERVICE_BUNDLE: 'true' },
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
});

const missing = missingDependencies(result.metafile, dependencies, ['service', 'wire']);
if (missing.length > 0) {
  rmSync(outdir, { recursive: true, force: true });
  for (const { name, by } of missing) console.error(`${name} (imported by ${by}) is not in package.json's dependencies`);
  console.error('Move it to dependencies: production installs leave devDependencies out.');
  process.exit(1);
}

mkdirSync(join(outdir, 'pages'), { recursive: true });
cpSync(join(root, 'service', 'pages'), join(outdir, 'pages'), { recursive: true });
cpSync(join(root, 'app', 'resources', 'images', 'png', 'tallyfin.png'), join(outdir, 'tallyfin.png'));
console.log(
  `service bundle in ${outdir} (external: ${native.join(', ') || 'none'}); start it with node ${join(outdir, 'main.js')}`,
);
