// Persistent key-value store of JSON texts. Implemented by index.ts (native: expo-sqlite
// kv-store) and index.web.ts (IndexedDB). No size cap on a value.
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes every entry in one transaction: either all of them are stored, or, when the
   * write fails, none is and the store holds exactly what it held before.
   * A null value removes the key within the same transaction.
   */
  multiSet(entries: readonly (readonly [string, string | null])[]): Promise<void>;
}
