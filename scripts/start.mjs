// One command for a person: installs the npm dependencies when missing or stale, builds the
// web app when its sources or settings changed since the last build, then starts the local service serving it over a seeded simulated world kept between
// runs (data/world.db), and prints the address.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { prepare } from './prereqs.mjs';
import { buildHash, isBuildCurrent, stampBuild } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
prepare(root, ['start']);
const env = { ...process.env };
const webDir = join(root, 'dist');
const port = env.PORT || '8787';
const host = env.HOST || '127.0.0.1';

/** Resolves to the error code when the service could not listen on `port`, undefined when it could. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? 'EACCES'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(undefined)));
  });
}

// Said before the build, which takes a while, rather than after it.
const problem = /^\d+$/.test(port) ? await portProblem() : undefined;
if (problem === 'EADDRINUSE') {
  console.error(
    `Port ${port} on ${host} is already in use. Stop the program using it, or pick another port: PORT=8788 npm start`,
  );
  process.exit(1);
}

const buildEnv = {
  ...env,
  EXPO_OFFLINE: '1',
  // The service serves the app and the API from one origin.
  EXPO_PUBLIC_SERVICE_URL: env.EXPO_PUBLIC_SERVICE_URL ?? '/app/TwitterTallyfin/',
  EXPO_PUBLIC_TELEMETRY_URL: env.EXPO_PUBLIC_TELEMETRY_URL ?? '/sandbox/telemetry',
};
const hash = buildHash(root, buildEnv);
if (isBuildCurrent(webDir, hash)) {
  console.log('The web app is up to date: no source or setting changed since its last build.');
} else {
  console.log('Building the web app...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The background check the service worker runs when no window of the app is open.
  const checkWorker = spawnSync(process.execPath, ['scripts/build-check-worker.mjs', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (checkWorker.status !== 0) process.exit(checkWorker.status ?? 1);
  stampBuild(webDir, hash);
}

mkdirSync(join(root, 'data'), { recursive: true });
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // A person reads the log at a terminal: the plain line unless LOG_FORMAT says otherwise.
  env: { ...env, WEB_DIR: webDir, DB_PATH: env.DB_PATH ?? join(root, 'data', 'world.db'), LOG_FORMAT: env.LOG_FORMAT ?? 'plain' },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
