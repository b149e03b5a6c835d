// Small helpers over the browser's IndexedDB, shared by the web twins of the stores.

/**
 * Asks the browser once to keep this origin's storage under storage pressure, so that the
 * account data is not evicted like a cache. The answer (or its absence) changes nothing else.
 */
let persistenceRequested = false;
function requestPersistence(): void {
  if (persistenceRequested) return;
  persistenceRequested = true;
  globalThis.navigator?.storage?.persist?.().catch(() => undefined);
}

/** Opens (creating on first use) database `name` with the given object stores (out-of-line keys). */
export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  requestPersistence();
  return new Promise((resolve, reject) => {
    const request = globalThis.indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open database ${name}`));
    request.onblocked = () => reject(new Error(`database ${name} is blocked by another tab`));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

/** Settles when `transaction` commits (resolves) or aborts (rejects with its error). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('storage transaction aborted'));
  });
}

/**
 * Runs `write` in one readwrite transaction over `store` and settles when it commits. When
 * `write` throws, the transaction is aborted, so nothing it queued is kept.
 */
export async function writeTransaction(
  db: IDBDatabase,
  store: string,
  write: (objectStore: IDBObjectStore) => void,
): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  const done = transactionDone(transaction);
  try {
    write(transaction.objectStore(store));
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // The browser has ended it already (a failed request aborts it): nothing it queued is kept.
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
}

/**
 * Opens the database on first use and keeps it open; opens it again after a failure, after
 * the browser closed it, or after another tab asked to upgrade it (this tab lets go).
 */
export function databaseOpener(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let database: Promise<IDBDatabase> | null = null;
  return () => {
    if (!database) {
      const opening = openDatabase(name, stores);
      const forget = () => {
        if (database === opening) database = null;
      };
      opening.then((db) => {
        db.onclose = forget;
        db.onversionchange = () => {
          forget();
          db.close();
        };
      }, forget);
      database = opening;
    }
    return database;
  };
}
