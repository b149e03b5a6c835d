import { databaseOpener, requestResult, writeTransaction } from '../indexeddb';
import { assertSecureKey } from './keys';
import type { SecureStore } from './types';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

/** What is stored per entry: the AES-GCM ciphertext and its nonce, never the text. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Secure store for the browser: each value is sealed with AES-GCM (a fresh 12-byte nonce per
// write, the entry's key bound in as additional data) under one key that the browser keeps
// as a non-extractable CryptoKey in IndexedDB: scripts can use it but never read it out.
export class WebCryptoSecureStore implements SecureStore {
  private readonly database: () => Promise<IDBDatabase>;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(name: string) {
    this.database = databaseOpener(name, [KEYS, ENTRIES]);
  }

  async get(key: string): Promise<string | null> {
    assertSecureKey(key);
    const db = await this.database();
    const sealed: unknown = await requestResult(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
    if (!isSealedEntry(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.key(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error(`secure entry ${key} cannot be decrypted`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await writeTransaction(await this.database(), ENTRIES, (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    assertSecureKey(key);
    await writeTransaction(await this.database(), ENTRIES, (store) => store.delete(key));
  }

  private key(): Promise<CryptoKey> {
    if (!this.masterKey) {
      this.masterKey = this.loadOrCreateKey();
      this.masterKey.catch(() => {
        this.masterKey = null;
      });
    }
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored: unknown = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
    if (isCryptoKey(stored)) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Store it unless another tab stored one meanwhile; the first one stored wins.
    let chosen: CryptoKey = created;
    await writeTransaction(db, KEYS, (store) => {
      const existing = store.get(MASTER);
      existing.onsuccess = () => {
        if (isCryptoKey(existing.result)) chosen = existing.result;
        else store.put(created, MASTER);
      };
    });
    return chosen;
  }
}

// Shape checks rather than instanceof: values read back from IndexedDB may come from another realm.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as SealedEntry | undefined;
  return (
    !!entry &&
    Object.prototype.toString.call(entry.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(entry.data) === '[object ArrayBuffer]'
  );
}
