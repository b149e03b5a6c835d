import { IndexedDbKeyValueStore } from './indexeddb';
import type { KeyValueStore } from './types';

// Web twin of index.ts: IndexedDB, which keeps values of tens of megabytes (the page's
// localStorage refuses them) and writes several keys in one transaction.
export const kv: KeyValueStore = new IndexedDbKeyValueStore('tallyfin-store');
