/*
 * Runs one shared contract suite against the memory, IndexedDB and SQLite stores, giving it for
 * each a factory and a way to make a multi-entry write fail. The SQLite store runs on an
 * in-process database that can throw on a chosen value. The closing tests cover opening again
 * after a failed open, and a write whose transaction has already ended.
 */
import 'fake-indexeddb/auto';

import Database from 'better-sqlite3';

import { describeKeyValueStore } from '@/test/kv/contract';

import { openDatabase, requestResult, writeTransaction } from '../indexeddb';
import { IndexedDbKeyValueStore } from './indexeddb';
import { MemoryKeyValueStore } from './memory';
import { type SqlDatabase, SqliteKeyValueStore } from './sqlite';

// An in-process SQLite database behind the part of expo-sqlite's async API the store uses,
// with its transaction done as expo-sqlite does it (BEGIN, then COMMIT or ROLLBACK).
class NodeSqlite implements SqlDatabase {
  readonly db = new Database(':memory:');
  /**
   * Null means no fault. Otherwise a statement with this text among its parameters throws before
   * it reaches the database.
   */
  failOnValue: string | null = null;

  async execAsync(source: string) {
    this.db.exec(source);
  }
  async getFirstAsync<T>(source: string, ...params: string[]) {
    // better-sqlite3 returns undefined when no row matches, while the interface promises null.
    return (this.db.prepare(source).get(...params) as T | undefined) ?? null;
  }
  async runAsync(source: string, ...params: string[]) {
    if (this.failOnValue !== null && params.includes(this.failOnValue)) throw new Error('disk I/O error');
    return this.db.prepare(source).run(...params);
  }
  async withTransactionAsync(task: () => Promise<void>) {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

describeKeyValueStore({
  name: 'memory',
  create: () => new MemoryKeyValueStore(),
  failAtLastEntry(store, entries) {
    // The fault fires before multiSet touches its map, so the whole call is refused, not just the
    // last entry.
    (store as MemoryKeyValueStore).failNext(1);
    return entries;
  },
});

/**
 * A fresh number per store (kv-test-1, kv-test-2) keeps one test's data out of the next.
 */
let databaseCount = 0;
describeKeyValueStore({
  name: 'IndexedDB',
  create: () => new IndexedDbKeyValueStore(`kv-test-${++databaseCount}`),
  failAtLastEntry(_store, entries) {
    // A value IndexedDB cannot clone makes its put throw inside the transaction.
    const last = entries[entries.length - 1];
    return [...entries.slice(0, -1), [last[0], (() => 'not cloneable') as unknown as string]];
  },
});

/**
 * Leads from a store back to its database, which the store keeps private, so that a fault can be
 * set on it.
 */
const sqliteDatabases = new WeakMap<SqliteKeyValueStore, NodeSqlite>();
describeKeyValueStore({
  name: 'SQLite',
  create() {
    const db = new NodeSqlite();
    const store = new SqliteKeyValueStore(async () => db);
    sqliteDatabases.set(store, db);
    return store;
  },
  failAtLastEntry(store, entries) {
    const db = sqliteDatabases.get(store as SqliteKeyValueStore)!;
    // With entries a=1, b=2 the insert of a runs, that of b throws, and the transaction rolls a
    // back.
    db.failOnValue = entries[entries.length - 1][1];
    return entries;
  },
});

describe('SQLite key-value store opening', () => {
  it('opens the database again after a failed open', async () => {
    const db = new NodeSqlite();
    const open = jest.fn().mockRejectedValueOnce(new Error('no space')).mockResolvedValue(db);
    const store = new SqliteKeyValueStore(open);
    await expect(store.get('a')).rejects.toThrow('no space');
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
    // One failed open and one for set; the last get reuses the connection set opened.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('an IndexedDB write the browser has ended already', () => {
  it('fails with its own error, keeps nothing and leaves no failure unhandled', async () => {
    const db = await openDatabase('ended-write', ['entries']);
    const write = writeTransaction(db, 'entries', (store) => {
      store.put('value', 'key');
      // as the browser does when a request fails, before the write's own error reaches it
      store.transaction.abort();
      // writeTransaction's own abort now throws too; it swallows that and rethrows this error.
      throw new Error('value too large');
    });

    await expect(write).rejects.toThrow('value too large');
    await expect(requestResult(db.transaction('entries').objectStore('entries').get('key'))).resolves.toBeUndefined();
  });
});
