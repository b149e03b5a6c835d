/*
 * Keeps entries in a Map owned by the instance, checking the key before each read, write or
 * removal. The methods are async, so a refused key rejects the promise instead of throwing at the
 * call.
 */
import { assertSecureKey } from './keys';
import type { SecureStore } from './types';

// In-memory secure store for tests. It refuses the keys the platform stores refuse.
export class MemorySecureStore implements SecureStore {
  private readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    assertSecureKey(key);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    assertSecureKey(key);
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  /**
   * Returns a copy, so later writes do not change a snapshot already taken.
   */
  snapshot(): Map<string, string> {
    return new Map(this.data);
  }
}
