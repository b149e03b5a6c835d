/*
 * Checks that the app-wide record survives a round trip through the store and that damaged text
 * reads as empty without being overwritten.
 */
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';

import { readGlobal, writeGlobal } from './global';

const kv = kvStore as MemoryKeyValueStore;

beforeEach(() => kv.clear());

it('reads an empty record on a fresh install', async () => {
  await expect(readGlobal()).resolves.toEqual({});
});

it('stores the record whole under "@global", unknown fields included', async () => {
  await writeGlobal({ appOpenCount: 3, reviewed: true, futureField: 'kept' });
  // The exact text is compared, so field order counts too: it follows the object written.
  expect(kv.snapshot().get('@global')).toBe('{"appOpenCount":3,"reviewed":true,"futureField":"kept"}');
  await expect(readGlobal()).resolves.toEqual({ appOpenCount: 3, reviewed: true, futureField: 'kept' });
});

it('reads an unreadable record as empty and leaves it stored', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Cut off after the colon, so parsing throws and the read falls back to the empty record.
  await kv.set('@global', '{"appOpenCount":');
  await expect(readGlobal()).resolves.toEqual({});
  expect(kv.snapshot().get('@global')).toBe('{"appOpenCount":');
  warn.mockRestore();
});
