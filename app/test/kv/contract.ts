import type { KeyValueStore } from '@/platform/kv/types';

type Entries = readonly (readonly [string, string | null])[];

export interface KeyValueStoreTwin {
  name: string;
  create(): KeyValueStore | Promise<KeyValueStore>;
  /** Prepares `store` so that multiSet of the returned entries fails at its last entry. */
  failAtLastEntry(store: KeyValueStore, entries: Entries): Entries;
}

/** About 30 MB of JSON: the id list of an account with 1.4 million followers. */
export function largeIdList(): string {
  return JSON.stringify(Array.from({ length: 1_400_000 }, (_, i) => String(1_200_000_000_000_000_000n + BigInt(i) * 7919n)));
}

// Built once, as the suite is collected: making 1.4 million ids takes most of a second of
// fixture work, which is no part of what the store does.
const LARGE_ID_LIST = largeIdList();

// The behaviour every key-value store twin shares.
export function describeKeyValueStore(twin: KeyValueStoreTwin): void {
  describe(`${twin.name} key-value store`, () => {
    let store: KeyValueStore;
    beforeEach(async () => {
      store = await twin.create();
    });

    it('reads back what was written, null for absent or removed keys', async () => {
      expect(await store.get('@user_1')).toBeNull();
      await store.set('@user_1', '{"a":1}');
      await store.set('@user_1', '{"a":2}');
      await store.set('@empty', '');
      expect(await store.get('@user_1')).toBe('{"a":2}');
      expect(await store.get('@empty')).toBe('');
      await store.remove('@user_1');
      await store.remove('@never-set');
      expect(await store.get('@user_1')).toBeNull();
    });

    it('multiSet writes every entry and removes the null ones', async () => {
      await store.set('a', '1');
      await store.set('b', '2');
      await store.multiSet([
        ['a', '10'],
        ['b', null],
        ['c', '30'],
      ]);
      expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual(['10', null, '30']);
    });

    it('a multiSet that fails midway leaves the store exactly as it was', async () => {
      await store.set('a', '1');
      await store.set('b', '2');
      const entries = twin.failAtLastEntry(store, [
        ['a', '10'],
        ['b', null],
        ['c', '30'],
        ['d', '40'],
      ]);
      await expect(store.multiSet(entries)).rejects.toBeDefined();
      expect([await store.get('a'), await store.get('b'), await store.get('c'), await store.get('d')]).toEqual([
        '1',
        '2',
        null,
        null,
      ]);
      // The store keeps working after the failure.
      await store.set('a', '11');
      expect(await store.get('a')).toBe('11');
    });

    it('keeps calls in order: a read after writes sees them', async () => {
      const writes = [store.set('k', '1'), store.multiSet([['k', '2']]), store.set('k', '3')];
      const read = store.get('k');
      await Promise.all(writes);
      expect(await read).toBe('3');
    });

    it('stores and reads back a 30 MB value', async () => {
      const value = LARGE_ID_LIST;
      expect(value.length).toBeGreaterThan(30_000_000);
      await store.multiSet([['@followers_1', value]]);
      const read = await store.get('@followers_1');
      expect(read?.length).toBe(value.length);
      expect(read === value).toBe(true);
    });
  });
}
