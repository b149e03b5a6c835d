import { APP } from '@/core/constants';
import { kv } from '@/platform/kv';

import { readJson, toJson } from './json';
import type { GlobalRecord } from './records';

export function readGlobal(): Promise<GlobalRecord> {
  return readJson<GlobalRecord>(APP.STORAGE.GLOBAL, () => ({}));
}

export function writeGlobal(record: GlobalRecord): Promise<void> {
  return kv.set(APP.STORAGE.GLOBAL, toJson(record));
}
