import { openDatabaseAsync } from 'expo-sqlite';

import { SqliteKeyValueStore } from './sqlite';
import type { KeyValueStore } from './types';

// Native twin of index.web.ts: one SQLite table in the app's private database folder.
// expo-sqlite's kv-store has no transaction that both writes and removes keys, so the
// store runs its own table with the async API.
export const kv: KeyValueStore = new SqliteKeyValueStore(() => openDatabaseAsync('tallyfin-store.db'));
