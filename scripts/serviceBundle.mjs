// What the production bundle of the service may need at run time: the packages it leaves
// external (native modules, which cannot be bundled) and every package the service's own code
// imports must be among package.json's `dependencies`, since production installs omit the
// devDependencies (`npm ci --omit=dev`).
import { builtinModules } from 'node:module';

const BUILTINS = new Set(builtinModules);

/** The package a module specifier or a node_modules path names ("@scope/name" or "name"). */
export function packageOf(specifier) {
  const inModules = specifier.lastIndexOf('node_modules/');
  const rest = inModules >= 0 ? specifier.slice(inModules + 'node_modules/'.length) : specifier;
  const parts = rest.split('/');
  return rest.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const isBuiltin = (specifier) => specifier.startsWith('node:') || BUILTINS.has(specifier.split('/')[0]);

/**
 * Packages the bundle needs that `dependencies` lacks, each with what needs it: from esbuild's
 * metafile, the external imports of any input and the node_modules imports of the inputs under
 * `ownFolders` (the service's code).
 */
export function missingDependencies(metafile, dependencies, ownFolders) {
  const missing = new Map();
  const need = (name, by) => {
    if (!(name in dependencies) && !missing.has(name)) missing.set(name, by);
  };
  for (const [input, { imports }] of Object.entries(metafile.inputs)) {
    const own = ownFolders.some((folder) => input.startsWith(`${folder}/`));
    for (const { path, external } of imports) {
      if (external && !isBuiltin(path)) need(packageOf(path), input);
      else if (own && !external && path.includes('node_modules/')) need(packageOf(path), input);
    }
  }
  return [...missing].map(([name, by]) => ({ name, by }));
}
