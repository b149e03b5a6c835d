/*
 * Loads and stores one app-wide record under a key without a user id; each write replaces the
 * whole stored text.
 */
import { APP } from '@/core/constants';
import { kv } from '@/platform/kv';

import { readJson, toJson } from './json';
import { globalReader } from './readers/global';
import type { GlobalRecord } from './records';

export function readGlobal(): Promise<GlobalRecord> {
  return readJson(APP.STORAGE.GLOBAL, globalReader);
}

export function writeGlobal(record: GlobalRecord): Promise<void> {
  return kv.set(APP.STORAGE.GLOBAL, toJson(record));
}
