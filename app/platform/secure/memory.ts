import type { SecureStore } from './types';

// In-memory secure store for tests.
export class MemorySecureStore implements SecureStore {
  private readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  snapshot(): Map<string, string> {
    return new Map(this.data);
  }
}
