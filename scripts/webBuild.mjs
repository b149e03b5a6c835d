// Whether the web app must be built again: a stamp in the output folder holds the hash of
// everything the build reads (the app's sources, its settings and configuration, the lock
// file, and the EXPO_PUBLIC_* values it inlines); a start whose hash equals it reuses the build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const STAMP = '.build-stamp';
/** What the web build reads, relative to the project root: folders are read whole. */
export const BUILD_INPUTS = [
  'app',
  'wire',
  'public',
  'scripts/build-check-worker.mjs',
  'scripts/check-worker',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** The hash of the build's inputs under `root` and of the settings in `env`. */
export function buildHash(root, env) {
  const hash = createHash('sha256');
  for (const file of BUILD_INPUTS.flatMap((input) => filesUnder(join(root, input)))) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return hash.update(settings.join('\n')).digest('hex');
}

/** Whether `outDir` holds a build of exactly these inputs. */
export function isBuildCurrent(outDir, hash) {
  const stamp = join(outDir, STAMP);
  return existsSync(join(outDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === hash;
}

export function stampBuild(outDir, hash) {
  writeFileSync(join(outDir, STAMP), `${hash}\n`);
}
