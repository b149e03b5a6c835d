// Seeding the large world takes seconds, so each seed is built once per machine into a template
// file (in the system's temporary folder, named by the world version) and fresh databases are
// copies of it. The template is written under a temporary name and renamed, so a concurrent
// start never sees half a file.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedWorld, WORLD_VERSION, type SeedName } from './seed';

function templatePath(seed: SeedName): string {
  return join(tmpdir(), `local-service-world-v${WORLD_VERSION}-${seed}.db`);
}

function ensureTemplate(seed: SeedName): string {
  const path = templatePath(seed);
  if (existsSync(path)) return path;
  const partial = `${path}.${process.pid}.partial`;
  const db = new Database(partial);
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma('cache_size = -65536');
    seedWorld(db, seed);
  } finally {
    db.close();
  }
  renameSync(partial, path);
  return path;
}

/** Replaces the database file at `path` (and its WAL files) by a fresh copy of the seed. */
export function copySeed(path: string, seed: SeedName): void {
  const template = ensureTemplate(seed);
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
  copyFileSync(template, path);
}
