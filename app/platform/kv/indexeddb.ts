/*
 * Keeps texts in IndexedDB, running each operation in its own transaction on a connection that is
 * opened at first use and then shared. Reads settle with the request's result and writes with the
 * commit, so a write that has resolved is already stored.
 */
import { databaseOpener, requestResult, writeTransaction } from '../indexeddb';
import type { KeyValueStore } from './types';

const STORE = 'entries';

// Key-value store in one IndexedDB object store: texts under their keys, no size cap
// beyond the browser's quota.
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly database: () => Promise<IDBDatabase>;

  constructor(name: string) {
    this.database = databaseOpener(name, [STORE]);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.database();
    const value: unknown = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    // An absent key reads as undefined and becomes null, while a stored '' is still a string and
    // comes back as ''.
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await writeTransaction(await this.database(), STORE, (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await writeTransaction(await this.database(), STORE, (store) => store.delete(key));
  }

  async multiSet(entries: readonly (readonly [string, string | null])[]): Promise<void> {
    // When a put throws, writeTransaction aborts, which also undoes the entries queued before it.
    await writeTransaction(await this.database(), STORE, (store) => {
      for (const [key, value] of entries) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
    });
  }
}
