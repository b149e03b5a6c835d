// Builds the background check that the web app's service worker imports (public/sw.js runs it
// on a periodic sync when no window of the app is open) into <out dir>/check-worker.js, from the
// same modules as the app: the web twins of the platform services, the comparison on the
// worker's own thread (a service worker starts no workers), and the build settings of the app.
//   node scripts/build-check-worker.mjs dist
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? 'dist');

const publicEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));

await build({
  entryPoints: [join(root, 'app/analysis/background/serviceWorkerCheck.ts')],
  outfile: join(outDir, 'check-worker.js'),
  bundle: true,
  minify: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json'],
  alias: {
    '@': join(root, 'app'),
    'expo-constants': join(root, 'scripts/check-worker/constants.mjs'),
    'react-i18next': join(root, 'scripts/check-worker/react-i18next.mjs'),
    'expo-localization': join(root, 'scripts/check-worker/expo-localization.mjs'),
  },
  define: {
    __DEV__: 'false',
    'process.env': JSON.stringify({ NODE_ENV: 'production', ...publicEnv }),
    // The web twins read the page's address from `window`; a worker's is `self`.
    window: 'self',
  },
  plugins: [
    {
      name: 'comparison-on-this-thread',
      setup(context) {
        context.onResolve({ filter: /\/offThread$/ }, (args) => ({ path: resolve(args.resolveDir, 'offThread.ts') }));
      },
    },
  ],
  logLevel: 'warning',
});
