import type { KeyValueStore } from './types';

// In-memory key-value store for tests and benchmarks, with the same contract as the
// persistent stores, plus fault injection for the write paths.
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  private failures: { count: number; error: Error } = { count: 0, error: new Error('write failed') };

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.checkFault();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkFault();
    this.data.delete(key);
  }

  async multiSet(entries: readonly (readonly [string, string | null])[]): Promise<void> {
    this.checkFault();
    for (const [key, value] of entries) {
      if (value === null) this.data.delete(key);
      else this.data.set(key, value);
    }
  }

  clear(): void {
    this.data.clear();
    this.failures = { count: 0, error: new Error('write failed') };
  }

  /** A copy of everything stored. */
  snapshot(): Map<string, string> {
    return new Map(this.data);
  }

  /** Makes the next `count` write calls reject without changing anything. */
  failNext(count: number, error: Error = new Error('write failed')): void {
    this.failures = { count, error };
  }

  private checkFault(): void {
    if (this.failures.count > 0) {
      this.failures.count -= 1;
      throw this.failures.error;
    }
  }
}
