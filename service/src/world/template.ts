// Seeding the large world takes seconds, so each seed is built once per machine into a template
// file (in the system's temporary folder, named by the world version) and fresh databases are
// copies of it. Every file is written under a temporary name, flushed and renamed into place, so
// a process killed at any moment leaves either the old file or the new one, never half a file.
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, fsyncSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { seedWorld, WORLD_VERSION, type SeedName } from './seed';

function templatePath(seed: SeedName): string {
  return join(tmpdir(), `local-service-world-v${WORLD_VERSION}-${seed}.db`);
}

function fsyncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Renames `from` over `to` and flushes the folder, so the rename itself survives a crash. */
function replaceFile(from: string, to: string): void {
  renameSync(from, to);
  fsyncPath(dirname(to));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the partial templates (and their journals) of processes killed while seeding. A
 * process still running may be seeding now: its files are left alone.
 */
export function removeStalePartials(path: string): void {
  const prefix = `${basename(path)}.`;
  for (const name of readdirSync(dirname(path))) {
    const match = name.startsWith(prefix) ? /^(\d+)\.partial(-journal)?$/.exec(name.slice(prefix.length)) : null;
    if (match && !isRunning(Number(match[1]))) rmSync(join(dirname(path), name), { force: true });
  }
}

function ensureTemplate(seed: SeedName): string {
  const path = templatePath(seed);
  removeStalePartials(path);
  if (existsSync(path)) return path;
  const partial = `${path}.${process.pid}.partial`;
  try {
    const db = new Database(partial);
    try {
      db.pragma('journal_mode = DELETE');
      db.pragma('cache_size = -65536');
      seedWorld(db, seed);
    } finally {
      db.close();
    }
    fsyncPath(partial);
    replaceFile(partial, path);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return path;
}

const freshPath = (path: string) => `${path}.fresh`;

/** Removes a copy a killed process left half written. */
export function discardCopy(path: string): void {
  rmSync(freshPath(path), { force: true });
}

/**
 * A flushed copy of the seed beside `path`, ready for `installCopy`. On failure (a full disk) the
 * partial copy is removed and `path` is untouched.
 */
export function prepareCopy(path: string, seed: SeedName): string {
  const template = ensureTemplate(seed);
  const fresh = freshPath(path);
  try {
    copyFileSync(template, fresh);
    fsyncPath(fresh);
  } catch (error) {
    rmSync(fresh, { force: true });
    throw error;
  }
  return fresh;
}

/**
 * Puts a prepared copy in place of the database at `path` in one rename. The database must be
 * closed (its WAL checkpointed): a WAL file left beside the new copy would be replayed into it.
 */
export function installCopy(fresh: string, path: string): void {
  for (const suffix of ['-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
  replaceFile(fresh, path);
}
