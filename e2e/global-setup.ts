import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// Builds the web app once for the whole run. The build talks to the service that serves it
// (a path relative to the page's origin) and posts telemetry to that service's sandbox.
export const WEB_BUILD_DIR = join(__dirname, '..', 'dist-e2e');

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // --clear: Metro caches modules with the EXPO_PUBLIC_* values inlined, and other builds
  // (npm start, build:web) inline other values.
  const options = {
    cwd: join(__dirname, '..'),
    stdio: 'inherit' as const,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SERVICE_URL: '/app/TwitterTallyfin/',
      EXPO_PUBLIC_TELEMETRY_URL: '/sandbox/telemetry',
    },
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', WEB_BUILD_DIR], options);
  execFileSync(process.execPath, ['scripts/build-check-worker.mjs', WEB_BUILD_DIR], options);
}
