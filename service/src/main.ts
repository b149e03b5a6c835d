// The local service as a program: settings from the environment, a log line "listening on
// <address>" once it accepts requests, a drain on SIGTERM and SIGINT.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { LOG_FORMATS, type LogFormat } from './ops/log';
import { startService } from './server';
import { readTwitterApiSettings, type TwitterApiSettings } from './twitterapi/settings';
import { SEEDS, type SeedName } from './world/seed';
import { WorldFileError } from './world/WorldDatabase';

/**
 * For settings the operator has to correct: one line on stderr and exit code 2, where other
 * failures exit with 1. The never type lets callers go on as if the value were checked.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function readPort(text: string | undefined): number {
  // An empty variable counts as unset; Number('') is 0 and would otherwise pass as port 0, which
  // lets the system pick a free port.
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a whole number from 0 to 65535`);
  return port;
}

function readWorkers(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const workers = Number(text);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) fail('LIST_WORKERS must be a whole number from 1 to 64');
  return workers;
}

function readSeed(text: string | undefined): SeedName | undefined {
  if (text === undefined || text === '') return undefined;
  if (!SEEDS.includes(text as SeedName)) fail(`SEED must be one of ${SEEDS.join(', ')}`);
  return text as SeedName;
}

function readLogFormat(text: string | undefined): LogFormat {
  if (text === undefined || text === '') return 'json';
  if (!LOG_FORMATS.includes(text as LogFormat)) fail(`LOG_FORMAT must be one of ${LOG_FORMATS.join(', ')}`);
  return text as LogFormat;
}

/** Milliseconds a drain may take; DRAIN_TIMEOUT is in seconds. */
function readDrainTimeout(text: string | undefined): number {
  if (text === undefined || text === '') return 20_000;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > 3600)
    fail('DRAIN_TIMEOUT must be a number of seconds from 0 to 3600');
  // Fractions are allowed: '2.5' gives 2500.
  return Math.round(seconds * 1000);
}

/**
 * /metrics: with METRICS_TOKEN only for `Authorization: Bearer <token>`; without it open in
 * development and off in production, where the figures (traffic, errors, the process) are for
 * the operator's collector and not for anyone who can reach the proxy.
 */
function readMetricsAccess(env: NodeJS.ProcessEnv): boolean | string {
  // A string is the token to ask for, true means open and false off. A token that is set decides
  // in production and development alike.
  if (env.METRICS_TOKEN) return env.METRICS_TOKEN;
  return env.NODE_ENV !== 'production';
}

/**
 * Undefined stands for the simulated world. Errors thrown while reading the API settings become a
 * one-line refusal with exit code 2.
 */
function readBackend(env: NodeJS.ProcessEnv): TwitterApiSettings | undefined {
  const choice = env.TWITTER_BACKEND || 'simulated';
  if (choice === 'simulated') return undefined;
  if (choice !== 'api') fail('TWITTER_BACKEND must be simulated or api');
  try {
    return readTwitterApiSettings(env);
  } catch (error) {
    fail((error as Error).message);
  }
}

async function main(): Promise<void> {
  const env = process.env;
  const twitterApi = readBackend(env);
  const drainTimeout = readDrainTimeout(env.DRAIN_TIMEOUT);
  const dbPath = resolve(env.DB_PATH || 'data/world.db');
  const stateDbPath = resolve(env.STATE_DB_PATH || 'data/state.db');
  // Only the folder for the chosen mode is made: the state file's with the Twitter API, the world
  // file's otherwise. Hence the backend is read first.
  mkdirSync(dirname(twitterApi ? stateDbPath : dbPath), { recursive: true });
  // The readers among these arguments run before startService is called, so a bad value ends the
  // program before anything listens. With || an empty variable falls back like a missing one.
  const service = await startService({
    twitterApi,
    redisUrl: env.REDIS_URL || undefined,
    stateDbPath,
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbPath,
    seed: readSeed(env.SEED),
    webDir: resolve(env.WEB_DIR || 'dist'),
    callbackUrl: env.CALLBACK_URL || undefined,
    sandbox: env.NODE_ENV !== 'production',
    listWorkers: readWorkers(env.LIST_WORKERS),
    logFormat: readLogFormat(env.LOG_FORMAT),
    metrics: readMetricsAccess(env),
  });

  let stopping = false;
  const stop = () => {
    // A second signal neither starts another drain nor shortens the first.
    if (stopping) return;
    stopping = true;
    service.drain(drainTimeout).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('close failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  if (error instanceof WorldFileError) {
    // Exits with 2, like a bad setting, as the operator can act on it; fail never returns, so the
    // lines below are for other errors only.
    fail(`${error.message}. Move the file away (or set DB_PATH to another file) and start again: a fresh world is then created.`);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
