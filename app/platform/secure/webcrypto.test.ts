/*
 * Runs the browser's secure store against an in-memory IndexedDB, which this import installs
 * globally. The tests write through the store, then read or move the raw records over a second
 * connection to see what was really kept. Each test takes a database name of its own, so none sees
 * the entries or the master key of another.
 */
import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';

import { WebCryptoSecureStore } from './webcrypto';

// The test environment's structuredClone is a polyfill that turns a CryptoKey into a plain
// object; browsers (and Node's own structuredClone) keep it a key. Keys pass through as they are.
const polyfillClone = globalThis.structuredClone;
// The store recognises its saved master key by the "[object CryptoKey]" tag. A key flattened to a
// plain object would fail that check, so a new instance would create another key and could not
// decrypt the earlier entries.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : polyfillClone(value, options)) as typeof structuredClone;

let databaseCount = 0;
const newName = () => `secure-test-${++databaseCount}`;

/**
 * Opens the database without a version, which keeps the current one. The secure store must have
 * created the object stores first, or starting the transaction throws.
 */
function readAll(name: string, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were placed, so the keys are ready
      // once the values arrive. Both lists come in key order, which lets the index pair them.
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((key, i) => [key, values.result[i]])));
        open.result.close();
      };
    };
  });
}

/**
 * Any other kind of value becomes an empty buffer. Two such values compare equal, so the checks
 * for differing bytes fail instead of passing by accident.
 */
function bytesOf(value: unknown): Buffer {
  return Buffer.from(value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? (value as ArrayBuffer) : new ArrayBuffer(0));
}

describe('web secure store', () => {
  const secret = '{"authToken":"tok-123456","authTokenSecret":"sec-abcdef"}';

  it('reads back values across instances, and forgets removed ones', async () => {
    const name = newName();
    const first = new WebCryptoSecureStore(name);
    expect(await first.get('account_1')).toBeNull();
    await first.set('account_1', secret);
    await first.set('account_2', 'ü ✓ 日本');
    // A later start of the app: the key comes from the database.
    const second = new WebCryptoSecureStore(name);
    expect(await second.get('account_1')).toBe(secret);
    expect(await second.get('account_2')).toBe('ü ✓ 日本');
    await second.remove('account_1');
    expect(await second.get('account_1')).toBeNull();
  });

  it('stores only ciphertext and nonce, a fresh nonce per write, under a non-extractable key', async () => {
    const name = newName();
    const store = new WebCryptoSecureStore(name);
    await store.set('account_1', secret);
    const firstWrite = (await readAll(name, 'entries')).get('account_1') as { iv: Uint8Array; data: ArrayBuffer };
    // The same text goes under the same key again, so only the fresh nonce can make the two
    // records differ.
    await store.set('account_1', secret);
    const secondWrite = (await readAll(name, 'entries')).get('account_1') as { iv: Uint8Array; data: ArrayBuffer };

    expect(Object.keys(firstWrite).sort()).toEqual(['data', 'iv']);
    expect(firstWrite.iv.byteLength).toBe(12);
    // Latin-1 maps each byte to one character, so clear ASCII text inside the ciphertext would
    // show up unchanged in this string.
    const stored = bytesOf(firstWrite.data).toString('latin1') + JSON.stringify(firstWrite);
    for (const clear of ['tok-123456', 'sec-abcdef', 'authToken']) expect(stored).not.toContain(clear);
    expect(bytesOf(secondWrite.iv).equals(bytesOf(firstWrite.iv))).toBe(false);
    expect(bytesOf(secondWrite.data).equals(bytesOf(firstWrite.data))).toBe(false);

    const keys = await readAll(name, 'keys');
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('refuses a sealed value moved under another entry key', async () => {
    const name = newName();
    const store = new WebCryptoSecureStore(name);
    await store.set('account_1', secret);
    const sealed = (await readAll(name, 'entries')).get('account_1');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // The record's bytes stay intact and the master key is the same; only the entry key
        // differs. The value was sealed with "account_1" as additional data, while get passes
        // "account_2", so authentication fails and the read rejects.
        tx.objectStore('entries').put(sealed, 'account_2');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    await expect(store.get('account_2')).rejects.toThrow('cannot be decrypted');
  });

  // Both methods check the key before they touch the database, so nothing has to be stored for the
  // read to reject.
  it.each(['@accounts', 'account 1', 'a/b', ''])('rejects the key %j', async (key) => {
    const store = new WebCryptoSecureStore(newName());
    await expect(store.set(key, 'x')).rejects.toThrow('secure store keys');
    await expect(store.get(key)).rejects.toThrow('secure store keys');
  });
});
