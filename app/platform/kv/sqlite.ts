import type { KeyValueStore } from './types';

/** The part of an expo-sqlite database the store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  getFirstAsync<T>(source: string, ...params: string[]): Promise<T | null>;
  runAsync(source: string, ...params: string[]): Promise<unknown>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

const SCHEMA = 'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);';
const GET = 'SELECT value FROM kv WHERE key = ?';
const SET = 'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const REMOVE = 'DELETE FROM kv WHERE key = ?';

// Key-value store in one SQLite table. Every operation runs alone on the one connection,
// in call order: a transaction therefore never takes in a statement of another caller,
// and no second connection can find the database locked.
export class SqliteKeyValueStore implements KeyValueStore {
  private database: Promise<SqlDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  get(key: string): Promise<string | null> {
    return this.run(async (db) => (await db.getFirstAsync<{ value: string }>(GET, key))?.value ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.run(async (db) => {
      await db.runAsync(SET, key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.run(async (db) => {
      await db.runAsync(REMOVE, key);
    });
  }

  multiSet(entries: readonly (readonly [string, string | null])[]): Promise<void> {
    return this.run((db) =>
      db.withTransactionAsync(async () => {
        for (const [key, value] of entries) {
          if (value === null) await db.runAsync(REMOVE, key);
          else await db.runAsync(SET, key, value);
        }
      }),
    );
  }

  private run<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => task(await this.connection()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private connection(): Promise<SqlDatabase> {
    if (!this.database) {
      this.database = this.open().then(async (db) => {
        await db.execAsync(SCHEMA);
        return db;
      });
      // A failed open is tried again by the next call.
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }
}
