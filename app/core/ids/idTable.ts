import type { CompactIds } from './compactIds';
import { inSlices, type Steps } from './steps';

// An open-addressing hash set over the ids of one compact list, with linear probing. It holds
// indices into that list, so it costs 4 bytes a slot and no object per id; at most half of its
// slots are in use. (Slots that hold the id's words themselves measured no faster at 1M, for
// three times the memory.)

function hash(low: number, high: number): number {
  let h = Math.imul(low, 0x9e3779b1) ^ Math.imul(high ^ (low >>> 16), 0x85ebca77);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return h ^ (h >>> 12);
}

export class IdTable {
  private readonly ids: CompactIds;
  /** Index + 1 of the id in a slot; 0 for an empty slot. */
  private readonly slots: Int32Array;
  private readonly mask: number;

  /**
   * The table of `ids`, and in `firsts` the indices of their first occurrences in list order
   * (null when no id is repeated).
   */
  static *build(ids: CompactIds): Steps<{ table: IdTable; firsts: Uint32Array | null }> {
    const table = new IdTable(ids);
    let firsts: Uint32Array | null = null;
    let kept = 0;
    yield* inSlices(ids.length, (from, to) => {
      for (let k = from; k < to; k += 1) {
        const isNew = table.insert(k);
        if (!isNew && firsts === null) {
          firsts = new Uint32Array(ids.length);
          for (let j = 0; j < k; j += 1) firsts[j] = j;
          kept = k;
        }
        if (isNew && firsts !== null) firsts[kept++] = k;
      }
    });
    return { table, firsts: firsts === null ? null : (firsts as Uint32Array).subarray(0, kept) };
  }

  private constructor(ids: CompactIds) {
    let size = 16;
    while (size < 2 * ids.length) size *= 2;
    this.ids = ids;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
  }

  /** Adds id `index` of the table's list; false when an equal id is already in. */
  private insert(index: number): boolean {
    const { words } = this.ids;
    const low = words[2 * index];
    const high = words[2 * index + 1];
    const { slots, mask } = this;
    let slot = hash(low, high) & mask;
    for (;;) {
      const held = slots[slot];
      if (held === 0) {
        slots[slot] = index + 1;
        return true;
      }
      if (words[2 * held - 2] === low && words[2 * held - 1] === high) return false;
      slot = (slot + 1) & mask;
    }
  }

  /** The index in the table's list of id `index` of `other`, or -1 when it is not in. */
  find(other: CompactIds, index: number): number {
    const { words } = this.ids;
    const low = other.words[2 * index];
    const high = other.words[2 * index + 1];
    const { slots, mask } = this;
    let slot = hash(low, high) & mask;
    for (;;) {
      const held = slots[slot];
      if (held === 0) return -1;
      if (words[2 * held - 2] === low && words[2 * held - 1] === high) return held - 1;
      slot = (slot + 1) & mask;
    }
  }
}
