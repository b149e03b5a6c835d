// The embedded state store: one SQLite table, shared by the service processes of one machine
// through the file (WAL). Expired rows are ignored by reads and dropped by the next write.
import Database from 'better-sqlite3';

import { stateKey, storeUnavailable, type StateKind, type StateStore } from './StateStore';

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function openSqliteStore(path: string): StateStore {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.exec('CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires_at INTEGER NOT NULL)');
  const prune = db.prepare('DELETE FROM state WHERE expires_at <= ?');
  const upsert = db.prepare('INSERT OR REPLACE INTO state (key, value, expires_at) VALUES (?, ?, ?)');
  const read = db.prepare('SELECT value FROM state WHERE key = ? AND expires_at > ?').pluck();
  const remove = db.prepare('DELETE FROM state WHERE key = ? AND expires_at > ? RETURNING value').pluck();
  const ofKind = db.prepare('SELECT value FROM state WHERE key >= ? AND key < ? AND expires_at > ?').pluck();
  // One statement, so two processes on one file cannot both take a free lease.
  const claim = db.prepare(
    `INSERT INTO state (key, value, expires_at) VALUES (@key, @holder, @expires)
     ON CONFLICT (key) DO UPDATE SET value = @holder, expires_at = @expires
     WHERE state.value = @holder OR state.expires_at <= @now`,
  );
  const release = db.prepare('DELETE FROM state WHERE key = ? AND value = ?');
  const probe = db.prepare('SELECT 1 FROM state LIMIT 1').pluck();

  const run = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch {
      return Promise.reject(storeUnavailable());
    }
  };
  return {
    put: (kind: StateKind, key: string, value: string, ttlSeconds: number) =>
      run(() => {
        const now = nowSeconds();
        prune.run(now);
        upsert.run(stateKey(kind, key), value, now + Math.max(1, Math.ceil(ttlSeconds)));
      }),
    get: (kind, key) => run(() => read.get(stateKey(kind, key), nowSeconds()) as string | undefined),
    take: (kind, key) => run(() => remove.get(stateKey(kind, key), nowSeconds()) as string | undefined),
    // Keys are "<kind>:<hex>", so one kind is the range from "<kind>:" up to "<kind>;".
    values: (kind) => run(() => ofKind.all(`${kind}:`, `${kind};`, nowSeconds()) as string[]),
    claim: (kind, key, holder, ttlSeconds) =>
      run(() => {
        const now = nowSeconds();
        const expires = now + Math.max(1, Math.ceil(ttlSeconds));
        return claim.run({ key: stateKey(kind, key), holder, expires, now }).changes > 0;
      }),
    release: (kind, key, holder) =>
      run(() => {
        release.run(stateKey(kind, key), holder);
      }),
    ping: () =>
      run(() => {
        probe.get();
      }),
    close: async () => {
      db.close();
    },
  };
}
