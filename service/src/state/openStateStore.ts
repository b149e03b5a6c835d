// The shared state store the settings ask for: Redis when an address is given, else SQLite (a
// file shared by the processes of one machine, or memory for a single process in tests).
import { openRedisStore } from './redisStore';
import { openSqliteStore } from './sqliteStore';
import type { StateStore } from './StateStore';

export interface StateStoreSettings {
  redisUrl?: string;
  /** SQLite file; in memory when absent */
  stateDbPath?: string;
}

export function openStateStore(settings: StateStoreSettings): Promise<StateStore> {
  if (settings.redisUrl) return openRedisStore(settings.redisUrl);
  return Promise.resolve(openSqliteStore(settings.stateDbPath ?? ':memory:'));
}
